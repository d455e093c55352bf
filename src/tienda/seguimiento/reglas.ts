// What the customer's pages say about an order and its delivery: the four-step ladder
// of the guest's status page and of the signed-in customer's tracking, their titles,
// the amount due, and the card of the live tracking page.
import { aCentavos, deCentavos } from '@/pedidos/reglas/dinero.ts';

const RANGO: Record<string, number> = { pendiente: 0, preparando: 1, preparado: 2, pagado: 3 };
export const rangoEstado = (status: string | null | undefined): number => RANGO[status ?? ''] ?? 0;

/** The amount due: the total less the discount, computed in cents. */
export const montoAPagar = (total: unknown, descuento: unknown): number => deCentavos(aCentavos(total) - aCentavos(descuento));

/** The first blank-separated word of the trimmed name; none without a name. */
export function primerNombre(nombre: string | null | undefined): string | null {
  const limpio = (nombre ?? '').trim();
  return limpio ? limpio.split(/\s+/)[0] : null;
}

export interface Paso {
  titulo: string;
  descripcion?: string;
}

export interface EstadoPublico {
  order_number?: string | number | null;
  order_type: string;
  status: string;
  customer_name?: string | null;
  promised_at?: string | null;
  items: { qty: number; name: string; mitades?: string; extras?: string[] }[];
  delivery_fee: number | string;
  total: number | string;
  discount_amount: number | string;
  paid_online: boolean;
  branch?: { name?: string | null; address?: string | null } | null;
  delivery?: { status: string; tracking_token?: string | null } | null;
}

export interface ProgresoPublico {
  domicilio: boolean;
  cancelado: boolean;
  terminado: boolean;
  enCamino: boolean;
  /** 0 to 3: the highlighted step. */
  actual: number;
  pasos: Paso[];
  titulo: string;
  /** "Llega aprox. a las" or "Listo para recoger aprox. a las", when the promised time is shown. */
  mostrarPromesa: boolean;
}

/** Where a pickup is collected: the branch's name and the first two parts of its address. */
function textoRecoger(branch: EstadoPublico['branch']): string {
  if (!branch?.name) return 'Pasa por él a la sucursal 🏪';
  const direccion = branch.address ? ` (${branch.address.split(',').slice(0, 2).map((p) => p.trim()).join(', ')})` : '';
  return `Pasa por él a ${branch.name}${direccion} 🏪`;
}

/** The guest's status page: ladder, title and whether the promised time shows. */
export function progresoPublico(p: EstadoPublico): ProgresoPublico {
  const domicilio = p.order_type === 'delivery';
  const entrega = p.delivery?.status;
  const enCamino = entrega === 'en_route';
  const cancelado = p.status === 'cancelado';
  const terminado = p.status === 'pagado' || entrega === 'delivered';
  const actual = terminado ? 3 : Math.max(rangoEstado(p.status), enCamino ? 2 : 0);
  const tercero: Paso = domicilio
    ? enCamino
      ? { titulo: 'En camino', descripcion: 'Tu pedido va hacia ti 🛵' }
      : { titulo: 'Listo', descripcion: entrega === 'assigned' ? 'Repartidor asignado, sale en breve' : 'Esperando repartidor' }
    : { titulo: 'Listo para recoger', descripcion: textoRecoger(p.branch) };
  const pasos: Paso[] = [
    { titulo: 'Recibido', descripcion: 'Confirmamos tu pedido' },
    { titulo: 'En preparación', descripcion: 'La cocina está en ello 🍣' },
    tercero,
    { titulo: domicilio ? 'Entregado' : 'Recogido', descripcion: '¡Buen provecho! 🎉' },
  ];
  const nombre = primerNombre(p.customer_name);
  const estado = terminado
    ? domicilio
      ? 'fue entregado'
      : 'fue recogido'
    : domicilio && enCamino
      ? 'va en camino'
      : actual >= 2
        ? domicilio
          ? 'está listo'
          : 'está listo para recoger'
        : 'se está preparando';
  const titulo = cancelado ? 'Pedido cancelado' : `${nombre ? `${nombre}, tu` : 'Tu'} pedido ${estado}`;
  return { domicilio, cancelado, terminado, enCamino, actual, pasos, titulo, mostrarPromesa: !cancelado && !!p.promised_at && actual < 2 };
}

export interface PedidoCliente {
  id: string;
  status: string;
  order_type: string;
  created_at: string;
  order_items: { quantity: number | string; product_name: string; mitades?: unknown; extras?: unknown; subtotal: number | string }[];
  total: number | string;
  discount_amount: number | string | null;
  delivery_fee?: number | string | null;
  customer_address: string | null;
}

export interface EntregaCliente {
  status: string;
  tracking_token?: string | null;
}

export interface ProgresoCliente {
  cancelado: boolean;
  terminado: boolean;
  enCamino: boolean;
  /** 0 to 3 the step under way; 4 when all four are done. */
  actual: number;
  pasos: string[];
}

/** The signed-in customer's tracking: the ladder. */
export function progresoCliente(order: Pick<PedidoCliente, 'status' | 'order_type'>, delivery: EntregaCliente | null | undefined): ProgresoCliente {
  const entrega = delivery?.status;
  const cancelado = order.status === 'cancelado' || entrega === 'cancelled';
  const terminado = order.status === 'pagado' || entrega === 'delivered';
  const enCamino = entrega === 'en_route';
  const actual = terminado ? 4 : Math.max(rangoEstado(order.status), enCamino ? 2 : 0);
  const tercero =
    order.order_type === 'delivery'
      ? entrega === 'en_route' || entrega === 'delivered'
        ? 'En camino'
        : entrega === 'assigned'
          ? 'Listo · repartidor asignado'
          : 'Listo · esperando repartidor'
      : 'Listo para recoger';
  return { cancelado, terminado, enCamino, actual, pasos: ['Pedido recibido', 'En preparación', tercero, 'Entregado'] };
}

/** Asking again stops for good once the order or its delivery is over. */
export const seguimientoTerminado = (order: Pick<PedidoCliente, 'status'> | null | undefined, delivery: EntregaCliente | null | undefined): boolean =>
  order?.status === 'pagado' || order?.status === 'cancelado' || delivery?.status === 'delivered' || delivery?.status === 'cancelled';

/** The lines under the dishes: the delivery fee and the discount, which with the dishes add up to the amount due. */
export function desgloseCliente(order: Pick<PedidoCliente, 'total' | 'discount_amount' | 'delivery_fee'>): { envio: number; descuento: number; total: number } {
  return { envio: deCentavos(aCentavos(order.delivery_fee)), descuento: deCentavos(aCentavos(order.discount_amount)), total: montoAPagar(order.total, order.discount_amount) };
}

export interface Rastreo {
  status: string;
  driver: { lat: number; lng: number; updated_at: string } | null;
  address: string | null;
}

/** A position older than this is no longer live. */
export const UBICACION_VIEJA_MS = 45_000;

/** The card of the live tracking page. `mensaje` is the line of a failed request. */
export function tarjetaRastreo(r: Rastreo | undefined, mensaje: string | null, ahora: number): { entregado: boolean; titulo: string; linea: string; nota: string | null } {
  const entregado = r?.status === 'delivered';
  const titulo = entregado ? 'Pedido entregado 🎉' : r?.status === 'en_route' ? 'Tu pedido va en camino' : 'Preparando tu entrega';
  const driver = r?.driver ?? null;
  const vieja = driver ? ahora - Date.parse(driver.updated_at) > UBICACION_VIEJA_MS : false;
  // A delivery already made waits for no driver: its line is where it was left.
  const sinRepartidor = entregado ? r?.address || 'Entregado en tu dirección' : 'Esperando ubicación del repartidor…';
  const linea = mensaje ?? (driver && !entregado ? (vieja ? 'Actualizando ubicación…' : r?.address || 'En ruta a tu dirección') : sinRepartidor);
  return { entregado, titulo, linea, nota: !driver && !mensaje && !entregado ? 'En cuanto el repartidor salga, lo verás aquí.' : null };
}

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
const dos = (n: number) => String(n).padStart(2, '0');

/** When the order was placed, on the device's clock: "05 dic · 18:07". */
export function fechaSeguimiento(valor: string): string {
  const d = new Date(valor);
  return `${dos(d.getDate())} ${MESES[d.getMonth()]} · ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}
