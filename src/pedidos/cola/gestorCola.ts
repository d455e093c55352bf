// The queue manager of one user in one branch: replays the queue in order while the
// backend is reachable, one operation at a time (the kitchen claims of its rounds sent
// ahead in one request), under a cross-tab lock so that two tabs never replay the same
// queue at once; backs off after network failures; and resolves rejected operations by
// hand (retry, discard, register as a difference).
import type { COMANDA_INCIERTA } from './comandaEncolada.ts';
import { almacenOffline } from '@/shell/almacenOffline.ts';
import { suscribirUsuarioEnSesion, usuarioEnSesion } from '@/shell/auth/usuarioEnSesion.ts';
import { candadosDelNavegador, conCandado, type Candados } from '@/shell/candados.ts';
import { leerConexion, marcarEnLinea, marcarSinRed, suscribirConexion } from '@/shell/conexion.ts';
import { pedirAlmacenamientoPersistente } from '@/shell/copiasOffline.ts';
import { safeRpc } from '@/shell/consultas.ts';
import {
  bloqueadaPorRechazo,
  cadenaDependientes,
  cambiarOperacion,
  contarOperaciones,
  llaveCola,
  ordenarOperaciones,
  porId,
  reescribirIds,
  siguienteOperacion,
  type ConteoCola,
  type EstadoCola,
  type OperacionCola,
  type TipoOperacion,
} from '@/pedidos/reglas/cola.ts';
import { enmascararPines, esperaReintento, MAX_POR_CORRIDA, NOTA_DIFERENCIA, payloadConPin, REINTENTO_SIN_RED_MS, type ResultadoEnvio } from '@/pedidos/reglas/envioCola.ts';
import { ColaOffline, type AlmacenCola } from './ColaOffline.ts';
import { crearTransporteCola, type LlamarProcedimiento, type TransporteCola } from './despachador.ts';
import { registrarDispositivoPos } from './dispositivo.ts';

export const PRIMERA_PASADA_MS = 500;

export interface ResumenCorrida {
  enviadas: number;
  rechazadas: number;
  sinRed: boolean;
  proximoIntento: number | null;
}

/** The orders and rounds a run may send, in queue order: still to send and not held back by a rejection. */
function rondasPorEnviar(ops: readonly OperacionCola[], maximo: number): OperacionCola[] {
  const indice = porId(ops);
  return ordenarOperaciones(ops)
    .filter((op) => (op.tipo === 'crear_pedido' || op.tipo === 'agregar_ronda') && (op.estado === 'pendiente' || op.estado === 'enviando'))
    .filter((op) => !bloqueadaPorRechazo(op, indice))
    .slice(0, maximo);
}

/** Keeps the PIN of an operation only until the server has answered it. */
const respondida = (op: OperacionCola) => ({ payload: enmascararPines(op.payload) });

/**
 * The replay loop: at most `maximo` operations, strictly one after another, each only
 * while `seguir` holds (the manager's user still signed in); an operation not sent
 * because of it stays as it was.
 */
export async function procesarCola(
  cola: ColaOffline,
  transporte: TransporteCola,
  reloj: () => number = cola.reloj,
  maximo = MAX_POR_CORRIDA,
  seguir: () => boolean = () => true,
): Promise<ResumenCorrida> {
  await cola.cargar();
  const resumen: ResumenCorrida = { enviadas: 0, rechazadas: 0, sinRed: false, proximoIntento: null };

  for (const op of cola.ops.filter((o) => o.estado === 'rechazado' && o.conflicto_pendiente)) {
    let id: string | null;
    try {
      id = await transporte.registrarConflicto(op, op.error || 'Rechazado');
    } catch {
      break;
    }
    await cola.actualizar(op.op_id, { conflicto_id: id, conflicto_pendiente: false });
  }

  // The general kitchen pieces of the orders and rounds about to go, claimed in one
  // request ahead of them; a round whose piece this did not claim claims it itself.
  const porEnviar = seguir() && transporte.reclamarImpresas ? rondasPorEnviar(cola.ops, maximo) : [];
  const reclamadas = porEnviar.length ? await transporte.reclamarImpresas!(porEnviar) : new Set<string>();

  // Each answer is stored in one change with the "enviando" mark of the operation that
  // goes next, chosen from the state as stored by that change; only the first
  // operation of a run takes a change of its own for its mark.
  let marcada: OperacionCola | null = null;
  for (let i = 0; i < maximo; i++) {
    let op: OperacionCola | null = marcada;
    marcada = null;
    if (!op) {
      if (!seguir()) break;
      const { op: siguiente, espera } = siguienteOperacion(cola.ops, reloj());
      if (!siguiente) {
        resumen.proximoIntento = espera;
        break;
      }
      await cola.actualizar(siguiente.op_id, { estado: 'enviando' });
      op = siguiente;
    }
    const enviada: OperacionCola = op;
    const quedan = i + 1 < maximo;
    const guardar = async (campos: Partial<OperacionCola> | ((o: OperacionCola) => Partial<OperacionCola>), pares: Record<string, string> = {}, masAdelante = true) => {
      const proxima: { op: OperacionCola | null } = { op: null };
      await cola.cambiar((actual) => {
        const tras = cambiarOperacion(actual, enviada.op_id, campos, pares);
        const siguiente = tras && masAdelante && quedan && seguir() ? siguienteOperacion(tras.ops, reloj()).op : null;
        if (!tras || !siguiente) return tras;
        const conMarca = cambiarOperacion(tras, siguiente.op_id, { estado: 'enviando' }) as EstadoCola;
        proxima.op = conMarca.ops.find((o) => o.op_id === siguiente.op_id) ?? null;
        return conMarca;
      });
      marcada = proxima.op;
    };
    let r: ResultadoEnvio;
    try {
      r = await transporte.enviar(reescribirIds(enviada, cola.mapa), reclamadas);
    } catch (err) {
      r = { tipo: 'red', error: err instanceof Error ? err.message : String(err) };
    }
    const ahora = reloj();
    if (r.tipo === 'ok') {
      const pares = Object.fromEntries(Object.entries(r.ids ?? {}).filter(([a, b]) => a && b && a !== b));
      await guardar((o) => ({ estado: 'hecho', error: null, hecho_en: ahora, intentos: o.intentos + 1, ...respondida(o) }), pares);
      transporte.alTenerExito?.();
      resumen.enviadas++;
    } else if (r.tipo === 'esperar') {
      await guardar((o) => ({ estado: 'pendiente', intentos: o.intentos + 1, error: r.error ?? null, siguiente_intento: ahora + (r.esperaMs ?? 0), espera_larga: true }));
      transporte.alTenerExito?.();
    } else if (r.tipo === 'red') {
      const n = enviada.intentos + 1;
      const cuando = ahora + esperaReintento(n);
      await guardar({ estado: 'pendiente', intentos: n, error: r.error ?? null, siguiente_intento: cuando, espera_larga: false }, {}, false);
      // A server that answered with an error is reachable: the back-off alone waits for it.
      if (!r.respondio) transporte.alFallarRed?.();
      resumen.sinRed = true;
      resumen.proximoIntento = cuando;
      break;
    } else {
      const error = r.error ?? 'Rechazado';
      await guardar((o) => ({ estado: 'rechazado', intentos: o.intentos + 1, error, ...respondida(o) }), {}, false);
      transporte.alTenerExito?.();
      resumen.rechazadas++;
      const guardada = cola.ops.find((o) => o.op_id === enviada.op_id) ?? enviada;
      try {
        const id = await transporte.registrarConflicto(guardada, error);
        await guardar({ conflicto_id: id, conflicto_pendiente: false });
      } catch {
        await guardar({ conflicto_pendiente: true });
      }
    }
  }
  await cola.limpiar();
  return resumen;
}

/** What a manager uses of the page; tests give their own. */
export interface EntornoGestor {
  almacen: AlmacenCola;
  candados: Candados | null;
  reloj: () => number;
  llamar: LlamarProcedimiento;
  enLinea(): boolean;
  suscribirConexion(oyente: () => void): () => void;
  marcarSinRed(): void;
  marcarEnLinea(): void;
  /** The signed-in user now (the manager replays only for its own user), and its changes. */
  usuarioActual(): string | null;
  suscribirUsuario(oyente: (userId: string | null) => void): () => void;
  registrarDispositivo(branchId: string): Promise<unknown>;
  programar(hacer: () => void, ms: number): unknown;
  cancelar(temporizador: unknown): void;
}

export function entornoDeLaPagina(): EntornoGestor {
  return {
    almacen: almacenOffline,
    candados: candadosDelNavegador(),
    reloj: Date.now,
    llamar: safeRpc,
    enLinea: () => leerConexion().enLinea,
    suscribirConexion,
    marcarSinRed,
    marcarEnLinea,
    usuarioActual: usuarioEnSesion,
    suscribirUsuario: suscribirUsuarioEnSesion,
    registrarDispositivo: (branchId) => registrarDispositivoPos(branchId),
    programar: (hacer, ms) => setTimeout(hacer, ms),
    cancelar: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  };
}

export class GestorCola {
  readonly cola: ColaOffline;
  private corriendo: Promise<void> | null = null;
  private temporizador: unknown = null;
  private readonly alSincronizar = new Set<() => void>();
  private readonly quitarConexion: () => void;
  private readonly quitarUsuario: () => void;
  private enLineaAntes: boolean;
  private readonly transporte: TransporteCola;

  constructor(
    readonly userId: string,
    readonly branchId: string,
    private readonly entorno: EntornoGestor = entornoDeLaPagina(),
  ) {
    this.cola = new ColaOffline(entorno.almacen, llaveCola(userId, branchId), entorno.reloj, entorno.candados);
    this.transporte = { ...crearTransporteCola(branchId, entorno.llamar), alFallarRed: entorno.marcarSinRed, alTenerExito: entorno.marcarEnLinea };
    this.enLineaAntes = entorno.enLinea();
    void pedirAlmacenamientoPersistente();
    this.cola.cargar().then(
      () => this.programar(PRIMERA_PASADA_MS),
      () => undefined,
    );
    this.quitarConexion = entorno.suscribirConexion(() => {
      const ahora = entorno.enLinea();
      if (ahora && !this.enLineaAntes) {
        void entorno.registrarDispositivo(branchId).catch(() => undefined);
        this.programar(0);
      }
      this.enLineaAntes = ahora;
    });
    if (this.enLineaAntes) void entorno.registrarDispositivo(branchId).catch(() => undefined);
    // The queue waits while another user (or nobody) is signed in, and goes on when its user is back.
    this.quitarUsuario = entorno.suscribirUsuario((actual) => {
      if (actual === userId) this.programar(0);
    });
  }

  get conteos(): ConteoCola {
    return contarOperaciones(this.cola.ops);
  }

  suscribirSincronizado(oyente: () => void): () => void {
    this.alSincronizar.add(oyente);
    return () => this.alSincronizar.delete(oyente);
  }

  async encolar(tipo: TipoOperacion, payload: Record<string, unknown>): Promise<OperacionCola> {
    const op = await this.cola.encolar({ tipo, payload });
    this.programar(0);
    return op;
  }

  async anotarComanda(opId: string, impresa: boolean | typeof COMANDA_INCIERTA): Promise<void> {
    await this.cola.actualizar(opId, (op) => ({ payload: { ...op.payload, comanda_impresa: impresa } }));
  }

  programar(ms: number): void {
    if (this.temporizador !== null) this.entorno.cancelar(this.temporizador);
    this.temporizador = this.entorno.programar(() => {
      this.temporizador = null;
      void this.sincronizar().catch((err: unknown) => console.error('[cola] falló la sincronización', err));
    }, Math.max(0, ms));
  }

  sincronizar(): Promise<void> {
    if (!this.corriendo) {
      this.corriendo = this.correr().finally(() => {
        this.corriendo = null;
      });
    }
    return this.corriendo;
  }

  async correr(): Promise<void> {
    await this.cola.cargar();
    // What another tab did since (it may have sent or queued operations).
    await this.cola.releer();
    const ops = this.cola.ops;
    const abiertas = ops.some((o) => o.estado === 'pendiente' || o.estado === 'enviando');
    if (!abiertas && !ops.some((o) => o.conflicto_pendiente)) {
      await this.cola.limpiar();
      return;
    }
    if (this.entorno.usuarioActual() !== this.userId) return;
    if (!this.entorno.enLinea()) {
      this.programar(REINTENTO_SIN_RED_MS);
      return;
    }
    const suyo = () => this.entorno.usuarioActual() === this.userId;
    const hecho = await conCandado(
      this.entorno.candados,
      `kavoli-${this.cola.llave}`,
      () => procesarCola(this.cola, this.transporte, this.entorno.reloj, MAX_POR_CORRIDA, suyo),
      true,
    );
    const resumen = hecho.obtenido ? hecho.valor : null;
    if (resumen && (resumen.enviadas > 0 || resumen.rechazadas > 0)) {
      for (const oyente of [...this.alSincronizar]) {
        try {
          oyente();
        } catch (err) {
          console.error('[cola] falló un oyente de sincronización', err);
        }
      }
    }
    if (!suyo()) return;
    if (resumen?.proximoIntento != null) this.programar(resumen.proximoIntento - this.entorno.reloj());
    else if (this.cola.ops.some((o) => o.estado === 'pendiente' || o.estado === 'enviando')) this.programar(REINTENTO_SIN_RED_MS);
  }

  async reintentar(opId: string, pin?: string | null): Promise<void> {
    await this.cola.actualizar(opId, (op) => ({ estado: 'pendiente', error: null, intentos: 0, siguiente_intento: 0, espera_larga: false, payload: payloadConPin(op, pin) }));
    this.programar(0);
  }

  cadena(opId: string): OperacionCola[] {
    const ids = new Set(cadenaDependientes(this.cola.ops, opId));
    return this.cola.ops.filter((op) => ids.has(op.op_id));
  }

  async descartar(opId: string): Promise<void> {
    await this.cola.cambiar((actual) => {
      const fuera = new Set(cadenaDependientes(actual.ops, opId));
      return { ...actual, ops: actual.ops.filter((op) => !fuera.has(op.op_id)) };
    });
  }

  async registrarDiferencia(opId: string, nota: string): Promise<{ resuelto: boolean }> {
    const op = this.cola.ops.find((o) => o.op_id === opId);
    if (!op) return { resuelto: false };
    // A network failure of this report fails the action and leaves the queue as it was.
    const id = op.conflicto_id || (await this.transporte.registrarConflicto(op, op.error || 'Rechazado'));
    const resuelto = id ? ((await this.transporte.resolverConflicto?.(id, nota.trim() || NOTA_DIFERENCIA)) ?? false) : false;
    await this.descartar(opId);
    return { resuelto };
  }

  cerrar(): void {
    if (this.temporizador !== null) this.entorno.cancelar(this.temporizador);
    this.temporizador = null;
    this.quitarConexion();
    this.quitarUsuario();
  }
}

const gestores = new Map<string, GestorCola>();

export function obtenerGestorCola(userId: string, branchId: string): GestorCola {
  const llave = `${userId}:${branchId}`;
  let g = gestores.get(llave);
  if (!g) {
    g = new GestorCola(userId, branchId);
    gestores.set(llave, g);
  }
  return g;
}
