import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN_A, ADMIN_B, WAITER_A, COMPANY_A, type RestFixture, startRestFixture, watchRestConnections } from '@tests/support/rest-fixture.ts';
import { postDesde } from '@tests/support/desdeDireccion.ts';
import { crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import { statusForSqlState } from './errors.ts';

let f: RestFixture;
const PER_USER = 2;
const PER_COMPANY = 3;
const PER_SITE = 3;
const ANONYMOUS = 4;
beforeAll(async () => {
  f = await startRestFixture({
    maxAnswerBytes: 4000,
    perCallerConnections: PER_USER,
    perCompanyConnections: PER_COMPANY,
    perSiteConnections: PER_SITE,
    anonymousConnections: ANONYMOUS,
    poolSize: 8,
    // Long enough for the calls the pool tests hold on a lock to outlast a loaded machine's steps
    // between taking the lock and letting it go.
    statementTimeoutMs: 8000,
  });
  await f.t.db.query(`INSERT INTO orders (company_id, notes) SELECT '${COMPANY_A}', repeat('x', 200) FROM generate_series(1, 40)`);
});
afterAll(async () => f?.close());

async function get(path: string, sub: string) {
  const res = await fetch(`${f.t.url}/rest/v1/${path}`, { headers: { apikey: f.t.anonKey, Authorization: `Bearer ${await f.tokenFor(sub)}` } });
  return { status: res.status, body: await res.json() };
}

const deep = (levels: number) => {
  let select = 'id';
  for (let i = 0; i < levels; i++) select = `id,${(levels - 1 - i) % 2 ? 'orders' : 'order_items'}(${select})`;
  return `orders?select=${select}`;
};

describe('bounds of one request', () => {
  it.each([
    ['embeds three deep', deep(3), 200, undefined],
    ['embeds four deep', deep(4), 413, '54001'],
    ['an answer under the cap', 'orders?select=id,notes&limit=5', 200, undefined],
    ['an answer over the cap', 'orders?select=id,notes', 413, '54000'],
    ["a procedure's answer over the cap", 'rpc/open_orders?select=id,notes', 413, '54000'],
  ])('%s', async (_label, path, status, code) => {
    const watch = watchRestConnections(f.t.backend.ctx.pool);
    const { status: got, body } = await get(path, ADMIN_A);
    watch.restore();
    expect(got).toBe(status);
    if (code) expect(body).toMatchObject({ code, message: expect.stringMatching(/demasiados|excede/) });
    // Too deep is refused before any statement runs.
    expect(watch.taken()).toBe(code !== '54001');
  });

  it.each([
    ['5 000 columns in a select', () => get(`orders?select=${Array(5000).fill('id').join(',')}`, ADMIN_A), 413, /^54/],
    ['a statement past its time-out', () => fetch(`${f.t.url}/rest/v1/rpc/slow`, post(ADMIN_A, { p_ms: 9000 })).then(async (r) => ({ status: r.status, body: await r.json() })), 504, /^57014$/],
  ])('%s answers with the database code and its status', async (_label, run, status, code) => {
    const { status: got, body } = await run();
    expect(got).toBe(status);
    expect(body.code).toMatch(code);
  });

  it.each([
    ['54011', 413],
    ['54001', 413],
    ['57014', 504],
    ['57P01', 503],
    ['57P03', 503],
    ['53300', 503],
    ['57000', 500],
  ])('SQLSTATE %s answers %i', (code, status) => {
    expect(statusForSqlState(code, 'authenticated')).toBe(status);
  });
});

describe('an answer over the cap deep inside one row', () => {
  it('is refused while the database builds it, not after building it whole', async () => {
    // One order with 3 000 lines, each with its product: a single row at the top whose
    // embedded lines alone pass the cap. Each line takes 5 ms to build, so building them all
    // would take 15 s, past the statement time-out (8 s).
    const { rows } = await f.t.db.query<{ id: number }>(
      `WITH p AS (INSERT INTO products (company_id, name, price) VALUES ('${COMPANY_A}', repeat('n', 300), 1) RETURNING id),
            o AS (INSERT INTO orders (company_id, notes) VALUES ('${COMPANY_A}', 'grande por dentro') RETURNING id),
            i AS (INSERT INTO order_items (company_id, order_id, product_id, qty) SELECT '${COMPANY_A}', o.id, p.id, 1 FROM o, p, generate_series(1, 3000))
       SELECT id FROM o`,
    );
    await f.t.db.query(`CREATE FUNCTION slow_qty(order_items) RETURNS int LANGUAGE sql STABLE AS $$ SELECT $1.qty FROM pg_sleep(0.005) $$;
      GRANT EXECUTE ON FUNCTION slow_qty(order_items) TO authenticated; NOTIFY pgrst, 'reload schema'`);
    const path = `orders?select=id,order_items(id,slow_qty,products(id,name))&id=eq.${rows[0].id}`;
    await vi.waitFor(async () => expect((await get(`${path}&order_items.limit=1`, ADMIN_A)).status).toBe(200), { timeout: 10_000, interval: 20 });
    const { status, body } = await get(path, ADMIN_A);
    expect({ status, code: body.code }).toEqual({ status: 413, code: '54000' });
    expect(body.message).toBe('La respuesta excede el tamaño máximo de 4000 bytes.');
  });
});

function post(sub: string, body: unknown): RequestInit {
  return { method: 'POST', headers: { apikey: f.t.anonKey, 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.get(sub)}` }, body: JSON.stringify(body) };
}
const tokens = new Map<string, string>();
beforeAll(async () => {
  for (const sub of [ADMIN_A, ADMIN_B, WAITER_A]) tokens.set(sub, await f.tokenFor(sub));
});

describe('a call whose answer is over the cap', () => {
  it('is refused and keeps nothing it wrote', async () => {
    await f.t.db.query(`CREATE FUNCTION write_big() RETURNS text LANGUAGE sql VOLATILE AS
      $$ INSERT INTO notices (body) VALUES ('grande') RETURNING repeat('x', 10000) $$;
      GRANT EXECUTE ON FUNCTION write_big() TO authenticated; GRANT INSERT ON notices TO authenticated;
      GRANT USAGE ON SEQUENCE notices_id_seq TO authenticated;
      CREATE POLICY adds ON notices FOR INSERT TO authenticated WITH CHECK (true);
      NOTIFY pgrst, 'reload schema'`);
    await vi.waitFor(async () => expect((await fetch(`${f.t.url}/rest/v1/rpc/write_big`, post(ADMIN_A, {}))).status).not.toBe(404), { timeout: 10_000, interval: 20 });
    const res = await fetch(`${f.t.url}/rest/v1/rpc/write_big`, post(ADMIN_A, {}));
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: '54000' });
    expect((await f.t.db.query(`SELECT count(*)::int AS n FROM notices WHERE body = 'grande'`)).rows).toEqual([{ n: 0 }]);
  });
});

describe("one user's share of the pool", () => {
  // Calls of `gate()` wait while the test holds the lock, so that what runs and what waits is known.
  // A test that fails while it holds the lock lets it go too, so that its calls end and the
  // next tests and the server's close do not wait for them.
  let held: (() => Promise<void>) | undefined;
  const lock = async () => {
    const owner = await f.t.db.connect();
    await owner.query('SELECT pg_advisory_lock(4242)');
    held = async () => {
      held = undefined;
      await owner.query('SELECT pg_advisory_unlock(4242)');
      owner.release();
    };
    return held;
  };
  afterEach(async () => held?.());
  beforeAll(async () => {
    await f.t.db.query(`CREATE FUNCTION gate() RETURNS int LANGUAGE sql VOLATILE AS $$ SELECT 1 FROM (SELECT pg_advisory_xact_lock_shared(4242)) x $$;
      NOTIFY pgrst, 'reload schema'`);
    await vi.waitFor(async () => expect((await fetch(`${f.t.url}/rest/v1/rpc/gate`, post(ADMIN_B, {}))).status).toBe(200), { timeout: 10_000, interval: 20 });
  });
  const waiting = async () =>
    Number((await f.t.db.query(`SELECT count(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE '%"gate"%'`)).rows[0].n);
  const gate = (sub: string) => fetch(`${f.t.url}/rest/v1/rpc/gate`, post(sub, {})).then((r) => r.status);
  // A second company signed up by company A's owner, with a waiter of its own.
  const WAITER_C = 'cccccccc-1111-4000-8000-000000000002';
  beforeAll(async () => {
    const COMPANY_C = 'cccccccc-0000-4000-8000-00000000000c';
    await crearEmpresa(f.t.db, { id: COMPANY_C, slug: 'cocina-c', name: 'Cocina C' });
    await f.t.db.query(`INSERT INTO public.user_roles (user_id, company_id, role) VALUES ($1, $2, 'admin')`, [ADMIN_A, COMPANY_C]);
    await crearUsuario(f.t.db, { id: WAITER_C, email: 'mesero@c.mx', companyId: COMPANY_C, role: 'mesero', conContrasena: false });
    tokens.set(WAITER_C, await f.tokenFor(WAITER_C));
  });

  it("holds no more than its share while its requests wait their turn; another company's read does not wait", async () => {
    const release = await lock();
    const calls = Array.from({ length: 8 }, () => gate(ADMIN_A));
    await vi.waitFor(async () => expect(await waiting()).toBe(PER_USER), { timeout: 5000, interval: 10 });
    const other = await get('branches?select=id&limit=1', ADMIN_B);
    expect(other.status).toBe(200);
    expect(await waiting()).toBe(PER_USER);
    await release();
    expect(await Promise.all(calls)).toEqual(Array(8).fill(200));
  });

  it("holds the company's users together to the company's share, and anonymous visitors to their address's, their site's and all visitors' part", async () => {
    const anon = (n: number, host: string) =>
      postDesde(`127.0.0.${n}`, `${f.t.url}/rest/v1/rpc/gate`, {}, { apikey: f.t.anonKey, Host: host }).then((r) => r.status);
    for (const [caso, llamar, tope] of [
      ['two users of one company', () => [...Array.from({ length: 4 }, () => gate(ADMIN_A)), ...Array.from({ length: 4 }, () => gate(WAITER_A))], PER_COMPANY],
      ['users of two companies of one owner', () => [...Array.from({ length: 4 }, () => gate(WAITER_A)), ...Array.from({ length: 4 }, () => gate(WAITER_C))], PER_COMPANY],
      ['one address, whatever site it names', () => Array.from({ length: 6 }, (_, i) => anon(2, `sitio-${i}.localhost`)), PER_USER],
      ['many addresses of one site', () => Array.from({ length: 8 }, (_, i) => anon(3 + i, 'taqueria-a.localhost')), PER_SITE],
      ['many addresses naming made-up hosts, one "no site" share', () => Array.from({ length: 8 }, (_, i) => anon(3 + i, `inventado-${i}.localhost`)), PER_SITE],
      // The anonymous part's last connection (the reserve) waits for a light site: these sites are new
      // while others of theirs run, then their requests run long.
      ['many addresses naming real sites', () => Array.from({ length: 8 }, (_, i) => anon(3 + i, i % 2 ? 'taqueria-a.localhost' : 'fonda-b.localhost')), [ANONYMOUS - 1, ANONYMOUS]],
    ] as const) {
      const [menos, mas] = typeof tope === 'number' ? [tope, tope] : tope;
      const release = await lock();
      const calls = llamar();
      await vi.waitFor(async () => expect(await waiting(), caso).toBeGreaterThanOrEqual(menos), { timeout: 5000, interval: 10 });
      // Another company's read does not wait for them.
      expect((await get('branches?select=id&limit=1', ADMIN_B)).status).toBe(200);
      const holding = await waiting();
      expect([holding >= menos, holding <= mas], caso).toEqual([true, true]);
      await release();
      expect(await Promise.all(calls)).toEqual(Array(calls.length).fill(200));
    }
  });

  it('refuses with 429 what would wait beyond its queue, and answers the rest', async () => {
    const release = await lock();
    const refused: number[] = [];
    const n = PER_USER * 17 + 3;
    const calls = Array.from({ length: n }, () => gate(ADMIN_A).then((s) => (s === 429 && refused.push(s), s)));
    await vi.waitFor(() => expect(refused).toHaveLength(3), { timeout: 5000, interval: 10 });
    await release();
    const statuses = await Promise.all(calls);
    expect(statuses.filter((s) => s === 429)).toHaveLength(3);
    expect(statuses.filter((s) => s === 200)).toHaveLength(n - 3);
  });
});
