/*
 * Checks how normalizarRenglonCarrito treats what it finds in storage: what it rejects, what it
 * converts and what it drops. The backend client is replaced by a fake before the module under
 * test is loaded.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted together with the mock below, whose factory needs falso to exist when it runs.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));

const { normalizarRenglonCarrito } = await import('./CartProvider.tsx');

/**
 * Leaves cantidad out altogether when none is given, as in an extra stored without a unit count.
 */
const extra = (n: number, cantidad?: number) => ({ id: `x${n}`, nombre: `Extra ${n}`, precio: 5, ...(cantidad ? { cantidad } : {}) });
const mitad = (id: string | undefined) => ({ product_id: id, nombre: `Sabor ${id}`, precio: 100 });

describe('normalizarRenglonCarrito', () => {
  it.each<[string, unknown, unknown]>([
    ['not an object', 'x', null],
    ['without a dish id', { quantity: 1 }, null],
    ['quantity 0.5', { id: 'p', quantity: 0.5 }, null],
    ['quantity "2.7" is 2', { id: 'p', lineId: 'l', name: 'Taco', quantity: '2.7', price: '45.5' }, { id: 'p', lineId: 'l', name: 'Taco', quantity: 2, price: 45.5 }],
    ['a price that is no number is 0', { id: 'p', lineId: 'l', quantity: 1, price: 'gratis' }, { price: 0 }],
    ['one half only: no halves, price kept', { id: 'p', lineId: 'l', quantity: 1, price: 160, mitades: [mitad('a')] }, { price: 160 }],
    ['a half without its dish: no halves', { id: 'p', lineId: 'l', quantity: 1, price: 160, mitades: [mitad('a'), mitad(undefined)] }, { price: 160 }],
    ['two halves kept', { id: 'p', lineId: 'l', quantity: 1, price: 160, mitades: [mitad('a'), mitad('b')] }, { mitades: [mitad('a'), mitad('b')] }],
  ])('%s', (caso, guardado, esperado) => {
    const r = normalizarRenglonCarrito(guardado);
    if (esperado === null) expect(r).toBeNull();
    else expect(r).toMatchObject(esperado as object);
    // toMatchObject ignores additional properties, so the absence of halves needs its own check.
    // The case name switches it on: keep "no halves" in such names.
    if (caso.includes('no halves')) expect(r).not.toHaveProperty('mitades');
  });

  it('keeps the first 10 extras that have an id, at most 5 units each', () => {
    // Thirteen entries: one without an id, then x0 to x11, with 9 units on x2.
    const extras = [{ nombre: 'Sin id', precio: 1 }, ...Array.from({ length: 12 }, (_, i) => extra(i, i === 2 ? 9 : undefined))];
    const r = normalizarRenglonCarrito({ id: 'p', lineId: 'l', quantity: 1, price: 100, extras })!;
    expect(r.extras!.map((e) => e.id)).toEqual(Array.from({ length: 10 }, (_, i) => `x${i}`));
    expect(r.extras![2].cantidad).toBe(5);
  });
});
