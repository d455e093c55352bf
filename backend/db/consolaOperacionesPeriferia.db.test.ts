/*
 * Checks the remaining operations tabs against a real database: storage by company, scheduled
 * jobs, monthly usage, and security signals, along with the 30-day sales figure shared with the
 * company view. Tests write the underlying rows through the pool and read the aggregates as a
 * console member with the lectura role. Companies from earlier tests stay in the database, so the
 * assertions look up their own company by id or name. Two of the tests also search the whole
 * response as text, so a value that must be hidden cannot slip through in a field nobody asserted.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, crearPedido, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { createPool, withClaims } from './pool.ts';

let database: TestDatabase;
let pool: pg.Pool;
let operador: string;

const como = (sub: string): Claims => ({ role: 'authenticated', sub, aal: 'aal2' });
/**
 * Evaluates one SQL expression as the given user, with the second step passed. T only labels the
 * result for the compiler; nothing checks the returned shape at run time.
 */
const llamar = <T = Record<string, unknown>>(sub: string, sql: string, params: unknown[] = []): Promise<T> =>
  withClaims(pool, como(sub), async (c) => (await c.query(`SELECT ${sql} AS r`, params)).rows[0].r as T);

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 4);
  operador = (await crearCuenta(pool, { email: 'lectura@periferia.test', conContrasena: false })).userId;
  await insertar(pool, 'public.platform_admins', { user_id: operador, rol: 'lectura' });
});
afterAll(async () => {
  // The pool ends before the drop because open sessions would block it; the optional calls allow
  // for a setup that failed early.
  await pool?.end();
  await database?.drop();
});

describe('the console operations periphery', () => {
  it('refuses a restaurant user on every tab', async () => {
    const empresa = await crearEmpresa(pool);
    const dueno = await crearUsuario(pool, { companyId: empresa.id, role: 'admin' });
    // The arguments are written into each call, so no parameters are sent. toThrow with a string
    // accepts any error whose message contains it.
    for (const sql of ['plataforma_operaciones_uso(NULL)', 'plataforma_operaciones_almacenamiento()', 'plataforma_operaciones_crons(100)', 'plataforma_operaciones_seguridad(30)']) {
      await expect(llamar(dueno.userId, `public.${sql}`)).rejects.toThrow('Solo el equipo de Kavoli puede usar la consola.');
    }
  });

  it('gives each stored file to the company of its first folder, or in avatars to the profile’s company', async () => {
    const [norte, sur] = [await crearEmpresa(pool, { name: 'Norte' }), await crearEmpresa(pool, { name: 'Sur' })];
    // Her company is Sur, so a file in avatars under her user id has to count for Sur.
    const mesera = await crearUsuario(pool, { companyId: sur.id, role: 'mesero' });
    await pool.query(`INSERT INTO storage.buckets (id, name, public) VALUES ('pruebas-a', 'pruebas-a', true), ('pruebas-b', 'pruebas-b', false) ON CONFLICT DO NOTHING`);
    // A storage row reduced to what the report needs. The size lives in the metadata and may be
    // text, which the last file below uses.
    const archivo = (bucket: string, name: string, size: number | string) => ({ bucket_id: bucket, name, metadata: { size }, owner: null });
    // Norte gets 600 + 400 = 1000 and Sur 250 + 50 = 300. The last three belong to no company: 70
    // + 30 bytes, and a size that is not a number.
    await insertar(pool, 'storage.objects', [
      archivo('pruebas-a', `${norte.id}/logo.png`, 600),
      archivo('pruebas-b', `${norte.id}/fotos/1.jpg`, 400),
      archivo('pruebas-a', `${sur.id}/menu.pdf`, 250),
      archivo('avatars', `${mesera.userId}/cara.jpg`, 50),
      // a user id outside avatars, an old path and a company id that does not exist
      archivo('pruebas-a', `${mesera.userId}/otra.jpg`, 70),
      archivo('pruebas-b', 'viejo/archivo.txt', 30),
      archivo('pruebas-b', '00000000-0000-4000-8000-000000000000/x.txt', 'no es número'),
    ]);
    const r = await llamar<{
      total_bytes: number;
      sin_empresa: { bytes: number; objetos: number };
      por_bucket: Array<{ bucket: string; publico: boolean; bytes: number; objetos: number }>;
      empresas: Array<{ empresa: string; bytes: number; objetos: number; bytes_por_bucket: Record<string, number> }>;
    }>(operador, 'public.plataforma_operaciones_almacenamiento()');
    // Other tests' companies may be listed as well; filtering keeps the order, so the comparison
    // below also fixes Norte before Sur.
    const mias = r.empresas.filter((e) => e.empresa === 'Norte' || e.empresa === 'Sur');
    expect(mias).toEqual([
      { company_id: norte.id, empresa: 'Norte', bytes: 1000, objetos: 2, bytes_por_bucket: { 'pruebas-a': 600, 'pruebas-b': 400 } },
      { company_id: sur.id, empresa: 'Sur', bytes: 300, objetos: 2, bytes_por_bucket: { 'pruebas-a': 250, avatars: 50 } },
    ]);
    // The unreadable size adds 0 bytes without failing the report, and its file is still counted:
    // 100 bytes in 3 objects.
    expect(r.sin_empresa).toMatchObject({ bytes: 100, objetos: 3 });
    // Buckets count their files with or without a company: 400 + 30 + 0 = 430 bytes over three
    // objects.
    expect(r.por_bucket.find((b) => b.bucket === 'pruebas-b')).toMatchObject({ publico: false, bytes: 430, objetos: 3 });
  });

  it('lists the server’s jobs with their health and scrubbed messages, never a command', async () => {
    const [tarea] = await insertar<{ jobid: string }>(pool, 'privado.tareas_job', { jobname: 'corte automático', schedule: '*/10 * * * *' });
    // One instant for every time: read again per row, a busy machine can move it a millisecond between two.
    const ahora = Date.now();
    const hace = (min: number) => new Date(ahora - min * 60_000).toISOString();
    // The first run lasts from 30 to 29 minutes ago, exactly 60,000 ms; the second starts and ends
    // at the same instant. Its message carries credentials in three shapes: inside a connection
    // URL, after Bearer, and as a token= pair.
    await insertar(pool, 'privado.tareas_job_run_details', [
      { jobid: tarea.jobid, status: 'succeeded', start_time: hace(30), end_time: hace(29) },
      {
        jobid: tarea.jobid,
        status: 'failed',
        start_time: hace(10),
        end_time: hace(10),
        return_message: 'no conecta a postgresql://kavoli:s3cr3t0@db/x con Bearer abc.def-123 token=XYZ987',
      },
    ]);
    const r = await llamar<{ jobs: Array<Record<string, unknown>>; fallas: Array<Record<string, unknown>>; recientes: unknown[]; historial: boolean }>(
      operador,
      'public.plataforma_operaciones_crons(100)',
    );
    const job = r.jobs.find((j) => j.jobname === 'corte automático')!;
    // The state and message come from the later run, while the longest duration comes from the
    // earlier one. Both runs fall in the last 24 hours and one of them failed.
    expect(job).toMatchObject({ active: true, ultimo_estado: 'failed', corridas_24h: 2, fallas_24h: 1, fallas_7d: 1, duracion_max_ms: 60_000 });
    // Just the sensitive parts are masked. The user, the host and the rest of the sentence stay,
    // so the message still says what went wrong.
    expect(job.ultimo_mensaje).toBe('no conecta a postgresql://kavoli:***@db/x con Bearer *** token=***');
    expect(Object.keys(job)).not.toContain('command');
    expect(r.fallas).toHaveLength(1);
    // Searches the entire response, so the list of recent runs is covered along with the job and
    // its failures.
    expect(JSON.stringify(r)).not.toMatch(/s3cr3t0|XYZ987|abc\.def/);

    // The operations status raises it as an alert that leads to the scheduled tasks.
    const estado = await llamar<{ cron_disponible: boolean; alertas: Array<Record<string, unknown>> }>(operador, 'public.plataforma_operaciones_estado(15)');
    expect(estado.cron_disponible).toBe(true);
    // The alert's detail starts with the number of failures in 24 hours and goes on with the same
    // masked message.
    expect(estado.alertas.filter((a) => a.tipo === 'cron')).toEqual([
      expect.objectContaining({ severidad: 'aviso', titulo: 'Tarea con fallas: corte automático', ruta: '/plataforma/operaciones/crons', detalle: expect.stringMatching(/^1 fallas en 24 h · no conecta a postgresql:\/\/kavoli:\*\*\*@/) }),
    ]);
  });

  it('counts a month’s AI calls, messages and e-mails per company, with the sends settled by the outboxes', async () => {
    const empresa = await crearEmpresa(pool, { name: 'Consumos' });
    // Two calls belong to the company and one to none. Overall that makes 1000 + 10 = 1010 input
    // tokens, 200 + 5 = 205 output tokens and a cost of 1.5 + 0.25 + 0.5 = 2.25.
    await insertar(pool, 'privado.ai_usage', [
      { company_id: empresa.id, funcion: 'menu-importar', modelo: 'modelo-a', input_tokens: 1000, output_tokens: 200, costo_usd: 1.5 },
      { company_id: empresa.id, funcion: 'asistente-soporte', modelo: 'modelo-b', input_tokens: 10, output_tokens: 5, cache_tokens: 7, costo_usd: 0.25 },
      { company_id: null, funcion: 'asistente-soporte', modelo: 'modelo-b', costo_usd: 0.5 },
    ]);
    const sms = await insertar<{ id: string }>(pool, 'privado.sms_outbox', [
      { kind: 'codigo_telefono', company_id: empresa.id, to_phone: '5512345678', text_body: 'Tu código' },
      { kind: 'campana', company_id: empresa.id, to_phone: '5512345679', text_body: 'Promo' },
      { kind: 'campana', company_id: empresa.id, to_phone: '5512345670', text_body: 'Promo' },
    ]);
    // Settles one verification code and one campaign message as sent; the other campaign message
    // fails next.
    await pool.query(`UPDATE privado.sms_outbox SET status = 'sent' WHERE id = ANY ($1)`, [[sms[0].id, sms[1].id]]);
    await pool.query(`UPDATE privado.sms_outbox SET status = 'failed' WHERE id = $1`, [sms[2].id]);
    // A second update of a settled message counts nothing again.
    await pool.query(`UPDATE privado.sms_outbox SET status = 'sent' WHERE id = $1`, [sms[0].id]);
    const [correo] = await insertar<{ id: string }>(pool, 'kavoli_meta.mail_outbox', { kind: 'prueba', to_address: 'a@b.test', subject: 's', text_body: 't', company_id: empresa.id });
    await pool.query(`UPDATE kavoli_meta.mail_outbox SET status = 'sent' WHERE id = $1`, [correo.id]);

    const r = await llamar<{ mes: string; meses: string[]; ia: Record<string, unknown>; ia_sin_empresa_usd: number; empresas: Array<Record<string, unknown>> }>(
      operador,
      `public.plataforma_operaciones_uso('')`,
    );
    // The list of months begins with the one being reported, here the current month.
    expect(r.meses[0]).toBe(r.mes);
    expect(r.ia).toMatchObject({ llamadas: 3, input_tokens: 1010, output_tokens: 205 });
    expect(Number(r.ia.costo_usd)).toBeCloseTo(2.25);
    // The call without a company is reported apart, so its 0.5 is not charged to any of them.
    expect(Number(r.ia_sin_empresa_usd)).toBeCloseTo(0.5);
    // sms_total is 2, the sent messages, split into one campaign and one verification; the failed
    // one appears in sms_fallidos alone. The AI call without a company is missing from
    // ia_llamadas, which is why it says 2 and not 3.
    expect(r.empresas.find((e) => e.company_id === empresa.id)).toMatchObject({
      ia_llamadas: 2,
      ia_cache_tokens: 7,
      sms_total: 2,
      sms_campana: 1,
      sms_verificacion: 1,
      sms_fallidos: 1,
      correos_hoy: 1,
    });
    // A month outside the list falls back to the current one.
    expect((await llamar<{ mes: string }>(operador, `public.plataforma_operaciones_uso('1999-01-01')`)).mes).toBe(r.mes);
  });

  it("counts a company's 30-day sales by one rule in the 360 view and in the operational security: paid orders made in the period, less their discounts", async () => {
    const empresa = await crearEmpresa(pool, { name: 'Una regla' });
    const sucursal = await crearSucursal(pool, empresa.id);
    const hace = (dias: number) => new Date(Date.now() - dias * 86_400_000).toISOString();
    // Sold for 1000 with a discount of 150, so it contributes 850.
    await crearPedido(pool, { companyId: empresa.id, branchId: sucursal.id, status: 'pagado', total: 1000, discount_amount: 150, created_at: hace(2), paid_at: hace(2) });
    // Made before the period and paid within it: outside both.
    await crearPedido(pool, { companyId: empresa.id, branchId: sucursal.id, status: 'pagado', total: 500, created_at: hace(31), paid_at: hace(1) });
    // Records the same 150 as an event. It must not be taken off a second time: sales stay at 850,
    // not 700.
    await insertar(pool, 'public.alertas_eventos', { company_id: empresa.id, branch_id: sucursal.id, tipo: 'descuento', actor_nombre: 'Caja', monto: 150 });
    const seguridad = await llamar<{ dinero: { empresas: Array<{ company_id: string; ventas: number }> } }>(operador, 'public.plataforma_operaciones_seguridad(30)');
    const vista = await llamar<{ empresa: { ventas_30d: number } }>(operador, 'public.plataforma_empresa_360($1)', [empresa.id]);
    // Both figures go in one comparison, so a change to the rule in one function but not in the
    // other fails here. Counting by payment date would bring in the 500 order and give 1350.
    expect([seguridad.dinero.empresas.find((e) => e.company_id === empresa.id)?.ventas, vista.empresa.ventas_30d]).toEqual([850, 850]);
  });

  it('signals a company at the thresholds and shows a branch locked by wrong cancel PINs', async () => {
    const empresa = await crearEmpresa(pool, { name: 'Cortesías' });
    const sucursal = await crearSucursal(pool, empresa.id);
    const cajero = await crearUsuario(pool, { companyId: empresa.id, role: 'cajero', branchIds: [sucursal.id] });
    // Sales of exactly 1000 make the percentages easy to read: each 10 of an event's amount is one
    // percent.
    await crearPedido(pool, { companyId: empresa.id, branchId: sucursal.id, status: 'pagado', total: 1000, paid_at: new Date().toISOString() });
    const evento = (tipo: string, monto: number) => ({ company_id: empresa.id, branch_id: sucursal.id, tipo, actor_id: cajero.userId, actor_nombre: 'Caja', monto });
    // 10 % exactly raises the discount signal; 14 % of cancellations stays under 15 %.
    await insertar(pool, 'public.alertas_eventos', [evento('cortesia', 60), evento('descuento', 40), evento('cancelacion', 140)]);
    // The row is inserted first and changed by two updates, because the failures reported below
    // follow from those changes and not from the counter's final value.
    await pool.query(`INSERT INTO privado.intentos_pin (branch_id, user_id, company_id) VALUES ($1, $2, $3)`, [sucursal.id, cajero.userId, empresa.id]);
    await pool.query(`UPDATE privado.intentos_pin SET fallidos = 1, primer_fallo = now() WHERE user_id = $1`, [cajero.userId]);
    // The lock puts the counter back to 0. This update still counts as a failure, which is how
    // fallos reaches 2 with fallidos ending at 0.
    await pool.query(`UPDATE privado.intentos_pin SET fallidos = 0, primer_fallo = NULL, bloqueado_hasta = now() + interval '10 minutes' WHERE user_id = $1`, [cajero.userId]);
    // Ten attempts on one phone, so the report gives 10 failures but a single phone, which it
    // flags as suspicious.
    await insertar(pool, 'privado.login_intentos', Array.from({ length: 10 }, () => ({ company_id: empresa.id, telefono: '5511112222' })));
    // The key joins the kind of access, the company id and the phone. The report has to take it
    // apart to show the company's name and a masked phone.
    await pool.query(`INSERT INTO auth.throttle (key, failures, locked_until) VALUES ('telefono:${empresa.id}:5511112222', 5, now() + interval '5 minutes')`);

    const r = await llamar<{
      dinero: { empresas: Array<Record<string, unknown>>; usuarios: Array<Record<string, unknown>> };
      pin_bloqueos: Array<Record<string, unknown>>;
      pin_fallos_24h: Array<Record<string, unknown>>;
      login: Array<Record<string, unknown>>;
      bloqueos_activos: Array<Record<string, unknown>>;
    }>(operador, 'public.plataforma_operaciones_seguridad(30)');
    // Courtesies and discounts count together: (60 + 40) / 1000 is 10 %, and 140 / 1000 is 14 %.
    // Only the first reaches its threshold, hence one signal.
    expect(r.dinero.empresas.find((e) => e.company_id === empresa.id)).toMatchObject({ ventas: 1000, pct_descuento: 10, pct_cancelacion: 14, senales: 1, cortesias: 1 });
    // The three events come from the same cashier, who therefore accounts for 100 % of the
    // company's amount.
    expect(r.dinero.usuarios.find((u) => u.company_id === empresa.id)).toMatchObject({ eventos: 3, pct_empresa: 100 });
    expect(r.pin_bloqueos.filter((b) => b.company_id === empresa.id)).toMatchObject([{ activo: true }]);
    expect(r.pin_fallos_24h.find((f) => f.empresa === 'Cortesías')).toMatchObject({ fallos: 2, usuarios: 1 });
    expect(r.login.find((l) => l.company_id === empresa.id)).toMatchObject({ fallidos: 10, telefonos: 1, telefonos_sospechosos: 1 });
    // Only the last two digits of the phone remain in the key.
    expect(r.bloqueos_activos.find((b) => b.empresa === 'Cortesías')).toMatchObject({ etiqueta: 'Acceso por teléfono', clave: '***22' });
    // The full phone is stored in both the attempts and the lock, so this covers each list that
    // could repeat it.
    expect(JSON.stringify(r)).not.toContain('5511112222');
  });
});
