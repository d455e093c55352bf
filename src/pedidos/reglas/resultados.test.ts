/*
 * Checks the profit-and-loss rules on small round statements whose results can be worked out by
 * hand. Each statement goes through leerResultado first, so the reading of text amounts and absent
 * fields is exercised along with the sums. The figures from cifrasResultado then feed the warning
 * checks, so a change in how unpaid dues are worked out shows up there too.
 */
import { describe, expect, it } from 'vitest';
import { cifrasResultado, diasDeOperacion, etiquetaOtroGasto, gananciaEstimada, hayAvisos, leerResultado, margen, sumarResultados, textoAvisos } from './resultados.ts';

/**
 * Overrides are spread last and replace whole fields: a case that passes `confiabilidad` drops all
 * three default counts instead of merging with them. Payroll and fixed expenses are absent here
 * and read as 0, so the untouched statement has nothing unpaid.
 */
const base = (c: Record<string, unknown> = {}) =>
  leerResultado({
    desde: '2026-03-01',
    hasta: '2026-03-10',
    dias: 10,
    venta: 10000,
    utilidad_neta: 4000,
    confiabilidad: { dias_con_gastos: 10, dias_con_venta: 10, cortes_con_diferencia: 0 },
    ...c,
  });
const pesos = (v: number) => `$${v.toFixed(2)}`;

describe('diasDeOperacion', () => {
  // Both ends count: 1 to 10 March is 9 days apart plus 1, and a start on the 8th leaves 3. A
  // backend count of 0 means no cap, not zero days.
  it.each([
    ['no period in the answer', null, '2026-03-10', null, 10, 10],
    ['activity before the period', '2026-03-01', '2026-03-10', '2026-01-05', 10, 10],
    ['activity began inside the period', '2026-03-01', '2026-03-10', '2026-03-08', 10, 3],
    ['activity after the period', '2026-03-01', '2026-03-10', '2026-03-11', 10, 0],
    ['a day of daylight-saving change counts once', '2026-04-01', '2026-04-10', null, 10, 10],
    ['no day count from the backend', '2026-03-01', '2026-03-10', null, 0, 10],
    ['capped at the backend’s count', '2026-03-01', '2026-03-10', null, 7, 7],
  ])('%s', (_caso, desde, hasta, inicio, dias, esperado) => {
    expect(diasDeOperacion(desde, hasta, inicio, dias)).toBe(esperado);
  });
});

describe('the figures of a statement', () => {
  // Only a shortfall is deducted: 3000 due with 0 paid turns 4000 into 1000, while 5000 paid
  // against 3000 leaves 4000.
  it.each([
    // paid, due, payroll shown, estimated profit, unpaid
    ['payroll unpaid against 3 000 due', 0, 3000, 3000, 1000, 3000],
    ['payroll paid above what is due', 5000, 3000, 5000, 4000, 0],
    ['a gap of 0.50 is deducted', 2999.5, 3000, 3000, 3999.5, 0.5],
  ])('%s', (_caso, nomina, nomina_proporcional, nominaVista, ganancia, sinPago) => {
    const r = base({ nomina, nomina_proporcional });
    const c = cifrasResultado(r, 10);
    expect([c.nomina, c.ganancia, c.sinPago]).toEqual([nominaVista, ganancia, sinPago]);
    // gananciaEstimada has its own formula, so the two must be kept in step.
    expect(gananciaEstimada(r)).toBe(ganancia);
  });

  it('averages over the operating days and projects 30 of them; nothing per day without days', () => {
    const c = cifrasResultado(base(), 8);
    expect([c.ventaDia, c.gananciaDia, c.proyeccion, c.ventaProyectada, c.gastosYCostos, c.margen]).toEqual([1250, 500, 15000, 37500, 6000, 40]);
    const cero = cifrasResultado(base(), 0);
    expect([cero.ventaDia, cero.gananciaDia, cero.proyeccion, cero.ventaProyectada]).toEqual([0, 0, 0, 0]);
  });

  it.each([
    [1, 3, 33.3],
    [1, 8, 12.5],
    [-1, 3, -33.3],
    [5, 0, 0],
  ])('margin of %s on %s is %s %%', (g, v, m) => expect(margen(g, v)).toBe(m));

  // The limit is strict: 9 / 3 is 3, and 3 is not below it; 10 / 3 is about 3.33, so 3 warns.
  // Nothing is unpaid here, so only this condition decides.
  it.each([
    ['3 of 9 days with expenses', 3, 9, false],
    ['3 of 10 days with expenses', 3, 10, true],
  ])('warns on %s', (_caso, dias_con_gastos, dias_con_venta, avisa) => {
    const r = base({ confiabilidad: { dias_con_gastos, dias_con_venta } });
    expect(hayAvisos(r, cifrasResultado(r, 10))).toBe(avisa);
  });

  it('tells what is unpaid, sentence by sentence', () => {
    // `fijos_pendiente` decides whether the fixed-expense sentence appears; its names and amounts
    // come from the list.
    const r = base({ nomina_proporcional: 3000, nomina_pendiente: 2000, fijos_pendiente: 900, fijos_pendientes: [{ nombre: 'Luz', monto: '900' }] });
    expect(textoAvisos(r, cifrasResultado(r, 10), pesos)).toBe(
      'Gastos capturados en 10 de 10 días con venta. La ganancia ya descuenta $3000.00 de nómina y gastos fijos de estos días que no tienen pago registrado; con solo lo pagado saldría $4000.00. Nómina del mes sin pago registrado: $2000.00. Gastos fijos del mes sin pago registrado: Luz $900.00. Los pagos reales se registran en las pestañas Nóminas y Gastos Fijos.',
    );
  });
});

describe('sumarResultados', () => {
  it('returns one answer unchanged', () => {
    const r = base();
    expect(sumarResultados([r])).toBe(r);
  });

  it('adds branches: sums, other expenses by key, pending lists in order, largest day counts, earliest first expense', () => {
    const a = base({ venta: '100.10', otros_gastos: { services: 10 }, fijos_pendientes: [{ nombre: 'Renta', monto: 5 }], primer_gasto: '2026-02-03', confiabilidad: { dias_con_gastos: 4, dias_con_venta: 9, cortes_con_diferencia: 1 } });
    const b = base({ venta: 'x', hasta: '2026-03-31', otros_gastos: { services: 5, other: 1 }, fijos_pendientes: [{ nombre: 'Luz', monto: 2 }], primer_gasto: '2026-01-20', confiabilidad: { dias_con_gastos: 7, dias_con_venta: 3, cortes_con_diferencia: 2 } });
    const s = sumarResultados([a, b]);
    expect(s).toMatchObject({
      hasta: '2026-03-10',
      venta: 100.1,
      utilidad_neta: 8000,
      otros_gastos: { services: 15, other: 1 },
      fijos_pendientes: [{ nombre: 'Renta', monto: 5 }, { nombre: 'Luz', monto: 2 }],
      confiabilidad: { dias_con_gastos: 7, dias_con_venta: 9, cortes_con_diferencia: 3 },
      primer_gasto: '2026-01-20',
    });
    // The sum must start from a fresh `otros_gastos`: adding into the first branch's own object
    // would leave 15 here.
    expect(a.otros_gastos).toEqual({ services: 10 });
  });
});

describe('etiquetaOtroGasto', () => {
  it.each([
    ['supplies', 'Insumos y desechables'],
    ['repairs', 'Reparaciones'],
    ['equipment', 'Equipo y mobiliario'],
    ['legal', 'Legal/Contable'],
    ['otra_cosa', 'otra_cosa'],
  ])('names %s as %s', (clave, etiqueta) => {
    expect(etiquetaOtroGasto(clave)).toBe(etiqueta);
  });
});
