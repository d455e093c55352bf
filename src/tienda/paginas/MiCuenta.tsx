// `/mi-cuenta`: the signed-in customer's profile, phone verification, club card,
// preferred payment and consent to promotions, links to orders and addresses, sign-out.
import { Loader2, MapPin, Receipt, UserRound } from 'lucide-react';
import { useState } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { customerApi } from '@/shell/apiCliente.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { motivoDelFallo } from '@/shell/useConsulta.ts';
import { useSeo } from '@/tienda/seo.ts';
import { useCustomer } from '@/tienda/CustomerProvider.tsx';
import { ClubTarjeta, type ClubCliente } from '@/tienda/club/ClubTarjeta.tsx';
import { FalloCarga, PideSesion, SoloParaClientes } from '@/tienda/cuenta/PideSesion.tsx';
import { VerificacionTelefono } from '@/tienda/cuenta/VerificacionTelefono.tsx';

/**
 * Each value is sent as payment_method and compared with customer.preferred_payment, so it has to
 * equal the string the server keeps; label is display text and can be reworded freely.
 */
const FORMAS_PAGO_PREFERIDAS = [
  { value: 'efectivo', label: 'Efectivo' },
  { value: 'transferencia', label: 'Transferencia' },
  { value: 'tarjeta', label: 'Tarjeta (terminal)' },
] as const;

/**
 * The customer record's fields are read as unknown, so anything that is not a string, such as a
 * null phone or a missing email, becomes '' and can be rendered or tested for emptiness directly.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Everything shown comes from useCustomer; both handlers post a change and then call refresh, so
 * the switch and the highlighted payment button move when the provider's customer changes, not on
 * the click.
 */
export default function MiCuenta() {
  useSeo({ title: 'Mi cuenta', path: '/mi-cuenta' });
  const { user, signOut } = useAuth();
  const { isCustomer, customer, club, loading, error, refresh } = useCustomer();
  const navigate = useNavigate();
  // True from the click until the request and the refresh have settled. It disables the switch,
  // because a second tap in between would compute its new value from the customer not yet
  // reloaded.
  const [guardandoPromos, setGuardandoPromos] = useState(false);

  // The guards come after the hooks because React needs the same hooks on every render, so a new
  // hook belongs above them. The user test goes first: a signed-out visitor is asked to sign in
  // rather than told the page is for customers.
  if (!user) return <PideSesion crearCuenta />;
  if (!isCustomer) return <SoloParaClientes />;

  // Takes the consent wanted, not a toggle: the caller passes !aceptaPromos, so with the switch on
  // it posts acepta: false.
  async function cambiarPromos(acepta: boolean) {
    setGuardandoPromos(true);
    try {
      await customerApi('promos', { method: 'POST', body: { acepta } });
      // Awaited before the toast, so the page has been asked for its new state by the time success
      // is announced.
      await refresh();
      avisos.success(acepta ? 'Listo, te avisaremos de nuestras promociones' : 'Listo, ya no te mandaremos promociones');
    } catch (err) {
      avisos.error('No se pudo guardar', { description: motivoDelFallo(err) });
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the switch
      // disabled until the page is mounted again.
      setGuardandoPromos(false);
    }
  }

  // Keeps no local copy of the choice. On a rejected request the highlight stays on the earlier
  // method, since it is derived from customer.preferred_payment.
  async function cambiarPago(payment_method: string) {
    try {
      await customerApi('preferred_payment', { method: 'POST', body: { payment_method } });
      await refresh();
      avisos.success('Forma de pago actualizada');
    } catch (err) {
      avisos.error('No se pudo actualizar', { description: motivoDelFallo(err) });
    }
  }

  // customer may still be absent here, hence the optional chaining. The avatar below takes the
  // first letter of the trimmed name: ' ana' gives 'A', and an empty name has no character 0, so
  // it gives 'C'.
  const nombre = texto(customer?.name);
  const telefono = texto(customer?.phone);
  // Only an explicit false counts as refusal. A missing or null acepta_promos shows the switch on,
  // and the first tap then posts acepta: false.
  const aceptaPromos = customer?.acepta_promos !== false;
  // Strict comparisons keep the verification block hidden while either flag is undefined:
  // telefono_verificado must be exactly false and puede_verificar exactly true. The phone must
  // also be a non-empty string, because it is handed to VerificacionTelefono.
  const verificar = !!customer && customer.telefono_verificado === false && customer.puede_verificar === true && !!telefono;

  // loading is tested before error, so the spinner wins if both are set. The club card needs
  // activo to be exactly true; its cast to ClubCliente is unchecked, so the remaining fields rest
  // on what the provider delivers.
  return (
    <div className="mx-auto max-w-xl space-y-6 px-4 py-8">
      <h1 className="text-2xl font-bold">Mi cuenta</h1>
      {loading ? (
        <Loader2 className="mx-auto h-6 w-6 animate-spin" aria-label="Cargando" />
      ) : error ? (
        <FalloCarga texto="No pudimos cargar tu cuenta. Revisa tu conexión." reintentar={() => void refresh()} />
      ) : (
        <>
          <section className="flex items-center gap-4">
            <span className="flex h-14 w-14 items-center justify-center rounded-full bg-primary text-xl font-bold text-primary-foreground" aria-hidden>
              {(nombre.trim()[0] ?? 'C').toUpperCase()}
            </span>
            <div>
              <p className="font-semibold">{nombre}</p>
              <p className="text-sm text-muted-foreground">{texto(customer?.email)}</p>
              {telefono && <p className="text-sm text-muted-foreground">{telefono}</p>}
            </div>
          </section>
          {verificar && <VerificacionTelefono telefono={telefono} onVerificado={refresh} />}
          {club?.activo === true && <ClubTarjeta club={club as unknown as ClubCliente} onCambio={refresh} />}
          <section className="space-y-2">
            <h2 className="font-semibold">Forma de pago preferida</h2>
            <div className="flex flex-wrap gap-2">
              {FORMAS_PAGO_PREFERIDAS.map((f) => (
                <Button
                  key={f.value}
                  variant={customer?.preferred_payment === f.value ? 'default' : 'outline'}
                  aria-pressed={customer?.preferred_payment === f.value}
                  onClick={() => void cambiarPago(f.value)}
                >
                  {f.label}
                </Button>
              ))}
            </div>
          </section>
          <section className="flex items-center justify-between gap-4 rounded-2xl border p-4">
            <div>
              <h2 className="font-semibold" id="recibir-promos">
                Recibir promociones
              </h2>
              <p className="text-sm text-muted-foreground">Por WhatsApp, SMS y correo. Los avisos de tus pedidos te siguen llegando.</p>
            </div>
            <button
              type="button"
              role="switch"
              aria-checked={aceptaPromos}
              aria-labelledby="recibir-promos"
              disabled={guardandoPromos}
              onClick={() => void cambiarPromos(!aceptaPromos)}
              className={`relative h-6 w-11 shrink-0 rounded-full transition-colors disabled:opacity-50 ${aceptaPromos ? 'bg-primary' : 'bg-muted'}`}
            >
              <span className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${aceptaPromos ? 'left-5' : 'left-0.5'}`} />
            </button>
          </section>
          <nav className="grid gap-2">
            <Link to="/mis-pedidos" className="flex items-center gap-2 rounded-xl border p-3">
              <Receipt className="h-5 w-5" aria-hidden /> Mis pedidos
            </Link>
            <Link to="/mis-direcciones" className="flex items-center gap-2 rounded-xl border p-3">
              <MapPin className="h-5 w-5" aria-hidden /> Mis direcciones
            </Link>
          </nav>
          <Button
            variant="outline"
            className="w-full"
            onClick={() =>
              void signOut().then(() => {
                // Runs only once signOut has resolved. With no user this page would render
                // PideSesion, so going to the home page avoids ending a sign-out on a sign-in
                // prompt.
                void navigate('/');
              })
            }
          >
            <UserRound className="h-4 w-4" aria-hidden /> Cerrar sesión
          </Button>
        </>
      )}
    </div>
  );
}
