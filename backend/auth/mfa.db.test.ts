/*
 * Drives enrolment, challenge, verification and removal of TOTP factors through a real client
 * against a test backend and its database. One backend serves all the tests, so each test signs up
 * accounts under addresses the others do not use, which keeps factors and failure counts apart.
 * Codes are computed here from the secret that enrolment returns, as an authenticator app would.
 * Direct queries cover what the client cannot do or see: the sealed secret, the age of a challenge
 * and the operator's row.
 */
import { Secret, TOTP } from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { MAX_FAILURES } from './mfa.ts';

const PASSWORD = 'contraseña-segura';

/**
 * The parameters must equal those of `totpOf` in mfa.ts, or right codes would be refused. The
 * timestamp lets a caller ask for the code of a neighbouring 30-second step.
 */
const codigo = (secret: string, timestamp = Date.now()) =>
  new TOTP({ algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secret) }).generate({ timestamp });
/** A six-digit code that is not the one in force (nor its neighbours). */
const otroCodigo = (secret: string) => {
  // `verify` validates with a window of 1, so the codes of the previous, current and next steps
  // could all be accepted.
  const vigentes = [-30_000, 0, 30_000].map((d) => codigo(secret, Date.now() + d));
  // Three codes can rule out at most three of the four candidates, so one is left and the `!`
  // holds.
  return ['000000', '111111', '222222', '333333'].find((c) => !vigentes.includes(c))!;
};
/**
 * Decodes the middle part of the JWT without checking its signature, which is enough to read the
 * claims.
 */
const aalDe = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { aal: string; amr: { method: string }[] };

describe('two-step verification with an authenticator app', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  // `t` is still undefined if the backend failed to start, hence the optional call.
  afterAll(async () => t?.close());

  // Each call signs in on a new client, so calling it twice for one address gives two separate
  // sessions, the second at aal1 whatever the first has reached.
  async function signedIn(email: string) {
    const client = t.client();
    const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
    if (error) throw error;
    return client;
  }
  // The address is created as confirmed, so the password sign-in that follows needs no mailed
  // link.
  async function nuevaCuenta(email: string) {
    const { error } = await t.serviceClient().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    if (error) throw error;
    return signedIn(email);
  }

  it('enrols, verifies a right code once, and raises the session to aal2 for good', async () => {
    const client = await nuevaCuenta('ana@example.com');
    const { data: alta, error } = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Consola Kavoli 2026-12-27', issuer: 'Kavoli' });
    expect(error).toBeNull();
    // `[^#]*` is the point of the pattern: a "#" would cut the data address short, so `enroll`
    // replaces the hex colours with names.
    expect(alta!.totp.qr_code).toMatch(/^data:image\/svg\+xml;utf-8,<svg[^#]*<\/svg>$/);
    expect(alta!.totp.uri).toMatch(/^otpauth:\/\/totp\/Kavoli:ana%40example.com\?.*issuer=Kavoli/);
    const secret = alta!.totp.secret;
    // Kept only sealed.
    const { rows } = await t.db.query(`SELECT secret_sellado FROM auth.mfa_factors WHERE id = $1`, [alta!.id]);
    expect(rows[0].secret_sellado).toMatch(/^v1\./);
    expect(rows[0].secret_sellado).not.toContain(secret);

    const factores = await client.auth.mfa.listFactors();
    // The client's `totp` list holds verified factors, so the new one shows up under `all` alone.
    expect(factores.data!.totp).toEqual([]);
    expect(factores.data!.all).toEqual([expect.objectContaining({ id: alta!.id, factor_type: 'totp', status: 'unverified' })]);

    // `challengeAndVerify` asks for a new challenge each time. It has to, since `verify` deletes
    // the challenge before it checks the code, and a wrong code still commits that deletion.
    const mal = await client.auth.mfa.challengeAndVerify({ factorId: alta!.id, code: otroCodigo(secret) });
    expect(mal.error?.message).toBe('El código no es correcto.');
    expect((await client.auth.mfa.getAuthenticatorAssuranceLevel()).data!.currentLevel).toBe('aal1');

    // Kept for the replay below. Accepting it stores its time step in `ultimo_paso`, and later
    // codes must belong to a later step: if step 100 was accepted, the same code sent during step
    // 101 is within the window but still refused. The step is stored on the factor, so this holds
    // across sessions.
    const vigente = codigo(secret);
    const bien = await client.auth.mfa.challengeAndVerify({ factorId: alta!.id, code: vigente });
    expect(bien.error).toBeNull();
    const nivel = await client.auth.mfa.getAuthenticatorAssuranceLevel();
    expect(nivel.data).toMatchObject({ currentLevel: 'aal2', nextLevel: 'aal2' });
    expect(nivel.data!.currentAuthenticationMethods.map((m) => (typeof m === 'string' ? m : m.method))).toEqual(['totp', 'password']);
    expect((await client.auth.mfa.listFactors()).data!.totp).toEqual([expect.objectContaining({ id: alta!.id, status: 'verified' })]);

    // The same code does not open a second session, and a refreshed session stays at aal2.
    const otra = await signedIn('ana@example.com');
    const repetido = await otra.auth.mfa.challengeAndVerify({ factorId: alta!.id, code: vigente });
    expect(repetido.error?.message).toBe('El código no es correcto.');
    const { data: refrescada } = await client.auth.refreshSession();
    expect(aalDe(refrescada.session!.access_token)).toMatchObject({ aal: 'aal2' });
  });

  it(`refuses every code after ${MAX_FAILURES} wrong ones, the right one too`, async () => {
    const client = await nuevaCuenta('beto@example.com');
    const { data: alta } = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Teléfono' });
    const secret = alta!.totp.secret;
    // The fifth wrong code is still answered as a wrong one, because the count is read before it
    // is raised. The sixth attempt finds `fallos` at 5 and gets the 429 before its code is looked
    // at.
    for (let i = 0; i < MAX_FAILURES; i++) {
      expect((await client.auth.mfa.challengeAndVerify({ factorId: alta!.id, code: otroCodigo(secret) })).error?.message).toBe('El código no es correcto.');
    }
    const bloqueado = await client.auth.mfa.challengeAndVerify({ factorId: alta!.id, code: codigo(secret) });
    expect(bloqueado.error).toMatchObject({ status: 429, message: 'Demasiados intentos con el código. Espera unos minutos e inténtalo de nuevo.' });
    expect((await client.auth.mfa.getAuthenticatorAssuranceLevel()).data!.currentLevel).toBe('aal1');
  });

  it('answers an expired or foreign challenge, and keeps one user off another one’s factor', async () => {
    const client = await nuevaCuenta('carla@example.com');
    const { data: alta } = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'A' });
    const { data: reto } = await client.auth.mfa.challenge({ factorId: alta!.id });
    // Ages the challenge to 360 seconds, past the 300 allowed, instead of waiting. The code sent
    // next is the right one, so the age alone explains the refusal.
    await t.db.query(`UPDATE auth.mfa_challenges SET created_at = now() - interval '6 minutes' WHERE id = $1`, [reto!.id]);
    const viejo = await client.auth.mfa.verify({ factorId: alta!.id, challengeId: reto!.id, code: codigo(alta!.totp.secret) });
    expect(viejo.error?.message).toBe('El código se pidió hace demasiado; pide uno nuevo.');

    // `ownFactor` searches by factor and user together, so another user's factor gets the same
    // answer as one that does not exist.
    const ajeno = await nuevaCuenta('dario@example.com');
    expect((await ajeno.auth.mfa.challenge({ factorId: alta!.id })).error?.message).toBe('No se encontró ese autenticador.');
    expect((await ajeno.auth.mfa.unenroll({ factorId: alta!.id })).error?.message).toBe('No se encontró ese autenticador.');
  });

  it('removes a verified factor only from an aal2 session, which then falls back to aal1', async () => {
    const client = await nuevaCuenta('elena@example.com');
    const { data: alta } = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'A' });
    await client.auth.mfa.challengeAndVerify({ factorId: alta!.id, code: codigo(alta!.totp.secret) });

    // A second session of the same account, with the password alone: the factor is verified but
    // this session is at aal1, so it may neither remove the factor nor add another.
    const sinCodigo = await signedIn('elena@example.com');
    expect((await sinCodigo.auth.mfa.unenroll({ factorId: alta!.id })).error?.message).toBe('Primero escribe el código de tu app de autenticación para quitar un autenticador verificado.');
    expect((await sinCodigo.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'B' })).error?.message).toBe('Primero escribe el código de tu app de autenticación para agregar otro autenticador.');

    expect((await client.auth.mfa.unenroll({ factorId: alta!.id })).error).toBeNull();
    // Removal lowers the session's row, but an access token already issued keeps its claims. The
    // refresh brings a token that shows the new level.
    const { data: refrescada } = await client.auth.refreshSession();
    expect(aalDe(refrescada.session!.access_token)).toMatchObject({ aal: 'aal1', amr: [{ method: 'password' }] });
  });

  it('gives a console operator nothing from the console procedures until the code is verified', async () => {
    const client = await nuevaCuenta('operadora@example.com');
    await t.db.query(`INSERT INTO public.platform_admins (user_id, rol) SELECT id, 'owner' FROM auth.users WHERE email = 'operadora@example.com'`);
    // The operator's row is already recognised here, so the refusals below come from the missing
    // second step and not from a missing role. Code 42501 is PostgreSQL's insufficient privilege.
    expect((await client.rpc('is_platform_admin')).data).toBe(true);
    expect((await client.rpc('plataforma_mfa_estado')).data).toEqual({ obligatorio: true });
    const antes = await client.rpc('plataforma_mi_acceso');
    expect(antes.error).toMatchObject({ code: '42501', message: 'Confirma tu verificación en dos pasos para usar la consola.' });
    expect((await client.rpc('plataforma_empresas', { p_buscar: 'ta', p_limit: 8 })).error?.code).toBe('42501');

    const { data: alta } = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Consola' });
    // The client keeps the new tokens that verification returns, so its next call goes out at
    // aal2.
    await client.auth.mfa.challengeAndVerify({ factorId: alta!.id, code: codigo(alta!.totp.secret) });
    expect((await client.rpc('plataforma_mi_acceso')).data).toMatchObject({ rol: 'owner' });
  });
});
