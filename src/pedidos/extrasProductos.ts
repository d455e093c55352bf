// The extras each dish of a company offers, read for the product page, the menu and the
// promotion picker. A failed read fails the screen: a dish is never offered without its extras.
import type { BackendClient } from '@/shell/backendClient.ts';
import { extrasPorProducto, type ExtraOfrecido } from './reglas/extrasRenglon.ts';
import { filasOFallo } from './reglas/filasLeidas.ts';
import type { FilaExtra, FilaProductoExtra } from './reglas/tipos.ts';

/** Map product id → offered extras of the company (of one product when `productId` is given); a failed read throws. */
export async function cargarExtrasProductos(
  cliente: Pick<BackendClient, 'from'>,
  companyId: string,
  productId?: string | null,
): Promise<Map<string, ExtraOfrecido[]>> {
  let filas = cliente.from('producto_extras').select('product_id, extra_id, orden, precio').eq('company_id', companyId);
  if (productId) filas = filas.eq('product_id', productId);
  const [vinculos, extras] = await Promise.all([
    filasOFallo<FilaProductoExtra>(filas),
    filasOFallo<FilaExtra>(cliente.from('extras').select('id, nombre, precio, activo').eq('company_id', companyId).eq('activo', true)),
  ]);
  return extrasPorProducto(extras, vinculos);
}
