/*
 * Covers who must give a PIN to cancel or discount, the texts shown around a cancellation, and the
 * loop that cancels several orders. The loop receives its remote call as an argument, so a fake
 * server stands in and its recorded calls reveal the order of PIN check and cancellation. The last
 * block checks when the kitchen counts an order as finished and how a list is cut into batches.
 */
import { describe, expect, it, vi } from 'vitest';
import { armarMotivoCancelacion, cancelarPedidos, cancelarRequierePin, descripcionCancelacion, mensajeErrorPin, type LlamadaRpc } from './cancelacion.ts';
import { enLotes, pedidosTerminados } from './cocina.ts';
import { autorizacionDescuento, descuentoNecesitaMotivo, descuentoNecesitaPin } from './descuentos.ts';

describe('who needs a PIN', () => {
  // Only `cajero` depends on the online payment; a null role falls through to needing the PIN, so
  // an unknown person is never exempt.
  it.each([
    ['admin', true, false],
    ['encargado', true, false],
    ['cajero', false, false],
    ['cajero', true, true],
    ['mesero', false, true],
    [null, false, true],
  ])('cancelling as %s (paid online %s)', (rol, enLinea, esperado) => {
    expect(cancelarRequierePin(rol, enLinea)).toBe(esperado);
  });

  // Exactly 20 percent still counts as small, while 20.5 needs a reason and a PIN. The reason
  // depends on the discount alone: `encargado` skips the PIN for 30 on 100 but must still explain
  // it. The rows with subtotal 0 cover the case where no percentage can be worked out.
  it.each([
    ['percentage', 20, 100, 'cajero', false, false, 'menor'],
    ['percentage', 20.5, 100, 'cajero', true, true, 'pin'],
    ['fixed', 30, 100, 'cajero', true, true, 'pin'],
    ['fixed', 30, 100, 'encargado', true, false, 'rol'],
    ['courtesy', 0, 0, 'admin', true, false, 'rol'],
    ['fixed', 5, 0, 'cajero', false, false, 'menor'],
  ])('a %s of %s on %s by %s', (tipo, monto, subtotal, rol, motivo, pin, autorizacion) => {
    expect(descuentoNecesitaMotivo(tipo, monto, subtotal)).toBe(motivo);
    expect(descuentoNecesitaPin(rol, tipo, monto, subtotal)).toBe(pin);
    expect(autorizacionDescuento(rol, tipo, monto, subtotal)).toBe(autorizacion);
  });
});

describe('cancel texts', () => {
  // "Otro" says nothing by itself, so only the detail is kept, with runs of spaces collapsed. The
  // last row shows the cut at 500 characters.
  it.each([
    ['Otro', '  se   equivocó ', 'se equivocó'],
    ['Error de captura', '', 'Error de captura'],
    ['Error de captura', 'mesa 4', 'Error de captura: mesa 4'],
    [null, 'x'.repeat(600), 'x'.repeat(500)],
  ])('%s + %s', (motivo, detalle, esperado) => {
    expect(armarMotivoCancelacion(motivo, detalle)).toBe(esperado);
  });

  it.each([
    [true, 'El pedido se marca como cancelado, sale de las cuentas abiertas y la mesa queda libre.'],
    [false, 'El pedido se marca como cancelado y sale de las cuentas abiertas.'],
  ])('says what cancelling does to an order with a table: %s', (conMesa, texto) => {
    expect(descripcionCancelacion(conMesa)).toBe(texto);
  });

  it('maps PIN errors', () => {
    expect(mensajeErrorPin('configura el pin primero')).toBe('Configura el PIN en Configuración → Caja');
    // The server's 7 minutes are not passed on; any message with the known words yields the fixed
    // text.
    expect(mensajeErrorPin(' Demasiados intentos con el PIN. Espera 7 minutos e intenta de nuevo. ')).toBe('Demasiados intentos con el PIN. Espera 10 minutos.');
    expect(mensajeErrorPin('boom')).toBe('No se pudo validar el PIN');
    // Unrecognised failures take the caller's own wording when one is given, so the raw message is
    // not shown.
    expect(mensajeErrorPin('Failed to fetch', 'No se pudo validar el código')).toBe('No se pudo validar el código');
  });
});

describe('cancelarPedidos', () => {
  // PIN checks answer true or false in `data`, whereas a refused cancellation arrives as `error`,
  // keyed by order id. That mirrors the two shapes the loop has to tell apart.
  function servidor(falla: Record<string, string> = {}, pinBueno = '1234') {
    return vi.fn<LlamadaRpc>(async (nombre, args) => {
      if (nombre === 'check_void_pin') return { data: args.p_pin === pinBueno, error: null };
      const m = falla[String(args.p_order_id)];
      return m ? { data: null, error: { message: m } } : { data: null, error: null };
    });
  }

  it('checks the PIN of a cajero only before the order paid online', async () => {
    const rpc = servidor();
    const r = await cancelarPedidos([{ id: 'a', paidOnline: false }, { id: 'b', paidOnline: true, branchId: 'B2' }], 'Otro', { role: 'cajero', pin: ' 1234 ', branchId: 'B1' }, rpc);
    expect(r).toEqual({ cancelados: ['a', 'b'], error: null, errorPin: false });
    // The check sits between the two cancellations because it is made per order, just before the
    // one that needs it.
    expect(rpc.mock.calls.map((c) => c[0])).toEqual(['cancelar_pedido', 'check_void_pin', 'cancelar_pedido']);
    // The order's own branch B2 wins over the person's B1, and the typed PIN is trimmed before it
    // is sent.
    expect(rpc.mock.calls[1][1]).toEqual({ p_pin: '1234', p_branch: 'B2' });
  });

  it('stops at the first refusal and keeps what was cancelled', async () => {
    // `a` is already cancelled when `b` fails, so it has to be reported along with the error; `c`
    // is not attempted.
    const r = await cancelarPedidos(['a', 'b', 'c'].map((id) => ({ id, paidOnline: false })), 'Otro', { role: 'encargado', pin: '', branchId: 'B' }, servidor({ b: 'El pedido ya se cobró' }));
    expect(r).toEqual({ cancelados: ['a'], error: 'El pedido ya se cobró', errorPin: false });
    // A browser's network failure is recognised by its wording and replaced, while a server
    // refusal passes through as written.
    const red = await cancelarPedidos([{ id: 'b', paidOnline: false }], 'Otro', { role: 'admin', pin: null, branchId: 'B' }, servidor({ b: 'TypeError: Failed to fetch' }));
    expect(red.error).toBe('Sin conexión: el pedido no se canceló. Intenta de nuevo.');
  });

  // The empty PIN stops before any call and the wrong one after the server answers false; both set
  // `errorPin`, unlike a refused cancellation.
  it.each([
    ['', 'Escribe el PIN de cancelación'],
    ['9999', 'PIN incorrecto'],
  ])('a mesero with PIN %j is stopped with %s', async (pin, error) => {
    const r = await cancelarPedidos([{ id: 'a', paidOnline: false }], 'Otro', { role: 'mesero', pin, branchId: 'B' }, servidor());
    expect(r).toEqual({ cancelados: [], error, errorPin: true });
  });

  it('asks for a reason and an order first', async () => {
    const rpc = servidor();
    expect((await cancelarPedidos([{ id: 'a', paidOnline: false }], '  ', { role: 'admin', pin: null, branchId: null }, rpc)).error).toBe('Escribe el motivo de la cancelación');
    expect((await cancelarPedidos([], 'x', { role: 'admin', pin: null, branchId: null }, rpc)).error).toBe('Elige al menos un pedido');
    // Reason and list are validated before the loop, so neither mistake reaches the server.
    expect(rpc).not.toHaveBeenCalled();
  });
});

describe('pedidosTerminados', () => {
  it('finishes an order when every item is crossed or in a finished round', () => {
    // `o1` mixes both ways of finishing: two items through round `r1` and `i3` crossed singly. An
    // item without a round belongs to `legacy-` plus the order id, which finishes `o2`. `o4` has
    // no items and must not count as finished.
    const pedidos = [
      { id: 'o1', order_items: [{ id: 'i1', batch_id: 'r1' }, { id: 'i2', batch_id: 'r1' }, { id: 'i3', batch_id: 'r2' }] },
      { id: 'o2', order_items: [{ id: 'i4', batch_id: null }] },
      { id: 'o3', order_items: [{ id: 'i5', batch_id: 'r3' }] },
      { id: 'o4', order_items: [] },
    ];
    expect(pedidosTerminados(pedidos, new Set(['i3']), new Set(['r1', 'legacy-o2']))).toEqual(new Set(['o1', 'o2']));
    expect(enLotes([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });
});
