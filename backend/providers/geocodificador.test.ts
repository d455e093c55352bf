/*
 * Checks the geocoder adapter against a local fake search server, and its queue of turns against a
 * clock that runs without real delays. One fake server serves the adapter tests, so a test that
 * makes it fail must restore it before it ends. The queue tests need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarNominatimFalso, type NominatimFalso } from '@tests/support/nominatimFalso.ts';
import { geocodificador, GeocodificadorFallo, GeocodificadorOcupado, INTERVALO_MS, MAX_EN_ESPERA, Turnos, type Reloj } from './geocodificador.ts';

/** A clock that moves only when someone waits, and remembers each wait. */
function relojFalso(): Reloj & { esperas: number[]; t: number } {
  const r = {
    t: 5_000,
    esperas: [] as number[],
    ahora: () => r.t,
    esperar: async (ms: number) => {
      r.esperas.push(ms);
      // Moving the time before returning lets the next queued turn see the wait as already served.
      r.t += ms;
    },
  };
  return r;
}

let nominatim: NominatimFalso;
beforeAll(async () => {
  nominatim = await iniciarNominatimFalso();
});
afterAll(async () => nominatim?.cerrar());

describe('the map service adapter', () => {
  it('is absent without its address, so the local places stand in', () => {
    expect(geocodificador({})).toBeNull();
  });

  it('asks the search API as its policy says and reads the first place', async () => {
    nominatim.lugar('Av. Chapultepec 120, Americana, Guadalajara', 20.6736, -103.3704);
    // Passing a clock gives this adapter a queue of its own instead of the one shared per address.
    // The trailing slash must be dropped, or the path would become `//search`.
    const geo = geocodificador({ KAVOLI_GEOCODER_URL: `${nominatim.url}/`, KAVOLI_PUBLIC_URL: 'https://kavoli.example.com' }, relojFalso())!;
    expect(geo.mode).toBe('live');
    expect(await geo.buscar('Av. Chapultepec 120, Americana, Guadalajara')).toEqual({ lat: 20.6736, lng: -103.3704 });
    expect(await geo.buscar('Calle que no existe 1')).toBeNull();
    expect(nominatim.peticiones.at(-1)).toEqual({
      q: 'Calle que no existe 1',
      params: { q: 'Calle que no existe 1', format: 'jsonv2', limit: '1', 'accept-language': 'es' },
      agente: 'Kavoli/1.0 (+https://kavoli.example.com)',
    });
  });

  it('reports a failing service as a failure, never as a place not found', async () => {
    const geo = geocodificador({ KAVOLI_GEOCODER_URL: nominatim.url }, relojFalso())!;
    nominatim.fallar(503);
    await expect(geo.buscar('Av. Juárez 100')).rejects.toBeInstanceOf(GeocodificadorFallo);
    nominatim.fallar(null);
    // The fetch itself rejects here, so this covers the path with no HTTP status at all.
    await expect(geocodificador({ KAVOLI_GEOCODER_URL: 'http://127.0.0.1:1' }, relojFalso())!.buscar('Av. Juárez 100')).rejects.toBeInstanceOf(GeocodificadorFallo);
  });
});

describe('Turnos', () => {
  it('spaces requests a second apart in order of arrival, and refuses past the waiting limit', async () => {
    const reloj = relojFalso();
    const turnos = new Turnos(reloj);
    await Promise.all([turnos.turno(), turnos.turno(), turnos.turno()]);
    // The first turn goes at 5000 without waiting, the second at 6000 and the third at 7000.
    expect(reloj.t).toBe(5_000 + 2 * INTERVALO_MS);
    // After a quiet while the next one goes at once.
    reloj.t += 10_000;
    await turnos.turno();
    expect(reloj.esperas).toEqual([INTERVALO_MS, INTERVALO_MS]);

    // The first turn needs no wait; the second waits forever and holds the rest behind it.
    const lleno = new Turnos({ ahora: () => 0, esperar: () => new Promise(() => undefined) });
    // These calls run in one go, so all ten are counted before any can finish, and the eleventh is
    // refused.
    for (let i = 0; i < MAX_EN_ESPERA; i++) void lleno.turno();
    await expect(lleno.turno()).rejects.toBeInstanceOf(GeocodificadorOcupado);
  });
});
