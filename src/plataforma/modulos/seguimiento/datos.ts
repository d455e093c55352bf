/** The follow-up module's readers and writers, through the console's procedure call. */
import { useLlamadaRpc } from '@/plataforma/kit/useRpc.ts';
import { rpcConsola } from '@/plataforma/rpcConsola.ts';
import type { Canal, Condicion, ReglaSeguimiento } from './reglas.ts';

/**
 * One procedure's answer, loaded again when the name or the parameters' text change (null
 * parameters load nothing); the newest load wins, `recargar` is silent and a failed reload
 * keeps the last answer.
 */
export function useDatosSeguimiento<T>(nombre: string, params: Record<string, unknown> | null = {}) {
  // Null switches loading off through `activo`, while the hook still receives an object, so `{}`
  // takes its place. Leaving the argument out uses the default `{}` and does load, so only an
  // explicit null holds the call back.
  const r = useLlamadaRpc<T>(nombre, params ?? {}, { activo: params !== null });
  return { datos: r.datos, error: r.error, cargando: r.cargando, recargar: r.recargar, cargar: r.cargar };
}

/**
 * The limits of these numbers are kept by validarConfigSeguimiento: a cap from 0 to 5000, whole
 * hours, and an end later than the start, so the window cannot cross midnight.
 */
export interface ConfigSeguimiento {
  activo: boolean;
  tope_diario: number;
  hora_desde: number;
  hora_hasta: number;
}

export interface ResumenSeguimiento {
  config: ConfigSeguimiento;
  /**
   * There are three outcomes, not two: true, false, and null or absent. estadoProveedorCorreo
   * shows the third as not checked yet, so don't collapse it into false.
   */
  proveedor?: { configurado?: boolean | null };
  cron?: { programado?: boolean };
  ultima_evaluacion_at: string | null;
  /**
   * Partial, so a count may be missing from the answer and a reader needs its own fallback.
   */
  kpis: Partial<Record<
    | 'mensajes_7d'
    | 'resueltos_7d'
    | 'correos_enviados_7d'
    | 'correos_hoy'
    | 'correos_en_espera'
    | 'correos_sin_proveedor'
    | 'correos_error'
    | 'empresas_pausadas'
    | 'empresas_sin_correo',
    number
  >>;
  variables?: string[];
}

export interface EmpresaEnSeguimiento {
  id: string;
  name: string;
  dueno_email: string | null;
  etapa: string;
  dias_desde_alta: number;
  pendientes: string[];
  ultimo_mensaje: { regla: string; at: string } | null;
  mensajes: number;
  pausado: boolean;
  sin_correo: boolean;
}

export interface CohorteActivacion {
  cohorte: string;
  registrados: number;
  con_menu: number;
  con_venta: number;
  /**
   * Null is shown by textoDias as a dash, which differs from 0, shown as less than one day.
   */
  dias_a_primera_venta: number | null;
}

export interface EmbudoActivacion {
  meses: number;
  total: Omit<CohorteActivacion, 'cohorte'>;
  cohortes: CohorteActivacion[];
  empresas: EmpresaEnSeguimiento[];
}

/**
 * The intersection narrows `dia` from number or null to number, so a listed rule needs no null
 * check, while a draft being edited may have its day cleared.
 */
export type ReglaListada = ReglaSeguimiento & { dia: number; de_fabrica: boolean; enviados: number; resueltos: number };

export interface MensajeSeguimiento {
  id: string;
  created_at: string;
  company_id: string;
  empresa: string;
  regla: string;
  /**
   * The union with string collapses to string for the type checker, so a switch over it is not
   * checked for completeness and condicionDe may find no entry.
   */
  condicion: Condicion | string;
  origen: string;
  dia: number | null;
  canal: Canal;
  estado: string;
  resuelto_at: string | null;
  para: string | null;
  asunto: string;
  cuerpo: string;
  enlace_url: string | null;
  aviso_publicado: boolean;
  aviso_descartes: number;
  correo_id: string | null;
  correo_estado: string | null;
  enviado_at: string | null;
  intentos: number | null;
  proximo_intento: string | null;
  ultimo_error: string | null;
}

export interface RespuestaMensajes {
  total: number;
  filas: MensajeSeguimiento[];
  reglas: Array<{ clave: string; nombre: string }>;
}

export interface VistaPrevia {
  asunto: string;
  cuerpo: string;
  enlace_url: string | null;
  enlace_texto: string | null;
}

/**
 * An answer with `activo` false is a normal result, not a failure; textoEvaluacion takes this same
 * shape and words it.
 */
export const evaluarAhora = () => rpcConsola<{ activo: boolean; enviados: number; resueltos: number }>('plataforma_seguimiento_evaluar_ahora');
export const pausarSeguimiento = (company: string, pausar: boolean, motivo: string | null, reactivarCorreo: boolean) =>
  rpcConsola('plataforma_seguimiento_pausar', { p_company: company, p_pausar: pausar, p_motivo: motivo, p_reactivar_correo: reactivarCorreo });
export const leerReglas = () => rpcConsola<ReglaListada[]>('plataforma_seguimiento_reglas');
/**
 * `correo` in the answer fits the state that textoEnviadoAhora compares with 'cancelado'. The
 * channel may be null here but not there, so a caller passing null must still know a concrete
 * channel to word the result.
 */
export const enviarAhora = (company: string, regla: string, canal: Canal | null) =>
  rpcConsola<{ correo: string | null; aviso?: boolean }>('plataforma_seguimiento_enviar_ahora', { p_company: company, p_regla: regla, p_canal: canal });
export const reintentarCorreo = (correo: string) => rpcConsola('plataforma_seguimiento_reintentar', { p_correo: correo });
export const encenderRegla = (clave: string, activa: boolean) => rpcConsola('plataforma_seguimiento_regla_activa', { p_clave: clave, p_activa: activa });
export const borrarRegla = (clave: string) => rpcConsola('plataforma_seguimiento_regla_borrar', { p_clave: clave });
/**
 * Sends the rule exactly as given. Neither validarRegla nor reglaParaGuardar is called here, so
 * checking and trimming belong to the caller.
 */
export const guardarRegla = (regla: ReglaSeguimiento) => rpcConsola('plataforma_seguimiento_regla_guardar', { p_datos: regla });
/**
 * The fixed key and name come after the spread and so replace the rule's own, which lets a draft
 * with both still blank be previewed.
 */
export const vistaPrevia = (regla: ReglaSeguimiento, company: string | null) =>
  rpcConsola<VistaPrevia>('plataforma_seguimiento_vista_previa', { p_datos: { ...regla, clave: 'vista_previa', nombre: 'Vista previa' }, p_company: company });
/**
 * Unlike the preview, the rule's own key and name are kept when present. The fallback uses `||`
 * because a new rule starts with empty strings, which `??` would let through.
 */
export const enviarPrueba = (regla: ReglaSeguimiento, company: string | null) =>
  rpcConsola<{ para: string }>('plataforma_seguimiento_prueba', {
    p_datos: { ...regla, clave: regla.clave || 'prueba', nombre: regla.nombre || 'Prueba' },
    p_company: company,
  });
export const guardarConfigSeguimiento = (c: ConfigSeguimiento) => rpcConsola('plataforma_seguimiento_config_guardar', { p_datos: c });
