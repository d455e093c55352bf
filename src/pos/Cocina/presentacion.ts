// How the kitchen draws its tickets: the age level of a card, its folio and heading,
// the station filter, the category order of the lines, the notes laid out as groups
// of rolls, the all-day summary and the expeditor's selection.
import { tituloPedido } from '@/pedidos/reglas/pagos.ts';
import { vaEnEstacion, type CatalogoCocina } from './tablero.ts';
import type { DatosComanda, TicketCocina } from './tickets.ts';

export interface UmbralesCocina {
  amarillo: number;
  rojo: number;
}

export const UMBRALES_INICIALES: UmbralesCocina = { amarillo: 10, rojo: 15 };

export type NivelEdad = 'ok' | 'aviso' | 'tarde';

export function nivelEdad(segundos: number, u: UmbralesCocina): NivelEdad {
  if (segundos >= u.rojo * 60) return 'tarde';
  if (segundos >= u.amarillo * 60) return 'aviso';
  return 'ok';
}

/** The branch's thresholds when both are set, not zero and red above yellow; else the ones in force. */
export function umbralesDe(fila: { minutos_amarillo?: number | null; minutos_rojo?: number | null } | null, actuales: UmbralesCocina): UmbralesCocina {
  const a = fila?.minutos_amarillo;
  const r = fila?.minutos_rojo;
  return a && r && r > a ? { amarillo: a, rojo: r } : actuales;
}

export function folioTicket(t: Pick<DatosComanda, 'folio' | 'order_id'>): string {
  return t.folio?.trim() || t.order_id.slice(0, 6);
}

const tituloDe = (t: DatosComanda) => tituloPedido({ order_type: t.order_type, is_takeaway: t.is_takeaway, table_number: t.table_number, source: t.source });
const dosPalabras = (nombre: string | null) => (nombre ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 2).join(' ');

export function encabezadoTicket(t: DatosComanda): { titulo: string; detalle: string | null } {
  const { titulo, esMesa } = tituloDe(t);
  if (esMesa) return { titulo, detalle: t.ronda && t.ronda > 1 ? `Ronda ${t.ronda}` : null };
  return { titulo, detalle: dosPalabras(t.customer_name) || null };
}

/** The short heading ("Mesa 4", "Para llevar", ...). */
export const cortoTicket = (t: DatosComanda) => tituloDe(t).corto;

/** The text of the "Nueva Comanda" toast. */
export function textoNuevaComanda(t: DatosComanda): string {
  const { corto, esMesa } = tituloDe(t);
  if (esMesa) return t.ronda && t.ronda > 1 ? `${corto} · ronda ${t.ronda}` : corto;
  const nombre = dosPalabras(t.customer_name);
  return nombre ? `${corto} · ${nombre}` : corto;
}

/** On a station: only its lines and cancellations; tickets left with neither are dropped. */
export function filtrarPorEstacion(tickets: readonly TicketCocina[], estacion: string | null, catalogo: CatalogoCocina, activas: ReadonlySet<string>): TicketCocina[] {
  if (!estacion) return [...tickets];
  const productos = new Map(catalogo.products.map((p) => [p.id, p]));
  const va = (productId: string | null) => vaEnEstacion(productId ? productos.get(productId) : null, estacion, activas);
  return tickets
    .map((t) => ({ ...t, items: t.items.filter((i) => va(i.product_id)), cancelados: t.cancelados?.filter((c) => va(c.item.product_id)) }))
    .filter((t) => t.items.length > 0 || (t.cancelados?.length ?? 0) > 0);
}

export function rangoCategoria(nombre: string | null | undefined): number {
  if (nombre === null || nombre === undefined) return 99;
  const n = nombre.toLowerCase();
  return n === 'entradas' ? 0 : n === 'arroces' ? 1 : 10;
}

/** The category name of a line's dish, when the catalogue knows it. */
export function categoriaDe(productId: string | null, catalogo: CatalogoCocina): string | null {
  const p = productId ? catalogo.products.find((x) => x.id === productId) : undefined;
  return (p?.category_id && catalogo.categories.find((c) => c.id === p.category_id)?.name) || null;
}

export function ordenarRenglones<T extends { product_id: string | null }>(items: readonly T[], catalogo: CatalogoCocina): T[] {
  return items
    .map((item, i) => ({ item, i, r: rangoCategoria(categoriaDe(item.product_id, catalogo)) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.item);
}

export const GRUPOS_ROLLOS = ['Horneados', 'Empanizados', 'Naturales', 'Especiales'] as const;

export interface GruposRollos {
  grupos: { nombre: string; rollos: { nombre: string; cantidad: number }[] }[];
  extras: string[];
}

export function leerGruposRollos(nota: string | null | undefined): GruposRollos {
  const limpia = (nota ?? '').trim();
  const piezas = limpia
    .split(' · ')
    .map((p) => p.trim())
    .filter(Boolean);
  const grupos: GruposRollos['grupos'] = [];
  let i = 0;
  for (; i < piezas.length; i++) {
    const corte = piezas[i].indexOf(': ');
    const nombre = corte > 0 ? piezas[i].slice(0, corte) : '';
    if (!(GRUPOS_ROLLOS as readonly string[]).includes(nombre)) break;
    const cuenta = new Map<string, number>();
    for (const r of piezas[i].slice(corte + 2).split(', ')) if (r) cuenta.set(r, (cuenta.get(r) ?? 0) + 1);
    grupos.push({ nombre, rollos: [...cuenta].map(([n, c]) => ({ nombre: n, cantidad: c })) });
  }
  if (grupos.length >= 2) return { grupos, extras: piezas.slice(i) };
  return { grupos: [], extras: limpia ? [limpia] : [] };
}

/** Pieces still to prepare per dish name, largest first (ties in order of first appearance). */
export function resumenAllDay(tickets: readonly TicketCocina[], tachados: ReadonlySet<string>): { nombre: string; total: number }[] {
  const m = new Map<string, number>();
  for (const t of tickets) for (const i of t.items) if (!tachados.has(i.id)) m.set(i.product_name, (m.get(i.product_name) ?? 0) + i.quantity);
  return [...m]
    .map(([nombre, total], orden) => ({ nombre, total, orden }))
    .sort((a, b) => b.total - a.total || a.orden - b.orden)
    .map(({ nombre, total }) => ({ nombre, total }));
}

/** The expeditor's selected ticket and the position it stands at. */
export function seleccionExpedidor(tickets: readonly TicketCocina[], elegido: string | null, posicion: number): { id: string | null; posicion: number } {
  if (tickets.length === 0) return { id: null, posicion };
  const i = elegido ? tickets.findIndex((t) => t.id === elegido) : -1;
  const p = i >= 0 ? i : Math.min(posicion, tickets.length - 1);
  return { id: tickets[p].id, posicion: p };
}
