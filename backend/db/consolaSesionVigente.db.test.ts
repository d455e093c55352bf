import crypto from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { codigoDe } from '@tests/support/consola.ts';
import { crearCuenta, crearEmpresa, insertar } from '@tests/support/fabricas.ts';
import { joined, refusal } from '../realtime/testing.ts';

// What an operator's tokens may still do once the second factor behind them is gone,
// asked through the API as the console and the support desk ask it.
let t: TestBackend;
const clientes: SupabaseClient[] = [];

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  for (const c of clientes) await c.removeAllChannels();
  await t?.close();
});

/** A console member with `rol`, signed in with the password only (aal1). */
async function operador(rol: string) {
  const cuenta = await crearCuenta(t.db);
  await insertar(t.db, 'public.platform_admins', { user_id: cuenta.userId, rol });
  const client = t.client();
  clientes.push(client);
  const { error } = await client.auth.signInWithPassword({ email: cuenta.email, password: cuenta.password });
  if (error) throw error;
  return { ...cuenta, client };
}

/** Enrols an authenticator and passes its code: the session stands at aal2. */
async function verificar(client: SupabaseClient) {
  const { data: alta, error } = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Consola Kavoli', issuer: 'Kavoli' });
  if (error) throw error;
  const paso = await client.auth.mfa.challengeAndVerify({ factorId: alta.id, code: codigoDe(alta.totp.secret) });
  if (paso.error) throw paso.error;
  const { data } = await client.auth.getSession();
  await client.realtime.setAuth(data.session!.access_token);
}

describe("an operator's second factor", () => {
  it("ends the member's console access at once when an owner resets it, as deactivation does", async () => {
    const dueno = await operador('owner');
    await verificar(dueno.client);
    const miembro = await operador('soporte');
    await verificar(miembro.client);
    const { data: antes, error: errorAntes } = await miembro.client.rpc('plataforma_equipo');
    expect(errorAntes).toBeNull();
    expect(antes).toMatchObject({ yo: miembro.userId });

    const { error: errorReinicio } = await dueno.client.rpc('plataforma_equipo_restablecer_mfa', { p_user: miembro.userId });
    expect(errorReinicio).toBeNull();
    // The same access token, well before it expires, is refused at once: its session ended with
    // the reset (once every process has heard so, before the database's own check is asked).
    const despues = await miembro.client.rpc('plataforma_equipo');
    expect(despues.data).toBeNull();
    expect([
      { code: 'PGRST301', hint: null },
      { code: '42501', hint: 'aal2' },
    ]).toContainEqual({ code: despues.error?.code, hint: despues.error?.hint });
    // The owner's own session is untouched.
    expect((await dueno.client.rpc('plataforma_equipo')).error).toBeNull();
  });

  it("lets the platform side join a ticket's private support channel only from a session past the second factor", async () => {
    const empresa = await crearEmpresa(t.db, { slug: `soporte-${crypto.randomBytes(3).toString('hex')}` });
    const ticket = crypto.randomUUID();
    await t.db.query(`INSERT INTO soporte_tickets (id, company_id, folio, asunto, cliente_ref) VALUES ($1, $2, 1, 'Prueba', $3)`, [ticket, empresa.id, ticket]);
    const tema = `soporte:ticket:${ticket}`;
    const soporte = await operador('soporte');
    const { data } = await soporte.client.auth.getSession();
    await soporte.client.realtime.setAuth(data.session!.access_token);

    const sinSegundoFactor = soporte.client.channel(tema, { config: { private: true, presence: { key: soporte.userId } } });
    expect((await refusal(sinSegundoFactor))?.message).toMatch(/Sin permiso/);
    await soporte.client.removeChannel(sinSegundoFactor);

    await verificar(soporte.client);
    const verificado = soporte.client.channel(tema, { config: { private: true, presence: { key: soporte.userId } } });
    await joined(verificado);
    expect(await verificado.track({ user_id: soporte.userId, nombre: 'Soporte', lado: 'kavoli' })).toBe('ok');
  });
});
