/*
 * Renders the navigation sections as groups of links, foldable or fixed, and keeps the scroll
 * position across mounts. Which groups are open is worked out on each render from the props by
 * seccionAbierta; a click on a heading only reports to the parent, which owns the memory and
 * passes it back.
 */
import { ChevronDown } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { Link } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { esEntradaActual, seccionAbierta, type MemoriaGrupos } from './gruposNavegacion.ts';
import { ICONOS } from './iconos.ts';
import type { SeccionNavegacion } from './navegacion.ts';

// The list's scroll position outlives the frame, which every screen builds anew.
let desplazamiento = 0;

/** The role's sections and entries, on the dark background of the sidebar and the phone sheet. */
export function NavegacionLista({
  secciones,
  pathname,
  plegable,
  recorrido,
  memoria,
  onAlternar,
  onNavegar,
}: {
  secciones: readonly SeccionNavegacion[];
  pathname: string;
  /**
   * When true, headings are buttons that fold their group; when false they are plain text.
   */
  plegable: boolean;
  recorrido: boolean;
  memoria: MemoriaGrupos;
  /**
   * `abierta` is the state at the moment of the click, not the wanted one; the parent does the
   * flipping.
   */
  onAlternar(label: string, abierta: boolean): void;
  /**
   * Called when a link is clicked, besides the navigation itself; the phone sheet closes through
   * it.
   */
  onNavegar?(): void;
}) {
  const lista = useRef<HTMLElement>(null);
  // Without a dependency list this runs after every render, and before the browser paints, so a
  // newly mounted list never flashes at the top. On later renders it writes back the position the
  // scroll handler last stored.
  useLayoutEffect(() => {
    if (lista.current) lista.current.scrollTop = desplazamiento;
  });

  return (
    <nav
      ref={lista}
      aria-label="Navegación principal"
      className="flex-1 overflow-y-auto px-3 py-3"
      onScroll={(e) => {
        // Stored in the module variable and not in state, so scrolling causes no render. After
        // scrolling to 240 and following a link, the next frame's list mounts and is set to 240.
        desplazamiento = e.currentTarget.scrollTop;
      }}
    >
      {secciones.map((seccion) => {
        // A closed group renders no `ul` at all, which also takes its links out of the tab order.
        const abierta = seccionAbierta(seccion, { pathname, plegable, recorrido, memoria });
        return (
          <div key={seccion.label || 'inicio'} className="mb-3">
            {seccion.label &&
              (plegable ? (
                <button
                  type="button"
                  aria-expanded={abierta}
                  onClick={() => onAlternar(seccion.label, abierta)}
                  className="flex w-full items-center justify-between rounded px-2 py-1 text-xs font-semibold uppercase tracking-wide text-white/50 hover:text-white/80"
                >
                  {seccion.label}
                  <ChevronDown aria-hidden className={cn('h-3.5 w-3.5 transition-transform', !abierta && '-rotate-90')} />
                </button>
              ) : (
                <p className="px-2 py-1 text-xs font-semibold uppercase tracking-wide text-white/50">{seccion.label}</p>
              ))}
            {abierta && (
              <ul className="mt-1 flex flex-col gap-0.5">
                {seccion.items.map((item) => {
                  const Icono = ICONOS[item.icon];
                  // Drives both the highlight and `aria-current`, so what is seen and what is
                  // announced agree.
                  const actual = esEntradaActual(pathname, item);
                  return (
                    <li key={item.path}>
                      <Link
                        to={item.path}
                        aria-current={actual ? 'page' : undefined}
                        onClick={onNavegar}
                        className={cn(
                          'relative flex items-center gap-3 rounded-md px-2 py-2 text-sm text-white/75 hover:bg-white/10 hover:text-white',
                          actual && 'bg-white/15 font-medium text-white before:absolute before:inset-y-1 before:-left-3 before:w-1 before:rounded-r before:bg-orange-400',
                        )}
                      >
                        <Icono aria-hidden className="h-4 w-4 shrink-0" />
                        {item.label}
                      </Link>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        );
      })}
    </nav>
  );
}
