import type { IncomingMessage } from 'node:http';
import type pg from 'pg';
import { withTransaction } from '../db/pool.ts';
import { bearerToken, type BackendContext } from '../http.ts';
import { verifiedClaims } from '../caller.ts';
import { claveDeDireccion, direccionCliente } from '../direccionCliente.ts';
import { SESION_RECHAZADA, signToken, TokenError, type Claims } from '../keys.ts';
import { badJwt, noAuthorization, notAdmin, refreshAlreadyUsed, refreshNotFound, sessionNotFound, userBanned, userNotFound } from './errors.ts';
import { newSecret, secretHash } from './secrets.ts';
import { findUserById, isBanned, USER_RECORD, userJson, type Db, type UserRow } from './users.ts';

/** How a session began, as its tokens' `amr` tells. */
export type SignInMethod = 'password' | 'otp' | 'recovery' | 'invite' | 'email_change' | 'kitchen_code';

interface SessionRow {
  id: string;
  method: SignInMethod;
  aal: string;
  created_at: string;
  /** When a second factor raised the session to aal2. */
  mfa_verificado_at: string | null;
}

const epoch = (iso: string) => Math.floor(Date.parse(iso) / 1000);

/** The session's authentication methods, newest first, as its tokens' `amr` carries them. */
function methods(session: SessionRow): Array<{ method: string; timestamp: number }> {
  const first = { method: session.method, timestamp: epoch(session.created_at) };
  return session.mfa_verificado_at ? [{ method: 'totp', timestamp: epoch(session.mfa_verificado_at) }, first] : [first];
}

export interface RequestOrigin {
  /** The client's address, kept with the sessions it starts. */
  ip: string;
  /** What the limits count the client by (an IPv6 address by its /64). */
  clave: string;
  userAgent: string | null;
}

/** The address and browser of a request. */
export function requestOrigin(req: IncomingMessage): RequestOrigin {
  const ip = direccionCliente(req);
  return { ip, clave: claveDeDireccion(ip), userAgent: req.headers['user-agent']?.slice(0, 512) ?? null };
}

/** The session as the client stores it: tokens, expiry and the user. */
async function sessionJson(ctx: BackendContext, user: UserRow, session: SessionRow, refreshToken: string) {
  const expiresIn = ctx.config.jwtExpirySeconds;
  const accessToken = await signToken(
    ctx.keys,
    {
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      session_id: session.id,
      aal: session.aal,
      amr: methods(session),
      is_anonymous: false,
    },
    expiresIn,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

export type SessionJson = Awaited<ReturnType<typeof sessionJson>>;

/** Starts a session for the user (in the caller's transaction) and answers it with its first tokens. */
export async function startSession(ctx: BackendContext, db: Db, userId: string, method: SignInMethod, req: IncomingMessage): Promise<SessionJson> {
  const refreshToken = newSecret();
  const { ip, userAgent } = requestOrigin(req);
  const { rows } = await db.query<{ s: SessionRow; u: UserRow }>(
    `WITH s AS (INSERT INTO auth.sessions (user_id, method, user_agent, ip) VALUES ($1, $2, $3, $4) RETURNING *),
          t AS (INSERT INTO auth.refresh_tokens (session_id, token_hash) SELECT id, $5 FROM s),
          u AS (UPDATE auth.users SET last_sign_in_at = now() WHERE id = $1 RETURNING *)
     SELECT to_jsonb(s) AS s, ${USER_RECORD} AS u FROM s, u`,
    [userId, method, userAgent, ip, secretHash(refreshToken)],
  );
  return sessionJson(ctx, rows[0].u, rows[0].s, refreshToken);
}

/**
 * Raises the session to aal2 after a verified second factor (in the caller's
 * transaction) and answers it with new tokens that say so.
 */
export async function raiseSession(ctx: BackendContext, db: Db, sessionId: string, factorId: string): Promise<SessionJson> {
  const refreshToken = newSecret();
  const { rows } = await db.query<{ s: SessionRow; user_id: string }>(
    `WITH s AS (UPDATE auth.sessions SET aal = 'aal2', mfa_verificado_at = now(), factor_id = $2 WHERE id = $1 RETURNING *),
          t AS (INSERT INTO auth.refresh_tokens (session_id, token_hash) SELECT id, $3 FROM s)
     SELECT to_jsonb(s) AS s, s.user_id FROM s`,
    [sessionId, factorId, secretHash(refreshToken)],
  );
  if (!rows[0]) throw sessionNotFound();
  const user = await findUserById(db, rows[0].user_id);
  if (!user) throw userNotFound();
  return sessionJson(ctx, user, rows[0].s, refreshToken);
}

type RefreshOutcome = { session: SessionJson } | { error: 'not_found' | 'reused' | 'banned' };

/**
 * Exchanges a refresh token for new tokens. Each token works once: using it revokes
 * it and issues its child. A token used again within `refreshReuseSeconds` of its
 * rotation (a retry whose answer was lost) gets another child; used again later, it
 * is taken for stolen and the whole session ends.
 */
export async function refreshSession(ctx: BackendContext, refreshToken: unknown): Promise<SessionJson> {
  if (typeof refreshToken !== 'string' || !refreshToken) throw refreshNotFound();
  const outcome = await withTransaction<RefreshOutcome>(ctx.pool, async (db) => {
    const { rows } = await db.query<{ id: string; session_id: string; user_id: string; reusable: boolean | null; s: SessionRow }>(
      `SELECT rt.id, rt.session_id, s.user_id, to_jsonb(s) AS s,
              CASE WHEN rt.revoked_at IS NULL THEN NULL ELSE rt.revoked_at > now() - make_interval(secs => $2) END AS reusable
         FROM auth.refresh_tokens rt JOIN auth.sessions s ON s.id = rt.session_id
        WHERE rt.token_hash = $1
        FOR UPDATE OF rt, s`,
      [secretHash(refreshToken), ctx.config.refreshReuseSeconds],
    );
    const token = rows[0];
    if (!token) return { error: 'not_found' };
    if (token.reusable === false) {
      await db.query(`DELETE FROM auth.sessions WHERE id = $1`, [token.session_id]);
      return { error: 'reused' };
    }
    const user = await findUserById(db, token.user_id);
    if (!user || isBanned(user)) {
      await db.query(`DELETE FROM auth.sessions WHERE id = $1`, [token.session_id]);
      return { error: user ? 'banned' : 'not_found' };
    }
    const child = newSecret();
    await db.query(
      `WITH revoked AS (UPDATE auth.refresh_tokens SET revoked_at = coalesce(revoked_at, now()) WHERE id = $1),
            refreshed AS (UPDATE auth.sessions SET refreshed_at = now() WHERE id = $2)
       INSERT INTO auth.refresh_tokens (session_id, token_hash, parent_id) VALUES ($2, $3, $1)`,
      [token.id, token.session_id, secretHash(child)],
    );
    return { session: await sessionJson(ctx, user, token.s, child) };
  });
  if ('session' in outcome) return outcome.session;
  if (outcome.error === 'reused') throw refreshAlreadyUsed();
  if (outcome.error === 'banned') throw userBanned();
  throw refreshNotFound();
}

/** Verified claims of the request's bearer token. */
async function bearerClaims(ctx: BackendContext, req: IncomingMessage): Promise<Claims> {
  const token = bearerToken(req);
  if (!token) throw noAuthorization();
  try {
    return await verifiedClaims(ctx.keys, token);
  } catch (err) {
    if (err instanceof TokenError && err.reason === 'expired') throw badJwt(SESION_RECHAZADA.expired);
    if (err instanceof TokenError && err.reason === 'ended') throw sessionNotFound();
    throw badJwt(SESION_RECHAZADA.invalid);
  }
}

export interface SignedIn {
  user: UserRow;
  /** The session the token belongs to, when it names one. */
  sessionId: string | null;
  /** The session's assurance level: aal2 once a second factor was verified in it. */
  aal: string;
}

/**
 * The signed-in user of the request: a valid access token of a user that still
 * exists, whose session (when the token names one) has not ended.
 */
export async function requireUser(ctx: BackendContext, req: IncomingMessage, db: Db = ctx.pool, lock = false): Promise<SignedIn> {
  const claims = await bearerClaims(ctx, req);
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') throw badJwt(SESION_RECHAZADA.invalid);
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
  let aal = 'aal1';
  if (sessionId) {
    const { rows } = await db.query<{ aal: string }>(`SELECT aal FROM auth.sessions WHERE id = $1 AND user_id = $2`, [sessionId, claims.sub]);
    if (!rows[0]) throw sessionNotFound();
    aal = rows[0].aal;
  }
  const user = await findUserById(db, claims.sub, lock);
  if (!user) throw userNotFound();
  return { user, sessionId, aal };
}

/** Refuses every caller but the service key (or another service-role token). */
export async function requireServiceRole(ctx: BackendContext, req: IncomingMessage): Promise<void> {
  const claims = await bearerClaims(ctx, req);
  if (claims.role !== 'service_role') throw notAdmin();
}

export type SignOutScope = 'global' | 'local' | 'others';

/** Ends sessions of a user: this one, every one, or every one but this. */
export async function endSessions(db: Db | pg.Pool, userId: string, sessionId: string | null, scope: SignOutScope): Promise<void> {
  if (scope === 'global' || !sessionId) {
    if (scope !== 'local') await db.query(`DELETE FROM auth.sessions WHERE user_id = $1`, [userId]);
    return;
  }
  if (scope === 'local') await db.query(`DELETE FROM auth.sessions WHERE id = $1 AND user_id = $2`, [sessionId, userId]);
  else await db.query(`DELETE FROM auth.sessions WHERE user_id = $1 AND id <> $2`, [userId, sessionId]);
}
