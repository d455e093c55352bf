/*
 * Checks who may change the images in the 'menu-banners' bucket and the rows of `menu_banners`, by
 * running SQL under the claims of different people. Three people belong to one company and a
 * fourth administers another, so both role and company are put to the test. Refused inserts fail
 * with an error, while refused deletes just match no rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import { withClaims } from './pool.ts';

let t: TestBackend;
const personas: Record<string, string> = {};
let fonda: string;
let taqueria: string;

function como<T = Record<string, unknown>>(user: string, sql: string, params: unknown[]): Promise<T[]> {
  return withClaims(t.db, { role: 'authenticated', sub: user }, async (c) => (await c.query(sql, params)).rows as T[]);
}
const subir = (user: string, name: string) => como(user, `INSERT INTO storage.objects (bucket_id, name) VALUES ('menu-banners', $1) RETURNING id`, [name]);
/**
 * Returns the deleted rows, since that is the only sign of whether the delete reached the image.
 */
const borrar = (user: string, name: string) => como(user, `DELETE FROM storage.objects WHERE bucket_id = 'menu-banners' AND name = $1 RETURNING id`, [name]);

beforeAll(async () => {
  t = await startTestBackend();
  fonda = (await crearEmpresa(t.db, { slug: 'fonda-banners' })).id;
  taqueria = (await crearEmpresa(t.db, { slug: 'taqueria-banners' })).id;
  for (const role of ['admin', 'co_admin', 'cajero']) personas[role] = (await crearUsuario(t.db, { companyId: fonda, role, conContrasena: false })).userId;
  // An administrator too, so what sets this person apart from `admin` is the company alone.
  personas.ajeno = (await crearUsuario(t.db, { companyId: taqueria, role: 'admin', conContrasena: false })).userId;
});
afterAll(async () => t?.close());

describe('the slideshow bucket', () => {
  it.each([
    ['admin', true],
    ['co_admin', true],
    ['cajero', false],
    ['ajeno', false],
  ])('lets %s upload into the company folder: %s', async (quien, permitido) => {
    const intento = subir(personas[quien], `${fonda}/banners/${quien}.jpg`);
    if (permitido) await expect(intento).resolves.toHaveLength(1);
    else await expect(intento).rejects.toMatchObject({ code: '42501' });
  });

  it('removes an image only for the owners of the folder it is in', async () => {
    const nombre = `${fonda}/banners/borrable.jpg`;
    await subir(personas.admin, nombre);
    // The refused attempts come first: the co-administrator's delete finding one row at the end
    // proves the image survived both.
    expect(await borrar(personas.ajeno, nombre)).toEqual([]);
    expect(await borrar(personas.cajero, nombre)).toEqual([]);
    expect(await borrar(personas.co_admin, nombre)).toHaveLength(1);
  });

  it('fills the company of a new banner row and keeps rows from other companies and from staff who are not owners', async () => {
    // The insert names no company, so the value read back was filled in by the database from the
    // caller.
    const [fila] = await como<{ company_id: string }>(personas.admin, `INSERT INTO menu_banners (image_url, sort_order) VALUES ('x', 1) RETURNING company_id`, []);
    expect(fila.company_id).toBe(fonda);
    await expect(como(personas.cajero, `INSERT INTO menu_banners (image_url, sort_order) VALUES ('y', 2)`, [])).rejects.toMatchObject({ code: '42501' });
    // The row inserted above still exists, so an empty result means it was out of reach, not
    // missing.
    expect(await como(personas.ajeno, `DELETE FROM menu_banners WHERE company_id = $1 RETURNING id`, [fonda])).toEqual([]);
  });
});
