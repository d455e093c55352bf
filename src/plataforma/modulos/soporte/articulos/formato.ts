// The help article as the console reads and writes it: its record, limits and defaults,
// the audiences and categories, the slug made from a title and the usefulness percentage.
import { readDeploymentSettings } from '@/shell/settings.ts';

export type AudienciaArticulo = 'todos' | 'restaurantes' | 'sitio';

export interface ArticuloAyuda {
  id?: string;
  titulo: string;
  slug: string;
  resumen: string;
  cuerpo_md: string;
  categoria: string;
  palabras_clave: string[];
  audiencia: AudienciaArticulo;
  publicado: boolean;
  orden: number;
  vistas?: number;
  util_si?: number;
  util_no?: number;
  updated_at?: string;
  actualizado_por_nombre?: string | null;
}

export const LIMITES_ARTICULO = { tituloMin: 3, titulo: 140, resumen: 300, cuerpo: 50_000, palabrasClave: 20 } as const;

export const ARTICULO_VACIO: ArticuloAyuda = {
  titulo: '',
  slug: '',
  resumen: '',
  cuerpo_md: '',
  categoria: 'general',
  palabras_clave: [],
  audiencia: 'todos',
  publicado: false,
  orden: 100,
};

/** The audiences in display order, each with its label; the site's names the site's own host. */
export function textoAudiencia(host = readDeploymentSettings().rootDomain): Record<AudienciaArticulo, string> {
  return { todos: 'Todos', restaurantes: 'Restaurantes (POS)', sitio: `Sitio ${host}` };
}

export const CATEGORIAS_AYUDA: readonly { clave: string; texto: string }[] = [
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
  { clave: 'conoce_kavoli', texto: 'Conoce Kavoli (sitio)' },
];

export const PATRON_SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
export const PATRON_CATEGORIA_AYUDA = /^[a-z0-9_]{2,40}$/;

/** The label of a category; an unknown key with spaces for underscores and its first letter in upper case. */
export function etiquetaCategoriaAyuda(clave: string): string {
  const conocida = CATEGORIAS_AYUDA.find((c) => c.clave === clave);
  if (conocida) return conocida.texto;
  const t = clave.replace(/_/g, ' ');
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/** The slug of a title: without accents, lower case, runs of other characters as one dash, at most 80 characters. */
export function slugArticulo(titulo: string): string {
  return titulo
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
}

/** The share of useful votes as a whole percentage, null without votes. */
export function porcentajeUtil(a: { util_si?: number | null; util_no?: number | null }): number | null {
  const si = a.util_si ?? 0;
  const v = si + (a.util_no ?? 0);
  return v === 0 ? null : Math.floor((100 * si) / v + 0.5);
}
