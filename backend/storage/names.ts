import { invalidRequest, storageError } from './errors.ts';

/** Longest object name, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 1024;

const BUCKET_ID = /^[a-z0-9][a-z0-9_-]{0,62}$/;
// Control characters (NUL among them) and the backslash never belong in a name.
const FORBIDDEN = /[\u0000-\u001f\u007f\\]/;

const invalidKey = () => storageError(400, 'InvalidKey', 'El nombre del archivo no es válido.');

/**
 * Checks an object name. Names are only ever looked up in the database (the bytes on
 * disk are named by object id), but a name that could read as a path elsewhere is
 * refused: empty, absolute, with empty, "." or ".." parts, control characters or
 * backslashes, or longer than MAX_NAME_BYTES.
 */
export function checkObjectName(name: string): string {
  if (!name || Buffer.byteLength(name) > MAX_NAME_BYTES || FORBIDDEN.test(name)) throw invalidKey();
  for (const part of name.split('/')) {
    if (part === '' || part === '.' || part === '..') throw invalidKey();
  }
  return name;
}

export function checkBucketId(id: string): string {
  if (!BUCKET_ID.test(id)) throw invalidRequest('El contenedor de archivos no es válido.');
  return id;
}

/** Percent-decodes one part of a request path; a malformed escape is refused. */
export function decodePart(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw invalidKey();
  }
}

/**
 * Splits what follows a route word (`/object/public/`, `/render/image/sign/`, ...) into
 * bucket and object name, both checked. `raw` is still percent-encoded, exactly as sent.
 */
export function bucketAndName(raw: string): { bucket: string; name: string } {
  const slash = raw.indexOf('/');
  if (slash < 0) throw invalidKey();
  const bucket = checkBucketId(decodePart(raw.slice(0, slash)));
  const name = checkObjectName(decodePart(raw.slice(slash + 1)));
  return { bucket, name };
}
