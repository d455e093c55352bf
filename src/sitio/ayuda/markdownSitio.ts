// The public help centre's own reader of article bodies: headings, flat lists, bold, code
// spans and links, nothing more. Every other construct of the stored text shows as text.

export type PiezaSitio = { tipo: 'texto'; texto: string } | { tipo: 'negrita'; texto: string } | { tipo: 'codigo'; texto: string } | { tipo: 'enlace'; href: string; externo: boolean; texto: string };

export type BloqueSitio =
  | { tipo: 'titulo'; piezas: PiezaSitio[] }
  | { tipo: 'parrafo'; piezas: PiezaSitio[] }
  | { tipo: 'lista'; ordenada: boolean; items: PiezaSitio[][] };

/** The destination a link keeps: a root path of the site, or an http, https or mailto address. */
export function enlaceSitio(destino: string): string | null {
  const d = destino.trim();
  if (/^\/(?!\/)/.test(d) || /^(https?|mailto):/i.test(d)) return d;
  return null;
}

const PATRONES: { tipo: 'negrita' | 'codigo' | 'enlace'; re: RegExp }[] = [
  { tipo: 'negrita', re: /\*\*([^*]+)\*\*/g },
  { tipo: 'codigo', re: /`([^`]+)`/g },
  { tipo: 'enlace', re: /\[([^\]]*)\]\(([^)\s]+)\)/g },
];

/** The inline pieces of a text: the earliest of bold, code or link at each point, the rest plain. */
export function enLineaSitio(texto: string): PiezaSitio[] {
  const piezas: PiezaSitio[] = [];
  let plano = '';
  let i = 0;
  while (i < texto.length) {
    let mejor: { tipo: 'negrita' | 'codigo' | 'enlace'; m: RegExpExecArray } | null = null;
    for (const { tipo, re } of PATRONES) {
      re.lastIndex = i;
      const m = re.exec(texto);
      if (m && (!mejor || m.index < mejor.m.index)) mejor = { tipo, m };
    }
    if (!mejor) break;
    plano += texto.slice(i, mejor.m.index);
    const { tipo, m } = mejor;
    const poner = (p: PiezaSitio) => {
      if (plano) piezas.push({ tipo: 'texto', texto: plano });
      plano = '';
      piezas.push(p);
    };
    if (tipo === 'enlace') {
      const href = enlaceSitio(m[2]);
      if (href) poner({ tipo: 'enlace', href, externo: !href.startsWith('/'), texto: m[1] });
      else plano += m[1];
    } else {
      poner({ tipo, texto: m[1] });
    }
    i = m.index + m[0].length;
  }
  plano += texto.slice(i);
  if (plano) piezas.push({ tipo: 'texto', texto: plano });
  return piezas;
}

const TITULO = /^(#{1,4})\s+(.*)$/;
const ITEM = /^\s*(?:([-*])|(\d+)[.)])\s+(.*)$/;

/** The blocks of a body as the public help centre draws them. */
export function leerMarkdownSitio(texto: string | null | undefined): BloqueSitio[] {
  const bloques: BloqueSitio[] = [];
  let parrafo: string[] = [];
  let lista: { ordenada: boolean; items: string[] } | null = null;
  const cerrarParrafo = () => {
    if (parrafo.length) bloques.push({ tipo: 'parrafo', piezas: enLineaSitio(parrafo.join(' ')) });
    parrafo = [];
  };
  const cerrarLista = () => {
    if (lista) bloques.push({ tipo: 'lista', ordenada: lista.ordenada, items: lista.items.map(enLineaSitio) });
    lista = null;
  };
  for (const cruda of (texto ?? '').replace(/\r\n?/g, '\n').split('\n')) {
    const linea = cruda.trimEnd();
    if (!linea.trim()) {
      cerrarParrafo();
      cerrarLista();
      continue;
    }
    const titulo = TITULO.exec(linea);
    if (titulo) {
      cerrarParrafo();
      cerrarLista();
      bloques.push({ tipo: 'titulo', piezas: enLineaSitio(titulo[2]) });
      continue;
    }
    const item = ITEM.exec(linea);
    if (item) {
      cerrarParrafo();
      const ordenada = item[1] === undefined;
      if (lista && lista.ordenada !== ordenada) cerrarLista();
      lista ??= { ordenada, items: [] };
      lista.items.push(item[3]);
      continue;
    }
    cerrarLista();
    parrafo.push(linea.trim());
  }
  cerrarParrafo();
  cerrarLista();
  return bloques;
}
