import { backendClient } from './backendClient.ts';
import { guardarOffline, leerOffline } from './almacenOffline.ts';
import { getCompanyId } from './tenant.ts';

/** Keys of the offline copies in the local store. */
export const clavesOffline = {
  menu: () => `menu:${getCompanyId() ?? 'sin-empresa'}`,
  mesas: (branchId: string) => `mesas:${branchId}`,
  cuentas: (branchId: string) => `cuentas:${branchId}`,
  sesion: (userId: string, branchId: string) => `sesion:${userId}:${branchId}`,
  sucursal: (branchId: string) => `sucursal:${branchId}`,
  configCaja: (branchId: string) => `cajacfg:${branchId}`,
};

export const PREFIJOS_COPIAS_OFFLINE = ['menu:', 'mesas:', 'cuentas:', 'sesion:', 'sucursal:', 'cajacfg:'] as const;

type Fila = Record<string, unknown>;

/** The menu copy for order taking; its content is the menu snapshot's. */
export interface MenuOffline {
  guardadoEn: number;
  categorias: unknown[];
  productos: unknown[];
  proteinas: unknown[];
  armados: string[];
  promociones: unknown[];
  extras: unknown[];
  productoExtras: unknown[];
}

/** The branch's open accounts as the cashier or the tables screen last read them. */
export interface CuentasOffline {
  ordenes: Fila[];
  /** Waiter user id → full name. */
  deduduv: Record<string, string>;
  guardadoEn: number;
}

export interface SucursalOffline {
  delivery_fee: number;
}

export function leerMenuOffline(): Promise<MenuOffline | undefined> {
  return leerOffline<MenuOffline>(clavesOffline.menu());
}

export function guardarMesasOffline(branchId: string, mesas: Fila[]): Promise<void> {
  return guardarOffline(clavesOffline.mesas(branchId), mesas);
}

export function leerMesasOffline(branchId: string): Promise<Fila[] | undefined> {
  return leerOffline<Fila[]>(clavesOffline.mesas(branchId));
}

/** The branch's tables: read online and kept, or the kept copy when offline or the read fails. */
export async function cargarMesasOffline(branchId: string, { enLinea }: { enLinea: boolean }): Promise<{ mesas: Fila[] | null; desdeCache: boolean }> {
  if (enLinea) {
    try {
      const { data, error } = await backendClient.from('restaurant_tables').select('*').eq('branch_id', branchId).order('table_number', { ascending: true });
      if (!error && Array.isArray(data)) {
        await guardarMesasOffline(branchId, data);
        return { mesas: data, desdeCache: false };
      }
    } catch {
      /* the copy serves below */
    }
  }
  return { mesas: (await leerMesasOffline(branchId)) ?? null, desdeCache: true };
}

export function guardarCuentasOffline(branchId: string, copia: Omit<CuentasOffline, 'guardadoEn'>): Promise<void> {
  return guardarOffline(clavesOffline.cuentas(branchId), { ...copia, guardadoEn: Date.now() });
}

export function leerCuentasOffline(branchId: string): Promise<CuentasOffline | undefined> {
  return leerOffline<CuentasOffline>(clavesOffline.cuentas(branchId));
}

/** Saves the user's open cash session at the branch; null records that there is none. */
export function guardarSesionCajaOffline(userId: string, branchId: string, sesion: Fila | null): Promise<void> {
  return guardarOffline(clavesOffline.sesion(userId, branchId), sesion);
}

/** The saved cash session: a row, null (saved as "no open session"), or nothing when never saved. */
export function leerSesionCajaOffline(userId: string, branchId: string): Promise<Fila | null | undefined> {
  return leerOffline<Fila | null>(clavesOffline.sesion(userId, branchId));
}

/** Keeps the branch settings needed offline: the delivery fee of its newest business settings. */
export async function guardarSucursalOffline(branchId: string): Promise<void> {
  try {
    const { data, error } = await backendClient
      .from('business_settings')
      .select('delivery_fee, updated_at')
      .eq('branch_id', branchId)
      .order('updated_at', { ascending: false, nullsFirst: false })
      .limit(1);
    if (error) return;
    const fee = Number((data?.[0] as Fila | undefined)?.delivery_fee);
    await guardarOffline(clavesOffline.sucursal(branchId), { delivery_fee: Number.isFinite(fee) ? fee : 0 } satisfies SucursalOffline);
  } catch {
    /* nothing saved */
  }
}

export function leerSucursalOffline(branchId: string): Promise<SucursalOffline | undefined> {
  return leerOffline<SucursalOffline>(clavesOffline.sucursal(branchId));
}

let persistenciaPedida = false;

/** Asks the browser to keep the site's storage; at most once per page load. */
export async function pedirAlmacenamientoPersistente(): Promise<boolean> {
  if (persistenciaPedida) return false;
  persistenciaPedida = true;
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
