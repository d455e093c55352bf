// `api-empresa`: the public API for the restaurant's outside systems (a voice assistant,
// another point of sale, dashboards), `?company=<slug>&action=<action>` with the company
// API key in the header `x-api-key`. The key must be that company's current key, and
// its scopes (none: every one) say which actions it opens.
//   yo          any valid key: the company and the key's scopes
//   menu        scope "query": the dishes on sale, with their prices
//   ventas_hoy  scope "dashboard": today's paid orders and sales, in the company's time zone
import { llaveAbre, type AlcanceLlaveApi } from '@/pedidos/reglas/llaveApi.ts';
import { defineFunction, FunctionError, type FunctionCall } from './_shared/function.ts';
import { comprobarLlaveApi, type LlaveValida } from './_shared/llaveApi.ts';

const ACCIONES: Record<string, { alcance: AlcanceLlaveApi | null; run(call: FunctionCall, llave: LlaveValida): Promise<unknown> }> = {
  yo: { alcance: null, run: async (_call, l) => ({ company: l.slug, scopes: l.alcances }) },
  menu: {
    alcance: 'query',
    async run({ db }, l) {
      const { rows } = await db.query(
        `SELECT p.id, p.name, p.price::float AS price, c.name AS category FROM public.products p LEFT JOIN public.categories c ON c.id = p.category_id
          WHERE p.company_id = $1 AND p.available AND p.internal_only IS NOT TRUE ORDER BY c.name NULLS LAST, p.name LIMIT 1000`,
        [l.companyId],
      );
      return { products: rows };
    },
  },
  ventas_hoy: {
    alcance: 'dashboard',
    async run({ db }, l) {
      const { rows } = await db.query<{ pedidos: number; ventas: number; dia: string }>(
        `WITH z AS (SELECT coalesce(timezone, 'America/Mexico_City') AS tz FROM public.companies WHERE id = $1)
         SELECT count(o.id)::int AS pedidos, coalesce(sum(o.total - o.discount_amount), 0)::float AS ventas, to_char((now() AT TIME ZONE z.tz)::date, 'YYYY-MM-DD') AS dia
           FROM z LEFT JOIN public.orders o ON o.company_id = $1 AND o.status = 'pagado'
                AND o.paid_at >= ((now() AT TIME ZONE z.tz)::date)::timestamp AT TIME ZONE z.tz
          GROUP BY z.tz`,
        [l.companyId],
      );
      return rows[0];
    },
  },
};

export default defineFunction({
  methods: ['GET'],
  async handler(call) {
    const { query, headers, db, cifrado } = call;
    const nombre = query.get('action') ?? 'yo';
    if (!Object.hasOwn(ACCIONES, nombre)) throw new FunctionError(400, 'Acción desconocida.');
    const accion = ACCIONES[nombre];
    const enviada = headers['x-api-key'];
    const llave = await comprobarLlaveApi(db, cifrado, query.get('company') ?? '', typeof enviada === 'string' ? enviada : '');
    if (accion.alcance && !llaveAbre(llave.alcances, accion.alcance)) throw new FunctionError(403, 'Esta llave de API no tiene permiso para esta acción.');
    return accion.run(call, llave);
  },
});
