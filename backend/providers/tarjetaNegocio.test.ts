import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirMercadoPagoFalso, type MercadoPagoFalso } from '@tests/support/mercadoPagoFalso.ts';
import { tarjetaDePrueba, tarjetaMercadoPago } from './tarjetaNegocio.ts';

let servidor: http.Server;
let base: string;
/**
 * Requests are recorded before the token is checked, so refused ones are listed too.
 */
const pedidas: URL[] = [];

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    pedidas.push(url);
    if (req.headers.authorization !== 'Bearer tok') return res.writeHead(401).end('{}');
    const offset = Number(url.searchParams.get('offset'));
    // A full page of 100 makes the reader ask for another; the single payment at the next offset
    // ends the listing.
    const results =
      offset === 0
        ? Array.from({ length: 100 }, (_, i) => ({ id: i + 1, date_created: '2026-03-01T18:00:00.000-06:00', transaction_amount: 10, status: 'approved', description: 'Costco' }))
        : [{ id: 999, date_created: '2026-03-02T10:00:00Z', transaction_amount: 500, transaction_amount_refunded: 200, status: 'refunded', collector: { nickname: 'HOMEDEPOT' } }];
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ results }));
  });
  // Port 0 lets the system pick a free one, which is read back for the base address.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => servidor.close(r)));

describe('the business card', () => {
  it('reads the provider’s payments page by page with the company’s token', async () => {
    const { filas: cargos, completa } = await tarjetaMercadoPago('tok', `${base}/`).cargos(new Date('2026-03-01T00:00:00Z'), new Date('2026-03-03T00:00:00Z'));
    expect(completa).toBe(true);
    expect(cargos).toHaveLength(101);
    // 18:00 at six hours behind UTC is midnight of the next day, so the date comes back as March
    // 2.
    expect(cargos[0]).toEqual({ proveedor_id: '1', comercio: 'Costco', fecha: '2026-03-02T00:00:00.000Z', monto: 10, reembolsado: null, estado: 'approved' });
    // This payment has no description, so the shop's name comes from the collector's nickname.
    expect(cargos[100]).toMatchObject({ proveedor_id: '999', comercio: 'HOMEDEPOT', monto: 500, reembolsado: 200 });
    // Must run before the call with the wrong token, which would add another entry to the list.
    expect(pedidas.map((u) => u.searchParams.get('offset'))).toEqual(['0', '100']);
    expect(pedidas[0].pathname).toBe('/v1/payments/search');
    await expect(tarjetaMercadoPago('malo', base).cargos(new Date(), new Date())).rejects.toThrow('rechazó el token');
  });

  describe('over a provider that answers offsets only so deep', () => {
    let mp: MercadoPagoFalso;
    beforeAll(async () => {
      mp = await abrirMercadoPagoFalso('tok');
      mp.maxOffset = 1_000;
    });
    afterAll(() => mp.cerrar());

    const hasta = new Date('2026-03-31T23:00:00Z');
    const desde = new Date(hasta.getTime() - 31 * 86_400_000);
    /** `n` terminal payments, `separacion` ms apart from the period's end back. */
    const cobros = (n: number, separacion: number) =>
      Array.from({ length: n }, (_, i) => ({ id: 1 + i, lado: 'cobrado' as const, date_created: new Date(hasta.getTime() - 60_000 - i * separacion).toISOString(), transaction_amount: 100 }));

    it('reads a busy month whole: 2 300 terminal payments, each once', async () => {
      // At 1,150,000 ms apart, 2,300 payments reach back about 30.6 days, just inside the 31-day
      // period.
      mp.pagos = cobros(2_300, 1_150_000);
      mp.repetirAlPaginar = 2;
      const { filas, completa } = await tarjetaMercadoPago('tok', mp.url).cobros(desde, hasta);
      expect(completa).toBe(true);
      // The distinct count shows that none is lost, and the length below that none is given twice.
      expect(new Set(filas.map((c) => c.proveedor_id)).size).toBe(2_300);
      expect(filas).toHaveLength(2_300);
    });

    // Failing request 12 alone is made good by its retry, which is request 13; failing both ends
    // the reading. By then ten pages gave 1,000 payments and the eleventh 99 new ones, hence
    // 1,099.
    it.each([
      ['fails once, and is asked for again', [12], true, 2_300, undefined],
      // The second listing starts again at the oldest second read: its first page repeats one payment.
      ['fails twice', [12, 13], false, 1_099, 'Mercado Pago respondió 500.'],
    ])('keeps what it read when the 12th page %s', async (_caso, fallar, completa, leidos, fallo) => {
      mp.pagos = cobros(2_300, 1_150_000);
      mp.repetirAlPaginar = 0;
      // The numbers in `fallar` count from here, so requests of earlier cases must not be
      // included.
      mp.peticiones = 0;
      mp.fallar = new Set(fallar);
      try {
        const lectura = await tarjetaMercadoPago('tok', mp.url, { pausaReintentoMs: 0 }).cobros(desde, hasta);
        expect({ completa: lectura.completa, fallo: lectura.fallo }).toEqual({ completa, fallo });
        expect(new Set(lectura.filas.map((c) => c.proveedor_id)).size).toBe(leidos);
      } finally {
        mp.fallar = new Set();
      }
    });

    it('refuses a first page that fails twice, having read nothing', async () => {
      mp.pagos = cobros(10, 1_000);
      mp.peticiones = 0;
      // Request 2 is the retry of the first page. With no rows to keep, the reading rejects
      // instead of returning a partial result.
      mp.fallar = new Set([1, 2]);
      try {
        await expect(tarjetaMercadoPago('tok', mp.url, { pausaReintentoMs: 0 }).cobros(desde, hasta)).rejects.toThrow('Mercado Pago respondió 500.');
      } finally {
        mp.fallar = new Set();
      }
    });

    // In the first case five pages of 10 can give at most 50 of the 100 payments. In the second,
    // all 40 share one instant, so starting again from the oldest second read cannot get past the
    // depth of 30.
    it.each([
      ['more pages than one search reads', cobros(100, 3_600_000), { porPagina: 10, profundidad: 30, maxPaginas: 5 }],
      ['more payments in one second than a listing reaches', cobros(40, 0), { porPagina: 10, profundidad: 30, maxPaginas: 100 }],
    ])('tells a period read only in part: %s', async (_caso, pagos, paginado) => {
      mp.pagos = pagos;
      mp.repetirAlPaginar = 0;
      const { filas, completa } = await tarjetaMercadoPago('tok', mp.url, paginado).cobros(desde, hasta);
      expect(completa).toBe(false);
      expect(filas.length).toBeGreaterThan(0);
      expect(filas.length).toBeLessThan(pagos.length);
    });
  });

  it('makes the same stand-in charges for a company and day on every sync', async () => {
    const desde = new Date('2026-01-01T00:00:00Z');
    const hasta = new Date('2026-03-01T00:00:00Z');
    const { filas: a } = await tarjetaDePrueba('c1').cargos(desde, hasta);
    // Needed for the last check, since `every` is also true for an empty list.
    expect(a.length).toBeGreaterThan(0);
    // A second adapter is built on purpose: equal charges must come from the company and the
    // dates, not from state kept in one instance.
    expect(await tarjetaDePrueba('c1').cargos(desde, hasta)).toEqual({ filas: a, completa: true });
    expect(a.every((c) => c.proveedor_id.startsWith('prueba-') && new Date(c.fecha) >= desde && new Date(c.fecha) <= hasta)).toBe(true);
  });
});
