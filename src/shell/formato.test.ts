import { afterEach, describe, expect, it } from 'vitest';
import {
  esPagoSaldoLealtad,
  formatDate,
  formatMoney,
  plural,
  formatPhone,
  parseLocalDate,
  round2,
  safeRedirectPath,
  todayIsoDate,
  whatsappLink,
} from './formato.ts';
import { normalizeCompany } from './empresa.ts';
import { setBranchTimeZone, setCurrentCompany, type Company } from './tenant.ts';

const company = (over: Partial<Company> = {}) => ({ ...normalizeCompany({ id: 'c1', slug: 'demo' })!, ...over });

afterEach(() => {
  setCurrentCompany(null);
  setBranchTimeZone(null);
});

describe('round2', () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-0.125, -0.12],
    [0.1 + 0.2, 0.3],
    [10, 10],
    [-1.005, -1],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
  ])('round2(%s) = %s', (x, expected) => {
    expect(round2(x)).toBe(expected);
  });

  it('never gives a negative zero', () => {
    expect(Object.is(round2(-0.001), 0)).toBe(true);
  });
});

describe('formatMoney', () => {
  it.each([
    [1234.5, {}, '$1,234.50'],
    ['abc', {}, '$0.00'],
    [99.99, { decimals: 0 }, '$100'],
    [1234.5, { symbol: false }, '1,234.50'],
  ])('formatMoney(%j, %j) = %s', (value, options, expected) => {
    expect(formatMoney(value, options)).toBe(expected);
  });

  it('follows the company currency, and falls back to "$" when the platform does not know the code', () => {
    setCurrentCompany(company({ currency: 'USD', locale: 'en-US' }));
    expect(formatMoney(5)).toBe('$5.00');
    setCurrentCompany(company({ currency: 'XX1' }));
    expect(formatMoney(5)).toBe('$5.00');
  });
});

describe('dates', () => {
  it('reads a date without time at local noon, the same day west and east', () => {
    const d = parseLocalDate('2024-05-01');
    const day = (timeZone: string) => new Intl.DateTimeFormat('en-CA', { timeZone, dateStyle: 'short' }).format(d);
    expect(day('America/Mexico_City')).toBe('2024-05-01');
    expect(day('Asia/Tokyo')).toBe('2024-05-01');
    expect(parseLocalDate('2024-05-01T10:00:00Z').toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  it('formats in the branch time zone before the company one, and gives nothing for an invalid date', () => {
    setCurrentCompany(company({ timezone: 'Asia/Tokyo' }));
    const instant = '2024-05-01T20:00:00Z';
    expect(formatDate(instant, { day: 'numeric' })).toBe('2');
    setBranchTimeZone('America/Mexico_City');
    expect(formatDate(instant, { day: 'numeric' })).toBe('1');
    expect(formatDate('not a date')).toBe('');
    expect(todayIsoDate('America/Mexico_City', new Date('2024-05-02T03:00:00Z'))).toBe('2024-05-01');
  });
});

describe('phones and links', () => {
  it.each([
    ['523312345678', '331 234 56 78'],
    ['(33) 1234-5678', '331 234 56 78'],
    ['1234567', '1234567'],
    [null, ''],
  ])('formatPhone(%j) = %j', (value, expected) => {
    expect(formatPhone(value)).toBe(expected);
  });

  it('builds the WhatsApp link from the company number only', () => {
    expect(whatsappLink('hola')).toBeNull();
    setCurrentCompany(company({ contact: { whatsapp: '+52 33 1234 5678' } }));
    expect(whatsappLink('Hola, ¿abren hoy?')).toBe('https://wa.me/523312345678?text=Hola%2C%20%C2%BFabren%20hoy%3F');
  });

  it.each([
    ['/pos/caja?tab=2#x', '/pos/caja?tab=2'],
    ['https://evil.example/pos', '/'],
    ['//evil.example/pos', '/'],
    ['', '/'],
    ['http://[bad', '/'],
  ])('safeRedirectPath(%j) = %j', (value, expected) => {
    expect(safeRedirectPath(value, 'https://demo.kavoli.mx')).toBe(expected);
  });

  it.each([
    ['Saldo de lealtad', true],
    ['  saldo club Dorado ', true],
    ['Saldo Clubes', false],
    ['Efectivo', false],
  ])('esPagoSaldoLealtad(%j) = %s', (label, expected) => {
    expect(esPagoSaldoLealtad(label)).toBe(expected);
  });
});

describe('a count with its noun', () => {
  it.each([
    [0, '0 platillos'],
    [1, '1 platillo'],
    [2, '2 platillos'],
  ])('%i → %s', (n, texto) => {
    expect(plural(n, 'platillo', 'platillos')).toBe(texto);
  });
});
