// The generator's readers for its screens: the newest draft, the signed addresses of its
// private files (asked once per path), and one generation's loop with the row's change feed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useConsulta } from '@/shell/useConsulta.ts';
import { useRealtimeSubscription } from '@/shell/tiempoReal.ts';
import { sitioIAApi, type SitioIAApi } from './api.ts';
import type { BorradorIA } from './borrador.ts';
import { Planificador, type Vista } from './planificador.ts';

export function useUltimoBorrador(companyId: string | null) {
  return useConsulta(['sitio-ia', companyId, 'ultimo'], () => sitioIAApi.ultimoBorrador(), { activo: !!companyId, frescoMs: 0, reintentos: 0 });
}

/**
 * Signs the paths a screen shows and keeps the addresses for as long as it is mounted.
 */
export function useUrlsFirmadas(api: Pick<SitioIAApi, 'urlsFirmadas'>, rutas: readonly string[]) {
  const [urls, setUrls] = useState<Record<string, string>>({});
  // Paths already requested or registered. As a ref it can be marked without causing a render.
  const pedidas = useRef(new Set<string>());
  // The effect depends on this text and not on the array, so a new array with the same paths asks
  // for nothing: ['b', 'a', 'b'] and ['a', 'b'] give the same key.
  const clave = useMemo(() => [...new Set(rutas)].sort().join('\n'), [rutas]);
  useEffect(() => {
    let vivo = true;
    // An empty key is handled apart because splitting '' would give one empty path.
    const faltan = (clave ? clave.split('\n') : []).filter((r) => !pedidas.current.has(r));
    if (faltan.length === 0) return;
    faltan.forEach((r) => pedidas.current.add(r));
    api
      .urlsFirmadas(faltan)
      .then((nuevas) => {
        if (!vivo) return;
        // An empty answer means signing failed, so the marks are lifted and a later run of the
        // effect can ask again.
        if (Object.keys(nuevas).length === 0) faltan.forEach((r) => pedidas.current.delete(r));
        // Addresses already held win, so a registered local preview is not swapped for the signed
        // one.
        setUrls((u) => ({ ...nuevas, ...u }));
      })
      .catch(() => faltan.forEach((r) => pedidas.current.delete(r)));
    return () => {
      vivo = false;
    };
  }, [api, clave]);
  // Stores an address the screen already has and marks its path, so it is not signed as well.
  const registrar = useCallback((ruta: string, url: string) => {
    pedidas.current.add(ruta);
    setUrls((u) => (u[ruta] ? u : { ...u, [ruta]: url }));
  }, []);
  const resolver = useCallback((ruta: string) => urls[ruta], [urls]);
  return { urls, resolver, registrar };
}

/** One generation on this screen: the scheduler's state and time, and its actions. */
export function useGeneracion(api: SitioIAApi, borrador: BorradorIA, onListo: (fila: BorradorIA) => void) {
  const listo = useRef(onListo);
  // Keeps the newest callback reachable without rebuilding the scheduler on each render.
  listo.current = onListo;
  const [vista, setVista] = useState<Vista | null>(null);
  // Depends on the draft's id and not its content; otherwise each new version of the row would
  // start a fresh scheduler in the middle of a run.
  const planificador = useMemo(() => new Planificador(api, borrador, setVista, (f) => listo.current(f)), [api, borrador.id]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    planificador.abrir();
    // Closes the scheduler on unmount or when another draft replaces it.
    return () => planificador.cerrar();
  }, [planificador]);
  const fase = (vista?.estado ?? planificador.estado).fase;
  // A change to this row makes the scheduler read it again; the event itself is not used as data.
  // The feed is marked active only while the run is going.
  useRealtimeSubscription([{ tabla: 'sitio_ia_borradores', filtro: `id=eq.${borrador.id}`, eventos: ['UPDATE'] }], () => planificador.releer(), `sitio-ia-${borrador.id}`, {
    activo: fase === 'corriendo',
    esperaMs: 100,
  });
  return { estado: vista?.estado ?? planificador.estado, ahora: vista?.ahora ?? planificador.ahora, planificador };
}
