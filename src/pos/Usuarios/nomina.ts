// Payroll rows: the pay frequencies, the days of the week and the attendance summary per
// collaborator. Their monthly estimate is the expenses' `montoMensual`.
import { minutosEntrada, type EntradaChecador } from '@/pedidos/reglas/checador.ts';

export type Frecuencia = 'weekly' | 'biweekly' | 'monthly';

export const FRECUENCIAS_PAGO: readonly { valor: Frecuencia; texto: string }[] = [
  { valor: 'weekly', texto: 'Semanal' },
  { valor: 'biweekly', texto: 'Quincenal' },
  { valor: 'monthly', texto: 'Mensual' },
];

export type DiaSemana = 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday';

export const DIAS_SEMANA_NOMINA: readonly { valor: DiaSemana; texto: string; corto: string }[] = [
  { valor: 'monday', texto: 'Lunes', corto: 'Lun' },
  { valor: 'tuesday', texto: 'Martes', corto: 'Mar' },
  { valor: 'wednesday', texto: 'Miércoles', corto: 'Mié' },
  { valor: 'thursday', texto: 'Jueves', corto: 'Jue' },
  { valor: 'friday', texto: 'Viernes', corto: 'Vie' },
  { valor: 'saturday', texto: 'Sábado', corto: 'Sáb' },
  { valor: 'sunday', texto: 'Domingo', corto: 'Dom' },
];

export const textoFrecuencia = (f: string) => FRECUENCIAS_PAGO.find((x) => x.valor === f)?.texto ?? f;
export const textoDia = (d: string | null) => (d ? (DIAS_SEMANA_NOMINA.find((x) => x.valor === d)?.texto ?? d) : '-');

/** The weekday of a date as the payroll names it. */
export const diaDeHoy = (fecha: Date): DiaSemana => DIAS_SEMANA_NOMINA[(fecha.getDay() + 6) % 7].valor;

export interface ResumenAsistencia {
  user_id: string;
  count: number;
  minutes: number;
}

/** Entries grouped per collaborator, most minutes first; equal totals keep the order of the newest-first entries. */
export function resumirAsistencia(entradas: readonly EntradaChecador[], ahora: number): ResumenAsistencia[] {
  const grupos = new Map<string, ResumenAsistencia>();
  for (const e of entradas) {
    const g = grupos.get(e.user_id) ?? { user_id: e.user_id, count: 0, minutes: 0 };
    g.count += 1;
    g.minutes += minutosEntrada(e, ahora);
    grupos.set(e.user_id, g);
  }
  return [...grupos.values()].sort((a, b) => b.minutes - a.minutes);
}
