// The receipt as the restaurant's administrator designs it in the settings: a logo and a
// footer of its own, the branch's review QR, the paper width, saved and still there after a reload;
// a test receipt of unsaved changes printed on this computer's ticket printer as the preview
// shows it; the co-administrator has no such tab.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from '../../backend/impresion/impresoraRed.ts';
import { localContext } from '../support/browser.ts';
import { leerEscPos, textos } from '../support/escpos.ts';
import { instalarPuenteCaja } from '../support/impresionEquipo.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

// A black 8 × 8 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAAAAADhZOFXAAAADElEQVR4nGNgoA4AAABIAAEuuDx+AAAAAElFTkSuQmCC',
  'base64',
);

describe.skipIf(!chromiumPath)('the receipt designer in the browser', () => {
  let s: ServidorPropio;
  let impresora: ImpresoraEmulada;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'ticket-diseno');
    impresora = await iniciarImpresoraEmulada();
    await instalarPuenteCaja(s.context, impresora);
  });
  afterAll(async () => {
    await impresora?.cerrar();
    await s?.cerrar();
  });

  it('designs the receipt with its own logo, footer and review QR at 80 mm, saves it and finds it again after a reload', async () => {
    const page = await s.context.newPage();
    const admin = s.acceso('admin');
    // The branches' review link, set before the administrator opens the settings.
    await s.dueno.query(`UPDATE public.branches SET resena_url = 'https://g.page/r/demo-resena' WHERE company_id = (SELECT id FROM public.companies WHERE slug = 'demo')`);
    await entrarAlPos(page, s.origen(), { email: admin.email, password: admin.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${s.origen()}/pos/configuracion?tab=impresoras`);
    await page.getByRole('heading', { name: /Impresoras y ticket/ }).waitFor();
    const vista = page.getByRole('figure', { name: 'Vista previa del ticket' });

    // Logo and footer of the receipt: uploaded, typed, saved together.
    await page.getByLabel('Archivo de logo del ticket').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    // The field shows the uploaded logo (the page's theme switch is "Cambiar tema").
    await page.getByRole('button', { name: 'Cambiar', exact: true }).waitFor();
    await page.getByLabel('Pie del ticket').fill('Gracias por venir, vuelva pronto');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByText('Ticket guardado', { exact: true }).waitFor();
    await vista.getByText('Gracias por venir, vuelva pronto').waitFor();

    // The review QR takes the current branch's own link.
    await page.getByRole('radio', { name: 'Reseña en Google de la sucursal' }).click();
    await vista.getByRole('img', { name: 'Código QR: https://g.page/r/demo-resena' }).waitFor();

    // The design: from the default 58 mm (32 characters a line) to 80 mm, and the restaurant's name under the logo.
    const ancho = async () => Math.max(...(await vista.locator('[data-renglon]').allTextContents()).map((r) => r.length));
    expect(await ancho()).toBe(32);
    await page.getByRole('radio', { name: '80 mm' }).click();
    await page.getByRole('switch', { name: 'Nombre del restaurante' }).click();
    await page.getByText('Vista previa · 80 mm').waitFor();
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByText('Ticket guardado: los siguientes tickets salen así').waitFor();
    await page.getByText('Cambios sin guardar').waitFor({ state: 'detached' });

    const { rows } = await s.dueno.query(`SELECT branding FROM public.companies WHERE slug = 'demo'`);
    const { branding } = rows[0];
    expect(branding.ticket_footer).toBe('Gracias por venir, vuelva pronto');
    expect(branding.ticket_logo_url).toMatch(/\/storage\/v1\/object\/public\/company-assets\/.+\/branding\/ticket-\d+\.[a-z]+$/);
    expect(branding.ticket).toMatchObject({ anchoPapel: 80, encabezado: expect.objectContaining({ nombre: true, logo: true }), qr: expect.objectContaining({ tipo: 'resena' }) });

    await page.reload();
    await page.getByText('Vista previa · 80 mm').waitFor();
    expect(await page.getByRole('radio', { name: '80 mm' }).getAttribute('aria-checked')).toBe('true');
    await vista.getByText('Gracias por venir, vuelva pronto').waitFor();
    const logo = vista.locator('img').first();
    expect(await logo.getAttribute('src')).toBe(branding.ticket_logo_url);
    // The stored logo is served and decodes in the page.
    await page.waitForFunction((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth === 8, await logo.elementHandle());
    expect(await ancho()).toBe(48);
    await vista.getByRole('img', { name: 'Código QR: https://g.page/r/demo-resena' }).waitFor();
    await page.close();
  });

  it('prints a test receipt of the unsaved design on this computer\'s ticket printer, line for line as the preview', async () => {
    const page = await s.context.newPage();
    await page.goto(`${s.origen()}/pos/configuracion?tab=impresoras`);
    const vista = page.getByRole('figure', { name: 'Vista previa del ticket' });
    await page.getByText('Vista previa · 80 mm').waitFor();

    // No ticket printer chosen on this computer yet: nothing is sent.
    await page.getByRole('button', { name: 'Imprimir prueba' }).click();
    await page.getByText('Elige la impresora de tickets en Caja → Cerrar cuenta y vuelve a probar').waitFor();
    expect(impresora.trabajos).toHaveLength(0);

    await page.getByLabel('Impresora de tickets', { exact: true }).selectOption('Caja');
    await page.getByText('Impresora: Caja').waitFor();
    // A change left unsaved prints too.
    await page.getByLabel('Título', { exact: true }).fill('PRUEBA DE TICKET');
    await vista.getByText('PRUEBA DE TICKET').waitFor();
    await page.getByText('Cambios sin guardar').waitFor();
    await page.getByRole('button', { name: 'Imprimir prueba' }).click();
    await page.getByText('Prueba enviada a Caja').waitFor();

    const [trabajo] = await impresora.esperarTrabajos(1);
    const impreso = leerEscPos(trabajo.bytes);
    const renglones = (await vista.locator('[data-renglon]').allTextContents()).filter((t) => t.trim() !== '');
    expect(textos(impreso)).toEqual(renglones);
    expect(textos(impreso)).toEqual(expect.arrayContaining(['PRUEBA DE TICKET', 'Gracias por venir, vuelva pronto']));
    // Every picture of the preview (the logos and the review QR) as a raster the width of the 80 mm paper; one cut.
    const figuras = await vista.locator('img, svg[role="img"]').count();
    expect(figuras).toBe(3);
    expect(impreso.imagenes.map((i) => i.anchoBytes)).toEqual(Array(figuras).fill(72));
    expect(impreso.cortes).toBe(1);
    // The stored design is still the saved one.
    await page.getByText('Cambios sin guardar').waitFor();
    const { rows } = await s.dueno.query(`SELECT branding->'ticket'->'datos'->>'titulo' AS titulo FROM public.companies WHERE slug = 'demo'`);
    expect(rows[0].titulo).not.toBe('PRUEBA DE TICKET');
    await page.close();
  });

  it('the co-administrator has no receipt tab', async () => {
    const page = await (await localContext(s.browser)).newPage();
    const coAdmin = s.acceso('co_admin');
    await entrarAlPos(page, s.origen(), { email: coAdmin.email, password: coAdmin.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${s.origen()}/pos/configuracion?tab=ticket`);
    // Not one of the co-administrator's tabs: the screen opens on the hours and closures.
    await page.getByRole('heading', { name: /Horario y cierres/ }).waitFor();
    const pestanas = page.getByRole('navigation', { name: 'Secciones de configuración' }).getByRole('button');
    await pestanas.first().waitFor();
    expect((await pestanas.allTextContents()).some((t) => t.startsWith('Impresoras y ticket'))).toBe(false);
    await page.context().close();
  });
});
