import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { rpcInformando } from '@/shell/consultas.ts';
import { esOperadorDeRespuesta } from '@/shell/roles.ts';
import { esperaReintentoRol } from './reglasSesion.ts';

/**
 * What is known of whether the signed-in user is an operator of the platform: null while the
 * question is not asked or its answer for this user has not come; `sinVerificar` when the
 * question failed. Only an answer that is exactly true makes an operator, and only an answer
 * makes a non-operator: a failure is never a lost access.
 */
export type EstadoOperador = boolean | 'sinVerificar' | null;

/**
 * Asks `is_platform_admin` (through `preguntar`) for `usuario`, while there is one. A failed
 * question is asked again after the role load's growing waits, at once with `reintentar`, and
 * whenever `usuario` is replaced; an answer for an older user is dropped.
 */
export function usePreguntaOperador(
  usuario: { id: string } | null,
  preguntar: () => Promise<{ data: unknown; error: unknown }>,
): { operador: EstadoOperador; reintentar(): Promise<void> } {
  const [respuesta, setRespuesta] = useState<{ para: string; es: EstadoOperador } | null>(null);
  const ultima = useRef(preguntar);
  ultima.current = preguntar;
  const pedir = useRef<() => Promise<void>>(() => Promise.resolve());
  useEffect(() => {
    if (!usuario) return;
    let vigente = true;
    let fallos = 0;
    let espera: ReturnType<typeof setTimeout> | null = null;
    const cancelar = () => {
      if (espera !== null) clearTimeout(espera);
      espera = null;
    };
    const pregunta = async () => {
      cancelar();
      const es = await ultima.current().then(
        (r) => (r.error ? ('sinVerificar' as const) : esOperadorDeRespuesta(r)),
        () => 'sinVerificar' as const,
      );
      if (!vigente) return;
      setRespuesta({ para: usuario.id, es });
      if (es !== 'sinVerificar') return;
      fallos += 1;
      espera = setTimeout(() => void pregunta(), esperaReintentoRol(fallos));
    };
    pedir.current = pregunta;
    void pregunta();
    return () => {
      vigente = false;
      pedir.current = () => Promise.resolve();
      cancelar();
    };
  }, [usuario]);
  const reintentar = useCallback(() => pedir.current(), []);
  const userId = usuario?.id ?? null;
  return { operador: userId && respuesta?.para === userId ? respuesta.es : null, reintentar };
}

/**
 * The answer of `is_platform_admin` while the question is needed for this user: null until it
 * arrives, `sinVerificar` while it fails (asked again after growing waits, or with `reintentar`).
 * It is asked again each time it becomes needed and when the user changes.
 */
export function useRespuestaOperador(necesaria: boolean, userId: string | null): { operador: EstadoOperador; reintentar(): Promise<void> } {
  const usuario = useMemo(() => (necesaria && userId ? { id: userId } : null), [necesaria, userId]);
  return usePreguntaOperador(usuario, () => rpcInformando('is_platform_admin'));
}
