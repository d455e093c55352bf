// The visitor chat's server function: five actions posted on the site's public road.
import { type DatosContacto, postPublico } from '@/sitio/apiPublica.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import type { MensajeProspecto, OrigenChat, ProspectoVisitante } from './sesion.ts';

export interface RespuestaInicio {
  token: string;
  prospecto_id: string;
  folio: number;
  bienvenida?: string | null;
  mensaje_fuera_horario?: string | null;
  en_horario?: boolean;
}

export interface RespuestaLectura {
  mensajes?: MensajeProspecto[];
  prospecto?: ProspectoVisitante;
  visto_kavoli_at?: string | null;
  en_horario?: boolean;
  servidor_at?: string;
}

export type DatosInicio = DatosContacto & OrigenChat & { mensaje?: string; cliente_ref: string; idioma: string; user_agent: string };

const llamar = <T>(accion: string, campos: Record<string, unknown>) =>
  postPublico<T>(`${readDeploymentSettings().backendUrl}/functions/v1/chat-visitante`, { accion, ...campos });

export const chatVisitanteApi = {
  iniciar: (datos: DatosInicio) => llamar<RespuestaInicio>('iniciar', { ...datos }),
  enviar: async (token: string, cuerpo: string, cliente_ref: string) => {
    await llamar('enviar', { token, cuerpo, cliente_ref });
  },
  /** `abierto` tells the server whether the visitor has the panel in front of them, so a closed panel's polls do not mark replies as seen. */
  leer: (token: string, despues: string | null, abierto: boolean) => llamar<RespuestaLectura>('leer', { token, despues, abierto }),
  actualizar: async (token: string, datos: DatosContacto) => {
    await llamar('datos', { token, ...datos });
  },
  pedirPersona: (token: string) => llamar<{ estado?: string }>('persona', { token }),
};

export type ApiChatVisitante = typeof chatVisitanteApi;
