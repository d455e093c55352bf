import type { User } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { esperaReintentoRol } from '@/shell/auth/reglasSesion.ts';
import { esOperadorDeRespuesta } from '@/shell/roles.ts';
import { rpcConsola } from './rpcConsola.ts';

/**
 * What the console knows of the signed-in user: null while nobody is signed in or the
 * answer for this user record has not come; `sinVerificar` when the question failed. Only
 * an answer that is exactly true makes an operator, and only an answer makes a non-operator:
 * a failure is never a lost access. It is asked again after growing waits, at once with
 * `reintentar`, and whenever the user record is replaced; an answer for an older record is dropped.
 */
export type EstadoOperador = boolean | 'sinVerificar' | null;

export function useEsOperador(user: User | null): { operador: EstadoOperador; reintentar(): Promise<void> } {
  const [respuesta, setRespuesta] = useState<{ para: string; es: EstadoOperador } | null>(null);
  const userId = user?.id ?? null;
  const preguntar = useRef<() => Promise<void>>(() => Promise.resolve());
  useEffect(() => {
    if (!user) return;
    let vigente = true;
    let fallos = 0;
    let espera: ReturnType<typeof setTimeout> | null = null;
    const cancelar = () => {
      if (espera !== null) clearTimeout(espera);
      espera = null;
    };
    const pregunta = async () => {
      cancelar();
      const es = await rpcConsola('is_platform_admin').then(
        (data) => esOperadorDeRespuesta({ data, error: null }),
        () => 'sinVerificar' as const,
      );
      if (!vigente) return;
      setRespuesta({ para: user.id, es });
      if (es !== 'sinVerificar') return;
      fallos += 1;
      espera = setTimeout(() => void pregunta(), esperaReintentoRol(fallos));
    };
    preguntar.current = pregunta;
    void pregunta();
    return () => {
      vigente = false;
      cancelar();
    };
  }, [user]);
  const reintentar = useCallback(() => preguntar.current(), []);
  return { operador: userId && respuesta?.para === userId ? respuesta.es : null, reintentar };
}
