/*
 * Follows a phone verification from start to end against a real test backend: a code is asked,
 * read from the SMS outbox, exchanged for a one-use token, and that token is handed in by a
 * signed-in customer or with a new account's sign-up. Time is simulated by moving the stored rows
 * back instead of waiting. The codes and messages are deleted before each test because the waits
 * and hourly limits count them across restaurants; companies and customers stay for the whole
 * file. The last groups cover who the customer API answers, the coupon offered, and signing in at
 * once with a proven phone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';
import { CODIGO_MAX_INTENTOS, LIMITES_POR_HORA } from './_shared/codigosTelefono.ts';

/**
 * `fonda` and `taqueria` are open restaurants, so that a test can cross from one to the other;
 * `cerrada` is suspended and must look as if it did not exist.
 */
let t: TestBackend;
let fonda: string;
let taqueria: string;
let cerrada: string;
/** A customer of La Fonda, with an account; and one of La Taquería. */
let clienteFonda: { userId: string; token: string };
/**
 * A customer of the other restaurant, with a valid account, used to show that a token or a record
 * does not cross over.
 */
let clienteTaqueria: { userId: string; token: string };

interface Respuesta {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Without `token` the call goes out with the anonymous key, and with `apikey: false` it carries no
 * credentials at all. The body is parsed without a fallback, so an answer that is not JSON fails
 * the test here.
 */
async function llamar(
  funcion: string,
  { company, body, method = 'POST', action, token, apikey = true }: { company?: string; body?: unknown; method?: string; action?: string; token?: string; apikey?: boolean },
): Promise<Respuesta> {
  // An empty or undefined company is left out of the query altogether, which is how the test "for
  // no company" produces a request without one.
  const query = new URLSearchParams({ ...(action ? { action } : {}), ...(company ? { company } : {}) });
  const res = await fetch(`${t.url}/functions/v1/${funcion}?${query}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(apikey ? { apikey: t.anonKey, Authorization: `Bearer ${token ?? t.anonKey}` } : {}),
    },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * `extra` is spread last, so it can replace the company or the body as well as add options.
 */
const enviar = (telefono: string, company = fonda, extra: Parameters<typeof llamar>[1] = {}) =>
  llamar('verificar-telefono', { company, body: { accion: 'enviar', telefono }, ...extra });
const verificar = (telefono: string, codigo: string, company = fonda) => llamar('verificar-telefono', { company, body: { accion: 'verificar', telefono, codigo } });
/**
 * The token travels in the body and the customer's session in the header; they are separate
 * arguments so that a test can pair a good token with the wrong customer or restaurant.
 */
const entregar = (token: string, comoCliente = clienteFonda, company = fonda) =>
  llamar('api-cliente', { company, action: 'verificar_telefono', body: { token }, token: comoCliente.token });

/** The code of the newest SMS to the phone, as the customer reads it. */
async function codigoRecibido(telefono: string): Promise<string> {
  // Throws when no SMS was sent to the phone, so a test cannot go on with a missing code. The word
  // boundaries make the pattern take a number of exactly six digits.
  const { rows } = await t.db.query(`SELECT text_body FROM privado.sms_outbox WHERE to_phone = $1 ORDER BY created_at DESC LIMIT 1`, [telefono]);
  return /\b(\d{6})\b/.exec(rows[0].text_body)![1];
}

/** Moves the phone's codes back in time, as if they had been asked that long ago. */
async function envejecer(intervalo: string, where = 'true', values: unknown[] = []) {
  // Moves `created_at` alone, which the waits and hourly limits look at; `vence_at` stays, so
  // ageing a code does not expire it. With the default condition the rows of all phones move. The
  // condition goes into the statement as text and its values start at $2, because $1 is the
  // interval.
  await t.db.query(`UPDATE privado.codigos_telefono SET created_at = created_at - $1::interval WHERE ${where}`, [intervalo, ...values]);
}

/**
 * The customer is created without a phone, so a phone found later in the record can only have come
 * from a verification.
 */
async function cliente(companyId: string) {
  const cuenta = await crearCuenta(t.db, { conContrasena: false });
  await insertar(t.db, 'public.customers', { company_id: companyId, user_id: cuenta.userId, name: 'Lucía' });
  return { userId: cuenta.userId, token: await userToken(t.backend.ctx.keys, cuenta.userId) };
}

beforeAll(async () => {
  // The mailbox is what makes sending possible without a provider; started with `mailbox: false`,
  // the backend refuses to send, as a test below shows.
  t = await startTestBackend({ mailbox: true });
  [fonda, taqueria, cerrada] = (
    await Promise.all([
      crearEmpresa(t.db, { name: 'La Fonda' }),
      crearEmpresa(t.db, { name: 'La Taquería' }),
      crearEmpresa(t.db, { name: 'Cerrada', status: 'suspended' }),
    ])
  ).map((e) => e.id);
  // Comes after the companies because each customer row needs its company's id.
  [clienteFonda, clienteTaqueria] = await Promise.all([cliente(fonda), cliente(taqueria)]);
});
afterAll(async () => t?.close());
beforeEach(async () => {
  // Most tests use the same phone, and a code left by one would put the next under the one-minute
  // wait or bring it nearer to an hourly limit.
  await t.db.query(`DELETE FROM privado.codigos_telefono; DELETE FROM privado.sms_outbox`);
});

describe('sending a code', () => {
  it('texts a random six-digit code, keeps only its keyed hash and asks to wait a minute', async () => {
    // The country code, the brackets and the dash are dropped: the number is stored and texted as
    // the ten digits 5512345678, the form the rest of the file uses.
    expect(await enviar('+52 (55) 1234-5678')).toEqual({ status: 200, body: { ok: true, espera: 60 } });
    const codigo = await codigoRecibido('5512345678');
    const { rows } = await t.db.query(`SELECT * FROM privado.codigos_telefono`);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ company_id: fonda, telefono: '5512345678', intentos: 0, token_hash: null });
    // The whole row is searched as text, so the code may not turn up in any column, not just in
    // the hash.
    expect(JSON.stringify(rows[0])).not.toContain(codigo);
    expect(rows[0].codigo_hash).toMatch(/^[0-9a-f]{64}$/);
    const { rows: sms } = await t.db.query(`SELECT text_body FROM privado.sms_outbox`);
    expect(sms[0].text_body).toMatch(/^La Fonda: tu código es \d{6}\. Vence en 10 minutos\./);
  });

  // The table is built before `beforeAll` runs, when the companies have no ids yet; that is why
  // the suspended one is written as the word "cerrada" and turned into its id inside the test.
  it.each([
    ['without the application key', { telefono: '5512345678' }, { apikey: false }, 401, 'Falta la llave de la aplicación.'],
    ['for no company', { telefono: '5512345678' }, { company: '' }, 400, 'Falta el restaurante de la petición.'],
    ['for a company that does not exist', { telefono: '5512345678' }, { company: crypto.randomUUID() }, 404, 'No encontramos este restaurante.'],
    ['for a suspended company', { telefono: '5512345678' }, { company: 'cerrada' }, 404, 'No encontramos este restaurante.'],
    ['to a phone of nine digits', { telefono: '551234567' }, {}, 400, 'Escribe un teléfono de 10 dígitos.'],
    ['with no action', { accion: undefined, telefono: '5512345678' }, {}, 400, 'La acción debe ser "enviar" o "verificar".'],
  ])('refuses a send %s, and texts nothing', async (_caso, cuerpo, opciones, status, error) => {
    const { company = fonda, ...resto } = opciones as { company?: string; apikey?: boolean };
    // The row's fields are spread over the default action, so `accion: undefined` replaces
    // "enviar"; `JSON.stringify` then drops it and the request arrives with no action.
    const res = await llamar('verificar-telefono', { company: company === 'cerrada' ? cerrada : company, body: { accion: 'enviar', ...cuerpo }, ...resto });
    expect(res).toEqual({ status, body: { error } });
    expect((await t.db.query(`SELECT count(*)::int AS n FROM privado.sms_outbox`)).rows[0].n).toBe(0);
  });

  // The second request goes to another restaurant and still has to wait, so the wait belongs to
  // the phone and not to the pair of phone and restaurant.
  it('answers the wait left before a second code to the same phone, from any restaurant', async () => {
    await enviar('5512345678');
    const otra = await enviar('5512345678', taqueria);
    expect(otra.status).toBe(429);
    expect(otra.body).toMatchObject({ ok: false, error: expect.stringMatching(/^Espera \d+ segundos para pedir otro código\.$/) });
    // Leaves up to a few seconds for the time between the two calls; a fixed 60 would fail on a
    // slow run.
    expect(otra.body.espera).toBeGreaterThan(55);
    await envejecer('61 seconds');
    expect((await enviar('5512345678')).body).toEqual({ ok: true, espera: 60 });
  });

  // Both cases alternate restaurants, which shows that these limits add up across them. The phone
  // case repeats one number; the address case uses a new one each time, for example 5510000003 for
  // i = 3, so that only the shared connection can fill up.
  it.each([
    ['one phone', LIMITES_POR_HORA.telefono, (i: number) => ['5512345678', i % 2 ? fonda : taqueria] as const, 'Ya mandamos varios códigos a este teléfono. Inténtalo más tarde.'],
    ['one address', LIMITES_POR_HORA.direccion, (i: number) => [`55100000${String(i).padStart(2, '0')}`, i % 2 ? fonda : taqueria] as const, 'Hay demasiadas solicitudes de código desde esta conexión. Inténtalo más tarde.'],
  ])('stops the sends to %s after %i in an hour, and lets them again an hour later', async (_caso, limite, destino, error) => {
    for (let i = 0; i < limite; i++) {
      const [telefono, company] = destino(i);
      expect((await enviar(telefono, company)).status).toBe(200);
      // Passes the one-minute wait but stays inside the hour. The first code is the oldest, 61
      // seconds for each turn, so this works for limits well below 59: 59 turns already make 3599
      // of the hour's 3600 seconds.
      await envejecer('61 seconds');
    }
    const [telefono, company] = destino(limite);
    expect((await enviar(telefono, company)).body).toMatchObject({ ok: false, error });
    // Now every earlier code is more than an hour old, and the very request just refused goes
    // through.
    await envejecer('1 hour');
    expect((await enviar(telefono, company)).status).toBe(200);
  });

  it('stops the sends of one restaurant after its hourly limit, other restaurants unaffected', async () => {
    // Codes asked from many phones and addresses: only the restaurant's count is full.
    await t.db.query(
      `INSERT INTO privado.codigos_telefono (company_id, telefono, direccion, codigo_hash, vence_at)
       SELECT $1, lpad(i::text, 10, '3'), 'otra-' || i, 'x', now() FROM generate_series(1, $2) AS i`,
      [fonda, LIMITES_POR_HORA.empresa],
    );
    expect((await enviar('5512345678')).body).toMatchObject({ ok: false, error: 'Este restaurante recibió demasiadas solicitudes de código. Inténtalo más tarde.' });
    expect((await enviar('5512345678', taqueria)).status).toBe(200);
  });

  it('lets only one of many parallel sends to one phone through', async () => {
    const respuestas = await Promise.all(Array.from({ length: 6 }, () => enviar('5512345678')));
    // The six requests start together, so a check followed by a separate insert could let several
    // pass. Sorting removes the order of arrival: one 200 and five 429, and below, a single SMS.
    expect(respuestas.map((r) => r.status).sort()).toEqual([200, 429, 429, 429, 429, 429]);
    expect((await t.db.query(`SELECT count(*)::int AS n FROM privado.sms_outbox`)).rows[0].n).toBe(1);
  });

  describe('where no provider and no local SMS page can deliver the code', () => {
    let sinSms: TestBackend;
    let id: string;
    // A backend of its own, because the mailbox is chosen at the start. The outer `beforeEach`
    // still runs but cleans the shared backend, not this one.
    beforeAll(async () => {
      sinSms = await startTestBackend({ mailbox: false });
      ({ id } = await crearEmpresa(sinSms.db));
    });
    afterAll(async () => sinSms?.close());

    it('refuses to send', async () => {
      const res = await fetch(`${sinSms.url}/functions/v1/verificar-telefono?company=${id}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', apikey: sinSms.anonKey, Authorization: `Bearer ${sinSms.anonKey}` },
        body: JSON.stringify({ accion: 'enviar', telefono: '5512345678' }),
      });
      expect([res.status, await res.json()]).toEqual([503, { error: 'No pudimos mandar el SMS: el envío de mensajes no está configurado.' }]);
      // No code is kept when it cannot be delivered, so the failed attempt does not make the
      // customer wait or use up a limit.
      expect((await sinSms.db.query(`SELECT count(*)::int AS n FROM privado.codigos_telefono`)).rows[0].n).toBe(0);
    });
  });
});

describe('checking a code and handing in the token', () => {
  it('verifies the signed-in customer phone once, and the customer reads it back', async () => {
    await enviar('5512345678');
    const { status, body } = await verificar('5512345678', await codigoRecibido('5512345678'));
    expect(status).toBe(200);
    const token = body.token as string;
    // The token replaces the code as proof from here on, so it has to be long enough not to be
    // guessed; the row keeps its hash and not the token itself.
    expect(token.length).toBeGreaterThanOrEqual(40);
    expect((await t.db.query(`SELECT token_hash FROM privado.codigos_telefono`)).rows[0].token_hash).not.toContain(token);

    expect(await entregar(token)).toEqual({ status: 200, body: { ok: true, telefono: '5512345678' } });
    // Read back through `me`, so the phone was saved in the customer record and marked as
    // verified, not just echoed by the answer before.
    const me = await llamar('api-cliente', { company: fonda, action: 'me', method: 'GET', token: clienteFonda.token });
    expect(me.body).toMatchObject({ customer: { name: 'Lucía', phone: '5512345678', phone_verified_at: expect.any(String), telefono_verificado: true }, points: 0, club: { miembro: false }, addresses: [] });
    // Handing the token in spends it; a repeat gets the same message as an expired one.
    expect(await entregar(token)).toEqual({ status: 400, body: { error: 'La verificación venció o ya se usó. Pide un código nuevo.' } });
  });

  it(`counts wrong codes and closes the code after ${CODIGO_MAX_INTENTOS} of them`, async () => {
    await enviar('5512345678');
    const codigo = await codigoRecibido('5512345678');
    // A code sure to be wrong and still six digits long: 004217 gives 004218, and 999999 wraps
    // round to 000000.
    const otro = String((Number(codigo) + 1) % 1_000_000).padStart(6, '0');
    // Starts at 1, so the loop makes one attempt fewer than the maximum. The next wrong code is
    // the one that reaches it and gets the closing message, and after that even the right code is
    // refused.
    for (let i = 1; i < CODIGO_MAX_INTENTOS; i++) expect(await verificar('5512345678', otro)).toEqual({ status: 400, body: { error: 'Código incorrecto.' } });
    expect(await verificar('5512345678', otro)).toEqual({ status: 400, body: { error: 'Demasiados intentos. Pide un código nuevo.' } });
    expect(await verificar('5512345678', codigo)).toEqual({ status: 400, body: { error: 'El código venció o ya no es válido. Pide uno nuevo.' } });
  });

  const VENCIDO = 'El código venció o ya no es válido. Pide uno nuevo.';
  // Each row holds what happens between receiving the code and checking it: its time runs out, its
  // row moves to another restaurant, or a newer code is sent.
  it.each([
    ['an expired code', VENCIDO, async () => t.db.query(`UPDATE privado.codigos_telefono SET vence_at = now() - interval '1 second'`)],
    ['a code of another restaurant', VENCIDO, async () => t.db.query(`UPDATE privado.codigos_telefono SET company_id = $1`, [taqueria])],
    // Checked against the newer code (six other digits but once in a million).
    ['a code replaced by a newer one', 'Código incorrecto.', async () => {
      // Without this the second send would meet the one-minute wait and the old code would stay
      // the current one.
      await envejecer('61 seconds');
      await enviar('5512345678');
    }],
  ])('refuses %s', async (_caso, error, despues) => {
    await enviar('5512345678');
    const codigo = await codigoRecibido('5512345678');
    await despues();
    // The newer random code may happen to equal the old one, which would then be right, so that
    // case ends without a check. In the other two rows no new SMS is sent and the codes are equal
    // by design; the comparison with `VENCIDO` keeps them from being skipped.
    if ((await codigoRecibido('5512345678')) === codigo && error !== VENCIDO) return;
    expect(await verificar('5512345678', codigo)).toEqual({ status: 400, body: { error } });
  });

  it('takes a token only in its restaurant and only from a customer of it, spending it on neither refusal', async () => {
    await enviar('5512345678');
    const { token } = (await verificar('5512345678', await codigoRecibido('5512345678'))).body as { token: string };
    // The customer does belong to the restaurant asked, but the proof was made at the other one.
    // The next call turns it round: right restaurant, but a caller who is not its customer, hence
    // 404.
    expect(await entregar(token, clienteTaqueria, taqueria)).toEqual({ status: 400, body: { error: 'La verificación venció o ya se usó. Pide un código nuevo.' } });
    expect(await entregar(token, clienteTaqueria, fonda)).toEqual({ status: 404, body: { error: 'No encontramos tu cuenta de cliente en este restaurante.' } });
    expect((await t.db.query(`SELECT phone FROM public.customers WHERE user_id = $1`, [clienteTaqueria.userId])).rows[0].phone).toBeNull();
    // The token still works for its rightful customer, so the two refusals did not spend it.
    expect((await entregar(token)).status).toBe(200);
  });

  it('refuses a token past its time', async () => {
    await enviar('5512345678');
    const { token } = (await verificar('5512345678', await codigoRecibido('5512345678'))).body as { token: string };
    // The token has its own expiry, apart from the code's `vence_at`.
    await t.db.query(`UPDATE privado.codigos_telefono SET token_vence_at = now() - interval '1 second'`);
    expect((await entregar(token)).status).toBe(400);
  });
});

describe('the customer API', () => {
  // The fourth column only marks whether the call is signed in; the tokens do not exist yet when
  // the table is built. "constructor" is there because a plain object answers to that name by
  // inheritance, so a careless lookup of actions would take it for a real one.
  it.each([
    ['anonymous', 'me', 'GET', undefined, 401, 'Inicia sesión para continuar'],
    ['with an unknown action', 'borrar', 'GET', 'fonda', 400, 'Acción no válida.'],
    ['with an inherited name as action', 'constructor', 'GET', 'fonda', 400, 'Acción no válida.'],
    ['with the wrong method', 'verificar_telefono', 'GET', 'fonda', 405, 'Método no permitido.'],
  ])('refuses a call %s', async (_caso, action, method, quien, status, error) => {
    expect(await llamar('api-cliente', { company: fonda, action, method, token: quien ? clienteFonda.token : undefined })).toEqual({ status, body: { error } });
  });

  it('answers each customer only their own record in the restaurant asked', async () => {
    const propio = await llamar('api-cliente', { company: taqueria, action: 'me', method: 'GET', token: clienteTaqueria.token });
    expect(propio.body.customer).toMatchObject({ name: 'Lucía' });
    // A customer of La Taquería asking for La Fonda has no record there.
    const ajeno = await llamar('api-cliente', { company: fonda, action: 'me', method: 'GET', token: clienteTaqueria.token });
    // Having no record is not an error: the answer is 200 with everything empty. `club` is null
    // here, while a customer outside the club gets `miembro: false`.
    expect(ajeno).toEqual({ status: 200, body: { customer: null, points: 0, club: null, addresses: [] } });
    // Working at the restaurant does not make someone its customer; the staff member has an
    // account and a role, but no customer record.
    const personal = await crearUsuario(t.db, { companyId: fonda, role: 'cajero', conContrasena: false });
    const delPersonal = await llamar('api-cliente', { company: fonda, action: 'me', method: 'GET', token: await userToken(t.backend.ctx.keys, personal.userId) });
    expect(delPersonal.body.customer).toBeNull();
  });
});

describe('the service state', () => {
  it("offers the restaurant's newest coupon valid on a first online order, and none elsewhere", async () => {
    const estado = (company?: string) => llamar('verificar-telefono', { company, body: { accion: 'estado' } });
    expect((await estado(taqueria)).body).toMatchObject({ cupon: null });
    // Three coupons fail one condition each: not limited to the first web order, switched off, or
    // past their last day. Of the two that remain, HOLA15 was created later than VIEJO10 and wins,
    // though the percentages do not decide it.
    await insertar(t.db, 'public.cupones', [
      { company_id: taqueria, codigo: 'VIEJO10', porcentaje: 10, created_at: '2026-01-01T00:00:00Z' },
      { company_id: taqueria, codigo: 'HOLA15', porcentaje: 15, created_at: '2026-02-01T00:00:00Z' },
      { company_id: taqueria, codigo: 'TODOS20', porcentaje: 20, solo_primer_pedido_web: false },
      { company_id: taqueria, codigo: 'APAGADO', porcentaje: 30, activo: false },
      { company_id: taqueria, codigo: 'VENCIDO', porcentaje: 30, vigente_hasta: '2026-03-01' },
    ]);
    expect((await estado(taqueria)).body.cupon).toEqual({ codigo: 'HOLA15', porcentaje: 15 });
    expect((await estado(fonda)).body.cupon).toBeNull();
    // Asking for the state without a restaurant is allowed and gives no coupon, while a send
    // without one is refused with 400.
    expect((await estado()).body.cupon).toBeNull();
  });
});

describe('the account offer of the checkout', () => {
  // Signs up through the ordinary client; the phone, the restaurant and the proof travel as the
  // user's metadata.
  const alta = (email: string, data: Record<string, unknown>) => t.client().auth.signUp({ email, password: 'secreta1', options: { data } });

  it('signs in at once a new account whose phone the code just proved, once per proof; the mail confirmation follows', async () => {
    await enviar('4425550001');
    const { body } = await verificar('4425550001', await codigoRecibido('4425550001'));
    const datos = { full_name: 'Ana López', phone: '4425550001', is_customer: true, company: fonda, phone_token: body.token };
    // A proof for another phone or restaurant opens nothing at once.
    for (const otro of [{ ...datos, phone: '4425550002' }, { ...datos, company: taqueria }]) {
      const r = await alta(`otro-${crypto.randomUUID()}@correo.mx`, otro);
      expect([r.error, r.data.session]).toEqual([null, null]);
    }
    const r = await alta('ana.oferta@correo.mx', datos);
    expect(r.error).toBeNull();
    expect(r.data.session?.access_token).toEqual(expect.any(String));
    // The session opened at once does not replace the confirmation of the address: that mail is
    // queued all the same.
    const correo = await t.db.query(`SELECT kind FROM kavoli_meta.mail_outbox WHERE to_address = 'ana.oferta@correo.mx'`);
    expect(correo.rows).toEqual([{ kind: 'signup_confirmation' }]);
    // The same proof does not sign in a second new account.
    const segunda = await alta('beto.oferta@correo.mx', datos);
    expect([segunda.error, segunda.data.session]).toEqual([null, null]);
    // The account places its order as a customer, with its phone verified.
    const me = await llamar('api-cliente', { company: fonda, action: 'me', method: 'GET', token: r.data.session!.access_token });
    expect(me.body.customer).toMatchObject({ phone: '4425550001', telefono_verificado: true });
  });
});
