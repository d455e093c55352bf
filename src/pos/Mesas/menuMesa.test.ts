/*
 * Checks the three functions behind the order dialog's menu: section building, search and price
 * label. The section and search cases share one small menu whose names, descriptions, categories
 * and proteins overlap on purpose, so a dish can match by one field and rank by another. Expected
 * lists are compared in order, which makes the ranking part of what is tested. The functions are
 * pure, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { PlatilloMenu } from '@/pedidos/platillosMenu.ts';
import { buscarPlatillos, etiquetaPrecioPlatillo, MAS_PEDIDOS_ID, seccionesMenu } from './menuMesa.ts';

const proteina = (name: string, price: number) => ({ id: name, product_id: 'x', name, price });
/**
 * Defaults to category c1, price 10 and no proteins; `x` is spread last, so a case overrides just
 * the fields it is about.
 */
const platillo = (id: string, name: string, x: Partial<PlatilloMenu> = {}): PlatilloMenu => ({ id, name, price: 10, category_id: 'c1', proteinas: [], se_arma: false, extras: [], ...x });
const categorias = [
  { id: 'c1', name: 'Tacos' },
  { id: 'c2', name: 'Bebidas' },
  { id: 'c3', name: 'Postres' },
];
const menu = [
  platillo('a', 'Taco de pastor', { proteinas: [proteina('Cerdo', 25)] }),
  platillo('b', 'Gringa de pastor'),
  platillo('c', 'Agua de jamaica', { category_id: 'c2', description: 'Fresca' }),
  platillo('d', 'Ámbar pastorcito', { category_id: 'c2' }),
  platillo('e', 'Pastor especial'),
  platillo('f', 'Taco cerdo'),
];

describe('the order dialog’s menu', () => {
  // A blank query gives null, not an empty list, so the caller can tell "no search" from "no
  // match". Lower scores come first: for "taco cerdo", "Taco cerdo" scores 0, while "Taco de
  // pastor" scores 1 because "cerdo" is found only in its protein.
  it.each<[string, string, string[] | null]>([
    ['a blank query is no search', '   ', null],
    ['the name starting with the first word first, then by name', 'pastor', ['Pastor especial', 'Ámbar pastorcito', 'Gringa de pastor', 'Taco de pastor']],
    ['every word, accents and case aside, in description, category or protein', 'FRESCA bebidas', ['Agua de jamaica']],
    ['a protein name, after a name holding the word', 'cerdo', ['Taco cerdo', 'Taco de pastor']],
    ['words found only outside the name rank after', 'taco cerdo', ['Taco cerdo', 'Taco de pastor']],
    ['nothing', 'pozole', []],
  ])('search: %s', (_caso, consulta, nombres) => expect(buscarPlatillos(menu, categorias, consulta)?.map((p) => p.name) ?? null).toEqual(nombres));

  it('puts "Más pedidos" first with at most 8 dishes of the menu only from 3 on, then the categories with dishes, by name', () => {
    const muchos = Array.from({ length: 10 }, (_, i) => platillo(`m${i}`, `Plato ${i}`));
    // "fuera" is not in the menu and is dropped before the cut to 8, so it doesn't use up a place.
    const conRanking = seccionesMenu(categorias, muchos, ['fuera', ...muchos.map((p) => p.id)]);
    expect(conRanking.map((s) => [s.id, s.platillos.length])).toEqual([
      [MAS_PEDIDOS_ID, 8],
      ['c1', 10],
    ]);
    // "zz" is unknown, which leaves two ranked dishes, below the minimum of three; Postres has no
    // dishes and gets no section.
    expect(seccionesMenu(categorias, menu, ['a', 'b', 'zz']).map((s) => s.nombre)).toEqual(['Tacos', 'Bebidas']);
    expect(seccionesMenu(categorias, menu, [])[1].platillos.map((p) => p.name)).toEqual(['Agua de jamaica', 'Ámbar pastorcito']);
  });

  // The dish's own price, 10 by default, is ignored as soon as it has a protein.
  it.each<[string, PlatilloMenu, string]>([
    ['without proteins, its price', platillo('x', 'X', { price: '28.5' }), '$28.50'],
    ['one protein, its price', platillo('x', 'X', { proteinas: [proteina('Res', 35)] }), '$35.00'],
    ['several, from the cheapest', platillo('x', 'X', { proteinas: [proteina('Res', 35), proteina('Pollo', 32)] }), 'Desde $32.00'],
  ])('price label: %s', (_caso, p, texto) => expect(etiquetaPrecioPlatillo(p)).toBe(texto));
});
