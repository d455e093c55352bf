// `registrar_precuenta`: records that the bill of some open orders was printed for the
// guests, one event per branch, so that the branch's alerts can tell a bill printed
// before a cancellation. A report replayed from a device's queue carries its key and
// is recorded once.
import type pg from 'pg';
import { PANTALLAS_COLA } from '@/pedidos/reglas/cola.ts';
import type { Claims } from '../keys.ts';
import { leerClave, leerListaUuid } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento, SUCURSAL_DEL_LLAMANTE } from './autorizacion.ts';
import type { DeclaredProcedure } from './procedure.ts';

const MAX_PEDIDOS = 50;

/**
 * `total` is text, as the driver returns numerics, and has to go through `Number` before adding.
 */
interface PedidoPrecuenta {
  id: string;
  branch_id: string;
  company_id: string;
  total: string | null;
  order_number: string | null;
}

async function handler(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<{ registradas: number }> {
  const usuario = exigirUsuario(claims);
  const ids = leerListaUuid(args, 'p_order_ids', MAX_PEDIDOS);
  const clave = leerClave(args);
  // An empty list is answered as nothing recorded, not as an error.
  if (ids.length === 0) return { registradas: 0 };
  // Ids that do not exist or fall outside the caller's branches simply yield no row. The ordering
  // carries through to the ids and folios stored in each event.
  const r = await client.query<PedidoPrecuenta>(
    `SELECT o.id, o.branch_id, o.company_id, o.total, o.order_number
       FROM public.orders o JOIN public.branches b ON b.id = o.branch_id
      WHERE o.id = ANY($1::uuid[]) AND ${SUCURSAL_DEL_LLAMANTE}
      ORDER BY o.created_at, o.id`,
    [ids],
  );
  const porSucursal = new Map<string, PedidoPrecuenta[]>();
  for (const p of r.rows) porSucursal.set(p.branch_id, [...(porSucursal.get(p.branch_id) ?? []), p]);
  // Each company is checked once, before anything is written, so one refusal leaves no event for
  // any branch.
  for (const empresa of new Set(r.rows.map((p) => p.company_id))) await exigirRolDePantalla(client, empresa, PANTALLAS_COLA);
  await iniciarProcedimiento(client);
  // Two reports with the same key take turns: the second waits until the first one's transaction
  // ends, then finds its events below. Without the lock both could look before either had
  // inserted. Reports without a key take no lock and are always recorded.
  if (clave) await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`precuenta:${clave}`]);
  let registradas = 0;
  for (const [branchId, pedidos] of porSucursal) {
    // The key is looked up per branch, since one report writes an event in each of its branches
    // under the same key.
    if (clave) {
      const hecha = await client.query(
        `SELECT 1 FROM public.alertas_eventos WHERE branch_id = $1 AND tipo = 'precuenta' AND detalle ->> 'clave' = $2 LIMIT 1`,
        [branchId, clave],
      );
      if (hecha.rowCount) continue;
    }
    // Stripping nulls leaves `clave` out of the detail when no key was sent. The actor's name
    // falls back to the email when the full name is empty. A missing total adds 0, and orders
    // without a number are left out of `folios`, so that list may be shorter than `order_ids`.
    await client.query(
      `INSERT INTO public.alertas_eventos (branch_id, tipo, actor_id, actor_nombre, monto, detalle)
       SELECT $1, 'precuenta', $2, (SELECT coalesce(nullif(full_name, ''), email) FROM public.profiles WHERE user_id = $2), $3,
              jsonb_strip_nulls(jsonb_build_object('order_ids', $4::jsonb, 'folios', $5::jsonb, 'clave', $6::text))`,
      [
        branchId,
        usuario,
        pedidos.reduce((s, p) => s + Number(p.total ?? 0), 0).toFixed(2),
        JSON.stringify(pedidos.map((p) => p.id)),
        JSON.stringify(pedidos.map((p) => p.order_number).filter(Boolean)),
        clave,
      ],
    );
    // Counts events written, not orders, so a full replay answers 0.
    registradas++;
  }
  return { registradas };
}

export const registrar_precuenta: DeclaredProcedure = {
  args: { p_order_ids: { type: 'json' }, p_clave: { type: 'text', optional: true } },
  handler,
};
