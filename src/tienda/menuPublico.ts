// The one read of the restaurant's menu for its public site: the categories and dishes a
// customer may order online, with what the dish page needs to configure them. Every
// public page reads the same cached answer.
import { backendClient } from '@/shell/backendClient.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { FRESCO_MENU_MS, lecturaDelMenu, leerDestacados, leerMenu, sucursalesWeb, type CategoriaMenu, type EstadoTienda } from './lecturaMenu.ts';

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
