// The checkout's own arithmetic on top of the server's quote: the club balance the
// customer may tick, what it takes off, the cashback the order would earn and the
// saving of the account offer's welcome coupon. The server spends the balance itself
// with the same cap (`usableClub`); these figures are what the page shows.
import { porcentajeClub, usableClub } from '@/pedidos/reglas/club.ts';
import { aNumero, montoDescuento, round2 } from '@/pedidos/reglas/dinero.ts';

/** The fields of the customer's club state (`ClubCliente`) that the checkout reads. */
export interface ClubCheckout {
  activo?: unknown;
  miembro?: unknown;
  puede_usar?: unknown;
  saldo?: unknown;
  minimo_uso?: unknown;
  pct_base?: number | null;
  pct_hoy?: number | null;
}

export interface EntradaMontos {
  /** A user is signed in. */
  conSesion: boolean;
  club: ClubCheckout | null;
  /** The quote's total to pay, or the local one without a quote. */
  antesDeSaldo: number;
  envio: number;
  conPromocion: boolean;
  usarSaldo: boolean;
}

export interface MontosCheckout {
  clubActivo: boolean;
  miembro: boolean;
  saldo: number;
  /** The tick box "Usar mi saldo" is offered. */
  saldoUsable: boolean;
  saldoAplicado: number;
  totalAPagar: number;
  cashback: number;
  /** The minimum from which the balance may be spent. */
  minimoUso: number;
}

export function montosCheckout(e: EntradaMontos): MontosCheckout {
  const c = e.conSesion ? e.club : null;
  const clubActivo = c?.activo === true;
  const miembro = clubActivo && c?.miembro === true;
  const saldo = round2(aNumero(c?.saldo));
  const saldoUsable = miembro && c?.puede_usar === true;
  const platillos = round2(e.antesDeSaldo - e.envio);
  const saldoAplicado = e.usarSaldo && saldoUsable ? usableClub(saldo, platillos) : 0;
  const cashback = clubActivo && !e.conPromocion ? round2((Math.max(0, platillos - saldoAplicado) * porcentajeClub(c ?? {})) / 100) : 0;
  const minimo = c?.minimo_uso == null ? 50 : aNumero(c.minimo_uso);
  return { clubActivo, miembro, saldo, saldoUsable, saldoAplicado, totalAPagar: round2(e.antesDeSaldo - saldoAplicado), cashback, minimoUso: minimo };
}

/** The account offer's saving: the welcome coupon on the subtotal, less the discount the order already has. */
export function ahorroOferta(porcentaje: number, subtotal: number, descuento: number): number {
  const cupon = montoDescuento({ type: 'percentage', value: porcentaje }, subtotal);
  return round2(Math.max(0, cupon - descuento));
}
