// Expenses on the server: a receipt line entered into the stock of the expense's branch,
// the comparison of the business card's charges with the expenses, and the settling of
// a charge (linked to an expense, registered as a new one, or set aside). The company is
// always the one of the row acted on, checked against the caller's roles; a company the
// page names is only compared with it.
import type pg from 'pg';
import type { Claims } from '../keys.ts';
import { esUuid, exigirUuid, leerTexto } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { aplicarCambios, bloquearExistencias, exigirInsumos, exigirRol, leerCantidad } from './inventario.ts';
import { declarar, type DeclaredProcedure } from './procedure.ts';

const DUENOS = ['admin', 'co_admin'];
export const UNIDADES_PARTIDA = ['g', 'ml', 'pza'] as const;
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** Supplier or line text as the learned mappings key it. */
export const claveAprendida = (texto: string | null | undefined) => (texto ?? '').trim().replace(/\s+/g, ' ').toLocaleLowerCase('es-MX');

/** The one company where the caller is an owner; a caller who owns several must say which. */
export async function empresaDelDueno(client: pg.PoolClient): Promise<string> {
  const r = await client.query<{ company_id: string }>('SELECT privado.empresas_con_rol($1::text[]) AS company_id', [DUENOS]);
  if (r.rows.length === 0) throw new ProcedureError('Tu rol no tiene permiso para hacer esto', { code: '42501' });
  if (r.rows.length > 1) throw new ProcedureError('Elige la empresa', { code: '22023' });
  return r.rows[0].company_id;
}

/**
 * Enters one line of a receipt into stock, in the branch of its expense, creating the
 * ingredient first when none is named. The line must still be pending; what it taught is
 * kept for the intake's next receipt of the same supplier.
 */
async function aplicarPartida(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const itemId = exigirUuid(args, 'p_item', 'No se encontró la partida');
  const cantidad = leerCantidad(args.p_qty, 'Escribe cuánto entra');
  if (!(Number(cantidad) > 0)) throw new ProcedureError('Escribe cuánto entra', { code: '22023' });
  const r = await client.query<{ company_id: string; branch_id: string; status: string; description: string; quantity: string | null; supplier: string | null; gasto: string }>(
    `SELECT i.company_id, e.branch_id, i.status, i.description, i.quantity::text, e.supplier, e.name AS gasto
       FROM public.expense_items i JOIN public.expenses e ON e.id = i.expense_id
      WHERE i.id = $1 FOR UPDATE OF i`,
    [itemId],
  );
  const partida = r.rows[0];
  if (!partida) throw new ProcedureError('No se encontró la partida');
  if (esUuid(args.p_company) && args.p_company.toLowerCase() !== partida.company_id) throw new ProcedureError('No se encontró la partida');
  await exigirRol(client, partida.company_id, DUENOS);
  if (partida.status !== 'pendiente') throw new ProcedureError('Esta partida ya se resolvió', { code: '23514' });
  await iniciarProcedimiento(client);

  let ingrediente = args.p_ingredient == null || args.p_ingredient === '' ? null : exigirUuid(args, 'p_ingredient', 'No se encontró el insumo');
  let creado = false;
  if (ingrediente) {
    await exigirInsumos(client, partida.company_id, [ingrediente]);
  } else {
    const nombre = leerTexto(args, 'p_nuevo_nombre', 120);
    if (!nombre) throw new ProcedureError('Escribe el nombre del insumo', { code: '22023' });
    const unidad = String(args.p_nueva_unidad ?? '');
    if (!(UNIDADES_PARTIDA as readonly string[]).includes(unidad)) throw new ProcedureError('Elige la unidad del insumo', { code: '22023' });
    const ins = await client.query<{ id: string }>(
      `INSERT INTO public.ingredients (company_id, name, unit, notes) VALUES ($1, $2, $3, 'Creado desde el desglose de un ticket') RETURNING id`,
      [partida.company_id, nombre, unidad],
    );
    ingrediente = ins.rows[0].id;
    creado = true;
  }
  await bloquearExistencias(client, partida.company_id, partida.branch_id, [ingrediente]);
  await aplicarCambios(client, partida.company_id, partida.branch_id, 'entrada', `Gasto: ${partida.gasto}`.slice(0, 500), [{ ingrediente, cantidad }]);
  await client.query(`UPDATE public.expense_items SET status = 'aplicado', ingredient_id = $2, stock_quantity = $3::numeric WHERE id = $1`, [itemId, ingrediente, cantidad]);
  await client.query(
    `INSERT INTO public.expense_item_mapeos (company_id, proveedor, descripcion, ingredient_id, factor, cantidad)
     VALUES ($1, $2, $3, $4, CASE WHEN $6::numeric > 0 THEN $5::numeric / $6::numeric END, $5::numeric)
     ON CONFLICT (company_id, proveedor, descripcion)
     DO UPDATE SET ingredient_id = EXCLUDED.ingredient_id, factor = EXCLUDED.factor, cantidad = EXCLUDED.cantidad, updated_at = now()`,
    [partida.company_id, claveAprendida(partida.supplier), claveAprendida(partida.description), ingrediente, cantidad, partida.quantity],
  );
  const i = await client.query<{ name: string; unit: string }>('SELECT name, unit FROM public.ingredients WHERE id = $1', [ingrediente]);
  return { ingrediente: i.rows[0].name, unidad: i.rows[0].unit, creado };
}

// ---- Card charges ------------------------------------------------------------------

interface Periodo {
  empresa: string;
  desde: string;
  hasta: string;
}

async function leerPeriodo(client: pg.PoolClient, args: Record<string, unknown>): Promise<Periodo> {
  const desde = args.p_desde;
  const hasta = args.p_hasta;
  if (typeof desde !== 'string' || !FECHA.test(desde) || typeof hasta !== 'string' || !FECHA.test(hasta) || desde > hasta) {
    throw new ProcedureError('Elige un periodo válido', { code: '22023' });
  }
  return { empresa: await empresaDelDueno(client), desde, hasta };
}

/**
 * `conciliacion_tarjeta`: the company's card charges of the period (days in the company's
 * zone) with their expense or a suggested one of similar amount, the card expenses
 * without a charge, and when the charges were last brought in.
 */
async function conciliacion(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const p = await leerPeriodo(client, args);
  const cargos = await client.query(
    `WITH zona AS (SELECT timezone AS tz FROM public.companies WHERE id = $1)
     SELECT c.id, c.comercio, c.fecha, c.monto::float8 AS monto, c.reembolsado::float8 AS reembolsado, c.ignorado, c.expense_id, c.nota,
            e.name AS gasto, e.amount::float8 AS gasto_monto, s.id AS sugerido_id, s.name AS sugerido, s.amount::float8 AS sugerido_monto
       FROM public.mp_cargos c CROSS JOIN zona
       LEFT JOIN public.expenses e ON e.id = c.expense_id
       LEFT JOIN LATERAL (
         SELECT x.id, x.name, x.amount FROM public.expenses x
          WHERE c.expense_id IS NULL AND NOT c.ignorado AND x.company_id = c.company_id
            AND abs(x.amount - c.monto) <= greatest(1, c.monto * 0.02)
            AND x.expense_date BETWEEN (c.fecha AT TIME ZONE zona.tz)::date - 3 AND (c.fecha AT TIME ZONE zona.tz)::date + 3
            AND NOT EXISTS (SELECT 1 FROM public.mp_cargos o WHERE o.expense_id = x.id)
          ORDER BY abs(x.amount - c.monto), abs(x.expense_date - (c.fecha AT TIME ZONE zona.tz)::date), x.id
          LIMIT 1
       ) s ON true
      WHERE c.company_id = $1 AND c.estado = 'approved'
        AND c.fecha >= ($2::date::timestamp AT TIME ZONE zona.tz) AND c.fecha < (($3::date + 1)::timestamp AT TIME ZONE zona.tz)
      ORDER BY c.fecha DESC, c.id`,
    [p.empresa, p.desde, p.hasta],
  );
  const sinCargo = await client.query(
    `SELECT e.id, e.name AS nombre, e.expense_date::text AS fecha, e.supplier AS proveedor, e.amount::float8 AS monto
       FROM public.expenses e
      WHERE e.company_id = $1 AND e.payment_method = 'tarjeta' AND e.expense_date BETWEEN $2::date AND $3::date
        AND NOT EXISTS (SELECT 1 FROM public.mp_cargos c WHERE c.expense_id = e.id)
      ORDER BY e.expense_date DESC, e.id`,
    [p.empresa, p.desde, p.hasta],
  );
  const sync = await client.query<{ ultima_sync: string; aviso: string | null }>('SELECT ultima_sync, aviso_cargos AS aviso FROM public.mp_sincronizaciones WHERE company_id = $1', [p.empresa]);
  return { cargos: cargos.rows, gastos_sin_cargo: sinCargo.rows, ultima_sync: sync.rows[0]?.ultima_sync ?? null, aviso_sync: sync.rows[0]?.aviso ?? null };
}

async function leerCargo(client: pg.PoolClient, args: Record<string, unknown>) {
  await iniciarProcedimiento(client);
  const id = exigirUuid(args, 'p_id', 'No se encontró el cargo');
  const r = await client.query<{ id: string; company_id: string; expense_id: string | null; ignorado: boolean; comercio: string | null; monto: string; fecha: string; tz: string }>(
    `SELECT c.id, c.company_id, c.expense_id, c.ignorado, c.comercio, c.monto::text, (c.fecha AT TIME ZONE co.timezone)::date::text AS fecha, co.timezone AS tz
       FROM public.mp_cargos c JOIN public.companies co ON co.id = c.company_id WHERE c.id = $1 FOR UPDATE OF c`,
    [id],
  );
  const cargo = r.rows[0];
  if (!cargo) throw new ProcedureError('No se encontró el cargo');
  await exigirRol(client, cargo.company_id, DUENOS);
  return cargo;
}

/** `mp_marcar_cargo`: links a charge to an expense of its company (or none) and sets whether it is an expense at all. */
async function marcarCargo(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const cargo = await leerCargo(client, args);
  const gasto = args.p_expense == null || args.p_expense === '' ? null : exigirUuid(args, 'p_expense', 'No se encontró el gasto');
  let sucursal: string | null = null;
  if (gasto) {
    const e = await client.query<{ branch_id: string }>('SELECT branch_id FROM public.expenses WHERE id = $1 AND company_id = $2', [gasto, cargo.company_id]);
    if (!e.rows[0]) throw new ProcedureError('No se encontró el gasto');
    sucursal = e.rows[0].branch_id;
  }
  await client.query('UPDATE public.mp_cargos SET expense_id = $2, branch_id = $3, ignorado = $4, nota = $5 WHERE id = $1', [
    cargo.id,
    gasto,
    sucursal,
    args.p_ignorado === true,
    leerTexto(args, 'p_nota', 500),
  ]);
  return { id: cargo.id, expense_id: gasto, ignorado: args.p_ignorado === true };
}

export const NOTA_GASTO_DE_CARGO = 'Creado desde un cargo de la tarjeta Mercado Pago. Falta categoría y ticket.';
export const NOMBRE_CARGO_SIN_COMERCIO = 'Compra con tarjeta Mercado Pago';

/**
 * `mp_registrar_gasto`: a new expense of the branch made from a charge and linked to it,
 * together or not at all. A charge that already has its expense answers that expense, so
 * pressing again never records a second one.
 */
async function registrarGastoDeCargo(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const cargo = await leerCargo(client, args);
  if (cargo.expense_id) return { expense_id: cargo.expense_id, creado: false };
  const branchId = exigirUuid(args, 'p_branch', 'Elige una sucursal');
  const b = await client.query('SELECT 1 FROM public.branches WHERE id = $1 AND company_id = $2', [branchId, cargo.company_id]);
  if (!b.rows[0]) throw new ProcedureError('Elige una sucursal');
  const ins = await client.query<{ id: string }>(
    `INSERT INTO public.expenses (company_id, branch_id, name, amount, expense_date, payment_method, source, needs_review, notes)
     VALUES ($1, $2, $3, $4::numeric, $5::date, 'tarjeta', 'mercado_pago', true, $6) RETURNING id`,
    [cargo.company_id, branchId, (cargo.comercio ?? '').trim().slice(0, 200) || NOMBRE_CARGO_SIN_COMERCIO, cargo.monto, cargo.fecha, NOTA_GASTO_DE_CARGO],
  );
  await client.query('UPDATE public.mp_cargos SET expense_id = $2, branch_id = $3, ignorado = false WHERE id = $1', [cargo.id, ins.rows[0].id, branchId]);
  return { expense_id: ins.rows[0].id, creado: true };
}

/**
 * `avisos_gastos`: what still waits in a branch this month (days in the branch's zone):
 * expenses to review and card charges of this branch with no expense yet. A charge not yet
 * tied to a branch counts only where the company has this one branch, so a chain's
 * branches never warn about each other's card.
 */
async function avisosGastos(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch', 'Elige una sucursal');
  const b = await client.query<{ company_id: string; tz: string }>(
    `SELECT b.company_id, coalesce(nullif(b.timezone, ''), c.timezone) AS tz FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE b.id = $1`,
    [branchId],
  );
  if (!b.rows[0]) throw new ProcedureError('No se encontró la sucursal');
  await exigirRol(client, b.rows[0].company_id, DUENOS);
  const r = await client.query<{ por_revisar: number; cargos_sin_gasto: number }>(
    `WITH mes AS (SELECT date_trunc('month', now() AT TIME ZONE $2) AS inicio)
     SELECT (SELECT count(*)::int FROM public.expenses e, mes WHERE e.branch_id = $1 AND e.needs_review AND e.expense_date >= mes.inicio::date) AS por_revisar,
            (SELECT count(*)::int FROM public.mp_cargos c, mes
              WHERE c.company_id = $3 AND c.estado = 'approved' AND NOT c.ignorado AND c.expense_id IS NULL AND c.fecha >= (mes.inicio AT TIME ZONE $2)
                AND (c.branch_id = $1 OR (c.branch_id IS NULL AND (SELECT count(*) FROM public.branches x WHERE x.company_id = $3) = 1))) AS cargos_sin_gasto`,
    [branchId, b.rows[0].tz, b.rows[0].company_id],
  );
  return r.rows[0];
}

export const aplicar_partida_gasto = declarar(
  {
    p_company: { type: 'uuid', optional: true },
    p_item: { type: 'uuid' },
    p_qty: { type: 'numeric' },
    p_ingredient: { type: 'uuid', optional: true },
    p_nuevo_nombre: { type: 'text', optional: true },
    p_nueva_unidad: { type: 'text', optional: true },
  },
  aplicarPartida,
);
export const conciliacion_tarjeta = declarar({ p_desde: { type: 'date' }, p_hasta: { type: 'date' } }, conciliacion);
export const mp_marcar_cargo = declarar(
  { p_id: { type: 'uuid' }, p_expense: { type: 'uuid', optional: true }, p_ignorado: { type: 'boolean' }, p_nota: { type: 'text', optional: true } },
  marcarCargo,
);
export const mp_registrar_gasto = declarar({ p_id: { type: 'uuid' }, p_branch: { type: 'uuid' } }, registrarGastoDeCargo);
export const avisos_gastos = declarar({ p_branch: { type: 'uuid' } }, avisosGastos);

export const procedimientosGastos: Readonly<Record<string, DeclaredProcedure>> = {
  aplicar_partida_gasto,
  conciliacion_tarjeta,
  mp_marcar_cargo,
  mp_registrar_gasto,
  avisos_gastos,
};
