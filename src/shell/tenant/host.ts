/**
 * Which restaurant a page belongs to, from where it was opened: the page's host, the
 * development override, the Windows cashier wrapper's bridge, or the restaurant chosen
 * inside the phone wrapper app. Nothing here asks the backend; `resolve_company` maps
 * the host found here to a company.
 */
import { almacenLocal, almacenSesion, borrarClave, escribirClave, leerClave, type AlmacenClaves } from '@/shell/almacenClaves.ts';
import { isNative, type PuenteTelefono } from '@/shell/nativo.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';

export const CLAVE_TENANT_NATIVO = 'kavoli-native-tenant';
export const CLAVE_TENANT_OVERRIDE = 'kavoli-tenant-override';

/** The product's root domain, lower case. */
export const rootDomain = (): string => readDeploymentSettings().rootDomain;

/**
 * A host, an address or a slug as a tenant key: the slug of a sub-domain of the root
 * domain, or a restaurant's own domain whole; null for the product's own host and for
 * anything that is not a host.
 */
export function tenantFromHost(valor: unknown, raiz: string = rootDomain()): string | null {
  if (typeof valor !== 'string') return null;
  let h = valor.trim().toLowerCase().replace(/^[a-z][a-z0-9+.-]*:\/\//, '');
  h = h.split(/[/?#]/)[0].split(':')[0];
  h = h.replace(/^www\./, '').replace(/\.$/, '');
  if (!h || /[^a-z0-9.-]/.test(h) || h === raiz) return null;
  if (h.endsWith(`.${raiz}`)) {
    const etiqueta = h.slice(0, -(raiz.length + 1));
    return etiqueta && !etiqueta.includes('.') ? etiqueta : null;
  }
  return h;
}

/** The host name without its port ("[::1]" keeps its brackets). */
function sinPuerto(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1);
  return h.split(':')[0];
}

/** localhost, 127.0.0.1, [::1] or 0.0.0.0, with or without a port. */
export function isLocalHost(host: string): boolean {
  return ['localhost', '127.0.0.1', '[::1]', '0.0.0.0'].includes(sinPuerto(host));
}

/** A local host, any "*.localhost", or an address of a private IPv4 network. */
export function isLocalNetworkHost(host: string): boolean {
  const h = sinPuerto(host);
  if (isLocalHost(h) || h.endsWith('.localhost')) return true;
  const m = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(h);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

export const getNativeTenant = (almacen: AlmacenClaves | null = almacenLocal()): string | null => leerClave(almacen, CLAVE_TENANT_NATIVO) || null;

export function setNativeTenant(tenant: string, almacen: AlmacenClaves | null = almacenLocal()): void {
  escribirClave(almacen, CLAVE_TENANT_NATIVO, tenant);
}

/** What the tenant choice reads of the page; tests give their own. */
export interface EntornoTenant {
  location: Pick<Location, 'host' | 'protocol' | 'search'>;
  local: AlmacenClaves | null;
  sesion: AlmacenClaves | null;
  nativo: boolean;
  /** The Windows cashier wrapper's bridge object, when present. */
  puenteCaja: unknown;
  desarrollo: boolean;
  ajustes: { rootDomain: string; defaultTenantHost: string };
}

function entornoDeLaPagina(): EntornoTenant | null {
  if (typeof window === 'undefined') return null;
  return {
    location: window.location,
    local: almacenLocal(),
    sesion: almacenSesion(),
    nativo: isNative,
    puenteCaja: (window as { kavoliCaja?: unknown }).kavoliCaja,
    desarrollo: !!import.meta.env?.DEV,
    ajustes: readDeploymentSettings(),
  };
}

const parametroTenant = (search: string): string | null => new URLSearchParams(search).get('tenant');

/** Inside the phone wrapper: the address's "tenant" parameter (remembered), else the remembered one. */
export function currentNativeTenant(e: EntornoTenant): string | null {
  const dado = tenantFromHost(parametroTenant(e.location.search), e.ajustes.rootDomain);
  if (dado) {
    setNativeTenant(dado, e.local);
    return dado;
  }
  return getNativeTenant(e.local);
}

/** The development override "tenant", only in development builds or on local and private-network hosts. */
export function getTenantOverride(recordar: boolean, e: EntornoTenant | null = entornoDeLaPagina()): string | null {
  if (!e) return null;
  if (!e.desarrollo && !isLocalNetworkHost(e.location.host)) {
    borrarClave(e.sesion, CLAVE_TENANT_OVERRIDE);
    return null;
  }
  const dado = parametroTenant(e.location.search)?.trim().toLowerCase();
  if (dado) {
    if (recordar) escribirClave(e.sesion, CLAVE_TENANT_OVERRIDE, dado);
    return dado;
  }
  return leerClave(e.sesion, CLAVE_TENANT_OVERRIDE) || null;
}

const esquemaWeb = (protocolo: string) => protocolo === 'http:' || protocolo === 'https:';

/** The restaurant the Windows cashier wrapper names: its host, else its slug, else the host of its origin. */
export function cashierBridgeHost(puente: unknown): string | null {
  if (!puente || typeof puente !== 'object') return null;
  const { host, slug, origen } = puente as { host?: unknown; slug?: unknown; origen?: unknown };
  if (typeof host === 'string' && host.trim()) return host.trim().toLowerCase();
  if (typeof slug === 'string' && slug.trim()) return slug.trim();
  if (typeof origen === 'string') {
    try {
      return new URL(origen).host.toLowerCase() || null;
    } catch {
      return null;
    }
  }
  return null;
}

/** The host to resolve the company from, the first source that gives one; null outside a page. */
export function tenantHost(e: EntornoTenant | null = entornoDeLaPagina()): string | null {
  if (!e) return null;
  if (e.nativo) {
    const nativo = currentNativeTenant(e);
    if (nativo) return nativo;
  }
  const override = getTenantOverride(true, e);
  if (override) return override;
  const { host, protocol } = e.location;
  const servidaLocal = !host || isLocalHost(host) || !esquemaWeb(protocol);
  if (servidaLocal) {
    const caja = cashierBridgeHost(e.puenteCaja);
    if (caja) return caja;
    if (e.ajustes.defaultTenantHost) return e.ajustes.defaultTenantHost;
  }
  return host || null;
}

/** An address opened in the native app as {tenant, path}. */
export function parseLaunchUrl(direccion: string, raiz: string = rootDomain()): { tenant: string | null; path: string } {
  let url: URL;
  try {
    url = new URL(direccion);
  } catch {
    return { tenant: null, path: '/' };
  }
  const parametro = url.searchParams.get('tenant');
  let tenant = parametro === null ? null : tenantFromHost(parametro, raiz);
  url.searchParams.delete('tenant');
  let path: string;
  if (esquemaWeb(url.protocol)) {
    tenant ??= tenantFromHost(url.host, raiz);
    path = url.pathname || '/';
  } else {
    path = `/${url.host}${url.pathname}`.replace(/\/+$/, '') || '/';
  }
  const query = url.searchParams.toString();
  return { tenant, path: query ? `${path}?${query}` : path };
}

let enlacesEscuchados = false;

/**
 * Inside the phone wrapper, follows the address the app was launched with and every
 * address opened in it: the restaurant is remembered and the page moves there. Once per page.
 */
export function listenTenantLinks(
  puente: PuenteTelefono | undefined = typeof window === 'undefined' ? undefined : window.kavoliTelefono,
  nativo: boolean = isNative,
): void {
  if (enlacesEscuchados || !nativo || !puente) return;
  enlacesEscuchados = true;
  const abrir = (direccion: string | null) => {
    if (!direccion) return;
    const { tenant, path } = parseLaunchUrl(direccion);
    if (!tenant) return;
    const antes = getNativeTenant();
    setNativeTenant(tenant);
    const actual = `${window.location.pathname}${window.location.search}`;
    if (tenant !== antes || path !== actual) window.location.replace(path || '/');
  };
  void puente
    .cargar('app')
    .then((app) => {
      app.alAbrirDireccion(abrir);
      return app.direccionDeArranque().then(abrir);
    })
    .catch(() => undefined);
}
