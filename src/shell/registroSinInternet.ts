// The staff pages' offline mode: the service worker's registration, run by the `/pos` extras. The
// new-version banner, on every page, hears from it what it needs (`nuevaVersion.tsx`); the
// restaurant's public pages carry none of this.
// The worker's window side travels with this file: a file of its own was one more request on every staff page.
import { RegistroSW } from '@/sw/registro.ts';
import { avisosDelRegistro } from './nuevaVersion.tsx';
import { isNative } from './nativo.ts';

const SCRIPT_TRABAJADOR = '/sw.js';
const AMBITO_TRABAJADOR = '/pos';

export interface OpcionesRegistro {
  /** Register at once instead of after the page's load event. */
  immediate?: boolean;
  onNeedRefresh?(): void;
  onNeedReload?(): void;
  onOfflineReady?(): void;
  onRegistered?(registro: ServiceWorkerRegistration): void;
  onRegisteredSW?(script: string, registro: ServiceWorkerRegistration): void;
  onRegisterError?(error: unknown): void;
}

/**
 * Registers the service worker of the staff pages and reports its new versions. The returned
 * updater waits for the registration and then asks the waiting worker to take over; it fails
 * when no worker waits.
 */
export function registrarSW(opciones: OpcionesRegistro): (recargar?: boolean) => Promise<void> {
  let saltarEspera: (() => boolean) | null = null;
  const listo = (async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const registro = new RegistroSW(SCRIPT_TRABAJADOR, { scope: AMBITO_TRABAJADOR, type: 'classic' });
    saltarEspera = () => registro.saltarEspera();

    let refrescoPedido = false;
    const pedirRefresco = () => {
      if (refrescoPedido) return;
      refrescoPedido = true;
      registro.on('controlling', (e) => {
        if (!e.isUpdate) return;
        if (opciones.onNeedReload) opciones.onNeedReload();
        else window.location.reload();
      });
      opciones.onNeedRefresh?.();
    };
    registro.on('waiting', pedirRefresco);
    registro.on('installed', (e) => {
      if (e.isUpdate === undefined) {
        if (e.isExternal) pedirRefresco();
      } else if (!e.isUpdate) opciones.onOfflineReady?.();
    });

    if (!opciones.immediate && document.readyState !== 'complete') {
      await new Promise((listo) => window.addEventListener('load', listo, { once: true }));
    }
    try {
      const reg = await registro.register();
      if (opciones.onRegisteredSW) opciones.onRegisteredSW(SCRIPT_TRABAJADOR, reg);
      else opciones.onRegistered?.(reg);
    } catch (err) {
      opciones.onRegisterError?.(err);
    }
  })();
  return async () => {
    await listo;
    if (!saltarEspera?.()) throw new Error('No hay una versión nueva esperando.');
  };
}

/** Whether this page may run the service worker: a browser page over http(s), outside the native wrapper. */
export function puedeUsarSW(): boolean {
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  if (window.location.protocol !== 'http:' && window.location.protocol !== 'https:') return false;
  return !isNative;
}

let registrado = false;
const advertir = (err: unknown) => console.warn('[pos] no se pudo registrar el modo sin internet', err);

/** Registers the staff pages' offline mode once per page load, where the page may. */
export function registrarModoSinInternet(): void {
  if (registrado || !puedeUsarSW()) return;
  registrado = true;
  try {
    avisosDelRegistro.actualizador(
      registrarSW({
        immediate: true,
        onNeedRefresh: avisosDelRegistro.enEspera,
        onRegisteredSW: (_script, registro) => avisosDelRegistro.registrado(registro),
        onRegisterError: advertir,
      }),
    );
  } catch (err) {
    advertir(err);
  }
}

