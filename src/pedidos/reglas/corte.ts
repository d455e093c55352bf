// The figures of a cash session's cut, from its paid orders with their payment rows,
// its withdrawals, the gift cards charged in it and its fund. The server computes the
// closing and the summaries with this rule; the register shows only what the role may see.
import { aCentavos, aNumero, deCentavos, round2 } from './dinero.ts';
import { pagosDePedido, type PedidoPagado } from './pagos.ts';

export interface PagoTurno {
  metodo: string;
  monto: unknown;
  moneda?: string | null;
  monto_moneda?: unknown;
  tipo_cambio?: unknown;
}

export interface PedidoTurno extends PedidoPagado {
  order_payments?: readonly PagoTurno[] | null;
}

/** One row of `tarjetas_regalo_de_caja`: gift cards charged in the session by one method. */
export interface FilaTarjetasRegalo {
  metodo_pago: string | null;
  monto: unknown;
}

/** Gift cards sold or topped up in a session, in pesos; money taken, but no sale. */
export interface TotalesTarjetasRegalo {
  efectivo: number;
  tarjeta: number;
  otros: number;
  total: number;
}

export function totalesTarjetasRegalo(filas: readonly FilaTarjetasRegalo[]): TotalesTarjetasRegalo {
  const c = { efectivo: 0, tarjeta: 0, otros: 0 };
  for (const f of filas) {
    const centavos = aCentavos(f.monto);
    if (f.metodo_pago === 'efectivo') c.efectivo += centavos;
    else if (f.metodo_pago === 'tarjeta') c.tarjeta += centavos;
    else c.otros += centavos;
  }
  return {
    efectivo: deCentavos(c.efectivo),
    tarjeta: deCentavos(c.tarjeta),
    otros: deCentavos(c.otros),
    total: deCentavos(c.efectivo + c.tarjeta + c.otros),
  };
}

export interface ResumenTurno {
  cashTotal: number;
  cardTotal: number;
  otherTotal: number;
  webTotal: number;
  expectedUsd: number;
  usdEnPesos: number;
  withdrawals: number;
  expectedCash: number;
  ordersCount: number;
  regalo: TotalesTarjetasRegalo;
}

export function resumenTurno(d: {
  fondo: unknown;
  pedidos: readonly PedidoTurno[];
  retiros: readonly unknown[];
  tarjetas?: readonly FilaTarjetasRegalo[];
}): ResumenTurno {
  const c = { cash: 0, card: 0, other: 0, web: 0, usd: 0, usdPesos: 0 };
  for (const p of d.pedidos) {
    if (!p.paid_online) {
      for (const f of p.order_payments ?? []) {
        if (f.moneda !== 'USD') continue;
        c.usd += aCentavos(f.monto_moneda);
        c.usdPesos += aCentavos(round2(aNumero(f.monto_moneda) * aNumero(f.tipo_cambio)));
      }
    }
    for (const parte of pagosDePedido(p)) {
      const centavos = aCentavos(parte.cobrado);
      if (parte.metodo === 'tarjeta_web') c.web += centavos;
      else if (parte.metodo === 'efectivo') c.cash += centavos;
      else if (parte.metodo === 'tarjeta') c.card += centavos;
      else c.other += centavos;
    }
  }
  const retiros = d.retiros.reduce<number>((s, r) => s + aCentavos(r), 0);
  const regalo = totalesTarjetasRegalo(d.tarjetas ?? []);
  return {
    cashTotal: deCentavos(c.cash),
    cardTotal: deCentavos(c.card),
    otherTotal: deCentavos(c.other),
    webTotal: deCentavos(c.web),
    expectedUsd: deCentavos(c.usd),
    usdEnPesos: deCentavos(c.usdPesos),
    withdrawals: deCentavos(retiros),
    expectedCash: deCentavos(aCentavos(d.fondo) + c.cash + aCentavos(regalo.efectivo) - c.usdPesos - retiros),
    ordersCount: d.pedidos.length,
    regalo,
  };
}

/** Every sale of the session, whatever its method. */
export function totalVentas(r: Pick<ResumenTurno, 'cashTotal' | 'cardTotal' | 'webTotal' | 'otherTotal'>): number {
  return deCentavos(aCentavos(r.cashTotal) + aCentavos(r.cardTotal) + aCentavos(r.webTotal) + aCentavos(r.otherTotal));
}

/** The card and other totals a closed session keeps: sales plus the gift cards taken the same way. */
export function columnasTotalesCierre(r: ResumenTurno): { card_total: number; other_total: number } {
  return {
    card_total: deCentavos(aCentavos(r.cardTotal) + aCentavos(r.regalo.tarjeta)),
    other_total: deCentavos(aCentavos(r.otherTotal) + aCentavos(r.regalo.otros)),
  };
}

/** Whether the count must take dollars: the branch takes them, or some came in. */
export function hayDolares(aceptaUsd: boolean, r: VistaResumen | null | undefined): boolean {
  if (aceptaUsd || !r) return aceptaUsd;
  return r.ciego ? r.conDolares : r.expectedUsd > 0;
}

export interface RenglonArqueo {
  etiqueta: string;
  signo: '' | '+' | '−';
  monto: number;
}

/**
 * The manager's breakdown of the expected cash: the fund, what came in, what went out,
 * lines of 0 left out except the fund and the cash sales.
 */
export function desgloseArqueo(fondo: unknown, r: ResumenTurno): RenglonArqueo[] {
  const renglones: RenglonArqueo[] = [
    { etiqueta: 'Fondo inicial:', signo: '', monto: round2(fondo) },
    { etiqueta: '+ Ventas en efectivo:', signo: '+', monto: r.cashTotal },
  ];
  if (r.regalo.efectivo > 0) renglones.push({ etiqueta: '+ Tarjetas de regalo en efectivo:', signo: '+', monto: r.regalo.efectivo });
  if (r.usdEnPesos > 0) renglones.push({ etiqueta: '− Cobrado en dólares (y su cambio en pesos):', signo: '−', monto: r.usdEnPesos });
  if (r.withdrawals > 0) renglones.push({ etiqueta: '− Retiros:', signo: '−', monto: r.withdrawals });
  return renglones;
}

/** The closing difference: counted minus expected, in cents. */
export function diferenciaCorte(contado: unknown, esperado: unknown): number {
  return deCentavos(aCentavos(contado) - aCentavos(esperado));
}

export const TEXTO_SIN_EFECTIVO = 'Escribe en Notas por qué no hay efectivo en la caja';

/** Cash taken in the session that a count of 0 would leave unexplained. */
export function huboEfectivo(r: Pick<ResumenTurno, 'cashTotal' | 'regalo'>): boolean {
  return aCentavos(r.cashTotal) + aCentavos(r.regalo.efectivo) > 0;
}

/** Roles that see the expected cash and the live difference; every other role counts blind. */
export const ROLES_VEN_ESPERADO: readonly string[] = ['admin', 'co_admin'];
/** Roles that may ask for the X cut of someone else's session. */
export const ROLES_CORTE_X: readonly string[] = ['admin', 'co_admin', 'encargado'];

/** A session's summary as the register receives it: for the blind count, without what is expected. */
export type VistaResumen =
  | ({ ciego: false; huboEfectivo: boolean } & ResumenTurno)
  | {
      ciego: true;
      cardTotal: number;
      webTotal: number;
      ordersCount: number;
      regalo: TotalesTarjetasRegalo;
      huboEfectivo: boolean;
      /** Dollars came in, so the count asks for them. */
      conDolares: boolean;
    };

export function vistaResumen(r: ResumenTurno, veEsperado: boolean): VistaResumen {
  if (veEsperado) return { ciego: false, huboEfectivo: huboEfectivo(r), ...r };
  return {
    ciego: true,
    cardTotal: r.cardTotal,
    webTotal: r.webTotal,
    ordersCount: r.ordersCount,
    regalo: r.regalo,
    huboEfectivo: huboEfectivo(r),
    conDolares: r.expectedUsd > 0,
  };
}
