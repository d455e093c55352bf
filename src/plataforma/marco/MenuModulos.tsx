/*
 * Draws the module navigation from the registry, the operator's permissions and the current path.
 * Modules are grouped by agruparModulos, and each becomes a link that is highlighted while the
 * path lies inside it. The component holds no state: whether it is collapsed comes from the
 * parent, and the button at the bottom only reports the click. The collapsed form shows icons
 * alone and moves the titles into tooltips and accessible labels.
 */
import { ChevronsLeft, ChevronsRight } from 'lucide-react';
import { Link, useLocation } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { LogoProducto } from '@/plataforma/LogoProducto.tsx';
import { agruparModulos, type ModuloConsola } from '@/plataforma/registro.ts';
import { useRutaInicio } from '@/plataforma/useRutaInicio.ts';

/** The sidebar's content: home link, the modules the operator may open by group, the collapse button. */
export function MenuModulos({
  modulos,
  cargando,
  colapsado,
  onColapsar,
}: {
  modulos: ModuloConsola[];
  /**
   * Takes precedence over the groups: while it is true, six grey bars are drawn, so an operator
   * whose permissions are still loading doesn't see the 'No hay módulos' message.
   */
  cargando: boolean;
  colapsado: boolean;
  /**
   * Without this callback the collapse button is left out, as in the mobile sheet, which is always
   * expanded.
   */
  onColapsar?: () => void;
}) {
  const { puede } = useAccesoConsola();
  const { pathname } = useLocation();
  const inicio = useRutaInicio();
  // An empty result shows the message about the role, but only in the expanded form, as the narrow
  // one has no room for it. When collapsed, group names give way to a rule between groups, and the
  // i > 0 test keeps one from appearing above the first.
  const grupos = agruparModulos(modulos, puede);
  return (
    <div className="flex h-full flex-col bg-card">
      <Link to={inicio} className={cn('flex h-14 items-center gap-2 border-b border-border', colapsado ? 'justify-center' : 'px-4')}>
        {colapsado ? (
          <span className="flex h-8 w-8 items-center justify-center rounded-md bg-primary text-sm font-bold text-primary-foreground">K</span>
        ) : (
          <>
            <LogoProducto className="h-6" blancoEnOscuro />
            <span className="rounded bg-muted px-1.5 py-0.5 text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">Plataforma</span>
          </>
        )}
      </Link>
      <nav aria-label="Módulos" className="flex-1 space-y-3 overflow-y-auto p-2">
        {cargando ? (
          Array.from({ length: 6 }, (_, i) => <span key={i} aria-hidden className="block h-8 animate-pulse rounded-md bg-muted" />)
        ) : grupos.length === 0 ? (
          !colapsado && <p className="px-2 py-4 text-sm text-muted-foreground">No hay módulos disponibles para tu rol.</p>
        ) : (
          grupos.map(({ grupo, modulos: delGrupo }, i) => (
            <div key={grupo} className="space-y-1">
              {colapsado ? (
                i > 0 && <hr className="mx-2 border-border" />
              ) : (
                <p className="px-2 pt-1 text-[11px] font-semibold uppercase tracking-wide text-muted-foreground">{grupo}</p>
              )}
              {delGrupo.map((m) => {
                // The slash in the prefix test keeps similar ids apart: for the id 'equipo',
                // '/plataforma/equipo' and '/plataforma/equipo/7' are active, but
                // '/plataforma/equipos' is not.
                const activo = pathname === `/plataforma/${m.id}` || pathname.startsWith(`/plataforma/${m.id}/`);
                // Collapsed, the link holds just a hidden icon, so the aria-label is what gives it
                // a name for screen readers.
                const enlace = (
                  <Link
                    key={m.id}
                    to={`/plataforma/${m.id}`}
                    aria-current={activo ? 'page' : undefined}
                    aria-label={colapsado ? m.titulo : undefined}
                    className={cn(
                      'flex h-9 items-center gap-2 rounded-md text-sm',
                      colapsado ? 'justify-center' : 'px-2',
                      activo ? 'bg-primary/10 font-medium text-primary' : 'text-foreground/80 hover:bg-muted',
                    )}
                  >
                    <m.icono aria-hidden className="h-4 w-4 shrink-0" />
                    {!colapsado && <span className="truncate">{m.titulo}</span>}
                  </Link>
                );
                // The list key has to sit on the outermost element, which is the Tooltip when
                // collapsed and the link itself otherwise; hence both carry it.
                return colapsado ? (
                  <Tooltip key={m.id} content={m.titulo}>
                    {enlace}
                  </Tooltip>
                ) : (
                  enlace
                );
              })}
            </div>
          ))
        )}
      </nav>
      {onColapsar && (
        <div className="border-t border-border p-2">
          <button
            type="button"
            onClick={onColapsar}
            aria-label={colapsado ? 'Expandir menú' : 'Contraer menú'}
            className={cn('flex h-9 w-full items-center gap-2 rounded-md text-sm text-muted-foreground hover:bg-muted', colapsado ? 'justify-center' : 'px-2')}
          >
            {colapsado ? <ChevronsRight className="h-4 w-4" /> : <ChevronsLeft className="h-4 w-4" />}
            {!colapsado && 'Contraer'}
          </button>
        </div>
      )}
    </div>
  );
}
