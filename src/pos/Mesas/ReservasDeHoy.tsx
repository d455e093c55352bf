// Today's reservations on the tables screen: the ones still to come or already seated,
// with the arrival and no-show buttons, and the tables they hold right now, which the
// screen shows as reserved. Read again every minute while the page is shown.
import { CalendarDays, ChevronDown, Globe, Users } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { toast } from '@/components/ui/toast.tsx';
import {
  ETIQUETA_ESTADO_RESERVA,
  estadoReservaActivo,
  mesasApartadas,
  reservaTarde,
  TONO_ESTADO_RESERVA,
  totalesDelDia,
  type EstadoReserva,
  type MesaApartada,
  type Reservacion,
} from '@/pedidos/reglas/reservas.ts';
import type { RestaurantTable } from '@/pedidos/reglas/tipos.ts';
import { cambiarEstadoReservacion } from '@/pedidos/reservaciones.ts';
import { almacenLocal, escribirClave, leerClave } from '@/shell/almacenClaves.ts';
import { todayIsoDate } from '@/shell/formato.ts';
import { getTimeZone } from '@/shell/tenant.ts';
import { EscrituraRechazada, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { leerReservasDelDia } from './datos.ts';

/** Device key of the panel's open state ("1" open, "0" closed). */
export const CLAVE_RESERVAS_ABIERTO = 'mesas-reservas-abierto';
/**
 * In milliseconds, and given to the query as its reading interval; the clock in `ahora` comes from
 * the screen and runs apart from it.
 */
const CADA_MINUTO = 60_000;
/**
 * One shared empty list, so `reservas` keeps its identity while there is no data. A fresh `[]` on
 * each render would make the memo on `reservas` compute the held tables again every time.
 */
const SIN_RESERVAS: Reservacion[] = [];

/** The held (table, hour) pairs: the screen hears again only when these change. */
const claveApartadas = (apartadas: ReadonlyMap<string, MesaApartada>) =>
  [...apartadas].map(([mesa, a]) => `${mesa}@${a.hora}`).sort().join('|');

/**
 * The text of the error toast: the cause's own message when the write was rejected with one, and
 * the general sentence for every other error or an empty message.
 */
const motivo = (e: unknown) => (e instanceof EscrituraRechazada && e.causa?.message ? e.causa.message : 'No se pudo cambiar');

export interface ReservasDeHoyProps {
  branchId: string;
  mesas: readonly RestaurantTable[];
  /** The screen's clock, renewed every minute. */
  ahora: number;
  /**
   * Without it no row gets buttons. With it, a row already in `llego` still gets none, and the
   * no-show button also needs the reservation to be late.
   */
  puedeEditar: boolean;
  /**
   * Called from an effect, after rendering: once at the start, even with an empty map, and then
   * when a (table, hour) pair appears, goes or changes.
   */
  onApartadas(apartadas: ReadonlyMap<string, MesaApartada>): void;
}

/**
 * The query gives the day's reservations, and two things are derived from them: the held tables,
 * reported upwards through `onApartadas`, and the active rows, drawn here. All hooks stand before
 * the early return, so the report goes out even when the panel draws nothing.
 */
export function ReservasDeHoy({ branchId, mesas, ahora, puedeEditar, onApartadas }: ReservasDeHoyProps) {
  // The day is taken from `ahora` in the tenant's time zone, not the device's. When the clock
  // passes midnight there, `hoy` changes, and with it the key and the day that is read.
  const hoy = todayIsoDate(getTimeZone(), new Date(ahora));
  // The same key serves the reading and the invalidation after a status change, so a write always
  // points at the list on screen.
  const clave = useMemo(() => ['mesas-reservas', branchId, hoy], [branchId, hoy]);
  const consulta = useConsulta(clave, () => leerReservasDelDia(branchId, hoy), { activo: !!branchId, cadaMs: CADA_MINUTO });
  const reservas = consulta.datos ?? SIN_RESERVAS;
  const cambiar = useEscritura(cambiarEstadoReservacion, { invalida: [clave], error: (e) => ({ title: motivo(e), description: '' }) });
  // Only a stored "0" starts the panel closed; a device with nothing stored starts with it open.
  // The function form reads the storage on the first render only.
  const [abierto, setAbierto] = useState(() => leerClave(almacenLocal(), CLAVE_RESERVAS_ABIERTO) !== '0');

  // Depends on the clock as well as on the list, because a table can become held or free as time
  // passes with the same reservations.
  const apartadas = useMemo(() => mesasApartadas(reservas, ahora), [reservas, ahora]);
  // The key last reported. A ref, since changing it must not render again; it starts at null,
  // which differs from the '' of an empty map, so the first report is made even with nothing held.
  const reportadas = useRef<string | null>(null);
  const claveActual = claveApartadas(apartadas);
  useEffect(() => {
    // `apartadas` is a new map on each clock tick, so the effect runs often. Comparing text such
    // as "m1@14:00|m2@15:30" stops it from calling the screen when the pairs are the same.
    if (reportadas.current === claveActual) return;
    reportadas.current = claveActual;
    onApartadas(apartadas);
  }, [claveActual, apartadas, onApartadas]);

  const activas = reservas.filter((r) => estadoReservaActivo(r.estado));
  if (activas.length === 0) return null;
  const { porLlegar, personas } = totalesDelDia(activas);
  // Reservations carry the table's id, but the row shows its number.
  const numeroDeMesa = new Map(mesas.map((m) => [m.id, m.table_number]));

  const alternar = () => {
    setAbierto(!abierto);
    // `abierto` still holds the value of this render after `setAbierto`, so an open panel stores
    // "0", the state it is going to.
    escribirClave(almacenLocal(), CLAVE_RESERVAS_ABIERTO, abierto ? '0' : '1');
  };
  // The success toast waits for the result of the write. A failed one is reported through the
  // `error` option of `cambiar`, with the text from `motivo`.
  const marcar = async (r: Reservacion, estado: EstadoReserva) => {
    const hecho = await cambiar.escribir({ id: r.id, estado });
    if (hecho.ok) toast({ title: `${r.nombre}: ${ETIQUETA_ESTADO_RESERVA[estado].toLowerCase()}` });
  };

  return (
    <section aria-label="Reservaciones de hoy" className="rounded-lg border bg-card">
      <button type="button" aria-expanded={abierto} onClick={alternar} className="flex w-full flex-wrap items-center gap-x-2 gap-y-1 p-3 text-left">
        <CalendarDays className="size-4 text-primary" aria-hidden />
        <span className="font-semibold">Reservaciones de hoy</span>
        <span className="text-sm text-muted-foreground">
          {porLlegar} por llegar · {personas} personas
        </span>
        <ChevronDown className={cn('ml-auto size-4 transition-transform', !abierto && '-rotate-90')} aria-hidden />
      </button>
      {abierto && (
        <div className="border-t">
          <ul className="divide-y">
            {activas.map((r) => {
              // Judged against the screen's clock, so a row can turn late, with its red hour and
              // no-show button, on a tick without a new reading.
              const tarde = reservaTarde(r, ahora);
              // Undefined both without an assigned table and when its id is not in `mesas`; the
              // row then leaves the table out.
              const mesa = r.table_id ? numeroDeMesa.get(r.table_id) : undefined;
              return (
                <li key={r.id} aria-label={`${r.hora} ${r.nombre}`} className="flex flex-wrap items-center gap-x-3 gap-y-1 px-3 py-2 text-sm">
                  <span className={cn('w-12 font-mono font-semibold tabular-nums', tarde && 'text-destructive')}>{r.hora}</span>
                  <span className="min-w-0 flex-1">
                    <span className="flex items-center gap-1 font-medium">
                      {r.nombre}
                      {r.origen === 'web' && <Globe className="size-3.5 text-muted-foreground" aria-label="Del sitio" role="img" />}
                    </span>
                    <span className="flex items-center gap-1 text-xs text-muted-foreground">
                      <Users className="size-3.5" aria-hidden />
                      {r.personas}
                      {mesa !== undefined && ` · Mesa ${mesa}`}
                      {r.notas && ` · ${r.notas}`}
                    </span>
                  </span>
                  <StatusBadge tone={TONO_ESTADO_RESERVA[r.estado]}>{ETIQUETA_ESTADO_RESERVA[r.estado]}</StatusBadge>
                  {puedeEditar && r.estado !== 'llego' && (
                    <span className="flex gap-1">
                      <Button size="sm" variant="outline" disabled={cambiar.enCurso} onClick={() => void marcar(r, 'llego')}>
                        Llegó
                      </Button>
                      {tarde && (
                        <Button size="sm" variant="ghost" className="text-destructive" disabled={cambiar.enCurso} onClick={() => void marcar(r, 'no_llego')}>
                          No llegó
                        </Button>
                      )}
                    </span>
                  )}
                </li>
              );
            })}
          </ul>
          <div className="border-t px-3 py-2">
            <Link to="/pos/reservaciones" className="text-sm font-medium text-primary underline-offset-4 hover:underline">
              Ver todas las reservaciones
            </Link>
          </div>
        </div>
      )}
    </section>
  );
}
