/** Social networks whose handles and links the settings accept; the first domain names the profile address. */
export const REDES_SOCIALES = {
  instagram: { nombre: 'Instagram', dominios: ['instagram.com'] },
  facebook: { nombre: 'Facebook', dominios: ['facebook.com', 'fb.com'] },
  tiktok: { nombre: 'TikTok', dominios: ['tiktok.com'] },
} as const;

export type RedSocial = keyof typeof REDES_SOCIALES;

export interface OpcionesUrlSegura {
  /** Accept a handle or a link of this network only. */
  red?: RedSocial;
  /** Accept root-relative paths ("/mis-pedidos"). */
  relativas?: boolean;
  /** Accepted schemes of absolute addresses. */
  permitir?: readonly string[];
}

// Control characters, zero-width characters, line and paragraph separators and the byte-order mark.
const INVISIBLES = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028\u2029\ufeff]/;
const HANDLE = /^@?[A-Za-z0-9._-]{1,100}$/;
const CON_ESQUEMA = /^[a-z][a-z0-9+.-]*:/i;

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function enlaceDeRed(texto: string, red: RedSocial): string | null {
  const { dominios } = REDES_SOCIALES[red];
  if (HANDLE.test(texto)) {
    const handle = texto.replace(/^@/, '');
    return red === 'tiktok' ? `https://www.${dominios[0]}/@${handle}` : `https://${dominios[0]}/${handle}`;
  }
  const url = parse(CON_ESQUEMA.test(texto) ? texto : `https://${texto}`);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) return null;
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (!dominios.some((d) => host === d || host.endsWith(`.${d}`))) return null;
  url.protocol = 'https:';
  return url.href;
}

/** The one check of typed or received links: the link in normal form, or null when it must not be followed. */
export function urlSegura(value: unknown, opciones: OpcionesUrlSegura = {}): string | null {
  if (typeof value !== 'string') return null;
  const texto = value.replace(/[\t\n\r]/g, '').trim();
  if (!texto || INVISIBLES.test(texto)) return null;
  if (opciones.red) return REDES_SOCIALES[opciones.red] ? enlaceDeRed(texto, opciones.red) : null;
  if (opciones.relativas && texto.startsWith('/')) {
    return texto[1] === '/' || texto.includes('\\') ? null : texto;
  }
  const url = parse(texto);
  if (!url) return null;
  const esquema = url.protocol.replace(/:$/, '').toLowerCase();
  if (!(opciones.permitir ?? ['https', 'http']).includes(esquema)) return null;
  if ((esquema === 'http' || esquema === 'https') && !url.hostname) return null;
  return url.href;
}

export interface ResultadoRedSocial {
  ok: boolean;
  valor: string | null;
  error?: string;
}

/** Checks a restaurant's handle or link of a social network, as the settings screen saves it. */
export function validarRedSocial(red: RedSocial, value: unknown): ResultadoRedSocial {
  if (typeof value !== 'string' || !value.trim()) return { ok: true, valor: null };
  const valor = urlSegura(value, { red });
  if (valor) return { ok: true, valor };
  const { nombre, dominios } = REDES_SOCIALES[red];
  return {
    ok: false,
    valor: null,
    error: `${nombre}: escribe tu usuario (por ejemplo @turestaurante) o una dirección https://${dominios[0]}/… (solo se aceptan enlaces de ${dominios.join(' o ')})`,
  };
}
