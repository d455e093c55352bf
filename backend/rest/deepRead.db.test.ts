import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_A, COMPANY_A, type RestFixture, startRestFixture } from '@tests/support/rest-fixture.ts';

let f: RestFixture;
const CAP = 8 * 1024 * 1024;
beforeAll(async () => {
  // A time-out far shorter than building every row would take: a read that does not stop at the cap fails with 504.
  f = await startRestFixture({ maxAnswerBytes: CAP, statementTimeoutMs: 10_000 });
  // One order of 20 000 lines of one product: each line, embedded with its order and the order's
  // lines, is some 2 MB, and the product's lines three deep would be some 40 GB. Sorted by a
  // column without an index, the rows go through a sort.
  await f.t.db.query(`
    INSERT INTO products (id, company_id, name, price) VALUES (50, '${COMPANY_A}', 'Gordita', 30);
    INSERT INTO orders (id, company_id, notes) VALUES (50, '${COMPANY_A}', 'banquete');
    INSERT INTO order_items (company_id, order_id, product_id, qty) SELECT '${COMPANY_A}', 50, 50, 1 FROM generate_series(1, 20000);
    ANALYZE order_items`);
});
afterAll(async () => f?.close());

async function get(path: string) {
  const res = await fetch(`${f.t.url}/rest/v1/${path}`, { headers: { apikey: f.t.anonKey, Authorization: `Bearer ${await f.tokenFor(ADMIN_A)}` } });
  const text = await res.text();
  return { status: res.status, bytes: text.length, code: res.status === 200 ? undefined : (JSON.parse(text) as { code: string }).code };
}

describe('a read three embeds deep without a limit', () => {
  it.each([
    ['embedded rows of large pieces', 'products?select=id,order_items(*,orders(*,order_items(*)))&id=eq.50'],
    ['the same rows in an order', 'products?select=id,order_items(*,orders(*,order_items(*)))&id=eq.50&order_items.order=qty.desc'],
    ['rows of large pieces at the top', 'order_items?select=*,orders(*,order_items(*))&order_id=eq.50'],
    ['the same rows in an order at the top', 'order_items?select=*,orders(*,order_items(*))&order_id=eq.50&order=qty.desc'],
  ])('is refused at the cap, not built whole: %s', async (_caso, path) => {
    expect(await get(path)).toMatchObject({ status: 413, code: '54000' });
  });

  it('answers whole what fits under the cap', async () => {
    const { status, bytes } = await get('order_items?select=*,orders(*,order_items(*))&order_id=eq.50&order=qty.desc&limit=2');
    expect(status).toBe(200);
    expect(bytes).toBeGreaterThan(CAP / 3);
  });
});
