/*
 * Runs limitesRetiro over a table of typed amounts and reasons and compares the whole returned
 * object, so that a change in one of monto, excede or valido shows even when the other two still
 * hold.
 */
import { describe, expect, it } from 'vitest';
import { limitesRetiro } from './retiro.ts';

describe('limitesRetiro', () => {
  // The limit needs both conLimite and a disponible that is not null: 1500 against 1200 sets
  // excede, while the same 1500 with null and false is valid.
  it.each<[string, string, string, number | null, boolean, { monto: number; excede: boolean; valido: boolean }]>([
    ['0 is no withdrawal', '0', 'Banco', null, false, { monto: 0, excede: false, valido: false }],
    ['a negative amount', '-50', 'Banco', null, false, { monto: -50, excede: false, valido: false }],
    ['a text that is no number counts 0', 'mil', 'Banco', null, false, { monto: 0, excede: false, valido: false }],
    ['an empty reason', '500', '   ', null, false, { monto: 500, excede: false, valido: false }],
    ['a manager online within the cash', '1000', 'Banco', 1200, true, { monto: 1000, excede: false, valido: true }],
    ['a manager online above the cash', '1500', 'Banco', 1200, true, { monto: 1500, excede: true, valido: false }],
    ['a cashier in the same session has no limit', '1500', 'Banco', null, false, { monto: 1500, excede: false, valido: true }],
    ['a comma as decimal mark', '99,5', 'Cambio', null, false, { monto: 99.5, excede: false, valido: true }],
  ])('%s', (_caso, monto, motivo, disponible, conLimite, esperado) => {
    expect(limitesRetiro({ monto, motivo, disponible, conLimite })).toEqual(esperado);
  });
});
