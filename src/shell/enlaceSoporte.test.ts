/*
 * Checks the support link in two halves: which addresses the catcher acts on and where it sends
 * them, then the pending record that is written under one storage key and taken back once. The
 * expiry cases pass the times in as milliseconds, so they need no fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { almacenMemoria } from '@tests/support/almacenMemoria.ts';
import { esUuid } from './esUuid.ts';
import { CLAVE_SOPORTE_PENDIENTE, destinoEnlaceSoporte, guardarSoportePendiente, tomarSoportePendiente } from './enlaceSoporte.ts';

const ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';

// The last cases replace console.warn and the global window; both are put back here so that no
// later case inherits them.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('support deep link', () => {
  // Capitals and the encoded spaces (%20) both end as the plain lower-case id, and a null result
  // means the address stays as it is.
  it.each([
    ['/ with an id in capitals', { pathname: '/', search: `?soporte=${ID.toUpperCase()}`, hash: '' }, { id: ID, destino: '/pos' }],
    ['a /pos path keeps its query and fragment', { pathname: '/pos/caja', search: `?soporte=${ID}&tab=x`, hash: '#y' }, { id: ID, destino: '/pos/caja?tab=x#y' }],
    ['/pos itself', { pathname: '/pos', search: `?soporte=%20${ID}%20`, hash: '' }, { id: ID, destino: '/pos' }],
    ['/menu is left alone', { pathname: '/menu', search: `?soporte=${ID}`, hash: '' }, null],
    ['/posada is not a /pos path', { pathname: '/posada', search: `?soporte=${ID}`, hash: '' }, null],
    ['not a UUID', { pathname: '/pos/caja', search: '?soporte=abc', hash: '' }, null],
    ['no parameter', { pathname: '/pos/caja', search: '?tab=x', hash: '' }, null],
  ])('%s', (_caso, ubicacion, destino) => {
    expect(destinoEnlaceSoporte(ubicacion)).toEqual(destino);
  });

  // The age must be strictly below 1,800,000 ms: 29 minutes is 1,740,000 and passes, while exactly
  // 30 minutes already gives null.
  it.each([
    ['taken within 30 minutes', { id: ID, at: 0 }, 29 * 60_000, ID],
    ['taken 31 minutes later', { id: ID, at: 0 }, 31 * 60_000, null],
    ['exactly 30 minutes', { id: ID, at: 0 }, 30 * 60_000, null],
    ['not a UUID', { id: 'abc', at: 0 }, 1, null],
    ['no time', { id: ID }, 1, null],
  ])('pending link %s', (_caso, registro, ahora, id) => {
    const almacen = almacenMemoria({ [CLAVE_SOPORTE_PENDIENTE]: JSON.stringify(registro) });
    expect(tomarSoportePendiente(ahora, almacen)).toBe(id);
    // The key is gone even when the record was refused, because it is removed before its text is
    // parsed.
    expect(almacen.datos.has(CLAVE_SOPORTE_PENDIENTE)).toBe(false);
  });

  it('is taken once, and unreadable text is removed too', () => {
    const almacen = almacenMemoria();
    guardarSoportePendiente(almacen, ID, 1000);
    expect(tomarSoportePendiente(2000, almacen)).toBe(ID);
    expect(tomarSoportePendiente(2000, almacen)).toBeNull();
    // A lone brace makes JSON.parse throw, after the key has already been removed.
    almacen.datos.set(CLAVE_SOPORTE_PENDIENTE, '{');
    expect(tomarSoportePendiente(2000, almacen)).toBeNull();
    expect(almacen.datos.size).toBe(0);
  });

  it('ignores a failing storage', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const almacen = almacenMemoria();
    almacen.estado.fallar = true;
    expect(() => guardarSoportePendiente(almacen, ID)).not.toThrow();
    expect(tomarSoportePendiente(undefined, almacen)).toBeNull();
  });

  it('is taken from the tab\'s session storage, where the deep link keeps it, at the current time', () => {
    const sesion = almacenMemoria();
    // The default storage is looked up at each call, so the stub has to be in place before the
    // record is taken without arguments.
    vi.stubGlobal('window', { sessionStorage: sesion });
    guardarSoportePendiente(sesion, ID);
    expect(tomarSoportePendiente()).toBe(ID);
    guardarSoportePendiente(sesion, ID, Date.now() - 31 * 60_000);
    expect(tomarSoportePendiente()).toBeNull();
    expect(sesion.datos.size).toBe(0);
  });

  it('accepts UUIDs in either case only', () => {
    // The third value has one digit too many, and the fourth is not a string.
    expect([esUuid(ID), esUuid(ID.toUpperCase()), esUuid(`${ID}0`), esUuid(7)]).toEqual([true, true, false, false]);
  });
});
