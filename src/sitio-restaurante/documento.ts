// The site document's rules: what a new section and a new site hold, the checks a site must
// pass before it is published, its normalised form and the equality of two sites. How every
// reader accepts or skips what it finds is `lecturaSitio.ts`.
import { esObjeto } from '@/shell/almacenClaves.ts';
import { referenciaArchivo } from '@/shell/mediosSitio.ts';
import { esColorHex } from './colores.ts';
import { NOMBRE_SECCION } from './nombresSeccion.ts';
import {
  MAX_SECCIONES,
  esTipoSeccion,
  type DatosSeccion,
  type EstiloSeccion,
  type SeccionSitio,
  type Sitio,
  type TemaSitio,
  type TipoSeccion,
} from './tipos.ts';

/**
 * The trim comes before `||`, so null, '' and '   ' fall back alike, and "  Lola " becomes "Lola".
 */
const nombreDe = (nombre: string | null | undefined) => (nombre ?? '').trim() || 'nuestro restaurante';

/**
 * Each entry is a function, so every call builds its own objects and arrays; shared literals would
 * let an in-place edit of one section's `items` appear in the next section added. Most texts
 * already meet the publish checks, but a new gallery starts with no photos and is reported until
 * it has at least three.
 */
const DATOS: Record<TipoSeccion, (nombre: string) => DatosSeccion> = {
  hero: (n) => ({
    kicker: 'Bienvenidos',
    titulo: n,
    subtitulo: 'Comida hecha con cariño, para disfrutar aquí o llevar a casa.',
    estilo: 'imagen_completa',
    cta: 'pedir',
  }),
  propuesta: () => ({
    titulo: '¿Por qué elegirnos?',
    items: [
      { icono: 'ChefHat', titulo: 'Recetas de la casa', texto: 'Preparamos todo al momento con ingredientes frescos.' },
      { icono: 'Clock', titulo: 'Listo a tiempo', texto: 'Tu pedido sale rápido, sin sacrificar el sabor.' },
      { icono: 'Heart', titulo: 'Atención cercana', texto: 'Te tratamos como en casa, cada visita.' },
    ],
  }),
  destacados: () => ({ titulo: 'Los favoritos', subtitulo: 'Lo que más piden nuestros clientes.' }),
  historia: (n) => ({ titulo: 'Nuestra historia', texto: `En ${n} cocinamos lo que nos gusta comer.\n\nCuéntale aquí a tus clientes cómo empezó todo.` }),
  galeria: () => ({ titulo: 'Así se vive', imagenes: [] }),
  menu_preview: () => ({ titulo: 'Nuestro menú', subtitulo: 'Elige y pide en línea.' }),
  promocion: () => ({ titulo: 'Promoción de la semana', texto: 'Describe aquí tu oferta.', cta_texto: 'Pedir ahora', cta: 'pedir' }),
  resenas: () => ({ titulo: 'Lo que dicen de nosotros' }),
  faq: () => ({ titulo: 'Preguntas frecuentes' }),
  ubicacion: () => ({ titulo: 'Visítanos', texto: 'Te esperamos.' }),
  cta_final: () => ({ titulo: '¿Se te antojó?', texto: 'Pide en línea y recógelo o recíbelo en casa.', cta: 'pedir' }),
  texto: () => ({ titulo: 'Un título para este bloque', texto: 'Escribe aquí lo que quieras contar.\n\nDeja una línea vacía entre párrafos.' }),
  banner: () => ({ kicker: 'Nuevo', titulo: 'Un mensaje que se vea en grande', texto: 'Ideal con una foto o un video de fondo.', cta: 'pedir', cta_texto: 'Pedir ahora' }),
};

/** What a newly added section of the type holds: a fresh copy each time. */
export const datosPorOmision = (tipo: TipoSeccion, nombre: string | null | undefined): DatosSeccion => DATOS[tipo](nombreDe(nombre));

/** The type with dashes, a dash and the smallest whole number from 1 that no section of the site uses. */
export function idLibre(tipo: TipoSeccion, secciones: readonly { id?: unknown }[]): string {
  // Ids of all sections count, whatever their type or visibility, because an id has to be unique
  // in the whole list.
  const usados = new Set(secciones.map((s) => s.id));
  const base = tipo.replace(/_/g, '-');
  let n = 1;
  // Gaps are reused: with texto-1 and texto-3 taken, the loop stops at n = 2. For `menu_preview`
  // the base is `menu-preview`, so its first id is menu-preview-1.
  while (usados.has(`${base}-${n}`)) n++;
  return `${base}-${n}`;
}

/**
 * `secciones` must be the list the section is about to join, since the id is free only with
 * respect to that list. The section is not added here; the caller does that.
 */
export const nuevaSeccion = (tipo: TipoSeccion, nombre: string | null | undefined, secciones: readonly { id?: unknown }[]): SeccionSitio => ({
  id: idLibre(tipo, secciones),
  tipo,
  visible: true,
  datos: datosPorOmision(tipo, nombre),
});


/**
 * Both colours may be anything, including null: a value `esColorHex` refuses gives way to the
 * fixed colour. Accepted ones are lowercased, because `mismoSitio` compares text and would see
 * '#C2410C' and '#c2410c' as different.
 */
export function temaInicial(primario: unknown, secundario: unknown): TemaSitio {
  return {
    id: 'moderno',
    modo: 'claro',
    colores: {
      primario: esColorHex(primario) ? primario.toLowerCase() : '#c2410c',
      secundario: esColorHex(secundario) ? secundario.toLowerCase() : '#1c1917',
      acento: '#b45309',
    },
  };
}

/**
 * The starting site passes `revisarSitio` as it stands, provided the restaurant's name, which
 * becomes the hero's title, is at most 120 characters long.
 */
export function sitioInicial(nombre: string | null | undefined, tema: TemaSitio): Sitio {
  const secciones: SeccionSitio[] = [];
  // The growing list is passed to each call, so every new id is checked against the sections
  // already added. The six types differ, so all the ids end in -1.
  for (const tipo of ['hero', 'propuesta', 'destacados', 'menu_preview', 'ubicacion', 'cta_final'] as const) secciones.push(nuevaSeccion(tipo, nombre, secciones));
  return { version: 1, tema, secciones };
}

// Checks before publishing.

export interface AvisoRevision {
  /**
   * Null when the warning concerns the site as a whole, or when the section has no id.
   */
  seccionId: string | null;
  texto: string;
}

/**
 * The article is part of the value because the messages place it inside a sentence: "falta el
 * título." or "el título es muy largo (máximo 120)."
 */
type Campo = 'el título' | 'el subtítulo' | 'el texto';
interface ReglaTexto {
  clave: string;
  campo: Campo;
  /**
   * When false, a blank value passes, but the limit still applies to a text that is present.
   */
  requerido: boolean;
  /**
   * Inclusive, measured on the trimmed text in UTF-16 units: with 120, a title of 120 passes and
   * one of 121 is reported.
   */
  limite: number;
}

/**
 * Derives the wording from the key, so a rule cannot check one field and name another.
 */
const T = (clave: 'titulo' | 'subtitulo' | 'texto', requerido: boolean, limite: number): ReglaTexto => ({
  clave,
  campo: clave === 'titulo' ? 'el título' : clave === 'subtitulo' ? 'el subtítulo' : 'el texto',
  requerido,
  limite,
});

/** The checked texts of each type, in the order of the document's table, and whether it has a photo of its own. */
const REGLAS: Record<TipoSeccion, { textos: ReglaTexto[]; foto?: boolean }> = {
  hero: { textos: [T('titulo', true, 120), T('subtitulo', true, 300)], foto: true },
  propuesta: { textos: [] },
  destacados: { textos: [T('titulo', true, 120)] },
  historia: { textos: [T('titulo', true, 120), T('texto', true, 4000)], foto: true },
  galeria: { textos: [] },
  menu_preview: { textos: [T('titulo', true, 120)] },
  promocion: { textos: [T('titulo', true, 120), T('texto', true, 600)] },
  resenas: { textos: [] },
  faq: { textos: [] },
  ubicacion: { textos: [T('titulo', true, 120)] },
  cta_final: { textos: [T('titulo', true, 120), T('texto', true, 400)] },
  texto: { textos: [T('titulo', true, 120), T('texto', true, 4000)] },
  banner: { textos: [T('titulo', true, 120), T('texto', false, 400)], foto: true },
};

/**
 * Anything that is not a string counts as blank, so a number stored as a title is reported as
 * missing.
 */
const enBlanco = (v: unknown) => typeof v !== 'string' || v.trim() === '';
const pendiente = (v: unknown) => typeof v === 'string' && referenciaArchivo(v) !== null;
const FOTO_PENDIENTE = 'una foto todavía no está subida al sitio.';

/**
 * The messages come without the section's name, which `revisarSitio` puts in front. A style that
 * is not an object yields no warnings, since a section may have none.
 */
function revisarEstilo(estilo: unknown): string[] {
  if (!esObjeto(estilo)) return [];
  const avisos: string[] = [];
  if (estilo.fondo === 'video' && enBlanco(estilo.fondo_video)) avisos.push('elige el video de fondo (o cambia el tipo de fondo).');
  if (estilo.fondo === 'imagen' && enBlanco(estilo.fondo_imagen)) avisos.push('elige la foto de fondo (o cambia el tipo de fondo).');
  if (estilo.fondo === 'color' && !esColorHex(estilo.fondo_color)) avisos.push('elige el color de fondo.');
  // This check and the next ignore `fondo`, so a pending file left behind after switching to a
  // colour background is still reported. A blob: address works only in the browser session that
  // created it, so visitors could not load it.
  if (typeof estilo.fondo_video === 'string' && estilo.fondo_video.trim().startsWith('blob:')) avisos.push('el video de fondo todavía no está subido.');
  if (pendiente(estilo.fondo_imagen)) avisos.push(FOTO_PENDIENTE);
  return avisos;
}

/**
 * The table's texts come first, then the section's own photo, then the list checks for `propuesta`
 * and `galeria`, whose table entries are empty.
 */
function revisarDatos(tipo: TipoSeccion, datos: DatosSeccion): string[] {
  const avisos: string[] = [];
  const reglas = REGLAS[tipo];
  for (const r of reglas.textos) {
    const v = datos[r.clave];
    // Past this test the value must be a non-blank string, which is what makes the cast in the
    // `else` branch hold.
    if (enBlanco(v)) {
      if (r.requerido) avisos.push(`falta ${r.campo}.`);
    } else if ((v as string).trim().length > r.limite) {
      avisos.push(`${r.campo} es muy largo (máximo ${r.limite}).`);
    }
  }
  if (reglas.foto && pendiente(datos.imagen_url)) avisos.push(FOTO_PENDIENTE);
  if (tipo === 'propuesta') {
    // Anything but an array is treated as an empty list: it gets the count warning and none for
    // single points.
    const items = Array.isArray(datos.items) ? datos.items : [];
    if (items.length < 3 || items.length > 4) avisos.push('necesita de 3 a 4 puntos.');
    items.forEach((it, i) => {
      // One warning per point, even when both title and text are missing; the position shown
      // starts at 1.
      if (!esObjeto(it) || enBlanco(it.titulo) || enBlanco(it.texto)) avisos.push(`al punto ${i + 1} le falta título o texto.`);
    });
  }
  if (tipo === 'galeria') {
    const fotos = Array.isArray(datos.imagenes) ? datos.imagenes : [];
    if (fotos.length < 3 || fotos.length > 9) avisos.push('necesita de 3 a 9 fotos (o elimínala).');
    fotos.forEach((f, i) => {
      // A photo can get two warnings, one for the pending file and one for the description. The
      // first carries no position, so two pending photos give the same message twice.
      if (esObjeto(f) && pendiente(f.url)) avisos.push(FOTO_PENDIENTE);
      if (!esObjeto(f) || enBlanco(f.alt)) avisos.push(`a la foto ${i + 1} le falta su descripción.`);
    });
  }
  return avisos;
}

/** The publish checks, in order; an empty list means the site may be published. */
export function revisarSitio(sitio: Pick<Sitio, 'secciones'>): AvisoRevision[] {
  const secciones = Array.isArray(sitio.secciones) ? sitio.secciones : [];
  const avisos: AvisoRevision[] = [];
  const delSitio = (texto: string) => avisos.push({ seccionId: null, texto });
  if (secciones.length === 0) delSitio('Agrega al menos una sección.');
  if (secciones.length > MAX_SECCIONES) delSitio(`Máximo ${MAX_SECCIONES} secciones.`);
  // The length test is needed because `every` is true for an empty list, which would then get this
  // message as well as the one about adding a section. Only an explicit false hides a section.
  if (secciones.length > 0 && secciones.every((s) => s.visible === false)) delSitio('Todas las secciones están ocultas.');
  for (const s of secciones) {
    // A section of unknown type has no entry in `REGLAS`, so checking it would throw. It still
    // counts towards the maximum and the hidden test above.
    if (!esTipoSeccion(s.tipo)) continue;
    const datos = esObjeto(s.datos) ? s.datos : {};
    // Hidden sections are checked too. Style warnings go before content ones, and each gets the
    // editors' name for the type: "Portada: falta el título."
    for (const texto of [...revisarEstilo(s.estilo), ...revisarDatos(s.tipo, datos)]) avisos.push({ seccionId: s.id ?? null, texto: `${NOMBRE_SECCION[s.tipo]}: ${texto}` });
  }
  return avisos;
}

// Normalised form and equality.

const vacio = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** The style's entries that hold a value; nothing when none remains. */
export function limpiarEstilo(estilo: unknown): EstiloSeccion | undefined {
  if (!esObjeto(estilo)) return undefined;
  // Looser than `vacio`: false, 0 and strings of spaces stay.
  const limpio = Object.fromEntries(Object.entries(estilo).filter(([, v]) => v !== undefined && v !== null && v !== ''));
  return Object.keys(limpio).length ? (limpio as EstiloSeccion) : undefined;
}

/**
 * Builds a new site from the known keys alone, so any other key is dropped. Nested values are not
 * copied but shared with the input, so the result must not be edited in place.
 */
export function normalizarSitio(sitio: Sitio): Sitio {
  const tema = esObjeto(sitio.tema) ? sitio.tema : ({} as TemaSitio);
  const tipografia = esObjeto(tema.tipografia)
    ? Object.fromEntries((['titulos', 'texto'] as const).filter((k) => !vacio(tema.tipografia![k])).map((k) => [k, tema.tipografia![k]]))
    : {};
  const secciones = (Array.isArray(sitio.secciones) ? sitio.secciones : []).map((s): SeccionSitio => {
    const estilo = limpiarEstilo(s.estilo);
    // Only the top level of the content is filtered: blank fields inside a point or photo stay,
    // and so does an empty array. Texts that remain are not trimmed, so "Hola " and "Hola" still
    // differ.
    const datos = Object.fromEntries(Object.entries(esObjeto(s.datos) ? s.datos : {}).filter(([, v]) => !vacio(v)));
    // A missing `visible` becomes true, so a site that omits it equals one that spells it out.
    // `estilo` is left out when nothing remains in it.
    return { id: s.id, tipo: s.tipo, visible: s.visible !== false, datos, ...(estilo ? { estilo } : {}) };
  });
  return {
    version: 1,
    tema: {
      id: tema.id,
      modo: tema.modo,
      colores: esObjeto(tema.colores) ? { ...tema.colores } : ({} as TemaSitio['colores']),
      ...(Object.keys(tipografia).length ? { tipografia } : {}),
    },
    secciones,
  };
}

/** A value's JSON with the keys of every object in one order, so that storage that reorders keys does not make two sites differ. */
function textoOrdenado(valor: unknown): string {
  // `JSON.stringify` calls the replacer on each object before going into it, so the sorting
  // reaches every depth: {b: 1, a: 2} and {a: 2, b: 1} both give {"a":2,"b":1}. The order of
  // sections still counts.
  return JSON.stringify(valor, (_k, v: unknown) => (esObjeto(v) ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, v[k]])) : v));
}

/** Whether two sites (either may be absent) say the same once normalised. */
export function mismoSitio(a: Sitio | null | undefined, b: Sitio | null | undefined): boolean {
  // An absent site becomes the text "null", which no normalised site can give, so two absent sites
  // are equal and an absent one never equals a present one.
  return textoOrdenado(a ? normalizarSitio(a) : null) === textoOrdenado(b ? normalizarSitio(b) : null);
}

/** A stored copy that can be taken as a site: a list of sections and a theme. */
export const esSitio = (valor: unknown): valor is Sitio => esObjeto(valor) && Array.isArray(valor.secciones) && !!valor.tema;
