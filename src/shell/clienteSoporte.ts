/**
 * The support client: one call per support procedure, each failing with an
 * `ErrorSoporte` whose `mensaje` a restaurant's staff can read as it is, and the
 * transfer of attachments (upload, signed links) on the private support bucket.
 */
import { HINTS_SOPORTE } from '@/pedidos/reglas/rechazos.ts';
import { cubeta, type CubetaArchivos } from './almacenArchivos.ts';
import { rpcInformando } from './consultas.ts';
import { capturarError } from './errores/captura.ts';
import {
  BUCKET_SOPORTE,
  esPdf,
  rutaAdjunto,
  validarAdjunto,
  type AvisoEquipo,
  type MensajeSoporteNormal,
  type TicketSoporte,
} from './soporteRegistros.ts';
import type { EstadoTicket } from './soporteReglas.ts';

/** What `soporte_estado` answers. */
export interface EstadoSoporte {
  puede_chat: boolean;
  no_leidos: number;
  avisos_equipo: number;
  puede_avisar: boolean;
  ia_activa: boolean;
  mensaje_bienvenida: string | null;
  mensaje_fuera_horario: string | null;
  en_horario: boolean;
  proxima_apertura: string | null;
}

export interface ResumenConversacion {
  id: string;
  folio: number;
  asunto: string;
  estado: EstadoTicket;
  no_leidos: number;
  es_mio: boolean;
  ultimo_mensaje: { autor_tipo: string; autor_nombre: string | null; cuerpo: string } | null;
  ultimo_mensaje_at: string;
}

export interface ArticuloResumen {
  slug: string;
  titulo: string;
  resumen?: string | null;
  fragmento?: string | null;
}

export interface ArticuloAyuda {
  slug: string;
  titulo: string;
  resumen: string | null;
  cuerpo_md: string;
  updated_at: string;
  relacionados: { slug: string; titulo: string }[];
}

const SIN_CONEXION = 'Sin conexión. Revisa el internet e intenta de nuevo.';
const ALGO_SALIO_MAL = 'Algo salió mal. Intenta de nuevo.';
const PALABRAS_RED = ['failed to fetch', 'networkerror', 'network', 'load failed', 'fetch failed'];
const PALABRAS_INTERNAS = ['relation', 'column', 'function', 'syntax'];
/** Codes of refusals the caller expects (bad argument, too many requests): not worth keeping. */
const CODIGOS_ESPERADOS = ['22023', '53400'];

/** The failure of any support call. */
export class ErrorSoporte extends Error {
  readonly mensaje: string;
  readonly hint: string | null;
  readonly codigo: string | null;
  readonly red: boolean;
  constructor(explicado: { mensaje: string; hint: string | null; codigo: string | null; red: boolean }) {
    super(explicado.mensaje);
    this.name = 'ErrorSoporte';
    this.mensaje = explicado.mensaje;
    this.hint = explicado.hint;
    this.codigo = explicado.codigo;
    this.red = explicado.red;
  }
}

/**
 * A raw text the person may read: short, without braces or the words of the database's
 * internals, and not an error the database raised by itself (those carry their own
 * codes, as a duplicate key or a failed check does; the procedures' own refusals carry
 * none of them, or P0001).
 */
function legible(texto: string, codigo: string | null): boolean {
  if (codigo && codigo !== 'P0001') return false;
  const bajo = texto.toLowerCase();
  return texto.length < 200 && !/[{}]/.test(texto) && !PALABRAS_INTERNAS.some((p) => bajo.includes(p));
}

/** Turns any failure into the text to show, the backend's hint and code, and whether the network failed. */
export function explicarErrorSoporte(error: unknown): { mensaje: string; hint: string | null; codigo: string | null; red: boolean } {
  const objeto = error && typeof error === 'object' ? (error as Record<string, unknown>) : null;
  const crudo = typeof error === 'string' ? error : typeof objeto?.message === 'string' ? objeto.message : '';
  const hint = typeof objeto?.hint === 'string' && objeto.hint !== '' ? objeto.hint : null;
  const codigo = typeof objeto?.code === 'string' && objeto.code !== '' ? objeto.code : null;
  const bajo = crudo.toLowerCase();
  const red = PALABRAS_RED.some((p) => bajo.includes(p));
  const mensaje = red
    ? SIN_CONEXION
    : hint === HINTS_SOPORTE.limite || codigo === '53400'
      ? 'Espera un momento antes de volver a intentar.'
      : hint === HINTS_SOPORTE.soloAdmin
        ? 'Solo el administrador puede usar el chat de soporte.'
        : hint === HINTS_SOPORTE.cerrada
          ? 'Esta conversación ya se cerró. Puedes reabrirla o empezar una nueva.'
          : hint === HINTS_SOPORTE.antigua
            ? 'Esta conversación es muy antigua para reabrirla. Empieza una nueva.'
            : codigo === 'P0002'
              ? 'No encontramos esa conversación.'
              : codigo === '22023' && crudo !== ''
                ? crudo
                : codigo === '42501'
                  ? 'Tu usuario no puede hacer esto.'
                  : crudo !== '' && legible(crudo, codigo)
                    ? crudo
                    : ALGO_SALIO_MAL;
  return { mensaje, hint, codigo, red };
}

async function llamar<T>(nombre: string, args: Record<string, unknown> = {}): Promise<T> {
  let resultado: Awaited<ReturnType<typeof rpcInformando<T>>>;
  try {
    resultado = await rpcInformando<T>(nombre, args);
  } catch (e) {
    throw new ErrorSoporte(explicarErrorSoporte(e));
  }
  const { data, error } = resultado;
  if (!error) return data as T;
  const explicado = explicarErrorSoporte(error);
  if (!explicado.red && !CODIGOS_ESPERADOS.includes(error.code)) capturarError(error, 'soporte');
  throw new ErrorSoporte(explicado);
}

const sinVacios = (args: Record<string, unknown>) => Object.fromEntries(Object.entries(args).filter(([, v]) => v !== undefined));

export interface NuevaConversacion {
  mensaje: string;
  contexto: Record<string, unknown> | null;
  adjuntos: string[];
  branchId: string | null;
  clienteRef: string;
  conPersona: boolean;
  asunto?: string;
  categoria?: string;
  prioridad?: string;
}

export const clienteSoporte = {
  estado: () => llamar<EstadoSoporte>('soporte_estado'),
  noLeidos: () => llamar<number>('soporte_no_leidos'),
  conversaciones: ({ limite = 30, antes = null }: { limite?: number; antes?: string | null } = {}) =>
    llamar<{ conversaciones: ResumenConversacion[]; hay_mas: boolean }>('soporte_conversaciones', { p_filtro: 'todas', p_limite: limite, p_antes: antes }),
  crear: (c: NuevaConversacion) =>
    llamar<{ id: string }>(
      'soporte_conversacion_crear',
      sinVacios({
        p_mensaje: c.mensaje.trim(),
        p_contexto: c.contexto,
        p_adjuntos: c.adjuntos,
        p_branch: c.branchId,
        p_cliente_ref: c.clienteRef,
        p_con_persona: c.conPersona,
        p_asunto: c.asunto,
        p_categoria: c.categoria,
        p_prioridad: c.prioridad,
      }),
    ),
  enviar: (ticket: string, cuerpo: string, adjuntos: string[], clienteRef: string) =>
    llamar<{ id: string; created_at: string; estado?: EstadoTicket }>('soporte_mensaje_enviar', {
      p_ticket: ticket,
      p_cuerpo: cuerpo,
      p_adjuntos: adjuntos,
      p_cliente_ref: clienteRef,
    }),
  mensajes: (ticket: string, { antes = null, limite = 50 }: { antes?: string | null; limite?: number } = {}) =>
    llamar<{ conversacion: TicketSoporte; mensajes: MensajeSoporteNormal[]; hay_mas: boolean }>('soporte_mensajes_lista', {
      p_ticket: ticket,
      p_antes: antes,
      p_limite: limite,
    }),
  marcarLeido: (ticket: string) => llamar<void>('soporte_marcar_leido', { p_ticket: ticket }),
  calificar: (ticket: string, calificacion: 5 | 1, comentario: string | null) =>
    llamar<void>('soporte_calificar', { p_ticket: ticket, p_calificacion: calificacion, p_comentario: comentario?.trim() || null }),
  marcarResuelto: (ticket: string) => llamar<{ ok: boolean }>('soporte_marcar_resuelto', { p_ticket: ticket }),
  reabrir: (ticket: string) => llamar<void>('soporte_conversacion_reabrir', { p_ticket: ticket }),
  pedirPersona: (ticket: string) => llamar<void>('soporte_pedir_persona', { p_ticket: ticket }),
  buscarArticulos: (q: string, limite = 8) => llamar<ArticuloResumen[]>('soporte_articulos_buscar', { p_q: q.trim(), p_limite: limite }),
  articulo: (slug: string) => llamar<ArticuloAyuda>('soporte_articulo', { p_slug: slug }),
  votar: (slug: string, util: boolean) => llamar<void>('soporte_articulo_votar', { p_slug: slug, p_util: util }),
  avisarAdmin: (mensaje: string, contexto: Record<string, unknown> | null) =>
    llamar<void>('soporte_avisar_admin', { p_mensaje: mensaje.trim(), p_contexto: contexto }),
  avisosEquipo: ({ limite = 30 }: { limite?: number } = {}) =>
    llamar<{ avisos: AvisoEquipo[]; pendientes: number }>('soporte_equipo_avisos', { p_filtro: 'pendientes', p_limite: limite }),
  atenderAviso: (id: string, ticket: string | null = null) => llamar<{ pendientes: number }>('soporte_equipo_aviso_atender', { p_id: id, p_ticket: ticket }),
};

/** A new reference for a message or a conversation, the same on every retry of that send. */
export function nuevaReferenciaCliente(): string {
  return crypto.randomUUID();
}

/** A new attachment id: a UUID without dashes, or the time and a random text where there is no UUID. */
export function nuevoIdAdjunto(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '');
  return `${Date.now()}${Math.random().toString(36).slice(2)}`;
}

/** Images above this are recompressed before the upload. */
export const UMBRAL_RECOMPRIMIR = 900 * 1024;

/** What the upload needs around it, replaced in tests. */
export interface EntornoAdjuntos {
  cubeta: CubetaArchivos;
  comprimir: (archivo: File) => Promise<Blob>;
}

const entornoPagina = (): EntornoAdjuntos => ({
  cubeta: cubeta(BUCKET_SOPORTE),
  // The photo compressor arrives with the first photo attached: the support launcher rides on every staff screen.
  comprimir: async (archivo) => (await (await import('./fotos.ts')).comprimirFoto(archivo, { maxW: 2000, maxH: 2000, calidad: 0.86, maxKB: 900 })).blob,
});

/** Uploads an attachment under the company's support folder, never replacing a file; gives its path. */
export async function subirAdjunto(companyId: string, archivo: File, entorno: EntornoAdjuntos = entornoPagina()): Promise<string> {
  const rechazo = validarAdjunto(archivo);
  if (rechazo) throw new Error(rechazo);
  if (esPdf(archivo)) {
    const ruta = rutaAdjunto(companyId, 'application/pdf', nuevoIdAdjunto(), { nombre: archivo.name, bytes: archivo.size });
    const { error } = await entorno.cubeta.upload(ruta, archivo, { contentType: 'application/pdf', upsert: false });
    if (error) throw new Error('No se pudo subir el PDF. Intenta de nuevo.');
    return ruta;
  }
  let cuerpo: Blob = archivo;
  let tipo = archivo.type;
  if (archivo.size > UMBRAL_RECOMPRIMIR) {
    try {
      cuerpo = await entorno.comprimir(archivo);
      tipo = 'image/jpeg';
    } catch {
      // The picture goes as it was chosen.
    }
  }
  const ruta = rutaAdjunto(companyId, tipo, nuevoIdAdjunto());
  const { error } = await entorno.cubeta.upload(ruta, cuerpo, { contentType: tipo, upsert: false });
  if (error) throw new Error('No se pudo subir la imagen. Intenta de nuevo.');
  return ruta;
}

/** Signed links (one hour) of attachments, asked for all at once; a storage failure gives none. */
export async function firmarAdjuntos(rutas: readonly string[], bucket: CubetaArchivos = cubeta(BUCKET_SOPORTE)): Promise<Map<string, string>> {
  const unicas = [...new Set(rutas.filter((r) => typeof r === 'string' && r !== ''))];
  const mapa = new Map<string, string>();
  if (unicas.length === 0) return mapa;
  try {
    const { data, error } = await bucket.createSignedUrls(unicas, 3600);
    if (error || !data) return mapa;
    for (const e of data) if (e.path && e.signedUrl) mapa.set(e.path, e.signedUrl);
  } catch {
    /* no links */
  }
  return mapa;
}
