// `google-reviews`: the restaurant's Google reviews and its reviews page. Visitors call it
// without signing in, for the company of the site they are on. With the Places API set up
// (KAVOLI_RESENAS_KEY) and the company's place named in its Google integration
// (`public_integrations.google_places.place_id`), the reviews come from there, through the
// process's copy; otherwise from the reviews this installation keeps for the company. The
// review link is the one the company configured (its Google integration's link or Place ID,
// else its public settings' link); nothing is made up.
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
    // The review link: the company's Google integration (switched on) first, its saved link
    // else the write-a-review page of its Place ID, then the one its public settings name.
    const r = await db.query<{ liga: unknown; lugar_integracion: unknown; publica: unknown; lugar: unknown }>(
      `SELECT i.config ->> 'review_url' AS liga, i.config ->> 'place_id' AS lugar_integracion,
              c.public_integrations -> 'google_places' ->> 'review_url' AS publica, c.public_integrations -> 'google_places' ->> 'place_id' AS lugar
         FROM public.companies c LEFT JOIN public.company_integrations i ON i.company_id = c.id AND i.provider = 'google_places' AND i.enabled
        WHERE c.id = $1 AND c.status = 'active'`,
      [company],
    );
    const fila = r.rows[0];
    if (!fila) return { review_url: null };
    const lugarIntegracion = typeof fila.lugar_integracion === 'string' && PLACE_ID.test(fila.lugar_integracion) ? fila.lugar_integracion : null;
    const liga =
      urlHttpsValida(fila.liga) ?? (lugarIntegracion ? `https://search.google.com/local/writereview?placeid=${lugarIntegracion}` : null) ?? urlHttpsValida(fila.publica);
    const proveedor = proveedorResenas();
    let resenas: ResenasLeidas | null = null;
    const lugar = typeof fila.lugar === 'string' && PLACE_ID.test(fila.lugar) ? fila.lugar : lugarIntegracion;
    if (proveedor && lugar) {
      resenas = await leerConCopia(proveedor, lugar).catch((err: unknown) => {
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
