import { describe, expect, it } from 'vitest';
import type { Factura } from './datos.ts';
import { coincide, textoGlobalesTimbradas } from './facturas.ts';

const f = { serie: 'F', folio: 12, receptor_rfc: 'XOJI740919U48', receptor_nombre: 'INGRID XODAR', uuid_sat: 'AB12-CD', total: 1 } as Factura;

describe('invoices screen texts', () => {
  it.each([
    ['', true],
    ['  xoji ', true],
    ['f12', true],
    ['ingrid', true],
    ['ab12', true],
    ['F13', false],
  ])('search %j lists it: %s', (q, esperado) => {
    expect(coincide(f, q)).toBe(esperado);
  });

  it('counts global invoices in the plural', () => {
    expect([textoGlobalesTimbradas(1), textoGlobalesTimbradas(2)]).toEqual(['1 factura global timbrada', '2 facturas globales timbradas']);
  });
});
