/** Deployment settings handed to the page by the server, written into index.html. */
export interface DeploymentSettings {
  /** Base address of the backend, without trailing slashes; the page's own origin when the server gives none. */
  backendUrl: string;
  publishableKey: string;
  /** The product's root domain, lower case; a restaurant's host is `<slug>.<rootDomain>`. */
  rootDomain: string;
  /** The restaurant host a page served from a local host or a non-web scheme resolves; empty: not used. */
  defaultTenantHost: string;
  /** The certificate the local print service is shown; the backend's `qz-sign` signs with its key. */
  qzCertificate: string;
  /** Map tiles ({z}/{x}/{y}); empty: maps draw on a plain background. */
  mapaTeselasUrl: string;
  /** Base address of the media service of the site's videos, without trailing slashes; empty: the page's own origin. */
  mediosUrl: string;
  /** Base address of the map service the driver's map links open. */
  mapasUrl: string;
  /** The maker's support e-mail address, and its WhatsApp number (digits; empty: none). */
  soporteCorreo: string;
  soporteWhatsapp: string;
  /** The maker's legal name, legal representative and registered address (empty: not shown). */
  legal: { razonSocial: string; representante: string; domicilio: string };
}

const MAPAS_URL = 'https://www.google.com';

/** An http(s) base address without trailing slashes; the public map service for anything else. */
function baseMapas(valor: unknown): string {
  if (typeof valor !== 'string' || !/^https?:\/\/[^/\s]+/i.test(valor.trim())) return MAPAS_URL;
  return valor.trim().replace(/\/+$/, '');
}

declare global {
  interface Window {
    __KAVOLI_CONFIG__?: Partial<DeploymentSettings>;
  }
}

type Page = Pick<Window, '__KAVOLI_CONFIG__' | 'location'>;

export function readDeploymentSettings(win: Page | undefined = typeof window === 'undefined' ? undefined : window): DeploymentSettings {
  const given = win?.__KAVOLI_CONFIG__ ?? {};
  const origin = win?.location?.origin && win.location.origin !== 'null' ? win.location.origin : '';
  return {
    backendUrl: (given.backendUrl || origin).replace(/\/+$/, ''),
    publishableKey: given.publishableKey ?? '',
    rootDomain: (given.rootDomain || 'localhost').trim().toLowerCase(),
    defaultTenantHost: (given.defaultTenantHost ?? '').trim().toLowerCase(),
    qzCertificate: given.qzCertificate ?? '',
    mapaTeselasUrl: given.mapaTeselasUrl ?? '',
    mediosUrl: (given.mediosUrl ?? '').trim().replace(/\/+$/, ''),
    mapasUrl: baseMapas(given.mapasUrl),
    soporteCorreo: (given.soporteCorreo ?? '').trim(),
    soporteWhatsapp: (given.soporteWhatsapp ?? '').replace(/\D/g, ''),
    legal: {
      razonSocial: given.legal?.razonSocial?.trim() || 'Kavoli',
      representante: given.legal?.representante?.trim() ?? '',
      domicilio: given.legal?.domicilio?.trim() ?? '',
    },
  };
}
