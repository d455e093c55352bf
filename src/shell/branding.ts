/**
 * Company colours and the theme variables of the document. The colour
 * functions are shared with the public-site theme engine.
 *
 * Colours are "#" with three or six hexadecimal digits; theme variables hold
 * "<hue> <saturation>% <lightness>%".
 */

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** The colour as "#rrggbb" (lower case), or null when invalid. */
export function normalizeHex(color: string | null | undefined): string | null {
  if (typeof color !== 'string') return null;
  const m = HEX.exec(color);
  if (!m) return null;
  const d = m[1].toLowerCase();
  return d.length === 3 ? `#${d[0]}${d[0]}${d[1]}${d[1]}${d[2]}${d[2]}` : `#${d}`;
}

type Rgb = [number, number, number];

function rgbDe(color: string | null | undefined): Rgb | null {
  const hex = normalizeHex(color);
  if (!hex) return null;
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

function hexDe(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('')}`;
}

/** Hue in degrees, saturation and lightness as fractions. */
function hslDe([r255, g255, b255]: Rgb): [number, number, number] {
  const r = r255 / 255;
  const g = g255 / 255;
  const b = b255 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h * 60, s, l];
}

function rgbDeHsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(h / 60) % 6;
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/** "h s% l%" of a colour, or null when invalid. */
export function hexToHsl(color: string | null | undefined): string | null {
  const rgb = rgbDe(color);
  if (!rgb) return null;
  const [h, s, l] = hslDe(rgb);
  return `${Math.round(h)} ${Math.round(s * 100)}% ${Math.round(l * 100)}%`;
}

/** Relative luminance (WCAG 2). */
function luminancia(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio (WCAG 2) of two colours, from 1 to 21. */
function contraste(a: Rgb, b: Rgb): number {
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (oscuro + 0.05);
}

const COLOR_RESERVA = '#000000';
const COLOR_CLARO = '#ffffff';

/** A colour close to the given one whose contrast against every background is at least `minimo`. */
export function readableColor(color: string, fondos: string | readonly string[], minimo = 4.5): string {
  const lista = (Array.isArray(fondos) ? fondos : [fondos]).map(rgbDe).filter((f): f is Rgb => f !== null);
  const rgb = rgbDe(color);
  if (!rgb || lista.length === 0) return normalizeHex(color) ?? COLOR_RESERVA;
  const cumple = (c: Rgb) => lista.every((f) => contraste(c, f) >= minimo);
  if (cumple(rgb)) return hexDe(rgb);

  const [h, s, l] = hslDe(rgb);
  const oscuros = lista.reduce((suma, f) => suma + luminancia(f), 0) / lista.length < 0.18;
  for (let paso = 1; paso <= 100; paso++) {
    const nueva = oscuros ? l + ((1 - l) * paso) / 100 : l - (l * paso) / 100;
    // Candidates are judged as they would be written, with whole channels.
    const candidato = rgbDe(hexDe(rgbDeHsl(h, s, nueva)))!;
    if (cumple(candidato)) return hexDe(candidato);
  }
  return oscuros ? COLOR_CLARO : '#000000';
}

/** Each channel a + (b − a) × t, as "#rrggbb". */
export function mixColors(a: string, b: string, t: number): string {
  const ra = rgbDe(a);
  const rb = rgbDe(b);
  if (!ra || !rb) return ra ? hexDe(ra) : '#000000';
  return hexDe([0, 1, 2].map((i) => ra[i] + (rb[i] - ra[i]) * t) as Rgb);
}

/** White or black, whichever reads better on the colour (white for an invalid one). */
export function textColorFor(color: string | null | undefined): string {
  const rgb = rgbDe(color);
  if (!rgb) return COLOR_CLARO;
  return contraste(rgb, [255, 255, 255]) >= contraste(rgb, [0, 0, 0]) ? COLOR_CLARO : '#000000';
}

export interface BrandingEmpresa {
  primary_color?: string | null;
  secondary_color?: string | null;
  logo_url?: string | null;
  favicon_url?: string | null;
}

export interface EmpresaConMarca {
  name?: string | null;
  branding?: BrandingEmpresa | null;
}

const VARIABLES_PRIMARIO = [
  '--primary',
  '--ring',
  '--sidebar-primary',
  '--sidebar-ring',
  '--brand',
  '--chart-1',
  '--zen-bermellon-fondo',
];
const VARIABLES_SECUNDARIO = ['--slate', '--chart-2'];
const VARIABLES_TEXTO_PRIMARIO = ['--primary-foreground', '--sidebar-primary-foreground'];

/** Removes the company's primary colour (and what derives from it) from the document. */
export function quitarColorPrimario(documento: Document): void {
  const estilo = documento.documentElement.style;
  for (const variable of [...VARIABLES_PRIMARIO, ...VARIABLES_TEXTO_PRIMARIO, '--shadow-brand']) estilo.removeProperty(variable);
}

export const ICONO_POR_DEFECTO = '/favicon.svg';
export const TITULO_POR_DEFECTO = 'Kavoli';

function ponerVariables(raiz: HTMLElement, nombres: readonly string[], valor: string | null) {
  for (const nombre of nombres) {
    if (valor === null) raiz.style.removeProperty(nombre);
    else raiz.style.setProperty(nombre, valor);
  }
}

/**
 * Rewrites the document's theme variables, page icon, theme colour and title
 * for the company in force (or for none). Missing or invalid colours remove
 * their variables, so the style sheet's own values apply again.
 */
export function applyBranding(company: EmpresaConMarca | null | undefined, doc: Document): void {
  const branding = company?.branding ?? {};
  const raiz = doc.documentElement;
  const primario = hexToHsl(branding.primary_color);
  ponerVariables(raiz, VARIABLES_PRIMARIO, primario);
  ponerVariables(raiz, VARIABLES_SECUNDARIO, hexToHsl(branding.secondary_color));
  ponerVariables(raiz, VARIABLES_TEXTO_PRIMARIO, primario && hexToHsl(textColorFor(branding.primary_color)));
  ponerVariables(raiz, ['--shadow-brand'], primario && `0 10px 30px -8px hsl(${primario} / 0.35)`);

  const icono = branding.favicon_url || branding.logo_url || ICONO_POR_DEFECTO;
  const enlaces = doc.querySelectorAll<HTMLLinkElement>(
    'link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="apple-touch-icon-precomposed"]',
  );
  if (enlaces.length === 0) {
    const enlace = doc.createElement('link');
    enlace.rel = 'icon';
    enlace.href = icono;
    doc.head.appendChild(enlace);
  }
  for (const enlace of enlaces) {
    enlace.setAttribute('href', icono);
    enlace.removeAttribute('type');
  }

  const temaMeta = doc.querySelector('meta[name="theme-color"]');
  if (temaMeta && branding.primary_color) temaMeta.setAttribute('content', branding.primary_color);

  if (company?.name) {
    if (doc.title === '' || doc.title === TITULO_POR_DEFECTO) doc.title = company.name;
  } else if (!company && doc.title === '') {
    doc.title = TITULO_POR_DEFECTO;
  }
}
