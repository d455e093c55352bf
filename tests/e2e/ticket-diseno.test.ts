// The receipt as the restaurant's administrator designs it in the settings: a logo and a
// footer of its own, the branch's review QR, the paper width, saved and still there after a reload; the
// co-administrator has no such tab.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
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

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'ticket-diseno');
  });
  afterAll(async () => s?.cerrar());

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
    await page.getByRole('button', { name: 'Cambiar' }).waitFor();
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

  it('the co-administrator has no receipt tab', async () => {
    const page = await (await localContext(s.browser)).newPage();
    const coAdmin = s.acceso('co_admin');
    await entrarAlPos(page, s.origen(), { email: coAdmin.email, password: coAdmin.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${s.origen()}/pos/configuracion?tab=ticket`);
    await page.getByText('Esta sección aún no está disponible.').waitFor();
    expect(await page.getByRole('navigation', { name: 'Secciones de configuración' }).getByRole('button').count()).toBe(0);
    await page.context().close();
  });
});
