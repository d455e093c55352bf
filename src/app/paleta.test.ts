/*
 * Exercises the command palette: the groups built from the registry for a role, the search over
 * them, and the keyboard shortcut with its hint. Most searches go through `encontrados`, which
 * builds the groups, filters them and flattens the result to "group/entry" texts, so both the
 * matches and their order are compared.
 */
import { describe, expect, it } from 'vitest';
import { esAtajoPaleta, filtrarPaleta, gruposPaleta, pistaAtajoPaleta } from '@/pos/layout/paleta.ts';
import { PANTALLAS } from './registro.ts';

/**
 * The branch count is fixed at 2, so that entries which need several branches are present.
 */
const encontrados = (busqueda: string, role = 'admin') =>
  filtrarPaleta(gruposPaleta(PANTALLAS, role, 'ana@lupita.mx', 2), busqueda).flatMap((g) => g.entradas.map((e) => `${g.titulo}/${e.label}`));

describe('palette contents', () => {
  // Case and accents are ignored (`CERRAR UN DIA` finds "Cerrar un día"), and the words need not
  // be adjacent: `corte caja` finds "Cortes de caja". An entry can also match on words absent from
  // its label, as Colaboradores does for `nomina`.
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
    // None of these six labels contains `ia`, but their heading "Operación diaria" does, so the
    // whole section is expected, in menu order.
    const operacion = ['Mesas', 'Caja', 'Cocina', 'Reservaciones', 'Call Center', 'Reloj checador'].map((l) => `Operación diaria/${l}`);
    expect(ia.filter((e) => e.startsWith('Operación diaria/'))).toEqual(operacion);
    expect(ia.indexOf('Tareas/Crear el sitio web con IA')).toBeLessThan(ia.indexOf(operacion[0]));
  });

  it('groups the first section under "General" and differs between admin and co_admin in the tasks and the settings tabs only', () => {
    const admin = gruposPaleta(PANTALLAS, 'admin', null, 2);
    const coAdmin = gruposPaleta(PANTALLAS, 'co_admin', null, 2);
    expect(admin.map((g) => g.titulo).slice(0, 3)).toEqual(['Tareas', 'General', 'Operación diaria']);
    expect([admin[0].entradas.length, coAdmin[0].entradas.length]).toEqual([46, 38]);
    // Drops the tasks, which come first, and the settings group; what remains must be identical
    // for both owner roles.
    const sinAjustes = (grupos: typeof admin) => grupos.slice(1).filter((g) => g.titulo !== 'Configuración');
    expect(sinAjustes(admin)).toEqual(sinAjustes(coAdmin));
    expect(admin[0].entradas[0]).toMatchObject({ icono: 'CornerDownRight', path: '/pos/gastos' });
  });

  it('offers every settings tab but the kiosk, each to the owners that may open it', () => {
    const ajustes = (role: string) => gruposPaleta(PANTALLAS, role, null, 2).find((g) => g.titulo === 'Configuración')?.entradas.map((e) => `${e.label} ${e.path}`);
    const todas = ['horario', 'pedidos', 'reservaciones', 'caja', 'marca', 'datos', 'ticket', 'facturacion', 'seguridad', 'integraciones'];
    // The co_admin's seven tabs are the ten above without `pedidos`, `caja` and `ticket`, in the
    // same order.
    const delCoAdmin = ['horario', 'reservaciones', 'marca', 'datos', 'facturacion', 'seguridad', 'integraciones'];
    // The plain settings entry has no `?tab=`, so it becomes an empty text and the filter removes
    // it; only tab names are compared.
    const tabs = (role: string) => (ajustes(role) ?? []).map((e) => e.split('?tab=')[1] ?? '').filter(Boolean);
    expect(tabs('admin')).toEqual(todas);
    expect(tabs('co_admin')).toEqual(delCoAdmin);
    expect(ajustes('admin')?.slice(0, 2)).toEqual(['Configuración /pos/configuracion', 'Horario y cierres /pos/configuracion?tab=horario']);
    expect(encontrados('caja y cobro')).toContain('Configuración/Caja y cobro');
    expect(encontrados('caja y cobro', 'co_admin')).not.toContain('Configuración/Caja y cobro');
    expect(encontrados('kiosco')).toEqual([]);
  });

  // A cashier's first group is a named section, since neither the tasks nor the section without a
  // heading has anything for that role.
  it('has no task group for other roles', () => {
    expect(gruposPaleta(PANTALLAS, 'cajero', null).map((g) => g.titulo)).toEqual(['Operación diaria', 'Clientes y ventas', 'Inventario y compras']);
  });

  // An unknown platform falls back to the Ctrl hint.
  it.each([
    ['MacIntel', '⌘K'],
    ['macOS', '⌘K'],
    ['Win32', 'Ctrl K'],
    [undefined, 'Ctrl K'],
  ])('hint on %s is %s', (plataforma, pista) => {
    expect(pistaAtajoPaleta(plataforma)).toBe(pista);
  });

  // Either modifier is accepted whatever the platform, and a capital `K` counts too; the letter
  // without a modifier must stay free for typing.
  it.each([
    [{ key: 'k', ctrlKey: true, metaKey: false }, true],
    [{ key: 'K', ctrlKey: false, metaKey: true }, true],
    [{ key: 'k', ctrlKey: false, metaKey: false }, false],
    [{ key: 'j', ctrlKey: true, metaKey: false }, false],
  ])('%j toggles: %s', (tecla, esperado) => {
    expect(esAtajoPaleta(tecla)).toBe(esperado);
  });
});
