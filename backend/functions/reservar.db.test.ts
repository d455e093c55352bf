/*
 * Exercises the public booking function over HTTP against a real test database, then the rights of
 * staff on the same tables through the signed-in client. Companies, branches and their settings
 * are created once; bookings, the log of requests and the outgoing mail are emptied before each
 * test, so every count starts from zero. The limits are tested by filling that log directly, up to
 * one short of the limit, and letting a real request meet it. Most cases start from one valid
 * booking and change a single field.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hoyEnZona, sumarDias } from '@/pedidos/reglas/reservas.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';
import { LIMITES_RESERVAR_POR_DIA, LIMITES_RESERVAR_POR_HORA } from './reservar.ts';

let t: TestBackend;
let fonda: string;
let otra: string;
/** La Fonda's branch that books on the site, one that does not, and another company's. */
let centro: string;
let sinLinea: string;
let ajena: string;
/**
 * Tomorrow in the restaurant's zone, so that no slot of the day has passed, whatever the hour at
 * which the tests run.
 */
const manana = sumarDias(hoyEnZona('America/Mexico_City'), 1);
/**
 * The same hours on all seven days, so the results don't depend on the weekday on which tomorrow
 * falls.
 */
const HORARIO = Object.fromEntries(['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'].map((d) => [d, [{ desde: '13:00', hasta: '21:00' }]]));

/**
 * The default company is read at each call, after beforeAll has set it. With apikey false both the
 * key and the authorization header are left out.
 */
async function llamar(body: Record<string, unknown>, { company = fonda, apikey = true } = {}) {
  const res = await fetch(`${t.url}/functions/v1/reservar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(apikey ? { apikey: t.anonKey, Authorization: `Bearer ${t.anonKey}` } : {}) },
    body: JSON.stringify({ company, ...body }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * A booking that is accepted as it stands; extra overrides single fields. sitio_web is the trap
 * field, empty in a genuine request.
 */
const reserva = (extra: Record<string, unknown> = {}) =>
  llamar({ accion: 'crear', branch_id: centro, fecha: manana, hora: '20:00', personas: 4, nombre: 'Lucía Pérez', telefono: '55 1234 5678', correo: 'lucia@example.com', notas: '', sitio_web: '', ...extra });

/**
 * The table and the condition are pasted into the SQL, so pass only literals written in the tests.
 */
const contar = async (tabla: string, where = 'true') => (await t.db.query(`SELECT count(*)::int AS n FROM ${tabla} WHERE ${where}`)).rows[0].n as number;

beforeAll(async () => {
  t = await startTestBackend();
  // Promise.all keeps the order of its input, so the ids land in the right variables although the
  // inserts run at the same time.
  [fonda, otra] = (await Promise.all([crearEmpresa(t.db, { name: 'La Fonda' }), crearEmpresa(t.db)])).map((e) => e.id);
  [centro, sinLinea, ajena] = (
    await Promise.all([crearSucursal(t.db, fonda, { name: 'Centro', address: 'Madero 1' }), crearSucursal(t.db, fonda), crearSucursal(t.db, otra)])
  ).map((s) => s.id);
  // Centro seats only 6 people at once, the number behind the cases about full slots. The other
  // company's branch has no notice address, which the test of the fallback contact needs.
  await insertar(t.db, 'public.reservacion_config', [
    { company_id: fonda, branch_id: centro, en_linea: true, horario: HORARIO, capacidad_personas: 6, correo_aviso: 'avisos@fonda.example.com', politicas: 'Tolerancia de 15 minutos.' },
    { company_id: fonda, branch_id: sinLinea, en_linea: false, horario: HORARIO },
    { company_id: otra, branch_id: ajena, en_linea: true, horario: HORARIO },
  ]);
});
afterAll(async () => t?.close());
beforeEach(async () => {
  // Settings and companies are not restored here, so a change that a test makes to them lasts for
  // the tests after it.
  await t.db.query(`DELETE FROM public.reservaciones; DELETE FROM privado.solicitudes_reservar; DELETE FROM kavoli_meta.mail_outbox`);
});

describe('reservar', () => {
  it('lists only the branches that book on the site, and the slots of a day for a party', async () => {
    // The maximum party of 10 and the 30 days ahead were not given in the settings above: they are
    // the defaults.
    expect((await llamar({ accion: 'config' })).body).toEqual({
      activo: true,
      sucursales: [{ id: centro, name: 'Centro', address: 'Madero 1', max_personas: 10, anticipacion_dias: 30, politicas: 'Tolerancia de 15 minutos.' }],
    });
    const { body } = await llamar({ accion: 'turnos', branch_id: centro, fecha: manana, personas: 2 });
    const turnos = body.turnos as { hora: string; disponible: boolean }[];
    // Every half hour from 13:00 to 21:00, both ends included: 8 hours make 16 steps and so 17
    // slots. The closing hour itself can be booked.
    expect(turnos.map((x) => x.hora)).toEqual(['13:00', '13:30', '14:00', '14:30', '15:00', '15:30', '16:00', '16:30', '17:00', '17:30', '18:00', '18:30', '19:00', '19:30', '20:00', '20:30', '21:00']);
    expect(turnos.every((x) => x.disponible)).toBe(true);
    // A party over the maximum of 10 gets no slots but a reason to show, which differs from a day
    // that is full.
    expect((await llamar({ accion: 'turnos', branch_id: centro, fecha: manana, personas: 11 })).body).toEqual({ turnos: [], motivo: 'Para más de 10 personas escríbenos.' });
  });

  it('books with origin web, mails the customer and the notice address through the outbox, and marks the slot taken', async () => {
    const res = await reserva();
    expect(res).toMatchObject({ status: 200, body: { fecha: manana, hora: '20:00', personas: 4, estado: 'pendiente', sucursal: 'Centro', direccion: 'Madero 1', correo_enviado: true } });
    const { rows } = await t.db.query(`SELECT codigo, origen, estado, nombre, duracion_min FROM public.reservaciones`);
    // The duration of 90 minutes is the default, and the slots checked further down follow from
    // it.
    expect(rows).toEqual([{ codigo: res.body.codigo, origen: 'web', estado: 'pendiente', nombre: 'Lucía Pérez', duracion_min: 90 }]);
    const { rows: correos } = await t.db.query(`SELECT kind, to_address, text_body FROM kavoli_meta.mail_outbox ORDER BY kind`);
    // Sorting by kind puts the notice before the customer's message, so correos[1] below is the
    // customer's.
    expect(correos.map((c) => [c.kind, c.to_address])).toEqual([
      ['reservacion_aviso', 'avisos@fonda.example.com'],
      ['reservacion_cliente', 'lucia@example.com'],
    ]);
    expect(correos[1].text_body).toContain(`Código: ${String(res.body.codigo)}`);
    // 4 of 6 seated from 20:00: a party of 4 no longer fits at 19:00 to 21:00.
    const { body } = await llamar({ accion: 'turnos', branch_id: centro, fecha: manana, personas: 4 });
    const libres = Object.fromEntries((body.turnos as { hora: string; disponible: boolean }[]).map((x) => [x.hora, x.disponible]));
    // The booking holds 20:00 to 21:30, and 4 more would make 8 of 6. A party at 18:00 leaves at
    // 19:30, before it starts; one at 19:00 would stay until 20:30 and overlap; 20:30 and 21:00
    // begin before it ends.
    expect([libres['18:00'], libres['19:00'], libres['20:30'], libres['21:00']]).toEqual([true, false, false, false]);
  });

  // The first address is written with spaces around it and must be mailed without them. The second
  // contact holds only a phone, so no message is queued.
  it.each([
    ['the restaurant\'s contact address', { email: ' reservas@otra.example.com ' }, [['reservacion_aviso', 'reservas@otra.example.com']]],
    ['nobody when the restaurant has no contact address', { phone: '33 1234 5678' }, []],
  ])('sends the notice of a branch without its own address to %s', async (_caso, contacto, correos) => {
    await t.db.query(`UPDATE public.companies SET contact = $2 WHERE id = $1`, [otra, contacto]);
    const res = await llamar({ accion: 'crear', branch_id: ajena, fecha: manana, hora: '14:00', personas: 2, nombre: 'Ana Ruiz', telefono: '5511112222', correo: '', notas: '', sitio_web: '' }, { company: otra });
    // correo_enviado speaks of the customer's message alone: it is false in the first case too,
    // where the notice was queued.
    expect(res).toMatchObject({ status: 200, body: { correo_enviado: false } });
    const { rows } = await t.db.query(`SELECT kind, to_address FROM kavoli_meta.mail_outbox`);
    expect(rows.map((c) => [c.kind, c.to_address])).toEqual(correos);
  });

  it('lets only one of two bookings at once take the last places', async () => {
    // Two parties of 4 exceed the 6 places, so just one fits. The second uses another phone, so
    // that the limit per phone can't be what refuses it.
    const respuestas = await Promise.all([reserva(), reserva({ telefono: '5587654321' })]);
    // Sorted because either request may win.
    expect(respuestas.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(respuestas.find((r) => r.status === 409)!.body).toEqual({ error: 'Ya no hay lugar a esa hora. Elige otra.' });
    expect(await contar('public.reservaciones')).toBe(1);
  });

  // The statuses tell the kinds of refusal apart: 401 without the key, 400 for data or a branch
  // that can't be accepted, 409 for a day or hour that can't be booked. Two days before tomorrow
  // is yesterday, and 22:00 is past the last slot.
  it.each([
    ['without the application key', {}, { apikey: false }, 401, 'Falta la llave de la aplicación.'],
    ['for a branch of another company', { branch_id: 'ajena' }, {}, 400, 'Esta sucursal no toma reservaciones en línea.'],
    ['for a branch that does not book on the site', { branch_id: 'sinLinea' }, {}, 400, 'Esta sucursal no toma reservaciones en línea.'],
    ['with a name of 81 letters', { nombre: 'a'.repeat(81) }, {}, 400, 'Escribe tu nombre (de 2 a 80 letras).'],
    ['with a bad e-mail', { correo: 'lucia@' }, {}, 400, 'Revisa tu correo.'],
    ['with comments of 501 letters', { notas: 'x'.repeat(501) }, {}, 400, 'Los comentarios pueden tener hasta 500 letras.'],
    ['at an hour off the schedule', { hora: '22:00' }, {}, 409, 'Esa hora no está en el horario de reservaciones.'],
    ['for a day already past', { fecha: sumarDias(manana, -2) }, {}, 409, 'Ese día ya pasó.'],
  ])('refuses a booking %s, and keeps and mails nothing', async (_caso, cambio, opciones, status, error) => {
    // The table of cases is built before beforeAll has created the branches, so it names them and
    // the real ids are looked up here.
    const ids: Record<string, string> = { ajena, sinLinea };
    const extra = { ...cambio, ...('branch_id' in cambio ? { branch_id: ids[cambio.branch_id] } : {}) };
    // The case without a key sends no booking data at all, which shows that the key is checked
    // before the data.
    const res = 'apikey' in opciones ? await llamar({ accion: 'crear' }, { apikey: false }) : await reserva(extra);
    expect(res).toEqual({ status, body: { error } });
    expect(await contar('public.reservaciones')).toBe(0);
    expect(await contar('kavoli_meta.mail_outbox')).toBe(0);
  });

  it('answers a filled trap field like a booking but keeps and mails nothing', async () => {
    const res = await reserva({ sitio_web: 'http://spam.example.com' });
    // The reply has the status and the form of a real one, with a code of six characters, so
    // whoever filled in the field can't tell that nothing was stored.
    expect(res).toMatchObject({ status: 200, body: { estado: 'pendiente', codigo: expect.stringMatching(/^[A-Z2-9]{6}$/) } });
    expect(await contar('public.reservaciones')).toBe(0);
    expect(await contar('kavoli_meta.mail_outbox')).toBe(0);
  });

  it('stops the bookings of one address after its hourly limit, and lets them an hour later', async () => {
    await reserva({ personas: 1, hora: '13:00' });
    // The address is read back from the first request instead of assumed, because the rows added
    // next must match it exactly.
    const { rows } = await t.db.query(`SELECT direccion FROM privado.solicitudes_reservar`);
    // Starting the series at 2 leaves room for the real request: 1 plus limit minus 1 makes
    // exactly the limit. The rows belong to the other company, so this also shows that an address
    // is counted across restaurants.
    await t.db.query(`INSERT INTO privado.solicitudes_reservar (company_id, direccion) SELECT $1, $2 FROM generate_series(2, $3)`, [
      otra,
      rows[0].direccion,
      LIMITES_RESERVAR_POR_HORA.direccion,
    ]);
    expect(await reserva({ personas: 1, hora: '14:00' })).toEqual({ status: 429, body: { error: 'Hay demasiadas reservaciones desde esta conexión. Inténtalo más tarde.' } });
    // Moving the log one hour back stands in for waiting; the next booking then finds the window
    // empty.
    await t.db.query(`UPDATE privado.solicitudes_reservar SET created_at = created_at - interval '1 hour'`);
    expect((await reserva({ personas: 1, hora: '14:00' })).status).toBe(200);
  });
});

describe('limits that cannot be turned against the restaurant', () => {
  it('counts only bookings made toward the restaurant’s hourly limit', async () => {
    // 310 refused requests from 31 addresses leave a real customer's booking through.
    await t.db.query(
      `INSERT INTO privado.solicitudes_reservar (company_id, direccion) SELECT $1, '10.0.0.' || (g % 31) FROM generate_series(1, 310) g`,
      [fonda],
    );
    // The 310 rows have no reservacion_id, so they don't count as bookings. They come from 31
    // addresses with 10 each, none of them this customer's.
    expect((await reserva({ personas: 2, hora: '13:00' })).status).toBe(200);
    const { rows } = await t.db.query(`SELECT id FROM public.reservaciones`);
    // These rows do carry a booking and, with the real one, add up to the restaurant's limit. Each
    // has its own address and phone and another day, so no other limit can be the one that
    // answers.
    await t.db.query(
      `INSERT INTO privado.solicitudes_reservar (company_id, direccion, reservacion_id, fecha, telefono)
       SELECT $1, '10.1.0.' || g, $2, $3, g::text FROM generate_series(2, $4) g`,
      [fonda, rows[0].id, sumarDias(manana, 1), LIMITES_RESERVAR_POR_HORA.empresa],
    );
    // A phone not used before, so the refusal can only come from the restaurant's total.
    expect(await reserva({ personas: 2, hora: '14:00', telefono: '55 9999 0000' })).toEqual({
      status: 429,
      body: { error: 'El restaurante recibió demasiadas reservaciones. Inténtalo más tarde.' },
    });
  });

  it('limits the bookings of one day per phone and per address; another day is free', async () => {
    const horas = ['13:00', '14:00', '15:00', '16:00', '17:00'];
    // One person at a time, so that the 6 places never run out before the limit is reached. horas
    // needs at least as many entries as the limit per address.
    for (let i = 0; i < LIMITES_RESERVAR_POR_DIA.telefono; i++) expect((await reserva({ personas: 1, hora: horas[i] })).status).toBe(200);
    // The same phone with other punctuation still counts as the same one.
    expect(await reserva({ personas: 1, hora: '18:00', telefono: '(55) 1234-5678' })).toEqual({
      status: 429,
      body: { error: 'Este teléfono ya tiene reservaciones ese día. Para otra, llámanos.' },
    });
    expect((await reserva({ personas: 1, hora: '13:00', fecha: sumarDias(manana, 1) })).status).toBe(200);
    // Continues from the bookings already made, with a new phone each time, so only the count of
    // the address grows until it meets its limit.
    for (let i = LIMITES_RESERVAR_POR_DIA.telefono; i < LIMITES_RESERVAR_POR_DIA.direccion; i++) {
      expect((await reserva({ personas: 1, hora: horas[i], telefono: `55 0000 000${i}` })).status).toBe(200);
    }
    // A party of 8 would not fit in 6 places either, yet the answer is 429: the limits are checked
    // before the room.
    expect(await reserva({ personas: 8, hora: '19:00', telefono: '55 7777 0001' })).toEqual({
      status: 429,
      body: { error: 'Hay demasiadas reservaciones desde esta conexión para ese día. Para otra, llámanos.' },
    });
    // A cancelled booking no longer counts.
    await t.db.query(`UPDATE public.reservaciones SET estado = 'cancelada' WHERE fecha = $1 AND hora = '13:00'`, [manana]);
    expect((await reserva({ personas: 1, hora: '19:00', telefono: '55 7777 0001' })).status).toBe(200);
  });
});

describe('reservations by role', () => {
  it('lets the cashier only read them, and only the owners delete them', async () => {
    const [cajero, encargado, admin] = await Promise.all(
      (['cajero', 'encargado', 'co_admin'] as const).map((role) => crearUsuario(t.db, { companyId: fonda, role, branchIds: [centro], conContrasena: false })),
    );
    // Acts with the person's own token, so the database's rights for the role decide, unlike t.db,
    // which the tests use to prepare and check data.
    const como = async (u: { userId: string }) => t.client({ accessToken: await userToken(t.backend.ctx.keys, u.userId) });
    const fila = { branch_id: centro, nombre: 'Ana', personas: 2, fecha: manana, hora: '14:00' };
    expect((await (await como(cajero)).from('reservaciones').insert(fila)).error).not.toBeNull();
    const { data, error } = await (await como(encargado)).from('reservaciones').insert(fila).select('id').single<{ id: string }>();
    expect(error).toBeNull();
    expect((await (await como(cajero)).from('reservaciones').select('id')).data).toHaveLength(1);
    // The answers to this update and the delete below are not examined; what counts is the row,
    // read afterwards through t.db and still there with its first name.
    await (await como(cajero)).from('reservaciones').update({ nombre: 'Otro' }).eq('id', data!.id);
    await (await como(encargado)).from('reservaciones').delete().eq('id', data!.id);
    expect((await t.db.query(`SELECT nombre FROM public.reservaciones`)).rows).toEqual([{ nombre: 'Ana' }]);
    // The same delete that left the row in place for the encargado removes it for the co_admin.
    await (await como(admin)).from('reservaciones').delete().eq('id', data!.id);
    expect(await contar('public.reservaciones')).toBe(0);
  });

  it('lets an owner upsert the branch settings, naming the e-mail when the address is refused', async () => {
    const admin = await crearUsuario(t.db, { companyId: fonda, role: 'co_admin', branchIds: [sinLinea], conContrasena: false });
    const cliente = t.client({ accessToken: await userToken(t.backend.ctx.keys, admin.userId) });
    // The message must mention the field, so that the settings form can show the owner what to
    // correct.
    const mal = await cliente.from('reservacion_config').upsert({ branch_id: sinLinea, correo_aviso: 'avisos@' }, { onConflict: 'branch_id' });
    expect(mal.error?.message).toContain('correo');
    // The branch already has its row from beforeAll, so the conflict on branch_id turns the insert
    // into an update.
    const bien = await cliente.from('reservacion_config').upsert({ branch_id: sinLinea, en_linea: false, intervalo_min: 15 }, { onConflict: 'branch_id' });
    expect(bien.error).toBeNull();
    // The company was not sent in the upsert, and the row still belongs to the owner's company.
    expect((await t.db.query(`SELECT company_id, intervalo_min FROM public.reservacion_config WHERE branch_id = $1`, [sinLinea])).rows).toEqual([{ company_id: fonda, intervalo_min: 15 }]);
  });
});
