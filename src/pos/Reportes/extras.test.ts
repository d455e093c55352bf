/*
 * Checks how order lines become the extras report and then its CSV text. Each case builds raw
 * lines, passes them through agregarExtras and compares the rows, the totals or the finished file.
 * The CSV cases take a real report as input, so a change in the aggregation can break them too.
 */
import { describe, expect, it } from 'vitest';
import { agregarExtras, csvExtras, nombreArchivoExtras, type LineaConExtras } from './extras.ts';

const linea = (c: Partial<LineaConExtras>): LineaConExtras => ({ product_id: null, product_name: 'Taco', quantity: 1, subtotal: 0, extras: null, ...c });
/**
 * cantidad is left out unless given, so most cases also check that a missing quantity counts as
 * one unit.
 */
const extra = (nombre: string, precio: number, cantidad?: number, id = '') => ({ id, nombre, precio, ...(cantidad ? { cantidad } : {}) });

describe('agregarExtras', () => {
  // In the first case 3 pieces times 2 units make 6, and 6 at 15 make 90; the dish still counts 3,
  // because its counter adds pieces, not units of the extra.
  it.each([
    {
      caso: 'three pieces with an extra of two units at 15: six units, 90 of income, three pieces on the dish',
      lineas: [linea({ product_id: 'p1', quantity: 3, subtotal: 300, extras: [extra('Queso', 15, 2, 'e1')] })],
      filas: [{ nombre: 'Queso', veces: 6, ingresos: 90, platillos: [{ nombre: 'Taco', veces: 3 }] }],
      piezas: 3,
    },
    {
      caso: 'dishes without ids fall together under the name without its parentheses',
      lineas: [linea({ product_name: 'Hamburguesa (doble)', extras: [extra('Tocino', 20)] }), linea({ product_name: 'Hamburguesa', extras: [extra('Tocino', 20)] })],
      filas: [{ nombre: 'Tocino', veces: 2, ingresos: 40, platillos: [{ nombre: 'Hamburguesa', veces: 2 }] }],
      piezas: 2,
    },
    {
      caso: 'an extra without id in two spellings is one row, named as on the last line',
      lineas: [linea({ extras: [extra('Queso Extra', 10)] }), linea({ extras: [extra('queso extra', 10)] })],
      filas: [{ nombre: 'queso extra', veces: 2, ingresos: 20 }],
      piezas: 2,
    },
    {
      caso: 'a line of no pieces adds its sale but no extras',
      lineas: [linea({ quantity: 0, subtotal: 50, extras: [extra('Queso', 10)] })],
      filas: [],
      piezas: 0,
    },
  ])('$caso', ({ lineas, filas, piezas }) => {
    const r = agregarExtras(lineas);
    // toMatchObject lets a case omit fields such as clave, but array lengths must agree, so an
    // empty filas does prove that no row was made.
    expect(r.filas).toMatchObject(filas);
    expect(r.piezasConExtras).toBe(piezas);
  });

  it('sorts by income, then units, then name, keeps three dishes per extra, and gives the shares', () => {
    const r = agregarExtras([
      linea({ product_name: 'A', subtotal: 1000, extras: [extra('Queso', 10), extra('Aguacate', 50)] }),
      linea({ product_name: 'B', subtotal: 1000, extras: [extra('Queso', 10)] }),
      linea({ product_name: 'C', subtotal: 500, extras: [extra('Queso', 10)] }),
      linea({ product_name: 'D', quantity: 2, subtotal: 500, extras: [extra('Queso', 10)] }),
    ]);
    // Queso sells 1 + 1 + 1 + 2 = 5 units at 10, which ties with one Aguacate at 50; the units
    // decide. Each share is 50 of 3000, or 1.67.
    expect(r.filas.map((f) => [f.nombre, f.ingresos, f.participacion])).toEqual([
      ['Queso', 50, 1.67],
      ['Aguacate', 50, 1.67],
    ]);
    // D has two pieces; A, B and C tie at one, so the name orders them and C falls past the limit
    // of three.
    expect(r.filas[0].platillos).toEqual([
      { nombre: 'D', veces: 2 },
      { nombre: 'A', veces: 1 },
      { nombre: 'B', veces: 1 },
    ]);
    expect(r.filas[0].precioPromedio).toBe(10);
    expect([r.ventaTotal, r.ingresosExtras]).toEqual([3000, 100]);
  });
});

describe('csvExtras', () => {
  it('writes the rows and the total line in CR LF, guarding formulas and quoting commas', () => {
    const r = agregarExtras([
      linea({ product_name: 'Torta, grande', subtotal: 2900, extras: [extra('=SUM(A1)', 100)] }),
      linea({ product_name: 'Agua', subtotal: 100, extras: null }),
    ]);
    // The sale without extras still raises the total to 3000, hence 3.33 for 100. The apostrophe
    // makes a spreadsheet read the name as text.
    expect(csvExtras(r)).toBe(
      'Extra,Veces vendido,Ingresos,% de la venta,Precio promedio,Platillos donde más se agrega\r\n' +
        `'=SUM(A1),1,100.00,3.33,100.00,"Torta, grande (1)"\r\n` +
        'Total extras,1,100.00,3.33,,\r\n',
    );
  });

  it.each([
    ['2025-03-05', '2025-03-05', 'extras_2025-03-05.csv'],
    ['2025-03-01', '2025-03-31', 'extras_2025-03-01_a_2025-03-31.csv'],
  ])('names the file of %s to %s', (desde, hasta, nombre) => expect(nombreArchivoExtras(desde, hasta)).toBe(nombre));
});
