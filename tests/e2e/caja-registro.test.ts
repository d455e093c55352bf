// A day at the register with the local print service connected: the charge dialog checks
// the printer once and lets the cashier choose it, and the receipt comes out there.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cargarFirmaQz } from '../../backend/impresion/firmaQz.ts';
import { iniciarServicioImpresion, type ServicioImpresion } from '../../backend/impresion/servicioImpresion.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { conServicioImpresionPropio, puertoLibre } from '../support/servicioImpresionPropio.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the register with the print service of this computer', () => {
  let s: ServidorPropio;
  let servicio: ServicioImpresion;
  let page: Page;
  let firmas = 0;

  const toast = (texto: string | RegExp) => page.getByText(texto).first();
  const ticket = () => page.getByRole('complementary', { name: 'Ticket' });
  const dialogoCobro = () => page.getByRole('dialog', { name: /^Cobrar / });
  const agregar = async (nombre: RegExp, veces = 1) => {
    for (let i = 0; i < veces; i++) await page.getByRole('region', { name: 'Productos' }).getByRole('button', { name: nombre }).first().click();
  };

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'caja-registro');
    servicio = await iniciarServicioImpresion({ puertos: [await puertoLibre()], impresoras: ['Caja', 'Barra'], certificadoConfiable: cargarFirmaQz(s.dataDir).certificado });
    await conServicioImpresionPropio(s.context, () => servicio);
    s.context.on('request', (r) => {
      if (r.url().includes('/functions/v1/qz-sign')) firmas++;
    });
    ({ page } = await cajeroConCajaAbierta(s));
  }, 180_000);

  afterAll(async () => {
    await servicio?.cerrar();
    await s?.cerrar();
  });

  it('checks the printer once while the charge dialog is open, lets the cashier choose it and prints the receipt there', async () => {
    await ticket().getByRole('button', { name: 'Para llevar' }).click();
    await agregar(/Taco al pastor/, 2);
    await ticket().getByRole('button', { name: 'Enviar y cobrar $50.00' }).click();
    const cobro = dialogoCobro();
    await cobro.waitFor();
    const alAbrir = firmas;
    await cobro.getByRole('button', { name: /Imprimir ticket/ }).click();
    await cobro.getByText('QZ Tray conectado').waitFor();
    const selector = cobro.getByLabel('Impresora de tickets');
    await selector.getByRole('option', { name: 'Barra' }).waitFor({ state: 'attached' });
    await selector.selectOption('Caja');
    await cobro.getByText('Impresora: Caja').waitFor();
    await cobro.getByLabel('Efectivo recibido').fill('100');
    await cobro.getByText('Cambio: $50.00').waitFor();
    // The panel stays as it was: no check running again behind the cashier's back.
    expect(await cobro.getByText('Verificando impresora...').count()).toBe(0);
    await cobro.getByRole('button', { name: 'Cobrar $50.00' }).click();
    await toast('Venta finalizada').waitFor();
    await cobro.waitFor({ state: 'detached' });
    // A handful of signed calls (the printer list, the receipt), not one per render.
    expect(firmas - alAbrir).toBeLessThanOrEqual(6);
    await expect.poll(() => servicio.trabajos.filter((t) => t.impresora === 'Caja').length).toBeGreaterThan(0);
  });
});
