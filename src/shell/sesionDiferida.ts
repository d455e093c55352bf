// The sign-in client, fetched only when the page has a session to look after: one kept on the
// device, one arriving in the address (a link's credentials), a sign-in, or any other call of
// the client. The sign-in page of a device nobody is signed in on does not carry it until the
// person signs in (the form asks for it as soon as they start typing).
import type { AuthChangeEvent, GoTrueClient, GoTrueClientOptions, Session } from '@supabase/auth-js';

type Oyente = (evento: AuthChangeEvent, sesion: Session | null) => void | Promise<void>;
interface Suscripcion {
  unsubscribe(): void;
}

/** True when the address carries a link's credentials or its failure, which the client takes at start. */
export function traeSesionEnDireccion(direccion: { search: string; hash: string }): boolean {
  return /[?#&](access_token|error_description)=/.test(`${direccion.search}#${direccion.hash.replace(/^#/, '')}`);
}

export interface SesionDiferida {
  /** The client as the page uses it: every call waits for its loading when one is needed. */
  readonly auth: GoTrueClient;
  /** Fetches the client now (the sign-in form calls it when the person starts typing). */
  cargar(): Promise<GoTrueClient>;
}

/**
 * The sign-in client behind a stand-in. Until it is loaded, asking for the session with none to
 * look after answers "no session" as the client itself would; a listener of session changes is
 * kept and handed to the client when it arrives (which then tells it of a session it finds on
 * the device, as at any start). A session written by another tab loads it.
 */
export function crearSesionDiferida(opciones: GoTrueClientOptions & { storageKey: string }, haySesion: () => boolean): SesionDiferida {
  let cliente: GoTrueClient | null = null;
  let cargando: Promise<GoTrueClient> | null = null;
  const oyentes = new Map<Oyente, Suscripcion | null>();

  const cargar = (): Promise<GoTrueClient> =>
    (cargando ??= import('@supabase/auth-js').then(
      ({ GoTrueClient: Cliente }) => {
        const nuevo = new Cliente(opciones);
        for (const oyente of oyentes.keys()) oyentes.set(oyente, nuevo.onAuthStateChange(oyente).data.subscription);
        cliente = nuevo;
        return nuevo;
      },
      (error: unknown) => {
        // A failed download is tried again by the next call.
        cargando = null;
        throw error;
      },
    ));

  if (haySesion()) void cargar();
  if (typeof window !== 'undefined') {
    window.addEventListener('storage', (e) => {
      if (!cargando && e.key === opciones.storageKey && e.newValue) void cargar().catch(() => undefined);
    });
  }

  const onAuthStateChange = (oyente: Oyente) => {
    if (cliente) return cliente.onAuthStateChange(oyente);
    oyentes.set(oyente, null);
    const subscription: Suscripcion = {
      unsubscribe: () => {
        oyentes.get(oyente)?.unsubscribe();
        oyentes.delete(oyente);
      },
    };
    return { data: { subscription } };
  };

  const getSession = async () => {
    if (cliente || cargando || haySesion()) return (await cargar()).getSession();
    return { data: { session: null }, error: null };
  };

  const diferido = (ruta: string[]) =>
    new Proxy(() => undefined, {
      get: (_, nombre: string) => (nombre === 'then' ? undefined : diferido([...ruta, nombre])),
      apply: async (_, __, args: unknown[]) => {
        let destino = (await cargar()) as unknown as Record<string, unknown>;
        for (const parte of ruta.slice(0, -1)) destino = destino[parte] as Record<string, unknown>;
        return (destino[ruta[ruta.length - 1]] as (...a: unknown[]) => unknown).apply(destino, args);
      },
    });

  const auth = new Proxy({} as GoTrueClient, {
    get: (_, nombre: string) => {
      if (cliente) {
        const valor = (cliente as unknown as Record<string, unknown>)[nombre];
        return typeof valor === 'function' ? valor.bind(cliente) : valor;
      }
      if (nombre === 'then') return undefined;
      if (nombre === 'onAuthStateChange') return onAuthStateChange;
      if (nombre === 'getSession') return getSession;
      return diferido([nombre]);
    },
  });

  return { auth, cargar };
}
