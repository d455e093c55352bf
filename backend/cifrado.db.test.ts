/*
 * Tries sealing by itself, then the loading of the key against a real database, where the row in
 * `kavoli_meta.clave_cifrado` decides which key a process may use. Another call of `cargarCifrado`
 * stands for another server process, since the calls share nothing but that row.
 */
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { CifradoError, cargarCifrado, crearCifrado } from './cifrado.ts';

const CLAVE = 'una-clave-de-cifrado-de-al-menos-32-caracteres';

describe('the installation encryption key', () => {
  let database: TestDatabase;
  let pool: pg.Pool;
  beforeAll(async () => {
    database = await createTestDatabase();
    pool = new pg.Pool({ connectionString: database.url, max: 2 });
  });
  afterAll(async () => {
    await pool.end();
    await database.drop();
  });
  // Each case starts with no key recorded; a row left by one would decide the outcome of the next.
  beforeEach(async () => {
    await pool.query('DELETE FROM kavoli_meta.clave_cifrado');
  });

  it('seals with a fresh nonce, opens only with its own key and fingerprints by scope', () => {
    const c = crearCifrado(CLAVE);
    const a = c.cifrar('4821');
    expect(a).not.toContain('4821');
    expect(c.cifrar('4821')).not.toBe(a);
    expect(c.descifrar(a)).toBe('4821');
    expect(() => crearCifrado(`${CLAVE}-otra`).descifrar(a)).toThrow(CifradoError);
    // One bit of the last byte changed: always another text, whatever the byte was.
    const [version, datos] = a.split('.');
    const bytes = Buffer.from(datos, 'base64url');
    bytes[bytes.length - 1] ^= 0x01;
    expect(() => c.descifrar(`${version}.${bytes.toString('base64url')}`)).toThrow(CifradoError);
    expect(c.huella('sucursal-1', '4821')).toBe(c.huella('sucursal-1', '4821'));
    expect(c.huella('sucursal-1', '4821')).not.toBe(c.huella('sucursal-2', '4821'));
    expect(() => crearCifrado('corta')).toThrow(/al menos 32/);
  });

  it('generates one key for every process, and refuses a setting that differs from it', async () => {
    // With neither setting nor row, this call generates a key and stores it; the next one reads it
    // back, which is why it can open the sealed text.
    const primero = await cargarCifrado(pool, {});
    const sellado = primero.cifrar('secreto');
    expect((await cargarCifrado(pool, {})).descifrar(sellado)).toBe('secreto');
    await expect(cargarCifrado(pool, { KAVOLI_CLAVE_CIFRADO: CLAVE })).rejects.toThrow(/no coincide/);
  });

  it('keeps only the fingerprint of a key given by the settings, and refuses a process without it', async () => {
    const c = await cargarCifrado(pool, { KAVOLI_CLAVE_CIFRADO: CLAVE });
    expect(c.descifrar(crearCifrado(CLAVE).cifrar('x'))).toBe('x');
    const { rows } = await pool.query('SELECT source, clave, fingerprint FROM kavoli_meta.clave_cifrado');
    // `clave` stays null, so a process without the setting finds a fingerprint but no key to work
    // with, and the next call is refused.
    expect(rows).toEqual([{ source: 'settings', clave: null, fingerprint: expect.not.stringContaining(CLAVE) }]);
    await expect(cargarCifrado(pool, {})).rejects.toThrow(/dale a este proceso la misma/);
    await expect(cargarCifrado(pool, { KAVOLI_CLAVE_CIFRADO: `${CLAVE}-otra` })).rejects.toThrow(CifradoError);
  });
});
