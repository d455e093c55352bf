/*
 * Pins the palette warnings by their exact wording and order, with colours picked close to the
 * limits of 4.5 for button text and 3 for the page background. Each case changes a palette that
 * passes in light mode, so a warning comes from the changed colour or mode.
 */
import { describe, expect, it } from 'vitest';
import { problemasDeColor } from './colores.ts';

const BOTONES = 'El texto de los botones se leerá con dificultad sobre el color principal.';
const ok = { primario: '#9a3412', secundario: '#1c1917', acento: '#9a3412' };

describe('problemasDeColor', () => {
  // Ratios are rounded to two decimals before they are compared, which is why 2.9953 passes as
  // 3.00. In the dark case the secondary colour is nearly as dark as the page yet gives no
  // warning, since only the main and accent colours are compared with it.
  it.each<[string, Record<string, string | undefined>, 'claro' | 'oscuro', string[]]>([
    ['#777777 reaches only 4.48 for button text; an accent of 2.94 hides in light mode', { ...ok, primario: '#777777', acento: '#ca8a04' }, 'claro', [BOTONES, 'El color de acento casi no se distingue del fondo claro.']],
    ['#767676 reaches 4.54', { ...ok, primario: '#767676' }, 'claro', []],
    ['an accent of 2.9953 rounds to 3.00', { ...ok, acento: '#959595' }, 'claro', []],
    ['a yellow main colour reads with dark text but hides on white', { ...ok, primario: '#ffcc00' }, 'claro', ['El color principal casi no se distingue del fondo claro.']],
    ['the same main colour passes light and fails dark', { ...ok, acento: '#ffffff', secundario: '#1c1917' }, 'oscuro', ['El color principal casi no se distingue del fondo oscuro.']],
    ['short, hashless and absent codes are only invalid', { primario: '#abc', secundario: 'ff8800', acento: undefined }, 'claro', [
      'El color principal no es válido (usa #RRGGBB).',
      'El color secundario no es válido (usa #RRGGBB).',
      'El color de acento no es válido (usa #RRGGBB).',
    ]],
  ])('%s', (_caso, colores, modo, esperado) => {
    expect(problemasDeColor(colores, modo)).toEqual(esperado);
  });
});
