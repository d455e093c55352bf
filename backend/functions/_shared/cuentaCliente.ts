// The customer's own account in one restaurant, as the customer API answers and
// changes it: the record with its club state, the orders, the consent to promotions,
// the preferred payment, the saved addresses, the club (joining, birthday, the code
// for the register) and the unsubscribe link of promotion messages. Every action is
// the caller's own customer record, found by the session, never by an id the page sends.
import { timingSafeEqual } from 'node:crypto';
import type pg from 'pg';
import { puedeUsarSaldo } from '@/pedidos/reglas/club.ts';
import type { Cifrado } from '../../cifrado.ts';
import { CODIGO_CLUB_MIN, GASTO_VENTANA, nuevoCodigoClub, pctHoy, REGLAS, VENCE_AT, type Reglas } from '../../procedures/clubCaja.ts';
import { smsReachable } from '../../sms/index.ts';
import { emitirCodigoClub } from './codigoClub.ts';
import { hashToken, LIMITES_POR_HORA } from './codigosTelefono.ts';
import type { EmpresaLlamada } from './empresa.ts';
import { FunctionError, type FunctionCall, type ServiceDb } from './function.ts';
import { ubicarDireccion } from './ubicar.ts';
import { clienteDe } from './pedidoWeb.ts';

/**
 * Sent with a 404 wherever a lookup or update by company and account finds no customer row.
 */
const SIN_CUENTA = 'No encontramos tu cuenta de cliente en este restaurante.';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const FORMAS_PAGO = ['efectivo', 'transferencia', 'tarjeta'] as const;

/**
 * `usuario` is the account's id as matched against `customers.user_id`; it is not the customer's
 * id, which each action has to look up within `empresa`.
 */
type Accion = (call: FunctionCall, empresa: EmpresaLlamada, usuario: string) => Promise<unknown>;

/**
 * Unlike the `cuerpo` of the staff functions, this one refuses nothing: a missing body, a list or
 * a plain text becomes an empty record, so every field reads as undefined and the check of that
 * field gives the message.
 */
export function cuerpo(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Text that is too long is cut, not refused. Trimming comes first so that leading spaces do not
 * use up the limit: "  Calle 5 " with a limit of 4 gives "Call". Blank text and values that are
 * not strings give null.
 */
export function textoCorto(valor: unknown, max: number): string | null {
  return typeof valor === 'string' && valor.trim() ? valor.trim().slice(0, max) : null;
}

/**
 * An absent value has to be caught before `Number`, which turns both null and "" into 0, a valid
 * coordinate. `limite` is the largest absolute value allowed: with 90, "-90" passes and "91" is
 * refused with a 400.
 */
export function coordenada(valor: unknown, limite: number): number | null {
  if (valor == null || valor === '') return null;
  const n = Number(valor);
  if (!Number.isFinite(n) || Math.abs(n) > limite) throw new FunctionError(400, 'La ubicación no es válida.');
  return n;
}

/**
 * The phone that a code of `verificar-telefono` proved becomes the customer's verified
 * phone; the token works once. Throws inside the caller's transaction, so a refused
 * token stays usable.
 */
export async function usarTokenTelefono(c: pg.PoolClient, companyId: string, usuario: string, token: unknown): Promise<string> {
  // A token from `nuevoToken` is 32 bytes in base64url, 43 characters, so these bounds turn away
  // only texts that cannot be one, before any hashing or query.
  if (typeof token !== 'string' || token.length < 20 || token.length > 200) throw new FunctionError(400, 'Falta la verificación del teléfono.');
  // Checking and spending the token are one UPDATE, so of two simultaneous requests with the same
  // token at most one gets the phone back. A token with no `token_cuenta` may be used by whichever
  // account presents it; one that carries an account works for that account only.
  const usado = await c.query<{ telefono: string }>(
    `UPDATE privado.codigos_telefono SET token_usado_at = now()
      WHERE token_hash = $1 AND company_id = $2 AND token_usado_at IS NULL AND token_vence_at > now() AND (token_cuenta IS NULL OR token_cuenta = $3)
      RETURNING telefono`,
    [hashToken(token), companyId, usuario],
  );
  const telefono = usado.rows[0]?.telefono;
  if (!telefono) throw new FunctionError(400, 'La verificación venció o ya se usó. Pide un código nuevo.');
  const cliente = await c.query(`UPDATE public.customers SET phone = $3, phone_verified_at = now() WHERE company_id = $1 AND user_id = $2 RETURNING id`, [
    companyId,
    usuario,
    telefono,
  ]);
  // By now the token is already marked as used. This error has to leave the caller's transaction
  // for the mark to be undone; catching it inside the transaction would let the spent token be
  // committed.
  if (!cliente.rowCount) throw new FunctionError(404, SIN_CUENTA);
  return telefono;
}

/** The weekday numbers of the register's rules (0 Sunday .. 6 Saturday) as the site shows them (1 Monday .. 7 Sunday). */
export const diaDeLaSemana = (d: number): number => (d === 0 ? 7 : d);

/** The movement types of the club records, in the words of the customer's card. */
const TIPOS_MOVIMIENTO: Record<string, string> = { cashback: 'gana', consumo: 'usa', bono: 'bono', vencimiento: 'vence', ajuste: 'ajuste' };

/**
 * One row of the join in `clubDelCliente`. The member's fields are null when the customer has not
 * joined, and `saldo` comes as text, to be turned into a number before use.
 */
interface FilaClub extends Reglas {
  codigo: string | null;
  saldo: string | null;
  miembro_activo: boolean | null;
  cumple: string | null;
  dias_dobles: number[];
  umbral_oro: number | null;
  ventana_oro_dias: number;
  vigencia_dias: number | null;
  gasto_ventana: number;
  vence_at: string | null;
}

/** The customer's club state with the company's rules applied; every figure the card shows comes from here. */
export async function clubDelCliente(db: ServiceDb, companyId: string, customerId: string | null) {
  // The query starts from a one-row subselect holding only the company id and joins the rest with
  // LEFT JOIN, so a row comes back even when the company has no club settings or the customer is
  // not a member. Reading `rows[0]` without a check depends on this; starting from `club_config`
  // would break it.
  const { rows } = await db.query<FilaClub>(
    `SELECT m.codigo, m.saldo, m.activo AS miembro_activo, to_char(m.cumple, 'YYYY-MM-DD') AS cumple, ${REGLAS},
            coalesce(k.dias_dobles, '{}') AS dias_dobles, k.oro_desde::float AS umbral_oro, coalesce(k.ventana_oro_dias, 90) AS ventana_oro_dias, k.vigencia_dias,
            ${GASTO_VENTANA}::float AS gasto_ventana,
            ${VENCE_AT} AS vence_at
       FROM (SELECT $1::uuid AS company_id) e
       LEFT JOIN public.club_config k ON k.company_id = e.company_id
       LEFT JOIN public.club_miembros m ON m.customer_id = $2::uuid AND m.company_id = e.company_id`,
    [companyId, customerId],
  );
  const f = rows[0];
  // Having a member code is what counts as membership here. With a null `customerId` the member
  // join matches nothing, so the result holds the company's rules and no member.
  const miembro = f.codigo !== null;
  const saldo = Number(f.saldo ?? 0);
  // Only members cost a second query. It brings the ten newest movements with an amount other than
  // zero; a type without a translation keeps its stored name.
  const movimientos = miembro
    ? (
        await db.query<{ tipo: string; order_number: number | null; created_at: string; monto: number }>(
          `SELECT v.tipo, o.order_number, v.created_at, v.monto::float AS monto
             FROM public.club_movimientos v LEFT JOIN public.orders o ON o.id = v.order_id
            WHERE v.customer_id = $1 AND v.monto <> 0 ORDER BY v.created_at DESC LIMIT 10`,
          [customerId],
        )
      ).rows.map((v) => ({ ...v, tipo: TIPOS_MOVIMIENTO[v.tipo] ?? v.tipo, nota: null }))
    : [];
  // The figures of the rules themselves, without today's birthday week.
  const noOro = { ...f, oro: false, semana_cumple: false };
  // A company without a gold threshold gets 0 here, which also makes `falta_oro` 0, since the
  // difference can then not be above zero. With a threshold of 1500 and 1200.25 spent in the
  // window, `falta_oro` is 299.75; once the spending passes the threshold it stays at 0.
  const umbral = f.umbral_oro ?? 0;
  // `pct_hoy` is worked out from the row as it is, with today's flags, while the other percentages
  // force the flags of the case they describe. The gold flag is set only if the company has a gold
  // percentage; without one `pct_oro_dias` gets the same input as `pct_dias`. The double days are
  // renumbered before sorting, so Sunday goes last: [0, 3] becomes [7, 3] and then [3, 7].
  return {
    activo: f.club_activo,
    miembro,
    miembro_activo: miembro && f.miembro_activo === true,
    pct_base: f.pct_base,
    pct_dias: pctHoy({ ...noOro, doble: true }),
    dias_dobles: [...f.dias_dobles].map(diaDeLaSemana).sort((a, b) => a - b),
    pct_hoy: pctHoy(f),
    pct_oro: pctHoy({ ...noOro, oro: f.pct_oro != null, doble: false }),
    pct_oro_dias: pctHoy({ ...noOro, oro: f.pct_oro != null, doble: true }),
    cumple_multiplicador: f.cumple_multiplicador,
    vigencia_dias: f.vigencia_dias,
    bono_bienvenida: f.bono_bienvenida,
    bono_compra_min: f.bono_compra_min,
    nivel: f.oro ? 'oro' : 'clasico',
    saldo,
    vence_at: miembro ? f.vence_at : null,
    codigo: f.codigo,
    puede_usar: miembro && puedeUsarSaldo({ clubActivo: f.club_activo, miembroActivo: f.miembro_activo === true, saldo, minimo: f.minimo_uso }),
    minimo_uso: f.minimo_uso,
    umbral_oro: umbral,
    ventana_oro_dias: f.ventana_oro_dias,
    gasto_ventana: f.gasto_ventana,
    falta_oro: Math.max(0, Math.round((umbral - f.gasto_ventana) * 100) / 100),
    cumple: f.cumple,
    movimientos,
  };
}

/** `club_reglas`, without an account: the club's rules as the club page shows them. */
export async function reglasClub(call: FunctionCall, empresa: EmpresaLlamada): Promise<unknown> {
  // Passing null as the customer reuses the same calculation without any member. The fields are
  // picked one by one, so that a field added to `clubDelCliente` for the member's card does not
  // show up in this answer, which needs no account.
  const c = await clubDelCliente(call.db, empresa.id, null);
  return {
    reglas: {
      activo: c.activo,
      pct_base: c.pct_base,
      pct_dias: c.pct_dias,
      dias_dobles: c.dias_dobles,
      pct_oro: c.pct_oro,
      pct_oro_dias: c.pct_oro_dias,
      umbral_oro: c.umbral_oro,
      ventana_oro_dias: c.ventana_oro_dias,
      minimo_uso: c.minimo_uso,
      vigencia_dias: c.vigencia_dias,
      bono_bienvenida: c.bono_bienvenida,
      bono_compra_min: c.bono_compra_min,
      cumple_multiplicador: c.cumple_multiplicador,
    },
  };
}

/** The caller's customer id in this restaurant, or a refusal. */
async function idDelCliente(db: ServiceDb, companyId: string, usuario: string): Promise<string> {
  // Should the account have several records in the restaurant, the oldest one is used. `me` and
  // the POST of `address` order them the same way, so all of them work on the same record; change
  // the order in all three together.
  const { rows } = await db.query<{ id: string }>('SELECT id FROM public.customers WHERE company_id = $1 AND user_id = $2 ORDER BY created_at LIMIT 1', [
    companyId,
    usuario,
  ]);
  if (!rows[0]) throw new FunctionError(404, SIN_CUENTA);
  return rows[0].id;
}

/** A birthday as typed on the card: a real date, not in the future; null when none. */
export function fechaCumple(valor: unknown, hoy = new Date()): string | null {
  // No date is a valid answer here: `club_unirme` lets a customer join without one, whereas
  // `club_cumple` refuses the null itself.
  if (valor == null || valor === '') return null;
  const texto = typeof valor === 'string' ? valor : '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  // `Date.UTC` does not reject impossible days but rolls them over: "2023-02-30" becomes 2 March
  // 2023. Turning the date back into text and comparing it with what was typed is what catches
  // this.
  const fecha = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  // Both sides are in year-month-day form with fixed widths, so comparing them as text orders them
  // by date. Today is the UTC day of `hoy`; a birthday equal to it is accepted, as is any real
  // date from 1900 on.
  if (!m || !fecha || fecha.toISOString().slice(0, 10) !== texto || Number(m[1]) < 1900 || texto > hoy.toISOString().slice(0, 10)) {
    throw new FunctionError(400, 'Escribe una fecha de cumpleaños válida.');
  }
  return texto;
}

/**
 * `timingSafeEqual` takes buffers, not strings, so both signatures are compared as the bytes of
 * their text.
 */
const scope = (huella: string) => Buffer.from(huella, 'utf8');

/** The signature of the unsubscribe link of one customer of one restaurant. */
export const firmaBaja = (cifrado: Cifrado, companyId: string, customerId: string): string => cifrado.huella(`baja:${companyId}`, customerId);

/** The unsubscribe link that promotion messages carry: `/baja` with the customer and its signature. */
export function ligaBaja(cifrado: Cifrado, sitio: string, companyId: string, customerId: string): string {
  // The names `c` and `t` are the ones `darDeBaja` reads from the body, so they have to change
  // together. Slashes at the end of `sitio` are dropped so that the path starts with exactly one.
  const q = new URLSearchParams({ c: customerId, t: firmaBaja(cifrado, companyId, customerId) });
  return `${sitio.replace(/\/+$/, '')}/baja?${q.toString()}`;
}

/** `baja`, without an account: the link's customer stops receiving promotions when its signature is right. */
export async function darDeBaja(call: FunctionCall, empresa: EmpresaLlamada): Promise<unknown> {
  const b = cuerpo(call.body);
  const c = typeof b.c === 'string' ? b.c : '';
  const t = typeof b.t === 'string' ? b.t : '';
  // The signature is worked out again from the restaurant of this call and the customer in the
  // link; nothing is stored for it. As the company id goes into it, a link made for one restaurant
  // does not match in another. An id that is not a UUID gets no signature and is refused.
  const esperada = UUID.test(c) ? firmaBaja(call.cifrado, empresa.id, c) : '';
  if (!esperada || t.length !== esperada.length || !timingSafeEqual(scope(t), scope(esperada))) {
    throw new FunctionError(400, 'La liga no es válida. Revisa que esté completa.');
  }
  // This can only switch promotions off; switching them on again takes a session, through
  // `promos`. Opening the link a second time writes the same value and is answered as a success
  // too.
  const { rows } = await call.db.query<{ name: string | null }>(
    'UPDATE public.customers SET acepta_promos = false WHERE id = $1 AND company_id = $2 RETURNING name',
    [c, empresa.id],
  );
  if (!rows[0]) throw new FunctionError(404, 'No encontramos tu registro en este restaurante.');
  // Only the first word of the name goes back, as the answer needs no session: "María José" gives
  // "María". With no name the field is left out.
  const nombre = rows[0].name?.trim().split(/\s+/)[0] ?? '';
  return { ok: true, ...(nombre ? { nombre } : {}) };
}

/**
 * The address fields of a POST or PATCH, checked. An address sent without its point is
 * placed on the map here, so that a saved address carries one for the delivery zones;
 * when it cannot be placed it is saved without one and located again at the checkout.
 */
async function leerDireccion(db: ServiceDb, companyId: string, body: unknown) {
  const b = cuerpo(body);
  const direccion = textoCorto(b.address, 300);
  if (!direccion) throw new FunctionError(400, 'Escribe la dirección.');
  let lat = coordenada(b.latitude, 90);
  let lng = coordenada(b.longitude, 180);
  // A point counts only when both coordinates came. If just one was sent it is discarded, so
  // latitude and longitude never come from different sources. An error while placing the address
  // is treated like an address not found.
  if (lat === null || lng === null) {
    const u = await ubicarDireccion(db, companyId, direccion).catch(() => ({ encontrada: false }) as const);
    [lat, lng] = u.encontrada ? [u.lat, u.lng] : [null, null];
  }
  // Only a literal true makes the address the default one. Optional texts that were not sent
  // become null, and since a PATCH writes all these fields, leaving one out erases what was saved.
  return { direccion, entre: textoCorto(b.cross_streets, 200), notas: textoCorto(b.notes, 200), lat, lng, predeterminada: b.is_default === true };
}

/**
 * The account's record in the restaurant it registered at is made on its first visit
 * (or first order), with the phone proved at sign-up; in other restaurants a record
 * comes with the first order.
 */
export async function primeraVisita(call: FunctionCall, empresa: EmpresaLlamada, usuario: string): Promise<void> {
  const { db } = call;
  if (call.caller?.user_metadata?.company !== empresa.id) return;
  // An account with a role in any company is staff, and a visit to the site does not make a
  // customer record for it.
  const staff = await db.query('SELECT 1 FROM public.user_roles WHERE user_id = $1 LIMIT 1', [usuario]);
  if (staff.rowCount) return;
  // This has to come before the token: `usarTokenTelefono` updates an existing customer row and
  // refuses when there is none.
  await clienteDe(db, empresa.id, usuario);
  const token = call.caller?.user_metadata?.phone_token;
  // A token that expired or was already spent, as on a later visit that still carries it, must not
  // keep the account from opening. The refusal is dropped and the phone stays as it was; the
  // transaction undoes anything half done.
  if (typeof token === 'string') await db.transaction((c) => usarTokenTelefono(c, empresa.id, usuario, token)).catch(() => undefined);
}

/**
 * The key names the action. Changing and deleting an address have keys of their own that include
 * the method, because plain `address` is the POST that adds one.
 */
export const ACCIONES_CUENTA: Record<string, { method: string; run: Accion }> = {
  me: {
    method: 'GET',
    async run(call, empresa, usuario) {
      const { db } = call;
      // Runs before the query below so that a record made on this very visit is already in the
      // answer.
      await primeraVisita(call, empresa, usuario);
      const { rows } = await db.query<{ id: string }>(
        `SELECT id, name, phone, email, phone_verified_at, phone_verified_at IS NOT NULL AS telefono_verificado, acepta_promos, preferred_payment, created_at
           FROM public.customers WHERE company_id = $1 AND user_id = $2 ORDER BY created_at LIMIT 1`,
        [empresa.id, usuario],
      );
      // An account without a record here is not an error: the answer then has a null customer and
      // club, no addresses and 0 points.
      const customer = rows[0] ? { ...rows[0], puede_verificar: smsReachable(call.config) } : null;
      const direcciones = customer
        ? await db.query(
            `SELECT id, address, cross_streets, notes, latitude, longitude, is_default FROM public.customer_addresses
              WHERE customer_id = $1 ORDER BY is_default DESC, created_at`,
            [customer.id],
          )
        : { rows: [] };
      const club = customer ? await clubDelCliente(db, empresa.id, customer.id) : null;
      return { customer, points: club?.saldo ?? 0, club, addresses: direcciones.rows };
    },
  },
  verificar_telefono: {
    method: 'POST',
    async run({ db, body }, empresa, usuario) {
      // The transaction is what gives the token back when the customer's row is not found after
      // the token was marked.
      const telefono = await db.transaction((c) => usarTokenTelefono(c, empresa.id, usuario, cuerpo(body).token));
      return { ok: true, telefono };
    },
  },
  orders: {
    method: 'GET',
    // Orders of every record the account has in this restaurant are included, newest first and up
    // to 50. The lines come grouped as JSON in the same query, with an empty list for an order
    // without lines, and the amounts are cast to float so they arrive as numbers.
    async run({ db }, empresa, usuario) {
      // `total` is the gross amount of the order (lines and delivery), before `discount_amount`.
      const { rows } = await db.query(
        `SELECT o.id, o.status, o.order_type, o.created_at, o.total::float AS total, o.discount_amount::float AS discount_amount,
                coalesce((SELECT json_agg(json_build_object('product_id', i.product_id, 'product_name', i.product_name, 'quantity', i.quantity,
                                   'unit_price', i.unit_price::float, 'subtotal', i.subtotal::float, 'notes', i.notes, 'extras', i.extras, 'mitades', i.mitades)
                                   ORDER BY i.created_at, i.id)
                            FROM public.order_items i WHERE i.order_id = o.id), '[]') AS order_items
           FROM public.orders o
          WHERE o.company_id = $1 AND o.customer_id IN (SELECT id FROM public.customers WHERE company_id = $1 AND user_id = $2)
          ORDER BY o.created_at DESC LIMIT 50`,
        [empresa.id, usuario],
      );
      return { orders: rows };
    },
  },
  promos: {
    method: 'POST',
    async run({ db, body }, empresa, usuario) {
      const acepta = cuerpo(body).acepta;
      // The type is checked strictly because the text "false" would count as true in a plain
      // condition, and consent must not be given by accident.
      if (typeof acepta !== 'boolean') throw new FunctionError(400, 'Indica si quieres recibir promociones.');
      // Every record of the account in this restaurant is updated, not just the oldest, so the
      // choice is the same in all of them.
      const r = await db.query('UPDATE public.customers SET acepta_promos = $3 WHERE company_id = $1 AND user_id = $2', [empresa.id, usuario, acepta]);
      if (!r.rowCount) throw new FunctionError(404, SIN_CUENTA);
      return { ok: true };
    },
  },
  preferred_payment: {
    method: 'POST',
    async run({ db, body }, empresa, usuario) {
      const forma = cuerpo(body).payment_method;
      if (!FORMAS_PAGO.includes(forma as (typeof FORMAS_PAGO)[number])) throw new FunctionError(400, 'Elige una forma de pago válida.');
      const r = await db.query('UPDATE public.customers SET preferred_payment = $3 WHERE company_id = $1 AND user_id = $2', [empresa.id, usuario, forma]);
      if (!r.rowCount) throw new FunctionError(404, SIN_CUENTA);
      return { ok: true };
    },
  },
  address: {
    method: 'POST',
    async run({ db, body }, empresa, usuario) {
      const d = await leerDireccion(db, empresa.id, body);
      // One statement finds the customer, clears the previous default and inserts the address, so
      // it takes effect whole or not at all. PostgreSQL runs `antes` although nothing reads it,
      // and it does not see the new row, which therefore keeps its mark. The clearing happens only
      // when $7, the default mark, is true. Note that the longitude is $8, after the mark. Without
      // a customer record nothing is inserted and no id comes back.
      const { rows } = await db.query<{ id: string }>(
        `WITH cliente AS (SELECT id FROM public.customers WHERE company_id = $1 AND user_id = $2 ORDER BY created_at LIMIT 1),
              antes AS (UPDATE public.customer_addresses SET is_default = false WHERE $7 AND customer_id = (SELECT id FROM cliente) AND is_default)
         INSERT INTO public.customer_addresses (company_id, customer_id, address, cross_streets, notes, latitude, longitude, is_default)
         SELECT $1, id, $3, $4, $5, $6, $8, $7 FROM cliente RETURNING id`,
        [empresa.id, usuario, d.direccion, d.entre, d.notas, d.lat, d.predeterminada, d.lng],
      );
      if (!rows[0]) throw new FunctionError(404, SIN_CUENTA);
      return { id: rows[0].id };
    },
  },
  'address PATCH': {
    method: 'PATCH',
    async run({ db, body, query }, empresa, usuario) {
      const id = query.get('id') ?? '';
      if (!UUID.test(id)) throw new FunctionError(400, 'Falta la dirección.');
      // The address is read and placed on the map before the transaction opens, so no row stays
      // locked during that lookup.
      const d = await leerDireccion(db, empresa.id, body);
      const clienteId = await idDelCliente(db, empresa.id, usuario);
      const r = await db.transaction(async (c) => {
        if (d.predeterminada) await c.query('UPDATE public.customer_addresses SET is_default = false WHERE customer_id = $1 AND id <> $2 AND is_default', [clienteId, id]);
        return c.query(
          `UPDATE public.customer_addresses SET address = $3, cross_streets = $4, notes = $5, latitude = $6, longitude = $7, is_default = $8
            WHERE id = $2 AND customer_id = $1`,
          [clienteId, id, d.direccion, d.entre, d.notas, d.lat, d.lng, d.predeterminada],
        );
      });
      if (!r.rowCount) throw new FunctionError(404, 'No encontramos esa dirección.');
      return { id };
    },
  },
  'address DELETE': {
    method: 'DELETE',
    async run({ db, query }, empresa, usuario) {
      const id = query.get('id') ?? '';
      if (!UUID.test(id)) throw new FunctionError(400, 'Falta la dirección.');
      const clienteId = await idDelCliente(db, empresa.id, usuario);
      // The owner is part of the condition, so another customer's address gets the same 404 as one
      // that does not exist.
      const r = await db.query('DELETE FROM public.customer_addresses WHERE id = $1 AND customer_id = $2', [id, clienteId]);
      if (!r.rowCount) throw new FunctionError(404, 'No encontramos esa dirección.');
      return { ok: true };
    },
  },
  club_unirme: {
    method: 'POST',
    async run({ db, body }, empresa, usuario) {
      // The date is checked before the customer's record is touched, so a wrong one stops the
      // request with nothing written.
      const cumple = fechaCumple(cuerpo(body).cumple);
      const cliente = await clienteDe(db, empresa.id, usuario);
      const club = await clubDelCliente(db, empresa.id, cliente.id);
      if (!club.activo) throw new FunctionError(409, 'El club de este restaurante no está abierto por ahora.');
      // Joining again is a success that changes nothing: a birthday sent this time is not saved.
      // `club_cumple` is the way to add one later.
      if (club.miembro) return { ok: true };
      // An insert that returns no row met a conflict, which can mean two things. If the customer
      // is now a member, a parallel request got there first and the answer is a success; otherwise
      // the code was taken and the next turn tries with a new one, five turns at most.
      for (let intento = 0; intento < 5; intento++) {
        const r = await db.query(
          `INSERT INTO public.club_miembros (customer_id, company_id, codigo, cumple) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING RETURNING customer_id`,
          [cliente.id, empresa.id, nuevoCodigoClub(), cumple],
        );
        if (r.rowCount) return { ok: true };
        if ((await db.query('SELECT 1 FROM public.club_miembros WHERE customer_id = $1', [cliente.id])).rowCount) return { ok: true };
      }
      throw new FunctionError(503, 'No se pudo completar. Inténtalo de nuevo.');
    },
  },
  club_cumple: {
    method: 'POST',
    async run({ db, body }, empresa, usuario) {
      const cumple = fechaCumple(cuerpo(body).cumple);
      if (!cumple) throw new FunctionError(400, 'Escribe tu cumpleaños.');
      const clienteId = await idDelCliente(db, empresa.id, usuario);
      // The condition `cumple IS NULL` lets the birthday be written only once; of two simultaneous
      // requests the later one does not overwrite the first.
      const r = await db.query(
        `UPDATE public.club_miembros SET cumple = $2 WHERE customer_id = $1 AND company_id = $3 AND cumple IS NULL RETURNING customer_id`,
        [clienteId, cumple, empresa.id],
      );
      if (r.rowCount) return { ok: true };
      // No row updated means either that the birthday was already set or that the customer is not
      // a member; this query tells which message applies.
      const miembro = await db.query('SELECT 1 FROM public.club_miembros WHERE customer_id = $1', [clienteId]);
      throw new FunctionError(409, miembro.rowCount ? 'Tu cumpleaños ya quedó registrado y no se puede cambiar.' : 'Primero únete al club.');
    },
  },
  club_codigo: {
    method: 'POST',
    async run({ db, cifrado }, empresa, usuario) {
      const clienteId = await idDelCliente(db, empresa.id, usuario);
      const club = await clubDelCliente(db, empresa.id, clienteId);
      if (!club.miembro || !club.miembro_activo || !club.activo) throw new FunctionError(409, 'Primero únete al club.');
      if (!club.puede_usar) throw new FunctionError(409, `Podrás usar tu saldo cuando tengas $${club.minimo_uso.toFixed(2)} o más.`);
      const codigo = await db.transaction(async (c) => {
        // Locking the member's row makes requests of the same customer wait for each other.
        // Without it two of them could read the same count and both pass the hourly limit, or each
        // leave an open code behind.
        await c.query('SELECT 1 FROM public.club_miembros WHERE customer_id = $1 FOR UPDATE', [clienteId]);
        const hora = await c.query<{ n: number }>(
          `SELECT count(*)::int AS n FROM privado.club_codigos WHERE customer_id = $1 AND created_at > now() - interval '1 hour'`,
          [clienteId],
        );
        // The limit is twice the one for a phone, 5 × 2 = 10: with 9 codes in the last hour one
        // more is given, with 10 none. Closed codes count too, since the query does not look at
        // `cerrado_at`. The null becomes the 429 below.
        if (hora.rows[0].n >= LIMITES_POR_HORA.telefono * 2) return null;
        return emitirCodigoClub(c, cifrado, empresa.id, clienteId);
      });
      if (!codigo) throw new FunctionError(429, 'Ya generaste varios códigos. Inténtalo más tarde.');
      // This answer is where the customer gets the digits: the table keeps just their fingerprint,
      // so a lost code cannot be read back and a new one has to be issued, which closes the
      // earlier one.
      return { codigo, vence_en_min: CODIGO_CLUB_MIN };
    },
  },
};
