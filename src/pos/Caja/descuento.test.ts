/*
 * Runs each row through the dialog's figures and passes those figures on to the rule that enables
 * the button.
 */
import { describe, expect, it } from 'vitest';
import { cifrasDescuento, puedeAplicarDescuento, type TipoDescuento } from './descuento.ts';

describe('the discount dialog', () => {
  // A fixed amount is capped at the subtotal: 250 on 100 becomes 100. A percentage is not: 150 %
  // gives 150, the new total stops at 0 and the value over 100 keeps the button disabled.
  it.each([
    // tipo, value, subtotal, role, amount, new total, reason, PIN, reason typed, enabled
    ['percentage', '20', 100, 'cajero', 20, 80, false, false, '', true],
    ['percentage', '20.5', 100, 'cajero', 20.5, 79.5, true, true, '', false],
    ['percentage', '20.5', 100, 'cajero', 20.5, 79.5, true, true, 'Cliente frecuente', false],
    ['fixed', '30', 100, 'cajero', 30, 70, true, true, 'Error en orden', false],
    ['fixed', '30', 100, 'encargado', 30, 70, true, false, 'Error en orden', true],
    ['fixed', '250', 100, 'cajero', 100, 0, true, true, 'Error', false],
    ['percentage', '150', 100, 'admin', 150, 0, true, false, 'x', false],
    ['fixed', '5', 0, 'cajero', 0, 0, false, false, '', true],
    ['courtesy', '', 0, 'cajero', 0, 0, true, true, '', false],
    ['courtesy', '', 80, 'co_admin', 80, 0, true, false, '', false],
    ['courtesy', '', 80, 'co_admin', 80, 0, true, false, 'Cumpleaños', true],
    ['percentage', '50', 100, null, 50, 50, true, true, 'x', false],
  ] as const)('%s %s on %s by %s', (tipo, valor, subtotal, rol, monto, nuevoTotal, motivo, pin, razon, habilitado) => {
    const c = cifrasDescuento(tipo as TipoDescuento, valor, subtotal, rol);
    expect([c.monto, c.nuevoTotal, c.requiereMotivo, c.requierePin]).toEqual([monto, nuevoTotal, motivo, pin]);
    // The PIN is empty here, so a row that needs one is expected disabled whatever its reason.
    expect(puedeAplicarDescuento(tipo as TipoDescuento, c, razon, '', false)).toBe(habilitado);
    // With a reason and a PIN filled in, the same row must become enabled, unless its percentage
    // exceeds 100.
    if (pin) expect(puedeAplicarDescuento(tipo as TipoDescuento, c, razon || 'x', '123456', false)).toBe(tipo !== 'percentage' || Number(valor) <= 100);
  });
});
