// Issuing one invoice in three steps, so that the stamping provider is never called inside
// a database transaction: the next folio of the issuer reserved and the document built and
// sealed with the issuer's CSD, written as "timbrando" with the orders it covers (committed);
// the document stamped by the provider under the invoice's id; the stamp recorded with its
// XML and PDF. A pass finishes what a crash or a silent provider left in between.
import type pg from 'pg';
import type { Cifrado } from '../cifrado.ts';
import type { Config } from '../config.ts';
import type { Consultas } from '../db/consultas.ts';
import { guardarArchivo, rutaArchivo } from './archivos.ts';
import { atributo, aXml, cadenaTimbre, comprobante, type Concepto, leerXml, type Nodo, sellar } from './cfdi.ts';
import { encolarCorreoFactura, encolarCorreoRechazo } from './correo.ts';
import { facturaPdf } from './pdf.ts';
import { type Timbrado, type Timbrador, TimbradoError } from './timbrador.ts';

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

/** An invoice written as "timbrando": its id, serie and folio reserved, its sealed document waiting for the stamp. */
export interface Reserva {
  id: string;
  serie: string;
  folio: number;
  xml: string;
}

/**
 * Reserves the issuer's next folio and writes the invoice as "timbrando" with the orders it
 * covers (so no one else invoices them) and its sealed document, in the caller's transaction.
 * The caller commits before the provider is asked.
 */
export async function reservar(c: pg.PoolClient, deps: { cifrado: Cifrado }, e: FilaEmisor, emision: Emision): Promise<Reserva> {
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
  const xml = aXml(sellar(arbol, deps.cifrado.descifrar(e.llave_sellada)));
  const id = (await c.query<{ id: string }>('SELECT gen_random_uuid() AS id')).rows[0].id;
  await c.query(
    `INSERT INTO public.facturas (id, company_id, serie, folio, tipo, periodo, origen, modo, estado, receptor_rfc, receptor_nombre, receptor_email, receptor_regimen,
                                  receptor_cp, uso, forma_pago, subtotal, iva, total, xml_path, pdf_path, creada_por)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, 'timbrando', $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21)`,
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
      emision.formaPago,
      aTexto(subtotal),
      aTexto(iva),
      aTexto(subtotal + iva),
      rutaArchivo(e.company_id, id, 'xml'),
      rutaArchivo(e.company_id, id, 'pdf'),
      emision.creadaPor,
    ],
  );
  await c.query('INSERT INTO public.facturas_pedidos (factura_id, order_id, company_id) SELECT $1, unnest($2::uuid[]), $3', [id, emision.ordenes, e.company_id]);
  await c.query('INSERT INTO privado.facturas_por_timbrar (factura_id, xml) VALUES ($1, $2)', [id, xml]);
  return { id, serie: e.serie, folio, xml };
}

const COLUMNAS_EMITIDA = 'id, serie, folio, modo, receptor_nombre, receptor_rfc, receptor_email, total::text, forma_pago, estado';

/** The printed invoice, read from its stamped document. */
async function pdfDelTimbrado(xml: string, titulo: string, prueba: boolean): Promise<Buffer> {
  const doc = leerXml(xml);
  const hijo = (n: Nodo, nombre: string) => n.hijos.find((h) => h.nombre === nombre);
  const a = (n: Nodo | undefined, nombre: string) => (n && atributo(n, nombre)) ?? '';
  const emisor = hijo(doc, 'cfdi:Emisor');
  const receptor = hijo(doc, 'cfdi:Receptor');
  const tfd = hijo(doc, 'cfdi:Complemento') && hijo(hijo(doc, 'cfdi:Complemento')!, 'tfd:TimbreFiscalDigital');
  return facturaPdf({
    titulo,
    prueba,
    emisor: { rfc: a(emisor, 'Rfc'), nombre: a(emisor, 'Nombre'), regimen: a(emisor, 'RegimenFiscal'), cp: a(doc, 'LugarExpedicion') },
    receptor: { rfc: a(receptor, 'Rfc'), nombre: a(receptor, 'Nombre'), regimen: a(receptor, 'RegimenFiscalReceptor'), cp: a(receptor, 'DomicilioFiscalReceptor'), uso: a(receptor, 'UsoCFDI') },
    fecha: a(doc, 'Fecha'),
    formaPago: a(doc, 'FormaPago'),
    conceptos: (hijo(doc, 'cfdi:Conceptos')?.hijos ?? []).map((k) => ({ noIdentificacion: a(k, 'NoIdentificacion'), cantidad: a(k, 'Cantidad'), descripcion: a(k, 'Descripcion'), valorUnitario: a(k, 'ValorUnitario'), importe: a(k, 'Importe') })),
    subTotal: a(doc, 'SubTotal'),
    iva: a(hijo(doc, 'cfdi:Impuestos'), 'TotalImpuestosTrasladados'),
    total: a(doc, 'Total'),
    uuid: a(tfd, 'UUID'),
    fechaTimbrado: a(tfd, 'FechaTimbrado'),
    noCertificado: a(doc, 'NoCertificado'),
    noCertificadoSat: a(tfd, 'NoCertificadoSAT'),
    sello: a(doc, 'Sello'),
    selloSat: a(tfd, 'SelloSAT'),
    cadenaTimbre: tfd ? cadenaTimbre(tfd) : '',
  });
}

/**
 * Records the stamp of an invoice being stamped, in the caller's transaction: its XML and PDF
 * kept, the invoice made "valida", and a self-issued invoice mailed to its customer. An
 * invoice already recorded is left as it is. The invoice as it now stands.
 */
export async function registrarTimbre(c: pg.PoolClient, deps: { config: Pick<Config, 'storageDir'>; timbrador: Pick<Timbrador, 'local'> }, facturaId: string, t: Timbrado): Promise<FacturaEmitida> {
  const { rows } = await c.query<FacturaEmitida & { company_id: string; origen: string; xml_path: string; pdf_path: string }>(
    `SELECT ${COLUMNAS_EMITIDA}, company_id, origen, xml_path, pdf_path FROM public.facturas WHERE id = $1 FOR UPDATE`,
    [facturaId],
  );
  const f = rows[0];
  // Only a refusal removes an invoice being stamped, and a refused document has no stamp.
  if (!f) throw new Error(`La factura ${facturaId} ya no existe y el proveedor le dio el timbre ${t.uuid}.`);
  if (f.estado !== 'timbrando') return f;
  const pdf = await pdfDelTimbrado(t.xml, `Factura ${f.serie}${f.folio}`, f.modo === 'pruebas' || deps.timbrador.local);
  await guardarArchivo(c, deps.config, f.xml_path, Buffer.from(t.xml, 'utf8'), 'application/xml');
  await guardarArchivo(c, deps.config, f.pdf_path, pdf, 'application/pdf');
  const hecho = await c.query<FacturaEmitida>(`UPDATE public.facturas SET estado = 'valida', uuid_sat = $2 WHERE id = $1 RETURNING ${COLUMNAS_EMITIDA}`, [facturaId, t.uuid]);
  await c.query('DELETE FROM privado.facturas_por_timbrar WHERE factura_id = $1', [facturaId]);
  if (f.origen === 'autofactura' && f.receptor_email) await encolarCorreoFactura(c, deps.config, f.company_id, facturaId, f.receptor_email);
  return hecho.rows[0];
}

/**
 * An invoice the provider refused was never issued: its row goes, its orders are free again,
 * and its folio is given back when no later one was taken, so the numbering has no gap.
 */
export async function liberarFolio(c: pg.PoolClient, facturaId: string): Promise<void> {
  const { rows } = await c.query<{ company_id: string; folio: number }>(`DELETE FROM public.facturas WHERE id = $1 AND estado = 'timbrando' RETURNING company_id, folio`, [facturaId]);
  if (rows[0]) await c.query('UPDATE public.facturacion SET siguiente_folio = siguiente_folio - 1 WHERE company_id = $1 AND siguiente_folio = $2 + 1', [rows[0].company_id, rows[0].folio]);
}

/**
 * A refusal found by the pass, after the request that asked for the invoice had already been
 * answered: before the folio is freed, the refusal is kept for the invoices screen with the
 * provider's reason, and the customer of a self-issued invoice is told by the mail the invoice
 * would have come by. In the caller's transaction, with `liberarFolio`.
 */
export async function anotarRechazo(c: pg.PoolClient, facturaId: string, motivo: string): Promise<void> {
  const { rows } = await c.query<{ company_id: string; origen: string; receptor_email: string | null }>(
    `INSERT INTO public.facturas_rechazadas (id, company_id, tipo, periodo, origen, receptor_rfc, receptor_nombre, receptor_email, total, motivo, pedida_en, pedida_por)
     SELECT id, company_id, tipo, periodo, origen, receptor_rfc, receptor_nombre, receptor_email, total, left($2, 500), creada_en, creada_por
       FROM public.facturas WHERE id = $1 AND estado = 'timbrando' FOR UPDATE
     ON CONFLICT (id) DO NOTHING
     RETURNING company_id, origen, receptor_email`,
    [facturaId, motivo],
  );
  const f = rows[0];
  if (f && f.origen === 'autofactura' && f.receptor_email) await encolarCorreoRechazo(c, f.company_id, facturaId, f.receptor_email, motivo);
}

/** The database as the stamping steps use it: a statement alone, or several in one transaction. */
export interface BaseTimbrado {
  query: Consultas['query'];
  transaction<T>(fn: (c: pg.PoolClient) => Promise<T>): Promise<T>;
}

export interface DepsTimbrado {
  config: Pick<Config, 'storageDir'>;
  timbrador: Timbrador;
}

/**
 * Stamps a reserved (and committed) invoice outside any transaction, then records the stamp. A
 * refusal frees the folio and is passed on; a provider that does not answer leaves the invoice
 * "timbrando" for the pass, which asks the provider by the invoice's id before stamping again.
 */
export async function timbrarReserva(bd: BaseTimbrado, deps: DepsTimbrado, r: Reserva): Promise<FacturaEmitida> {
  let t: Timbrado;
  try {
    t = await deps.timbrador.timbrar(r.xml, r.id);
  } catch (err) {
    if (err instanceof TimbradoError && err.rechazo) {
      await bd.transaction((c) => liberarFolio(c, r.id));
      throw err;
    }
    await anotarFallo(bd, r.id, err);
    throw new TimbradoError(502, `${err instanceof TimbradoError ? err.message : 'El proveedor de timbrado no responde.'} La factura ${r.serie}${r.folio} quedó en timbrado y se termina sola en unos minutos.`);
  }
  return bd.transaction((c) => registrarTimbre(c, deps, r.id, t));
}

export const anotarFallo = (bd: BaseTimbrado, facturaId: string, err: unknown) =>
  bd.query('UPDATE privado.facturas_por_timbrar SET ultimo_error = $2 WHERE factura_id = $1', [facturaId, String((err as Error)?.message ?? err).slice(0, 500)]);

/** Issues one invoice in the caller's transaction from reservation to record, for the demo data, whose stand-in answers at once. */
export async function emitir(c: pg.PoolClient, deps: { config: Config; cifrado: Cifrado; timbrador: Timbrador }, e: FilaEmisor, emision: Emision): Promise<FacturaEmitida> {
  const r = await reservar(c, deps, e, emision);
  return registrarTimbre(c, deps, r.id, await deps.timbrador.timbrar(r.xml, r.id));
}

/** A refusal of the issue, in the person's words. */
export class EmisionError extends Error {}

interface TicketFolio {
  id: string;
  order_number: string | null;
  sucursal?: string | null;
}

/** The folios of a ticket's orders, an order without one by the start of its id. */
export const folioDeTicket = (g: readonly TicketFolio[]) => g.map((o) => o.order_number || o.id.slice(0, 8)).join(', ');

/**
 * What identifies each ticket among the concepts of one global invoice: its folios, and
 * the branch's name before them where the invoice holds tickets of several branches (each
 * branch numbers its own); one that would still repeat is told apart by its place.
 */
export function identificacionesDeTickets(grupos: readonly (readonly TicketFolio[])[]): string[] {
  const variasSucursales = new Set(grupos.map((g) => g[0]?.sucursal ?? '')).size > 1;
  const vistas = new Map<string, number>();
  return grupos.map((g) => {
    const base = `${variasSucursales && g[0]?.sucursal ? `${g[0].sucursal} ` : ''}${folioDeTicket(g)}`.slice(0, 90);
    const n = (vistas.get(base) ?? 0) + 1;
    vistas.set(base, n);
    return n === 1 ? base : `${base} (${n})`;
  });
}
