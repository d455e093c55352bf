// What the build's pre-rendering of the product site and the server that serves it agree on:
// where each page's file is, and the markers the server fills with the deployment's values.

export const MARCAS_PRERENDER = {
  origen: '__KAVOLI_ORIGEN__',
  correo: '__KAVOLI_CORREO__',
  dominio: 'kavoli-dominio.invalid',
  razonSocial: '__KAVOLI_RAZON_SOCIAL__',
  /** The path of the not-found page, drawn for whichever path the visitor asked for. */
  ruta: '/__kavoli-ruta__',
  /** A help article's page: the slug it is drawn with, and its title and description. */
  articulo: 'kavoli-marca-articulo',
  tituloArticulo: '__KAVOLI_TITULO_ARTICULO__',
  descripcionArticulo: '__KAVOLI_DESCRIPCION_ARTICULO__',
};

/** The two drawings of a help article's page: one for an article that exists (its texts filled in by the server), one for any other. */
export const ARTICULO_PRERENDER = { existe: 'sitio/ayuda/__articulo.html', noExiste: 'sitio/ayuda/__articulo-no-existe.html' } as const;

/** A slug of the form the help centre's articles have (anything else is no article, without asking). */
export const slugPublicoValido = (slug: string | undefined): slug is string => !!slug && slug.length <= 120 && /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(slug);

/** The head texts of a help article's page. */
export const cabezaArticuloAyuda = (a: { titulo: string; resumen?: string | null }) => ({
  titulo: `${a.titulo} | Ayuda de Kavoli`,
  descripcion: a.resumen || `${a.titulo}: guía del centro de ayuda de Kavoli.`,
});

/** The pre-rendered file of a path, relative to the build folder: "/" is sitio/index.html, the not-found page sitio/404.html. */
export const archivoPrerender = (ruta: string) =>
  ruta === MARCAS_PRERENDER.ruta ? 'sitio/404.html' : `sitio/${ruta.replace(/^\/+|\/+$/g, '').toLowerCase() || 'index'}.html`;

/** The id of the page element in which the server gives a restaurant's home and menu the visit's first reads (the restaurant and its site content). */
export const ID_VISITA_PUBLICA = 'kavoli-visita';
