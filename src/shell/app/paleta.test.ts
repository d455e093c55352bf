/*
 * Checks the palette against the real screen registry, so adding or renaming a screen can change
 * the expected lists. The registry and a role go into gruposPaleta, which gives titled groups, and
 * filtrarPaleta then narrows those groups by the typed text. The shortcut and its hint are checked
 * apart, with plain values.
 */
import { describe, expect, it } from 'vitest';
import { esAtajoPaleta, filtrarPaleta, gruposPaleta, pistaAtajoPaleta } from '@/pos/layout/paleta.ts';
import { PANTALLAS } from './registro.ts';

/**
 * Flattens the groups to "title/label" in palette order, so toEqual checks the order as well as
 * the matches.
 */
const encontrados = (busqueda: string, role = 'admin') =>
  filtrarPaleta(gruposPaleta(PANTALLAS, role, 'ana@lupita.mx', 2), busqueda).flatMap((g) => g.entradas.map((e) => `${g.titulo}/${e.label}`));

describe('palette contents', () => {
  it.each([
    ['nomina', ['Tareas/Nómina y pagos de sueldos', 'Equipo/Colaboradores']],
    ['corte caja', ['Tareas/Zonas de cobro, dólares y corte automático', 'Tareas/Cortes de caja']],
    ['CERRAR UN DIA', ['Tareas/Cerrar un día o cambiar horario']],
    ['zzz', []],
  ])('%s finds %j', (busqueda, lista) => {
    expect(encontrados(busqueda)).toEqual(lista);
  });

  it('matches words inside words, keeping group and entry order', () => {
    const ia = encontrados('ia');
    // Labels such as "Mesas" hold no "ia"; the group title "Operación diaria" does, so its six
    // entries are expected.
    const operacion = ['Mesas', 'Caja', 'Cocina', 'Reservaciones', 'Call Center', 'Reloj checador'].map((l) => `Operación diaria/${l}`);
    expect(ia.filter((e) => e.startsWith('Operación diaria/'))).toEqual(operacion);
    expect(ia.indexOf('Tareas/Crear el sitio web con IA')).toBeLessThan(ia.indexOf(operacion[0]));
  });

  it('groups the first section under "General" and differs between admin and co_admin in the tasks only', () => {
    const admin = gruposPaleta(PANTALLAS, 'admin', null, 2);
    const coAdmin = gruposPaleta(PANTALLAS, 'co_admin', null, 2);
    expect(admin.map((g) => g.titulo).slice(0, 3)).toEqual(['Tareas', 'General', 'Operación diaria']);
    // Counts of the task group alone: the co_admin has 8 fewer (46 - 38), while the later groups
    // must be equal.
    expect([admin[0].entradas.length, coAdmin[0].entradas.length]).toEqual([46, 38]);
    expect(admin.slice(1)).toEqual(coAdmin.slice(1));
    expect(admin[0].entradas[0]).toMatchObject({ icono: 'CornerDownRight', path: '/pos/gastos' });
  });

  it('has no task group for other roles', () => {
    expect(gruposPaleta(PANTALLAS, 'cajero', null).map((g) => g.titulo)).toEqual(['Operación diaria', 'Clientes y ventas', 'Inventario y compras']);
  });

  it.each([
    ['MacIntel', '⌘K'],
    ['macOS', '⌘K'],
    ['Win32', 'Ctrl K'],
    [undefined, 'Ctrl K'],
  ])('hint on %s is %s', (plataforma, pista) => {
    expect(pistaAtajoPaleta(plataforma)).toBe(pista);
  });

  // Either Ctrl or Meta will do, and the letter's case does not matter, but a bare "k" must stay
  // ordinary typing.
  it.each([
    [{ key: 'k', ctrlKey: true, metaKey: false }, true],
    [{ key: 'K', ctrlKey: false, metaKey: true }, true],
    [{ key: 'k', ctrlKey: false, metaKey: false }, false],
    [{ key: 'j', ctrlKey: true, metaKey: false }, false],
  ])('%j toggles: %s', (tecla, esperado) => {
    expect(esAtajoPaleta(tecla)).toBe(esperado);
  });
});
