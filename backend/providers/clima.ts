import { type ProviderAdapter, providerSettings } from './provider.ts';

/** Rain (mm) and highest temperature (°C) of each day, keyed "yyyy-MM-dd"; a value the service left out is null. */
export type ClimaPorDia = Record<string, { precipitation: number | null; tempMax: number | null }>;

export interface Lugar {
  lat: number;
  lng: number;
  /** The zone the days are counted in. */
  timezone: string;
}

/** The weather of past days at a place, from a service that speaks the Open-Meteo API. */
export interface ProveedorClima extends ProviderAdapter {
  readonly provider: 'clima';
  /** Days from `desde` to `hasta` ("yyyy-MM-dd"), from the historical archive. */
  historico(lugar: Lugar, desde: string, hasta: string): Promise<ClimaPorDia>;
  /** The last `diasAtras` days and today, from the forecast service's past days. */
  recientes(lugar: Lugar, diasAtras: number): Promise<ClimaPorDia>;
}

export const CLIMA_SETTINGS = ['KAVOLI_CLIMA_URL'] as const;
const ESPERA_MS = 10_000;
export const MAX_DIAS_ATRAS = 92;

const numeroONulo = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The days of an answer, read only through `daily.time` and the two series at the same index; anything else gives none. */
export function leerDiario(cuerpo: unknown): ClimaPorDia {
  const diario = (cuerpo as { daily?: { time?: unknown; precipitation_sum?: unknown; temperature_2m_max?: unknown } } | null)?.daily;
  const dias = Array.isArray(diario?.time) ? diario.time : [];
  const lluvia = Array.isArray(diario?.precipitation_sum) ? diario.precipitation_sum : [];
  const maxima = Array.isArray(diario?.temperature_2m_max) ? diario.temperature_2m_max : [];
  const out: ClimaPorDia = {};
  dias.forEach((d, i) => {
    if (typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d)) out[d] = { precipitation: numeroONulo(lluvia[i]), tempMax: numeroONulo(maxima[i]) };
  });
  return out;
}

/** The place's query keys, as the service takes them: the point with four decimals, then the zone. */
function consulta(lugar: Lugar, extra: Record<string, string>): string {
  const q = new URLSearchParams({ latitude: lugar.lat.toFixed(4), longitude: lugar.lng.toFixed(4), ...extra });
  return q.toString();
}

/**
 * With KAVOLI_CLIMA_URL (the service's base address, e.g. https://api.open-meteo.com for the
 * forecast and https://archive-api.open-meteo.com for the archive behind one proxy, or a
 * compatible service answering both paths) the days are asked for there; without it there
 * is no weather and the reports go on without it (null).
 */
export function proveedorClima(env: NodeJS.ProcessEnv = process.env): ProveedorClima | null {
  const s = providerSettings(env, CLIMA_SETTINGS);
  if (!s) return null;
  const base = s.KAVOLI_CLIMA_URL.replace(/\/+$/, '');
  const pedir = async (ruta: string, q: string): Promise<ClimaPorDia> => {
    const res = await fetch(`${base}${ruta}?${q}`, { signal: AbortSignal.timeout(ESPERA_MS) });
    if (!res.ok) throw new Error(`El servicio del clima respondió ${res.status}.`);
    return leerDiario(await res.json());
  };
  const daily = 'precipitation_sum,temperature_2m_max';
  return {
    provider: 'clima',
    mode: 'live',
    historico: (lugar, desde, hasta) => pedir('/v1/archive', consulta(lugar, { start_date: desde, end_date: hasta, daily, timezone: lugar.timezone })),
    recientes: (lugar, diasAtras) =>
      pedir('/v1/forecast', consulta(lugar, { daily, timezone: lugar.timezone, past_days: String(Math.min(Math.max(0, diasAtras), MAX_DIAS_ATRAS)), forecast_days: '1' })),
  };
}
