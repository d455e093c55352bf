/*
 * Starts one backend on the 'cuentas' seed for the whole file and calls two database procedures
 * through its REST client, first without a token and then with one signed by that backend's own
 * keys. Direct SQL only looks up ids; the results are judged from what the client receives.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '@tests/support/backend.ts';
import { signToken } from '../keys.ts';

// The procedures as the page calls them, through /rest/v1 and the standard client.
const t = await startTestBackend({ rootDomain: 'localhost' }, { seed: 'cuentas' });
afterAll(() => t.close());

describe('resolve_company and registrar_dispositivo over /rest/v1', () => {
  it('resolves a restaurant host for an anonymous page, and nothing for the product host', async () => {
    const anon = t.client();
    const { data, error, status } = await anon.rpc('resolve_company', { p_host: 'demo.localhost:8080' });
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toMatchObject({ slug: 'demo', name: 'Restaurante Demo', currency: 'MXN', branding: { loyalty_name: 'Club Demo' } });
    // The bare root domain carries no company label, so the answer is null data; the port in
    // p_host does not get in the way in either call.
    expect((await anon.rpc('resolve_company', { p_host: 'localhost:8080' })).data).toBeNull();
  });

  it('registers a token for the signed-in caller and refuses another company, as the page sees it', async () => {
    const { rows } = await t.db.query(
      `SELECT p.user_id, p.company_id, (SELECT id FROM companies WHERE slug = 'sabores') AS other
         FROM profiles p JOIN user_roles r ON r.user_id = p.user_id JOIN companies c ON c.id = p.company_id
        WHERE c.slug = 'demo' AND r.role = 'mesero'`,
    );
    const { user_id, company_id, other } = rows[0];
    const token = await signToken(t.backend.ctx.keys, { role: 'authenticated', sub: user_id, aud: 'authenticated' }, 600);
    const client = t.client({ accessToken: token });
    const ok = await client.rpc('registrar_dispositivo', { p_token: 'tok-http', p_platform: 'android', p_company: company_id, p_customer: null, p_branch: null });
    expect(ok.error).toBeNull();
    const refused = await client.rpc('registrar_dispositivo', { p_token: 'tok-http-2', p_platform: 'android', p_company: other, p_customer: null, p_branch: null });
    expect(refused.error).toMatchObject({ code: '42501' });
    // The select has no filter, so the single row shows both that the accepted token was stored
    // and that the refused 'tok-http-2' left nothing this caller can read.
    const { data } = await client.from('device_tokens').select('token');
    expect(data).toEqual([{ token: 'tok-http' }]);
  });
});
