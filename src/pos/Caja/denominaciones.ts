// Bills and coins of the cash counter: which pieces a currency has, how much the
// tapped pieces add up to, and which pieces make up the change to hand back.
import { aCentavos, deCentavos, round2 } from '@/pedidos/reglas/dinero.ts';

export interface Denominacion {
  valor: number;
  tipo: 'billete' | 'moneda';
}

const piezas = (billetes: number[], monedas: number[]): Denominacion[] => [
  ...billetes.map((valor) => ({ valor, tipo: 'billete' as const })),
  ...monedas.map((valor) => ({ valor, tipo: 'moneda' as const })),
];

export const DENOMINACIONES_MXN = piezas([1000, 500, 200, 100, 50, 20], [10, 5, 2, 1, 0.5]);
export const DENOMINACIONES_USD = piezas([100, 50, 20, 10, 5, 1], [0.25, 0.1, 0.05, 0.01]);

export function denominacionesDe(moneda: string | null | undefined): Denominacion[] {
  return (moneda ?? '').toUpperCase() === 'USD' ? DENOMINACIONES_USD : DENOMINACIONES_MXN;
}

/** Tapped pieces: a denomination's value (as text) → how many. */
export type Conteo = Readonly<Record<string, number>>;

export function sumaConteo(conteo: Conteo): number {
  return deCentavos(Object.entries(conteo).reduce((s, [valor, n]) => s + aCentavos(Number(valor)) * n, 0));
}

export interface Pieza {
  valor: number;
  cantidad: number;
}

/** The pieces of the change, largest first, and what no piece of the currency covers. */
export function desglosarCambio(monto: unknown, moneda: string | null | undefined): { piezas: Pieza[]; resto: number } {
  let resto = Math.max(0, aCentavos(round2(monto)));
  const lista: Pieza[] = [];
  for (const d of denominacionesDe(moneda)) {
    const c = aCentavos(d.valor);
    const cantidad = Math.floor(resto / c);
    if (cantidad > 0) {
      lista.push({ valor: d.valor, cantidad });
      resto -= cantidad * c;
    }
  }
  return { piezas: lista, resto: deCentavos(resto) };
}

const entero = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 0 });
const conCentavos = new Intl.NumberFormat('es-MX', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "$1,000", "$20", "$0.50". */
export const textoDenominacion = (valor: number): string => `$${(Number.isInteger(valor) ? entero : conCentavos).format(valor)}`;

/** "$152.50". */
export const textoMonto = (valor: number): string => `$${conCentavos.format(round2(valor))}`;

/** "1×$100 · 1×$50 · 1×$2 · 1×$0.50". */
export const textoPiezas = (lista: readonly Pieza[]): string => lista.map((p) => `${p.cantidad}×${textoDenominacion(p.valor)}`).join(' · ');
