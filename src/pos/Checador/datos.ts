// Data of the time clock: the person's entries of today and their open entry, the
// branch's entries of today for the managers, and the punch, which the server decides.
import { textoRechazoChecada, type EntradaChecador } from '@/pedidos/reglas/checador.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';

const COLUMNAS = 'id,user_id,clock_in,clock_out';

export interface RelojChecador {
  mias: EntradaChecador[];
  activa: EntradaChecador | null;
  sucursal: EntradaChecador[];
  nombres: Record<string, string>;
}

/** The device's midnight of today. */
const medianoche = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).toISOString();
};

/** The reads run together; a failed one fails the whole (a missing name only shows no name). */
async function leerReloj(userId: string, branch: string | null, conSucursal: boolean): Promise<RelojChecador> {
  const desde = medianoche();
  const entradas = backendClient.from('time_clock_entries').select(COLUMNAS);
  const [mias, activa, sucursal] = await Promise.all([
    entradas.eq('user_id', userId).gte('clock_in', desde).order('clock_in', { ascending: false }),
    backendClient.from('time_clock_entries').select(COLUMNAS).eq('user_id', userId).is('clock_out', null).order('clock_in', { ascending: false }).limit(1).maybeSingle(),
    conSucursal && branch
      ? backendClient.from('time_clock_entries').select(COLUMNAS).eq('branch_id', branch).gte('clock_in', desde).order('clock_in', { ascending: false })
      : Promise.resolve({ data: [], error: null }),
  ]);
  const fallida = mias.error ?? activa.error ?? sucursal.error;
  if (fallida) throw fallida;
  const deSucursal = (sucursal.data ?? []) as EntradaChecador[];
  let nombres: Record<string, string> = {};
  if (deSucursal.length > 0) {
    const p = await backendClient.from('profiles').select('user_id, full_name').in('user_id', [...new Set(deSucursal.map((e) => e.user_id))]);
    if (!p.error) nombres = Object.fromEntries(((p.data ?? []) as { user_id: string; full_name: string | null }[]).filter((x) => x.full_name).map((x) => [x.user_id, x.full_name as string]));
  }
  return {
    mias: (mias.data ?? []) as EntradaChecador[],
    activa: (activa.data as EntradaChecador | null) ?? null,
    sucursal: deSucursal,
    nombres,
  };
}

export function useRelojChecador(userId: string | null, role: string | null, branch: string | null, conSucursal: boolean) {
  return useConsulta(['checador', userId, role, branch], () => leerReloj(userId as string, branch, conSucursal), { activo: !!userId });
}

/** The device's position for a clock-in: fresh, precise, or none when it cannot be had within 10 s. */
export function posicionDelDispositivo(): Promise<{ lat: number; lng: number } | null> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve(null);
  return new Promise((resolver) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolver({ lat: p.coords.latitude, lng: p.coords.longitude }),
      () => resolver(null),
      { enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 },
    );
  });
}

async function checar(args: { branch: string; posicion: { lat: number; lng: number } | null }): Promise<'in' | 'out'> {
  const { data, error } = await backendClient.rpc('time_clock_punch', {
    p_branch_id: args.branch,
    ...(args.posicion ? { p_lat: args.posicion.lat, p_lng: args.posicion.lng } : {}),
  });
  if (error) throw error;
  return (data as { action?: string } | null)?.action === 'in' ? 'in' : 'out';
}

/** The punch; a refusal is told by its marker. */
export function useChecar() {
  return useEscritura(checar, { invalida: [['checador']], error: (e) => ({ title: textoRechazoChecada(mensajeDeError(e)) }) });
}
