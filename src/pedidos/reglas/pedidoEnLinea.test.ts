/*
 * Runs the online-order rules as tables of input and expected result: open state, delivery
 * coverage, checkout errors and payment options. Fixtures are plain values that no case changes,
 * and the open-state cases pass in their own instant, so no result hangs on the clock or on the
 * order of the tests. Expected texts are written out in full, so a change of wording in the rules
 * must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { coberturaDomicilio, estadoPedidosEnLinea, metodoPagoVigente, opcionesPago, primerErrorCheckout, validarCheckout, distanciaKm } from './pedidoEnLinea.ts';

const ZONA = 'America/Mexico_City';
// 2026-07-15 is a Wednesday; Mexico City is UTC−6.
const a = (hora: string) => new Date(`2026-07-15T${hora}:00-06:00`);
/**
 * Closing before opening makes the window run past midnight. The seconds are there to be cut:
 * labels show 18:00–02:00.
 */
const noche = { web_enabled: true, web_open_time: '18:00:00', web_close_time: '02:00:00' };

describe('estadoPedidosEnLinea', () => {
  // The rows pin which answer wins when several apply: web off comes before a closure, and a pause
  // is named only within hours, so 03:00 while paused still shows the schedule. At 01:15 the
  // branch is open because the time is before 02:00, although it is also before 18:00.
  it.each([
    ['no settings row', null, null, false, '12:00', { open: true, label: '' }],
    ['web off beats a closure', { web_enabled: false }, { reason: 'x' }, false, '12:00', { open: false, label: 'Pedidos en línea no disponibles' }],
    ['closure with reason', { web_enabled: true }, { reason: 'inventario' }, false, '12:00', { open: false, label: 'Hoy estamos cerrados por inventario' }],
    ['closure without reason', { web_enabled: true }, { reason: null }, false, '12:00', { open: false, label: 'Hoy estamos cerrados' }],
    ['across midnight, late', noche, null, false, '23:30', { open: true, label: 'Horario: 18:00–02:00' }],
    ['across midnight, early', noche, null, false, '01:15', { open: true, label: 'Horario: 18:00–02:00' }],
    ['across midnight, closed', noche, null, false, '03:00', { open: false, label: 'Horario: 18:00–02:00' }],
    ['paused within hours', noche, null, true, '23:30', { open: false, label: 'Por ahora no estamos recibiendo pedidos en línea' }],
    ['paused outside hours', noche, null, true, '03:00', { open: false, label: 'Horario: 18:00–02:00' }],
    ['a day off', { web_enabled: true, web_schedule_days: ['lunes'] }, null, false, '12:00', { open: false, label: 'Hoy miércoles no abrimos' }],
    ['all day by default', { web_enabled: true }, null, false, '23:59', { open: true, label: 'Horario: 00:00–23:59' }],
  ])('%s', (_caso, ajustes, cierre, pausada, hora, esperado) => {
    expect(estadoPedidosEnLinea(ajustes, ZONA, cierre, pausada, a(hora))).toEqual(esperado);
  });
});

describe('delivery coverage', () => {
  // The corners go round the edge in order; a crossed order would enclose a different area.
  // cuadro(0, 0, 10) covers latitudes and longitudes from 0 to 10.
  const cuadro = (lat: number, lng: number, lado: number) => [
    { lat, lng },
    { lat: lat + lado, lng },
    { lat: lat + lado, lng: lng + lado },
    { lat, lng: lng + lado },
  ];
  const grande = { id: 'grande', delivery_zone: cuadro(0, 0, 10) };
  const chica = { id: 'chica', delivery_zone: cuadro(1, 1, 2) };
  // A single point encloses nothing, so this branch must count as having no zone.
  const sinZona = { id: 'sin', delivery_zone: [{ lat: 0, lng: 0 }] };

  // An unusable zone beside a good one does no harm: [sinZona, grande] still gives 'dentro'. The
  // const assertion keeps 'pickup' and 'delivery' as literals, which the parameter type needs.
  it.each([
    ['pickup', 'pickup', null, [grande], 'no_aplica'],
    ['no usable zone', 'delivery', { lat: 1, lng: 1 }, [sinZona], 'sin_zonas'],
    ['no point', 'delivery', null, [grande], 'sin_ubicar'],
    ['inside', 'delivery', { lat: 1, lng: 1 }, [sinZona, grande], 'dentro'],
    ['outside', 'delivery', { lat: -1, lng: 1 }, [grande], 'fuera'],
  ] as const)('%s', (_caso, tipo, punto, sucursales, esperado) => {
    expect(coberturaDomicilio(tipo, punto, sucursales)).toBe(esperado);
  });

  it('measures great-circle kilometres', () => {
    // One degree along the equator is 6371 × π / 180 = 111.19 km, checked to within 0.05.
    expect(distanciaKm({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBeCloseTo(111.19, 1);
  });
});

describe('validarCheckout', () => {
  // Breaks one rule only: 240 is under the minimum of 300. Rows that expect null must therefore
  // raise the subtotal or switch to pickup, while rows about other fields rely on the minimum
  // being reported last.
  const base = {
    invitado: true, nombre: 'Ana', telefono: '+52 442 123 4567', tipo: 'delivery' as const, faltaSucursal: false,
    direccion: 'Centro 5', cobertura: 'dentro' as const, subtotal: 240, minimo: 300, formatMoney: (n: number) => `$${n.toFixed(2)}`,
  };
  // Where two fields fail, the row shows which is reported first: ' A ' trims to one letter and
  // '12345' is too short, yet the name's text is returned.
  it.each([
    ['short name and phone', { nombre: ' A ', telefono: '12345' }, 'Escribe tu nombre para el pedido.'],
    ['customers give neither', { invitado: false, nombre: '', telefono: '', subtotal: 300 }, null],
    ['pickup branch missing', { tipo: 'pickup', faltaSucursal: true }, 'Elige en qué sucursal pasas por tu pedido.'],
    ['no zones wins over an empty address', { direccion: '', cobertura: 'sin_zonas' }, 'Por ahora no tenemos entrega a domicilio en línea. Elige recoger en sucursal.'],
    ['empty address', { direccion: ' ', cobertura: 'sin_ubicar' }, 'Escribe tu dirección de entrega.'],
    ['not located', { cobertura: 'sin_ubicar' }, 'No pudimos ubicar tu dirección. Revísala o elige recoger en sucursal.'],
    ['the look-up failed', { cobertura: 'sin_ubicar', busquedaFallida: true }, 'No se pudo buscar tu dirección en el mapa. Intenta de nuevo o elige recoger en sucursal.'],
    ['below the minimum', {}, 'El pedido mínimo a domicilio es $300.00; faltan $60.00.'],
    ['minimum only for delivery', { tipo: 'pickup', cobertura: 'no_aplica' }, null],
    ['a phone with the country code', { telefono: '52 442 123 4567', subtotal: 300 }, null],
    ['a phone of nine digits', { telefono: '442 123 456', subtotal: 300 }, 'Escribe tu WhatsApp a 10 dígitos.'],
    ['a subtotal equal to the minimum', { subtotal: 300 }, null],
    ['a half cent short', { subtotal: 120.5, minimo: 150 }, 'El pedido mínimo a domicilio es $150.00; faltan $29.50.'],
  ] as const)('%s', (_caso, cambio, esperado) => {
    expect(primerErrorCheckout(validarCheckout({ ...base, ...cambio }))).toBe(esperado);
  });

  it('reports the minimum apart from the address', () => {
    // Looks at the whole result, since the first error alone would hide that the minimum is
    // reported as well.
    expect(validarCheckout({ ...base, direccion: '', cobertura: 'sin_zonas' })).toEqual({
      direccion: 'Por ahora no tenemos entrega a domicilio en línea. Elige recoger en sucursal.',
      minimo: 'El pedido mínimo a domicilio es $300.00; faltan $60.00.',
    });
  });
});

describe('payment options', () => {
  it('offers the card only when it is on and no promotion applies, and falls back to the first option', () => {
    expect(opcionesPago('pickup', true, false).map((o) => o.value)).toEqual(['sucursal', 'tarjeta_online']);
    expect(opcionesPago('delivery', true, true).map((o) => o.value)).toEqual(['efectivo']);
    // A choice that has stopped being offered gives way to the first option: here the card was
    // switched off, and below, cash is not a pickup method.
    expect(metodoPagoVigente('tarjeta_online', opcionesPago('pickup', false, false))).toBe('sucursal');
    expect(metodoPagoVigente('efectivo', opcionesPago('pickup', true, false))).toBe('sucursal');
  });
});
