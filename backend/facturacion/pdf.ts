// The printed representation of an invoice: issuer, receiver, concepts, taxes, the
// stamp's folio and seals, and the QR of the SAT's verification address.
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';

export interface DatosFacturaPdf {
  titulo: string;
  prueba: boolean;
  emisor: { rfc: string; nombre: string; regimen: string; cp: string };
  receptor: { rfc: string; nombre: string; regimen: string; cp: string; uso: string };
  fecha: string;
  formaPago: string;
  conceptos: ConceptoPdf[];
  subTotal: string;
  iva: string;
  total: string;
  uuid: string;
  fechaTimbrado: string;
  noCertificado: string;
  noCertificadoSat: string;
  sello: string;
  selloSat: string;
  cadenaTimbre: string;
}

export interface ConceptoPdf {
  noIdentificacion: string;
  cantidad: string;
  descripcion: string;
  valorUnitario: string;
  importe: string;
}

/** An amount as printed: the XML's decimals past the cents only where they are not zeros. */
export const importeImpreso = (v: string) => v.replace(/^(-?\d+\.\d\d\d*?)0+$/, '$1');

/** One concept's line: what identifies it (a global invoice's ticket), quantity, description, unit value and amount. */
export const lineaConceptoPdf = (c: ConceptoPdf) =>
  `${c.noIdentificacion ? `${c.noIdentificacion} · ` : ''}${c.cantidad} × ${c.descripcion} · ${importeImpreso(c.valorUnitario)} · ${importeImpreso(c.importe)}`;

/** The SAT's verification address of an invoice; `fe` is the last 8 characters of the issuer's seal. */
export function urlVerificacion(d: { uuid: string; rfcEmisor: string; rfcReceptor: string; total: string; sello: string }): string {
  const q = new URLSearchParams({ id: d.uuid, re: d.rfcEmisor, rr: d.rfcReceptor, tt: d.total, fe: d.sello.slice(-8) });
  return `https://verificacfdi.facturaelectronica.sat.gob.mx/default.aspx?${q.toString()}`;
}

export async function facturaPdf(d: DatosFacturaPdf): Promise<Buffer> {
  const qr = await QRCode.toBuffer(urlVerificacion({ uuid: d.uuid, rfcEmisor: d.emisor.rfc, rfcReceptor: d.receptor.rfc, total: d.total, sello: d.sello }), { margin: 1, width: 220 });
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'LETTER', margin: 40, info: { Title: d.titulo } });
    const partes: Buffer[] = [];
    doc.on('data', (b: Buffer) => partes.push(b));
    doc.on('end', () => resolve(Buffer.concat(partes)));
    doc.on('error', reject);
    doc.fontSize(16).text(d.titulo);
    if (d.prueba) doc.fontSize(10).fillColor('#b91c1c').text('Factura de prueba, sin validez fiscal.').fillColor('black');
    doc.moveDown(0.5).fontSize(10);
    doc.text(`Emisor: ${d.emisor.nombre} · RFC ${d.emisor.rfc} · Régimen ${d.emisor.regimen} · Lugar de expedición ${d.emisor.cp}`);
    doc.text(`Receptor: ${d.receptor.nombre} · RFC ${d.receptor.rfc} · Régimen ${d.receptor.regimen} · CP ${d.receptor.cp} · Uso ${d.receptor.uso}`);
    doc.text(`Fecha: ${d.fecha} · Forma de pago: ${d.formaPago} · Método de pago: PUE · Moneda: MXN`);
    doc.moveDown();
    for (const c of d.conceptos) doc.text(lineaConceptoPdf(c));
    doc.moveDown().text(`Subtotal: ${d.subTotal}`).text(`IVA 16%: ${d.iva}`).fontSize(12).text(`Total: ${d.total}`).fontSize(8);
    doc.moveDown();
    const y = doc.y;
    doc.image(qr, 40, y, { width: 110 });
    doc.text(`Folio fiscal (UUID): ${d.uuid}`, 160, y, { width: 410 });
    doc.text(`Certificado del emisor: ${d.noCertificado} · Certificado del SAT: ${d.noCertificadoSat} · Timbrado: ${d.fechaTimbrado}`, { width: 410 });
    doc.moveDown(0.3).text(`Sello digital del CFDI: ${d.sello}`, { width: 410 });
    doc.moveDown(0.3).text(`Sello del SAT: ${d.selloSat}`, { width: 410 });
    doc.moveDown(0.3).text(`Cadena original del complemento de certificación digital del SAT: ${d.cadenaTimbre}`, { width: 410 });
    doc.moveDown().text('Este documento es una representación impresa de un CFDI.', 40);
    doc.end();
  });
}
