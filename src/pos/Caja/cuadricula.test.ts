/*
 * Checks the product grid helpers on one small menu read for branch s1. The list that
 * productosCuadricula builds feeds the other tests: the search and category filter, the best
 * sellers, and the action a tap gives. Nothing changes that list, so the tests do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import type { MenuPos } from '@/pedidos/menuPos.ts';
import { accionProducto, masVendidos, productosCuadricula, productosVisibles } from './cuadricula.ts';

/**
 * Each product covers one case: b has two proteins, e just one, d is listed in armados, and c is
 * not available in s1.
 */
const menu: MenuPos = {
  guardadoEn: 0,
  categorias: [
    { id: 'c1', name: 'Tacos' },
    { id: 'c2', name: 'Bebidas' },
  ],
  productos: [
    { id: 'a', name: 'Agua', price: 20, category_id: 'c2' },
    { id: 'b', name: 'Taco', price: 25, category_id: 'c1' },
    { id: 'c', name: 'Torta', price: 60, category_id: 'c1', no_disponible_en: ['s1'] },
    { id: 'd', name: 'Tabla', price: 300, category_id: 'c1' },
    { id: 'e', name: 'Tostada', price: 30, category_id: 'c1' },
  ],
  proteinas: [
    { id: 'p1', product_id: 'b', name: 'Pollo', price: 28 },
    { id: 'p2', product_id: 'b', name: 'Res', price: 32 },
    { id: 'p3', product_id: 'e', name: 'Pollo', price: 30 },
  ],
  armados: ['d'],
  promociones: [],
  extras: [],
  productoExtras: [],
};

describe('the product grid', () => {
  const productos = productosCuadricula(menu, 's1');

  it('leaves out what the branch does not sell, searches across categories and shows favourites in grid order', () => {
    expect(productos.map((p) => p.id)).toEqual(['a', 'b', 'd', 'e']);
    // The search is trimmed and lowercased to "to", which only Tostada contains; category c2 is
    // ignored while there is text.
    expect(productosVisibles(productos, ' TO ', 'c2').map((p) => p.id)).toEqual(['e']);
    expect(productosVisibles(productos, '', 'c2').map((p) => p.id)).toEqual(['a']);
    // Unknown zz and unavailable c drop out, and a precedes e although the favourites name e
    // first.
    expect(masVendidos(productos, ['zz', 'e', 'a', 'c']).map((p) => p.id)).toEqual(['a', 'e']);
  });

  it.each([
    ['a', true, 'agregar'],
    ['e', true, 'agregar'],
    ['b', true, 'configurar'],
    ['d', true, 'armar'],
    ['d', false, 'sin_internet'],
  ])('a tap on %s (online %s) does %s', (id, enLinea, accion) => {
    expect(accionProducto(productos.find((p) => p.id === id)!, enLinea)).toBe(accion);
  });
});
