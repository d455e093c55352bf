// The one read of the restaurant's menu for its public site: the categories and dishes a
// customer may order online, with what the dish page needs to configure them. Every
// public page reads the same cached answer.
import { cargarExtrasProductos } from '@/pedidos/extrasProductos.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { filasLeidas } from '@/pedidos/reglas/filasLeidas.ts';
import { opcionesMitades, type OpcionesMitades } from '@/pedidos/reglas/mitades.ts';
import { disponibleEnAlguna, sucursalesConTienda } from '@/pedidos/reglas/tiendaWeb.ts';
import type { Product } from '@/pedidos/reglas/tipos.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';

export const FRESCO_MENU_MS = 300_000;

const COLUMNAS_PLATILLO = 'id, slug, name, description, price, price_before, image_url, category_id, is_featured, etiqueta, no_disponible_en';
const COLUMNAS_MITADES = 'mitades_modo, mitades_regla, mitades_categoria_id, mitades_productos';

export interface ProteinaMenu {
  id: string;
  name: string;
  price: number;
}

export interface ExtraMenu {
  id: string;
  nombre: string;
  precio: number;
}

export interface ProductoMenu extends Product {
  slug?: string | null;
  description?: string | null;
  price_before?: number | string | null;
  is_featured?: boolean | null;
  etiqueta?: string | null;
  proteins?: ProteinaMenu[];
  se_arma?: boolean;
  extras?: ExtraMenu[];
  mitades?: OpcionesMitades;
}

export interface CategoriaMenu {
  id: string;
  name: string;
  icon: string | null;
  display_order: number;
  products: ProductoMenu[];
}

export type EstadoTienda = 'cargando' | 'con_menu' | 'sin_menu';

/** An error answer of a read the menu cannot do without: the menu fails rather than showing as empty. */
class LecturaFallida extends Error {
  override name = 'LecturaFallida';
}

async function filasOFalla<T>(consulta: PromiseLike<{ data: unknown; error: { message?: string } | null }>): Promise<T[]> {
  const { data, error } = await consulta;
  if (error || !Array.isArray(data)) throw new LecturaFallida(error?.message ?? 'La lectura del menú falló');
  return data as T[];
}

/**
 * The ids of the company's branches that sell online (empty when it has no active
 * branch), with their settings embedded: one request.
 */
export async function sucursalesConTiendaWeb(companyId: string): Promise<string[]> {
  const activas = await filasLeidas<{ id: string; business_settings: { web_enabled: boolean | null } | { web_enabled: boolean | null }[] | null }>(
    backendClient
      .from('branches')
      .select('id, business_settings(web_enabled)')
      .eq('company_id', companyId)
      .eq('is_active', true)
      .order('display_order', { ascending: true }),
  );
  if (!activas || activas.length === 0) return [];
  const ajustes = activas.flatMap((b) => [b.business_settings ?? []].flat().map((a) => ({ branch_id: b.id, web_enabled: a.web_enabled })));
  return sucursalesConTienda(activas, ajustes);
}

function productosPublicos(companyId: string, columnas: string) {
  return backendClient
    .from('products')
    .select(columnas)
    .eq('company_id', companyId)
    .eq('available', true)
    .not('internal_only', 'is', true)
    .not('es_ejemplo', 'is', true)
    .order('name', { ascending: true });
}

export async function leerMenuPublico(companyId: string): Promise<CategoriaMenu[]> {
  // Every read at once: on a slow connection each wave of requests costs a round trip.
  const [categorias, productos, web, proteinas, armados, extras] = await Promise.all([
    filasOFalla<Omit<CategoriaMenu, 'products'>>(
      backendClient.from('categories').select('id, name, icon, display_order').eq('company_id', companyId).order('display_order', { ascending: true }),
    ),
    filasOFalla<ProductoMenu>(productosPublicos(companyId, `${COLUMNAS_PLATILLO}, ${COLUMNAS_MITADES}`)).catch(() =>
      filasOFalla<ProductoMenu>(productosPublicos(companyId, COLUMNAS_PLATILLO)),
    ),
    sucursalesConTiendaWeb(companyId),
    filasLeidas<ProteinaMenu & { product_id: string }>(
      backendClient.from('product_proteins').select('id, product_id, name, price').eq('company_id', companyId).eq('is_active', true).order('sort_order', { ascending: true }),
    ),
    filasLeidas<{ product_id: string }>(backendClient.from('product_armado').select('product_id').eq('company_id', companyId)),
    cargarExtrasProductos(backendClient, companyId),
  ]);
  const vendibles = productos.filter((p) => disponibleEnAlguna(p, web));
  const seArman = new Set((armados ?? []).map((a) => a.product_id));
  const completos = vendibles.map((p): ProductoMenu => {
    const propias = (proteinas ?? []).filter((x) => x.product_id === p.id).map((x) => ({ id: x.id, name: x.name, price: aNumero(x.price) }));
    const suyos = extras.get(p.id);
    const se_arma = seArman.has(p.id);
    const mitades = se_arma ? undefined : opcionesMitades(p, vendibles);
    return {
      ...p,
      ...(propias.length ? { proteins: propias } : {}),
      se_arma,
      ...(suyos?.length ? { extras: suyos.map((e) => ({ id: e.id, nombre: e.nombre, precio: aNumero(e.precio) })) } : {}),
      ...(mitades ? { mitades } : {}),
    };
  });
  return categorias
    .map((c) => ({
      ...c,
      // Featured first, otherwise the name order of the read (a stable sort).
      products: completos.filter((p) => p.category_id === c.id).sort((a, b) => Number(!!b.is_featured) - Number(!!a.is_featured)),
    }))
    .filter((c) => c.products.length > 0);
}

export function usePublicMenu() {
  const companyId = useTenant().company?.id ?? null;
  return useConsulta(['public-menu', companyId], () => leerMenuPublico(companyId as string), { activo: !!companyId, frescoMs: FRESCO_MENU_MS });
}

export function contarPlatillos(categorias: readonly { products?: readonly unknown[] }[] | null | undefined): number {
  return (categorias ?? []).reduce((n, c) => n + (c.products?.length ?? 0), 0);
}

export function estadoTienda(cargando: boolean, platillos: number): EstadoTienda {
  if (cargando) return 'cargando';
  return platillos > 0 ? 'con_menu' : 'sin_menu';
}

/** The store's state from the menu read: a failed read keeps the store open ("con_menu"), never "sin_menu". */
export function estadoDeLaLectura(menu: { error: unknown; cargando: boolean; datos: readonly CategoriaMenu[] | undefined }): EstadoTienda {
  if (menu.error) return 'con_menu';
  return estadoTienda(menu.cargando || menu.datos === undefined, contarPlatillos(menu.datos));
}

export function useEstadoTienda(): EstadoTienda {
  return estadoDeLaLectura(usePublicMenu());
}

/** A dish's address on the site: by its slug, else its id. */
export function rutaProducto(p: { id: string; slug?: string | null }): string {
  return `/producto/${p.slug || p.id}`;
}

/** Up to `limite` featured dishes sold online; ordinary dishes when none is featured (the limit applies before the branch filter). */
export async function leerProductosDestacados(companyId: string, limite: number): Promise<ProductoMenu[]> {
  const leer = (destacados: boolean) => {
    let q = productosPublicos(companyId, COLUMNAS_PLATILLO);
    if (destacados) q = q.eq('is_featured', true);
    return filasOFalla<ProductoMenu>(q.limit(limite));
  };
  const web = await sucursalesConTiendaWeb(companyId);
  const destacados = (await leer(true)).filter((p) => disponibleEnAlguna(p, web));
  return destacados.length > 0 ? destacados : (await leer(false)).filter((p) => disponibleEnAlguna(p, web));
}

export function useProductosDestacados(limite = 6) {
  const companyId = useTenant().company?.id ?? null;
  return useConsulta(['featured-products', companyId, limite], () => leerProductosDestacados(companyId as string, limite), { activo: !!companyId, frescoMs: FRESCO_MENU_MS });
}
