// The refusals of the order procedures that the screens act on. The server raises
// these messages and the screens test for the words below, so a refusal reworded on
// one side cannot silently stop matching on the other.

/** The hint of a refusal that needs a manager's PIN checked first (`check_void_pin`). */
export const HINT_PIN_REQUERIDO = 'pin_requerido';

/** The words of the cancel-PIN check's refusals. */
export const PALABRAS_PIN = {
  sinPin: 'Configura el PIN',
  demasiadosIntentos: 'Demasiados intentos',
} as const;

/** What the cashier screen does after a refused charge. */
export type RechazoCobro = 'cuentaCobrada' | 'tipoCambio' | 'cajaCerrada' | 'cuentaCambio' | 'otro';

/** The words of a refused charge, tested in this order, ignoring case; the first match decides. */
export const PALABRAS_RECHAZO_COBRO: readonly { caso: Exclude<RechazoCobro, 'otro'>; palabras: readonly string[] }[] = [
  { caso: 'cuentaCobrada', palabras: ['ya se cobró'] },
  { caso: 'tipoCambio', palabras: ['tipo de cambio'] },
  { caso: 'cajaCerrada', palabras: ['no está abierta'] },
  { caso: 'cuentaCambio', palabras: ['cambió', 'cancelado', 'ya no existe'] },
];

export function rechazoCobro(mensaje: string | null | undefined): RechazoCobro {
  const m = (mensaje ?? '').toLowerCase();
  return PALABRAS_RECHAZO_COBRO.find((r) => r.palabras.some((p) => m.includes(p)))?.caso ?? 'otro';
}

const dinero = (n: number) => `$${n.toFixed(2)}`;

/** The refusals of `cobrar_cuenta` that the cashier screen acts on (see `rechazoCobro`). */
export const RECHAZOS_COBRO = {
  yaCobrada: 'Esta cuenta ya se cobró',
  cajaCerrada: 'La caja no está abierta: abre la caja para cobrar',
  sinDolares: 'Esta sucursal ya no recibe dólares: el tipo de cambio no está configurado',
  tipoCambio: (textoTipo: string) => `El tipo de cambio cambió: ahora es ${textoTipo} por dólar`,
  pedidoNoExiste: 'Un pedido de la cuenta ya no existe',
  pedidoCancelado: (folio: string | null) => (folio ? `El pedido #${folio} fue cancelado` : 'Un pedido de la cuenta fue cancelado'),
  mezclaEnLinea: 'La cuenta cambió: junta pedidos pagados en línea con pedidos por cobrar',
  yaPagadaEnLinea: 'La cuenta cambió: ya fue pagada en línea, no se cobra en caja',
  descuentoMayor: 'La cuenta cambió: el descuento es mayor que la cuenta',
  cargoArea: (cargo: number) => `El cargo del área cambió: ahora es ${dinero(cargo)}`,
  totalDistinto: (esperado: number, suma: number) => `La cuenta cambió: el total a cobrar es ${dinero(esperado)} y los pagos suman ${dinero(suma)}`,
} as const;

/** The hint of a refused cash opening when the caller's session is already open there; `details` holds its id. */
export const HINT_CAJA_ABIERTA = 'caja_abierta';

/** The hints of the support procedures' refusals that the support screens act on. */
export const HINTS_SOPORTE = {
  /** Too many sends in a short time (code 53400). */
  limite: 'limite',
  /** Only the restaurant's administrators chat with support. */
  soloAdmin: 'solo_admin',
  /** The conversation was closed: it can be reopened or a new one started. */
  cerrada: 'cerrada',
  /** The conversation finished too long ago to be reopened. */
  antigua: 'antigua',
} as const;

/** Words of a refused notice call meaning the user may not use support from there (any case). */
export const PALABRAS_SIN_PERMISO_SOPORTE: readonly string[] = ['permission denied', 'No autorizado', 'Solo el personal'];

/**
 * The sign-in service's description of a confirmation link that a newer mail replaced; the
 * sign-in page that the link leads to tells the person to open the newer mail.
 */
export const ENLACE_REEMPLAZADO = 'Email link was replaced by a newer one';

/**
 * The realtime server's refusal of a join while it does not yet read the database's
 * changes (a process just started): the client joins again by itself, so a screen
 * takes it as a passing state, never as a missing right.
 */
export const CAMBIOS_AUN_NO_LISTOS = 'El servidor aún prepara la lectura de cambios; vuelve a intentarlo en unos segundos';
