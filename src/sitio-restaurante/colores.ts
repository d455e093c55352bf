// The checks of a site palette: valid colour codes, readable text on the main colour, and
// colours that stand out from the page background. They only warn; nothing is blocked.
import type { ColoresSitio, TemaSitio } from './tipos.ts';

export const COLOR_HEX = /^#[0-9a-f]{6}$/i;

/** A colour as the site stores it: "#" and six hexadecimal digits. */
export const esColorHex = (v: unknown): v is string => typeof v === 'string' && COLOR_HEX.test(v);

export function luminanciaRelativa(color: string): number {
  if (!COLOR_HEX.test(color)) return 0;
  const canal = (i: number) => {
    const s = parseInt(color.slice(i, i + 2), 16) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * canal(1) + 0.7152 * canal(3) + 0.0722 * canal(5);
}

/** The contrast ratio of two colours, to two decimals. */
export function contrasteColores(a: string, b: string): number {
  const [l1, l2] = [luminanciaRelativa(a), luminanciaRelativa(b)].sort((x, y) => y - x);
  return Math.round(((l1 + 0.05) / (l2 + 0.05)) * 100) / 100;
}

export function textoLegibleSobre(color: string): { color: '#ffffff' | '#111111'; contraste: number } {
  const blanco = contrasteColores(color, '#ffffff');
  const oscuro = contrasteColores(color, '#111111');
  return blanco >= oscuro ? { color: '#ffffff', contraste: blanco } : { color: '#111111', contraste: oscuro };
}

const NOMBRES: [keyof ColoresSitio, string][] = [
  ['primario', 'principal'],
  ['secundario', 'secundario'],
  ['acento', 'de acento'],
];

export function problemasDeColor(colores: Partial<ColoresSitio> | null | undefined, modo: TemaSitio['modo']): string[] {
  const fondo = modo === 'oscuro' ? '#111111' : '#ffffff';
  const problemas: string[] = [];
  for (const [clave, nombre] of NOMBRES) {
    const valor = colores?.[clave];
    if (typeof valor !== 'string' || !COLOR_HEX.test(valor)) {
      problemas.push(`El color ${nombre} no es válido (usa #RRGGBB).`);
      continue;
    }
    if (clave === 'primario' && textoLegibleSobre(valor).contraste < 4.5) problemas.push('El texto de los botones se leerá con dificultad sobre el color principal.');
    if (clave !== 'secundario' && contrasteColores(valor, fondo) < 3) problemas.push(`El color ${nombre} casi no se distingue del fondo ${modo === 'oscuro' ? 'oscuro' : 'claro'}.`);
  }
  return problemas;
}
