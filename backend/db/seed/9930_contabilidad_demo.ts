import type pg from 'pg';
import { CUENTAS_CON_TARJETA_ENTRE } from '../../procedures/terminal.ts';
import { cobrosDePrueba } from '../../providers/tarjetaNegocio.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo restaurant's accounting at its first branch: the card terminal's payments of
 * the last two weeks as the local terminal stand-in charges the register's card accounts
 * (some with a tip, one now and then missing, a few without account, one of those already
 * explained), the partners' provisions and two partners at half each, and the bank and
 * cash counted with a deposit and a tips payment since, so that the accounting screen's
 * terminal and share tabs and its balances card show something on a new machine.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows } = await client.query<{ company_id: string; branch_id: string }>(
    `SELECT c.id AS company_id, b.id AS branch_id FROM public.companies c JOIN public.branches b ON b.company_id = c.id
      WHERE c.slug = 'demo' AND b.is_active ORDER BY b.display_order, b.created_at, b.id LIMIT 1`,
  );
  const d = rows[0];
  if (!d) return;
  const ya = await client.query('SELECT 1 FROM public.reparto_socios WHERE company_id = $1 LIMIT 1', [d.company_id]);
  if (ya.rows.length) return;

  const hasta = new Date();
  const desde = new Date(hasta.getTime() - 14 * 86_400_000);
  const ventas = await client.query<{ clave: string; paid_at: Date; monto: number }>(CUENTAS_CON_TARJETA_ENTRE, [d.company_id, desde.toISOString(), hasta.toISOString()]);
  const cobros = cobrosDePrueba(
    d.company_id,
    ventas.rows.map((v) => ({ clave: v.clave, paid_at: new Date(v.paid_at).toISOString(), monto: Number(v.monto) })),
    desde,
    hasta,
  );
  if (cobros.length > 0) {
    await client.query(
      `INSERT INTO public.mp_cobros (company_id, proveedor_id, fecha, monto, comision, tipo, marca)
       SELECT $1, x.id, x.fecha, x.monto, x.comision, x.tipo, x.marca
         FROM unnest($2::text[], $3::timestamptz[], $4::numeric[], $5::numeric[], $6::text[], $7::text[]) AS x(id, fecha, monto, comision, tipo, marca)
       ON CONFLICT (company_id, proveedor_id) DO NOTHING`,
      [d.company_id, cobros.map((c) => c.proveedor_id), cobros.map((c) => c.fecha), cobros.map((c) => c.monto), cobros.map((c) => c.comision), cobros.map((c) => c.tipo), cobros.map((c) => c.marca)],
    );
    // The oldest payment without account was already explained.
    await client.query(
      `UPDATE public.mp_cobros SET revisado = true, nota = 'Anticipo de un evento, se cobró aparte', revisado_at = now()
        WHERE id = (SELECT id FROM public.mp_cobros WHERE company_id = $1 AND proveedor_id LIKE '%-suelto' ORDER BY fecha LIMIT 1)`,
      [d.company_id],
    );
  }
  await client.query(
    `INSERT INTO public.mp_sincronizaciones (company_id, ultima_sync) VALUES ($1, now()) ON CONFLICT (company_id) DO UPDATE SET ultima_sync = now()`,
    [d.company_id],
  );

  await client.query(
    `INSERT INTO public.reparto_config (company_id, branch_id, aguinaldo_dias, iva_pct, isr_pct, reserva_fija) VALUES ($1, $2, 15, 8, 10, 2000)
     ON CONFLICT (branch_id) DO NOTHING`,
    [d.company_id, d.branch_id],
  );
  await client.query(
    `INSERT INTO public.reparto_socios (company_id, branch_id, nombre, porcentaje, created_at)
     VALUES ($1, $2, 'Carmen Ruiz', 50, now() - interval '1 minute'), ($1, $2, 'Roberto Lara', 50, now())`,
    [d.company_id, d.branch_id],
  );

  const tz = (await client.query<{ hoy: string }>(`SELECT (now() AT TIME ZONE timezone)::date::text AS hoy FROM public.companies WHERE id = $1`, [d.company_id])).rows[0];
  await client.query(
    `INSERT INTO public.saldos_movimientos (company_id, branch_id, tipo, cuenta, fecha, monto, concepto, grupo)
     VALUES ($1, $2, 'conteo', 'banco', $3::date - 3, 48500, 'Estado de cuenta', NULL),
            ($1, $2, 'conteo', 'efectivo', $3::date - 2, 6200, 'Caja fuerte', NULL),
            ($1, $2, 'deposito', 'efectivo', $3::date - 1, -5000, NULL, $4),
            ($1, $2, 'deposito', 'banco', $3::date - 1, 5000, NULL, $4),
            ($1, $2, 'propinas', 'efectivo', $3::date - 1, -850, 'Propinas de la semana', NULL)`,
    [d.company_id, d.branch_id, tz.hoy, crypto.randomUUID()],
  );
}
