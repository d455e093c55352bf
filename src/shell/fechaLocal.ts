// A calendar day written as "yyyy-MM-dd": the periods of the screens (`periodo.ts`) and the support
// messages' days share it, and the latter need nothing else of the periods.

/** Two digits, with a leading zero. */
export const dos = (n: number) => String(n).padStart(2, '0');

/** The device's local calendar day of a date, as "yyyy-MM-dd". */
export function escribirFechaLocal(fecha: Date): string {
  return `${String(fecha.getFullYear()).padStart(4, '0')}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}
