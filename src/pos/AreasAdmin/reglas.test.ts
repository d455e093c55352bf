import { describe, expect, it } from 'vitest';
import { errorEstacion, pestanaDe, productosPorArea, validarTiempos } from './reglas.ts';

describe('kitchen stations administration', () => {
  it.each([
    ['estaciones', 'estaciones'],
    ['pantalla', 'pantalla'],
    ['tiempos', 'pantalla'],
    ['pin', 'pantalla'],
    ['otra', 'estaciones'],
  ])('the address value %s opens %s', (valor, pestana) => {
    expect(pestanaDe(valor)).toBe(pestana);
  });

  it('counts a product for its main and further stations', () => {
    const cuenta = productosPorArea([
      { work_area_id: 'a', areas_extra: ['b', ''] },
      { work_area_id: null, areas_extra: ['a'] },
      { work_area_id: null, areas_extra: null },
    ]);
    expect(Object.fromEntries(cuenta)).toEqual({ a: 2, b: 1 });
  });

  it.each([
    [{ name: ' ', pin_code: '1234' }, 'Nombre y PIN son requeridos'],
    [{ name: 'Barra', pin_code: '  ' }, 'Nombre y PIN son requeridos'],
    [{ name: 'Barra', pin_code: '1111' }, 'Este PIN ya está en uso por otra estación'],
    [{ name: 'Barra', pin_code: '1111 ' }, null],
  ])('station form %o: %s', (form, error) => {
    expect(errorEstacion(form, [{ pin_code: '1111' }])).toBe(error);
  });

  it.each([
    ['15', '15', 'El rojo debe ser mayor que el amarillo'],
    ['0', '15', 'Escribe los dos tiempos'],
    ['', '15', 'Escribe los dos tiempos'],
    ['121', '150', 'El amarillo va de 1 a 120 minutos'],
    ['10', '181', 'El rojo no puede pasar de 180 minutos'],
    ['10.4', '15.6', null],
  ])('times %s and %s: %s', (a, r, error) => {
    expect(validarTiempos(a, r).error).toBe(error);
  });

  it('rounds the times to whole minutes', () => {
    expect(validarTiempos('10.4', '15.6')).toMatchObject({ amarillo: 10, rojo: 16 });
  });
});
