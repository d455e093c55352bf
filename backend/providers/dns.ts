// Public DNS for own domains, read through node's resolver against the servers the
// installation names (KAVOLI_DNS: "ip" or "ip:port", comma separated, or "sistema" for this
// machine's own). Without the setting nothing is looked up and own domains are not checked.
import { promises as dnsPromises } from 'node:dns';
import type { ProviderAdapter } from './provider.ts';

export interface ConsultaDns extends ProviderAdapter {
  readonly provider: 'dns';
  /** The names a host's CNAME points to, lower case without the final dot; empty when it has none. */
  cname(host: string): Promise<string[]>;
  /** The host's TXT texts, each joined from its pieces; empty when it has none. */
  txt(host: string): Promise<string[]>;
  /** The host's IPv4 addresses; empty when it has none. */
  a(host: string): Promise<string[]>;
  /** The name servers of a domain, lower case without the final dot; empty when it has none. */
  ns(host: string): Promise<string[]>;
}

/** The resolver could not be reached or did not answer: the check is tried again later. */
export class DnsNoDisponible extends Error {
  constructor() {
    super('No pudimos consultar el DNS en este momento; lo revisamos de nuevo en unos segundos.');
  }
}

const SIN_REGISTRO = new Set(['ENODATA', 'ENOTFOUND', 'NXDOMAIN', 'ENONAME']);
const ESPERA_MS = 3000;

/** A look-up that found no such record answers empty; a resolver that cannot be reached fails. */
async function leer<T>(consulta: Promise<T[]>): Promise<T[]> {
  try {
    return await consulta;
  } catch (err) {
    if (SIN_REGISTRO.has((err as { code?: string }).code ?? '')) return [];
    throw new DnsNoDisponible();
  }
}

const limpio = (nombre: string) => nombre.toLowerCase().replace(/\.$/, '');

/** The resolver of the installation's setting; null when it names none. */
export function consultaDns(servidores: string): ConsultaDns | null {
  if (!servidores) return null;
  const resolver = new dnsPromises.Resolver({ timeout: ESPERA_MS, tries: 2 });
  if (servidores !== 'sistema') resolver.setServers(servidores.split(',').map((s) => s.trim()).filter(Boolean));
  return {
    provider: 'dns',
    mode: 'live',
    cname: async (host) => (await leer(resolver.resolveCname(host))).map(limpio),
    txt: async (host) => (await leer(resolver.resolveTxt(host))).map((partes) => partes.join('')),
    a: (host) => leer(resolver.resolve4(host)),
    ns: async (host) => (await leer(resolver.resolveNs(host))).map(limpio),
  };
}
