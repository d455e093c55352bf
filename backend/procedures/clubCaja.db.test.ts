// The club at the register through the API, as the charge dialog uses it: the member
// found by phone or card, the code sent by SMS and typed back, the authorised amount
// spent by the charge, and the cashback booked when the phone is linked afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { sembrarEmpresa, type Sembrado } from '@tests/support/escenarioPedidos.ts';
import { IDS, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { userToken } from '../realtime/testing.ts';

/**
 * Set up once and carried from test to test: the member's balance starts at 100 and the charge
 * test changes it, so the search test that expects 100 has to run first.
 */
let t: TestBackend;
let s: Sembrado;
let miembro: string;
const TELEFONO = '5512340000';

/**
 * Builds an API client signed in as one of the seeded users, so the calls pass through the same
 * permission checks as a real session.
 */
const como = async (quien: keyof Sembrado['usuarios']) => t.client({ accessToken: await userToken(t.backend.ctx.keys, s.usuarios[quien]) });
/**
 * Reads the stored balance directly instead of trusting the API's answer. The driver returns
 * numerics as text, hence the conversion.
 */
const saldoClub = async () => Number((await t.db.query('SELECT saldo FROM public.club_miembros WHERE customer_id = $1', [miembro])).rows[0].saldo);

beforeAll(async () => {
  t = await startTestBackend({ mailbox: true });
  s = await sembrarEmpresa(t.db);
  miembro = (await t.db.query(`INSERT INTO public.customers (company_id, name, phone) VALUES ($1, 'Lupita', $2) RETURNING id`, [s.empresa, TELEFONO])).rows[0].id;
  await t.db.query(`INSERT INTO public.club_miembros (customer_id, company_id, codigo, saldo) VALUES ($1, $2, 'CL-4821-0375', 100)`, [miembro, s.empresa]);
});
afterAll(async () => t?.close());

/**
 * Opens a new takeaway account that comes to 100, the amount the payments below are made to match:
 * 60 + 40 in one test, 100 by card in the other.
 */
async function cuenta(api: Awaited<ReturnType<typeof como>>): Promise<string> {
  const r = await api.rpc('crear_pedido_local', { p_branch_id: SUCURSAL_PRUEBA, p_tipo: 'para_llevar', p_items: [{ product_id: IDS.agua, quantity: 4 }] });
  expect(r.error).toBeNull();
  return (r.data as { order_id: string }).order_id;
}

describe('the club at the register', () => {
  it('finds a member by phone or card code, and offers enrolment to an unknown phone', async () => {
    const api = await como('cajero');
    // The second input shares only its eight digits with the stored code; different letters, case
    // and separators must not prevent the match.
    for (const dato of [TELEFONO, 'tr 4821 0375']) {
      const r = await api.rpc('club_buscar', { p_dato: dato });
      expect(r.data).toMatchObject({ encontrado: true, customer_id: miembro, miembro: true, activo: true, saldo: 100, codigo: 'CL-4821-0375', puede_usar: true, pct_hoy: 5 });
    }
    // An unknown phone is not an error: the answer says the club is active and returns the phone,
    // which is what enrolment needs.
    expect((await api.rpc('club_buscar', { p_dato: '5599990000' })).data).toMatchObject({ encontrado: false, miembro: false, activo: true, telefono: '5599990000' });
    // Another company's staff do not find the member.
    expect((await (await como('ajeno')).rpc('club_buscar', { p_dato: TELEFONO })).data).toMatchObject({ encontrado: false });
  });

  it('sends the code by SMS, authorises the amount with it, and the charge spends it once', async () => {
    const api = await como('cajero');
    // Staff of another company cannot have a code sent to this member. It matters further down
    // too, where the first code message found for the phone is taken as the right one.
    expect((await (await como('ajeno')).functions.invoke('club', { body: { accion: 'enviar_codigo', customer_id: miembro } })).error).not.toBeNull();
    const enviado = await api.functions.invoke('club', { body: { accion: 'enviar_codigo', customer_id: miembro } });
    // The register only learns the last digits of the phone, 0000, and never the code itself.
    expect(enviado.data).toEqual({ termina_en: '0000' });
    const sms = await t.db.query(`SELECT text_body FROM privado.sms_outbox WHERE to_phone = $1 AND kind = 'codigo_club'`, [TELEFONO]);
    const codigo = /\b(\d{6})\b/.exec(sms.rows[0].text_body)![1];

    // Picks a wrong code that surely differs from the real one, even if that happens to be 000000.
    const malo = codigo === '000000' ? '111111' : '000000';
    // A wrong code arrives as data with an error text, not as a failed call, and one miss does not
    // use up the code: the right one works next.
    expect((await api.rpc('club_autorizar', { p_customer: miembro, p_monto: 40, p_codigo: malo })).data).toEqual({ error: 'Código incorrecto' });
    const { data: aut } = await api.rpc('club_autorizar', { p_customer: miembro, p_monto: 40, p_codigo: codigo });
    expect(aut).toMatchObject({ monto: 40, autorizacion: expect.any(String) });
    const { autorizacion } = aut as { autorizacion: string };

    const pedido = await cuenta(api);
    // Takes the accounts as a parameter so that the same authorisation can be tried again on a
    // second one.
    const cobrar = (ids: string[]) =>
      api.rpc('cobrar_cuenta', {
        p_order_ids: ids,
        p_pagos: [{ metodo: 'efectivo', monto: 60 }],
        p_session_id: s.sesiones.cajero,
        p_club: 40,
        p_club_autorizacion: autorizacion,
      });
    expect((await cobrar([pedido])).error).toBeNull();
    // The member's 40 leave the balance at the charge: 100 - 40 = 60. On the order they are
    // recorded as a discount too.
    expect(await saldoClub()).toBe(60);
    const o = await t.db.query('SELECT club_usado::float, discount_amount::float FROM public.orders WHERE id = $1', [pedido]);
    expect(o.rows[0]).toEqual({ club_usado: 40, discount_amount: 40 });
    // The same authorisation does not pay a second account.
    expect((await cobrar([await cuenta(api)])).error?.message).toContain('ya se usó');
    // The refused charge must not have taken another 40.
    expect(await saldoClub()).toBe(60);

    // Linking the phone afterwards books the cashback of what was paid: 5 % of 60.
    const ligado = await api.rpc('caja_ligar_cliente', { p_order_ids: [pedido], p_phone: TELEFONO });
    // 5 % of the 60 paid in cash is 3, and 60 + 3 = 63; the 40 paid with club balance earn
    // nothing.
    expect(ligado.data).toMatchObject({ club_ganado: 3, club_saldo: 63 });
    // Linking the same account again succeeds but earns 0, so a repeated click cannot book the
    // cashback twice.
    expect((await api.rpc('caja_ligar_cliente', { p_order_ids: [pedido], p_phone: TELEFONO })).data).toMatchObject({ club_ganado: 0, club_saldo: 63 });
  });

  it('enrols a customer with the purchase when asked', async () => {
    const api = await como('cajero');
    const pedido = await cuenta(api);
    // Charged before any customer is attached, so the cashback can only come from the linking that
    // follows.
    expect((await api.rpc('cobrar_cuenta', { p_order_ids: [pedido], p_pagos: [{ metodo: 'tarjeta', monto: 100 }], p_session_id: s.sesiones.cajero })).error).toBeNull();
    const r = await api.rpc('caja_ligar_cliente', { p_order_ids: [pedido], p_phone: '5577771111', p_club: true });
    // The purchase that enrols the customer already earns: 5 % of 100 is 5.
    expect(r.data).toMatchObject({ club_inscrito: true, club_ganado: 5, club_saldo: 5 });
    expect((await api.rpc('club_buscar', { p_dato: '5577771111' })).data).toMatchObject({ miembro: true, saldo: 5, codigo: expect.stringMatching(/^CL-\d{4}-\d{4}$/) });
    // A repeat books nothing more, not even what was bought.
    expect((await api.rpc('caja_ligar_cliente', { p_order_ids: [pedido], p_phone: '5577771111', p_club: true })).data).toMatchObject({ club_inscrito: false, club_ganado: 0, club_saldo: 5 });
    // The purchases still total 100 after linking twice; 200 would mean the repeat had added the
    // order again.
    expect((await t.db.query(`SELECT comprado::float FROM public.club_miembros m JOIN public.customers c ON c.id = m.customer_id WHERE c.phone = '5577771111'`)).rows).toEqual([{ comprado: 100 }]);
  });
});
