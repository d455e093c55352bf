// The page head of every page of the product's site: title, description, robots, sharing
// tags and the canonical link, rewritten in place at each navigation.
import { useEffect } from 'react';
import { ROBOTS_INDEXABLE, ROBOTS_OCULTO } from '@/pedidos/reglas/paginaNoEncontrada.ts';

export const SEO_COMERCIAL = {
  titulo: 'Sistema y punto de venta para restaurantes en México | Kavoli',
  descripcion:
    'Kavoli es el sistema y punto de venta para restaurantes en México: caja, mesas, cocina, pedidos en línea, reparto e inventario en un solo lugar.',
  imagen: '/og-kavoli.png',
  color: '#273955',
};

/** The maker's home city, named in the about page's title. */
export const CIUDAD_KAVOLI = 'Morelia';

export const SEO_RUTAS: Record<string, { titulo: string; descripcion: string }> = {
  '/': { titulo: SEO_COMERCIAL.titulo, descripcion: SEO_COMERCIAL.descripcion },
  '/funciones': {
    titulo: 'Funciones del software para restaurantes: caja, cocina, inventario | Kavoli',
    descripcion:
      'Todo lo que hace Kavoli, módulo por módulo: punto de venta, pantallas de cocina, tienda en línea, reparto, sitio web con IA, club de lealtad, inventario, gastos y reportes por sucursal.',
  },
  '/descargas': {
    titulo: 'Descargas: Caja para Windows, Deduduv y Cocina para Android | Kavoli',
    descripcion:
      'Descarga Kavoli Caja para la computadora de la caja con Windows, Kavoli Deduduv para los meseros y Kavoli Cocina para la pantalla de comandas en Android.',
  },
  '/equipo': {
    titulo: 'Equipo recomendado para tu punto de venta: qué necesitas | Kavoli',
    descripcion:
      'Qué necesitas para usar Kavoli: una computadora con Windows o solo un navegador, tablets Android para meseros y cocina, impresoras térmicas de 58 u 80 mm, cajón de dinero e internet.',
  },
  '/empresa': {
    titulo: `Software para restaurantes hecho en ${CIUDAD_KAVOLI} | Kavoli`,
    descripcion: 'Kavoli nació en la cocina de Tarembo Sushi. Conoce nuestra historia, misión, valores y al equipo detrás del sistema.',
  },
  '/ayuda': {
    titulo: 'Centro de ayuda de Kavoli: guías del punto de venta',
    descripcion:
      'Guías cortas para empezar, trabajar sin internet, configurar impresoras, la caja, el menú y la tienda en línea. Busca tu duda o escríbenos.',
  },
};

export interface OpcionesSeo {
  titulo?: string;
  descripcion?: string;
  indexable?: boolean;
}


/** The head tags of a page, in the order they are written: [attribute, key, content]. */
export function etiquetasSeo({ titulo, descripcion, indexable = true }: OpcionesSeo, origen: string, ruta: string) {
  const t = titulo ?? SEO_COMERCIAL.titulo;
  const d = descripcion ?? SEO_COMERCIAL.descripcion;
  const direccion = origen + ruta;
  const metas: ['name' | 'property', string, string][] = [
    ['name', 'description', d],
    ['name', 'theme-color', SEO_COMERCIAL.color],
    ['name', 'robots', indexable ? ROBOTS_INDEXABLE : ROBOTS_OCULTO],
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', 'Kavoli'],
    ['property', 'og:title', t],
    ['property', 'og:description', d],
    ['property', 'og:url', direccion],
    ['property', 'og:image', origen + SEO_COMERCIAL.imagen],
    ['name', 'twitter:card', 'summary_large_image'],
  ];
  return { titulo: t, direccion, metas };
}

export function ponerMeta(atributo: 'name' | 'property', clave: string, contenido: string, doc: Document = document): void {
  let meta = [...doc.head.querySelectorAll('meta')].find((m) => m.getAttribute(atributo) === clave);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.setAttribute(atributo, clave);
    doc.head.appendChild(meta);
  }
  meta.setAttribute('content', contenido);
}

export function ponerCanonica(direccion: string, doc: Document = document): void {
  let link = doc.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
  if (!link) {
    link = doc.createElement('link');
    link.rel = 'canonical';
    doc.head.appendChild(link);
  }
  link.setAttribute('href', direccion);
}

/** Writes the page's head from the page's own origin and path (no query or hash). */
export function aplicarSeo(opciones: OpcionesSeo, doc: Document = document): void {
  const { origin, pathname } = doc.defaultView?.location ?? window.location;
  const { titulo, direccion, metas } = etiquetasSeo(opciones, origin, pathname);
  doc.title = titulo;
  for (const [a, k, v] of metas) ponerMeta(a, k, v, doc);
  ponerCanonica(direccion, doc);
}

let recolector: ((o: OpcionesSeo) => void) | null = null;

/** While pages are rendered outside a browser (the build's pre-rendering), hands each page's head options to `fn`. */
export function recogerSeo(fn: ((o: OpcionesSeo) => void) | null): void {
  recolector = fn;
}

/** The head of the page in front, written after it is drawn and whenever its texts change. */
export function useSeoComercial({ titulo, descripcion, indexable = true }: OpcionesSeo = {}): void {
  recolector?.({ titulo, descripcion, indexable });
  useEffect(() => aplicarSeo({ titulo, descripcion, indexable }), [titulo, descripcion, indexable]);
}
