// `caja_ligar_cliente`: after a charge, the cashier ties the customer's phone to the
// account's orders. The company's customer with that phone is found (or created with
// the name and the answer about promotions) and named on the orders; the answer says
// whether the customer is new, how many paid orders they have and what the loyalty
// club gave them (enrolled when asked; a member earns the cashback). Safe to repeat:
// the same phone finds the same customer, under a lock per company and phone.
import type pg from 'pg';
import { PANTALLAS_CAJA } from '@/pedidos/reglas/cola.ts';
import type { Claims } from '../keys.ts';
import { leerListaUuid, leerTexto } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { ganarClub } from './clubCaja.ts';
import { declarar } from './procedure.ts';

const MAX_PEDIDOS = 50;
const MAX_NOMBRE = 120;

export interface RespuestaLigarCliente {
  customer_id: string;
  nuevo: boolean;
  visitas: number;
  club_ganado: number;
  club_saldo: number;
  club_inscrito: boolean;
}

async function ligarCliente(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<RespuestaLigarCliente> {
  const usuario = exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const ids = leerListaUuid(args, 'p_order_ids', MAX_PEDIDOS);
  if (ids.length === 0) throw new ProcedureError('Elige la cuenta del cliente', { code: '22023' });
  const telefono = typeof args.p_phone === 'string' ? args.p_phone.replace(/\D/g, '') : '';
  if (telefono.length !== 10) throw new ProcedureError('El teléfono del cliente debe tener 10 dígitos', { code: '22023' });
  const nombre = leerTexto(args, 'p_name', MAX_NOMBRE);
  const acepta = typeof args.p_acepta === 'boolean' ? args.p_acepta : null;

  const pedidos = await client.query<{ id: string; company_id: string }>(
    'SELECT id, company_id FROM public.orders WHERE id = ANY($1::uuid[]) ORDER BY id FOR UPDATE',
    [ids],
  );
  if (pedidos.rows.length !== ids.length) throw new ProcedureError('Un pedido de la cuenta ya no existe');
  const empresa = pedidos.rows[0].company_id;
  if (pedidos.rows.some((p) => p.company_id !== empresa)) throw new ProcedureError('Un pedido de la cuenta ya no existe');
  await exigirRolDePantalla(client, empresa, PANTALLAS_CAJA);

  await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`cliente:${empresa}:${telefono}`]);
  const existente = await client.query<{ id: string }>(
    `UPDATE public.customers
        SET name = CASE WHEN coalesce(trim(name), '') = '' THEN coalesce($3, name) ELSE name END,
            acepta_promos = coalesce($4, acepta_promos)
      WHERE id = (SELECT id FROM public.customers WHERE company_id = $1 AND phone = $2 ORDER BY created_at, id LIMIT 1)
      RETURNING id`,
    [empresa, telefono, nombre, acepta],
  );
  let customerId = existente.rows[0]?.id;
  const nuevo = !customerId;
  if (!customerId) {
    const creado = await client.query<{ id: string }>(
      `INSERT INTO public.customers (company_id, name, phone, acepta_promos, source) VALUES ($1, $2, $3, $4, 'caja') RETURNING id`,
      [empresa, nombre, telefono, acepta],
    );
    customerId = creado.rows[0].id;
  }
  const r = await client.query<{ visitas: number }>(
    `WITH ligados AS (
       UPDATE public.orders SET customer_id = $2, customer_phone = $3, customer_name = coalesce(nullif(trim(customer_name), ''), $4), updated_at = now()
        WHERE id = ANY($1::uuid[]) RETURNING id)
     SELECT (SELECT count(*)::int FROM public.orders WHERE customer_id = $2 AND status = 'pagado' AND NOT (id = ANY($1::uuid[])))
          + (SELECT count(*)::int FROM public.orders WHERE id = ANY($1::uuid[]) AND status = 'pagado') AS visitas`,
    [ids, customerId, telefono, nombre],
  );
  const club = await ganarClub(client, { companyId: empresa, customerId, orderIds: ids, inscribir: args.p_club === true, usuario });
  return { customer_id: customerId, nuevo, visitas: r.rows[0].visitas, ...club };
}

export const caja_ligar_cliente = declarar(
  {
    p_order_ids: { type: 'json' },
    p_phone: { type: 'text' },
    p_name: { type: 'text', optional: true },
    p_acepta: { type: 'boolean', optional: true },
    p_club: { type: 'boolean', optional: true },
  },
  ligarCliente,
);
