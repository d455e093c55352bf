const HSL = /^\s*([+-]?\d*\.?\d+)\s+([+-]?\d*\.?\d+)%\s+([+-]?\d*\.?\d+)%\s*$/;

const hex2 = (canal: number) =>
  Math.min(255, Math.max(0, Math.round(canal * 255)))
    .toString(16)
    .padStart(2, '0');

/** "<hue> <saturation>% <lightness>%" as "#rrggbb" (the CSS Color conversion), or null for another form. */
export function hslAHex(valor: string): string | null {
  const m = HSL.exec(valor);
  if (!m) return null;
  const h = (((Number(m[1]) % 360) + 360) % 360) / 30;
  const s = Math.min(1, Math.max(0, Number(m[2]) / 100));
  const l = Math.min(1, Math.max(0, Number(m[3]) / 100));
  const a = s * Math.min(l, 1 - l);
  const canal = (n: number) => {
    const k = (n + h) % 12;
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return `#${hex2(canal(0))}${hex2(canal(8))}${hex2(canal(4))}`;
}

/** A theme colour of the document root's custom property, or the default. */
function colorDelTema(propiedad: string, porDefecto: string): string {
  if (typeof document === 'undefined') return porDefecto;
  const valor = getComputedStyle(document.documentElement).getPropertyValue(propiedad);
  return hslAHex(valor) ?? porDefecto;
}

/** The theme's primary colour, "#rrggbb". */
export function colorPrimario(): string {
  return colorDelTema('--primary', '#4f6bdc');
}

/** Five colours for celebration effects, the brand's first. */
export function coloresConfeti(): string[] {
  return [colorPrimario(), colorDelTema('--brand', '#7b8fe6'), colorDelTema('--slate', '#374151'), '#e0b15a', '#ffffff'];
}
