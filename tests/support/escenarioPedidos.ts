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
import { crearEmpresa, crearMenu, crearSucursal, crearUsuario, insertar } from './fabricas.ts';
import { OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from './menuPedidos.ts';

export const PIN_PRUEBA = '482915';

export type Rol = 'admin' | 'encargado' | 'cajero' | 'mesero' | 'cocinero' | 'repartidor' | 'call_center' | 'sin_rol';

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
  /**
   * Calls a procedure as `/rest/v1/rpc` would: the arguments as JSON, checked against its
   * declaration; `quien` is one of the arranged roles or any user's id.
   */
  llamar<T>(proc: DeclaredProcedure<T>, quien: Rol | 'ajeno' | (string & {}), args: Record<string, unknown>): Promise<T>;
  cerrar(): Promise<void>;
}

export function claimsDe(usuario: string): Claims {
  return { role: 'authenticated', sub: usuario, email: `${usuario}@prueba.mx` };
}

/** What `sembrarEmpresa` arranged. */
export type Sembrado = Pick<Escenario, 'empresa' | 'otraEmpresa' | 'sucursalOtraEmpresa' | 'usuarios' | 'sesiones' | 'mesas' | 'mesaAjena'>;

/** Arranges the companies, staff, menu, tables, cash sessions and cancel PIN in a migrated database. */
export async function sembrarEmpresa(dueno: pg.Pool): Promise<Sembrado> {
  const uuid = () => crypto.randomUUID();
  const { id: empresa } = await crearEmpresa(dueno, { slug: 'tacos-prueba', name: 'Tacos Prueba' });
  const { id: otraEmpresa } = await crearEmpresa(dueno, { slug: 'otra-prueba', name: 'Otra Prueba' });
  await crearSucursal(dueno, empresa, { id: SUCURSAL_PRUEBA, name: 'Centro' });
  await crearSucursal(dueno, empresa, { id: OTRA_SUCURSAL_PRUEBA, name: 'Norte' });
  const { id: sucursalOtraEmpresa } = await crearSucursal(dueno, otraEmpresa, { name: 'Ajena' });
  // The waiter and the cook read the orders of the branches they work in: Centro.
  const enCentro = ['mesero', 'cocinero'];
  const usuario = async (role: string, companyId = empresa) =>
    (await crearUsuario(dueno, { companyId, role, branchIds: enCentro.includes(role) && companyId === empresa ? [SUCURSAL_PRUEBA] : [], conContrasena: false })).userId;
  const usuarios = {
    admin: await usuario('admin'),
    encargado: await usuario('encargado'),
    cajero: await usuario('cajero'),
    mesero: await usuario('mesero'),
    cocinero: await usuario('cocinero'),
    repartidor: await usuario('repartidor'),
    call_center: await usuario('call_center'),
    sin_rol: await usuario('sin_rol'),
    ajeno: await usuario('admin', otraEmpresa),
  };
  await crearMenu(dueno, empresa);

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
      const claims = claimsDe(quien in usuarios ? usuarios[quien as Rol | 'ajeno'] : quien);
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
