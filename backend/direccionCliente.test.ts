import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { claveDeDireccion, direccionReenviada, entradaNoValida, fijarDireccionCliente, type Reenvio } from './direccionCliente.ts';

const PROXIES = ['127.0.0.1', '10.0.0.0/8', '2001:db8:ffff::/48'];
const xff: Reenvio = { proxiesConfiables: PROXIES, proxiesCabecera: 'x-forwarded-for' };
const forwarded: Reenvio = { proxiesConfiables: PROXIES, proxiesCabecera: 'forwarded' };

describe("the client's address of a request", () => {
  it.each<[string, string, string | string[] | undefined, Reenvio, string]>([
    ['no trusted proxy named: the connection', '127.0.0.1', '203.0.113.7', { ...xff, proxiesConfiables: [] }, '127.0.0.1'],
    ["a direct caller's own header is ignored", '198.51.100.9', '203.0.113.7', xff, '198.51.100.9'],
    ['a trusted proxy without the header', '127.0.0.1', undefined, xff, '127.0.0.1'],
    ['the hop the trusted proxy wrote', '127.0.0.1', '203.0.113.7', xff, '203.0.113.7'],
    ['what the client wrote left of its hop is not read', '127.0.0.1', '6.6.6.6, 203.0.113.7', xff, '203.0.113.7'],
    ['trusted hops are skipped from the right', '127.0.0.1', '203.0.113.7, 10.1.2.3, 10.9.9.9', xff, '203.0.113.7'],
    ['a header of trusted hops only: its left end', '127.0.0.1', '10.0.0.5', xff, '10.0.0.5'],
    ['a hop that is no address ends the walk at the trusted hop right of it', '127.0.0.1', '203.0.113.7, basura, 10.0.0.5', xff, '10.0.0.5'],
    ['several header lines are one list', '127.0.0.1', ['6.6.6.6', '203.0.113.7'], xff, '203.0.113.7'],
    ['an IPv6 client', '127.0.0.1', ' 2001:DB8:1:2::5 ', xff, '2001:db8:1:2::5'],
    ['a trusted peer seen as IPv4-mapped IPv6', '::ffff:127.0.0.1', '203.0.113.7', xff, '203.0.113.7'],
    ['a client seen as IPv4-mapped IPv6', '::ffff:198.51.100.9', undefined, xff, '198.51.100.9'],
    ['a trusted IPv6 range', '2001:db8:ffff:7::1', '203.0.113.7', xff, '203.0.113.7'],
    ['Forwarded: the for of each element', '127.0.0.1', 'for=192.0.2.60;proto=http;by=203.0.113.43', forwarded, '192.0.2.60'],
    ['Forwarded: a quoted IPv6 with its port', '127.0.0.1', 'for="[2001:db8:cafe::17]:4711"', forwarded, '2001:db8:cafe::17'],
    ['Forwarded: an IPv4 with its port, then a trusted hop', '127.0.0.1', 'for=198.51.100.1:8080, for=10.0.0.1', forwarded, '198.51.100.1'],
    ['Forwarded: an unknown client is the trusted proxy', '127.0.0.1', 'for=unknown', forwarded, '127.0.0.1'],
  ])('%s', (_what, par, cabecera, reenvio, esperada) => {
    expect(direccionReenviada(par, cabecera, reenvio)).toBe(esperada);
  });

  it('reads only the header the proxies are said to write', () => {
    const req = (headers: Record<string, string>) => ({ headers, socket: { remoteAddress: '127.0.0.1' } }) as unknown as IncomingMessage;
    const ambas = { 'x-forwarded-for': '6.6.6.6', forwarded: 'for=203.0.113.7' };
    expect(fijarDireccionCliente(req(ambas), forwarded)).toBe('203.0.113.7');
    expect(fijarDireccionCliente(req(ambas), xff)).toBe('6.6.6.6');
  });
});

describe('what callers are counted by', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::1.2.3.4', '64:ff9b:0:0::/64'],
  ])('%s: %s', (direccion, clave) => {
    expect(claveDeDireccion(direccion)).toBe(clave);
  });
});

describe('the trusted proxies setting', () => {
  it.each([
    ['127.0.0.1', null],
    ['10.0.0.0/8', null],
    ['::1', null],
    ['2001:db8::/32', null],
    ['10.0.0.0/33', '«10.0.0.0/33» tiene un prefijo no válido'],
    ['2001:db8::/129', '«2001:db8::/129» tiene un prefijo no válido'],
    ['10.0.0.0/', '«10.0.0.0/» tiene un prefijo no válido'],
    ['proxy.interno', '«proxy.interno» no es una dirección IPv4 o IPv6 ni un rango CIDR'],
    ['10.0.0.0/8/1', '«10.0.0.0/8/1» no es una dirección IPv4 o IPv6 ni un rango CIDR'],
  ])('%s', (entrada, razon) => {
    expect(entradaNoValida(entrada)).toBe(razon);
  });
});
