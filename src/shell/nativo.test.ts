/*
 * Exercises the operations that `crearNativo` builds, against a bridge and a client held in
 * memory. `telefono` makes a new phone for each test that needs one: its facilities write to one
 * call log, and its push listeners are kept by event name so that a test can fire them by hand. A
 * test runs an operation, fires an event where needed, then compares the log, the client calls or
 * the navigation. The current company lives outside the phone, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The modules below are imported dynamically, after this replacement is in place; the client under
// test is passed to `crearNativo` instead.
vi.mock('./backendClient.ts', () => ({ backendClient: {} }));
const { crearNativo } = await import('./nativoTelefono.ts');
const { setCurrentCompany } = await import('./tenant.ts');
const { normalizeCompany } = await import('./empresa.ts');
type Facilidades = import('./nativo.ts').FacilidadesTelefono;

/**
 * `permiso` is only what reading the permission answers; asking for it grants it whatever was
 * read.
 */
function telefono(plataforma: 'ios' | 'android', permiso: string = 'granted') {
  const llamadas: string[] = [];
  // One listener per event: a later registration under the same name replaces the earlier one.
  const oyentes: Record<string, (dato: any) => void> = {};
  const facilidades = {
    barraEstado: {
      fijarEstilo: async (e: string) => void llamadas.push(`estilo ${e}`),
      fijarFondo: async (c: string) => void llamadas.push(`fondo ${c}`),
    },
    pantallaInicio: { ocultar: async () => void llamadas.push('ocultar inicio') },
    vibracion: { impacto: async (f: string) => void llamadas.push(`impacto ${f}`), exito: async () => void llamadas.push('exito') },
    push: {
      escuchar: (evento: string, oyente: (dato: any) => void) => void (oyentes[evento] = oyente),
      leerPermiso: async () => permiso,
      pedirPermiso: async () => {
        llamadas.push('pedir permiso');
        return 'granted';
      },
      registrar: async () => void llamadas.push('registrar'),
    },
  } as unknown as Facilidades;
  const rpc = vi.fn(async (_n: string, _a?: Record<string, unknown>) => ({ data: null, error: null, status: 200 }));
  const borrados: string[] = [];
  // Read again at each `getUser`, so `sinUsuario` and `conUsuario` take effect on a phone already
  // built.
  let usuario: { id: string } | null = { id: 'u1' };
  const navegar = vi.fn();
  const nativo = crearNativo({
    puente: { esNativo: () => true, plataforma: () => plataforma, cargar: async (f) => facilidades[f] },
    cliente: {
      auth: { getUser: async () => ({ data: { user: usuario } }) },
      rpc,
      // Records only the value the delete is filtered by, not the table or column; the comma
      // expression then yields a result without error.
      from: () => ({ delete: () => ({ eq: async (_c: string, v: string) => (borrados.push(v), { error: null }) }) }),
    },
    navegar,
  });
  return { nativo, llamadas, oyentes, rpc, borrados, navegar, sinUsuario: () => (usuario = null), conUsuario: () => (usuario = { id: 'u2' }) };
}

afterEach(() => {
  vi.useRealTimers();
  setCurrentCompany(null);
});

describe('in a normal browser', () => {
  it('is not native and every operation returns at once', async () => {
    const cliente = { auth: { getUser: vi.fn() }, rpc: vi.fn(), from: vi.fn() };
    // Without a bridge the operations must end before touching the client, which the untouched
    // spies confirm.
    const web = crearNativo({ puente: undefined, cliente: cliente as never, navegar: vi.fn() });
    expect(web.isNative).toBe(false);
    await web.initNativeApp();
    await web.haptic('heavy');
    await web.hapticSuccess();
    await web.registrarPush({ customerId: 'c1' });
    await web.desvincularPush();
    expect(cliente.auth.getUser).not.toHaveBeenCalled();
    expect(cliente.from).not.toHaveBeenCalled();
  });
});

describe('inside the phone wrapper', () => {
  it.each([
    ['android', ['estilo oscuro', 'fondo #000000', 'ocultar inicio', 'estilo claro', 'fondo #FBF9F6']],
    ['ios', ['estilo oscuro', 'ocultar inicio', 'estilo claro']],
  ] as const)('starts the chrome on %s, hiding the splash 350 ms later', async (plataforma, esperado) => {
    vi.useFakeTimers();
    const t = telefono(plataforma);
    // Not awaited yet: with fake timers it could not finish until the clock is advanced by 349 + 1
    // ms.
    const listo = t.nativo.initNativeApp();
    await vi.advanceTimersByTimeAsync(349);
    expect(t.llamadas).not.toContain('ocultar inicio');
    await vi.advanceTimersByTimeAsync(1);
    await listo;
    expect(t.llamadas).toEqual(esperado);
  });

  it('registers the token with the user, company, customer and branch, and re-sends a known token after sign-in', async () => {
    // `p_company` in the expected call comes from this shared state, not from an argument of
    // `registrarPush`.
    setCurrentCompany(normalizeCompany({ id: 'c1', slug: 'demo' }));
    const t = telefono('ios', 'prompt');
    t.sinUsuario();
    await t.nativo.registrarPush();
    expect(t.llamadas).toEqual(['pedir permiso', 'registrar']);
    // The token arrives while nobody is signed in, so it must not be sent yet.
    t.oyentes.registro({ value: 'tok-1' });
    await vi.waitFor(() => expect(t.rpc).not.toHaveBeenCalled());

    t.conUsuario();
    // No new `registro` event is fired, so `tok-1` in the call below can only be the token
    // remembered from before.
    await t.nativo.registrarPush({ customerId: 'cu1', branchId: 'b1' });
    expect(t.rpc).toHaveBeenCalledWith('registrar_dispositivo', {
      p_token: 'tok-1',
      p_platform: 'ios',
      p_company: 'c1',
      p_customer: 'cu1',
      p_branch: 'b1',
    });

    await t.nativo.desvincularPush();
    // The second call must find no token left to delete, hence a single entry in `borrados`.
    await t.nativo.desvincularPush();
    expect(t.borrados).toEqual(['tok-1']);
  });

  it('does nothing more when permission is denied, and logs a failed registration', async () => {
    const t = telefono('android', 'denied');
    await t.nativo.registrarPush();
    // An empty log means a denied permission is neither asked for again nor followed by a
    // registration.
    expect(t.llamadas).toEqual([]);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The refusal comes back as a resolved result with `error` set, not as a rejection, and
    // applies to one call only.
    t.rpc.mockResolvedValueOnce({ data: null, error: { message: 'La empresa no corresponde', code: '42501' } as never, status: 403 });
    t.oyentes.registro({ value: 'tok-2' });
    // The listener's work is not awaited by the test, so the log is polled for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('push upsert error', expect.objectContaining({ code: '42501' })));
    log.mockRestore();
  });

  // A null second value means no navigation. A root path and an https address open as given;
  // another scheme, a leading `//` (which names a host) and a backslash do not.
  it.each([
    ['/mis-pedidos', '/mis-pedidos'],
    ['https://demo.kavoli.mx/pedido/1', 'https://demo.kavoli.mx/pedido/1'],
    ['javascript:alert(1)', null],
    ['//evil.example/x', null],
    ['/a\\b', null],
    [undefined, null],
  ])('a tapped notification with url %j opens %j', async (url, esperado) => {
    const t = telefono('android');
    // Puts the tap listener in `oyentes`; without it the next line would have nothing to call.
    await t.nativo.registrarPush();
    t.oyentes['notificacion-abierta']({ notification: { data: url === undefined ? {} : { url } } });
    if (esperado) expect(t.navegar).toHaveBeenCalledWith(esperado);
    else expect(t.navegar).not.toHaveBeenCalled();
  });

  it('fires haptics of the given strength', async () => {
    const t = telefono('android');
    await t.nativo.haptic();
    await t.nativo.haptic('heavy');
    await t.nativo.hapticSuccess();
    // The first entry shows that `haptic` without an argument uses `light`.
    expect(t.llamadas).toEqual(['impacto light', 'impacto heavy', 'exito']);
  });
});
