/*
 * Checks the designer's rules on copies derived from one shared default design: edits are
 * detected, sections move, tip percentages toggle and QR links are judged. Reload results are
 * compared by identity, since the rule hands back one of the objects it was given.
 */
import { describe, expect, it } from 'vitest';
import { alternarPropina, avisoLigaQr, copiaTrasRecarga, errorAlGuardar, LIGA_SIN_HTTPS, moverSeccion, SIN_LIGA_QR, tieneCambios } from './disenador.ts';
import { DISENO_TICKET_DEFAULT, normalizarDisenoTicket } from './disenoTicket.ts';

const base = DISENO_TICKET_DEFAULT;

describe('diseñador del ticket', () => {
  it('una copia sin cambios sigue al diseño guardado; una editada conserva sus cambios', () => {
    const nuevo = normalizarDisenoTicket({ anchoPapel: 80 });
    const editada = { ...base, datos: { ...base.datos, titulo: 'NOTA' } };
    // The comparison is on JSON text, so this also needs the normaliser to write its keys in the
    // default's order.
    expect(tieneCambios(base, normalizarDisenoTicket(null))).toBe(false);
    expect(copiaTrasRecarga(normalizarDisenoTicket(null), base, nuevo)).toBe(nuevo);
    expect(copiaTrasRecarga(editada, base, nuevo)).toBe(editada);
  });

  // The first two rows push a section past an end, which leaves the order as it was.
  it.each([
    ['encabezado', -1, base.orden],
    ['pie', 1, base.orden],
    ['datos', -1, ['datos', 'encabezado', 'platillos', 'totales', 'qr', 'pie']],
    ['qr', 1, ['encabezado', 'datos', 'platillos', 'totales', 'pie', 'qr']],
  ] as const)('mover %s %i', (id, paso, orden) => {
    expect(moverSeccion(base, id, paso).orden).toEqual(orden);
  });

  it('20 % y luego 10 % guardan [10, 20]; volver a pulsar quita el porcentaje', () => {
    const d = alternarPropina(alternarPropina(base, 20), 10);
    expect(d.totales.propinaSugerida).toEqual([10, 20]);
    expect(alternarPropina(d, 20).totales.propinaSugerida).toEqual([10]);
  });

  // The two checks are independent: an http link raises the warning yet does not stop a save.
  it.each([
    ['personalizado', '', SIN_LIGA_QR, null],
    ['personalizado', 'http://x.mx', null, LIGA_SIN_HTTPS],
    ['personalizado', 'https://x.mx', null, null],
    ['resena', '', null, null],
  ] as const)('QR %s con liga %j', (tipo, url, error, aviso) => {
    expect(errorAlGuardar({ ...base, qr: { ...base.qr, tipo, url } })).toBe(error);
    expect(avisoLigaQr(tipo, url)).toBe(aviso);
  });
});
