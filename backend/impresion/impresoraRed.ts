// A network receipt printer for development and tests: it takes raw print jobs over
// TCP, as a thermal printer on the restaurant's network does on a port of 9100 to 9109,
// keeps each job's bytes and, when given a folder, appends them to a file.
// Start it with `npm run impresora` (options: --puerto N, --carpeta DIR): it then listens
// on the first free port of 9100 to 9109. Started by a test without a port, it listens on
// any free port of 127.0.0.1 and is reached, by the print service of the same process,
// as "red:impresora-<that port>.invalid:9100".
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PUERTO_IMPRESORA_RED } from '@/impresion/reglas/destinos.ts';
import { registrarDireccionEmulada, type Direccion } from './direccionesEmuladas.ts';
import { cerrarServidores, escucharEnLoopback } from './loopback.ts';

export interface TrabajoRecibido {
  bytes: Buffer;
  /** When its last byte arrived, in milliseconds. */
  en: number;
}

export interface ImpresoraEmulada {
  /** The host name it is reached by (a private IPv4 address or loopback is refused by the destination rules). */
  host: string;
  puerto: number;
  /** Where it really listens: a test that connects by itself, not through the print service, goes there. */
  escucha: Direccion;
  /** "red:<host>:<port>". */
  destino: string;
  trabajos: TrabajoRecibido[];
  /**
   * Resolves with the first `n` jobs once they have arrived, by default within 30 s: as long as a
   * browser test waits for what its page shows, since a job follows a press on a loaded machine.
   */
  esperarTrabajos(n: number, msMaximo?: number): Promise<TrabajoRecibido[]>;
  alRecibir(escucha: (t: TrabajoRecibido) => void): () => void;
  /** Switched off, it refuses every connection (a reset), keeping its port; switched on, it prints again. */
  encendida(si: boolean): void;
  cerrar(): Promise<void>;
}

export const PUERTOS_IMPRESORA = Array.from({ length: 10 }, (_, i) => PUERTO_IMPRESORA_RED + i);

export interface OpcionesImpresora {
  /** The ports to try, in order, on this computer's loopback; without them, any free port, named as above. */
  puertos?: readonly number[];
  host?: string;
  carpeta?: string;
}

async function escucharEnCualquierPuerto(crear: () => net.Server): Promise<{ puerto: number; servidores: net.Server[] }> {
  const servidor = crear();
  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(0, '127.0.0.1', () => resolve());
  });
  return { puerto: (servidor.address() as net.AddressInfo).port, servidores: [servidor] };
}

export async function iniciarImpresoraEmulada(opciones: OpcionesImpresora = {}): Promise<ImpresoraEmulada> {
  const trabajos: TrabajoRecibido[] = [];
  const escuchas = new Set<(t: TrabajoRecibido) => void>();
  const conexiones = new Set<net.Socket>();
  let archivo: string | null = null;
  let apagada = false;
  const crear = () =>
    net.createServer((socket) => {
      if (apagada) {
        socket.resetAndDestroy();
        return;
      }
      conexiones.add(socket);
      const partes: Buffer[] = [];
      socket.on('data', (b) => partes.push(b));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        conexiones.delete(socket);
        if (partes.length === 0) return;
        const t: TrabajoRecibido = { bytes: Buffer.concat(partes), en: Date.now() };
        trabajos.push(t);
        if (archivo) fs.appendFileSync(archivo, t.bytes);
        for (const e of escuchas) e(t);
      });
    });
  const fijos = opciones.puertos !== undefined;
  const { puerto: real, servidores } = fijos ? await escucharEnLoopback(crear, opciones.puertos!) : await escucharEnCualquierPuerto(crear);
  const host = opciones.host ?? (fijos ? 'localhost' : `impresora-${real}.invalid`);
  const puerto = fijos ? real : PUERTO_IMPRESORA_RED;
  const escucha = { host: '127.0.0.1', port: real };
  if (!fijos) registrarDireccionEmulada(host, puerto, escucha);
  if (opciones.carpeta) {
    fs.mkdirSync(opciones.carpeta, { recursive: true });
    archivo = path.join(opciones.carpeta, `impresora-${real}.prn`);
  }
  return {
    host,
    puerto,
    escucha,
    destino: `red:${host}:${puerto}`,
    trabajos,
    esperarTrabajos(n, msMaximo = 30_000) {
      return new Promise((resolve, reject) => {
        const listo = () => trabajos.length >= n;
        if (listo()) return resolve(trabajos.slice(0, n));
        const limite = setTimeout(() => {
          escuchas.delete(revisar);
          reject(new Error(`La impresora recibió ${trabajos.length} de ${n} trabajos`));
        }, msMaximo);
        const revisar = () => {
          if (!listo()) return;
          clearTimeout(limite);
          escuchas.delete(revisar);
          resolve(trabajos.slice(0, n));
        };
        escuchas.add(revisar);
      });
    },
    alRecibir(escucha) {
      escuchas.add(escucha);
      return () => escuchas.delete(escucha);
    },
    encendida(si) {
      apagada = !si;
    },
    async cerrar() {
      for (const c of conexiones) c.destroy();
      await cerrarServidores(servidores);
    },
  };
}

function opcion(nombre: string): string | undefined {
  const i = process.argv.indexOf(`--${nombre}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const puertos = opcion('puerto') ? [Number(opcion('puerto'))] : PUERTOS_IMPRESORA;
  const impresora = await iniciarImpresoraEmulada({ puertos, carpeta: opcion('carpeta') ?? path.resolve('.data', 'impresoras') });
  console.log(`Impresora de red en ${impresora.destino} (trabajos en .data/impresoras/impresora-${impresora.puerto}.prn)`);
  impresora.alRecibir((t) => console.log(`${new Date(t.en).toLocaleTimeString('es-MX')}: trabajo de ${t.bytes.length} bytes`));
  process.on('SIGINT', () => void impresora.cerrar().then(() => process.exit(0)));
}
