import { useLlamadaRpc } from '@/plataforma/kit/useRpc.ts';

/** Loads one console procedure for a screen of the module; null parameters make no call. */
export function useCargaRpc<T>(nombre: string, params: Record<string, unknown> | null) {
  const r = useLlamadaRpc<T>(nombre, params ?? {}, { activo: params !== null });
  return { datos: r.datos ?? null, error: r.error, cargando: r.cargando, recargar: r.recargar, cargar: r.cargar };
}
