// A round the kitchen marks finished is a round of the company's own orders: another
// company's round is refused exactly as a round that exists nowhere, and nothing is
// written.
import crypto from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withClaims } from './pool.ts';
import { createTestDatabase } from '@tests/support/db.ts';
import { crearEmpresa, crearPedido, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';

/**
 * Awaited at module level, so the database exists before the pool and the hooks below are set up.
 */
const db = await createTestDatabase();
const dueno = new pg.Pool({ connectionString: db.url, max: 2 });
afterAll(async () => {
  await dueno.end();
  await db.drop();
});

interface Restaurante {
  sucursal: string;
  /** A round of lines and an order whose lines have none. */
  ronda: string;
  pedido: string;
}

async function restaurante(slug: string): Promise<Restaurante> {
  const { id: empresa } = await crearEmpresa(dueno, { slug, name: slug });
  const { id: sucursal } = await crearSucursal(dueno, empresa, { name: 'Centro' });
  const pedido = await crearPedido(dueno, { companyId: empresa, branchId: sucursal });
  const ronda = crypto.randomUUID();
  // This line belongs to the same order but carries a `batch_id`, so each restaurant can be
  // addressed both by round and by order.
  await insertar(dueno, 'public.order_items', { order_id: pedido.id, branch_id: sucursal, product_name: 'Taco', quantity: 1, unit_price: 20, subtotal: 20, batch_id: ronda });
  return { sucursal, ronda, pedido: pedido.id };
}

let propio: Restaurante;
let ajeno: Restaurante;
let cocinero: string;
beforeAll(async () => {
  propio = await restaurante('cocina-propia');
  ajeno = await restaurante('cocina-ajena');
  // `Restaurante` does not keep the company id, so it is read back from the branch.
  const empresa = (await dueno.query('SELECT company_id FROM public.branches WHERE id = $1', [propio.sucursal])).rows[0].company_id;
  cocinero = (await crearUsuario(dueno, { companyId: empresa, role: 'cocinero', branchIds: [propio.sucursal], conContrasena: false })).userId;
});

/** Marks the round finished as the cook of the first restaurant; the error (code, message, detail with the id hidden) or null. */
async function marcar(batchId: string): Promise<{ code: string; message: string; detail: string } | null> {
  try {
    // The branch is the cook's own in every call and only the round changes, so a refusal comes
    // from the round and not from the branch.
    await withClaims(dueno, { role: 'authenticated', sub: cocinero }, (c) =>
      c.query('INSERT INTO public.kitchen_completed_batches (branch_id, batch_id) VALUES ($1, $2)', [propio.sucursal, batchId]),
    );
    return null;
  } catch (err) {
    const e = err as { code: string; message: string; detail: string };
    // The detail quotes the id that was tried. Replacing it lets two refusals for different ids
    // compare as equal.
    return { code: e.code, message: e.message, detail: e.detail.replace(batchId, '<id>') };
  }
}

/**
 * The driver returns count as a string, and `antes + 1` needs a number.
 */
const escritas = async () => Number((await dueno.query('SELECT count(*) FROM public.kitchen_completed_batches')).rows[0].count);

describe('finished rounds of the kitchen', () => {
  it.each([
    ['a round of lines', (r: Restaurante) => r.ronda, () => crypto.randomUUID()],
    ['the lines of an order without a round', (r: Restaurante) => `legacy-${r.pedido}`, () => `legacy-${crypto.randomUUID()}`],
  ])('%s of another company is refused as one of no order', async (_caso, de, deNadie) => {
    const antes = await escritas();
    const inexistente = await marcar(deNadie());
    // 23503 is PostgreSQL's code for a foreign key violation.
    expect(inexistente?.code).toBe('23503');
    // Code, message and detail must all match, so the answer does not reveal that the round exists
    // at another company.
    expect(await marcar(de(ajeno))).toEqual(inexistente);
    expect(await escritas()).toBe(antes);
    // The cook's own round is accepted, which shows that the refusals above are not caused by the
    // cook's access. The row stays, so the second case starts from a count of 1.
    expect(await marcar(de(propio))).toBeNull();
    expect(await escritas()).toBe(antes + 1);
  });

  it('refuses a text that names no round', async () => {
    // The text after the prefix is not a valid id, and it must still give the foreign key code
    // instead of a conversion error.
    expect((await marcar('legacy-no-es-un-id'))?.code).toBe('23503');
    expect((await marcar('cualquier cosa'))?.code).toBe('23503');
  });
});
