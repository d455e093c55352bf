// Locating typed addresses through the customer API: with the map service (a local stand-in
// of the Nominatim search API) each text is asked once, in the restaurant's city; without
// it and without known places, locating says it is not configured. Saved addresses keep
// the point they lie at.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, insertar } from '@tests/support/fabricas.ts';
import { iniciarNominatimFalso, type NominatimFalso } from '@tests/support/nominatimFalso.ts';
import { GEOCODER_NO_CONFIGURADO } from '../providers/geocodificador.ts';
import { userToken } from '../realtime/testing.ts';

/**
 * Shared by all the tests, including the answers the backend keeps in `privado.geocodificaciones`;
 * a text located in one test is already known in the next, so a test that counts requests needs
 * texts of its own.
 */
let t: TestBackend;
let nominatim: NominatimFalso;
let fonda: string;
let tokenCliente: string;

/**
 * Calls the customer API anonymously unless a token is given, which is enough for `ubicar`; saving
 * an address needs the customer's token.
 */
async function api(action: string, body: Record<string, unknown>, { token, method = 'POST', company = fonda }: { token?: string; method?: string; company?: string } = {}) {
  const res = await fetch(`${t.url}/functions/v1/api-cliente?${new URLSearchParams({ action, company })}`, {
    method,
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${token ?? t.anonKey}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

beforeAll(async () => {
  t = await startTestBackend();
  nominatim = await iniciarNominatimFalso();
  fonda = (await crearEmpresa(t.db, { contact: JSON.stringify({ city: 'Guadalajara' }) })).id;
  const cuenta = await crearCuenta(t.db, { conContrasena: false });
  // The account alone is not a customer: `address` saves for the customer record that links it to
  // this restaurant.
  await insertar(t.db, 'public.customers', { company_id: fonda, user_id: cuenta.userId, name: 'Beto', phone: '3310000000' });
  tokenCliente = await userToken(t.backend.ctx.keys, cuenta.userId);
  // Registered with the city at the end because the backend adds the restaurant's city to the
  // typed text: "Av. Chapultepec 120, Americana" is asked as "Av. Chapultepec 120, Americana,
  // Guadalajara".
  nominatim.lugar('Av. Chapultepec 120, Americana, Guadalajara', 20.6736, -103.3704);
  nominatim.lugar('Av. Patria 1500, Zapopan, Guadalajara', 20.7167, -103.4);
});
// Returns to the state without a map service, so each test that wants one sets the URL itself, and
// a failure set in one test does not reach the next.
afterEach(() => {
  delete process.env.KAVOLI_GEOCODER_URL;
  nominatim.fallar(null);
});
afterAll(async () => {
  await nominatim?.cerrar();
  await t?.close();
});

describe('ubicar with the map service', () => {
  it('asks the service in the restaurant’s city once per text, and keeps what it did not find too', async () => {
    process.env.KAVOLI_GEOCODER_URL = nominatim.url;
    // Requests pile up over the whole file; from this mark on, only those of this test are
    // compared.
    const antes = nominatim.peticiones.length;
    expect(await api('ubicar', { address: 'Av. Chapultepec 120, Americana' })).toEqual({ status: 200, body: { encontrada: true, lat: 20.6736, lng: -103.3704 } });
    // Same address in lower case and without punctuation. It gets the same point with no new
    // request, so the kept answer is found by a normalised text.
    expect(await api('ubicar', { address: 'av chapultepec 120 americana' })).toEqual({ status: 200, body: { encontrada: true, lat: 20.6736, lng: -103.3704 } });
    expect(await api('ubicar', { address: 'Calle Inventada 9' })).toEqual({ status: 200, body: { encontrada: false } });
    expect(await api('ubicar', { address: 'Calle Inventada 9' })).toEqual({ status: 200, body: { encontrada: false } });
    // Four calls, two requests: the second spelling and the repeated unknown street were both
    // answered from what was kept.
    expect(nominatim.peticiones.slice(antes).map((p) => p.q)).toEqual(['Av. Chapultepec 120, Americana, Guadalajara', 'Calle Inventada 9, Guadalajara']);
    expect(nominatim.peticiones.at(-1)!.agente).toMatch(/^Kavoli\/1\.0 \(\+/);
  });

  it('answers a failing service as a failure and keeps nothing of it', async () => {
    process.env.KAVOLI_GEOCODER_URL = nominatim.url;
    nominatim.fallar(500);
    expect(await api('ubicar', { address: 'Av. Vallarta 3000' })).toEqual({ status: 502, body: { error: 'El servicio de mapas respondió 500.' } });
    // The stored text is normalised, hence the lower case and the missing dot in the pattern. A
    // kept failure would go on answering after the service recovered.
    const { rows } = await t.db.query(`SELECT 1 FROM privado.geocodificaciones WHERE consulta LIKE 'av vallarta%'`);
    expect(rows).toHaveLength(0);
  });

  it('says plainly that locating is not configured without the service nor known places', async () => {
    // `afterEach` has removed the URL, so this runs without the service. The first test located
    // this same text, yet the answer is 503 and not the kept point.
    expect(await api('ubicar', { address: 'Av. Chapultepec 120, Americana' })).toEqual({ status: 503, body: { error: GEOCODER_NO_CONFIGURADO } });
  });
});

describe('saved addresses', () => {
  // Creation order makes the rows come back in the order they were sent.
  const guardadas = async () =>
    (await t.db.query(`SELECT address, latitude, longitude FROM public.customer_addresses WHERE company_id = $1 ORDER BY created_at`, [fonda])).rows;

  it('keep the point they were sent with, or the one the map service gives their text', async () => {
    process.env.KAVOLI_GEOCODER_URL = nominatim.url;
    // Null coordinates count as not sent, so the map service supplies them from the text.
    expect((await api('address', { address: 'Av. Patria 1500, Zapopan', latitude: null, longitude: null }, { token: tokenCliente })).status).toBe(200);
    expect((await api('address', { address: 'Casa de mi mamá', latitude: 20.68, longitude: -103.35 }, { token: tokenCliente })).status).toBe(200);
    nominatim.fallar(500);
    // Here a failing service does not fail the request, unlike `ubicar`: the address is saved with
    // no point.
    expect((await api('address', { address: 'Calle Sin Mapa 4' }, { token: tokenCliente })).status).toBe(200);
    expect(await guardadas()).toEqual([
      { address: 'Av. Patria 1500, Zapopan', latitude: 20.7167, longitude: -103.4 },
      { address: 'Casa de mi mamá', latitude: 20.68, longitude: -103.35 },
      { address: 'Calle Sin Mapa 4', latitude: null, longitude: null },
    ]);
  });
});
