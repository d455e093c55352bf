/*
 * Checks what the console's operations page gets from the database: which branches are beating,
 * whether a stopped one is inside its hours, the alerts this raises, and the sync conflicts of one
 * or several companies. Each test inserts its own company and rows through the pool, then reads
 * the result as a console member with the lectura role. The tests share one database and the
 * status covers every company in it, so the first test's exact totals hold because it runs before
 * the others add branches.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, crearPedido, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { createPool, withClaims } from './pool.ts';

let database: TestDatabase;
let pool: pg.Pool;
/**
 * A member with the lectura role, which is enough for both operations functions.
 */
let operador: string;

/**
 * The sign-in level defaults to aal2, a session that passed the second step; the refusal test
 * passes aal1 to go below it.
 */
const como = (sub: string, aal = 'aal2'): Claims => ({ role: 'authenticated', sub, aal });
/**
 * Evaluates one SQL expression under these claims. A database error comes through unchanged, so
 * tests can match its code and hint.
 */
const llamar = (claims: Claims, sql: string, params: unknown[] = []) =>
  withClaims(pool, claims, async (c) => (await c.query(`SELECT ${sql} AS r`, params)).rows[0].r);
const haceMin = (min: number) => new Date(Date.now() - min * 60_000).toISOString();

interface Caja {
  branch_id: string;
  estado: string;
  /**
   * Null means no answer, which differs from false: in the first test it is null for the branches
   * given no business_settings row and false for the one closed today.
   */
  en_horario: boolean | null;
  /**
   * Whole minutes since the last beat, null for a branch that has not beaten yet.
   */
  minutos: number | null;
}
interface Estado {
  resumen: Record<string, number>;
  cajas: Caja[];
  alertas: Array<{ tipo: string; severidad: string; ruta: string }>;
  incidentes: Array<{ tipo: string; resuelto: boolean }>;
}

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 4);
  operador = (await crearCuenta(pool, { email: 'lectura@operaciones.test', conContrasena: false })).userId;
  await insertar(pool, 'public.platform_admins', { user_id: operador, rol: 'lectura' });
});
afterAll(async () => {
  // Sessions have to end before the drop, which PostgreSQL refuses while any are open; the
  // optional calls cover a beforeAll that failed halfway.
  await pool?.end();
  await database?.drop();
});

describe('the operations status', () => {
  it('tells a beating branch, a stopped one inside its hours and one that never beat, and alerts only the stopped one in service', async () => {
    const empresa = await crearEmpresa(pool, { name: 'Latidos' });
    const [viva, caida, nunca, cerrada] = [
      await crearSucursal(pool, empresa.id),
      await crearSucursal(pool, empresa.id),
      await crearSucursal(pool, empresa.id),
      await crearSucursal(pool, empresa.id),
    ];
    // With the 15-minute threshold used below, 1 minute is online and 40 is not. The branch
    // `nunca` gets no row at all, which is what sets sin_latido apart from sin_conexion.
    await insertar(pool, 'public.branch_presence', [
      { branch_id: viva.id, company_id: empresa.id, ultimo_latido: haceMin(1) },
      { branch_id: caida.id, company_id: empresa.id, ultimo_latido: haceMin(40) },
      { branch_id: cerrada.id, company_id: empresa.id, ultimo_latido: haceMin(40) },
    ]);
    // Open all day, every day; the last one is closed today.
    for (const b of [caida, cerrada]) {
      await insertar(pool, 'public.business_settings', { branch_id: b.id, company_id: empresa.id, web_open_time: '00:00', web_close_time: '23:59' });
    }
    // The date is taken on Mexico City's clock. At UTC-6 the UTC date is already tomorrow from
    // 18:00 local time, so a plain current date could close the wrong day and make the test fail
    // in the evening.
    await pool.query(`INSERT INTO public.dias_cierre (company_id, branch_id, fecha) VALUES ($1, $2, (now() AT TIME ZONE 'America/Mexico_City')::date)`, [empresa.id, cerrada.id]);

    const r = (await llamar(como(operador), 'public.plataforma_operaciones_estado(15)')) as Estado;
    const de = (id: string) => r.cajas.find((c) => c.branch_id === id)!;
    expect(de(viva.id)).toMatchObject({ estado: 'en_linea', en_horario: null, minutos: 1 });
    expect(de(caida.id)).toMatchObject({ estado: 'sin_conexion', en_horario: true, minutos: 40 });
    expect(de(nunca.id)).toMatchObject({ estado: 'sin_latido', en_horario: null, minutos: null });
    expect(de(cerrada.id)).toMatchObject({ estado: 'sin_conexion', en_horario: false });
    // The branch that is down during its hours comes first, ahead of the equally late one that is
    // closed today.
    expect(r.cajas[0].branch_id).toBe(caida.id);
    // The states add up: 1 online, 1 without a beat and 2 stopped make 4 branches, and one of the
    // 2 stopped ones is in service.
    expect(r.resumen).toMatchObject({ sucursales: 4, en_linea: 1, sin_latido: 1, sin_conexion: 2, sin_conexion_en_horario: 1 });
    // toEqual on the filtered list also proves that the closed branch and the one that never beat
    // raise no alert of this type.
    expect(r.alertas.filter((a) => a.tipo === 'caja_caida')).toEqual([expect.objectContaining({ severidad: 'critica', ruta: `/plataforma/empresas/${empresa.id}` })]);

    // A longer threshold brings the stopped branch back online.
    const largo = (await llamar(como(operador), 'public.plataforma_operaciones_estado(60)')) as Estado;
    // 40 minutes is under the threshold of 60, so the same beat now counts as online.
    expect(largo.cajas.find((c) => c.branch_id === caida.id)!.estado).toBe('en_linea');
  });

  // The first two cases share instant and hours and differ in the days alone: on a Wednesday at
  // noon, Saturday and Sunday give false and Wednesday gives true. In the third, noon falls before
  // the 13:00 opening.
  it.each([
    // Wednesday 4 March 2026 at 12:00 in Mexico City.
    ['2026-03-04T18:00:00Z', '09:00', '22:00', ['sabado', 'domingo'], false],
    ['2026-03-04T18:00:00Z', '09:00', '22:00', ['miercoles'], true],
    ['2026-03-04T18:00:00Z', '13:00', '22:00', null, false],
    // 05:30 UTC on Wednesday is still Tuesday 23:30 on the branch's clock.
    ['2026-03-04T05:30:00Z', '09:00', '23:59', ['martes'], true],
    ['2026-03-04T05:30:00Z', '09:00', '23:59', ['miercoles'], false],
  ])('at %s with hours %s–%s and days %j the branch is in service: %s', async (ahora, abre, cierra, dias, esperado) => {
    const empresa = await crearEmpresa(pool);
    const b = await crearSucursal(pool, empresa.id);
    await insertar(pool, 'public.business_settings', { branch_id: b.id, company_id: empresa.id, web_open_time: abre, web_close_time: cierra, web_schedule_days: dias });
    // Passes the instant in place of the current time, so the outcome does not depend on when the
    // suite runs.
    const { rows } = await pool.query(`SELECT privado.sucursal_en_horario($1, $2) AS en`, [b.id, ahora]);
    expect(rows[0].en).toBe(esperado);
  });

  it('is refused to anyone outside the console team or below the second step', async () => {
    const empresa = await crearEmpresa(pool);
    // Being admin of a company gives no place in the console, so even with aal2 the hint is
    // no_miembro.
    const admin = await crearUsuario(pool, { companyId: empresa.id, role: 'admin', conContrasena: false });
    for (const [claims, hint] of [
      [como(admin.userId), 'no_miembro'],
      [como(operador, 'aal1'), 'aal2'],
    ] as const) {
      for (const sql of ['public.plataforma_operaciones_estado(15)', 'public.plataforma_operaciones_sync(NULL, $1, 30, 300)']) {
        // Just the sync query has a placeholder. Sending a parameter to the other would fail at
        // binding, before the permission check answers with 42501, PostgreSQL's code for
        // insufficient privilege.
        await expect(llamar(claims, sql, sql.includes('$1') ? ['todos'] : [])).rejects.toMatchObject({ code: '42501', hint });
      }
    }
  });
});

describe('the sync conflicts across companies', () => {
  it('lists open and resolved conflicts with their data scrubbed, the price differences and one row per company', async () => {
    const empresa = await crearEmpresa(pool, { name: 'Sin internet' });
    const b = await crearSucursal(pool, empresa.id);
    const cajero = await crearUsuario(pool, { companyId: empresa.id, role: 'cajero', branchIds: [b.id], conContrasena: false });
    // Puts sensitive keys at three depths: the top level, a nested object and an object inside an
    // array. The scrubbing has to reach each of them and leave the neighbouring values alone.
    const payload = { total: 120, pin: '4321', pago: { metodo: 'tarjeta', token_terminal: 'tok_123' }, lineas: [{ nombre: 'Taco', pin_descuento: '9999' }] };
    // Inserted without a state, so it counts as open; the next one has the state 'diferencia' and
    // counts as resolved.
    const [abierto] = await insertar<{ id: string }>(pool, 'public.sync_conflicts', {
      company_id: empresa.id, branch_id: b.id, user_id: cajero.userId, op_id: crypto.randomUUID(), tipo: 'cobrar', payload: JSON.stringify(payload), error: 'PIN incorrecto',
    });
    await insertar(pool, 'public.sync_conflicts', {
      company_id: empresa.id, branch_id: b.id, user_id: cajero.userId, op_id: crypto.randomUUID(), tipo: 'retiro', estado: 'diferencia',
      resuelto_en: haceMin(60), resuelto_por: cajero.userId, nota: 'Registrado como diferencia en Caja',
    });
    const pedido = await crearPedido(pool, { companyId: empresa.id, branchId: b.id, status: 'pagado', total: 100 });
    // One charge below the base price and one above it: -12.5 and 8, a net of -4.5.
    await insertar(pool, 'public.sync_precio_diferencias', [
      { company_id: empresa.id, branch_id: b.id, order_id: pedido.id, product_name: 'Taco', motivo: 'precio', precio_cliente: 20, precio_base: 32.5, cantidad: 1, diferencia: -12.5 },
      { company_id: empresa.id, branch_id: b.id, order_id: pedido.id, product_name: 'Agua', motivo: 'promocion', precio_cliente: 28, precio_base: 20, cantidad: 1, diferencia: 8 },
    ]);

    // A null company means every company. The state chooses which conflicts are listed.
    const sync = (estado: string, company: string | null = null) =>
      llamar(como(operador), 'public.plataforma_operaciones_sync($1, $2, 30, 300)', [company, estado]) as Promise<{
        totales: Record<string, number | string>;
        empresas: Array<{ company_id: string; abiertos: number; resueltos: number; diferencias: number; diferencia_monto: number | string }>;
        conflictos: Array<{ id: string; tipo: string; payload: unknown; resuelto_en: string | null; nota: string | null }>;
        diferencias: Array<{ diferencia: number | string }>;
      }>;

    const abiertos = await sync('abiertos', empresa.id);
    expect(abiertos.conflictos.map((c) => c.id)).toEqual([abierto.id]);
    expect(abiertos.conflictos[0].payload).toEqual({ total: 120, pin: '***', pago: { metodo: 'tarjeta', token_terminal: '***' }, lineas: [{ nombre: 'Taco', pin_descuento: '***' }] });
    // The list holds open conflicts alone, yet the totals count the resolved one too: the state
    // filter does not reach them.
    expect(abiertos.totales).toMatchObject({ abiertos: 1, resueltos: 1, diferencias: 2 });
    // Converted first because the amount may arrive as a number or as text.
    expect(Number(abiertos.totales.diferencia_monto)).toBe(-4.5);
    // sort() without a comparator compares as text, where '-12.5' comes before '8', the order
    // expected here.
    expect(abiertos.diferencias.map((d) => Number(d.diferencia)).sort()).toEqual([-12.5, 8]);

    const resueltos = await sync('resueltos', empresa.id);
    expect(resueltos.conflictos).toEqual([expect.objectContaining({ tipo: 'retiro', nota: 'Registrado como diferencia en Caja' })]);
    expect((await sync('todos', empresa.id)).conflictos).toHaveLength(2);

    const todas = await sync('abiertos');
    expect(todas.empresas.find((e) => e.company_id === empresa.id)).toMatchObject({ abiertos: 1, resueltos: 1, diferencias: 2 });
    // The stored row keeps what the device sent; only the console's view hides it.
    expect((await pool.query(`SELECT payload ->> 'pin' AS pin FROM sync_conflicts WHERE id = $1`, [abierto.id])).rows[0].pin).toBe('4321');

    const estado = (await llamar(como(operador), 'public.plataforma_operaciones_estado(15)')) as Estado;
    // Looks for one matching alert among the rest, since branches left stopped by the first test
    // can raise their own.
    expect(estado.alertas).toContainEqual(expect.objectContaining({ tipo: 'sync', ruta: '/plataforma/operaciones/sincronizacion' }));
    // One incident for the open conflict and one for the resolved one; false sorts before true.
    // The exact list relies on no other test here adding sync conflicts.
    expect(estado.incidentes.filter((i) => i.tipo === 'sync').map((i) => i.resuelto).sort()).toEqual([false, true]);
  });
});
