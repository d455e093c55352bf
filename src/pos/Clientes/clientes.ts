// The rules of the customer register: the segments (each also as the filter the server pages
// by), the days since the last paid order, the phones copied for a promotion, the page
// controls, the empty texts of the list and the account filter of the URL.

export const CLIENTES_POR_PAGINA = 20;
const DIA_MS = 86_400_000;

export interface Cliente {
  id: string;
  name: string | null;
  phone: string | null;
  email: string | null;
  notes: string | null;
  source: string | null;
  user_id: string | null;
  acepta_promos: boolean | null;
  created_at: string;
  pedidos_pagados: number;
  gastado: number;
  ultimo_pedido_at: string | null;
  addresses: Direccion[];
}

export interface Direccion {
  id: string;
  customer_id: string;
  address: string;
  cross_streets: string | null;
  notes: string | null;
  is_default: boolean;
}

/** What the server filters a list by (see `clientes_pagina`). */
export interface FiltroServidor {
  cuenta?: FiltroCuenta;
  pedidos?: number;
  dias_min?: number;
  dias_max?: number;
  buscar?: string;
}

export type IdSegmento = 'todos' | 'nunca' | 'uno' | 'd15_45' | 'd46_90' | 'd90';

export const SEGMENTOS_CLIENTE: readonly { id: IdSegmento; etiqueta: string; filtro: Omit<FiltroServidor, 'cuenta' | 'buscar'> }[] = [
  { id: 'todos', etiqueta: 'Todos', filtro: {} },
  { id: 'nunca', etiqueta: 'Nunca han pedido', filtro: { pedidos: 0 } },
  { id: 'uno', etiqueta: 'Solo 1 pedido', filtro: { pedidos: 1 } },
  { id: 'd15_45', etiqueta: 'Sin venir 15-45 días', filtro: { dias_min: 15, dias_max: 45 } },
  { id: 'd46_90', etiqueta: 'Sin venir 46-90 días', filtro: { dias_min: 46, dias_max: 90 } },
  { id: 'd90', etiqueta: 'Sin venir +90 días', filtro: { dias_min: 91 } },
];

/** Whole 24-hour periods since the last paid order; null without one. */
export function diasDesdeUltimoPedido(ultimo: string | null, ahora: number): number | null {
  if (!ultimo) return null;
  return Math.floor((ahora - new Date(ultimo).getTime()) / DIA_MS);
}

/** Whether a customer belongs to a segment, by the same bounds the server filters with. */
export function enSegmento(c: Pick<Cliente, 'pedidos_pagados' | 'ultimo_pedido_at'>, id: IdSegmento, ahora: number): boolean {
  const f = SEGMENTOS_CLIENTE.find((s) => s.id === id)?.filtro ?? {};
  if (f.pedidos !== undefined && c.pedidos_pagados !== f.pedidos) return false;
  if (f.dias_min === undefined && f.dias_max === undefined) return true;
  const d = diasDesdeUltimoPedido(c.ultimo_pedido_at, ahora);
  return d !== null && (f.dias_min === undefined || d >= f.dias_min) && (f.dias_max === undefined || d <= f.dias_max);
}

/** The phones to copy: without who refused promotions, the last 10 digits, only whole ones, each once. */
export function telefonosParaPromos(clientes: readonly { phone: string | null; acepta_promos: boolean | null }[]): string[] {
  const vistos = new Set<string>();
  for (const c of clientes) {
    if (c.acepta_promos === false) continue;
    const d = (c.phone ?? '').replace(/\D/g, '').slice(-10);
    if (d.length === 10) vistos.add(d);
  }
  return [...vistos];
}

/** The page numbers to show, with '...' where numbers are left out (1 ... 4 5 6 ... 8). */
export function paginasVisibles(pagina: number, paginas: number): (number | '...')[] {
  if (paginas <= 5) return Array.from({ length: paginas }, (_, i) => i + 1);
  const mostrar = (n: number) => n === 1 || n === paginas || Math.abs(n - pagina) <= 1;
  const r: (number | '...')[] = [];
  for (let n = 1; n <= paginas; n++) {
    if (!mostrar(n)) continue;
    if (n > 1 && !mostrar(n - 1)) r.push('...');
    r.push(n);
  }
  return r;
}

/** "<first> - <last> de <total>" of a page. */
export function rangoPagina(pagina: number, total: number, porPagina = CLIENTES_POR_PAGINA): string {
  return `${(pagina - 1) * porPagina + 1} - ${Math.min(pagina * porPagina, total)} de ${total}`;
}

export const paginasDe = (total: number, porPagina = CLIENTES_POR_PAGINA) => Math.max(1, Math.ceil(total / porPagina));

export const ORDENES_CLIENTES = [
  { id: 'recent', etiqueta: 'Más recientes' },
  { id: 'oldest', etiqueta: 'Más antiguos' },
  { id: 'alphabetical', etiqueta: 'A - Z' },
  { id: 'alphabetical-desc', etiqueta: 'Z - A' },
  { id: 'most-orders', etiqueta: 'Más pedidos' },
  { id: 'least-orders', etiqueta: 'Menos pedidos' },
  { id: 'most-spent', etiqueta: 'Mayor gasto' },
] as const;

export type FiltroCuenta = 'todos' | 'cuenta' | 'sin_cuenta';

/** The account filter of the URL: "filtro", else a "tab" of links of an earlier form. */
export function filtroDeUrl(params: URLSearchParams): FiltroCuenta {
  const f = params.get('filtro') ?? (['cuenta', 'sin_cuenta'].includes(params.get('tab') ?? '') ? params.get('tab') : null);
  return f === 'cuenta' || f === 'sin_cuenta' ? f : 'todos';
}

/** The query of the URL with the account filter set (todos removes it; a "tab" of an earlier form goes). */
export function urlConFiltro(params: URLSearchParams, filtro: FiltroCuenta): URLSearchParams {
  const p = new URLSearchParams(params);
  if (filtro === 'todos') p.delete('filtro');
  else p.set('filtro', filtro);
  if (['cuenta', 'sin_cuenta', 'todos'].includes(p.get('tab') ?? '')) p.delete('tab');
  return p;
}

export function textoVacio(buscar: string, segmento: IdSegmento, cuenta: FiltroCuenta): string {
  if (buscar) return 'No se encontraron clientes con esa búsqueda';
  if (segmento !== 'todos') return 'Ningún cliente en este grupo';
  if (cuenta === 'cuenta') return 'Ningún cliente tiene cuenta en el sitio todavía';
  if (cuenta === 'sin_cuenta') return 'Todos tus clientes tienen cuenta en el sitio';
  return 'Aún no hay clientes';
}

export const etiquetaFuente = (source: string | null) => (source === 'web' ? 'Web' : source === 'caja' || source === 'pos' ? 'Caja' : 'Delivery');

/** "$" and whole pesos, without thousands separators. */
export const pesosEnteros = (n: number, simbolo = true) => `${simbolo ? '$' : ''}${Math.round(Number(n) || 0)}`;

/** The last 10 digits of a typed phone, or null when it has fewer. */
export function telefonoDiez(texto: string): string | null {
  const d = texto.replace(/\D/g, '').slice(-10);
  return d.length === 10 ? d : null;
}
