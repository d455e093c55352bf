// The site editor's draft, its publication and its versions: written only through the four
// procedures by the company's administrators, the site kept as sent (key order included),
// saves of one editor applied in their order, and nothing of another company reachable.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { withClaims } from './pool.ts';

let t: TestBackend;
/**
 * Maps a short name to a user id: admin, co_admin and encargado belong to fonda, while ajeno is
 * the admin of taqueria. It is filled in beforeAll, so the helpers that look names up here work
 * only once that hook has run.
 */
const personas: Record<string, string> = {};
let fonda: string;
let taqueria: string;

/**
 * The order of the colour keys matters: jsonb would give them back as acento, primario,
 * secundario, so comparing the stored text with JSON.stringify of this object shows whether the
 * order sent survived.
 */
const sitio = (titulo: string) => ({
  version: 1,
  tema: { modo: 'claro', id: 'urbano', colores: { secundario: '#222222', primario: '#111111', acento: '#333333' } },
  secciones: [{ id: 'hero-1', tipo: 'hero', visible: true, datos: { titulo, kicker: 'Hola', cta: 'pedir' } }],
});

const usuario = (sub: string): Claims => ({ role: 'authenticated', sub });
/**
 * Runs one statement under the person's claims and returns column r of its first row, so the SQL
 * passed in has to alias its result AS r. With no row the result is undefined, which the cast to T
 * hides.
 */
async function como<T>(quien: string, sql: string, valores: unknown[] = []): Promise<T> {
  return withClaims(t.db, usuario(personas[quien]), async (c) => (await c.query<{ r: T }>(sql, valores)).rows[0]?.r as T);
}
const guardar = (quien: string, s: unknown, sesion: string | null = null, orden = 0) =>
  como<boolean>(quien, 'SELECT public.sitio_editor_guardar($1::json, $2::uuid, $3) AS r', [JSON.stringify(s), sesion, orden]);
/**
 * The ::text cast matters: pg would parse a json result into an object, and the comparison with
 * the sent text could no longer see key order or spacing.
 */
const publicar = (quien: string, s: unknown) => como<unknown>(quien, 'SELECT public.sitio_editor_publicar($1::json)::text AS r', [JSON.stringify(s)]);
const borrador = async (empresa: string) => (await t.db.query<{ t: string }>('SELECT sitio::text AS t FROM public.sitio_editor_borradores WHERE company_id = $1', [empresa])).rows[0]?.t;
const publicado = async (empresa: string) => (await t.db.query<{ c: Record<string, unknown> }>('SELECT content AS c FROM public.company_content WHERE company_id = $1', [empresa])).rows[0]?.c;
/**
 * The query names no company, so what comes back depends on the claims alone. Newest first, which
 * lets a test take the latest version by destructuring the first element.
 */
const versiones = (quien: string) =>
  withClaims(t.db, usuario(personas[quien]), async (c) => (await c.query<{ id: string; origen: string }>('SELECT id, origen FROM public.sitio_versiones ORDER BY created_at DESC')).rows);

beforeAll(async () => {
  t = await startTestBackend();
  fonda = (await crearEmpresa(t.db, { slug: 'fonda-editor' })).id;
  taqueria = (await crearEmpresa(t.db, { slug: 'taqueria-editor' })).id;
  for (const role of ['admin', 'co_admin', 'encargado']) personas[role] = (await crearUsuario(t.db, { companyId: fonda, role, conContrasena: false })).userId;
  personas.ajeno = (await crearUsuario(t.db, { companyId: taqueria, role: 'admin', conContrasena: false })).userId;
  await insertar(t.db, 'public.company_content', [{ company_id: fonda, content: { seo: { title: 'Fonda' } } }]);
}, 120_000);
afterAll(async () => t?.close());

describe('the draft', () => {
  it('keeps the site exactly as sent, and of one editor opening only the newest save, whatever the order they arrive in', async () => {
    const sesion = crypto.randomUUID();
    expect(await guardar('co_admin', sitio('Tres'), sesion, 3)).toBe(true);
    // Order 2 arrives after order 3 of the same session, so the save answers false and the draft
    // stays at 'Tres'. Orders are compared within one session: the save below, with order 1 under
    // a new id, is accepted.
    expect(await guardar('co_admin', sitio('Dos'), sesion, 2)).toBe(false);
    expect(await borrador(fonda)).toBe(JSON.stringify(sitio('Tres')));
    // Another opening (or another administrator): the last save wins.
    expect(await guardar('admin', sitio('Otra'), crypto.randomUUID(), 1)).toBe(true);
    expect(JSON.parse((await borrador(fonda))!).secciones[0].datos.titulo).toBe('Otra');
    await como('admin', 'SELECT public.sitio_editor_descartar() AS r');
    expect(await borrador(fonda)).toBeUndefined();
  });

  it.each([
    ['not an object', ['x']],
    ['without sections', { version: 1, tema: {} }],
  ])('refuses a site %s', async (_caso, s) => {
    await expect(guardar('admin', s)).rejects.toMatchObject({ code: '22023' });
  });
});

describe('publishing and versions', () => {
  it('publishes: the published copy beside the other content, a version from the editor, no draft; restoring makes it the draft again', async () => {
    await guardar('admin', sitio('Borrador'));
    const respuesta = await publicar('admin', sitio('Publicado'));
    expect(respuesta).toBe(JSON.stringify(sitio('Publicado')));
    expect(await publicado(fonda)).toEqual({ seo: { title: 'Fonda' }, sitio: sitio('Publicado') });
    expect(await borrador(fonda)).toBeUndefined();
    const [version] = await versiones('co_admin');
    expect(version.origen).toBe('editor');

    await publicar('admin', sitio('Después'));
    // The version was read before the second publication, so it holds 'Publicado'. Restoring it
    // writes the draft and leaves the live site at 'Después'.
    const restaurado = await como<string>('co_admin', 'SELECT public.sitio_editor_restaurar($1)::text AS r', [version.id]);
    expect(restaurado).toBe(JSON.stringify(sitio('Publicado')));
    expect(await borrador(fonda)).toBe(restaurado);
    expect(((await publicado(fonda))!.sitio as ReturnType<typeof sitio>).secciones[0].datos.titulo).toBe('Después');
  });

  it("keeps another company's administrator and the other roles out of every read and write", async () => {
    // Uses a version left by the previous test: one has to exist for the empty lists below to mean
    // anything, and its real id shows that another company gets not found (P0002) for it.
    const [version] = await versiones('admin');
    expect(await versiones('ajeno')).toEqual([]);
    expect(await versiones('encargado')).toEqual([]);
    await expect(como('ajeno', 'SELECT public.sitio_editor_restaurar($1)::text AS r', [version.id])).rejects.toMatchObject({ code: 'P0002' });
    expect(await borrador(taqueria)).toBeUndefined();
    for (const sql of ['SELECT public.sitio_editor_descartar() AS r', "SELECT public.sitio_editor_publicar('{\"tema\":{},\"secciones\":[]}'::json) AS r"]) {
      await expect(como('encargado', sql)).rejects.toMatchObject({ code: '42501', message: 'Tu usuario no puede hacer esto.' });
    }
    await expect(guardar('encargado', sitio('No'))).rejects.toMatchObject({ code: '42501' });
    // Even the company's own administrator gets 42501 for a direct insert, so versions come into
    // being through the procedures.
    await expect(
      withClaims(t.db, usuario(personas.admin), (c) => c.query(`INSERT INTO public.sitio_versiones (company_id, origen, sitio) VALUES ($1, 'editor', '{}')`, [fonda])),
    ).rejects.toMatchObject({ code: '42501' });
    expect(await publicado(taqueria)).toBeUndefined();
  });
});
