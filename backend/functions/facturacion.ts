// `facturacion`: the restaurant's electronic invoices. Staff actions name the company in
// the address (`?company=`) and are checked against the caller's roles there; the public
// self-invoicing actions (`auto_*`) take the company of the site, find a ticket of the
// last 30 days only by its exact folio and total, answer one and the same refusal
// whatever did not match, and are limited per address and per company.
// The seal upload carries the private key's password: it is used to open the key and
// forgotten; the key is kept sealed with the installation's key. Nothing of a request's
// body is ever logged.
import crypto from 'node:crypto';
import { Credential } from '@nodecfdi/credentials/node';
import type pg from 'pg';
import { claveDeCobro, mesEnZona, normalizarRfc, REGIMENES_FISCALES, RFC_PUBLICO_GENERAL, rfcValido, USOS_CFDI, validarReceptor } from '@/pedidos/reglas/cfdi.ts';
import { contarCodigoErrado, esperaDeCodigo, type LimitesDeCodigo } from '../cocina/intentos.ts';
import { direccionFirmada } from '../facturacion/archivos.ts';
import type { Concepto } from '../facturacion/cfdi.ts';
import { encolarCorreoFactura } from '../facturacion/correo.ts';
import {
  conceptoConIva,
  EmisionError,
  type FacturaEmitida,
  folioDeTicket,
  identificacionesDeTickets,
  type FilaEmisor,
  type ReceptorFactura,
  repartir,
  reservar,
  timbrarReserva,
} from '../facturacion/emision.ts';
import { timbradorDe } from '../facturacion/timbrado.ts';
import { aplicarCancelacion, devolverAVigente } from '../facturacion/cancelaciones.ts';
import { type Timbrador, TimbradoError } from '../facturacion/timbrador.ts';
import { type FunctionCall, FunctionError, defineFunction, type ServiceDb } from './_shared/function.ts';

/**
 * Only `query` is asked for, so the same reader works with the shared `call.db` and with the
 * client of an open transaction.
 */
type Lector = Pick<ServiceDb, 'query'>;

/**
 * Ids are tested with this before they reach a `uuid` column, because PostgreSQL raises an error
 * on malformed text where the caller should get an ordinary 4xx answer.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Roles for settings, seals, mode, cancellations and global invoices; the wider list below also
 * covers status, ticket invoices, downloads and mailing.
 */
const DUENOS = ['admin', 'co_admin'];
const CAJA = ['admin', 'co_admin', 'cajero', 'encargado'];

/** Failed look-ups of the public page: per address and per company, in 15 minutes. */
export const LIMITES_AUTOFACTURA: LimitesDeCodigo = {
  direccion: { max: 10, ventanaSeg: 900, bloqueoSeg: 900 },
  ambito: { max: 60, ventanaSeg: 900, bloqueoSeg: 900 },
};
/**
 * The ticket query takes its window from this constant, but NO_ENCONTRADO spells the 30 days out
 * in its text, so the two have to change together.
 */
export const DIAS_AUTOFACTURA = 30;
/** An invoice whose stamp is still on its way has no files yet. */
export const EN_TIMBRADO = 'La factura se está timbrando. Inténtalo de nuevo en unos minutos.';
/**
 * Used for a ticket that does not match and also for a download with another RFC, so the reply
 * does not tell which datum was wrong.
 */
export const NO_ENCONTRADO = 'No encontramos un ticket con ese folio y total de los últimos 30 días. Revisa los datos de tu ticket.';

/**
 * The aliases `f` and `co` are those of the query in `leerEmisor`. The time zone comes from the
 * company and decides which month a sale belongs to.
 */
const COLUMNAS_EMISOR = `f.company_id, f.rfc, f.razon_social, f.regimen, f.cp, f.serie, f.detalle, f.forma_tarjeta, f.autofactura, f.org_id, f.modo,
  f.certificado, f.no_certificado, f.sellos_vencen, f.llave_sellada, co.timezone`;

/**
 * Anything that is not a string becomes '', so callers only test for emptiness or shape. Trimming
 * comes before the cut: ' G03' with a maximum of 3 gives 'G03'. Longer text is shortened, not
 * refused.
 */
const texto = (v: unknown, max = 300) => (typeof v === 'string' ? v.trim().slice(0, max) : '');

/**
 * The browser's view of the issuer. Certificate and sealed key are reduced to the flag `sellos`,
 * and the provider's `org_id` to `conectado`; neither value itself may be added here. A row
 * without an RFC counts as not configured and gives null.
 */
function emisorPublico(e: FilaEmisor | null, timbrador: Timbrador | null) {
  if (!e || !e.rfc) return null;
  const sellos = Boolean(e.certificado && e.llave_sellada);
  // Messages for the settings page; an empty list means nothing is left to report. A null
  // `timbrador` adds no message here, since `estado` reports that through `disponible`.
  const pendientes = [
    ...(sellos ? [] : ['Carga tus sellos digitales (CSD).']),
    ...(timbrador?.local ? ['Esta instalación timbra con el servicio de prueba: sus facturas no llegan al SAT.'] : []),
  ];
  return {
    rfc: e.rfc,
    razon_social: e.razon_social ?? '',
    regimen: e.regimen ?? '',
    cp: e.cp ?? '',
    serie: e.serie,
    detalle: e.detalle,
    forma_tarjeta: e.forma_tarjeta,
    autofactura: e.autofactura,
    conectado: Boolean(e.org_id),
    modo: e.modo,
    pendientes,
    sellos,
    sellos_vencen: e.sellos_vencen,
  };
}

/**
 * With `bloquear` the issuer's row stays locked until the transaction ends, so it has to be called
 * with a transaction's client. `OF f` keeps the lock off the `companies` row. Null means the
 * company has never saved its tax data.
 */
async function leerEmisor(c: Lector, companyId: string, bloquear = false): Promise<FilaEmisor | null> {
  const { rows } = await c.query<FilaEmisor>(
    `SELECT ${COLUMNAS_EMISOR} FROM public.facturacion f JOIN public.companies co ON co.id = f.company_id WHERE f.company_id = $1${bloquear ? ' FOR UPDATE OF f' : ''}`,
    [companyId],
  );
  return rows[0] ?? null;
}

/** The payment form of the SAT for how an order was paid. */
function formaDePago(metodo: string | null, formaTarjeta: string): string {
  // The first match wins and the comparison is by substring in lower case: 'Transferencia' gives
  // '03', while a null or unknown method ends in '01'. Cards take the code the restaurant
  // configured.
  const m = (metodo ?? '').toLowerCase();
  if (m.includes('tarjeta') || m.includes('card') || m.includes('terminal')) return formaTarjeta;
  if (m.includes('transfer')) return '03';
  if (m.includes('regalo') || m.includes('monedero') || m.includes('club')) return '06';
  return '01';
}

/**
 * One paid order as the invoice queries read it. Several of them, charged together, make up one
 * ticket.
 */
interface OrdenTicket {
  id: string;
  order_number: string | null;
  /**
   * Total less discount, kept as decimal text from the database; it goes through `centavos` before
   * any sum.
   */
  neto: string;
  paid_at: string;
  payment_method: string | null;
  cash_session_id: string | null;
  table_id: string | null;
  sucursal: string | null;
  /**
   * True when a link still in force in `facturas_pedidos` covers the order; links no longer
   * `vigente` do not count, so the order can be invoiced again.
   */
  facturada: boolean;
}

/** The orders charged together with `orderId` (its ticket), locked; empty when it is not a paid order of the company. */
async function ordenesDelTicket(c: pg.PoolClient, companyId: string, orderId: string): Promise<OrdenTicket[]> {
  // Orders belong together when cash session, payment instant and table all coincide: three orders
  // of one table charged at once are one ticket, whichever id is given. `IS NOT DISTINCT FROM`
  // lets two orders without a table match, which `=` would not. An order without a cash session
  // stands alone. The fixed sort matters because callers read the payment method, date and branch
  // from the first order.
  const { rows } = await c.query<OrdenTicket>(
    `WITH primera AS (SELECT * FROM public.orders WHERE id = $2 AND company_id = $1 AND status = 'pagado')
     SELECT o.id, o.order_number, (o.total - o.discount_amount)::text AS neto, o.paid_at, o.payment_method, o.cash_session_id, o.table_id, b.name AS sucursal,
            EXISTS (SELECT 1 FROM public.facturas_pedidos fp WHERE fp.order_id = o.id AND fp.vigente) AS facturada
       FROM public.orders o JOIN primera p ON o.company_id = p.company_id LEFT JOIN public.branches b ON b.id = o.branch_id
      WHERE o.status = 'pagado'
        AND (o.id = p.id OR (p.cash_session_id IS NOT NULL AND p.paid_at IS NOT NULL AND o.cash_session_id = p.cash_session_id
             AND o.paid_at = p.paid_at AND o.table_id IS NOT DISTINCT FROM p.table_id))
      ORDER BY o.created_at, o.order_number, o.id
      FOR UPDATE OF o`,
    [companyId, orderId],
  );
  return rows;
}

/**
 * Amounts are added and compared as whole cents. The rounding is needed because 19.99 * 100 gives
 * 1998.9999999999998 in floating point, which has to become 1999.
 */
const centavos = (t: string | number) => Math.round(Number(t) * 100);

/**
 * Builds the invoice lines from what was really charged: one per dish when the restaurant chose
 * that detail, otherwise a single one for the whole consumption.
 */
async function conceptosDelTicket(c: pg.PoolClient, e: FilaEmisor, ordenes: OrdenTicket[]): Promise<Concepto[]> {
  const neto = ordenes.reduce((s, o) => s + centavos(o.neto), 0);
  if (e.detalle === 'platillos') {
    const { rows } = await c.query<{ product_name: string; quantity: number; subtotal: string }>(
      'SELECT product_name, quantity, subtotal::text FROM public.order_items WHERE order_id = ANY ($1::uuid[]) ORDER BY created_at, id',
      [ordenes.map((o) => o.id)],
    );
    // The subtotals serve as weights for sharing out the net amount, so without items, or with a
    // sum of zero, there is nothing to share by and the single line below is used.
    if (rows.length && rows.reduce((s, r) => s + centavos(r.subtotal), 0) > 0) {
      // Dish subtotals do not include the order's discount, so the net is shared among them.
      // Dishes of 100.00 and 300.00 with 40.00 off hand over 36000 cents to split by the weights
      // 10000 and 30000.
      const partes = repartir(neto, rows.map((r) => centavos(r.subtotal)));
      // `partes` runs parallel to `rows`, so lines without an amount are filtered out only after
      // the mapping; filtering first would shift the indexes.
      return rows
        .map((r, i) =>
          conceptoConIva({ claveProdServ: '90101501', cantidad: String(r.quantity), claveUnidad: 'H87', unidad: 'Pieza', descripcion: r.product_name.slice(0, 1000), netoCentavos: partes[i] }),
        )
        .filter((k) => Number(k.importe) > 0);
    }
  }
  return [conceptoConIva({ claveProdServ: '90101501', cantidad: '1', claveUnidad: 'E48', unidad: 'Servicio', descripcion: 'Consumo de alimentos', netoCentavos: neto })];
}

/**
 * Turns the typed tax data into the receiver of an invoice or stops with a 422. Staff may leave
 * the e-mail empty, the public page may not. A missing use falls back to 'G03'.
 */
function receptorDe(v: unknown, correoObligatorio: boolean): ReceptorFactura {
  const r = (v ?? {}) as Record<string, unknown>;
  const receptor = { rfc: normalizarRfc(texto(r.rfc, 20)), nombre: texto(r.nombre), regimen: texto(r.regimen, 3), cp: texto(r.cp, 5), uso: texto(r.uso, 3) || 'G03', email: texto(r.email, 200) };
  // A returned text is the problem to show. The catalogue checks that follow refuse a regime or
  // use that is not among the listed codes.
  const problema = validarReceptor(receptor, { correoObligatorio });
  if (problema) throw new FunctionError(422, problema);
  if (!REGIMENES_FISCALES.some((x) => x.codigo === receptor.regimen)) throw new FunctionError(422, 'Elige el régimen fiscal.');
  if (!USOS_CFDI.some((x) => x.codigo === receptor.uso)) throw new FunctionError(422, 'Elige el uso del CFDI.');
  return { ...receptor, nombre: receptor.nombre.toUpperCase(), email: receptor.email || null };
}

/**
 * The paths are built from the ids alone and nothing is looked up, so callers must already know
 * that the invoice belongs to this company and has been stamped.
 */
async function direcciones(call: FunctionCall, companyId: string, facturaId: string) {
  return { pdf: await direccionFirmada(call.config, call.keys, `${companyId}/facturas/${facturaId}.pdf`), xml: await direccionFirmada(call.config, call.keys, `${companyId}/facturas/${facturaId}.xml`) };
}

/** Stamping failures in the person's words; anything else goes on. */
function comoFalla(err: unknown): never {
  // A `FunctionError` thrown inside the callers' `try` blocks matches none of these cases and
  // leaves unchanged through the last line. The declared `never` lets callers use, after their
  // `catch`, variables assigned in the `try`.
  if (err instanceof EmisionError) throw new FunctionError(422, err.message);
  if (err instanceof TimbradoError) throw new FunctionError(err.status, err.message);
  // 23505 is PostgreSQL's unique violation. It gets the same words as the explicit check in
  // `facturarTicket`.
  if ((err as { code?: string }).code === '23505') throw new FunctionError(409, 'Este ticket ya está facturado.');
  throw err;
}

/**
 * Shared by the till and the public page. The invoice is first reserved in a transaction and
 * stamped only after that has committed, so the row locks are not held while the stamp is
 * obtained.
 */
async function facturarTicket(
  call: FunctionCall,
  timbrador: Timbrador,
  companyId: string,
  orderId: string,
  receptor: ReceptorFactura,
  forma: string | null,
  origen: 'caja' | 'autofactura',
  creadaPor: string | null,
): Promise<FacturaEmitida> {
  try {
    const reserva = await call.db.transaction(async (c) => {
      // The issuer's row is locked before the orders are read. `global` takes the same lock first,
      // so invoices of one company are reserved one after another and settings cannot change
      // halfway.
      const e = await leerEmisor(c, companyId, true);
      if (!e?.org_id) throw new FunctionError(409, 'La facturación de este restaurante no está configurada.');
      const ordenes = await ordenesDelTicket(c, companyId, orderId);
      if (!ordenes.length) throw new FunctionError(404, 'No encontramos ese ticket.');
      // One covered order is enough to refuse the whole ticket, since its orders are invoiced
      // together or not at all.
      if (ordenes.some((o) => o.facturada)) throw new FunctionError(409, 'Este ticket ya está facturado.');
      // The sum is tested, not each order: a fully discounted order may travel with others that do
      // have an amount.
      if (ordenes.reduce((s, o) => s + centavos(o.neto), 0) <= 0) throw new FunctionError(422, 'El ticket no tiene importe que facturar.');
      // A payment form chosen by the staff wins; with null it is derived from the first order's
      // payment method. The ids of all the ticket's orders go along, not only the one asked for.
      return reservar(c, call, e, {
        tipo: 'pedido',
        origen,
        receptor,
        formaPago: forma ?? formaDePago(ordenes[0].payment_method, e.forma_tarjeta),
        conceptos: await conceptosDelTicket(c, e, ordenes),
        ordenes: ordenes.map((o) => o.id),
        creadaPor,
      });
    });
    // The `await` is needed: returning the bare promise would leave the `try` before a failure
    // arrives, and `comoFalla` would not translate it.
    return await timbrarReserva(call.db, { config: call.config, timbrador }, reserva);
  } catch (err) {
    comoFalla(err);
  }
}

/** The month's orders that no valid invoice covers, grouped into tickets. */
async function ticketsSinFacturar(c: Lector, companyId: string, periodo: string) {
  // The month is taken in the company's time zone: a sale paid at 03:00 UTC on the 1st belongs,
  // six hours further west, to the month before. `facturada` can be a constant because the `NOT
  // EXISTS` has already removed covered orders. No rows are locked here.
  const { rows } = await c.query<OrdenTicket>(
    `SELECT o.id, o.order_number, (o.total - o.discount_amount)::text AS neto, o.paid_at, o.payment_method, o.cash_session_id, o.table_id, b.name AS sucursal, false AS facturada
       FROM public.orders o JOIN public.companies co ON co.id = o.company_id JOIN public.branches b ON b.id = o.branch_id
      WHERE o.company_id = $1 AND o.status = 'pagado' AND o.paid_at IS NOT NULL
        AND to_char(o.paid_at AT TIME ZONE co.timezone, 'YYYY-MM') = $2
        AND o.total - o.discount_amount > 0
        AND NOT EXISTS (SELECT 1 FROM public.facturas_pedidos fp WHERE fp.order_id = o.id AND fp.vigente)
      ORDER BY o.paid_at, o.id`,
    [companyId, periodo],
  );
  const grupos = new Map<string, OrdenTicket[]>();
  for (const o of rows) {
    // A `Map` keeps insertion order, so the groups come out by the payment time of their first
    // order, as the query sorted them.
    const k = claveDeCobro(o);
    grupos.set(k, [...(grupos.get(k) ?? []), o]);
  }
  return [...grupos.values()];
}

/**
 * Returns a month as 'YYYY-MM' only if it has already ended in the given time zone; the current
 * month and later ones are refused.
 */
function periodoPasado(v: unknown, zona: string): string {
  const p = texto(v, 7);
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(p)) throw new FunctionError(422, 'Elige el mes de la factura global.');
  // Comparing as text works because the pattern above has fixed the width: '2024-09' sorts before
  // '2024-10'. The pattern check therefore has to stay first.
  if (p >= mesEnZona(new Date(), zona)) throw new FunctionError(422, 'La factura global se hace de un mes ya terminado.');
  return p;
}

/** The company of a staff call, with the caller's role in it among `roles`. */
async function empresaDelPersonal(call: FunctionCall, roles: string[]): Promise<string> {
  const { caller, db, query } = call;
  // The service asks for a signed-in user with an id of its own; other callers stop here, before
  // the company is even read.
  if (caller?.role !== 'authenticated' || typeof caller.sub !== 'string') throw new FunctionError(401, 'Inicia sesión para continuar.');
  const empresa = query.get('company') ?? '';
  if (!UUID.test(empresa)) throw new FunctionError(400, 'Falta la empresa de la petición.');
  const { rows } = await db.query<{ role: string }>('SELECT role FROM public.user_roles WHERE user_id = $1 AND company_id = $2', [caller.sub, empresa]);
  // Only roles held in this company were read, so a role elsewhere gives no access. A person may
  // have several rows, and one fitting role is enough.
  if (!rows.some((r) => roles.includes(r.role))) throw new FunctionError(403, 'Tu puesto no tiene permiso para esta acción de facturación.');
  return empresa;
}

/**
 * Server-side result of a public look-up. `ordenes` has at least one element, which the `auto_*`
 * actions rely on when they read the first. `empresa` is the full issuer row and is not meant for
 * the reply.
 */
interface TicketPublico {
  empresa: FilaEmisor;
  ordenes: OrdenTicket[];
}

/**
 * The ticket a customer names on the public page: a paid ticket of the last 30 days of a
 * company with self-invoicing on, whose folio is exactly the typed one and whose total is
 * exactly the typed amount. A miss counts against the address and the company.
 */
async function ticketPublico(call: FunctionCall, b: Record<string, unknown>): Promise<TicketPublico> {
  const empresa = texto(b.company, 40);
  const folio = texto(b.folio, 40);
  // Amounts may be typed as printed: '$1,234.50' becomes '1234.50'.
  const total = texto(b.total, 20).replace(/[$,\s]/g, '');
  // `auto_descargar` counts its misses under keys of this same form, so a change to the prefixes
  // has to be made in both places.
  const claves = { direccion: `autofactura-ip:${call.origen.ip}`, ambito: `autofactura:${empresa}` };
  // The wait is asked before anything is looked up, so a blocked caller learns nothing about the
  // ticket. Minutes are rounded up: 61 seconds are announced as 2.
  const espera = await call.db.transaction((c) => esperaDeCodigo(c, claves, LIMITES_AUTOFACTURA));
  if (espera > 0) throw new FunctionError(429, `Demasiados intentos. Espera ${Math.ceil(espera / 60)} min e intenta de nuevo.`);
  const hallado = await call.db.transaction(async (c) => {
    // Malformed input is a miss like any other: it returns null instead of a 422, so it is counted
    // and gets the common refusal.
    if (!UUID.test(empresa) || !folio || !/^\d{1,9}(\.\d{1,2})?$/.test(total)) return null;
    const e = await leerEmisor(c, empresa);
    // A company without setup or with self-invoicing switched off also ends as a plain miss.
    if (!e?.org_id || !e.autofactura) return null;
    // A folio may occur more than once in the window, so up to five paid orders are tried, newest
    // first, and the total decides among them.
    const { rows } = await c.query<{ id: string }>(
      `SELECT o.id FROM public.orders o
        WHERE o.company_id = $1 AND o.order_number = $2 AND o.status = 'pagado' AND o.paid_at > now() - make_interval(days => $3)
        ORDER BY o.paid_at DESC LIMIT 5`,
      [empresa, folio, DIAS_AUTOFACTURA],
    );
    for (const r of rows) {
      const ordenes = await ordenesDelTicket(c, empresa, r.id);
      // The typed amount is compared with the whole ticket, not with the order that carries the
      // folio. In cents, '1234.5' and '1234.50' are both 123450.
      if (ordenes.length && ordenes.reduce((s, o) => s + centavos(o.neto), 0) === centavos(total)) return { empresa: e, ordenes };
    }
    return null;
  });
  if (!hallado) {
    // Counted in a transaction of its own, which has committed before the refusal is thrown;
    // throwing inside it would roll the count back.
    await call.db.transaction((c) => contarCodigoErrado(c, claves, LIMITES_AUTOFACTURA));
    throw new FunctionError(404, NO_ENCONTRADO);
  }
  return hallado;
}

/** The valid invoice of a public ticket, when there is one. */
async function facturaDelTicket(call: FunctionCall, t: TicketPublico) {
  // `tipo = 'pedido'` leaves out global invoices, so null means that the ticket has no invoice of
  // its own. The row may still be in 'timbrando', which callers must check before handing out
  // files.
  const { rows } = await call.db.query<{ id: string; serie: string; folio: number; modo: string; receptor_rfc: string; estado: string }>(
    `SELECT f.id, f.serie, f.folio, f.modo, f.receptor_rfc, f.estado FROM public.facturas f JOIN public.facturas_pedidos fp ON fp.factura_id = f.id AND fp.vigente
      WHERE fp.order_id = ANY ($1::uuid[]) AND f.tipo = 'pedido' LIMIT 1`,
    [t.ordenes.map((o) => o.id)],
  );
  return rows[0] ?? null;
}

/**
 * The stamper is null when the installation has none. Actions that only read or save settings work
 * without it; those that stamp or cancel pass it through `conTimbrador`.
 */
type Accion = (call: FunctionCall, b: Record<string, unknown>, timbrador: Timbrador | null) => Promise<unknown>;

const conTimbrador = (t: Timbrador | null): Timbrador => {
  if (!t) throw new FunctionError(503, 'La factura electrónica todavía no está activada en esta instalación.');
  return t;
};

/**
 * The handler dispatches without checking access, so each action does it itself: staff actions
 * begin with `empresaDelPersonal`, and public ones go through `ticketPublico` before touching a
 * ticket. A new action needs one of the two.
 */
const ACCIONES: Record<string, Accion> = {
  async estado(call, _b, t) {
    const empresa = await empresaDelPersonal(call, CAJA);
    return { disponible: Boolean(t), emisor: emisorPublico(await leerEmisor(call.db, empresa), t) };
  },

  // Creates or updates the issuer's tax data. The seals are loaded separately, and only after this
  // has been saved.
  async guardar_emisor(call, b, t) {
    const empresa = await empresaDelPersonal(call, DUENOS);
    const rfc = normalizarRfc(texto(b.rfc, 20));
    if (!rfcValido(rfc)) throw new FunctionError(422, 'Revisa el RFC del restaurante (12 o 13 caracteres).');
    const razon = texto(b.razon_social).toUpperCase();
    if (razon.length < 2) throw new FunctionError(422, 'Escribe la razón social como aparece en tu Constancia de Situación Fiscal.');
    const regimen = texto(b.regimen, 3);
    if (!REGIMENES_FISCALES.some((r) => r.codigo === regimen)) throw new FunctionError(422, 'Elige el régimen fiscal.');
    const cp = texto(b.cp, 5);
    if (!/^\d{5}$/.test(cp)) throw new FunctionError(422, 'El código postal debe tener 5 dígitos.');
    // Upper case comes first because the filter drops lower-case letters: 'a-1' becomes 'A1'. An
    // empty series is accepted.
    const serie = texto(b.serie, 10).toUpperCase().replace(/[^A-Z0-9]/g, '');
    const detalle = b.detalle === 'platillos' ? 'platillos' : 'consumo';
    // Two codes are possible; whatever is not '28' is saved as '04'.
    const forma = b.forma_tarjeta === '28' ? '28' : '04';
    const fila = await call.db.transaction(async (c) => {
      // In the update, `public.facturacion.*` means the row as it was, so the comparisons see the
      // old RFC although `rfc` is set in the same statement. A `CASE` without `ELSE` gives null,
      // which drops the seals, and a new RFC also returns to 'pruebas'. An existing `org_id` is
      // kept; one saved as null, for lack of a stamper, is filled in by a later save.
      // Self-invoicing is on unless `false` is sent.
      await c.query(
        `INSERT INTO public.facturacion (company_id, rfc, razon_social, regimen, cp, serie, detalle, forma_tarjeta, autofactura, org_id)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)
         ON CONFLICT (company_id) DO UPDATE SET rfc = $2, razon_social = $3, regimen = $4, cp = $5, serie = $6, detalle = $7, forma_tarjeta = $8, autofactura = $9,
           org_id = coalesce(public.facturacion.org_id, $10), updated_at = now(),
           -- Seals belong to one RFC: another RFC needs its own.
           certificado = CASE WHEN public.facturacion.rfc = $2 THEN public.facturacion.certificado END,
           no_certificado = CASE WHEN public.facturacion.rfc = $2 THEN public.facturacion.no_certificado END,
           sellos_vencen = CASE WHEN public.facturacion.rfc = $2 THEN public.facturacion.sellos_vencen END,
           llave_sellada = CASE WHEN public.facturacion.rfc = $2 THEN public.facturacion.llave_sellada END,
           modo = CASE WHEN public.facturacion.rfc = $2 THEN public.facturacion.modo ELSE 'pruebas' END`,
        [empresa, rfc, razon, regimen, cp, serie, detalle, forma, b.autofactura !== false, t ? `kavoli-${empresa}` : null],
      );
      return leerEmisor(c, empresa);
    });
    return { emisor: emisorPublico(fila, t) };
  },

  // Checks the certificate and key against each other and against the saved RFC, then stores both
  // for later stamping. Nothing is written until every check has passed.
  async sellos(call, b, t) {
    const empresa = await empresaDelPersonal(call, DUENOS);
    const e = await leerEmisor(call.db, empresa);
    if (!e?.org_id) throw new FunctionError(409, 'Guarda primero los datos fiscales del restaurante.');
    // Node's base64 decoding does not throw on bad characters; it yields fewer or other bytes. An
    // empty result is caught by the length test and a wrong one when the credential is opened.
    const cer = typeof b.cer === 'string' ? Buffer.from(b.cer, 'base64') : Buffer.alloc(0);
    const key = typeof b.key === 'string' ? Buffer.from(b.key, 'base64') : Buffer.alloc(0);
    const password = typeof b.password === 'string' ? b.password : '';
    if (!cer.length || !key.length || !password) throw new FunctionError(422, 'Elige el archivo .cer, el .key y escribe la contraseña.');
    let credencial: Credential;
    try {
      // 'binary' gives one character per byte, so the DER files reach the library as strings
      // without loss.
      credencial = Credential.create(cer.toString('binary'), key.toString('binary'), password);
    } catch {
      throw new FunctionError(422, 'No se pudieron abrir los sellos: revisa que el .key sea del .cer y la contraseña.');
    }
    const cert = credencial.certificate();
    // An e.firma can carry the same RFC as the seal, so the RFC comparison alone would let it
    // through.
    if (credencial.isFiel()) throw new FunctionError(422, 'Estos archivos son de tu e.firma. Carga los de tu Certificado de Sello Digital (CSD).');
    if (credencial.rfc() !== e.rfc) throw new FunctionError(422, `El certificado es del RFC ${credencial.rfc()}, no del restaurante (${e.rfc}).`);
    if (cert.validTo().getTime() <= Date.now()) throw new FunctionError(422, 'Estos sellos ya vencieron. Tramita unos nuevos en el SAT.');
    const noCertificado = cert.serialNumber().bytes();
    // Checked before storing, because this number is saved next to the certificate as its
    // identifier.
    if (!/^\d{20}$/.test(noCertificado)) throw new FunctionError(422, 'El certificado no tiene un número de certificado del SAT.');
    // Opens the key with its password and exports it as PEM without one, so later use does not
    // need the password. From here the text is the bare private key: it may only leave this
    // function through `cifrar`.
    const llave = crypto.createPrivateKey({ key, format: 'der', type: 'pkcs8', passphrase: password }).export({ type: 'pkcs8', format: 'pem' }).toString();
    const fila = await call.db.transaction(async (c) => {
      await c.query(
        `UPDATE public.facturacion SET certificado = $2, no_certificado = $3, sellos_vencen = $4, llave_sellada = $5, updated_at = now() WHERE company_id = $1`,
        [empresa, cer.toString('base64'), noCertificado, cert.validTo().toISOString(), call.cifrado.cifrar(llave)],
      );
      return leerEmisor(c, empresa);
    });
    return { emisor: emisorPublico(fila, t) };
  },

  async modo(call, b, t) {
    const empresa = await empresaDelPersonal(call, DUENOS);
    // Exactly two values are accepted; an unknown one is refused instead of falling back to a
    // default.
    const modo = b.modo === 'produccion' ? 'produccion' : b.modo === 'pruebas' ? 'pruebas' : null;
    if (!modo) throw new FunctionError(422, 'Elige el modo de facturación.');
    const fila = await call.db.transaction(async (c) => {
      // The lock keeps a simultaneous `guardar_emisor` with another RFC from removing the seals
      // between this check and the update. Returning to 'pruebas' needs no seals.
      const e = await leerEmisor(c, empresa, true);
      if (!e?.org_id) throw new FunctionError(409, 'Guarda primero los datos fiscales del restaurante.');
      if (modo === 'produccion' && !(e.certificado && e.llave_sellada)) throw new FunctionError(409, 'Carga tus sellos digitales antes de facturar de verdad.');
      await c.query('UPDATE public.facturacion SET modo = $2, updated_at = now() WHERE company_id = $1', [empresa, modo]);
      return leerEmisor(c, empresa);
    });
    return { emisor: emisorPublico(fila, t) };
  },

  async facturar(call, b, t) {
    const empresa = await empresaDelPersonal(call, CAJA);
    const orderId = texto(b.order_id, 40);
    if (!UUID.test(orderId)) throw new FunctionError(422, 'Elige el ticket a facturar.');
    // Absent, null or empty means "derive it from the order". A value of another type becomes ''
    // in `texto` and fails the pattern below, so it is refused, not ignored.
    const forma = b.forma === undefined || b.forma === null || b.forma === '' ? null : texto(b.forma, 2);
    if (forma !== null && !/^(01|03|04|06|28)$/.test(forma)) throw new FunctionError(422, 'Elige la forma de pago.');
    const factura = await facturarTicket(call, conTimbrador(t), empresa, orderId, receptorDe(b.receptor, false), forma, 'caja', call.caller?.sub ?? null);
    return { factura };
  },

  async descargar(call, b) {
    const empresa = await empresaDelPersonal(call, CAJA);
    const id = texto(b.factura_id, 40);
    // A malformed id and an invoice of another company both end in the same 404 as one that does
    // not exist.
    const { rows } = UUID.test(id) ? await call.db.query<{ estado: string }>('SELECT estado FROM public.facturas WHERE id = $1 AND company_id = $2', [id, empresa]) : { rows: [] };
    if (!rows.length) throw new FunctionError(404, 'No encontramos esa factura.');
    if (rows[0].estado === 'timbrando') throw new FunctionError(409, EN_TIMBRADO);
    return direcciones(call, empresa, id);
  },

  async enviar(call, b) {
    const empresa = await empresaDelPersonal(call, CAJA);
    const id = texto(b.factura_id, 40);
    const email = texto(b.email, 200);
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(email)) throw new FunctionError(422, 'Revisa el correo.');
    // The checks and the queued mail share one transaction, so the error thrown when the files are
    // not found also undoes whatever was written on the way.
    await call.db.transaction(async (c) => {
      const { rows } = UUID.test(id)
        ? await c.query<{ id: string; serie: string; folio: number; estado: string; tipo: string }>(
            'SELECT id, serie, folio, estado, tipo FROM public.facturas WHERE id = $1 AND company_id = $2',
            [id, empresa],
          )
        : { rows: [] };
      const f = rows[0];
      if (!f) throw new FunctionError(404, 'No encontramos esa factura.');
      if (f.estado !== 'valida' || f.tipo !== 'pedido') throw new FunctionError(409, 'Solo se envían facturas de ticket vigentes.');
      if ((await encolarCorreoFactura(c, call.config, empresa, f.id, email)) !== 'enviada') throw new FunctionError(500, 'No encontramos los archivos de la factura.');
    });
    return { ok: true };
  },

  async cancelar(call, b, t) {
    const empresa = await empresaDelPersonal(call, DUENOS);
    const timbrador = conTimbrador(t);
    const id = texto(b.factura_id, 40);
    // Only these two reasons are taken; any other value, '01' included, is answered with a 422.
    const motivo = b.motivo === '02' || b.motivo === '03' ? b.motivo : null;
    if (!motivo) throw new FunctionError(422, 'Elige el motivo de la cancelación.');
    const { rows } = UUID.test(id)
      ? await call.db.query<{ uuid_sat: string; receptor_rfc: string; total: string; estado: string; creada_en: string; rfc: string }>(
          `SELECT f.uuid_sat, f.receptor_rfc, f.total::text, f.estado, f.creada_en, e.rfc
             FROM public.facturas f JOIN public.facturacion e ON e.company_id = f.company_id WHERE f.id = $1 AND f.company_id = $2`,
          [id, empresa],
        )
      : { rows: [] };
    const f = rows[0];
    if (!f) throw new FunctionError(404, 'No encontramos esa factura.');
    if (f.estado === 'cancelada') throw new FunctionError(409, 'Esta factura ya está cancelada.');
    // An invoice already in 'cancelando' passes both checks: the update below then matches no row,
    // so the stored reason and time stay as they were, and the provider is asked again.
    if (f.estado === 'timbrando') throw new FunctionError(409, EN_TIMBRADO);
    // The request is recorded before the provider is asked, as a stamp is: a crash before its answer
    // is written, or an answer after the wait, leaves it to the pass that checks cancellations.
    await call.db.query(
      `UPDATE public.facturas SET estado = 'cancelando', motivo_cancelacion = $2, cancelacion_pedida_at = now(), cancelacion_enviada_at = NULL WHERE id = $1 AND estado = 'valida'`,
      [id, motivo],
    );
    // The provider is asked outside any transaction; asking the SAT twice to cancel one invoice cancels it once.
    let r;
    try {
      r = await timbrador.cancelar({ uuid: f.uuid_sat, rfcEmisor: f.rfc, rfcReceptor: f.receptor_rfc, total: f.total, motivo, emitida: new Date(f.creada_en) });
    } catch (err) {
      // Refused, nothing was asked of the SAT: the invoice is valid as it was. Otherwise the pass finds out.
      if (err instanceof TimbradoError && err.rechazo) await devolverAVigente(call.db, id);
      comoFalla(err);
    }
    // The provider's answer is written in a transaction of its own, and its outcome is the reply.
    return call.db.transaction((c) => aplicarCancelacion(c, id, r));
  },

  // Preview of `global`: it uses the same ticket query and month check but reserves and locks
  // nothing, so sales may still be invoiced between the two calls.
  async global_resumen(call, b) {
    const empresa = await empresaDelPersonal(call, DUENOS);
    const zona = (await call.db.query<{ timezone: string }>('SELECT timezone FROM public.companies WHERE id = $1', [empresa])).rows[0].timezone;
    const periodo = periodoPasado(b.periodo, zona);
    const tickets = await ticketsSinFacturar(call.db, empresa, periodo);
    const { rows: globales } = await call.db.query(
      `SELECT id, serie, folio, forma_pago, total::text, modo, estado FROM public.facturas WHERE company_id = $1 AND tipo = 'global' AND periodo = $2 ORDER BY creada_en`,
      [empresa, periodo],
    );
    // Added in cents and turned into text with two decimals at the end: 123450 gives '1234.50'.
    const total = tickets.flat().reduce((s, o) => s + centavos(o.neto), 0);
    return { total: (total / 100).toFixed(2), tickets: tickets.length, globales };
  },

  // Invoices the month's remaining sales to the general public. A failure while reserving undoes
  // all the reservations; a failure while stamping affects only its own invoice.
  async global(call, b, t) {
    const empresa = await empresaDelPersonal(call, DUENOS);
    const timbrador = conTimbrador(t);
    let reservas;
    try {
      reservas = await call.db.transaction(async (c) => {
        // `ticketsSinFacturar` locks no orders, so this lock on the issuer is what holds back a
        // ticket invoice of the same company until the reservations are committed.
        const e = await leerEmisor(c, empresa, true);
        if (!e?.org_id) throw new FunctionError(409, 'La facturación de este restaurante no está configurada.');
        const periodo = periodoPasado(b.periodo, e.timezone);
        const tickets = await ticketsSinFacturar(c, empresa, periodo);
        if (!tickets.length) throw new FunctionError(409, 'No hay ventas sin facturar en ese mes.');
        const porForma = new Map<string, OrdenTicket[][]>();
        for (const g of tickets) {
          // The first order decides for the whole ticket, as it does in `facturarTicket`.
          const forma = formaDePago(g[0].payment_method, e.forma_tarjeta);
          porForma.set(forma, [...(porForma.get(forma) ?? []), g]);
        }
        const hechas = [];
        // One invoice per payment form, in the order of their codes, all reserved before any is stamped.
        for (const [forma, grupos] of [...porForma].sort(([a], [b]) => a.localeCompare(b))) {
          // Runs parallel to `grupos`: ticket `i` takes identification `i`, so neither list may be
          // filtered or sorted separately.
          const identificaciones = identificacionesDeTickets(grupos);
          const conceptos = grupos.map((g, i) =>
            conceptoConIva({
              claveProdServ: '01010101',
              noIdentificacion: identificaciones[i],
              cantidad: '1',
              claveUnidad: 'ACT',
              descripcion: 'Venta',
              netoCentavos: g.reduce((s, o) => s + centavos(o.neto), 0),
            }),
          );
          // Awaited one by one because all the reservations share the single client of this
          // transaction.
          hechas.push(
            await reservar(c, call, e, {
              tipo: 'global',
              origen: 'global',
              periodo,
              receptor: { rfc: RFC_PUBLICO_GENERAL, nombre: 'PUBLICO EN GENERAL', regimen: '616', cp: e.cp ?? '', uso: 'S01', email: null },
              formaPago: forma,
              conceptos,
              ordenes: grupos.flat().map((o) => o.id),
              creadaPor: call.caller?.sub ?? null,
            }),
          );
        }
        return hechas;
      });
    } catch (err) {
      comoFalla(err);
    }
    const facturas: FacturaEmitida[] = [];
    let falla: unknown = null;
    // One failure does not stop the others, since all of them are already reserved; only the first
    // error is kept for the message.
    for (const r of reservas) {
      try {
        facturas.push(await timbrarReserva(call.db, { config: call.config, timbrador }, r));
      } catch (err) {
        falla ??= err;
      }
    }
    if (!falla) return { facturas };
    // With nothing stamped the first error becomes the reply. With a partial result the call
    // succeeds and says so, for example '2 de 3 facturas globales timbradas.' followed by that
    // error's text.
    if (!facturas.length) comoFalla(falla);
    const n = facturas.length;
    return { facturas, mensaje: `${n} de ${reservas.length} facturas globales timbradas. ${(falla as Error).message}` };
  },

  // Shows the ticket before its owner types any tax data. It tells whether an invoice exists but
  // not to whom it was issued.
  async auto_buscar(call, b) {
    const t = await ticketPublico(call, b);
    const o = t.ordenes[0];
    return {
      ticket: { folio: folioDeTicket(t.ordenes), fecha: o.paid_at, sucursal: o.sucursal, total: t.ordenes.reduce((s, x) => s + centavos(x.neto), 0) / 100 },
      facturado: Boolean(await facturaDelTicket(call, t)),
    };
  },

  async auto_facturar(call, b, timbrador) {
    // Validated before the look-up, so a slip in the tax data gets its own 422 and does not use up
    // one of the limited attempts.
    const receptor = receptorDe(b.receptor, true);
    const t = await ticketPublico(call, b);
    // The locks of `ticketPublico` ended with its transaction, so `facturarTicket` reads and
    // checks the ticket again under its own. The nulls leave the payment form to the order and
    // record no staff member as author.
    const f = await facturarTicket(call, conTimbrador(timbrador), t.empresa.company_id, t.ordenes[0].id, receptor, null, 'autofactura', null);
    return { factura: { serie: f.serie, folio: f.folio, modo: f.modo }, ...(await direcciones(call, t.empresa.company_id, f.id)) };
  },

  async auto_descargar(call, b) {
    const t = await ticketPublico(call, b);
    const f = await facturaDelTicket(call, t);
    // Folio and total are not enough to download: the RFC must be the invoice's receiver. A
    // missing invoice and a wrong RFC are counted and answered alike.
    if (!f || f.receptor_rfc !== normalizarRfc(texto(b.rfc, 20))) {
      await call.db.transaction((c) => contarCodigoErrado(c, { direccion: `autofactura-ip:${call.origen.ip}`, ambito: `autofactura:${t.empresa.company_id}` }, LIMITES_AUTOFACTURA));
      throw new FunctionError(404, NO_ENCONTRADO);
    }
    // Comes after the RFC check, so only someone who named the right receiver learns that the
    // stamp is pending.
    if (f.estado === 'timbrando') throw new FunctionError(409, EN_TIMBRADO);
    return { factura: { serie: f.serie, folio: f.folio, modo: f.modo }, ...(await direcciones(call, t.empresa.company_id, f.id)) };
  },
};

export default defineFunction({
  async handler(call) {
    const b = (call.body ?? {}) as Record<string, unknown>;
    // `Object.hasOwn` limits the choice to the actions defined above; a plain index would also
    // find inherited names such as 'toString'.
    const accion = typeof b.accion === 'string' && Object.hasOwn(ACCIONES, b.accion) ? ACCIONES[b.accion] : null;
    if (!accion) throw new FunctionError(400, 'Acción de facturación desconocida.');
    // Built anew for each request and possibly null; whether that matters is left to the action.
    return accion(call, b, timbradorDe(call.config, { db: call.db, cifrado: call.cifrado }));
  },
});
