// The receipt designer's rules on its working copy: changes, moves, tips, QR checks.
import type { DisenoTicket, IdSeccionTicket } from './disenoTicket.ts';

export const SIN_LIGA_QR = 'Escribe la liga del QR (https://…) o elige otro tipo de QR';
export const LIGA_SIN_HTTPS = 'La liga debe empezar con https://';
export const LEYENDA_SUGERIDA = 'Este ticket no es un comprobante fiscal';

export function tieneCambios(copia: DisenoTicket, guardado: DisenoTicket): boolean {
  return JSON.stringify(copia) !== JSON.stringify(guardado);
}

/** The working copy after the stored design changed: it follows only when it had no edits. */
export function copiaTrasRecarga(copia: DisenoTicket, guardadoAntes: DisenoTicket, guardadoNuevo: DisenoTicket): DisenoTicket {
  return tieneCambios(copia, guardadoAntes) ? copia : guardadoNuevo;
}

/** Swaps a section with its neighbour (−1 up, +1 down); at an end nothing moves. */
export function moverSeccion(diseno: DisenoTicket, id: IdSeccionTicket, paso: -1 | 1): DisenoTicket {
  const orden = [...diseno.orden];
  const i = orden.indexOf(id);
  const j = i + paso;
  if (i < 0 || j < 0 || j >= orden.length) return diseno;
  [orden[i], orden[j]] = [orden[j], orden[i]];
  return { ...diseno, orden };
}

export function alternarPropina(diseno: DisenoTicket, porcentaje: number): DisenoTicket {
  const actual = diseno.totales.propinaSugerida;
  const propinaSugerida = actual.includes(porcentaje) ? actual.filter((p) => p !== porcentaje) : [...actual, porcentaje].sort((a, b) => a - b);
  return { ...diseno, totales: { ...diseno.totales, propinaSugerida } };
}

/** What stops a save, or null. */
export function errorAlGuardar(diseno: DisenoTicket): string | null {
  return diseno.qr.tipo === 'personalizado' && !diseno.qr.url.trim() ? SIN_LIGA_QR : null;
}

/** The warning under a custom QR link as typed. */
export function avisoLigaQr(tipo: DisenoTicket['qr']['tipo'], liga: string): string | null {
  return tipo === 'personalizado' && liga !== '' && !liga.startsWith('https://') ? LIGA_SIN_HTTPS : null;
}
