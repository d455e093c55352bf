// Stamping and cancelling before the SAT go through a provider (PAC). The real one is
// reached at KAVOLI_PAC_URL with its token, over the REST contract of `pacRest.ts`; the
// local stand-in (KAVOLI_PAC_PRUEBA, the demo copy only) checks the document's seal against
// its certificate and refuses a bad one as a provider does, then adds a stamp sealed with
// the installation's test certificate (made once, its key sealed, so that its stamps verify
// after any restart), whose legend says it is a test stamp. Its stamps were never seen by
// the SAT. Both stamp a document under the invoice's own id and answer a repeated id with
// the stamp they already gave, so a stamp whose answer was lost is asked for, not redone.
import crypto from 'node:crypto';
import type { Cifrado } from '../cifrado.ts';
import type { Config } from '../config.ts';
import type { Consultas } from '../db/consultas.ts';
import { certificadoAutofirmado } from '../x509.ts';
import { pacRest } from './pacRest.ts';
import { datosDelTimbre, type Timbrador, TimbradoError } from './timbrador.ts';
import { atributo, aXml, cadenaOriginal, cadenaTimbre, conTimbre, leerXml, sellarCadena, timbre, verificarSello } from './cfdi.ts';

/** The receiver's term to answer a cancellation; without an answer it is accepted. */
export const PLAZO_RECEPTOR_MS = 72 * 3600_000;

/** The stand-in's provider RFC and the number of its test key. */
export const PAC_LOCAL = { rfc: 'AAA010101AAA', noCertificado: '00001000000000000001' } as const;

/** The legend of the stand-in's stamps. */
export const LEYENDA_PRUEBA = 'Timbre de prueba: este CFDI no fue certificado por el SAT y no tiene validez fiscal.';

/** Where the stand-in keeps its certificate: the installation's database and key. */
export interface AlmacenPac {
  db: Consultas;
  cifrado: Cifrado;
}

/** The stand-in's certificate (PEM) and key, made once per installation; its public half verifies its stamps. */
export async function certificadoDelPacPrueba(a: AlmacenPac): Promise<{ certificado: string; llave: crypto.KeyObject }> {
  const leer = () => a.db.query<{ certificado: string; llave_sellada: string }>('SELECT certificado, llave_sellada FROM privado.pac_prueba');
  let fila = (await leer()).rows[0];
  if (!fila) {
    const nuevo = certificadoAutofirmado({ nombre: 'Kavoli PAC de prueba', serie: Buffer.from(PAC_LOCAL.noCertificado, 'ascii'), anios: 20 });
    // Two first stamps at once: the one whose insert loses reads the other's.
    await a.db.query('INSERT INTO privado.pac_prueba (certificado, llave_sellada) VALUES ($1, $2) ON CONFLICT (unica) DO NOTHING', [nuevo.certificado, a.cifrado.cifrar(nuevo.llave)]);
    fila = (await leer()).rows[0];
  }
  return { certificado: fila.certificado, llave: crypto.createPrivateKey(a.cifrado.descifrar(fila.llave_sellada)) };
}

const horaLocal = (d: Date) => {
  const p = new Intl.DateTimeFormat('sv-SE', { timeZone: 'America/Mexico_City', dateStyle: 'short', timeStyle: 'medium' }).format(d);
  return p.replace(' ', 'T');
};

function pacLocal(almacen: AlmacenPac): Timbrador {
  const guardado = async (referencia: string) => {
    const { rows } = await almacen.db.query<{ xml: string }>('SELECT xml FROM privado.pac_prueba_timbres WHERE referencia = $1', [referencia]);
    return rows[0] ? datosDelTimbre(rows[0].xml) : null;
  };
  return {
    local: true,
    async timbrar(xml, referencia) {
      const previo = await guardado(referencia);
      if (previo) return previo;
      let raiz;
      try {
        raiz = leerXml(xml);
      } catch {
        throw new TimbradoError(422, 'El proveedor de timbrado no pudo leer la factura.', '301');
      }
      const sello = atributo(raiz, 'Sello') ?? '';
      const certificado = atributo(raiz, 'Certificado') ?? '';
      if (raiz.nombre !== 'cfdi:Comprobante' || atributo(raiz, 'Version') !== '4.0') throw new TimbradoError(422, 'La factura no es un CFDI 4.0.', '301');
      if (!verificarSello(cadenaOriginal(raiz), sello, certificado)) {
        throw new TimbradoError(422, 'El sello de la factura no corresponde al certificado (CFDI40102). Revisa tus sellos digitales.', 'CFDI40102');
      }
      const uuid = crypto.randomUUID().toUpperCase();
      const fechaTimbrado = horaLocal(new Date());
      const datos = { uuid, fechaTimbrado, rfcProvCertif: PAC_LOCAL.rfc, leyenda: LEYENDA_PRUEBA, selloCfd: sello, noCertificadoSat: PAC_LOCAL.noCertificado };
      const sinSello = timbre(datos);
      const { llave } = await certificadoDelPacPrueba(almacen);
      const selloSat = sellarCadena(cadenaTimbre(sinSello), llave.export({ type: 'pkcs8', format: 'pem' }) as string);
      const tfd = { ...sinSello, atributos: [...sinSello.atributos, ['SelloSAT', selloSat] as [string, string]] };
      const timbrado = aXml(conTimbre(raiz, tfd));
      // Two requests under one id at once: the one whose insert loses answers the other's stamp.
      await almacen.db.query('INSERT INTO privado.pac_prueba_timbres (referencia, uuid, xml) VALUES ($1, $2, $3) ON CONFLICT (referencia) DO NOTHING', [referencia, uuid, timbrado]);
      return (await guardado(referencia))!;
    },
    consultar: guardado,
    async cancelar(c) {
      // Without the receiver's acceptance: the general public, small amounts, or within a day of issue.
      const deInmediato = c.rfcReceptor === 'XAXX010101000' || Number(c.total) <= 1000 || Date.now() - c.emitida.getTime() < 24 * 3600 * 1000;
      return deInmediato
        ? { estado: 'cancelada' }
        : { estado: 'en_proceso', mensaje: 'El cliente debe aceptar la cancelación en el buzón del SAT; la factura queda en proceso de cancelación.' };
    },
    // No receiver answers the stand-in's requests: each is accepted when the term runs out.
    estadoCancelacion: async (c) => (c.ahora.getTime() - c.pedida.getTime() >= PLAZO_RECEPTOR_MS ? 'cancelada' : 'en_proceso'),
  };
}

/** The installation's provider: the real one when its address is set, else the stand-in where allowed, else none. */
export function timbradorDe(config: Pick<Config, 'pacUrl' | 'pacToken' | 'pacPrueba'> & Partial<Pick<Config, 'pacEsperaMs'>>, almacen: AlmacenPac): Timbrador | null {
  if (config.pacUrl) return pacRest({ url: config.pacUrl, token: config.pacToken, esperaMs: config.pacEsperaMs });
  return config.pacPrueba ? pacLocal(almacen) : null;
}
