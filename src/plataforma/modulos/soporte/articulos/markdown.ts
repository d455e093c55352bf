// The markdown subset of help article bodies, read into block and inline nodes. Nothing of
// a body is ever passed on as markup: every text ends up as a text node, and a construct
// this reader does not know stays plain text.
import { urlSegura } from '@/shell/enlaces.ts';

/**
 * Only nodes with hijos nest. An href here has already passed enlaceMarkdown, so drawing code gets
 * no rejected destination.
 */
export type NodoEnLinea =
  | { tipo: 'texto'; texto: string }
  | { tipo: 'salto' }
  | { tipo: 'codigo'; texto: string }
  | { tipo: 'negrita'; hijos: NodoEnLinea[] }
  | { tipo: 'italica'; hijos: NodoEnLinea[] }
  | { tipo: 'enlace'; href: string; hijos: NodoEnLinea[] };

/**
 * A list item is itself a list of blocks, the first being the paragraph of its own line. inicio is
 * 1 for bullets.
 */
export type Bloque =
  | { tipo: 'titulo'; nivel: 1 | 2 | 3 | 4; hijos: NodoEnLinea[] }
  | { tipo: 'parrafo'; hijos: NodoEnLinea[] }
  | { tipo: 'separador' }
  | { tipo: 'codigo'; texto: string }
  | { tipo: 'cita'; bloques: Bloque[] }
  | { tipo: 'lista'; ordenada: boolean; inicio: number; items: Bloque[][] };

export const CARACTERES_ESCAPABLES = '\\`*_{}[]()#+-.!>';

/**
 * At least one white space must follow the signs, so "##Pasos" is text. The lazy group leaves
 * closing signs out: "## Hola ##" gives "Hola".
 */
const TITULO = /^(#{1,6})\s+(.*?)\s*#*\s*$/;
/**
 * The back-reference asks for the same sign three times or more, so "-*-" is no rule.
 */
const REGLA = /^[ \t]{0,3}([-*_])([ \t]*\1){2,}[ \t]*$/;
const CITA = /^[ \t]{0,3}>/;
/**
 * Groups are indentation, marker and text. The space after the marker keeps "**Caja**" from being
 * a bullet, and a number of four digits opens no list.
 */
const ITEM = /^(\s*)([-*+]|\d{1,3}[.)])\s+(.*)$/;
const VALLA = /^\s*```/;

const enBlanco = (linea: string) => linea.trim() === '';

/** Leading white space, a tab counting as 4. */
function sangria(linea: string): number {
  let n = 0;
  for (const c of linea) {
    if (c === '\t') n += 4;
    else if (/\s/.test(c)) n += 1;
    else break;
  }
  return n;
}

/** The gathered lines of a paragraph as one text: a line ending in two spaces breaks, the others join with a space. */
function unirParrafo(lineas: string[]): string {
  return lineas
    .map((l, i) => {
      if (i === lineas.length - 1) return l.trim();
      return / {2,}$/.test(l) ? `${l.trimEnd()}\n` : `${l.trim()} `;
    })
    .join('');
}

/** The blocks of a body. */
export function leerBloques(texto: string | null | undefined, profundidad = 0): Bloque[] {
  // Null gives one blank line and so no blocks. Line endings are unified first, as the rest splits
  // on "\n" alone.
  const lineas = (texto ?? '').replace(/\r\n?/g, '\n').split('\n');
  const bloques: Bloque[] = [];
  let parrafo: string[] = [];
  // Closes the open paragraph. A branch that adds another block must call this first, or the
  // paragraph would land after it.
  const vaciar = () => {
    if (parrafo.length) bloques.push({ tipo: 'parrafo', hijos: leerEnLinea(unirParrafo(parrafo)) });
    parrafo = [];
  };
  let i = 0;
  while (i < lineas.length) {
    const linea = lineas[i];
    if (enBlanco(linea)) {
      vaciar();
      i++;
      continue;
    }
    if (VALLA.test(linea)) {
      vaciar();
      const codigo: string[] = [];
      i++;
      // Without a closing fence this runs to the end of the text. The step after it passes over
      // the closing fence, which would otherwise open a new block.
      while (i < lineas.length && !VALLA.test(lineas[i])) codigo.push(lineas[i++]);
      bloques.push({ tipo: 'codigo', texto: codigo.join('\n') });
      i++;
      continue;
    }
    const titulo = TITULO.exec(linea);
    if (titulo) {
      vaciar();
      // Five and six signs are drawn as level 4.
      bloques.push({ tipo: 'titulo', nivel: Math.min(4, titulo[1].length) as 1 | 2 | 3 | 4, hijos: leerEnLinea(titulo[2]) });
      i++;
      continue;
    }
    // Comes before the list test because "* * *" fits both patterns. Under an open paragraph,
    // "---" joins its text instead.
    if (parrafo.length === 0 && REGLA.test(linea)) {
      bloques.push({ tipo: 'separador' });
      i++;
      continue;
    }
    if (CITA.test(linea)) {
      vaciar();
      const dentro: string[] = [];
      while (i < lineas.length && CITA.test(lineas[i])) dentro.push(lineas[i++].replace(/^[ \t]{0,3}> ?/, ''));
      // One sign was stripped from each line, and the nested call reads the rest. From depth 3 on
      // the lines become a single paragraph, which bounds the recursion.
      bloques.push({
        tipo: 'cita',
        bloques: profundidad < 3 ? leerBloques(dentro.join('\n'), profundidad + 1) : [{ tipo: 'parrafo', hijos: leerEnLinea(dentro.join(' ')) }],
      });
      continue;
    }
    // Under an open paragraph only an unindented marker starts a list; after a blank line an
    // indented one does too.
    if (ITEM.test(linea) && (parrafo.length === 0 || sangria(linea) === 0)) {
      vaciar();
      const { lista, siguiente } = leerLista(lineas, i, profundidad);
      bloques.push(lista);
      i = siguiente;
      continue;
    }
    parrafo.push(linea);
    i++;
  }
  vaciar();
  return bloques;
}

function leerLista(lineas: string[], desde: number, profundidad: number): { lista: Bloque; siguiente: number } {
  const primera = ITEM.exec(lineas[desde])!;
  const d = sangria(lineas[desde]);
  const esNumero = (marca: string) => /^\d/.test(marca);
  const ordenada = esNumero(primera[2]);
  const numero = ordenada ? parseInt(primera[2], 10) : 1;
  const items: { primera: string; resto: string[] }[] = [];
  let i = desde;
  while (i < lineas.length) {
    const linea = lineas[i];
    if (enBlanco(linea)) {
      const sig = lineas[i + 1];
      // One blank line keeps the list open if a deeper line or an item at the same indentation
      // follows; two in a row end it.
      if (sig !== undefined && !enBlanco(sig) && (sangria(sig) > d || (ITEM.test(sig) && sangria(sig) === d))) {
        i++;
        continue;
      }
      break;
    }
    const item = ITEM.exec(linea);
    const s = sangria(linea);
    if (item && s === d) {
      // A change between bullets and numbers ends the list, and leerBloques then starts another at
      // this line.
      if (esNumero(item[2]) !== ordenada) break;
      items.push({ primera: item[3], resto: [] });
    } else if (s > d) {
      // The first line always adds an item, so there is a last one here. With d at 0, "  - b"
      // loses its two spaces and the nested call reads it as a list.
      items[items.length - 1].resto.push(linea.slice(Math.min(s, d + 2)));
    } else if (!item && !TITULO.test(linea) && !CITA.test(linea)) {
      // An unindented plain line continues the item: "- a" followed by "b" gives "a b".
      const ultimo = items[items.length - 1];
      ultimo.primera = `${ultimo.primera} ${linea.trim()}`;
    } else {
      break;
    }
    i++;
  }
  return {
    lista: {
      tipo: 'lista',
      ordenada,
      inicio: numero === 0 ? 1 : numero,
      items: items.map((it) => [
        { tipo: 'parrafo', hijos: leerEnLinea(it.primera) } as Bloque,
        ...(profundidad < 3 && it.resto.length ? leerBloques(it.resto.join('\n'), profundidad + 1) : []),
      ]),
    },
    siguiente: i,
  };
}

/**
 * The first position of `cierre` from `desde`, passing over escaped characters and code
 * spans; -1 when there is none or a backtick on the way has no partner.
 */
export function buscarCierre(texto: string, desde: number, cierre: string): number {
  let i = desde;
  while (i < texto.length) {
    // Jumps over the escaped character too: in "a\*b*" the search for "*" from 0 returns 4, not 2.
    if (texto[i] === '\\') {
      i += 2;
      continue;
    }
    if (texto[i] === '`') {
      const fin = texto.indexOf('`', i + 1);
      if (fin < 0) return -1;
      i = fin + 1;
      continue;
    }
    if (texto.startsWith(cierre, i)) return i;
    i++;
  }
  return -1;
}

/** The destination a link may have: an anchor, a root path, or an http, https or mailto address. */
export function enlaceMarkdown(destino: string): string | null {
  const d = destino.trim();
  // An anchor is checked here in full; the other destinations are left to urlSegura, and null
  // means no link.
  if (d.startsWith('#')) return /^#[A-Za-z0-9_-]{1,80}$/.test(d) ? d : null;
  return urlSegura(d, { permitir: ['https', 'http', 'mailto'], relativas: true });
}

const ALFANUMERICO = /[A-Za-z0-9]/;
const FINAL_DIRECCION = /[.,;:!?'"]+$/;

/** The inline nodes of a text. */
export function leerEnLinea(texto: string, profundidad = 0): NodoEnLinea[] {
  // Past this depth the remaining text is kept as it stands, which bounds the recursion on nested
  // marks.
  if (profundidad > 6) return texto ? [{ tipo: 'texto', texto }] : [];
  const nodos: NodoEnLinea[] = [];
  let plano = '';
  // Pending plain text goes out before the node, which keeps the nodes in reading order.
  const poner = (n: NodoEnLinea) => {
    if (plano) nodos.push({ tipo: 'texto', texto: plano });
    plano = '';
    nodos.push(n);
  };
  // Text nodes go back into plano so that a rejected link's label merges with the text around it.
  const ponerVarios = (lista: NodoEnLinea[]) => {
    for (const n of lista) {
      if (n.tipo === 'texto') plano += n.texto;
      else poner(n);
    }
  };
  let i = 0;
  while (i < texto.length) {
    const c = texto[i];
    if (c === '\\' && i + 1 < texto.length && CARACTERES_ESCAPABLES.includes(texto[i + 1])) {
      plano += texto[i + 1];
      i += 2;
      continue;
    }
    if (c === '\n') {
      poner({ tipo: 'salto' });
      i++;
      continue;
    }
    if (c === '`') {
      const fin = texto.indexOf('`', i + 1);
      // An empty or unclosed pair of backticks falls through and is kept as text.
      if (fin > i + 1) {
        poner({ tipo: 'codigo', texto: texto.slice(i + 1, fin) });
        i = fin + 1;
        continue;
      }
    }
    if (c === '[') {
      const cierre = buscarCierre(texto, i + 1, ']');
      // The parenthesis must follow the bracket directly, and the destination ends at the first
      // ")".
      const fin = cierre >= 0 && texto[cierre + 1] === '(' ? texto.indexOf(')', cierre + 2) : -1;
      if (fin >= 0) {
        const hijos = leerEnLinea(texto.slice(i + 1, cierre), profundidad + 1);
        // Only the first word is the destination, which drops a title in quotes after it.
        const href = enlaceMarkdown(texto.slice(cierre + 2, fin).trim().split(/\s+/)[0] ?? '');
        if (href) poner({ tipo: 'enlace', href, hijos });
        else ponerVarios(hijos);
        i = fin + 1;
        continue;
      }
    }
    const par = texto.slice(i, i + 2);
    if (par === '**' || par === '__') {
      const cierre = buscarCierre(texto, i + 2, par);
      if (cierre > i + 2) {
        poner({ tipo: 'negrita', hijos: leerEnLinea(texto.slice(i + 2, cierre), profundidad + 1) });
        i = cierre + 2;
        continue;
      }
      // Both signs are consumed together. Taking one would let the second open an italic, as in
      // "**a*".
      plano += par;
      i += 2;
      continue;
    }
    // An underscore opens only at the start or after white space or "(", so mi_variable_larga
    // stays text. A following space rules out "2 * 3".
    if ((c === '*' || (c === '_' && (i === 0 || /[\s(]/.test(texto[i - 1])))) && i + 1 < texto.length && texto[i + 1] !== ' ') {
      const cierre = buscarCierre(texto, i + 1, c);
      // Only the nearest closing sign is tried; if it does not qualify, the opening sign becomes
      // text.
      const valido = cierre > i + 1 && texto[cierre - 1] !== ' ' && !(c === '_' && ALFANUMERICO.test(texto[cierre + 1] ?? ''));
      if (valido) {
        poner({ tipo: 'italica', hijos: leerEnLinea(texto.slice(i + 1, cierre), profundidad + 1) });
        i = cierre + 1;
        continue;
      }
    }
    if ((c === 'h' || c === 'H') && /^https?:\/\//i.test(texto.slice(i, i + 8))) {
      // Final punctuation is cut from the address, and since i advances by the shortened length, a
      // full stop is read next as text.
      const direccion = (/^[^\s<>()]+/.exec(texto.slice(i))?.[0] ?? '').replace(FINAL_DIRECCION, '');
      const href = direccion ? enlaceMarkdown(direccion) : null;
      if (href) {
        poner({ tipo: 'enlace', href, hijos: [{ tipo: 'texto', texto: direccion }] });
        i += direccion.length;
        continue;
      }
    }
    plano += c;
    i++;
  }
  if (plano) nodos.push({ tipo: 'texto', texto: plano });
  return nodos;
}
