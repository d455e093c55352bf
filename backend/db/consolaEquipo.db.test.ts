/*
 * Checks the database functions behind the console's team management, audit log search and company
 * activity and export by running them in PostgreSQL. The calls under test go through withClaims as
 * one signed-in account, while fixtures and checks of stored rows go straight through the pool.
 * The accounts, one per role, are created once and shared, so a test that changes a membership has
 * to leave it usable, through beforeEach or its own last step. The later groups sign in with the
 * memberships the first one leaves behind, and the search group empties the log before it counts
 * entries.
 */
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { createPool, withClaims } from './pool.ts';

let database: TestDatabase;
let pool: pg.Pool;
const ROLES = ['owner', 'admin', 'soporte', 'lectura', 'ventas_lider', 'closer'] as const;
/**
 * User id by role name. beforeAll fills it, so it can be read inside tests and hooks but is still
 * empty while the describe blocks are being collected.
 */
const op: Record<string, string> = {};
/**
 * Has an account but no team membership at first; one test makes it the second owner.
 */
let dueno2: string;
let externo: string;

const como = (sub: string, aal = 'aal2'): Claims => ({ role: 'authenticated', sub, aal });
/**
 * Evaluates one SQL expression as the given account and returns its value. The expression is
 * pasted into the SELECT, so values that vary go in params and are referred to as $1, $2 and so
 * on.
 */
const llamar = (claims: Claims, sql: string, params: unknown[] = []) =>
  withClaims(pool, claims, async (c) => (await c.query(`SELECT ${sql} AS r`, params)).rows[0].r);
/**
 * Turns a refusal into a value: message and hint when the database raises an error, null when the
 * call succeeds. With `?.hint` an unexpected success reads as undefined and fails the comparison
 * with the expected hint.
 */
const rechazo = (claims: Claims, sql: string, params: unknown[] = []) =>
  llamar(claims, sql, params).then(
    () => null,
    (e: pg.DatabaseError) => ({ message: e.message, hint: e.hint }),
  );
/**
 * Newest entry for an action, read through the pool and so without any console permission. It
 * takes the highest id, so it has to be read before another step logs the same action.
 */
const bitacora = async (accion: string) =>
  (await pool.query(`SELECT target, details, actor_id FROM plataforma_bitacora WHERE action = $1 ORDER BY id DESC LIMIT 1`, [accion])).rows[0];

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 4);
  // An account joins the team through its platform_admins row; the account alone gives no access.
  for (const rol of ROLES) {
    const { userId } = await crearCuenta(pool, { email: `${rol}@equipo.test`, conContrasena: false });
    await insertar(pool, 'public.platform_admins', { user_id: userId, rol });
    op[rol] = userId;
  }
  dueno2 = (await crearCuenta(pool, { email: 'dueno2@equipo.test', conContrasena: false })).userId;
  externo = (await crearCuenta(pool, { email: 'nueva@equipo.test', conContrasena: false })).userId;
});
afterAll(async () => {
  // The optional calls let the cleanup run even if beforeAll failed before assigning these. The
  // pool closes first because PostgreSQL refuses to drop a database that still has sessions.
  await pool?.end();
  await database?.drop();
});

describe('the console team', () => {
  beforeEach(async () => {
    // Removes the memberships tests give these two; their accounts stay, since adding a member
    // needs an existing one.
    await pool.query(`DELETE FROM platform_admins WHERE user_id = ANY($1)`, [[dueno2, externo]]);
    // The owner test demotes this account, and the tests after it call owner functions with it.
    await pool.query(`UPDATE platform_admins SET rol = 'owner', activo = true WHERE user_id = $1`, [op.owner]);
  });

  it('shows the team to everyone with "ver" and lets only an owner change it', async () => {
    for (const rol of ROLES) {
      const r = await rechazo(como(op[rol]), 'public.plataforma_equipo()');
      // A call that goes through gives null, read here as 'ok'. Four of the six roles can see the
      // team, so ventas_lider and closer must get sin_permiso. The second argument of expect names
      // the role in a failure.
      expect(r?.hint ?? 'ok', rol).toBe(['owner', 'admin', 'soporte', 'lectura'].includes(rol) ? 'ok' : 'sin_permiso');
      if (rol === 'owner') continue;
      expect((await rechazo(como(op[rol]), `public.plataforma_equipo_rol($1, 'closer')`, [op.lectura]))?.hint, rol).toBe('sin_permiso');
      expect((await rechazo(como(op[rol]), `public.plataforma_equipo_agregar('nueva@equipo.test', 'lectura', null)`))?.hint, rol).toBe('sin_permiso');
    }
    const equipo = await llamar(como(op.lectura), 'public.plataforma_equipo()');
    expect(equipo.yo).toBe(op.lectura);
    expect(equipo.miembros.find((m: { rol: string }) => m.rol === 'owner')).toMatchObject({ email: 'owner@equipo.test', activo: true, mfa: false });
  });

  it('adds an existing account only, and records it', async () => {
    expect((await rechazo(como(op.owner), `public.plataforma_equipo_agregar('nadie@equipo.test', 'soporte', null)`))?.message).toMatch(/No hay una cuenta/);
    // The spaces and the capital N still find the account: the address is normalised before the
    // lookup, and the log entry below holds it in the normalised form.
    await llamar(como(op.owner), `public.plataforma_equipo_agregar(' Nueva@Equipo.test ', 'soporte', 'Nueva')`);
    expect((await pool.query(`SELECT rol, nombre, activo FROM platform_admins WHERE user_id = $1`, [externo])).rows[0]).toEqual({ rol: 'soporte', nombre: 'Nueva', activo: true });
    expect(await bitacora('equipo.agregar')).toMatchObject({ target: 'nueva@equipo.test', details: { rol: 'soporte' }, actor_id: op.owner });
    // Adding a member again is refused even with a different role, so this function is no way to
    // change one.
    expect((await rechazo(como(op.owner), `public.plataforma_equipo_agregar('nueva@equipo.test', 'lectura', null)`))?.message).toBe('Esa persona ya está en el equipo.');
  });

  it('never leaves the console without an active owner, nor lets anyone change their own role or access', async () => {
    const soloDueno: Array<[string, string]> = [
      ['demote', `public.plataforma_equipo_rol($1, 'admin')`],
      ['deactivate', `public.plataforma_equipo_activo($1, false)`],
      ['leave', `public.plataforma_equipo_quitar($1)`],
    ];
    // The only owner is also the caller here, so two rules apply to the first two calls. The
    // message shows that the last-owner rule is reported ahead of the one about changing yourself.
    for (const [caso, sql] of soloDueno) expect((await rechazo(como(op.owner), sql, [op.owner]))?.message, caso).toBe('Debe quedar al menos un dueño activo.');

    // With a second owner each may change the other, never themselves.
    await insertar(pool, 'public.platform_admins', { user_id: dueno2, rol: 'owner' });
    // The same call as in the list above, with another reason: a second owner exists now, so what
    // remains is the ban on changing your own role.
    expect((await rechazo(como(op.owner), `public.plataforma_equipo_rol($1, 'admin')`, [op.owner]))?.hint).toBe('a_ti_mismo');
    expect((await rechazo(como(op.owner), `public.plataforma_equipo_activo($1, false)`, [op.owner]))?.hint).toBe('a_ti_mismo');
    // Leaves dueno2 as the sole owner, which the refusal to leave two lines down depends on.
    await llamar(como(dueno2), `public.plataforma_equipo_rol($1, 'admin')`, [op.owner]);
    expect(await bitacora('equipo.rol')).toMatchObject({ target: 'owner@equipo.test', details: { antes: 'owner', despues: 'admin' } });
    // Leaving is something members may do to themselves, so the hint is ultimo_dueno and not
    // a_ti_mismo.
    expect((await rechazo(como(dueno2), `public.plataforma_equipo_quitar($1)`, [dueno2]))?.hint).toBe('ultimo_dueno');

    // An inactive owner does not count as one.
    await pool.query(`UPDATE platform_admins SET rol = 'owner' WHERE user_id = $1`, [op.owner]);
    // Works because the role was just restored in the table. Two owner rows now exist, one of them
    // inactive, so op.owner leaving would leave nobody active to manage the team.
    await llamar(como(op.owner), `public.plataforma_equipo_activo($1, false)`, [dueno2]);
    expect((await rechazo(como(op.owner), `public.plataforma_equipo_quitar($1)`, [op.owner]))?.hint).toBe('ultimo_dueno');
  });

  it('takes access away at once, and resets the two-step verification of another member', async () => {
    await insertar(pool, 'public.platform_admins', { user_id: externo, rol: 'soporte' });
    // Shows that access works first, so the refusal after deactivation can be put down to the
    // deactivation.
    expect(await llamar(como(externo), 'public.plataforma_equipo()')).toBeTruthy();
    await llamar(como(op.owner), `public.plataforma_equipo_activo($1, false)`, [externo]);
    // The claims are the same as in the successful call, so membership is looked up on each call
    // and not taken from the session. An inactive member gets no_miembro, the hint for someone
    // outside the team, not sin_permiso.
    expect((await rechazo(como(externo), 'public.plataforma_equipo()'))?.hint).toBe('no_miembro');
    expect(await bitacora('equipo.desactivar')).toMatchObject({ target: 'nueva@equipo.test' });
    await llamar(como(op.owner), `public.plataforma_equipo_activo($1, true)`, [externo]);

    await pool.query(`INSERT INTO auth.mfa_factors (user_id, status, secret_sellado) VALUES ($1, 'verified', 'v1.x')`, [externo]);
    expect((await rechazo(como(op.owner), `public.plataforma_equipo_restablecer_mfa($1)`, [op.owner]))?.hint).toBe('a_ti_mismo');
    // An admin can see the team, yet resetting a member's second step takes the owner's
    // permission.
    expect((await rechazo(como(op.admin), `public.plataforma_equipo_restablecer_mfa($1)`, [externo]))?.hint).toBe('sin_permiso');
    await llamar(como(op.owner), `public.plataforma_equipo_restablecer_mfa($1)`, [externo]);
    // The cast to int matters: pg returns a bigint count as a string, and toBe(0) would fail on
    // '0'.
    expect((await pool.query(`SELECT count(*)::int AS n FROM auth.mfa_factors WHERE user_id = $1`, [externo])).rows[0].n).toBe(0);
    expect(await bitacora('equipo.mfa_restablecer')).toMatchObject({ target: 'nueva@equipo.test' });
  });

  it('lets anyone rename themselves and leave, without "equipo"', async () => {
    // The name is stored without its outer spaces, as the next check shows.
    await llamar(como(op.lectura), `public.plataforma_equipo_nombre($1, ' Lee ')`, [op.lectura]);
    expect((await pool.query(`SELECT nombre FROM platform_admins WHERE user_id = $1`, [op.lectura])).rows[0].nombre).toBe('Lee');
    expect((await rechazo(como(op.lectura), `public.plataforma_equipo_nombre($1, 'x')`, [op.soporte]))?.hint).toBe('sin_permiso');
    await llamar(como(op.lectura), `public.plataforma_equipo_quitar($1)`, [op.lectura]);
    expect((await pool.query(`SELECT count(*)::int AS n FROM platform_admins WHERE user_id = $1`, [op.lectura])).rows[0].n).toBe(0);
    // Leaving deletes the membership and keeps the account, so the same person can be added again.
    expect((await pool.query(`SELECT count(*)::int AS n FROM auth.users WHERE id = $1`, [op.lectura])).rows[0].n).toBe(1);
    // The search and export groups sign in as this account and would get no_miembro without its
    // row.
    await insertar(pool, 'public.platform_admins', { user_id: op.lectura, rol: 'lectura' });
  });
});

describe('the audit log search', () => {
  let empresa: { id: string };
  // Runs the search with named filters. Filters left out are sent as null, and because an explicit
  // null does not trigger a SQL parameter default, the limit and offset get their 50 and 0 from
  // coalesce.
  const buscar = async (args: Record<string, unknown>) => {
    // The order has to match $1 to $8 in the call below.
    const claves = ['p_q', 'p_actor', 'p_accion', 'p_company', 'p_desde', 'p_hasta', 'p_limit', 'p_offset'];
    const valores = claves.map((k) => args[k] ?? null);
    return (await llamar(
      como(op.lectura),
      'public.plataforma_auditoria_buscar($1, $2, $3, $4::uuid, $5::timestamptz, $6::timestamptz, coalesce($7::int, 50), coalesce($8::int, 0))',
      valores,
    )) as { rows: Array<{ action: string; target: string | null }>; total: number };
  };

  beforeAll(async () => {
    empresa = await crearEmpresa(pool, { slug: 'bitacora-casa', name: 'Casa Bitácora' });
    // Clears what the earlier tests and the creation of the company may have logged, so the totals
    // count just the four rows below.
    await pool.query(`DELETE FROM plataforma_bitacora`);
    // The times sit one second before and exactly at two midnights of UTC-6. 2026-03-05
    // 00:00:00-06 is 06:00Z, so a range from 06:00Z to 06:00Z the next day takes the second and
    // third rows and leaves out the first and the fourth.
    await pool.query(
      `INSERT INTO plataforma_bitacora (created_at, action, actor_id, actor_email, company_id, target, details) VALUES
        ('2026-03-04 23:59:59-06', 'empresa.alta', NULL, NULL, $1, NULL, '{}'),
        ('2026-03-05 00:00:00-06', 'equipo.rol', $2, 'owner@equipo.test', NULL, 'a@b.test', '{"antes":"soporte","despues":"lectura"}'),
        ('2026-03-05 23:59:59-06', 'equipo_x.rol', $2, 'owner@equipo.test', NULL, '100%', '{}'),
        ('2026-03-06 00:00:00-06', 'empresa.nota_crear', $2, 'owner@equipo.test', $1, 'nota', '{"motivo":"llamada"}')`,
      [empresa.id, op.owner],
    );
  });

  it.each([
    ['everything, newest first', {}, ['empresa.nota_crear', 'equipo_x.rol', 'equipo.rol', 'empresa.alta']],
    ['entries without a person', { p_actor: '(sistema)' }, ['empresa.alta']],
    ['a whole group, its underscore taken literally', { p_accion: 'equipo.*' }, ['equipo.rol']],
    ['from inclusive, to exclusive', { p_desde: '2026-03-05T06:00:00Z', p_hasta: '2026-03-06T06:00:00Z' }, ['equipo_x.rol', 'equipo.rol']],
    ['text in the company name', { p_q: 'bitácora' }, ['empresa.nota_crear', 'empresa.alta']],
    ['text in the details', { p_q: 'llamada' }, ['empresa.nota_crear']],
    ['a percent sign taken literally', { p_q: '0%' }, ['equipo_x.rol']],
    ['one company', { p_company: '' }, ['empresa.nota_crear', 'empresa.alta']],
  ])('finds %s', async (_caso, args, acciones) => {
    const a = { ...args } as Record<string, unknown>;
    // The case table is built before beforeAll creates the company, so its id is filled in here.
    // Having the key is what counts, and the copy above keeps the shared table unchanged.
    if ('p_company' in a) a.p_company = empresa.id;
    const r = await buscar(a);
    expect(r.rows.map((f) => f.action)).toEqual(acciones);
    expect(r.total).toBe(acciones.length);
  });

  it('pages on the server and keeps the total', async () => {
    // Newest first, skipping two of the four rows lands on equipo.rol. The total still counts the
    // four matches, not the one row returned.
    const r = await buscar({ p_limit: 1, p_offset: 2 });
    expect(r).toMatchObject({ total: 4, rows: [{ action: 'equipo.rol' }] });
    const opciones = await llamar(como(op.lectura), 'public.plataforma_auditoria_opciones()');
    // Three of the four rows have the owner as actor; the one without an actor is left out of the
    // list.
    expect(opciones.actores).toEqual([{ email: 'owner@equipo.test', n: 3 }]);
    expect(opciones.empresas).toEqual([{ id: empresa.id, name: 'Casa Bitácora', n: 2 }]);
    expect((await rechazo(como(op.closer), 'public.plataforma_auditoria_opciones()'))?.hint).toBe('sin_permiso');
  });
});

describe('a company’s activity and export', () => {
  it('lists its log and sign-up newest first, and records each export without secrets', async () => {
    const empresa = await crearEmpresa(pool, { slug: 'export-casa', name: 'Casa Export' });
    await pool.query(`INSERT INTO company_integrations (company_id, provider, enabled, secret_hint) VALUES ($1, 'stripe', true, '{"ultimos":"4242"}')`, [empresa.id]).catch(() => undefined);
    await llamar(como(op.soporte), `public.plataforma_empresa_nota_crear($1, 'hola', false)`, [empresa.id]);
    const eventos = await llamar(como(op.lectura), 'public.plataforma_empresa_actividad($1, 300)', [empresa.id]);
    // The two entries differ in origin: the note comes from the audit log, while the sign-up
    // appears with its own type, 'alta'.
    expect(eventos.map((e: { tipo: string; accion: string }) => [e.tipo, e.accion])).toEqual([
      ['auditoria', 'empresa.nota_crear'],
      ['alta', 'empresa.alta'],
    ]);
    const exportado = await llamar(como(op.lectura), 'public.plataforma_empresa_exportar($1)', [empresa.id]);
    expect(exportado.conteos).toMatchObject({ sucursales: 0, usuarios: 0, pedidos: 0 });
    // Twelve months come back even though this company has no orders, so months without sales are
    // present too.
    expect(exportado.pedidos_por_mes).toHaveLength(12);
    // The hint's digits in quotes: a bare 4242 also turns up inside a random id.
    expect(JSON.stringify(exportado)).not.toMatch(/secret|"4242"|password|token/i);
    // Reading the export writes to the log: the entry names the company by its slug and the member
    // who took it.
    expect(await bitacora('empresa.exportar')).toMatchObject({ target: 'export-casa', actor_id: op.lectura });
    expect((await rechazo(como(op.closer), 'public.plataforma_empresa_exportar($1)', [empresa.id]))?.hint).toBe('sin_permiso');
  });
});
