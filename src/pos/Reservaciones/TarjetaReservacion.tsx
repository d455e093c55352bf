/*
 * Draws one reservation as a card and reports the pressed button to its parent; it writes nothing
 * and keeps no state. The state of the reservation picks the badge, the faded look and, through
 * accionesDeEstado, the buttons, while the two permission flags decide whether buttons are
 * offered. Tables, areas and agents come in as lists, so the card needs no reads of its own.
 */
import { AlertTriangle, Globe, Phone } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { ETIQUETA_ESTADO_RESERVA, TONO_ESTADO_RESERVA, type Reservacion } from '@/pedidos/reglas/reservas.ts';
import { accionesDeEstado, lugarDeReservacion, type AreaReserva, type MesaReserva } from './libro.ts';

/**
 * Taken from what accionesDeEstado can return, so a new action there widens this type. borrar is
 * added by hand because it hangs on the person's permission and not on the reservation's state.
 */
export type AccionTarjeta = ReturnType<typeof accionesDeEstado>[number] | 'borrar';

/**
 * The Record demands a label for each action, so a new one without text doesn't compile.
 */
const TEXTO_ACCION: Record<AccionTarjeta, string> = {
  confirmar: 'Confirmar',
  llego: 'Llegó',
  no_llego: 'No llegó',
  cancelar: 'Cancelar',
  reactivar: 'Reactivar',
  editar: 'Editar',
  borrar: 'Borrar',
};

export interface TarjetaReservacionProps {
  reservacion: Reservacion;
  mesas: readonly MesaReserva[];
  areas: readonly AreaReserva[];
  comisionistas: readonly { id: string; nombre: string }[];
  /** Another active reservation holds its table at the same time. */
  encimada: boolean;
  puedeEditar: boolean;
  /**
   * Counts only together with puedeEditar: alone it shows no button.
   */
  puedeBorrar: boolean;
  onAccion(accion: AccionTarjeta, r: Reservacion): void;
}

/** One reservation of the book: who, how many and where, its state, and what may be done with it. */
export function TarjetaReservacion({ reservacion: r, mesas, areas, comisionistas, encimada, puedeEditar, puedeBorrar, onAccion }: TarjetaReservacionProps) {
  // Undefined without an agent, and also when the agent is absent from the list given; the line is
  // then left out.
  const agente = comisionistas.find((c) => c.id === r.comisionista_id);
  // The actions of the state come first and deletion last. With puedeEditar false the list is
  // empty and the row of buttons isn't drawn.
  const acciones: AccionTarjeta[] = puedeEditar ? [...accionesDeEstado(r.estado), ...(puedeBorrar ? (['borrar'] as const) : [])] : [];
  return (
    <article
      aria-label={r.nombre}
      className={cn('grid gap-2 rounded-lg border bg-card p-3', r.estado === 'cancelada' && 'opacity-60', encimada && 'border-2 border-warning')}
    >
      <div className="flex items-start justify-between gap-2">
        <p className="flex min-w-0 items-center gap-1.5 font-medium">
          <span className="truncate">{r.nombre}</span>
          {r.origen === 'web' && (
            <span role="img" aria-label="Del sitio web" title="Del sitio web" className="text-info">
              <Globe className="size-4" aria-hidden />
            </span>
          )}
        </p>
        <StatusBadge tone={TONO_ESTADO_RESERVA[r.estado]}>{ETIQUETA_ESTADO_RESERVA[r.estado]}</StatusBadge>
      </div>
      <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-sm text-muted-foreground">
        <span>{r.personas} p</span>
        <span>{lugarDeReservacion(r, mesas, areas)}</span>
        {r.telefono && (
          <a href={`tel:${r.telefono}`} className="inline-flex items-center gap-1 underline-offset-2 hover:underline">
            <Phone className="size-3" aria-hidden />
            {r.telefono}
          </a>
        )}
        {agente && <span>Comisionista: {agente.nombre}</span>}
        <span className="font-mono">{r.codigo}</span>
      </p>
      {r.notas && <p className="text-sm">{r.notas}</p>}
      {r.estado === 'cancelada' && r.motivo_cancelacion && <p className="text-sm text-muted-foreground">Motivo: {r.motivo_cancelacion}</p>}
      {encimada && (
        <p className="flex items-center gap-1.5 text-sm font-medium text-warning-foreground">
          <AlertTriangle className="size-4 text-warning" aria-hidden />
          Se encima con otra reservación en la misma mesa
        </p>
      )}
      {acciones.length > 0 && (
        <div className="flex flex-wrap gap-2">
          {acciones.map((a) => (
            <Button key={a} size="sm" variant={a === 'borrar' ? 'destructive' : a === 'confirmar' ? 'default' : 'outline'} onClick={() => onAccion(a, r)}>
              {TEXTO_ACCION[a]}
            </Button>
          ))}
        </div>
      )}
    </article>
  );
}
