/** The visitor chats' readers and writers, kept fresh by the chats' live feeds. */
import { useMemo } from 'react';
import { SONDEO_CON_REALTIME_MS, usePresenciaConsola, useRealtimeConsola, useSondeoVisible, type TablaEnVivo } from '@/plataforma/enVivo.ts';
import { useLlamadaRpc } from '@/plataforma/kit/useRpc.ts';
import { rpcConsola } from '@/plataforma/rpcConsola.ts';

/**
 * Kept outside the hook so that each render passes the same array; `useConversacionProspecto` gets
 * the same steadiness from `useMemo`, as its list depends on the id.
 */
const TABLAS_LISTA: TablaEnVivo[] = [{ tabla: 'prospectos_chat' }];

/**
 * One message of a conversation. `articulos` is null, not only empty, when there are none to show,
 * so check it before looping.
 */
export interface MensajeProspecto {
  id: string;
  autor_tipo: 'visitante' | 'kavoli' | 'bot' | 'sistema';
  autor_id: string | null;
  autor_nombre: string | null;
  cuerpo: string;
  articulos: Array<{ slug: string; titulo: string }> | null;
  cliente_ref: string | null;
  created_at: string;
}

/**
 * The whole conversation and, under `fila`, its short form for lists. The list hook uses only
 * `fila`, and the conversation hook uses all but `fila`, so no reader in this module's data code
 * gets both at once.
 */
export interface Prospecto {
  id: string;
  folio: number;
  nombre: string | null;
  negocio: string | null;
  correo: string | null;
  telefono: string | null;
  ciudad: string | null;
  notas: string | null;
  estado: string;
  atiende_bot: boolean;
  asignado_a: string | null;
  asignado_nombre: string | null;
  visto_visitante_at: string | null;
  no_leidos: number;
  empresa_id: string | null;
  empresa_nombre: string | null;
  lead: { etapa: string; closer_nombre: string | null } | null;
  origen_url: string | null;
  utm: { source?: string | null; medium?: string | null; campaign?: string | null } | null;
  referrer: string | null;
  idioma: string | null;
  user_agent: string | null;
  created_at: string;
  mensajes_n: number;
  primera_respuesta_at: string | null;
  mensajes: MensajeProspecto[];
  /**
   * Several fields repeat those of the conversation, but `ultimo_mensaje` and `ultimo_mensaje_at`
   * exist only here. `ListaProspectos` takes its row type from this field, so a change here
   * reaches the list.
   */
  fila: {
    id: string;
    folio: number;
    nombre: string | null;
    negocio: string | null;
    correo: string | null;
    no_leidos: number;
    ultimo_mensaje_at: string;
    ultimo_mensaje: { autor_tipo: string; cuerpo: string } | null;
    estado: string;
    atiende_bot: boolean;
    empresa_nombre: string | null;
    asignado_nombre: string | null;
  };
}

export interface ListaProspectos {
  filas: Array<Prospecto['fila']>;
  total: number;
  /**
   * The keys are the `conteo` names used by `VISTAS_PROSPECTOS` in reglas.ts; views whose `conteo`
   * is null have no figure here.
   */
  conteos: Record<'esperando_kavoli' | 'mios' | 'sin_asignar', number>;
}

/** The list of a view: read again on every change of a conversation (400 ms quiet) and every 90 s while in sight. */
export function useChatSitio(filtros: Record<string, string>) {
  // Asks for the first 100 rows only, so `filas` can be shorter than `total`. The filters come
  // from `filtrosProspectos`-like records of plain text.
  const r = useLlamadaRpc<ListaProspectos>('plataforma_prospectos', { p_filtros: filtros, p_limite: 100, p_offset: 0 });
  // The feed and the poll below both call the same `recargar`, so the poll still refreshes the
  // list when a live event does not arrive.
  useRealtimeConsola('prospectos', TABLAS_LISTA, r.recargar, true);
  useSondeoVisible(r.recargar, SONDEO_CON_REALTIME_MS);
  return r;
}

/** One conversation: read again on its new messages and its changes (250 ms quiet) and every 90 s while in sight. */
export function useConversacionProspecto(id: string) {
  // `Omit` makes the compiler reject any use of `fila` on a conversation read this way.
  const r = useLlamadaRpc<Omit<Prospecto, 'fila'>>('plataforma_prospecto', { p_id: id });
  // The two filters name different columns: a message points at its chat through `prospecto_id`,
  // while the chat row is matched by its own `id`. The list is rebuilt only when the id changes,
  // not on each render.
  const tablas = useMemo<TablaEnVivo[]>(
    () => [
      { tabla: 'prospectos_chat_mensajes', filtro: `prospecto_id=eq.${id}`, eventos: ['INSERT'] },
      { tabla: 'prospectos_chat', filtro: `id=eq.${id}`, eventos: ['UPDATE'] },
    ],
    [id],
  );
  // The id in the channel name keeps conversations apart, so moving from one to another also
  // changes the channel.
  useRealtimeConsola(`prospecto-${id}`, tablas, r.recargar, true, 250);
  useSondeoVisible(r.recargar, SONDEO_CON_REALTIME_MS);
  return r;
}

/** Who of the sales staff has the conversation open, and who types in it. */
export const usePresenciaProspecto = (id: string, yo: { id: string; nombre: string } | null) => usePresenciaConsola(`soporte:prospecto:${id}`, yo, id);

/**
 * `ref` is supplied by the caller and goes out as `p_cliente_ref`; messages read back have a
 * `cliente_ref` field, which may be null.
 */
export const responderProspecto = (id: string, cuerpo: string, ref: string) => rpcConsola('plataforma_prospecto_responder', { p_id: id, p_cuerpo: cuerpo, p_cliente_ref: ref });
/**
 * The answer carries an `ok` flag, so a call that resolves is not yet a conversation taken: check
 * `ok`.
 */
export const tomarProspecto = (id: string) => rpcConsola<{ ok: boolean }>('plataforma_prospecto_tomar', { p_id: id });
export const marcarProspectoLeido = (id: string) => rpcConsola('plataforma_prospecto_marcar_leido', { p_id: id });
/**
 * Sends just the keys present in `cambios`; the record that `cambiosContacto` builds fits here,
 * once its null for "nothing changed" has been ruled out.
 */
export const actualizarProspecto = (id: string, cambios: Record<string, unknown>) => rpcConsola('plataforma_prospecto_actualizar', { p_id: id, p_cambios: cambios });
