import { Secret, TOTP } from 'otpauth';
import { toString as qrSvg } from 'qrcode';
import { withTransaction } from '../db/pool.ts';
import { AuthError, sessionNotFound, validationFailed } from './errors.ts';
import { ok, type AuthRequest, type Reply } from './request.ts';
import { raiseSession, requestOrigin, requireUser } from './sessions.ts';
import type { Db } from './users.ts';

/** A challenge may be answered within five minutes, as the standard service allows. */
const CHALLENGE_SECONDS = 300;
/** Wrong codes a factor takes within `FAILURE_WINDOW_SECONDS`; then it waits for the window's end. */
export const MAX_FAILURES = 5;
const FAILURE_WINDOW_SECONDS = 300;
/** Factors one user may hold, verified or not. */
const MAX_FACTORS = 10;

const factorNotFound = () => new AuthError(404, 'mfa_factor_not_found', 'No se encontró ese autenticador.');
const insufficientAal = (what: string) => new AuthError(422, 'insufficient_aal', `Primero escribe el código de tu app de autenticación para ${what}.`);
const verificationFailed = () => new AuthError(422, 'mfa_verification_failed', 'El código no es correcto.');
const challengeExpired = () =>
  new AuthError(422, 'mfa_challenge_expired', 'El código se pidió hace demasiado; pide uno nuevo.');
const tooManyAttempts = (seconds: number) =>
  new AuthError(429, 'too_many_requests', 'Demasiados intentos con el código. Espera unos minutos e inténtalo de nuevo.', {}, { 'Retry-After': String(seconds) });

/** The authenticator's parameters: the ones every app reads (SHA-1, six digits, 30 seconds). */
function totpOf(secret: string, issuer = 'Kavoli', label = ''): TOTP {
  return new TOTP({ issuer, label, algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secret) });
}

interface FactorRow {
  id: string;
  status: string;
  secret_sellado: string;
  ultimo_paso: string | null;
  fallos: number;
  espera: number | null;
}

/** The user's factor, locked for this transaction. */
async function ownFactor(db: Db, userId: string, factorId: string): Promise<FactorRow> {
  if (!/^[0-9a-f-]{36}$/i.test(factorId)) throw factorNotFound();
  const { rows } = await db.query<FactorRow>(
    `SELECT id, status, secret_sellado, ultimo_paso::text, fallos,
            CASE WHEN fallos >= $3 AND fallos_desde > now() - make_interval(secs => $4)
                 THEN ceil(extract(epoch FROM fallos_desde + make_interval(secs => $4) - now()))::int END AS espera
       FROM auth.mfa_factors WHERE id = $1 AND user_id = $2 FOR UPDATE`,
    [factorId, userId, MAX_FAILURES, FAILURE_WINDOW_SECONDS],
  );
  if (!rows[0]) throw factorNotFound();
  return rows[0];
}

/**
 * POST /factors: a new, unverified TOTP factor. Answers its secret, its key URI and
 * the QR code of that URI as SVG markup; the secret is kept only sealed. A user who
 * already holds a verified factor must be at aal2 to add another.
 */
export async function enroll(r: AuthRequest): Promise<Reply> {
  const { ctx, body } = r;
  if (body.factor_type !== 'totp') throw validationFailed('factor_type needs to be totp');
  const friendlyName = typeof body.friendly_name === 'string' ? body.friendly_name.trim().slice(0, 120) : '';
  const issuer = typeof body.issuer === 'string' && body.issuer.trim() ? body.issuer.trim().slice(0, 80) : 'Kavoli';
  const { user, aal } = await requireUser(ctx, r.req);
  const secret = new Secret({ size: 20 }).base32;
  const uri = totpOf(secret, issuer, user.email ?? user.id).toString();
  // Clients put the markup straight after "data:image/svg+xml;utf-8,": colours by name, since a "#" would end the address.
  const qr = (await qrSvg(uri, { type: 'svg', margin: 1 })).replaceAll('"#ffffff"', '"white"').replaceAll('"#000000"', '"black"').trim();
  const id = await withTransaction(ctx.pool, async (db) => {
    await db.query(`SELECT 1 FROM auth.users WHERE id = $1 FOR UPDATE`, [user.id]);
    const { rows } = await db.query<{ total: number; verificados: number; mismo_nombre: boolean }>(
      `SELECT count(*)::int AS total, count(*) FILTER (WHERE status = 'verified')::int AS verificados,
              bool_or(friendly_name = $2 AND $2 <> '') AS mismo_nombre
         FROM auth.mfa_factors WHERE user_id = $1`,
      [user.id, friendlyName],
    );
    const { total, verificados, mismo_nombre } = rows[0];
    if (verificados > 0 && aal !== 'aal2') throw insufficientAal('agregar otro autenticador');
    if (total >= MAX_FACTORS) throw new AuthError(422, 'too_many_enrolled_mfa_factors', 'Ya tienes el máximo de autenticadores: quita uno para agregar otro.');
    if (mismo_nombre) {
      throw new AuthError(422, 'mfa_factor_name_conflict', `Ya tienes un autenticador llamado "${friendlyName}".`);
    }
    const inserted = await db.query<{ id: string }>(
      `INSERT INTO auth.mfa_factors (user_id, friendly_name, secret_sellado) VALUES ($1, nullif($2, ''), $3) RETURNING id`,
      [user.id, friendlyName, ctx.cifrado.cifrar(secret)],
    );
    return inserted.rows[0].id;
  });
  return ok({ id, type: 'totp', friendly_name: friendlyName, totp: { qr_code: qr, secret, uri } });
}

/** POST /factors/:id/challenge */
export async function challenge(r: AuthRequest): Promise<Reply> {
  const { ctx } = r;
  const { user } = await requireUser(ctx, r.req);
  const row = await withTransaction(ctx.pool, async (db) => {
    const factor = await ownFactor(db, user.id, r.params[0]);
    await db.query(`UPDATE auth.mfa_factors SET last_challenged_at = now() WHERE id = $1`, [factor.id]);
    // Challenges nobody answered go with the factor's next one.
    await db.query(`DELETE FROM auth.mfa_challenges WHERE factor_id = $1 AND created_at < now() - make_interval(secs => $2)`, [factor.id, CHALLENGE_SECONDS]);
    const { rows } = await db.query<{ id: string; expira: number }>(
      `INSERT INTO auth.mfa_challenges (factor_id, ip) VALUES ($1, $2)
       RETURNING id, floor(extract(epoch FROM created_at))::bigint + $3 AS expira`,
      [factor.id, requestOrigin(r.req).ip, CHALLENGE_SECONDS],
    );
    return rows[0];
  });
  return ok({ id: row.id, type: 'totp', expires_at: Number(row.expira) });
}

type Outcome = { session: Awaited<ReturnType<typeof raiseSession>> } | { error: AuthError };

/**
 * POST /factors/:id/verify: the code of a live challenge. A right code verifies the
 * factor and raises the session to aal2 (new tokens); a code works once; wrong codes
 * count, and past `MAX_FAILURES` in the window the factor refuses until it ends.
 */
export async function verify(r: AuthRequest): Promise<Reply> {
  const { ctx, body } = r;
  const { user, sessionId } = await requireUser(ctx, r.req);
  if (!sessionId) throw sessionNotFound();
  const code = typeof body.code === 'string' ? body.code.trim() : '';
  const challengeId = typeof body.challenge_id === 'string' ? body.challenge_id : '';
  // A refusal that counts a failure must still commit it: the transaction answers it instead of throwing.
  const outcome = await withTransaction<Outcome>(ctx.pool, async (db) => {
    const factor = await ownFactor(db, user.id, r.params[0]);
    if (factor.espera !== null) return { error: tooManyAttempts(factor.espera) };
    const live = /^[0-9a-f-]{36}$/i.test(challengeId)
      ? await db.query(
          `DELETE FROM auth.mfa_challenges WHERE id = $1 AND factor_id = $2 AND verified_at IS NULL
              AND created_at > now() - make_interval(secs => $3) RETURNING id`,
          [challengeId, factor.id, CHALLENGE_SECONDS],
        )
      : { rowCount: 0 };
    if (!live.rowCount) return { error: challengeExpired() };
    const totp = totpOf(ctx.cifrado.descifrar(factor.secret_sellado));
    const now = Date.now();
    const delta = /^\d{6}$/.test(code)
      ? totp.validate({ token: code, timestamp: now, window: 1, afterCounter: factor.ultimo_paso === null ? null : Number(factor.ultimo_paso) })
      : null;
    if (delta === null) {
      await db.query(
        `UPDATE auth.mfa_factors
            SET fallos = CASE WHEN fallos_desde > now() - make_interval(secs => $2) THEN fallos + 1 ELSE 1 END,
                fallos_desde = CASE WHEN fallos_desde > now() - make_interval(secs => $2) THEN fallos_desde ELSE now() END
          WHERE id = $1`,
        [factor.id, FAILURE_WINDOW_SECONDS],
      );
      return { error: verificationFailed() };
    }
    await db.query(
      `UPDATE auth.mfa_factors SET status = 'verified', ultimo_paso = $2, fallos = 0, fallos_desde = NULL, updated_at = now() WHERE id = $1`,
      [factor.id, totp.counter({ timestamp: now }) + delta],
    );
    return { session: await raiseSession(ctx, db, sessionId, factor.id) };
  });
  if ('error' in outcome) throw outcome.error;
  return ok(outcome.session);
}

/**
 * DELETE /factors/:id. Removing a verified factor needs aal2; the sessions it raised
 * fall back to aal1.
 */
export async function unenroll(r: AuthRequest): Promise<Reply> {
  const { ctx } = r;
  const { user, aal } = await requireUser(ctx, r.req);
  const id = await withTransaction(ctx.pool, async (db) => {
    const factor = await ownFactor(db, user.id, r.params[0]);
    if (factor.status === 'verified' && aal !== 'aal2') throw insufficientAal('quitar un autenticador verificado');
    await db.query(`UPDATE auth.sessions SET aal = 'aal1', mfa_verificado_at = NULL WHERE factor_id = $1`, [factor.id]);
    await db.query(`DELETE FROM auth.mfa_factors WHERE id = $1`, [factor.id]);
    return factor.id;
  });
  return ok({ id });
}
