/*
 * Checks the pure decisions behind a kitchen printing station: the state it shows, how it reads
 * the answer to a claim, the printer list it reports and the name it takes from the browser. Each
 * test passes plain values to one function and compares the result, so no printer or backend takes
 * part. The modules under test are imported dynamically, with an empty object in place of the
 * backend client.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
const { respuestaReclamo } = await import('./cargaEstacion.ts');
const { estadoComandera, textoImpresorasEstacion } = await import('./useEstacionComandas.ts');
const { nombreEstacionComandera } = await import('./estacionesComandera.ts');

/**
 * A station with nothing wrong, which reads as `lista`; each row below overrides only the fields
 * it names.
 */
const base = { usaComandera: true, servicio: true, usable: true, encendida: true, imprimiendo: false, ultimoFallo: null };

describe('the station on a device', () => {
  // Rows with several conditions fix which one wins. A paused station with an old failure is
  // `pausada`, and one printing again after a failure is `imprimiendo`, so `fallo` shows only when
  // neither applies.
  it.each([
    [{ usaComandera: false, servicio: null }, 'apagada'],
    [{ servicio: null }, 'buscando_qz'],
    [{ servicio: false, usable: false }, 'sin_qz'],
    [{ usable: false, encendida: false }, 'sin_impresora'],
    [{ encendida: false, ultimoFallo: 'x' }, 'pausada'],
    [{ imprimiendo: true, ultimoFallo: 'x' }, 'imprimiendo'],
    [{ ultimoFallo: 'no contesta' }, 'fallo'],
    [{}, 'lista'],
  ])('with %j the state is %s', (cambio, estado) => {
    expect(estadoComandera({ ...base, ...cambio })).toBe(estado);
  });

  // Only the boolean true wins the claim; the string 'true' does not. A missing function, a
  // network failure or timeout, and an error raised by the database function itself give three
  // different answers.
  it.each([
    [{ data: true, error: null, status: 200 }, 'si'],
    [{ data: false, error: null, status: 200 }, 'no'],
    [{ data: 'true', error: null, status: 200 }, 'no'],
    [{ data: null, error: { code: 'PGRST202', message: 'Could not find the function public.reclamar_comanda' }, status: 404 }, 'sin_rpc'],
    [{ data: null, error: { code: '', message: 'Failed to fetch' }, status: 0 }, 'error'],
    [{ data: null, error: { code: '57014', message: 'canceling statement due to statement timeout' }, status: 500 }, 'error'],
    [{ data: null, error: { code: 'P0001', message: 'No se encontró la sucursal' }, status: 400 }, 'no'],
  ])('reads the claim answer %j as %s', (resultado, respuesta) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(respuestaReclamo(resultado)).toBe(respuesta);
  });

  it('lists its printers for the heartbeat', () => {
    // 9100 is the port left out of the text, while 9101 is written. The general printer comes
    // first, and an area without a printer is skipped.
    const red = (host: string, puerto = 9100) => ({ tipo: 'red' as const, host, puerto, anchoMm: 80 as const });
    const areas = new Map([
      ['a', { id: 'a', nombre: 'Barra', impresora: red('10.0.0.3', 9101) }],
      ['b', { id: 'b', nombre: 'Cocina', impresora: null }],
    ]);
    expect(textoImpresorasEstacion({ areas, general: red('10.0.0.2'), locales: null })).toBe('General: Red 10.0.0.2 · Barra: Red 10.0.0.3:9101');
    expect(textoImpresorasEstacion({ areas, general: null, locales: null })).toBe('Barra: Red 10.0.0.3:9101');
  });

  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Navegador (Windows)'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Navegador (Android)'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'Navegador (iOS)'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'Navegador (Mac)'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Navegador (equipo)'],
  ])('names itself from the user agent %j', (agente, nombre) => {
    expect(nombreEstacionComandera(agente)).toBe(nombre);
  });
});
