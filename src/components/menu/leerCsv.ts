// Delimited text (CSV, TSV, pipes, semicolons) as rows of cell texts.

const DELIMITADORES = [',', ';', '\t', '|'] as const;

/**
 * The comparison is strict, so a tie keeps the delimiter listed first and a line with none of them
 * falls back to the comma. "Nombre;Precio" has one semicolon and no commas, so it gives ";".
 */
function delimitador(primeraLinea: string): string {
  let mejor: string = ',';
  let cuantos = 0;
  for (const d of DELIMITADORES) {
    const n = primeraLinea.split(d).length - 1;
    if (n > cuantos) [mejor, cuantos] = [d, n];
  }
  return mejor;
}

export function leerCsv(texto: string): string[][] {
  const t = texto.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  const d = delimitador(t.split('\n').find((l) => l.trim() !== '') ?? '');
  const filas: string[][] = [];
  let fila: string[] = [];
  let campo = '';
  let comillas = false;
  const cerrarCampo = () => {
    fila.push(campo.replace(/\s+/g, ' ').trim());
    campo = '';
  };
  const cerrarFila = () => {
    cerrarCampo();
    // Rows of blank cells are dropped, which is why the closing call after the loop adds nothing
    // when the text ends in a line break.
    if (fila.some((c) => c !== '')) filas.push(fila);
    fila = [];
  };
  for (let i = 0; i < t.length; i++) {
    const c = t[i];
    if (comillas) {
      if (c === '"' && t[i + 1] === '"') {
        campo += '"';
        i++;
      } else if (c === '"') comillas = false;
      else campo += c;
    } else if (c === '"' && campo === '') comillas = true;
    else if (c === d) cerrarCampo();
    else if (c === '\n') cerrarFila();
    else campo += c;
  }
  cerrarFila();
  return filas;
}
