/*
 * Checks who receives a visitor chat's live events and who may use its presence channel, against a
 * running test backend. Setup creates active sales staff, other console roles, an inactive closer
 * and a restaurant admin, and keeps their user ids in `gente`. The first case subscribes them all,
 * writes to the database and compares what lands in their inboxes. The second asks the
 * authorization function directly, then sends a broadcast between two real clients. Clients are
 * collected in `clientes` so that their channels can be removed before the backend closes.
 */
import crypto from 'node:crypto';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { signToken } from '../keys.ts';
import { Inbox, joined, realtimeClient, verifiedToken } from '../realtime/testing.ts';

type Cambio = RealtimePostgresChangesPayload<Record<string, unknown>>;

describe('the visitor chats live in the console', () => {
  let t: TestBackend;
  const gente: Record<string, string> = {};
  const clientes: SupabaseClient[] = [];
  // Only the default level goes through `verifiedToken`. Another level, such as 'aal1', is signed
  // directly with a fresh session id, which lets a test present the right person with a weaker
  // sign-in.
  const token = (sub: string, aal = 'aal2') =>
    aal === 'aal2'
      ? verifiedToken(t.db, t.backend.ctx.keys, sub)
      : signToken(t.backend.ctx.keys, { role: 'authenticated', sub, aud: 'authenticated', aal, session_id: crypto.randomUUID() }, 3600);
  const chat = async () =>
    (
      await t.db.query<{ id: string }>(
        `INSERT INTO prospectos_chat (token_hash, negocio) VALUES (md5(random()::text) || md5(random()::text), 'Café Centro') RETURNING id`,
      )
    ).rows[0].id;

  beforeAll(async () => {
    t = await startTestBackend();
    for (const [nombre, rol] of [
      ['closer', 'closer'],
      ['lider', 'ventas_lider'],
      ['soporte', 'soporte'],
      ['lectura', 'lectura'],
    ]) {
      gente[nombre] = (await crearCuenta(t.db, { conContrasena: false })).userId;
      await insertar(t.db, 'public.platform_admins', { user_id: gente[nombre], rol, nombre });
    }
    gente.inactivo = (await crearCuenta(t.db, { conContrasena: false })).userId;
    // Has the closer role but `activo` false, so a check on the role alone would wrongly let this
    // person in.
    await insertar(t.db, 'public.platform_admins', { user_id: gente.inactivo, rol: 'closer', activo: false });
    const empresa = (await crearEmpresa(t.db)).id;
    // An admin of a restaurant with no row in `platform_admins`: a high role in a company must not
    // count as a console role.
    gente.restaurante = (await crearUsuario(t.db, { companyId: empresa, role: 'admin', conContrasena: false })).userId;
  });
  afterAll(async () => {
    for (const c of clientes) await c.removeAllChannels();
    await t?.close();
  });

  it('delivers a conversation’s new messages and changes to the sales staff alone, without the visitor’s token', async () => {
    const id = await chat();
    // Returns only once the channel has joined, so the writes made afterwards cannot slip past a
    // subscription still being set up. The person and level are part of the channel name, which
    // keeps the two closer sessions apart.
    const escuchar = async (quien: string, aal?: string) => {
      const mensajes = new Inbox<Cambio>();
      const cambios = new Inbox<Cambio>();
      const c = await realtimeClient(t.url, t.anonKey, await token(gente[quien], aal));
      clientes.push(c);
      await joined(
        c
          .channel(`plataforma:prospecto-${quien}-${aal ?? ''}`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'prospectos_chat_mensajes', filter: `prospecto_id=eq.${id}` }, mensajes.push)
          .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'prospectos_chat', filter: `id=eq.${id}` }, cambios.push),
      );
      return { mensajes, cambios };
    };
    const equipo = [await escuchar('closer'), await escuchar('lider')];
    // The last entry is the same closer as in `equipo`, signed in at 'aal1'; the level is the only
    // difference.
    const fuera = [await escuchar('soporte'), await escuchar('lectura'), await escuchar('inactivo'), await escuchar('restaurante'), await escuchar('closer', 'aal1')];

    await t.db.query(`INSERT INTO prospectos_chat_mensajes (prospecto_id, autor_tipo, cuerpo) VALUES ($1, 'visitante', '¿Tienen facturación?')`, [id]);
    await t.db.query(`UPDATE prospectos_chat SET estado = 'esperando_kavoli' WHERE id = $1`, [id]);
    for (const { mensajes, cambios } of equipo) {
      expect((await mensajes.next()).new).toMatchObject({ prospecto_id: id, cuerpo: '¿Tienen facturación?' });
      // Waits for the update that carries the expected state instead of assuming it is the first
      // one to arrive.
      const fila = (await cambios.next((c) => (c.new as { estado?: string }).estado === 'esperando_kavoli')).new;
      expect(fila).toMatchObject({ id, negocio: 'Café Centro' });
      expect(fila).not.toHaveProperty('token_hash');
      expect(fila).not.toHaveProperty('inicio_ref');
    }
    // A later change reaches the staff after the first ones; by then nothing may have reached the others.
    await t.db.query(`UPDATE prospectos_chat SET estado = 'cerrado' WHERE id = $1`, [id]);
    await equipo[0].cambios.next((c) => (c.new as { estado?: string }).estado === 'cerrado');
    for (const { mensajes, cambios } of fuera) expect([...mensajes.items, ...cambios.items]).toEqual([]);
  });

  it('lets only the sales staff join a conversation’s presence channel', async () => {
    const id = await chat();
    // Calls the authorization function with plain claims, without opening a socket, and returns
    // its four read and write flags.
    const derechos = async (sub: string, topic = `soporte:prospecto:${id}`, aal = 'aal2') =>
      (await t.db.query('SELECT * FROM realtime.authorize($1, $2)', [topic, { role: 'authenticated', sub, aal }])).rows[0];
    const todos = { read_broadcast: true, write_broadcast: true, read_presence: true, write_presence: true };
    const ninguno = { read_broadcast: false, write_broadcast: false, read_presence: false, write_presence: false };
    for (const quien of ['closer', 'lider']) expect(await derechos(gente[quien]), quien).toEqual(todos);
    for (const quien of ['soporte', 'lectura', 'inactivo', 'restaurante']) expect(await derechos(gente[quien]), quien).toEqual(ninguno);
    // A well-formed topic whose id belongs to no chat gives no rights, even to a closer at 'aal2'.
    expect(await derechos(gente.closer, `soporte:prospecto:${crypto.randomUUID()}`)).toEqual(ninguno);
    expect(await derechos(gente.closer, `soporte:prospecto:${id}`, 'aal1')).toEqual(ninguno);

    // Whoever types there is announced as the signed-in person.
    const [a, b] = [await realtimeClient(t.url, t.anonKey, await token(gente.closer)), await realtimeClient(t.url, t.anonKey, await token(gente.lider))];
    clientes.push(a, b);
    // `private: true` makes the join subject to authorization; the presence key is the person's
    // own user id.
    const chA = a.channel(`soporte:prospecto:${id}`, { config: { private: true, presence: { key: gente.closer } } });
    const chB = b.channel(`soporte:prospecto:${id}`, { config: { private: true, presence: { key: gente.lider } } });
    const escribe = new Inbox<{ payload?: Record<string, unknown> }>();
    // The listener is attached before either side joins, and both joins finish before the send,
    // because a broadcast is not replayed to a late listener.
    chB.on('broadcast', { event: 'escribiendo' }, escribe.push);
    await joined(chA);
    await joined(chB);
    // The payload claims the leader's id and the restaurant side on purpose. The receiver must see
    // the closer's id and 'kavoli' instead, while `escribiendo` passes through unchanged.
    await chA.send({ type: 'broadcast', event: 'escribiendo', payload: { user_id: gente.lider, nombre: 'closer', lado: 'restaurante', escribiendo: true } });
    expect((await escribe.next()).payload).toMatchObject({ user_id: gente.closer, lado: 'kavoli', escribiendo: true });
  });
});
