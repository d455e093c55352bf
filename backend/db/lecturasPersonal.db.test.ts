// What each staff member reads of the company's anti-fraud history, club balances,
// deliveries, stock and orders, and of the customers' contacts copied onto the orders column
// by column, asked through the API and the live feed as their own screens (or a curious one)
// would ask: every role of one company (working in its Centro branch, not in Norte), a user
// of another company and an account with no role in any.
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLUMNAS_PEDIDO } from '@/pedidos/reglas/columnasPedido.ts';
import { ROLES_PERSONAL } from '@/shell/roles.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearPedido, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { Inbox, joined, realtimeClient } from '../realtime/testing.ts';

let t: TestBackend;
let empresa: string;
let norte: string;
/**
 * User ids under the name each test asks by: the staff roles, plus otro_repartidor, ajeno and
 * sin_empresa. The tables of expected results below use these same keys.
 */
const usuarios: Record<string, string> = {};
/**
 * Order ids in the order the setup creates them, and the tests rely on the positions: 0 is
 * repartidor's, 1 is otro_repartidor's, 2 is Centro's with no driver, 3 is Norte's with no driver.
 */
const pedidos: string[] = [];

beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db, { slug: 'lecturas-personal' })).id;
  const centro = (await crearSucursal(t.db, empresa, { name: 'Centro' })).id;
  norte = (await crearSucursal(t.db, empresa, { name: 'Norte' })).id;
  // Everyone is assigned to Centro alone, so whatever they read of Norte comes from a right that
  // spans branches and not from their assignment.
  for (const role of ROLES_PERSONAL) usuarios[role] = (await crearUsuario(t.db, { companyId: empresa, role, branchIds: [centro], conContrasena: false })).userId;
  // A second driver in the same branch is what tells "my delivery" apart from "a delivery of my
  // branch".
  usuarios.otro_repartidor = (await crearUsuario(t.db, { companyId: empresa, role: 'repartidor', branchIds: [centro], conContrasena: false })).userId;
  // The outsider is an admin, so the zeros expected of them come from belonging to another company
  // and not from a lesser role.
  const otraEmpresa = (await crearEmpresa(t.db, { slug: 'lecturas-personal-otra' })).id;
  usuarios.ajeno = (await crearUsuario(t.db, { companyId: otraEmpresa, role: 'admin', conContrasena: false })).userId;
  usuarios.sin_empresa = (await crearCuenta(t.db, { conContrasena: false })).userId;

  // From here to the warehouse movement each table gets a single row, so the counts expected of
  // them are 1 for whoever may read it and 0 for the rest.
  await insertar(t.db, 'public.alertas_eventos', { branch_id: centro, tipo: 'retiro', actor_nombre: 'Caja Uno', monto: 1500, detalle: { motivo: 'Banco' }, alerta: true });
  const [cliente] = await insertar<{ id: string }>(t.db, 'public.customers', { company_id: empresa, phone: '3311112222', name: 'Carla' });
  await insertar(t.db, 'public.club_movimientos', { company_id: empresa, customer_id: cliente.id, tipo: 'bono', monto: 50 });
  const [insumo] = await insertar<{ id: string }>(t.db, 'public.ingredients', { company_id: empresa, name: 'Tortilla', unit: 'pza' });
  await insertar(t.db, 'public.branch_stock', { company_id: empresa, branch_id: centro, ingredient_id: insumo.id });
  const [bodega] = await insertar<{ id: string }>(t.db, 'public.bodegas', { company_id: empresa });
  await insertar(t.db, 'public.bodega_stock', { company_id: empresa, bodega_id: bodega.id, ingredient_id: insumo.id });
  await insertar(t.db, 'public.bodega_movimientos', {
    company_id: empresa,
    bodega_id: bodega.id,
    ingredient_id: insumo.id,
    tipo: 'compra',
    cantidad: 10,
    existencia_antes: 0,
    existencia_despues: 10,
  });
  // Three deliveries in Centro and one in Norte: the counts 4, 3, 2 and 1 in the tests all come
  // from this list. Adding, removing or reordering entries changes those counts and the positions
  // the tests take from pedidos.
  const entregas: [string, string | null][] = [
    [centro, usuarios.repartidor],
    [centro, usuarios.otro_repartidor],
    [centro, null],
    [norte, null],
  ];
  // Orders are created one after another, not in parallel, so that pedidos keeps the order of
  // entregas.
  for (const [branch, driver] of entregas) {
    // The customer's name, phone and address are the same on the four orders, so tests recognize a
    // contact by its value whichever order it came from. The token takes the number of orders
    // already stored, so it runs from seguimiento-0 to seguimiento-3 and differs in each.
    const pedido = await crearPedido(t.db, {
      companyId: empresa,
      branchId: branch,
      order_type: 'delivery',
      driver_id: driver,
      customer_name: 'Carla',
      customer_phone: '3311112222',
      customer_address: 'Madero 5',
      delivery_lat: 20.68,
      delivery_lng: -103.35,
      public_token: `seguimiento-${pedidos.length}`,
    });
    pedidos.push(pedido.id);
    // The assignment repeats the order's branch and driver. The driver's position, 20.67, differs
    // from the delivery point, 20.68, so the two cannot be mistaken for each other.
    await insertar(t.db, 'public.delivery_assignments', { order_id: pedido.id, branch_id: branch, driver_id: driver, current_lat: 20.67, current_lng: -103.36 });
  }
}, 180_000);
/**
 * Live feed clients opened by the tests. They are added before their channels join, so a test that
 * fails midway still has them closed at the end.
 */
const clientes: SupabaseClient[] = [];
afterAll(async () => {
  for (const c of clientes) await c.removeAllChannels();
  // The backend goes last, once the channels on it are gone. The optional call covers a start that
  // failed and left t unset.
  await t?.close();
});

const TABLAS = ['alertas_eventos', 'club_movimientos', 'delivery_assignments', 'branch_stock', 'bodega_stock', 'bodega_movimientos', 'orders'] as const;

/**
 * Counts the rows one user gets from each table. A refused read puts its error message where the
 * number would go, so a table that errors never passes for one with zero rows.
 */
async function leidas(quien: string): Promise<Record<string, number | string>> {
  const c = t.client({ accessToken: await t.tokenDe(usuarios[quien]) });
  const cuenta: Record<string, number | string> = {};
  for (const tabla of TABLAS) {
    // The filter always names the test's company, even for the outsider and the account with no
    // company: they ask for rows that do exist, and must get none.
    const r = await c.from(tabla).select('id').eq('company_id', empresa);
    cuenta[tabla] = r.error ? r.error.message : (r.data?.length ?? 0);
  }
  return cuenta;
}

/**
 * Builds the expected result in the shape leidas returns. Both must hold the same seven keys, so a
 * table added to TABLAS needs its place here too. For the cashier, fila(0, 0, 3, 0, 0, 0, 4) means
 * Centro's three deliveries and all four orders.
 */
const fila = (alertas: number, club: number, entregas: number, stock: number, bodega: number, movimientos: number, pedidos: number) => ({
  alertas_eventos: alertas,
  club_movimientos: club,
  delivery_assignments: entregas,
  branch_stock: stock,
  bodega_stock: bodega,
  bodega_movimientos: movimientos,
  orders: pedidos,
});

describe('rows each caller reads of the company', () => {
  it.each([
    // The owners: the alerts' history, the customers, the reports, the inventory, the warehouse, every branch's orders.
    ['admin', fila(1, 1, 4, 1, 1, 1, 4)],
    ['co_admin', fila(1, 1, 4, 1, 1, 1, 4)],
    // The register assigns its branch's deliveries (Norte's are not theirs); the invoices look a ticket up in every branch.
    ['cajero', fila(0, 0, 3, 0, 0, 0, 4)],
    // A driver: their own delivery and the branch's one left without a driver, not another driver's; the order of their own only.
    ['repartidor', fila(0, 0, 2, 0, 0, 0, 1)],
    ['otro_repartidor', fila(0, 0, 2, 0, 0, 0, 1)],
    // The tables and the kitchen: their branch's orders; the shift manager, with the invoices, every branch's.
    ['mesero', fila(0, 0, 0, 0, 0, 0, 3)],
    ['encargado', fila(0, 0, 0, 0, 0, 0, 4)],
    ['cocinero', fila(0, 0, 0, 0, 0, 0, 3)],
    // The call center takes orders through the server, and reads none.
    ['call_center', fila(0, 0, 0, 0, 0, 0, 0)],
    ['sin_rol', fila(0, 0, 0, 0, 0, 0, 0)],
    ['ajeno', fila(0, 0, 0, 0, 0, 0, 0)],
    ['sin_empresa', fila(0, 0, 0, 0, 0, 0, 0)],
  ])('%s', async (quien, esperado) => {
    expect(await leidas(quien)).toEqual(esperado);
  });

  it('shows a driver where they are, never where another driver is', async () => {
    const c = t.client({ accessToken: await t.tokenDe(usuarios.repartidor) });
    // A driver also reads the branch's delivery that has no driver; leaving it out here means a
    // second row could only be another driver's, and the exact comparison would fail on it.
    const { data, error } = await c.from('delivery_assignments').select('driver_id, current_lat').not('driver_id', 'is', null);
    expect(error).toBeNull();
    expect(data).toEqual([{ driver_id: usuarios.repartidor, current_lat: 20.67 }]);
  });

  it('gives a driver the customer of their own delivery, and another driver’s customer to nobody but its driver', async () => {
    const c = t.client({ accessToken: await t.tokenDe(usuarios.repartidor) });
    // The two embedded reads follow their own rules: a delivery the driver may see still comes
    // with null for an order or contact they may not.
    const { data, error } = await c
      .from('delivery_assignments')
      .select('driver_id, order:orders(customer_name), contacto:order_contacts(customer_phone, customer_address)')
      .eq('company_id', empresa);
    expect(error).toBeNull();
    expect(data).toEqual(
      expect.arrayContaining([
        { driver_id: usuarios.repartidor, order: { customer_name: 'Carla' }, contacto: { customer_phone: '3311112222', customer_address: 'Madero 5' } },
        { driver_id: null, order: null, contacto: null },
      ]),
    );
    // arrayContaining accepts extra rows in any order, so the length is what rules out a third
    // delivery, such as the other driver's.
    expect(data).toHaveLength(2);
  });
});

describe('the branches a staff member works in', () => {
  it('gives a waiter the orders of their branches, through the API and the live feed, and a branch assigned to them at once', async () => {
    const pedidoNorte = pedidos[3];
    // A new waiter with no branch, since the one in usuarios already works in Centro. This one
    // stays out of usuarios, so the counts by role are not touched.
    const mesero = (await crearUsuario(t.db, { companyId: empresa, role: 'mesero', conContrasena: false })).userId;
    // The token is issued before the branch is assigned and used to the end, which shows that the
    // assignment takes effect without signing in again.
    const token = await t.tokenDe(mesero);
    const c = t.client({ accessToken: token });
    const leidos = async () => ((await c.from('orders').select('id').eq('company_id', empresa)).data ?? []).map((r) => r.id);
    // With no branch assigned yet, none.
    expect(await leidos()).toEqual([]);

    const cambios = new Map<string, Inbox<RealtimePostgresChangesPayload<Record<string, unknown>>>>();
    for (const [quien, jwt] of [
      ['mesero', token],
      ['admin', await t.tokenDe(usuarios.admin)],
    ]) {
      const rt = await realtimeClient(t.url, t.anonKey, jwt);
      clientes.push(rt);
      const buzon = new Inbox<RealtimePostgresChangesPayload<Record<string, unknown>>>();
      // The wait for the join comes before the first update, as a change made earlier would not
      // reach the channel. Both users listen with the same company filter, so what differs is only
      // what each may read.
      await joined(rt.channel(`sucursales-${quien}`).on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'orders', filter: `company_id=eq.${empresa}` }, buzon.push));
      cambios.set(quien, buzon);
    }
    const deNorte = (x: RealtimePostgresChangesPayload<Record<string, unknown>>) => (x.new as { id?: string }).id === pedidoNorte;
    await t.db.query(`UPDATE public.orders SET notes = 'Antes' WHERE id = $1`, [pedidoNorte]);
    // The owner hears it; the feed has judged it for everyone.
    expect((await cambios.get('admin')!.next(deNorte, 15_000)).new).toMatchObject({ notes: 'Antes' });

    // The assignment falls between the two updates: "Antes" is written while the waiter has no
    // branch, "Después" once Norte is theirs.
    await insertar(t.db, 'public.user_branches', { user_id: mesero, branch_id: norte });
    expect(await leidos()).toEqual([pedidoNorte]);
    await t.db.query(`UPDATE public.orders SET notes = 'Después' WHERE id = $1`, [pedidoNorte]);
    // The first change of Norte's order the waiter hears is the one after the assignment.
    expect((await cambios.get('mesero')!.next(deNorte, 15_000)).new).toMatchObject({ notes: 'Después' });
  }, 60_000);
});

describe('the customer’s contacts on the orders, column by column', () => {
  // Phone, address, delivery point and tracking token (whose page shows the address).
  const CONTACTOS = ['customer_phone', 'customer_address', 'delivery_lat', 'delivery_lng', 'public_token'];

  /** What a caller gets of the contacts by each path, as counts of rows or the refusal's code. */
  async function contactos(quien: string) {
    const c = t.client({ accessToken: await t.tokenDe(usuarios[quien]) });
    // A refusal gives its code and a successful read its number of rows, so "not allowed to ask"
    // and "asked and found nothing" stay distinct in the results.
    const asi = (r: { data: unknown[] | null; error: { code?: string } | null }) => (r.error ? r.error.code : (r.data ?? []).length);
    // Counts only rows that carry the phone or the street written in the setup; a row that came
    // back with those values missing adds nothing.
    const conContacto = (r: { data: unknown[] | null; error: { code?: string } | null }) =>
      r.error ? r.error.code : (r.data ?? []).filter((f) => JSON.stringify(f).includes('3311112222') || JSON.stringify(f).includes('Madero')).length;
    // The first four paths touch a contact column of orders: by asking for everything, for one
    // column, by filtering on it, or by embedding the order in a delivery. Filtering counts
    // because Postgres requires the right to read a column used in a condition, which otherwise
    // would let a caller test a phone number.
    return {
      todo: asi(await c.from('orders').select('*').eq('company_id', empresa)),
      columnas: Object.fromEntries(await Promise.all(CONTACTOS.map(async (col) => [col, asi(await c.from('orders').select(`id, ${col}`).eq('company_id', empresa))]))),
      filtro: asi(await c.from('orders').select('id').eq('customer_phone', '3311112222')),
      incrustado: asi(await c.from('delivery_assignments').select('id, order:orders(customer_phone, customer_address)')),
      vista: conContacto(await c.from('order_contacts').select('customer_phone, customer_address, delivery_lat, delivery_lng').eq('company_id', empresa)),
      desdeEntrega: conContacto(await c.from('delivery_assignments').select('id, contacto:order_contacts(customer_phone)').not('contacto', 'is', null)),
      sinContactos: asi(await c.from('orders').select('id, customer_name, notes').eq('company_id', empresa)),
    };
  }

  // 42501 is Postgres's code for insufficient privilege. Column rights are checked before any row
  // is looked at, so the owner and the account with no company get the same refusal.
  const rechazo = Object.fromEntries(CONTACTOS.map((c) => [c, '42501']));
  // Only three results vary by caller. For the cashier, lee(3, 3, 4) reads as the contacts of
  // Centro's three orders by either path, and all four orders without contacts. A driver sees two
  // deliveries but gets 1, since the one without a driver has a null contact and is filtered out.
  const lee = (vista: number, desdeEntrega: number, pedidos: number) => ({
    todo: '42501',
    columnas: rechazo,
    filtro: '42501',
    incrustado: '42501',
    vista,
    desdeEntrega,
    sinContactos: pedidos,
  });

  it.each([
    // The register and the reports: the owners every order's contacts, the cashier their branch's.
    ['admin', lee(4, 4, 4)],
    ['co_admin', lee(4, 4, 4)],
    ['cajero', lee(3, 3, 4)],
    // A driver: the contacts of their own order only.
    ['repartidor', lee(1, 1, 1)],
    ['otro_repartidor', lee(1, 1, 1)],
    // The tables, the shift manager and the kitchen: the orders with the customer's name, no contacts.
    ['mesero', lee(0, 0, 3)],
    ['encargado', lee(0, 0, 4)],
    ['cocinero', lee(0, 0, 3)],
    ['call_center', lee(0, 0, 0)],
    ['sin_rol', lee(0, 0, 0)],
    ['ajeno', lee(0, 0, 0)],
    ['sin_empresa', lee(0, 0, 0)],
  ])('%s', async (quien, esperado) => {
    expect(await contactos(quien)).toEqual(esperado);
  });

  it('lets every reader of orders read the columns the screens ask for, which are all but the contacts', async () => {
    // Asks the catalog about the role authenticated, which signed-in users share, so the answer
    // holds for every staff role alike. The conditions leave out system columns and dropped ones.
    const { rows } = await t.db.query<{ columna: string; lee: boolean }>(
      `SELECT attname AS columna, has_column_privilege('authenticated', 'public.orders'::regclass, attnum, 'SELECT') AS lee
         FROM pg_attribute WHERE attrelid = 'public.orders'::regclass AND attnum > 0 AND NOT attisdropped`,
    );
    // Both sides are sorted, so only the names matter. A new column on orders must be granted and
    // listed in COLUMNAS_PEDIDO, or left ungranted and listed in CONTACTOS; otherwise this test
    // fails.
    expect(rows.filter((r) => r.lee).map((r) => r.columna).sort()).toEqual(COLUMNAS_PEDIDO.split(',').map((c) => c.trim()).sort());
    // The copy keeps sort from reordering CONTACTOS, which the other tests here share.
    expect(rows.filter((r) => !r.lee).map((r) => r.columna).sort()).toEqual([...CONTACTOS].sort());
  });

  it('gives the contacts through the view only to read: no write reaches the order through it', async () => {
    // The admin reads this row through the view, so the refusal can only be about writing.
    const c = t.client({ accessToken: await t.tokenDe(usuarios.admin) });
    const r = await c.from('order_contacts').update({ customer_phone: '3300000000' }).eq('id', pedidos[0]).select('id');
    expect(r.error).toMatchObject({ code: '42501' });
    // Read over the direct database connection, since the API refuses this column to the admin as
    // well.
    const { rows } = await t.db.query('SELECT customer_phone FROM public.orders WHERE id = $1', [pedidos[0]]);
    expect(rows[0].customer_phone).toBe('3311112222');
  });

  it('gives the deliveries report its detail with the phone and address, to the owners only', async () => {
    // A null phone marks a caller who must be refused. The cashier is one, although the view gives
    // them this same order's contacts.
    for (const [quien, telefono] of [
      ['admin', '3311112222'],
      ['cajero', null],
      ['mesero', null],
    ] as const) {
      const c = t.client({ accessToken: await t.tokenDe(usuarios[quien]) });
      const { data, error } = await c.rpc('detalle_entrega', { p_order_id: pedidos[0] });
      // Error and values are compared together, so a failed call shows its error in the
      // difference; the optional chaining keeps missing data from throwing first.
      if (telefono) expect({ error, telefono: data?.cliente?.telefono, direccion: data?.direccion?.texto }).toEqual({ error: null, telefono, direccion: 'Madero 5' });
      else expect(error).not.toBeNull();
    }
  });

  it('sends a change of an order to the order’s readers without its contacts, whoever they are', async () => {
    const recibidos = new Map<string, Inbox<RealtimePostgresChangesPayload<Record<string, unknown>>>>();
    // All four may read order 0: it is Centro's and repartidor's own. The other driver is left out
    // because no change of it would reach them, and the wait would time out.
    for (const quien of ['mesero', 'cocinero', 'cajero', 'repartidor']) {
      const c = await realtimeClient(t.url, t.anonKey, await t.tokenDe(usuarios[quien]));
      clientes.push(c);
      const cambios = new Inbox<RealtimePostgresChangesPayload<Record<string, unknown>>>();
      await joined(c.channel(`pedidos-${quien}`).on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'orders', filter: `company_id=eq.${empresa}` }, cambios.push));
      recibidos.set(quien, cambios);
    }
    // A single update after the four have joined, so each inbox is judged on the same change.
    await t.db.query(`UPDATE public.orders SET notes = 'Sin cebolla' WHERE id = $1`, [pedidos[0]]);
    for (const [quien, cambios] of recibidos) {
      const cambio = await cambios.next((x) => (x.new as { id?: string }).id === pedidos[0], 15_000);
      const [nuevo, viejo] = [cambio.new as Record<string, unknown>, cambio.old as Record<string, unknown>];
      // Checks first that readable columns did arrive; otherwise an empty payload would pass the
      // check for contacts below. The caller's name is in both objects so that a failure says
      // whose feed it was.
      expect({ quien, nombre: nuevo.customer_name, notas: nuevo.notes }).toEqual({ quien, nombre: 'Carla', notas: 'Sin cebolla' });
      // Looks for the key, not its value, so a contact sent as null also fails, in the new row or
      // in the old one.
      expect({ quien, contactos: CONTACTOS.filter((col) => col in nuevo || col in viejo) }).toEqual({ quien, contactos: [] });
    }
  }, 60_000);
});
