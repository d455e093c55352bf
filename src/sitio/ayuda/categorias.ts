// The help categories as the product site names and orders them, and the slugs it will ask for.

export const CATEGORIAS_AYUDA_SITIO: readonly { clave: string; texto: string }[] = [
  { clave: 'conoce_kavoli', texto: 'Conoce Kavoli' },
  { clave: 'general', texto: 'General' },
  { clave: 'primeros_pasos', texto: 'Primeros pasos' },
  { clave: 'caja_y_cobro', texto: 'Caja y cobro' },
  { clave: 'mesas_y_deduduv', texto: 'Mesas y meseros' },
  { clave: 'cocina_e_impresion', texto: 'Cocina e impresión' },
  { clave: 'menu', texto: 'Menú' },
  { clave: 'inventario', texto: 'Inventario' },
  { clave: 'reportes', texto: 'Reportes' },
  { clave: 'facturacion', texto: 'Facturación' },
  { clave: 'clientes_y_lealtad', texto: 'Clientes y lealtad' },
  { clave: 'tienda_en_linea', texto: 'Tienda en línea' },
  { clave: 'equipo', texto: 'Equipo' },
  { clave: 'cuenta_y_pagos', texto: 'Cuenta y pagos' },
  { clave: 'problemas_comunes', texto: 'Problemas comunes' },
];

export function etiquetaCategoriaSitio(clave: string): string {
  const conocida = CATEGORIAS_AYUDA_SITIO.find((c) => c.clave === clave);
  if (conocida) return conocida.texto;
  const t = clave.replace(/_/g, ' ').trim();
  return t.charAt(0).toUpperCase() + t.slice(1);
}

export function ordenCategoriaSitio(clave: string): number {
  const i = CATEGORIAS_AYUDA_SITIO.findIndex((c) => c.clave === clave);
  return i < 0 ? CATEGORIAS_AYUDA_SITIO.length : i;
}

/** A slug the site asks the server for: lower-case words joined by single dashes, at most 120 characters. */
export { slugPublicoValido } from '@/pedidos/reglas/prerenderSitio.ts';

/** The categories of the home data worth a section, in the site's order (unknown keys after, as the server gave them). */
export function categoriasConArticulos(categorias: { categoria: string; n: number }[]): string[] {
  return categorias
    .map((c, i) => ({ ...c, i }))
    .filter((c) => c.n > 0)
    .sort((a, b) => ordenCategoriaSitio(a.categoria) - ordenCategoriaSitio(b.categoria) || a.i - b.i)
    .map((c) => c.categoria);
}
