// A stand-in for the local print service the page talks to over a WebSocket on this
// computer (the one the `qz-tray` client reaches). It speaks the part of its protocol
// the application uses: the certificate sent on connecting, the version, the printer
// list, signed calls, and raw jobs (base64, or text in code page 858) to a printer of
// this computer, by name, or to a network printer by host and port. A local printer's
// jobs are appended to a file per printer; a network job goes to the printer over TCP,
// and a printer that is not there is answered as a failure.
// Start it with `npm run servicio-impresion` (options: --impresoras "A,B", --carpeta DIR,
// --certificado FILE to accept only requests signed for that certificate or for one issued
// under it, such as a device's; --retraso-ms N to answer each print N ms after it went out).
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { WebSocket, WebSocketServer } from 'ws';
import { codificarCp858 } from '@/impresion/reglas/cp858.ts';
import { direccionDeConexion } from './direccionesEmuladas.ts';
import { cerrarServidores, escucharEnLoopback } from './loopback.ts';

/** The ports the client tries, in its order, for a page served over http. */
export const PUERTOS_SERVICIO = [8182, 8283, 8384, 8485];
export const VERSION_SERVICIO = '2.2.6';
const MS_CONEXION_IMPRESORA = 5_000;

export interface OpcionesServicio {
  puertos?: readonly number[];
  /** Names of the printers installed on "this computer". */
  impresoras?: readonly string[];
  /** Where the jobs of local printers are written, one file per printer. */
  carpeta?: string;
  /** When given, only calls signed with this certificate's key are carried out. */
  certificadoConfiable?: string | null;
  /** How long the answer to a print waits after the job went out, as a slow service answers. */
  retrasoMs?: number;
}

export interface TrabajoLocal {
  impresora: string;
  bytes: Buffer;
}

export interface ServicioImpresion {
  puerto: number;
  /** Jobs printed on local printers. */
  trabajos: TrabajoLocal[];
  cerrar(): Promise<void>;
}

interface Mensaje {
  uid?: string;
  call?: string;
  params?: Record<string, unknown> | null;
  timestamp?: number;
  signature?: string;
  signAlgorithm?: string;
  certificate?: string | null;
}

const SIN_FIRMA = ['getVersion', 'printers.getStatus', 'printers.stopListening', 'websocket.getNetworkInfo'];

class FalloServicio extends Error {}

function bytesDeDatos(datos: unknown, codificacion: unknown): Buffer {
  const items = Array.isArray(datos) ? datos : [datos];
  return Buffer.concat(
    items.map((item) => {
      const d = typeof item === 'string' ? { type: 'raw', format: 'command', flavor: 'plain', data: item } : (item as Record<string, unknown>);
      if (d?.type !== 'raw' && d?.type !== 'RAW') throw new FalloServicio(`Tipo de datos no admitido: ${String(d?.type)}`);
      const texto = String(d.data ?? '');
      const sabor = String(d.flavor ?? 'plain').toLowerCase();
      if (sabor === 'base64') return Buffer.from(texto, 'base64');
      if (sabor !== 'plain') throw new FalloServicio(`Formato de datos no admitido: ${sabor}`);
      return String(codificacion ?? '').toUpperCase() === 'CP858' ? Buffer.from(codificarCp858(texto)) : Buffer.from(texto, 'latin1');
    }),
  );
}

function enviarPorRed(host: string, puerto: number, bytes: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(direccionDeConexion(host, puerto));
    socket.setTimeout(MS_CONEXION_IMPRESORA, () => socket.destroy(new Error(`Connection timed out (${host}:${puerto})`)));
    socket.on('error', (err: NodeJS.ErrnoException) =>
      reject(new FalloServicio(err.code === 'ECONNREFUSED' ? `Connection refused (${host}:${puerto})` : err.message)),
    );
    socket.on('connect', () => socket.end(bytes));
    socket.on('close', (conError) => {
      if (!conError) resolve();
    });
  });
}

const nombreArchivo = (impresora: string) => `${impresora.replace(/[^A-Za-z0-9._-]+/g, '_')}.prn`;

export async function iniciarServicioImpresion(opciones: OpcionesServicio = {}): Promise<ServicioImpresion> {
  const impresoras = [...(opciones.impresoras ?? [])];
  const trabajos: TrabajoLocal[] = [];
  const confiable = opciones.certificadoConfiable ? new crypto.X509Certificate(opciones.certificadoConfiable) : null;
  if (opciones.carpeta) fs.mkdirSync(opciones.carpeta, { recursive: true });
  const wss = new WebSocketServer({ noServer: true });

  /**
   * The key that signs for the certificate the page sent: the trusted certificate itself,
   * or a certificate issued under it (a device's, sent with the chain up to it), valid now.
   */
  function llaveConfiable(certificado: string | null): crypto.KeyObject {
    const rechazo = new FalloServicio('Certificado no confiable: la petición fue rechazada');
    const bloques = certificado?.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
    if (!confiable || bloques.length === 0) throw rechazo;
    let cadena: crypto.X509Certificate[];
    try {
      cadena = bloques.map((b) => new crypto.X509Certificate(b));
    } catch {
      throw rechazo;
    }
    const [hoja, ...resto] = cadena;
    const ahora = Date.now();
    const vigente = (c: crypto.X509Certificate) => Date.parse(c.validFrom) <= ahora && ahora <= Date.parse(c.validTo);
    let actual: crypto.X509Certificate = hoja;
    for (let paso = 0; paso <= resto.length; paso++) {
      if (!vigente(actual)) throw rechazo;
      if (actual.fingerprint256 === confiable.fingerprint256) return hoja.publicKey;
      const hijo = actual;
      const emisor: crypto.X509Certificate | undefined = [confiable, ...resto].find((c) => hijo.checkIssued(c) && hijo.verify(c.publicKey));
      if (!emisor) throw rechazo;
      // Only the trusted certificate or one it vouches for as an authority may issue.
      if (emisor !== confiable && !emisor.ca) throw rechazo;
      actual = emisor;
    }
    throw rechazo;
  }

  function comprobarFirma(m: Mensaje, certificado: string | null): void {
    if (!confiable || SIN_FIRMA.includes(m.call ?? '')) return;
    const llave = llaveConfiable(certificado);
    const firmado = JSON.stringify({ call: m.call, params: m.params, timestamp: m.timestamp });
    const hash = crypto.createHash('sha256').update(firmado, 'utf8').digest('hex');
    const algoritmo = String(m.signAlgorithm ?? 'SHA1').toLowerCase();
    const firma = Buffer.from(m.signature ?? '', 'base64');
    if (firma.length === 0 || !crypto.verify(algoritmo, Buffer.from(hash, 'utf8'), llave, firma)) {
      throw new FalloServicio('Firma no válida: la petición fue rechazada');
    }
  }

  async function atender(m: Mensaje): Promise<unknown> {
    const p = m.params ?? {};
    switch (m.call) {
      case 'getVersion':
        return VERSION_SERVICIO;
      case 'printers.find': {
        const buscado = typeof p.query === 'string' ? p.query : '';
        if (!buscado) return impresoras;
        const hallada = impresoras.find((n) => n.toLowerCase().includes(buscado.toLowerCase()));
        if (!hallada) throw new FalloServicio('Specified printer could not be found.');
        return hallada;
      }
      case 'printers.getDefault':
        return impresoras[0] ?? null;
      case 'print': {
        const destino = (p.printer ?? {}) as { name?: string; host?: string; port?: number | string };
        const bytes = bytesDeDatos(p.data, (p.options as Record<string, unknown> | undefined)?.encoding);
        if (destino.host) return void (await enviarPorRed(destino.host, Number(destino.port ?? 9100), bytes));
        const nombre = impresoras.find((n) => n === destino.name);
        if (!nombre) throw new FalloServicio('Specified printer could not be found.');
        trabajos.push({ impresora: nombre, bytes });
        if (opciones.carpeta) fs.appendFileSync(path.join(opciones.carpeta, nombreArchivo(nombre)), bytes);
        return null;
      }
      default:
        throw new FalloServicio(`Invalid function call: ${String(m.call)}`);
    }
  }

  wss.on('connection', (ws: WebSocket) => {
    let certificado: string | null = null;
    ws.on('message', (datos) => {
      let m: Mensaje;
      try {
        m = JSON.parse(String(datos));
      } catch {
        return; // keep-alive "ping"
      }
      const responder = (cuerpo: { result?: unknown; error?: string }) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ uid: m.uid, ...cuerpo }));
      };
      if (m.call === undefined && 'certificate' in m) {
        certificado = m.certificate ?? null;
        return responder({ result: null });
      }
      void (async () => {
        try {
          comprobarFirma(m, certificado);
          const resultado = (await atender(m)) ?? null;
          if (m.call === 'print' && opciones.retrasoMs) await new Promise((r) => setTimeout(r, opciones.retrasoMs));
          responder({ result: resultado });
        } catch (err) {
          responder({ error: err instanceof FalloServicio ? err.message : String((err as Error).message ?? err) });
        }
      })();
    });
  });

  const crear = () =>
    http.createServer((_req, res) => res.writeHead(426).end()).on('upgrade', (req, socket, head) => {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    });
  const { puerto, servidores } = await escucharEnLoopback(crear, opciones.puertos ?? PUERTOS_SERVICIO);
  return {
    puerto,
    trabajos,
    async cerrar() {
      for (const c of wss.clients) c.terminate();
      wss.close();
      await cerrarServidores(servidores);
    },
  };
}

function opcion(nombre: string): string | undefined {
  const i = process.argv.indexOf(`--${nombre}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const certificado = opcion('certificado');
  const servicio = await iniciarServicioImpresion({
    impresoras: (opcion('impresoras') ?? 'Impresora de prueba').split(',').map((n) => n.trim()).filter(Boolean),
    carpeta: opcion('carpeta') ?? path.resolve('.data', 'impresoras'),
    certificadoConfiable: certificado ? fs.readFileSync(certificado, 'utf8') : null,
    retrasoMs: Number(opcion('retraso-ms')) || 0,
  });
  console.log(`Servicio de impresión en ws://localhost:${servicio.puerto} (trabajos locales en .data/impresoras)`);
  process.on('SIGINT', () => void servicio.cerrar().then(() => process.exit(0)));
}
