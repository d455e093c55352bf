// The menu snapshot the cashier and the tables screen take orders from: downloaded
// whole while online, kept as the offline copy, and served from that copy offline or
// when the download fails. The reads carry no company filter: row access limits
// them to the signed-in user's company.
import { guardarOffline } from '@/shell/almacenOffline.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { clavesOffline, leerMenuOffline } from '@/shell/copiasOffline.ts';
import { aNumero } from './reglas/dinero.ts';
import type { FilaExtra, Product, ProteinaProducto, Promotion } from './reglas/tipos.ts';

export interface Categoria {
  id: string;
  name: string;
  icon?: string | null;
  display_order?: number | null;
  [columna: string]: unknown;
}

export interface ProteinaMenu extends ProteinaProducto {
  price: number;
}

export interface PromocionMenu extends Pick<Promotion, 'id' | 'name' | 'promotion_type' | 'is_active'> {
  price: number;
}

export interface ExtraMenu extends FilaExtra {
  precio: number;
}

export interface ProductoExtraMenu {
  product_id: string;
  extra_id: string;
  orden: number;
  /** The dish's own price for the extra; missing when the extra's price applies. */
  precio?: number;
}

export interface MenuPos {
  /** Moment of the download, ms since the epoch. */
  guardadoEn: number;
  categorias: Categoria[];
  productos: Product[];
  proteinas: ProteinaMenu[];
  /** Products built by choosing components. */
  armados: string[];
  promociones: PromocionMenu[];
  extras: ExtraMenu[];
  productoExtras: ProductoExtraMenu[];
}

type Fila = Record<string, unknown>;

function filas(respuesta: { data: unknown }): Fila[] {
  return Array.isArray(respuesta.data) ? (respuesta.data as Fila[]) : [];
}

/**
 * A fresh snapshot; fails with the first error of its reads, in the order below. A part
 * that fails is never taken as "none": an order priced without its promotions or extras
 * would charge the wrong amount, and the copy stored would carry that on offline.
 */
export async function descargarMenuPos(): Promise<MenuPos> {
  const c = backendClient;
  const [categorias, productos, proteinas, armados, promociones, extras, productoExtras] = await Promise.all([
    c.from('categories').select('*').order('display_order', { ascending: true }),
    c.from('products').select('*').eq('available', true).order('name', { ascending: true }),
    c.from('product_proteins').select('id, product_id, name, price').eq('is_active', true).order('sort_order', { ascending: true }),
    c.from('product_armado').select('product_id'),
    c.from('promotions').select('id, name, price, promotion_type, is_active').eq('is_active', true),
    c.from('extras').select('id, nombre, precio, activo').eq('activo', true).order('nombre', { ascending: true }),
    c.from('producto_extras').select('product_id, extra_id, orden, precio').order('orden', { ascending: true }),
  ]);
  const error = [categorias, productos, proteinas, armados, promociones, extras, productoExtras].find((r) => r.error)?.error;
  if (error) throw error;
  return {
    guardadoEn: Date.now(),
    categorias: filas(categorias) as Categoria[],
    productos: filas(productos) as Product[],
    proteinas: filas(proteinas).map((p) => ({ ...(p as unknown as ProteinaProducto), price: aNumero(p.price) })),
    armados: [...new Set(filas(armados).map((a) => String(a.product_id)))],
    promociones: filas(promociones).map((p) => ({ ...(p as unknown as PromocionMenu), price: aNumero(p.price) })),
    extras: filas(extras).map((e) => ({ ...(e as unknown as ExtraMenu), precio: aNumero(e.precio) })),
    productoExtras: filas(productoExtras).map((f) => {
      const fila: ProductoExtraMenu = { product_id: String(f.product_id), extra_id: String(f.extra_id), orden: aNumero(f.orden) };
      if (f.precio !== null && f.precio !== undefined) fila.precio = aNumero(f.precio);
      return fila;
    }),
  };
}

/**
 * The snapshot to take orders from. With `maxEdadMs`, a stored copy younger than that
 * is answered without asking the backend; online a fresh download is stored and
 * answered; otherwise (or when the download fails) the stored copy, of any age. A failed
 * download with no copy fails; offline with no copy there is no menu.
 */
export async function cargarMenuPos({
  enLinea,
  maxEdadMs,
}: {
  enLinea: boolean;
  maxEdadMs?: number;
}): Promise<{ menu: MenuPos | null; desdeCache: boolean }> {
  if (maxEdadMs) {
    const copia = (await leerMenuOffline()) as MenuPos | undefined;
    if (copia && Date.now() - copia.guardadoEn < maxEdadMs) return { menu: copia, desdeCache: true };
  }
  if (enLinea) {
    try {
      const menu = await descargarMenuPos();
      await guardarOffline(clavesOffline.menu(), menu);
      return { menu, desdeCache: false };
    } catch (err) {
      console.warn('[offline] menú desde la copia local', err);
      // A failed download with no copy to take orders from is the read's failure, not an empty menu.
      const copia = (await leerMenuOffline()) as MenuPos | undefined;
      if (!copia) throw err;
      return { menu: copia, desdeCache: true };
    }
  }
  return { menu: ((await leerMenuOffline()) as MenuPos | undefined) ?? null, desdeCache: true };
}
