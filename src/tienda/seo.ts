// The head of each public page: title, description, sharing tags and canonical link,
// filled at run time from the company and its site texts.
import { useEffect } from 'react';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useCompanyContent } from './contenido.ts';
import { tituloCompleto } from '@/pedidos/reglas/cabezaTienda.ts';

/**
 * Reuses the matching tag and appends one only when none exists, so repeated calls update it
 * instead of piling up duplicates. The attribute is part of the match: a `name` tag and a
 * `property` tag with the same key are different tags.
 */
export function escribirMeta(atributo: 'name' | 'property', clave: string, contenido: string, doc: Document = document): void {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[${atributo}="${clave}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.setAttribute(atributo, clave);
    doc.head.appendChild(meta);
  }
  meta.setAttribute('content', contenido);
}


export interface Seo {
  title?: string;
  description?: string;
  path?: string;
  image?: string;
}

export function useSeo({ title, description, path, image }: Seo): void {
  const { company, branding } = useTenant();
  const { content } = useCompanyContent();
  const nombre = company?.name || 'Kavoli';
  // Plain strings are taken out of the content here so that the effect depends on their values and
  // not on the identity of the objects holding them.
  const descripcionContenido = content.seo?.description;
  const imagenContenido = content.seo?.og_image_url;
  const logo = typeof branding.logo_url === 'string' ? branding.logo_url : undefined;
  useEffect(() => {
    const completo = tituloCompleto(title, nombre);
    document.title = completo;
    escribirMeta('property', 'og:title', completo);
    escribirMeta('name', 'twitter:title', completo);
    escribirMeta('property', 'og:site_name', nombre);
    // The page's own text wins over the site's. An empty string falls through as well, and with
    // neither the three description tags are left as they stand.
    const descripcion = description || descripcionContenido;
    if (descripcion) for (const [a, k] of [['name', 'description'], ['property', 'og:description'], ['name', 'twitter:description']] as const) escribirMeta(a, k, descripcion);
    // Order of preference: the page's image, the site's sharing image, the company logo.
    const imagen = image || imagenContenido || logo;
    if (imagen) {
      escribirMeta('property', 'og:image', imagen);
      escribirMeta('name', 'twitter:image', imagen);
    }
    // Compared with undefined, so an empty path still gives a canonical link to the bare origin.
    // The path is appended as is and must bring its own leading slash.
    if (path !== undefined) {
      const url = `${window.location.origin}${path}`;
      let link = document.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
      if (!link) {
        link = document.createElement('link');
        link.rel = 'canonical';
        document.head.appendChild(link);
      }
      link.href = url;
      escribirMeta('property', 'og:url', url);
    }
  }, [title, description, path, image, nombre, descripcionContenido, imagenContenido, logo]);
}
