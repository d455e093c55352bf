/*
 * Wraps two console RPCs: one searches the log with prepared arguments, the other asks for up to
 * 20 companies matching a trimmed text.
 */
import { rpcConsola } from '@/plataforma/rpcConsola.ts';
import type { argumentosBusquedaBitacora, RespuestaBitacora } from './reglas.ts';

export const buscarBitacora = (args: ReturnType<typeof argumentosBusquedaBitacora>) => rpcConsola<RespuestaBitacora>('plataforma_auditoria_buscar', args);

export const elegirEmpresas = (q: string) =>
  rpcConsola<Array<{ id: string; name: string; slug: string }>>('plataforma_empresas_elegir', { p_q: q.trim(), p_limit: 20 });
