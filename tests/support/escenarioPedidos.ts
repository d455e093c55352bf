// A restaurant company with staff, a branch, a menu, tables and an open cash session,
// and a second company, arranged with the owner connection for the order
// procedures' tests; calls run as the signed-in staff user.
import crypto from 'node:crypto';
import pg from 'pg';
import { createPool, withClaims } from '../../backend/db/pool.ts';
import type { Claims } from '../../backend/keys.ts';
import { declaredValues, fitsDeclaration } from '../../backend/procedures/declarados.ts';
import type { DeclaredProcedure } from '../../backend/procedures/procedure.ts';
import { createTestDatabase, type TestDatabase } from './db.ts';
import {
  EXTRAS_PRUEBA,
  IDS,
  OTRA_SUCURSAL_PRUEBA,
  PARTICIPANTES_PRUEBA,
  PRODUCTO_EXTRAS_PRUEBA,
  PRODUCTOS_PRUEBA,
  PROMOCIONES_PRUEBA,
  PROTEINAS_PRUEBA,
  RANURAS_PRUEBA,
  SUCURSAL_PRUEBA,
} from './menuPedidos.ts';

export const PIN_PRUEBA = '482915';

export type Rol = 'admin' | 'encargado' | 'cajero' | 'mesero';

export interface Escenario {
  db: TestDatabase;
  /** Owner connection, for arranging and inspecting rows. */
  dueno: pg.Pool;
  empresa: string;
  otraEmpresa: string;
  sucursal: string;
  sucursalOtraEmpresa: string;
  usuarios: Record<Rol | 'ajeno', string>;
  /** Open cash session of each cashier-screen user. */
  sesiones: { cajero: string; admin: string };
  mesas: string[];
  mesaAjena: string;
  /** Calls a procedure as `/rest/v1/rpc` would: the arguments as JSON, checked against its declaration. */
  llamar<T>(proc: DeclaredProcedure<T>, quien: Rol | 'ajeno', args: Record<string, unknown>): Promise<T>;
  cerrar(): Promise<void>;
}

export function claimsDe(usuario: string): Claims {
  return { role: 'authenticated', sub: usuario, email: `${usuario}@prueba.mx` };
}

async function insertar(db: pg.Pool, tabla: string, filas: Record<string, unknown>[]): Promise<void> {
  for (const fila of filas) {
    const columnas = Object.keys(fila);
    await db.query(
      `INSERT INTO ${tabla} (${columnas.join(', ')}) VALUES (${columnas.map((_, i) => `$${i + 1}`).join(', ')})`,
      columnas.map((c) => fila[c]),
    );
  }
}

/** What `sembrarEmpresa` arranged. */
export type Sembrado = Pick<Escenario, 'empresa' | 'otraEmpresa' | 'sucursalOtraEmpresa' | 'usuarios' | 'sesiones' | 'mesas' | 'mesaAjena'>;

/** Arranges the companies, staff, menu, tables, cash sessions and cancel PIN in a migrated database. */
export async function sembrarEmpresa(dueno: pg.Pool): Promise<Sembrado> {
  const uuid = () => crypto.randomUUID();
  const empresa = uuid();
  const otraEmpresa = uuid();
  const sucursalOtraEmpresa = uuid();
  await insertar(dueno, 'public.companies', [
    { id: empresa, slug: 'tacos-prueba', name: 'Tacos Prueba' },
    { id: otraEmpresa, slug: 'otra-prueba', name: 'Otra Prueba' },
  ]);
  await insertar(dueno, 'public.branches', [
    { id: SUCURSAL_PRUEBA, company_id: empresa, name: 'Centro', timezone: 'America/Mexico_City' },
    { id: OTRA_SUCURSAL_PRUEBA, company_id: empresa, name: 'Norte', timezone: 'America/Mexico_City' },
    { id: sucursalOtraEmpresa, company_id: otraEmpresa, name: 'Ajena', timezone: 'America/Mexico_City' },
  ]);
  const usuarios = { admin: uuid(), encargado: uuid(), cajero: uuid(), mesero: uuid(), ajeno: uuid() };
  for (const [rol, id] of Object.entries(usuarios)) {
    await insertar(dueno, 'auth.users', [{ id, email: `${rol}@prueba.mx` }]);
    await insertar(dueno, 'public.user_roles', [{ user_id: id, company_id: rol === 'ajeno' ? otraEmpresa : empresa, role: rol === 'ajeno' ? 'admin' : rol }]);
  }

  const categoria = (id: string, name: string) => ({ id, company_id: empresa, name });
  await insertar(dueno, 'public.categories', [categoria(IDS.catPizzas, 'Pizzas'), categoria(IDS.catTacos, 'Tacos'), categoria(IDS.catBebidas, 'Bebidas')]);
  await insertar(
    dueno,
    'public.products',
    PRODUCTOS_PRUEBA.map((p) => ({
      id: p.id,
      company_id: empresa,
      name: p.name,
      price: p.price,
      category_id: p.category_id,
      available: p.available ?? true,
      no_disponible_en: p.no_disponible_en ?? [],
      mitades_modo: p.mitades_modo ?? 'no',
      mitades_regla: p.mitades_regla ?? 'mayor',
      mitades_categoria_id: p.mitades_categoria_id ?? null,
    })),
  );
  await insertar(dueno, 'public.product_proteins', PROTEINAS_PRUEBA.map((p) => ({ ...p })));
  await insertar(dueno, 'public.extras', EXTRAS_PRUEBA.map((e) => ({ ...e, company_id: empresa })));
  await insertar(dueno, 'public.producto_extras', PRODUCTO_EXTRAS_PRUEBA.map((e) => ({ ...e })));
  await insertar(dueno, 'public.promotions', PROMOCIONES_PRUEBA.map((p) => ({ ...p, company_id: empresa })));
  await insertar(dueno, 'public.promotion_items', RANURAS_PRUEBA.map((r) => ({ ...r })));
  await insertar(dueno, 'public.product_promotions', PARTICIPANTES_PRUEBA.map((l) => ({ ...l })));

  const mesas = [uuid(), uuid(), uuid()];
  await insertar(dueno, 'public.restaurant_tables', mesas.map((id, i) => ({ id, branch_id: SUCURSAL_PRUEBA, table_number: i + 1 })));
  const mesaAjena = uuid();
  await insertar(dueno, 'public.restaurant_tables', [{ id: mesaAjena, branch_id: OTRA_SUCURSAL_PRUEBA, table_number: 1 }]);
  const sesiones = { cajero: uuid(), admin: uuid() };
  await insertar(dueno, 'public.cash_register_sessions', [
    { id: sesiones.cajero, branch_id: SUCURSAL_PRUEBA, user_id: usuarios.cajero },
    { id: sesiones.admin, branch_id: SUCURSAL_PRUEBA, user_id: usuarios.admin },
  ]);
  await dueno.query(
    `INSERT INTO privado.pines_cancelacion (branch_id, company_id, pin_hash) VALUES ($1, $2, extensions.crypt($3, extensions.gen_salt('bf')))`,
    [SUCURSAL_PRUEBA, empresa, PIN_PRUEBA],
  );

  return { empresa, otraEmpresa, sucursalOtraEmpresa, usuarios, sesiones, mesas, mesaAjena };
}

export async function crearEscenario(): Promise<Escenario> {
  const db = await createTestDatabase();
  const dueno = new pg.Pool({ connectionString: db.url, max: 4 });
  const app = createPool(db.url, 16);
  const sembrado = await sembrarEmpresa(dueno);
  const { usuarios } = sembrado;
  return {
    db,
    dueno,
    sucursal: SUCURSAL_PRUEBA,
    ...sembrado,
    async llamar(proc, quien, args) {
      const claims = claimsDe(usuarios[quien]);
      const enviados = new Map(Object.entries(JSON.parse(JSON.stringify(args)) as Record<string, unknown>));
      if (!fitsDeclaration(proc, [...enviados.keys()])) throw new Error(`Argumentos que el procedimiento no declara: ${[...enviados.keys()].join(', ')}`);
      const valores = declaredValues(proc, enviados, false);
      return withClaims(app, claims, (c) => proc.handler(c, valores, claims));
    },
    async cerrar() {
      await app.end();
      await dueno.end();
      await db.drop();
    },
  };
}
