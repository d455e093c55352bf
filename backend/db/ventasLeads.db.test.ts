/*
 * Exercises the sales-lead procedures in a test database as five staff members with different
 * roles. A test creates companies, whose leads then appear in ventas_leads, calls procedures under
 * a chosen person's claims, and reads the outcome from the return value, the refusal or the tables
 * themselves. The accounts are made once and shared, while leads, closer limits, active flags and
 * the assignment mode are reset before each test. Other settings keep the value last written, also
 * across tests.
 */
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { createPool, withClaims } from './pool.ts';

let database: TestDatabase;
let pool: pg.Pool;
/**
 * User id by persona name, filled in beforeAll; reading it earlier, for example while the describe
 * body is being collected, gives undefined.
 */
const op: Record<string, string> = {};
/**
 * Keys are the names of the people, values their platform role. Two of them share the role closer
 * so that tests can set one against the other over the same lead.
 */
const PERSONAS = { owner: 'owner', lider: 'ventas_lider', ana: 'closer', beto: 'closer', soporte: 'soporte' } as const;

const como = (sub: string): Claims => ({ role: 'authenticated', sub, aal: 'aal2' });
/**
 * Runs one procedure call as the given person and returns its value, which the alias r makes
 * available whatever the procedure is called. The sql text is pasted into the SELECT, so values
 * that vary go through params. A refusal by the database rejects the promise.
 */
const llamar = (quien: keyof typeof PERSONAS, sql: string, params: unknown[] = []) =>
  withClaims(pool, como(op[quien]), async (c) => (await c.query(`SELECT ${sql} AS r`, params)).rows[0].r);
/**
 * Turns the outcome round: null means the call went through, and an object carries the refusal's
 * message and hint. The value of a successful call is dropped. Because a refusal resolves instead
 * of rejecting, it can be used inside Promise.all without ending the other attempts' results.
 */
const rechazo = (quien: keyof typeof PERSONAS, sql: string, params: unknown[] = []) =>
  llamar(quien, sql, params).then(
    () => null,
    (e: pg.DatabaseError) => ({ message: e.message, hint: e.hint }),
  );
const lead = async (company: string) => (await pool.query(`SELECT * FROM ventas_leads WHERE company_id = $1`, [company])).rows[0];
/**
 * Writes a setting directly, without the checks of the procedure that saves settings. The value is
 * stored as JSON text, so the string tomar goes in with its quotes and the number 15 without.
 */
const ajustar = (clave: string, valor: unknown) =>
  pool.query(`INSERT INTO plataforma_ajustes (clave, valor) VALUES ($1, $2) ON CONFLICT (clave) DO UPDATE SET valor = EXCLUDED.valor`, [clave, JSON.stringify(valor)]);

beforeAll(async () => {
  database = await createTestDatabase();
  // The tests that race two calls need more than one connection, otherwise the second call would
  // simply wait for the first to finish.
  pool = createPool(database.url, 6);
  for (const [nombre, rol] of Object.entries(PERSONAS)) {
    const { userId } = await crearCuenta(pool, { email: `${nombre}@ventas.test`, conContrasena: false });
    await insertar(pool, 'public.platform_admins', { user_id: userId, rol, nombre });
    op[nombre] = userId;
  }
});
afterAll(async () => {
  // The pool is closed before the database is dropped, since open connections would stand in the
  // way. The optional calls cover a beforeAll that failed before assigning either variable, so
  // that its own error is the one reported.
  await pool?.end();
  await database?.drop();
});

beforeEach(async () => {
  await pool.query(`DELETE FROM ventas_leads`);
  await pool.query(`DELETE FROM ventas_closers`);
  // Needed because removing someone from sales clears activo, and the accounts are shared by all
  // tests.
  await pool.query(`UPDATE platform_admins SET activo = true`);
  await ajustar('ventas_modo_asignacion', 'tomar');
});

describe('leads of the sales staff', () => {
  it('makes a lead of every sign-up, due in business minutes of the sales hours', async () => {
    await ajustar('ventas_sla_min', 15);
    await ajustar('ventas_horario', { dias: [1, 2, 3, 4, 5], desde: '09:00', hasta: '19:00', zona: 'America/Mexico_City' });
    // Monday 18:55 in Mexico City: 5 minutes that day, 10 the next morning. Friday 18:55: Monday 09:10.
    const casos = [
      ['2026-01-05T18:55:00-06:00', '2026-01-06T09:10:00-06:00'],
      ['2026-01-09T18:55:00-06:00', '2026-01-12T09:10:00-06:00'],
      ['2026-01-05T10:00:00-06:00', '2026-01-05T10:15:00-06:00'],
    ];
    for (const [alta, vence] of casos) {
      // The sign-up time is passed in, so the deadline does not depend on when the test runs. The
      // third case stays within one day: 10:00 plus 15 minutes is 10:15.
      const e = await crearEmpresa(pool, { created_at: alta });
      const l = await lead(e.id);
      expect(l, alta).toMatchObject({ etapa: 'nuevo', closer_id: null });
      // Both sides become UTC text, so only the instant is compared: 09:10 at -06:00 is 15:10Z on
      // either side.
      expect(new Date(l.sla_vence_at).toISOString(), alta).toBe(new Date(vence).toISOString());
    }
  });

  it('hands a sign-up out in the round, skipping who is out of it or at the cap', async () => {
    await ajustar('ventas_modo_asignacion', 'ronda');
    // Leaves beto as the only closer in the round, with room for one lead. The first company
    // brings him to 1 of 1, so the second finds nobody and its lead stays without a closer instead
    // of failing the sign-up.
    await insertar(pool, 'public.ventas_closers', [
      { user_id: op.ana, activo_ronda: false },
      { user_id: op.beto, capacidad_max: 1 },
    ]);
    const primera = await crearEmpresa(pool);
    const segunda = await crearEmpresa(pool);
    expect((await lead(primera.id)).closer_id).toBe(op.beto);
    expect((await lead(segunda.id)).closer_id).toBeNull();
  });

  it('gives a lead taken by two closers at once to one of them, and tells the other', async () => {
    const e = await crearEmpresa(pool);
    const intentos = await Promise.all((['ana', 'beto'] as const).map((q) => rechazo(q, 'public.plataforma_ventas_tomar($1)', [e.id])));
    expect(intentos.filter((r) => r === null)).toHaveLength(1);
    expect(intentos.find((r) => r !== null)).toMatchObject({ hint: 'tomado', message: 'Otra persona ya tomó este lead.' });
    // Which of the two wins is left open, as it depends on timing; the lead must just belong to
    // one of them.
    expect([op.ana, op.beto]).toContain((await lead(e.id)).closer_id);
  });

  it('refuses a take beyond the cap, also two at once, and a cap of 0', async () => {
    await llamar('lider', 'public.plataforma_ventas_closer_config($1, p_capacidad => 1)', [op.ana]);
    const [a, b] = [await crearEmpresa(pool), await crearEmpresa(pool)];
    // Here one person takes two different leads at the same time, so a lock on the lead alone
    // would not be enough: both calls could count 0 leads held and pass a cap of 1.
    const intentos = await Promise.all([a, b].map((e) => rechazo('ana', 'public.plataforma_ventas_tomar($1)', [e.id])));
    expect(intentos.filter((r) => r === null)).toHaveLength(1);
    expect(intentos.find((r) => r !== null)?.hint).toBe('tope');
    expect((await rechazo('lider', 'public.plataforma_ventas_closer_config($1, p_capacidad => 0)', [op.ana]))?.message).toBe('El tope debe ser de 1 lead o más.');
    const inicio = await llamar('ana', 'public.plataforma_ventas_inicio()');
    // The load of 1 confirms that the losing attempt left nothing behind, and the capacity of 1
    // that the refused cap of 0 did not replace the earlier one.
    expect(inicio).toMatchObject({ mi_carga: 1, mi_capacidad: 1, puede_equipo: false, modo: 'tomar' });
  });

  it('keeps each write to the people whose role and lead allow it', async () => {
    const e = await crearEmpresa(pool);
    await llamar('ana', 'public.plataforma_ventas_tomar($1)', [e.id]);
    // The rows run in order against one lead held by ana. The reassignment to beto has to stay
    // last, because the rows before it rely on ana being its closer: beto's note is refused and
    // hers accepted.
    const casos: Array<[keyof typeof PERSONAS, string, unknown[], string | null]> = [
      ['soporte', 'public.plataforma_ventas_inicio()', [], 'sin_permiso'],
      ['beto', 'public.plataforma_ventas_asignar($1, $2)', [e.id, op.beto], 'sin_permiso'],
      ['beto', `public.plataforma_ventas_actividad($1, 'nota', NULL, 'hola')`, [e.id], 'sin_permiso'],
      ['beto', 'public.plataforma_ventas_pipeline($1)', [op.ana], 'sin_permiso'],
      ['beto', 'public.plataforma_ventas_tablero()', [], 'sin_permiso'],
      ['ana', `public.plataforma_ventas_actividad($1, 'nota', NULL, 'mía')`, [e.id], null],
      ['lider', 'public.plataforma_ventas_asignar($1, $2)', [e.id, op.beto], null],
    ];
    for (const [quien, sql, params, hint] of casos) {
      // A call that went through gives null, whose optional hint is undefined; the fallback turns
      // that into the null used in the table.
      expect((await rechazo(quien, sql, params))?.hint ?? null, `${quien} ${sql}`).toBe(hint);
    }
    expect((await lead(e.id)).closer_id).toBe(op.beto);
  });

  it('stops the clock at the first call and opens WhatsApp with the filled template', async () => {
    const e = await crearEmpresa(pool, { name: 'Tacos Rosa', contact: { phone: '55 1234-5678' } });
    await llamar('ana', 'public.plataforma_ventas_tomar($1)', [e.id]);
    // The sign-in link names this installation's staff application, not a fixed host.
    await pool.query(`INSERT INTO kavoli_meta.deployment_settings (key, value) VALUES ('app_origin', 'https://pos.tacosrosa.test') ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`);
    const { url } = await llamar('ana', `public.plataforma_ventas_whatsapp($1, 'bienvenida', NULL)`, [e.id]);
    // The phone is reduced to its digits and gets the prefix 52, so '55 1234-5678' becomes
    // 525512345678. The sender's name is the nombre stored for the persona in beforeAll.
    expect(url).toMatch(/^https:\/\/wa\.me\/525512345678\?text=Hola%20hola%2C%20soy%20ana%20de%20Kavoli\.%20Vi%20que%20registraste%20Tacos%20Rosa\./);
    expect(decodeURIComponent(url)).toMatch(/Entra en https:\/\/pos\.tacosrosa\.test\/pos$/);
    // No separate step records the contact: asking for the WhatsApp link is what moves the stage
    // and sets the time of first contact.
    const l = await lead(e.id);
    expect(l.etapa).toBe('contactado');
    expect(l.primer_contacto_at).not.toBeNull();
    const detalle = await llamar('ana', 'public.plataforma_ventas_lead($1)', [e.id]);
    expect(detalle.actividades[0]).toMatchObject({ tipo: 'whatsapp', autor: 'ana' });
    expect(detalle.puede_editar).toBe(true);
  });

  it('moves the leads of someone removed to the chosen person, or back to the pool', async () => {
    const [a, b, c] = [await crearEmpresa(pool), await crearEmpresa(pool), await crearEmpresa(pool)];
    for (const e of [a, b]) await llamar('lider', 'public.plataforma_ventas_asignar($1, $2)', [e.id, op.ana]);
    await llamar('lider', 'public.plataforma_ventas_asignar($1, $2)', [c.id, op.beto]);
    // Ana's two leads go to beto, who already has one, which gives the 3 counted next. With NULL
    // as the recipient, those 3 then return to the pool.
    expect(await llamar('lider', 'public.plataforma_ventas_baja($1, $2)', [op.ana, op.beto])).toMatchObject({ leads: 2 });
    // The cast matters: pg returns a bigint count as a string, and '3' would not equal 3.
    expect((await pool.query(`SELECT count(*)::int AS n FROM ventas_leads WHERE closer_id = $1`, [op.beto])).rows[0].n).toBe(3);
    expect((await pool.query(`SELECT activo FROM platform_admins WHERE user_id = $1`, [op.ana])).rows[0].activo).toBe(false);
    expect(await llamar('owner', 'public.plataforma_ventas_baja($1, NULL)', [op.beto])).toMatchObject({ leads: 3 });
    expect((await llamar('owner', 'public.plataforma_ventas_bolsa()')).length).toBe(3);
    // A leader is removed by the owner only.
    await pool.query(`UPDATE platform_admins SET activo = true`);
    expect((await rechazo('lider', 'public.plataforma_ventas_baja($1, NULL)', [op.lider]))?.message).toBe('No puedes darte de baja tú.');
  });

  it('refuses the sheet past the hourly limit of restaurants, but not one already seen', async () => {
    // A limit of 2 keeps the test short. It is written directly because the saving procedure
    // accepts only 5 to 1000.
    await ajustar('ventas_vista_contacto_hora', 2);
    const empresas = [await crearEmpresa(pool), await crearEmpresa(pool), await crearEmpresa(pool)];
    await llamar('ana', 'public.plataforma_ventas_lead($1)', [empresas[0].id]);
    await llamar('ana', 'public.plataforma_ventas_lead($1)', [empresas[1].id]);
    // Going over the limit is a normal return value with bloqueado set, not an error, so llamar is
    // used and not rechazo.
    expect(await llamar('ana', 'public.plataforma_ventas_lead($1)', [empresas[2].id])).toMatchObject({ bloqueado: true });
    expect((await llamar('ana', 'public.plataforma_ventas_lead($1)', [empresas[0].id])).lead.company_id).toBe(empresas[0].id);
    expect((await llamar('lider', 'public.plataforma_ventas_lead($1)', [empresas[2].id])).bloqueado).toBeUndefined();
  });

  it('lets only the owner or an administrator save the settings, refusing values out of bounds', async () => {
    const bueno = {
      ventas_modo_asignacion: 'ronda',
      ventas_sla_min: 30,
      ventas_horario: { dias: [5, 1], desde: '08:00', hasta: '18:00', zona: 'America/Monterrey' },
      ventas_vista_contacto_hora: 50,
    };
    const guardar = (quien: keyof typeof PERSONAS, datos: object) => rechazo(quien, 'public.plataforma_ventas_ajustes_guardar($1)', [JSON.stringify(datos)]);
    const malos: Array<[object, string]> = [
      [{ ventas_sla_min: 0 }, 'El primer contacto debe ser un número entero de 1 a 1440.'],
      [{ ventas_vista_contacto_hora: 0 }, 'Los restaurantes consultados por hora debe ser un número entero de 5 a 1000.'],
      [{ ventas_modo_asignacion: 'otro' }, 'Elige un modo de asignación.'],
      [{ ventas_horario: { ...bueno.ventas_horario, dias: [] } }, 'Elige al menos un día hábil.'],
      [{ ventas_horario: { ...bueno.ventas_horario, hasta: '07:00' } }, 'El horario debe terminar después de empezar (HH:MM).'],
      [{ ventas_horario: { ...bueno.ventas_horario, zona: 'Marte/Olimpo' } }, 'La zona horaria "Marte/Olimpo" no existe.'],
    ];
    // Each case overrides one field of a valid set, so the message can only come from that field.
    // For example, hasta 07:00 fails against the desde of 08:00.
    for (const [cambio, mensaje] of malos) expect((await guardar('owner', { ...bueno, ...cambio }))?.message).toBe(mensaje);
    expect((await guardar('lider', bueno))?.hint).toBe('sin_permiso');
    expect(await guardar('owner', bueno)).toBeNull();
    const { ajustes } = await llamar('ana', 'public.plataforma_ventas_ajustes()');
    // The days were sent as [5, 1] and come back sorted; the array comparison is strict about
    // order.
    expect(ajustes).toMatchObject({ ventas_modo_asignacion: 'ronda', ventas_sla_min: 30, ventas_horario: { dias: [1, 5] } });
    expect((await rechazo('owner', `public.plataforma_ventas_plantilla_guardar('bienvenida', NULL)`))?.message).toBe('Las plantillas de fábrica no se borran; apágala.');
  });

  it('computes each closed sale’s commission from its rule, and lets only the owner move it', async () => {
    // Commission rules are not part of the reset before each test, so the rule saved below must
    // start from an empty table.
    await pool.query(`DELETE FROM ventas_reglas_comision`);
    const regla = (datos: object) => rechazo('owner', `public.plataforma_ventas_regla_guardar('pro', 'mes', $1)`, [JSON.stringify(datos)]);
    expect((await regla({ tipo: 'pct', pct: '101' }))?.message).toBe('El porcentaje va de 0 a 100, con hasta dos decimales.');
    expect((await rechazo('lider', `public.plataforma_ventas_regla_guardar('pro', 'mes', '{"tipo":"pct","pct":"5"}')`))?.hint).toBe('sin_permiso');
    expect(await regla({ tipo: 'mixto', pct: '5', monto: '500', moneda: 'MXN', clawback_dias: '30' })).toBeNull();
    const [a, b, c] = [await crearEmpresa(pool), await crearEmpresa(pool), await crearEmpresa(pool)];
    for (const e of [a, b, c]) await llamar('lider', 'public.plataforma_ventas_asignar($1, $2)', [e.id, op.ana]);
    // The rule covers only pro by the month in MXN: 5 % of 2000 is 100, plus the fixed 500, makes
    // 600. A yearly interval or a sale in USD matches no rule, so the commission is null, not 0.
    const casos: Array<[string, string, number, string, number | null]> = [
      [a.id, 'mes', 2000, 'MXN', 600],
      [b.id, 'anio', 2000, 'MXN', null],
      [c.id, 'mes', 100, 'USD', null],
    ];
    for (const [company, intervalo, monto, moneda, comision] of casos) {
      const r = await llamar('owner', `public.plataforma_ventas_cierre_registrar($1, 'pro', $2, $3, $4)`, [company, intervalo, monto, moneda]);
      // Null is kept apart before converting, because Number(null) is 0 and would hide a missing
      // commission.
      expect(r.comision === null ? null : Number(r.comision), `${intervalo} ${moneda}`).toBe(comision);
      expect((await lead(company)).etapa).toBe('ganado');
    }
    expect((await rechazo('ana', `public.plataforma_ventas_cierre_registrar($1, 'pro', 'mes', 1, 'MXN')`, [a.id]))?.hint).toBe('sin_permiso');
    const { cierres } = await llamar('ana', 'public.plataforma_ventas_comisiones()');
    expect(cierres).toHaveLength(3);
    expect((await llamar('beto', 'public.plataforma_ventas_comisiones()')).cierres).toHaveLength(0);
    const conRegla = cierres.find((k: { comision: number | null }) => k.comision !== null);
    const sinRegla = cierres.find((k: { nota: string | null }) => k.nota === 'Sin regla');
    expect((await rechazo('ana', `public.plataforma_ventas_cierre_estado($1, 'aprobada')`, [conRegla.id]))?.hint).toBe('sin_permiso');
    // The states go in order, approved and then paid, and the last call below shows that a paid
    // closing can still be reverted.
    expect(await rechazo('owner', `public.plataforma_ventas_cierre_estado($1, 'aprobada')`, [conRegla.id])).toBeNull();
    expect(await rechazo('owner', `public.plataforma_ventas_cierre_estado($1, 'pagada')`, [conRegla.id])).toBeNull();
    // Approval works without a commission; it is the payment that is refused.
    await llamar('owner', `public.plataforma_ventas_cierre_estado($1, 'aprobada')`, [sinRegla.id]);
    expect((await rechazo('owner', `public.plataforma_ventas_cierre_estado($1, 'pagada')`, [sinRegla.id]))?.message).toBe('Sin comisión no hay nada que pagar.');
    // A reason as short as 'no' counts as missing, and the closing stays as it was for the next
    // call.
    expect((await rechazo('owner', `public.plataforma_ventas_cierre_estado($1, 'revertida', 'no')`, [conRegla.id]))?.message).toBe('Escribe el motivo.');
    expect(await rechazo('owner', `public.plataforma_ventas_cierre_estado($1, 'revertida', 'Canceló el plan')`, [conRegla.id])).toBeNull();
  });
});
