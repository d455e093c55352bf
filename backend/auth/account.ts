import { withTransaction } from '../db/pool.ts';
import { hashToken } from '../functions/_shared/codigosTelefono.ts';
import { AuthError, emailExists, linkInvalid, phoneDisabled, samePassword, userBanned, validationFailed } from './errors.ts';
import { consumeLinkToken, endPendingSignups, mailLink, takeNewestSignup, VERIFY_TYPES } from './links.ts';
import { checkNewPassword, hashPassword, verifyPassword } from './passwords.ts';
import { linkTargets, ok, type AuthRequest, type Reply } from './request.ts';
import { endSessions, requireUser, startSession, type SessionJson, type SignInMethod } from './sessions.ts';
import { admitMail, sleep } from './throttle.ts';
import {
  concealedUser,
  emailTaken,
  findUserByEmail,
  findUserById,
  insertUser,
  isBanned,
  mergeMetadata,
  metadataParam,
  normalizeEmail,
  updateUser,
  userJson,
  type Db,
} from './users.ts';

export const EMAIL_APP_METADATA = { provider: 'email', providers: ['email'] };

function mailInterval(r: AuthRequest): number {
  return r.ctx.config.mailIntervalSeconds;
}

/**
 * Least time the requests that mail a link to an address (sign-up, resend, recovery)
 * take to answer, well above what hashing a password and mailing a link cost, so
 * that their timing does not tell whether the address has an account.
 */
export const MAIL_ANSWER_MS = 150;

/** The handler, answering (or failing) no sooner than `MAIL_ANSWER_MS` after the request came. */
function answeringAlike(handler: (r: AuthRequest) => Promise<Reply>): (r: AuthRequest) => Promise<Reply> {
  return async (r) => {
    const started = performance.now();
    try {
      return await handler(r);
    } finally {
      await sleep(MAIL_ANSWER_MS - (performance.now() - started));
    }
  };
}

/**
 * Binds a phone proof of the sign-up's data (`phone_token`, from the store's SMS code
 * for this `phone` and `company`) to the new account, once: true when it held.
 */
async function conPruebaDeTelefono(db: Db, userId: string, metadata: Record<string, unknown>): Promise<boolean> {
  const { phone_token: token, phone, company } = metadata;
  if (typeof token !== 'string' || token.length < 20 || token.length > 200 || typeof phone !== 'string' || typeof company !== 'string') return false;
  const { rowCount } = await db.query(
    `UPDATE privado.codigos_telefono SET token_cuenta = $1
      WHERE token_hash = $2 AND telefono = $3 AND company_id::text = $4
        AND token_cuenta IS NULL AND token_usado_at IS NULL AND token_vence_at > now()`,
    [userId, hashToken(token), phone.replace(/\D/g, '').slice(-10), company],
  );
  return rowCount === 1;
}

/**
 * POST /signup: a new account that must confirm its e-mail before signing in. An
 * address with a confirmed account gets a user with no identities and no mail; one
 * with an unconfirmed account gets a confirmation link of this sign-up. Each sign-up
 * keeps its password and metadata with its own link: the one whose link is opened
 * takes effect, so signing an address up first does not take it over. Answers after
 * the same time whatever the address.
 *
 * A new address is signed in at once (the answer is a session) when the installation
 * confirms sign-ups itself (KAVOLI_AUTOCONFIRMAR: confirmed, no mail), or when the
 * sign-up carries the proof of the phone the store just verified by SMS code (the mail
 * confirmation still follows; until it is opened, signing in again needs it).
 */
export const signup = answeringAlike(async (r) => {
  if (r.body.email === undefined && r.body.phone !== undefined) throw phoneDisabled();
  const email = normalizeEmail(r.body.email);
  const password = checkNewPassword(r.body.password);
  const metadata = metadataParam(r.body.data, 'data') ?? {};
  const { site, redirectTo } = await linkTargets(r);
  await admitMail(r.ctx.pool, 'confirmation', email, mailInterval(r));
  const hash = await hashPassword(password);
  const auto = r.ctx.config.autoconfirmar;
  const hecho = await withTransaction(r.ctx.pool, async (db) => {
    const existing = await findUserByEmail(db, email, true);
    if (existing?.email_confirmed_at) return null;
    if (existing) {
      await mailLink(db, 'signup_confirmation', { id: existing.id, to: email }, site, redirectTo, { passwordHash: hash, metadata });
      return { user: existing, session: null };
    }
    const user = await insertUser(db, { email, encrypted_password: hash, email_confirmed: auto, app_metadata: EMAIL_APP_METADATA, user_metadata: metadata });
    if (!auto) await mailLink(db, 'signup_confirmation', { id: user.id, to: email }, site, redirectTo, { passwordHash: hash, metadata });
    const enSeguida = auto || (await conPruebaDeTelefono(db, user.id, metadata));
    return { user, session: enSeguida ? await startSession(r.ctx, db, user.id, 'password', r.req) : null };
  });
  if (hecho?.session) return ok(hecho.session);
  return ok(hecho ? userJson(hecho.user) : concealedUser(email, metadata));
});

/**
 * POST /resend: the confirmation (type signup) or the change-of-e-mail link again;
 * silent when there is nothing to send, and after the same time either way.
 */
export const resend = answeringAlike(async (r) => {
  const type = r.body.type;
  if (type !== 'signup' && type !== 'email_change') throw validationFailed('Missing one of these types: signup, email_change');
  const email = normalizeEmail(r.body.email);
  const { site, redirectTo } = await linkTargets(r);
  await admitMail(r.ctx.pool, type === 'signup' ? 'confirmation' : 'email_change', email, mailInterval(r));
  await withTransaction(r.ctx.pool, async (db) => {
    const user = await findUserByEmail(db, email, true);
    if (!user || isBanned(user)) return;
    if (type === 'signup' && !user.email_confirmed_at) {
      // The newest sign-up's link again; the others' links keep working.
      await mailLink(db, 'signup_confirmation', { id: user.id, to: email }, site, redirectTo, await takeNewestSignup(db, user.id));
    } else if (type === 'email_change' && user.email_change) {
      await mailLink(db, 'email_change', { id: user.id, to: user.email_change }, site, redirectTo);
    }
  });
  return ok({});
});

/**
 * POST /recover: mails a recovery link when the address has an account; answers the
 * same either way, and after the same time.
 */
export const recover = answeringAlike(async (r) => {
  const email = normalizeEmail(r.body.email);
  const { site, redirectTo } = await linkTargets(r);
  await admitMail(r.ctx.pool, 'recovery', email, mailInterval(r));
  await withTransaction(r.ctx.pool, async (db) => {
    const user = await findUserByEmail(db, email, true);
    if (user && !isBanned(user)) await mailLink(db, 'recovery', { id: user.id, to: email }, site, redirectTo);
  });
  return ok({});
});

const METHOD_OF_TOKEN: Record<string, SignInMethod> = {
  confirmation: 'otp',
  magiclink: 'otp',
  invite: 'invite',
  recovery: 'recovery',
  email_change: 'email_change',
};

/**
 * Uses a link's token: confirms the e-mail (or completes the change of e-mail) and
 * starts a session. A token works once, within its lifetime, and only while the
 * address it was sent to is still the account's.
 */
async function verifyLinkToken(r: AuthRequest, secret: unknown, type: string): Promise<SessionJson> {
  const types = VERIFY_TYPES[type];
  if (!types) throw validationFailed('Verify requires a verification type');
  const session = await withTransaction(r.ctx.pool, async (db) => {
    const token = await consumeLinkToken(db, secret, types);
    const user = token && (await findUserById(db, token.user_id, true));
    if (!token || !user) return null;
    if (isBanned(user)) throw userBanned();
    if (token.token_type === 'email_change') {
      if (user.email_change !== token.relates_to) return null;
      if (await emailTaken(db, token.relates_to, user.id)) throw emailExists();
      await updateUser(db, user.id, { email: token.relates_to, email_change: null, email_confirmed_at: new Date() });
    } else if (token.token_type === 'confirmation') {
      if (user.email !== token.relates_to) return null;
      // The password and metadata of the sign-up whose link this is; the other sign-ups end.
      await updateUser(db, user.id, {
        email_confirmed_at: 'now',
        encrypted_password: token.alta.passwordHash,
        raw_user_meta_data: token.alta.metadata ?? undefined,
      });
      await endPendingSignups(db, user.id);
    } else {
      if (user.email !== token.relates_to) return null;
      await updateUser(db, user.id, { email_confirmed_at: 'now' });
    }
    return startSession(r.ctx, db, user.id, METHOD_OF_TOKEN[token.token_type], r.req);
  });
  if (!session) throw linkInvalid();
  return session;
}

/** POST /verify {type, token_hash}: the session as JSON. */
export async function verifyPost(r: AuthRequest): Promise<Reply> {
  return ok(await verifyLinkToken(r, r.body.token_hash, String(r.body.type ?? '')));
}

/**
 * GET /verify?token_hash&type&redirect_to: the address opened from a mail. Leads on
 * to the allowed redirect with the session in the fragment (as the client's
 * implicit flow reads it: access_token, ..., type), or with error fields there.
 */
export async function verifyGet(r: AuthRequest): Promise<Reply> {
  const query = r.url.searchParams;
  const type = query.get('type') ?? '';
  const { redirectTo } = await linkTargets(r);
  const target = redirectTo.split('#')[0];
  try {
    const s = await verifyLinkToken(r, query.get('token_hash') ?? query.get('token'), type);
    const fragment = new URLSearchParams({
      access_token: s.access_token,
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: s.refresh_token,
      token_type: s.token_type,
      type,
    });
    return { redirect: `${target}#${fragment}` };
  } catch (err) {
    if (!(err instanceof AuthError)) throw err;
    const fragment = new URLSearchParams({ error: 'access_denied', error_code: err.code, error_description: err.message });
    return { redirect: `${target}#${fragment}` };
  }
}

/** GET /user */
export async function getUser(r: AuthRequest): Promise<Reply> {
  const { user } = await requireUser(r.ctx, r.req);
  return ok(userJson(user));
}

/**
 * PUT /user: the signed-in user's password, metadata (`data`, merged) and e-mail. A
 * new password ends the user's other sessions; a new e-mail takes effect once the
 * link mailed to it is opened.
 */
export async function putUser(r: AuthRequest): Promise<Reply> {
  const { ctx, body } = r;
  if (body.phone !== undefined) throw phoneDisabled();
  const password = body.password === undefined ? undefined : checkNewPassword(body.password);
  const data = metadataParam(body.data, 'data');
  const requestedEmail = body.email === undefined || body.email === null ? undefined : normalizeEmail(body.email);
  const current = await requireUser(ctx, r.req);
  if (password !== undefined && (await verifyPassword(current.user.encrypted_password, password))) throw samePassword();
  const newEmail = requestedEmail !== undefined && requestedEmail !== current.user.email ? requestedEmail : undefined;
  if (newEmail) {
    if (await emailTaken(ctx.pool, newEmail, current.user.id)) throw emailExists();
    await admitMail(ctx.pool, 'email_change', newEmail, mailInterval(r));
  }
  const targets = newEmail ? await linkTargets(r) : null;
  const hash = password === undefined ? undefined : await hashPassword(password);
  const user = await withTransaction(ctx.pool, async (db) => {
    const { user: locked, sessionId } = await requireUser(ctx, r.req, db, true);
    const user = await updateUser(db, locked.id, {
      encrypted_password: hash,
      raw_user_meta_data: data ? mergeMetadata(locked.raw_user_meta_data, data) : undefined,
      email_change: newEmail,
    });
    if (hash) await endSessions(db, user.id, sessionId, 'others');
    if (newEmail && targets) await mailLink(db, 'email_change', { id: user.id, to: newEmail }, targets.site, targets.redirectTo);
    return user;
  });
  return ok(userJson(user));
}
