/*
 * Stores kitchen rounds with chosen entry and finish times and checks the figures that the SQL
 * function cocina_panel computes from them. `comanda` writes an order, its lines and its
 * completion straight through the test backend's pool, while `panel` calls the function under a
 * user's claims, so the access rules apply to the call. The company and its users are made once
 * and shared. Each case creates its own branch, which keeps the rounds of one case out of the
 * figures of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearPedido, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { withClaims } from './pool.ts';

let t: TestBackend;
let empresa: string;
let admin: string;
let cajero: string;
let ajeno: string;

const MIN = 60_000;

function panel(user: string, branch: string, fecha: string) {
  return withClaims(t.db, { role: 'authenticated', sub: user }, async (c) => (await c.query(`SELECT public.cocina_panel($1, $2) AS p`, [branch, fecha])).rows[0].p);
}

/** One round of an order: its lines entered at `entro`, finished `tardo` minutes later (never when null). */
async function comanda(
  branch: string,
  entro: Date,
  tardo: number | null,
  { tipo = 'dine_in', origen = 'local', llamada = false, lineas = [['Tacos', 2]] as [string, number][], tachadas = 0, prometido = null as Date | null, mesero = null as string | null } = {},
) {
  const pedido = await crearPedido(t.db, {
    companyId: empresa, branchId: branch, order_type: tipo, source: origen, is_call_center: llamada, created_at: entro, prometido_at: prometido, waiter_id: mesero,
  });
  // The batch id is what ties the lines to their completion row below, and so makes them one
  // round.
  const batch = crypto.randomUUID();
  for (const [i, [nombre, cantidad]] of lineas.entries()) {
    const [linea] = await insertar<{ id: string }>(t.db, 'public.order_items', {
      company_id: empresa, branch_id: branch, order_id: pedido.id, product_name: nombre, quantity: cantidad, unit_price: 10, subtotal: 10 * cantidad, batch_id: batch, created_at: entro,
    });
    // Crosses off the first `tachadas` lines, one minute after they entered; crossing a line does
    // not finish the round.
    if (i < tachadas) await insertar(t.db, 'public.kitchen_crossed_items', { company_id: empresa, branch_id: branch, order_item_id: linea.id, crossed_at: new Date(entro.getTime() + MIN) });
  }
  // Compared with null rather than tested for truth, so a round finished in 0 minutes would still
  // be recorded.
  if (tardo !== null) await insertar(t.db, 'public.kitchen_completed_batches', { company_id: empresa, branch_id: branch, batch_id: batch, completed_at: new Date(entro.getTime() + tardo * MIN) });
}

beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db)).id;
  admin = (await crearUsuario(t.db, { companyId: empresa, role: 'admin', conContrasena: false })).userId;
  cajero = (await crearUsuario(t.db, { companyId: empresa, role: 'cajero', fullName: 'Ana López', conContrasena: false })).userId;
  // An admin like `admin`, but of a second company, so only the company can explain a refusal.
  ajeno = (await crearUsuario(t.db, { companyId: (await crearEmpresa(t.db)).id, role: 'admin', conContrasena: false })).userId;
});
// The optional call keeps a failed startup from being followed by a second error here.
afterAll(async () => t?.close());

describe('cocina_panel', () => {
  it('computes a past day: percentiles, on time against the red threshold, hours, types and the 14 days', async () => {
    const { id: branch } = await crearSucursal(t.db, empresa, { timezone: 'America/Mexico_City' });
    // The 20 set here is the `limite` expected below; the branch of the next case keeps its
    // settings as created and gets 15.
    await t.db.query(`UPDATE kitchen_settings SET minutos_rojo = 20 WHERE branch_id = $1`, [branch]);
    // A later settings row of the branch does not count: the screens take the earliest, and so does the panel.
    await t.db.query(`INSERT INTO kitchen_settings (company_id, branch_id, minutos_amarillo, minutos_rojo, created_at) VALUES ($1, $2, 30, 40, now() + interval '1 minute')`, [empresa, branch]);
    // 2025-03-10 in Mexico City is UTC-6: 12:00 local is 18:00Z.
    const local = (h: number, m: number) => new Date(Date.UTC(2025, 2, 10, h + 6, m));
    await comanda(branch, local(12, 0), 5);
    // Two lines in one batch count as one round and two dishes.
    await comanda(branch, local(12, 30), 10, { lineas: [['Tacos', 1], ['Agua', 1]] });
    // Exactly at the threshold of 20 minutes, and counted as on time below.
    await comanda(branch, local(13, 10), 20, { tipo: 'pickup', origen: 'web' });
    // The call center writes its orders as the store does, marked as its own.
    await comanda(branch, local(15, 0), 30, { tipo: 'delivery', origen: 'web', llamada: true });
    // Never finished: it adds to the counts of rounds and dishes but to no average, percentile or
    // on-time share.
    await comanda(branch, local(15, 20), null);
    await comanda(branch, new Date(Date.UTC(2025, 2, 9, 18, 0)), 40); // the day before
    await comanda(branch, new Date(Date.UTC(2025, 2, 11, 7, 0)), 1); // 01:00 local of the next day

    const p = await panel(admin, branch, '2025-03-10');
    expect(p).toMatchObject({ fecha: '2025-03-10', es_hoy: false, limite: 20, cola: [] });
    // The finished rounds took 5, 10, 20 and 30 minutes. Their average is 65 / 4 = 16.25, shown as
    // 16.3, and the median is halfway between 10 and 20. The 80th percentile interpolates:
    // position 0.8 × 3 = 2.4 gives 20 + 0.4 × 10 = 24. Three of the four are within 20 minutes,
    // hence 75. The five rounds hold two dishes each, hence 10.
    expect(p.resumen).toEqual({
      comandas: 5, terminadas: 4, platillos: 10, promedio: 16.3, mas_rapida: 5, mediana: 15, p80: 24, mas_lenta: 30, a_tiempo: 75,
      ultima_hora_comandas: 0, ultima_hora_promedio: null, tarde: 0, con_promesa: 0,
    });
    // Rounds are grouped by the local hour they entered, and an hour without any, such as 14, is
    // absent. Hour 15 counts two rounds, but its average of 30 comes from the finished one alone.
    expect(p.por_hora).toEqual([
      { hora: 12, comandas: 2, promedio: 7.5 },
      { hora: 13, comandas: 1, promedio: 20 },
      { hora: 15, comandas: 2, promedio: 30 },
    ]);
    expect(p.por_tipo).toEqual([
      { tipo: 'dine_in', comandas: 3, promedio: 7.5, a_tiempo: 100 },
      { tipo: 'delivery', comandas: 1, promedio: 30, a_tiempo: 0 },
      { tipo: 'pickup', comandas: 1, promedio: 20, a_tiempo: 100 },
    ]);
    expect(p.por_origen).toEqual([
      { origen: 'local', call_center: false, comandas: 3 },
      { origen: 'web', call_center: false, comandas: 1 },
      { origen: 'web', call_center: true, comandas: 1 },
    ]);
    // `veces` counts lines of finished rounds, not portions: Tacos appears in 4 of them with 7
    // portions in total.
    expect(p.platillos_lentos).toEqual([{ nombre: 'Tacos', area: 'Sin área', veces: 4, promedio: 16.3 }]);
    expect(p.comandas_lentas.map((c: { minutos: number; call_center: boolean }) => [c.minutos, c.call_center])).toEqual([[30, true], [20, false], [10, false], [5, false]]);
    expect(p.dias).toHaveLength(14);
    // The 40-minute round of the day before shows up only here, and the one at 01:00 of the next
    // day adds to neither date.
    expect(p.dias.slice(-2)).toEqual([
      { fecha: '2025-03-09', comandas: 1, promedio: 40 },
      { fecha: '2025-03-10', comandas: 5, promedio: 16.3 },
    ]);
  });

  it('shows today the live queue with its ready dishes and the last hour', async () => {
    // A zone where it is about noon now, so that the last hours all fall on today.
    const n = 12 - new Date().getUTCHours();
    // The Etc zones carry an inverted sign: at 09:00 UTC n is 3 and Etc/GMT-3 is three hours
    // ahead, which gives 12:00; at 20:00 UTC n is -8 and Etc/GMT+8 gives 12:00 too. The oldest
    // round is two hours old, so it stays on the same local day.
    const { id: branch } = await crearSucursal(t.db, empresa, { timezone: n >= 0 ? `Etc/GMT-${n}` : `Etc/GMT+${-n}` });
    const hace = (min: number) => new Date(Date.now() - min * MIN);
    await comanda(branch, hace(120), 8);
    await comanda(branch, hace(40), 12);
    await comanda(branch, hace(10), null, { lineas: [['Sopa', 1], ['Flautas', 3]], tachadas: 1, mesero: cajero });
    // Online orders against the time promised at checkout: one ready in time, one
    // finished after it, one still in the kitchen past it, one still within it.
    await comanda(branch, hace(100), 15, { origen: 'web', tipo: 'pickup', prometido: hace(80) });
    // Entered 90 minutes ago and took 30, so it was finished 60 minutes ago, 10 after the promised
    // time.
    await comanda(branch, hace(90), 30, { origen: 'web', tipo: 'pickup', prometido: hace(70) });
    await comanda(branch, hace(50), null, { origen: 'web', tipo: 'delivery', prometido: hace(5), lineas: [['Pozole', 1]] });
    // The negative argument puts the promise 40 minutes in the future.
    await comanda(branch, hace(3), null, { origen: 'web', llamada: true, tipo: 'delivery', prometido: hace(-40), lineas: [['Agua', 1]] });
    // Today is asked of the database in the branch's own zone, since the date there can differ
    // from the one in UTC or on the machine running the tests.
    const hoy = (await t.db.query(`SELECT to_char((now() AT TIME ZONE b.timezone)::date, 'YYYY-MM-DD') AS d FROM branches b WHERE id = $1`, [branch])).rows[0].d;

    const p = await panel(admin, branch, hoy);
    expect(p).toMatchObject({ es_hoy: true, limite: 15 });
    // Four rounds entered in the last hour, 50, 40, 10 and 3 minutes ago, and only the one that
    // took 12 minutes is finished, so it alone makes the average. The two late ones are the round
    // finished past its promise and the Pozole still in the kitchen; rounds without a promise are
    // not counted.
    expect(p.resumen).toMatchObject({ comandas: 7, terminadas: 4, ultima_hora_comandas: 4, ultima_hora_promedio: 12, tarde: 2, con_promesa: 4 });
    // The queue holds the unfinished rounds, oldest first. The middle one has two dishes in no
    // fixed order, so its first name is left open.
    expect(p.cola.map((c: { platillos: { nombre: string }[]; promesa_vencida: boolean }) => [c.platillos[0].nombre, c.promesa_vencida])).toEqual([
      ['Pozole', true],
      [expect.any(String), false],
      ['Agua', false],
    ]);
    const sopa = p.cola[1];
    // Who took each order: the waiter's name, none for an online order; the call center's is marked.
    expect(p.cola.map((c: { mesero: string | null; call_center: boolean }) => [c.mesero, c.call_center])).toEqual([[null, false], ['Ana López', false], [null, true]]);
    // Lines sent together have no order among them.
    expect(sopa.platillos).toHaveLength(2);
    expect(sopa.platillos).toEqual(
      expect.arrayContaining([
        { cantidad: 1, nombre: 'Sopa', area: 'Sin área', listo: true },
        { cantidad: 3, nombre: 'Flautas', area: 'Sin área', listo: false },
      ]),
    );
    // Portions are added up here: four rounds of 2 Tacos, 1 Sopa, 3 Flautas, 1 Pozole and 1 Agua
    // make 14. Pending are the Flautas, the Pozole and the Agua, 5 in all; the Sopa is crossed off
    // and no longer counts.
    expect(p.por_area).toEqual([{ area: 'Sin área', platillos: 14, promedio: expect.any(Number), pendientes: 5 }]);
  });

  // The users are passed as functions because this table is built before beforeAll has assigned
  // their ids.
  it.each([
    ['a cashier of the company', () => cajero],
    ['an owner of another company', () => ajeno],
  ])('is refused to %s', async (_quien, user) => {
    const { id: branch } = await crearSucursal(t.db, empresa);
    await expect(panel(user(), branch, '2025-03-10')).rejects.toMatchObject({ code: '42501' });
  });
});
