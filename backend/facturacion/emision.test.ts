// What identifies each ticket of a global invoice, and how the printed invoice writes its concepts.
import { describe, expect, it } from 'vitest';
import { identificacionesDeTickets } from './emision.ts';
import { importeImpreso, lineaConceptoPdf } from './pdf.ts';

/**
 * With the defaults, orders share one branch and a twelve-character id; a null folio therefore
 * falls back to that id's first eight characters, `12345678`.
 */
const orden = (order_number: string | null, sucursal: string | null = 'Centro', id = '1234567890ab') => ({ id, order_number, sucursal });

describe('identificacionesDeTickets', () => {
  // Each inner array is one ticket, so `[orden('18'), orden('19')]` gives the single entry `18,
  // 19`. In the last row the trailing space makes `Centro ` count as a second branch, which turns
  // the prefixes on; the first and third tickets then both build `Centro 5`, and only the later
  // one gets ` (2)`.
  it.each([
    ['one branch: the folios alone', [[orden('17')], [orden('18'), orden('19')]], ['17', '18, 19']],
    ['two branches numbering alike: the branch before its folios', [[orden('1')], [orden('1', 'Norte')], [orden('2', 'Norte')]], ['Centro 1', 'Norte 1', 'Norte 2']],
    ['an order without a folio: the start of its id', [[orden(null)]], ['12345678']],
    ['a repeat that the names cannot tell apart: its place', [[orden('5')], [orden('5', 'Centro ')], [orden('5')]], ['Centro 5', 'Centro  5', 'Centro 5 (2)']],
  ])('%s', (_caso, grupos, esperado) => {
    const ids = identificacionesDeTickets(grupos);
    expect(ids).toEqual(esperado);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('the printed concepts', () => {
  // Trailing zeros go, but two decimals stay: `100.00` is not shortened.
  it.each([
    ['619.830000', '619.83'],
    ['10.125000', '10.125'],
    ['0.333333', '0.333333'],
    ['100.00', '100.00'],
  ])('writes the unit value %s as %s', (xml, impreso) => expect(importeImpreso(xml)).toBe(impreso));

  it('names the ticket a global invoice concept stands for', () => {
    // The unit value is printed trimmed, and an empty identification drops its separator too.
    expect(lineaConceptoPdf({ noIdentificacion: 'Norte 12', cantidad: '1', descripcion: 'Venta', valorUnitario: '619.830000', importe: '619.83' })).toBe('Norte 12 · 1 × Venta · 619.83 · 619.83');
    expect(lineaConceptoPdf({ noIdentificacion: '', cantidad: '2', descripcion: 'Tacos', valorUnitario: '43.103448', importe: '86.206897' })).toBe('2 × Tacos · 43.103448 · 86.206897');
  });
});
