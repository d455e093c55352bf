// The visitor chat's records in the browser: the session kept in local storage so that a
// conversation survives reloads, where the visitor entered the site in this tab, the
// messages with their pending copies, and the rules of merging, reading and polling.
import { LIMITES_PUBLICOS } from '@/sitio/apiPublica.ts';

export const CLAVE_SESION_CHAT = 'kavoli.chat.sesion.v1';
export const CLAVE_ORIGEN_CHAT = 'kavoli.chat.origen.v1';
const CLAVE_PRUEBA = '__kavoli_chat_prueba__';
const TOKEN = /^[A-Za-z0-9_-]{16,200}$/;

export interface SesionChat {
  token: string;
  prospecto_id: string;
  folio: number;
  visto_at: string | null;
  contacto_pedido: boolean;
}

type Almacen = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The browser storage of that kind when it can be written, else null (the chat then keeps its session in memory). */
export function almacenChat(tipo: 'local' | 'sesion'): Almacen | null {
  try {
    if (typeof window === 'undefined') return null;
    const a = tipo === 'local' ? window.localStorage : window.sessionStorage;
    a.setItem(CLAVE_PRUEBA, '1');
    a.removeItem(CLAVE_PRUEBA);
    return a;
  } catch {
    return null;
  }
}

/** The stored session when every field is in form, else none. */
export function leerSesionChat(almacen: Almacen | null): SesionChat | null {
  try {
    const v = JSON.parse(almacen?.getItem(CLAVE_SESION_CHAT) ?? 'null') as Record<string, unknown> | null;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const folio = Number(v.folio);
    if (typeof v.token !== 'string' || !TOKEN.test(v.token) || typeof v.prospecto_id !== 'string' || !v.prospecto_id || v.folio === null || !Number.isFinite(folio)) return null;
    return { token: v.token, prospecto_id: v.prospecto_id, folio, visto_at: typeof v.visto_at === 'string' ? v.visto_at : null, contacto_pedido: v.contacto_pedido === true };
  } catch {
    return null;
  }
}

export function guardarSesionChat(almacen: Almacen | null, s: SesionChat): void {
  try {
    const { token, prospecto_id, folio, visto_at, contacto_pedido } = s;
    almacen?.setItem(CLAVE_SESION_CHAT, JSON.stringify({ token, prospecto_id, folio, visto_at: visto_at ?? null, contacto_pedido: contacto_pedido === true }));
  } catch {
    /* storage full or refused: the session lives in memory */
  }
}

export function actualizarSesionChat(almacen: Almacen | null, cambios: Partial<SesionChat>): SesionChat | null {
  const actual = leerSesionChat(almacen);
  if (!actual) return null;
  const nueva = { ...actual, ...cambios };
  guardarSesionChat(almacen, nueva);
  return nueva;
}

export function borrarSesionChat(almacen: Almacen | null): void {
  try {
    almacen?.removeItem(CLAVE_SESION_CHAT);
  } catch {
    /* nothing to do */
  }
}

export interface OrigenChat {
  origen_url: string;
  referrer: string | null;
  utm: Partial<Record<'source' | 'medium' | 'campaign' | 'term' | 'content', string>>;
}

/** A text without control characters, trimmed and cut. */
export const limpiarTextoChat = (texto: string, maximo: number) => texto.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, maximo);

const UTM = ['source', 'medium', 'campaign', 'term', 'content'] as const;

/** Where the visitor entered: the landing page with its campaign parameters, and a referrer of another site. */
export function origenDePagina(href: string, referrer: string): OrigenChat | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const utm: OrigenChat['utm'] = {};
  const partes: string[] = [];
  for (const [clave, valor] of url.searchParams) {
    const nombre = clave.startsWith('utm_') ? (clave.slice(4) as (typeof UTM)[number]) : null;
    if (!nombre || !UTM.includes(nombre)) continue;
    const limpio = limpiarTextoChat(valor, 120);
    partes.push(`${clave}=${encodeURIComponent(limpio)}`);
    if (limpio) utm[nombre] = limpio;
  }
  let ref: string | null = null;
  try {
    const r = new URL(referrer);
    if ((r.protocol === 'http:' || r.protocol === 'https:') && r.origin !== url.origin) ref = (r.origin + r.pathname).slice(0, 500);
  } catch {
    ref = null;
  }
  return { origen_url: (url.origin + url.pathname + (partes.length ? `?${partes.join('&')}` : '')).slice(0, 500), referrer: ref, utm };
}

/** Keeps the tab's first landing page. */
export function capturarOrigenChat(almacen: Almacen | null, href: string, referrer: string): void {
  if (!almacen || leerOrigenChat(almacen)) return;
  const origen = origenDePagina(href, referrer);
  try {
    if (origen) almacen.setItem(CLAVE_ORIGEN_CHAT, JSON.stringify(origen));
  } catch {
    /* not kept */
  }
}

export function leerOrigenChat(almacen: Almacen | null): OrigenChat | null {
  try {
    const v = JSON.parse(almacen?.getItem(CLAVE_ORIGEN_CHAT) ?? 'null') as Record<string, unknown> | null;
    if (!v || typeof v !== 'object' || typeof v.origen_url !== 'string') return null;
    return {
      origen_url: v.origen_url,
      referrer: typeof v.referrer === 'string' ? v.referrer : null,
      utm: v.utm && typeof v.utm === 'object' && !Array.isArray(v.utm) ? (v.utm as OrigenChat['utm']) : {},
    };
  } catch {
    return null;
  }
}

export type TipoAutor = 'visitante' | 'kavoli' | 'bot' | 'sistema';

export interface MensajeProspecto {
  id: string;
  autor_tipo: TipoAutor;
  autor_nombre: string | null;
  cuerpo: string;
  articulos: { slug: string; titulo: string }[];
  cliente_ref: string | null;
  created_at: string;
  local?: 'enviando' | 'fallido';
  error?: string;
}

export type EstadoProspecto = 'abierto' | 'esperando_kavoli' | 'esperando_visitante' | 'cerrado' | 'spam';

export interface ProspectoVisitante {
  estado: EstadoProspecto;
  atiende_bot: boolean;
  agente_nombre: string | null;
  nombre: string | null;
  negocio: string | null;
  telefono: string | null;
  correo: string | null;
}

export const tieneContacto = (p: Partial<ProspectoVisitante> | null | undefined) => !!(p?.correo?.trim() || p?.telefono?.trim());

export const esLocal = (m: Pick<MensajeProspecto, 'id'>) => m.id.startsWith('local:');

/** A message as it arrives: only the articles with a slug, a missing reference as null. */
export function normalizarMensaje(m: MensajeProspecto): MensajeProspecto {
  const articulos = Array.isArray(m.articulos) ? m.articulos.filter((a) => a && typeof a.slug === 'string') : [];
  return { ...m, articulos, cliente_ref: m.cliente_ref ?? null };
}

export function mensajeLocal(ref: string, cuerpo: string, ahora = new Date()): MensajeProspecto {
  return { id: `local:${ref}`, autor_tipo: 'visitante', autor_nombre: null, cuerpo, articulos: [], cliente_ref: ref, created_at: ahora.toISOString(), local: 'enviando' };
}

const instante = (iso: string) => {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? 0 : t;
};

/** The list after a read: the server's messages by id in time order, then the pending ones whose reference has not come back. */
export function fusionarMensajesChat(actual: MensajeProspecto[], llegados: MensajeProspecto[]): MensajeProspecto[] {
  const porId = new Map<string, MensajeProspecto>();
  const locales: MensajeProspecto[] = [];
  for (const m of actual) {
    if (esLocal(m)) locales.push(m);
    else porId.set(m.id, m);
  }
  for (const m of llegados) if (m && typeof m.id === 'string') porId.set(m.id, normalizarMensaje(m));
  const refs = new Set([...porId.values()].map((m) => m.cliente_ref).filter(Boolean));
  const servidor = [...porId.values()].sort((a, b) => instante(a.created_at) - instante(b.created_at) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return [...servidor, ...locales.filter((m) => !m.cliente_ref || !refs.has(m.cliente_ref))];
}

/** Messages of the team or the assistant newer than the last time the panel showed them. */
export function contarNoLeidos(mensajes: MensajeProspecto[], vistoAt: string | null): number {
  const visto = vistoAt ? instante(vistoAt) : null;
  return mensajes.filter((m) => !esLocal(m) && m.autor_tipo !== 'visitante' && m.autor_tipo !== 'sistema' && (visto === null || instante(m.created_at) > visto)).length;
}

export const mensajeLeido = (m: MensajeProspecto, vistoKavoliAt: string | null) => !esLocal(m) && !!vistoKavoliAt && instante(vistoKavoliAt) >= instante(m.created_at);

/** The next read asks for what is newer than the server's time less 15 s. */
export function cursorLectura(servidorAt: unknown, previo: string | null): string | null {
  const t = typeof servidorAt === 'string' ? Date.parse(servidorAt) : NaN;
  return Number.isNaN(t) ? previo : new Date(t - 15_000).toISOString();
}

/** How often to read: never without a session, hidden or offline; 4 s open, 30 s closed. */
export function intervaloSondeoChat({ sesion, visible, enLinea, abierto }: { sesion: boolean; visible: boolean; enLinea: boolean; abierto: boolean }): number | null {
  if (!sesion || !visible || !enLinea) return null;
  return abierto ? 4000 : 30_000;
}

/** The body to send: trimmed and cut to the limit; nothing when empty. */
export function cuerpoMensajeChat(texto: string): string | null {
  const t = texto.trim();
  return t ? t.slice(0, LIMITES_PUBLICOS.cuerpo) : null;
}

export function horaCorta(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return new Intl.DateTimeFormat('es-MX', { hour: 'numeric', minute: '2-digit' }).format(d);
}

export function textoProximaApertura(iso: string | null | undefined, zona?: string | null): string | undefined {
  if (!iso) return undefined;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return undefined;
  try {
    const timeZone = zona || 'America/Mexico_City';
    const dia = new Intl.DateTimeFormat('es-MX', { weekday: 'long', timeZone }).format(d);
    const hora = new Intl.DateTimeFormat('es-MX', { hour: 'numeric', minute: '2-digit', timeZone }).format(d);
    return `el ${dia} a las ${hora}`;
  } catch {
    return undefined;
  }
}
