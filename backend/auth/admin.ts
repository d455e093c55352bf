import type pg from 'pg';
import { withTransaction } from '../db/pool.ts';
import { EMAIL_APP_METADATA } from './account.ts';
import { AuthError, emailExists, userNotFound, validationFailed } from './errors.ts';
import { issueLinkToken, mailLink, verifyLink, type LinkTokenType } from './links.ts';
import { checkNewPassword, hashPassword } from './passwords.ts';
import { linkTargets, ok, type AuthRequest, type Reply } from './request.ts';
import { endSessions, requireServiceRole } from './sessions.ts';
import {
  emailTaken,
  findUserByEmail,
  findUserById,
  insertUser,
  mergeMetadata,
  metadataParam,
  normalizeEmail,
  updateUser,
  USER_RECORD,
  userJson,
  type Db,
  type UserRow,
} from './users.ts';

const UNITS_MS: Record<string, number> = { h: 3_600_000, m: 60_000, s: 1000, ms: 1 };

/**
 * A ban duration as the client sends it: "none" lifts the ban; otherwise a duration
 * such as "24h", "1h30m" or "876000h" (hours, minutes, seconds, milliseconds).
 * Answers the ban's end, null for none.
 */
export function banUntil(value: unknown, now = Date.now()): Date | null {
  if (value === 'none') return null;
  const text = typeof value === 'string' ? value.trim() : '';
  const parts = [...text.matchAll(/(\d+(?:\.\d+)?)(ms|h|m|s)/g)];
  if (!text || parts.map((p) => p[0]).join('') !== text) throw validationFailed('invalid format for ban duration');
  return new Date(now + parts.reduce((sum, [, n, unit]) => sum + Number(n) * UNITS_MS[unit], 0));
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function userIdParam(r: AuthRequest): string {
  const id = r.params[0];
  if (!UUID.test(id)) throw userNotFound();
  return id;
}

/** Attributes of the admin create and update calls, checked. */
function adminAttributes(body: Record<string, unknown>) {
  const phone = body.phone === undefined ? undefined : body.phone === null || body.phone === '' ? null : String(body.phone).trim();
  return {
    email: body.email === undefined ? undefined : normalizeEmail(body.email),
    phone,
    password: body.password === undefined ? undefined : checkNewPassword(body.password),
    emailConfirm: body.email_confirm === true,
    phoneConfirm: body.phone_confirm === true,
    userMetadata: metadataParam(body.user_metadata, 'user_metadata'),
    appMetadata: metadataParam(body.app_metadata, 'app_metadata'),
    banUntil: body.ban_duration === undefined ? undefined : banUntil(body.ban_duration),
  };
}

/** POST /admin/users */
export async function createUser(r: AuthRequest): Promise<Reply> {
  await requireServiceRole(r.ctx, r.req);
  const a = adminAttributes(r.body);
  if (!a.email && !a.phone) throw validationFailed('An email address or phone number is required');
  const hash = a.password === undefined ? null : await hashPassword(a.password);
  const provider = a.email ? 'email' : 'phone';
  const user = await withTransaction(r.ctx.pool, async (db) => {
    const user = await insertUser(db, {
      email: a.email ?? null,
      phone: a.phone,
      encrypted_password: hash,
      email_confirmed: a.emailConfirm,
      phone_confirmed: a.phoneConfirm,
      app_metadata: { provider, providers: [provider], ...a.appMetadata },
      user_metadata: a.userMetadata ?? {},
    });
    return a.banUntil === undefined ? user : updateUser(db, user.id, { banned_until: a.banUntil });
  });
  return ok(userJson(user));
}

/** GET /admin/users?page&per_page, with X-Total-Count and Link as the client reads them. */
export async function listUsers(r: AuthRequest): Promise<Reply> {
  await requireServiceRole(r.ctx, r.req);
  const number = (name: string, fallback: number, max: number) => {
    const n = Number(r.url.searchParams.get(name) || fallback);
    return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
  };
  const page = number('page', 1, 1_000_000);
  const perPage = number('per_page', 50, 1000);
  const [{ rows }, count] = await Promise.all([
    r.ctx.pool.query<{ u: UserRow }>(`SELECT ${USER_RECORD} AS u FROM auth.users u ORDER BY created_at, id LIMIT $1 OFFSET $2`, [perPage, (page - 1) * perPage]),
    r.ctx.pool.query<{ total: string }>(`SELECT count(*) AS total FROM auth.users`),
  ]);
  const total = Number(count.rows[0].total);
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const link = (p: number, rel: string) => `</admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
  const links = [...(page < lastPage ? [link(page + 1, 'next')] : []), link(lastPage, 'last')];
  return {
    status: 200,
    body: { users: rows.map((row) => userJson(row.u)), aud: 'authenticated' },
    headers: { 'X-Total-Count': String(total), Link: links.join(', ') },
  };
}

/** GET /admin/users/:id */
export async function getUserById(r: AuthRequest): Promise<Reply> {
  await requireServiceRole(r.ctx, r.req);
  const user = await findUserById(r.ctx.pool, userIdParam(r));
  if (!user) throw userNotFound();
  return ok(userJson(user));
}

/**
 * PUT /admin/users/:id: e-mail and phone take effect at once; metadata merges. A new
 * password or a ban ends every session of the user.
 */
export async function updateUserById(r: AuthRequest): Promise<Reply> {
  await requireServiceRole(r.ctx, r.req);
  const id = userIdParam(r);
  const a = adminAttributes(r.body);
  const hash = a.password === undefined ? undefined : await hashPassword(a.password);
  const user = await withTransaction(r.ctx.pool, async (db) => {
    const current = await findUserById(db, id, true);
    if (!current) throw userNotFound();
    const updated = await updateUser(db, id, {
      email: a.email,
      phone: a.phone,
      encrypted_password: hash,
      email_confirmed_at: a.emailConfirm ? 'now' : undefined,
      phone_confirmed_at: a.phoneConfirm ? 'now' : undefined,
      raw_user_meta_data: a.userMetadata && mergeMetadata(current.raw_user_meta_data, a.userMetadata),
      raw_app_meta_data: a.appMetadata && mergeMetadata(current.raw_app_meta_data, a.appMetadata),
      banned_until: a.banUntil,
      // An address set by the administrator replaces a change the user had pending.
      email_change: a.email === undefined ? undefined : null,
    });
    if (hash !== undefined || a.banUntil) await endSessions(db, id, null, 'global');
    return updated;
  });
  return ok(userJson(user));
}

/** DELETE /admin/users/:id: the user, with sessions and tokens. */
export async function deleteUser(r: AuthRequest): Promise<Reply> {
  await requireServiceRole(r.ctx, r.req);
  const id = userIdParam(r);
  const { rowCount } = await r.ctx.pool.query(`DELETE FROM auth.users WHERE id = $1`, [id]).catch((err) => {
    if ((err as { code?: string }).code === '23503') throw new AuthError(409, 'conflict', 'User is still referenced by other records');
    throw err;
  });
  if (!rowCount) throw userNotFound();
  return ok({});
}

const LINK_TYPES: Record<string, { token: LinkTokenType; verifyType: string }> = {
  signup: { token: 'confirmation', verifyType: 'signup' },
  invite: { token: 'invite', verifyType: 'invite' },
  magiclink: { token: 'magiclink', verifyType: 'magiclink' },
  recovery: { token: 'recovery', verifyType: 'recovery' },
  email_change_current: { token: 'email_change', verifyType: 'email_change' },
  email_change_new: { token: 'email_change', verifyType: 'email_change' },
};

/** The user a link is for, made or changed as its type requires. */
async function linkUser(db: Db, type: string, email: string, body: Record<string, unknown>, hash: string | undefined): Promise<{ user: UserRow; relatesTo: string }> {
  const existing = await findUserByEmail(db, email, true);
  const metadata = metadataParam(body.data, 'data');
  if (type === 'signup' || type === 'invite') {
    if (existing?.email_confirmed_at) throw emailExists();
    if (existing) {
      const user = await updateUser(db, existing.id, { encrypted_password: hash, raw_user_meta_data: metadata && mergeMetadata(existing.raw_user_meta_data, metadata) });
      return { user, relatesTo: email };
    }
    const user = await insertUser(db, { email, encrypted_password: hash ?? null, email_confirmed: false, app_metadata: EMAIL_APP_METADATA, user_metadata: metadata ?? {} });
    return { user, relatesTo: email };
  }
  if (!existing) throw new AuthError(404, 'user_not_found', 'User with this email not found');
  if (type === 'email_change_current' || type === 'email_change_new') {
    const newEmail = normalizeEmail(body.new_email);
    if (await emailTaken(db, newEmail, existing.id)) throw emailExists();
    return { user: await updateUser(db, existing.id, { email_change: newEmail }), relatesTo: newEmail };
  }
  return { user: existing, relatesTo: email };
}

/**
 * POST /admin/generate_link: makes the link without mailing it, for server functions
 * that send their own message. `hashed_token` is the token to put in a link of one's
 * own (verified with `token_hash`); `action_link` is a complete link.
 */
export async function generateLink(r: AuthRequest): Promise<Reply> {
  await requireServiceRole(r.ctx, r.req);
  const type = String(r.body.type ?? '');
  const kind = LINK_TYPES[type];
  if (!kind) throw validationFailed('Invalid link type');
  const email = normalizeEmail(r.body.email);
  const hash = type === 'signup' ? await hashPassword(checkNewPassword(r.body.password)) : undefined;
  const { site, redirectTo } = await linkTargets(r);
  const { user, secret } = await withTransaction(r.ctx.pool, async (db) => {
    const { user, relatesTo } = await linkUser(db, type, email, r.body, hash);
    const alta = kind.token === 'confirmation' ? { passwordHash: hash ?? null, metadata: user.raw_user_meta_data } : undefined;
    return { user, secret: await issueLinkToken(db, user.id, kind.token, relatesTo, alta) };
  });
  return ok({
    ...userJson(user),
    action_link: verifyLink(site, secret, kind.verifyType, redirectTo),
    hashed_token: secret,
    redirect_to: redirectTo,
    verification_type: kind.verifyType,
  });
}

/** A ban with no end in sight: how an account is switched off. */
const SIN_FIN = '876000h';

/**
 * The sign-in accounts as the server's own functions manage them (the staff screen's
 * `create-user`, `update-user`, `delete-user`), with the same rules as the admin API
 * above. Each call runs in one transaction together with the caller's `junto`, which
 * writes the rows that go with the account (profile, role, branches): either all of it
 * is stored or none.
 */
export interface CuentasDelServicio {
  /** A confirmed e-mail account with that password, usable at once; answers its id. */
  crear(datos: { email: string; password: string; metadata?: Record<string, unknown> }, junto: (db: Db, userId: string) => Promise<void>): Promise<string>;
  /**
   * An account that must confirm its e-mail before signing in: made with what `junto`
   * writes and the confirmation mail queued, all in one transaction; answers its id.
   * An address that already has an account is refused (`email_exists`).
   */
  registrar(
    datos: { email: string; password: string; metadata?: Record<string, unknown>; site: string; redirectTo: string },
    junto: (db: Db, userId: string) => Promise<void>,
  ): Promise<string>;
  /** New e-mail or password; `activo` false bans the account for good and ends its sessions, true lifts the ban. */
  cambiar(userId: string, cambios: { email?: string; password?: string; activo?: boolean }, junto: (db: Db) => Promise<void>): Promise<void>;
  /** Removes the account for good after `antes` (which may refuse) ran in the same transaction. */
  borrar(userId: string, antes: (db: Db) => Promise<void>): Promise<void>;
}

export function cuentasDelServicio(pool: pg.Pool): CuentasDelServicio {
  return {
    async crear(datos, junto) {
      const email = normalizeEmail(datos.email);
      const hash = await hashPassword(checkNewPassword(datos.password));
      return withTransaction(pool, async (db) => {
        const user = await insertUser(db, { email, encrypted_password: hash, email_confirmed: true, app_metadata: EMAIL_APP_METADATA, user_metadata: datos.metadata ?? {} });
        await junto(db, user.id);
        return user.id;
      });
    },
    async registrar(datos, junto) {
      const email = normalizeEmail(datos.email);
      const hash = await hashPassword(checkNewPassword(datos.password));
      const metadata = datos.metadata ?? {};
      try {
        return await withTransaction(pool, async (db) => {
          if (await emailTaken(db, email)) throw emailExists();
          const user = await insertUser(db, { email, encrypted_password: hash, email_confirmed: false, app_metadata: EMAIL_APP_METADATA, user_metadata: metadata });
          await junto(db, user.id);
          await mailLink(db, 'signup_confirmation', { id: user.id, to: email }, datos.site, datos.redirectTo, { passwordHash: hash, metadata });
          return user.id;
        });
      } catch (err) {
        // Two sign-ups of one address at the same time: the second finds it taken.
        if ((err as { code?: string; constraint?: string }).constraint === 'users_email_key') throw emailExists();
        throw err;
      }
    },
    async cambiar(userId, cambios, junto) {
      const email = cambios.email === undefined ? undefined : normalizeEmail(cambios.email);
      const hash = cambios.password === undefined ? undefined : await hashPassword(checkNewPassword(cambios.password));
      const banned = cambios.activo === undefined ? undefined : cambios.activo ? null : banUntil(SIN_FIN);
      await withTransaction(pool, async (db) => {
        if (!(await findUserById(db, userId, true))) throw userNotFound();
        await updateUser(db, userId, { email, encrypted_password: hash, banned_until: banned, email_change: email === undefined ? undefined : null });
        if (hash !== undefined || banned) await endSessions(db, userId, null, 'global');
        await junto(db);
      });
    },
    async borrar(userId, antes) {
      await withTransaction(pool, async (db) => {
        if (!(await findUserById(db, userId, true))) throw userNotFound();
        await antes(db);
        await db.query(`DELETE FROM auth.users WHERE id = $1`, [userId]);
      });
    },
  };
}
