// The four sample menus a new restaurant can load to explore the cashier and the tables.
// The onboarding's picker shows them and the server loads them from this same table, so
// what the owner previews is what arrives.

export interface PlatilloEjemplo {
  /** Name. */
  n: string;
  /** Price in whole pesos. */
  p: number;
  /** Short description. */
  d?: string;
}

/**
 * A sample menu is plain data: neither it nor its categories and dishes carry an id. A dish is
 * known only by its place in the lists, and the same name can return in another menu at another
 * price: "Refresco" is 28 in `taqueria` and 30 in `mariscos`.
 */
export interface MenuEjemplo {
  /**
   * Text for people, with accents and capitals. Look a menu up by its key in `MENUS_EJEMPLO`, not
   * by this: the key is `taqueria`, the name is "Taquería".
   */
  nombre: string;
  /**
   * Written by hand and not derived from `categorias`, so a change to the categories has to be
   * carried over here as well.
   */
  descripcion: string;
  /**
   * The readonly arrays stop a push or a sort when compiling, but nothing is frozen at run time.
   * Importers share one object, so code that needs to alter a menu must build its own copy first.
   * The type also allows an empty list, which `platillosDeMenu` counts as 0.
   */
  categorias: readonly { nombre: string; platillos: readonly PlatilloEjemplo[] }[];
}

/**
 * The single list of template ids. `as const` keeps each one as a literal, so the type below, the
 * keys that `MENUS_EJEMPLO` must have and the check in `esPlantillaEjemplo` all follow from it.
 * Adding an id here fails to compile until its menu is written below.
 */
export const PLANTILLAS_EJEMPLO = ['taqueria', 'mariscos', 'cafeteria', 'hamburguesas'] as const;
/**
 * Indexing the tuple by `number` gives the union of its elements, here 'taqueria' | 'mariscos' |
 * 'cafeteria' | 'hamburguesas', so the type can't drift from the list.
 */
export type PlantillaEjemplo = (typeof PLANTILLAS_EJEMPLO)[number];

/** Sample tables created with a sample menu when the branch has none. */
export const MESAS_EJEMPLO = 6;

/**
 * The `Record` over the template ids makes the compiler refuse a missing menu as well as a key
 * that isn't in the list. It can't check the prices: `p` is just a number, so keeping them whole
 * is up to whoever edits the table. Many dishes have no `d`, so a reader has to cope with it being
 * undefined.
 */
export const MENUS_EJEMPLO: Readonly<Record<PlantillaEjemplo, MenuEjemplo>> = {
  taqueria: {
    nombre: 'Taquería',
    descripcion: 'Tacos, quesadillas, tortas y aguas frescas.',
    categorias: [
      {
        nombre: 'Tacos',
        platillos: [
          { n: 'Taco al pastor', p: 22, d: 'Con piña, cilantro y cebolla' },
          { n: 'Taco de bistec', p: 25 },
          { n: 'Taco de suadero', p: 24 },
          { n: 'Taco de longaniza', p: 24 },
          { n: 'Taco campechano', p: 26, d: 'Bistec y longaniza' },
          { n: 'Taco de tripa', p: 28 },
          { n: 'Taco de carnitas', p: 24 },
        ],
      },
      {
        nombre: 'Quesadillas y gringas',
        platillos: [
          { n: 'Quesadilla de queso', p: 35 },
          { n: 'Quesadilla de pastor', p: 45 },
          { n: 'Gringa de pastor', p: 55, d: 'Tortilla de harina con queso y pastor' },
          { n: 'Gringa de bistec', p: 58 },
          { n: 'Volcán de queso', p: 38 },
        ],
      },
      {
        nombre: 'Tortas',
        platillos: [
          { n: 'Torta de pastor', p: 70 },
          { n: 'Torta de bistec', p: 75 },
          { n: 'Torta cubana', p: 95, d: 'Pierna, jamón, milanesa y queso' },
        ],
      },
      {
        nombre: 'Extras',
        platillos: [
          { n: 'Orden de cebollitas', p: 30 },
          { n: 'Nopal asado', p: 25 },
          { n: 'Guacamole', p: 45 },
          { n: 'Frijoles charros', p: 40 },
        ],
      },
      {
        nombre: 'Bebidas',
        platillos: [
          { n: 'Agua de horchata', p: 30 },
          { n: 'Agua de jamaica', p: 30 },
          { n: 'Refresco', p: 28 },
          { n: 'Cerveza', p: 45 },
          { n: 'Café de olla', p: 25 },
        ],
      },
    ],
  },
  mariscos: {
    nombre: 'Mariscos',
    descripcion: 'Cocteles, tostadas, aguachiles y pescados.',
    categorias: [
      {
        nombre: 'Cocteles y ceviches',
        platillos: [
          { n: 'Coctel de camarón', p: 150 },
          { n: 'Campechana', p: 180, d: 'Camarón, pulpo y ostión' },
          { n: 'Ceviche de pescado', p: 130 },
          { n: 'Ceviche de camarón', p: 150 },
          { n: 'Vuelve a la vida', p: 190 },
        ],
      },
      {
        nombre: 'Tostadas',
        platillos: [
          { n: 'Tostada de ceviche', p: 45 },
          { n: 'Tostada de camarón', p: 55 },
          { n: 'Tostada de pulpo', p: 65 },
          { n: 'Tostada de atún', p: 70 },
        ],
      },
      {
        nombre: 'Aguachiles',
        platillos: [
          { n: 'Aguachile verde', p: 190, d: 'Camarón en chile serrano y limón' },
          { n: 'Aguachile rojo', p: 190 },
          { n: 'Aguachile negro', p: 200 },
        ],
      },
      {
        nombre: 'Platos fuertes',
        platillos: [
          { n: 'Filete a la plancha', p: 180 },
          { n: 'Filete empanizado', p: 180 },
          { n: 'Pescado zarandeado', p: 280, d: 'Para compartir' },
          { n: 'Camarones al mojo de ajo', p: 220 },
          { n: 'Camarones a la diabla', p: 220 },
          { n: 'Camarones empanizados', p: 220 },
          { n: 'Arroz a la tumbada', p: 240 },
        ],
      },
      {
        nombre: 'Tacos del mar',
        platillos: [
          { n: 'Taco de pescado', p: 40 },
          { n: 'Taco de camarón', p: 50 },
          { n: 'Taco gobernador', p: 55 },
        ],
      },
      {
        nombre: 'Bebidas',
        platillos: [
          { n: 'Agua de limón', p: 30 },
          { n: 'Refresco', p: 30 },
          { n: 'Cerveza', p: 50 },
          { n: 'Michelada', p: 75 },
        ],
      },
    ],
  },
  cafeteria: {
    nombre: 'Cafetería',
    descripcion: 'Café, bebidas frías, desayunos y repostería.',
    categorias: [
      {
        nombre: 'Café caliente',
        platillos: [
          { n: 'Espresso', p: 35 },
          { n: 'Americano', p: 40 },
          { n: 'Capuchino', p: 55 },
          { n: 'Latte', p: 55 },
          { n: 'Moka', p: 60 },
          { n: 'Chocolate caliente', p: 50 },
          { n: 'Té', p: 35 },
        ],
      },
      {
        nombre: 'Bebidas frías',
        platillos: [
          { n: 'Frappé de café', p: 70 },
          { n: 'Frappé de moka', p: 75 },
          { n: 'Latte frío', p: 60 },
          { n: 'Limonada', p: 40 },
          { n: 'Smoothie de frutos rojos', p: 70 },
        ],
      },
      {
        nombre: 'Desayunos',
        platillos: [
          { n: 'Chilaquiles', p: 110, d: 'Verdes o rojos, con pollo o huevo' },
          { n: 'Molletes', p: 85 },
          { n: 'Huevos al gusto', p: 90 },
          { n: 'Hot cakes', p: 85 },
          { n: 'Avena con fruta', p: 70 },
        ],
      },
      {
        nombre: 'Sándwiches',
        platillos: [
          { n: 'Sándwich de jamón y queso', p: 75 },
          { n: 'Panini de pollo', p: 95 },
          { n: 'Cuernito relleno', p: 80 },
          { n: 'Bagel con queso crema', p: 65 },
        ],
      },
      {
        nombre: 'Repostería',
        platillos: [
          { n: 'Pastel de chocolate', p: 65 },
          { n: 'Cheesecake', p: 70 },
          { n: 'Galleta', p: 25 },
          { n: 'Concha', p: 20 },
          { n: 'Croissant', p: 35 },
        ],
      },
    ],
  },
  hamburguesas: {
    nombre: 'Hamburguesas',
    descripcion: 'Hamburguesas, hot dogs, alitas, papas y malteadas.',
    categorias: [
      {
        nombre: 'Hamburguesas',
        platillos: [
          { n: 'Hamburguesa clásica', p: 95, d: 'Carne de res, queso, lechuga y jitomate' },
          { n: 'Hamburguesa doble', p: 135 },
          { n: 'Hamburguesa con tocino', p: 120 },
          { n: 'Hamburguesa hawaiana', p: 115 },
          { n: 'Hamburguesa BBQ', p: 125 },
          { n: 'Hamburguesa de pollo', p: 105 },
          { n: 'Hamburguesa vegetariana', p: 110 },
        ],
      },
      {
        nombre: 'Hot dogs',
        platillos: [
          { n: 'Hot dog sencillo', p: 45 },
          { n: 'Hot dog con tocino', p: 55 },
          { n: 'Hot dog jumbo', p: 70 },
        ],
      },
      {
        nombre: 'Alitas y boneless',
        platillos: [
          { n: 'Alitas (10 piezas)', p: 150 },
          { n: 'Boneless (250 g)', p: 140 },
          { n: 'Combo alitas y boneless', p: 260 },
        ],
      },
      {
        nombre: 'Complementos',
        platillos: [
          { n: 'Papas a la francesa', p: 45 },
          { n: 'Papas gajo', p: 50 },
          { n: 'Aros de cebolla', p: 55 },
          { n: 'Dedos de queso', p: 65 },
          { n: 'Ensalada', p: 60 },
        ],
      },
      {
        nombre: 'Bebidas',
        platillos: [
          { n: 'Refresco', p: 30 },
          { n: 'Limonada', p: 35 },
          { n: 'Malteada de vainilla', p: 70 },
          { n: 'Malteada de chocolate', p: 70 },
          { n: 'Malteada de fresa', p: 70 },
          { n: 'Cerveza', p: 50 },
        ],
      },
    ],
  },
};

/**
 * Narrows a value of unknown type, such as an id from a request, to a template id. After a true
 * answer, indexing `MENUS_EJEMPLO` with it is sure to find a menu. The match is exact: 'Taqueria'
 * and 'taquería' are both refused, as are null and numbers.
 */
export function esPlantillaEjemplo(id: unknown): id is PlantillaEjemplo {
  // The cast is needed because `includes` on the literal tuple accepts only its own literals, not
  // an arbitrary string. Testing against the list, and not with `in` on the menus object, keeps
  // inherited names such as 'toString' from passing.
  return typeof id === 'string' && (PLANTILLAS_EJEMPLO as readonly string[]).includes(id);
}

/** How many dishes a sample menu has. */
export function platillosDeMenu(menu: MenuEjemplo): number {
  // Adds up the length of each category. For `mariscos` that is 5 + 4 + 3 + 7 + 3 + 4 = 26. The
  // starting 0 also makes a menu without categories give 0, where `reduce` without it would throw.
  return menu.categorias.reduce((n, c) => n + c.platillos.length, 0);
}
