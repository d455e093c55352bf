// The papers the cashier prints for the customer: the pre-bill of the ticket in progress
// and the receipt of an open account with its tip through the browser's print window,
// and the same receipt on this computer's ticket printer.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from '../../backend/impresion/impresoraRed.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { leerEscPos, textos } from '../support/escpos.ts';
import { capturarImpresionNavegador, instalarPuenteCaja, type PaginaImpresa } from '../support/impresionEquipo.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

// The browser papers are 32 characters wide, padded with no-break spaces.
const NB = '\u00a0';
const centrado = (t: string) => NB.repeat(Math.floor((32 - t.length) / 2)) + t;
const dosLados = (izq: string, der: string) => izq + NB.repeat(32 - izq.length - der.length) + der;
const REGLA = '-'.repeat(32);
const FECHA = expect.stringMatching(/^\u00a0{8}\d\d\/\d\d\/\d{4} \d\d:\d\d$/);

describe.skipIf(!chromiumPath)('the cashier prints for the customer', () => {
  let s: ServidorPropio;
  let impresora: ImpresoraEmulada;
  let paginas: PaginaImpresa[];
  let page: Page;

  const ticket = () => page.getByRole('complementary', { name: 'Ticket' });

  /** Clicks a print button and answers the page its window printed, once the window has closed. */
  async function imprimirEnVentana(boton: ReturnType<Page['getByRole']>): Promise<PaginaImpresa> {
    const antes = paginas.length;
    const [ventana] = await Promise.all([page.waitForEvent('popup'), boton.click()]);
    await ventana.waitForEvent('close');
    expect(paginas).toHaveLength(antes + 1);
    return paginas[antes];
  }

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'papeles');
    impresora = await iniciarImpresoraEmulada();
    await instalarPuenteCaja(s.context, impresora);
    paginas = await capturarImpresionNavegador(s.context);
    let branchId: string;
    ({ page, branchId } = await cajeroConCajaAbierta(s));
    await s.dueno.query(
      `INSERT INTO public.restaurant_tables (company_id, branch_id, table_number, capacity) SELECT company_id, id, 1, 4 FROM public.branches WHERE id = $1`,
      [branchId],
    );
  }, 180_000);

  afterAll(async () => {
    await impresora?.cerrar();
    await s?.cerrar();
  });

  it('prints the pre-bill of the ticket, then the receipt of the table with its tip in the browser and on the ticket printer', async () => {
    // The pre-bill of a table's ticket, before it goes to the kitchen.
    const precuenta = ticket().getByRole('button', { name: 'Pre-cuenta' });
    expect(await precuenta.isDisabled()).toBe(true);
    const productos = page.getByRole('region', { name: 'Productos' });
    await productos.getByRole('button', { name: /^Taco al pastor/ }).click();
    await productos.getByRole('button', { name: /^Taco al pastor/ }).click();
    await productos.getByRole('button', { name: /^Agua de jamaica/ }).click();
    await ticket().getByRole('button', { name: 'Elegir mesa' }).click();
    await page.getByRole('dialog', { name: /Ver Mesas/ }).getByRole('button', { name: /Mesa 1/ }).click();
    await ticket().getByRole('button', { name: 'Cambiar mesa' }).waitFor();
    const papel = await imprimirEnVentana(precuenta);
    expect(papel).toEqual({
      titulo: 'Pre-cuenta',
      ancho: 400,
      alto: 600,
      renglones: [
        centrado('*** PRE-CUENTA ***'),
        centrado('Mesa 1'),
        FECHA,
        REGLA,
        dosLados('2x Taco al pastor', '$50.00'),
        dosLados('1x Agua de jamaica', '$28.00'),
        REGLA,
        dosLados('TOTAL:', '$78.00'),
        REGLA,
        'Este NO es un comprobante fiscal',
      ],
    });

    // The ticket is still there: sent to the kitchen, it becomes the table's account.
    await ticket().getByRole('button', { name: 'Enviar a cocina $78.00' }).click();
    await page.getByRole('dialog', { name: '¿Cuántas personas?' }).getByRole('button', { name: '2', exact: true }).click();
    await page.getByRole('list', { name: 'Cuentas abiertas' }).getByText('Mesa 1').click();
    const { rows } = await s.dueno.query<{ order_number: string }>(`SELECT order_number FROM public.orders`);
    const folio = rows[0].order_number;
    expect(folio).toBeTruthy();

    // The receipt of the account with a 10 % tip, through the browser.
    const cobro = page.getByRole('dialog', { name: /^Cobrar / });
    await cobro.getByRole('button', { name: /Propina/ }).click();
    await cobro.getByRole('button', { name: '10%' }).click();
    await cobro.getByRole('button', { name: /Imprimir ticket/ }).click();
    const recibo = await imprimirEnVentana(cobro.getByRole('button', { name: 'Navegador' }));
    expect(recibo).toEqual({
      titulo: 'Cuenta',
      ancho: 400,
      alto: 600,
      renglones: [
        centrado('CUENTA'),
        centrado(`Folio: ${folio}`),
        centrado('MESA 1'),
        FECHA,
        REGLA,
        dosLados('2x Taco al pastor', '$50.00'),
        dosLados('1x Agua de jamaica', '$28.00'),
        REGLA,
        dosLados('SUBTOTAL:', '$78.00'),
        dosLados('PROPINA:', '$7.80'),
        dosLados('TOTAL:', '$85.80'),
        REGLA,
        centrado('Gracias por su preferencia!'),
      ],
    });

    // The same receipt on the ticket printer once one is chosen on this computer.
    await cobro.getByLabel('Impresora de tickets').selectOption('Caja');
    await cobro.getByRole('button', { name: 'Térmica' }).click();
    await page.getByText('Impreso en Caja').waitFor();
    const [trabajo] = await impresora.esperarTrabajos(1);
    const impreso = textos(leerEscPos(trabajo.bytes)).map((l) => l.replace(/ +/g, ' '));
    expect(impreso).toEqual(expect.arrayContaining([`Folio: ${folio}`, 'MESA 1', 'SUBTOTAL $78.00', 'PROPINA $7.80', 'TOTAL $85.80']));
    // Printing charged nothing.
    await cobro.waitFor();
    expect((await s.dueno.query(`SELECT count(*)::int AS n FROM public.order_payments`)).rows).toEqual([{ n: 0 }]);
  });
});
