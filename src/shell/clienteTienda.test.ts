/*
 * Checks the storefront's small helpers for phones, order notes, bots, pixel ids and cookies, then
 * the visit clock and event tracking. The helpers are tested as tables of input and expected
 * result. Visits run on an in-memory store with explicit times, so no real clock is involved.
 * Tracking goes through a replaceable writer and a global fbq, both of which outlive a test and
 * are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Company } from './tenant.ts';
import {
  CLAVES_VISITA,
  cookiesPixel,
  esBot,
  fijarEscritorEventos,
  limpiarIndicaciones,
  normalizarTelefono,
  pixelIdEmpresa,
  rastrearEvento,
  visitaActual,
} from './clienteTienda.ts';

// The prefixes 52 and 521 both reduce to the same ten digits; a shorter number stays as it is and
// null gives an empty text.
it.each([
  ['+52 (55) 1234-5678', '5512345678'],
  ['521 55 1234 5678', '5512345678'],
  ['123', '123'],
  [null, ''],
])('normalizarTelefono(%j) → %j', (valor, esperado) => {
  expect(normalizarTelefono(valor)).toBe(esperado);
});

// The bot's phrase goes whatever its case, along with the dash or bars left around the note, so a
// note holding nothing else becomes empty.
it.each([
  ['Sin cebolla — Pedido por Agente Bot (WhatsApp)', 'Sin cebolla'],
  ['pedido levantado por el agente bot (whatsapp)', ''],
  ['| Extra salsa |', 'Extra salsa'],
  [undefined, ''],
])('limpiarIndicaciones(%j) → %j', (notas, esperado) => {
  expect(limpiarIndicaciones(notas)).toBe(esperado);
});

// The webdriver flag is enough on its own, even with an ordinary user agent.
it.each([
  [{ webdriver: true, userAgent: 'Mozilla/5.0' }, true],
  [{ userAgent: 'Mozilla/5.0 HeadlessChrome/120' }, true],
  [{ userAgent: 'WhatsApp/2.23' }, true],
  [{ userAgent: 'Mozilla/5.0 (iPhone) Safari/604.1' }, false],
])('esBot(%j) → %j', (navegador, esperado) => {
  expect(esBot(navegador)).toBe(esperado);
});

// The public integration's id wins over the branding one and is trimmed. Six digits are accepted,
// while five give null.
it.each([
  [{ public_integrations: { meta_pixel: { pixel_id: ' 1234567890 ' } }, branding: { meta_pixel_id: '999999' } }, '1234567890'],
  [{ public_integrations: null, branding: { meta_pixel_id: '999999' } }, '999999'],
  [{ public_integrations: { meta_pixel: { pixel_id: '12345' } }, branding: {} }, null],
  [null, null],
])('pixelIdEmpresa', (company, esperado) => {
  expect(pixelIdEmpresa(company as Company | null)).toBe(esperado);
});

it('cookiesPixel decodifica las galletas del pixel y da null sin ellas', () => {
  expect(cookiesPixel('a=1; _fbp=fb.1.2%2C3; _fbc=fb.1.x')).toEqual({ fbp: 'fb.1.2,3', fbc: 'fb.1.x' });
  expect(cookiesPixel('')).toEqual({ fbp: null, fbc: null });
});

it('una visita termina tras 30 minutos sin eventos', () => {
  const datos = new Map<string, string>();
  const almacen = { getItem: (k: string) => datos.get(k) ?? null, setItem: (k: string, v: string) => void datos.set(k, v) } as Storage;
  const origen = { s: 'instagram', c: null, r: null };
  const primera = visitaActual(almacen, 1_000, origen);
  expect(primera.nueva).toBe(true);
  // Exactly 1,800,000 ms later still counts as the same visit: the limit itself is inside.
  expect(visitaActual(almacen, 1_000 + 1_800_000, origen)).toEqual({ id: primera.id, nueva: false });
  // This is time 3,602,000, and the previous event was at 1,801,000: a gap of 1,801,000 ms, one
  // second past the limit.
  const otra = visitaActual(almacen, 2_000 + 3_600_000, { s: null, c: null, r: 'google.com' });
  expect(otra.nueva).toBe(true);
  expect(otra.id).not.toBe(primera.id);
  // A new visit replaces the stored origin in full, so the earlier instagram source must not
  // linger.
  expect(JSON.parse(datos.get(CLAVES_VISITA.origen)!)).toEqual({ s: null, c: null, r: 'google.com' });
});

describe('rastrearEvento', () => {
  afterEach(() => {
    fijarEscritorEventos(null);
    delete (globalThis as { fbq?: unknown }).fbq;
  });

  it('registra el evento propio y manda al pixel el id del pedido como id del evento', () => {
    const escritos: unknown[] = [];
    fijarEscritorEventos((r) => void escritos.push(r));
    const fbq = vi.fn();
    (globalThis as { fbq?: unknown }).fbq = fbq;
    rastrearEvento('Purchase', { value: 250, content_ids: ['p1'] }, 'ped-1');
    rastrearEvento('AddToCart', { content_ids: ['p2'], value: 'x' });
    rastrearEvento('Lead', {});
    // Lead leaves no record of its own, the purchase names no product despite its content_ids, and
    // the non-numeric value "x" becomes null.
    expect(escritos).toEqual([
      { evento: 'purchase', productoId: null, valor: 250, pedidoId: 'ped-1' },
      { evento: 'add_to_cart', productoId: 'p2', valor: null, pedidoId: null },
    ]);
    // The pixel gets the data unaltered, "x" included; the fourth argument appears only when there
    // is an order id.
    expect(fbq.mock.calls).toEqual([
      ['track', 'Purchase', { value: 250, content_ids: ['p1'] }, { eventID: 'ped-1' }],
      ['track', 'AddToCart', { content_ids: ['p2'], value: 'x' }],
      ['track', 'Lead', {}],
    ]);
  });

  it('los fallos del registro o del pixel no llegan a quien llama', () => {
    // Both destinations throw here, so an error escaping from either would fail the test.
    fijarEscritorEventos(() => {
      throw new Error('x');
    });
    (globalThis as { fbq?: unknown }).fbq = () => {
      throw new Error('y');
    };
    expect(() => rastrearEvento('PageView')).not.toThrow();
  });
});
