import { type ProviderAdapter, ProviderNotConfiguredError } from './provider.ts';

/** One charge of the business card, as the provider reports it. */
export interface CargoTarjeta {
  /** The provider's own id: a charge brought in twice is written once. */
  proveedor_id: string;
  comercio: string | null;
  /** ISO instant. */
  fecha: string;
  monto: number;
  reembolsado: number | null;
  estado: string;
}

/** The charges of the business card between two instants. */
export interface TarjetaNegocio extends ProviderAdapter {
  readonly provider: 'mercadopago';
  cargos(desde: Date, hasta: Date): Promise<CargoTarjeta[]>;
}

export const MP_API_POR_DEFECTO = 'https://api.mercadopago.com';
const POR_PAGINA = 100;
const MAX_PAGINAS = 20;

interface PagoMp {
  id?: number | string;
  description?: string | null;
  statement_descriptor?: string | null;
  date_created?: string;
  transaction_amount?: number;
  transaction_amount_refunded?: number | null;
  status?: string;
  collector?: { nickname?: string | null } | null;
}

/**
 * The provider's payments API with the company's own access token (saved sealed through
 * `integrations-save`): `GET <api>/v1/payments/search` over the days asked, the purchases
 * paid by the account (`payer.id=me`), page by page.
 */
export function tarjetaMercadoPago(token: string, api: string = MP_API_POR_DEFECTO): TarjetaNegocio {
  const base = api.replace(/\/+$/, '');
  return {
    provider: 'mercadopago',
    mode: 'live',
    async cargos(desde, hasta) {
      const todos: CargoTarjeta[] = [];
      for (let pagina = 0; pagina < MAX_PAGINAS; pagina++) {
        const q = new URLSearchParams({
          'payer.id': 'me',
          range: 'date_created',
          begin_date: desde.toISOString(),
          end_date: hasta.toISOString(),
          sort: 'date_created',
          criteria: 'desc',
          limit: String(POR_PAGINA),
          offset: String(pagina * POR_PAGINA),
        });
        const res = await fetch(`${base}/v1/payments/search?${q}`, { headers: { Authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(20_000) });
        if (res.status === 401 || res.status === 403) throw new Error('Mercado Pago rechazó el token de acceso de la empresa.');
        if (!res.ok) throw new Error(`Mercado Pago respondió ${res.status}.`);
        const cuerpo = (await res.json()) as { results?: PagoMp[] };
        const lista = Array.isArray(cuerpo.results) ? cuerpo.results : [];
        for (const p of lista) {
          if (p.id == null || !p.date_created || typeof p.transaction_amount !== 'number') continue;
          todos.push({
            proveedor_id: String(p.id),
            comercio: p.collector?.nickname || p.statement_descriptor || p.description || null,
            fecha: new Date(p.date_created).toISOString(),
            monto: p.transaction_amount,
            reembolsado: typeof p.transaction_amount_refunded === 'number' ? p.transaction_amount_refunded : null,
            estado: p.status ?? 'approved',
          });
        }
        if (lista.length < POR_PAGINA) break;
      }
      return todos;
    },
  };
}

const COMERCIOS = ['Costco', 'Central de Abastos', 'Gasolinera', 'Home Depot', 'Walmart', 'Mercado Libre', null] as const;

/** A small number from a text, the same on every run. */
function semilla(texto: string): number {
  let h = 2166136261;
  for (let i = 0; i < texto.length; i++) h = Math.imul(h ^ texto.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * The local stand-in: the charges a test card of the company would have, made up from the
 * company and the day so that every sync of a day finds the same ones (a charge every few
 * days, now and then two or a refund). It runs only where the installation allows the
 * local card stand-in; it moves no money and says so in every charge's provider id.
 */
export function tarjetaDePrueba(companyId: string): TarjetaNegocio {
  return {
    provider: 'mercadopago',
    mode: 'stand-in',
    async cargos(desde, hasta) {
      const cargos: CargoTarjeta[] = [];
      const dia = new Date(Date.UTC(desde.getUTCFullYear(), desde.getUTCMonth(), desde.getUTCDate()));
      for (; dia <= hasta; dia.setUTCDate(dia.getUTCDate() + 1)) {
        const clave = dia.toISOString().slice(0, 10);
        const s = semilla(`${companyId}:${clave}`);
        const cuantos = s % 3 === 0 ? (s % 9 === 0 ? 2 : 1) : 0;
        for (let i = 0; i < cuantos; i++) {
          const t = semilla(`${companyId}:${clave}:${i}`);
          const fecha = new Date(dia.getTime() + (15 + (t % 8)) * 3_600_000 + (t % 60) * 60_000);
          if (fecha < desde || fecha > hasta) continue;
          const monto = 150 + (t % 2800) + ((t >> 8) % 100) / 100;
          cargos.push({
            proveedor_id: `prueba-${clave}-${i}`,
            comercio: COMERCIOS[t % COMERCIOS.length],
            fecha: fecha.toISOString(),
            monto,
            reembolsado: t % 11 === 0 ? Math.round(monto * 40) / 100 : null,
            estado: 'approved',
          });
        }
      }
      return cargos;
    },
  };
}

/**
 * The company's card: the live API with its own access token, else the stand-in where
 * the installation allows it (`KAVOLI_MP_PRUEBA`), else not configured.
 */
export function tarjetaNegocio(opciones: { companyId: string; token: string | null; api: string; prueba: boolean }): TarjetaNegocio {
  if (opciones.token) return tarjetaMercadoPago(opciones.token, opciones.api || MP_API_POR_DEFECTO);
  if (opciones.prueba) return tarjetaDePrueba(opciones.companyId);
  throw new ProviderNotConfiguredError('mercadopago', 'Mercado Pago no está conectado: guarda el token de acceso en Configuración → Integraciones.');
}
