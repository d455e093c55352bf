import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comprimirAlVuelo, elegirCodificacion, precomprimirCarpeta } from './compresion.ts';
import { sendJson } from './http.ts';

describe('elegirCodificacion', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (aceptadas, esperada) => {
    expect(elegirCodificacion(aceptadas)).toBe(esperada);
  });
});

describe('precomprimirCarpeta', () => {
  it('writes smaller brotli and gzip copies of the text files only, and drops copies whose file is gone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-precomp-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    const script = 'export const x = 1;\n'.repeat(500);
    fs.writeFileSync(path.join(dir, 'assets', 'a-1.js'), script);
    fs.writeFileSync(path.join(dir, 'assets', 'chico-1.js'), 'x()');
    fs.writeFileSync(path.join(dir, 'assets', 'fuente.woff2'), Buffer.alloc(4000, 7));
    fs.writeFileSync(path.join(dir, 'assets', 'viejo-0.js.br'), 'resto');
    precomprimirCarpeta(dir);
    const a = path.join(dir, 'assets', 'a-1.js');
    expect(zlib.brotliDecompressSync(fs.readFileSync(a + '.br')).toString()).toBe(script);
    expect(zlib.gunzipSync(fs.readFileSync(a + '.gz')).toString()).toBe(script);
    expect(fs.readdirSync(path.join(dir, 'assets')).sort()).toEqual(['a-1.js', 'a-1.js.br', 'a-1.js.gz', 'chico-1.js', 'fuente.woff2']);
  });
});

describe('comprimirAlVuelo', () => {
  const grande = { filas: Array.from({ length: 200 }, (_, i) => ({ id: i, nombre: `Producto ${i}` })) };
  let server: http.Server;
  let base = '';
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      comprimirAlVuelo(req, res);
      res.setHeader('Vary', 'Origin');
      if (req.url === '/grande') sendJson(res, 200, grande);
      else if (req.url === '/chico') sendJson(res, 200, { ok: true });
      else if (req.url === '/vacio') res.writeHead(204).end();
      else if (req.url === '/imagen') {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(Buffer.alloc(5000, 1));
      } else {
        // Written in pieces, as files and streams are: goes as it is.
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.write('a'.repeat(3000));
        res.end('b'.repeat(3000));
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  /** A raw request, so that the answer is seen as it travels (fetch would decode it). */
  function pedir(ruta: string, aceptadas: string) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; cuerpo: Buffer }>((resolve, reject) => {
      http
        .get(base + ruta, { headers: { 'Accept-Encoding': aceptadas } }, (res) => {
          const trozos: Buffer[] = [];
          res.on('data', (t: Buffer) => trozos.push(t));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, cuerpo: Buffer.concat(trozos) }));
        })
        .on('error', reject);
    });
  }

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends a large JSON answer in %s, with its length and Vary', async (codificacion, abrir) => {
    const r = await pedir('/grande', codificacion);
    expect(r.headers['content-encoding']).toBe(codificacion);
    expect(r.headers.vary).toBe('Origin, Accept-Encoding');
    expect(Number(r.headers['content-length'])).toBe(r.cuerpo.length);
    expect(JSON.parse(abrir(r.cuerpo).toString())).toEqual(grande);
  });

  it.each([
    ['a large answer to a browser that accepts no encoding', '/grande', 'identity'],
    ['a small answer', '/chico', 'br'],
    ['an answer without body', '/vacio', 'br'],
    ['an image', '/imagen', 'br'],
    ['an answer written in pieces', '/trozos', 'br'],
  ])('leaves %s as it is', async (_caso, ruta, aceptadas) => {
    const r = await pedir(ruta, aceptadas);
    expect(r.headers['content-encoding']).toBeUndefined();
    if (ruta === '/trozos') expect(r.cuerpo.toString()).toBe('a'.repeat(3000) + 'b'.repeat(3000));
  });
});
