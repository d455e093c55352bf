/** The support desk's readers and writers, through the console's procedure call. */
import { useCallback, useMemo, useRef } from 'react';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useLlamadaRpc } from '@/plataforma/kit/useRpc.ts';
import { rpcConsola } from '@/plataforma/rpcConsola.ts';
import { useLecturaCacheada } from '@/plataforma/enVivo.ts';
import type { ConfigSoporte } from './horario.ts';
import type { AgenteActual, AgenteSoporte, FiltrosFijos, RespuestaBandeja } from './vocabulario.ts';

export const PAGINA_BANDEJA = 60;
export const MAXIMO_BANDEJA = 200;

/**
 * The inbox answer for the filters and page size. A new filter record or size, and
 * `cargar`, reload visibly; `recargar` quietly: its failure keeps what is shown and is not told.
 */
export function useBandeja(filtros: FiltrosFijos, limite: number) {
  const params = { p_filtros: filtros, p_limite: limite, p_offset: 0 };
  const clave = JSON.stringify(params);
  const r = useLlamadaRpc<RespuestaBandeja>('plataforma_soporte_bandeja', params);
  const silenciosa = useRef(false);
  const claveVista = useRef(clave);
  if (claveVista.current !== clave) {
    claveVista.current = clave;
    silenciosa.current = false;
  }
  const { cargar: cargarRpc, recargar: recargarRpc } = r;
  const cargar = useCallback(() => {
    silenciosa.current = false;
    cargarRpc();
  }, [cargarRpc]);
  const recargar = useCallback(() => {
    silenciosa.current = true;
    recargarRpc();
  }, [recargarRpc]);
  return { ...r, error: silenciosa.current && r.datos ? null : r.error, cargar, recargar };
}

export const useAgentesSoporte = () => useLecturaCacheada<AgenteSoporte[]>('plataforma_soporte_agentes', 120_000).datos;
export const useConfigSoporte = () => useLecturaCacheada<ConfigSoporte>('plataforma_soporte_config', 300_000).datos;

/** The signed-in operator as an agent: their row's name, else their account's name or e-mail, else "Kavoli". */
export function useAgenteActual(agentes: readonly AgenteSoporte[] | null): AgenteActual | null {
  const { user } = useAuth();
  return useMemo(() => {
    if (!user) return null;
    const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
    const texto = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : null);
    const nombre =
      texto(agentes?.find((a) => a.user_id === user.id)?.nombre) ?? texto(meta.full_name) ?? texto(meta.name) ?? texto(user.email?.split('@')[0]) ?? 'Kavoli';
    return { id: user.id, nombre };
  }, [user, agentes]);
}

export interface MensajeConsola {
  id: string;
  autor_tipo: 'restaurante' | 'kavoli' | 'bot' | 'sistema';
  autor_nombre: string | null;
  cuerpo: string;
  created_at: string;
  borrado_at: string | null;
}

/** The part of one conversation the inbox's pane shows. */
export interface ConversacionConsola {
  id: string;
  folio: number;
  asunto: string;
  empresa: string;
  company_id: string;
  estado: string;
  prioridad: string;
  sla_vence_at: string | null;
  sla_estado: string | null;
  asignado_nombre: string | null;
  no_leidos: number;
  mensajes: MensajeConsola[];
  notas: Array<{ id: string; autor_nombre: string | null; cuerpo: string; created_at: string }>;
}

export const useConversacion = (id: string) => useLlamadaRpc<ConversacionConsola>('plataforma_soporte_conversacion', { p_ticket: id });
export const marcarLeido = (id: string) => rpcConsola('plataforma_soporte_marcar_leido', { p_ticket: id });
