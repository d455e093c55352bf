/**
 * The console's written conversations as a thread: the message record, grouping by day
 * and author, day labels, read marks from the other side's seen instant, the typing
 * line, the client references of new messages, and the keyboard shortcut map.
 */

export type LadoLinea = 'externo' | 'kavoli' | 'bot' | 'sistema' | 'nota';

export interface ArticuloLinea {
  slug: string;
  titulo: string;
}

export interface MensajeLinea {
  id: string;
  tipo: LadoLinea;
  autor: string | null;
  autorId?: string | null;
  cuerpo: string;
  created_at: string;
  adjuntos: string[];
  articulos: ArticuloLinea[];
  borrado?: boolean;
  editado?: boolean;
  clienteRef?: string | null;
  pendiente?: boolean;
  fallido?: boolean;
}

export type ElementoLinea =
  | { tipo: 'dia'; clave: string; texto: string }
  | { tipo: 'grupo'; clave: string; lado: LadoLinea; autor: string | null; mensajes: MensajeLinea[] };

const claveDia = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** "Hoy", "Ayer", or the short date (with the year only when it is not this one). */
export function etiquetaDia(iso: string, ahora: Date = new Date()): string {
  const d = new Date(iso);
  const ayer = new Date(ahora);
  ayer.setDate(ayer.getDate() - 1);
  if (claveDia(d) === claveDia(ahora)) return 'Hoy';
  if (claveDia(d) === claveDia(ayer)) return 'Ayer';
  return d.toLocaleDateString('es-MX', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    ...(d.getFullYear() !== ahora.getFullYear() ? { year: 'numeric' } : {}),
  });
}

/**
 * Day separators and author groups: a message joins the group before it when it is not
 * a system line, has the same side and author, and came at most `minutos` after the
 * group's last message.
 */
export function agruparLinea(mensajes: readonly MensajeLinea[], ahora: Date = new Date(), minutos = 5): ElementoLinea[] {
  const orden = [...mensajes].sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const salida: ElementoLinea[] = [];
  let dia: string | null = null;
  let grupo: Extract<ElementoLinea, { tipo: 'grupo' }> | null = null;
  for (const m of orden) {
    const d = new Date(m.created_at);
    const clave = claveDia(d);
    if (clave !== dia) {
      dia = clave;
      salida.push({ tipo: 'dia', clave: `dia-${clave}`, texto: etiquetaDia(m.created_at, ahora) });
      grupo = null;
    }
    const ultimo = grupo?.mensajes[grupo.mensajes.length - 1];
    const junta =
      grupo && ultimo && m.tipo !== 'sistema' && grupo.lado === m.tipo && grupo.autor === m.autor && d.getTime() - new Date(ultimo.created_at).getTime() <= minutos * 60_000;
    if (junta && grupo) grupo.mensajes.push(m);
    else {
      grupo = { tipo: 'grupo', clave: `g-${m.id}`, lado: m.tipo, autor: m.autor, mensajes: [m] };
      salida.push(grupo);
    }
  }
  return salida;
}

/** Whether the other side had seen the conversation when (or after) the message was written. */
export function leidoPorOtroLado(createdAt: string, vistoOtroLado: string | null | undefined): boolean {
  if (!vistoOtroLado) return false;
  return new Date(createdAt).getTime() <= new Date(vistoOtroLado).getTime();
}

/** "<a> está escribiendo…", "<a> y <b> están escribiendo…", "<n> personas están escribiendo…", or null. */
export function textoEscribiendo(nombres: readonly string[]): string | null {
  const unicos = [...new Set(nombres.filter((n) => n && n.trim()))];
  if (unicos.length === 0) return null;
  if (unicos.length === 1) return `${unicos[0]} está escribiendo…`;
  if (unicos.length === 2) return `${unicos[0]} y ${unicos[1]} están escribiendo…`;
  return `${unicos.length} personas están escribiendo…`;
}

export const horaMensaje = (iso: string): string => new Date(iso).toLocaleTimeString('es-MX', { hour: '2-digit', minute: '2-digit' });
export const fechaHoraMensaje = (iso: string): string => new Date(iso).toLocaleString('es-MX', { dateStyle: 'medium', timeStyle: 'short' });

/** A new client reference for a message or an attachment: letters, digits and "-", never repeated. */
export function nuevaReferenciaCliente(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

export type AccionAtajo = 'enviar' | 'escape' | 'asignarme' | 'resolver' | 'siguiente' | 'anterior' | 'responder' | 'nota' | 'buscar';

export interface TeclasAtajo {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  enEditable: boolean;
}

/** The console's shortcut of a key press, or null; inside a text field only Ctrl/Cmd+Enter and Escape count. */
export function accionAtajo(t: TeclasAtajo): AccionAtajo | null {
  const mando = Boolean(t.ctrlKey || t.metaKey);
  if (mando && t.key === 'Enter') return 'enviar';
  if (t.key === 'Escape') return 'escape';
  if (t.enEditable || mando || t.altKey) return null;
  const k = t.key.toLowerCase();
  if (k === 'a' && !t.shiftKey) return 'asignarme';
  if (k === 'e' && !t.shiftKey) return 'resolver';
  if (k === 'j') return 'siguiente';
  if (k === 'k') return 'anterior';
  if (k === 'r') return 'responder';
  if (k === 'n') return 'nota';
  if (t.key === '/') return 'buscar';
  return null;
}

const ENTRADAS_NO_EDITABLES = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file']);

/** Whether a key pressed on this element types into it. */
export function esCampoEditable(elemento: EventTarget | null): boolean {
  if (!elemento || typeof (elemento as Element).tagName !== 'string') return false;
  const e = elemento as HTMLElement;
  const tag = e.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag === 'input') return !ENTRADAS_NO_EDITABLES.has((e.getAttribute('type') ?? 'text').toLowerCase());
  return e.isContentEditable === true || e.getAttribute('contenteditable') === 'true' || e.getAttribute('contenteditable') === '';
}
