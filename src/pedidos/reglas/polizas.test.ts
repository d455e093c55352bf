/*
 * Feeds small sets of sales, expenses, payroll and other movements to construirPolizas and
 * compares the accounting entries line by line with amounts worked out by hand. Most cases use the
 * default catalogue; one overrides accounts and options to show that both reach the lines. The
 * later groups test numbering, the balance of an entry and the totals per account on hand-made
 * entries, apart from the building step.
 */
import { describe, expect, it } from 'vitest';
import { normalizarCatalogo } from './catalogoContable.ts';
import { construirPolizas, movimientosPorCuenta, numerarPolizas, sumasPoliza, type DatosPolizas, type Poliza } from './polizas.ts';

/**
 * Null gives the default catalogue, the source of the account codes expected below.
 */
const config = normalizarCatalogo(null);
/**
 * Each test names only the lists it needs; the others stay absent, which the builder must accept.
 */
const periodo = (datos: Partial<DatosPolizas>): DatosPolizas => ({ desde: '2025-05-01', hasta: '2025-05-31', ...datos });
/**
 * Reduces each line to code, concept, debit and credit, so account names are not compared here.
 */
const lineas = (p: Poliza) => p.movimientos.map((m) => [m.cuenta, m.concepto, m.debe, m.haber]);

describe('construirPolizas', () => {
  it('makes one balanced income entry per sales day with its collection, sales, IVA and tips lines', () => {
    const [p, ...resto] = construirPolizas(
      periodo({
        ventas: [
          { fecha: '2025-05-03', metodo: 'efectivo', venta: 100, propina: 10 },
          { fecha: '2025-05-03', metodo: 'app', venta: '58', propina: 0 },
          { fecha: '2025-05-03', metodo: 'efectivo', venta: 50, propina: '0' },
        ],
      }),
      config,
    );
    expect(resto).toEqual([]);
    expect(p).toMatchObject({ tipo: 'I', numero: 1, fecha: '2025-05-03', concepto: 'Ventas del 2025-05-03' });
    expect(p.ref).toBeUndefined();
    // Cash is 100 + 50 + 10 of tip = 160. Sales of 208 divide by 1.16 into 179.31 net and 28.69
    // IVA: 20.69 on the 150 in cash counts as collected, and 8 on the 58 from the app as still to
    // collect. Credits then add up to 218, like the debits.
    expect(lineas(p)).toEqual([
      ['101.01', 'Cobro efectivo, efectivo', 160, 0],
      ['105.01', 'Cobro apps', 58, 0],
      ['401.01', 'Venta del día', 0, 179.31],
      ['208.01', 'IVA 16 % cobrado', 0, 20.69],
      ['209.01', 'IVA 16 % por cobrar', 0, 8],
      ['205.02', 'Propinas cobradas', 0, 10],
    ]);
    expect(sumasPoliza(p)).toEqual({ debe: 218, haber: 218, diferencia: 0, cuadra: true });
  });

  it('writes the rate of the period and drops every zero line', () => {
    const ventas = [{ fecha: '2025-05-03', metodo: 'tarjeta', venta: 100, propina: 0 }];
    // Index 2 is the IVA line, after the collection and the sale.
    expect(construirPolizas(periodo({ tasa_iva: 0.165, ventas }), config)[0].movimientos[2].concepto).toBe('IVA 16.5 % cobrado');
    // With a rate of 0, neither the sale nor the expense may leave an IVA line behind.
    const sinIva = construirPolizas(periodo({ tasa_iva: 0, ventas, gastos: [{ id: 'g', fecha: '2025-05-04', monto: 50, categoria: 'services', nombre: 'Gas', proveedor: null, metodo: null, por_pagar_a: null, pagado_en: null }] }), config);
    expect(sinIva.flatMap((p) => p.movimientos).filter((m) => m.nombre.includes('IVA'))).toEqual([]);
  });

  it('makes a tips-only entry for a day without sales, none for an empty day, and sends an unrouted method to clients with its key', () => {
    // The days come in out of order and must come out sorted. 2025-05-01 has only zeros and gives
    // no entry. 'tarjeta_regalo' has no account of its own, so its 116 goes to clients as 100 of
    // sale and 16 of IVA still to collect.
    const ps = construirPolizas(
      periodo({
        ventas: [
          { fecha: '2025-05-02', metodo: 'efectivo', venta: 0, propina: 20 },
          { fecha: '2025-05-01', metodo: 'efectivo', venta: 0, propina: 0 },
          { fecha: '2025-05-04', metodo: 'tarjeta_regalo', venta: 116, propina: 0 },
        ],
      }),
      config,
    );
    expect(ps.map((p) => [p.fecha, lineas(p)])).toEqual([
      [
        '2025-05-02',
        [
          ['101.01', 'Cobro efectivo', 20, 0],
          ['205.02', 'Propinas cobradas', 0, 20],
        ],
      ],
      [
        '2025-05-04',
        [
          ['105.01', 'Cobro tarjeta_regalo', 116, 0],
          ['401.01', 'Venta del día', 0, 100],
          ['209.01', 'IVA 16 % por cobrar', 0, 16],
        ],
      ],
    ]);
  });

  it('charges an expense paid by the business, leaving out a zero IVA', () => {
    // With nobody to repay, the expense is a single 'E' entry that takes the money out at once.
    // This category carries no IVA, so the full 116 is the cost.
    const [p] = construirPolizas(
      periodo({ gastos: [{ id: 'abcdef123456', fecha: '2025-05-05', monto: 116, categoria: 'ingredients', nombre: 'Verdura', proveedor: 'Central', metodo: null, por_pagar_a: null, pagado_en: null }] }),
      config,
    );
    expect(p).toMatchObject({ tipo: 'E', concepto: 'Gasto: Verdura · Central', ref: 'abcdef123456' });
    expect(lineas(p)).toEqual([
      ['501.01', 'Verdura · Central', 116, 0],
      ['101.01', 'Verdura · Central', 0, 116],
    ]);
  });

  // The last column is the number of entries: a repayment dated after the period leaves only the
  // debt in May.
  it.each([
    ['within the period', '2025-05-20', 2],
    ['after the period', '2025-06-02', 1],
  ])('owes an expense someone paid, and repays it when reimbursed %s', (_cuando, pagado_en, cuantas) => {
    const ps = construirPolizas(
      periodo({ gastos: [{ id: 'g1', fecha: '2025-05-10', monto: 116, categoria: 'supplies', nombre: 'Vasos', proveedor: null, metodo: 'tarjeta', por_pagar_a: 'Ana', pagado_en }] }),
      config,
    );
    expect(ps).toHaveLength(cuantas);
    expect(ps[0]).toMatchObject({ tipo: 'D', fecha: '2025-05-10', concepto: 'Gasto por reembolsar a Ana: Vasos' });
    // The 116 splits into 100 of cost and 16 of IVA that waits in 119.01 until the person is
    // repaid; the whole 116 is owed.
    expect(lineas(ps[0])).toEqual([
      ['601.03', 'Vasos', 116 - 16, 0],
      ['119.01', 'IVA pendiente de pago', 16, 0],
      ['205.01', 'Por reembolsar a Ana', 0, 116],
    ]);
    if (cuantas === 2) {
      // Numbered 1 although it comes second, because each type has its own count.
      expect(ps[1]).toMatchObject({ tipo: 'E', numero: 1, fecha: '2025-05-20', concepto: 'Reembolso a Ana: Vasos', ref: 'g1' });
      // Repaying clears the debt of 116 and moves the 16 of IVA from pending to paid, so each side
      // adds up to 132.
      expect(lineas(ps[1])).toEqual([
        ['205.01', 'Reembolso a Ana', 116, 0],
        ['101.01', 'Vasos', 0, 116],
        ['118.01', 'IVA acreditable pagado', 16, 0],
        ['119.01', 'IVA pendiente de pago', 0, 16],
      ]);
    }
  });

  it('makes the entries of reimbursements, payroll, fixed payments, other income and commissions with the chosen accounts', () => {
    // The overrides show up below as payroll on account 6000 paid from 101.01, rent without IVA,
    // and other income with its IVA split off.
    const c = normalizarCatalogo({ cuentas: { sueldos: { codigo: '6000', nombre: 'Nómina' } }, opciones: { pago_nomina: 'caja', iva_fijos: false, iva_ingresos: true, iva_gastos: { other: false } } });
    // Covers the edges of the input: an empty creditor name becomes 'acreedor', a payroll amount
    // of 0 gives no entry, a negative one keeps its sign on the same sides, and a commission may
    // arrive as text.
    const ps = construirPolizas(
      periodo({
        reembolsos: [{ id: 'r1', fecha: '2025-05-06', monto: 58, nombre: 'Gas de abril', por_pagar_a: '' }],
        nomina: [
          { id: 'n1', fecha: '2025-05-15', monto: 0, empleado: 'Nadie' },
          { id: 'n2', fecha: '2025-05-15', monto: -500, empleado: 'Luis' },
        ],
        fijos: [{ id: 'f1', fecha: '2025-05-01', monto: 6000, concepto: 'Renta' }],
        ingresos: [{ id: 'i1', fecha: '2025-05-08', monto: 1160, nombre: 'Salón' }],
        comisiones: [{ fecha: '2025-05-03', monto: '12.18' }],
      }),
      c,
    );
    // Sorted by date across all sources while each type keeps its own count, so 'E' reaches 3, 'I'
    // takes 1 and payroll goes on with 4. The income of 1160 is 1000 plus 160 of IVA.
    expect(ps.map((p) => [p.tipo, p.numero, p.concepto, lineas(p)])).toEqual([
      ['E', 1, 'Gasto fijo: Renta', [['601.02', 'Renta', 6000, 0], ['102.01', 'Renta', 0, 6000]]],
      ['E', 2, 'Comisión terminal del 2025-05-03', [['701.01', 'Comisión terminal Mercado Pago', 12.18, 0], ['102.01', 'Comisión terminal', 0, 12.18]]],
      ['E', 3, 'Reembolso a acreedor: Gas de abril', [['205.01', 'Reembolso a acreedor', 58, 0], ['101.01', 'Gas de abril', 0, 58]]],
      ['I', 1, 'Otro ingreso: Salón', [['102.01', 'Salón', 1160, 0], ['403.01', 'Salón', 0, 1000], ['208.01', 'IVA cobrado', 0, 160]]],
      ['E', 4, 'Nómina: Luis', [['6000', 'Luis', -500, 0], ['101.01', 'Luis', 0, -500]]],
    ]);
  });

  it('appends the branch to every concept', () => {
    const ps = construirPolizas(periodo({ ventas: [{ fecha: '2025-05-03', metodo: 'efectivo', venta: 10, propina: 0 }], comisiones: [{ fecha: '2025-05-03', monto: 1 }] }), config, { sucursal: 'Centro' });
    expect(ps.map((p) => p.concepto)).toEqual(['Ventas del 2025-05-03 · Centro', 'Comisión terminal del 2025-05-03 · Centro']);
  });
});

/**
 * The number 99 is a dummy that numerarPolizas must overwrite.
 */
const poliza = (tipo: Poliza['tipo'], fecha: string, concepto: string, movimientos: Poliza['movimientos'] = []): Poliza => ({ tipo, numero: 99, fecha, concepto, movimientos });

describe('numerarPolizas', () => {
  it('orders by date then type, keeping the order of equals, and numbers each type from 1', () => {
    // On the same date 'I' goes before 'D' and before 'E'; 'e' and 'e2' tie on both keys and must
    // keep their given order.
    const ps = numerarPolizas([poliza('E', '2025-05-03', 'e'), poliza('I', '2025-05-03', 'i3'), poliza('D', '2025-05-01', 'd'), poliza('I', '2025-05-01', 'i1'), poliza('E', '2025-05-03', 'e2')]);
    expect(ps.map((p) => `${p.tipo}${p.numero} ${p.concepto}`)).toEqual(['I1 i1', 'D1 d', 'I2 i3', 'E1 e', 'E2 e2']);
  });
});

describe('sumasPoliza and movimientosPorCuenta', () => {
  const m = (cuenta: string, nombre: string, debe: number, haber: number) => ({ cuenta, nombre, concepto: '', debe, haber });

  it('reports the difference of an entry that does not balance', () => {
    // In floating point 0.1 + 0.2 is not exactly 0.3, so the exact match needs rounded sums. The
    // difference is debit minus credit, hence negative here.
    expect(sumasPoliza(poliza('D', '2025-05-01', 'x', [m('1', 'a', 0.1, 0), m('1', 'a', 0.2, 0), m('2', 'b', 0, 0.35)]))).toEqual({ debe: 0.3, haber: 0.35, diferencia: -0.05, cuadra: false });
  });

  it('sums per code in numeric order, the first name seen naming the row, merging accounts that share a code', () => {
    // As text '601.10' would sort before '601.9'; numeric order puts 9 first. The two 601.9 lines
    // merge into 1.1 + 2.2 = 3.3 and keep the name 'Nueve', which was seen first.
    const filas = movimientosPorCuenta([
      poliza('I', '2025-05-01', 'x', [m('601.10', 'Diez', 5, 0), m('601.9', 'Nueve', 1.1, 0)]),
      poliza('E', '2025-05-02', 'y', [m('601.9', 'Otro nombre', 2.2, 0), m('101.01', 'Caja', 0, 8.3)]),
    ]);
    expect(filas).toEqual([
      { cuenta: '101.01', nombre: 'Caja', debe: 0, haber: 8.3 },
      { cuenta: '601.9', nombre: 'Nueve', debe: 3.3, haber: 0 },
      { cuenta: '601.10', nombre: 'Diez', debe: 5, haber: 0 },
    ]);
  });
});
