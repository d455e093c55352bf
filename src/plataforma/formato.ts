// The console's own text formatters and small rules of search and change. Every one
// shows "—" for a missing value and writes in "es-MX".

const LOCALE = 'es-MX';
const RAYA = '—';
const MENOS = '\u2212';

const ausente = (v: unknown): v is null | undefined => v === null || v === undefined;

/** An amount in its currency ("$" for pesos); whole pesos unless told, one decimal when compact. */
export function formatoDineroConsola(
  monto: number | null | undefined,
  moneda = 'MXN',
  { compacto = false, decimales }: { compacto?: boolean; decimales?: number } = {},
): string {
  if (ausente(monto)) return RAYA;
  const maximo = decimales ?? (compacto ? 1 : 0);
  try {
    return new Intl.NumberFormat(LOCALE, {
      style: 'currency',
      currency: moneda,
      currencyDisplay: moneda === 'MXN' ? 'narrowSymbol' : 'symbol',
      notation: compacto ? 'compact' : 'standard',
      minimumFractionDigits: 0,
      maximumFractionDigits: maximo,
    }).format(monto);
  } catch {
    return `${Math.round(monto)} ${moneda}`;
  }
}

export function formatoNumeroConsola(n: number | null | undefined): string {
  return ausente(n) ? RAYA : new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 3 }).format(n);
}

export function formatoCompactoConsola(n: number | null | undefined): string {
  return ausente(n) ? RAYA : new Intl.NumberFormat(LOCALE, { notation: 'compact', maximumFractionDigits: 1 }).format(n);
}

/** A fraction as a percentage: 0.5 → "50 %", 0.4567 → "45.7 %"; an all-zero decimal part is dropped. */
export function formatoPorcentajeConsola(fraccion: number | null | undefined, decimales = 1): string {
  if (typeof fraccion !== 'number' || !Number.isFinite(fraccion)) return RAYA;
  let texto = (fraccion * 100).toFixed(decimales);
  if (/\.0+$/.test(texto)) texto = texto.replace(/\.0+$/, '');
  return `${texto} %`;
}

export function formatoFechaConsola(fecha: string | number | Date | null | undefined, conHora = false): string {
  if (ausente(fecha) || fecha === '') return RAYA;
  const d = fecha instanceof Date ? fecha : new Date(fecha);
  if (Number.isNaN(d.getTime())) return RAYA;
  return new Intl.DateTimeFormat(LOCALE, { dateStyle: 'medium', ...(conHora ? { timeStyle: 'short' } : {}) }).format(d);
}

/** The change of a value against a previous one. */
export interface Variacion {
  pct: number | null;
  diferencia: number;
  direccion: 'igual' | 'sube' | 'baja';
}

const TOLERANCIA = 1e-9;
const direccionDe = (d: number): Variacion['direccion'] => (Math.abs(d) < TOLERANCIA ? 'igual' : d > 0 ? 'sube' : 'baja');
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function deltaEntre(actual: number | null | undefined, anterior: number | null | undefined): Variacion | null {
  if (!finito(actual) || !finito(anterior)) return null;
  const diferencia = actual - anterior;
  const pct = anterior === 0 ? (actual === 0 ? 0 : null) : (diferencia / Math.abs(anterior)) * 100;
  return { pct, diferencia, direccion: direccionDe(diferencia) };
}

/** The change of a rate, in percentage points. */
export function variacionEnPuntos(actual: number | null | undefined, anterior: number | null | undefined): Variacion | null {
  if (ausente(actual) || ausente(anterior)) return null;
  const diferencia = (actual - anterior) * 100;
  return { pct: null, diferencia, direccion: direccionDe(diferencia) };
}

const unDecimal = (n: number) => n.toFixed(1).replace(/\.0$/, '');

export function textoVariacion(variacion: Variacion | null | undefined, unidad: '%' | 'pp' | 'abs' = '%'): string {
  if (!variacion) return RAYA;
  if (variacion.direccion === 'igual') return 'Sin cambio';
  const signo = variacion.diferencia > 0 ? '+' : MENOS;
  if (unidad === 'pp') return `${signo}${unDecimal(Math.abs(variacion.diferencia))} pp`;
  if (unidad === 'abs' || variacion.pct === null) {
    const redondeada = Math.round(Math.abs(variacion.diferencia) * 100) / 100;
    return `${signo}${formatoNumeroConsola(redondeada)}`;
  }
  const pct = Math.abs(variacion.pct);
  return `${signo}${pct >= 100 ? pct.toFixed(0) : unDecimal(pct)} %`;
}

export function cocienteSeguro(a: number, b: number): number | null {
  return b > 0 ? a / b : null;
}

/** Text without accents, in lower case and trimmed. */
function normalizar(texto: string | null | undefined): string {
  return (texto ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}

/** Whether every word of the query appears somewhere in the fields (accents and case ignored). */
export function coincideBusqueda(consulta: string | null | undefined, ...campos: Array<string | null | undefined>): boolean {
  const q = normalizar(consulta);
  if (!q) return true;
  const texto = normalizar(campos.filter((c) => c).join(' '));
  return q.split(/\s+/).every((palabra) => texto.includes(palabra));
}

/** Up to two initials of an e-mail's local part: caja.norte → "CN", soporte → "SO". */
export function inicialesCorreo(correo: string | null | undefined): string {
  const local = (correo ?? '').split('@')[0];
  const palabras = local.replace(/[._-]+/g, ' ').trim().split(/\s+/).filter(Boolean);
  if (palabras.length === 0) return '?';
  const iniciales = palabras.length === 1 ? palabras[0].slice(0, 2) : palabras[0][0] + palabras[1][0];
  return iniciales.toUpperCase();
}
