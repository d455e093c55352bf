/*
 * Checks how a charge is divided over the orders of an account: the shares of discount, tip and
 * area charge, then the payment lines that are consumed in order until each order is covered. The
 * inputs are pesos, and the shares are expected exact to the cent. The last case feeds the result
 * to `pagosDePedido`, so the split and the report reading have to change together.
 */
import { describe, expect, it } from 'vitest';
import { pagosDePedido } from '@/pedidos/reglas/pagos.ts';
import { repartirCobro } from './repartoCobro.ts';

const pedido = (total: number, delivery_fee = 0, club_usado = 0) => ({ total, delivery_fee, club_usado });

describe('repartirCobro', () => {
  it('spreads discount, tip and charge by share and fills the orders with the payment lines in order', () => {
    const partes = repartirCobro([pedido(200), pedido(100)], { descuento: 30, propina: 20, cargo: 27 }, [
      { metodo: 'efectivo', monto: 175, moneda: 'USD', monto_moneda: 10, tipo_cambio: 17.5 },
      { metodo: 'efectivo', monto: 100 },
      { metodo: 'tarjeta', monto: 42 },
    ]);
    // The first order owes 200 − 20 + 13.33 + 18 = 211.33, the second 100 − 10 + 6.67 + 9 =
    // 105.67; together 317, the sum of the three lines.
    expect(partes.map((p) => [p.descuento, p.propina, p.cargo, p.cobrado, p.metodo])).toEqual([
      [20, 13.33, 18, 211.33, 'efectivo'],
      [10, 6.67, 9, 105.67, 'mixto'],
    ]);
    expect(partes[0].pagos).toEqual([
      { metodo: 'efectivo', monto: 175, moneda: 'USD', monto_moneda: 10, tipo_cambio: 17.5 },
      { metodo: 'efectivo', monto: 36.33 },
    ]);
    expect(partes[1].pagos).toEqual([
      { metodo: 'efectivo', monto: 63.67 },
      { metodo: 'tarjeta', monto: 42 },
    ]);
  });

  it('splits a dollar line over two orders keeping every dollar', () => {
    const partes = repartirCobro([pedido(100), pedido(75)], { descuento: 0, propina: 0, cargo: 0 }, [
      { metodo: 'efectivo', monto: 175, moneda: 'USD', monto_moneda: 10, tipo_cambio: 17.5 },
    ]);
    // 10 × 100 / 175 rounds to 5.71 dollars; the last part takes the remaining 4.29 instead of
    // being rounded by itself.
    expect(partes.map((p) => p.pagos.map((l) => [l.monto, l.monto_moneda]))).toEqual([[[100, 5.71]], [[75, 4.29]]]);
  });

  it('keeps a line of nothing (a courtesy) and leaves a stray cent on the last order', () => {
    expect(repartirCobro([pedido(50)], { descuento: 50, propina: 0, cargo: 0 }, [{ metodo: 'efectivo', monto: 0 }])[0]).toMatchObject({
      cobrado: 0,
      metodo: 'efectivo',
    });
    // The orders owe 200 and the lines bring 200.01; the last order takes whatever is left, even
    // above its debt.
    const partes = repartirCobro([pedido(100), pedido(100)], { descuento: 0, propina: 0, cargo: 0 }, [
      { metodo: 'efectivo', monto: 100 },
      { metodo: 'tarjeta', monto: 100.01 },
    ]);
    expect(partes.map((p) => p.pagos.map((l) => l.monto))).toEqual([[100], [100.01]]);
  });

  it('gives each order rows that add up to what the shift reports read for it', () => {
    const pedidos = [pedido(330, 30), pedido(90, 0, 10)];
    const partes = repartirCobro(pedidos, { descuento: 41, propina: 15, cargo: 39 }, [
      { metodo: 'transferencia', monto: 150 },
      { metodo: 'tarjeta', monto: 273 },
    ]);
    partes.forEach((p, i) => {
      const total = pedidos[i].total + p.cargo;
      // The order's discount here includes the club amount already used, and its total includes
      // the area charge.
      const [parte] = pagosDePedido({ total, discount_amount: p.descuento + pedidos[i].club_usado, tips: p.propina, payment_method: 'x' });
      expect(p.pagos.reduce((s, l) => s + l.monto, 0)).toBeCloseTo(parte.cobrado, 2);
    });
  });
});
