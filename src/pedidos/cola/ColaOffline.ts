// One offline queue (one user in one branch) as a page holds it. The queue is stored
// as a summary and one record per operation, and every change is one transaction of
// the store: it waits for the page's earlier changes, takes the cross-tab lock of the
// queue, reads the stored state again when another tab wrote since (so its changes
// are never overwritten), applies the change, writes only the records it changed,
// and only then shows it to this page's readers.
import type { AlmacenKV, TransaccionKV } from '@/shell/almacenOffline.ts';
import { candadosDelNavegador, conCandado, type Candados } from '@/shell/candados.ts';
import {
  calcularDependencias,
  cambiarOperacion,
  estadoVacio,
  hechasVencidas,
  leerEstadoCola,
  llaveOperacion,
  prefijoOperaciones,
  versionGuardada,
  type EstadoCola,
  type OperacionCola,
  type ResumenGuardado,
  type TipoOperacion,
} from '@/pedidos/reglas/cola.ts';
import { nuevoUuid } from './dispositivo.ts';

export type AlmacenCola = Pick<AlmacenKV, 'transaccion'>;

export interface NuevaOperacion {
  tipo: TipoOperacion;
  payload: Record<string, unknown>;
  op_id?: string;
  client_ts?: string;
}

/** The queue as this page last read or wrote it: the state, the write token, and each operation as stored. */
interface Vista {
  estado: EstadoCola;
  version: string | undefined;
  guardadas: ReadonlyMap<string, OperacionCola>;
}

export class ColaOffline {
  private vista: Vista = { estado: estadoVacio(), version: undefined, guardadas: new Map() };
  private cargada: Promise<void> | null = null;
  private escritura: Promise<unknown> = Promise.resolve();
  private readonly oyentes = new Set<() => void>();

  constructor(
    readonly almacen: AlmacenCola,
    readonly llave: string,
    readonly reloj: () => number = Date.now,
    private readonly candados: Candados | null = candadosDelNavegador(),
  ) {}

  private get estado(): EstadoCola {
    return this.vista.estado;
  }

  /** The stored queue; the summary's write token says whether the records must be read (another tab wrote). */
  private async leerGuardada(tx: TransaccionKV, siCambio: boolean): Promise<Vista> {
    const resumen = await tx.get(this.llave);
    const version = versionGuardada(resumen);
    if (siCambio && version !== undefined && version === this.vista.version) return this.vista;
    const registros = await tx.valores(prefijoOperaciones(this.llave));
    const estado = leerEstadoCola(resumen, registros);
    const leidos = new Set(registros);
    const guardadas = new Map(estado.ops.filter((op) => leidos.has(op)).map((op) => [op.op_id, op]));
    return { estado, version, guardadas };
  }

  get ops(): readonly OperacionCola[] {
    return this.estado.ops;
  }

  get mapa(): Readonly<Record<string, string>> {
    return this.estado.mapa;
  }

  /** Reads the stored state once; a failed read fails this wait and the next call reads again. */
  cargar(): Promise<void> {
    if (!this.cargada) {
      const carga = this.almacen.transaccion((tx) => this.leerGuardada(tx, false)).then(
        (leida) => {
          // A send cut short when a page closed is sent again.
          const ops = leida.estado.ops.map((op) => (op.estado === 'enviando' ? { ...op, estado: 'pendiente' as const } : op));
          this.vista = { ...leida, estado: { ...leida.estado, ops } };
          if (ops.length) this.avisar();
        },
        (err: unknown) => {
          console.error('[cola] no se pudo leer la cola', err);
          if (this.cargada === carga) this.cargada = null;
          throw err;
        },
      );
      this.cargada = carga;
    }
    return this.cargada;
  }

  suscribir(oyente: () => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  private avisar(): void {
    for (const oyente of [...this.oyentes]) {
      try {
        oyente();
      } catch (err) {
        console.error('[cola] falló un oyente', err);
      }
    }
  }

  /**
   * Queues a change. `transformar` receives the state as stored now (another tab may
   * have changed it) and returns the new state, or null to write nothing.
   */
  cambiar(transformar: (actual: EstadoCola) => EstadoCola | null): Promise<EstadoCola> {
    const paso = this.escritura.then(async () => {
      await this.cargar();
      const hecho = await conCandado(this.candados, `kavoli-escritura-${this.llave}`, () =>
        this.almacen.transaccion(async (tx): Promise<Vista> => {
          const leida = await this.leerGuardada(tx, true);
          const nuevo = transformar(leida.estado);
          if (!nuevo) return leida;
          const version = nuevoUuid();
          const guardadas = new Map<string, OperacionCola>();
          for (const op of nuevo.ops) {
            guardadas.set(op.op_id, op);
            if (leida.guardadas.get(op.op_id) !== op) tx.set(llaveOperacion(this.llave, op.op_id), op);
          }
          for (const opId of leida.guardadas.keys()) if (!guardadas.has(opId)) tx.del(llaveOperacion(this.llave, opId));
          const resumen: ResumenGuardado = { mapa: nuevo.mapa, secuencia: nuevo.secuencia, version };
          tx.set(this.llave, resumen);
          return { estado: nuevo, version, guardadas };
        }),
      );
      this.vista = (hecho as { valor: Vista }).valor;
      this.avisar();
      return this.vista.estado;
    });
    this.escritura = paso.catch(() => undefined);
    return paso;
  }

  /** Shows this page the state as stored now (what other tabs did since). */
  releer(): Promise<EstadoCola> {
    return this.cambiar(() => null);
  }

  async encolar(nueva: NuevaOperacion): Promise<OperacionCola> {
    let creada!: OperacionCola;
    await this.cambiar((actual) => {
      const secuencia = actual.secuencia + 1;
      const base: OperacionCola = {
        op_id: nueva.op_id ?? nuevoUuid(),
        tipo: nueva.tipo,
        payload: nueva.payload,
        depende_de: [],
        client_ts: nueva.client_ts ?? new Date(this.reloj()).toISOString(),
        secuencia,
        intentos: 0,
        estado: 'pendiente',
        error: null,
      };
      creada = { ...base, depende_de: calcularDependencias(actual.ops, base) };
      return { ...actual, ops: [...actual.ops, creada], secuencia };
    });
    return creada;
  }

  /**
   * Merges fields into one operation (`campos` may be computed from the operation as
   * stored) and, in the same change, adds id pairs to `mapa`.
   */
  actualizar(
    opId: string,
    campos: Partial<OperacionCola> | ((op: OperacionCola) => Partial<OperacionCola>),
    pares: Readonly<Record<string, string>> = {},
  ): Promise<EstadoCola> {
    return this.cambiar((actual) => cambiarOperacion(actual, opId, campos, pares));
  }

  agregarIds(pares: Readonly<Record<string, string>>): Promise<EstadoCola> {
    return this.cambiar((actual) => ({ ...actual, mapa: { ...actual.mapa, ...pares } }));
  }

  quitar(opIds: Iterable<string>): Promise<EstadoCola> {
    const fuera = new Set(opIds);
    return this.cambiar((actual) => (actual.ops.some((op) => fuera.has(op.op_id)) ? { ...actual, ops: actual.ops.filter((op) => !fuera.has(op.op_id)) } : null));
  }

  /** Removes the operations accepted more than 6 hours ago; writes nothing when there is none. */
  async limpiar(): Promise<EstadoCola | undefined> {
    if (hechasVencidas(this.estado.ops, this.reloj()).length === 0) return undefined;
    return this.cambiar((actual) => {
      const fuera = new Set(hechasVencidas(actual.ops, this.reloj()));
      return fuera.size ? { ...actual, ops: actual.ops.filter((op) => !fuera.has(op.op_id)) } : null;
    });
  }
}
