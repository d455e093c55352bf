// Data of the commission agents' screen: the catalogue, the report of a period, the
// payments, and the writes (an agent, marking accounts paid, undoing a payment). Every
// key starts with "comisionistas", so a write of the catalogue also reads again the
// agents that the tables screen offers.
import type { RenglonComision } from '@/pedidos/reglas/comisiones.ts';
import { listarComisionistasDetalle, type Comisionista } from '@/pedidos/reservaciones.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura, mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { mensajeGuardado } from './comisionistas.ts';

export interface PagoComision {
  id: string;
  comisionista_id: string;
  total: number;
  pedidos: number;
  desde: string | null;
  hasta: string | null;
  nota: string | null;
  created_at: string;
}

export interface FiltroReporte {
  desde: string;
  hasta: string;
  /** An agent's id, or '' for all. */
  comisionista: string;
}

const claves = {
  todo: ['comisionistas'] as const,
  catalogo: ['comisionistas', 'catalogo'] as const,
  pagos: ['comisionistas', 'pagos'] as const,
  reportes: ['comisionistas', 'reporte'] as const,
  reporte: (f: FiltroReporte) => ['comisionistas', 'reporte', f.desde, f.hasta, f.comisionista] as const,
};

/** The last 200 payments, newest first. */
async function leerPagos(): Promise<PagoComision[]> {
  const { data, error } = await backendClient
    .from('comision_pagos')
    .select('id, comisionista_id, total, pedidos, desde, hasta, nota, created_at')
    .order('created_at', { ascending: false })
    .limit(200);
  if (error) throw error;
  return ((data ?? []) as PagoComision[]).map((p) => ({ ...p, total: Number(p.total) }));
}

async function leerReporte(f: FiltroReporte, signal: AbortSignal): Promise<RenglonComision[]> {
  const { data, error } = await backendClient
    .rpc('comisiones_reporte', { p_desde: f.desde, p_hasta: f.hasta, p_comisionista: f.comisionista || null, p_branch: null })
    .abortSignal(signal);
  if (error) throw error;
  return ((data ?? []) as RenglonComision[]).map((r) => ({ ...r, descuento: Number(r.descuento), base: Number(r.base), comision: Number(r.comision) }));
}

export function useCatalogoComisionistas() {
  return useConsulta<Comisionista[]>(claves.catalogo, () => listarComisionistasDetalle());
}

export function usePagosComision() {
  return useConsulta<PagoComision[]>(claves.pagos, leerPagos);
}

/** The report of the period and agent chosen; an answer for another choice is never shown for this one. */
export function useReporteComisiones(filtro: FiltroReporte) {
  return useConsulta<RenglonComision[]>(claves.reporte(filtro), ({ signal }) => leerReporte(filtro, signal));
}

async function guardarAgente({ id, registro }: { id: string | null; registro: Omit<Comisionista, 'id'> }): Promise<void> {
  const tabla = backendClient.from('comisionistas');
  comprobarEscritura(id ? await tabla.update(registro).eq('id', id) : await tabla.insert(registro));
}

export function useGuardarAgente() {
  return useEscritura(guardarAgente, { invalida: [claves.todo], error: (e) => ({ title: 'No se guardó el comisionista', description: mensajeGuardado(e) ?? (mensajeDeError(e) || 'No se pudo guardar') }) });
}

async function marcarPagadas(args: { comisionista: string; orderIds: string[]; nota: string | null }): Promise<{ total: number; pedidos: number }> {
  const r = comprobarEscritura(
    await backendClient.rpc('comisiones_marcar_pagadas', { p_comisionista: args.comisionista, p_orders: args.orderIds, p_nota: args.nota }),
  ) as { total?: number; pedidos?: number } | null;
  return { total: r?.total ?? 0, pedidos: r?.pedidos ?? 0 };
}

async function anularPago(pagoId: string): Promise<void> {
  comprobarEscritura(await backendClient.rpc('comisiones_anular_pago', { p_pago: pagoId }));
}

const trasUnPago = { invalida: [claves.reportes, claves.pagos], error: (e: unknown) => ({ title: mensajeDeError(e) }) };

export function useMarcarPagadas() {
  return useEscritura(marcarPagadas, trasUnPago);
}

export function useAnularPago() {
  return useEscritura(anularPago, trasUnPago);
}
