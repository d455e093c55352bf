/**
 * The inbox's rules: the filter record sent to the server from the view and the
 * address, the list's orders, walking the list with J/K and the console's key map.
 */
import { esUuid } from '@/shell/esUuid.ts';
import { ORDEN_PRIORIDADES, vistaBandeja, type FilaBandeja, type FiltrosFijos } from './vocabulario.ts';

/** The address parameters that shape the filters. */
export interface ParametrosBandeja {
  prioridad?: string | null;
  categoria?: string | null;
  canal?: string | null;
  asignado?: string | null;
  empresa?: string | null;
  q?: string | null;
}

export const VISTAS_CON_RESPONSABLE_FIJO = ['mias', 'sin_asignar'];

/** The `p_filtros` of the inbox request: the view's own filters, then the valid parameters. */
export function filtrosBandeja(vista: string | null | undefined, p: ParametrosBandeja): FiltrosFijos {
  const v = vistaBandeja(vista);
  const f: FiltrosFijos = { ...v.filtros };
  if (p.prioridad && (ORDEN_PRIORIDADES as readonly string[]).includes(p.prioridad)) f.prioridad = p.prioridad;
  if (p.categoria) f.categoria = p.categoria;
  if (p.canal) f.canal = p.canal;
  if (!VISTAS_CON_RESPONSABLE_FIJO.includes(v.id) && p.asignado && (p.asignado === 'yo' || p.asignado === 'sin' || esUuid(p.asignado))) f.asignado = p.asignado;
  if (esUuid(p.empresa)) f.company_id = p.empresa;
  const buscar = (p.q ?? '').trim();
  if (buscar) f.buscar = buscar.slice(0, 120);
  // A search or one restaurant's conversations reach the resolved and closed ones too.
  if (v.id === 'activas' && (f.company_id || f.buscar)) f.estado = 'todos';
  return f;
}

const porRecienteDesc = (a: FilaBandeja, b: FilaBandeja) => (a.ultimo_mensaje_at < b.ultimo_mensaje_at ? 1 : a.ultimo_mensaje_at > b.ultimo_mensaje_at ? -1 : 0);

/** The rows in the chosen order: the server's for "prioridad", newest message for "reciente", else nearest due first. */
export function ordenarBandeja(filas: readonly FilaBandeja[], orden: string | null | undefined): FilaBandeja[] {
  if (orden === 'prioridad') return [...filas];
  if (orden === 'reciente') return [...filas].sort(porRecienteDesc);
  // Waiting rows with a due instant first, earliest due first; every other row after them, newest message first.
  const conVencimiento = (f: FilaBandeja) => f.estado === 'esperando_kavoli' && !!f.sla_vence_at;
  return [...filas].sort((a, b) => {
    const ea = conVencimiento(a);
    const eb = conVencimiento(b);
    if (ea !== eb) return ea ? -1 : 1;
    if (ea && a.sla_vence_at !== b.sla_vence_at) return a.sla_vence_at! < b.sla_vence_at! ? -1 : 1;
    return porRecienteDesc(a, b);
  });
}

/** One step from the open id over the ids in order, stopping at the ends; J with none open gives the first, K the last. */
export function vecinoEnLista(ids: readonly string[], actual: string | null, paso: 1 | -1): string | null {
  if (ids.length === 0) return null;
  const i = actual ? ids.indexOf(actual) : -1;
  if (i < 0) return paso === 1 ? ids[0] : ids[ids.length - 1];
  return ids[Math.min(ids.length - 1, Math.max(0, i + paso))];
}
