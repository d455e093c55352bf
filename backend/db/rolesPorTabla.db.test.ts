// What each staff role, a store customer and an anonymous visitor may read and write,
// table by table and bucket by bucket: each caller's own privileges and the row policies
// that hold for them, judged on a row of their own company and branch (and, for the
// columns that name a person, their own). A column that a caller's role may not read of a
// table it reads gets a line of its own (`table.column`): who reads it, through the table or
// through a view that shows it. The whole table is printed and held against
// `rolesPorTabla.txt`; a change of any grant, policy or such view shows there, to be looked at.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { meta as bodega } from '@/pos/Bodega/meta.ts';
import { meta as caja } from '@/pos/Caja/meta.ts';
import { meta as callCenter } from '@/pos/CallCenter/meta.ts';
import { meta as clientes } from '@/pos/Clientes/meta.ts';
import { meta as cocina } from '@/pos/Cocina/meta.ts';
import { meta as configuracion } from '@/pos/Configuracion/meta.ts';
import { meta as encargado } from '@/pos/Encargado/meta.ts';
import { meta as facturas } from '@/pos/Facturas/meta.ts';
import { meta as inventario } from '@/pos/Inventario/meta.ts';
import { meta as mesas } from '@/pos/Mesas/meta.ts';
import { meta as repartidor } from '@/pos/Repartidor/meta.ts';
import { meta as reportes } from '@/pos/Reportes/meta.ts';
import { meta as tarjetasRegalo } from '@/pos/TarjetasRegalo/meta.ts';
import { DUENOS, ROLES_PERSONAL } from '@/shell/roles.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearPedido, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { signToken } from '../keys.ts';
import { withClaims } from './pool.ts';

interface Politica {
  tabla: string;
  cmd: string;
  permisiva: boolean;
  roles: string[];
  usando: string | null;
  comprueba: string | null;
}

interface Tabla {
  nombre: string;
  rls: boolean;
  columnas: string[];
}

/** A column some callers' role may not read of a table it reads, and the views that show it. */
interface ColumnaOculta {
  tabla: string;
  columna: string;
  vistas: string[];
}

const OPERACIONES = ['lee', 'crea', 'cambia', 'borra'] as const;
type Operacion = (typeof OPERACIONES)[number];
const COMANDO: Record<Operacion, string> = { lee: 'r', crea: 'a', cambia: 'w', borra: 'd' };
const LETRA: Record<Operacion, string> = { lee: 'l', crea: 'c', cambia: 'm', borra: 'b' };
const PRIVILEGIO: Record<Operacion, string> = { lee: 'SELECT', crea: 'INSERT', cambia: 'UPDATE', borra: 'DELETE' };

let t: TestBackend;
let empresa: string;
let sucursal: string;
let otraSucursal: string;
const llamantes: { nombre: string; claims: Claims }[] = [];
let tablas: Tabla[] = [];
let ocultas: ColumnaOculta[] = [];
let politicas: Politica[] = [];
let buckets: string[] = [];

beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db, { slug: 'roles-por-tabla' })).id;
  sucursal = (await crearSucursal(t.db, empresa)).id;
  otraSucursal = (await crearSucursal(t.db, empresa)).id;
  for (const role of ROLES_PERSONAL) {
    const { userId } = await crearUsuario(t.db, { companyId: empresa, role, branchIds: [sucursal], conContrasena: false });
    llamantes.push({ nombre: role, claims: { role: 'authenticated', sub: userId } });
  }
  // Another person: an account of its own, so that a row naming them may be written.
  otraPersona = (await crearCuenta(t.db, { conContrasena: false })).userId;
  const cliente = await crearCuenta(t.db, { conContrasena: false });
  llamantes.push({ nombre: 'cliente', claims: { role: 'authenticated', sub: cliente.userId } });
  llamantes.push({ nombre: 'anon', claims: { role: 'anon' } });

  tablas = (
    await t.db.query<Tabla>(
      `SELECT c.relname AS nombre, c.relrowsecurity AS rls,
              array_agg(a.attname::text ORDER BY a.attnum) AS columnas
         FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
         JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
        WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p')
        GROUP BY c.relname, c.relrowsecurity ORDER BY c.relname`,
    )
  ).rows;
  politicas = (
    await t.db.query<Politica>(
      `SELECT CASE WHEN n.nspname = 'public' THEN c.relname ELSE n.nspname || '.' || c.relname END AS tabla,
              p.polcmd AS cmd, p.polpermissive AS permisiva,
              ARRAY(SELECT CASE WHEN r = 0 THEN 'public' ELSE r::regrole::text END FROM unnest(p.polroles) r) AS roles,
              pg_get_expr(p.polqual, p.polrelid) AS usando, pg_get_expr(p.polwithcheck, p.polrelid) AS comprueba
         FROM pg_policy p JOIN pg_class c ON c.oid = p.polrelid JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname IN ('public', 'storage')`,
    )
  ).rows;
  buckets = (await t.db.query<{ id: string }>('SELECT id FROM storage.buckets ORDER BY id')).rows.map((r) => r.id);
  ocultas = (
    await t.db.query<ColumnaOculta>(
      `SELECT c.relname AS tabla, a.attname AS columna,
              ARRAY(SELECT u.view_name::text FROM information_schema.view_column_usage u
                     WHERE u.view_schema = 'public' AND u.table_schema = 'public' AND u.table_name = c.relname AND u.column_name = a.attname
                     ORDER BY 1) AS vistas
         FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
         JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
        WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p')
          AND EXISTS (SELECT 1 FROM unnest(ARRAY['anon', 'authenticated']) r
                       WHERE has_any_column_privilege(r, c.oid, 'SELECT') AND NOT has_column_privilege(r, c.oid, a.attnum, 'SELECT'))
        ORDER BY c.relname, a.attnum`,
    )
  ).rows;
}, 120_000);
afterAll(async () => t?.close());

/** The condition under which the caller's role passes the policies of `tabla` for `op`, as SQL over the row. */
function condicion(tabla: string, rls: boolean, op: Operacion, rolBd: string): string {
  if (!rls) return 'true';
  const aplican = politicas.filter(
    (p) => p.tabla === tabla && (p.cmd === '*' || p.cmd === COMANDO[op]) && (p.roles.includes('public') || p.roles.includes(rolBd)),
  );
  const expresion = (p: Politica) => {
    const partes = op === 'lee' || op === 'borra' ? [p.usando] : op === 'crea' ? [p.comprueba ?? p.usando] : [p.usando, p.comprueba ?? p.usando];
    return partes.map((e) => `(${e ?? 'true'})`).join(' AND ');
  };
  const permisivas = aplican.filter((p) => p.permisiva).map(expresion);
  const restrictivas = aplican.filter((p) => !p.permisiva).map(expresion);
  if (permisivas.length === 0) return 'false';
  return [`(${permisivas.join(' OR ')})`, ...restrictivas].join(' AND ');
}

/** What a row needs besides whose it is, for the tables whose hidden columns are read through a view of rows written for a moment. */
const OBLIGATORIAS: Record<string, () => Record<string, unknown>> = {
  // A rejected delivery sale, with its customer's contacts (captured by another person when the caller is nobody).
  sync_conflicts: () => ({ user_id: otraPersona, op_id: crypto.randomUUID(), tipo: 'crear_pedido', payload: { cliente: { nombre: 'Carla', telefono: '3311112222' } } }),
  // A commission agent with its phone and notes.
  comisionistas: () => ({ nombre: 'Hotel Maya', telefono: '3312345678', notas: 'Paga en efectivo' }),
};

/** A row of the caller's own company and branch: the columns that say whose it is filled in, the rest empty. */
function filaPropia(tabla: string, columnas: string[], usuario: string | undefined, extra: Record<string, string> = {}, enSucursal = sucursal) {
  const fila: Record<string, string> = tabla === 'companies' ? { id: empresa } : {};
  for (const c of columnas) {
    if (c === 'company_id') fila[c] = empresa;
    else if (c === 'branch_id') fila[c] = enSucursal;
    else if (usuario && (c === 'user_id' || c === 'created_by' || c === 'driver_id')) fila[c] = usuario;
    else if (c === 'id' && !fila.id) fila[c] = crypto.randomUUID();
  }
  return { ...OBLIGATORIAS[tabla]?.(), ...fila, ...extra } as Record<string, string>;
}

/** Another person's row of the caller's company: in the caller's branch, or in another one. */
let otraPersona = '';
const filaDeOtro = (enOtraSucursal: boolean) => (tabla: string, columnas: string[]) => {
  // Left without a driver, as a delivery nobody took yet.
  const { driver_id: _sinRepartidor, ...fila } = filaPropia(tabla, columnas, otraPersona, {}, enOtraSucursal ? otraSucursal : sucursal);
  return fila;
};

/** The lines of the columns of `tabla` that some callers' role may not read. */
const columnasOcultas = (tabla: string) => ocultas.filter((o) => o.tabla === tabla).map((o) => `${o.tabla}.${o.columna}`);
/** A line's label: a hidden column's, `  .column`, under its table's. */
const etiqueta = (clave: string) => (ocultas.some((o) => clave === `${o.tabla}.${o.columna}`) ? `  .${clave.split('.')[1]}` : clave);

async function evaluar(
  quien: (typeof llamantes)[number],
  fila: (tabla: string, columnas: string[]) => Record<string, string> = (tabla, columnas) => filaPropia(tabla, columnas, quien.claims.sub),
  conBuckets = true,
): Promise<Map<string, Set<Operacion>>> {
  const permisos = new Map<string, Set<Operacion>>();
  await withClaims(t.db, quien.claims, async (c) => {
    const probar = async (clave: string, relacion: string, tabla: string, rls: boolean, fila: Record<string, string>) => {
      const columnas = OPERACIONES.map(
        (op) =>
          `(has_table_privilege('${relacion}', '${PRIVILEGIO[op]}') OR ${op === 'borra' ? 'false' : `has_any_column_privilege('${relacion}', '${PRIVILEGIO[op]}')`})
           AND coalesce(${condicion(tabla, rls, op, quien.claims.role)}, false) AS ${op}`,
      );
      await c.query('SAVEPOINT probar');
      try {
        const { rows } = await c.query<Record<Operacion, boolean>>(
          `SELECT ${columnas.join(', ')} FROM json_populate_record(NULL::${relacion}, $1::json) AS ${relacion.split('.').pop()}`,
          [JSON.stringify(fila)],
        );
        permisos.set(clave, new Set(OPERACIONES.filter((op) => rows[0][op])));
        await c.query('RELEASE SAVEPOINT probar');
      } catch {
        // A policy the caller may not even evaluate (a helper it may not call) admits nothing.
        await c.query('ROLLBACK TO SAVEPOINT probar');
        permisos.set(clave, new Set());
      }
    };
    for (const tabla of tablas) await probar(tabla.nombre, `public.${tabla.nombre}`, tabla.nombre, tabla.rls, fila(tabla.nombre, tabla.columnas));
    // A column the role may not read of a table it reads: through the table itself, or
    // through a view that shows it, asked of the row written for a moment by the owner.
    for (const tabla of tablas.filter((x) => ocultas.some((o) => o.tabla === x.nombre))) {
      const deLaTabla = ocultas.filter((x) => x.tabla === tabla.nombre);
      const delRol = fila(tabla.nombre, tabla.columnas);
      const claves = Object.keys(delRol);
      // The row as it stands: the caller's own row of a table may be there already (their profile).
      let escrita: Record<string, unknown> = delRol;
      const { rows: llaves } = await c.query<{ llave: string[] }>(
        `SELECT array_agg(a.attname::text ORDER BY k.i) AS llave FROM pg_index x CROSS JOIN LATERAL unnest(x.indkey) WITH ORDINALITY k(n, i)
           JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.n WHERE x.indrelid = 'public.${tabla.nombre}'::regclass AND x.indisprimary`,
      );
      const llave = llaves[0]?.llave ?? ['id'];
      const porLlave = llave.map((k) => `v.${k} = f.${k}`).join(' AND ');
      await c.query('SAVEPOINT vista');
      try {
        // A row keyed by its person is written only for a caller who is one.
        if (deLaTabla.some((o) => o.vistas.length > 0) && llave.every((k) => delRol[k] != null)) {
          await c.query('RESET ROLE');
          await c.query(
            `INSERT INTO public.${tabla.nombre} (${claves.join(', ')}) SELECT ${claves.join(', ')} FROM json_populate_record(NULL::public.${tabla.nombre}, $1::json)
             ON CONFLICT DO NOTHING`,
            [JSON.stringify(delRol)],
          );
          const { rows } = await c.query<{ fila: Record<string, unknown> }>(
            `SELECT to_jsonb(v) AS fila FROM public.${tabla.nombre} v, json_populate_record(NULL::public.${tabla.nombre}, $1::json) f WHERE ${porLlave}`,
            [JSON.stringify(delRol)],
          );
          escrita = rows[0].fila;
          await c.query(`SELECT set_config('role', $1, true)`, [quien.claims.role]);
        }
        for (const o of deLaTabla) {
          const directa = await c.query<{ lee: boolean }>(
            `SELECT has_column_privilege('public.${o.tabla}', '${o.columna}', 'SELECT') AND coalesce(${condicion(o.tabla, tabla.rls, 'lee', quien.claims.role)}, false) AS lee
               FROM json_populate_record(NULL::public.${o.tabla}, $1::json) AS ${o.tabla}`,
            [JSON.stringify(delRol)],
          );
          let lee = directa.rows[0].lee;
          for (const vista of o.vistas) {
            if (lee) break;
            const puede = await c.query<{ puede: boolean }>(`SELECT has_column_privilege('public.${vista}', '${o.columna}', 'SELECT') AS puede`);
            // Read when the view gives the value written, not a masked one.
            if (puede.rows[0].puede) {
              const { rows } = await c.query<{ igual: boolean }>(
                `SELECT (to_jsonb(v) -> $2) IS NOT DISTINCT FROM coalesce($3::jsonb -> $2, 'null'::jsonb) AS igual
                   FROM public.${vista} v, json_populate_record(NULL::public.${tabla.nombre}, $1::json) f WHERE ${porLlave}`,
                [JSON.stringify(delRol), o.columna, JSON.stringify(escrita)],
              );
              lee = rows.some((r) => r.igual);
            }
          }
          permisos.set(`${o.tabla}.${o.columna}`, new Set(lee ? ['lee'] : []));
        }
      } finally {
        await c.query('ROLLBACK TO SAVEPOINT vista');
      }
    }
    for (const bucket of conBuckets ? buckets : []) {
      const nombre =
        bucket === 'avatars'
          ? `${empresa}/${quien.claims.sub ?? crypto.randomUUID()}/avatar-1.jpg`
          : bucket === 'expense-evidence'
            ? `${empresa}/gastos/1700000000000.jpg`
            : `${empresa}/prueba/foto.jpg`;
      await probar(`bucket ${bucket}`, 'storage.objects', 'storage.objects', true, { bucket_id: bucket, name: nombre, owner: quien.claims.sub ?? '' });
    }
  });
  return permisos;
}

describe('roles on every table and bucket', () => {
  it('admits each caller to what its screens use, and no more', async () => {
    const porLlamante = new Map<string, Map<string, Set<Operacion>>>();
    for (const quien of llamantes) porLlamante.set(quien.nombre, await evaluar(quien));
    // The lines of a table's hidden columns follow the table, when somebody reads it.
    const leida = (tabla: string) => llamantes.some((q) => porLlamante.get(q.nombre)!.get(tabla)!.has('lee'));
    const claves = [...tablas.flatMap((x) => [x.nombre, ...(leida(x.nombre) ? columnasOcultas(x.nombre) : [])]), ...buckets.map((b) => `bucket ${b}`)];
    // One line a table; one cell a caller: l(ee) c(rea) m (cambia) b(orra), or "-".
    const ancho = Math.max(...claves.map((c) => etiqueta(c).length));
    const celda = (quien: string, clave: string) => {
      const ops = porLlamante.get(quien)!.get(clave)!;
      return OPERACIONES.map((op) => (ops.has(op) ? LETRA[op] : '-')).join('');
    };
    const cabeza = `${''.padEnd(ancho)}  ${llamantes.map((q) => q.nombre.slice(0, 7).padEnd(7)).join(' ')}`;
    const lineas = claves.map((clave) => `${etiqueta(clave).padEnd(ancho)}  ${llamantes.map((q) => celda(q.nombre, clave).padEnd(7)).join(' ')}`.trimEnd());
    const texto = [cabeza.trimEnd(), ...lineas].join('\n') + '\n';
    console.log(texto);
    await expect(texto).toMatchFileSnapshot('./rolesPorTabla.txt');
    // The kitchen's crossed lines and finished rounds are marked and unmarked by the staff of the kitchen screen alone.
    const escriben = (tabla: string, op: Operacion) => ROLES_PERSONAL.filter((r) => porLlamante.get(r)!.get(tabla)!.has(op));
    for (const tabla of ['kitchen_crossed_items', 'kitchen_completed_batches']) {
      for (const op of ['crea', 'borra'] as const) expect(escriben(tabla, op), `${tabla}: ${op}`).toEqual(ROLES_PERSONAL.filter((r) => cocina.menu?.roles?.includes(r)));
    }
  }, 120_000);

  it('lets each caller read other people’s rows, of its branch and of another, only where its screens show them', async () => {
    // One cell a caller: l when it reads another person's row of its own branch, then l
    // when it reads one of another branch of its company; "-" when not.
    const porLlamante = new Map<string, [Map<string, Set<Operacion>>, Map<string, Set<Operacion>>]>();
    for (const quien of llamantes) porLlamante.set(quien.nombre, [await evaluar(quien, filaDeOtro(false), false), await evaluar(quien, filaDeOtro(true), false)]);
    const leida = (n: string) => llamantes.some((q) => porLlamante.get(q.nombre)!.some((m) => m.get(n)!.has('lee')));
    const leidas = tablas.map((x) => x.nombre).filter(leida).flatMap((n) => [n, ...columnasOcultas(n)]);
    const ancho = Math.max(...leidas.map((c) => etiqueta(c).length));
    const celda = (quien: string, tabla: string) =>
      porLlamante
        .get(quien)!
        .map((m) => (m.get(tabla)!.has('lee') ? 'l' : '-'))
        .join('');
    const cabeza = `${''.padEnd(ancho)}  ${llamantes.map((q) => q.nombre.slice(0, 7).padEnd(7)).join(' ')}`;
    const lineas = leidas.map((tabla) => `${etiqueta(tabla).padEnd(ancho)}  ${llamantes.map((q) => celda(q.nombre, tabla).padEnd(7)).join(' ')}`.trimEnd());
    await expect([cabeza.trimEnd(), ...lineas].join('\n') + '\n').toMatchFileSnapshot('./lecturasPorTabla.txt');

    // The tables that name the customers, their money and the stock are read by the roles of the screens that show them.
    const lectores = (tabla: string) => ROLES_PERSONAL.filter((r) => porLlamante.get(r)![0].get(tabla)!.has('lee')).sort();
    // The recipes, the warehouse, the purchase orders and the transfers.
    const INVENTARIO = ['bodegas', 'bodega_compras', 'bodega_compra_items', 'compound_recipes', 'compound_recipe_ingredients', 'conversion_inputs',
      'ingredient_conversions', 'purchase_orders', 'purchase_order_items', 'purchase_order_envios', 'traspasos', 'traspaso_items'];
    // Read by no screen: the club's authorised amounts, the register devices and the prices offline sales kept.
    const SOLO_PROCEDIMIENTOS = ['club_autorizaciones', 'pos_dispositivos', 'sync_precio_diferencias'];
    // The kitchen has no role guard (a paired device signs in by itself): its staff are the roles of its navigation entry.
    const de = (...pantallas: { roles: readonly string[] | null; menu?: { roles?: readonly string[] } }[]) =>
      [...new Set(pantallas.flatMap((p) => p.roles ?? p.menu?.roles ?? []))].sort();
    expect({
      customers: lectores('customers'),
      customer_addresses: lectores('customer_addresses'),
      club_miembros: lectores('club_miembros'),
      order_payments: lectores('order_payments'),
      cash_register_sessions: lectores('cash_register_sessions'),
      stock_movements: lectores('stock_movements'),
      alertas_eventos: lectores('alertas_eventos'),
      club_movimientos: lectores('club_movimientos'),
      branch_stock: lectores('branch_stock'),
      bodega_stock: lectores('bodega_stock'),
      bodega_movimientos: lectores('bodega_movimientos'),
      orders: lectores('orders'),
      suppliers: lectores('suppliers'),
      cupones: lectores('cupones'),
      deleted_sales_audit: lectores('deleted_sales_audit'),
      voided_order_items: lectores('voided_order_items'),
      site_events: lectores('site_events'),
      cash_withdrawals: lectores('cash_withdrawals'),
      comandas_reclamadas: lectores('comandas_reclamadas'),
      kitchen_crossed_items: lectores('kitchen_crossed_items'),
      kitchen_completed_batches: lectores('kitchen_completed_batches'),
      ...Object.fromEntries(SOLO_PROCEDIMIENTOS.map((t) => [t, lectores(t)])),
      ...Object.fromEntries(INVENTARIO.map((t) => [t, lectores(t)])),
      // The contacts copied onto an order: the screens that contact the customer (a driver reads only their own orders').
      'orders.customer_phone': lectores('orders.customer_phone'),
      'orders.customer_address': lectores('orders.customer_address'),
      'orders.delivery_lat': lectores('orders.delivery_lat'),
      'orders.delivery_lng': lectores('orders.delivery_lng'),
      'orders.public_token': lectores('orders.public_token'),
    }).toEqual({
      customers: de(caja, callCenter, clientes, tarjetasRegalo),
      customer_addresses: de(caja, callCenter, clientes),
      club_miembros: de(caja, clientes),
      order_payments: de(caja, tarjetasRegalo),
      cash_register_sessions: de(caja, tarjetasRegalo),
      stock_movements: de(inventario),
      alertas_eventos: de(configuracion),
      club_movimientos: de(clientes),
      branch_stock: de(inventario, bodega),
      bodega_stock: de(bodega, inventario),
      bodega_movimientos: de(bodega),
      orders: de(caja, mesas, encargado, facturas, cocina, reportes),
      suppliers: de(inventario, bodega),
      cupones: de(clientes),
      deleted_sales_audit: de(reportes),
      voided_order_items: de(caja, reportes),
      site_events: de(reportes),
      // The register's cut and its panel of kitchen tickets that did not print.
      cash_withdrawals: de(caja),
      comandas_reclamadas: de(caja),
      // The kitchen state of the orders these screens show.
      kitchen_crossed_items: de(caja, mesas, cocina, reportes),
      kitchen_completed_batches: de(caja, mesas, cocina, reportes),
      ...Object.fromEntries(SOLO_PROCEDIMIENTOS.map((t) => [t, []])),
      ...Object.fromEntries(INVENTARIO.map((t) => [t, de(inventario, bodega)])),
      'orders.customer_phone': de(caja, reportes),
      'orders.customer_address': de(caja, reportes),
      'orders.delivery_lat': de(caja, reportes),
      'orders.delivery_lng': de(caja, reportes),
      // The tracking link is handed out by the store alone: no staff screen reads it.
      'orders.public_token': [],
    });
    // Staff read these of their own branches only, owners of every branch; the invoices look a paid ticket up in every branch.
    const enOtraSucursal = (tabla: string) => ROLES_PERSONAL.filter((r) => porLlamante.get(r)![1].get(tabla)!.has('lee')).sort();
    expect({
      reservaciones: enOtraSucursal('reservaciones'),
      delivery_assignments: enOtraSucursal('delivery_assignments'),
      orders: enOtraSucursal('orders'),
      'orders.customer_phone': enOtraSucursal('orders.customer_phone'),
      // A rejected sale's contacts: those who resolve it, of its branch (and whoever captured it).
      'sync_conflicts.payload': enOtraSucursal('sync_conflicts.payload'),
      'sync_conflicts.payload en la sucursal': lectores('sync_conflicts.payload'),
    }).toEqual({
      reservaciones: [...DUENOS].sort(),
      delivery_assignments: [...DUENOS].sort(),
      orders: de(facturas),
      'orders.customer_phone': [...DUENOS].sort(),
      'sync_conflicts.payload': [...DUENOS].sort(),
      'sync_conflicts.payload en la sucursal': [...DUENOS, 'cajero', 'encargado'].sort(),
    });
  }, 120_000);
});

describe('the screens’ roles as the policies know them', () => {
  it.each([caja, mesas, callCenter, repartidor, clientes, tarjetasRegalo, inventario, bodega, reportes, configuracion])(
    'gives $nombre the roles of its registry entry',
    async (pantalla) => {
      const { rows } = await t.db.query<{ roles: string[] }>('SELECT privado.roles_de_pantalla($1) AS roles', [pantalla.nombre]);
      expect([...rows[0].roles].sort()).toEqual([...(pantalla.roles ?? [])].sort());
    },
  );
});

describe('the attacks these rules refuse', () => {
  const cliente = async (rol: string) => {
    const quien = llamantes.find((q) => q.nombre === rol)!;
    return t.client({ accessToken: await signToken(t.backend.ctx.keys, { ...quien.claims, aud: 'authenticated' }, 600) });
  };

  it.each([
    ['cocinero', false],
    ['mesero', false],
    ['repartidor', false],
    ['sin_rol', false],
    ['cliente', false],
    ['cajero', true],
  ])('gift-card codes and balances through the table: %s reads them: %s', async (rol, lee) => {
    await t.db.query(`INSERT INTO public.gift_cards (company_id, codigo, saldo) VALUES ($1, 'REGALO-777', 500) ON CONFLICT DO NOTHING`, [empresa]);
    const c = await cliente(rol);
    const tarjetas = await c.from('gift_cards').select('codigo,saldo');
    expect(tarjetas.error).toBeNull();
    expect(tarjetas.data).toEqual(lee ? [{ codigo: 'REGALO-777', saldo: 500 }] : []);
    const movimientos = await c.from('gift_card_movements').select('monto');
    expect(movimientos.error).toBeNull();
  });

  it.each([
    ['mesero', false],
    ['cocinero', false],
    ['cajero', false],
    ['co_admin', true],
  ])('a dish photo replaced with upsert by %s: %s', async (rol, permitido) => {
    const nombre = `${empresa}/productos/tacos.png`;
    await t.db.query(`INSERT INTO storage.objects (bucket_id, name) VALUES ('product-images', $1) ON CONFLICT DO NOTHING`, [nombre]);
    const c = await cliente(rol);
    const foto = new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' });
    const r = await c.storage.from('product-images').upload(nombre, foto, { upsert: true });
    if (permitido) expect(r.error).toBeNull();
    else expect(r.error).not.toBeNull();
    const nueva = await c.storage.from('product-images').upload(`${empresa}/productos/${rol}.png`, foto);
    expect(nueva.error === null).toBe(permitido);
  });

  it('lets only the kitchen screen cross out a line: the cook of its branch and the owners, never another branch, role or company', async () => {
    const pedido = await crearPedido(t.db, { companyId: empresa, branchId: sucursal });
    const [linea] = await insertar<{ id: string }>(t.db, 'public.order_items', { order_id: pedido.id, branch_id: sucursal, product_name: 'Taco', quantity: 1, unit_price: 20, subtotal: 20 });
    const conToken = async (userId: string) => t.client({ accessToken: await signToken(t.backend.ctx.keys, { role: 'authenticated', sub: userId, aud: 'authenticated' }, 600) });
    const deOtraSucursal = await crearUsuario(t.db, { companyId: empresa, role: 'cocinero', branchIds: [otraSucursal], conContrasena: false });
    const ajena = await crearEmpresa(t.db, { slug: 'roles-por-tabla-ajena' });
    const deOtraEmpresa = await crearUsuario(t.db, { companyId: ajena.id, role: 'admin', conContrasena: false });
    const tachada = async () => (await t.db.query('SELECT 1 FROM public.kitchen_crossed_items WHERE order_item_id = $1', [linea.id])).rowCount;
    const tachar = { order_item_id: linea.id, branch_id: sucursal };
    // Another company does not even find the branch.
    for (const [c, code] of [
      [await cliente('mesero'), '42501'],
      [await cliente('sin_rol'), '42501'],
      [await cliente('repartidor'), '42501'],
      [await conToken(deOtraSucursal.userId), '42501'],
      [await conToken(deOtraEmpresa.userId), '23503'],
    ] as const) {
      expect((await c.from('kitchen_crossed_items').upsert(tachar, { onConflict: 'order_item_id', ignoreDuplicates: true })).error).toMatchObject({ code });
      expect((await c.from('kitchen_completed_batches').insert({ batch_id: `legacy-${pedido.id}`, branch_id: sucursal })).error).toMatchObject({ code });
    }
    expect(await tachada()).toBe(0);
    const cocinero = await cliente('cocinero');
    expect((await cocinero.from('kitchen_crossed_items').upsert(tachar, { onConflict: 'order_item_id', ignoreDuplicates: true })).error).toBeNull();
    // Nobody else takes the crossing back: the line stays crossed.
    for (const c of [await cliente('cajero'), await conToken(deOtraSucursal.userId), await conToken(deOtraEmpresa.userId)]) {
      expect((await c.from('kitchen_crossed_items').delete().eq('order_item_id', linea.id).select('id')).data).toEqual([]);
    }
    expect(await tachada()).toBe(1);
    expect((await (await cliente('co_admin')).from('kitchen_crossed_items').delete().eq('order_item_id', linea.id).select('id')).data).toHaveLength(1);
    expect(await tachada()).toBe(0);
  });

  it('lets staff write reservations only of the branches they work in; owners write in every branch', async () => {
    const reservacion = (branch: string) => ({ branch_id: branch, nombre: 'Familia Ruiz', personas: 4, fecha: '2030-01-10', hora: '14:00' });
    const mesero = await cliente('mesero');
    expect((await mesero.from('reservaciones').insert(reservacion(sucursal)).select('id')).error).toBeNull();
    const ajena = await mesero.from('reservaciones').insert(reservacion(otraSucursal)).select('id');
    expect(ajena.error).toMatchObject({ code: '42501' });
    const { rows } = await t.db.query<{ id: string }>(
      `INSERT INTO public.reservaciones (company_id, branch_id, nombre, personas, fecha, hora) VALUES ($1, $2, 'Otra sucursal', 2, '2030-01-10', '15:00') RETURNING id`,
      [empresa, otraSucursal],
    );
    const cambio = await mesero.from('reservaciones').update({ estado: 'cancelada' }).eq('id', rows[0].id).select('id');
    expect(cambio.data).toEqual([]);
    const movida = await mesero.from('reservaciones').update({ branch_id: otraSucursal }).eq('branch_id', sucursal).select('id');
    expect(movida.error).toMatchObject({ code: '42501' });
    const encargado = await cliente('encargado');
    expect((await encargado.from('reservaciones').update({ estado: 'confirmada' }).eq('id', rows[0].id).select('id')).data).toEqual([]);
    const admin = await cliente('admin');
    expect((await admin.from('reservaciones').update({ estado: 'confirmada' }).eq('id', rows[0].id).select('id')).data).toHaveLength(1);
  });
});
