/*
 * Checks that refused-charge messages are sorted by their words into the case the cashier screen
 * acts on, using the same message builders that define the wording.
 */
import { describe, expect, it } from 'vitest';
import { RECHAZOS_COBRO, rechazoCobro, type RechazoCobro } from './rechazos.ts';

describe('refused charges', () => {
  const r = RECHAZOS_COBRO;
  // The order of the word lists matters: "El tipo de cambio cambió" also contains "cambió", a word
  // of cuentaCambio, and gives tipoCambio because that list is tested first.
  it.each<[string, RechazoCobro]>([
    [r.yaCobrada, 'cuentaCobrada'],
    [r.tipoCambio('$17.50'), 'tipoCambio'],
    [r.sinDolares, 'tipoCambio'],
    [r.cajaCerrada, 'cajaCerrada'],
    [r.pedidoNoExiste, 'cuentaCambio'],
    [r.pedidoCancelado('12'), 'cuentaCambio'],
    [r.pedidoCancelado(null), 'cuentaCambio'],
    [r.mezclaEnLinea, 'cuentaCambio'],
    [r.yaPagadaEnLinea, 'cuentaCambio'],
    [r.descuentoMayor, 'cuentaCambio'],
    [r.cargoArea(25), 'cuentaCambio'],
    [r.totalDistinto(520, 500), 'cuentaCambio'],
    ['ESTA CUENTA YA SE COBRÓ EN OTRA TERMINAL', 'cuentaCobrada'],
    ['Todavía no se puede cobrar con tarjeta de regalo', 'otro'],
    ['', 'otro'],
  ])('"%s" is handled as %s', (mensaje, caso) => {
    expect(rechazoCobro(mensaje)).toBe(caso);
  });

  it('words a missing message as nothing to act on', () => {
    expect(rechazoCobro(null)).toBe('otro');
    expect(r.totalDistinto(520, 500.5)).toBe('La cuenta cambió: el total a cobrar es $520.00 y los pagos suman $500.50');
  });

});
