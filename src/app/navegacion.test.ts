/*
 * Pins down the staff navigation derived from the screen registry: the sections and entries each
 * role sees, and the task shortcuts of the owners. The expected menus are written out as text, so
 * a changed label, order or role shows up as a readable difference. A second group checks the
 * tables against the routes, so that no entry or shortcut leads its user to a screen that refuses
 * them.
 */
import { describe, expect, it } from 'vitest';
import { atajosPorRol, atajosTareas, navegacionPorRol, seccionesNavegacion } from '@/pos/layout/navegacion.ts';
import { PANTALLAS } from './registro.ts';

/** Sections as "heading: entry, entry", the first one under "·". */
const vista = (role: string | null, sucursales?: number) =>
  navegacionPorRol(PANTALLAS, role, 'ana@lupita.mx', sucursales === undefined ? {} : { sucursales }).map(
    (s) => `${s.label || '·'}: ${s.items.map((i) => i.label).join(', ')}`,
  );

/**
 * Holds 22 entries, `Bodega` among them, because the table below asks with three branches; both
 * owner roles share this list.
 */
const DUENOS = [
  '·: Inicio',
  'Operación diaria: Mesas, Caja, Cocina, Reservaciones, Call Center, Reloj checador',
  'Clientes y ventas: Clientes, Comisionistas, Facturas',
  'Menú y cocina: Menú y promociones, Estaciones de cocina',
  'Inventario y compras: Inventario, Bodega, Consumo interno y merma',
  'Reportes y dinero: Reportes, Gastos, Contabilidad',
  'Equipo: Colaboradores, Checklists, Manuales',
  'Configuración: Configuración',
];
/**
 * The entries of a person without a specific role. The second line is reused as `SIN_ROL[1]` by
 * the roles whose only difference is in the daily operation.
 */
const SIN_ROL = ['Operación diaria: Reloj checador, Mis checklists', 'Inventario y compras: Consumo interno y merma'];

describe('what each role gets', () => {
  // The last column is the number of shortcuts. A role the navigation does not know, `gerente`,
  // gets the same as `sin_rol`, while null gets nothing at all.
  it.each([
    ['admin', DUENOS, 46],
    ['co_admin', DUENOS, 38],
    [
      'encargado',
      [
        '·: Panel Encargado',
        'Operación diaria: Mesas, Reservaciones, Reloj checador, Mis checklists',
        'Clientes y ventas: Tarjetas de regalo, Facturas',
        'Inventario y compras: Consumo interno y merma',
      ],
      0,
    ],
    [
      'cajero',
      [
        'Operación diaria: Caja, Reservaciones, Reloj checador, Mis checklists',
        'Clientes y ventas: Tarjetas de regalo, Facturas',
        'Inventario y compras: Consumo interno y merma',
      ],
      0,
    ],
    ['mesero', ['Operación diaria: Mesas, Reservaciones, Reloj checador, Mis checklists', SIN_ROL[1]], 0],
    ['cocinero', ['Operación diaria: Cocina, Reloj checador, Mis checklists', SIN_ROL[1]], 0],
    ['repartidor', ['Operación diaria: Mis entregas, Reloj checador, Mis checklists', SIN_ROL[1]], 0],
    ['call_center', ['Operación diaria: Call Center, Reloj checador, Mis checklists', SIN_ROL[1]], 0],
    ['sin_rol', SIN_ROL, 0],
    ['gerente', SIN_ROL, 0],
    [null, [], 0],
  ])('%s', (role, secciones, atajos) => {
    expect(vista(role, 3)).toEqual(secciones);
    expect(atajosPorRol(role)).toHaveLength(atajos);
  });

  it('counts 22 entries for the owners with several branches, 21 with one, and keeps Bodega without a count', () => {
    // Without a count the option is left out altogether, which is the case where `Bodega` stays;
    // with a count of 1 it goes, hence 22 - 1 = 21.
    const entradas = (sucursales?: number) =>
      navegacionPorRol(PANTALLAS, 'admin', null, sucursales === undefined ? {} : { sucursales }).flatMap((s) => s.items.map((i) => i.label));
    expect(entradas(2)).toHaveLength(22);
    expect(entradas(1)).toHaveLength(21);
    expect(entradas(1)).not.toContain('Bodega');
    expect(entradas()).toContain('Bodega');
  });

  it('keeps the folded-by-default flags of the sections', () => {
    const plegadas = navegacionPorRol(PANTALLAS, 'co_admin').filter((s) => s.cerradoPorDefecto).map((s) => s.label);
    expect(plegadas).toEqual(['Inventario y compras', 'Equipo']);
  });

  it('leaves out of co_admin exactly the admin-only shortcuts', () => {
    const deCoAdmin = new Set(atajosPorRol('co_admin'));
    // Positions are counted from 1, so a 12 in the list is `atajosTareas[11]`. Eight are missing,
    // which agrees with the 46 and 38 shortcuts above. Inserting a shortcut shifts the positions
    // after it.
    const faltan = atajosTareas.map((a, i) => (deCoAdmin.has(a) ? null : i + 1)).filter((n) => n !== null);
    expect(faltan).toEqual([12, 17, 18, 19, 22, 27, 30, 34]);
    expect(atajosPorRol('admin')).toEqual(atajosTareas);
  });
});

describe('the tables themselves', () => {
  // The 26 are the owners' 22 plus the four that only other roles see: Panel Encargado, Tarjetas
  // de regalo, Mis entregas and Mis checklists.
  it('hold 26 entries in 8 sections and 46 shortcuts, every one with search words', () => {
    expect(seccionesNavegacion(PANTALLAS)).toHaveLength(8);
    expect(seccionesNavegacion(PANTALLAS).flatMap((s) => s.items)).toHaveLength(26);
    expect(atajosTareas).toHaveLength(46);
    // Search words must be lower case and without accents: `nomina` passes, `Nómina` does not, nor
    // does an empty text.
    for (const a of atajosTareas) expect(a.palabras).toMatch(/^[a-z0-9 ]+$/);
  });

  it('show no entry to a role that its route refuses (the kitchen has no guard)', () => {
    for (const item of seccionesNavegacion(PANTALLAS).flatMap((s) => s.items)) {
      const ruta = PANTALLAS.find((r) => r.path === item.path);
      expect(ruta, item.path).toBeDefined();
      // A route with null roles has no list to compare with, so the kitchen is held to being
      // unguarded instead.
      if (item.path === '/pos/cocina') expect(ruta!.roles).toBeNull();
      else for (const rol of item.roles) expect(ruta!.roles, `${rol} on ${item.path}`).toContain(rol);
    }
  });

  it('points every shortcut at an owners\' route', () => {
    for (const atajo of atajosTareas) {
      // The query is cut off first, because the registry knows paths only:
      // `/pos/configuracion?tab=caja` is looked up as `/pos/configuracion`.
      const ruta = PANTALLAS.find((r) => r.path === atajo.path.split('?')[0]);
      expect(ruta!.roles, atajo.label).toEqual(expect.arrayContaining(['admin', 'co_admin']));
    }
  });

});
