// What the customer sees once a cash or pay-at-branch order was accepted.
import { CheckCircle2 } from 'lucide-react';
import { useEffect } from 'react';
import { Link } from 'react-router-dom';
import { hapticSuccess } from '@/shell/nativo.ts';
import { lanzarConfetiPedido } from '@/tienda/confeti.ts';

/**
 * `invitado` decides which identifier matters: a guest follows the order by `token`, a signed-in
 * customer by `orderId`. Either may be null, and the view then offers fewer or other links.
 */
export interface PedidoHecho {
  invitado: boolean;
  orderId: string | null;
  token: string | null;
  /**
   * Adds a notice that the order reached the kitchen marked as a test and has to be cancelled if
   * nobody will prepare it.
   */
  prueba: boolean;
}

export function VistaExito({ pedido }: { pedido: PedidoHecho }) {
  useEffect(() => {
    // The confetti waits for the haptic promise to resolve. The empty dependency list ties both to
    // mounting, so a later render with another `pedido` does not celebrate again.
    void hapticSuccess().then(() => lanzarConfetiPedido());
  }, []);
  // A guest with token "abc" gets /p/abc, and a customer with order "7" gets /pedido/7. With null
  // the button below falls back to the order list, but only for a signed-in customer; a guest is
  // left with the menu and the sign-up link. The guest branch never uses `orderId`, even when it
  // is present.
  const seguir = pedido.invitado ? (pedido.token ? `/p/${pedido.token}` : null) : pedido.orderId ? `/pedido/${pedido.orderId}` : null;
  return (
    <div className="mx-auto flex max-w-md flex-col items-center gap-4 px-4 py-12 text-center">
      <CheckCircle2 className="h-16 w-16 animate-in zoom-in text-emerald-600" aria-hidden />
      <h1 className="text-2xl font-bold">¡Pedido realizado!</h1>
      <p className="text-muted-foreground">
        {pedido.invitado ? (
          'Tu pedido fue enviado a la sucursal. Guarda el enlace de seguimiento: se actualiza en tiempo real.'
        ) : (
          <>Tu pedido fue enviado a la sucursal. Puedes seguir su estado en “Mis pedidos”.</>
        )}
      </p>
      {pedido.prueba && (
        <p role="status" className="rounded-lg bg-amber-50 p-3 text-sm text-amber-900">
          Es un pedido de prueba: llegó a cocina con la nota «PEDIDO DE PRUEBA». Si no lo van a preparar, cancélalo desde Caja.
        </p>
      )}
      <div className="flex flex-wrap justify-center gap-3">
        {seguir ? (
          <Link to={seguir} className="rounded-md bg-primary px-4 py-2 font-medium text-primary-foreground">
            Seguir mi pedido
          </Link>
        ) : (
          !pedido.invitado && (
            <Link to="/mis-pedidos" className="rounded-md bg-primary px-4 py-2 font-medium text-primary-foreground">
              Ver mis pedidos
            </Link>
          )
        )}
        <Link to="/menu" className="rounded-md border border-border px-4 py-2 font-medium">
          Seguir comprando
        </Link>
      </div>
      {pedido.invitado && (
        <p className="text-sm text-muted-foreground">
          ¿Quieres repetir tus pedidos con un toque y guardar tus direcciones?{' '}
          <Link to="/registro?next=/checkout" className="font-medium text-primary underline-offset-4 hover:underline">
            Crea tu cuenta
          </Link>{' '}
          con este mismo teléfono.
        </p>
      )}
    </div>
  );
}
