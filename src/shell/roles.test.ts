import { describe, expect, it } from 'vitest';
import {
  LLAVE_MONTAJE_INICIAL,
  ROLES_PERSONAL,
  RUTAS_PERSONAL,
  debeConsultarOnboarding,
  decisionRoleGuard,
  enviarAOnboarding,
  errorAlta,
  esOperadorDeRespuesta,
  guardRedirect,
  homeRouteForRole,
  llaveOnboardingOmitido,
  normalizarRol,
  siguienteLlaveMontaje,
} from './roles';

const rolesDe = (path: string) => RUTAS_PERSONAL.find((r) => r.path === path)!.roles;

describe('normalizarRol', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['admin', 'admin'],
    ['call_center', 'call_center'],
    ['gerente', 'sin_rol'],
    ['Admin', 'sin_rol'],
    ['constructor', 'sin_rol'],
  ])('%s → %s', (entrada, esperado) => {
    expect(normalizarRol(entrada)).toBe(esperado);
  });
});

describe('homeRouteForRole', () => {
  it.each([
    ['mesero', '/pos/mesas'],
    ['cajero', '/pos/caja'],
    ['repartidor', '/pos/repartidor'],
    ['cocinero', '/pos/cocina'],
    ['sin_rol', '/pos/mis-checklists'],
    ['encargado', '/pos/encargado'],
    ['call_center', '/pos/call-center'],
    ['admin', '/pos/dashboard'],
    ['co_admin', '/pos/dashboard'],
    ['gerente', '/pos/mis-checklists'],
    ['constructor', '/pos/mis-checklists'],
    [null, '/pos/mis-checklists'],
  ])('%s → %s', (rol, ruta) => {
    expect(homeRouteForRole(rol)).toBe(ruta);
  });
});

describe('guardRedirect', () => {
  const base = { companyId: 'c1', esAdminPlataforma: false };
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

  it.each([
    ['no role, operator', null, 'c1', true, '/plataforma'],
    ['no role, not operator', null, 'c1', false, '/pos'],
    ['no company, operator', 'admin', null, true, '/plataforma'],
    ['empty company, not operator', 'admin', '', false, '/pos'],
  ])('%s', (_caso, role, companyId, esAdminPlataforma, destino) => {
    expect(guardRedirect({ role, companyId, esAdminPlataforma, allowedRoles: ['admin'] })).toBe(destino);
  });

  it('does nothing without a list of allowed roles', () => {
    expect(guardRedirect({ role: null, companyId: null, esAdminPlataforma: false })).toBeNull();
  });
});

describe('decisionRoleGuard', () => {
  const firmado = { loading: false, userId: 'u1', roleLoading: false, role: 'cajero', companyId: 'c1' };
  it.each([
    ['session still loading', { ...firmado, loading: true }, { tipo: 'esperar' }],
    ['role loading', { ...firmado, roleLoading: true }, { tipo: 'esperar' }],
    ['nobody signed in', { ...firmado, userId: null, role: null, companyId: null }, { tipo: 'redirigir', a: '/pos' }],
    ['allowed role', firmado, { tipo: 'mostrar' }],
    ['role not allowed', { ...firmado, role: 'mesero' }, { tipo: 'redirigir', a: '/pos/mesas' }],
    ['no company, question unanswered', { ...firmado, companyId: null }, { tipo: 'esperar' }],
    ['no company, operator', { ...firmado, companyId: null, operador: true }, { tipo: 'redirigir', a: '/plataforma' }],
    ['no role, not operator', { ...firmado, role: null, operador: false }, { tipo: 'redirigir', a: '/pos' }],
    // An answer left over from a moment without role does not count once the role is there.
    ['stale operator answer', { ...firmado, operador: true }, { tipo: 'mostrar' }],
  ])('%s', (_caso, estado, decision) => {
    expect(decisionRoleGuard({ ...estado, allowedRoles: rolesDe('/pos/caja') })).toEqual(decision);
  });

  it('reads only a clean true as an operator', () => {
    expect(esOperadorDeRespuesta({ data: true, error: null })).toBe(true);
    expect(esOperadorDeRespuesta({ data: true, error: { message: 'x' } })).toBe(false);
    expect(esOperadorDeRespuesta({ data: 'true', error: null })).toBe(false);
  });
});

describe('route table', () => {
  it('lists every staff role exactly once on the routes open to all nine', () => {
    for (const path of ['/pos/consumo', '/pos/mis-checklists', '/pos/checador']) {
      expect([...rolesDe(path)].sort()).toEqual([...ROLES_PERSONAL].sort());
    }
    expect(new Set(RUTAS_PERSONAL.map((r) => r.path)).size).toBe(RUTAS_PERSONAL.length);
  });

  it('lets each role open its own landing screen (the kitchen has no guard)', () => {
    for (const rol of ROLES_PERSONAL) {
      const landing = homeRouteForRole(rol);
      const ruta = RUTAS_PERSONAL.find((r) => r.path === landing);
      if (landing === '/pos/cocina') expect(ruta).toBeUndefined();
      else expect(ruta!.roles).toContain(rol);
    }
  });
});

describe('remount key', () => {
  it('counts branch switches after the first branch seen', () => {
    let llave = LLAVE_MONTAJE_INICIAL;
    const vistos: number[] = [];
    for (const sucursal of [null, 'b1', 'b1', null, 'b2', 'b1']) {
      llave = siguienteLlaveMontaje(llave, sucursal);
      vistos.push(llave.contador);
    }
    expect(vistos).toEqual([0, 0, 0, 0, 1, 2]);
  });
});

describe('onboarding', () => {
  it('builds the per-company skip key', () => {
    expect(llaveOnboardingOmitido('c1')).toBe('kavoli-c1-onboarding-omitido');
  });

  it.each([
    ['admin with company', 'admin', 'c1', false, true],
    ['co_admin is never sent', 'co_admin', 'c1', false, false],
    ['admin without company', 'admin', null, false, false],
    ['left earlier in this tab', 'admin', 'c1', true, false],
  ])('asks onboarding_estado: %s', (_caso, role, companyId, omitido, esperado) => {
    expect(debeConsultarOnboarding({ role, companyId, omitido })).toBe(esperado);
  });

  it.each([
    [{ data: { es_admin: true, completado: false }, error: null }, true],
    [{ data: { es_admin: true, completado: true }, error: null }, false],
    [{ data: { es_admin: false, completado: false }, error: null }, false],
    [{ data: { es_admin: true, completado: false }, error: { message: 'x' } }, false],
    [{ data: null, error: null }, false],
  ])('onboarding answer %j sends: %s', (respuesta, esperado) => {
    expect(enviarAOnboarding(respuesta)).toBe(esperado);
  });

  it.each([
    [{ message: 'Duplicado' }, undefined, 'Duplicado'],
    [{ message: '' }, undefined, 'No se pudo guardar'],
    [null, 'No se pudieron leer las mesas', 'No se pudieron leer las mesas'],
  ])('errorAlta(%j, %s) says %s', (error, texto, mensaje) => {
    expect(errorAlta(error, texto).message).toBe(mensaje);
  });
});
