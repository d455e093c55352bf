// The loyalty club's calls at the register: the member looked up, the code sent by
// SMS, and the amount authorised with the code the member gives. Each answers the
// backend's own words on a failure.
import { FunctionsHttpError } from '@supabase/supabase-js';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { safeRpc } from '@/shell/consultas.ts';

/** A customer as `club_buscar` answers them. */
export interface ClienteClub {
  encontrado: boolean;
  customer_id: string | null;
  telefono: string | null;
  codigo: string | null;
  activo: boolean;
  miembro: boolean;
  nivel: string;
  nombre: string | null;
  saldo: number;
  pct_hoy: number | null;
  pct_base: number | null;
  puede_usar: boolean;
  minimo_uso: number | null;
  bono_bienvenida: number | null;
  bono_compra_min: number | null;
}

/** What the charge dialog holds of the club for this purchase. */
export interface ValorClub {
  cliente: ClienteClub | null;
  monto: number;
  autorizacion: string | null;
  inscribir: boolean;
}

export const CLUB_VACIO: ValorClub = { cliente: null, monto: 0, autorizacion: null, inscribir: false };

export type Resultado<T> = { ok: true; valor: T } | { ok: false; error: string };

export async function buscarClub(clave: string): Promise<Resultado<ClienteClub>> {
  const r = await safeRpc<ClienteClub>('club_buscar', { p_dato: clave });
  if (r.error || !r.data) return { ok: false, error: textoNoSeHizo(r.error, 'No se pudo buscar en el Club') };
  return { ok: true, valor: r.data };
}

/** The body's `error` of a failed server function, else the failure's message. */
async function errorDeFuncion(error: Error): Promise<string> {
  if (error instanceof FunctionsHttpError) {
    const cuerpo = await (error.context as Response)
      .clone()
      .json()
      .catch(() => null);
    if (cuerpo && typeof cuerpo.error === 'string' && cuerpo.error.trim()) return cuerpo.error.trim();
  }
  return textoNoSeHizo(error, 'No se pudo enviar el SMS');
}

export async function enviarCodigoClub(customerId: string): Promise<Resultado<{ termina_en: string }>> {
  try {
    const { data, error } = await backendClient.functions.invoke<{ termina_en?: string; error?: string }>('club', { body: { accion: 'enviar_codigo', customer_id: customerId } });
    if (error) return { ok: false, error: await errorDeFuncion(error) };
    if (typeof data?.error === 'string' && data.error) return { ok: false, error: data.error };
    return { ok: true, valor: { termina_en: String(data?.termina_en ?? '') } };
  } catch (err) {
    return { ok: false, error: textoNoSeHizo(err, 'No se pudo enviar el SMS') };
  }
}

/** The amount authorised (which may be less than asked) and its authorisation; a wrong code is answered as a failure. */
export async function autorizarClub(customerId: string, monto: number, codigo: string): Promise<Resultado<{ monto: number; autorizacion: string }>> {
  const r = await safeRpc<{ monto?: unknown; autorizacion?: unknown; error?: unknown }>('club_autorizar', { p_customer: customerId, p_monto: monto, p_codigo: codigo });
  if (r.error || !r.data) return { ok: false, error: textoNoSeHizo(r.error, 'No se pudo autorizar el saldo') };
  if (typeof r.data.error === 'string') return { ok: false, error: r.data.error };
  return { ok: true, valor: { monto: Number(r.data.monto), autorizacion: String(r.data.autorizacion) } };
}

/** Whether the club found an active member, to whom the charge dialog shows this purchase's cashback. */
export const esSocioActivo = (c: ClienteClub | null): boolean => !!c && c.activo && c.miembro;
