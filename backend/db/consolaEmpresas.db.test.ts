/*
 * Exercises the console's company functions in SQL: who may call them, the health score, notes,
 * tags, follow-up, domains, and the heartbeat of a branch. One operator per role is created in the
 * setup, and the calls go through `withClaims`, so the database itself decides on permission.
 * Tests that need particular figures build their own companies, while permissions, notes, tags and
 * domains share `empresa`. The permission tests really do write to `empresa`, and the later ones
 * either replace those values or look up their own rows.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, crearPedido, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { createPool, withClaims } from './pool.ts';

let database: TestDatabase;
let pool: pg.Pool;
const operadores: Record<string, string> = {};
/**
 * Drives both the setup and the permission table, so an added role is created and tested at once.
 * `ventas_lider` and `closer` are in neither permission list below and must be refused throughout.
 */
const ROLES = ['owner', 'admin', 'soporte', 'lectura', 'ventas_lider', 'closer'] as const;
let empresa: { id: string };

const como = (sub: string, aal = 'aal2'): Claims => ({ role: 'authenticated', sub, aal });
const llamar = (claims: Claims, sql: string, params: unknown[] = []) =>
  withClaims(pool, claims, async (c) => (await c.query(`SELECT ${sql} AS r`, params)).rows[0].r);
/**
 * Gives null on success. The SQLSTATE is kept beside the text, so a test can tell a refused
 * permission (42501) from bad input (22023) or a missing row (P0002).
 */
const rechazo = (claims: Claims, sql: string, params: unknown[] = []) =>
  llamar(claims, sql, params).then(
    () => null,
    (e: pg.DatabaseError) => ({ code: e.code, message: e.message, hint: e.hint }),
  );
/**
 * Times are given in hours before now, so the fixtures stay on the same side of limits such as 24
 * hours or 7 days whenever the tests run.
 */
const hace = (horas: number) => new Date(Date.now() - horas * 3_600_000).toISOString();

/**
 * `salud` is the sum of the parts in `salud_detalle`, as the totals 79 and 21 in the score test
 * show.
 */
interface Fila {
  id: string;
  ultima_venta: string | null;
  ventas_30d: number;
  pedidos_30d: number;
  salud: number;
  salud_detalle: Record<string, number>;
}
/**
 * Reads as `lectura`, which may look but not change anything, so these tests also show that
 * reading needs no more than that.
 */
const lista = async (filtros: Record<string, unknown> = {}) =>
  (await llamar(como(operadores.lectura), 'public.plataforma_empresas_lista($1)', [filtros])) as { rows: Fila[]; total: number; resumen: Record<string, number>; etiquetas: string[] };

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 4);
  for (const rol of ROLES) {
    const { userId } = await crearCuenta(pool, { email: `${rol}@consola.test`, conContrasena: false });
    await insertar(pool, 'public.platform_admins', { user_id: userId, rol });
    operadores[rol] = userId;
  }
  empresa = await crearEmpresa(pool, { slug: 'nota-empresa', name: 'Empresa de notas' });
});
afterAll(async () => {
  await pool?.end();
  await database?.drop();
});

describe('who may call the companies procedures', () => {
  const lecturas = [
    ['plataforma_empresas_lista', "public.plataforma_empresas_lista('{}'::jsonb)"],
    ['plataforma_empresa_360', 'public.plataforma_empresa_360($1)'],
    ['plataforma_empresa_sucursales', 'public.plataforma_empresa_sucursales($1)'],
    ['plataforma_empresa_usuarios', 'public.plataforma_empresa_usuarios($1)'],
  ] as const;
  const escrituras = [
    ['plataforma_empresa_nota_crear', "public.plataforma_empresa_nota_crear($1, 'hola', false)"],
    ['plataforma_empresa_etiquetas', "public.plataforma_empresa_etiquetas($1, ARRAY['VIP'])"],
    ['plataforma_empresa_seguimiento', "public.plataforma_empresa_seguimiento($1, current_date, 'llamar')"],
  ] as const;
  // The expected answer by permission: `lectura` is in the first list and not in the second, and
  // that is the whole difference between the two.
  const permitido = { ver: ['owner', 'admin', 'soporte', 'lectura'], empresas: ['owner', 'admin', 'soporte'] };
  // Postgres rejects a call that binds more values than the statement has placeholders, so the
  // list call, which has no `$1`, must be given an empty array.
  const params = (sql: string) => (sql.includes('$1') ? [empresa.id] : []);

  it.each(ROLES)('gives %s the reads of "ver" and the changes of "empresas"', async (rol) => {
    for (const [, sql] of lecturas) {
      // The statement is passed to `expect` as a label, because a failure inside the loop would
      // otherwise not say which function it was.
      const r = await rechazo(como(operadores[rol]), sql, params(sql));
      expect(r?.hint ?? 'ok', sql).toBe(permitido.ver.includes(rol) ? 'ok' : 'sin_permiso');
    }
    for (const [, sql] of escrituras) {
      const r = await rechazo(como(operadores[rol]), sql, params(sql));
      expect(r?.hint ?? 'ok', sql).toBe(permitido.empresas.includes(rol) ? 'ok' : 'sin_permiso');
    }
  });

  it('refuses every one of them to an owner below aal2, writing nothing', async () => {
    // The log is counted before and after. The role tests above have already written to it, so
    // zero can't be assumed.
    const antes = (await pool.query(`SELECT count(*)::int AS n FROM plataforma_bitacora`)).rows[0].n;
    for (const [, sql] of [...lecturas, ...escrituras]) {
      // An owner holds both permissions, so the missing second step is the only possible cause.
      // Its hint is `aal2` and not `sin_permiso`, which lets a caller tell the two refusals apart.
      expect(await rechazo(como(operadores.owner, 'aal1'), sql, params(sql))).toEqual({
        code: '42501',
        message: 'Confirma tu verificación en dos pasos para usar la consola.',
        hint: 'aal2',
      });
    }
    expect((await pool.query(`SELECT count(*)::int AS n FROM plataforma_bitacora`)).rows[0].n).toBe(antes);
  });
});

describe('the health score', () => {
  it('gives each component its points on fixture companies', async () => {
    // Sold within a day, one of two active branches beating within 24 h (the other 30 h ago), three people signed in, five products and a table.
    const sana = await crearEmpresa(pool, { name: 'Sana' });
    const [b1, b2] = [await crearSucursal(pool, sana.id), await crearSucursal(pool, sana.id)];
    await crearPedido(pool, { companyId: sana.id, branchId: b1.id, status: 'pagado', total: 200, created_at: hace(20) });
    await insertar(pool, 'public.branch_presence', { branch_id: b1.id, company_id: sana.id, ultimo_latido: hace(2) });
    await insertar(pool, 'public.branch_presence', { branch_id: b2.id, company_id: sana.id, ultimo_latido: hace(30) });
    // Three people signed in yesterday, which earns the full user score. The sign-in time is set
    // directly on the account, since no real sign-in takes place here.
    for (let i = 0; i < 3; i++) {
      const u = await crearUsuario(pool, { companyId: sana.id, role: i === 0 ? 'admin' : 'cajero', conContrasena: false });
      await pool.query(`UPDATE auth.users SET last_sign_in_at = now() - interval '1 day' WHERE id = $1`, [u.userId]);
    }
    const [categoria] = await insertar<{ id: string }>(pool, 'public.categories', { company_id: sana.id, name: 'Tacos' });
    for (let i = 0; i < 5; i++) await insertar(pool, 'public.products', { company_id: sana.id, category_id: categoria.id, name: `P${i}`, price: 10 });
    await insertar(pool, 'public.restaurant_tables', { company_id: sana.id, branch_id: b1.id, table_number: 1 });

    // Sold 10 days ago, no heartbeat, one person signed in, nothing set up but a published site.
    const floja = await crearEmpresa(pool, { name: 'Floja' });
    const b3 = await crearSucursal(pool, floja.id);
    await crearPedido(pool, { companyId: floja.id, branchId: b3.id, status: 'pagado', total: 50, created_at: hace(240) });
    // This order is an hour old but cancelled. If it counted as a sale, the company would score as
    // one that sold today instead of ten days ago.
    await crearPedido(pool, { companyId: floja.id, branchId: b3.id, status: 'cancelado', total: 50, created_at: hace(1) });
    const u = await crearUsuario(pool, { companyId: floja.id, role: 'admin', conContrasena: false });
    await pool.query(`UPDATE auth.users SET last_sign_in_at = now() - interval '6 days' WHERE id = $1`, [u.userId]);
    await insertar(pool, 'public.company_content', { company_id: floja.id, content: JSON.stringify({ sitio: { secciones: [] } }) });

    // Its last sale is older than the month's figures: the list still shows when it was.
    const dormida = await crearEmpresa(pool, { name: 'Dormida' });
    // Forty days, which is past the 30-day window of the sales figures.
    const vieja = hace(40 * 24);
    await crearPedido(pool, { companyId: dormida.id, branchId: (await crearSucursal(pool, dormida.id)).id, status: 'pagado', total: 80, created_at: vieja });

    const { rows } = await lista();
    const de = (id: string) => rows.find((r) => r.id === id)!;
    // Compared as instants, because the two texts may write the same moment differently. A missing
    // date would become 1970 and fail.
    expect(new Date(de(dormida.id).ultima_venta ?? 0).getTime()).toBe(new Date(vieja).getTime());
    expect(de(dormida.id)).toMatchObject({ ventas_30d: 0, pedidos_30d: 0, salud_detalle: { ventas: 0 } });
    // Setup: menu, tables and users of 7 → round(20 × 3/7) = 9.
    expect(de(sana.id).salud_detalle).toEqual({ ventas: 40, cajas: 10, usuarios: 20, configuracion: 9 });
    expect(de(sana.id).salud).toBe(79);
    // Setup: the site of 7 → round(20 × 1/7) = 3.
    expect(de(floja.id).salud_detalle).toEqual({ ventas: 10, cajas: 0, usuarios: 8, configuracion: 3 });
    expect(de(floja.id).salud).toBe(21);

    // The two companies sit far apart, at 21 and 79, so the filter is tested on clear cases and
    // not at its exact limit.
    expect((await lista({ en_riesgo: true })).rows.map((r) => r.id)).toContain(floja.id);
    expect((await lista({ en_riesgo: true })).rows.map((r) => r.id)).not.toContain(sana.id);
    const sinVentas = (await lista({ sin_ventas_7d: true })).rows.map((r) => r.id);
    expect(sinVentas).toContain(floja.id);
    expect(sinVentas).not.toContain(sana.id);
  });

  it('reads only known filter keys, binds the search and refuses a broken date', async () => {
    await crearEmpresa(pool, { slug: 'cien-por-ciento', name: 'Cien_por%ciento' });
    // `_` and `%` are wildcards in LIKE, and here they also stand literally in the company's name.
    // The search has to find that one company.
    expect((await lista({ q: '_por%' })).rows).toHaveLength(1);
    // Quotes in the search text stay data and match nothing, and an unknown sort order is not an
    // error. A total of 0 shows that the query still ran.
    expect((await lista({ q: "'; DROP TABLE companies; --", orden: 'name; DROP' })).total).toBe(0);
    // February 30 has the shape of a date but doesn't exist, so checking the pattern alone would
    // let it through. It comes back as an invalid parameter with a readable message.
    expect(await rechazo(como(operadores.lectura), 'public.plataforma_empresas_lista($1)', [{ alta_desde: '2025-02-30' }])).toMatchObject({
      code: '22023',
      message: 'La fecha de alta no es válida.',
    });
  });
});

describe('notes, tags and follow-up', () => {
  it('lets only the author, an owner or an admin edit or delete a note; anyone with "empresas" pins it', async () => {
    const nota = (await llamar(como(operadores.soporte), "public.plataforma_empresa_nota_crear($1, '  Llamó el dueño  ', false)", [empresa.id])) as string;
    // A second operator with the author's own role. Both hold the same permission, so what is
    // refused below depends on authorship alone.
    const otro = (await crearCuenta(pool, { conContrasena: false })).userId;
    await insertar(pool, 'public.platform_admins', { user_id: otro, rol: 'soporte' });

    expect(await rechazo(como(otro), "public.plataforma_empresa_nota_editar($1, 'otra cosa', NULL)", [nota])).toMatchObject({ code: '42501', hint: 'sin_permiso' });
    expect(await rechazo(como(otro), 'public.plataforma_empresa_nota_borrar($1)', [nota])).toMatchObject({ code: '42501', hint: 'sin_permiso' });
    // Null leaves a field as it is, so this call pins the note without touching the text. That is
    // why someone who is not the author may make it.
    expect(await rechazo(como(otro), 'public.plataforma_empresa_nota_editar($1, NULL, true)', [nota])).toBeNull();
    expect(await rechazo(como(operadores.admin), "public.plataforma_empresa_nota_editar($1, 'Editada', NULL)", [nota])).toBeNull();

    const { rows } = await pool.query(`SELECT texto, fijada, updated_at FROM plataforma_empresa_notas WHERE id = $1`, [nota]);
    // The admin's edit passed null for the pin, and the note is still pinned from the call before
    // it.
    expect(rows[0]).toMatchObject({ texto: 'Editada', fijada: true });
    expect(rows[0].updated_at).not.toBeNull();
    expect(await rechazo(como(operadores.soporte), 'public.plataforma_empresa_nota_borrar($1)', [nota])).toBeNull();

    const acciones = (await pool.query(`SELECT action, actor_email FROM plataforma_bitacora WHERE target = $1 ORDER BY id`, [nota])).rows;
    // Pinning is logged as an edit, hence two of them, and the two refused attempts left nothing.
    // The entries are found by the note's id and outlast the note itself.
    expect(acciones.map((a) => a.action)).toEqual(['empresa.nota_crear', 'empresa.nota_editar', 'empresa.nota_editar', 'empresa.nota_borrar']);
    expect(acciones[0].actor_email).toBe('soporte@consola.test');
  });

  it('normalises the tags again on the server and keeps the follow-up, or clears both', async () => {
    // Inner spaces collapse to one, blanks are dropped and a long tag is cut from 50 to 40
    // characters. `vip` and `VIP` count as the same tag, and the spelling that came first stays.
    expect(
      await llamar(como(operadores.soporte), 'public.plataforma_empresa_etiquetas($1, $2)', [empresa.id, ['  Cadena   grande ', 'vip', 'VIP', '', 'x'.repeat(50)]]),
    ).toEqual(['Cadena grande', 'vip', 'x'.repeat(40)]);
    await llamar(como(operadores.soporte), "public.plataforma_empresa_seguimiento($1, '2030-01-02', '  Llamar  ')", [empresa.id]);
    let crm = ((await llamar(como(operadores.lectura), 'public.plataforma_empresa_360($1)', [empresa.id])) as { crm: unknown }).crm;
    expect(crm).toEqual({ proximo_seguimiento: '2030-01-02', seguimiento_nota: 'Llamar' });
    // Without a date the note has nothing to belong to, so the text sent along is discarded and
    // the old one is cleared too.
    await llamar(como(operadores.soporte), "public.plataforma_empresa_seguimiento($1, NULL, 'ignorada')", [empresa.id]);
    crm = ((await llamar(como(operadores.lectura), 'public.plataforma_empresa_360($1)', [empresa.id])) as { crm: unknown }).crm;
    expect(crm).toEqual({ proximo_seguimiento: null, seguimiento_nota: null });
    // The stored spelling is `vip`, so finding it by `VIP` shows that the filter ignores case.
    expect((await lista({ etiqueta: 'VIP' })).rows.map((r) => r.id)).toEqual([empresa.id]);
  });

  it('verifies a domain by hand and takes it away, and gives a reset only for a person of the company', async () => {
    await insertar(pool, 'public.company_domains', { company_id: empresa.id, host: 'notas.example.mx' });
    await llamar(como(operadores.soporte), "public.plataforma_verificar_dominio('notas.example.mx', true)");
    let d = (await pool.query(`SELECT verified_at, propiedad_verificada_at FROM company_domains WHERE host = 'notas.example.mx'`)).rows[0];
    expect(d.verified_at).not.toBeNull();
    await llamar(como(operadores.soporte), "public.plataforma_verificar_dominio('notas.example.mx', false)");
    d = (await pool.query(`SELECT verified_at, propiedad_verificada_at FROM company_domains WHERE host = 'notas.example.mx'`)).rows[0];
    expect(d.verified_at).toBeNull();
    // Taking the domain away clears `verified_at` only. The record of ownership stays, so the two
    // columns must not be treated as one state.
    expect(d.propiedad_verificada_at).not.toBeNull();

    const persona = await crearUsuario(pool, { companyId: empresa.id, role: 'cajero', email: 'cajero@notas.test', conContrasena: false });
    expect(await llamar(como(operadores.soporte), 'public.plataforma_usuario_restablecer($1, $2)', [empresa.id, persona.userId])).toEqual({
      email: 'cajero@notas.test',
      slug: 'nota-empresa',
    });
    // The owner's account exists but doesn't belong to this company. The answer is "not found",
    // the same kind as for a missing row, instead of a refusal.
    expect(await rechazo(como(operadores.soporte), 'public.plataforma_usuario_restablecer($1, $2)', [empresa.id, operadores.owner])).toMatchObject({ code: 'P0002' });
  });
});

describe('the heartbeat of a branch', () => {
  it('lets staff beat only for a branch of their own company, and shows which branches beat', async () => {
    const propia = await crearEmpresa(pool);
    const ajena = await crearEmpresa(pool);
    const [mia, otra] = [await crearSucursal(pool, propia.id), await crearSucursal(pool, ajena.id)];
    const mesero = await crearUsuario(pool, { companyId: propia.id, role: 'mesero', conContrasena: false });
    // Staff claims carry no `aal` here, so a heartbeat works without a second factor.
    const latir = (branch: string) => rechazo({ role: 'authenticated', sub: mesero.userId }, 'public.registrar_latido($1)', [branch]);
    expect(await latir(mia.id)).toBeNull();
    expect(await latir(otra.id)).toMatchObject({ code: '42501', message: 'Esta sucursal no es de tu empresa.' });
    // Both companies are searched, so the single row also proves that the refused beat wrote
    // nothing.
    const { rows } = await pool.query(`SELECT branch_id FROM branch_presence WHERE company_id = ANY ($1)`, [[propia.id, ajena.id]]);
    expect(rows).toEqual([{ branch_id: mia.id }]);

    const demo = await crearEmpresa(pool, { slug: 'demo' });
    const centro = await crearSucursal(pool, demo.id);
    // An inactive branch that never beats. It must still be listed, as `sin_latido`.
    await crearSucursal(pool, demo.id, { is_active: false });
    const cajero = await crearUsuario(pool, { companyId: demo.id, role: 'cajero', conContrasena: false });
    expect(await rechazo({ role: 'authenticated', sub: cajero.userId }, 'public.registrar_latido($1)', [centro.id])).toBeNull();
    const sucursales = (await llamar(como(operadores.lectura), 'public.plataforma_empresa_sucursales($1)', [demo.id])) as { id: string; conexion: string }[];
    // Sorted because the order of branches is not under test. The default sort compares the pairs
    // as text, which puts `false` before `true`.
    expect(sucursales.map((s) => [s.id === centro.id, s.conexion]).sort()).toEqual([
      [false, 'sin_latido'],
      [true, 'en_linea'],
    ]);
  });
});
