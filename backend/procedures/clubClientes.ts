// The loyalty club as the owners administer it from the customers screen: the rules
// (`club_guardar_config`, `admin` only), a customer's club state (`club_estado`),
// enrolling a customer (`club_inscribir`) and adjusting a member's balance with a
// reason (`club_ajuste`), these three for `admin` and `co_admin`. The company is
// always the caller's: a company sent by the client must be it, or the call is refused.
import type pg from 'pg';
import { filaDesdeConfig, problemaConfigClub, tipoMovimientoClub, type ClubConfig } from '@/pedidos/reglas/club.ts';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerTexto, leerUuid } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { GASTO_VENTANA, nuevoCodigoClub, pctHoy, REGLAS, type Reglas } from './clubCaja.ts';
import { ProcedureError } from './errors.ts';
import { declarar } from './procedure.ts';

/**
 * Answers four owner requests about the club by settling the company first and working inside it.
 * The three that concern one customer pass through `clienteDelLlamante`, which ties the customer
 * to that company; the queries after it filter by customer id alone and rely on that check having
 * run. Saving the rules asks `empresaDelLlamante` directly, with a narrower role list. Level and
 * percentage come from the same SQL fragments and `pctHoy` that the register uses, so both show a
 * member the same figures. A row in `club_miembros` is what makes a customer a member.
 */
const DUENOS = ['admin', 'co_admin'];
const sinPermiso = () => new ProcedureError('Tu rol no tiene permiso para hacer esto', { code: '42501' });

/** The caller's company where they hold one of `roles`; `pedida` (sent by the client) must be it. */
async function empresaDelLlamante(client: pg.PoolClient, roles: readonly string[], pedida: string | null): Promise<string> {
  const r = await client.query<{ company_id: string }>('SELECT privado.empresas_con_rol($1::text[]) AS company_id', [roles]);
  const empresas = r.rows.map((f) => f.company_id);
  if (pedida) {
    if (!empresas.includes(pedida)) throw sinPermiso();
    return pedida;
  }
  // With no company named there must be exactly one candidate: a caller who holds the role in
  // none, or in two, is refused instead of having one picked for them.
  if (empresas.length !== 1) throw sinPermiso();
  return empresas[0];
}

/** The customer's company, which must be the caller's (as owner). */
async function clienteDelLlamante(client: pg.PoolClient, args: Record<string, unknown>): Promise<{ customerId: string; companyId: string }> {
  const customerId = exigirUuid(args, 'p_customer', 'Falta el cliente');
  const companyId = await empresaDelLlamante(client, DUENOS, leerUuid(args, 'p_company'));
  // Matching id and company together gives another company's customer the same answer as an id
  // that does not exist.
  const r = await client.query('SELECT 1 FROM public.customers WHERE id = $1 AND company_id = $2', [customerId, companyId]);
  if (!r.rowCount) throw new ProcedureError('No encontramos a ese cliente');
  return { customerId, companyId };
}

/**
 * Replaces the whole set of rules and does not merge with the stored ones: a field left out of `p`
 * takes the default written here. An empty `p` therefore means an active club with 0 percentages,
 * a 90-day window and a birthday multiplier of 2.
 */
async function guardarConfig(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const p = (args.p ?? {}) as Partial<ClubConfig>;
  if (typeof p !== 'object' || Array.isArray(p)) throw new ProcedureError('Las reglas del club no son válidas', { code: '22023' });
  const companyId = await empresaDelLlamante(client, ['admin'], typeof p.company_id === 'string' && p.company_id ? p.company_id : null);
  const config = {
    activo: p.activo !== false,
    pct_base: Number(p.pct_base ?? 0),
    pct_dias: Number(p.pct_dias ?? 0),
    dias_dobles: Array.isArray(p.dias_dobles) ? p.dias_dobles.map(Number) : [],
    umbral_oro: Number(p.umbral_oro ?? 0),
    ventana_oro_dias: Number(p.ventana_oro_dias ?? 90),
    pct_oro: Number(p.pct_oro ?? 0),
    pct_oro_dias: Number(p.pct_oro_dias ?? 0),
    bono_bienvenida: Number(p.bono_bienvenida ?? 0),
    bono_compra_min: Number(p.bono_compra_min ?? 0),
    minimo_uso: Number(p.minimo_uso ?? 0),
    vigencia_dias: Number(p.vigencia_dias ?? 0),
    cumple_multiplicador: Number(p.cumple_multiplicador ?? 2),
  };
  const problema = problemaConfigClub(config);
  if (problema) throw new ProcedureError(problema, { code: '22023' });
  const f = filaDesdeConfig(config);
  // Column names are pasted into the SQL text, so they must come from `filaDesdeConfig`, which
  // gets only the fixed keys built above, not from the client's own keys. Names and values are
  // read from the same object and so line up; `$1` is the company, which makes the first column
  // `$2`.
  const columnas = Object.keys(f);
  await client.query(
    `INSERT INTO public.club_config (company_id, ${columnas.join(', ')}) VALUES ($1, ${columnas.map((_, i) => `$${i + 2}`).join(', ')})
     ON CONFLICT (company_id) DO UPDATE SET ${columnas.map((c) => `${c} = EXCLUDED.${c}`).join(', ')}, updated_at = now()`,
    [companyId, ...Object.values(f)],
  );
  return { company_id: companyId, ...config };
}

interface FilaEstado extends Reglas {
  codigo: string | null;
  saldo: string | null;
  gasto_ventana: string;
}

async function estado(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const { customerId, companyId } = await clienteDelLlamante(client, args);
  // Starting from a one-row subquery guarantees a row for a non-member or a company without saved
  // rules: the joins then give nulls and the fragments fall back to their defaults. Those
  // fragments expect exactly the aliases `m` and `k`.
  const r = await client.query<FilaEstado>(
    `SELECT m.codigo, m.saldo, ${GASTO_VENTANA}::float AS gasto_ventana, ${REGLAS}
       FROM (SELECT $1::uuid AS company_id) e
       LEFT JOIN public.club_miembros m ON m.customer_id = $2
       LEFT JOIN public.club_config k ON k.company_id = e.company_id`,
    [companyId, customerId],
  );
  const f = r.rows[0];
  const miembro = f.codigo !== null;
  // The cashback rows of 0 that `ganarClub` keeps as markers are dropped before the limit, so they
  // do not use up any of the 50 newest movements; the id settles equal times.
  const movimientos = miembro
    ? (
        await client.query<{ tipo: string; monto: string; nota: string | null; order_number: string | null; created_at: string }>(
          `SELECT v.tipo, v.monto, v.nota, (SELECT o.order_number::text FROM public.orders o WHERE o.id = v.order_id) AS order_number, v.created_at
             FROM public.club_movimientos v WHERE v.customer_id = $1 AND NOT (v.tipo = 'cashback' AND v.monto = 0)
            ORDER BY v.created_at DESC, v.id DESC LIMIT 50`,
          [customerId],
        )
      ).rows.map((v) => ({ ...v, customer_id: customerId, tipo: tipoMovimientoClub(v.tipo), monto: Number(v.monto) }))
    : [];
  return {
    activo: f.club_activo,
    miembro,
    codigo: f.codigo,
    nivel: f.oro ? 'oro' : 'clasico',
    saldo: Number(f.saldo ?? 0),
    pct_hoy: pctHoy(f),
    gasto_ventana: Number(f.gasto_ventana),
    movimientos,
  };
}

/**
 * Can be repeated without harm: a customer who is already a member gets their existing code back
 * with `inscrito` false. Unlike `ganarClub`, it books no welcome bonus.
 */
async function inscribir(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const { customerId, companyId } = await clienteDelLlamante(client, args);
  await iniciarProcedimiento(client);
  for (let intento = 0; intento < 5; intento++) {
    // A conflict here yields no row instead of an error, which would abort a surrounding
    // transaction and make a retry impossible.
    const r = await client.query<{ codigo: string }>(
      'INSERT INTO public.club_miembros (customer_id, company_id, codigo) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING codigo',
      [customerId, companyId, nuevoCodigoClub()],
    );
    if (r.rows[0]) return { inscrito: true, codigo: r.rows[0].codigo };
    // Tells the two conflicts apart: a row means the customer was already enrolled; none means the
    // random code was taken, so the loop draws another, five times at most.
    const ya = await client.query<{ codigo: string }>('SELECT codigo FROM public.club_miembros WHERE customer_id = $1', [customerId]);
    if (ya.rows[0]) return { inscrito: false, codigo: ya.rows[0].codigo };
  }
  throw new ProcedureError('No se pudo dar un código del club: intenta de nuevo');
}

async function ajuste(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  const usuario = exigirUsuario(claims);
  const monto = round2(args.p_monto);
  const motivo = leerTexto(args, 'p_motivo', 300);
  // Tested after rounding, so an amount that rounds to 0 is refused; the negated comparison also
  // catches NaN.
  if (!(Math.abs(monto) > 0) || Math.abs(monto) > 1_000_000 || !motivo) throw new ProcedureError('Escribe el monto (negativo para restar) y el motivo', { code: '22023' });
  const { customerId, companyId } = await clienteDelLlamante(client, args);
  await iniciarProcedimiento(client);
  // The lock holds the balance still between the check and the update, so a charge spending it at
  // the same moment has to wait. With a balance of 80, an adjustment of -80 passes and leaves 0,
  // while -100 would give -20 and is refused.
  const m = await client.query<{ saldo: string }>('SELECT saldo FROM public.club_miembros WHERE customer_id = $1 FOR UPDATE', [customerId]);
  if (!m.rows[0]) throw new ProcedureError('Este cliente no es miembro del club');
  const saldo = Number(m.rows[0].saldo);
  if (round2(saldo + monto) < 0) throw new ProcedureError(`El saldo no alcanza: tiene $${saldo.toFixed(2)}`);
  const u = await client.query<{ saldo: string }>('UPDATE public.club_miembros SET saldo = saldo + $2 WHERE customer_id = $1 RETURNING saldo', [customerId, monto]);
  // Records the same signed amount that moved the balance. It names no order, so
  // `devolverClubDelPedido`, which adds up the "ajuste" rows of one order, does not count it; nor
  // does it postpone expiry, since `VENCE_AT` looks only at cashback and spending.
  await client.query(`INSERT INTO public.club_movimientos (company_id, customer_id, tipo, monto, nota, user_id) VALUES ($1, $2, 'ajuste', $3, $4, $5)`, [
    companyId,
    customerId,
    monto,
    motivo,
    usuario,
  ]);
  return { saldo: Number(u.rows[0].saldo) };
}

export const club_guardar_config = declarar({ p: { type: 'json' } }, guardarConfig);
export const club_estado = declarar({ p_customer: { type: 'uuid' }, p_company: { type: 'uuid', optional: true } }, estado);
export const club_inscribir = declarar({ p_customer: { type: 'uuid' }, p_company: { type: 'uuid', optional: true }, p_origen: { type: 'text', optional: true } }, inscribir);
export const club_ajuste = declarar({ p_customer: { type: 'uuid' }, p_monto: { type: 'numeric' }, p_motivo: { type: 'text' } }, ajuste);
