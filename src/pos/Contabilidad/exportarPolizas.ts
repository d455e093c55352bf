// The proposed entries as files for the accountant: a CSV table of their lines, an Excel
// 2003 XML workbook with each entry as a block and its sum check, and the fixed-width text
// that the accounting package imports (windows-1252, one byte per character, CR LF).
import { campoCsv } from '@/components/ui/csv.ts';
import { ETIQUETAS_TIPO_POLIZA, sumasPoliza, type Poliza, type TipoPoliza } from '@/pedidos/reglas/polizas.ts';

/** Two decimals, a point, no thousands separator. */
export const textoMonto = (n: number) => n.toFixed(2);

/** "polizas_<desde>_a_<hasta>", with the type in lower case when one is chosen. */
export const nombreBasePolizas = (desde: string, hasta: string, tipo: TipoPoliza | null) =>
  `polizas_${desde}_a_${hasta}${tipo ? `_${ETIQUETAS_TIPO_POLIZA[tipo].toLowerCase()}` : ''}`;

export const ARCHIVOS_POLIZAS = {
  csv: { sufijo: '.csv', tipo: 'text/csv;charset=utf-8' },
  excel: { sufijo: '.xls', tipo: 'application/vnd.ms-excel' },
  contpaqi: { sufijo: '_contpaqi.txt', tipo: 'text/plain;charset=windows-1252' },
} as const;

const CRLF = '\r\n';

export function polizasCsv(polizas: readonly Poliza[]): string {
  const filas: unknown[][] = [['Tipo', 'Número', 'Fecha', 'Concepto póliza', 'Cuenta', 'Nombre cuenta', 'Concepto', 'Debe', 'Haber']];
  for (const p of polizas) {
    for (const m of p.movimientos) {
      filas.push([ETIQUETAS_TIPO_POLIZA[p.tipo], p.numero, p.fecha, p.concepto, m.cuenta, m.nombre, m.concepto, textoMonto(m.debe), textoMonto(m.haber)]);
    }
  }
  return `\uFEFF${filas.map((f) => f.map(campoCsv).join(',') + CRLF).join('')}`;
}

export const escaparXml = (texto: string) => texto.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const celdaTexto = (texto: string, estilo?: string) =>
  `<Cell${estilo ? ` ss:StyleID="${estilo}"` : ''}><Data ss:Type="String">${escaparXml(texto)}</Data></Cell>`;
const celdaNumero = (n: number, estilo = 'num') => `<Cell ss:StyleID="${estilo}"><Data ss:Type="Number">${textoMonto(n)}</Data></Cell>`;
const fila = (celdas: string[]) => `<Row>${celdas.join('')}</Row>`;

const ESTILOS = [
  '<Style ss:ID="enc"><Font ss:Bold="1"/><Interior ss:Color="#E5E7EB" ss:Pattern="Solid"/></Style>',
  '<Style ss:ID="pol"><Font ss:Bold="1"/></Style>',
  '<Style ss:ID="suma"><Font ss:Italic="1"/></Style>',
  '<Style ss:ID="num"><NumberFormat ss:Format="#,##0.00"/></Style>',
  '<Style ss:ID="numSuma"><Font ss:Bold="1"/><NumberFormat ss:Format="#,##0.00"/></Style>',
];

export function polizasExcel(polizas: readonly Poliza[], hoja = 'Pólizas'): string {
  const nombreHoja = escaparXml(hoja.slice(0, 31).replace(/[\\/?*[\]:]/g, ' '));
  const filas = [fila(['Tipo', 'Número', 'Fecha', 'Cuenta', 'Nombre cuenta', 'Concepto', 'Debe', 'Haber'].map((t) => celdaTexto(t, 'enc')))];
  for (const p of polizas) {
    filas.push(fila([ETIQUETAS_TIPO_POLIZA[p.tipo], String(p.numero), p.fecha, '', '', p.concepto, '', ''].map((t) => celdaTexto(t, 'pol'))));
    for (const m of p.movimientos) {
      filas.push(fila([celdaTexto(''), celdaTexto(''), celdaTexto(''), celdaTexto(m.cuenta), celdaTexto(m.nombre), celdaTexto(m.concepto), celdaNumero(m.debe), celdaNumero(m.haber)]));
    }
    const s = sumasPoliza(p);
    filas.push(
      fila([
        ...Array.from({ length: 5 }, () => celdaTexto('')),
        celdaTexto(s.cuadra ? 'Sumas iguales' : `NO CUADRA (${textoMonto(s.diferencia)})`, 'suma'),
        celdaNumero(s.debe, 'numSuma'),
        celdaNumero(s.haber, 'numSuma'),
      ]),
    );
  }
  const lineas = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<?mso-application progid="Excel.Sheet"?>',
    '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">',
    '<Styles>',
    ...ESTILOS,
    '</Styles>',
    `<Worksheet ss:Name="${nombreHoja}">`,
    '<Table>',
    ...filas,
    '</Table>',
    '</Worksheet>',
    '</Workbook>',
  ];
  return lineas.map((l) => `${l}\n`).join('');
}

/**
 * A text field of the fixed-width file: tabs and line breaks become one space, and what
 * windows-1252 does not hold with the same code (everything outside U+0020–U+007E and
 * U+00A0–U+00FF) becomes "?", one per UTF-16 unit; then cut and padded to the width.
 */
export function textoContpaqi(valor: string, ancho: number, alineado: 'izquierda' | 'derecha' = 'izquierda'): string {
  const limpio = valor.replace(/[\r\n\t]+/g, ' ').replace(/[^\u0020-\u007e\u00a0-\u00ff]/g, '?');
  const cortado = limpio.slice(0, ancho);
  return alineado === 'izquierda' ? cortado.padEnd(ancho, ' ') : cortado.padStart(ancho, ' ');
}

const CODIGO_TIPO: Readonly<Record<TipoPoliza, string>> = { I: '1', E: '2', D: '3' };

/** One P record (147 characters) per entry, one M record (191) per line, each ending in CR LF. */
export function polizasContpaqi(polizas: readonly Poliza[]): string {
  const der = (v: string | number, ancho: number) => textoContpaqi(String(v), ancho, 'derecha');
  const izq = (v: string, ancho: number) => textoContpaqi(v, ancho);
  let salida = '';
  for (const p of polizas) {
    const registroP = ['P', izq(p.fecha.replace(/-/g, ''), 8), der(CODIGO_TIPO[p.tipo], 4), der(p.numero, 9), '1', der('0', 10), izq(p.concepto, 100), der('11', 3), '0', '0'];
    salida += registroP.join(' ') + CRLF;
    for (const m of p.movimientos) {
      const registroM = [
        'M',
        izq(m.cuenta.replace(/[^A-Za-z0-9]/g, ''), 30),
        izq((p.ref ?? '').slice(0, 8), 10),
        m.debe !== 0 ? '0' : '1',
        der(textoMonto(m.debe !== 0 ? m.debe : m.haber), 16),
        der('0', 10),
        der('0.00', 16),
        izq(m.concepto, 100),
      ];
      salida += registroM.join(' ') + CRLF;
    }
  }
  return salida;
}

/** The file's bytes: after `textoContpaqi` every character has one windows-1252 byte equal to its code. */
export function bytesWindows1252(texto: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(texto.length);
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    bytes[i] = c <= 0xff && !(c >= 0x80 && c < 0xa0) ? c : 0x3f;
  }
  return bytes;
}
