import { RefreshCw } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { isNative } from './nativo.ts';

/** How often an open page asks the server whether a new build was deployed. */
export const REVISAR_VERSION_CADA_MS = 180_000;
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
    let modulo: typeof import('@/sw/registro.ts');
    try {
      modulo = await import('@/sw/registro.ts');
    } catch (err) {
      opciones.onRegisterError?.(err);
      return;
    }
    const registro = new modulo.RegistroSW(SCRIPT_TRABAJADOR, { scope: AMBITO_TRABAJADOR, type: 'classic' });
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
let registroSW: ServiceWorkerRegistration | null = null;
let actualizar: ((recargar?: boolean) => Promise<void>) | null = null;
let actualizacionEnEspera = false;
const suscriptores = new Set<() => void>();

const avisarEspera = () => {
  actualizacionEnEspera = true;
  for (const s of suscriptores) s();
};
const advertir = (err: unknown) => console.warn('[pos] no se pudo registrar el modo sin internet', err);

/** Registers the staff pages' offline mode once per page load, where the page may. */
export function registrarModoSinInternet(): void {
  if (registrado || !puedeUsarSW()) return;
  registrado = true;
  try {
    actualizar = registrarSW({
      immediate: true,
      onNeedRefresh: avisarEspera,
      onRegisteredSW: (_script, registro) => {
        registroSW = registro;
      },
      onRegisterError: advertir,
    });
  } catch (err) {
    advertir(err);
  }
}

/** Asks the registration to check the server for a newer worker now; nothing before registration. */
export function buscarActualizacion(): void {
  try {
    registroSW?.update().catch(() => undefined);
  } catch {
    /* ignored: the next check runs on schedule */
  }
}

/** "Recargar": the waiting worker takes over (and the page reloads when it does), else the page reloads now. */
export async function aplicarActualizacion(): Promise<void> {
  if (actualizacionEnEspera && actualizar) {
    try {
      await actualizar();
      return;
    } catch {
      /* reload below */
    }
  }
  window.location.reload();
}

const suscribir = (s: () => void) => {
  suscriptores.add(s);
  return () => void suscriptores.delete(s);
};

/** True once an installed new worker waits to take over. */
export function useActualizacionEnEspera(): boolean {
  return useSyncExternalStore(
    suscribir,
    () => actualizacionEnEspera,
    () => false,
  );
}

/** The path of the build's entry script named in a page ("/assets/index-….js"), or null. */
export function rutaScriptEntrada(html: string): string | null {
  return /\/assets\/index-[A-Za-z0-9_-]+\.js/.exec(html)?.[0] ?? null;
}

/** Offers "Recargar" when a new build was deployed or a new worker waits. */
export function NewVersionBanner() {
  const [nueva, setNueva] = useState(false);
  const enEspera = useActualizacionEnEspera();

  useEffect(() => {
    const actual = rutaScriptEntrada(document.documentElement.outerHTML);
    if (!actual) return;
    let montado = true;
    const revisar = async () => {
      try {
        // The changing parameter keeps the HTTP cache and the worker's precache from answering.
        const respuesta = await fetch(`/?v=${Date.now()}`, { cache: 'no-store' });
        const fresca = rutaScriptEntrada(await respuesta.text());
        if (montado && fresca && fresca !== actual) {
          setNueva(true);
          buscarActualizacion();
        }
      } catch {
        /* offline or a bad answer: the next check runs on schedule */
      }
    };
    const alVolver = () => {
      if (document.visibilityState === 'visible') void revisar();
    };
    const alEnfocar = () => void revisar();
    const reloj = setInterval(alEnfocar, REVISAR_VERSION_CADA_MS);
    document.addEventListener('visibilitychange', alVolver);
    window.addEventListener('focus', alEnfocar);
    return () => {
      montado = false;
      clearInterval(reloj);
      document.removeEventListener('visibilitychange', alVolver);
      window.removeEventListener('focus', alEnfocar);
    };
  }, []);

  if (!nueva && !enEspera) return null;
  return (
    <div className="pointer-events-none fixed inset-x-0 top-3 z-[1000] flex justify-center print:hidden">
      <div role="status" className="pointer-events-auto flex items-center gap-3 rounded-full bg-primary px-4 py-2 text-sm text-primary-foreground shadow-lg">
        <span>Nueva versión disponible</span>
        <Button size="sm" variant="outline" className="h-8 text-foreground" onClick={() => void aplicarActualizacion()}>
          <RefreshCw className="h-4 w-4" aria-hidden />
          Recargar
        </Button>
      </div>
    </div>
  );
}
