import { COMISION_TERMINAL } from '@/pedidos/reglas/gastos.ts';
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

/** One payment charged to a customer on the company's card terminal. */
export interface CobroTerminal {
  proveedor_id: string;
  /** ISO instant. */
  fecha: string;
  monto: number;
  /** The provider's fee of the payment. */
  comision: number;
  /** "credit_card", "debit_card" or another kind of card. */
  tipo: string | null;
  marca: string | null;
  estado: string;
}

/** What was read of a period: its rows, and whether they are all the provider has (false: only the newest could be read). */
export interface LecturaTarjeta<T> {
  filas: T[];
  completa: boolean;
  /** Why the reading stopped early: a page the provider did not give, tried twice (the rows before it are kept). */
  fallo?: string;
}

/** The charges of the business card, and the payments of the card terminal, between two instants. */
export interface TarjetaNegocio extends ProviderAdapter {
  readonly provider: 'mercadopago';
  cargos(desde: Date, hasta: Date): Promise<LecturaTarjeta<CargoTarjeta>>;
  cobros(desde: Date, hasta: Date): Promise<LecturaTarjeta<CobroTerminal>>;
}

/** An account the register recorded as card, which the stand-in's terminal charges. */
export interface VentaConTarjeta {
  clave: string;
  /** ISO instant. */
  paid_at: string;
  monto: number;
}

export const MP_API_POR_DEFECTO = 'https://api.mercadopago.com';

/** How a search of the provider pages. */
export interface PaginadoMp {
  porPagina: number;
  /** Payments read of one listing by offset; past them the search lists again from the oldest one read. */
  profundidad: number;
  /** Pages one search reads at most: past them the period counts as not read whole. */
  maxPaginas: number;
  /** The pause before a failed page is asked for again, once. */
  pausaReintentoMs: number;
}

const PAGINADO: PaginadoMp = { porPagina: 100, profundidad: 1_000, maxPaginas: 200, pausaReintentoMs: 1_000 };

/** A page the provider did not give; `reintentable` when asking again may give it (a failure of the provider or the network, not a refused token). */
class FalloPagina extends Error {
  constructor(
    mensaje: string,
    readonly reintentable: boolean,
  ) {
    super(mensaje);
  }
}

interface PagoMp {
  id?: number | string;
  payment_type_id?: string | null;
  payment_method_id?: string | null;
  fee_details?: { amount?: number }[] | null;
  point_of_interaction?: { type?: string | null } | null;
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
 * paid by the account (`payer.id=me`), newest first, page by page until the period is read.
 * A listing is read by offset only so deep; then it is listed again up to the oldest payment
 * read (a payment met twice counts once), so that a busy period never meets the provider's
 * limit on offsets. Past the pages one search may read, or where the listing no longer moves
 * on, the period counts as not read whole; so does a page the provider fails twice (asked for
 * again once), after which what was read before it is kept.
 */
export function tarjetaMercadoPago(token: string, api: string = MP_API_POR_DEFECTO, ajustes: Partial<PaginadoMp> = {}): TarjetaNegocio {
  const base = api.replace(/\/+$/, '');
  const paginado = { ...PAGINADO, ...ajustes };
  const { porPagina, profundidad, maxPaginas } = paginado;
  async function pagina(filtro: Record<string, string>, desde: Date, hasta: Date, offset: number): Promise<PagoMp[]> {
    const q = new URLSearchParams({
      ...filtro,
      range: 'date_created',
      begin_date: desde.toISOString(),
      end_date: hasta.toISOString(),
      sort: 'date_created',
      criteria: 'desc',
      limit: String(porPagina),
      offset: String(offset),
    });
    let res: Response;
    let cuerpo: { results?: PagoMp[] };
    try {
      res = await fetch(`${base}/v1/payments/search?${q}`, { headers: { Authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(20_000) });
      if (res.status === 401 || res.status === 403) throw new FalloPagina('Mercado Pago rechazó el token de acceso de la empresa.', false);
      if (!res.ok) throw new FalloPagina(`Mercado Pago respondió ${res.status}.`, res.status >= 500 || res.status === 429);
      cuerpo = (await res.json()) as { results?: PagoMp[] };
    } catch (e) {
      // A lost connection, a time-out or a body cut short, in Spanish.
      throw e instanceof FalloPagina ? e : new FalloPagina('Mercado Pago no respondió.', true);
    }
    return Array.isArray(cuerpo.results) ? cuerpo.results : [];
  }
  /** A page, asked for again once after a pause when the provider or the network failed. */
  async function paginaConReintento(filtro: Record<string, string>, desde: Date, hasta: Date, offset: number): Promise<PagoMp[]> {
    try {
      return await pagina(filtro, desde, hasta, offset);
    } catch (e) {
      if (!(e instanceof FalloPagina) || !e.reintentable) throw e;
      await new Promise((r) => setTimeout(r, paginado.pausaReintentoMs));
      return pagina(filtro, desde, hasta, offset);
    }
  }
  async function buscar(filtro: Record<string, string>, desde: Date, hasta: Date): Promise<LecturaTarjeta<PagoMp>> {
    const vistos = new Map<string, PagoMp>();
    const leidos = (completa: boolean) => ({ filas: [...vistos.values()], completa });
    let fin = hasta;
    let paginas = 0;
    for (;;) {
      let nuevos = 0;
      let masViejo = Infinity;
      for (let offset = 0; offset < profundidad; offset += porPagina) {
        if (paginas++ >= maxPaginas) return leidos(false);
        let lista: PagoMp[];
        try {
          lista = await paginaConReintento(filtro, desde, fin, offset);
        } catch (e) {
          // What was read before the page that failed is kept, and the period said not read whole.
          if (vistos.size === 0) throw e;
          return { ...leidos(false), fallo: (e as Error).message };
        }
        for (const p of lista) {
          const fecha = Date.parse(p.date_created ?? '');
          if (p.id == null || Number.isNaN(fecha) || typeof p.transaction_amount !== 'number') continue;
          masViejo = Math.min(masViejo, fecha);
          if (vistos.has(String(p.id))) continue;
          vistos.set(String(p.id), p);
          nuevos++;
        }
        if (lista.length < porPagina) return leidos(true);
      }
      // A second after the oldest one read, so that the payments of that second are listed again.
      const siguiente = new Date(Math.floor(masViejo / 1000) * 1000 + 1000);
      if (nuevos === 0 || !(siguiente < fin)) return leidos(false);
      fin = siguiente;
    }
  }
  return {
    provider: 'mercadopago',
    mode: 'live',
    async cargos(desde, hasta) {
      // The purchases paid by the account.
      const { filas, ...lectura } = await buscar({ 'payer.id': 'me' }, desde, hasta);
      const cargos = filas.map((p) => ({
        proveedor_id: String(p.id),
        comercio: p.collector?.nickname || p.statement_descriptor || p.description || null,
        fecha: new Date(p.date_created as string).toISOString(),
        monto: p.transaction_amount as number,
        reembolsado: typeof p.transaction_amount_refunded === 'number' ? p.transaction_amount_refunded : null,
        estado: p.status ?? 'approved',
      }));
      return { ...lectura, filas: cargos };
    },
    async cobros(desde, hasta) {
      // The payments the account collected on its terminals.
      const { filas, ...lectura } = await buscar({ 'collector.id': 'me' }, desde, hasta);
      const cobros = filas
        .filter((p) => p.point_of_interaction?.type === 'POINT')
        .map((p) => ({
          proveedor_id: String(p.id),
          fecha: new Date(p.date_created as string).toISOString(),
          monto: p.transaction_amount as number,
          comision: (p.fee_details ?? []).reduce((s, f) => s + (typeof f.amount === 'number' ? f.amount : 0), 0),
          tipo: p.payment_type_id ?? null,
          marca: p.payment_method_id ?? null,
          estado: p.status ?? 'approved',
        }));
      return { ...lectura, filas: cobros };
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
export function tarjetaDePrueba(companyId: string, ventasConTarjeta: (desde: Date, hasta: Date) => Promise<VentaConTarjeta[]> = async () => []): TarjetaNegocio {
  return {
    provider: 'mercadopago',
    mode: 'stand-in',
    async cobros(desde, hasta) {
      return { filas: cobrosDePrueba(companyId, await ventasConTarjeta(desde, hasta), desde, hasta), completa: true };
    },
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
      return { filas: cargos, completa: true };
    },
  };
}

const MARCAS = ['visa', 'master', 'amex', 'visa', 'master'] as const;
const comisionDePrueba = (monto: number) => Math.round(monto * COMISION_TERMINAL * 1.16 * 100) / 100;

const cobro = (id: string, fecha: Date, monto: number, s: number): CobroTerminal => ({
  proveedor_id: id,
  fecha: fecha.toISOString(),
  monto,
  comision: comisionDePrueba(monto),
  tipo: s % 3 === 0 ? 'debit_card' : 'credit_card',
  marca: MARCAS[s % MARCAS.length],
  estado: 'approved',
});

/**
 * The stand-in's terminal: it charges most of the accounts the register recorded as card,
 * now and then with a tip on top or not at all (paid another way), and some days one
 * charge that no account explains; always the same for the same account and day. Ids
 * start with "prueba-" so that no one takes them for real money.
 */
export function cobrosDePrueba(companyId: string, ventas: readonly VentaConTarjeta[], desde: Date, hasta: Date): CobroTerminal[] {
  const cobros: CobroTerminal[] = [];
  for (const v of ventas) {
    const s = semilla(`${companyId}:${v.clave}`);
    if (s % 17 === 0) continue;
    const monto = s % 7 === 0 ? Math.round(v.monto * 110) / 100 : v.monto;
    cobros.push(cobro(`prueba-cobro-${v.clave}`.slice(0, 100), new Date(Date.parse(v.paid_at) + 60_000 + (s % 240) * 1000), monto, s));
  }
  const dia = new Date(Date.UTC(desde.getUTCFullYear(), desde.getUTCMonth(), desde.getUTCDate()));
  for (; dia <= hasta; dia.setUTCDate(dia.getUTCDate() + 1)) {
    const clave = dia.toISOString().slice(0, 10);
    const s = semilla(`${companyId}:terminal:${clave}`);
    if (s % 4 !== 0) continue;
    const fecha = new Date(dia.getTime() + (18 + (s % 5)) * 3_600_000 + (s % 60) * 60_000);
    if (fecha < desde || fecha > hasta) continue;
    cobros.push(cobroSueltoDePrueba(companyId, `${clave}-suelto`, fecha));
  }
  return cobros;
}

/** A stand-in payment with no register account behind it, its amount and card drawn from its key. */
export function cobroSueltoDePrueba(companyId: string, clave: string, fecha: Date): CobroTerminal {
  const s = semilla(`${companyId}:terminal:${clave.slice(0, 10)}`);
  return cobro(`prueba-cobro-${clave}`, fecha, 80 + (s % 900) + ((s >> 8) % 100) / 100, s);
}

/**
 * The company's card: the live API with its own access token, else the stand-in where
 * the installation allows it (`KAVOLI_MP_PRUEBA`), else not configured.
 */
export function tarjetaNegocio(opciones: {
  companyId: string;
  token: string | null;
  api: string;
  prueba: boolean;
  ventasConTarjeta?: (desde: Date, hasta: Date) => Promise<VentaConTarjeta[]>;
}): TarjetaNegocio {
  if (opciones.token) return tarjetaMercadoPago(opciones.token, opciones.api || MP_API_POR_DEFECTO);
  if (opciones.prueba) return tarjetaDePrueba(opciones.companyId, opciones.ventasConTarjeta);
  throw new ProviderNotConfiguredError('mercadopago', 'Mercado Pago no está conectado: guarda el token de acceso en Configuración → Integraciones.');
}
