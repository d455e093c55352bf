import type { ColumnaCsv } from '@/components/ui/csv.ts';
import { etiquetaAccion, resumenDetalles, tituloGrupo } from '@/plataforma/bitacora.ts';

/** One entry of the audit log as the search answers it. */
export interface MovimientoBitacora {
  id: number;
  created_at: string;
  action: string;
  actor_email: string | null;
  actor_id: string | null;
  company_id: string | null;
  empresa: string | null;
  slug: string | null;
  target: string | null;
  details: Record<string, unknown> | null;
}

export interface RespuestaBitacora {
  rows: MovimientoBitacora[];
  total: number;
}

export interface OpcionesBitacora {
  acciones: Array<{ accion: string; n: number }>;
  actores: Array<{ email: string; n: number }>;
  empresas: Array<{ id: string; name: string; n: number }>;
}

export const CLAVES_FILTRO = ['q', 'actor', 'accion', 'empresa', 'desde', 'hasta'] as const;
export type FiltrosBitacora = Record<(typeof CLAVES_FILTRO)[number], string>;
export const TAMANOS_PAGINA = [25, 50, 100] as const;
export const MAXIMO_EXPORTAR = 10_000;
const LOTE_EXPORTAR = 1000;
export const ACTOR_SISTEMA = '(sistema)';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** The filters and the page from the address; a company that is not a UUID or a malformed day is no filter. */
export function leerFiltrosBitacora(params: URLSearchParams): { filtros: FiltrosBitacora; pagina: number } {
  const filtros = Object.fromEntries(CLAVES_FILTRO.map((k) => [k, (params.get(k) ?? '').slice(0, 200)])) as FiltrosBitacora;
  if (!UUID.test(filtros.empresa)) filtros.empresa = '';
  if (!FECHA.test(filtros.desde)) filtros.desde = '';
  if (!FECHA.test(filtros.hasta)) filtros.hasta = '';
  const n = Math.floor(Number(params.get('pagina')));
  return { filtros, pagina: Number.isFinite(n) && n >= 1 ? n : 1 };
}

/** The address query for filters and a page: set filters trimmed, in key order, then the page above 1. */
export function parametrosBitacora(filtros: Partial<FiltrosBitacora>, pagina = 1): URLSearchParams {
  const p = new URLSearchParams();
  for (const k of CLAVES_FILTRO) {
    const v = (filtros[k] ?? '').trim();
    if (v) p.set(k, v);
  }
  if (pagina > 1) p.set('pagina', String(pagina));
  return p;
}

export const hayFiltros = (filtros: FiltrosBitacora) => CLAVES_FILTRO.some((k) => filtros[k].trim() !== '');

/** Local midnight at the start of a day "YYYY-MM-DD" plus some days, or null for a malformed day. */
export function inicioDeDia(dia: string, dias = 0): Date | null {
  if (!FECHA.test(dia)) return null;
  const [a, m, d] = dia.split('-').map(Number);
  const dia0 = new Date(a, m - 1, d);
  if (dia0.getFullYear() !== a || dia0.getMonth() !== m - 1 || dia0.getDate() !== d) return null;
  return new Date(a, m - 1, d + dias);
}

/** The arguments of the server's search: blanks as null, the days as local midnights (the last day whole). */
export function argumentosBusquedaBitacora(filtros: FiltrosBitacora, limite: number, offset: number) {
  const texto = (v: string) => v.trim() || null;
  return {
    p_q: texto(filtros.q),
    p_actor: texto(filtros.actor),
    p_accion: texto(filtros.accion),
    p_company: filtros.empresa || null,
    p_desde: inicioDeDia(filtros.desde, 0)?.toISOString() ?? null,
    p_hasta: inicioDeDia(filtros.hasta, 1)?.toISOString() ?? null,
    p_limit: limite,
    p_offset: offset,
  };
}

export interface GrupoAcciones {
  grupo: string;
  titulo: string;
  total: number;
  acciones: Array<{ accion: string; n: number }>;
}

/** The action options by group (order of first appearance inside), groups sorted by title. */
export function agruparAcciones(acciones: OpcionesBitacora['acciones']): GrupoAcciones[] {
  const grupos = new Map<string, GrupoAcciones>();
  for (const a of acciones) {
    const grupo = a.accion.split('.')[0];
    let g = grupos.get(grupo);
    if (!g) grupos.set(grupo, (g = { grupo, titulo: tituloGrupo(grupo), total: 0, acciones: [] }));
    g.total += a.n;
    g.acciones.push(a);
  }
  return [...grupos.values()].sort((a, b) => a.titulo.localeCompare(b.titulo, 'es'));
}

const numero = (n: number) => n.toLocaleString('es-MX');

export function textoRango(offset: number, filas: number, total: number): string {
  return total === 0 ? 'Sin resultados' : `${numero(offset + 1)}–${numero(offset + filas)} de ${numero(total)}`;
}

export const COLUMNAS_CSV_BITACORA: ColumnaCsv<MovimientoBitacora>[] = [
  { titulo: 'Fecha', valor: (m) => m.created_at },
  { titulo: 'Acción', valor: (m) => m.action },
  { titulo: 'Descripción', valor: (m) => etiquetaAccion(m.action) },
  { titulo: 'Actor', valor: (m) => m.actor_email || 'sistema' },
  { titulo: 'Empresa', valor: (m) => m.empresa ?? '' },
  { titulo: 'Slug', valor: (m) => m.slug ?? '' },
  { titulo: 'ID empresa', valor: (m) => m.company_id ?? '' },
  { titulo: 'Objetivo', valor: (m) => m.target ?? '' },
  { titulo: 'Resumen', valor: (m) => resumenDetalles(m.details) },
  { titulo: 'Detalles (JSON)', valor: (m) => JSON.stringify(m.details ?? {}) },
];

/**
 * Fetches the filtered log for the export, 1 000 rows at a time one page after another,
 * at most the 10 000 newest; reports the progress; answers the rows and the final text.
 */
export async function filasParaExportar(
  buscar: (args: ReturnType<typeof argumentosBusquedaBitacora>) => Promise<RespuestaBitacora>,
  filtros: FiltrosBitacora,
  progreso: (texto: string) => void,
): Promise<{ filas: MovimientoBitacora[]; mensaje: string }> {
  const filas: MovimientoBitacora[] = [];
  let total = 0;
  for (let offset = 0; offset < MAXIMO_EXPORTAR; offset += LOTE_EXPORTAR) {
    const r = await buscar(argumentosBusquedaBitacora(filtros, LOTE_EXPORTAR, offset));
    total = r.total;
    filas.push(...r.rows);
    progreso(`Preparando CSV… ${numero(filas.length)} de ${numero(Math.min(total, MAXIMO_EXPORTAR))}`);
    if (r.rows.length < LOTE_EXPORTAR || filas.length >= total) break;
  }
  const mensaje = total > MAXIMO_EXPORTAR ? `Se exportaron las ${numero(MAXIMO_EXPORTAR)} más recientes` : `${numero(filas.length)} movimientos exportados`;
  return { filas, mensaje };
}

/** The export's file name, by the day of the moment in UTC. */
export const nombreExportBitacora = (ahora: Date) => `bitacora-kavoli-${ahora.toISOString().slice(0, 10)}`;
