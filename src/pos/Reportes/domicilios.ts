// The deliveries of a period: how many were assigned and delivered, the drivers' time on
// the road (whole minutes, truncated) and their ranking, the latest ones; and the small
// texts of a delivery's detail (its phone links, its times).

export interface AsignacionEntrega {
  id: string;
  driver_id: string | null;
  status: string;
  assigned_at: string;
  started_at: string | null;
  delivered_at: string | null;
  order: { customer_name: string | null; customer_address: string | null } | null;
}

export interface EstadisticasEntregas {
  totalDeliveries: number;
  completedToday: number;
  avgDeliveryTime: number;
  driverStats: { driver_id: string; driver_name: string; completed: number; avgTime: number }[];
  recentDeliveries: {
    id: string;
    driver_name: string;
    customer_name: string;
    customer_address: string;
    status: string;
    assigned_at: string;
    delivered_at: string | null;
    delivery_time_minutes: number | null;
  }[];
}

const redondear = (x: number) => Math.floor(x + 0.5);

/** Whole minutes on the road, truncated; null without both instants. */
export function minutosEnCamino(a: Pick<AsignacionEntrega, 'started_at' | 'delivered_at'>): number | null {
  if (!a.started_at || !a.delivered_at) return null;
  return Math.trunc((Date.parse(a.delivered_at) - Date.parse(a.started_at)) / 60_000);
}

/** The figures of the rows, read newest assignment first. */
export function estadisticasEntregas(filas: readonly AsignacionEntrega[], nombres: ReadonlyMap<string, string>): EstadisticasEntregas {
  const nombre = (id: string | null) => (id && nombres.get(id)) || 'Desconocido';
  const cronometradas = filas.filter((f) => f.status === 'delivered' && minutosEnCamino(f) !== null);
  const porRepartidor = new Map<string, { suma: number; n: number }>();
  for (const f of cronometradas) {
    const clave = f.driver_id ?? '';
    const x = porRepartidor.get(clave) ?? { suma: 0, n: 0 };
    porRepartidor.set(clave, x);
    x.suma += minutosEnCamino(f)!;
    x.n += 1;
  }
  const suma = cronometradas.reduce((s, f) => s + minutosEnCamino(f)!, 0);
  return {
    totalDeliveries: filas.length,
    completedToday: filas.filter((f) => f.status === 'delivered').length,
    avgDeliveryTime: cronometradas.length ? redondear(suma / cronometradas.length) : 0,
    // Insertion order is that of each driver's newest timed delivery; the sort keeps it among equals.
    driverStats: [...porRepartidor]
      .map(([id, x]) => ({ driver_id: id, driver_name: nombre(id || null), completed: x.n, avgTime: redondear(x.suma / x.n) }))
      .sort((a, b) => b.completed - a.completed),
    recentDeliveries: filas.slice(0, 10).map((f) => ({
      id: f.id,
      driver_name: nombre(f.driver_id),
      customer_name: f.order?.customer_name || 'Cliente',
      customer_address: f.order?.customer_address || 'Sin dirección',
      status: f.status,
      assigned_at: f.assigned_at,
      delivered_at: f.delivered_at,
      delivery_time_minutes: minutosEnCamino(f),
    })),
  };
}

export const ESTADOS_ENTREGA: Readonly<Record<string, { texto: string; tono: 'success' | 'info' | 'secondary' | 'destructive' }>> = {
  delivered: { texto: 'Entregado', tono: 'success' },
  en_route: { texto: 'En camino', tono: 'info' },
  assigned: { texto: 'Asignado', tono: 'secondary' },
  cancelled: { texto: 'Cancelado', tono: 'destructive' },
};

/** The last ten digits of a phone; the links need exactly ten. */
export const telefonoDiez = (telefono: string | null | undefined) => (telefono ?? '').replace(/\D/g, '').slice(-10);

/** Whole minutes between two instants, halves upward; null when either is missing. */
export function minutosEntre(desde: string | null | undefined, hasta: string | null | undefined): number | null {
  if (!desde || !hasta) return null;
  return redondear((Date.parse(hasta) - Date.parse(desde)) / 60_000);
}

export function enlacesTelefono(telefono: string | null | undefined): { tel: string; whatsapp: string; digitos: string } | null {
  const digitos = telefonoDiez(telefono);
  return digitos.length === 10 ? { digitos, tel: `tel:${digitos}`, whatsapp: `https://wa.me/52${digitos}` } : null;
}
