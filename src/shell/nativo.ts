// The page's side of the phone wrapper. Outside the wrapper every operation returns at once; inside
// it, the operations (`nativoTelefono.ts`) are fetched with the first one, so a normal browser never
// fetches them.
export type EstadoPermiso = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
export type FuerzaVibracion = 'light' | 'medium' | 'heavy';

/** Facilities of the phone wrapper, each loaded on demand through the bridge. */
export interface FacilidadesTelefono {
  barraEstado: { fijarEstilo(estilo: 'oscuro' | 'claro'): Promise<void>; fijarFondo(color: string): Promise<void> };
  pantallaInicio: { ocultar(): Promise<void> };
  vibracion: { impacto(fuerza: FuerzaVibracion): Promise<void>; exito(): Promise<void> };
  push: {
    escuchar(evento: 'registro', oyente: (token: { value: string }) => void): void;
    escuchar(evento: 'error-registro', oyente: (error: unknown) => void): void;
    escuchar(evento: 'notificacion-abierta', oyente: (accion: { notification?: { data?: Record<string, unknown> } }) => void): void;
    leerPermiso(): Promise<EstadoPermiso>;
    pedirPermiso(): Promise<EstadoPermiso>;
    registrar(): Promise<void>;
  };
  /**
   * The driver app's background-location plugin: a watcher goes on reporting while the
   * app is in the background, with a notification of the title and message given.
   */
  ubicacionFondo: {
    agregarVigilante(
      opciones: { mensajeNotificacion: string; tituloNotificacion: string; pedirPermisos: boolean; permitirAntiguas: boolean; filtroDistancia: number },
      alReportar: (ubicacion?: { latitude: number; longitude: number }, error?: { code?: unknown; message?: unknown }) => void,
    ): Promise<string>;
    quitarVigilante(id: string): Promise<void>;
  };
  /** The address the app was launched with and the addresses opened in it. */
  app: { direccionDeArranque(): Promise<string | null>; alAbrirDireccion(oyente: (direccion: string) => void): void };
}

/** The bridge object the phone wrapper puts on the page; absent in a normal browser. */
export interface PuenteTelefono {
  esNativo(): boolean;
  plataforma(): string;
  cargar<K extends keyof FacilidadesTelefono>(facilidad: K): Promise<FacilidadesTelefono[K]>;
}

declare global {
  interface Window {
    kavoliTelefono?: PuenteTelefono;
  }
}

const puente: PuenteTelefono | undefined = typeof window === 'undefined' ? undefined : window.kavoliTelefono;

/** True when the page runs inside the phone wrapper (a failing check counts as not). */
export function esNativoCon(p: PuenteTelefono | undefined): boolean {
  try {
    return !!p?.esNativo();
  } catch {
    return false;
  }
}

/** The push platform of the wrapper's phone. */
export const plataformaDe = (p: PuenteTelefono | undefined): 'ios' | 'android' => (p?.plataforma() === 'ios' ? 'ios' : 'android');

/** True when the page runs inside the phone wrapper; read once at load. */
export const isNative: boolean = esNativoCon(puente);
export const plataformaPush = (): 'ios' | 'android' => plataformaDe(puente);

type Operaciones = ReturnType<typeof import('./nativoTelefono.ts').crearNativo>;
let operaciones: Promise<Operaciones> | null = null;
const delTelefono = () =>
  (operaciones ??= import('./nativoTelefono.ts').then(
    (m) => m.nativoDeLaPagina(puente),
    (err: unknown) => {
      operaciones = null;
      throw err;
    },
  ));

/** An operation of the wrapper: nothing outside it; inside, run once the operations have arrived. */
function enTelefono<A extends unknown[]>(operacion: (o: Operaciones) => (...args: A) => Promise<void>) {
  return async (...args: A): Promise<void> => {
    if (!isNative) return;
    return operacion(await delTelefono())(...args);
  };
}

export const initNativeApp = enTelefono((o) => o.initNativeApp);
export const haptic = enTelefono((o) => o.haptic);
export const hapticSuccess = enTelefono((o) => o.hapticSuccess);
export const registrarPush = enTelefono((o) => o.registrarPush);
export const desvincularPush = enTelefono((o) => o.desvincularPush);
