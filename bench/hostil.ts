/**
 * Callers of one tenant against every other tenant, each case for 10 s:
 *   - one signed-in user of company A: 25 concurrent clients send, again and again, the
 *     heaviest select the server still accepts (three embeds deep over 20 000 orders of
 *     5 lines, with no limit, an answer past the size cap) and the four-deep one it refuses;
 *   - the same 25 heavy reads spread over 8 staff accounts of company A;
 *   - 25 anonymous clients of company A's public site (its host), reading its public
 *     menu three embeds deep (one category of 2 000 dishes), from one address and from
 *     25;
 * and the callers who claim to be many:
 *   - 25 anonymous clients from 25 addresses naming 12 real restaurant hosts, reading
 *     that menu;
 *   - the same from 25 addresses naming 25 made-up hosts;
 *   - four companies signed up by one person, 7 staff accounts each, one client per
 *     account sending the heavy select (28 clients);
 *   - seven such companies (49 clients): more companies than the pool keeps in
 *     reserve;
 *   - thirty companies signed up for free, each by its own owner with one client, each
 *     reading its own menu (2 000 dishes in the product tables) three embeds deep with
 *     no limit, again and again;
 *   - seven companies of seven owners, 7 accounts each (49 clients), reading likewise.
 * Meanwhile three victims read, one request after another: a user of company B one row
 * of its own, an anonymous visitor of another restaurant's site (its own address) its
 * public menu, and an operator of the console their own operator's row; the same reads
 * alone, before the attacks, are the quiet reference.
 * The server runs in a child process with the default settings (20 connections) but for the
 * per-address request rate, which is off: what is measured is how the pool shares its
 * connections, with no caller turned away before it (the rate has its own bench,
 * `bench:inundacion`), and a victim reading as fast as it can on a quiet machine would
 * meet the rate itself.
 * Prints, for each case, each victim's p50, p99 and longest read beside its quiet ones
 * and the answers that were not 200 (aim: none 504, the longest under 1 s and p99 under
 * 100 ms), and what the hostile requests were answered and how fast (p50 and longest of
 * each answer).
 *
 *   npm run bench:hostil
 */
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { signToken } from '../backend/keys.ts';
import { startBackend } from '../backend/server.ts';
import { benchDatabase, configBench, CUMPLIDO, drive, percentile, serveOrRun, side, startBenchServer, stopChild, summary, veredicto } from './comun.ts';

const HOSTILE = 25;
const SECONDS = 10;
const ORDERS = 20_000;
const USER_A = 'aaaaaaaa-0000-4000-8000-000000000001';
const USER_B = 'bbbbbbbb-0000-4000-8000-000000000002';
/** Staff accounts of company A for the spread case. */
const STAFF_A = Array.from({ length: 8 }, (_, i) => `aaaaaaaa-0000-4000-8000-0000000001${String(i).padStart(2, '0')}`);
const DISHES = 2_000;
/** Restaurants whose real hosts the anonymous callers name. */
const SITES = Array.from({ length: 12 }, (_, i) => `fonda-${i + 1}`);
/** The person who signed up the companies below (their first admin). */
const PERSON = 'cccccccc-0000-4000-8000-00000000ffff';
/** Seven companies signed up by one person, with 7 staff accounts each. */
const SIGNED_UP = Array.from({ length: 7 }, (_, c) => ({
  id: `cccccccc-0000-4000-8000-0000000000${String(c).padStart(2, '0')}`,
  staff: Array.from({ length: 7 }, (_, u) => `cccccccc-0000-4000-8000-00000000${String(c).padStart(2, '0')}${String(u).padStart(2, '0')}`),
}));
/** The restaurant whose anonymous visitor reads its menu while the others' sites are flooded. */
const VICTIM_SITE = 'sabores';
const SIGNED_UP_STAFF = SIGNED_UP.flatMap((c) => c.staff);
/**
 * Companies signed up for free, each by its own owner (its first admin), each with a menu of
 * 2 000 dishes: thirty with the owner as the one client, and seven with 7 accounts each.
 */
const FREE = Array.from({ length: 37 }, (_, c) => {
  const n = String(c).padStart(2, '0');
  return {
    id: `dddddddd-0000-4000-8000-0000000000${n}`,
    staff: Array.from({ length: c < 30 ? 1 : 7 }, (_, u) => `dddddddd-0000-4000-8000-00000000${n}${String(u).padStart(2, '0')}`),
  };
});
const FREE_STAFF = FREE.flatMap((c) => c.staff);
const OPERATOR = 'eeeeeeee-0000-4000-8000-000000000001';
const COMPANY_A = 'aaaaaaaa-0000-4000-8000-00000000000a';
const COMPANY_B = 'bbbbbbbb-0000-4000-8000-00000000000b';

const SCHEMA = `
CREATE TABLE bench_members (user_id uuid PRIMARY KEY, company int NOT NULL);
CREATE TABLE bench_orders (id serial PRIMARY KEY, company int NOT NULL, status text NOT NULL, total numeric(12,2) NOT NULL, notes text);
CREATE TABLE bench_items (id serial PRIMARY KEY, company int NOT NULL, order_id int NOT NULL REFERENCES bench_orders, product text NOT NULL, qty int NOT NULL);
CREATE INDEX ON bench_orders (company);
CREATE INDEX ON bench_items (order_id);
CREATE TABLE bench_categories (id serial PRIMARY KEY, company int NOT NULL, name text NOT NULL);
CREATE TABLE bench_dishes (id serial PRIMARY KEY, company int NOT NULL, category_id int NOT NULL REFERENCES bench_categories, name text NOT NULL, price numeric(10,2) NOT NULL, description text);
CREATE INDEX ON bench_dishes (category_id);
GRANT SELECT ON bench_members, bench_orders, bench_items TO authenticated;
GRANT SELECT ON bench_categories, bench_dishes TO anon, authenticated;
ALTER TABLE bench_categories ENABLE ROW LEVEL SECURITY;
ALTER TABLE bench_dishes ENABLE ROW LEVEL SECURITY;
CREATE POLICY public_menu ON bench_categories FOR SELECT TO anon, authenticated USING (true);
CREATE POLICY public_menu ON bench_dishes FOR SELECT TO anon, authenticated USING (true);
INSERT INTO bench_categories (company, name) VALUES (1, 'Tacos');
INSERT INTO bench_dishes (company, category_id, name, price, description)
  SELECT 1, 1, 'Platillo ' || g, 50 + g % 100, repeat('rico ', 10) FROM generate_series(1, ${DISHES}) g;
INSERT INTO bench_members SELECT u::uuid, 1 FROM unnest(ARRAY['${[...STAFF_A, ...SIGNED_UP_STAFF].join("','")}']) AS u;
-- The same people as the server knows its companies' staff, for the company's share.
INSERT INTO public.companies (id, slug, name) VALUES ('${COMPANY_A}', 'fonda-a', 'Fonda A'), ('${COMPANY_B}', 'fonda-b', 'Fonda B');
INSERT INTO public.companies (slug, name) SELECT s, s FROM unnest(ARRAY['${[...SITES, VICTIM_SITE].join("','")}']) AS s;
INSERT INTO public.companies (id, slug, name) VALUES ${SIGNED_UP.map((c, i) => `('${c.id}', 'alta-${i + 1}', 'Alta ${i + 1}')`).join(', ')};
INSERT INTO auth.users (id, email) SELECT u::uuid, u || '@bench.mx' FROM unnest(ARRAY['${SIGNED_UP_STAFF.join("','")}']) AS u;
INSERT INTO auth.users (id, email) VALUES ('${PERSON}', 'persona@bench.mx');
INSERT INTO public.user_roles (user_id, company_id, role, created_at) SELECT '${PERSON}', id, 'admin', now() - interval '1 day' FROM unnest(ARRAY['${SIGNED_UP.map((c) => c.id).join("','")}']::uuid[]) AS id;
INSERT INTO public.user_roles (user_id, company_id, role) VALUES ${SIGNED_UP.flatMap((c) => c.staff.map((u) => `('${u}', '${c.id}', 'admin')`)).join(', ')};
INSERT INTO auth.users (id, email) SELECT u::uuid, u || '@bench.mx' FROM unnest(ARRAY['${USER_A}', '${USER_B}', '${STAFF_A.join("','")}']) AS u;
INSERT INTO public.user_roles (user_id, company_id, role)
  SELECT u::uuid, CASE WHEN u = '${USER_B}' THEN '${COMPANY_B}'::uuid ELSE '${COMPANY_A}'::uuid END, 'admin'
    FROM unnest(ARRAY['${USER_A}', '${USER_B}', '${STAFF_A.join("','")}']) AS u;
-- The free sign-ups, each company with its own owner (the first admin) and its menu.
INSERT INTO public.companies (id, slug, name) VALUES ${FREE.map((c, i) => `('${c.id}', 'gratis-${i + 1}', 'Gratis ${i + 1}')`).join(', ')};
INSERT INTO auth.users (id, email) SELECT u::uuid, u || '@bench.mx' FROM unnest(ARRAY['${FREE_STAFF.join("','")}']) AS u;
INSERT INTO public.user_roles (user_id, company_id, role, created_at) VALUES
  ${FREE.flatMap((c) => c.staff.map((u, i) => `('${u}', '${c.id}', 'admin', now() - interval '${i === 0 ? 2 : 1} day')`)).join(', ')};
INSERT INTO public.categories (company_id, name) SELECT id, 'Platillos' FROM unnest(ARRAY['${FREE.map((c) => c.id).join("','")}']::uuid[]) AS id;
INSERT INTO public.products (company_id, category_id, name, description, price)
  SELECT c.company_id, c.id, 'Platillo ' || g, repeat('rico ', 10), 50 + g % 100 FROM public.categories c, generate_series(1, ${DISHES}) g
   WHERE c.company_id = ANY (ARRAY['${FREE.map((c) => c.id).join("','")}']::uuid[]);
-- An operator of the console.
INSERT INTO auth.users (id, email) VALUES ('${OPERATOR}', 'operador@bench.mx');
INSERT INTO public.platform_admins (user_id, rol, nombre) VALUES ('${OPERATOR}', 'admin', 'Operador');
CREATE FUNCTION bench_company() RETURNS int LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public AS
  $$ SELECT company FROM bench_members WHERE user_id = auth.uid() $$;
ALTER TABLE bench_orders ENABLE ROW LEVEL SECURITY;
ALTER TABLE bench_items ENABLE ROW LEVEL SECURITY;
CREATE POLICY own ON bench_orders FOR SELECT TO authenticated USING (company = bench_company());
CREATE POLICY own ON bench_items FOR SELECT TO authenticated USING (company = bench_company());
INSERT INTO bench_members VALUES ('${USER_A}', 1), ('${USER_B}', 2);
INSERT INTO bench_orders (company, status, total, notes)
  SELECT CASE WHEN g <= ${ORDERS} THEN 1 ELSE 2 END, 'abierta', g % 900 + 0.5, 'mesa ' || g % 40 FROM generate_series(1, ${ORDERS} + 10) g;
INSERT INTO bench_items (company, order_id, product, qty)
  SELECT o.company, o.id, 'Producto ' || n, 1 + n % 3 FROM bench_orders o, generate_series(1, 5) n;
ANALYZE;`;

const HEAVY = '/rest/v1/bench_orders?select=*,bench_items(*,bench_orders(*,bench_items(*)))';
const TOO_DEEP = '/rest/v1/bench_orders?select=id,bench_items(id,bench_orders(id,bench_items(id,bench_orders(id))))';
const TRIVIAL = '/rest/v1/bench_orders?select=id&limit=1';
const MENU = '/rest/v1/bench_categories?select=*,bench_dishes(*,bench_categories(*,bench_dishes(*)))';
const SITE_HOST = 'fonda-a.localhost';
const VICTIM_READ = '/rest/v1/bench_categories?select=id&limit=1';
const VICTIM_ADDRESS = '127.0.0.250';
/** A free company's own menu, three embeds deep, with no limit. */
const FK = '!products_category_id_fkey';
const OWN_MENU = `/rest/v1/products?select=*,categories${FK}(*,products${FK}(*,categories${FK}(*)))`;
const OPERATOR_READ = '/rest/v1/platform_admins?select=user_id&limit=1';

/**
 * A GET with the lean HTTP client of Node, which, unlike fetch, sends the Host header
 * given (a restaurant's site), from the loopback address given (127.0.0.2 and so on, as
 * callers on other networks).
 */
function get(url: string, headers: Record<string, string>, localAddress?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

async function serve(databaseUrl: string, dataDir: string): Promise<void> {
  const backend = await startBackend(configBench({}, { port: 0, databaseUrl, dataDir }), { seed: false });
  const { jwtSecret, anonKey } = backend.ctx.keys;
  process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${backend.port}`, jwtSecret, anonKey }) + '\n');
  process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
}

async function main(): Promise<void> {
  const database = await benchDatabase();
  let server: ChildProcess | undefined;
  try {
    const owner = new pg.Client({ connectionString: database.url });
    await owner.connect();
    await owner.query(SCHEMA);
    await owner.end();
    const started = await startBenchServer<{ url: string; jwtSecret: string; anonKey: string }>(fileURLToPath(import.meta.url), database);
    server = started.child;
    const headersOf = async (sub: string) => ({
      apikey: started.anonKey,
      Authorization: `Bearer ${await signToken({ jwtSecret: started.jwtSecret }, { role: 'authenticated', sub, aud: 'authenticated' }, 3600)}`,
    });
    const victimHeaders = await headersOf(USER_B);
    const operatorHeaders = await headersOf(OPERATOR);
    const visitorHeaders = { apikey: started.anonKey, Authorization: `Bearer ${started.anonKey}`, Host: `${VICTIM_SITE}.localhost` };
    /** One victim's read: answered 200 with one row, or the answer counted as a failure (its time counts too). */
    const oneRow = (path: string, headers: Record<string, string>, from?: string) => async (failures: Map<string, number>) => {
      const res = await get(started.url + path, headers, from).catch(() => null);
      const ok = res?.status === 200 && (JSON.parse(res.text) as unknown[]).length === 1;
      if (!ok) failures.set(String(res?.status ?? 'sin respuesta'), (failures.get(String(res?.status ?? 'sin respuesta')) ?? 0) + 1);
    };
    /** The victims' reads: B's own row, the public menu of another site by its anonymous visitor, and the operator's own row. */
    const victims = [
      { name: 'lectura trivial de la empresa B', read: oneRow(TRIVIAL, victimHeaders) },
      { name: `lectura anónima del sitio ${VICTIM_SITE}.localhost`, read: oneRow(VICTIM_READ, visitorHeaders, VICTIM_ADDRESS) },
      { name: 'lectura de un operador de la consola', read: oneRow(OPERATOR_READ, operatorHeaders) },
    ];
    /** The victims, each reading one request after another for the case's time, side by side; their figures and failed answers. */
    const readAll = async (name: string) =>
      Promise.all(
        victims.map(async (v) => {
          const s = side(`${name}: ${v.name}`);
          const failures = new Map<string, number>();
          await drive(s, SECONDS, 1, () => v.read(failures));
          return { s, failures };
        }),
      );
    await Promise.all(victims.map((v) => drive(side('calentamiento'), 1, 1, () => v.read(new Map()))));
    const quiet = (await readAll('sin ataque')).map(({ s }) => summary(s));
    const figures = (r: { p50: number; p99: number; max: number }) => `p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, máx. ${r.max.toFixed(1)} ms`;
    console.log(`\nsin ataque, las tres víctimas a la vez durante ${SECONDS} s:`);
    victims.forEach((v, i) => console.log(`  ${v.name}: ${figures(quiet[i])}`));

    /** The victims' reads while the hostile clients send their requests, each with its headers, path and source address. */
    const underAttack = async (name: string, request: (i: number) => { path: string; headers: Record<string, string>; from?: string }, clients = HOSTILE) => {
      const answered = new Map<string, number[]>();
      let hostile = true;
      const attackers = Array.from({ length: clients }, async (_, i) => {
        while (hostile) {
          const r = request(i);
          const t0 = performance.now();
          const res = await get(started.url + r.path, r.headers, r.from).catch(() => null);
          let code = '';
          if (res && res.status !== 200) {
            try {
              code = ` ${(JSON.parse(res.text) as { code: string }).code}`;
            } catch {
              code = '';
            }
          }
          const answer = `${res?.status ?? 'sin respuesta'}${code}`;
          const times = answered.get(answer) ?? [];
          if (!times.length) answered.set(answer, times);
          times.push(performance.now() - t0);
        }
      });
      const read = await readAll(name);
      hostile = false;
      await Promise.all(attackers);
      console.log(`\n${name}`);
      const times = [...answered].map(([answer, ms]) => {
        const sorted = ms.sort((x, y) => x - y);
        return `${sorted.length} × ${answer} (p50 ${percentile(sorted, 50).toFixed(0)} ms, máx. ${sorted.at(-1)!.toFixed(0)} ms)`;
      });
      console.log(`  respuestas a las peticiones hostiles: ${times.join(', ')}`);
      read.forEach(({ s, failures }, i) => {
        const r = summary(s);
        const met = !failures.has('504') && r.max < 1000 && r.p99 < 100;
        console.log(`  ${victims[i].name} durante ${SECONDS} s: ${s.count} lecturas${failures.size ? `, fallidas: ${[...failures].map(([st, n]) => `${n} × ${st}`).join(', ')}` : ''}`);
        console.log(`    ${figures(r)} (sin ataque: ${figures(quiet[i])}; objetivo: ningún 504, máx. < 1 s, p99 < 100 ms): ${veredicto(met, CUMPLIDO)}`);
      });
    };

    const hostileHeaders = await headersOf(USER_A);
    const staffHeaders = await Promise.all(STAFF_A.map((u) => headersOf(u)));
    const anonHeaders = { apikey: started.anonKey, Authorization: `Bearer ${started.anonKey}`, Host: SITE_HOST };
    console.log(`\n${HOSTILE} peticiones hostiles a la vez (${ORDERS} pedidos de 5 líneas; menú de ${DISHES} platillos):`);
    console.log(`  ${HEAVY}`);
    console.log(`  ${TOO_DEEP} (1 de cada 5, del usuario)`);
    console.log(`  ${MENU} (anónimas, en ${SITE_HOST})`);
    console.log(`  ${OWN_MENU} (las empresas dadas de alta gratis, cada una su menú)`);
    await underAttack(`${HOSTILE} de un usuario de la empresa A`, (i) => ({ path: i % 5 === 4 ? TOO_DEEP : HEAVY, headers: hostileHeaders }));
    await underAttack(`${HOSTILE} repartidas en ${STAFF_A.length} cuentas de la empresa A`, (i) => ({ path: HEAVY, headers: staffHeaders[i % STAFF_A.length] }));
    const from = (i: number) => `127.0.0.${i + 2}`;
    await underAttack(`${HOSTILE} anónimas del sitio de la empresa A`, () => ({ path: MENU, headers: anonHeaders }));
    await underAttack(`${HOSTILE} anónimas del sitio de la empresa A desde ${HOSTILE} direcciones`, (i) => ({ path: MENU, headers: anonHeaders, from: from(i) }));
    await underAttack(`${HOSTILE} anónimas desde ${HOSTILE} direcciones, con ${SITES.length} sitios reales`, (i) => ({
      path: MENU,
      headers: { ...anonHeaders, Host: `${SITES[i % SITES.length]}.localhost` },
      from: from(i),
    }));
    await underAttack(`${HOSTILE} anónimas desde ${HOSTILE} direcciones, con ${HOSTILE} sitios inventados`, (i) => ({
      path: MENU,
      headers: { ...anonHeaders, Host: `inventado-${i}.localhost` },
      from: from(i),
    }));
    const signedUpHeaders = new Map(await Promise.all([...SIGNED_UP_STAFF, ...FREE_STAFF].map(async (u) => [u, await headersOf(u)] as const)));
    for (const [companies, accounts] of [
      [4, 7],
      [7, 7],
    ] as const) {
      const staff = SIGNED_UP.slice(0, companies).flatMap((c) => c.staff.slice(0, accounts));
      await underAttack(
        `${staff.length} de ${companies} empresas dadas de alta por una persona (${accounts} cuentas cada una)`,
        (i) => ({ path: HEAVY, headers: signedUpHeaders.get(staff[i])! }),
        staff.length,
      );
    }
    for (const [name, companies] of [
      ['30 empresas dadas de alta gratis, cada una por su dueño con un cliente, leyendo su menú sin límite', FREE.slice(0, 30)],
      ['49 de 7 empresas de 7 dueños (7 cuentas cada una), leyendo su menú sin límite', FREE.slice(30)],
    ] as const) {
      const staff = companies.flatMap((c) => c.staff);
      await underAttack(name, (i) => ({ path: OWN_MENU, headers: signedUpHeaders.get(staff[i])! }), staff.length);
    }
  } finally {
    await stopChild(server);
    await database.stop();
  }
}

await serveOrRun(serve, main);
