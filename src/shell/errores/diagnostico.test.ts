import { describe, expect, it } from 'vitest';
import type { EntradaError } from './captura.ts';
import { contextoDiagnostico, filasDiagnostico } from './diagnostico.ts';

const error = (over: Partial<EntradaError> = {}): EntradaError => ({
  cuando: '2025-03-01T10:00:00.000Z',
  origen: 'consola',
  mensaje: 'sin red',
  pila: null,
  codigo: null,
  ruta: null,
  veces: 1,
  ...over,
});

describe('contextoDiagnostico', () => {
  it('flattens what is known and leaves out what is not', () => {
    const registro = contextoDiagnostico(
      {
        ruta: { pathname: '/pos/caja', tab: 'cobro' },
        pantalla: 'Caja | Kavoli',
        app: { target: 'caja_windows', versionApp: '2.4.1', paquete: 'index-a1b2', copiaLocal: false },
        conexion: { enLinea: false },
        cola: { pendientes: 3, rechazados: 1 },
        navegador: { navegador: 'Chrome 130', so: 'Windows', dispositivo: 'escritorio' },
        tamano: { pantalla: '1920x1080', ventana: '1280x720', escala: 1.25 },
        sucursal: { id: 'b1' },
        errores: [...Array.from({ length: 11 }, (_, i) => error({ mensaje: `e${i}` })), error({ veces: 3, codigo: 'P0001', ruta: '/pos/caja', mensaje: 'x'.repeat(400) })],
      },
      { url: 'https://demo.kavoli.mx/pos/caja?tab=cobro#x', idioma: 'es-MX', zonaHoraria: 'America/Mexico_City' },
    );
    expect(registro).toMatchObject({
      ruta: '/pos/caja (pestaña cobro)',
      url: 'https://demo.kavoli.mx/pos/caja',
      modulo: 'Caja | Kavoli',
      app: 'caja_windows',
      version: '2.4.1',
      build: 'index-a1b2',
      online: false,
      offline: true,
      red: 'cola: 3 pendientes, 1 rechazados',
      user_agent: 'Chrome 130 · Windows',
      plataforma: 'Windows',
      dispositivo: 'escritorio',
      pantalla: '1920x1080 · ventana 1280x720 · @1.25x',
      idioma: 'es-MX',
      zona_horaria: 'America/Mexico_City',
      sucursal_id: 'b1',
      pwa: false,
    });
    const errores = registro.errores as Array<{ mensaje: string; origen: string; at: string }>;
    expect(errores).toHaveLength(10);
    expect(errores[0].mensaje).toBe('e2');
    expect(errores[9].mensaje.startsWith('(3×) [P0001] xxx')).toBe(true);
    expect(errores[9].mensaje).toHaveLength(300);
    expect(errores[9].origen).toBe('consola /pos/caja');
  });

  it('with nothing known still names the web version, and has no errors key', () => {
    expect(contextoDiagnostico({ app: { paquete: null }, conexion: { enLinea: null }, ruta: { pathname: '' } })).toEqual({ version: 'web' });
    expect(contextoDiagnostico({ app: { paquete: 'abc' } })).toMatchObject({ version: 'web abc', build: 'abc' });
  });
});

describe('filasDiagnostico', () => {
  it('shows screen, version, connection, device and the error count', () => {
    const registro = contextoDiagnostico({
      ruta: { pathname: '/pos/mesas' },
      pantalla: 'Mesas',
      app: { target: 'web', paquete: 'p1' },
      conexion: { enLinea: true },
      navegador: { navegador: 'Firefox', so: 'Android' },
      tamano: { pantalla: '800x1280' },
      errores: [error()],
    });
    expect(filasDiagnostico(registro)).toEqual([
      { etiqueta: 'Pantalla', valor: 'Mesas — /pos/mesas' },
      { etiqueta: 'Versión', valor: 'web web p1' },
      { etiqueta: 'Conexión', valor: 'Con internet' },
      { etiqueta: 'Equipo', valor: 'Firefox · Android · 800x1280' },
      { etiqueta: 'Últimos errores', valor: '1 error reciente' },
    ]);
    expect(filasDiagnostico({ version: 'web' })).toEqual([
      { etiqueta: 'Versión', valor: 'web' },
      { etiqueta: 'Últimos errores', valor: 'Ninguno' },
    ]);
  });
});
