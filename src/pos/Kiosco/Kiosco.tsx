// The kiosk's entry at `/pos/kiosco` and `/kiosco`: a staff sign-in on this browser is
// asked to leave first; then the paired tablet's ordering screen, or the pairing
// screen. The kiosk never signs anybody in.
import { Loader2 } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import type { DispositivoKiosco } from '@/pedidos/reglas/kiosco.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { rootDomain } from '@/shell/tenant/host.ts';
import { RestauranteSinLeer, useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { dispositivoGuardado, guardarDispositivo, olvidarDispositivo } from './datos.ts';
import { VincularKiosco } from './VincularKiosco.tsx';

/**
 * Fetched when a paired tablet first renders it, so the pairing and sign-out screens do not wait
 * for the ordering code.
 */
const PantallaKiosco = lazy(() => import('./PantallaKiosco.tsx'));

const Girando = () => (
  <div className="flex min-h-screen items-center justify-center">
    <Loader2 aria-label="Cargando" className="size-10 animate-spin" />
  </div>
);

/**
 * The order of the checks matters: while the session or the restaurant is still loading, a null
 * user or company means "not known yet", and testing it early would flash the wrong screen.
 */
export default function Kiosco() {
  const { user, loading: cargandoSesion, signOut } = useAuth();
  const { company, loading: cargandoEmpresa, hostFallido, reintentoHost } = useTenant();
  // Storage is read once, on mount. Later changes must be written to storage and to this state
  // together.
  const [dispositivo, setDispositivo] = useState<DispositivoKiosco | null>(() => dispositivoGuardado());
  const [saliendo, setSaliendo] = useState(false);

  if (cargandoSesion || cargandoEmpresa) return <Girando />;
  if (user) {
    return (
      <main className="mx-auto flex min-h-screen max-w-lg flex-col items-center justify-center gap-4 p-6 text-center">
        <h1 className="text-2xl font-bold">Cierra la sesión para usar el kiosco</h1>
        <p className="text-muted-foreground">
          Este equipo tiene abierta la sesión de una persona del equipo. El kiosco es una pantalla para clientes: funciona sin sesión, con el código de Configuración → Kiosco.
        </p>
        <Button
          size="lg"
          disabled={saliendo}
          onClick={() => {
            setSaliendo(true);
            // On success the user becomes null and this branch gives way by itself; a failed
            // sign-out is swallowed and the button comes back for another try.
            void signOut()
              .catch(() => undefined)
              .finally(() => setSaliendo(false));
          }}
        >
          {saliendo ? <Loader2 aria-label="Cerrando sesión" className="size-5 animate-spin" /> : 'Cerrar sesión y abrir el kiosco'}
        </Button>
      </main>
    );
  }
  // Tested before the plain missing company, so a failed read offers a retry and not advice about
  // the address.
  if (!company && hostFallido) return <RestauranteSinLeer reintento={reintentoHost} />;
  if (!company) {
    return (
      <main className="flex min-h-screen items-center justify-center p-6 text-center">
        <p>
          Abre el kiosco desde la dirección de tu restaurante, por ejemplo <strong>tu-restaurante.{rootDomain()}/pos/kiosco</strong>.
        </p>
      </main>
    );
  }
  // A pairing saved for another restaurant is not used here; the tablet is asked to pair again.
  if (dispositivo && dispositivo.company === company.id) {
    return (
      <Suspense fallback={<Girando />}>
        <PantallaKiosco
          dispositivo={dispositivo}
          onNoVinculado={() => {
            // Clearing only the state would bring the old pairing back on the next page load.
            olvidarDispositivo();
            setDispositivo(null);
          }}
        />
      </Suspense>
    );
  }
  return (
    <VincularKiosco
      companyId={company.id}
      companyName={company.name}
      onVinculado={(d) => {
        guardarDispositivo(d);
        setDispositivo(d);
      }}
    />
  );
}
