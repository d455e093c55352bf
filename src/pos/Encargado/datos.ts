// Data of the shift manager's screen: the branch's orders of the period with their
// lines, its expenses, the deletion of one of today's accounts, and a new expense with
// its receipt photo. Any change of the branch's orders, lines or expenses reads both
// lists again ("encargado-realtime").
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { eliminarVenta, mensajeEliminarVenta, type RespuestaEliminarVenta } from '@/inventario/stock.ts';
import { COLUMNAS_PEDIDO } from '@/pedidos/reglas/columnasPedido.ts';
import { nombreEvidencia } from '@/pedidos/reglas/gastos.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { CUBETA_GASTOS } from '@/shell/evidencias.ts';
import { filtroSucursal } from '@/shell/recarga.ts';
import { rutaArchivoEmpresa } from '@/shell/rutaArchivoEmpresa.ts';
import { useRealtimeSubscription } from '@/shell/tiempoReal.ts';
import { comprobarEscritura, mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { ventanaPeriodo, type PedidoEncargado, type PeriodoEncargado } from './cuentas.ts';

export interface GastoEncargado {
  id: string;
  name: string;
  amount: number;
  expense_date: string;
  category: string | null;
  evidence_url: string | null;
  notes: string | null;
}

const claves = {
  todo: (b: string | null) => ['encargado', b] as const,
  ventas: (b: string | null, periodo: PeriodoEncargado) => ['encargado', b, 'ventas', periodo] as const,
  gastos: (b: string | null) => ['encargado', b, 'gastos'] as const,
};

const LINEAS = 'order_items(id, product_id, product_name, quantity, unit_price, subtotal, notes)';

async function leerVentas(branchId: string, periodo: PeriodoEncargado, signal: AbortSignal): Promise<PedidoEncargado[]> {
  const { desde, hasta } = ventanaPeriodo(periodo, new Date());
  const { data, error } = await backendClient
    .from('orders')
    .select(`${COLUMNAS_PEDIDO}, restaurant_tables(table_number), ${LINEAS}`)
    .eq('branch_id', branchId)
    .gte('created_at', desde)
    .lte('created_at', hasta)
    .order('created_at', { ascending: true })
    .abortSignal(signal);
  if (error) throw error;
  return (data ?? []) as unknown as PedidoEncargado[];
}

async function leerGastos(branchId: string, signal: AbortSignal): Promise<GastoEncargado[]> {
  const { data, error } = await backendClient.from('expenses').select('*').eq('branch_id', branchId).order('expense_date', { ascending: false }).abortSignal(signal);
  if (error) throw error;
  return ((data ?? []) as GastoEncargado[]).map((g) => ({ ...g, amount: Number(g.amount) }));
}

/** The live feed of the branch: any change of its orders, lines or expenses reads both lists again. */
export function useEncargadoEnVivo(branchId: string | null) {
  const cache = useQueryClient();
  const recargar = useCallback(() => cache.invalidateQueries({ queryKey: claves.todo(branchId) }), [cache, branchId]);
  useRealtimeSubscription(['orders', 'order_items', 'expenses'], recargar, 'encargado-realtime', {
    filtro: filtroSucursal(branchId),
    activo: !!branchId,
    esperaMs: 500,
    pausarOcultaMs: 60_000,
  });
}

/** A failed read keeps the list shown before (the previous period's answer is never shown for a new one). */
export function useVentasEncargado(branchId: string | null, periodo: PeriodoEncargado) {
  return useConsulta<PedidoEncargado[]>(claves.ventas(branchId, periodo), ({ signal }) => leerVentas(branchId as string, periodo, signal), { activo: !!branchId });
}

export function useGastosEncargado(branchId: string | null) {
  return useConsulta<GastoEncargado[]>(claves.gastos(branchId), ({ signal }) => leerGastos(branchId as string, signal), { activo: !!branchId });
}

async function eliminarCuenta({ orderIds, justificacion }: { orderIds: string[]; justificacion: string }): Promise<string> {
  const r = await eliminarVenta(orderIds, justificacion);
  if (r.error) throw new Error(r.error.message || 'No se pudo eliminar la venta. Revisa tu conexión e intenta de nuevo.');
  return mensajeEliminarVenta(r.data as RespuestaEliminarVenta | null);
}

export function useEliminarCuenta(branchId: string | null) {
  return useEscritura(eliminarCuenta, {
    invalida: [claves.todo(branchId), ['inicio-ventas', branchId]],
    error: (e) => ({ title: mensajeDeError(e) || 'No se pudo eliminar la venta. Revisa tu conexión e intenta de nuevo.' }),
  });
}

export interface NuevoGasto {
  branchId: string;
  name: string;
  amount: number;
  expense_date: string;
  category: string | null;
  notes: string | null;
  foto: File | null;
}

/** Uploads the receipt first (its stored name reduced to the time and a clean extension), then writes the row. */
async function guardarGasto(g: NuevoGasto): Promise<void> {
  let evidencia: string | null = null;
  if (g.foto) {
    const ruta = rutaArchivoEmpresa('gastos', nombreEvidencia(g.foto.name, Date.now()));
    const { error } = await backendClient.storage.from(CUBETA_GASTOS).upload(ruta, g.foto, { contentType: g.foto.type || undefined });
    if (error) throw new Error(error.message);
    evidencia = ruta;
  }
  comprobarEscritura(
    await backendClient
      .from('expenses')
      .insert({ name: g.name, amount: g.amount, expense_date: g.expense_date, category: g.category, evidence_url: evidencia, notes: g.notes, branch_id: g.branchId })
      .select('id'),
    { filas: true },
  );
}

export function useGuardarGastoEncargado(branchId: string | null) {
  return useEscritura(guardarGasto, {
    invalida: [claves.gastos(branchId), ['inicio-pendientes']],
    error: (e) => ({ title: `Error: ${mensajeDeError(e)}` }),
  });
}
