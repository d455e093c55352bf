// Commission agents on the server: naming the agent of a table's open orders, the
// commission of an account written when it is charged, the report of a period, and
// the payments (marking commissions paid, undoing a payment). A pending commission
// follows the agent's current scheme; a paid one keeps the scheme and the amounts of
// the day it was paid.
import type pg from 'pg';
import type { BatchStatement } from '../db/batch.ts';
import { ESTADOS_ABIERTOS } from '@/pedidos/reglas/cancelacion.ts';
import { calcularComision, type EsquemaComision, type RenglonComision } from '@/pedidos/reglas/comisiones.ts';
import { aCentavos, deCentavos } from '@/pedidos/reglas/dinero.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerListaUuid, leerTexto, leerUuid } from './argumentos.ts';
import { exigirPuede, exigirRolDePantalla, exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { bloquearMesasDePedidos } from './mesas.ts';
import { declarar, type DeclaredProcedure, type ProcedureHandler } from './procedure.ts';

const MAX_PEDIDOS = 50;
const MAX_PERSONAS = 500;
const MAX_FILAS_REPORTE = 5000;
const MAX_NOTA = 300;
const DUENOS = ['admin', 'co_admin'];

/** The zone of the branch's wall clock (else the company's), as SQL over `b` and `co`. */
const ZONA = `coalesce(nullif(b.timezone, ''), co.timezone, 'America/Mexico_City')`;

/** Refuses a caller who is none of `roles` in the company. */
async function exigirRol(client: pg.PoolClient, companyId: string, roles: readonly string[]): Promise<void> {
  const r = await client.query<{ ok: boolean }>('SELECT $1::uuid IN (SELECT privado.empresas_con_rol($2::text[])) AS ok', [companyId, roles]);
  exigirPuede(r.rows[0]?.ok);
}

// ---- Naming the agent of a table ----------------------------------------------------

/**
 * `asignar_comisionista`: the agent (or nobody) and the persons it brought, on every
 * given open order of one table at once (`p_orders`, or the one `p_order`): either
 * all of them change or none does.
 */
async function asignarComisionista(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<{ pedidos: number }> {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const ids = args.p_orders != null ? leerListaUuid(args, 'p_orders', MAX_PEDIDOS) : [exigirUuid(args, 'p_order', 'Elige la cuenta')];
  if (ids.length === 0) throw new ProcedureError('Elige la cuenta', { code: '22023' });
  const agente = leerUuid(args, 'p_comisionista');
  const personas = agente ? Number(args.p_personas ?? 1) : null;
  if (personas !== null && !(Number.isInteger(personas) && personas >= 1 && personas <= MAX_PERSONAS)) {
    throw new ProcedureError(`Las personas van de 1 a ${MAX_PERSONAS}`, { code: '22023' });
  }
  await bloquearMesasDePedidos(client, ids);
  const r = await client.query<{ id: string; company_id: string; table_id: string | null; status: string; comisionista_id: string | null }>(
    'SELECT id, company_id, table_id, status, comisionista_id FROM public.orders WHERE id = ANY($1::uuid[]) ORDER BY id FOR UPDATE',
    [ids],
  );
  if (r.rows.length !== new Set(ids).size) throw new ProcedureError('El pedido ya no existe');
  const empresa = r.rows[0].company_id;
  if (r.rows.some((p) => p.company_id !== empresa)) throw new ProcedureError('Los pedidos son de empresas distintas');
  await exigirRolDePantalla(client, empresa, ['Mesas']);
  if (r.rows.some((p) => !(ESTADOS_ABIERTOS as readonly string[]).includes(p.status))) {
    throw new ProcedureError('La cuenta ya se cobró o se canceló: no se puede cambiar su comisionista');
  }
  if (agente) {
    const a = await client.query<{ activo: boolean }>('SELECT activo FROM public.comisionistas WHERE id = $1 AND company_id = $2', [agente, empresa]);
    if (!a.rows[0]) throw new ProcedureError('El comisionista ya no existe');
    // An agent made inactive may stay on the orders that already name it.
    if (!a.rows[0].activo && r.rows.some((p) => p.comisionista_id !== agente)) throw new ProcedureError('El comisionista ya no está activo');
  }
  await client.query('UPDATE public.orders SET comisionista_id = $2, comisionista_personas = $3, updated_at = now() WHERE id = ANY($1::uuid[])', [
    ids,
    agente,
    personas,
  ]);
  return { pedidos: r.rows.length };
}

// ---- Written when an account is charged -------------------------------------------

/**
 * The charged orders among `ids` that have an agent get their commission row: the sale
 * of the account (without tip, delivery fee or area charges) before discount, the
 * discount (the club balance used is a payment, not a discount) and the persons. An
 * order is charged once (a repeated charge answers as `repetido`), so it gets one row.
 * The charge sends it in the round trip of its own writes, after them, in the
 * procedures' role its first statement took.
 */
export function sentenciaComisiones(ids: readonly string[]): BatchStatement {
  return {
    name: 'cobro_comisiones',
    text: `INSERT INTO public.comisiones_cuentas (order_id, company_id, branch_id, comisionista_id, personas, venta, descuento, paid_at)
     SELECT id, company_id, branch_id, comisionista_id, coalesce(comisionista_personas, guests),
            greatest(total - delivery_fee - cargo_area, 0), greatest(discount_amount - club_usado, 0), coalesce(paid_at, now())
       FROM public.orders
      WHERE id = ANY($1::uuid[]) AND status = 'pagado' AND comisionista_id IS NOT NULL`,
    values: [ids],
  };
}

// ---- The report and the payments --------------------------------------------------

interface FilaComision {
  order_id: string;
  order_number: string | null;
  paid_at: Date | string;
  sucursal: string | null;
  comisionista_id: string;
  comisionista: string;
  tipo: string;
  valor: string;
  base_agente: string;
  personas: number | null;
  venta: string;
  descuento: string;
  pago_id: string | null;
  pagada_at: Date | string | null;
  esquema: EsquemaComision | null;
  base: string | null;
  comision: string | null;
}

const COLUMNAS_FILA = `cc.order_id, o.order_number, cc.paid_at, b.name AS sucursal, cc.comisionista_id, c.nombre AS comisionista,
  c.tipo, c.valor, c.base AS base_agente, cc.personas, cc.venta, cc.descuento, cc.pago_id, cc.pagada_at, cc.esquema, cc.base, cc.comision`;
const ORIGEN_FILAS = `public.comisiones_cuentas cc
  JOIN public.orders o ON o.id = cc.order_id
  JOIN public.comisionistas c ON c.id = cc.comisionista_id
  JOIN public.branches b ON b.id = cc.branch_id
  JOIN public.companies co ON co.id = cc.company_id`;

const esquemaActual = (f: FilaComision): EsquemaComision => ({ tipo: f.tipo, valor: Number(f.valor), base: f.base_agente });

/** A report row: a paid one as it was paid, a pending one under the agent's current scheme. */
function renglon(f: FilaComision): RenglonComision {
  const pagada = f.pago_id !== null && f.esquema !== null;
  const esquema = pagada ? (f.esquema as EsquemaComision) : esquemaActual(f);
  const calculo = pagada ? { base: Number(f.base), comision: Number(f.comision) } : calcularComision(esquema, f);
  return {
    order_id: f.order_id,
    order_number: f.order_number,
    paid_at: new Date(f.paid_at).toISOString(),
    sucursal: f.sucursal,
    comisionista_id: f.comisionista_id,
    comisionista: f.comisionista,
    tipo: esquema.tipo,
    valor: Number(esquema.valor),
    personas: f.personas,
    descuento: Number(f.descuento),
    base: calculo.base,
    comision: calculo.comision,
    pago_id: f.pago_id,
    pagada_at: f.pagada_at ? new Date(f.pagada_at).toISOString() : null,
  };
}

/** Refuses a caller who owns none of their companies; the row rules then keep the rest to those. */
async function exigirDueno(client: pg.PoolClient): Promise<void> {
  const r = await client.query<{ ok: boolean }>('SELECT EXISTS (SELECT privado.empresas_con_rol($1::text[])) AS ok', [DUENOS]);
  exigirPuede(r.rows[0]?.ok);
}

/** `comisiones_reporte`: the charged accounts with an agent whose charge falls in the period, on the branch's calendar. */
async function comisionesReporte(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<RenglonComision[]> {
  exigirUsuario(claims);
  await exigirDueno(client);
  const r = await client.query<FilaComision>(
    `SELECT ${COLUMNAS_FILA} FROM ${ORIGEN_FILAS}
      WHERE cc.company_id IN (SELECT privado.empresas_con_rol($5::text[]))
        AND (cc.paid_at AT TIME ZONE ${ZONA})::date BETWEEN $1::date AND $2::date
        AND ($3::uuid IS NULL OR cc.comisionista_id = $3) AND ($4::uuid IS NULL OR cc.branch_id = $4)
      ORDER BY cc.paid_at, cc.order_id LIMIT ${MAX_FILAS_REPORTE}`,
    [args.p_desde, args.p_hasta, leerUuid(args, 'p_comisionista'), leerUuid(args, 'p_branch'), DUENOS],
  );
  return r.rows.map(renglon);
}

/**
 * `comisiones_marcar_pagadas`: one payment to the agent for its chosen commissions that
 * are still pending (others, already paid meanwhile or of another agent, are left out);
 * each keeps its scheme and amounts from now on. The period is that of their charges.
 */
async function comisionesMarcarPagadas(
  client: pg.PoolClient,
  args: Record<string, unknown>,
  claims: Claims,
): Promise<{ pago_id: string; total: number; pedidos: number }> {
  exigirUsuario(claims);
  const agente = exigirUuid(args, 'p_comisionista', 'Elige el comisionista');
  const ids = leerListaUuid(args, 'p_orders', MAX_FILAS_REPORTE);
  const nota = leerTexto(args, 'p_nota', MAX_NOTA);
  // The agent read as the procedures' role: a caller outside its screens is refused for the role, not told it is gone.
  await iniciarProcedimiento(client);
  const a = await client.query<{ company_id: string }>('SELECT company_id FROM public.comisionistas WHERE id = $1', [agente]);
  if (!a.rows[0]) throw new ProcedureError('El comisionista ya no existe');
  const empresa = a.rows[0].company_id;
  await exigirRol(client, empresa, DUENOS);
  const r = await client.query<FilaComision & { fecha: string }>(
    `SELECT ${COLUMNAS_FILA}, to_char((cc.paid_at AT TIME ZONE ${ZONA})::date, 'YYYY-MM-DD') AS fecha FROM ${ORIGEN_FILAS}
      WHERE cc.order_id = ANY($1::uuid[]) AND cc.comisionista_id = $2 AND cc.pago_id IS NULL
      ORDER BY cc.paid_at FOR UPDATE OF cc`,
    [ids, agente],
  );
  if (r.rows.length === 0) throw new ProcedureError('Elige cuentas sin pagar de ese comisionista');
  const filas = r.rows.map((f) => ({ ...renglon(f), fecha: f.fecha, esquema: esquemaActual(f) }));
  const total = deCentavos(filas.reduce((s, f) => s + aCentavos(f.comision), 0));
  const pago = await client.query<{ id: string }>(
    `INSERT INTO public.comision_pagos (company_id, comisionista_id, total, pedidos, desde, hasta, nota, created_by)
     VALUES ($1, $2, $3, $4, $5, $6, $7, auth.uid()) RETURNING id`,
    [empresa, agente, total, filas.length, filas[0].fecha, filas[filas.length - 1].fecha, nota],
  );
  const pagoId = pago.rows[0].id;
  await client.query(
    `UPDATE public.comisiones_cuentas cc SET pago_id = $1, pagada_at = now(), esquema = x.esquema, base = x.base, comision = x.comision
       FROM jsonb_to_recordset($2::jsonb) AS x(order_id uuid, esquema jsonb, base numeric, comision numeric)
      WHERE cc.order_id = x.order_id`,
    [pagoId, JSON.stringify(filas.map((f) => ({ order_id: f.order_id, esquema: f.esquema, base: f.base, comision: f.comision })))],
  );
  return { pago_id: pagoId, total, pedidos: filas.length };
}

/** `comisiones_anular_pago` (role `admin` only): the payment is removed and its commissions are pending again. */
async function comisionesAnularPago(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<{ pedidos: number }> {
  exigirUsuario(claims);
  const pagoId = exigirUuid(args, 'p_pago', 'Elige el pago');
  await iniciarProcedimiento(client);
  const p = await client.query<{ company_id: string }>('SELECT company_id FROM public.comision_pagos WHERE id = $1 FOR UPDATE', [pagoId]);
  if (!p.rows[0]) throw new ProcedureError('El pago ya no existe');
  await exigirRol(client, p.rows[0].company_id, ['admin']);
  const r = await client.query(
    'UPDATE public.comisiones_cuentas SET pago_id = NULL, pagada_at = NULL, esquema = NULL, base = NULL, comision = NULL WHERE pago_id = $1',
    [pagoId],
  );
  await client.query('DELETE FROM public.comision_pagos WHERE id = $1', [pagoId]);
  return { pedidos: r.rowCount ?? 0 };
}

export const asignar_comisionista = declarar(
  {
    p_order: { type: 'uuid', optional: true },
    p_orders: { type: 'json', optional: true },
    p_comisionista: { type: 'uuid', optional: true },
    p_personas: { type: 'integer', optional: true },
  },
  asignarComisionista,
);
export const comisiones_reporte = declarar(
  { p_desde: { type: 'date' }, p_hasta: { type: 'date' }, p_comisionista: { type: 'uuid', optional: true }, p_branch: { type: 'uuid', optional: true } },
  comisionesReporte,
);
export const comisiones_marcar_pagadas = declarar(
  { p_comisionista: { type: 'uuid' }, p_orders: { type: 'json' }, p_nota: { type: 'text', optional: true } },
  comisionesMarcarPagadas,
);
export const comisiones_anular_pago = declarar({ p_pago: { type: 'uuid' } }, comisionesAnularPago);

export const procedimientosComisiones: Readonly<Record<string, DeclaredProcedure>> = {
  asignar_comisionista,
  comisiones_reporte,
  comisiones_marcar_pagadas,
  comisiones_anular_pago,
};
