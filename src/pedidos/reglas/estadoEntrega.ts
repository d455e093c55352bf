// The statuses of a delivery assignment, ranked: a delivery only moves forwards.

export type EstadoEntrega = 'assigned' | 'en_route' | 'delivered' | 'cancelled';
export type EstadoEnvioEntrega = 'en_route' | 'delivered';

const RANGO: Record<string, number> = { assigned: 0, en_route: 1, delivered: 2 };

/** The rank of a status; any other ("cancelled", unknown) ranks −1. */
export const rangoEntrega = (status: string | null | undefined): number => (status != null && status in RANGO ? RANGO[status] : -1);

/** The statuses a delivery may be in to move to each of the driver's statuses. */
export const ESTADOS_PERMITIDOS_ENTREGA: Readonly<Record<EstadoEnvioEntrega, readonly EstadoEntrega[]>> = {
  en_route: ['assigned'],
  delivered: ['assigned', 'en_route'],
};
