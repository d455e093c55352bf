// Figures the reports screen asks the server to assemble: the funnel of the restaurant's
// own site over the last days (from the visits its pages record), and everything about one
// delivery order for its detail dialog. Only the company's owners ask; every statement runs
// under the caller's row rules as well.
import type pg from 'pg';
import type { Claims } from '../keys.ts';
import { exigirUsuario } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { empresaDelDueno } from './gastos.ts';
import { exigirRol } from './inventario.ts';
import { declarar, type DeclaredProcedure } from './procedure.ts';

/**
 * Roles allowed to open a delivery's detail. The funnel does not use this list: its check is made
 * by `empresaDelDueno`.
 */
const DUENOS = ['admin', 'co_admin'];
/**
 * Longest window the funnel accepts, in days with today included: 400 passes and 401 is refused.
 * The error text is built from it, and the tests quote that text.
 */
export const MAX_DIAS_EMBUDO = 400;

// $1 company, $2 days. The days are whole days of the company's zone, today included.
const EMBUDO = `
WITH z AS (
  SELECT ((now() AT TIME ZONE coalesce(timezone, 'America/Mexico_City'))::date - ($2::int - 1))::timestamp AT TIME ZONE coalesce(timezone, 'America/Mexico_City') AS ini
    FROM public.companies WHERE id = $1
), ev AS (
  SELECT e.* FROM public.site_events e, z WHERE e.company_id = $1 AND e.created_at >= z.ini
), ses AS (
  SELECT session_id,
         bool_or(event = 'view_item') AS vio, bool_or(event = 'add_to_cart') AS agrego,
         bool_or(event = 'begin_checkout') AS pago, bool_or(event = 'purchase') AS compro,
         coalesce(nullif(min(utm_source), ''), nullif(substring(min(referrer) FROM '^(?:https?://)?(?:www\\.)?([^/:?#]+)'), ''), 'Directo') AS origen,
         coalesce(min(device), 'escritorio') AS dispositivo
    FROM ev GROUP BY session_id
)
SELECT (SELECT count(*) FROM ses)::int AS sesiones,
       (SELECT count(*) FROM ses WHERE vio)::int AS vieron_platillo,
       (SELECT count(*) FROM ses WHERE agrego)::int AS agregaron,
       (SELECT count(*) FROM ses WHERE pago)::int AS checkout,
       (SELECT count(*) FROM ses WHERE compro)::int AS compraron,
       (SELECT count(DISTINCT visitor_id) FROM ev)::int AS visitantes,
       (SELECT coalesce(sum(value), 0) FROM ev WHERE event = 'purchase')::float8 AS venta,
       (SELECT coalesce(json_agg(json_build_object('origen', origen, 'sesiones', n, 'compras', c) ORDER BY n DESC, origen), '[]')
          FROM (SELECT origen, count(*)::int AS n, count(*) FILTER (WHERE compro)::int AS c FROM ses GROUP BY origen ORDER BY n DESC, origen LIMIT 8) o) AS por_origen,
       (SELECT coalesce(json_agg(json_build_object('dispositivo', dispositivo, 'sesiones', n, 'compras', c) ORDER BY n DESC, dispositivo), '[]')
          FROM (SELECT dispositivo, count(*)::int AS n, count(*) FILTER (WHERE compro)::int AS c FROM ses GROUP BY dispositivo) d) AS por_dispositivo,
       (SELECT coalesce(json_agg(json_build_object('platillo', platillo, 'vistas', vistas, 'agregados', agregados) ORDER BY vistas DESC, platillo), '[]')
          FROM (SELECT coalesce(p.name, 'Platillo') AS platillo, count(*) FILTER (WHERE ev.event = 'view_item')::int AS vistas,
                       count(*) FILTER (WHERE ev.event = 'add_to_cart')::int AS agregados
                  FROM ev LEFT JOIN public.products p ON p.id = ev.product_id
                 WHERE ev.product_id IS NOT NULL AND ev.event IN ('view_item', 'add_to_cart')
                 GROUP BY p.id, p.name ORDER BY vistas DESC, platillo LIMIT 8) pl) AS platillos`;

/**
 * Answers for the caller's own company; the arguments carry only the number of days. With 7 days
 * the window opens at local midnight six days ago. Each step is flagged separately per session, so
 * a session with a purchase but no recorded `view_item` counts as a buyer and not as a viewer. A
 * session's origin is its utm_source, else the referrer's host, else 'Directo'; when its events
 * disagree, `min` picks the alphabetically first value, not the earliest.
 */
async function siteFunnel(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const dias = Number(args.p_days);
  // A missing argument becomes NaN and null becomes 0, so both are refused here along with
  // fractions, before any query runs. 22023 is the PostgreSQL code for an invalid parameter value.
  if (!Number.isInteger(dias) || dias < 1 || dias > MAX_DIAS_EMBUDO) throw new ProcedureError(`Elige de 1 a ${MAX_DIAS_EMBUDO} días`, { code: '22023' });
  // The company is resolved through the caller's connection and then bound as $1, the filter on
  // the visits in the query.
  const empresa = await empresaDelDueno(client);
  const r = await client.query(EMBUDO, [empresa, dias]);
  // The outer SELECT has no FROM, so there is exactly one row even without visits: the counts and
  // the sale are 0 and the lists are empty arrays.
  return r.rows[0];
}

// $1 order. The order is read under the caller's row rules: another company's is not found;
// its contacts come from `order_contacts`, which gives them only to the roles that read them.
const ENTREGA = `
SELECT o.company_id,
       json_build_object('numero', o.order_number, 'creado', o.created_at, 'prometido', o.prometido_at, 'notas', nullif(btrim(o.notes), ''),
                         'pagado_en_linea', o.paid_online, 'envio', o.delivery_fee::float8, 'total', o.total::float8, 'descuento', o.discount_amount::float8) AS pedido,
       json_build_object('nombre', coalesce(nullif(btrim(o.customer_name), ''), c.name), 'telefono', coalesce(nullif(btrim(k.customer_phone), ''), c.phone), 'correo', c.email,
                         'pedidos', (SELECT count(*) FROM public.orders x WHERE x.customer_id = o.customer_id AND x.status <> 'cancelado')::int,
                         'cliente_desde', (SELECT min(x.created_at) FROM public.orders x WHERE x.customer_id = o.customer_id AND x.status <> 'cancelado')) AS cliente,
       json_build_object('texto', nullif(btrim(k.customer_address), ''), 'lat', k.delivery_lat, 'lng', k.delivery_lng, 'entre_calles', NULL, 'referencias', NULL,
                         'distancia_km', CASE WHEN k.delivery_lat IS NOT NULL AND k.delivery_lng IS NOT NULL AND b.lat IS NOT NULL AND b.lng IS NOT NULL
                           THEN round((2 * 6371 * asin(sqrt(power(sin(radians(k.delivery_lat - b.lat) / 2), 2)
                                  + cos(radians(b.lat)) * cos(radians(k.delivery_lat)) * power(sin(radians(k.delivery_lng - b.lng) / 2), 2))))::numeric, 1)::float8 END) AS direccion,
       b.name AS sucursal,
       CASE WHEN a.id IS NULL THEN NULL ELSE json_build_object('nombre', pr.full_name, 'asignado', a.assigned_at, 'salio', a.started_at, 'entregado', a.delivered_at) END AS repartidor
  FROM public.orders o
  LEFT JOIN public.order_contacts k ON k.id = o.id
  JOIN public.branches b ON b.id = o.branch_id
  LEFT JOIN public.customers c ON c.id = o.customer_id
  LEFT JOIN public.delivery_assignments a ON a.order_id = o.id
  LEFT JOIN public.profiles pr ON pr.user_id = a.driver_id
 WHERE o.id = $1`;

/**
 * Reads the order first and checks the role afterwards, because the company to check against is
 * known only from the row. The distance is the great-circle one between branch and customer, in
 * kilometres with one decimal: points one degree of latitude apart give 111.2. It is null if any
 * of the four coordinates is missing.
 */
async function detalleEntrega(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const r = await client.query<{ company_id: string; [k: string]: unknown }>(ENTREGA, [args.p_order_id]);
  const fila = r.rows[0];
  // Also reached when the order's branch cannot be read, since the branch is an inner join;
  // contacts, customer, assignment and driver are left joins and only leave nulls.
  if (!fila) throw new ProcedureError('No se encontró el pedido', { code: 'P0002' });
  // The row rules alone are not enough: a cashier can read the order, and this is what keeps its
  // detail to the owners.
  await exigirRol(client, fila.company_id, DUENOS);
  // `company_id` is selected only for the role check and is taken out of the answer; the other
  // columns go back under their SQL aliases, so renaming an alias changes what the caller
  // receives.
  const { company_id: _empresa, ...detalle } = fila;
  return detalle;
}

/**
 * The keys are the names the procedures are looked up by, and the argument names must match those
 * the handlers read from `args`.
 */
export const procedimientosReportesAnalitica: Readonly<Record<string, DeclaredProcedure>> = {
  site_funnel: declarar({ p_days: { type: 'integer' } }, siteFunnel),
  detalle_entrega: declarar({ p_order_id: { type: 'uuid' } }, detalleEntrega),
};
