// `google-reviews`: the restaurant's Google reviews page and its reviews. No reviews
// provider is reachable from this installation, so it answers only what the company
// configured itself: the review link of its Google integration (switched on), else the
// write-a-review page of its Place ID, else none. It never makes a review up.
import { urlHttpsValida } from '@/impresion/reglas/ligas.ts';
import { esUuid } from '../procedures/argumentos.ts';
import { defineFunction } from './_shared/function.ts';

const PLACE_ID = /^[A-Za-z0-9_-]{10,300}$/;

export default defineFunction({
  async handler({ body, db }) {
    const company = (body as { company?: unknown } | null)?.company;
    if (!esUuid(company)) return { review_url: null };
    const r = await db.query<{ liga: unknown; place: unknown; publica: unknown }>(
      `SELECT i.config ->> 'review_url' AS liga, i.config ->> 'place_id' AS place, c.public_integrations -> 'google_places' ->> 'review_url' AS publica
         FROM public.companies c LEFT JOIN public.company_integrations i ON i.company_id = c.id AND i.provider = 'google_places' AND i.enabled
        WHERE c.id = $1 AND c.status = 'active'`,
      [company],
    );
    const fila = r.rows[0];
    const place = typeof fila?.place === 'string' && PLACE_ID.test(fila.place) ? `https://search.google.com/local/writereview?placeid=${fila.place}` : null;
    const liga = urlHttpsValida(fila?.liga) ?? place ?? urlHttpsValida(fila?.publica);
    return liga ? { review_url: liga, url: liga } : { review_url: null };
  },
});
