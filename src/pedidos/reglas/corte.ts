// The figures of a cash session's cut, from its paid orders with their payment rows,
// its withdrawals and its fund. The server computes the closing with this rule; the
// register shows from it only what the role may see.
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
}

export function resumenTurno(d: { fondo: unknown; pedidos: readonly PedidoTurno[]; retiros: readonly unknown[]; efectivoTarjetasRegalo?: unknown }): ResumenTurno {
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
  return {
    cashTotal: deCentavos(c.cash),
    cardTotal: deCentavos(c.card),
    otherTotal: deCentavos(c.other),
    webTotal: deCentavos(c.web),
    expectedUsd: deCentavos(c.usd),
    usdEnPesos: deCentavos(c.usdPesos),
    withdrawals: deCentavos(retiros),
    expectedCash: deCentavos(aCentavos(d.fondo) + c.cash + aCentavos(d.efectivoTarjetasRegalo) - c.usdPesos - retiros),
    ordersCount: d.pedidos.length,
  };
}
