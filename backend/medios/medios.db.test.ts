/*
 * Runs the media service over real HTTP against a test backend, with real ffmpeg and ffprobe, so
 * both programs must be on the PATH. A generated clip is uploaded whole or in parts, polled until
 * the queue has finished it, then fetched back and measured. The helpers at the top carry the
 * requests and default to the backend shared by the first group. The second group starts its own
 * backend with small limits, but still uses the temporary folder made by the outer setup. Within a
 * group the steps build on the videos and uploads that earlier steps left behind.
 */
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearUsuario, type Usuario } from '@tests/support/fabricas.ts';

/**
 * The outer setup fills these once and no test resets them, so videos created for one company stay
 * visible to later tests unless they are deleted.
 */
let t: TestBackend;
let duenio: Usuario;
let extrano: Usuario;
let mesero: Usuario;
let carpeta: string;
let video: string;

/** A 40-second test picture with sound, 320×180, made with ffmpeg. */
function hacerVideo(destino: string, segundos: number) {
  // Both lavfi sources are endless, so -t sets the length. The tone is there to be removed:
  // without an audio track in the input, the later check for silent loops would prove nothing.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=15', '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', String(segundos), '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', destino]);
}

/**
 * Measures a file independently of the service. ffprobe gives the duration as text, and height is
 * missing on streams that are not pictures.
 */
function sondear(archivo: string) {
  const salida = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type,height', '-of', 'json', archivo]).toString();
  return JSON.parse(salida) as { format: { duration: string }; streams: { codec_type: string; height?: number }[] };
}

beforeAll(async () => {
  t = await startTestBackend();
  const a = await crearEmpresa(t.db);
  const b = await crearEmpresa(t.db);
  duenio = await crearUsuario(t.db, { companyId: a.id, role: 'admin', conContrasena: false });
  // Shares the owner's company, so a refusal can only come from the role; the admin of the second
  // company tests the opposite case, a right role in the wrong company.
  mesero = await crearUsuario(t.db, { companyId: a.id, role: 'mesero', conContrasena: false });
  extrano = await crearUsuario(t.db, { companyId: b.id, role: 'admin', conContrasena: false });
  carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-medios-'));
  video = path.join(carpeta, 'entrada.mp4');
  hacerVideo(video, 40);
}, 60_000);
afterAll(async () => {
  // Setup may fail before the backend exists, and the optional call keeps that first error from
  // being hidden by another one here.
  await t?.close();
  fs.rmSync(carpeta, { recursive: true, force: true });
});

/**
 * Sends no Authorization header when the token is null or left out. A body that is not JSON
 * becomes an empty object, so callers can still compare the status.
 */
async function llamar(ruta: string, init: RequestInit & { token?: string | null } = {}, en: TestBackend = t) {
  const { token, ...resto } = init;
  const headers = new Headers(resto.headers);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  const res = await fetch(`${en.url}/api/medios${ruta}`, { ...resto, headers });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

/**
 * The default start of 12.34 is rounded by the service to tenths: 123.4 becomes 123, then 12.3
 * seconds.
 */
const subir = async (token: string | null, cuerpo: Buffer, tipo = 'video/mp4', consulta = 'inicio=12.34&nombre=Cocina%20en%20vivo.mp4') =>
  llamar(`/videos?${consulta}`, { method: 'POST', token, headers: { 'Content-Type': tipo }, body: new Uint8Array(cuerpo) });

/**
 * Returns on failure as well as success, so callers must check estado. It has no limit of its own:
 * an unknown id answers without estado and is polled until the test times out.
 */
async function esperarListo(token: string, id: string): Promise<Record<string, unknown>> {
  for (;;) {
    const r = await llamar(`/videos/${id}`, { token });
    if (r.body.estado === 'listo' || r.body.estado === 'error') return r.body;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Announces one byte over 95 MB and sends nothing: the answer comes before the body. */
function anunciarGrande(token: string): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // The plain http client is used because the announced length, 99,614,721 bytes, must not match
    // the body, which is never sent; fetch would work out the length itself.
    const req = http.request(`${t.url}/api/medios/videos?inicio=0`, {
      method: 'POST',
      headers: { 'Content-Type': 'video/mp4', 'Content-Length': String(95 * 1_048_576 + 1), Authorization: `Bearer ${token}` },
    });
    req.on('response', (res) => {
      let texto = '';
      res.setEncoding('utf8').on('data', (c: string) => (texto += c));
      res.on('end', () => {
        // The request was never ended, so its socket is dropped by hand once the answer is
        // complete.
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(texto || '{}') as Record<string, unknown> });
      });
    });
    req.on('error', reject);
    // Node holds the headers back until the first write or the end of the request. Neither happens
    // here, so without this the server would see nothing and the promise would never settle.
    req.flushHeaders();
  });
}

describe('media service', () => {
  it('makes a silent 20 s loop from the chosen second in 1080p and 720p (never enlarged) with a poster, served to anyone by byte ranges', async () => {
    const token = await t.tokenDe(duenio.userId);
    const subida = await subir(token, fs.readFileSync(video));
    // The answer is built from the record as it was registered. The queue saves changed copies of
    // it, so estado reads en_fila even if work has already begun.
    expect(subida).toMatchObject({ status: 201, body: { estado: 'en_fila', nombre: 'Cocina en vivo.mp4', bytes_original: fs.statSync(video).size } });
    expect(subida.body).not.toHaveProperty('company_id');
    const listo = await esperarListo(token, String(subida.body.id));
    expect(listo).toMatchObject({ estado: 'listo', progreso: 100, error: null });
    const url = String(listo.url);
    expect(url).toMatch(/^\/medios\/[0-9a-f-]{36}\/[a-z0-9]{10,40}\/1080\.mp4$/);
    expect(listo.poster).toBe(url.replace('1080.mp4', 'poster.jpg'));
    // Starting at 12.3 s in a 40 s clip leaves 27.7 s, enough for a full 20 s loop.
    expect(Math.round(Number(listo.duracion))).toBe(20);

    // The source is 180 lines high, below both targets, so both files must keep 180.
    for (const [archivo, alto] of [['1080.mp4', 180], ['720.mp4', 180]] as const) {
      const res = await fetch(`${t.url}${url.replace('1080.mp4', archivo)}`);
      expect(res.headers.get('content-type')).toBe('video/mp4');
      const local = path.join(carpeta, archivo);
      fs.writeFileSync(local, Buffer.from(await res.arrayBuffer()));
      const info = sondear(local);
      expect(Number(info.format.duration)).toBeCloseTo(20, 0);
      // The exact comparison also proves silence: an audio track would appear as a second stream
      // and fail it.
      expect(info.streams).toEqual([{ codec_type: 'video', height: alto }]);
      expect((listo.pesos as Record<string, number>)[archivo.replace('.mp4', '')]).toBe(fs.statSync(local).size);
    }
    const poster = await fetch(`${t.url}${listo.poster as string}`);
    expect([poster.status, poster.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const parte = await fetch(`${t.url}${url}`, { headers: { Range: 'bytes=0-99' } });
    expect([parte.status, (await parte.arrayBuffer()).byteLength, parte.headers.get('content-range')]).toEqual([206, 100, `bytes 0-99/${(listo.pesos as Record<string, number>)['1080']}`]);

    const lista = await llamar('/videos', { token });
    // Holds only while this is the owner's first upload; a test placed before it must delete what
    // it creates.
    expect((lista.body as unknown as { id: string }[]).map((v) => v.id)).toEqual([subida.body.id]);
  }, 120_000);

  it('refuses callers without a session, other roles, other companies, other types and files over 95 MB', async () => {
    const token = await t.tokenDe(duenio.userId);
    const suyo = await subir(token, fs.readFileSync(video));
    const id = String(suyo.body.id);
    const ajeno = await t.tokenDe(extrano.userId);
    // The requests start while this list is being built and may overlap, so no case may depend on
    // an earlier one having finished. The text case passes the content-type check and is refused
    // only after probing, hence a different message under the same 415.
    const casos: [string, Promise<{ status: number; body: Record<string, unknown> }>, number, string][] = [
      ['without a token', llamar('/videos'), 401, 'Inicia sesión para continuar.'],
      ['with a forged token', llamar('/videos', { token: `${token.slice(0, -4)}xxxx` }), 401, 'Tu sesión expiró. Vuelve a entrar.'],
      ['a waiter', llamar('/videos', { token: await t.tokenDe(mesero.userId) }), 403, 'Solo el administrador del restaurante maneja los videos del sitio.'],
      ['another company reading it', llamar(`/videos/${id}`, { token: ajeno }), 404, 'Ese video no existe.'],
      ['another company deleting it', llamar(`/videos/${id}`, { method: 'DELETE', token: ajeno }), 404, 'Ese video no existe.'],
      ['a picture', subir(token, Buffer.from('no'), 'image/png'), 415, 'Sube un video MP4, MOV o WebM.'],
      ['text named a video', subir(token, Buffer.from('no es un video')), 415, 'Ese archivo no es un video que podamos usar. Sube un MP4, MOV o WebM.'],
      ['too large', anunciarGrande(token), 413, 'El video pesa más de 95 MB.'],
    ];
    for (const [caso, respuesta, status, error] of casos) expect(await respuesta, caso).toEqual({ status, body: { error } });
    expect((await llamar('/videos', { token: ajeno })).body).toEqual([]);

    // Waits for the queue so that the deletion meets a finished video, not one still being made.
    await esperarListo(token, id);
    expect((await llamar(`/videos/${id}`, { method: 'DELETE', token })).status).toBe(200);
    expect((await llamar(`/videos/${id}`, { token })).status).toBe(404);
  }, 120_000);

  it('takes a large video in parts that go on after a cut connection from what had arrived', async () => {
    const token = await t.tokenDe(duenio.userId);
    const bytes = fs.readFileSync(video);
    const tercio = Math.floor(bytes.length / 3);
    const parte = (id: string, desde: number, trozo: Buffer) =>
      llamar(`/subidas/${id}`, { method: 'PATCH', token, headers: { 'Upload-Offset': String(desde), 'Content-Type': 'application/offset+octet-stream' }, body: new Uint8Array(trozo) });
    const abierta = await llamar('/subidas?inicio=5&nombre=Fondo%20grande.mp4', { method: 'POST', token, headers: { 'Content-Type': 'video/mp4', 'Upload-Length': String(bytes.length) } });
    expect(abierta).toMatchObject({ status: 201, body: { recibidos: 0, total: bytes.length } });
    const id = String(abierta.body.id);
    expect((await parte(id, 0, bytes.subarray(0, tercio))).body).toEqual({ id, recibidos: tercio, total: bytes.length });

    // A part out of turn, a part longer than what is missing, and another company: refused, nothing written.
    expect(await parte(id, 0, bytes.subarray(0, 10))).toEqual({ status: 409, body: { error: 'Esta parte no sigue a lo que ya llegó.' } });
    // The offset is right this time, but the announced length exceeds the two thirds still
    // missing, so it is refused before any write.
    expect((await parte(id, tercio, Buffer.alloc(bytes.length))).status).toBe(413);
    expect((await llamar(`/subidas/${id}`, { token: await t.tokenDe(extrano.userId) })).status).toBe(404);
    expect((await llamar(`/subidas/${id}`, { token })).body.recibidos).toBe(tercio);

    // The line is cut halfway through the second part: what came before the cut stays.
    const mitad = tercio + Math.floor(tercio / 2);
    // Announces all the remaining bytes but sends only some. With a 900-byte file, it starts at
    // 300, announces 600 and writes 150, so 450 have arrived when the line is cut.
    const cortada = http.request(`${t.url}/api/medios/subidas/${id}`, {
      method: 'PATCH',
      headers: { 'Upload-Offset': String(tercio), 'Content-Length': String(bytes.length - tercio), Authorization: `Bearer ${token}` },
    });
    // Destroying the request can raise an error event, which Node would throw if nobody listened.
    cortada.on('error', () => undefined);
    cortada.write(bytes.subarray(tercio, mitad));
    // Waits until the server has stored the bytes; cutting sooner could lose those still on the
    // way.
    await expect.poll(async () => (await llamar(`/subidas/${id}`, { token })).body.recibidos, { timeout: 20_000 }).toBe(mitad);
    cortada.destroy();

    const fin = await parte(id, mitad, bytes.subarray(mitad));
    expect(fin).toMatchObject({ status: 201, body: { id, estado: 'en_fila', nombre: 'Fondo grande.mp4', bytes_original: bytes.length } });
    // The last part closes the upload, and its id lives on as the video's id.
    expect((await llamar(`/subidas/${id}`, { token })).status).toBe(404);
    expect(await esperarListo(token, id)).toMatchObject({ estado: 'listo', error: null });
  }, 120_000);
});

describe('media service limits per company', () => {
  let limitado: TestBackend;
  let corto: Buffer;
  let dueno: string;
  let otro: string;
  beforeAll(async () => {
    // Two uploads under way and three videos are few enough to reach each limit separately.
    limitado = await startTestBackend({ mediosSubidasPorEmpresa: 2, mediosVideosPorEmpresa: 3 });
    dueno = await limitado.tokenDe((await crearUsuario(limitado.db, { companyId: (await crearEmpresa(limitado.db)).id, role: 'admin', conContrasena: false })).userId);
    otro = await limitado.tokenDe((await crearUsuario(limitado.db, { companyId: (await crearEmpresa(limitado.db)).id, role: 'admin', conContrasena: false })).userId);
    const archivo = path.join(carpeta, 'corto.mp4');
    hacerVideo(archivo, 2);
    corto = fs.readFileSync(archivo);
  }, 60_000);
  afterAll(async () => limitado?.close());

  const pedir = (ruta: string, init: RequestInit & { token?: string | null }) => llamar(ruta, init, limitado);
  // Only announces the size, so the upload stays open and holds its place until it is finished or
  // dropped.
  const abrir = (token: string) => pedir('/subidas?nombre=grande.mp4', { method: 'POST', token, headers: { 'Content-Type': 'video/mp4', 'Upload-Length': String(corto.length) } });
  const terminar = (token: string, id: unknown) =>
    pedir(`/subidas/${String(id)}`, { method: 'PATCH', token, headers: { 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' }, body: new Uint8Array(corto) });
  const enUnaVez = (token: string) => pedir('/videos?nombre=corto.mp4', { method: 'POST', token, headers: { 'Content-Type': 'video/mp4' }, body: new Uint8Array(corto) });
  const SUBIENDO = { status: 429, body: { error: 'Ya hay 2 videos subiéndose en este restaurante, el máximo a la vez. Espera a que terminen para subir otro.' } };
  const LLENO = { status: 429, body: { error: 'Este restaurante ya tiene 3 videos guardados o subiéndose, el máximo. Borra alguno que ya no uses en Fotos y videos para subir otro.' } };

  it('caps the uploads under way and the videos kept, each company apart, with what to do', async () => {
    const [u1, u2] = [await abrir(dueno), await abrir(dueno)];
    expect([u1.status, u2.status]).toEqual([201, 201]);
    expect(await abrir(dueno)).toEqual(SUBIENDO);
    // An upload sent in one request takes a place under the same limit as one sent in parts.
    expect(await enUnaVez(dueno)).toEqual(SUBIENDO);
    // Another company has room of its own, and requests sent all at once share it as one after another would.
    const juntas = await Promise.all(Array.from({ length: 6 }, () => abrir(otro)));
    // Which two of the six win is not fixed, so the statuses are sorted before comparing.
    expect(juntas.map((r) => r.status).sort()).toEqual([201, 201, 429, 429, 429, 429]);

    // An upload that received nothing for an hour gives its place, and what it held.
    const guardada = path.join(limitado.backend.ctx.config.storageDir, 'medios', 'subidas', `${String(u2.body.id)}.json`);
    // Two hours is past the one-hour quiet limit but well short of the 24 hours after which any
    // upload is dropped, so it is the quiet rule that is tested.
    const haceDosHoras = new Date(Date.now() - 2 * 3_600_000);
    fs.writeFileSync(guardada, JSON.stringify({ ...JSON.parse(fs.readFileSync(guardada, 'utf8')), creada: haceDosHoras.toISOString() }));
    fs.utimesSync(path.join(limitado.backend.ctx.config.storageDir, 'medios', 'videos', String(u2.body.id), 'original'), haceDosHoras, haceDosHoras);
    // Two are open and only the aged one is quiet. Dropping it leaves one, below the limit of two.
    const u3 = await abrir(dueno);
    expect(u3.status).toBe(201);
    expect((await pedir(`/subidas/${String(u2.body.id)}`, { token: dueno })).status).toBe(404);

    // Finished uploads become videos; with three kept nothing more is taken until one is deleted.
    expect((await terminar(dueno, u1.body.id)).status).toBe(201);
    expect((await terminar(dueno, u3.body.id)).status).toBe(201);
    // Two videos are kept and no upload in parts is open, so this one fills the third and last
    // place.
    const tercero = await enUnaVez(dueno);
    expect(tercero.status).toBe(201);
    // No upload in parts remains open, so the limit on uploads does not apply and the refusal
    // comes from the videos kept.
    expect(await abrir(dueno)).toEqual(LLENO);
    expect(await enUnaVez(dueno)).toEqual(LLENO);
    expect((await pedir(`/videos/${String(tercero.body.id)}`, { method: 'DELETE', token: dueno })).status).toBe(200);
    expect((await enUnaVez(dueno)).status).toBe(201);
  }, 120_000);
});
