// The rules and options of a build-your-own dish, read once per company and dish.
import { backendClient } from '@/shell/backendClient.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { opcionesArmado, productosArmado, type OpcionArmado, type ReglaArmado } from './reglas/armado.ts';
import { aNumero } from './reglas/dinero.ts';
import { filasOFallo } from './reglas/filasLeidas.ts';

/**
 * `reglas` follows the ascending `orden` of the read. `opciones` is worked out from those same
 * rules, so the two belong together and are replaced together.
 */
export interface DatosArmado {
  reglas: ReglaArmado[];
  opciones: OpcionArmado[];
}

/** Null when the dish has no rules; a failed read throws (a dish whose rules are unread is not a plain dish). */
export async function leerArmado(companyId: string, productId: string): Promise<DatosArmado | null> {
  // The reads run one after another because each needs the one before: the rules give the
  // categories, the categories give the products, and the products give the proteins.
  const c = backendClient;
  const crudas = await filasOFallo<Record<string, unknown>>(
    c.from('product_armado').select('category_id, nombre, cantidad, orden, productos').eq('product_id', productId).order('orden', { ascending: true }),
  );
  if (crudas.length === 0) return null;
  // Raw columns are brought to fixed types here. A `cantidad` of 2.7 becomes 2 and one of 0
  // becomes 1, so a rule asks for at least one piece. A `productos` that is not an array becomes
  // null, which stays distinct from an empty list.
  const reglas: ReglaArmado[] = crudas.map((r) => ({
    category_id: r.category_id == null ? null : String(r.category_id),
    nombre: String(r.nombre ?? ''),
    cantidad: Math.max(1, Math.trunc(aNumero(r.cantidad))),
    orden: aNumero(r.orden),
    productos: Array.isArray(r.productos) ? r.productos.map(String) : null,
  }));
  // Rules may share a category or have none; each category is asked for once and the missing ones
  // are dropped.
  const categorias = [...new Set(reglas.map((r) => r.category_id).filter((x): x is string => !!x))];
  const productos = productosArmado(
    reglas,
    await filasOFallo<{ id: string; name: string; category_id: string | null }>(
      c
        .from('products')
        .select('id, name, category_id')
        .eq('company_id', companyId)
        .in('category_id', categorias)
        .eq('available', true)
        .eq('internal_only', false)
        .order('name', { ascending: true }),
    ),
  );
  // Proteins are read only for the products that `productosArmado` kept, and not at all when it
  // kept none.
  const proteinas = productos.length
    ? await filasOFallo<{ id: string; product_id: string; name: string }>(
        c
          .from('product_proteins')
          .select('id, product_id, name')
          .in(
            'product_id',
            productos.map((p) => p.id),
          )
          .eq('is_active', true)
          .order('sort_order', { ascending: true }),
      )
    : [];
  return { reglas, opciones: opcionesArmado(reglas, productos, proteinas) };
}

/**
 * The casts to string rely on `activo`, which holds the read back until both ids exist. Both are
 * part of the key, so one company's answer is not reused for another.
 */
export function useArmado(productId: string | null | undefined) {
  const companyId = useTenant().company?.id ?? null;
  return useConsulta(['armado', companyId, productId], () => leerArmado(companyId as string, productId as string), {
    activo: !!companyId && !!productId,
  });
}
