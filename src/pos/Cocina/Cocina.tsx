// The kitchen screen: the pairing gate around the role router. A tablet pairs once with
// its branch's tablet code (a backend session it keeps refreshing, and wins back by
// itself after a start without network); a staff member already signed in passes at once. Owners see the kitchen panel unless the address
// asks for the screen (`pantalla`); everybody else sees the station screen.
import { ChefHat, Loader2 } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { Input } from '@/components/ui/input.tsx';
import { useAhora } from '@/components/ui/useAhora.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { rootDomain } from '@/shell/tenant/host.ts';
import { RestauranteSinLeer, useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { leerSucursalesCocina, type SucursalCocina } from './datos.ts';
import { autenticarCocina, borrarVinculoCocina, esperaReintentoCocina, guardarVinculoCocina, leerVinculoCocina, reanudarSesionCocina } from './vinculo.ts';

/**
 * Both screens are split out, so a tablet that only shows the station does not download the
 * owners' panel.
 */
const PantallaEstacion = lazy(() => import('./PantallaEstacion.tsx'));
const PanelCocina = lazy(() => import('./PanelCocina.tsx'));
/**
 * One shared empty array: a fresh `[]` on each render would change the identity of `sucursales`
 * and rerun the effect that preselects a lone branch.
 */
const SIN_SUCURSALES: SucursalCocina[] = [];

function Centro({ children }: { children: ReactNode }) {
  return <div className="dark flex min-h-screen items-center justify-center bg-neutral-950 p-6 text-neutral-100">{children}</div>;
}

function Esperando({ children }: { children?: ReactNode }) {
  return (
    <Centro>
      <div className="flex flex-col items-center gap-3">
        <Loader2 className="size-8 animate-spin" />
        <p>Conectando la cocina…</p>
        {children}
      </div>
    </Centro>
  );
}

/** The pill under the waiting spinner while a retry is pending: the server's text or "Sin conexión", and the seconds left. */
export function textoReintento(reintento: Reintento, ahora: number): string {
  // Seconds are rounded up and held at zero: 1,200 ms left reads "en 2 s", and once the moment has
  // passed the text ends in "…" without a number.
  const n = Math.max(0, Math.ceil((reintento.en - ahora) / 1000));
  return `${reintento.mensaje ?? 'Sin conexión'}, reintentando${n > 0 ? ` en ${n} s` : '…'}`;
}

interface Reintento {
  /**
   * Moment of the next attempt, in epoch milliseconds, so the countdown can be worked out from any
   * clock reading.
   */
  en: number;
  /**
   * The server's text, or null when there was none; the pill then says "Sin conexión".
   */
  mensaje: string | null;
}

function PildoraReintento({ reintento }: { reintento: Reintento }) {
  // The one-second clock lives in this small component, so the countdown does not re-render the
  // whole pairing gate.
  const ahora = useAhora(1_000);
  return <p className="rounded-full bg-neutral-800 px-3 py-1 text-sm">{textoReintento(reintento, ahora)}</p>;
}

/**
 * Lets the children through only while `useAuth` reports a user. Neither `reanudar` nor `conectar`
 * opens the gate itself: they obtain a session, and the gate opens when that session shows up as
 * `user`.
 */
export function VinculacionCocina({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const { company, hostFallido, reintentoHost } = useTenant();
  const companyId = company?.id ?? null;
  const [sucursal, setSucursal] = useState('');
  const [codigo, setCodigo] = useState('');
  const [conectando, setConectando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reintento, setReintento] = useState<Reintento | null>(null);
  // Failed automatic attempts in a row, which set the next wait; a success or a signed-in user
  // puts it back to zero.
  const intentos = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lock shared by `reanudar` and `conectar`, so two attempts never overlap. It is a ref because
  // the check must see the change at once, before any render.
  const enVuelo = useRef(false);
  // The connection came back while an attempt was under way: try again as soon as it ends.
  const otraVez = useRef(false);
  // Turned off on unmount, so an attempt that ends later neither sets state nor arms a new timer.
  const montado = useRef(true);

  const sinUsuario = !loading && !user;
  // The branches are needed by the pairing form alone, so they are read only without a user and
  // with a known company; that condition is also what makes the `companyId` cast hold.
  const sucursales = useConsulta(['cocina-sucursales', companyId], () => leerSucursalesCocina(companyId as string), { activo: sinUsuario && !!companyId }).datos ?? SIN_SUCURSALES;
  useEffect(() => {
    // With a single branch the form shows no selector, so it has to be chosen here or the submit
    // button would stay disabled.
    if (sucursales.length === 1) setSucursal(sucursales[0].id);
  }, [sucursales]);

  const cancelarReintento = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // An automatic attempt wins the device's session back; a failure worth retrying waits
  // 2, 4, 8 … up to 60 s (60 s after a 429), an ended session asks for the code again.
  const reanudar = useCallback(async (alVolver = false) => {
    // A call that meets an attempt under way gives up; only a return of the network or the page
    // leaves a note to repeat it.
    if (enVuelo.current) {
      if (alVolver) otraVez.current = true;
      return;
    }
    // A device with no stored pairing has nothing to win back, so the form simply stays.
    if (!companyId || !leerVinculoCocina(companyId)) return;
    // Drops the waiting timer, since this call may come from an event ahead of it and the timer
    // would otherwise start another attempt later.
    cancelarReintento();
    otraVez.current = false;
    enVuelo.current = true;
    setConectando(true);
    setError(null);
    const r = await reanudarSesionCocina();
    enVuelo.current = false;
    if (!montado.current) return;
    // `conectando` stays true on purpose here: the spinner holds until the user arrives and the
    // effect below clears it, so the form does not flash in between.
    if (r.ok) {
      intentos.current = 0;
      setReintento(null);
      return;
    }
    setConectando(false);
    if (r.tipo === 'invalido') {
      // Read before it is deleted, so the form comes back with the same branch chosen and only the
      // code has to be typed.
      const previo = leerVinculoCocina(companyId);
      if (previo) setSucursal(previo.branch);
      borrarVinculoCocina(companyId);
      setReintento(null);
      setError('El código de cocina de este dispositivo ya no es válido. Ingrésalo de nuevo.');
      return;
    }
    // The counter goes in before it grows, so the first failure asks for the wait of attempt 0. A
    // noted return of the network skips the wait altogether.
    const espera = otraVez.current ? 0 : esperaReintentoCocina(intentos.current, r.status);
    otraVez.current = false;
    intentos.current += 1;
    setReintento({ en: Date.now() + espera, mensaje: r.mensaje });
    // The timer calls through the ref, so it runs the newest `reanudar` and not one tied to an
    // earlier company.
    timer.current = setTimeout(() => void reanudarRef.current(), espera);
  }, [companyId, cancelarReintento]);
  const reanudarRef = useRef(reanudar);
  useEffect(() => {
    reanudarRef.current = reanudar;
  }, [reanudar]);

  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup once in development
    // and would leave it false.
    montado.current = true;
    return () => {
      montado.current = false;
      cancelarReintento();
    };
  }, [cancelarReintento]);

  useEffect(() => {
    if (loading) return;
    // A session ends the retry cycle whichever way it came, including a sign-in that did not go
    // through this gate.
    if (user) {
      cancelarReintento();
      intentos.current = 0;
      setReintento(null);
      setConectando(false);
      return;
    }
    // `reanudar` changes with the company, so this also runs once the company becomes known after
    // a first pass without it.
    void reanudar();
  }, [loading, user, companyId, reanudar, cancelarReintento]);

  // While a retry waits, coming back online or to the page tries at once.
  const esperando = reintento !== null;
  // Depends on the boolean and not on `reintento`, so the listeners are not removed and added
  // again for each new wait.
  useEffect(() => {
    if (!esperando) return;
    const ahora = () => {
      // `visibilitychange` also fires when the page is hidden, and that must not start an attempt.
      if (document.visibilityState === 'visible') void reanudarRef.current(true);
    };
    window.addEventListener('online', ahora);
    document.addEventListener('visibilitychange', ahora);
    return () => {
      window.removeEventListener('online', ahora);
      document.removeEventListener('visibilitychange', ahora);
    };
  }, [esperando]);

  if (loading) return <Esperando />;
  if (user) return <>{children}</>;
  // A failed read of the restaurant is told apart from an address without one: the first offers a
  // retry, the second explains which address to open.
  if (!companyId && hostFallido) return <RestauranteSinLeer reintento={reintentoHost} oscuro />;
  if (!companyId) {
    return (
      <Centro>
        <p className="max-w-md text-center">
          Abre la pantalla de cocina desde la dirección de tu restaurante (por ejemplo <strong>{`tu-restaurante.${rootDomain()}/pos/cocina`}</strong>) o inicia sesión en el POS.
        </p>
      </Centro>
    );
  }
  // The full waiting view needs a stored pairing. During a first manual connection there is none
  // yet, so the form stays in place with the spinner in its button.
  if ((conectando || reintento) && leerVinculoCocina(companyId)) {
    return <Esperando>{!conectando && reintento && <PildoraReintento reintento={reintento} />}</Esperando>;
  }

  async function conectar(e: FormEvent) {
    e.preventDefault();
    const texto = codigo.trim();
    // Pressing Enter can submit without the button, so the same conditions are checked again, plus
    // the lock.
    if (!texto || !sucursal || enVuelo.current || !companyId) return;
    cancelarReintento();
    enVuelo.current = true;
    setConectando(true);
    setError(null);
    const r = await autenticarCocina({ company: companyId, branch: sucursal, codigo: texto });
    enVuelo.current = false;
    if (!montado.current) return;
    if (r.ok) {
      intentos.current = 0;
      setReintento(null);
      borrarVinculoCocina(companyId);
      // Only the company and the branch are handed over to be remembered, not the typed code.
      guardarVinculoCocina({ company: companyId, branch: sucursal });
      return;
    }
    setConectando(false);
    // Only an `invalido` answer blames the code; other failures show the server's text or the
    // network hint. No retry is scheduled, since the person can submit again.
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
  // After two seconds the router stops waiting for the role and shows the station. If an owner's
  // role arrives later, the next render changes to the panel.
  const [sinEspera, setSinEspera] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setSinEspera(true), 2_000);
    return () => clearTimeout(id);
  }, []);
  // Any non-empty value counts, so `?pantalla=0` asks for the station screen too.
  const pantalla = !!params.get('pantalla');
  const estacion = (
    <Suspense fallback={<Esperando />}>
      <PantallaEstacion />
    </Suspense>
  );
  // Decided before the role, so this address opens the station without waiting for the role to
  // load, for owners as well.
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
