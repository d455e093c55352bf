// What a charge takes from balances held for the customer: the gift cards of its
// payment lines and the club balance it was authorised to use. Called by
// `cobrar_cuenta` inside the charge's transaction, so they commit or fail with it.
import type pg from 'pg';
import type { LineaPago } from '@/pedidos/reglas/pagos.ts';
import { gastarClub } from './clubCaja.ts';
import { debitarTarjetas } from './tarjetasRegalo.ts';

export interface SaldosDeCobro {
  companyId: string;
  branchId: string;
  sessionId: string;
  usuario: string;
  /** The account's first order: the spends are recorded with it. */
  orderId: string;
  pagos: readonly LineaPago[];
  club: number;
  autorizacionClub: string | null;
}

/** Debits the cards and the club; answers the balance left on each card. */
export async function cobrarSaldos(client: pg.PoolClient, s: SaldosDeCobro): Promise<{ terminacion: string; saldo: number }[]> {
  const lineas = s.pagos.filter((l) => l.metodo === 'tarjeta_regalo' && l.monto > 0);
  const tarjetas = lineas.length ? await debitarTarjetas(client, { ...s, lineas }) : [];
  if (s.club > 0) await gastarClub(client, { ...s, monto: s.club, autorizacion: s.autorizacionClub });
  return tarjetas;
}
