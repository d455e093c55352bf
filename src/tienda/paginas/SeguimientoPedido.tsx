// `/pedido/:id`: the signed-in customer follows one of their own orders: the four steps,
// the dishes and the amount, asked again every 12 s until the order is over, the live
// map while the delivery is on its way, and cancelling while the branch has not started.
import { Loader2, RefreshCw } from 'lucide-react';
import { Link, useParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { ExtrasRenglon, MitadesRenglon } from '@/pedidos/componentes/RenglonDetalle.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';
import { formatMoney } from '@/shell/formato.ts';
import { useCustomer } from '@/tienda/CustomerProvider.tsx';
import { FalloCarga, PideSesion, SoloParaClientes } from '@/tienda/cuenta/PideSesion.tsx';
import { useCancelarPedido, useSeguimientoPedido } from '@/tienda/seguimiento/datos.ts';
import { Escalera } from '@/tienda/seguimiento/Escalera.tsx';
import { desgloseCliente, fechaSeguimiento, progresoCliente } from '@/tienda/seguimiento/reglas.ts';
import { useSeo } from '@/tienda/seo.ts';

/**
 * Errors arrive as `unknown`, so the status is read through a cast and optional chaining: null,
 * undefined or an error without a `status` gives undefined and counts as not a 404. The comparison
 * is strict, so only the number 404 passes, not the string '404'.
 */
const esNoEncontrado = (error: unknown) => (error as { status?: unknown } | null)?.status === 404;

/**
 * The guards run in a fixed order: no session, not a customer, still loading, failed read, no such
 * order. Only when none of them returns is there an order to draw.
 */
export default function SeguimientoPedido() {
  const { id = '' } = useParams();
  useSeo({ title: 'Tu pedido', path: `/pedido/${id}` });
  const { user } = useAuth();
  const { isCustomer } = useCustomer();
  // Every hook has to be called above the first guard, because React needs the same hooks in the
  // same order on each render. With a guard moved above this line, signing in while the page is
  // open would change the number of hooks and break the render. `isCustomer` is passed in because
  // the hook also runs for visitors whom the guards turn away.
  const q = useSeguimientoPedido(id, isCustomer);
  const cancelar = useCancelarPedido(id);

  // The session is tested before the role, so a signed-out visitor is asked to sign in instead of
  // being told that the page is for customers.
  if (!user) return <PideSesion />;
  if (!isCustomer) return <SoloParaClientes />;
  // Loading must be ruled out before the missing data is judged: during the first read there is
  // neither data nor error, which would otherwise fall through to "Pedido no encontrado".
  if (q.cargando) {
    return (
      <div className="flex justify-center py-16">
        <Loader2 className="h-8 w-8 animate-spin text-primary" aria-label="Cargando" />
      </div>
    );
  }
  // Only the server's answer that the customer has no such order says so; a read that failed
  // says it and offers to try again (the order is asked again every few seconds meanwhile).
  if (!q.datos && q.error && !esNoEncontrado(q.error)) {
    // Reached only while there is no order to show. If a later read fails while an order is still
    // held, `q.datos` skips this branch and the order stays on screen. Without data, a status of
    // 500 ends here and a 404 goes on to the next guard.
    return (
      <div className="mx-auto max-w-md px-4 py-16">
        <FalloCarga texto={textoNoSeHizo(q.error, 'No pudimos cargar tu pedido.')} reintentar={() => void q.recargar()} />
      </div>
    );
  }
  // What is left without data is a 404 or a read that ended with neither data nor error. This
  // return also narrows `q.datos` to a value, which the destructuring below relies on.
  if (!q.datos) {
    return (
      <div className="mx-auto flex max-w-md flex-col items-center gap-4 px-4 py-16 text-center">
        <h1 className="text-xl font-semibold">Pedido no encontrado</h1>
        <Button asChild>
          <Link to="/mis-pedidos">Mis pedidos</Link>
        </Button>
      </div>
    );
  }

  const { order, delivery } = q.datos;
  // Derived on each render and not kept in state, so the steps follow whatever the latest read
  // brought. A cancelled order shows a notice in place of the steps, and cancelled or finished
  // orders lose the refresh button. The map link needs both `enCamino` and a tracking token.
  const p = progresoCliente(order, delivery);
  // Shipping and discount get a line only above zero. The markup writes the minus sign itself, so
  // `descuento` has to be a positive amount: 30 is drawn as a minus sign and the formatted 30,
  // while -30 would draw no line.
  const d = desgloseCliente(order);
  const domicilio = order.order_type === 'delivery';

  // The order's status is not tested here: the button that calls this is drawn only while the
  // status is 'pendiente', and it is disabled while a cancellation is running.
  async function pedirCancelar() {
    if (!window.confirm('¿Cancelar este pedido?')) return;
    // The hook already holds the order's id, so there is nothing to pass. The order in `q.datos`
    // is not touched here; the notice below depends on the result, not on the order's status.
    const r = await cancelar.escribir(undefined);
    if (r.ok) avisos.success('Pedido cancelado');
  }

  return (
    <div className="mx-auto flex w-full max-w-md flex-col gap-4 px-4 py-8">
      <div className="flex items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold">Seguimiento del pedido</h1>
          <p className="text-sm text-muted-foreground">
            {domicilio ? 'A domicilio' : 'Recoger en sucursal'} · {fechaSeguimiento(order.created_at)}
          </p>
        </div>
        {!p.cancelado && !p.terminado && (
          <Button variant="outline" size="icon" title="Actualizar" aria-label="Actualizar" onClick={() => void q.recargar()}>
            <RefreshCw className="h-4 w-4" aria-hidden />
          </Button>
        )}
      </div>

      {p.enCamino && delivery?.tracking_token && (
        <Link to={`/seguir/${delivery.tracking_token}`} className="flex items-center justify-between rounded-xl bg-primary p-4 text-primary-foreground">
          <span className="flex flex-col">
            <span className="font-semibold">Tu pedido va en camino</span>
            <span className="text-sm opacity-90">Ver al repartidor en el mapa</span>
          </span>
          <span aria-hidden className="text-xl">
            →
          </span>
        </Link>
      )}

      {p.cancelado ? (
        <p role="status" className="rounded-xl bg-destructive/10 p-4 font-medium text-destructive">
          Pedido cancelado
        </p>
      ) : (
        <div className="rounded-xl border border-border p-4">
          <Escalera pasos={p.pasos.map((titulo) => ({ titulo }))} actual={p.actual} notaActual="En curso…" />
        </div>
      )}

      <section className="rounded-xl border border-border p-4">
        <h2 className="mb-3 font-semibold">Tu pedido</h2>
        <ul className="flex flex-col gap-2 text-sm">
          {order.order_items.map((l, n) => (
            <li key={n} className="flex justify-between gap-3">
              <div>
                <span>
                  {l.quantity}× {l.product_name}
                </span>
                <MitadesRenglon mitades={l.mitades} />
                <ExtrasRenglon extras={l.extras} cantidad={l.quantity} conPrecio={false} />
              </div>
              <span className="tabular-nums">{formatMoney(l.subtotal)}</span>
            </li>
          ))}
        </ul>
        <div className="mt-3 flex flex-col gap-1 border-t border-border pt-3 text-sm">
          {d.envio > 0 && (
            <p className="flex justify-between text-muted-foreground">
              <span>Envío</span>
              <span className="tabular-nums">{formatMoney(d.envio)}</span>
            </p>
          )}
          {d.descuento > 0 && (
            <p className="flex justify-between text-muted-foreground">
              <span>Descuento</span>
              <span className="tabular-nums">−{formatMoney(d.descuento)}</span>
            </p>
          )}
          <p className="flex justify-between text-base font-semibold">
            <span>Total</span>
            <span className="tabular-nums">{formatMoney(d.total)}</span>
          </p>
        </div>
        {order.customer_address && <p className="mt-3 text-sm text-muted-foreground">{order.customer_address}</p>}
      </section>

      {order.status === 'pendiente' && (
        <Button variant="destructive" disabled={cancelar.enCurso} onClick={() => void pedirCancelar()}>
          {cancelar.enCurso && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Cancelar pedido
        </Button>
      )}
      <Button asChild variant="outline">
        <Link to="/mis-pedidos">Volver a mis pedidos</Link>
      </Button>
    </div>
  );
}
