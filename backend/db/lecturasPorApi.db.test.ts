// Every table and view the API serves, read through the API by each of the nine roles, a
// store customer and an anonymous visitor, held against the grid `lecturasPorTabla.txt`
// that the policies give: one row of another person a table, in the callers' branch and in
// another branch of their company, written for the test, and asked for by its key as a
// curious caller would. A column some callers may not read is asked through the view that
// shows it, and counts as read when the view gives the value written.
import fs from 'node:fs';
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROLES_PERSONAL } from '@/shell/roles.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';

interface Columna {
  nombre: string;
  tipo: string;
  obligatoria: boolean;
  identidad: boolean;
  opciones: string[] | null;
}
interface Relacion {
  nombre: string;
  vista: boolean;
  llave: string[];
  columnas: Columna[];
}
/** What the test wrote of a table: its row in the callers' branch and in the other one. */
interface Escrita {
  tabla: string;
  filas: Record<string, unknown>[];
}

let t: TestBackend;
let empresa: string;
let centro: string;
let norte: string;
let otraPersona: string;
const llamantes: { nombre: string; token: string | null }[] = [];
let relaciones: Relacion[] = [];
const escritas = new Map<string, Escrita>();
const noEscritas = new Map<string, string>();

let serie = 0;
/** A value the column takes: a choice its check names, or one of its type. */
function valor(c: Columna): unknown {
  if (c.opciones?.length) return c.opciones[0];
  if (c.tipo.startsWith('_')) return [];
  switch (c.tipo) {
    case 'uuid':
      return crypto.randomUUID();
    case 'int2':
    case 'int4':
    case 'int8':
    case 'numeric':
    case 'float4':
    case 'float8':
      return (++serie % 50) + 1;
    case 'bool':
      return false;
    case 'date':
      return '2030-01-01';
    case 'time':
      return '12:00';
    case 'timestamptz':
    case 'timestamp':
      return '2030-01-10T12:00:00Z';
    case 'json':
    case 'jsonb':
      return {};
    case 'inet':
      return '127.0.0.1';
    default:
      // Letters only, as the codes and keys that a check shapes take them.
      return `prueba${(++serie).toString(26).replace(/./g, (d) => String.fromCharCode(97 + parseInt(d, 26)))}`;
  }
}

/** What a table's checks ask beyond a value of each type, and the customer's contacts where a table keeps them for some readers only. */
const PROPIAS: Record<string, Record<string, unknown>> = {
  orders: { customer_phone: '3311112222', customer_address: 'Madero 5' },
  sync_conflicts: { payload: { cliente: { nombre: 'Carla', telefono: '3311112222' } } },
  // A draft: the co-owner reads the published ones.
  kb_articles: { is_published: false },
  facturas: { forma_pago: '01', receptor_cp: '44100', receptor_regimen: '616', receptor_rfc: 'XAXX010101000', serie: 'A', uso: 'S01' },
  cupones: { codigo: 'PRUEBA10' },
  plataforma_bitacora: { action: 'prueba.lectura' },
  gift_card_movements: { tipo: 'ajuste' },
  saldos_movimientos: { tipo: 'conteo', monto: 1 },
  soporte_ajustes: { id: true },
  prospectos_chat: { token_hash: 'a'.repeat(64) },
  ventas_reglas_comision: { tipo: 'pct', pct: 10 },
};

/** Another person's row of the company in `sucursal`: whose it is, and what it cannot be without. */
function fila(r: Relacion, sucursal: string): Record<string, unknown> {
  const f: Record<string, unknown> = {};
  for (const c of r.columnas) {
    if (c.nombre === 'company_id') f[c.nombre] = empresa;
    else if (c.nombre === 'branch_id') f[c.nombre] = sucursal;
    else if (c.nombre === 'user_id' || c.nombre === 'created_by') f[c.nombre] = otraPersona;
    else if ((c.nombre === 'id' && !c.identidad) || c.obligatoria) f[c.nombre] = valor(c);
  }
  return { ...f, ...PROPIAS[r.nombre] };
}

beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db, { slug: 'lecturas-por-api' })).id;
  centro = (await crearSucursal(t.db, empresa, { name: 'Centro' })).id;
  norte = (await crearSucursal(t.db, empresa, { name: 'Norte' })).id;
  for (const role of ROLES_PERSONAL) {
    const { userId } = await crearUsuario(t.db, { companyId: empresa, role, branchIds: [centro], conContrasena: false });
    llamantes.push({ nombre: role, token: await t.tokenDe(userId) });
  }
  otraPersona = (await crearCuenta(t.db, { conContrasena: false })).userId;

  relaciones = (
    await t.db.query<Relacion>(
      `SELECT c.relname AS nombre, c.relkind = 'v' AS vista,
              coalesce((SELECT array_agg(a.attname::text ORDER BY k.i) FROM pg_index x CROSS JOIN LATERAL unnest(x.indkey) WITH ORDINALITY k(n, i)
                          JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.n
                         WHERE x.indrelid = c.oid AND x.indisprimary), '{}') AS llave,
              (SELECT json_agg(json_build_object(
                        'nombre', a.attname, 'tipo', t.typname,
                        'obligatoria', a.attnotnull AND NOT a.atthasdef AND a.attidentity = '' AND a.attgenerated = '',
                        'identidad', a.attidentity <> '',
                        -- The first value of a list the column must be in, else the value a check compares it to (a list
                        -- first, in a fixed order: a check may tie one value to another column).
                        'opciones', (SELECT (array_remove(regexp_match(pg_get_constraintdef(k.oid), '\\(' || a.attname || ' = ANY \\(ARRAY\\[''([^'']*)''|\\(' || a.attname || ' = ''([^'']*)'''), NULL)) [1:1]
                                       FROM pg_constraint k WHERE k.conrelid = c.oid AND k.contype = 'c' AND a.attnum = ANY (k.conkey)
                                        AND pg_get_constraintdef(k.oid) ~ ('\\(' || a.attname || ' = (ANY \\(ARRAY\\[)?''')
                                      ORDER BY pg_get_constraintdef(k.oid) ~ ('\\(' || a.attname || ' = ANY') DESC, k.conname LIMIT 1))
                        ORDER BY a.attnum)
                 FROM pg_attribute a JOIN pg_type t ON t.oid = a.atttypid WHERE a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped) AS columnas
         FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p', 'v') ORDER BY c.relname`,
    )
  ).rows;
  // Written by the owner, with the references' and company triggers off: each row stands alone.
  const c = await t.db.connect();
  try {
    await c.query('BEGIN');
    await c.query('SET LOCAL session_replication_role = replica');
    for (const r of relaciones.filter((x) => !x.vista)) {
      if (r.nombre === 'companies') {
        escritas.set(r.nombre, { tabla: r.nombre, filas: [{ id: empresa }] });
        continue;
      }
      // A table of one row a company keeps the first (and the one the company already has).
      const filas: Record<string, unknown>[] = [];
      for (const f of [fila(r, centro), fila(r, norte)]) {
        const claves = Object.keys(f);
        try {
          await c.query('SAVEPOINT fila');
          const llave = r.llave.length ? r.llave : ['id'];
          const puesta = await c.query(
            `INSERT INTO public.${r.nombre} (${claves.join(', ')}) SELECT ${claves.join(', ')} FROM json_populate_record(NULL::public.${r.nombre}, $1::json)
             ON CONFLICT DO NOTHING RETURNING ${llave.join(', ')}`,
            [JSON.stringify(f)],
          );
          // A key the table numbers itself.
          Object.assign(f, puesta.rows[0]);
          // Written, or the company's own row of that key was already there.
          const hay = await c.query(
            `SELECT 1 FROM public.${r.nombre} x, json_populate_record(NULL::public.${r.nombre}, $1::json) f WHERE ${llave.map((k) => `x.${k} = f.${k}`).join(' AND ')}`,
            [JSON.stringify(f)],
          );
          await c.query('RELEASE SAVEPOINT fila');
          if (hay.rowCount) filas.push(f);
          else if (!filas.length) noEscritas.set(r.nombre, 'otra fila de la empresa ocupa su lugar');
        } catch (e) {
          await c.query('ROLLBACK TO SAVEPOINT fila');
          if (!filas.length) noEscritas.set(r.nombre, (e as Error).message);
        }
      }
      if (filas.length) escritas.set(r.nombre, { tabla: r.nombre, filas });
    }
    await c.query('COMMIT');
  } finally {
    c.release();
  }
}, 180_000);
afterAll(async () => t?.close());

/** The grid's cells: a line's two letters (own branch, other branch) for each caller. */
function rejilla(): Map<string, Map<string, string>> {
  const [cabeza, ...lineas] = fs.readFileSync(new URL('./lecturasPorTabla.txt', import.meta.url), 'utf8').trimEnd().split('\n');
  const nombres = cabeza.trim().split(/\s+/);
  const celdas = new Map<string, Map<string, string>>();
  let tabla = '';
  for (const linea of lineas) {
    const [clave, ...valores] = linea.trim().split(/\s+/);
    const nombre = clave.startsWith('.') ? `${tabla}${clave}` : (tabla = clave);
    celdas.set(nombre, new Map(nombres.map((n, i) => [n, valores[i]])));
  }
  return celdas;
}

async function leer(token: string | null, ruta: string): Promise<unknown[] | null> {
  const r = await fetch(`${t.url}/rest/v1/${ruta}`, { headers: { apikey: t.anonKey, ...(token ? { Authorization: `Bearer ${token}` } : {}) } });
  if (!r.ok) return null;
  return (await r.json()) as unknown[];
}

const porLlave = (llave: string[], f: Record<string, unknown>) => llave.map((k) => `${k}=eq.${encodeURIComponent(String(f[k]))}`).join('&');

describe('every served table read through the API', () => {
  it('writes a row of every table', () => {
    // A table the test cannot write would go unread: none.
    expect(Object.fromEntries(noEscritas)).toEqual({});
  });

  it('gives each caller the rows the grid says, and no more', async () => {
    const celdas = rejilla();
    const leido: Record<string, Record<string, string>> = {};
    const esperado: Record<string, Record<string, string>> = {};
    for (const { tabla, filas } of escritas.values()) {
      const r = relaciones.find((x) => x.nombre === tabla)!;
      const llave = r.llave.length ? r.llave : ['id'];
      for (const quien of llamantes) {
        let celda = '';
        for (const f of filas) {
          const filasLeidas = await leer(quien.token, `${tabla}?select=${llave.join(',')}&${porLlave(llave, f)}`);
          celda += filasLeidas?.length ? 'l' : '-';
        }
        (leido[tabla] ??= {})[quien.nombre] = celda;
        (esperado[tabla] ??= {})[quien.nombre] = (celdas.get(tabla)?.get(quien.nombre.slice(0, 7)) ?? '--').slice(0, filas.length);
      }
    }
    // The columns shown only through a view: the value written, or not.
    const { rows: porVista } = await t.db.query<{ vista: string; tabla: string; columna: string }>(
      `SELECT u.view_name AS vista, u.table_name AS tabla, u.column_name AS columna FROM information_schema.view_column_usage u
        WHERE u.view_schema = 'public' AND u.table_schema = 'public'
          AND NOT has_column_privilege('authenticated', format('public.%I', u.table_name), u.column_name, 'SELECT')`,
    );
    for (const { vista, tabla, columna } of porVista) {
      const escrita = escritas.get(tabla)!;
      const llave = relaciones.find((x) => x.nombre === tabla)!.llave;
      const clave = `${tabla}.${columna}`;
      for (const quien of llamantes) {
        let celda = '';
        for (const f of escrita.filas) {
          const filasLeidas = (await leer(quien.token, `${vista}?select=${columna}&${porLlave(llave, f)}`)) as Record<string, unknown>[] | null;
          celda += filasLeidas?.some((x) => JSON.stringify(x[columna] ?? null) === JSON.stringify(f[columna] ?? null)) ? 'l' : '-';
        }
        (leido[clave] ??= {})[quien.nombre] = celda;
        (esperado[clave] ??= {})[quien.nombre] = (celdas.get(clave)?.get(quien.nombre.slice(0, 7)) ?? '--').slice(0, escrita.filas.length);
      }
    }
    expect(leido).toEqual(esperado);
    // A user with no role reads of the company what its screens show (its checklists, the
    // time clock, internal consumption with the dishes) and the frame, no other person's row else.
    expect(Object.keys(leido).filter((k) => leido[k].sin_rol.includes('l'))).toEqual([
      'branches',
      'business_settings',
      'checklist_areas',
      'checklist_tasks',
      'checklist_templates',
      'companies',
      'internal_consumption',
      'products',
    ]);
    // Every table and view the API serves was read.
    expect(relaciones.filter((r) => !escritas.has(r.nombre) && !porVista.some((v) => v.vista === r.nombre)).map((r) => r.nombre)).toEqual([]);
  }, 300_000);
});
