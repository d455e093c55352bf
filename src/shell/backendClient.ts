import type { GoTrueClient as AuthClient } from '@supabase/auth-js';
import type { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { RealtimeChannel, RealtimeChannelOptions, RealtimeClient } from '@supabase/realtime-js';
import type { StorageClient } from '@supabase/storage-js';
import { CLAVE_SESION_BACKEND } from './permisoSinConexion.ts';
import { crearSesionDiferida, traeSesionEnDireccion } from './sesionDiferida.ts';
import { readDeploymentSettings } from './settings.ts';

type Fetch = typeof fetch;

/** Every request carries the publishable key and the signed-in user's token (the key when nobody is). */
function fetchConSesion(llave: string, token: () => Promise<string>): Fetch {
  return async (entrada, init) => {
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', llave);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${await token()}`);
    return fetch(entrada, { ...init, headers });
  };
}

/**
 * A session answer (`access_token` with `expires_in`) with its end of life on this
 * device's clock: the token lives `expires_in` seconds from when it was issued, and the
 * sign-in client decides when to refresh by comparing `expires_at` with the device's
 * clock. The server's own `expires_at` is on the server's clock, so a device two hours
 * ahead would take every token for expired and refresh it on every call.
 */
export function conVencimientoLocal<T>(cuerpo: T, ahoraMs: number): T {
  if (!cuerpo || typeof cuerpo !== 'object' || Array.isArray(cuerpo)) return cuerpo;
  const { access_token: token, expires_in: vida } = cuerpo as { access_token?: unknown; expires_in?: unknown };
  const segundos = typeof vida === 'string' && vida.trim() !== '' ? Number(vida) : vida;
  if (typeof token !== 'string' || typeof segundos !== 'number' || !Number.isFinite(segundos)) return cuerpo;
  return { ...cuerpo, expires_at: Math.floor(ahoraMs / 1000) + segundos };
}

/** The sign-in client's requests, with each session answer's end of life on this device's clock. */
const fetchSesion: Fetch = async (entrada, init) => {
  const respuesta = await fetch(entrada, init);
  if (!respuesta.ok || !(respuesta.headers.get('Content-Type') ?? '').includes('application/json')) return respuesta;
  const texto = await respuesta.text();
  const igual = { status: respuesta.status, statusText: respuesta.statusText, headers: respuesta.headers };
  let cuerpo: unknown;
  try {
    cuerpo = JSON.parse(texto);
  } catch {
    return new Response(texto, igual);
  }
  const local = conVencimientoLocal(cuerpo, Date.now());
  return new Response(local === cuerpo ? texto : JSON.stringify(local), igual);
};

/** A session kept on the device under the client's key, or one arriving in the page's address. */
function sesionQueAtender(storageKey: string): boolean {
  if (typeof window === 'undefined') return false;
  try {
    if (window.localStorage.getItem(storageKey) !== null) return true;
  } catch {
    // Without storage the client keeps no session of its own: only the address can bring one.
  }
  return traeSesionEnDireccion({ search: window.location?.search ?? '', hash: window.location?.hash ?? '' });
}

/**
 * The backend's client: tables and procedures and server functions at once; the sign-in
 * client when there is a session to look after (`sesionDiferida.ts`); realtime, storage and
 * the server functions, which the sign-in page and most first paints never use, load with
 * their first use (a channel opened through `abrirCanal`, a bucket's or a function's first call).
 */
export class ClienteBackend {
  readonly auth: AuthClient;
  /** Fetches the sign-in client ahead of its first use. */
  readonly prepararSesion: () => Promise<unknown>;
  readonly rest: PostgrestClient;
  readonly storage: Pick<StorageClient, 'from'>;
  readonly functions: Pick<FunctionsClient, 'invoke'>;
  private readonly fetch: Fetch;
  private readonly llave: string;
  private readonly base: URL;
  private realtime: RealtimeClient | null = null;
  private cargandoRealtime: Promise<RealtimeClient> | null = null;
  private cargandoStorage: Promise<StorageClient> | null = null;
  private cargandoFunciones: Promise<FunctionsClient> | null = null;
  private tokenAvisado: string | undefined;

  constructor(url: string, llave: string, storageKey: string) {
    this.llave = llave;
    this.base = new URL(url.endsWith('/') ? url : `${url}/`);
    const sesion = crearSesionDiferida(
      {
        url: new URL('auth/v1', this.base).href,
        headers: { Authorization: `Bearer ${llave}`, apikey: llave },
        storageKey,
        autoRefreshToken: true,
        persistSession: true,
        detectSessionInUrl: true,
        flowType: 'implicit',
        fetch: fetchSesion,
      },
      () => sesionQueAtender(storageKey),
    );
    this.auth = sesion.auth;
    this.prepararSesion = sesion.cargar;
    this.fetch = fetchConSesion(llave, () => this.token());
    this.rest = new PostgrestClient(new URL('rest/v1', this.base).href, { fetch: this.fetch });
    this.storage = { from: (cubeta) => this.cubetaDiferida(cubeta) };
    this.functions = { invoke: ((nombre: string, opciones?: object) => this.invocar(nombre, opciones)) as FunctionsClient['invoke'] };
    this.auth.onAuthStateChange((evento, sesion) => {
      if ((evento === 'TOKEN_REFRESHED' || evento === 'SIGNED_IN') && this.tokenAvisado !== sesion?.access_token) {
        this.tokenAvisado = sesion?.access_token;
        void this.realtime?.setAuth(sesion?.access_token);
      } else if (evento === 'SIGNED_OUT') {
        this.tokenAvisado = undefined;
        void this.realtime?.setAuth();
      }
    });
  }

  private async token(): Promise<string> {
    const { data } = await this.auth.getSession();
    return data.session?.access_token ?? this.llave;
  }

  from: PostgrestClient['from'] = (relacion) => this.rest.from(relacion);
  schema: PostgrestClient['schema'] = (esquema) => this.rest.schema(esquema);
  rpc: PostgrestClient['rpc'] = (fn, args, opciones) => this.rest.rpc(fn, args, opciones);

  /** Null once realtime is loaded; until then, the promise of its loading. */
  prepararCanales(): Promise<unknown> | null {
    if (this.realtime) return null;
    this.cargandoRealtime ??= import('@supabase/realtime-js').then(
      async ({ RealtimeClient: Cliente }) => {
        const ws = new URL('realtime/v1', this.base);
        ws.protocol = ws.protocol.replace('http', 'ws');
        const realtime = new Cliente(ws.href, { accessToken: () => this.token(), fetch: this.fetch, params: { apikey: this.llave } });
        // The first channels join with the signed-in user's token, not the bare key.
        await realtime.setAuth();
        this.realtime = realtime;
        return realtime;
      },
      (error: unknown) => {
        // A failed download is tried again by the next channel.
        this.cargandoRealtime = null;
        throw error;
      },
    );
    return this.cargandoRealtime;
  }

  private tiempoReal(): RealtimeClient {
    if (!this.realtime) throw new Error('Realtime no está cargado: abre los canales con abrirCanal.');
    return this.realtime;
  }

  channel(nombre: string, opciones: RealtimeChannelOptions = { config: {} }): RealtimeChannel {
    return this.tiempoReal().channel(nombre, opciones);
  }

  removeChannel(canal: RealtimeChannel) {
    return this.tiempoReal().removeChannel(canal);
  }

  getChannels(): RealtimeChannel[] {
    return this.realtime?.getChannels() ?? [];
  }

  private cargarStorage(): Promise<StorageClient> {
    this.cargandoStorage ??= import('@supabase/storage-js').then(
      ({ StorageClient: Cliente }) => new Cliente(new URL('storage/v1', this.base).href, {}, this.fetch),
      (error: unknown) => {
        this.cargandoStorage = null;
        throw error;
      },
    );
    return this.cargandoStorage;
  }

  /** A server function's call; a client that could not be fetched answers as a call that got no answer. */
  private async invocar(nombre: string, opciones?: object): Promise<Awaited<ReturnType<FunctionsClient['invoke']>>> {
    let cliente: FunctionsClient;
    try {
      cliente = await this.cargarFunciones();
    } catch (error) {
      return { data: null, error, response: undefined };
    }
    return cliente.invoke(nombre, opciones);
  }

  private cargarFunciones(): Promise<FunctionsClient> {
    this.cargandoFunciones ??= import('@supabase/functions-js').then(
      ({ FunctionsClient: Cliente }) => new Cliente(new URL('functions/v1', this.base).href, { customFetch: this.fetch }),
      (error: unknown) => {
        this.cargandoFunciones = null;
        throw error;
      },
    );
    return this.cargandoFunciones;
  }

  /** A bucket whose calls wait for the storage client; its public links need none. */
  private cubetaDiferida(cubeta: string): ReturnType<StorageClient['from']> {
    const base = new URL('storage/v1', this.base).href;
    return new Proxy({} as ReturnType<StorageClient['from']>, {
      get: (_, metodo: string) => {
        if (metodo === 'then') return undefined;
        if (metodo === 'getPublicUrl')
          return (ruta: string) => ({ data: { publicUrl: encodeURI(`${base}/object/public/${cubeta}/${ruta.replace(/^\/+/, '')}`) } });
        return async (...args: unknown[]) => {
          const api = (await this.cargarStorage()).from(cubeta) as unknown as Record<string, (...a: unknown[]) => unknown>;
          return api[metodo]!(...args);
        };
      },
    });
  }
}

const ajustes = readDeploymentSettings();

/**
 * The page's one client of the backend: tables, procedures, server functions, realtime,
 * storage and sign-in. Made once from the deployment settings the server wrote into the page.
 */
export const backendClient = new ClienteBackend(ajustes.backendUrl || 'http://localhost', ajustes.publishableKey || 'sin-llave', CLAVE_SESION_BACKEND);

export type BackendClient = typeof backendClient;
