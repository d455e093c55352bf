// The rules of the commission agents' screen: the default period, the agent form's
// checks, the words of a save refusal, and the columns of the exported report.
import type { ColumnaCsv } from '@/components/ui/csv.ts';
import { numeroSimple, type RenglonComision } from '@/pedidos/reglas/comisiones.ts';
import { hoyEnZona, sumarDias } from '@/pedidos/reglas/reservas.ts';
import type { Comisionista } from '@/pedidos/reservaciones.ts';
import { esDuplicado } from '@/shell/clasificarErrores.ts';

export type AgenteEditado = Omit<Comisionista, 'id' | 'valor'> & { id: string | null; valor: string };

export const AGENTE_NUEVO: AgenteEditado = {
  id: null,
  nombre: '',
  telefono: '',
  tipo: 'porcentaje',
  valor: '10',
  base: 'despues_descuento',
  activo: true,
  notas: '',
};

/** From the first of the month to today, on the working time zone's calendar. */
export function periodoDelMes(zona: string, ahora = Date.now()): { desde: string; hasta: string } {
  const hoy = hoyEnZona(zona, ahora);
  return { desde: `${hoy.slice(0, 8)}01`, hasta: hoy };
}

/** The last `dias` calendar days, today included. */
export function ultimosDias(zona: string, dias: number, ahora = Date.now()): { desde: string; hasta: string } {
  const hoy = hoyEnZona(zona, ahora);
  return { desde: sumarDias(hoy, -(dias - 1)), hasta: hoy };
}

/** The record to write for an agent, or the message that refuses the form. */
export function registroAgente(a: AgenteEditado): { error: string } | { registro: Omit<Comisionista, 'id'> } {
  if (a.nombre.trim().length < 2) return { error: 'Escribe el nombre' };
  const valor = a.valor.trim() === '' ? 0 : Number(a.valor);
  if (!Number.isFinite(valor) || valor < 0 || (a.tipo === 'porcentaje' && valor > 100)) return { error: 'Revisa el valor de la comisión' };
  return {
    registro: {
      nombre: a.nombre,
      telefono: a.telefono?.trim() || null,
      tipo: a.tipo,
      valor,
      base: a.base,
      activo: a.activo,
      notas: a.notas?.trim() || null,
    },
  };
}

/** What the user reads when saving an agent was refused for a name already taken; null for any other failure. */
export function mensajeGuardado(error: unknown): string | null {
  return esDuplicado(error) ? 'Ya hay un comisionista con ese nombre' : null;
}

export const folioDe = (r: Pick<RenglonComision, 'order_number' | 'order_id'>) => r.order_number || r.order_id.slice(0, 8);

/** Short date and time in the browser's language, on the working time zone's clock. */
export function fechaHora(valor: string, zona: string): string {
  return new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short', timeZone: zona }).format(new Date(valor));
}

const importe = (n: number) => (Number(n) || 0).toFixed(2);

export function columnasReporte(zona: string): ColumnaCsv<RenglonComision>[] {
  return [
    { titulo: 'Fecha de cobro', valor: (r) => fechaHora(r.paid_at, zona) },
    { titulo: 'Folio', valor: folioDe },
    { titulo: 'Sucursal', valor: (r) => r.sucursal ?? '' },
    { titulo: 'Comisionista', valor: (r) => r.comisionista },
    {
      titulo: 'Esquema',
      valor: (r) => `${numeroSimple(r.valor)}${r.tipo === 'porcentaje' ? ' %' : r.tipo === 'fijo_persona' ? ' por persona' : ' por cuenta'}`,
    },
    { titulo: 'Personas', valor: (r) => r.personas ?? '' },
    { titulo: 'Descuento', valor: (r) => importe(r.descuento) },
    { titulo: 'Base', valor: (r) => importe(r.base) },
    { titulo: 'Comisión', valor: (r) => importe(r.comision) },
    { titulo: 'Estado', valor: (r) => (r.pago_id ? 'Pagada' : 'Pendiente') },
    { titulo: 'Pagada el', valor: (r) => (r.pagada_at ? fechaHora(r.pagada_at, zona) : '') },
  ];
}
