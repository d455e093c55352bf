import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';
import { objectUnavailable, storageError } from './errors.ts';
import type { ObjectStore } from './files.ts';
import type { StoredObject } from './objects.ts';
import { sendObject, type SendOptions, writeHead } from './send.ts';

export type ResizeMode = 'cover' | 'contain' | 'fill';
type Format = 'webp' | 'jpeg' | 'png';

export interface Rendition {
  width?: number;
  height?: number;
  resize: ResizeMode;
  quality: number;
  format: Format;
}

/** Largest side of a rendition, in pixels. */
export const MAX_SIDE = 2500;

// Kinds that sharp re-encodes; anything else (SVG, GIF, icons, HEIC, documents) is served as stored.
const RENDERABLE = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/avif', 'image/tiff']);
const FIT = { cover: 'cover', contain: 'inside', fill: 'fill' } as const;

function side(value: string | null): number | undefined {
  if (value === null || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 1) throw storageError(400, 'InvalidRequest', 'El tamaño pedido de la imagen no es válido.');
  return Math.min(MAX_SIDE, Math.round(n));
}

/**
 * What the query asks of an image: `width`, `height` (either may be missing: the other
 * keeps the proportion), `resize` (cover by default, contain, fill), `quality` (20 to
 * 100, 80 by default) and `format=origin` to keep the stored kind instead of WebP for
 * browsers that accept it. Null when the stored file is not a kind that is resized.
 */
export function renditionOf(query: URLSearchParams, mimetype: string, accept: string): Rendition | null {
  const type = mimetype.split(';')[0].trim().toLowerCase();
  if (!RENDERABLE.has(type)) return null;
  const resize = (query.get('resize') || 'cover') as ResizeMode;
  if (!(resize in FIT)) throw storageError(400, 'InvalidRequest', 'El modo de ajuste de la imagen no es válido.');
  const q = query.get('quality');
  const quality = q === null || q === '' ? 80 : Math.min(100, Math.max(20, Math.round(Number(q)) || 80));
  const own: Format = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpeg';
  const format = query.get('format') !== 'origin' && /image\/webp/.test(accept) ? 'webp' : own;
  return { width: side(query.get('width')), height: side(query.get('height')), resize, quality, format };
}

/** Most resized copies kept per object: the sizes screens ask for, not every size anyone could ask for. */
export const MAX_KEPT_RENDITIONS = 32;

export async function renderImage(file: string | Buffer, r: Rendition): Promise<Buffer> {
  let image = sharp(file, { limitInputPixels: 100_000_000 }).rotate();
  if (r.width || r.height) image = image.resize({ width: r.width, height: r.height, fit: FIT[r.resize], withoutEnlargement: true });
  if (r.format === 'webp') image = image.webp({ quality: r.quality });
  else if (r.format === 'jpeg') image = image.jpeg({ quality: r.quality });
  else image = image.png();
  return image.toBuffer();
}

/**
 * Answers a resized copy of a stored image, made once with sharp and kept beside the
 * object (a replaced object has a new id, so a kept copy is never stale).
 */
export async function sendRendition(
  req: IncomingMessage,
  res: ServerResponse,
  store: ObjectStore,
  obj: StoredObject,
  query: URLSearchParams,
  options: SendOptions = {},
): Promise<void> {
  const r = renditionOf(query, obj.metadata.mimetype, String(req.headers.accept ?? ''));
  if (!r) return sendObject(req, res, store, obj, options);
  const key = `${r.width ?? ''}x${r.height ?? ''}-${r.resize}-q${r.quality}.${r.format}`;
  let data = await store.rendition(obj.id, key);
  if (!data) {
    const original = await store.read(obj.id);
    if (!original) throw objectUnavailable();
    try {
      data = await renderImage(original, r);
    } catch {
      throw storageError(422, 'InvalidImage', 'No se pudo procesar la imagen.');
    }
    await store.keepRendition(obj.id, key, data, MAX_KEPT_RENDITIONS).catch(() => undefined);
  }
  const head = { type: `image/${r.format}`, length: data.length, eTag: `"${obj.metadata.eTag}-${key}"` };
  if (writeHead(req, res, obj, head, { ...options, vary: 'Origin, Accept' })) res.end(data);
}
