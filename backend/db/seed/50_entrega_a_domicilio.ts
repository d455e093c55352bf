import type pg from 'pg';
import type { Punto } from '@/pedidos/reglas/zonas.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * Delivery in the demo restaurant: each branch of "demo" sells online all day with its
 * fee and minimum and delivers inside its zone (Centro around the historic centre,
 * Norte around Zapopan; they overlap at Providencia, which the nearer zone serves), and
 * the local list of places knows neighbourhoods of Guadalajara inside and outside the
 * zones, so that a typed demo address is placed without a map service.
 */
export const AJUSTES_DEMO: Record<string, { fee: number; minimo: number; zona: Punto[] }> = {
  centro: {
    fee: 35,
    minimo: 150,
    zona: [
      { lat: 20.7, lng: -103.372 },
      { lat: 20.7, lng: -103.33 },
      { lat: 20.68, lng: -103.318 },
      { lat: 20.655, lng: -103.325 },
      { lat: 20.652, lng: -103.36 },
      { lat: 20.668, lng: -103.385 },
      { lat: 20.69, lng: -103.385 },
    ],
  },
  norte: {
    fee: 45,
    minimo: 200,
    zona: [
      { lat: 20.745, lng: -103.43 },
      { lat: 20.748, lng: -103.39 },
      { lat: 20.735, lng: -103.365 },
      { lat: 20.705, lng: -103.362 },
      { lat: 20.688, lng: -103.378 },
      { lat: 20.69, lng: -103.42 },
      { lat: 20.715, lng: -103.44 },
    ],
  },
};

/** Places of the demo's city; `sucursal` is the branch that delivers there, none outside every zone. */
export const LUGARES_DEMO: { nombre: string; lat: number; lng: number; sucursal: 'centro' | 'norte' | null }[] = [
  { nombre: 'Centro', lat: 20.6767, lng: -103.3472, sucursal: 'centro' },
  { nombre: 'Centro Histórico', lat: 20.6767, lng: -103.3472, sucursal: 'centro' },
  { nombre: 'Americana', lat: 20.6736, lng: -103.3704, sucursal: 'centro' },
  { nombre: 'Lafayette', lat: 20.672, lng: -103.38, sucursal: 'centro' },
  { nombre: 'Providencia', lat: 20.6935, lng: -103.378, sucursal: 'centro' },
  { nombre: 'Zapopan Centro', lat: 20.7214, lng: -103.3916, sucursal: 'norte' },
  { nombre: 'Andares', lat: 20.7105, lng: -103.412, sucursal: 'norte' },
  { nombre: 'Chapalita', lat: 20.668, lng: -103.401, sucursal: null },
  { nombre: 'Ciudad Granja', lat: 20.679, lng: -103.44, sucursal: null },
  { nombre: 'Tlaquepaque', lat: 20.6401, lng: -103.3114, sucursal: null },
  { nombre: 'Tonalá', lat: 20.6237, lng: -103.2343, sucursal: null },
  { nombre: 'Tlajomulco', lat: 20.4736, lng: -103.4431, sucursal: null },
];

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows } = await client.query<{ company_id: string; id: string; slug: string }>(
    `SELECT b.company_id, b.id, b.slug FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo'`,
  );
  for (const b of rows) {
    const a = AJUSTES_DEMO[b.slug];
    if (!a) continue;
    await client.query('UPDATE public.branches SET delivery_zone = $2 WHERE id = $1', [b.id, JSON.stringify(a.zona)]);
    await client.query(
      `INSERT INTO public.business_settings (branch_id, company_id, web_enabled, delivery_enabled, pickup_enabled, delivery_fee, delivery_min_order,
                                             web_open_time, web_close_time, web_schedule_days)
       VALUES ($1, $2, true, true, true, $3, $4, '00:00', '23:59', NULL)
       ON CONFLICT (branch_id) DO UPDATE SET web_enabled = true, delivery_enabled = true, pickup_enabled = true, delivery_fee = $3,
         delivery_min_order = $4, web_open_time = '00:00', web_close_time = '23:59', web_schedule_days = NULL`,
      [b.id, b.company_id, a.fee, a.minimo],
    );
  }
  const empresa = rows[0]?.company_id;
  if (!empresa) return;
  for (const l of LUGARES_DEMO) {
    await client.query('INSERT INTO privado.lugares_conocidos (company_id, nombre, lat, lng) VALUES ($1, $2, $3, $4)', [empresa, l.nombre, l.lat, l.lng]);
  }
}
