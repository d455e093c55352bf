/*
 * Checks the pure rules of staff consumption on hand-built records, with no backend. It fixes the
 * order of the form's checks, the first day of the window, and the sums per kind and per person.
 */
import { describe, expect, it } from 'vitest';
import { comidasPorPersona, desdeDia, problemaRegistro, resumenPorTipo, type Registro } from './reglas.ts';

const r = (kind: string, quantity: number, unit_price: number, unit_cost: number | null, person_name = 'Ana'): Registro => ({
  id: `${kind}${quantity}${person_name}`,
  fecha: '2026-12-27',
  kind,
  product_name: 'Taco',
  quantity,
  unit_price,
  unit_cost,
  person_name,
  reason: null,
  created_at: '',
});

describe('staff consumption', () => {
  // The second row lacks name, reason and dishes together, and expects the name message: that pins
  // the order of the checks.
  it.each([
    [{ tipo: 'cortesia', persona: 'Ana', motivo: '  ', cuentas: { a: 1 } }, 'Escribe el motivo'],
    [{ tipo: 'merma', persona: ' ', motivo: '', cuentas: {} }, 'Escribe el nombre de la persona'],
    [{ tipo: 'personal', persona: 'Ana', motivo: '', cuentas: { a: 0 } }, 'Elige al menos un platillo'],
    [{ tipo: 'personal', persona: 'Ana', motivo: '', cuentas: { a: 1 } }, null],
  ] as const)('%j → %s', (f, problema) => {
    expect(problemaRegistro({ ...f, cuentas: { ...f.cuentas } })).toBe(problema);
  });

  it('managers read eight calendar days, the others today', () => {
    // February 2026 has 28 days, so seven days before 3 March is 24 February.
    expect(desdeDia('2026-03-03', true)).toBe('2026-02-24');
    expect(desdeDia('2026-03-03', false)).toBe('2026-03-03');
  });

  it('sums value, pieces and cost per kind (no recipe adds no cost) and staff meals per person', () => {
    const regs = [r('personal', 2, 50, 12), r('personal', 1, 80, null, 'Luis'), r('cortesia', 1, 30, null)];
    // Personal is 2 × 50 + 1 × 80 = 180, and its cost 2 × 12 = 24. Kinds without records still
    // appear, with zeros.
    expect(resumenPorTipo(regs).map(({ tipo, ...x }) => ({ tipo: tipo.tipo, ...x }))).toEqual([
      { tipo: 'personal', valor: 180, piezas: 3, costo: 24 },
      { tipo: 'cortesia', valor: 30, piezas: 1, costo: 0 },
      { tipo: 'merma', valor: 0, piezas: 0, costo: 0 },
      { tipo: 'prueba', valor: 0, piezas: 0, costo: 0 },
    ]);
    // Ana's courtesy of 30 stays out of her 100.
    expect(comidasPorPersona(regs)).toEqual([{ persona: 'Ana', valor: 100 }, { persona: 'Luis', valor: 80 }]);
  });
});
