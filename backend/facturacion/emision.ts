// Issuing one invoice: the next folio of the issuer, the document built and sealed with
// the issuer's CSD, stamped by the provider, its XML and PDF kept, and its row written
// with the orders it covers, all in the caller's transaction.
import type pg from 'pg';
import type { Cifrado } from '../cifrado.ts';
import type { Config } from '../config.ts';
import { guardarArchivo, rutaArchivo } from './archivos.ts';
import { atributo, aXml, cadenaTimbre, comprobante, type Concepto, leerXml, sellar } from './cfdi.ts';
import { facturaPdf } from './pdf.ts';
import type { Timbrador } from './timbrado.ts';

/** The issuer's row as the function reads it. */
export interface FilaEmisor {
  company_id: string;
  rfc: string | null;
  razon_social: string | null;
  regimen: string | null;
  cp: string | null;
  serie: string;
  detalle: 'consumo' | 'platillos';
  forma_tarjeta: '04' | '28';
  autofactura: boolean;
  org_id: string | null;
  modo: 'pruebas' | 'produccion';
  certificado: string | null;
  no_certificado: string | null;
  sellos_vencen: string | null;
  llave_sellada: string | null;
  timezone: string;
}

export interface ReceptorFactura {
  rfc: string;
  nombre: string;
  regimen: string;
  cp: string;
  uso: string;
  email: string | null;
}

export interface Emision {
  tipo: 'pedido' | 'global';
  origen: 'caja' | 'autofactura' | 'global';
  periodo?: string;
  receptor: ReceptorFactura;
  formaPago: string;
  conceptos: Concepto[];
  ordenes: string[];
  creadaPor: string | null;
}

export interface FacturaEmitida {
  id: string;
  serie: string;
  folio: number;
  modo: string;
  receptor_nombre: string;
  receptor_rfc: string;
  receptor_email: string | null;
  total: string;
  forma_pago: string;
  estado: string;
}

const centavos = (t: string) => Math.round(Number(t) * 100);
const aTexto = (c: number) => (c / 100).toFixed(2);

/**
 * A concept of `netoCentavos` with its VAT inside: the base and the tax add up to the
 * amount exactly, so the invoice's total is what the customer paid.
 */
export function conceptoConIva(c: Omit<Concepto, 'importe' | 'valorUnitario' | 'traslado'> & { netoCentavos: number }): Concepto {
  const base = Math.round(c.netoCentavos / 1.16);
  const { netoCentavos, ...resto } = c;
  return {
    ...resto,
    valorUnitario: (base / 100 / Number(c.cantidad)).toFixed(6),
    importe: aTexto(base),
    traslado: { base: aTexto(base), importe: aTexto(netoCentavos - base) },
  };
}

/** Splits `totalCentavos` over weights in proportion, the remainder on the last part. */
export function repartir(totalCentavos: number, pesos: number[]): number[] {
  const suma = pesos.reduce((s, p) => s + p, 0);
  if (suma <= 0) return pesos.map((_, i) => (i === pesos.length - 1 ? totalCentavos : 0));
  let dado = 0;
  return pesos.map((p, i) => {
    if (i === pesos.length - 1) return totalCentavos - dado;
    const parte = Math.round((totalCentavos * p) / suma);
    dado += parte;
    return parte;
  });
}

/** Local time of a zone as CFDI writes it: "YYYY-MM-DDTHH:mm:ss". */
export const fechaCfdi = (d: Date, zona: string) =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: zona, dateStyle: 'short', timeStyle: 'medium' }).format(d).replace(' ', 'T');

export async function emitir(c: pg.PoolClient, deps: { config: Config; cifrado: Cifrado; timbrador: Timbrador }, e: FilaEmisor, emision: Emision): Promise<FacturaEmitida> {
  if (!e.certificado || !e.no_certificado || !e.llave_sellada) throw new EmisionError('Carga tus sellos digitales (CSD) antes de timbrar.');
  if (e.sellos_vencen && new Date(e.sellos_vencen).getTime() < Date.now()) throw new EmisionError('Tus sellos digitales ya vencieron. Carga los nuevos en Configuración.');
  const folio = (await c.query<{ folio: number }>('UPDATE public.facturacion SET siguiente_folio = siguiente_folio + 1 WHERE company_id = $1 RETURNING siguiente_folio - 1 AS folio', [e.company_id]))
    .rows[0].folio;
  const subtotal = emision.conceptos.reduce((s, k) => s + centavos(k.traslado.base), 0);
  const iva = emision.conceptos.reduce((s, k) => s + centavos(k.traslado.importe), 0);
  const [anio, mes] = (emision.periodo ?? '').split('-');
  const arbol = comprobante({
    serie: e.serie,
    folio: String(folio),
    fecha: fechaCfdi(new Date(Date.now() - 60_000), e.timezone),
    formaPago: emision.formaPago,
    noCertificado: e.no_certificado,
    certificado: e.certificado,
    subTotal: aTexto(subtotal),
    total: aTexto(subtotal + iva),
    lugarExpedicion: e.cp ?? '',
    ...(emision.tipo === 'global' ? { global: { periodicidad: '04', meses: mes, anio } } : {}),
    emisor: { rfc: e.rfc ?? '', nombre: e.razon_social ?? '', regimen: e.regimen ?? '' },
    receptor: emision.receptor,
    conceptos: emision.conceptos,
  });
  const sellado = sellar(arbol, deps.cifrado.descifrar(e.llave_sellada));
  const timbrado = await deps.timbrador.timbrar(aXml(sellado));
  const id = (await c.query<{ id: string }>('SELECT gen_random_uuid() AS id')).rows[0].id;
  const tfd = leerXml(timbrado.xml).hijos.find((h) => h.nombre === 'cfdi:Complemento')?.hijos.find((h) => h.nombre === 'tfd:TimbreFiscalDigital');
  const pdf = await facturaPdf({
    titulo: `Factura ${e.serie}${folio}`,
    prueba: e.modo === 'pruebas' || deps.timbrador.local,
    emisor: { rfc: e.rfc ?? '', nombre: e.razon_social ?? '', regimen: e.regimen ?? '', cp: e.cp ?? '' },
    receptor: emision.receptor,
    fecha: atributo(sellado, 'Fecha') ?? '',
    formaPago: emision.formaPago,
    conceptos: emision.conceptos.map((k) => ({ cantidad: k.cantidad, descripcion: k.descripcion, valorUnitario: k.valorUnitario, importe: k.importe })),
    subTotal: aTexto(subtotal),
    iva: aTexto(iva),
    total: aTexto(subtotal + iva),
    uuid: timbrado.uuid,
    fechaTimbrado: timbrado.fechaTimbrado,
    noCertificado: e.no_certificado,
    noCertificadoSat: (tfd && atributo(tfd, 'NoCertificadoSAT')) ?? '',
    sello: atributo(sellado, 'Sello') ?? '',
    selloSat: (tfd && atributo(tfd, 'SelloSAT')) ?? '',
    cadenaTimbre: tfd ? cadenaTimbre(tfd) : '',
  });
  const xmlPath = rutaArchivo(e.company_id, id, 'xml');
  const pdfPath = rutaArchivo(e.company_id, id, 'pdf');
  await guardarArchivo(c, deps.config, xmlPath, Buffer.from(timbrado.xml, 'utf8'), 'application/xml');
  await guardarArchivo(c, deps.config, pdfPath, pdf, 'application/pdf');
  const { rows } = await c.query<FacturaEmitida>(
    `INSERT INTO public.facturas (id, company_id, serie, folio, tipo, periodo, origen, modo, receptor_rfc, receptor_nombre, receptor_email, receptor_regimen,
                                  receptor_cp, uso, uuid_sat, forma_pago, subtotal, iva, total, xml_path, pdf_path, creada_por)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21, $22)
     RETURNING id, serie, folio, modo, receptor_nombre, receptor_rfc, receptor_email, total::text, forma_pago, estado`,
    [
      id,
      e.company_id,
      e.serie,
      folio,
      emision.tipo,
      emision.periodo ?? null,
      emision.origen,
      e.modo,
      emision.receptor.rfc,
      emision.receptor.nombre,
      emision.receptor.email,
      emision.receptor.regimen,
      emision.receptor.cp,
      emision.receptor.uso,
      timbrado.uuid,
      emision.formaPago,
      aTexto(subtotal),
      aTexto(iva),
      aTexto(subtotal + iva),
      xmlPath,
      pdfPath,
      emision.creadaPor,
    ],
  );
  await c.query('INSERT INTO public.facturas_pedidos (factura_id, order_id, company_id) SELECT $1, unnest($2::uuid[]), $3', [id, emision.ordenes, e.company_id]);
  return rows[0];
}

/** A refusal of the issue, in the person's words. */
export class EmisionError extends Error {}
