// One table on the tables screen: its number and state, the actions of an occupied
// table, the persons and the time the account has been open, the reservation holding a
// free table. A press opens the table.
import { ArrowRightLeft, Clock, Eye, Users, XCircle } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import type { MesaApartada } from '@/pedidos/reglas/reservas.ts';
import type { RestaurantTable } from '@/pedidos/reglas/tipos.ts';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { PRESENTACION_ESTADO, tiempoCuentaAbierta, type EstadoMesa } from './estadoMesa.ts';

const BORDE: Record<EstadoMesa, string> = {
  lista: 'border-success',
  ocupada: 'border-primary',
  reservada: 'border-warning',
  libre: 'border-border',
};

export interface AccionesTarjeta {
  onMostrarCuenta(): void;
  imprimir: ReactNode;
  /** The agent button of the table, when it is offered. */
  comisionista?: ReactNode;
  onTransferir?: () => void;
  onCancelar?: () => void;
}

export function TarjetaMesa({
  mesa,
  estado,
  abiertas,
  ahora,
  acciones,
  onAbrir,
  opciones,
  uso,
  reserva,
}: {
  mesa: RestaurantTable;
  estado: EstadoMesa;
  abiertas: readonly PedidoVisto[];
  ahora: number;
  acciones: AccionesTarjeta | null;
  onAbrir(): void;
  /** The administrator's menu of the table, beside the card's button. */
  opciones?: ReactNode;
  /** The table's use over the last 30 days, for the administrator. */
  uso?: string | null;
  /** The reservation holding the table, shown while the table is reserved. */
  reserva?: MesaApartada;
}) {
  const p = PRESENTACION_ESTADO[estado];
  const primera = abiertas[0];
  const guests = Number(primera?.guests) || 0;
  const tiempo = primera ? tiempoCuentaAbierta(primera.created_at, ahora) : null;
  const n = mesa.table_number;
  // The actions sit beside the card's own button, so a tap on them never opens the table.
  return (
    <article aria-label={`Mesa ${n}`} className={cn('relative flex flex-col rounded-lg border-2 bg-card shadow-sm', BORDE[estado])}>
      <button type="button" onClick={onAbrir} className="flex flex-1 flex-col gap-2 rounded-lg p-3 text-left hover:bg-muted/40 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
        <span className="flex flex-wrap items-center justify-between gap-2">
          <span className="whitespace-nowrap text-lg font-semibold">Mesa {n}</span>
          <StatusBadge tone={p.tono} dot={p.punto}>
            {p.insignia}
          </StatusBadge>
        </span>
        <span className="flex items-center justify-between text-sm text-muted-foreground">
          {guests > 0 ? (
            <span className="flex items-center gap-1" title="Personas en la mesa / capacidad">
              <Users className="size-4" aria-hidden />
              {guests}/{mesa.capacity}
            </span>
          ) : (
            <span className="flex items-center gap-1" title="Capacidad">
              <Users className="size-4" aria-hidden />
              {mesa.capacity}
            </span>
          )}
          {tiempo && (
            <span className="flex items-center gap-1" title="Tiempo con la cuenta abierta">
              <Clock className="size-4" aria-hidden />
              {tiempo}
            </span>
          )}
        </span>
        {estado === 'reservada' && reserva && (
          <span className="text-xs font-medium text-warning-foreground" title={`Reservada para ${reserva.nombre} (${reserva.personas} personas)`}>
            Reservada {reserva.hora} · {reserva.nombre}
          </span>
        )}
        {uso && (
          <span className="text-xs text-muted-foreground" title="Pedidos pagados en esta mesa en los últimos 30 días y su parte del total">
            {uso}
          </span>
        )}
      </button>
      {opciones && <div className="absolute right-1 top-9">{opciones}</div>}
      {acciones && (
        <div className="flex items-center gap-1 border-t px-2 py-1">
          <Button variant="ghost" size="icon" title="Mostrar cuenta al cliente" aria-label={`Mostrar cuenta de la mesa ${n}`} onClick={acciones.onMostrarCuenta}>
            <Eye className="size-4" />
          </Button>
          {acciones.imprimir}
          {acciones.comisionista}
          {acciones.onTransferir && (
            <Button variant="ghost" size="icon" title="Transferir a otra mesa" aria-label={`Transferir la mesa ${n} a otra mesa`} onClick={acciones.onTransferir}>
              <ArrowRightLeft className="size-4" />
            </Button>
          )}
          {acciones.onCancelar && (
            <Button
              variant="ghost"
              size="icon"
              className="ml-auto text-destructive"
              title="Cancelar pedido"
              aria-label={`Cancelar pedido de la mesa ${n}`}
              onClick={acciones.onCancelar}
            >
              <XCircle className="size-4" />
            </Button>
          )}
        </div>
      )}
    </article>
  );
}
