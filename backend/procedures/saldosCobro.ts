// What a charge takes from balances held for the customer: the gift cards of its
// payment lines and the club balance it was authorised to use. Called by
// `cobrar_cuenta` inside the charge's transaction, so they commit or fail with it;
// and what a deleted sale gives back of them, inside the deletion's.
import type pg from 'pg';
import { aCentavos, deCentavos } from '@/pedidos/reglas/dinero.ts';
import type { LineaPago } from '@/pedidos/reglas/pagos.ts';
import { devolverClubDelPedido, gastarClub } from './clubCaja.ts';
import { debitarTarjetas, reintegrarTarjetas } from './tarjetasRegalo.ts';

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

/**
 * Gives back what the orders of a deleted sale took from balances: the gift cards their
 * payments spent and the club balance they used (less the cashback they earned). Answers
 * both amounts, for the deletion's record.
 */
export async function devolverSaldos(
  client: pg.PoolClient,
  v: { companyId: string; branchId: string; usuario: string; orderIds: readonly string[]; motivo: string },
): Promise<{ tarjetas: number; club: number }> {
  const tarjetas = await reintegrarTarjetas(client, v);
  let club = 0;
  for (const id of v.orderIds) club += aCentavos(await devolverClubDelPedido(client, id));
  return { tarjetas, club: deCentavos(club) };
}
