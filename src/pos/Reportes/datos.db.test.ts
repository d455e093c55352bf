// The reports' reads against the real backend, as the owner's screen makes them: a
// period of more than a thousand paid orders comes back whole, with the lines voided from
// them; the bounds are the branch's days; another company's sales never show.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { sembrarEmpresa, type Sembrado } from '@tests/support/escenarioPedidos.ts';
import { SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { limitesEnZona } from '@/shell/periodo.ts';
import type { PeriodoLectura } from './datos.ts';

let cliente: SupabaseClient;
vi.mock('@/shell/backendClient.ts', () => ({
  get backendClient() {
    return cliente;
  },
}));
const { cargarVentas, cargarVentasEliminadas } = await import('./datos.ts');
const { agruparCuentas, cifrasVentas } = await import('./reglas.ts');

let t: TestBackend;
let s: Sembrado;
const PEDIDOS = 1_234;
const dias = { desde: '2026-04-01', hasta: '2026-04-30' };
const periodo: PeriodoLectura = { dias, instantes: limitesEnZona(dias.desde, dias.hasta, 'America/Mexico_City') };

beforeAll(async () => {
  t = await startTestBackend();
  s = await sembrarEmpresa(t.db);
  // Paid takeaway orders spread over April in Mexico City, one line each, plus one order on
  // each side of the month (the last minute of March and the first of May, branch time).
  await t.db.query(
    `WITH o AS (
       INSERT INTO public.orders (company_id, branch_id, status, is_takeaway, payment_method, total, paid_at, created_at)
       SELECT $1, $2, 'pagado', true, 'efectivo', 100, ts, ts
         FROM (SELECT timestamptz '2026-04-01 06:00:00+00' + (i * interval '30 minutes') AS ts FROM generate_series(0, $3 - 1) AS i) AS g
       RETURNING id, company_id, branch_id)
     INSERT INTO public.order_items (company_id, branch_id, order_id, product_name, quantity, unit_price, subtotal)
     SELECT company_id, branch_id, id, 'Taco', 1, 100, 100 FROM o`,
    [s.empresa, SUCURSAL_PRUEBA, PEDIDOS],
  );
  await t.db.query(
    `INSERT INTO public.orders (company_id, branch_id, status, is_takeaway, payment_method, total, paid_at, created_at)
     VALUES ($1, $2, 'pagado', true, 'efectivo', 7, '2026-04-01 05:59:00+00', '2026-04-01 05:59:00+00'),
            ($1, $2, 'pagado', true, 'efectivo', 7, '2026-05-01 06:00:00+00', '2026-05-01 06:00:00+00')`,
    [s.empresa, SUCURSAL_PRUEBA],
  );
  // The last order of the month had a drink taken off before it was charged.
  await t.db.query(
    `INSERT INTO public.voided_order_items (company_id, branch_id, order_id, product_name, quantity, unit_price, reason)
     SELECT company_id, branch_id, id, 'Agua', 1, 25, 'Se capturó dos veces' FROM public.orders WHERE branch_id = $1 AND total = 100 ORDER BY created_at DESC LIMIT 1`,
    [SUCURSAL_PRUEBA],
  );
  await t.db.query(
    `INSERT INTO public.orders (company_id, branch_id, status, is_takeaway, payment_method, total, paid_at, created_at)
     VALUES ($1, $2, 'pagado', true, 'efectivo', 999, '2026-04-10 18:00:00+00', '2026-04-10 18:00:00+00')`,
    [s.otraEmpresa, s.sucursalOtraEmpresa],
  );
  await t.db.query(
    `INSERT INTO public.deleted_sales_audit (company_id, branch_id, deleted_by, is_takeaway, justification, total, deleted_at)
     VALUES ($1, $2, $3, true, 'Eliminada desde Reportes: duplicada', 80, '2026-04-15 18:00:00+00')`,
    [s.empresa, SUCURSAL_PRUEBA, s.usuarios.admin],
  );
}, 120_000);
afterAll(async () => {
  await t?.close();
});

describe('the sales of a period', () => {
  it('come back whole past a thousand orders, with their voided lines, within the branch’s days', async () => {
    cliente = t.client({ accessToken: await t.tokenDe(s.usuarios.admin) });
    const { pedidos, sinAnuladas } = await cargarVentas(SUCURSAL_PRUEBA, false, periodo);
    expect(sinAnuladas).toBe(false);
    expect(pedidos).toHaveLength(PEDIDOS);
    expect(new Set(pedidos.map((p) => p.id)).size).toBe(PEDIDOS);
    expect(pedidos.at(-1)?.voided_items).toMatchObject([{ product_name: 'Agua', void_reason: 'Se capturó dos veces', subtotal: 25 }]);
    expect(pedidos.filter((p) => (p.voided_items ?? []).length > 0)).toHaveLength(1);
    expect(pedidos[0].order_items).toMatchObject([{ product_name: 'Taco', quantity: 1 }]);
    const cifras = cifrasVentas(agruparCuentas(pedidos));
    expect([cifras.totalVentas, cifras.cuentasCerradas]).toEqual([PEDIDOS * 100, PEDIDOS]);

    // All branches widens to the company's, and still never to another company's.
    const todas = await cargarVentas(SUCURSAL_PRUEBA, true, periodo);
    expect(todas.pedidos.some((p) => Number(p.total) === 999)).toBe(false);
  });

  it('the deleted sales of the branch carry who deleted them; another company reads none', async () => {
    cliente = t.client({ accessToken: await t.tokenDe(s.usuarios.admin) });
    const filas = await cargarVentasEliminadas(SUCURSAL_PRUEBA, periodo);
    expect(filas).toMatchObject([{ justification: 'Eliminada desde Reportes: duplicada', total: 80, deleted_by_profile: { user_id: s.usuarios.admin } }]);

    cliente = t.client({ accessToken: await t.tokenDe(s.usuarios.ajeno) });
    expect(await cargarVentasEliminadas(SUCURSAL_PRUEBA, periodo)).toEqual([]);
    expect((await cargarVentas(SUCURSAL_PRUEBA, false, periodo)).pedidos).toEqual([]);
  });
});
