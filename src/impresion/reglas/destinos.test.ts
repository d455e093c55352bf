/*
 * Checks how a network printer's address is validated, written as a "red:host:port" text, read
 * back and shown to the user, and what its identification page prints. The cases sit on the edges
 * of the accepted ranges. Anything that is not a valid network destination, including a plain
 * printer name, reads as null.
 */
import { describe, expect, it } from 'vitest';
import { leerEscPos, textos } from '@tests/support/escpos.ts';
import { codificarCp858 } from './cp858.ts';
import { destinoRed, etiquetaDestino, hojaIdentificacion, hostImpresoraValido, leerDestinoRed, puertoImpresoraValido } from './destinos.ts';

describe('network printer destinations', () => {
  it.each([
    ['red:printer-1.local', { host: 'printer-1.local', port: 9100 }],
    ['red:10.0.0.7:9101', { host: '10.0.0.7', port: 9101 }],
    ['red:192.168.1.50', { host: '192.168.1.50', port: 9100 }],
    ['red:172.16.0.1:9109', { host: '172.16.0.1', port: 9109 }],
    ['red:10.0.0.7:9110', null],
    ['red:10.0.0.7:80', null],
    ['red:203.0.113.5:9100', null],
    ['red:172.32.0.1:9100', null],
    ['red:192.168.001.5:9100', null],
    ['red:127.0.0.1:9100', null],
    ['red:169.254.1.1:9100', null],
    ['red:1.2.3:9100', null],
    ['red::9100', null],
    ['red:bad_host:9100', null],
    ['red:host.:9100', null],
    ['EPSON TM-T20', null],
    ['', null],
    [null, null],
  ])('leerDestinoRed(%j)', (texto, esperado) => {
    expect(leerDestinoRed(texto)).toEqual(esperado);
  });

  it.each([
    ['0.0.0.0', false],
    ['10.0.0.0', true],
    ['10.256.0.1', false],
    ['impresora-', true],
    ['-impresora', false],
    ['a'.repeat(63), true],
    ['a'.repeat(64), false],
    [`${'a'.repeat(60)}.`.repeat(5) + 'abc', false],
    ['  192.168.1.50  ', true],
  ])('hostImpresoraValido(%j) is %s', (host, valido) => {
    // The long dotted name has labels of 60 characters, within the limit of 63, so it fails on its
    // overall length of 308.
    expect(hostImpresoraValido(host)).toBe(valido);
  });

  it('accepts only whole-number ports 9100 to 9109', () => {
    expect([9099, 9100, 9105, 9109, 9110, 9100.5].map(puertoImpresoraValido)).toEqual([false, true, true, true, false, false]);
    // The port must be a number; numeric text is not converted.
    expect(puertoImpresoraValido('9100')).toBe(false);
  });

  it('builds destinations and refuses bad hosts and ports with the form messages', () => {
    expect(destinoRed('  192.168.1.50 ')).toBe('red:192.168.1.50:9100');
    expect(() => destinoRed('8.8.8.8')).toThrow('Escribe la IP de la impresora en tu red, por ejemplo 192.168.1.50');
    expect(() => destinoRed('192.168.1.50', 9110)).toThrow('El puerto va de 9100 a 9109 (casi siempre 9100)');
  });

  it.each([
    ['red:192.168.1.50:9100', 'Red 192.168.1.50'],
    ['red:192.168.1.50:9102', 'Red 192.168.1.50:9102'],
    ['Cocina USB', 'Cocina USB'],
    [null, ''],
  ])('etiquetaDestino(%j) is %j', (destino, etiqueta) => {
    // The port is shown only when it differs from 9100, and a name that is not a network
    // destination passes through unchanged.
    expect(etiquetaDestino(destino)).toBe(etiqueta);
  });

  it('prints an identification page with the host at double size, then feeds and cuts', () => {
    // The page is text with control codes, so it is encoded to printer bytes and read back the way
    // a printer would.
    const hoja = leerEscPos(codificarCp858(hojaIdentificacion('192.168.1.50')));
    expect(textos(hoja)).toEqual(['Kavoli - esta comandera es', '192.168.1.50', 'En la pantalla toca "Usar esta"', 'junto a esta IP.']);
    const host = hoja.lineas.find((l) => l.texto === '192.168.1.50');
    expect(host).toMatchObject({ ancho: 2, alto: 2, alineacion: 'centro' });
    // Exactly one initialization and one cut, so each page starts from a clean state and comes out
    // as a single slip.
    expect(hoja).toMatchObject({ inicios: 1, cortes: 1, avances: 4 });
  });
});
