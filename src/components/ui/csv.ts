// The one CSV writer of the system: UTF-8 with a byte-order mark, commas between fields, CR LF
// between lines, quoting where needed, and a guard that keeps a spreadsheet from running a
// value as a formula.

export interface ColumnaCsv<T> {
  titulo: string;
  valor: (fila: T) => unknown;
}

/** A value that a spreadsheet would run as a formula, unless it is a plain decimal number. */
const ABRE_FORMULA = /^[=+\-@\t\r]/;
const NUMERO_DECIMAL = /^-?\d+(\.\d+)?$/;
const PIDE_COMILLAS = /[",;\r\n]/;

/** One field of the file, written from a raw value. */
export function campoCsv(valor: unknown): string {
  let texto: string;
  if (valor === null || valor === undefined) return '';
  if (valor instanceof Date) texto = Number.isNaN(valor.getTime()) ? '' : valor.toISOString();
  else if (typeof valor === 'object') texto = JSON.stringify(valor) ?? '';
  else texto = String(valor);
  if (ABRE_FORMULA.test(texto) && !NUMERO_DECIMAL.test(texto)) texto = `'${texto}`;
  return PIDE_COMILLAS.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto;
}

/** The file's text without the byte-order mark: the titles, then one line per row; no line break at the end. */
export function textoCsv<T>(filas: readonly T[], columnas: readonly ColumnaCsv<T>[]): string {
  const lineas = [columnas.map((c) => campoCsv(c.titulo))];
  for (const fila of filas) lineas.push(columnas.map((c) => campoCsv(c.valor(fila))));
  return lineas.map((campos) => campos.join(',')).join('\r\n');
}

export const TIPO_CSV = 'text/csv;charset=utf-8';
/** How long the file's temporary address lives after the download starts. */
export const VIDA_ENLACE_CSV_MS = 1000;

export const nombreCsv = (nombre: string) => (nombre.endsWith('.csv') ? nombre : `${nombre}.csv`);

/** Has the browser download a text (or its bytes) under the name, releasing the file's address soon after. */
export function descargarArchivo(nombre: string, contenido: string | Uint8Array<ArrayBuffer>, tipo: string): void {
  const url = URL.createObjectURL(new Blob([contenido], { type: tipo }));
  const enlace = document.createElement('a');
  enlace.href = url;
  enlace.download = nombre;
  enlace.style.display = 'none';
  document.body.appendChild(enlace);
  enlace.click();
  enlace.remove();
  setTimeout(() => URL.revokeObjectURL(url), VIDA_ENLACE_CSV_MS);
}

/** Builds the file and has the browser download it under the name (".csv" added unless it ends so). */
export function descargarCsv<T>(nombre: string, filas: readonly T[], columnas: readonly ColumnaCsv<T>[]): void {
  descargarArchivo(nombreCsv(nombre), `\uFEFF${textoCsv(filas, columnas)}`, TIPO_CSV);
}
