// What the money and quantity inputs read from the text a person types. Amounts are kept
// as whole cents (quantities as whole units of their last decimal), read digit by digit from
// the text, so no binary fraction ever comes between what was typed and what is stored.
import { deCentavos } from '@/pedidos/reglas/dinero.ts';
import { formatMoney, formatQuantity, numberSigns } from '@/shell/formato.ts';

/** A reading: the value (null for an empty box) or the message that says what is wrong. */
export type LecturaNumero = { valor: number | null; error: null } | { valor: null; error: string };

export interface ReglasNumero {
  /** Decimals the value may carry; the result counts units of the last one (2: cents). */
  decimales: number;
  negativos?: boolean;
  /** Bounds, in the same units as the result. */
  min?: number;
  max?: number;
  /** How a bound is written in its message. */
  formato?: (valor: number) => string;
}

const escapar = (signo: string) => signo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const error = (mensaje: string): LecturaNumero => ({ valor: null, error: mensaje });

/**
 * Reads a number written with the company's decimal sign and, optionally, its grouping sign
 * in the right places ("1,234.50" in es-MX); blanks and a "$" are ignored. The result is the
 * number times 10^decimales, a whole number.
 */
export function leerEscalado(texto: string, reglas: ReglasNumero, signos = numberSigns()): LecturaNumero {
  const { decimales, negativos = false, min, max, formato = String } = reglas;
  let t = texto.replace(/[\s\u00a0\u202f$]/g, '');
  if (t === '') return { valor: null, error: null };
  const negativo = /^[-\u2212]/.test(t);
  if (negativo) t = t.slice(1);
  const partes = t.split(signos.decimal);
  const [entero, fraccion = ''] = partes;
  const agrupado = new RegExp(`^\\d{1,3}(${escapar(signos.group)}\\d{3})+$`);
  const enteroValido = /^\d*$/.test(entero) || agrupado.test(entero);
  if (partes.length > 2 || !enteroValido || !/^\d*$/.test(fraccion) || entero + fraccion === '') {
    return error(decimales === 0 ? 'Escribe solo números.' : `Escribe solo números, con ${signos.decimal === ',' ? 'coma' : 'punto'} decimal.`);
  }
  if (fraccion.length > decimales) return error(decimales === 0 ? 'Escribe un número entero.' : `Usa máximo ${decimales} decimales.`);
  if (negativo && !negativos) return error('No puede ser negativo.');
  const digitos = entero.split(signos.group).join('') + fraccion.padEnd(decimales, '0');
  const absoluto = Number(digitos);
  if (!Number.isSafeInteger(absoluto)) return error('El número es demasiado grande.');
  const valor = negativo ? -absoluto || 0 : absoluto;
  if (min !== undefined && valor < min) return error(`Debe ser al menos ${formato(min)}.`);
  if (max !== undefined && valor > max) return error(`No puede pasar de ${formato(max)}.`);
  return { valor, error: null };
}

export interface ReglasDinero {
  negativos?: boolean;
  /** Bounds in cents. */
  min?: number;
  max?: number;
}

/** An amount typed by a person, in whole cents. */
export function leerCentavos(texto: string, reglas: ReglasDinero = {}): LecturaNumero {
  return leerEscalado(texto, { ...reglas, decimales: 2, formato: (c) => formatMoney(deCentavos(c)) });
}

/** An amount in cents as its box shows it: grouped, two decimals, no symbol; empty for none. */
export function textoCentavos(centavos: number | null | undefined): string {
  return centavos === null || centavos === undefined ? '' : formatMoney(deCentavos(centavos), { symbol: false });
}

export interface ReglasCantidad {
  /** Decimals allowed (0: whole units). */
  decimales?: number;
  negativos?: boolean;
  min?: number;
  max?: number;
}

/** A quantity typed by a person, as a number with at most `decimales` decimals. */
export function leerCantidad(texto: string, { decimales = 0, min, max, negativos }: ReglasCantidad = {}): LecturaNumero {
  const escala = 10 ** decimales;
  const escalar = (v: number | undefined) => (v === undefined ? undefined : Math.round(v * escala));
  const lectura = leerEscalado(texto, {
    decimales,
    negativos,
    min: escalar(min),
    max: escalar(max),
    formato: (v) => formatQuantity(v / escala, decimales),
  });
  return lectura.valor === null ? lectura : { valor: lectura.valor / escala, error: null };
}

/** A quantity as its box shows it; empty for none. */
export function textoCantidad(valor: number | null | undefined, decimales = 0): string {
  return valor === null || valor === undefined ? '' : formatQuantity(valor, decimales);
}
