// The media service of the site's background videos. Under /api/medios the owners of a
// company upload, list, read and delete their videos, with their session's token; each
// upload is made into its loops and poster by a queue that runs one video at a time. A large
// file goes in parts of a resumable upload ("/subidas"), so that a slow line never meets the
// server's request time limit and a cut connection goes on from what had arrived.
// Under /medios the finished files are served to anyone, on every host, as the pages are.
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import crypto from 'node:crypto';
import { callerClaims } from '../caller.ts';
import { withTransaction } from '../db/pool.ts';
import { type BackendContext, sendJson, type Service } from '../http.ts';
import { rangoPedido } from '../storage/rango.ts';
import { TokenError } from '../keys.ts';
import { AlmacenVideos, CLAVE_VIDEO, ID_VIDEO, nombreVideo, nuevaClave, publico, SubidasVideo, type RegistroVideo, type SubidaVideo } from './almacen.ts';
import { ErrorVideo, hacerRenditions, inicioUsado, SEGUNDOS_BUCLE, sondear, type Herramientas } from './ffmpeg.ts';

/** The largest video accepted: 95 MB. */
export const MAX_VIDEO_BYTES = 95 * 1_048_576;
const PESADO = 'El video pesa más de 95 MB.';
/** The most one part of an upload in parts may carry: 8 MB. */
export const MAX_PARTE_BYTES = 8 * 1_048_576;
/** An upload in parts left unfinished this long is dropped with what it had received. */
const VIGENCIA_SUBIDA_MS = 24 * 3_600_000;
/** An upload that received nothing for this long gives its place when its company has no room for another. */
const SUBIDA_QUIETA_MS = 3_600_000;
/** The roles of the site page, who manage its media. */
const ROLES_DUENIOS = ['admin', 'co_admin'];

class Rechazo extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const TIPOS_PUBLICOS: Record<string, string> = { '1080.mp4': 'video/mp4', '720.mp4': 'video/mp4', 'poster.jpg': 'image/jpeg' };

export interface ServiciosMedios {
  api: Service;
  publico: Service;
  /** Resolves when the queue has nothing left (for tests). */
  enReposo(): Promise<void>;
}

export function createMediosServices(ctx: BackendContext, herramientas: Herramientas = { ffmpeg: ctx.config.ffmpegPath, ffprobe: ctx.config.ffprobePath }): ServiciosMedios {
  const almacen = new AlmacenVideos(path.join(ctx.config.storageDir, 'medios'));
  const subidas = new SubidasVideo(path.join(ctx.config.storageDir, 'medios'), almacen);
  const fila: RegistroVideo[] = [];
  let trabajando: Promise<void> | null = null;
  let cerrado = false;

  async function empresasDelLlamador(req: IncomingMessage): Promise<string[]> {
    let usuario: string | undefined;
    try {
      const claims = await callerClaims(req, ctx.keys);
      usuario = claims.role === 'authenticated' ? claims.sub : undefined;
    } catch (err) {
      if (err instanceof TokenError) throw new Rechazo(401, 'Tu sesión expiró. Vuelve a entrar.');
      throw err;
    }
    if (!usuario) throw new Rechazo(401, 'Inicia sesión para continuar.');
    const { rows } = await ctx.pool.query<{ company_id: string }>(
      'SELECT DISTINCT company_id FROM public.user_roles WHERE user_id = $1 AND role = ANY ($2)',
      [usuario, ROLES_DUENIOS],
    );
    if (rows.length === 0) throw new Rechazo(403, 'Solo el administrador del restaurante maneja los videos del sitio.');
    return rows.map((r) => r.company_id);
  }

  /**
   * Runs `f` while no other request of the company, on any server process, counts or changes
   * its uploads and videos: the database holds the company's lock for it.
   */
  function enExclusiva<T>(empresa: string, f: () => Promise<T>): Promise<T> {
    return withTransaction(ctx.pool, async (c) => {
      await c.query(`SELECT pg_advisory_xact_lock(hashtextextended('medios:' || $1, 0))`, [empresa]);
      return f();
    });
  }

  const { mediosSubidasPorEmpresa: maxSubidas, mediosVideosPorEmpresa: maxVideos } = ctx.config;
  const sinLugarVideos = () =>
    new Rechazo(429, `Este restaurante ya tiene ${maxVideos} videos guardados o subiéndose, el máximo. Borra alguno que ya no uses en Fotos y videos para subir otro.`);

  /**
   * Records an upload as under way, within the company's limits: the uploads under way (an
   * upload in parts quiet for an hour gives its place when there is no other) and the videos
   * kept, those under way counted.
   */
  async function reservar(s: SubidaVideo): Promise<void> {
    await enExclusiva(s.company_id, async () => {
      await subidas.olvidarAntesDe(Date.now() - VIGENCIA_SUBIDA_MS);
      let abiertas = (await subidas.todas()).filter((x) => x.company_id === s.company_id);
      if (maxSubidas > 0 && abiertas.length >= maxSubidas) {
        const quieta = Date.now() - SUBIDA_QUIETA_MS;
        for (const x of abiertas) if (!x.directa && (await subidas.ultimoAvance(x)) < quieta) await subidas.olvidar(x.id);
        abiertas = (await subidas.todas()).filter((x) => x.company_id === s.company_id);
        if (abiertas.length >= maxSubidas) {
          throw new Rechazo(429, `Ya hay ${maxSubidas} videos subiéndose en este restaurante, el máximo a la vez. Espera a que terminen para subir otro.`);
        }
      }
      if (maxVideos > 0 && (await almacen.listar(s.company_id)).length + abiertas.length >= maxVideos) throw sinLugarVideos();
      await subidas.abrir(s);
    });
  }

  /** The caller's video by id, in one of their companies; another company's video is as unknown as a missing one. */
  async function videoDelLlamador(empresas: string[], id: string): Promise<RegistroVideo> {
    for (const e of empresas) {
      const r = await almacen.leer(e, id);
      if (r) return r;
    }
    throw new Rechazo(404, 'Ese video no existe.');
  }

  async function hacer(r: RegistroVideo): Promise<void> {
    let ultimo = -1;
    let guardando = Promise.resolve();
    const avance = (fraccion: number) => {
      const progreso = Math.min(99, Math.floor(fraccion * 100));
      if (progreso === ultimo) return;
      ultimo = progreso;
      guardando = guardando.then(async () => {
        if (await almacen.leer(r.company_id, r.id)) await almacen.guardar({ ...r, estado: 'procesando', progreso });
      });
    };
    try {
      await almacen.guardar({ ...r, estado: 'procesando', progreso: 0 });
      const original = almacen.original(r.id);
      const { duracion } = await sondear(herramientas, original);
      const inicio = inicioUsado(r.inicio, duracion);
      const largo = duracion === null ? SEGUNDOS_BUCLE : Math.min(SEGUNDOS_BUCLE, duracion - inicio);
      const carpeta = path.join(almacen.carpeta(r.id), r.clave);
      const hecho = await hacerRenditions(herramientas, original, carpeta, inicio, largo, avance);
      await guardando;
      // Deleted while it was being made: nothing of it stays.
      if (!(await almacen.leer(r.company_id, r.id))) {
        await almacen.borrar(r);
        return;
      }
      const base = `/medios/${r.id}/${r.clave}`;
      await almacen.guardar({ ...r, inicio, estado: 'listo', progreso: 100, url: `${base}/1080.mp4`, poster: `${base}/poster.jpg`, duracion: hecho.duracion, pesos: hecho.pesos, error: null });
      await fs.rm(original, { force: true });
    } catch (err) {
      await guardando.catch(() => undefined);
      if (!(err instanceof ErrorVideo)) console.error(`[medios] video ${r.id}:`, (err as Error).message);
      const mensaje = err instanceof ErrorVideo ? err.message : 'No se pudo procesar el video.';
      if (await almacen.leer(r.company_id, r.id)) await almacen.guardar({ ...r, estado: 'error', progreso: 0, error: mensaje });
      else await almacen.borrar(r);
    }
  }

  function encolar(r: RegistroVideo): void {
    fila.push(r);
    if (trabajando) return;
    trabajando = (async () => {
      while (fila.length > 0 && !cerrado) await hacer(fila.shift()!);
      trabajando = null;
    })();
  }

  // What a restart left waiting is made now; one whose original is gone is marked failed.
  void almacen.pendientes().then(async (pendientes) => {
    for (const r of pendientes) {
      const hay = await fs.stat(almacen.original(r.id)).then(() => true, () => false);
      if (hay) encolar(r);
      else await almacen.guardar({ ...r, estado: 'error', error: 'Se interrumpió el proceso. Sube el video otra vez.' });
    }
  });

  /** Receives the raw body into the video's folder, refusing more than the limit. */
  async function recibir(req: IncomingMessage, destino: string): Promise<number> {
    await fs.mkdir(path.dirname(destino), { recursive: true });
    let bytes = 0;
    const contar = async function* (fuente: AsyncIterable<Buffer>) {
      for await (const trozo of fuente) {
        bytes += trozo.length;
        if (bytes > MAX_VIDEO_BYTES) throw new Rechazo(413, PESADO);
        yield trozo;
      }
    };
    await pipeline(req, contar, createWriteStream(destino));
    return bytes;
  }

  function empresaPedida(url: URL, empresas: string[]): string {
    const pedida = url.searchParams.get('empresa');
    const empresa = pedida ? empresas.find((e) => e === pedida) : empresas.length === 1 ? empresas[0] : undefined;
    if (!empresa) throw new Rechazo(pedida ? 404 : 400, pedida ? 'Esa empresa no es tuya.' : 'Elige la empresa.');
    return empresa;
  }

  function exigirVideo(req: IncomingMessage): void {
    const tipo = String(req.headers['content-type'] ?? '').toLowerCase();
    if (!tipo.startsWith('video/')) throw new Rechazo(415, 'Sube un video MP4, MOV o WebM.');
  }

  function inicioPedido(url: URL): number {
    const inicio = Number(url.searchParams.get('inicio'));
    return Number.isFinite(inicio) && inicio > 0 ? Math.round(inicio * 10) / 10 : 0;
  }

  /** Records a received original as a video and queues it; a file without a picture, or one past the company's videos, is refused. */
  async function registrar(id: string, empresa: string, bytes: number, inicio: number, nombre: string): Promise<RegistroVideo> {
    if (bytes === 0) throw new Rechazo(400, 'El archivo está vacío.');
    const { conVideo } = await sondear(herramientas, almacen.original(id));
    if (!conVideo) throw new Rechazo(415, 'Ese archivo no es un video que podamos usar. Sube un MP4, MOV o WebM.');
    const registro: RegistroVideo = {
      id,
      company_id: empresa,
      clave: nuevaClave(),
      inicio,
      nombre,
      estado: 'en_fila',
      progreso: 0,
      url: null,
      poster: null,
      duracion: null,
      error: null,
      pesos: {},
      bytes_original: bytes,
      creado: new Date().toISOString(),
    };
    await enExclusiva(empresa, async () => {
      if (maxVideos > 0 && (await almacen.listar(empresa)).length >= maxVideos) throw sinLugarVideos();
      await almacen.guardar(registro);
    });
    encolar(registro);
    return registro;
  }

  async function subir(req: IncomingMessage, res: ServerResponse, url: URL, empresas: string[]) {
    const empresa = empresaPedida(url, empresas);
    exigirVideo(req);
    const largo = Number(req.headers['content-length'] ?? 0);
    if (largo > MAX_VIDEO_BYTES) throw new Rechazo(413, PESADO);
    const inicio = inicioPedido(url);
    const nombre = nombreVideo(url.searchParams.get('nombre'));
    const id = crypto.randomUUID();
    await reservar({ id, company_id: empresa, inicio, nombre, total: largo, creada: new Date().toISOString(), directa: true });
    try {
      const bytes = await recibir(req, almacen.original(id));
      sendJson(res, 201, publico(await registrar(id, empresa, bytes, inicio, nombre)));
    } catch (err) {
      await fs.rm(almacen.carpeta(id), { recursive: true, force: true });
      throw err;
    } finally {
      await subidas.cerrar(id);
    }
  }

  const estadoSubida = async (s: SubidaVideo) => ({ id: s.id, recibidos: await subidas.recibidos(s.id), total: s.total });

  /** Opens an upload in parts of "Upload-Length" bytes; the parts follow with PATCH. */
  async function abrirSubida(req: IncomingMessage, res: ServerResponse, url: URL, empresas: string[]) {
    const empresa = empresaPedida(url, empresas);
    exigirVideo(req);
    const total = Number(req.headers['upload-length']);
    if (!Number.isSafeInteger(total) || total <= 0) throw new Rechazo(400, 'Falta el tamaño del video.');
    if (total > MAX_VIDEO_BYTES) throw new Rechazo(413, PESADO);
    const s: SubidaVideo = { id: crypto.randomUUID(), company_id: empresa, inicio: inicioPedido(url), nombre: nombreVideo(url.searchParams.get('nombre')), total, creada: new Date().toISOString() };
    await reservar(s);
    sendJson(res, 201, { id: s.id, recibidos: 0, total });
  }

  async function subidaDelLlamador(empresas: string[], id: string): Promise<SubidaVideo> {
    const s = await subidas.leer(id);
    if (!s || s.directa || !empresas.includes(s.company_id)) throw new Rechazo(404, 'Esa subida ya no existe. Sube el video otra vez.');
    return s;
  }

  /**
   * Writes one part at its "Upload-Offset", which must be what has arrived so far. A part cut
   * on the way keeps the bytes that came; the last part turns the upload into a video.
   */
  async function recibirParte(req: IncomingMessage, res: ServerResponse, s: SubidaVideo) {
    const desde = Number(req.headers['upload-offset']);
    const recibidos = await subidas.recibidos(s.id);
    if (!Number.isSafeInteger(desde) || desde !== recibidos) throw new Rechazo(409, 'Esta parte no sigue a lo que ya llegó.');
    const cabe = Math.min(MAX_PARTE_BYTES, s.total - desde);
    const demasiado = () => new Rechazo(413, 'Esta parte es más grande de lo que falta del video.');
    if (Number(req.headers['content-length'] ?? 0) > cabe) throw demasiado();
    let bytes = 0;
    const contar = async function* (fuente: AsyncIterable<Buffer>) {
      for await (const trozo of fuente) {
        bytes += trozo.length;
        if (bytes > cabe) throw demasiado();
        yield trozo;
      }
    };
    try {
      await pipeline(req, contar, createWriteStream(almacen.original(s.id), { flags: 'r+', start: desde }));
    } catch (err) {
      if (err instanceof Rechazo || req.complete) throw err;
      // The connection was cut: what arrived stays, and the next part starts there.
      res.destroy();
      return;
    }
    if (desde + bytes < s.total) return sendJson(res, 200, await estadoSubida(s));
    if (!(await subidas.cerrar(s.id))) throw new Rechazo(409, 'Esta subida ya terminó.');
    try {
      sendJson(res, 201, publico(await registrar(s.id, s.company_id, s.total, s.inicio, s.nombre)));
    } catch (err) {
      await fs.rm(almacen.carpeta(s.id), { recursive: true, force: true });
      throw err;
    }
  }

  const api: Service = {
    async handle(req, res, ruta, url) {
      try {
        const empresas = await empresasDelLlamador(req);
        const metodo = req.method ?? 'GET';
        if (ruta === '/videos' && metodo === 'GET') {
          const pedida = url.searchParams.get('empresa');
          const todos = (await Promise.all(empresas.filter((e) => !pedida || e === pedida).map((e) => almacen.listar(e)))).flat();
          return sendJson(res, 200, todos.sort((a, b) => b.creado.localeCompare(a.creado)).map(publico));
        }
        if (ruta === '/videos' && metodo === 'POST') return await subir(req, res, url, empresas);
        if (ruta === '/subidas' && metodo === 'POST') return await abrirSubida(req, res, url, empresas);
        const parte = /^\/subidas\/([^/]+)$/.exec(ruta);
        if (parte && (metodo === 'GET' || metodo === 'PATCH')) {
          const s = await subidaDelLlamador(empresas, parte[1]);
          return metodo === 'GET' ? sendJson(res, 200, await estadoSubida(s)) : await recibirParte(req, res, s);
        }
        const m = /^\/videos\/([^/]+)$/.exec(ruta);
        if (m && ID_VIDEO.test(m[1])) {
          const r = await videoDelLlamador(empresas, m[1]);
          if (metodo === 'GET') return sendJson(res, 200, publico(r));
          if (metodo === 'DELETE') {
            await almacen.borrar(r);
            return sendJson(res, 200, { ok: true });
          }
        }
        throw new Rechazo(404, 'Ruta no encontrada.');
      } catch (err) {
        if (!(err instanceof Rechazo)) throw err;
        // An upload refused before its body was read: the rest is not waited for.
        if (!req.complete) res.setHeader('Connection', 'close');
        sendJson(res, err.status, { error: err.message });
        if (!req.complete) req.resume();
      }
    },
    async close() {
      cerrado = true;
      await trabajando;
    },
  };

  const publicoServicio: Service = {
    async handle(req, res, ruta) {
      const [, id, clave, archivo, ...resto] = ruta.split('/');
      const tipo = TIPOS_PUBLICOS[archivo ?? ''];
      if (resto.length > 0 || !ID_VIDEO.test(id ?? '') || !CLAVE_VIDEO.test(clave ?? '') || !tipo || (req.method !== 'GET' && req.method !== 'HEAD')) {
        res.writeHead(404).end();
        return;
      }
      const lugar = path.join(almacen.carpeta(id), clave, archivo);
      const info = await fs.stat(lugar).catch(() => null);
      if (!info?.isFile()) {
        res.writeHead(404).end();
        return;
      }
      enviarConRango(req, res, lugar, info.size, tipo);
    },
  };

  return {
    api,
    publico: publicoServicio,
    enReposo: async () => {
      while (trabajando) await trabajando;
    },
  };
}

/** A finished file with byte ranges, as video players ask for them. */
function enviarConRango(req: IncomingMessage, res: ServerResponse, lugar: string, tamano: number, tipo: string) {
  const cabeceras = { 'Content-Type': tipo, 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=31536000, immutable', 'X-Content-Type-Options': 'nosniff' };
  const rango = rangoPedido(typeof req.headers.range === 'string' ? req.headers.range : undefined, tamano);
  if (rango.tipo === 'imposible') {
    res.writeHead(416, { ...cabeceras, 'Content-Range': `bytes */${tamano}` }).end();
    return;
  }
  const [desde, hasta] = rango.tipo === 'parte' ? [rango.inicio, rango.fin] : [0, tamano - 1];
  if (rango.tipo === 'parte') {
    res.writeHead(206, { ...cabeceras, 'Content-Range': `bytes ${desde}-${hasta}/${tamano}`, 'Content-Length': String(hasta - desde + 1) });
  } else res.writeHead(200, { ...cabeceras, 'Content-Length': String(tamano) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  void pipeline(createReadStream(lugar, { start: desde, end: hasta }), res).catch(() => res.destroy());
}
