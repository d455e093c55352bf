/*
 * Checks which users may read, write or listen to the rows behind a company's alerts, and in which
 * shapes those rows come back. One backend is started for the whole run and seeded with two
 * companies, `a` and `b`, which the tests share together with rows left by earlier tests. Fixtures
 * are written straight through `t.db`; the access under test goes through `withClaims` with a
 * user's claims, or through a client that carries that user's token. A refusal shows as an error
 * code or as an empty result, depending on the statement, and the tests tell the two apart.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearPedido, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { Inbox, joined, realtimeClient, userToken } from '../realtime/testing.ts';
import { withClaims } from './pool.ts';
import { COLUMNAS_ASIGNACION, COLUMNAS_RESERVACION_WEB, COLUMNAS_STOCK, COLUMNAS_VENCIDOS } from '@/pos/layout/alertas.ts';

/**
 * Rows stay loose records because one inbox receives changes of four different tables; the tests
 * tell them apart by `table` and `eventType`.
 */
type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * The ids of one seeded company. Its users are all assigned to `branch` and none to
 * `otraSucursal`, so a row of the second branch can show that a filter goes by branch and not just
 * by company.
 */
interface Empresa {
  id: string;
  branch: string;
  otraSucursal: string;
  /**
   * User id by role name, with the names of `ROLES` as keys; the id is what goes into the `sub`
   * claim.
   */
  personas: Record<string, string>;
}

/**
 * Filled in `beforeAll`, so this and the two companies may be read inside tests and hooks but not
 * while the `describe` bodies and `it.each` tables are being built.
 */
let t: TestBackend;
let a: Empresa;
let b: Empresa;
/**
 * Realtime clients opened by the tests, kept so that `afterAll` can close their channels.
 */
const clientes: SupabaseClient[] = [];

const ROLES = ['admin', 'co_admin', 'encargado', 'cajero', 'mesero', 'cocinero', 'sin_rol'];
/**
 * The claims name the user and the database role, not the company or the role within it; a rule
 * that depends on those has to find them from `sub`.
 */
const como = (sub: string): Claims => ({ role: 'authenticated', sub });

/**
 * Seeds a company with two branches and one user per role. The slug is part of the email
 * addresses, so the same role in two companies gives two addresses: `admin@alertas-a.test` and
 * `admin@alertas-b.test`. The time zone goes to the first branch alone.
 */
async function empresa(slug: string, zona: string): Promise<Empresa> {
  const { id } = await crearEmpresa(t.db, { slug, name: slug });
  const { id: branch } = await crearSucursal(t.db, id, { name: 'Centro', timezone: zona });
  const { id: otraSucursal } = await crearSucursal(t.db, id, { name: 'Norte' });
  const personas: Record<string, string> = {};
  for (const role of ROLES) {
    personas[role] = (await crearUsuario(t.db, { companyId: id, role, branchIds: [branch], email: `${role}@${slug}.test`, conContrasena: false, conPerfil: false })).userId;
  }
  return { id, branch, otraSucursal, personas };
}

/**
 * Runs one statement as the given user. With `RETURNING`, an empty list from an UPDATE or DELETE
 * means that no row was within the user's reach, while a refused statement rejects. The row type
 * is a cast and is not checked.
 */
function leer<T = Record<string, unknown>>(user: string, sql: string, params: unknown[] = []): Promise<T[]> {
  return withClaims(t.db, como(user), async (c) => (await c.query(sql, params)).rows as T[]);
}

/**
 * Adds an assignment with an area and a template of its own, without a user's claims, so the
 * access rules under test do not stand in the way of the fixture. The default due date,
 * 2025-03-05, matters: it lies after the 2025-01-10 limit of the overdue read further down, which
 * keeps assignments left by other tests out of that result.
 */
async function asignacion(e: Empresa, assignedTo: string, extra: { branch?: string; due_date?: string; status?: string } = {}): Promise<string> {
  const area = (await t.db.query(`INSERT INTO checklist_areas (company_id, name, color) VALUES ($1, 'Cocina', '#ff0000') RETURNING id`, [e.id])).rows[0].id;
  const template = (await t.db.query(`INSERT INTO checklist_templates (company_id, area_id, name) VALUES ($1, $2, 'Apertura') RETURNING id`, [e.id, area]))
    .rows[0].id;
  const { rows } = await t.db.query(
    `INSERT INTO checklist_assignments (company_id, branch_id, template_id, assigned_to, due_date, status)
     VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    [e.id, extra.branch ?? e.branch, template, assignedTo, extra.due_date ?? '2025-03-05', extra.status ?? 'pending'],
  );
  return rows[0].id;
}

beforeAll(async () => {
  t = await startTestBackend();
  // The reservation test counts on this zone: its expected UTC instants are worked out for
  // Tijuana.
  a = await empresa('alertas-a', 'America/Tijuana');
  b = await empresa('alertas-b', 'America/Mexico_City');
});
// Channels are closed while the backend still runs. The optional call covers a backend that failed
// to start, where `t` is still undefined and a plain call would hide the first error behind a
// second.
afterAll(async () => {
  for (const c of clientes) await c.removeAllChannels();
  await t?.close();
});

describe('stock of a branch', () => {
  it('is read by the owners of its company only, and written by the owners', async () => {
    const ingrediente = (await t.db.query(`INSERT INTO ingredients (company_id, name, unit, min_stock_alert) VALUES ($1, 'Arroz', 'kg', 5) RETURNING id`, [a.id]))
      .rows[0].id;
    await t.db.query(`INSERT INTO branch_stock (branch_id, ingredient_id, current_stock) VALUES ($1, $2, 2)`, [a.branch, ingrediente]);
    const sql = `SELECT s.current_stock, i.name FROM branch_stock s JOIN ingredients i ON i.id = s.ingredient_id`;
    // The database driver hands numeric columns over as text, with the column's decimals, hence
    // '2.000' for an inserted 2.
    expect(await leer(a.personas.admin, sql)).toEqual([{ current_stock: '2.000', name: 'Arroz' }]);
    // The cook belongs to this very branch, so the empty list comes from the role, not from the
    // company or the branch.
    expect(await leer(a.personas.cocinero, sql)).toEqual([]);
    expect(await leer(b.personas.admin, sql)).toEqual([]);
    // An UPDATE passes over rows the user may not change and succeeds with none, so this one
    // resolves to an empty list instead of rejecting.
    await expect(leer(a.personas.cajero, `UPDATE ingredients SET min_stock_alert = 0 RETURNING id`)).resolves.toEqual([]);
    // With no WHERE, the update reaches whatever ingredients the admin may change. The count of
    // one holds while 'Arroz' is the company's single ingredient, so this must run before the
    // tests that add 'Frijol' and 'Limón'.
    await expect(leer(a.personas.admin, `UPDATE ingredients SET min_stock_alert = 3 RETURNING id`)).resolves.toHaveLength(1);
    // An INSERT has no existing row to pass over, so here the refusal is an error: 42501,
    // insufficient privilege.
    await expect(
      leer(a.personas.cajero, `INSERT INTO ingredients (company_id, name) VALUES ($1, 'Sal')`, [a.id]),
    ).rejects.toMatchObject({ code: '42501' });
  });

  it('refuses stock of one company for an ingredient of another', async () => {
    const ajeno = (await t.db.query(`INSERT INTO ingredients (company_id, name) VALUES ($1, 'Ajeno') RETURNING id`, [b.id])).rows[0].id;
    // Run without a user's claims, so it is the schema that refuses and not an access rule. The
    // ingredient does exist; the foreign key error (23503) therefore has to come from its company
    // differing from the branch's.
    await expect(t.db.query(`INSERT INTO branch_stock (branch_id, ingredient_id) VALUES ($1, $2)`, [a.branch, ajeno])).rejects.toMatchObject({
      code: '23503',
    });
  });
});

describe('checklist assignments', () => {
  it('are read by their assignee and by the owners and shift managers of the company only', async () => {
    const id = await asignacion(a, a.personas.mesero);
    // The inner joins make the test cover three tables: a reader who could see the assignment but
    // not its template or area would get no row.
    const sql = `SELECT a.id, t.name AS plantilla, ar.color FROM checklist_assignments a
                   JOIN checklist_templates t ON t.id = a.template_id JOIN checklist_areas ar ON ar.id = t.area_id WHERE a.id = $1`;
    for (const quien of ['mesero', 'admin', 'co_admin', 'encargado']) {
      expect(await leer(a.personas[quien], sql, [id])).toEqual([{ id, plantilla: 'Apertura', color: '#ff0000' }]);
    }
    for (const quien of ['cajero', 'cocinero', 'sin_rol']) expect(await leer(a.personas[quien], sql, [id])).toEqual([]);
    expect(await leer(b.personas.admin, sql, [id])).toEqual([]);
    // The assignee can read the row, yet the direct update raises an error instead of matching
    // nothing, unlike the cashier's update of ingredients.
    await expect(leer(a.personas.mesero, `UPDATE checklist_assignments SET status = 'completed' WHERE id = $1 RETURNING id`, [id])).rejects.toMatchObject({ code: '42501' });
  });

  it('take the company of their branch and refuse a branch of another company', async () => {
    const id = await asignacion(a, a.personas.cajero);
    expect((await t.db.query(`SELECT company_id FROM checklist_assignments WHERE id = $1`, [id])).rows[0].company_id).toBe(a.id);
    // Company and branch both exist, and just the pairing is wrong, so the refusal is a check
    // violation (23514) and not a missing reference.
    await expect(
      t.db.query(`INSERT INTO checklist_assignments (company_id, branch_id, due_date) VALUES ($1, $2, '2025-01-01')`, [a.id, b.branch]),
    ).rejects.toMatchObject({ code: '23514' });
  });
});

describe('reservations', () => {
  // The row is inserted as the shift manager, so the test also shows that this role may create
  // reservations.
  it('start at the branch wall clock and are kept from roles outside the reservations screen and other companies', async () => {
    const rows = await leer<{ id: string; inicia_at: string; termina_at: string }>(
      a.personas.encargado,
      `INSERT INTO reservaciones (branch_id, nombre, personas, fecha, hora, duracion_min, origen)
       VALUES ($1, 'Ana', 4, '2025-07-01', '20:30', 90, 'web') RETURNING id, inicia_at, termina_at`,
      [a.branch],
    );
    // Tijuana is UTC-7 in July.
    expect(new Date(rows[0].inicia_at).toISOString()).toBe('2025-07-02T03:30:00.000Z');
    // 20:30 plus 90 minutes is 22:00 at the branch, and seven hours more give 05:00 UTC on the
    // next day.
    expect(new Date(rows[0].termina_at).toISOString()).toBe('2025-07-02T05:00:00.000Z');
    const sql = `SELECT nombre FROM reservaciones WHERE id = $1`;
    for (const quien of ['admin', 'co_admin', 'encargado', 'mesero', 'cajero']) expect(await leer(a.personas[quien], sql, [rows[0].id])).toHaveLength(1);
    for (const quien of ['cocinero', 'sin_rol']) expect(await leer(a.personas[quien], sql, [rows[0].id])).toEqual([]);
    expect(await leer(b.personas.admin, sql, [rows[0].id])).toEqual([]);
    // The cashier only reads them; only the owners delete them.
    await expect(leer(a.personas.cajero, `INSERT INTO reservaciones (branch_id, nombre, personas, fecha, hora) VALUES ($1, 'Eva', 2, '2025-07-01', '14:00')`, [a.branch])).rejects.toMatchObject({ code: '42501' });
    const borrar = `DELETE FROM reservaciones WHERE id = $1 RETURNING id`;
    // The shift manager tries before the admin does: the admin's delete then finds the row still
    // there, which proves that this empty list was a refusal and not a row already gone.
    expect(await leer(a.personas.encargado, borrar, [rows[0].id])).toEqual([]);
    expect(await leer(a.personas.admin, borrar, [rows[0].id])).toHaveLength(1);
  });
});

describe('storage of pictures', () => {
  // Writes the object's row without storing a file, which is enough to try the rules on that
  // table. The promise is returned unawaited so that the caller can expect either outcome.
  const escribir = (user: string, bucket: string, name: string) =>
    withClaims(t.db, como(user), (c) => c.query(`INSERT INTO storage.objects (bucket_id, name) VALUES ($1, $2)`, [bucket, name]));

  // The accepted path is company, user, then an `avatar-` file name; the refused cases depart from
  // it in the company, the user, the file name or the depth. Paths are functions because the ids
  // they need do not exist yet when this table is built.
  it.each([
    ['their own avatar in their company', 'cajero', (e: Empresa, u: string) => `${e.id}/${u}/avatar-1712345678901.jpg`, true],
    ['an avatar under another user id', 'cajero', (e: Empresa) => `${e.id}/${e.personas.admin}/avatar-1712345678901.jpg`, false],
    ['their avatar under another company', 'cajero', (_e: Empresa, u: string) => `${b.id}/${u}/avatar-1712345678901.jpg`, false],
    ['another file name in their folder', 'cajero', (e: Empresa, u: string) => `${e.id}/${u}/otra-cosa.jpg`, false],
    ['a deeper path', 'cajero', (e: Empresa, u: string) => `${e.id}/${u}/x/avatar-1.jpg`, false],
  ])('lets a user write %s: %s', async (_caso, quien, ruta, permitido) => {
    const user = a.personas[quien];
    const intento = escribir(user, 'avatars', ruta(a, user));
    if (permitido) await expect(intento).resolves.toBeTruthy();
    else await expect(intento).rejects.toMatchObject({ code: '42501' });
  });

  it('keeps another user from replacing or removing an avatar', async () => {
    const ruta = `${a.id}/${a.personas.mesero}/avatar-1.png`;
    await escribir(a.personas.mesero, 'avatars', ruta);
    // The admin owns the company but not the avatar, so both statements touch no row and raise no
    // error.
    const cambiados = await leer(a.personas.admin, `UPDATE storage.objects SET metadata = '{}' WHERE name = $1 RETURNING id`, [ruta]);
    const borrados = await leer(a.personas.admin, `DELETE FROM storage.objects WHERE name = $1 RETURNING id`, [ruta]);
    expect([cambiados, borrados]).toEqual([[], []]);
    // The owner's delete returns one row, so the picture had survived the admin's two attempts.
    expect(await leer(a.personas.mesero, `DELETE FROM storage.objects WHERE name = $1 RETURNING id`, [ruta])).toHaveLength(1);
  });

  it.each([
    ['admin', true],
    ['co_admin', true],
    ['cajero', false],
  ])('lets %s write brand images of the company: %s', async (quien, permitido) => {
    // The role is part of the file name so that the two permitted writes do not collide on one
    // object.
    const intento = escribir(a.personas[quien], 'company-assets', `${a.id}/branding/logo-${quien}.png`);
    if (permitido) await expect(intento).resolves.toBeTruthy();
    else await expect(intento).rejects.toMatchObject({ code: '42501' });
  });

  it('takes an avatar through the storage service at the own path, replaced in place, and serves it publicly', async () => {
    const c = t.client({ accessToken: await userToken(t.backend.ctx.keys, a.personas.cajero) });
    const ruta = `${a.id}/${a.personas.cajero}/avatar-1712345678901.jpg`;
    const foto = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    // The first round creates the object and the second replaces it under the same name, so the
    // user needs the right to update as well as to insert.
    for (let vez = 0; vez < 2; vez++) {
      const { error } = await c.storage.from('avatars').upload(ruta, foto, { upsert: true, contentType: 'image/jpeg' });
      expect(error).toBeNull();
    }
    // The storage client reports a refusal in `error` instead of throwing, so it has to be looked
    // at explicitly.
    const ajena = await c.storage.from('avatars').upload(`${a.id}/${a.personas.admin}/avatar-1.jpg`, foto, { upsert: true, contentType: 'image/jpeg' });
    expect(ajena.error).not.toBeNull();
    // A plain `fetch` sends no token, so a 200 shows that the picture can be read without signing
    // in.
    const publica = await fetch(c.storage.from('avatars').getPublicUrl(ruta).data.publicUrl);
    expect([publica.status, publica.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it('leaves the other buckets to the company folder rule', async () => {
    // This path has neither a user folder nor an avatar file name and would be refused in
    // `avatars`; here the company folder is enough.
    await expect(escribir(a.personas.cajero, 'checklist-evidence', `${a.id}/checklists/x.jpg`)).resolves.toBeTruthy();
  });
});

describe('change feeds of the staff header', () => {
  async function cliente(user: string) {
    const c = await realtimeClient(t.url, t.anonKey, await userToken(t.backend.ctx.keys, user));
    clientes.push(c);
    return c;
  }

  it('"user-assignments" brings each user the changes of their own assignments only', async () => {
    const mesero = new Inbox<Change>();
    const cajero = new Inbox<Change>();
    const escuchar = async (user: string, inbox: Inbox<Change>) =>
      joined(
        (await cliente(user))
          .channel('user-assignments')
          .on('postgres_changes', { event: '*', schema: 'public', table: 'checklist_assignments', filter: `assigned_to=eq.${user}` }, inbox.push),
      );
    // The subscriptions are awaited before any assignment of this test is written, since a change
    // made before the channel has joined would not be delivered.
    await escuchar(a.personas.mesero, mesero);
    // A user who asks for another's assignments gets nothing of them.
    await joined(
      (await cliente(a.personas.cajero))
        .channel('user-assignments')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'checklist_assignments', filter: `assigned_to=eq.${a.personas.mesero}` }, cajero.push),
    );
    const id = await asignacion(a, a.personas.mesero);
    await t.db.query(`UPDATE checklist_assignments SET status = 'in_progress' WHERE id = $1`, [id]);
    expect((await mesero.next((c) => c.eventType === 'UPDATE')).new).toMatchObject({ id, status: 'in_progress' });
    // This row starts as the cashier's own and then passes to the waiter. The update now matches
    // the filter the cashier asked for, but the new row is no longer the cashier's to read, so it
    // must not arrive.
    const propio = await asignacion(a, a.personas.cajero);
    await t.db.query(`UPDATE checklist_assignments SET assigned_to = $1 WHERE id = $2`, [a.personas.mesero, propio]);
    // Waits until the last change has reached the waiter; checked sooner, the cashier's empty
    // inbox might just mean that nothing had been delivered yet.
    await mesero.next((c) => c.eventType === 'UPDATE' && c.new.id === propio);
    expect(cajero.items).toEqual([]);
  });

  it('"admin-notifications" brings an administrator the stock, orders and assignments of the branch and the ingredients of the company', async () => {
    const inbox = new Inbox<Change>();
    const ajeno = new Inbox<Change>();
    // Puts eight listeners, four tables by two events, on one channel and joins at the end,
    // because Postgres change listeners have to be registered before the channel subscribes.
    // Ingredients are filtered by company, the other three tables by branch.
    const canal = (c: SupabaseClient, e: Empresa, destino: Inbox<Change>) => {
      const ch = c.channel(`admin-notifications:${e.branch}`);
      for (const [table, filter] of [
        ['ingredients', `company_id=eq.${e.id}`],
        ['branch_stock', `branch_id=eq.${e.branch}`],
        ['orders', `branch_id=eq.${e.branch}`],
        ['checklist_assignments', `branch_id=eq.${e.branch}`],
      ]) {
        for (const event of ['INSERT', 'UPDATE'] as const) ch.on('postgres_changes', { event, schema: 'public', table, filter }, destino.push);
      }
      return joined(ch);
    };
    await canal(await cliente(a.personas.admin), a, inbox);
    await canal(await cliente(b.personas.admin), b, ajeno);

    const ingrediente = (await t.db.query(`INSERT INTO ingredients (company_id, name) VALUES ($1, 'Frijol') RETURNING id`, [a.id])).rows[0].id;
    // Stock of the other branch goes in first. If the filter let it through, it would add a second
    // `branch_stock:INSERT` to the exact list expected below.
    await t.db.query(`INSERT INTO branch_stock (branch_id, ingredient_id, current_stock) VALUES ($1, $2, 0)`, [a.otraSucursal, ingrediente]);
    await t.db.query(`INSERT INTO branch_stock (branch_id, ingredient_id, current_stock) VALUES ($1, $2, 0)`, [a.branch, ingrediente]);
    await crearPedido(t.db, { companyId: a.id, branchId: a.branch, order_type: 'delivery' });
    await asignacion(a, a.personas.mesero);
    // The assignment is written last, so its arrival marks the point where the earlier changes
    // should be in the inbox and the whole list can be compared.
    await inbox.next((c) => c.table === 'checklist_assignments');
    const tablas = inbox.items.map((c) => `${c.table}:${c.eventType}`);
    expect(tablas).toEqual(['ingredients:INSERT', 'branch_stock:INSERT', 'orders:INSERT', 'checklist_assignments:INSERT']);
    expect(inbox.items[1].new).toMatchObject({ branch_id: a.branch });
    expect(ajeno.items).toEqual([]);
  });
});

describe("the header's reads through the standard client", () => {
  const clienteDe = async (user: string) => t.client({ accessToken: await userToken(t.backend.ctx.keys, user) });

  it('answer an administrator the rows of the branch in the shapes the indicators read, and another company nothing', async () => {
    const ingrediente = (await t.db.query(`INSERT INTO ingredients (company_id, name, unit, min_stock_alert) VALUES ($1, 'Limón', 'kg', 4) RETURNING id`, [a.id])).rows[0].id;
    // The branch sets no alert threshold and the ingredient sets 4; the read has to bring both, so
    // that a missing branch value can be told from the ingredient's own.
    await t.db.query(`INSERT INTO branch_stock (branch_id, ingredient_id, current_stock, min_stock_alert) VALUES ($1, $2, 1.5, NULL)`, [a.branch, ingrediente]);
    const conChofer = a.personas.cajero;
    // The two orders differ in name and driver alone, so the missing one can be put down to the
    // driver filter.
    for (const [customer_name, driver_id] of [['Con chofer', conChofer], ['Sin chofer', null]]) {
      await crearPedido(t.db, { companyId: a.id, branchId: a.branch, order_type: 'delivery', customer_name, driver_id });
    }
    // Due exactly on the limit used by the read, which shows that the limit day itself counts.
    const asignada = await asignacion(a, a.personas.mesero, { due_date: '2025-01-10' });
    // Branch, status and date all fit the overdue read, and its earlier date would sort it first,
    // so its absence can come from nothing but the missing template. `asignacion` cannot make such
    // a row, as it adds a template itself.
    await t.db.query(`INSERT INTO checklist_assignments (company_id, branch_id, assigned_to, due_date) VALUES ($1, $2, $3, '2025-01-09')`, [a.id, a.branch, a.personas.mesero]);
    await t.db.query(`INSERT INTO profiles (user_id, company_id, full_name) VALUES ($1, $2, 'Marta') ON CONFLICT (user_id) DO NOTHING`, [a.personas.mesero, a.id]);
    // 'Pasada' fails the time filter and 'De caja' the origin filter, leaving 'Futura'. Two days
    // either way keep the rows clear of the present moment whatever the offset between the
    // database's date and the branch's clock.
    await t.db.query(
      `INSERT INTO reservaciones (branch_id, nombre, personas, fecha, hora, origen) VALUES ($1, 'Futura', 2, current_date + 2, '19:00', 'web'), ($1, 'Pasada', 2, current_date - 2, '19:00', 'web'), ($1, 'De caja', 2, current_date + 2, '19:00', 'staff')`,
      [a.branch],
    );

    // The filters name company `a`'s branch whoever asks, so when the other company's admin gets
    // nothing, the access rules are the cause and not a different query.
    const leerTodo = async (user: string) => {
      const c = await clienteDe(user);
      const [stock, pedidos, vencidas, reservas] = await Promise.all([
        c.from('branch_stock').select(COLUMNAS_STOCK).eq('branch_id', a.branch).eq('ingredient_id', ingrediente),
        c.from('orders').select('id, created_at, customer_name').eq('branch_id', a.branch).eq('order_type', 'delivery').in('status', ['pendiente', 'preparando', 'preparado']).is('driver_id', null).order('created_at', { ascending: true }).limit(10),
        c.from('checklist_assignments').select(COLUMNAS_VENCIDOS).eq('branch_id', a.branch).in('status', ['pending', 'in_progress']).lte('due_date', '2025-01-10').order('due_date', { ascending: true }).limit(10),
        c.from('reservaciones').select(COLUMNAS_RESERVACION_WEB).eq('branch_id', a.branch).eq('origen', 'web').eq('estado', 'pendiente').gte('inicia_at', new Date().toISOString()).order('created_at', { ascending: false }).limit(50),
      ]);
      // The client resolves even when a query fails, with `data` null; checking `error` first
      // makes such a failure show its cause.
      for (const r of [stock, pedidos, vencidas, reservas]) expect(r.error).toBeNull();
      return { stock: stock.data, pedidos: pedidos.data, vencidas: vencidas.data, reservas: reservas.data };
    };

    const propio = await leerTodo(a.personas.admin);
    // Through this client the quantity is a JSON number, 1.5, where the direct database driver
    // gives text. The ingredient comes as one nested object, not a list.
    expect(propio.stock).toEqual([{ current_stock: 1.5, min_stock_alert: null, ingredient: { id: ingrediente, name: 'Limón', unit: 'kg', min_stock_alert: 4 } }]);
    // Looks for the names instead of comparing the full list, because the change feed test leaves
    // another delivery order in this branch.
    const clientes = (propio.pedidos as { customer_name: string | null }[]).map((p) => p.customer_name);
    expect(clientes).toContain('Sin chofer');
    expect(clientes).not.toContain('Con chofer');
    // The assignment without a template is left out.
    expect(propio.vencidas).toEqual([expect.objectContaining({ id: asignada, checklist_templates: { name: 'Apertura' } })]);
    expect(propio.reservas).toEqual([expect.objectContaining({ nombre: 'Futura', personas: 2, hora: '19:00:00' })]);

    const ajeno = await leerTodo(b.personas.admin);
    expect(ajeno).toEqual({ stock: [], pedidos: [], vencidas: [], reservas: [] });

    // The assignee reads the same row with a deeper shape: the template, and within it the area
    // with its colour.
    const mias = await (await clienteDe(a.personas.mesero)).from('checklist_assignments').select(COLUMNAS_ASIGNACION).eq('assigned_to', a.personas.mesero).eq('id', asignada);
    expect(mias.data).toEqual([
      expect.objectContaining({ id: asignada, status: 'pending', checklist_templates: { name: 'Apertura', checklist_areas: { name: 'Cocina', color: '#ff0000' } } }),
    ]);
  });
});
