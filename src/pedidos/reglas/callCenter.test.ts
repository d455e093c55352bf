/*
 * Pins the rules for a phone order before it is written: whether its branch and address are
 * acceptable, and what its key looks like. It also checks which active branches sell online, given
 * their stored settings. The cases are tables whose first column only names the test, and the
 * functions are called directly with plain data.
 */
import { describe, expect, it } from 'vitest';
import { CLAVE_CALL_CENTER, claveCallCenter, reglaEntregaCallCenter, TEXTOS_ENTREGA, type EntregaCallCenter } from './callCenter.ts';
import { sucursalesConTienda } from './tiendaWeb.ts';

describe('reglaEntregaCallCenter', () => {
  // A delivery that passes as it stands, so each row below states only the fields that decide its
  // outcome.
  const base: EntregaCallCenter = { tipo: 'delivery', direccion: 'Chapultepec 120', hayPunto: true, sucursalesQueCubren: ['a', 'b'], sucursalManual: null, sucursal: 'a' };
  // Order matters in the rule: the address is checked before the point, and missing coverage
  // before the branch. In the last row branch `a` is in the covering list, but without a point
  // that list is ignored and only a match with `sucursalManual` counts.
  it.each([
    ['a pickup with a branch', { tipo: 'pickup', direccion: '', hayPunto: false }, { ok: true, manual: false }],
    ['a pickup without one', { tipo: 'pickup', sucursal: null }, { ok: false, error: TEXTOS_ENTREGA.sucursal }],
    ['a delivery without address', { direccion: '  ' }, { ok: false, error: TEXTOS_ENTREGA.direccion }],
    ['a located point and a covering branch', {}, { ok: true, manual: false }],
    ['the other covering branch', { sucursal: 'b' }, { ok: true, manual: false }],
    ['a located point and no branch', { sucursal: null }, { ok: false, error: TEXTOS_ENTREGA.sucursal }],
    ['a branch that does not cover the point', { sucursal: 'c' }, { ok: false, error: TEXTOS_ENTREGA.sucursal }],
    ['a point that no branch covers', { sucursalesQueCubren: [] }, { ok: false, error: TEXTOS_ENTREGA.sinCobertura }],
    ['no point and a branch by hand', { hayPunto: false, sucursalesQueCubren: [], sucursalManual: 'c', sucursal: 'c' }, { ok: true, manual: true }],
    ['no point and no hand choice', { hayPunto: false, sucursalesQueCubren: [] }, { ok: false, error: TEXTOS_ENTREGA.sinUbicar }],
    ['no point, the hand choice replaced', { hayPunto: false, sucursalManual: 'c', sucursal: 'a' }, { ok: false, error: TEXTOS_ENTREGA.sinUbicar }],
  ] as const)('%s', (_caso, cambio, esperado) => {
    expect(reglaEntregaCallCenter({ ...base, ...cambio })).toEqual(esperado);
  });

  it('makes a new key of 15 characters for each order, which the server takes', () => {
    const a = claveCallCenter();
    // "CC-" (3) plus 8 hex digits, a dash and 3 more digits makes the 15 characters that the slice
    // keeps.
    expect(a).toMatch(/^CC-[0-9a-f]{8}-[0-9a-f]{3}$/);
    // The server's pattern wants 6 to 40 characters after the prefix; the 12 here fit, so
    // shortening the slice below 9 would break it.
    expect(CLAVE_CALL_CENTER.test(a)).toBe(true);
    expect(claveCallCenter()).not.toBe(a);
  });
});

describe('branches that sell online', () => {
  const activas = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  // A null or absent `web_enabled` counts as on, and one such row outweighs an off row of the same
  // branch. Once an active branch has settings, those without a row are left out: in the third
  // case `a` and `c` drop. A row for the inactive `z` does not trigger this.
  it.each([
    ['no settings yet: all of them', [], ['a', 'b', 'c']],
    ['those not switched off, in order', [{ branch_id: 'c', web_enabled: true }, { branch_id: 'a', web_enabled: null }, { branch_id: 'b', web_enabled: false }], ['a', 'c']],
    ['two rows of one branch, one of them off', [{ branch_id: 'b', web_enabled: false }, { branch_id: 'b' }], ['b']],
    ['switched off everywhere: none', [{ branch_id: 'a', web_enabled: false }, { branch_id: 'b', web_enabled: false }, { branch_id: 'c', web_enabled: false }], []],
    ['settings of an inactive branch only', [{ branch_id: 'z', web_enabled: false }], ['a', 'b', 'c']],
  ] as const)('%s', (_caso, ajustes, esperado) => {
    expect(sucursalesConTienda(activas, ajustes)).toEqual(esperado);
  });
});
