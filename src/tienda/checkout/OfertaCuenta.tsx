// The account offer of the checkout, for a guest while the restaurant offers a welcome
// coupon: its state (the service's answer, the fields, the sent code and its
// countdown) and the box the guest fills in. Creating the account is `crearCuenta`.
import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { verificacionRegistro } from '@/shell/apiCliente.ts';
import { formatMoney } from '@/shell/formato.ts';
import { leerServicioOferta, type ServicioOferta } from './ofertaCuenta.ts';

/**
 * One object holds what the service answered and what the guest typed, so a single patch can
 * change several fields at once. `servicio` stays null until the answer has been read, and with
 * null the offer is not drawn.
 */
export interface EstadoOferta {
  servicio: ServicioOferta | null;
  aceptada: boolean;
  promos: boolean;
  correo: string;
  contrasena: string;
  codigo: string;
  /**
   * Turns the code field and the resend button on. The resend button only sets it back to false
   * and empties `codigo`; it calls no service itself, and `crearCuenta` sends a code again when it
   * next runs with this flag false and SMS on.
   */
  codigoEnviado: boolean;
  /**
   * Seconds left before another code may be requested; 0 means no wait.
   */
  espera: number;
}

/**
 * Shared by the component instances as their first state. It is never mutated, because updates
 * spread the previous state into a new object.
 */
const INICIAL: EstadoOferta = { servicio: null, aceptada: false, promos: false, correo: '', contrasena: '', codigo: '', codigoEnviado: false, espera: 0 };

/** The offer's state; the service is asked once while the buyer is a guest. */
export function useOfertaCuenta(esInvitado: boolean) {
  const [estado, setEstado] = useState(INICIAL);
  // Merges a patch into the latest state rather than the rendered one, so two changes in the same
  // tick, or a change during a countdown tick, don't overwrite each other.
  const cambiar = (c: Partial<EstadoOferta>) => setEstado((e) => ({ ...e, ...c }));
  useEffect(() => {
    if (!esInvitado) return;
    // Belongs to this run of the effect. Once the buyer stops being a guest or the page closes,
    // the cleanup clears it and a late answer is dropped.
    let vigente = true;
    void verificacionRegistro({ accion: 'estado' }).then((r) => {
      // Only `servicio` is replaced, so fields changed while the request was under way survive.
      if (vigente) setEstado((e) => ({ ...e, servicio: leerServicioOferta(r) }));
    });
    return () => {
      vigente = false;
    };
  }, [esInvitado]);
  // The timer effect depends on this boolean instead of the number of seconds. With `espera` as
  // the dependency the interval would be torn down and rebuilt on each tick.
  const contando = estado.espera > 0;
  useEffect(() => {
    if (!contando) return;
    // A wait of 45 is 44 after the first tick and 0 after the 45th; `contando` then turns false
    // and the cleanup stops the interval. The floor at 0 keeps an extra tick from going negative.
    const t = setInterval(() => setEstado((e) => ({ ...e, espera: Math.max(0, e.espera - 1) })), 1000);
    return () => clearInterval(t);
  }, [contando]);
  // Needs both a guest and a coupon in the answer, so nothing appears while the service is still
  // being asked.
  const visible = esInvitado && !!estado.servicio?.cupon;
  // The raw tick in `estado.aceptada` outlives a change of `esInvitado`. Combining it with
  // `visible` means a hidden offer never counts as accepted, so callers should read this value and
  // not the raw field.
  return { estado, cambiar, visible, aceptada: visible && estado.aceptada };
}

const campo = 'rounded-md border border-border bg-background p-2 font-normal';

export function OfertaCuenta({
  estado,
  cambiar,
  ahorro,
  nombre,
  telefono,
  colocando,
}: {
  estado: EstadoOferta;
  cambiar(c: Partial<EstadoOferta>): void;
  /**
   * Money saved on this order. At 0 the text names the coupon without an amount, for instance when
   * an existing discount already covers the coupon's value.
   */
  ahorro: number;
  nombre: string;
  telefono: string;
  colocando: boolean;
}) {
  // Repeats the coupon half of the `visible` condition, which also narrows the type for the markup
  // below; whether the buyer is a guest is left to the caller.
  const cupon = estado.servicio?.cupon;
  if (!cupon) return null;
  return (
    <section className="flex flex-col gap-3 rounded-xl border border-primary/40 bg-primary/5 p-4 text-sm">
      <label className="flex items-start gap-2 font-medium">
        <input type="checkbox" checked={estado.aceptada} onChange={(e) => cambiar({ aceptada: e.target.checked })} className="mt-0.5 h-4 w-4" />
        🎁 Aprovecha: crea tu cuenta y ahorra {cupon.porcentaje}% en este pedido
      </label>
      <p className="text-muted-foreground">
        {ahorro > 0 ? `Te ahorras ${formatMoney(ahorro)} con el cupón ${cupon.codigo}. ` : `Cupón ${cupon.codigo} para tu primer pedido. `}
        Además guardas tus datos y sigues tus pedidos.
      </p>
      {estado.aceptada && (
        <>
          <p>
            Cuenta a nombre de {nombre.trim() || '—'}, WhatsApp {telefono.trim() || '—'}.
          </p>
          <label className="flex flex-col gap-1 font-medium">
            Tu correo
            <input type="email" autoComplete="email" value={estado.correo} onChange={(e) => cambiar({ correo: e.target.value })} className={campo} />
          </label>
          <label className="flex flex-col gap-1 font-medium">
            Crea una contraseña (mín. 6)
            <input type="password" autoComplete="new-password" value={estado.contrasena} onChange={(e) => cambiar({ contrasena: e.target.value })} className={campo} />
          </label>
          <label className="flex items-start gap-2">
            <input type="checkbox" checked={estado.promos} onChange={(e) => cambiar({ promos: e.target.checked })} className="mt-0.5 h-4 w-4" />
            Quiero recibir promociones por WhatsApp, SMS y correo. Puedo darme de baja cuando quiera.
          </label>
          {estado.codigoEnviado && (
            <div className="flex flex-col gap-2">
              <input
                aria-label="Código de verificación"
                inputMode="numeric"
                autoComplete="one-time-code"
                placeholder="Código de 6 dígitos que te llegó por SMS"
                value={estado.codigo}
                onChange={(e) => cambiar({ codigo: e.target.value.replace(/\D/g, '').slice(0, 6) })}
                className={campo}
              />
              <button
                type="button"
                disabled={estado.espera > 0 || colocando}
                onClick={() => cambiar({ codigoEnviado: false, codigo: '' })}
                className="self-start text-sm font-medium text-primary disabled:opacity-60"
              >
                {estado.espera > 0 ? `Reenviar código en ${estado.espera} s` : 'Reenviar código'}
              </button>
            </div>
          )}
          <p className="text-muted-foreground">
            ¿Ya tienes cuenta?{' '}
            <Link to="/entrar?next=/checkout" className="font-medium text-primary">
              Inicia sesión
            </Link>{' '}
            y tu carrito te espera.
          </p>
        </>
      )}
    </section>
  );
}
