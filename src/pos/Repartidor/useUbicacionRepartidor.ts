// Shares the driver's position while at least one delivery is on its way: the position
// watch (the driver app's background plugin, or the browser's) feeds the sender, which writes at most every six seconds; a tick every
// five seconds, the return of the signal and a new set of deliveries ask for a write.
import { useEffect, useRef, useState } from 'react';
import { isNative } from '@/shell/nativo.ts';
import { getCompanyName } from '@/shell/tenant.ts';
import { escribirUbicacion } from './datos.ts';
import { EnvioUbicacion, esPermisoDenegado, MENSAJE_SIN_FIX, MENSAJE_SIN_PERMISO, PRIMER_FIX_MS, TICK_UBICACION_MS, type RespuestaEnvio } from './envioUbicacion.ts';
import { seguirUbicacion, type Vigilancia } from './seguirUbicacion.ts';

/**
 * 'apagado' means no delivery is on its way, 'buscando' that no position has arrived yet, and 'ok'
 * that one has. 'denegado' is kept apart from 'error' because it carries its own message about the
 * permission.
 */
export type EstadoGps = 'apagado' | 'buscando' | 'ok' | 'denegado' | 'error';

export interface UbicacionRepartidor {
  posicion: { lat: number; lng: number } | null;
  gps: EstadoGps;
  gpsMensaje: string | null;
  ubicacionPendiente: boolean;
}

const INICIAL: UbicacionRepartidor = { posicion: null, gps: 'apagado', gpsMensaje: null, ubicacionPendiente: false };

/**
 * Returns what the screen shows; the sending runs inside the effect. With no ids the watch is off,
 * but the last posicion stays in the state.
 */
export function useUbicacionRepartidor(idsEnCamino: readonly string[]): UbicacionRepartidor {
  // Sorting and joining compares the ids by content: ['b','a'] and ['a','b'] both give 'a,b', so a
  // new array with the same deliveries doesn't restart the GPS watch.
  const clave = [...idsEnCamino].sort().join(',');
  const [estado, setEstado] = useState<UbicacionRepartidor>(INICIAL);
  const envio = useRef(new EnvioUbicacion(escribirUbicacion));
  // Kept in a ref so it outlives a change of deliveries, and so the callbacks read the latest
  // position rather than the one from their own render.
  const ultimoFix = useRef<{ lat: number; lng: number } | null>(null);

  useEffect(() => {
    if (!clave) {
      setEstado((e) => ({ ...e, gps: 'apagado', gpsMensaje: null, ubicacionPendiente: false }));
      return;
    }
    const ids = clave.split(',');
    let vivo = true;
    // Only a failure raises the pending flag, and only 'enviado' or 'sin_entregas' lowers it;
    // other answers leave it as it was.
    const anotar = (r: RespuestaEnvio) => {
      if (!vivo) return;
      if (r === 'fallo') setEstado((e) => ({ ...e, ubicacionPendiente: true }));
      else if (r === 'enviado' || r === 'sin_entregas') setEstado((e) => ({ ...e, ubicacionPendiente: false }));
    };
    const intentar = () => void envio.current.intentar(ids).then(anotar);
    setEstado((e) => ({ ...e, gps: ultimoFix.current ? e.gps : 'buscando', gpsMensaje: ultimoFix.current ? e.gpsMensaje : null }));
    // A delivery just started gets the last position at once.
    if (!envio.current.pendiente && ultimoFix.current) envio.current.registrar(ultimoFix.current.lat, ultimoFix.current.lng);
    intentar();

    const sinGps = (error: unknown) => {
      console.error('No se pudo iniciar el GPS:', error);
      // The thrown value may be an Error, a plain object with a message, or anything else, so the
      // text is taken in that order before looking for permission words in English or Spanish.
      const denegado = /denied|denegad|permission|permiso|NOT_AUTHORIZED/i.test(String(error instanceof Error ? error.message : (error as { message?: unknown })?.message ?? error));
      setEstado((e) => ({ ...e, gps: denegado ? 'denegado' : 'error', gpsMensaje: denegado ? MENSAJE_SIN_PERMISO : 'No se pudo encender el GPS en este dispositivo.' }));
    };
    let vigilancia: Vigilancia | null = null;
    try {
      vigilancia = seguirUbicacion(
        { puente: isNative ? window.kavoliTelefono : undefined, geolocalizacion: typeof navigator !== 'undefined' ? navigator.geolocation : undefined, empresa: getCompanyName() },
        (lat, lng) => {
          if (!vivo) return;
          const pos = { lat, lng };
          ultimoFix.current = pos;
          setEstado((e) => ({ ...e, posicion: pos, gps: 'ok', gpsMensaje: null }));
          envio.current.registrar(lat, lng);
          intentar();
        },
        (err) => {
          if (!vivo) return;
          if (err.alIniciar) sinGps(err);
          else if (err.denegado) setEstado((e) => ({ ...e, gps: 'denegado', gpsMensaje: MENSAJE_SIN_PERMISO }));
          else if (!ultimoFix.current) setEstado((e) => ({ ...e, gps: 'error', gpsMensaje: MENSAJE_SIN_FIX }));
        },
      );
    } catch (error) {
      sinGps(error);
    }
    const tick = window.setInterval(intentar, TICK_UBICACION_MS);
    // If no position came within PRIMER_FIX_MS, 'buscando' becomes 'error'. A state or message set
    // earlier, such as 'denegado', is kept.
    const primerFix = window.setTimeout(() => {
      if (vivo && !ultimoFix.current) setEstado((e) => ({ ...e, gps: e.gps === 'buscando' ? 'error' : e.gps, gpsMensaje: e.gpsMensaje ?? MENSAJE_SIN_FIX }));
    }, PRIMER_FIX_MS);
    window.addEventListener('online', intentar);
    return () => {
      // Cleared first, because a write still in flight can answer after the cleanup and anotar
      // must then ignore it.
      vivo = false;
      window.clearInterval(tick);
      window.clearTimeout(primerFix);
      window.removeEventListener('online', intentar);
      vigilancia?.stop();
    };
  }, [clave]);

  return estado;
}
