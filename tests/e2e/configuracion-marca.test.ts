// The owner's brand in the browser: a logo uploaded and the colours changed in the
// settings' "Marca" tab, saved, and seen on the restaurant's public site; the receipt
// design kept in the same brand survives the save.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { hexToHsl } from '@/shell/branding.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the brand editor in the browser', () => {
  let s: ServidorPropio;
  let page: Page;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'configuracion-marca');
    // The jsonb operator || adds the ticket key beside the brand's existing ones. It stands for a
    // receipt design that this editor does not show and must not drop when it saves.
    await s.dueno.query(`UPDATE public.companies SET branding = branding || '{"ticket": {"v": 1}}' WHERE slug = 'demo'`);
    page = await s.context.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await entrarAlPos(page, s.origen(), s.acceso('admin') as { email: string; password: string });
    await page.waitForURL((u) => u.pathname !== '/pos');
  });
  afterAll(async () => s?.cerrar());

  it('saves a logo and colours that the public site then takes', async () => {
    await page.goto(`${s.origen()}/pos/configuracion?tab=datos`);
    await page.getByText('Cómo te contactan tus clientes y con qué moneda, impuesto y zona horaria trabaja el sistema.', { exact: false }).waitFor();
    await page.goto(`${s.origen()}/pos/configuracion?tab=marca`);
    await page.getByText('Marca del restaurante', { exact: true }).waitFor();
    await page.getByText('Nombre, logos y colores. Se ven en el sitio, el POS, los correos y el WhatsApp.', { exact: false }).waitFor();
    // The logo is a plain 64 by 64 image made in memory, so the test needs no image file on disk.
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#0f766e' } }).png().toBuffer();
    await page.getByLabel('Archivo de logo', { exact: true }).setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    // The "Cambiar" button is the sign that the logo has been taken. Saving before it appears
    // could store the brand without the logo.
    await page.getByRole('button', { name: 'Cambiar', exact: true }).first().waitFor();
    await page.getByPlaceholder('#4f46e5').fill('#0f766e');
    // The placeholders identify the two fields: #4f46e5 is the primary colour and #1e293b the
    // secondary. The value #abcd is legal in CSS, as a short form with transparency, but the
    // editor must refuse it. The valid primary colour typed before stays in the form for the
    // second save.
    await page.getByPlaceholder('#1e293b').fill('#abcd');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Los colores deben ser hexadecimales, por ejemplo #e11d48').waitFor();
    await page.getByPlaceholder('#1e293b').fill('#111827');
    await page.screenshot({ path: 'test-results/marca-editor.png', fullPage: true });
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Marca guardada').waitFor();
    const { rows } = await s.dueno.query<{ branding: Record<string, unknown> }>(`SELECT branding FROM public.companies WHERE slug = 'demo'`);
    // A partial match, so other keys of the brand may exist. The ticket value must still be there
    // after the save, and the logo must be an address under company-assets.
    expect(rows[0].branding).toMatchObject({ primary_color: '#0f766e', secondary_color: '#111827', logo_url: expect.stringContaining('/company-assets/'), ticket: { v: 1 } });

    const sitio = await s.context.newPage();
    await sitio.goto(`${s.origen()}/`);
    // The function runs inside the page and cannot see the test's variables, so the expected
    // colour is passed as an argument. It reads the style set on the root element itself, which a
    // default from a style sheet would not satisfy. Waiting is needed because the page applies the
    // brand after it loads.
    await sitio.waitForFunction((hsl) => document.documentElement.style.getPropertyValue('--primary').trim() === hsl, hexToHsl('#0f766e'));
    await sitio.screenshot({ path: 'test-results/marca-sitio.png' });
    // Without an icon of its own, the site's icon is the logo.
    await sitio.waitForFunction((logo) => document.querySelector('link[rel~="icon"]')?.getAttribute('href') === logo, String(rows[0].branding.logo_url));
    await sitio.close();
  });
});
