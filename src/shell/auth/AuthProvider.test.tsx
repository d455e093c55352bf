// @vitest-environment happy-dom
import type { Session } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultadoBackend } from '@/shell/consultas.ts';

// The connectivity store as the provider sees it: callers' reports move it, tests move it too.
const red = vi.hoisted(() => {
  const oyentes = new Set<() => void>();
  const estado = { enLinea: true, ultimaVezEnLinea: null as number | null };
  const poner = (enLinea: boolean) => {
    // Reporting the state it already has tells nobody, as only a change counts. A test that wants
    // a "connection is back" event must therefore go through false first.
    if (estado.enLinea === enLinea) return;
    estado.enLinea = enLinea;
    // Runs over a copy, so a listener that subscribes or unsubscribes during the round does not
    // alter it.
    for (const o of [...oyentes]) o();
  };
  return {
    estado,
    poner,
    leerConexion: () => estado,
    suscribirConexion: (o: () => void) => (oyentes.add(o), () => void oyentes.delete(o)),
    marcarSinRed: () => poner(false),
    marcarEnLinea: () => poner(true),
    useConexion: () => estado,
    revisarConexion: async () => true,
  };
});
vi.mock('@/shell/conexion.ts', () => red);
vi.mock('@/shell/useConexion.ts', () => ({ useConexion: red.useConexion }));
const push = vi.hoisted(() => ({ desvincularPush: vi.fn(async () => undefined) }));
vi.mock('@/shell/nativo.ts', () => push);

const { AuthProvider, useAuth } = await import('./AuthProvider.tsx');
const { almacenOffline } = await import('@/shell/almacenOffline.ts');
const { usuarioEnSesion } = await import('./usuarioEnSesion.ts');
const { guardarPermisoSinConexion, actualizarEmpresaPermiso, leerPermisoSinConexion, llaveSesionGuardada, VIGENCIA_SIN_CONEXION_MS } = await import(
  '@/shell/permisoSinConexion.ts'
);
type Estado = ReturnType<typeof useAuth>;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const USUARIO = { id: 'u1', email: 'ana@demo.test' };
/**
 * expires_at is in seconds while Date.now() is in milliseconds: at 1,700,000,000,000 ms,
 * sesion(-60) expires at 1,699,999,940, a minute ago. It follows the faked clock, so call it after
 * the fake timers are set.
 */
const sesion = (expiraEnSeg: number): Session =>
  ({ access_token: 'a', refresh_token: 'r', expires_at: Math.floor(Date.now() / 1000) + expiraEnSeg, user: USUARIO }) as unknown as Session;

interface Pendiente<T> {
  promesa: Promise<T>;
  resolver(valor: T): void;
}
/**
 * A promise the test settles when it chooses. The order of the returned object matters: building
 * `promesa` runs the executor, which sets `resolver`, before the second property reads it.
 */
function pendiente<T>(): Pendiente<T> {
  let resolver!: (valor: T) => void;
  return { promesa: new Promise<T>((r) => (resolver = r)), resolver };
}

/**
 * A backend client with a switch: while `responde` is false every call hangs, as a
 * server that stopped answering does. `filas` are the rows of `profiles` and `user_roles`.
 */
function clienteFalso() {
  const oyentes = new Set<(evento: string, s: Session | null) => void>();
  const cambiosRol: Array<() => void> = [];
  // Read again on each query, so a test changes what the server holds by assigning to a table
  // here; null stands for a row that does not exist.
  const filas: Record<string, Record<string, unknown> | null> = {
    profiles: { company_id: 'c1', full_name: 'Ana' },
    user_roles: { role: 'mesero' },
  };
  const f = {
    responde: true,
    sesion: null as Session | null,
    filas,
    lecturas: [] as string[],
    /** Tables whose reads answer this failure instead of their row. */
    fallan: {} as Record<string, ResultadoBackend>,
    cambiosRol,
    emitir: (evento: string, s: Session | null) => oyentes.forEach((o) => o(evento, s)),
    // The switch is looked at when the call is made: a call begun while `responde` is false stays
    // pending even if it is turned on later. `valor` is a function so that the session or row is
    // the one held at that moment.
    contestar<T>(valor: () => T): Promise<T> {
      return f.responde ? Promise.resolve(valor()) : new Promise<T>(() => undefined);
    },
    auth: {
      onAuthStateChange: (o: (evento: string, s: Session | null) => void) => {
        oyentes.add(o);
        return { data: { subscription: { unsubscribe: () => oyentes.delete(o) } } };
      },
      getSession: vi.fn(() => f.contestar(() => ({ data: { session: f.sesion }, error: null }))),
      signInWithPassword: vi.fn(async () => ({ error: null })),
      signOut: vi.fn(() => f.contestar(() => ({ error: null }))),
    },
    from: (tabla: string) => ({
      select: () => {
        const consulta = {
          eq: () => consulta,
          abortSignal: () => consulta,
          // The table is recorded before the answer, so hanging and failing reads count too. A
          // failure set in `fallan` wins over the row, and the filters are ignored: there is one
          // row per table whoever asks.
          maybeSingle: () => {
            f.lecturas.push(tabla);
            return f.contestar((): ResultadoBackend => f.fallan[tabla] ?? { data: filas[tabla], error: null, status: 200 });
          },
        };
        return consulta;
      },
    }),
    channel: () => {
      const canal = {
        // Keeps the change callbacks without looking at the event or its filter; a test calls them
        // to act out a change in the role feed.
        on: (_t: string, _f: unknown, alCambiar: () => void) => (cambiosRol.push(alCambiar), canal),
        subscribe: () => canal,
      };
      return canal;
    },
    removeChannel: vi.fn(),
  };
  return f;
}

let cliente: ReturnType<typeof clienteFalso>;
let ultimo: Estado;
let cache: QueryClient;
/**
 * The roleLoading of each render, in order. `ultimo` shows just the last state and would miss a
 * loading flash that came and went within one act.
 */
const roleLoadingVisto: boolean[] = [];

function Sonda() {
  ultimo = useAuth();
  roleLoadingVisto.push(ultimo.roleLoading);
  return null;
}

/**
 * The async act lets effects and already answered promises run before it returns; work that waits
 * on a timer still needs avanzar.
 */
async function montar() {
  await act(async () => {
    render(
      <QueryClientProvider client={cache}>
        <AuthProvider cliente={cliente as never}>
          <Sonda />
        </AuthProvider>
      </QueryClientProvider>,
    );
  });
}

/**
 * With no argument the clock does not move, but timers already due and pending promises run, which
 * settles answers without using up any of the waits being measured.
 */
const avanzar = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** A permission of u1 for c1, with its company copy, written `haceMs` ago. */
function permiso(haceMs = 0) {
  // Backdates the permission: the clock is faked, so its age is exactly `haceMs` when the provider
  // starts.
  guardarPermisoSinConexion(localStorage, { user_id: 'u1', email: 'ana@demo.test', role: 'cajero', company_id: 'c1', full_name: 'Ana' }, Date.now() - haceMs);
  actualizarEmpresaPermiso(localStorage, { id: 'c1' });
}
const guardarSesion = (expiraEnSeg: number) => localStorage.setItem(llaveSesionGuardada!, JSON.stringify(sesion(expiraEnSeg)));
/**
 * What the browser itself claims, apart from the connectivity store in `red`; a test may need to
 * set both.
 */
const navegadorEnLinea = (valor: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(valor);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localStorage.clear();
  // Assigned directly and not through poner, so no listener is told.
  red.estado.enLinea = true;
  cliente = clienteFalso();
  cache = new QueryClient();
  roleLoadingVisto.length = 0;
  navegadorEnLinea(true);
});
afterEach(() => {
  // Unmounts while the timers are still faked, so the provider clears its timeouts on the same
  // clock that set them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The push mock is shared by the whole module, unlike the client, which is new in each case; its
  // calls must not reach the next one.
  vi.clearAllMocks();
});

describe('AuthProvider start', () => {
  it('signs in from the backend session: role and company loaded, the offline permission written', async () => {
    cliente.sesion = sesion(3600);
    await montar();
    await avanzar();
    expect(ultimo).toMatchObject({ loading: false, roleLoading: false, role: 'mesero', companyId: 'c1', sinConexion: false, user: USUARIO });
    expect(leerPermisoSinConexion(localStorage)).toMatchObject({ user_id: 'u1', role: 'mesero', company_id: 'c1', email: 'ana@demo.test' });
  });

  it('with a still-valid stored token waits for the backend however long it takes', async () => {
    // The permission is there on purpose: holding one is not enough to start from it while the
    // stored token is still valid, even after a minute of silence.
    permiso();
    guardarSesion(3600);
    cliente.responde = false;
    await montar();
    await avanzar(60_000);
    expect(ultimo).toMatchObject({ loading: true, sinConexion: false, user: null });
  });

  it('backend unreachable, expired token, valid permission: after 4 s it starts from the permission; a later answer re-verifies', async () => {
    permiso();
    guardarSesion(-60);
    const respuesta = pendiente<{ data: { session: Session | null }; error: null }>();
    // Only the first getSession gets this controlled promise. Later calls use the client's own
    // answer, which is why cliente.sesion is also set below, before the clock runs.
    cliente.auth.getSession.mockReturnValueOnce(respuesta.promesa);
    await montar();
    await avanzar(3_999);
    expect(ultimo.loading).toBe(true);
    await avanzar(1);
    expect(ultimo).toMatchObject({ loading: false, sinConexion: true, permisoVencido: false, role: 'cajero', companyId: 'c1', user: { id: 'u1' } });
    // The provider itself reported the lost connection: the browser still says online here. The
    // empty list of reads shows that the role came from the device.
    expect(red.estado.enLinea).toBe(false);
    expect(cliente.lecturas).toEqual([]);

    // The backend answers after all: taken as a refresh, the role is checked again and offline mode ends.
    respuesta.resolver({ data: { session: sesion(3600) }, error: null });
    cliente.sesion = sesion(3600);
    await avanzar();
    expect(ultimo).toMatchObject({ sinConexion: false, role: 'mesero', companyId: 'c1' });
  });

  it.each([
    ['valid', 0, { sinConexion: true, permisoVencido: false, role: 'cajero', companyId: 'c1' }],
    ['expired', VIGENCIA_SIN_CONEXION_MS, { sinConexion: true, permisoVencido: true, role: null, companyId: null }],
  ])('browser offline with an expired token and a %s permission: the screens start at once', async (_label, hace, esperado) => {
    permiso(hace);
    guardarSesion(-60);
    navegadorEnLinea(false);
    cliente.responde = false;
    // No avanzar follows: with the browser offline the 4 s wait is skipped, and the state must be
    // ready after mounting alone.
    await montar();
    expect(ultimo).toMatchObject({ loading: false, roleLoading: false, ...esperado });
  });

  it('without a permission there is no fast start: a network failure of the session answer leaves the user signed out', async () => {
    guardarSesion(-60);
    navegadorEnLinea(false);
    cliente.auth.getSession.mockResolvedValueOnce({ data: { session: null }, error: { name: 'AuthRetryableFetchError', message: 'Failed to fetch' } } as never);
    await montar();
    await avanzar();
    expect(ultimo).toMatchObject({ loading: false, user: null, sinConexion: false });
  });

  it('a role query that hangs is cut off after 8 s when the user holds a permission, and offline mode starts', async () => {
    permiso();
    cliente.sesion = sesion(3600);
    await montar();
    // Turned off between mounting and the first advance: the session has been answered by then,
    // and the role read that follows is the one that hangs.
    cliente.responde = false;
    await avanzar(7_999);
    expect(ultimo).toMatchObject({ roleLoading: true, sinConexion: false });
    await avanzar(1);
    expect(ultimo).toMatchObject({ roleLoading: false, sinConexion: true, role: 'cajero', companyId: 'c1' });
  });
});

describe('AuthProvider when the server fails to give the role', () => {
  // A server that answers with an error, as opposed to one out of reach: the role is unknown,
  // which must not be treated as deleted.
  const caida = { data: null, error: { message: 'Internal Server Error', code: '' }, status: 500 };

  it.each(['profiles', 'user_roles'])('a failed read of %s is no lost role: the session stays, the access is unchecked and read again with growing waits', async (tabla) => {
    cliente.sesion = sesion(3600);
    cliente.fallan[tabla] = caida;
    await montar();
    await avanzar();
    expect(ultimo).toMatchObject({ user: USUARIO, role: null, roleLoading: false, accesoSinVerificar: true, sinConexion: false });
    const lecturas = () => cliente.lecturas.filter((t) => t === tabla).length;
    expect(lecturas()).toBe(1);
    // The waits double: reads at 0 s, 2 s and 6 s, then the fourth 8 s later. Stopping at 3,999 ms
    // and adding 1 pins the second wait exactly.
    await avanzar(2_000);
    expect(lecturas()).toBe(2);
    await avanzar(3_999);
    expect(lecturas()).toBe(2);
    await avanzar(1);
    expect(lecturas()).toBe(3);
    expect(ultimo.accesoSinVerificar).toBe(true);
    // The server is back: the next try gives the role, with no loading shown.
    delete cliente.fallan[tabla];
    // Emptied here so that the check below covers the successful retry alone; the first load did
    // show loading.
    roleLoadingVisto.length = 0;
    await avanzar(8_000);
    expect(ultimo).toMatchObject({ role: 'mesero', companyId: 'c1', accesoSinVerificar: false });
    expect(roleLoadingVisto).not.toContain(true);
    // A minute more adds no read: the retries end once the role is known.
    await avanzar(60_000);
    expect(lecturas()).toBe(4);
  });

  it('with an offline permission the user works from it until the server gives the role again; "Reintentar" reads at once', async () => {
    permiso();
    cliente.sesion = sesion(3600);
    cliente.fallan.user_roles = caida;
    await montar();
    await avanzar();
    expect(ultimo).toMatchObject({ role: 'cajero', companyId: 'c1', sinConexion: true, accesoSinVerificar: false });
    // The failed read must leave the stored permission alone, since the user is working from it.
    expect(leerPermisoSinConexion(localStorage)?.role).toBe('cajero');
    // The server answered: the device is not offline, and the frame's offline notice stays away.
    expect(red.estado.enLinea).toBe(true);
    delete cliente.fallan.user_roles;
    // The clock is not moved, so this read comes from the call itself and not from a scheduled
    // retry.
    await act(() => ultimo.reintentarAcceso());
    expect(ultimo).toMatchObject({ role: 'mesero', sinConexion: false });
  });
});

/** Signed in offline: an expired stored token, a valid permission, the browser offline and the backend silent. */
async function arrancarSinRed() {
  permiso();
  guardarSesion(-60);
  navegadorEnLinea(false);
  cliente.responde = false;
  await montar();
  expect(ultimo.sinConexion).toBe(true);
  // Forgets the session call made while starting, so the tests below count re-verifications from
  // zero.
  cliente.auth.getSession.mockClear();
}

describe('AuthProvider re-verification', () => {
  const vuelveLaRed = async () => {
    // Goes through false first because the store tells its listeners about changes only.
    red.poner(false);
    red.poner(true);
    await avanzar();
  };

  it('starts at once on the return of the connection, then at most every 20 s, one pending at a time', async () => {
    await arrancarSinRed();
    // The backend answers without a session: the user stays in offline mode.
    cliente.responde = true;
    await vuelveLaRed();
    expect(cliente.auth.getSession).toHaveBeenCalledTimes(1);

    // Requests 5 s later fold into one re-verification 20 s after the first start.
    await avanzar(5_000);
    await vuelveLaRed();
    await vuelveLaRed();
    expect(cliente.auth.getSession).toHaveBeenCalledTimes(1);
    await avanzar(14_999);
    expect(cliente.auth.getSession).toHaveBeenCalledTimes(1);
    await avanzar(1);
    expect(cliente.auth.getSession).toHaveBeenCalledTimes(2);
    expect(ultimo.sinConexion).toBe(true);
  });

  it('a re-verification that finds the role deleted signs the user out', async () => {
    await arrancarSinRed();
    cliente.responde = true;
    cliente.sesion = sesion(3600);
    // The server answers, and there is no role row. Unlike a failed read, this is a definite
    // answer, so both the session and the device's permission go.
    cliente.filas.user_roles = null;
    navegadorEnLinea(true);
    await vuelveLaRed();
    expect(ultimo).toMatchObject({ sinConexion: false, role: null, companyId: null });
    expect(cliente.auth.signOut).toHaveBeenCalled();
    expect(leerPermisoSinConexion(localStorage)).toBeNull();
  });

  it('a re-verification that finds the role ends offline mode with a fresh permission', async () => {
    await arrancarSinRed();
    cliente.responde = true;
    cliente.sesion = sesion(3600);
    await vuelveLaRed();
    expect(ultimo).toMatchObject({ sinConexion: false, role: 'mesero', companyId: 'c1' });
    // Equality to the millisecond works because the faked clock stands still between the check and
    // this line.
    expect(leerPermisoSinConexion(localStorage)?.verificado_en).toBe(Date.now());
  });
});

describe('AuthProvider role feed and sign-out', () => {
  async function conectado() {
    cliente.sesion = sesion(3600);
    await montar();
    await avanzar();
    expect(ultimo.role).toBe('mesero');
    // Drops the loading of the first sign-in, so what is recorded afterwards belongs to the role
    // feed.
    roleLoadingVisto.length = 0;
  }

  it('a role removed by an administrator takes effect at once and quietly; a changed one too', async () => {
    await conectado();
    cliente.filas.user_roles = { role: 'cajero' };
    await act(async () => cliente.cambiosRol.forEach((c) => c()));
    expect(ultimo.role).toBe('cajero');
    cliente.filas.user_roles = null;
    await act(async () => cliente.cambiosRol.forEach((c) => c()));
    // The user stays signed in and keeps the company, unlike after an offline start, where a
    // missing role signs them out. The stored permission goes too, or the device could still start
    // offline with the removed role.
    expect(ultimo).toMatchObject({ role: null, companyId: 'c1', user: USUARIO });
    expect(leerPermisoSinConexion(localStorage)).toBeNull();
    expect(roleLoadingVisto).not.toContain(true);
  });

  it('signing out online unlinks the push token, clears the cache and the finished local copies, keeps queues with work left', async () => {
    await almacenOffline.set('menu:c1', { productos: [] });
    // One rejected operation is enough to keep a whole queue, finished ones included; a queue with
    // nothing but "hecho" is removed, as is the menu copy.
    await almacenOffline.set('cola:u1:b1', { ops: [{ estado: 'rechazado' }, { estado: 'hecho' }] });
    await almacenOffline.set('cola:u1:b2', { ops: [{ estado: 'hecho' }] });
    await conectado();
    cache.setQueryData(['algo'], 1);
    // The page's signed-in user, which the offline queue follows whatever screen is shown.
    expect(usuarioEnSesion()).toBe('u1');
    await act(() => ultimo.signOut());
    expect(usuarioEnSesion()).toBeNull();
    expect(push.desvincularPush).toHaveBeenCalled();
    expect(cliente.auth.signOut).toHaveBeenCalled();
    expect(cache.getQueryData(['algo'])).toBeUndefined();
    expect(leerPermisoSinConexion(localStorage)).toBeNull();
    // Polled, because the local copies may still be on their way out when signOut resolves.
    await vi.waitFor(async () => expect(await almacenOffline.llaves()).toEqual(['cola:u1:b1']));
  });

  it('signing out offline makes no backend call and removes the stored session, so the next start is signed out', async () => {
    await arrancarSinRed();
    await act(() => ultimo.signOut());
    expect(cliente.auth.signOut).not.toHaveBeenCalled();
    expect(push.desvincularPush).not.toHaveBeenCalled();
    // With no backend call to end the session, the stored copy has to be removed on the device;
    // left there, the next start could sign the same user in again.
    expect(localStorage.getItem(llaveSesionGuardada!)).toBeNull();
    expect(ultimo).toMatchObject({ user: null, session: null, role: null, companyId: null, sinConexion: false });
  });

  it('a user moved to another company clears the query cache; the same user and company again does not', async () => {
    await conectado();
    cache.setQueryData(['algo'], 1);
    // A refreshed token for the same user and company must keep the cache, or the screens would
    // reload their data at each renewal.
    await act(async () => cliente.emitir('TOKEN_REFRESHED', sesion(3600)));
    await avanzar();
    expect(cache.getQueryData(['algo'])).toBe(1);
    cliente.filas.profiles = { company_id: 'c2', full_name: 'Ana' };
    await act(async () => cliente.emitir('USER_UPDATED', sesion(3600)));
    await avanzar();
    expect(ultimo.companyId).toBe('c2');
    // Entries read for c1 must not be shown under c2, and a key such as ['algo'] does not tell the
    // companies apart.
    expect(cache.getQueryData(['algo'])).toBeUndefined();
  });
});
