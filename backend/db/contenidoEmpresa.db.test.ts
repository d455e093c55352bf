// The company's site content: written only through `update_company_content` by the
// company's administrators, which keeps the published site as stored; read by visitors only
// on the restaurant's own host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { withClaims } from './pool.ts';

let t: TestBackend;
const personas: Record<string, string> = {};
let fonda: string;
let taqueria: string;
/**
 * The published site seeded for `fonda`. The first test sends a different `sitio` and expects this
 * one back.
 */
const SITIO = { version: 1, tema: { id: 'urbano', modo: 'claro', colores: {} }, secciones: [{ id: 'hero-1', tipo: 'hero', visible: true, datos: {} }] };

const usuario = (sub: string): Claims => ({ role: 'authenticated', sub });
/**
 * The content is serialised here because `pg` would turn a JavaScript array into a PostgreSQL
 * array literal, and the case that sends a list needs it to arrive as JSON.
 */
const guardar = (quien: string, contenido: unknown) =>
  withClaims(t.db, usuario(personas[quien]), async (c) => (await c.query<{ r: unknown }>('SELECT public.update_company_content($1::jsonb) AS r', [JSON.stringify(contenido)])).rows[0].r);
/**
 * Puts the headers in the `request.headers` setting, where PostgREST leaves them, so the host
 * rules can be tried without an HTTP request. The result lists the companies whose content the
 * caller can see.
 */
const leer = (claims: Claims, cabeceras: Record<string, string>) =>
  withClaims(t.db, claims, async (c) => (await c.query<{ company_id: string }>('SELECT company_id FROM public.company_content')).rows.map((f) => f.company_id), {
    settings: [['request.headers', JSON.stringify(cabeceras)]],
  });
/**
 * Reads through the pool with no caller's claims, to see what was stored whoever wrote it.
 * Undefined when the company has no row.
 */
const guardado = async (empresa: string) => (await t.db.query<{ content: Record<string, unknown> }>('SELECT content FROM public.company_content WHERE company_id = $1', [empresa])).rows[0]?.content;

beforeAll(async () => {
  t = await startTestBackend();
  fonda = (await crearEmpresa(t.db, { slug: 'fonda-contenido' })).id;
  taqueria = (await crearEmpresa(t.db, { slug: 'taqueria-contenido' })).id;
  // These three belong to `fonda`. `ajeno` administers the other company, and `cliente` has an
  // account but no company.
  for (const role of ['admin', 'co_admin', 'cajero']) personas[role] = (await crearUsuario(t.db, { companyId: fonda, role, conContrasena: false })).userId;
  personas.ajeno = (await crearUsuario(t.db, { companyId: taqueria, role: 'admin', conContrasena: false })).userId;
  personas.cliente = (await crearCuenta(t.db, { conContrasena: false })).userId;
  await insertar(t.db, 'public.company_content', [
    { company_id: fonda, content: { sitio: SITIO, seo: { title: 'Antes' } } },
    { company_id: taqueria, content: { seo: { title: 'Taquería' } } },
  ]);
}, 120_000);
afterAll(async () => t?.close());

describe('update_company_content', () => {
  it('stores the whole object for an administrator and keeps the published site as stored', async () => {
    // Sends an emptied `sitio` and an unknown key `otra`. The other keys replace what was stored,
    // `otra` included, while `sitio` comes back as `SITIO`.
    const respuesta = await guardar('co_admin', { seo: { title: 'Después' }, faq: [{ q: '¿Hay estacionamiento?', a: 'Sí' }], sitio: { version: 1, tema: {}, secciones: [] }, otra: 1 });
    expect(respuesta).toEqual({ seo: { title: 'Después' }, faq: [{ q: '¿Hay estacionamiento?', a: 'Sí' }], otra: 1, sitio: SITIO });
    expect(await guardado(fonda)).toEqual(respuesta);
  });

  it('writes only the caller company, and refuses staff who are not administrators and direct writes', async () => {
    // No company id is passed: the procedure works it out from the caller, so this write must land
    // on `taqueria`.
    await guardar('ajeno', { seo: { title: 'Mía' } });
    // 'Después' is the title the previous test stored, so the two tests have to run in this order.
    expect((await guardado(fonda))?.seo).toEqual({ title: 'Después' });
    expect((await guardado(taqueria))?.seo).toEqual({ title: 'Mía' });
    await expect(guardar('cajero', { seo: {} })).rejects.toMatchObject({ code: '42501', message: 'Tu usuario no puede hacer esto.' });
    await expect(guardar('cliente', { seo: {} })).rejects.toMatchObject({ code: '42501' });
    // An administrator passes the permission check, so 22023 (invalid parameter value) is about
    // the shape: the content must be an object.
    await expect(guardar('admin', ['no', 'objeto'])).rejects.toMatchObject({ code: '22023' });
    // The same administrator may use the procedure, yet a direct UPDATE has to fail with an error,
    // not merely match no rows.
    await expect(
      withClaims(t.db, usuario(personas.admin), (c) => c.query(`UPDATE public.company_content SET content = '{}' WHERE company_id = $1`, [fonda])),
    ).rejects.toMatchObject({ code: '42501' });
  });
});

describe('who reads it', () => {
  // The expected ids are functions, and the customer a marker, because the table is built before
  // `beforeAll` creates them. In the second case the host names no restaurant and the `origin`
  // decides; with neither header, nothing is visible.
  it.each<[string, Claims | 'cliente', Record<string, string>, () => string[]]>([
    ['a visitor on the restaurant host', { role: 'anon' }, { host: 'fonda-contenido.localhost:8080' }, () => [fonda]],
    ['a visitor from the restaurant page to a backend elsewhere', { role: 'anon' }, { host: 'api.example.com', origin: 'http://taqueria-contenido.localhost:8080' }, () => [taqueria]],
    ['a visitor on the product host', { role: 'anon' }, { host: 'localhost:8080' }, () => []],
    ['a visitor with no page', { role: 'anon' }, {}, () => []],
    ['a signed-in customer on the restaurant host', 'cliente', { host: 'taqueria-contenido.localhost' }, () => [taqueria]],
  ])('%s', async (_caso, quien, cabeceras, esperado) => {
    const claims = quien === 'cliente' ? usuario(personas.cliente) : quien;
    expect(await leer(claims, cabeceras)).toEqual(esperado());
  });

  it('lets staff read their own company content wherever they are', async () => {
    // The host points at `taqueria`, but membership decides: the result is `fonda` alone, without
    // the host's company added.
    expect(await leer(usuario(personas.cajero), { host: 'taqueria-contenido.localhost' })).toEqual([fonda]);
  });
});
