/** The site slideshow's images: their rows in `menu_banners`, their files in the bucket. */
import { rutaArchivoEmpresa } from '@/shell/rutaArchivoEmpresa.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { comprimirFoto, entornoNavegador, type EntornoImagen, type FotoComprimida } from '@/shell/fotos.ts';
import { comprobarEscritura, mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { rutaDelBanner, type BannerAdmin } from './reglasBanners.ts';

const BUCKET = 'menu-banners';

/** A banner shrunk to fit 1600 × 900 as a JPEG of at most 500 KB, transparent parts on white. */
export const comprimirBanner = (archivo: File, entorno: EntornoImagen = entornoNavegador): Promise<FotoComprimida> =>
  comprimirFoto(archivo, { maxW: 1600, maxH: 900, calidad: 0.82, maxKB: 500 }, entorno);

export async function leerBanners(companyId: string): Promise<BannerAdmin[]> {
  const { data, error } = await backendClient
    .from('menu_banners')
    .select('id,image_url,title,sort_order,is_active')
    .eq('company_id', companyId)
    .order('sort_order', { ascending: true });
  if (error) throw error;
  return (data ?? []) as BannerAdmin[];
}

/** Compresses, uploads (never over another file) and lists one image; gives the compression's info text. */
export async function subirBanner(archivo: File, sortOrder: number): Promise<string> {
  const foto = await comprimirBanner(archivo);
  const ruta = rutaArchivoEmpresa('banners', `${crypto.randomUUID()}.jpg`);
  const bucket = backendClient.storage.from(BUCKET);
  const { error } = await bucket.upload(ruta, foto.blob, { contentType: 'image/jpeg', upsert: false });
  if (error) throw error;
  const imageUrl = bucket.getPublicUrl(ruta).data.publicUrl;
  comprobarEscritura(await backendClient.from('menu_banners').insert({ image_url: imageUrl, sort_order: sortOrder }).select('id'), { filas: true });
  return foto.info;
}

export async function cambiarBanner(id: string, cambio: Partial<Pick<BannerAdmin, 'sort_order' | 'is_active'>>): Promise<void> {
  comprobarEscritura(await backendClient.from('menu_banners').update(cambio).eq('id', id).select('id'), { filas: true });
}

/** Removes the stored image (when the address points into the bucket), then the row. */
export async function eliminarBanner(banner: Pick<BannerAdmin, 'id' | 'image_url'>): Promise<void> {
  const ruta = rutaDelBanner(banner.image_url);
  if (ruta) await backendClient.storage.from(BUCKET).remove([ruta]).catch(() => undefined);
  comprobarEscritura(await backendClient.from('menu_banners').delete().eq('id', banner.id).select('id'), { filas: true });
}

/** Every write reads again the administration's list and the site's slideshow. */
const INVALIDA = [['menu-banners-admin'], ['menu-banners']] as const;

export function useBannersAdmin(companyId: string | null) {
  return useConsulta(['menu-banners-admin', companyId], () => leerBanners(companyId as string), { activo: !!companyId });
}

/** Uploads the images one by one from `orden` on, telling each one uploaded; a failure stops the rest. */
async function subirBanners({ archivos, orden, alSubir }: { archivos: File[]; orden: number; alSubir(info: string): void }): Promise<void> {
  for (const [i, archivo] of archivos.entries()) alSubir(await subirBanner(archivo, orden + i));
}

export function useSubirBanners() {
  return useEscritura(subirBanners, {
    invalida: INVALIDA,
    error: (e) => ({ title: 'No se pudo subir', description: mensajeDeError(e) || 'Intenta de nuevo' }),
  });
}

async function cambiarBanners(cambios: { id: string; cambio: Partial<Pick<BannerAdmin, 'sort_order' | 'is_active'>> }[]): Promise<void> {
  for (const { id, cambio } of cambios) await cambiarBanner(id, cambio);
}

/** Order and visibility; a failure is shown and the list read again shows what was stored. */
export function useCambiarBanners() {
  return useEscritura(cambiarBanners, { invalida: INVALIDA, error: 'No se pudo cambiar la imagen' });
}

export function useEliminarBanner() {
  return useEscritura(eliminarBanner, { invalida: INVALIDA, error: 'No se pudo eliminar la imagen' });
}
