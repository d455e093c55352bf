// The read of the public menu, apart from the page's hooks and from the page's backend client
// (each read is given the client to use), so that the page's first moments can ask for the menu
// before the application has arrived (`precargarMenu`).
import { cargarExtrasProductos } from '@/pedidos/extrasProductos.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { filasOFallo, type ComoFalla } from '@/pedidos/reglas/filasLeidas.ts';
import { opcionesMitades, type OpcionesMitades } from '@/pedidos/reglas/mitadesRenglon.ts';
import { disponibleEnAlguna, sucursalesConTienda } from '@/pedidos/reglas/tiendaWeb.ts';
import type { Product } from '@/pedidos/reglas/tipos.ts';
import type { BackendClient } from '@/shell/backendClient.ts';
import { lecturaAdelantada } from '@/shell/lecturaAdelantada.ts';

/** What the reads use of the backend client: its table queries. */
export type ClienteMenu = Pick<BackendClient, 'from'>;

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

const COMO_FALLA: ComoFalla = {
  error: (error) => new LecturaFallida((error as { message?: string } | null)?.message ?? 'La lectura del menú falló'),
  sinListaFalla: true,
};

const filasDelMenu = <T>(consulta: PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> => filasOFallo<T>(consulta, COMO_FALLA);

/**
 * The ids of the company's branches that sell online (empty when it has no active
 * branch), with their settings embedded: one request.
 */
export async function sucursalesWeb(cliente: ClienteMenu, companyId: string): Promise<string[]> {
  // A failed read fails: "no branch sells online" would draw every dish sold out.
  const activas = await filasDelMenu<{ id: string; business_settings: { web_enabled: boolean | null } | { web_enabled: boolean | null }[] | null }>(
    cliente
      .from('branches')
      .select('id, business_settings(web_enabled)')
      .eq('company_id', companyId)
      .eq('is_active', true)
      .order('display_order', { ascending: true }),
  );
  if (activas.length === 0) return [];
  const ajustes = activas.flatMap((b) => [b.business_settings ?? []].flat().map((a) => ({ branch_id: b.id, web_enabled: a.web_enabled })));
  return sucursalesConTienda(activas, ajustes);
}

function productosPublicos(cliente: ClienteMenu, companyId: string, columnas: string) {
  return cliente
    .from('products')
    .select(columnas)
    .eq('company_id', companyId)
    .eq('available', true)
    .not('internal_only', 'is', true)
    .not('es_ejemplo', 'is', true)
    .order('name', { ascending: true });
}

export async function leerMenu(cliente: ClienteMenu, companyId: string): Promise<CategoriaMenu[]> {
  // Every read at once: on a slow connection each wave of requests costs a round trip.
  const [categorias, productos, web, proteinas, armados, extras] = await Promise.all([
    filasDelMenu<Omit<CategoriaMenu, 'products'>>(
      cliente.from('categories').select('id, name, icon, display_order').eq('company_id', companyId).order('display_order', { ascending: true }),
    ),
    filasDelMenu<ProductoMenu>(productosPublicos(cliente, companyId, `${COLUMNAS_PLATILLO}, ${COLUMNAS_MITADES}`)).catch(() =>
      filasDelMenu<ProductoMenu>(productosPublicos(cliente, companyId, COLUMNAS_PLATILLO)),
    ),
    sucursalesWeb(cliente, companyId),
    filasDelMenu<ProteinaMenu & { product_id: string }>(
      cliente.from('product_proteins').select('id, product_id, name, price').eq('company_id', companyId).eq('is_active', true).order('sort_order', { ascending: true }),
    ),
    filasDelMenu<{ product_id: string }>(cliente.from('product_armado').select('product_id').eq('company_id', companyId)),
    cargarExtrasProductos(cliente as BackendClient, companyId),
  ]);
  const vendibles = productos.filter((p) => disponibleEnAlguna(p, web));
  const seArman = new Set(armados.map((a) => a.product_id));
  const completos = vendibles.map((p): ProductoMenu => {
    const propias = proteinas.filter((x) => x.product_id === p.id).map((x) => ({ id: x.id, name: x.name, price: aNumero(x.price) }));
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

/** Up to `limite` featured dishes sold online; ordinary dishes when none is featured (the limit applies before the branch filter). */
export async function leerDestacados(cliente: ClienteMenu, companyId: string, limite: number): Promise<ProductoMenu[]> {
  const leer = (destacados: boolean) => {
    let q = productosPublicos(cliente, companyId, COLUMNAS_PLATILLO);
    if (destacados) q = q.eq('is_featured', true);
    return filasDelMenu<ProductoMenu>(q.limit(limite));
  };
  const web = await sucursalesWeb(cliente, companyId);
  const destacados = (await leer(true)).filter((p) => disponibleEnAlguna(p, web));
  return destacados.length > 0 ? destacados : (await leer(false)).filter((p) => disponibleEnAlguna(p, web));
}


/**
 * The last read of the menu, begun ahead of the page (`precargarMenu`) or by the page's own read
 * (`lecturaDelMenu`): each one finds the other's while it is fresh, so that the two never ask twice.
 */
const adelantada = lecturaAdelantada(leerMenu);

/** Starts the menu read ahead of the page, unless a fresh one is already on its way. */
export const precargarMenu = (cliente: ClienteMenu, companyId: string, ahora = Date.now()): Promise<CategoriaMenu[]> => adelantada.precargar(cliente, companyId, ahora);

/** The page's read: the one begun ahead when fresh and not yet taken, else a new one. */
export const lecturaDelMenu = (cliente: ClienteMenu, companyId: string, ahora = Date.now()): Promise<CategoriaMenu[]> => adelantada.leer(cliente, companyId, ahora);
