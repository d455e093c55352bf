// The cashier screen ready to sell, for the browser tests that print or charge: the demo
// restaurant with two dishes and the cashier signed in with the register open.
import type { Page } from 'playwright-core';
import { abrirCajaConFondo, entrarAlPos } from './personal.ts';
import type { ServidorPropio } from './servidorPropio.ts';

/** "Taco al pastor" at 25 and "Agua de jamaica" at 28; the cashier on a new page, the register opened with 0. */
export async function cajeroConCajaAbierta(s: ServidorPropio): Promise<{ page: Page; branchId: string }> {
  await s.dueno.query(
    `WITH c AS (
       INSERT INTO public.categories (company_id, name, display_order) SELECT id, 'Comida', 1 FROM public.companies WHERE slug = 'demo' RETURNING id, company_id)
     INSERT INTO public.products (company_id, name, price, category_id)
     SELECT company_id, n.name, n.price, id FROM c, (VALUES ('Taco al pastor', 25), ('Agua de jamaica', 28)) AS n(name, price)`,
  );
  const page = await s.context.newPage();
  const cajero = s.acceso('cajero');
  await entrarAlPos(page, s.origen(), { email: cajero.email, password: cajero.password! });
  await page.waitForURL((u) => u.pathname === '/pos/caja');
  await abrirCajaConFondo(page, '0');
  await page.getByRole('button', { name: 'Caja Abierta' }).waitFor();
  const { rows } = await s.dueno.query<{ branch_id: string }>(`SELECT branch_id FROM public.cash_register_sessions WHERE status = 'open'`);
  return { page, branchId: rows[0].branch_id };
}
