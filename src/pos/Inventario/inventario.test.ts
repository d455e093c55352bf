/*
 * Checks the pure calculations behind the inventory screens, with no database or rendering. The
 * cases go from unit display and capture to purchase orders and then to dish costs. Many inputs
 * are text, blank or out of range on purpose, because form fields and numeric columns can deliver
 * such values. The tests share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cantidadReorden, correoUsable, lineasDeOrden, textoFolio, totalOrden } from '@/inventario/OrdenesCompra/compras.ts';
import { costearPlatillos } from './costeo.ts';
import { aBase, acotarFactor, enCaptura, formatoCantidad, formatoCostoUnitario, unidadesDeCaptura } from '@/inventario/unidades.ts';

describe('units', () => {
  // The switch to kg or L happens at 1000 in absolute value, so 999 stays in g and -1000 becomes
  // -1 L. 2468.5 g is 2.4685 kg, shown with two decimals as 2.47.
  it.each([
    [1500, 'g', '1.5 kg'],
    [-2500, 'ml', '-2.5 L'],
    [999, 'g', '999 g'],
    [2468.5, 'g', '2.47 kg'],
    [3, 'pza', '3 pza'],
    [1000, 'g', '1 kg'],
    [-1000, 'ml', '-1 L'],
    ['abc', 'kg', '0 kg'],
    ['12.500', 'kg', '12.5 kg'],
  ])('formatoCantidad(%s, %s) is %s', (valor, unidad, texto) => {
    expect(formatoCantidad(valor, unidad)).toBe(texto);
  });

  // The larger unit comes first, and a missing unit falls back to pza.
  it.each([
    ['g', [{ etiqueta: 'kg', factor: 1000 }, { etiqueta: 'g', factor: 1 }]],
    ['ml', [{ etiqueta: 'L', factor: 1000 }, { etiqueta: 'ml', factor: 1 }]],
    ['kg', [{ etiqueta: 'kg', factor: 1 }]],
    ['hoja', [{ etiqueta: 'hoja', factor: 1 }]],
    ['', [{ etiqueta: 'pza', factor: 1 }]],
    [null, [{ etiqueta: 'pza', factor: 1 }]],
  ])('the capture units of %s', (unidad, captura) => {
    expect(unidadesDeCaptura(unidad)).toEqual(captura);
  });

  it('writes unit costs per kg and L, and clamps the yield factor as typed', () => {
    // A cost per gram is shown per kilo: 0.085 × 1000 = 85.
    expect([formatoCostoUnitario(0.085, 'g'), formatoCostoUnitario(12, 'pza')]).toEqual(['$85.00/kg', '$12.00/pza']);
    // Zero, blank and non-numeric text give 1, while 0.005 is raised to 0.01 and 1.5 lowered to 1.
    expect(['0', '', 'x', '0.005', '1.5', '0.7'].map(acotarFactor)).toEqual([1, 1, 1, 0.01, 1, 0.7]);
  });

  it('an untouched received quantity is the sent one, not its rounded display', () => {
    expect(enCaptura(1500.4, 1000)).toBe('1.5');
    // "1.5" is exactly how 1500.4 is displayed, so the original comes back rather than 1500. Any
    // other text is converted: 2.5 × 1000 = 2500.
    expect(aBase('1.5', 1000, 1500.4)).toBe(1500.4);
    expect(aBase('2.5', 1000, 1500.4)).toBe(2500);
    expect([aBase('', 1000, 1500), aBase('-3', 1, 5)]).toEqual([0, 0]);
  });
});

describe('purchase orders', () => {
  // The expected values fit a target of twice the minimum, once stock is at or below it: 2 × 5 - 5
  // = 5. A stock of -3 counts as 0, giving 10, and 4 - 1.2345 = 2.7655 rounds to 2.766.
  it.each([
    [5, 5, 5],
    [6, 5, 0],
    [-3, 5, 10],
    [0, 0, 0],
    [1.2345, 2, 2.766],
  ])('stock %s with minimum %s reorders %s', (stock, minimo, cantidad) => {
    expect(cantidadReorden(stock, minimo)).toBe(cantidad);
  });

  it('merges the editor lines of one ingredient, drops empty ones and raises negative costs to 0', () => {
    const lineas = lineasDeOrden([
      { clave: '1', ingredienteId: 'a', cantidad: '2', costo: '10' },
      { clave: '2', ingredienteId: 'b', cantidad: '0', costo: '3' },
      { clave: '3', ingredienteId: 'a', cantidad: '3.5', costo: '99' },
      { clave: '4', ingredienteId: '', cantidad: '4', costo: '1' },
      { clave: '5', ingredienteId: 'c', cantidad: '1', costo: '-2' },
    ]);
    // The two lines of 'a' add up to 2 + 3.5 = 5.5 and keep the first cost, 10, not 99. The total
    // is then 5.5 × 10 + 1 × 0 = 55.
    expect(lineas).toEqual([
      { ingredient_id: 'a', quantity: 5.5, unit_cost: 10 },
      { ingredient_id: 'c', quantity: 1, unit_cost: 0 },
    ]);
    expect(totalOrden(lineas)).toBe(55);
  });

  it('writes folios and tells which e-mails can be sent to', () => {
    // Numbers are padded to four digits but longer ones are not cut.
    expect([textoFolio(7), textoFolio(12345), textoFolio(null)]).toEqual(['OC-0007', 'OC-12345', 'OC']);
    const casos = { 'ventas@proveedor.mx': true, ' ventas@proveedor.mx ': true, 'ventas.proveedor.mx': false, 'ven tas@proveedor.mx': false, 'a@b': false, 'a<b@c.mx': false, 'a@b.mx,c@d.mx': false };
    expect(Object.fromEntries(Object.keys(casos).map((c) => [c, correoUsable(c)]))).toEqual(casos);
  });
});

describe('dish costing', () => {
  it('applies the yield of each ingredient and gives the share of the price', () => {
    // The yield of 0 for 'sal' must act as 1, or its cost would divide by zero.
    const insumos = [
      { id: 'arroz', cost_per_unit: 0.03, yield_factor: 1 },
      { id: 'aguacate', cost_per_unit: 0.06, yield_factor: 0.7 },
      { id: 'sal', cost_per_unit: 0.01, yield_factor: 0 },
    ];
    const costos = costearPlatillos(
      [
        { id: 'bowl', price: 120 },
        { id: 'gratis', price: 0 },
        { id: 'solo', price: '50' },
      ],
      [
        { product_id: 'bowl', ingredient_id: 'arroz', quantity: 150 },
        { product_id: 'bowl', ingredient_id: 'aguacate', quantity: '100' },
        { product_id: 'gratis', ingredient_id: 'sal', quantity: 10 },
        { product_id: 'gratis', ingredient_id: 'borrado', quantity: 5 },
      ],
      insumos,
    );
    // Rice is 150 × 0.03 = 4.5 and avocado 100 × 0.06 / 0.7 ≈ 8.57, together 13.07. Over a price
    // of 120 that is 10.89 %, rounded to 11.
    expect(costos.get('bowl')?.costo).toBeCloseTo(13.07, 2);
    expect(costos.get('bowl')).toMatchObject({ lineas: 2, porcentaje: 11 });
    // 'borrado' is not among the ingredients: its line is counted but adds no cost, leaving 10 ×
    // 0.01 = 0.1.
    expect(costos.get('gratis')).toEqual({ lineas: 2, costo: 0.1, porcentaje: null });
    expect(costos.get('solo')).toEqual({ lineas: 0, costo: 0, porcentaje: 0 });
  });
});
