// The loyalty club at the register. `club_buscar` finds a member by card code or
// phone with the company's rules applied to them (level, today's cashback, whether
// the balance may be spent); `club_autorizar` turns the member's six-digit code into
// an authorisation for one amount; `gastarClub` spends it inside the charge's
// transaction, and `ganarClub` books the cashback (and enrols) after a charge.
import { randomInt } from 'node:crypto';
import type pg from 'pg';
import { claveClub, codigoClubNormal, puedeUsarSaldo, usableClub } from '@/pedidos/reglas/club.ts';
import { PANTALLAS_CAJA } from '@/pedidos/reglas/cola.ts';
import { aCentavos, deCentavos, round2 } from '@/pedidos/reglas/dinero.ts';
import type { Cifrado } from '../cifrado.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar, type EntornoProcedimiento } from './procedure.ts';

/** A code is good for this long and this many tries; an authorisation for this long. */
export const CODIGO_CLUB_MIN = 10;
export const CODIGO_CLUB_INTENTOS = 5;
const AUTORIZACION_MIN = 15;

export const huellaCodigoClub = (c: Cifrado, id: string, codigo: string) => c.huella(`club-codigo:${id}`, codigo);

/** What the member bought within the club's window for the Oro level, as SQL; `m` the member row, `k` the rules. */
export const GASTO_VENTANA = `coalesce((SELECT sum(v.base) FROM public.club_movimientos v
  WHERE v.customer_id = m.customer_id AND v.tipo = 'cashback' AND v.created_at > now() - make_interval(days => coalesce(k.ventana_oro_dias, 90))), 0)`;

/**
 * When the member's balance expires, as SQL (null: it does not): `vigencia_dias` after
 * the last purchase (earning or spending), or after joining; `m` the member row, `k` the rules.
 */
export const VENCE_AT = `CASE WHEN k.vigencia_dias IS NOT NULL AND m.customer_id IS NOT NULL THEN
  greatest(m.inscrito_en, (SELECT max(v.created_at) FROM public.club_movimientos v WHERE v.customer_id = m.customer_id AND v.tipo IN ('cashback', 'consumo')))
    + make_interval(days => k.vigencia_dias) END`;

/** Whether today (the club's time zone) is in the calendar week of the member's birthday this year, as SQL; `m` the member row. */
const SEMANA_CUMPLE = `(m.cumple IS NOT NULL AND date_trunc('week', m.cumple
  + make_interval(years => extract(year FROM now() AT TIME ZONE 'America/Mexico_City')::int - extract(year FROM m.cumple)::int))
  = date_trunc('week', now() AT TIME ZONE 'America/Mexico_City'))`;

/** The company's club rules applied to one customer (a member or not), as SQL columns; `$1` company, `m` the member row (may be null). */
export const REGLAS = `
  coalesce(k.activo, true) AS club_activo,
  coalesce(k.pct_base, 5)::float AS pct_base,
  coalesce(k.minimo_uso, 50)::float AS minimo_uso,
  coalesce(k.bono_bienvenida, 0)::float AS bono_bienvenida,
  coalesce(k.bono_compra_min, 0)::float AS bono_compra_min,
  (k.oro_desde IS NOT NULL AND ${GASTO_VENTANA} >= k.oro_desde) AS oro,
  (extract(dow FROM now() AT TIME ZONE 'America/Mexico_City')::int = ANY (coalesce(k.dias_dobles, '{}'))) AS doble,
  k.pct_oro::float AS pct_oro, k.pct_doble::float AS pct_doble, k.pct_oro_dias::float AS pct_oro_dias,
  coalesce(k.cumple_multiplicador, 2)::float AS cumple_multiplicador, ${SEMANA_CUMPLE} AS semana_cumple`;

export interface Reglas {
  club_activo: boolean;
  pct_base: number;
  minimo_uso: number;
  bono_bienvenida: number;
  bono_compra_min: number;
  oro: boolean;
  doble: boolean;
  pct_oro: number | null;
  pct_doble: number | null;
  /** An Oro member's percentage on the double days. */
  pct_oro_dias: number | null;
  cumple_multiplicador: number;
  /** Today is in the member's birthday week. */
  semana_cumple: boolean;
}

/** Today's cashback percentage: the level's, raised on the double days (an Oro member's own when set), multiplied in the birthday week (at most 100). */
export function pctHoy(r: Reglas): number {
  const base = r.oro && r.pct_oro != null ? r.pct_oro : r.pct_base;
  const dobleOro = r.oro && r.pct_oro_dias != null ? r.pct_oro_dias : null;
  const dia = r.doble ? (dobleOro ?? Math.max(base, r.pct_doble ?? base * 2)) : base;
  return r.semana_cumple ? Math.min(100, round2(dia * r.cumple_multiplicador)) : dia;
}

interface FilaCliente extends Reglas {
  company_id: string;
  customer_id: string | null;
  telefono: string | null;
  nombre: string | null;
  codigo: string | null;
  saldo: string | null;
  miembro_activo: boolean | null;
}

function clienteClub(f: FilaCliente) {
  const miembro = f.codigo !== null;
  const saldo = Number(f.saldo ?? 0);
  return {
    encontrado: f.customer_id !== null,
    customer_id: f.customer_id,
    telefono: f.telefono,
    codigo: f.codigo,
    activo: f.club_activo && (!miembro || f.miembro_activo === true),
    miembro,
    nivel: f.oro ? 'oro' : 'clasico',
    nombre: f.nombre,
    saldo,
    pct_hoy: pctHoy(f),
    pct_base: f.pct_base,
    puede_usar: miembro && puedeUsarSaldo({ clubActivo: f.club_activo, miembroActivo: f.miembro_activo === true, saldo, minimo: f.minimo_uso }),
    minimo_uso: f.minimo_uso,
    bono_bienvenida: f.bono_bienvenida,
    bono_compra_min: f.bono_compra_min,
  };
}

/** The companies whose register the caller works at: the club is looked up in these. */
const EMPRESAS_CAJA = `SELECT company_id FROM public.user_roles WHERE user_id = auth.uid() AND privado.puede_usar_pantallas(company_id, $3::text[])`;

async function buscar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const clave = claveClub(String(args.p_dato ?? ''));
  if (!clave) throw new ProcedureError('Escribe un celular de 10 dígitos o el código de la tarjeta del club', { code: '22023' });
  const porCodigo = clave.tipo === 'codigo';
  const r = await client.query<FilaCliente>(
    `WITH c AS (
       SELECT cu.id, cu.company_id, cu.phone, cu.name FROM public.customers cu
        WHERE cu.company_id IN (${EMPRESAS_CAJA})
          AND (CASE WHEN $2 THEN cu.id IN (SELECT customer_id FROM public.club_miembros WHERE codigo = $1) ELSE cu.phone = $1 END)
        ORDER BY (SELECT 1 FROM public.club_miembros x WHERE x.customer_id = cu.id) NULLS LAST, cu.user_id NULLS LAST, cu.created_at
        LIMIT 1)
     SELECT e.company_id, c.id AS customer_id, coalesce(c.phone, CASE WHEN NOT $2 THEN $1 END) AS telefono, c.name AS nombre,
            m.codigo, m.saldo, m.activo AS miembro_activo, ${REGLAS}
       FROM (SELECT coalesce((SELECT company_id FROM c), (${EMPRESAS_CAJA} ORDER BY company_id LIMIT 1)) AS company_id) e
       LEFT JOIN c ON true
       LEFT JOIN public.club_miembros m ON m.customer_id = c.id
       LEFT JOIN public.club_config k ON k.company_id = e.company_id`,
    [porCodigo ? codigoClubNormal(clave.clave) : clave.clave, porCodigo, PANTALLAS_CAJA],
  );
  const f = r.rows[0];
  if (!f?.company_id) throw new ProcedureError('Tu rol no tiene permiso para hacer esto', { code: '42501' });
  if (porCodigo && !f.customer_id) throw new ProcedureError('No encontramos esa tarjeta del Club.');
  return clienteClub(f);
}

/** The member as the register may see them, locked; refuses another company's or an unknown one. */
async function miembroBloqueado(client: pg.PoolClient, customerId: string) {
  const r = await client.query<{ company_id: string; saldo: string; activo: boolean; club_activo: boolean; minimo_uso: number }>(
    `SELECT m.company_id, m.saldo, m.activo, coalesce(k.activo, true) AS club_activo, coalesce(k.minimo_uso, 50)::float AS minimo_uso
       FROM public.club_miembros m LEFT JOIN public.club_config k ON k.company_id = m.company_id
      WHERE m.customer_id = $1 FOR UPDATE OF m`,
    [customerId],
  );
  const m = r.rows[0];
  if (!m) throw new ProcedureError('Este cliente no es miembro del club');
  await exigirRolDePantalla(client, m.company_id, PANTALLAS_CAJA);
  return m;
}

async function autorizar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims, entorno?: EntornoProcedimiento) {
  const usuario = exigirUsuario(claims);
  if (!entorno?.cifrado) throw new ProcedureError('El club no está disponible en este momento', { code: '55000' });
  const customerId = exigirUuid(args, 'p_customer', 'Busca primero al cliente');
  const codigo = String(args.p_codigo ?? '').trim();
  if (!/^\d{6}$/.test(codigo)) throw new ProcedureError('El código es de 6 dígitos', { code: '22023' });
  const pedido = round2(args.p_monto);
  if (!(pedido >= 1)) throw new ProcedureError('El monto debe ser de al menos $1', { code: '22023' });
  await iniciarProcedimiento(client);
  const m = await miembroBloqueado(client, customerId);
  const c = await client.query<{ id: string; huella: string; intentos: number }>(
    `SELECT id, huella, intentos FROM privado.club_codigos
      WHERE customer_id = $1 AND cerrado_at IS NULL AND vence_at > now() ORDER BY created_at DESC LIMIT 1 FOR UPDATE`,
    [customerId],
  );
  const fila = c.rows[0];
  if (!fila) return { error: 'El código venció o ya no es válido. Pide uno nuevo.' };
  if (fila.huella !== huellaCodigoClub(entorno.cifrado, fila.id, codigo)) {
    // A wrong try is counted and kept: it is answered, not raised, so the count commits.
    const agotado = fila.intentos + 1 >= CODIGO_CLUB_INTENTOS;
    await client.query('UPDATE privado.club_codigos SET intentos = intentos + 1, cerrado_at = CASE WHEN $2 THEN now() END WHERE id = $1', [fila.id, agotado]);
    return { error: agotado ? 'Demasiados intentos. Pide un código nuevo.' : 'Código incorrecto' };
  }
  await client.query('UPDATE privado.club_codigos SET cerrado_at = now() WHERE id = $1', [fila.id]);
  const saldo = Number(m.saldo);
  if (!puedeUsarSaldo({ clubActivo: m.club_activo, miembroActivo: m.activo, saldo, minimo: m.minimo_uso })) {
    throw new ProcedureError(`Puede usar su saldo desde $${round2(m.minimo_uso).toFixed(2)}`);
  }
  const monto = round2(Math.min(pedido, saldo));
  const a = await client.query<{ id: string }>(
    `INSERT INTO public.club_autorizaciones (company_id, customer_id, monto, user_id, vence_at)
     VALUES ($1, $2, $3, $4, now() + make_interval(mins => $5)) RETURNING id`,
    [m.company_id, customerId, monto, usuario, AUTORIZACION_MIN],
  );
  return { monto, autorizacion: a.rows[0].id };
}

/** Takes `monto` from the member's balance and records the spend with the order; false when the balance no longer covers it. */
export async function debitarClub(
  client: pg.PoolClient,
  c: { companyId: string; customerId: string; orderId: string; branchId: string; usuario: string | null; monto: number },
): Promise<boolean> {
  const u = await client.query('UPDATE public.club_miembros SET saldo = saldo - $2 WHERE customer_id = $1 AND company_id = $3 AND activo AND saldo >= $2', [
    c.customerId,
    c.monto,
    c.companyId,
  ]);
  if (u.rowCount !== 1) return false;
  await client.query(
    `INSERT INTO public.club_movimientos (company_id, customer_id, tipo, monto, order_id, branch_id, user_id) VALUES ($1, $2, 'consumo', $3, $4, $5, $6)`,
    [c.companyId, c.customerId, -c.monto, c.orderId, c.branchId, c.usuario],
  );
  return true;
}

/**
 * Spends a club authorisation on a charge, in the charge's transaction: the
 * authorisation must be of this company, unspent, in time and cover the amount; the
 * member's balance drops and the spend is recorded.
 */
export async function gastarClub(
  client: pg.PoolClient,
  c: { companyId: string; branchId: string; orderId: string; usuario: string; monto: number; autorizacion: string | null },
): Promise<void> {
  if (!c.autorizacion || !/^[0-9a-f-]{36}$/i.test(c.autorizacion)) throw new ProcedureError('El saldo del club necesita el código del cliente: pídelo y vuelve a cobrar');
  const r = await client.query<{ customer_id: string; monto: string; vigente: boolean; usada: boolean }>(
    `SELECT customer_id, monto, vence_at > now() AS vigente, usada_at IS NOT NULL AS usada
       FROM public.club_autorizaciones WHERE id = $1 AND company_id = $2 FOR UPDATE`,
    [c.autorizacion, c.companyId],
  );
  const a = r.rows[0];
  if (!a || a.usada || !a.vigente) throw new ProcedureError('La autorización del saldo del club venció o ya se usó: pide un código nuevo');
  if (aCentavos(c.monto) > aCentavos(a.monto)) throw new ProcedureError('El saldo del club a usar es mayor que el autorizado');
  if (!(await debitarClub(client, { ...c, customerId: a.customer_id }))) throw new ProcedureError('El cliente ya no tiene ese saldo en el club');
  await client.query('UPDATE public.club_autorizaciones SET usada_at = now(), order_id = $2 WHERE id = $1', [c.autorizacion, c.orderId]);
}

/**
 * The balance the customer may spend on an online order of at most `maximo` (the
 * dishes after discounts: the balance never pays delivery). The order is priced with
 * it unlocked; writing the order reads it again with the member locked (`bloquear`),
 * in the order's transaction, and then spends it with `debitarClub`.
 */
export async function saldoParaPedido(
  db: { query<R extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<pg.QueryResult<R>> },
  c: { companyId: string; customerId: string; maximo: number; bloquear?: boolean },
): Promise<number> {
  const r = await db.query<{ saldo: number; activo: boolean; club_activo: boolean; minimo_uso: number }>(
    `SELECT m.saldo::float AS saldo, m.activo, coalesce(k.activo, true) AS club_activo, coalesce(k.minimo_uso, 50)::float AS minimo_uso
       FROM public.club_miembros m LEFT JOIN public.club_config k ON k.company_id = m.company_id
      WHERE m.customer_id = $1 AND m.company_id = $2${c.bloquear ? ' FOR UPDATE OF m' : ''}`,
    [c.customerId, c.companyId],
  );
  const m = r.rows[0];
  if (!m || !puedeUsarSaldo({ clubActivo: m.club_activo, miembroActivo: m.activo, saldo: m.saldo, minimo: m.minimo_uso })) return 0;
  return usableClub(m.saldo, c.maximo);
}

/**
 * A cancelled order gives back the club balance it still uses (spent online while it
 * was open) and takes back the cashback it earned (no more than the balance holds),
 * once, as one "reverso" movement of the difference; with `parte`, an order whose
 * dishes were voided gives back that much of the balance it used as an "ajuste". In
 * the caller's transaction. Answers what the balances moved by the "reverso" (nothing for a part).
 */
export async function devolverClubDelPedido(client: pg.PoolClient, orderId: string, parte?: number): Promise<number> {
  if (parte !== undefined) {
    await client.query(
      `WITH usado AS (
         SELECT company_id, customer_id, -sum(monto) AS monto FROM public.club_movimientos
          WHERE order_id = $1 AND tipo IN ('consumo', 'ajuste') GROUP BY company_id, customer_id HAVING sum(monto) < 0),
       devuelto AS (
         INSERT INTO public.club_movimientos (company_id, customer_id, tipo, monto, order_id)
         SELECT company_id, customer_id, 'ajuste', least(monto, $2::numeric), $1 FROM usado
          WHERE NOT EXISTS (SELECT 1 FROM public.club_movimientos WHERE order_id = $1 AND tipo = 'reverso')
         RETURNING customer_id, monto)
       UPDATE public.club_miembros m SET saldo = m.saldo + d.monto FROM devuelto d WHERE m.customer_id = d.customer_id`,
      [orderId, parte],
    );
    return 0;
  }
  const r = await client.query<{ monto: string }>(
    `WITH mov AS (
       SELECT v.company_id, v.customer_id,
              coalesce(-sum(v.monto) FILTER (WHERE v.tipo IN ('consumo', 'ajuste')), 0) AS usado,
              coalesce(sum(v.monto) FILTER (WHERE v.tipo = 'cashback'), 0) AS ganado
         FROM public.club_movimientos v WHERE v.order_id = $1 GROUP BY v.company_id, v.customer_id),
     neto AS (
       SELECT mov.company_id, mov.customer_id, greatest(mov.usado, 0) - least(mov.ganado, m.saldo + greatest(mov.usado, 0)) AS monto
         FROM mov JOIN public.club_miembros m ON m.customer_id = mov.customer_id
        WHERE (mov.usado > 0 OR mov.ganado > 0)
          AND NOT EXISTS (SELECT 1 FROM public.club_movimientos WHERE order_id = $1 AND tipo = 'reverso')
        FOR UPDATE OF m),
     devuelto AS (
       INSERT INTO public.club_movimientos (company_id, customer_id, tipo, monto, order_id)
       SELECT company_id, customer_id, 'reverso', monto, $1 FROM neto
       RETURNING customer_id, monto)
     UPDATE public.club_miembros m SET saldo = m.saldo + d.monto FROM devuelto d WHERE m.customer_id = d.customer_id RETURNING d.monto::text`,
    [orderId],
  );
  return deCentavos(r.rows.reduce((s, f) => s + aCentavos(f.monto), 0));
}

export const nuevoCodigoClub = () => `CL-${String(randomInt(0, 10_000)).padStart(4, '0')}-${String(randomInt(0, 10_000)).padStart(4, '0')}`;

/**
 * After a charge: enrols the customer when asked, and a member earns the cashback of
 * the account's paid orders (charged at the register, or paid by card online and not
 * cancelled; nothing on a discounted purchase; once per account) and, when just
 * enrolled, the welcome bonus. Answers what was earned and the balance.
 */
export async function ganarClub(
  client: pg.PoolClient,
  c: { companyId: string; customerId: string; orderIds: readonly string[]; inscribir: boolean; usuario: string | null },
): Promise<{ club_ganado: number; club_saldo: number; club_inscrito: boolean }> {
  let inscrito = false;
  if (c.inscribir) {
    for (let intento = 0; intento < 5 && !inscrito; intento++) {
      const r = await client.query(
        `INSERT INTO public.club_miembros (customer_id, company_id, codigo) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING customer_id`,
        [c.customerId, c.companyId, nuevoCodigoClub()],
      );
      if (r.rowCount === 1) inscrito = true;
      else if ((await client.query('SELECT 1 FROM public.club_miembros WHERE customer_id = $1', [c.customerId])).rowCount) break;
    }
  }
  const r = await client.query<Reglas & { saldo: string; activo: boolean; base: number; descuento: number; primera: string | null; ganado: boolean }>(
    `WITH p AS (SELECT id, total, delivery_fee, discount_amount, club_usado FROM public.orders WHERE id = ANY($2::uuid[]) AND (status = 'pagado' OR (paid_online AND status <> 'cancelado')))
     SELECT m.saldo, m.activo AND coalesce(k.activo, true) AS activo, ${REGLAS},
            coalesce((SELECT sum(total - delivery_fee - discount_amount) FROM p), 0)::float AS base,
            coalesce((SELECT sum(discount_amount - club_usado) FROM p), 0)::float AS descuento,
            (SELECT min(id::text) FROM p) AS primera,
            EXISTS (SELECT 1 FROM public.club_movimientos WHERE tipo = 'cashback' AND order_id IN (SELECT id FROM p)) AS ganado
       FROM public.club_miembros m LEFT JOIN public.club_config k ON k.company_id = m.company_id
      WHERE m.customer_id = $1 FOR UPDATE OF m`,
    [c.customerId, c.orderIds],
  );
  const m = r.rows[0];
  if (!m || !m.activo || !m.primera || m.ganado) return { club_ganado: 0, club_saldo: Number(m?.saldo ?? 0), club_inscrito: inscrito };
  const cashback = m.descuento > 0.009 ? 0 : round2((Math.max(0, m.base) * pctHoy(m)) / 100);
  const bono = inscrito && m.bono_bienvenida > 0 && m.base >= m.bono_compra_min ? round2(m.bono_bienvenida) : 0;
  // The cashback row is kept even at 0 (a discounted purchase): it marks the account as booked.
  const movimientos = [
    { tipo: 'cashback', monto: cashback, order: m.primera, base: Math.max(0, m.base) },
    { tipo: 'bono', monto: bono, order: null, base: null },
  ].filter((x) => x.tipo === 'cashback' || x.monto > 0);
  for (const x of movimientos) {
    await client.query(
      `INSERT INTO public.club_movimientos (company_id, customer_id, tipo, monto, order_id, user_id, base) VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [c.companyId, c.customerId, x.tipo, x.monto, x.order, c.usuario, x.base],
    );
  }
  const ganado = round2(cashback + bono);
  const u = await client.query<{ saldo: string }>(
    'UPDATE public.club_miembros SET saldo = saldo + $2, comprado = comprado + $3 WHERE customer_id = $1 RETURNING saldo',
    [c.customerId, ganado, Math.max(0, m.base)],
  );
  return { club_ganado: ganado, club_saldo: Number(u.rows[0].saldo), club_inscrito: inscrito };
}

export const club_buscar = declarar({ p_dato: { type: 'text' } }, buscar);
export const club_autorizar = declarar({ p_customer: { type: 'uuid' }, p_monto: { type: 'numeric' }, p_codigo: { type: 'text' } }, autorizar);
