import { describe, expect, it } from 'vitest';
import { pestanaAbierta, pestanasDeRol } from './pestanas.ts';

describe('pestañas de configuración', () => {
  it.each([
    ['', 'admin', 'ticket'],
    ['ticket', 'admin', 'ticket'],
    ['impresora', 'admin', 'ticket'],
    ['impresoras', 'admin', 'ticket'],
    ['marca', 'admin', null],
    ['ticket', 'co_admin', null],
    ['', 'co_admin', null],
    ['ticket', 'cajero', null],
    ['kiosco', 'admin', 'kiosco'],
    ['kiosco', 'co_admin', null],
    ['caja', 'admin', 'caja'],
    ['caja', 'co_admin', null],
  ])('tab=%s como %s abre %s', (valor, rol, esperada) => {
    expect(pestanaAbierta(valor, rol)?.id ?? null).toBe(esperada);
  });

  it('las de impresoras y ticket, de kiosco y de caja y cobro son solo de admin', () => {
    expect(pestanasDeRol('admin').map((p) => p.etiqueta)).toEqual(['Impresoras y ticket', 'Kiosco', 'Caja y cobro']);
    expect(pestanasDeRol('co_admin')).toEqual([]);
  });
});
