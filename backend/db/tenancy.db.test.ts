/*
 * Checks that companies sharing one database stay apart: which company a host name leads to, which
 * rows each kind of caller can reach, and whom a device token belongs to. The setup hook builds
 * two companies with the same structure, plus an account that belongs to neither, so a leak shows
 * up as the other company's id. Queries run through `consulta` under the claims of the chosen
 * caller, and their changes are kept. Direct pool queries prepare rows or verify what was stored.
 * Since rows accumulate, the order of the tests matters.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { recordDeploymentSettings } from './deployment.ts';
import { TOMAR_ROL_PROCEDIMIENTO } from '../procedures/autorizacion.ts';
import { createPool, withClaims } from './pool.ts';

let database: TestDatabase;
let pool: pg.Pool;

interface Empresa {
  id: string;
  branch: string;
  admin: string;
  cajero: string;
  cliente: string;
  customer: string;
}
let a: Empresa;
let b: Empresa;
let anonimo: string;

/**
 * Creates an account with no company, used for the customers and for the stranger.
 */
const usuario = async (email: string) => (await crearCuenta(pool, { email, conContrasena: false })).userId;

/**
 * Both companies get the same branch slug, the same roles and the same customer name, so that only
 * ids and company slugs tell them apart.
 */
async function empresa(slug: string): Promise<Empresa> {
  const { id } = await crearEmpresa(pool, { slug, name: `Empresa ${slug}`, tax_rate: 0.16, public_integrations: { pixel: '1' } });
  const { id: branch } = await crearSucursal(pool, id, { name: 'Centro', slug: 'centro' });
  const personal = async (role: string, branchIds: string[] = []) =>
    (await crearUsuario(pool, { companyId: id, role, branchIds, email: `${role}@${slug}.test`, fullName: role, conContrasena: false })).userId;
  // The administrator gets no branch and the cashier gets one, so each company starts with two
  // profiles but a single `user_branches` row. The isolation table below counts on exactly that.
  const admin = await personal('admin');
  const cajero = await personal('cajero', [branch]);
  const cliente = await usuario(`cliente@${slug}.test`);
  // Links the account to a customer row of this company; without `user_id` the customer could not
  // be matched to its own row.
  const [{ id: customer }] = await insertar<{ id: string }>(pool, 'customers', { company_id: id, user_id: cliente, name: 'Ana' });
  await insertar(pool, 'business_settings', { branch_id: branch, company_id: id, delivery_fee: 30 });
  return { id, branch, admin, cajero, cliente, customer };
}

const como = (sub: string): Claims => ({ role: 'authenticated', sub });
/**
 * Has no `sub`: a visitor who is not signed in, unlike `anonimo`, who is signed in but belongs to
 * no company.
 */
const anon: Claims = { role: 'anon' };

/**
 * Each call gets its own `withClaims` run, so the caller's identity applies to that statement
 * alone. Unlike a dry run, a successful write stays in the database.
 */
function consulta<T = Record<string, unknown>>(claims: Claims, sql: string, params: unknown[] = []): Promise<T[]> {
  return withClaims(pool, claims, async (c) => (await c.query(sql, params)).rows as T[]);
}

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 4);
  // Recorded before any host is resolved, because the lookups need the root domain to tell a
  // company's subdomain from a foreign host. The mixed case is deliberate input: the cases below
  // use lower case and must still match.
  await recordDeploymentSettings(pool, { rootDomain: 'Kavoli.MX' });
  a = await empresa('demo');
  b = await empresa('otra');
  anonimo = await usuario('nadie@kavoli.test');
  // The custom domain is stored with its www prefix, and the cases look it up both with and
  // without it. The second company's domain has no verification date and must resolve to nothing.
  await pool.query(`INSERT INTO company_domains (company_id, host, verified_at) VALUES ($1, 'www.tacosdemo.mx', now())`, [a.id]);
  await pool.query(`INSERT INTO company_domains (company_id, host) VALUES ($1, 'sinverificar.mx')`, [b.id]);
});
afterAll(async () => {
  await pool?.end();
  await database?.drop();
});

describe('resolve_company', () => {
  // The accepted forms cover a port, upper case, a trailing dot, a full address with path and
  // query, and a bare slug. The root domain itself, a deeper subdomain, an unknown slug, empty
  // text and null all give null.
  it.each([
    ['demo.kavoli.mx', 'demo'],
    ['demo.kavoli.mx:8080', 'demo'],
    ['WWW.Demo.Kavoli.MX.', 'demo'],
    ['https://demo.kavoli.mx/menu?x=1', 'demo'],
    ['demo', 'demo'],
    ['otra.kavoli.mx', 'otra'],
    ['tacosdemo.mx', 'demo'],
    ['www.tacosdemo.mx:443', 'demo'],
    ['sinverificar.mx', null],
    ['kavoli.mx', null],
    ['www.kavoli.mx:8080', null],
    ['a.demo.kavoli.mx', null],
    ['nadie.kavoli.mx', null],
    ['demo_x.kavoli.mx', null],
    ["demo'; drop table companies; --", null],
    ['', null],
    [null, null],
  ])('%j → %j', async (host, slug) => {
    // The host is a bound parameter, so the case containing a quote and an SQL command reaches the
    // function as plain text.
    const [{ r }] = await consulta<{ r: { slug: string } | null }>(anon, 'SELECT resolve_company($1) AS r', [host]);
    // An unknown host gives null as the whole answer, not an object with an empty slug; the
    // fallback turns the missing value into the null that the table expects.
    expect(r?.slug ?? null).toBe(slug);
  });

  it('answers the public fields of the company, to anonymous callers, with its public page settings', async () => {
    const [{ r }] = await consulta<{ r: Record<string, unknown> }>(anon, `SELECT resolve_company('demo.kavoli.mx') AS r`);
    // An exact comparison: any extra field in this public answer fails the test, so exposing a new
    // one has to be a conscious change here.
    expect(r).toEqual({
      id: a.id,
      slug: 'demo',
      name: 'Empresa demo',
      status: 'active',
      timezone: 'America/Mexico_City',
      currency: 'MXN',
      locale: 'es-MX',
      country: 'MX',
      tax_rate: 0.16,
      branding: {},
      contact: {},
      public_integrations: { pixel: '1' },
    });
  });
});

describe('row-level security between companies', () => {
  it.each([
    ['companies', 'SELECT id AS k FROM companies', (e: Empresa) => [e.id]],
    ['profiles', 'SELECT company_id AS k FROM profiles', (e: Empresa) => [e.id, e.id]],
    ['user_branches', 'SELECT branch_id AS k FROM user_branches', (e: Empresa) => [e.branch]],
    ['customers', 'SELECT company_id AS k FROM customers', (e: Empresa) => [e.id]],
    ['company_domains', 'SELECT company_id AS k FROM company_domains', (e: Empresa) => [e.id]],
  ])('a member reads only their own company in %s, a stranger nothing', async (_tabla, sql, propias) => {
    // Run from both sides, so isolation that holds in only one direction would be noticed.
    for (const e of [a, b]) {
      const rows = await consulta<{ k: string }>(como(e.admin), sql);
      // Compares the full list and not just membership: two profiles must give the company id
      // twice, which also catches missing rows.
      expect(rows.map((r) => r.k)).toEqual(propias(e));
    }
    expect(await consulta(como(anonimo), sql)).toEqual([]);
    // Visitors without a session get an empty result from these tables, not an error.
    expect(await consulta(anon, sql)).toEqual([]);
  });

  // The public site shows every restaurant's active branches and their store settings.
  it.each([
    ['branches', 'SELECT company_id AS k FROM branches', true],
    ['business_settings', 'SELECT company_id AS k FROM business_settings', false],
  ])('a member reads only their own company in %s; a visitor the public rows of every company', async (_tabla, sql, clientesLeen) => {
    for (const e of [a, b]) expect((await consulta<{ k: string }>(como(e.admin), sql)).map((r) => r.k)).toEqual([e.id]);
    // The queries have no ORDER BY, so both sides are sorted before they are compared.
    const todas = [a.id, b.id].sort();
    expect((await consulta<{ k: string }>(anon, sql)).map((r) => r.k).sort()).toEqual(todas);
    // The two tables differ here: a signed-in stranger reads every company's branches but none of
    // the store settings, while an anonymous visitor reads both.
    expect((await consulta<{ k: string }>(como(anonimo), sql)).map((r) => r.k).sort()).toEqual(clientesLeen ? todas : []);
  });

  it("staff contacts: an owner reads their own company's, a cashier their own, another company, a customer and a stranger none", async () => {
    // Contacts are read from `profile_details`, because the e-mail column of `profiles` is closed
    // even to colleagues.
    const contactos = (claims: Claims) => consulta<{ email: string }>(claims, 'SELECT email FROM profile_details ORDER BY email');
    for (const e of [a, b]) {
      const slug = e === a ? 'demo' : 'otra';
      expect((await contactos(como(e.admin))).map((r) => r.email)).toEqual([`admin@${slug}.test`, `cajero@${slug}.test`]);
      expect((await contactos(como(e.cajero))).map((r) => r.email)).toEqual([`cajero@${slug}.test`]);
      // The names stay readable to the colleagues; the e-mail column of the table to no one.
      expect((await consulta<{ full_name: string }>(como(e.cajero), 'SELECT full_name FROM profiles ORDER BY full_name')).map((r) => r.full_name)).toEqual(['admin', 'cajero']);
      await expect(consulta(como(e.cajero), 'SELECT email FROM profiles')).rejects.toThrow(/permission denied/);
    }
    expect(await contactos(como(a.cliente))).toEqual([]);
    expect(await contactos(como(anonimo))).toEqual([]);
    // A signed-in outsider gets an empty list, whereas an anonymous caller is refused outright.
    await expect(contactos(anon)).rejects.toThrow(/permission denied/);
  });

  it('a customer sees only their own customer row, nothing of the staff', async () => {
    expect(await consulta(como(a.cliente), 'SELECT id FROM customers')).toEqual([{ id: a.customer }]);
    expect(await consulta(como(a.cliente), 'SELECT 1 FROM profiles')).toEqual([]);
    expect(await consulta(como(a.cliente), 'SELECT 1 FROM user_branches')).toEqual([]);
    expect(await consulta(como(a.cliente), 'SELECT 1 FROM business_settings')).toEqual([]);
  });

  it('a staff member reads of their own company the roles and branches their screens show; nobody writes roles or another company’s rows', async () => {
    // These two users stay in the first company. The tests above expect only an administrator and
    // a cashier there, so this one has to run after them.
    const { userId: repartidor } = await crearUsuario(pool, { companyId: a.id, role: 'repartidor', branchIds: [a.branch], conContrasena: false });
    const { userId: mesero } = await crearUsuario(pool, { companyId: a.id, role: 'mesero', branchIds: [a.branch], conContrasena: false });
    const roles = async (quien: string) => (await consulta<{ role: string }>(como(quien), 'SELECT role FROM user_roles ORDER BY role')).map((r) => r.role);
    const enSucursales = async (quien: string) =>
      (await consulta<{ user_id: string }>(como(quien), 'SELECT user_id FROM user_branches ORDER BY user_id')).map((r) => r.user_id);
    expect(await roles(a.admin)).toEqual(['admin', 'cajero', 'mesero', 'repartidor']);
    // Ids are random, so the expected list is sorted; the order of lower-case uuid text agrees
    // with the database's ORDER BY on the column.
    expect(await enSucursales(a.admin)).toEqual([a.cajero, repartidor, mesero].sort());
    // The register picks a driver of the branch: the cashier reads the drivers and their branches beside their own.
    expect(await roles(a.cajero)).toEqual(['cajero', 'repartidor']);
    expect(await enSucursales(a.cajero)).toEqual([a.cajero, repartidor].sort());
    expect(await roles(mesero)).toEqual(['mesero']);
    expect(await enSucursales(mesero)).toEqual([mesero]);
    // The second company received no extra staff, so its cashier sees only its own row.
    expect(await roles(b.cajero)).toEqual(['cajero']);
    expect(await enSucursales(b.cajero)).toEqual([b.cajero]);
    for (const sql of [
      `INSERT INTO user_roles (user_id, company_id, role) VALUES ('${anonimo}', '${a.id}', 'admin')`,
      `UPDATE companies SET name = 'x' WHERE id = '${b.id}' RETURNING id`,
      `INSERT INTO branches (company_id, name) VALUES ('${b.id}', 'x')`,
      `UPDATE profiles SET company_id = '${b.id}' WHERE user_id = '${a.admin}' RETURNING user_id`,
    ]) {
      const result = await consulta(como(a.admin), sql).catch((e: Error) => e);
      if (result instanceof Error) expect(result.message).toMatch(/row-level security|permission denied/);
      else expect(result).toEqual([]);
    }
  });

  it('the branch settings are written by the administration of their company only', async () => {
    const tarifa = (e: Empresa, quien: string, monto: number) =>
      consulta(como(quien), `UPDATE business_settings SET delivery_fee = $2 WHERE branch_id = $1 RETURNING delivery_fee`, [e.branch, monto]);
    // A cashier of the company and an administrator of another one both match no row: the update
    // ends without an error and returns nothing.
    expect(await tarifa(a, a.cajero, 0)).toEqual([]);
    expect(await tarifa(b, a.admin, 0)).toEqual([]);
    // The driver returns numeric values as text, so 45 comes back as '45.00', with the two
    // decimals of the column.
    expect(await tarifa(a, a.admin, 45)).toEqual([{ delivery_fee: '45.00' }]);
    // The company is the caller's own but the branch is not. The answer is that the branch was not
    // found, which says nothing about it existing elsewhere.
    await expect(
      consulta(como(a.admin), `INSERT INTO business_settings (branch_id, company_id) VALUES ($1, $2)`, [b.branch, a.id]),
    ).rejects.toThrow(/No se guardó: no se encontró la sucursal/);
  });

  it('the companies a procedure keeps for its transaction serve only the caller they were read for', async () => {
    // Read through a table of members only (the public site shows every company's branches).
    const sucursales = (c: pg.PoolClient) => c.query<{ company_id: string }>('SELECT company_id FROM company_domains').then((r) => r.rows.map((x) => x.company_id));
    // Swaps the caller in the middle of a transaction. The `true` makes the setting local to that
    // transaction, so it does not stay on the pooled connection.
    const otroUsuario = (c: pg.PoolClient, sub: string) => c.query(`SELECT set_config('request.jwt.claims', $1, true)`, [JSON.stringify(como(sub))]);
    const vistas = await withClaims(pool, como(a.cajero), async (c) => {
      await c.query(TOMAR_ROL_PROCEDIMIENTO);
      const propias = await sucursales(c);
      // The first read has already happened as the cashier of the first company. If the list kept
      // for that caller were reused, the next read would return the first company's id to the
      // second company's administrator.
      await otroUsuario(c, b.admin);
      const deOtro = await sucursales(c);
      await otroUsuario(c, anonimo);
      // The last read is evaluated while the object is being built, after the claims have changed
      // to the stranger, and must come back empty.
      return { propias, deOtro, deNadie: await sucursales(c) };
    });
    expect(vistas).toEqual({ propias: [a.id], deOtro: [b.id], deNadie: [] });
    // A list written for someone else is not taken, neither by a member of another company nor by a stranger.
    for (const quien of [b.admin, anonimo]) {
      const vistas = await withClaims(pool, como(quien), async (c) => {
        // Plants a list in the form of user id, bar and company ids, naming the cashier as its
        // owner. The current caller is someone else, so the policy has to ignore it and work out
        // the right companies itself.
        await c.query(`SELECT set_config('kavoli.empresas_usuario', $1, true)`, [`${a.cajero}|{${a.id}}`]);
        return sucursales(c);
      });
      expect(vistas).toEqual(quien === b.admin ? [b.id] : []);
    }
  });

  it('is_platform_admin answers true only for an active operator', async () => {
    // Makes the stranger an operator for the rest of this test, without giving the account any
    // company.
    await pool.query(`INSERT INTO platform_admins (user_id, rol) VALUES ($1, 'owner')`, [anonimo]);
    const pregunta = 'SELECT is_platform_admin() AS r';
    expect((await consulta(como(anonimo), pregunta))[0].r).toBe(true);
    expect((await consulta(como(a.admin), pregunta))[0].r).toBe(false);
    await expect(consulta(anon, pregunta)).rejects.toMatchObject({ code: '42501' });
    // The administrator can ask whether it is an operator but sees no rows of the table behind the
    // answer.
    expect(await consulta(como(a.admin), 'SELECT 1 FROM platform_admins')).toEqual([]);
    // The row remains and only its flag changes, so the answer depends on `activo` and not just on
    // being listed.
    await pool.query(`UPDATE platform_admins SET activo = false WHERE user_id = $1`, [anonimo]);
    expect((await consulta(como(anonimo), pregunta))[0].r).toBe(false);
  });
});

describe('registrar_dispositivo', () => {
  // Turns named arguments into the fixed positions of the SQL function. Anything omitted is sent
  // as null, and the platform falls back to 'android', so each refusal case states only what
  // matters to it.
  const registrar = (claims: Claims, args: { token: string; platform?: string; company?: string | null; customer?: string | null; branch?: string | null }) =>
    consulta<{ id: string }>(claims, 'SELECT registrar_dispositivo($1, $2, $3, $4, $5) AS id', [
      args.token,
      args.platform ?? 'android',
      args.company ?? null,
      args.customer ?? null,
      args.branch ?? null,
    ]);

  it('links the token to the caller with their company, customer and branch; registering again moves it', async () => {
    await registrar(como(a.cliente), { token: 'tok-cliente', platform: 'ios', company: a.id, customer: a.customer, branch: a.branch });
    const [fila] = (await pool.query(`SELECT user_id, platform, company_id, customer_id, branch_id FROM device_tokens WHERE token = 'tok-cliente'`)).rows;
    expect(fila).toEqual({ user_id: a.cliente, platform: 'ios', company_id: a.id, customer_id: a.customer, branch_id: a.branch });

    // The same token registered by another user changes owner. No customer is given this time, so
    // the previous link must be cleared to null instead of staying with the new owner.
    await registrar(como(a.cajero), { token: 'tok-cliente', company: a.id });
    const [movida] = (await pool.query(`SELECT user_id, customer_id FROM device_tokens WHERE token = 'tok-cliente'`)).rows;
    expect(movida).toEqual({ user_id: a.cajero, customer_id: null });
    // The former owner loses sight of the token as soon as it moves, and the new owner finds it.
    expect(await consulta(como(a.cliente), 'SELECT token FROM device_tokens')).toEqual([]);
    expect(await consulta(como(a.cajero), 'SELECT token FROM device_tokens')).toEqual([{ token: 'tok-cliente' }]);
  });

  // Claims and arguments are functions because the company ids do not exist yet when this table is
  // built.
  it.each([
    ['an anonymous caller', () => anon, () => ({ token: 't1' }), /permission denied|Inicia sesión/],
    ['a customer of another user', () => como(b.cliente), () => ({ token: 't2', customer: a.customer }), /no corresponde a tu cuenta/],
    ['another company', () => como(a.admin), () => ({ token: 't3', company: b.id }), /empresa no corresponde/],
    ['a customer of another company than given', () => como(a.cliente), () => ({ token: 't4', company: b.id, customer: a.customer }), /no es de esta empresa/],
    ['a branch of another company', () => como(a.admin), () => ({ token: 't5', company: a.id, branch: b.branch }), /sucursal no es de esta empresa/],
    ['a branch without company', () => como(a.admin), () => ({ token: 't6', branch: a.branch }), /sucursal no es de esta empresa/],
    ['an unknown platform', () => como(a.admin), () => ({ token: 't7', platform: 'web' }), /ios o android/],
    ['an empty token', () => como(a.admin), () => ({ token: '  ' }), /no es válido/],
  ])('refuses %s', async (_label, claims, args, mensaje) => {
    // Each case breaks one rule and expects the message for that rule. The fourth, for example,
    // uses the caller's own customer but names the other company.
    await expect(registrar(claims(), args())).rejects.toThrow(mensaje);
    // Every case has its own token text, so a count of zero shows that this particular refusal
    // stored nothing.
    expect((await pool.query(`SELECT count(*)::int AS n FROM device_tokens WHERE token = $1`, [args().token])).rows[0].n).toBe(0);
  });

  it('a user deletes only their own tokens and cannot write rows directly', async () => {
    await registrar(como(b.admin), { token: 'tok-b', company: b.id });
    // A delete aimed at someone else's token raises no error and returns no rows. The owner's
    // delete at the end finds the row, which shows that it was still there.
    const borradas = await consulta(como(a.admin), `DELETE FROM device_tokens WHERE token = 'tok-b' RETURNING id`);
    expect(borradas).toEqual([]);
    // The insert names the caller's own id and is refused all the same: tokens enter through
    // `registrar_dispositivo`, not by writing to the table.
    await expect(consulta(como(a.admin), `INSERT INTO device_tokens (token, platform, user_id) VALUES ('x', 'ios', '${a.admin}')`)).rejects.toThrow(/permission denied/);
    expect(await consulta(como(b.admin), `DELETE FROM device_tokens WHERE token = 'tok-b' RETURNING token`)).toEqual([{ token: 'tok-b' }]);
  });
});
