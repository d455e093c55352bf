// The follow-up of new restaurants against the real database: each rule once per restaurant
// and only while its condition is pending, the sending hours and the daily cap, the notice
// withdrawn and the queued e-mail cancelled when the restaurant resolves it or is paused, the
// mailer's 72-hour expiry, the owner's unsubscribe, and the console's rights.
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { createPool, withClaims } from './pool.ts';

/**
 * Both are assigned once in the file's beforeAll and shared by the two describe blocks, so rows
 * written by one test are still there for the next unless beforeEach or the test itself clears
 * them.
 */
let database: TestDatabase;
let pool: pg.Pool;
/**
 * User ids by nickname, which is how the tests name a caller. The setup fills in the two console
 * operators, and the rights test later adds a restaurant's owner under `restaurante`.
 */
const op: Record<string, string> = {};

const como = (sub: string): Claims => ({ role: 'authenticated', sub, aal: 'aal2' });
/**
 * Runs one expression as the named user and returns its value. The text of `sql` goes straight
 * into the SELECT, so values belong in `params` unless the test writes them into the text itself.
 * Queries made through `pool` directly skip these claims, which is why the tests use them for
 * arranging data and for the `privado` functions.
 */
const llamar = (quien: string, sql: string, params: unknown[] = []) =>
  withClaims(pool, como(op[quien]), async (c) => (await c.query(`SELECT ${sql} AS r`, params)).rows[0].r);
const evaluar = async () => (await pool.query(`SELECT privado.seguimiento_evaluar() AS r`)).rows[0].r;
/**
 * The jsonb `||` replaces the keys given and keeps the others: after `{ tope_diario: 0 }`, a later
 * `{ activo: false }` leaves the cap and the hours as they were.
 */
const configurar = (cfg: Record<string, unknown>) =>
  pool.query(`UPDATE plataforma_ajustes SET valor = valor || $1::jsonb WHERE clave = 'seguimiento_config'`, [JSON.stringify(cfg)]);
/**
 * The messages of a restaurant, oldest first, beside the present state of their notice and queued
 * e-mail. The left joins keep a message that lacks one of the two, whose `aviso_` or `correo_`
 * columns from the join are then null.
 */
const mensajes = async (company: string) =>
  (
    await pool.query(
      `SELECT m.*, a.publicado AS aviso_visible, a.roles AS aviso_roles, o.status AS correo_status, o.text_body
         FROM seguimiento_mensajes m LEFT JOIN anuncios a ON a.id = m.anuncio_id LEFT JOIN kavoli_meta.mail_outbox o ON o.id = m.correo_id
        WHERE m.company_id = $1 ORDER BY m.created_at`,
      [company],
    )
  ).rows;

/** A restaurant signed up now with its owner (an administrator with an e-mail) and nothing else. */
async function restaurante() {
  const e = await crearEmpresa(pool);
  const dueno = await crearUsuario(pool, { companyId: e.id, role: 'admin', fullName: 'Marta López', conContrasena: false });
  return { id: e.id, dueno };
}
/**
 * Returns the inserted rows because a test needs their ids to mark them as samples. A second call
 * for the same restaurant adds another category and `n` more products; it does not top up to `n`.
 */
async function platillos(company: string, n: number) {
  const [categoria] = await insertar(pool, 'public.categories', { company_id: company, name: 'Platillos' });
  return insertar(
    pool,
    'public.products',
    Array.from({ length: n }, (_, i) => ({ company_id: company, name: `Platillo ${i}`, price: 100, category_id: categoria.id })),
  );
}
/**
 * Inserts a rule that is due on the day of sign-up (`dia: 0`) and pending for a restaurant without
 * dishes, so a fresh restaurant matches it at once. `columnas` is spread last and can override any
 * default. The row goes straight to the table, past the checks of
 * `plataforma_seguimiento_regla_guardar`.
 */
const regla = (clave: string, columnas: Record<string, unknown> = {}) =>
  insertar(pool, 'public.seguimiento_reglas', {
    clave,
    nombre: `Regla ${clave}`,
    dia: 0,
    condicion: 'sin_menu',
    canal: 'ambos',
    asunto: 'Hola {nombre_restaurante}',
    cuerpo: 'Hola {nombre_dueno}, sube tu menú: {liga}',
    enlace_ruta: '/pos/menu-admin',
    enlace_texto: 'Subir menú',
    ...columnas,
  });

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 6);
  for (const [nombre, rol] of Object.entries({ soporte: 'soporte', lectura: 'lectura' })) {
    const { userId } = await crearCuenta(pool, { email: `${nombre}@seguimiento.test`, conContrasena: false });
    await insertar(pool, 'public.platform_admins', { user_id: userId, rol, nombre });
    op[nombre] = userId;
  }
});
// The optional calls let the cleanup run even when the setup failed before assigning them. The
// pool closes first because PostgreSQL by default refuses to drop a database that still has
// sessions connected.
afterAll(async () => {
  await pool?.end();
  await database?.drop();
});
// Gives each test a clean count: messages and non-factory rules go, and the restaurants of earlier
// tests are suspended so that they do not add to `enviados` or `resueltos`. The window from 0 to
// 24 makes the result independent of the hour at which the suite runs.
beforeEach(async () => {
  await pool.query(`DELETE FROM seguimiento_mensajes`);
  await pool.query(`DELETE FROM seguimiento_reglas WHERE NOT de_fabrica`);
  await pool.query(`UPDATE companies SET status = 'suspended' WHERE status = 'active'`);
  await configurar({ activo: true, tope_diario: 300, hora_desde: 0, hora_hasta: 24 });
});

describe('the follow-up evaluator', () => {
  it('sends each rule once, only while its condition is pending, and withdraws it when resolved', async () => {
    await regla('dia_cero');
    const sin = await restaurante();
    const con = await restaurante();
    // Five dishes are enough for `sin_menu` not to be pending, so of the two restaurants just one
    // is written to.
    await platillos(con.id, 5);

    expect(await evaluar()).toEqual({ activo: true, enviados: 1, resueltos: 0 });
    const [m] = await mensajes(sin.id);
    expect(m).toMatchObject({ origen: 'auto', dia: 0, canal: 'ambos', aviso_visible: true, aviso_roles: 'admins', correo_status: 'pending', para: sin.dueno.email });
    expect(m.asunto).toMatch(/^Hola /);
    // The owner is created as "Marta López", and `{nombre_dueno}` yields the first name alone.
    // `{liga}` becomes the site's address followed by the rule's `enlace_ruta`.
    expect(m.cuerpo).toContain('Hola Marta, sube tu menú: http://localhost/pos/menu-admin');
    // The unsubscribe link must close the e-mail's text, hence the `$`; its token is 64
    // hexadecimal digits.
    expect(m.text_body).toMatch(/\/functions\/v1\/baja-seguimiento\?t=[0-9a-f]{64}$/);
    expect(await mensajes(con.id)).toEqual([]);

    // The same rule never goes out twice; the factory rules' days have not come.
    expect(await evaluar()).toMatchObject({ enviados: 0 });

    // Sample dishes do not count; five own ones resolve it.
    const muestra = await platillos(sin.id, 5);
    // The products stay in the menu and are merely listed here as samples. The restaurant now has
    // five dishes but none that counts, so the message must remain open.
    await insertar(pool, 'public.onboarding_sample_rows', muestra.map((p) => ({ tabla: 'products', row_id: p.id, company_id: sin.id })));
    expect(await evaluar()).toMatchObject({ resueltos: 0 });
    await platillos(sin.id, 5);
    expect(await evaluar()).toMatchObject({ enviados: 0, resueltos: 1 });
    const [resuelto] = await mensajes(sin.id);
    // A cancelled e-mail shows as `failed` in the outbox; the reason is kept on the message, in
    // `correo_cancelado`.
    expect(resuelto).toMatchObject({ aviso_visible: false, correo_cancelado: 'resuelto', correo_status: 'failed' });
    expect(resuelto.resuelto_at).not.toBeNull();
  });

  it('keeps to the sending hours, the daily cap and one automatic message a day', async () => {
    await regla('correo_cero');
    // The new restaurant meets both conditions, so whichever rule goes out is decided by the
    // hours, the cap and the daily limit, not by what is pending.
    await regla('aviso_cero', { canal: 'en_app', condicion: 'sin_personal' });
    const r = await restaurante();
    const hora = Number((await pool.query(`SELECT extract(hour FROM now() AT TIME ZONE 'America/Mexico_City')::int AS h`)).rows[0].h);
    // Builds a window that leaves out the current hour in Mexico City. At 14 it is 15 to 24; at 23
    // the same sum would give 24 to 24, so the window becomes 0 to 23, whose end hour is not
    // included.
    await configurar(hora === 23 ? { hora_desde: 0, hora_hasta: 23 } : { hora_desde: hora + 1, hora_hasta: 24 });
    expect(await evaluar()).toMatchObject({ enviados: 0 });

    // With the cap reached the e-mail rule waits; the notice-only rule is not held back by it.
    await configurar({ hora_desde: 0, hora_hasta: 24, tope_diario: 0 });
    expect(await evaluar()).toMatchObject({ enviados: 1 });
    expect((await mensajes(r.id)).map((m) => m.regla_clave)).toEqual(['aviso_cero']);
    // A second rule the same day waits for the next one, cap or not.
    await configurar({ tope_diario: 300 });
    expect(await evaluar()).toMatchObject({ enviados: 0 });
    // Switched off: nothing new goes out, but what is resolved is still withdrawn.
    await pool.query(`UPDATE seguimiento_mensajes SET created_at = now() - interval '1 day'`);
    // The earlier message has just been moved back a day, so the one-a-day limit no longer holds
    // `correo_cero`. Zero sent is therefore due to the switch.
    await configurar({ activo: false });
    // A waiter resolves `sin_personal`; the owner's own administrator account did not count as
    // staff.
    await crearUsuario(pool, { companyId: r.id, role: 'mesero', conContrasena: false });
    expect(await evaluar()).toEqual({ activo: false, enviados: 0, resueltos: 1 });
  });

  it('pausing withdraws the notices and cancels the queued e-mails; sending now is refused while paused', async () => {
    await regla('dia_cero');
    const r = await restaurante();
    await evaluar();
    await llamar('soporte', 'public.plataforma_seguimiento_pausar($1, true, $2, false)', [r.id, '  Pidió tiempo  ']);
    const [m] = await mensajes(r.id);
    expect(m).toMatchObject({ aviso_visible: false, correo_cancelado: 'pausado' });
    const bitacora = await pool.query(`SELECT details FROM plataforma_bitacora WHERE action = 'seguimiento.pausar' AND company_id = $1`, [r.id]);
    // The reason was passed with blanks around it and is logged trimmed.
    expect(bitacora.rows[0].details).toEqual({ motivo: 'Pidió tiempo' });
    await expect(llamar('soporte', `public.plataforma_seguimiento_enviar_ahora($1, 'dia_cero', NULL)`, [r.id])).rejects.toThrow(/en pausa/);
    await llamar('soporte', 'public.plataforma_seguimiento_pausar($1, false, NULL, false)', [r.id]);
    // Sending by hand works although the evaluator already sent `dia_cero` to this restaurant.
    // With NULL as the channel, the rule's own `ambos` applies, so both notice and e-mail go out.
    expect(await llamar('soporte', `public.plataforma_seguimiento_enviar_ahora($1, 'dia_cero', NULL)`, [r.id])).toEqual({ aviso: true, correo: 'pendiente' });
  });

  it('the unsubscribe link cancels the queued e-mails and later ones skip the e-mail', async () => {
    await regla('dia_cero');
    const r = await restaurante();
    await evaluar();
    const token = (await pool.query(`SELECT baja_token FROM seguimiento_empresas WHERE company_id = $1`, [r.id])).rows[0].baja_token;
    // An unknown token answers NULL instead of raising an error; the real one gives a value.
    expect((await pool.query(`SELECT privado.seguimiento_baja($1) AS n`, ['0'.repeat(64)])).rows[0].n).toBeNull();
    expect((await pool.query(`SELECT privado.seguimiento_baja($1) AS n`, [token])).rows[0].n).not.toBeNull();
    expect((await mensajes(r.id))[0]).toMatchObject({ correo_cancelado: 'baja', aviso_visible: true });
    // E-mail only to an unsubscribed owner: nothing went out at all, and the answer says so.
    expect(await llamar('soporte', `public.plataforma_seguimiento_enviar_ahora($1, 'dia_cero', 'correo')`, [r.id])).toEqual({ aviso: false, correo: 'cancelado' });
    const log = await llamar('soporte', `public.plataforma_seguimiento_mensajes($1)`, [{ limite: 300 }]);
    // The manual message comes ahead of the older automatic one. It is logged as cancelled with a
    // null `correo_id`, since no e-mail was queued for it.
    expect(log.filas[0]).toMatchObject({ origen: 'manual', canal: 'correo', estado: 'cancelado', ultimo_error: 'baja', correo_id: null });
  });

  it('expires e-mails waiting over 72 hours, sends waiting ones once a provider is set, and retries an expired one', async () => {
    await regla('dia_cero');
    const [viejo, nuevo] = [await restaurante(), await restaurante()];
    await evaluar();
    await pool.query(`UPDATE kavoli_meta.mail_outbox SET status = 'undelivered' WHERE kind = 'seguimiento'`);
    const [mv] = await mensajes(viejo.id);
    // One hour past the 72-hour limit for this e-mail, while the other restaurant's stays recent:
    // the next call must expire one and resume the other.
    await pool.query(`UPDATE kavoli_meta.mail_outbox SET created_at = now() - interval '73 hours' WHERE id = $1`, [mv.correo_id]);
    expect((await pool.query(`SELECT privado.seguimiento_correos(true) AS r`)).rows[0].r).toEqual({ vencidos: 1, reanudados: 1 });
    expect((await mensajes(viejo.id))[0]).toMatchObject({ correo_cancelado: 'vencido' });
    expect((await mensajes(nuevo.id))[0]).toMatchObject({ correo_cancelado: null, correo_status: 'pending' });

    // Takes the outbox id, not the message's. Retrying clears the `vencido` mark and puts the same
    // e-mail back in the queue.
    await llamar('soporte', 'public.plataforma_seguimiento_reintentar($1)', [mv.correo_id]);
    expect((await mensajes(viejo.id))[0]).toMatchObject({ correo_cancelado: null, correo_status: 'pending' });
    // A queued e-mail is not "retried".
    await expect(llamar('soporte', 'public.plataforma_seguimiento_reintentar($1)', [mv.correo_id])).rejects.toThrow('Solo se reintenta un correo que falló o que venció.');
  });

  it('reads with the console’s "ver" and writes only with "comunicacion", each write in the audit log', async () => {
    const resumen = await llamar('lectura', 'public.plataforma_seguimiento_resumen()');
    expect(resumen.config).toMatchObject({ activo: true, hora_desde: 0, hora_hasta: 24 });
    const r = await restaurante();
    const embudo = await llamar('lectura', 'public.plataforma_seguimiento_embudo(6)');
    expect(embudo.empresas.find((e: { id: string }) => e.id === r.id)).toMatchObject({
      etapa: 'registrado',
      dias_desde_alta: 0,
      pendientes: ['sin_menu', 'sin_mesas_ni_config', 'sin_primera_venta', 'sin_personal'],
      ultimo_mensaje: null,
      mensajes: 0,
      pausado: false,
    });
    expect(embudo.total.registrados).toBeGreaterThan(0);
    for (const sql of [
      'public.plataforma_seguimiento_evaluar_ahora()',
      `public.plataforma_seguimiento_regla_activa('dia_1_menu', false)`,
      `public.plataforma_seguimiento_config_guardar('{"activo": false, "tope_diario": 1, "hora_desde": 1, "hora_hasta": 2}')`,
    ]) {
      // The second argument of `expect` names the statement in the failure report, since the loop
      // shares one assertion.
      await expect(llamar('lectura', sql), sql).rejects.toThrow('Tu rol no tiene permiso para esto.');
    }
    // A restaurant's own administrator is no operator: not even its own follow-up is open to it.
    op.restaurante = r.dueno.userId;
    for (const sql of ['public.plataforma_seguimiento_resumen()', `public.plataforma_seguimiento_pausar('${r.id}', true, NULL, false)`]) {
      await expect(llamar('restaurante', sql), sql).rejects.toThrow('Solo el equipo de Kavoli puede usar la consola.');
    }
    expect(await llamar('soporte', 'public.plataforma_seguimiento_evaluar_ahora()')).toMatchObject({ activo: true });
    await expect(llamar('soporte', `public.plataforma_seguimiento_regla_borrar('dia_1_menu')`)).rejects.toThrow('Las reglas de fábrica no se borran; puedes apagarla.');
    // Checked with `toContain` because the audit log is not cleared between tests and holds this
    // operator's earlier actions too.
    const acciones = (await pool.query(`SELECT action FROM plataforma_bitacora WHERE actor_id = $1`, [op.soporte])).rows.map((r) => r.action);
    expect(acciones).toContain('seguimiento.evaluar');
  });

  it('the server checks a rule as the console does, and keeps the key of an existing rule', async () => {
    const base = { clave: 'propia', nombre: 'Propia', dia: 2, condicion: 'sin_menu', canal: 'en_app', asunto: 'Asunto', cuerpo: 'Hola {nombre_dueno}', enlace_ruta: '  ', enlace_texto: 'X', activa: true };
    const casos: [Record<string, unknown>, string][] = [
      [{ clave: 'Mal' }, 'La clave lleva de 3 a 40 letras minúsculas, números o guion bajo'],
      [{ dia: 366 }, 'El día debe estar entre 0 y 365'],
      [{ dia: 1.5 }, 'El día debe estar entre 0 y 365'],
      [{ cuerpo: 'Hola {empresa}' }, 'Variable desconocida: {empresa}'],
      [{ enlace_ruta: 'pos/menu-admin' }, 'La liga debe ser una ruta del panel, por ejemplo /pos/menu-admin'],
      [{ condicion: 'otra' }, 'Elige una condición de la lista'],
    ];
    // Each case spoils one field of a valid rule, so the error can come from that field alone;
    // saving `base` unchanged afterwards confirms that the rest is accepted.
    for (const [cambio, mensaje] of casos) {
      await expect(llamar('soporte', 'public.plataforma_seguimiento_regla_guardar($1)', [{ ...base, ...cambio }]), mensaje).rejects.toThrow(mensaje);
    }
    await llamar('soporte', 'public.plataforma_seguimiento_regla_guardar($1)', [base]);
    const guardada = (await pool.query(`SELECT enlace_ruta, enlace_texto, de_fabrica FROM seguimiento_reglas WHERE clave = 'propia'`)).rows[0];
    // A route of blanks is stored as null, and the link's text "X" is dropped along with it.
    expect(guardada).toEqual({ enlace_ruta: null, enlace_texto: null, de_fabrica: false });
    const vista = await llamar('lectura', 'public.plataforma_seguimiento_vista_previa($1, NULL)', [{ ...base, enlace_ruta: '/pos/menu-admin', cuerpo: '{nombre_dueno} {whatsapp}.' }]);
    // Without a restaurant the preview uses a sample owner, "Laura", and an empty `{whatsapp}`,
    // which leaves the space before the full stop.
    expect(vista).toEqual({ asunto: 'Asunto', cuerpo: 'Laura .', enlace_url: 'http://localhost/pos/menu-admin', enlace_texto: 'X' });
  });
});

describe('the marketing site’s funnel in the console', () => {
  it('counts visitors, clicks and sign-ups of the period by day, page, referrer, device and campaign', async () => {
    await pool.query(`DELETE FROM privado.embudo_eventos`);
    const ev = (evento: string, visitante: string, extra: Record<string, unknown> = {}) =>
      insertar(pool, 'privado.embudo_eventos', { evento, ruta: '/', visitante, dispositivo: 'escritorio', pais: 'MX', ...extra });
    await ev('vista', 'a', { utm: { campaign: 'verano', source: 'fb' } });
    await ev('vista', 'a', { ruta: '/funciones', ref: 'google.com' });
    await ev('vista', 'b', { dispositivo: 'movil', pais: '—' });
    await ev('clic_prueba', 'a', { utm: { campaign: 'verano', source: 'fb' } });
    await ev('clic_prueba', 'a');
    await ev('registro_iniciado', 'a');
    // Forty days old, outside the 30-day period: counting it would give three visitors and four
    // visits.
    await ev('vista', 'viejo', { created_at: new Date(Date.now() - 40 * 86_400_000).toISOString() });
    const r = await llamar('lectura', 'public.plataforma_embudo_sitio(30)');
    expect(r.periodo.dias).toBe(30);
    // One entry per day, including the days without events, as the events counted here are all
    // from now.
    expect(r.serie).toHaveLength(30);
    // Three views come from visitors a and b; the two clicks are both from a, hence two clicks but
    // one clicking visitor.
    expect(r.totales).toMatchObject({ visitantes: 2, visitas: 3, clic_prueba: 2, clic_prueba_visitantes: 1, registro_iniciado_visitantes: 1, chat_abierto: 0 });
    expect(r.paginas).toEqual([
      { ruta: '/', visitas: 2, visitantes: 2 },
      { ruta: '/funciones', visitas: 1, visitantes: 1 },
    ]);
    expect(r.referrers[0]).toEqual({ host: '(directo)', visitas: 2, visitantes: 2 });
    // Devices count visitors, not events: a has several events on the desktop and adds one.
    expect(r.dispositivos).toEqual({ movil: 1, escritorio: 1 });
    // Visitor b, whose country is a dash, is left out of the list.
    expect(r.paises).toEqual([{ pais: 'MX', visitantes: 1 }]);
    // Campaign figures follow the event's own `utm`. Visitor a clicked twice but one click carries
    // the campaign, and the sign-up start carries none, so it stays at 0 here.
    expect(r.campanas).toEqual([{ campana: 'verano', fuente: 'fb', medio: '', visitantes: 1, clic_prueba: 1, registro_iniciado: 0, registro_completado: 0 }]);
    // Any other period is read as 30 days.
    expect((await llamar('lectura', 'public.plataforma_embudo_sitio(15)')).periodo.dias).toBe(30);
  });
});
