/*
 * Exercises the backend client with the real Supabase libraries, while a stubbed `fetch` answers
 * the function and sign-in calls. The first group shares one client for links, channels and server
 * functions; the second checks the rewritten expiry alone and then through a whole sign-in. Stubs
 * are global, so the tests that set them also remove them.
 */
import { StorageClient } from '@supabase/storage-js';
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { ClienteBackend, conVencimientoLocal } from './backendClient.ts';

const URL_BACKEND = 'http://127.0.0.1:54321';

describe('the backend client', () => {
  const cliente = new ClienteBackend(URL_BACKEND, 'llave-publica', 'sesion-prueba');

  it.each(['logos/empresa.png', '/inicio/doble.png', 'con espacio/año 2026.webp'])(
    'gives the public link of %s as the storage client does, before storage is loaded',
    (ruta) => {
      // The expected link comes from the library itself, so the leading slash, the space and the ñ
      // must be handled exactly as it does.
      const propio = new StorageClient(`${URL_BACKEND}/storage/v1`, {}).from('company-assets').getPublicUrl(ruta).data.publicUrl;
      expect(cliente.storage.from('company-assets').getPublicUrl(ruta).data.publicUrl).toBe(propio);
    },
  );

  it('opens channels once realtime has loaded', async () => {
    // Must be in place before `prepararCanales` builds the realtime client.
    vi.stubGlobal('WebSocket', WebSocket);
    // Holds only while realtime is unloaded on the shared client; after loading, `prepararCanales`
    // gives null instead of a promise.
    expect(() => cliente.channel('caja:x')).toThrow();
    await cliente.prepararCanales();
    expect(cliente.prepararCanales()).toBeNull();
    const canal = cliente.channel('caja:x');
    expect(canal.topic).toBe('realtime:caja:x');
    expect(cliente.getChannels()).toEqual([canal]);
    await cliente.removeChannel(canal);
    expect(cliente.getChannels()).toEqual([]);
    vi.unstubAllGlobals();
  });

  it('calls a server function, loaded with its first call, with the key and the JSON body, and answers a refusal as its error', async () => {
    const llamadas: { url: string; headers: Headers; body: unknown }[] = [];
    vi.stubGlobal('fetch', async (entrada: string, init: RequestInit) => {
      llamadas.push({ url: entrada, headers: new Headers(init.headers), body: init.body });
      // Paths ending in `/club` get a 200; the others get a 422.
      const ok = entrada.endsWith('/club');
      return new Response(JSON.stringify(ok ? { termina_en: '42' } : { error: 'no' }), { status: ok ? 200 : 422, headers: { 'Content-Type': 'application/json' } });
    });
    try {
      expect(await cliente.functions.invoke('club', { body: { accion: 'enviar_codigo' } })).toMatchObject({ data: { termina_en: '42' }, error: null });
      // A refused call resolves rather than rejects: `data` is null and the error's `context` is
      // the response, which gives the status.
      const refusal = await cliente.functions.invoke('reservar', { body: {} });
      expect(refusal.data).toBeNull();
      expect(refusal.error?.context?.status).toBe(422);
      expect(llamadas.map((l) => l.url)).toEqual([`${URL_BACKEND}/functions/v1/club`, `${URL_BACKEND}/functions/v1/reservar`]);
      expect(llamadas[0].headers.get('apikey')).toBe('llave-publica');
      // Nobody is signed in, so the bearer token falls back to the key.
      expect(llamadas[0].headers.get('Authorization')).toBe('Bearer llave-publica');
      expect(llamadas[0].body).toBe(JSON.stringify({ accion: 'enviar_codigo' }));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('a session on a device whose clock is off', () => {
  // A whole second, so rounding down changes nothing: a lifetime of 3600 gives exactly `AHORA /
  // 1000 + 3600`.
  const AHORA = Date.UTC(2026, 11, 27, 17, 0, 0);
  it.each([
    ['the server\'s end of life replaced by the device\'s', { access_token: 't', expires_in: 3600, expires_at: 1 }, { access_token: 't', expires_in: 3600, expires_at: AHORA / 1000 + 3600 }],
    ['a lifetime sent as text, as a link carries it', { access_token: 't', expires_in: '120' }, { access_token: 't', expires_in: '120', expires_at: AHORA / 1000 + 120 }],
    ['an answer without token', { user: { id: 'u1' }, expires_in: 60 }, { user: { id: 'u1' }, expires_in: 60 }],
    ['a token without lifetime', { access_token: 't' }, { access_token: 't' }],
    ['a list', [{ access_token: 't', expires_in: 1 }], [{ access_token: 't', expires_in: 1 }]],
  ])('%s', (_caso, cuerpo, esperado) => expect(conVencimientoLocal(cuerpo, AHORA)).toEqual(esperado));

  it('two hours ahead, signs in and reads its session without refreshing the token', async () => {
    // Read before the clock is faked, so it stays two hours behind the device. The server's
    // expiry, one hour on, is then already an hour past for the device; the local rewrite puts it
    // an hour ahead.
    const ahoraServidor = Math.floor(Date.now() / 1000);
    const llamadas: string[] = [];
    vi.stubGlobal('fetch', async (entrada: string) => {
      llamadas.push(new URL(entrada).search);
      const token = `h.${btoa(JSON.stringify({ sub: 'u1', exp: ahoraServidor + 3600, iat: ahoraServidor }))}.f`;
      return new Response(
        JSON.stringify({ access_token: token, refresh_token: 'r', token_type: 'bearer', expires_in: 3600, expires_at: ahoraServidor + 3600, user: { id: 'u1', aud: 'authenticated' } }),
        { status: 200, headers: { 'Content-Type': 'application/json' } },
      );
    });
    // Only `Date` is faked, so real timers keep running for the library.
    vi.useFakeTimers({ now: Date.now() + 2 * 3600_000, toFake: ['Date'] });
    try {
      const cliente = new ClienteBackend(URL_BACKEND, 'llave-publica', `sesion-reloj-${Math.random()}`);
      // Stops the periodic refresh, so a refresh request could only come from the calls below.
      await cliente.auth.stopAutoRefresh();
      expect((await cliente.auth.signInWithPassword({ email: 'ana@demo.test', password: 'x' })).error).toBeNull();
      for (let i = 0; i < 5; i++) expect((await cliente.auth.getSession()).data.session?.access_token).toBeTruthy();
      // A refresh names `refresh_token` as its grant type in the query string, which is why the
      // stub records only that part.
      expect(llamadas.filter((q) => q.includes('refresh_token'))).toEqual([]);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
