// The print certificate and its private key, with which `qz-sign` signs the requests
// the page sends to the local print service. A deployment gives both as settings
// (`KAVOLI_QZ_CERTIFICADO`, `KAVOLI_QZ_LLAVE`, PEM text); otherwise a pair is generated
// once in the data folder, readable by its owner only. The key never leaves the server.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { certificadoAutofirmado, hora, nombre, pem, SHA256_CON_RSA, secuencia, tlv } from '../x509.ts';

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

/** How long a device's print certificate holds: well beyond the 18 hours a device works offline. */
export const VIGENCIA_CERTIFICADO_EQUIPO_MS = 7 * 24 * 3600 * 1000;

/** One DER element: its tag, where its contents start and end, and where it ends. */
function leerTlv(der: Buffer, desde: number): { etiqueta: number; inicio: number; fin: number } {
  const etiqueta = der[desde];
  let n = der[desde + 1];
  let inicio = desde + 2;
  if (n & 0x80) {
    const bytes = n & 0x7f;
    n = 0;
    for (let i = 0; i < bytes; i++) n = n * 256 + der[inicio + i];
    inicio += bytes;
  }
  if (etiqueta === undefined || inicio + n > der.length) throw new Error('Certificado mal formado');
  return { etiqueta, inicio, fin: inicio + n };
}

/** The subject name of a certificate, as its DER bytes (the issuer of what it signs). */
function sujetoDer(certificadoPem: string): Buffer {
  const der = new crypto.X509Certificate(certificadoPem).raw;
  const tbs = leerTlv(der, leerTlv(der, 0).inicio);
  const campos: Buffer[] = [];
  for (let i = tbs.inicio; i < tbs.fin; ) {
    const e = leerTlv(der, i);
    campos.push(der.subarray(i, e.fin));
    i = e.fin;
  }
  // [version], serial, signature algorithm, issuer, validity, subject
  return campos[(der[tbs.inicio] === 0xa0 ? 1 : 0) + 4];
}

// A device's certificate is an end entity: no CA, for signatures only.
const EXTENSIONES_EQUIPO = tlv(
  0xa3,
  secuencia(
    secuencia(Buffer.from('0603551d13', 'hex'), Buffer.from('0101ff', 'hex'), tlv(0x04, secuencia())),
    secuencia(Buffer.from('0603551d0f', 'hex'), Buffer.from('0101ff', 'hex'), tlv(0x04, Buffer.from('03020780', 'hex'))),
  ),
);

/**
 * A certificate for a key made on one device (its public key, SPKI in DER), issued under
 * the print certificate and signed with its key: the print service, which trusts the
 * print certificate, accepts what the device signs with its own key while the certificate
 * holds, also without internet. The device's private key never leaves it; the
 * installation's never leaves the server. Answers the device's certificate followed by the
 * print certificate (the chain the page hands to the print service) and its end.
 */
export function emitirCertificadoEquipo(
  firma: FirmaQz,
  llavePublica: crypto.KeyObject,
  titular: string,
  ahora = new Date(),
): { certificado: string; vence: Date } {
  if (firma.llave.asymmetricKeyType !== 'rsa') throw new Error('La llave de impresión de esta instalación no es RSA');
  const serie = crypto.randomBytes(12);
  serie[0] = (serie[0] & 0x7f) | 0x40;
  const desde = new Date(ahora.getTime() - 5 * 60_000);
  const vence = new Date(ahora.getTime() + VIGENCIA_CERTIFICADO_EQUIPO_MS);
  const tbs = secuencia(
    tlv(0xa0, tlv(0x02, Buffer.of(2))),
    tlv(0x02, serie),
    SHA256_CON_RSA,
    sujetoDer(firma.certificado),
    secuencia(hora(desde), hora(vence)),
    nombre(titular),
    llavePublica.export({ type: 'spki', format: 'der' }),
    EXTENSIONES_EQUIPO,
  );
  const der = secuencia(tbs, SHA256_CON_RSA, tlv(0x03, Buffer.of(0), crypto.sign('sha256', tbs, firma.llave)));
  return { certificado: pem(der, 'CERTIFICATE') + firma.certificado.trim() + '\n', vence };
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
