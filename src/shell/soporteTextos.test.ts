/*
 * Pins the exact Spanish strings of the support text helpers. Table-driven cases feed relative
 * times, browser strings and links to one helper each, and the last two tests cover role labels,
 * the name shown to support and the forwarded team notice. Times are measured against a fixed
 * instant passed in as the current time, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { describirNavegador, etiquetaRol, nombreParaSoporte, textoAvisoEquipo, tiempoRelativo, validarEnlaceHttps } from './soporteTextos.ts';

const AHORA = new Date('2026-03-10T12:00:00');
const antes = (ms: number) => new Date(AHORA.getTime() - ms);

describe('support texts', () => {
  // The values sit on the edges of the ranges: 23 h still counts hours, 24 h becomes "ayer" and 48
  // h the first plural. A moment one minute ahead gives -1 minutes, which also reads "ahora".
  it.each([
    [antes(30_000), 'ahora'],
    [new Date(AHORA.getTime() + 60_000), 'ahora'],
    [antes(59 * 60_000), 'hace 59 min'],
    [antes(23 * 3_600_000), 'hace 23 h'],
    [antes(24 * 3_600_000), 'ayer'],
    [antes(48 * 3_600_000), 'hace 2 días'],
    ['', '—'],
  ])('tiempoRelativo(%s) = %s', (valor, texto) => {
    expect(tiempoRelativo(valor, AHORA)).toBe(texto);
  });

  // The Edge string also contains Chrome/ and Safari/, and the Android one contains Linux, so
  // these cases fail if the lookup tables are reordered.
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/120 Safari/537.36 Edg/120', 'Edge en Windows'],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Chrome en Android'],
    ['Mozilla/5.0 (Windows NT 10.0) Chrome/120 Electron/28 Safari/537.36', 'Chrome en Windows · App Caja'],
    ['curl/8', 'Navegador'],
    ['', '—'],
  ])('describirNavegador(%s)', (agente, texto) => {
    expect(describirNavegador(agente)).toBe(texto);
  });

  // The long link is 14 + 490 = 504 characters, just over the limit of 500.
  it.each([
    ['http://x.com', 'El enlace debe empezar con https://'],
    [`https://x.com/${'a'.repeat(490)}`, 'El enlace es demasiado largo'],
    ['  ', null],
    ['https://kavoli.mx/novedades', null],
  ])('validarEnlaceHttps(%s)', (texto, mensaje) => {
    expect(validarEnlaceHttps(texto)).toBe(mensaje);
  });

  it('names roles and people for support', () => {
    expect([etiquetaRol('sin_rol'), etiquetaRol('cocinero'), etiquetaRol(null)]).toEqual(['Sin rol', 'Cocina', '']);
    expect(nombreParaSoporte({ email: 'ana@x.mx', user_metadata: { full_name: '  ' } })).toBe('ana');
    expect(nombreParaSoporte(null)).toBe('Restaurante');
  });

  it('forwards a bare team notice in two lines, and one with the device data after them', () => {
    // The created_at of 'x' parses to no valid date, so the heading leaves out its "el <fecha>"
    // part and the expected text needs no locale formatting.
    const aviso = { autor_nombre: null, autor_rol: null, sucursal: null, mensaje: ' No sale el ticket ', contexto: null, created_at: 'x' };
    expect(textoAvisoEquipo(aviso)).toBe('Alguien de mi equipo me avisó:\n«No sale el ticket»');
    const conDatos = textoAvisoEquipo({
      ...aviso,
      autor_nombre: 'Luis',
      autor_rol: 'mesero',
      sucursal: 'Centro',
      contexto: { online: false, errores: [{ mensaje: 'Sin papel', origen: 'red', at: 'x' }] },
    });
    expect(conDatos.split('\n')).toEqual([
      'Luis (Mesero) me avisó en Centro:',
      '«No sale el ticket»',
      '',
      'Datos de su equipo:',
      '- Conexión: Sin internet',
      '- Últimos errores: Sin papel',
    ]);
  });
});
