// The companies module's pure rules: the list's filters in the address, health levels,
// relative times and dates, tags and domain states.

export const CLAVES_FILTRO = ['q', 'en_riesgo', 'sin_ventas_7d', 'alta_desde', 'alta_hasta', 'etiqueta'] as const;
export type ClaveFiltro = (typeof CLAVES_FILTRO)[number];
/**
 * Flags hold booleans and the other keys hold text; an absent key means that the filter is not
 * set.
 */
export type Filtros = Partial<Record<ClaveFiltro, string | boolean>>;

/**
 * The first entry doubles as the fallback for a missing or unknown view, so it has to stay first
 * and without filters.
 */
export const VISTAS_RAPIDAS = [
  { id: 'todas', titulo: 'Todas', filtros: {} as Filtros },
  { id: 'riesgo', titulo: 'En riesgo', filtros: { en_riesgo: true } as Filtros },
] as const;

export const LIMITE_LISTA_EMPRESAS = 1000;

/**
 * Keys read as on or off, where "1" is the one value that means on.
 */
const BANDERAS = new Set<ClaveFiltro>(['en_riesgo', 'sin_ventas_7d']);

/** The list's filters from the query string, with the quick view's own laid over them. */
export function filtrosDeUrl(params: URLSearchParams): Filtros {
  const filtros: Filtros = {};
  for (const clave of CLAVES_FILTRO) {
    const valor = params.get(clave);
    // A missing key and an empty one (q=) are both left out of the result.
    if (!valor) continue;
    // A flag with another value is kept as false, not dropped: en_riesgo=si gives { en_riesgo:
    // false }.
    filtros[clave] = BANDERAS.has(clave) ? valor === '1' : valor;
  }
  const vista = VISTAS_RAPIDAS.find((v) => v.id === params.get('vista')) ?? VISTAS_RAPIDAS[0];
  // The view is spread last, so it wins over the same key in the address: en_riesgo=0&vista=riesgo
  // ends as true.
  return { ...filtros, ...vista.filtros };
}

/** How many filters other than the search are set in the address (the quick view aside). */
export function contarFiltros(params: URLSearchParams): number {
  // Tests the raw text, so a flag that parses to false still counts as one filter.
  return CLAVES_FILTRO.filter((c) => c !== 'q' && !!params.get(c)).length;
}

/** The query string with each given key set, or removed when its value is empty or null. */
export function conCambios(params: URLSearchParams, cambios: Record<string, string | null | undefined>): URLSearchParams {
  // Works on a copy, so the caller's parameters stay as they were.
  const nuevos = new URLSearchParams(params);
  for (const [clave, valor] of Object.entries(cambios)) {
    // set also collapses a repeated key into one value; keys not named in cambios pass through
    // untouched.
    if (valor) nuevos.set(clave, valor);
    else nuevos.delete(clave);
  }
  return nuevos;
}

export type NivelSalud = 'sana' | 'atencion' | 'riesgo';

/**
 * Turns a score into its level with inclusive lower bounds: 70 is sana, 69 and 40 are atencion, 39
 * is riesgo.
 */
export function nivelSalud(salud: number | null | undefined): NivelSalud {
  // Null, undefined, NaN and infinities become 0, so an unknown score lands in riesgo.
  const n = typeof salud === 'number' && Number.isFinite(salud) ? salud : 0;
  return n >= 70 ? 'sana' : n >= 40 ? 'atencion' : 'riesgo';
}

/**
 * Keyed by NivelSalud, so adding a level fails to compile until it has a text and a tone here.
 */
export const ETIQUETAS_NIVEL_SALUD: Record<NivelSalud, { texto: string; tono: 'success' | 'warning' | 'destructive' }> = {
  sana: { texto: 'Sana', tono: 'success' },
  atencion: { texto: 'Atención', tono: 'warning' },
  riesgo: { texto: 'En riesgo', tono: 'destructive' },
};

/**
 * The maximums add up to 100 (40 + 20 + 20 + 20), and each clave is also the key read from
 * DetalleSalud. The ayuda texts only describe the scoring; no points are computed from them.
 */
export const COMPONENTES_SALUD = [
  { clave: 'ventas', titulo: 'Ventas recientes', max: 40, ayuda: 'Última venta: hoy/ayer 40 · ≤3 días 30 · ≤7 días 20 · ≤14 días 10 · más 0' },
  { clave: 'cajas', titulo: 'Cajas activas', max: 20, ayuda: 'Sucursales activas con latido en las últimas 24 h' },
  { clave: 'usuarios', titulo: 'Personal que entra', max: 20, ayuda: 'Personas que iniciaron sesión en 7 días: 3+ 20 · 2 14 · 1 8' },
  { clave: 'configuracion', titulo: 'Configuración', max: 20, ayuda: 'Puntos del checklist cumplidos (de 7)' },
] as const;

/**
 * Repeats in prose the maximums above and the 70 and 40 limits of nivelSalud, so a change to
 * either must be made here too.
 */
export const EXPLICACION_SALUD =
  'Ventas recientes (40) + sucursales con latido en 24 h (20) + personal que inició sesión en 7 días (20) + checklist de configuración (20). 70+ sana, 40–69 atención, menos de 40 en riesgo.';

/**
 * Each clave is looked up in a company's Setup. The list has seven points, the same "de 7" that
 * COMPONENTES_SALUD mentions in its help text.
 */
export const PUNTOS_CONFIGURACION = [
  { clave: 'menu', titulo: 'Menú cargado', ayuda: 'Al menos 5 productos' },
  { clave: 'mesas', titulo: 'Mesas', ayuda: 'Al menos una mesa en alguna sucursal' },
  { clave: 'impresora', titulo: 'Impresora / comandera', ayuda: 'Comandera configurada o estación de comandas conectada' },
  { clave: 'usuarios', titulo: 'Usuarios', ayuda: 'Dueño y al menos una persona más' },
  { clave: 'sitio', titulo: 'Sitio publicado', ayuda: 'Sitio web publicado desde el editor' },
  { clave: 'dominio', titulo: 'Dominio propio', ayuda: 'Dominio propio verificado' },
  { clave: 'pagos', titulo: 'Pagos en línea', ayuda: 'Stripe o Mercado Pago encendido' },
] as const;

/**
 * numeric 'auto' is what yields words such as "ayer" in place of "hace 1 día".
 */
const relativo = new Intl.RelativeTimeFormat('es-MX', { numeric: 'auto' });

/** "hace 3 horas", "ayer", "dentro de 2 días"; "Nunca" without a time. */
export function textoRelativo(tiempo: string | number | Date | null | undefined, ahora: number = Date.now()): string {
  if (tiempo === null || tiempo === undefined || tiempo === '') return 'Nunca';
  // Seconds elapsed, positive for the past. Intl expects the opposite sign, hence the minus in
  // each format call below: 19 hours ago is s = 68400, formatted as -19 hours.
  const s = Math.round((ahora - new Date(tiempo).getTime()) / 1000);
  // An unreadable date gives NaN, which format would reject with a RangeError.
  if (!Number.isFinite(s)) return '—';
  const a = Math.abs(s);
  if (a < 60) return 'ahora';
  if (a < 3600) return relativo.format(-Math.round(s / 60), 'minute');
  if (a < 86_400) return relativo.format(-Math.round(s / 3600), 'hour');
  // Days serve up to 30 of them (2,592,000 s); beyond that a month counts as 30 days and a year as
  // 365.
  if (a < 2_592_000) return relativo.format(-Math.round(s / 86_400), 'day');
  if (a < 31_536_000) return relativo.format(-Math.round(s / 2_592_000), 'month');
  return relativo.format(-Math.round(s / 31_536_000), 'year');
}

/** A date in es-MX (a bare yyyy-mm-dd read at local noon), with its time when asked; "—" when empty or unreadable. */
export function fechaEmpresa(valor: string | null | undefined, conHora = false): string {
  if (!valor) return '—';
  // JavaScript reads a bare date as UTC midnight, which is still the previous day in zones west of
  // Greenwich. Adding a local noon keeps 2026-03-01 on March 1.
  const d = valor.length === 10 ? new Date(`${valor}T12:00:00`) : new Date(valor);
  if (Number.isNaN(d.getTime())) return '—';
  return new Intl.DateTimeFormat('es-MX', { dateStyle: 'medium', ...(conHora ? { timeStyle: 'short' } : {}) }).format(d);
}

/** Tags as stored: trimmed, blanks collapsed, at most 40 characters, no empty one and no repeat regardless of case. */
export function normalizarEtiquetas(textos: readonly string[]): string[] {
  const vistas = new Set<string>();
  const resultado: string[] = [];
  for (const texto of textos) {
    // The second trim matters when the cut at 40 falls just after a space, which would otherwise
    // stay at the end of the tag.
    const t = texto.trim().replace(/\s+/g, ' ').slice(0, 40).trim();
    // Compares in lower case but stores the text as written, so the first spelling wins: "VIP",
    // "vip" leaves "VIP".
    if (!t || vistas.has(t.toLowerCase())) continue;
    vistas.add(t.toLowerCase());
    resultado.push(t);
  }
  return resultado;
}

export interface DominioEmpresa {
  host: string;
  principal: boolean;
  created_at: string;
  propiedad_verificada_at: string | null;
  verified_at: string | null;
  estado: string | null;
  ssl_estado: string | null;
  revisado_at: string | null;
  error: string | null;
}

/**
 * The first match wins: a verified domain reads as verified even if an error is also recorded, and
 * an error hides a proven ownership.
 */
export function estadoDominio(d: Pick<DominioEmpresa, 'verified_at' | 'error' | 'propiedad_verificada_at'>): { tono: 'success' | 'destructive' | 'info' | 'warning'; texto: string } {
  if (d.verified_at) return { tono: 'success', texto: 'Verificado' };
  if (d.error) return { tono: 'destructive', texto: 'Con error' };
  if (d.propiedad_verificada_at) return { tono: 'info', texto: 'Propiedad comprobada' };
  return { tono: 'warning', texto: 'Pendiente' };
}

/**
 * Builds yyyy-mm-dd from local parts because toISOString would give the UTC day, which can differ
 * from the local one near midnight.
 */
const claveLocal = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** When a follow-up falls, from today (local calendar days). */
export function cuandoSeguimiento(fecha: string, hoy: Date = new Date()): { texto: string; tono: 'destructive' | 'warning' | 'muted' } {
  // Both days are taken at local noon, so the hour in hoy has no effect. Rounding absorbs a clock
  // change: 23 hours is 0.96 of a day and still counts as 1.
  const dias = Math.round((new Date(`${fecha}T12:00:00`).getTime() - new Date(`${claveLocal(hoy)}T12:00:00`).getTime()) / 86_400_000);
  if (dias < 0) return { texto: `atrasado ${-dias} d`, tono: 'destructive' };
  if (dias === 0) return { texto: 'hoy', tono: 'warning' };
  if (dias === 1) return { texto: 'mañana', tono: 'warning' };
  return { texto: `en ${dias} d`, tono: 'muted' };
}
