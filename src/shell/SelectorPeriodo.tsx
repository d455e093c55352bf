/*
 * Lets the console's user pick a period from preset buttons or type one in a popover. The chosen
 * value belongs to the parent: presets and the custom form both report through `onCambio`, and the
 * new value returns as `valor`. Only the popover's open state and the draft dates live here, so
 * typing changes nothing outside until it is applied.
 */
import { CalendarDays } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Input, Label } from '@/components/ui/input.tsx';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover.tsx';
import { mensajePeriodoPersonalizado, PRESETS_PERIODO, textoPeriodo, type IdPresetConsola, type PeriodoTexto } from './periodo.ts';

export interface ValorSelectorPeriodo {
  preset: IdPresetConsola;
  /**
   * Shown on the popover's button for presets too, so it must always match `preset`.
   */
  periodo: PeriodoTexto;
}

/** The console's period: its presets as a compact radio group and a typed custom period. */
export function SelectorPeriodo({
  valor,
  onCambio,
  hoy,
  className,
}: {
  valor: ValorSelectorPeriodo;
  /**
   * `periodo` comes only with 'personalizado'; a preset button sends its id alone, without dates.
   */
  onCambio: (preset: IdPresetConsola, periodo?: PeriodoTexto) => void;
  /** Today as "yyyy-MM-dd". */
  hoy: string;
  className?: string;
}) {
  const [abierto, setAbierto] = useState(false);
  // The prop seeds the draft only on mount; later changes reach it through `abrir`.
  const [editado, setEditado] = useState<PeriodoTexto>(valor.periodo);
  // Worked out from the draft on each render, so the warning and the disabled button follow every
  // edit. While there is a message, "Aplicar" cannot be pressed.
  const mensaje = mensajePeriodoPersonalizado(editado, hoy);
  const personalizado = valor.preset === 'personalizado';

  const abrir = (v: boolean) => {
    // Reloading on opening discards dates typed earlier but never applied, and picks up a preset
    // chosen since then.
    if (v) setEditado(valor.periodo);
    setAbierto(v);
  };

  return (
    <div className={cn('flex flex-wrap items-center gap-2', className)}>
      <div role="radiogroup" aria-label="Periodo" className="inline-flex rounded-md border border-border p-0.5">
        {PRESETS_PERIODO.filter((p) => p.id !== 'personalizado').map((p) => (
          <button
            key={p.id}
            type="button"
            role="radio"
            aria-checked={valor.preset === p.id}
            title={p.etiqueta}
            onClick={() => onCambio(p.id)}
            className={cn('rounded px-2.5 py-1 text-xs font-medium', valor.preset === p.id ? 'bg-primary text-primary-foreground' : 'hover:bg-muted')}
          >
            {p.corta}
          </button>
        ))}
      </div>
      <Popover open={abierto} onOpenChange={abrir}>
        <PopoverTrigger asChild>
          <Button size="sm" variant={personalizado ? 'default' : 'outline'}>
            <CalendarDays className="h-4 w-4" />
            {textoPeriodo(valor.periodo)}
          </Button>
        </PopoverTrigger>
        <PopoverContent align="end" className="w-72 space-y-3">
          <p className="text-sm font-semibold">Periodo personalizado</p>
          <div className="grid grid-cols-2 gap-2">
            {(['desde', 'hasta'] as const).map((campo) => (
              <div key={campo} className="space-y-1">
                <Label htmlFor={`periodo-${campo}`}>{campo === 'desde' ? 'Desde' : 'Hasta'}</Label>
                <Input
                  id={`periodo-${campo}`}
                  type="date"
                  max={hoy}
                  value={editado[campo]}
                  onChange={(e) => setEditado((p) => ({ ...p, [campo]: e.target.value }))}
                />
              </div>
            ))}
          </div>
          {mensaje && <p className="text-sm text-destructive">{mensaje}</p>}
          <Button
            className="w-full"
            disabled={!!mensaje}
            onClick={() => {
              // The draft goes out as typed; the disabled state above is what keeps a period with
              // a message from getting here.
              onCambio('personalizado', editado);
              setAbierto(false);
            }}
          >
            Aplicar
          </Button>
        </PopoverContent>
      </Popover>
    </div>
  );
}
