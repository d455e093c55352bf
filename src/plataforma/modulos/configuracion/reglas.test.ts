/*
 * Pins the boundary behaviour of the pure functions in reglas.ts, mostly through tables of input
 * and expected result. Time-dependent rules receive a fixed moment instead of reading the clock,
 * so results don't depend on when the suite runs. The validators share one convention, null for
 * acceptable and a Spanish message otherwise, and the tables compare that text exactly, so
 * rewording a message means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  aFechaIso,
  aFechaLocal,
  alcanceBandera,
  avisoCambio,
  estadoAvisoGlobal,
  estimadoRollout,
  haceCuanto,
  validarAvisoGlobal,
  validarClaveBandera,
  validarCorreoSoporte,
  validarWhatsappSoporte,
  type AvisoGlobal,
} from './reglas.ts';

/**
 * Fixed clock for the notice and elapsed-time cases; every offset in those tables is counted from
 * this moment.
 */
const ahora = new Date('2025-03-05T18:00:00Z');
/**
 * Starts from an active notice with a message and no dates, so each case states just the fields
 * that matter to it.
 */
const aviso = (c: Partial<AvisoGlobal> = {}): AvisoGlobal => ({ activo: true, mensaje: 'Mantenimiento', nivel: 'aviso', desde: null, hasta: null, ...c });

describe('the global notice', () => {
  it.each([
    ['off', aviso({ activo: false }), 'apagado'],
    ['on with a blank message', aviso({ mensaje: '   ' }), 'apagado'],
    ['starting tomorrow', aviso({ desde: '2025-03-06T18:00:00Z' }), 'programado'],
    ['starting this very moment', aviso({ desde: ahora.toISOString() }), 'vigente'],
    ['ended yesterday', aviso({ hasta: '2025-03-04T18:00:00Z' }), 'vencido'],
    ['ending this very moment', aviso({ hasta: ahora.toISOString() }), 'vencido'],
    ['scheduled ahead and ending later', aviso({ desde: '2025-03-06T00:00:00Z', hasta: '2025-03-07T00:00:00Z' }), 'programado'],
    ['within its window', aviso({ desde: '2025-03-05T00:00:00Z', hasta: '2025-03-06T00:00:00Z' }), 'vigente'],
  ])('%s: %s', (_, a, estado) => {
    // The window includes its start and excludes its end: at exactly 18:00 a notice starting then
    // is showing, while one ending then is over. A null date leaves that side open, because
    // comparing with NaN is false.
    expect(estadoAvisoGlobal(a, ahora)).toBe(estado);
  });

  it.each([
    [aviso({ mensaje: 'x'.repeat(501) }), 'Máximo 500 caracteres'],
    // The counter counts as typed; the rule counts the trimmed message.
    [aviso({ mensaje: ` ${'x'.repeat(500)} ` }), null],
    [aviso({ mensaje: '  ' }), 'Escribe el mensaje del aviso'],
    [aviso({ activo: false, mensaje: '' }), null],
    [aviso({ desde: '2025-03-06T10:00:00Z', hasta: '2025-03-06T10:00:00Z' }), 'El aviso debe terminar después de empezar'],
    [aviso({ desde: '2025-03-06T10:00:00Z', hasta: '2025-03-06T10:01:00Z' }), null],
  ])('validarAvisoGlobal %#', (a, mensaje) => {
    // Equal start and end are rejected, and one minute apart is enough. An empty message is
    // accepted while the notice is off, so it can be switched off and cleared together.
    expect(validarAvisoGlobal(a)).toBe(mensaje);
  });

  it('compares the form with its message trimmed, whatever order the stored fields come in', () => {
    // The keys are deliberately in another order than in the helper: the comparison serialises
    // both notices, so without normalising them first this would count as a change.
    const guardado = { hasta: null, nivel: 'aviso', desde: null, mensaje: 'Mantenimiento', activo: true } as AvisoGlobal;
    expect(avisoCambio(aviso({ mensaje: ' Mantenimiento ' }), guardado)).toBe(false);
    expect(avisoCambio(aviso({ nivel: 'critico' }), guardado)).toBe(true);
  });

  it('shows a stored instant in local time and stores an edited field as its instant', () => {
    // The local text depends on the machine's time zone, so the test checks its shape and the
    // round trip, not a fixed hour. The field holds no seconds; the instant survives because it
    // falls on a whole minute.
    const local = aFechaLocal('2025-03-06T10:05:00Z');
    expect(local).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    expect(aFechaIso(local)).toBe('2025-03-06T10:05:00.000Z');
    expect(aFechaLocal('nunca')).toBe('');
    expect(aFechaIso('')).toBeNull();
  });
});

describe('the support contact', () => {
  it.each([
    ['', null],
    ['  Soporte@Kavoli.mx ', null],
    ['soporte@kavoli.m', 'Correo no válido'],
    ['sop orte@kavoli.mx', 'Correo no válido'],
    [`${'a'.repeat(151)}@kavoli.mx`, 'Correo no válido'],
  ])('correo %j', (texto, mensaje) => {
    // The last case is 151 characters plus the 10 of the domain part, 161 in total, one over the
    // limit of 160.
    expect(validarCorreoSoporte(texto)).toBe(mensaje);
  });

  it.each([
    ['', null],
    ['+52 (442) 123-4567-89', null],
    ['123456', 'De 10 a 15 dígitos, con lada del país (52 para México)'],
    ['1234567890123456', 'De 10 a 15 dígitos, con lada del país (52 para México)'],
  ])('whatsapp %j', (texto, mensaje) => {
    // Punctuation is dropped before counting: the formatted number has 14 digits and passes, while
    // 6 and 16 fall outside 10 to 15.
    expect(validarWhatsappSoporte(texto)).toBe(mensaje);
  });
});

describe('haceCuanto', () => {
  it.each([
    ['2025-03-05T17:59:30Z', 'hace 30 segundos'],
    ['2025-03-05T17:57:00Z', 'hace 3 minutos'],
    ['2025-03-05T17:00:00Z', 'hace 1 hora'],
    ['2025-03-03T18:00:00Z', 'hace 2 días'],
    ['2024-12-05T18:00:00Z', 'hace 3 meses'],
    ['2023-03-05T18:00:00Z', 'hace 2 años'],
    ['ayer', 'ayer'],
  ])('%s → %s', (iso, texto) => {
    // Months count as 30 days and years as 365: the December date is 90 days back, giving 3
    // months, and 731 days give 2.003, rounded to 2 years. Unreadable text comes back unchanged.
    expect(haceCuanto(iso, ahora)).toBe(texto);
  });
});

describe('feature flags', () => {
  const CLAVE_INVALIDA = 'Solo minúsculas, números, punto, guion y guion bajo (2 a 63; empieza con letra o número)';
  it.each([
    ['kds.nuevo', null],
    ['a1', null],
    ['  kds.nuevo  ', null],
    [`a${'b'.repeat(62)}`, null],
    [`a${'b'.repeat(63)}`, CLAVE_INVALIDA],
    ['a', CLAVE_INVALIDA],
    ['.kds', CLAVE_INVALIDA],
    ['-kds', CLAVE_INVALIDA],
    ['_kds', CLAVE_INVALIDA],
    ['Kds.nuevo', CLAVE_INVALIDA],
    ['kds nuevo', CLAVE_INVALIDA],
    ['', 'Escribe una clave'],
    ['   ', 'Escribe una clave'],
  ])('validarClaveBandera(%j)', (clave, mensaje) => {
    // Length is measured after trimming: one letter plus 62 more makes 63 and passes, one more
    // fails.
    expect(validarClaveBandera(clave)).toBe(mensaje);
  });

  const empresa = (id: string) => ({ id, name: id, slug: id });
  it.each([
    [{ global: true, empresas: [empresa('a')], rollout: 20 }, ['Todos los restaurantes'], 'brand'],
    [{ global: false, empresas: [empresa('a')], rollout: 0 }, ['1 empresa'], 'info'],
    [{ global: false, empresas: [empresa('a'), empresa('b')], rollout: 20 }, ['2 empresas', '20 % gradual'], 'info'],
    [{ global: false, empresas: [], rollout: 5 }, ['5 % gradual'], 'info'],
    [{ global: false, empresas: [], rollout: 0 }, ['Apagada'], 'neutral'],
  ])('alcanceBandera %#', (b, textos, tono) => {
    // A global flag hides its company list and percentage, which is why the first case expects a
    // single badge.
    expect(alcanceBandera(b)).toEqual({ textos, tono });
  });

  it('estimates the reach with halves upward', () => {
    // 45 × 5 % is 2.25 and rounds down to 2; 50 × 5 % is 2.5 and rounds up to 3.
    expect(estimadoRollout(45, 5)).toBe(2);
    expect(estimadoRollout(50, 5)).toBe(3);
  });
});
