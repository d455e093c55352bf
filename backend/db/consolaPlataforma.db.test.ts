/*
 * Drives the console's SQL procedures through `withClaims` with hand-built claims, to check who
 * gets in by role, assurance level and membership state. One database and one pool serve the whole
 * run: `beforeAll` stores the operator ids, `como` turns an id into claims, and `llamar` returns
 * the value of one SQL expression. `rechazo` wraps `llamar` so that a database error becomes an
 * object to compare. The tests share their rows, so the one that changes a platform setting has to
 * put it back.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { createPool, withClaims } from './pool.ts';

let database: TestDatabase;
let pool: pg.Pool;
const operadores: Record<string, string> = {};
let inactivo: string;
let cajero: string;

/**
 * The default is the verified level, so a case names `aal` only when it wants a weaker session.
 */
const como = (sub: string, aal = 'aal2'): Claims => ({ role: 'authenticated', sub, aal });
/**
 * `sql` is spliced between SELECT and `AS r`, so it must be a single expression; values travel in
 * `params` as $1, $2 and so on.
 */
const llamar = (claims: Claims, sql: string, params: unknown[] = []) =>
  withClaims(pool, claims, async (c) => (await c.query(`SELECT ${sql} AS r`, params)).rows[0].r);

const ROLES = ['owner', 'admin', 'soporte', 'lectura', 'ventas_lider', 'closer'] as const;

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 4);
  for (const rol of ROLES) {
    const { userId } = await crearCuenta(pool, { email: `${rol}@consola.test`, conContrasena: false });
    await insertar(pool, 'public.platform_admins', { user_id: userId, rol });
    operadores[rol] = userId;
  }
  // This member has the strongest role on purpose: with `owner` and `activo: false`, a refusal can
  // only come from the deactivation.
  inactivo = (await crearCuenta(pool, { conContrasena: false })).userId;
  await insertar(pool, 'public.platform_admins', { user_id: inactivo, rol: 'owner', activo: false });
  const tacos = await crearEmpresa(pool, { slug: 'tacos-guero', name: 'Tacos El Güero' });
  // The name holds a real `_` and a real `%`, which the search test needs to tell literal
  // characters from LIKE wildcards.
  await crearEmpresa(pool, { slug: 'cien-por-ciento', name: 'Cien_por%ciento' });
  // An administrator of a restaurant, with no row in `platform_admins`. The same account supplies
  // the `dueno_email` that the company search expects.
  cajero = (await crearUsuario(pool, { companyId: tacos.id, role: 'admin', email: 'dueno@tacos.test', conContrasena: false })).userId;
});
afterAll(async () => {
  // The pool closes first so that none of its connections is still open on the database when it is
  // dropped. The `?.` covers a `beforeAll` that failed before assigning either one.
  await pool?.end();
  await database?.drop();
});

describe('the console access of each role', () => {
  it.each([
    ['owner', ['ver', 'empresas', 'soporte', 'comunicacion', 'operaciones', 'equipo', 'configuracion', 'ventas', 'ventas_equipo']],
    ['admin', ['ver', 'empresas', 'soporte', 'comunicacion', 'operaciones', 'configuracion', 'ventas', 'ventas_equipo']],
    ['soporte', ['ver', 'empresas', 'soporte', 'comunicacion', 'operaciones']],
    ['lectura', ['ver']],
    ['ventas_lider', ['ventas', 'ventas_equipo']],
    ['closer', ['ventas']],
  ])('plataforma_mi_acceso gives %s its permissions', async (rol, permisos) => {
    // `toEqual` compares arrays position by position, so the order of the permissions is checked
    // as well as their presence.
    expect(await llamar(como(operadores[rol]), 'public.plataforma_mi_acceso()')).toEqual({ rol, permisos });
  });

  // Makes no call of its own: it reads what the owner's case above left behind, so that case has
  // to run first.
  it('records the entry of the operator', async () => {
    const { rows } = await pool.query(`SELECT ultimo_acceso FROM platform_admins WHERE user_id = $1`, [operadores.owner]);
    expect(rows[0].ultimo_acceso).not.toBeNull();
  });
});

describe('the guard of the console procedures', () => {
  // Success becomes null instead of a value, so a call that gets through shows up as a plain
  // mismatch against the expected error.
  const rechazo = (claims: Claims, sql: string, params: unknown[] = []) =>
    llamar(claims, sql, params).then(
      () => null,
      (e: pg.DatabaseError) => ({ code: e.code, message: e.message, hint: e.hint }),
    );

  // The claims are functions because this table is built while tests are collected, before
  // `beforeAll` has filled `operadores`, `inactivo` and `cajero`. The second case leaves `aal` out
  // altogether, which must count as unverified.
  it.each([
    ['a session below aal2', () => como(operadores.owner, 'aal1'), 'Confirma tu verificación en dos pasos para usar la consola.', 'aal2'],
    ['a token without an assurance level', (): Claims => ({ role: 'authenticated', sub: operadores.owner }), 'Confirma tu verificación en dos pasos para usar la consola.', 'aal2'],
    ['a deactivated member', () => como(inactivo), 'Solo el equipo de Kavoli puede usar la consola.', 'no_miembro'],
    ['a restaurant administrator', () => como(cajero), 'Solo el equipo de Kavoli puede usar la consola.', 'no_miembro'],
  ])('refuses %s everything', async (_quien, claims, message, hint) => {
    for (const sql of ['public.plataforma_mi_acceso()', "public.plataforma_empresas('taco', 8)"]) {
      expect(await rechazo(claims(), sql)).toEqual({ code: '42501', message, hint });
    }
  });

  it('refuses, through the guard, a member without any of the permissions asked', async () => {
    const exigir = (rol: string, permisos: string[]) =>
      withClaims(pool, como(operadores[rol]), async (c) => {
        // The API role may not run `plataforma_exigir` (the last test of this block shows the
        // refusal), so the call takes on the role `kavoli_procedimiento`. SET LOCAL ends with the
        // transaction, so the pooled connection does not keep it.
        await c.query('SET LOCAL ROLE kavoli_procedimiento');
        return (await c.query(`SELECT privado.plataforma_exigir(VARIADIC $1::text[]) AS r`, [permisos])).rows[0].r;
      }).catch((e: pg.DatabaseError) => e.message);
    expect(await exigir('lectura', ['configuracion'])).toBe('Tu rol no tiene permiso para esto.');
    expect(await exigir('closer', ['ver'])).toBe('Tu rol no tiene permiso para esto.');
    // One of the permissions asked is enough: `closer` lacks `ver` but has `ventas`, so the guard
    // lets it pass and returns the role.
    expect(await exigir('closer', ['ver', 'ventas'])).toBe('closer');
    // An empty list asks for no particular permission, so being a member is sufficient.
    expect(await exigir('admin', [])).toBe('admin');
  });

  it('admits only the six console roles', async () => {
    const { userId } = await crearCuenta(pool, { conContrasena: false });
    // 23514 is PostgreSQL's check_violation: the table itself turns the role away, whatever code
    // does the insert.
    await expect(insertar(pool, 'public.platform_admins', { user_id: userId, rol: 'gerente' })).rejects.toMatchObject({ code: '23514' });
  });

  it('lets a session below aal2 through only while two-step verification is not mandatory', async () => {
    await pool.query(`UPDATE plataforma_ajustes SET valor = 'false' WHERE clave = 'mfa_obligatorio'`);
    try {
      expect(await llamar(como(operadores.lectura, 'aal1'), 'public.plataforma_mi_acceso()')).toEqual({ rol: 'lectura', permisos: ['ver'] });
      expect(await llamar(como(operadores.lectura, 'aal1'), 'public.plataforma_mfa_estado()')).toEqual({ obligatorio: false });
    } finally {
      // The change is committed for the whole database, so it is undone even when an assertion
      // fails; otherwise later tests would run with two-step verification optional.
      await pool.query(`UPDATE plataforma_ajustes SET valor = 'true' WHERE clave = 'mfa_obligatorio'`);
    }
    expect(await llamar(como(operadores.lectura, 'aal1'), 'public.plataforma_mfa_estado()')).toEqual({ obligatorio: true });
  });

  it('lets an operator read the console tables only from a verified session', async () => {
    const leer = (aal: string) =>
      withClaims(pool, como(operadores.owner, aal), async (c) => (await c.query(`SELECT clave FROM public.plataforma_ajustes WHERE clave = 'mfa_obligatorio'`)).rowCount);
    expect(await leer('aal2')).toBe(1);
    // Row filtering, not an error: the same SELECT succeeds at aal1 and finds nothing.
    expect(await leer('aal1')).toBe(0);
  });

  it('keeps the guard and the audit writer out of the API roles', async () => {
    for (const sql of ["privado.plataforma_exigir('ver')", "privado.plataforma_registrar('equipo.agregar')", "privado.plataforma_permisos('owner')"]) {
      expect((await rechazo(como(operadores.owner), sql))?.code).toBe('42501');
    }
    // Here `AS r` lands after the table name and becomes its alias, so the statement stays valid
    // and the refusal comes from permissions, not from a syntax error.
    expect((await rechazo(como(operadores.owner), 'count(*) FROM public.plataforma_bitacora'))?.code).toBe('42501');
  });
});

describe('plataforma_empresas', () => {
  // The default for `quien` is evaluated at each call, after `beforeAll`, so the id is already
  // there.
  const buscar = async (q: string, quien = operadores.lectura) =>
    ((await llamar(como(quien), 'public.plataforma_empresas($1, 8)', [q])) as { rows: { name: string; dueno_email: string | null }[] }).rows;

  it('finds companies by name, slug or owner e-mail, with literal wildcards', async () => {
    // The spaces around the term must be ignored, and the one-element array also proves that the
    // other company is left out.
    expect(await buscar('  taco ')).toEqual([expect.objectContaining({ name: 'Tacos El Güero', slug: 'tacos-guero', dueno_email: 'dueno@tacos.test' })]);
    expect((await buscar('dueno@tacos')).map((r) => r.name)).toEqual(['Tacos El Güero']);
    expect((await buscar('_por%')).map((r) => r.name)).toEqual(['Cien_por%ciento']);
    // Read as a wildcard, `o%e` would match both names; taken literally, it occurs in neither.
    expect(await buscar('o%e')).toEqual([]);
  });

  it('serves the closers of the sales module too', async () => {
    // `closer` has `ventas` but not `ver`, so this search must accept either kind of permission.
    // The unaccented term does occur in the slug `tacos-guero`.
    expect((await buscar('guero', operadores.closer)).map((r) => r.name)).toEqual(['Tacos El Güero']);
  });
});
