/*
 * Checks the rules that decide whether an administrator is sent to the guided onboarding, and the
 * texts its failures show. The decision has two stages: `debeConsultarOnboarding` settles from
 * local facts whether to ask the backend, then `enviarAOnboarding` judges the answer. The
 * functions are pure, so each table row is a complete case with no setup.
 */
import { describe, expect, it } from 'vitest';
import { debeConsultarOnboarding, enviarAOnboarding, errorAlta, llaveOnboardingOmitido, PASOS_ALTA } from './pasosAlta.ts';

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

  // Without a usable `pasos`, every step counts as pending, so an unfinished administrator is
  // sent. Four steps done plus the two optional ones skipped resolve 6 of 6 and stop it;
  // `slice(1)` leaves 'restaurante' pending, 5 of 6, and sends.
  it.each([
    [{ data: { es_admin: true, completado: false }, error: null }, true],
    [{ data: { es_admin: true, completado: true }, error: null }, false],
    [{ data: { es_admin: false, completado: false }, error: null }, false],
    [{ data: { es_admin: true, completado: false }, error: { message: 'x' } }, false],
    [{ data: null, error: null }, false],
    // Every step resolved, some skipped: no longer sent; one step still pending: sent.
    [{ data: { es_admin: true, completado: false, pasos: Object.fromEntries(PASOS_ALTA.map((p) => [p.id, { estado: p.opcional ? 'saltado' : 'hecho' }])) }, error: null }, false],
    [{ data: { es_admin: true, completado: false, pasos: Object.fromEntries(PASOS_ALTA.slice(1).map((p) => [p.id, { estado: 'hecho' }])) }, error: null }, true],
    [{ data: { es_admin: true, completado: false, pasos: 'x' }, error: null }, true],
  ])('onboarding answer %j sends: %s', (respuesta, esperado) => {
    expect(enviarAOnboarding(respuesta)).toBe(esperado);
  });

  // A readable backend message replaces the given text. Server and connection failures keep that
  // text and add a reason, while a raw database constraint message is dropped.
  it.each([
    [{ message: 'Duplicado' }, undefined, 'Duplicado'],
    [{ message: '' }, undefined, 'No se pudo guardar'],
    [null, 'No se pudieron leer las mesas', 'No se pudieron leer las mesas'],
    [{ code: 'XX000', message: 'Internal Server Error' }, undefined, 'No se pudo guardar. El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.'],
    [{ message: 'TypeError: Failed to fetch' }, 'No se pudieron crear las mesas', 'No se pudieron crear las mesas. No se pudo conectar. Revisa tu internet.'],
    [{ code: '23502', message: 'null value in column "name" violates not-null constraint' }, undefined, 'No se pudo guardar'],
  ])('errorAlta(%j, %s) says %s', (error, texto, mensaje) => {
    expect(errorAlta(error, texto).message).toBe(mensaje);
  });
});
