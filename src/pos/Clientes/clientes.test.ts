/*
 * Checks the customers screen's plain rules: segments, page controls, phone clean-up, the URL
 * filter, the coupon form and the club settings. Day counts are measured from one fixed instant,
 * and expiry cases pass today's date in, so results don't depend on when the tests run. Messages
 * are compared as whole strings, so rewording one in the rules means changing it here too. The
 * club cases start from the initial configuration and override single fields.
 */
import { describe, expect, it } from 'vitest';
import { diasDesdeUltimoPedido, enSegmento, filtroDeUrl, paginasDe, paginasVisibles, rangoPagina, telefonoDiez, telefonosParaPromos, urlConFiltro, type IdSegmento } from './clientes.ts';
import { codigoTecleado, cuponVencido, FORMA_CUPON_INICIAL, problemaCupon } from './cupones.ts';
import { alternarDia, ejemploClub, hayCambiosClub } from './club.ts';
import { CLUB_CONFIG_INICIAL, configDesdeFila, filaDesdeConfig } from '@/pedidos/reglas/club.ts';

const AHORA = Date.parse('2026-12-20T12:00:00Z');
/**
 * Days and hours are fixed lengths, so haceDias(45, 23) is one hour short of 46 periods and still
 * counts as 45.
 */
const haceDias = (d: number, horas = 0) => new Date(AHORA - d * 86_400_000 - horas * 3_600_000).toISOString();

describe('segments', () => {
  it.each<[string, number, string | null, IdSegmento[]]>([
    ['never ordered', 0, null, ['todos', 'nunca']],
    ['one order 20 days ago', 1, haceDias(20), ['todos', 'uno', 'd15_45']],
    ['14 days', 3, haceDias(14), ['todos']],
    ['15 days', 3, haceDias(15), ['todos', 'd15_45']],
    ['45 days and 23 hours', 3, haceDias(45, 23), ['todos', 'd15_45']],
    ['46 days', 3, haceDias(46), ['todos', 'd46_90']],
    ['90 days', 3, haceDias(90), ['todos', 'd46_90']],
    ['91 days', 3, haceDias(91), ['todos', 'd90']],
  ])('%s', (_caso, pedidos, ultimo, segmentos) => {
    // The filter keeps this order and toEqual compares order, so the expected lists above must
    // follow it.
    const todos: IdSegmento[] = ['todos', 'nunca', 'uno', 'd15_45', 'd46_90', 'd90'];
    expect(todos.filter((s) => enSegmento({ pedidos_pagados: pedidos, ultimo_pedido_at: ultimo }, s, AHORA))).toEqual(segmentos);
  });

  // Noon minus 23 hours is already the previous calendar day, yet the result is 0.
  it('counts elapsed days, not calendar days', () => {
    expect(diasDesdeUltimoPedido(haceDias(0, 23), AHORA)).toBe(0);
    expect(diasDesdeUltimoPedido(null, AHORA)).toBeNull();
  });
});

describe('the register list', () => {
  // Page 5 of 8 shows both ends and the neighbours 4 to 6; the last '...' stands for 7 alone. Five
  // pages or fewer are listed whole.
  it.each([
    [5, 8, [1, '...', 4, 5, 6, '...', 8]],
    [1, 8, [1, 2, '...', 8]],
    [3, 5, [1, 2, 3, 4, 5]],
    [8, 8, [1, '...', 7, 8]],
  ])('page %i of %i shows %j', (pagina, paginas, numeros) => expect(paginasVisibles(pagina, paginas)).toEqual(numeros));

  it('41 customers are 3 pages, the last holding one', () => {
    // 41 / 20 is 2.05, rounded up to 3. Page 3 starts at 2 * 20 + 1 = 41 and its end, 60, is cut
    // to the total.
    expect(paginasDe(41)).toBe(3);
    expect(rangoPagina(3, 41)).toBe('41 - 41 de 41');
    expect(rangoPagina(1, 41)).toBe('1 - 20 de 41');
  });

  // The first two phones reduce to the same ten digits. A null consent still counts as allowed;
  // only false leaves a customer out.
  it('copies each phone once, without opt-outs or short numbers', () => {
    expect(
      telefonosParaPromos([
        { phone: '(55) 1234-5678', acepta_promos: null },
        { phone: '+52 55 1234 5678', acepta_promos: true },
        { phone: '5599998888', acepta_promos: false },
        { phone: '1234567', acepta_promos: true },
        { phone: '5511112222', acepta_promos: true },
      ]),
    ).toEqual(['5512345678', '5511112222']);
  });

  it.each([
    ['(55) 12-34 5678', '5512345678'],
    ['+52 1 55 1234 5678', '5512345678'],
    ['1234567', null],
  ])('the typed phone %j keeps %j', (tecleado, diez) => expect(telefonoDiez(tecleado)).toBe(diez));

  it('reads and writes the account filter of the URL', () => {
    expect(filtroDeUrl(new URLSearchParams('tab=cuenta'))).toBe('cuenta');
    expect(filtroDeUrl(new URLSearchParams('filtro=sin_cuenta&tab=club'))).toBe('sin_cuenta');
    expect(filtroDeUrl(new URLSearchParams('filtro=xyz'))).toBe('todos');
    expect(urlConFiltro(new URLSearchParams('tab=cuenta'), 'sin_cuenta').toString()).toBe('filtro=sin_cuenta');
    expect(urlConFiltro(new URLSearchParams('filtro=cuenta&tab=club'), 'todos').toString()).toBe('tab=club');
  });
});

describe('coupons', () => {
  // The code is checked first, then the percentage, then duplicates, so VIEJO needs a valid
  // percentage to reach the last message.
  it.each([
    ['AB', '10', 'El código lleva de 3 a 30 letras o números, sin espacios'],
    ['AÑO1', '10', 'El código lleva de 3 a 30 letras o números, sin espacios'],
    ['AB-1', '0', 'El descuento va de 1 a 100 %'],
    ['X_Y', '100.5', 'El descuento va de 1 a 100 %'],
    ['X_Y', '0.5', null],
    ['AB-1', '100', null],
    ['VIEJO', '12.5', 'Ya tienes un cupón con ese código'],
  ])('%s at %s %%: %j', (codigo, porcentaje, problema) => {
    expect(problemaCupon({ ...FORMA_CUPON_INICIAL, codigo, porcentaje }, [{ codigo: 'VIEJO' }])).toBe(problema);
  });

  it('types codes in upper case without spaces, and expires by the company’s own date', () => {
    expect(codigoTecleado('bienvenida 20')).toBe('BIENVENIDA20');
    // The last day is today in Mexico City while it is already tomorrow in UTC: not expired.
    expect(cuponVencido('2026-12-19', '2026-12-19')).toBe(false);
    expect(cuponVencido('2026-12-18', '2026-12-19')).toBe(true);
    expect(cuponVencido(null, '2026-12-19')).toBe(false);
  });
});

describe('club rules', () => {
  const base = { company_id: 'c', ...CLUB_CONFIG_INICIAL };

  it('gives the example of a purchase of 300', () => {
    const pesos = (n: number) => `$${n}`;
    const e = ejemploClub(base, pesos);
    // 15, 30 and 21 are 5, 10 and 7 % of 300. The weekday named is the first of the double days.
    expect(`${e.antes}${e.gana}${e.despues}`).toBe('Ejemplo: una compra de $300 sin promoción gana $15 ($30 si es miércoles). Un cliente Oro gana $21.');
    expect(ejemploClub({ ...base, dias_dobles: [] }, pesos).despues).toBe('. Un cliente Oro gana $21.');
  });

  it('shows the bar only for real changes; the on/off switch is not one', () => {
    // Lists are compared as JSON text, so this holds because the day is removed again without
    // disturbing the order of the others.
    expect(hayCambiosClub({ ...base, dias_dobles: alternarDia(alternarDia(base.dias_dobles, 5), 5) }, base)).toBe(false);
    expect(hayCambiosClub({ ...base, activo: false }, base)).toBe(false);
    expect(hayCambiosClub({ ...base, pct_base: 0 }, base)).toBe(true);
    expect(alternarDia([3, 4], 1)).toEqual([1, 3, 4]);
  });

  it('stores Sunday as 0 and reads it back as 7, with no level or expiry as 0', () => {
    const fila = filaDesdeConfig({ ...CLUB_CONFIG_INICIAL, dias_dobles: [1, 7], umbral_oro: 0, vigencia_dias: 0 });
    // Sunday turns from 7 into 0 and moves to the front, so [1, 7] is stored as [0, 1].
    expect(fila).toMatchObject({ dias_dobles: [0, 1], oro_desde: null, vigencia_dias: null, pct_doble: 10 });
    expect(configDesdeFila({ ...fila, company_id: 'c' })).toEqual({ ...base, dias_dobles: [1, 7], umbral_oro: 0, vigencia_dias: 0 });
  });
});
