// The editors' names and descriptions of the site's section types.
import type { TipoSeccion } from './tipos.ts';

/**
 * The `Record` type makes the compiler demand a name for every section type. `revisarSitio` also
 * puts these names before its warnings, so renaming one changes those messages too.
 */
export const NOMBRE_SECCION: Record<TipoSeccion, string> = {
  hero: 'Portada',
  propuesta: 'Lo que nos distingue',
  destacados: 'Platillos destacados',
  historia: 'Nuestra historia',
  galeria: 'Galería de fotos',
  menu_preview: 'Vista del menú',
  promocion: 'Promoción',
  resenas: 'Reseñas',
  faq: 'Preguntas frecuentes',
  ubicacion: 'Ubicación y horario',
  cta_final: 'Invitación final',
  texto: 'Bloque de texto',
  banner: 'Banner con foto o video',
};

/**
 * The counts given for `propuesta` (3 or 4) and `galeria` (3 to 9) repeat the limits written in
 * `revisarDatos`; a change to either must be made in both places.
 */
export const DESCRIPCION_SECCION: Record<TipoSeccion, string> = {
  hero: 'La primera pantalla: título, foto o fondo y botón.',
  propuesta: '3 o 4 puntos con ícono: por qué elegirte.',
  destacados: 'Tus platillos marcados como destacados.',
  historia: 'Texto y foto sobre el lugar.',
  galeria: 'De 3 a 9 fotos.',
  menu_preview: 'Categorías y platillos del menú.',
  promocion: 'Una oferta con su botón.',
  resenas: 'Tus reseñas de Google.',
  faq: 'Las preguntas de la pestaña Textos.',
  ubicacion: 'Direcciones y horarios de tus sucursales.',
  cta_final: 'Cierre con botón para pedir.',
  texto: 'Título y párrafos libres, con botón opcional.',
  banner: 'Banda grande con foto, video o color y un mensaje.',
};
