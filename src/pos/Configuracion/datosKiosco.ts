// Data of the kiosk tab: the company's kiosk settings (the form), the kiosk's state (PIN
// set, branches with a kiosk account, the tablets) with the dishes it can suggest, and the
// writes: the settings, the switch, the PIN, a linking code and a tablet's removal.
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura, useConsulta, useEscritura, noSeGuardo } from '@/shell/useConsulta.ts';
import { formularioDeFila, type FormularioKiosco } from './kiosco.ts';

export interface Tableta {
  id: string;
  branch_id: string;
  nombre: string;
  estado: string;
  codigo_expira: string | null;
  ultimo_uso: string | null;
  vinculado_at: string | null;
}

export interface EstadoKiosco {
  pinDefinido: boolean;
  /** The branches that already have the kiosk's own account. */
  conCuenta: string[];
  tabletas: Tableta[];
  productos: { id: string; name: string }[];
}

const claves = {
  ajustes: (companyId: string | null) => ['kiosco-ajustes', companyId, 'ajustes'] as const,
  estado: (companyId: string | null) => ['kiosco-ajustes', companyId, 'estado'] as const,
};

/**
 * The saved settings as the form shows them; the defaults only for a company with no row.
 * A failed read fails: a form filled with the defaults would save them over the real ones.
 */
export async function leerAjustesKiosco(): Promise<FormularioKiosco> {
  const fila = await backendClient.from('kiosco_ajustes').select('*').maybeSingle();
  if (fila.error) throw fila.error;
  return formularioDeFila(fila.data as Record<string, unknown> | null);
}

/** Fails with the first failed part: no tablets is an answer, never a failed read. */
export async function leerEstadoKiosco(): Promise<EstadoKiosco> {
  const [estado, lista, platillos] = await Promise.all([
    backendClient.rpc('kiosco_admin_estado'),
    backendClient.from('kiosco_dispositivos').select('id,branch_id,nombre,estado,codigo_expira,ultimo_uso,vinculado_at').order('created_at'),
    backendClient.from('products').select('id,name').eq('available', true).order('name').limit(500),
  ]);
  const error = estado.error ?? lista.error ?? platillos.error;
  if (error) throw error;
  const e = estado.data as { pin_definido?: boolean; sucursales_con_cuenta?: string[] } | null;
  return {
    pinDefinido: e?.pin_definido === true,
    conCuenta: e?.sucursales_con_cuenta ?? [],
    tabletas: (lista.data ?? []) as Tableta[],
    productos: (platillos.data ?? []) as { id: string; name: string }[],
  };
}

export function useAjustesKiosco(companyId: string | null) {
  return useConsulta<FormularioKiosco>(claves.ajustes(companyId), leerAjustesKiosco);
}

export function useEstadoKiosco(companyId: string | null) {
  return useConsulta<EstadoKiosco>(claves.estado(companyId), leerEstadoKiosco);
}

const aviso = noSeGuardo('No se guardaron los ajustes del kiosco');

async function guardarFila(fila: Record<string, unknown>): Promise<void> {
  comprobarEscritura(await backendClient.from('kiosco_ajustes').upsert(fila, { onConflict: 'company_id' }));
}

/** The settings' row (the switch writes only its part); the form keeps what it saved, so nothing is read again. */
export function useGuardarAjustesKiosco() {
  return useEscritura(guardarFila, { error: aviso });
}

async function fijarPin(pin: string): Promise<void> {
  comprobarEscritura(await backendClient.rpc('kiosco_fijar_pin', { p_pin: pin }));
}

export function useFijarPinKiosco(companyId: string | null) {
  return useEscritura(fijarPin, { invalida: [claves.estado(companyId)], error: aviso });
}

/** The message a server function answered with, else `alterno`. */
async function mensajeDeFuncion(error: unknown, alterno: string): Promise<string> {
  const contexto = (error as { context?: Response } | null)?.context;
  try {
    const cuerpo = contexto ? ((await contexto.json()) as { error?: string }) : null;
    return cuerpo?.error || alterno;
  } catch {
    return alterno;
  }
}

export interface PedidoCodigo {
  branchId: string;
  nombre: string;
  /** The tablet that gets a new code, or null for a new one. */
  dispositivo: string | null;
  /** The branch still lacks the kiosk's account, made first. */
  sinCuenta: boolean;
}

/** A linking code for a tablet of the branch, after making the branch's kiosk account when it lacks one. */
async function nuevoCodigo(p: PedidoCodigo): Promise<{ codigo: string; expira: string }> {
  if (p.sinCuenta) {
    const { error } = await backendClient.functions.invoke('kiosco-cuenta', { body: { branch: p.branchId } });
    if (error) throw new Error(await mensajeDeFuncion(error, 'No se pudo preparar la cuenta del kiosco'));
  }
  const { data, error } = await backendClient.rpc('kiosco_nuevo_codigo', { p_branch: p.branchId, p_nombre: p.nombre, p_dispositivo: p.dispositivo });
  const r = data as { codigo?: string; expira?: string } | null;
  if (error || !r?.codigo) throw new Error(error?.message || 'No se pudo generar el código');
  return { codigo: r.codigo, expira: r.expira ?? '' };
}

export function useNuevoCodigoKiosco(companyId: string | null) {
  return useEscritura(nuevoCodigo, { invalida: [claves.estado(companyId)], error: aviso });
}

async function revocar(dispositivo: string): Promise<void> {
  comprobarEscritura(await backendClient.rpc('kiosco_revocar', { p_dispositivo: dispositivo }));
}

export function useRevocarKiosco(companyId: string | null) {
  return useEscritura(revocar, { invalida: [claves.estado(companyId)], error: aviso });
}
