// The six looks a restaurant's site can take and the fonts its owner may choose instead of a look's own.

export type IdTema = 'elegante' | 'moderno' | 'casual' | 'urbano' | 'tradicional' | 'minimal';
/**
 * These are the keys of each look's `superficies`, so adding a mode obliges every look to supply
 * colours for it.
 */
export type ModoTema = 'claro' | 'oscuro';

/**
 * One mode's full set of neutral colours. The site's own primary, secondary and accent colours are
 * not here; they belong to the theme's `colores`.
 */
export interface Superficies {
  fondo: string;
  fondoAlt: string;
  superficie: string;
  tinta: string;
  tintaSuave: string;
  linea: string;
}

/**
 * The values are plain data in CSS form: font lists, lengths and hex colours are kept as strings,
 * while weight and scale are numbers.
 */
export interface FilaTema {
  id: IdTema;
  nombre: string;
  caracter: string;
  fuenteTitulos: string;
  fuenteTexto: string;
  /** The look's families and weights as a font query; each family is served from our own sheet. None: the application's own faces. */
  googleFonts: string | null;
  /**
   * Has to be a weight the look's font query covers: 600 lies within the 400..800 requested for
   * 'elegante', while 'urbano' uses 400 because its query asks for no other weight.
   */
  pesoTitulos: number;
  /**
   * In em, so the spacing follows the size of the title: -0.03em on a 40px title takes 1.2px off
   * each gap.
   */
  trackingTitulos: string;
  mayusculasTitulos: boolean;
  /**
   * It is 1 in every look except 'urbano', whose condensed capitals have 1.22.
   */
  escalaTitulos: number;
  radio: string;
  /**
   * Separate from `radio` because some looks round buttons differently from the rest: 'casual' has
   * 1.5rem and 999px. A radius far larger than the button is reduced by the browser to fully
   * rounded ends.
   */
  radioBoton: string;
  tarjeta: 'linea' | 'elevada' | 'suave' | 'solida' | 'papel' | 'plana';
  superficies: Record<ModoTema, Superficies>;
}

/**
 * All six arguments are strings, so the compiler does not notice two swapped colours; the order
 * must be kept. In the light set of 'moderno', '#ffffff' is `fondo`, '#f4f6f8' is `fondoAlt` and
 * '#0f172a' is `tinta`.
 */
const sup = (fondo: string, fondoAlt: string, superficie: string, tinta: string, tintaSuave: string, linea: string): Superficies => ({
  fondo,
  fondoAlt,
  superficie,
  tinta,
  tintaSuave,
  linea,
});

/**
 * The browser takes the first family it has, so the text stays readable before or without Inter.
 */
const INTER = "'Inter', -apple-system, 'Segoe UI', sans-serif";

/**
 * `readonly` protects the list, not the fields of its rows. The id 'moderno' must stay, since
 * `temaInicial` and `normalizarTemaSitio` both use it as the default. A row's query covers its
 * distinctive families but not every fallback: 'urbano' requests Bebas Neue, and neither Anton nor
 * Inter.
 */
export const TEMAS_SITIO: readonly FilaTema[] = [
  {
    id: 'elegante',
    nombre: 'Elegante',
    caracter: 'Fine dining, bistró, vinos',
    fuenteTitulos: "'Playfair Display', Georgia, 'Times New Roman', serif",
    fuenteTexto: INTER,
    googleFonts: 'family=Playfair+Display:ital,wght@0,400..800;1,400..600&display=swap',
    pesoTitulos: 600,
    trackingTitulos: '-0.01em',
    mayusculasTitulos: false,
    escalaTitulos: 1,
    radio: '0.125rem',
    radioBoton: '0.125rem',
    tarjeta: 'linea',
    superficies: {
      claro: sup('#faf7f2', '#f2ece3', '#ffffff', '#1c1917', '#57534e', '#e4dccf'),
      oscuro: sup('#0f0d0b', '#17140f', '#1c1814', '#f5efe6', '#b5aa9a', '#332c23'),
    },
  },
  {
    id: 'moderno',
    nombre: 'Moderno',
    caracter: 'Café de especialidad, fusión, healthy',
    fuenteTitulos: "'Sora', 'Inter', sans-serif",
    fuenteTexto: INTER,
    googleFonts: null,
    pesoTitulos: 600,
    trackingTitulos: '-0.03em',
    mayusculasTitulos: false,
    escalaTitulos: 1,
    radio: '1rem',
    radioBoton: '999px',
    tarjeta: 'elevada',
    superficies: {
      claro: sup('#ffffff', '#f4f6f8', '#ffffff', '#0f172a', '#475569', '#e2e8f0'),
      oscuro: sup('#0b0f17', '#111827', '#151c2b', '#f1f5f9', '#94a3b8', '#243041'),
    },
  },
  {
    id: 'casual',
    nombre: 'Casual',
    caracter: 'Familiar, postres, comida rápida amable',
    fuenteTitulos: "'Fredoka', 'Nunito', 'Trebuchet MS', sans-serif",
    fuenteTexto: "'Nunito', -apple-system, 'Segoe UI', sans-serif",
    googleFonts: 'family=Fredoka:wght@400..700&family=Nunito:wght@400..800&display=swap',
    pesoTitulos: 600,
    trackingTitulos: '0',
    mayusculasTitulos: false,
    escalaTitulos: 1,
    radio: '1.5rem',
    radioBoton: '999px',
    tarjeta: 'suave',
    superficies: {
      claro: sup('#fffaf3', '#fff1e0', '#ffffff', '#2b1d14', '#6b5545', '#f1e2cf'),
      oscuro: sup('#1a1410', '#221a14', '#2a2019', '#fff4e8', '#c9b39f', '#3d3025'),
    },
  },
  {
    id: 'urbano',
    nombre: 'Urbano',
    caracter: 'Hamburguesas, tacos, street food, bar',
    fuenteTitulos: "'Bebas Neue', 'Anton', Impact, sans-serif",
    fuenteTexto: INTER,
    googleFonts: 'family=Bebas+Neue&display=swap',
    pesoTitulos: 400,
    trackingTitulos: '0.02em',
    mayusculasTitulos: true,
    escalaTitulos: 1.22,
    radio: '0',
    radioBoton: '0',
    tarjeta: 'solida',
    superficies: {
      claro: sup('#f4f2ee', '#e9e6df', '#ffffff', '#0a0a0a', '#404040', '#d3cfc6'),
      oscuro: sup('#0a0a0a', '#141414', '#1a1a1a', '#f5f5f0', '#a3a3a3', '#2e2e2e'),
    },
  },
  {
    id: 'tradicional',
    nombre: 'Tradicional',
    caracter: 'Cocina mexicana tradicional, fonda, mariscos',
    fuenteTitulos: "'Lora', Georgia, serif",
    fuenteTexto: "'Source Sans 3', 'Source Sans Pro', -apple-system, sans-serif",
    googleFonts: 'family=Lora:ital,wght@0,400..700;1,400..600&family=Source+Sans+3:wght@400..700&display=swap',
    pesoTitulos: 600,
    trackingTitulos: '-0.005em',
    mayusculasTitulos: false,
    escalaTitulos: 1,
    radio: '0.5rem',
    radioBoton: '0.5rem',
    tarjeta: 'papel',
    superficies: {
      claro: sup('#f8f1e4', '#efe4d0', '#fffaf0', '#2a1a10', '#6b5040', '#dfccae'),
      oscuro: sup('#1a120c', '#22180f', '#2a1e14', '#f8eedd', '#c4ad90', '#433222'),
    },
  },
  {
    id: 'minimal',
    nombre: 'Minimal',
    caracter: 'Sushi, cafetería minimal, nórdico',
    fuenteTitulos: "'DM Sans', 'Inter', sans-serif",
    fuenteTexto: "'DM Sans', 'Inter', -apple-system, sans-serif",
    googleFonts: 'family=DM+Sans:ital,opsz,wght@0,9..40,300..700;1,9..40,400&display=swap',
    pesoTitulos: 500,
    trackingTitulos: '-0.035em',
    mayusculasTitulos: false,
    escalaTitulos: 1,
    radio: '0.375rem',
    radioBoton: '0.375rem',
    tarjeta: 'plana',
    superficies: {
      claro: sup('#ffffff', '#f6f6f5', '#ffffff', '#111111', '#5f5f5f', '#e8e8e8'),
      oscuro: sup('#0c0c0c', '#141414', '#161616', '#f2f2f2', '#9a9a9a', '#2a2a2a'),
    },
  },
];

/**
 * Unlike a look, a font row stands for a single family and says nothing of size, spacing or weight
 * for titles.
 */
export interface FilaFuente {
  /**
   * An identifier apart from the visible name: 'dm_serif' stands for "DM Serif Display", so the
   * label can change without changing the id.
   */
  id: string;
  nombre: string;
  familia: string;
  /**
   * Just the family and its weights, without the `family=` and `&display=swap` that a look's
   * `googleFonts` includes, so the two are not interchangeable.
   */
  google: string;
  tipo: 'Con remate' | 'Llamativa' | 'Sin remate' | 'Manuscrita';
}

/**
 * `nombre` serves as both the label and the quoted CSS family, so it must be the font's exact
 * name. With 'Lora' and 'Georgia, serif', `familia` becomes "'Lora', Georgia, serif". The query is
 * not derived from it and has to name the same font with plus signs for spaces.
 */
const fuente = (id: string, nombre: string, respaldo: string, google: string, tipo: FilaFuente['tipo']): FilaFuente => ({
  id,
  nombre,
  familia: `'${nombre}', ${respaldo}`,
  google,
  tipo,
});

/**
 * In the queries, 400..700 asks for a continuous range and 400;700;900 for those separate weights;
 * an entry with no `wght`, such as Anton, gets the family's regular weight. Rows of one `tipo`
 * stand together.
 */
export const FUENTES_SITIO: readonly FilaFuente[] = [
  fuente('playfair', 'Playfair Display', 'Georgia, serif', 'Playfair+Display:wght@400..800', 'Con remate'),
  fuente('cormorant', 'Cormorant Garamond', 'Georgia, serif', 'Cormorant+Garamond:wght@400;500;600;700', 'Con remate'),
  fuente('dm_serif', 'DM Serif Display', 'Georgia, serif', 'DM+Serif+Display', 'Con remate'),
  fuente('fraunces', 'Fraunces', 'Georgia, serif', 'Fraunces:wght@400..800', 'Con remate'),
  fuente('lora', 'Lora', 'Georgia, serif', 'Lora:wght@400..700', 'Con remate'),
  fuente('merriweather', 'Merriweather', 'Georgia, serif', 'Merriweather:wght@400;700;900', 'Con remate'),
  fuente('libre_baskerville', 'Libre Baskerville', 'Georgia, serif', 'Libre+Baskerville:wght@400;700', 'Con remate'),
  fuente('bebas', 'Bebas Neue', 'Impact, sans-serif', 'Bebas+Neue', 'Llamativa'),
  fuente('oswald', 'Oswald', 'Impact, sans-serif', 'Oswald:wght@400..700', 'Llamativa'),
  fuente('anton', 'Anton', 'Impact, sans-serif', 'Anton', 'Llamativa'),
  fuente('archivo_black', 'Archivo Black', 'Arial Black, sans-serif', 'Archivo+Black', 'Llamativa'),
  fuente('montserrat', 'Montserrat', 'system-ui, sans-serif', 'Montserrat:wght@400..800', 'Sin remate'),
  fuente('poppins', 'Poppins', 'system-ui, sans-serif', 'Poppins:wght@400;500;600;700;800', 'Sin remate'),
  fuente('inter', 'Inter', 'system-ui, sans-serif', 'Inter:wght@400..800', 'Sin remate'),
  fuente('dm_sans', 'DM Sans', 'system-ui, sans-serif', 'DM+Sans:wght@400..800', 'Sin remate'),
  fuente('nunito', 'Nunito', 'system-ui, sans-serif', 'Nunito:wght@400..800', 'Sin remate'),
  fuente('raleway', 'Raleway', 'system-ui, sans-serif', 'Raleway:wght@400..800', 'Sin remate'),
  fuente('work_sans', 'Work Sans', 'system-ui, sans-serif', 'Work+Sans:wght@400..800', 'Sin remate'),
  fuente('space_grotesk', 'Space Grotesk', 'system-ui, sans-serif', 'Space+Grotesk:wght@400..700', 'Sin remate'),
  fuente('outfit', 'Outfit', 'system-ui, sans-serif', 'Outfit:wght@400..800', 'Sin remate'),
  fuente('josefin', 'Josefin Sans', 'system-ui, sans-serif', 'Josefin+Sans:wght@400..700', 'Sin remate'),
  fuente('pacifico', 'Pacifico', 'cursive', 'Pacifico', 'Manuscrita'),
  fuente('caveat', 'Caveat', 'cursive', 'Caveat:wght@400..700', 'Manuscrita'),
];

/**
 * Kept apart from the colours in `temaInicial`: the primary is the same, but the secondary and
 * accent differ, so a change here does not reach newly created sites. `as const` makes the fields
 * read-only to the compiler.
 */
export const COLORES_SITIO_POR_OMISION = { primario: '#c2410c', secundario: '#1f2937', acento: '#f59e0b' } as const;
