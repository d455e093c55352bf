/*
 * Draws the photos as SVG scenes, converts them to WebP and stores them, then writes a site whose
 * sections refer to the resulting addresses. That order is fixed, since the content object is
 * built with addresses that exist only after the images are saved. The content, the branch pages
 * and the reviews follow as separate writes for the same company. The seed step only finds the
 * demo company and checks its needs; sitioDemo does the work for whatever company id it receives.
 */
import type pg from 'pg';
import sharp from 'sharp';
import { conRestaurante, type SeedContext } from './index.ts';
import { guardarImagen } from './fotosDemo.ts';

/**
 * The demo restaurant's published site: a themed home of eleven sections with its own
 * photos (a table seen from above, the dining room, the kitchen), its questions, the
 * public pages of its two branches and a few reviews the installation keeps for it.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows } = await client.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
  if (!rows[0]) return;
  // Checked after the company lookup, so an installation without the demo company needs no storage
  // folder. Unlike the two silent exits above, a missing folder stops the seed, because the site
  // cannot be built without its photos.
  if (!context.storageDir) throw new Error('El sitio de demostración necesita la carpeta de archivos para guardar sus fotos.');
  await sitioDemo(client, context.storageDir, rows[0].id);
}

/**
 * Bucket of every site photo; inside it, paths begin with the company id, which keeps companies
 * apart.
 */
const CUBETA = 'company-assets';

/** A table seen from above: a wood or cloth surface with plates, bowls and glasses, in the scene's own tones. */
export function svgEscena(ancho: number, alto: number, semilla: number): string {
  // State of a small linear congruential generator, used instead of Math.random so that the same
  // semilla draws the same picture on every run.
  let s = semilla * 9301 + 49297;
  // Gives a number from 0 up to but not including 1 and advances the state. With semilla 1 the
  // state starts at 58598, becomes 127215, and the first value is about 0.545. Adding, removing or
  // reordering calls changes everything drawn after them.
  const azar = () => ((s = (s * 9301 + 49297) % 233280) / 233280);
  // Base hue in degrees, wrapped at 360: semilla 1 gives 67, and semilla 8 gives 396, which
  // becomes 36.
  const tono = (20 + semilla * 47) % 360;
  // Between 5 and 8 plates: semilla 1 draws 6, 3 draws 8, and 4 goes back to 5.
  const platos = Array.from({ length: 5 + (semilla % 4) }, () => {
    // The radius is 9 to 17 percent of the shorter side. For a 1600 by 900 scene with semilla 1
    // the first plate measures about 120.
    const r = Math.min(ancho, alto) * (0.09 + azar() * 0.08);
    // The centre stays at least one radius from each edge, so no plate is cut off.
    const x = r + azar() * (ancho - 2 * r);
    const y = r + azar() * (alto - 2 * r);
    // Food stays within 60 degrees of the base hue, while the garnish sits 120 to 180 degrees away
    // so that it stands out against it.
    const comida = `hsl(${(tono + azar() * 60) % 360}, 65%, ${40 + azar() * 15}%)`;
    const adorno = `hsl(${(tono + 120 + azar() * 60) % 360}, 55%, 55%)`;
    // SVG paints in document order, so the slightly larger shadow goes first, then the plate, the
    // food and the two garnishes on top.
    return `<circle cx="${x}" cy="${y}" r="${r * 1.06}" fill="rgba(0,0,0,0.18)"/><circle cx="${x}" cy="${y}" r="${r}" fill="#FAF7F0"/><circle cx="${x}" cy="${y}" r="${r * 0.72}" fill="${comida}"/><circle cx="${x - r * 0.25}" cy="${y - r * 0.2}" r="${r * 0.16}" fill="${adorno}"/><circle cx="${x + r * 0.22}" cy="${y + r * 0.18}" r="${r * 0.12}" fill="#4C9A2A"/>`;
  }).join('');
  // Fourteen faint stripes at even steps: at a height of 900 they are 15 thick and about 64 apart.
  // They are placed before the plates in the final drawing, which therefore cover them.
  const vetas = Array.from({ length: 14 }, (_, i) => `<rect x="0" y="${(i * alto) / 14}" width="${ancho}" height="${alto / 60}" fill="rgba(0,0,0,0.05)"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}" viewBox="0 0 ${ancho} ${alto}">
<defs><radialGradient id="l" cx="30%" cy="25%" r="90%"><stop offset="0" stop-color="hsl(${tono}, 45%, 48%)"/><stop offset="1" stop-color="hsl(${tono}, 40%, 18%)"/></radialGradient></defs>
<rect width="${ancho}" height="${alto}" fill="url(#l)"/>${vetas}${platos}
</svg>`;
}

/**
 * The key names the stored file and is what the sections look up; the prefix galeria also puts a
 * photo in the gallery. Position matters too, since it sets the seed of the drawing: inserting an
 * entry in the middle changes the pictures after it.
 */
const FOTOS = [
  { clave: 'portada', ancho: 1600, alto: 900, alt: 'La mesa servida de Restaurante Demo' },
  { clave: 'historia', ancho: 1200, alto: 1500, alt: 'El comedor' },
  { clave: 'galeria-1', ancho: 1200, alto: 1500, alt: 'Tacos al pastor recién salidos del trompo' },
  { clave: 'galeria-2', ancho: 1200, alto: 1200, alt: 'Una mesa para compartir' },
  { clave: 'galeria-3', ancho: 1200, alto: 1600, alt: 'Las salsas de la casa' },
  { clave: 'galeria-4', ancho: 1600, alto: 1200, alt: 'El comedor a la hora de la comida' },
  { clave: 'galeria-5', ancho: 1200, alto: 1200, alt: 'Postres del día' },
  { clave: 'galeria-6', ancho: 1200, alto: 1500, alt: 'Aguas frescas' },
] as const;

/** Writes the site of a company (the demo's, or a test's own): its photos, content, branch pages and reviews. */
export async function sitioDemo(client: pg.PoolClient, storageDir: string, companyId: string): Promise<void> {
  const url = new Map<string, string>();
  // Seeds start at 1, so the cover uses 1 and the last gallery photo 8. Photos are handled one at
  // a time, and the address kept is the one guardarImagen returns.
  for (const [i, f] of FOTOS.entries()) {
    const imagen = await sharp(Buffer.from(svgEscena(f.ancho, f.alto, i + 1)))
      .webp({ quality: 78 })
      .toBuffer();
    url.set(f.clave, await guardarImagen(client, storageDir, CUBETA, `${companyId}/sitio/${f.clave}.webp`, imagen));
  }
  // The assertion holds only for keys listed in FOTOS. With another key the value would be
  // undefined, and the image field would vanish when the content is turned into JSON.
  const foto = (clave: string) => url.get(clave)!;
  // Sections are listed in page order, each with its own id. Several carry only headings: the faq
  // section, for instance, holds no questions, which travel beside the site in the content below.
  const sitio = {
    version: 1,
    tema: { id: 'tradicional', modo: 'claro', colores: { primario: '#b4432b', secundario: '#273955', acento: '#d97706' } },
    secciones: [
      {
        id: 'hero-1',
        tipo: 'hero',
        visible: true,
        datos: {
          kicker: 'Cocina tapatía desde 1998',
          titulo: 'Restaurante Demo',
          subtitulo: 'Tacos al pastor, tortas ahogadas y pozole como en casa. Ven a comer o pide a domicilio en Guadalajara.',
          estilo: 'imagen_completa',
          cta: 'pedir',
          imagen_url: foto('portada'),
        },
        estilo: { alto: 'alto', foco_y: 50 },
      },
      {
        id: 'propuesta-1',
        tipo: 'propuesta',
        visible: true,
        datos: {
          titulo: '¿Por qué elegirnos?',
          items: [
            { icono: 'Flame', titulo: 'Al carbón', texto: 'El trompo y la parrilla encendidos desde temprano.' },
            { icono: 'Leaf', titulo: 'Salsas del día', texto: 'Molcajeteadas cada mañana con chiles de la región.' },
            { icono: 'Bike', titulo: 'A tu puerta', texto: 'Reparto propio en Centro y Zapopan.' },
          ],
        },
      },
      { id: 'destacados-1', tipo: 'destacados', visible: true, datos: { titulo: 'Los favoritos', subtitulo: 'Lo que más piden nuestros clientes.' } },
      {
        id: 'historia-1',
        tipo: 'historia',
        visible: true,
        datos: {
          titulo: 'Tres mesas y un trompo',
          texto:
            'Empezamos en 1998 con tres mesas en la calle Juárez y la receta de adobo de la abuela.\n\nHoy somos dos sucursales, pero el pastor se sigue marinando toda la noche y las tortillas se hacen a mano.',
          imagen_url: foto('historia'),
        },
      },
      {
        id: 'galeria-1',
        tipo: 'galeria',
        visible: true,
        datos: { titulo: 'Así se vive', imagenes: FOTOS.filter((f) => f.clave.startsWith('galeria')).map((f) => ({ url: foto(f.clave), alt: f.alt })) },
      },
      { id: 'menu-preview-1', tipo: 'menu_preview', visible: true, datos: { titulo: 'Nuestro menú', subtitulo: 'Elige y pide en línea.' } },
      {
        id: 'promocion-1',
        tipo: 'promocion',
        visible: true,
        datos: { titulo: '3×2 en tacos los martes', texto: 'Pide tres tacos de la misma clase y paga dos, en sucursal y en línea.', cta_texto: 'Pedir ahora', cta: 'pedir' },
      },
      { id: 'resenas-1', tipo: 'resenas', visible: true, datos: { titulo: 'Lo que dicen de nosotros' } },
      { id: 'faq-1', tipo: 'faq', visible: true, datos: { titulo: 'Preguntas frecuentes' } },
      { id: 'ubicacion-1', tipo: 'ubicacion', visible: true, datos: { titulo: 'Visítanos', texto: 'Dos sucursales, la misma sazón.' } },
      { id: 'cta-final-1', tipo: 'cta_final', visible: true, datos: { titulo: '¿Se te antojó?', texto: 'Pide en línea y recógelo o recíbelo en casa.', cta: 'pedir' } },
    ],
  };
  const contenido = {
    sitio,
    seo: { title: 'Tacos al pastor en Guadalajara', description: 'Restaurante Demo: tacos al pastor, tortas ahogadas y pozole en Guadalajara. Pide en línea.' },
    faq: [
      { q: '¿Tienen estacionamiento?', a: 'Sí, en la sucursal Norte; en Centro hay estacionamiento público a media cuadra.' },
      { q: '¿Hacen pedidos para eventos?', a: 'Sí, con dos días de anticipación. Escríbenos por WhatsApp.' },
    ],
  };
  // The jsonb merge works on top-level keys only: sitio, seo and faq are replaced whole, while
  // other keys already in the company's content survive. Running it again therefore does not pile
  // up sections.
  await client.query(
    `INSERT INTO public.company_content (company_id, content) VALUES ($1, $2)
     ON CONFLICT (company_id) DO UPDATE SET content = public.company_content.content || EXCLUDED.content, updated_at = now()`,
    [companyId, contenido],
  );
  // Keyed by branch slug, which is how the update below finds each branch.
  const paginas: Record<string, Record<string, string>> = {
    centro: { zona: 'Centro', horario: 'Lun a Dom 9:00 a 22:00', estado: 'Jalisco', ciudad: 'Guadalajara', calle: 'Av. Juárez 100', colonia: 'Centro' },
    norte: { zona: 'Norte', horario: 'Lun a Dom 10:00 a 23:00', estado: 'Jalisco', ciudad: 'Zapopan', calle: 'Av. Patria 1500', colonia: 'Zapopan Centro' },
  };
  for (const [slug, pagina] of Object.entries(paginas)) {
    // A null pagina must become an empty object first, because null merged with anything stays
    // null. Fields not listed here are kept, and a slug the company lacks updates no row.
    await client.query(`UPDATE public.branches SET pagina = coalesce(pagina, '{}'::jsonb) || $3 WHERE company_id = $1 AND slug = $2`, [companyId, slug, pagina]);
  }
  // The age of each review is stored as fixed text, so it does not grow with time; orden gives
  // their sequence from 0.
  await client.query(
    `INSERT INTO privado.resenas_locales (company_id, autor, estrellas, texto, cuando, orden) VALUES
       ($1, 'Mariana López', 5, 'El pastor más rico del centro. La salsa de la casa pica lo justo.', 'hace 2 semanas', 0),
       ($1, 'Jorge Ramírez', 5, 'Pedimos a domicilio y llegó calientito en 30 minutos.', 'hace un mes', 1),
       ($1, 'Lucía Fernández', 4, 'Muy buen pozole; los domingos hay que esperar mesa.', 'hace 2 meses', 2)`,
    [companyId],
  );
}
