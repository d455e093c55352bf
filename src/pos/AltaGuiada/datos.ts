// The onboarding's one way to the backend (`altaApi`): the progress record, the menu, the
// sample data, the tables, the kitchen printing and PINs, the first branch and the
// online-store switch. Every call runs as the signed-in owner; the row rules keep it to
// the owner's company. Each failure is thrown with the backend's message or the call's own.
import type { FormularioImpresora } from '@/impresion/reglas/impresoras.ts';
import { cargarAjusteComandera, guardarComandera } from '@/impresion/ajusteComandera.ts';
import { formularioDeImpresora } from '@/impresion/reglas/impresoras.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { CLAVE_ALTA_PROGRESO, CLAVE_EJEMPLO_ESTADO, errorAlta, MENSAJE_SIN_EMPRESA_ALTA } from '@/shell/pasosAlta.ts';
import { leerProgresoAlta, useProgresoAlta } from '@/shell/progresoAlta.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { useQueryClient } from '@tanstack/react-query';
import { useConsulta } from '@/shell/useConsulta.ts';
import type { PlatilloNuevo, ProgresoAltaRegistro, ResultadoQuitarEjemplo } from './logica.ts';

export { CLAVE_ALTA_PROGRESO, CLAVE_EJEMPLO_ESTADO };
export { useProgresoAlta };

export interface PlatilloMenu {
  id: string;
  name: string;
  /**
   * Always a finite number here: platillos turns what it cannot read into 0.
   */
  price: number;
  /**
   * Empty when the dish's category was not found or the categories could not be read.
   */
  categoria: string;
  es_ejemplo: boolean;
}

export interface Categoria {
  id: string;
  name: string;
}

export interface FilaSucursal {
  id: string;
  name: string | null;
  address: string | null;
  phone: string | null;
  whatsapp: string | null;
  lat: number | null;
  lng: number | null;
}

export type AjustesSucursal = Record<string, unknown>;

/**
 * Asked again on each call rather than kept, and throws before a query is built, so no request
 * goes out with a missing company filter.
 */
function empresa(): string {
  const id = getCompanyId();
  if (!id) throw new Error(MENSAJE_SIN_EMPRESA_ALTA);
  return id;
}

/**
 * The client hands errors back in its result instead of throwing; this turns them into exceptions,
 * with respaldo as the call's own message. The result is cast to T without any check of its shape.
 */
async function rpc<T>(nombre: string, args: Record<string, unknown> | undefined, respaldo: string): Promise<T> {
  const { data, error } = await backendClient.rpc(nombre, args);
  if (error) throw errorAlta(error, respaldo);
  return data as T;
}

/**
 * Does for table queries what rpc does for functions. Null data without an error passes through
 * despite the return type, which is why list readers add ?? [] and leerSucursal can tell that no
 * row exists.
 */
function comprobar<T>(r: { data: T | null; error: { message?: string } | null }, respaldo: string): T {
  if (r.error) throw errorAlta(r.error, respaldo);
  return r.data as T;
}

export const altaApi = {
  progreso: leerProgresoAlta,

  // An omitted datos is sent as an explicit null, so p_datos is present in every call.
  marcarPaso: (paso: string, estado: 'hecho' | 'saltado', datos?: Record<string, unknown> | null) =>
    rpc<ProgresoAltaRegistro>('alta_marcar_paso', { p_paso: paso, p_estado: estado, p_datos: datos ?? null }, 'No se pudo guardar'),

  async categorias(): Promise<Categoria[]> {
    const r = await backendClient.from('categories').select('id,name').eq('company_id', empresa()).order('display_order');
    return comprobar(r, 'No se pudo leer el menú') ?? [];
  },

  async platillos(): Promise<PlatilloMenu[]> {
    const id = empresa();
    // The two reads do not depend on each other and run together. The internal_only filter drops
    // only rows where it is true, so null and false both stay. At most 300 dishes come back, the
    // first by name.
    const [cats, prods] = await Promise.all([
      backendClient.from('categories').select('id,name').eq('company_id', id),
      backendClient
        .from('products')
        .select('id,name,price,category_id,es_ejemplo')
        .eq('company_id', id)
        .eq('available', true)
        .not('internal_only', 'is', true)
        .order('name')
        .limit(300),
    ]);
    const filas = comprobar(prods, 'No se pudo leer el menú') as { id: string; name: string; price: unknown; category_id: string; es_ejemplo: boolean }[];
    // Only a failed product read stops the method. If the categories fail, the map is empty and
    // the dishes are still listed, each with an empty categoria.
    const nombres = new Map(((cats.error ? [] : cats.data) ?? []).map((c: Categoria) => [c.id, c.name]));
    return (filas ?? []).map((p) => {
      // The price arrives untyped: '85.50' becomes 85.5, while 'abc' gives NaN and ends up as 0.
      const precio = Number(p.price);
      return { id: p.id, name: p.name, price: Number.isFinite(precio) ? precio : 0, categoria: nombres.get(p.category_id) ?? '', es_ejemplo: p.es_ejemplo === true };
    });
  },

  /** Adds the typed dishes, creating the categories not found (matched without regard to case). */
  async agregarPlatillos(platillos: readonly PlatilloNuevo[]): Promise<number> {
    if (platillos.length === 0) return 0;
    const existentes = await altaApi.categorias();
    // Keys are trimmed and lowercased, and every later lookup must do the same or an existing
    // category would be missed.
    const indice = new Map(existentes.map((c) => [c.name.trim().toLowerCase(), c.id]));
    const nuevas: string[] = [];
    for (const p of platillos) {
      const nombre = p.category.trim();
      // Skips blank names, known categories and repeats within the batch, keeping the first
      // spelling. With 'Bebidas' stored, the inputs 'Tacos', 'tacos ' and 'bebidas' leave only
      // 'Tacos' to create.
      if (nombre && !indice.has(nombre.toLowerCase()) && !nuevas.some((n) => n.toLowerCase() === nombre.toLowerCase())) nuevas.push(nombre);
    }
    if (nuevas.length > 0) {
      // New categories are numbered after the existing count: with 3 stored, two new ones get
      // display_order 4 and 5.
      const r = await backendClient
        .from('categories')
        .insert(nuevas.map((name, i) => ({ name, display_order: existentes.length + i + 1 })))
        .select('id,name');
      // The generated ids must be in the index before the dishes are inserted, because category_id
      // is looked up there.
      for (const c of comprobar(r, 'No se pudo guardar') as Categoria[]) indice.set(c.name.trim().toLowerCase(), c.id);
    }
    const r = await backendClient
      .from('products')
      .insert(platillos.map((p) => ({ name: p.name, price: p.price, category_id: indice.get(p.category.trim().toLowerCase()), available: true })));
    comprobar(r, 'No se pudo guardar');
    // Counts the dishes sent; the insert does not read rows back.
    return platillos.length;
  },

  cargarEjemplo: (plantilla: string) => rpc<{ productos: number; mesas: number }>('ejemplo_cargar', { p_plantilla: plantilla }, 'No se pudo guardar'),

  quitarEjemplo: () => rpc<ResultadoQuitarEjemplo>('ejemplo_quitar', undefined, 'No se pudo guardar'),

  async mesas(branchId: string): Promise<number[]> {
    const r = await backendClient.from('restaurant_tables').select('table_number').eq('branch_id', branchId);
    return ((comprobar(r, 'No se pudieron leer las mesas') ?? []) as { table_number: number }[]).map((m) => m.table_number);
  },

  async crearMesas(branchId: string, numeros: readonly number[], capacidad: number): Promise<void> {
    if (numeros.length === 0) return;
    // Every table starts as 'libre' with the same capacity. The numbers are inserted as given,
    // without comparing them with those mesas returns.
    const r = await backendClient.from('restaurant_tables').insert(numeros.map((n) => ({ table_number: n, capacity: capacidad, status: 'libre', branch_id: branchId })));
    comprobar(r, 'No se pudieron crear las mesas');
  },

  // A null usa is passed on as it is, so the caller can tell it from an explicit false.
  async leerCocina(branchId: string): Promise<{ usa: boolean | null; impresora: FormularioImpresora }> {
    const ajuste = await cargarAjusteComandera(branchId);
    return { usa: ajuste.usa, impresora: formularioDeImpresora(ajuste.general, ajuste.anchoMm) };
  },

  guardarCocina: (branchId: string, usa: boolean, impresora: FormularioImpresora) => guardarComandera(branchId, usa, impresora),

  guardarPinCocina: (branchId: string, pin: string) => rpc<void>('kds_guardar_pin', { p_branch: branchId, p_campo: 'pin_code', p_pin: pin }, 'No se pudo guardar'),

  guardarPinCancelacion: (branchId: string, pin: string) => rpc<void>('set_pin_cancelacion', { p_branch: branchId, p_pin: pin }, 'No se pudo guardar'),

  async encenderTienda(branchId: string, encendida: boolean): Promise<void> {
    // An update that matches no row is not an error to the client. Selecting branch_id returns the
    // rows changed, and an empty list is then treated as a failure.
    const r = await backendClient.from('business_settings').update({ web_enabled: encendida }).eq('branch_id', branchId).select('branch_id');
    const filas = comprobar(r, 'No se pudo guardar') as unknown[];
    if (!filas || filas.length === 0) throw new Error('No se pudo guardar');
  },

  /** The company's first branch and its settings row (none is no error). */
  async leerSucursal(): Promise<{ sucursal: FilaSucursal | null; ajustes: AjustesSucursal | null }> {
    // display_order decides which branch is first and created_at breaks ties. The limit keeps
    // maybeSingle from failing when a company has several branches.
    const r = await backendClient
      .from('branches')
      .select('id,name,address,phone,whatsapp,lat,lng')
      .eq('company_id', empresa())
      .order('display_order')
      .order('created_at')
      .limit(1)
      .maybeSingle();
    const sucursal = comprobar(r, 'No pudimos cargar tu sucursal') as FilaSucursal | null;
    // Without a branch there is no id to look settings up by, so the second query is skipped. A
    // branch without settings still returns, with ajustes null.
    if (!sucursal) return { sucursal: null, ajustes: null };
    const a = await backendClient.from('business_settings').select('*').eq('branch_id', sucursal.id).maybeSingle();
    return { sucursal, ajustes: comprobar(a, 'No pudimos cargar tu sucursal') as AjustesSucursal | null };
  },

  async guardarSucursal(branchId: string, sucursal: Omit<FilaSucursal, 'id'>, ajustes: Record<string, unknown>): Promise<void> {
    const r = await backendClient.from('branches').update(sucursal).eq('id', branchId).select('id');
    // Stops before the settings are written when the branch update reached no row.
    if (((comprobar(r, 'No se pudo guardar') as unknown[]) ?? []).length === 0) throw new Error('No se pudo guardar');
    // A branch without its settings row gets one, so what was typed is not lost.
    const a = await backendClient.from('business_settings').upsert({ branch_id: branchId, ...ajustes }, { onConflict: 'branch_id' }).select('branch_id');
    if (((comprobar(a, 'No se pudo guardar') as unknown[]) ?? []).length === 0) throw new Error('No se pudo guardar');
  },
};

/**
 * Derived from the object, so a method added or changed above reaches the wizard's context type by
 * itself.
 */
export type AltaApi = typeof altaApi;

/** Marks stale what leaving the wizard may have changed: its progress and the sample-data state. */
export function useMarcarAltaVieja(): () => void {
  // The cache is taken during render, as hooks require; the returned function can then be called
  // later, for example from an event handler.
  const cache = useQueryClient();
  return () => {
    // A one-part key matches every query whose key begins with it. The calls are not awaited, so
    // leaving does not wait for a refetch.
    void cache.invalidateQueries({ queryKey: [CLAVE_ALTA_PROGRESO] });
    void cache.invalidateQueries({ queryKey: [CLAVE_EJEMPLO_ESTADO] });
  };
}

