/*
 * Fills the demo company's operating data in one pass, given a database client and a seeding
 * context. The branch loop runs first and writes what belongs to a branch, gathering two things on
 * the way: the plain kitchen codes and the station ids by name. The company-wide steps after it
 * depend on both, since dishes are assigned from the collected station ids and the codes go to the
 * sign-ins at the very end. Customers come from a pure function of their index, so the bookings
 * can name a customer by position and find the same person again.
 */
import crypto from 'node:crypto';
import type pg from 'pg';
import { ambitoCodigoCocina } from '../../functions/integrations-save.ts';
import { huellaPin } from '../../procedures/pinesCocina.ts';
import { nuevoCodigoClub } from '../../procedures/clubCaja.ts';
import { DIAS_SEMANA } from '@/pedidos/reglas/reservas.ts';
import { addDemoKitchenSecrets, type DemoKitchenSecret } from './accesos.ts';
import { LUGARES_DEMO } from './50_entrega_a_domicilio.ts';
import { MENU_DEMO } from './80_menu_demo.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * How the demo restaurant runs, in each branch: a floor plan of the hall and the terrace
 * with twelve tables, the terrace a sales zone with a service charge, dollars taken at the
 * register, two kitchen stations (the kitchen and the bar) each receiving its categories,
 * with the branch's kitchen printer on the network printer stand-in, and the kitchen
 * screen's tablet code and PINs drawn at random into the sign-ins file. For the company:
 * the club with its gold level, two coupons, online booking with a few bookings from
 * today on, and thirty customers with addresses in the city's neighbourhoods (most
 * inside a delivery zone).
 */
export const PUERTO_IMPRESORA_DEMO = 9100;

/**
 * Category names must match `categories.name` exactly, because the dishes are routed by comparing
 * these strings. A category of the demo menu that is in neither list makes the seed throw.
 */
export const ESTACIONES_DEMO: { nombre: string; categorias: string[] }[] = [
  { nombre: 'Cocina', categorias: ['Tacos', 'Tortas y burritos', 'Platos fuertes', 'Pizzas'] },
  { nombre: 'Barra', categorias: ['Bebidas', 'Postres'] },
];

/**
 * A percentage, stored with type 'porcentaje' and limited to dine-in orders where it is inserted.
 */
export const CARGO_TERRAZA = { nombre: 'Servicio en terraza', porcentaje: 10 };

export const CUPONES_DEMO = [
  { codigo: 'BIENVENIDA10', porcentaje: 10, solo_primer_pedido_web: true, descripcion: '10% en tu primer pedido en línea.' },
  { codigo: 'TAPATIO15', porcentaje: 15, solo_primer_pedido_web: false, descripcion: '15% en pedidos en línea durante el mes.' },
];

/** Thirty customers: a name, and the neighbourhood of their address (a place of the list). */
const NOMBRES = [
  'Ana López', 'Luis Hernández', 'María García', 'Jorge Martínez', 'Sofía Ramírez', 'Carlos Pérez', 'Fernanda Torres',
  'Diego Flores', 'Valeria Gómez', 'Ricardo Díaz', 'Camila Cruz', 'Alejandro Morales', 'Daniela Reyes', 'Miguel Ortiz',
  'Paola Castillo', 'Andrés Jiménez', 'Lucía Ruiz', 'Eduardo Vargas', 'Gabriela Mendoza', 'Fernando Aguilar',
  'Regina Navarro', 'Roberto Salazar', 'Mariana Rojas', 'Héctor Guzmán', 'Natalia Herrera', 'Óscar Medina',
  'Isabel Castro', 'Raúl Delgado', 'Ximena Silva', 'Pablo Romero',
];
/**
 * Reused in turn by customer index, so the ninth customer is back on the first street with a
 * higher house number.
 */
const CALLES = ['Av. Chapultepec', 'Calle Morelos', 'Av. Vallarta', 'Calle Libertad', 'Av. Américas', 'Calle Hidalgo', 'Av. México', 'Calle Pedro Moreno'];

/**
 * Builds the same list on each call, with no randomness and no database. Customer 5, for example,
 * gets a place outside the zones, the phone 3310039595 (10,000,000 + 5 × 7,919 after the 33) and
 * number 305 (120 + 5 × 37) of the sixth street.
 */
export function clientesDemo(): { nombre: string; telefono: string; direccion: string; lugar: (typeof LUGARES_DEMO)[number] }[] {
  // Both groups need at least one place: the index is taken modulo the group's length, and an
  // empty group would give no place to read the name from.
  const dentro = LUGARES_DEMO.filter((l) => l.sucursal);
  const fuera = LUGARES_DEMO.filter((l) => !l.sucursal);
  return NOMBRES.map((nombre, i) => {
    // One in six lives outside every zone: they order to pick up.
    const lugar = i % 6 === 5 ? fuera[i % fuera.length] : dentro[i % dentro.length];
    // The step of 7,919 keeps the phones distinct, and the largest of the thirty numbers,
    // 10,229,651, still has eight digits, so the slice cuts nothing off.
    return { nombre, telefono: `33${String(10_000_000 + i * 7_919).slice(-8)}`, direccion: `${CALLES[i % CALLES.length]} ${120 + i * 37}, ${lugar.nombre}`, lugar };
  });
}

/**
 * The upper bound of `randomInt` is exclusive, so four digits means 0 to 9999, and the padding
 * keeps leading zeros: 42 becomes 0042.
 */
const digitos = (n: number) => String(crypto.randomInt(0, 10 ** n)).padStart(n, '0');
/**
 * Eight bytes give eleven base64url characters. Dropping '-' and '_' can leave fewer than ten, so
 * the rest is filled with 7 before cutting to exactly ten: eight remaining letters and digits get
 * two 7s.
 */
const codigoTableta = () => crypto.randomBytes(8).toString('base64url').replace(/[^A-Za-z0-9]/g, '').padEnd(10, '7').slice(0, 10);

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows: empresas } = await client.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
  const empresa = empresas[0]?.id;
  if (!empresa) return;
  // Checked before the first insert, so a missing folder or key stops the step with nothing
  // written by it.
  if (!context.dataDir || !context.cifrado) throw new Error('La cocina de demostración necesita la carpeta de datos y la llave de la instalación para sus PIN.');
  // A local constant keeps the type narrowed by the check above inside the `sellar` closure.
  const cifrado = context.cifrado;
  // This order matters later: the first branch's station becomes the dishes' own one, and the
  // sign-ins are listed branch by branch.
  const { rows: sucursales } = await client.query<{ id: string; slug: string }>('SELECT id, slug FROM public.branches WHERE company_id = $1 ORDER BY display_order', [empresa]);
  const { rows: categorias } = await client.query<{ id: string; name: string }>('SELECT id, name FROM public.categories WHERE company_id = $1', [empresa]);
  const secretos: DemoKitchenSecret[] = [];
  // Station name to its ids, one per branch, in the order of `sucursales`.
  const estacionesPorNombre = new Map<string, string[]>();

  for (const s of sucursales) {
    // Areas share their top and height and differ in x and width: the hall spans 20 to 490 and the
    // terrace 510 to 800, which leaves a gap of 20 between them.
    const area = async (name: string, color: string, x: number, ancho: number, orden: number) =>
      (
        await client.query<{ id: string }>(
          `INSERT INTO public.floor_plan_areas (company_id, branch_id, name, color, position_x, position_y, width, height, display_order)
           VALUES ($1, $2, $3, $4, $5, 20, $6, 380, $7) RETURNING id`,
          [empresa, s.id, name, color, x, ancho, orden],
        )
      ).rows[0].id;
    const salon = await area('Salón', '#3B82F6', 20, 470, 1);
    const terraza = await area('Terraza', '#16A34A', 510, 290, 2);
    for (let n = 1; n <= 12; n++) {
      const enSalon = n <= 8;
      const i = enSalon ? n - 1 : n - 9;
      // Tables 1 to 8 fill two rows of four in the hall, 9 to 12 two rows of two on the terrace.
      // Table 6 has i = 5 and lands at (160, 230); table 12 has i = 3 and lands at (670, 230).
      // Moving an area means moving these origins too.
      const [x, y] = enSalon ? [50 + (i % 4) * 110, 60 + Math.floor(i / 4) * 170] : [540 + (i % 2) * 130, 60 + Math.floor(i / 2) * 170];
      // For the seats, multiples of four are tested first: table 12 gets 6 although it also
      // divides by three, tables 3, 6 and 9 get 2, and the others 4.
      await client.query(
        `INSERT INTO public.restaurant_tables (company_id, branch_id, table_number, capacity, floor_plan_area_id, position_x, position_y) VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [empresa, s.id, n, n % 4 === 0 ? 6 : n % 3 === 0 ? 2 : 4, enSalon ? salon : terraza, x, y],
      );
    }
    // The sales zone points at the terrace's floor plan area, and its own id is what the charge
    // below hangs from.
    const zona = await client.query<{ id: string }>(
      `INSERT INTO public.areas_venta (company_id, branch_id, nombre, tipo, floor_plan_area_id, orden) VALUES ($1, $2, 'Terraza', 'mesa', $3, 1) RETURNING id`,
      [empresa, s.id, terraza],
    );
    await client.query(
      `INSERT INTO public.cargos_area (company_id, branch_id, area_id, nombre, tipo, valor, tipo_pedido, orden) VALUES ($1, $2, $3, $4, 'porcentaje', $5, 'dine_in', 1)`,
      [empresa, s.id, zona.rows[0].id, CARGO_TERRAZA.nombre, CARGO_TERRAZA.porcentaje],
    );
    // A branch that already has a register configuration keeps its other settings; just the dollar
    // fields are overwritten.
    await client.query(
      `INSERT INTO public.caja_config (branch_id, company_id, acepta_usd, tipo_cambio) VALUES ($1, $2, true, 17.5)
       ON CONFLICT (branch_id) DO UPDATE SET acepta_usd = true, tipo_cambio = 17.5`,
      [s.id, empresa],
    );

    // The kitchen: its printer on the stand-in, two stations with their PINs, the screen's code.
    await client.query(
      `UPDATE public.business_settings SET usa_comandera = true, comandera_tipo = 'red', comandera_host = 'localhost', comandera_puerto = $2, comandera_ancho_mm = 80
        WHERE branch_id = $1`,
      [s.id, PUERTO_IMPRESORA_DEMO],
    );
    await client.query(`INSERT INTO public.kitchen_settings (company_id, branch_id) VALUES ($1, $2) ON CONFLICT DO NOTHING`, [empresa, s.id]);
    // PINs are distinct within a branch, general one included. The set starts empty for the next
    // branch, so two branches may share a PIN.
    const pines = new Set<string>();
    const pinNuevo = () => {
      let pin = digitos(4);
      while (pines.has(pin)) pin = digitos(4);
      pines.add(pin);
      return pin;
    };
    // Stores a PIN as ciphertext and as a fingerprint, not in plain digits; the plain value goes
    // into `secretos`. `areaId` is null for the general PIN, which belongs to no station.
    const sellar = async (tipo: string, areaId: string | null, pin: string) =>
      client.query('INSERT INTO privado.pines_kds (branch_id, tipo, area_id, cifrado, huella) VALUES ($1, $2, $3, $4, $5)', [
        s.id,
        tipo,
        areaId,
        cifrado.cifrar(pin),
        huellaPin(cifrado, pin),
      ]);
    // Remembers where this branch's entries begin, so that the tablet code, drawn last, can be
    // placed ahead of its PINs. With two stations a branch adds four entries, so the second one
    // begins at 4.
    const inicioSucursal = secretos.length;
    const general = pinNuevo();
    await sellar('general', null, general);
    secretos.push({ company: 'demo', branch: s.slug, what: 'PIN general (toda la cocina)', value: general });
    for (const e of ESTACIONES_DEMO) {
      const r = await client.query<{ id: string }>(
        `INSERT INTO public.work_areas (company_id, branch_id, name, impresora_tipo, impresora_host, impresora_puerto) VALUES ($1, $2, $3, 'red', 'localhost', $4) RETURNING id`,
        [empresa, s.id, e.nombre, PUERTO_IMPRESORA_DEMO],
      );
      const pin = pinNuevo();
      await sellar('estacion', r.rows[0].id, pin);
      secretos.push({ company: 'demo', branch: s.slug, what: `PIN de ${e.nombre}`, value: pin });
      estacionesPorNombre.set(e.nombre, [...(estacionesPorNombre.get(e.nombre) ?? []), r.rows[0].id]);
    }
    const codigo = codigoTableta();
    // Unlike the PINs, the code is stored here as a fingerprint alone, bound to the company and
    // branch through its scope, so `secretos` is the place its plain text survives.
    await client.query('INSERT INTO privado.codigos_cocina (company_id, clave, huella) VALUES ($1, $2, $3)', [empresa, s.id, cifrado.huella(ambitoCodigoCocina(empresa, s.id), codigo)]);
    secretos.splice(inicioSucursal, 0, { company: 'demo', branch: s.slug, what: 'Código de la tableta', value: codigo });

    // The same opening hours for every day in `DIAS_SEMANA`; a branch with booking settings of its
    // own keeps them.
    await client.query(
      `INSERT INTO public.reservacion_config (company_id, branch_id, en_linea, horario, capacidad_personas)
       VALUES ($1, $2, true, $3, 60) ON CONFLICT (branch_id) DO NOTHING`,
      [empresa, s.id, Object.fromEntries(DIAS_SEMANA.map((d) => [d, [{ desde: '13:00', hasta: '21:00' }]]))],
    );
  }
  // Run once, after the loop, because the hint lists the branches that now have a code. The merge
  // works on top-level keys: an existing `codes` entry is replaced whole and other hints stay.
  await client.query(
    `INSERT INTO public.company_integrations (company_id, provider, enabled, secret_hint) VALUES ($1, 'kitchen', true, $2)
     ON CONFLICT (company_id, provider) DO UPDATE SET enabled = true, secret_hint = company_integrations.secret_hint || EXCLUDED.secret_hint`,
    [empresa, { codes: { keys: sucursales.map((s) => s.id).sort() } }],
  );

  // Each dish goes to its station in every branch (the first as its own, the others as extra areas).
  for (const e of ESTACIONES_DEMO) {
    // With two branches, Cocina holds [first, second]: the first id becomes the dish's own station
    // and the second goes to the extra areas. Products belong to the company, so one row has to
    // name the stations of all branches.
    const [propia, ...otras] = estacionesPorNombre.get(e.nombre) ?? [];
    const ids = categorias.filter((c) => e.categorias.includes(c.name)).map((c) => c.id);
    await client.query('UPDATE public.products SET work_area_id = $2, areas_extra = $3 WHERE company_id = $1 AND category_id = ANY($4::uuid[])', [empresa, propia, otras, ids]);
  }
  // Without this check, a category added to the menu but to no station would leave its dishes
  // unassigned with no error.
  if (MENU_DEMO.some((c) => !ESTACIONES_DEMO.some((e) => e.categorias.includes(c.categoria)))) throw new Error('Una categoría del menú de demostración no tiene estación.');

  // The club: 5% back, 10% on Tuesdays, 8% from $3,000 bought in 90 days (gold), a $50 welcome bonus.
  await client.query(
    `INSERT INTO public.club_config (company_id, activo, pct_base, pct_doble, dias_dobles, oro_desde, pct_oro, ventana_oro_dias, bono_bienvenida, bono_compra_min, minimo_uso, vigencia_dias)
     VALUES ($1, true, 5, 10, '{2}', 3000, 8, 90, 50, 100, 50, 180)
     ON CONFLICT (company_id) DO NOTHING`,
    [empresa],
  );
  for (const c of CUPONES_DEMO) {
    await client.query('INSERT INTO public.cupones (company_id, codigo, porcentaje, solo_primer_pedido_web, descripcion) VALUES ($1, $2, $3, $4, $5)', [
      empresa,
      c.codigo,
      c.porcentaje,
      c.solo_primer_pedido_web,
      c.descripcion,
    ]);
  }

  // Customers with their address placed on the map; two in three are in the club with the welcome bonus.
  for (const [i, c] of clientesDemo().entries()) {
    // Promotions and payment vary by index: customer 4 accepts promotions (even) and prefers card
    // (4 % 3 = 1).
    const r = await client.query<{ id: string }>(
      `INSERT INTO public.customers (company_id, name, phone, source, acepta_promos, preferred_payment) VALUES ($1, $2, $3, 'pos', $4, $5) RETURNING id`,
      [empresa, c.nombre, c.telefono, i % 2 === 0, ['efectivo', 'tarjeta', 'transferencia'][i % 3]],
    );
    const cliente = r.rows[0].id;
    // The coordinates are those of the neighbourhood, not of the street number, so customers of
    // the same place share a point.
    await client.query(
      `INSERT INTO public.customer_addresses (company_id, customer_id, address, is_default, latitude, longitude) VALUES ($1, $2, $3, true, $4, $5)`,
      [empresa, cliente, c.direccion, c.lugar.lat, c.lugar.lng],
    );
    // Leaves out customers 2, 5, 8 and so on: ten of the thirty have no membership, but they
    // already have their address.
    if (i % 3 === 2) continue;
    // The balance of 50 must equal the bonus movement written next and the welcome bonus in
    // `club_config`; change the three together.
    await client.query(`INSERT INTO public.club_miembros (customer_id, company_id, codigo, saldo) VALUES ($1, $2, $3, 50)`, [cliente, empresa, nuevoCodigoClub()]);
    await client.query(`INSERT INTO public.club_movimientos (company_id, customer_id, tipo, monto) VALUES ($1, $2, 'bono', 50)`, [empresa, cliente]);
  }

  // A few bookings from today on (the branch's own calendar), some holding their table.
  for (const s of sucursales) {
    for (const r of RESERVAS_DEMO) {
      // `cliente` is a position in the demo list, so it must stay between 0 and 29, and reordering
      // the names changes who has booked. The booking copies the name and phone and holds no
      // customer id.
      const c = clientesDemo()[r.cliente];
      // The date is worked out in the branch's time zone, or the company's when the branch has
      // none: at 02:00 UTC on the 2nd, day 0 of a branch at UTC−6 is the 1st. The table number is
      // looked up within the same branch, and a booking without one gets a null table.
      await client.query(
        `INSERT INTO public.reservaciones (company_id, branch_id, nombre, telefono, personas, fecha, hora, estado, origen, notas, table_id)
         SELECT b.company_id, b.id, $2, $3, $4, (now() AT TIME ZONE coalesce(nullif(b.timezone, ''), c.timezone))::date + $5::int, $6, $7, $8, $9,
                (SELECT t.id FROM public.restaurant_tables t WHERE t.branch_id = b.id AND t.table_number = $10)
           FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE b.id = $1`,
        [s.id, c.nombre, c.telefono, r.personas, r.dia, r.hora, r.estado, r.origen, r.notas ?? null, r.mesa ?? null],
      );
    }
  }

  // Left until the end because a file is not undone with the database: if an earlier statement
  // fails, no codes are written for a kitchen that was not finished.
  addDemoKitchenSecrets(context.dataDir, secretos);
}

/** Bookings of each branch: the day from today, the time, who (a demo customer) and the table held. */
export const RESERVAS_DEMO: { dia: number; hora: string; cliente: number; personas: number; estado: string; origen: string; mesa?: number; notas?: string }[] = [
  { dia: 0, hora: '14:00', cliente: 0, personas: 4, estado: 'confirmada', origen: 'staff', mesa: 2 },
  { dia: 0, hora: '20:00', cliente: 3, personas: 6, estado: 'confirmada', origen: 'web', mesa: 4, notas: 'Cumpleaños: traen pastel.' },
  { dia: 0, hora: '21:00', cliente: 7, personas: 2, estado: 'pendiente', origen: 'web' },
  { dia: 1, hora: '15:00', cliente: 10, personas: 8, estado: 'confirmada', origen: 'staff', mesa: 12, notas: 'Comida de la oficina, en la terraza.' },
  { dia: 2, hora: '19:30', cliente: 14, personas: 3, estado: 'pendiente', origen: 'web' },
];
