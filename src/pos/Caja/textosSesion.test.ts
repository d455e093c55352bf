import { describe, expect, it } from 'vitest';
import { leerFondo, textoCierre, textoPendientes } from './textosSesion.ts';

describe('the register session texts', () => {
  it.each([
    ['0', 0],
    ['150,456', 150.46],
    ['', null],
    ['-5', null],
    ['abc', null],
  ])('leerFondo(%j) = %s', (texto, valor) => {
    expect(leerFondo(texto)).toBe(valor);
  });

  it.each([
    [{ mesas: 0, llevar: 0 }, null],
    [{ mesas: 2, llevar: 0 }, 'No puedes cerrar caja con cuentas pendientes: 2 mesa(s)'],
    [{ mesas: 1, llevar: 3 }, 'No puedes cerrar caja con cuentas pendientes: 1 mesa(s) y 3 para llevar'],
  ])('textoPendientes(%j)', (p, texto) => {
    expect(textoPendientes(p)).toBe(texto);
  });

  it.each([
    [0, 'Caja cerrada: el efectivo cuadra.'],
    [12.5, 'Caja cerrada. Sobrante de $12.50.'],
    [-20, 'Caja cerrada. Faltante de $20.00: quedó registrado.'],
  ])('textoCierre(%s)', (d, texto) => {
    expect(textoCierre(d, (m) => `$${m.toFixed(2)}`)).toBe(texto);
  });
});
