/*
 * Fixes what a queued operation turns into on its way from the device to the server: the wait
 * between attempts, the replay arguments, the copies with masked PINs and the line that describes
 * it to the user. Each case builds its operation with `op` and compares plain values, so nothing
 * is sent. The PIN cases follow one payload through its life: masked after an answer, stripped of
 * the mask for sending, then given a new PIN.
 */
import { describe, expect, it } from 'vitest';
import type { OperacionCola } from './cola.ts';
import {
  describirOperacion,
  esperaReintento,
  formatoFolio,
  necesitaPinNuevo,
  nombreDispositivo,
  paramsCobrarCuenta,
  paramsCrearPedidoLocal,
  payloadConPin,
  payloadConflicto,
  payloadParaEnviar,
  enmascararPines,
} from './envioCola.ts';

/**
 * Builds a pending operation with fixed defaults. `extra` is spread last, so a case can override
 * the state or the error; the conflict copy is expected to repeat the `client_ts` and `depende_de`
 * set here.
 */
const op = (tipo: string, payload: Record<string, unknown>, extra: Partial<OperacionCola> = {}): OperacionCola => ({
  op_id: 'o1',
  tipo,
  payload,
  depende_de: ['o0'],
  client_ts: '2026-01-01T10:00:00.000Z',
  secuencia: 1,
  intentos: 0,
  estado: 'pendiente',
  error: null,
  ...extra,
});

describe('back-off and folios', () => {
  // The wait doubles from 2 seconds: attempt 5 gives 32, and attempt 6 would give 64 but stops at
  // the ceiling of 60. Attempt 0 waits as long as attempt 1.
  it.each([
    [0, 2_000],
    [1, 2_000],
    [2, 4_000],
    [5, 32_000],
    [6, 60_000],
    [40, 60_000],
  ])('attempt %i waits %i ms', (n, ms) => expect(esperaReintento(n)).toBe(ms));

  // Four digits are a minimum width, so 10000 is written whole and not cut.
  it.each([
    ['L3F9A', 7, 'L3F9A-0007'],
    ['7', 9999, '7-9999'],
    ['L3F9A', 10000, 'L3F9A-10000'],
  ])('%s number %i is %s', (codigo, numero, folio) => expect(formatoFolio(codigo, numero)).toBe(folio));

  // The iPad text also contains "Mac OS X" and the Android one "Linux", so the more specific
  // system has to win.
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0) Electron/30', 'Caja Windows'],
    ['Mozilla/5.0 (Linux; Android 14)', 'Navegador Android'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'Navegador iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X)', 'Navegador Mac'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Navegador Equipo'],
    [null, 'Caja'],
  ])('%s is named %s', (ua, nombre) => expect(nombreDispositivo(ua)).toBe(nombre));
});

describe('replay arguments', () => {
  // One payload serves both the creation and the round, so the differences in their arguments come
  // from the operation type alone.
  const base = {
    order_id: 'T1',
    batch_id: 'B1',
    clave: 'pedido-1',
    branch_id: 'S',
    tipo: 'domicilio',
    items: [
      {
        id: 'L1',
        product_id: 'P',
        quantity: 2,
        notes: null,
        protein_id: null,
        promo_id: null,
        promo_grupo: null,
        precio_cliente: 50,
        nombre: 'Pizza',
        extras: [{ id: 'E', nombre: 'Queso', precio: 10, cantidad: 3 }, { id: 'F', nombre: 'Ajo', precio: 0, cantidad: 1 }],
        mitades: [{ product_id: 'A', nombre: 'a', precio: 1 }],
      },
    ],
    table_id: null,
    guests: 3,
    notas: 'timbre',
    cliente: { id: null, nombre: 'Ana', telefono: '5', direccion: 'x' },
    envio: 30,
    descuento: 10,
    descuento_tipo: 'percentage',
    descuento_motivo: 'cliente',
    folio: 'L1-0001',
    device_id: 'D',
    creado_en: '2026-01-01T10:00:00.000Z',
  };

  it('a creation carries its ids, folio and moment; a round has neutral order-level arguments', () => {
    // A creation sends its id as `p_nuevo_order_id` and leaves `p_order_id` null; a round does the
    // reverse, because its order already exists.
    const c = paramsCrearPedidoLocal(op('crear_pedido', base));
    expect(c).toMatchObject({ p_nuevo_order_id: 'T1', p_order_id: null, p_batch_id: 'B1', p_folio_local: 'L1-0001', p_envio: 30, p_guests: 3, p_descuento: 10, p_offline: true, p_device_id: 'D' });
    // The halves are left out of the line, and an extra carries `cantidad` only when it is more
    // than one: 3 for the cheese, none for the garlic.
    expect((c.p_items as Record<string, unknown>[])[0]).toEqual({
      id: 'L1',
      product_id: 'P',
      quantity: 2,
      notes: null,
      protein_id: null,
      promo_id: null,
      promo_grupo: null,
      precio_cliente: 50,
      nombre: 'Pizza',
      extras: [{ id: 'E', nombre: 'Queso', precio: 10, cantidad: 3 }, { id: 'F', nombre: 'Ajo', precio: 0 }],
    });
    const r = paramsCrearPedidoLocal(op('agregar_ronda', base));
    // Although the payload holds a fee of 30, a discount of 10 and 3 guests, a round must not
    // repeat them on the order.
    expect(r).toMatchObject({ p_order_id: 'T1', p_nuevo_order_id: null, p_table_id: null, p_guests: null, p_notas: null, p_cliente: null, p_envio: null, p_descuento: 0, p_descuento_tipo: null, p_folio_local: null });
  });

  it('a charge never uses club balance and sends no display members', () => {
    const c = paramsCobrarCuenta(op('cobrar', { order_ids: ['T1'], pagos: [], session_id: 'S', clave: 'cobro-1', monto: 5, etiqueta: 'x', pin_descuento: '1', branch_id: 'B' }));
    expect(c).toMatchObject({ p_club: 0, p_club_autorizacion: null, p_cargo: null, p_clave: 'cobro-1' });
    // Comparing the full sorted key list makes a leaked member fail, such as `pin_descuento` or
    // `etiqueta`, even if its value were undefined.
    expect(Object.keys(c).sort()).toEqual(
      ['p_cargo', 'p_clave', 'p_club', 'p_club_autorizacion', 'p_descuento', 'p_descuento_motivo', 'p_descuento_tipo', 'p_order_ids', 'p_pagos', 'p_paid_at', 'p_propina', 'p_session_id'],
    );
  });
});

describe('PINs', () => {
  it('the conflict copy masks pin and pin_descuento, even empty, and adds the moment and the dependencies', () => {
    expect(payloadConflicto(op('cancelar_item', { pin: '1234', nombre: 'Taco' }))).toEqual({ pin: '***', nombre: 'Taco', client_ts: '2026-01-01T10:00:00.000Z', depende_de: ['o0'] });
    // An empty PIN is masked too, so the copy doesn't reveal that it was blank; a payload without
    // the member doesn't gain one.
    expect(payloadConflicto(op('cobrar', { pin_descuento: '' })).pin_descuento).toBe('***');
    expect(payloadConflicto(op('cobrar', { monto: 1 }))).not.toHaveProperty('pin_descuento');
  });

  it('after an answer the PIN is gone; a retry puts the new one in its member and never sends the mask', () => {
    const p = { pin: '1234', item_id: 'I' };
    const guardado = enmascararPines(p);
    expect(guardado).toEqual({ pin: '***', item_id: 'I' });
    expect(enmascararPines({ item_id: 'I' })).toEqual({ item_id: 'I' });
    // The mask is dropped, not sent, since "***" would otherwise travel as if it were the PIN.
    expect(payloadParaEnviar(guardado)).toEqual({ item_id: 'I' });
    const rechazada = op('cancelar_item', guardado, { estado: 'rechazado', error: 'No existe' });
    // The error "No existe" says nothing about a PIN; the masked member in the stored payload is
    // what makes a new one necessary.
    expect(necesitaPinNuevo(rechazada)).toBe(true);
    expect(payloadConPin(rechazada, '9999')).toEqual({ pin: '9999', item_id: 'I' });
    expect(payloadConPin(op('cobrar', { pin_descuento: '***' }), '5')).toEqual({ pin_descuento: '5' });
    // A withdrawal takes no PIN, so the one offered is ignored.
    expect(payloadConPin(op('retiro', { monto: 1 }), '5')).toEqual({ monto: 1 });
  });

  // The payloads are empty here, so the answer rests on the type and the error text. A mention of
  // "encargado" is enough for a creation, while a withdrawal doesn't ask even when the error is
  // "PIN".
  it.each([
    ['cancelar_item', 'PIN incorrecto o producto no encontrado', true],
    ['cobrar', 'Este descuento necesita el PIN de un encargado', true],
    ['crear_pedido', 'Solo lo autoriza un encargado', true],
    ['crear_pedido', 'El pedido ya no existe', false],
    ['retiro', 'PIN', false],
  ])('%s rejected with "%s" asks for a PIN: %s', (tipo, error, pide) => {
    expect(necesitaPinNuevo(op(tipo, {}, { estado: 'rechazado', error }))).toBe(pide);
  });
});

describe('describirOperacion', () => {
  const items = [{ precio_cliente: 45.5, quantity: 2 }];
  // The items add up to 45.5 × 2 = 91. With no fee and 11 of discount the first row shows 80, and
  // a fee of 30 makes the second 121; a missing fee or discount counts as 0. An unknown type shows
  // its own name and no amount.
  it.each([
    [op('crear_pedido', { tipo: 'mesa', table_number: 4, items, folio: 'L1-0002', envio: 0, descuento_monto: 11 }), { titulo: 'Pedido mesa 4', ticket: 'L1-0002', monto: 80 }],
    [op('crear_pedido', { tipo: 'domicilio', items, envio: 30 }), { titulo: 'Pedido a domicilio', ticket: null, monto: 121 }],
    [op('crear_pedido', { tipo: 'para_llevar', items }), { titulo: 'Pedido para llevar', ticket: null, monto: 91 }],
    [op('agregar_ronda', { table_number: 2, items }), { titulo: 'Ronda mesa 2', ticket: null, monto: 91 }],
    [op('cobrar', { etiqueta: 'Mesa 2', monto: 150 }), { titulo: 'Cobro Mesa 2', ticket: null, monto: 150 }],
    [op('cancelar_item', { cantidad: 2, nombre: 'Taco', unit_price: 17.25 }), { titulo: 'Cancelación: 2× Taco', ticket: null, monto: 34.5 }],
    [op('abrir_caja', { fondo: 500 }), { titulo: 'Apertura de caja', ticket: null, monto: 500 }],
    [op('retiro', { motivo: 'Gas', monto: 200 }), { titulo: 'Retiro: Gas', ticket: null, monto: 200 }],
    [op('otra', {}), { titulo: 'otra', ticket: null, monto: null }],
  ])('%#', (o, esperado) => expect(describirOperacion(o)).toEqual(esperado));
});
