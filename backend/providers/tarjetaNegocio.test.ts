import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tarjetaDePrueba, tarjetaMercadoPago } from './tarjetaNegocio.ts';

let servidor: http.Server;
let base: string;
const pedidas: URL[] = [];

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    pedidas.push(url);
    if (req.headers.authorization !== 'Bearer tok') return res.writeHead(401).end('{}');
    const offset = Number(url.searchParams.get('offset'));
    const results =
      offset === 0
        ? Array.from({ length: 100 }, (_, i) => ({ id: i + 1, date_created: '2026-03-01T18:00:00.000-06:00', transaction_amount: 10, status: 'approved', description: 'Costco' }))
        : [{ id: 999, date_created: '2026-03-02T10:00:00Z', transaction_amount: 500, transaction_amount_refunded: 200, status: 'refunded', collector: { nickname: 'HOMEDEPOT' } }];
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ results }));
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => servidor.close(r)));

describe('the business card', () => {
  it('reads the provider’s payments page by page with the company’s token', async () => {
    const cargos = await tarjetaMercadoPago('tok', `${base}/`).cargos(new Date('2026-03-01T00:00:00Z'), new Date('2026-03-03T00:00:00Z'));
    expect(cargos).toHaveLength(101);
    expect(cargos[0]).toEqual({ proveedor_id: '1', comercio: 'Costco', fecha: '2026-03-02T00:00:00.000Z', monto: 10, reembolsado: null, estado: 'approved' });
    expect(cargos[100]).toMatchObject({ proveedor_id: '999', comercio: 'HOMEDEPOT', monto: 500, reembolsado: 200 });
    expect(pedidas.map((u) => u.searchParams.get('offset'))).toEqual(['0', '100']);
    expect(pedidas[0].pathname).toBe('/v1/payments/search');
    await expect(tarjetaMercadoPago('malo', base).cargos(new Date(), new Date())).rejects.toThrow('rechazó el token');
  });

  it('makes the same stand-in charges for a company and day on every sync', async () => {
    const desde = new Date('2026-01-01T00:00:00Z');
    const hasta = new Date('2026-03-01T00:00:00Z');
    const a = await tarjetaDePrueba('c1').cargos(desde, hasta);
    expect(a.length).toBeGreaterThan(0);
    expect(await tarjetaDePrueba('c1').cargos(desde, hasta)).toEqual(a);
    expect(a.every((c) => c.proveedor_id.startsWith('prueba-') && new Date(c.fecha) >= desde && new Date(c.fecha) <= hasta)).toBe(true);
  });
});
