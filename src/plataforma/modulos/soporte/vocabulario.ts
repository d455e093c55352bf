/**
 * The support desk's shared words: ticket states, priorities, channels, SLA states, the
 * inbox views and orders, the restaurant role labels and the module's tabs, with the
 * records the desk's procedures answer.
 */
import type { Tono } from '@/plataforma/kit/Pagina.tsx';

/**
 * These values are the keys of the label table, the order list and `por_estado`, and the inbox
 * views send some of them as filters. A renamed state has to change in all of those places
 * together.
 */
export type EstadoTicketConsola = 'abierto' | 'esperando_kavoli' | 'esperando_cliente' | 'resuelto' | 'cerrado';
export type PrioridadTicket = 'urgente' | 'alta' | 'normal' | 'baja';
export type EstadoSla = 'a_tiempo' | 'por_vencer' | 'vencido' | 'cumplido' | 'tarde' | 'sin_sla';

/**
 * The `Record` over the union makes the compiler demand a label and tone for each state, so a new
 * state can't be added to the type without an entry here.
 */
export const ESTADOS_TICKET_CONSOLA: Readonly<Record<EstadoTicketConsola, { texto: string; tono: Tono }>> = {
  abierto: { texto: 'Con el bot', tono: 'info' },
  esperando_kavoli: { texto: 'Espera a Kavoli', tono: 'brand' },
  esperando_cliente: { texto: 'Espera al restaurante', tono: 'warning' },
  resuelto: { texto: 'Resuelta', tono: 'success' },
  cerrado: { texto: 'Cerrada', tono: 'neutral' },
};

/**
 * Puts conversations waiting on the desk first and closed ones last. Unlike the label table, an
 * array isn't checked for completeness, so a state added to the union has to be added here by
 * hand.
 */
export const ORDEN_ESTADOS_TICKET: readonly EstadoTicketConsola[] = ['esperando_kavoli', 'abierto', 'esperando_cliente', 'resuelto', 'cerrado'];

export const PRIORIDADES_TICKET: Readonly<Record<PrioridadTicket, { texto: string; tono: Tono }>> = {
  urgente: { texto: 'Urgente', tono: 'destructive' },
  alta: { texto: 'Alta', tono: 'warning' },
  normal: { texto: 'Normal', tono: 'neutral' },
  baja: { texto: 'Baja', tono: 'neutral' },
};

/**
 * Runs from most to least pressing. As with the state order, the compiler won't notice a priority
 * left out of this list.
 */
export const ORDEN_PRIORIDADES: readonly PrioridadTicket[] = ['urgente', 'alta', 'normal', 'baja'];

/** The channels a conversation comes in by; the site's label carries the marketing site's host. */
export function canalesTicket(hostSitio: string): ReadonlyArray<{ valor: string; texto: string }> {
  // The host is a parameter, so this module reads no settings itself. With `example.com` the
  // second entry reads "Sitio example.com", while its `valor` stays `sitio_kavoli` whatever the
  // host.
  return [
    { valor: 'pos', texto: 'POS' },
    { valor: 'sitio_kavoli', texto: `Sitio ${hostSitio}` },
    { valor: 'correo', texto: 'Correo' },
  ];
}

export const ESTADOS_SLA: Readonly<Record<EstadoSla, { texto: string; tono: Tono }>> = {
  a_tiempo: { texto: 'A tiempo', tono: 'success' },
  por_vencer: { texto: 'Vence pronto', tono: 'warning' },
  vencido: { texto: 'SLA vencido', tono: 'destructive' },
  cumplido: { texto: 'SLA cumplido', tono: 'success' },
  tarde: { texto: 'Respondida tarde', tono: 'warning' },
  sin_sla: { texto: 'Sin SLA', tono: 'neutral' },
};

/**
 * Keyed by plain string, not by a union, so a role outside this list compiles and gives undefined
 * at run time; a caller needs its own fallback text.
 */
export const ETIQUETAS_ROL_RESTAURANTE: Readonly<Record<string, string>> = {
  admin: 'Administrador',
  co_admin: 'Co-administrador',
  encargado: 'Encargado',
  cajero: 'Cajero',
  mesero: 'Mesero',
  repartidor: 'Repartidor',
  call_center: 'Call center',
  cocinero: 'Cocinero',
};

/**
 * Names the fields of `ConteosBandeja` that are plain numbers. It leaves out the per-state
 * breakdown and the two 30-day figures, which may be null.
 */
export type ClaveConteo = 'activos' | 'mios' | 'sin_asignar' | 'esperando_kavoli' | 'sla_por_vencer' | 'sla_vencidos' | 'sin_leer' | 'con_bot';

export interface ConteosBandeja {
  activos: number;
  mios: number;
  sin_asignar: number;
  esperando_kavoli: number;
  /**
   * A state may be absent here, so reading one gives undefined rather than 0. That is why a view's
   * `conteo` may return undefined.
   */
  por_estado: Partial<Record<EstadoTicketConsola, number>>;
  sla_por_vencer: number;
  sla_vencidos: number;
  sin_leer: number;
  con_bot: number;
  /**
   * Null is a separate case from 0 in both 30-day figures, so test for null before formatting or
   * comparing them.
   */
  primera_respuesta_min_30d: number | null;
  sla_cumplido_30d: number | null;
}

export type FiltrosFijos = Record<string, string | boolean>;

/**
 * Ties a menu entry to the filters it sends and to the count shown beside it. The two are written
 * separately, so a change to `filtros` needs a matching change to `conteo`, or the number would
 * describe another set of rows.
 */
export interface VistaBandeja {
  id: string;
  texto: string;
  filtros: FiltrosFijos;
  /** Where the view's count sits in the answer's counts, if it has one. */
  conteo: ((c: ConteosBandeja) => number | undefined) | null;
  alerta?: 'warning' | 'destructive';
}

export const VISTAS_BANDEJA: readonly VistaBandeja[] = [
  { id: 'activas', texto: 'Activas', filtros: {}, conteo: (c) => c.activos },
  { id: 'mias', texto: 'Mías', filtros: { asignado: 'yo' }, conteo: (c) => c.mios },
  { id: 'sin_asignar', texto: 'Sin asignar', filtros: { asignado: 'sin' }, conteo: (c) => c.sin_asignar },
  { id: 'esperando_kavoli', texto: 'Esperando a Kavoli', filtros: { estado: 'esperando_kavoli' }, conteo: (c) => c.esperando_kavoli },
  { id: 'esperando_cliente', texto: 'Esperando al restaurante', filtros: { estado: 'esperando_cliente' }, conteo: (c) => c.por_estado?.esperando_cliente },
  { id: 'por_vencer', texto: 'Vence pronto', filtros: { por_vencer: true }, conteo: (c) => c.sla_por_vencer, alerta: 'warning' },
  { id: 'vencidas', texto: 'SLA vencido', filtros: { vencidos: true }, conteo: (c) => c.sla_vencidos, alerta: 'destructive' },
  { id: 'sin_leer', texto: 'Sin leer', filtros: { sin_leer: true }, conteo: (c) => c.sin_leer },
  { id: 'bot', texto: 'Con el bot', filtros: { bot: true, estado: 'abierto' }, conteo: (c) => c.con_bot },
  { id: 'resueltas', texto: 'Resueltas', filtros: { estado: 'resuelto' }, conteo: (c) => c.por_estado?.resuelto },
  { id: 'cerradas', texto: 'Cerradas', filtros: { estado: 'cerrado' }, conteo: (c) => c.por_estado?.cerrado },
  { id: 'todas', texto: 'Todas', filtros: { estado: 'todos' }, conteo: null },
];

/** The view with that id; the first one ("Activas") for any other. */
export function vistaBandeja(id: string | null | undefined): VistaBandeja {
  // `'mias'` gives the "Mías" view; null, undefined or an unknown id such as `'xyz'` finds nothing
  // and gives "Activas", so callers always get a usable view.
  return VISTAS_BANDEJA.find((v) => v.id === id) ?? VISTAS_BANDEJA[0];
}

export type OrdenBandeja = 'prioridad' | 'sla' | 'reciente';

export const ORDENES_BANDEJA: ReadonlyArray<{ id: OrdenBandeja; texto: string }> = [
  { id: 'prioridad', texto: 'Atender primero' },
  { id: 'sla', texto: 'SLA más próximo' },
  { id: 'reciente', texto: 'Último mensaje' },
];

/**
 * The first entry must stay the parent path of the others: `pestanaActiva` leaves it out of its
 * search and uses it as the fallback.
 */
export const PESTANAS_SOPORTE: ReadonlyArray<{ texto: string; ruta: string }> = [
  { texto: 'Bandeja', ruta: '/plataforma/soporte' },
  { texto: 'Métricas', ruta: '/plataforma/soporte/metricas' },
  { texto: 'Centro de ayuda', ruta: '/plataforma/soporte/ayuda' },
  { texto: 'Plantillas', ruta: '/plataforma/soporte/plantillas' },
  { texto: 'Ajustes', ruta: '/plataforma/soporte/ajustes' },
];

/** The tab a path belongs to: the first sub-page whose path it is or lies under, else "Bandeja". */
export function pestanaActiva(ruta: string): string {
  // "Bandeja" is skipped because its path is a prefix of all the others and would win each time.
  // The added slash keeps matches to whole segments: `/plataforma/soporte/ayuda/nuevo` belongs to
  // "Centro de ayuda", but `/plataforma/soporte/ayudantes` falls back to "Bandeja".
  const sub = PESTANAS_SOPORTE.slice(1).find((p) => ruta === p.ruta || ruta.startsWith(`${p.ruta}/`));
  return (sub ?? PESTANAS_SOPORTE[0]).ruta;
}

export interface UltimoMensaje {
  autor_tipo: 'restaurante' | 'kavoli' | 'bot' | 'sistema';
  autor_nombre: string | null;
  cuerpo: string;
}

/** One inbox row. */
export interface FilaBandeja {
  id: string;
  folio: number;
  company_id: string;
  empresa: string;
  asunto: string;
  /**
   * State, priority, channel and SLA state are typed as plain strings in a row, not as the unions
   * above, so the compiler doesn't vouch that a lookup in the label tables finds an entry.
   */
  estado: string;
  prioridad: string;
  canal: string;
  atiende_bot: boolean;
  no_leidos: number;
  /**
   * May be null, so a row has to render without a preview.
   */
  ultimo_mensaje: UltimoMensaje | null;
  ultimo_mensaje_at: string;
  sla_vence_at: string | null;
  sla_estado: string | null;
  asignado_nombre: string | null;
  adjuntos: number;
  calificacion: number | null;
  calificacion_comentario: string | null;
  resuelto_at: string | null;
  created_at: string;
}

export interface RespuestaBandeja {
  filas: FilaBandeja[];
  total: number;
  conteos: ConteosBandeja;
}

export interface AgenteSoporte {
  user_id: string;
  nombre: string;
  puede_soporte: boolean;
  abiertos: number;
}

export interface AgenteActual {
  id: string;
  nombre: string;
}
