// Whether a branch takes online orders now, whether a delivery point is covered and by
// which branch, and what the checkout must still ask for. The checkout shows these and
// the server refuses an order by the same rules.
import { aCentavos, deCentavos } from './dinero.ts';
import { momentoEnZona } from './promociones.ts';
import { normalizarTelefono } from './telefono.ts';
import { sucursalesConTienda } from './tiendaWeb.ts';
import { parsearZona, puntoEnPoligono, type Punto, type SucursalConZona } from './zonas.ts';

export const TEXTO_PAUSA_PEDIDOS = 'Por ahora no estamos recibiendo pedidos en línea';

/**
 * Every field may be missing or null. Hours and days then fall back to the whole day and the whole
 * week, but web_enabled has no such default: anything except true means off.
 */
export interface HorarioWeb {
  web_enabled?: boolean | null;
  web_open_time?: string | null;
  web_close_time?: string | null;
  web_schedule_days?: readonly string[] | null;
}

export interface EstadoPedidosEnLinea {
  open: boolean;
  label: string;
}

/**
 * Day keys carry no accents, and the days in web_schedule_days must be spelled the same way to
 * match. The list also serves as the default, meaning open on each day.
 */
const DIAS = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'];
/**
 * Holds just the days whose written form differs from the key; the others are shown as they are.
 */
const DIA_ESCRITO: Record<string, string> = { miercoles: 'miércoles', sabado: 'sábado' };

/** The open state of a branch at `ahora` in its time zone. */
export function estadoPedidosEnLinea(
  ajustes: HorarioWeb | null | undefined,
  zona: string,
  cierre: { reason?: string | null } | null | undefined,
  pausada: boolean,
  ahora: Date = new Date(),
): EstadoPedidosEnLinea {
  // A branch without a settings row counts as open, with no schedule to show.
  if (!ajustes) return { open: true, label: '' };
  if (ajustes.web_enabled !== true) return { open: false, label: 'Pedidos en línea no disponibles' };
  // Tested before the hours, so a closed day gives its reason at any time of day.
  if (cierre) return { open: false, label: `Hoy estamos cerrados${cierre.reason ? ` por ${cierre.reason}` : ''}` };
  // Cut to HH:MM, so that plain string comparison follows the clock and the label has no seconds.
  // An empty string takes the default as well.
  const abre = (ajustes.web_open_time || '00:00').slice(0, 5);
  const cierra = (ajustes.web_close_time || '23:59').slice(0, 5);
  // Only null or undefined means the whole week; an empty list matches no day and keeps the branch
  // closed.
  const dias = ajustes.web_schedule_days ?? DIAS;
  const momento = momentoEnZona(ahora, zona);
  // Midnight can be formatted as hour 24. Without the change '24:05' would sort after every
  // closing time; it becomes '00:05'.
  const hora = momento.hora.slice(0, 5).replace(/^24/, '00');
  const dia = momento.dia;
  // Both ends are included. For 18:00–02:00 the first form applies: 23:30 passes as after opening,
  // 01:15 as before closing, and 03:00 fails both.
  const enHorario = cierra < abre ? hora >= abre || hora <= cierra : hora >= abre && hora <= cierra;
  if (!dias.includes(dia)) return { open: false, label: `Hoy ${DIA_ESCRITO[dia] ?? dia} no abrimos` };
  // The pause is named only when the branch would otherwise be open; outside hours the schedule
  // tells the customer more.
  if (enHorario && pausada) return { open: false, label: TEXTO_PAUSA_PEDIDOS };
  return { open: enHorario, label: `Horario: ${abre}–${cierra}` };
}

/** Of the active branches with their settings, those that sell online (the checkout's branches). */
export function sucursalesEnLinea<S extends { id: string; ajustes: { web_enabled?: boolean | null } | null }>(sucursales: readonly S[]): S[] {
  // A branch without settings adds no row here, which leaves its case to sucursalesConTienda. The
  // filter that follows keeps the given order and the caller's full objects.
  const ids = new Set(sucursalesConTienda(sucursales, sucursales.flatMap((s) => (s.ajustes ? [{ branch_id: s.id, web_enabled: s.ajustes.web_enabled }] : []))));
  return sucursales.filter((s) => ids.has(s.id));
}

/**
 * Pickup gives 'no_aplica'; 'sin_zonas' means no branch has a usable polygon; 'sin_ubicar' means
 * the address has no point yet. validarCheckout turns all but 'no_aplica' and 'dentro' into an
 * address error.
 */
export type Cobertura = 'no_aplica' | 'sin_zonas' | 'sin_ubicar' | 'dentro' | 'fuera';

/**
 * The order of the checks matters: missing zones are reported before a missing point, because
 * locating the address could not help then.
 */
export function coberturaDomicilio(tipo: 'pickup' | 'delivery', punto: Punto | null, sucursales: readonly SucursalConZona[]): Cobertura {
  if (tipo !== 'delivery') return 'no_aplica';
  const zonas = sucursales.map((s) => parsearZona(s.delivery_zone)).filter((z): z is Punto[] => z !== null);
  if (zonas.length === 0) return 'sin_zonas';
  if (!punto) return 'sin_ubicar';
  // One covering polygon is enough, and the result does not say which branch it belongs to.
  return zonas.some((z) => puntoEnPoligono(punto, z)) ? 'dentro' : 'fuera';
}

/** Great-circle distance in kilometres. */
export function distanciaKm(a: Punto, b: Punto): number {
  const rad = (g: number) => (g * Math.PI) / 180;
  // Haversine formula. From (0, 0) to (0, 1) the latitude term is 0 and h is sin²(0.5°), about
  // 0.0000762; the arcsine of its root is 0.5° in radians, which gives 111.19 km.
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

export type CampoCheckout = 'nombre' | 'telefono' | 'sucursal' | 'direccion' | 'minimo';
/**
 * The order in which errors are shown. A field left out of this list could fail validation and
 * still never be returned by primerErrorCheckout.
 */
const ORDEN_CAMPOS: CampoCheckout[] = ['nombre', 'telefono', 'sucursal', 'direccion', 'minimo'];

export interface DatosCheckout {
  invitado: boolean;
  nombre: string;
  telefono: string;
  tipo: 'pickup' | 'delivery';
  faltaSucursal: boolean;
  direccion: string;
  cobertura: Cobertura;
  /** The look-up of the address failed rather than finding nothing. */
  busquedaFallida?: boolean;
  subtotal: number;
  minimo: number;
  formatMoney: (n: number) => string;
}

/**
 * Collects one text per failing field instead of stopping at the first; an empty object means
 * nothing is left to ask for.
 */
export function validarCheckout(d: DatosCheckout): Partial<Record<CampoCheckout, string>> {
  const e: Partial<Record<CampoCheckout, string>> = {};
  // Name and phone are asked of guests only. Spaces around the name do not count towards its two
  // characters.
  if (d.invitado && d.nombre.trim().length < 2) e.nombre = 'Escribe tu nombre para el pedido.';
  // The length is taken after normalizing, so '52 442 123 4567' passes while '442 123 456', with
  // nine digits, does not.
  if (d.invitado && normalizarTelefono(d.telefono).length !== 10) e.telefono = 'Escribe tu WhatsApp a 10 dígitos.';
  if (d.faltaSucursal) e.sucursal = 'Elige en qué sucursal pasas por tu pedido.';
  if (d.tipo === 'delivery') {
    // Comes before the empty-address check: asking for an address would be pointless when no
    // branch delivers.
    if (d.cobertura === 'sin_zonas') e.direccion = 'Por ahora no tenemos entrega a domicilio en línea. Elige recoger en sucursal.';
    else if (!d.direccion.trim()) e.direccion = 'Escribe tu dirección de entrega.';
    else if (d.cobertura === 'fuera') e.direccion = 'Tu dirección está fuera de nuestra zona de reparto. Elige recoger en sucursal o una dirección dentro del área.';
    else if (d.cobertura === 'sin_ubicar') e.direccion = d.busquedaFallida ? 'No se pudo buscar tu dirección en el mapa. Intenta de nuevo o elige recoger en sucursal.' : 'No pudimos ubicar tu dirección. Revísala o elige recoger en sucursal.';
    // A subtotal equal to the minimum passes, and a minimum of 0 turns the rule off.
    if (d.minimo > 0 && d.subtotal < d.minimo) {
      // Subtracts in whole cents so that no floating-point residue reaches the text: 30000 − 24000
      // = 6000, shown as $60.00.
      e.minimo = `El pedido mínimo a domicilio es ${d.formatMoney(d.minimo)}; faltan ${d.formatMoney(deCentavos(aCentavos(d.minimo) - aCentavos(d.subtotal)))}.`;
    }
  }
  return e;
}

/**
 * Follows ORDEN_CAMPOS, not the order in which the keys were set.
 */
export function primerErrorCheckout(e: Partial<Record<CampoCheckout, string>>): string | null {
  for (const campo of ORDEN_CAMPOS) if (e[campo]) return e[campo]!;
  return null;
}

export type MetodoPagoWeb = 'efectivo' | 'sucursal' | 'tarjeta_online';

export interface OpcionPago {
  value: MetodoPagoWeb;
  label: string;
  tarjeta: boolean;
}

/**
 * Each list starts with a method that is not the card. opcionesPago therefore never returns an
 * empty list, and that first entry is what metodoPagoVigente falls back to.
 */
const OPCIONES: Record<'pickup' | 'delivery', OpcionPago[]> = {
  delivery: [
    { value: 'efectivo', label: 'Efectivo (al recibir)', tarjeta: false },
    { value: 'tarjeta_online', label: 'Tarjeta de crédito/débito (pagar ahora)', tarjeta: true },
  ],
  pickup: [
    { value: 'sucursal', label: 'Pagar al recoger en sucursal', tarjeta: false },
    { value: 'tarjeta_online', label: 'Pagar ahora con tarjeta', tarjeta: true },
  ],
};

/** The card is offered only when online card payment is on and no promotion applies. */
export function opcionesPago(tipo: 'pickup' | 'delivery', tarjetaEnLinea: boolean, conPromocion: boolean): OpcionPago[] {
  return OPCIONES[tipo].filter((o) => !o.tarjeta || (tarjetaEnLinea && !conPromocion));
}

/** The chosen method when offered, else the first option. */
export function metodoPagoVigente(elegido: string | null | undefined, opciones: readonly OpcionPago[]): MetodoPagoWeb {
  // The list must hold at least one option, or reading the fallback throws.
  return opciones.find((o) => o.value === elegido)?.value ?? opciones[0].value;
}

/** The method a branch's order may be paid with online, as the server accepts it. */
export function metodoPagoValido(tipo: 'pickup' | 'delivery', metodo: unknown): metodo is MetodoPagoWeb | null {
  // A pickup order may leave the method open; a delivery order must name one.
  if (metodo === null || metodo === undefined) return tipo === 'pickup';
  // Card options are left out, so delivery accepts only 'efectivo' and pickup only 'sucursal'.
  return OPCIONES[tipo].some((o) => !o.tarjeta && o.value === metodo);
}
