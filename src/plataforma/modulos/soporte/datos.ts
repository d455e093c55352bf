/** The support desk's readers and writers, through the console's procedure call. */
import { useCallback, useMemo, useRef } from 'react';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useLlamadaRpc } from '@/plataforma/kit/useRpc.ts';
import { rpcConsola } from '@/plataforma/rpcConsola.ts';
import { cubeta, type CubetaArchivos } from '@/shell/almacenArchivos.ts';
import { BUCKET_SOPORTE, esPdf, rutaAdjunto } from '@/shell/soporteRegistros.ts';
import { invalidarLecturas, useLecturaCacheada } from '@/plataforma/enVivo.ts';
import type { AjustesSoporte, ConfigSoporteCompleta } from './ajustes.ts';
import type { datosArticulo } from './articulos/editor.ts';
import type { ArticuloAyuda } from './articulos/formato.ts';
import type { MetricasSoporte } from './metricas.ts';
import type { ConfigSoporte } from './horario.ts';
import type { PlantillaRespuesta } from './plantillas.ts';
import type { AgenteActual, AgenteSoporte, FiltrosFijos, RespuestaBandeja } from './vocabulario.ts';

export const PAGINA_BANDEJA = 60;
export const MAXIMO_BANDEJA = 200;

/**
 * The inbox answer for the filters and page size. A new filter record or size, and
 * `cargar`, reload visibly; `recargar` quietly: its failure keeps what is shown and is not told.
 */
export function useBandeja(filtros: FiltrosFijos, limite: number) {
  const params = { p_filtros: filtros, p_limite: limite, p_offset: 0 };
  // The params record is new on each render, so changes are detected by its text. The same filters
  // with their keys in another order count as a change.
  const clave = JSON.stringify(params);
  const r = useLlamadaRpc<RespuestaBandeja>('plataforma_soporte_bandeja', params);
  // Refs, not state: setting the flag must not cause a render of its own, and the next render has
  // to see its latest value.
  const silenciosa = useRef(false);
  const claveVista = useRef(clave);
  // Runs during render so that the flag is already cleared when `error` is computed below. In an
  // effect, the first render with new filters would still hide errors as if the reload were quiet.
  if (claveVista.current !== clave) {
    claveVista.current = clave;
    silenciosa.current = false;
  }
  const { cargar: cargarRpc, recargar: recargarRpc } = r;
  const cargar = useCallback(() => {
    // Set before the call, so a render caused by that call already sees the right mode.
    silenciosa.current = false;
    cargarRpc();
  }, [cargarRpc]);
  const recargar = useCallback(() => {
    silenciosa.current = true;
    recargarRpc();
  }, [recargarRpc]);
  // The error is hidden only when the last reload was quiet and there is data to keep showing. A
  // quiet reload with nothing on screen still reports its failure. The overrides come after the
  // spread so that they replace the call's own fields.
  return { ...r, error: silenciosa.current && r.datos ? null : r.error, cargar, recargar };
}

/**
 * This hook and the next return only `.datos`, so nothing else the cached read reports reaches the
 * caller.
 */
export const useAgentesSoporte = () => useLecturaCacheada<AgenteSoporte[]>('plataforma_soporte_agentes', 120_000).datos;
export const useConfigSoporte = () => useLecturaCacheada<ConfigSoporte>('plataforma_soporte_config', 300_000).datos;

/** The signed-in operator as an agent: their row's name, else their account's name or e-mail, else "Kavoli". */
export function useAgenteActual(agentes: readonly AgenteSoporte[] | null): AgenteActual | null {
  const { user } = useAuth();
  // Memoised so the returned object keeps its identity until the user or the agent list changes.
  return useMemo(() => {
    if (!user) return null;
    const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
    // Blank names become null, so the chain below goes on to the next source instead of showing an
    // empty name.
    const texto = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : null);
    // While `agentes` is still null the account's name is used, so the name may change once the
    // list arrives. The last step before the fixed name takes the part of the e-mail before the
    // "@".
    const nombre =
      texto(agentes?.find((a) => a.user_id === user.id)?.nombre) ?? texto(meta.full_name) ?? texto(meta.name) ?? texto(user.email?.split('@')[0]) ?? 'Kavoli';
    return { id: user.id, nombre };
  }, [user, agentes]);
}

export interface MensajeConsola {
  id: string;
  autor_tipo: 'restaurante' | 'kavoli' | 'bot' | 'sistema';
  autor_id: string | null;
  autor_nombre: string | null;
  cuerpo: string;
  created_at: string;
  adjuntos: string[] | null;
  articulos: Array<{ slug: string; titulo: string }> | null;
  borrado_at: string | null;
  editado_at: string | null;
  cliente_ref: string | null;
}

export interface NotaConsola {
  id: string;
  autor_id: string | null;
  autor_nombre: string | null;
  cuerpo: string;
  created_at: string;
}

/** One conversation as the console reads it. */
export interface ConversacionConsola {
  id: string;
  folio: number;
  asunto: string;
  empresa: string;
  slug: string | null;
  company_id: string;
  sucursal: string | null;
  dueno: { nombre: string | null; email: string | null } | null;
  creado_por_nombre: string | null;
  creado_por_rol: string | null;
  canal: string;
  estado: string;
  prioridad: string;
  categoria: string | null;
  asignado_a: string | null;
  asignado_nombre: string | null;
  atiende_bot: boolean;
  created_at: string;
  espera_desde: string | null;
  /**
   * Together with `estado` and `sla_estado` this is what `relojSla` reads; null means no
   * countdown.
   */
  sla_vence_at: string | null;
  sla_estado: string | null;
  primera_respuesta_at: string | null;
  sla_primera_vence_at: string | null;
  escalado_at: string | null;
  resuelto_at: string | null;
  cerrado_at: string | null;
  reaperturas: number;
  visto_restaurante_at: string | null;
  no_leidos: number;
  /**
   * Null is "not rated", never zero: `etiquetaCalificacion` gives no label for it and
   * `resumenCsat` leaves it out of the mean.
   */
  calificacion: number | null;
  calificacion_comentario: string | null;
  /**
   * Kept as unknown because its shape depends on the sender; `leerContextoDiagnostico` turns it
   * into a fixed record.
   */
  contexto: unknown;
  adjuntos_rutas: string[];
  lecturas: Array<{ user_id: string; nombre: string | null; lado: string; visto_at: string }>;
  ia_eventos: Array<{ id: string; estado: string; intentos: number; error: string | null; created_at: string }>;
  mensajes: MensajeConsola[];
  notas: NotaConsola[];
}

export const useConversacion = (id: string) => useLlamadaRpc<ConversacionConsola>('plataforma_soporte_conversacion', { p_ticket: id });
/**
 * A write of its own: `useConversacion` does not call it, so the caller decides when a
 * conversation counts as read.
 */
export const marcarLeido = (id: string) => rpcConsola('plataforma_soporte_marcar_leido', { p_ticket: id });

/** What the composer hands over to be sent. */
export interface EnvioRespuesta {
  /**
   * `enviarRespuesta` does not look at this flag. The caller must branch on it and use
   * `guardarNota` for a note, or the note's text would go out through the reply procedure.
   */
  nota: boolean;
  cuerpo: string;
  adjuntos: string[];
  estado: 'resuelto' | 'esperando_kavoli' | 'cerrado' | null;
  plantilla: string | null;
  clienteRef: string;
}

/**
 * Attachments travel as strings, not files, so they have to be uploaded first;
 * `subirAdjuntosConsola` answers the paths.
 */
export const enviarRespuesta = (ticket: string, e: EnvioRespuesta) =>
  rpcConsola('plataforma_soporte_enviar', {
    p_ticket: ticket,
    p_cuerpo: e.cuerpo,
    p_adjuntos: e.adjuntos,
    p_estado: e.estado,
    p_plantilla: e.plantilla,
    p_cliente_ref: e.clienteRef,
  });
/**
 * A note carries only its text: there is no parameter for attachments, state or template.
 */
export const guardarNota = (ticket: string, cuerpo: string) => rpcConsola('plataforma_soporte_nota', { p_ticket: ticket, p_cuerpo: cuerpo });
/**
 * Only the keys present in `cambios` are sent. A null is sent as a value, which is not the same as
 * leaving the key out.
 */
export const actualizarConversacion = (ticket: string, cambios: Record<string, string | null>) =>
  rpcConsola('plataforma_soporte_actualizar', { p_ticket: ticket, p_cambios: cambios });
export const ocultarMensaje = (mensaje: string) => rpcConsola('plataforma_soporte_mensaje_borrar', { p_mensaje: mensaje });

/**
 * The same procedure is offered twice: here through the shared cache, and in `useListaPlantillas`
 * as a direct call.
 */
export const usePlantillasSoporte = () => useLecturaCacheada<PlantillaRespuesta[]>('plataforma_soporte_plantillas', 120_000);
export const useListaPlantillas = () => useLlamadaRpc<PlantillaRespuesta[]>('plataforma_soporte_plantillas');
/**
 * Title and body are trimmed here but not checked, so a title of spaces is sent as an empty
 * string.
 */
export const guardarPlantilla = (p: { id: string | null; titulo: string; cuerpo: string; categoria: string | null }) =>
  rpcConsola('plataforma_soporte_plantilla_guardar', { p_id: p.id, p_titulo: p.titulo.trim(), p_cuerpo: p.cuerpo.trim(), p_categoria: p.categoria });
export const borrarPlantilla = (id: string) => rpcConsola('plataforma_soporte_plantilla_borrar', { p_id: id });

export interface Empresa360 {
  /**
   * Each figure may be absent as well as null, so readers have to handle both.
   */
  empresa: {
    sucursales_activas?: number | null;
    sucursales?: number | null;
    sucursales_en_linea?: number | null;
    usuarios?: number | null;
    ultima_venta?: string | null;
    created_at?: string | null;
    dueno_nombre?: string | null;
    dueno_email?: string | null;
  };
}
export interface UsuarioEmpresa {
  user_id: string;
  nombre: string | null;
  email: string | null;
  rol: string;
  ultimo_acceso: string | null;
}

/** The context panel's three reads about the company, each on its own (a failure leaves the others). */
export const useEmpresa360 = (company: string) => useLlamadaRpc<Empresa360>('plataforma_empresa_360', { p_company: company });
export const useUsuariosEmpresa = (company: string) => useLlamadaRpc<UsuarioEmpresa[]>('plataforma_empresa_usuarios', { p_company: company });
/**
 * The inbox procedure again, narrowed to one company and with conversations in every state. It
 * asks for 50 rows from the start and offers no paging.
 */
export const useHistorialEmpresa = (company: string) =>
  useLlamadaRpc<RespuestaBandeja>('plataforma_soporte_bandeja', { p_filtros: { company_id: company, estado: 'todos' }, p_limite: 50, p_offset: 0 });

export interface AdjuntoPendiente {
  /**
   * Becomes part of the name given to `rutaAdjunto`, so two attachments should not share an id.
   */
  id: string;
  archivo: File;
  vista: string;
  /** Its stored path once uploaded: a new attempt does not upload it again. */
  ruta?: string;
}

/**
 * Uploads the pending attachments in order (never overwriting) and answers their paths;
 * an attachment already uploaded by an earlier attempt keeps its path. The first failure
 * stops and is thrown with the file that failed.
 */
export async function subirAdjuntosConsola(companyId: string, adjuntos: AdjuntoPendiente[], destino: CubetaArchivos = cubeta(BUCKET_SOPORTE)): Promise<string[]> {
  const rutas: string[] = [];
  // One upload at a time, so the paths keep the order of the attachments and a failure leaves the
  // later files untouched.
  for (const a of adjuntos) {
    if (!a.ruta) {
      const pdf = esPdf(a.archivo);
      // A file recognised as PDF gets the PDF type whatever its own `type` says, and the same
      // value serves both the path and the upload.
      const tipo = pdf ? 'application/pdf' : a.archivo.type;
      const ruta = rutaAdjunto(companyId, tipo, `kavoli-${a.id}`, { nombre: a.archivo.name, bytes: a.archivo.size });
      const { error } = await destino.upload(ruta, a.archivo, { contentType: tipo, upsert: false });
      if (error) throw new ErrorSubida(a);
      // Written on the caller's object, and only after the upload succeeded. If the second of
      // three files fails, the first keeps its path and a new attempt starts at the second. That
      // works only if the caller passes the same objects again.
      a.ruta = ruta;
    }
    rutas.push(a.ruta);
  }
  return rutas;
}

/**
 * Carries the failed attachment so that the caller can point at it. A PDF is named in the message;
 * an image is not.
 */
export class ErrorSubida extends Error {
  constructor(readonly adjunto: AdjuntoPendiente) {
    super(esPdf(adjunto.archivo) ? `No se pudo subir ${adjunto.archivo.name}. Intenta de nuevo.` : 'No se pudo subir la imagen. Intenta de nuevo.');
  }
}

/** A row of the console's article list. */
export interface FilaArticulo {
  id: string;
  titulo: string;
  slug: string;
  resumen: string | null;
  categoria: string;
  audiencia: string;
  publicado: boolean;
  vistas: number;
  util_si: number;
  util_no: number;
  updated_at: string;
}

/**
 * An empty search is sent as null. `publicado` has three cases: null stays null, 'si' becomes true
 * and any other text becomes false.
 */
export const useArticulos = (buscar: string, categoria: string | null, publicado: string | null) =>
  useLlamadaRpc<FilaArticulo[] | null>('plataforma_soporte_articulos', {
    p_buscar: buscar || null,
    p_categoria: categoria,
    p_publicado: publicado === null ? null : publicado === 'si',
  });
/**
 * Without an id the call is switched off, so an editor for a new article can use this hook
 * unconditionally.
 */
export const useArticulo = (id: string | null) => useLlamadaRpc<ArticuloAyuda>('plataforma_soporte_articulo', { p_id: id }, { activo: Boolean(id) });
/**
 * The answer includes the id, which a caller that passed null could not know beforehand.
 */
export const guardarArticulo = (id: string | null, datos: ReturnType<typeof datosArticulo>) =>
  rpcConsola<ArticuloAyuda & { id: string }>('plataforma_soporte_articulo_guardar', { p_id: id, p_datos: datos });
export const borrarArticulo = (id: string) => rpcConsola('plataforma_soporte_articulo_borrar', { p_id: id });

export const useAjustesSoporte = () => useLlamadaRpc<ConfigSoporteCompleta>('plataforma_soporte_config');
/**
 * Returns the server's answer instead of the submitted changes, so the caller gets the full
 * settings after a partial save. If the call rejects, the cached settings are not invalidated.
 */
export async function guardarAjustesSoporte(cambios: Partial<AjustesSoporte>): Promise<ConfigSoporteCompleta> {
  const r = await rpcConsola<ConfigSoporteCompleta>('plataforma_soporte_config_guardar', { p_datos: cambios });
  // The inbox and the conversations read the new settings at their next read.
  invalidarLecturas('plataforma_soporte_config');
  return r;
}

export const useMetricasSoporte = (desde: string, hasta: string, agente: string | null, canal: string | null) =>
  useLlamadaRpc<MetricasSoporte>('plataforma_soporte_metricas', { p_desde: desde, p_hasta: hasta, p_agente: agente, p_canal: canal });
/**
 * Asks for a single row, so its rows can't serve as a list of the backlog.
 */
export const useBacklogSoporte = () => useLlamadaRpc<RespuestaBandeja>('plataforma_soporte_bandeja', { p_filtros: { estado: 'todos' }, p_limite: 1, p_offset: 0 });
