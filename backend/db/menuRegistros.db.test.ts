// The menu records as the menu administration writes them: the company comes from the
// signed-in user, product addresses stay unique per company, records still in use are
// not deleted, and recipes stay inside their company.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsDe, crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { IDS } from '@tests/support/menuPedidos.ts';
import { createPool, withClaims } from './pool.ts';

let e: Escenario;
let app: ReturnType<typeof createPool>;
beforeAll(async () => {
  e = await crearEscenario();
  app = createPool(e.db.url, 4);
});
afterAll(async () => {
  // The pool holds connections to the scenario's database, so it ends before the scenario closes.
  await app.end();
  await e.cerrar();
});

/**
 * Runs `fn` under the claims of one of the scenario's users; its type is taken from the third
 * parameter of `withClaims`, so both stay in step.
 */
const como = <T>(quien: keyof Escenario['usuarios'], fn: Parameters<typeof withClaims<T>>[2]) => withClaims(app, claimsDe(e.usuarios[quien]), fn);

describe('menu records', () => {
  it('takes the company from the admin and gives each dish its own address', async () => {
    const slugs = await como('admin', async (c) => {
      const filas = [];
      // The first two names differ only in case and reduce to the same address, so the second gets
      // "-2"; the third covers the ñ and the punctuation. The INSERT gives neither company nor
      // slug, so both returned values come from the database.
      for (const name of ['Café de Olla', 'café de olla', '¡Niño!']) {
        const { rows } = await c.query(`INSERT INTO public.products (name, price, category_id) VALUES ($1, 10, $2) RETURNING company_id, slug`, [name, IDS.catBebidas]);
        filas.push(rows[0]);
      }
      return filas;
    });
    expect(slugs).toEqual([
      { company_id: e.empresa, slug: 'cafe-de-olla' },
      { company_id: e.empresa, slug: 'cafe-de-olla-2' },
      { company_id: e.empresa, slug: 'nino' },
    ]);
  });

  it('refuses deleting a category with dishes and an ingredient used in a recipe', async () => {
    const ingrediente = await como('admin', async (c) => {
      const { rows } = await c.query(`INSERT INTO public.ingredients (name, unit, cost_per_unit, yield_factor) VALUES ('Tortilla', 'pza', 1.5, 0.9) RETURNING id`);
      await c.query(`INSERT INTO public.product_recipes (product_id, ingredient_id, quantity) VALUES ($1, $2, 2)`, [IDS.taco, rows[0].id]);
      return rows[0].id as string;
    });
    // 23503 is PostgreSQL's foreign_key_violation: the reference itself stops the delete, even for
    // an admin.
    await expect(como('admin', (c) => c.query('DELETE FROM public.categories WHERE id = $1', [IDS.catTacos]))).rejects.toMatchObject({ code: '23503' });
    await expect(como('admin', (c) => c.query('DELETE FROM public.ingredients WHERE id = $1', [ingrediente]))).rejects.toMatchObject({ code: '23503' });
    // The recipe was inserted without a company, so this reads back the one the database filled
    // in.
    const receta = await e.dueno.query('SELECT company_id FROM public.product_recipes WHERE ingredient_id = $1', [ingrediente]);
    expect(receta.rows).toEqual([{ company_id: e.empresa }]);
  });

  it('keeps recipes from another company and from staff who do not run the menu', async () => {
    // The Tortilla recipe of the case above is still stored, so an empty list means its row was
    // hidden, not that the table is empty. Reading hides rows without an error, while the insert
    // below is rejected with 42501, insufficient_privilege.
    const leidas = await como('ajeno', async (c) => (await c.query('SELECT id FROM public.product_recipes')).rows);
    expect(leidas).toEqual([]);
    await expect(
      como('mesero', (c) => c.query(`INSERT INTO public.product_recipes (product_id, ingredient_id, quantity) SELECT $1, id, 1 FROM public.ingredients LIMIT 1`, [IDS.taco])),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
