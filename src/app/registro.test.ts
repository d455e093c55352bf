/*
 * Holds the screen registry to everything that depends on it: the roles each route admits, the
 * screen folders on disk, the addresses the server knows, the landing screen of each role, the
 * guided tour and the build's own reading of the screens. Most checks walk `PANTALLAS` or look a
 * path up with `pantallaDeRuta`, so adding, renaming or moving a screen is meant to fail here
 * until its counterparts agree. The expected roles are written out by hand and not derived from
 * the registry.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PASOS_RECORRIDO } from '@/pos/layout/recorrido.ts';
import { navegacionPorRol } from '@/pos/layout/navegacion.ts';
import { hayPaginaTenant } from '@/pedidos/reglas/paginaNoEncontrada.ts';
import { esPantallaOperativa, pantallaDeRuta } from '@/shell/pantallas.ts';
import { guardRedirect, homeRouteForRole, ROLES_PERSONAL } from '@/shell/roles.ts';
import { pantallasDelPersonal } from '@/tienda/precargaPaginas.ts';
import { PANTALLAS } from './registro.ts';

/**
 * Null is a real answer, for a screen without a role guard; a path that is not registered throws
 * here instead of passing for one.
 */
const rolesDe = (path: string) => pantallaDeRuta(PANTALLAS, path)!.roles;
const DUENOS = ['admin', 'co_admin'];
const TODOS = [...ROLES_PERSONAL];

describe('the staff routes and the roles they admit', () => {
  // The table has 31 rows for 30 screens, because `Kiosco` answers at two addresses.
  it.each([
    ['/pos/dashboard', 'Dashboard', DUENOS],
    ['/pos/bienvenida', 'AltaGuiada', DUENOS],
    ['/pos/mesas', 'Mesas', [...DUENOS, 'mesero', 'encargado']],
    ['/pos/reservaciones', 'Reservaciones', [...DUENOS, 'mesero', 'encargado', 'cajero']],
    ['/pos/comisionistas', 'Comisionistas', DUENOS],
    ['/pos/tarjetas-regalo', 'TarjetasRegalo', [...DUENOS, 'encargado', 'cajero']],
    ['/pos/caja', 'Caja', [...DUENOS, 'cajero']],
    ['/pos/call-center', 'CallCenter', [...DUENOS, 'call_center']],
    ['/pos/menu-admin', 'MenuAdmin', DUENOS],
    ['/pos/areas-admin', 'AreasAdmin', DUENOS],
    ['/pos/usuarios', 'Usuarios', DUENOS],
    ['/pos/reportes', 'Reportes', DUENOS],
    ['/pos/consumo', 'ConsumoInterno', TODOS],
    ['/pos/inventario', 'Inventario', DUENOS],
    ['/pos/bodega', 'Bodega', DUENOS],
    ['/pos/clientes', 'Clientes', DUENOS],
    ['/pos/checklists', 'Checklists', DUENOS],
    ['/pos/manuales', 'Manuales', DUENOS],
    ['/pos/mis-checklists', 'MisChecklists', TODOS],
    ['/pos/checador', 'Checador', TODOS],
    ['/pos/repartidor', 'Repartidor', ['repartidor']],
    ['/pos/sitio-web', 'SitioWeb', DUENOS],
    ['/pos/facturas', 'Facturas', [...DUENOS, 'cajero', 'encargado']],
    ['/pos/configuracion', 'Configuracion', DUENOS],
    ['/pos/sucursales', 'SucursalesAdmin', DUENOS],
    ['/pos/contabilidad', 'Contabilidad', DUENOS],
    ['/pos/gastos', 'Gastos', DUENOS],
    ['/pos/encargado', 'Encargado', ['encargado']],
    ['/pos/cocina', 'Cocina', null],
    ['/pos/kiosco', 'Kiosco', null],
    ['/kiosco', 'Kiosco', null],
  ])('%s opens %s for %j', (path, nombre, roles) => {
    const pantalla = pantallaDeRuta(PANTALLAS, path);
    expect(pantalla?.nombre).toBe(nombre);
    // Sorted copies are compared, since the order of roles carries no meaning and sorting in place
    // would reorder the registry's own list. Null matches only null, so an unguarded screen cannot
    // pass for one with an empty list.
    expect(pantalla!.roles === null ? null : [...pantalla!.roles].sort()).toEqual(roles && [...roles].sort());
  });

  it('holds exactly those screens, each path once, and only the dashboard behind the onboarding', () => {
    expect(PANTALLAS).toHaveLength(30);
    // `tambien` holds a screen's further addresses; they count as well, so one screen's extra path
    // cannot collide with another's main one.
    const paths = PANTALLAS.flatMap((p) => [p.path, ...(p.tambien ?? [])]);
    expect(new Set(paths).size).toBe(paths.length);
    expect(PANTALLAS.filter((p) => p.onboarding).map((p) => p.path)).toEqual(['/pos/dashboard']);
  });

  it('registers every screen folder that gives an entry, under its own name', () => {
    // A folder counts as a screen only when it has a `meta.ts`, so shared folders beside them are
    // skipped. The paths are resolved from this file and do not depend on the directory the tests
    // are started in.
    const carpetas = fs
      .readdirSync(new URL('../pos', import.meta.url), { withFileTypes: true })
      .filter((d) => d.isDirectory() && fs.existsSync(new URL(`../pos/${d.name}/meta.ts`, import.meta.url)))
      .map((d) => d.name);
    expect(PANTALLAS.map((p) => p.nombre).sort()).toEqual(carpetas.sort());
  });

  it('gives every screen an address the server answers as a page that exists', () => {
    // Comparing the unanswered paths with an empty list, instead of testing a flag, makes a
    // failure name them.
    expect(PANTALLAS.flatMap((p) => [p.path, ...(p.tambien ?? [])]).filter((path) => !hayPaginaTenant(path))).toEqual([]);
  });

  it('finds a screen by its path as the router does: any letter case, a final slash, nothing below it', () => {
    expect(pantallaDeRuta(PANTALLAS, '/POS/Caja')?.nombre).toBe('Caja');
    expect(pantallaDeRuta(PANTALLAS, '/pos/caja/')?.nombre).toBe('Caja');
    // The lookup is exact below the screen: an extra segment finds nothing, unlike
    // `esPantallaOperativa` further down, which accepts `/pos/caja/123`.
    expect(pantallaDeRuta(PANTALLAS, '/pos/caja/extra')).toBeUndefined();
    expect(pantallaDeRuta(PANTALLAS, '/pos/cajas')).toBeUndefined();
  });

  it('lets each role open its own landing screen (the kitchen has no guard)', () => {
    // A role refused by its own landing screen would be sent by the guard to the very page that
    // refused it.
    for (const rol of ROLES_PERSONAL) {
      const roles = rolesDe(homeRouteForRole(rol));
      if (roles !== null) expect(roles, rol).toContain(rol);
    }
    // Proves that the null branch above is really taken, by the kitchen's role.
    expect(rolesDe(homeRouteForRole('cocinero'))).toBeNull();
  });
});

describe('the role guard with the routes\' roles', () => {
  const base = { companyId: 'c1', esAdminPlataforma: false };
  // The last column is where the guard sends the person, null meaning that they stay. A refusal
  // leads to the role's own start: a `cajero` on the reports goes to `/pos/caja`. `gerente` is
  // admitted to the three screens open to all staff and is otherwise sent to
  // `/pos/mis-checklists`.
  it.each([
    ['cajero on /pos/reportes', 'cajero', '/pos/reportes', '/pos/caja'],
    ['admin on /pos/repartidor', 'admin', '/pos/repartidor', '/pos/dashboard'],
    ['repartidor on /pos/mesas', 'repartidor', '/pos/mesas', '/pos/repartidor'],
    ['gerente on /pos/consumo', 'gerente', '/pos/consumo', null],
    ['gerente on /pos/mis-checklists', 'gerente', '/pos/mis-checklists', null],
    ['gerente on /pos/checador', 'gerente', '/pos/checador', null],
    ['gerente on /pos/caja', 'gerente', '/pos/caja', '/pos/mis-checklists'],
    ['encargado on /pos/encargado', 'encargado', '/pos/encargado', null],
    ['co_admin on /pos/encargado', 'co_admin', '/pos/encargado', '/pos/dashboard'],
    ['cajero on /pos/facturas', 'cajero', '/pos/facturas', null],
  ])('%s', (_caso, role, path, destino) => {
    expect(guardRedirect({ ...base, role, allowedRoles: rolesDe(path) })).toBe(destino);
  });
});

// Letter case, a final slash and deeper segments are accepted, but the match stops at whole
// segments: `/pos/cajas` and `/posventa` merely begin like a known path.
it.each([
  ['/pos', false],
  ['/pos/caja/', true],
  ['/pos/caja/123', true],
  ['/POS/Caja', true],
  ['/pos/cajas', false],
  ['/pos/mesas', true],
  ['/pos/cocina', true],
  ['/pos/reportes', false],
  ['/posventa', false],
])('%s is an operating screen: %s', (pathname, operativa) => {
  expect(esPantallaOperativa(PANTALLAS, pathname)).toBe(operativa);
});

it('points every sidebar step of the tour at an entry the owners see', () => {
  // Built in the form of the tour's selectors: an entry at `/pos/caja` becomes
  // `a[href="/pos/caja"]`. The tour's target may have more in front, which is why the comparison
  // below looks at its end.
  const enBarra = navegacionPorRol(PANTALLAS, 'co_admin').flatMap((s) => s.items.map((i) => `a[href="${i.path}"]`));
  const pasos = PASOS_RECORRIDO.filter((p) => p.barraLateral);
  // Without this, a tour with no sidebar steps would pass, as the loop would have nothing to
  // check.
  expect(pasos.length).toBeGreaterThan(0);
  for (const paso of pasos) expect(enBarra.some((a) => paso.objetivo!.endsWith(a)), paso.id).toBe(true);
});

describe('the staff screens as the build reads them for the page head', () => {
  it('finds every screen of the registry with its paths and whether it is outside the guarded frame', () => {
    // The build's reader is given the working directory as the project root, so this test has to
    // be started from there.
    const leidas = pantallasDelPersonal(process.cwd());
    // Keyed by the first path, which must therefore be the screen's main one, with the additional
    // ones after it.
    const porRuta = new Map(leidas.map((p) => [p.paths[0], p]));
    for (const p of PANTALLAS) {
      const leida = porRuta.get(p.path);
      expect(leida, p.path).toBeDefined();
      expect(leida!.paths).toEqual([p.path, ...(p.tambien ?? [])]);
      // `libre` marks the screens outside the guarded frame, the same ones that carry null roles
      // in the registry, such as the kitchen and the kiosk.
      expect(leida!.libre).toBe(p.roles === null);
      expect(fs.existsSync(leida!.modulo)).toBe(true);
    }
    // Each registry screen was found above, so equal counts also rule out a screen that the build
    // reads and the registry lacks.
    expect(leidas.length).toBe(PANTALLAS.length);
  });
});
