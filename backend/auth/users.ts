import crypto from 'node:crypto';
import type pg from 'pg';
import { emailExists, invalidEmail, phoneExists, userNotFound, validationFailed } from './errors.ts';

/** A row of `auth.users` as `to_jsonb` gives it (timestamps in ISO 8601). */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  phone_confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  banned_until: string | null;
  email_change: string | null;
  created_at: string;
  updated_at: string;
  /** The user's second factors (`auth.factores_de`), where the query reads them with `USER_RECORD`. */
  factors?: unknown[];
}

/** The select expression of a user row (alias `u`) with its second factors. */
export const USER_RECORD = `to_jsonb(u) || jsonb_build_object('factors', auth.factores_de(u.id))`;

export type Db = Pick<pg.Pool | pg.PoolClient, 'query'>;

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/;

/** The e-mail as stored: trimmed and in lower case. Refuses what is not an address. */
export function normalizeEmail(value: unknown): string {
  if (typeof value !== 'string') throw invalidEmail();
  const email = value.trim().toLowerCase();
  if (email.length > 255 || !EMAIL.test(email)) throw invalidEmail();
  return email;
}

export function isBanned(user: UserRow, now = Date.now()): boolean {
  return user.banned_until !== null && Date.parse(user.banned_until) > now;
}

function identities(user: UserRow): unknown[] {
  if (!user.email) return [];
  return [
    {
      identity_id: user.id,
      id: user.id,
      user_id: user.id,
      identity_data: { sub: user.id, email: user.email, email_verified: user.email_confirmed_at !== null, phone_verified: false },
      provider: 'email',
      email: user.email,
      last_sign_in_at: user.last_sign_in_at,
      created_at: user.created_at,
      updated_at: user.updated_at,
    },
  ];
}

/** The user record the client reads. Never carries the password hash. */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? '',
    email_confirmed_at: user.email_confirmed_at ?? undefined,
    phone: user.phone ?? '',
    phone_confirmed_at: user.phone_confirmed_at ?? undefined,
    confirmed_at: user.email_confirmed_at ?? user.phone_confirmed_at ?? undefined,
    ...(user.email_change ? { new_email: user.email_change } : {}),
    last_sign_in_at: user.last_sign_in_at ?? undefined,
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: identities(user),
    created_at: user.created_at,
    updated_at: user.updated_at,
    ...(user.banned_until ? { banned_until: user.banned_until } : {}),
    ...(user.factors?.length ? { factors: user.factors } : {}),
    is_anonymous: false,
  };
}

/**
 * What sign-up answers for an address that already has a confirmed account: a user
 * that exists nowhere, with no identities, so that the answer does not reveal the
 * account while the page can still tell the person to sign in instead.
 */
export function concealedUser(email: string, metadata: Record<string, unknown>): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    id: crypto.randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: metadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/** Metadata given by a request: an object, or nothing. */
export function metadataParam(value: unknown, name: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw validationFailed(`${name} must be an object`);
  return value as Record<string, unknown>;
}

/** Top-level merge of metadata; a key given as null is removed. */
export function mergeMetadata(base: Record<string, unknown>, patch: Record<string, unknown> | undefined): Record<string, unknown> {
  if (!patch) return base;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

export async function findUserByEmail(db: Db, email: string, lock = false): Promise<UserRow | null> {
  const { rows } = await db.query<{ u: UserRow }>(
    `SELECT ${USER_RECORD} AS u FROM auth.users u WHERE lower(email) = $1${lock ? ' FOR UPDATE' : ''}`,
    [email],
  );
  return rows[0]?.u ?? null;
}

export async function findUserById(db: Db, id: string, lock = false): Promise<UserRow | null> {
  const { rows } = await db.query<{ u: UserRow }>(`SELECT ${USER_RECORD} AS u FROM auth.users u WHERE id = $1${lock ? ' FOR UPDATE' : ''}`, [id]);
  return rows[0]?.u ?? null;
}

export async function emailTaken(db: Db, email: string, exceptUserId: string | null = null): Promise<boolean> {
  const { rowCount } = await db.query(`SELECT 1 FROM auth.users WHERE lower(email) = $1 AND id IS DISTINCT FROM $2`, [email, exceptUserId]);
  return Boolean(rowCount);
}

/** Fields of `auth.users` a request may change; each travels as a parameter. */
export interface UserChanges {
  email?: string | null;
  phone?: string | null;
  encrypted_password?: string | null;
  /** 'now': now, unless already set. */
  email_confirmed_at?: 'now' | Date | null;
  phone_confirmed_at?: 'now' | Date | null;
  raw_app_meta_data?: Record<string, unknown>;
  raw_user_meta_data?: Record<string, unknown>;
  banned_until?: Date | null;
  email_change?: string | null;
}

const CHANGEABLE: ReadonlyArray<keyof UserChanges> = [
  'email',
  'phone',
  'encrypted_password',
  'email_confirmed_at',
  'phone_confirmed_at',
  'raw_app_meta_data',
  'raw_user_meta_data',
  'banned_until',
  'email_change',
];

/** A unique address taken meanwhile by another account answers as the client expects. */
function conflict(err: unknown): never {
  const e = err as { code?: string; constraint?: string };
  if (e.code === '23505' && e.constraint === 'users_email_key') throw emailExists();
  if (e.code === '23505' && e.constraint === 'users_phone_key') throw phoneExists();
  throw err;
}

/** Writes the changes in one statement and answers the updated row. */
export async function updateUser(db: Db, id: string, changes: UserChanges): Promise<UserRow> {
  const sets: string[] = ['updated_at = now()'];
  const values: unknown[] = [id];
  for (const column of CHANGEABLE) {
    const value = changes[column];
    if (value === undefined) continue;
    if (value === 'now') {
      sets.push(`${column} = coalesce(${column}, now())`);
      continue;
    }
    values.push(column.startsWith('raw_') ? JSON.stringify(value) : value);
    sets.push(`${column} = $${values.length}`);
  }
  const { rows } = await db
    .query<{ u: UserRow }>(`UPDATE auth.users u SET ${sets.join(', ')} WHERE id = $1 RETURNING ${USER_RECORD} AS u`, values)
    .catch(conflict);
  if (!rows[0]) throw userNotFound();
  return rows[0].u;
}

/** Inserts a user; `id` is made by the database unless given. */
export async function insertUser(
  db: Db,
  fields: { id?: string; email: string | null; phone?: string | null; encrypted_password: string | null; email_confirmed: boolean; phone_confirmed?: boolean; app_metadata: Record<string, unknown>; user_metadata: Record<string, unknown> },
): Promise<UserRow> {
  const { rows } = await db.query<{ u: UserRow }>(
    `INSERT INTO auth.users AS u (id, email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     VALUES (coalesce($1::uuid, gen_random_uuid()), $2, $3, $4, CASE WHEN $5 THEN now() END, CASE WHEN $6 THEN now() END, $7, $8)
     RETURNING to_jsonb(u) AS u`,
    [
      fields.id ?? null,
      fields.email,
      fields.phone ?? null,
      fields.encrypted_password,
      fields.email_confirmed,
      fields.phone_confirmed ?? false,
      JSON.stringify(fields.app_metadata),
      JSON.stringify(fields.user_metadata),
    ],
  ).catch(conflict);
  return rows[0].u;
}
