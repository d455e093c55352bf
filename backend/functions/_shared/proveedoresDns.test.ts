/*
 * Pins how a list of name servers maps to a DNS provider: all its names must fit one provider's
 * pattern, and otherwise the answer is null.
 */
import { describe, expect, it } from 'vitest';
import { proveedorDeServidores } from './proveedoresDns.ts';

describe('the DNS provider of a domain by its name servers', () => {
  // The GoaDaddy row mixes capitals and a final dot, since names are lowercased and lose one
  // trailing dot before matching.
  it.each([
    [['ns1.dns-parking.com', 'ns2.dns-parking.com'], 'Hostinger'],
    [['NS51.DOMAINCONTROL.COM.', 'ns52.domaincontrol.com'], 'GoDaddy'],
    [['dns1.registrar-servers.com', 'dns2.registrar-servers.com'], 'Namecheap'],
    [['ada.ns.cloudflare.com', 'bob.ns.cloudflare.com'], 'Cloudflare'],
    [['ns-1536.awsdns-00.co.uk', 'ns-512.awsdns-00.net'], 'Amazon Route 53'],
    [['ns-cloud-a1.googledomains.com'], 'Google Cloud DNS'],
  ])('%j is %s, with its DNS page and the steps there', (servidores, nombre) => {
    const p = proveedorDeServidores(servidores);
    expect(p).toMatchObject({ nombre, panel: expect.stringMatching(/^https:\/\//) });
    expect(p!.pasos.at(-1)).toBe('Agrega un registro nuevo de tipo CNAME con el nombre y el destino de la primera fila, y guarda.');
  });

  // The empty list needs its own row: `every` is true on an empty array, so without the length
  // check the first provider would match.
  it.each([
    [[]],
    [['ns1.mi-hosting.mx', 'ns2.mi-hosting.mx']],
    // Servers of two providers: none is the one to follow.
    [['ns51.domaincontrol.com', 'ada.ns.cloudflare.com']],
    // A name that only ends like a provider's is not it.
    [['ns1.notdomaincontrol.com']],
  ])('%j is no known provider', (servidores) => {
    expect(proveedorDeServidores(servidores)).toBeNull();
  });
});
