// `embudo-sitio`: one event of the product site's funnel ("registro_iniciado", …) with the
// visitor's attribution, from anyone. Events past 300 an hour from one network address
// are dropped; the answer is empty whatever happened, so the page never waits on it.
import { defineFunction } from './_shared/function.ts';

const EVENTO = /^[a-z0-9_]{1,60}$/;

const corto = (v: unknown, max: number): string | null => (typeof v === 'string' && v ? v.slice(0, max) : null);

export default defineFunction({
  async handler({ body, db, address }) {
    const b = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
    if (typeof b.evento !== 'string' || !EVENTO.test(b.evento)) return undefined;
    const utm = b.utm && typeof b.utm === 'object' && !Array.isArray(b.utm) && JSON.stringify(b.utm).length <= 400 ? b.utm : null;
    try {
      await db.query(
        `INSERT INTO privado.embudo_eventos (evento, ruta, visitante, utm, ref)
         SELECT $1::text, $2::text, $3::text, $4::jsonb, $5::text WHERE privado.admitir('embudo-sitio:' || $6, 300, interval '1 hour')`,
        [b.evento, corto(b.ruta, 300), corto(b.visitante, 80), utm, corto(b.ref, 200), address],
      );
    } catch {
      // A funnel event is never worth a failure.
    }
    return undefined;
  },
});
