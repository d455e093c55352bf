/*
 * Turns the constants below into the demo's menu rows. Photos, extras and categories are stored
 * first because dishes refer to them, and promotions and the kiosk come last because they refer to
 * dishes and categories. Names tie the constants together: maps from name to new id, filled during
 * the inserts, resolve each later reference. A name changed in one constant must therefore change
 * wherever else it is used.
 */
import type pg from 'pg';
import { guardarFotos, type Dibujo } from './fotosDemo.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo restaurant's menu, the same in both branches: six categories of Guadalajara
 * dishes with a drawn photo each, extras, proteins to choose, pizzas by halves, a 3×2 of
 * tacos and a combo, and the red pozole sold out at Norte. The kiosk is on, suggesting
 * the best-known dishes.
 */
export interface PlatilloDemo {
  nombre: string;
  /**
   * Base price in the products table. Where a dish has proteins it equals the cheapest choice:
   * Burrito is 85, the same as with Pollo.
   */
  precio: number;
  descripcion: string;
  /**
   * Names of extras, each a key of EXTRAS_DEMO; their order here is the order stored for the dish.
   */
  extras?: string[];
  /** The dish's choices of protein, each with the dish's whole price with it. */
  proteinas?: [string, number][];
  /**
   * Leaving it out counts as false when the dish is inserted.
   */
  destacado?: boolean;
}

/**
 * Array order becomes the display order of the categories, starting at 1. Dish names must be
 * unique across the whole menu, since ids and photos are looked up by name. `dibujo` does more
 * than choose the drawing: "pizza" also turns on ordering by halves for the category's dishes.
 */
export const MENU_DEMO: { categoria: string; icono: string; dibujo: Dibujo; platillos: PlatilloDemo[] }[] = [
  {
    categoria: 'Tacos',
    icono: '🌮',
    dibujo: 'taco',
    platillos: [
      { nombre: 'Taco al pastor', precio: 25, descripcion: 'Cerdo al pastor con piña, cebolla y cilantro.', extras: ['Queso', 'Guacamole', 'Cebollitas'], destacado: true },
      { nombre: 'Taco de bistec', precio: 28, descripcion: 'Bistec de res a la plancha.', extras: ['Queso', 'Guacamole', 'Cebollitas'] },
      { nombre: 'Taco de suadero', precio: 26, descripcion: 'Suadero dorado en su jugo.', extras: ['Queso', 'Guacamole'] },
      { nombre: 'Taco de chorizo', precio: 25, descripcion: 'Chorizo de la casa con papa.', extras: ['Queso', 'Guacamole'] },
      { nombre: 'Taco de pollo', precio: 24, descripcion: 'Pollo adobado a la parrilla.', extras: ['Queso', 'Guacamole'] },
      { nombre: 'Taco campechano', precio: 29, descripcion: 'Bistec y chorizo con chicharrón.', extras: ['Queso', 'Guacamole'] },
      { nombre: 'Gringa', precio: 55, descripcion: 'Tortilla de harina con pastor y queso gratinado.', extras: ['Guacamole'] },
      { nombre: 'Quesadilla', precio: 45, descripcion: 'Tortilla de maíz con queso Oaxaca.', extras: ['Guacamole'], proteinas: [['Solo queso', 45], ['Con champiñones', 55], ['Con chicharrón', 60]] },
    ],
  },
  {
    categoria: 'Tortas y burritos',
    icono: '🥪',
    dibujo: 'torta',
    platillos: [
      { nombre: 'Torta ahogada', precio: 95, descripcion: 'Birote salado con carnitas, bañado en salsa de tomate y chile de árbol.', extras: ['Aguacate', 'Cebollitas'], destacado: true },
      { nombre: 'Torta cubana', precio: 110, descripcion: 'Milanesa, jamón, salchicha, huevo y queso.', extras: ['Aguacate', 'Queso'] },
      { nombre: 'Torta de milanesa', precio: 90, descripcion: 'Milanesa de res empanizada con aguacate.', extras: ['Aguacate', 'Queso'] },
      { nombre: 'Burrito', precio: 85, descripcion: 'Tortilla de harina con frijoles, arroz y la proteína que elijas.', extras: ['Queso', 'Guacamole'], proteinas: [['Pollo', 85], ['Pastor', 95], ['Bistec', 100], ['Arrachera', 115]] },
      { nombre: 'Burrito vegetariano', precio: 80, descripcion: 'Frijoles, arroz, nopales, calabacita y queso.', extras: ['Guacamole'] },
      { nombre: 'Sincronizada', precio: 60, descripcion: 'Jamón y queso entre tortillas de harina.', extras: ['Aguacate'] },
    ],
  },
  {
    categoria: 'Platos fuertes',
    icono: '🍲',
    dibujo: 'plato',
    platillos: [
      { nombre: 'Pozole rojo', precio: 110, descripcion: 'Maíz cacahuazintle con cerdo, lechuga, rábano y tostadas.', destacado: true },
      { nombre: 'Enchiladas verdes', precio: 105, descripcion: 'Tres enchiladas en salsa verde con crema y queso.', proteinas: [['Pollo', 105], ['Queso', 105], ['Res deshebrada', 120]] },
      { nombre: 'Chilaquiles rojos', precio: 95, descripcion: 'Totopos en salsa roja con crema, queso y frijoles.', proteinas: [['Sin proteína', 95], ['Huevo', 110], ['Pollo', 115], ['Arrachera', 140]] },
      { nombre: 'Carne en su jugo', precio: 135, descripcion: 'Res en caldo de tomatillo con frijoles y tocino.', extras: ['Tocino'] },
      { nombre: 'Birria de res', precio: 130, descripcion: 'Birria tapatía con consomé, cebolla y tortillas.', extras: ['Consomé extra'] },
      { nombre: 'Mole poblano', precio: 140, descripcion: 'Pieza de pollo bañada en mole con arroz.' },
      { nombre: 'Flautas de pollo', precio: 90, descripcion: 'Cuatro flautas doradas con crema y lechuga.', extras: ['Guacamole'] },
    ],
  },
  {
    categoria: 'Pizzas',
    icono: '🍕',
    dibujo: 'pizza',
    platillos: [
      { nombre: 'Pizza margarita', precio: 160, descripcion: 'Tomate, mozzarella y albahaca.', extras: ['Orilla rellena de queso'] },
      { nombre: 'Pizza pepperoni', precio: 175, descripcion: 'Pepperoni y mozzarella.', extras: ['Orilla rellena de queso'], destacado: true },
      { nombre: 'Pizza hawaiana', precio: 180, descripcion: 'Jamón y piña.', extras: ['Orilla rellena de queso'] },
      { nombre: 'Pizza mexicana', precio: 190, descripcion: 'Chorizo, jalapeño, cebolla y frijol.', extras: ['Orilla rellena de queso'] },
      { nombre: 'Pizza cuatro quesos', precio: 195, descripcion: 'Mozzarella, manchego, parmesano y queso azul.', extras: ['Orilla rellena de queso'] },
      { nombre: 'Pizza vegetariana', precio: 170, descripcion: 'Pimiento, champiñón, cebolla y aceituna.', extras: ['Orilla rellena de queso'] },
    ],
  },
  {
    categoria: 'Bebidas',
    icono: '🥤',
    dibujo: 'bebida',
    platillos: [
      { nombre: 'Agua de horchata', precio: 35, descripcion: 'Medio litro, hecha en casa.' },
      { nombre: 'Agua de jamaica', precio: 35, descripcion: 'Medio litro, hecha en casa.' },
      { nombre: 'Refresco', precio: 30, descripcion: 'Lata de 355 ml.' },
      { nombre: 'Limonada', precio: 38, descripcion: 'Natural o mineral.' },
      { nombre: 'Café de olla', precio: 32, descripcion: 'Con canela y piloncillo.' },
      { nombre: 'Cerveza', precio: 55, descripcion: 'Clara u oscura, 355 ml.' },
      { nombre: 'Michelada', precio: 75, descripcion: 'Cerveza preparada con limón, sal y salsas.' },
      { nombre: 'Agua mineral', precio: 30, descripcion: 'Botella de 355 ml.' },
    ],
  },
  {
    categoria: 'Postres',
    icono: '🍮',
    dibujo: 'postre',
    platillos: [
      { nombre: 'Flan napolitano', precio: 55, descripcion: 'Flan de la casa con cajeta.' },
      { nombre: 'Churros con chocolate', precio: 65, descripcion: 'Cuatro churros con chocolate caliente.' },
      { nombre: 'Pastel de tres leches', precio: 70, descripcion: 'Rebanada con fresas.' },
      { nombre: 'Jericalla', precio: 50, descripcion: 'El postre tapatío, con su costra dorada.' },
      { nombre: 'Arroz con leche', precio: 45, descripcion: 'Con canela y pasas.' },
    ],
  },
];

/** Extras and their price; a dish lists the ones it offers. */
export const EXTRAS_DEMO: Record<string, number> = {
  Queso: 15,
  Guacamole: 20,
  Cebollitas: 10,
  Aguacate: 18,
  Tocino: 20,
  'Consomé extra': 25,
  'Orilla rellena de queso': 35,
};

/** The dish sold out today in Norte (still on sale at Centro). */
export const AGOTADO_DEMO = { platillo: 'Pozole rojo', sucursal: 'norte' };

/**
 * Only the combo has a price of its own, because the 3×2 is worked out from the tacos ordered. A
 * Torta ahogada at 95 and a water at 35 add up to 130, against 115 as a combo.
 */
export const PROMOCIONES_DEMO = {
  tresPorDos: { nombre: '3×2 en tacos', descripcion: 'Lleva tres tacos y el más barato va de regalo.' },
  combo: { nombre: 'Combo torta y agua', precio: 115, descripcion: 'Una torta o burrito con un agua fresca.' },
};

/**
 * Makes the key under which a dish's photo is stored and found again: "Café de olla" gives
 * "cafe-de-olla". NFD splits an accented letter into the letter and its mark, and the marks have
 * to go before the hyphen step, or an accent inside a word would cut it in two. Names that differ
 * only in accents, case or punctuation would share a key.
 */
const clave = (nombre: string) =>
  nombre
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Does nothing when the restaurant data isn't wanted or there is no "demo" company. The storage
 * folder is required only past those two checks, and before anything is written.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows: empresas } = await client.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
  const empresa = empresas[0]?.id;
  if (!empresa) return;
  if (!context.storageDir) throw new Error('El menú de demostración necesita la carpeta de archivos para guardar sus fotos.');
  const { rows: sucursales } = await client.query<{ id: string; slug: string }>('SELECT id, slug FROM public.branches WHERE company_id = $1', [empresa]);
  // Gives undefined for a slug the company doesn't have, which the sold-out list below filters
  // away.
  const sucursal = (slug: string) => sucursales.find((s) => s.slug === slug)?.id;

  // Runs before the products because each one stores its `image_url` on insert. The result is read
  // back with `clave` of the same name, so both sides must build the key the same way.
  const fotos = await guardarFotos(
    client,
    context.storageDir,
    empresa,
    MENU_DEMO.flatMap((c) => c.platillos.map((p) => ({ clave: clave(p.nombre), nombre: p.nombre, dibujo: c.dibujo }))),
  );

  // Extras belong to the company and are shared: "Queso" is one row that many dishes link to, so
  // its price is held once.
  const extras = new Map<string, string>();
  for (const [nombre, precio] of Object.entries(EXTRAS_DEMO)) {
    const r = await client.query<{ id: string }>('INSERT INTO public.extras (company_id, nombre, precio) VALUES ($1, $2, $3) RETURNING id', [empresa, nombre, precio]);
    extras.set(nombre, r.rows[0].id);
  }

  // Both maps outlive the loop: the promotions look up categories and waters in them, and the
  // kiosk its suggested dishes.
  const categorias = new Map<string, string>();
  const productos = new Map<string, string>();
  for (const [orden, c] of MENU_DEMO.entries()) {
    const r = await client.query<{ id: string }>('INSERT INTO public.categories (company_id, name, icon, display_order) VALUES ($1, $2, $3, $4) RETURNING id', [
      empresa,
      c.categoria,
      c.icono,
      orden + 1,
    ]);
    const categoria = r.rows[0].id;
    categorias.set(c.categoria, categoria);
    // Decides the halves columns for every dish of the category.
    const pizzas = c.dibujo === 'pizza';
    for (const p of c.platillos) {
      // For Pozole rojo this is a list holding Norte's id; for other dishes it is empty, meaning
      // on sale everywhere. Without the filter, a missing Norte branch would put an undefined
      // entry in the array.
      const agotado = p.nombre === AGOTADO_DEMO.platillo ? [sucursal(AGOTADO_DEMO.sucursal)].filter(Boolean) : [];
      // Pizzas get "opcional" and their own category as the source of the other half; the rest get
      // "no" and null. The rule "mayor" is written for all dishes, pizzas or not. Every dish
      // starts outside the promotions, and the two waters are switched on further down.
      const fila = await client.query<{ id: string }>(
        `INSERT INTO public.products (company_id, name, description, price, category_id, image_url, is_featured, no_disponible_en,
                                      mitades_modo, mitades_regla, mitades_categoria_id, participates_in_promos)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, 'mayor', $10, $11) RETURNING id`,
        [empresa, p.nombre, p.descripcion, p.precio, categoria, fotos.get(clave(p.nombre)), p.destacado === true, agotado, pizzas ? 'opcional' : 'no', pizzas ? categoria : null, false],
      );
      const id = fila.rows[0].id;
      productos.set(p.nombre, id);
      // Extras are numbered from 1, while the proteins below start at 0; in both, only the
      // relative order within the dish is set here. An extra missing from EXTRAS_DEMO would have
      // no id to link.
      for (const [i, e] of (p.extras ?? []).entries()) {
        await client.query('INSERT INTO public.producto_extras (company_id, product_id, extra_id, orden) VALUES ($1, $2, $3, $4)', [empresa, id, extras.get(e), i + 1]);
      }
      // For Burrito this writes Pollo 85, Pastor 95, Bistec 100 and Arrachera 115, numbered 0 to
      // 3. These are full prices, so adding them to the dish's own 85 would charge it twice.
      for (const [i, [nombre, precio]] of (p.proteinas ?? []).entries()) {
        await client.query('INSERT INTO public.product_proteins (company_id, product_id, name, price, sort_order) VALUES ($1, $2, $3, $4, $5)', [empresa, id, nombre, precio, i]);
      }
    }
  }

  // The 3×2: any three tacos, the cheapest free. The combo: a torta or burrito and one of the house waters.
  const promo = async (nombre: string, descripcion: string, tipo: string, precio: number) =>
    (
      await client.query<{ id: string }>(
        `INSERT INTO public.promotions (company_id, name, description, promotion_type, price, valid_days, valid_dine_in, valid_pickup, valid_delivery)
         VALUES ($1, $2, $3, $4, $5, '{}', true, true, true) RETURNING id`,
        [empresa, nombre, descripcion, tipo, precio],
      )
    ).rows[0].id;
  // The price is 0 because this type takes its discount from the items; with tacos at 25, 28 and
  // 29, the one at 25 is free.
  const tresPorDos = await promo(PROMOCIONES_DEMO.tresPorDos.nombre, PROMOCIONES_DEMO.tresPorDos.descripcion, 'discount_cheapest', 0);
  // One item row with quantity 3 on the whole category, so the three may be different tacos and a
  // dish added to Tacos is covered too.
  await client.query('INSERT INTO public.promotion_items (company_id, promotion_id, category_id, quantity, item_label) VALUES ($1, $2, $3, 3, $4)', [
    empresa,
    tresPorDos,
    categorias.get('Tacos'),
    'Tacos',
  ]);
  // Here the price is the total for the set, made of the two item rows that follow.
  const combo = await promo(PROMOCIONES_DEMO.combo.nombre, PROMOCIONES_DEMO.combo.descripcion, 'fixed_price', PROMOCIONES_DEMO.combo.precio);
  await client.query('INSERT INTO public.promotion_items (company_id, promotion_id, category_id, quantity, item_label) VALUES ($1, $2, $3, 1, $4)', [
    empresa,
    combo,
    categorias.get('Tortas y burritos'),
    'Torta o burrito',
  ]);
  // No category is given, since Bebidas also holds beer and soft drinks. The item asks for a
  // participating product instead, and the loop below names which ones take part.
  await client.query(
    'INSERT INTO public.promotion_items (company_id, promotion_id, quantity, item_label, must_be_participant) VALUES ($1, $2, 1, $3, true)',
    [empresa, combo, 'Agua fresca'],
  );
  // Each water needs both writes: the link to this combo and the general flag, which was inserted
  // as false. The names must match MENU_DEMO exactly, or the lookup finds no id.
  for (const agua of ['Agua de horchata', 'Agua de jamaica']) {
    await client.query('INSERT INTO public.product_promotions (company_id, product_id, promotion_id) VALUES ($1, $2, $3)', [empresa, productos.get(agua), combo]);
    await client.query('UPDATE public.products SET participates_in_promos = true WHERE id = $1', [productos.get(agua)]);
  }

  // A company has one kiosk row, so an existing one is updated. In that case `cocina` keeps its
  // current value, as the update leaves it out; "inmediato" applies only to a new row. The
  // suggestions are stored as product ids in the order of the names listed.
  await client.query(
    `INSERT INTO public.kiosco_ajustes (company_id, activo, cocina, bienvenida_titulo, bienvenida_texto, sugeridos)
     VALUES ($1, true, 'inmediato', $2, $3, $4)
     ON CONFLICT (company_id) DO UPDATE SET activo = true, bienvenida_titulo = $2, bienvenida_texto = $3, sugeridos = $4`,
    [empresa, '¡Bienvenido a Restaurante Demo!', 'Toca la pantalla, arma tu pedido y págalo en caja con tu número de turno.', ['Taco al pastor', 'Torta ahogada', 'Pizza pepperoni', 'Agua de horchata'].map((n) => productos.get(n))],
  );
}
