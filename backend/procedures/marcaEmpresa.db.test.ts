// The company's brand as staff write it over /rest/v1: the receipt design is reached
// only through `guardar_diseno_ticket`; the brand editor's procedure changes the keys it
// is given; the self-invoicing switch is read by the company's own staff only.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { sembrarEmpresa, type Sembrado } from '@tests/support/escenarioPedidos.ts';
import { userToken } from '../realtime/testing.ts';

/**
 * One backend, one seed of two companies and one set of signed-in clients serve every test here,
 * so rows left by one test are seen by the next. Tests that depend on the brand write it first
 * through `t.db`, act through a client as a given user, then read the stored row through `t.db`
 * again, because the reply alone does not prove what was kept.
 */
let t: TestBackend;
let s: Sembrado;
const c: Partial<Record<'admin' | 'co_admin' | 'cajero' | 'ajeno', SupabaseClient>> = {};
const DISENO = { v: 1, anchoPapel: 80 };

// The seed's user list is used for three of the roles; the co_admin is created here, without a
// password, since each client gets a token made with the backend's own keys instead of signing in.
beforeAll(async () => {
  t = await startTestBackend();
  s = await sembrarEmpresa(t.db);
  const coAdmin = (await crearUsuario(t.db, { companyId: s.empresa, role: 'co_admin', conContrasena: false })).userId;
  // `as const` keeps the role names as literal types, which is what lets `quien` index `c`.
  for (const [quien, id] of [['admin', s.usuarios.admin], ['co_admin', coAdmin], ['cajero', s.usuarios.cajero], ['ajeno', s.usuarios.ajeno]] as const) {
    c[quien] = t.client({ accessToken: await userToken(t.backend.ctx.keys, id) });
  }
});
afterAll(async () => {
  await t?.close();
});

/**
 * The default is evaluated at each call, so `s` is already filled by `beforeAll` when a test runs.
 */
const marca = async (empresa = s.empresa) => (await t.db.query('SELECT branding FROM public.companies WHERE id = $1', [empresa])).rows[0].branding;
/**
 * Replaces the whole column over the direct connection, which can plant or remove a `ticket`; the
 * first test needs both.
 */
const ponerMarca = (branding: object, empresa = s.empresa) => t.db.query('UPDATE public.companies SET branding = $2 WHERE id = $1', [empresa, branding]);

describe('el diseño del ticket dentro de la marca', () => {
  it.each(['admin', 'co_admin'] as const)('%s cambia la marca directamente, pero el diseño guardado se queda como está', async (quien) => {
    await ponerMarca({ logo_url: 'a.png', ticket: DISENO });
    // The malformed design is ignored, not refused: the update succeeds, the logo changes to b.png
    // and the stored `ticket` stays.
    const r = await c[quien]!.from('companies').update({ branding: { logo_url: 'b.png', ticket: { v: 1, anchoPapel: 'roto' } } }).eq('id', s.empresa).select('branding');
    expect(r.error).toBeNull();
    expect(await marca()).toEqual({ logo_url: 'b.png', ticket: DISENO });
    // With no stored design, one sent directly is not added either. The update still replaces the
    // rest of the object, so `logo_url` goes too and exactly `{}` remains.
    await ponerMarca({ logo_url: 'a.png' });
    await c[quien]!.from('companies').update({ branding: { ticket: { v: 1 } } }).eq('id', s.empresa);
    expect(await marca()).toEqual({});
  });

  it('guardar_diseno_ticket sigue escribiéndolo', async () => {
    await ponerMarca({ logo_url: 'a.png' });
    // The design is sent without `v`, and the stored one must carry `v: 1`, so the procedure adds
    // it; the logo beside it must survive.
    const r = await c.admin!.rpc('guardar_diseno_ticket', { p_diseno: { anchoPapel: 80 } });
    expect(r.error).toBeNull();
    expect((await marca()).ticket).toMatchObject({ anchoPapel: 80, v: 1 });
    expect((await marca()).logo_url).toBe('a.png');
  });
});

describe('update_company_profile', () => {
  // Sends the brand alone. Null in the other parameters means "leave as is", which the next test
  // checks on name, contact and tax rate.
  const soloTicket = (branding: object) => ({
    p_name: null,
    p_branding: branding,
    p_contact: null,
    p_timezone: null,
    p_currency: null,
    p_locale: null,
    p_country: null,
    p_tax_rate: null,
  });

  it('cambia solo las llaves que recibe y nunca el diseño del ticket', async () => {
    await ponerMarca({ logo_url: 'a.png', ticket_footer: 'Viejo', ticket: DISENO });
    const antes = (await t.db.query('SELECT name, contact, tax_rate FROM public.companies WHERE id = $1', [s.empresa])).rows[0];
    // One key is new, one is null and one is the protected design. A null is stored as null and
    // does not remove the key, `logo_url` stays because it was not sent, and `ticket` is dropped
    // without an error.
    const r = await c.co_admin!.rpc('update_company_profile', soloTicket({ ticket_logo_url: 'https://x.example/t.png', ticket_footer: null, ticket: { v: 1 } }));
    expect(r.error).toBeNull();
    const esperado = { logo_url: 'a.png', ticket_logo_url: 'https://x.example/t.png', ticket_footer: null, ticket: DISENO };
    expect(r.data).toMatchObject({ id: s.empresa, name: antes.name, branding: esperado });
    expect(await marca()).toEqual(esperado);
    const despues = (await t.db.query('SELECT name, contact, tax_rate FROM public.companies WHERE id = $1', [s.empresa])).rows[0];
    expect(despues).toEqual(antes);
  });

  it('rechaza a quien no administra, a otra empresa y los valores que no son textos', async () => {
    await ponerMarca({ ticket_footer: 'Gracias' });
    const cajero = await c.cajero!.rpc('update_company_profile', soloTicket({ ticket_footer: 'Hackeado' }));
    expect(cajero.error).toMatchObject({ code: '42501' });
    // The call names no company, so the other company's user is not refused: the write lands on
    // their own company, as the last check of this test shows.
    const ajeno = await c.ajeno!.rpc('update_company_profile', soloTicket({ ticket_footer: 'Ajeno' }));
    expect(ajeno.error).toBeNull();
    // In turn: an object as a value, a list in place of the brand object, a number, and a text of
    // 2,001 characters, which is too long.
    for (const malo of [{ ticket_footer: { a: 1 } }, ['x'], { ticket_footer: 5 }, { ticket_footer: 'x'.repeat(2001) }]) {
      const r = await c.admin!.rpc('update_company_profile', soloTicket(malo));
      expect(r.error).toMatchObject({ code: '22023' });
    }
    // 16 falls outside a range the message gives as 0 to 100 %, which fits a rate passed as a
    // fraction: 16 % is 0.16, while 16 would be 1600 %.
    const impuesto = await c.admin!.rpc('update_company_profile', { ...soloTicket({}), p_tax_rate: 16 });
    expect(impuesto.error).toMatchObject({ code: '22023', message: 'El impuesto va de 0 a 100 %' });
    expect(await marca()).toEqual({ ticket_footer: 'Gracias' });
    expect((await marca(s.otraEmpresa)).ticket_footer).toBe('Ajeno');
  });
});

describe('facturacion', () => {
  it('la leen solo los de la empresa, y nadie la escribe desde la página', async () => {
    await insertar(t.db, 'public.facturacion', [
      { company_id: s.empresa, autofactura: true, org_id: 'org-1' },
      { company_id: s.otraEmpresa, autofactura: true, org_id: 'org-2' },
    ]);
    // No filter on purpose: two rows exist and one comes back, so the database itself narrows the
    // read to the cashier's company.
    const propia = await c.cajero!.from('facturacion').select('autofactura, org_id');
    expect(propia.data).toEqual([{ autofactura: true, org_id: 'org-1' }]);
    const ajena = await c.ajeno!.from('facturacion').select('autofactura, org_id').eq('company_id', s.empresa);
    expect(ajena.data).toEqual([]);
    const anonimo = await t.client().from('facturacion').select('autofactura');
    // Either outcome passes for a visitor without a session: an error, which leaves `data` null,
    // or an empty list.
    expect(anonimo.data ?? []).toEqual([]);
    // An error is required here, since an update that merely matched no visible row would report
    // none.
    const cambio = await c.admin!.from('facturacion').update({ autofactura: false }).eq('company_id', s.empresa);
    expect(cambio.error).not.toBeNull();
    expect((await t.db.query('SELECT autofactura FROM public.facturacion WHERE company_id = $1', [s.empresa])).rows[0].autofactura).toBe(true);
  });
});

describe('google-reviews', () => {
  it.each([
    ['la liga configurada', { google_places: { review_url: 'https://g.page/r/abc/review' } }, { review_url: 'https://g.page/r/abc/review', url: 'https://g.page/r/abc/review' }],
    ['nada si la liga no es https', { google_places: { review_url: 'http://g.page/r/abc' } }, { review_url: null }],
    ['nada sin integración', {}, { review_url: null }],
  ])('responde %s, también sin sesión', async (_caso, integraciones, esperado) => {
    // Each case overwrites the integrations of the same company, so the cases do not depend on
    // their order.
    await t.db.query('UPDATE public.companies SET public_integrations = $2 WHERE id = $1', [s.empresa, integraciones]);
    const r = await t.client().functions.invoke('google-reviews', { body: { company: s.empresa } });
    expect(r.error).toBeNull();
    expect(r.data).toEqual(esperado);
  });

  it('responde las reseñas que la instalación guarda de la empresa, sin servicio de reseñas', async () => {
    await t.db.query('UPDATE public.companies SET public_integrations = $2 WHERE id = $1', [s.empresa, { google_places: { review_url: 'https://g.page/r/abc/review' } }]);
    await t.db.query(
      `INSERT INTO privado.resenas_locales (company_id, autor, estrellas, texto, cuando, orden) VALUES ($1, 'Ana', 5, 'Muy rico', 'hace una semana', 0), ($1, 'Luis', 4, 'Bien', NULL, 1)`,
      [s.empresa],
    );
    // The rating is the mean of the stored stars, (5 + 4) / 2 = 4.5. Reviews follow `orden`, and
    // Luis, whose `cuando` is null, comes back with no `time` key.
    const r = await t.client().functions.invoke('google-reviews', { body: { company: s.empresa } });
    expect(r.data).toEqual({
      review_url: 'https://g.page/r/abc/review',
      url: 'https://g.page/r/abc/review',
      rating: 4.5,
      total: 2,
      reviews: [
        { author: 'Ana', rating: 5, text: 'Muy rico', time: 'hace una semana' },
        { author: 'Luis', rating: 4, text: 'Bien' },
      ],
    });
    // Left in place, these rows would add rating, total and reviews to any later reply for this
    // company.
    await t.db.query('DELETE FROM privado.resenas_locales WHERE company_id = $1', [s.empresa]);
  });

  it('una empresa desconocida o mal escrita no tiene liga', async () => {
    // A well-formed id that matches nothing, a text that is no id, and `undefined`, which JSON
    // drops so the body carries no company. All three get the same answer as a company without a
    // link.
    for (const company of [crypto.randomUUID(), "x' OR 1=1", undefined]) {
      const r = await t.client().functions.invoke('google-reviews', { body: { company } });
      expect(r.data).toEqual({ review_url: null });
    }
  });
});
