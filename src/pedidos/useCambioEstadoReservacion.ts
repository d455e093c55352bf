// Moving a reservation to a state from a screen (the reservation book, today's panel on
// the tables screen): the write, its notice "<name>: <state>", under "No se cambió la
// reservación" the backend's words or "No se pudo cambiar" when refused, and the reads to do
// again, the frame's badge of site reservations to confirm among them.
import { toast } from '@/components/ui/toast.tsx';
import { ETIQUETA_ESTADO_RESERVA, type EstadoReserva, type Reservacion } from '@/pedidos/reglas/reservas.ts';
import { cambiarEstadoReservacion } from '@/pedidos/reservaciones.ts';
import { motivoDelRechazo, useEscritura, type QueryKey } from '@/shell/useConsulta.ts';

const INSIGNIA_WEB: QueryKey = ['web-reservations'];

export function useCambioEstadoReservacion(invalida: readonly QueryKey[]) {
  const escritura = useEscritura(cambiarEstadoReservacion, {
    invalida: [...invalida, INSIGNIA_WEB],
    error: (e) => ({ title: 'No se cambió la reservación', description: motivoDelRechazo(e, 'No se pudo cambiar') }),
  });
  const cambiar = async (r: Pick<Reservacion, 'id' | 'nombre'>, estado: EstadoReserva, motivo?: string) => {
    const hecho = await escritura.escribir({ id: r.id, estado, motivo });
    if (hecho.ok) toast({ title: `${r.nombre}: ${ETIQUETA_ESTADO_RESERVA[estado].toLowerCase()}` });
    return hecho.ok;
  };
  return { cambiar, enCurso: escritura.enCurso };
}
