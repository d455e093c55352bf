// Prices as restaurants write them: "$ 1,280.50 MXN", "1.280,50", "25.-", "35/60".
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { LIMITES_IMPORTACION } from '@/pedidos/reglas/textoMenu.ts';

/**
 * The lookarounds use Unicode letter classes, so a currency word is removed when it stands alone
 * and the "mn" inside "columna" stays.
 */
const MONEDA = /(?<![\p{L}\p{N}])(?:m\.n\.|mxn|mn|pesos|peso|usd)(?![\p{L}\p{N}])/giu;

function enRango(n: number): number | null {
  return Number.isFinite(n) && n >= 0 && n < LIMITES_IMPORTACION.precioMaximo ? round2(n) : null;
}

function ultima(texto: string, marca: string): number {
  return texto.lastIndexOf(marca);
}

/** An amount rounded to cents, or none (negative, over the limit, words, empty). */
export function leerPrecio(valor: unknown): number | null {
  if (typeof valor === 'number') return enRango(valor);
  let t = (valor == null ? '' : String(valor)).trim();
  if (!t) return null;
  t = t.replace(MONEDA, '').replace(/\$/g, '').replace(/\s/g, '');
  // "25.-" becomes "25" here, before the check that admits digits, dots and commas alone.
  t = t.replace(/[.,]-+$/, '').replace(/[.,]$/, '');
  if (!/^\d[\d.,]*$/.test(t)) return null;
  const puntos = (t.match(/\./g) ?? []).length;
  const comas = (t.match(/,/g) ?? []).length;
  if (puntos && comas) {
    // With both marks present, the one that comes last is the decimal: "1.280,50" loses its dot
    // and becomes "1280.50".
    const decimal = ultima(t, '.') > ultima(t, ',') ? '.' : ',';
    const millares = decimal === '.' ? ',' : '.';
    t = t.split(millares).join('').replace(decimal, '.');
  } else if (comas === 1) {
    // One comma before exactly three final digits separates thousands, so "1,280" is 1280 while
    // "12,5" is 12.5.
    t = /,\d{3}$/.test(t) ? t.replace(',', '') : t.replace(',', '.');
  } else if (comas > 1) {
    t = t.replace(/,/g, '');
  } else if (puntos > 1) {
    t = t.replace(/\./g, '');
  }
  // Stops amounts still holding two decimal marks, such as "1,2.3.4", which has become "12.3.4".
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  return enRango(Number(t));
}

const SEPARADORES = /\s*(?:[/|;]|\s-\s|\s–\s|\s(?:o|y)\s)\s*/i;

/** Several prices in one cell ("35/60", "35 o 60"); empty when any part is not a price. */
export function leerPrecios(texto: string): number[] {
  const t = texto.trim();
  if (!t) return [];
  // The whole cell is tried first; "35/60" fails on the slash and is then split into 35 and 60.
  const uno = leerPrecio(t);
  if (uno !== null) return [uno];
  const partes = t.split(new RegExp(SEPARADORES.source, 'gi')).filter((p) => p !== '');
  if (partes.length < 2) return [];
  const precios = partes.map(leerPrecio);
  return precios.every((p): p is number => p !== null) ? precios : [];
}
