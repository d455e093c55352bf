// The kitchen screen: the pairing gate around the role router. A tablet pairs once with
// its branch's tablet code (a backend session it keeps refreshing); a staff member
// already signed in passes at once. Owners see the kitchen panel unless the address
// asks for the screen (`pantalla`); everybody else sees the station screen.
import { ChefHat, Loader2 } from 'lucide-react';
import { lazy, Suspense, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { Input } from '@/components/ui/input.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { backendClient } from '@/shell/backendClient.ts';
import { rootDomain } from '@/shell/tenant/host.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { autenticarCocina, borrarVinculoCocina, guardarVinculoCocina, leerVinculoCocina } from './vinculo.ts';

const PantallaEstacion = lazy(() => import('./PantallaEstacion.tsx'));
const PanelCocina = lazy(() => import('./PanelCocina.tsx'));


function Centro({ children }: { children: ReactNode }) {
  return <div className="dark flex min-h-screen items-center justify-center bg-neutral-950 p-6 text-neutral-100">{children}</div>;
}

function Esperando() {
  return (
    <Centro>
      <div className="flex flex-col items-center gap-3">
        <Loader2 className="size-8 animate-spin" />
        <p>Conectando la cocina…</p>
      </div>
    </Centro>
  );
}

export function VinculacionCocina({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const { company } = useTenant();
  const companyId = company?.id ?? null;
  const [sucursales, setSucursales] = useState<{ id: string; name: string }[]>([]);
  const [sucursal, setSucursal] = useState('');
  const [codigo, setCodigo] = useState('');
  const [conectando, setConectando] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (user || !companyId) return;
    const previo = leerVinculoCocina(companyId);
    // Paired before and signed out since: the backend ended the device's session.
    if (previo) {
      setError('El código de cocina de este dispositivo ya no es válido. Ingrésalo de nuevo.');
      setSucursal(previo.branch);
    }
    let vigente = true;
    void backendClient.rpc('sucursales_para_cocina', { p_company: companyId }).then(({ data }) => {
      if (!vigente) return;
      const lista = (data ?? []) as { id: string; name: string }[];
      setSucursales(lista);
      if (lista.length === 1) setSucursal(lista[0].id);
    });
    return () => {
      vigente = false;
    };
  }, [user, companyId]);

  if (loading) return <Esperando />;
  if (user) return <>{children}</>;
  if (!companyId) {
    return (
      <Centro>
        <p className="max-w-md text-center">
          Abre la pantalla de cocina desde la dirección de tu restaurante (por ejemplo <strong>{`tu-restaurante.${rootDomain()}/pos/cocina`}</strong>) o inicia sesión en el POS.
        </p>
      </Centro>
    );
  }

  async function conectar(e: FormEvent) {
    e.preventDefault();
    const texto = codigo.trim();
    if (!texto || !sucursal || conectando || !companyId) return;
    setConectando(true);
    setError(null);
    const r = await autenticarCocina({ company: companyId, branch: sucursal, codigo: texto });
    setConectando(false);
    if (r.ok) {
      borrarVinculoCocina(companyId);
      guardarVinculoCocina({ company: companyId, branch: sucursal });
      return;
    }
    setError(r.tipo === 'invalido' ? 'Código incorrecto. Verifícalo e intenta de nuevo.' : (r.mensaje ?? 'No se pudo conectar. Revisa el internet.'));
  }

  return (
    <Centro>
      <form onSubmit={(e) => void conectar(e)} className="flex w-full max-w-sm flex-col gap-4">
        <ChefHat className="mx-auto size-10" />
        <h1 className="text-center text-2xl font-bold">Pantalla de Cocina</h1>
        <p className="text-center text-sm text-neutral-300">
          Elige la sucursal e ingresa su <strong>código de cocina</strong> una sola vez para configurar este dispositivo.
        </p>
        {sucursales.length > 1 && (
          <select aria-label="Sucursal" className="h-10 rounded-md border border-neutral-700 bg-neutral-900 px-3" value={sucursal} onChange={(e) => setSucursal(e.target.value)}>
            <option value="">Sucursal…</option>
            {sucursales.map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
        )}
        <Input autoFocus aria-label="Código de cocina" placeholder="código de cocina" value={codigo} onChange={(e) => setCodigo(e.target.value)} />
        {error && <p className="text-sm text-red-400">{error}</p>}
        <Button type="submit" disabled={conectando || !codigo.trim() || !sucursal}>
          {conectando && <Loader2 className="animate-spin" />}
          Conectar cocina
        </Button>
        <p className="text-center text-xs text-neutral-400">Después de esto, la cocina abre sola — solo usarás el PIN de estación.</p>
      </form>
    </Centro>
  );
}

export function EnrutadorCocina() {
  const [params] = useSearchParams();
  const { role, roleLoading } = useAuth();
  const [sinEspera, setSinEspera] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setSinEspera(true), 2_000);
    return () => clearTimeout(id);
  }, []);
  const pantalla = !!params.get('pantalla');
  const estacion = (
    <Suspense fallback={<Esperando />}>
      <PantallaEstacion />
    </Suspense>
  );
  if (pantalla) return estacion;
  if (roleLoading && !sinEspera) {
    return (
      <Centro>
        <Loader2 className="size-8 animate-spin" />
      </Centro>
    );
  }
  if (role === 'admin' || role === 'co_admin') {
    return (
      <Suspense fallback={<Esperando />}>
        <PanelCocina />
      </Suspense>
    );
  }
  return estacion;
}

export default function Cocina() {
  return (
    <VinculacionCocina>
      <EnrutadorCocina />
    </VinculacionCocina>
  );
}
