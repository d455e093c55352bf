import { describe, expect, it } from 'vitest';
import {
  alternarExtra,
  cantidadExtra,
  desglosarExtras,
  etiquetaPrecioExtra,
  extrasCompactos,
  extrasPorProducto,
  filtrarExtrasDisponibles,
  fijarCantidadExtra,
  firmaExtras,
  idsExtras,
  mismosExtras,
  nombreExtra,
  normalizarExtras,
  totalExtras,
  validarNombreExtra,
  type ExtraOfrecido,
} from './extras.ts';
import {
  firmaMitades,
  mitadesCompletas,
  mitadesElegidas,
  normalizarMitades,
  opcionesMitades,
  precioConMitades,
  precioMitadesPorRegla,
  saboresMitades,
  textoMitades,
  textoMitadesCocina,
  type Mitad,
} from './mitades.ts';
import { identidadRenglon, mismoRenglon, precioConExtras, precioSinExtras, textoBotonAgregar, totalConCantidad } from './renglon.ts';
import type { Product } from './tipos.ts';

const pizza = (over: Partial<Product> = {}): Product => ({ id: 'pz', name: 'Pizza', price: 160, category_id: 'c-pizzas', mitades_modo: 'opcional', ...over });
const sabor = (id: string, precio: number, categoria = 'c-pizzas'): Product => ({ id, name: id, price: precio, category_id: categoria });
const mitad = (id: string, precio = 100): Mitad => ({ product_id: id, nombre: id, precio });

describe('halves', () => {
  const menu = [sabor('pepperoni', 150), sabor('hawaiana', 175), sabor('refresco', 30, 'c-bebidas')];

  it('finds flavours by category, or by the listed ids in their order whatever the case', () => {
    expect(saboresMitades(pizza(), menu).map((p) => p.id)).toEqual(['pepperoni', 'hawaiana']);
    expect(saboresMitades(pizza({ mitades_productos: ['HAWAIANA', 'Pepperoni', 'nada'] }), menu).map((p) => p.id)).toEqual([
      'hawaiana',
      'pepperoni',
    ]);
    expect(saboresMitades(pizza({ mitades_modo: 'no' }), menu)).toEqual([]);
  });

  it('offers halves only with at least two flavours', () => {
    expect(opcionesMitades(pizza(), [sabor('pepperoni', 150)])).toBeUndefined();
    expect(opcionesMitades(pizza({ mitades_regla: 'raro' }), menu)).toMatchObject({ modo: 'opcional', regla: 'mayor' });
  });

  it('needs two different halves only when halves are wanted or required', () => {
    const opc = opcionesMitades(pizza(), menu);
    const obl = opcionesMitades(pizza({ mitades_modo: 'obligatoria' }), menu);
    const a = mitad('pepperoni');
    const b = mitad('hawaiana');
    expect(mitadesCompletas(opc, false, [null, null])).toBe(true);
    expect(mitadesElegidas(opc, false, [a, b])).toEqual([]);
    expect(mitadesCompletas(opc, true, [a, a])).toBe(false);
    expect(mitadesCompletas(obl, false, [a, null])).toBe(false);
    expect(mitadesElegidas(obl, false, [a, b])).toEqual([a, b]);
    expect(mitadesCompletas(undefined, true, [null, null])).toBe(true);
  });

  it.each([
    ['promedio', 160, 1.01, 1.0, 1.0],
    ['promedio', 160, 150, 175, 162.5],
    ['mayor', 160, 150, 175, 175],
    ['cualquiera', 160, 150, 175, 175],
    ['base', 160, 150, 175, 160],
    ['base', 'x', 150, 175, 0],
  ])('rule %s, dish %s, halves %s and %s → %s', (regla, platillo, a, b, esperado) => {
    expect(precioMitadesPorRegla(regla, platillo, a, b)).toBe(esperado);
  });

  it('prices a line with one half, or none, at the dish price', () => {
    expect(precioConMitades('mayor', 160, [mitad('a', 300)])).toBe(160);
    expect(precioConMitades('mayor', '160.5', null)).toBe(160.5);
  });

  it('cleans stored halves and words them', () => {
    expect(normalizarMitades([{ product_id: 'a', nombre: ' Pepperoni ', precio: 1.005 }, { nombre: 'Hawaiana', precio: 'x' }])).toEqual([
      { product_id: 'a', nombre: 'Pepperoni', precio: 1 },
      { product_id: '', nombre: 'Hawaiana', precio: 0 },
    ]);
    expect(normalizarMitades([{ nombre: 'Solo' }])).toEqual([]);
    expect(normalizarMitades([{ nombre: 'A' }, { nombre: '  ' }])).toEqual([]);
    const par = [mitad('p'), mitad('h')].map((m, i) => ({ ...m, nombre: ['Pepperoni', 'Hawaiana'][i] }));
    expect(textoMitades(par)).toBe('Mitad Pepperoni / Mitad Hawaiana');
    expect(textoMitadesCocina(par)).toBe('½ Pepperoni · ½ Hawaiana');
    expect(textoMitades([par[0]])).toBe('');
  });

  it('signs halves without regard to their order or case', () => {
    expect(firmaMitades([mitad('B'), mitad('a')])).toBe(firmaMitades([mitad('a'), mitad('b')]));
    expect(firmaMitades(undefined)).toBe('');
  });
});

describe('extras', () => {
  const ofrecidos: ExtraOfrecido[] = Array.from({ length: 11 }, (_, i) => ({ id: `e${i}`, nombre: `Extra ${i}`, precio: 10 + i }));

  it.each([
    [{}, 1],
    [{ cantidad: 0 }, 1],
    [{ cantidad: -3 }, 1],
    [{ cantidad: 1.5 }, 1],
    [{ cantidad: 2.9 }, 2],
  ])('units of %j → %s', (extra, esperado) => {
    expect(cantidadExtra(extra)).toBe(esperado);
  });

  it('sums, signs and compacts units per id', () => {
    const sel = [{ id: 'b', nombre: 'B', precio: 12.5 }, { id: 'a', nombre: 'A', precio: 10, cantidad: 2 }, { id: 'b', nombre: 'B', precio: 12.5 }];
    expect(totalExtras(sel)).toBe(45);
    expect(firmaExtras(sel)).toBe('ax2,bx2');
    expect(firmaExtras([{ id: 'a' }, { id: 'a' }])).toBe(firmaExtras([{ id: 'a', cantidad: 2 }]));
    expect(extrasCompactos(sel)).toEqual([{ id: 'b', cantidad: 2 }, { id: 'a', cantidad: 2 }]);
    expect(extrasCompactos([{ id: 'q' }])).toEqual(['q']);
    expect(idsExtras([{ id: 'a', cantidad: 3 }])).toEqual(['a', 'a', 'a']);
    expect(mismosExtras([], undefined)).toBe(true);
    expect(mismosExtras([{ id: 'a' }], [{ id: 'a', cantidad: 2 }])).toBe(false);
  });

  it('caps a line at 10 distinct extras and 5 units of each, offered ones only', () => {
    let sel = ofrecidos.slice(0, 10).reduce((s, o) => alternarExtra(ofrecidos, s, o.id), [] as ReturnType<typeof alternarExtra>);
    expect(sel).toHaveLength(10);
    expect(alternarExtra(ofrecidos, sel, 'e10')).toEqual(sel);
    expect(fijarCantidadExtra(ofrecidos, sel, 'e10', 2)).toEqual(sel);
    sel = alternarExtra(ofrecidos, sel, 'e0');
    expect(sel).toHaveLength(9);
    expect(alternarExtra(ofrecidos, [], 'fuera')).toEqual([]);
    expect(fijarCantidadExtra(ofrecidos, [], 'e1', 9)).toEqual([{ id: 'e1', nombre: 'Extra 1', precio: 11, cantidad: 5 }]);
    expect(fijarCantidadExtra(ofrecidos, [], 'e1', 2.9)[0].cantidad).toBe(2);
    const uno = fijarCantidadExtra(ofrecidos, [], 'e1', 1);
    expect(fijarCantidadExtra(ofrecidos, uno, 'e1', 0)).toEqual([]);
    expect(fijarCantidadExtra(ofrecidos, uno, 'e1', -1)).toEqual([]);
  });

  it('follows the offered order and current prices, dropping what is no longer offered', () => {
    const viejo = [{ id: 'e2', nombre: 'viejo', precio: 1 }, { id: 'gone', nombre: 'Gone', precio: 5 }];
    expect(alternarExtra(ofrecidos, viejo, 'e1').map((e) => [e.id, e.precio])).toEqual([
      ['e1', 11],
      ['e2', 12],
    ]);
  });

  it('labels, names and breaks down extras', () => {
    expect(etiquetaPrecioExtra(0, String)).toBe('Sin costo');
    expect(etiquetaPrecioExtra(15, (m) => `$${m.toFixed(2)}`)).toBe('+ $15.00');
    expect(nombreExtra({ id: 'q', nombre: 'Queso', precio: 10, cantidad: 3 })).toBe('3× Queso');
    expect(desglosarExtras(390, 2, [{ id: 'q', nombre: 'Queso', precio: 20 }])).toEqual({ base: 350, extras: [{ nombre: 'Queso', monto: 40 }] });
  });

  it('cleans stored extras', () => {
    expect(normalizarExtras([{ id: 'a', nombre: ' Queso ', precio: 10.005, cantidad: 2.9 }, { nombre: '' }, 'x', { id: 7, nombre: 'Tocino', precio: '5' }])).toEqual([
      { id: 'a', nombre: 'Queso', precio: 10.01, cantidad: 2 },
      { id: '', nombre: 'Tocino', precio: 0 },
    ]);
    expect(normalizarExtras(null)).toEqual([]);
  });

  it('builds the offered extras per product; a row price of 0 makes the extra free', () => {
    const mapa = extrasPorProducto(
      [
        { id: 'q', nombre: 'Queso', precio: '15' },
        { id: 'x', nombre: 'Inactivo', precio: 5, activo: false },
      ],
      [
        { product_id: 'p', extra_id: 'q', orden: 2, precio: 0 },
        { product_id: 'p', extra_id: 'x', orden: 1 },
        { product_id: 'p', extra_id: 'nada', orden: 0 },
        { product_id: 'r', extra_id: 'q', orden: 'x', precio: null },
      ],
    );
    expect(mapa.get('p')).toEqual([{ id: 'q', nombre: 'Queso', precio: 0 }]);
    expect(mapa.get('r')).toEqual([{ id: 'q', nombre: 'Queso', precio: 15 }]);
  });

  it('validates extra names and filters the editor picker', () => {
    expect(validarNombreExtra('  Queso    extra  ')).toBe('Queso extra');
    expect(validarNombreExtra('Q')).toBeNull();
    expect(validarNombreExtra('x'.repeat(61))).toBeNull();
    const lista = filtrarExtrasDisponibles(
      [
        { id: 'a', nombre: 'Árbol', precio: 1 },
        { id: 'b', nombre: 'Aguacate', precio: 1 },
        { id: 'c', nombre: 'Chile', precio: 1, activo: false },
        { id: 'd', nombre: 'Arroz', precio: 1 },
      ],
      { d: 3 },
      ['b'],
      'AR',
    );
    expect(lista.map((e) => e.id)).toEqual(['d', 'a']);
  });
});

describe('unit price and identity', () => {
  it.each([
    ['mayor', 160, 195, 390],
    ['promedio', 160, 182.5, 365],
    ['base', 160, 180, 360],
  ])('halves 150/175 with an extra of 20, twice, rule %s', (regla, platillo, unitario, total) => {
    const base = precioConMitades(regla, platillo, [mitad('a', 150), mitad('b', 175)]);
    const extras = [{ id: 'x', nombre: 'X', precio: 20 }];
    expect(precioConExtras(base, extras)).toBe(unitario);
    expect(totalConCantidad(base, extras, 2)).toBe(total);
  });

  it.each([
    // "c/u" is the price of one without its extras, which the line shows apart for its quantity.
    [95, [{ id: 'q', nombre: 'Queso', precio: 10 }], 85],
    [95, [{ id: 'q', nombre: 'Queso', precio: 5, cantidad: 2 }], 85],
    [85, [], 85],
    [85, null, 85],
  ])('a line of %s each with the extras %j is %s each without them', (unitario, extras, cadaUno) => {
    expect(precioSinExtras(unitario, extras)).toBe(cadaUno);
  });

  it('counts a missing or zero quantity as one', () => {
    expect(totalConCantidad(10, [], 0)).toBe(10);
    expect(totalConCantidad(10, [], 'x')).toBe(10);
  });

  it('merges lines that differ only in note blanks or the order of halves, not in extras units', () => {
    const base = { id: 'p', protein_id: null, notes: 'sin cebolla', mitades: [mitad('a'), mitad('b')], extras: [{ id: 'q', nombre: 'Q', precio: 5 }] };
    expect(mismoRenglon(base, { ...base, notes: '  sin cebolla ' })).toBe(true);
    expect(mismoRenglon(base, { ...base, mitades: [mitad('b'), mitad('a')] })).toBe(true);
    expect(mismoRenglon(base, { ...base, extras: [{ id: 'q', nombre: 'Q', precio: 5, cantidad: 2 }] })).toBe(false);
    expect(identidadRenglon({ id: 'p' })).toBe('p|||||');
  });

  it('words the add button', () => {
    const estado = { faltaProteina: false, faltanRollos: false, totalRollos: 3, rollosElegidos: 1, formato: (m: number) => `$${m.toFixed(2)}`, base: 50, extras: [], cantidad: 2 };
    expect(textoBotonAgregar({ ...estado, faltaProteina: true })).toBe('Elige una proteína');
    expect(textoBotonAgregar({ ...estado, faltanRollos: true })).toBe('Faltan 2 de 3 opciones');
    expect(textoBotonAgregar({ ...estado, faltanRollos: true, totalRollos: 1 })).toBe('Elige tu opción');
    expect(textoBotonAgregar(estado)).toBe('Agregar · $100.00');
  });
});
