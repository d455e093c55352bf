/*
 * Exercises the printer helpers as pure functions, from raw records to destinations, forms and
 * settings. Two sample printers, a network one on 80 mm paper and a local one on 58 mm, are reused
 * throughout, so a change to either shifts several expectations. Tables of cases cover the
 * defaults and rejections, and the remaining tests check conversions in both directions.
 */
import { describe, expect, it } from 'vitest';
import {
  ajusteDeFilas,
  anchoLineaComanda,
  destinoDeFormulario,
  destinoImpresora,
  descripcionImpresoraArea,
  errorFormularioImpresora,
  type FormularioImpresora,
  formularioDeImpresora,
  hayImpresoraUsable,
  type ImpresoraComandera,
  impresoraDesdeDestino,
  impresoraUsableAqui,
  normalizarImpresora,
} from './impresoras.ts';

const red: ImpresoraComandera = { tipo: 'red', host: '192.168.1.50', puerto: 9100, anchoMm: 80 };
const local: ImpresoraComandera = { tipo: 'local', nombre: 'EPSON', anchoMm: 58 };
/**
 * Starts from an empty form with valid defaults, so each case names just the fields it is about.
 */
const form = (f: Partial<FormularioImpresora>): FormularioImpresora => ({ tipo: null, host: '', puerto: 9100, nombre: '', anchoMm: 80, ...f });

describe('kitchen printer records', () => {
  // Port 0 or null becomes 9100 and a width of 60 becomes 80, while a missing host, a missing name
  // or an unknown type rejects the whole record.
  it.each([
    [{ tipo: 'red', host: '10.0.0.2', puerto: 0, ancho: 60 }, { tipo: 'red', host: '10.0.0.2', puerto: 9100, anchoMm: 80 }],
    [{ tipo: 'red', host: '10.0.0.2', puerto: 9101, ancho: 58 }, { tipo: 'red', host: '10.0.0.2', puerto: 9101, anchoMm: 58 }],
    [{ tipo: 'red', host: '10.0.0.2', puerto: null }, { tipo: 'red', host: '10.0.0.2', puerto: 9100, anchoMm: 80 }],
    [{ tipo: 'local', nombre: 'EPSON', ancho: 58 }, { tipo: 'local', nombre: 'EPSON', anchoMm: 58 }],
    [{ tipo: 'red', host: '' }, null],
    [{ tipo: 'local', nombre: '' }, null],
    [{ tipo: 'usb', nombre: 'X' }, null],
  ])('normalizarImpresora(%j)', (crudo, esperado) => {
    expect(normalizarImpresora(crudo)).toEqual(esperado);
  });

  it('gives destinations and reads them back', () => {
    // The port is defaulted when the destination is built as well, so a record that skipped
    // normalizarImpresora still gets a usable one.
    expect(destinoImpresora({ ...red, puerto: 0 })).toBe('red:192.168.1.50:9100');
    expect(destinoImpresora({ ...red, host: '' })).toBeNull();
    expect(destinoImpresora(local)).toBe('EPSON');
    expect(impresoraDesdeDestino('red:192.168.1.50:9101', 58)).toEqual({ tipo: 'red', host: '192.168.1.50', puerto: 9101, anchoMm: 58 });
    // Text that is not a network destination is taken whole as a local printer's name, spaces
    // included.
    expect(impresoraDesdeDestino('Caja POS', 80)).toEqual({ tipo: 'local', nombre: 'Caja POS', anchoMm: 80 });
    expect(impresoraDesdeDestino('', 80)).toBeNull();
  });

  // The null and empty sets differ on purpose: an unknown list accepts a local printer, while a
  // known list without its name refuses it. Network printers ignore the list.
  it.each([
    [red, null, true],
    [red, new Set<string>(), true],
    [local, null, true],
    [local, new Set(['EPSON']), true],
    [local, new Set(['Otra']), false],
    [local, new Set<string>(), false],
    [null, null, false],
  ])('impresoraUsableAqui(%j, %j) is %s', (impresora, locales, usable) => {
    expect(impresoraUsableAqui(impresora, locales)).toBe(usable);
  });

  // One usable printer anywhere is enough, so the same area passes or fails here depending on
  // whether EPSON is in locales.
  it('finds a usable printer among the general one and the areas', () => {
    const areas = new Map([['a', { id: 'a', nombre: 'Barra', impresora: local }]]);
    expect(hayImpresoraUsable({ areas, general: null, locales: new Set(['EPSON']) })).toBe(true);
    expect(hayImpresoraUsable({ areas, general: null, locales: new Set() })).toBe(false);
    expect(hayImpresoraUsable({ areas: new Map(), general: red, locales: new Set() })).toBe(true);
  });

  // No printer at all counts as the wide paper, hence the last 48.
  it('uses 32 characters on 58 mm paper and 48 otherwise', () => {
    expect([anchoLineaComanda(local), anchoLineaComanda(red), anchoLineaComanda(null)]).toEqual([32, 48, 48]);
  });

  // Each row pairs the form's error with its destination, because a form with an error must give
  // no destination. The last row has neither: without a type nothing is checked, so its public
  // address raises no complaint.
  it.each([
    [form({ tipo: 'red', host: '8.8.8.8' }), 'Escribe la IP de la impresora en tu red, por ejemplo 192.168.1.50', null],
    [form({ tipo: 'red', host: '192.168.1.50', puerto: 9110 }), 'El puerto va de 9100 a 9109 (casi siempre 9100)', null],
    [form({ tipo: 'red', host: '192.168.1.50', puerto: 0 }), 'El puerto va de 9100 a 9109 (casi siempre 9100)', null],
    [form({ tipo: 'red', host: ' 192.168.1.50 ', puerto: 9101 }), null, 'red:192.168.1.50:9101'],
    [form({ tipo: 'local', nombre: '   ' }), 'Elige la impresora instalada en esta computadora', null],
    [form({ tipo: 'local', nombre: ' EPSON ' }), null, 'EPSON'],
    [form({ tipo: null, host: '8.8.8.8' }), null, null],
  ])('form %j: error %j, destination %j', (f, error, destino) => {
    expect(errorFormularioImpresora(f)).toBe(error);
    expect(destinoDeFormulario(f)).toBe(destino);
  });

  // The printer's own 80 mm wins over the 58 passed as the default, which applies only when there
  // is no printer.
  it('fills a form from a printer or from nothing', () => {
    expect(formularioDeImpresora(red, 58)).toEqual({ tipo: 'red', host: '192.168.1.50', puerto: 9100, nombre: '', anchoMm: 80 });
    expect(formularioDeImpresora(null, 58)).toEqual(form({ anchoMm: 58 }));
  });

  it('describes an area printer', () => {
    const fila = { id: 'a', name: 'Barra' };
    expect(descripcionImpresoraArea({ ...fila, impresora_tipo: 'red', impresora_host: '10.0.0.9', impresora_puerto: 9102 })).toBe('Red 10.0.0.9:9102');
    expect(descripcionImpresoraArea({ ...fila, impresora_tipo: 'local', impresora_nombre: 'EPSON' })).toBe('EPSON (instalada en una PC)');
    expect(descripcionImpresoraArea(fila)).toBe('Usa la impresora general');
  });

  // No settings row leaves usa as null, which keeps "never set" apart from a stored false.
  it('reads the settings rows with their defaults', () => {
    expect(ajusteDeFilas(null, [])).toEqual({ usa: null, anchoMm: 80, general: null, areas: [] });
    // The general printer takes its 58 mm from the branch width, and the area's printer from its
    // own column.
    const ajuste = ajusteDeFilas({ usa_comandera: true, comandera_ancho_mm: 58, comandera_tipo: 'red', comandera_host: '10.0.0.5', comandera_puerto: 0 }, [
      { id: 'b', name: 'Barra', impresora_tipo: 'local', impresora_nombre: 'EPSON', impresora_ancho_mm: 58 },
    ]);
    expect(ajuste).toEqual({
      usa: true,
      anchoMm: 58,
      general: { tipo: 'red', host: '10.0.0.5', puerto: 9100, anchoMm: 58 },
      areas: [{ id: 'b', nombre: 'Barra', impresora: local }],
    });
  });
});
