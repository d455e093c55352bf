/*
 * Starts real servers over a temporary application build and checks from outside what they answer.
 * The first group shares one backend, started after its build folder has been written and
 * precompressed, and sends it requests for the page, scripts, API paths and health check. The
 * second group needs starts that fail, and keeps a healthy backend of its own only to borrow its
 * database. Both groups start their backend before their tests and close it afterwards.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { precomprimirCarpeta } from './compresion.ts';
import { loadConfig } from './config.ts';
import { startBackend, StartupError } from './server.ts';

describe('the server', () => {
  let t: TestBackend;
  beforeAll(async () => {
    const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-dist-'));
    fs.mkdirSync(path.join(distDir, 'assets'));
    fs.writeFileSync(path.join(distDir, 'index.html'), '<html><head><!--kavoli-config--></head><body>Kavoli</body></html>');
    fs.writeFileSync(path.join(distDir, 'assets', 'app-1a2b3c.js'), 'console.log(1)');
    fs.writeFileSync(path.join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    // 27 characters repeated 400 times make 10,800 bytes, which leaves compression plenty to gain;
    // the other script is a single short call.
    fs.writeFileSync(path.join(distDir, 'assets', 'grande-9f8e7d.js'), 'export const x = "kavoli";\n'.repeat(400));
    // Runs once the scripts exist, since it can only compress files already in the folder, and
    // before the server that offers the results.
    precomprimirCarpeta(distDir);
    fs.writeFileSync(path.join(os.tmpdir(), 'kavoli-secret.txt'), 'secret');
    t = await startTestBackend({ distDir });
  });
  // The optional call keeps a failed beforeAll from being followed by a second error here.
  afterAll(async () => t?.close());

  it.each([
    ['/', 200, 'no-cache', 'text/html'],
    ['/pos/caja', 200, 'no-cache', 'text/html'],
    ['/sw.js', 200, 'no-cache', 'text/javascript'],
    ['/assets/app-1a2b3c.js', 200, 'public, max-age=31536000, immutable', 'text/javascript'],
    ['/assets/missing.js', 404, 'no-store', 'text/plain'],
  ])('GET %s answers %i with cache %s', async (p, status, cache, type) => {
    const res = await fetch(t.url + p);
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('hands the page its deployment settings, with the publishable key only', async () => {
    const html = await (await fetch(t.url + '/mesas')).text();
    expect(html).toContain('window.__KAVOLI_CONFIG__');
    expect(html).toContain(t.anonKey);
    expect(html).not.toContain(t.serviceKey);
    // The marker written into index.html must be gone, which shows the settings replaced it rather
    // than being added elsewhere.
    expect(html).not.toContain('<!--kavoli-config-->');
  });

  it('never answers the application for API paths, nor files outside the build', async () => {
    expect((await fetch(t.url + '/functions/v1/nothing-here', { method: 'POST' })).status).toBe(404);
    expect((await fetch(t.url + '/rest/v1/')).headers.get('content-type')).toContain('application/json');
    const escaped = await fetch(t.url + '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/tmp/kavoli-secret.txt');
    expect(await escaped.text()).not.toContain('secret');
  });

  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
    [null, 'identity'],
  ])('serves a built script precompressed in %s when the browser accepts it, with Vary', async (codificacion, aceptadas) => {
    const res = await fetch(t.url + '/assets/grande-9f8e7d.js', { headers: { 'Accept-Encoding': aceptadas } });
    // A missing header reads as null, so the identity row expects no Content-Encoding at all.
    expect(res.headers.get('content-encoding')).toBe(codificacion);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    // fetch undoes the compression by itself, so each row must end in the same 10,800 characters.
    expect(await res.text()).toBe('export const x = "kavoli";\n'.repeat(400));
  });

  it('lets the browser revalidate the page and the worker by their tag instead of downloading them again', async () => {
    for (const p of ['/pos', '/sw.js']) {
      const first = await fetch(t.url + p);
      const tag = first.headers.get('etag');
      expect(tag).toBeTruthy();
      const again = await fetch(t.url + p, { headers: { 'If-None-Match': tag! } });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
    }
  });

  it('answers the health check the page polls', async () => {
    const res = await fetch(t.url + '/auth/v1/health', { headers: { apikey: t.anonKey } });
    expect(res.status).toBe(200);
  });
});

describe('starting with bad settings', () => {
  it.each([
    ['an unreachable database', async () => ({ databaseUrl: 'postgresql://nobody:x@127.0.0.1:1/none' }), /DATABASE_URL/],
    [
      'a port in use',
      async () => {
        // Holds a free port chosen by the system, so the start under test is certain to find it
        // taken.
        const blocker = net.createServer();
        await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
        const port = (blocker.address() as net.AddressInfo).port;
        // The database has to work here, or the start would fail before it reached the port. t2 is
        // read when the test calls this function, after beforeAll has set it.
        return { port, databaseUrl: t2.database.url, onDone: () => blocker.close() };
      },
      /ya está en uso/,
    ],
  ])('refuses %s with a one-line reason', async (_label, make, message) => {
    const { onDone, ...overrides } = (await make()) as Record<string, unknown> & { onDone?: () => void };
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-bad-'));
    // The overrides come after port 0, so the blocked port wins in its row. Catching the error
    // turns it into a value; a start that succeeded would fail the instance check below.
    const failure = await startBackend(loadConfig({}, { dataDir, port: 0, ...overrides }), { seed: false }).catch((e) => e);
    onDone?.();
    expect(failure).toBeInstanceOf(StartupError);
    expect(failure.message).toMatch(message);
    expect(failure.message).not.toContain('\n');
  });

  let t2: TestBackend;
  beforeAll(async () => {
    t2 = await startTestBackend();
  });
  afterAll(async () => t2?.close());
});
