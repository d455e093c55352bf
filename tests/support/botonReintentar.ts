// The kit's button that reads a failed read again (`EstadoError`), as the browser tests
// look for it. A screen's own button that retries something else, such as "Reintentar
// conexión" of this computer's printing app, is not it: it stays on a screen that has
// recovered whole.

/** The button ready to be pressed. */
export const REINTENTAR = /^Reintentar$/;

/** The button in either state: ready, or "Reintentando…" while the read runs again. */
export const REINTENTAR_O_REINTENTANDO = /^(?:Reintentar|Reintentando…)$/;
