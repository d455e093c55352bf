// The notice on every staff page while the restaurant still holds sample dishes or tables,
// with their removal for those allowed. Removal keeps what was sold, used or changed.
import { FlaskConical } from 'lucide-react';
import { lazy, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { MontarAlAbrir } from '@/components/ui/montarAlAbrir.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { enRuta, esRuta } from '@/shell/raiz.ts';
import { useEjemploEstado } from './datosEjemplo.ts';
import { plural } from '@/pedidos/reglas/plural.ts';

/** Paths where the notice never shows: the sign-in, the onboarding itself and the kitchen screen. */
const DialogoQuitarEjemplo = lazy(() => import('./DialogoQuitarEjemplo.tsx'));

export function bannerEjemploPermitido(pathname: string): boolean {
  return !esRuta(pathname, '/pos') && !enRuta(pathname, '/pos/bienvenida') && !enRuta(pathname, '/pos/cocina');
}

export function SampleDataBanner() {
  const { user, companyId, role, sinConexion } = useAuth();
  const { pathname } = useLocation();
  const activo = !!user && !!companyId && !!role && !sinConexion && bannerEjemploPermitido(pathname);
  const estado = useEjemploEstado(companyId, activo).datos ?? null;
  const [abierto, setAbierto] = useState(false);

  if (!activo || !estado || (estado.productos <= 0 && estado.mesas <= 0)) return null;

  const lista = [
    ...(estado.productos > 0 ? [plural(estado.productos, 'platillo', 'platillos')] : []),
    ...(estado.mesas > 0 ? [plural(estado.mesas, 'mesa', 'mesas')] : []),
  ].join(' y ');

  return (
    <>
      <div role="status" className="fixed bottom-4 left-1/2 z-40 flex -translate-x-1/2 items-center gap-2 rounded-full bg-amber-100 px-4 py-2 text-sm text-amber-900 shadow print:hidden">
        <FlaskConical className="h-4 w-4" aria-hidden />
        Estás viendo datos de ejemplo
        {estado.puede_quitar && (
          <>
            <span aria-hidden>·</span>
            <button type="button" className="font-semibold underline" onClick={() => setAbierto(true)}>
              Quitar
            </button>
          </>
        )}
      </div>
      <MontarAlAbrir abierto={abierto}>
        <DialogoQuitarEjemplo abierto={abierto} lista={lista} alCerrar={() => setAbierto(false)} />
      </MontarAlAbrir>
    </>
  );
}
