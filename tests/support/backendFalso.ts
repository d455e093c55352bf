// A stand-in for the backend client in unit and component tests: table reads answer
// what the test set for the table (or what a function of the read gives), procedure
// calls answer what the test set for the procedure; every read and call is recorded.

export interface Respuesta {
  data: unknown;
  error: unknown;
  status?: number;
}

export interface Lectura {
  tabla: string;
  /** Each builder step with its arguments: ['select', '*'], ['eq', 'branch_id', 'b1'], ... */
  pasos: unknown[][];
}

type Responder = Respuesta | Error | ((lectura: Lectura) => Respuesta | Error | Promise<Respuesta | Error>);

const PASOS = ['select', 'eq', 'neq', 'in', 'gte', 'lte', 'gt', 'lt', 'is', 'not', 'or', 'order', 'limit', 'range', 'maybeSingle', 'single'];

export function crearBackendFalso() {
  const tablas = new Map<string, Responder>();
  const procedimientos = new Map<string, Responder>();
  const lecturas: Lectura[] = [];
  const llamadas: { nombre: string; args: Record<string, unknown> | undefined }[] = [];

  async function resolver(r: Responder | undefined, lectura: Lectura): Promise<Respuesta> {
    const valor = typeof r === 'function' ? await r(lectura) : (r ?? { data: [], error: null });
    if (valor instanceof Error) throw valor;
    return { status: valor.error ? 400 : 200, ...valor };
  }

  const cliente = {
    from(tabla: string) {
      const lectura: Lectura = { tabla, pasos: [] };
      lecturas.push(lectura);
      const q: Record<string, unknown> = {};
      for (const paso of PASOS) {
        q[paso] = (...args: unknown[]) => {
          lectura.pasos.push([paso, ...args]);
          return q;
        };
      }
      q.then = (ok: (v: Respuesta) => unknown, ko: (e: unknown) => unknown) => resolver(tablas.get(tabla), lectura).then(ok, ko);
      return q as never;
    },
    rpc(nombre: string, args?: Record<string, unknown>) {
      llamadas.push({ nombre, args });
      return resolver(procedimientos.get(nombre), { tabla: `rpc:${nombre}`, pasos: [['rpc', args]] });
    },
  };

  return {
    cliente,
    lecturas,
    llamadas,
    /** What reads of the table answer from now on. */
    tabla(nombre: string, r: Responder) {
      tablas.set(nombre, r);
    },
    /** What calls of the procedure answer from now on. */
    procedimiento(nombre: string, r: Responder) {
      procedimientos.set(nombre, r);
    },
    lecturasDe(tabla: string): Lectura[] {
      return lecturas.filter((l) => l.tabla === tabla);
    },
    limpiar() {
      tablas.clear();
      procedimientos.clear();
      lecturas.length = 0;
      llamadas.length = 0;
    },
  };
}

export type BackendFalso = ReturnType<typeof crearBackendFalso>;

/** The value of a filter step of a read, e.g. `filtro(l, 'eq', 'branch_id')`. */
export function filtro(lectura: Lectura, paso: string, columna: string): unknown {
  return lectura.pasos.find((p) => p[0] === paso && p[1] === columna)?.[2];
}
