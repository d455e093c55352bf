/*
 * Checks the invoices screen's pure text helpers: the search match, the plural of the global
 * stamping message and the sentence about a refused invoice. The search cases share one fixture,
 * while each refusal case lays a few changed fields over a full base record. No network or
 * component is involved, and the money formatter is passed in, so the expected strings depend only
 * on the inputs and on the es-MX date format.
 */
import { describe, expect, it } from 'vitest';
import type { Factura, FacturaRechazada } from './datos.ts';
import { coincide, textoGlobalesTimbradas, textoRechazada } from './facturas.ts';

/**
 * The cast lets the fixture leave out the fields the search never reads.
 */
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

  it.each<[string, Partial<FacturaRechazada>, string]>([
    ['a self-issued one, whose customer was mailed', { origen: 'autofactura', receptor_email: 'ingrid@example.com' }, 'La factura para INGRID XODAR (XOJI740919U48)'],
    ['a counter one, which mails no one', { origen: 'caja', receptor_email: 'ingrid@example.com' }, 'La factura para INGRID XODAR (XOJI740919U48)'],
    ['a global one', { tipo: 'global', periodo: '2026-11', origen: 'global' }, 'La factura global de 2026-11'],
  ])('tells of %s refused, for whom, why and what became of its tickets', (caso, cambios, inicio) => {
    // cambios is spread last so that it overrides these defaults; total 348 reaches the text as
    // $348.00.
    const r: FacturaRechazada = {
      id: 'r1',
      tipo: 'pedido',
      periodo: null,
      origen: 'caja',
      receptor_rfc: 'XOJI740919U48',
      receptor_nombre: 'INGRID XODAR',
      receptor_email: null,
      total: 348,
      motivo: 'El SAT rechazó la factura (CFDI40145): El nombre del receptor no corresponde al RFC.',
      // 1 February by UTC, still 31 January in the restaurant's zone.
      pedida_en: '2027-02-01T05:30:00Z',
      rechazada_en: '2027-02-01T06:40:00Z',
      ...cambios,
    };
    const texto = textoRechazada(r, 'America/Mexico_City', (n) => `$${n.toFixed(2)}`);
    expect(texto.startsWith(`${inicio} por $348.00, pedida el 31 ene 2027, 11:30 p.m., no se emitió: ${r.motivo} Sus tickets quedaron libres para facturarlos de nuevo.`)).toBe(true);
    // The counter case has an email too, so this proves that the origin, not the address alone,
    // decides the mail sentence.
    expect(texto.endsWith(' Le avisamos por correo a ingrid@example.com.')).toBe(caso.startsWith('a self-issued'));
  });
});
