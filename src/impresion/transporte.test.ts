// @vitest-environment happy-dom
// Without a print service on this computer: how many sockets the checks open, and that
// the print service's client does not warn about a helper this application never ships;
// and a print path that takes a request and never answers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  conectarQz,
  ESPERA_TRAS_FALLO_MS,
  fijarEntornoQz,
  ImpresionSinRespuesta,
  impresionDisponible,
  imprimirBytes,
  imprimirTexto,
  LIMITE_IMPRESION_MS,
  listarImpresorasConocidas,
  SIN_RESPUESTA_IMPRESION,
} from './transporte.ts';

/** A socket to a port where nothing listens: it fails at once. */
const direcciones: string[] = [];
/**
 * Takes the place of the platform's WebSocket. Each construction adds its address to
 * `direcciones`, which no test empties, so the counts below are running totals.
 */
class SocketSinServicio extends EventTarget {
  static readonly CLOSED = 3;
  constructor(direccion: string) {
    super();
    direcciones.push(direccion);
    // Dispatched in a microtask, once the constructor has returned, so whoever built the socket
    // can attach its handlers first.
    queueMicrotask(() => this.dispatchEvent(new Event('error')));
  }
  close() {}
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reaching the print service when none runs', () => {
  it('tries every port once, then lets the checks that run by themselves wait before trying again; a person\'s retry always tries', async () => {
    // Only `Date` is faked: the wait after a failure is measured with `Date.now()`, while real
    // microtasks and timers let each connection attempt finish unaided.
    vi.useFakeTimers({ toFake: ['Date'] });
    const avisos = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const errores = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fijarEntornoQz({ certificado: () => '', firmar: async () => '', webSocket: SocketSinServicio });

    expect(await impresionDisponible()).toBe(false);
    const porIntento = direcciones.length;
    expect(porIntento).toBe(8);
    // The station's background check and another screen's, within the same minute.
    expect(await impresionDisponible()).toBe(false);
    expect(await impresionDisponible()).toBe(false);
    // With the clock frozen, 0 ms have passed since the failure, less than the wait, so both
    // silent checks return false before connecting.
    expect(direcciones).toHaveLength(porIntento);

    // "Reintentar" tries at once, and says so on the developer console.
    expect(await conectarQz()).toBe(false);
    // `conectarQz` is not silent, so it skips the wait and 8 sockets become 16. Its failure is
    // recorded too, and the wait counts from it.
    expect(direcciones).toHaveLength(2 * porIntento);
    expect(errores).toHaveBeenCalledWith('QZ Tray connection failed:', expect.anything());

    // The comparison is strict: at exactly 4,000 ms the wait is over, and the silent check brings
    // the total to 24.
    vi.advanceTimersByTime(ESPERA_TRAS_FALLO_MS);
    expect(await impresionDisponible()).toBe(false);
    expect(direcciones).toHaveLength(3 * porIntento);

    expect(avisos.mock.calls.flat().join(' ')).not.toContain('LNA');
  });
});

describe('a print that never ends', () => {
  afterEach(() => {
    delete window.kavoliCaja;
  });

  it('fails once the limit passes, with what to check, and lists no printers; an answer before the limit stands', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nunca = () => new Promise<never>(() => undefined);
    let imprimir: () => Promise<unknown> = nunca;
    // The bridge calls `imprimir` through an arrow, so reassigning the variable later changes how
    // this same bridge answers.
    window.kavoliCaja = { esCaja: true, firmarQz: () => '', certificadoQz: () => '', impresoras: nunca, imprimir: () => imprimir() };

    // Both outcomes become plain values at once, so a rejection that comes while the clock
    // advances already has a handler.
    const texto = imprimirTexto('red:192.168.1.50:9100', 'x').then(() => 'impresa', (e: Error) => e.message);
    const bytes = imprimirBytes('Caja', new Uint8Array([1])).then(() => 'impresa', (e: Error) => e.message);
    const lista = listarImpresorasConocidas();
    await vi.advanceTimersByTimeAsync(LIMITE_IMPRESION_MS - 1);
    const pendiente = Symbol('pendiente');
    // `texto` comes first in the race and would win if it had settled, so getting the symbol
    // proves the print is still pending at 9,999 ms.
    expect(await Promise.race([texto, Promise.resolve(pendiente)])).toBe(pendiente);
    await vi.advanceTimersByTimeAsync(1);
    expect(await texto).toBe(SIN_RESPUESTA_IMPRESION);
    expect(await bytes).toBe(SIN_RESPUESTA_IMPRESION);
    // `listarImpresorasConocidas` catches the timeout itself, logs it and returns null, which
    // callers can tell from an empty list.
    expect(await lista).toBeNull();

    imprimir = () => new Promise((r) => setTimeout(r, LIMITE_IMPRESION_MS - 1));
    const aTiempo = imprimirTexto('Caja', 'x').then(() => 'impresa');
    await vi.advanceTimersByTimeAsync(LIMITE_IMPRESION_MS);
    expect(await aTiempo).toBe('impresa');
  });

  it('a print answered after the limit fails then as unknown, and its late answer tells it came out', async () => {
    vi.useFakeTimers();
    let imprimir: () => Promise<unknown> = () => new Promise((r) => setTimeout(r, 12_000));
    window.kavoliCaja = { esCaja: true, firmarQz: () => '', certificadoQz: () => '', impresoras: async () => [], imprimir: () => imprimir() };
    const tarde = imprimirTexto('Caja', 'x').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(LIMITE_IMPRESION_MS);
    const error = await tarde;
    expect(error).toBeInstanceOf(ImpresionSinRespuesta);
    // `respuesta` follows the same bridge call that timed out, so nothing is sent again to learn
    // the outcome. The bridge answers at 10,000 + 2,000 = 12,000 ms.
    const respuesta = (error as ImpresionSinRespuesta).respuesta;
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(respuesta).resolves.toBe(true);

    imprimir = () => new Promise((_r, rechazar) => setTimeout(() => rechazar(new Error('Sin papel')), 12_000));
    // Returning `respuesta` from the handler makes `fallida` wait for it: the limit passes at
    // 10,000 ms, and the bridge's rejection at 12,000 ms becomes false instead of an error.
    const fallida = imprimirBytes('Caja', new Uint8Array([1])).catch((e: ImpresionSinRespuesta) => e.respuesta);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await fallida).toBe(false);
  });
});
