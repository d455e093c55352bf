// The kitchen-ticket station that runs in the background on every staff screen of a
// signed-in user except the cashier's, which runs its own. Mounted on every page, it fetches
// the station's code only once a signed-in user is on such a screen: the sign-in page
// carries none of it.
import { lazy, Suspense } from 'react';
import { useLocation } from 'react-router-dom';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';

// Fetched lazily without retry: a failure goes to the screen error boundary.
const EstacionEnSegundoPlano = lazy(() => import('./EstacionEnSegundoPlano.tsx'));

const bajo = (ruta: string, base: string) => ruta === base || ruta.startsWith(`${base}/`);

export function EstacionComandasMovil() {
  const { pathname } = useLocation();
  const { user } = useAuth();
  const { currentBranchId } = useBranch();
  if (!user || !currentBranchId || !bajo(pathname, '/pos') || bajo(pathname, '/pos/caja')) return null;
  return (
    <Suspense fallback={null}>
      <EstacionEnSegundoPlano key={currentBranchId} branchId={currentBranchId} />
    </Suspense>
  );
}
