// The extras each dish of a company offers, read for the product page, the menu and the
// promotion picker. A failed read offers no extras rather than failing the screen.
import type { BackendClient } from '@/shell/backendClient.ts';
import { extrasPorProducto, type ExtraOfrecido } from './reglas/extrasRenglon.ts';
import { filasLeidas } from './reglas/filasLeidas.ts';
import type { FilaExtra, FilaProductoExtra } from './reglas/tipos.ts';

/** Map product id → offered extras of the company (of one product when `productId` is given); empty on any failure. */
export async function cargarExtrasProductos(
  cliente: Pick<BackendClient, 'from'>,
  companyId: string,
  productId?: string | null,
): Promise<Map<string, ExtraOfrecido[]>> {
  let filas = cliente.from('producto_extras').select('product_id, extra_id, orden, precio').eq('company_id', companyId);
  if (productId) filas = filas.eq('product_id', productId);
  const [vinculos, extras] = await Promise.all([
    filasLeidas<FilaProductoExtra>(filas),
    filasLeidas<FilaExtra>(cliente.from('extras').select('id, nombre, precio, activo').eq('company_id', companyId).eq('activo', true)),
  ]);
  if (!vinculos || !extras) return new Map();
  return extrasPorProducto(extras, vinculos);
}
