// The AI site generator as the owner uses it on a computer: start, drop a logo on a white
// background, photos and two menu PDFs, reload and find them again, answer the questions,
// generate (the stages tick and the clock runs), close the tab and reopen it on the running
// generation, retry the menu part that failed, regenerate a section (the month's count goes
// up), import the detected menu with its repeat unticked, publish, and see it on the public host;
// a proposal holding every kind of section is drawn whole in the review's preview, and its
// gallery takes a photo and a new description from the pickers.
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { nuevaSeccion } from '@/sitio-restaurante/documento.ts';
import { TIPOS_SECCION, type SeccionSitio } from '@/sitio-restaurante/tipos.ts';
import { guardarImagen } from '../../backend/db/seed/fotosDemo.ts';
import { FileStore } from '../../backend/storage/files.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * Falsy when no browser was provided, and then the whole suite below is skipped instead of
 * failing.
 */
const chromiumPath = inject('chromiumPath');
const ESPERA = { timeout: 30_000 };

/** A one-page PDF whose text is the given lines. */
function pdf(lineas: string[]): Buffer {
  // The first line is written at 20,380 on the 300×400 page, and later ones first move 16 points
  // down from the line before. ['Tacos', 'Horchata $32'] gives "(Tacos) Tj 0 -16 Td (Horchata $32)
  // Tj". Lines go in unescaped, so they must hold no parenthesis or backslash.
  const texto = `BT /F1 12 Tf 20 380 Td ${lineas.map((l, i) => `${i ? '0 -16 Td ' : ''}(${l}) Tj`).join(' ')} ET`;
  // Object numbers come from the position in this array, plus one. References such as "4 0 R" are
  // written by hand, so adding or reordering an entry means renumbering them.
  const objetos = [
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Kids[3 0 R]/Count 1>>',
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 400]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>',
    `<</Length ${texto.length}>>\nstream\n${texto}\nendstream`,
    '<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>',
  ];
  // latin1 writes one byte per character, which keeps the stream's Length, counted in characters,
  // equal to its bytes. There is no cross-reference table, so a reader has to find the objects by
  // scanning for them.
  return Buffer.from(`%PDF-1.4\n${objetos.map((o, i) => `${i + 1} 0 obj ${o} endobj`).join('\n')}\ntrailer <</Root 1 0 R>>\n%%EOF\n`, 'latin1');
}

describe.skipIf(!chromiumPath)('the AI site generator in the browser', () => {
  let s: ServidorPropio;
  let page: Page;
  // Read while the suite is being collected, before beforeAll overwrites both variables. Undefined
  // means the variable was not set, a case afterAll has to treat apart.
  const antes = { demora: process.env.KAVOLI_SITIO_IA_DEMORA_MS, falla: process.env.KAVOLI_SITIO_IA_FALLA_UNA_VEZ };
  // The newest draft of the whole table, whichever company owns it. It is undefined until the page
  // has created one, so call it after the generator has been started.
  const fila = async () =>
    (await s.dueno.query<{ id: string; archivos: { ruta: string; tipo: string; mime: string }[]; estado: string }>(`SELECT id, archivos, estado FROM public.sitio_ia_borradores ORDER BY created_at DESC LIMIT 1`)).rows[0];
  // count(*) is a bigint, which node-postgres returns as a string by default; the cast to int lets
  // the test compare it with the number 1.
  const usoSecciones = async () => (await s.dueno.query<{ n: number }>(`SELECT count(*)::int AS n FROM privado.sitio_ia_uso WHERE tipo = 'seccion'`)).rows[0].n;

  beforeAll(async () => {
    // Both variables are set before the server is opened, so they are already in place when it
    // starts. The first test counts on them: it looks at the generation while it is still running,
    // and expects part 1 of the menu to fail and then pass on the retry.
    process.env.KAVOLI_SITIO_IA_DEMORA_MS = '4000';
    process.env.KAVOLI_SITIO_IA_FALLA_UNA_VEZ = 'menu:1';
    s = await abrirServidorPropio(chromiumPath, 'sitio-ia');
    page = await s.context.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await entrarAlPos(page, s.origen(), s.acceso('admin') as { email: string; password: string });
    // Waits until the path is something other than exactly /pos, so the tests don't navigate away
    // in the middle of the sign-in.
    await page.waitForURL((u) => u.pathname !== '/pos');
  }, 120_000);
  afterAll(async () => {
    process.env.KAVOLI_SITIO_IA_DEMORA_MS = antes.demora;
    process.env.KAVOLI_SITIO_IA_FALLA_UNA_VEZ = antes.falla;
    // Assigning undefined to process.env stores the text "undefined", so a variable that was not
    // set before has to be deleted after the assignment above.
    if (antes.demora === undefined) delete process.env.KAVOLI_SITIO_IA_DEMORA_MS;
    if (antes.falla === undefined) delete process.env.KAVOLI_SITIO_IA_FALLA_UNA_VEZ;
    // The environment is restored first, so a failure while closing can't leave it changed. The
    // optional call covers a beforeAll that failed before the server existed.
    await s?.cerrar();
  });

  it('goes from the files and answers through the staged generation to a published site', async () => {
    await page.goto(`${s.origen()}/pos/sitio-web?tab=ia`);
    await page.getByRole('button', { name: 'Empezar' }).click();
    await page.getByRole('heading', { name: 'Sube lo que ya tienes' }).waitFor(ESPERA);

    // A dark red square on a white page: the white goes, the square stays.
    const logo = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#ffffff' } })
      .composite([{ input: await sharp({ create: { width: 120, height: 100, channels: 3, background: '#8e1b1b' } }).png().toBuffer(), left: 140, top: 100 }])
      .png()
      .toBuffer();
    // The square covers x 140 to 260 and y 100 to 200, so the corners go in as opaque white. That
    // is what gives the transparency check on the stored file its meaning.
    await page.getByLabel('Agregar a Logo').setInputFiles({ name: 'Logo Casa.png', mimeType: 'image/png', buffer: logo });
    const fotos = await Promise.all(
      ['#d35400', '#27ae60', '#2c3e50'].map(async (c, i) => ({ name: `foto-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: await sharp({ create: { width: 900, height: 600, channels: 3, background: c } }).jpeg().toBuffer() })),
    );
    await page.getByLabel('Agregar a Fotos del lugar y platillos').setInputFiles(fotos);
    // Two files make two menu parts, the "/2" in the progress texts. They hold five dishes, and
    // the two waters differ only in their capitals, which makes the second one the repeat that the
    // menu review has to notice.
    await page.getByLabel('Agregar a Menú').setInputFiles([
      { name: 'Tacos.pdf', mimeType: 'application/pdf', buffer: pdf(['Tacos', 'Taco al pastor $28', 'Taco de suadero $30']) },
      { name: 'Bebidas.pdf', mimeType: 'application/pdf', buffer: pdf(['Bebidas', 'Agua de jamaica $30', 'agua de Jamaica $30', 'Horchata $32']) },
    ]);
    // One logo, three photos and two menus. Waiting for the total also makes sure the uploads are
    // recorded before the draft's row is read.
    await page.getByText('6 archivos listos.').waitFor(ESPERA);

    // The stored logo is a PNG whose corners are now transparent.
    const guardado = (await fila()).archivos.find((a) => a.tipo === 'logo')!;
    expect(guardado.mime).toBe('image/png');
    // The draft keeps the object's name within the bucket, while the file store is read by the
    // object's id, so the path is translated through storage.objects first.
    const objeto = (await s.dueno.query<{ id: string }>(`SELECT id FROM storage.objects WHERE bucket_id = 'sitio-ia' AND name = $1`, [guardado.ruta])).rows[0];
    const bytes = await new FileStore(path.join(s.dataDir, 'storage')).read(objeto.id);
    // ensureAlpha guarantees four channels, so data[3] is the alpha of the top left pixel. An
    // image without transparency would give 255 there, not a colour byte of the next pixel.
    const { data, info } = await sharp(bytes!).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([data[3], info.width < 400]).toEqual([0, true]);

    // A reload finds the same draft and its files.
    await page.reload();
    await page.getByText('6 archivos listos.').waitFor(ESPERA);
    await page.getByRole('list', { name: 'Archivos de Menú' }).getByText('Tacos.pdf').waitFor();

    await page.getByRole('button', { name: 'Continuar' }).click();
    // This second click is on the questions with no cuisine typed yet, so it must bring up the
    // message instead of moving on.
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByText('Escribe el tipo de cocina.').waitFor();
    await page.getByLabel('¿Qué tipo de cocina tienes?').fill('Tacos al carbón');
    await page.getByText('Divertido').click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('heading', { name: 'Todo listo para generar' }).waitFor(ESPERA);
    await page.getByText('2 archivos de menú').waitFor();
    // Without exact, Playwright matches any text that contains these words, such as a longer
    // sentence around them.
    await page.getByText('0 de 5', { exact: true }).waitFor(ESPERA);

    await page.getByRole('button', { name: 'Generar mi sitio' }).click();
    await page.getByRole('heading', { name: 'Armando tu sitio' }).waitFor(ESPERA);
    // Accepts the failure text too, because part 1 may already have failed by the time the test
    // looks; waiting for the reading text alone could miss it.
    await page.getByText(/^Leyendo tu menú… [01]\/2$|^No pudimos leer parte de tu menú \(1\/2\)$/).waitFor(ESPERA);
    // The clock runs.
    const reloj = page.getByText(/^\d+:\d{2}$/);
    const primero = await reloj.textContent();
    // Compares with the first reading instead of expecting a given time, so a slow machine that
    // skips some seconds still passes.
    await expect.poll(() => reloj.textContent(), ESPERA).not.toBe(primero);
    await page.screenshot({ path: 'test-results/sitio-ia-generando.png' });

    // Closing the tab stops nothing on the server; a new tab takes the run up again.
    await page.close();
    // The new tab shares the context and so its session, and needs no sign-in, but the viewport
    // belongs to the page and is set again. Locators made from the closed page, such as reloj,
    // can't be used from here on; the next test goes on with this page.
    page = await s.context.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${s.origen()}/pos/sitio-web?tab=ia`);
    await page.getByRole('heading', { name: 'Algo no salió bien' }).waitFor(ESPERA);
    await page.getByText('No pudimos leer parte de tu menú (1/2)').waitFor(ESPERA);
    await page.getByText('No pudimos leer esta parte. Vuelve a intentarlo.').waitFor();
    await page.screenshot({ path: 'test-results/sitio-ia-fallo.png' });
    await page.getByRole('button', { name: 'Reintentar lo que falló' }).click();

    const revision = page.getByRole('dialog', { name: 'Revisar tu sitio' });
    // Longer than ESPERA because the retried part and whatever remains of the generation run
    // within this wait.
    await revision.waitFor({ timeout: 60_000 });
    const vista = page.frameLocator('iframe[title="Vista previa de tu sitio"]');
    // The cuisine typed in the questions comes back in this text, so it also shows that the
    // answers reached the generator. first() is there because Playwright refuses to wait on a
    // locator with several matches.
    await vista.getByText('¿Hambre? Tacos al carbón como te gusta').first().waitFor(ESPERA);
    await page.screenshot({ path: 'test-results/sitio-ia-revision.png' });

    // Regenerating a section asks the server, counts against the month, and shows in the preview.
    await revision.getByRole('tab', { name: 'Secciones' }).click();
    await revision.getByRole('button', { name: /^Portada/ }).click();
    await revision.getByRole('button', { name: 'Regenerar esta sección' }).click();
    await revision.getByLabel('¿Qué quieres distinto? (opcional)').fill('Los mejores tacos de la colonia');
    // exact keeps this from also matching "Regenerar esta sección", whose name contains the same
    // word.
    await revision.getByRole('button', { name: 'Regenerar', exact: true }).click();
    await page.getByText('Sección regenerada').waitFor(ESPERA);
    expect(await usoSecciones()).toBe(1);
    await vista.getByText('Los mejores tacos de la colonia').first().waitFor(ESPERA);
    await revision.getByText('Cambios guardados').waitFor(ESPERA);

    // The detected menu: the repeat starts unticked and is not added.
    await revision.getByRole('button', { name: 'Tu menú' }).click();
    await revision.getByRole('heading', { name: 'Revisa el menú que encontramos' }).waitFor(ESPERA);
    // exact also makes the match case-sensitive. Without it each of these two labels would match
    // both waters, and the check would fail for ambiguity.
    expect(await revision.getByLabel('Incluir agua de Jamaica', { exact: true }).isChecked()).toBe(false);
    expect(await revision.getByLabel('Incluir Agua de jamaica', { exact: true }).isChecked()).toBe(true);
    await page.screenshot({ path: 'test-results/sitio-ia-menu.png' });
    await revision.getByRole('button', { name: 'Agregar al menú' }).click();
    // Five dishes were read and the unticked repeat stays out, which leaves four.
    await page.getByText('4 platillos agregados a tu menú').waitFor(ESPERA);
    const menu = await s.dueno.query<{ name: string; categoria: string }>(
      `SELECT p.name, c.name AS categoria FROM public.products p JOIN public.categories c ON c.id = p.category_id
        JOIN public.companies e ON e.id = p.company_id WHERE e.slug = 'demo' ORDER BY p.name`,
    );
    // The query takes all the categorised products of the demo company, so this also proves that
    // nothing else was added. The first line of each PDF has become the category of its dishes.
    expect(menu.rows).toEqual([
      { name: 'Agua de jamaica', categoria: 'Bebidas' },
      { name: 'Horchata', categoria: 'Bebidas' },
      { name: 'Taco al pastor', categoria: 'Tacos' },
      { name: 'Taco de suadero', categoria: 'Tacos' },
    ]);

    await revision.getByRole('button', { name: 'Publicar' }).click();
    await page.getByRole('heading', { name: '¡Tu sitio ya está publicado!' }).waitFor(ESPERA);
    expect((await fila()).estado).toBe('publicado');
    const marca = (await s.dueno.query<{ b: { logo_url?: string; tagline?: string } }>(`SELECT branding AS b FROM public.companies WHERE slug = 'demo'`)).rows[0].b;
    // The logo was uploaded to the sitio-ia bucket; once published, the brand must point to a copy
    // under company-assets.
    expect(marca.logo_url).toMatch(/\/company-assets\/[^/]+\/branding\/logo-/);

    const publico = await s.context.newPage();
    await publico.goto(`${s.origen()}/`);
    await publico.getByText('Los mejores tacos de la colonia').first().waitFor(ESPERA);
    await publico.screenshot({ path: 'test-results/sitio-ia-publicado.png' });
    // The photos on the public site are public copies, never the private draft files.
    const fuentes = await publico.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(fuentes.some((f) => f.includes('/sitio-ia/'))).toBe(false);
    await publico.close();
  }, 240_000);

  it('draws every kind of section in the review, and its gallery takes a photo and a description', async () => {
    // A finished proposal with one section of each kind, three photos, and a gallery of two of them.
    const cliente = await s.dueno.connect();
    // Declared outside the try because the query for the descriptions, at the end of the test,
    // still needs it.
    let id: string;
    try {
      const empresa = (await cliente.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`)).rows[0].id;
      // The draft is inserted before its photos because their paths contain its id.
      id = (await cliente.query<{ id: string }>(`INSERT INTO public.sitio_ia_borradores (company_id) VALUES ($1) RETURNING id`, [empresa])).rows[0].id;
      const archivos = [];
      for (const [i, c] of ['#d35400', '#27ae60', '#2c3e50'].entries()) {
        const ruta = `${empresa}/${id}/foto-${i + 1}.webp`;
        await guardarImagen(cliente, path.join(s.dataDir, 'storage'), 'sitio-ia', ruta, await sharp({ create: { width: 600, height: 400, channels: 3, background: c } }).webp().toBuffer());
        archivos.push({ ruta, tipo: 'foto', mime: 'image/webp', nombre: `foto-${i + 1}.webp` });
      }
      const secciones: SeccionSitio[] = [];
      // nuevaSeccion receives the sections made so far, so the list has to grow one by one.
      for (const tipo of TIPOS_SECCION) secciones.push(nuevaSeccion(tipo, 'Restaurante Demo', secciones));
      const galeria = secciones.find((x) => x.tipo === 'galeria')!;
      // The third photo is left out on purpose for the picker below. The file names used as
      // descriptions are the values expected again at the end.
      galeria.datos = { titulo: 'Así se vive', imagenes: archivos.slice(0, 2).map((a) => ({ url: `archivo:${a.ruta}`, alt: a.nombre })) };
      const resultado = { tema: { id: 'moderno', modo: 'claro' }, secciones, contenido: {}, marca: { colores: { primario: '#b91c1c', secundario: '#1c1917', acento: '#f59e0b' } } };
      // The lists are turned into JSON text by hand, since node-postgres would send a JavaScript
      // array as a PostgreSQL array. Marking the draft as ready comes last, when its photos are
      // already stored.
      await cliente.query(`UPDATE public.sitio_ia_borradores SET estado = 'listo', archivos = $2, resultado = $3 WHERE id = $1`, [id, JSON.stringify(archivos), JSON.stringify(resultado)]);
    } finally {
      cliente.release();
    }
    const fallos: string[] = [];
    // Listening starts before the navigation so that errors of the first drawing are caught as
    // well.
    page.on('console', (m) => {
      if (/no se pudo pintar|must be used within/.test(m.text())) fallos.push(m.text());
    });
    await page.goto(`${s.origen()}/pos/sitio-web?tab=ia`);
    await page.getByRole('button', { name: 'Revisar sitio' }).click();
    const revision = page.getByRole('dialog', { name: 'Revisar tu sitio' });
    await revision.waitFor(ESPERA);
    const vista = page.frameLocator('iframe[title="Vista previa de tu sitio"]');
    // The featured dishes are drawn past their loading.
    const destacados = vista.locator('[data-sitio-tipo="destacados"]');
    await destacados.getByRole('heading', { name: 'Los favoritos' }).waitFor(ESPERA);
    // Waiting for something to be detached passes at once if it was never there, so the heading
    // above has to be waited for first.
    await destacados.getByLabel('Cargando platillos').waitFor({ state: 'detached', ...ESPERA });
    // The same list builds the proposal and drives this check, so a new kind of section is covered
    // without touching the test.
    for (const tipo of TIPOS_SECCION) {
      const seccion = vista.locator(`[data-sitio-tipo="${tipo}"]`);
      await seccion.first().waitFor(ESPERA);
      // A section that failed leaves its place empty.
      expect(await seccion.first().evaluate((el) => el.childElementCount), tipo).toBeGreaterThan(0);
    }
    expect(fallos).toEqual([]);

    // The gallery's pickers: two photos warn, a third from the draft joins, and its description is the owner's.
    await revision.getByRole('tab', { name: 'Secciones' }).click();
    await revision.getByRole('button', { name: /^Galería/ }).click();
    await revision.getByText('Fotos (2/9, mínimo 3)').waitFor();
    await revision.getByText('Elige al menos 3 fotos o oculta la galería.').waitFor();
    // pressed: false finds the photo only while it is not chosen, so the click can add it but
    // never take it out.
    await revision.getByRole('button', { name: 'foto-3.webp', pressed: false }).click();
    await revision.getByText('Fotos (3/9, mínimo 3)').waitFor();
    await revision.getByText('Elige al menos 3 fotos o oculta la galería.').waitFor({ state: 'detached' });
    await revision.getByLabel('Descripción de la foto 3').fill('La barra de noche');
    await vista.locator('[data-sitio-tipo="galeria"] img[alt="La barra de noche"]').waitFor(ESPERA);
    // The review is kept as the draft's revision a moment later.
    const descripciones = async () =>
      (
        await s.dueno.query<{ alt: string }>(
          `SELECT i ->> 'alt' AS alt FROM public.sitio_ia_borradores b, jsonb_array_elements(b.resultado -> 'revision' -> 'secciones') x, jsonb_array_elements(x -> 'datos' -> 'imagenes') i
            WHERE b.id = $1 AND x ->> 'tipo' = 'galeria'`,
          [id],
        )
      ).rows.map((r) => r.alt);
    // Until the revision is saved, its path in the JSON is null and the query gives no rows, so
    // polling simply goes on. The first two descriptions must stay as they were, with the new
    // photo last.
    await expect.poll(descripciones, ESPERA).toEqual(['foto-1.webp', 'foto-2.webp', 'La barra de noche']);
    await page.screenshot({ path: 'test-results/sitio-ia-galeria.png' });
  }, 120_000);
});
