// Data of the accounting screen: the results of the period for each branch in view, the
// first day of activity, and the branch's other income with its receipt photos.
import { enMes, limitesDelMes, nombreEvidencia } from '@/pedidos/reglas/gastos.ts';
import { leerResultado, sumarResultados, type ResultadoPeriodo } from '@/pedidos/reglas/resultados.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { traerTodo } from '@/shell/consultas.ts';
import { CUBETA_GASTOS, urlEvidenciaFirmada } from '@/shell/evidencias.ts';
import { rutaArchivoEmpresa } from '@/shell/rutaArchivoEmpresa.ts';
import { comprobarEscritura, mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';

export const claves = {
  resultados: ['resultados-periodo'] as const,
  resultadosDe: (vista: string, desde: string | null, hasta: string) => ['resultados-periodo', vista, desde, hasta] as const,
  inicio: (ids: string) => ['resultados-inicio', ids] as const,
  ingresos: ['additional-income'] as const,
  ingresosDe: (b: string | null) => ['additional-income', b] as const,
  cifraIngresos: ['monthly-income-stats'] as const,
};

export interface Resultados {
  total: ResultadoPeriodo;
  /** Each branch's answer, in branch order, when all are in view. */
  porSucursal: { id: string; r: ResultadoPeriodo }[] | null;
}

/** One call per branch at the same time; a failure of any fails the whole answer. */
export function useResultados(ids: readonly string[], todas: boolean, desde: string | null, hasta: string) {
  const vista = todas ? 'todas' : (ids[0] ?? '');
  return useConsulta<Resultados>(
    claves.resultadosDe(vista, desde, hasta),
    async ({ signal }) => {
      const respuestas = await Promise.all(
        ids.map(async (id) => {
          const { data, error } = await backendClient.rpc('resultados_periodo', { p_branch: id, p_desde: desde, p_hasta: hasta }).abortSignal(signal);
          if (error) throw error;
          return { id, r: leerResultado(data) };
        }),
      );
      return { total: sumarResultados(respuestas.map((x) => x.r)), porSucursal: todas ? respuestas : null };
    },
    { activo: ids.length > 0 },
  );
}

const fechaLocal = (momento: string) => {
  const d = new Date(momento);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The first day of activity of the branches: their earliest order not cancelled, else their creation; null when unknown. */
export function useInicioActividad(ids: readonly string[]) {
  const lista = ids.join(',');
  return useConsulta(
    claves.inicio(lista),
    async () => {
      const [pedido, sucursal] = await Promise.all([
        backendClient.from('orders').select('created_at').in('branch_id', [...ids]).neq('status', 'cancelado').order('created_at', { ascending: true }).limit(1).maybeSingle(),
        backendClient.from('branches').select('created_at').in('id', [...ids]).order('created_at', { ascending: true }).limit(1).maybeSingle(),
      ]).catch(() => [null, null] as const);
      const momento = (pedido && !pedido.error && pedido.data?.created_at) || (sucursal && !sucursal.error && sucursal.data?.created_at) || null;
      return momento ? fechaLocal(String(momento)) : null;
    },
    { activo: ids.length > 0, frescoMs: 10 * 60_000 },
  );
}

// ---- Other income -------------------------------------------------------------------

export interface Ingreso {
  id: string;
  branch_id: string;
  name: string;
  amount: number;
  income_date: string;
  category: string | null;
  evidence_url: string | null;
  notes: string | null;
}

export function useIngresos(branchId: string | null) {
  return useConsulta(
    claves.ingresosDe(branchId),
    async () => {
      // A failed read is thrown: it is no list without income.
      const filas = await traerTodo<Ingreso>(() =>
        backendClient.from('additional_income').select('*').eq('branch_id', branchId as string).order('income_date', { ascending: false }).order('id'),
      );
      return filas.map((f) => ({ ...f, amount: Number(f.amount) || 0 }));
    },
    { activo: !!branchId },
  );
}

/** The sum of the rows dated in the month (or of all of them). */
export const totalDelMes = (filas: readonly Ingreso[], mes: string) => filas.filter((f) => enMes(f.income_date, mes)).reduce((s, f) => s + f.amount, 0);

export class ErrorSubida extends Error {}

export interface NuevoIngreso {
  branchId: string;
  name: string;
  amount: number;
  income_date: string;
  category: string | null;
  notes: string | null;
  foto: File | null;
  onPaso?: (paso: 'subiendo' | 'guardando') => void;
}

async function guardarIngreso(n: NuevoIngreso): Promise<void> {
  let ruta: string | null = null;
  if (n.foto) {
    n.onPaso?.('subiendo');
    try {
      ruta = rutaArchivoEmpresa('ingresos', `income_${nombreEvidencia(n.foto.name, Date.now())}`);
      const { error } = await backendClient.storage.from(CUBETA_GASTOS).upload(ruta, n.foto, { contentType: n.foto.type || 'image/jpeg' });
      if (error) throw new ErrorSubida(error.message);
    } catch (e) {
      throw e instanceof ErrorSubida ? e : new ErrorSubida(mensajeDeError(e));
    }
  }
  n.onPaso?.('guardando');
  comprobarEscritura(
    await backendClient
      .from('additional_income')
      .insert({ name: n.name, amount: n.amount, income_date: n.income_date, category: n.category, evidence_url: ruta, notes: n.notes, branch_id: n.branchId })
      .select('id'),
    { filas: true },
  );
}

const trasIngresos = [claves.ingresos, claves.cifraIngresos];

export function useGuardarIngreso() {
  return useEscritura(guardarIngreso, {
    invalida: trasIngresos,
    error: (e) => ({ title: e instanceof ErrorSubida ? `Error: ${e.message}` : `Error al guardar: ${mensajeDeError(e)}` }),
  });
}

export function useBorrarIngreso() {
  return useEscritura(async (id: string) => comprobarEscritura(await backendClient.from('additional_income').delete().eq('id', id).select('id'), { filas: true }), {
    invalida: trasIngresos,
    error: (e) => ({ title: `Error al eliminar: ${mensajeDeError(e)}` }),
  });
}

export const firmarComprobante = (guardado: string | null) => urlEvidenciaFirmada(CUBETA_GASTOS, guardado);

// ---- Month figures of the income tab ------------------------------------------------

/** The sum of `amount` of the branch's rows of a table dated in the month; a failed read counts 0. */
function useSumaDelMes(clave: string, tabla: 'expenses' | 'additional_income', columnaFecha: string, branchId: string | null, activo: boolean, desde: string, hasta: string) {
  return useConsulta(
    [clave, desde, hasta, branchId],
    async () => {
      // A failed read is thrown: it is no month of zero.
      const filas = await traerTodo<{ amount: unknown }>(() =>
        backendClient.from(tabla).select('amount').eq('branch_id', branchId as string).gte(columnaFecha, desde).lte(columnaFecha, hasta).order('id'),
      );
      return filas.reduce((s, f) => s + (Number(f.amount) || 0), 0);
    },
    { activo: activo && !!branchId },
  );
}

/** What the branch spent and earned apart from sales this month (the expenses screen reads the same first key). */
export function useCifrasDelMes(branchId: string | null, activo: boolean, hoy = new Date()) {
  const { desde, hasta } = limitesDelMes(hoy);
  const gastos = useSumaDelMes('monthly-expenses-stats', 'expenses', 'expense_date', branchId, activo, desde, hasta);
  const ingresos = useSumaDelMes('monthly-income-stats', 'additional_income', 'income_date', branchId, activo, desde, hasta);
  /** Undefined until read: never a zero for a read that has not answered or failed. */
  return { gastos: gastos.datos, ingresos: ingresos.datos };
}
