// The phone wrapper's operations, fetched by `nativo.ts` with the first one the page inside the
// wrapper uses.
import { urlSegura } from './enlaces.ts';
import { esNativoCon, plataformaDe, type FacilidadesTelefono, type FuerzaVibracion, type PuenteTelefono } from './nativo.ts';
import { getCompanyId } from './tenant.ts';

/**
 * Typed by shape alone, so `clienteDiferido` below can stand in for the real client. The results
 * are PromiseLike because callers only await them, so a lazy query builder fits as well as a
 * promise.
 */
export interface ClienteNativo {
  auth: { getUser(): PromiseLike<{ data: { user: { id: string } | null } | null }> };
  from(tabla: string): { delete(): { eq(columna: string, valor: string): PromiseLike<{ error: { message: string } | null }> } };
  rpc(nombre: string, args?: Record<string, unknown>): PromiseLike<unknown>;
}

export interface EntornoNativo {
  puente: PuenteTelefono | undefined;
  cliente: ClienteNativo;
  navegar(direccion: string): void;
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The page's side of the phone wrapper; outside the wrapper every operation returns at once. */
export function crearNativo(entorno: EntornoNativo) {
  const { puente, cliente } = entorno;
  const nativo = esNativoCon(puente);
  // Kept even when nobody is signed in, so that a later `registrarPush` can save the token once
  // there is a user. `desvincularPush` clears it.
  let ultimoToken: string | null = null;
  let oyentesPuestos = false;
  // The options of the latest `registrarPush`. `guardarToken` reads them when it saves, not when
  // the listener was attached, so a token arriving late still gets the current customer and
  // branch.
  let datos: { customerId?: string | null; branchId?: string | null } = {};

  const plataformaPush = () => plataformaDe(puente);
  const esAndroid = () => puente?.plataforma() === 'android';

  async function initNativeApp(): Promise<void> {
    if (!nativo || !puente) return;
    // This first styling has its own try: if it fails, the steps below that hide the start screen
    // are still attempted.
    try {
      const barra = await puente.cargar('barraEstado');
      await barra.fijarEstilo('oscuro');
      if (esAndroid()) await barra.fijarFondo('#000000');
    } catch {
      /* the page never shows an error for the chrome */
    }
    let barra: FacilidadesTelefono['barraEstado'];
    let inicio: FacilidadesTelefono['pantallaInicio'];
    try {
      [barra, inicio] = await Promise.all([puente.cargar('barraEstado'), puente.cargar('pantallaInicio')]);
    } catch {
      return;
    }
    await esperar(350);
    // Each step from here on swallows its own failure, so a start screen that fails to hide does
    // not keep the bar from getting its final style.
    await inicio.ocultar().catch(() => undefined);
    await barra.fijarEstilo('claro').catch(() => undefined);
    if (esAndroid()) await barra.fijarFondo('#FBF9F6').catch(() => undefined);
  }

  async function haptic(fuerza: FuerzaVibracion = 'light'): Promise<void> {
    if (!nativo || !puente) return;
    try {
      await (await puente.cargar('vibracion')).impacto(fuerza);
    } catch {
      /* ignored */
    }
  }

  async function hapticSuccess(): Promise<void> {
    if (!nativo || !puente) return;
    try {
      await (await puente.cargar('vibracion')).exito();
    } catch {
      /* ignored */
    }
  }

  async function guardarToken(token: string): Promise<void> {
    // Stored before the first await and before the user check; otherwise a token received while
    // signed out would be lost.
    ultimoToken = token;
    const { data } = await cliente.auth.getUser();
    if (!data?.user) return;
    const { safeRpc } = await import('./consultas.ts');
    const { error } = await safeRpc(
      'registrar_dispositivo',
      {
        p_token: token,
        p_platform: plataformaPush(),
        p_company: getCompanyId(),
        p_customer: datos.customerId ?? null,
        p_branch: datos.branchId ?? null,
      },
      cliente,
    );
    // Thrown so that each caller decides: the `registro` listener logs it, while the repeated save
    // in `registrarPush` ignores it.
    if (error) throw error;
  }

  /** Registers this device for push notifications, linked to the signed-in user, the company and the given customer and branch. */
  async function registrarPush(opciones: { customerId?: string | null; branchId?: string | null } = {}): Promise<void> {
    if (!nativo || !puente) return;
    datos = opciones;
    const push = await puente.cargar('push');
    if (!oyentesPuestos) {
      // Set with no await between the check and this line, so two overlapping calls cannot both
      // attach listeners and handle each event twice.
      oyentesPuestos = true;
      push.escuchar('registro', (token) => {
        guardarToken(token.value).catch((err) => console.error('push upsert error', err));
      });
      push.escuchar('error-registro', (err) => console.error('push registration error', err));
      push.escuchar('notificacion-abierta', (accion) => {
        // The address comes from the notification's data, so it passes through `urlSegura` before
        // any navigation; an empty result leaves the page where it is.
        const destino = urlSegura(accion?.notification?.data?.url, { relativas: true });
        if (!destino) return;
        try {
          entorno.navegar(destino);
        } catch {
          /* ignored */
        }
      });
    }
    let permiso = await push.leerPermiso();
    // The user is asked only while the answer is still open. A permission already refused skips
    // the request and ends at the next check.
    if (permiso === 'prompt' || permiso === 'prompt-with-rationale') permiso = await push.pedirPermiso();
    if (permiso !== 'granted') return;
    // Runs after the listeners are attached, so a token reported during registration finds its
    // handler.
    await push.registrar();
    // Saves a known token again under the new options: after a call without a branch, a second one
    // with branchId 'b1' sends p_branch 'b1' without waiting for another `registro` event.
    if (ultimoToken) await guardarToken(ultimoToken).catch(() => undefined);
  }

  /** Unlinks this page's last push token; its failures only warn. */
  async function desvincularPush(): Promise<void> {
    if (!nativo || !ultimoToken) return;
    const token = ultimoToken;
    // Cleared before the delete is awaited, so a second call made meanwhile returns at once
    // instead of deleting the same token twice.
    ultimoToken = null;
    try {
      const { error } = await cliente.from('device_tokens').delete().eq('token', token);
      if (error) console.warn('push: no se pudo desvincular el token', error.message);
    } catch (err) {
      console.warn('push: no se pudo desvincular el token', err instanceof Error ? err.message : String(err));
    }
  }

  return { isNative: nativo, plataformaPush, initNativeApp, haptic, hapticSuccess, registrarPush, desvincularPush };
}

// The backend client is fetched when the wrapper first needs it: the page's first script stays without it.
const clienteDeLaPagina = () => import('./backendClient.ts').then((m) => m.backendClient as unknown as ClienteNativo);
/**
 * Each call awaits the dynamic import; the module loads once, so later calls reach the same
 * client.
 */
const clienteDiferido: ClienteNativo = {
  auth: { getUser: async () => (await clienteDeLaPagina()).auth.getUser() },
  // `from` and `delete` must answer synchronously to keep the chain's shape, so they only remember
  // the table; the client is loaded when `eq` supplies the filter.
  from: (tabla) => ({ delete: () => ({ eq: async (columna, valor) => (await clienteDeLaPagina()).from(tabla).delete().eq(columna, valor) }) }),
  rpc: async (nombre, args) => (await clienteDeLaPagina()).rpc(nombre, args),
};

/** The operations of the page's own wrapper. */
export const nativoDeLaPagina = (puente: PuenteTelefono | undefined) =>
  crearNativo({ puente, cliente: clienteDiferido, navegar: (direccion) => window.location.assign(direccion) });
