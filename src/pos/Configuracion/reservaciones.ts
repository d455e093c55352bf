// The reservation settings of a branch as the tab edits them: the form from a stored row
// (or the proposal for a branch without one), the problem that blocks saving, the row
// to store and the message of a refused save.
import {
  CONFIG_RESERVAS_DEFECTO,
  DIAS_SEMANA,
  normalizarConfigReservas,
  validarConfigReservas,
  type ConfigReservas,
  type DiaSemana,
  type RangoHorario,
} from '@/pedidos/reglas/reservas.ts';

/** Monday first, with the labels the tab shows. */
export const DIAS_AJUSTES: readonly { dia: DiaSemana; etiqueta: string }[] = [
  { dia: 'lunes', etiqueta: 'Lunes' },
  { dia: 'martes', etiqueta: 'Martes' },
  { dia: 'miercoles', etiqueta: 'Miércoles' },
  { dia: 'jueves', etiqueta: 'Jueves' },
  { dia: 'viernes', etiqueta: 'Viernes' },
  { dia: 'sabado', etiqueta: 'Sábado' },
  { dia: 'domingo', etiqueta: 'Domingo' },
];

export const MAX_RANGOS_AJUSTES = 3;
export const RANGO_NUEVO: RangoHorario = { desde: '19:00', hasta: '22:00' };

export interface FormularioReservas {
  config: ConfigReservas;
  politicas: string;
  correo_aviso: string;
  confirmacion_automatica: boolean;
}

/** The form of a stored row; without one, 13:00 to 21:00 every day and the defaults. */
export function formularioDeFila(fila: Record<string, unknown> | null): FormularioReservas {
  const horario = Object.fromEntries(DIAS_SEMANA.map((d) => [d, [{ desde: '13:00', hasta: '21:00' }]]));
  return {
    config: normalizarConfigReservas(fila ?? { ...CONFIG_RESERVAS_DEFECTO, horario }),
    politicas: typeof fila?.politicas === 'string' ? fila.politicas : '',
    correo_aviso: typeof fila?.correo_aviso === 'string' ? fila.correo_aviso : '',
    confirmacion_automatica: fila?.confirmacion_automatica === true,
  };
}

/** What the comparison with the last load looks at. */
export const fotoFormulario = (f: FormularioReservas) => JSON.stringify(f);

/** The problem that blocks saving: the days' ranges taken as they would be stored. */
export function problemaDelFormulario(f: FormularioReservas): string | null {
  const horario = normalizarConfigReservas({ horario: f.config.horario }).horario;
  return validarConfigReservas({ ...f.config, horario });
}

/** The row to upsert for the branch. */
export function filaParaGuardar(branchId: string, f: FormularioReservas): Record<string, unknown> {
  const c = normalizarConfigReservas(f.config);
  return {
    branch_id: branchId,
    en_linea: c.en_linea,
    horario: c.horario,
    intervalo_min: c.intervalo_min,
    duracion_min: c.duracion_min,
    cupo_turno: c.cupo_turno,
    capacidad_personas: c.capacidad_personas,
    max_personas_reserva: c.max_personas_reserva,
    anticipacion_dias: c.anticipacion_dias,
    aviso_min_minutos: c.aviso_min_minutos,
    confirmacion_automatica: f.confirmacion_automatica,
    politicas: f.politicas === '' ? null : f.politicas,
    correo_aviso: f.correo_aviso.trim() || null,
  };
}

/** A refused save as staff read it: a refused e-mail address gets its own words. */
export function mensajeAlGuardar(mensaje: string): string {
  return mensaje.includes('correo') ? 'Revisa el correo para avisos' : mensaje;
}

/** An optional limit as typed: empty gives none, otherwise the whole part. */
export function limiteOpcional(texto: string): number | null {
  return texto.trim() === '' ? null : Math.trunc(Number(texto));
}

/** Minutes of notice from the hours typed, to the nearest minute. */
export const minutosDeHoras = (texto: string) => Math.round(Number(texto || 0) * 60);
