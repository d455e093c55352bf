// A receipt read by the messaging intake, written as an expense of its branch with its
// lines: a line whose supplier and text were resolved before enters the stock at once
// (as the person resolved it then); the others wait as "pendiente" with the intake's
// suggestion. Everything in one transaction of the caller's.
import type pg from 'pg';
import { claveAprendida } from '../../procedures/gastos.ts';
import { aplicarCambios, bloquearExistencias } from '../../procedures/inventario.ts';

/**
 * Optional values are null when the intake sent nothing usable; they never make the receipt
 * invalid.
 */
export interface LineaRecibo {
  descripcion: string;
  cantidad?: number | null;
  unidad?: string | null;
  monto?: number | null;
  sugerencia?: {
    ingrediente?: string;
    nombre_sugerido?: string;
    unidad_sugerida?: string;
    cantidad_inventario?: number;
    nota?: string;
  } | null;
}

export interface Recibo {
  company_id: string;
  branch_id: string;
  proveedor: string | null;
  enviado_por: string | null;
  /** Year-month-day. */
  fecha: string;
  total: number;
  nombre?: string | null;
  categoria?: string | null;
  evidencia?: string | null;
  lineas: readonly LineaRecibo[];
}

/**
 * Checks the shape only: 2024-02-31 passes here and is refused by the `::date` cast of the insert.
 */
const FECHA = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Blank text and values that are not strings become null, so callers test a single empty case.
 */
const corto = (t: unknown, max: number) => (typeof t === 'string' ? t.trim().slice(0, max) || null : null);
/**
 * Nothing is converted: the string "12" gives null, as do NaN and Infinity.
 */
const numero = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : null);

/** Checks a receipt as it came from outside; the message says what is wrong. */
export function leerRecibo(valor: unknown): Recibo | string {
  const b = (valor ?? {}) as Record<string, unknown>;
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
  if (typeof b.company_id !== 'string' || !uuid.test(b.company_id) || typeof b.branch_id !== 'string' || !uuid.test(b.branch_id)) return 'Falta la empresa o la sucursal';
  if (typeof b.fecha !== 'string' || !FECHA.test(b.fecha)) return 'La fecha no es válida';
  const total = numero(b.total);
  // Zero is accepted; a missing, non-numeric or negative total refuses the receipt.
  if (total == null || total < 0) return 'El total no es válido';
  // An empty list passes, and the expense is then written without lines. The cap bounds the
  // queries, as each line costs at least one insert.
  if (!Array.isArray(b.lineas) || b.lineas.length > 200) return 'Las líneas no son válidas';
  const lineas: LineaRecibo[] = [];
  // One line without a description refuses the whole receipt. The `l?.` lets a null entry end in
  // that refusal instead of throwing.
  for (const l of b.lineas as Record<string, unknown>[]) {
    const descripcion = corto(l?.descripcion, 300);
    if (!descripcion) return 'Una línea no tiene descripción';
    const s = l.sugerencia && typeof l.sugerencia === 'object' ? (l.sugerencia as Record<string, unknown>) : null;
    // Suggestion keys without a usable value are left out rather than set to null, so the stored
    // suggestion holds only what the intake knew.
    lineas.push({
      descripcion,
      cantidad: numero(l.cantidad),
      unidad: corto(l.unidad, 20),
      monto: numero(l.monto),
      sugerencia: s
        ? {
            ...(corto(s.ingrediente, 120) ? { ingrediente: corto(s.ingrediente, 120)! } : {}),
            ...(corto(s.nombre_sugerido, 120) ? { nombre_sugerido: corto(s.nombre_sugerido, 120)! } : {}),
            ...(corto(s.unidad_sugerida, 10) ? { unidad_sugerida: corto(s.unidad_sugerida, 10)! } : {}),
            ...(numero(s.cantidad_inventario) != null ? { cantidad_inventario: numero(s.cantidad_inventario)! } : {}),
            ...(corto(s.nota, 300) ? { nota: corto(s.nota, 300)! } : {}),
          }
        : null,
    });
  }
  // The ids are lowercased because the pattern above also accepts capitals.
  return {
    company_id: b.company_id.toLowerCase(),
    branch_id: b.branch_id.toLowerCase(),
    proveedor: corto(b.proveedor, 200),
    enviado_por: corto(b.enviado_por, 200),
    fecha: b.fecha,
    total,
    nombre: corto(b.nombre, 200),
    categoria: corto(b.categoria, 40),
    evidencia: corto(b.evidencia, 2000),
    lineas,
  };
}

/** Writes the receipt; answers the new expense's id and how many lines entered by themselves. */
export async function registrarRecibo(c: pg.PoolClient, r: Recibo): Promise<{ expense_id: string; aplicadas: number }> {
  // The ids come from outside, so the pair is checked before any write; a branch of another
  // company throws.
  const suc = await c.query('SELECT 1 FROM public.branches WHERE id = $1 AND company_id = $2', [r.branch_id, r.company_id]);
  if (!suc.rows[0]) throw new Error('La sucursal no es de la empresa');
  // The name falls back from the receipt's own to the supplier's, then to a fixed text. It is
  // returned because the stock movements below quote it as their reason.
  const e = await c.query<{ id: string; name: string }>(
    `INSERT INTO public.expenses (company_id, branch_id, name, amount, expense_date, category, evidence_url, source, needs_review, supplier, registered_by_name)
     VALUES ($1, $2, $3, $4, $5::date, $6, $7, 'whatsapp', true, $8, $9) RETURNING id, name`,
    [r.company_id, r.branch_id, r.nombre || (r.proveedor ? `Compra en ${r.proveedor}` : 'Ticket por WhatsApp'), r.total, r.fecha, r.categoria ?? null, r.evidencia ?? null, r.proveedor, r.enviado_por],
  );
  const gasto = e.rows[0];
  // `factor` and `cantidad` are read as text and pass through `Number` before use.
  const aprendidas = await c.query<{ descripcion: string; ingredient_id: string; factor: string | null; cantidad: string | null }>(
    'SELECT descripcion, ingredient_id, factor::text, cantidad::text FROM public.expense_item_mapeos WHERE company_id = $1 AND proveedor = $2',
    [r.company_id, claveAprendida(r.proveedor)],
  );
  // Keyed by the stored description, so a line is found only if `claveAprendida` turns its text
  // into exactly that key.
  const porTexto = new Map(aprendidas.rows.map((a) => [a.descripcion, a]));
  let aplicadas = 0;
  for (const [i, l] of r.lineas.entries()) {
    const a = porTexto.get(claveAprendida(l.descripcion));
    // A factor multiplies the line's quantity: factor 0.5 with 6 units enters 3. When there is no
    // factor, or the quantity is null or zero, the fixed learned quantity is used; with neither,
    // the result is null and the line waits.
    const entra = a ? (a.factor != null && l.cantidad ? Number(a.factor) * l.cantidad : a.cantidad != null ? Number(a.cantidad) : null) : null;
    const aplicar = a && entra != null && entra > 0;
    if (aplicar) {
      // Rounded to three decimals, so 0.6666 enters as 0.667. The line's `stock_quantity` below
      // repeats this rounding and must keep matching it.
      const cantidad = String(Math.round(entra * 1000) / 1000);
      // Runs before the change to the same ingredient, on the caller's client, so a later failure
      // that rolls back the transaction also undoes the stock entry.
      await bloquearExistencias(c, r.company_id, r.branch_id, [a.ingredient_id]);
      await aplicarCambios(c, r.company_id, r.branch_id, 'entrada', `Gasto: ${gasto.name}`.slice(0, 500), [{ ingrediente: a.ingredient_id, cantidad }]);
      aplicadas++;
    }
    // An applied line keeps its ingredient and entered quantity and drops the suggestion; a
    // pending one does the reverse. Line numbers start at 1, in the receipt's order.
    await c.query(
      `INSERT INTO public.expense_items (company_id, expense_id, line_no, description, quantity, unit, amount, status, suggestion, ingredient_id, stock_quantity)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
      [
        r.company_id,
        gasto.id,
        i + 1,
        l.descripcion,
        l.cantidad ?? null,
        l.unidad ?? null,
        l.monto ?? null,
        aplicar ? 'aplicado' : 'pendiente',
        aplicar ? null : (l.sugerencia ?? null),
        aplicar ? a.ingredient_id : null,
        aplicar ? Math.round((entra as number) * 1000) / 1000 : null,
      ],
    );
  }
  return { expense_id: gasto.id, aplicadas };
}
