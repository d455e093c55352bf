/*
 * Answers the storage HTTP routes: listing buckets, uploading, reading, signing, moving, copying
 * and deleting files. Rows in storage.objects say which files exist and are read or written as the
 * caller, while the bytes live in an ObjectStore under the row's id, so a name can change without
 * touching bytes. `handle` matches the raw path, checks the bucket and name, and passes on to a
 * helper that settles the claims, runs its SQL through `asCaller` and then answers. New bytes are
 * put in place before the row that points to them, and old bytes go after their row does. Creating
 * the service also starts the periodic erasing of leftover bytes, which `close` stops.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import { callerClaims } from '../caller.ts';
import { statementTimeoutOf } from '../config.ts';
import { withClaims } from '../db/pool.ts';
import { type BackendContext, bearerToken, BodyError, PETICION_DEMASIADO_GRANDE, readJsonBody, requestSource, sendJson, type Service } from '../http.ts';
import { type Claims, SESION_RECHAZADA, TokenError } from '../keys.ts';
import { bucketNotFound, fromDatabase, invalidRequest, objectNotFound, objectUnavailable, storageError } from './errors.ts';
import { iniciarBorradoBytes } from './borrarBytes.ts';
import { FileStore, type ObjectStore } from './files.ts';
import { bucketAndName, checkBucketId, checkObjectName, decodePart } from './names.ts';
import {
  type Bucket,
  checkMimeType,
  findBucket,
  findObject,
  findPublicObject,
  listBuckets,
  listFolder,
  OBJECT_COLUMNS,
  sizeLimit,
  type StoredObject,
  tooLarge,
} from './objects.ts';
import { sendRendition } from './render.ts';
import { sendObject } from './send.ts';
import { expirySeconds, signObject, verifyObjectToken } from './signing.ts';
import { receiveUpload, type Upload } from './upload.ts';

const PREFIX = '/storage/v1';
/** Most paths signed or removed by one request. */
const MAX_BATCH = 1000;

/**
 * On a name already taken, 'create' fails and 'upsert' replaces the object; 'update' replaces too,
 * but answers 404 when there is nothing to replace.
 */
type WriteMode = 'create' | 'upsert' | 'update';

/**
 * The path after the prefix exactly as the client sent it (still percent-encoded and
 * without dot segments resolved), so that a hostile name is seen and refused.
 */
function rawPath(req: IncomingMessage, fallback: string): string {
  // With `/storage/v1/object/fotos/a%2Fb.png?x=1` the query is cut and the prefix dropped, leaving
  // `/object/fotos/a%2Fb.png`. The `%2F` stays encoded, so it does not count as a separator when
  // the routes are matched.
  const raw = (req.url ?? '').split('?')[0];
  return raw.startsWith(PREFIX + '/') ? raw.slice(PREFIX.length) : fallback;
}

/**
 * Reads a JSON object from the request, turning body errors into the storage client's error shape:
 * 413 when too large, 400 when malformed. Other errors pass through untouched.
 */
async function readJson(ctx: BackendContext, req: IncomingMessage): Promise<Record<string, unknown>> {
  let body: { value: unknown } | undefined;
  try {
    body = await readJsonBody(req, ctx.config);
  } catch (err) {
    if (err instanceof BodyError && err.reason === 'too_large') throw storageError(413, 'EntityTooLarge', PETICION_DEMASIADO_GRANDE);
    if (err instanceof BodyError) throw invalidRequest('El cuerpo de la petición no es JSON válido.');
    throw err;
  }
  // No body counts as an empty object, so callers apply their own defaults or checks to the absent
  // fields. A body that is `null`, an array or a plain value is refused below.
  if (!body) return {};
  if (body.value && typeof body.value === 'object' && !Array.isArray(body.value)) return body.value as Record<string, unknown>;
  throw invalidRequest('El cuerpo de la petición no es JSON válido.');
}

/**
 * Accepts 1 to 1000 strings; an empty list, 1001 entries or a single non-string entry refuses the
 * whole request. `what` is the noun shown in the message.
 */
function stringList(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_BATCH || !value.every((v) => typeof v === 'string')) {
    throw invalidRequest(`Se esperaba una lista de 1 a ${MAX_BATCH} ${what}.`);
  }
  return value as string[];
}

function signedPath(kind: 'object' | 'render/image', bucket: string, name: string, token: string, transform?: unknown): string {
  const query = new URLSearchParams({ token });
  if (transform && typeof transform === 'object') {
    // Only these transform keys reach the link; unknown ones are dropped, and null or undefined
    // ones are left out instead of being written as text.
    for (const key of ['width', 'height', 'resize', 'quality', 'format']) {
      const v = (transform as Record<string, unknown>)[key];
      if (v !== undefined && v !== null) query.set(key, String(v));
    }
  }
  // The client prefixes the storage address and encodes the whole with encodeURI, so the name goes as is.
  return `/${kind}/sign/${bucket}/${name}?${query.toString()}`;
}

export async function createStorageService(ctx: BackendContext): Promise<Service> {
  const store: ObjectStore = new FileStore(ctx.config.storageDir);
  const { pool, keys } = ctx;
  // The bytes of files whose rows went outside this service (a procedure's delete) are erased by a sweep.
  const pararBorrado = iniciarBorradoBytes(pool, store);

  // A rejected token becomes a 401 whose message depends on the reason. Whether a key or token was
  // sent at all is not checked here; `withKey` does that first.
  async function claimsOf(req: IncomingMessage): Promise<Claims> {
    try {
      return await callerClaims(req, keys);
    } catch (err) {
      if (err instanceof TokenError) {
        throw storageError(401, 'InvalidJWT', SESION_RECHAZADA[err.reason]);
      }
      throw err;
    }
  }

  /** The claims of a caller that sent a key or a token; a request with neither is refused. */
  async function withKey(req: IncomingMessage): Promise<Claims> {
    if (!bearerToken(req) && !req.headers.apikey) throw storageError(401, 'InvalidJWT', 'Falta la clave (apikey).');
    return claimsOf(req);
  }

  /** Runs `fn` in one transaction as the caller, so that the policies on storage.objects decide. */
  async function asCaller<T>(req: IncomingMessage, claims: Claims, fn: (db: pg.PoolClient) => Promise<T>): Promise<T> {
    try {
      // The time limit for statements depends on the caller's role. Errors thrown inside `fn`
      // leave through `fromDatabase`: PostgreSQL's 42501 becomes 403 and 23505 becomes 409, while
      // errors such as `objectNotFound` keep their own status.
      return await withClaims(pool, claims, fn, { statementTimeoutMs: statementTimeoutOf(ctx.config, claims.role), source: requestSource(req) });
    } catch (err) {
      throw fromDatabase(err);
    }
  }

  // Looks the bucket up on the pool, without the caller's claims, and answers 404 when there is
  // none.
  async function bucketOrFail(id: string): Promise<Bucket> {
    const bucket = await findBucket(pool, id);
    if (!bucket) throw bucketNotFound();
    return bucket;
  }

  // Holds a stored object to the destination bucket's rules, using the type and size recorded in
  // its row, since a move or copy receives no upload to check. A size equal to the limit passes.
  function checkFits(bucket: Bucket, obj: StoredObject): void {
    checkMimeType(bucket, obj.metadata.mimetype);
    if (obj.metadata.size > sizeLimit(bucket)) throw tooLarge(bucket);
  }

  /**
   * Stores an upload: the bytes go to a new file named by a new object id, then the row
   * is written as the caller. A refused row removes the new file; a replaced object's
   * old file is removed once the new row is committed.
   */
  async function writeObject(req: IncomingMessage, claims: Claims, bucket: string, name: string, mode: WriteMode, upload: Upload): Promise<string> {
    // A fresh id even when replacing: the old bytes stay intact under the old id, so a transaction
    // that fails leaves the previous object whole.
    const id = crypto.randomUUID();
    const metadata = { size: upload.file.size, mimetype: upload.mimetype, cacheControl: upload.cacheControl, eTag: upload.file.md5 };
    let replaced: string | null = null;
    try {
      // The bytes go in before the row, so once the row is committed its file is already in place.
      await store.commit(upload.file, id);
      await asCaller(req, claims, async (db) => {
        if (mode !== 'create') {
          const { rows } = await db.query<{ id: string }>(
            'SELECT id FROM storage.objects WHERE bucket_id = $1 AND name = $2 FOR UPDATE',
            [bucket, name],
          );
          // The lock makes another writer of this row wait until the transaction ends. The old id
          // is kept outside the transaction because its file may go only after the commit.
          replaced = rows[0]?.id ?? null;
        }
        if (mode === 'update') {
          if (!replaced) throw objectNotFound();
          await db.query(
            'UPDATE storage.objects SET id = $1, metadata = $2, user_metadata = $3, updated_at = now() WHERE id = $4',
            [id, metadata, upload.userMetadata, replaced],
          );
          return;
        }
        // In 'create' mode there is no conflict clause, so a taken name raises 23505 and reaches
        // the client as 409. In 'upsert' mode the existing row takes the new id, and with it the
        // new bytes.
        await db.query(
          `INSERT INTO storage.objects (id, bucket_id, name, metadata, user_metadata) VALUES ($1, $2, $3, $4, $5)
           ${mode === 'upsert' ? `ON CONFLICT (bucket_id, name) DO UPDATE SET id = EXCLUDED.id, owner = EXCLUDED.owner,
             metadata = EXCLUDED.metadata, user_metadata = EXCLUDED.user_metadata, updated_at = now()` : ''}`,
          [id, bucket, name, metadata, upload.userMetadata],
        );
      });
    } catch (err) {
      // The file is at its temporary path or under the new id, depending on whether `commit`
      // failed or a later step did. Both removals accept a file that is not there, so both can
      // run.
      await store.discard(upload.file);
      await store.remove(id);
      throw err;
    }
    // The new row is already committed, so failing to erase the old file must not turn a finished
    // upload into an error.
    if (replaced) await store.remove(replaced).catch(() => undefined);
    return id;
  }

  // Claims and bucket are settled before the body is received, so a rejected token or an unknown
  // bucket costs no transfer. The row is written after the whole body has arrived, so no
  // transaction stays open during a slow upload.
  async function upload(req: IncomingMessage, res: ServerResponse, bucketId: string, name: string, mode: WriteMode) {
    const claims = await claimsOf(req);
    const bucket = await bucketOrFail(bucketId);
    const received = await receiveUpload(req, store, bucket);
    const id = await writeObject(req, claims, bucket.id, name, mode, received);
    sendJson(res, 200, { Id: id, Key: `${bucket.id}/${name}` });
  }

  // Deletes the rows as the caller and answers with those actually deleted; a name that matched
  // nothing is simply absent from the list, not an error.
  async function remove(req: IncomingMessage, res: ServerResponse, bucket: string, names: string[]) {
    const claims = await claimsOf(req);
    const removed = await asCaller(req, claims, async (db) =>
      (
        await db.query<StoredObject>(
          `DELETE FROM storage.objects o WHERE o.bucket_id = $1 AND o.name = ANY ($2) RETURNING ${OBJECT_COLUMNS}`,
          [bucket, names],
        )
      ).rows,
    );
    // Bytes are erased after the commit, by the ids the DELETE returned. Failures are swallowed
    // because the rows are already gone.
    await Promise.all(removed.map((o) => store.remove(o.id).catch(() => undefined)));
    sendJson(res, 200, removed);
  }

  async function sign(req: IncomingMessage, res: ServerResponse, bucket: string, name: string) {
    const claims = await claimsOf(req);
    const body = await readJson(ctx, req);
    const expiresIn = expirySeconds(body.expiresIn);
    // The caller must be able to see the object before a link is signed, because `read` later
    // looks up a signed path without any caller's claims.
    const obj = await asCaller(req, claims, (db) => findObject(db, bucket, name));
    if (!obj) throw objectNotFound();
    // The token is made for the bucket and name, not the object id, so replacing the file under
    // the same name leaves the link pointing to the new one.
    const token = await signObject(keys, bucket, name, expiresIn);
    // An empty transform object counts as none, so the link goes to `/object/sign/` rather than
    // `/render/image/sign/`.
    const transform = body.transform && typeof body.transform === 'object' && Object.keys(body.transform).length > 0;
    sendJson(res, 200, { signedURL: signedPath(transform ? 'render/image' : 'object', bucket, name, token, body.transform) });
  }

  async function signMany(req: IncomingMessage, res: ServerResponse, bucket: string) {
    const claims = await claimsOf(req);
    const body = await readJson(ctx, req);
    const expiresIn = expirySeconds(body.expiresIn);
    const paths = stringList(body.paths, 'rutas');
    // A malformed name does not fail the batch: it is kept out of the query, is therefore never in
    // `visible`, and gets its own error entry.
    const valid = paths.filter((p) => {
      try {
        checkObjectName(p);
        return true;
      } catch {
        return false;
      }
    });
    const visible = await asCaller(req, claims, async (db) => {
      const { rows } = await db.query<{ name: string }>(
        'SELECT name FROM storage.objects WHERE bucket_id = $1 AND name = ANY ($2)',
        [bucket, valid],
      );
      return new Set(rows.map((r) => r.name));
    });
    // Maps over the requested `paths`, not the rows found, so the answer keeps the request's order
    // and length, repeated paths included.
    const answer = await Promise.all(
      paths.map(async (path) =>
        visible.has(path)
          ? { path, signedURL: signedPath('object', bucket, path, await signObject(keys, bucket, path, expiresIn)), error: null }
          : { path, signedURL: null, error: 'No existe el archivo o no tienes acceso a él.' },
      ),
    );
    sendJson(res, 200, answer);
  }

  async function move(req: IncomingMessage, res: ServerResponse, copy: boolean) {
    const claims = await claimsOf(req);
    const body = await readJson(ctx, req);
    const from = checkBucketId(String(body.bucketId ?? ''));
    // Without a destination bucket the file stays in its own, so a plain rename needs just the two
    // keys.
    const to = checkBucketId(String(body.destinationBucket ?? from));
    const source = checkObjectName(String(body.sourceKey ?? ''));
    const target = checkObjectName(String(body.destinationKey ?? ''));
    const destination = await bucketOrFail(to);
    const newId = crypto.randomUUID();
    try {
      await asCaller(req, claims, async (db) => {
        const obj = await findObject(db, from, source);
        if (!obj) throw objectNotFound();
        checkFits(destination, obj);
        if (!copy) {
          // Moving changes only the row. The file is stored under the object id, which stays the
          // same.
          await db.query('UPDATE storage.objects SET bucket_id = $1, name = $2, updated_at = now() WHERE id = $3', [to, target, obj.id]);
          return;
        }
        // The bytes are copied inside the transaction, once the caller is known to see the source
        // and before the new row exists. A failed copy answers 503 and no row is written.
        await store.copy(obj.id, newId).catch(() => {
          throw objectUnavailable();
        });
        await db.query(
          `INSERT INTO storage.objects (id, bucket_id, name, metadata, user_metadata)
           SELECT $1, $2, $3, metadata, user_metadata FROM storage.objects WHERE id = $4`,
          [newId, to, target, obj.id],
        );
      });
    } catch (err) {
      // Clears whatever the copy left under the new id; a plain move created no file, so there is
      // nothing to clear.
      if (copy) await store.remove(newId);
      throw err;
    }
    sendJson(res, 200, copy ? { Id: newId, Key: `${to}/${target}` } : { message: 'Successfully moved' });
  }

  /** Reads for `/object/...` and `/render/image/...`: public, signed, or as the caller. */
  async function read(req: IncomingMessage, res: ServerResponse, access: string, rest: string, url: URL, render: boolean) {
    const { bucket, name } = bucketAndName(rest);
    let obj: StoredObject | null;
    if (access === 'public') {
      obj = await findPublicObject(pool, bucket, name);
    } else if (access === 'sign') {
      // The token stands in for the caller's permission, so once it is verified the row is read
      // straight from the pool.
      await verifyObjectToken(keys, url.searchParams.get('token'), bucket, name);
      obj = await findObject(pool, bucket, name);
    } else {
      const claims = await claimsOf(req);
      obj = await asCaller(req, claims, (db) => findObject(db, bucket, name));
    }
    if (!obj) throw objectNotFound();
    // `download` is null when the parameter is absent and an empty string for a bare `?download`,
    // so the senders can tell the two apart.
    const options = { download: url.searchParams.get('download') };
    await (render ? sendRendition(req, res, store, obj, url.searchParams, options) : sendObject(req, res, store, obj, options));
  }

  return {
    close: pararBorrado,
    async handle(req, res, path, url) {
      // Routes match the raw path, with `path` as the fallback; `url` serves for query parameters.
      // The order of the tests matters, as the general `/object/...` pattern near the end would
      // also match the specific routes above it.
      const p = rawPath(req, path);
      const method = req.method ?? 'GET';
      const reading = method === 'GET' || method === 'HEAD';
      let m: RegExpExecArray | null;

      // The buckets are told to callers with a key and a valid token, as every other route asks.
      if (p === '/bucket' && reading) {
        await withKey(req);
        return sendJson(res, 200, await listBuckets(pool));
      }
      if ((m = /^\/bucket\/([^/]+)$/.exec(p)) && reading) {
        await withKey(req);
        return sendJson(res, 200, await bucketOrFail(checkBucketId(decodePart(m[1]))));
      }
      if ((m = /^\/render\/image\/(public|sign|authenticated)\/(.+)$/.exec(p)) && reading) {
        return read(req, res, m[1], m[2], url, true);
      }
      if ((m = /^\/object\/(public|sign|authenticated)\/(.+)$/.exec(p)) && reading) {
        return read(req, res, m[1], m[2], url, false);
      }
      if (method === 'POST') {
        if ((m = /^\/object\/list\/([^/]+)$/.exec(p))) {
          const bucket = checkBucketId(decodePart(m[1]));
          const claims = await claimsOf(req);
          const body = await readJson(ctx, req);
          return sendJson(res, 200, await asCaller(req, claims, (db) => listFolder(db, bucket, body)));
        }
        // One segment after `sign` is a bucket, so `/object/sign/fotos` signs the list in the
        // body, while `/object/sign/fotos/a.png` falls to the next pattern and signs one file.
        if ((m = /^\/object\/sign\/([^/]+)$/.exec(p))) return signMany(req, res, checkBucketId(decodePart(m[1])));
        if ((m = /^\/object\/sign\/(.+)$/.exec(p))) {
          const { bucket, name } = bucketAndName(m[1]);
          return sign(req, res, bucket, name);
        }
        if (p === '/object/move' || p === '/object/copy') return move(req, res, p === '/object/copy');
      }
      // A bucket alone means a batch, with the names in the body's `prefixes`. They are matched as
      // exact names, not as the start of a name.
      if (method === 'DELETE' && (m = /^\/object\/([^/]+)$/.exec(p))) {
        const bucket = checkBucketId(decodePart(m[1]));
        return remove(req, res, bucket, stringList((await readJson(ctx, req)).prefixes, 'nombres de archivo'));
      }
      if ((m = /^\/object\/(.+)$/.exec(p))) {
        const { bucket, name } = bucketAndName(m[1]);
        if (method === 'POST') return upload(req, res, bucket, name, req.headers['x-upsert'] === 'true' ? 'upsert' : 'create');
        if (method === 'PUT') return upload(req, res, bucket, name, 'update');
        if (method === 'DELETE') return remove(req, res, bucket, [name]);
        // A read without an access word behaves like `/object/authenticated/...`: the row is
        // looked up with the caller's claims.
        if (reading) return read(req, res, 'authenticated', m[1], url, false);
      }
      throw storageError(404, 'not_found', 'Ruta no encontrada.');
    },
  };
}
