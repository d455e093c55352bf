// Sends one queued operation through the remote procedure that replays it and sorts
// the answer into accepted, wait, network failure or rejection; and reports a
// rejection to the server as a sync conflict, its PINs masked.
import { esErrorDeRed, esErrorTransitorio } from '@/shell/clasificarErrores.ts';
import { safeRpc, type ResultadoBackend } from '@/shell/consultas.ts';
import type { OperacionCola } from '@/pedidos/reglas/cola.ts';
import {
  ESPERA_PIN_MS,
  MAX_POR_CORRIDA,
  paramsCobrarCuenta,
  paramsCrearPedidoLocal,
  payloadConflicto,
  payloadParaEnviar,
  type ResultadoEnvio,
} from '@/pedidos/reglas/envioCola.ts';
import { argsRevisionPin, esRechazoDelPin, leerRevisionPin, PROCEDIMIENTO_PIN } from '@/pedidos/reglas/cancelacion.ts';
import { HINT_CAJA_ABIERTA, PALABRAS_PIN } from '@/pedidos/reglas/rechazos.ts';
import { comandaYaSalio, destinoComanda, ERROR_COMANDA_INCIERTA } from './comandaEncolada.ts';

/** The procedure that claims several rounds as printed whole at once. */
const RECLAMAR_IMPRESAS = 'reclamar_comandas_impresas';

export type LlamarProcedimiento = (nombre: string, args: Record<string, unknown>) => Promise<ResultadoBackend>;

/** What the replay loop talks to. */
export interface TransporteCola {
  /** Sends one operation; the rounds in `reclamadas` (`piezaGeneral`) were already claimed in this run. */
  enviar(op: OperacionCola, reclamadas?: ReadonlySet<string>): Promise<ResultadoEnvio>;
  /** Claims ahead, as printed, the rounds a run is about to send whose tickets came out; answers those claimed (never throws). */
  reclamarImpresas?(ops: readonly OperacionCola[]): Promise<ReadonlySet<string>>;
  /** The conflict id, or null when the server refused the report; throws on a network-type failure. */
  registrarConflicto(op: OperacionCola, error: string): Promise<string | null>;
  resolverConflicto?(id: string, nota: string): Promise<boolean>;
  alTenerExito?(): void;
  alFallarRed?(): void;
}

const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());
const esperaPorIntentos = (m: string) => m.toLowerCase().includes(PALABRAS_PIN.demasiadosIntentos.toLowerCase());

export function clasificarRespuesta(r: ResultadoBackend, mapear: (data: unknown) => ResultadoEnvio = () => ({ tipo: 'ok' })): ResultadoEnvio {
  if (r.error) return fallida(r, texto(r.error.message) || 'Error del servidor');
  return mapear(r.data);
}

/** A failed call: tried again later when it may succeed so (saying whether the server answered), else refused. */
function fallida(r: ResultadoBackend, error: string): ResultadoEnvio {
  if (!esErrorTransitorio(r.error, r.status)) return { tipo: 'rechazo', error };
  return esErrorDeRed(r.error, r.status) ? { tipo: 'red', error } : { tipo: 'red', error, respondio: true };
}

/** The discount's PIN checked before its order or charge replays; its refusals read as at the register. */
export async function verificarPinDescuento(pin: unknown, branchId: unknown, llamar: LlamarProcedimiento): Promise<ResultadoEnvio | null> {
  if (pin === null || pin === undefined || pin === '') return null;
  const r = await llamar(PROCEDIMIENTO_PIN, argsRevisionPin(String(pin), typeof branchId === 'string' ? branchId : null));
  if (r.error) {
    // The check's own refusals in the server's words; any other failure in ours.
    const m = texto(r.error.message);
    const error = esRechazoDelPin(m) ? m : 'No se pudo validar el PIN del descuento';
    if (esperaPorIntentos(error)) return { tipo: 'esperar', error, esperaMs: ESPERA_PIN_MS };
    return fallida(r, error);
  }
  const revision = leerRevisionPin(r);
  if (revision.ok) return null;
  return { tipo: 'rechazo', error: revision.incorrecto ? `${revision.error}: el descuento no quedó autorizado` : revision.error };
}

/** The claim of a queued order or round printed on its device: its round, branch and device; null for any other operation. */
export function piezaGeneral(op: OperacionCola): string | null {
  if (op.tipo !== 'crear_pedido' && op.tipo !== 'agregar_ronda') return null;
  const p = op.payload;
  return JSON.stringify([p.batch_id ?? null, p.branch_id ?? null, p.device_id ?? null]);
}

/**
 * Claims as printed, in one request per branch and device (`reclamar_comandas_impresas`),
 * the given orders and rounds whose tickets came out on their device, as each one's own
 * claim would before its round is sent. Answers the rounds claimed; a refused or lost
 * request claims none, so that their rounds claim one by one as they go. A round whose
 * ticket is still printing claims when it goes.
 */
export async function reclamarRondasImpresas(ops: readonly OperacionCola[], llamar: LlamarProcedimiento = safeRpc): Promise<Set<string>> {
  const grupos = new Map<string, { branch: unknown; device: unknown; piezas: Map<string, unknown> }>();
  for (const op of ops.filter(comandaYaSalio)) {
    const pieza = piezaGeneral(op);
    const { batch_id: batch, branch_id: branch, device_id: device } = op.payload;
    if (!pieza || typeof batch !== 'string' || !batch) continue;
    const clave = JSON.stringify([branch ?? null, device ?? null]);
    const g = grupos.get(clave) ?? { branch, device, piezas: new Map() };
    g.piezas.set(pieza, batch);
    grupos.set(clave, g);
  }
  const reclamadas = new Set<string>();
  for (const g of grupos.values()) {
    const piezas = [...g.piezas];
    for (let i = 0; i < piezas.length; i += MAX_POR_CORRIDA) {
      const tramo = piezas.slice(i, i + MAX_POR_CORRIDA);
      const r = await llamar(RECLAMAR_IMPRESAS, { p_branch: g.branch, p_device: g.device, p_batches: tramo.map(([, batch]) => batch) });
      if (!r.error) for (const [pieza] of tramo) reclamadas.add(pieza);
    }
  }
  return reclamadas;
}

/** Replays one operation (already rewritten with the server's ids); `reclamadas` are the general pieces this run already claimed. */
export async function enviarOperacion(op: OperacionCola, llamar: LlamarProcedimiento = safeRpc, reclamadas?: ReadonlySet<string>): Promise<ResultadoEnvio> {
  const p = payloadParaEnviar(op.payload);
  const conPayload = { ...op, payload: p };
  switch (op.tipo) {
    case 'abrir_caja': {
      const r = await llamar('abrir_caja', { p_session_id: p.session_id, p_branch: p.branch_id, p_fondo: p.fondo, p_opened_at: p.opened_at ?? null });
      const abierta = r.error?.hint === HINT_CAJA_ABIERTA ? texto(r.error.details) : '';
      if (abierta) return { tipo: 'ok', ids: { [String(p.session_id)]: abierta } };
      return clasificarRespuesta(r, (data) => (texto(data) ? { tipo: 'ok', ids: { [String(p.session_id)]: texto(data) } } : { tipo: 'ok' }));
    }
    case 'crear_pedido':
    case 'agregar_ronda': {
      // The device printed this round whole when it was taken: when that ticket came out
      // (its answer late or not), the stations must not print any piece of it again; when it
      // did not, they print the round as any other. A claim made ahead for the whole run (`reclamarRondasImpresas`)
      // stands for this one. Created unclaimed, a printed round would print again: a claim
      // lost on the network holds the round back; a refused one does not.
      // A ticket sent that never answered may have come out: it is claimed as unknown, so
      // that no station prints it again by itself and every station shows it to a person.
      const destino = reclamadas?.has(piezaGeneral(op) ?? '') ? 'reclamada' : await destinoComanda(op);
      if (destino === 'impresa' || destino === 'incierta') {
        const estado = destino === 'impresa' ? { p_ya_impresa: true } : { p_incierta: true, p_error: ERROR_COMANDA_INCIERTA };
        const claim = await llamar('reclamar_comanda', { p_batch: p.batch_id, p_area: null, p_branch: p.branch_id, p_device: p.device_id, ...estado });
        if (claim.error && esErrorDeRed(claim.error, claim.status)) return { tipo: 'red', error: texto(claim.error.message) || 'Sin conexión' };
      }
      const pin = await verificarPinDescuento(p.pin_descuento, p.branch_id, llamar);
      if (pin) return pin;
      const r = await llamar('crear_pedido_local', paramsCrearPedidoLocal(conPayload));
      return clasificarRespuesta(r, (data) => {
        const servidor = texto((data as { order_id?: unknown } | null)?.order_id);
        return op.tipo === 'crear_pedido' && servidor ? { tipo: 'ok', ids: { [String(p.order_id)]: servidor } } : { tipo: 'ok' };
      });
    }
    case 'cobrar': {
      const pin = await verificarPinDescuento(p.pin_descuento, p.branch_id, llamar);
      if (pin) return pin;
      return clasificarRespuesta(await llamar('cobrar_cuenta', paramsCobrarCuenta(conPayload)));
    }
    case 'cancelar_item': {
      const r = await llamar('void_order_item_offline', {
        p_op_id: op.op_id,
        p_item_id: p.item_id,
        p_pin: p.pin ?? null,
        p_reason: p.reason ?? null,
        p_cantidad: p.cantidad,
        p_client_ts: op.client_ts,
      });
      if (r.error && esperaPorIntentos(texto(r.error.message))) return { tipo: 'esperar', error: texto(r.error.message), esperaMs: ESPERA_PIN_MS };
      return clasificarRespuesta(r, (data) => {
        const d = data as { ok?: unknown; error?: unknown } | null;
        return d?.ok === false ? { tipo: 'rechazo', error: texto(d.error) || 'PIN incorrecto o producto no encontrado' } : { tipo: 'ok' };
      });
    }
    case 'retiro':
      return clasificarRespuesta(
        await llamar('registrar_retiro', { p_withdrawal_id: p.withdrawal_id, p_session_id: p.session_id, p_monto: p.monto, p_motivo: p.motivo, p_creado_en: p.creado_en ?? null }),
      );
    case 'precuenta':
      // The report of a bill printed without internet; its key makes a repeated replay harmless.
      return clasificarRespuesta(await llamar('registrar_precuenta', { p_order_ids: Array.isArray(p.pedidos) ? p.pedidos : [], p_clave: op.op_id }));
    default:
      return { tipo: 'rechazo', error: `Operación desconocida: ${op.tipo}` };
  }
}

export function crearTransporteCola(branchId: string, llamar: LlamarProcedimiento = safeRpc): TransporteCola {
  return {
    enviar: (op, reclamadas) => enviarOperacion(op, llamar, reclamadas),
    async reclamarImpresas(ops) {
      try {
        return await reclamarRondasImpresas(ops, llamar);
      } catch {
        return new Set();
      }
    },
    async registrarConflicto(op, error) {
      const r = await llamar('registrar_conflicto_sync', { p_op_id: op.op_id, p_tipo: op.tipo, p_payload: payloadConflicto(op), p_error: error, p_branch: branchId });
      if (r.error) {
        if (esErrorTransitorio(r.error, r.status)) throw new Error(r.error.message || 'Sin conexión');
        console.error('[cola] no se registró el conflicto', r.error);
        return null;
      }
      return texto(r.data) || null;
    },
    async resolverConflicto(id, nota) {
      return !(await llamar('resolver_conflicto_sync', { p_id: id, p_nota: nota })).error;
    },
  };
}
