// Data of the expenses screen: the branch's expenses and payables, the receipt lines and
// the ingredients they enter, the fixed expenses with the month's card sales, and the
// business card's charges against the expenses; with every write. The real payments
// against the fixed expenses are read and written by the shared `pagosReales`.
// Lists are read whole, page after page, so no month of a busy branch goes missing.
import { clavesPagosReales } from '@/pedidos/pagosReales.ts';
import { fechaDe, limitesDelMes, montoMensual, nombreEvidencia, ventasTarjetaMes } from '@/pedidos/reglas/gastos.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { traerTodo } from '@/shell/consultas.ts';
import { textoDeFallaFuncion } from '@/shell/errorFuncion.ts';
import { CUBETA_GASTOS, urlEvidenciaFirmada } from '@/shell/evidencias.ts';
import { comprimirFoto } from '@/shell/fotos.ts';
import { rutaArchivoEmpresa } from '@/shell/rutaArchivoEmpresa.ts';
import { comprobarEscritura, mensajeDeError, motivoDelFallo, useConsulta, useEscritura, type QueryKey } from '@/shell/useConsulta.ts';

/**
 * A row of `expenses`, with `amount` made a number by `aGasto`. The debt is told by two fields
 * together: `por_pagar_a` null means nothing is owed, a payee without `pagado_en` is an open
 * payable, and a payee with it is a paid one.
 */
export interface Gasto {
  id: string;
  branch_id: string;
  name: string;
  amount: number;
  expense_date: string;
  category: string | null;
  evidence_url: string | null;
  notes: string | null;
  payment_method: string | null;
  source: string | null;
  needs_review: boolean;
  supplier: string | null;
  registered_by_name: string | null;
  por_pagar_a: string | null;
  pagado_en: string | null;
}

/**
 * Every field is optional, so a reader must allow for any of them being absent.
 */
export interface Sugerencia {
  ingrediente?: string;
  nombre_sugerido?: string;
  unidad_sugerida?: string;
  cantidad_inventario?: number;
  nota?: string;
}

/**
 * One line of a receipt, tied to its expense by `expense_id` and shown in the order of `line_no`.
 * Null numbers mean that the value is not known, which is different from 0.
 */
export interface Partida {
  id: string;
  expense_id: string;
  line_no: number;
  description: string;
  quantity: number | null;
  unit: string | null;
  amount: number | null;
  /**
   * The last part of the union admits other text from the database while the editor still offers
   * the three known values. `leerResumen` counts only `pendiente` as unresolved.
   */
  status: 'pendiente' | 'aplicado' | 'ignorado' | (string & {});
  suggestion: Sugerencia | null;
  ingredient_id: string | null;
  stock_quantity: number | null;
}

export interface Insumo {
  id: string;
  name: string;
  unit: string;
}

/**
 * `amount` is what is paid each time, at the pace of `frequency`. It must go through
 * `montoMensual` before it is added to other fixed expenses.
 */
export interface GastoFijo {
  id: string;
  name: string;
  amount: number;
  frequency: string;
  category: string | null;
  due_day: number | null;
  notes: string | null;
  service_number: string | null;
  is_active: boolean;
}

/**
 * A charge can point to an expense in two ways: `expense_id` holds the link, while the `sugerido`
 * fields hold a proposal that is not a link yet.
 */
export interface Cargo {
  id: string;
  comercio: string | null;
  fecha: string;
  monto: number;
  reembolsado: number | null;
  ignorado: boolean;
  expense_id: string | null;
  gasto: string | null;
  gasto_monto: number | null;
  sugerido: string | null;
  sugerido_id: string | null;
  sugerido_monto: number | null;
  nota: string | null;
}

export interface Conciliacion {
  cargos: Cargo[];
  gastos_sin_cargo: { id: string; nombre: string; fecha: string; proveedor: string | null; monto: number }[];
  ultima_sync: string | null;
  /** What the last sync could not bring of the card's charges; null after a whole read. */
  aviso_sync: string | null;
}

/**
 * Each short key is the beginning of the longer ones in its group: `gastos` is the start of both
 * `lista` and `porPagar`. Writes name the short key to reach each branch and view, so a new key
 * for the same data must begin in the same way.
 */
export const claves = {
  gastos: ['expenses'] as const,
  lista: (b: string | null) => ['expenses', b] as const,
  // The extra word keeps this apart from `lista`: the two hold different rows of the same branch,
  // and sharing a key would mix them.
  porPagar: (b: string | null) => ['expenses', 'por-pagar', b] as const,
  resumen: ['expense-items-resumen'] as const,
  resumenDe: (b: string | null) => ['expense-items-resumen', b] as const,
  partidas: (g: string | null) => ['expense-items', g] as const,
  insumos: ['insumos-lista'] as const,
  insumosDe: (c: string | null) => ['insumos-lista', c] as const,
  fijos: ['fixed-expenses'] as const,
  fijosDe: (b: string | null) => ['fixed-expenses', b] as const,
  // Holds the first day of the month, so a new month gets its own entry instead of showing the
  // sales of the last one.
  ventasTarjeta: (b: string | null, primerDia: string) => ['card-sales-month', b, primerDia] as const,
  conciliacion: ['conciliacion-tarjeta'] as const,
  conciliacionDe: (c: string | null, desde: string, hasta: string) => ['conciliacion-tarjeta', c, desde, hasta] as const,
  cifraMes: ['monthly-expenses-stats'] as const,
  cifraMesDe: (desde: string, hasta: string, b: string | null) => ['monthly-expenses-stats', desde, hasta, b] as const,
  cifraFijos: ['fixed-expenses-stats'] as const,
  cifraFijosDe: (b: string | null) => ['fixed-expenses-stats', b] as const,
};

/** Keys of other screens that the expenses' writes change. */
const PENDIENTES_INICIO: QueryKey = ['inicio-pendientes'];

/**
 * Makes a finite number of whatever the backend sends: "12.50" gives 12.5, while null, undefined
 * and unreadable text give 0. One bad value therefore cannot turn a whole sum into NaN.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Keeps "not known" apart from zero: null and empty text stay null, while "0" gives 0. Other
 * unreadable text still becomes 0 through `num`.
 */
const numONull = (v: unknown) => (v == null || v === '' ? null : num(v));

// ---- Reads --------------------------------------------------------------------------

const aGasto = (g: Gasto): Gasto => ({ ...g, amount: num(g.amount) });

/**
 * The query is passed as a function so that `traerTodo` can build it anew for each page. The
 * second order, by id, settles ties: expenses of the same date could otherwise change places
 * between pages, and a row could be repeated or skipped.
 */
async function leerGastos(branchId: string): Promise<Gasto[]> {
  const filas = await traerTodo<Gasto>(() =>
    backendClient.from('expenses').select('*').eq('branch_id', branchId).order('expense_date', { ascending: false }).order('id', { ascending: true }),
  );
  return filas.map(aGasto);
}

/**
 * Unpaid means a payee without a payment date, the same test that the table uses for its button.
 * Oldest debts come first, the reverse of the main list, and no limit of month applies.
 */
async function leerPorPagar(branchId: string): Promise<Gasto[]> {
  const filas = await traerTodo<Gasto>(() =>
    backendClient
      .from('expenses')
      .select('*')
      .eq('branch_id', branchId)
      .not('por_pagar_a', 'is', null)
      .is('pagado_en', null)
      .order('expense_date', { ascending: true })
      .order('id', { ascending: true }),
  );
  return filas.map(aGasto);
}

/**
 * `total` includes the lines already applied or ignored; `pendientes` is the part of them still to
 * be resolved.
 */
export interface ConteoPartidas {
  total: number;
  pendientes: number;
}

/** Lines per expense of the branch; a failed read counts nothing. */
async function leerResumen(branchId: string): Promise<Map<string, ConteoPartidas>> {
  const conteo = new Map<string, ConteoPartidas>();
  try {
    // The inner join is what limits the lines to the branch. With a plain embed, the filter would
    // just empty the embedded expense and leave lines of other branches in the answer.
    const filas = await traerTodo<{ expense_id: string; status: string }>(() =>
      backendClient.from('expense_items').select('expense_id, status, expenses!inner(branch_id)').eq('expenses.branch_id', branchId).order('id'),
    );
    for (const f of filas) {
      // Three lines of one expense, two of them pending, end as total 3 and pendientes 2. An
      // expense without lines gets no entry at all, so readers must allow for undefined.
      const c = conteo.get(f.expense_id) ?? { total: 0, pendientes: 0 };
      c.total += 1;
      if (f.status === 'pendiente') c.pendientes += 1;
      conteo.set(f.expense_id, c);
    }
  } catch {
    // Without the counts the list simply shows no breakdown links.
  }
  return conteo;
}

/**
 * The cast to string holds because `activo` keeps the read from running without a branch. The
 * other reads by branch in this module follow the same pattern.
 */
export function useGastos(branchId: string | null) {
  return useConsulta(claves.lista(branchId), () => leerGastos(branchId as string), { activo: !!branchId });
}

export function usePorPagar(branchId: string | null) {
  return useConsulta(claves.porPagar(branchId), () => leerPorPagar(branchId as string), { activo: !!branchId });
}

export function useResumenPartidas(branchId: string | null) {
  return useConsulta(claves.resumenDe(branchId), () => leerResumen(branchId as string), { activo: !!branchId });
}

/**
 * Reads the lines of one expense, and just while there is one: a null id leaves the read off.
 */
export function usePartidas(expenseId: string | null) {
  return useConsulta(
    claves.partidas(expenseId),
    async () => {
      const { data, error } = await backendClient.from('expense_items').select('*').eq('expense_id', expenseId as string).order('line_no');
      // The client returns its errors instead of throwing them, so without this line a failed read
      // would look like a receipt with no lines.
      if (error) throw error;
      // Quantities and amounts keep their null, so that a line without a figure is not shown as
      // zero.
      return ((data ?? []) as Partida[]).map((p) => ({ ...p, quantity: numONull(p.quantity), amount: numONull(p.amount), stock_quantity: numONull(p.stock_quantity) }));
    },
    { activo: !!expenseId, frescoMs: 0 },
  );
}

/**
 * The caller decides through `activo` when the list is needed; it also takes a company.
 */
export function useInsumos(companyId: string | null, activo: boolean) {
  return useConsulta(
    claves.insumosDe(companyId),
    async () => {
      try {
        return await traerTodo<Insumo>(() => backendClient.from('ingredients').select('id, name, unit').eq('company_id', companyId as string).order('name').order('id'));
      } catch {
        // A failed read gives an empty list and not an error, so the caller cannot tell it from a
        // company without ingredients.
        return [];
      }
    },
    { activo: activo && !!companyId },
  );
}

/** The sum of the branch's expenses dated in the month (only `amount` is read). */
export function useCifraMes(branchId: string | null, activo: boolean, hoy = new Date()) {
  // The limits are part of the key, so when the month changes a new sum is read instead of reusing
  // the old one.
  const { desde, hasta } = limitesDelMes(hoy);
  return useConsulta(
    claves.cifraMesDe(desde, hasta, branchId),
    async () => {
      const filas = await traerTodo<{ amount: unknown }>(() =>
        backendClient.from('expenses').select('amount').eq('branch_id', branchId as string).gte('expense_date', desde).lte('expense_date', hasta).order('id'),
      );
      // Counts paid and unpaid expenses alike, by their date. Marking a payable as paid therefore
      // does not change this figure.
      return filas.reduce((s, f) => s + num(f.amount), 0);
    },
    { activo: activo && !!branchId },
  );
}

/**
 * Adds the active fixed expenses as monthly amounts, so that different frequencies can be summed.
 * A failed read is thrown, since a total of 0 would look like a real figure.
 */
export function useCifraFijos(branchId: string | null, activo: boolean) {
  return useConsulta(
    claves.cifraFijosDe(branchId),
    async () => {
      const { data, error } = await backendClient.from('fixed_expenses').select('amount, frequency').eq('branch_id', branchId as string).eq('is_active', true);
      if (error) throw error;
      return (data ?? []).reduce((s, f) => s + montoMensual(f.amount, f.frequency), 0);
    },
    { activo: activo && !!branchId },
  );
}

/**
 * Brings inactive rows too, unlike `useCifraFijos`, so adding up this list need not give the same
 * total.
 */
export function useGastosFijos(branchId: string | null) {
  return useConsulta(
    claves.fijosDe(branchId),
    async () => {
      const { data, error } = await backendClient.from('fixed_expenses').select('*').eq('branch_id', branchId as string).order('created_at', { ascending: false });
      if (error) throw error;
      return ((data ?? []) as GastoFijo[]).map((f) => ({ ...f, amount: num(f.amount) }));
    },
    { activo: !!branchId },
  );
}

/** The month's card sales of the branch: paid orders by card or mixed, not paid online, in the device's month. */
export function useVentasTarjetaMes(branchId: string | null, hoy = new Date()) {
  // Both limits are built in the device's time zone and sent as UTC instants. On a device six
  // hours behind UTC, March begins at 06:00 UTC on the 1st, and a sale late on the 31st still
  // counts in March.
  const inicio = new Date(hoy.getFullYear(), hoy.getMonth(), 1, 0, 0, 0, 0);
  // Day 0 of the next month is the last day of this one: for February 2024 it gives the 29th.
  // December works too, because month 12 rolls over to January of the next year. The upper limit
  // is inclusive, hence the last millisecond.
  const fin = new Date(hoy.getFullYear(), hoy.getMonth() + 1, 0, 23, 59, 59, 999);
  return useConsulta(
    claves.ventasTarjeta(branchId, fechaDe(inicio)),
    async () => {
      // A failed read is thrown: it is no month without card sales.
      const pedidos = await traerTodo(() =>
        backendClient
          .from('orders')
          .select('total, discount_amount, tips, payment_method, paid_online, order_payments(metodo, monto)')
          .eq('branch_id', branchId as string)
          .eq('status', 'pagado')
          .in('payment_method', ['tarjeta', 'mixto'])
          .or('paid_online.is.null,paid_online.eq.false')
          .gte('paid_at', inicio.toISOString())
          .lte('paid_at', fin.toISOString())
          .order('id'),
      );
      // The payments of each order come along because a mixed order is only partly paid by card,
      // and its total alone does not tell which part.
      return ventasTarjetaMes(pedidos as Parameters<typeof ventasTarjetaMes>[0]);
    },
    { activo: !!branchId },
  );
}

/**
 * The company only separates the kept answers by key; the function receives just the two dates.
 * The signal lets a request be aborted when its answer is no longer wanted, for instance after the
 * dates change.
 */
export function useConciliacion(companyId: string | null, desde: string, hasta: string) {
  return useConsulta<Conciliacion>(claves.conciliacionDe(companyId, desde, hasta), async ({ signal }) => {
    const { data, error } = await backendClient.rpc('conciliacion_tarjeta', { p_desde: desde, p_hasta: hasta }).abortSignal(signal);
    if (error) throw error;
    // An empty answer becomes empty lists and null marks, so the screen can go through them
    // without checks of its own. `reembolsado` keeps its null, while `monto` always ends as a
    // number.
    const r = (data ?? {}) as Conciliacion;
    return {
      cargos: (r.cargos ?? []).map((c) => ({ ...c, monto: num(c.monto), reembolsado: numONull(c.reembolsado) })),
      gastos_sin_cargo: (r.gastos_sin_cargo ?? []).map((g) => ({ ...g, monto: num(g.monto) })),
      ultima_sync: r.ultima_sync ?? null,
      aviso_sync: r.aviso_sync ?? null,
    };
  });
}

/** A signed address of a stored receipt, or null. */
export const firmarEvidencia = (guardado: string | null) => urlEvidenciaFirmada(CUBETA_GASTOS, guardado);

// ---- Writes -----------------------------------------------------------------------------


export interface CamposGasto {
  name: string;
  amount: number;
  expense_date: string;
  category: string | null;
  notes: string | null;
  por_pagar_a: string | null;
}

/**
 * A null `id` means a new expense and makes `branchId` necessary; with an id, the branch is not
 * used.
 */
export interface GuardarGasto {
  id: string | null;
  branchId: string | null;
  campos: CamposGasto;
  /** The stored receipt kept (null when removed). */
  evidencia: string | null;
  /**
   * When present, its upload replaces `evidencia` in the row.
   */
  archivo: File | null;
  /**
   * Called just before each step begins, so the caller can show which one is running; without a
   * file only the second is reported.
   */
  onPaso?: (paso: 'subiendo' | 'guardando') => void;
}

/** A failure of the receipt's upload: the save stops before the row is written. */
export class ErrorSubida extends Error {}

/** Photos are shrunk on the device with the shell's photo rules; a PDF is kept as it is. */
async function subirEvidencia(archivo: File): Promise<string> {
  // Either sign is enough: some devices give a file without a type, and then the ending of its
  // name decides. A PDF taken for a photo would fail when shrunk.
  const esPdf = archivo.type === 'application/pdf' || /\.pdf$/i.test(archivo.name);
  let cuerpo: Blob = archivo;
  let nombre = archivo.name;
  if (!esPdf) {
    cuerpo = (await comprimirFoto(archivo)).blob;
    // The name must match the new content. A photo picked as IMG_1.HEIC is uploaded as image/jpeg,
    // and its old ending would no longer be true.
    nombre = 'foto.jpg';
  }
  // The time goes into the name so that receipts with the same file name, such as each shrunk
  // photo, get different paths. This path, not an address, is what the row stores.
  const ruta = rutaArchivoEmpresa('gastos', nombreEvidencia(nombre, Date.now()));
  const { error } = await backendClient.storage.from(CUBETA_GASTOS).upload(ruta, cuerpo, { contentType: esPdf ? 'application/pdf' : 'image/jpeg' });
  if (error) throw new ErrorSubida(error.message);
  return ruta;
}

/**
 * The receipt goes up first and the row is written after it, so a row never points to a file that
 * failed to upload.
 */
async function guardarGasto(g: GuardarGasto): Promise<void> {
  if (!g.id && !g.branchId) throw new ErrorSubida('Elige una sucursal');
  // Starts from the receipt to keep, which is null if the person removed it; a new file replaces
  // either.
  let evidencia = g.evidencia;
  if (g.archivo) {
    g.onPaso?.('subiendo');
    try {
      evidencia = await subirEvidencia(g.archivo);
    } catch (e) {
      // Failures while shrinking the photo arrive as other errors; they are wrapped here so that
      // any failure of this step has the same type.
      throw e instanceof ErrorSubida ? e : new ErrorSubida(mensajeDeError(e));
    }
  }
  g.onPaso?.('guardando');
  const fila = { ...g.campos, evidence_url: evidencia };
  const tabla = backendClient.from('expenses');
  if (g.id) {
    // An expense that is no longer owed loses its payment date too; a date left behind would make
    // the expense count as paid the next time a payee is entered. With a payee the date is not
    // sent, so an edit does not undo a payment. An update that matches no row is no error for the
    // backend, so the ids are asked back for `comprobarEscritura` to check.
    comprobarEscritura(await tabla.update(g.campos.por_pagar_a ? fila : { ...fila, pagado_en: null }).eq('id', g.id).select('id'), { filas: true });
  } else {
    // The branch is written only here: an expense keeps its branch through later edits.
    comprobarEscritura(await tabla.insert({ ...fila, branch_id: g.branchId }).select('id'), { filas: true });
  }
}

/** A failed save of an expense screen: "Error al guardar: " and why, in the person's words. */
const errorAlGuardar = (e: unknown) => ({ title: `Error al guardar: ${motivoDelFallo(e)}` });

/**
 * Saving or deleting can change the lists, the month's sum and the pending items of the home
 * screen, so the three are refreshed together.
 */
const trasGastos = [claves.gastos, claves.cifraMes, PENDIENTES_INICIO];

export function useGuardarGasto() {
  return useEscritura(guardarGasto, {
    invalida: trasGastos,
    error: errorAlGuardar,
  });
}

/**
 * Deletes the row by id and asks for the deleted ids, since a delete that matches nothing also
 * returns without an error.
 */
export function useBorrarGasto() {
  return useEscritura(
    async (id: string) => {
      comprobarEscritura(await backendClient.from('expenses').delete().eq('id', id).select('id'), { filas: true });
    },
    { invalida: trasGastos, error: (e) => ({ title: `Error al eliminar: ${mensajeDeError(e)}` }) },
  );
}

/**
 * One write for both directions: a date marks the payable as paid and null reopens it. The short
 * key covers the full list and the payables; the month's sum does not depend on payment.
 */
export function useMarcarPagado() {
  return useEscritura(
    async ({ id, fecha }: { id: string; fecha: string | null }) => {
      comprobarEscritura(await backendClient.from('expenses').update({ pagado_en: fecha }).eq('id', id).select('id'), { filas: true });
    },
    { invalida: [claves.gastos], error: errorAlGuardar },
  );
}

/**
 * Resolving a line changes the pending counts, and applying it can create an ingredient, so both
 * groups are refreshed along with the lines of the open receipt.
 */
const trasPartida = [claves.resumen, claves.insumos];

/**
 * The work is done by one database function, so the screen does not have to order several writes.
 * Its answer names the ingredient and unit used and says whether the ingredient was created.
 */
export function useAplicarPartida(expenseId: string | null) {
  return useEscritura(
    async (a: { companyId: string | null; item: string; qty: number; ingrediente: string | null; nombre: string | null; unidad: string }) =>
      comprobarEscritura(
        await backendClient.rpc('aplicar_partida_gasto', {
          p_company: a.companyId,
          p_item: a.item,
          p_qty: a.qty,
          p_ingredient: a.ingrediente,
          p_nuevo_nombre: a.nombre,
          p_nueva_unidad: a.unidad,
        }),
      ) as { ingrediente: string; unidad: string; creado: boolean },
    { invalida: [claves.partidas(expenseId), ...trasPartida], error: (e) => ({ title: mensajeDeError(e) }) },
  );
}

/**
 * Sets the line aside without deleting it. In a receipt with 3 lines and 2 pending, the counts go
 * to 3 and 1.
 */
export function useApartarPartida(expenseId: string | null) {
  return useEscritura(
    async (item: string) => {
      comprobarEscritura(await backendClient.from('expense_items').update({ status: 'ignorado' }).eq('id', item).select('id'), { filas: true });
    },
    { invalida: [claves.partidas(expenseId), ...trasPartida], error: (e) => ({ title: mensajeDeError(e) }) },
  );
}

/**
 * What the form may change. `is_active` and the branch are absent because `useGuardarFijo` sets
 * them itself.
 */
export interface CamposFijo {
  name: string;
  amount: number;
  frequency: string;
  category: string | null;
  due_day: number | null;
  notes: string | null;
  service_number: string | null;
}

/**
 * The payments card offers the fixed expenses as options, so its key is refreshed as well; without
 * it, a new or renamed expense would not show there.
 */
const trasFijos = [claves.fijos, claves.cifraFijos, clavesPagosReales.de('fijos')];

export function useGuardarFijo() {
  return useEscritura(
    async ({ id, branchId, campos }: { id: string | null; branchId: string | null; campos: CamposFijo }) => {
      // Each save leaves the expense active, an edit included, so editing an inactive one brings
      // it back into the monthly figure.
      const fila = { ...campos, is_active: true };
      const tabla = backendClient.from('fixed_expenses');
      // Update and insert share the same ending: both ask for the ids, so a write that touched no
      // row can be noticed. The branch is added just to the insert.
      comprobarEscritura(await (id ? tabla.update(fila).eq('id', id) : tabla.insert({ ...fila, branch_id: branchId })).select('id'), { filas: true });
    },
    { invalida: trasFijos, error: errorAlGuardar },
  );
}

/**
 * Refreshes the same keys as a save, since a deleted expense also leaves the monthly figure and
 * the payment options.
 */
export function useBorrarFijo() {
  return useEscritura(
    async (id: string) => {
      comprobarEscritura(await backendClient.from('fixed_expenses').delete().eq('id', id).select('id'), { filas: true });
    },
    { invalida: trasFijos, error: (e) => ({ title: `Error al eliminar: ${mensajeDeError(e)}` }) },
  );
}

/**
 * Shared by the three writes on charges: linking one changes both the reconciliation and what the
 * home screen lists as pending.
 */
const trasCargo = [claves.conciliacion, PENDIENTES_INICIO, claves.gastos];

/** A failure that the answer of `mp-sync` itself reports. */
export class ErrorSincronizacion extends Error {}

/**
 * Asks the backend function to bring the charges of the last `dias` days and returns how many it
 * reports. Failures take two paths: the call itself can fail, or it can succeed with an error
 * inside its answer.
 */
export function useSincronizarTarjeta() {
  return useEscritura(
    async (dias: number) => {
      const { data, error } = await backendClient.functions.invoke<{ cargos?: number; error?: string; cargosError?: string }>('mp-sync', { body: { dias } });
      // The general message of a failed function call says little, so the text is looked for in
      // the error's own response, with the general message as a fallback.
      if (error) throw new ErrorSincronizacion(await textoDeFallaFuncion(error, mensajeDeError(error)));
      // An error in the charges alone also counts as a failure, and the general one is shown first
      // when both are present. Without this line the person would be told that the sync went well.
      if (data?.error || data?.cargosError) throw new ErrorSincronizacion((data.error || data.cargosError) as string);
      // An answer without a count is taken as 0 charges.
      return data?.cargos ?? 0;
    },
    { invalida: trasCargo, error: (e) => ({ title: mensajeDeError(e) }) },
  );
}

/**
 * Sends the link, the ignored mark and the note together, so the caller must pass the values it
 * wants to keep as well as the one that changes.
 */
export function useMarcarCargo() {
  return useEscritura(
    async (a: { id: string; expense: string | null; ignorado: boolean; nota: string | null }) => {
      comprobarEscritura(await backendClient.rpc('mp_marcar_cargo', { p_id: a.id, p_expense: a.expense, p_ignorado: a.ignorado, p_nota: a.nota }));
    },
    { invalida: trasCargo, error: (e) => ({ title: mensajeDeError(e) }) },
  );
}

/** A new expense from a charge, linked to it in the same step (a second press answers the same expense). */
export function useRegistrarGastoDeCargo() {
  // Besides the charges and the lists, this refreshes the month's sum, because here a new expense
  // is added; linking a charge to an existing one adds none.
  return useEscritura(
    async (a: { id: string; branchId: string }) =>
      comprobarEscritura(await backendClient.rpc('mp_registrar_gasto', { p_id: a.id, p_branch: a.branchId })) as { expense_id: string },
    { invalida: [...trasCargo, claves.cifraMes], error: (e) => ({ title: mensajeDeError(e) }) },
  );
}
