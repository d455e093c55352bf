// `/checkout/gracias`: the card payment page sends the customer here after paying. The
// order is written once the payment is confirmed; this page asks whether it exists
// (`sondearPago`) and moves on to its tracking page.
import { AlertTriangle, Loader2, UtensilsCrossed } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router-dom';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { customerApi, publicCustomerApi } from '@/shell/apiCliente.ts';
import { rastrearEvento } from '@/shell/clienteTienda.ts';
import { hapticSuccess } from '@/shell/nativo.ts';
import { getCurrency } from '@/shell/tenant.ts';
import { useCart } from '@/tienda/CartProvider.tsx';
import { useSeo } from '@/tienda/seo.ts';
import { lanzarConfetiPedido } from '@/tienda/confeti.ts';
import { sondearPago } from './sondeoPago.ts';

/**
 * Drives the return page from two query parameters: `p` identifies the payment and `g` selects the
 * guest or signed-in status call. Mounting empties the cart, while a separate effect polls with
 * `p`. A found order leads to a redirect rather than another state, so success has no value here;
 * giving up moves 'waiting' to 'timeout', and 'error' is the starting state without `p`.
 */
type Estado = 'waiting' | 'error' | 'timeout';

export default function CheckoutGracias() {
  useSeo({ title: 'Gracias por tu pedido', path: '/checkout/gracias' });
  const [params] = useSearchParams();
  const p = params.get('p');
  const invitado = params.get('g') === '1';
  const navigate = useNavigate();
  const { clear } = useCart();
  // A missing `p` and an empty one (`?p=`) both start in 'error', matching the polling effect's
  // early return.
  const [estado, setEstado] = useState<Estado>(p ? 'waiting' : 'error');
  // A ref, so marking the cart as emptied causes no render and survives later ones; without it, a
  // new `clear` identity would empty the cart again.
  const vaciado = useRef(false);

  useEffect(() => {
    if (vaciado.current) return;
    vaciado.current = true;
    clear();
  }, [clear]);

  useEffect(() => {
    if (!p) return;
    // The value `sondearPago` returns becomes the effect's cleanup, run on unmount or when a
    // dependency changes.
    return sondearPago(
      () => (invitado ? publicCustomerApi('guest_checkout_status', { params: { p } }) : customerApi('checkout_status', { params: { p } })),
      (r) => {
        const monto = aNumero(r.amount);
        // A zero or negative amount leaves `value` out: 0 sends only the currency, 120 sends both.
        rastrearEvento('Purchase', { ...(monto > 0 ? { value: monto } : {}), currency: getCurrency() }, r.order_id);
        // Not awaited, so navigation doesn't wait for the vibration; the confetti does.
        void hapticSuccess().then(() => lanzarConfetiPedido());
        // Only guests use the public token, and an empty or non-string one counts as absent. With
        // `g=1`, token "abc" opens `/p/abc`; otherwise order 57 opens `/pedido/57`.
        const token = invitado && typeof r.public_token === 'string' && r.public_token ? r.public_token : null;
        // Replaces the history entry, so Back doesn't land here and start polling again.
        navigate(token ? `/p/${token}` : `/pedido/${r.order_id}`, { replace: true });
      },
      () => setEstado('timeout'),
    );
  }, [p, invitado, navigate]);

  return (
    <div className="mx-auto flex max-w-md flex-col items-center gap-4 px-4 py-16 text-center">
      {estado === 'waiting' && (
        <>
          <Loader2 className="h-12 w-12 animate-spin text-primary" aria-hidden />
          <h1 className="text-xl font-bold">Confirmando tu pago…</h1>
          <p className="text-muted-foreground">Un momento, estamos registrando tu pedido y enviándolo a la sucursal.</p>
        </>
      )}
      {estado === 'error' && (
        <>
          <AlertTriangle className="h-12 w-12 text-amber-600" aria-hidden />
          <h1 className="text-xl font-bold">No pudimos identificar tu pago</h1>
          <p className="text-muted-foreground">Si tu tarjeta fue cobrada, tu pedido aparecerá en “Mis pedidos” en unos momentos.</p>
        </>
      )}
      {estado === 'timeout' && (
        <>
          <UtensilsCrossed className="h-12 w-12 animate-bounce text-primary" aria-hidden />
          <h1 className="text-xl font-bold">¡Pago recibido!</h1>
          <p className="text-muted-foreground">Estamos registrando tu pedido. Aparecerá en “Mis pedidos” en un momento.</p>
        </>
      )}
      {estado !== 'waiting' && (
        <Link to="/mis-pedidos" className="rounded-md bg-primary px-4 py-2 font-medium text-primary-foreground">
          Ver mis pedidos
        </Link>
      )}
    </div>
  );
}
