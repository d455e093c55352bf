// Data of the branch administration: the company's branches with their card terminals,
// and the writes (create, edit, delete, the delivery zone with the branch's pin).
import type { SugerenciaDireccion } from '@/components/ui/AddressAutocomplete.tsx';
import type { Punto } from '@/pedidos/reglas/zonas.ts';
import { publicCustomerApi } from '@/shell/apiCliente.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { claveSucursalesDelUsuario } from '@/shell/tenant/sucursalesUsuario.ts';
import { comprobarEscritura, useConsulta, useEscritura, type OpcionesEscritura } from '@/shell/useConsulta.ts';
import type { FilaSucursal, SucursalAdmin } from './sucursales.ts';

const COLUMNAS = 'id, name, slug, address, phone, whatsapp, lat, lng, timezone, is_active, display_order, delivery_zone, pagina, resena_url, company_id, created_at, updated_at';

export const claveSucursales = ['sucursales-admin'] as const;

async function cargarSucursales(signal: AbortSignal): Promise<SucursalAdmin[]> {
  const [b, t] = await Promise.all([
    backendClient.from('branches').select(COLUMNAS).eq('company_id', getCompanyId() ?? '').order('display_order').abortSignal(signal),
    backendClient.rpc('sucursales_terminales_mp').abortSignal(signal),
  ]);
  if (b.error) throw b.error;
  if (t.error) throw t.error;
  const terminales = new Map(((t.data ?? []) as { id: string; mp_terminales: string[] | null }[]).map((r) => [r.id, r.mp_terminales ?? []]));
  return ((b.data ?? []) as Omit<SucursalAdmin, 'mp_terminales'>[]).map((s) => ({ ...s, mp_terminales: terminales.get(s.id) ?? [] }));
}

export function useSucursalesAdmin() {
  // The list is read on entry and after each write of this screen.
  return useConsulta<SucursalAdmin[]>(claveSucursales, ({ signal }) => cargarSucursales(signal));
}

/** Creates the branch with its settings (online orders off) and the creator's access, in one call. */
async function crearSucursal(fila: FilaSucursal): Promise<string> {
  return comprobarEscritura(await backendClient.rpc('crear_sucursal', { p_sucursal: { ...fila, company_id: getCompanyId() } }), { filas: true }) as string;
}

async function actualizarSucursal({ id, fila }: { id: string; fila: FilaSucursal }): Promise<void> {
  comprobarEscritura(await backendClient.from('branches').update(fila).eq('id', id).select('id'), { filas: true });
}

/** Saves the form: an update of `id`, or a new branch. */
export function guardarSucursal({ id, fila }: { id: string | null; fila: FilaSucursal }): Promise<unknown> {
  return id ? actualizarSucursal({ id, fila }) : crearSucursal(fila);
}

/** Removes a branch without history; the backend's refusal tells why. */
export async function eliminarSucursal(id: string): Promise<void> {
  comprobarEscritura(await backendClient.rpc('eliminar_sucursal', { p_branch: id }));
}

/** Stores the zone (null below 3 points) and, when given, the branch's pin. */
export async function guardarZonaReparto({ id, zona, pin }: { id: string; zona: Punto[] | null; pin: Punto | null }): Promise<void> {
  const cambios: Record<string, unknown> = { delivery_zone: zona && zona.length >= 3 ? zona : null };
  if (pin) Object.assign(cambios, { lat: pin.lat, lng: pin.lng });
  comprobarEscritura(await backendClient.from('branches').update(cambios).eq('id', id).select('id'), { filas: true });
}

/** Every write here also reads the branch switcher's list again: a new, removed or renamed branch shows at once. */
export function useEscrituraSucursales<A, R>(escritor: (args: A) => Promise<R>, error: OpcionesEscritura['error']) {
  return useEscritura(escritor, { invalida: [claveSucursales, claveSucursalesDelUsuario], error });
}

/** The place a typed address means, through the installation's map search: one suggestion, or none. */
export async function sugerirLugares(texto: string): Promise<SugerenciaDireccion[]> {
  const r = await publicCustomerApi('ubicar', { method: 'POST', body: { address: texto } });
  const lat = Number(r.lat);
  const lng = Number(r.lng);
  return r.encontrada === true && Number.isFinite(lat) && Number.isFinite(lng) ? [{ direccion: texto, lat, lng }] : [];
}
