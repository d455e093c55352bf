// Removing units of a line of an open account with the branch's PIN: directly with
// `void_order_item`, or through the offline queue when the device is offline, the
// order was made or changed without internet, or queued work refers to it (a lost
// answer or a failure of the server on the direct call ends queued as well). The PIN of
// a queued removal is checked when the queue sends it.
import type { AvisoToast } from '@/components/ui/toast.tsx';
import { encolarCancelacionItem, type Encolador } from '@/pedidos/cola/encolar.ts';
import { tienePendientesEnCola, type OperacionCola } from '@/pedidos/reglas/cola.ts';
import { esErrorTransitorio, textoNoSeHizo } from '@/shell/clasificarErrores.ts';
import type { ResultadoBackend } from '@/shell/consultas.ts';
import { dondeSeGuardo, motivoEnCola, type MotivoEnCola } from '@/pedidos/cola/avisoEnCola.ts';

export interface LineaAAnular {
  id: string;
  name: string;
  quantity: number;
  unit_price: number;
}

export interface EntornoAnulacion {
  /** The account's orders that may hold the line, with whether each is still only on this device. */
  pedidos: readonly { id: string; offline?: boolean; order_items?: readonly { id?: unknown }[] }[];
  enLinea: boolean;
  ops: readonly OperacionCola[];
  gestor: Encolador | null;
  rpc(nombre: string, args: Record<string, unknown>): Promise<ResultadoBackend>;
  marcarSinRed(): void;
  avisar(t: AvisoToast): void;
}

/**
 * The toast's text: "<n> de <q> <name> eliminados de la comanda" ("eliminado" for one), or
 * "<name> eliminado de la comanda" for the whole line; a queued removal (`enCola` says why)
 * adds what happens next.
 */
export function textoAnulacion(nombre: string, n: number, q: number, enCola: MotivoEnCola | null): string {
  const base = n < q ? `${n} de ${q} ${nombre} ${n > 1 ? 'eliminados' : 'eliminado'} de la comanda` : `${nombre} eliminado de la comanda`;
  if (!enCola) return base;
  const servidor = enCola === 'fallaServidor' ? ' El servidor tuvo un error; se enviará sola.' : '';
  return `${base}.${servidor} El PIN se valida al sincronizar.`;
}

/** Removes the units; answers whether the removal went to the queue. Fails with the words to show. */
export async function eliminarRenglonCuenta(linea: LineaAAnular, d: { pin: string; razon: string; cantidad: number }, e: EntornoAnulacion): Promise<{ enCola: boolean }> {
  const pedido = e.pedidos.find((o) => (o.order_items ?? []).some((i) => String(i.id) === linea.id));
  const cantidad = Math.min(d.cantidad, linea.quantity);
  const encolar = async () => {
    if (!e.gestor || !pedido) throw new Error('No se pudo abrir la cola local');
    await encolarCancelacionItem(e.gestor, { itemId: linea.id, orderId: pedido.id, pin: d.pin, reason: d.razon, cantidad, nombre: linea.name, unitPrice: linea.unit_price });
  };
  let enCola: MotivoEnCola | null = !e.enLinea || !!pedido?.offline || (!!pedido && tienePendientesEnCola(e.ops, [pedido.id])) ? 'sinInternet' : null;
  if (enCola) await encolar();
  else {
    const r = await e.rpc('void_order_item', { p_item_id: linea.id, p_pin: d.pin, p_reason: d.razon, p_cantidad: cantidad });
    if (r.error && esErrorTransitorio(r.error, r.status)) {
      enCola = motivoEnCola(r.error, r.status);
      if (enCola === 'sinInternet') e.marcarSinRed();
      await encolar();
    } else if (r.error) {
      throw new Error(textoNoSeHizo(r.error, 'No se pudo eliminar el producto'));
    } else {
      const a = (r.data ?? {}) as { ok?: boolean; error?: string };
      if (a.ok === false) throw new Error(a.error || 'No se pudo eliminar el producto');
    }
  }
  e.avisar({ title: enCola ? `Cancelación guardada ${dondeSeGuardo(enCola)}` : 'Producto eliminado', description: textoAnulacion(linea.name, cantidad, linea.quantity, enCola) });
  return { enCola: !!enCola };
}
