// The one stand-in for the backend client in unit and component tests. Tables hold rows
// that reads filter, order and cut as the backend would (eq, neq, gt, gte, lt, lte, in,
// is, like, ilike, not, match, order, limit, range, single, maybeSingle, counts) and that
// writes change (insert, update, upsert, delete, with `.select()` giving the rows
// touched); a table or procedure can instead be given a fixed answer, an answer made
// from the request, or an error to throw. Channels record their listeners: `emitir`
// delivers a change, `difundir` a broadcast and `estadoCanal` a status. Every request
// is recorded with its builder steps.

export interface Respuesta {
  data: unknown;
  error: unknown;
  status?: number;
  count?: number | null;
}

export interface Lectura {
  tabla: string;
  /** Each builder step with its arguments: ['select', '*'], ['eq', 'branch_id', 'b1'], ... */
  pasos: unknown[][];
}

type Fila = Record<string, unknown>;
type Responder = Respuesta | Error | ((lectura: Lectura) => Respuesta | Error | Promise<Respuesta | Error>);

const FILTROS: string[] = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'in', 'is', 'like', 'ilike', 'not', 'match', 'filter', 'or'];
const PASOS = [...FILTROS, 'select', 'order', 'limit', 'range', 'maybeSingle', 'single', 'insert', 'update', 'upsert', 'delete', 'abortSignal', 'returns'] as const;

/** A request being built: every step gives the request back; awaiting it gives the answer. */
export type ConsultaFalsa = { [paso in (typeof PASOS)[number]]: (...args: unknown[]) => ConsultaFalsa } & PromiseLike<{ data: any; error: any; status?: number; count?: number | null }>;

/** The value of a column, following "relation.column" into embedded rows. */
function valor(fila: Fila, columna: string): unknown {
  return columna.split('.').reduce<unknown>((v, parte) => (v && typeof v === 'object' ? (v as Fila)[parte] : undefined), fila);
}

function comparar(a: unknown, b: unknown): number {
  if (typeof a === 'number' || typeof b === 'number') return Number(a) - Number(b);
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

const igual = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== null && String(a) === String(b);

function parecido(texto: unknown, patron: unknown, sinMayusculas: boolean): boolean {
  if (typeof texto !== 'string') return false;
  const re = new RegExp(`^${String(patron).replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/[%*]/g, '.*')}$`, sinMayusculas ? 'is' : 's');
  return re.test(texto);
}

/** Whether a row passes one operator, as PostgREST applies it (a missing column never passes). */
function cumple(fila: Fila, columna: string, op: string, esperado: unknown): boolean {
  const v = valor(fila, columna);
  switch (op) {
    case 'eq':
      return igual(v, esperado);
    case 'neq':
      return v !== undefined && v !== null && !igual(v, esperado);
    case 'gt':
      return v != null && comparar(v, esperado) > 0;
    case 'gte':
      return v != null && comparar(v, esperado) >= 0;
    case 'lt':
      return v != null && comparar(v, esperado) < 0;
    case 'lte':
      return v != null && comparar(v, esperado) <= 0;
    case 'in':
      return (esperado as unknown[]).some((e) => igual(v, e));
    case 'is':
      return v !== undefined && (v ?? null) === esperado;
    case 'like':
      return parecido(v, esperado, false);
    case 'ilike':
      return parecido(v, esperado, true);
    default:
      throw new Error(`backendFalso: operador no admitido: ${op}`);
  }
}

/** "a.eq.1,b.is.null" as `or` takes it. */
function cumpleO(fila: Fila, expresion: string): boolean {
  return expresion.split(',').some((parte) => {
    const [columna, op, ...resto] = parte.split('.');
    const texto = resto.join('.');
    const esperado = texto === 'null' ? null : texto === 'true' ? true : texto === 'false' ? false : texto;
    return cumple(fila, columna, op, op === 'in' ? texto.replace(/^\(|\)$/g, '').split(',') : esperado);
  });
}

function pasaFiltros(fila: Fila, pasos: unknown[][]): boolean {
  return pasos.every(([paso, a, b, c]) => {
    switch (paso) {
      case 'not':
        return !cumple(fila, a as string, b as string, c);
      case 'match':
        return Object.entries(a as Fila).every(([col, v]) => igual(valor(fila, col), v));
      case 'filter':
        return cumple(fila, a as string, b as string, c);
      case 'or':
        return cumpleO(fila, a as string);
      default:
        return FILTROS.includes(paso as string) ? cumple(fila, a as string, paso as string, b) : true;
    }
  });
}

/** The rows a read gives: filtered, ordered (the first order counts most) and cut. */
function recortar(filas: readonly Fila[], pasos: unknown[][]): Fila[] {
  let salida = filas.filter((f) => pasaFiltros(f, pasos));
  const ordenes = pasos.filter((p) => p[0] === 'order') as [string, string, { ascending?: boolean; nullsFirst?: boolean }?][];
  for (const [, columna, opciones = {}] of [...ordenes].reverse()) {
    const asc = opciones.ascending ?? true;
    const nulosPrimero = opciones.nullsFirst ?? !asc;
    salida = [...salida].sort((x, y) => {
      const a = valor(x, columna);
      const b = valor(y, columna);
      if (a == null || b == null) return a == null && b == null ? 0 : (a == null) === nulosPrimero ? -1 : 1;
      return asc ? comparar(a, b) : comparar(b, a);
    });
  }
  const rango = pasos.find((p) => p[0] === 'range') as [string, number, number] | undefined;
  if (rango) salida = salida.slice(rango[1], rango[2] + 1);
  const limite = pasos.find((p) => p[0] === 'limit') as [string, number] | undefined;
  if (limite) salida = salida.slice(0, limite[1]);
  return salida;
}

/** A select list of plain columns keeps those columns; one with embeds, renames or "*" keeps whole rows. */
function proyectar(filas: Fila[], pasos: unknown[][]): Fila[] {
  const lista = (pasos.find((p) => p[0] === 'select')?.[1] as string | undefined) ?? '*';
  const columnas = lista.split(',').map((c) => c.trim());
  if (columnas.some((c) => !/^\w+$/.test(c))) return filas;
  return filas.map((f) => Object.fromEntries(columnas.filter((c) => c in f).map((c) => [c, f[c]])));
}

const respuesta = (data: unknown, error: unknown = null, status = error ? 400 : 200): Respuesta => ({ data, error, status });

/** A list answer given the request's single-row and count steps. */
function formar(todas: Fila[], pasos: unknown[][], total: number): Respuesta {
  const filas = proyectar(todas, pasos);
  const seleccion = pasos.find((p) => p[0] === 'select') as [string, string?, { count?: string; head?: boolean }?] | undefined;
  const conteo = seleccion?.[2]?.count ? { count: total } : {};
  if (seleccion?.[2]?.head) return { ...respuesta(null), ...conteo };
  if (pasos.some((p) => p[0] === 'single')) {
    return filas.length === 1
      ? respuesta(filas[0])
      : respuesta(null, { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned', details: `The result contains ${filas.length} rows`, hint: null }, 406);
  }
  if (pasos.some((p) => p[0] === 'maybeSingle')) {
    return filas.length <= 1
      ? respuesta(filas[0] ?? null)
      : respuesta(null, { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned', details: `The result contains ${filas.length} rows`, hint: null }, 406);
  }
  return { ...respuesta(filas), ...conteo };
}

interface Escucha {
  tipo: string;
  filtro: Record<string, string>;
  alRecibir: (mensaje: unknown) => void;
}

export interface CanalFalso {
  nombre: string;
  privado: boolean;
  escuchas: Escucha[];
  quitado: boolean;
  alEstado?: (estado: string, error?: Error) => void;
}

export function crearBackendFalso({ unirCanales = true }: { unirCanales?: boolean } = {}) {
  const filasDe = new Map<string, Fila[]>();
  const respuestas = new Map<string, Responder>();
  const procedimientos = new Map<string, Responder>();
  const funciones = new Map<string, Responder>();
  const lecturas: Lectura[] = [];
  const llamadas: { nombre: string; args: Record<string, unknown> | undefined }[] = [];
  const canales: CanalFalso[] = [];
  const subidas: { cubeta: string; ruta: string; opciones: unknown }[] = [];
  let falloSubida: string | null = null;

  async function contestar(r: Responder, lectura: Lectura): Promise<Respuesta> {
    const v = typeof r === 'function' ? await r(lectura) : r;
    if (v instanceof Error) throw v;
    // A list answer still goes through the request's filters.
    return Array.isArray(v.data) && !v.error ? formar(recortar(v.data as Fila[], lectura.pasos), lectura.pasos, v.data.length) : { status: v.error ? 400 : 200, ...v };
  }

  /** Runs a request on the table's rows. */
  function ejecutar(lectura: Lectura): Respuesta {
    const { tabla, pasos } = lectura;
    const filas = filasDe.get(tabla) ?? [];
    filasDe.set(tabla, filas);
    const devolver = pasos.some((p, i) => p[0] === 'select' && pasos.slice(0, i).some((q) => ['insert', 'update', 'upsert', 'delete'].includes(q[0] as string)));
    const escritura = pasos.find((p) => ['insert', 'update', 'upsert', 'delete'].includes(p[0] as string));
    if (!escritura) return formar(recortar(filas, pasos), pasos, filas.filter((f) => pasaFiltros(f, pasos)).length);
    const [tipo, datos, opciones] = escritura as [string, Fila | Fila[] | undefined, { onConflict?: string; count?: string } | undefined];
    // A write asked for its count (and no rows) answers how many rows it touched.
    const conSeleccion = (tocadas: Fila[]) =>
      devolver ? formar(tocadas, pasos, tocadas.length) : { ...respuesta(null), status: 201, ...(opciones?.count ? { count: tocadas.length } : {}) };
    const nuevas = (Array.isArray(datos) ? datos : datos ? [datos] : []).map((f) => ({ ...f }));
    if (tipo === 'insert') {
      filas.push(...nuevas);
      return conSeleccion(nuevas);
    }
    if (tipo === 'upsert') {
      const claves = (opciones?.onConflict ?? 'id').split(',').map((c) => c.trim());
      const tocadas = nuevas.map((nueva) => {
        const existente = filas.find((f) => claves.every((c) => igual(f[c], nueva[c])));
        if (existente) return Object.assign(existente, nueva);
        filas.push(nueva);
        return nueva;
      });
      return conSeleccion(tocadas);
    }
    const tocadas = filas.filter((f) => pasaFiltros(f, pasos));
    if (tipo === 'update') for (const f of tocadas) Object.assign(f, datos);
    else filasDe.set(tabla, filas.filter((f) => !tocadas.includes(f)));
    return conSeleccion(tocadas.map((f) => ({ ...f })));
  }

  function construir(tabla: string): ConsultaFalsa {
    const lectura: Lectura = { tabla, pasos: [] };
    lecturas.push(lectura);
    const q: Record<string, unknown> = {};
    for (const paso of PASOS) {
      q[paso] = (...args: unknown[]) => {
        lectura.pasos.push([paso, ...args]);
        return q;
      };
    }
    q.then = (ok: (v: Respuesta) => unknown, ko: (e: unknown) => unknown) => {
      const fija = respuestas.get(tabla);
      return Promise.resolve()
        .then(() => (fija ? contestar(fija, lectura) : ejecutar(lectura)))
        .then(ok, ko);
    };
    return q as unknown as ConsultaFalsa;
  }

  const cliente = {
    from: construir,
    rpc(nombre: string, args?: Record<string, unknown>) {
      llamadas.push({ nombre, args });
      const r = procedimientos.get(nombre) ?? respuesta(null, { code: 'PGRST202', message: `Could not find the function public.${nombre}` }, 404);
      return contestar(r, { tabla: `rpc:${nombre}`, pasos: [['rpc', args]] });
    },
    functions: {
      async invoke(nombre: string, opciones?: { body?: unknown }) {
        llamadas.push({ nombre: `funcion:${nombre}`, args: opciones?.body as Record<string, unknown> | undefined });
        const r = funciones.get(nombre) ?? respuesta(null, { message: `No existe la función ${nombre}` }, 404);
        return contestar(r, { tabla: `funcion:${nombre}`, pasos: [['invoke', opciones?.body]] });
      },
    },
    channel(nombre: string, opciones?: { config?: { private?: boolean } }) {
      const canal: CanalFalso = { nombre, privado: !!opciones?.config?.private, escuchas: [], quitado: false };
      canales.push(canal);
      const api = {
        canal,
        on(tipo: string, filtro: Record<string, string>, alRecibir: (mensaje: unknown) => void) {
          canal.escuchas.push({ tipo, filtro, alRecibir });
          return api;
        },
        subscribe(alEstado?: (estado: string, error?: Error) => void) {
          canal.alEstado = alEstado;
          if (unirCanales) queueMicrotask(() => !canal.quitado && alEstado?.('SUBSCRIBED'));
          return api;
        },
      };
      return api;
    },
    async removeChannel(api: { canal: CanalFalso }) {
      api.canal.quitado = true;
      return 'ok';
    },
    storage: {
      from: (cubeta: string) => ({
        async upload(ruta: string, _cuerpo: Blob, opciones: unknown) {
          subidas.push({ cubeta, ruta, opciones });
          return falloSubida ? { data: null, error: { message: falloSubida } } : { data: { path: ruta }, error: null };
        },
        getPublicUrl: (ruta: string) => ({ data: { publicUrl: `http://api.test/storage/v1/object/public/${cubeta}/${ruta}` } }),
      }),
    },
    auth: { updateUser: async (_: unknown): Promise<{ error: { message: string } | null }> => ({ error: null }) },
  };

  const abiertos = () => canales.filter((c) => !c.quitado);

  return {
    cliente,
    lecturas,
    llamadas,
    canales,
    subidas,
    /** The rows the table holds from now on (reads filter them, writes change them). */
    filas(tabla: string, filas: readonly Fila[]) {
      respuestas.delete(tabla);
      filasDe.set(tabla, filas.map((f) => ({ ...f })));
    },
    /** The rows the table holds now. */
    contenido: (tabla: string): Fila[] => filasDe.get(tabla) ?? [],
    /** What requests of the table answer from now on instead of its rows (a list answer is still filtered). */
    tabla(nombre: string, r: Responder) {
      respuestas.set(nombre, r);
    },
    /** What calls of the procedure answer from now on. */
    procedimiento(nombre: string, r: Responder) {
      procedimientos.set(nombre, r);
    },
    /** What calls of the server function answer from now on (`data` and `error`, as the client gives them). */
    funcion(nombre: string, r: Responder) {
      funciones.set(nombre, r);
    },
    lecturasDe: (tabla: string): Lectura[] => lecturas.filter((l) => l.tabla === tabla),
    fallarSubidas: (mensaje: string | null) => void (falloSubida = mensaje),
    /** Delivers a row change to the open channels whose listeners take it (table, event and "col=eq.value" filter). */
    emitir(tabla: string, evento: 'INSERT' | 'UPDATE' | 'DELETE' = 'UPDATE', fila: Fila = {}) {
      const cambio = { schema: 'public', table: tabla, eventType: evento, new: evento === 'DELETE' ? {} : fila, old: evento === 'DELETE' ? fila : {} };
      for (const canal of abiertos()) {
        for (const e of canal.escuchas) {
          if (e.tipo !== 'postgres_changes' || e.filtro.table !== tabla || (e.filtro.event !== '*' && e.filtro.event !== evento)) continue;
          const m = e.filtro.filter?.match(/^([^=]+)=eq\.(.*)$/);
          if (m && !igual(fila[m[1]], m[2])) continue;
          e.alRecibir(cambio);
        }
      }
    },
    /** Delivers a broadcast event to the open channels of that name. */
    difundir(nombre: string, evento: string, payload: unknown) {
      for (const canal of abiertos()) {
        if (canal.nombre !== nombre) continue;
        for (const e of canal.escuchas) if (e.tipo === 'broadcast' && e.filtro.event === evento) e.alRecibir({ type: 'broadcast', event: evento, payload });
      }
    },
    /** Reports a status ("SUBSCRIBED", "CHANNEL_ERROR", ...) to the open channels of that name. */
    estadoCanal(nombre: string, estado: string) {
      for (const canal of abiertos()) if (canal.nombre === nombre) canal.alEstado?.(estado);
    },
    limpiar() {
      filasDe.clear();
      respuestas.clear();
      procedimientos.clear();
      funciones.clear();
      lecturas.length = 0;
      llamadas.length = 0;
      canales.length = 0;
      subidas.length = 0;
      falloSubida = null;
    },
  };
}

export type BackendFalso = ReturnType<typeof crearBackendFalso>;

/** The value of a filter step of a read, e.g. `filtro(l, 'eq', 'branch_id')`. */
export function filtro(lectura: Lectura, paso: string, columna: string): unknown {
  return lectura.pasos.find((p) => p[0] === paso && p[1] === columna)?.[2];
}
