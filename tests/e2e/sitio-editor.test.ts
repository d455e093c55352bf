// The visual editor of the restaurant's site, as its owner uses it on a computer: open it
// from the site page, click a section on the canvas and retitle it (saved as the draft a
// moment later), undo and redo by keys, a reload keeps the draft, publishing stops on a
// gallery of two photos until it is fixed, the public site shows the publication, a
// version is restored and undone, and the canvas takes the three device widths; a draft
// holding every kind of section is drawn whole on the canvas.
import path from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { nuevaSeccion } from '@/sitio-restaurante/documento.ts';
import { TIPOS_SECCION, type SeccionSitio } from '@/sitio-restaurante/tipos.ts';
import { sitioDemo } from '../../backend/db/seed/996_sitio_demo.ts';
import { seed as primeraVersion } from '../../backend/db/seed/9950_sitio_version_demo.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');
const TITULO = 'Una cocina con historia';

describe.skipIf(!chromiumPath)('the site editor in the browser', () => {
  let s: ServidorPropio;
  let page: Page;
  const editor = () => page.getByRole('dialog', { name: 'Editor del sitio web' });
  const lienzo = (): FrameLocator => page.frameLocator('iframe[title="Vista previa de tu sitio"]');
  const linea = (texto: string) => editor().getByRole('status').filter({ hasText: texto }).waitFor(ESPERA);
  const tituloHistoria = () => lienzo().locator('[data-sitio-seccion="historia-1"] h2').first();
  /** The title of the story section in the stored draft (none without a draft). */
  const tituloDelBorrador = async () =>
    (
      await s.dueno.query<{ t: string }>(
        `SELECT s -> 'datos' ->> 'titulo' AS t FROM public.sitio_editor_borradores b, json_array_elements(b.sitio -> 'secciones') s
          WHERE b.company_id = (SELECT id FROM public.companies WHERE slug = 'demo') AND s ->> 'id' = 'historia-1'`,
      )
    ).rows[0]?.t;
  const teclas = async (combinacion: string) => {
    // Outside any text field: the page's own keys, not a field's undo.
    await editor().getByRole('heading', { name: 'Editor del sitio web' }).click();
    await page.keyboard.press(combinacion);
  };

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'sitio-editor');
    // The demo's published site, and that site as its first version, as the demo seed makes them.
    const cliente = await s.dueno.connect();
    try {
      const { rows } = await cliente.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
      await sitioDemo(cliente, path.join(s.dataDir, 'storage'), rows[0].id);
      await primeraVersion(cliente, {});
    } finally {
      cliente.release();
    }
    page = await s.context.newPage();
    // The page's clock runs with the real one, and stands still where the test says.
    await page.clock.install();
    await page.setViewportSize({ width: 1440, height: 900 });
    await entrarAlPos(page, s.origen(), s.acceso('admin') as { email: string; password: string });
    await page.waitForURL((u) => u.pathname !== '/pos');
  }, 120_000);
  afterAll(async () => s?.cerrar());

  it('edits, saves, undoes, publishes after the checks, restores a version, and draws each device width', async () => {
    await page.goto(`${s.origen()}/pos/sitio-web`);
    await page.getByText('Tu sitio está publicado').waitFor(ESPERA);
    await page.getByRole('button', { name: 'Abrir el editor' }).click();
    await linea('Todo publicado');
    expect(new URL(page.url()).searchParams.get('editor')).toBe('1');
    expect(await editor().getByRole('button', { name: 'Publicado' }).isDisabled()).toBe(true);

    // A click on the section in the canvas opens its panel; typing shows on the canvas and is saved as the draft.
    await tituloHistoria().click();
    await editor().getByRole('heading', { name: 'Nuestra historia', level: 2 }).waitFor();
    const campo = page.locator('#sec-historia-1-titulo');
    const antes = await campo.inputValue();
    // Clearing and typing within the pause, however long a loaded machine takes between two keys.
    await page.clock.pauseAt(Date.now() + 1_000);
    await campo.fill('');
    await campo.pressSequentially(TITULO, { delay: 20 });
    await page.clock.resume();
    await linea('Guardando…');
    await linea('Borrador guardado · sin publicar');
    await expect.poll(() => tituloHistoria().textContent(), ESPERA).toBe(TITULO);
    await page.screenshot({ path: 'test-results/sitio-editor-escritorio.png' });

    // The clearing and the typing of one field within the pause are one undo step.
    await teclas('Control+z');
    await expect.poll(() => tituloHistoria().textContent(), ESPERA).toBe(antes);
    await teclas('Control+Shift+z');
    await expect.poll(() => tituloHistoria().textContent(), ESPERA).toBe(TITULO);
    await expect.poll(tituloDelBorrador, ESPERA).toBe(TITULO);
    await linea('Borrador guardado · sin publicar');

    await page.reload();
    await linea('Borrador guardado · sin publicar');
    await expect.poll(() => tituloHistoria().textContent(), ESPERA).toBe(TITULO);

    // A gallery of two photos in the draft: the checks stop the publication and lead to it.
    const { rows } = await s.dueno.query<{ sitio: { secciones: { tipo: string; datos: { imagenes: unknown[] } }[] } }>(
      `SELECT b.sitio FROM public.sitio_editor_borradores b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo'`,
    );
    const borrador = rows[0].sitio;
    const galeria = borrador.secciones.find((x) => x.tipo === 'galeria')!;
    galeria.datos.imagenes = galeria.datos.imagenes.slice(0, 2);
    await s.dueno.query(`UPDATE public.sitio_editor_borradores SET sitio = $1::json WHERE company_id = (SELECT id FROM public.companies WHERE slug = 'demo')`, [JSON.stringify(borrador)]);
    await page.reload();
    await expect.poll(() => tituloHistoria().textContent(), ESPERA).toBe(TITULO);
    await editor().getByRole('button', { name: 'Publicar' }).click();
    const problemas = page.getByRole('dialog', { name: 'Antes de publicar, revisa esto' });
    await problemas.getByRole('button', { name: 'Galería de fotos: necesita de 3 a 9 fotos (o elimínala).' }).click();
    await editor().getByRole('heading', { name: 'Galería de fotos', level: 2 }).waitFor();
    await editor().getByRole('button', { name: 'Opciones de Galería de fotos' }).click();
    await page.getByRole('menuitem', { name: 'Eliminar' }).click();
    await expect.poll(() => lienzo().locator('[data-sitio-seccion="galeria-1"]').count()).toBe(0);
    await editor().getByRole('button', { name: 'Publicar' }).click();
    await page.getByRole('dialog', { name: '¿Publicar tu sitio?' }).getByRole('button', { name: 'Publicar' }).click();
    await page.getByText('¡Listo! Tu sitio ya está publicado.').waitFor(ESPERA);
    await linea('Todo publicado');

    const publico = await s.context.newPage();
    await publico.goto(`${s.origen()}/`);
    await publico.locator('#seccion-historia-1').getByText(TITULO).waitFor(ESPERA);
    expect(await publico.locator('[data-sitio-seccion="galeria-1"]').count()).toBe(0);
    await publico.close();

    await editor().getByRole('button', { name: 'Cerrar' }).click();
    await page.getByText('Tu sitio está publicado').waitFor(ESPERA);
    expect(new URL(page.url()).searchParams.has('editor')).toBe(false);

    // The first version (with its gallery) back in the editor, and one undo returns to the published site.
    await page.getByRole('button', { name: 'Abrir el editor' }).click();
    await linea('Todo publicado');
    await editor().getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Historial de versiones' }).click();
    const versiones = page.getByRole('dialog', { name: 'Historial de versiones' });
    await versiones.getByText('Publicada ahora').waitFor(ESPERA);
    const filas = versiones.getByRole('listitem');
    expect(await filas.count()).toBe(2);
    await filas.nth(1).getByRole('button', { name: 'Restaurar' }).click();
    await page.getByText('Versión cargada en el editor').waitFor(ESPERA);
    await expect.poll(() => tituloHistoria().textContent(), ESPERA).toBe(antes);
    await lienzo().locator('[data-sitio-seccion="galeria-1"]').waitFor(ESPERA);
    await linea('Borrador guardado · sin publicar');
    await expect.poll(tituloDelBorrador, ESPERA).toBe(antes);
    await teclas('Control+z');
    await expect.poll(() => tituloHistoria().textContent(), ESPERA).toBe(TITULO);
    // What was being edited before the restore is the draft again.
    await expect.poll(tituloDelBorrador, ESPERA).toBe(TITULO);
    await linea('Todo publicado');

    // Each device lays the site out at its own width, so the site's width rules answer to it.
    const marco = page.locator('iframe[title="Vista previa de tu sitio"]');
    for (const [boton, ancho] of [
      ['Tableta', 820],
      ['Celular', 390],
      ['Computadora', 1280],
    ] as const) {
      await editor().getByRole('button', { name: boton, exact: true }).click();
      await expect.poll(() => marco.evaluate((f: HTMLIFrameElement) => f.contentWindow?.innerWidth), ESPERA).toBe(ancho);
      const amplio = await marco.evaluate((f: HTMLIFrameElement) => f.contentWindow?.matchMedia('(min-width: 768px)').matches);
      expect(amplio).toBe(ancho >= 768);
      await tituloHistoria().waitFor(ESPERA);
      // The device border has finished its change of width.
      await page.waitForFunction(() => document.querySelector('[data-lienzo]')?.getAnimations().length === 0);
      await page.screenshot({ path: `test-results/sitio-editor-${boton.toLowerCase()}.png` });
    }

    // A stylesheet the page adds later (a theme's web fonts) reaches the frame as well.
    await page.evaluate(() => {
      const hoja = document.createElement('link');
      hoja.rel = 'stylesheet';
      hoja.href = '/fuente-tardia.css';
      document.head.appendChild(hoja);
    });
    await expect.poll(() => marco.evaluate((f: HTMLIFrameElement) => !!f.contentDocument?.head.querySelector('link[href="/fuente-tardia.css"]')), ESPERA).toBe(true);

    // The browser's Back closes the editor it opened.
    await page.goBack();
    await editor().waitFor({ state: 'detached', ...ESPERA });
    await page.getByRole('button', { name: 'Abrir el editor' }).waitFor();
  }, 180_000);

  it('draws every kind of section on the canvas, the featured dishes too', async () => {
    // The demo's first site (with its gallery's photos) holds all kinds but two; the draft adds those two.
    const { rows } = await s.dueno.query<{ sitio: { secciones: SeccionSitio[] } }>(
      `SELECT sitio FROM public.sitio_versiones WHERE company_id = (SELECT id FROM public.companies WHERE slug = 'demo') ORDER BY created_at LIMIT 1`,
    );
    const sitio = rows[0].sitio;
    for (const tipo of TIPOS_SECCION) if (!sitio.secciones.some((x) => x.tipo === tipo)) sitio.secciones.push(nuevaSeccion(tipo, 'Restaurante Demo', sitio.secciones));
    await s.dueno.query(
      `INSERT INTO public.sitio_editor_borradores (company_id, sitio) SELECT id, $1::json FROM public.companies WHERE slug = 'demo'
       ON CONFLICT (company_id) DO UPDATE SET sitio = EXCLUDED.sitio, orden = public.sitio_editor_borradores.orden + 1, updated_at = now()`,
      [JSON.stringify(sitio)],
    );
    const fallos: string[] = [];
    page.on('console', (m) => {
      if (/no se pudo pintar|must be used within/.test(m.text())) fallos.push(m.text());
    });
    await page.goto(`${s.origen()}/pos/sitio-web?editor=1`);
    await linea('Borrador guardado · sin publicar');
    // The featured dishes are drawn past their loading: this restaurant has none marked yet.
    const destacados = lienzo().locator('[data-sitio-tipo="destacados"]');
    await destacados.getByRole('heading', { name: 'Los favoritos' }).waitFor(ESPERA);
    await destacados.getByText('Aquí aparecerán tus platillos destacados (márcalos con ⭐ en el menú).').waitFor(ESPERA);
    for (const tipo of TIPOS_SECCION) {
      const seccion = lienzo().locator(`[data-sitio-tipo="${tipo}"]`);
      await seccion.first().waitFor(ESPERA);
      // A section that failed leaves its place empty.
      expect(await seccion.first().evaluate((el) => el.childElementCount), tipo).toBeGreaterThan(0);
    }
    expect(fallos).toEqual([]);
  }, 120_000);
});
