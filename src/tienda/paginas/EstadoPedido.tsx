// `/p/:token`: a guest's order, by the link the checkout gave them, outside the store's
// frame: the restaurant's logo, the four steps of the order, the promised time, the
// dishes and the amount, refreshed by itself every 6 s.
import { Loader2, MapPin } from 'lucide-react';
import { Link, useParams } from 'react-router-dom';
import { TenantLogo } from '@/components/ui/TenantLogo.tsx';
import { formatMoney } from '@/shell/formato.ts';
import { getCompanyName, getCompanyTimeZone, getLocale } from '@/shell/tenant.ts';
import { useEstadoPedido } from '@/tienda/seguimiento/datos.ts';
import { Escalera } from '@/tienda/seguimiento/Escalera.tsx';
import { montoAPagar, progresoPublico } from '@/tienda/seguimiento/reglas.ts';

/**
 * Turns the token from the route into one of three screens: a message with a way out, a spinner,
 * or the order itself. The order comes from useEstadoPedido, and progresoPublico reduces it to the
 * title, steps and flags the markup reads, so delivery, cancellation and the promise are judged
 * once for the whole page. The early returns stand before that call because everything after them
 * needs an order. The promised time is formatted in the company's time zone, so a guest whose
 * device is set to another zone still reads the restaurant's hour.
 */
const horaPrometida = (iso: string): string =>
  new Intl.DateTimeFormat(getLocale(), { hour: 'numeric', minute: '2-digit', hour12: true, timeZone: getCompanyTimeZone() }).format(new Date(iso));

export default function EstadoPedido() {
  const { token = '' } = useParams();
  // Called before the token is checked, because React needs the same hooks in the same order on
  // every render; an early return above it would break that.
  const q = useEstadoPedido(token);
  const pedido = q.datos;

  // An order already in hand outranks an error: while q.datos holds one, a q.error beside it does
  // not replace the page. This screen needs a missing token, or no order with nothing being
  // loaded.
  if (!token || (!pedido && !q.cargando)) {
    // The missing token is tested first, so its text wins whatever the query reports. After that
    // comes the error's own message, and plain "Error" when the message is blank or the thrown
    // value is not an Error.
    const texto = !token ? 'Link inválido' : q.error instanceof Error ? q.error.message || 'Error' : 'Error';
    const empresa = getCompanyName();
    return (
      <main className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-muted/30 px-4 text-center">
        <p className="text-lg font-semibold">{texto}</p>
        <Link to="/" className="font-medium text-primary">
          Ir a {empresa || 'la página principal'}
        </Link>
      </main>
    );
  }
  // Getting here without an order means q.cargando is true, as the check above took the other
  // cases. This return also narrows pedido, so the code below can read its fields without testing
  // for null.
  if (!pedido) {
    return (
      <main className="flex min-h-dvh items-center justify-center">
        <Loader2 className="h-8 w-8 animate-spin text-primary" aria-label="Cargando" />
      </main>
    );
  }

  const p = progresoPublico(pedido);
  // The map link needs both the trip under way and a tracking token. An order that has a token but
  // whose enCamino is false gives null, and one under way without a delivery gives undefined;
  // either way no link is drawn.
  const rastreo = p.enCamino ? pedido.delivery?.tracking_token : null;
  return (
    <main className="min-h-dvh bg-muted/30">
      <div className="mx-auto flex w-full max-w-md flex-col gap-4 px-4 py-6">
        <header className="flex items-center justify-between">
          <TenantLogo className="h-10" />
          {pedido.order_number != null && pedido.order_number !== '' && <span className="font-semibold text-muted-foreground">#{pedido.order_number}</span>}
        </header>

        <section className="rounded-2xl bg-card p-5 shadow-sm">
          <h1 className="text-2xl font-bold">{p.titulo}</h1>
          <p className="mt-1 flex items-center gap-2 text-sm text-muted-foreground">
            <span aria-hidden className="h-2 w-2 rounded-full bg-emerald-500 motion-safe:animate-pulse" />
            Se actualiza solo · {p.domicilio ? 'entrega a domicilio' : 'recoger en sucursal'}
          </p>
          {p.mostrarPromesa && pedido.promised_at && (
            <p className="mt-3 font-medium">
              {p.domicilio ? 'Llega' : 'Listo para recoger'} aprox. a las {horaPrometida(pedido.promised_at)}
            </p>
          )}
          <div className="mt-5">
            {p.cancelado ? (
              <p role="status" className="rounded-lg bg-destructive/10 p-3 text-sm text-destructive">
                Este pedido fue cancelado. Si tienes dudas, escríbenos por WhatsApp.
              </p>
            ) : (
              <Escalera pasos={p.pasos} actual={p.actual} />
            )}
          </div>
          {rastreo && (
            <Link to={`/seguir/${rastreo}`} className="mt-5 flex items-center justify-center gap-2 rounded-lg bg-primary px-4 py-3 font-medium text-primary-foreground">
              <MapPin className="h-4 w-4" aria-hidden />
              Ver a tu repartidor en el mapa
            </Link>
          )}
        </section>

        <section className="rounded-2xl bg-card p-5 shadow-sm">
          <h2 className="mb-3 font-semibold">Tu pedido</h2>
          <ul className="flex flex-col gap-2 text-sm">
            {pedido.items.map((i, n) => (
              <li key={n}>
                <span className="font-medium">
                  {i.qty}× {i.name}
                </span>
                {i.mitades && <p className="text-xs text-muted-foreground">{i.mitades}</p>}
                {i.extras?.map((e, k) => (
                  <p key={k} className="text-xs text-muted-foreground">
                    + {e}
                  </p>
                ))}
              </li>
            ))}
          </ul>
          <div className="mt-4 flex flex-col gap-1 border-t border-border pt-3 text-sm">
            {Number(pedido.delivery_fee) > 0 && <p className="text-muted-foreground">Incluye envío {formatMoney(pedido.delivery_fee)}</p>}
            <p className="text-base font-semibold">Total {formatMoney(montoAPagar(pedido.total, pedido.discount_amount))}</p>
            <p className="text-muted-foreground">{pedido.paid_online ? 'Pagado con tarjeta en línea.' : `Pago al ${p.domicilio ? 'recibir' : 'recoger'}.`}</p>
          </div>
        </section>

        <Link to="/menu" className="self-center font-medium text-primary">
          Ver el menú
        </Link>
      </div>
    </main>
  );
}
