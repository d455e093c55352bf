/*
 * Checks the delivery figures and the texts of a delivery's detail on rows built in memory, with
 * no clock involved. Instants are seconds counted from the fixed T0, so a road time is written as
 * plain seconds. The order in which a test lists its rows stands for newest first, and the
 * expected ranking depends on it.
 */
import { describe, expect, it } from 'vitest';
import { enlacesTelefono, estadisticasEntregas, minutosEntre, type AsignacionEntrega } from './domicilios.ts';

const T0 = Date.parse('2026-05-01T18:00:00Z');
const en = (segundos: number) => new Date(T0 + segundos * 1000).toISOString();
let n = 0;
/**
 * A null camino clears both instants; c is spread last, so a case can set delivered_at alone.
 */
const fila = (driver: string | null, status: string, camino: number | null, c: Partial<AsignacionEntrega> = {}): AsignacionEntrega => ({
  id: `a${++n}`,
  driver_id: driver,
  status,
  assigned_at: en(-600),
  started_at: camino === null ? null : en(0),
  delivered_at: camino === null ? null : en(camino),
  order: null,
  ...c,
});

describe('estadisticasEntregas', () => {
  it('truncates road times, rounds the averages half up, and ranks drivers by count then by their newest delivery', () => {
    const s = estadisticasEntregas(
      [fila('ana', 'delivered', 10 * 60 + 59), fila('beto', 'delivered', 11 * 60), fila('ana', 'delivered', 11 * 60 + 30), fila('beto', 'delivered', 10 * 60)],
      new Map([['ana', 'Ana']]),
    );
    expect(s.avgDeliveryTime).toBe(11); // (10 + 11 + 11 + 10) / 4 = 10.5
    // Ana's 10:59 and 11:30 truncate to 10 and 11, whose mean of 10.5 rounds to 11. Both have two
    // deliveries, so Ana leads because her first row comes earlier.
    expect(s.driverStats).toEqual([
      { driver_id: 'ana', driver_name: 'Ana', completed: 2, avgTime: 11 },
      { driver_id: 'beto', driver_name: 'Desconocido', completed: 2, avgTime: 11 },
    ]);
  });

  it('counts a delivery without its start among the delivered but not in the times, and lists at most ten of any status', () => {
    // With no timed row the average must be 0, not a division by zero.
    const filas = [fila('ana', 'delivered', null, { delivered_at: en(60) }), fila('ana', 'cancelled', null), ...Array.from({ length: 10 }, () => fila(null, 'assigned', null))];
    const s = estadisticasEntregas(filas, new Map());
    expect([s.totalDeliveries, s.completedToday, s.avgDeliveryTime, s.driverStats.length]).toEqual([12, 1, 0, 0]);
    expect(s.recentDeliveries.map((r) => r.status).slice(0, 2)).toEqual(['delivered', 'cancelled']);
    expect(s.recentDeliveries).toHaveLength(10);
    expect(s.recentDeliveries[0]).toMatchObject({ customer_name: 'Cliente', customer_address: 'Sin dirección', delivery_time_minutes: null });
  });
});

describe('a delivery’s detail', () => {
  it.each([
    ['+52 (33) 1234-5678', { digitos: '3312345678', tel: 'tel:3312345678', whatsapp: 'https://wa.me/523312345678' }],
    ['12345', null],
    [null, null],
  ])('the phone %s gives %o', (telefono, enlaces) => expect(enlacesTelefono(telefono)).toEqual(enlaces));

  // 90 seconds are 1.5 minutes and round to 2, where minutosEnCamino would truncate to 1.
  it.each([
    [en(0), en(90), 2],
    [en(0), en(89), 1],
    [null, en(60), null],
  ])('minutes from %s to %s: %s', (a, b, m) => expect(minutosEntre(a, b)).toBe(m));
});
