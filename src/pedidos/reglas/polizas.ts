// The journal entries proposed for a branch's period, from what the period recorded: a
// sales day, an expense (or a debt to whoever paid it and its reimbursement), a payroll or
// fixed-expense payment, another income and a day of terminal commission. Each entry
// balances by construction; entries are numbered per type in date order. Nothing is stored.
import {
  cuentaDeCobro,
  cuentaDeGasto,
  cuentaDePagoGasto,
  CUENTAS_DE_COBRO,
  gastoConIva,
  redondearCentavos,
  separarIva,
  tasaDeIva,
  type ClaveCuenta,
  type ConfigContable,
  type CuentaDeCobro,
} from './catalogoContable.ts';

export type TipoPoliza = 'I' | 'E' | 'D';

export const ETIQUETAS_TIPO_POLIZA: Readonly<Record<TipoPoliza, string>> = { I: 'Ingresos', E: 'Egresos', D: 'Diario' };
/**
 * Breaks ties in numerarPolizas: entries of the same date come out as I, then E, then D.
 */
const ORDEN_TIPO: Readonly<Record<TipoPoliza, number>> = { I: 0, E: 1, D: 2 };

/** The word of a sale's payment method in the concept of its collection line. */
export const ETIQUETAS_METODO_COBRO: Readonly<Record<string, string>> = {
  efectivo: 'efectivo',
  tarjeta: 'tarjeta',
  tarjeta_web: 'pago en línea',
  transferencia: 'transferencia',
  app: 'apps',
  'sin método': 'sin forma de pago',
};

/**
 * Amounts may arrive as text, so each is passed through redondearCentavos before it is compared or
 * added.
 */
type Monto = number | string | null | undefined;
type Texto = string | null | undefined;

/** What `polizas_datos` answers for one branch and period. */
export interface DatosPolizas {
  tasa_iva?: unknown;
  desde: string;
  /**
   * The period includes both desde and hasta. They are compared with pagado_en as plain strings,
   * so all three must share one format that sorts by date, such as YYYY-MM-DD.
   */
  hasta: string;
  /**
   * A date may appear in several rows, which are merged into one entry. The tip is not part of
   * venta, while the tax is: it is split out of venta later.
   */
  ventas?: { fecha: string; metodo: Texto; venta: Monto; propina: Monto }[];
  /**
   * A non-empty por_pagar_a turns the expense into a debt to that person; pagado_en is then the
   * date the debt was settled.
   */
  gastos?: { id: string; fecha: string; monto: Monto; categoria: Texto; nombre: Texto; proveedor: Texto; metodo: Texto; por_pagar_a: Texto; pagado_en: Texto }[];
  reembolsos?: { id: string; fecha: string; monto: Monto; nombre: Texto; por_pagar_a: Texto }[];
  nomina?: { id: string; fecha: string; monto: Monto; empleado: Texto }[];
  fijos?: { id: string; fecha: string; monto: Monto; concepto: Texto }[];
  ingresos?: { id: string; fecha: string; monto: Monto; nombre: Texto }[];
  comisiones?: { fecha: string; monto: Monto }[];
}

export interface MovimientoPoliza {
  cuenta: string;
  nombre: string;
  concepto: string;
  /**
   * Lines built here carry an amount on one side and zero on the other.
   */
  debe: number;
  haber: number;
}

export interface Poliza {
  tipo: TipoPoliza;
  /**
   * Stays 0 while the entries are being built; numerarPolizas gives the real number.
   */
  numero: number;
  fecha: string;
  concepto: string;
  /**
   * Id of the source row. Daily sales and terminal commissions have none, because they stand for a
   * day and not for one record.
   */
  ref?: string;
  movimientos: MovimientoPoliza[];
}

/**
 * Rounds after every addition so that floating-point tails don't pile up: 0.1 + 0.2 must give 0.3
 * for the later comparison with zero to hold.
 */
const suma = (a: number, b: Monto) => redondearCentavos(a + redondearCentavos(b));

/** The rate as written in a concept: per cent, at most two decimals, no trailing zeros. */
const textoTasa = (tasa: number) => String(redondearCentavos(tasa * 100));

/** The entries of one branch's period, numbered. With `sucursal`, every concept ends in " · " and its name. */
export function construirPolizas(datos: DatosPolizas, config: ConfigContable, { sucursal }: { sucursal?: string } = {}): Poliza[] {
  const tasa = tasaDeIva(datos.tasa_iva);
  const o = config.opciones;
  const S = sucursal === undefined ? '' : ` · ${sucursal}`;
  const polizas: Poliza[] = [];

  const linea = (clave: ClaveCuenta, concepto: string, debe: number, haber: number): MovimientoPoliza => ({
    cuenta: config.cuentas[clave].codigo,
    nombre: config.cuentas[clave].nombre,
    concepto,
    debe: redondearCentavos(debe),
    haber: redondearCentavos(haber),
  });
  const dr = (clave: ClaveCuenta, concepto: string, monto: number) => linea(clave, concepto, monto, 0);
  const cr = (clave: ClaveCuenta, concepto: string, monto: number) => linea(clave, concepto, 0, monto);
  // Lets callers list every possible line and drop the ones that don't apply, such as a tax line
  // of 0. Removing zero lines can't change the balance.
  const sinCeros = (ls: MovimientoPoliza[]) => ls.filter((l) => l.debe !== 0 || l.haber !== 0);
  // Leaves the ref key out altogether when there is none, instead of storing it as undefined.
  const agregar = (tipo: TipoPoliza, fecha: string, concepto: string, movimientos: MovimientoPoliza[], ref?: string) =>
    polizas.push({ tipo, numero: 0, fecha, concepto: concepto + S, ...(ref === undefined ? {} : { ref }), movimientos });
  // The amount already includes the tax. Without tax the whole amount is the base and the zero tax
  // line is later dropped by sinCeros. Balance depends on base + iva giving back monto.
  const ivaSi = (conIva: boolean, monto: number) => (conIva ? separarIva(monto, tasa) : { base: monto, iva: 0 });

  // 1. One income entry per day of sales.
  const dias = new Map<string, NonNullable<DatosPolizas['ventas']>>();
  for (const v of datos.ventas ?? []) {
    const del = dias.get(v.fecha);
    if (del) del.push(v);
    else dias.set(v.fecha, [v]);
  }
  for (const dia of [...dias.keys()].sort()) {
    // Every collection account starts with a zero bucket, so the totals below can read caja,
    // bancos and clientes even on days when no sale used them.
    const cubetas = Object.fromEntries(CUENTAS_DE_COBRO.map((c) => [c, { cobrado: 0, venta: 0, palabras: [] as string[] }])) as Record<
      CuentaDeCobro,
      { cobrado: number; venta: number; palabras: string[] }
    >;
    let propinas = 0;
    for (const v of dias.get(dia) ?? []) {
      const c = cubetas[cuentaDeCobro(o, v.metodo)];
      const venta = redondearCentavos(v.venta);
      const propina = redondearCentavos(v.propina);
      // cobrado includes the tip and venta does not, because the debit must show all the money
      // received while the tip is credited apart from sales. A sale of 116 with a tip of 10 debits
      // 126, matched by 116 of sale and tax plus 10 of tips.
      c.cobrado = redondearCentavos(redondearCentavos(c.cobrado + venta) + propina);
      c.venta = redondearCentavos(c.venta + venta);
      propinas = redondearCentavos(propinas + propina);
      c.palabras.push(v.metodo ? (ETIQUETAS_METODO_COBRO[v.metodo] ?? v.metodo) : '');
    }
    const total = CUENTAS_DE_COBRO.reduce((s, k) => redondearCentavos(s + cubetas[k].venta), 0);
    if (total === 0 && propinas === 0) continue;
    // Cash and bank sales are added before the tax is split, so rounding happens once for both.
    // Sales charged to clientes are split separately because their tax is credited to the account
    // for tax not yet collected.
    const ivaCobrado = separarIva(redondearCentavos(cubetas.caja.venta + cubetas.bancos.venta), tasa).iva;
    const ivaPorCobrar = separarIva(cubetas.clientes.venta, tasa).iva;
    // The base is what remains of the total after both taxes, not a separately rounded figure, so
    // the credits add up to the sales to the cent. With 116 in caja and 116 in clientes at 16 %,
    // it is 232 - 16 - 16 = 200.
    const base = redondearCentavos(redondearCentavos(total - ivaCobrado) - ivaPorCobrar);
    const t = textoTasa(tasa);
    agregar(
      'I',
      dia,
      `Ventas del ${dia}`,
      sinCeros([
        ...CUENTAS_DE_COBRO.filter((k) => cubetas[k].cobrado !== 0).map((k) => dr(k, `Cobro ${cubetas[k].palabras.join(', ')}`, cubetas[k].cobrado)),
        cr('ventas', 'Venta del día', base),
        cr('iva_trasladado_cobrado', `IVA ${t} % cobrado`, ivaCobrado),
        cr('iva_trasladado_no_cobrado', `IVA ${t} % por cobrar`, ivaPorCobrar),
        cr('propinas', 'Propinas cobradas', propinas),
      ]),
    );
  }

  // Two pairs of lines, each balanced on its own: the debt is cleared against the paying account,
  // and its tax moves from pending to paid. With an iva of 0 the second pair disappears. Shared by
  // sections 2 and 3.
  const reembolso = (fecha: string, ref: string, nombre: string, monto: number, payee: Texto, iva: number) => {
    const quien = payee || 'acreedor';
    agregar(
      'E',
      fecha,
      `Reembolso a ${quien}: ${nombre}`,
      sinCeros([
        dr('acreedores', `Reembolso a ${quien}`, monto),
        cr(o.gasto_sin_metodo, nombre, monto),
        dr('iva_acreditable_pagado', 'IVA acreditable pagado', iva),
        cr('iva_acreditable_pendiente', 'IVA pendiente de pago', iva),
      ]),
      ref,
    );
  };

  // 2. Expenses: paid by the business, or owed to whoever paid them (and reimbursed in the period).
  for (const g of datos.gastos ?? []) {
    // Only an amount of exactly zero after rounding is skipped; a negative one still produces an
    // entry.
    const monto = redondearCentavos(g.monto);
    if (monto === 0) continue;
    const cuenta = cuentaDeGasto(g.categoria);
    const { base, iva } = ivaSi(gastoConIva(o, g.categoria), monto);
    // Dropping empty parts first avoids a dangling separator when the name or the supplier is
    // missing.
    const descripcion = [g.nombre, g.proveedor].filter(Boolean).join(' · ');
    if (!g.por_pagar_a) {
      agregar(
        'E',
        g.fecha,
        `Gasto: ${descripcion}`,
        sinCeros([dr(cuenta, descripcion, base), dr('iva_acreditable_pagado', 'IVA acreditable', iva), cr(cuentaDePagoGasto(o, g.metodo), descripcion, monto)]),
        g.id,
      );
      continue;
    }
    // No money leaves the business yet, so the credit goes to acreedores and the tax waits as
    // pending until the reimbursement.
    agregar(
      'D',
      g.fecha,
      `Gasto por reembolsar a ${g.por_pagar_a}: ${descripcion}`,
      sinCeros([dr(cuenta, descripcion, base), dr('iva_acreditable_pendiente', 'IVA pendiente de pago', iva), cr('acreedores', `Por reembolsar a ${g.por_pagar_a}`, monto)]),
      g.id,
    );
    // Uses the same amount and iva as the debt entry above, so a 116 expense credits acreedores
    // 116 and then debits 116. With no payment date, or one outside the period, only the debt is
    // recorded.
    if (g.pagado_en && g.pagado_en >= datos.desde && g.pagado_en <= datos.hasta) reembolso(g.pagado_en, g.id, descripcion, monto, g.por_pagar_a, iva);
  }

  // 3. Reimbursements of expenses recorded before the period.
  for (const r of datos.reembolsos ?? []) {
    const monto = redondearCentavos(r.monto);
    if (monto === 0) continue;
    // These rows carry no category, so whether they include tax is decided by the setting for
    // 'other'.
    reembolso(r.fecha, r.id, r.nombre ?? '', monto, r.por_pagar_a, ivaSi(gastoConIva(o, 'other'), monto).iva);
  }

  // 4. Payroll payments.
  for (const n of datos.nomina ?? []) {
    const monto = redondearCentavos(n.monto);
    if (monto === 0) continue;
    const quien = n.empleado ?? '';
    // Payroll has no tax split, and monto is known to be non-zero here, so both lines can be
    // written without sinCeros.
    agregar('E', n.fecha, `Nómina: ${quien}`, [dr('sueldos', quien, monto), cr(o.pago_nomina, quien, monto)], n.id);
  }

  // 5. Fixed-expense payments.
  for (const f of datos.fijos ?? []) {
    const monto = redondearCentavos(f.monto);
    if (monto === 0) continue;
    const concepto = f.concepto ?? '';
    // One option decides the tax for all fixed expenses, unlike section 2, where it depends on the
    // category.
    const { base, iva } = ivaSi(o.iva_fijos, monto);
    agregar(
      'E',
      f.fecha,
      `Gasto fijo: ${concepto}`,
      sinCeros([dr('gastos_fijos', concepto, base), dr('iva_acreditable_pagado', 'IVA acreditable', iva), cr(o.pago_fijos, concepto, monto)]),
      f.id,
    );
  }

  // 6. Other income.
  for (const i of datos.ingresos ?? []) {
    const monto = redondearCentavos(i.monto);
    if (monto === 0) continue;
    const nombre = i.nombre ?? '';
    // The mirror image of an expense: the full amount is debited where it was collected, and base
    // and tax are credited.
    const { base, iva } = ivaSi(o.iva_ingresos, monto);
    agregar(
      'I',
      i.fecha,
      `Otro ingreso: ${nombre}`,
      sinCeros([dr(o.cobro_ingresos, nombre, monto), cr('otros_ingresos', nombre, base), cr('iva_trasladado_cobrado', 'IVA cobrado', iva)]),
      i.id,
    );
  }

  // 7. The terminal's commission of each day.
  for (const c of datos.comisiones ?? []) {
    const monto = redondearCentavos(c.monto);
    if (monto === 0) continue;
    agregar('E', c.fecha, `Comisión terminal del ${c.fecha}`, [dr('comisiones', 'Comisión terminal Mercado Pago', monto), cr('bancos', 'Comisión terminal', monto)]);
  }

  // Numbering has to come last, since a number depends on the dates of all the entries and the
  // sections above add them by kind.
  return numerarPolizas(polizas);
}

/** Sorted by date, then income, expenditure, journal (stable), and numbered per type from 1. */
export function numerarPolizas(polizas: readonly Poliza[]): Poliza[] {
  const contador: Record<TipoPoliza, number> = { I: 0, E: 0, D: 0 };
  return polizas
    .map((p, i) => ({ p, i }))
    .sort((a, b) => (a.p.fecha < b.p.fecha ? -1 : a.p.fecha > b.p.fecha ? 1 : ORDEN_TIPO[a.p.tipo] - ORDEN_TIPO[b.p.tipo] || a.i - b.i))
    .map(({ p }) => ({ ...p, numero: ++contador[p.tipo] }));
}

/** The entry's debits and credits, their difference, and whether they balance. */
export function sumasPoliza(p: Poliza): { debe: number; haber: number; diferencia: number; cuadra: boolean } {
  let debe = 0;
  let haber = 0;
  for (const m of p.movimientos) {
    debe = suma(debe, m.debe);
    haber = suma(haber, m.haber);
  }
  // The difference is rounded to cents, which is what makes the exact comparison with 0 reliable.
  const diferencia = redondearCentavos(debe - haber);
  return { debe, haber, diferencia, cuadra: diferencia === 0 };
}

export interface TotalCuenta {
  cuenta: string;
  nombre: string;
  debe: number;
  haber: number;
}

/**
 * Compares runs of digits as numbers, so code 102-2 comes before 102-10; plain text order would
 * reverse them.
 */
const porCodigo = new Intl.Collator('es', { numeric: true });

/** Debits and credits per account code over all the entries' lines, ordered by code. */
export function movimientosPorCuenta(polizas: readonly Poliza[]): TotalCuenta[] {
  const filas = new Map<string, TotalCuenta>();
  for (const p of polizas) {
    for (const m of p.movimientos) {
      // Rows are keyed by code, so two accounts configured with the same code share one row, under
      // the name seen first.
      const f = filas.get(m.cuenta) ?? { cuenta: m.cuenta, nombre: m.nombre, debe: 0, haber: 0 };
      f.debe = suma(f.debe, m.debe);
      f.haber = suma(f.haber, m.haber);
      filas.set(m.cuenta, f);
    }
  }
  return [...filas.values()].sort((a, b) => porCodigo.compare(a.cuenta, b.cuenta));
}
