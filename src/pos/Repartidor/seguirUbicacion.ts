// Watches the driver's position: inside the driver app through the phone bridge's
// background-location plugin (it keeps watching with the app in the background, under a
// notification); in a browser through the platform's position watch.
import type { PuenteTelefono } from '@/shell/nativo.ts';
import { esPermisoDenegado } from './envioUbicacion.ts';

export interface ErrorUbicacion {
  denegado: boolean;
  mensaje: string;
  /** The watch could not start (rather than a failure while watching). */
  alIniciar?: boolean;
}

export interface Vigilancia {
  stop(): void;
}

export const FILTRO_DISTANCIA_M = 15;
export const ESPERA_NAVEGADOR_MS = 15_000;
export const MENSAJE_NOTIFICACION = 'Compartiendo tu ubicación con el cliente';

/** The notification's title: the company's name, or "Kavoli", and " Repartidor · en ruta". */
export const tituloNotificacion = (empresa: string) => `${empresa || 'Kavoli'} Repartidor · en ruta`;

const comoError = (e: { code?: unknown; message?: unknown } | null | undefined): ErrorUbicacion => ({
  denegado: esPermisoDenegado(e),
  mensaje: typeof e?.message === 'string' && e.message ? e.message : 'Sin ubicación',
});

export interface EntornoUbicacion {
  /** The phone bridge when the page runs inside the wrapper app. */
  puente?: PuenteTelefono;
  geolocalizacion?: Geolocation;
  empresa: string;
}

/**
 * Starts watching; `alFix` gets each position, `alError` each failure. Throws when the
 * watch cannot start. A watcher of the plugin whose start completes after `stop` is
 * removed at once.
 */
export function seguirUbicacion(entorno: EntornoUbicacion, alFix: (lat: number, lng: number) => void, alError: (e: ErrorUbicacion) => void): Vigilancia {
  const { puente, geolocalizacion } = entorno;
  if (puente) {
    let parado = false;
    let id: string | null = null;
    const quitar = (vigilante: string) =>
      void puente
        .cargar('ubicacionFondo')
        .then((p) => p.quitarVigilante(vigilante))
        .catch(() => undefined);
    void puente
      .cargar('ubicacionFondo')
      .then((p) =>
        p.agregarVigilante(
          { mensajeNotificacion: MENSAJE_NOTIFICACION, tituloNotificacion: tituloNotificacion(entorno.empresa), pedirPermisos: true, permitirAntiguas: false, filtroDistancia: FILTRO_DISTANCIA_M },
          (ubicacion, error) => {
            if (parado) return;
            if (error) {
              console.error('background-geolocation', error);
              alError(comoError(error));
            } else if (ubicacion) alFix(ubicacion.latitude, ubicacion.longitude);
          },
        ),
      )
      .then(
        (vigilante) => {
          if (parado) quitar(vigilante);
          else id = vigilante;
        },
        (error: { code?: unknown; message?: unknown }) => {
          if (parado) return;
          console.error('background-geolocation', error);
          alError({ ...comoError(error), alIniciar: true });
        },
      );
    return {
      stop() {
        parado = true;
        if (id !== null) quitar(id);
      },
    };
  }
  if (!geolocalizacion) throw new Error('No se pudo encender el GPS en este dispositivo.');
  const vigilancia = geolocalizacion.watchPosition(
    (p) => alFix(p.coords.latitude, p.coords.longitude),
    (err) => alError(comoError(err)),
    { enableHighAccuracy: true, timeout: ESPERA_NAVEGADOR_MS },
  );
  return {
    stop() {
      try {
        geolocalizacion.clearWatch(vigilancia);
      } catch {
        // A watch already gone has nothing to clear.
      }
    },
  };
}
