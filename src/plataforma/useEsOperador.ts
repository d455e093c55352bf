import type { User } from '@supabase/supabase-js';
import { usePreguntaOperador, type EstadoOperador } from '@/shell/auth/usePreguntaOperador.ts';
import { rpcConsola } from './rpcConsola.ts';

export type { EstadoOperador };

/** The console's operator question for the signed-in user, asked again whenever the user record is replaced. */
export function useEsOperador(user: User | null): { operador: EstadoOperador; reintentar(): Promise<void> } {
  return usePreguntaOperador(user, () => rpcConsola('is_platform_admin').then((data) => ({ data, error: null })));
}
