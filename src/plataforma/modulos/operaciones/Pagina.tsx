/*
 * Builds the tab bar and the nested routes from the same list, PESTANAS_OPERACIONES, so a tab and
 * its address cannot drift apart. The ruta of an entry is the key to its icon, its page and its
 * path, with the empty string meaning the index. Page code is fetched when its route first
 * renders, and the Suspense boundary sits below the header and tabs so they stay visible
 * meanwhile. Any other address is redirected to the index, replacing the history entry.
 */
import { Activity, CloudOff, Database, Gauge, ShieldCheck, Timer } from 'lucide-react';
import { lazy, Suspense, type ComponentType } from 'react';
import { Navigate, NavLink, Route, Routes } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { EncabezadoPagina, SeccionCargando } from '@/plataforma/kit/Pagina.tsx';
import { PESTANAS_OPERACIONES } from './reglas.ts';

/**
 * The lazy components are created once at module level; creating them during a render would yield
 * a new component type each time and remount the page. Each imported module must have a default
 * export.
 */
const EstadoGeneral = lazy(() => import('./EstadoGeneral.tsx'));
const Sincronizacion = lazy(() => import('./Sincronizacion.tsx'));
const UsoCostos = lazy(() => import('./UsoCostos.tsx'));
const Almacenamiento = lazy(() => import('./Almacenamiento.tsx'));
const Crons = lazy(() => import('./Crons.tsx'));
const SeguridadOperativa = lazy(() => import('./SeguridadOperativa.tsx'));

/**
 * The keys must cover each ruta in PESTANAS_OPERACIONES. Because the type is Record<string, …>,
 * the compiler will not report a missing key; the lookup would give undefined and rendering would
 * fail. ICONOS follows the same rule.
 */
const PAGINAS: Record<string, ComponentType> = {
  '': EstadoGeneral,
  sincronizacion: Sincronizacion,
  uso: UsoCostos,
  almacenamiento: Almacenamiento,
  crons: Crons,
  seguridad: SeguridadOperativa,
};
const ICONOS: Record<string, ComponentType<{ className?: string }>> = {
  '': Activity,
  sincronizacion: CloudOff,
  uso: Gauge,
  almacenamiento: Database,
  crons: Timer,
  seguridad: ShieldCheck,
};

/** Sets the breadcrumb's last label while a tab is open (none on the index). */
function MigaPestana({ titulo }: { titulo: string | null }) {
  // Wrapping the hook in a component ties the label to the route element, so it applies while that
  // tab is mounted.
  useEtiquetaMigas(titulo);
  return null;
}

const Cargando = () => (
  <div className="grid gap-4 lg:grid-cols-2">
    <SeccionCargando />
    <SeccionCargando />
  </div>
);

/** The operations module: its header, its tabs and the page of the tab in the address. */
export default function ModuloOperaciones() {
  return (
    <section className="space-y-5">
      <EncabezadoPagina titulo="Operaciones" descripcion="Salud de la plataforma, consumo y costos, en vivo desde la base." />
      <nav aria-label="Secciones de operaciones" className="-mx-1 flex gap-1 overflow-x-auto border-b px-1 [scrollbar-width:none]">
        {PESTANAS_OPERACIONES.map((p) => {
          const Icono = ICONOS[p.ruta];
          return (
            <NavLink
              key={p.ruta}
              to={p.ruta ? `/plataforma/operaciones/${p.ruta}` : '/plataforma/operaciones'}
              end
              className={({ isActive }) =>
                cn('-mb-px flex shrink-0 items-center gap-1.5 border-b-2 px-3 py-2 text-sm', isActive ? 'border-primary font-medium text-foreground' : 'border-transparent text-muted-foreground hover:text-foreground')
              }
            >
              <Icono className="h-4 w-4" aria-hidden />
              {p.titulo}
            </NavLink>
          );
        })}
      </nav>
      <Suspense fallback={<Cargando />}>
        <Routes>
          {PESTANAS_OPERACIONES.map((p) => {
            const Pagina = PAGINAS[p.ruta];
            const elemento = (
              <>
                <MigaPestana titulo={p.miga} />
                <Pagina />
              </>
            );
            // An empty ruta becomes an index route, since it has no path segment of its own; 'uso'
            // becomes a path relative to the module.
            return p.ruta ? <Route key={p.ruta} path={p.ruta} element={elemento} /> : <Route key="" index element={elemento} />;
          })}
          <Route path="*" element={<Navigate to="/plataforma/operaciones" replace />} />
        </Routes>
      </Suspense>
    </section>
  );
}
