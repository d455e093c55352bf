// The restaurant's public booking settings (`reservar`, action "config"); the frame offers
// "Reservar" only while they say `activo`.
import { falloDeRespuesta } from '@/shell/apiCliente.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { companyParams } from '@/shell/tenant.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';

export interface SucursalReservar {
  id: string;
  name: string;
  address: string | null;
  max_personas: number | null;
  anticipacion_dias: number | null;
  politicas: string | null;
}

export interface TurnoReservar {
  hora: string;
  disponible: boolean;
}

export interface ReservaCreada {
  codigo: string;
  fecha: string;
  hora: string;
  personas: number;
  estado: 'confirmada' | 'pendiente';
  sucursal?: string;
  direccion?: string;
  correo_enviado?: boolean;
}

export const SIN_RESPUESTA = 'No se pudo completar. Intenta de nuevo.';

/** One action of the booking function for the current company; a refusal fails with the backend's text. */
export async function llamarReservar<T>(accion: 'config' | 'turnos' | 'crear', campos: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await backendClient.functions.invoke<T>('reservar', { body: { ...companyParams(), accion, ...campos } });
  if (!error) return (data ?? {}) as T;
  // An answer of the function carries it as its context; a call that got none (the connection) is thrown as it came.
  const contexto = (error as { context?: unknown }).context;
  if (!(contexto instanceof Response)) throw error;
  const cuerpo: unknown = await contexto.json().catch(() => null);
  throw falloDeRespuesta(contexto.status, cuerpo && typeof cuerpo === 'object' && !Array.isArray(cuerpo) ? (cuerpo as Record<string, unknown>) : null, SIN_RESPUESTA);
}

export function useReservarConfig() {
  const companyId = useTenant().company?.id ?? null;
  return useConsulta(['reservar-config', companyId], () => llamarReservar<{ activo?: boolean; sucursales?: SucursalReservar[] }>('config'), {
    activo: !!companyId,
    frescoMs: 600_000,
    reintentos: 0,
  });
}
