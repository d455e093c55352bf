// How every reader of a stored or proposed site accepts or skips what it finds: the sections
// to draw and the theme. Apart from the document's other rules, which only the editors use, so
// that the restaurant's public pages carry only these.
import { esObjeto } from '@/shell/almacenClaves.ts';
import { IDS_TEMA, esTipoSeccion, type DatosSeccion, type TemaSitio, type TipoSeccion } from './tipos.ts';

export interface SeccionLeida {
  /** The section's `id`, or "<tipo>-<position>" when it has none. */
  identidad: string;
  tipo: TipoSeccion;
  datos: DatosSeccion;
  estilo?: Record<string, unknown>;
}

/** The sections to draw, in stored order: objects of a known type, not hidden, with content, the first of each identity. */
export function seccionesVisibles(sitio: unknown): SeccionLeida[] {
  const lista = esObjeto(sitio) && Array.isArray(sitio.secciones) ? (sitio.secciones as unknown[]) : [];
  const vistas = new Set<string>();
  const leidas: SeccionLeida[] = [];
  lista.forEach((s, i) => {
    if (!esObjeto(s) || !esTipoSeccion(s.tipo) || s.visible === false || !esObjeto(s.datos)) return;
    const identidad = typeof s.id === 'string' && s.id !== '' ? s.id : `${s.tipo}-${i}`;
    if (vistas.has(identidad)) return;
    vistas.add(identidad);
    leidas.push({ identidad, tipo: s.tipo, datos: s.datos, ...(esObjeto(s.estilo) ? { estilo: s.estilo } : {}) });
  });
  return leidas;
}

/** Whether the site has something to draw; otherwise the home page shows its plain page. */
export const sitioRenderizable = (sitio: unknown): boolean => esObjeto(sitio) && seccionesVisibles(sitio).length > 0;

export function normalizarTemaSitio(sitio: unknown): TemaSitio {
  const tema = esObjeto(sitio) && esObjeto(sitio.tema) ? sitio.tema : {};
  return {
    id: (IDS_TEMA as readonly unknown[]).includes(tema.id) ? (tema.id as string) : 'moderno',
    modo: tema.modo === 'claro' ? 'claro' : 'oscuro',
    colores: esObjeto(tema.colores) ? (tema.colores as unknown as TemaSitio['colores']) : { primario: '', secundario: '', acento: '' },
    ...(esObjeto(tema.tipografia) ? { tipografia: tema.tipografia as TemaSitio['tipografia'] } : {}),
  };
}

