/*
 * Renders a popover whose trigger shows the current choice and whose list reports a pick through
 * `onCambio`. The chosen value belongs to the parent; the open state and, unless the parent passes
 * `busqueda`, the search text are kept here. Typing goes to `onBusqueda` or to the local text,
 * that text narrows the options, and a click hands over the option's `valor` and closes the list.
 * An empty `valor` means no choice: the placeholder comes back and the clear button goes away.
 */
import { Check, ChevronDown, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Input } from '@/components/ui/input.tsx';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover.tsx';

export interface OpcionFiltro {
  /**
   * Serves as the React key and marks the selected row, so it must be unique within the list; an
   * empty one would read as no filter once picked.
   */
  valor: string;
  texto: string;
  /**
   * Tested against undefined rather than for truth, so a count of 0 still shows.
   */
  extra?: ReactNode;
  /** Where the option starts a group: the group's title above it. */
  grupo?: string;
  /** The text the search matches; the option's text when absent. */
  busqueda?: string;
}

/** A filter button that opens a searchable list of options; with a value, a small clear button beside it. */
export function SelectorFiltro({
  valor,
  mostrado,
  placeholder,
  placeholderBusqueda,
  opciones,
  onCambio,
  busqueda,
  onBusqueda,
  filtrarAqui = true,
  buscando = false,
  etiquetaQuitar,
}: {
  valor: string;
  /**
   * Comes from the parent instead of a lookup in `opciones`, so the label stays right when the
   * current list lacks the chosen option.
   */
  mostrado: string;
  placeholder: string;
  placeholderBusqueda: string;
  opciones: OpcionFiltro[];
  onCambio: (valor: string) => void;
  /**
   * Goes together with `onBusqueda`: the field is controlled, so the parent has to store what the
   * callback reports for typing to show.
   */
  busqueda?: string;
  onBusqueda?: (texto: string) => void;
  filtrarAqui?: boolean;
  buscando?: boolean;
  etiquetaQuitar?: string;
}) {
  const [abierto, setAbierto] = useState(false);
  const [propia, setPropia] = useState('');
  const texto = busqueda ?? propia;
  const t = texto.trim().toLowerCase();
  // Typing " Rol " gives "rol", which keeps "Cambio de rol". Blank text, or `filtrarAqui` off,
  // shows the options as given. Accents count: "accion" does not match "Acción".
  const visibles = filtrarAqui && t ? opciones.filter((o) => (o.busqueda ?? o.texto).toLowerCase().includes(t)) : opciones;
  return (
    <div className="flex items-center">
      <Popover open={abierto} onOpenChange={setAbierto}>
        <PopoverTrigger asChild>
          <Button variant="outline" size="sm" className={cn('max-w-56 justify-between gap-2', valor && 'rounded-r-none')}>
            <span className={cn('truncate', !valor && 'text-muted-foreground')}>{valor ? mostrado : placeholder}</span>
            <ChevronDown className="h-4 w-4 shrink-0 opacity-60" aria-hidden />
          </Button>
        </PopoverTrigger>
        <PopoverContent align="start" className="w-72 p-2">
          <Input
            autoFocus
            placeholder={placeholderBusqueda}
            aria-label={placeholderBusqueda}
            value={texto}
            onChange={(e) => (onBusqueda ? onBusqueda(e.target.value) : setPropia(e.target.value))}
            className="mb-2 h-8"
          />
          <ul className="max-h-72 overflow-y-auto" role="listbox">
            {visibles.length === 0 && <li className="px-2 py-3 text-center text-sm text-muted-foreground">{buscando ? 'Buscando…' : 'Sin resultados'}</li>}
            {visibles.map((o) => (
              <li key={o.valor}>
                {o.grupo && <p className="px-2 pb-1 pt-2 text-xs font-medium uppercase text-muted-foreground">{o.grupo}</p>}
                <button
                  type="button"
                  role="option"
                  aria-selected={o.valor === valor}
                  onClick={() => {
                    onCambio(o.valor);
                    setAbierto(false);
                  }}
                  className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-muted"
                >
                  <Check className={cn('h-4 w-4 shrink-0', o.valor === valor ? 'opacity-100' : 'opacity-0')} aria-hidden />
                  <span className="min-w-0 flex-1 truncate">{o.texto}</span>
                  {o.extra !== undefined && <span className="shrink-0 text-xs text-muted-foreground">{o.extra}</span>}
                </button>
              </li>
            ))}
          </ul>
        </PopoverContent>
      </Popover>
      {valor && (
        <Button variant="outline" size="sm" className="rounded-l-none border-l-0 px-2" aria-label={etiquetaQuitar ?? `Quitar filtro ${mostrado}`} onClick={() => onCambio('')}>
          <X className="h-3.5 w-3.5" aria-hidden />
        </Button>
      )}
    </div>
  );
}
