import { useCallback, useEffect, useRef, useState } from 'react';
import { rpcConsola } from '@/plataforma/rpcConsola.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';

export interface EstadoRpc<T> {
  /** The answer of the last successful call; a failure never clears it. */
  datos: T | undefined;
  /** The failure of the latest call, until the next success. */
  error: string | null;
  cargando: boolean;
  /** Starts a new call now. */
  cargar: () => void;
  /** Starts a new call without entering the loading state. */
  recargar: () => void;
  /** When the last successful call ended (ms since the epoch). */
  actualizado: number | null;
}

const visible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

/**
 * Reads a console procedure, again whenever its name or the JSON text of its parameters
 * changes, and every `segundos` while the page is visible. The latest call wins: the
 * answer of an older call, or one arriving after the piece went away, changes nothing.
 * `activo` false makes no call (the state stays loading).
 */
export function useLlamadaRpc<T>(nombre: string, params: Record<string, unknown> = {}, { segundos, activo = true }: { segundos?: number; activo?: boolean } = {}): EstadoRpc<T> {
  const texto = JSON.stringify(params);
  const [estado, setEstado] = useState<{ datos: T | undefined; error: string | null; cargando: boolean; actualizado: number | null }>({
    datos: undefined,
    error: null,
    cargando: true,
    actualizado: null,
  });
  const contador = useRef(0);
  const montado = useRef(true);

  const llamar = useCallback(
    (silencioso: boolean) => {
      const numero = ++contador.current;
      const vigente = () => montado.current && numero === contador.current;
      if (!silencioso) setEstado((e) => (e.cargando ? e : { ...e, cargando: true }));
      rpcConsola<T>(nombre, JSON.parse(texto) as Record<string, unknown>).then(
        (datos) => {
          if (vigente()) setEstado({ datos, error: null, cargando: false, actualizado: Date.now() });
        },
        (e: unknown) => {
          if (vigente()) setEstado((s) => ({ ...s, error: mensajeDe(e), cargando: false }));
        },
      );
    },
    [nombre, texto],
  );

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  useEffect(() => {
    if (!activo) return;
    llamar(false);
    if (!segundos) return;
    const t = setInterval(() => {
      if (visible()) llamar(false);
    }, segundos * 1000);
    return () => clearInterval(t);
  }, [llamar, segundos, activo]);

  const cargar = useCallback(() => llamar(false), [llamar]);
  const recargar = useCallback(() => llamar(true), [llamar]);
  return { ...estado, cargar, recargar };
}

/** The operations tabs' reader: `useLlamadaRpc` with an optional refresh period. */
export function useRpc<T>(nombre: string, params: Record<string, unknown> = {}, segundos?: number): EstadoRpc<T> {
  return useLlamadaRpc<T>(nombre, params, { segundos });
}
