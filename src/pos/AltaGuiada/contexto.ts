// What the wizard's frame gives every step: the backend calls, the company and branch
// data, the pieces handed in, the progress record, a way to read it again and a way out.
import { createContext, useContext, type ComponentType } from 'react';
import type { AltaApi } from './datos.ts';
import type { ProgresoAltaRegistro } from './logica.ts';

export interface EntornoAlta {
  empresa: { nombre: string; slug: string; logoUrl: string | null; whatsapp: string | null; pie: string | null; sitio: string | null; tasaIva: number };
  sucursal: { id: string | null; nombre: string | null; direccion: string | null; telefono: string | null };
  urlTienda: string | null;
}

export interface PiezasAlta {
  /** The menu importer in its compact form, or null where it is not available. */
  importador: ComponentType<{ onListo(r: { platillos: number; categorias: number }): void }> | null;
}

export interface ContextoAlta {
  api: AltaApi;
  entorno: EntornoAlta;
  piezas: PiezasAlta;
  progreso: ProgresoAltaRegistro;
  recargar(): Promise<ProgresoAltaRegistro | undefined>;
  ir(ruta: string): void;
}

export const ContextoAltaReact = createContext<ContextoAlta | null>(null);

export function useAlta(): ContextoAlta {
  const c = useContext(ContextoAltaReact);
  if (!c) throw new Error('useAlta fuera del asistente');
  return c;
}

/** What a step screen receives from the frame. */
export interface PropsPaso {
  ocupado: boolean;
  onHecho(datos?: Record<string, unknown>): void;
  onSaltar(datos?: Record<string, unknown>): void;
}
