/*
 * Reads an upload request, either a multipart form or a raw body, into a file held by the store,
 * together with its type, cache lifetime and user metadata. The Content-Type picks the reader, and
 * both readers check the type against the bucket before handing the stream to the store with the
 * bucket's size limit. The raw reader parses metadata before receiving; the form reader can do so
 * only once the whole form has been parsed.
 */
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import busboy from 'busboy';
import { invalidRequest } from './errors.ts';
import { type ObjectStore, type ReceivedFile, TooLargeError } from './files.ts';
import { type Bucket, cacheControl, checkMimeType, sizeLimit, tooLarge } from './objects.ts';

/** An upload's bytes (in a temporary file) and what the client said about them. */
export interface Upload {
  file: ReceivedFile;
  mimetype: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

/**
 * Missing or empty text gives null. Otherwise only a JSON object passes: `{"a":1}` is returned,
 * while `[1]`, `3` and `null` parse but end in the same error as broken JSON.
 */
function parseMetadata(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw invalidRequest('Los metadatos del archivo no son JSON válido.');
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** A multipart form as the client sends a Blob or File: fields `cacheControl`, `metadata`, then the file. */
function receiveMultipart(req: IncomingMessage, store: ObjectStore, bucket: Bucket): Promise<Upload> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12 } });
    } catch {
      reject(invalidRequest('El formulario de la subida no es válido.'));
      return;
    }
    const fields: Record<string, string> = {};
    let pending: Promise<Upload> | null = null;
    let fileStream: Readable | null = null;
    let failed = false;
    // Several events can report the same broken upload: the first error wins and later ones are
    // ignored. Unpiping stops feeding the parser.
    const fail = (err: unknown) => {
      if (failed) return;
      failed = true;
      req.unpipe(parser);
      reject(err);
    };
    // A client that goes away mid-upload leaves the file unfinished: drop it.
    req.once('close', () => {
      if (req.complete) return;
      fileStream?.destroy();
      fail(invalidRequest('El envío se interrumpió.'));
    });
    parser.on('field', (name, value) => {
      fields[name] = value;
    });
    parser.on('file', (_field, stream, info) => {
      if (pending) {
        stream.resume();
        return;
      }
      fileStream = stream;
      const mimetype = info.mimeType || 'application/octet-stream';
      // The async wrapper turns a throw from the type check into a rejection, so it reaches `fail`
      // just as a failed receive does.
      pending = (async () => {
        checkMimeType(bucket, mimetype);
        const file = await store.receive(stream, sizeLimit(bucket));
        return { file, mimetype, cacheControl: '', userMetadata: null };
      })();
      pending.catch(fail);
    });
    parser.on('error', () => fail(invalidRequest('El formulario de la subida no es válido.')));
    parser.on('close', () => {
      if (failed) return;
      if (!pending) {
        fail(invalidRequest('No se recibió ningún archivo.'));
        return;
      }
      pending.then(
        (upload) => {
          // Fields may also arrive after the file, so they are read only now. If one is bad, the
          // file has already been received and must be discarded.
          try {
            resolve({ ...upload, cacheControl: cacheControl(fields.cacheControl), userMetadata: parseMetadata(fields.metadata) });
          } catch (err) {
            void store.discard(upload.file);
            reject(err);
          }
        },
        () => undefined,
      );
    });
    req.pipe(parser);
  });
}

/** A raw body: the type in Content-Type, the lifetime in Cache-Control, metadata as base64 JSON in x-metadata. */
async function receiveRaw(req: IncomingMessage, store: ObjectStore, bucket: Bucket): Promise<Upload> {
  const mimetype = header(req, 'content-type') || 'application/octet-stream';
  checkMimeType(bucket, mimetype);
  // A missing length counts as 0 and an unreadable one as NaN. Neither exceeds the limit, so the
  // limit passed to `receive` decides.
  const declared = Number(header(req, 'content-length') ?? 0);
  if (declared > sizeLimit(bucket)) throw tooLarge(bucket);
  const encoded = header(req, 'x-metadata');
  const userMetadata = parseMetadata(encoded ? Buffer.from(encoded, 'base64').toString('utf8') : undefined);
  const file = await store.receive(req, sizeLimit(bucket));
  return { file, mimetype, cacheControl: cacheControl(header(req, 'cache-control')), userMetadata };
}

/** Receives an upload into a temporary file, refusing more than the bucket's limit as it streams. */
export async function receiveUpload(req: IncomingMessage, store: ObjectStore, bucket: Bucket): Promise<Upload> {
  const multipart = /^multipart\/form-data/i.test(header(req, 'content-type') ?? '');
  try {
    // The await keeps a rejection inside this try; without it, TooLargeError would skip its
    // translation below.
    return await (multipart ? receiveMultipart(req, store, bucket) : receiveRaw(req, store, bucket));
  } catch (err) {
    if (err instanceof TooLargeError) throw tooLarge(bucket);
    throw err;
  }
}
