/*
 * Checks the console's global settings, feature flags and business summary by calling their SQL
 * functions on a Postgres database created for the run. `llamar` returns a function's value and
 * `rechazo` its error message, both under the claims of the user given, while direct queries
 * through the pool check the stored state and the audit log. The tests share that database and are
 * not independent: settings saved by one are still there for the next, and companies added for the
 * flags count in later totals. They have to run in the order written.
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
let restaurante: { userId: string; companyId: string };
let otraEmpresa: string;

/**
 * Restaurant staff get aal2 here too, so when the console turns them away the cause is that they
 * are not operators, not a missing second factor.
 */
const como = (sub: string): Claims => ({ role: 'authenticated', sub, aal: 'aal2' });
const llamar = (quien: string, sql: string, params: unknown[] = []) =>
  withClaims(pool, como(quien), async (c) => (await c.query(`SELECT ${sql} AS r`, params)).rows[0].r);
/**
 * Null means the call went through, so `toBeNull()` on this helper reads as "was accepted".
 */
const rechazo = (quien: string, sql: string, params: unknown[] = []) =>
  llamar(quien, sql, params).then(
    () => null,
    (e: pg.DatabaseError) => e.message,
  );
/**
 * Reads the table past the functions under test, so a refused save can be shown to have left the
 * old value. A key with no row gives undefined.
 */
const ajuste = async (clave: string) => (await pool.query(`SELECT valor FROM plataforma_ajustes WHERE clave = $1`, [clave])).rows[0]?.valor;

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 4);
  for (const rol of ['owner', 'admin', 'soporte']) {
    const { userId } = await crearCuenta(pool, { email: `${rol}@ajustes.test`, conContrasena: false });
    // The owner alone gets a name, which the settings test later expects to find as the person who
    // made the change.
    await insertar(pool, 'public.platform_admins', { user_id: userId, rol, nombre: rol === 'owner' ? 'Ana Dueña' : null });
    operadores[rol] = userId;
  }
  const empresa = await crearEmpresa(pool, { slug: 'tacos-flag', name: 'Tacos Flag' });
  restaurante = { companyId: empresa.id, userId: (await crearUsuario(pool, { companyId: empresa.id, role: 'admin', conContrasena: false })).userId };
  otraEmpresa = (await crearEmpresa(pool)).id;
});
afterAll(async () => {
  await pool?.end();
  await database?.drop();
});

describe('saving a global setting', () => {
  // The value is serialised here and cast to jsonb in SQL, so a plain string such as `no` arrives
  // as a JSON string. Passed as it is, the driver would send bare text that is not valid JSON.
  const guardar = (quien: string, clave: string, valor: unknown) => rechazo(quien, 'public.plataforma_ajuste_guardar($1, $2::jsonb)', [clave, JSON.stringify(valor)]);

  it('lets only an owner change mandatory two-step verification; an admin changes the rest', async () => {
    expect(await guardar(operadores.admin, 'mfa_obligatorio', false)).toBe('Solo un dueño (owner) puede cambiar la verificación en dos pasos');
    // Still the value the database started with, so the refused save changed nothing.
    expect(await ajuste('mfa_obligatorio')).toBe(true);
    expect(await guardar(operadores.admin, 'registro_abierto', false)).toBeNull();
    expect(await ajuste('registro_abierto')).toBe(false);
    // Saves the value that is already there. The log below still gets an entry for it, so an entry
    // means a save was accepted, not that the value differed.
    expect(await guardar(operadores.owner, 'mfa_obligatorio', true)).toBeNull();
    const { rows } = await pool.query(`SELECT action, target, details FROM plataforma_bitacora WHERE action = 'config.ajuste' ORDER BY id`);
    // Two entries for three attempts: the admin's refused change to `mfa_obligatorio` left none.
    expect(rows.map((r) => r.target)).toEqual(['registro_abierto', 'mfa_obligatorio']);
    expect(rows[0].details).toEqual({ antes: true, despues: false });
  });

  it('refuses operators without the settings permission and restaurant staff', async () => {
    expect(await guardar(operadores.soporte, 'registro_abierto', true)).toBe('Tu rol no tiene permiso para esto.');
    expect(await guardar(restaurante.userId, 'registro_abierto', true)).toBe('Solo el equipo de Kavoli puede usar la consola.');
    expect(await rechazo(restaurante.userId, 'public.plataforma_configuracion()')).toBe('Solo el equipo de Kavoli puede usar la consola.');
    // False was stored by the test before this one, and both refused saves tried to write true, so
    // an unchanged false shows that neither got through.
    expect(await ajuste('registro_abierto')).toBe(false);
  });

  // The cases sit just past a limit where there is one: 501 characters against 500, five digits
  // against ten, and an end equal to the start. The overlong notice is switched off and still
  // refused, so its length is checked whether or not it is active.
  it.each([
    ['registro_cerrado', true, 'Ese ajuste no existe'],
    ['registro_abierto', 'no', 'El valor debe ser sí o no'],
    ['soporte_correo', 'soporte@kavoli', 'Correo no válido'],
    ['soporte_whatsapp', '+52 442', 'De 10 a 15 dígitos, con lada del país (52 para México)'],
    ['aviso_global', { activo: true, mensaje: '  ', nivel: 'info' }, 'Escribe el mensaje del aviso'],
    ['aviso_global', { activo: false, mensaje: 'x'.repeat(501), nivel: 'info' }, 'Máximo 500 caracteres'],
    ['aviso_global', { activo: true, mensaje: 'Hola', nivel: 'rojo' }, 'Ese nivel de aviso no existe'],
    ['aviso_global', { activo: true, mensaje: 'Hola', nivel: 'info', desde: 'mañana' }, 'La fecha del aviso no es válida'],
    ['aviso_global', { activo: true, mensaje: 'Hola', nivel: 'info', desde: '2025-03-06T10:00:00.000Z', hasta: '2025-03-06T10:00:00.000Z' }, 'El aviso debe terminar después de empezar'],
  ])('refuses %s = %j', async (clave, valor, mensaje) => {
    expect(await guardar(operadores.admin, clave, valor)).toBe(mensaje);
  });

  it('stores the contact normalised and the notice trimmed, which the staff reader then shows', async () => {
    // The address is stored trimmed and in lower case. The phone number below keeps its digits
    // alone: `+52 (442) 123-4567` becomes `524421234567`, twelve digits and so within the range of
    // 10 to 15.
    expect(await guardar(operadores.owner, 'soporte_correo', '  Ayuda@Kavoli.MX ')).toBeNull();
    expect(await guardar(operadores.owner, 'soporte_whatsapp', '+52 (442) 123-4567')).toBeNull();
    expect(await guardar(operadores.owner, 'aviso_global', { activo: true, mensaje: ' Mantenimiento hoy ', nivel: 'critico', desde: null, hasta: null })).toBeNull();
    const config = await llamar(operadores.admin, 'public.plataforma_configuracion()');
    // `por` carries the operator's name from the setup, so the console shows who last saved a
    // setting.
    expect(config.ajustes.soporte_correo).toMatchObject({ valor: 'ayuda@kavoli.mx', por: 'Ana Dueña' });
    expect(config.ajustes.soporte_whatsapp.valor).toBe('524421234567');
    expect(config.ajustes.aviso_global.valor).toEqual({ activo: true, mensaje: 'Mantenimiento hoy', nivel: 'critico', desde: null, hasta: null });
    // Staff get the message and its level. `toEqual` would fail if the switch or the dates came
    // along.
    expect(await llamar(restaurante.userId, 'public.plataforma_aviso_global()')).toEqual({ mensaje: 'Mantenimiento hoy', nivel: 'critico' });
    // Scheduled ahead: the staff see nothing yet.
    const manana = new Date(Date.now() + 86_400_000).toISOString();
    // The notice is active but starts a day from now (86,400,000 ms), so the null that follows is
    // due to the start date and not to the switch.
    expect(await guardar(operadores.owner, 'aviso_global', { activo: true, mensaje: 'Mañana', nivel: 'aviso', desde: manana, hasta: null })).toBeNull();
    expect(await llamar(restaurante.userId, 'public.plataforma_aviso_global()')).toBeNull();
  });
});

describe('feature flags', () => {
  const guardarBandera = (key: string, rollout: number, empresas: string[] = [], global = false) =>
    llamar(operadores.admin, 'public.plataforma_flag_guardar($1, $2, $3, $4::uuid[], $5)', [key, '', global, empresas, rollout]);
  // Evaluates the flag for each company directly in SQL, past the check on who is asking, and
  // returns the ids where it is on. A set lets two rollouts be compared without regard to row
  // order.
  const encendidas = async (key: string) =>
    new Set(
      (
        await pool.query<{ id: string }>(
          `SELECT c.id FROM companies c WHERE (privado.bandera_evaluar($1, c.id) ->> 'activa')::boolean`,
          [key],
        )
      ).rows.map((r) => r.id),
    );

  it('keeps every company that was on when the percentage rises, and reaches about its share', async () => {
    // The share is only approximate, so it takes a few hundred companies for a percentage to be
    // measurable.
    await pool.query(`INSERT INTO companies (slug, name) SELECT 'flag-' || i, 'Flag ' || i FROM generate_series(1, 400) i`);
    const total = Number((await pool.query(`SELECT count(*) FROM companies`)).rows[0].count);
    await guardarBandera('kds.nuevo', 20);
    let antes = await encendidas('kds.nuevo');
    // The margins are wide because bucketing doesn't give an exact fifth. For 400 companies, 20%
    // would be 80 and the accepted range lies between 48 and 112.
    expect(antes.size).toBeGreaterThan(total * 0.12);
    expect(antes.size).toBeLessThan(total * 0.28);
    // Each step is compared with the one before it, not with the first. The small rise from 40 to
    // 45 would expose a bucketing that reshuffles companies when the percentage changes.
    for (const rollout of [40, 45, 100]) {
      await guardarBandera('kds.nuevo', rollout);
      const ahora = await encendidas('kds.nuevo');
      expect([...antes].every((id) => ahora.has(id))).toBe(true);
      antes = ahora;
    }
    expect(antes.size).toBe(total);
    // Another key buckets the same companies differently.
    await guardarBandera('menu.fotos', 20);
    expect(await encendidas('menu.fotos')).not.toEqual(await encendidas('kds.nuevo'));
  });

  it('evaluates for one company in the order everyone, listed, rollout; the restaurant reads only its own', async () => {
    // With the rollout at 0, being listed is the one thing that can switch the flag on, which is
    // why the reason comes back as `empresa`. The company that isn't listed gets a plain off with
    // no reason.
    await guardarBandera('caja.propina', 0, [restaurante.companyId]);
    expect(await llamar(operadores.admin, 'public.plataforma_flag_probar($1, $2)', ['caja.propina', restaurante.companyId])).toEqual({ activa: true, motivo: 'empresa' });
    expect(await llamar(operadores.admin, 'public.plataforma_flag_probar($1, $2)', ['caja.propina', otraEmpresa])).toEqual({ activa: false });
    expect(await llamar(restaurante.userId, 'public.bandera_activa($1, $2)', ['caja.propina', restaurante.companyId])).toBe(true);
    // Asking about another company answers off rather than telling its flags.
    await guardarBandera('caja.propina', 0, [otraEmpresa]);
    // The flag is on for that other company at this point, so the false comes from who is asking
    // and not from the flag.
    expect(await llamar(restaurante.userId, 'public.bandera_activa($1, $2)', ['caja.propina', otraEmpresa])).toBe(false);
    // The list is empty and the rollout is 0, so the `global` argument alone turns the flag on for
    // the restaurant.
    await guardarBandera('caja.propina', 0, [], true);
    expect(await llamar(restaurante.userId, 'public.bandera_activa($1, $2)', ['caja.propina', restaurante.companyId])).toBe(true);
    const lista = (await llamar(operadores.admin, 'public.plataforma_configuracion()')).flags;
    // A flag that is on for everyone reports the full number of companies. The number is counted
    // here because the rollout test added hundreds of them.
    expect(lista.find((f: { key: string }) => f.key === 'caja.propina').empresas_activas).toBe(Number((await pool.query(`SELECT count(*) FROM companies`)).rows[0].count));

    await llamar(operadores.admin, 'public.plataforma_flag_borrar($1)', ['caja.propina']);
    // A flag that has been deleted reads as off instead of raising an error, so a caller can go on
    // asking for a key that is gone.
    expect(await llamar(restaurante.userId, 'public.bandera_activa($1, $2)', ['caja.propina', restaurante.companyId])).toBe(false);
    const acciones = (await pool.query(`SELECT action FROM plataforma_bitacora WHERE target = 'caja.propina' ORDER BY id`)).rows.map((r) => r.action);
    // Three saves and one delete: the first save of a key is logged as a creation and the two
    // later ones as changes.
    expect(acciones).toEqual(['config.flag_crear', 'config.flag', 'config.flag', 'config.flag_borrar']);
  });

  // The first key fails on its capitals and the second on its length of one. Blank text has a
  // message of its own, so it is caught before the pattern is reported.
  it.each([
    ['Kds.Nuevo', 'Solo minúsculas, números, punto, guion y guion bajo (2 a 63; empieza con letra o número)'],
    ['x', 'Solo minúsculas, números, punto, guion y guion bajo (2 a 63; empieza con letra o número)'],
    ['  ', 'Escribe una clave'],
  ])('refuses the key %j', async (key, mensaje) => {
    expect(await rechazo(operadores.admin, 'public.plataforma_flag_guardar($1, $2, $3, $4::uuid[], $5)', [key, '', false, [], 10])).toBe(mensaje);
  });
});

describe('the business summary', () => {
  it('sums paid orders by currency in Mexico City days and compares with the period before', async () => {
    const mx = await crearEmpresa(pool, { slug: 'metricas-mx', name: 'Métricas MX', currency: 'MXN' });
    const us = await crearEmpresa(pool, { slug: 'metricas-us', name: 'Métricas US', currency: 'USD' });
    const sMx = await crearSucursal(pool, mx.id);
    const sUs = await crearSucursal(pool, us.id);
    // Today and midnight come from the database in the Mexico City zone, so the orders below line
    // up with the days the summary uses, whatever the time zone of the machine running the test.
    const { rows } = await pool.query<{ hoy: string; medianoche: Date }>(
      `SELECT (now() AT TIME ZONE 'America/Mexico_City')::date::text AS hoy,
              ((now() AT TIME ZONE 'America/Mexico_City')::date::timestamp AT TIME ZONE 'America/Mexico_City') AS medianoche`,
    );
    const hoy = rows[0].hoy;
    // The second `AT TIME ZONE` turns local midnight back into an instant, which makes plain
    // millisecond arithmetic on it correct.
    const medianoche = new Date(rows[0].medianoche);
    const antes = (min: number) => new Date(medianoche.getTime() - min * 60_000);
    // One minute into today. The discount is taken off the total, so it counts as 500 − 50 = 450.
    await crearPedido(pool, { companyId: mx.id, branchId: sMx.id, status: 'pagado', total: 500, discount_amount: 50, created_at: new Date(medianoche.getTime() + 60_000) });
    // Half an hour before midnight in Mexico City: yesterday, though UTC has already turned.
    await crearPedido(pool, { companyId: mx.id, branchId: sMx.id, status: 'pagado', total: 200, created_at: antes(30) });
    // Shares its time with the paid order above but is cancelled. If it were counted, yesterday
    // would show 1199 instead of 200.
    await crearPedido(pool, { companyId: mx.id, branchId: sMx.id, status: 'cancelado', total: 999, created_at: antes(30) });
    await crearPedido(pool, { companyId: us.id, branchId: sUs.id, status: 'pagado', total: 30, created_at: antes(60) });
    // In the period before (the 7 days ending 7 days ago).
    await crearPedido(pool, { companyId: mx.id, branchId: sMx.id, status: 'pagado', total: 100, created_at: antes(60 * 24 * 8) });

    // Both ends are included, so going back six days from today makes a period of seven.
    const desde = (await pool.query(`SELECT ($1::date - 6)::text AS d`, [hoy])).rows[0].d;
    const m = await llamar(operadores.owner, 'public.plataforma_metricas($1::date, $2::date)', [desde, hoy]);
    expect(m.periodo).toEqual({ desde, hasta: hoy });
    // Currencies are kept apart and never added together: 450 + 200 = 650 in MXN, and 30 in USD.
    expect(m.gmv.por_moneda).toEqual({ MXN: 650, USD: 30 });
    // The order from eight days before midnight falls in the seven days that precede the period,
    // so it appears here and is missing from the sums above.
    expect(m.gmv.anterior).toEqual({ MXN: 100 });
    expect([m.gmv.pedidos, m.gmv.pedidos_anterior]).toEqual([3, 1]);
    expect(m.gmv.pedidos_por_moneda).toEqual({ MXN: 2, USD: 1 });
    // Orders exist on two of these days, so the other five must still be present as entries of
    // their own.
    expect(m.serie).toHaveLength(7);
    expect(m.serie.at(-1)).toMatchObject({ dia: hoy, gmv: { MXN: 450 }, pedidos: 1 });
    expect(m.serie.at(-2)).toMatchObject({ gmv: { MXN: 200, USD: 30 }, pedidos: 2 });
    expect(m.activas.ultimos_7d).toBe(2);
    expect(m.top_gmv.map((t: { slug: string; gmv: number; moneda: string }) => [t.slug, t.gmv, t.moneda])).toEqual([
      ['metricas-mx', 650, 'MXN'],
      ['metricas-us', 30, 'USD'],
    ]);
    // These dates are 367 days apart, because 2024 is a leap year, which puts the range just over
    // the limit.
    expect(await rechazo(operadores.owner, 'public.plataforma_metricas($1::date, $2::date)', ['2024-01-01', '2025-01-02'])).toBe('El periodo máximo es de un año');
    expect(await rechazo(restaurante.userId, 'public.plataforma_metricas($1::date, $2::date)', [desde, hoy])).toBe('Solo el equipo de Kavoli puede usar la consola.');
  });
});
