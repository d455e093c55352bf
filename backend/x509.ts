// Self-signed X.509 certificates of the installation's own keys (the print signature, the
// stand-in stamping service), written with a minimal DER writer: RSA 2048 with SHA-256, one
// common name as subject and issuer. The writer's pieces also serve the certificates the
// print certificate issues to devices.
import crypto from 'node:crypto';

function largo(n: number): Buffer {
  if (n < 128) return Buffer.of(n);
  const bytes: number[] = [];
  for (let x = n; x > 0; x >>= 8) bytes.unshift(x & 0xff);
  return Buffer.of(0x80 | bytes.length, ...bytes);
}
/** One DER element: its tag, its length, its contents. */
export const tlv = (etiqueta: number, ...contenido: Buffer[]) => {
  const c = Buffer.concat(contenido);
  return Buffer.concat([Buffer.of(etiqueta), largo(c.length), c]);
};
export const secuencia = (...c: Buffer[]) => tlv(0x30, ...c);
export const SHA256_CON_RSA = secuencia(Buffer.from('06092a864886f70d01010b', 'hex'), Buffer.of(0x05, 0x00));
export const nombre = (cn: string) => secuencia(tlv(0x31, secuencia(Buffer.from('0603550403', 'hex'), tlv(0x0c, Buffer.from(cn, 'utf8')))));
export const hora = (d: Date) => tlv(0x17, Buffer.from(`${d.toISOString().slice(2, 19).replace(/[-T:]/g, '')}Z`, 'ascii'));

export function pem(der: Buffer, etiqueta: string): string {
  const b64 = der.toString('base64').match(/.{1,64}/g)!.join('\n');
  return `-----BEGIN ${etiqueta}-----\n${b64}\n-----END ${etiqueta}-----\n`;
}

/** A new key pair with its self-signed certificate (PEM both), valid `anios` years from `ahora`; `serie` positive, as given. */
export function certificadoAutofirmado(o: { nombre: string; serie: Buffer; anios: number; ahora?: Date }): { certificado: string; llave: string } {
  const ahora = o.ahora ?? new Date();
  const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const hasta = new Date(ahora.getTime() + o.anios * 365 * 24 * 3600 * 1000);
  const tbs = secuencia(
    tlv(0xa0, tlv(0x02, Buffer.of(2))),
    tlv(0x02, o.serie),
    SHA256_CON_RSA,
    nombre(o.nombre),
    secuencia(hora(ahora), hora(hasta)),
    nombre(o.nombre),
    publicKey.export({ type: 'spki', format: 'der' }),
  );
  const firma = crypto.sign('sha256', tbs, privateKey);
  const der = secuencia(tbs, SHA256_CON_RSA, tlv(0x03, Buffer.of(0), firma));
  return { certificado: pem(der, 'CERTIFICATE'), llave: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() };
}
