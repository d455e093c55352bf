/*
 * Checks the rules of manuales.ts by calling its functions with literal values, with no rendering
 * and no backend. The first group gives contenidoArticulo single lines, near misses included, and
 * then a text of several lines. The second filters three small articles by category, search and
 * role, and checks the order given to a new row.
 */
import { describe, expect, it } from 'vitest';
import { articulosVisibles, contenidoArticulo, siguienteOrden } from './manuales.ts';

describe('contenidoArticulo', () => {
  it.each([
    ['# Apertura', { tipo: 'h2', texto: 'Apertura' }],
    ['## Refrigeradores', { tipo: 'h3', texto: 'Refrigeradores' }],
    ['### Detalle', { tipo: 'h4', texto: 'Detalle' }],
    ['#Sin espacio', { tipo: 'parrafo', texto: '#Sin espacio' }],
    ['- Revisa el gas', { tipo: 'vineta', texto: 'Revisa el gas' }],
    ['* Enciende *todo*', { tipo: 'vineta', texto: 'Enciende *todo*' }],
    ['  - con sangría', { tipo: 'parrafo', texto: '  - con sangría' }],
    ['> Menos de 5°C', { tipo: 'cita', texto: 'Menos de 5°C' }],
    ['   ', { tipo: 'salto' }],
    ['<b>no es html</b> [ni](enlace)', { tipo: 'parrafo', texto: '<b>no es html</b> [ni](enlace)' }],
  ])('%j', (linea, bloque) => {
    // Comparing with a list of one block also proves that a single line never yields two.
    expect(contenidoArticulo(linea)).toEqual([bloque]);
  });

  it('reads each line by itself', () => {
    expect(contenidoArticulo('- a\n- b\n\nfin').map((b) => b.tipo)).toEqual(['vineta', 'vineta', 'salto', 'parrafo']);
  });
});

describe('the list of articles', () => {
  const a = (title: string, category_id: string, is_published = true, content = '') => ({ title, category_id, is_published, content });
  // "gas" appears just in the content of "Apertura", in capitals, so the search cases cover both
  // content and letter case.
  const todos = [a('Apertura', 'c1', true, 'revisa el GAS'), a('Cierre', 'c2'), a('Borrador', 'c1', false)];
  it.each([
    [null, '', true, ['Apertura', 'Cierre', 'Borrador']],
    [null, '', false, ['Apertura', 'Cierre']],
    ['c1', '', true, ['Apertura', 'Borrador']],
    [null, 'gas', false, ['Apertura']],
    ['c2', 'gas', true, []],
  ])('category %s, search %j, owner %s', (cat, q, admin, titulos) => {
    expect(articulosVisibles(todos, cat, q, admin).map((x) => x.title)).toEqual(titulos);
  });

  it('a first article takes order 0, the next one more than the highest', () => {
    expect(siguienteOrden([])).toBe(0);
    expect(siguienteOrden([{ display_order: 0 }, { display_order: 4 }])).toBe(5);
  });
});
