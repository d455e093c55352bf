// `google-reviews`: the restaurant's Google reviews and its reviews page. Visitors call it
// without signing in, for the company of the site they are on. With the Places API set up
// (KAVOLI_RESENAS_KEY) and the company's place named in its Google integration
// (`public_integrations.google_places.place_id`), the reviews come from there, through the
// process's copy; otherwise from the reviews this installation keeps for the company. The
// review link is the one the company configured; nothing is made up.
import { urlHttpsValida } from '@/impresion/reglas/ligas.ts';
import { esUuid } from '../procedures/argumentos.ts';
import { leerConCopia, proveedorResenas, type ResenasLeidas } from '../providers/resenas.ts';
import { defineFunction, type ServiceDb } from './_shared/function.ts';

const PLACE_ID = /^[A-Za-z0-9_-]{10,300}$/;

async function resenasGuardadas(db: ServiceDb, company: string): Promise<ResenasLeidas | null> {
  const { rows } = await db.query<{ autor: string; foto: string | null; estrellas: number; texto: string; cuando: string | null }>(
    `SELECT autor, foto, estrellas, texto, cuando FROM privado.resenas_locales WHERE company_id = $1 ORDER BY orden, autor LIMIT 30`,
    [company],
  );
  if (!rows.length) return null;
  const rating = Math.round((rows.reduce((s, r) => s + r.estrellas, 0) / rows.length) * 10) / 10;
  return {
    rating,
    total: rows.length,
    reviews: rows.map((r) => ({ author: r.autor, ...(r.foto ? { photo: r.foto } : {}), rating: r.estrellas, text: r.texto, ...(r.cuando ? { time: r.cuando } : {}) })),
  };
}

export default defineFunction({
  async handler({ body, db }) {
    const company = (body as { company?: unknown } | null)?.company;
    if (!esUuid(company)) return { review_url: null };
    const r = await db.query<{ liga: unknown; lugar: unknown }>(
      `SELECT public_integrations -> 'google_places' ->> 'review_url' AS liga, public_integrations -> 'google_places' ->> 'place_id' AS lugar
         FROM public.companies WHERE id = $1 AND status = 'active'`,
      [company],
    );
    const fila = r.rows[0];
    if (!fila) return { review_url: null };
    const liga = urlHttpsValida(fila.liga);
    const proveedor = proveedorResenas();
    let resenas: ResenasLeidas | null = null;
    if (proveedor && typeof fila.lugar === 'string' && PLACE_ID.test(fila.lugar)) {
      resenas = await leerConCopia(proveedor, fila.lugar).catch((err: unknown) => {
        console.warn('[resenas] no se pudieron leer las reseñas:', (err as Error).message);
        return null;
      });
    } else {
      resenas = await resenasGuardadas(db, company);
    }
    const url = liga ?? urlHttpsValida(resenas?.url) ?? undefined;
    return { review_url: liga, ...(resenas ?? {}), ...(url ? { url } : {}) };
  },
});
