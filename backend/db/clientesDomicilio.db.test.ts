// Delivery customers written by the register's roles: the database gives new rows the
// caller's company, another company never sees them, and other roles cannot add them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { declarar } from '../procedures/procedure.ts';

let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
// The optional chaining matters when crearEscenario fails: e is then still unset, and teardown
// passes quietly instead of hiding the setup error behind a second one.
afterAll(async () => e?.cerrar());

/** Runs SQL as the given user, through the API's roles and row rules. */
const comoUsuario = (sql: string, valores: unknown[] = []) => declarar({}, async (c) => (await c.query(sql, valores)).rows);

describe('customers and customer_addresses at the register', () => {
  it('files a new customer and address under the cashier’s company, out of sight of another company', async () => {
    // The INSERT names no company_id, so the value that RETURNING hands back was filled in by the
    // database and not by the caller.
    const [cliente] = await e.llamar(comoUsuario(`INSERT INTO public.customers (phone, name, source) VALUES ('5511112222', 'Luis', 'delivery') RETURNING id, company_id`), 'cajero', {});
    expect(cliente.company_id).toBe(e.empresa);
    const [direccion] = await e.llamar(
      comoUsuario(`INSERT INTO public.customer_addresses (customer_id, address, is_default) VALUES ($1, 'Madero 5', true) RETURNING company_id`, [cliente.id]),
      'cajero',
      {},
    );
    expect(direccion.company_id).toBe(e.empresa);
    // Row rules hide rows rather than raise an error, so the other company's user gets an empty
    // list. The leading % also matches a number stored with a prefix.
    expect(await e.llamar(comoUsuario(`SELECT id FROM public.customers WHERE phone LIKE '%5511112222'`), 'ajeno', {})).toEqual([]);
    expect(await e.llamar(comoUsuario(`SELECT id FROM public.customer_addresses`), 'ajeno', {})).toEqual([]);
  });

  it.each([
    ['a cook adding a customer', 'cocinero' as const, `INSERT INTO public.customers (phone, name) VALUES ('5533334444', 'X')`],
    ['a cashier naming a sign-in account', 'cajero' as const, `INSERT INTO public.customers (phone, name, user_id) VALUES ('5533334444', 'X', auth.uid())`],
    ["another company's staff adding an address to this company's customer", 'ajeno' as const, `INSERT INTO public.customer_addresses (customer_id, address) VALUES ($1, 'X')`],
  ])('refuses %s', async (_caso, quien, sql) => {
    // Inserted through e.dueno with an explicit company_id, so the customer exists whatever the
    // role under test may do. Only the case whose SQL contains $1 uses its id.
    const { rows } = await e.dueno.query(`INSERT INTO public.customers (company_id, phone, name) VALUES ($1, '5500000000', 'Base') RETURNING id`, [e.empresa]);
    // PostgreSQL reports 42501 for insufficient privilege and 23503 for a broken foreign key.
    // Either one counts as a refusal here; a different error, such as a syntax error, fails the
    // case.
    await expect(e.llamar(comoUsuario(sql, sql.includes('$1') ? [rows[0].id] : []), quien, {})).rejects.toMatchObject({ code: expect.stringMatching(/^(42501|23503)$/) });
  });
});
