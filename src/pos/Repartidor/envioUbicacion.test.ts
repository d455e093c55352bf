/*
 * Exercises the throttled position sender against a hand-moved clock and a write function that
 * records what it gets or fails on demand. Each case registers fixes, calls `intentar` and checks
 * both its answer and what reached the writer. A table then checks which error shapes count as a
 * refused permission.
 */
import { describe, expect, it } from 'vitest';
import { EnvioUbicacion, esPermisoDenegado, type PuntoUbicacion } from './envioUbicacion.ts';

function preparar(falla = () => false) {
  // The sender reads this variable through its clock argument, so `pasar` moves time without any
  // real waiting.
  let ahora = Date.parse('2026-12-27T12:00:00Z');
  const escritos: { punto: PuntoUbicacion; ids: readonly string[] }[] = [];
  const envio = new EnvioUbicacion(
    async (punto, ids) => {
      if (falla()) throw new Error('sin red');
      escritos.push({ punto, ids });
    },
    6_000,
    () => ahora,
  );
  return { envio, escritos, pasar: (ms: number) => (ahora += ms) };
}

describe('the driver’s position sender', () => {
  it('writes both deliveries at once, and a fix 2 s later waits for the tick after the sixth second', async () => {
    const { envio, escritos, pasar } = preparar();
    expect(await envio.intentar(['a'])).toBe('sin_punto');
    envio.registrar(20.6, -103.3);
    expect(await envio.intentar([])).toBe('sin_entregas');
    expect(await envio.intentar(['a', 'b'])).toBe('enviado');
    pasar(2_000);
    envio.registrar(20.7, -103.4);
    const fix = new Date(Date.parse('2026-12-27T12:00:02Z')).toISOString();
    expect(await envio.intentar(['a', 'b'])).toBe('espera');
    pasar(3_000);
    expect(await envio.intentar(['a', 'b'])).toBe('espera');
    // The clock is now 10 s past the first write, so the 6 s gap is over. The point still carries
    // the time of its fix, 12:00:02, not that of the write.
    pasar(5_000);
    expect(await envio.intentar(['a', 'b'])).toBe('enviado');
    expect(escritos.map((e) => [e.punto.lat, e.punto.at, e.ids])).toEqual([
      [20.6, '2026-12-27T12:00:00.000Z', ['a', 'b']],
      [20.7, fix, ['a', 'b']],
    ]);
    expect(envio.pendiente).toBe(false);
  });

  it('keeps the newest point after a failed write and writes it at the next try', async () => {
    let red = false;
    const { envio, escritos } = preparar(() => !red);
    envio.registrar(1, 1);
    envio.registrar(2, 2);
    expect(await envio.intentar(['a'])).toBe('fallo');
    expect(envio.pendiente).toBe(true);
    // The clock has not moved: a failed write leaves the time of the last success alone, so the
    // retry need not wait.
    red = true;
    expect(await envio.intentar(['a'])).toBe('enviado');
    expect(escritos.map((e) => e.punto.lat)).toEqual([2]);
  });

  it.each([
    [{ code: 1 }, true],
    [{ code: 'NOT_AUTHORIZED' }, true],
    [{ message: 'User denied Geolocation' }, true],
    [{ message: 'Permiso rechazado' }, true],
    [{ code: 3, message: 'Timeout expired' }, false],
  ])('tells a refused permission: %o', (error, esperado) => {
    expect(esPermisoDenegado(error)).toBe(esperado);
  });
});
