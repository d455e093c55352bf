/*
 * Runs the SQL functions behind the console notices against a Postgres database created for this
 * run. Calls go through `withClaims`, so the database sees either an operator at aal2 or a
 * restaurant user at aal1 and decides by itself what to allow. The setup fills the shared `op`,
 * `casa`, `otra` and `gente`, and the tests then save notices as an operator and read them back as
 * staff. Some checks query the tables directly, to see what was stored rather than what a function
 * reports.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { createPool, withClaims } from './pool.ts';

let database: TestDatabase;
let pool: pg.Pool;
const op: Record<string, string> = {};
let casa: { id: string };
let otra: { id: string };
const gente: Record<string, string> = {};

const como = (sub: string, aal = 'aal2'): Claims => ({ role: 'authenticated', sub, aal });
/**
 * The expression is spliced into a SELECT under the alias `r`, so a test names just the function
 * call and gets its single value back. Values belong in `params`, because `sql` becomes part of
 * the statement text.
 */
const llamar = (claims: Claims, sql: string, params: unknown[] = []) =>
  withClaims(pool, claims, async (c) => (await c.query(`SELECT ${sql} AS r`, params)).rows[0].r);
/**
 * Turns the outcome round: a call that succeeds gives null and a refused one gives its message and
 * hint. A test that expects a refusal therefore fails on an unexpected success, since `null?.hint`
 * is undefined.
 */
const rechazo = (claims: Claims, sql: string, params: unknown[] = []) =>
  llamar(claims, sql, params).then(
    () => null,
    (e: pg.DatabaseError) => ({ message: e.message, hint: e.hint }),
  );
/**
 * A notice that passes validation as it stands. Tests spread it and override a few fields, so a
 * refusal can be traced to the field that was changed.
 */
const base = { titulo: 'Mantenimiento', cuerpo: 'El domingo a las 3:00.', tipo: 'mantenimiento', audiencia: 'todas', roles: 'todos', descartable: true, mostrar_banner: true, en_novedades: false, publicado: true };
/**
 * A null `id` creates a notice and a given one rewrites it. The default for `quien` is read at
 * call time, which matters because `op` is still empty when this line is evaluated.
 */
const guardar = (datos: Record<string, unknown>, id: string | null = null, quien = op.soporte) => llamar(como(quien), 'public.plataforma_anuncio_guardar($1, $2)', [id, datos]);
/**
 * Staff read at aal1, so these helpers also show that the readers ask for no second factor.
 */
const activosDe = async (user: string) => ((await llamar(como(user, 'aal1'), 'public.anuncios_activos()')) as Array<{ id: string }>).map((a) => a.id);
const novedadesDe = async (user: string) => ((await llamar(como(user, 'aal1'), 'public.novedades_lista()')) as Array<{ id: string }>).map((a) => a.id);
const lista = async () => (await llamar(como(op.owner), 'public.plataforma_anuncios()')) as { anuncios: Array<Record<string, unknown>>; empresas_activas: number };

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 4);
  for (const rol of ['owner', 'soporte', 'lectura']) {
    const { userId } = await crearCuenta(pool, { email: `${rol}@anuncios.test`, conContrasena: false });
    await insertar(pool, 'public.platform_admins', { user_id: userId, rol });
    op[rol] = userId;
  }
  casa = await crearEmpresa(pool, { slug: 'casa-aviso', name: 'Casa Aviso' });
  otra = await crearEmpresa(pool, { slug: 'otra-aviso', name: 'Otra Aviso' });
  gente.admin = (await crearUsuario(pool, { companyId: casa.id, role: 'admin' })).userId;
  gente.cajero = (await crearUsuario(pool, { companyId: casa.id, role: 'cajero' })).userId;
  gente.ajeno = (await crearUsuario(pool, { companyId: otra.id, role: 'admin' })).userId;
});
afterAll(async () => {
  // The pool closes first because Postgres refuses a plain drop of a database that still has
  // sessions. The `?.` keeps a failed setup from being followed by a second error here.
  await pool?.end();
  await database?.drop();
});

describe('the console notices', () => {
  it('are for the operators with "comunicacion" only', async () => {
    expect((await rechazo(como(op.lectura), 'public.plataforma_anuncios()'))?.hint).toBe('sin_permiso');
    expect((await rechazo(como(op.lectura), 'public.plataforma_anuncio_guardar(null, $1)', [base]))?.hint).toBe('sin_permiso');
    expect((await rechazo(como(op.lectura), "public.plataforma_anuncios_empresas('casa')"))?.hint).toBe('sin_permiso');
    // The prefix matches the slug `casa-aviso` but not `otra-aviso`, so the exact list also shows
    // that the search narrows the result.
    expect((await llamar(como(op.soporte), "public.plataforma_anuncios_empresas('casa-')")).map((e: { slug: string }) => e.slug)).toEqual(['casa-aviso']);
  });

  it.each([
    ['a two-letter title', { titulo: ' ab ' }, 'El título necesita al menos 3 letras'],
    ['an empty body', { cuerpo: '   ' }, 'Escribe el texto del anuncio'],
    ['a plain http link', { enlace_url: 'http://kavoli.mx' }, 'El enlace debe empezar con https:// y no llevar espacios, comillas ni < >'],
    ['a link with a quote', { enlace_url: 'https://kavoli.mx/"x' }, 'El enlace debe empezar con https:// y no llevar espacios, comillas ni < >'],
    ['no place to show it', { mostrar_banner: false, en_novedades: false }, 'Muéstralo como aviso, en Novedades o en ambos'],
    ['chosen restaurants but none', { audiencia: 'empresas', empresas: [] }, 'Elige al menos un restaurante'],
    ['an end not after the start', { inicia_at: '2026-03-01T10:00:00Z', termina_at: '2026-03-01T10:00:00Z' }, 'Debe terminar después de empezar'],
    ['an unknown kind', { tipo: 'promo' }, 'Ese tipo de aviso no existe'],
  ])('refuses %s on the server', async (_caso, cambio, mensaje) => {
    // `cambio` is spread last and wins over `base`. The exact message is compared, so a case can't
    // pass by being refused for another reason.
    expect((await rechazo(como(op.soporte), 'public.plataforma_anuncio_guardar(null, $1)', [{ ...base, ...cambio }]))?.message).toBe(mensaje);
  });

  it('shows a bar only to the chosen restaurant’s admins, counts who hid it, and keeps an ended notice in the change log', async () => {
    // The spaces around the title and the link are deliberate: the row read back below must have
    // both trimmed.
    const id = await guardar({ ...base, titulo: '  Nueva caja  ', audiencia: 'empresas', empresas: [casa.id], roles: 'admins', en_novedades: true, enlace_url: ' https://ayuda.kavoli.mx/caja ', enlace_texto: 'Ver guía' });
    expect(await activosDe(gente.admin)).toEqual([id]);
    expect(await activosDe(gente.cajero)).toEqual([]);
    expect(await activosDe(gente.ajeno)).toEqual([]);

    await llamar(como(gente.admin, 'aal1'), 'public.anuncio_descartar($1)', [id]);
    expect(await activosDe(gente.admin)).toEqual([]);
    // `alcance` is 1 because it counts restaurants and one is listed; `descartes` is 1 after the
    // admin's dismissal above.
    const fila = (await lista()).anuncios.find((a) => a.id === id)!;
    expect(fila).toMatchObject({ titulo: 'Nueva caja', vigencia: 'activo', alcance: 1, descartes: 1, creado_por_nombre: 'soporte@anuncios.test', enlace_url: 'https://ayuda.kavoli.mx/caja' });
    expect(fila.empresas_detalle).toEqual([{ id: casa.id, name: 'Casa Aviso', slug: 'casa-aviso' }]);
    expect((await pool.query(`SELECT target, details FROM plataforma_bitacora WHERE action = 'anuncio.crear' ORDER BY id DESC LIMIT 1`)).rows[0]).toMatchObject({ target: 'Nueva caja' });

    // Ended now: no bar any more, still in the change log.
    const ahora = new Date();
    // The notice runs from a minute ago until `ahora`, which is taken before the save, so the end
    // has been reached by the time the readers run.
    await guardar({ ...base, titulo: 'Nueva caja', audiencia: 'empresas', empresas: [casa.id], roles: 'admins', en_novedades: true, inicia_at: new Date(ahora.getTime() - 60_000).toISOString(), termina_at: ahora.toISOString() }, id);
    // Without this the admin's earlier dismissal would also explain an empty list, and the next
    // check would prove nothing about the end date.
    await pool.query(`DELETE FROM anuncio_descartes`);
    expect(await activosDe(gente.admin)).toEqual([]);
    expect(await novedadesDe(gente.admin)).toEqual([id]);
    expect((await lista()).anuncios.find((a) => a.id === id)).toMatchObject({ vigencia: 'terminado' });
  });

  it('keeps a fixed bar from being hidden, drops a link text without a link, and deletes', async () => {
    const id = await guardar({ ...base, descartable: false, enlace_texto: 'Más' });
    // Read from the table, because the rule concerns what is stored: a text with no link to carry
    // it becomes null.
    expect((await pool.query(`SELECT enlace_texto FROM anuncios WHERE id = $1`, [id])).rows[0].enlace_texto).toBeNull();
    expect(await activosDe(gente.cajero)).toContain(id);
    expect((await rechazo(como(gente.cajero, 'aal1'), 'public.anuncio_descartar($1)', [id]))?.message).toBe('Este aviso no se puede ocultar');
    // Compared with the console's own count of active restaurants instead of a fixed number, so
    // adding companies to the setup doesn't break it.
    expect(await llamar(como(op.soporte), 'public.plataforma_anuncio_alcance($1)', [{ audiencia: 'todas' }])).toBe((await lista()).empresas_activas);
    expect(await llamar(como(op.soporte), 'public.plataforma_anuncio_alcance($1)', [{ audiencia: 'empresas', empresas: [otra.id] }])).toBe(1);
    // A draft is no bar.
    await guardar({ ...base, descartable: false, publicado: false }, id);
    // The notice was visible to this same user before the save, so `publicado: false` is what
    // takes it away.
    expect(await activosDe(gente.cajero)).not.toContain(id);
    await llamar(como(op.soporte), 'public.plataforma_anuncio_borrar($1)', [id]);
    expect((await lista()).anuncios.some((a) => a.id === id)).toBe(false);
  });
});
