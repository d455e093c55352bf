/*
 * Creates the demo tenants from the COMPANIES table: each company row yields the id its branches
 * need, and those ids in turn feed the profile, role and branch rows of its staff. The platform
 * operator comes last and belongs to no company. Each account created on the way adds an entry to
 * one shared list, which goes to the data folder in a single call after the last insert.
 */
import { hash } from '@node-rs/argon2';
import type pg from 'pg';
import { demoPasswords, writeDemoSignIns, type DemoSignIn } from './accesos.ts';
import type { SeedContext } from './index.ts';

/** The nine staff roles, each with one demo user in the demo company, and how that user is named. */
const ROLES: Record<string, string> = {
  admin: 'Administración',
  co_admin: 'Coadministración',
  encargado: 'Encargado de turno',
  cajero: 'Cajero',
  mesero: 'Mesero',
  cocinero: 'Cocinero',
  repartidor: 'Repartidor',
  call_center: 'Centro de llamadas',
  sin_rol: 'Personal sin rol',
};

interface DemoCompany {
  slug: string;
  name: string;
  branding: Record<string, unknown>;
  contact: Record<string, unknown>;
  branches: Array<{ slug: string; name: string; address: string; lat: number; lng: number }>;
  roles: string[];
}

/**
 * Order matters in `branches`: the first one gets display_order 1 and is where most staff are
 * assigned. Each entry of `roles` must be a key of ROLES, since the user's full name is looked up
 * there.
 */
const COMPANIES: DemoCompany[] = [
  {
    slug: 'demo',
    name: 'Restaurante Demo',
    branding: { primary_color: '#B4432B', secondary_color: '#273955', loyalty_name: 'Club Demo' },
    contact: { whatsapp: '523312345678', phone: '33 1234 5678', email: 'hola@demo.example.com', city: 'Guadalajara' },
    branches: [
      { slug: 'centro', name: 'Centro', address: 'Av. Juárez 100, Centro, Guadalajara', lat: 20.6767, lng: -103.3475 },
      { slug: 'norte', name: 'Norte', address: 'Av. Patria 1500, Zapopan', lat: 20.7167, lng: -103.4 },
    ],
    roles: Object.keys(ROLES),
  },
  {
    slug: 'sabores',
    name: 'Sabores de la Costa',
    branding: { primary_color: '#0E7490', loyalty_name: 'Club Sabores' },
    contact: { whatsapp: '523221234567', city: 'Puerto Vallarta' },
    branches: [{ slug: 'malecon', name: 'Malecón', address: 'Paseo Díaz Ordaz 500, Puerto Vallarta', lat: 20.6101, lng: -105.2319 }],
    roles: ['admin', 'cajero'],
  },
];

const emailOf = (role: string, domain: string) => `${role.replace(/_/g, '-')}@${domain}`;

/**
 * Stores the argon2 hash, never the password itself, and marks the address as confirmed at once,
 * so no confirmation message is needed. Returns the new id, which the caller needs for its other
 * rows.
 */
async function createUser(client: pg.PoolClient, email: string, password: string, fullName: string): Promise<string> {
  const { rows } = await client.query<{ id: string }>(
    `INSERT INTO auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     VALUES ($1, $2, now(), '{"provider":"email","providers":["email"]}', jsonb_build_object('full_name', $3::text))
     RETURNING id`,
    [email, await hash(password), fullName],
  );
  return rows[0].id;
}

/** Two demo companies with their branches, one user in each staff role and a platform operator. */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  // Checked before the first insert, because the sign-ins are written only at the very end and
  // would have nowhere to go.
  if (!context.dataDir) throw new Error('La carga de demostración necesita la carpeta de datos para anotar los accesos.');
  // One generator serves the whole run and is called once per account, the operator's included.
  const nextPassword = demoPasswords(context.env ?? process.env);
  const signIns: DemoSignIn[] = [];

  for (const company of COMPANIES) {
    const { rows } = await client.query<{ id: string }>(
      `INSERT INTO public.companies (slug, name, tax_rate, branding, contact) VALUES ($1, $2, 0.16, $3, $4) RETURNING id`,
      [company.slug, company.name, company.branding, company.contact],
    );
    const companyId = rows[0].id;
    const branchIds: string[] = [];
    // `branchIds` keeps the order of the list, which the assignment below relies on: in "demo",
    // index 0 is Centro and index 1 is Norte.
    for (const [i, b] of company.branches.entries()) {
      const r = await client.query<{ id: string }>(
        `INSERT INTO public.branches (company_id, slug, name, address, lat, lng, display_order) VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
        [companyId, b.slug, b.name, b.address, b.lat, b.lng, i + 1],
      );
      branchIds.push(r.rows[0].id);
    }
    for (const role of company.roles) {
      const email = emailOf(role, `${company.slug}.example.com`);
      const { password, shown } = nextPassword();
      const fullName = `${ROLES[role]} · ${company.name}`;
      const userId = await createUser(client, email, password, fullName);
      await client.query(`INSERT INTO public.profiles (user_id, company_id, full_name, email) VALUES ($1, $2, $3, $4)`, [userId, companyId, fullName, email]);
      await client.query(`INSERT INTO public.user_roles (user_id, company_id, role) VALUES ($1, $2, $3)`, [userId, companyId, role]);
      // Administrators work in every branch; the others in the first one, the shift manager in all.
      const assigned = role === 'admin' || role === 'co_admin' ? [] : role === 'encargado' ? branchIds : branchIds.slice(0, 1);
      // In "demo" the shift manager gets two rows, the cashier one for Centro, and the two
      // administrator roles none: for them, no rows stands for no restriction.
      for (const branchId of assigned) {
        await client.query(`INSERT INTO public.user_branches (user_id, branch_id) VALUES ($1, $2)`, [userId, branchId]);
      }
      // Records `shown`, the form meant for the file, while `password` went only into the hash.
      signIns.push({ company: company.slug, role, email, password: shown });
    }
  }

  // The operator gets a platform_admins row instead of a profile and a staff role; "plataforma"
  // merely fills the company column of the sign-ins.
  const { password, shown } = nextPassword();
  const operatorEmail = 'operador@kavoli.example.com';
  const operatorId = await createUser(client, operatorEmail, password, 'Operador de Kavoli');
  await client.query(`INSERT INTO public.platform_admins (user_id, rol, nombre) VALUES ($1, 'owner', 'Operador de Kavoli')`, [operatorId]);
  signIns.push({ company: 'plataforma', role: 'owner', email: operatorEmail, password: shown });

  writeDemoSignIns(context.dataDir, signIns);
}
