// The server decides by itself who may read a change wherever a table's read policy has
// a shape it knows, and asks the database for the rest. Both must agree: every published
// table, every kind of caller, the same rows, judged both ways.
import crypto from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ROLES_PERSONAL } from '@/shell/roles.ts';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import type { Claims } from '../keys.ts';
import { TableCatalog, type TableInfo } from './catalog.ts';
import type { CallerFacts } from './policyShape.ts';

let database: TestDatabase;
let db: pg.Pool;

beforeAll(async () => {
  database = await createTestDatabase();
  db = new pg.Pool({ connectionString: database.url, max: 4 });
});
afterAll(async () => {
  await db?.end();
  await database?.drop();
});

const id = () => crypto.randomUUID();

async function user(): Promise<string> {
  const u = id();
  await db.query('INSERT INTO auth.users (id, email) VALUES ($1, $2)', [u, `${u}@example.com`]);
  return u;
}

/**
 * Extra claims are spread last, so they can add to or replace the defaults, as the console callers
 * do with aal.
 */
const claimsOf = (sub: string, extra: Record<string, unknown> = {}): Claims =>
  ({ role: 'authenticated', sub, aud: 'authenticated', session_id: id(), ...extra }) as Claims;

/** Values that rows take in turn, column by column, so that each column meets each caller's. */
function rowsFor(info: TableInfo, values: { companies: Array<string | null>; branches: Array<string | null>; people: Array<string | null> }) {
  const rows: Array<Record<string, unknown>> = [];
  for (let i = 0; i < 36; i++) {
    const row: Record<string, unknown> = {};
    info.columns.forEach((c, k) => {
      // Company changes with every row and branch with every third, so 12 rows meet each pairing
      // of 3 companies and 4 branches once, and 36 rows meet it three times. Row 4 takes
      // companies[1] and branches[1], that is company B with a branch of company A.
      if (c.name === 'company_id' || c.name === 'empresa_id') row[c.name] = values.companies[i % values.companies.length];
      else if (c.name === 'branch_id' || c.name === 'sucursal_id') row[c.name] = values.branches[Math.floor(i / 3) % values.branches.length];
      else if (c.type === 'uuid') row[c.name] = values.people[(i * 7 + k) % values.people.length];
      else if (c.type === 'bool') row[c.name] = [true, false, null][(i + k) % 3];
      else row[c.name] = null;
    });
    rows.push(row);
  }
  return rows;
}

it('decides the same as the database for every published table and every caller', { timeout: 120_000 }, async () => {
  const [a, b] = [id(), id()];
  await db.query(`INSERT INTO public.companies (id, slug, name) VALUES ($1, $2, $2), ($3, $4, $4)`, [a, `a-${a}`, b, `b-${b}`]);
  const { rows: branchRows } = await db.query<{ id: string }>(
    `INSERT INTO public.branches (company_id, name) VALUES ($1, 'A1'), ($1, 'A2'), ($2, 'B1') RETURNING id`,
    [a, b],
  );
  const [a1, a2, b1] = branchRows.map((r) => r.id);

  // The position in this list is the caller's index in everything below: the facts, the claims
  // sent to the database and the flat answers. The labels also serve as keys in the last
  // assertions, so renaming one may mean changing it there too.
  const callers: Array<{ who: string; claims: Claims }> = [];
  for (const role of ROLES_PERSONAL) {
    const u = await user();
    await db.query('INSERT INTO public.user_roles (user_id, company_id, role) VALUES ($1, $2, $3)', [u, a, role]);
    // In this loop only this role gets a branch assignment, to A1, so rows of A2 test it against a
    // branch of its own company that it was not given.
    if (role === 'encargado') await db.query('INSERT INTO public.user_branches (user_id, branch_id) VALUES ($1, $2)', [u, a1]);
    callers.push({ who: `${role} de A`, claims: claimsOf(u) });
  }
  const both = await user();
  await db.query(`INSERT INTO public.user_roles (user_id, company_id, role) VALUES ($1, $2, 'admin'), ($1, $3, 'mesero')`, [both, a, b]);
  callers.push({ who: 'admin de A y mesero de B', claims: claimsOf(both) });
  const device = await user();
  await db.query('INSERT INTO privado.dispositivos_cocina (user_id, company_id, branch_id) VALUES ($1, $2, $3)', [device, a, a1]);
  callers.push({ who: 'tableta de cocina de A1', claims: claimsOf(device) });
  callers.push({ who: 'cliente sin empresa', claims: claimsOf(await user()) });
  for (const rol of ['soporte', 'closer', 'lectura']) {
    const u = await user();
    await db.query('INSERT INTO public.platform_admins (user_id, rol) VALUES ($1, $2)', [u, rol]);
    // The same user appears twice with a different aal, so a difference in what the pair may read
    // comes from the claims and not from the tables.
    callers.push({ who: `consola ${rol}`, claims: claimsOf(u, { aal: 'aal2' }) });
    callers.push({ who: `consola ${rol} sin verificar`, claims: claimsOf(u, { aal: 'aal1' }) });
  }
  callers.push({ who: 'visitante', claims: { role: 'anon' } as Claims });
  callers.push({ who: 'servicio', claims: { role: 'service_role' } as Claims });

  // Rows carry the callers' own ids, so conditions on the user can hold; the random id belongs to
  // nobody, and null leaves the column unset. Callers without a sub add further nulls.
  const people = [...callers.map((c) => c.claims.sub ?? null), id(), null];
  const { rows: facts } = await db.query<{ f: CallerFacts[] }>('SELECT realtime.caller_facts($1::jsonb[]) AS f', [callers.map((c) => c.claims)]);
  const catalog = new TableCatalog(db);
  const { rows: tables } = await db.query<{ schema: string; name: string }>(
    `SELECT n.nspname AS schema, c.relname AS name FROM pg_publication_rel r JOIN pg_publication p ON p.oid = r.prpubid
       JOIN pg_class c ON c.oid = r.prrelid JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE p.pubname = 'kavoli_realtime' ORDER BY 1, 2`,
  );
  // An empty or shrunken publication would otherwise let the comparison pass with little or
  // nothing compared.
  expect(tables.length).toBeGreaterThan(20);

  const differences: string[] = [];
  const decided = new Map<string, number>();
  const askedForReadable = new Map<string, number>();
  for (const t of tables) {
    const info = (await catalog.get(t.schema, t.name))!;
    const rows = rowsFor(info, { companies: [a, b, null], branches: [a1, a2, b1, null], people });
    // Asks about all rows and callers in one query. The answer is flat, caller by caller: with 36
    // rows, caller 2 and row 5 sit at 2 * 36 + 5 = 77.
    const { rows: answer } = await db.query<{ v: boolean[] }>(
      `SELECT realtime.visible_rows(to_regclass(quote_ident($1) || '.' || quote_ident($2)), $3::jsonb[], $4::jsonb[]) AS v`,
      [t.schema, t.name, rows, callers.map((c) => c.claims)],
    );
    // The batch check answers as the check of one row did.
    for (const [r, row] of [rows[0], rows[4], rows[17]].map((x) => [rows.indexOf(x), x] as const)) {
      const { rows: one } = await db.query<{ v: boolean[] }>(
        `SELECT realtime.visible_to(to_regclass(quote_ident($1) || '.' || quote_ident($2)), $3, $4::jsonb[]) AS v`,
        [t.schema, t.name, row, callers.map((c) => c.claims)],
      );
      callers.forEach((c, g) => {
        if (one[0].v[g] !== answer[0].v[g * rows.length + r]) differences.push(`${t.name}, ${c.who}, fila ${r}: por lotes ≠ una por una`);
      });
    }
    for (const [g, c] of callers.entries()) {
      const check = await catalog.readPolicy(info, String(c.claims.role));
      rows.forEach((row, r) => {
        // No check, or a check that returns undefined, leaves the row to the database and is not a
        // difference.
        const verdict = check?.(row, facts[0].f[g]);
        // Counts only undecided rows that the database lets the caller read; undecided rows it
        // hides do not count against the feeds named at the end.
        if (verdict === undefined && answer[0].v[g * rows.length + r]) askedForReadable.set(`${t.name}, ${c.who}`, (askedForReadable.get(`${t.name}, ${c.who}`) ?? 0) + 1);
        if (verdict === undefined) return;
        decided.set(t.name, (decided.get(t.name) ?? 0) + 1);
        const inDb = answer[0].v[g * rows.length + r];
        // Differences are gathered instead of failing at once, so one run lists them all.
        if ((verdict === true) !== inDb) differences.push(`${t.name}, ${c.who}, fila ${JSON.stringify(row)}: aquí ${verdict}, la base ${inDb}`);
      });
    }
  }
  expect(differences).toEqual([]);
  // The feeds staff screens live on are decided without the database, for every caller.
  for (const table of ['orders', 'order_items', 'restaurant_tables', 'kitchen_crossed_items', 'user_roles']) {
    // 36 is the row count of rowsFor and has to change with it. Reaching 36 times the callers
    // means not one verdict was undefined for the table.
    expect(decided.get(table), table).toBe(36 * callers.length);
  }
  // The register's, the driver's and the administrator's bell's feeds give their readers every change without the database.
  for (const feed of ['delivery_assignments, cajero de A', 'delivery_assignments, admin de A', 'delivery_assignments, repartidor de A', 'branch_stock, admin de A']) {
    // A feed gets an entry only once a readable row goes undecided, hence the zero default.
    expect(askedForReadable.get(feed) ?? 0, feed).toBe(0);
  }
});
