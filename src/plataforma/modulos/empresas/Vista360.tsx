/*
 * Builds the page of one company, where the URL decides both the company and the open tab. The id
 * from the route is checked and loaded with a single RPC call, and the rest of the path picks an
 * entry from the tab table. That table also drives the navigation links, so a tab is defined in
 * one place. The loaded answer is handed to the open tab together with a reload function, which
 * lets the tab refresh the header and counters it shares with the page.
 */
import { ArrowLeft, ChevronDown, ExternalLink } from 'lucide-react';
import { lazy, Suspense, type ComponentType } from 'react';
import { Link, NavLink, useNavigate, useParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuLabel, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { esUuid } from '@/shell/esUuid.ts';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { inicialesCorreo } from '@/plataforma/formato.ts';
import { ErrorCarga, InsigniaTono, SeccionCargando } from '@/plataforma/kit/Pagina.tsx';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { ResumenEmpresa } from './ResumenEmpresa.tsx';
import { fechaEmpresa } from './reglas.ts';
import { AnilloSalud } from './salud.tsx';
import type { Empresa360, PropsPestana } from './tipos.ts';
import { useCargaRpc } from './useCargaRpc.ts';
import { useUrlSitio } from './useUrlSitio.ts';

/**
 * These stay at module level: calling lazy inside the component would make a new component type on
 * each render, and the open tab would remount and lose its state. Each import starts when its tab
 * is first rendered and needs a default export. The summary is imported normally, so the landing
 * tab has no extra chunk to wait for.
 */
const SucursalesEmpresa = lazy(() => import('./SucursalesEmpresa.tsx'));
const UsuariosEmpresa = lazy(() => import('./UsuariosEmpresa.tsx'));
const DominiosEmpresa = lazy(() => import('./DominiosEmpresa.tsx'));
const NotasEmpresa = lazy(() => import('./NotasEmpresa.tsx'));
const ActividadEmpresa = lazy(() => import('./ActividadEmpresa.tsx'));
const ExportarEmpresa = lazy(() => import('./ExportarEmpresa.tsx'));

/**
 * The order here is the order of the links. An id serves as the URL segment, the lookup key and
 * the key for the counter, so renaming one breaks saved links and its counter. The first entry is
 * the fallback and must stay the summary, whose link has no segment.
 */
export const PESTANAS_EMPRESA: Array<{ id: string; titulo: string; Pestana: ComponentType<PropsPestana> }> = [
  { id: 'resumen', titulo: 'Resumen', Pestana: ResumenEmpresa },
  { id: 'sucursales', titulo: 'Sucursales', Pestana: SucursalesEmpresa },
  { id: 'usuarios', titulo: 'Usuarios', Pestana: UsuariosEmpresa },
  { id: 'dominios', titulo: 'Dominios', Pestana: DominiosEmpresa },
  { id: 'notas', titulo: 'Notas y etiquetas', Pestana: NotasEmpresa },
  { id: 'actividad', titulo: 'Actividad', Pestana: ActividadEmpresa },
  { id: 'exportar', titulo: 'Exportar', Pestana: ExportarEmpresa },
];

/**
 * A grey outline with the rough shape of the real page, which limits the jump when the data
 * arrives. It is announced as one loading status.
 */
function VistaEmpresaCargando() {
  return (
    <div role="status" aria-label="Cargando" aria-busy className="space-y-5">
      <span className="block h-4 w-24 animate-pulse rounded bg-muted" />
      <div className="flex gap-3">
        <span className="block h-14 w-14 animate-pulse rounded-lg bg-muted" />
        <div className="space-y-2">
          <span className="block h-6 w-56 animate-pulse rounded bg-muted" />
          <span className="block h-4 w-40 animate-pulse rounded bg-muted" />
        </div>
      </div>
      <span className="block h-9 w-full animate-pulse rounded bg-muted" />
      <div className="grid gap-4 sm:grid-cols-3">
        {[0, 1, 2].map((i) => (
          <span key={i} className="block h-24 animate-pulse rounded-lg bg-muted" />
        ))}
      </div>
      <span className="block h-72 animate-pulse rounded-lg bg-muted" />
    </div>
  );
}

/** The operator's page about one company: its header, health, actions and tabs. */
export function VistaEmpresa360() {
  // The part after the id comes from the route's wildcard. The defaults keep both values strings,
  // so the split below cannot fail on undefined.
  const { id = '', '*': resto = '' } = useParams();
  const navigate = useNavigate();
  const { puede } = useAccesoConsola();
  // Checked up front so that a malformed id is not sent to the database function.
  const valido = esUuid(id);
  // The hook has to be called on each render, so a bad id is expressed as null arguments and not
  // by skipping the call.
  const { datos, error, cargando, cargar, recargar } = useCargaRpc<Empresa360 | null>('plataforma_empresa_360', valido ? { p_company: id } : null);
  // Only the first segment counts: 'notas/abc' gives 'notas', and an empty rest gives an empty
  // string.
  const segmento = resto.split('/')[0];
  // An unknown segment opens the summary instead of an error page.
  const pestana = PESTANAS_EMPRESA.find((p) => p.id === segmento) ?? PESTANAS_EMPRESA[0];
  // Called before the early returns below because hooks must run in the same order on each render.
  // The slug is undefined until the data is there.
  const urlSitio = useUrlSitio(datos?.empresa.slug);
  // With the users tab open on a company called Casa Roja the label is 'Casa Roja · Usuarios'. On
  // the bare company URL it is the name alone, and null until the data has loaded.
  useEtiquetaMigas(datos ? (segmento ? `${datos.empresa.name} · ${pestana.titulo}` : datos.empresa.name) : null);

  // The order of these three exits matters: the failure with its retry comes first, then the wait,
  // and only what is left counts as not found.
  if (error && !datos) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
  // The validity test lets a malformed id go straight to the message below without showing the
  // skeleton.
  if (valido && cargando && !datos) return <VistaEmpresaCargando />;
  // Reached by a malformed id and also by a valid one for which the answer is null.
  if (!datos) {
    return (
      <EstadoVacio
        titulo="Empresa no encontrada"
        descripcion="Puede que se haya borrado o que el enlace esté mal."
        accion={
          <Button variant="outline" size="sm" onClick={() => navigate('/plataforma/empresas')}>
            Volver a empresas
          </Button>
        }
      />
    );
  }
  const { empresa } = datos;
  // Absolute path shared by the tab links, the health button and the actions menu, so they work
  // from whichever tab is open.
  const base = `/plataforma/empresas/${empresa.id}`;
  // Only domains and notes have a counter. The other tabs get 0, which the link below renders as
  // no badge at all.
  const contador = (pid: string) => (pid === 'dominios' ? datos.dominios.length : pid === 'notas' ? datos.notas.length : 0);
  // Suspense wraps the tab alone, so the header and the links stay in place and usable while a
  // tab's code loads. Below it the tab receives the same answer that the header was drawn from.
  return (
    <section className="space-y-5">
      <Link to="/plataforma/empresas" className="inline-flex items-center gap-1 text-sm text-muted-foreground hover:text-foreground">
        <ArrowLeft className="h-4 w-4" aria-hidden />
        Empresas
      </Link>
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div className="flex min-w-0 items-center gap-3">
          {empresa.logo ? (
            <img src={empresa.logo} alt="" className="h-14 w-14 shrink-0 rounded-lg border bg-white object-contain" />
          ) : (
            <span className="flex h-14 w-14 shrink-0 items-center justify-center rounded-lg bg-muted text-lg font-semibold">{inicialesCorreo(empresa.name)}</span>
          )}
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h1 className="text-2xl font-semibold tracking-tight">{empresa.name}</h1>
              {empresa.etiquetas.map((t) => (
                <InsigniaTono key={t} tono="brand" punto={false}>
                  {t}
                </InsigniaTono>
              ))}
            </div>
            <p className="flex flex-wrap items-center gap-x-3 text-sm text-muted-foreground">
              <a href={urlSitio} target="_blank" rel="noreferrer" className="inline-flex items-center gap-1 hover:text-foreground">
                {empresa.slug}
                <ExternalLink className="h-3.5 w-3.5" aria-hidden />
              </a>
              <span>Alta {fechaEmpresa(empresa.created_at)}</span>
            </p>
          </div>
        </div>
        <div className="flex items-center gap-2">
          <Tooltip content="Health score">
            <button type="button" onClick={() => navigate(base)} className="flex items-center gap-2 rounded-lg border px-2 py-1 hover:bg-muted">
              <AnilloSalud valor={empresa.salud} tam={48} />
              <span className="hidden text-left text-xs leading-tight sm:block">
                Salud
                <br />
                de la cuenta
              </span>
            </button>
          </Tooltip>
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button variant="outline" size="sm">
                Acciones
                <ChevronDown className="h-4 w-4" aria-hidden />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              <DropdownMenuLabel>Cuenta</DropdownMenuLabel>
              <DropdownMenuItem disabled={!puede('empresas')} onSelect={() => navigate(`${base}/notas`)}>
                Agregar nota
              </DropdownMenuItem>
              <DropdownMenuItem onSelect={() => navigate(`${base}/exportar`)}>Exportar datos</DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
        </div>
      </header>
      <nav aria-label="Secciones de la empresa" className="flex gap-1 overflow-x-auto border-b">
        {PESTANAS_EMPRESA.map((p) => {
          // The underline follows the resolved tab and not the link's own match, so it still marks
          // the summary for an unknown segment and the notes for a deeper path.
          const actual = p.id === pestana.id;
          const n = contador(p.id);
          // The summary's link is the prefix of the others. Without 'end' it would count as active
          // on each tab.
          return (
            <NavLink
              key={p.id}
              to={p.id === 'resumen' ? base : `${base}/${p.id}`}
              end
              aria-current={actual ? 'page' : undefined}
              className={cn('-mb-px shrink-0 border-b-2 px-3 py-2 text-sm', actual ? 'border-primary font-medium' : 'border-transparent text-muted-foreground hover:text-foreground')}
            >
              {p.titulo}
              {n > 0 && <span className="ml-1.5 rounded-full bg-muted px-1.5 text-xs tabular-nums">{n}</span>}
            </NavLink>
          );
        })}
      </nav>
      <Suspense fallback={<SeccionCargando alto={140} />}>
        <pestana.Pestana datos={datos} recargar={recargar} />
      </Suspense>
    </section>
  );
}
