/*
 * Measures how long an open staff screen keeps working after its session is ended through another
 * server process. Servers A and B share one database; `tableta` opens the cashier screen on each
 * with the same session and returns only when both order feeds are joined. Each case then ends the
 * session through B with `api`, while `lecturaRechazada` polls reads in both pages and
 * `vigilarSocket` listens for the end of the feed. The two read times and the two feed times must
 * all fall within five seconds of one common start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { crearUsuario } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { startServerProcess, type ServerProcess } from '../support/procesos.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const SESION = 'kavoli-auth';
/**
 * Searched for in the raw socket frames, so it has to match the server's message letter for
 * letter.
 */
const TERMINADA = 'La sesión terminó';

/**
 * A lost tablet stops receiving orders the moment its session is ended elsewhere: its open
 * screens, one on each of two server processes of one database, see their order feed ended
 * and their reads refused within seconds, after a sign-out from another device and after a
 * password reset.
 */
describe.skipIf(!chromiumPath)('a session ended from elsewhere', () => {
  let s: ServidorPropio;
  let b: ServerProcess;
  let dataDirB: string;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'sesion-terminada');
    dataDirB = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-e2e-sesion-b-'));
    // B gets its own data folder but A's database and storage folder, so a session ended on one
    // process is a fact the other has to learn through what they share.
    b = await startServerProcess({ DATABASE_URL: s.database.url, KAVOLI_DATA_DIR: dataDirB, KAVOLI_STORAGE_DIR: path.join(s.dataDir, 'storage') });
  }, 120_000);
  // B stops first because it works on the database that belongs to `s`, and its data folder is
  // removed only once it no longer runs.
  afterAll(async () => {
    await b?.stop();
    await s?.cerrar();
    if (dataDirB) fs.rmSync(dataDirB, { recursive: true, force: true });
  });

  // A function, because B's port is known only after the setup. The different port also makes B a
  // different origin for the browser, with its own localStorage.
  const origenB = () => `http://demo.localhost:${new URL(b.url).port}`;

  /** Resolves once the page's socket has joined a feed of the orders; `terminada` once a channel of it was ended for the ended session. */
  function vigilarSocket(page: Page) {
    // The promise constructor runs its callback at once, so both resolvers are set before any
    // frame can arrive. A promise settles only once, so later frames do not change the recorded
    // time.
    let unido!: () => void;
    let terminada!: () => void;
    const vigilancia = {
      unido: new Promise<void>((r) => (unido = r)),
      terminada: new Promise<number>((r) => (terminada = () => r(Date.now()))),
    };
    // Only sockets opened after this call are seen, so it has to run before the page navigates.
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        const texto = typeof payload === 'string' ? payload : payload.toString();
        // All three fragments must be in the same frame: a reply, a successful one, and one about
        // the orders table. Joins of other tables do not count.
        if (texto.includes('phx_reply') && texto.includes('"ok"') && texto.includes('"table":"orders"')) unido();
        if (texto.includes(TERMINADA)) terminada();
      }),
    );
    return vigilancia;
  }

  /** Resolves when a read of the orders with the page's token is refused (polling as the screen would read again). */
  const lecturaRechazada = (page: Page, token: string) =>
    page.evaluate(async (token) => {
      const { backendUrl, publishableKey } = window.__KAVOLI_CONFIG__ as { backendUrl: string; publishableKey: string };
      // 600 tries with 50 ms between them give at least 30 seconds before giving up, far beyond
      // the five seconds allowed, so a slow refusal is still measured and reported.
      for (let i = 0; i < 600; i++) {
        const r = await fetch(`${backendUrl}/rest/v1/orders?select=id&limit=1`, { headers: { apikey: publishableKey, authorization: `Bearer ${token}` } });
        // Only a 401 counts as refused; after any other status the loop keeps reading.
        if (r.status === 401) return Date.now();
        await new Promise((done) => setTimeout(done, 50));
      }
      throw new Error('La lectura siguió respondiendo');
    }, token);

  /** The tablet: the cashier screen open on each process with one session, its order feeds joined. */
  async function tableta(email: string, password: string) {
    const context = await s.browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true });
    const enA = await context.newPage();
    const socketA = vigilarSocket(enA);
    await entrarAlPos(enA, s.origen(), { email, password });
    await enA.waitForURL((u) => u.pathname === '/pos/caja');
    await socketA.unido;
    // Read once the cashier screen is open, when the sign-in has already stored its session.
    const sesion = await enA.evaluate((llave) => localStorage.getItem(llave)!, SESION);
    const enB = await context.newPage();
    const socketB = vigilarSocket(enB);
    // localStorage can be written only from a page of its own origin, so B is opened once, given
    // A's session, and opened again on the cashier screen to start with it.
    await enB.goto(`${origenB()}/pos`);
    await enB.evaluate(({ llave, sesion }) => localStorage.setItem(llave, sesion), { llave: SESION, sesion });
    await enB.goto(`${origenB()}/pos/caja`);
    await socketB.unido;
    // Both pages hold a copy of the same session, so one token serves to test the reads on either
    // process.
    const token = (JSON.parse(sesion) as { access_token: string }).access_token;
    return { context, paginas: [[enA, socketA], [enB, socketB]] as const, token };
  }

  // Every call goes to B, so A learns of the ended session without having handled the request.
  // Redirects are not followed, and the anonymous key is used unless another is given.
  const api = async (ruta: string, init: { method: string; token?: string; key?: string; body?: unknown }) => {
    const r = await fetch(`${b.url}/auth/v1${ruta}`, {
      method: init.method,
      redirect: 'manual',
      headers: { apikey: init.key ?? b.anonKey, 'content-type': 'application/json', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return r;
  };

  it.each<[string, (email: string, password: string) => Promise<void>]>([
    [
      'a sign-out everywhere from another device',
      async (email, password) => {
        // Signing in again with the password opens a second session. Its token asks for the global
        // sign-out, which must reach the tablet's session too.
        const otro = await api('/token?grant_type=password', { method: 'POST', body: { email, password } });
        const { access_token } = (await otro.json()) as { access_token: string };
        expect((await api('/logout?scope=global', { method: 'POST', token: access_token })).status).toBe(204);
      },
    ],
    [
      'a password reset',
      async (email) => {
        // The link of the recovery mail, as the person opens it on another device.
        const enlace = await api('/admin/generate_link', { method: 'POST', key: b.serviceKey, token: b.serviceKey, body: { type: 'recovery', email } });
        expect(enlace.status).toBe(200);
        const { action_link } = (await enlace.json()) as { action_link: string };
        // Keeps the link's path and query but swaps its scheme and host for B's. The redirect is
        // left unfollowed because the new session's token travels in the `location` header.
        const seguido = await fetch(action_link.replace(/^https?:\/\/[^/]+/, b.url), { redirect: 'manual' });
        // Dropping the "#" leaves a plain query string: "#access_token=abc&type=recovery" gives
        // "abc" for `access_token`.
        const fragmento = new URLSearchParams(new URL(seguido.headers.get('location')!).hash.slice(1));
        const token = fragmento.get('access_token')!;
        expect((await api('/user', { method: 'PUT', token, body: { password: 'Nueva-Contrasena-2027' } })).status).toBe(200);
      },
    ],
  ])('ends the tablet on both processes after %s', { timeout: 120_000 }, async (que, terminar) => {
    const { rows } = await s.dueno.query<{ company_id: string; branch_id: string }>(
      `SELECT b.company_id, b.id AS branch_id FROM branches b JOIN companies c ON c.id = b.company_id WHERE c.slug = 'demo' AND b.slug = 'centro'`,
    );
    // A new cashier for each case, because ending all sessions or changing the password would
    // disturb whoever else used the account.
    const cajero = await crearUsuario(s.dueno, { companyId: rows[0].company_id, role: 'cajero', branchIds: [rows[0].branch_id] });
    const { context, paginas, token } = await tableta(cajero.email, cajero.password!);
    try {
      // The start is taken before `terminar`, so the five seconds also include its own requests.
      const desde = Date.now();
      // The polls start before the session is ended and are not awaited yet, so they run alongside
      // `terminar` and catch the first refusal.
      const rechazos = paginas.map(([pagina]) => lecturaRechazada(pagina, token));
      // If ending the session fails, the polls are left to settle before the error goes on.
      // Otherwise closing the context would break them off with rejections nobody handles.
      await terminar(cajero.email, cajero.password!).catch(async (err) => {
        await Promise.allSettled(rechazos);
        throw err;
      });
      const lecturas = await Promise.all(rechazos);
      // These promises have no limit of their own; if a feed is not ended, the test's 120 seconds
      // stop the wait.
      const canales = await Promise.all(paginas.map(([, socket]) => socket.terminada));
      // Turns a time into seconds since the start: 1,234 ms later reads "1.23".
      const segundos = (t: number) => ((t - desde) / 1000).toFixed(2);
      console.info(`[sesion-terminada] ${que}: lecturas rechazadas a ${lecturas.map(segundos).join(' s y ')} s; canal de pedidos cerrado a ${canales.map(segundos).join(' s y ')} s (procesos A y B)`);
      for (const t of [...lecturas, ...canales]) expect(t - desde).toBeLessThan(5_000);
    } finally {
      await context.close();
    }
  });
});
