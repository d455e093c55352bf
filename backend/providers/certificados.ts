// The security certificate of an own domain. KAVOLI_ACME_URL names the certificate
// authority's ACME directory; this installation has no ACME client yet, so with it set the
// step answers that it cannot issue (never a certificate it did not get). Without it, the
// local stand-in counts a certificate as issued `acmeEsperaMs` after it was asked for, as
// an authority answers a while after the records are in place.
import { ProviderNotConfiguredError, type ProviderAdapter } from './provider.ts';

export interface EmisorCertificados extends ProviderAdapter {
  readonly provider: 'acme';
  /** Whether the certificate of a host asked for at `pedido` is issued by `ahora`. */
  emitido(host: string, pedido: Date, ahora: Date): Promise<boolean>;
}

export function emisorCertificados({ acmeUrl, acmeEsperaMs }: { acmeUrl: string; acmeEsperaMs: number }): EmisorCertificados {
  if (acmeUrl) {
    return {
      provider: 'acme',
      mode: 'live',
      emitido: () =>
        Promise.reject(new ProviderNotConfiguredError('acme', 'Esta instalación todavía no puede emitir certificados con KAVOLI_ACME_URL; quítala para usar el emisor local.')),
    };
  }
  return {
    provider: 'acme',
    mode: 'stand-in',
    emitido: (_host, pedido, ahora) => Promise.resolve(ahora.getTime() - pedido.getTime() >= acmeEsperaMs),
  };
}
