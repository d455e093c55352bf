// A reservation row as the backend gives it to the screens, for unit and component tests:
// its instants follow its date, hour and duration on the zone's wall clock.
import { instanteLocal, type Reservacion } from '@/pedidos/reglas/reservas.ts';

let siguiente = 0;

export function reservacionDePrueba(fecha: string, hora: string, cambios: Partial<Reservacion> = {}, zona = 'America/Mexico_City'): Reservacion {
  siguiente += 1;
  const duracion = cambios.duracion_min ?? 90;
  const inicio = instanteLocal(fecha, hora, zona).getTime();
  return {
    id: `r${siguiente}`,
    branch_id: 'b1',
    codigo: `COD${siguiente}`,
    nombre: `Cliente ${siguiente}`,
    telefono: null,
    correo: null,
    personas: 2,
    fecha,
    hora,
    duracion_min: duracion,
    inicia_at: new Date(inicio).toISOString(),
    termina_at: new Date(inicio + duracion * 60_000).toISOString(),
    notas: null,
    area_id: null,
    table_id: null,
    estado: 'confirmada',
    origen: 'staff',
    comisionista_id: null,
    order_id: null,
    motivo_cancelacion: null,
    created_at: '2025-06-01T00:00:00Z',
    ...cambios,
  };
}
