/**
 * The light markup of help articles, read into plain nodes that the article view
 * turns into elements: headings, paragraphs, lists, quotes, code, bold, italics and
 * links (https addresses and other articles). Nothing in a body ever becomes page
 * markup: what is not recognised stays text.
 */

export type NodoEnLinea =
  | { tipo: 'texto'; texto: string }
  | { tipo: 'negrita'; hijos: NodoEnLinea[] }
  | { tipo: 'cursiva'; hijos: NodoEnLinea[] }
  | { tipo: 'codigo'; texto: string }
  | { tipo: 'liga'; href: string; hijos: NodoEnLinea[] }
  | { tipo: 'articulo'; slug: string; hijos: NodoEnLinea[] };

/**
 * Code keeps its raw text, while the other blocks hold inline nodes. A list has one node array per
 * item and no nesting.
 */
export type BloqueArticulo =
  | { tipo: 'titulo'; nivel: 1 | 2 | 3; hijos: NodoEnLinea[] }
  | { tipo: 'parrafo'; hijos: NodoEnLinea[] }
  | { tipo: 'lista'; ordenada: boolean; items: NodoEnLinea[][] }
  | { tipo: 'cita'; hijos: NodoEnLinea[] }
  | { tipo: 'codigo'; texto: string };

/**
 * Lowercase letters and digits in groups joined by single hyphens, so a leading, trailing or
 * double hyphen fails. The length is checked apart, on the slug without its prefix.
 */
const SLUG = /^(?:ayuda:|\/ayuda\/)([a-z0-9]+(?:-[a-z0-9]+)*)$/;

/** The article a link points to ("ayuda:<slug>" or "/ayuda/<slug>"), or null. */
export function slugDeLiga(destino: string): string | null {
  const m = SLUG.exec(destino.trim());
  return m && m[1].length >= 3 && m[1].length <= 80 ? m[1] : null;
}

/** The normalised address of an https link without credentials, or null. */
export function ligaExterna(destino: string): string | null {
  const limpio = destino.trim();
  // Tested on the raw text because `URL` also accepts looser forms such as `https:kavoli.mx`
  // without the slashes.
  if (!/^https:\/\//i.test(limpio)) return null;
  try {
    const url = new URL(limpio);
    if (url.protocol !== 'https:' || url.username || url.password || !url.hostname) return null;
    // The parsed form, not the text as typed: scheme and host in lowercase, spaces in the path
    // percent-encoded.
    return url.href;
  } catch {
    return null;
  }
}

const ESCAPABLES = '\\`*_[]()#>-';
const PALABRA = /[A-Za-z0-9_]/;

/** The inline nodes of a text. */
export function nodosEnLinea(texto: string): NodoEnLinea[] {
  const nodos: NodoEnLinea[] = [];
  // Collects plain characters until a node is recognised. `soltar` must run before each push of
  // another node, or the text would land after the node it precedes.
  let buffer = '';
  const soltar = () => {
    if (buffer) nodos.push({ tipo: 'texto', texto: buffer });
    buffer = '';
  };
  let i = 0;
  while (i < texto.length) {
    const c = texto[i];
    // Comes first, so an escaped mark is taken as text before the checks below can see it. A
    // backslash before any other character stays.
    if (c === '\\' && i + 1 < texto.length && ESCAPABLES.includes(texto[i + 1])) {
      buffer += texto[i + 1];
      i += 2;
      continue;
    }
    if (c === '`') {
      const fin = texto.indexOf('`', i + 1);
      // Fails both when there is no closing mark (-1) and when nothing lies between the two; the
      // mark then falls through to plain text. The bold and italic checks work the same way.
      if (fin > i + 1) {
        soltar();
        nodos.push({ tipo: 'codigo', texto: texto.slice(i + 1, fin) });
        i = fin + 1;
        continue;
      }
    }
    const par = texto.slice(i, i + 2);
    // Must precede the single-mark check, which would find the second star right beside the first
    // and treat both as text. In `Pulsa **Cobrar**` the pair is at 6 and its end at 14, so the
    // inner text is `slice(8, 14)` and reading goes on at 16.
    if (par === '**' || par === '__') {
      const fin = texto.indexOf(par, i + 2);
      if (fin > i + 2) {
        soltar();
        nodos.push({ tipo: 'negrita', hijos: nodosEnLinea(texto.slice(i + 2, fin)) });
        i = fin + 2;
        continue;
      }
    }
    // A mark before a space opens nothing, and neither does an underscore right after a word
    // character, which keeps `mi_nombre_largo` whole. The star has no such word rule: `a*b*c`
    // gives an italic `b`.
    if ((c === '*' || c === '_') && i + 1 < texto.length && !/\s/.test(texto[i + 1]) && !(c === '_' && i > 0 && PALABRA.test(texto[i - 1]))) {
      const fin = texto.indexOf(c, i + 1);
      if (fin > i + 1) {
        soltar();
        nodos.push({ tipo: 'cursiva', hijos: nodosEnLinea(texto.slice(i + 1, fin)) });
        i = fin + 1;
        continue;
      }
    }
    if (c === '[') {
      const medio = texto.indexOf('](', i + 1);
      const fin = medio < 0 ? -1 : texto.indexOf(')', medio + 2);
      if (fin >= 0) {
        soltar();
        // The label is parsed by the same function, so it may hold bold, italics or code. Each
        // recursive call gets a shorter text, which ends the recursion.
        const hijos = nodosEnLinea(texto.slice(i + 1, medio));
        const destino = texto.slice(medio + 2, fin);
        const slug = slugDeLiga(destino);
        // An article slug wins over an outside address. If neither fits, the nodes of the label
        // are added on their own and the target is dropped.
        const href = slug ? null : ligaExterna(destino);
        if (slug) nodos.push({ tipo: 'articulo', slug, hijos });
        else if (href) nodos.push({ tipo: 'liga', href, hijos });
        else nodos.push(...hijos);
        i = fin + 1;
        continue;
      }
    }
    buffer += c;
    i += 1;
  }
  soltar();
  return nodos;
}

const TITULO = /^(#{1,6})\s+(.*)$/;
const VINETA = /^[-*+]\s+(.*)$/;
/**
 * At most three digits, so a line that begins with a year, such as `2025. `, stays a paragraph.
 */
const NUMERO = /^\d{1,3}[.)]\s+(.*)$/;
const REGLA = /^(?:-{3,}|\*{3,}|_{3,})$/;

/** The blocks of an article body, in order. */
export function bloquesArticulo(cuerpo: string | null | undefined): BloqueArticulo[] {
  // An absent body becomes one empty line, which yields no blocks.
  const lineas = (cuerpo ?? '').replace(/\r\n?/g, '\n').split('\n');
  const bloques: BloqueArticulo[] = [];
  // At most one of these three is open at a time: each branch that adds to one closes the other
  // two first. That keeps the blocks in source order.
  let parrafo: string[] | null = null;
  let lista: { ordenada: boolean; items: string[] } | null = null;
  let cita: string[] | null = null;

  const cerrarParrafo = () => {
    if (parrafo) bloques.push({ tipo: 'parrafo', hijos: nodosEnLinea(parrafo.join(' ')) });
    parrafo = null;
  };
  const cerrarLista = () => {
    if (lista) bloques.push({ tipo: 'lista', ordenada: lista.ordenada, items: lista.items.map(nodosEnLinea) });
    lista = null;
  };
  const cerrarCita = () => {
    if (cita) bloques.push({ tipo: 'cita', hijos: nodosEnLinea(cita.join(' ')) });
    cita = null;
  };
  const cerrarTodo = () => {
    cerrarParrafo();
    cerrarLista();
    cerrarCita();
  };

  for (let n = 0; n < lineas.length; n++) {
    const cruda = lineas[n];
    const linea = cruda.trim();
    if (linea.startsWith('```')) {
      cerrarTodo();
      const codigo: string[] = [];
      n += 1;
      // Lines are kept untrimmed and nothing in them is parsed. The loop stops on the closing
      // fence, which the outer `n++` then skips, or at the end of the text. Whatever follows the
      // opening backticks, such as `sh`, is dropped.
      while (n < lineas.length && !lineas[n].trim().startsWith('```')) codigo.push(lineas[n++]);
      bloques.push({ tipo: 'codigo', texto: codigo.join('\n') });
      continue;
    }
    if (linea === '') {
      cerrarTodo();
      continue;
    }
    const titulo = TITULO.exec(linea);
    if (titulo) {
      cerrarTodo();
      // The first replacement removes closing hashes after a space. The second empties a heading
      // made of nothing else: `## ##` leaves `##`, which has no space before it.
      const texto = titulo[2].replace(/\s+#+\s*$/, '').replace(/^#+\s*$/, '');
      bloques.push({ tipo: 'titulo', nivel: Math.min(3, titulo[1].length) as 1 | 2 | 3, hijos: nodosEnLinea(texto.trim()) });
      continue;
    }
    // Markers are looked for in the trimmed line, before the continuation check, so an indented
    // marker starts a new item instead of joining the previous one.
    const vineta = VINETA.exec(linea);
    const numero = vineta ? null : NUMERO.exec(linea);
    if (vineta || numero) {
      cerrarParrafo();
      cerrarCita();
      const ordenada = !!numero;
      if (lista && (lista as { ordenada: boolean }).ordenada !== ordenada) cerrarLista();
      lista ??= { ordenada, items: [] };
      lista.items.push((vineta ?? numero)![1]);
      continue;
    }
    if (linea.startsWith('>')) {
      cerrarParrafo();
      cerrarLista();
      (cita ??= []).push(linea.slice(1).replace(/^\s/, ''));
      continue;
    }
    // Tested before the continuation check, so an indented `---` ends a list instead of being
    // added to its last item.
    if (REGLA.test(linea)) {
      cerrarTodo();
      continue;
    }
    // Uses the raw line, since trimming has removed the indentation that marks a continuation.
    // With less than two spaces the line ends the list and starts a paragraph.
    if (lista && /^\s{2,}/.test(cruda)) {
      const items: string[] = (lista as { items: string[] }).items;
      items[items.length - 1] += ` ${linea}`;
      continue;
    }
    cerrarLista();
    cerrarCita();
    (parrafo ??= []).push(linea);
  }
  // Writes out the block still open when the text ends without a blank line.
  cerrarTodo();
  return bloques;
}
