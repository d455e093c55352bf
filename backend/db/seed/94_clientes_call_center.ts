import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * Callers the demo's call center already knows: a customer with a saved address that
 * lies in Centro's zone, and one without addresses, so that a phone search finds them
 * (also typed with the country code) and the delivery step has a saved address.
 */
export const CLIENTES_CALL_CENTER = [
  { name: 'Rosa Martínez', phone: '3312345678', email: 'rosa.martinez@example.com', direccion: { texto: 'Av. Chapultepec 120, Col. Americana', lat: 20.6736, lng: -103.3704 } },
  { name: 'Jorge Ibarra', phone: '3398765432', email: null, direccion: null },
];

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows } = await client.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
  const empresa = rows[0]?.id;
  if (!empresa) return;
  for (const c of CLIENTES_CALL_CENTER) {
    const nuevo = await client.query<{ id: string }>(
      `INSERT INTO public.customers (company_id, name, phone, email, source)
       SELECT $1, $2, $3, $4, 'delivery' WHERE NOT EXISTS (SELECT 1 FROM public.customers WHERE company_id = $1 AND phone = $3)
       RETURNING id`,
      [empresa, c.name, c.phone, c.email],
    );
    const id = nuevo.rows[0]?.id;
    if (id && c.direccion) {
      await client.query('INSERT INTO public.customer_addresses (company_id, customer_id, address, latitude, longitude, is_default) VALUES ($1, $2, $3, $4, $5, true)', [
        empresa,
        id,
        c.direccion.texto,
        c.direccion.lat,
        c.direccion.lng,
      ]);
    }
  }
}
