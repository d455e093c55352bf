// `google-reviews`: the restaurant's Google reviews page and its reviews. No reviews
// provider is reachable from this installation, so it answers only what the company
// configured itself: the review link of its Google integration, or none. It never
// makes a link or a review up.
import { urlHttpsValida } from '@/impresion/reglas/ligas.ts';
import { esUuid } from '../procedures/argumentos.ts';
import { defineFunction } from './_shared/function.ts';

export default defineFunction({
  async handler({ body, db }) {
    const company = (body as { company?: unknown } | null)?.company;
    if (!esUuid(company)) return { review_url: null };
    const r = await db.query<{ liga: unknown }>(
      `SELECT public_integrations -> 'google_places' ->> 'review_url' AS liga FROM public.companies WHERE id = $1 AND status = 'active'`,
      [company],
    );
    const liga = urlHttpsValida(r.rows[0]?.liga);
    return liga ? { review_url: liga, url: liga } : { review_url: null };
  },
});
