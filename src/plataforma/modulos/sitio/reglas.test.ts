/*
 * Checks the funnel's pure functions on small literal inputs, without rendering or network. A
 * helper builds the daily points, and the expectations work through the edges: Sundays, year
 * boundaries, zero denominators and unknown periods. The cases share no mutable state, so their
 * order is free.
 */
import { describe, expect, it } from 'vitest';
import { agruparPorSemana, conversionCampana, diasDeParametro, lunesDeSemana, pasosEmbudoSitio, repartoDispositivos, type DiaSitio, type TotalesSitio } from './reglas.ts';

/**
 * Visits are twice the visitors so that a mixed-up sum shows, and the fixed `clic_prueba` of 1
 * makes a week's total equal its number of days.
 */
const dia = (d: string, visitantes: number): DiaSitio => ({ dia: d, visitantes, visitas: visitantes * 2, clic_prueba: 1, clic_demo: 0, chat_abierto: 0, registro_iniciado: 0, registro_completado: 0 });

describe('the marketing-site funnel', () => {
  it.each([
    [null, 30],
    ['7', 7],
    ['90', 90],
    ['15', 30],
    ['30', 30],
  ])('dias=%s is read as %i days', (v, dias) => expect(diasDeParametro(v)).toBe(dias));

  it('finds the Monday of a week, Sunday belonging to the week before', () => {
    // The 8th is a Sunday: `getDay()` gives 0, (0 + 6) % 7 steps back six days, to the 2nd.
    expect(['2025-06-02', '2025-06-04', '2025-06-08', '2025-06-09'].map(lunesDeSemana)).toEqual(['2025-06-02', '2025-06-02', '2025-06-02', '2025-06-09']);
    expect(lunesDeSemana('2025-01-01')).toBe('2024-12-30');
  });

  it('adds a 90-day series up by week, partial weeks included, and leaves shorter ones as they come', () => {
    const serie = [dia('2025-06-07', 1), dia('2025-06-08', 2), dia('2025-06-09', 3), dia('2025-06-10', 4)];
    expect(agruparPorSemana(serie, 30)).toEqual(serie);
    const semanas = agruparPorSemana(serie, 90);
    expect(semanas.map((s) => [s.dia, s.visitantes, s.visitas, s.clic_prueba])).toEqual([
      ['2025-06-02', 3, 6, 2],
      ['2025-06-09', 7, 14, 2],
    ]);
    // Grouping adds into a spread copy, so the caller's first point keeps 1 although its week
    // totals 3.
    expect(serie[0].visitantes).toBe(1);
  });

  it('gives each step its conversion, none over a zero step, and over 100 % as computed', () => {
    const t = { visitantes: 200, clic_prueba_visitantes: 20, registro_iniciado_visitantes: 0, registro_completado: 3, restaurantes_activos: 1 } as TotalesSitio;
    const pasos = pasosEmbudoSitio(t);
    expect(pasos.map((p) => p.valor)).toEqual([200, 20, 0, 3, 1]);
    // Three completed over zero started has no ratio, hence null; zero over 20 is a real 0.
    expect(pasos.map((p) => p.vsAnterior)).toEqual([null, 0.1, 0, null, 1 / 3]);
    expect(pasos[4].vsInicio).toBe(0.005);
    expect(pasosEmbudoSitio({ ...t, visitantes: 0 }).map((p) => p.vsInicio)).toEqual([null, null, null, null, null]);
  });

  it('splits devices and ranks a campaign without visitors lowest', () => {
    expect(repartoDispositivos({ movil: 3, escritorio: 1 })).toEqual({ total: 4, movil: 0.75, escritorio: 0.25 });
    expect(repartoDispositivos({ movil: 0, escritorio: 0 })).toEqual({ total: 0, movil: null, escritorio: null });
    expect([conversionCampana({ visitantes: 0, registro_completado: 2 }), conversionCampana({ visitantes: 4, registro_completado: 1 })]).toEqual([-1, 0.25]);
  });
});
