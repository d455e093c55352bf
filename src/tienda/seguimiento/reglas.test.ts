/*
 * These tests pin the pure rules behind the order and delivery pages. Table rows feed an order
 * state, and where needed a delivery state, to the ladder functions, then compare the step
 * reached, the wording and the closing flags. The guest and signed-in ladders are checked apart
 * because they number a finished order differently: 3 for the guest, 4 for the customer. The
 * tracking card receives the current time as an argument, so its cases run against a fixed instant
 * instead of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { desgloseCliente, montoAPagar, progresoCliente, progresoPublico, seguimientoTerminado, tarjetaRastreo, type EstadoPublico } from './reglas.ts';

/**
 * Lays the case's fields over a complete order. The spread is shallow, so a given `branch` or
 * `delivery` replaces the whole object. The name has outer blanks and three words, so a title
 * starting with "Rosa" also proves the trimming and the first-word cut.
 */
const pedido = (cambio: Partial<EstadoPublico>): EstadoPublico => ({
  order_type: 'delivery',
  status: 'pendiente',
  customer_name: '  Rosa María López ',
  promised_at: '2026-12-27T19:30:00Z',
  items: [],
  delivery_fee: 30,
  total: 230,
  discount_amount: 0,
  paid_online: false,
  branch: { name: 'Centro', address: 'Calle 1, Col. Centro, Querétaro, México' },
  ...cambio,
});

describe('the guest’s status page', () => {
  // Columns: case, changes, highlighted step, third step's title, page title, promised time shown.
  // The step is the higher of the status rank and 2 for a delivery en route, so 'preparando' (1)
  // already on its way gives 2. An unknown status ranks 0.
  it.each([
    ['a new delivery', {}, 0, 'Listo', 'Rosa, tu pedido se está preparando', true],
    ['preparado with its driver assigned', { status: 'preparado', delivery: { status: 'assigned' } }, 2, 'Listo', 'Rosa, tu pedido está listo', false],
    ['preparando already on its way', { status: 'preparando', delivery: { status: 'en_route', tracking_token: 't' } }, 2, 'En camino', 'Rosa, tu pedido va en camino', false],
    ['delivered before it was charged', { status: 'preparado', delivery: { status: 'delivered' } }, 3, 'Listo', 'Rosa, tu pedido fue entregado', false],
    ['a pickup charged', { order_type: 'pickup', status: 'pagado', customer_name: null }, 3, 'Listo para recoger', 'Tu pedido fue recogido', false],
    ['a pickup ready', { order_type: 'pickup', status: 'preparado' }, 2, 'Listo para recoger', 'Rosa, tu pedido está listo para recoger', false],
    ['a status it does not know', { status: 'raro', promised_at: null }, 0, 'Listo', 'Rosa, tu pedido se está preparando', false],
    ['a cancelled order', { status: 'cancelado' }, 0, 'Listo', 'Pedido cancelado', false],
  ] as const)('%s', (_caso, cambio, actual, tercero, titulo, promesa) => {
    const p = progresoPublico(pedido(cambio));
    // The promised time needs a value, an order not cancelled and a step below 2, which is why it
    // disappears as soon as the order is ready.
    expect([p.actual, p.pasos[2].titulo, p.titulo, p.mostrarPromesa]).toEqual([actual, tercero, titulo, promesa]);
  });

  it('words the third step by the driver and the branch', () => {
    // An assigned driver changes only the description; the title stays 'Listo' until the delivery
    // is en route.
    expect(progresoPublico(pedido({ status: 'preparado', delivery: { status: 'assigned' } })).pasos[2].descripcion).toBe('Repartidor asignado, sale en breve');
    expect(progresoPublico(pedido({})).pasos[2].descripcion).toBe('Esperando repartidor');
    // The branch address is cut after its second comma-separated part, so the city and country
    // drop out.
    expect(progresoPublico(pedido({ order_type: 'pickup' })).pasos.map((p) => p.descripcion).slice(2)).toEqual([
      'Pasa por él a Centro (Calle 1, Col. Centro) 🏪',
      '¡Buen provecho! 🎉',
    ]);
    // Without an address the parentheses go too; without a branch the text falls back to a generic
    // one.
    expect(progresoPublico(pedido({ order_type: 'pickup', branch: { name: 'Centro', address: null } })).pasos[2].descripcion).toBe('Pasa por él a Centro 🏪');
    expect(progresoPublico(pedido({ order_type: 'pickup', branch: null })).pasos[2].descripcion).toBe('Pasa por él a la sucursal 🏪');
  });

  // Plain floats would make 0.3 - 0.1 come out as 0.19999999999999998; in cents it is 30 - 10 =
  // 20, exactly 0.2. Text that is no number counts as 0, hence 0 - 5 = -5.
  it.each([
    [230, 0, 230],
    ['230.10', '20.05', 210.05],
    [0.3, 0.1, 0.2],
    ['abc', 5, -5],
  ])('owes %s less %s: %s', (total, descuento, monto) => {
    expect(montoAPagar(total, descuento)).toBe(monto);
  });
});

describe('the signed-in customer’s tracking', () => {
  // Columns: case, order status, order type, delivery status, step, third step's text, tracking
  // over. Step 4 lies past the last index, marking all four as done. A cancelled delivery keeps
  // the step of its order's status, 1 for 'preparando', yet ends the tracking.
  it.each([
    ['a new delivery', 'pendiente', 'delivery', null, 0, 'Listo · esperando repartidor', false],
    ['preparando on its way', 'preparando', 'delivery', 'en_route', 2, 'En camino', false],
    ['preparado with a driver', 'preparado', 'delivery', 'assigned', 2, 'Listo · repartidor asignado', false],
    ['delivered', 'preparado', 'delivery', 'delivered', 4, 'En camino', true],
    ['a pickup charged', 'pagado', 'pickup', null, 4, 'Listo para recoger', true],
    ['a delivery cancelled by the backend', 'preparando', 'delivery', 'cancelled', 1, 'Listo · esperando repartidor', true],
    ['a cancelled order', 'cancelado', 'pickup', null, 0, 'Listo para recoger', true],
  ] as const)('%s', (_caso, status, order_type, entrega, actual, tercero, fin) => {
    const delivery = entrega ? { status: entrega } : null;
    const p = progresoCliente({ status, order_type }, delivery);
    expect([p.actual, p.pasos[2], seguimientoTerminado({ status }, delivery)]).toEqual([actual, tercero, fin]);
    // Here a cancelled delivery counts as a cancellation by itself, whereas the guest's ladder
    // looks only at the order's status.
    expect(p.cancelado).toBe(status === 'cancelado' || entrega === 'cancelled');
  });

  it('lists the fee and the discount, so the dishes add up to the amount due', () => {
    // Dishes of $200 with a $30 fee: the order's total holds the fee, the discount comes off it.
    expect(desgloseCliente({ total: '230', delivery_fee: 30, discount_amount: '25.5' })).toEqual({ envio: 30, descuento: 25.5, total: 204.5 });
    // A null fee or discount counts as zero, so the total passes through unchanged.
    expect(desgloseCliente({ total: 120, delivery_fee: null, discount_amount: null })).toEqual({ envio: 0, descuento: 0, total: 120 });
  });
});

describe('the live tracking card', () => {
  const ahora = Date.parse('2026-12-27T19:00:00Z');
  // An ISO time `s` seconds before the fixed instant: hace(45) is 18:59:15Z.
  const hace = (s: number) => new Date(ahora - s * 1000).toISOString();
  // The default address applies only when the argument is left out; an explicit null stays null
  // and tests the missing address.
  const enRuta = (s: number, address: string | null = 'Av. Chapultepec 120') => ({ status: 'en_route', driver: { lat: 20.6, lng: -103.3, updated_at: hace(s) }, address });

  // Columns: case, tracking data, request message, title, line, note shown. The age limit is
  // strict: 45,000 ms still counts as live, 50,000 does not. A message takes over the line but
  // leaves the title, and it also suppresses the note.
  it.each([
    ['before the first answer', undefined, 'Mapa no configurado', 'Preparando tu entrega', 'Mapa no configurado', false],
    ['a position of 10 s ago', enRuta(10), null, 'Tu pedido va en camino', 'Av. Chapultepec 120', false],
    ['a position of exactly 45 s ago', enRuta(45), null, 'Tu pedido va en camino', 'Av. Chapultepec 120', false],
    ['a position of 50 s ago', enRuta(50), null, 'Tu pedido va en camino', 'Actualizando ubicación…', false],
    ['a position without an address', enRuta(5, null), null, 'Tu pedido va en camino', 'En ruta a tu dirección', false],
    ['no driver yet', { status: 'assigned', driver: null, address: 'x' }, null, 'Preparando tu entrega', 'Esperando ubicación del repartidor…', true],
    ['delivered', { status: 'delivered', driver: null, address: 'x' }, null, 'Pedido entregado 🎉', 'x', false],
    ['delivered, the last position still known', { ...enRuta(5, null), status: 'delivered' }, null, 'Pedido entregado 🎉', 'Entregado en tu dirección', false],
    ['a failed request after a good one', enRuta(5), 'No se pudo obtener la ubicación', 'Tu pedido va en camino', 'No se pudo obtener la ubicación', false],
  ] as const)('%s', (_caso, rastreo, mensaje, titulo, linea, nota) => {
    const t = tarjetaRastreo(rastreo, mensaje, ahora);
    expect([t.titulo, t.linea, t.nota !== null]).toEqual([titulo, linea, nota]);
  });
});
