import { RefreshCw } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Button } from '@/components/ui/button.tsx';

/** How often an open page asks the server whether a new build was deployed. */
export const REVISAR_VERSION_CADA_MS = 180_000;

let registroSW: ServiceWorkerRegistration | null = null;
let actualizar: ((recargar?: boolean) => Promise<void>) | null = null;
let actualizacionEnEspera = false;
const suscriptores = new Set<() => void>();

/**
 * What the staff pages' offline mode (`registroSinInternet.ts`) tells the banner: its updater, the
 * registration once made, and that an installed new worker waits.
 */
export const avisosDelRegistro = {
  actualizador(f: (recargar?: boolean) => Promise<void>): void {
    actualizar = f;
  },
  registrado(registro: ServiceWorkerRegistration): void {
    registroSW = registro;
  },
  enEspera(): void {
    actualizacionEnEspera = true;
    for (const s of suscriptores) s();
  },
};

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
