/*
 * Follows a ticket from the arguments of its order to the send itself, with the online call, the
 * offline queue and the notices to the cashier. The send tests use a fake environment that keeps
 * the order key in a closure, so they can see whether the key survives a refusal and is released
 * once the order is created or queued. The fake server hands out the given answers in order and
 * answers with a created order when none is left.
 */
import { describe, expect, it, vi } from 'vitest';
// Vitest hoists this mock above the imports, so modules that load the backend client get an empty
// object; the sends go through the `rpc` of the fake environment instead.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
import { FALLAS_QUE_ENCOLAN } from '@tests/support/fallasQueEncolan.ts';
import type { PedidoEncolado } from '@/pedidos/cola/encolar.ts';
import type { ResultadoBackend } from '@/shell/consultas.ts';
import { argumentosPedido, avisoGuardado, clientePedido, crearPedido, type EntornoEnvio, LIMITE_ENVIO_MS, type TicketEnvio } from './envio.ts';
import type { RenglonTicket } from './ticket.ts';

/**
 * Two at 25 give the 50 seen in the notices. The spaces around the note let a later case show that
 * it is sent trimmed.
 */
const taco: RenglonTicket = { id: 'r1', product_id: 'p1', name: 'Taco', quantity: 2, unit_price: 25, protein_id: null, notes: ' sin cebolla ' };
const base: TicketEnvio = { renglones: [taco], modo: 'para_llevar', mesa: null, notas: '', nombreLlevar: '', domicilio: null, descuento: null };
const domicilio = { customerId: 'c1', customerName: 'Ana', customerPhone: '5512345678', address: 'Reforma 1', crossStreets: 'Juárez y Hidalgo', addressNotes: 'Timbre 2' };

describe('the order the ticket becomes', () => {
  // The address goes only in delivery mode: in the last case the customer's id, name and phone
  // stay while the address becomes null. With neither a customer nor a typed name the result is
  // null, not a customer with empty fields.
  it.each([
    ['takeaway without a name', {}, null],
    ['takeaway with only a typed name', { nombreLlevar: '  Luis ' }, { id: null, nombre: 'Luis', telefono: null, direccion: null }],
    ['delivery with its customer', { modo: 'delivery', domicilio }, { id: 'c1', nombre: 'Ana', telefono: '5512345678', direccion: 'Reforma 1 · Entre Juárez y Hidalgo · Timbre 2' }],
    ['the delivery customer kept after switching to takeaway', { domicilio }, { id: 'c1', nombre: 'Ana', telefono: '5512345678', direccion: null }],
  ] as [string, Partial<TicketEnvio>, unknown][])('%s', (_caso, cambios, cliente) => {
    expect(clientePedido({ ...base, ...cambios })).toEqual(cliente);
  });

  // Type and reason depend on the discounted amount, the value does not: 10 % of 2 × 0 is 0, so
  // the 10 is sent with both others null. The optional fourth entry is the unit price, 25 when
  // left out.
  it.each([
    ['no discount', null, { p_descuento: 0, p_descuento_tipo: null, p_descuento_motivo: null }],
    ['a discount that comes to 0 on a free ticket sends its value without type or reason', { type: 'percentage', value: 10 }, { p_descuento: 10, p_descuento_tipo: null, p_descuento_motivo: null }, 0],
    ['a 10 % discount', { type: 'percentage', value: 10, reason: 'Cumpleaños' }, { p_descuento: 10, p_descuento_tipo: 'percentage', p_descuento_motivo: 'Descuento 10 %: Cumpleaños' }],
    ['a courtesy goes as 100', { type: 'courtesy', value: 0, reason: 'Queja' }, { p_descuento: 100, p_descuento_tipo: 'courtesy', p_descuento_motivo: 'Cortesía: Queja' }],
  ] as [string, TicketEnvio['descuento'], Record<string, unknown>, number?][])('%s', (_caso, descuento, esperado, precio = 25) => {
    expect(argumentosPedido({ ...base, renglones: [{ ...taco, unit_price: precio }], descuento }, 'b1', 'pedido-1', null)).toMatchObject(esperado);
  });

  it('sends the table only in "comedor", with the guests of the prompt', () => {
    const mesa = { id: 't1', numero: 4 };
    expect(argumentosPedido({ ...base, modo: 'comedor', mesa }, 'b1', 'k', 3)).toMatchObject({ p_tipo: 'mesa', p_table_id: 't1', p_guests: 3 });
    // The ticket still holds a table here, but outside "comedor" its id is not sent.
    expect(argumentosPedido({ ...base, mesa }, 'b1', 'k', null)).toMatchObject({ p_tipo: 'para_llevar', p_table_id: null });
    expect(argumentosPedido(base, 'b1', 'k', null).p_items).toEqual([{ product_id: 'p1', quantity: 2, notes: 'sin cebolla', protein_id: null, promo_id: null, promo_grupo: null }]);
  });
});

describe('sending', () => {
  // Each call to `rpc` takes the next answer off `respuestas`, so their order must match the order
  // of the sends. The queue's function can be replaced; by default it reports a printed order of
  // 50.
  function entorno(respuestas: ResultadoBackend[], encolar = vi.fn(async (): Promise<PedidoEncolado> => ({ orderId: 'o9', folio: 'A1-0007', total: 50, descuento: 0, impreso: true, errorImpresion: null }) as PedidoEncolado)) {
    // `crearPedido` makes a key only when this is null, and sets it back to null once the order is
    // created or queued.
    let clave: string | null = null;
    const e = {
      enLinea: true,
      gestor: { encolar: vi.fn() },
      branchId: 'b1',
      usuario: { id: 'u1', nombre: 'Caja 1' },
      leerClave: () => clave,
      fijarClave: (c: string | null) => {
        clave = c;
      },
      rpc: vi.fn(async (): Promise<ResultadoBackend> => respuestas.shift() ?? { data: { order_id: 'o1', total: 50, discount_amount: 0, delivery_fee: 0 }, error: null, status: 200 }),
      marcarSinRed: vi.fn(),
      avisar: vi.fn(),
      encolar,
      limpiarTicket: vi.fn(),
      abrirDomicilio: vi.fn(),
      abrirPedidoParaCobro: vi.fn(),
      cargarCuentas: vi.fn(),
      // No kitchen warning, because `crearPedido` does not wait for this one and its notice could
      // land among those the tests check.
      avisoComandera: async () => null,
    } satisfies EntornoEnvio;
    // The key is returned as a function so a test reads its current value; a plain value would
    // stay at the initial null.
    return { e, clave: () => clave };
  }

  // The first answer is a refusal by the server, which is not queued and leaves the ticket in
  // place; the second, with status 0, counts as a lost answer and goes to the queue.
  it('keeps the key after a refusal, and queues the same key after a time-out', async () => {
    const { e, clave } = entorno([
      { data: null, error: { message: 'El producto ya no está disponible', code: 'P0001' }, status: 400 },
      { data: null, error: { message: 'timeout: sin respuesta', code: '' }, status: 0 },
    ]);
    await crearPedido(base, null, true, e);
    expect(e.avisar).toHaveBeenCalledWith({ title: 'No se pudo crear la orden', description: 'El producto ya no está disponible', variant: 'destructive' });
    expect(e.limpiarTicket).not.toHaveBeenCalled();
    // Read between the two sends: the retry has to reuse this key, both online and in the queue,
    // so the server can recognise an order that did arrive.
    const primera = clave();
    await crearPedido(base, null, true, e);
    expect(e.rpc.mock.calls.map((c) => (c as unknown[])[1])).toMatchObject([{ p_clave: primera }, { p_clave: primera }]);
    expect(e.encolar.mock.calls[0]).toMatchObject([e.gestor, { clave: primera, tipo: 'para_llevar', meseroNombre: 'Caja 1' }]);
    expect(e.avisar).toHaveBeenLastCalledWith({ title: 'Guardado sin internet · A1-0007', description: '$50.00 · se sube solo cuando vuelva el internet. Comanda impresa.', variant: 'default' });
    // The account opens under the id the queue gave, and `true` marks it as still queued.
    expect(e.abrirPedidoParaCobro).toHaveBeenCalledWith('o9', true);
    expect(clave()).toBeNull();
  });

  // Only a lost connection is told as "sin internet": a server that answered with a failure is reachable.
  it.each(FALLAS_QUE_ENCOLAN)('queues the order after %s and says why', async (_caso, respuesta, motivo) => {
    const { e } = entorno([respuesta]);
    await crearPedido(base, null, false, e);
    expect(e.encolar).toHaveBeenCalledTimes(1);
    // The object holds the notice for both reasons and the row's `motivo` picks the one expected.
    expect(e.avisar).toHaveBeenLastCalledWith(
      {
        sinInternet: { title: 'Guardado sin internet · A1-0007', description: '$50.00 · se sube solo cuando vuelva el internet. Comanda impresa.', variant: 'default' },
        fallaServidor: { title: 'Guardado en este dispositivo · A1-0007', description: '$50.00 · el servidor tuvo un error; se enviará solo. Comanda impresa.', variant: 'default' },
      }[motivo],
    );
    expect(e.marcarSinRed).toHaveBeenCalledTimes(motivo === 'sinInternet' ? 1 : 0);
  });

  it('ends a send whose answer never comes: after the limit the order is queued with its key and the ticket emptied', async () => {
    // Fake timers let the limit pass without a real wait. The `finally` restores the real clock
    // even when an expectation fails, so later tests are not left with a stopped one.
    vi.useFakeTimers();
    try {
      const { e, clave } = entorno([]);
      // This promise never settles, so only the time limit can end the send.
      e.rpc.mockImplementationOnce(() => new Promise<ResultadoBackend>(() => undefined));
      let terminado = false;
      const envio = crearPedido(base, null, false, e).then(() => (terminado = true));
      // One millisecond before the limit nothing may have happened yet; the single millisecond
      // advanced below is what ends the wait.
      await vi.advanceTimersByTimeAsync(LIMITE_ENVIO_MS - 1);
      expect([terminado, e.limpiarTicket.mock.calls.length]).toEqual([false, 0]);
      const enviada = (e.rpc.mock.calls[0] as unknown[])[1] as { p_clave: string };
      await vi.advanceTimersByTimeAsync(1);
      await envio;
      expect(e.marcarSinRed).toHaveBeenCalled();
      // The queued order must carry the key that already went out with the unanswered call, not a
      // new one.
      expect(e.encolar.mock.calls[0]).toMatchObject([e.gestor, { clave: enviada.p_clave }]);
      expect(e.limpiarTicket).toHaveBeenCalledWith(false);
      expect(clave()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the new takeaway account for charging after "Enviar y cobrar" online', async () => {
    const { e } = entorno([]);
    await crearPedido(base, null, true, e);
    expect(e.avisar).toHaveBeenCalledWith({ title: 'Orden creada', description: 'Orden enviada a cocina - $50.00' });
    expect(e.abrirPedidoParaCobro).toHaveBeenCalledWith('o1', false);
  });

  // An address of only spaces counts as none, even with a name and a phone.
  it.each([
    ['no customer', null],
    ['a customer without an address', { customerName: 'Lupita', customerPhone: '5512340000', address: '  ' }],
  ])('refuses a delivery ticket with %s and opens the customer search', async (_caso, domicilio) => {
    const { e, clave } = entorno([]);
    await crearPedido({ ...base, modo: 'delivery', domicilio }, null, false, e);
    expect(e.avisar).toHaveBeenCalledWith({ title: 'Falta la dirección', description: 'Busca al cliente y elige la dirección del domicilio.' });
    expect(e.abrirDomicilio).toHaveBeenCalled();
    // The address is checked before a key is made, so a refused ticket leaves no call, no queued
    // order and no key behind.
    expect([e.rpc.mock.calls.length, e.encolar.mock.calls.length, clave()]).toEqual([0, 0, null]);
  });

  it('asks to warn the kitchen when the queued ticket did not print', () => {
    // The amount is 80 − 10 = 70. The printer error loses its final full stop inside the
    // parentheses, and the notice gets an infinite duration because the kitchen has no paper for
    // this order.
    expect(avisoGuardado({ folio: 'A1-0008', total: 80, descuento: 10, impreso: false, errorImpresion: 'No hay impresora de cocina ni de tickets seleccionada.' } as PedidoEncolado)).toEqual({
      title: 'Guardado sin internet · A1-0008',
      description: '$70.00 · se sube solo cuando vuelva el internet. No se imprimió la comanda (No hay impresora de cocina ni de tickets seleccionada): avisa a cocina.',
      variant: 'destructive',
      duracionMs: Number.POSITIVE_INFINITY,
    });
  });
});
