// The kitchen stations administration's rules: tabs and their aliases, products per
// station, the screen's own checks of a station and of the kitchen screen times, the
// suggested tablet code, the routing of dishes to stations and the age of a printing device.
export const PESTANAS = [
  { valor: 'estaciones', etiqueta: 'Estaciones' },
  { valor: 'impresion', etiqueta: 'Impresión' },
  { valor: 'pantalla', etiqueta: 'Pantalla y acceso' },
  { valor: 'platillos', etiqueta: 'Asignar platillos' },
] as const;
export type Pestana = (typeof PESTANAS)[number]['valor'];

const ALIAS: Record<string, Pestana> = {
  comandera: 'impresion',
  impresoras: 'impresion',
  pin: 'pantalla',
  tiempos: 'pantalla',
  acceso: 'pantalla',
  asignar: 'platillos',
};

/** Every address value the screen opens: its tabs and their aliases. */
export const VALORES_PESTANA: readonly string[] = [...PESTANAS.map((p) => p.valor), ...Object.keys(ALIAS)];

/** The tab an address value opens: a tab, an alias of one, or "estaciones". */
export function pestanaDe(valor: string): Pestana {
  return PESTANAS.some((p) => p.valor === valor) ? (valor as Pestana) : (ALIAS[valor] ?? 'estaciones');
}

/** How many products go to each station, as main station or further one. */
export function productosPorArea(productos: readonly { work_area_id?: unknown; areas_extra?: unknown }[]): Map<string, number> {
  const cuenta = new Map<string, number>();
  for (const p of productos) {
    const extra: unknown[] = Array.isArray(p.areas_extra) ? p.areas_extra : [];
    for (const id of [p.work_area_id, ...extra]) {
      if (typeof id === 'string' && id !== '') cuenta.set(id, (cuenta.get(id) ?? 0) + 1);
    }
  }
  return cuenta;
}

/** The screen's refusal of a station form, or none. */
export function errorEstacion(form: { name: string; pin_code: string }, otras: readonly { pin_code: string }[]): string | null {
  if (form.name.trim() === '' || form.pin_code.trim() === '') return 'Nombre y PIN son requeridos';
  if (otras.some((o) => o.pin_code === form.pin_code)) return 'Este PIN ya está en uso por otra estación';
  return null;
}

export const PIN_VALIDO = /^[0-9]{4,6}$/;

/** The times as whole minutes and the first message that refuses them, or none. */
export function validarTiempos(amarilloTexto: string, rojoTexto: string): { amarillo: number; rojo: number; error: string | null } {
  const amarillo = Math.round(Number(amarilloTexto));
  const rojo = Math.round(Number(rojoTexto));
  const falta = (t: string, n: number) => t.trim() === '' || !Number.isFinite(n) || n === 0;
  let error: string | null = null;
  if (falta(amarilloTexto, amarillo) || falta(rojoTexto, rojo)) error = 'Escribe los dos tiempos';
  else if (amarillo < 1 || amarillo > 120) error = 'El amarillo va de 1 a 120 minutos';
  else if (rojo > 180) error = 'El rojo no puede pasar de 180 minutos';
  else if (rojo <= amarillo) error = 'El rojo debe ser mayor que el amarillo';
  return { amarillo, rojo, error };
}

const ALFABETO_CODIGO = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A suggested kitchen tablet code: 10 characters without I, L, O, 0 or 1. */
export function generarCodigoCocina(aleatorio: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  return Array.from(aleatorio(10), (b) => ALFABETO_CODIGO[b % 31]).join('');
}

/** The choice of a dish that is not prepared: kept apart from station ids. */
export const NO_VA_A_COCINA = 'no_va_a_cocina';

/** A selection of a row: station ids of the branch, or "No va a cocina" alone. */
export type Seleccion = readonly string[];

export interface ProductoRuta {
  id: string;
  work_area_id: string | null;
  areas_extra: string[] | null;
  no_va_a_cocina: boolean | null;
}

/** A product's stations: its main one, then the further ones, empty values left out. */
export function areasDeProducto(p: Pick<ProductoRuta, 'work_area_id' | 'areas_extra'>): string[] {
  return [p.work_area_id, ...(p.areas_extra ?? [])].filter((id): id is string => typeof id === 'string' && id !== '');
}

/** A product's selection in this branch (`delBranch`: the ids of the branch's stations). */
export function seleccionDe(p: ProductoRuta, delBranch: ReadonlySet<string>): Seleccion {
  const propias = areasDeProducto(p).filter((id) => delBranch.has(id));
  if (propias.length > 0) return propias;
  return p.no_va_a_cocina ? [NO_VA_A_COCINA] : [];
}

/** The selection with one choice toggled. */
export function alternarEleccion(seleccion: Seleccion, eleccion: string): Seleccion {
  if (eleccion === NO_VA_A_COCINA) return seleccion.includes(NO_VA_A_COCINA) ? [] : [NO_VA_A_COCINA];
  const areas = seleccion.filter((s) => s !== NO_VA_A_COCINA);
  return areas.includes(eleccion) ? areas.filter((s) => s !== eleccion) : [...areas, eleccion];
}

export type CambioRuta = Pick<ProductoRuta, 'work_area_id' | 'areas_extra' | 'no_va_a_cocina'> & { id: string };

/**
 * The routing fields of a product given a new selection in this branch: the stations
 * of other branches stay, in their order (and stay main when one was); this branch's
 * come first.
 */
export function asignarAreas(p: ProductoRuta, seleccion: Seleccion, delBranch: ReadonlySet<string>): CambioRuta {
  const sinCocina = seleccion.includes(NO_VA_A_COCINA);
  const otras = areasDeProducto(p).filter((id) => !delBranch.has(id));
  const lista = [...(sinCocina ? [] : seleccion.filter((s) => s !== NO_VA_A_COCINA)), ...otras];
  const principal = p.work_area_id && otras.includes(p.work_area_id) ? p.work_area_id : (lista[0] ?? null);
  return {
    id: p.id,
    work_area_id: principal,
    areas_extra: lista.filter((id) => id !== principal),
    no_va_a_cocina: sinCocina ? true : seleccion.length === 0 ? false : (p.no_va_a_cocina ?? false),
  };
}

/** A category's selection: the products' common selection, or none when they differ ("mezclado"). */
export function seleccionDeGrupo(productos: readonly ProductoRuta[], delBranch: ReadonlySet<string>): { seleccion: Seleccion; mezclado: boolean } {
  const selecciones = productos.map((p) => seleccionDe(p, delBranch));
  const textos = new Set(selecciones.map((s) => [...s].sort().join(',')));
  return textos.size <= 1 ? { seleccion: selecciones[0] ?? [], mezclado: false } : { seleccion: [], mezclado: true };
}

/** Dishes on the menu that go to the kitchen without a station of this branch. */
export function sinArea(productos: readonly (ProductoRuta & { available: boolean | null })[], delBranch: ReadonlySet<string>): number {
  return productos.filter((p) => p.available && !p.no_va_a_cocina && seleccionDe(p, delBranch).length === 0).length;
}

/** How long ago, in Spanish: "hace un momento", "hace 5 min", "hace 2 h", "hace 3 días". */
export function textoHaceCuanto(momento: string, ahora: number = Date.now()): string {
  const m = Math.round((ahora - Date.parse(momento)) / 60_000);
  if (m < 1) return 'hace un momento';
  if (m < 60) return `hace ${m} min`;
  if (m < 1440) return `hace ${Math.round(m / 60)} h`;
  return `hace ${Math.round(m / 1440)} días`;
}
