// The rate per network address, on a server of its own with a low rate (1 a second and 3 more
// for peaks): past it every kind of request of that address is answered 429 before any work,
// with when to come back and why in Spanish; another address goes on.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { TEXTO_DEMASIADAS_SOLICITUDES } from './limitePorDireccion.ts';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ requestsPerSecond: 1, requestsBurst: 3 });
});
afterAll(async () => t?.close());

interface Respuesta {
  status: number;
  retryAfter: string | undefined;
  tipo: string | undefined;
  texto: string;
}

/** A GET from `direccion` (a loopback address), with any extra headers (an upgrade). */
function pedir(direccion: string, ruta: string, headers: Record<string, string> = {}): Promise<Respuesta> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${t.url}${ruta}`, { localAddress: direccion, headers: { connection: 'close', ...headers } }, (res) => {
      let texto = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (texto += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], tipo: res.headers['content-type'], texto }));
    });
    // An upgrade the server accepts would answer 101, which this test never expects.
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, retryAfter: undefined, tipo: undefined, texto: '' });
    });
    req.on('error', reject).end();
  });
}

describe('the rate of one address', () => {
  it('answers 429 past the rate and its burst, whatever is asked, while another address goes on', async () => {
    const respuestas: Respuesta[] = [];
    for (let i = 0; i < 12; i++) respuestas.push(await pedir('127.0.0.5', '/robots.txt'));
    // One in the second and three of the burst; the rest are refused, but for one more each
    // second that passed on a slow machine.
    expect(respuestas.slice(0, 4).map((r) => r.status)).not.toContain(429);
    const refusadas = respuestas.filter((r) => r.status === 429);
    expect(refusadas.length).toBeGreaterThan(0);
    for (const r of refusadas) {
      expect(Number(r.retryAfter)).toBeGreaterThanOrEqual(1);
      expect(r).toMatchObject({ tipo: 'text/plain; charset=utf-8', texto: TEXTO_DEMASIADAS_SOLICITUDES });
    }

    const casos: [string, Record<string, string>, (r: Respuesta) => unknown][] = [
      ['/auth/v1/health', {}, (r) => ({ status: r.status, cuerpo: JSON.parse(r.texto) })],
      ['/.well-known/acme-challenge/ficha', {}, (r) => ({ status: r.status, texto: r.texto })],
      ['/realtime/v1/websocket?vsn=1.0.0', { connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==' }, (r) => r.status],
    ];
    const esperado = [
      { status: 429, cuerpo: { code: 'PGRST429', message: TEXTO_DEMASIADAS_SOLICITUDES, details: null, hint: null } },
      { status: 429, texto: TEXTO_DEMASIADAS_SOLICITUDES },
      429,
    ];
    // Within the burst's 10 s each is refused, but for the one a new second may let through.
    const refusada = async (ruta: string, headers: Record<string, string>) => {
      let r = await pedir('127.0.0.5', ruta, headers);
      for (let i = 0; i < 4 && r.status !== 429; i++) r = await pedir('127.0.0.5', ruta, headers);
      return r;
    };
    const vistas = [];
    for (const [ruta, headers, ver] of casos) vistas.push(ver(await refusada(ruta, headers)));
    expect(vistas).toEqual(esperado);

    const otra = await pedir('127.0.0.6', '/auth/v1/health');
    expect(otra.status).toBe(200);
  });
});
