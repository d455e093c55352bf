// The alerts tab's data: the company's alert settings, the test message and the history
// of recorded events.
import { configAlertas, type ConfigAlertas } from '@/pedidos/reglas/alertas.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { limitesEnZona } from '@/shell/periodo.ts';
import { getTimeZone } from '@/shell/tenant.ts';
import { comprobarEscritura, useConsulta } from '@/shell/useConsulta.ts';
import { LIMITE_HISTORIAL_ALERTAS, type EventoAlerta, type FiltrosHistorial } from './alertas.ts';

export const claveAjustesAlertas = ['alertas-config'] as const;

/** The company's settings (its own row by the row rules), laid over the defaults. */
export async function leerAjustesAlertas(): Promise<ConfigAlertas> {
  // No company filter is sent, so this relies on the row rules leaving at most one visible row:
  // maybeSingle gives null for none, which configAlertas receives as is, and an error for several.
  const { data, error } = await backendClient.from('alertas_config').select('*').maybeSingle();
  if (error) throw error;
  return configAlertas(data as Record<string, unknown> | null);
}

export async function guardarAjustesAlertas({ companyId, fila }: { companyId: string; fila: ConfigAlertas }): Promise<ConfigAlertas> {
  // The first save inserts and later ones update the same row, matched on company_id. The company
  // and the time come after the spread so they win over anything in fila. The stored row is read
  // back through configAlertas, so callers get the same shape as from leerAjustesAlertas.
  const r = await backendClient
    .from('alertas_config')
    .upsert({ ...fila, company_id: companyId, updated_at: new Date().toISOString() }, { onConflict: 'company_id' })
    .select('*')
    .single();
  return configAlertas(comprobarEscritura(r, { filas: true }) as Record<string, unknown>);
}

export async function probarAlertas(): Promise<{ destinatarios: number }> {
  return comprobarEscritura(await backendClient.rpc('alertas_prueba', {}), { filas: true }) as { destinatarios: number };
}

export async function leerHistorialAlertas(f: FiltrosHistorial, signal: AbortSignal): Promise<EventoAlerta[]> {
  // The period's days are the company's, as "today" is, whatever the device's own zone.
  const dias = limitesEnZona(f.desde, f.hasta, getTimeZone());
  // The range is half open: an event exactly at antesDe is left out, so adjoining periods never
  // count it twice.
  let q = backendClient
    .from('alertas_eventos')
    .select('id, branch_id, tipo, actor_nombre, monto, detalle, alerta, envio_id, created_at')
    .gte('created_at', dias.desde)
    .lt('created_at', dias.antesDe);
  q = f.tipo ? q.eq('tipo', f.tipo) : q.neq('tipo', 'precuenta');
  if (f.sucursal) q = q.eq('branch_id', f.sucursal);
  // The alerted-only filter is skipped when precuenta is the chosen type, so those events are
  // listed whether or not they raised an alert.
  if (f.soloAvisadas && f.tipo !== 'precuenta') q = q.eq('alerta', true);
  // Newest first has to go with the limit: with 250 matches, the 50 oldest are the ones dropped.
  const { data, error } = await q.order('created_at', { ascending: false }).limit(LIMITE_HISTORIAL_ALERTAS).abortSignal(signal);
  if (error) throw error;
  return (data ?? []) as EventoAlerta[];
}

export function useAjustesAlertas() {
  return useConsulta<ConfigAlertas>(claveAjustesAlertas, leerAjustesAlertas, { frescoMs: 0, reintentos: 0 });
}

export function useHistorialAlertas(f: FiltrosHistorial) {
  return useConsulta<EventoAlerta[]>(['alertas-historial', f], ({ signal }) => leerHistorialAlertas(f, signal), { frescoMs: 0 });
}
