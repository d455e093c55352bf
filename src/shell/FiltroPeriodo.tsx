/*
 * Keeps a reporting period in the address's query string and draws the controls that change it.
 * The hook resolves the three parameters into dates and a label, and its two setters write a new
 * query, so a click travels through the address and comes back as the next render's value. The
 * popover holds a draft range of its own, which reaches the address only when it is applied.
 */
import { CalendarDays } from 'lucide-react';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { CalendarioRango, type SeleccionRango } from '@/components/ui/calendario.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover.tsx';
import { consultaConPreset, consultaConRango, PRESETS_FILTRO_PERIODO, resolverPeriodo, type IdFiltroPeriodo, type PeriodoResuelto } from './periodo.ts';

export interface FiltroPeriodoValor extends PeriodoResuelto {
  /**
   * 'rango' is excluded because a free range needs dates, which `elegirRango` takes.
   */
  elegir(id: Exclude<IdFiltroPeriodo, 'rango'>): void;
  elegirRango(desde: Date, hasta?: Date | null): void;
}

/**
 * The period a screen reports on, kept in the page address (`periodo`, `desde`, `hasta`).
 * Choosing one replaces the current history entry and keeps the other parameters.
 */
export function useFiltroPeriodo(): FiltroPeriodoValor {
  const [params, setParams] = useSearchParams();
  const periodo = params.get('periodo');
  const desde = params.get('desde');
  const hasta = params.get('hasta');
  // The clock is read when one of the parameters changes, not on each render, so the resolved
  // dates keep their identity between renders.
  const resuelto = useMemo(() => resolverPeriodo({ periodo, desde, hasta }, new Date()), [periodo, desde, hasta]);
  // The updater form hands the current query to the builder, which is how unrelated parameters can
  // be carried over.
  const elegir = useCallback((id: Exclude<IdFiltroPeriodo, 'rango'>) => setParams((p) => consultaConPreset(p, id), { replace: true }), [setParams]);
  const elegirRango = useCallback(
    (d: Date, h?: Date | null) => setParams((p) => consultaConRango(p, d, h), { replace: true }),
    [setParams],
  );
  return useMemo(() => ({ ...resuelto, elegir, elegirRango }), [resuelto, elegir, elegirRango]);
}

/** The preset buttons and the free-range calendar of the address's period; `children` follow them. */
export function FiltroPeriodo({ className, children }: { className?: string; children?: ReactNode }) {
  const filtro = useFiltroPeriodo();
  const [abierto, setAbierto] = useState(false);
  const [seleccion, setSeleccion] = useState<SeleccionRango>({});
  const esRango = filtro.periodo === 'rango';

  const abrir = (valor: boolean) => {
    // Opening reloads the draft from the address, so a selection abandoned earlier does not come
    // back.
    if (valor) setSeleccion({ from: filtro.desde, to: filtro.hasta });
    setAbierto(valor);
  };
  const aplicar = (s: SeleccionRango) => {
    // Without a start date nothing is written and the popover stays open; a missing end goes on as
    // null.
    if (!s.from) return;
    filtro.elegirRango(s.from, s.to ?? null);
    setAbierto(false);
  };
  const cambiar = (s: SeleccionRango) => {
    setSeleccion(s);
    // A complete range, say 3 to 9 May, applies at once and closes the popover, while 3 May alone
    // waits for the "Aplicar" button. `s` is passed because `seleccion` still holds the previous
    // draft until the next render.
    if (s.from && s.to) aplicar(s);
  };

  return (
    <div className={cn('flex flex-wrap items-center gap-2', className)}>
      <div role="group" aria-label="Periodo" className="flex flex-wrap items-center gap-1">
        {PRESETS_FILTRO_PERIODO.map((p) => (
          <Button key={p.id} size="sm" variant={filtro.periodo === p.id ? 'default' : 'outline'} aria-pressed={filtro.periodo === p.id} onClick={() => filtro.elegir(p.id)}>
            {p.etiqueta}
          </Button>
        ))}
        <Popover open={abierto} onOpenChange={abrir}>
          <PopoverTrigger asChild>
            <Button size="sm" variant={esRango ? 'default' : 'outline'} aria-pressed={esRango}>
              <CalendarDays className="h-4 w-4" />
              {esRango ? filtro.etiqueta : 'Rango'}
            </Button>
          </PopoverTrigger>
          <PopoverContent align="end" className="w-auto">
            <CalendarioRango seleccion={seleccion} onSeleccion={cambiar} mesInicial={seleccion.from ?? filtro.desde} />
            <div className="mt-3 flex justify-end">
              <Button size="sm" disabled={!seleccion.from} onClick={() => aplicar(seleccion)}>
                Aplicar
              </Button>
            </div>
          </PopoverContent>
        </Popover>
      </div>
      {children}
    </div>
  );
}
