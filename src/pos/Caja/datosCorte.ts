// The register's cash side on the backend: the session's summary as the role may see
// it, the day's staff-meal records, withdrawals (online through `registrar_retiro`
// with the id made here, so a lost answer repeated is one withdrawal; queued without
// internet or after a failure of the server) and the X cut by mail.
import { nuevoUuid } from '@/pedidos/cola/dispositivo.ts';
import { encolarRetiro, type Encolador } from '@/pedidos/cola/encolar.ts';
import type { VistaResumen } from '@/pedidos/reglas/corte.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { esErrorTransitorio } from '@/shell/clasificarErrores.ts';
import { marcarSinRed } from '@/shell/conexion.ts';
import { motivoEnCola, type MotivoEnCola } from '@/pedidos/cola/avisoEnCola.ts';

/** The session's summary; a cashier's carries no expected cash. */
export async function leerResumenCaja(sessionId: string): Promise<VistaResumen> {
  const { data, error } = await backendClient.rpc('resumen_caja', { p_session_id: sessionId });
  if (error) throw error;
  return data as VistaResumen;
}

/** Staff-meal and courtesy records of the branch on that day; a failed count reads 0. */
export async function contarConsumoDelDia(branchId: string, fecha: string): Promise<number> {
  const { count, error } = await backendClient
    .from('internal_consumption')
    .select('id', { count: 'exact', head: true })
    .eq('branch_id', branchId)
    .eq('fecha', fecha);
  if (error) {
    console.error('Error counting staff meals:', error);
    return 0;
  }
  return count ?? 0;
}

/** Registered on the server, or queued and why. */
export type ResultadoRetiro = 'registrado' | MotivoEnCola;

/**
 * A withdrawal from the session: online when it can, else (offline, a session not yet
 * confirmed, a lost answer or a failure of the server) into the queue behind the
 * session's opening.
 */
export async function retirarEfectivo(d: { sessionId: string; monto: number; motivo: string; enLinea: boolean; gestor: Encolador | null }): Promise<ResultadoRetiro> {
  const withdrawalId = nuevoUuid();
  const encolar = async (motivo: MotivoEnCola): Promise<ResultadoRetiro> => {
    if (!d.gestor) throw new Error('No se pudo abrir la cola local');
    await encolarRetiro(d.gestor, { sessionId: d.sessionId, monto: d.monto, motivo: d.motivo, withdrawalId });
    return motivo;
  };
  if (!d.enLinea) return encolar('sinInternet');
  const { error, status } = await backendClient.rpc('registrar_retiro', {
    p_withdrawal_id: withdrawalId,
    p_session_id: d.sessionId,
    p_monto: d.monto,
    p_motivo: d.motivo,
  });
  if (!error) return 'registrado';
  if (esErrorTransitorio(error, status)) {
    const motivo = motivoEnCola(error, status);
    if (motivo === 'sinInternet') marcarSinRed();
    return encolar(motivo);
  }
  throw error;
}

/** Asks the backend to mail the X cut; answers the number of recipients. */
export async function enviarCorteX(sessionId: string): Promise<number> {
  const { data, error } = await backendClient.rpc('enviar_corte_x', { p_session: sessionId });
  if (error) throw error;
  return Number((data as { destinatarios?: unknown } | null)?.destinatarios ?? 0);
}

/** The session row again by its id (after a withdrawal), or null. */
export async function releerSesion(sessionId: string): Promise<Record<string, unknown> | null> {
  const { data, error } = await backendClient.from('cash_register_sessions').select('*').eq('id', sessionId).maybeSingle();
  if (error) return null;
  return (data as Record<string, unknown> | null) ?? null;
}

/** Records a drawer opening without sale; the drawer opens only after this succeeds. */
export async function registrarAperturaCajon(branchId: string, motivo: string): Promise<void> {
  const { error } = await backendClient.rpc('registrar_apertura_cajon', { p_branch: branchId, p_motivo: motivo });
  if (error) throw error;
}
