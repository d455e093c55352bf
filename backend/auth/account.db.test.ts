/*
 * Exercises the account endpoints end to end: client calls go to a started backend, and the mail
 * they cause is read from the outbox table instead of a mailbox. A typical test asks for a link,
 * takes it from the latest stored message, opens it without following the redirect and reads the
 * session or the error from the fragment. Nearly all blocks share one backend and its database, so
 * tests use addresses of their own; the e-mail change test, however, needs an account that an
 * earlier sign-up test creates. Requests for mail to one address are spaced, so a test that needs
 * a second one soon clears that record first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENLACE_REEMPLAZADO } from '@/pedidos/reglas/rechazos.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa } from '@tests/support/fabricas.ts';
import { medirRespuestasParejas } from '@tests/support/respuestasParejas.ts';
import { MAIL_ANSWER_MS } from './account.ts';

/**
 * The password `addUser` gives its accounts. Tests that change a password need a different one,
 * because setting the current one again is refused.
 */
const PASSWORD = 'contraseña-segura';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
// The optional call matters when the start failed: `t` is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(async () => t?.close());

/**
 * Makes an account through the service key, already confirmed, so that no confirmation mail lands
 * in the outbox and no sign-up counts against the address's mail spacing. Tests can then expect
 * exact numbers of messages.
 */
async function addUser(email: string): Promise<string> {
  const { data, error } = await t.serviceClient().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (error) throw error;
  return data.user!.id;
}

/**
 * Just the columns the tests read; the query selects whole rows, which also hold the address and
 * the creation time.
 */
interface OutboxRow {
  kind: string;
  subject: string;
  text_body: string;
  html_body: string;
}

/**
 * Oldest message first: callers take the first mail by destructuring, and `latestLink` takes the
 * last one. Without the order, a test with two mails could open the wrong link.
 */
async function mailsTo(to: string): Promise<OutboxRow[]> {
  const { rows } = await t.db.query<OutboxRow>(`SELECT * FROM kavoli_meta.mail_outbox WHERE to_address = $1 ORDER BY created_at`, [to]);
  return rows;
}

/** The sign-in link of the latest message to the address. */
async function latestLink(to: string): Promise<string> {
  const mails = await mailsTo(to);
  // The link runs up to the next white space, so it must stand in the text body with nothing glued
  // to its end. With no mail at all the empty text matches nothing, and the error below names the
  // address.
  const link = /https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(mails.at(-1)?.text_body ?? '')?.[0];
  if (!link) throw new Error(`no link mailed to ${to}`);
  return link;
}

/** Opens a link as a browser would, up to where it leads; answers that address and its fragment. */
async function open(link: string) {
  // Following the redirect would request the target page, and the final response's URL carries no
  // fragment, which is where the session or the error travels.
  const res = await fetch(link, { redirect: 'manual' });
  // Holds for refused links too: `verifyGet` turns an `AuthError` into a redirect, so the tests
  // tell success from failure by the fragment and not by the status.
  expect(res.status).toBe(303);
  const location = res.headers.get('location')!;
  // An address without a fragment gives empty parameters, so later lookups answer null instead of
  // throwing.
  return { location, fragment: new URLSearchParams(location.split('#')[1] ?? '') };
}

/**
 * Clears the spacing record of mails for all addresses at once. Needed between two requests for
 * the same address, since the second would otherwise be refused with 429 before any mail is made.
 */
async function forgetMailSpacing() {
  await t.db.query(`DELETE FROM auth.throttle WHERE key LIKE 'mail:%'`);
}

describe('sign-up with e-mail confirmation', () => {
  it('makes an account that signs in only after the mailed link is opened, once', async () => {
    const email = 'nueva@example.com';
    // The target has a query of its own, so the later check on `${redirect}#` also proves that the
    // query survives the trip through the mailed link.
    const redirect = `${t.url}/pos?tenant=demo`;
    const { data, error } = await t.client().auth.signUp({
      email,
      password: PASSWORD,
      options: { emailRedirectTo: redirect, data: { full_name: 'Nueva Persona' } },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { full_name: 'Nueva Persona' } });
    // One identity marks an account really created; the answer for an address already taken has an
    // empty list instead.
    expect(data.user!.identities).toHaveLength(1);
    expect((await t.client().auth.signInWithPassword({ email, password: PASSWORD })).error?.code).toBe('email_not_confirmed');

    const [mail] = await mailsTo(email);
    expect(mail).toMatchObject({ kind: 'signup_confirmation', subject: 'Confirma tu correo' });
    expect(mail.html_body).toContain('Confirmar mi correo');

    const link = await latestLink(email);
    const { location, fragment } = await open(link);
    expect(location.startsWith(`${redirect}#`)).toBe(true);
    expect(fragment.get('type')).toBe('signup');
    // The token is passed in explicitly because this fresh client holds no session; it shows that
    // the fragment's token is accepted by the backend.
    const { data: who } = await t.client().auth.getUser(fragment.get('access_token')!);
    expect(who.user?.email_confirmed_at).toBeTruthy();
    expect((await t.client().auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();

    // The first opening consumed the token. The second still leads to the same page, with error
    // fields where the session would be.
    const again = await open(link);
    expect(again.location.startsWith(`${redirect}#`)).toBe(true);
    expect(Object.fromEntries(again.fragment)).toMatchObject({ error: 'access_denied', error_code: 'otp_expired' });
  });

  // For a confirmed account `signup` leaves its transaction with null, before any link is mailed,
  // and answers a made-up user. The attempt uses another password, so the last check shows that
  // the stored one was not replaced.
  it('answers a user without identities, and mails nothing, for an address that already has an account', async () => {
    await addUser('ya.existe@example.com');
    const { data, error } = await t.client().auth.signUp({ email: 'ya.existe@example.com', password: 'otra-contraseña' });
    expect(error).toBeNull();
    expect(data.user!.identities).toEqual([]);
    expect(await mailsTo('ya.existe@example.com')).toHaveLength(0);
    expect((await t.client().auth.signInWithPassword({ email: 'ya.existe@example.com', password: PASSWORD })).error).toBeNull();
  });

  it.each([
    ['a short password', { email: 'corta@example.com', password: '12345' }, 422, 'weak_password'],
    ['an address that is not one', { email: 'no-es-correo', password: PASSWORD }, 400, 'email_address_invalid'],
  ])('refuses %s', async (_label, credentials, status, code) => {
    const { error } = await t.client().auth.signUp(credentials);
    expect(error).toMatchObject({ status, code });
  });

  it('resends the confirmation with spacing, replacing the earlier link, and stays silent for other addresses', async () => {
    const email = 'reenvio@example.com';
    await t.client().auth.signUp({ email, password: PASSWORD });
    const firstLink = await latestLink(email);
    // The sign-up itself already counted: `signup` and a resend of type signup both ask
    // `admitMail` for the kind 'confirmation', so a resend right after it comes too soon.
    const tooSoon = await t.client().auth.resend({ type: 'signup', email });
    expect(tooSoon.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(tooSoon.error!.message).toMatch(/^Por seguridad, solo puedes volver a pedirlo dentro de \d+ segundos\.$/);

    await forgetMailSpacing();
    expect((await t.client().auth.resend({ type: 'signup', email })).error).toBeNull();
    expect(await mailsTo(email)).toHaveLength(2);
    // The earlier mail's link says, every time it is opened, that a newer mail replaced it; once
    // the newer one is used, it is one more used link.
    for (let i = 0; i < 2; i++) {
      expect(Object.fromEntries((await open(firstLink)).fragment)).toMatchObject({ error_code: 'otp_expired', error_description: ENLACE_REEMPLAZADO });
    }
    expect((await open(await latestLink(email))).fragment.get('type')).toBe('signup');
    expect(Object.fromEntries((await open(firstLink)).fragment)).toMatchObject({ error_code: 'otp_expired', error_description: 'El enlace del correo no es válido o caducó.' });

    // No spacing has to be cleared here, as it is kept per address. The handler finds no user,
    // mails nothing and still answers without an error.
    expect((await t.client().auth.resend({ type: 'signup', email: 'nadie@example.com' })).error).toBeNull();
    expect(await mailsTo('nadie@example.com')).toHaveLength(0);
  });
});

describe('sign-ups of one address before it is confirmed', () => {
  // Signs up and returns the link of that very sign-up, which is the newest mail at that moment.
  // The spacing is cleared first because each case signs the same address up twice in a row.
  const signUp = async (email: string, password: string, full_name: string) => {
    await forgetMailSpacing();
    expect((await t.client().auth.signUp({ email, password, options: { data: { full_name } } })).error).toBeNull();
    return latestLink(email);
  };
  const signsIn = async (email: string, password: string) => !(await t.client().auth.signInWithPassword({ email, password })).error;

  // `suyo` tells which of the two sign-ups is the owner's. With 'last' the foreign one goes first
  // and the owner's link is the second; with 'first' both are swapped. The outcome must be the
  // same, since only the opened link decides.
  it.each([
    ['the owner signs up after someone else', 'last'],
    ['someone else signs up after the owner', 'first'],
  ])('%s: the password of the sign-up whose link is opened takes effect, and the other link dies', async (_caso, suyo) => {
    // The case is part of the address, giving victima.last and victima.first, so each case begins
    // without an account.
    const email = `victima.${suyo}@example.com`;
    const ajena = { password: 'contraseña-ajena', nombre: 'Ajeno' };
    const propia = { password: 'contraseña-propia', nombre: 'Dueña' };
    const [primera, segunda] = suyo === 'last' ? [ajena, propia] : [propia, ajena];
    const enlacePrimera = await signUp(email, primera.password, primera.nombre);
    const enlaceSegunda = await signUp(email, segunda.password, segunda.nombre);
    const [enlacePropio, enlaceAjeno] = suyo === 'last' ? [enlaceSegunda, enlacePrimera] : [enlacePrimera, enlaceSegunda];

    // Opening the link writes the password hash and metadata kept with that sign-up's token over
    // those of the account, then ends the other pending sign-ups.
    const { fragment } = await open(enlacePropio);
    const { data: who } = await t.client().auth.getUser(fragment.get('access_token')!);
    expect(who.user?.user_metadata).toMatchObject({ full_name: 'Dueña' });
    expect(await signsIn(email, propia.password)).toBe(true);
    expect(await signsIn(email, ajena.password)).toBe(false);
    // The foreign password is tried again after this, because opening the dead link must not
    // switch the account over to it either.
    expect((await open(enlaceAjeno)).fragment.get('error_code')).toBe('otp_expired');
    expect(await signsIn(email, ajena.password)).toBe(false);
    // Nothing may stay behind: the opened token is used up and the other one ended with it. In
    // PostgreSQL `count(*)` is a bigint; the cast lets it be compared with a plain 0.
    const { rows } = await t.db.query(`SELECT count(*)::int AS n FROM auth.one_time_tokens t JOIN auth.users u ON u.id = t.user_id WHERE u.email = $1`, [email]);
    expect(rows[0].n).toBe(0);
  });
});

describe('password recovery', () => {
  it('mails a link that opens the reset page with a recovery session, where the new password is set', async () => {
    const email = 'olvido@example.com';
    await addUser(email);
    const redirect = `${t.url}/restablecer?de=pos`;
    expect((await t.client().auth.resetPasswordForEmail(email, { redirectTo: redirect })).error).toBeNull();
    const [mail] = await mailsTo(email);
    expect(mail).toMatchObject({ kind: 'recovery', subject: 'Crea tu contraseña nueva' });
    expect(mail.text_body).toContain('una hora');

    const { location, fragment } = await open(await latestLink(email));
    expect(location.startsWith(`${redirect}#`)).toBe(true);
    expect(fragment.get('type')).toBe('recovery');

    // The link was opened by a bare fetch, so the session has to be put into a client by hand. The
    // same client then makes both password changes.
    const client = t.client();
    const set = await client.auth.setSession({ access_token: fragment.get('access_token')!, refresh_token: fragment.get('refresh_token')! });
    expect(set.error).toBeNull();
    // `putUser` compares the new password with the stored hash before it writes anything, so this
    // refusal leaves the session usable for the next attempt.
    const same = await client.auth.updateUser({ password: PASSWORD });
    expect(same.error?.message).toBe('Esa es tu contraseña actual. Escribe una distinta.');
    expect((await client.auth.updateUser({ password: 'contraseña-nueva' })).error).toBeNull();

    expect((await t.client().auth.signInWithPassword({ email, password: 'contraseña-nueva' })).error).toBeNull();
    expect((await t.client().auth.signInWithPassword({ email, password: PASSWORD })).error?.code).toBe('invalid_credentials');
  });

  it('answers alike for an address without an account, and spaces the requests', async () => {
    await addUser('espaciado@example.com');
    // Both addresses go through the same two requests and must get the same two answers. This
    // works because `recover` calls `admitMail` before it looks the account up, so an unknown
    // address is spaced as well. Only the outbox shows the difference: one mail, as the second
    // request was refused, against none.
    for (const email of ['espaciado@example.com', 'sin.cuenta@example.com']) {
      expect((await t.client().auth.resetPasswordForEmail(email)).error).toBeNull();
      const second = await t.client().auth.resetPasswordForEmail(email);
      expect(second.error?.message).toMatch(/^Por seguridad, solo puedes volver a pedirlo dentro de \d+ segundos\.$/);
    }
    expect(await mailsTo('espaciado@example.com')).toHaveLength(1);
    expect(await mailsTo('sin.cuenta@example.com')).toHaveLength(0);
  });

  it('answers in the same time whether or not the address has an account', async () => {
    await addUser('con.cuenta@example.com');
    // Times one request. The spacing is cleared before the clock starts, so the deletion is not
    // measured and the known address can be asked again and again.
    const tiempo = async (email: string) => {
      await forgetMailSpacing();
      const inicio = performance.now();
      expect((await t.client().auth.resetPasswordForEmail(email)).error).toBeNull();
      return performance.now() - inicio;
    };
    // The known address is reused, while each unknown one carries the index. The tolerance is a
    // fifth of the least answer time: 150 / 5 = 30 ms.
    const { a: existente, b: desconocida, diferencia } = await medirRespuestasParejas(
      () => tiempo('con.cuenta@example.com'),
      (i) => tiempo(`sin.cuenta.${i}@example.com`),
      { pares: 11, paresMas: 40, tolerancia: MAIL_ANSWER_MS / 5 },
    );
    console.log(`/recover, la más rápida de ${existente.length}: ${Math.min(...existente).toFixed(1)} ms con cuenta, ${Math.min(...desconocida).toFixed(1)} ms sin cuenta`);
    // Even the fastest answer of either kind must have waited out the full 150 ms that
    // `answeringAlike` imposes.
    expect(Math.min(...existente, ...desconocida)).toBeGreaterThanOrEqual(MAIL_ANSWER_MS);
    expect(diferencia).toBeLessThan(MAIL_ANSWER_MS / 5);
    // One mail per timed request proves that the measured answers did the work of mailing and were
    // not early refusals. The number of samples is read from the result, not assumed.
    expect(await mailsTo('con.cuenta@example.com')).toHaveLength(existente.length);
  }, 90_000);

  it('refuses an expired link', async () => {
    const email = 'caducado@example.com';
    await addUser(email);
    await t.client().auth.resetPasswordForEmail(email);
    // Moves the expiry one second into the past instead of waiting. `relates_to` holds the address
    // the token was mailed to.
    await t.db.query(`UPDATE auth.one_time_tokens SET expires_at = now() - interval '1 second' WHERE relates_to = $1`, [email]);
    const { fragment } = await open(await latestLink(email));
    expect(fragment.get('error_code')).toBe('otp_expired');
    expect(fragment.has('access_token')).toBe(false);
  });

  it('verifies a token given by the admin link as the client does, announcing the recovery', async () => {
    const email = 'token@example.com';
    await addUser(email);
    const { data: link } = await t.serviceClient().auth.admin.generateLink({ type: 'recovery', email });
    const client = t.client();
    const events: string[] = [];
    // Has to be registered before `verifyOtp`, or the event it announces would be missed.
    client.auth.onAuthStateChange((event) => void events.push(event));
    const { data, error } = await client.auth.verifyOtp({ token_hash: link.properties!.hashed_token, type: 'recovery' });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    expect(events).toContain('PASSWORD_RECOVERY');
    // A used token posted this way comes back as a 403 error, where an opened link would have been
    // answered with a redirect.
    const reused = await t.client().auth.verifyOtp({ token_hash: link.properties!.hashed_token, type: 'recovery' });
    expect(reused.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });
});

describe('where links lead', () => {
  beforeAll(async () => {
    const { id } = await crearEmpresa(t.db, { slug: 'tacos-destino', name: 'Tacos' });
    // Both hosts belong to the same company; only `verified_at` differs, so the allowed and
    // refused cases below turn on the verification alone.
    await t.db.query(
      `INSERT INTO public.company_domains (company_id, host, verified_at) VALUES ($1, 'pedidos.tacos.mx', now()), ($1, 'pendiente.mx', NULL)`,
      [id],
    );
  });

  it.each([
    ['a restaurant sub-domain', 'http://demo.localhost:8080/pos', true],
    ['a verified restaurant domain', 'https://pedidos.tacos.mx/restablecer', true],
    ['an unverified domain', 'https://pendiente.mx/restablecer', false],
    ['a foreign site', 'https://ajeno.example/robar', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('%s: allowed = %s', async (_label, redirectTo, allowed) => {
    // A random address per case gives a new account each time, so neither the spacing nor a mail
    // from another case gets in the way.
    const email = `destino.${Math.random().toString(36).slice(2)}@example.com`;
    await addUser(email);
    await t.client().auth.resetPasswordForEmail(email, { redirectTo });
    const target = new URL(await latestLink(email)).searchParams.get('redirect_to');
    // The link is only read, not opened. An address that is not allowed is no error: the link
    // falls back to the installation's own URL. Parsing the allowed one brings it to the normal
    // form used for the comparison.
    expect(target).toBe(allowed ? new URL(redirectTo).toString() : t.url);
  });
});

describe('the signed-in user', () => {
  it('merges metadata, and changes the e-mail once the new address confirms it', async () => {
    await addUser('cambio@example.com');
    const client = t.client();
    await client.auth.signInWithPassword({ email: 'cambio@example.com', password: PASSWORD });
    await client.auth.updateUser({ data: { full_name: 'Cambio', color: 'rojo' } });
    // Metadata is merged key by key and null removes a key: full_name stays, color goes, turno is
    // added. `toEqual` would also fail if color remained with a null value.
    const { data: merged } = await client.auth.updateUser({ data: { color: null, turno: 'tarde' } });
    expect(merged.user?.user_metadata).toEqual({ full_name: 'Cambio', turno: 'tarde' });

    // The address was registered by the sign-up test for existing accounts, so this test fails
    // when run alone. The refusal comes before any mail is admitted.
    const taken = await client.auth.updateUser({ email: 'ya.existe@example.com' });
    expect(taken.error?.code).toBe('email_exists');

    // The capitals are lowered, and the new address waits in `new_email` while the old one stays
    // in force until the link is opened.
    const { data: pending } = await client.auth.updateUser({ email: 'Nuevo.Correo@example.com' });
    expect(pending.user).toMatchObject({ email: 'cambio@example.com', new_email: 'nuevo.correo@example.com' });
    expect((await mailsTo('nuevo.correo@example.com'))[0]).toMatchObject({ kind: 'email_change', subject: 'Confirma tu nuevo correo' });
    expect((await open(await latestLink('nuevo.correo@example.com'))).fragment.get('type')).toBe('email_change');

    expect((await t.client().auth.signInWithPassword({ email: 'nuevo.correo@example.com', password: PASSWORD })).error).toBeNull();
    expect((await t.client().auth.signInWithPassword({ email: 'cambio@example.com', password: PASSWORD })).error?.code).toBe('invalid_credentials');
  });

  it('ends the other sessions when the password changes', async () => {
    await addUser('dos.equipos@example.com');
    const [here, there] = [t.client(), t.client()];
    // Two clients of one account make two separate sessions. The change ends all but the one that
    // asked for it, which a refresh shows, since it needs the session to still be stored.
    for (const c of [here, there]) await c.auth.signInWithPassword({ email: 'dos.equipos@example.com', password: PASSWORD });
    expect((await here.auth.updateUser({ password: 'contraseña-nueva' })).error).toBeNull();
    expect((await here.auth.refreshSession()).error).toBeNull();
    expect((await there.auth.refreshSession()).error?.code).toBe('refresh_token_not_found');
  });

  it('refuses changes without a signed-in session', async () => {
    const { error } = await t.client().auth.updateUser({ password: 'contraseña-nueva' });
    expect(error?.message).toMatch(/session/i);
  });
});

describe('an installation that confirms sign-ups itself (KAVOLI_AUTOCONFIRMAR)', () => {
  // Whether sign-ups are confirmed at once is part of a backend's configuration, so this needs a
  // second backend; `t` keeps the default for the last test.
  let auto: TestBackend;
  beforeAll(async () => {
    auto = await startTestBackend({ autoconfirmar: true });
  });
  afterAll(async () => auto?.close());

  it('signs a new address in at once, confirmed and without a mail; a confirmed one still gets no session', async () => {
    const email = 'auto@example.com';
    const r = await auto.client().auth.signUp({ email, password: PASSWORD });
    expect(r.error).toBeNull();
    expect(r.data.session?.access_token).toEqual(expect.any(String));
    expect(r.data.user?.email_confirmed_at).toEqual(expect.any(String));
    // Asks the second backend's own database handle, because `mailsTo` reads through `t` and an
    // empty answer from there would prove nothing about this sign-up.
    expect((await auto.db.query(`SELECT count(*)::int AS n FROM kavoli_meta.mail_outbox WHERE to_address = $1`, [email])).rows[0].n).toBe(0);
    expect((await auto.client().auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
    const otraVez = await auto.client().auth.signUp({ email, password: 'otra-contraseña' });
    expect(otraVez.data.session).toBeNull();
  });

  it('is off by default: the sign-up waits for the mail', async () => {
    const r = await t.client().auth.signUp({ email: 'espera@example.com', password: PASSWORD });
    expect([r.error, r.data.session]).toEqual([null, null]);
    expect((await mailsTo('espera@example.com')).map((m) => m.kind)).toEqual(['signup_confirmation']);
  });
});
