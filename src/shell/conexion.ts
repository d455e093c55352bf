/*
 * Tracks whether the backend can be reached and when it last answered, and calls the listeners
 * when either changes. The state joins two sources: the browser's own online flag and `sinRed`,
 * which remembers a failed call until one succeeds. A reported failure leads to a health check, a
 * failed check leads to another 15 s later, and a success ends the cycle. The logic sees the page
 * only through the environment it is given. On load the module builds one store from the real
 * page, and the exported functions pass their calls to it.
 */
import { almacenLocal } from './almacenClaves.ts';
import { readDeploymentSettings, type DeploymentSettings } from './settings.ts';

/** Whether the backend is reachable now, and when a call to it last succeeded. */
export interface EstadoConexion {
  enLinea: boolean;
  /** Milliseconds since the epoch, or null when no success was ever recorded on this device. */
  ultimaVezEnLinea: number | null;
}

export const CLAVE_ULTIMA_CONEXION = 'kavoli-ultima-conexion';
export const ESPERA_REVISION_MS = 5_000;
export const REVISAR_DE_NUEVO_MS = 15_000;
export const ESCRIBIR_ULTIMA_CADA_MS = 30_000;

/** What the store needs from the page; tests give their own. */
export interface EntornoConexion {
  navegadorEnLinea(): boolean;
  escucharNavegador(alVolver: () => void, alPerder: () => void): void;
  /**
   * Null when there is no storage; the last time then lives only in memory.
   */
  almacen: Pick<Storage, 'getItem' | 'setItem'> | null;
  pedir: typeof fetch;
  ajustes: Pick<DeploymentSettings, 'backendUrl' | 'publishableKey'>;
}

export interface ConexionStore {
  leer(): EstadoConexion;
  suscribir(listener: () => void): () => void;
  marcarSinRed(): void;
  marcarEnLinea(): void;
  revisar(): Promise<boolean>;
}

/**
 * A missing key gives `Number(null)`, which is 0, and missing storage or damaged text gives NaN.
 * Both become null, as does a storage that throws.
 */
function leerUltima(almacen: EntornoConexion['almacen']): number | null {
  try {
    const n = Number(almacen?.getItem(CLAVE_ULTIMA_CONEXION));
    return Number.isFinite(n) && n > 0 ? n : null;
  } catch {
    return null;
  }
}

export function crearEstadoConexion(entorno: EntornoConexion): ConexionStore {
  let sinRed = false;
  // The one pending check, or null. It keeps reports, browser events and failed checks from each
  // starting a timer of their own.
  let programada: ReturnType<typeof setTimeout> | null = null;
  let revisando = false;
  // Null until this store first writes, so its first success is written even if an earlier page
  // load stored a time.
  let escritoEn: number | null = null;
  let estado: EstadoConexion = { enLinea: entorno.navegadorEnLinea(), ultimaVezEnLinea: leerUltima(entorno.almacen) };
  const listeners: Array<() => void> = [];

  const poner = (enLinea: boolean, ultimaVezEnLinea: number | null) => {
    // An unchanged state keeps its record and wakes nobody, so callers may compare records by
    // reference.
    if (enLinea === estado.enLinea && ultimaVezEnLinea === estado.ultimaVezEnLinea) return;
    estado = { enLinea, ultimaVezEnLinea };
    // Iterates over a copy, since a listener may unsubscribe while it is called and the next one
    // would then be skipped.
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (err) {
        console.warn('[conexion] un oyente falló', err);
      }
    }
  };
  const recalcular = () => poner(entorno.navegadorEnLinea() && !sinRed, estado.ultimaVezEnLinea);

  const programar = (ms: number) => {
    if (programada) return;
    programada = setTimeout(() => {
      // Cleared before the check runs; otherwise a failing check would find a timer still set and
      // could not schedule the next.
      programada = null;
      void revisar();
    }, ms);
  };

  const marcarEnLinea = () => {
    sinRed = false;
    const ahora = Date.now();
    if (escritoEn === null || ahora - escritoEn > ESCRIBIR_ULTIMA_CADA_MS) {
      // Set before the write, so a storage that throws is not tried again until more than 30 s
      // have passed.
      escritoEn = ahora;
      try {
        entorno.almacen?.setItem(CLAVE_ULTIMA_CONEXION, String(ahora));
      } catch {
        /* storage failures never reach the user */
      }
    }
    // The record takes the time of every success, including those not written to storage. The
    // browser's flag still decides `enLinea`.
    poner(entorno.navegadorEnLinea(), ahora);
  };

  const marcarSinRed = () => {
    if (!sinRed) {
      sinRed = true;
      recalcular();
    }
    // Outside the condition, so a repeated report also makes sure a check is pending.
    programar(0);
  };

  async function revisar(): Promise<boolean> {
    // One check at a time: a second caller gets the current state, not the result of the check
    // under way.
    if (revisando) return estado.enLinea;
    const base = entorno.ajustes.backendUrl.replace(/\/+$/, '');
    if (!base) return estado.enLinea;
    revisando = true;
    const control = new AbortController();
    // The abort makes the request reject, so a silent backend ends in the same branch as a network
    // failure.
    const limite = setTimeout(() => control.abort(), ESPERA_REVISION_MS);
    try {
      await entorno.pedir(`${base}/auth/v1/health`, {
        method: 'GET',
        headers: { apikey: entorno.ajustes.publishableKey },
        cache: 'no-store',
        signal: control.signal,
      });
      // Any answer, whatever its status, means the backend is reachable.
      marcarEnLinea();
      return true;
    } catch {
      sinRed = true;
      recalcular();
      // Keeps the checks going for as long as they fail; the success path schedules nothing, which
      // ends them.
      programar(REVISAR_DE_NUEVO_MS);
      return false;
    } finally {
      clearTimeout(limite);
      revisando = false;
    }
  }

  // On return the state is not raised right away: it changes when the check answers. On loss it
  // drops at once and a check is scheduled.
  entorno.escucharNavegador(
    () => void revisar(),
    () => {
      recalcular();
      programar(REVISAR_DE_NUEVO_MS);
    },
  );
  // A page opened offline gets no loss event, so its first check has to be scheduled here.
  if (!entorno.navegadorEnLinea()) programar(REVISAR_DE_NUEVO_MS);

  return {
    leer: () => estado,
    suscribir(listener) {
      listeners.push(listener);
      return () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
    marcarSinRed,
    marcarEnLinea,
    revisar,
  };
}

/**
 * Outside a browser page no events are heard and the address is empty, so checks send no request.
 */
function entornoDeLaPagina(): EntornoConexion {
  const page = typeof window === 'undefined' ? null : window;
  return {
    navegadorEnLinea: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    escucharNavegador(alVolver, alPerder) {
      page?.addEventListener('online', alVolver);
      page?.addEventListener('offline', alPerder);
    },
    almacen: almacenLocal(),
    // Wrapped because browsers reject `fetch` when it is called as a method of another object.
    pedir: (...args) => fetch(...args),
    ajustes: page ? readDeploymentSettings(page) : { backendUrl: '', publishableKey: '' },
  };
}

/** The page's one connectivity store, started when this module loads. */
export const estadoConexion: ConexionStore = crearEstadoConexion(entornoDeLaPagina());

export const leerConexion = (): EstadoConexion => estadoConexion.leer();
export const suscribirConexion = (listener: () => void): (() => void) => estadoConexion.suscribir(listener);
/** A caller's report that a backend call failed for a network reason. */
export const marcarSinRed = (): void => estadoConexion.marcarSinRed();
/** A caller's report that a backend call succeeded. */
export const marcarEnLinea = (): void => estadoConexion.marcarEnLinea();
/** One health check of the backend; yields whether it answered. */
export const revisarConexion = (): Promise<boolean> => estadoConexion.revisar();
