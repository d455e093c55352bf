// The site texts tab as the owner uses it on a computer: the story written with subtitles and
// bullets and the automatic questions switched off are stored with one button, the published
// site stays as it was, and the public pages show the new texts.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { sitioDemo } from '../../backend/db/seed/996_sitio_demo.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { ESPERA } from '../support/esperaComun.ts';

/**
 * Drives one signed-in page against a server of its own and checks the same save from three sides:
 * the form's buttons, the stored JSON read by SQL, and the public pages. The setup seeds the demo
 * site before the sign-in, so the form opens on texts that already exist. The test reads the
 * stored content before and after saving, and so compares the untouched parts with what the seed
 * really wrote. Without a browser path the suite is skipped.
 */
const chromiumPath = inject('chromiumPath');
const HISTORIA = '## Nuestra cocina\n\nDesde 1998 en la misma esquina.\n\n- Tortillas hechas a mano\n- Salsas del día';

describe.skipIf(!chromiumPath)('the site texts tab in the browser', () => {
  let s: ServidorPropio;
  let page: Page;
  // Goes round the app and reads the row itself, so a form that only looks saved cannot pass. The
  // demo company and its content row must exist.
  const contenido = async () =>
    (await s.dueno.query<{ content: Record<string, any> }>(`SELECT content FROM public.company_content WHERE company_id = (SELECT id FROM public.companies WHERE slug = 'demo')`)).rows[0]
      .content;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'sitio-textos');
    const cliente = await s.dueno.connect();
    try {
      const { rows } = await cliente.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
      await sitioDemo(cliente, path.join(s.dataDir, 'storage'), rows[0].id);
    } finally {
      cliente.release();
    }
    page = await s.context.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await entrarAlPos(page, s.origen(), s.acceso('admin') as { email: string; password: string });
    await page.waitForURL((u) => u.pathname !== '/pos');
  }, 120_000);
  afterAll(async () => s?.cerrar());

  it('stores the story and the questions switch, keeps the published site, and the public pages show them', async () => {
    const antes = await contenido();
    await page.goto(`${s.origen()}/pos/sitio-web?tab=textos`);
    const historia = page.getByLabel('Historia');
    await historia.waitFor(ESPERA);
    const guardar = page.getByRole('button', { name: 'Guardar contenido' });
    expect(await guardar.isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Descartar' }).count()).toBe(0);

    // A letter typed and deleted again in a field that holds text is no change.
    const tituloSeo = page.getByLabel('Título de la página principal');
    // End puts the caret after the last character, so Backspace removes exactly the typed letter:
    // "Tacos" becomes "Tacosx" and then "Tacos" again.
    await tituloSeo.press('End');
    await tituloSeo.pressSequentially('x');
    // Proves that the form noticed the letter; without this wait, the disabled button below could
    // simply mean that the typing had not registered yet.
    await page.getByRole('button', { name: 'Descartar' }).waitFor();
    await tituloSeo.press('Backspace');
    await expect.poll(() => guardar.isDisabled()).toBe(true);

    await historia.fill(HISTORIA);
    const automaticas = page.getByRole('switch', { name: 'Preguntas automáticas' });
    expect(await automaticas.getAttribute('aria-checked')).toBe('true');
    await automaticas.click();
    await page.screenshot({ path: 'test-results/sitio-textos.png', fullPage: true });
    await guardar.click();
    await page.getByText('Contenido del sitio guardado').waitFor(ESPERA);
    await expect.poll(() => guardar.isDisabled()).toBe(true);

    const despues = await contenido();
    // Extra keys are ignored here, but the listed ones must match: `faq` and `seo` as they were
    // before, although the title was typed in.
    expect(despues).toMatchObject({ about: { body: HISTORIA }, faq_auto: false, faq: antes.faq, seo: antes.seo });
    expect(despues.sitio).toEqual(antes.sitio);

    const publico = await s.context.newPage();
    await publico.goto(`${s.origen()}/nosotros`);
    await publico.getByRole('heading', { name: 'Nuestra cocina' }).waitFor(ESPERA);
    expect(await publico.getByRole('listitem').filter({ hasText: 'Tortillas hechas a mano' }).count()).toBe(1);
    expect(await publico.getByText('## Nuestra cocina').count()).toBe(0);

    await publico.goto(`${s.origen()}/`);
    // The restaurant's own question is awaited first, so that the zero below means the automatic
    // one was left out and not that the page was still loading.
    await publico.getByText('¿Tienen estacionamiento?').waitFor(ESPERA);
    expect(await publico.getByText('¿Dónde están ubicados?').count()).toBe(0);
    await publico.close();
  });
});
