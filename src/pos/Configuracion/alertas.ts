// The alerts tab's rules: the line that tells an event, the row a save writes from what
// was typed, and the history's filters.
import {
  describirEventoAlerta as describirEvento,
  leerCorreosAlerta,
  leerTelefonosAlerta,
  MAX_CORREOS_ALERTA,
  MAX_TELEFONOS_ALERTA,
  normalizarReglasAlerta,
  type ConfigAlertas,
} from '@/pedidos/reglas/alertas.ts';
import { formatMoney } from '@/shell/formato.ts';

export const LIMITE_HISTORIAL_ALERTAS = 200;

export interface EventoAlerta {
  id: string;
  branch_id: string;
  tipo: string;
  actor_nombre: string | null;
  monto: number | string | null;
  detalle: Record<string, unknown> | null;
  alerta: boolean;
  envio_id: string | null;
  created_at: string;
}

/** One line that tells what happened, in the company's money. */
export const describirEventoAlerta = (e: Pick<EventoAlerta, 'tipo' | 'monto' | 'detalle'>, dinero: (n: number) => string = (n) => formatMoney(n)) => describirEvento(e, dinero);

export interface TextosAlertas {
  correos: string;
  cortes: string;
  telefonos: string;
}

export const textosDeConfig = (c: ConfigAlertas): TextosAlertas => ({
  correos: c.correos_extra.join(', '),
  cortes: c.corte_correos.join(', '),
  telefonos: c.whatsapp_telefonos.join(', '),
});

/** The window in minutes as stored: 10 when missing or 0, whole, from 1 to 1440. */
export function ventanaAlertas(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n) || n === 0 || v === '' || v === null || v === undefined) return 10;
  return Math.min(1440, Math.max(1, Math.round(n)));
}

/** The row a save writes, or the message that stops it. */
export function filaAjustesAlertas(c: ConfigAlertas, t: TextosAlertas): { fila: ConfigAlertas } | { error: string } {
  const correos = leerCorreosAlerta(t.correos);
  const cortes = leerCorreosAlerta(t.cortes);
  const telefonos = leerTelefonosAlerta(t.telefonos);
  const invalidos = [...correos.invalid, ...cortes.invalid, ...telefonos.invalid];
  if (invalidos.length > 0) return { error: `Revisa: ${invalidos.slice(0, 3).join(', ')}` };
  if (correos.valid.length > MAX_CORREOS_ALERTA || cortes.valid.length > MAX_CORREOS_ALERTA) return { error: 'Máximo 10 correos por lista' };
  if (telefonos.valid.length > MAX_TELEFONOS_ALERTA) return { error: 'Máximo 5 teléfonos de WhatsApp' };
  return {
    fila: {
      activo: c.activo,
      reglas: normalizarReglasAlerta(c.reglas),
      incluir_admins: c.incluir_admins,
      correos_extra: correos.valid,
      ventana_min: ventanaAlertas(c.ventana_min),
      whatsapp_activo: c.whatsapp_activo,
      whatsapp_telefonos: telefonos.valid,
      corte_z: c.corte_z,
      corte_x: c.corte_x,
      corte_correos: cortes.valid,
    },
  };
}

export interface FiltrosHistorial {
  /** A type, or '' for every type but printed pre-bills. */
  tipo: string;
  /** A branch, or '' for all. */
  sucursal: string;
  desde: string;
  hasta: string;
  soloAvisadas: boolean;
}

/** Midnight of a "yyyy-MM-dd" day on the device's clock, plus `dias` days. */
export function medianocheLocal(dia: string, dias = 0): Date {
  const [a, m, d] = dia.split('-').map(Number);
  return new Date(a, m - 1, d + dias);
}
