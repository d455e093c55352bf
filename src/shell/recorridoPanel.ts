/**
 * The owners' panel tour as other screens reach it: whether a user has seen it
 * (a mark per user in the page's local storage) and the window event that starts
 * it. The tour itself is part of the staff frame.
 */
import { almacenLocal, escribirClave, type AlmacenClaves } from './almacenClaves.ts';

export const llaveRecorridoPanel = (userId: string) => `kavoli-recorrido-panel:${userId}`;

/** True when seen, and also without a user or a readable storage (the tour is not offered then). */
export function recorridoPanelVisto(userId: string | null | undefined, almacen: AlmacenClaves | null = almacenLocal()): boolean {
  if (!userId || !almacen) return true;
  try {
    return almacen.getItem(llaveRecorridoPanel(userId)) === '1';
  } catch {
    return true;
  }
}

export function marcarRecorridoPanelVisto(userId: string | null | undefined, almacen: AlmacenClaves | null = almacenLocal()): void {
  if (userId) escribirClave(almacen, llaveRecorridoPanel(userId), '1');
}

export const EVENTO_ABRIR_RECORRIDO = 'kavoli:recorrido-panel:abrir';

/** Starts (or restarts at step 1) the tour; the target is the page's window unless another is given. */
export function abrirRecorridoPanel(ventana: EventTarget = window): void {
  ventana.dispatchEvent(new Event(EVENTO_ABRIR_RECORRIDO));
}
