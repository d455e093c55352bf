// The one read of the restaurant's menu for its public site: the categories and dishes a
// customer may order online, with what the dish page needs to configure them. Every
// public page reads the same cached answer.
import { cargarExtrasProductos } from '@/pedidos/extrasProductos.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { filasOFallo } from '@/pedidos/reglas/filasLeidas.ts';
import { disponibleEnAlguna } from '@/pedidos/reglas/tiendaWeb.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { esUuid } from '@/shell/esUuid.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { FRESCO_MENU_MS, lecturaDelMenu, leerDestacados, leerMenu, sucursalesWeb, type CategoriaMenu, type EstadoTienda, type ProductoMenu } from './lecturaMenu.ts';

export const leerMenuPublico = (companyId: string) => leerMenu(backendClient, companyId);
export const leerProductosDestacados = (companyId: string, limite: number) => leerDestacados(backendClient, companyId, limite);
/** The ids of the company's branches that sell online (see `sucursalesWeb`). */
export const sucursalesConTiendaWeb = (companyId: string) => sucursalesWeb(backendClient, companyId);

export {
  FRESCO_MENU_MS,
  type CategoriaMenu,
  type EstadoTienda,
  type ExtraMenu,
  type ProductoMenu,
  type ProteinaMenu,
} from './lecturaMenu.ts';

export function usePublicMenu() {
  const companyId = useTenant().company?.id ?? null;
  return useConsulta(['public-menu', companyId], () => lecturaDelMenu(backendClient, companyId as string), {
    activo: !!companyId,
    frescoMs: FRESCO_MENU_MS,
  });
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

export function useProductosDestacados(limite = 6) {
  const companyId = useTenant().company?.id ?? null;
  return useConsulta(['featured-products', companyId, limite], () => leerProductosDestacados(companyId as string, limite), { activo: !!companyId, frescoMs: FRESCO_MENU_MS });
}

/**
 * One dish of the menu page, by its id or its slug, with its proteins and extras; null when it is not sold online.
 * `agotado` when no branch that sells online sells it today (the promotion of the day still shows it).
 */
async function leerPlatillo(companyId: string, parametro: string): Promise<(ProductoMenu & { agotado: boolean }) | null> {
  const { data, error } = await backendClient
    .from('products')
    .select('id, slug, name, description, price, price_before, image_url, category_id, is_featured, etiqueta, no_disponible_en')
    .eq('company_id', companyId)
    .eq(esUuid(parametro) ? 'id' : 'slug', parametro)
    .eq('available', true)
    .not('internal_only', 'is', true)
    .maybeSingle();
  // A failed read is the page's error; only an answer without the dish means it is off the menu.
  if (error) throw error;
  if (!data) return null;
  const platillo = data as ProductoMenu;
  const [proteinas, extras, web] = await Promise.all([
    filasOFallo<{ id: string; name: string; price: unknown }>(
      backendClient.from('product_proteins').select('id, name, price').eq('product_id', platillo.id).eq('is_active', true).order('sort_order', { ascending: true }),
    ),
    cargarExtrasProductos(backendClient, companyId, platillo.id),
    sucursalesConTiendaWeb(companyId),
  ]);
  const suyos = extras.get(platillo.id) ?? [];
  return {
    ...platillo,
    agotado: !disponibleEnAlguna(platillo, web),
    ...(proteinas.length ? { proteins: proteinas.map((p) => ({ id: p.id, name: p.name, price: aNumero(p.price) })) } : {}),
    ...(suyos.length ? { extras: suyos.map((e) => ({ id: e.id, nombre: e.nombre, precio: aNumero(e.precio) })) } : {}),
  };
}

export function usePlatilloPublico(companyId: string | null, parametro: string) {
  return useConsulta(['producto', companyId, parametro], () => leerPlatillo(companyId as string, parametro), { activo: !!companyId && !!parametro });
}

export interface BannerMenu {
  id: string;
  image_url: string;
  title: string | null;
  link_url: string | null;
}

/** The visible images of the menu's slideshow, in their order. */
export function useBannersMenu(companyId: string | null) {
  return useConsulta(
    ['menu-banners', companyId],
    async () => {
      const { data, error } = await backendClient.from('menu_banners').select('id, image_url, title, link_url').eq('company_id', companyId!).eq('is_active', true).order('sort_order', { ascending: true });
      if (error) throw error;
      return (data ?? []) as BannerMenu[];
    },
    { activo: !!companyId, frescoMs: FRESCO_MENU_MS },
  );
}
