// Stamping and cancelling before the SAT go through a provider (PAC). The real one is
// reached at KAVOLI_PAC_URL with its token; the local stand-in (KAVOLI_PAC_PRUEBA, the
// demo copy only) checks the document's seal against its certificate and refuses a bad
// one as a provider does, then adds a stamp sealed with the installation's test
// certificate (made once, its key sealed, so that its stamps verify after any restart),
// whose legend says it is a test stamp. Its stamps were never seen by the SAT.
import crypto from 'node:crypto';
import type { Cifrado } from '../cifrado.ts';
import type { Config } from '../config.ts';
import type { Consultas } from '../db/consultas.ts';
import { certificadoAutofirmado } from '../x509.ts';
import { atributo, aXml, cadenaOriginal, cadenaTimbre, conTimbre, leerXml, sellarCadena, timbre, verificarSello } from './cfdi.ts';

export class TimbradoError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Timbrado {
  xml: string;
  uuid: string;
  fechaTimbrado: string;
}

export interface Cancelacion {
  /** "cancelada" when done at once; "en_proceso" while the receiver has to accept it. */
  estado: 'cancelada' | 'en_proceso';
  mensaje?: string;
}

/** How a cancellation in process stands: done, still waiting on the receiver, or refused by them. */
export type EstadoCancelacion = 'cancelada' | 'en_proceso' | 'rechazada';

export interface Timbrador {
  /** Whether stamps are the stand-in's. */
  local: boolean;
  timbrar(xml: string): Promise<Timbrado>;
  cancelar(c: { uuid: string; rfcEmisor: string; rfcReceptor: string; total: string; motivo: string; emitida: Date }): Promise<Cancelacion>;
  estadoCancelacion(c: { uuid: string; rfcEmisor: string; rfcReceptor: string; total: string; pedida: Date; ahora: Date }): Promise<EstadoCancelacion>;
}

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
  return {
    local: true,
    async timbrar(xml) {
      let raiz;
      try {
        raiz = leerXml(xml);
      } catch {
        throw new TimbradoError(422, 'El proveedor de timbrado no pudo leer la factura.');
      }
      const sello = atributo(raiz, 'Sello') ?? '';
      const certificado = atributo(raiz, 'Certificado') ?? '';
      if (raiz.nombre !== 'cfdi:Comprobante' || atributo(raiz, 'Version') !== '4.0') throw new TimbradoError(422, 'La factura no es un CFDI 4.0.');
      if (!verificarSello(cadenaOriginal(raiz), sello, certificado)) {
        throw new TimbradoError(422, 'El sello de la factura no corresponde al certificado (CFDI40102). Revisa tus sellos digitales.');
      }
      const uuid = crypto.randomUUID().toUpperCase();
      const fechaTimbrado = horaLocal(new Date());
      const datos = { uuid, fechaTimbrado, rfcProvCertif: PAC_LOCAL.rfc, leyenda: LEYENDA_PRUEBA, selloCfd: sello, noCertificadoSat: PAC_LOCAL.noCertificado };
      const sinSello = timbre(datos);
      const { llave } = await certificadoDelPacPrueba(almacen);
      const selloSat = sellarCadena(cadenaTimbre(sinSello), llave.export({ type: 'pkcs8', format: 'pem' }) as string);
      const tfd = { ...sinSello, atributos: [...sinSello.atributos, ['SelloSAT', selloSat] as [string, string]] };
      return { xml: aXml(conTimbre(raiz, tfd)), uuid, fechaTimbrado };
    },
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

function pacRemoto(url: string, token: string): Timbrador {
  async function llamar<T>(ruta: string, cuerpo: unknown): Promise<T> {
    let r: Response;
    try {
      r = await fetch(`${url}${ruta}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(cuerpo),
        signal: AbortSignal.timeout(30_000),
      });
    } catch {
      throw new TimbradoError(502, 'El proveedor de timbrado no responde. Inténtalo en unos minutos.');
    }
    const datos = (await r.json().catch(() => null)) as (T & { error?: unknown; message?: unknown }) | null;
    if (!r.ok || !datos) {
      const texto = datos && (typeof datos.error === 'string' ? datos.error : typeof datos.message === 'string' ? datos.message : null);
      throw new TimbradoError(r.status >= 500 ? 502 : 422, texto ? `El SAT rechazó la factura: ${texto}` : 'El proveedor de timbrado no pudo timbrar la factura.');
    }
    return datos;
  }
  return {
    local: false,
    async timbrar(xml) {
      const r = await llamar<{ xml?: string }>('/timbrar', { xml: Buffer.from(xml, 'utf8').toString('base64') });
      const timbrado = Buffer.from(r.xml ?? '', 'base64').toString('utf8');
      const tfd = leerXml(timbrado).hijos.find((h) => h.nombre === 'cfdi:Complemento')?.hijos.find((h) => h.nombre === 'tfd:TimbreFiscalDigital');
      const uuid = tfd && atributo(tfd, 'UUID');
      if (!tfd || !uuid) throw new TimbradoError(502, 'El proveedor de timbrado respondió sin timbre.');
      return { xml: timbrado, uuid, fechaTimbrado: atributo(tfd, 'FechaTimbrado') ?? '' };
    },
    async cancelar(c) {
      const r = await llamar<{ estado?: string; mensaje?: string }>('/cancelar', { uuid: c.uuid, rfc_emisor: c.rfcEmisor, rfc_receptor: c.rfcReceptor, total: c.total, motivo: c.motivo });
      return r.estado === 'cancelada' ? { estado: 'cancelada' } : { estado: 'en_proceso', ...(r.mensaje ? { mensaje: r.mensaje } : {}) };
    },
    async estadoCancelacion(c) {
      const r = await llamar<{ estado?: string }>('/estado', { uuid: c.uuid, rfc_emisor: c.rfcEmisor, rfc_receptor: c.rfcReceptor, total: c.total });
      return r.estado === 'cancelada' || r.estado === 'rechazada' ? r.estado : 'en_proceso';
    },
  };
}

/** The installation's provider: the real one when its address is set, else the stand-in where allowed, else none. */
export function timbradorDe(config: Pick<Config, 'pacUrl' | 'pacToken' | 'pacPrueba'>, almacen: AlmacenPac): Timbrador | null {
  if (config.pacUrl) return pacRemoto(config.pacUrl, config.pacToken);
  return config.pacPrueba ? pacLocal(almacen) : null;
}
