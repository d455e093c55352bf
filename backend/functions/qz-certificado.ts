// `qz-certificado`: issues the certificate of a key made on a staff member's device
// (`{llave}`: its public key, SPKI in DER, base64), under the print certificate, so that
// the device signs its own requests to the local print service, also while it has no
// internet. The private key stays on the device (made there, not extractable); the
// installation's key never leaves the server. Only a signed-in staff member may ask,
// for an RSA key of at least 2048 bits; the certificate holds for a week and the
// device renews it while online.
import crypto from 'node:crypto';
import { cargarFirmaQz, emitirCertificadoEquipo } from '../impresion/firmaQz.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';
import { exigirPersonalQueImprime } from './_shared/personalImpresion.ts';

const MAX_LLAVE = 2048;

function llaveDelEquipo(valor: unknown): crypto.KeyObject {
  if (typeof valor !== 'string' || valor.length > MAX_LLAVE || !/^[A-Za-z0-9+/]+={0,2}$/.test(valor)) throw new FunctionError(400, 'Falta la llave del equipo.');
  let llave: crypto.KeyObject;
  try {
    llave = crypto.createPublicKey({ key: Buffer.from(valor, 'base64'), format: 'der', type: 'spki' });
  } catch {
    throw new FunctionError(400, 'La llave del equipo no es válida.');
  }
  if (llave.asymmetricKeyType !== 'rsa' || (llave.asymmetricKeyDetails?.modulusLength ?? 0) < 2048) {
    throw new FunctionError(400, 'La llave del equipo debe ser RSA de al menos 2048 bits.');
  }
  return llave;
}

export default defineFunction({
  async handler({ caller, body, db, config }) {
    const usuario = await exigirPersonalQueImprime(caller, db);
    const llave = llaveDelEquipo((body as { llave?: unknown } | null)?.llave);
    const firma = cargarFirmaQz(config.dataDir);
    if (firma.llave.asymmetricKeyType !== 'rsa') throw new FunctionError(501, 'Esta instalación no emite certificados de impresión para los equipos.');
    const { certificado, vence } = emitirCertificadoEquipo(firma, llave, `Kavoli equipo ${usuario}`);
    return { certificado, vence: vence.toISOString() };
  },
});
