// What the build's pre-rendering of the product site and the server that serves it agree on:
// where each page's file is, and the markers the server fills with the deployment's values.

export const MARCAS_PRERENDER = {
  origen: '__KAVOLI_ORIGEN__',
  correo: '__KAVOLI_CORREO__',
  dominio: 'kavoli-dominio.invalid',
  razonSocial: '__KAVOLI_RAZON_SOCIAL__',
  /** The path of the not-found page, drawn for whichever path the visitor asked for. */
  ruta: '/__kavoli-ruta__',
};

/** The pre-rendered file of a path, relative to the build folder: "/" is sitio/index.html, the not-found page sitio/404.html. */
export const archivoPrerender = (ruta: string) =>
  ruta === MARCAS_PRERENDER.ruta ? 'sitio/404.html' : `sitio/${ruta.replace(/^\/+|\/+$/g, '').toLowerCase() || 'index'}.html`;
