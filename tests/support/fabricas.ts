// Factories of the rows tests arrange: companies, branches, staff users with a role, the
// test menu and orders. Plain functions over any connection with `query` (a pg pool, a
// pool client or a client) as the database owner, so that integration, backend and
// browser tests arrange their data alike. Each gives back what it made; every value is
// a parameter.
import crypto from 'node:crypto';
import { hash } from '@node-rs/argon2';
import {
  EXTRAS_PRUEBA,
  IDS,
  PARTICIPANTES_PRUEBA,
  PRODUCTO_EXTRAS_PRUEBA,
  PRODUCTOS_PRUEBA,
  PROMOCIONES_PRUEBA,
  PROTEINAS_PRUEBA,
  RANURAS_PRUEBA,
} from './menuPedidos.ts';

export interface Consultor {
  query<R extends Record<string, unknown> = Record<string, unknown>>(texto: string, valores?: unknown[]): Promise<{ rows: R[] }>;
}

type Fila = Record<string, unknown>;

const NOMBRE = /^[a-z_][a-z0-9_]*(\.[a-z_][a-z0-9_]*)?$/;
const marca = () => crypto.randomBytes(4).toString('hex');

/** Inserts rows into a table (its name and columns as the tests write them) and gives them back as stored. */
export async function insertar<T extends Fila = Fila>(db: Consultor, tabla: string, filas: Fila | Fila[]): Promise<T[]> {
  const lista = Array.isArray(filas) ? filas : [filas];
  const guardadas: T[] = [];
  for (const fila of lista) {
    const columnas = Object.keys(fila);
    if (!NOMBRE.test(tabla) || !columnas.every((c) => NOMBRE.test(c))) throw new Error(`Nombre no válido en ${tabla}: ${columnas.join(', ')}`);
    const { rows } = await db.query<T>(
      columnas.length
        ? `INSERT INTO ${tabla} (${columnas.join(', ')}) VALUES (${columnas.map((_, i) => `$${i + 1}`).join(', ')}) RETURNING *`
        : `INSERT INTO ${tabla} DEFAULT VALUES RETURNING *`,
      columnas.map((c) => fila[c]),
    );
    guardadas.push(rows[0]);
  }
  return guardadas;
}

const uno = async <T extends Fila>(db: Consultor, tabla: string, fila: Fila) => (await insertar<T>(db, tabla, fila))[0];

export interface Empresa extends Fila {
  id: string;
  slug: string;
  name: string;
}

/** A restaurant company; a slug and name of its own unless given. */
export function crearEmpresa(db: Consultor, columnas: Fila = {}): Promise<Empresa> {
  const m = marca();
  return uno<Empresa>(db, 'public.companies', { slug: `prueba-${m}`, name: `Restaurante ${m}`, ...columnas });
}

export interface Sucursal extends Fila {
  id: string;
  company_id: string;
  name: string;
}

/** A branch of the company, in Mexico City's time unless given. */
export function crearSucursal(db: Consultor, companyId: string, columnas: Fila = {}): Promise<Sucursal> {
  const m = marca();
  return uno<Sucursal>(db, 'public.branches', { company_id: companyId, name: `Sucursal ${m}`, slug: `sucursal-${m}`, timezone: 'America/Mexico_City', ...columnas });
}

export interface Acceso {
  email: string;
  password: string;
}

export interface Cuenta extends Acceso {
  userId: string;
}

export interface OpcionesCuenta {
  /** A fixed id, for fixtures whose cases name the user. */
  id?: string;
  email?: string;
  /** False makes an account without a password (faster, for tests that never sign in). */
  conContrasena?: boolean;
}

/** A confirmed sign-in account of no company: a customer of the sites, or a stranger to every restaurant. */
export async function crearCuenta(db: Consultor, { id, email, conContrasena = true }: OpcionesCuenta = {}): Promise<Cuenta> {
  const correo = email ?? `cuenta-${marca()}@prueba.example.com`;
  const password = crypto.randomBytes(9).toString('base64url');
  const { id: userId } = await uno<{ id: string }>(db, 'auth.users', {
    ...(id ? { id } : {}),
    email: correo,
    encrypted_password: conContrasena ? await hash(password) : null,
    email_confirmed_at: new Date().toISOString(),
    raw_app_meta_data: { provider: 'email', providers: ['email'] },
  });
  return { email: correo, password, userId };
}

export interface Usuario extends Cuenta {
  companyId: string;
}

export interface OpcionesUsuario extends OpcionesCuenta {
  companyId: string;
  role: string;
  /** Branches the user is assigned to (`user_branches`). */
  branchIds?: string[];
  fullName?: string;
  /** False leaves the user with a role and no profile row. */
  conPerfil?: boolean;
}

/**
 * A confirmed staff user with one role in a company, as a sign-up and the user
 * administration leave it: the account, its profile, its role and its branches.
 */
export async function crearUsuario(db: Consultor, { companyId, role, branchIds = [], id, email, fullName, conContrasena, conPerfil = true }: OpcionesUsuario): Promise<Usuario> {
  const cuenta = await crearCuenta(db, { id, email: email ?? `${role.replace(/_/g, '-')}-${marca()}@prueba.example.com`, conContrasena });
  const { userId } = cuenta;
  if (conPerfil) await insertar(db, 'public.profiles', { user_id: userId, company_id: companyId, full_name: fullName ?? `Prueba ${marca()}`, email: cuenta.email });
  await insertar(db, 'public.user_roles', { user_id: userId, company_id: companyId, role });
  await insertar(
    db,
    'public.user_branches',
    branchIds.map((branch_id) => ({ user_id: userId, branch_id })),
  );
  return { ...cuenta, companyId };
}

/** The test menu of `menuPedidos.ts` (fixed ids: one company per database), with its promotions. */
export async function crearMenu(db: Consultor, companyId: string): Promise<typeof IDS> {
  const deEmpresa = (filas: readonly Fila[]) => filas.map((f) => ({ ...f, company_id: companyId }));
  await insertar(
    db,
    'public.categories',
    deEmpresa([
      { id: IDS.catPizzas, name: 'Pizzas' },
      { id: IDS.catTacos, name: 'Tacos' },
      { id: IDS.catBebidas, name: 'Bebidas' },
    ]),
  );
  await insertar(
    db,
    'public.products',
    PRODUCTOS_PRUEBA.map((p) => ({
      id: p.id,
      company_id: companyId,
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
  await insertar(db, 'public.product_proteins', PROTEINAS_PRUEBA.map((p) => ({ ...p })));
  await insertar(db, 'public.extras', deEmpresa(EXTRAS_PRUEBA));
  await insertar(db, 'public.producto_extras', PRODUCTO_EXTRAS_PRUEBA.map((e) => ({ ...e })));
  await insertar(db, 'public.promotions', deEmpresa(PROMOCIONES_PRUEBA as unknown as Fila[]));
  await insertar(db, 'public.promotion_items', RANURAS_PRUEBA.map((r) => ({ ...r })));
  await insertar(db, 'public.product_promotions', PARTICIPANTES_PRUEBA.map((l) => ({ ...l })));
  return IDS;
}

export interface Pedido extends Fila {
  id: string;
  company_id: string;
  branch_id: string;
  status: string;
}

/** An order of the branch, "pendiente" and to eat in unless the columns say otherwise. */
export function crearPedido(db: Consultor, { companyId, branchId, ...columnas }: { companyId: string; branchId: string } & Fila): Promise<Pedido> {
  return uno<Pedido>(db, 'public.orders', { company_id: companyId, branch_id: branchId, status: 'pendiente', order_type: 'dine_in', ...columnas });
}
