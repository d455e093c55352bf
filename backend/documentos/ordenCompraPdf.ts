// The PDF of a purchase order, as the supplier receives it: restaurant, folio, dates,
// supplier, lines with quantities and units and, when asked, the estimated costs.
import PDFDocument from 'pdfkit';

export interface DatosOrdenPdf {
  restaurante: string;
  sucursal: string;
  folio: string;
  fecha: string;
  entrega: string | null;
  proveedor: string;
  notas: string | null;
  lineas: { nombre: string; cantidad: string; unidad: string; costo: string | null; subtotal: string | null }[];
  total: string | null;
}

export function ordenCompraPdf(d: DatosOrdenPdf): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'LETTER', margin: 50, compress: false, info: { Title: `${d.folio} ${d.restaurante}` } });
    const partes: Buffer[] = [];
    doc.on('data', (b: Buffer) => partes.push(b));
    doc.on('end', () => resolve(Buffer.concat(partes)));
    doc.on('error', reject);
    doc.fontSize(18).text(`Orden de compra ${d.folio}`);
    doc.fontSize(11).text(`${d.restaurante} · ${d.sucursal}`);
    doc.text(`Fecha: ${d.fecha}`);
    if (d.entrega) doc.text(`Entrega: ${d.entrega}`);
    doc.moveDown().fontSize(12).text(`Proveedor: ${d.proveedor}`);
    doc.moveDown().fontSize(11);
    for (const l of d.lineas) {
      doc.text(`${l.nombre}: ${l.cantidad} ${l.unidad}` + (l.costo ? ` · ${l.costo} c/u · ${l.subtotal}` : ''));
    }
    if (d.total) doc.moveDown().text(`Total estimado: ${d.total}`);
    if (d.notas) doc.moveDown().text(`Notas: ${d.notas}`);
    doc.end();
  });
}
