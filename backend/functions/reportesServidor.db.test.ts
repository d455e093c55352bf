// The reports' server functions: the weather of a branch's past days asked of the weather
// service at the branch's place and zone (never a place the caller names), and the AI's
// explanation of the days the owner sends; neither serves a cashier or another company's
// owner, and without their services they say so rather than make anything up.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { iniciarClimaFalso, type ClimaFalso } from '@tests/support/climaFalso.ts';
import { crearEmpresa, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';
import { iniciarIaFalsa, narrativaDe, type IaFalsa } from '@tests/support/iaFalsa.ts';
import { userToken } from '../realtime/testing.ts';

let t: TestBackend;
let clima: ClimaFalso;
let ia: IaFalsa;
let sucursal: string;
/**
 * One token per role tried: the owner and the cashier of the branch's company, and the owner of
 * another company. They are filled in by beforeAll.
 */
const tokens: Record<'dueno' | 'cajero' | 'ajeno', string> = { dueno: '', cajero: '', ajeno: '' };

/**
 * Calls a function as one of the three users: a POST when there is a body, otherwise a GET. A
 * reply that is not JSON reads as an empty object, so a test can still check its status.
 */
async function llamar(nombre: string, quien: keyof typeof tokens, body?: Record<string, unknown>, query = '') {
  const res = await fetch(`${t.url}/functions/v1/${nombre}${query}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${tokens[quien]}` },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

beforeAll(async () => {
  t = await startTestBackend();
  clima = await iniciarClimaFalso();
  ia = await iniciarIaFalsa();
  const empresa = (await crearEmpresa(t.db, {})).id;
  const otra = (await crearEmpresa(t.db, {})).id;
  // The coordinates have five decimals so that the rounding to four shows in the request that the
  // weather service receives.
  sucursal = (await crearSucursal(t.db, empresa, { name: 'Centro', lat: 20.67361, lng: -103.37042, timezone: 'America/Mexico_City' })).id;
  for (const [quien, companyId, role] of [['dueno', empresa, 'admin'], ['cajero', empresa, 'cajero'], ['ajeno', otra, 'admin']] as const) {
    // The outsider gets no branches: the branch belongs to the first company.
    const u = await crearUsuario(t.db, { companyId, role, branchIds: companyId === empresa ? [sucursal] : [], conContrasena: false });
    tokens[quien] = await userToken(t.backend.ctx.keys, u.userId);
  }
});
// The tests switch the services on by setting these variables while the backend is running.
// Clearing them after each test keeps the cases without a service independent of the order in
// which they run.
afterEach(() => {
  delete process.env.KAVOLI_CLIMA_URL;
  delete process.env.KAVOLI_IA_URL;
  delete process.env.KAVOLI_IA_TOKEN;
});
// The optional calls let the cleanup run when beforeAll failed halfway and some of the three never
// started.
afterAll(async () => {
  await clima?.cerrar();
  await ia?.cerrar();
  await t?.close();
});

describe('clima-reportes', () => {
  it('asks the archive at the branch’s point and zone and answers the days; without the service, no days', async () => {
    // Has to come before the address is set: a missing weather service is answered with 200 and no
    // days, not with an error.
    expect(await llamar('clima-reportes', 'dueno', { branch_id: sucursal, desde: '2026-03-01', hasta: '2026-03-03' })).toEqual({ status: 200, body: { dias: {} } });
    process.env.KAVOLI_CLIMA_URL = clima.url;
    clima.lluvia('2026-03-02', 4.2);
    // The lat and lng of 0 are bait: the request checked below must carry the branch's own point
    // instead.
    const r = await llamar('clima-reportes', 'dueno', { branch_id: sucursal, desde: '2026-03-01', hasta: '2026-03-03', lat: 0, lng: 0 });
    expect(r.body.dias).toEqual({
      '2026-03-01': { precipitation: 0, tempMax: 24 },
      '2026-03-02': { precipitation: 4.2, tempMax: 24 },
      '2026-03-03': { precipitation: 0, tempMax: 24 },
    });
    // The branch's 20.67361 and -103.37042 arrive as 20.6736 and -103.3704, with the branch's time
    // zone.
    expect(clima.peticiones.at(-1)).toEqual({
      ruta: '/v1/archive',
      params: { latitude: '20.6736', longitude: '-103.3704', start_date: '2026-03-01', end_date: '2026-03-03', daily: 'precipitation_sum,temperature_2m_max', timezone: 'America/Mexico_City' },
    });
    // Asking by days back uses the forecast route instead of the archive, and 120 days are cut to
    // 92.
    await llamar('clima-reportes', 'dueno', { branch_id: sucursal, dias_atras: 120 });
    expect(clima.peticiones.at(-1)).toMatchObject({ ruta: '/v1/forecast', params: { past_days: '92', forecast_days: '1' } });
  });

  it.each([
    ['cajero', {}, 403],
    ['ajeno', {}, 403],
    ['dueno', { hasta: '2027-06-01' }, 400],
  ] as const)('refuses %s asking %o', async (quien, cuerpo, status) => {
    // With the service configured, the status expected can't be mistaken for the answer given when
    // there is none.
    process.env.KAVOLI_CLIMA_URL = clima.url;
    // The branch comes last, so no case can replace it: the outsider asks for this very branch.
    const body = { desde: '2026-03-01', hasta: '2026-03-02', ...cuerpo, branch_id: sucursal };
    expect((await llamar('clima-reportes', quien, body)).status).toBe(status);
  });
});

describe('sales-insight', () => {
  // The second day has no rain or tmax, so a day without weather must be accepted too.
  const dias = [
    { d: '2026-03-02', v: 1200, n: 14, promo: false, pay: true, flaca: false, wknd: false, hol: null, rain: 0, tmax: 24 },
    { d: '2026-03-03', v: 800, n: 9, promo: true, pay: false, flaca: false, wknd: false, hol: null },
  ];

  it('is not configured without the AI service, and explains the days it is sent with it', async () => {
    // The GET only asks whether the AI service is configured, so its absence is a normal answer;
    // the POST on the next line needs the service and gets 503.
    expect(await llamar('sales-insight', 'dueno', undefined, `?branch_id=${sucursal}`)).toEqual({ status: 200, body: { configurado: false } });
    expect((await llamar('sales-insight', 'dueno', { branch_id: sucursal, periodo: 'marzo', days: dias })).status).toBe(503);
    process.env.KAVOLI_IA_URL = ia.url;
    process.env.KAVOLI_IA_TOKEN = ia.token;
    expect((await llamar('sales-insight', 'dueno', undefined, `?branch_id=${sucursal}`)).body).toEqual({ configurado: true });
    const r = await llamar('sales-insight', 'dueno', { branch_id: sucursal, periodo: 'marzo', days: dias });
    expect(r.body).toEqual({ narrative: narrativaDe('marzo', dias) });
    // The days reach the AI service as they were sent, with the installation's token as the bearer
    // and not the user's. The branch id is not passed on.
    expect(ia.peticiones.at(-1)).toEqual({ autorizacion: `Bearer ${ia.token}`, cuerpo: { tarea: 'explicar_ventas', periodo: 'marzo', dias } });
  });

  // The first two cases fail on who is asking, the last two on what is sent: a day that is not a
  // date, and a list of 61 days.
  it.each([
    ['cajero', {}, 403],
    ['ajeno', {}, 403],
    ['dueno', { days: [{ d: 'ayer', v: 1, n: 1 }] }, 400],
    ['dueno', { days: Array.from({ length: 61 }, () => dias[1]) }, 400],
  ] as const)('refuses %s sending %o', async (quien, cuerpo, status) => {
    process.env.KAVOLI_IA_URL = ia.url;
    process.env.KAVOLI_IA_TOKEN = ia.token;
    // The case's fields are spread last so that its days replace the valid ones.
    expect((await llamar('sales-insight', quien, { branch_id: sucursal, periodo: 'marzo', days: dias, ...cuerpo })).status).toBe(status);
  });
});
