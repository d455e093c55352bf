/** The visitor chats' readers and writers. */
import { useLlamadaRpc } from '@/plataforma/kit/useRpc.ts';
import { rpcConsola } from '@/plataforma/rpcConsola.ts';

// Until the chats' live feed reaches the console, the list and the open conversation are read again this often.
const SONDEO_CHAT_S = 5;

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
  mensajes: MensajeProspecto[];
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
  conteos: Record<'esperando_kavoli' | 'mios' | 'sin_asignar', number>;
}

export const useChatSitio = (filtros: Record<string, string>) =>
  useLlamadaRpc<ListaProspectos>('plataforma_prospectos', { p_filtros: filtros, p_limite: 100, p_offset: 0 }, { segundos: SONDEO_CHAT_S });
export const useConversacionProspecto = (id: string) => useLlamadaRpc<Omit<Prospecto, 'fila'>>('plataforma_prospecto', { p_id: id }, { segundos: SONDEO_CHAT_S });

export const responderProspecto = (id: string, cuerpo: string, ref: string) => rpcConsola('plataforma_prospecto_responder', { p_id: id, p_cuerpo: cuerpo, p_cliente_ref: ref });
export const tomarProspecto = (id: string) => rpcConsola<{ ok: boolean }>('plataforma_prospecto_tomar', { p_id: id });
export const marcarProspectoLeido = (id: string) => rpcConsola('plataforma_prospecto_marcar_leido', { p_id: id });
export const actualizarProspecto = (id: string, cambios: Record<string, unknown>) => rpcConsola('plataforma_prospecto_actualizar', { p_id: id, p_cambios: cambios });
