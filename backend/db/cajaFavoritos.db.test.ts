// The cashier's best sellers as the register asks for them: units of the branch's last
// 30 days, cancelled orders and other branches left out; another company's user, even
// an administrator, learns nothing of this branch's sales.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsDe, crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { IDS, OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { createPool, withClaims } from './pool.ts';

/**
 * Two ways into the same database: `e.dueno` writes the sales directly, and `app` runs the
 * function under a user's claims.
 */
let e: Escenario;
let app: ReturnType<typeof createPool>;
beforeAll(async () => {
  e = await crearEscenario();
  app = createPool(e.db.url, 4);
});
afterAll(async () => {
  // The pool goes first, so that none of its connections is still open when the scenario is
  // closed.
  await app.end();
  await e.cerrar();
});

/**
 * Records one sale: the order, then its lines, all dated the same number of days back. Only units
 * matter to the ranking, so the order's total stays 0 and each line is priced at 10.
 */
async function venta(branch: string, lineas: [string, number][], { status = 'pagado', diasAtras = 0 } = {}) {
  const { rows } = await e.dueno.query<{ id: string }>(
    `INSERT INTO public.orders (company_id, branch_id, status, total, is_takeaway, created_at)
     VALUES ($1, $2, $3, 0, true, now() - make_interval(days => $4)) RETURNING id`,
    [e.empresa, branch, status, diasAtras],
  );
  for (const [producto, cantidad] of lineas) {
    await e.dueno.query(
      `INSERT INTO public.order_items (company_id, branch_id, order_id, product_id, product_name, quantity, unit_price, subtotal, created_at)
       VALUES ($1, $2, $3, $4, 'x', $5, 10, 10 * $5, now() - make_interval(days => $6))`,
      [e.empresa, branch, rows[0].id, producto, cantidad, diasAtras],
    );
  }
}

/**
 * Answers the product ids in the order the function returns them, so that `toEqual` checks the
 * ranking as well as the contents.
 */
const favoritos = (quien: keyof Escenario['usuarios'], branch: string, limite?: number) =>
  withClaims(app, claimsDe(e.usuarios[quien]), async (c) =>
    (await c.query<{ product_id: string }>('SELECT product_id FROM public.caja_favoritos($1, $2)', [branch, limite ?? 8])).rows.map((r) => r.product_id),
  );

describe('caja_favoritos', () => {
  it('ranks the branch’s dishes by units sold lately and keeps them from other companies', async () => {
    // What counts here is pizza 4, taco 3 and agua 2, the last summed over a paid and a pending
    // order. Pepperoni and hawaiana, with 9 units each, would lead if cancelled or 31-day-old
    // orders counted, and agua would if the other branch's 20 did.
    await venta(SUCURSAL_PRUEBA, [[IDS.taco, 3], [IDS.agua, 1]]);
    await venta(SUCURSAL_PRUEBA, [[IDS.agua, 1], [IDS.pizza, 4]], { status: 'pendiente' });
    await venta(SUCURSAL_PRUEBA, [[IDS.pepperoni, 9]], { status: 'cancelado' });
    await venta(SUCURSAL_PRUEBA, [[IDS.hawaiana, 9]], { diasAtras: 31 });
    await venta(OTRA_SUCURSAL_PRUEBA, [[IDS.agua, 20]]);

    expect(await favoritos('cajero', SUCURSAL_PRUEBA)).toEqual([IDS.pizza, IDS.taco, IDS.agua]);
    // The limit of 2 cuts the third place, agua.
    expect(await favoritos('admin', SUCURSAL_PRUEBA, 2)).toEqual([IDS.pizza, IDS.taco]);
    expect(await favoritos('cajero', OTRA_SUCURSAL_PRUEBA)).toEqual([IDS.agua]);
    // A signed-in user of another company gets an empty list, while `anon` below is refused with
    // an error: 42501 is Postgres's insufficient privilege.
    expect(await favoritos('ajeno', SUCURSAL_PRUEBA)).toEqual([]);
    await expect(
      withClaims(app, { role: 'anon' } as never, (c) => c.query('SELECT * FROM public.caja_favoritos($1, 8)', [SUCURSAL_PRUEBA])),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
