// A published branch's own page: its address, its head texts, its map links and its schema.org record.
import { unidos, type SucursalPublica } from './sucursalPublica.ts';

/**
 * Both slugs go in as they are. A branch without a state has 'mx' as its state slug, giving
 * "/sucursales/mx/centro".
 */
export const rutaSucursal = (s: Pick<SucursalPublica, 'estadoSlug' | 'slug'>): string => `/sucursales/${s.estadoSlug}/${s.slug}`;

/**
 * The place is added to the title only when the name does not already contain the zone: "Fonda
 * Norte" in Juriquilla becomes "Fonda Norte en Juriquilla, Querétaro", while "Fonda Juriquilla"
 * stands alone. The match is case-sensitive.
 */
export function seoSucursal(s: SucursalPublica): { title: string; description: string } {
  const lugar = unidos([s.zona, s.estado]);
  const title = s.nombre.includes(s.zona) ? s.nombre : `${s.nombre} en ${lugar}`;
  // The description is built as whole sentences, so an empty street or schedule drops its sentence
  // without leaving a stray period.
  const frases = [`${s.nombre}${lugar ? ` en ${lugar}` : ''}.`];
  if (s.calle) frases.push(`${s.calle}.`);
  if (s.horarioSeo) frases.push(`${s.horarioSeo}.`);
  frases.push('A domicilio o para recoger.');
  return { title, description: frases.join(' ') };
}

/** The map service's search link of a branch. */
export const enlaceComoLlegar = (mapsQuery: string): string => `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(mapsQuery)}`;
/** The map service's embedded view of a branch. */
export const enlaceMapaEmbebido = (mapsQuery: string): string => `https://www.google.com/maps?q=${encodeURIComponent(mapsQuery)}&output=embed`;

/**
 * schema.org's English day names; the one pair of hours is published for all seven.
 */
const DIAS_SEMANA = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * Optional fields are spread in conditionally, so a missing value leaves the key out instead of
 * publishing an empty one. Coordinates need both numbers to differ from 0, the value normalization
 * gives a missing one, and the hours need both ends. An image without http(s) is taken as a path
 * under the base.
 */
export function jsonLdSucursal(s: SucursalPublica, empresa: { nombre: string; pais: string | null }, base: string): Record<string, unknown> {
  const raiz = base.replace(/\/$/, '');
  const url = `${raiz}${rutaSucursal(s)}`;
  return {
    '@context': 'https://schema.org',
    '@type': 'Restaurant',
    '@id': `${url}#restaurant`,
    name: s.nombre,
    description: s.descripcion,
    url,
    ...(s.whatsapp ? { telephone: `+${s.whatsapp}` } : {}),
    priceRange: '$$',
    ...(s.cocina.length > 0 ? { servesCuisine: s.cocina } : {}),
    ...(empresa.nombre ? { brand: { '@type': 'Brand', name: empresa.nombre } } : {}),
    ...(s.imagen ? { image: /^https?:/i.test(s.imagen) ? s.imagen : `${raiz}${s.imagen.startsWith('/') ? '' : '/'}${s.imagen}` } : {}),
    hasMap: enlaceComoLlegar(s.mapsQuery),
    address: {
      '@type': 'PostalAddress',
      streetAddress: s.calle || s.direccion,
      addressLocality: s.ciudad,
      addressRegion: s.estado,
      postalCode: s.cp,
      ...(empresa.pais ? { addressCountry: empresa.pais } : {}),
    },
    ...(s.lat !== 0 && s.lng !== 0 ? { geo: { '@type': 'GeoCoordinates', latitude: s.lat, longitude: s.lng } } : {}),
    areaServed: s.colonias.map((name) => ({ '@type': 'Place', name })),
    ...(s.abre && s.cierra ? { openingHoursSpecification: [{ '@type': 'OpeningHoursSpecification', dayOfWeek: DIAS_SEMANA, opens: s.abre, closes: s.cierra }] } : {}),
  };
}
