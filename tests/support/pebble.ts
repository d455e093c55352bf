// A certificate authority of the test's own: Debian's `pebble` (an RFC 8555 test server) on
// free ports, validating http-01 proofs at the backend's port and resolving hosts through the
// test's DNS. Null when pebble is not installed (the test that needs it says so and is skipped).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { puertoLibre } from './servicioImpresionPropio.ts';

export interface Pebble {
  /** The ACME directory, for KAVOLI_ACME_URL. */
  directorio: string;
  /** The file of the authority that signs pebble's own https, for KAVOLI_ACME_CA (a self-signed certificate for 127.0.0.1 and localhost). */
  ca: string;
  /** Its key's file. */
  llave: string;
  /** Starts the authority, validating proofs at `puertoHttp` and looking hosts up at `dns`. */
  iniciar(puertoHttp: number, dns: string): Promise<void>;
  /** The root that signs the certificates pebble issues. */
  raiz(): Promise<string>;
  cerrar(): Promise<void>;
}

export const PEBBLE = '/usr/bin/pebble';

function pedir(url: string, ca: string): Promise<{ status: number; cuerpo: string }> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca }, (res) => {
        let cuerpo = '';
        res.setEncoding('utf8').on('data', (d: string) => (cuerpo += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, cuerpo }));
      })
      .on('error', reject);
  });
}

export async function prepararPebble(): Promise<Pebble | null> {
  if (!fs.existsSync(PEBBLE)) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-pebble-'));
  const ca = path.join(dir, 'cert.pem');
  const llave = path.join(dir, 'key.pem');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-keyout', llave, '-out', ca, '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'], { stdio: 'ignore' });
  const [puerto, gestion, tls] = [await puertoLibre(), await puertoLibre(), await puertoLibre()];
  const caTexto = fs.readFileSync(ca, 'utf8');
  let proceso: ChildProcess | null = null;
  let salida = '';
  return {
    directorio: `https://127.0.0.1:${puerto}/dir`,
    ca,
    llave,
    async iniciar(puertoHttp, dns) {
      const config = { pebble: { listenAddress: `127.0.0.1:${puerto}`, managementListenAddress: `127.0.0.1:${gestion}`, certificate: ca, privateKey: llave, httpPort: puertoHttp, tlsPort: tls, ocspResponderURL: '', externalAccountBindingRequired: false } };
      fs.writeFileSync(path.join(dir, 'config.json'), JSON.stringify(config));
      proceso = spawn(PEBBLE, ['-config', path.join(dir, 'config.json'), '-dnsserver', dns], {
        env: { ...process.env, PEBBLE_VA_NOSLEEP: '1', PEBBLE_WFE_NONCEREJECT: '0', PEBBLE_AUTHZREUSE: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      proceso.stdout!.on('data', (d: Buffer) => (salida += d.toString()));
      proceso.stderr!.on('data', (d: Buffer) => (salida += d.toString()));
      const hasta = Date.now() + 20_000;
      for (;;) {
        const listo = await pedir(`https://127.0.0.1:${puerto}/dir`, caTexto).then((r) => r.status === 200, () => false);
        if (listo) return;
        if (proceso.exitCode !== null || Date.now() > hasta) throw new Error(`pebble no arrancó:\n${salida}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async raiz() {
      return (await pedir(`https://127.0.0.1:${gestion}/roots/0`, caTexto)).cuerpo;
    },
    async cerrar() {
      if (proceso && proceso.exitCode === null) {
        const p = proceso;
        await new Promise<void>((resolve) => {
          p.once('exit', () => resolve());
          p.kill('SIGTERM');
        });
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
