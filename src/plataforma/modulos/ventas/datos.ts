/** The sales module's readers and writers, through the console's procedure call. */
import { useAhora } from '@/components/ui/useAhora.ts';
import { useLlamadaRpc } from '@/plataforma/kit/useRpc.ts';
import { rpcConsola } from '@/plataforma/rpcConsola.ts';
import type { EtapaLead, Lead } from './reglas.ts';

/**
 * One procedure's answer, loaded again when the name or the parameters' text change; the
 * newest load wins, `recargar` is silent and a failed reload keeps the last answer.
 */
export function useDatosVentas<T>(nombre: string, params: Record<string, unknown> = {}) {
  // The hook's full result goes through `r`; this wrapper changes only `cargando` and hands the
  // other fields on untouched.
  const r = useLlamadaRpc<T>(nombre, params);
  // `cargando` is true only until a first answer exists. A first load with `datos` undefined gives
  // true; a reload over an answer already held gives false, so a screen that shows a loading state
  // on `cargando` does not blank out while `recargar` runs.
  return { datos: r.datos, error: r.error, cargando: r.cargando && r.datos === undefined, recargar: r.recargar, cargar: r.cargar };
}

/** The module's clock: the time, read again every period so that deadlines move on screen. */
export const useRelojVentas = (periodo = 30_000) => useAhora(periodo);

/**
 * One entry of `puntaje_detalle`. It shares `clave` and `texto` with the entries of `faltantes`,
 * which carry neither points nor an `ok` mark.
 */
export interface ItemActivacion {
  clave: string;
  texto: string;
  ok: boolean;
  puntos: number;
}

/**
 * One entry of a lead's activity history. `tipo` is open text here, while `registrarActividad`
 * accepts only 'llamada' and 'nota', so a reader must cope with other kinds.
 */
export interface ActividadLead {
  id: number;
  tipo: string;
  created_at: string;
  autor: string;
  resultado: string;
  texto: string;
}

/**
 * Two shapes told apart by `bloqueado`. Test it first: only when it is not true does TypeScript
 * let a caller reach `lead`, `contacto` and the rest.
 */
export type DetalleLead =
  | { bloqueado: true; mensaje?: string }
  | {
      /**
       * Declared as optional and undefined so that `detalle.bloqueado` can be read on either
       * shape; without it the compiler would refuse the very test that separates them.
       */
      bloqueado?: undefined;
      lead: Lead;
      puede_editar: boolean;
      contacto: { nombre: string | null; email: string | null; telefono: string | null; whatsapp: string | null };
      ultimo_acceso: string | null;
      puntaje_detalle: ItemActivacion[];
      faltantes: Array<{ clave: string; texto: string }>;
      actividades: ActividadLead[];
    };

export interface TableroVentas {
  /**
   * Keys are plain text, not `EtapaLead`, and a count may be null. Read a stage that may be absent
   * with a fallback, here and in the same field of each closer.
   */
  por_etapa: Record<string, number | null>;
  sin_asignar: number;
  vencidos: Array<{ company_id: string; restaurante: string; sla_vence_at: string; closer_id: string | null }>;
  modo: string;
  closers: Array<{
    user_id: string;
    nombre: string;
    rol: string;
    activo: boolean;
    por_etapa: Record<string, number | null>;
    /**
     * This count and the next are the pair that `conversion90d` in reglas.ts turns into a per
     * cent: 3 assigned and 2 won read "67%", and 0 assigned reads "—".
     */
    asignados_90d: number;
    ganados_90d: number;
    mediana_primer_contacto_min: number | null;
    pct_sla: number | null;
    activo_ronda: boolean;
    capacidad_max: number | null;
  }>;
  motivos_perdida: Array<{ motivo: string; n: number }>;
}

/**
 * The type argument is a promise to the compiler, not a check: generics vanish at run time, so a
 * procedure that changes its answer must have `DetalleLead` changed by hand.
 */
export const leerLead = (company: string) => rpcConsola<DetalleLead>('plataforma_ventas_lead', { p_company: company });
export const tomarLead = (company: string) => rpcConsola('plataforma_ventas_tomar', { p_company: company });
/**
 * A null closer is sent as null, the same value that `MenuAsignar` hands out when its pool option
 * is chosen.
 */
export const asignarLead = (company: string, closer: string | null) => rpcConsola('plataforma_ventas_asignar', { p_company: company, p_closer: closer });
/**
 * Parameters travel by name, so the order of the arguments here is free to differ from the
 * procedure's. `resultado` may be left out, and null is sent then.
 */
export const registrarActividad = (company: string, tipo: 'llamada' | 'nota', texto: string, resultado: string | null = null) =>
  rpcConsola('plataforma_ventas_actividad', { p_company: company, p_tipo: tipo, p_resultado: resultado, p_texto: texto });
/**
 * Opens nothing by itself: it resolves to the address, and the caller has to use `url`.
 */
export const abrirWhatsApp = (company: string, plantilla: string, texto: string | null) =>
  rpcConsola<{ url: string }>('plataforma_ventas_whatsapp', { p_company: company, p_plantilla: plantilla, p_texto: texto });
export const programarAccion = (company: string, texto: string | null, fecha: string | null) =>
  rpcConsola('plataforma_ventas_programar', { p_company: company, p_texto: texto, p_fecha: fecha });
export const moverEtapa = (company: string, etapa: EtapaLead, motivo: string | null, nota: string | null) =>
  rpcConsola('plataforma_ventas_etapa', { p_company: company, p_etapa: etapa, p_motivo: motivo, p_nota: nota });
/**
 * The change already carries the procedure's own parameter names, so it is spread next to `p_user`
 * as it stands. `{ p_capacidad: 20 }` becomes `{ p_user, p_capacidad: 20 }`; keys that the change
 * lacks are not sent at all.
 */
export const configurarCloser = (user: string, cambio: { p_activo_ronda: boolean } | { p_capacidad: number } | { p_sin_tope: true }) =>
  rpcConsola('plataforma_ventas_closer_config', { p_user: user, ...cambio });
export const darDeBaja = (user: string, destino: string | null) => rpcConsola<{ leads: number }>('plataforma_ventas_baja', { p_user: user, p_destino: destino });

/**
 * The index signature lets settings without a declared field travel through. As
 * `guardarAjustesVentas` sends the whole object, build an edited copy by spreading the loaded one,
 * or those other keys are missing from what is sent.
 */
export interface ConfigVentas {
  ventas_modo_asignacion: string;
  ventas_sla_min: number;
  /**
   * `alternarDia` in reglas.ts adds and removes entries of such a `dias` list and keeps it in
   * rising order when it adds one.
   */
  ventas_horario: { dias: number[]; desde: string; hasta: string; zona: string };
  ventas_vista_contacto_hora: number;
  [otro: string]: unknown;
}

export interface PlantillaVentas {
  clave: string;
  nombre: string;
  canal: string;
  cuerpo: string;
  activa: boolean;
  orden: number;
  de_fabrica: boolean;
}

export interface AjustesVentasRespuesta {
  ajustes: ConfigVentas;
  puede_editar: boolean;
  plantillas: PlantillaVentas[];
  variables: string[];
}

export const guardarAjustesVentas = (datos: ConfigVentas) => rpcConsola('plataforma_ventas_ajustes_guardar', { p_datos: datos });
/**
 * The key goes apart from the body, so a call with null `datos` still says which template it
 * concerns.
 */
export const guardarPlantilla = (clave: string, datos: PlantillaVentas | null) => rpcConsola('plataforma_ventas_plantilla_guardar', { p_clave: clave, p_datos: datos });

/**
 * The type does not tie `tipo` to the amounts: `pct` and `monto` may each be null whatever the
 * kind. `resumenRegla` therefore looks at the amounts and not at `tipo`.
 */
export interface ReglaComision {
  plan: string;
  intervalo: 'mes' | 'anio';
  tipo: 'pct' | 'fijo' | 'mixto';
  pct: number | null;
  monto: number | null;
  moneda: 'MXN' | 'USD' | null;
  clawback_dias: number | null;
}

/**
 * `totalesComision` sums records of this shape: a null `comision` is skipped there, and a null
 * `moneda` counts as MXN.
 */
export interface CierreVenta {
  id: string;
  restaurante: string | null;
  closer_nombre: string | null;
  created_at: string;
  monto: number | null;
  moneda: string | null;
  comision: number | null;
  nota: string | null;
  /**
   * The same four states are the keys of `TEXTO_ESTADO_CIERRE` in reglas.ts. A state added here
   * needs its text and tone there too.
   */
  estado: 'pendiente' | 'aprobada' | 'pagada' | 'revertida';
  revertida_motivo: string | null;
  clawback_hasta: string | null;
}

export interface RespuestaComisiones {
  es_owner: boolean;
  planes: string[];
  reglas: ReglaComision[];
  cierres: CierreVenta[];
}

/**
 * The values of `datos` are text or null, not numbers as in `ReglaComision`, so amounts must be
 * turned into text before the call.
 */
export const guardarRegla = (plan: string, intervalo: string, datos: Record<string, string | null> | null) =>
  rpcConsola('plataforma_ventas_regla_guardar', { p_plan: plan, p_intervalo: intervalo, p_datos: datos });
/**
 * Borrowing the type from `CierreVenta` keeps the states that can be sent equal to those that can
 * be read.
 */
export const cambiarEstadoCierre = (id: string, estado: CierreVenta['estado'], nota: string | null = null) =>
  rpcConsola('plataforma_ventas_cierre_estado', { p_id: id, p_estado: estado, p_nota: nota });
/**
 * Takes the amount in cents and sends it in whole units: 49900 becomes 499 and 12550 becomes
 * 125.5. Passing an amount already in units would record a hundredth of it. The returned
 * `comision` may be null.
 */
export const registrarCierre = (company: string, plan: string, intervalo: string, centavos: number, moneda: string) =>
  rpcConsola<{ ok: boolean; id: string; comision: number | null }>('plataforma_ventas_cierre_registrar', {
    p_company: company,
    p_plan: plan,
    p_intervalo: intervalo,
    p_monto: centavos / 100,
    p_moneda: moneda,
  });
