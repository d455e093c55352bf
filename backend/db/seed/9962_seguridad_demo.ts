/*
 * Looks up one branch, its company and one staff member, then hangs three sets of back-dated rows
 * on those ids: the events of EVENTOS, customer sign-in attempts and PIN events. Without the
 * branch nothing is written; without the staff member only the PIN events are left out. Ages count
 * back from the database's now(), so the rows look recent whenever the seed runs.
 */
import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/** Money given away at the demo's first branch: [days ago, type, amount, percent, authorisation, reason]. */
const EVENTOS: [number, 'descuento' | 'cortesia' | 'cancelacion', number, number | null, string, string][] = [
  [1, 'cortesia', 385, 100, 'pin', 'Cumpleaños del gerente de la plaza'],
  [2, 'descuento', 120, 15, 'menor', 'Cliente frecuente'],
  [3, 'cancelacion', 640, null, 'pin', 'El cliente se fue antes de que saliera la comida'],
  [4, 'descuento', 260, 30, 'pin', 'Platillo tardó más de 40 minutos'],
  [6, 'cortesia', 210, 100, 'rol', 'Postre de cortesía por queja'],
  [9, 'cancelacion', 155, null, 'rol', 'Se capturó en la mesa equivocada'],
];

/**
 * A few discounts, courtesies and cancellations at the demo's first branch, failed
 * phone sign-ins of its customers and a cancel-PIN lock-out of yesterday, so that the
 * console's operational security has signals to show.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  // The subquery prefers a cajero over an admin, since true sorts first under DESC, then takes the
  // oldest role; it gives null when there is neither.
  const { rows } = await client.query<{ id: string; company_id: string; cajero: string | null }>(
    `SELECT b.id, b.company_id,
            (SELECT r.user_id FROM public.user_roles r WHERE r.company_id = c.id AND r.role IN ('cajero', 'admin') ORDER BY r.role = 'cajero' DESC, r.created_at LIMIT 1) AS cajero
       FROM public.branches b JOIN public.companies c ON c.id = b.company_id
      WHERE c.slug = 'demo' ORDER BY b.display_order, b.name LIMIT 1`,
  );
  const sucursal = rows[0];
  if (!sucursal) return;
  for (const [dias, tipo, monto, porcentaje, autorizacion, motivo] of EVENTOS) {
    await client.query(
      `INSERT INTO public.alertas_eventos (branch_id, tipo, actor_id, actor_nombre, monto, detalle, created_at)
       VALUES ($1, $2, $3, coalesce((SELECT coalesce(nullif(full_name, ''), email) FROM public.profiles WHERE user_id = $3), 'Caja Centro'), $4, $5,
               now() - $6::int * interval '1 day')`,
      [sucursal.id, tipo, sucursal.cajero, monto, JSON.stringify({ motivo, porcentaje, autorizacion }), dias],
    );
  }
  // Rows 1 to 11 repeat one phone, from 3 to 33 hours ago; rows 12 to 15 use four different ones,
  // such as 3310000012.
  await client.query(
    `INSERT INTO privado.login_intentos (company_id, telefono, created_at)
     SELECT $1, CASE WHEN n <= 11 THEN '3312345678' ELSE '33100000' || lpad(n::text, 2, '0') END, now() - n * interval '3 hours'
       FROM generate_series(1, 15) AS n`,
    [sucursal.company_id],
  );
  // Five events a minute apart, from 20 h 9 min to 20 h 5 min ago. Only the fifth carries a lock,
  // which ended 20 hours ago, so it is history and blocks nobody now.
  if (sucursal.cajero) {
    await client.query(
      `INSERT INTO privado.pin_eventos (company_id, branch_id, user_id, bloqueo_hasta, created_at)
       SELECT $1, $2, $3, CASE WHEN n = 5 THEN now() - interval '20 hours' END, now() - interval '20 hours 10 minutes' + n * interval '1 minute'
         FROM generate_series(1, 5) AS n`,
      [sucursal.company_id, sucursal.id, sucursal.cajero],
    );
  }
}
