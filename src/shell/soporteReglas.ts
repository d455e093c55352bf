/**
 * Rules shared by the support chat pieces: where the launcher shows, badge text, ticket states,
 * delivery state of an own message, notifying, typing signals, merging of message batches and
 * the greeting. The support deep link's are in `enlaceSoporte.ts`.
 */
import { escribirFechaLocal } from './fechaLocal.ts';

export type EstadoTicket = 'abierto' | 'esperando_kavoli' | 'esperando_cliente' | 'resuelto' | 'cerrado';
export type TonoInsignia = 'info' | 'brand' | 'warning' | 'success' | 'neutral';

export const ESTADOS_TICKET: Readonly<Record<EstadoTicket, { texto: string; tono: TonoInsignia }>> = {
  abierto: { texto: 'Con el asistente', tono: 'info' },
  esperando_kavoli: { texto: 'Esperando a Kavoli', tono: 'brand' },
  esperando_cliente: { texto: 'Te respondimos', tono: 'warning' },
  resuelto: { texto: 'Resuelta', tono: 'success' },
  cerrado: { texto: 'Cerrada', tono: 'neutral' },
};

export const NOMBRE_ASISTENTE = 'Asistente';

/** Least spacing between two typing signals sent. */
export const INTERVALO_ESCRIBIENDO_MS = 3000;
/** After this pause without keystrokes the panel signals that typing stopped. */
export const FIN_ESCRIBIENDO_MS = 5000;
/** A received typing signal counts this long. */
export const CADUCIDAD_ESCRIBIENDO_MS = 6000;

export const EVENTO_SOPORTE_CHAT = 'kavoli:soporte-chat';
export const EVENTO_SOPORTE_AVISOS = 'kavoli:soporte-avisos';

// Launcher and badges.

const SIN_LANZADOR = ['/pos/kiosco', '/pos/cocina', '/pos/repartidor', '/pos/bienvenida'];

export function ubicacionLanzador(path: string): 'oculto' | 'header' {
  if (!path.startsWith('/pos/')) return 'oculto';
  return SIN_LANZADOR.some((p) => path === p || path.startsWith(`${p}/`)) ? 'oculto' : 'header';
}

export function textoNoLeidos(n: unknown): string | null {
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return null;
  return n > 9 ? '9+' : String(Math.trunc(n));
}

// Messages.

export interface ArticuloEnlazado {
  slug: string;
  titulo: string;
}

export interface MensajeSoporte {
  id: string;
  ticket_id?: string;
  autor_tipo: string;
  es_mio?: boolean;
  /** Local sending state of an own message not yet confirmed. */
  envio?: 'enviando' | 'error';
  cliente_ref?: string | null;
  articulos?: ArticuloEnlazado[] | null;
  created_at: string;
}

/** Only an operator's message while the panel is closed raises a notification. */
export function debeNotificarMensaje(
  mensaje: Pick<MensajeSoporte, 'autor_tipo' | 'ticket_id'>,
  contexto: { panelAbierto: boolean; conversacionVisible?: string | null },
): boolean {
  return mensaje.autor_tipo === 'kavoli' && !contexto.panelAbierto;
}

export type EstadoEnvio = 'enviando' | 'error' | 'leido' | 'enviado';

const instante = (fecha: string | number | Date) => (fecha instanceof Date ? fecha.getTime() : typeof fecha === 'number' ? fecha : Date.parse(fecha));

/** Delivery state of the user's own message; null for any other message. */
export function estadoEnvioMensaje(
  mensaje: Pick<MensajeSoporte, 'es_mio' | 'autor_tipo' | 'envio' | 'created_at'>,
  leidoHasta: string | number | Date | null | undefined,
): EstadoEnvio | null {
  if (!mensaje.es_mio || mensaje.autor_tipo !== 'restaurante') return null;
  if (mensaje.envio) return mensaje.envio;
  return leidoHasta != null && instante(mensaje.created_at) <= instante(leidoHasta) ? 'leido' : 'enviado';
}

export function puedeAvisarEscribiendo(ultimoAviso: number | null | undefined, ahora: number): boolean {
  return ultimoAviso == null || ahora - ultimoAviso >= INTERVALO_ESCRIBIENDO_MS;
}

/** Names whose typing signal arrived less than 6 000 ms ago. */
export function quienesEscriben(senales: Readonly<Record<string, { nombre: string; at: number }>>, ahora: number): string[] {
  return Object.values(senales)
    .filter((s) => ahora - s.at < CADUCIDAD_ESCRIBIENDO_MS)
    .map((s) => s.nombre);
}

const soloSlugs = (articulos: readonly ArticuloEnlazado[]) => articulos.every((a) => a.titulo === a.slug);

/**
 * Merges a batch into the list: a message replaces the stored one with its id
 * (or its client reference), except that a local copy never overwrites a
 * confirmed one and known article titles are not lost; new ones are appended.
 * The result is ordered oldest first.
 */
/** Merges one message into the list (see `fusionarMensajes`). */
export function fusionarMensaje<M extends MensajeSoporte>(lista: readonly M[], mensaje: M): M[] {
  return fusionarMensajes(lista, [mensaje]);
}

export function fusionarMensajes<M extends MensajeSoporte>(lista: readonly M[], lote: readonly M[]): M[] {
  let resultado = [...lista];
  for (const entrante of lote) {
    const i = resultado.findIndex((m) => m.id === entrante.id || (!!entrante.cliente_ref && m.cliente_ref === entrante.cliente_ref));
    if (i >= 0) {
      const guardado = resultado[i];
      if (entrante.envio && !guardado.envio) continue;
      const conservar =
        !!entrante.articulos?.length && soloSlugs(entrante.articulos) && !!guardado.articulos?.length;
      resultado[i] = conservar ? { ...entrante, articulos: guardado.articulos } : entrante;
    } else {
      resultado.push(entrante);
    }
    resultado = ordenarPorFecha(resultado);
  }
  return resultado;
}

function ordenarPorFecha<M extends MensajeSoporte>(lista: M[]): M[] {
  return lista.sort((a, b) => (instante(a.created_at) - instante(b.created_at)) || 0);
}

/** The local calendar day of a message ("yyyy-MM-dd"), for grouping. */
export function claveDiaMensaje(createdAt: string): string {
  return escribirFechaLocal(new Date(createdAt));
}

/** "Buenos días" before 12, "Buenas tardes" before 19, else "Buenas noches"; with the name's first word. */
export function saludoPorHora(nombre?: string | null, fecha: Date = new Date()): string {
  const hora = fecha.getHours();
  const saludo = hora < 12 ? 'Buenos días' : hora < 19 ? 'Buenas tardes' : 'Buenas noches';
  const primero = nombre?.trim().split(/\s+/)[0];
  return primero ? `${saludo}, ${primero}` : saludo;
}

/** Messages of one author within this time of each other share a run. */
export const VENTANA_GRUPO_MS = 5 * 60 * 1000;

export interface MensajeAgrupable extends MensajeSoporte {
  autor_nombre?: string | null;
}

export type GrupoMensajes<M extends MensajeAgrupable> =
  | { clave: string; tipo: 'dia'; dia: string; mensajes: [] }
  | { clave: string; tipo: 'sistema'; autor_tipo: 'sistema'; mensajes: [M] }
  | { clave: string; tipo: 'mensajes'; autor_tipo: string; autor_nombre: string; es_mio: boolean; mensajes: M[] };

/**
 * The thread as it is drawn: a day label where the local date changes, system lines on
 * their own, and runs of one author's messages each within the window of the one before.
 */
export function agruparMensajes<M extends MensajeAgrupable>(mensajes: readonly M[], ventana = VENTANA_GRUPO_MS): GrupoMensajes<M>[] {
  const grupos: GrupoMensajes<M>[] = [];
  let dia: string | null = null;
  let corrida: Extract<GrupoMensajes<M>, { tipo: 'mensajes' }> | null = null;
  for (const m of mensajes) {
    const clave = claveDiaMensaje(m.created_at);
    if (clave !== dia) {
      dia = clave;
      grupos.push({ clave: `dia-${clave}`, tipo: 'dia', dia: clave, mensajes: [] });
      corrida = null;
    }
    if (m.autor_tipo === 'sistema') {
      grupos.push({ clave: `sis-${m.id}`, tipo: 'sistema', autor_tipo: 'sistema', mensajes: [m] });
      corrida = null;
      continue;
    }
    const nombre = m.autor_nombre ?? '';
    const ultimo = corrida?.mensajes[corrida.mensajes.length - 1];
    if (
      corrida &&
      ultimo &&
      corrida.autor_tipo === m.autor_tipo &&
      corrida.es_mio === !!m.es_mio &&
      corrida.autor_nombre === nombre &&
      instante(m.created_at) - instante(ultimo.created_at) <= ventana
    ) {
      corrida.mensajes.push(m);
      continue;
    }
    corrida = { clave: `g-${m.id}`, tipo: 'mensajes', autor_tipo: m.autor_tipo, autor_nombre: nombre, es_mio: !!m.es_mio, mensajes: [m] };
    grupos.push(corrida);
  }
  return grupos;
}
