// Cancelling orders: who needs the cancel PIN, the reason text, and the loop that
// checks the PIN and cancels order by order.
import { PALABRAS_PIN } from './rechazos.ts';

export const MOTIVOS_CANCELACION = ['Cliente se fue', 'Error de captura', 'Pedido duplicado', 'Otro'] as const;
export const MAX_MOTIVO_CANCELACION = 500;
export const ROLES_SIN_PIN_CANCELAR: readonly string[] = ['admin', 'co_admin', 'encargado'];
export const TEXTO_CANCELAR_SIN_INTERNET = 'Necesitas internet para cancelar';
export const TEXTO_CANCELAR_SIN_SINCRONIZAR = 'Espera a que la cuenta se sincronice para cancelarla';
export const ESTADOS_ABIERTOS = ['pendiente', 'preparando', 'preparado'] as const;

export function cancelarRequierePin(rol: string | null | undefined, pagadoEnLinea: boolean): boolean {
  if (ROLES_SIN_PIN_CANCELAR.includes(rol ?? '')) return false;
  if (rol === 'cajero') return pagadoEnLinea;
  return true;
}

/** What cancelling does, said in the dialog: the table is freed only when the order has one. */
export function descripcionCancelacion(conMesa: boolean): string {
  return conMesa
    ? 'El pedido se marca como cancelado, sale de las cuentas abiertas y la mesa queda libre.'
    : 'El pedido se marca como cancelado y sale de las cuentas abiertas.';
}

export function armarMotivoCancelacion(motivo: string | null | undefined, detalle: string | null | undefined): string {
  const d = (detalle ?? '').trim().replace(/\s+/g, ' ');
  const texto = !motivo || motivo === 'Otro' ? d : d ? `${motivo}: ${d}` : motivo;
  return texto.slice(0, MAX_MOTIVO_CANCELACION);
}

/** What a branch without a cancel PIN tells the person, and where the PIN is set. */
export const LUGAR_PIN = 'Configuración → Caja';
export const TEXTO_SIN_PIN = `Configura el PIN en ${LUGAR_PIN}`;
export const RUTA_AJUSTES_PIN = '/pos/configuracion?tab=pin';

export const TEXTO_DEMASIADOS_INTENTOS_PIN = 'Demasiados intentos con el PIN. Espera 10 minutos.';

/** Whether a failed PIN check is one of the check's own refusals (no PIN set, too many attempts), in the server's Spanish. */
export function esRechazoDelPin(mensaje: string | null | undefined): boolean {
  const bajo = (mensaje ?? '').toLowerCase();
  return bajo.includes(PALABRAS_PIN.sinPin.toLowerCase()) || bajo.includes(PALABRAS_PIN.demasiadosIntentos.toLowerCase());
}

/** What a failed PIN check tells the person: the check's own refusals in the screens' words, any other failure as `otro`. */
export function mensajeErrorPin(mensaje: string | null | undefined, otro = 'No se pudo validar el PIN'): string {
  const bajo = (mensaje ?? '').toLowerCase();
  if (bajo.includes(PALABRAS_PIN.sinPin.toLowerCase())) return TEXTO_SIN_PIN;
  if (bajo.includes(PALABRAS_PIN.demasiadosIntentos.toLowerCase())) return TEXTO_DEMASIADOS_INTENTOS_PIN;
  return otro;
}

/** The answer shape of a procedure call that never throws. */
export interface RespuestaRpc {
  data: unknown;
  error: { message?: string | null } | null;
}
export type LlamadaRpc = (nombre: string, args: Record<string, unknown>) => Promise<RespuestaRpc>;

/** The answer of a PIN check: right, or the words to show (`incorrecto` for a wrong PIN). */
export type RevisionPin = { ok: true } | { ok: false; error: string; incorrecto: boolean };

/** The procedure that checks a typed PIN against the branch's cancel PIN, and its arguments. */
export const PROCEDIMIENTO_PIN = 'check_void_pin';
export const argsRevisionPin = (pin: string, branchId: string | null | undefined) => ({ p_pin: pin, p_branch: branchId ?? null });

/** What the answer of `check_void_pin` means, in the words every screen and the queue show. */
export function leerRevisionPin(r: RespuestaRpc, otro?: string): RevisionPin {
  if (r.error) return { ok: false, error: mensajeErrorPin(r.error.message, otro), incorrecto: false };
  if (r.data !== true) return { ok: false, error: 'PIN incorrecto', incorrecto: true };
  return { ok: true };
}

/** Checks a typed PIN against the branch's cancel PIN on the server; `otro` is what any failure but the check's own refusals says. */
export async function revisarPinCancelacion(rpc: LlamadaRpc, pin: string, branchId: string | null | undefined, otro?: string): Promise<RevisionPin> {
  return leerRevisionPin(await rpc(PROCEDIMIENTO_PIN, argsRevisionPin(pin, branchId)), otro);
}

export interface PedidoACancelar {
  id: string;
  paidOnline: boolean;
  branchId?: string | null;
}

export interface ResultadoCancelacion {
  cancelados: string[];
  error: string | null;
  errorPin: boolean;
}

function esFallaDeRed(mensaje: string): boolean {
  return /failed to fetch|network|load failed/i.test(mensaje);
}

export async function cancelarPedidos(
  pedidos: readonly PedidoACancelar[],
  motivo: string,
  quien: { role: string | null | undefined; pin: string | null | undefined; branchId: string | null | undefined },
  rpc: LlamadaRpc,
): Promise<ResultadoCancelacion> {
  if (!motivo.trim()) return { cancelados: [], error: 'Escribe el motivo de la cancelación', errorPin: false };
  if (pedidos.length === 0) return { cancelados: [], error: 'Elige al menos un pedido', errorPin: false };
  const cancelados: string[] = [];
  const parar = (error: string, errorPin: boolean) => ({ cancelados, error, errorPin });
  for (const pedido of pedidos) {
    if (cancelarRequierePin(quien.role, pedido.paidOnline)) {
      const pin = (quien.pin ?? '').trim();
      if (!pin) return parar('Escribe el PIN de cancelación', true);
      const revision = await revisarPinCancelacion(rpc, pin, pedido.branchId ?? quien.branchId);
      if (!revision.ok) return parar(revision.error, true);
    }
    const respuesta = await rpc('cancelar_pedido', { p_order_id: pedido.id, p_motivo: motivo });
    if (respuesta.error) {
      const m = (respuesta.error.message ?? '').trim();
      if (esFallaDeRed(m)) return parar('Sin conexión: el pedido no se canceló. Intenta de nuevo.', false);
      return parar(m || 'No se pudo cancelar el pedido', false);
    }
    cancelados.push(pedido.id);
  }
  return { cancelados, error: null, errorPin: false };
}
