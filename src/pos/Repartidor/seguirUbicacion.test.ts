/*
 * Checks the position watch on both of its routes: the phone bridge's background plugin and the
 * browser's geolocation. The fakes capture the callbacks handed to them, so each test decides when
 * a watcher starts, reports or fails, and then looks at the fixes and errors that come out. The
 * bridge route is asynchronous, so those tests wait after each step; the browser route runs
 * synchronously and needs no waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FacilidadesTelefono, PuenteTelefono } from '@/shell/nativo.ts';
import { seguirUbicacion, type ErrorUbicacion } from './seguirUbicacion.ts';

type Reporte = Parameters<FacilidadesTelefono['ubicacionFondo']['agregarVigilante']>[1];

/** The driver app's bridge as a test stands it in: a background-location plugin whose watcher starts when told. */
function puenteDePrueba() {
  // These three do nothing until `agregarVigilante` is called and swaps in the real ones, so a
  // test must wait for that call before using them.
  let reportar: Reporte = () => undefined;
  let iniciar: (id: string) => void = () => undefined;
  let fallar: (e: unknown) => void = () => undefined;
  const plugin: FacilidadesTelefono['ubicacionFondo'] = {
    agregarVigilante: vi.fn((_opciones, alReportar: Reporte) => {
      reportar = alReportar;
      // The promise stays pending until the test calls `iniciar` or `fallar`, which makes it
      // possible to stop a watch that has not finished starting.
      return new Promise<string>((ok, mal) => {
        iniciar = ok;
        fallar = mal;
      });
    }),
    quitarVigilante: vi.fn(async () => undefined),
  };
  const puente = { esNativo: () => true, plataforma: () => 'android', cargar: vi.fn(async () => plugin) } as unknown as PuenteTelefono;
  // The wrappers look up the variables at call time. Returning the variables themselves would hand
  // out the initial empty functions.
  return { puente, plugin, reportar: (...a: Parameters<Reporte>) => reportar(...a), iniciar: (id: string) => iniciar(id), fallar: (e: unknown) => fallar(e) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, enough for the chain from
 * `cargar` to `agregarVigilante` to finish.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

describe('seguirUbicacion', () => {
  it('inside the driver app watches through the background plugin, under the notification, and stops its watcher', async () => {
    const b = puenteDePrueba();
    const fixes: Array<[number, number]> = [];
    const errores: ErrorUbicacion[] = [];
    const v = seguirUbicacion({ puente: b.puente, empresa: 'Tacos Lupe' }, (lat, lng) => fixes.push([lat, lng]), (e) => errores.push(e));
    await esperar();
    expect(b.plugin.agregarVigilante).toHaveBeenCalledWith(
      { mensajeNotificacion: 'Compartiendo tu ubicación con el cliente', tituloNotificacion: 'Tacos Lupe Repartidor · en ruta', pedirPermisos: true, permitirAntiguas: false, filtroDistancia: 15 },
      expect.any(Function),
    );
    b.iniciar('w1');
    await esperar();
    b.reportar({ latitude: 20.67, longitude: -103.35 });
    // Each reported error is also logged by the watch; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    b.reportar(undefined, { code: 'NOT_AUTHORIZED', message: 'Location permission denied' });
    // An empty object is still truthy, so it counts as an error, and with no message it gets the
    // text "Sin ubicación".
    b.reportar(undefined, {});
    expect(fixes).toEqual([[20.67, -103.35]]);
    expect(errores).toEqual([
      { denegado: true, mensaje: 'Location permission denied' },
      { denegado: false, mensaje: 'Sin ubicación' },
    ]);
    v.stop();
    await esperar();
    expect(b.plugin.quitarVigilante).toHaveBeenCalledWith('w1');
    // The plugin may still report after the removal; the stopped flag drops this fix, so the count
    // stays at 1.
    b.reportar({ latitude: 1, longitude: 1 });
    expect(fixes).toHaveLength(1);
  });

  it('removes a watcher whose start completes after the stop, and reports a failed start as such', async () => {
    const tarde = puenteDePrueba();
    const v = seguirUbicacion({ puente: tarde.puente, empresa: '' }, () => undefined, () => undefined);
    await esperar();
    expect(vi.mocked(tarde.plugin.agregarVigilante).mock.calls[0][0].tituloNotificacion).toBe('Kavoli Repartidor · en ruta');
    // No watcher id is known yet, so `stop` has nothing to remove and only sets the flag. The
    // removal of `w2` happens when the start resolves and finds that flag.
    v.stop();
    tarde.iniciar('w2');
    await esperar();
    expect(tarde.plugin.quitarVigilante).toHaveBeenCalledWith('w2');

    const roto = puenteDePrueba();
    const errores: ErrorUbicacion[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    seguirUbicacion({ puente: roto.puente, empresa: 'X' }, () => undefined, (e) => errores.push(e));
    await esperar();
    roto.fallar(new Error('GPS apagado'));
    await esperar();
    // `alIniciar` marks a start that failed; the errors reported by a running watcher in the first
    // test lack it.
    expect(errores).toEqual([{ denegado: false, mensaje: 'GPS apagado', alIniciar: true }]);
  });

  it('in a browser uses the position watch with high accuracy and a 15 s time-out', () => {
    let alPosicion: PositionCallback = () => undefined;
    let alFallo: PositionErrorCallback = () => undefined;
    const geo = {
      watchPosition: vi.fn((ok: PositionCallback, mal: PositionErrorCallback) => {
        alPosicion = ok;
        alFallo = mal as PositionErrorCallback;
        return 7;
      }),
      clearWatch: vi.fn(),
    } as unknown as Geolocation;
    const fixes: Array<[number, number]> = [];
    const errores: ErrorUbicacion[] = [];
    const v = seguirUbicacion({ geolocalizacion: geo, empresa: 'X' }, (lat, lng) => fixes.push([lat, lng]), (e) => errores.push(e));
    expect(geo.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { enableHighAccuracy: true, timeout: 15_000 });
    alPosicion({ coords: { latitude: 1.5, longitude: 2.5 } } as GeolocationPosition);
    alFallo({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    expect(fixes).toEqual([[1.5, 2.5]]);
    expect(errores).toEqual([{ denegado: true, mensaje: 'User denied Geolocation' }]);
    v.stop();
    // The 7 is what the fake `watchPosition` returned, so the watch cleared is the one that was
    // started.
    expect(geo.clearWatch).toHaveBeenCalledWith(7);
    // With neither bridge nor geolocation the call throws at once instead of going through
    // `alError`.
    expect(() => seguirUbicacion({ empresa: 'X' }, () => undefined, () => undefined)).toThrow('No se pudo encender el GPS en este dispositivo.');
  });
});
