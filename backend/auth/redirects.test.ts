/*
 * Checks which hosts count as the product's, which address mailed links are built on and where a
 * link may lead. The cases run without a server or database: the request is a bare object and each
 * `query` simply rejects.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { allowedRedirect, isProductHost, siteUrl } from './redirects.ts';

const local = { rootDomain: 'localhost', publicUrl: '' };
const hosted = { rootDomain: 'kavoli.mx', publicUrl: '' };

// Names are compared in lower case without a final dot, so "KAVOLI.MX." matches. Sub-domains must
// end in a dot plus the root, which leaves "evilkavoli.mx" out.
describe('isProductHost', () => {
  it.each([
    [local, 'localhost', true],
    [local, 'tacos.localhost', true],
    [local, '127.0.0.1', true],
    [local, 'localhost.evil.com', false],
    [hosted, 'kavoli.mx', true],
    [hosted, 'tacos.kavoli.mx', true],
    [hosted, 'KAVOLI.MX.', true],
    [hosted, 'evilkavoli.mx', false],
    [hosted, '127.0.0.1', false],
    [{ rootDomain: 'kavoli.mx', publicUrl: 'https://api.example.com' }, 'api.example.com', true],
  ])('%j: %s is the product = %s', (settings, host, expected) => {
    expect(isProductHost(host, settings)).toBe(expected);
  });
});

/**
 * Carries just what `siteUrl` reads: the Host header and the port used for the loopback address.
 */
function request(host: string | undefined, localPort = 8080): IncomingMessage {
  return { headers: host ? { host } : {}, socket: { localPort } } as unknown as IncomingMessage;
}

describe('siteUrl', () => {
  it.each([
    [local, 'localhost:8080', 'http://localhost:8080'],
    [local, 'tacos.localhost:8080', 'http://tacos.localhost:8080'],
    [hosted, 'tacos.kavoli.mx', 'https://tacos.kavoli.mx'],
    [hosted, 'evil.example', 'http://localhost:8080'],
    [hosted, undefined, 'http://localhost:8080'],
    [{ rootDomain: 'kavoli.mx', publicUrl: 'https://app.kavoli.mx' }, 'evil.example', 'https://app.kavoli.mx'],
  ])('%j with Host %s answers %s', (settings, host, expected) => {
    expect(siteUrl(settings, request(host))).toBe(expected);
  });
});

describe('allowedRedirect', () => {
  // 42P01 is PostgreSQL's undefined table, which the domain lookup takes as "not a verified
  // domain".
  const noDomainsTable = { query: async () => Promise.reject(Object.assign(new Error('no table'), { code: '42P01' })) };
  const fallback = 'https://kavoli.mx';

  it.each([
    ['https://tacos.kavoli.mx/restablecer?de=pos', 'https://tacos.kavoli.mx/restablecer?de=pos'],
    ['https://otro.example/restablecer', fallback],
    ['javascript:alert(1)//kavoli.mx', fallback],
    ['https://user:pw@tacos.kavoli.mx/', fallback],
    ['no es una dirección', fallback],
    [undefined, fallback],
  ])('%s leads to %s', async (requested, expected) => {
    expect(await allowedRedirect(noDomainsTable, hosted, requested, fallback)).toBe(expected);
  });

  it('lets other database failures through', async () => {
    // This host is not the product's, so the lookup runs, and 57P01 is not a code it absorbs.
    const broken = { query: async () => Promise.reject(Object.assign(new Error('down'), { code: '57P01' })) };
    await expect(allowedRedirect(broken, hosted, 'https://tacos.mx/', fallback)).rejects.toThrow('down');
  });
});
