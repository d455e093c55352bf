/*
 * Checks how a typed domain becomes one clean host name, then how that host splits into its
 * registered domain, its name in the zone and the host to connect.
 */
import { describe, expect, it } from 'vitest';
import { ERROR_HOST, hostAConectar, leerHost, nombreEnZona, raizDeHost } from './dominioPropio.ts';

describe('an own domain as typed', () => {
  it.each([
    ['  WWW.Tacos-Lupita.MX ', 'www.tacos-lupita.mx'],
    ['tacos.com.mx.', 'tacos.com.mx'],
    ['café.mx', 'xn--caf-dma.mx'],
  ])('takes %j as the host %s', (escrito, host) => {
    expect(leerHost(escrito)).toEqual({ ok: true, host });
  });

  // The IP address has well-formed labels and is refused for its numeric ending; "localhost" has a
  // single label, and the long name exceeds 63 characters.
  it.each([
    '',
    '   ',
    'https://tacos.mx',
    'tacos.mx/menu',
    'tacos.mx:8443',
    '*.tacos.mx',
    'user@tacos.mx',
    'tacos .mx',
    'tacos.mx;rm -rf /',
    '-tacos.mx',
    'localhost',
    '192.168.1.10',
    'tacos..mx',
    `${'a'.repeat(64)}.mx`,
    42,
  ])('refuses %j before any look-up', (escrito) => {
    expect(leerHost(escrito)).toEqual({ ok: false, error: ERROR_HOST });
  });

  // "com.mx" is a double ending, so the registered domain keeps three labels there.
  it.each([
    ['tacos.mx', 'tacos.mx', '@', 'www.tacos.mx'],
    ['www.tacos.com.mx', 'tacos.com.mx', 'www', 'www.tacos.com.mx'],
    ['pedidos.tacos.mx', 'tacos.mx', 'pedidos', 'pedidos.tacos.mx'],
    ['tacos.com.mx', 'tacos.com.mx', '@', 'www.tacos.com.mx'],
  ])('%s: domain %s, name %s in its zone, connected as %s', (host, raiz, nombre, conectado) => {
    expect([raizDeHost(host), nombreEnZona(host), hostAConectar(host)]).toEqual([raiz, nombre, conectado]);
  });
});
