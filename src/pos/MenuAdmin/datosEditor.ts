/** What the product editor and the extras catalogue read and write. */
import { filasLeidas } from '@/pedidos/reglas/filasLeidas.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import type { FilaExtra } from '@/pedidos/reglas/tipos.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { comprimirFoto, ErrorFoto } from '@/shell/fotos.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';
import type { ExtraPlatillo, ProteinaEditor } from './reglasEditor.ts';

export interface CatalogoExtras {
  catalogo: (FilaExtra & { precio: number; activo: boolean })[];
  /** extra id → number of dishes using it */
  usos: Record<string, number>;
}

/** The company's extras by name and their uses; a failed read counts as empty. */
export async function cargarCatalogoExtras(companyId: string | null): Promise<CatalogoExtras> {
  if (!companyId) return { catalogo: [], usos: {} };
  const [extras, enlaces] = await Promise.all([
    filasLeidas<FilaExtra>(backendClient.from('extras').select('id,nombre,precio,activo').eq('company_id', companyId).order('nombre', { ascending: true })),
    filasLeidas<{ extra_id: string }>(backendClient.from('producto_extras').select('extra_id').eq('company_id', companyId)),
  ]);
  const usos: Record<string, number> = {};
  for (const e of enlaces ?? []) usos[e.extra_id] = (usos[e.extra_id] ?? 0) + 1;
  return { catalogo: (extras ?? []).map((e) => ({ ...e, precio: aNumero(e.precio), activo: e.activo !== false })), usos };
}

/** The product's proteins in order, inactive ones too; null when the read failed. */
export async function leerProteinas(productId: string): Promise<ProteinaEditor[] | null> {
  const filas = await filasLeidas<{ id: string; name: string; price: unknown; is_active: boolean }>(
    backendClient.from('product_proteins').select('id,name,price,is_active').eq('product_id', productId).order('sort_order', { ascending: true }),
  );
  return filas ? filas.map((p) => ({ id: p.id, name: p.name, price: aNumero(p.price), is_active: p.is_active !== false })) : null;
}

/** The dish's extras in order, joined with the catalogue (links to extras no longer there dropped); null when the read failed. */
export async function leerExtrasPlatillo(productId: string, catalogo: CatalogoExtras['catalogo']): Promise<ExtraPlatillo[] | null> {
  const filas = await filasLeidas<{ extra_id: string; precio: unknown }>(
    backendClient.from('producto_extras').select('extra_id,orden,precio').eq('product_id', productId).order('orden', { ascending: true }),
  );
  if (!filas) return null;
  const porId = new Map(catalogo.map((e) => [e.id, e]));
  return filas.flatMap((f) => {
    const e = porId.get(f.extra_id);
    return e ? [{ extra_id: e.id, nombre: e.nombre, precioCatalogo: e.precio, precio: f.precio == null ? null : aNumero(f.precio), activo: e.activo }] : [];
  });
}

export async function crearExtra(companyId: string, nombre: string, precio: number) {
  const r = await backendClient.from('extras').insert({ company_id: companyId, nombre, precio: Math.round(precio * 100) / 100 }).select('id,nombre,precio,activo').single();
  const fila = comprobarEscritura(r, { filas: true }) as FilaExtra;
  return { ...fila, precio: aNumero(fila.precio), activo: fila.activo !== false };
}

export async function guardarExtraCatalogo(id: string, cambio: { nombre: string; precio: number; activo: boolean }): Promise<void> {
  comprobarEscritura(await backendClient.from('extras').update({ ...cambio, precio: Math.round(cambio.precio * 100) / 100 }).eq('id', id).select('id'), { filas: true });
}

export async function borrarExtra(id: string): Promise<void> {
  comprobarEscritura(await backendClient.from('extras').delete().eq('id', id).select('id'), { filas: true });
}

/** A photo problem the person should see, with its toast. */
export interface AvisoFoto {
  titulo: string;
  mensaje: string;
}

const MAX_ORIGINAL = 5 * 1024 * 1024;

/**
 * Uploads a dish photo (compressed to JPEG when the device can) under a new name and
 * gives its public address, or none with the reason to show (a failed upload shows none).
 */
export async function subirFotoProducto(archivo: File, productId: string, companyId: string): Promise<{ url: string | null; aviso?: AvisoFoto }> {
  let cuerpo: Blob = archivo;
  let tipo = archivo.type || 'image/jpeg';
  try {
    const foto = await comprimirFoto(archivo);
    console.info('[MenuAdmin] foto comprimida', foto.info);
    cuerpo = foto.blob;
    tipo = 'image/jpeg';
  } catch (e) {
    if (e instanceof ErrorFoto) return { url: null, aviso: { titulo: 'No se pudo usar la foto', mensaje: e.message } };
    if (archivo.size > MAX_ORIGINAL) return { url: null, aviso: { titulo: 'Foto demasiado pesada', mensaje: 'No pudimos optimizarla en este equipo. Usa una foto de menos de 5 MB.' } };
    console.warn('[MenuAdmin] no se pudo comprimir, se sube el original');
  }
  const extension = tipo === 'image/png' ? 'png' : tipo === 'image/webp' ? 'webp' : 'jpg';
  const ruta = `${companyId}/productos/${productId}-${Date.now()}.${extension}`;
  const bucket = backendClient.storage.from('product-images');
  const { error } = await bucket.upload(ruta, cuerpo, { contentType: tipo, cacheControl: '31536000', upsert: true });
  if (error) {
    console.error('Upload error:', error.message);
    return { url: null };
  }
  return { url: bucket.getPublicUrl(ruta).data.publicUrl };
}

export interface GuardadoProducto {
  companyId: string;
  productId: string | null;
  fila: Record<string, unknown>;
  /** null: the list had not loaded, so the stored one stays. */
  proteinas: ProteinaEditor[] | null;
  extras: ExtraPlatillo[] | null;
  promociones: string[];
}

/** Writes the product with its lists in one transaction; a refusal anywhere writes nothing. */
export async function guardarProductoCompleto(g: GuardadoProducto): Promise<string> {
  const r = await backendClient.rpc('guardar_producto', {
    p_company_id: g.companyId,
    ...(g.productId ? { p_product_id: g.productId } : {}),
    p_producto: g.fila,
    p_proteinas: g.proteinas?.map(({ name, price, is_active }) => ({ name, price, is_active })) ?? null,
    p_extras: g.extras?.map((e) => ({ extra_id: e.extra_id, precio: e.precio })) ?? null,
    p_promociones: g.promociones,
  });
  return (comprobarEscritura(r, { filas: true }) as { id: string }).id;
}

export async function ponerFotoProducto(id: string, url: string): Promise<void> {
  comprobarEscritura(await backendClient.from('products').update({ image_url: url }).eq('id', id).select('id'), { filas: true });
}

export async function eliminarProducto(id: string): Promise<void> {
  comprobarEscritura(await backendClient.from('products').delete().eq('id', id).select('id'), { filas: true });
}
