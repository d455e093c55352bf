// The renderer's rules that need no page: which button a section offers, the text tone over a
// background, the overlay, the focus point, paragraphs, and the prices of the menu preview.
import { esObjeto } from '@/shell/almacenClaves.ts';
import { variantesVideo } from '@/shell/mediosSitio.ts';
import { esColorHex } from '@/sitio-restaurante/colores.ts';
import type { Cta } from '@/sitio-restaurante/tipos.ts';

export const TEXTOS_CTA: Record<Cta, string> = { menu: 'Ver el menú', pedir: 'Pedir ahora', whatsapp: 'Escríbenos por WhatsApp' };
export const TEXTO_WHATSAPP_CTA = 'Hola, vi su sitio y quiero hacer un pedido.';

/** The button a section really offers: while the store has no dishes, ordering and the menu become WhatsApp, or nothing without a number. */
export function ctaEfectiva(tipo: Cta, sinMenu: boolean, conWhatsapp: boolean): Cta | null {
  if (tipo === 'whatsapp' || !sinMenu) return tipo;
  return conWhatsapp ? 'whatsapp' : null;
}

export interface BotonOfrecido {
  cta: Cta;
  /** The label: the section's own text only when the button is the one it asked for. */
  texto: string;
  variante: 'primario' | 'contorno' | 'claro' | 'invertido';
}

/** One button of a section: none when it has no effective kind (or no WhatsApp number for a WhatsApp one). */
export function botonCta(cta: Cta, texto: string | undefined, variante: BotonOfrecido['variante'], sinMenu: boolean, conWhatsapp: boolean): BotonOfrecido | null {
  const efectiva = ctaEfectiva(cta, sinMenu, conWhatsapp);
  if (!efectiva || (efectiva === 'whatsapp' && !conWhatsapp)) return null;
  const propio = efectiva === cta ? texto?.trim() : '';
  return { cta: efectiva, texto: propio || TEXTOS_CTA[efectiva], variante };
}

/** The pair of buttons of a hero or a closing section: its own kind, then the other way in. */
export function botonesCta(cta: Cta, texto: string | undefined, claro: boolean, sinMenu: boolean, conWhatsapp: boolean): BotonOfrecido[] {
  if (sinMenu) return conWhatsapp ? [{ cta: 'whatsapp', texto: TEXTOS_CTA.whatsapp, variante: 'primario' }] : [];
  const otra: Cta = cta === 'whatsapp' ? 'menu' : 'whatsapp';
  const segundo = botonCta(otra, otra === 'whatsapp' ? 'WhatsApp' : undefined, claro ? 'claro' : 'contorno', sinMenu, conWhatsapp);
  return [botonCta(cta, texto, 'primario', sinMenu, conWhatsapp), segundo].filter((b): b is BotonOfrecido => b !== null);
}

/** WCAG relative luminance of a #rrggbb colour. */
export function luminancia(hex: string): number {
  const canal = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * canal(1) + 0.7152 * canal(3) + 0.0722 * canal(5);
}

type Estilo = Record<string, unknown> | undefined;

/** The overlay over a background: a colour and an opacity from 0 to 0.95, or nothing. */
export function estiloCapa(estilo: Estilo, porOmision: number): { color: string; opacidad: number } | null {
  const pedido = typeof estilo?.capa_opacidad === 'number' && Number.isFinite(estilo.capa_opacidad) ? estilo.capa_opacidad : porOmision;
  const pct = Math.min(95, Math.max(0, pedido));
  if (pct === 0) return null;
  return { color: esColorHex(estilo?.capa_color) ? estilo.capa_color : '#000000', opacidad: pct / 100 };
}

/** Light text ("claro") or dark text ("oscuro") over the section's background. */
export function tonoSeccion(estilo: Estilo): 'claro' | 'oscuro' {
  if (estilo?.tono === 'claro' || estilo?.tono === 'oscuro') return estilo.tono;
  const conCapa = typeof estilo?.capa_opacidad === 'number' && estilo.capa_opacidad > 0;
  if (estilo?.fondo === 'color' && esColorHex(estilo.fondo_color) && !conCapa) return luminancia(estilo.fondo_color) < 0.4 ? 'claro' : 'oscuro';
  return 'claro';
}

/** Whether the section draws a background of its own instead of the theme's. */
export function tieneFondoPropio(estilo: Estilo): boolean {
  switch (estilo?.fondo) {
    case 'color':
      return esColorHex(estilo.fondo_color);
    case 'imagen':
      return typeof estilo.fondo_imagen === 'string' && estilo.fondo_imagen !== '';
    case 'video':
      return variantesVideo(typeof estilo.fondo_video === 'string' ? estilo.fondo_video : null) !== null;
    default:
      return false;
  }
}

const enRango = (v: unknown, porOmision: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : porOmision);

/** The point of a background photo that stays in view, as CSS "X% Y%". */
export const focoDe = (estilo: Estilo): string => `${enRango(estilo?.foco_x, 50)}% ${enRango(estilo?.foco_y, 45)}%`;

/** Every non-empty line of a text, trimmed: each is one paragraph. */
export const parrafos = (texto: unknown): string[] =>
  typeof texto === 'string'
    ? texto
        .split(/\n/)
        .map((l) => l.trim())
        .filter(Boolean)
    : [];

/**
 * A section's text field as written (trimmed), or empty when it is missing. A text is drawn as
 * it stands: a value that is no text (an object) cannot be drawn, and its section's boundary
 * leaves that section out.
 */
export function textoDe(datos: Record<string, unknown>, clave: string): string {
  const v = datos[clave];
  if (typeof v === 'string') return v.trim();
  return v === undefined || v === null ? '' : (v as string);
}

/** The height of a photo of 1200 px width drawn at an aspect "a / b" (4 / 3 when it does not read). */
export function altoIntrinseco(aspecto: string | undefined): number {
  if (!aspecto) return 900;
  const m = /^\s*(\d+(?:\.\d+)?)\s*\/\s*(\d+(?:\.\d+)?)\s*$/.exec(aspecto);
  const [a, b] = m && Number(m[1]) > 0 && Number(m[2]) > 0 ? [Number(m[1]), Number(m[2])] : [4, 3];
  return Math.round((1200 * b) / a);
}

export const ALTOS_PORTADA: Record<string, string> = { compacto: 'min(56svh, 540px)', medio: 'min(72svh, 700px)', alto: 'min(88svh, 860px)', pantalla: '100svh' };
/**
 * The width a photo covering the full-width cover of a height takes on screen, as an image's
 * `sizes` says it: the screen's width, or more on a tall narrow screen, where the photo (taken
 * as landscape, 3:2) is cut to the height and drawn wider than the screen.
 */
export const anchoFotoPortada = (alto: string) => `max(100vw, calc(${alto} * 1.5))`;
export const ALTOS_BANNER: Record<string, string> = { compacto: 'min(40svh, 380px)', medio: 'min(60svh, 560px)', alto: 'min(80svh, 760px)', pantalla: '100svh' };
export const ASPECTOS_MOSAICO = ['4 / 5', '1 / 1', '3 / 4', '4 / 3', '1 / 1', '4 / 5', '3 / 4', '4 / 3', '1 / 1'] as const;

/** The banner's background: its own style when it sets one, else its photo, else a colour. */
export function fondoBanner(estilo: Estilo, imagen: string): { estilo: Record<string, unknown>; secundario: boolean } {
  const propio = estilo?.fondo && estilo.fondo !== 'tema';
  const fondo: Record<string, unknown> = propio ? { ...estilo } : imagen ? { ...estilo, fondo: 'imagen', fondo_imagen: imagen } : { ...estilo, fondo: 'color' };
  return { estilo: fondo, secundario: fondo.fondo === 'color' && !esColorHex(fondo.fondo_color) };
}

export const esEstilo = (v: unknown): Record<string, unknown> | undefined => (esObjeto(v) ? v : undefined);
