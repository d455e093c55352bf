// Merging of Tailwind class lists: of two utilities that set the same thing under the same
// variants, the later one stays. Tailwind orders its rules by itself, not by the order of a
// class list, so without this a screen could not override a kit default (`h-9` over the
// button's `h-10`). Each utility belongs to a group; a group may also cover others (`p` covers
// `px`, `px` covers `pl` and `pr`). Classes of no known group are kept as they are.
// cn.test.ts holds this to the reference merger over every class the sources use.

type Regla = (valor: string) => string | null;

const TALLAS_TEXTO = /^(xs|sm|base|lg|\d*xl)$/;
const TALLAS_SOMBRA = /^(2xs|xs|sm|md|lg|\d*xl|inner|none)?$/;
const PESOS = /^(thin|extralight|light|normal|medium|semibold|bold|extrabold|black)$/;
const NUMERO = /^\d+(\.\d+)?$/;
const arbitrario = (v: string) => /^\[.*\]$/.test(v) || /^\(.*\)$/.test(v);
/** An arbitrary value that is a length (`[13px]`, `[length:...]`) rather than a colour. */
const longitudArbitraria = (v: string) => arbitrario(v) && (/^\[length:/.test(v) || /^\[-?[\d.]+(px|r?em|%|vh|vw|dvh|svh|ch|ex|pt)?\]$/.test(v) || /^\[(calc|min|max|clamp)\(/.test(v));
const sinOpacidad = (v: string) => v.replace(/\/[^/]+$/, '');

/** Groups of utilities whose value decides what they set. */
const POR_VALOR: Record<string, Regla> = {
  // Only the built-in animations and arbitrary ones: `animate-in` of the animation plugin is another utility.
  animate: (v) => (/^(spin|ping|pulse|bounce|none)$/.test(v) || arbitrario(v) ? 'animate' : null),
  text: (v) => {
    const base = sinOpacidad(v);
    if (TALLAS_TEXTO.test(base) || longitudArbitraria(base)) return 'font-size';
    if (/^(left|center|right|justify|start|end)$/.test(v)) return 'text-alignment';
    if (/^(ellipsis|clip)$/.test(v)) return 'text-overflow';
    if (/^(wrap|nowrap|balance|pretty)$/.test(v)) return 'text-wrap';
    return 'text-color';
  },
  font: (v) => (PESOS.test(v) || /^\[\d+\]$/.test(v) ? 'font-weight' : 'font-family'),
  bg: (v) => {
    if (/^(fixed|local|scroll)$/.test(v)) return 'bg-attachment';
    if (/^clip-/.test(v)) return 'bg-clip';
    if (/^origin-/.test(v)) return 'bg-origin';
    if (/^(repeat|no-repeat|repeat-.+)$/.test(v)) return 'bg-repeat';
    if (/^(auto|cover|contain)$/.test(v)) return 'bg-size';
    if (/^(bottom|center|left|right|top|left-.+|right-.+)$/.test(v)) return 'bg-position';
    if (/^(none|linear-.+|radial.*|conic.*|\[url\(.+)$/.test(v)) return 'bg-image';
    if (/^blend-/.test(v)) return 'bg-blend';
    return 'bg-color';
  },
  shadow: (v) => (TALLAS_SOMBRA.test(v) || (arbitrario(v) && !/^\[(#|rgb|hsl|color:)/.test(v)) ? 'shadow' : 'shadow-color'),
  ring: (v) => (v === '' || NUMERO.test(v) || longitudArbitraria(v) ? 'ring-w' : v === 'inset' ? 'ring-w-inset' : 'ring-color'),
  'ring-offset': (v) => (NUMERO.test(v) || longitudArbitraria(v) ? 'ring-offset-w' : 'ring-offset-color'),
  outline: (v) => {
    if (/^(none|solid|dashed|dotted|double|hidden)$/.test(v)) return 'outline-style';
    if (v === '' || NUMERO.test(v) || longitudArbitraria(v)) return 'outline-w';
    return 'outline-color';
  },
  'outline-offset': () => 'outline-offset',
  flex: (v) => {
    if (/^(row|row-reverse|col|col-reverse)$/.test(v)) return 'flex-direction';
    if (/^(wrap|wrap-reverse|nowrap)$/.test(v)) return 'flex-wrap';
    return 'flex';
  },
  object: (v) => (/^(contain|cover|fill|none|scale-down)$/.test(v) ? 'object-fit' : 'object-position'),
  divide: (v) => {
    if (/^(x|y)(-reverse)?$/.test(v) || /^(x|y)-(\d+|\[.+\])$/.test(v)) return v.endsWith('-reverse') ? `divide-${v}` : `divide-${v[0]}`;
    if (/^(solid|dashed|dotted|double|none)$/.test(v)) return 'divide-style';
    return 'divide-color';
  },
  decoration: (v) => {
    if (/^(solid|double|dotted|dashed|wavy)$/.test(v)) return 'text-decoration-style';
    if (NUMERO.test(v) || v === 'auto' || v === 'from-font' || longitudArbitraria(v)) return 'text-decoration-thickness';
    return 'text-decoration-color';
  },
  stroke: (v) => (NUMERO.test(v) || longitudArbitraria(v) ? 'stroke-w' : 'stroke'),
  justify: (v) => (/^items-/.test(v) ? 'justify-items' : /^self-/.test(v) ? 'justify-self' : 'justify-content'),
  place: (v) => (/^items-/.test(v) ? 'place-items' : /^self-/.test(v) ? 'place-self' : 'place-content'),
  list: (v) => (/^(inside|outside)$/.test(v) ? 'list-position' : /^image-/.test(v) ? 'list-image' : 'list-style-type'),
};

const LADOS_BORDE = ['x', 'y', 's', 'e', 't', 'r', 'b', 'l'];
const ESTILOS_BORDE = /^(solid|dashed|dotted|double|hidden|none)$/;

/** `border`, `border-2`, `border-t-red-500`, `border-dashed`… */
function grupoBorde(resto: string): string {
  const [lado, ...demas] = resto.split('-');
  const conLado = LADOS_BORDE.includes(lado);
  const valor = conLado ? demas.join('-') : resto;
  const sufijo = conLado ? `-${lado}` : '';
  if (!conLado && ESTILOS_BORDE.test(valor)) return 'border-style';
  if (!conLado && /^(collapse|separate)$/.test(valor)) return 'border-collapse';
  if (valor === '' || NUMERO.test(valor) || longitudArbitraria(valor)) return `border-w${sufijo}`;
  return `border-color${sufijo}`;
}

/** Utilities whose whole name is their value, by the group they set. */
const PALABRAS: Record<string, string> = {};
const palabras = (grupo: string, lista: string) => lista.split(' ').forEach((p) => (PALABRAS[p] = grupo || p));
palabras('display', 'block inline-block inline flex inline-flex table inline-table table-caption table-cell table-column table-column-group table-footer-group table-header-group table-row-group table-row flow-root grid inline-grid contents list-item hidden');
palabras('position', 'static fixed absolute relative sticky');
palabras('visibility', 'visible invisible collapse');
palabras('isolation', 'isolate isolation-auto');
palabras('text-transform', 'uppercase lowercase capitalize normal-case');
palabras('transform', 'transform transform-cpu transform-gpu transform-none');
palabras('font-style', 'italic not-italic');
palabras('text-decoration', 'underline overline line-through no-underline');
palabras('sr', 'sr-only');
palabras('not-sr', 'not-sr-only');
palabras('fvn-spacing', 'proportional-nums tabular-nums');
palabras('fvn-figure', 'lining-nums oldstyle-nums');
palabras('fvn-fraction', 'diagonal-fractions stacked-fractions');
palabras('font-smoothing', 'antialiased subpixel-antialiased');
palabras('box', 'box-border box-content');
palabras('ring-w-inset', 'ring-inset');
// Utilities that are a group of their own.
palabras('', 'truncate transition grow shrink container @container resize grayscale invert sepia blur backdrop-blur rounded shadow space-x-reverse space-y-reverse');
palabras('ring-w', 'ring');
palabras('outline-w', 'outline');

/** Utilities named `<prefix>-<value>` whose group is the prefix itself. */
const PREFIJOS = new Set(
  (
    'p px py ps pe pt pr pb pl m mx my ms me mt mr mb ml space-x space-y gap gap-x gap-y w h size min-w min-h max-w max-h ' +
    'inset inset-x inset-y top right bottom left start end z order basis grow shrink grid-cols grid-rows col-span col-start col-end row-span row-start row-end ' +
    'grid-flow auto-cols auto-rows items content self rounded rounded-s rounded-e rounded-t rounded-r rounded-b rounded-l rounded-ss rounded-se rounded-ee rounded-es ' +
    'rounded-tl rounded-tr rounded-br rounded-bl leading tracking line-clamp opacity overflow overflow-x overflow-y overscroll overscroll-x overscroll-y ' +
    'aspect translate-x translate-y translate rotate scale scale-x scale-y skew-x skew-y origin transition duration ease delay cursor pointer-events select ' +
    'resize appearance whitespace break underline-offset indent align columns will-change fill from via to blur brightness contrast grayscale hue-rotate invert ' +
    'saturate sepia drop-shadow backdrop-blur backdrop-brightness backdrop-contrast backdrop-grayscale backdrop-opacity backdrop-saturate accent caret scroll-m scroll-mx scroll-my scroll-ms scroll-me scroll-mt scroll-mr scroll-mb scroll-ml ' +
    'scroll-p scroll-px scroll-py scroll-ps scroll-pe scroll-pt scroll-pr scroll-pb scroll-pl ' +
    'snap touch mix-blend float clear box-decoration'
  ).split(' '),
);

/** Offsets take a length (`top-1/2`, `inset-x-0`): `bottom-right` is no utility. */
const LADOS = new Set(['inset', 'inset-x', 'inset-y', 'top', 'right', 'bottom', 'left', 'start', 'end']);
const VALOR_LADO = /^([\d.]+(\/\d+)?|px|auto|full|[[(].*)$/;
/** `order` takes a number, first, last, none or an arbitrary value: `order-status` is no utility. */
const VALOR_ORDEN = /^(\d+|first|last|none|[[(].*)$/;

/** Groups that a group also sets, so that a later one removes an earlier one of these. */
const PADDING = ['px', 'py', 'ps', 'pe', 'pt', 'pr', 'pb', 'pl'];
const MARGEN = ['mx', 'my', 'ms', 'me', 'mt', 'mr', 'mb', 'ml'];
const CUBRE: Record<string, string[]> = {
  p: PADDING,
  px: ['ps', 'pe', 'pr', 'pl'],
  py: ['pt', 'pb'],
  m: MARGEN,
  'scroll-m': MARGEN.map((g) => `scroll-${g}`),
  'scroll-mx': ['scroll-ms', 'scroll-me', 'scroll-mr', 'scroll-ml'],
  'scroll-my': ['scroll-mt', 'scroll-mb'],
  'scroll-p': PADDING.map((g) => `scroll-${g}`),
  'scroll-px': ['scroll-ps', 'scroll-pe', 'scroll-pr', 'scroll-pl'],
  'scroll-py': ['scroll-pt', 'scroll-pb'],
  mx: ['ms', 'me', 'mr', 'ml'],
  my: ['mt', 'mb'],
  size: ['w', 'h'],
  gap: ['gap-x', 'gap-y'],
  flex: ['basis', 'grow', 'shrink'],
  inset: ['inset-x', 'inset-y', 'start', 'end', 'top', 'right', 'bottom', 'left'],
  'inset-x': ['start', 'end', 'right', 'left'],
  'inset-y': ['top', 'bottom'],
  overflow: ['overflow-x', 'overflow-y'],
  overscroll: ['overscroll-x', 'overscroll-y'],
  'place-content': ['content', 'justify-content'],
  'place-items': ['items', 'justify-items'],
  'place-self': ['self', 'justify-self'],
  rounded: ['rounded-s', 'rounded-e', 'rounded-t', 'rounded-r', 'rounded-b', 'rounded-l', 'rounded-ss', 'rounded-se', 'rounded-ee', 'rounded-es', 'rounded-tl', 'rounded-tr', 'rounded-br', 'rounded-bl'],
  'rounded-s': ['rounded-ss', 'rounded-es'],
  'rounded-e': ['rounded-se', 'rounded-ee'],
  'rounded-t': ['rounded-tl', 'rounded-tr'],
  'rounded-r': ['rounded-tr', 'rounded-br'],
  'rounded-b': ['rounded-br', 'rounded-bl'],
  'rounded-l': ['rounded-tl', 'rounded-bl'],
  'border-w': LADOS_BORDE.map((l) => `border-w-${l}`),
  'border-w-x': ['border-w-s', 'border-w-e', 'border-w-r', 'border-w-l'],
  'border-w-y': ['border-w-t', 'border-w-b'],
  'border-color': LADOS_BORDE.map((l) => `border-color-${l}`),
  'border-color-x': ['border-color-s', 'border-color-e', 'border-color-r', 'border-color-l'],
  'border-color-y': ['border-color-t', 'border-color-b'],
  translate: ['translate-x', 'translate-y'],
  'font-size': ['leading'],
  'line-clamp': ['display', 'overflow'],
  // `truncate` and `sr-only` set several properties; an earlier utility of one of them would undo part of it.
  truncate: ['text-overflow', 'overflow', 'overflow-x', 'overflow-y', 'whitespace'],
  sr: ['not-sr', 'position', 'size', 'w', 'h', 'p', ...PADDING, 'm', ...MARGEN, 'overflow', 'overflow-x', 'overflow-y', 'whitespace'],
  'not-sr': ['sr'],
};

/** The group of a utility without variants, `!` or minus sign; null when it is no known utility. */
export function grupoDeUtilidad(utilidad: string): string | null {
  // Own keys only: a word such as `constructor` is no utility because every object carries it.
  if (Object.hasOwn(PALABRAS, utilidad)) return PALABRAS[utilidad];
  if (utilidad === 'border' || utilidad.startsWith('border-')) return grupoBorde(utilidad.slice('border-'.length));
  if (/^\[[a-z-]+:.+\]$/.test(utilidad)) return `[${utilidad.slice(1, utilidad.indexOf(':'))}]`;
  // The longest prefix that names a group: `min-w-0` before `min`, `ring-offset-2` before `ring`.
  for (let corte = utilidad.lastIndexOf('-'); corte > 0; corte = utilidad.lastIndexOf('-', corte - 1)) {
    const prefijo = utilidad.slice(0, corte);
    const valor = utilidad.slice(corte + 1);
    if (!valor) continue;
    if (Object.hasOwn(POR_VALOR, prefijo)) return POR_VALOR[prefijo](valor);
    if (PREFIJOS.has(prefijo)) return (LADOS.has(prefijo) && !VALOR_LADO.test(valor)) || (prefijo === 'order' && !VALOR_ORDEN.test(valor)) ? null : prefijo;
  }
  return null;
}

/** Splits `md:hover:!-mt-2` into its variants (in a fixed order), importance and utility. */
function partes(clase: string): { variantes: string; utilidad: string } {
  const trozos: string[] = [];
  let profundidad = 0;
  let inicio = 0;
  for (let i = 0; i < clase.length; i++) {
    const c = clase[i];
    if (c === '[' || c === '(') profundidad++;
    else if (c === ']' || c === ')') profundidad--;
    else if (c === ':' && profundidad === 0) {
      trozos.push(clase.slice(inicio, i));
      inicio = i + 1;
    }
  }
  let utilidad = clase.slice(inicio);
  let importante = '';
  if (utilidad.startsWith('!') || utilidad.endsWith('!')) {
    importante = '!';
    utilidad = utilidad.startsWith('!') ? utilidad.slice(1) : utilidad.slice(0, -1);
  }
  if (utilidad.startsWith('-')) utilidad = utilidad.slice(1);
  // Plain variants commute (`hover:focus:` is `focus:hover:`); an arbitrary one keeps its place.
  const ordenadas: string[] = [];
  let tramo: string[] = [];
  for (const v of trozos) {
    if (v.startsWith('[')) {
      ordenadas.push(...tramo.sort(), v);
      tramo = [];
    } else tramo.push(v);
  }
  ordenadas.push(...tramo.sort());
  return { variantes: ordenadas.join(':') + importante, utilidad };
}

/** The class list with every utility that a later one overrides removed; the rest in its order. */
export function mezclarClases(lista: string): string {
  const vistos = new Set<string>();
  const quedan: string[] = [];
  const clases = lista.trim().split(/\s+/);
  for (let i = clases.length - 1; i >= 0; i--) {
    const clase = clases[i];
    if (!clase) continue;
    const { variantes, utilidad } = partes(clase);
    const grupo = grupoDeUtilidad(utilidad);
    if (grupo === null) {
      quedan.push(clase);
      continue;
    }
    const clave = `${variantes}|${grupo}`;
    if (vistos.has(clave)) continue;
    vistos.add(clave);
    for (const cubierto of (Object.hasOwn(CUBRE, grupo) ? CUBRE[grupo] : [])) vistos.add(`${variantes}|${cubierto}`);
    quedan.push(clase);
  }
  return quedan.reverse().join(' ');
}
