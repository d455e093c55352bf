// Test seals (CSD) for the SAT's public test RFC, made with openssl: a certificate whose
// subject carries the RFC as the SAT writes it and a 20-digit certificate number, and
// its private key as PKCS#8 DER encrypted with a password, as the SAT hands them out.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const RFC_PRUEBA = 'EKU9003173C9';
export const NOMBRE_PRUEBA = 'ESCUELA KEMPER URGATE';

export interface SellosPrueba {
  cer: Buffer;
  key: Buffer;
  password: string;
  noCertificado: string;
}

export function crearSellosPrueba(opciones: { rfc?: string; nombre?: string; password?: string; noCertificado?: string; dias?: number } = {}): SellosPrueba {
  const { rfc = RFC_PRUEBA, nombre = NOMBRE_PRUEBA, password = '12345678a', noCertificado = '30001000000500003416', dias = 1460 } = opciones;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'csd-'));
  try {
    const pem = path.join(dir, 'llave.pem');
    const cer = path.join(dir, 'sello.cer');
    const key = path.join(dir, 'sello.key');
    const serial = `0x${Buffer.from(noCertificado, 'ascii').toString('hex')}`;
    const sujeto = `/CN=${nombre}/name=${nombre}/O=${nombre}/x500UniqueIdentifier=${rfc} \\/ /serialNumber= \\/ /OU=Sucursal 1`;
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', pem, '-days', String(dias), '-subj', sujeto, '-set_serial', serial, '-outform', 'DER', '-out', cer], { stdio: 'ignore' });
    execFileSync('openssl', ['pkcs8', '-topk8', '-in', pem, '-outform', 'DER', '-out', key, '-v2', 'des3', '-passout', 'stdin'], { input: password, stdio: ['pipe', 'ignore', 'ignore'] });
    return { cer: fs.readFileSync(cer), key: fs.readFileSync(key), password, noCertificado };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
