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
  ])('tab=%s como %s abre %s', (valor, rol, esperada) => {
    expect(pestanaAbierta(valor, rol)?.id ?? null).toBe(esperada);
  });

  it('la de impresoras y ticket es solo de admin', () => {
    expect(pestanasDeRol('admin').map((p) => p.etiqueta)).toEqual(['Impresoras y ticket']);
    expect(pestanasDeRol('co_admin')).toEqual([]);
  });
});
