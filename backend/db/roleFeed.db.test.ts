/*
 * Runs against a started test backend and checks what its realtime channels deliver: changes to a
 * user's own `user_roles` row, and the deletion notices of one branch. Each test joins its
 * channels first, then writes through `t.db`, then waits on an `Inbox` that the channel callback
 * fills. The tests share the backend and the users made in `beforeAll`. The first one deletes the
 * role of `mesero`, so a later test cannot count on that user having one.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';
import { Inbox, joined, makeOrdersTable, realtimeClient, refusal, userToken } from '../realtime/testing.ts';

type Cambio = RealtimePostgresChangesPayload<Record<string, unknown>>;

describe('the role feed and the branch deletion channel', () => {
  let t: TestBackend;
  let empresa: string;
  let otra: string;
  let sucursal: string;
  let mesero: string;
  let admin: string;
  let ajeno: string;
  const clientes: SupabaseClient[] = [];

  // No password is needed: `clienteDe` signs in with a token made straight from the backend's
  // keys.
  const usuario = async (companyId: string, role: string) => (await crearUsuario(t.db, { companyId, role, conContrasena: false })).userId;
  async function clienteDe(userId: string) {
    const c = await realtimeClient(t.url, t.anonKey, await userToken(t.backend.ctx.keys, userId));
    clientes.push(c);
    return c;
  }
  async function feedDe(userId: string) {
    const cambios = new Inbox<Cambio>();
    const c = await clienteDe(userId);
    // Waits for the join because callers write as soon as this returns, and a change made before
    // the subscription stands could be missed.
    await joined(
      c.channel(`user-role-${userId}`).on('postgres_changes', { event: '*', schema: 'public', table: 'user_roles', filter: `user_id=eq.${userId}` }, cambios.push),
    );
    return cambios;
  }

  beforeAll(async () => {
    t = await startTestBackend();
    empresa = (await crearEmpresa(t.db, { slug: 'demo', name: 'Demo' })).id;
    otra = (await crearEmpresa(t.db, { slug: 'otra', name: 'Otra' })).id;
    sucursal = (await crearSucursal(t.db, empresa, { name: 'Centro' })).id;
    mesero = await usuario(empresa, 'mesero');
    admin = await usuario(empresa, 'admin');
    ajeno = await usuario(otra, 'admin');
    await makeOrdersTable(t.db);
  });
  afterAll(async () => {
    for (const c of clientes) await c.removeAllChannels();
    await t?.close();
  });

  it('a change and the removal of a user’s role reach that user at once, and nobody else’s feed', async () => {
    const suyo = await feedDe(mesero);
    const delAdmin = await feedDe(admin);
    await t.db.query(`UPDATE user_roles SET role = 'cajero' WHERE user_id = $1`, [mesero]);
    expect((await suyo.next((c) => c.eventType === 'UPDATE')).new).toMatchObject({ user_id: mesero, role: 'cajero' });

    // The id is kept because the row can no longer be looked up when its DELETE event is matched.
    const { rows } = await t.db.query(`DELETE FROM user_roles WHERE user_id = $1 RETURNING id`, [mesero]);
    const borrado = await suyo.next((c) => c.eventType === 'DELETE');
    expect(borrado.old).toMatchObject({ id: rows[0].id });

    // The administrator's own feed saw none of it (only its own row: a late copy of the
    // row's creation may still arrive on a busy machine, then the change below).
    await t.db.query(`UPDATE user_roles SET role = 'admin' WHERE user_id = $1`, [admin]);
    // Setting the role it already has still produces an UPDATE, which serves as a marker: once it
    // arrives, the earlier changes to `mesero` have had their chance to show up.
    await delAdmin.next((c) => c.eventType === 'UPDATE');
    expect(delAdmin.items.filter((c) => c.eventType !== 'INSERT').map((c) => c.eventType)).toEqual(['UPDATE']);
    // Late INSERTs are checked here too. A DELETE carries no new row, so it is recognised by its
    // old id.
    expect(delAdmin.items.every((c) => (c.new as { user_id?: string } | undefined)?.user_id !== mesero && (c.old as { id?: string } | undefined)?.id !== rows[0].id)).toBe(true);
  });

  it('the deletion channel of a branch is joined by its company’s staff only and carries the deleted rows', async () => {
    const avisos = new Inbox<{ payload: { tabla: string; ids: string[] | null } }>();
    const nombre = `borrados:sucursal:${sucursal}`;
    await joined((await clienteDe(admin)).channel(nombre, { config: { private: true } }).on('broadcast', { event: 'borrado' }, avisos.push));
    // `ajeno` is also an admin, so what differs is the company, not the role.
    expect(await refusal((await clienteDe(ajeno)).channel(nombre, { config: { private: true } }))).toBeTruthy();

    const { rows } = await t.db.query(`INSERT INTO rt_orders (company_id, branch_id) VALUES ($1, $2) RETURNING id`, [empresa, sucursal]);
    await t.db.query(`DELETE FROM rt_orders WHERE id = $1`, [rows[0].id]);
    expect((await avisos.next()).payload).toEqual({ tabla: 'rt_orders', ids: [rows[0].id] });
  });
});
