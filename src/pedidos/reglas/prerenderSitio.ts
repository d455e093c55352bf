// What the build's pre-rendering of the product site and the server that serves it agree on:
// where each page's file is, and the markers the server fills with the deployment's values.

export const MARCAS_PRERENDER = {
  origen: '__KAVOLI_ORIGEN__',
  correo: '__KAVOLI_CORREO__',
  dominio: 'kavoli-dominio.invalid',
  razonSocial: '__KAVOLI_RAZON_SOCIAL__',
};

/** The pre-rendered file of a path, relative to the build folder: "/" is sitio/index.html. */
export const archivoPrerender = (ruta: string) => `sitio/${ruta.replace(/^\/+|\/+$/g, '') || 'index'}.html`;
