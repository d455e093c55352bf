/*
 * Builds a restaurant's website draft in stages: the analysis picks colours, theme and photo uses,
 * the menu reading turns files into categories and dishes, and the writing stage joins both into
 * sections and texts. A separate call changes one section afterwards. Each stage is either posted
 * to the configured AI service or worked out here from the owner's answers and files. No state is
 * kept between calls, so the caller must carry the analysis and the menu into the writing stage.
 */
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';
import { IA_SETTINGS } from './asistenteSoporte.ts';
import { chooseAdapter, type ProviderAdapter } from './provider.ts';

/** One file of a draft as a stage reads it. */
export interface ArchivoGenerador {
  /**
   * Identifies the file through the stages: the analysis repeats it in `imagenes`, and the written
   * sections point to it as "archivo:" plus this value.
   */
  ruta: string;
  tipo: 'logo' | 'foto' | 'menu';
  mime: string;
  nombre: string;
  bytes: Buffer;
}

export interface EntradasGenerador {
  cocina?: string;
  especial?: string;
  tono?: string;
  publico?: string;
  domicilio?: string;
}

export interface Analisis {
  colores: { primario: string; secundario: string; acento: string };
  tagline: string;
  estilo_detectado: string;
  tema: { id: string; modo: 'claro' | 'oscuro'; razon: string };
  /**
   * The order counts: the local writing stage gives the first usable photo to the hero and the
   * second to the story, whatever their `uso` says.
   */
  imagenes: { archivo: string; uso: string; alt: string }[];
}

export interface PlatilloDetectado {
  nombre: string;
  descripcion: string;
  /**
   * Null stands for a price that could not be read; the local writing stage then adds a note
   * asking the owner to look at the prices.
   */
  precio: number | null;
  precio_texto: string;
  confianza: 'alta' | 'media' | 'baja';
  foto: string | null;
}

export interface CategoriaDetectada {
  nombre: string;
  platillos: PlatilloDetectado[];
}

export interface SeccionGenerada {
  id: string;
  tipo: string;
  visible: boolean;
  datos: Record<string, unknown>;
}

export interface PeticionRedactar {
  nombre: string;
  entradas: EntradasGenerador;
  analisis: Analisis;
  menu: CategoriaDetectada[];
}

/** The site generator: each stage of a generation and the regeneration of one section. */
export interface GeneradorSitio extends ProviderAdapter {
  readonly provider: 'ia';
  analizar(entradas: EntradasGenerador, archivos: readonly ArchivoGenerador[]): Promise<Analisis>;
  leerMenu(archivos: readonly ArchivoGenerador[]): Promise<CategoriaDetectada[]>;
  redactar(p: PeticionRedactar): Promise<Record<string, unknown>>;
  seccion(p: { seccion: SeccionGenerada; instrucciones: string; entradas: EntradasGenerador; nombre: string; vez: number }): Promise<{ seccion: SeccionGenerada; nota: string }>;
}

/**
 * Applies to each request on its own, so a generation of several stages can take longer than this
 * in total.
 */
const ESPERA_MS = 120_000;

// ---- The stand-in: a site made from the owner's own answers, files and menu text. ----

const TONOS: Record<string, { tema: string; modo: 'claro' | 'oscuro'; frase: (c: string) => string; razon: string }> = {
  calido: { tema: 'tradicional', modo: 'claro', frase: (c) => `${c} hecho en casa, con la mesa puesta`, razon: 'Elegimos un estilo tradicional y cálido, como tu forma de recibir.' },
  elegante: { tema: 'elegante', modo: 'oscuro', frase: (c) => `${c} para disfrutar sin prisa`, razon: 'Elegimos un estilo elegante, oscuro y sobrio, para una experiencia sin prisa.' },
  divertido: { tema: 'casual', modo: 'claro', frase: (c) => `¿Hambre? ${c} como te gusta`, razon: 'Elegimos un estilo casual y alegre, que invita a pasar.' },
  directo: { tema: 'moderno', modo: 'claro', frase: (c) => `${c}: pide en línea y pasa por tu orden`, razon: 'Elegimos un estilo moderno y claro, que va directo a pedir.' },
};

/**
 * Rounds, limits to 0–255 and pads to two digits, so that 7 gives "07" and the joined colour keeps
 * its six digits.
 */
const hex = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0');
const rgbHex = (r: number, g: number, b: number) => `#${hex(r)}${hex(g)}${hex(b)}`;

/** A darker and a lighter colour of one brand colour, for the bands and the details. */
function paleta(r: number, g: number, b: number) {
  // With (200, 100, 50) the primary is (160, 80, 40), "#a05028", and the secondary (80, 50, 35),
  // "#503223". The added 20 keeps the secondary of a black logo from being pure black.
  return { primario: rgbHex(r * 0.8, g * 0.8, b * 0.8), secundario: rgbHex(r * 0.3 + 20, g * 0.3 + 20, b * 0.3 + 20), acento: rgbHex(255 - (255 - r) * 0.5, 200 - (255 - g) * 0.3, b * 0.4) };
}

/** The logo's most common opaque colour, through its pixels; null when it cannot be read. */
async function colorDelLogo(bytes: Buffer): Promise<[number, number, number] | null> {
  try {
    // The loop below reads four bytes per pixel, so an image without alpha must be given one.
    // Fitting it inside 48 by 48 bounds the work to 2304 pixels and keeps the proportions.
    const { data, info } = await sharp(bytes).ensureAlpha().resize(48, 48, { fit: 'inside' }).raw().toBuffer({ resolveWithObject: true });
    const cuenta = new Map<number, { n: number; r: number; g: number; b: number }>();
    for (let i = 0; i < info.width * info.height; i++) {
      const [r, g, b, a] = [data[i * 4], data[i * 4 + 1], data[i * 4 + 2], data[i * 4 + 3]];
      const claro = r > 235 && g > 235 && b > 235;
      // Transparent and nearly white pixels are mostly background and would otherwise outnumber
      // the brand colour. A logo with nothing else leaves the map empty and the result null.
      if (a < 128 || claro) continue;
      // Groups similar shades by the top three bits of each channel, 512 groups at most: (200,
      // 100, 50) becomes 6, 3, 1 and the key 409. The sums kept per group give its average colour,
      // so the result is not limited to the coarse steps.
      const k = ((r >> 5) << 6) | ((g >> 5) << 3) | (b >> 5);
      const c = cuenta.get(k) ?? { n: 0, r: 0, g: 0, b: 0 };
      cuenta.set(k, { n: c.n + 1, r: c.r + r, g: c.g + g, b: c.b + b });
    }
    const mayor = [...cuenta.values()].sort((x, y) => y.n - x.n)[0];
    return mayor ? [mayor.r / mayor.n, mayor.g / mayor.n, mayor.b / mayor.n] : null;
  } catch {
    return null;
  }
}

/** A colour of the cuisine's own words, so that two restaurants without a logo still differ. */
function colorDeTexto(texto: string): [number, number, number] {
  // Folds the text into a hue from 0 to 359; "a" gives (7 × 31 + 97) % 360 = 314. The same words
  // give the same colour each time, so repeating the analysis does not change the palette.
  let h = 7;
  for (const c of texto) h = (h * 31 + c.charCodeAt(0)) % 360;
  const s = 0.65;
  const l = 0.45;
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    // The standard conversion from HSL to RGB, asked for red, green and blue with 0, 8 and 4. With
    // this fixed saturation and lightness the channels stay between about 40 and 189, so no hue
    // comes out near white or black.
    return 255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

/**
 * "pozole-verde_1.jpg" becomes "pozole verde 1", which serves as the photo's alternative text.
 */
const sinExtension = (nombre: string) => nombre.replace(/\.[A-Za-z0-9]+$/, '').replace(/[-_]+/g, ' ').trim();

/** The strings a PDF draws (its text operators), one line each, from plain and deflated streams. */
export function textoDePdf(pdf: Buffer): string[] {
  const lineas: string[] = [];
  // Latin-1 maps each byte to one character, so positions found in this string are also valid
  // offsets in the buffer. Decoding as UTF-8 would shift them.
  const crudo = pdf.toString('latin1');
  const flujos: string[] = [];
  const re = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(crudo))) {
    const inicio = m.index + m[0].length;
    const fin = crudo.indexOf('endstream', inicio);
    if (fin < 0) break;
    const bytes = pdf.subarray(inicio, fin);
    try {
      flujos.push(inflateSync(bytes).toString('latin1'));
    } catch {
      // Data that does not inflate is kept as it is: text operators in an uncompressed stream can
      // be matched directly, and other data seldom matches.
      flujos.push(bytes.toString('latin1'));
    }
    re.lastIndex = fin;
  }
  // The first group is a single string drawn with Tj, the second the array of a TJ, whose pieces
  // are joined without the spacing numbers between them: [(Po) -20 (zole)] TJ gives "Pozole".
  // Escaped characters are stepped over in pairs, so an escaped parenthesis does not end a string.
  const cadena = /\(((?:\\.|[^\\)])*)\)\s*Tj|\[((?:\\.|[^\]])*)\]\s*TJ/g;
  // Octal codes become their character, "\351" giving "é"; an escaped n is a line break,
  // parentheses and backslashes stand for themselves, and the other control escapes turn into
  // spaces.
  const desescapar = (t: string) => t.replace(/\\([nrtbf()\\]|[0-7]{1,3})/g, (_, c: string) => (/^[0-7]/.test(c) ? String.fromCharCode(parseInt(c, 8)) : c === 'n' ? '\n' : c.length === 1 && '()\\'.includes(c) ? c : ' '));
  for (const f of flujos) {
    let t: RegExpExecArray | null;
    while ((t = cadena.exec(f))) {
      const texto = t[1] !== undefined ? desescapar(t[1]) : [...(t[2] ?? '').matchAll(/\(((?:\\.|[^\\)])*)\)/g)].map((x) => desescapar(x[1])).join('');
      // The same bytes may be UTF-8 or Latin-1. They are read as UTF-8 unless that yields the
      // replacement character: C3 A9 becomes "é", while a lone E9 is invalid UTF-8 and stays the
      // Latin-1 "é".
      const limpio = Buffer.from(texto, 'latin1').toString('utf8').includes('\uFFFD') ? texto : Buffer.from(texto, 'latin1').toString('utf8');
      if (limpio.trim()) lineas.push(limpio.trim());
    }
  }
  return lineas;
}

/**
 * Takes "Pozole rojo .... $95.50 MXN" as "Pozole rojo" and "95.50"; the lazy first group leaves
 * the dots and spaces before the price out of the name. The peso sign is required, and only "MXN"
 * may follow the amount.
 */
const PRECIO = /^(.*?)[\s.·…-]*\$\s?(\d{1,5}(?:[.,]\d{1,2})?)\s*(?:MXN)?$/i;

/** Categories and dishes of a menu's lines: "Nombre ... $precio" is a dish, any other short line a category. */
export function menuDeLineas(lineas: readonly string[]): CategoriaDetectada[] {
  const categorias: CategoriaDetectada[] = [];
  let actual: CategoriaDetectada | null = null;
  for (const linea of lineas) {
    const l = linea.replace(/\s+/g, ' ').trim();
    if (!l) continue;
    const p = PRECIO.exec(l);
    if (p && p[1].trim()) {
      // Dishes that come before any heading still need a category to hang from.
      if (!actual) categorias.push((actual = { nombre: 'General', platillos: [] }));
      // A dash counts as a separator only with spaces around it, so hyphenated names stay whole.
      // "Tacos: tres piezas $60" gives the name "Tacos" and the description "tres piezas".
      const [nombre, ...desc] = p[1].split(/\s+[–—-]\s+|:\s+/);
      actual.platillos.push({
        nombre: nombre.trim().slice(0, 120),
        descripcion: desc.join(' ').trim().slice(0, 500),
        precio: Number(p[2].replace(',', '.')),
        precio_texto: `$${p[2]}`,
        confianza: 'alta',
        foto: null,
      });
    } else if (l.length <= 40 && !/\d{3,}/.test(l)) {
      // The limit on digits keeps lines such as telephone numbers from opening a category.
      categorias.push((actual = { nombre: l.slice(0, 60), platillos: [] }));
    } else if (actual?.platillos.length) {
      const ultimo = actual.platillos[actual.platillos.length - 1];
      // A line too long for a heading describes the dish above it, but does not replace a
      // description already found. Before the first dish of a category there is nothing to attach
      // it to and it is dropped.
      if (!ultimo.descripcion) ultimo.descripcion = l.slice(0, 500);
    }
  }
  // Any short line opens a category, so slogans and footers do too; those that gathered no dish go
  // here.
  return categorias.filter((c) => c.platillos.length > 0);
}

function frase(entradas: EntradasGenerador, nombre: string): string {
  // A missing or unknown tone counts as "calido". With "mariscos" and "directo" the phrase is
  // "Mariscos: pide en línea y pasa por tu orden".
  const cocina = (entradas.cocina || 'Cocina de la casa').trim();
  return (TONOS[entradas.tono ?? ''] ?? TONOS.calido).frase(cocina.charAt(0).toUpperCase() + cocina.slice(1)).slice(0, 160) || nombre;
}

/** The stand-in's answers, made only from what the owner gave: nothing is invented beyond their words. */
export const generadorLocal = {
  async analizar(entradas: EntradasGenerador, archivos: readonly ArchivoGenerador[]): Promise<Analisis> {
    const logo = archivos.find((a) => a.tipo === 'logo');
    const delLogo = logo ? await colorDelLogo(logo.bytes) : null;
    // A missing logo, an unreadable one and one that is all white or transparent end up here
    // alike, with a colour taken from the answers.
    const base = delLogo ?? colorDeTexto(`${entradas.cocina ?? ''}${entradas.especial ?? ''}`);
    const tono = TONOS[entradas.tono ?? ''] ?? TONOS.calido;
    const fotos = archivos.filter((a) => a.tipo === 'foto');
    return {
      colores: paleta(...base),
      tagline: frase(entradas, ''),
      estilo_detectado: delLogo ? `Tu logo tiene un color ${rgbHex(...base)} que tomamos como principal.` : 'Sin logo, tomamos los colores de tu tipo de cocina.',
      tema: { id: tono.tema, modo: tono.modo, razon: tono.razon },
      imagenes: [
        ...(logo ? [{ archivo: logo.ruta, uso: 'logo', alt: 'Logo' }] : []),
        ...fotos.map((f, i) => ({ archivo: f.ruta, uso: i === 0 ? 'portada' : i === 1 ? 'historia' : 'galeria', alt: sinExtension(f.nombre) || 'Foto' })),
      ],
    };
  },

  async leerMenu(archivos: readonly ArchivoGenerador[]): Promise<CategoriaDetectada[]> {
    // The mime type decides, not `tipo`; images give no lines, since nothing here reads text from
    // a picture. The lines of all files form one list, so a category open at the end of one file
    // continues into the next.
    const lineas = archivos.flatMap((a) =>
      a.mime === 'application/pdf' ? textoDePdf(a.bytes) : a.mime.startsWith('text/') ? a.bytes.toString('utf8').split(/\r?\n/) : [],
    );
    return menuDeLineas(lineas);
  },

  async redactar({ nombre, entradas, analisis, menu }: PeticionRedactar): Promise<Record<string, unknown>> {
    const cocina = (entradas.cocina || 'cocina de la casa').trim();
    const especial = (entradas.especial ?? '').trim();
    const publico = (entradas.publico ?? '').trim();
    // The local analysis does not use "descartar", but an analysis passed in may mark photos that
    // way, and they must not reach the site.
    const fotos = analisis.imagenes.filter((i) => i.uso !== 'logo' && i.uso !== 'descartar');
    // Undefined past the last photo; the sections test for that and leave the image key out.
    const ref = (i: number) => (fotos[i] ? `archivo:${fotos[i].archivo}` : undefined);
    const platillos = menu.flatMap((c) => c.platillos);
    const domicilio = entradas.domicilio === 'si' ? 'Pide en línea y te lo llevamos.' : entradas.domicilio === 'pronto' ? 'Muy pronto, también a domicilio.' : 'Ven a comer o pide para llevar.';
    const puntos = [
      { icono: 'ChefHat', titulo: cocina.slice(0, 40), texto: especial ? especial.slice(0, 140) : `Lo que mejor sabemos hacer: ${cocina}.` },
      { icono: 'Heart', titulo: publico ? 'Para ti' : 'Para todos', texto: publico ? `Pensado para ${publico}.` : 'Un lugar para venir con quien quieras.' },
      { icono: 'Bike', titulo: entradas.domicilio === 'si' ? 'A domicilio' : 'Para llevar', texto: domicilio },
    ];
    // The menu preview needs at least one dish and the gallery three photos. The gallery takes up
    // to eight from the start of the list, so it shows the hero and story photos again.
    const secciones: SeccionGenerada[] = [
      { id: 'hero-1', tipo: 'hero', visible: true, datos: { kicker: cocina.slice(0, 60), titulo: nombre, subtitulo: analisis.tagline, estilo: ref(0) ? 'imagen_completa' : 'centrado', cta: 'pedir', ...(ref(0) ? { imagen_url: ref(0) } : {}) } },
      { id: 'propuesta-1', tipo: 'propuesta', visible: true, datos: { titulo: 'Lo que nos distingue', items: puntos } },
      ...(platillos.length ? [{ id: 'menu-preview-1', tipo: 'menu_preview', visible: true, datos: { titulo: 'Nuestro menú', subtitulo: `${platillos.length} platillos para elegir.` } }] : []),
      { id: 'historia-1', tipo: 'historia', visible: true, datos: { titulo: 'Nuestra historia', texto: especial || `En ${nombre} hacemos ${cocina} con cuidado, todos los días.`, ...(ref(1) ? { imagen_url: ref(1) } : {}) } },
      ...(fotos.length >= 3 ? [{ id: 'galeria-1', tipo: 'galeria', visible: true, datos: { titulo: 'Así se vive', imagenes: fotos.slice(0, 8).map((f) => ({ url: `archivo:${f.archivo}`, alt: f.alt })) } }] : []),
      { id: 'ubicacion-1', tipo: 'ubicacion', visible: true, datos: { titulo: 'Visítanos', texto: domicilio } },
      { id: 'cta-final-1', tipo: 'cta_final', visible: true, datos: { titulo: '¿Se te antojó?', texto: domicilio, cta: 'pedir' } },
    ];
    // Each note answers a gap in what the owner gave: no logo, fewer than three photos, no dishes,
    // or a price left null.
    const notas = [
      ...(analisis.imagenes.some((i) => i.uso === 'logo') ? [] : ['Sube tu logo para que el sitio tome tus colores.']),
      ...(fotos.length < 3 ? ['Con tres fotos o más agregamos una galería.'] : []),
      ...(platillos.length ? [] : ['No encontramos platillos en tu menú: puedes capturarlos en Menú.']),
      ...(platillos.some((p) => p.precio === null) ? ['Revisa los precios que no se leyeron.'] : []),
    ];
    return {
      marca: { colores: analisis.colores, tagline: analisis.tagline, estilo_detectado: analisis.estilo_detectado },
      tema: analisis.tema,
      contenido: {
        hero: { kicker: cocina.slice(0, 60), title: nombre, subtitle: analisis.tagline },
        about: { title: `Sobre ${nombre}`, subtitle: cocina, body: especial || `Hacemos ${cocina}. ${domicilio}` },
        faq: [
          { q: '¿Hacen entregas a domicilio?', a: entradas.domicilio === 'si' ? 'Sí, pide en línea desde este sitio.' : entradas.domicilio === 'pronto' ? 'Todavía no, pero muy pronto.' : 'No, pero puedes pedir para llevar.' },
          { q: '¿Qué tipo de cocina tienen?', a: `${cocina.charAt(0).toUpperCase()}${cocina.slice(1)}.` },
        ],
        seo: { title: `${nombre} · ${cocina}`.slice(0, 60), description: `${analisis.tagline}. ${domicilio}`.slice(0, 155) },
      },
      secciones,
      menu: { categorias: menu },
      imagenes: analisis.imagenes,
      notas_para_dueno: notas,
    };
  },

  // Returns a copy in which only the title differs, leaving the section passed in untouched.
  // Without instructions the number tells the attempts apart: "Nuestro menú" with `vez` 0 becomes
  // "Nuestro menú (1)".
  async seccion({ seccion, instrucciones, nombre, vez }: { seccion: SeccionGenerada; instrucciones: string; entradas: EntradasGenerador; nombre: string; vez: number }) {
    const deseo = instrucciones.trim();
    const titulo = deseo ? deseo.slice(0, 80) : `${String(seccion.datos.titulo ?? nombre)} (${vez + 1})`;
    return {
      seccion: { ...seccion, datos: { ...seccion.datos, titulo } },
      nota: deseo ? 'Usamos tus indicaciones para el título.' : 'Cambiamos el título; dinos qué quieres para afinarlo.',
    };
  },
};

/**
 * With KAVOLI_IA_URL and KAVOLI_IA_TOKEN each stage is posted there as JSON ({tarea, ...},
 * files in base64) with the token as bearer, and the stage's JSON is taken from a 2xx answer.
 * Without them the stand-in builds the site from the owner's answers, the logo's colour, the
 * photos and the text of the menu PDFs.
 */
export function generadorSitio(env: NodeJS.ProcessEnv = process.env): GeneradorSitio {
  return chooseAdapter<(typeof IA_SETTINGS)[number], GeneradorSitio>(
    env,
    IA_SETTINGS,
    (s) => {
      // Every live stage goes through here and differs only in `tarea` and its data. A failed
      // request or an answer outside 2xx rejects, and the local generator does not step in.
      const pedir = async (tarea: string, datos: unknown): Promise<unknown> => {
        const res = await fetch(s.KAVOLI_IA_URL, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${s.KAVOLI_IA_TOKEN}` },
          body: JSON.stringify({ tarea, ...(datos as object) }),
          signal: AbortSignal.timeout(ESPERA_MS),
        });
        if (!res.ok) throw new Error(`El generador respondió ${res.status}.`);
        return res.json();
      };
      // JSON would write a Buffer out as a long list of numbers, so `bytes` is taken off and sent
      // as base64 text beside the other fields.
      const conBase64 = (archivos: readonly ArchivoGenerador[]) => archivos.map(({ bytes, ...a }) => ({ ...a, base64: bytes.toString('base64') }));
      return {
        provider: 'ia',
        mode: 'live',
        analizar: async (entradas, archivos) => (await pedir('sitio-analizar', { entradas, archivos: conBase64(archivos) })) as Analisis,
        leerMenu: async (archivos) => {
          const r = (await pedir('sitio-menu', { archivos: conBase64(archivos) })) as { categorias?: unknown };
          // An answer without a list of categories counts as a menu with no dishes instead of an
          // error.
          return Array.isArray(r.categorias) ? (r.categorias as CategoriaDetectada[]) : [];
        },
        // Sends the results of the earlier stages but no file bytes; photos are known here only by
        // their `archivo`.
        redactar: async (p) => (await pedir('sitio-redactar', p)) as Record<string, unknown>,
        seccion: async (p) => (await pedir('sitio-seccion', p)) as { seccion: SeccionGenerada; nota: string },
      };
    },
    () => ({ provider: 'ia', mode: 'stand-in', ...generadorLocal }),
  );
}
