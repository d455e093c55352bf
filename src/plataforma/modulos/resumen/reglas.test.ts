/*
 * Pins the wording and arithmetic of the summary's pure helpers with fixed inputs, so no rendering
 * or request is involved. The cases lean on the edges: nothing to compare with, an unknown id, a
 * missing date and sales in a second currency.
 */
import { describe, expect, it } from 'vitest';
import { fechaCortaAnio, motivoRiesgo, puntosGmv, textoDeltaGmv, ticketPrincipal, type MetricasPlataforma } from './reglas.ts';

describe('the summary rules', () => {
  it.each([
    [120, 0, { texto: 'nuevo', tono: 'muted' }],
    [0, 0, { texto: '0 %', tono: 'muted' }],
    [100, 100, { texto: '0 %', tono: 'muted' }],
    [125, 100, { texto: '+25 %', tono: 'success' }],
    [87.5, 100, { texto: '\u221212.5 %', tono: 'destructive' }],
  ])('textoDeltaGmv(%d, %d)', (actual, anterior, esperado) => {
    expect(textoDeltaGmv(actual, anterior)).toEqual(esperado);
  });

  // An id missing from MOTIVOS_RIESGO is echoed back as its own text, so a new sign still shows
  // something.
  it('names an unknown warning sign by its id in the neutral tone', () => {
    expect(motivoRiesgo('sin_conexion')).toMatchObject({ texto: 'Caja sin conexión +24 h', tono: 'destructive' });
    expect(motivoRiesgo('cuota')).toEqual({ id: 'cuota', texto: 'cuota', tono: 'neutral' });
  });

  it('writes a moment with its year, and a dash for none', () => {
    expect(fechaCortaAnio('2025-03-05T18:00:00Z')).toBe('5 mar 2025');
    expect(fechaCortaAnio(null)).toBe('—');
  });

  it('charts only the main currency, a day without sales as 0', () => {
    const serie: MetricasPlataforma['serie'] = [
      { dia: '2025-03-04', gmv: { USD: 30 }, pedidos: 1, altas: 0 },
      { dia: '2025-03-05', gmv: { MXN: 800, USD: 10 }, pedidos: 3, altas: 1 },
    ];
    // The first day sold only USD, so its gmv is 0 while its order still counts.
    expect(puntosGmv(serie)).toEqual([
      { dia: '2025-03-04', gmv: 0, pedidos: 1 },
      { dia: '2025-03-05', gmv: 800, pedidos: 3 },
    ]);
  });

  it('averages the main-currency ticket over that currency’s orders only', () => {
    const gmv = { por_moneda: { MXN: 1000, USD: 40 }, anterior: {}, pedidos: 2, pedidos_anterior: 0, pedidos_por_moneda: { MXN: 1, USD: 1 } };
    // 1000 MXN over 1 MXN order gives 1000; dividing by both orders would give 500.
    expect(ticketPrincipal(gmv)).toBe(1000);
    expect(ticketPrincipal({ ...gmv, por_moneda: { USD: 40 }, pedidos_por_moneda: { USD: 1 } })).toBeNull();
  });
});
