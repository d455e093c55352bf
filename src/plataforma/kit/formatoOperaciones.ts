// Small formatters shared by the console's operations tabs.

const UNIDADES = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A size in bytes in base 1024: 512 B, 1 KB, 1.5 KB, 100 KB, 2.3 GB; nothing, 0 or less gives "0 B". */
export function formatoBytes(cantidad: number | null | undefined): string {
  const n = cantidad ?? 0;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return '0 B';
  const i = Math.min(4, Math.max(0, Math.floor(Math.log(n) / Math.log(1024))));
  const valor = n / 1024 ** i;
  const texto = valor >= 100 || i === 0 ? String(Math.round(valor)) : valor.toFixed(1).replace(/\.0$/, '');
  return `${texto} ${UNIDADES[i]}`;
}

/** A duration in milliseconds: 250 ms, 1.5 s, 3 min 20 s, 3 min; nothing or not a number gives "—". */
export function formatoDuracion(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '—';
  if (ms < 1000) return `${Math.round(ms)} ms`;
  if (ms < 60_000) return `${(ms / 1000).toFixed(1).replace(/\.0$/, '')} s`;
  const min = Math.floor(ms / 60_000);
  const seg = Math.round((ms - min * 60_000) / 1000);
  return seg === 0 ? `${min} min` : `${min} min ${seg} s`;
}

/** How long ago, from minutes: "hace un momento", "hace 5 min", "hace 2 h 15 min", "hace 11 h", "hace 3 d". */
export function textoHaceMinutos(minutos: number | null | undefined): string {
  if (minutos === null || minutos === undefined) return 'nunca';
  if (minutos < 1) return 'hace un momento';
  if (minutos < 60) return `hace ${Math.round(minutos)} min`;
  if (minutos < 1440) {
    const h = Math.floor(minutos / 60);
    const resto = minutos % 60;
    return minutos < 600 && resto >= 1 ? `hace ${h} h ${Math.round(resto)} min` : `hace ${h} h`;
  }
  return `hace ${Math.floor(minutos / 1440)} d`;
}

/** How long ago a moment was; nothing gives "nunca", a text that is not a time "—", the future "hace un momento". */
export function textoHace(iso: string | null | undefined, ahora: Date = new Date()): string {
  if (!iso) return 'nunca';
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return '—';
  return textoHaceMinutos(Math.max(0, (ahora.getTime() - t) / 60_000));
}

const NUMERO = /^\d+$/;
const CADA = /^\*\/(\d+)$/;
const LISTA = /^\d+(,\d+)+$/;

/** A five-field schedule in words where it is a simple one (Cada 15 min, Diario 06:05 UTC); otherwise as written. */
export function textoCron(expresion: string | null | undefined): string {
  const texto = (expresion ?? '').trim();
  const campos = texto.split(/\s+/);
  if (!texto || campos.length !== 5) return texto || '—';
  const [minuto, hora, dia, mes, semana] = campos;
  if (dia !== '*' || mes !== '*' || semana !== '*') return texto;
  const dos = (n: string) => n.padStart(2, '0');
  if (hora === '*') {
    if (minuto === '*') return 'Cada minuto';
    const cada = CADA.exec(minuto);
    if (cada) return `Cada ${cada[1]} min`;
    if (NUMERO.test(minuto) || LISTA.test(minuto)) return `Cada hora (min ${minuto.split(',').join(', ')})`;
    return texto;
  }
  if (!NUMERO.test(minuto)) return texto;
  if (NUMERO.test(hora)) return `Diario ${dos(hora)}:${dos(minuto)} UTC`;
  const cadaHoras = CADA.exec(hora);
  return cadaHoras ? `Cada ${cadaHoras[1]} h` : texto;
}

/** Pesos with the narrow symbol and exactly `decimales` decimals ($1,235); nothing counts as 0. */
export function formatoMxn(monto: number | null | undefined, decimales = 0): string {
  return new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN', currencyDisplay: 'narrowSymbol', minimumFractionDigits: decimales, maximumFractionDigits: decimales }).format(
    monto ?? 0,
  );
}

export type Severidad = 'critica' | 'aviso' | 'info';

export const ETIQUETAS_SEVERIDAD: Record<Severidad, string> = { critica: 'Crítica', aviso: 'Aviso', info: 'Info' };

/** How many alerts of each severity: always `critica`, `aviso` and `info`, and any other value seen. */
export function contarPorSeveridad(alertas: readonly { severidad: string }[]): Record<Severidad, number> & Record<string, number> {
  const cuenta: Record<string, number> = { critica: 0, aviso: 0, info: 0 };
  for (const a of alertas) cuenta[a.severidad] = (cuenta[a.severidad] ?? 0) + 1;
  return cuenta as Record<Severidad, number> & Record<string, number>;
}

/** Dollars as "US$ 12.50": three decimals for a non-zero amount below 1, else two; nothing counts as 0. */
export function formatoUsd(monto: number | null | undefined): string {
  const n = typeof monto === 'number' && Number.isFinite(monto) ? monto : 0;
  const decimales = n !== 0 && Math.abs(n) < 1 ? 3 : 2;
  return new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'USD', currencyDisplay: 'code', minimumFractionDigits: decimales, maximumFractionDigits: decimales })
    .format(n)
    .replace('USD', 'US$')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The month of a date key (its first ten characters, at noon): "Marzo de 2025". */
export function textoMes(fecha: string): string {
  const [a, m, d] = fecha.slice(0, 10).split('-').map(Number);
  const texto = new Intl.DateTimeFormat('es-MX', { month: 'long', year: 'numeric' }).format(new Date(a, m - 1, d, 12));
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

/** Pesos per SMS, and pesos per US dollar, when this browser has none of its own. */
export const COSTO_SMS_DEFECTO = 0.45;
export const TIPO_CAMBIO_DEFECTO = 18.5;

const cifra = (v: unknown) => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** A company's estimated cost in pesos: its AI dollars at the exchange rate plus its messages at the SMS cost. */
export function costoEstimadoMxn(
  fila: { ia_costo_usd?: number | string | null; sms_total?: number | string | null },
  costoSms = COSTO_SMS_DEFECTO,
  tipoCambio = TIPO_CAMBIO_DEFECTO,
): number {
  return cifra(fila.ia_costo_usd) * tipoCambio + cifra(fila.sms_total) * costoSms;
}

/** The number this browser keeps under the key when it is finite and above 0; otherwise, or without storage, the default. */
export function numeroGuardado(clave: string, defecto: number): number {
  try {
    const texto = window.localStorage.getItem(clave);
    const n = texto === null || texto.trim() === '' ? NaN : Number(texto);
    return Number.isFinite(n) && n > 0 ? n : defecto;
  } catch {
    return defecto;
  }
}
