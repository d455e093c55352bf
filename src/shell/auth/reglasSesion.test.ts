/*
 * Runs the pure session rules over tables of cases, with no timer, request or rendered screen
 * involved. Each row becomes one test whose last value is the expected result. The time is passed
 * in as an argument, so the expiry cases don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { accionPorEvento, cambioDeIdentidad, esCandidataArranqueRapido } from './reglasSesion.ts';

// A new user id decides before the event name does. With nobody before or after, only `SIGNED_OUT`
// clears.
describe('accionPorEvento', () => {
  it.each([
    [null, 'u1', 'SIGNED_IN', 'cargar'],
    ['u1', 'u2', 'SIGNED_IN', 'cargar'],
    ['u1', 'u1', 'USER_UPDATED', 'refrescar'],
    ['u1', 'u1', 'TOKEN_REFRESHED', 'nada'],
    [null, null, 'INITIAL_SESSION', 'nada'],
    [null, null, 'SIGNED_OUT', 'limpiar'],
    ['u1', null, 'SIGNED_OUT', 'limpiar'],
    ['u1', null, 'TOKEN_REFRESHED', 'limpiar'],
  ])('%s → %s on %s: %s', (actual, nuevo, evento, accion) => {
    expect(accionPorEvento(actual, nuevo, evento)).toBe(accion);
  });
});

// Filling in an unknown company (null to 'c1') is no change; 'c1' to 'c2' is.
describe('cambioDeIdentidad', () => {
  it.each([
    [{ userId: null, companyId: null }, { userId: 'u1', companyId: null }, false],
    [{ userId: 'u1', companyId: null }, { userId: 'u1', companyId: 'c1' }, false],
    [{ userId: 'u1', companyId: 'c1' }, { userId: 'u1', companyId: 'c1' }, false],
    [{ userId: 'u1', companyId: 'c1' }, { userId: 'u1', companyId: 'c2' }, true],
    [{ userId: 'u1', companyId: 'c1' }, { userId: null, companyId: null }, true],
    [{ userId: 'u1', companyId: null }, { userId: 'u2', companyId: null }, true],
  ])('%j → %j: %s', (previa, nueva, limpiar) => {
    expect(cambioDeIdentidad(previa, nueva)).toBe(limpiar);
  });
});

describe('esCandidataArranqueRapido', () => {
  // Milliseconds, while `expires_at` is in seconds: +10 lands exactly on the 10,000 ms margin and
  // still counts, +11 falls outside.
  const ahora = 1_700_000_000_000;
  const sesion = (expires_at?: number) => ({ access_token: 'a', refresh_token: 'r', expires_at, user: { id: 'u1' } });
  it.each([
    [sesion(ahora / 1000 - 1), true],
    [sesion(ahora / 1000 + 10), true],
    [sesion(ahora / 1000 + 11), false],
    [sesion(undefined), false],
    [null, false],
  ])('%j: %s', (s, candidata) => {
    expect(esCandidataArranqueRapido(s, ahora)).toBe(candidata);
  });
});
