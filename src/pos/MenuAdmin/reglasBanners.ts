// The slideshow tab's rules over the listed banners.

export interface BannerAdmin {
  id: string;
  image_url: string;
  title: string | null;
  sort_order: number;
  is_active: boolean;
}

/** The sort order after the last listed banner (1 for an empty list). */
export const siguienteOrden = (banners: readonly Pick<BannerAdmin, 'sort_order'>[]): number =>
  banners.reduce((max, b) => Math.max(max, b.sort_order), 0) + 1;

/**
 * The two writes of a move up (-1) or down (+1): the moved banner takes its neighbour's
 * sort order, then the neighbour takes the moved one's. None at the ends.
 */
export function intercambio(banners: readonly BannerAdmin[], indice: number, paso: -1 | 1): { id: string; sort_order: number }[] {
  const movido = banners[indice];
  const vecino = banners[indice + paso];
  if (!movido || !vecino) return [];
  return [
    { id: movido.id, sort_order: vecino.sort_order },
    { id: vecino.id, sort_order: movido.sort_order },
  ];
}

/** The object's path inside the bucket: what follows "/menu-banners/" in its address, or null. */
export function rutaDelBanner(url: string): string | null {
  const marca = '/menu-banners/';
  const i = url.indexOf(marca);
  if (i < 0) return null;
  const ruta = url.slice(i + marca.length).split(/[?#]/)[0];
  return ruta ? decodeURIComponent(ruta) : null;
}
