/*
 * Drives the sign-in service through the real Supabase client and, where the raw answer matters,
 * through plain fetch. Each group starts a backend of its own with its own users, so settings such
 * as a short token life or low failure limits stay within the group. The tests follow a session
 * from password sign-in through refresh and expiry to sign-out, and end with the limits on failed
 * attempts. Several change rows in the database to move time on instead of waiting, and tests of
 * one group share its users and throttle counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { signToken, verifyToken } from '../keys.ts';

const PASSWORD = 'contraseña-segura';

/**
 * Goes through the admin API, so the test itself decides whether the e-mail counts as confirmed.
 * Every user gets the same password, which `signedIn` relies on.
 */
async function addUser(t: TestBackend, email: string, confirmed = true): Promise<string> {
  const { data, error } = await t.serviceClient().auth.admin.createUser({ email, password: PASSWORD, email_confirm: confirmed });
  if (error) throw error;
  return data.user!.id;
}

/**
 * A new client for each call, so two calls for one e-mail give two independent sessions, like two
 * devices.
 */
async function signedIn(t: TestBackend, email: string) {
  const client = t.client();
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return { client, session: data.session! };
}

/**
 * Plain fetch, because the tests need to send the same refresh token again after it was used, and
 * to see the status and body of a refusal. The client would replace its stored token after the
 * first use.
 */
async function refresh(t: TestBackend, refreshToken: string) {
  const res = await fetch(`${t.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: t.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  return { status: res.status, body: await res.json() };
}

async function sessionCount(t: TestBackend, userId: string): Promise<number> {
  // The cast matters: node-postgres returns a bare `count(*)`, a bigint, as a string, and the
  // comparison with a number would fail.
  const { rows } = await t.db.query(`SELECT count(*)::int AS n FROM auth.sessions WHERE user_id = $1`, [userId]);
  return rows[0].n;
}

describe('password sign-in', () => {
  let t: TestBackend;
  let userId: string;
  beforeAll(async () => {
    // A life of 120 seconds, set here so that the expiry checks below have an exact number to
    // compare with.
    t = await startTestBackend({ jwtExpirySeconds: 120 });
    userId = await addUser(t, 'ana@example.com');
    await addUser(t, 'sin.confirmar@example.com', false);
  });
  afterAll(async () => t?.close());

  it('answers a session whose access token carries who signed in', async () => {
    const client = t.client();
    const events: string[] = [];
    // Registered before signing in, so that the event of that sign-in is caught.
    client.auth.onAuthStateChange((event) => void events.push(event));
    const { data, error } = await client.auth.signInWithPassword({ email: '  Ana@Example.com ', password: PASSWORD });
    expect(error).toBeNull();
    const session = data.session!;
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 120 });
    // `expires_at` is a moment in whole seconds, so some time has passed by the time it is
    // compared; 120 leaves 20 seconds of room. The token's own `exp` and `iat` allow the exact
    // check further down.
    expect(session.expires_at! - Math.floor(Date.now() / 1000)).toBeGreaterThan(100);
    expect(session.user).toMatchObject({
      id: userId,
      email: 'ana@example.com',
      aud: 'authenticated',
      role: 'authenticated',
      app_metadata: { provider: 'email', providers: ['email'] },
    });
    expect(session.user.last_sign_in_at).toBeTruthy();
    expect(session.user.identities).toHaveLength(1);
    expect(session.user).not.toHaveProperty('encrypted_password');

    const claims = await verifyToken(t.backend.ctx.keys, session.access_token);
    expect(claims).toMatchObject({ sub: userId, role: 'authenticated', email: 'ana@example.com', aal: 'aal1', aud: 'authenticated' });
    expect(claims.exp! - claims.iat!).toBe(120);
    expect(claims.session_id).toBeTruthy();
    expect(events).toContain('SIGNED_IN');

    // `getUser` asks the server instead of reading the stored session, so this shows that the new
    // token is accepted.
    const { data: current } = await client.auth.getUser();
    expect(current.user?.id).toBe(userId);
  });

  // The status, code and message are the same in all three cases, so the answer does not tell
  // whether the e-mail has an account.
  it.each([
    ['a wrong password', 'ana@example.com', 'otra-contraseña'],
    ['an e-mail without an account', 'nadie@example.com', PASSWORD],
    ['an empty password', 'ana@example.com', ''],
  ])('refuses %s with invalid_credentials', async (_label, email, password) => {
    const { data, error } = await t.client().auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Correo o contraseña incorrectos' });
  });

  it('tells an unconfirmed e-mail only to whoever knows its password', async () => {
    const right = await t.client().auth.signInWithPassword({ email: 'sin.confirmar@example.com', password: PASSWORD });
    expect(right.error).toMatchObject({ status: 400, code: 'email_not_confirmed', message: 'Confirma tu correo para entrar. Abre el enlace que te mandamos al registrarte.' });
    // With a wrong password the same account gets the general refusal, so the password has to be
    // checked before the confirmation.
    const wrong = await t.client().auth.signInWithPassword({ email: 'sin.confirmar@example.com', password: 'no-es' });
    expect(wrong.error?.code).toBe('invalid_credentials');
  });

  it('refuses a banned user', async () => {
    // A user of its own, so the ban does not reach the other tests of the group.
    const id = await addUser(t, 'baneado@example.com');
    await t.serviceClient().auth.admin.updateUserById(id, { ban_duration: '24h' });
    const { error } = await t.client().auth.signInWithPassword({ email: 'baneado@example.com', password: PASSWORD });
    expect(error?.code).toBe('user_banned');
  });

  it('answers token errors with the OAuth fields too', async () => {
    // Read without the client, which would turn the answer into its own error object and hide the
    // header and the duplicated fields.
    const res = await fetch(`${t.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: t.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ana@example.com', password: 'mal' }),
    });
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    // `toEqual` compares the whole body, so an added or missing field fails here too.
    expect(await res.json()).toEqual({
      code: 'invalid_credentials',
      error_code: 'invalid_credentials',
      msg: 'Correo o contraseña incorrectos',
      error: 'invalid_grant',
      error_description: 'Correo o contraseña incorrectos',
    });
  });
});

describe('refresh, rotation and reuse', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
    await addUser(t, 'beto@example.com');
  });
  afterAll(async () => t?.close());

  it('rotates the refresh token at each use and keeps the session', async () => {
    const { client, session } = await signedIn(t, 'beto@example.com');
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(session.refresh_token);
    const before = await verifyToken(t.backend.ctx.keys, session.access_token);
    const after = await verifyToken(t.backend.ctx.keys, data.session!.access_token);
    // Rotation replaces the tokens and not the session: both access tokens name the same id.
    expect(after.session_id).toBe(before.session_id);
    expect((await client.auth.getUser()).data.user?.email).toBe('beto@example.com');
  });

  it('lets a refresh be retried at once, but a token reused later ends the whole session', async () => {
    const { session } = await signedIn(t, 'beto@example.com');
    // This use revokes the token and issues a first child. The retry below finds it revoked
    // moments ago and gets a second child, and the first revocation time is kept, so retrying does
    // not lengthen the allowed period.
    const first = await refresh(t, session.refresh_token);
    expect(first.status).toBe(200);
    // The answer was lost and the client retries with the same token straight away.
    const retry = await refresh(t, session.refresh_token);
    expect(retry.status).toBe(200);

    // Moves the revocations a minute back instead of waiting. This works as long as
    // `refreshReuseSeconds` is 60 or less; with a longer setting the next use would still pass as
    // a retry.
    await t.db.query(`UPDATE auth.refresh_tokens SET revoked_at = now() - interval '1 minute' WHERE revoked_at IS NOT NULL`);
    const reused = await refresh(t, session.refresh_token);
    expect(reused).toMatchObject({ status: 400, body: { code: 'refresh_token_already_used' } });
    // Every token of the family is gone with the session, and so is its access.
    for (const child of [first.body.refresh_token, retry.body.refresh_token]) {
      // Not found, rather than already used: the refresh looks a token up together with its
      // session, and that row is deleted.
      expect((await refresh(t, child)).body.code).toBe('refresh_token_not_found');
    }
    // This access token has not expired. It is refused because its session ended, which the client
    // reports as a missing session.
    const { error } = await t.client().auth.getUser(first.body.access_token);
    expect(error?.name).toBe('AuthSessionMissingError');
  });

  it('refuses an unknown refresh token', async () => {
    const { data, error } = await t.client().auth.refreshSession({ refresh_token: 'no-existe' });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });
});

describe('expiry', () => {
  let t: TestBackend;
  let userId: string;
  beforeAll(async () => {
    t = await startTestBackend();
    userId = await addUser(t, 'caro@example.com');
  });
  afterAll(async () => t?.close());

  it('refuses an expired access token, and the client refreshes a stored session that expired', async () => {
    const { session } = await signedIn(t, 'caro@example.com');
    const claims = await verifyToken(t.backend.ctx.keys, session.access_token);
    // The time claims are dropped because `signToken` takes the life as a separate argument. With
    // -60 the token expired a minute ago but still names a real user and session, so expiry is the
    // one reason left to refuse it.
    const { iss: _iss, iat: _iat, exp: _exp, ...rest } = claims;
    const expired = await signToken(t.backend.ctx.keys, rest, -60);

    const { error } = await t.client().auth.getUser(expired);
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });

    const client = t.client();
    // Given an expired access token, the client spends the refresh token at once, so the session
    // it stores carries a new access token.
    const set = await client.auth.setSession({ access_token: expired, refresh_token: session.refresh_token });
    expect(set.error).toBeNull();
    expect(set.data.session!.access_token).not.toBe(expired);
    expect((await client.auth.getUser()).data.user?.id).toBe(userId);
  });

  it('refuses a token signed with another secret', async () => {
    // The claims name an existing user and the life is a valid minute, so the signature alone
    // makes the difference.
    const forged = await signToken({ jwtSecret: 'otro-secreto' }, { sub: userId, role: 'authenticated' }, 60);
    const { error } = await t.client().auth.getUser(forged);
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });
});

describe('sign-out', () => {
  let t: TestBackend;
  let userId: string;
  beforeAll(async () => {
    t = await startTestBackend();
    userId = await addUser(t, 'dani@example.com');
  });
  afterAll(async () => t?.close());

  // The flags tell which of three devices keep their session when the first one signs out: with
  // `others`, the first stays and the other two end.
  it.each([
    ['local', [false, true, true]],
    ['others', [true, false, false]],
    ['global', [false, false, false]],
  ] as const)('with scope %s ends the right sessions', async (scope, alive) => {
    // The rows share one user, so sessions left by the row before would spoil the count.
    await t.db.query(`DELETE FROM auth.sessions WHERE user_id = $1`, [userId]);
    const devices = [await signedIn(t, 'dani@example.com'), await signedIn(t, 'dani@example.com'), await signedIn(t, 'dani@example.com')];
    const events: string[] = [];
    devices[0].client.auth.onAuthStateChange((event) => void events.push(event));
    expect((await devices[0].client.auth.signOut({ scope })).error).toBeNull();
    expect(await sessionCount(t, userId)).toBe(alive.filter(Boolean).length);
    for (const [i, device] of devices.entries()) {
      // A refresh shows from outside what the count showed in the table: 200 where the session
      // lives, 400 where its tokens went with it.
      expect((await refresh(t, device.session.refresh_token)).status).toBe(alive[i] ? 200 : 400);
    }
    // With `others` the client keeps its own session, so it announces no sign-out.
    expect(events.includes('SIGNED_OUT')).toBe(scope !== 'others');
  });

  it('answers a sign-out of an ended session as the client ignores it', async () => {
    const { client, session } = await signedIn(t, 'dani@example.com');
    await client.auth.signOut({ scope: 'local' });
    // The client has already dropped its session, so the request is sent by hand with the access
    // token kept from before.
    const res = await fetch(`${t.url}/auth/v1/logout?scope=local`, {
      method: 'POST',
      headers: { apikey: t.anonKey, Authorization: `Bearer ${session.access_token}` },
    });
    expect(res.status).toBe(403);
    expect((await res.json()).code).toBe('session_not_found');
  });
});

describe('lock-out', () => {
  let t: TestBackend;
  beforeAll(async () => {
    // Low limits, so that few attempts reach them. The lock of 600 seconds outlasts the tests,
    // which lift it in the database instead of waiting.
    t = await startTestBackend({ signInMaxFailures: 3, signInMaxFailuresPerAddress: 8, signInSlowMs: 1, signInLockSeconds: 600 });
    await addUser(t, 'eva@example.com');
    await addUser(t, 'fer@example.com');
  });
  afterAll(async () => t?.close());

  const attempt = (email: string, password: string) => t.client().auth.signInWithPassword({ email, password });

  it.each([
    ['an e-mail with an account', 'eva@example.com'],
    ['an e-mail without one', 'fantasma@example.com'],
  ])('refuses %s for a while after repeated failures, even with the right password', async (_label, email) => {
    // Three failures reach the limit for one e-mail, so the fourth attempt is refused although its
    // password is right. An e-mail without an account is locked alike, so the lock tells nothing
    // either. Over both rows the wrong answers come to 3 + 3 + 1 = 7, under the 8 allowed per
    // address.
    for (let i = 0; i < 3; i++) expect((await attempt(email, 'mal')).error?.code).toBe('invalid_credentials');
    const locked = await attempt(email, PASSWORD);
    expect(locked.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    // Once the lock has passed, the right password works again.
    await t.db.query(`UPDATE auth.throttle SET locked_until = now() - interval '1 second' WHERE key = $1`, [`email:${email}`]);
    const after = await attempt(email, PASSWORD);
    // A success carries no code, hence the null. For the e-mail without an account,
    // `invalid_credentials` in place of the rate limit shows that the lock has passed.
    expect(after.error?.code ?? null).toBe(email === 'eva@example.com' ? null : 'invalid_credentials');
  });

  it('lets no more attempts through than the limit when they come all at once', async () => {
    // Earlier failures count towards both limits, so the tally starts from nothing here.
    await t.db.query(`DELETE FROM auth.throttle`);
    const results = await Promise.all(Array.from({ length: 10 }, () => attempt('eva@example.com', 'mal')));
    const codes = results.map((r) => r.error?.code);
    // Ten attempts at once must split into exactly 3 judged and 7 refused. A limit that counted a
    // failure only after checking the password would let more than three through before the first
    // was counted.
    expect(codes.filter((c) => c === 'invalid_credentials')).toHaveLength(3);
    expect(codes.filter((c) => c === 'over_request_rate_limit')).toHaveLength(7);
  });

  it('refuses an address that fails with many e-mails', async () => {
    await t.db.query(`DELETE FROM auth.throttle`);
    // Eight e-mails fail once each, far from the limit of 3 per e-mail but reaching the 8 per
    // address. The next attempt is refused for an account that never failed and with its right
    // password.
    for (let i = 0; i < 8; i++) await attempt(`intruso${i}@example.com`, 'mal');
    expect((await attempt('fer@example.com', PASSWORD)).error?.code).toBe('over_request_rate_limit');
  });
});
