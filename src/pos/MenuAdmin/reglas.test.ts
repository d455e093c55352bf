/*
 * Pins down the menu rules with plain data, without a backend or a rendered screen. The first
 * groups cover availability per branch, recipe cost and the change written when a product is
 * switched. The product list cases then combine those ideas: one shared set of products and one
 * context of costs, sales and promotions go through different filters, so altering a fixture
 * shifts several expectations. The last groups cover the order of categories and the texts of a
 * product row.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '@/pedidos/reglas/tipos.ts';
import {
  cambioDisponibilidad,
  coberturaRecetas,
  costosReceta,
  costoUnitarioEfectivo,
  disponibleAqui,
  FILTROS_INICIALES,
  listaProductos,
  margenPorcentaje,
  moverCategoria,
  siguienteOrden,
  type Contexto,
  lineaFilaProducto,
  precioFilaProducto,
} from './reglas.ts';

const AQUI = 'b1';

describe('what is sold here and what it costs', () => {
  // A product is sold here only if `available` is true and the branch is not in its list. With no
  // branch the list is ignored, so the third case is true although AQUI is listed.
  it.each([
    [{ available: true, no_disponible_en: null }, AQUI, true],
    [{ available: true, no_disponible_en: [AQUI] }, AQUI, false],
    [{ available: true, no_disponible_en: [AQUI] }, null, true],
    [{ available: false, no_disponible_en: [] }, AQUI, false],
    [{ available: false, no_disponible_en: null }, null, false],
  ])('%o in %s: %s', (p, branch, esperado) => {
    expect(disponibleAqui(p, branch)).toBe(esperado);
  });

  // The cost is divided by the yield, so '10' at '0.5' gives 20. A null, zero or negative yield
  // leaves the cost unchanged, and a missing cost gives 0.
  it.each([
    [{ cost_per_unit: 10, yield_factor: null }, 10],
    [{ cost_per_unit: 10, yield_factor: 0 }, 10],
    [{ cost_per_unit: '10', yield_factor: '0.5' }, 20],
    [{ cost_per_unit: 10, yield_factor: -2 }, 10],
    [{ cost_per_unit: null, yield_factor: 0.5 }, 0],
  ])('effective unit cost of %o is %s', (i, esperado) => {
    expect(costoUnitarioEfectivo(i)).toBe(esperado);
  });

  it('adds recipe rows, an unknown ingredient adding nothing but still counting as a recipe', () => {
    const { costos, conReceta } = costosReceta(
      [
        { product_id: 'p', ingredient_id: 'a', quantity: '2' },
        { product_id: 'p', ingredient_id: 'b', quantity: 0.5 },
        { product_id: 'q', ingredient_id: 'nadie', quantity: 3 },
      ],
      [
        { id: 'a', name: 'A', unit: 'kg', cost_per_unit: 5, yield_factor: 1 },
        { id: 'b', name: 'B', unit: 'kg', cost_per_unit: 4, yield_factor: 0.5 },
      ],
    );
    // 2 × 5 plus 0.5 × (4 / 0.5) is 10 + 4 = 14.
    expect(costos.get('p')).toBe(14);
    // The ingredient is unknown, so the cost is 0, yet q must still be in `conReceta`: having a
    // recipe and having a cost are separate facts.
    expect(costos.get('q')).toBe(0);
    expect([...conReceta].sort()).toEqual(['p', 'q']);
    // (20 − 14) / 20 is 30 %; a price of 0 gives 0 instead of a division by zero.
    expect(margenPorcentaje(20, 14)).toBe(30);
    expect(margenPorcentaje(0, 14)).toBe(0);
  });
});

describe('switching a product in a branch', () => {
  it('switching on a product off everywhere turns it on; switching off only adds the branch', () => {
    // Only this branch leaves the list, so b2 stays switched off.
    expect(cambioDisponibilidad({ no_disponible_en: [AQUI, 'b2'] }, AQUI, true)).toEqual({ available: true, no_disponible_en: ['b2'] });
    expect(cambioDisponibilidad({ no_disponible_en: null }, AQUI, false)).toEqual({ no_disponible_en: [AQUI] });
    // Switching off twice must not list the branch twice.
    expect(cambioDisponibilidad({ no_disponible_en: [AQUI] }, AQUI, false)).toEqual({ no_disponible_en: [AQUI] });
  });
});

describe('the product list', () => {
  // Listed against their `display_order` on purpose, so that sections in array order would fail
  // the test.
  const cats = [
    { id: 'c2', name: 'Bebidas', icon: 'coffee', display_order: 1 },
    { id: 'c1', name: 'Tacos', icon: null, display_order: 0 },
  ];
  const p = (id: string, name: string, price: number, extra: Partial<Product> = {}): Product => ({ id, name, price, category_id: 'c1', available: true, ...extra });
  const productos = [
    p('1', 'Café de olla', 30, { category_id: 'c2', description: 'Con canela', image_url: 'x' }),
    p('2', 'Taco al pastor', 25, { work_area_id: 'w1', no_disponible_en: [AQUI] }),
    p('3', 'Taco de suadero', 28),
    p('4', 'Huérfano', 99, { category_id: 'borrada', available: false }),
  ];
  // Only product 3 has a recipe and a cost, and product 4 has no sales entry; the cases below rely
  // on these gaps counting as 0.
  const ctx: Contexto = {
    branchId: AQUI,
    costos: new Map([['3', 20]]),
    conReceta: new Set(['3']),
    promosPorProducto: new Map([['1', ['promo']]]),
    vendidos: new Map([['1', 2], ['2', 9], ['3', 5]]),
  };
  // Runs the list with the initial filters plus the given changes and reduces each section to its
  // title and joined ids, so a case checks grouping and order at once.
  const ids = (f: Partial<typeof FILTROS_INICIALES>) => {
    const r = listaProductos(productos, cats, { ...FILTROS_INICIALES, ...f }, ctx);
    return { mostrados: r.mostrados, secciones: r.secciones.map((s) => [s.titulo, s.productos.map((x) => x.id).join(',')]) };
  };

  // The count covers every match, even product 4, whose category is gone and which therefore
  // appears only in lists without sections. Those have a null title and come from an explicit sort
  // or the missing recipe filter. That filter orders by units sold: 9, 2 and 0 give 2,1,4. The
  // margin sort uses money: 28 − 20 = 8 for product 3, then 25, 30 and 99, as the others have no
  // cost.
  it.each([
    ['sections in category order, the orphan counted but in none', {}, 4, [['Tacos · 2', '2,3'], ['Bebidas · 1', '1']]],
    ['two words, accents and case ignored, in name or description', { busqueda: ' CAFE  canela ' }, 1, [['Bebidas · 1', '1']]],
    ['both words must match', { busqueda: 'taco canela' }, 0, []],
    ['sold out here includes off everywhere', { estado: 'apagados' as const, orden: 'price_desc' as const }, 2, [[null, '4,2']]],
    ['no station', { estacion: 'none' }, 3, [['Tacos · 1', '3'], ['Bebidas · 1', '1']]],
    ['one station', { estacion: 'w1' }, 1, [['Tacos · 1', '2']]],
    ['no recipe goes by units sold whatever the sort', { estado: 'sin_receta' as const, orden: 'price_asc' as const }, 3, [[null, '2,1,4']]],
    ['with a promotion', { estado: 'con_promo' as const }, 1, [['Bebidas · 1', '1']]],
    ['without photo, by category', { estado: 'sin_foto' as const, categoria: 'c1' }, 2, [['Tacos · 2', '2,3']]],
    ['margin: price less recipe cost', { orden: 'margin_asc' as const }, 4, [[null, '3,2,1,4']]],
  ])('%s', (_caso, f, mostrados, secciones) => {
    expect(ids(f)).toEqual({ mostrados, secciones });
  });

  it('recipe coverage over units sold, none when nothing sold', () => {
    // Product 3 sold 5 of the 16 units, 31.25 %, rounded to 31.
    expect(coberturaRecetas(ctx.vendidos, ctx.conReceta)).toBe(31);
    // Null keeps "nothing sold" apart from a real coverage of 0 %.
    expect(coberturaRecetas(new Map(), ctx.conReceta)).toBeNull();
  });
});

describe('category order', () => {
  const cats = [
    { id: 'a', name: 'A', icon: null, display_order: 3 },
    { id: 'b', name: 'B', icon: null, display_order: 7 },
    { id: 'c', name: 'C', icon: null, display_order: 9 },
  ];
  it('a move swaps with the neighbour and renumbers all from 0', () => {
    // Moving c up swaps it with b, and the gaps in 3, 7, 9 close to 0, 1, 2.
    expect(moverCategoria(cats, 2, -1).map((c) => `${c.id}${c.display_order}`)).toEqual(['a0', 'c1', 'b2']);
    expect(moverCategoria(cats, 0, -1).map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });
  it('a new category goes after the highest, 0 in an empty company', () => {
    // One more than the highest order, 9, and not the number of categories, which would give 3 and
    // land among the existing ones.
    expect(siguienteOrden(cats)).toBe(10);
    expect(siguienteOrden([])).toBe(0);
  });
});

describe('product row', () => {
  const estaciones = [{ id: 'w1', name: 'Plancha' }];
  const categorias = [{ id: 'c1', name: 'Tacos', icon: null, display_order: 0 }];
  // Parts that can't be resolved are left out of the line, as with an unloaded station beside one
  // protein. 'Sin estación' appears only when no part is left at all.
  it.each([
    ['two proteins at a loaded station', { work_area_id: 'w1' }, 2, true, '2 proteínas · Plancha'],
    ['one protein, station not loaded', { work_area_id: 'otra' }, 1, true, '1 proteína'],
    ['no proteins, the station', { work_area_id: 'w1' }, 0, true, 'Plancha'],
    ['no proteins, station not loaded', { work_area_id: 'otra' }, 0, true, 'Sin estación'],
    ['no station at all', {}, 0, true, 'Sin estación'],
    ['not by category: the category first', { category_id: 'c1', work_area_id: 'w1' }, 3, false, 'Tacos · 3 proteínas · Plancha'],
    ['not by category, category missing', { category_id: 'x' }, 0, false, 'Sin estación'],
  ])('%s', (_caso, p, proteinas, porCategoria, linea) => {
    expect(lineaFilaProducto(p, { proteinas, estaciones, categorias, porCategoria })).toBe(linea);
  });

  // Prices are rounded to whole pesos and may arrive as text; null reads as 0. 'Desde' needs at
  // least two active proteins, since a single one offers no choice of price.
  it.each([
    [89.5, 0, '$90'],
    ['120.49', 1, '$120'],
    [1500, 2, 'Desde $1,500'],
    [null, 3, 'Desde $0'],
  ])('price %j with %i active proteins reads %s', (precio, proteinas, texto) => {
    expect(precioFilaProducto(precio, proteinas)).toBe(texto);
  });
});
