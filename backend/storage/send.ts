import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { objectUnavailable } from './errors.ts';
import type { ObjectStore } from './files.ts';
import type { StoredObject } from './objects.ts';
import type { Rango } from './rango.ts';
import { rangoPedido } from './rango.ts';

/**
 * Headers of every stored file served. Files come from users and are served from the
 * application's own origin, so an uploaded page or SVG opened directly must not run
 * as the application: the browser gets the declared type only and a sandbox. PDFs
 * are left out of the sandbox because the browser's viewer refuses to open in one.
 */
function safetyHeaders(mimetype: string): Record<string, string> {
  const headers: Record<string, string> = { 'X-Content-Type-Options': 'nosniff' };
  if (!/^application\/pdf\b/i.test(mimetype)) headers['Content-Security-Policy'] = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; media-src 'self'; sandbox";
  return headers;
}

function attachment(name: string): string {
  const ascii = name.replace(/[^\w.\- ]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export interface SendOptions {
  /** The client's `download` parameter: present asks for an attachment, its text names it. */
  download?: string | null;
}

/** Common headers of an object or one of its renditions; answers 304 when the browser's copy is current. */
export function writeHead(
  req: IncomingMessage,
  res: ServerResponse,
  obj: StoredObject,
  body: { type: string; length: number; eTag: string },
  options: SendOptions & { vary?: string; /** The part asked for, where ranges are served. */ rango?: Rango } = {},
): boolean {
  const headers: Record<string, string> = {
    'Cache-Control': obj.metadata.cacheControl || 'max-age=3600',
    ETag: body.eTag,
    'Last-Modified': new Date(obj.updated_at).toUTCString(),
    ...safetyHeaders(body.type),
  };
  if (options.vary) headers.Vary = options.vary;
  if (req.headers['if-none-match'] === body.eTag) {
    res.writeHead(304, headers).end();
    return false;
  }
  if (options.download != null) headers['Content-Disposition'] = attachment(options.download || obj.name.split('/').pop()!);
  const rango = options.rango;
  if (rango) headers['Accept-Ranges'] = 'bytes';
  if (rango?.tipo === 'imposible') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}`, 'Content-Length': '0' }).end();
    return false;
  }
  if (rango?.tipo === 'parte') {
    res.writeHead(206, {
      ...headers,
      'Content-Type': body.type,
      'Content-Range': `bytes ${rango.inicio}-${rango.fin}/${body.length}`,
      'Content-Length': String(rango.fin - rango.inicio + 1),
    });
  } else res.writeHead(200, { ...headers, 'Content-Type': body.type, 'Content-Length': String(body.length) });
  if (req.method === 'HEAD') {
    res.end();
    return false;
  }
  return true;
}

/** Streams a stored object, or the byte range asked for (what a video player asks), with its type, size, cache lifetime and eTag. */
export async function sendObject(req: IncomingMessage, res: ServerResponse, store: ObjectStore, obj: StoredObject, options: SendOptions = {}): Promise<void> {
  const bytes = await store.open(obj.id);
  if (!bytes) {
    console.error(`[storage] no se alcanza el contenido del objeto ${obj.id}`);
    throw objectUnavailable();
  }
  const m = obj.metadata;
  const eTag = `"${m.eTag}"`;
  const ifRange = req.headers['if-range'];
  const rango = rangoPedido(req.headers.range, bytes.size, typeof ifRange === 'string' ? ifRange : undefined, eTag);
  if (!writeHead(req, res, obj, { type: m.mimetype, length: bytes.size, eTag }, { ...options, rango })) return;
  await pipeline(rango.tipo === 'parte' ? bytes.stream(rango.inicio, rango.fin) : bytes.stream(), res).catch(() => res.destroy());
}
