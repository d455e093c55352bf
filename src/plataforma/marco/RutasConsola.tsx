/*
 * Maps console paths to pages and decides what stands in the content area while access loads,
 * fails or is denied. The route table is built from the module registry, so a registered module
 * gets its route without a change here. Each module route passes through GuardiaModulo, which
 * checks access first and then renders the page inside an error boundary and a Suspense. The home
 * path and the old aliases draw no page of their own and end in redirects.
 */
import { FileQuestion, ShieldAlert } from 'lucide-react';
import { Component, Suspense, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { Link, Navigate, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { ErrorCarga } from '@/plataforma/kit/Pagina.tsx';
import { MODULOS_CONSOLA, type ModuloConsola } from '@/plataforma/registro.ts';
import { useRutaInicio } from '@/plataforma/useRutaInicio.ts';
import { ALIAS_MODULOS } from './migas.ts';

/** Grey shapes of a page while it loads. */
export function EsqueletoPagina() {
  return (
    <div role="status" aria-busy aria-label="Cargando" className="space-y-6">
      <div className="space-y-2">
        <span className="block h-7 w-48 animate-pulse rounded bg-muted" />
        <span className="block h-4 w-72 max-w-full animate-pulse rounded bg-muted" />
      </div>
      <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
        {Array.from({ length: 4 }, (_, i) => (
          <span key={i} className="block h-24 animate-pulse rounded-lg bg-muted" />
        ))}
      </div>
      <span className="block h-72 animate-pulse rounded-lg bg-muted" />
    </div>
  );
}

function IrAlInicio() {
  const inicio = useRutaInicio();
  return (
    <Button asChild size="sm" variant="outline">
      <Link to={inicio}>Ir al inicio</Link>
    </Button>
  );
}

/**
 * Offers two ways out: one step back in the history, and the home route, which also works when the
 * page was opened directly and there is no step to go back to.
 */
export function SeccionNoEncontrada() {
  const navigate = useNavigate();
  return (
    <EstadoVacio
      icono={FileQuestion}
      titulo="Esta sección no existe"
      descripcion="Puede que el módulo todavía no esté disponible o que el enlace esté mal."
      accion={
        <div className="flex gap-2">
          <Button size="sm" variant="outline" onClick={() => navigate(-1)}>
            Volver
          </Button>
          <IrAlInicio />
        </div>
      }
    />
  );
}

/** Keeps a failing module inside the content area: its error, and "Reintentar". */
export class LimiteErrorModulo extends Component<{ modulo: string; children: ReactNode }, { error: Error | null }> {
  /**
   * A null error means the children are rendered; anything else swaps them for the error panel.
   */
  override state: { error: Error | null } = { error: null };

  /**
   * React calls this when a descendant throws while rendering, and the returned state brings up
   * the panel in the next render.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error(`[plataforma] error en ${this.props.modulo}`, error, info.componentStack);
  }

  override render() {
    // 'Reintentar' puts the error back to null, which mounts the children afresh. If they throw
    // again, the panel returns.
    if (!this.state.error) return this.props.children;
    return (
      <EstadoVacio
        icono={ShieldAlert}
        titulo={`${this.props.modulo} tuvo un error`}
        descripcion={this.state.error.message}
        accion={
          <Button size="sm" variant="outline" onClick={() => this.setState({ error: null })}>
            Reintentar
          </Button>
        }
      />
    );
  }
}

/** A module behind its permission: its title on the tab, "Sin permiso", or its page in its own boundary. */
export function GuardiaModulo({ modulo }: { modulo: ModuloConsola }) {
  const { cargando, puede, error, reintentar } = useAccesoConsola();
  // The effect stands before the early returns, as hooks must, so the tab carries the module's
  // title during loading and on 'Sin permiso' too. Its cleanup restores the general title on
  // leaving.
  useEffect(() => {
    document.title = `${modulo.titulo} · Plataforma | Kavoli`;
    return () => {
      document.title = 'Plataforma | Kavoli';
    };
  }, [modulo.titulo]);
  // The error is looked at only while cargando is true: a failed load then shows a retry in place
  // of the skeleton. This check must precede the permission test, or 'Sin permiso' could flash
  // before the permissions are known.
  if (cargando) return error ? <ErrorCarga mensaje={error} onReintentar={reintentar} /> : <EsqueletoPagina />;
  if (!puede(modulo.permiso)) {
    return (
      <EstadoVacio
        icono={ShieldAlert}
        titulo="Sin permiso"
        descripcion={`Tu rol no tiene acceso a ${modulo.titulo}. Pide a un dueño de la consola que lo cambie.`}
        accion={<IrAlInicio />}
      />
    );
  }
  // The key gives each module a new boundary, so an error from one doesn't linger after moving to
  // another. Suspense sits inside it, which keeps a failure during loading within the content area
  // as well.
  return (
    <LimiteErrorModulo key={modulo.id} modulo={modulo.titulo}>
      <Suspense fallback={<EsqueletoPagina />}>
        <modulo.Pagina />
      </Suspense>
    </LimiteErrorModulo>
  );
}

function Inicio() {
  const { cargando, error, reintentar } = useAccesoConsola();
  const inicio = useRutaInicio();
  if (cargando) return error ? <ErrorCarga mensaje={error} onReintentar={reintentar} /> : <EsqueletoPagina />;
  // Replacing the history entry keeps the back button from landing on '/plataforma' and being
  // redirected again.
  return <Navigate to={inicio} replace />;
}

/**
 * Used to drop aliases whose target isn't registered: with no module 'equipo',
 * '/plataforma/admins' falls through to SeccionNoEncontrada.
 */
const ids = new Set(MODULOS_CONSOLA.map((m) => m.id));

/** An old path of a module leads to the module, keeping the query and the fragment (a shared filtered link still filters). */
function AliasModulo({ destino }: { destino: string }) {
  const { search, hash } = useLocation();
  // Deeper segments are not carried over: '/plataforma/admins/7?q=ana' becomes
  // '/plataforma/equipo?q=ana'.
  return <Navigate to={{ pathname: `/plataforma/${destino}`, search, hash }} replace />;
}

/** The console's routes: home, the old aliases, one per module, and the page for anything else. */
export function RutasConsola() {
  return (
    <Routes>
      <Route path="/plataforma" element={<Inicio />} />
      {Object.entries(ALIAS_MODULOS)
        .filter(([, destino]) => ids.has(destino))
        .map(([alias, destino]) => (
          <Route key={alias} path={`/plataforma/${alias}/*`} element={<AliasModulo destino={destino} />} />
        ))}
      {MODULOS_CONSOLA.map((m) => (
        <Route key={m.id} path={`/plataforma/${m.id}/*`} element={<GuardiaModulo modulo={m} />} />
      ))}
      <Route path="*" element={<SeccionNoEncontrada />} />
    </Routes>
  );
}
