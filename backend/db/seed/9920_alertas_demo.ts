import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/** The demo's sensitive cash operations of the last days: [days ago, hour, type, amount, detail, alert]. */
const EVENTOS: [number, string, string, number | null, Record<string, unknown>, boolean][] = [
  [3, '13:10', 'cajon_sin_venta', null, { motivo: 'Dar cambio a un proveedor' }, true],
  [3, '21:40', 'diferencia_corte', -150, { diferencia: -150 }, true],
  [2, '15:05', 'producto_anulado', 95, { motivo: 'Se capturó dos veces', producto: 'Enchiladas suizas', cantidad: 1 }, true],
  [2, '18:30', 'retiro', 1500, { motivo: 'Depósito al banco' }, true],
  [1, '14:20', 'precuenta', 420, { folios: ['M-12'] }, false],
  [1, '14:55', 'retiro', 400, { motivo: 'Compra de hielo' }, false],
];

/**
 * The demo restaurant's anti-fraud alerts switched on, with a few recorded operations
 * of the last days in its first branch, so the alerts' history reads like a restaurant's.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows } = await client.query<{ id: string; company_id: string; zona: string }>(
    `SELECT b.id, b.company_id, coalesce(nullif(b.timezone, ''), c.timezone) AS zona FROM public.branches b JOIN public.companies c ON c.id = b.company_id
      WHERE c.slug = 'demo' ORDER BY b.display_order, b.name LIMIT 1`,
  );
  const sucursal = rows[0];
  if (!sucursal) return;
  await client.query(`INSERT INTO public.alertas_config (company_id, activo) VALUES ($1, true) ON CONFLICT (company_id) DO NOTHING`, [sucursal.company_id]);
  for (const [dias, hora, tipo, monto, detalle, alerta] of EVENTOS) {
    await client.query(
      `INSERT INTO public.alertas_eventos (branch_id, tipo, actor_nombre, monto, detalle, alerta, created_at)
       VALUES ($1, $2, 'Caja Centro', $3, $4, $5, (((now() AT TIME ZONE $6)::date - $7::int) + $8::time) AT TIME ZONE $6)`,
      [sucursal.id, tipo, monto, JSON.stringify(detalle), alerta, sucursal.zona, dias, hora],
    );
  }
}
