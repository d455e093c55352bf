/*
 * Checks the decisions behind a card's colour and an axis's tick text as plain function calls,
 * without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { formatoCompactoConsola, formatoDineroConsola, formatoNumeroConsola } from '@/plataforma/formato.ts';
import { juicioVariacion, textoMarca, type SerieGrafica } from './graficas.tsx';

describe('the judgement of a KPI card’s change', () => {
  it.each([
    ['sube', false, 'bueno'],
    ['baja', false, 'malo'],
    ['sube', true, 'malo'],
    ['baja', true, 'bueno'],
    ['igual', true, null],
  ] as const)('%s on a card inverted %s is %s', (direccion, invertido, juicio) => {
    // The figures stay fixed because only the direction and the inversion decide the judgement.
    expect(juicioVariacion({ pct: 0.1, diferencia: 1, direccion }, invertido)).toBe(juicio);
  });

  it('judges nothing without a change', () => expect(juicioVariacion(null)).toBeNull());
});

describe('axis ticks', () => {
  // `ventas` leaves `ejeDerecho` out, which must count as the left axis.
  const series: SerieGrafica[] = [
    { clave: 'ventas', titulo: 'Ventas', formato: (n) => formatoDineroConsola(n) },
    { clave: 'pedidos', titulo: 'Pedidos', formato: (n) => `${formatoNumeroConsola(n)} ped.`, ejeDerecho: true },
  ];
  // 900 and 12 use their own series' format; from 1000 both axes switch to the compact number,
  // whatever the series.
  it.each([
    [false, 900, '$900'],
    [false, 15_000, formatoCompactoConsola(15_000)],
    [true, 12, '12 ped.'],
    [true, 2500, formatoCompactoConsola(2500)],
  ])('on the right axis %s, %d reads %s', (derecho, valor, texto) => {
    expect(textoMarca(series, derecho, valor)).toBe(texto);
  });
});
