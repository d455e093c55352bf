import { describe, expect, it } from 'vitest';
import { elegirRaiz, esPantallaOperativa, esRutaPos } from './raiz.ts';

describe('elegirRaiz', () => {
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
    ['/posventa', 'localhost', 'sitio'],
    ['/', 'demo.localhost', 'tenant'],
    ['/menu', 'mirestaurante.mx', 'tenant'],
    ['/', '127.0.0.1', 'tenant'],
  ])('%s on %s → %s', (pathname, hostname, raiz) => {
    expect(elegirRaiz(pathname, hostname, 'localhost')).toBe(raiz);
  });

  it('follows the deployment root domain', () => {
    expect(elegirRaiz('/', 'kavoli.mx', 'kavoli.mx')).toBe('sitio');
    expect(elegirRaiz('/', 'localhost', 'kavoli.mx')).toBe('tenant');
  });
});

it.each([
  ['/pos', true, false],
  ['/pos/caja/', true, true],
  ['/pos/caja/123', true, true],
  ['/pos/cajas', true, false],
  ['/pos/mesas', true, true],
  ['/pos/cocina', true, true],
  ['/posventa', false, false],
])('%s: staff path %s, operating screen %s', (pathname, pos, operativa) => {
  expect(esRutaPos(pathname)).toBe(pos);
  expect(esPantallaOperativa(pathname)).toBe(operativa);
});
