import type { User } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';
import { esOperadorDeRespuesta } from '@/shell/roles.ts';
import { rpcConsola } from './rpcConsola.ts';

/**
 * Whether the signed-in user is an operator of the platform: null while nobody is
 * signed in or the answer for this user record has not come. Only an answer that is
 * exactly true counts; a failure counts as no. Asked again whenever the user record is
 * replaced; an answer for an older record is dropped.
 */
export function useEsOperador(user: User | null): boolean | null {
  const [respuesta, setRespuesta] = useState<{ para: string; es: boolean } | null>(null);
  const userId = user?.id ?? null;
  useEffect(() => {
    if (!user) return;
    let vigente = true;
    rpcConsola('is_platform_admin')
      .then((data) => esOperadorDeRespuesta({ data, error: null }))
      .catch(() => false)
      .then((es) => {
        if (vigente) setRespuesta({ para: user.id, es });
      });
    return () => {
      vigente = false;
    };
  }, [user]);
  if (!userId || respuesta?.para !== userId) return null;
  return respuesta.es;
}
