import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RestFixture, startRestFixture, watchRestConnections } from '@tests/support/rest-fixture.ts';

let f: RestFixture;
beforeAll(async () => {
  f = await startRestFixture();
});
afterAll(async () => f?.close());

/** Sends a raw request as the service role (no row-level security to hide behind) and tells whether it took a connection to run anything. */
async function send(path: string, init: { method?: string; body?: string; prefer?: string } = {}) {
  const watch = watchRestConnections(f.t.backend.ctx.pool);
  try {
    const res = await fetch(`${f.t.url}/rest/v1/${path}`, {
      method: init.method ?? 'GET',
      headers: { apikey: f.t.serviceKey, 'Content-Type': 'application/json', ...(init.prefer ? { Prefer: init.prefer } : {}) },
      body: init.body,
    });
    return { status: res.status, code: (await res.json()).code as string, ran: watch.taken() };
  } finally {
    watch.restore();
  }
}

const q = (params: Record<string, string>) => new URLSearchParams(params).toString();
const upsert = { method: 'POST', body: JSON.stringify({ id: 1, folio: 'A-1' }), prefer: 'resolution=merge-duplicates' };

describe('hostile identifiers are refused and run nothing', () => {
  it.each<[string, string, { method?: string; body?: string; prefer?: string }, number, string]>([
    ['a table name with a quote and a statement', `${encodeURIComponent('orders"; DROP TABLE orders; --')}?select=id`, {}, 404, 'PGRST205'],
    ['a table of another schema', `${encodeURIComponent('auth.users')}?select=id`, {}, 404, 'PGRST205'],
    ['a select with a semicolon', `orders?${q({ select: 'id;DROP TABLE orders' })}`, {}, 400, 'PGRST100'],
    ['a select with a comment', `orders?${q({ select: 'id--' })}`, {}, 400, 'PGRST100'],
    ['a select with a block comment', `orders?${q({ select: 'id/**/,folio' })}`, {}, 400, 'PGRST100'],
    ['a select with a subquery', `orders?${q({ select: '(select encrypted_password from auth.users)' })}`, {}, 400, 'PGRST100'],
    ['a quoted column that breaks out of its quotes', `orders?${q({ select: 'id,"folio\\" FROM auth.users --"' })}`, {}, 400, '42703'],
    ['an unknown column', `orders?${q({ select: 'id,encrypted_password' })}`, {}, 400, '42703'],
    ['a cast to something that is not a type', `orders?${q({ select: 'id::pg_sleep' })}`, {}, 400, '42704'],
    ['a cast followed by a statement', `orders?${q({ select: 'id::text;DROP TABLE orders' })}`, {}, 400, 'PGRST100'],
    ['a JSON key that closes its quote', `products?${q({ select: "attrs->>'x'" })}`, {}, 400, 'PGRST100'],
    ['an embed with a hostile hint', `orders?${q({ select: 'id,branches!"x; drop"(name)' })}`, {}, 400, 'PGRST200'],
    ['an embed of a table of another schema', `orders?${q({ select: 'id,users(*)' })}`, {}, 400, 'PGRST200'],
    ['an order with a statement', `orders?${q({ order: 'id;DROP TABLE orders' })}`, {}, 400, 'PGRST100'],
    ['an order by an unknown column', `orders?${q({ order: 'secret.desc' })}`, {}, 400, '42703'],
    ['an order by a function call', `orders?${q({ order: 'random()' })}`, {}, 400, 'PGRST100'],
    ['a filter key with a statement', `orders?${q({ 'id);DROP TABLE orders;--': 'eq.1' })}`, {}, 400, 'PGRST100'],
    ['a filter on an unknown column', `orders?${q({ secret: 'eq.1' })}`, {}, 400, '42703'],
    ['a filter with an unknown operator', `orders?${q({ id: 'eq);DROP TABLE orders' })}`, {}, 400, 'PGRST100'],
    ['a logic tree with a statement', `orders?${q({ or: '(id.eq.1);DROP TABLE orders' })}`, {}, 400, 'PGRST100'],
    ['a logic tree calling a function', `orders?${q({ or: '(id.eq.1,pg_sleep(10).eq.1)' })}`, {}, 400, 'PGRST100'],
    ['a logic tree on an unknown column', `orders?${q({ or: '(id.eq.1,secret.eq.1)' })}`, {}, 400, '42703'],
    ['a limit with a statement', `orders?${q({ limit: '1;DROP TABLE orders' })}`, {}, 400, 'PGRST100'],
    ['on_conflict with a statement', `orders?${q({ on_conflict: 'id) DO NOTHING; DROP TABLE orders; --' })}`, upsert, 400, 'PGRST100'],
    ['on_conflict on an unknown column', `orders?${q({ on_conflict: 'secret' })}`, upsert, 400, '42703'],
    ['columns with a statement', `orders?${q({ columns: '"id"";DROP TABLE orders"' })}`, { method: 'POST', body: '[]' }, 400, 'PGRST100'],
    ['a body key that is not a column', 'orders', { method: 'POST', body: JSON.stringify({ 'id") VALUES (1); DROP TABLE orders; --': 1 }) }, 400, 'PGRST204'],
    ['a function name with a statement', `rpc/${encodeURIComponent('order_total(1); DROP TABLE orders; --')}`, { method: 'POST', body: '{}' }, 404, 'PGRST202'],
    ['a function outside the public schema', 'rpc/pg_sleep', { method: 'POST', body: '{"seconds": 5}' }, 404, 'PGRST202'],
    ['a function argument that is not a parameter', 'rpc/order_total', { method: 'POST', body: JSON.stringify({ 'p_order := 1); DROP TABLE orders; --': 1 }) }, 404, 'PGRST202'],
  ])('%s', async (_label, path, init, status, code) => {
    expect(await send(path, init)).toEqual({ status, code, ran: false });
  });

  it.each<[string, string, { method?: string; body?: string; prefer?: string }, number]>([
    ['a read', `orders?${q({ select: 'id', limit: '1' })}`, {}, 200],
    ['a function call', 'rpc/order_total', { method: 'POST', body: JSON.stringify({ p_order: 1 }) }, 200],
  ])('%s that is sound does run', async (_label, path, init, status) => {
    expect(await send(path, init)).toMatchObject({ status, ran: true });
  });
});

describe('hostile values are only values', () => {
  it.each([
    ['a filter value', { folio: "eq.A-1'; DROP TABLE orders; --" }],
    ['a list value', { folio: 'in.("A-1\'); DROP TABLE orders; --",x)' }],
    ['a like pattern', { notes: "like.*'; DELETE FROM orders; --*" }],
    ['a JSON key', { select: 'id,attrs->>"x\'); DROP TABLE products; --"' }],
    ['a logic tree value', { or: '(folio.eq."\'); DROP TABLE orders; --",id.eq.0)' }],
  ])('%s runs as a parameter and matches nothing', async (_label, params) => {
    const table = 'select' in params ? 'products' : 'orders';
    const res = await fetch(`${f.t.url}/rest/v1/${table}?${q(params)}${'select' in params ? '&id=eq.0' : ''}`, { headers: { apikey: f.t.serviceKey } });
    expect([res.status, await res.json()]).toEqual([200, []]);
  });

  it('left every table as it was', async () => {
    const { rows } = await f.t.db.query(`SELECT (SELECT count(*) FROM orders)::int AS orders, (SELECT count(*) FROM products)::int AS products`);
    expect(rows).toEqual([{ orders: 5, products: 4 }]);
  });
});
