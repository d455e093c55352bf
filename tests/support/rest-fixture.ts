/*
 * Sets up a REST test ground: a test backend whose database gets a small two-company restaurant
 * schema with fixed rows, and one client per point of view. Starting it runs in a strict order:
 * clear clashing names, start the server, insert companies and staff, run the schema, then wait
 * until the REST side has reloaded its picture of the tables. The rows and the clients share the
 * fixed company and user ids, so a case can name a row or a user directly. Rows are not reset
 * between cases, so whatever one case writes, later ones on the same fixture see. A separate
 * watcher spies on a connection pool and tells whether code under the REST folder asked it for a
 * connection.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type pg from 'pg';
import { expect, vi } from 'vitest';
import type { Config } from '../../backend/config.ts';
import { signToken } from '../../backend/keys.ts';
import { startTestBackend, type TestBackend } from './backend.ts';
import { ESPERA_MS } from './esperaComun.ts';
import { type Consultor, crearEmpresa, crearUsuario } from './fabricas.ts';

/**
 * Written into the schema's INSERT statements as text, so it must stay a valid uuid and name a
 * company that already exists when the schema runs. It owns most of the rows: orders 1 to 4,
 * branches 1 and 2, products 1 to 3.
 */
export const COMPANY_A = 'aaaaaaaa-0000-4000-8000-00000000000a';
/**
 * The other side of the company boundary: it owns order 5, branch 3 and product 4, so a company A
 * client that gets one of these has crossed the row policies.
 */
export const COMPANY_B = 'bbbbbbbb-0000-4000-8000-00000000000b';
/**
 * Becomes the `sub` of a signed token, which is how the database policies learn who is asking. It
 * must match a user made in `crearEmpresas`, or its client belongs to no company.
 */
export const ADMIN_A = 'aaaaaaaa-1111-4000-8000-000000000001';
/**
 * Has the role `mesero`, not `admin`. The policies let any member read, insert and update, but
 * `admin_delete` asks for the admin role, so a delete by this user matches no rows instead of
 * raising an error.
 */
export const WAITER_A = 'aaaaaaaa-1111-4000-8000-000000000002';
/**
 * Is an admin too, but of company B only, which shows that the admin role counts per company: its
 * deletes cannot reach company A's rows.
 */
export const ADMIN_B = 'bbbbbbbb-1111-4000-8000-000000000001';

/** The two companies of the schema below and their staff, under the ids the cases name. */
async function crearEmpresas(db: Consultor): Promise<void> {
  // Companies go in before the users, since each user below is tied to one of them by id.
  await crearEmpresa(db, { id: COMPANY_A, slug: 'taqueria-a', name: 'Taquería A' });
  await crearEmpresa(db, { id: COMPANY_B, slug: 'fonda-b', name: 'Fonda B' });
  // Each entry reads id, email, company, role. The users are made one after another, and their
  // roles are what `has_company_role()` is later asked about.
  for (const [id, email, companyId, role] of [
    [ADMIN_A, 'admin@a.mx', COMPANY_A, 'admin'],
    [WAITER_A, 'mesero@a.mx', COMPANY_A, 'mesero'],
    [ADMIN_B, 'admin@b.mx', COMPANY_B, 'admin'],
  ]) {
    // No password is needed because nobody signs in here: `startRestFixture` signs the access
    // tokens itself.
    await crearUsuario(db, { id, email, companyId, role, conContrasena: false });
  }
}

/**
 * A small restaurant schema of those two companies, made in the test file's own
 * database (never in a migration): every table is company-scoped by policies built
 * on the membership helpers `user_company_ids()`, `is_company_member()` and
 * `has_company_role()`.
 */
const SCHEMA = `
CREATE TABLE branches (id serial PRIMARY KEY, company_id uuid NOT NULL REFERENCES companies (id), name text NOT NULL, city text);
CREATE TABLE products (
  id serial PRIMARY KEY, company_id uuid NOT NULL REFERENCES companies (id), name text NOT NULL,
  price numeric(10,2) NOT NULL, tags text[] NOT NULL DEFAULT '{}', attrs jsonb NOT NULL DEFAULT '{}');
CREATE TABLE orders (
  id serial PRIMARY KEY, company_id uuid NOT NULL REFERENCES companies (id), branch_id int REFERENCES branches (id),
  status text NOT NULL DEFAULT 'abierta', total numeric(12,2) NOT NULL DEFAULT 0, notes text,
  created_at timestamptz NOT NULL DEFAULT now(), folio text UNIQUE);
CREATE TABLE order_items (
  id serial PRIMARY KEY, company_id uuid NOT NULL REFERENCES companies (id),
  order_id int NOT NULL REFERENCES orders (id) ON DELETE CASCADE, product_id int NOT NULL REFERENCES products (id),
  qty int NOT NULL CHECK (qty > 0));
CREATE TABLE invoices (id serial PRIMARY KEY, company_id uuid NOT NULL REFERENCES companies (id), order_id int NOT NULL UNIQUE REFERENCES orders (id), number text NOT NULL);
CREATE TABLE labels (id serial PRIMARY KEY, company_id uuid NOT NULL REFERENCES companies (id), name text NOT NULL);
CREATE TABLE product_labels (
  company_id uuid NOT NULL REFERENCES companies (id), product_id int REFERENCES products (id), label_id int REFERENCES labels (id),
  PRIMARY KEY (product_id, label_id));
CREATE TABLE staff (id serial PRIMARY KEY, company_id uuid NOT NULL REFERENCES companies (id), name text NOT NULL, boss_id int REFERENCES staff (id));
CREATE TABLE transfers (
  id serial PRIMARY KEY, company_id uuid NOT NULL REFERENCES companies (id),
  from_branch int NOT NULL REFERENCES branches (id), to_branch int NOT NULL REFERENCES branches (id));
CREATE TABLE ingredients (id serial PRIMARY KEY, company_id uuid NOT NULL REFERENCES companies (id), name text NOT NULL);
CREATE TABLE recipes (
  id serial PRIMARY KEY, company_id uuid NOT NULL REFERENCES companies (id), name text NOT NULL,
  ingredient_id int NOT NULL REFERENCES ingredients (id), result_ingredient_id int REFERENCES ingredients (id));

DO $$
DECLARE t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['branches','products','orders','order_items','invoices','labels','product_labels','staff','transfers','ingredients','recipes'] LOOP
    EXECUTE format('ALTER TABLE %I ENABLE ROW LEVEL SECURITY', t);
    EXECUTE format('CREATE POLICY member_read ON %I FOR SELECT TO authenticated USING (company_id IN (SELECT user_company_ids()))', t);
    EXECUTE format('CREATE POLICY member_insert ON %I FOR INSERT TO authenticated WITH CHECK (is_company_member(company_id))', t);
    EXECUTE format('CREATE POLICY member_update ON %I FOR UPDATE TO authenticated USING (is_company_member(company_id)) WITH CHECK (is_company_member(company_id))', t);
    EXECUTE format('CREATE POLICY admin_delete ON %I FOR DELETE TO authenticated USING (has_company_role(company_id, ARRAY[''admin'']))', t);
  END LOOP;
END
$$;

-- What anyone may read, and what only the service may touch.
CREATE TABLE notices (id serial PRIMARY KEY, body text NOT NULL);
ALTER TABLE notices ENABLE ROW LEVEL SECURITY;
CREATE POLICY anyone_reads ON notices FOR SELECT TO anon, authenticated USING (true);
CREATE TABLE audit (id serial PRIMARY KEY, what text NOT NULL);
ALTER TABLE audit ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON audit FROM anon, authenticated;

CREATE VIEW order_totals WITH (security_invoker = true) AS
  SELECT id, company_id, status, total FROM orders;
-- Renamed columns and a nested subquery: embeds follow the foreign keys of the columns it shows.
CREATE VIEW "open orders" WITH (security_invoker = true) AS
  SELECT o.id AS "order id", o.folio, o.branch_id AS branch, (SELECT count(*) FROM order_items i WHERE i.order_id = o.id) AS lines
    FROM orders o WHERE o.status = 'abierta';
-- A view over a table that foreign keys point at: names of columns and constraints still mean the table.
CREATE VIEW ingredient_stock WITH (security_invoker = true) AS SELECT id, company_id, name FROM ingredients;
-- What the SQL of a request reads of the request itself.
CREATE VIEW request_info AS
  SELECT current_setting('request.method', true) AS method, current_setting('request.path', true) AS path,
         current_setting('request.headers', true)::json ->> 'x-caja' AS caja, current_setting('request.cookies', true)::json AS cookies;

INSERT INTO branches (id, company_id, name, city) VALUES
  (1, '${COMPANY_A}', 'Centro', 'CDMX'), (2, '${COMPANY_A}', 'Norte', 'Monterrey'), (3, '${COMPANY_B}', 'Sur', 'Guadalajara');
INSERT INTO products (id, company_id, name, price, tags, attrs) VALUES
  (1, '${COMPANY_A}', 'Taco', 25.50, '{picante,carne}', '{"size": "chico", "spicy": 3}'),
  (2, '${COMPANY_A}', 'Agua', 15.00, '{bebida}', '{"size": "grande"}'),
  (3, '${COMPANY_A}', 'Torta', 45.00, '{}', '{}'),
  (4, '${COMPANY_B}', 'Pozole', 80.00, '{caldo}', '{}');
INSERT INTO orders (id, company_id, branch_id, status, total, notes, created_at, folio) VALUES
  (1, '${COMPANY_A}', 1, 'abierta', 66.00, NULL, '2026-01-01T10:00:00Z', 'A-1'),
  (2, '${COMPANY_A}', 1, 'pagada', 45.00, 'sin cebolla', '2026-01-02T10:00:00Z', 'A-2'),
  (3, '${COMPANY_A}', 2, 'cancelada', 0, NULL, '2026-01-03T10:00:00Z', 'A-3'),
  (4, '${COMPANY_A}', NULL, 'abierta', 15.00, 'para llevar, sin salsa', '2026-01-04T10:00:00Z', 'A-4'),
  (5, '${COMPANY_B}', 3, 'abierta', 160.00, NULL, '2026-01-05T10:00:00Z', 'B-1');
INSERT INTO order_items (company_id, order_id, product_id, qty) VALUES
  ('${COMPANY_A}', 1, 1, 2), ('${COMPANY_A}', 1, 2, 1), ('${COMPANY_A}', 2, 3, 1), ('${COMPANY_B}', 5, 4, 2);
INSERT INTO invoices (company_id, order_id, number) VALUES ('${COMPANY_A}', 2, 'F-100'), ('${COMPANY_B}', 5, 'F-900');
INSERT INTO labels (id, company_id, name) VALUES (1, '${COMPANY_A}', 'popular'), (2, '${COMPANY_A}', 'nuevo');
INSERT INTO product_labels (company_id, product_id, label_id) VALUES ('${COMPANY_A}', 1, 1), ('${COMPANY_A}', 1, 2), ('${COMPANY_A}', 3, 2);
INSERT INTO staff (id, company_id, name, boss_id) VALUES (1, '${COMPANY_A}', 'Ana', NULL), (2, '${COMPANY_A}', 'Luis', 1), (3, '${COMPANY_A}', 'Eva', 1);
INSERT INTO transfers (company_id, from_branch, to_branch) VALUES ('${COMPANY_A}', 1, 2);
INSERT INTO ingredients (id, company_id, name) VALUES (1, '${COMPANY_A}', 'Masa'), (2, '${COMPANY_A}', 'Tortilla');
INSERT INTO recipes (company_id, name, ingredient_id, result_ingredient_id) VALUES ('${COMPANY_A}', 'Tortillas', 1, 2);
INSERT INTO notices (body) VALUES ('Abrimos a las 9');
SELECT setval(pg_get_serial_sequence(t, 'id'), 100) FROM unnest(ARRAY['branches','products','orders','labels','staff']) t;

-- Procedures.
CREATE FUNCTION order_total(p_order int) RETURNS numeric LANGUAGE sql STABLE AS
  $f$ SELECT coalesce(sum(i.qty * p.price), 0) FROM order_items i JOIN products p ON p.id = i.product_id WHERE i.order_id = p_order $f$;
CREATE FUNCTION open_orders(p_branch int DEFAULT NULL) RETURNS SETOF orders LANGUAGE sql STABLE AS
  $f$ SELECT * FROM orders WHERE status = 'abierta' AND (p_branch IS NULL OR branch_id = p_branch) $f$;
CREATE FUNCTION branch_counts() RETURNS TABLE (branch_id int, orders bigint) LANGUAGE sql STABLE AS
  $f$ SELECT branch_id, count(*) FROM orders WHERE branch_id IS NOT NULL GROUP BY branch_id $f$;
CREATE FUNCTION set_status(p_order int, p_status text) RETURNS orders LANGUAGE sql VOLATILE AS
  $f$ UPDATE orders SET status = p_status WHERE id = p_order RETURNING * $f$;
CREATE FUNCTION open_register(p_branch int) RETURNS void LANGUAGE plpgsql VOLATILE AS $f$
BEGIN
  IF EXISTS (SELECT 1 FROM orders WHERE branch_id = p_branch AND status = 'abierta') THEN
    RAISE EXCEPTION 'La caja ya está abierta' USING HINT = 'caja_abierta', DETAIL = 'Sucursal ' || p_branch;
  END IF;
  INSERT INTO orders (company_id, branch_id, status) SELECT company_id, id, 'abierta' FROM branches WHERE id = p_branch;
END $f$;
CREATE FUNCTION find_order(p_id int) RETURNS SETOF orders LANGUAGE sql STABLE AS $f$ SELECT * FROM orders WHERE id = p_id $f$;
CREATE FUNCTION find_order(p_folio text) RETURNS SETOF orders LANGUAGE sql STABLE AS $f$ SELECT * FROM orders WHERE folio = p_folio $f$;
CREATE FUNCTION twin(p_x int) RETURNS text LANGUAGE sql IMMUTABLE AS $f$ SELECT 'int' $f$;
CREATE FUNCTION twin(p_x text) RETURNS text LANGUAGE sql IMMUTABLE AS $f$ SELECT 'text' $f$;
CREATE FUNCTION echo(p_data jsonb) RETURNS jsonb LANGUAGE sql IMMUTABLE AS $f$ SELECT p_data $f$;
CREATE FUNCTION whoami() RETURNS json LANGUAGE sql STABLE AS
  $f$ SELECT json_build_object('uid', auth.uid(), 'role', auth.role(), 'db_role', current_user) $f$;
CREATE FUNCTION add_notice(p_body text) RETURNS int LANGUAGE sql VOLATILE AS
  $f$ INSERT INTO notices (body) VALUES (p_body) RETURNING id $f$;
CREATE FUNCTION add_up(VARIADIC p_nums int[]) RETURNS int LANGUAGE sql IMMUTABLE AS $f$ SELECT sum(n)::int FROM unnest(p_nums) n $f$;
CREATE FUNCTION plus(p_a int, p_b int DEFAULT 10) RETURNS int LANGUAGE sql IMMUTABLE AS $f$ SELECT p_a + p_b $f$;
CREATE FUNCTION payload(json) RETURNS json LANGUAGE sql IMMUTABLE AS $f$ SELECT json_build_object('got', $1) $f$;
CREATE FUNCTION tag_list(p_product int) RETURNS SETOF text LANGUAGE sql STABLE AS $f$ SELECT unnest(tags) FROM products WHERE id = p_product $f$;
CREATE FUNCTION label_count(products) RETURNS bigint LANGUAGE sql STABLE AS $f$ SELECT count(*) FROM product_labels WHERE product_id = $1.id $f$;
CREATE FUNCTION cheap_products(p_max numeric) RETURNS SETOF products LANGUAGE sql STABLE AS $f$ SELECT * FROM products WHERE price <= p_max $f$;
CREATE TYPE line_input AS (label text, cents int);
CREATE FUNCTION line_text(p_line line_input, p_qty int DEFAULT 1) RETURNS text LANGUAGE sql IMMUTABLE AS
  $f$ SELECT p_line.label || ' x' || p_qty || ': ' || (p_line.cents * p_qty) $f$;
CREATE FUNCTION lines_cents(p_lines line_input[]) RETURNS int LANGUAGE sql IMMUTABLE AS $f$ SELECT sum(l.cents)::int FROM unnest(p_lines) l $f$;
CREATE FUNCTION branch_label(p_branch branches) RETURNS text LANGUAGE sql IMMUTABLE AS
  $f$ SELECT p_branch.name || ' (' || coalesce(p_branch.city, '-') || ')' $f$;
CREATE FUNCTION request_facts() RETURNS json LANGUAGE sql STABLE AS $f$ SELECT row_to_json(r) FROM request_info r $f$;
CREATE FUNCTION unnamed(json) RETURNS text LANGUAGE sql IMMUTABLE AS $f$ SELECT 'json: ' || $1::text $f$;
CREATE FUNCTION unnamed(text) RETURNS text LANGUAGE sql IMMUTABLE AS $f$ SELECT 'text: ' || $1 $f$;
CREATE FUNCTION unnamed(p_a int, p_b int) RETURNS text LANGUAGE sql IMMUTABLE AS $f$ SELECT 'two: ' || (p_a + p_b) $f$;
CREATE FUNCTION unnamed_doc(json) RETURNS text LANGUAGE sql IMMUTABLE AS $f$ SELECT 'json' $f$;
CREATE FUNCTION unnamed_doc(jsonb) RETURNS text LANGUAGE sql IMMUTABLE AS $f$ SELECT 'jsonb' $f$;
CREATE FUNCTION unnamed_num(int) RETURNS int LANGUAGE sql IMMUTABLE AS $f$ SELECT $1 $f$;
CREATE FUNCTION unnamed_num(numeric) RETURNS numeric LANGUAGE sql IMMUTABLE AS $f$ SELECT $1 $f$;
CREATE FUNCTION one_text(text) RETURNS text LANGUAGE sql IMMUTABLE AS $f$ SELECT 'text: ' || $1 $f$;
CREATE FUNCTION one_int(int) RETURNS int LANGUAGE sql IMMUTABLE AS $f$ SELECT $1 + 1 $f$;
CREATE FUNCTION one_bool(bool) RETURNS bool LANGUAGE sql IMMUTABLE AS $f$ SELECT NOT $1 $f$;
CREATE FUNCTION maybe_int() RETURNS text LANGUAGE sql IMMUTABLE AS $f$ SELECT 'none' $f$;
CREATE FUNCTION maybe_int(int DEFAULT 42) RETURNS text LANGUAGE sql IMMUTABLE AS $f$ SELECT 'int ' || $1 $f$;
CREATE FUNCTION close_open_orders() RETURNS SETOF orders LANGUAGE sql VOLATILE AS
  $f$ UPDATE orders SET status = 'cerrada' WHERE status = 'abierta' RETURNING * $f$;
CREATE FUNCTION one_or_two(p_a int) RETURNS int LANGUAGE sql IMMUTABLE AS $f$ SELECT p_a $f$;
CREATE FUNCTION one_or_two(p_a int, p_b int DEFAULT 0) RETURNS int LANGUAGE sql IMMUTABLE AS $f$ SELECT p_a + p_b $f$;
-- Busy rather than asleep: a statement that works for its time is cancelled by the time-out on any clock.
CREATE FUNCTION slow(p_ms int) RETURNS int LANGUAGE plpgsql VOLATILE AS $f$
DECLARE fin timestamptz := clock_timestamp() + p_ms * interval '1 millisecond';
BEGIN
  WHILE clock_timestamp() < fin LOOP END LOOP;
  RETURN 1;
END $f$;
`;

/**
 * What `startRestFixture` hands to a test. The clients all talk to the same server and database
 * and differ only in the identity they carry, so the same query through two of them shows what the
 * policies do.
 */
export interface RestFixture {
  t: TestBackend;
  /**
   * Carries no user token. Of the schema's tables only `notices` has a policy that covers this
   * role; those of the company tables are written for `authenticated` alone.
   */
  anon: SupabaseClient;
  /**
   * The way through the API to `audit`, whose rights are revoked from both `anon` and
   * `authenticated`.
   */
  service: SupabaseClient;
  /**
   * Reads orders 1 to 4 of the five seeded ones; order 5 belongs to company B.
   */
  adminA: SupabaseClient;
  waiterA: SupabaseClient;
  adminB: SupabaseClient;
  /**
   * Signs a token for cases that need an identity or claims the ready clients lack. Nothing checks
   * that `sub` is an existing user.
   */
  tokenFor(sub: string, extra?: Record<string, unknown>, expiresIn?: number): Promise<string>;
  /**
   * Must be called once the tests are done, since the fixture holds a running server and its
   * database.
   */
  close(): Promise<void>;
}

/** Waits until the server's schema cache shows `table` (after a NOTIFY it reloads on its own). */
export async function waitForTable(t: TestBackend, table: string): Promise<void> {
  // Uses the service client so that the answer depends on the table being known, not on a user's
  // row policies.
  const client = t.serviceClient();
  // `vi.waitFor` runs the callback again each time it throws, every 20 ms until `ESPERA_MS` is
  // spent; then the last failure is what the test reports.
  await vi.waitFor(
    async () => {
      // `limit(0)` asks for no rows, so an empty table answers as well as a full one. The client
      // returns a failed request as a status instead of throwing it.
      const { status } = await client.from(table).select('*').limit(0);
      // This assertion drives the retry: any status but 200 throws and leads to another attempt.
      expect(status).toBe(200);
    },
    { timeout: ESPERA_MS, interval: 20 },
  );
}

/**
 * The application's own tables and functions may share a name with the fixture's
 * (orders, branches, ...): in the test's own database the fixture's take their place.
 */
function clearNames(schema: string): string {
  // Collects the first capture group of each match, once per name. The names come from the schema
  // text itself, so a new table or function there is cleared without a second list to maintain,
  // provided it is written in the plain `CREATE TABLE name` form these patterns expect.
  const names = (re: RegExp) => [...new Set([...schema.matchAll(re)].map((m) => m[1]))];
  const tables = names(/CREATE TABLE (\w+)/g);
  // The quoted alternative keeps its quotes, so `"open orders"` goes into the DROP statement as a
  // valid identifier, space included.
  const views = names(/CREATE VIEW ("[^"]+"|\w+)/g);
  // Overloads share a name: `find_order` is created twice but listed once, and the loop below
  // finds its signatures in the catalogue.
  const functions = names(/CREATE FUNCTION (\w+)/g);
  // Functions are looked up by name in `public` and dropped by full signature, as DROP FUNCTION
  // needs when a name is overloaded. This also removes an application function with the same name
  // but other arguments, which would otherwise remain as one more overload beside the fixture's.
  // `IF EXISTS` lets the block pass over names the application does not use, and `CASCADE` takes
  // along the constraints and views that depend on a dropped table.
  return `DO $drop$
DECLARE f regprocedure;
BEGIN
  ${views.map((v) => `DROP VIEW IF EXISTS ${v} CASCADE;`).join('\n  ')}
  ${tables.map((t) => `DROP TABLE IF EXISTS ${t} CASCADE;`).join('\n  ')}
  FOR f IN SELECT p.oid::regprocedure FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
            WHERE n.nspname = 'public' AND p.proname = ANY (ARRAY[${functions.map((f) => `'${f}'`).join(', ')}]::text[]) LOOP
    EXECUTE 'DROP FUNCTION ' || f || ' CASCADE';
  END LOOP;
END
$drop$;`;
}

/**
 * `overrides` go to the test backend's settings unchanged. The steps below depend on their order,
 * and the promise resolves only when the REST side knows the whole schema, so a test can send
 * requests at once.
 */
export async function startRestFixture(overrides: Partial<Config> = {}): Promise<RestFixture> {
  // The names are cleared before the server starts: its scheduled jobs read the same tables,
  // and dropping them under a running job can deadlock.
  const t = await startTestBackend(overrides, { antesDeArrancar: clearNames(SCHEMA) });
  // Has to come before the schema, whose INSERT statements point at both companies through foreign
  // keys.
  await crearEmpresas(t.db);
  // One string of many statements, which PostgreSQL accepts only without parameters; hence the ids
  // are written into the text. The seeded totals agree with the items: order 1 has 2 tacos at
  // 25.50 and 1 water at 15.00, which is 66.00. The sequences of branches, products, orders,
  // labels and staff end at 100, so the next order inserted without an id gets 101, clear of the
  // fixed ones.
  await t.db.query(SCHEMA);
  // A marker table, made after everything else. A schema cache that shows it was read after the
  // whole schema was in place, so waiting for this one name covers all the others. The NOTIFY asks
  // for that reload.
  await t.db.query(`CREATE TABLE fixture_ready (id int PRIMARY KEY); ALTER TABLE fixture_ready ENABLE ROW LEVEL SECURITY; NOTIFY pgrst, 'reload schema'`);
  // Without this wait the first requests could be answered from a cache read before the fixture's
  // tables existed.
  await waitForTable(t, 'fixture_ready');
  // `extra` is spread last, so it can replace the standard claims as well as add to them: `{ role:
  // 'anon' }` yields a token with that role instead of `authenticated`. The token is signed with
  // the running backend's own keys.
  const tokenFor = (sub: string, extra: Record<string, unknown> = {}, expiresIn = 3600) =>
    signToken(t.backend.ctx.keys, { role: 'authenticated', sub, aud: 'authenticated', ...extra }, expiresIn);
  // The token is signed once, when the client is made, with the default lifetime of 3600.
  const as = async (sub: string) => t.client({ accessToken: await tokenFor(sub) });
  return {
    t,
    anon: t.client(),
    service: t.serviceClient(),
    adminA: await as(ADMIN_A),
    waiterA: await as(WAITER_A),
    adminB: await as(ADMIN_B),
    tokenFor,
    close: () => t.close(),
  };
}

/**
 * Watches whether a request takes one of the pool's connections on the REST
 * service's path. The server's own jobs (file deletion, outboxes) share the pool and
 * may take one meanwhile; those do not count.
 */
export function watchRestConnections(pool: pg.Pool): { taken(): boolean; restore(): void } {
  // Latches: once true it stays true, so each stretch to be watched needs a watcher of its own.
  let taken = false;
  // The original method is kept before the spy replaces it, bound to the pool because it is later
  // called as a bare function. Looking it up inside the spy would find the spy again and recurse
  // without end.
  const connect = pool.connect.bind(pool) as (...args: unknown[]) => unknown;
  // `pool.query` takes its connection with a callback: every form passes through.
  const spy = vi.spyOn(pool, 'connect').mockImplementation(((...args: unknown[]) => {
    // The stack is read inside the call itself, while the callers that led to it are still on
    // record.
    const frames = (new Error().stack ?? '').split('\n');
    // Matches a source file directly inside `backend/rest`, with either kind of path separator:
    // `backend/rest/errors.ts` counts, while a `.test.ts` file there or a file in a deeper folder
    // does not. The flag is set before connecting, so an attempt that fails counts as well.
    if (frames.some((frame) => /[\\/]backend[\\/]rest[\\/][^\\/]+(?<!\.test)\.ts/.test(frame))) taken = true;
    // Arguments and result pass through untouched, so callers with a callback and callers awaiting
    // a promise both get their real connection.
    return connect(...args);
  }) as never);
  // `restore` puts the pool's own `connect` back and should run even when the test fails, or the
  // spy stays on a shared pool. `taken` keeps its last answer afterwards.
  return { taken: () => taken, restore: () => spy.mockRestore() };
}
