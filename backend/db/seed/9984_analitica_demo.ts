import type pg from 'pg';
import { DIAS_HISTORIA } from './97_historia_demo.ts';
import { conHistoria, type SeedContext } from './index.ts';

/** Days of sales the reports can compare: the month of registers and the two months before it. */
export const DIAS_ANALITICA = 90;

/**
 * What the demo restaurant's reports read besides its registers' month: the two months
 * before it (sales brought over from the restaurant's earlier system, with no register of
 * this one, extras on some dishes), the kitchen crossing out the dishes of every charged
 * order, the ratings of the ordering bot, addresses outside the zones, and the visits of the
 * restaurant's site. The month's deliveries, with their drivers' times, are the history's.
 * The earlier months are written only with the whole month of history (not where a test
 * seeds a few days to check the registers' shape).
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conHistoria(context)) return;
  const { rows } = await client.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
  const empresa = rows[0]?.id;
  if (!empresa) return;

  if (context.diasHistoria === undefined) {
    // Two months before the registers' month: a dozen to twenty orders a day in each branch,
    // fewer on lean days and more on pay days and weekends, one line in three with an extra.
    await client.query(
      `WITH b AS (SELECT b.id, b.company_id, coalesce(nullif(b.timezone, ''), 'America/Mexico_City') AS tz FROM public.branches b WHERE b.company_id = $1),
            p AS (SELECT id, name, price, row_number() OVER (ORDER BY name, id) AS k, count(*) OVER () AS total
                    FROM public.products WHERE company_id = $1 AND price > 0),
            cl AS (SELECT id, row_number() OVER (ORDER BY created_at, id) AS k, count(*) OVER () AS total FROM public.customers WHERE company_id = $1),
            dia AS (SELECT b.*, d, ((now() AT TIME ZONE b.tz)::date - d) AS fecha FROM b, generate_series($2::int + 1, $3::int) AS d),
            o AS (
              INSERT INTO public.orders (company_id, branch_id, status, is_takeaway, order_type, source, payment_method, total, discount_amount, discount_reason,
                                         tips, customer_id, paid_at, created_at, updated_at)
              SELECT dia.company_id, dia.id, 'pagado', n % 3 = 0, CASE WHEN n % 3 = 0 THEN 'pickup' ELSE 'dine_in' END, 'local',
                     (ARRAY['efectivo', 'tarjeta', 'efectivo', 'transferencia'])[1 + n % 4], 0,
                     CASE WHEN n % 11 = 0 THEN 20 ELSE 0 END, CASE WHEN n % 11 = 0 THEN (ARRAY['2x1 martes', 'Cortesía gerente'])[1 + (n / 11) % 2] END,
                     CASE WHEN n % 4 = 1 THEN 15 ELSE 0 END,
                     (SELECT cl.id FROM cl WHERE cl.k = 1 + (dia.d * 7 + n) % cl.total AND n % 2 = 0),
                     t + interval '25 minutes', t, t
                FROM dia
                CROSS JOIN LATERAL generate_series(1, CASE
                  WHEN extract(day FROM dia.fecha) BETWEEN 10 AND 14 OR extract(day FROM dia.fecha) BETWEEN 25 AND 28 THEN 10
                  WHEN extract(isodow FROM dia.fecha) >= 6 OR extract(day FROM dia.fecha) IN (1, 2, 15, 16, 17) THEN 20
                  ELSE 14 END + (dia.d % 3)) AS n
                CROSS JOIN LATERAL (SELECT (dia.fecha + time '12:00' + (n * 37 % 540) * interval '1 minute') AT TIME ZONE dia.tz AS t) AS x
              RETURNING id, company_id, branch_id, created_at, discount_amount),
            l AS (
              INSERT INTO public.order_items (company_id, branch_id, order_id, product_id, product_name, quantity, unit_price, subtotal, extras, created_at)
              SELECT o.company_id, o.branch_id, o.id, p.id, p.name, 1 + (j + ascii(o.id::text)) % 2, p.price,
                     p.price * (1 + (j + ascii(o.id::text)) % 2) + CASE WHEN e THEN 15 * (1 + (j + ascii(o.id::text)) % 2) ELSE 0 END,
                     CASE WHEN e THEN jsonb_build_array(jsonb_build_object('id', '', 'nombre', (ARRAY['Queso extra', 'Aguacate'])[1 + j % 2], 'precio', 15)) END,
                     o.created_at
                FROM o CROSS JOIN generate_series(1, 2) AS j
                CROSS JOIN LATERAL (SELECT (ascii(substr(o.id::text, 2, 1)) + j) % 3 = 0 AS e) AS ex
                JOIN p ON p.k = 1 + (ascii(substr(o.id::text, j, 1)) * 3 + j) % p.total
              RETURNING order_id)
       SELECT count(*) FROM l`,
      [empresa, DIAS_HISTORIA, DIAS_ANALITICA],
    );
    // The orders' totals are their lines' (a statement does not see the rows its own parts wrote).
    await client.query(
      `UPDATE public.orders o SET total = s.total
         FROM (SELECT i.order_id, sum(i.subtotal) AS total FROM public.order_items i JOIN public.orders x ON x.id = i.order_id
                WHERE x.company_id = $1 AND x.total = 0 AND x.cash_session_id IS NULL AND x.status = 'pagado' GROUP BY i.order_id) s
        WHERE o.id = s.order_id`,
      [empresa],
    );
  }

  // The kitchen crossed out every dish of the charged orders, from 3 to 40 minutes after it
  // was sent; a few rounds went past the 90 minutes that the report leaves out.
  await client.query(
    `INSERT INTO public.kitchen_crossed_items (company_id, branch_id, order_item_id, crossed_at)
     SELECT i.company_id, i.branch_id, i.id,
            i.created_at + CASE WHEN ascii(substr(i.id::text, 3, 1)) % 29 = 0 THEN interval '95 minutes'
                                ELSE (3 + ascii(substr(i.order_id::text, 1, 1)) % 25 + ascii(substr(i.id::text, 1, 1)) % 13) * interval '1 minute' END
       FROM public.order_items i JOIN public.orders o ON o.id = i.order_id
      WHERE o.company_id = $1 AND o.status = 'pagado'
     ON CONFLICT (order_item_id) DO NOTHING`,
    [empresa],
  );

  // The month's tacos: one in four carried cheese or guacamole, within the line's price.
  await client.query(
    `UPDATE public.order_items i SET extras = jsonb_build_array(jsonb_build_object('id', '', 'nombre', CASE WHEN ascii(substr(i.id::text, 1, 1)) % 2 = 0 THEN 'Queso' ELSE 'Guacamole' END, 'precio', 10))
       FROM public.orders o
      WHERE o.id = i.order_id AND o.company_id = $1 AND o.status = 'pagado' AND i.extras IS NULL AND i.product_name ILIKE 'Taco %'
        AND i.unit_price > 10 AND ascii(substr(i.id::text, 2, 1)) % 4 = 0`,
    [empresa],
  );

  // The bot asked one charged order in six for a rating; one in ten addresses fell outside the zones.
  await client.query(
    `INSERT INTO public.order_feedback (order_id, company_id, rating, asked_at, responded_at)
     SELECT o.id, o.company_id, 3 + ascii(substr(o.id::text, 1, 1)) % 3, o.created_at + interval '1 hour', o.created_at + interval '2 hours'
       FROM public.orders o WHERE o.company_id = $1 AND o.status = 'pagado' AND ascii(substr(o.id::text, 2, 1)) % 6 = 0
     ON CONFLICT (order_id) DO NOTHING`,
    [empresa],
  );
  await client.query(
    `INSERT INTO public.coverage_misses (company_id, branch_id, lat, lng, address, source, created_at)
     SELECT $1, NULL, 20.75 + d * 0.001, -103.45, 'Fuera de zona ' || d, (ARRAY['web', 'bot', 'telefono'])[1 + d % 3], now() - d * interval '20 hours'
       FROM generate_series(1, $2::int * 2 / 3) AS d`,
    [empresa, DIAS_ANALITICA],
  );

  // Visits of the restaurant's site in the last month: most look, some view a dish, fewer
  // add it, and about one in twenty buys.
  await client.query(
    `WITH p AS (SELECT id, row_number() OVER (ORDER BY name, id) AS k, count(*) OVER () AS total FROM public.products WHERE company_id = $1),
          s AS (SELECT n, now() - (n * 53 % (30 * 24 * 60)) * interval '1 minute' AS t FROM generate_series(1, 600) AS n)
     INSERT INTO public.site_events (company_id, visitor_id, session_id, event, path, product_id, value, referrer, utm_source, device, created_at)
     SELECT $1, 'v' || (s.n % 430), 's' || s.n, e.event, '/', CASE WHEN e.event IN ('view_item', 'add_to_cart') THEN p.id END,
            CASE WHEN e.event = 'purchase' THEN 240 + s.n % 200 END,
            CASE WHEN s.n % 5 = 1 THEN 'https://www.google.com/' END, CASE WHEN s.n % 7 = 2 THEN 'facebook' END,
            CASE WHEN s.n % 3 = 0 THEN 'escritorio' ELSE 'movil' END, s.t + e.paso * interval '1 minute'
       FROM s
       JOIN p ON p.k = 1 + s.n % p.total
       CROSS JOIN LATERAL (VALUES ('page_view', 0, true), ('view_item', 1, s.n % 2 = 0), ('add_to_cart', 2, s.n % 6 = 0),
                                  ('begin_checkout', 3, s.n % 12 = 0), ('purchase', 4, s.n % 20 = 0)) AS e(event, paso, va)
      WHERE e.va`,
    [empresa],
  );
}
