// Gift cards: looking a card up by its code or its customer's phone
// (`tarjeta_consultar`), selling and topping one up into the caller's open session
// once per key (`tarjeta_vender`, `tarjeta_recargar`), the owners' changes to a card
// (customer, balance, expiry, cancellation), the figures of a period, and spending cards inside a charge
// (`debitarTarjetas`, called by `cobrar_cuenta` in its own transaction, so the card
// and the charge commit or fail together). Each card is locked before its balance is
// read: two registers spending one card's last balance cannot both succeed.
import { randomInt } from 'node:crypto';
import type pg from 'pg';
import { aCentavos, deCentavos, round2 } from '@/pedidos/reglas/dinero.ts';
import {
  ALFABETO_CODIGO_TARJETA,
  codigoTarjetaDe,
  formatearCodigoTarjeta,
  LARGO_CODIGO_TARJETA,
  normalizarCodigoTarjeta,
  problemaTarjeta,
  terminacionTarjeta,
} from '@/pedidos/reglas/tarjetasRegalo.ts';
import { normalizarTelefono } from '@/pedidos/reglas/telefono.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerTexto, leerUuid } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento, leerSucursal, rolEnEmpresa } from './autorizacion.ts';
import { iniciarConClave } from './idempotencia.ts';
import { ProcedureError } from './errors.ts';
import { declarar } from './procedure.ts';

/**
 * Each card's balance lives twice: as `saldo` on the card, and as the sum of signed rows in
 * `gift_card_movements`. The code that changes `saldo` also writes one movement for the same
 * amount through `movimiento`, and the two must stay paired. Sales and top-ups first pass
 * `cobroEnSesion`, which ties the money to a register session; the changes by card id start from
 * `tarjetaBloqueada`, which locks the row and checks the role. Charges and deleted sales enter
 * through the two exported functions, which run on the caller's client and open no transaction of
 * their own.
 */
const METODOS = new Set(['efectivo', 'tarjeta', 'transferencia']);
/**
 * Inclusive ceiling in pesos for one sale, one top-up or the absolute size of one adjustment; it
 * does not cap the balance a card can reach.
 */
const MAXIMO = 100_000;
const pesos = (n: number) => `$${round2(n).toFixed(2)}`;
/** Who works with gift cards: the register's roles and the shift manager; the owners alone change a card's balance, expiry or state. */
const ROLES_TARJETAS = ['admin', 'co_admin', 'encargado', 'cajero'];
const ROLES_DUENOS = ['admin', 'co_admin'];
/**
 * SQL for today's date in Mexico City rather than the server's zone: at 01:00 UTC on the 10th it
 * is still the 9th there, so a card due on the 9th keeps working that evening.
 */
const HOY = `(now() AT TIME ZONE 'America/Mexico_City')::date`;

/**
 * One row as `COLUMNAS` selects it. `saldo` arrives as text, so it has to go through `Number` or
 * `aCentavos` before any arithmetic; a bare `+` would join strings.
 */
interface FilaTarjeta {
  id: string;
  company_id: string;
  codigo: string;
  saldo: string;
  estado: string;
  vencida: boolean;
  vence: string | null;
  nombre: string | null;
  cliente: string | null;
  telefono: string | null;
}

/**
 * Every query using this list must alias the card table as `g`, including the INSERT with its
 * RETURNING. The comparison is strict, so a card still works on its expiry day, and the IS NOT
 * NULL test makes `vencida` false, not null, for a card without expiry.
 */
const COLUMNAS = `g.id, g.company_id, g.codigo, g.saldo, g.estado, (g.vence_en IS NOT NULL AND g.vence_en < ${HOY}) AS vencida,
  to_char(g.vence_en, 'YYYY-MM-DD') AS vence, g.nombre,
  (SELECT c.name FROM public.customers c WHERE c.id = g.customer_id) AS cliente,
  (SELECT c.phone FROM public.customers c WHERE c.id = g.customer_id) AS telefono`;

/**
 * The shape answered to callers. `cliente` is null only when both name and phone are null, so a
 * customer saved without a name still shows by phone.
 */
function vista(t: FilaTarjeta) {
  return {
    id: t.id,
    codigo: t.codigo,
    codigo_formato: formatearCodigoTarjeta(t.codigo),
    terminacion: terminacionTarjeta(t.codigo),
    saldo: Number(t.saldo),
    estado: t.estado,
    vencida: t.vencida,
    vence: t.vence,
    nombre: t.nombre,
    cliente: t.cliente !== null || t.telefono !== null ? { nombre: t.cliente, telefono: t.telefono } : null,
  };
}

/** Refuses a caller whose role in the company is not one of `roles`. */
async function exigirRol(client: pg.PoolClient, companyId: string, roles: readonly string[]): Promise<void> {
  // A caller with no role in the company becomes an empty string, which is in neither list, and is
  // refused like one with the wrong role.
  if (!roles.includes((await rolEnEmpresa(client, companyId)) ?? '')) throw new ProcedureError('Tu rol no tiene permiso para hacer esto', { code: '42501' });
}

async function consultar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const dato = leerTexto(args, 'p_dato', 40) ?? '';
  if (!dato) throw new ProcedureError('Escribe el código de la tarjeta o el celular', { code: '22023' });
  // The phone is used in the search only if the text, without spaces, parentheses and hyphens, is
  // exactly ten digits; otherwise an empty string goes in as $2 and switches that half of the
  // condition off. So "(55) 1234-5678" searches by phone too, while a code with letters searches
  // by code alone.
  const telefono = normalizarTelefono(dato);
  // By code first; a phone finds its customer's cards, the usable ones first.
  const r = await client.query<FilaTarjeta>(
    `SELECT ${COLUMNAS} FROM public.gift_cards g
      WHERE g.company_id IN (SELECT privado.empresas_con_rol($3::text[]))
        AND (privado.codigo_tarjeta(g.codigo) = $1
             OR ($2 <> '' AND g.customer_id IN (SELECT id FROM public.customers WHERE phone = $2)))
      ORDER BY (privado.codigo_tarjeta(g.codigo) = $1) DESC, (g.estado = 'activa' AND g.saldo > 0) DESC, g.created_at DESC
      LIMIT 6`,
    [normalizarCodigoTarjeta(dato), /^\d{10}$/.test(dato.replace(/[\s()-]/g, '')) ? telefono : '', ROLES_TARJETAS],
  );
  // The ordering puts a code match first, then active cards with balance, then the newest. The
  // first row becomes the answer and up to five more go into `otras`.
  const t = r.rows[0];
  // Finding nothing is a normal answer with the same fields, not an error.
  if (!t) return { encontrada: false, tarjeta: null, otras: [], movimientos: [] };
  // The running balance is computed in the inner query over all the card's movements, and only
  // then does the outer one keep the latest 50. With the limit inside, the sums would start from
  // the wrong point. Movements of +500, -120 and +50 show balances of 500, 380 and 430; the id
  // breaks ties between equal moments.
  const m = await client.query<{ id: string; tipo: string; monto: string; saldo_despues: string; metodo_pago: string | null; folios: string | null; created_at: string; sucursal: string | null; motivo: string | null }>(
    `SELECT * FROM (
       SELECT m.id, m.tipo, m.monto, sum(m.monto) OVER (ORDER BY m.created_at, m.id) AS saldo_despues, m.metodo_pago,
              (SELECT o.order_number::text FROM public.orders o WHERE o.id = m.order_id) AS folios, m.created_at,
              (SELECT b.name FROM public.branches b WHERE b.id = m.branch_id) AS sucursal, m.motivo
         FROM public.gift_card_movements m WHERE m.gift_card_id = $1) x
      ORDER BY x.created_at DESC, x.id DESC LIMIT 50`,
    [t.id],
  );
  // The other cards are given by their ending, balance and state, without their full code.
  return {
    encontrada: true,
    tarjeta: vista(t),
    otras: r.rows.slice(1).map((o) => ({ terminacion: terminacionTarjeta(o.codigo), saldo: Number(o.saldo), estado: o.estado })),
    movimientos: m.rows.map((x) => ({ ...x, monto: Number(x.monto), saldo_despues: Number(x.saldo_despues) })),
  };
}

/** The caller's own open session, in a branch of a company where their role sells cards; the amount and method of the money taken. */
async function cobroEnSesion(client: pg.PoolClient, args: Record<string, unknown>, usuario: string) {
  const sessionId = exigirUuid(args, 'p_session_id', 'Abre la caja para cobrar la tarjeta');
  const monto = round2(args.p_monto);
  // Written as a negation so that NaN fails too. After rounding, 1 and 100000 pass, 0.99 does not.
  if (!(monto >= 1) || monto > MAXIMO) throw new ProcedureError('El monto de la tarjeta no es válido', { code: '22023' });
  const metodo = String(args.p_metodo ?? '');
  if (!METODOS.has(metodo)) throw new ProcedureError(`La forma de pago "${metodo}" no es válida`, { code: '22023' });
  // The row lock lasts until the transaction ends, so another transaction cannot change this
  // session's status between the check below and the recording of the money.
  const s = await client.query<{ user_id: string; branch_id: string; status: string }>(
    'SELECT user_id, branch_id, status FROM public.cash_register_sessions WHERE id = $1 FOR UPDATE',
    [sessionId],
  );
  const sesion = s.rows[0];
  // A missing session, someone else's and a closed one get the same message, so the answer does
  // not tell which it was.
  if (!sesion || sesion.user_id !== usuario || sesion.status !== 'open') {
    throw new ProcedureError('La caja no está abierta: abre la caja para cobrar la tarjeta');
  }
  // The company comes from the session's branch, not from an argument; the role is checked against
  // it and the card is later created or searched inside it.
  const { company_id: companyId } = await leerSucursal(client, sesion.branch_id);
  await exigirRol(client, companyId, ROLES_TARJETAS);
  const referencia = leerTexto(args, 'p_referencia', 120);
  // These names match the fields of `Movimiento`, because the sale and the top-up spread this
  // object straight into `movimiento`. Renaming one here means renaming it there.
  return { sessionId, branchId: sesion.branch_id, companyId, monto, metodo, referencia };
}

/**
 * `monto` is signed: positive puts money on the card, negative takes it off. Branch and session
 * are null for an owner's adjustment or cancellation, which happens outside a register.
 */
interface Movimiento {
  companyId: string;
  branchId: string | null;
  tarjeta: string;
  tipo: string;
  monto: number;
  metodo?: string | null;
  sessionId: string | null;
  usuario: string | null;
  orderId?: string | null;
  clave?: string | null;
  referencia?: string | null;
  motivo?: string | null;
}

/**
 * Writes the record and leaves `saldo` alone; the caller updates the balance itself in the same
 * transaction.
 */
async function movimiento(client: pg.PoolClient, m: Movimiento) {
  await client.query(
    `INSERT INTO public.gift_card_movements (company_id, branch_id, gift_card_id, tipo, monto, metodo_pago, session_id, user_id, order_id, clave, referencia, motivo)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)`,
    [m.companyId, m.branchId, m.tarjeta, m.tipo, m.monto, m.metodo ?? null, m.sessionId, m.usuario, m.orderId ?? null, m.clave ?? null, m.referencia ?? null, m.motivo ?? null],
  );
}

/** A new card code: twelve characters of the alphabet without O, I or L. */
const nuevoCodigo = () => codigoTarjetaDe(Array.from({ length: LARGO_CODIGO_TARJETA }, () => randomInt(0, ALFABETO_CODIGO_TARJETA.length)));

/**
 * The key is optional. Without one a repeated request is applied again; one shorter than eight
 * characters is refused instead of being ignored.
 */
function leerClave(args: Record<string, unknown>): string | null {
  const clave = leerTexto(args, 'p_clave', 100);
  if (clave !== null && clave.length < 8) throw new ProcedureError('El dato p_clave no es válido', { code: '22023' });
  return clave;
}

/**
 * Null means no expiry. The pattern fixes the shape, and the parse turns away values such as month
 * 13 that fit the pattern but are no date.
 */
function leerVence(args: Record<string, unknown>): string | null {
  const v = leerTexto(args, 'p_vence', 10);
  if (v === null) return null;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v) || Number.isNaN(Date.parse(`${v}T12:00:00Z`))) throw new ProcedureError('La fecha de vencimiento no es válida', { code: '22023' });
  return v;
}

/** The sale or top-up already applied under this key by this caller, with its card as it is now. */
async function yaAplicada(client: pg.PoolClient, clave: string | null, tipo: string) {
  if (!clave) return null;
  // The movement's type and user are part of the match, so the same key sent by another person, or
  // used for the other operation, finds nothing here.
  const r = await client.query<FilaTarjeta & { monto: string; metodo_pago: string }>(
    `SELECT ${COLUMNAS}, m.monto, m.metodo_pago FROM public.gift_card_movements m JOIN public.gift_cards g ON g.id = m.gift_card_id
      WHERE m.clave = $1 AND m.tipo = $2 AND m.user_id = auth.uid() LIMIT 1`,
    [clave, tipo],
  );
  const f = r.rows[0];
  // `monto` is the original amount but the card is read as it stands now: repeating a top-up of
  // 200 after 50 was spent still answers 200, with the balance already lower by 50.
  return f ? { monto: Number(f.monto), metodo: f.metodo_pago, repetido: true, tarjeta: vista(f) } : null;
}

async function vender(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  const usuario = exigirUsuario(claims);
  const clave = leerClave(args);
  await iniciarConClave(client, 'tarjeta_vender', clave);
  // Looked up before the session is checked, so a retry whose first attempt succeeded gets its
  // answer even if the register has closed since. Moving it below `cobroEnSesion` would turn that
  // retry into an error.
  const previa = await yaAplicada(client, clave, 'venta');
  if (previa) return previa;
  const c = await cobroEnSesion(client, args, usuario);
  const nombre = leerTexto(args, 'p_nombre', 120);
  const vence = leerVence(args);
  // The same name goes on the card and, if the phone is new to the company, on the customer
  // created for it.
  const cliente = await clientePorTelefono(client, c.companyId, normalizarTelefono(args.p_telefono), nombre);
  // A code already taken in the company makes the INSERT return no row instead of raising an
  // error, which in PostgreSQL would abort the transaction. Each round draws a fresh code, and
  // after five collisions the sale fails.
  for (let intento = 0; intento < 5; intento++) {
    const r = await client.query<FilaTarjeta>(
      `INSERT INTO public.gift_cards AS g (company_id, codigo, saldo, nombre, customer_id, vence_en) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (company_id, codigo) DO NOTHING RETURNING ${COLUMNAS}`,
      [c.companyId, nuevoCodigo(), c.monto, nombre, cliente, vence],
    );
    const t = r.rows[0];
    if (t) {
      // The movement equals the opening balance, so the sum of the card's movements matches
      // `saldo` from its first row. Storing the key here is what lets `yaAplicada` recognise a
      // retry.
      await movimiento(client, { ...c, tarjeta: t.id, tipo: 'venta', usuario, clave });
      return { monto: c.monto, metodo: c.metodo, repetido: false, tarjeta: vista(t) };
    }
  }
  throw new ProcedureError('No se pudo dar un código a la tarjeta: intenta de nuevo');
}

/** The company's customer with this phone (10 digits), made with `nombre` when there is none; null without a phone. */
async function clientePorTelefono(client: pg.PoolClient, companyId: string, telefono: string, nombre: string | null): Promise<string | null> {
  if (!telefono) return null;
  if (telefono.length !== 10) throw new ProcedureError('El celular debe tener 10 dígitos (o déjalo vacío)', { code: '22023' });
  // If several customers share the phone, the oldest wins, so repeated calls give the same one. A
  // customer found this way keeps their stored name; `nombre` is used only for a new one.
  const hallado = await client.query<{ id: string }>('SELECT id FROM public.customers WHERE company_id = $1 AND phone = $2 ORDER BY created_at LIMIT 1', [companyId, telefono]);
  if (hallado.rows[0]) return hallado.rows[0].id;
  const nuevo = await client.query<{ id: string }>(`INSERT INTO public.customers (company_id, name, phone, source) VALUES ($1, $2, $3, 'caja') RETURNING id`, [
    companyId,
    nombre,
    telefono,
  ]);
  return nuevo.rows[0].id;
}

async function recargar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  const usuario = exigirUsuario(claims);
  const clave = leerClave(args);
  await iniciarConClave(client, 'tarjeta_recargar', clave);
  // Same order as in the sale: an earlier top-up under this key is answered before session, card
  // state or expiry are looked at, any of which may have changed since.
  const previa = await yaAplicada(client, clave, 'recarga');
  if (previa) return previa;
  const c = await cobroEnSesion(client, args, usuario);
  const codigo = normalizarCodigoTarjeta(leerTexto(args, 'p_codigo', 40));
  // Searched within the session's company, so a card of another company counts as not found. The
  // lock keeps state and expiry as read until the top-up commits.
  const r = await client.query<FilaTarjeta>(`SELECT ${COLUMNAS} FROM public.gift_cards g WHERE g.company_id = $1 AND privado.codigo_tarjeta(g.codigo) = $2 FOR UPDATE`, [
    c.companyId,
    codigo,
  ]);
  const t = r.rows[0];
  if (!t) throw new ProcedureError('No encontramos esa tarjeta');
  if (t.estado !== 'activa') throw new ProcedureError('Esta tarjeta está cancelada');
  if (t.vencida) throw new ProcedureError('Esta tarjeta ya venció');
  // The addition is done by the database, and the returned balance replaces the one in `t`, which
  // was read before the update: 150 plus a top-up of 200 answers 350, not 150.
  const u = await client.query<{ saldo: string }>('UPDATE public.gift_cards SET saldo = saldo + $2 WHERE id = $1 RETURNING saldo', [t.id, c.monto]);
  await movimiento(client, { ...c, tarjeta: t.id, tipo: 'recarga', usuario, clave });
  return { monto: c.monto, metodo: c.metodo, repetido: false, tarjeta: { ...vista(t), saldo: Number(u.rows[0].saldo) } };
}

/** The card by id, locked, with the caller's right over it checked. */
async function tarjetaBloqueada(client: pg.PoolClient, args: Record<string, unknown>, roles: readonly string[]) {
  const id = exigirUuid(args, 'p_tarjeta', 'Falta la tarjeta');
  await iniciarProcedimiento(client);
  const r = await client.query<FilaTarjeta>(`SELECT ${COLUMNAS} FROM public.gift_cards g WHERE g.id = $1 FOR UPDATE`, [id]);
  const t = r.rows[0];
  if (!t) throw new ProcedureError('No encontramos esa tarjeta');
  // The role can only be checked after reading the card, because the card's row is what tells the
  // company. The lock is already held by then.
  await exigirRol(client, t.company_id, roles);
  return t;
}

/**
 * Reads the card again after a change, in the same transaction, so the answer carries the new
 * customer, expiry or balance. Callers have already locked the row by this id, so it is taken to
 * exist.
 */
const leerTarjeta = async (client: pg.PoolClient, id: string) =>
  vista((await client.query<FilaTarjeta>(`SELECT ${COLUMNAS} FROM public.gift_cards g WHERE g.id = $1`, [id])).rows[0]);

async function ligarCliente(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const t = await tarjetaBloqueada(client, args, ROLES_TARJETAS);
  if (t.estado !== 'activa') throw new ProcedureError('Esta tarjeta está cancelada');
  // A phone that normalizes to empty gives a null customer, and the update below then unlinks the
  // card from whoever it had.
  const cliente = await clientePorTelefono(client, t.company_id, normalizarTelefono(args.p_telefono), leerTexto(args, 'p_nombre', 80));
  await client.query('UPDATE public.gift_cards SET customer_id = $2 WHERE id = $1', [t.id, cliente]);
  return leerTarjeta(client, t.id);
}

/**
 * A reason is compulsory; the callers differ only in the length they pass, 300 for adjustments and
 * 200 for cancellations.
 */
function leerMotivo(args: Record<string, unknown>, maximo: number): string {
  const motivo = leerTexto(args, 'p_motivo', maximo);
  if (!motivo) throw new ProcedureError('Escribe el motivo', { code: '22023' });
  return motivo;
}

async function ajustar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  const usuario = exigirUsuario(claims);
  const monto = round2(args.p_monto);
  // Either sign is accepted. Zero and NaN fail the first test, and so does an amount that rounds
  // to zero.
  if (!(Math.abs(monto) > 0) || Math.abs(monto) > MAXIMO) throw new ProcedureError('Escribe el monto del ajuste', { code: '22023' });
  const motivo = leerMotivo(args, 300);
  const t = await tarjetaBloqueada(client, args, ROLES_DUENOS);
  if (t.estado !== 'activa') throw new ProcedureError('Esta tarjeta está cancelada');
  // Compared in whole cents to avoid floating-point residue. With 80.00 left, -80 gives 0 and
  // passes; -80.01 gives 8000 - 8001 = -1 and is refused.
  if (aCentavos(t.saldo) + aCentavos(monto) < 0) throw new ProcedureError(`A la tarjeta solo le quedan ${pesos(Number(t.saldo))}`);
  await client.query('UPDATE public.gift_cards SET saldo = saldo + $2 WHERE id = $1', [t.id, monto]);
  // With no branch on the movement, `resumen` counts adjustments for the whole company but leaves
  // them out when a branch is chosen. The same holds for cancellations.
  await movimiento(client, { companyId: t.company_id, branchId: null, tarjeta: t.id, tipo: 'ajuste', monto, sessionId: null, usuario, motivo });
  return leerTarjeta(client, t.id);
}

async function cancelar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  const usuario = exigirUsuario(claims);
  const motivo = leerMotivo(args, 200);
  const t = await tarjetaBloqueada(client, args, ROLES_DUENOS);
  if (t.estado !== 'activa') throw new ProcedureError('Esta tarjeta ya estaba cancelada');
  await client.query(`UPDATE public.gift_cards SET saldo = 0, estado = 'cancelada' WHERE id = $1`, [t.id]);
  // Uses the balance read under the lock, before the update set it to zero. A card with 130 left
  // gets a movement of -130, which brings its sum to 0 as well.
  await movimiento(client, { companyId: t.company_id, branchId: null, tarjeta: t.id, tipo: 'cancelacion', monto: -Number(t.saldo), sessionId: null, usuario, motivo });
  return leerTarjeta(client, t.id);
}

async function vencimiento(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  // Null clears the expiry. Since only `estado` is tested below, an expired card that is still
  // active can be given a later date and work again; no movement is written because the balance
  // stays the same.
  const vence = leerVence(args);
  const t = await tarjetaBloqueada(client, args, ROLES_DUENOS);
  if (t.estado !== 'activa') throw new ProcedureError('Esta tarjeta está cancelada');
  await client.query('UPDATE public.gift_cards SET vence_en = $2 WHERE id = $1', [t.id, vence]);
  return leerTarjeta(client, t.id);
}

/** The figures of the gift cards in a period (days in the company's calendar) and a branch, or the whole company without one. */
async function resumen(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  // Both days are required here. The pattern checks the shape only; the cast to date in the query
  // is what rejects an impossible day.
  const dia = (n: string) => {
    const v = leerTexto(args, n, 10);
    if (!v || !/^\d{4}-\d{2}-\d{2}$/.test(v)) throw new ProcedureError('El periodo no es válido', { code: '22023' });
    return v;
  };
  const [desde, hasta] = [dia('p_desde'), dia('p_hasta')];
  const branch = leerUuid(args, 'p_branch');
  // Both days are included. Spends and cancellations are stored negative and are negated here, so
  // spends of -120 and -30 show as 150 in `canjeado`. The last two figures, active cards and
  // outstanding balance, are read from the cards as they are now and ignore both period and
  // branch.
  const r = await client.query(
    `WITH m AS (
       SELECT m.* FROM public.gift_card_movements m
        WHERE m.company_id IN (SELECT privado.empresas_con_rol($4::text[]))
          AND (m.created_at AT TIME ZONE 'America/Mexico_City')::date BETWEEN $1::date AND $2::date
          AND ($3::uuid IS NULL OR m.branch_id = $3::uuid))
     SELECT count(*) FILTER (WHERE tipo = 'venta')::int AS vendidas,
            count(*) FILTER (WHERE tipo = 'recarga')::int AS recargas,
            coalesce(sum(monto) FILTER (WHERE tipo = 'venta'), 0)::float AS venta_monto,
            coalesce(sum(monto) FILTER (WHERE tipo = 'recarga'), 0)::float AS recarga_monto,
            jsonb_build_object(
              'efectivo', coalesce(sum(monto) FILTER (WHERE tipo IN ('venta', 'recarga') AND metodo_pago = 'efectivo'), 0),
              'tarjeta', coalesce(sum(monto) FILTER (WHERE tipo IN ('venta', 'recarga') AND metodo_pago = 'tarjeta'), 0),
              'transferencia', coalesce(sum(monto) FILTER (WHERE tipo IN ('venta', 'recarga') AND metodo_pago = 'transferencia'), 0)) AS recibido_por_metodo,
            coalesce(-sum(monto) FILTER (WHERE tipo = 'consumo'), 0)::float AS canjeado,
            coalesce(sum(monto) FILTER (WHERE tipo = 'reintegro'), 0)::float AS reintegrado,
            coalesce(sum(monto) FILTER (WHERE tipo = 'ajuste'), 0)::float AS ajustes,
            coalesce(-sum(monto) FILTER (WHERE tipo = 'cancelacion'), 0)::float AS cancelado,
            (SELECT count(*)::int FROM public.gift_cards g WHERE g.company_id IN (SELECT privado.empresas_con_rol($4::text[])) AND g.estado = 'activa') AS tarjetas_activas,
            (SELECT coalesce(sum(saldo), 0)::float FROM public.gift_cards g WHERE g.company_id IN (SELECT privado.empresas_con_rol($4::text[])) AND g.estado = 'activa') AS saldo_vigente
       FROM m`,
    [desde, hasta, branch, ROLES_TARJETAS],
  );
  // An aggregate without GROUP BY gives one row even when nothing matches, so an empty period
  // answers zeros.
  return r.rows[0];
}

/**
 * What a charge hands over. `monto` is in pesos, and a line without a code is refused although the
 * type allows it. The other names match `Movimiento`, since the object is spread into it.
 */
export interface CobroConTarjetas {
  companyId: string;
  branchId: string;
  sessionId: string;
  usuario: string;
  orderId: string;
  lineas: readonly { codigo?: string; monto: number }[];
}

/**
 * Spends the gift-card lines of a charge in the charge's transaction: each card locked
 * (in the order of their codes), refused when it cannot pay its part, debited, and its
 * spend recorded. Answers the balance left on each card.
 */
export async function debitarTarjetas(client: pg.PoolClient, c: CobroConTarjetas): Promise<{ terminacion: string; saldo: number }[]> {
  // Lines with the same card are added up in cents first, so the card is locked, checked and
  // recorded once. Two lines of 60 on a card with 100 are compared as 12000 against 10000 and
  // refused.
  const porCodigo = new Map<string, number>();
  for (const l of c.lineas) {
    const codigo = normalizarCodigoTarjeta(l.codigo);
    if (!codigo) throw new ProcedureError('Falta el código de la tarjeta de regalo', { code: '22023' });
    porCodigo.set(codigo, (porCodigo.get(codigo) ?? 0) + aCentavos(l.monto));
  }
  const resultado: { terminacion: string; saldo: number }[] = [];
  // Two charges sharing cards lock them in the same order, so neither can hold one card while
  // waiting for the other's.
  for (const [codigo, centavos] of [...porCodigo].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const r = await client.query<FilaTarjeta>(`SELECT ${COLUMNAS} FROM public.gift_cards g WHERE g.company_id = $1 AND privado.codigo_tarjeta(g.codigo) = $2 FOR UPDATE`, [c.companyId, codigo]);
    const t = r.rows[0];
    const problema = problemaTarjeta(t ? { ...t, saldo: Number(t.saldo) } : null);
    // Cards earlier in the loop may already be debited at this point. They are restored by rolling
    // back the transaction, so a caller must not catch this error and commit.
    if (problema) throw new ProcedureError(`${problema}: no se cobró`);
    const terminacion = terminacionTarjeta(t.codigo);
    if (aCentavos(t.saldo) < centavos) {
      throw new ProcedureError(`A la tarjeta •••• ${terminacion} solo le quedan ${pesos(Number(t.saldo))}: no se cobró`);
    }
    const u = await client.query<{ saldo: string }>('UPDATE public.gift_cards SET saldo = saldo - $2 WHERE id = $1 RETURNING saldo', [t.id, deCentavos(centavos)]);
    // Stored negative and with the charge's `orderId`, which is how `reintegrarTarjetas` later
    // finds what to give back.
    await movimiento(client, { ...c, tarjeta: t.id, tipo: 'consumo', monto: -deCentavos(centavos) });
    resultado.push({ terminacion, saldo: Number(u.rows[0].saldo) });
  }
  return resultado;
}

/**
 * A deleted sale's gift-card payments given back: each card gets what the orders still hold
 * of it, as a "reintegro" movement, the cards locked in a fixed order. In the deletion's
 * transaction; answers the amount given back.
 */
export async function reintegrarTarjetas(
  client: pg.PoolClient,
  c: { companyId: string; branchId: string; usuario: string; orderIds: readonly string[]; motivo: string },
): Promise<number> {
  // Nets spends against earlier returns per card: -200 spent and +50 returned leaves 150 to give
  // back. A card already returned in full sums to zero and drops out, so running this twice does
  // not pay twice. The amount stays text so the update below adds it exactly.
  const tomado = await client.query<{ gift_card_id: string; monto: string }>(
    `SELECT gift_card_id, (-sum(monto))::text AS monto FROM public.gift_card_movements
      WHERE order_id = ANY($1::uuid[]) AND tipo IN ('consumo', 'reintegro') GROUP BY gift_card_id HAVING sum(monto) < 0 ORDER BY gift_card_id`,
    [c.orderIds],
  );
  let centavos = 0;
  for (const t of tomado.rows) {
    await client.query('UPDATE public.gift_cards SET saldo = saldo + $2 WHERE id = $1', [t.gift_card_id, t.monto]);
    // The whole return is recorded under the first order, even if several orders paid with the
    // card. A later call must include that order among its ids, or the netting above will miss
    // this return.
    await movimiento(client, { companyId: c.companyId, branchId: c.branchId, tarjeta: t.gift_card_id, tipo: 'reintegro', monto: Number(t.monto), sessionId: null, usuario: c.usuario, orderId: c.orderIds[0], motivo: c.motivo });
    centavos += aCentavos(t.monto);
  }
  return deCentavos(centavos);
}

export const tarjeta_consultar = declarar({ p_dato: { type: 'text' } }, consultar);

/**
 * Arguments shared by the sale and the top-up, the ones `cobroEnSesion` and `leerClave` read.
 */
const COBRO = {
  p_monto: { type: 'numeric' },
  p_metodo: { type: 'text' },
  p_session_id: { type: 'uuid' },
  p_clave: { type: 'text', optional: true },
  p_referencia: { type: 'text', optional: true },
} as const;

export const tarjeta_vender = declarar(
  { ...COBRO, p_nombre: { type: 'text', optional: true }, p_telefono: { type: 'text', optional: true }, p_vence: { type: 'text', optional: true } },
  vender,
);
export const tarjeta_recargar = declarar({ ...COBRO, p_codigo: { type: 'text' } }, recargar);
export const tarjeta_ligar_cliente = declarar({ p_tarjeta: { type: 'uuid' }, p_telefono: { type: 'text', optional: true }, p_nombre: { type: 'text', optional: true } }, ligarCliente);
export const tarjeta_ajustar = declarar({ p_tarjeta: { type: 'uuid' }, p_monto: { type: 'numeric' }, p_motivo: { type: 'text' } }, ajustar);
export const tarjeta_cancelar = declarar({ p_tarjeta: { type: 'uuid' }, p_motivo: { type: 'text' } }, cancelar);
/**
 * Leaving `p_vence` out is meaningful: it removes the card's expiry.
 */
export const tarjeta_vencimiento = declarar({ p_tarjeta: { type: 'uuid' }, p_vence: { type: 'text', optional: true } }, vencimiento);
export const tarjetas_regalo_resumen = declarar({ p_desde: { type: 'text' }, p_hasta: { type: 'text' }, p_branch: { type: 'uuid', optional: true } }, resumen);
