// A restaurant's own domain as typed by its owner, checked before it reaches any DNS look-up,
// certificate step or routing: one host name (international names in their ASCII form), no
// scheme, port, path, user or wildcard, at least a name and its ending.

export const LARGO_MAXIMO_HOST = 253;

/** Endings of two labels under which a registered domain has three ("tacos.com.mx"). */
const TERMINACIONES_DOBLES = new Set([
  'com.mx', 'org.mx', 'net.mx', 'gob.mx', 'edu.mx',
  'com.co', 'com.ar', 'com.br', 'com.pe', 'com.gt', 'com.ec', 'com.uy', 'com.py', 'com.bo', 'com.sv', 'com.do',
  'co.uk', 'com.es', 'com.au',
]);

const ETIQUETA = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

export type HostLeido = { ok: true; host: string } | { ok: false; error: string };

export const ERROR_HOST = 'Escribe solo el dominio, por ejemplo turestaurante.com (sin https://, sin / ni espacios).';

/**
 * The host of what the owner typed, lower case, without the spaces around it or a final
 * dot; an error to show for anything else.
 */
export function leerHost(valor: unknown): HostLeido {
  if (typeof valor !== 'string') return { ok: false, error: ERROR_HOST };
  const texto = valor.trim().replace(/\.$/, '');
  if (!texto || texto.length > LARGO_MAXIMO_HOST || /[\s/\\:@?#*%[\]<>"'`]/.test(texto)) return { ok: false, error: ERROR_HOST };
  let host: string;
  try {
    // The URL parser gives international names in their ASCII (punycode) form.
    host = new URL(`http://${texto}`).hostname;
  } catch {
    return { ok: false, error: ERROR_HOST };
  }
  const etiquetas = host.split('.');
  if (host.length > LARGO_MAXIMO_HOST || etiquetas.length < 2 || !etiquetas.every((e) => ETIQUETA.test(e))) return { ok: false, error: ERROR_HOST };
  const final = etiquetas[etiquetas.length - 1];
  if (!/^(?:[a-z]{2,63}|xn--[a-z0-9-]{1,59})$/.test(final)) return { ok: false, error: ERROR_HOST };
  return { ok: true, host };
}

/** The registered domain a host belongs to: "www.tacos.com.mx" → "tacos.com.mx". */
export function raizDeHost(host: string): string {
  const etiquetas = host.split('.');
  const largo = TERMINACIONES_DOBLES.has(etiquetas.slice(-2).join('.')) ? 3 : 2;
  return etiquetas.slice(-largo).join('.');
}

/** The name of a host inside its domain's DNS zone: "www" for "www.tacos.mx", "@" for the domain itself. */
export function nombreEnZona(host: string): string {
  const raiz = raizDeHost(host);
  return host === raiz ? '@' : host.slice(0, -(raiz.length + 1));
}

/** The host to connect for what was typed: a bare domain becomes its "www" host. */
export const hostAConectar = (host: string): string => (host === raizDeHost(host) ? `www.${host}` : host);

/** Whether a host is the product's own (its root domain or a name under it). */
export function esHostDelProducto(host: string, raizProducto: string): boolean {
  const r = raizProducto.toLowerCase();
  return host === r || host.endsWith(`.${r}`);
}
