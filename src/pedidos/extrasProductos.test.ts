/*
 * Runs cargarExtrasProductos against an in-memory backend that holds rows of two companies. Every
 * case builds its own backend and hands the client over as an argument, so no module has to be
 * mocked, and then looks at the returned map or at the rejection.
 */
import { describe, expect, it } from 'vitest';
import { crearBackendFalso } from '@tests/support/backendFalso.ts';
import { cargarExtrasProductos } from './extrasProductos.ts';

function backend() {
  const falso = crearBackendFalso();
  // The rows of p1 are out of order on purpose: salsa (orden 1) must come out before queso (orden
  // 2). Salsa's own '0' is a real price and beats the 5 of the extra, while queso's null falls
  // back to 15.50.
  falso.filas('producto_extras', [
    { company_id: 'c1', product_id: 'p1', extra_id: 'queso', orden: 2, precio: null },
    { company_id: 'c1', product_id: 'p1', extra_id: 'salsa', orden: 1, precio: '0' },
    { company_id: 'c1', product_id: 'p1', extra_id: 'tocino', orden: 3, precio: null },
    { company_id: 'c1', product_id: 'p2', extra_id: 'queso', orden: 1, precio: '20' },
    { company_id: 'c2', product_id: 'p9', extra_id: 'otro', orden: 1, precio: null },
  ]);
  // Tocino is linked to p1 but inactive, so it must drop out of that dish's list.
  falso.filas('extras', [
    { company_id: 'c1', id: 'queso', nombre: 'Queso', precio: '15.50', activo: true },
    { company_id: 'c1', id: 'salsa', nombre: 'Salsa', precio: '5', activo: true },
    { company_id: 'c1', id: 'tocino', nombre: 'Tocino', precio: '12', activo: false },
    { company_id: 'c2', id: 'otro', nombre: 'Otro', precio: '1', activo: true },
  ]);
  return falso;
}

describe('cargarExtrasProductos', () => {
  it('gives the company’s dishes their active extras in order, with the dish’s price when it sets one', async () => {
    const mapa = await cargarExtrasProductos(backend().cliente as never, 'c1');
    expect(Object.fromEntries(mapa)).toEqual({
      p1: [
        { id: 'salsa', nombre: 'Salsa', precio: 0 },
        { id: 'queso', nombre: 'Queso', precio: 15.5 },
      ],
      p2: [{ id: 'queso', nombre: 'Queso', precio: 20 }],
    });
  });

  it('reads one dish only when given', async () => {
    const mapa = await cargarExtrasProductos(backend().cliente as never, 'c1', 'p2');
    expect([...mapa.keys()]).toEqual(['p2']);
  });

  it.each([
    ['an error answer', { data: null, error: { message: 'permiso denegado' } }],
    ['a thrown failure', new Error('Failed to fetch')],
  ])('%s of either read fails, never a dish without its extras', async (_caso, fallo) => {
    // Both tables are read at the same time, so each is broken in turn on a new backend while the
    // other still answers.
    for (const tabla of ['extras', 'producto_extras']) {
      const falso = backend();
      falso.tabla(tabla, fallo);
      await expect(cargarExtrasProductos(falso.cliente as never, 'c1')).rejects.toBeTruthy();
    }
  });
});
