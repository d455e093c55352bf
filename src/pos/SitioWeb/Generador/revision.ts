// The owner's working copy of the AI proposal: how it is first made (taking over the published
// site's styles, text and banner sections and typography), the checks before publishing, the
// photos it may use, and the payload that publishes it with the draft files made public.
import { referenciaArchivo } from '@/shell/mediosSitio.ts';
import { esColorHex } from '@/sitio-restaurante/colores.ts';
import { MAX_SECCIONES, type SeccionSitio, type Sitio, type TipoSeccion } from '@/sitio-restaurante/tipos.ts';
import type { ArchivoIA, BorradorIA, ResultadoIA, RevisionIA } from './borrador.ts';
import { esHeic } from './imagenes.ts';

/**
 * Typed over all section types, so adding a type without a name here fails to compile. The names
 * also open the messages of problemasAntesDePublicar.
 */
export const NOMBRES_SECCION_IA: Record<TipoSeccion, string> = {
  hero: 'Portada',
  propuesta: 'Lo que nos distingue',
  destacados: 'Platillos destacados',
  historia: 'Nuestra historia',
  galeria: 'Galería',
  menu_preview: 'Vista del menú',
  promocion: 'Promoción',
  resenas: 'Reseñas',
  faq: 'Preguntas frecuentes',
  ubicacion: 'Ubicación',
  cta_final: 'Invitación final',
  texto: 'Texto',
  banner: 'Banner',
};

/**
 * Sections of these types are carried over whole; from the others only the style is lent.
 */
const TIPOS_HEREDABLES: readonly string[] = ['texto', 'banner'];
const MAX_TAGLINE = 160;

/**
 * Goes through JSON, so it suits plain data only: keys holding undefined disappear, and passing
 * undefined itself would throw.
 */
const copiaProfunda = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const tieneEstilo = (s: SeccionSitio) => !!s.estilo && Object.keys(s.estilo).length > 0;

/**
 * Works in three steps on a copy: lend styles, insert the published text and banner sections, then
 * take the typography. Neither argument is changed, but when there is nothing to take the revision
 * itself is returned, not a copy.
 */
export function heredarDelPublicado(revision: RevisionIA, publicado: Sitio | null | undefined): RevisionIA {
  const secciones = publicado?.secciones ?? [];
  const tipografia = publicado?.tema?.tipografia;
  if (secciones.length === 0 && !tipografia) return revision;
  const r = copiaProfunda(revision);
  // Positions of published sections whose style has been given away, so two proposed heroes do not
  // receive the same one.
  const dados = new Set<number>();
  r.secciones = r.secciones.map((s) => {
    // Pairs by type and order, passing over published sections without a style: if only the second
    // published hero has one, the first proposed hero gets it.
    const i = secciones.findIndex((p, n) => p.tipo === s.tipo && tieneEstilo(p) && !dados.has(n));
    if (i < 0) return s;
    dados.add(i);
    // The lent style replaces the proposed one as a whole; the two are not merged.
    return { ...s, estilo: copiaProfunda(secciones[i].estilo) };
  });
  const ocupados = new Set(r.secciones.map((s) => s.id));
  // Published position to the id of its copy, which may carry a suffix, so a following section can
  // find its neighbour.
  const copias = new Map<number, string>();
  secciones.forEach((p, n) => {
    // The length is read again for each section, so copying stops as soon as the limit is reached
    // and the proposal's own sections are never pushed out.
    if (!TIPOS_HEREDABLES.includes(p.tipo) || r.secciones.length >= MAX_SECCIONES) return;
    let id = p.id;
    // Suffixes start at 2 and go up until one is free: with texto-1 and texto-1-2 taken, the copy
    // is called texto-1-3.
    for (let k = 2; ocupados.has(id); k++) id = `${p.id}-${k}`;
    ocupados.add(id);
    const copia: SeccionSitio = { ...copiaProfunda(p), id };
    copias.set(n, id);
    let lugar: number;
    // A section that opened the published site opens the new one too.
    if (n === 0) lugar = 0;
    else {
      const previa = secciones[n - 1];
      const idPrevia = copias.get(n - 1);
      // Looks for the copy of the section before it, or else for the first section of that
      // section's type. With hero, t1, t2 published, t1 goes after the hero and t2 after the copy
      // of t1, so neighbours keep their order.
      const donde = idPrevia !== undefined ? r.secciones.findIndex((s) => s.id === idPrevia) : TIPOS_HEREDABLES.includes(previa.tipo) ? -1 : r.secciones.findIndex((s) => s.tipo === previa.tipo);
      if (donde >= 0) lugar = donde + 1;
      else {
        // With no neighbour to follow, the copy goes just before the closing invitation, so that
        // one stays last, or at the end if there is none.
        const cta = r.secciones.findIndex((s) => s.tipo === 'cta_final');
        lugar = cta >= 0 ? cta : r.secciones.length;
      }
    }
    r.secciones.splice(lugar, 0, copia);
  });
  // An object without either font is ignored, so the theme does not get an empty typography.
  if (tipografia && (tipografia.titulos || tipografia.texto)) r.tema = { ...r.tema, tipografia: copiaProfunda(tipografia) };
  return r;
}

export function revisionInicial(resultado: ResultadoIA, publicado?: Sitio | null): RevisionIA {
  // Once a revision has been saved it is the only source: neither the proposal nor the published
  // site is merged into it again.
  if (resultado.revision) return copiaProfunda(resultado.revision);
  // The three fallback colours are used together, when the proposal has none at all. The same set
  // feeds both the theme and the brand colours, so the two start out equal.
  const colores = resultado.marca?.colores ?? { primario: '#c2410c', secundario: '#1c1917', acento: '#f59e0b' };
  const nueva: RevisionIA = {
    tema: { id: resultado.tema?.id || 'moderno', modo: resultado.tema?.modo || 'claro', colores: copiaProfunda(colores) },
    secciones: copiaProfunda(resultado.secciones ?? []).map((s) => ({ ...s, visible: s.visible !== false, datos: s.datos ?? {} })),
    contenido: copiaProfunda(resultado.contenido ?? {}),
    marca: { primary_color: colores.primario, secondary_color: colores.secundario, tagline: resultado.marca?.tagline ?? '' },
  };
  // The take-over happens only here, while the first copy is being made.
  return publicado ? heredarDelPublicado(nueva, publicado) : nueva;
}

/**
 * Anything that is not a string counts as blank, so a missing title and one made of spaces give
 * the same problem.
 */
const blanco = (v: unknown) => typeof v !== 'string' || v.trim() === '';
const CON_TITULO: readonly string[] = ['hero', 'destacados', 'historia', 'menu_preview', 'promocion', 'ubicacion', 'cta_final'];

/**
 * Returns every problem at once, in section order and with the colours last; an empty list means
 * publishing may go on.
 */
export function problemasAntesDePublicar(rev: RevisionIA): string[] {
  const problemas: string[] = [];
  // A missing visible flag counts as shown: only an explicit false hides a section and spares it
  // the checks.
  const visibles = rev.secciones.filter((s) => s.visible !== false);
  if (visibles.length === 0) problemas.push('Muestra al menos una sección.');
  for (const s of visibles) {
    const L = NOMBRES_SECCION_IA[s.tipo] ?? s.tipo;
    const d = s.datos ?? {};
    // Pictures that are not in an array count as zero, so a gallery without the field gets the
    // message too.
    if (s.tipo === 'galeria' && (Array.isArray(d.imagenes) ? d.imagenes.length : 0) < 3) problemas.push(`${L}: elige al menos 3 fotos u oculta la sección.`);
    else if (s.tipo === 'propuesta') {
      const items = Array.isArray(d.items) ? (d.items as { titulo?: unknown }[]) : [];
      // Three points are not enough if one has a blank title: a, b and spaces still give the
      // problem.
      if (items.length < 3 || items.some((i) => blanco(i?.titulo))) problemas.push(`${L}: necesita de 3 a 4 puntos con título.`);
    } else if (CON_TITULO.includes(s.tipo) && blanco(d.titulo)) problemas.push(`${L}: escribe un título.`);
  }
  for (const [clave, valor] of Object.entries(rev.tema.colores ?? {})) if (!esColorHex(valor)) problemas.push(`El color ${clave} no es válido.`);
  return problemas;
}

/** The draft files that may never be made public: HEIC and HEIF photos. */
export const noPublicables = (archivos: readonly ArchivoIA[]): Set<string> => new Set(archivos.filter((a) => esHeic(a.mime)).map((a) => a.ruta));

/** Draft files used by the visible sections' pictures and galleries, less those that cannot be published. */
export function rutasDeFotos(secciones: readonly SeccionSitio[], excluidas: ReadonlySet<string>): string[] {
  // A set, so a photo used in several sections is listed and copied once.
  const rutas = new Set<string>();
  for (const s of secciones) {
    if (s.visible === false) continue;
    const d = s.datos ?? {};
    // Addresses that are not draft references give nothing here, since they need no copy.
    const r = referenciaArchivo(typeof d.imagen_url === 'string' ? d.imagen_url : null);
    if (r) rutas.add(r);
    for (const i of Array.isArray(d.imagenes) ? (d.imagenes as { url?: string }[]) : []) {
      const ri = referenciaArchivo(i?.url ?? null);
      if (ri) rutas.add(ri);
    }
  }
  // Excluded files are left out of the request; seccionesPublicables then drops them because they
  // have no public address.
  return [...rutas].filter((r) => !excluidas.has(r));
}

/** The sections with their draft pictures turned into public addresses; a picture without one is dropped. */
export function seccionesPublicables(secciones: readonly SeccionSitio[], urls: Readonly<Record<string, string>>): SeccionSitio[] {
  // Returns an empty string for whatever must not appear. Addresses that are not draft references
  // pass through unchanged.
  const publica = (v: unknown): string => {
    if (typeof v !== 'string') return '';
    const r = referenciaArchivo(v);
    // A draft file that was not copied has no entry in urls and ends up empty.
    if (r) return urls[r] ?? '';
    // A text that starts like a draft reference but is not accepted as one is emptied too, so it
    // does not reach the published site as an address.
    return /^archivo:/i.test(v.trim()) ? '' : v;
  };
  return secciones.map((s) => {
    // A shallow copy, so deleting a picture below does not alter the owner's revision.
    const datos = { ...(s.datos ?? {}) };
    if ('imagen_url' in datos) {
      // rutasDeFotos does not ask for the pictures of hidden sections, so their draft references
      // are dropped even if another section had the file copied. A picture that is already public
      // stays.
      const url = s.visible === false && referenciaArchivo(String(datos.imagen_url ?? '')) ? '' : publica(datos.imagen_url);
      if (url) datos.imagen_url = url;
      else delete datos.imagen_url;
    }
    // Filtering comes after the addresses are resolved, so a gallery of four with one copy missing
    // is published with three.
    if (Array.isArray(datos.imagenes))
      datos.imagenes = (datos.imagenes as { url?: string }[])
        .map((i) => ({ ...i, url: s.visible === false && referenciaArchivo(i?.url ?? null) ? '' : publica(i?.url) }))
        .filter((i) => i.url);
    // Built from named fields, so anything else a section carries is left out; visible becomes a
    // plain true or false.
    return { id: s.id, tipo: s.tipo, visible: s.visible !== false, datos, ...(s.estilo ? { estilo: s.estilo } : {}) };
  });
}

export interface PublicacionIA {
  tema: RevisionIA['tema'];
  secciones: SeccionSitio[];
  contenido: RevisionIA['contenido'];
  marca: { primary_color: string; secondary_color: string; tagline: string; logo_url?: string };
}

/**
 * Expects urls to hold the copies made for the paths from rutasDeFotos. It does not check the
 * revision itself; problemasAntesDePublicar does that.
 */
export function armarPublicacion(rev: RevisionIA, urls: Readonly<Record<string, string>>, logoUrl?: string | null): PublicacionIA {
  // The brand colours are read from the theme, so a colour changed during the review reaches both.
  // The logo key exists only when there is an address, so its absence can be told from an empty
  // value.
  return {
    tema: rev.tema,
    secciones: seccionesPublicables(rev.secciones, urls),
    contenido: rev.contenido,
    marca: {
      primary_color: rev.tema.colores.primario,
      secondary_color: rev.tema.colores.secundario,
      tagline: (rev.marca?.tagline ?? '').slice(0, MAX_TAGLINE),
      ...(logoUrl ? { logo_url: logoUrl } : {}),
    },
  };
}

export interface FotoIA {
  ruta: string;
  nombre: string;
}

/** The photos the pickers offer: the proposal's images (not the logo or discarded ones), then the other photo files. */
export function fotosDelBorrador(b: Pick<BorradorIA, 'archivos' | 'resultado'>): FotoIA[] {
  // The pickers leave out files that cannot be published, so the owner is not offered a photo that
  // would later disappear.
  const fuera = noPublicables(b.archivos);
  // Paths already offered, so a file named by several images, or by an image and the file list,
  // appears once.
  const vistas = new Set<string>();
  const fotos: FotoIA[] = [];
  for (const i of b.resultado?.imagenes ?? []) {
    if (!i.archivo || i.uso === 'logo' || i.uso === 'descartar' || vistas.has(i.archivo) || fuera.has(i.archivo)) continue;
    vistas.add(i.archivo);
    // The proposal's description serves as the name here, while photos from the file list below
    // keep their file name.
    fotos.push({ ruta: i.archivo, nombre: i.alt || 'Foto' });
  }
  for (const a of b.archivos) if (a.tipo === 'foto' && !vistas.has(a.ruta) && !fuera.has(a.ruta)) fotos.push({ ruta: a.ruta, nombre: a.nombre });
  return fotos;
}
