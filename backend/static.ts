import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from './http.ts';
import { cargarFirmaQz } from './impresion/firmaQz.ts';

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
    qzCertificate: certificadoImpresion(ctx),
  };
}

/** The page with the deployment settings written into it, in place of its marker. */
function withSettings(ctx: BackendContext, html: string): string {
  const json = JSON.stringify(deploymentSettings(ctx)).replace(/</g, '\\u003c');
  return html.replace('<!--kavoli-config-->', `<script>window.__KAVOLI_CONFIG__ = ${json};</script>`);
}

function send(res: ServerResponse, req: IncomingMessage, status: number, type: string, body: Buffer | string, cache: string) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Serves the built application: files of `dist/` by their path, hashed assets cached
 * for a year, everything else revalidated, and `index.html` for any other path so
 * that the application's router decides.
 */
export function serveApp(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL): void {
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
    try {
      const stat = fs.statSync(file);
      if (stat.isFile()) {
        const hashed = relative.startsWith('/assets/');
        const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        // The page and the service worker are always revalidated, so a new build reaches every device.
        const revalidar = path.basename(file) === 'index.html' || relative === '/sw.js';
        const cache = hashed ? 'public, max-age=31536000, immutable' : revalidar ? 'no-cache' : 'public, max-age=0, must-revalidate';
        const body = path.basename(file) === 'index.html' ? withSettings(ctx, fs.readFileSync(file, 'utf8')) : fs.readFileSync(file);
        send(res, req, 200, type, body, cache);
        return;
      }
    } catch {
      /* not a file: fall through to the application */
    }
  }
  if (relative.startsWith('/assets/')) {
    send(res, req, 404, TYPES['.txt'], 'No encontrado', 'no-store');
    return;
  }
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) {
    send(res, req, 503, TYPES['.txt'], 'La aplicación no está construida. Ejecuta npm run build.', 'no-store');
    return;
  }
  send(res, req, 200, TYPES['.html'], withSettings(ctx, fs.readFileSync(index, 'utf8')), 'no-cache');
}
