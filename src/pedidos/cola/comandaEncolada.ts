// Whether the kitchen ticket of an order or round queued on this device came out. The
// ticket prints right after the round is queued; its outcome is stored with the operation
// (`comanda_impresa`: true or false, null until the print ends), and this page also keeps
// the print while it runs, so that a replay that starts meanwhile waits for it. A round is
// claimed as printed only when its ticket came out; one whose ticket did not, or whose page
// closed while printing, is left to the kitchen-ticket stations.
import type { OperacionCola } from '@/pedidos/reglas/cola.ts';

const enCurso = new Map<string, Promise<boolean>>();
const terminadas = new Map<string, boolean>();

/** Follows the print of the queued operation `opId`; `impresion` never fails. */
export function seguirComanda(opId: string, impresion: Promise<boolean>): void {
  enCurso.set(
    opId,
    impresion.then((ok) => {
      terminadas.set(opId, ok);
      return ok;
    }),
  );
}

/** Whether the operation's ticket came out, waiting for a print still under way on this page. */
export async function comandaSalio(op: OperacionCola): Promise<boolean> {
  const impresion = enCurso.get(op.op_id);
  return impresion ? impresion : op.payload?.comanda_impresa === true;
}

/** The same without waiting: false while the print is under way. */
export function comandaYaSalio(op: OperacionCola): boolean {
  return terminadas.get(op.op_id) ?? (!enCurso.has(op.op_id) && op.payload?.comanda_impresa === true);
}
