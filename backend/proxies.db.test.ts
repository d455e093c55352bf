import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { postDesde } from '@tests/support/desdeDireccion.ts';
import { crearCuenta } from '@tests/support/fabricas.ts';
import { puertoLibre } from '@tests/support/servicioImpresionPropio.ts';

// Behind a real proxy (Debian's haproxy, adding X-Forwarded-For), clients on two loopback
// addresses are two callers: each has its own request rate and its own sign-in lock-out,
// and what a client writes in its own forwarding headers is never taken for its address.
const HAPROXY = '/usr/sbin/haproxy';
const hayHaproxy = fs.existsSync(HAPROXY);
if (!hayHaproxy && !process.env.CI) console.log(`Se omite la prueba detrás de un proxy: no está instalado ${HAPROXY} (apt-get install haproxy).`);

/**
 * Tries to connect every 50 ms. `hasta` is a deadline in epoch milliseconds, looked at only after
 * a failed attempt, so at least one is made.
 */
async function escuchando(port: number, hasta: number): Promise<void> {
  for (;;) {
    const ok = await new Promise<boolean>((resolve) => {
      const c = net.connect(port, '127.0.0.1', () => resolve(c.end() && true)).once('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() > hasta) throw new Error(`haproxy no abrió el puerto ${port}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// With CI set, a missing haproxy does not skip the suite: the setup fails instead, so the check
// cannot drop out unnoticed.
describe.skipIf(!hayHaproxy && !process.env.CI)('clients behind a trusted proxy', () => {
  let t: TestBackend;
  let haproxy: ChildProcess;
  let dir: string;
  let proxy: string;
  let salida = '';

  beforeAll(async () => {
    // The tests' numbers hang on these limits: 100 requests at once must exceed 20 a second while
    // 15 stay under it, and three failed sign-ins use up an address.
    t = await startTestBackend({
      proxiesConfiables: ['127.0.0.1'],
      requestsPerSecond: 20,
      requestsBurst: 0,
      signInMaxFailures: 0,
      signInMaxFailuresPerAddress: 3,
      signInSlowMs: 0,
    });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-haproxy-'));
    const port = await puertoLibre();
    const archivo = path.join(dir, 'haproxy.cfg');
    fs.writeFileSync(
      archivo,
      [
        'global',
        '  maxconn 200',
        'defaults',
        '  mode http',
        '  timeout connect 5s',
        '  timeout client 30s',
        '  timeout server 30s',
        'frontend entrada',
        `  bind 127.0.0.1:${port}`,
        '  option forwardfor',
        '  default_backend kavoli',
        'backend kavoli',
        `  server uno 127.0.0.1:${new URL(t.url).port}`,
        '',
      ].join('\n'),
    );
    // `-db` keeps haproxy in the foreground, so this child is the process that the teardown
    // signals and waits for.
    haproxy = spawn(HAPROXY, ['-db', '-f', archivo], { stdio: ['ignore', 'pipe', 'pipe'] });
    // Reading both pipes keeps the child from blocking on a full one, and gives the start-up error
    // haproxy's own explanation.
    haproxy.stdout!.on('data', (d: Buffer) => (salida += d));
    haproxy.stderr!.on('data', (d: Buffer) => (salida += d));
    await escuchando(port, Date.now() + 15_000).catch((err: Error) => {
      throw new Error(`${err.message}: ${salida}`);
    });
    proxy = `http://127.0.0.1:${port}`;
  });
  afterAll(async () => {
    // A process that has already ended emits no further `exit`, and waiting for it would hang; for
    // the same reason the handler is set before the signal is sent.
    if (haproxy && haproxy.exitCode === null) {
      const fin = new Promise((r) => haproxy.once('exit', r));
      haproxy.kill('SIGTERM');
      await fin;
    }
    // The setup may have failed before the backend or the directory existed.
    await t?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('gives each client its own request rate', async () => {
    // Sent together: counted as the proxy's one address, they would share twenty a second.
    const [deCinco, deSeis] = await Promise.all([
      Promise.all(Array.from({ length: 100 }, () => postDesde('127.0.0.5', `${proxy}/auth/v1/health`, {}))),
      Promise.all(Array.from({ length: 15 }, () => postDesde('127.0.0.6', `${proxy}/auth/v1/health`, {}))),
    ]);
    // How many are refused depends on how the requests spread over time, so only some refusal is
    // required.
    expect(deCinco.filter((r) => r.status === 429).length).toBeGreaterThan(0);
    expect(deSeis.map((r) => r.status)).not.toContain(429);
  });

  it('locks out only the client whose sign-ins failed, and reads no address a client wrote itself', async () => {
    const cuenta = await crearCuenta(t.db, {});
    const entrar = (desde: string, base: string, password: string, headers: Record<string, string> = {}) =>
      postDesde(desde, `${base}/auth/v1/token?grant_type=password`, { email: cuenta.email, password }, { apikey: t.anonKey, ...headers });
    // One after another, so that each failure is counted before the next attempt; the third is
    // still answered 400, and the lock-out shows from the fourth on.
    for (let i = 0; i < 3; i++) expect((await entrar('127.0.0.2', proxy, 'equivocada')).status).toBe(400);
    // The address is locked out, the right password included; through the same proxy, another client is not.
    expect((await entrar('127.0.0.2', proxy, cuenta.password)).status).toBe(429);
    expect((await entrar('127.0.0.3', proxy, cuenta.password, { 'x-forwarded-for': '6.6.6.6' })).status).toBe(200);
    // A direct caller naming another address is counted by its own.
    expect((await entrar('127.0.0.4', t.url, cuenta.password, { 'x-forwarded-for': '127.0.0.3', forwarded: 'for=127.0.0.3' })).status).toBe(200);
    const { rows } = await t.db.query<{ ip: string }>(`SELECT ip FROM auth.sessions WHERE user_id = $1 ORDER BY created_at`, [cuenta.userId]);
    expect(rows.map((r) => r.ip)).toEqual(['127.0.0.3', '127.0.0.4']);
  });
});
