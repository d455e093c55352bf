// The usage and costs tab: what the backend sends and the ranking of the largest consumers.
import { costoEstimadoMxn } from '@/plataforma/kit/formatoOperaciones.ts';

export interface EmpresaUso {
  company_id: string;
  empresa: string;
  /**
   * Number, text or null, so it needs converting before any sum.
   */
  ia_costo_usd: number | string | null;
  ia_llamadas: number;
  ia_input_tokens: number;
  ia_output_tokens: number;
  ia_cache_tokens: number | string | null;
  sms_total: number;
  sms_campana: number;
  sms_verificacion: number;
  sms_fallidos: number;
  correos_hoy: number | null;
  push_enviados: number | string | null;
  push_dispositivos: number;
}

export interface ResultadoUso {
  mes: string;
  meses: string[];
  mes_en_curso: boolean;
  ia: {
    costo_usd: number;
    costo_usd_mes_anterior: number;
    llamadas: number;
    input_tokens: number;
    output_tokens: number;
    por_dia: Array<{ dia: string; costo_usd: number }>;
    por_funcion: Array<{ funcion: string; costo_usd: number; llamadas: number }>;
    por_modelo: Array<{ modelo: string; costo_usd: number; llamadas: number }>;
  };
  sms: { campana_ok: number; pruebas: number; verificacion: number; campana_fallidos: number; mes_anterior: number };
  correos: { hoy: number | null };
  push: { enviados: number; campanas: number; dispositivos: number };
  ia_sin_empresa_usd: number;
  empresas: EmpresaUso[];
}

export const CLAVE_COSTO_SMS = 'kavoli-op-costo-sms';
export const CLAVE_TIPO_CAMBIO = 'kavoli-op-tipo-cambio';

/** The companies with a cost above 0, highest first (ties keep their order), at most 8. */
export function mayoresConsumidores(empresas: readonly EmpresaUso[], costoSms: number, tipoCambio: number) {
  // Each cost is computed once and travels with its company, so the filter, the sort and the
  // caller see the same number. `map` creates a new array, which is why the in-place `sort` leaves
  // the caller's list untouched. A NaN cost fails `> 0` and is dropped before it could upset the
  // comparison. With a rate of 20 and 0.5 per SMS, 1 USD of AI costs 20 and 100 messages cost 50,
  // so the messages rank first.
  return empresas
    .map((e) => ({ empresa: e, costo: costoEstimadoMxn(e, costoSms, tipoCambio) }))
    .filter((x) => x.costo > 0)
    .sort((a, b) => b.costo - a.costo)
    .slice(0, 8);
}
