// `registrar_consumo_interno`: dishes and drinks that left the kitchen without being
// charged (staff meals, courtesies, waste, kitchen tests), one record per product of the
// current branch, valued here at the menu price and the recipe cost; their recipes leave
// the branch's stock as a sale's would. Any staff member of the branch records them.
import type pg from 'pg';
import { queryBatch } from '../db/batch.ts';
import type { Claims } from '../keys.ts';
import { esUuid, leerTexto } from './argumentos.ts';
import { exigirPuede, exigirUsuario, iniciarProcedimiento, leerSucursal } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar, type DeclaredProcedure } from './procedure.ts';
import { descontarPlatillos } from './stockRecetas.ts';

/**
 * The keys are the accepted values of `p_kind` and are stored as they are in the record.
 * `conMotivo` makes the reason compulsory, and `etiqueta` goes into the text handed to the stock
 * deduction.
 */
const TIPOS: Record<string, { etiqueta: string; conMotivo: boolean }> = {
  personal: { etiqueta: 'Comida de personal', conMotivo: false },
  cortesia: { etiqueta: 'Cortesía', conMotivo: true },
  merma: { etiqueta: 'Merma', conMotivo: true },
  prueba: { etiqueta: 'Prueba', conMotivo: false },
};
/**
 * Counts the lines as sent, before repeated products are merged.
 */
const MAX_PRODUCTOS = 100;
const MAX_PIEZAS = 1000;

async function registrarConsumo(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  // The declaration leaves `p_branch` an optional text, so a missing or malformed branch gets this
  // message here. Lower case gives the id a single spelling.
  if (!esUuid(args.p_branch)) throw new ProcedureError('Elige una sucursal antes de registrar', { code: '22023' });
  const sucursal = await leerSucursal(client, args.p_branch.toLowerCase());
  // Membership is asked of the database for the calling user, not looked up in a list of roles,
  // which is how staff of any role in the branch can record.
  const permiso = await client.query<{ ok: boolean }>('SELECT $1::uuid = ANY (privado.mis_sucursales()) AS ok', [sucursal.id]);
  exigirPuede(permiso.rows[0]?.ok);
  const tipo = typeof args.p_kind === 'string' ? TIPOS[args.p_kind] : undefined;
  if (!tipo) throw new ProcedureError('Elige qué tipo de consumo es', { code: '22023' });
  const persona = leerTexto(args, 'p_person', 120);
  if (!persona) throw new ProcedureError('Escribe el nombre de la persona', { code: '22023' });
  const motivo = leerTexto(args, 'p_reason', 300);
  // A courtesy or waste without a reason stops here. For the other two kinds the reason may be
  // left out, but one that is given is still stored.
  if (tipo.conMotivo && !motivo) throw new ProcedureError('Escribe el motivo', { code: '22023' });
  // Anything that is not an array counts as an empty list and ends in the request to choose at
  // least one dish.
  const lista = Array.isArray(args.p_items) ? args.p_items : [];
  if (lista.length > MAX_PRODUCTOS) throw new ProcedureError('El dato p_items no es válido', { code: '22023' });
  // Adds up repeated products: 2 pieces and then 3 of the same id become one line of 5. The count
  // check after the batch relies on this, since it expects one written row per line.
  const piezas = new Map<string, number>();
  for (const i of lista as { product_id?: unknown; quantity?: unknown }[]) {
    // A quantity sent as text, such as "2", becomes NaN here and is refused below along with
    // fractions, zero and negatives.
    const n = typeof i?.quantity === 'number' ? i.quantity : Number.NaN;
    if (!esUuid(i?.product_id) || !Number.isInteger(n) || n < 1 || n > MAX_PIEZAS) throw new ProcedureError('El dato p_items no es válido', { code: '22023' });
    const id = i.product_id.toLowerCase();
    piezas.set(id, (piezas.get(id) ?? 0) + n);
  }
  if (piezas.size === 0) throw new ProcedureError('Elige al menos un platillo', { code: '22023' });
  const renglones = [...piezas].map(([product_id, quantity]) => ({ product_id, quantity }));
  // The record and the stock deduction go in one batch, fed by the same merged lines. The unit
  // cost adds quantity × cost ÷ yield over the recipe: 0.2 of an ingredient costing 50 with yield
  // 0.8 gives 12.50. A yield that is null or not positive counts as 1, and a product without a
  // recipe keeps a null cost. The day is taken in the branch's zone, then the company's, then
  // Mexico City's.
  const [escritos] = await queryBatch(client, [
    {
      text: `WITH x AS (SELECT * FROM jsonb_to_recordset($3::jsonb) AS x(product_id uuid, quantity integer)),
       costo AS (
         SELECT r.product_id, sum(r.quantity * g.cost_per_unit / CASE WHEN g.yield_factor > 0 THEN g.yield_factor ELSE 1 END) AS unit_cost
           FROM public.product_recipes r JOIN public.ingredients g ON g.id = r.ingredient_id
          WHERE r.product_id IN (SELECT product_id FROM x) GROUP BY r.product_id)
       INSERT INTO public.internal_consumption (company_id, branch_id, fecha, kind, product_id, product_name, quantity, unit_price, unit_cost, person_name, reason, user_id)
       SELECT $1, $2, (now() AT TIME ZONE coalesce($4, (SELECT timezone FROM public.companies WHERE id = $1), 'America/Mexico_City'))::date, $5, p.id, p.name, x.quantity, p.price, round(c.unit_cost, 2), $6, $7, auth.uid()
         FROM x JOIN public.products p ON p.id = x.product_id AND p.company_id = $1
         LEFT JOIN costo c ON c.product_id = p.id
       RETURNING quantity * unit_price AS valor`,
      values: [sucursal.company_id, sucursal.id, JSON.stringify(renglones), sucursal.timezone || null, args.p_kind, persona, motivo],
    },
    descontarPlatillos(sucursal.company_id, sucursal.id, renglones, `${tipo.etiqueta} · ${persona}`),
  ]);
  // The insert joins products by company, so an unknown id or another company's product writes no
  // row and leaves the count short. Both statements have already run by then, and undoing them
  // depends on the surrounding transaction rolling back.
  if (escritos.rows.length !== renglones.length) throw new ProcedureError('No se encontró el platillo');
  // The value is at menu price, not cost. Each `valor` goes through Number because the driver
  // hands numeric columns over as text, which `+` would join instead of adding.
  const valor = escritos.rows.reduce((s, r) => s + Number(r.valor), 0);
  return { registros: escritos.rows.length, valor: Math.round(valor * 100) / 100 };
}

/**
 * Branch, person and reason are declared optional so that the handler can answer their absence
 * with its own messages.
 */
export const registrar_consumo_interno = declarar(
  { p_branch: { type: 'text', optional: true }, p_kind: { type: 'text' }, p_items: { type: 'json' }, p_person: { type: 'text', optional: true }, p_reason: { type: 'text', optional: true } },
  registrarConsumo,
);

export const procedimientosConsumo: Readonly<Record<string, DeclaredProcedure>> = { registrar_consumo_interno };
