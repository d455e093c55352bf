/*
 * Checks the invoicing rules of `cfdi.ts` from the receiver's data to the tickets and months an
 * invoice can cover. Receiver cases alter one good receiver and compare the exact Spanish message,
 * so both the wording and the order of the checks are fixed here. Ticket cases feed orders through
 * the grouping by payment and compare whole results, including their order. The month cases pass
 * in a fixed instant and time zone, so they do not depend on the day or machine they run on.
 */
import { describe, expect, it } from 'vitest';
import { agruparTickets, etiquetaFormaPago, ticketsCompletos, mesEnZona, mesesParaGlobal, normalizarRfc, RECEPTOR_VACIO, regimenesParaRfc, validarReceptor } from './cfdi.ts';

/**
 * Passes validation as it stands: a 12-character RFC, with the blank e-mail inherited from
 * `RECEPTOR_VACIO`. Each case overrides only the fields it is about, so the message it expects can
 * come from nothing else.
 */
const bueno = { ...RECEPTOR_VACIO, rfc: 'EKU9003173C9', nombre: 'Escuela Kemper Urgate', regimen: '601', cp: '42501' };

describe('validarReceptor', () => {
  // Checks run in the order RFC, name, regime, postal code, e-mail, and the first failure wins;
  // that is why the case with a bad name and an empty postal code reports the name. The name ' a '
  // trims to one character, below the minimum of two.
  it.each([
    ['a complete receiver', {}, {}, null],
    ['an RFC in lower case with blanks and dashes', { rfc: 'eku-900317 3c9' }, {}, null],
    ['the general public RFC', { rfc: 'XAXX010101000' }, {}, 'Revisa el RFC (12 o 13 caracteres).'],
    ['the foreigners RFC', { rfc: 'xexx010101000' }, {}, 'Revisa el RFC (12 o 13 caracteres).'],
    ['five leading letters', { rfc: 'ABCDE0101011A2' }, {}, 'Revisa el RFC (12 o 13 caracteres).'],
    ['no name and no postal code: the name first', { nombre: ' a ', cp: '' }, {}, 'Escribe el nombre o razón social.'],
    ['no regime', { regimen: '' }, {}, 'Elige el régimen fiscal.'],
    ['a four-digit postal code', { cp: '4250' }, {}, 'El código postal debe tener 5 dígitos.'],
    ['a blank e-mail when optional', { email: '  ' }, {}, null],
    ['a blank e-mail when required', { email: '' }, { correoObligatorio: true }, 'Escribe tu correo para enviarte la factura.'],
    ['one character after the last dot', { email: 'ana@correo.m' }, {}, 'Revisa el correo.'],
    ['a good e-mail', { email: ' ana@correo.mx ' }, { correoObligatorio: true }, null],
  ])('%s', (_caso, cambio, opciones, esperado) => {
    expect(validarReceptor({ ...bueno, ...cambio }, opciones)).toBe(esperado);
  });
});

describe('regimenesParaRfc', () => {
  // The length is taken after normalising: 'vada-800927 dj3' becomes 13 characters and gets the 14
  // regimes of natural persons. An unfinished RFC of 8 characters, or none, gets all 19. The lists
  // overlap in 610, 622 and 626, hence 8 + 14 − 3 = 19.
  it.each([
    ['EKU9003173C9', 8],
    ['vada-800927 dj3', 14],
    ['VADA8009', 19],
    ['', 19],
  ])('%s offers %i regimes', (rfc, n) => {
    expect(regimenesParaRfc(rfc)).toHaveLength(n);
  });

  it('keeps the catalogue order and normalises', () => {
    expect(regimenesParaRfc('EKU9003173C9').map((r) => r.codigo)).toEqual(['601', '603', '610', '620', '622', '623', '624', '626']);
    // The non-breaking space, common in pasted text, goes too because `\s` matches it.
    expect(normalizarRfc('ab c-d\u00a0e')).toBe('ABCDE');
  });
});

describe('agruparTickets', () => {
  const base = { paid_at: '2026-12-01T20:00:00Z', cash_session_id: 's1', discount_amount: 0 };
  it('joins the orders of one table charged together, leaves others alone, sums without tip', () => {
    // Session, payment instant and table form the key, so a1, c3 and d4 join although b2 stands
    // between them: 100.50 − 10 + 20 + 30 = 140.5. c3 has no folio and shows its id, and the first
    // name present, Luis, is kept. e5 has no session, so it stays alone despite its table, and its
    // unreadable total counts as 0.
    const tickets = agruparTickets([
      { ...base, id: 'a1', order_number: 'C1-0001', total: '100.50', table_id: 't1', discount_amount: '10' },
      { ...base, id: 'b2', order_number: 'C1-0002', total: 50, table_id: 't2', customer_name: 'Ana' },
      { ...base, id: 'c3', order_number: null, total: 20, table_id: 't1', customer_name: 'Luis' },
      { ...base, id: 'd4', order_number: 'C1-0004', total: 30, table_id: 't1', customer_name: 'Otro' },
      { ...base, id: 'e5', order_number: 'C1-0005', total: 'x', cash_session_id: null, table_id: 't1' },
    ]);
    expect(tickets).toEqual([
      { id: 'a1', folios: 'C1-0001, c3, C1-0004', importe: 140.5, paid_at: base.paid_at, customer_name: 'Luis', sucursal: null },
      { id: 'b2', folios: 'C1-0002', importe: 50, paid_at: base.paid_at, customer_name: 'Ana', sucursal: null },
      { id: 'e5', folios: 'C1-0005', importe: 0, paid_at: base.paid_at, customer_name: null, sucursal: null },
    ]);
  });

  it('completes a ticket the search found in part with the other orders of its payment, and keeps same folios of two branches apart', () => {
    const mesa = { ...base, table_id: 't1', sucursal: 'Centro' };
    const encontradas = [
      { ...mesa, id: 'a2', order_number: 'C1-0003', total: 385 },
      { ...base, id: 'n1', order_number: 'C1-0002', total: 90, cash_session_id: 's9', table_id: null, sucursal: 'Norte' },
    ];
    // Only a1 is added: a2 is already present by id and must not count twice, while z9 (another
    // table) and x1 (another session) belong to payments the search did not find. Sorting by folio
    // puts a1 ahead of a2, so the ticket takes a1's id, and 310 + 385 gives 695.
    const mismoCobro = [
      { ...mesa, id: 'a1', order_number: 'C1-0002', total: 310 },
      { ...mesa, id: 'a2', order_number: 'C1-0003', total: 385 },
      { ...mesa, id: 'z9', order_number: 'C1-0009', total: 40, table_id: 't2' },
      { ...base, id: 'x1', order_number: 'C1-0010', total: 40, cash_session_id: 's7', table_id: null, sucursal: 'Centro' },
    ];
    expect(ticketsCompletos(encontradas, mismoCobro).map((t) => [t.id, t.folios, t.importe, t.sucursal])).toEqual([
      ['a1', 'C1-0002, C1-0003', 695, 'Centro'],
      ['n1', 'C1-0002', 90, 'Norte'],
    ]);
  });
});

describe('catalogue texts', () => {
  it('names payment forms and lists the months before January', () => {
    // A code outside the offered list is shown as it is; a missing one gives empty text.
    expect([etiquetaFormaPago('28'), etiquetaFormaPago('99'), etiquetaFormaPago(null)]).toEqual(['Tarjeta de débito', '99', '']);
    // Counting back from January gives month index −1 and lower, which `Date.UTC` rolls into the
    // previous year.
    expect(mesesParaGlobal(new Date('2027-01-15T12:00:00Z'), 'America/Mexico_City').map((m) => [m.valor, m.etiqueta])).toEqual([
      ['2026-12', 'Diciembre de 2026'],
      ['2026-11', 'Noviembre de 2026'],
      ['2026-10', 'Octubre de 2026'],
      ['2026-09', 'Septiembre de 2026'],
    ]);
  });

  it.each([
    // The evening of a month's last day is the next month in UTC, the restaurant's month still runs.
    ['2027-02-01T00:30:00Z', 'America/Mexico_City', '2027-01', '2026-12'],
    ['2027-02-01T06:30:00Z', 'America/Mexico_City', '2027-02', '2027-01'],
    ['2027-02-01T00:30:00Z', 'UTC', '2027-02', '2027-01'],
    ['2027-01-01T04:00:00Z', 'America/Tijuana', '2026-12', '2026-11'],
  ])('takes the month of %s in %s as the restaurant lives it', (instante, zona, mes, ultimoTerminado) => {
    // The first month offered is the last one ended in that zone. For example, 04:00 UTC on 1
    // January is still 20:00 on 31 December in Tijuana, so December is running and November comes
    // first.
    expect([mesEnZona(new Date(instante), zona), mesesParaGlobal(new Date(instante), zona)[0].valor]).toEqual([mes, ultimoTerminado]);
  });
});
