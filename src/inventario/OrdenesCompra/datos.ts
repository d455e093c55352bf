// Data of the purchase-orders panel of one destination (a branch or the central
// warehouse): its orders with who sent them, the suppliers, the ingredients, what is
// at or below its minimum there, and the writes of orders (saved whole by the server,
// sent through `compras-enviar`).
import { backendClient } from '@/shell/backendClient.ts';
import { traerTodo, traerTodoPorLotes, type ConsultaPaginable } from '@/shell/consultas.ts';
import { textoDeFallaFuncion } from '@/shell/errorFuncion.ts';
import { comprobarEscritura, EscrituraRechazada } from '@/shell/useConsulta.ts';
import { aCantidad } from '@/inventario/unidades.ts';
import { cantidadReorden, type LineaOrden } from './compras.ts';

export interface Destino {
  tipo: 'sucursal' | 'bodega';
  id: string;
  /** Used in the panel's sentences: the branch's name, or "la bodega central". */
  nombre: string;
}

/** The panel's reads sit under the host screen's own key, so that its writes read them again too. */
export const clavesOrdenes = {
  panel: (d: Destino) => [d.tipo === 'bodega' ? 'bodega' : 'inventario', 'ordenes', d.id] as const,
  envios: (ordenId: string) => ['ordenes-compra', 'envios', ordenId] as const,
};

export interface OrdenCompra {
  id: string;
  folio: number | null;
  status: 'pendiente' | 'ordenado' | 'recibido' | 'cancelado';
  order_date: string;
  expected_date: string | null;
  notes: string | null;
  total: number;
  supplier_id: string;
  enviada_at: string | null;
  enviada_por: string | null;
  enviada_a: string | null;
  envios: number;
  ultimo_error: string | null;
  items: { ingredient_id: string; quantity: number; unit_cost: number }[];
}

export interface InsumoOrden {
  id: string;
  name: string;
  unit: string;
  cost_per_unit: number;
  supplier_id: string | null;
}

export interface ProveedorOrden {
  id: string;
  name: string;
  email: string | null;
  contact_name: string | null;
}

/** An ingredient at or below its minimum at the destination. */
export interface Bajo {
  ingredient_id: string;
  actual: number;
  minimo: number;
}

export interface DatosPanel {
  ordenes: OrdenCompra[];
  nombres: Map<string, string>;
  insumos: InsumoOrden[];
  proveedores: ProveedorOrden[];
  bajos: Bajo[];
}

const columnaDe = (d: Destino) => (d.tipo === 'bodega' ? 'bodega_id' : 'branch_id');

/** What is low at the destination: in a branch by the effective minimum (0 without a row), in the warehouse by its rows' own minimum. */
async function leerBajos(d: Destino, insumos: readonly (InsumoOrden & { min_stock_alert: unknown })[]): Promise<Bajo[]> {
  if (d.tipo === 'bodega') {
    const filas = await traerTodo<{ ingredient_id: string; cantidad: unknown; minimo: unknown }>(() =>
      backendClient.from('bodega_stock').select('ingredient_id, cantidad, minimo').eq('bodega_id', d.id).order('ingredient_id'),
    );
    return filas.map((f) => ({ ingredient_id: f.ingredient_id, actual: aCantidad(f.cantidad), minimo: aCantidad(f.minimo) })).filter((b) => b.minimo > 0 && b.actual <= b.minimo);
  }
  const filas = await traerTodo<{ ingredient_id: string; current_stock: unknown; min_stock_alert: unknown }>(() =>
    backendClient.from('branch_stock').select('ingredient_id, current_stock, min_stock_alert').eq('branch_id', d.id).order('ingredient_id'),
  );
  const porInsumo = new Map(filas.map((f) => [f.ingredient_id, f]));
  return insumos
    .map((i) => {
      const s = porInsumo.get(i.id);
      return { ingredient_id: i.id, actual: aCantidad(s?.current_stock), minimo: aCantidad(s && s.min_stock_alert != null ? s.min_stock_alert : i.min_stock_alert) };
    })
    .filter((b) => b.minimo > 0 && b.actual <= b.minimo);
}

export async function leerPanel(d: Destino): Promise<DatosPanel> {
  const [ordenes, proveedores, insumos] = await Promise.all([
    traerTodo<OrdenCompra>(() =>
      backendClient
        .from('purchase_orders')
        .select('id, folio, status, order_date, expected_date, notes, total, supplier_id, enviada_at, enviada_por, enviada_a, envios, ultimo_error, items:purchase_order_items(ingredient_id, quantity, unit_cost)')
        .eq(columnaDe(d), d.id)
        .order('created_at', { ascending: false })
        .order('id') as unknown as ConsultaPaginable<OrdenCompra>,
    ),
    traerTodo<ProveedorOrden>(() => backendClient.from('suppliers').select('id, name, email, contact_name').order('name').order('id')),
    traerTodo<InsumoOrden & { min_stock_alert: unknown }>(() =>
      backendClient.from('ingredients').select('id, name, unit, cost_per_unit, supplier_id, min_stock_alert').order('name').order('id'),
    ),
  ]);
  const lista = insumos.map((i) => ({ ...i, cost_per_unit: aCantidad(i.cost_per_unit) }));
  const [nombres, bajos] = await Promise.all([nombresDe(ordenes.map((o) => o.enviada_por)), leerBajos(d, lista)]);
  return { ordenes, nombres, insumos: lista, proveedores, bajos };
}

async function nombresDe(ids: readonly (string | null)[]): Promise<Map<string, string>> {
  const unicos = [...new Set(ids.filter((x): x is string => !!x))];
  const perfiles = await traerTodoPorLotes<{ user_id: string; full_name: string | null }>(unicos, (lote) =>
    backendClient.from('profiles').select('user_id, full_name').in('user_id', lote).order('user_id'),
  ).catch(() => []);
  return new Map(perfiles.map((p) => [p.user_id, p.full_name || 'Usuario']));
}

export interface EnvioOrden {
  id: string;
  para: string;
  ok: boolean;
  created_at: string;
  enviado_por: string | null;
}

/** The order's last 10 sendings, newest first, with the senders' names. */
export async function leerEnvios(ordenId: string): Promise<{ envios: EnvioOrden[]; nombres: Map<string, string> }> {
  const { data, error } = await backendClient
    .from('purchase_order_envios')
    .select('id, para, ok, created_at, enviado_por')
    .eq('purchase_order_id', ordenId)
    .order('created_at', { ascending: false })
    .limit(10);
  if (error) throw error;
  const envios = (data ?? []) as EnvioOrden[];
  return { envios, nombres: await nombresDe(envios.map((e) => e.enviado_por)) };
}

/** One draft per supplier of what is low; the ones without supplier are named. */
export function borradoresDeBajos(bajos: readonly Bajo[], insumos: readonly InsumoOrden[]): { grupos: Map<string, LineaOrden[]>; sinProveedor: string[] } {
  const porId = new Map(insumos.map((i) => [i.id, i]));
  const grupos = new Map<string, LineaOrden[]>();
  const sinProveedor: string[] = [];
  for (const b of bajos) {
    const i = porId.get(b.ingredient_id);
    const cantidad = cantidadReorden(b.actual, b.minimo);
    if (!i || !(cantidad > 0)) continue;
    if (!i.supplier_id) {
      sinProveedor.push(i.name);
      continue;
    }
    const lineas = grupos.get(i.supplier_id) ?? [];
    lineas.push({ ingredient_id: i.id, quantity: cantidad, unit_cost: Math.max(0, i.cost_per_unit) });
    grupos.set(i.supplier_id, lineas);
  }
  return { grupos, sinProveedor: sinProveedor.sort((a, b) => a.localeCompare(b, 'es')) };
}

export interface OrdenGuardada {
  id: string | null;
  supplierId: string;
  /** YYYY-MM-DD or empty. */
  entrega: string;
  notas: string | null;
  lineas: LineaOrden[];
}

/** An order with its lines, written whole by the server (a new one starts as a draft). */
export async function guardarOrden(d: Destino, o: OrdenGuardada): Promise<void> {
  comprobarEscritura(
    await backendClient.rpc('guardar_orden_compra', {
      p_id: o.id,
      ...(d.tipo === 'bodega' ? { p_bodega_id: d.id } : { p_branch_id: d.id }),
      p_supplier_id: o.supplierId,
      p_expected_date: o.entrega || null,
      p_notes: o.notas,
      p_lineas: o.lineas,
    }),
  );
}

export async function cambiarEstadoOrden(id: string, status: 'recibido' | 'cancelado'): Promise<void> {
  const cambios = status === 'recibido' ? { status, received_date: new Date().toISOString() } : { status };
  comprobarEscritura(await backendClient.from('purchase_orders').update(cambios).eq('id', id).select('id'), { filas: true });
}

export async function borrarBorrador(id: string): Promise<void> {
  comprobarEscritura(await backendClient.from('purchase_orders').delete().eq('id', id).select('id'), { filas: true });
}

export async function enviarOrden(a: { order_id: string; incluir_precios: boolean; adjuntar_pdf: boolean; mensaje: string }): Promise<{ reenvio: boolean; enviada_a: string }> {
  const cuerpo: Record<string, unknown> = { order_id: a.order_id, incluir_precios: a.incluir_precios, adjuntar_pdf: a.adjuntar_pdf };
  if (a.mensaje.trim()) cuerpo.mensaje = a.mensaje.trim();
  const { data, error } = await backendClient.functions.invoke('compras-enviar', { body: cuerpo });
  const respuesta = data as { ok?: boolean; reenvio?: boolean; enviada_a?: string; error?: string } | null;
  if (error || !respuesta?.ok) {
    // The server's refusal in its own words, a failed connection or server in Spanish, never the client library's English.
    const texto = respuesta?.error || (error ? await textoDeFallaFuncion(error, 'No se pudo enviar') : 'No se pudo enviar');
    throw new EscrituraRechazada(texto, { message: texto, code: '' });
  }
  return { reenvio: !!respuesta.reenvio, enviada_a: respuesta.enviada_a ?? '' };
}
