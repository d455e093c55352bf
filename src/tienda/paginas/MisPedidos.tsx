// `/mis-pedidos`: the signed-in customer's orders with their lines and what was paid,
// the way to follow the open ones and "Volver a pedir".
import { Bike, Loader2, ShoppingBag, Store } from 'lucide-react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { ExtrasRenglon, MitadesRenglon } from '@/pedidos/componentes/RenglonDetalle.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { formatMoney } from '@/shell/formato.ts';
import { useCart } from '@/tienda/CartProvider.tsx';
import { useCustomer } from '@/tienda/CustomerProvider.tsx';
import { useMisPedidos } from '@/tienda/cuenta/datosPedidos.ts';
import { FalloCarga, PideSesion, SoloParaClientes } from '@/tienda/cuenta/PideSesion.tsx';
import { avisosReorden, ESTADOS_PEDIDO_CLIENTE, fechaPedido, sePuedeSeguir, totalPagado, volverAPedir, type Consultas, type PedidoCliente } from '@/tienda/cuenta/volverAPedir.ts';
import { ElementoEnCascada, RevelarEnCascada } from '@/tienda/Revelar.tsx';
import { useSeo } from '@/tienda/seo.ts';

/**
 * Stands in while there is no data, so consultas has its full shape and the reorder code needs no
 * null checks. It is one object shared by every render, so its maps and set must not be modified.
 */
const VACIAS: Consultas = { imagenes: new Map(), proteinas: new Map(), armados: new Set() };

/**
 * Orders and the lookups needed to repeat them arrive together from useMisPedidos; the page only
 * draws them and, on a reorder, passes the result to the cart.
 */
export default function MisPedidos() {
  useSeo({ title: 'Mis pedidos', path: '/mis-pedidos' });
  const { user } = useAuth();
  const { isCustomer } = useCustomer();
  const { add, setOpen } = useCart();
  // Called before the guards because hooks cannot be conditional, hence the null id for a visitor
  // without a session and the isCustomer flag alongside it.
  const q = useMisPedidos(user?.id ?? null, isCustomer);
  // An empty list here can mean no data yet as well as no orders, so the page checks fallo and
  // cargando before it says there are none.
  const pedidos: PedidoCliente[] = q.datos?.pedidos ?? [];
  const consultas = q.datos?.consultas ?? VACIAS;
  const cargando = q.cargando;
  // An error counts as a failure only when there is nothing to show. If a reload fails while
  // earlier orders are still held, the list stays on screen.
  const fallo = !q.datos && !!q.error;

  // Placed after all hooks; a missing session is checked before the account type so that each
  // visitor gets the message that applies.
  if (!user) return <PideSesion />;
  if (!isCustomer) return <SoloParaClientes />;

  // Splits the work in two: volverAPedir decides which lines can go back into the cart, and
  // avisosReorden turns that same result into messages.
  function pedirOtraVez(p: PedidoCliente) {
    const r = volverAPedir(p, consultas);
    // Each entry is a complete argument list for add, spread as it is, so a change to add's
    // parameters must be matched in volverAPedir.
    for (const args of r.agregar) add(...args);
    // Renamed to notas because avisos is already the imported toast object, which the next lines
    // call; without the rename it would be shadowed.
    const { exito, error, avisos: notas } = avisosReorden(r);
    // The three outcomes are tested separately, not as alternatives, so one reorder can show a
    // success, an error and several notes. The cart opens only on exito, leaving the customer on
    // the order list otherwise.
    if (exito) {
      avisos.success('Productos agregados al carrito');
      setOpen(true);
    }
    if (error) avisos.error(error);
    for (const n of notas) avisos.info(n);
  }

  // A failure is tested before loading, so the retry message wins when both hold. A status with no
  // entry in ESTADOS_PEDIDO_CLIENTE is shown as its raw code instead of a blank badge. The total
  // comes from totalPagado, not from adding the line subtotals on screen, so the two need not
  // agree.
  return (
    <div className="mx-auto max-w-xl space-y-4 px-4 py-8">
      <h1 className="text-2xl font-bold">Mis pedidos</h1>
      {fallo ? (
        <FalloCarga texto="No pudimos cargar tus pedidos. Revisa tu conexión." reintentar={() => void q.recargar()} />
      ) : cargando ? (
        <Loader2 className="mx-auto h-6 w-6 animate-spin" aria-label="Cargando" />
      ) : pedidos.length === 0 ? (
        <div className="space-y-3 text-center">
          <ShoppingBag className="mx-auto h-10 w-10 text-muted-foreground" aria-hidden />
          <p>Aún no tienes pedidos.</p>
          <Button asChild>
            <Link to="/menu">Ver el menú</Link>
          </Button>
        </div>
      ) : (
        <RevelarEnCascada className="space-y-3">
          {pedidos.map((p) => (
            <ElementoEnCascada key={p.id}>
              <article className="space-y-3 rounded-2xl border p-4" aria-label={`Pedido ${fechaPedido(p.created_at)}`}>
                <header className="flex items-center gap-2 text-sm">
                  {p.order_type === 'delivery' ? <Bike className="h-5 w-5" aria-hidden /> : <Store className="h-5 w-5" aria-hidden />}
                  <span className="flex-1">{fechaPedido(p.created_at)}</span>
                  <span className="rounded-full bg-muted px-2 py-0.5 text-xs font-medium">{ESTADOS_PEDIDO_CLIENTE[p.status] ?? p.status}</span>
                </header>
                <ul className="space-y-1 text-sm">
                  {p.order_items.map((l, i) => (
                    <li key={i} className="flex justify-between gap-2">
                      <div>
                        <p>
                          {l.quantity} × {l.product_name}
                        </p>
                        <MitadesRenglon mitades={l.mitades} />
                        <ExtrasRenglon extras={l.extras} cantidad={l.quantity} />
                      </div>
                      <span>{formatMoney(l.subtotal)}</span>
                    </li>
                  ))}
                </ul>
                <p className="text-right font-semibold">Total {formatMoney(totalPagado(p))}</p>
                <div className="flex gap-2">
                  {sePuedeSeguir(p.status) && (
                    <Button asChild variant="outline" className="flex-1">
                      <Link to={`/pedido/${p.id}`}>Seguir pedido</Link>
                    </Button>
                  )}
                  <Button className="flex-1" onClick={() => pedirOtraVez(p)}>
                    Volver a pedir
                  </Button>
                </div>
              </article>
            </ElementoEnCascada>
          ))}
        </RevelarEnCascada>
      )}
    </div>
  );
}
