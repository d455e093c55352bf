/*
 * Drives the user administration endpoints through the client's admin API with the service key:
 * the life of an account, bans and generated links. It then sends requests to the same endpoints
 * with lesser credentials and expects refusals. All tests share one backend, and the first one
 * counts every account in it, so it has to run before the others add theirs. Effects are checked
 * from the user's side as well, by signing in or refreshing a session with an ordinary client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';

const PASSWORD = 'contraseña-segura';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => t?.close());

describe('admin endpoints with the service key', () => {
  it('creates, reads, updates, lists and deletes users', async () => {
    const admin = t.serviceClient().auth.admin;
    const created = await admin.createUser({
      email: 'Mesero@Example.com',
      password: PASSWORD,
      email_confirm: true,
      user_metadata: { full_name: 'Mesero Uno' },
      app_metadata: { company_id: 'c1' },
    });
    expect(created.error).toBeNull();
    const user = created.data.user!;
    // The address comes back in lower case, and the given app metadata is added to the provider
    // fields instead of replacing them.
    expect(user).toMatchObject({
      email: 'mesero@example.com',
      user_metadata: { full_name: 'Mesero Uno' },
      app_metadata: { provider: 'email', providers: ['email'], company_id: 'c1' },
    });
    expect(user.email_confirmed_at).toBeTruthy();

    const duplicate = await admin.createUser({ email: 'mesero@example.com', password: PASSWORD });
    expect(duplicate.error).toMatchObject({ status: 422, code: 'email_exists' });

    expect((await admin.getUserById(user.id)).data.user?.email).toBe('mesero@example.com');

    const client = t.client();
    // Opens a session before the update, so that there is one for the new password to end.
    await client.auth.signInWithPassword({ email: 'mesero@example.com', password: PASSWORD });
    // Metadata is merged here too: full_name stays beside the new phone. Unlike a change asked for
    // by the user, the new e-mail holds at once, without a link to open.
    const updated = await admin.updateUserById(user.id, {
      password: 'otra-contraseña',
      user_metadata: { phone: '5512345678' },
      email: 'mesero.uno@example.com',
    });
    expect(updated.data.user).toMatchObject({ email: 'mesero.uno@example.com', user_metadata: { full_name: 'Mesero Uno', phone: '5512345678' } });
    // A new password ends the sessions the user had.
    expect((await client.auth.refreshSession()).error?.code).toBe('refresh_token_not_found');
    expect((await t.client().auth.signInWithPassword({ email: 'mesero.uno@example.com', password: 'otra-contraseña' })).error).toBeNull();

    for (const n of [2, 3]) await admin.createUser({ email: `usuario${n}@example.com`, password: PASSWORD });
    // Three accounts exist by now, the renamed one and two more. At two per page that makes two
    // pages, so page 2 is both the next and the last.
    const page = await admin.listUsers({ page: 1, perPage: 2 });
    expect(page.data.users.map((u) => u.email)).toEqual(['mesero.uno@example.com', 'usuario2@example.com']);
    expect(page.data).toMatchObject({ total: 3, nextPage: 2, lastPage: 2 });

    expect((await admin.deleteUser(user.id)).error).toBeNull();
    expect((await admin.getUserById(user.id)).error).toMatchObject({ status: 404, code: 'user_not_found' });
    // Deleting again is an error and not a silent success.
    expect((await admin.deleteUser(user.id)).error?.status).toBe(404);
  });

  it('bans and lifts the ban', async () => {
    const admin = t.serviceClient().auth.admin;
    const { data } = await admin.createUser({ email: 'apagado@example.com', password: PASSWORD, email_confirm: true });
    const client = t.client();
    // The session is opened before the ban, to show that the ban stops a user already signed in
    // from refreshing, not just new sign-ins.
    await client.auth.signInWithPassword({ email: 'apagado@example.com', password: PASSWORD });
    // 876000 hours are 36,500 days. The value 'none' lifts the ban further down, and text that is
    // no duration is refused.
    await admin.updateUserById(data.user!.id, { ban_duration: '876000h' });
    expect((await client.auth.refreshSession()).error).not.toBeNull();
    expect((await t.client().auth.signInWithPassword({ email: 'apagado@example.com', password: PASSWORD })).error?.code).toBe('user_banned');
    await admin.updateUserById(data.user!.id, { ban_duration: 'none' });
    expect((await t.client().auth.signInWithPassword({ email: 'apagado@example.com', password: PASSWORD })).error).toBeNull();
    const bad = await admin.updateUserById(data.user!.id, { ban_duration: 'un rato' });
    expect(bad.error?.code).toBe('validation_failed');
  });

  it('generates links without mailing them', async () => {
    const admin = t.serviceClient().auth.admin;
    // The address has no account yet: an invitation creates it, with the given metadata, and hands
    // the link to the caller.
    const { data, error } = await admin.generateLink({
      type: 'invite',
      email: 'invitada@example.com',
      options: { redirectTo: `${t.url}/pos`, data: { full_name: 'Invitada' } },
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email: 'invitada@example.com', user_metadata: { full_name: 'Invitada' } });
    expect(data.properties).toMatchObject({ verification_type: 'invite', redirect_to: `${t.url}/pos` });
    const { rows } = await t.db.query(`SELECT 1 FROM kavoli_meta.mail_outbox WHERE to_address = 'invitada@example.com'`);
    expect(rows).toHaveLength(0);

    const res = await fetch(data.properties!.action_link, { redirect: 'manual' });
    const fragment = new URLSearchParams(res.headers.get('location')!.split('#')[1]);
    expect(fragment.get('type')).toBe('invite');
    const invited = t.client();
    // The invited user has no known password yet, so the session from the link is what allows
    // setting the first one. The sign-in afterwards also needs a confirmed e-mail, which opening
    // the link took care of.
    await invited.auth.setSession({ access_token: fragment.get('access_token')!, refresh_token: fragment.get('refresh_token')! });
    expect((await invited.auth.updateUser({ password: PASSWORD })).error).toBeNull();
    expect((await t.client().auth.signInWithPassword({ email: 'invitada@example.com', password: PASSWORD })).error).toBeNull();

    // The two kinds ask for opposite things: an invitation needs an address without an account, a
    // magic link one that has an account.
    const again = await admin.generateLink({ type: 'invite', email: 'invitada@example.com' });
    expect(again.error?.code).toBe('email_exists');
    const unknown = await admin.generateLink({ type: 'magiclink', email: 'nadie@example.com' });
    expect(unknown.error?.status).toBe(404);
  });
});

describe('admin endpoints without the service key', () => {
  // Taken once from an ordinary confirmed account and shared by the cases below, which only read
  // it.
  let userToken: string;
  beforeAll(async () => {
    await t.serviceClient().auth.admin.createUser({ email: 'comun@example.com', password: PASSWORD, email_confirm: true });
    const { data } = await t.client().auth.signInWithPassword({ email: 'comun@example.com', password: PASSWORD });
    userToken = data.session!.access_token;
  });

  it.each([
    ['GET', '/admin/users'],
    ['POST', '/admin/users'],
    ['GET', '/admin/users/00000000-0000-0000-0000-000000000000'],
    ['PUT', '/admin/users/00000000-0000-0000-0000-000000000000'],
    ['DELETE', '/admin/users/00000000-0000-0000-0000-000000000000'],
    ['POST', '/admin/generate_link'],
  ])('%s %s is refused with the publishable key, a user token and no token', async (method, path) => {
    // A valid token without admin rights gives 403, whether it is the publishable key or a user's;
    // a missing one gives 401.
    const cases: Array<[string | null, number]> = [
      [t.anonKey, 403],
      [userToken, 403],
      [null, 401],
    ];
    for (const [token, status] of cases) {
      // A direct fetch allows leaving `Authorization` out altogether. The `apikey` header is the
      // same in the three requests, so only the bearer token decides the status. One body serves
      // every path, but GET gets none, as fetch rejects a GET with a body.
      const res = await fetch(`${t.url}/auth/v1${path}`, {
        method,
        headers: { apikey: t.anonKey, 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: method === 'GET' ? undefined : JSON.stringify({ email: 'x@example.com', password: PASSWORD, type: 'recovery' }),
      });
      expect(res.status).toBe(status);
    }
  });

  it('refuses through the client too', async () => {
    const { error } = await t.client().auth.admin.createUser({ email: 'intruso@example.com', password: PASSWORD });
    expect(error).toMatchObject({ status: 403, code: 'not_admin' });
  });
});
