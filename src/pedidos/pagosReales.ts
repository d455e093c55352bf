// The payments really made against the fixed expenses ("fijos") and against the staff's
// payroll rows ("nomina"): only these come off the profit. The expenses screen and the
// staff screen both show them; the administrator records and removes them.
import { fechaDe } from '@/pedidos/reglas/gastos.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { parseLocalDate } from '@/shell/formato.ts';
import { comprobarEscritura, mensajeDeError, useConsulta, useEscritura, type QueryKey } from '@/shell/useConsulta.ts';

export type VariantePagoReal = 'nomina' | 'fijos';

/**
 * What differs between the two kinds of payment: where the rows live and the texts on screen. The
 * hooks below build their queries from these names, so tabla, referencia and nombre must belong
 * together.
 */
interface Variante {
  tabla: 'pagos_nomina' | 'pagos_fijos';
  /** The column of the row paid and the column with its name copied in. */
  referencia: 'payroll_id' | 'fixed_expense_id';
  nombre: 'empleado' | 'concepto';
  titulo: string;
  ayuda: string;
  primeraOpcion: string;
  vacio: string;
  registrado: string;
}

/**
 * leerOpciones does not use this table: it tests for 'fijos' and treats anything else as payroll,
 * so a new variant needs a branch there too.
 */
export const VARIANTES_PAGO_REAL: Record<VariantePagoReal, Variante> = {
  nomina: {
    tabla: 'pagos_nomina',
    referencia: 'payroll_id',
    nombre: 'empleado',
    titulo: 'Pagos reales de nómina',
    ayuda: 'Solo estos pagos se descuentan de la ganancia; la lista de arriba es informativa. Si pagas en quincenas, captura cada una.',
    primeraOpcion: 'Colaborador…',
    vacio: 'Sin pagos registrados en los últimos 3 meses.',
    registrado: 'Pago de nómina registrado',
  },
  fijos: {
    tabla: 'pagos_fijos',
    referencia: 'fixed_expense_id',
    nombre: 'concepto',
    titulo: 'Pagos reales de gastos fijos',
    ayuda: 'Solo estos pagos se descuentan de la ganancia; la lista de arriba es informativa. Si pagas en varias partes, captura todas.',
    primeraOpcion: 'Gasto fijo…',
    vacio: 'Sin pagos registrados en los últimos 3 meses.',
    registrado: 'Pago registrado',
  },
};

export interface PagoReal {
  id: string;
  fecha: string;
  monto: number;
  /** The fixed expense's or the collaborator's name at the time of payment. */
  nombre: string;
}

/**
 * A row that can be paid. Its monto is the expense's amount or the salary; the sum recorded is
 * passed separately and may differ, as with a payment in parts.
 */
export interface OpcionPago {
  id: string;
  nombre: string;
  monto: number;
}

/**
 * `lista` begins with the whole of `de`. Writes invalidate by `de`, because their hooks are
 * created without knowing the branch.
 */
export const clavesPagosReales = {
  de: (v: VariantePagoReal) => ['pagos-reales', v] as const,
  lista: (v: VariantePagoReal, branch: string | null) => ['pagos-reales', v, branch] as const,
};

/** Figures of other screens that read the real payments: profit and loss, the owner's results, the balances. */
const RESULTADOS: readonly QueryKey[] = [['resultados-periodo'], ['inicio-resultados'], ['saldos-cuentas']];

/**
 * Reads a backend amount as a finite number: '1200.50' gives 1200.5, while null, undefined and
 * text that is no number give 0.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

const DIA = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'short', year: 'numeric' });
/** "5 mar 2026". */
export const diaPago = (fecha: string) => DIA.format(parseLocalDate(fecha)).replace(/\./g, '');

/** First day of the month two months before this one. */
export const desdePagosReales = (hoy = new Date()) => fechaDe(new Date(hoy.getFullYear(), hoy.getMonth() - 2, 1, 12));

/** What may be paid: the branch's active fixed expenses, or its active payroll rows named by their collaborator. */
async function leerOpciones(variante: VariantePagoReal, branchId: string): Promise<OpcionPago[]> {
  if (variante === 'fijos') {
    const { data, error } = await backendClient.from('fixed_expenses').select('id, name, amount').eq('branch_id', branchId).eq('is_active', true);
    if (error) throw error;
    return (data ?? []).map((o) => ({ id: o.id as string, nombre: (o.name as string) || '', monto: num(o.amount) }));
  }
  const { data, error } = await backendClient.from('payroll').select('id, user_id, salary').eq('branch_id', branchId).eq('is_active', true);
  if (error) throw error;
  const filas = (data ?? []) as { id: string; user_id: string; salary: unknown }[];
  // Payroll rows carry only user_id, so names need a second read. It is skipped with no rows, and
  // the Set asks once for a person who has several.
  const nombres = new Map<string, string>();
  if (filas.length > 0) {
    const perfiles = await backendClient.from('profiles').select('user_id, full_name').in('user_id', [...new Set(filas.map((f) => f.user_id))]);
    // A failed profiles read is tolerated, unlike a failed payroll read: the rows can still be
    // paid and show as 'Sin nombre'.
    for (const p of (perfiles.error ? [] : (perfiles.data ?? [])) as { user_id: string; full_name: string | null }[]) {
      // Empty names are left out of the map as well as null ones, since the `??` below would let
      // an empty string through.
      if (p.full_name) nombres.set(p.user_id, p.full_name);
    }
  }
  return filas.map((f) => ({ id: f.id, nombre: nombres.get(f.user_id) ?? 'Sin nombre', monto: num(f.salary) }));
}

/**
 * Payments and payable options load as one result, so a failure of either fails both. The casts of
 * branchId rely on `activo`, which is false for a null or empty branch.
 */
export function usePagosReales(variante: VariantePagoReal, branchId: string | null) {
  const v = VARIANTES_PAGO_REAL[variante];
  return useConsulta(
    clavesPagosReales.lista(variante, branchId),
    async () => {
      // The lower bound is inclusive and crosses the year: on 15 January 2026 the month index is 0
      // - 2, so payments count from 1 November 2025.
      const [pagos, opciones] = await Promise.all([
        backendClient.from(v.tabla).select('*').eq('branch_id', branchId as string).gte('fecha', desdePagosReales()).order('fecha', { ascending: false }),
        leerOpciones(variante, branchId as string),
      ]);
      if (pagos.error) throw pagos.error;
      const filas = (pagos.data ?? []) as Record<string, unknown>[];
      return {
        pagos: filas.map((p): PagoReal => ({ id: p.id as string, fecha: p.fecha as string, monto: num(p.monto), nombre: (p[v.nombre] as string | null) ?? '—' })),
        opciones,
      };
    },
    { activo: !!branchId },
  );
}

/**
 * Recording or removing a payment changes the profit, so the figures of the other screens are
 * invalidated along with the variant's lists.
 */
const trasPago = (variante: VariantePagoReal) => [clavesPagosReales.de(variante), ...RESULTADOS];

export function useAgregarPagoReal(variante: VariantePagoReal) {
  const v = VARIANTES_PAGO_REAL[variante];
  return useEscritura(
    async (p: { branchId: string; opcion: OpcionPago; fecha: string; monto: number }) => {
      // For 'nomina' the computed keys give payroll_id and empleado, for 'fijos' fixed_expense_id
      // and concepto. The name is copied in, so later renaming the expense or person leaves this
      // payment as it was; an empty name is stored as a dash.
      const fila = { branch_id: p.branchId, [v.referencia]: p.opcion.id, [v.nombre]: p.opcion.nombre || '—', fecha: p.fecha, monto: p.monto };
      comprobarEscritura(await backendClient.from(v.tabla).insert(fila).select('id'), { filas: true });
    },
    { invalida: trasPago(variante), error: (e) => ({ title: mensajeDeError(e) }) },
  );
}

export function useBorrarPagoReal(variante: VariantePagoReal) {
  const v = VARIANTES_PAGO_REAL[variante];
  return useEscritura(
    async (id: string) => {
      // A delete that matches no row is not an error by itself. Asking for the deleted ids back
      // gives comprobarEscritura the rows to check.
      comprobarEscritura(await backendClient.from(v.tabla).delete().eq('id', id).select('id'), { filas: true });
    },
    { invalida: trasPago(variante), error: (e) => ({ title: mensajeDeError(e) }) },
  );
}
