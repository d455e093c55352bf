// This computer's ticket printer as the administrator chooses it in the settings: the page
// finds the local print service, lists this computer's printers, and the printer chosen is
// still this computer's after a reload.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cargarFirmaQz } from '../../backend/impresion/firmaQz.ts';
import { iniciarServicioImpresion, type ServicioImpresion } from '../../backend/impresion/servicioImpresion.ts';
import { entrarAlPos } from '../support/personal.ts';
import { conServicioImpresionPropio, puertoLibre } from '../support/servicioImpresionPropio.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the ticket printer of this computer in the browser', () => {
  let s: ServidorPropio;
  let servicio: ServicioImpresion;
  // Plays the part of the print program being open or closed on this computer. It starts as false
  // so that the first visit finds nothing to connect to.
  let abierto = false;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'impresora-tickets');
    // The server has to be open first, since the certificate is read from its data folder. The two
    // names given here are the computer's whole printer list, and the test expects them back in
    // this order.
    servicio = await iniciarServicioImpresion({ puertos: [await puertoLibre()], impresoras: ['EPSON TM-T20', 'Cocina USB'], certificadoConfiable: cargarFirmaQz(s.dataDir).certificado });
    // The function reads the flag each time it is called, so setting abierto later is enough;
    // nothing has to be registered again.
    await conServicioImpresionPropio(s.context, () => (abierto ? servicio : null));
  });
  afterAll(async () => {
    await servicio?.cerrar();
    await s?.cerrar();
  });

  it('says when the print service is closed, finds it on "Reintentar conexión", lists this computer\'s printers and keeps the one chosen', async () => {
    const page = await s.context.newPage();
    const admin = s.acceso('admin');
    await entrarAlPos(page, s.origen(), { email: admin.email, password: admin.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${s.origen()}/pos/configuracion?tab=ticket`);
    await page.getByText('Impresora de tickets de este equipo', { exact: true }).waitFor();
    await page.getByText('QZ Tray no conectado').waitFor();

    abierto = true;
    await page.getByRole('button', { name: 'Reintentar conexión' }).click();
    await page.getByText('QZ Tray conectado').waitFor();
    const selector = page.getByRole('combobox', { name: 'Impresora de tickets' });
    // Options inside a closed select do not count as visible, so the wait is for the option to
    // exist in the page.
    await selector.getByRole('option', { name: 'Cocina USB' }).waitFor({ state: 'attached' });
    // An exact comparison, placeholder included: a missing, repeated or reordered printer fails
    // it.
    expect(await selector.getByRole('option').allTextContents()).toEqual(['Seleccionar impresora', 'EPSON TM-T20', 'Cocina USB']);
    await selector.selectOption('EPSON TM-T20');
    await page.getByText('Impresora: EPSON TM-T20').waitFor();

    // The reload discards what the page held in memory, so the name shown afterwards can come only
    // from something that was stored.
    await page.reload();
    await page.getByText('Impresora: EPSON TM-T20').waitFor();
    expect(await page.getByRole('combobox', { name: 'Impresora de tickets' }).inputValue()).toBe('EPSON TM-T20');
    await page.close();
  });
});
