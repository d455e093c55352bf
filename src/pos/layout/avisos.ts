/** Rules of the platform notices banner. */
import type { AnuncioActivo } from '@/shell/anuncio.ts';

/** A body longer than this is clamped to two lines until expanded. */
export const LARGO_CUERPO_CORTO = 160;
/** Cards shown at once; the rest are counted below them. */
export const MAXIMO_AVISOS_VISIBLES = 3;
export const ID_AVISO_GLOBAL = 'aviso-global';

/** The line under the cards that opens the notices not shown: "y 1 aviso más", "y 2 avisos más". */
export const textoAvisosRestantes = (n: number) => `y ${n} ${n === 1 ? 'aviso' : 'avisos'} más`;

export const esCuerpoLargo = (cuerpo: string | null | undefined) => (cuerpo ?? '').length > LARGO_CUERPO_CORTO;

const TIPO_POR_NIVEL: Readonly<Record<string, string>> = { critico: 'urgente', aviso: 'mantenimiento' };

/** The operator's global notice as a fixed card, or null when it has no message. */
export function avisoGlobal(respuesta: unknown, ahora: Date = new Date()): AnuncioActivo | null {
  if (!respuesta || typeof respuesta !== 'object') return null;
  const { mensaje, nivel } = respuesta as { mensaje?: unknown; nivel?: unknown };
  if (typeof mensaje !== 'string' || mensaje === '') return null;
  return {
    id: ID_AVISO_GLOBAL,
    titulo: 'Aviso de Kavoli',
    cuerpo: mensaje,
    enlace_url: null,
    enlace_texto: null,
    tipo: (typeof nivel === 'string' && TIPO_POR_NIVEL[nivel]) || 'info',
    descartable: false,
    inicia_at: ahora.toISOString(),
    termina_at: null,
  };
}

/** The global notice first, then the operator's notices in the order received (a non-list counts as none). */
export function listaAvisos(global: AnuncioActivo | null, anuncios: unknown): AnuncioActivo[] {
  const propios = Array.isArray(anuncios) ? (anuncios as AnuncioActivo[]) : [];
  return global ? [global, ...propios] : propios;
}
