// Every reference between tenant tables stays inside one company. For each foreign
// key from one tenant table to another, read from the catalog, a user of company A
// points a row of A at a row of company B: the write is refused exactly as an id
// that exists nowhere is, so it tells nothing about B, and nothing is written.
import crypto from 'node:crypto';
import pg from 'pg';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';

// Made before the cases, which are read from this database's catalog.
const db: TestDatabase = await createTestDatabase();
/**
 * Connects with the test database's own URL, so setup runs as the owner. A transaction in
 * `conEmpresas` holds one of the two connections until it is rolled back.
 */
const dueno = new pg.Pool({ connectionString: db.url, max: 2 });
// Registered at file level because the database is created while the module loads. The pool closes
// first, since open connections would get in the way of dropping the database.
afterAll(async () => {
  await dueno.end();
  await db.drop();
});

/**
 * One catalog row: the table that holds the foreign key, the column in it, and the table it points
 * to.
 */
interface Referencia {
  tabla: string;
  columna: string;
  referida: string;
}

/**
 * `columnas` and `referidas` run in parallel: the column at position i of the first holds the
 * value of the column at position i of the second. A key of several columns depends on this order.
 */
interface Llave {
  columnas: string[];
  referida: string;
  referidas: string[];
}

/**
 * `obligatoria` means an insert must supply a value: the column is NOT NULL, has no default and is
 * not an identity column.
 */
interface Columna {
  nombre: string;
  tipo: string;
  obligatoria: boolean;
}

/** Values for columns whose checks a made-up value would not pass (or made from a row of the company). */
const VALORES: Record<string, unknown> = {
  'areas_venta.tipo': 'mesa',
  'cargos_area.tipo': 'fijo',
  'device_tokens.platform': 'ios',
  'alertas_eventos.tipo': 'cajon_sin_venta',
  'gift_card_movements.tipo': 'ajuste',
  'club_movimientos.tipo': 'ajuste',
  'internal_consumption.kind': 'personal',
  'sync_precio_diferencias.motivo': 'precio',
  'soporte_mensajes.autor_tipo': 'kavoli',
  'soporte_ia_eventos.estado': 'respondida',
  'seguimiento_mensajes.canal': 'correo',
  'seguimiento_mensajes.origen': 'manual',
  'stock_movements.movement_type': 'ajuste',
  'sitio_ia_uso.tipo': 'seccion',
  // A collaborator of a payroll row works for the row's company.
  'payroll.user_id': async (f: Fabrica, empresa: string) => (await f.de('user_roles', empresa)).user_id,
  'bodega_movimientos.tipo': 'compra',
  'saldos_movimientos.tipo': 'aportacion',
  'saldos_movimientos.cuenta': 'banco',
  'repartos_mes.mes': '2026-01-01',
  'cierres_mes.mes': '2026-01-01',
  'reparto_socios.porcentaje': 50,
  'facturas.tipo': 'pedido',
  'facturas.modo': 'pruebas',
  'facturas.receptor_rfc': 'XOJI740919U48',
  'facturas.receptor_regimen': '612',
  'facturas.receptor_cp': '88965',
  'facturas.uso': 'G03',
  'facturas.forma_pago': '01',
  'facturas.total': 116,
  // A task is done once per assignment: each completion made here is of a task of its own.
  'checklist_task_completions.task_id': async (f: Fabrica, empresa: string) => (await f.nueva('checklist_tasks', empresa)).id,
  'kitchen_completed_batches.batch_id': async (f: Fabrica, empresa: string) => `legacy-${String((await f.de('orders', empresa)).id)}`,
};

/** Values set even where a column has a default: sessions made here are closed, so one user may have several. */
const FIJOS: Record<string, unknown> = {
  'cash_register_sessions.status': 'closed',
};

/**
 * Makes rows with only the columns they need, each reference pointing inside the
 * row's own company (made as needed, once per company and table), as the owner.
 */
class Fabrica {
  /**
   * Rows already made, keyed by table and company, as in 'categories:' followed by the company id.
   * They exist only inside the current transaction, so a `Fabrica` must not outlive it.
   */
  private hechas = new Map<string, Record<string, unknown>>();
  /**
   * Grows with each generated value, which keeps texts, numbers and timestamps distinct where a
   * unique constraint might apply.
   */
  private n = 0;
  constructor(private readonly c: pg.PoolClient) {}

  /**
   * Reads the columns from the catalog, so the factory follows the schema without a list to
   * maintain. `attnum > 0` leaves out system columns, and dropped columns are skipped because the
   * catalog keeps their entries.
   */
  private async columnas(tabla: string): Promise<Columna[]> {
    const { rows } = await this.c.query<Columna>(
      `SELECT attname AS nombre, format_type(atttypid, atttypmod) AS tipo, attnotnull AND NOT atthasdef AND attidentity = '' AS obligatoria
         FROM pg_attribute WHERE attrelid = $1::regclass AND attnum > 0 AND NOT attisdropped`,
      [tabla],
    );
    return rows;
  }

  /**
   * Unnesting WITH ORDINALITY and ordering by that position keeps both arrays in the order of the
   * constraint; ordering by name could pair the wrong columns.
   */
  private async llaves(tabla: string): Promise<Llave[]> {
    const { rows } = await this.c.query<Llave>(
      `SELECT ARRAY(SELECT attname FROM unnest(conkey) WITH ORDINALITY k(n, i) JOIN pg_attribute ON attrelid = conrelid AND attnum = k.n ORDER BY i)::text[] AS columnas,
              confrelid::regclass::text AS referida,
              ARRAY(SELECT attname FROM unnest(confkey) WITH ORDINALITY k(n, i) JOIN pg_attribute ON attrelid = confrelid AND attnum = k.n ORDER BY i)::text[] AS referidas
         FROM pg_constraint WHERE contype = 'f' AND conrelid = $1::regclass`,
      [tabla],
    );
    return rows;
  }

  /** One row of the table in the company, made once. */
  async de(tabla: string, empresa: string): Promise<Record<string, unknown>> {
    const clave = `${tabla}:${empresa}`;
    // The row enters the map only after `nueva` resolves, so calls for the same key must run one
    // after another to share a row. `nueva` calls back here for parents, and the recursion ends
    // because optional references are left empty.
    if (!this.hechas.has(clave)) this.hechas.set(clave, await this.nueva(tabla, empresa));
    return this.hechas.get(clave)!;
  }

  /** A new row of the table in the company, with its ctid. */
  async nueva(tabla: string, empresa: string): Promise<Record<string, unknown>> {
    // The company must already exist. Only its id comes back, without a `ctid`, which is enough
    // for a foreign key to it.
    if (tabla === 'companies') return { id: empresa };
    const columnas = await this.columnas(tabla);
    const llaves = await this.llaves(tabla);
    const fila: Record<string, unknown> = {};
    const conEmpresa = columnas.some((c) => c.nombre === 'company_id');
    // Set even when the column is nullable, so that the row belongs to the requested company and
    // not to none.
    if (conEmpresa) fila.company_id = empresa;
    // The key is matched without a schema prefix, so 'public.cash_register_sessions' also finds
    // 'cash_register_sessions.status' and gets `status` 'closed'. Fixed values go in first, which
    // makes the loop below skip those columns.
    for (const [k, v] of Object.entries(FIJOS)) if (k.startsWith(`${tabla.replace(/^\w+\./, '')}.`)) fila[k.split('.')[1]] = v;
    // The filter runs once, before the loop. The second column of a composite key is therefore
    // still visited after the first has filled both, and gets the same value again from the cached
    // parent.
    for (const col of columnas.filter((c) => c.obligatoria && !(c.nombre in fila))) {
      const valor = VALORES[`${tabla.replace(/^\w+\./, '')}.${col.nombre}`];
      const llave = llaves.find((k) => k.columnas.includes(col.nombre));
      // An entry in `VALORES` wins over the foreign key. `payroll.user_id` needs this: its value
      // must come from a `user_roles` row of the same company.
      if (llave && valor === undefined) {
        const referida = await this.de(llave.referida, empresa);
        // Copies the whole key at once, so a composite reference points at one real parent row and
        // not at a mix of two.
        llave.columnas.forEach((c, i) => (fila[c] = referida[llave.referidas[i]]));
        continue;
      }
      // A function receives this factory and the company, so it can make further rows; a column
      // with no entry gets a value by its type.
      fila[col.nombre] = typeof valor === 'function' ? await valor(this, empresa) : (valor ?? this.valor(col.tipo));
    }
    const nombres = Object.keys(fila);
    // With `company_id` and `name` set, this gives `(company_id, name) VALUES ($1, $2)`. A table
    // that needs no column at all takes DEFAULT VALUES, since an empty column list is not valid
    // SQL.
    const valores = nombres.length ? `(${nombres.join(', ')}) VALUES (${nombres.map((_, i) => `$${i + 1}`).join(', ')})` : 'DEFAULT VALUES';
    // `*` does not include system columns, so `ctid` is asked for by name. It lets the caller find
    // the row again even in a table without an `id`.
    const { rows } = await this.c.query(
      `INSERT INTO ${tabla} ${valores} RETURNING ctid::text AS ctid, *`,
      nombres.map((k) => fila[k]),
    );
    return rows[0];
  }

  private valor(tipo: string): unknown {
    const n = ++this.n;
    if (tipo === 'uuid') return crypto.randomUUID();
    if (tipo === 'text') return `Valor ${n}`;
    if (/^(integer|bigint|smallint|double precision)$/.test(tipo) || tipo.startsWith('numeric')) return n;
    if (tipo === 'date') return '2026-01-15';
    if (tipo.startsWith('time without')) return '13:00';
    // Moves one minute per value from 13:00 UTC on 15 January 2026: with n at 5 the result is
    // 13:05.
    if (tipo.startsWith('timestamp')) return new Date(Date.UTC(2026, 0, 15, 13) + n * 60_000).toISOString();
    if (tipo === 'boolean') return false;
    if (tipo === 'jsonb') return '{}';
    // A required column of a type not handled above stops the test here with a clear message,
    // before the database refuses the insert. Add the type to this method, or a value for the
    // column to `VALORES`.
    throw new Error(`Sin valor de prueba para el tipo ${tipo}`);
  }
}

/**
 * Fixed for the whole file and inserted anew in each transaction. The rollback removes the
 * companies, so the same ids never collide.
 */
const EMPRESA_A = crypto.randomUUID();
const EMPRESA_B = crypto.randomUUID();

/** Runs `fn` in a transaction of the owner with companies A and B and an admin of A, always rolled back. */
async function conEmpresas<T>(fn: (c: pg.PoolClient, f: Fabrica, adminA: string) => Promise<T>): Promise<T> {
  const c = await dueno.connect();
  try {
    await c.query('BEGIN');
    await crearEmpresa(c, { id: EMPRESA_A, slug: 'empresa-a', name: 'A' });
    await crearEmpresa(c, { id: EMPRESA_B, slug: 'empresa-b', name: 'B' });
    const { userId: adminA } = await crearUsuario(c, { companyId: EMPRESA_A, role: 'admin', email: 'admin-a@prueba.mx', conContrasena: false });
    // The `await` matters: without it, `finally` would roll back while `fn` was still using the
    // connection.
    return await fn(c, new Fabrica(c), adminA);
  } finally {
    // Also undoes what `fn` did to the schema and to the session: in PostgreSQL, policies, grants,
    // disabled triggers and settings local to the transaction all go with it. The client can then
    // return to the pool as the owner again.
    await c.query('ROLLBACK');
    c.release();
  }
}

/** Every foreign key column from a tenant table to another tenant table. */
const CASOS = await (async () => {
  const c = new pg.Client({ connectionString: db.url });
  await c.connect();
  try {
    // A key of several columns yields one row per column. `company_id` itself is left out, as are
    // references from a table to itself, and both tables must have a live `company_id` column to
    // count as tenant tables.
    const { rows } = await c.query<Referencia>(`
      SELECT con.conrelid::regclass::text AS tabla, a.attname::text AS columna, con.confrelid::regclass::text AS referida
        FROM pg_constraint con
        JOIN unnest(con.conkey) AS k(n) ON true
        JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = k.n
       WHERE con.contype = 'f' AND a.attname <> 'company_id' AND con.conrelid <> con.confrelid
         AND EXISTS (SELECT 1 FROM pg_attribute x WHERE x.attrelid = con.conrelid AND x.attname = 'company_id' AND NOT x.attisdropped)
         AND EXISTS (SELECT 1 FROM pg_attribute x WHERE x.attrelid = con.confrelid AND x.attname = 'company_id' AND NOT x.attisdropped)
       ORDER BY 1, 2`);
    // Tuples, because `it.each` spreads them into the test's arguments and fills the `%s` places
    // of its title from them.
    return rows.map((r) => [r.tabla, r.columna, r.referida] as const);
  } finally {
    await c.end();
  }
})();

interface ErrorPg {
  code: string;
  message: string;
  detail?: string;
}

describe('references between tenant tables', () => {
  it('covers the tables of the system', () => {
    // Guards the generated cases: if the catalog query stopped matching, the list would shrink and
    // the suite would pass while checking little or nothing.
    expect(CASOS.length).toBeGreaterThan(30);
    expect(CASOS).toEqual(expect.arrayContaining([
      ['products', 'category_id', 'categories'],
      ['kitchen_crossed_items', 'order_item_id', 'order_items'],
      ['cargos_area', 'area_id', 'areas_venta'],
      ['checklist_assignments', 'template_id', 'checklist_templates'],
    ]));
  });

  it.each(CASOS)('%s.%s refuses a row of another company as it refuses an id of no row', async (tabla, columna, referida) => {
    await conEmpresas(async (c, f, adminA) => {
      const fila = await f.nueva(tabla, EMPRESA_A);
      const ajena = String((await f.de(referida, EMPRESA_B)).id);
      // Made with `nueva`, not `de`: where the column is required, `fila` already points at the
      // cached parent, and an update to that same row would change nothing.
      const propia = String((await f.nueva(referida, EMPRESA_A)).id);
      const inexistente = crypto.randomUUID();
      // Only the reference answers: the table's own read and write permissions are lifted for this transaction
      // (a table only the procedures read, too).
      await c.query(`GRANT SELECT, UPDATE ON ${tabla} TO authenticated`);
      // A permissive policy is combined with the others by OR, so this one is enough to pass the
      // table's permissive rules.
      await c.query(`CREATE POLICY prueba_referencias ON ${tabla} FOR ALL TO authenticated USING (true) WITH CHECK (true)`);
      const { rows: lecturas } = await c.query<{ polname: string }>(
        `SELECT polname FROM pg_policy WHERE polrelid = $1::regclass AND polcmd = 'r' AND NOT polpermissive`,
        [tabla],
      );
      // Restrictive policies are combined by AND, so the permissive one above cannot get past
      // them. Those for SELECT have to go, or the UPDATE might not find its row.
      for (const { polname } of lecturas) await c.query(`DROP POLICY ${polname} ON ${tabla}`);
      // So are the triggers that keep columns to the server's procedures (`privado.proteger_*`).
      const { rows: guardas } = await c.query<{ tgname: string }>(
        `SELECT t.tgname FROM pg_trigger t JOIN pg_proc p ON p.oid = t.tgfoid WHERE t.tgrelid = $1::regclass AND p.proname LIKE 'proteger\\_%'`,
        [tabla],
      );
      // The escaped underscore in the pattern is literal, so only functions whose names start with
      // `proteger_` match. Triggers with other functions stay enabled and take part in the answer.
      for (const { tgname } of guardas) await c.query(`ALTER TABLE ${tabla} DISABLE TRIGGER ${tgname}`);
      // Comes after all the setup, which needs the owner's rights. The final `true` limits each
      // setting to this transaction, so the role does not leak into the next user of the
      // connection.
      await c.query(
        `SELECT set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true)`,
        [JSON.stringify({ role: 'authenticated', sub: adminA }), adminA],
      );
      const apuntar = async (valor: string): Promise<ErrorPg | null> => {
        // A failed statement aborts a PostgreSQL transaction until it is rolled back; the
        // savepoint limits that to one attempt. Undoing successful attempts too keeps `fila.ctid`
        // valid, since an update gives the row a new one.
        await c.query('SAVEPOINT intento');
        try {
          // Table and column names cannot be query parameters, so they are pasted in from the
          // catalog. An UPDATE that finds no row would also return null; the 23503 expected from
          // the first attempt shows that the row is reached.
          await c.query(`UPDATE ${tabla} SET ${columna} = $1 WHERE ctid = $2::tid`, [valor, fila.ctid]);
          return null;
        } catch (err) {
          return err as ErrorPg;
        } finally {
          await c.query('ROLLBACK TO SAVEPOINT intento');
        }
      };
      // The detail text quotes the id that was tried, so two equal refusals would differ there.
      // With the id masked, any other difference in code, message or detail would reveal that the
      // row exists.
      const sinId = (e: ErrorPg | null, id: string) => e && { code: e.code, message: e.message, detail: e.detail?.replace(id, '<id>') ?? null };

      const deNadie = await apuntar(inexistente);
      // 23503 is PostgreSQL's code for a foreign key violation. This answer is the yardstick for
      // the next attempt.
      expect(deNadie?.code).toBe('23503');
      expect(sinId(await apuntar(ajena), ajena)).toEqual(sinId(deNadie, inexistente));
      // The control: a row of the own company is accepted, so the refusals above come from the
      // reference and not from a missing permission.
      expect(await apuntar(propia)).toBeNull();
    });
  });
});

describe('a restaurant writing over the API with another restaurant\'s ids', () => {
  let t: TestBackend;
  let cliente: SupabaseClient;
  let ids: Record<string, string>;
  let ajenas: Record<string, string>;
  beforeAll(async () => {
    t = await startTestBackend();
    const [demo, sabores] = [await crearEmpresa(t.db, { slug: 'demo-r', name: 'Demo' }), await crearEmpresa(t.db, { slug: 'sabores-r', name: 'Sabores' })];
    const sucursalDemo = (await crearSucursal(t.db, demo.id, { name: 'Demo' })).id;
    const sucursalSabores = (await crearSucursal(t.db, sabores.id, { name: 'Sabores' })).id;
    // Rows of Demo, keyed by the table that will try to point at them: a product points at a
    // category, an area charge at a sales area.
    ajenas = {
      products: String((await insertar(t.db, 'categories', { company_id: demo.id, name: 'Tacos' }))[0].id),
      cargos_area: String((await insertar(t.db, 'areas_venta', { company_id: demo.id, branch_id: sucursalDemo, nombre: 'Terraza', tipo: 'mesa' }))[0].id),
    };
    const { userId: admin } = await crearUsuario(t.db, { companyId: sabores.id, role: 'admin', email: 'admin@sabores.mx', conContrasena: false });
    // Signed in as the admin of Sabores. Unlike the catalog cases, these writes go through the API
    // with the permissions and triggers as they are.
    cliente = t.client({ accessToken: await userToken(t.backend.ctx.keys, admin) });
    ids = { empresa: sabores.id, sucursal: sucursalSabores };
  });
  afterAll(async () => t?.close());

  // Each case carries a function and not a finished row, because the cases are collected before
  // `beforeAll` has filled `ids` and `ajenas`.
  it.each([
    ['a product in their category', 'products', (ids: Record<string, string>, id: string) => ({ company_id: ids.empresa, name: 'Ceviche', price: 120, category_id: id })],
    ['an area charge on their sales area', 'cargos_area', (ids: Record<string, string>, id: string) => ({
      branch_id: ids.sucursal, nombre: 'Servicio', tipo: 'fijo', valor: 10, area_id: id,
    })],
  ] as [string, string, (ids: Record<string, string>, id: string) => Record<string, unknown>][])('%s is refused as an id of no row is, and is not written', async (_caso, tabla, fila) => {
    const inexistente = crypto.randomUUID();
    const deNadie = await cliente.from(tabla).insert(fila(ids, inexistente));
    const ajena = await cliente.from(tabla).insert(fila(ids, ajenas[tabla]));
    expect(deNadie).toMatchObject({ status: 409, error: { code: '23503' } });
    // Compares the whole API answer, status included, with only the tried id masked in `details`.
    expect({ ...ajena, error: { ...ajena.error, details: ajena.error?.details.replace(ajenas[tabla], '<id>') } }).toEqual({
      ...deNadie,
      error: { ...deNadie.error, details: deNadie.error?.details.replace(inexistente, '<id>') },
    });
    // Counted through the test's own database connection, so a row hidden from the restaurant's
    // user would still show up.
    expect((await t.db.query(`SELECT count(*)::int AS n FROM ${tabla} WHERE company_id = $1`, [ids.empresa])).rows[0].n).toBe(0);
  });
});

describe('the company triggers written for each table', () => {
  /** What a write answered: nothing (null) or its refusal, with the table's own name and the ids taken out. */
  type Desenlace = { code: string; message: string; detail: string | null; constraint: string | null } | null;

  it('fill in and refuse exactly as the shared functions do, for another company\'s user', async () => {
    // One transaction holds both trial tables, their triggers and the changed role, so the
    // rollback leaves nothing for other tests.
    await conEmpresas(async (c, _f, adminA) => {
      const sucursalA = (await crearSucursal(c, EMPRESA_A, { name: 'A centro' })).id;
      const sucursalB = (await crearSucursal(c, EMPRESA_B, { name: 'B centro' })).id;
      const categoria = async (empresa: string) => String((await insertar(c, 'categories', { company_id: empresa, name: 'Tacos' }))[0].id);
      const [categoriaA, categoriaB] = [await categoria(EMPRESA_A), await categoria(EMPRESA_B)];
      // Two tables alike: one protected by the shared functions, one by the installers as they are now.
      for (const t of ['prueba_compartida', 'prueba_propia']) {
        await c.query(`CREATE TABLE public.${t} (id uuid PRIMARY KEY DEFAULT gen_random_uuid(), company_id uuid REFERENCES public.companies,
          branch_id uuid REFERENCES public.branches, category_id uuid REFERENCES public.categories)`);
        // Both tables get the same grants and, below, the same installer arguments, so a
        // difference in the answers can only come from the trigger functions.
        await c.query(`GRANT ALL ON public.${t} TO authenticated`);
      }
      await c.query(`SELECT privado.proteger_tabla_compartida('prueba_compartida', ARRAY['miembros'], 'branches', 'branch_id'),
                            privado.proteger_referencias_compartida('public.prueba_compartida')`);
      await c.query(`SELECT privado.proteger_tabla('prueba_propia', ARRAY['miembros'], 'branches', 'branch_id'),
                            privado.proteger_referencias('public.prueba_propia')`);
      // Confirms that the second table runs functions of its own; otherwise the comparison would
      // set the shared functions against themselves. `NOT tgisinternal` hides the triggers
      // PostgreSQL creates for foreign keys.
      const { rows: funciones } = await c.query<{ tgname: string; funcion: string }>(
        `SELECT tgname, tgfoid::regproc::text AS funcion FROM pg_trigger WHERE tgrelid = 'public.prueba_propia'::regclass AND NOT tgisinternal ORDER BY 1`,
      );
      expect(funciones).toEqual([
        { tgname: 'fijar_empresa', funcion: 'privado.fijar_empresa_prueba_propia' },
        { tgname: 'misma_empresa', funcion: 'privado.misma_empresa_prueba_propia' },
      ]);

      await c.query(
        `SELECT set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true)`,
        [JSON.stringify({ role: 'authenticated', sub: adminA }), adminA],
      );
      const nadie = crypto.randomUUID();
      // Runs one statement against the chosen table and undoes it even when it succeeds, so the
      // cases do not affect each other and both tables start each case empty.
      const escritura = async (tabla: string, sql: string, valores: unknown[]): Promise<Desenlace> => {
        await c.query('SAVEPOINT intento');
        try {
          const { rows } = await c.query<{ company_id: string }>(sql.replaceAll('$tabla', `public.${tabla}`), valores);
          // A successful write reports the stored `company_id` as its message, which puts the
          // company filled in by the trigger into the comparison.
          return rows.length ? { code: 'ok', message: rows[0].company_id, detail: null, constraint: null } : null;
        } catch (err) {
          const e = err as ErrorPg & { constraint?: string };
          // Masks what must differ between the two tables: 'prueba_propia_category_id_fkey'
          // becomes '<tabla>_category_id_fkey', and a 36-character id becomes '<id>'. A missing
          // field becomes null.
          const limpio = (s: string | undefined) => s?.replaceAll(tabla, '<tabla>').replace(/[0-9a-f-]{36}/g, '<id>') ?? null;
          return { code: e.code, message: limpio(e.message)!, detail: limpio(e.detail), constraint: limpio(e.constraint) };
        } finally {
          await c.query('ROLLBACK TO SAVEPOINT intento');
        }
      };
      // A null first value leaves the company to be filled in by the trigger; RETURNING then shows
      // which one was stored.
      const insertar_ = `INSERT INTO $tabla (company_id, branch_id, category_id) VALUES ($1, $2, $3) RETURNING company_id`;
      const casos: Array<[string, string, unknown[]]> = [
        ['own branch, company filled in', insertar_, [null, sucursalA, categoriaA]],
        ['no branch, the caller\'s one company', insertar_, [null, null, null]],
        ['another company\'s branch', insertar_, [null, sucursalB, null]],
        ['a branch of no row', insertar_, [null, nadie, null]],
        ['the other company named with own branch', insertar_, [EMPRESA_B, sucursalA, null]],
        ['another company\'s category', insertar_, [EMPRESA_A, sucursalA, categoriaB]],
        ['a category of no row', insertar_, [EMPRESA_A, sucursalA, nadie]],
        ['moved to another company\'s category', `WITH f AS (INSERT INTO $tabla (company_id, branch_id) VALUES ($1, $2) RETURNING id)
           UPDATE $tabla t SET category_id = $3 FROM f WHERE t.id = f.id RETURNING t.company_id`, [EMPRESA_A, sucursalA, categoriaB]],
      ];
      const respuestas = async (tabla: string) => {
        const r: Record<string, Desenlace> = {};
        // Runs one case at a time: they share a connection and a savepoint name, so overlapping
        // attempts would undo each other.
        for (const [caso, sql, valores] of casos) r[caso] = await escritura(tabla, sql, valores);
        return r;
      };
      const propia = await respuestas('prueba_propia');
      expect(propia).toEqual(await respuestas('prueba_compartida'));
      // Equality alone would also hold if both tables failed in the same wrong way, so some
      // outcomes are pinned here. An unknown or foreign branch gives 23503, while an explicit
      // company that does not match the branch gives the check violation 23514.
      expect(propia).toMatchObject({
        'own branch, company filled in': { code: 'ok', message: EMPRESA_A },
        'another company\'s branch': { code: '23503', message: 'No se guardó: no se encontró la sucursal.' },
        'the other company named with own branch': { code: '23514', message: 'No se guardó: la sucursal es de otra empresa.' },
        'another company\'s category': { code: '23503', constraint: '<tabla>_category_id_fkey', detail: 'Key (category_id)=(<id>) is not present in table "categories".' },
      });
      // With ids masked, the two answers must be identical, so the caller cannot learn that the
      // other company's category exists.
      expect(propia['another company\'s category']).toEqual(propia['a category of no row']);
    });
  });
});
