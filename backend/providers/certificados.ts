// The security certificate of an own domain. KAVOLI_ACME_URL names the certificate
// authority's ACME directory (RFC 8555): the certificate is asked for there, proven over http
// and kept for the https port (dominios/certificadosAcme.ts). Without it, the local stand-in
// counts a certificate as issued `acmeEsperaMs` after it was asked for, as an authority
// answers a while after the records are in place; nothing is served over https then.
import type { Cifrado } from '../cifrado.ts';
import type { Config } from '../config.ts';
import { ajustesAcme, certificadoVigente, type Consultas } from '../dominios/certificadosAcme.ts';
import type { ProviderAdapter } from './provider.ts';

export interface EmisorCertificados extends ProviderAdapter {
  readonly provider: 'acme';
  /** Whether the certificate of a host asked for at `pedido` is issued by `ahora`; fails with the authority's refusal. */
  emitido(host: string, pedido: Date, ahora: Date): Promise<boolean>;
}

/** How long a check waits for the authority before answering that it is still issuing. */
const ESPERA_EN_REVISION_MS = 8000;

export function emisorCertificados(config: Config, almacen: { db: Consultas; cifrado: Cifrado }): EmisorCertificados {
  if (config.acmeUrl) {
    return {
      provider: 'acme',
      mode: 'live',
      emitido: (host) => certificadoVigente(almacen.db, almacen.cifrado, ajustesAcme(config), host, ESPERA_EN_REVISION_MS),
    };
  }
  return {
    provider: 'acme',
    mode: 'stand-in',
    emitido: (_host, pedido, ahora) => Promise.resolve(ahora.getTime() - pedido.getTime() >= config.acmeEsperaMs),
  };
}
