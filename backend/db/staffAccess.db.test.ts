/*
 * Runs SQL as nine kinds of staff user, a foreign administrator and an account with no company,
 * and compares what each reads, writes and is told with tables of expected outcomes. The setup
 * hook creates two companies in a temporary database and stores their ids in module variables,
 * which every later case uses. Statements made as a caller go through `intentar`, which undoes
 * them, so one case cannot disturb the next. Changes that must outlast a statement are made
 * directly through the pool instead, and those stay in place for the tests that follow.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { createPool, withClaims } from './pool.ts';

/**
 * The setup creates exactly one user of the first company per entry, so `ROLES.length` (9) doubles
 * as the expected row count in the read table. Adding a role here changes those counts and runs
 * every read and write case for it too.
 */
const ROLES = ['admin', 'co_admin', 'encargado', 'cajero', 'mesero', 'cocinero', 'repartidor', 'call_center', 'sin_rol'] as const;
type Rol = (typeof ROLES)[number];
/**
 * Typed as plain strings so that `includes` accepts any `Rol`; a narrower literal tuple would make
 * the compiler reject the other roles as arguments.
 */
const DUENOS: readonly string[] = ['admin', 'co_admin'];

let database: TestDatabase;
let pool: pg.Pool;
let empresa: string;
let otra: string;
let centro: string;
let norte: string;
let otraSucursal: string;
/**
 * Starts empty despite its type and is filled by the setup hook. The case tables are built before
 * that hook runs, so they must reach these ids through functions; reading one directly in a table
 * would capture undefined.
 */
const usuarios = {} as Record<Rol, string>;
let otroAdmin: string;
let externo: string;

const como = (sub: string): Claims => ({ role: 'authenticated', sub });
/**
 * Carries the rows out of `withClaims` while making its callback fail. The failure is what
 * abandons the transaction, and the rows survive on the error object.
 */
class Deshacer extends Error {
  constructor(readonly filas: Record<string, unknown>[]) {
    super('deshacer');
  }
}

/** Runs one statement as the caller and undoes it: the rows it gave, or the error's message. */
async function intentar(claims: Claims, sql: string, params: unknown[] = []): Promise<{ filas: Record<string, unknown>[] } | { error: string }> {
  try {
    // The query is awaited before the error is built, so a statement the database refuses rejects
    // with its own error and never becomes a `Deshacer`. That difference is what the catch below
    // relies on.
    await withClaims(pool, claims, async (c) => {
      throw new Deshacer((await c.query(sql, params)).rows);
    });
    // Reached only if `withClaims` swallowed the throw. It is caught just below and comes back as
    // an error result, which the permission pattern in the write cases does not accept.
    throw new Error('inalcanzable');
  } catch (e) {
    return e instanceof Deshacer ? { filas: e.filas } : { error: (e as Error).message };
  }
}
/**
 * For reads that must be permitted: a refusal becomes a thrown error, so a denied query cannot
 * pass for an empty result.
 */
const filas = async (claims: Claims, sql: string, params: unknown[] = []) => {
  const r = await intentar(claims, sql, params);
  if ('error' in r) throw new Error(r.error);
  return r.filas;
};

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 4);
  empresa = (await crearEmpresa(pool, { slug: 'demo', name: 'Demo' })).id;
  otra = (await crearEmpresa(pool, { slug: 'otra', name: 'Otra' })).id;
  const sucursal = async (company: string, slug: string, orden: number) => (await crearSucursal(pool, company, { name: slug, slug, display_order: orden })).id;
  centro = await sucursal(empresa, 'centro', 1);
  norte = await sucursal(empresa, 'norte', 2);
  otraSucursal = await sucursal(otra, 'unica', 1);
  const personal = async (email: string, companyId: string, role: string, branchIds: string[]) =>
    (await crearUsuario(pool, { companyId, role, branchIds, email, fullName: role, conContrasena: false })).userId;
  // Owners get no branch and the other seven roles get centro, hence the `ROLES.length - 2` rows
  // that owners are expected to see in `user_branches`. Nobody is assigned to norte, which leaves
  // it free for the assignment cases.
  for (const rol of ROLES) usuarios[rol] = await personal(`${rol}@demo.test`, empresa, rol, DUENOS.includes(rol) ? [] : [centro]);
  // Unlike the owners of the first company, this administrator has a branch, so `user_branches`
  // also holds a row belonging to the second company.
  otroAdmin = await personal('admin@otra.test', otra, 'admin', [otraSucursal]);
  externo = (await crearCuenta(pool, { email: 'cliente@demo.test', conContrasena: false })).userId;
  await pool.query(`INSERT INTO onboarding_progress (company_id, iniciado) VALUES ($1, true), ($2, false)`, [empresa, otra]);
});
afterAll(async () => {
  // The optional calls let teardown run after a setup that failed halfway, without hiding the
  // first error. The pool closes before the database is dropped, so its connections are gone by
  // then.
  await pool?.end();
  await database?.drop();
});

describe('what each staff role reads of its company, and nothing of another', () => {
  // Someone signed in with no restaurant (a customer) reads only what the public site shows: the active branches.
  const lecturas: Array<[string, string, (rol: Rol) => number, number?]> = [
    ['companies', 'SELECT id FROM companies', () => 1],
    // Of the people, a user with no role reads only themselves. Of the roles and branches of the
    // others, the owners read the whole team, the cashier the driver (the register's driver picker).
    ['profiles', 'SELECT user_id FROM profiles', (rol) => (rol === 'sin_rol' ? 1 : ROLES.length)],
    ['user_roles', 'SELECT user_id FROM user_roles', (rol) => (DUENOS.includes(rol) ? ROLES.length : rol === 'cajero' ? 2 : 1)],
    ['branches', 'SELECT id FROM branches', () => 2, 3],
    ['user_branches', 'SELECT user_id FROM user_branches', (rol) => (DUENOS.includes(rol) ? ROLES.length - 2 : rol === 'cajero' ? 2 : 1)],
    ['onboarding_progress', 'SELECT company_id FROM onboarding_progress', (rol) => (DUENOS.includes(rol) ? 1 : 0)],
  ];

  // The fourth column may be absent from a case, and then the account with no company is expected
  // to read zero rows.
  it.each(lecturas)('%s', async (_tabla, sql, cuantas, deUnCliente = 0) => {
    // Pairing the count with the role makes a failure name the role. For `user_roles`, the cashier
    // expects 2: its own row and the driver's.
    for (const rol of ROLES) expect([rol, (await filas(como(usuarios[rol]), sql)).length]).toEqual([rol, cuantas(rol)]);
    const suyas = await filas(como(otroAdmin), sql);
    // Searches the whole serialized result for any id of the first company, so a leak is caught
    // whichever column it appears in.
    expect(JSON.stringify(suyas)).not.toMatch(new RegExp([empresa, centro, norte, ...Object.values(usuarios)].join('|')));
    // For branches the expected 3 is centro and norte plus the single branch of the second
    // company.
    expect((await filas(como(externo), sql)).length).toBe(deUnCliente);
  });
});

describe('what each staff role writes', () => {
  // 'si' means the statement returned at least one row; 'no' covers both a refusal and a statement
  // that touched nothing.
  type Esperado = 'si' | 'no';
  // Each write is tried as every role and as another company's administrator, then undone;
  // the last column is that administrator's outcome ('no' when absent).
  const escrituras: Array<[string, (yo: string) => [string, unknown[]], (rol: Rol) => Esperado, Esperado?]> = [
    ['its company’s name and brand', () => [`UPDATE companies SET name = 'x', branding = '{}' WHERE id = $1 RETURNING id`, [empresa]], (r) => (DUENOS.includes(r) ? 'si' : 'no')],
    ['its company’s slug or status', () => [`UPDATE companies SET slug = 'x', status = 'baja' WHERE id = $1 RETURNING id`, [empresa]], () => 'no'],
    ['its own profile', (yo) => [`UPDATE profiles SET full_name = 'x', phone = '1', bio = 'b', avatar_url = 'u', updated_at = now() WHERE user_id = $1 RETURNING user_id`, [yo]], () => 'si', 'si'],
    ['the company or e-mail of its own profile', (yo) => [`UPDATE profiles SET company_id = $2 WHERE user_id = $1 RETURNING user_id`, [yo, otra]], () => 'no'],
    ['a colleague’s profile', (yo) => [`UPDATE profiles SET full_name = 'x' WHERE user_id = $1 RETURNING user_id`, [yo === usuarios.mesero ? usuarios.cajero : usuarios.mesero]], () => 'no'],
    ['a role', (yo) => [`INSERT INTO user_roles (user_id, company_id, role) VALUES ($1, $2, 'admin') RETURNING id`, [yo, otra]], () => 'no'],
    ['a role change', () => [`UPDATE user_roles SET role = 'admin' WHERE company_id = $1 RETURNING id`, [empresa]], () => 'no'],
    ['a new branch', () => [`INSERT INTO branches (company_id, name) VALUES ($1, 'Nueva') RETURNING id`, [empresa]], (r) => (DUENOS.includes(r) ? 'si' : 'no')],
    ['a branch', () => [`UPDATE branches SET name = 'x', is_active = false WHERE id = $1 RETURNING id`, [norte]], (r) => (DUENOS.includes(r) ? 'si' : 'no')],
    ['a branch moved to another company', () => [`UPDATE branches SET company_id = $2 WHERE id = $1 RETURNING id`, [norte, otra]], () => 'no'],
    ['a branch removed directly', () => [`DELETE FROM branches WHERE id = $1 RETURNING id`, [norte]], () => 'no'],
    ['a colleague assigned to a branch', () => [`INSERT INTO user_branches (user_id, branch_id) VALUES ($1, $2) RETURNING user_id`, [usuarios.mesero, norte]], (r) => (r === 'admin' ? 'si' : 'no')],
    ['itself assigned to a branch', (yo) => [`INSERT INTO user_branches (user_id, branch_id) VALUES ($1, $2) RETURNING user_id`, [yo, norte]], (r) => (DUENOS.includes(r) ? 'si' : 'no')],
    ['another company’s user assigned to a branch', () => [`INSERT INTO user_branches (user_id, branch_id) VALUES ($1, $2) RETURNING user_id`, [otroAdmin, norte]], () => 'no'],
    ['a colleague unassigned', () => [`DELETE FROM user_branches WHERE user_id = $1 RETURNING user_id`, [usuarios.mesero]], (r) => (r === 'admin' ? 'si' : 'no')],
    ['the onboarding progress', () => [`UPDATE onboarding_progress SET terminado_at = now() WHERE company_id = $1 RETURNING company_id`, [empresa]], () => 'no'],
  ];

  // Because each attempt is undone, the same insert can be tried for all nine roles without
  // meeting a duplicate left by an earlier one.
  it.each(escrituras)('%s', async (_que, sentencia, esperado, otraEmpresa = 'no') => {
    const resultado = async (sub: string) => {
      // The statement is built per caller, since some cases target the caller's own row and the
      // colleague case must pick someone else: the waiter tries the cashier, everyone else tries
      // the waiter.
      const [sql, params] = sentencia(sub);
      const r = await intentar(como(sub), sql, params);
      if ('error' in r) {
        // Only a permission or row-policy refusal counts as 'no'. A syntax error or a broken
        // constraint fails the test instead of passing as a denial.
        expect(r.error).toMatch(/permission denied|row-level security/);
        return 'no';
      }
      // An UPDATE or DELETE whose target is hidden by a row policy raises nothing and affects zero
      // rows, so an empty result is also a denial. This needs a RETURNING clause in every
      // statement of the table.
      return r.filas.length > 0 ? 'si' : 'no';
    };
    // The co-administrator is the subtle case: it may assign itself to norte, yet assigning the
    // waiter there is expected to work for the administrator alone.
    for (const rol of ROLES) expect([rol, await resultado(usuarios[rol])]).toEqual([rol, esperado(rol)]);
    expect(await resultado(otroAdmin)).toBe(otraEmpresa);
  });
});

describe('onboarding answers', () => {
  // Who is sent to the onboarding; the steps it also answers are the wizard's own test.
  const estado = async (sub: string) => {
    const { es_admin, completado } = (await filas(como(sub), 'SELECT onboarding_estado() AS r'))[0].r as { es_admin: boolean; completado: boolean };
    return { es_admin, completado };
  };

  it('onboarding_estado: only an administrator of an unfinished restaurant is sent to it', async () => {
    expect(await estado(usuarios.admin)).toEqual({ es_admin: true, completado: false });
    // The co-administrator counts as an owner in the tables above but not here, so it is not sent
    // to the onboarding.
    expect(await estado(usuarios.co_admin)).toEqual({ es_admin: false, completado: false });
    expect(await estado(externo)).toEqual({ es_admin: false, completado: false });
    // Written through the pool because the next call must see it; a change made through `intentar`
    // would already be undone.
    await pool.query(`UPDATE onboarding_progress SET terminado_at = now() WHERE company_id = $1`, [empresa]);
    expect(await estado(usuarios.admin)).toEqual({ es_admin: true, completado: true });
    // Put back to NULL because the progress test below expects `terminado_at` to be null for this
    // company.
    await pool.query(`UPDATE onboarding_progress SET terminado_at = NULL WHERE company_id = $1`, [empresa]);
    expect(await intentar({ role: 'anon' }, 'SELECT onboarding_estado()')).toMatchObject({ error: expect.stringMatching(/permission denied/) });
  });

  it('ejemplo_estado counts the sample rows still present, and who may remove them', async () => {
    const [categoria] = await insertar(pool, 'categories', { company_id: empresa, name: 'Ejemplo' });
    const [producto] = await insertar(pool, 'products', { company_id: empresa, name: 'Taco', category_id: categoria.id });
    const [mesa] = await insertar(pool, 'restaurant_tables', { company_id: empresa, branch_id: centro, table_number: 1 });
    // Three sample rows are recorded, but the third points at a random id that no product has. The
    // expected answer is therefore 1 product, not 2.
    await pool.query(
      `INSERT INTO onboarding_sample_rows (tabla, row_id, company_id) VALUES ('products', $1, $3), ('restaurant_tables', $2, $3), ('products', gen_random_uuid(), $3)`,
      [producto.id, mesa.id, empresa],
    );
    const ejemplo = async (sub: string) => (await filas(como(sub), 'SELECT ejemplo_estado() AS r'))[0].r;
    expect(await ejemplo(usuarios.co_admin)).toEqual({ productos: 1, mesas: 1, puede_quitar: true });
    expect(await ejemplo(usuarios.cajero)).toEqual({ productos: 1, mesas: 1, puede_quitar: false });
    // Another company's administrator gets zero counts, yet may still remove samples: the
    // permission follows the role, not whether anything is left.
    expect(await ejemplo(otroAdmin)).toEqual({ productos: 0, mesas: 0, puede_quitar: true });
    expect(await ejemplo(externo)).toBeNull();

    const progreso = (await filas(como(usuarios.admin), 'SELECT alta_progreso() AS r'))[0].r as Record<string, Record<string, unknown>>;
    // `toMatchObject` ignores keys that are not listed, so further fields in the answer do not
    // break this check.
    expect(progreso).toMatchObject({ nombre: 'Demo', iniciado: true, terminado_at: null, branch_id: centro, ejemplo: { productos: 1, mesas: 1, plantilla: null } });
    // The only product and the only table are samples, so the totals and the sample counts are
    // both 1.
    expect(progreso.hechos).toMatchObject({ productos: 1, productos_ejemplo: 1, mesas: 1, mesas_ejemplo: 1, ventas: 0, telefono: false, zona: false });
    expect(await intentar(como(usuarios.cajero), 'SELECT alta_progreso()')).toMatchObject({ error: 'Solo los administradores del restaurante ven el avance del alta' });
  });

  it('is_platform_admin answers the console operators only', async () => {
    // This row stays for the rest of the run. The account still belongs to no company, so it can
    // serve as the stranger in the branch channel cases below.
    await pool.query(`INSERT INTO platform_admins (user_id, rol) VALUES ($1, 'owner')`, [externo]);
    expect((await filas(como(externo), 'SELECT is_platform_admin() AS r'))[0].r).toBe(true);
    expect((await filas(como(usuarios.admin), 'SELECT is_platform_admin() AS r'))[0].r).toBe(false);
  });
});

describe('deletion channel of a branch', () => {
  it.each([
    ['its company’s staff', () => usuarios.mesero, () => centro, true],
    ['an administrator of another company', () => otroAdmin, () => centro, false],
    ['a stranger', () => externo, () => centro, false],
    ['a name that is not a branch id', () => usuarios.admin, () => 'centro', false],
  ])('is open to %s', async (_quien, sub, sucursal, abierto) => {
    // The claims are passed as an argument instead of running the query as that user. The text
    // 'centro' in place of an id must give false, not a conversion error.
    const { rows } = await pool.query('SELECT read_broadcast AS r FROM realtime.authorize($1, $2)', [`borrados:sucursal:${sucursal()}`, como(sub())]);
    expect(rows[0].r).toBe(abierto);
  });
});
