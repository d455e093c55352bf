/*
 * Pins the role decisions with tables of input and expected result: how a stored role is read,
 * where it lands, where the guard redirects, and the whole guard decision built on those. That
 * decision settles loading first, then an unchecked role, then the operator question, and only
 * then the redirects, so several rows differ by one field to show which step wins. The last block
 * feeds each remount key into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  LLAVE_MONTAJE_INICIAL,
  decisionRoleGuard,
  esOperadorDeRespuesta,
  guardRedirect,
  homeRouteForRole,
  normalizarRol,
  siguienteLlaveMontaje,
} from './roles.ts';

describe('normalizarRol', () => {
  // The match is case-sensitive, so `Admin` reads as unknown. A lookup on a plain object would
  // find `constructor` as an inherited member; the Set holds only the listed roles.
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
  // A missing role or company is settled before the allowed list is read: `admin` is allowed here,
  // yet with an empty company it still goes to `/pos`.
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
  // `operador` is left out, so it is undefined: that means "wait" in a row without company, and
  // changes nothing where role and company are both present.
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
    // The operator question failed: the access could not be checked, and nobody is sent away.
    ['no company, operator question failed', { ...firmado, companyId: null, operador: 'sinVerificar' as const }, { tipo: 'sinVerificar' }],
    // The server failed to give the role: never sent away as if the role were lost.
    ['role unchecked', { ...firmado, role: null, accesoSinVerificar: true, operador: false }, { tipo: 'sinVerificar' }],
    ['role unchecked, working from the permission', { ...firmado, accesoSinVerificar: true }, { tipo: 'mostrar' }],
    // An answer left over from a moment without role does not count once the role is there.
    ['stale operator answer', { ...firmado, operador: true }, { tipo: 'mostrar' }],
  ])('%s', (_caso, estado, decision) => {
    expect(decisionRoleGuard({ ...estado, allowedRoles: ['admin', 'co_admin', 'cajero'] })).toEqual(decision);
  });

  it('reads only a clean true as an operator', () => {
    expect(esOperadorDeRespuesta({ data: true, error: null })).toBe(true);
    expect(esOperadorDeRespuesta({ data: true, error: { message: 'x' } })).toBe(false);
    expect(esOperadorDeRespuesta({ data: 'true', error: null })).toBe(false);
  });
});

describe('remount key', () => {
  it('counts branch switches after the first branch seen', () => {
    let llave = LLAVE_MONTAJE_INICIAL;
    const vistos: number[] = [];
    // The first b1 only becomes the last branch seen, and its repeat returns the same key. The
    // null does not clear b1, so b2 counts as a switch (1) and going back to b1 as another (2).
    for (const sucursal of [null, 'b1', 'b1', null, 'b2', 'b1']) {
      llave = siguienteLlaveMontaje(llave, sucursal);
      vistos.push(llave.contador);
    }
    expect(vistos).toEqual([0, 0, 0, 0, 1, 2]);
  });
});
