// The XML and PDF of each invoice, kept in the private bucket "facturas" under
// "<company>/facturas/<invoice id>.<ext>", and the signed addresses that open them.
import { Readable } from 'node:stream';
import type pg from 'pg';
import type { Config } from '../config.ts';
import type { Keys } from '../keys.ts';
import { FileStore } from '../storage/files.ts';
import { signObject } from '../storage/signing.ts';

/**
 * Goes into the stored rows, the lookups and the signed addresses alike, so changing it leaves
 * invoices already saved unfound.
 */
export const CUBETA_FACTURAS = 'facturas';
/** How long a download address stays good. */
const VIGENCIA_SEG = 3600;

/**
 * Company "c1" and invoice "f9" with "xml" give "c1/facturas/f9.xml"; saving, reading and signing
 * must all be given this same name.
 */
export const rutaArchivo = (companyId: string, facturaId: string, ext: 'xml' | 'pdf') => `${companyId}/facturas/${facturaId}.${ext}`;

/**
 * The row is inserted through the caller's client, so it belongs to whatever transaction is open
 * there; a failure at any step rejects to the caller.
 */
export async function guardarArchivo(c: pg.PoolClient, config: Pick<Config, 'storageDir'>, nombre: string, contenido: Buffer, mimetype: string): Promise<void> {
  const store = new FileStore(config.storageDir);
  // Received before the insert because the row's metadata needs the size and MD5 measured here.
  const archivo = await store.receive(Readable.from(contenido), contenido.length);
  const { rows } = await c.query<{ id: string }>(`INSERT INTO storage.objects (bucket_id, name, owner, metadata) VALUES ($1, $2, NULL, $3) RETURNING id`, [
    CUBETA_FACTURAS,
    nombre,
    { size: archivo.size, mimetype, cacheControl: 'no-store', eTag: archivo.md5 },
  ]);
  // The file is committed under the id the insert returned, not under its name, so this must come
  // last.
  await store.commit(archivo, rows[0].id);
}

/**
 * Finds the row's id by name, then reads the file by that id; null when no row has the name.
 */
export async function leerArchivo(c: pg.PoolClient | pg.Pool | { query: pg.PoolClient['query'] }, config: Pick<Config, 'storageDir'>, nombre: string): Promise<Buffer | null> {
  const { rows } = await c.query<{ id: string }>('SELECT id FROM storage.objects WHERE bucket_id = $1 AND name = $2', [CUBETA_FACTURAS, nombre]);
  return rows[0] ? new FileStore(config.storageDir).read(rows[0].id) : null;
}

export async function direccionFirmada(config: Config, keys: Keys, nombre: string): Promise<string> {
  const token = await signObject(keys, CUBETA_FACTURAS, nombre, VIGENCIA_SEG);
  // The name keeps its slashes as path separators; only the token is encoded for the query string.
  return `${config.publicUrl}/storage/v1/object/sign/${CUBETA_FACTURAS}/${nombre}?token=${encodeURIComponent(token)}`;
}
