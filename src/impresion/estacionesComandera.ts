// Which printing stations of a branch are alive, the warning that none prints, and the
// name this device gives itself as a station.
import type { AvisoToast } from '@/components/ui/toast.tsx';
import { estacionActiva } from '@/impresion/reglas/estados.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { safeQuery } from '@/shell/consultas.ts';
import { cajaEscritorio } from './puentes.ts';

/**
 * Mirrors the columns named in the `select` of `leerEstaciones`; the two must change together.
 */
export interface FilaEstacion {
  device_id: string;
  nombre: string;
  impresora: string;
  estado: string;
  visto_en: string;
}

export const AVISO_COMANDERA_APAGADA =
  'La comandera no está encendida: abre la app Kavoli Caja (o QZ Tray) con la impresora de cocina elegida, o avisa a cocina.';

/**
 * Newest sighting first, so a limit of 1 gives the station seen last.
 */
function leerEstaciones(branchId: string, limite: number) {
  return safeQuery<FilaEstacion[]>((signal) =>
    backendClient
      .from('comandera_estaciones')
      .select('device_id,nombre,impresora,estado,visto_en')
      .eq('branch_id', branchId)
      .order('visto_en', { ascending: false })
      .limit(limite)
      .abortSignal(signal),
  );
}

/**
 * A failed read gives the same empty list as a branch without stations, so callers cannot tell
 * them apart.
 */
export async function listarEstacionesComandera(branchId: string): Promise<FilaEstacion[]> {
  const r = await leerEstaciones(branchId, 10);
  return r.error ? [] : (r.data ?? []);
}

/**
 * Warns only on a successful read: a failed one gives null, since it says nothing about the
 * stations. With no rows, or when `estacionActiva` rejects the latest row, the warning is
 * returned. Only that latest row is judged.
 */
export async function avisoComanderaApagada(branchId: string | null | undefined, usaComandera: boolean): Promise<string | null> {
  if (!branchId || !usaComandera) return null;
  const r = await leerEstaciones(branchId, 1);
  if (r.error) return null;
  const fila = r.data?.[0];
  return fila && estacionActiva(fila) ? null : AVISO_COMANDERA_APAGADA;
}

/** The toast the cashier and tables screens show right after a round was created online, when no station prints it. */
export async function toastComanderaApagada(branchId: string | null | undefined, usaComandera: boolean): Promise<AvisoToast | null> {
  const aviso = await avisoComanderaApagada(branchId, usaComandera);
  return aviso ? { title: 'No salió la comanda', description: aviso, variant: 'destructive' } : null;
}

/**
 * The `typeof` test keeps the default from throwing where `navigator` does not exist. Inside the
 * desktop app the agent is ignored.
 */
export function nombreEstacionComandera(agente: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): string {
  if (cajaEscritorio()) return 'Caja de Windows';
  // The first match wins, so iOS must stay before Mac: iPhone and iPad agents also contain "like
  // Mac OS X". An agent matching none, such as desktop Linux, ends as `equipo`.
  const sistema = [
    ['Windows', /Windows/],
    ['Android', /Android/],
    ['iOS', /iPhone|iPad/],
    ['Mac', /Mac/],
  ].find(([, patron]) => (patron as RegExp).test(agente))?.[0];
  return `Navegador (${sistema ?? 'equipo'})`;
}
