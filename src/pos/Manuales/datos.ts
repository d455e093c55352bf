// Data of the manuals: categories and articles (the row rules keep drafts from the
// co-owner), the number of articles of each category, and the owner's writes. Every
// key starts with "manuales", so each write reads the lists again.
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura, mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';

export interface Categoria {
  id: string;
  name: string;
  description: string | null;
  display_order: number;
  updated_at: string;
}
export interface Articulo {
  id: string;
  title: string;
  content: string;
  category_id: string;
  is_published: boolean;
  display_order: number;
  updated_at: string;
}

const claves = { todo: ['manuales'] as const, listas: ['manuales', 'listas'] as const };

/**
 * Result of one read of the lists. conteo goes from category id to number of articles and may lack
 * a category, so whoever reads it falls back to 0.
 */
export interface Manuales {
  categorias: Categoria[];
  articulos: Articulo[];
  conteo: Record<string, number>;
}

/**
 * The three requests run at the same time. An error in categories or articles is thrown, so the
 * query fails and does not pass off a failed read as an empty list.
 */
async function leer(): Promise<Manuales> {
  const [c, a, n] = await Promise.all([
    backendClient.from('kb_categories').select('*').order('display_order', { ascending: true }),
    backendClient.from('kb_articles').select('*').order('display_order', { ascending: true }),
    backendClient.rpc('kb_conteo_articulos'),
  ]);
  if (c.error) throw c.error;
  if (a.error) throw a.error;
  const conteo: Record<string, number> = {};
  // Turns the rows into a lookup: { category_id: 'c1', articulos: 3 } becomes conteo.c1 = 3.
  for (const f of (n.data ?? []) as { category_id: string; articulos: number }[]) conteo[f.category_id] = f.articulos;
  return { categorias: (c.data ?? []) as Categoria[], articulos: (a.data ?? []) as Articulo[], conteo };
}

export function useManuales() {
  return useConsulta(claves.listas, leer);
}

type Tabla = 'kb_categories' | 'kb_articles';

/**
 * A null id inserts fila as given. With an id, that row is updated and updated_at is stamped with
 * this device's clock, in UTC.
 */
async function guardar({ tabla, id, fila }: { tabla: Tabla; id: string | null; fila: Record<string, unknown> }): Promise<void> {
  const q = id
    ? backendClient.from(tabla).update({ ...fila, updated_at: new Date().toISOString() }).eq('id', id)
    : backendClient.from(tabla).insert(fila);
  // Asking for the ids returns the rows written, which the check on rows needs: an update whose
  // filter matches nothing returns none.
  comprobarEscritura(await q.select('id'), { filas: true });
}

async function borrar({ tabla, id }: { tabla: Tabla; id: string }): Promise<void> {
  comprobarEscritura(await backendClient.from(tabla).delete().eq('id', id).select('id'), { filas: true });
}

/**
 * Shared by saving and deleting, so the title speaks of a change in general.
 */
const fallo = (e: unknown) => ({ title: 'No se guardó el cambio', description: mensajeDeError(e) });

export function useGuardarManual() {
  return useEscritura(guardar, { invalida: [claves.todo], error: fallo });
}
export function useBorrarManual() {
  return useEscritura(borrar, { invalida: [claves.todo], error: fallo });
}
