/*
 * Checks the gate's rules without a screen or a network. The pure functions run over tables of
 * input and expected output; the gate check and the enrolment run against an object built by
 * auth(), whose defaults describe a mandatory second step, a session at aal1 and no factors. Cases
 * override just what they are about, mostly through answers shaped by ok and falla.
 */
import { describe, expect, it, vi } from 'vitest';
import { iniciarAlta, mensajeErrorCodigo, qrComoImagen, revisarVerificacion, type AutenticacionConsola } from './reglas.ts';

const INCORRECTO = 'El código no es correcto o ya expiró. Usa el código que aparece ahora en tu app.';
const DEMASIADOS = 'Demasiados intentos. Espera cinco minutos e inténtalo de nuevo.';

describe('mensajeErrorCodigo', () => {
  // The first four rows show code or status deciding over the service's message, the fifth an
  // unlisted code whose own message comes through. A bare string is wrapped in an Error first; an
  // empty message, null and undefined end at the fallback.
  it.each([
    [{ code: 'mfa_verification_failed', status: 422, message: 'El código no es correcto.' }, INCORRECTO],
    [{ code: 'mfa_challenge_expired', status: 422, message: 'El código se pidió hace demasiado; pide uno nuevo.' }, INCORRECTO],
    [{ code: 'too_many_requests', status: 429, message: 'Demasiados intentos con el código.' }, DEMASIADOS],
    [{ code: 'over_request_rate_limit', status: 429, message: 'Demasiados intentos seguidos.' }, DEMASIADOS],
    [{ code: 'mfa_factor_not_found', status: 404, message: 'No se encontró ese autenticador.' }, 'No se encontró ese autenticador.'],
    [{ name: 'AuthRetryableFetchError', status: 0, message: 'Failed to fetch' }, 'No se pudo conectar. Revisa tu internet.'],
    ['Sin red', 'Sin red'],
    [new Error(''), 'No se pudo verificar el código'],
    [null, 'No se pudo verificar el código'],
    [undefined, 'No se pudo verificar el código'],
  ])('%j → %s', (fallo, esperado) => {
    expect(mensajeErrorCodigo(fallo)).toBe(esperado);
  });
});

describe('qrComoImagen', () => {
  // Leading blanks are skipped only to recognise the markup; they stay in the encoded address.
  // Strings that start otherwise come back unchanged.
  it.each([
    ['  <svg viewBox="0 0 1 1"/>', `data:image/svg+xml;utf8,${encodeURIComponent('  <svg viewBox="0 0 1 1"/>')}`],
    ['data:image/svg+xml;utf-8,<svg/>', 'data:image/svg+xml;utf-8,<svg/>'],
    ['https://qr.example/x.png', 'https://qr.example/x.png'],
  ])('%s', (qr, esperado) => {
    expect(qrComoImagen(qr)).toBe(esperado);
  });
});

type Resp<T> = { data: T | null; error: { message: string } | null };
const ok = <T,>(data: T): Resp<T> => ({ data, error: null });
const falla = (message: string): Resp<never> => ({ data: null, error: { message } });

function auth({
  obligatorio = true as unknown,
  nivel = ok({ currentLevel: 'aal1' as string | null }) as Resp<{ currentLevel: string | null }>,
  factores = ok({ totp: [] as { id: string; status: string }[], all: [] as { id: string; status: string; factor_type: string }[] }),
  estadoFalla = false,
} = {}): AutenticacionConsola {
  return {
    // A rejection here has to be absorbed by the check itself, which then treats the step as
    // mandatory.
    mfaEstado: () => (estadoFalla ? Promise.reject(new Error('red')) : Promise.resolve(obligatorio === undefined ? null : { obligatorio })),
    nivel: () => Promise.resolve(nivel),
    factores: () => Promise.resolve(factores),
    inscribir: vi.fn(() => Promise.resolve(ok({ id: 'nuevo', totp: { qr_code: '<svg/>', secret: 'ABC' } }))),
    quitar: vi.fn(() => Promise.resolve({})),
    verificar: () => Promise.resolve({ error: null }),
  };
}

/**
 * Listed twice because the two readers differ: the check looks in totp, iniciarAlta in all.
 */
const verificado = ok({ totp: [{ id: 'f1', status: 'verified' }], all: [{ id: 'f1', status: 'verified', factor_type: 'totp' }] });

describe('the gate check', () => {
  // Order matters in several rows: a failed level is an error even when the step isn't mandatory,
  // and a failed factor list is ignored at aal2 because the level is settled first. The text
  // 'false' doesn't switch the step off; only the boolean does.
  it.each([
    ['mandatory, aal1, no factor', auth(), { tipo: 'alta' }],
    ['mandatory, aal1, a verified factor', auth({ factores: verificado }), { tipo: 'codigo', factorId: 'f1' }],
    ['mandatory, aal2', auth({ nivel: ok({ currentLevel: 'aal2' }), factores: verificado }), { tipo: 'listo' }],
    ['not mandatory, aal1, no factor', auth({ obligatorio: false }), { tipo: 'listo' }],
    ['a setting that is not exactly false', auth({ obligatorio: 'false' }), { tipo: 'alta' }],
    ['no answer of the setting', auth({ obligatorio: undefined }), { tipo: 'alta' }],
    ['the setting failing', auth({ estadoFalla: true, factores: verificado }), { tipo: 'codigo', factorId: 'f1' }],
    ['the level failing', auth({ nivel: falla('sin sesión'), obligatorio: false }), { tipo: 'error', mensaje: 'sin sesión' }],
    ['the factors failing below aal2', auth({ factores: falla('sin red') }), { tipo: 'error', mensaje: 'sin red' }],
    ['the factors failing at aal2', auth({ nivel: ok({ currentLevel: 'aal2' }), factores: falla('sin red') }), { tipo: 'listo' }],
    [
      'only an unverified factor',
      auth({ factores: ok({ totp: [], all: [{ id: 'f0', status: 'unverified', factor_type: 'totp' }] }) }),
      { tipo: 'alta' },
    ],
  ])('%s', async (_caso, a, esperado) => {
    expect(await revisarVerificacion(a)).toEqual(esperado);
  });

  it('turns a failure thrown on the way into the error screen', async () => {
    // Unlike the setting, the level has no catch of its own, so its rejection fails the whole
    // Promise.all and lands in the outer catch.
    const a = { ...auth(), nivel: () => Promise.reject(new Error('Failed to fetch')) };
    expect(await revisarVerificacion(a)).toEqual({ tipo: 'error', mensaje: 'Failed to fetch' });
  });
});

describe('starting an enrolment', () => {
  it('removes the unfinished TOTP factors, never a verified one, then enrols with the day’s name', async () => {
    // Only u1 and u2 qualify for removal: v is verified and p is a phone factor.
    const a = auth({
      factores: ok({
        totp: [{ id: 'v', status: 'verified' }],
        all: [
          { id: 'v', status: 'verified', factor_type: 'totp' },
          { id: 'u1', status: 'unverified', factor_type: 'totp' },
          { id: 'p', status: 'unverified', factor_type: 'phone' },
          { id: 'u2', status: 'unverified', factor_type: 'totp' },
        ],
      }),
    });
    // 23:30 at six hours behind UTC is 05:30 of the next day in UTC, hence the 28th in the name.
    await iniciarAlta(a, new Date('2026-12-27T23:30:00-06:00'));
    expect(vi.mocked(a.quitar).mock.calls).toEqual([['u1'], ['u2']]);
    expect(a.inscribir).toHaveBeenCalledWith('Consola Kavoli 2026-12-28');
  });
});
