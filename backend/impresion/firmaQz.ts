// The print certificate and its private key, with which `qz-sign` signs the requests
// the page sends to the local print service. A deployment gives both as settings
// (`KAVOLI_QZ_CERTIFICADO`, `KAVOLI_QZ_LLAVE`, PEM text); otherwise a pair is generated
// once in the data folder, readable by its owner only. The key never leaves the server.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { certificadoAutofirmado } from '../x509.ts';

export interface FirmaQz {
  /** The PEM certificate the page hands to the print service. */
  certificado: string;
  llave: crypto.KeyObject;
}

/** The signature the print service checks ("SHA512" with RSA), of the request's text, in base64. */
export function firmarPeticion(firma: FirmaQz, peticion: string): string {
  return crypto.sign('sha512', Buffer.from(peticion, 'utf8'), firma.llave).toString('base64');
}

export function sha256Hex(texto: string): string {
  return crypto.createHash('sha256').update(texto, 'utf8').digest('hex');
}

/** A new key pair with a self-signed certificate valid ten years. */
export function generarFirmaQz(ahora = new Date()): { certificado: string; llave: string } {
  const serie = crypto.randomBytes(8);
  serie[0] = (serie[0] & 0x7f) | 0x40;
  return certificadoAutofirmado({ nombre: 'Kavoli impresión', serie, anios: 10, ahora });
}

const cargadas = new Map<string, FirmaQz>();

/** The deployment's pair, or the data folder's (generated on first use). */
export function cargarFirmaQz(dataDir: string, env: NodeJS.ProcessEnv = process.env): FirmaQz {
  const desdeEntorno = env.KAVOLI_QZ_CERTIFICADO && env.KAVOLI_QZ_LLAVE;
  const clave = desdeEntorno ? `env:${env.KAVOLI_QZ_CERTIFICADO}` : dataDir;
  const hecha = cargadas.get(clave);
  if (hecha) return hecha;
  let par: { certificado: string; llave: string };
  if (desdeEntorno) par = { certificado: env.KAVOLI_QZ_CERTIFICADO!, llave: env.KAVOLI_QZ_LLAVE! };
  else {
    const archivo = path.join(dataDir, 'qz-firma.json');
    try {
      par = JSON.parse(fs.readFileSync(archivo, 'utf8'));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      par = generarFirmaQz();
      fs.mkdirSync(dataDir, { recursive: true });
      try {
        fs.writeFileSync(archivo, JSON.stringify(par), { mode: 0o600, flag: 'wx' });
      } catch (e) {
        // Another process wrote its pair first: that one serves.
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
        par = JSON.parse(fs.readFileSync(archivo, 'utf8'));
      }
    }
  }
  const firma: FirmaQz = { certificado: par.certificado, llave: crypto.createPrivateKey(par.llave) };
  const publica = new crypto.X509Certificate(firma.certificado).publicKey;
  const prueba = Buffer.from('kavoli');
  if (!crypto.verify('sha512', prueba, publica, crypto.sign('sha512', prueba, firma.llave))) {
    throw new Error('La llave de impresión no corresponde a su certificado');
  }
  cargadas.set(clave, firma);
  return firma;
}
