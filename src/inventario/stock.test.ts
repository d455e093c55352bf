/*
 * Checks which success text follows each answer to deleting a sale, including no answer at all.
 */
import { describe, expect, it } from 'vitest';
import { mensajeEliminarVenta } from './stock.ts';

describe('mensajeEliminarVenta', () => {
  // The second row sets both flags: a repeated deletion must win over the missing stock deduction.
  it.each([
    [null, 'La venta ya estaba eliminada'],
    [{ repetido: true, sin_inventario: true }, 'La venta ya estaba eliminada'],
    [{ repetido: false, sin_inventario: true }, 'Cuenta eliminada. No había descuento de inventario registrado, el stock no cambió'],
    [{ repetido: false, sin_inventario: false }, 'Cuenta eliminada correctamente'],
  ])('%j → %s', (data, texto) => {
    expect(mensajeEliminarVenta(data)).toBe(texto);
  });
});
