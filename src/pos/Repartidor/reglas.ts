// What the driver's screen derives from a delivery: where the map goes and the texts of counts.
import { estadoPagoPedido } from '@/pedidos/reglas/pagos.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';

/** The map service every map link is built on: the deployment's `KAVOLI_MAPAS_URL`. */
const mapasUrl = (): string => readDeploymentSettings().mapasUrl;

/** The address without the reference the customer added after " · Ref: ". */
export const direccionSinReferencia = (direccion: string): string => direccion.split(' · Ref: ')[0].trim();

/** The map destination: the coordinates when both are known and not both 0, else the address; none without either. */
export function destinoMapa(p: { delivery_lat: unknown; delivery_lng: unknown; customer_address: string | null }): string | null {
  const lat = Number(p.delivery_lat);
  const lng = Number(p.delivery_lng);
  if (p.delivery_lat != null && p.delivery_lng != null && Number.isFinite(lat) && Number.isFinite(lng) && !(lat === 0 && lng === 0)) return `${lat},${lng}`;
  return p.customer_address ? direccionSinReferencia(p.customer_address) : null;
}

export const enlaceBusqueda = (destino: string): string => `${mapasUrl()}/maps/search/?api=1&query=${encodeURIComponent(destino)}`;
export const enlaceRuta = (destino: string): string => `${mapasUrl()}/maps/dir/?api=1&destination=${encodeURIComponent(destino)}&travelmode=driving`;

export const pesos = (n: number): string => `$${n.toFixed(2)}`;

export function montoEntrega(p: { paid_online?: boolean | null; total?: unknown; discount_amount?: unknown }): { pagado: boolean; texto: string } {
  const { pagado, monto } = estadoPagoPedido(p);
  return { pagado, texto: pesos(monto) };
}

export const textoConteo = (n: number): string => (n === 1 ? '1 entrega pendiente' : `${n} entregas pendientes`);

export const textoPorEnviar = (n: number): string =>
  `${n === 1 ? '1 entrega pendiente' : `${n} entregas pendientes`} de enviar. Se manda solo al haber señal; no cierres esta página.`;

/**
 * The deliveries the last read listed that this one no longer does (given to another
 * driver or cancelled), leaving out those the driver completed here.
 */
export function entregasRetiradas<T extends { id: string }>(antes: readonly T[], ahora: readonly T[], completadas: ReadonlySet<string>): T[] {
  const siguen = new Set(ahora.map((e) => e.id));
  return antes.filter((e) => !siguen.has(e.id) && !completadas.has(e.id));
}

export const textoRetirada = (cliente: string | null | undefined): string =>
  `La entrega de ${cliente || 'Cliente'} se asignó a otro repartidor o se canceló.`;
