import type { Punto } from '@/pedidos/reglas/zonas.ts';
import { type ProviderAdapter, providerSettings } from './provider.ts';

/** Finds where an address lies: its point, or null when the map service knows no such place. */
export interface Geocodificador extends ProviderAdapter {
  readonly provider: 'geocoder';
  buscar(consulta: string): Promise<Punto | null>;
}

export const GEOCODER_SETTINGS = ['KAVOLI_GEOCODER_URL'] as const;

export const GEOCODER_NO_CONFIGURADO = 'La búsqueda de direcciones no está configurada en esta instalación.';

/** The map service did not answer, or answered with a failure. */
export class GeocodificadorFallo extends Error {}

/** Too many addresses are waiting for their turn with the map service. */
export class GeocodificadorOcupado extends Error {}

/** The pace the service's terms allow: one request a second from this server. */
export const INTERVALO_MS = 1000;
/** Requests that may wait for their turn; more are refused rather than queued without end. */
export const MAX_EN_ESPERA = 10;
const ESPERA_MS = 10_000;

export interface Reloj {
  ahora(): number;
  esperar(ms: number): Promise<void>;
}

const relojReal: Reloj = { ahora: () => Date.now(), esperar: (ms) => new Promise((listo) => setTimeout(listo, ms)) };

/** Hands out turns at least `INTERVALO_MS` apart, in order of arrival. */
export class Turnos {
  private ultimo = -Infinity;
  private cola: Promise<void> = Promise.resolve();
  private enEspera = 0;

  constructor(private readonly reloj: Reloj = relojReal) {}

  async turno(): Promise<void> {
    if (this.enEspera >= MAX_EN_ESPERA) throw new GeocodificadorOcupado('Hay muchas búsquedas de direcciones en curso; intenta en un momento.');
    this.enEspera++;
    const mio = this.cola.then(async () => {
      const falta = this.ultimo + INTERVALO_MS - this.reloj.ahora();
      if (falta > 0) await this.reloj.esperar(falta);
      this.ultimo = this.reloj.ahora();
    });
    this.cola = mio.catch(() => undefined);
    try {
      await mio;
    } finally {
      this.enEspera--;
    }
  }
}

// One pace per service address for the whole process, whoever asks.
const turnosPorServicio = new Map<string, Turnos>();

function agenteDe(env: NodeJS.ProcessEnv): string {
  const sitio = (env.KAVOLI_PUBLIC_URL || '').replace(/\/+$/, '') || `https://${env.KAVOLI_ROOT_DOMAIN || 'localhost'}`;
  return `Kavoli/1.0 (+${sitio})`;
}

/**
 * The map service: with KAVOLI_GEOCODER_URL, a search service that speaks the Nominatim
 * search API (`GET <url>/search?q=…&format=jsonv2&limit=1`), asked as its usage policy
 * says: with a User-Agent naming this installation, one request a second from this
 * process, and each answer kept by the caller (`privado.geocodificaciones`). Without
 * it the answer is null: the local list of known places stands in.
 */
export function geocodificador(env: NodeJS.ProcessEnv = process.env, reloj?: Reloj): Geocodificador | null {
  const settings = providerSettings(env, GEOCODER_SETTINGS);
  if (!settings) return null;
  const base = settings.KAVOLI_GEOCODER_URL.replace(/\/+$/, '');
  let turnos = reloj ? new Turnos(reloj) : turnosPorServicio.get(base);
  if (!turnos) turnosPorServicio.set(base, (turnos = new Turnos()));
  const agente = agenteDe(env);
  return {
    provider: 'geocoder',
    mode: 'live',
    async buscar(consulta) {
      await turnos.turno();
      const url = new URL(`${base}/search`);
      url.search = new URLSearchParams({ q: consulta, format: 'jsonv2', limit: '1', 'accept-language': 'es' }).toString();
      let res: Response;
      try {
        res = await fetch(url, { headers: { 'User-Agent': agente, Accept: 'application/json' }, signal: AbortSignal.timeout(ESPERA_MS) });
      } catch {
        throw new GeocodificadorFallo('No se pudo consultar el servicio de mapas.');
      }
      if (!res.ok) throw new GeocodificadorFallo(`El servicio de mapas respondió ${res.status}.`);
      const lugares = (await res.json().catch(() => null)) as unknown;
      if (!Array.isArray(lugares)) throw new GeocodificadorFallo('El servicio de mapas dio una respuesta que no se entiende.');
      const primero = lugares[0] as { lat?: unknown; lon?: unknown } | undefined;
      if (!primero) return null;
      const lat = Number(primero.lat);
      const lng = Number(primero.lon);
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        throw new GeocodificadorFallo('El servicio de mapas dio una respuesta que no se entiende.');
      }
      return { lat, lng };
    },
  };
}
