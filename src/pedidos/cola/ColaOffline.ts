// One offline queue (one user in one branch) as a page holds it. Every change is
// a read-modify-write of the whole stored state: it waits for the page's earlier
// changes, takes the cross-tab lock of the queue, reads the stored state again (so
// another tab's changes are never overwritten), applies the change, writes it, and
// only then shows it to this page's readers.
import { candadosDelNavegador, conCandado, type Candados } from '@/shell/candados.ts';
import {
  calcularDependencias,
  estadoVacio,
  hechasVencidas,
  leerEstadoCola,
  type EstadoCola,
  type OperacionCola,
  type TipoOperacion,
} from '@/pedidos/reglas/cola.ts';
import { nuevoUuid } from './dispositivo.ts';

export interface AlmacenCola {
  get<T = unknown>(clave: string): Promise<T | undefined>;
  set(clave: string, valor: unknown): Promise<void>;
}

export interface NuevaOperacion {
  tipo: TipoOperacion;
  payload: Record<string, unknown>;
  op_id?: string;
  client_ts?: string;
}

export class ColaOffline {
  private estado: EstadoCola = estadoVacio();
  private cargada: Promise<void> | null = null;
  private escritura: Promise<unknown> = Promise.resolve();
  private readonly oyentes = new Set<() => void>();
  /** The version token of the stored state this page last read or wrote. */
  private version: unknown = undefined;
  private readonly llaveVersion: string;

  constructor(
    readonly almacen: AlmacenCola,
    readonly llave: string,
    readonly reloj: () => number = Date.now,
    private readonly candados: Candados | null = candadosDelNavegador(),
  ) {
    this.llaveVersion = `version-${llave}`;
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
      const carga = this.almacen.get(this.llave).then(
        (valor) => {
          const leido = leerEstadoCola(valor);
          // A send cut short when a page closed is sent again.
          const ops = leido.ops.map((op) => (op.estado === 'enviando' ? { ...op, estado: 'pendiente' as const } : op));
          this.estado = { ...leido, ops };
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
      const hecho = await conCandado(this.candados, `kavoli-escritura-${this.llave}`, async () => {
        // Every write stores a new version token first; while the token is the one this
        // page wrote, no other tab has written since and the state in memory is current.
        const version = await this.almacen.get(this.llaveVersion);
        const vigente = version !== undefined && version === this.version;
        const actual = vigente ? this.estado : leerEstadoCola(await this.almacen.get(this.llave));
        if (!vigente) this.version = version;
        const nuevo = transformar(actual);
        if (nuevo) {
          const token = nuevoUuid();
          this.version = undefined;
          await this.almacen.set(this.llaveVersion, token);
          await this.almacen.set(this.llave, nuevo);
          this.version = token;
        }
        return nuevo ?? actual;
      });
      const nuevo = (hecho as { valor: EstadoCola }).valor;
      this.estado = nuevo;
      this.avisar();
      return nuevo;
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
    return this.cambiar((actual) => {
      const i = actual.ops.findIndex((op) => op.op_id === opId);
      if (i < 0) return null;
      const ops = [...actual.ops];
      ops[i] = { ...ops[i], ...(typeof campos === 'function' ? campos(ops[i]) : campos) };
      return { ...actual, ops, mapa: Object.keys(pares).length ? { ...actual.mapa, ...pares } : actual.mapa };
    });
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
