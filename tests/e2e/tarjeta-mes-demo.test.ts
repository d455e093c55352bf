// The owner brings the card terminal's payments and the business card's charges of the
// demo restaurant's whole month in ("Últimos 30 días", both branches): from the local
// stand-in, then from the provider's API once the company's token is saved, where one
// payment the database refuses is named and every other one is written, and a period the
// provider cannot give whole is told as such.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CUENTAS_CON_TARJETA_ENTRE } from '../../backend/procedures/terminal.ts';
import { abrirMercadoPagoFalso, conectarMercadoPago, type MercadoPagoFalso } from '../support/mercadoPagoFalso.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the card sync over the demo month', () => {
  let s: ServidorPropio;
  let mp: MercadoPagoFalso;
  let page: Page;
  let empresa: string;
  const toast = (texto: string | RegExp) => page.locator('[data-sonner-toast]').filter({ hasText: texto }).first();
  const cobros = async () => (await s.dueno.query(`SELECT count(*)::int AS n FROM public.mp_cobros WHERE company_id = $1`, [empresa])).rows[0].n as number;

  beforeAll(async () => {
    mp = await abrirMercadoPagoFalso('APP_USR-demo-5678');
    s = await abrirServidorPropio(chromiumPath, 'tarjeta-mes', { tarjetaPrueba: true, mpApiUrl: mp.url }, { restaurante: true });
    empresa = (await s.dueno.query(`SELECT id FROM public.companies WHERE slug = 'demo'`)).rows[0].id;
    page = await s.context.newPage();
    await page.setViewportSize({ width: 1366, height: 900 });
    const admin = s.acceso('admin');
    await entrarAlPos(page, s.origen(), { email: admin.email, password: admin.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
  });
  afterAll(async () => {
    await s?.cerrar();
    await mp?.cerrar();
  });

  it('brings the month in from the stand-in on both screens, then from the provider', async () => {
    const { rows: cuentas } = await s.dueno.query<{ branch_id: string; paid_at: Date; monto: number }>(CUENTAS_CON_TARJETA_ENTRE, [
      empresa,
      new Date(Date.now() - 31 * 86_400_000).toISOString(),
      new Date().toISOString(),
    ]);
    expect(new Set(cuentas.map((c) => c.branch_id)).size).toBe(2);
    // The demo's terminal already covers the month, not only its last two weeks.
    const antiguos = await s.dueno.query(`SELECT count(*)::int AS n FROM public.mp_cobros WHERE company_id = $1 AND fecha < now() - interval '20 days'`, [empresa]);
    expect(antiguos.rows[0].n).toBeGreaterThan(0);

    await page.goto(`${s.origen()}/pos/contabilidad?tab=terminal`);
    await page.getByLabel('Periodo').selectOption({ label: 'Últimos 30 días' });
    await page.getByRole('button', { name: 'Actualizar desde Mercado Pago' }).click();
    await toast(/^Mercado Pago: \d+ cobros revisados$/).waitFor();
    expect(await cobros()).toBeGreaterThan(cuentas.length * 0.8);

    await page.goto(`${s.origen()}/pos/gastos?tab=tarjeta`);
    await page.getByRole('combobox', { name: 'Periodo' }).selectOption({ label: 'Últimos 30 días' });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await toast(/^Mercado Pago: \d+ cargos revisados$/).waitFor();

    // The provider lists a payment for every card account, some twice across its pages, and one it cannot be right about.
    await conectarMercadoPago(s.dueno, s.backend!.ctx.cifrado, empresa, 'APP_USR-demo-5678');
    mp.pagos = cuentas.map((x, i) => ({
      id: 70_000 + i,
      lado: 'cobrado' as const,
      date_created: new Date(new Date(x.paid_at).getTime() + 60_000).toISOString(),
      transaction_amount: Number(x.monto),
      payment_type_id: 'credit_card',
      payment_method_id: 'visa',
    }));
    mp.pagos.push({ id: 777, lado: 'cobrado', date_created: new Date(Date.now() - 3_600_000).toISOString(), transaction_amount: 1e15 });
    mp.repetirAlPaginar = 2;
    const antes = await cobros();
    await page.goto(`${s.origen()}/pos/contabilidad?tab=terminal`);
    await page.getByLabel('Periodo').selectOption({ label: 'Últimos 30 días' });
    await page.getByRole('button', { name: 'Actualizar desde Mercado Pago' }).click();
    await toast('No se guardó el cobro de la terminal 777 de Mercado Pago: trae un monto fuera de rango.').waitFor();
    expect(await cobros()).toBe(antes + cuentas.length);

    // A period the provider cannot give whole (more payments in one second than a listing reaches) is told, not counted as done.
    const instante = new Date(Date.now() - 2 * 3_600_000).toISOString();
    mp.pagos = Array.from({ length: 1_001 }, (_, i) => ({ id: 90_000 + i, lado: 'cobrado' as const, date_created: instante, transaction_amount: 80 }));
    mp.repetirAlPaginar = 0;
    await page.getByRole('button', { name: 'Actualizar desde Mercado Pago' }).click();
    await toast('Mercado Pago tiene más cobros de la terminal en el periodo de los que se pueden traer de una vez: se revisaron los 1,000 más recientes; los anteriores no se trajeron.').waitFor();
  });
});
