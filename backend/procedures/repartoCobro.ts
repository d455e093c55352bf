// How one charge of an account spreads over its orders: the discount, the tip and the
// area charges in proportion, and the payment lines in order, so that each order's
// payment rows add up to what that order was charged.
import { aCentavos, deCentavos, repartirCentavos, round2 } from '@/pedidos/reglas/dinero.ts';
import type { LineaPago } from '@/pedidos/reglas/pagos.ts';

export interface PedidoACobrar {
  total: unknown;
  delivery_fee: unknown;
  club_usado: unknown;
}

export interface CobroDePedido {
  descuento: number;
  propina: number;
  cargo: number;
  /** What the order is charged: total − discount − club already used + tip + charge. */
  cobrado: number;
  pagos: LineaPago[];
  /** The method of its rows, "mixto" when they have several, null without rows. */
  metodo: string | null;
}

export function metodoDeLineas(lineas: readonly LineaPago[]): string | null {
  const metodos = [...new Set(lineas.map((l) => l.metodo))];
  return metodos.length === 0 ? null : metodos.length === 1 ? metodos[0] : 'mixto';
}

/** A part of a payment line; dollars in proportion, the last part taking what is left. */
function parteDeLinea(linea: LineaPago, centavos: number, restoCentavos: number, restoDolares: number): LineaPago {
  const parte: LineaPago = { ...linea, monto: deCentavos(centavos) };
  if (linea.moneda === 'USD') {
    parte.monto_moneda = centavos === restoCentavos ? restoDolares : round2(((linea.monto_moneda ?? 0) * centavos) / aCentavos(linea.monto));
  }
  return parte;
}

export function repartirCobro(
  pedidos: readonly PedidoACobrar[],
  cargos: { descuento: number; propina: number; cargo: number },
  lineas: readonly LineaPago[],
): CobroDePedido[] {
  const totales = pedidos.map((p) => aCentavos(p.total));
  const clubes = pedidos.map((p) => aCentavos(p.club_usado));
  const descuentos = repartirCentavos(aCentavos(cargos.descuento), totales.map((t, i) => t - clubes[i]));
  const propinas = repartirCentavos(aCentavos(cargos.propina), totales);
  const deArea = repartirCentavos(aCentavos(cargos.cargo), totales.map((t, i) => t - aCentavos(pedidos[i].delivery_fee)));
  const debidos = totales.map((t, i) => t - descuentos[i] - clubes[i] + propinas[i] + deArea[i]);

  const partes: LineaPago[][] = pedidos.map(() => []);
  let i = 0;
  for (const linea of lineas) {
    let resto = aCentavos(linea.monto);
    let restoDolares = linea.monto_moneda ?? 0;
    if (resto === 0) {
      partes[Math.min(i, partes.length - 1)].push({ ...linea, monto: 0 });
      continue;
    }
    while (resto > 0) {
      const ultimo = i >= pedidos.length - 1;
      const yaPagado = partes[i].reduce((s, l) => s + aCentavos(l.monto), 0);
      const toma = ultimo ? resto : Math.min(resto, Math.max(0, debidos[i] - yaPagado));
      if (toma > 0) {
        const parte = parteDeLinea(linea, toma, resto, restoDolares);
        partes[i].push(parte);
        resto -= toma;
        restoDolares = round2(restoDolares - (parte.monto_moneda ?? 0));
      }
      if (resto > 0) i++;
    }
  }
  return pedidos.map((_, k) => ({
    descuento: deCentavos(descuentos[k]),
    propina: deCentavos(propinas[k]),
    cargo: deCentavos(deArea[k]),
    cobrado: deCentavos(debidos[k]),
    pagos: partes[k],
    metodo: metodoDeLineas(partes[k]),
  }));
}
