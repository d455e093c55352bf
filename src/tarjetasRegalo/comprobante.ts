// The receipt of a gift card sold or topped up: its print blocks for the ticket printer
// (with the code's QR), and the same receipt as a small page in a new window that opens
// the browser's print dialog, its QR drawn as SVG from the same QR library.
import { create as crearQr } from 'qrcode';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { etiquetaMetodoTarjeta, formatearCodigoTarjeta, normalizarCodigoTarjeta } from '@/pedidos/reglas/tarjetasRegalo.ts';
import { textoParaTicket, type BloqueTicket } from '@/impresion/reglas/bloquesTicket.ts';
import { obtenerImpresoraTickets } from '@/impresion/impresorasEquipo.ts';
import { bytesDeBloques, disenoTicketActual } from '@/impresion/ticketCliente.ts';
import { imprimirBytes } from '@/impresion/transporte.ts';
import { getCurrentCompany } from '@/shell/tenant.ts';

/**
 * The data both forms of the receipt share. The amounts are plain numbers formatted on output,
 * while fecha is printed as the caller wrote it.
 */
export interface ComprobanteTarjeta {
  empresa?: string;
  /** Absent: the company's receipt logo, else its logo; null: no logo. */
  logoUrl?: string | null;
  sucursal: string | null;
  tipo: 'venta' | 'recarga';
  /**
   * May be grouped or not: both forms regroup it for reading and normalize it for the QR.
   */
  codigo: string;
  monto: number;
  saldo: number;
  metodo: string | null;
  vence: string | null;
  para: string | null;
  fecha: string;
}

/** $1,250.00 whatever the company's currency. */
export function dineroComprobante(n: number): string {
  // Rounding comes before toFixed, and the sign is set aside so the grouping sees digits only:
  // 2500.5 becomes "2500" and "50".
  const [entero, dec] = Math.abs(round2(n)).toFixed(2).split('.');
  // A comma goes wherever the digits left to the right are a multiple of three, so 1234567 gives
  // 1,234,567. The \B stops one from landing in front of the first digit, as in 123456.
  return `${n < 0 ? '-' : ''}$${entero.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec}`;
}

/** DD/MM/YYYY of a YYYY-MM-DD text, "No vence" without one. */
export function diaComprobante(vence: string | null): string {
  if (!vence) return 'No vence';
  // The pattern isn't anchored at the end, so a date followed by a time still works:
  // "2026-12-20T10:00" gives 20/12/2026. Text that doesn't start with a date gives an empty
  // string, not "No vence".
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(vence);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/**
 * Fills in the company name and logo from the current company. Both builders call it first, so
 * callers may leave those two fields out.
 */
function completar(d: ComprobanteTarjeta): ComprobanteTarjeta & { empresa: string; logoUrl: string | null } {
  const empresa = getCurrentCompany();
  // An empty string counts as missing, which lets the next logo in line be used.
  const texto = (v: unknown) => (typeof v === 'string' && v ? v : null);
  // The test is whether the key exists, not its value: passing logoUrl as null or undefined means
  // no logo, and only leaving the key out brings in the company's.
  const logo = 'logoUrl' in d ? (d.logoUrl ?? null) : (texto(empresa?.branding?.ticket_logo_url) ?? texto(empresa?.branding?.logo_url));
  return { ...d, empresa: d.empresa ?? empresa?.name ?? '', logoUrl: logo };
}

/**
 * Blocks print in the order they are pushed. Values from outside pass through textoParaTicket,
 * while the fixed texts here are already written without accents; keep new ones that way.
 */
export function bloquesComprobanteTarjeta(datos: ComprobanteTarjeta, conLogo = true): BloqueTicket[] {
  const d = completar(datos);
  const centro = (texto: string, extra: Partial<Extract<BloqueTicket, { t: 'texto' }>> = {}): BloqueTicket => ({ t: 'texto', texto, alinear: 'centro', ...extra });
  const b: BloqueTicket[] = [];
  if (conLogo && d.logoUrl) b.push({ t: 'logo', url: d.logoUrl, fraccion: 0.5 });
  b.push(centro(textoParaTicket(d.empresa), { negrita: true }));
  if (d.sucursal) b.push(centro(textoParaTicket(d.sucursal), { chico: true }));
  b.push({ t: 'linea' }, centro('TARJETA DE REGALO', { grande: true, negrita: true }));
  b.push(centro(d.tipo === 'venta' ? 'Comprobante de venta' : 'Comprobante de recarga'));
  if (d.para) b.push(centro(`Para: ${textoParaTicket(d.para)}`));
  b.push({ t: 'espacio' }, centro('Codigo', { chico: true }), centro(formatearCodigoTarjeta(d.codigo), { grande: true, negrita: true }));
  // The QR carries the normalized code, without the dashes of the printed one: AB12-CD34-EF56 on
  // paper scans as AB12CD34EF56.
  b.push({ t: 'qr', datos: normalizarCodigoTarjeta(d.codigo) }, { t: 'linea' });
  b.push({ t: 'columnas', izq: d.tipo === 'venta' ? 'Monto' : 'Recarga', der: dineroComprobante(d.monto) });
  if (d.metodo) b.push({ t: 'columnas', izq: 'Pagado con', der: textoParaTicket(etiquetaMetodoTarjeta(d.metodo)) });
  b.push({ t: 'columnas', izq: 'SALDO', der: dineroComprobante(d.saldo), negrita: true, grande: true });
  b.push({ t: 'columnas', izq: 'Vence', der: diaComprobante(d.vence) });
  b.push({ t: 'columnas', izq: 'Fecha', der: textoParaTicket(d.fecha) }, { t: 'linea' });
  b.push(centro('Presenta este codigo al pagar. Guardalo: quien lo tenga puede usar el saldo.', { chico: true }));
  b.push(centro('No es venta: el saldo se cobra al consumir.', { chico: true }));
  return b;
}

/**
 * Having no printer set up is a case of its own, so a caller can tell it from a print that was
 * tried and failed.
 */
export type ResultadoComprobante = { ok: true; sinLogo: boolean } | { ok: false; sinImpresora: true } | { ok: false; error: string };

/**
 * Sends the receipt to the ticket printer. Errors while building or sending the bytes come back as
 * a result instead of a rejection.
 */
export async function imprimirComprobanteTarjeta(datos: ComprobanteTarjeta): Promise<ResultadoComprobante> {
  const destino = obtenerImpresoraTickets();
  if (!destino) return { ok: false, sinImpresora: true };
  try {
    const { anchoPapel } = disenoTicketActual();
    // The bytes must be complete before sending starts. sinLogo is handed on to the caller and
    // doesn't count as a failure.
    const { bytes, sinLogo } = await bytesDeBloques(bloquesComprobanteTarjeta(datos), anchoPapel);
    await imprimirBytes(destino, bytes);
    return { ok: true, sinLogo };
  } catch (error) {
    const mensaje = error instanceof Error ? error.message : '';
    return { ok: false, error: mensaje || 'No se pudo imprimir' };
  }
}

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text replaces each character once, so the "&" of an inserted entity isn't
 * escaped again. Null and undefined become an empty string.
 */
export const escaparHtml = (v: unknown): string => String(v ?? '').replace(/[&<>"']/g, (c) => ENTIDADES[c]);

/** The QR of a text as an SVG of its dark modules, four modules of quiet zone around. */
export function qrSvg(texto: string, lado = 160): string {
  const { modules } = crearQr(texto, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  // Four modules of margin on each side: a 21-module code gives a 29 by 29 viewBox.
  const total = n + 8;
  const cuadros: string[] = [];
  // Each dark module is a closed one-unit square shifted by the margin, so module (0, 0) is
  // written as "M4 4h1v1h-1z".
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (modules.get(x, y)) cuadros.push(`M${x + 4} ${y + 4}h1v1h-1z`);
  // The white rectangle keeps the quiet zone light on any background, and crispEdges avoids
  // blurred seams between neighbouring squares. lado sets only the displayed size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}" viewBox="0 0 ${total} ${total}" shape-rendering="crispEdges" role="img" aria-label="QR"><rect width="${total}" height="${total}" fill="#fff"/><path fill="#000" d="${cuadros.join('')}"/></svg>`;
}

/**
 * Builds the whole page as one string. Values from the data must go through e or fila; only the
 * SVG is inserted as it is, because it has to stay markup. Unlike the ticket, the page keeps
 * accents and shows no logo. Its script waits for the load event before calling print.
 */
export function htmlComprobanteTarjeta(datos: ComprobanteTarjeta): string {
  const d = completar(datos);
  const e = escaparHtml;
  // Escapes both cells itself, so pass raw text: a value escaped beforehand would show its
  // entities on the page.
  const fila = (izq: string, der: string, fuerte = false) =>
    `<tr><td>${e(izq)}</td><td style="text-align:right${fuerte ? ';font-weight:bold;font-size:18px' : ''}">${e(der)}</td></tr>`;
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Tarjeta de regalo</title>
<style>body{font-family:system-ui,-apple-system,"Segoe UI",sans-serif;max-width:320px;margin:0 auto;padding:12px}table{width:100%;border-collapse:collapse}td{padding:2px 0}.c{text-align:center}</style>
</head><body>
<p class="c"><strong>${e(d.empresa)}</strong>${d.sucursal ? `<br>${e(d.sucursal)}` : ''}</p>
<h1 class="c" style="font-size:20px">Tarjeta de regalo</h1>
<p class="c">${d.tipo === 'venta' ? 'Comprobante de venta' : 'Comprobante de recarga'}${d.para ? `<br>Para: ${e(d.para)}` : ''}</p>
<p class="c" style="font:bold 22px monospace">${e(formatearCodigoTarjeta(d.codigo))}</p>
<div class="c">${qrSvg(normalizarCodigoTarjeta(d.codigo))}</div>
<table>
${fila(d.tipo === 'venta' ? 'Monto' : 'Recarga', dineroComprobante(d.monto))}
${d.metodo ? fila('Pagado con', etiquetaMetodoTarjeta(d.metodo)) : ''}
${fila('Saldo', dineroComprobante(d.saldo), true)}
${fila('Vence', diaComprobante(d.vence))}
${fila('Fecha', d.fecha)}
</table>
<p class="c" style="font-size:12px">Presenta este código al pagar. Guárdalo: quien lo tenga puede usar el saldo.</p>
<script>window.addEventListener('load',function(){window.print()})</script>
</body></html>`;
}

/**
 * Returns false when the browser gives no window, as a pop-up blocker does; true means the page
 * was written, not that it was printed.
 */
export function abrirComprobanteTarjeta(datos: ComprobanteTarjeta): boolean {
  const ventana = window.open('', '_blank', 'width=380,height=640');
  if (!ventana) return false;
  ventana.document.write(htmlComprobanteTarjeta(datos));
  // Closing the document ends the writing, which lets the load event fire and the print dialog
  // open.
  ventana.document.close();
  return true;
}
