/*
 * Pins down which of three roots (plataforma, sitio or tenant) a path and host name open, and
 * which paths count as staff paths. In the expected results the path is weighed first, and the
 * host is compared with the root domain only when the path settles nothing.
 */
import { describe, expect, it } from 'vitest';
import { elegirRaiz, esRutaPos } from './raiz.ts';

describe('elegirRaiz', () => {
  // A prefix counts only as a whole segment, so /plataformas and /posventa fall through to the
  // host.
  it.each([
    ['/plataforma', 'demo.localhost', 'plataforma'],
    ['/plataforma/empresas', 'localhost', 'plataforma'],
    ['/plataformas', 'localhost', 'sitio'],
    ['/plataformas', 'demo.localhost', 'tenant'],
    ['/', 'localhost', 'sitio'],
    ['/precios', 'www.localhost', 'sitio'],
    ['/', 'LOCALHOST.', 'sitio'],
    ['/pos', 'localhost', 'tenant'],
    ['/pos/caja', 'localhost', 'tenant'],
    ['/restablecer', 'localhost', 'tenant'],
    ['/restablecer/x', 'localhost', 'tenant'],
    ['/Restablecer', 'localhost', 'tenant'],
    ['/POS/Caja', 'localhost', 'tenant'],
    ['/Plataforma', 'demo.localhost', 'plataforma'],
    ['/posventa', 'localhost', 'sitio'],
    ['/', 'demo.localhost', 'tenant'],
    ['/menu', 'mirestaurante.mx', 'tenant'],
    ['/', '127.0.0.1', 'tenant'],
  ])('%s on %s → %s', (pathname, hostname, raiz) => {
    expect(elegirRaiz(pathname, hostname, 'localhost')).toBe(raiz);
  });

  it('follows the deployment root domain', () => {
    expect(elegirRaiz('/', 'kavoli.mx', 'kavoli.mx')).toBe('sitio');
    // With another root domain, localhost has no standing of its own and is one more tenant host.
    expect(elegirRaiz('/', 'localhost', 'kavoli.mx')).toBe('tenant');
  });
});

// The router matches paths in any letter case; so do the staff-path checks.
it.each([
  ['/pos', true],
  ['/pos/', true],
  ['/pos/caja/123', true],
  ['/POS/Caja', true],
  ['/Pos', true],
  ['/posventa', false],
  ['/POSventa', false],
  ['/', false],
])('%s is a staff path: %s', (pathname, pos) => {
  expect(esRutaPos(pathname)).toBe(pos);
});
