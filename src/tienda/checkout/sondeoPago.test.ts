/*
 * Drives the payment polling with fake timers and a scripted list of answers, checking when it
 * succeeds, gives up or stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sondearPago, type RespuestaPago } from './sondeoPago.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Answers are taken in order; an `Error` becomes a rejected request, and an exhausted list keeps
 * answering without an order.
 */
function sondeo(respuestas: (RespuestaPago | Error)[]) {
  const preguntar = vi.fn(async () => {
    const r = respuestas.shift() ?? {};
    if (r instanceof Error) throw r;
    return r;
  });
  const alPedido = vi.fn();
  const alAgotar = vi.fn();
  const parar = sondearPago(preguntar, alPedido, alAgotar);
  return { preguntar, alPedido, alAgotar, parar };
}

describe('sondearPago', () => {
  it('moves on when the order exists on the third request, about 4 s in, a failure counting as an attempt', async () => {
    const s = sondeo([{}, new Error('red'), { order_id: 'o-1', amount: 95 }]);
    // Requests go out at 0, 2000 and 4000 ms, so the third has not been sent yet at 3999.
    await vi.advanceTimersByTimeAsync(3999);
    expect(s.alPedido).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.alPedido).toHaveBeenCalledWith({ order_id: 'o-1', amount: 95 });
    expect(s.preguntar).toHaveBeenCalledTimes(3);
  });

  it('gives up after 21 requests over about 40 s', async () => {
    const s = sondeo([]);
    // 21 requests have 20 waits between them, 40,000 ms; the extra time would expose another
    // request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.preguntar).toHaveBeenCalledTimes(21);
    expect(s.alAgotar).toHaveBeenCalledTimes(1);
    expect(s.alPedido).not.toHaveBeenCalled();
  });

  it('asks nothing more once stopped', async () => {
    const s = sondeo([]);
    await vi.advanceTimersByTimeAsync(0);
    s.parar();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.preguntar).toHaveBeenCalledTimes(1);
  });
});
