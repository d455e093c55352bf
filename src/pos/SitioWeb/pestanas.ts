// The site screen's tabs, in their order: the first one opens with the screen.
import type { SeccionPantalla } from '@/shell/pantallas.ts';

export const PESTANAS_SITIO = [
  { id: 'editor', etiqueta: 'Editor visual', resumen: 'Arma y diseña tu sitio en vivo' },
  { id: 'medios', etiqueta: 'Fotos y videos', resumen: 'Tu biblioteca: lo que subiste, cuánto pesa y qué está en tu sitio' },
  { id: 'ia', etiqueta: 'Crear con IA', resumen: 'La IA propone diseño, textos y menú' },
  { id: 'textos', etiqueta: 'Textos del sitio', resumen: 'Nosotros, preguntas, privacidad, SEO' },
  { id: 'dominio', etiqueta: 'Dominio propio', resumen: 'Tu sitio en www.turestaurante.com' },
] as const;

export type PestanaSitio = (typeof PESTANAS_SITIO)[number]['id'];

/** The tabs besides the one the screen opens on, each opened by its address. */
export const seccionesSitio = (): SeccionPantalla[] => PESTANAS_SITIO.slice(1).map((p) => ({ tab: p.id, label: p.etiqueta }));
