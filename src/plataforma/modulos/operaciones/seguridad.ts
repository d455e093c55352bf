// The operational security tab's words and rules: the thresholds, a company's signal explained, a concentrated person.

export interface UmbralesSeguridad {
  /**
   * The percentages run from 0 to 100, the same scale as the `pct_` fields they are compared with,
   * so ten percent is 10 and not 0.1.
   */
  descuento_pct_ventas?: number;
  cancelacion_pct_ventas?: number;
  usuario_pct_empresa?: number;
  usuario_min_eventos?: number;
}

export interface EmpresaDinero {
  company_id: string;
  empresa: string;
  moneda: string;
  /**
   * explicacionSenal treats null and 0 alike, as no paid sales.
   */
  ventas: number | null;
  cortesias: number;
  cortesias_monto: number;
  descuentos: number;
  descuentos_monto: number;
  cancelaciones: number;
  cancelaciones_monto: number;
  /**
   * Null means there is no percentage to compare, so no sentence is written for it.
   */
  pct_descuento: number | null;
  pct_cancelacion: number | null;
  con_pin: number;
  senales: number;
}

export interface UsuarioDinero {
  company_id: string;
  user_id: string;
  usuario: string;
  empresa: string;
  monto: number;
  eventos: number;
  cortesias: number;
  cortesias_monto: number;
  max_porcentaje: number | null;
  /**
   * esConcentrado reads null as 0.
   */
  pct_empresa: number | null;
}

export interface MovimientoDinero {
  id: string;
  created_at: string;
  empresa: string;
  sucursal?: string | null;
  /**
   * The value 'courtesy' decides the label in textoQue before `accion` is looked at.
   */
  tipo?: string | null;
  accion?: string | null;
  monto: number;
  moneda: string;
  porcentaje?: number | null;
  usuario: string | null;
  autorizacion: string | null;
  motivo?: string | null;
}

export interface BloqueoPin {
  company_id: string;
  branch_id: string;
  empresa: string;
  sucursal: string;
  desde: string;
  hasta: string;
  activo: boolean;
}

export interface LoginFallido {
  company_id: string;
  empresa: string;
  fallidos: number;
  telefonos: number;
  telefonos_sospechosos: number;
  ultimo_fallo?: string | null;
}

export interface FrenoActivo {
  etiqueta: string;
  empresa?: string | null;
  clave?: string | null;
  intentos: number | null;
  limite: number | null;
  vence: string;
}

export interface ResultadoSeguridad {
  umbrales?: UmbralesSeguridad | null;
  dinero: { empresas: EmpresaDinero[]; usuarios: UsuarioDinero[]; mayores: MovimientoDinero[] };
  pin_bloqueos: BloqueoPin[];
  pin_fallos_24h: Array<{ empresa: string; sucursal: string; fallos: number; usuarios: number }>;
  login: LoginFallido[];
  bloqueos_activos: FrenoActivo[];
}

/**
 * An action that isn't listed gives undefined here, and textoQue then falls back to the raw
 * action.
 */
export const ACCIONES_DINERO: Record<string, string> = {
  descuento_pedido: 'Descuento en pedido',
  descuento_cobro: 'Descuento al cobrar',
  cancelacion: 'Cancelación',
};

export const AUTORIZACIONES_DINERO: Record<string, string> = { rol: 'Por su rol', pin: 'Con PIN', menor: '≤ 20 %', previo: 'Ya venía' };

/** The thresholds the backend sent, each with its default when absent. */
export function umbralesDe(u: UmbralesSeguridad | null | undefined): Required<UmbralesSeguridad> {
  // `??` fills in only null and undefined, so a threshold of 0 that was sent stays 0 and isn't
  // replaced by its default.
  return {
    descuento_pct_ventas: u?.descuento_pct_ventas ?? 10,
    cancelacion_pct_ventas: u?.cancelacion_pct_ventas ?? 15,
    usuario_pct_empresa: u?.usuario_pct_empresa ?? 50,
    usuario_min_eventos: u?.usuario_min_eventos ?? 5,
  };
}

/** Why a company is signalled: the sentences of the thresholds it reached, and of events without paid sales. */
export function explicacionSenal(e: Pick<EmpresaDinero, 'pct_descuento' | 'pct_cancelacion' | 'ventas'>, umbrales: UmbralesSeguridad | null | undefined): string {
  const u = umbralesDe(umbrales);
  const partes: string[] = [];
  // Null must be ruled out before comparing: in JavaScript `null >= 0` is true, so a threshold of
  // 0 would otherwise signal a company that has no percentage. Reaching the limit is enough, so 10
  // against 10 adds the sentence.
  if (e.pct_descuento !== null && e.pct_descuento !== undefined && e.pct_descuento >= u.descuento_pct_ventas)
    partes.push(`Descuentos y cortesías = ${e.pct_descuento} % de las ventas (umbral ${u.descuento_pct_ventas} %).`);
  if (e.pct_cancelacion !== null && e.pct_cancelacion !== undefined && e.pct_cancelacion >= u.cancelacion_pct_ventas)
    partes.push(`Cancelaciones = ${e.pct_cancelacion} % de las ventas (umbral ${u.cancelacion_pct_ventas} %).`);
  // Separate from the two checks above: with no sales both percentages can be null, and this is
  // then the only sentence.
  if (!e.ventas) partes.push('Hay descuentos o cancelaciones sin ventas pagadas en el periodo.');
  // When no check applies, the result is an empty string.
  return partes.join(' ');
}

/** Whether one person makes most of the company's amount with enough events. */
export function esConcentrado(p: Pick<UsuarioDinero, 'pct_empresa' | 'eventos'>, umbrales: UmbralesSeguridad | null | undefined): boolean {
  const u = umbralesDe(umbrales);
  // The minimum of events stops a large share built on few events from counting: 60 % over 4
  // events is not concentrated when 5 are required.
  return (p.pct_empresa ?? 0) >= u.usuario_pct_empresa && p.eventos >= u.usuario_min_eventos;
}

/** What an event was: a courtesy, or its action's label (unknown ones as they came). */
export const textoQue = (m: Pick<MovimientoDinero, 'tipo' | 'accion'>) => (m.tipo === 'courtesy' ? 'Cortesía' : (ACCIONES_DINERO[m.accion ?? ''] ?? m.accion ?? ''));
