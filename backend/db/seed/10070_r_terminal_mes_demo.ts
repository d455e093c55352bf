import type pg from 'pg';
import { guardarLote, COBROS } from '../../functions/_shared/movimientosTarjeta.ts';
import { CUENTAS_CON_TARJETA_ENTRE } from '../../procedures/terminal.ts';
import { cobroSueltoDePrueba, cobrosDePrueba } from '../../providers/tarjetaNegocio.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo restaurant's card terminal over its whole month, both branches, as the local
 * stand-in charges the register's card accounts, so that "Este mes" of the accounting
 * screen's terminal tab squares as a restaurant's would. The account payments written
 * before under keys without their branch are written again under the keys the sync uses,
 * so that a sync from the screen finds them instead of adding them twice.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows } = await client.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
  const empresa = rows[0]?.id;
  if (!empresa) return;
  await client.query(`DELETE FROM public.mp_cobros WHERE company_id = $1 AND proveedor_id ~ '^prueba-cobro-[0-9a-f]{32}$' AND NOT revisado`, [empresa]);
  const hasta = new Date();
  const desde = new Date(hasta.getTime() - 32 * 86_400_000);
  const ventas = await client.query<{ clave: string; paid_at: Date; monto: number }>(CUENTAS_CON_TARJETA_ENTRE, [empresa, desde.toISOString(), hasta.toISOString()]);
  const cobros = cobrosDePrueba(
    empresa,
    ventas.rows.map((v) => ({ clave: v.clave, paid_at: new Date(v.paid_at).toISOString(), monto: Number(v.monto) })),
    desde,
    hasta,
  );
  // Today's loose payments fall in the evening, so early in a month "Este mes" would have none
  // to explain: one charged minutes ago keeps the review list in sight every day.
  cobros.push(cobroSueltoDePrueba(empresa, `${hasta.toISOString().slice(0, 10)}-reciente`, new Date(hasta.getTime() - 10 * 60_000)));
  // The payments without account already there keep how a person reviewed them.
  const nuevos = await client.query<{ proveedor_id: string }>(`SELECT proveedor_id FROM public.mp_cobros WHERE company_id = $1`, [empresa]);
  const ya = new Set(nuevos.rows.map((r) => r.proveedor_id));
  const { error } = await guardarLote({ transaction: (fn) => fn(client) }, empresa, COBROS, cobros.filter((c) => !ya.has(c.proveedor_id)));
  if (error) throw new Error(error);
}
