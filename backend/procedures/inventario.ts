// Branch stock on the server: entries and exits, physical counts, the production of a
// preparation, the receipt of a warehouse transfer, and the whole saves of conversions
// and preparations. Every change of a stock figure happens here, in the caller's
// transaction, with the stock rows locked in ingredient order and a movement row with
// the stock before and after. Quantities travel as exact decimal text and are added in
// the database, never as floating-point numbers.
import type pg from 'pg';
import type { Claims } from '../keys.ts';
import { esUuid, exigirUuid, leerTexto } from './argumentos.ts';
import { exigirPuede, exigirUsuario, iniciarProcedimiento, leerSucursal } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar, type DeclaredProcedure } from './procedure.ts';

/**
 * The roles required by every operation here except the receipt of a transfer.
 */
const DUENOS = ['admin', 'co_admin'];
/**
 * A manager at the branch may confirm a delivery, although counts, production, recipes and orders
 * need one of DUENOS.
 */
const RECIBEN_TRASPASOS = ['admin', 'co_admin', 'encargado'];
const MAX_NOTA = 500;
/**
 * Upper limit for the lists of consumptions, recipe lines and order lines, counted before lines at
 * 0 are dropped.
 */
const MAX_RENGLONES = 200;
/**
 * Up to 11 whole digits with an optional fraction. A plus sign, a bare leading point, thousands
 * separators and exponents do not match.
 */
const DECIMAL = /^-?\d{1,11}(\.\d+)?$/;

export async function exigirRol(client: pg.PoolClient, companyId: string, roles: readonly string[]): Promise<void> {
  // Only the company and the roles are passed; who is asking has to come from the database
  // session, so this must run on a client that carries the caller's claims. No matching company
  // gives false, which `exigirPuede` receives.
  const r = await client.query<{ ok: boolean }>('SELECT $1::uuid IN (SELECT privado.empresas_con_rol($2::text[])) AS ok', [companyId, roles]);
  exigirPuede(r.rows[0]?.ok);
}

/** A decimal quantity as exact text; `mensaje` when it is missing or not a number. */
export function leerCantidad(valor: unknown, mensaje: string): string {
  // Anything that is neither a finite number nor a string becomes empty text and fails the pattern
  // below, so NaN, null and objects all end in `mensaje`.
  const t = typeof valor === 'number' && Number.isFinite(valor) ? String(valor) : typeof valor === 'string' ? valor.trim() : '';
  // JavaScript writes very small and very large numbers with an exponent, which the pattern
  // rejects, so these are rewritten with six decimals: 0.0000005 prints as "5e-7" and becomes a
  // plain decimal. Text such as "hello" also enters here, turns into "NaN" and is then refused.
  const n = /e/i.test(t) ? Number(t).toFixed(6) : t;
  if (!DECIMAL.test(n)) throw new ProcedureError(mensaje, { code: '22023' });
  return n;
}

/** The branch, visible to the caller and of a company where the caller has one of `roles`. */
async function sucursalConRol(client: pg.PoolClient, args: Record<string, unknown>, nombre: string, roles: readonly string[]) {
  // The branch is read first because its company is what the role is checked against. A branch the
  // caller cannot see therefore fails as not found, before any message about permission.
  const sucursal = await leerSucursal(client, exigirUuid(args, nombre, 'Selecciona una sucursal'));
  await exigirRol(client, sucursal.company_id, roles);
  return sucursal;
}

/** Refuses ingredients that are not of the company (as if they did not exist). */
export async function exigirInsumos(client: pg.PoolClient, companyId: string, ids: readonly string[]): Promise<void> {
  // Repeats are removed because the query counts each ingredient row once: for [a, a] it finds 1,
  // which must be compared with 1 and not 2. The comparison is on text, so callers lower-case ids
  // taken from lists; the same id in two spellings would count as two here. An empty list passes.
  const unicos = [...new Set(ids)];
  const r = await client.query<{ n: number }>('SELECT count(*)::int AS n FROM public.ingredients WHERE id = ANY($1::uuid[]) AND company_id = $2', [unicos, companyId]);
  if (r.rows[0].n !== unicos.length) throw new ProcedureError('No se encontró el insumo');
}

/** Locks the stock rows of these ingredients in the branch (made at 0 when missing), in ingredient order. */
export async function bloquearExistencias(client: pg.PoolClient, companyId: string, branchId: string, ids: readonly string[]): Promise<Map<string, string>> {
  // Sorted and without repeats, so that two operations sharing ingredients create and lock their
  // rows in the same order; in opposite orders each could hold the row the other waits for, a
  // deadlock.
  const orden = [...new Set(ids)].sort();
  // A row must exist before it can be locked or updated. DO NOTHING leaves the figure of an
  // existing row as it is, also when another transaction has just created it.
  await client.query(
    `INSERT INTO public.branch_stock (company_id, branch_id, ingredient_id)
     SELECT $1, $2, i FROM unnest($3::uuid[]) AS i ON CONFLICT (branch_id, ingredient_id) DO NOTHING`,
    [companyId, branchId, orden],
  );
  // The locks last until the caller's transaction ends, so nothing can change these figures
  // between this read and the updates in `aplicarCambios`. Lock all the ingredients of an
  // operation in a single call; a second call could break the common order.
  const r = await client.query<{ ingredient_id: string; current_stock: string }>(
    `SELECT ingredient_id, current_stock::text FROM public.branch_stock
      WHERE branch_id = $1 AND ingredient_id = ANY($2::uuid[]) ORDER BY ingredient_id FOR UPDATE`,
    [branchId, orden],
  );
  return new Map(r.rows.map((f) => [f.ingredient_id, f.current_stock]));
}

/**
 * One step for `aplicarCambios`, which applies them in list order.
 */
export interface Cambio {
  ingrediente: string;
  /** Exact decimal text: the signed change, or the new figure when `fijar`. */
  cantidad: string;
  /**
   * Absent means that `cantidad` is added to the stock; true means that it replaces the stock, as
   * in a physical count.
   */
  fijar?: boolean;
}

/**
 * Applies the changes to the locked stock rows and records one movement each; a change
 * that would leave an exit's stock below zero is refused when `sinNegativos`.
 */
export async function aplicarCambios(
  client: pg.PoolClient,
  companyId: string,
  branchId: string,
  tipo: string,
  notas: string | null,
  cambios: readonly Cambio[],
  { sinNegativos = false } = {},
): Promise<{ ingredient_id: string; previous_stock: string; new_stock: string }[]> {
  const hechos = [];
  // One statement per change, in order, so an ingredient that appears twice is handled properly:
  // the second change starts from the figure the first one left and gets its own movement.
  for (const c of cambios) {
    // Both parts of the statement see the same snapshot, so `antes` still reads the old figure
    // while `despues` returns the new one. `negativo` needs the stock to end below zero and to
    // have gone down: going from -5 to -2 is accepted, going from 2 to -1 is not. The rows must
    // already be locked by `bloquearExistencias`, or the previous figure could be out of date.
    const r = await client.query<{ previous_stock: string; new_stock: string; negativo: boolean }>(
      `WITH antes AS (
         SELECT current_stock FROM public.branch_stock WHERE branch_id = $1 AND ingredient_id = $2
       ), despues AS (
         UPDATE public.branch_stock s
            SET current_stock = CASE WHEN $4 THEN $3::numeric ELSE s.current_stock + $3::numeric END, updated_at = now()
          WHERE s.branch_id = $1 AND s.ingredient_id = $2
          RETURNING s.current_stock
       )
       SELECT antes.current_stock::text AS previous_stock, despues.current_stock::text AS new_stock,
              despues.current_stock < 0 AND despues.current_stock < antes.current_stock AS negativo
         FROM antes, despues`,
      [branchId, c.ingrediente, c.cantidad, c.fijar === true],
    );
    const f = r.rows[0];
    // No row comes back when the branch has no stock row for the ingredient, which means it was
    // not locked and created beforehand.
    if (!f) throw new ProcedureError('No se encontró el insumo');
    // The update has already run at this point. The refusal relies on the error undoing the
    // caller's transaction, along with the changes applied earlier in the list, so a caller must
    // not catch it and carry on.
    if (sinNegativos && f.negativo) throw new ProcedureError('Existencia insuficiente', { code: '23514' });
    // The quantity is computed as new minus previous and not copied from the request, so previous
    // + quantity = new holds after the column's rounding and for counts too. A count of 12.5 over
    // a stock of 0 is recorded as 12.500, and a count of 10 over 12.5 as -2.500.
    await client.query(
      `INSERT INTO public.stock_movements (company_id, branch_id, ingredient_id, movement_type, quantity, previous_stock, new_stock, notes, created_by)
       VALUES ($1, $2, $3, $4, $6::numeric - $5::numeric, $5, $6, $7, auth.uid())`,
      [companyId, branchId, c.ingrediente, tipo, f.previous_stock, f.new_stock, notas],
    );
    hechos.push({ ingredient_id: c.ingrediente, previous_stock: f.previous_stock, new_stock: f.new_stock });
  }
  return hechos;
}

// ---- Entries, exits and counts ---------------------------------------------------------

/** `apply_stock_movement`: an entry (+delta) or an exit (−delta) of one ingredient in a branch. */
async function aplicarMovimiento(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const sucursal = await sucursalConRol(client, args, 'p_branch_id', DUENOS);
  const ingrediente = exigirUuid(args, 'p_ingredient_id', 'Selecciona un insumo');
  const tipo = args.p_type;
  if (tipo !== 'entrada' && tipo !== 'salida') throw new ProcedureError('El tipo de movimiento es "entrada" o "salida"', { code: '22023' });
  const delta = leerCantidad(args.p_delta, 'Selecciona un insumo y cantidad válida');
  const negativo = delta.startsWith('-');
  // Zero is refused, and the sign has to agree with the type: -3 goes with "salida" and 3 with
  // "entrada". A mismatch is an error and is not corrected, since it leaves the direction in
  // doubt.
  if (Number(delta) === 0 || negativo !== (tipo === 'salida')) {
    throw new ProcedureError('Selecciona un insumo y cantidad válida', { code: '22023' });
  }
  // Must come before the locking step, which creates missing stock rows and would otherwise make
  // one for an ingredient of another company.
  await exigirInsumos(client, sucursal.company_id, [ingrediente]);
  await bloquearExistencias(client, sucursal.company_id, sucursal.id, [ingrediente]);
  // The limit also applies to entries, but there it has no effect: a positive change cannot lower
  // the stock, so an entry into a negative stock goes through even if it stays below zero.
  const [hecho] = await aplicarCambios(client, sucursal.company_id, sucursal.id, tipo, leerTexto(args, 'p_notes', MAX_NOTA), [
    { ingrediente, cantidad: delta },
  ], { sinNegativos: true });
  return hecho;
}

/** `fijar_stock`: a physical count; the branch stock becomes `p_nuevo` (0 or more) as an "ajuste". */
async function fijarStock(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const sucursal = await sucursalConRol(client, args, 'p_branch', DUENOS);
  const ingrediente = exigirUuid(args, 'p_ingredient', 'Selecciona un insumo');
  const nuevo = leerCantidad(args.p_nuevo, 'Selecciona un insumo y escribe el conteo (0 o más)');
  // Checked on the text, and 0 is a valid count. The amount replaces the stock because of `fijar`,
  // so the check against negatives is not needed further down.
  if (nuevo.startsWith('-')) throw new ProcedureError('Selecciona un insumo y escribe el conteo (0 o más)', { code: '22023' });
  await exigirInsumos(client, sucursal.company_id, [ingrediente]);
  await bloquearExistencias(client, sucursal.company_id, sucursal.id, [ingrediente]);
  const [hecho] = await aplicarCambios(client, sucursal.company_id, sucursal.id, 'ajuste', leerTexto(args, 'p_motivo', MAX_NOTA), [
    { ingrediente, cantidad: nuevo, fijar: true },
  ]);
  return hecho;
}

// ---- Production ------------------------------------------------------------------------

/**
 * `produce_compound`: discounts each consumption and adds the result in one go, as
 * "produccion" movements; refused whole when an input's stock does not reach.
 */
async function producirPreparacion(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const sucursal = await sucursalConRol(client, args, 'p_branch_id', DUENOS);
  const resultado = exigirUuid(args, 'p_result_ingredient_id', 'Elige la preparación');
  const cantidad = leerCantidad(args.p_result_qty, 'La cantidad a producir debe ser mayor a 0');
  if (!(Number(cantidad) > 0)) throw new ProcedureError('La cantidad a producir debe ser mayor a 0', { code: '22023' });
  const lista = args.p_consumptions;
  // An empty list is refused too, so a preparation cannot enter the stock without consuming
  // something.
  if (!Array.isArray(lista) || lista.length === 0 || lista.length > MAX_RENGLONES) throw new ProcedureError('La preparación no tiene insumos', { code: '22023' });
  // Repeated ingredients are kept as separate entries. Each is discounted in turn and gets its own
  // movement, and together they may not exceed the stock.
  const consumos = lista.map((c: { ingredient_id?: unknown; qty?: unknown }) => {
    if (!esUuid(c?.ingredient_id)) throw new ProcedureError('El dato p_consumptions no es válido', { code: '22023' });
    const qty = leerCantidad(c.qty, 'El dato p_consumptions no es válido');
    if (!(Number(qty) > 0)) throw new ProcedureError('El dato p_consumptions no es válido', { code: '22023' });
    return { ingrediente: c.ingredient_id.toLowerCase(), qty };
  });
  // With the result among its own inputs, one stock row would go down and up in the same
  // production.
  if (consumos.some((c) => c.ingrediente === resultado)) throw new ProcedureError('Una preparación no se consume a sí misma', { code: '22023' });
  const tipo = await client.query<{ type: string }>('SELECT type FROM public.ingredients WHERE id = $1 AND company_id = $2', [resultado, sucursal.company_id]);
  // An ingredient that does not exist in this company gives no row, so it ends in the same message
  // as one of another type.
  if (tipo.rows[0]?.type !== 'compound') throw new ProcedureError('No se encontró la preparación');
  await exigirInsumos(client, sucursal.company_id, consumos.map((c) => c.ingrediente));
  // The result is locked together with the inputs in one call, which keeps the common ingredient
  // order even when another production uses this result as an input.
  await bloquearExistencias(client, sucursal.company_id, sucursal.id, [resultado, ...consumos.map((c) => c.ingrediente)]);
  const notas = leerTexto(args, 'p_notes', MAX_NOTA);
  // The minus sign is put in front of the text, which works because each quantity was checked to
  // be above zero and so has no sign of its own. The digits stay as they were sent.
  const salidas = consumos.map((c) => ({ ingrediente: c.ingrediente, cantidad: `-${c.qty}` }));
  // Exits go first and with the limit. With a stock of 714.286 and a consumption of 4285.714 the
  // call stops here, before the result is added.
  const hechos = await aplicarCambios(client, sucursal.company_id, sucursal.id, 'produccion', notas, salidas, { sinNegativos: true });
  // The entry needs no limit, and a result whose stock was already negative may still be below
  // zero afterwards.
  hechos.push(...(await aplicarCambios(client, sucursal.company_id, sucursal.id, 'produccion', notas, [{ ingrediente: resultado, cantidad }])));
  return { movimientos: hechos };
}

// ---- Receiving a transfer ---------------------------------------------------------------

/**
 * `traspaso_recibir`: the branch confirms what arrived of a transfer still "enviado";
 * each line's received quantity enters the branch stock. A second receipt is refused.
 */
async function recibirTraspaso(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const id = exigirUuid(args, 'p_traspaso', 'Elige el envío');
  // The lock on the header makes simultaneous receipts of one transfer wait for each other, so two
  // of them cannot both go on from "enviado" and add the goods twice.
  const t = await client.query<{ company_id: string; branch_id: string; estado: string; folio: number }>(
    'SELECT company_id, branch_id, estado, folio FROM public.traspasos WHERE id = $1 FOR UPDATE',
    [id],
  );
  const traspaso = t.rows[0];
  if (!traspaso) throw new ProcedureError('No se encontró el envío');
  await exigirRol(client, traspaso.company_id, RECIBEN_TRASPASOS);
  if (traspaso.estado === 'recibido') throw new ProcedureError('Este envío ya se recibió', { code: '23514' });
  // Any state other than "enviado" or "recibido" ends here with the message of a cancelled
  // transfer.
  if (traspaso.estado !== 'enviado') throw new ProcedureError('Este envío se canceló: ya no se puede recibir', { code: '23514' });
  const renglones = await client.query<{ id: string; ingredient_id: string; cantidad_enviada: string }>(
    'SELECT id, ingredient_id, cantidad_enviada::text FROM public.traspaso_items WHERE traspaso_id = $1 ORDER BY id',
    [id],
  );
  // Anything that is not a list is treated as empty, and then fails the completeness check for a
  // transfer that has lines.
  const lista = Array.isArray(args.p_items) ? (args.p_items as { item_id?: unknown; cantidad_recibida?: unknown }[]) : [];
  const recibidas = new Map<string, string>();
  for (const r of lista) {
    if (!esUuid(r?.item_id)) throw new ProcedureError('El dato p_items no es válido', { code: '22023' });
    const cantidad = leerCantidad(r.cantidad_recibida, 'Escribe lo que llegó de cada insumo (0 o más)');
    if (cantidad.startsWith('-')) throw new ProcedureError('Escribe lo que llegó de cada insumo (0 o más)', { code: '22023' });
    // Lower-cased because PostgreSQL returns uuids in lower case and the check below compares them
    // as text. An item sent twice keeps its last quantity.
    recibidas.set(r.item_id.toLowerCase(), cantidad);
  }
  // Equal sizes plus every line present means that the two sets are the same: no line is missing
  // and no unknown item is added. For a transfer of two lines, sending one of them twice leaves a
  // map of size 1 and is refused. A line that did not arrive must be sent as 0, not left out.
  if (recibidas.size !== renglones.rows.length || renglones.rows.some((r) => !recibidas.has(r.id))) {
    throw new ProcedureError('Escribe lo que llegó de cada insumo del envío', { code: '22023' });
  }
  // Longer notes are cut to the limit, and blank ones are stored as null.
  const notas = typeof args.p_notas === 'string' ? args.p_notas.trim().slice(0, MAX_NOTA) || null : null;
  // Writes what arrived on each line and counts the differences from the stored values. More than
  // was sent counts as much as less: 1800 against 2000 is one difference, 1500 against 1500 none.
  // The count is of lines, not of units.
  const dif = await client.query<{ n: number }>(
    `WITH r AS (
       UPDATE public.traspaso_items i SET cantidad_recibida = x.cantidad::numeric
         FROM unnest($2::uuid[], $3::text[]) AS x(id, cantidad)
        WHERE i.id = x.id AND i.traspaso_id = $1
        RETURNING i.cantidad_enviada, i.cantidad_recibida
     ) SELECT count(*) FILTER (WHERE abs(cantidad_recibida - cantidad_enviada) > 0.0001)::int AS n FROM r`,
    [id, [...recibidas.keys()], [...recibidas.values()]],
  );
  await client.query(
    `UPDATE public.traspasos SET estado = 'recibido', recibido_at = now(), recibido_por = auth.uid(), notas_recepcion = $2 WHERE id = $1`,
    [id, notas],
  );
  // The cast holds because the check above proved that each line has a quantity. Lines received at
  // 0 are left out, so they create neither a stock row nor a movement; their difference was
  // already counted.
  const entradas = renglones.rows
    .map((r) => ({ ingrediente: r.ingredient_id, cantidad: recibidas.get(r.id) as string }))
    .filter((c) => Number(c.cantidad) > 0);
  await bloquearExistencias(client, traspaso.company_id, traspaso.branch_id, entradas.map((e) => e.ingrediente));
  // The stock belongs to the branch stored in the transfer, not to one named in the request. The
  // transfer's folio goes into each movement's note, while the receiver's notes stay on the
  // transfer.
  await aplicarCambios(client, traspaso.company_id, traspaso.branch_id, 'entrada', `Envío de bodega #${traspaso.folio}`, entradas);
  return { renglones_con_diferencia: dif.rows[0].n };
}

// ---- Whole saves of conversions and preparations ----------------------------------------

interface Renglon {
  ingredient_id: string;
  quantity: string;
}

function leerRenglones(args: Record<string, unknown>, nombre: string, vacio: string): Renglon[] {
  const lista = args[nombre];
  if (!Array.isArray(lista) || lista.length > MAX_RENGLONES) throw new ProcedureError(`El dato ${nombre} no es válido`, { code: '22023' });
  const renglones = lista.map((r: { ingredient_id?: unknown; quantity?: unknown }) => {
    // One malformed id or quantity refuses the whole list, whereas a well-formed quantity of 0 or
    // less just drops its line below. If that leaves no lines, the caller gets `vacio`.
    if (!esUuid(r?.ingredient_id)) throw new ProcedureError(`El dato ${nombre} no es válido`, { code: '22023' });
    return { ingredient_id: r.ingredient_id.toLowerCase(), quantity: leerCantidad(r.quantity, `El dato ${nombre} no es válido`) };
  }).filter((r) => Number(r.quantity) > 0);
  if (renglones.length === 0) throw new ProcedureError(vacio, { code: '22023' });
  return renglones;
}

const UNIDADES = ['kg', 'g', 'L', 'ml', 'pza', 'hoja', 'unidad'];

function leerResultado(args: Record<string, unknown>, faltaNombre: string, faltaCantidad: string) {
  const nombre = leerTexto(args, 'p_nombre', 200);
  if (!nombre) throw new ProcedureError(faltaNombre, { code: '22023' });
  // A missing or unknown unit does not fail; it falls back to grams. The comparison is
  // case-sensitive, so "L" is accepted and "l" becomes "g".
  const unidad = typeof args.p_unidad === 'string' && UNIDADES.includes(args.p_unidad) ? args.p_unidad : 'g';
  const cantidad = leerCantidad(args.p_cantidad, faltaCantidad);
  if (!(Number(cantidad) > 0)) throw new ProcedureError(faltaCantidad, { code: '22023' });
  const costo = leerCantidad(args.p_costo ?? '0', 'El costo no es válido');
  // A negative cost is stored as 0, and a missing one was already read as 0 above; text that is
  // not a number is refused.
  return { nombre, unidad, cantidad, costo: Number(costo) < 0 ? '0' : costo, notas: leerTexto(args, 'p_notas', 2000) };
}

/**
 * Both ids are returned because a save may also create the result ingredient.
 */
interface Guardado {
  id: string;
  result_ingredient_id: string;
}

/**
 * The whole save of a conversion or a preparation: its result ingredient, its header
 * and its lines in one transaction, the lines replaced only when the new ones are valid.
 */
function guardarReceta(config: {
  /**
   * The table and column names are placed directly in the SQL text, since a query parameter cannot
   * stand for an identifier. The literal types limit them to the names listed here; do not widen
   * these fields to plain strings or fill them from a request.
   */
  tabla: 'ingredient_conversions' | 'compound_recipes';
  renglones: 'conversion_inputs' | 'compound_recipe_ingredients';
  llave: 'conversion_id' | 'compound_recipe_id';
  tipo: 'prepared' | 'compound';
  nota: string;
  mensajes: { nombre: string; cantidad: string; renglones: string; noExiste: string };
}) {
  // All the reading and checking of the request comes before the first write, so a refused edit
  // leaves the stored header and lines as they were.
  return async (client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<Guardado> => {
    exigirUsuario(claims);
    const r = leerResultado(args, config.mensajes.nombre, config.mensajes.cantidad);
    const renglones = leerRenglones(args, 'p_renglones', config.mensajes.renglones);
    // Null and an empty string both mean a new record.
    const id = args.p_id == null || args.p_id === '' ? null : exigirUuid(args, 'p_id', config.mensajes.noExiste);
    // An edit takes the company from the stored record and locks it, so two edits of one recipe
    // cannot mix their lines. A new record takes the company from the caller's own roles; LIMIT 2
    // is enough to tell a single role row from several. The one parameter is the id in the first
    // case and the list of roles in the second.
    const empresaR = await client.query<{ company_id: string }>(
      id ? `SELECT company_id FROM public.${config.tabla} WHERE id = $1 FOR UPDATE` : `SELECT company_id FROM public.user_roles WHERE user_id = auth.uid() AND role = ANY($1::text[]) LIMIT 2`,
      [id ?? DUENOS],
    );
    // Exactly one row is required. For an edit, none means that the record was not found; for a
    // new record, anything but one means that no company can be settled on, and it is reported as
    // a lack of permission.
    if (empresaR.rows.length !== 1) throw new ProcedureError(id ? config.mensajes.noExiste : 'Tu rol no tiene permiso para hacer esto', { code: id ? 'P0001' : '42501' });
    const empresa = empresaR.rows[0].company_id;
    // Needed for edits in particular: being able to read the record gives its company but says
    // nothing about the caller's role there.
    await exigirRol(client, empresa, DUENOS);
    await exigirInsumos(client, empresa, renglones.map((x) => x.ingredient_id));
    const esConversion = config.tabla === 'ingredient_conversions';
    let guardado: Guardado;
    if (id) {
      const actual = await client.query<{ result_ingredient_id: string | null }>(`SELECT result_ingredient_id FROM public.${config.tabla} WHERE id = $1`, [id]);
      let resultado = actual.rows[0].result_ingredient_id;
      // The linked ingredient is updated in place, so its id, and with it its stock and its use in
      // other recipes, stays the same. A record without a linked ingredient gets one now, and the
      // update below stores the link.
      if (resultado) {
        await client.query('UPDATE public.ingredients SET name = $2, unit = $3, cost_per_unit = $4::numeric, updated_at = now() WHERE id = $1', [resultado, r.nombre, r.unidad, r.costo]);
      } else {
        resultado = await crearResultado(client, empresa, r, config);
      }
      // A conversion also keeps a summary on its header: the first line's ingredient and the sum
      // of the quantities of all lines. It must be rewritten with the lines or the two would
      // disagree. A preparation has no such columns, which is why the parameter lists differ in
      // length.
      await client.query(
        esConversion
          ? `UPDATE public.ingredient_conversions SET result_ingredient_id = $2, result_name = $3, result_unit = $4, result_quantity = $5::numeric, notes = $6,
               source_ingredient_id = $7, source_quantity = $8::numeric WHERE id = $1`
          : `UPDATE public.compound_recipes SET result_ingredient_id = $2, result_name = $3, result_unit = $4, yield_quantity = $5::numeric, preparation_notes = $6 WHERE id = $1`,
        esConversion ? [id, resultado, r.nombre, r.unidad, r.cantidad, r.notas, renglones[0].ingredient_id, sumaTexto(renglones)] : [id, resultado, r.nombre, r.unidad, r.cantidad, r.notas],
      );
      // The old lines go and the new set is inserted below, both in the same transaction; lines
      // are not matched one by one, so their ids do not survive an edit.
      await client.query(`DELETE FROM public.${config.renglones} WHERE ${config.llave} = $1`, [id]);
      guardado = { id, result_ingredient_id: resultado };
    } else {
      // The ingredient is created first because the new header needs its id.
      const resultado = await crearResultado(client, empresa, r, config);
      const ins = await client.query<{ id: string }>(
        esConversion
          ? `INSERT INTO public.ingredient_conversions (company_id, result_ingredient_id, result_name, result_unit, result_quantity, notes, source_ingredient_id, source_quantity)
             VALUES ($1, $2, $3, $4, $5::numeric, $6, $7, $8::numeric) RETURNING id`
          : `INSERT INTO public.compound_recipes (company_id, result_ingredient_id, result_name, result_unit, yield_quantity, preparation_notes)
             VALUES ($1, $2, $3, $4, $5::numeric, $6) RETURNING id`,
        esConversion ? [empresa, resultado, r.nombre, r.unidad, r.cantidad, r.notas, renglones[0].ingredient_id, sumaTexto(renglones)] : [empresa, resultado, r.nombre, r.unidad, r.cantidad, r.notas],
      );
      guardado = { id: ins.rows[0].id, result_ingredient_id: resultado };
    }
    // Two parallel arrays insert all the lines in one statement, so they must have the same length
    // and order. Quantities travel as text and become numeric in the database. For preparations
    // WITH ORDINALITY numbers the lines from 1, which keeps the order in which they were sent.
    await client.query(
      esConversion
        ? `INSERT INTO public.conversion_inputs (company_id, conversion_id, ingredient_id, quantity)
           SELECT $1, $2, i, q::numeric FROM unnest($3::uuid[], $4::text[]) AS x(i, q)`
        : `INSERT INTO public.compound_recipe_ingredients (company_id, compound_recipe_id, ingredient_id, quantity, position)
           SELECT $1, $2, i, q::numeric, n FROM unnest($3::uuid[], $4::text[]) WITH ORDINALITY AS x(i, q, n)`,
      [empresa, guardado.id, renglones.map((x) => x.ingredient_id), renglones.map((x) => x.quantity)],
    );
    return guardado;
  };
}

/** The sum of the lines' quantities as typed, added exactly. */
function sumaTexto(renglones: readonly Renglon[]): string {
  // The largest number of decimals among the lines. Each quantity is scaled by it to a whole
  // number: 0.5 and 1.25 give a scale of 2, then 50 + 125 = 175, and the text "1.75".
  const escala = Math.max(0, ...renglones.map((r) => r.quantity.split('.')[1]?.length ?? 0));
  // The rounding removes the noise of the multiplication: 1.15 * 100 gives 114.99999999999999,
  // which has to count as 115, and BigInt would throw on a fraction.
  const total = renglones.reduce((s, r) => s + BigInt(Math.round(Number(r.quantity) * 10 ** escala)), 0n);
  // Padding guarantees a digit before the point: a total of 5 at scale 2 becomes "005" and then
  // "0.05". At scale 0 the text is returned whole, since a slice by -0 would return the wrong
  // part.
  const t = total.toString().padStart(escala + 1, '0');
  return escala ? `${t.slice(0, -escala)}.${t.slice(-escala)}` : t;
}

async function crearResultado(
  client: pg.PoolClient,
  empresa: string,
  r: { nombre: string; unidad: string; costo: string },
  config: { tipo: string; nota: string },
): Promise<string> {
  // The type from the config is what later decides whether `produce_compound` accepts this
  // ingredient: it takes "compound" and refuses "prepared".
  const ins = await client.query<{ id: string }>(
    `INSERT INTO public.ingredients (company_id, name, unit, type, cost_per_unit, notes) VALUES ($1, $2, $3, $4, $5::numeric, $6) RETURNING id`,
    [empresa, r.nombre, r.unidad, config.tipo, r.costo, config.nota],
  );
  return ins.rows[0].id;
}

/**
 * Shared by conversions and preparations, whose requests have the same shape. The content of
 * `p_renglones` is checked in `leerRenglones`.
 */
const argsReceta = {
  p_id: { type: 'uuid' as const, optional: true },
  p_nombre: { type: 'text' as const },
  p_unidad: { type: 'text' as const },
  p_cantidad: { type: 'numeric' as const },
  p_costo: { type: 'numeric' as const, optional: true },
  p_notas: { type: 'text' as const, optional: true },
  p_renglones: { type: 'json' as const },
};


// ---- Purchase orders ---------------------------------------------------------------------

/** The order's destination: the branch of `p_branch_id`, or the warehouse of `p_bodega_id`, of a company the caller owns. */
async function destinoDeOrden(client: pg.PoolClient, args: Record<string, unknown>): Promise<{ id: string; company_id: string; columna: 'branch_id' | 'bodega_id' }> {
  // The warehouse wins when both destinations are sent. `columna` goes into the SQL of the order
  // as a column name, so it must remain one of these two literals.
  if (args.p_bodega_id == null) return { ...(await sucursalConRol(client, args, 'p_branch_id', DUENOS)), columna: 'branch_id' };
  const id = exigirUuid(args, 'p_bodega_id', 'Primero da de alta la bodega.');
  // An inactive warehouse is reported as not found, also when editing an order that was already
  // addressed to it.
  const r = await client.query<{ company_id: string }>('SELECT company_id FROM public.bodegas WHERE id = $1 AND activa', [id]);
  if (!r.rows[0]) throw new ProcedureError('No se encontró la bodega');
  await exigirRol(client, r.rows[0].company_id, DUENOS);
  return { id, company_id: r.rows[0].company_id, columna: 'bodega_id' };
}

/**
 * `guardar_orden_compra`: a purchase order of a branch or of the warehouse with its lines, written whole: the
 * header and its lines change together or not at all. Lines of one ingredient are merged
 * into the first; subtotals and the total are computed here. The status is not touched.
 */
async function guardarOrdenCompra(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const sucursal = await destinoDeOrden(client, args);
  const proveedor = exigirUuid(args, 'p_supplier_id', 'Elige el proveedor');
  // A missing list becomes an empty one and ends in the message asking for at least one item.
  const lista = Array.isArray(args.p_lineas) ? (args.p_lineas as { ingredient_id?: unknown; quantity?: unknown; unit_cost?: unknown }[]) : [];
  if (lista.length > MAX_RENGLONES) throw new ProcedureError('El dato p_lineas no es válido', { code: '22023' });
  const lineas = new Map<string, { quantity: string; unit_cost: string }>();
  for (const l of lista) {
    if (!esUuid(l?.ingredient_id)) throw new ProcedureError('El dato p_lineas no es válido', { code: '22023' });
    const cantidad = leerCantidad(l.quantity, 'El dato p_lineas no es válido');
    // Lines at 0 or less are skipped before their cost is read, so a blank row of a form does not
    // block the order.
    if (!(Number(cantidad) > 0)) continue;
    const costo = leerCantidad(l.unit_cost ?? '0', 'El dato p_lineas no es válido');
    const id = l.ingredient_id.toLowerCase();
    const previa = lineas.get(id);
    // Quantities are joined as text and left for the database to add: 2 and 3.5 become "2+3.5".
    // The merged line keeps the cost and the place of the first one, because a Map retains the
    // insertion order of its keys.
    if (previa) previa.quantity = `${previa.quantity}+${cantidad}`;
    else lineas.set(id, { quantity: cantidad, unit_cost: costo.startsWith('-') ? '0' : costo });
  }
  if (lineas.size === 0) throw new ProcedureError('Agrega al menos un artículo con cantidad', { code: '22023' });
  await exigirInsumos(client, sucursal.company_id, [...lineas.keys()]);
  // The supplier must belong to the company of the destination; one of another company gets the
  // same message as one that does not exist.
  const ex = await client.query<{ n: number }>('SELECT count(*)::int AS n FROM public.suppliers WHERE id = $1 AND company_id = $2', [proveedor, sucursal.company_id]);
  if (ex.rows[0].n !== 1) throw new ProcedureError('Elige el proveedor');
  const notas = leerTexto(args, 'p_notes', 2000);
  // The date is stored at 18:00 UTC, which is the same calendar date across the Americas; midnight
  // UTC would show there as the day before. Any other format is stored as no date.
  const entrega = typeof args.p_expected_date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(args.p_expected_date) ? `${args.p_expected_date}T18:00:00Z` : null;
  const id = args.p_id == null || args.p_id === '' ? null : exigirUuid(args, 'p_id', 'No se encontró la orden');
  let ordenId: string;
  if (id) {
    // The conditions decide whether the edit is allowed: the order must belong to this destination
    // and still be "pendiente" or "ordenado". Testing them inside the update leaves no gap between
    // check and write, and an order cannot be moved to another branch or warehouse this way.
    const r = await client.query<{ id: string }>(
      `UPDATE public.purchase_orders SET supplier_id = $2, expected_date = $3, notes = $4
        WHERE id = $1 AND ${sucursal.columna} = $5 AND status IN ('pendiente', 'ordenado') RETURNING id`,
      [id, proveedor, entrega, notas, sucursal.id],
    );
    if (!r.rows[0]) throw new ProcedureError('La orden ya no se puede editar');
    // Reached only after the update has matched, so the lines of an order that can no longer be
    // edited are not deleted.
    await client.query('DELETE FROM public.purchase_order_items WHERE purchase_order_id = $1', [id]);
    ordenId = id;
  } else {
    const r = await client.query<{ id: string }>(
      `INSERT INTO public.purchase_orders (company_id, ${sucursal.columna}, supplier_id, expected_date, notes) VALUES ($1, $2, $3, $4, $5) RETURNING id`,
      [sucursal.company_id, sucursal.id, proveedor, entrega, notas],
    );
    ordenId = r.rows[0].id;
  }
  // Quantities of merged lines arrive as "a+b" and are added exactly by the database.
  const sumas = [...lineas.values()].map((l) => l.quantity.split('+'));
  // Each "a+b" text is split and added as numeric, so "2+3.5" at 0.1 gives 5.5 and a subtotal of
  // 0.55. The subtotal is rounded to two decimals line by line, from the cost as it was sent. The
  // three arrays must keep the same order, since they are matched by position.
  await client.query(
    `INSERT INTO public.purchase_order_items (company_id, purchase_order_id, ingredient_id, quantity, unit_cost, subtotal, position)
     SELECT $1, $2, x.i, q.total, x.c::numeric, round(q.total * x.c::numeric, 2), x.n
       FROM unnest($3::uuid[], $4::text[], $5::text[]) WITH ORDINALITY AS x(i, qs, c, n),
            LATERAL (SELECT sum(v::numeric) AS total FROM unnest(string_to_array(x.qs, '+')) AS v) q`,
    [sucursal.company_id, ordenId, [...lineas.keys()], sumas.map((s) => s.join('+')), [...lineas.values()].map((l) => l.unit_cost)],
  );
  // Adds the stored subtotals instead of recomputing from quantities, so the total equals the sum
  // of the lines as shown, rounding included. The folio is read back here because this code does
  // not set it.
  const t = await client.query<{ total: string; folio: number }>(
    `UPDATE public.purchase_orders o SET total = coalesce((SELECT sum(subtotal) FROM public.purchase_order_items WHERE purchase_order_id = o.id), 0)
      WHERE id = $1 RETURNING total::text, folio`,
    [ordenId],
  );
  // The total stays as text, "0.55" for example, so it does not pass through a floating-point
  // number.
  return { id: ordenId, folio: t.rows[0].folio, total: t.rows[0].total };
}

/**
 * `p_delta` carries its sign even though `p_type` already states the direction; the procedure
 * requires the two to agree.
 */
export const apply_stock_movement = declarar(
  { p_branch_id: { type: 'uuid' }, p_ingredient_id: { type: 'uuid' }, p_delta: { type: 'numeric' }, p_type: { type: 'text' }, p_notes: { type: 'text', optional: true } },
  aplicarMovimiento,
);
export const fijar_stock = declarar(
  { p_ingredient: { type: 'uuid' }, p_branch: { type: 'uuid' }, p_nuevo: { type: 'numeric' }, p_motivo: { type: 'text', optional: true } },
  fijarStock,
);
export const produce_compound = declarar(
  {
    p_branch_id: { type: 'uuid' },
    p_result_ingredient_id: { type: 'uuid' },
    p_result_qty: { type: 'numeric' },
    p_consumptions: { type: 'json' },
    p_notes: { type: 'text', optional: true },
  },
  producirPreparacion,
);
/**
 * The branch is not a parameter: it is taken from the transfer itself.
 */
export const traspaso_recibir = declarar(
  { p_traspaso: { type: 'uuid' }, p_items: { type: 'json' }, p_notas: { type: 'text', optional: true } },
  recibirTraspaso,
);
export const guardar_conversion = declarar(
  argsReceta,
  guardarReceta({
    tabla: 'ingredient_conversions',
    renglones: 'conversion_inputs',
    llave: 'conversion_id',
    tipo: 'prepared',
    nota: 'Creado automáticamente desde conversión',
    mensajes: {
      nombre: 'Ingresa el nombre del insumo resultante',
      cantidad: 'La cantidad resultante debe ser mayor a 0',
      renglones: 'Agrega al menos un insumo de entrada',
      noExiste: 'No se encontró la conversión',
    },
  }),
);
export const guardar_preparacion = declarar(
  argsReceta,
  guardarReceta({
    tabla: 'compound_recipes',
    renglones: 'compound_recipe_ingredients',
    llave: 'compound_recipe_id',
    tipo: 'compound',
    nota: 'Creado automáticamente desde receta compuesta',
    mensajes: {
      nombre: 'Ingresa el nombre de la preparación',
      cantidad: 'La cantidad que produce debe ser mayor a 0',
      renglones: 'Agrega al menos un insumo',
      noExiste: 'No se encontró la preparación',
    },
  }),
);

/**
 * Both destinations are optional here because an order has one or the other; `destinoDeOrden` asks
 * for the branch when no warehouse is given.
 */
export const guardar_orden_compra = declarar(
  {
    p_id: { type: 'uuid', optional: true },
    p_branch_id: { type: 'uuid', optional: true },
    p_bodega_id: { type: 'uuid', optional: true },
    p_supplier_id: { type: 'uuid' },
    p_expected_date: { type: 'text', optional: true },
    p_notes: { type: 'text', optional: true },
    p_lineas: { type: 'json' },
  },
  guardarOrdenCompra,
);

/**
 * The shorthand keys take the names of the constants, so renaming a constant changes the key under
 * which its procedure is found in this map.
 */
export const procedimientosInventario: Readonly<Record<string, DeclaredProcedure>> = {
  apply_stock_movement,
  fijar_stock,
  produce_compound,
  traspaso_recibir,
  guardar_conversion,
  guardar_preparacion,
  guardar_orden_compra,
};
