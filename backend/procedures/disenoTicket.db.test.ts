// The receipt design over /rest/v1/rpc as the designer saves it: only the company's
// administration, always stored normalised, never in another company.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISENO_TICKET_DEFAULT } from '@/impresion/reglas/disenoTicket.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { sembrarEmpresa, type Sembrado } from '@tests/support/escenarioPedidos.ts';
import { userToken } from '../realtime/testing.ts';
import { DISENO_NO_VALIDO, SIN_PERMISO_DISENO } from './disenoTicket.ts';

let t: TestBackend;
let s: Sembrado;
/**
 * Partial, because the clients exist only once beforeAll has signed a token for each user; the
 * tests therefore reach them with a non-null assertion.
 */
const clientes: Partial<Record<'admin' | 'encargado' | 'cajero' | 'ajeno', SupabaseClient>> = {};

// The order matters: the seed needs the running database, and each token needs the id of a seeded
// user and the backend's own keys.
beforeAll(async () => {
  t = await startTestBackend();
  s = await sembrarEmpresa(t.db);
  for (const quien of ['admin', 'encargado', 'cajero', 'ajeno'] as const) {
    clientes[quien] = t.client({ accessToken: await userToken(t.backend.ctx.keys, s.usuarios[quien]) });
  }
});
afterAll(async () => {
  // Optional call, so that a backend that failed to start reports its own error and not a second
  // one from here.
  await t?.close();
});

const branding = async (empresa: string) => (await t.db.query('SELECT branding FROM public.companies WHERE id = $1', [empresa])).rows[0].branding;

describe('guardar_diseno_ticket', () => {
  it('guarda el diseño normalizado en el branding de la empresa, sin tocar lo demás', async () => {
    // The logo is there beforehand to show that saving replaces only the ticket member and leaves
    // its neighbours in branding.
    await t.db.query(`UPDATE public.companies SET branding = '{"logo_url":"l.png"}' WHERE id = $1`, [s.empresa]);
    const r = await clientes.admin!.rpc('guardar_diseno_ticket', { p_diseno: { anchoPapel: 80, encabezado: { rfc: 'abc010101xyz' }, qr: { tipo: 'resena' }, extra: 1 } });
    expect(r.error).toBeNull();
    // The input is partial on purpose: missing members come from the default, the rfc is put in
    // capitals and the unknown member extra is dropped.
    const esperado = { ...DISENO_TICKET_DEFAULT, anchoPapel: 80, encabezado: { ...DISENO_TICKET_DEFAULT.encabezado, rfc: 'ABC010101XYZ' }, qr: { ...DISENO_TICKET_DEFAULT.qr, tipo: 'resena' } };
    expect(r.data).toEqual(esperado);
    expect(await branding(s.empresa)).toEqual({ logo_url: 'l.png', ticket: esperado });
  });

  it.each([
    ['encargado', SIN_PERMISO_DISENO],
    ['cajero', SIN_PERMISO_DISENO],
  ] as const)('rechaza a %s', async (quien, mensaje) => {
    // No company is named, so the role filter alone must refuse. Neither user has an admin row,
    // and zero rows give this message, not the one that asks to choose a company.
    const r = await clientes[quien]!.rpc('guardar_diseno_ticket', { p_diseno: { anchoPapel: 58 } });
    expect(r.error).toMatchObject({ code: '42501', message: mensaje });
  });

  it('la administración de otra empresa solo alcanza la suya, y un valor sin forma de objeto se rechaza', async () => {
    const antes = await branding(s.empresa);
    // This user administers another company. Naming this one leaves no row that matches both the
    // role and the company, hence 42501 and an untouched branding.
    const r = await clientes.ajeno!.rpc('guardar_diseno_ticket', { p_diseno: { anchoPapel: 58 }, p_company: s.empresa });
    expect(r.error).toMatchObject({ code: '42501' });
    expect(await branding(s.empresa)).toEqual(antes);
    // Each value fails a different part of the guard: the array, the non-object and the missing
    // value.
    for (const p_diseno of [[1], 'x', null]) {
      const malo = await clientes.admin!.rpc('guardar_diseno_ticket', { p_diseno });
      expect(malo.error).toMatchObject({ code: '22023', message: DISENO_NO_VALIDO });
    }
  });
});
