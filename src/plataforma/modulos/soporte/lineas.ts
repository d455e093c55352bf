/** A support conversation as thread messages: its messages, the team's notes and the pending local copies. */
import type { MensajeLinea } from '@/plataforma/linea/reglas.ts';
import type { ConversacionConsola, EnvioRespuesta } from './datos.ts';

/** A reply or note shown before the server has it (or after it failed). */
export interface LineaLocal {
  envio: EnvioRespuesta;
  autor: string;
  autorId: string;
  created_at: string;
  pendiente: boolean;
  fallido: boolean;
}

export function lineasDeConversacion(c: Pick<ConversacionConsola, 'mensajes' | 'notas'>, conNotas = true): MensajeLinea[] {
  const mensajes: MensajeLinea[] = c.mensajes.map((m) => ({
    id: m.id,
    tipo: m.autor_tipo === 'restaurante' ? 'externo' : m.autor_tipo,
    autor: m.autor_tipo === 'sistema' ? null : m.autor_nombre,
    autorId: m.autor_id,
    cuerpo: m.cuerpo,
    created_at: m.created_at,
    adjuntos: m.borrado_at ? [] : (m.adjuntos ?? []),
    articulos: m.articulos ?? [],
    borrado: Boolean(m.borrado_at),
    editado: Boolean(m.editado_at),
    clienteRef: m.cliente_ref,
  }));
  if (!conNotas) return mensajes;
  return [
    ...mensajes,
    ...c.notas.map((n) => ({
      id: `nota-${n.id}`,
      tipo: 'nota' as const,
      autor: n.autor_nombre,
      autorId: n.autor_id,
      cuerpo: n.cuerpo,
      created_at: n.created_at,
      adjuntos: [],
      articulos: [],
    })),
  ];
}

export const lineaDeLocal = (l: LineaLocal): MensajeLinea => ({
  id: `local-${l.envio.clienteRef}`,
  tipo: l.envio.nota ? 'nota' : 'kavoli',
  autor: l.autor,
  autorId: l.autorId,
  cuerpo: l.envio.cuerpo,
  created_at: l.created_at,
  adjuntos: l.envio.adjuntos,
  articulos: [],
  clienteRef: l.envio.clienteRef,
  pendiente: l.pendiente,
  fallido: l.fallido,
});

/** The local lines the server does not have yet. */
export const localesPendientes = (locales: readonly LineaLocal[], c: Pick<ConversacionConsola, 'mensajes'> | undefined): LineaLocal[] => {
  const refs = new Set((c?.mensajes ?? []).map((m) => m.cliente_ref).filter(Boolean));
  return locales.filter((l) => !refs.has(l.envio.clienteRef));
};

/** Whether a conversation closed at that instant may still be reopened (30 days). */
export const puedeReabrir = (estado: string, cerradoAt: string | null, ahora: number): boolean =>
  (estado === 'resuelto' || estado === 'cerrado') && !(estado === 'cerrado' && cerradoAt && ahora - new Date(cerradoAt).getTime() > 30 * 86_400_000);
