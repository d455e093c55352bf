import { describe, expect, it } from 'vitest';
import { crearBackendFalso, type Lectura } from '@tests/support/backendFalso.ts';
import { cargarExtrasProductos } from './extrasProductos.ts';

const filtros = (l: Lectura) => l.pasos.filter((p) => p[0] === 'eq').map((p) => p.slice(1));

describe('cargarExtrasProductos', () => {
  it('reads the company’s links and active extras, of one product when given, and builds the map', async () => {
    const falso = crearBackendFalso();
    falso.tabla('producto_extras', {
      data: [
        { product_id: 'p1', extra_id: 'queso', orden: 2, precio: null },
        { product_id: 'p1', extra_id: 'salsa', orden: 1, precio: '0' },
      ],
      error: null,
    });
    falso.tabla('extras', {
      data: [
        { id: 'queso', nombre: 'Queso', precio: '15.50', activo: true },
        { id: 'salsa', nombre: 'Salsa', precio: '5', activo: true },
      ],
      error: null,
    });
    const mapa = await cargarExtrasProductos(falso.cliente as never, 'c1', 'p1');
    expect([...mapa]).toEqual([
      [
        'p1',
        [
          { id: 'salsa', nombre: 'Salsa', precio: 0 },
          { id: 'queso', nombre: 'Queso', precio: 15.5 },
        ],
      ],
    ]);
    expect(falso.lecturas.map((l) => [l.tabla, filtros(l)])).toEqual([
      ['producto_extras', [['company_id', 'c1'], ['product_id', 'p1']]],
      ['extras', [['company_id', 'c1'], ['activo', true]]],
    ]);
    await cargarExtrasProductos(falso.cliente as never, 'c1');
    expect(filtros(falso.lecturas[2])).toEqual([['company_id', 'c1']]);
  });

  it.each([
    ['an error answer', { data: null, error: { message: 'permiso denegado' } }],
    ['a thrown failure', new Error('Failed to fetch')],
  ])('%s of either read gives an empty map', async (_caso, fallo) => {
    const falso = crearBackendFalso();
    falso.tabla('producto_extras', { data: [{ product_id: 'p1', extra_id: 'queso', orden: 1 }], error: null });
    falso.tabla('extras', fallo);
    expect((await cargarExtrasProductos(falso.cliente as never, 'c1')).size).toBe(0);
  });
});
