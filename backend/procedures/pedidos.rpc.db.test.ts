// The order procedures as the screens call them: through the standard client, over
// /rest/v1/rpc, with a signed-in cashier; and the change feed of orders they write.
import crypto from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { armarPagos, itemsParaPedido, nuevaClave } from '@/pedidos/reglas/pagos.ts';
import { MAX_RENGLONES_PEDIDO, normalizarRenglon, preciarRenglones, subtotalRenglones } from '@/pedidos/reglas/precioPedido.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { sembrarEmpresa, type Sembrado } from '@tests/support/escenarioPedidos.ts';
import { crearPedido } from '@tests/support/fabricas.ts';
import { IDS, menuPrecios, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { Inbox, joined, realtimeClient, userToken } from '../realtime/testing.ts';

/**
 * Filled once in `beforeAll` and shared by every case. Nothing empties the database between cases,
 * so a case finds its own rows by order id or key rather than by counting all of them.
 */
let t: TestBackend;
let s: Sembrado;
let cajero: SupabaseClient;
let cocinero: SupabaseClient;
/**
 * Realtime clients opened by the feed test, kept here so that `afterAll` can close their channels
 * even when an assertion fails halfway.
 */
const canales: SupabaseClient[] = [];

beforeAll(async () => {
  // The order matters: seeding needs the backend's database, and each token needs both the
  // backend's keys and the id of a seeded user.
  t = await startTestBackend();
  s = await sembrarEmpresa(t.db);
  cajero = t.client({ accessToken: await userToken(t.backend.ctx.keys, s.usuarios.cajero) });
  cocinero = t.client({ accessToken: await userToken(t.backend.ctx.keys, s.usuarios.cocinero) });
});
afterAll(async () => {
  // The channels go before the server that holds them. If the start itself failed, the list is
  // empty and `t` is still undefined, hence the `?.` below.
  await Promise.all(canales.map((c) => c.removeAllChannels()));
  await t?.close();
});

// The screen's lines: a taco with its protein and extras, two waters; the price the
// device shows is not sent and could not change anything.
const lineas = [
  {
    product_id: IDS.taco,
    quantity: 2,
    protein_id: IDS.res,
    notes: ' sin cebolla ',
    extras: [
      { id: IDS.queso, nombre: 'Queso', precio: 0.01 },
      { id: IDS.tocino, nombre: 'Tocino', precio: 0.01, cantidad: 2 },
    ],
  },
  { product_id: IDS.agua, quantity: 2 },
];

/**
 * Every call draws a new `p_clave`, so two calls are two separate orders; a case that wants a
 * repeat must send the same object twice. `extra` is spread last and so replaces any default, the
 * items and the branch included.
 */
const pedido = (extra: Record<string, unknown> = {}) => ({
  p_branch_id: SUCURSAL_PRUEBA,
  p_tipo: 'para_llevar',
  p_items: itemsParaPedido(lineas),
  p_clave: nuevaClave('pedido'),
  p_table_id: null,
  p_guests: null,
  p_notas: null,
  p_cliente: null,
  p_descuento: 0,
  p_descuento_tipo: null,
  p_descuento_motivo: null,
  ...extra,
});

describe('order procedures over /rest/v1/rpc', () => {
  it('prices the order on the server, answers a repeat with the same order, and charges it', async () => {
    // The expected total comes from the shared pricing rules run over the test menu, not from a
    // figure typed here, so a change of menu prices needs no change in this case. The fixed Monday
    // noon keeps the expectation the same whenever the test runs.
    const esperado = subtotalRenglones(
      preciarRenglones(menuPrecios(), itemsParaPedido(lineas).map((l, i) => normalizarRenglon(l, i + 1)), {
        branchId: SUCURSAL_PRUEBA,
        modo: 'pickup',
        momento: { dia: 'lunes', hora: '12:00:00' },
      }),
    );
    // Kept in a variable because the second call must carry the same `p_clave`; with a fresh key
    // it would be a new order.
    const args = pedido();
    const primera = await cajero.rpc('crear_pedido_local', args);
    expect(primera.error).toBeNull();
    expect(primera.data).toMatchObject({ total: esperado, discount_amount: 0, delivery_fee: 0, repetido: false });
    const segunda = await cajero.rpc('crear_pedido_local', args);
    // Compares the whole answer, so a second order with another id would fail here; only
    // `repetido` may differ.
    expect(segunda.data).toEqual({ ...primera.data, repetido: true });

    // The charge has a key of its own and pays exactly the order's total in cash. It is sent twice
    // as well, and the repeat must return the first result instead of charging again.
    const cobro = {
      p_order_ids: [primera.data.order_id],
      p_session_id: s.sesiones.cajero,
      p_pagos: armarPagos('efectivo', esperado, [], null, null),
      p_clave: nuevaClave('cobro'),
      p_descuento: 0,
      p_propina: 0,
    };
    const cobrado = await cajero.rpc('cobrar_cuenta', cobro);
    expect(cobrado.error).toBeNull();
    expect(cobrado.data).toMatchObject({ cobrado: esperado, metodo: 'efectivo', repetido: false });
    await expect(cajero.rpc('cobrar_cuenta', cobro)).resolves.toMatchObject({ data: { ...cobrado.data, repetido: true } });
  });

  it('leaves nothing of an order refused once written: a table of another branch', async () => {
    const args = pedido({ p_tipo: 'mesa', p_table_id: s.mesaAjena });
    const r = await cajero.rpc('crear_pedido_local', args);
    expect(r.error).toMatchObject({ code: 'P0001', message: 'La mesa no existe en esta sucursal' });
    // The refusal must leave neither the order nor its idempotency key. AND binds tighter than OR
    // in the first count: it takes any order on the foreign table, plus dine-in orders of the last
    // minute that have no table, in case the row was written without it.
    const quedan = await t.db.query(
      `SELECT (SELECT count(*)::int FROM public.orders WHERE table_id = $1 OR created_at > now() - interval '1 minute' AND table_id IS NULL AND order_type = 'dine_in') AS pedidos,
              (SELECT count(*)::int FROM privado.claves_idempotencia WHERE clave = $2) AS claves`,
      [s.mesaAjena, args.p_clave],
    );
    expect(quedan.rows).toEqual([{ pedidos: 0, claves: 0 }]);
  });

  // Each row holds a name, the call, the expected error and, where it is not 400, the HTTP status.
  // The calls are functions because the table is built while the tests are collected, before
  // `beforeAll` has assigned the clients.
  it.each([
    [
      'a courtesy by a cashier without a PIN check',
      () => cajero.rpc('crear_pedido_local', pedido({ p_descuento: 100, p_descuento_tipo: 'courtesy', p_descuento_motivo: 'Cortesía' })),
      { code: 'P0001', hint: 'pin_requerido', message: expect.stringContaining('PIN') },
    ],
    [
      'a charge outside the cashier’s open session',
      () => cajero.rpc('cobrar_cuenta', { p_order_ids: [crypto.randomUUID()], p_session_id: null, p_pagos: [] }),
      { code: 'P0001', message: 'Un pedido de la cuenta ya no existe' },
    ],
    [
      'an order taken by a cook',
      () => cocinero.rpc('crear_pedido_local', pedido()),
      { code: '42501', message: 'Tu rol no tiene permiso para hacer esto' },
      403,
    ],
    [
      'more lines than an order takes',
      () => cajero.rpc('crear_pedido_local', pedido({ p_items: Array(MAX_RENGLONES_PEDIDO + 1).fill({ product_id: IDS.agua, quantity: 1 }) })),
      { code: '22023', message: expect.stringContaining('demasiados renglones') },
    ],
    [
      'an argument that is not valid, as a SQL function refuses it',
      () => cajero.rpc('crear_pedido_local', pedido({ p_branch_id: 'sucursal' })),
      { code: '22P02', message: 'invalid input syntax for type uuid: "sucursal"' },
    ],
    [
      'an argument it does not declare, as a SQL function with other parameters',
      () => cajero.rpc('cobrar_cuenta', { p_order_ids: [crypto.randomUUID()], p_pagoz: [] }),
      { code: 'PGRST202', message: expect.stringContaining('cobrar_cuenta(p_order_ids, p_pagoz)') },
      404,
    ],
  ])('refuses %s with the error record the screens read', async (_caso, llamar, error, status = 400) => {
    // The client resolves with an error record instead of rejecting, so the refusal is read from
    // the result. `toMatchObject` lets the record carry further fields.
    const r = await llamar();
    expect(r.data).toBeNull();
    expect(r.status).toBe(status);
    expect(r.error).toMatchObject(error);
  });
});

describe('change feed of orders', () => {
  it('tells the cashier of the orders of their branch, and no one of another company', async () => {
    // Opens a separate realtime client for the user and resolves once the channel has joined,
    // since an insert made before that could be missed. The client goes into `canales` before
    // joining, so it is cleaned up even if the join fails.
    const escuchar = async (usuario: string, filter?: string) => {
      const cliente = await realtimeClient(t.url, t.anonKey, await userToken(t.backend.ctx.keys, usuario));
      canales.push(cliente);
      const recibidos = new Inbox<Record<string, unknown>>();
      const canal = cliente
        .channel(`pedidos-${usuario}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'orders', ...(filter ? { filter } : {}) }, (p) =>
          recibidos.push(p.new as Record<string, unknown>),
        );
      await joined(canal);
      return recibidos;
    };
    const propio = await escuchar(s.usuarios.cajero, `branch_id=eq.${SUCURSAL_PRUEBA}`);
    // Listens without a filter on purpose: whatever this user does not receive was held back by
    // the server, not by the subscription.
    const ajeno = await escuchar(s.usuarios.ajeno);
    const { data } = await cajero.rpc('crear_pedido_local', pedido());
    // Matched by id, so an order from another case cannot satisfy the wait.
    await expect(propio.next((o) => o.id === data.order_id)).resolves.toMatchObject({ status: 'pendiente', branch_id: SUCURSAL_PRUEBA });
    // An order of the stranger's own company, written after ours, reaches them; ours never did.
    const { id: suyo } = await crearPedido(t.db, { companyId: s.otraEmpresa, branchId: s.sucursalOtraEmpresa });
    // Without this wait an empty inbox would prove nothing, as a change takes time to arrive.
    await ajeno.next((o) => o.id === suyo);
    expect(ajeno.items.map((o) => o.id)).toEqual([suyo]);
  });
});
