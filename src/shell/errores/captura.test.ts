// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Only the type is taken here; the module itself is loaded anew before each test.
 */
type Captura = typeof import('./captura.ts');
let c: Captura;

beforeEach(async () => {
  // The error ring, the listeners and the installed hooks live in the module, so without a fresh
  // copy the exact entry lists below would include entries from earlier tests.
  vi.resetModules();
  c = await import('./captura.ts');
  // Only Date is faked, so promises and timers run as usual while the entry times stay
  // predictable.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('normalizarError', () => {
  // Has both a name of its own and a code: the name becomes a prefix of the message, which a plain
  // Error does not get.
  class ErrorDeCaja extends Error {
    override name = 'ErrorDeCaja';
    code = 'caja_cerrada';
  }
  // toMatchObject compares just the listed fields, so a row without "pila" says nothing about the
  // stack. An empty code gives way to the status, turned into text: 503 becomes '503'.
  it.each([
    ['a plain error', new Error('falló'), { mensaje: 'falló', codigo: null }],
    ['a named kind', new TypeError('x is undefined'), { mensaje: 'TypeError: x is undefined', codigo: null }],
    ['an error with code', new ErrorDeCaja('Caja cerrada'), { mensaje: 'ErrorDeCaja: Caja cerrada', codigo: 'caja_cerrada' }],
    [
      'a backend error',
      { message: 'Sin permiso', details: 'fila 3', hint: 'pide acceso', code: '42501' },
      { mensaje: 'Sin permiso — fila 3 — pide acceso', codigo: '42501', pila: null },
    ],
    ['an answer with a status only', { message: 'x', code: '', status: 503 }, { mensaje: 'x', codigo: '503' }],
    ['an object without texts', { a: 1 }, { mensaje: '{"a":1}', codigo: null }],
    ['a text', 'algo', { mensaje: 'algo', pila: null, codigo: null }],
  ])('%s', (_label, value, esperado) => {
    expect(c.normalizarError(value)).toMatchObject(esperado);
  });

  it('an object whose JSON cannot be made gives its text form', () => {
    const ciclo: Record<string, unknown> = {};
    // The object contains itself, which makes JSON.stringify throw.
    ciclo.yo = ciclo;
    expect(c.normalizarError(ciclo).mensaje).toBe('[object Object]');
  });
});

describe('the ring', () => {
  it('counts a repeat of the newest entry, and a different error in between makes a new one', () => {
    // Five equal errors at seconds 0 to 4 become one entry with a count of 5 and the time of the
    // last, 10:00:04.
    for (let i = 0; i < 5; i++) {
      vi.setSystemTime(new Date(Date.UTC(2025, 2, 1, 10, 0, i)));
      c.capturarError(new Error('sin red'));
    }
    expect(c.leerErrores()).toEqual([
      expect.objectContaining({ mensaje: 'sin red', origen: 'manual', veces: 5, cuando: '2025-03-01T10:00:04.000Z' }),
    ]);
    // Only the newest entry can absorb a repeat: once 'otro' is in between, 'sin red' starts again
    // at 1 and the older entry keeps its 5.
    c.capturarError(new Error('otro'));
    c.capturarError(new Error('sin red'));
    expect(c.leerErrores().map((e) => [e.mensaje, e.veces])).toEqual([
      ['sin red', 5],
      ['otro', 1],
      ['sin red', 1],
    ]);
  });

  it('keeps the last 20 and scrubs message, stack, code and route', () => {
    // The route of an entry is taken from this address, and its token parameter must not reach the
    // entry.
    window.history.pushState({}, '', '/pos/caja?token=secreto&tab=2');
    // The messages differ, so none are merged: the 21st pushes out 'error 1', and the list, oldest
    // first, begins at 'error 2'.
    for (let i = 1; i <= 21; i++) c.capturarError(`error ${i}`);
    const ring = c.leerErrores();
    expect(ring).toHaveLength(20);
    expect(ring[0].mensaje).toBe('error 2');
    const e = new Error('cliente ana@demo.mx');
    // Thirteen lines, one heading and twelve frames, of which the entry keeps eight. The heading
    // repeats the mail address to show that the stack is scrubbed as well as the message.
    e.stack = ['Error: cliente ana@demo.mx', ...Array.from({ length: 12 }, (_, i) => `    at f${i} (app.js:${i})`)].join('\n');
    const entrada = c.capturarError(Object.assign(e, { code: 'Bearer abcdefghijkl' }))!;
    expect(entrada.mensaje).toBe('cliente an***@demo.mx');
    expect(entrada.pila!.split('\n')).toHaveLength(8);
    expect(entrada.pila).toContain('an***@demo.mx');
    expect(entrada.codigo).toBe('Bearer [oculto]');
    expect(entrada.ruta).toBe('/pos/caja?tab=2');
    // An empty text has nothing to record and gives null instead of an entry.
    expect(c.capturarError('')).toBeNull();
  });

  it('tells its listeners of every change and survives a failing one', () => {
    const oyente = vi.fn();
    // Subscribed first, so its throw would keep the next listener from being called if it were not
    // contained.
    c.suscribirErrores(() => {
      throw new Error('oyente roto');
    });
    const quitar = c.suscribirErrores(oyente);
    c.capturarError('uno');
    // This repeat only raises a count, yet it is still announced: two calls for 'uno', none for
    // 'dos' after unsubscribing, and two entries in the ring.
    c.capturarError('uno');
    quitar();
    c.capturarError('dos');
    expect(oyente).toHaveBeenCalledTimes(2);
    expect(c.leerErrores()).toHaveLength(2);
  });
});

describe('instalarCapturaErrores', () => {
  it('captures window errors, unhandled failures and console errors once, with the stack of the first error', () => {
    const original = console.error;
    const escrito = vi.fn();
    // Put in place before installing, so the capture wraps this fake: it must still receive what
    // is written, and removal must bring it back.
    console.error = escrito;
    const quitar = c.instalarCapturaErrores();
    // A second install returns the same remover, so nothing is hooked twice and one call undoes
    // it.
    expect(c.instalarCapturaErrores()).toBe(quitar);

    window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('fuera de rango'), message: 'fuera de rango' }));
    const rechazo = new Event('unhandledrejection') as PromiseRejectionEvent;
    // A plain Event has no reason, so one is defined on it by hand.
    Object.defineProperty(rechazo, 'reason', { value: { message: 'cola detenida', code: 'P0001' } });
    window.dispatchEvent(rechazo);
    const conPila = new Error('dentro');
    // The arguments are joined into one message, with the error giving its text and the object its
    // JSON: '[cola] falló dentro {"op":1}'.
    console.error('[cola] falló', conPila, { op: 1 });
    // A listener that writes to the console while a capture runs is not captured again.
    c.suscribirErrores(() => console.error('desde el oyente'));
    console.error('texto simple');

    expect(escrito).toHaveBeenCalledWith('[cola] falló', conPila, { op: 1 });
    expect(c.leerErrores().map((e) => [e.origen, e.mensaje, e.codigo])).toEqual([
      ['window', 'RangeError: fuera de rango', null],
      ['promesa', 'cola detenida', 'P0001'],
      ['consola', '[cola] falló dentro {"op":1}', null],
      ['consola', 'texto simple', null],
    ]);
    // The stack is that of the Error among the arguments, cut to its first eight lines, not that
    // of the console call.
    expect(c.leerErrores()[2].pila).toBe(c.normalizarError(conPila).pila!.split('\n').slice(0, 8).join('\n'));

    quitar();
    expect(console.error).toBe(escrito);
    console.error = original;
  });

  it('with request capture on, records server failures and network failures, not aborts nor 404', async () => {
    // Handed out in this order, one for each of the four requests below.
    const respuestas: Array<Response | Error> = [
      new Response('', { status: 503 }),
      new Response('', { status: 404 }),
      new TypeError('Failed to fetch'),
      new DOMException('aborted', 'AbortError'),
    ];
    const fetchOriginal = window.fetch;
    // Replaced before installing, so that request capture wraps this fake and not the real fetch.
    window.fetch = vi.fn(async () => {
      const r = respuestas.shift()!;
      if (r instanceof Error) throw r;
      return r;
    }) as typeof fetch;
    const quitar = c.instalarCapturaErrores({ consola: false, red: true });
    await window.fetch('https://api.kavoli.mx/rest/v1/orders?apikey=llave');
    await window.fetch(new URL('/rest/v1/x', window.location.href));
    // The capture records the failure and passes it on, so the caller still sees the rejection.
    await expect(window.fetch('/rest/v1/y')).rejects.toThrow('Failed to fetch');
    await expect(window.fetch('/rest/v1/z')).rejects.toThrow('aborted');
    // Four requests leave two entries: the 404 and the abort add none. The address is kept as host
    // and path, without the query that held the key.
    expect(c.leerErrores().map((e) => [e.mensaje, e.codigo])).toEqual([
      ['HTTP 503 api.kavoli.mx/rest/v1/orders', '503'],
      [`Falla de red ${window.location.host}/rest/v1/y: Failed to fetch`, null],
    ]);
    quitar();
    window.fetch = fetchOriginal;
  });
});
