// The central warehouse on the server: purchases that enter its stock at weighted
// average cost, counts and write-offs with their reason, alert minimums, shipments to
// branches (each line with the average cost of the moment it left) and their
// cancelling. Every change of a warehouse figure happens here, in the caller's
// transaction, with the stock rows locked in ingredient order, so that two purchases
// at once end as one after the other would; quantities and costs travel as exact
// decimal text and are computed in the database.
import type pg from 'pg';
import type { Claims } from '../keys.ts';
import { esUuid, exigirUuid, leerTexto } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento, leerSucursal } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { exigirInsumos, exigirRol, leerCantidad } from './inventario.ts';
import { declarar, type DeclaredProcedure } from './procedure.ts';

const DUENOS = ['admin', 'co_admin'];
const MAX_RENGLONES = 200;
const ZONA_POR_DEFECTO = 'America/Mexico_City';
const SIN_RENGLONES = 'Agrega al menos un insumo con cantidad.';

interface Bodega {
  id: string;
  company_id: string;
}

/** The warehouse, of a company where the caller is an owner; another company's is not found. */
async function bodegaConRol(client: pg.PoolClient, args: Record<string, unknown>): Promise<Bodega> {
  const id = exigirUuid(args, 'p_bodega', 'Primero da de alta la bodega.');
  const r = await client.query<Bodega>('SELECT id, company_id FROM public.bodegas WHERE id = $1 AND activa', [id]);
  if (!r.rows[0]) throw new ProcedureError('No se encontró la bodega');
  await exigirRol(client, r.rows[0].company_id, DUENOS);
  return r.rows[0];
}

/** A quantity that reads as a decimal number (never "1,5" read as something else); `mensaje` otherwise. */
function cantidadPositiva(valor: unknown, mensaje: string, { cero = false } = {}): string {
  const n = leerCantidad(valor, mensaje);
  if (n.startsWith('-') || (!cero && Number(n) === 0)) throw new ProcedureError(mensaje, { code: '22023' });
  return n;
}

/** Locks the warehouse's stock rows of these ingredients (made at 0 when missing), in ingredient order. */
async function bloquearStock(client: pg.PoolClient, b: Bodega, ids: readonly string[]): Promise<Map<string, string>> {
  const orden = [...new Set(ids)].sort();
  await client.query(
    `INSERT INTO public.bodega_stock (company_id, bodega_id, ingredient_id)
     SELECT $1, $2, i FROM unnest($3::uuid[]) AS i ORDER BY i ON CONFLICT (bodega_id, ingredient_id) DO NOTHING`,
    [b.company_id, b.id, orden],
  );
  const r = await client.query<{ ingredient_id: string; cantidad: string }>(
    `SELECT ingredient_id, cantidad::text FROM public.bodega_stock WHERE bodega_id = $1 AND ingredient_id = ANY($2::uuid[]) ORDER BY ingredient_id FOR UPDATE`,
    [b.id, orden],
  );
  return new Map(r.rows.map((f) => [f.ingredient_id, f.cantidad]));
}

/**
 * One change of one locked stock row and its movement: `cambio` is the SQL of the new
 * quantity over the old one `s.cantidad` (parameter `$3` is the typed quantity).
 */
async function moverStock(client: pg.PoolClient, b: Bodega, ingrediente: string, tipo: string, cambio: string, cantidad: string, notas: string | null, costo: string | null = null) {
  const r = await client.query<{ antes: string; despues: string }>(
    `WITH antes AS (SELECT cantidad, costo_promedio FROM public.bodega_stock WHERE bodega_id = $1 AND ingredient_id = $2),
     despues AS (
       UPDATE public.bodega_stock s
          SET cantidad = ${cambio},
              costo_promedio = CASE WHEN $4::numeric IS NULL THEN s.costo_promedio
                                    WHEN s.cantidad <= 0 THEN $4::numeric
                                    ELSE (s.cantidad * s.costo_promedio + $3::numeric * $4::numeric) / (s.cantidad + $3::numeric) END,
              updated_at = now()
        WHERE s.bodega_id = $1 AND s.ingredient_id = $2
        RETURNING s.cantidad),
     mov AS (
       INSERT INTO public.bodega_movimientos (company_id, bodega_id, ingredient_id, tipo, cantidad, existencia_antes, existencia_despues, notas, created_by)
       SELECT $5, $1, $2, $6, despues.cantidad - antes.cantidad, antes.cantidad, despues.cantidad, $7, auth.uid() FROM antes, despues)
     SELECT antes.cantidad::text AS antes, despues.cantidad::text AS despues FROM antes, despues`,
    [b.id, ingrediente, cantidad, costo, b.company_id, tipo, notas],
  );
  if (!r.rows[0]) throw new ProcedureError('No se encontró el insumo');
  return r.rows[0];
}

/** The next folio of the company in `tabla`, taken under a lock of the company's rows of it. */
async function siguienteFolio(client: pg.PoolClient, tabla: 'bodega_compras' | 'traspasos', companyId: string): Promise<number> {
  await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`${tabla}:${companyId}`]);
  const r = await client.query<{ folio: number }>(`SELECT coalesce(max(folio), 0) + 1 AS folio FROM public.${tabla} WHERE company_id = $1`, [companyId]);
  return r.rows[0].folio;
}

interface Linea {
  ingredient_id: string;
  cantidad: string;
  costo_unitario: string;
}

function leerLineas(args: Record<string, unknown>, conCosto: boolean): Linea[] {
  const lista = args.p_items;
  if (!Array.isArray(lista) || lista.length > MAX_RENGLONES) throw new ProcedureError('El dato p_items no es válido', { code: '22023' });
  const lineas = lista.map((l: { ingredient_id?: unknown; cantidad?: unknown; costo_unitario?: unknown }) => {
    if (!esUuid(l?.ingredient_id)) throw new ProcedureError('El dato p_items no es válido', { code: '22023' });
    return {
      ingredient_id: l.ingredient_id.toLowerCase(),
      cantidad: cantidadPositiva(l.cantidad, 'Escribe cada cantidad con números, mayor a 0 (por ejemplo 1.5)'),
      costo_unitario: conCosto ? cantidadPositiva(l.costo_unitario ?? '0', 'Escribe cada costo con números (por ejemplo 50.5)', { cero: true }) : '0',
    };
  });
  if (lineas.length === 0) throw new ProcedureError(SIN_RENGLONES, { code: '22023' });
  return lineas;
}

// ---- Purchases ----------------------------------------------------------------------------

/**
 * `bodega_registrar_compra`: the purchase with its folio and total, its quantities into
 * the warehouse stock, each ingredient's average cost recomputed with its row locked,
 * and "compra" movements; with `p_actualizar_costo`, the ingredients take the average
 * cost, and the preparations and conversions that use them their new cost.
 */
async function registrarCompra(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const b = await bodegaConRol(client, args);
  const lineas = leerLineas(args, true);
  const ids = lineas.map((l) => l.ingredient_id);
  await exigirInsumos(client, b.company_id, ids);
  const proveedor = args.p_supplier == null || args.p_supplier === '' ? null : exigirUuid(args, 'p_supplier', 'Elige el proveedor');
  if (proveedor) {
    const p = await client.query('SELECT 1 FROM public.suppliers WHERE id = $1 AND company_id = $2', [proveedor, b.company_id]);
    if (!p.rows[0]) throw new ProcedureError('No se encontró el proveedor');
  }
  const fecha = typeof args.p_fecha === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(args.p_fecha) ? args.p_fecha : null;
  await bloquearStock(client, b, ids);
  const folio = await siguienteFolio(client, 'bodega_compras', b.company_id);
  const compra = await client.query<{ id: string; total: string }>(
    `INSERT INTO public.bodega_compras (company_id, bodega_id, folio, fecha, supplier_id, factura, notas, total, created_by)
     SELECT $1, $2, $3, coalesce($4::date, (now() AT TIME ZONE coalesce((SELECT timezone FROM public.companies WHERE id = $1), $9))::date),
            $5, $6, $7, round((SELECT sum(c::numeric * q::numeric) FROM unnest($8::text[], $10::text[]) AS x(c, q)), 2), auth.uid()
     RETURNING id, total::text`,
    [b.company_id, b.id, folio, fecha, proveedor, leerTexto(args, 'p_factura', 120), leerTexto(args, 'p_notas', 1000), lineas.map((l) => l.costo_unitario), ZONA_POR_DEFECTO, lineas.map((l) => l.cantidad)],
  );
  await client.query(
    `INSERT INTO public.bodega_compra_items (company_id, bodega_compra_id, ingredient_id, cantidad, costo_unitario, position)
     SELECT $1, $2, i, q::numeric, c::numeric, n FROM unnest($3::uuid[], $4::text[], $5::text[]) WITH ORDINALITY AS x(i, q, c, n)`,
    [b.company_id, compra.rows[0].id, ids, lineas.map((l) => l.cantidad), lineas.map((l) => l.costo_unitario)],
  );
  for (const l of lineas) {
    await moverStock(client, b, l.ingredient_id, 'compra', 's.cantidad + $3::numeric', l.cantidad, `Compra #${folio}`, l.costo_unitario);
  }
  if (args.p_actualizar_costo === true) await actualizarCostos(client, b, ids);
  return { id: compra.rows[0].id, folio, total: compra.rows[0].total };
}

/** The ingredients take the warehouse's average cost; the preparations and conversions made of them, their cost again. */
async function actualizarCostos(client: pg.PoolClient, b: Bodega, ids: readonly string[]): Promise<void> {
  await client.query(
    `UPDATE public.ingredients g SET cost_per_unit = round(s.costo_promedio, 4), updated_at = now()
       FROM public.bodega_stock s WHERE s.bodega_id = $1 AND s.ingredient_id = g.id AND g.id = ANY($2::uuid[])`,
    [b.id, ids],
  );
  await client.query(
    `UPDATE public.ingredients r SET cost_per_unit = x.costo, updated_at = now()
       FROM (SELECT c.result_ingredient_id, round(sum(l.quantity * g.cost_per_unit) / c.yield_quantity, 4) AS costo
               FROM public.compound_recipes c
               JOIN public.compound_recipe_ingredients l ON l.compound_recipe_id = c.id
               JOIN public.ingredients g ON g.id = l.ingredient_id
              WHERE c.company_id = $1 AND c.result_ingredient_id IS NOT NULL
                AND c.id IN (SELECT compound_recipe_id FROM public.compound_recipe_ingredients WHERE ingredient_id = ANY($2::uuid[]))
              GROUP BY c.id) x
      WHERE r.id = x.result_ingredient_id`,
    [b.company_id, ids],
  );
  await client.query(
    `UPDATE public.ingredients r SET cost_per_unit = x.costo, updated_at = now()
       FROM (SELECT c.result_ingredient_id, round(sum(l.quantity * g.cost_per_unit) / c.result_quantity, 4) AS costo
               FROM public.ingredient_conversions c
               JOIN public.conversion_inputs l ON l.conversion_id = c.id
               JOIN public.ingredients g ON g.id = l.ingredient_id
              WHERE c.company_id = $1 AND c.result_ingredient_id IS NOT NULL
                AND c.id IN (SELECT conversion_id FROM public.conversion_inputs WHERE ingredient_id = ANY($2::uuid[]))
              GROUP BY c.id) x
      WHERE r.id = x.result_ingredient_id`,
    [b.company_id, ids],
  );
}

// ---- Counts, write-offs and minimums ---------------------------------------------------------

/**
 * `bodega_ajustar`: "ajuste" sets the counted quantity, "merma" takes out what was thrown
 * away (never more than there is); either needs its reason, which the movement keeps.
 */
async function ajustar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const b = await bodegaConRol(client, args);
  const ingrediente = exigirUuid(args, 'p_ingredient', 'Elige el insumo');
  const tipo = args.p_tipo;
  if (tipo !== 'ajuste' && tipo !== 'merma') throw new ProcedureError('El tipo es "ajuste" o "merma"', { code: '22023' });
  const cantidad =
    tipo === 'ajuste'
      ? cantidadPositiva(args.p_cantidad, 'Escribe la cantidad contada con números, 0 o más (por ejemplo 1.5)', { cero: true })
      : cantidadPositiva(args.p_cantidad, 'Escribe la cantidad que se tira con números, mayor a 0 (por ejemplo 1.5)');
  const motivo = leerTexto(args, 'p_motivo', 300);
  if (!motivo) throw new ProcedureError('Escribe el motivo del ajuste', { code: '22023' });
  await exigirInsumos(client, b.company_id, [ingrediente]);
  const actual = (await bloquearStock(client, b, [ingrediente])).get(ingrediente) ?? '0';
  if (tipo === 'merma' && Number(cantidad) > Number(actual)) throw new ProcedureError('La merma es mayor que lo que hay en bodega', { code: '23514' });
  return moverStock(client, b, ingrediente, tipo, tipo === 'ajuste' ? '$3::numeric' : 's.cantidad - $3::numeric', cantidad, motivo);
}

/** `bodega_fijar_minimo`: the alert minimum of an ingredient in the warehouse (0 = none). */
async function fijarMinimo(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const b = await bodegaConRol(client, args);
  const ingrediente = exigirUuid(args, 'p_ingredient', 'Elige el insumo');
  const minimo = cantidadPositiva(args.p_minimo, 'Escribe el mínimo con números, 0 o más (por ejemplo 1.5)', { cero: true });
  await exigirInsumos(client, b.company_id, [ingrediente]);
  await bloquearStock(client, b, [ingrediente]);
  await client.query('UPDATE public.bodega_stock SET minimo = $3::numeric, updated_at = now() WHERE bodega_id = $1 AND ingredient_id = $2', [b.id, ingrediente, minimo]);
  return { minimo };
}

// ---- Shipments to branches -----------------------------------------------------------------

/**
 * `bodega_crear_traspaso`: a shipment "enviado" to a branch of the company, each line
 * with the warehouse's average cost of now; the quantities leave the warehouse at once
 * as "traspaso" movements (never more than there is).
 */
async function crearTraspaso(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const b = await bodegaConRol(client, args);
  if (!esUuid(args.p_branch)) throw new ProcedureError('Elige la sucursal.', { code: '22023' });
  const sucursal = await leerSucursal(client, args.p_branch.toLowerCase());
  if (sucursal.company_id !== b.company_id) throw new ProcedureError('No se encontró la sucursal');
  // Lines of one ingredient travel as one, their quantities added exactly.
  const porInsumo = new Map<string, string[]>();
  for (const l of leerLineas(args, false)) porInsumo.set(l.ingredient_id, [...(porInsumo.get(l.ingredient_id) ?? []), l.cantidad]);
  const ids = [...porInsumo.keys()];
  await exigirInsumos(client, b.company_id, ids);
  await bloquearStock(client, b, ids);
  const folio = await siguienteFolio(client, 'traspasos', b.company_id);
  const t = await client.query<{ id: string }>(
    `INSERT INTO public.traspasos (company_id, folio, estado, branch_id, bodega_id, notas, enviado_por) VALUES ($1, $2, 'enviado', $3, $4, $5, auth.uid()) RETURNING id`,
    [b.company_id, folio, sucursal.id, b.id, leerTexto(args, 'p_notas', 500)],
  );
  const renglones = await client.query<{ ingredient_id: string; cantidad: string; hay: string; nombre: string; unit: string }>(
    `INSERT INTO public.traspaso_items (company_id, traspaso_id, ingredient_id, cantidad_enviada, costo_unitario)
     SELECT $1, $2, x.i, q.total, round(s.costo_promedio, 4)
       FROM unnest($4::uuid[], $5::text[]) AS x(i, qs)
       JOIN public.bodega_stock s ON s.bodega_id = $3 AND s.ingredient_id = x.i,
            LATERAL (SELECT sum(v::numeric) AS total FROM unnest(string_to_array(x.qs, '+')) AS v) q
     RETURNING ingredient_id, cantidad_enviada::text AS cantidad,
               (SELECT cantidad::text FROM public.bodega_stock WHERE bodega_id = $3 AND ingredient_id = traspaso_items.ingredient_id) AS hay,
               (SELECT name FROM public.ingredients WHERE id = traspaso_items.ingredient_id) AS nombre,
               (SELECT unit FROM public.ingredients WHERE id = traspaso_items.ingredient_id) AS unit`,
    [b.company_id, t.rows[0].id, b.id, ids, ids.map((i) => (porInsumo.get(i) as string[]).join('+'))],
  );
  const falta = renglones.rows.find((r) => Number(r.cantidad) > Number(r.hay));
  if (falta) throw new ProcedureError(`No hay suficiente ${falta.nombre} en bodega: hay ${Number(falta.hay)} ${falta.unit}`, { code: '23514' });
  for (const r of renglones.rows) {
    await moverStock(client, b, r.ingredient_id, 'traspaso', 's.cantidad - $3::numeric', r.cantidad, `Envío #${folio}`);
  }
  return { id: t.rows[0].id, folio };
}

/**
 * `traspaso_cancelar`: a shipment still on its way becomes "cancelado" with its reason
 * (may be empty), and what was sent goes back into the warehouse as "cancelacion".
 */
async function cancelarTraspaso(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const id = exigirUuid(args, 'p_traspaso', 'Elige el envío');
  const r = await client.query<{ company_id: string; estado: string; folio: number; bodega_id: string | null }>(
    'SELECT company_id, estado, folio, bodega_id FROM public.traspasos WHERE id = $1 FOR UPDATE',
    [id],
  );
  const t = r.rows[0];
  if (!t) throw new ProcedureError('No se encontró el envío');
  await exigirRol(client, t.company_id, DUENOS);
  if (t.estado === 'recibido') throw new ProcedureError('Este envío ya se recibió: no se puede cancelar', { code: '23514' });
  if (t.estado !== 'enviado') throw new ProcedureError('Este envío ya estaba cancelado', { code: '23514' });
  const bodega = await client.query<Bodega>(
    `SELECT id, company_id FROM public.bodegas WHERE company_id = $1 AND (id = $2 OR $2 IS NULL) ORDER BY activa DESC, created_at LIMIT 1`,
    [t.company_id, t.bodega_id],
  );
  const b = bodega.rows[0];
  if (!b) throw new ProcedureError('No se encontró la bodega');
  const motivo = leerTexto(args, 'p_motivo', 300);
  const lineas = await client.query<{ ingredient_id: string; cantidad: string }>(
    'SELECT ingredient_id, sum(cantidad_enviada)::text AS cantidad FROM public.traspaso_items WHERE traspaso_id = $1 GROUP BY ingredient_id ORDER BY ingredient_id',
    [id],
  );
  await bloquearStock(client, b, lineas.rows.map((l) => l.ingredient_id));
  for (const l of lineas.rows) {
    await moverStock(client, b, l.ingredient_id, 'cancelacion', 's.cantidad + $3::numeric', l.cantidad, `Envío #${t.folio} cancelado${motivo ? `: ${motivo}` : ''}`);
  }
  await client.query(
    `UPDATE public.traspasos SET estado = 'cancelado', cancelado_at = now(), cancelado_por = auth.uid(), motivo_cancelacion = $2 WHERE id = $1`,
    [id, motivo],
  );
  return { id, estado: 'cancelado' };
}

export const bodega_registrar_compra = declarar(
  {
    p_bodega: { type: 'uuid' },
    p_supplier: { type: 'uuid', optional: true },
    p_fecha: { type: 'text', optional: true },
    p_factura: { type: 'text', optional: true },
    p_notas: { type: 'text', optional: true },
    p_items: { type: 'json' },
    p_actualizar_costo: { type: 'boolean', optional: true },
  },
  registrarCompra,
);
export const bodega_ajustar = declarar(
  { p_bodega: { type: 'uuid' }, p_ingredient: { type: 'uuid' }, p_tipo: { type: 'text' }, p_cantidad: { type: 'text' }, p_motivo: { type: 'text', optional: true } },
  ajustar,
);
export const bodega_fijar_minimo = declarar({ p_bodega: { type: 'uuid' }, p_ingredient: { type: 'uuid' }, p_minimo: { type: 'text' } }, fijarMinimo);
export const bodega_crear_traspaso = declarar(
  { p_bodega: { type: 'uuid' }, p_branch: { type: 'text', optional: true }, p_notas: { type: 'text', optional: true }, p_items: { type: 'json' } },
  crearTraspaso,
);
export const traspaso_cancelar = declarar({ p_traspaso: { type: 'uuid' }, p_motivo: { type: 'text', optional: true } }, cancelarTraspaso);

export const procedimientosBodega: Readonly<Record<string, DeclaredProcedure>> = {
  bodega_registrar_compra,
  bodega_ajustar,
  bodega_fijar_minimo,
  bodega_crear_traspaso,
  traspaso_cancelar,
};
