/*
 * Checks how a diagnostics snapshot is trimmed to its byte budget, how page paths lose their ids
 * and tokens, and how user-agent texts become a browser profile. The trimming cases get a small
 * snapshot from the assembling function and then spread oversized fields over it, because
 * assembling already trims and would hide the step under test. The path and profile cases are
 * tables of input and exact result.
 */
import { describe, expect, it } from 'vitest';
import { armarInstantanea, bytesInstantanea, normalizarRuta, perfilNavegador, recortarInstantanea, type InstantaneaDiagnostico } from './instantanea.ts';

/**
 * The filler sets the weight of an error: once in the message, three times in the stack. `n` also
 * gives the seconds of the time, so a higher `n` is a newer error.
 */
const error = (n: number, relleno: string) => ({
  cuando: `2025-03-05T10:00:${String(n).padStart(2, '0')}.000Z`,
  origen: 'window',
  mensaje: `fallo ${n} ${relleno}`,
  pila: relleno.repeat(3),
  codigo: null,
  ruta: null,
  veces: 1,
});

const base = (errores: InstantaneaDiagnostico['errores'], titulo = 'Caja') =>
  armarInstantanea({ pathname: '/pos/caja', titulo, userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36', empresa: { id: 'e1', nombre: 'Tacos Doña Ñeli', slug: 'demo' }, errores, ahora: new Date('2025-03-05T10:00:00Z') });

describe('recortarInstantanea', () => {
  it('returns a snapshot under the budget unchanged', () => {
    const i = base([error(1, 'x')]);
    expect(i.recortado).toBe(false);
    // `toBe` asks for the same object, not an equal copy.
    expect(recortarInstantanea(i)).toBe(i);
  });

  it('counts UTF-8 bytes, not characters: stacks go first, then the oldest errors', () => {
    // "ñ" is two bytes: 20 errors of ~400 characters are ~900 bytes each without their stacks.
    const errores = Array.from({ length: 20 }, (_, n) => error(n, 'ñ'.repeat(400)));
    // The errors are added after `base`, which would otherwise cut each message to 500 characters
    // and trim the list itself.
    const crudo = { ...base([]), errores };
    const recortado = recortarInstantanea(crudo);
    expect(recortado.recortado).toBe(true);
    expect(recortado.errores.every((e) => e.pila === null)).toBe(true);
    expect(bytesInstantanea(recortado)).toBeLessThanOrEqual(16_384);
    // It kept the newest errors and gave up only as many as needed.
    expect(recortado.errores.at(-1)?.mensaje).toBe(errores[19].mensaje);
    // Without stacks the 20 errors fit when counted in characters but not in bytes, so a budget
    // based on `length` would drop none of them.
    const sinPilas = { ...crudo, errores: errores.map((e) => ({ ...e, pila: null })) };
    expect(JSON.stringify(sinPilas).length).toBeLessThan(16_384);
    expect(bytesInstantanea(sinPilas)).toBeGreaterThan(16_384);
    // Puts back the newest of the dropped errors and expects an overflow, which proves that no
    // error was dropped needlessly. With 17 kept, its index would be 20 - 17 - 1 = 2.
    expect(bytesInstantanea({ ...recortado, errores: [errores[20 - recortado.errores.length - 1], ...recortado.errores] })).toBeGreaterThan(16_384);
  });

  it('last gives up the long title, the company name and every error', () => {
    // The title alone exceeds the budget, so dropping the only error isn't enough and the last
    // fallback has to run.
    const i = { ...base([error(1, 'x')]), pantalla: 'T'.repeat(20_000) };
    const r = recortarInstantanea(i);
    expect(r).toMatchObject({ recortado: true, pantalla: 'T'.repeat(60), errores: [], empresa: { id: 'e1', nombre: null } });
  });
});

describe('normalizarRuta', () => {
  // The UUID would also pass the token pattern, so its row depends on ids being tested first.
  // `eyJhbGciOi` is too short for that pattern and is caught by its prefix. The last path has 28 ×
  // 9 = 252 characters and is cut to 199 plus the ellipsis.
  it.each([
    ['/pos/pedidos/3F2504E0-4F89-11D3-9A0C-0305E82C3301/editar?x=1', '/pos/pedidos/:id/editar'],
    ['/r/0123456789abcdef0123456789abcdef', '/r/:token'],
    ['/r/eyJhbGciOi', '/r/:token'],
    ['', '/'],
    ['/segmento'.repeat(28), `${'/segmento'.repeat(28).slice(0, 199)}…`],
  ])('%s → %s', (ruta, esperado) => expect(normalizarRuta(ruta)).toBe(esperado));
});

describe('perfilNavegador', () => {
  // The WebView and Edge texts also contain `Chrome/`, so these rows hold only while the more
  // specific marks are tried first. Android without `Mobile` counts as a tablet.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 Chrome/119.0 Safari/537.36', { navegador: 'Chrome 119', so: 'Android 13', dispositivo: 'tableta' }],
    ['Mozilla/5.0 (Linux; Android 12; Pixel; wv) AppleWebKit/537.36 Version/4.0 Chrome/118.0 Mobile Safari/537.36', { navegador: 'WebView 118', so: 'Android 12', dispositivo: 'movil' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0 Safari/537.36 Edg/120.0.1', { navegador: 'Edge 120', so: 'Windows 10/11', dispositivo: 'escritorio' }],
  ])('%s', (agente, esperado) => expect(perfilNavegador(agente)).toEqual(esperado));

  it('gives nothing for an empty text', () => expect(perfilNavegador('')).toBeNull());
});
