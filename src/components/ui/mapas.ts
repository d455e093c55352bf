// The interactive map library (Leaflet, with geoman's polygon editing), loaded on demand.
// Tiles come from the deployment's tile server; without one the map draws on a plain
// background, so the branch and its zone show offline and in tests too.
import type * as Leaflet from 'leaflet';
import { readDeploymentSettings } from '@/shell/settings.ts';

export type L = typeof Leaflet;

export interface BibliotecaMapas {
  L: L;
  /** The tile address ({z}/{x}/{y}), or null for a plain background. */
  teselas: string | null;
}

let carga: Promise<BibliotecaMapas> | null = null;

async function cargar(): Promise<BibliotecaMapas> {
  const [modulo] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  // geoman extends the global `L`; the module's own namespace cannot be extended.
  const L = { ...modulo } as L;
  (globalThis as { L?: L }).L = L;
  await Promise.all([import('@geoman-io/leaflet-geoman-free'), import('@geoman-io/leaflet-geoman-free/dist/leaflet-geoman.css')]);
  return { L, teselas: readDeploymentSettings().mapaTeselasUrl || null };
}

/** Resolves to the map library; rejects when it cannot be loaded (the callers go on without a map). */
export function loadMapsLibrary(): Promise<BibliotecaMapas> {
  carga ??= cargar().catch((err: unknown) => {
    carga = null;
    throw err;
  });
  return carga;
}
