// Whether the kitchen ticket of an order or round queued on this device came out. The
// ticket prints right after the round is queued; its outcome is stored with the operation
// (`comanda_impresa`: true, false, or `COMANDA_INCIERTA` when the print was sent and did
// not answer in time; null until the print ends), and this page also keeps the print while
// it runs, so that a replay that starts meanwhile waits for it. A round is claimed as
// printed when its ticket came out, also when the printer's answer came late; one whose
// print never answered is claimed as unknown, so that no station prints it again by
// itself and every station shows it for a person to print or dismiss; one whose ticket did
// not print, or whose page closed while printing, is left to the kitchen-ticket stations.
import type { OperacionCola } from '@/pedidos/reglas/cola.ts';

export type DestinoComanda = 'impresa' | 'incierta' | 'fallida';

/** The stored outcome of a print sent that did not answer in time. */
export const COMANDA_INCIERTA = 'incierta';
/** Why such a round waits for a person at the stations. */
export const ERROR_COMANDA_INCIERTA = 'Se mandó sin internet y la impresora no contestó: revisa en cocina si salió antes de imprimirla';

const enCurso = new Map<string, Promise<DestinoComanda>>();
const terminadas = new Map<string, DestinoComanda>();

/** Follows the print of the queued operation `opId`; `impresion` never fails. */
export function seguirComanda(opId: string, impresion: Promise<DestinoComanda>): void {
  enCurso.set(
    opId,
    impresion.then((d) => {
      if (terminadas.get(opId) !== 'impresa') terminadas.set(opId, d);
      return terminadas.get(opId)!;
    }),
  );
}

/** The late answer of a print that did not answer in time: it came out. */
export function comandaSalioTarde(opId: string): void {
  terminadas.set(opId, 'impresa');
}

/** The outcome that the operation's payload stores. */
export function valorComanda(d: DestinoComanda): boolean | typeof COMANDA_INCIERTA {
  return d === 'impresa' ? true : d === 'incierta' ? COMANDA_INCIERTA : false;
}

function guardado(op: OperacionCola): DestinoComanda {
  const v = op.payload?.comanda_impresa;
  return v === true ? 'impresa' : v === COMANDA_INCIERTA ? 'incierta' : 'fallida';
}

/** What became of the operation's ticket, waiting for a print still under way on this page. */
export async function destinoComanda(op: OperacionCola): Promise<DestinoComanda> {
  const impresion = enCurso.get(op.op_id);
  if (impresion) await impresion;
  return terminadas.get(op.op_id) ?? guardado(op);
}

/** Whether the operation's ticket came out, without waiting: false while the print is under way. */
export function comandaYaSalio(op: OperacionCola): boolean {
  const d = terminadas.get(op.op_id);
  return d ? d === 'impresa' : !enCurso.has(op.op_id) && guardado(op) === 'impresa';
}
