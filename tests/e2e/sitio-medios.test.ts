// The site's photos and background videos as the owner uses them on a computer: "Subir foto"
// on the hero stores the photo in three real widths and the preview shows the 640 one, the
// gallery takes it from "Mis fotos", a 60-second video is trimmed from second 30, optimised
// on the server and published, the public hero plays its 720p loop on a phone, and the
// "Fotos y videos" tab shows sizes and use and deletes a photo after its warning.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { sitioDemo } from '../../backend/db/seed/996_sitio_demo.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');
/** The server optimises the video while the test waits, on a machine shared with other work. */
const ESPERA_VIDEO = { timeout: 150_000 };

// A single long test on a server of its own, where steps build on what earlier ones stored: the
// gallery takes the photo uploaded for the hero, and the library tab counts that photo and the
// video. They can't be reordered or split without giving each part its own setup.
describe.skipIf(!chromiumPath)('the site media in the browser', () => {
  let s: ServidorPropio;
  let page: Page;
  let carpeta: string;
  let companyId: string;
  // These are functions because the page is assigned only in beforeAll, after this line has run.
  const editor = () => page.getByRole('dialog', { name: 'Editor del sitio web' });
  const lienzo = (): FrameLocator => page.frameLocator('iframe[title="Vista previa de tu sitio"]');
  // Asks the database directly, so the result doesn't depend on what the editor shows. Names sort
  // as text, which puts the widths of one photo in the order 1280, 2400, 640.
  const archivosDeFotos = async () =>
    (
      await s.dueno.query<{ name: string }>(`SELECT name FROM storage.objects WHERE bucket_id = 'company-assets' AND name LIKE $1 ORDER BY name`, [`${companyId}/branding/sitio-%`])
    ).rows.map((r) => r.name);

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'sitio-medios');
    const cliente = await s.dueno.connect();
    try {
      const { rows } = await cliente.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
      // Fails right here if there is no demo company; the seeding below and the storage prefix
      // both need its id.
      companyId = rows[0].id;
      await sitioDemo(cliente, path.join(s.dataDir, 'storage'), companyId);
    } finally {
      cliente.release();
    }
    carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-sitio-medios-'));
    // A 3000×2000 photo with detail, and a 60-second Full HD video with sound.
    const ruido = Buffer.alloc(300 * 200 * 3);
    // A fixed formula gives the same picture on every run. Bytes stay within 0–250: i = 1 gives
    // 7919 mod 251 = 138, and i = 2 gives 25.
    for (let i = 0; i < ruido.length; i++) ruido[i] = (i * 7919) % 251;
    // Nearest-neighbour scaling turns each pixel into a hard-edged 10×10 block, where a smoothing
    // kernel would blur the detail away. At 3000 px the photo is wider than the largest stored
    // width, so each size is a reduction.
    await sharp(ruido, { raw: { width: 300, height: 200, channels: 3 } }).resize(3000, 2000, { kernel: 'nearest' }).jpeg({ quality: 90 }).toFile(path.join(carpeta, 'terraza.jpg'));
    // Both generated sources would run on without end, so the 60-second limit is what stops them.
    // The tone gives the file a sound track, without which the check for a silent loop further
    // down would prove nothing. Needs ffmpeg on the path, and throws if it exits with an error.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=1920x1080:rate=15', '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '60', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', path.join(carpeta, 'cocina.mp4')]);
    page = await s.context.newPage();
    await page.setViewportSize({ width: 1440, height: 900 });
    await entrarAlPos(page, s.origen(), s.acceso('admin') as { email: string; password: string });
    // Leaving this address marks the end of the sign-in; opening the editor earlier could
    // interrupt it.
    await page.waitForURL((u) => u.pathname !== '/pos');
  }, 180_000);
  afterAll(async () => {
    // The guards here and below cover a setup that failed partway, before the server or the folder
    // existed.
    await s?.cerrar();
    if (carpeta) fs.rmSync(carpeta, { recursive: true, force: true });
  });

  it('uploads photos in three widths, builds a gallery from the library, trims and publishes a background video, and manages the library', async () => {
    await page.goto(`${s.origen()}/pos/sitio-web?editor=1`);
    await editor().getByRole('status').filter({ hasText: 'Todo publicado' }).waitFor(ESPERA);

    // "Subir foto" on the hero: three files of the three widths, and the preview on the 640 one.
    await lienzo().locator('[data-sitio-seccion="hero-1"]').click({ position: { x: 40, y: 40 } });
    await editor().getByText('Foto de la portada').waitFor(ESPERA);
    await editor().getByLabel('Archivo de foto de la portada').setInputFiles(path.join(carpeta, 'terraza.jpg'));
    await page.getByText('Foto optimizada y lista.').waitFor(ESPERA);
    const vista = editor().getByRole('img', { name: 'Foto de la portada' });
    await expect.poll(() => vista.getAttribute('src'), ESPERA).toMatch(/\/branding\/sitio-[a-z0-9]+-640\.webp$/);
    const archivos = await archivosDeFotos();
    // The part of the name that differs with each upload is masked before comparing.
    expect(archivos.map((n) => n.replace(/sitio-[a-z0-9]+-/, 'sitio-*-'))).toEqual([`${companyId}/branding/sitio-*-1280.webp`, `${companyId}/branding/sitio-*-2400.webp`, `${companyId}/branding/sitio-*-640.webp`]);
    // Height follows from the 3:2 photo: 640 × 2000 / 3000 = 426.67, rounded to 427, and 2400
    // gives exactly 1600. The files are downloaded and decoded, so the real size is checked and
    // not just the number in the name.
    for (const [ancho, alto] of [[640, 427], [2400, 1600]]) {
      const res = await page.request.get(`${s.backend!.url}/storage/v1/object/public/company-assets/${archivos.find((n) => n.endsWith(`-${ancho}.webp`))}`);
      expect(await sharp(await res.body()).metadata()).toMatchObject({ width: ancho, height: alto, format: 'webp' });
    }
    await page.screenshot({ path: 'test-results/sitio-medios-foto.png' });

    // The gallery takes the photo from "Mis fotos"; once in it, the library offers it dimmed.
    await lienzo().locator('[data-sitio-seccion="galeria-1"]').click({ position: { x: 40, y: 40 } });
    // The gallery already holds six photos here, so a change in the demo content also changes the
    // counts below. The added photo goes last, as number 7.
    await editor().getByText('Fotos (6/9, mínimo 3)').waitFor(ESPERA);
    await editor().getByRole('button', { name: 'Agregar de mis fotos' }).click();
    const biblioteca = page.getByRole('dialog', { name: 'Tus fotos' });
    await biblioteca.getByRole('button', { name: 'Foto 1' }).click();
    await biblioteca.getByRole('button', { name: 'Agregar 1' }).click();
    await editor().getByText('Fotos (7/9, mínimo 3)').waitFor(ESPERA);
    await editor().getByLabel('Descripción de la foto 7').fill('La terraza al atardecer');
    await editor().getByRole('button', { name: 'Agregar de mis fotos' }).click();
    // A photo already in the gallery changes its name in the library and can't be chosen a second
    // time.
    expect(await biblioteca.getByRole('button', { name: 'Foto 1 (ya está)' }).isDisabled()).toBe(true);
    await biblioteca.getByRole('button', { name: 'Cancelar' }).click();

    // A 60-second video from second 30: uploaded, optimised on the server, ready.
    await lienzo().locator('[data-sitio-seccion="hero-1"]').click({ position: { x: 40, y: 40 } });
    await editor().getByRole('tab', { name: 'Diseño' }).click();
    await editor().getByRole('radiogroup', { name: 'Fondo de la portada' }).getByRole('radio', { name: 'Video' }).click();
    await editor().getByText('Sin video').waitFor(ESPERA);
    await editor().getByLabel('Archivo de video de fondo').setInputFiles(path.join(carpeta, 'cocina.mp4'));
    const tramo = page.getByRole('dialog', { name: 'Tu video de fondo' });
    await tramo.getByText('Dura 60 s.', { exact: false }).waitFor(ESPERA);
    await tramo.getByLabel('Inicio del tramo').fill('30');
    await tramo.getByText('Empieza en 30 s').waitFor();
    // The stretch lasts 20 seconds: starting at 30 it ends at 50, within the 60 of the source. The
    // published loop is measured against that length below.
    await tramo.getByText('termina en 50 s').waitFor();
    await tramo.getByRole('button', { name: 'Subir y optimizar' }).click();
    // Catches the state in between, so it must be awaited before the final one. The long timeout
    // is needed because the upload has to finish first.
    await editor().getByText('Optimizando el video…').waitFor(ESPERA_VIDEO);
    await page.screenshot({ path: 'test-results/sitio-medios-optimizando.png' });
    // Without exact, the match ignores case and accepts part of a text, so a longer message
    // containing "listo" would do as well.
    await editor().getByText('Listo', { exact: true }).waitFor(ESPERA_VIDEO);
    await page.getByText('Video optimizado y listo.').waitFor(ESPERA);

    await editor().getByRole('button', { name: 'Publicar' }).click();
    // The editor's button only opens this question; the one inside the dialog publishes. Scoping
    // to the dialog tells the two equal names apart.
    await page.getByRole('dialog', { name: '¿Publicar tu sitio?' }).getByRole('button', { name: 'Publicar' }).click();
    await page.getByText('¡Listo! Tu sitio ya está publicado.').waitFor(ESPERA);

    // On a phone the public hero plays the 720p loop: 20 seconds, 720 lines, silent.
    const celular = await s.context.newPage();
    await celular.setViewportSize({ width: 390, height: 844 });
    await celular.goto(`${s.origen()}/`);
    const video = celular.locator('#seccion-hero-1 video');
    await expect.poll(() => video.getAttribute('src'), ESPERA).toMatch(/^\/medios\/[0-9a-f-]{36}\/[a-z0-9]+\/720\.mp4$/);
    // A time above zero shows that the browser decoded the file and started it without a click. It
    // is polled because playback begins some time after the address is set.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0), ESPERA).toBe(true);
    await celular.screenshot({ path: 'test-results/sitio-medios-celular.png' });
    const loop = path.join(carpeta, 'bucle-720.mp4');
    // The address in the page is relative, so the backend's own is put in front to download the
    // very file the phone was given.
    fs.writeFileSync(loop, await (await celular.request.get(`${s.backend!.url}${await video.getAttribute('src')}`)).body());
    const info = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration,size:stream=codec_type,height', '-of', 'json', loop]).toString()) as {
      format: { duration: string; size: string };
      streams: { codec_type: string; height: number }[];
    };
    // Zero decimals means within half a second: 20.04 passes and 20.6 does not. ffprobe reports
    // duration and size as strings, hence the conversions.
    expect(Number(info.format.duration)).toBeCloseTo(20, 0);
    expect(Number(info.format.size)).toBe(fs.statSync(loop).size);
    // Exactly one stream is allowed, so a sound track left in the file would appear as a second
    // entry and fail.
    expect(info.streams).toEqual([{ codec_type: 'video', height: 720 }]);
    await celular.close();

    // The library tab: sizes and use; the photo in use goes after its warning.
    await editor().getByRole('button', { name: 'Cerrar' }).click();
    await page.goto(`${s.origen()}/pos/sitio-web?tab=medios`);
    await page.getByText(/^Fondos animados\. .*1 video · \d+(\.\d)? MB$/).waitFor(ESPERA);
    const tarjetaVideo = page.getByRole('listitem', { name: 'Video cocina.mp4' });
    await tarjetaVideo.getByText('En tu sitio').waitFor();
    // The length is fixed, but sizes are matched only by their form, as the number of bytes
    // depends on the encoder.
    await tarjetaVideo.getByText(/^20 s · \d+(\.\d)? MB \(original \d+(\.\d)? MB\)$/).waitFor();
    await page.getByText(/^Optimizadas en 3 tamaños\. 1 foto · \d\.\d MB$/).waitFor(ESPERA);
    const foto = page.getByRole('listitem', { name: 'Foto 1' });
    await foto.getByText('En tu sitio').waitFor();
    await foto.getByText(/^\d\.\d MB$/).waitFor();
    await page.screenshot({ path: 'test-results/sitio-medios-pestana.png', fullPage: true });
    await foto.getByRole('button', { name: 'Borrar foto' }).click();
    // Accepts the confirmation under either role, an alert dialog or a plain dialog with this
    // name.
    const confirmar = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: '¿Borrar esta foto?' }));
    await confirmar.getByText('Está en tu sitio (publicado o en el borrador). Si la borras, esa sección se quedará sin ella. No se puede deshacer.').waitFor();
    await confirmar.getByRole('button', { name: 'Borrar' }).click();
    await page.getByText('Foto borrada').waitFor(ESPERA);
    await page.getByText('Todavía no subes fotos.').waitFor(ESPERA);
    // Deleting must remove all three widths from storage, not just the card. This is read once,
    // after the empty library shows, so the files have to be gone by then.
    expect(await archivosDeFotos()).toEqual([]);
  }, 400_000);
});
