import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import { loadConfig } from '../config.ts';
import { responderComoOperador } from '../dev/responderSoporte.ts';
import { type RunningBackend, startBackend } from '../server.ts';
import { eventually, Inbox, joined, realtimeClient, refusal, verifiedToken } from './testing.ts';

type Message = { event: string; payload: Record<string, unknown> };
type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

// An operator who loses the console (a reset of the second factor, a deactivation) loses at
// once what their open sockets give them, on whichever server process holds the socket:
// here the owner acts through one process while the operator is connected to another.
describe("a support operator's open channels", () => {
  let t: TestBackend;
  let other: RunningBackend;
  let otherUrl: string;
  let dataDir: string;
  let empresa: string;
  let admin: string;
  let ownerToken: string;
  const clients: SupabaseClient[] = [];

  async function client(url: string, token: string) {
    const c = await realtimeClient(url, t.anonKey, token);
    clients.push(c);
    return c;
  }

  beforeAll(async () => {
    t = await startTestBackend();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-rt-derechos-'));
    fs.writeFileSync(path.join(dataDir, 'keys.json'), JSON.stringify(t.backend.ctx.keys));
    other = await startBackend(loadConfig({}, { port: 0, host: '127.0.0.1', databaseUrl: t.database.url, dataDir }), { seed: false });
    await other.ready();
    otherUrl = `http://127.0.0.1:${other.port}`;
    empresa = (await crearEmpresa(t.db)).id;
    admin = (await crearUsuario(t.db, { companyId: empresa, role: 'admin', conContrasena: false })).userId;
    const owner = (await crearCuenta(t.db, { conContrasena: false })).userId;
    await t.db.query(`INSERT INTO platform_admins (user_id, rol) VALUES ($1, 'owner')`, [owner]);
    ownerToken = await verifiedToken(t.db, t.backend.ctx.keys, owner);
  });
  afterAll(async () => {
    for (const c of clients) await c.removeAllChannels();
    await other?.close();
    await t?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /**
   * Everything sent to this operator's socket before now has arrived: the answer to a later
   * join comes after it (a refusal too, where the session of the operator's token ended).
   */
  const caughtUp = (c: SupabaseClient) => eventually<string>((emit) => c.channel(`al-dia-${crypto.randomUUID()}`).subscribe(emit));

  it.each([
    ['a reset of the second factor', 'plataforma_equipo_restablecer_mfa', (user: string) => ({ p_user: user })],
    ['a deactivation', 'plataforma_equipo_activo', (user: string) => ({ p_user: user, p_activo: false })],
  ])('end at once with %s: no more presence, typing or new messages', { timeout: 60_000 }, async (_what, procedure, args) => {
    const ticket = crypto.randomUUID();
    await t.db.query(`INSERT INTO soporte_tickets (id, company_id, folio, asunto, cliente_ref)
       SELECT $1, $2, coalesce(max(folio), 0) + 1, 'Prueba', $3 FROM soporte_tickets WHERE company_id = $2`, [ticket, empresa, ticket]);
    const topic = `soporte:ticket:${ticket}`;
    const operator = (await crearCuenta(t.db, { conContrasena: false })).userId;
    await t.db.query(`INSERT INTO platform_admins (user_id, rol) VALUES ($1, 'soporte')`, [operator]);
    await t.db.query(`INSERT INTO auth.mfa_factors (user_id, status, secret_sellado) VALUES ($1, 'verified', 'v1.prueba')`, [operator]);
    const messages = { event: 'INSERT', schema: 'public', table: 'soporte_mensajes', filter: `ticket_id=eq.${ticket}` } as const;

    // The operator, on the other process: the conversation's private channel and its messages.
    const opToken = await verifiedToken(t.db, t.backend.ctx.keys, operator);
    const op = await client(otherUrl, opToken);
    const opTyping = new Inbox<Message>();
    const opChannel = op.channel(topic, { config: { private: true, presence: { key: operator } } }).on('broadcast', { event: 'escribiendo' }, opTyping.push);
    opChannel.on('presence', { event: 'sync' }, () => undefined);
    const opMessages = new Inbox<Change>();
    const opStatuses = await joined(opChannel);
    await joined(op.channel(`mensajes-${ticket}`).on('postgres_changes', messages, opMessages.push));

    // The restaurant, on the first process; a second tab of theirs on the operator's process
    // tells when something reached that process's subscribers.
    const rest = await client(t.url, await t.tokenDe(admin));
    const present = new Inbox<string[]>();
    const restChannel = rest.channel(topic, { config: { private: true, presence: { key: admin } } });
    restChannel.on('presence', { event: 'sync' }, () => present.push(Object.keys(restChannel.presenceState()).sort()));
    await joined(restChannel);
    const witness = await client(otherUrl, await t.tokenDe(admin));
    const witnessTyping = new Inbox<Message>();
    const witnessMessages = new Inbox<Change>();
    await joined(witness.channel(topic, { config: { private: true } }).on('broadcast', { event: 'escribiendo' }, witnessTyping.push));
    await joined(witness.channel(`mensajes-${ticket}`).on('postgres_changes', messages, witnessMessages.push));

    const typing = (channel: RealtimeChannel, n: number) => channel.send({ type: 'broadcast', event: 'escribiendo', payload: { lado: 'restaurante', escribiendo: true, n } });
    const write = async (cuerpo: string) => (await responderComoOperador(t.db, { ticketId: ticket, cuerpo })).id;
    const idOf = (c: Change) => (c.new as { id?: string }).id;

    // Before: the operator is seen, hears the typing and gets the new message.
    expect(await opChannel.track({ user_id: operator, nombre: 'Soporte', lado: 'kavoli' })).toBe('ok');
    await present.next((keys) => keys.includes(operator));
    await typing(restChannel, 1);
    await opTyping.next((m) => m.payload.n === 1);
    const first = await write('Antes');
    await opMessages.next((c) => idOf(c) === first);

    const { error } = await t.client({ accessToken: ownerToken }).rpc(procedure, args(operator));
    expect(error).toBeNull();

    // The private channel is ended and the restaurant no longer sees the operator.
    await opStatuses.next((s) => s === 'CHANNEL_ERROR', 15_000);
    await present.next((keys) => !keys.includes(operator), 15_000);
    // Typing and a new message reach the operator's process, and not the operator.
    await typing(restChannel, 2);
    await witnessTyping.next((m) => m.payload.n === 2, 15_000);
    const second = await write('Después');
    await witnessMessages.next((c) => idOf(c) === second, 15_000);
    await caughtUp(op);
    expect(opTyping.items.map((m) => m.payload.n)).toEqual([1]);
    expect(opMessages.items.map(idOf)).not.toContain(second);
    // Joining again is refused (a reset of the second factor ended the operator's sessions too).
    const again = await client(otherUrl, opToken);
    expect((await refusal(again.channel(topic, { config: { private: true } })))?.message).toMatch(/Sin permiso|La sesión terminó/);
  });
});
