/*
 * Checks the figures and texts of a sales summary with small hand-made data whose results can be
 * worked out on paper. Builders supply orders and days with neutral defaults, so a case spells out
 * only the fields that matter to it. Orders go through a two-day window and a time zone to become
 * totals, daily rows and customer counts; days are first enriched with weather and then compared
 * as groups. The remaining cases pin order channels, promotion wording, and ratios with a zero
 * divisor.
 */
import { describe, expect, it } from 'vitest';
import { calcularResumen, canalDePedido, CANALES_VENTA, cocienteUnDecimal, enriquecerDias, hallazgos, PATRON_PROMOCION, porcentajeClub, porcentajeEmbudo, textoDiasEmbudo, type DiaVenta, type PedidoResumen, ventanaResumen } from './resumen.ts';

const ZONA = 'America/Mexico_City';
let n = 0;
/**
 * The overrides are spread last, so they win over the defaults; the counter gives each order its
 * own id.
 */
const pedido = (created_at: string, c: Partial<PedidoResumen> = {}): PedidoResumen => ({
  id: `o${++n}`,
  total: 100,
  discount_amount: 0,
  order_type: 'dine_in',
  is_bot: false,
  is_call_center: false,
  is_takeaway: null,
  table_id: null,
  source: 'local',
  customer_id: null,
  discount_reason: null,
  created_at,
  ...c,
});
const dia = (d: string, v: number): DiaVenta => ({ d, v, n: 1, promo: false });

describe('calcularResumen', () => {
  // May 10 to 11 in the branch's zone (UTC−6), against May 8 to 9.
  const v = ventanaResumen(new Date('2026-05-10T06:00:00Z'), new Date('2026-05-12T06:00:00Z'), 2);

  // The order at 06:00Z falls exactly on local midnight of May 10 and must count in the period,
  // not before it. Ana's first purchase is that same instant, so she is new despite buying twice;
  // Beto bought in April and is returning.
  it('compares with the days just before, counts an order at the start in the period, and tells new customers from returning ones', () => {
    const r = calcularResumen(
      {
        pedidos: [
          pedido('2026-05-09T12:00:00Z', { total: 100 }),
          pedido('2026-05-10T06:00:00Z', { total: 150, customer_id: 'ana' }),
          pedido('2026-05-11T20:00:00Z', { total: 150, discount_amount: 50, discount_reason: '2 x 1 martes', customer_id: 'ana' }),
          pedido('2026-05-11T21:00:00Z', { total: 100, discount_amount: 10, discount_reason: 'Cortesía gerente', customer_id: 'beto', source: 'web' }),
        ],
        calificaciones: [{ rating: 4, created_at: '2026-05-10T12:00:00Z' }],
        faltas: [{ created_at: '2026-05-09T12:00:00Z' }],
        primeraCompra: { ana: Date.parse('2026-05-10T06:00:00Z'), beto: Date.parse('2026-04-01T00:00:00Z') },
      },
      v,
      ZONA,
    );
    // Sales are net of discounts: 150 + 100 + 90 = 340 against 100 before, hence +240 %; three
    // orders against one give +200 %. Beto's web order is left out of the two till counts.
    expect([r.ventasCur, r.pedidosCur, r.ventasPct, r.pedidosPct]).toEqual([340, 3, 240, 200]);
    expect([r.nuevos, r.recurrentes, r.pedidosCaja, r.identificadosCaja]).toEqual([1, 1, 2, 2]);
    expect(r.dailyRaw).toEqual([
      { d: '2026-05-10', v: 150, n: 1, promo: false },
      { d: '2026-05-11', v: 190, n: 2, promo: true },
    ]);
    // The reason's wording decides the list: the 2 x 1 is a promotion, while the manager's
    // discount goes to courtesies.
    expect(r.promos).toEqual([{ reason: '2 x 1 martes', pedidos: 1, descuento: 50, ventas: 100 }]);
    expect(r.cortesias).toEqual({ pedidos: 1, descuento: 10, ventas: 90, detalle: [{ reason: 'Cortesía gerente', descuento: 10 }] });
    // The only miss is dated May 9, in the previous period, so the current count is 0.
    expect([r.missCur, r.avgRating, r.fbCount]).toEqual([0, 4, 1]);
  });

  // An order without a customer leaves the customer change at 0 even though sales rise, and no
  // ratings give a null average rather than 0.
  it('shows +100 % from an empty previous period and 0 % with nothing in either', () => {
    const conVentas = calcularResumen({ pedidos: [pedido('2026-05-10T12:00:00Z')], calificaciones: [], faltas: [], primeraCompra: {} }, v, ZONA);
    const vacio = calcularResumen({ pedidos: [], calificaciones: [], faltas: [], primeraCompra: {} }, v, ZONA);
    expect([conVentas.ventasPct, conVentas.ticketPct, conVentas.clientesPct]).toEqual([100, 100, 0]);
    expect([vacio.ventasPct, vacio.ticketPct, vacio.avgRating]).toEqual([0, 0, null]);
  });

  // The rows fix precedence: call centre beats web, and a table beats the takeaway flag. Without a
  // table, false means table service but null means the counter.
  it.each([
    [{ is_call_center: true, source: 'web' }, 'telefono'],
    [{ is_bot: true }, 'bot'],
    [{ source: 'web' }, 'web'],
    [{ is_takeaway: false }, 'mesa'],
    [{ table_id: 't1', is_takeaway: true }, 'mesa'],
    [{ is_takeaway: null }, 'mostrador'],
  ])('an order %o is sold through %s', (c, canal) => expect(canalDePedido({ ...pedido('2026-05-10T12:00:00Z'), ...c })).toBe(canal));

  it.each([
    ['2 x 1 martes', true],
    ['Cupón BIENVENIDA', true],
    ['Promocion de lunes', true],
    ['Cortesía gerente', false],
  ])('the reason "%s" is a promotion: %s', (texto, es) => expect(PATRON_PROMOCION.test(texto)).toBe(es));
});

describe('hallazgos', () => {
  it('compares pay, weekend and lean days with their bases, and rain only where the weather is known', () => {
    // May 2026: 1 and 2 pay days (Fri, Sat), 4 to 6 normal weekdays, 9 and 10 a weekend, 10 to 12 lean days.
    // The weekend base holds every weekday, pay and lean ones too; rain of exactly 1 mm is rain, 0.9 is not.
    const dias = [dia('2026-05-01', 200), dia('2026-05-02', 300), dia('2026-05-04', 100), dia('2026-05-05', 100), dia('2026-05-06', 100)];
    dias.push(dia('2026-05-09', 150), dia('2026-05-10', 150), dia('2026-05-11', 50), dia('2026-05-12', 50));
    // The null temperature must not drop May 6 from the dry days: they average (100 + 50) / 2 = 75
    // against 100 with rain, hence +33 %.
    const clima = { '2026-05-04': { precipitation: 1, tempMax: 20 }, '2026-05-05': { precipitation: 1.2, tempMax: 20 }, '2026-05-06': { precipitation: 0.9, tempMax: null } };
    const h = hallazgos(enriquecerDias(dias, { ...clima, '2026-05-11': { precipitation: 0, tempMax: 25 } }));
    // Groups overlap: May 2 is both pay day and weekend, May 10 both weekend and lean. Pay days
    // average 250 against 100; weekends (300 + 150 + 150) / 3 = 200 against 600 / 6 = 100; lean
    // days 250 / 3 ≈ 83 against 100.
    expect(h.map((x) => [x.icon, x.text])).toEqual([
      ['pay', 'En días de quincena vendes: +150% vs días normales.'],
      ['wknd', 'Fin de semana: +100% vs días normales.'],
      ['flaca', 'En quincena flaca: -17% vs días normales.'],
      ['rain', 'Días de lluvia: +33% vs días secos.'],
    ]);
  });

  it('says nothing with a single day, and shows a base of 0 as +0 %', () => {
    expect(hallazgos(enriquecerDias([dia('2026-05-04', 100)], {}))).toEqual([]);
    // The normal days sold 0, so no ratio exists; the finding is still listed, with 0.
    const h = hallazgos(enriquecerDias([dia('2026-05-01', 100), dia('2026-05-15', 100), dia('2026-05-04', 0), dia('2026-05-05', 0)], {}));
    expect(h).toEqual([{ icon: 'pay', pct: 0, text: 'En días de quincena vendes: +0% vs días normales.' }]);
  });
});

describe('funnel and club texts', () => {
  it.each([
    [3, 40, '7.5%'],
    [12, 40, '30%'],
    [5, 0, '—'],
    [0, 40, '0.0%'],
  ])('%s of %s reads %s in the funnel', (a, b, t) => expect(porcentajeEmbudo(a, b)).toBe(t));

  it.each([
    [25, 1000, '3 %'],
    [5, 0, '—'],
  ])('%s of %s reads %s in the club', (a, b, t) => expect(porcentajeClub(a, b)).toBe(t));

  it('names the funnel days and the quotients of the club', () => {
    expect([textoDiasEmbudo(1), textoDiasEmbudo(2)]).toEqual(['Hoy', 'Últimos 2 días']);
    // A zero on either side gives null, not only a zero divisor.
    expect([cocienteUnDecimal(7, 2), cocienteUnDecimal(3, 0), cocienteUnDecimal(0, 4)]).toEqual(['3.5', null, null]);
  });
});

describe('the sales channels', () => {
  it('are named and coloured in the reports’ own order', () => {
    expect(CANALES_VENTA.map((c) => [c.key, c.label, c.color])).toEqual([
      ['mesa', 'Mesa', '#f97316'],
      ['mostrador', 'Mostrador (para llevar)', '#10b981'],
      ['web', 'Sitio web', '#3b82f6'],
      ['telefono', 'Teléfono (Call Center)', '#eab308'],
      ['bot', 'Bot (WA/IG)', '#8b5cf6'],
    ]);
  });
});
