/*
 * Checks that an order gets its customer contacts back with no field left undefined, and that
 * contacts kept from an earlier copy fill in only orders read without them.
 */
import { describe, expect, it } from 'vitest';
import { conContacto, conContactosPrevios } from './columnasPedido.ts';

/**
 * `toEqual` tells null from undefined, so each contact field that conContacto does not find must
 * come back as null.
 */
const SIN = { customer_phone: null, customer_address: null, delivery_lat: null, delivery_lng: null };

describe('conContacto', () => {
  it.each([
    ['the contacts read', { customer_phone: '3311112222', customer_address: 'Madero 5', delivery_lat: 20.6, delivery_lng: -103.3 }, { customer_phone: '3311112222', customer_address: 'Madero 5', delivery_lat: 20.6, delivery_lng: -103.3 }],
    ['none read (not the caller’s to read)', undefined, SIN],
    ['some missing', { customer_phone: '3311112222' }, { ...SIN, customer_phone: '3311112222' }],
  ])('%s', (_caso, contacto, esperado) => {
    expect(conContacto({ id: 'p1', customer_name: 'Carla' }, contacto)).toEqual({ id: 'p1', customer_name: 'Carla', ...esperado });
  });
});

describe('conContactosPrevios', () => {
  // p2 has neither phone nor address, so it is left out of the lookup; were it matched, the p2 row
  // would gain four nulls and fail.
  const previos = [
    { id: 'p1', customer_phone: '3311112222', customer_address: 'Madero 5', delivery_lat: null, delivery_lng: null },
    { id: 'p2', customer_phone: null, customer_address: null },
    { id: 'p3', customer_phone: '3300000000', customer_address: 'Juárez 1' },
  ];
  // In the p3 row the phone is null but its key is present, and presence alone makes the read win.
  it.each([
    ['a read without contacts keeps the copy’s', { id: 'p1', status: 'preparando' }, { id: 'p1', status: 'preparando', customer_phone: '3311112222', customer_address: 'Madero 5', delivery_lat: null, delivery_lng: null }],
    ['an order the copy had no contacts for stays as read', { id: 'p2', status: 'pendiente' }, { id: 'p2', status: 'pendiente' }],
    ['an order not in the copy stays as read', { id: 'p9', status: 'pendiente' }, { id: 'p9', status: 'pendiente' }],
    ['a read that carries contacts wins over the copy', { id: 'p3', customer_phone: null, customer_address: 'Hidalgo 2' }, { id: 'p3', customer_phone: null, customer_address: 'Hidalgo 2' }],
  ])('%s', (_caso, pedido, esperado) => {
    expect(conContactosPrevios([pedido], previos)).toEqual([esperado]);
  });
});
