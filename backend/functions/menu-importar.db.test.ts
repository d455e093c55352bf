// The AI menu reading: who may ask, what it refuses, the clear answer when no reader
// is configured, the document a reader's answer becomes, and the day's quota.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import { LECTOR_NO_CONFIGURADO } from '../providers/lectorMenu.ts';
import { userToken } from '../realtime/testing.ts';

let t: TestBackend;
let empresa: string;
/**
 * `dueno` and `cajero` hold signed access tokens, not user ids, ready for the Authorization
 * header.
 */
let dueno: string;
let cajero: string;
/** What the test reader answers next, and what it was sent. */
let respuesta: { status: number; body: unknown } = { status: 200, body: {} };
/**
 * Requests that reached the test reader, in order of arrival. An empty list proves that the
 * function refused before calling out.
 */
const recibidos: unknown[] = [];
let lector: http.Server;
const ENV = ['KAVOLI_LECTOR_MENU_URL', 'KAVOLI_LECTOR_MENU_TOKEN', 'KAVOLI_LECTURAS_MENU_DIA'] as const;

/**
 * The defaults are evaluated at each call, so they pick up the values set in `beforeAll`. An error
 * status is returned, not thrown.
 */
async function leer(body: unknown, token = dueno, company = empresa) {
  const res = await fetch(`${t.url}/functions/v1/menu-importar?company=${company}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Runs after the backend has started, so the function must read these variables at call time. The
 * reader must already be listening, or it has no port to give. The default of 20 readings keeps
 * the quota out of tests that are not about it.
 */
function conLector(lecturas = 20) {
  process.env.KAVOLI_LECTOR_MENU_URL = `http://127.0.0.1:${(lector.address() as AddressInfo).port}/leer`;
  process.env.KAVOLI_LECTOR_MENU_TOKEN = 'token-de-prueba';
  process.env.KAVOLI_LECTURAS_MENU_DIA = String(lecturas);
}

beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db, { name: 'La Fonda' })).id;
  const usuario = async (role: string) => userToken(t.backend.ctx.keys, (await crearUsuario(t.db, { companyId: empresa, role, conContrasena: false })).userId);
  [dueno, cajero] = [await usuario('admin'), await usuario('cajero')];
  // Stands in for the external reader: it gathers the whole body, records it, then answers with
  // whatever `respuesta` holds at that moment. A test therefore sets `respuesta` before it calls
  // `leer`.
  lector = http.createServer((req, res) => {
    let datos = '';
    req.on('data', (c) => (datos += c));
    req.on('end', () => {
      recibidos.push({ auth: req.headers.authorization, body: JSON.parse(datos) });
      res.writeHead(respuesta.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(respuesta.body));
    });
  });
  // Port 0 lets the system pick a free port, and waiting for the callback guarantees that
  // `conLector` can read it.
  await new Promise<void>((listo) => lector.listen(0, '127.0.0.1', listo));
});
// The tests share one company, so leftover readings would eat into the next test's quota, and
// leftover variables would make the reader look configured. The array is emptied in place because
// the server keeps pushing to it. `respuesta` is not reset.
afterEach(async () => {
  for (const k of ENV) delete process.env[k];
  recibidos.length = 0;
  await t.db.query('DELETE FROM privado.lecturas_menu');
});
afterAll(async () => {
  lector?.close();
  await t?.close();
});

const TEXTO = { texto: 'TACOS\nPastor $25\nSuadero $28' };

describe('menu-importar', () => {
  it('without a configured reader answers that it is not configured, reads nothing and counts nothing', async () => {
    expect(await leer(TEXTO)).toEqual({ status: 503, body: { error: LECTOR_NO_CONFIGURADO } });
    // The cast makes the count arrive as a number; pg returns a bigint as a string, which would
    // not equal 0.
    expect((await t.db.query('SELECT count(*)::int AS n FROM privado.lecturas_menu')).rows[0].n).toBe(0);
  });

  // Each row gives the case name, the body, who asks, the status and the exact message.
  it.each([
    ['without a session', TEXTO, 'anon', 401, 'Tu sesión se cerró. Vuelve a entrar e inténtalo de nuevo.'],
    ['from a cashier', TEXTO, 'cajero', 403, 'Solo el dueño o un administrador puede importar el menú.'],
    ['a text of 9 characters', { texto: '123456789' }, 'dueno', 400, 'Pega aquí el texto de tu menú (nombres y precios).'],
    ['seven files', { archivos: Array.from({ length: 7 }, () => ({ nombre: 'a.jpg', base64: 'AAAA' })) }, 'dueno', 400, 'Máximo 6 archivos a la vez. Si tu menú es más largo, impórtalo en dos partes.'],
    ['a file that is not base64', { archivos: [{ nombre: 'a.jpg', base64: '<script>' }] }, 'dueno', 400, 'No se pudo abrir el archivo. Vuelve a elegirlo.'],
  ])('refuses %s', async (_caso, cuerpo, quien, status, error) => {
    // With a reader configured, the refusal can only come from the check under test, not from the
    // missing configuration.
    conLector();
    // The anonymous case sends the application's public key as its bearer token: a valid key with
    // no user behind it.
    const token = quien === 'anon' ? t.anonKey : quien === 'cajero' ? cajero : dueno;
    expect(await leer(cuerpo, token)).toEqual({ status, body: { error } });
    expect(recibidos).toEqual([]);
  });

  it("passes the reading to the configured reader and answers its menu in the document's shape", async () => {
    conLector();
    respuesta = {
      status: 200,
      body: {
        categorias: [
          { nombre: '  Tacos ', platillos: [{ nombre: 'Pastor', precio: 25, extra: 'x' }, { nombre: '', precio: 3 }, { nombre: 'Agua', variantes: [{ nombre: 'chica', precio: 35 }, { nombre: 'grande', precio: -1 }] }] },
        ],
        avisos: ['Revisa los refrescos', 7],
        uso: { modelo: 'lector-vision', input_tokens: 5000, output_tokens: 700, costo_usd: 0.042 },
      },
    };
    // The answer is rebuilt, not passed through. "  Tacos " is trimmed, `extra` and the nameless
    // dish are dropped, Agua without a price gets null, and the price of -1 becomes null while its
    // variant stays. The notice that is a number, 7, disappears, and `uso` is not shown to the
    // caller.
    expect(await leer(TEXTO)).toEqual({
      status: 200,
      body: {
        categorias: [
          {
            nombre: 'Tacos',
            platillos: [
              { nombre: 'Pastor', precio: 25 },
              { nombre: 'Agua', precio: null, variantes: [{ nombre: 'chica', precio: 35 }, { nombre: 'grande', precio: null }] },
            ],
          },
        ],
        avisos: ['Revisa los refrescos'],
      },
    });
    // One call only, with the configured token as bearer and the caller's text unchanged.
    expect(recibidos).toEqual([{ auth: 'Bearer token-de-prueba', body: TEXTO }]);
    // The call is recorded once for the company with the cost the reader reported.
    const { rows } = await t.db.query(`SELECT company_id, funcion, modelo, input_tokens, output_tokens, costo_usd::float AS costo_usd FROM privado.ai_usage`);
    // `privado.ai_usage` is not cleared between tests. A single row is right here because the
    // tests before this one never reach the reader.
    expect(rows).toEqual([{ company_id: empresa, funcion: 'menu-importar', modelo: 'lector-vision', input_tokens: 5000, output_tokens: 700, costo_usd: 0.042 }]);
  });

  // The two failures keep different statuses, 422 for an answer that cannot be used and 502 for a
  // reader that fails, but the user reads the same message.
  it.each([
    ['without a list of categories', 200, { menu: [] }, 422],
    ['failing', 500, { error: 'interno' }, 502],
  ])('answers the reader %s as a failed reading', async (_caso, status, body, esperado) => {
    conLector();
    respuesta = { status, body };
    expect(await leer(TEXTO)).toMatchObject({ status: esperado, body: { error: 'No se pudo leer tu menú. Inténtalo de nuevo.' } });
  });

  it("stops at the company's readings of the day with 429", async () => {
    conLector(2);
    // An empty menu is still a valid reading and uses up quota, so two of them reach the limit of
    // 2.
    respuesta = { status: 200, body: { categorias: [] } };
    expect((await leer(TEXTO)).status).toBe(200);
    expect((await leer(TEXTO)).status).toBe(200);
    expect(await leer(TEXTO)).toEqual({ status: 429, body: { error: 'Ya usaste las 2 lecturas de menú de hoy. Vuelve a intentarlo mañana.' } });
    // The third request was stopped before the reader was called, so it cost nothing there.
    expect(recibidos).toHaveLength(2);
    // Moves the recorded readings to yesterday instead of waiting a day; they no longer count, and
    // the next call passes.
    await t.db.query(`UPDATE privado.lecturas_menu SET created_at = created_at - interval '1 day'`);
    expect((await leer(TEXTO)).status).toBe(200);
  });
});
