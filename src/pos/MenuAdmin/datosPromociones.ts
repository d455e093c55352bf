/** What the promotions tab reads and writes. */
import { filasOFallo } from '@/pedidos/reglas/filasLeidas.ts';
import type { Promotion } from '@/pedidos/reglas/tipos.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';
import type { RanuraForm } from './reglasPromociones.ts';

export interface Promociones {
  lista: (Promotion & { created_at?: string })[];
  categorias: { id: string; name: string }[];
  /**
   * Promotion id to its slots; a promotion without slots has no entry.
   */
  ranuras: Map<string, RanuraForm[]>;
}

/**
 * Both slot reads share these columns so that aRanura gets the same shape; `promotion_id` is there
 * for grouping and does not reach the form.
 */
const COLUMNAS_RANURA = 'id,promotion_id,category_id,product_id,quantity,item_label,must_be_participant';
type FilaRanura = RanuraForm & { promotion_id: string };

/**
 * Drops the promotion id and fills gaps for the form: a null label becomes '', a quantity of '2'
 * becomes 2, and null, 0 or unreadable text becomes 1.
 */
const aRanura = ({ promotion_id: _p, ...r }: FilaRanura): RanuraForm => ({ ...r, item_label: r.item_label ?? '', quantity: Number(r.quantity) || 1 });

/** The promotions newest first, the categories and each promotion's slots; fails with the first read that fails. */
export async function cargarPromociones(companyId: string): Promise<Promociones> {
  const [promos, categorias] = await Promise.all([
    filasOFallo<Promociones['lista'][number]>(backendClient.from('promotions').select('*').eq('company_id', companyId).order('created_at', { ascending: false })),
    filasOFallo<{ id: string; name: string }>(backendClient.from('categories').select('id,name').eq('company_id', companyId).order('display_order', { ascending: true })),
  ]);
  const ranuras = new Map<string, RanuraForm[]>();
  // The slots are looked up by the promotions' ids, so this read must come second; with no
  // promotions there is nothing to ask for and the map stays empty.
  if (promos.length > 0) {
    const filas = await filasOFallo<FilaRanura>(
      backendClient.from('promotion_items').select(COLUMNAS_RANURA).in('promotion_id', promos.map((p) => p.id)).order('orden', { ascending: true }),
    );
    // Appending keeps the rows in the query's `orden` within each promotion, although rows of
    // different promotions may be interleaved.
    for (const f of filas) ranuras.set(f.promotion_id, [...(ranuras.get(f.promotion_id) ?? []), aRanura(f)]);
  }
  return { lista: promos, categorias, ranuras };
}

/**
 * Gives one promotion's slots in the same order and form as cargarPromociones, without loading the
 * other promotions.
 */
export async function leerRanuras(promotionId: string): Promise<RanuraForm[]> {
  const r = await backendClient.from('promotion_items').select(COLUMNAS_RANURA).eq('promotion_id', promotionId).order('orden', { ascending: true });
  return (comprobarEscritura(r) as FilaRanura[]).map(aRanura);
}

/** Writes the promotion, then replaces its slots; the first refusal stops with its message. */
export async function guardarPromocion(companyId: string, id: string | null, registro: Record<string, unknown>, ranuras: readonly RanuraForm[]): Promise<void> {
  let promotionId = id;
  if (id) {
    comprobarEscritura(await backendClient.from('promotions').update(registro).eq('id', id).select('id'), { filas: true });
    // The old slots must go before the new ones are inserted: this delete selects by promotion, so
    // run later it would take the new rows too. A promotion may have had no slots, hence no
    // `filas` here.
    comprobarEscritura(await backendClient.from('promotion_items').delete().eq('promotion_id', id).select('id'));
  } else {
    // `company_id` comes after the spread, so it wins over one inside `registro`. The new id is
    // read back because the slots below have to point to it.
    promotionId = (comprobarEscritura(await backendClient.from('promotions').insert({ ...registro, company_id: companyId }).select('id').single(), { filas: true }) as { id: string }).id;
  }
  if (ranuras.length > 0) {
    // The slot's own id is not copied, so each save creates new rows; slot ids read before a save
    // are no longer valid after it.
    const filas = ranuras.map((r) => ({
      promotion_id: promotionId,
      category_id: r.category_id,
      product_id: r.product_id,
      quantity: r.quantity,
      item_label: r.item_label,
      must_be_participant: r.must_be_participant,
    }));
    comprobarEscritura(await backendClient.from('promotion_items').insert(filas).select('id'), { filas: true });
  }
}

/**
 * Changes the flag alone; the promotion's slots and other fields are not touched.
 */
export async function cambiarPromocionActiva(id: string, activa: boolean): Promise<void> {
  comprobarEscritura(await backendClient.from('promotions').update({ is_active: activa }).eq('id', id).select('id'), { filas: true });
}

export async function eliminarPromocion(id: string): Promise<void> {
  comprobarEscritura(await backendClient.from('promotions').delete().eq('id', id).select('id'), { filas: true });
}
