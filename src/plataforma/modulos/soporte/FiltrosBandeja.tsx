/*
 * Lets the user narrow a list by priority, category, channel and assignee from a popover. It keeps
 * no state of its own: the current values arrive as props, and a choice leaves through onCambio as
 * a partial change. The parent has to pass the new value back in before a select shows it.
 */
import { SlidersHorizontal } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { CATEGORIAS_SOPORTE } from '@/shell/soporteRegistros.ts';
import { ORDEN_PRIORIDADES, PRIORIDADES_TICKET, type AgenteSoporte } from './vocabulario.ts';

export interface FiltrosBandejaProps {
  prioridad: string;
  categoria: string;
  canal: string;
  asignado: string;
  /**
   * Counted by the parent; above zero it shows both the badge and the clear button, so it has to
   * agree with the four values above.
   */
  activos: number;
  agentes: readonly AgenteSoporte[];
  canales: ReadonlyArray<{ valor: string; texto: string }>;
  /**
   * Hides just the assignee select; the clear button still sends asignado: null with the other
   * three keys.
   */
  ocultarResponsable: boolean;
  /**
   * Receives only the keys that change, with null meaning "no filter".
   */
  onCambio: (cambios: Record<string, string | null>) => void;
}

/** The "Filtros" button with its badge and its panel of four selectors. */
export function FiltrosBandeja({ prioridad, categoria, canal, asignado, activos, agentes, canales, ocultarResponsable, onCambio }: FiltrosBandejaProps) {
  const selector = (etiqueta: string, clave: string, valor: string, opciones: ReadonlyArray<{ valor: string; texto: string }>) => (
    <Campo etiqueta={etiqueta}>
      <Seleccion value={valor} onChange={(e) => onCambio({ [clave]: e.target.value || null })}>
        <option value="">Todos</option>
        {opciones.map((o) => (
          <option key={o.valor} value={o.valor}>
            {o.texto}
          </option>
        ))}
      </Seleccion>
    </Campo>
  );
  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button variant="outline" size="sm" className="gap-1.5">
          <SlidersHorizontal aria-hidden className="h-4 w-4" />
          Filtros
          {activos > 0 && <span className="rounded-full bg-primary px-1.5 text-[11px] text-primary-foreground">{activos}</span>}
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-72 space-y-3">
        {selector('Prioridad', 'prioridad', prioridad, ORDEN_PRIORIDADES.map((p) => ({ valor: p, texto: PRIORIDADES_TICKET[p].texto })))}
        {selector('Categoría', 'categoria', categoria, CATEGORIAS_SOPORTE.map((c) => ({ valor: c.valor, texto: c.texto })))}
        {selector('Canal', 'canal', canal, canales)}
        {!ocultarResponsable &&
          selector('Responsable', 'asignado', asignado, [
            { valor: 'yo', texto: 'Asignadas a mí' },
            { valor: 'sin', texto: 'Sin asignar' },
            ...agentes.map((a) => ({ valor: a.user_id, texto: a.nombre })),
          ])}
        {activos > 0 && (
          <Button variant="ghost" size="sm" className="w-full" onClick={() => onCambio({ prioridad: null, categoria: null, canal: null, asignado: null })}>
            Quitar filtros
          </Button>
        )}
      </PopoverContent>
    </Popover>
  );
}
