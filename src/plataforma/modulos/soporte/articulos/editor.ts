// The article editor's rules: the form, its keyword list, its first problem and what a save sends.
import { LIMITES_ARTICULO, PATRON_CATEGORIA_AYUDA, PATRON_SLUG, type ArticuloAyuda, type AudienciaArticulo } from './formato.ts';

export interface FormaArticulo {
  titulo: string;
  slug: string;
  resumen: string;
  categoria: string;
  palabras: string;
  audiencia: AudienciaArticulo;
  publicado: boolean;
  orden: number;
  cuerpo_md: string;
}

export const formaDeArticulo = (a: ArticuloAyuda): FormaArticulo => ({
  titulo: a.titulo,
  slug: a.slug ?? '',
  resumen: a.resumen ?? '',
  categoria: a.categoria,
  palabras: (a.palabras_clave ?? []).join(', '),
  audiencia: a.audiencia,
  publicado: a.publicado,
  orden: a.orden,
  cuerpo_md: a.cuerpo_md ?? '',
});

/** The keyword text split at commas, each piece trimmed, empty pieces dropped. */
export const palabrasClave = (texto: string): string[] =>
  texto
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);

/** The first problem of the form, in the editor's order, or null. */
export function validarArticulo(f: FormaArticulo): string | null {
  if (f.titulo.trim().length < LIMITES_ARTICULO.tituloMin) return 'El título necesita al menos 3 letras';
  if (f.slug !== '' && !PATRON_SLUG.test(f.slug)) return 'El slug solo lleva minúsculas, números y guiones';
  if (!PATRON_CATEGORIA_AYUDA.test(f.categoria)) return 'La categoría solo lleva minúsculas, números y _';
  if (palabrasClave(f.palabras).length > LIMITES_ARTICULO.palabrasClave) return 'Máximo 20 palabras clave';
  if (f.resumen.length > LIMITES_ARTICULO.resumen) return 'El resumen es de máximo 300 caracteres';
  if (f.cuerpo_md.length > LIMITES_ARTICULO.cuerpo) return 'El artículo es demasiado largo';
  return null;
}

/** What a save sends: trimmed texts, a null slug when empty (the server then gives one), a whole order. */
export function datosArticulo(f: FormaArticulo) {
  const orden = Number(f.orden);
  return {
    titulo: f.titulo.trim(),
    slug: f.slug.trim() || null,
    resumen: f.resumen.trim(),
    cuerpo_md: f.cuerpo_md,
    categoria: f.categoria,
    palabras_clave: palabrasClave(f.palabras),
    audiencia: f.audiencia,
    publicado: f.publicado,
    orden: Number.isFinite(orden) ? Math.max(0, Math.trunc(orden)) : 0,
  };
}
