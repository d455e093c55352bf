// Compression of the server's answers: the encoding the browser accepts (brotli before gzip),
// precompressed copies of the built files written at build time, and API answers compressed
// on the fly above a small size.
import fs from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Codificacion = 'br' | 'gzip';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const UMBRAL_BYTES = 1024;

/** File name endings of each encoding's precompressed copy. */
export const EXTENSION: Record<Codificacion, string> = { br: '.br', gzip: '.gz' };

const TIPOS_COMPRIMIBLES = /^(text\/|application\/(json|javascript|manifest\+json|xml|vnd\.pgrst)|image\/svg\+xml)/i;
const ARCHIVOS_COMPRIMIBLES = /\.(js|mjs|css|html|json|webmanifest|svg|txt|map|xml)$/i;

/** Whether an answer of this content type is worth compressing (text; never images or fonts, already compressed). */
export const esTipoComprimible = (tipo: string | undefined) => !!tipo && TIPOS_COMPRIMIBLES.test(tipo);

/**
 * The encoding to answer with for an `Accept-Encoding` header: brotli when accepted, else gzip,
 * else none. A coding given `q=0` is refused, also through `*;q=0`.
 */
export function elegirCodificacion(aceptadas: string | string[] | undefined): Codificacion | null {
  const texto = Array.isArray(aceptadas) ? aceptadas.join(',') : (aceptadas ?? '');
  const pesos = new Map<string, number>();
  for (const parte of texto.split(',')) {
    const [nombre, ...parametros] = parte.trim().toLowerCase().split(';');
    if (!nombre) continue;
    const q = parametros.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    pesos.set(nombre, q ? Number(q[1]) : 1);
  }
  const peso = (c: string) => pesos.get(c) ?? pesos.get('*') ?? 0;
  if (peso('br') > 0 && peso('br') >= peso('gzip')) return 'br';
  if (peso('gzip') > 0) return 'gzip';
  return null;
}

/** Adds `Accept-Encoding` to the answer's `Vary` header, keeping what it already holds. */
export function variarPorCodificacion(res: ServerResponse): void {
  const actual = res.getHeader('Vary');
  const lista = (Array.isArray(actual) ? actual.join(',') : String(actual ?? '')).split(',').map((v) => v.trim()).filter(Boolean);
  if (!lista.some((v) => v.toLowerCase() === 'accept-encoding' || v === '*')) lista.push('Accept-Encoding');
  res.setHeader('Vary', lista.join(', '));
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** A body compressed for answering now: fast settings, since the client waits for it. */
export function comprimir(cuerpo: Buffer, codificacion: Codificacion): Promise<Buffer> {
  return codificacion === 'br'
    ? brotli(cuerpo, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: cuerpo.length } })
    : gzip(cuerpo, { level: 6 });
}

/**
 * Writes beside each compressible file of a build folder its brotli (`.br`) and gzip (`.gz`)
 * copies at the strongest settings, when they are smaller than the file. Copies left by an
 * earlier build of a file that is no longer there are removed.
 */
export function precomprimirCarpeta(dir: string): void {
  for (const entrada of fs.readdirSync(dir, { withFileTypes: true })) {
    const ruta = path.join(dir, entrada.name);
    if (entrada.isDirectory()) {
      precomprimirCarpeta(ruta);
      continue;
    }
    const copia = Object.values(EXTENSION).find((e) => entrada.name.endsWith(e));
    if (copia) {
      if (!fs.existsSync(ruta.slice(0, -copia.length))) fs.rmSync(ruta);
      continue;
    }
    if (!ARCHIVOS_COMPRIMIBLES.test(entrada.name)) continue;
    const cuerpo = fs.readFileSync(ruta);
    const copias: Record<Codificacion, Buffer> = {
      br: zlib.brotliCompressSync(cuerpo, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: cuerpo.length } }),
      gzip: zlib.gzipSync(cuerpo, { level: 9 }),
    };
    for (const [codificacion, comprimido] of Object.entries(copias) as Array<[Codificacion, Buffer]>) {
      const destino = ruta + EXTENSION[codificacion];
      if (cuerpo.length >= UMBRAL_BYTES && comprimido.length < cuerpo.length) fs.writeFileSync(destino, comprimido);
      else fs.rmSync(destino, { force: true });
    }
  }
}

/** The encoding chosen for each `Accept-Encoding` seen lately: browsers send a handful of them, again and again. */
const elegidas = new Map<string, Codificacion | null>();
const ELEGIDAS_MAX = 100;

function codificacionDe(aceptadas: string | undefined): Codificacion | null {
  if (aceptadas === undefined) return null;
  let elegida = elegidas.get(aceptadas);
  if (elegida === undefined) {
    if (elegidas.size >= ELEGIDAS_MAX) elegidas.clear();
    elegidas.set(aceptadas, (elegida = elegirCodificacion(aceptadas)));
  }
  return elegida;
}

type Cabeceras = OutgoingHttpHeaders | Array<string | string[] | number>;

/**
 * Makes the API answer of this request go compressed when the browser accepts it, the answer is
 * text of at least `UMBRAL_BYTES` and was handed over whole (`end` with its body). Answers written
 * in pieces (files, streams) and answers already encoded go as they are.
 */
export function comprimirAlVuelo(req: IncomingMessage, res: ServerResponse, umbral = UMBRAL_BYTES): void {
  const codificacion = codificacionDe(req.headers['accept-encoding']);
  if (!codificacion || req.method === 'HEAD') return;
  const { writeHead, write, end } = res;
  type Llamada = (...args: unknown[]) => ServerResponse;
  const escribirCabecera = (...args: unknown[]) => (writeHead as unknown as Llamada).apply(res, args);
  const terminar = (...args: unknown[]) => (end as unknown as Llamada).apply(res, args);
  let cabecera: { status: number; mensaje?: string; cabeceras?: Cabeceras } | null = null;
  const restaurar = () => Object.assign(res, { writeHead, write, end });
  // The head is held back until the body is known, then written with the encoding it chose.
  const soltarCabecera = () => {
    if (!cabecera) return;
    const { status, mensaje, cabeceras } = cabecera;
    cabecera = null;
    if (mensaje !== undefined) escribirCabecera(status, mensaje, cabeceras);
    else escribirCabecera(status, cabeceras);
  };
  res.writeHead = function (status: number, mensaje?: string | Cabeceras, cabeceras?: Cabeceras) {
    cabecera = typeof mensaje === 'string' ? { status, mensaje, cabeceras } : { status, cabeceras: mensaje };
    return res;
  } as ServerResponse['writeHead'];
  res.write = function (this: ServerResponse, ...args: Parameters<ServerResponse['write']>) {
    restaurar();
    soltarCabecera();
    return write.apply(res, args);
  } as ServerResponse['write'];
  res.end = function (this: ServerResponse, ...args: unknown[]) {
    restaurar();
    const [trozo, segundo, tercero] = args;
    const alTerminar = [segundo, tercero].find((a): a is () => void => typeof a === 'function');
    const cuerpo = typeof trozo === 'string' ? Buffer.from(trozo, typeof segundo === 'string' ? (segundo as BufferEncoding) : 'utf8') : Buffer.isBuffer(trozo) ? trozo : null;
    if (cabecera && Array.isArray(cabecera.cabeceras)) {
      soltarCabecera();
      return terminar(...args);
    }
    if (cabecera) {
      res.statusCode = cabecera.status;
      if (cabecera.mensaje !== undefined) res.statusMessage = cabecera.mensaje;
      for (const [nombre, valor] of Object.entries(cabecera.cabeceras ?? {})) if (valor !== undefined) res.setHeader(nombre, valor);
      cabecera = null;
    }
    const tipo = res.getHeader('Content-Type');
    const texto = esTipoComprimible(typeof tipo === 'string' ? tipo : undefined);
    if (texto && res.statusCode !== 204 && res.statusCode !== 304) variarPorCodificacion(res);
    if (!cuerpo || !texto || cuerpo.length < umbral || res.hasHeader('Content-Encoding') || res.statusCode === 204 || res.statusCode === 304) {
      return terminar(...args);
    }
    comprimir(cuerpo, codificacion).then(
      (comprimido) => {
        res.setHeader('Content-Encoding', codificacion);
        res.setHeader('Content-Length', comprimido.length);
        terminar(comprimido, alTerminar);
      },
      () => terminar(cuerpo, alTerminar),
    );
    return res;
  } as ServerResponse['end'];
}
