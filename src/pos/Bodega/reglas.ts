// The warehouse screen's rules: typed lines to the base units and costs the backend
// takes, the figures of the stock and of a shipment, and what is low.
import { aCantidad, leerDecimal, NO_ES_CANTIDAD, unidadesDeCaptura } from '@/inventario/unidades.ts';

export interface LineaForm {
  clave: string;
  ingrediente: string;
  cantidad: string;
  unidad: string;
  costo: string;
}

export interface InsumoBodega {
  id: string;
  name: string;
  unit: string;
}

export const lineaVacia = (): LineaForm => ({ clave: crypto.randomUUID(), ingrediente: '', cantidad: '', unidad: '', costo: '' });

/** The capture unit of a line: the chosen one when its ingredient offers it, else the ingredient's first. */
export function capturaDe(linea: Pick<LineaForm, 'unidad'>, unidadBase: string | undefined) {
  const opciones = unidadesDeCaptura(unidadBase);
  return opciones.find((u) => u.etiqueta === linea.unidad) ?? opciones[0];
}

export type Lineas<T> = { ok: true; lineas: T[] } | { ok: false; mensaje: string };

/**
 * The lines to send: those with an ingredient and a quantity above 0, in base units
 * (typed × factor; a cost per capture unit ÷ factor). A quantity or cost that does not
 * read as a number refuses the form instead of being dropped or read as 0.
 */
export function lineasDeForm(lineas: readonly LineaForm[], insumos: readonly InsumoBodega[], conCosto: boolean): Lineas<{ ingredient_id: string; cantidad: number; costo_unitario?: number }> {
  const unidad = new Map(insumos.map((i) => [i.id, i.unit]));
  const salida = [];
  for (const l of lineas) {
    if (!l.ingrediente || !l.cantidad.trim()) continue;
    const q = leerDecimal(l.cantidad);
    const c = conCosto && l.costo.trim() ? leerDecimal(l.costo) : 0;
    if (q === null || c === null) return { ok: false, mensaje: NO_ES_CANTIDAD };
    if (!(q > 0)) continue;
    const { factor } = capturaDe(l, unidad.get(l.ingrediente));
    const base = Math.round(q * factor * 1000) / 1000;
    salida.push(conCosto ? { ingredient_id: l.ingrediente, cantidad: base, costo_unitario: c / factor } : { ingredient_id: l.ingrediente, cantidad: base });
  }
  if (salida.length === 0) return { ok: false, mensaje: 'Agrega al menos un insumo con cantidad.' };
  return { ok: true, lineas: salida };
}

/** The entry form's footer: the lines' quantity × cost as typed (what does not read as a number counts 0). */
export function totalEntrada(lineas: readonly LineaForm[]): number {
  return lineas.reduce((s, l) => s + (leerDecimal(l.cantidad) ?? 0) * (leerDecimal(l.costo) ?? 0), 0);
}

export interface StockBodega {
  ingredient_id: string;
  cantidad: number;
  costo_promedio: number;
  minimo: number;
}

export const esBajoBodega = (s: Pick<StockBodega, 'cantidad' | 'minimo'>) => s.minimo > 0 && s.cantidad <= s.minimo;

export const valorInventario = (stock: readonly StockBodega[]) => stock.reduce((s, r) => s + r.cantidad * r.costo_promedio, 0);

export interface LineaTraspaso {
  cantidad_enviada: unknown;
  cantidad_recibida: unknown;
  costo_unitario: unknown;
}

export const valorTraspaso = (lineas: readonly LineaTraspaso[]) => lineas.reduce((s, l) => s + aCantidad(l.cantidad_enviada) * aCantidad(l.costo_unitario), 0);

export const conDiferencia = (l: LineaTraspaso) => l.cantidad_recibida != null && Math.abs(aCantidad(l.cantidad_recibida) - aCantidad(l.cantidad_enviada)) > 0.0001;

export const TIPOS_MOVIMIENTO: Record<string, string> = {
  compra: 'Entrada',
  traspaso: 'Envío',
  cancelacion: 'Envío cancelado',
  ajuste: 'Conteo',
  merma: 'Merma',
};
