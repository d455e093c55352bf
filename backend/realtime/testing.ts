// Helpers for the realtime tests: clients as a browser makes them (Node has no
// WebSocket of its own, so the `ws` package is given as the transport), tokens of
// users, and waiting for what a client reports without fixed sleeps.
import crypto from 'node:crypto';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import type pg from 'pg';
import { WebSocket } from 'ws';
import { signToken, type Keys } from '../keys.ts';

/** A client signed in with `token` (else anonymous), its token already handed to realtime. */
export async function realtimeClient(url: string, anonKey: string, token?: string): Promise<SupabaseClient> {
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(token ? { accessToken: async () => token } : {}),
    realtime: { transport: WebSocket as never, timeout: 5000 },
  });
  if (token) await client.realtime.setAuth(token);
  return client;
}

export function userToken(keys: Keys, sub: string, expiresInSeconds: number | null = 3600): Promise<string> {
  return signToken(keys, { role: 'authenticated', sub, aud: 'authenticated', session_id: crypto.randomUUID() }, expiresInSeconds);
}

/**
 * A token of a session that passed the second factor (aal2), as an operator holds after
 * the console's verification: the session stands in the database, as the console's guard checks.
 */
export async function verifiedToken(db: pg.Pool, keys: Keys, sub: string): Promise<string> {
  const { rows } = await db.query<{ id: string }>(`INSERT INTO auth.sessions (user_id, method, aal) VALUES ($1, 'password', 'aal2') RETURNING id`, [sub]);
  return signToken(keys, { role: 'authenticated', sub, aud: 'authenticated', aal: 'aal2', session_id: rows[0].id }, 3600);
}

/** Resolves with the first value `accept` takes, or fails after `ms`. */
export function eventually<T>(register: (emit: (value: T) => void) => void, ms = 5000, what = 'el evento'): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No llegó ${what} en ${ms} ms`)), ms);
    register((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** What a listener received, with a way to wait for the next matching one. */
export class Inbox<T> {
  readonly items: T[] = [];
  private waiters: Array<{ test: (v: T) => boolean; resolve: (v: T) => void }> = [];

  readonly push = (value: T): void => {
    this.items.push(value);
    this.waiters = this.waiters.filter((w) => {
      if (!w.test(value)) return true;
      w.resolve(value);
      return false;
    });
  };

  /** The first item from position `from` on that passes `test`, waiting for it when there is none yet. */
  next(test: (v: T) => boolean = () => true, ms = 5000, from = 0): Promise<T> {
    const found = this.items.slice(from).find(test);
    if (found !== undefined) return Promise.resolve(found);
    return eventually<T>((emit) => this.waiters.push({ test, resolve: emit }), ms, 'el mensaje esperado');
  }
}

/** Statuses a channel reports, in order. */
export function statuses(channel: RealtimeChannel): Inbox<string> {
  const inbox = new Inbox<string>();
  channel.subscribe((status) => inbox.push(status));
  return inbox;
}

/** Subscribes expecting a refusal: gives the error the client reports with "CHANNEL_ERROR". */
export function refusal(channel: RealtimeChannel): Promise<Error | undefined> {
  return eventually<Error | undefined>(
    (emit) => channel.subscribe((status, err) => status !== 'SUBSCRIBED' && emit(status === 'CHANNEL_ERROR' ? err : new Error(status))),
    5000,
    'la negativa',
  );
}

/** Subscribes and waits for "SUBSCRIBED"; fails on any other status first. */
export async function joined(channel: RealtimeChannel): Promise<Inbox<string>> {
  const inbox = statuses(channel);
  const first = await inbox.next();
  if (first !== 'SUBSCRIBED') throw new Error(`El canal respondió ${first}`);
  return inbox;
}

export interface Tenant {
  companyId: string;
  userId: string;
}

/** A company with one member. */
export async function makeTenant(db: pg.Pool, slug: string): Promise<Tenant> {
  const companyId = crypto.randomUUID();
  const userId = crypto.randomUUID();
  await db.query('INSERT INTO auth.users (id, email) VALUES ($1, $2)', [userId, `${slug}@example.com`]);
  await db.query('INSERT INTO public.companies (id, slug, name) VALUES ($1, $2, $2)', [companyId, slug]);
  await db.query(`INSERT INTO public.user_roles (user_id, company_id, role) VALUES ($1, $2, 'admin')`, [userId, companyId]);
  return { companyId, userId };
}

/** A published table of company rows, readable by the company's members only. */
export async function makeOrdersTable(db: pg.Pool, name = 'rt_orders'): Promise<void> {
  await db.query(`
    CREATE TABLE public.${name} (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      company_id uuid NOT NULL REFERENCES public.companies (id),
      branch_id uuid,
      status text NOT NULL DEFAULT 'abierta',
      total numeric NOT NULL DEFAULT 0,
      notes text
    );
    ALTER TABLE public.${name} ENABLE ROW LEVEL SECURITY;
    CREATE POLICY ${name}_members ON public.${name} FOR SELECT TO authenticated USING (public.is_company_member(company_id));
    SELECT realtime.publish_table('public.${name}');
  `);
}
