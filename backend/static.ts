import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { comprimir, type Codificacion, elegirCodificacion, esTipoComprimible, EXTENSION, UMBRAL_BYTES } from './compresion.ts';
import type { BackendContext } from './http.ts';
import { cargarFirmaQz } from './impresion/firmaQz.ts';
import { conCabeza, escaparHtml, protocoloDe } from './cabezaPagina.ts';
import { paginaDeLaVisita } from './visitaPublica.ts';
import { ARTICULO_PRERENDER, archivoPrerender, cabezaArticuloAyuda, MARCAS_PRERENDER, slugPublicoValido } from '@/pedidos/reglas/prerenderSitio.ts';
import { hayPaginaTenant, ROBOTS_OCULTO } from '@/pedidos/reglas/paginaNoEncontrada.ts';
import { elegirRaiz, esHostDelProducto } from '@/pedidos/reglas/raiz.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The print certificate; a data folder where it cannot be made costs printing, never the page. */
function certificadoImpresion(ctx: BackendContext): string {
  try {
    return cargarFirmaQz(ctx.config.dataDir).certificado;
  } catch (err) {
    console.error('[impresion] sin certificado de impresión:', (err as Error).message);
    return '';
  }
}

/** Deployment settings the page reads at start, so one build serves any deployment. */
export function deploymentSettings(ctx: BackendContext) {
  return {
    backendUrl: ctx.config.publicUrl,
    publishableKey: ctx.keys.anonKey,
    rootDomain: ctx.config.rootDomain,
    mapasUrl: ctx.config.mapasUrl,
    qzCertificate: certificadoImpresion(ctx),
    mapaTeselasUrl: ctx.config.mapaTeselasUrl,
    mediosUrl: ctx.config.mediosUrl,
    soporteCorreo: ctx.config.soporteCorreo,
    soporteWhatsapp: ctx.config.soporteWhatsapp,
    legal: ctx.config.legal,
  };
}

/** The page with the deployment settings (and what else is given for this visit) written into it, in place of its marker. */
function withSettings(ctx: BackendContext, html: string, extra = ''): string {
  const json = JSON.stringify(deploymentSettings(ctx)).replace(/</g, '\\u003c');
  return html.replace('<!--kavoli-config-->', () => `<script>window.__KAVOLI_CONFIG__ = ${json};</script>${extra}`);
}

/**
 * The page answered for an address that has none, on any host: kept out of search engines
 * whatever robots tag it was built with.
 */
function noIndexable(html: string): string {
  const etiqueta = `<meta name="robots" content="${ROBOTS_OCULTO}" />`;
  const robots = /<meta\s+name="robots"[^>]*>/i;
  return robots.test(html) ? html.replace(robots, etiqueta) : html.replace('</head>', `${etiqueta}</head>`);
}

/** The help article of a path of the site (`/ayuda/<slug>`) as a visitor reads it: its title and summary, or null when there is none. */
async function articuloDeRuta(ctx: BackendContext, slug: string): Promise<{ titulo: string; resumen: string | null } | null> {
  if (!slugPublicoValido(slug)) return null;
  const { rows } = await ctx.pool.query<{ a: { titulo: string; resumen: string | null } | null }>('SELECT privado.cabeza_articulo_sitio($1) AS a', [slug]);
  return rows[0]?.a ?? null;
}

/**
 * A page of the product's site drawn at build time (`dist/sitio/…`), for the product's own
 * host: the build's markers filled with this deployment's values and the request's origin. A
 * path the site does not have gets the not-found page with status 404; a help article, its
 * page with the article's title and description (or, for one that does not exist, the page's
 * own "not found" head with status 404); the staff application's and the console's paths get none.
 */
async function paginaDelSitio(ctx: BackendContext, req: IncomingMessage, ruta: string): Promise<{ status: number; html: string } | null> {
  const host = (req.headers.host ?? '').toLowerCase();
  const nombre = host.replace(/:\d+$/, '');
  const raiz = ctx.config.rootDomain.toLowerCase();
  if (!esHostDelProducto(nombre, raiz) || elegirRaiz(ruta, nombre, raiz) !== 'sitio') return null;
  const leer = (archivo: string) => {
    try {
      return fs.readFileSync(path.join(ctx.config.distDir, archivo), 'utf8');
    } catch {
      return null;
    }
  };
  const p = ruta.toLowerCase();
  const conocida = /^\/([a-z0-9-]+(\/[a-z0-9-]+)?)?\/?$/.test(p);
  const valores: [string, string][] = [];
  let html: string | null = null;
  let status = 200;
  const slug = /^\/ayuda\/([^/]+)\/?$/i.exec(ruta)?.[1];
  if (slug !== undefined) {
    // The slug as the visitor wrote it: the page finds no article under another case either.
    const articulo = await articuloDeRuta(ctx, slug).catch(() => undefined);
    if (articulo === undefined) return null;
    html = leer(articulo ? ARTICULO_PRERENDER.existe : ARTICULO_PRERENDER.noExiste);
    if (!html) return null;
    if (!articulo) status = 404;
    else valores.push([MARCAS_PRERENDER.tituloArticulo, articulo.titulo], [MARCAS_PRERENDER.descripcionArticulo, cabezaArticuloAyuda(articulo).descripcion]);
    valores.push([MARCAS_PRERENDER.articulo, encodeURIComponent(slug)]);
  } else {
    html = conocida ? leer(archivoPrerender(p)) : null;
    if (!html) {
      html = leer(archivoPrerender(MARCAS_PRERENDER.ruta));
      if (!html) return null;
      status = 404;
    }
  }
  valores.push(
    [MARCAS_PRERENDER.origen, `${protocoloDe(req)}://${host}`],
    [MARCAS_PRERENDER.correo, ctx.config.soporteCorreo],
    [MARCAS_PRERENDER.dominio, raiz],
    [MARCAS_PRERENDER.razonSocial, ctx.config.legal.razonSocial],
    [MARCAS_PRERENDER.ruta, encodeURI(ruta)],
  );
  for (const [marca, valor] of valores) html = html.replaceAll(marca, escaparHtml(valor));
  return { status, html: withSettings(ctx, status === 404 ? noIndexable(html) : html) };
}

interface Respuesta {
  status: number;
  type: string;
  /** The answer as it is, or a way to read it in a given encoding. */
  body: Buffer | string;
  cache: string;
  /** Precompressed copies of the body, by encoding, read only when chosen. */
  copia?: (codificacion: Codificacion) => Buffer | null;
  /** Whether the browser may revalidate it by its tag instead of downloading it again. */
  etiqueta?: boolean;
}

async function send(req: IncomingMessage, res: ServerResponse, r: Respuesta): Promise<void> {
  const headers: Record<string, string | number> = {
    'Content-Type': r.type,
    'Cache-Control': r.cache,
    'X-Content-Type-Options': 'nosniff',
  };
  const original = Buffer.isBuffer(r.body) ? r.body : Buffer.from(r.body);
  let body = original;
  const comprimible = esTipoComprimible(r.type);
  if (comprimible) {
    headers.Vary = 'Accept-Encoding';
    const codificacion = elegirCodificacion(req.headers['accept-encoding']);
    const encoded = !codificacion ? null : (r.copia?.(codificacion) ?? (original.length >= UMBRAL_BYTES ? await comprimir(original, codificacion) : null));
    if (codificacion && encoded) {
      body = encoded;
      headers['Content-Encoding'] = codificacion;
    }
  }
  if (r.etiqueta) {
    const tag = `"${crypto.createHash('md5').update(original).digest('hex')}${headers['Content-Encoding'] ? '-' + headers['Content-Encoding'] : ''}"`;
    headers.ETag = tag;
    if (r.status === 200 && req.headers['if-none-match']?.split(',').some((t) => t.trim().replace(/^W\//, '') === tag)) {
      res.writeHead(304, headers).end();
      return;
    }
  }
  headers['Content-Length'] = body.length;
  res.writeHead(r.status, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The precompressed copy of a built file in an encoding, when the build wrote one. */
const copiaDe = (file: string) => (codificacion: Codificacion) => {
  try {
    return fs.readFileSync(file + EXTENSION[codificacion]);
  } catch {
    return null;
  }
};

/**
 * Serves the built application: files of `dist/` by their path, hashed assets cached
 * for a year, everything else revalidated, and `index.html` for any other path so
 * that the application's router decides; with status 404 and kept out of search engines
 * where the application has no page there.
 */
export async function serveApp(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const root = ctx.config.distDir;
  let relative: string;
  try {
    relative = decodeURIComponent(url.pathname);
  } catch {
    relative = '/';
  }
  const file = path.resolve(root, '.' + path.posix.normalize(relative));
  if (file.startsWith(root + path.sep) && !relative.includes('\0')) {
    let stat: fs.Stats | null = null;
    try {
      stat = fs.statSync(file);
    } catch {
      /* not a file: fall through to the application */
    }
    if (stat?.isFile()) {
      const hashed = relative.startsWith('/assets/');
      const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const page = path.basename(file) === 'index.html';
      // The page and the service worker are always revalidated, so a new build reaches every device.
      const revalidar = page || relative === '/sw.js';
      const cache = hashed ? 'public, max-age=31536000, immutable' : revalidar ? 'no-cache' : 'public, max-age=0, must-revalidate';
      const body = page ? withSettings(ctx, fs.readFileSync(file, 'utf8')) : fs.readFileSync(file);
      await send(req, res, { status: 200, type, body, cache, copia: page ? undefined : copiaDe(file), etiqueta: !hashed });
      return;
    }
  }
  if (relative.startsWith('/assets/')) {
    await send(req, res, { status: 404, type: TYPES['.txt'], body: 'No encontrado', cache: 'no-store' });
    return;
  }
  const sitio = await paginaDelSitio(ctx, req, relative);
  if (sitio) {
    await send(req, res, { status: sitio.status, type: TYPES['.html'], body: sitio.html, cache: 'no-cache', etiqueta: true });
    return;
  }
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) {
    await send(req, res, { status: 503, type: TYPES['.txt'], body: 'La aplicación no está construida. Ejecuta npm run build.', cache: 'no-store' });
    return;
  }
  // An address the tenant application has no page for is the page that does not exist, as the product's site answers it.
  const host = (req.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
  const existe = elegirRaiz(relative, host, ctx.config.rootDomain.toLowerCase()) !== 'tenant' || hayPaginaTenant(relative);
  // A restaurant's pages carry its own head, its home and menu the visit's first reads (`visitaPublica.ts`).
  const visita = await paginaDeLaVisita(ctx, req, relative, existe);
  const pagina = conCabeza(fs.readFileSync(index, 'utf8'), visita.cabeza);
  await send(req, res, {
    status: existe ? 200 : 404,
    type: TYPES['.html'],
    body: withSettings(ctx, existe ? pagina : noIndexable(pagina), visita.lecturas),
    cache: 'no-cache',
    etiqueta: true,
  });
}
