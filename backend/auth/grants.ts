/*
 * Opens, renews and ends sessions. `token` chooses the password or the refresh path by
 * `grant_type` and gives an AuthError from either its OAuth form; other errors pass unchanged. The
 * password path depends on its order: throttle, password, account state, and only then the
 * session.
 */
import { withTransaction } from '../db/pool.ts';
import { AuthError, emailNotConfirmed, grantError, invalidCredentials, phoneDisabled, userBanned, validationFailed } from './errors.ts';
import { verifyPassword } from './passwords.ts';
import { ok, type AuthRequest, type Reply } from './request.ts';
import { endSessions, refreshSession, requestOrigin, requireUser, startSession, type SessionJson, type SignOutScope } from './sessions.ts';
import { admitSignIn, signInSucceeded } from './throttle.ts';
import { findUserByEmail, isBanned, normalizeEmail } from './users.ts';

/**
 * Password sign-in. Wrong passwords and unknown e-mails answer alike, and both count
 * towards the lock-out of the e-mail and of the address. Only a right password learns
 * that the e-mail is not confirmed yet.
 */
async function passwordGrant(r: AuthRequest): Promise<SessionJson> {
  const { ctx, body, req } = r;
  if (body.email === undefined && body.phone !== undefined) throw phoneDisabled();
  let email: string;
  try {
    // A refused address is answered like a wrong password instead of with its own error.
    email = normalizeEmail(body.email);
  } catch {
    throw invalidCredentials();
  }
  const password = typeof body.password === 'string' ? body.password : '';
  const { clave } = requestOrigin(req);
  // Awaited before the lookup and the hash check, so an attempt rejected here reaches neither.
  await admitSignIn(ctx.pool, ctx.config, email, clave);
  const user = await findUserByEmail(ctx.pool, email);
  // An empty or non-string password fails without a hash check; an unknown user still goes through
  // verifyPassword, with undefined as the hash.
  const matches = password !== '' && (await verifyPassword(user?.encrypted_password, password));
  if (!user || !matches) throw invalidCredentials();
  // Runs before the two account checks, so a right password counts as a success even when the
  // account is unconfirmed or banned.
  await signInSucceeded(ctx.pool, email, clave);
  if (!user.email_confirmed_at) throw emailNotConfirmed();
  if (isBanned(user)) throw userBanned();
  return withTransaction(ctx.pool, (db) => startSession(ctx, db, user.id, 'password', req));
}

/** POST /token: `grant_type` password or refresh_token. */
export async function token(r: AuthRequest): Promise<Reply> {
  try {
    const grant = r.url.searchParams.get('grant_type');
    if (grant === 'password') return ok(await passwordGrant(r));
    if (grant === 'refresh_token') return ok(await refreshSession(r.ctx, r.body.refresh_token));
    throw validationFailed('unsupported_grant_type');
  } catch (err) {
    throw err instanceof AuthError ? grantError(err) : err;
  }
}

const SCOPES: ReadonlySet<string> = new Set(['global', 'local', 'others']);

/** POST /logout?scope=global|local|others */
export async function logout(r: AuthRequest): Promise<Reply> {
  // Only a missing scope means global: an empty `?scope=` gives '', which ?? keeps and the set
  // refuses.
  const scope = r.url.searchParams.get('scope') ?? 'global';
  if (!SCOPES.has(scope)) throw validationFailed(`Unsupported logout scope "${scope}"`);
  const { user, sessionId } = await requireUser(r.ctx, r.req);
  await endSessions(r.ctx.pool, user.id, sessionId, scope as SignOutScope);
  return { status: 204 };
}
