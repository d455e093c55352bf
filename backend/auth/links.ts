import { enqueueMail } from '../mail/index.ts';
import { linkReplaced } from './errors.ts';
import { authMail, type AuthMailKind } from './mails.ts';
import { newSecret, secretHash } from './secrets.ts';
import type { Db } from './users.ts';

/** Kinds of single-use link tokens, as stored. */
export type LinkTokenType = 'confirmation' | 'recovery' | 'email_change' | 'magiclink' | 'invite';

const LIFETIME_SECONDS: Record<LinkTokenType, number> = {
  confirmation: 24 * 3600,
  recovery: 3600,
  email_change: 24 * 3600,
  magiclink: 3600,
  invite: 24 * 3600,
};

/** The token kinds each `type` of a verification accepts. */
export const VERIFY_TYPES: Record<string, LinkTokenType[]> = {
  signup: ['confirmation'],
  email: ['confirmation', 'magiclink'],
  magiclink: ['magiclink'],
  recovery: ['recovery'],
  invite: ['invite'],
  email_change: ['email_change'],
};

/** What one sign-up asked for, kept with its confirmation link until the link is opened. */
export interface AltaPendiente {
  /** Null for a link that sets no password (the person then sets one through recovery). */
  passwordHash: string | null;
  metadata: Record<string, unknown> | null;
}

/**
 * Makes a single-use token for the user, replacing any earlier one of the same kind,
 * except that each sign-up keeps its own link. Only its hash is stored; the secret
 * goes into the link and nowhere else.
 */
export async function issueLinkToken(db: Db, userId: string, type: LinkTokenType, relatesTo: string, alta?: AltaPendiente): Promise<string> {
  const secret = newSecret();
  if (!alta) await db.query(`DELETE FROM auth.one_time_tokens WHERE user_id = $1 AND token_type = $2`, [userId, type]);
  await db.query(
    `INSERT INTO auth.one_time_tokens (user_id, token_type, token_hash, relates_to, expires_at, password_hash, user_metadata)
     VALUES ($1, $2, $3, $4, now() + make_interval(secs => $5), $6, $7)`,
    [userId, type, secretHash(secret), relatesTo, LIFETIME_SECONDS[type], alta?.passwordHash ?? null, alta?.metadata ? JSON.stringify(alta.metadata) : null],
  );
  return secret;
}

/**
 * Takes the newest pending sign-up of the user (expired or not), to mail its link again: its
 * earlier link is kept as replaced, without the sign-up's data, so that opening it can say so.
 */
export async function takeNewestSignup(db: Db, userId: string): Promise<AltaPendiente> {
  const { rows } = await db.query<{ password_hash: string | null; user_metadata: Record<string, unknown> | null }>(
    `WITH previa AS (
       SELECT id, password_hash, user_metadata FROM auth.one_time_tokens
        WHERE user_id = $1 AND token_type = 'confirmation' AND replaced_at IS NULL
        ORDER BY created_at DESC, id DESC LIMIT 1 FOR UPDATE
     )
     UPDATE auth.one_time_tokens t SET replaced_at = now(), password_hash = NULL, user_metadata = NULL
       FROM previa WHERE t.id = previa.id
     RETURNING previa.password_hash, previa.user_metadata`,
    [userId],
  );
  return { passwordHash: rows[0]?.password_hash ?? null, metadata: rows[0]?.user_metadata ?? null };
}

/** Ends every pending sign-up of the user: once one is confirmed, the others' links no longer work. */
export async function endPendingSignups(db: Db, userId: string): Promise<void> {
  await db.query(`DELETE FROM auth.one_time_tokens WHERE user_id = $1 AND token_type = 'confirmation'`, [userId]);
}

export interface ConsumedToken {
  user_id: string;
  token_type: LinkTokenType;
  relates_to: string;
  /** What the sign-up of a confirmation link asked for. */
  alta: AltaPendiente;
}

/**
 * Takes a token out for good; null when it does not exist, is of another kind or has expired.
 * A token replaced by a newer mail's, within its lifetime, is refused as replaced and stays.
 */
export async function consumeLinkToken(db: Db, secret: unknown, types: LinkTokenType[]): Promise<ConsumedToken | null> {
  if (typeof secret !== 'string' || !secret) return null;
  const hash = secretHash(secret);
  const reemplazado = await db.query(
    `SELECT 1 FROM auth.one_time_tokens WHERE token_hash = $1 AND token_type = ANY ($2) AND replaced_at IS NOT NULL AND expires_at > now()`,
    [hash, types],
  );
  if (reemplazado.rowCount) throw linkReplaced();
  const { rows } = await db.query<Omit<ConsumedToken, 'alta'> & { live: boolean; password_hash: string | null; user_metadata: Record<string, unknown> | null }>(
    `DELETE FROM auth.one_time_tokens WHERE token_hash = $1 AND token_type = ANY ($2)
     RETURNING user_id, token_type, relates_to, expires_at > now() AND replaced_at IS NULL AS live, password_hash, user_metadata`,
    [hash, types],
  );
  const row = rows[0];
  if (!row?.live) return null;
  return {
    user_id: row.user_id,
    token_type: row.token_type,
    relates_to: row.relates_to,
    alta: { passwordHash: row.password_hash, metadata: row.user_metadata },
  };
}

/** The address that verifies a token and then leads to `redirectTo`. */
export function verifyLink(site: string, secret: string, verifyType: string, redirectTo: string): string {
  const query = new URLSearchParams({ token_hash: secret, type: verifyType, redirect_to: redirectTo });
  return `${site}/auth/v1/verify?${query}`;
}

const MAIL_TOKEN: Record<AuthMailKind, { type: LinkTokenType; verifyType: string }> = {
  signup_confirmation: { type: 'confirmation', verifyType: 'signup' },
  recovery: { type: 'recovery', verifyType: 'recovery' },
  email_change: { type: 'email_change', verifyType: 'email_change' },
};

/** Issues the token of a sign-in mail and queues the mail, in the caller's transaction. */
export async function mailLink(
  db: Db,
  kind: AuthMailKind,
  user: { id: string; to: string; relatesTo?: string },
  site: string,
  redirectTo: string,
  alta?: AltaPendiente,
): Promise<void> {
  const { type, verifyType } = MAIL_TOKEN[kind];
  const secret = await issueLinkToken(db, user.id, type, user.relatesTo ?? user.to, alta);
  await enqueueMail(db, authMail(kind, user.to, verifyLink(site, secret, verifyType, redirectTo)));
}
