// What the invoicing asks of a stamping provider (PAC), whichever it is: stamp a sealed
// document under the invoice's own id, tell the stamp given under an id, cancel, and tell how a
// cancellation stands; and how a failed call reads.
import { atributo, leerXml } from './cfdi.ts';

/**
 * A failed call to the provider. Below 500 the provider refused the document (`codigo` is
 * its code): nothing was stamped. From 500 up nothing is known: no answer, a time-out, or
 * the provider unavailable; the same request may be repeated later under the same id.
 */
export class TimbradoError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly codigo: string | null = null,
  ) {
    super(message);
  }

  get rechazo(): boolean {
    return this.status < 500;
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
  /** Stamps a sealed document under the invoice's id; a repeated id gets the stamp already given. */
  timbrar(xml: string, referencia: string): Promise<Timbrado>;
  /** The stamp the provider gave under the invoice's id, or null when it gave none. */
  consultar(referencia: string): Promise<Timbrado | null>;
  /** `folioSustitucion` is the invoice that replaces this one, with reason "01". */
  cancelar(c: { uuid: string; rfcEmisor: string; rfcReceptor: string; total: string; motivo: string; folioSustitucion?: string; emitida: Date }): Promise<Cancelacion>;
  estadoCancelacion(c: { uuid: string; rfcEmisor: string; rfcReceptor: string; total: string; pedida: Date; ahora: Date }): Promise<EstadoCancelacion>;
}

/** The stamp's id and date, read back from a stamped document. */
export function datosDelTimbre(xml: string): Timbrado | null {
  const tfd = leerXml(xml).hijos.find((h) => h.nombre === 'cfdi:Complemento')?.hijos.find((h) => h.nombre === 'tfd:TimbreFiscalDigital');
  const uuid = tfd && atributo(tfd, 'UUID');
  return tfd && uuid ? { xml, uuid, fechaTimbrado: atributo(tfd, 'FechaTimbrado') ?? '' } : null;
}

