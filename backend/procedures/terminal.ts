// The card terminal on the server: the company's terminal payments of a period paired with
// the accounts its branches recorded as card, and a person's review of a payment that has
// no account behind it. The company is the caller's own, as an owner; days are the
// company's zone.
import type pg from 'pg';
import { conciliarTerminal, type CobroTerminal, type CuentaTarjeta } from '@/pedidos/reglas/terminal.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerTexto } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { empresaDelDueno } from './gastos.ts';
import { exigirRol } from './inventario.ts';
import { declarar, type DeclaredProcedure } from './procedure.ts';

const DUENOS = ['admin', 'co_admin'];
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

// $1 company, $2 first day, $3 last day: the bounds of the period in the company's zone.
const PERIODO = `z AS (
  SELECT timezone AS tz, ($2::date::timestamp AT TIME ZONE timezone) AS ini, (($3::date + 1)::timestamp AT TIME ZONE timezone) AS fin
    FROM public.companies WHERE id = $1)`;

const COBROS = `WITH ${PERIODO}
SELECT c.id, c.fecha, (c.fecha AT TIME ZONE z.tz)::date::text AS dia, c.monto::float8 AS monto, c.comision::float8 AS comision,
       c.tipo, c.marca, c.revisado, c.nota
  FROM public.mp_cobros c, z
 WHERE c.company_id = $1 AND c.estado = 'approved' AND c.fecha >= z.ini AND c.fecha < z.fin`;

// The same bounds given as two instants.
const ENTRE = `z AS (SELECT timezone AS tz, $2::timestamptz AS ini, $3::timestamptz AS fin FROM public.companies WHERE id = $1)`;

// The orders one charge paid share their branch and moment: that is one account.
const cuentas = (periodo: string) => `WITH ${periodo}, ped AS (
  SELECT o.branch_id, o.paid_at, o.order_number, o.id,
         CASE WHEN o.payment_method = 'tarjeta' THEN o.total - o.discount_amount + coalesce(o.tips, 0)
              ELSE (SELECT coalesce(sum(op.monto), 0) FROM public.order_payments op WHERE op.order_id = o.id AND op.metodo = 'tarjeta') END AS monto
    FROM public.orders o, z
   WHERE o.company_id = $1 AND o.status = 'pagado' AND NOT o.paid_online AND o.payment_method IN ('tarjeta', 'mixto')
     AND o.paid_at >= z.ini AND o.paid_at < z.fin)
SELECT ped.branch_id, ped.paid_at, (ped.paid_at AT TIME ZONE z.tz)::date::text AS dia,
       string_agg('#' || coalesce(ped.order_number, left(ped.id::text, 8)), ', ' ORDER BY ped.order_number, ped.id) AS pedidos,
       sum(ped.monto)::float8 AS monto
  FROM ped, z
 GROUP BY ped.branch_id, ped.paid_at, z.tz
HAVING sum(ped.monto) > 0`;
const CUENTAS = cuentas(PERIODO);
/**
 * The company's card accounts between two instants ($1 company, $2 and $3 the instants), with
 * `clave`, one per account: two branches number their orders alike and may charge at the same
 * instant, so the branch is part of it.
 */
export const CUENTAS_CON_TARJETA_ENTRE = `SELECT x.*, md5(x.branch_id::text || '|' || x.pedidos || '|' || x.paid_at::text) AS clave FROM (${cuentas(ENTRE)}) x`;

const iso = (v: unknown) => (v instanceof Date ? v.toISOString() : String(v));

/** `conciliacion_terminal`: the company's terminal day by day against the register's card accounts. */
async function conciliacion(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const { p_desde: desde, p_hasta: hasta } = args;
  if (typeof desde !== 'string' || !FECHA.test(desde) || typeof hasta !== 'string' || !FECHA.test(hasta) || desde > hasta) {
    throw new ProcedureError('Elige un periodo válido', { code: '22023' });
  }
  const empresa = await empresaDelDueno(client);
  const [cobros, cuentas, sync] = await Promise.all([
    client.query<CobroTerminal>(COBROS, [empresa, desde, hasta]),
    client.query<CuentaTarjeta>(CUENTAS, [empresa, desde, hasta]),
    client.query<{ ultima_sync: Date; aviso: string | null }>('SELECT ultima_sync, aviso_cobros AS aviso FROM public.mp_sincronizaciones WHERE company_id = $1', [empresa]),
  ]);
  const r = conciliarTerminal(
    cobros.rows.map((c) => ({ ...c, fecha: iso(c.fecha) })),
    cuentas.rows.map((c) => ({ ...c, paid_at: iso(c.paid_at) })),
  );
  return { ...r, ultima_sync: sync.rows[0] ? iso(sync.rows[0].ultima_sync) : null, aviso_sync: sync.rows[0]?.aviso ?? null };
}

/** `mp_marcar_revisado`: a terminal payment without an account explained (or the review undone). */
async function marcarRevisado(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const id = exigirUuid(args, 'p_id', 'No se encontró el cobro');
  const r = await client.query<{ company_id: string }>('SELECT company_id FROM public.mp_cobros WHERE id = $1 FOR UPDATE', [id]);
  if (!r.rows[0]) throw new ProcedureError('No se encontró el cobro');
  await exigirRol(client, r.rows[0].company_id, DUENOS);
  const revisado = args.p_revisado !== false;
  const nota = leerTexto(args, 'p_nota', 500);
  await client.query(
    `UPDATE public.mp_cobros SET revisado = $2, nota = $3, revisado_por = CASE WHEN $2 THEN auth.uid() END, revisado_at = CASE WHEN $2 THEN now() END WHERE id = $1`,
    [id, revisado, nota],
  );
  return { id, revisado, nota };
}

export const conciliacion_terminal = declarar({ p_desde: { type: 'date' }, p_hasta: { type: 'date' } }, conciliacion);
export const mp_marcar_revisado = declarar(
  { p_id: { type: 'uuid' }, p_nota: { type: 'text', optional: true }, p_revisado: { type: 'boolean', optional: true } },
  marcarRevisado,
);

export const procedimientosTerminal: Readonly<Record<string, DeclaredProcedure>> = { conciliacion_terminal, mp_marcar_revisado };
