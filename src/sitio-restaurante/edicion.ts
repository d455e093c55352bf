// The editor's undo history and the operations on the list of sections. Everything here is
// a value: a change yields a new site and a new history, so the states kept for undo and
// redo stay as they were.
import { esObjeto } from '@/shell/almacenClaves.ts';
import { idLibre } from './documento.ts';
import { MAX_SECCIONES, TIPOS_SECCION, TIPOS_UNICOS, type SeccionSitio, type Sitio, type TipoSeccion } from './tipos.ts';

/** Changes of one key closer than this merge into one undo step. */
export const PAUSA_FUSION_MS = 1200;
export const MAX_PASOS_DESHACER = 80;

export interface HistorialSitio {
  pasado: Sitio[];
  presente: Sitio;
  futuro: Sitio[];
  /** What the last recorded change changed ("hero-1:titulo", "tema", ...), for merging. */
  clave: string | null;
  /** When the last change was recorded, in ms; 0 after a new history, an undo or a redo. */
  at: number;
}

export const nuevoHistorial = (sitio: Sitio): HistorialSitio => ({ pasado: [], presente: sitio, futuro: [], clave: null, at: 0 });

export function registrarCambio(h: HistorialSitio, cambio: (s: Sitio) => Sitio, clave: string | null = null, ahora: number = Date.now()): HistorialSitio {
  const nuevo = cambio(h.presente);
  if (nuevo === h.presente) return h;
  if (clave !== null && clave === h.clave && ahora - h.at < PAUSA_FUSION_MS) return { pasado: h.pasado, presente: nuevo, futuro: [], clave, at: ahora };
  return { pasado: [...h.pasado, h.presente].slice(-MAX_PASOS_DESHACER), presente: nuevo, futuro: [], clave, at: ahora };
}

export function deshacer(h: HistorialSitio): HistorialSitio {
  if (h.pasado.length === 0) return h;
  return { pasado: h.pasado.slice(0, -1), presente: h.pasado[h.pasado.length - 1], futuro: [h.presente, ...h.futuro], clave: null, at: 0 };
}

export function rehacer(h: HistorialSitio): HistorialSitio {
  if (h.futuro.length === 0) return h;
  return { pasado: [...h.pasado, h.presente], presente: h.futuro[0], futuro: h.futuro.slice(1), clave: null, at: 0 };
}

// The list of sections.

/** The types that may still be added, in their canonical order. */
export function tiposParaAgregar(secciones: readonly SeccionSitio[]): TipoSeccion[] {
  if (secciones.length >= MAX_SECCIONES) return [];
  return TIPOS_SECCION.filter((t) => !(TIPOS_UNICOS.includes(t) && secciones.some((s) => s.tipo === t)));
}

/** The list with `seccion` right after the section `idPrevio`, or at the end. */
export function insertarDespues(secciones: readonly SeccionSitio[], seccion: SeccionSitio, idPrevio: string | null | undefined): SeccionSitio[] {
  const i = idPrevio == null ? -1 : secciones.findIndex((s) => s.id === idPrevio);
  if (i < 0) return [...secciones, seccion];
  return [...secciones.slice(0, i + 1), seccion, ...secciones.slice(i + 1)];
}

export function duplicarSeccion(secciones: SeccionSitio[], id: string): { secciones: SeccionSitio[]; nuevoId: string | null } {
  const original = secciones.find((s) => s.id === id);
  if (!original || secciones.length >= MAX_SECCIONES || TIPOS_UNICOS.includes(original.tipo)) return { secciones, nuevoId: null };
  const copia: SeccionSitio = { ...structuredClone(original), id: idLibre(original.tipo, secciones) };
  return { secciones: insertarDespues(secciones, copia, id), nuevoId: copia.id };
}

export function moverSeccion<T>(secciones: T[], desde: number, hasta: number): T[] {
  const n = secciones.length;
  if (desde === hasta || desde < 0 || hasta < 0 || desde >= n || hasta >= n) return secciones;
  const lista = [...secciones];
  const [movida] = lista.splice(desde, 1);
  lista.splice(hasta, 0, movida);
  return lista;
}

export function cambiarSeccion(sitio: Sitio, id: string, cambio: (s: SeccionSitio) => SeccionSitio): Sitio {
  return { ...sitio, secciones: sitio.secciones.map((s) => (s.id === id ? cambio(s) : s)) };
}

/** The field a content form changed: the first key of the new content, in its order, whose value differs; "datos" when none does. */
export function campoCambiado(anterior: unknown, nuevos: Record<string, unknown>): string {
  const previos = esObjeto(anterior) ? anterior : {};
  return Object.keys(nuevos).find((k) => JSON.stringify(nuevos[k]) !== JSON.stringify(previos[k])) ?? 'datos';
}
