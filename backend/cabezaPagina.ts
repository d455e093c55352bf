// The head tags the server writes into a page it serves: the values escaped for HTML, the page's
// own neutral tags taken out where it writes its own, so that each tag is there once.
import type { IncomingMessage } from 'node:http';
import type { CabezaPagina } from '@/pedidos/reglas/cabezaTienda.ts';

export const escaparHtml = (t: string) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The scheme the visitor reached the page with. */
export function protocoloDe(req: IncomingMessage): 'http' | 'https' {
  const reenviado = String(req.headers['x-forwarded-proto'] ?? '').split(',')[0].trim();
  return (req.socket as { encrypted?: boolean }).encrypted || reenviado === 'https' ? 'https' : 'http';
}

/** The tags of a page's head, in the order a reader expects them. */
export function etiquetasCabeza(c: CabezaPagina): string {
  const meta = (atributo: 'name' | 'property', clave: string, valor: string) => `<meta ${atributo}="${clave}" content="${escaparHtml(valor)}" />`;
  const tags = [`<title>${escaparHtml(c.titulo)}</title>`, meta('property', 'og:title', c.titulo), meta('name', 'twitter:title', c.titulo)];
  if (c.nombre) tags.push(meta('property', 'og:site_name', c.nombre));
  if (c.descripcion) tags.push(meta('name', 'description', c.descripcion), meta('property', 'og:description', c.descripcion), meta('name', 'twitter:description', c.descripcion));
  if (c.imagen) tags.push(meta('property', 'og:image', c.imagen), meta('name', 'twitter:image', c.imagen));
  if (c.canonica) tags.push(`<link rel="canonical" href="${escaparHtml(c.canonica)}" />`, meta('property', 'og:url', c.canonica));
  return tags.join('');
}

/** The tags a page's head states itself, when given its own: what the page was built with goes. */
const PROPIAS = /\s*<(title>[^<]*<\/title|meta (name|property)="(description|og:title|og:description|og:image|og:url|og:site_name|twitter:title|twitter:description|twitter:image)"[^>]*|link rel="canonical"[^>]*)>/g;

/** The page with its own head tags in place of the ones it was built with; unchanged without any. */
export function conCabeza(html: string, etiquetas: string): string {
  if (!etiquetas) return html;
  const sin = html.replace(PROPIAS, '');
  return sin.replace('</head>', () => `${etiquetas}</head>`);
}
