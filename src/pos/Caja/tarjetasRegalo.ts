// Gift cards as the register reads them: a card looked up by its code or by its
// customer's phone (`tarjeta_consultar`), with the amounts as numbers.
import type { TarjetaLeida } from '@/pedidos/reglas/tarjetasRegalo.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';
import { safeRpc } from '@/shell/consultas.ts';
import type { Resultado } from './clubCaja.ts';

export interface ConsultaTarjeta {
  encontrada: boolean;
  tarjeta: TarjetaLeida | null;
}

/** The card chosen to pay: its code (sent with the payment), its ending (the only part shown), the balance read, the amount and the name. */
export interface TarjetaRegaloElegida {
  codigo: string;
  terminacion: string;
  saldo: number;
  monto: number;
  nombre: string | null;
}

export async function consultarTarjeta(texto: string): Promise<Resultado<ConsultaTarjeta>> {
  const r = await safeRpc<{ encontrada?: boolean; tarjeta?: (TarjetaLeida & { saldo: unknown }) | null }>('tarjeta_consultar', { p_dato: texto.trim() });
  if (r.error) return { ok: false, error: textoNoSeHizo(r.error, 'No se pudo consultar la tarjeta') };
  const t = r.data?.tarjeta ?? null;
  return { ok: true, valor: { encontrada: !!r.data?.encontrada, tarjeta: t ? { ...t, saldo: Number(t.saldo) } : null } };
}
