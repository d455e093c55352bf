// The extras report: which priced additions sold on the period's paid lines, how many
// times, for how much, what share of the dishes' sales they are, and on which dishes they
// are added most; and the same table as a CSV file.
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import { cantidadExtra, normalizarBusqueda, normalizarExtras } from '@/pedidos/reglas/extras.ts';
import { textoCsv, type ColumnaCsv } from '@/components/ui/csv.ts';

export interface LineaConExtras {
  product_id: string | null;
  product_name: string | null;
  quantity: unknown;
  subtotal: unknown;
  extras: unknown;
}

export interface PlatilloExtra {
  nombre: string;
  veces: number;
}

export interface FilaExtra {
  clave: string;
  nombre: string;
  veces: number;
  ingresos: number;
  participacion: number;
  precioPromedio: number;
  platillos: PlatilloExtra[];
}

export interface ReporteExtras {
  filas: FilaExtra[];
  ventaTotal: number;
  ingresosExtras: number;
  piezasConExtras: number;
}

export const REPORTE_EXTRAS_VACIO: ReporteExtras = { filas: [], ventaTotal: 0, ingresosExtras: 0, piezasConExtras: 0 };

const PLATILLOS_POR_EXTRA = 3;
const comparar = new Intl.Collator('es').compare;

/** A dish's name without the groups between parentheses at its end ("Hamburguesa (doble)" → "Hamburguesa"). */
export function nombrePlatilloBase(nombre: string | null | undefined): string {
  const entero = (nombre ?? '').trim();
  const base = entero.replace(/(\s*\([^()]*\))+\s*$/, '').trim();
  return base || entero;
}

/** A share of a total in per cent, kept to two decimals; 0 when the total is not above 0. */
export const participacion = (parte: number, total: number) => (total > 0 ? Math.round((parte / total) * 10_000) / 100 : 0);

export function agregarExtras(lineas: readonly LineaConExtras[]): ReporteExtras {
  let ventaTotal = 0;
  let piezasConExtras = 0;
  const entradas = new Map<string, { nombre: string; veces: number; ingreso: number; platillos: Map<string, PlatilloExtra> }>();
  for (const linea of lineas) {
    ventaTotal += aNumero(linea.subtotal);
    const extras = normalizarExtras(linea.extras);
    const q = aNumero(linea.quantity);
    if (extras.length === 0 || !(q > 0)) continue;
    piezasConExtras += q;
    const platillo = nombrePlatilloBase(linea.product_name);
    const clavePlatillo = linea.product_id || `n:${normalizarBusqueda(platillo)}`;
    for (const extra of extras) {
      const clave = extra.id || `n:${normalizarBusqueda(extra.nombre)}`;
      const entrada = entradas.get(clave) ?? { nombre: extra.nombre, veces: 0, ingreso: 0, platillos: new Map() };
      entradas.set(clave, entrada);
      const u = q * cantidadExtra(extra);
      entrada.nombre = extra.nombre;
      entrada.veces += u;
      entrada.ingreso += extra.precio * u;
      const contador = entrada.platillos.get(clavePlatillo) ?? { nombre: platillo, veces: 0 };
      entrada.platillos.set(clavePlatillo, contador);
      contador.veces += q;
    }
  }
  ventaTotal = round2(ventaTotal);
  const filas = [...entradas].map(([clave, e]): FilaExtra => {
    const ingresos = round2(e.ingreso);
    return {
      clave,
      nombre: e.nombre,
      veces: e.veces,
      ingresos,
      participacion: participacion(ingresos, ventaTotal),
      precioPromedio: e.veces > 0 ? round2(ingresos / e.veces) : 0,
      platillos: [...e.platillos.values()].sort((a, b) => b.veces - a.veces || comparar(a.nombre, b.nombre)).slice(0, PLATILLOS_POR_EXTRA),
    };
  });
  filas.sort((a, b) => b.ingresos - a.ingresos || b.veces - a.veces || comparar(a.nombre, b.nombre));
  return { filas, ventaTotal, ingresosExtras: round2(filas.reduce((s, f) => s + f.ingresos, 0)), piezasConExtras };
}

export const textoPlatillos = (platillos: readonly PlatilloExtra[]) => platillos.map((p) => `${p.nombre} (${p.veces})`).join(' · ');

/** The file's name: "extras_" and the first day, "_a_" and the last when it differs. */
export function nombreArchivoExtras(desde: string, hasta: string): string {
  return `extras_${desde}${hasta !== desde ? `_a_${hasta}` : ''}.csv`;
}

type RenglonCsv = [string, number, string, string, string, string];
const COLUMNAS: ColumnaCsv<RenglonCsv>[] = ['Extra', 'Veces vendido', 'Ingresos', '% de la venta', 'Precio promedio', 'Platillos donde más se agrega'].map((titulo, i) => ({
  titulo,
  valor: (r: RenglonCsv) => r[i],
}));

/** The report as the CSV file's text (without the byte-order mark), a total line last, every line ending in CR LF. */
export function csvExtras(r: ReporteExtras): string {
  const renglones: RenglonCsv[] = r.filas.map((f) => [f.nombre, f.veces, f.ingresos.toFixed(2), f.participacion.toFixed(2), f.precioPromedio.toFixed(2), textoPlatillos(f.platillos)]);
  const veces = r.filas.reduce((s, f) => s + f.veces, 0);
  renglones.push(['Total extras', veces, r.ingresosExtras.toFixed(2), participacion(r.ingresosExtras, r.ventaTotal).toFixed(2), '', '']);
  return `${textoCsv(renglones, COLUMNAS)}\r\n`;
}
