// The notices that a kitchen ticket did not print. They name the order and stay until the
// person closes them: a kitchen that never got a round must not depend on a glance at a
// toast. The error inside a notice reads as one of its clauses, never with a second period.

export const TITULO_COMANDA_NO_IMPRESA = 'No se imprimió la comanda';
export const SIN_DETALLE_FALLO = 'error al imprimir';

/** How long such a notice stays: until it is closed. */
export const DURACION_AVISO_COMANDA_MS = Number.POSITIVE_INFINITY;

/** A text as a clause inside a longer sentence: trimmed, without its own closing periods. */
export function comoClausula(texto: string | null | undefined): string {
  return (texto ?? '').trim().replace(/[\s.]+$/u, '');
}

/** "<ticket>: <error>. <what to do>", e.g. "Cocina · Mesa 4 · 1846: La impresora no contestó en 10 s. Reimprímela…". */
export function detalleFalloComanda(etiqueta: string, error: string | null | undefined, remate: string): string {
  return `${etiqueta}: ${comoClausula(error) || SIN_DETALLE_FALLO}. ${remate}`;
}

/** The sentence of a ticket taken without internet that did not print here. */
export function comandaNoImpresaAvisaCocina(error: string | null | undefined): string {
  const detalle = comoClausula(error);
  return `${TITULO_COMANDA_NO_IMPRESA}${detalle ? ` (${detalle})` : ''}: avisa a cocina.`;
}
