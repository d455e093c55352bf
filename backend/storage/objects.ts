/*
 * Reads buckets and stored objects from PostgreSQL and holds the rules that a bucket sets for its
 * uploads. Each query runs on the connection passed in as `db`, so the rights of that connection
 * decide which rows come back. A lookup that finds no row gives null, while a broken rule is
 * thrown as a storageError with its HTTP status. Request values are bound as parameters.
 */
import type pg from 'pg';
import { storageError } from './errors.ts';

export interface Bucket {
  id: string;
  name: string;
  public: boolean;
  /**
   * Null means DEFAULT_MAX_OBJECT_BYTES; a limit of 0 stays 0, since sizeLimit falls back with
   * `??`.
   */
  file_size_limit: number | null;
  /**
   * Null and an empty list both mean that checkMimeType takes a file of any well-formed type.
   */
  allowed_mime_types: string[] | null;
  created_at: string;
  updated_at: string;
}

export interface ObjectMetadata {
  size: number;
  mimetype: string;
  cacheControl: string;
  /**
   * Kept without quotes: sendObject and sendRendition add them when they build the ETag header.
   */
  eTag: string;
}

export interface StoredObject {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  metadata: ObjectMetadata;
  created_at: string;
  updated_at: string;
}

type Db = pg.Pool | pg.PoolClient;

/** Largest object of a bucket without a limit of its own. */
export const DEFAULT_MAX_OBJECT_BYTES = 50 * 1024 * 1024;

/**
 * Takes the JSON form of a timestamp and strips its quotes, which gives ISO 8601 text instead of a
 * Date. A qualified column such as `o.created_at` needs `as`, because an alias cannot contain a
 * dot.
 */
const iso = (column: string, as = column) => `to_json(${column}) #>> '{}' AS ${as}`;

/**
 * The cast to float8 matters if the column is a bigint, which pg hands over as a string.
 */
const BUCKET_COLUMNS = `id, name, public, file_size_limit::float8 AS file_size_limit, allowed_mime_types,
  ${iso('created_at')}, ${iso('updated_at')}`;
/**
 * Queries that use this list must alias storage.objects as `o`.
 */
export const OBJECT_COLUMNS = `o.id, o.bucket_id, o.name, o.owner, o.metadata, ${iso('o.created_at', 'created_at')}, ${iso('o.updated_at', 'updated_at')}`;

export async function listBuckets(db: Db): Promise<Bucket[]> {
  return (await db.query<Bucket>(`SELECT ${BUCKET_COLUMNS} FROM storage.buckets ORDER BY id`)).rows;
}

export async function findBucket(db: Db, id: string): Promise<Bucket | null> {
  return (await db.query<Bucket>(`SELECT ${BUCKET_COLUMNS} FROM storage.buckets WHERE id = $1`, [id])).rows[0] ?? null;
}

/** The object as `db` may see it (row-level security applies on a caller's connection). */
export async function findObject(db: Db, bucket: string, name: string): Promise<StoredObject | null> {
  const { rows } = await db.query<StoredObject>(
    `SELECT ${OBJECT_COLUMNS} FROM storage.objects o WHERE o.bucket_id = $1 AND o.name = $2`,
    [bucket, name],
  );
  return rows[0] ?? null;
}

/** An object of a public bucket, which anyone may read. */
export async function findPublicObject(db: Db, bucket: string, name: string): Promise<StoredObject | null> {
  // A private bucket gives null just as a missing name does, so the caller cannot tell them apart.
  const { rows } = await db.query<StoredObject>(
    `SELECT ${OBJECT_COLUMNS} FROM storage.objects o JOIN storage.buckets b ON b.id = o.bucket_id
      WHERE o.bucket_id = $1 AND o.name = $2 AND b.public`,
    [bucket, name],
  );
  return rows[0] ?? null;
}

export function sizeLimit(bucket: Bucket): number {
  return bucket.file_size_limit ?? DEFAULT_MAX_OBJECT_BYTES;
}

/**
 * 5242880 bytes read "5 MB" and 1572864 read "1.5 MB".
 */
function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
}

export function tooLarge(bucket: Bucket) {
  return storageError(413, 'Payload too large', `El archivo pesa más de ${megabytes(sizeLimit(bucket))}, el máximo permitido.`);
}

const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*(\s*;\s*[a-z0-9_.-]+=("[^"\r\n]*"|[^;\s"]*))*$/i;

/** Checks a declared content type against the bucket's accepted types ("image/*" covers the family). */
export function checkMimeType(bucket: Bucket, mimetype: string): void {
  if (!MIME.test(mimetype)) throw storageError(400, 'invalid_mime_type', 'El tipo del archivo no es válido.');
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return;
  // Parameters and case are dropped first: "Image/PNG; a=b" is compared as "image/png". The
  // bucket's own entries are compared as stored, so they must be lower case.
  const base = mimetype.split(';')[0].trim().toLowerCase();
  const ok = allowed.some((a) => a === base || (a.endsWith('/*') && base.startsWith(a.slice(0, -1))));
  if (!ok) throw storageError(415, 'invalid_mime_type', `Aquí no se aceptan archivos de tipo ${base}.`);
}

/** A cache lifetime as the client sends it ("3600" or "max-age=3600"), kept as a header value. */
export function cacheControl(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (/^\d{1,10}$/.test(v)) return `max-age=${v}`;
  if (/^[a-z0-9=, -]{1,100}$/i.test(v)) return v;
  return 'max-age=3600';
}

export interface ListOptions {
  prefix?: unknown;
  limit?: unknown;
  offset?: unknown;
  search?: unknown;
  sortBy?: { column?: unknown; order?: unknown };
}

const SORT_COLUMNS: Record<string, string> = {
  name: 'name',
  created_at: 'created_at',
  updated_at: 'updated_at',
  last_accessed_at: 'updated_at',
};

/**
 * Escapes the LIKE wildcards so that they match literally: `a_b` becomes `a\_b%`. The queries must
 * keep ESCAPE '\' for this to work.
 */
function likePrefix(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * Numeric strings such as "20" pass; 2.5 or a value out of range is refused, not clamped.
 */
function intOption(value: unknown, fallback: number, min: number, max: number): number {
  if (value === undefined || value === null) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw storageError(400, 'InvalidRequest', 'Los límites de la lista no son válidos.');
  return n;
}

/**
 * The direct children of a folder: files with their details and subfolders with only
 * their name, as the caller may see them.
 */
export async function listFolder(db: Db, bucket: string, options: ListOptions): Promise<unknown[]> {
  const raw = typeof options.prefix === 'string' ? options.prefix.replace(/^\/+|\/+$/g, '') : '';
  const prefix = raw ? raw + '/' : '';
  const search = typeof options.search === 'string' ? options.search : '';
  const limit = intOption(options.limit, 100, 1, 1000);
  const offset = intOption(options.offset, 0, 0, Number.MAX_SAFE_INTEGER);
  const column = SORT_COLUMNS[String(options.sortBy?.column ?? 'name')] ?? 'name';
  const order = String(options.sortBy?.order ?? 'asc').toLowerCase() === 'desc' ? 'DESC' : 'ASC';
  // With prefix `f/`, the name `f/branding/logo.png` leaves `branding/logo.png`: entry `branding`,
  // a folder, grouped into one row. `f/a.png` leaves no slash and stays a file. $2 is the escaped
  // pattern, while $3 is the plain prefix whose length is cut off. The search matches the start of
  // an entry, ignoring case.
  const { rows } = await db.query(
    `WITH children AS (
       SELECT split_part(substr(name, char_length($3::text) + 1), '/', 1) AS entry,
              strpos(substr(name, char_length($3::text) + 1), '/') > 0 AS folder,
              id, metadata, created_at, updated_at
         FROM storage.objects
        WHERE bucket_id = $1 AND name LIKE $2 ESCAPE '\\'
     ), entries AS (
       SELECT entry AS name, NULL::uuid AS id, NULL::jsonb AS metadata, NULL::timestamptz AS created_at, NULL::timestamptz AS updated_at
         FROM children WHERE folder GROUP BY entry
       UNION ALL
       SELECT entry, id, metadata, created_at, updated_at FROM children WHERE NOT folder
     )
     SELECT name, id, ${iso('updated_at')}, ${iso('created_at')}, NULL AS last_accessed_at, metadata
       FROM entries
      WHERE $4 = '' OR name ILIKE $5 ESCAPE '\\'
      ORDER BY ${column} ${order} NULLS FIRST, name ${order}
      LIMIT $6 OFFSET $7`,
    [bucket, likePrefix(prefix), prefix, search, likePrefix(search), limit, offset],
  );
  return rows;
}
