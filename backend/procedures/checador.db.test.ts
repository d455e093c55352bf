// The time clock: `time_clock_punch` alone writes it, decides entry or exit itself, takes
// the server's time and measures the distance to the branch; who reads the entries and
// who keeps the payroll rows and who records the salaries really paid.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearSucursal, crearUsuario, type Usuario } from '@tests/support/fabricas.ts';

/**
 * Exercises the time clock and the payroll tables through the API client, each call signed in as
 * one of the people created at the start, while `t.db` prepares and inspects rows directly. The
 * tests run in order over the same data: the punches made first are the entries whose visibility
 * is checked later. The payroll part then checks who may write and read salaries and payments, and
 * what remains of a payment once its payroll row is gone.
 */
let t: TestBackend;
let empresa: string;
let centro: string;
let norte: string;
let ajena: string;
const p: Record<string, Usuario> = {};
/**
 * Position of the Centro branch and origin of the test distances. Dividing metres by the earth's
 * radius gives radians, and 180/π turns them into degrees of latitude, so 350 m is about 0.00315°.
 */
const CENTRO = { lat: 20.6767, lng: -103.3475 };
// 350 m north of the branch.
const LEJOS = { lat: CENTRO.lat + (350 / 6_371_000) * (180 / Math.PI), lng: CENTRO.lng };

// The other company's branch sits at the same coordinates as Centro, so a refusal there can only
// come from membership, not from distance. The staff are assigned to Centro alone, which leaves
// Norte as a branch of their own company where they do not work.
beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db)).id;
  centro = (await crearSucursal(t.db, empresa, CENTRO)).id;
  norte = (await crearSucursal(t.db, empresa, { lat: 20.7167, lng: -103.4 })).id;
  const otra = (await crearEmpresa(t.db)).id;
  ajena = (await crearSucursal(t.db, otra, CENTRO)).id;
  for (const role of ['admin', 'co_admin', 'encargado', 'mesero', 'cajero']) p[role] = await crearUsuario(t.db, { companyId: empresa, role, branchIds: [centro] });
  p.ajeno = await crearUsuario(t.db, { companyId: otra, role: 'admin' });
});
afterAll(async () => {
  // The optional call keeps a failed start from being hidden behind a second error here.
  await t?.close();
});

/**
 * Each call builds a client with that person's token, so the database rules see them as the
 * caller.
 */
const como = async (quien: string): Promise<SupabaseClient> => t.client({ accessToken: await t.tokenDe(p[quien].userId) });
/**
 * Refusals come back in `error` instead of being thrown, so the tests read `error` and `data` from
 * the result.
 */
const checar = async (quien: string, args: Record<string, unknown>) => (await como(quien)).rpc('time_clock_punch', args);

describe('time_clock_punch', () => {
  it('clocks in near the branch on the server’s clock and out with the next punch, without a position', async () => {
    const antes = Date.now();
    // 0.0002° of latitude is about 22.2 m, stored rounded as the 22 expected below.
    const entrada = await checar('mesero', { p_branch_id: centro, p_lat: CENTRO.lat + 0.0002, p_lng: CENTRO.lng });
    expect(entrada.error).toBeNull();
    expect(entrada.data).toMatchObject({ action: 'in' });
    // No position is sent: the open entry makes this punch an exit before coordinates are
    // required, and it returns the id of that same entry.
    const salida = await checar('mesero', { p_branch_id: centro });
    expect(salida.data).toEqual({ action: 'out', entry_id: (entrada.data as { entry_id: string }).entry_id });
    const { rows } = await t.db.query<{ company_id: string; entrada: number; salida: number; distancia_m: number }>(
      `SELECT company_id, extract(epoch FROM clock_in) * 1000 AS entrada, extract(epoch FROM clock_out) * 1000 AS salida, distancia_m
         FROM public.time_clock_entries WHERE user_id = $1`,
      [p.mesero.userId],
    );
    // The epoch values arrive as strings despite the declared type, hence `any(String)` here and
    // `Number` below.
    expect(rows).toEqual([{ company_id: empresa, entrada: expect.any(String), salida: expect.any(String), distancia_m: 22 }]);
    // One second of slack allows for a small difference between the test's clock and the
    // database's.
    expect(Number(rows[0].entrada)).toBeGreaterThanOrEqual(antes - 1000);
    expect(Number(rows[0].salida)).toBeGreaterThanOrEqual(Number(rows[0].entrada));
  });

  it('refuses an entry without a position, too far away, or at a branch the person does not work in', async () => {
    // Latitude 95 is over the limit of 90 and is refused while reading the arguments, before the
    // branch is looked up. The Norte and other-company cases send the branch's exact position, so
    // distance cannot be the reason.
    const casos: [string, Record<string, unknown>, RegExp][] = [
      ['cajero', { p_branch_id: centro }, /^UBICACION_REQUERIDA$/],
      ['cajero', { p_branch_id: centro, p_lat: LEJOS.lat, p_lng: LEJOS.lng }, /^FUERA_DE_SUCURSAL:350$/],
      ['cajero', { p_branch_id: centro, p_lat: 95, p_lng: 0 }, /no es válido/],
      ['cajero', { p_branch_id: norte, p_lat: 20.7167, p_lng: -103.4 }, /No trabajas en esa sucursal/],
      ['cajero', { p_branch_id: ajena, p_lat: CENTRO.lat, p_lng: CENTRO.lng }, /No trabajas en esa sucursal/],
      ['ajeno', { p_branch_id: centro, p_lat: CENTRO.lat, p_lng: CENTRO.lng }, /No trabajas en esa sucursal/],
    ];
    for (const [quien, args, texto] of casos) {
      const r = await checar(quien, args);
      // Pairing the result with the person makes a failure name the case that broke.
      expect([quien, r.error?.message]).toEqual([quien, expect.stringMatching(texto)]);
    }
    // A refused punch must leave no row; the reading test below also counts on the cashier having
    // none.
    expect((await t.db.query(`SELECT 1 FROM public.time_clock_entries WHERE user_id IN ($1, $2)`, [p.cajero.userId, p.ajeno.userId])).rowCount).toBe(0);
    // The owners clock in at any branch of their company.
    expect((await checar('co_admin', { p_branch_id: norte, p_lat: 20.7167, p_lng: -103.4 })).data).toMatchObject({ action: 'in' });
  });

  it('is the only writer of the time clock; each person reads their own entries, the managers their branches’', async () => {
    // At this point there are two entries: the waiter's finished one at Centro and the co_admin's
    // open one at Norte.
    const mesero = await como('mesero');
    const fila = { branch_id: centro, user_id: p.mesero.userId, clock_in: '2020-01-01T09:00:00Z', clock_out: '2020-01-01T21:00:00Z' };
    expect((await mesero.from('time_clock_entries').insert(fila)).error?.code).toBe('42501');
    // The update may fail or simply match nothing; either way no changed row may come back.
    expect((await mesero.from('time_clock_entries').update({ clock_in: '2020-01-01T00:00:00Z' }).eq('user_id', p.mesero.userId).select()).data ?? []).toEqual([]);
    expect((await (await como('admin')).from('time_clock_entries').delete().eq('branch_id', centro)).error).not.toBeNull();

    const usuarios = async (quien: string) => new Set(((await (await como(quien)).from('time_clock_entries').select('user_id')).data ?? []).map((e) => e.user_id as string));
    expect(await usuarios('mesero')).toEqual(new Set([p.mesero.userId]));
    expect(await usuarios('cajero')).toEqual(new Set());
    // The shift manager reads the branches they work in (Centro), the owners every branch.
    expect(await usuarios('encargado')).toEqual(new Set([p.mesero.userId]));
    // The co_admin's entry at Norte shows up here but not for the shift manager, who is assigned
    // only to Centro.
    expect(await usuarios('admin')).toEqual(new Set([p.mesero.userId, p.co_admin.userId]));
    expect(await usuarios('ajeno')).toEqual(new Set());
  });
});

describe('payroll', () => {
  it('is kept by admin and co_admin for their company’s staff only, and read by no one else', async () => {
    const co = await como('co_admin');
    // No company is sent; the row comes back with the company of its branch.
    const nueva = await co.from('payroll').insert({ branch_id: centro, user_id: p.mesero.userId, salary: 2500, payment_frequency: 'weekly', rest_day: null, notes: null, is_active: true }).select().single();
    expect(nueva.error).toBeNull();
    expect(nueva.data).toMatchObject({ company_id: empresa, salary: 2500 });
    expect((await co.from('payroll').update({ rest_day: 'tuesday' }).eq('id', nueva.data!.id).select('rest_day')).data).toEqual([{ rest_day: 'tuesday' }]);
    expect((await co.from('payroll').insert({ branch_id: centro, user_id: p.ajeno.userId, salary: 1 })).error?.message).toMatch(/no es de tu empresa/);
    expect((await (await como('admin')).from('payroll').insert({ branch_id: ajena, user_id: p.mesero.userId, salary: 1 })).error).not.toBeNull();
    for (const quien of ['encargado', 'mesero', 'ajeno']) {
      const c = await como(quien);
      // Reading is not an error for these people, it just returns an empty list, whereas inserting
      // must fail with a code.
      expect([quien, (await c.from('payroll').select('id')).data]).toEqual([quien, []]);
      // Either a permission error (42501) or a foreign key violation (23503) counts as a refusal.
      expect([quien, (await c.from('payroll').insert({ branch_id: centro, user_id: p.cajero.userId, salary: 1 })).error?.code]).toEqual([quien, expect.stringMatching(/42501|23503/)]);
    }
  });

  it('records a real payment only as admin, in the branch’s company, against a payroll row of that company', async () => {
    // Inserts through `t.db` rather than as a signed-in user, so a payroll row can also be
    // prepared in the other company.
    const fila = async (empresaDe: string, sucursal: string, usuario: string) =>
      (await t.db.query<{ id: string }>(`INSERT INTO public.payroll (company_id, branch_id, user_id, salary) VALUES ($1, $2, $3, 900) RETURNING id`, [empresaDe, sucursal, usuario])).rows[0].id;
    const propia = await fila(empresa, norte, p.cajero.userId);
    const otra = (await t.db.query<{ company_id: string }>(`SELECT company_id FROM public.branches WHERE id = $1`, [ajena])).rows[0].company_id;
    const extranjera = await fila(otra, ajena, p.ajeno.userId);
    const pago = { branch_id: norte, payroll_id: propia, empleado: 'Cajero', fecha: '2026-03-15', monto: 450 };

    const admin = await como('admin');
    const hecho = await admin.from('pagos_nomina').insert(pago).select('id, company_id').single();
    expect(hecho.error).toBeNull();
    expect(hecho.data!.company_id).toBe(empresa);
    // Each case changes one field of a payment that was just accepted, so the refusal can only be
    // due to that field.
    const refusals: [string, Record<string, unknown>][] = [
      ['another company’s payroll row', { ...pago, payroll_id: extranjera }],
      ['another company’s branch', { ...pago, branch_id: ajena }],
      ['another company named outright', { ...pago, company_id: otra }],
      ['an amount of 0', { ...pago, monto: 0 }],
    ];
    for (const [caso, valores] of refusals) expect([caso, (await admin.from('pagos_nomina').insert(valores)).error]).toEqual([caso, expect.anything()]);

    for (const quien of ['co_admin', 'encargado', 'mesero', 'ajeno']) {
      const c = await como(quien);
      const leidas = ((await c.from('pagos_nomina').select('id')).data ?? []).length;
      // The co_admin can read the payment but not record one; the others see nothing.
      expect([quien, leidas]).toEqual([quien, quien === 'co_admin' ? 1 : 0]);
      expect([quien, (await c.from('pagos_nomina').insert(pago)).error?.code]).toEqual([quien, expect.stringMatching(/42501|23503/)]);
      // The result is not checked here: the admin's delete at the end returns the row, which
      // proves that none of these attempts removed it.
      await c.from('pagos_nomina').delete().eq('id', hecho.data!.id);
    }
    // The payroll row goes; the payment stays with the name it was made to.
    await t.db.query(`DELETE FROM public.payroll WHERE id = $1`, [propia]);
    // The table is read whole, so the single row also proves that the refused inserts left nothing
    // behind.
    const { rows } = await t.db.query(`SELECT payroll_id, empleado, monto::text FROM public.pagos_nomina`);
    expect(rows).toEqual([{ payroll_id: null, empleado: 'Cajero', monto: '450.00' }]);
    expect((await admin.from('pagos_nomina').delete().eq('id', hecho.data!.id).select('id')).data).toEqual([{ id: hecho.data!.id }]);
  });
});
