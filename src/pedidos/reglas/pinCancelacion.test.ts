/*
 * Checks that a new cancel PIN gets the length message unless it is exactly six digits, the weak
 * message when it repeats one digit or is a listed run, and null otherwise.
 */
import { describe, expect, it } from 'vitest';
import { errorPinCancelacion, MENSAJES_PIN_CANCELACION } from './pinCancelacion.ts';

describe('a new cancel PIN', () => {
  // '12345' is itself a listed run, yet it expects the length message because length is tested
  // first.
  it.each([
    ['482915', null],
    ['777777', MENSAJES_PIN_CANCELACION.debil],
    ['000000', MENSAJES_PIN_CANCELACION.debil],
    ['123456', MENSAJES_PIN_CANCELACION.debil],
    ['654321', MENSAJES_PIN_CANCELACION.debil],
    ['012345', MENSAJES_PIN_CANCELACION.debil],
    ['543210', MENSAJES_PIN_CANCELACION.debil],
    // A run with one digit out of place passes.
    ['123465', null],
    ['777778', null],
    ['12345', MENSAJES_PIN_CANCELACION.largo],
    ['1234567', MENSAJES_PIN_CANCELACION.largo],
    ['12a456', MENSAJES_PIN_CANCELACION.largo],
    ['', MENSAJES_PIN_CANCELACION.largo],
  ])('%s → %s', (pin, error) => {
    expect(errorPinCancelacion(pin)).toBe(error);
  });
});
