// The card terminal against the register: each payment the terminal charged is paired
// with an account the register recorded as card, day by day. A charge equal to an
// account pairs first; then a charge somewhat above an account pairs with it and the
// difference is a tip the register did not capture. What stays unpaired on either side
// is listed for a person to explain. Shared by the server (which answers it) and its tests.
import { aCentavos, deCentavos } from './dinero.ts';

/** A payment charged on the terminal, with its local day "yyyy-MM-dd". */
export interface CobroTerminal {
  id: string;
  fecha: string;
  dia: string;
  monto: number;
  comision: number;
  tipo: string | null;
  marca: string | null;
  revisado: boolean;
  nota: string | null;
}

/** An account the register recorded as card (the card part of it), with its local day. */
export interface CuentaTarjeta {
  paid_at: string;
  dia: string;
  pedidos: string;
  monto: number;
}

export interface DiaTerminal {
  dia: string;
  terminal: number;
  terminal_n: number;
  pos: number;
  pos_n: number;
  propinas: number;
  comision: number;
  sin_pedido: number;
  sin_cobro: number;
}

export interface Conciliacion {
  dias: DiaTerminal[];
  sin_pedido: (Omit<CobroTerminal, 'dia' | 'comision'> & { nota: string })[];
  sin_cobro: Omit<CuentaTarjeta, 'dia'>[];
  propinas: { id: string; fecha: string; cuenta: number; propina: number }[];
}

/** How far apart in time a charge and its account may be. */
export const VENTANA_MS = 3 * 3_600_000;
/** The largest tip a charge may carry over its account, as a share of the account. */
export const PROPINA_MAXIMA = 0.3;

const ms = (momento: string) => Date.parse(momento);

/** Pairs the period's charges with its card accounts and sums each day (newest day first). */
export function conciliarTerminal(cobros: readonly CobroTerminal[], cuentas: readonly CuentaTarjeta[]): Conciliacion {
  const libres = cuentas.map((c, i) => ({ c, i, t: ms(c.paid_at), centavos: aCentavos(c.monto) }));
  const pareja = new Map<string, { cuenta: number; propina: number }>();
  const usada = new Set<number>();
  const ordenados = [...cobros].sort((a, b) => ms(a.fecha) - ms(b.fecha) || a.id.localeCompare(b.id));

  // First the exact amounts, then the charges carrying a tip; each time the account nearest in time.
  for (const conPropina of [false, true]) {
    for (const cobro of ordenados) {
      if (pareja.has(cobro.id)) continue;
      const cargo = aCentavos(cobro.monto);
      const t = ms(cobro.fecha);
      let mejor: { l: (typeof libres)[number]; extra: number; dt: number } | null = null;
      for (const l of libres) {
        const dt = Math.abs(l.t - t);
        if (usada.has(l.i) || l.c.dia !== cobro.dia || dt > VENTANA_MS) continue;
        const extra = cargo - l.centavos;
        const cabe = conPropina ? extra > 0 && extra <= Math.round(l.centavos * PROPINA_MAXIMA) : extra === 0;
        if (cabe && (!mejor || extra < mejor.extra || (extra === mejor.extra && dt < mejor.dt))) mejor = { l, extra, dt };
      }
      if (mejor) {
        usada.add(mejor.l.i);
        pareja.set(cobro.id, { cuenta: mejor.l.centavos, propina: mejor.extra });
      }
    }
  }

  const porDia = new Map<string, { terminal: number; terminal_n: number; pos: number; pos_n: number; propinas: number; comision: number; sin_pedido: number; sin_cobro: number }>();
  const dia = (d: string) => {
    let x = porDia.get(d);
    if (!x) porDia.set(d, (x = { terminal: 0, terminal_n: 0, pos: 0, pos_n: 0, propinas: 0, comision: 0, sin_pedido: 0, sin_cobro: 0 }));
    return x;
  };
  const resultado: Conciliacion = { dias: [], sin_pedido: [], sin_cobro: [], propinas: [] };
  for (const cobro of ordenados) {
    const d = dia(cobro.dia);
    d.terminal += aCentavos(cobro.monto);
    d.terminal_n++;
    d.comision += aCentavos(cobro.comision);
    const p = pareja.get(cobro.id);
    if (!p) {
      d.sin_pedido++;
      resultado.sin_pedido.push({ id: cobro.id, monto: cobro.monto, fecha: cobro.fecha, tipo: cobro.tipo, marca: cobro.marca, revisado: cobro.revisado, nota: cobro.nota ?? '' });
    } else if (p.propina > 0) {
      d.propinas += p.propina;
      resultado.propinas.push({ id: cobro.id, fecha: cobro.fecha, cuenta: deCentavos(p.cuenta), propina: deCentavos(p.propina) });
    }
  }
  for (const l of libres) {
    const d = dia(l.c.dia);
    d.pos += l.centavos;
    d.pos_n++;
    if (!usada.has(l.i)) {
      d.sin_cobro++;
      resultado.sin_cobro.push({ paid_at: l.c.paid_at, pedidos: l.c.pedidos, monto: l.c.monto });
    }
  }
  resultado.dias = [...porDia.entries()]
    .sort(([a], [b]) => b.localeCompare(a))
    .map(([d, x]) => ({ dia: d, ...x, terminal: deCentavos(x.terminal), pos: deCentavos(x.pos), propinas: deCentavos(x.propinas), comision: deCentavos(x.comision) }));
  resultado.sin_pedido.reverse();
  resultado.propinas.reverse();
  resultado.sin_cobro.sort((a, b) => ms(b.paid_at) - ms(a.paid_at));
  return resultado;
}

/** Sums of the answer's days as the tab shows them: what the terminal charged, net, against the register. */
export function totalesTerminal(dias: readonly { terminal: unknown; pos: unknown; propinas: unknown; comision: unknown }[]) {
  const suma = (k: 'terminal' | 'pos' | 'propinas' | 'comision') => dias.reduce((s, d) => s + (Number(d[k]) || 0), 0);
  const terminal = suma('terminal');
  const pos = suma('pos');
  const comision = suma('comision');
  return { terminal, pos, propinas: suma('propinas'), comision, neto: terminal - comision, diferencia: terminal - pos };
}

/** A day or total matches when the terminal and the register differ by less than one unit. */
export const cuadra = (diferencia: number) => Math.abs(diferencia) < 1;
