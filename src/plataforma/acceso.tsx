import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { mensajeDeError } from '@/shell/useConsulta.ts';
import { rpcConsola } from './rpcConsola.ts';

export type RolConsola = 'owner' | 'admin' | 'soporte' | 'lectura' | 'closer' | 'ventas_lider';

export const ETIQUETAS_ROL_CONSOLA: Record<RolConsola, string> = {
  owner: 'Dueño',
  admin: 'Administrador',
  soporte: 'Soporte',
  lectura: 'Solo lectura',
  closer: 'Closer',
  ventas_lider: 'Líder de ventas',
};

/** The signed-in operator's role and permission ids, as the backend grants them. */
export interface AccesoConsola {
  rol: RolConsola | null;
  permisos: string[];
  cargando: boolean;
  puede(permiso: string): boolean;
  /** Why the last read of the access failed, while it is still unknown (it is read again by itself). */
  error?: string | null;
  /** Reads the access again now. */
  reintentar?: () => void;
}

/** The record with these permissions: `puede` compares ids exactly. */
export function accesoCon(rol: RolConsola | null, permisos: string[], cargando: boolean): AccesoConsola {
  return { rol, permisos, cargando, puede: (permiso) => permisos.includes(permiso) };
}

const SIN_ACCESO = accesoCon(null, [], true);
const Contexto = createContext<AccesoConsola>(SIN_ACCESO);

/** How long a failed read of the access waits before it is read again by itself. */
export const REINTENTO_ACCESO_MS = 5_000;

/**
 * Loads the operator's access once, when first shown. A failed read is no answer: the access
 * stays unknown (still loading, with the failure's words) and is read again by itself until it
 * answers, so that a blip never leaves every module saying "Sin permiso".
 */
export function ProveedorAccesoConsola({ children }: { children: ReactNode }) {
  const [respuesta, setRespuesta] = useState<{ rol: RolConsola | null; permisos: string[] } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [intento, setIntento] = useState(0);
  useEffect(() => {
    let vigente = true;
    let espera: ReturnType<typeof setTimeout> | undefined;
    rpcConsola<{ rol?: RolConsola | null; permisos?: string[] } | null>('plataforma_mi_acceso').then(
      (r) => {
        if (!vigente) return;
        setError(null);
        setRespuesta({ rol: r?.rol ?? null, permisos: Array.isArray(r?.permisos) ? r.permisos : [] });
      },
      (e: unknown) => {
        if (!vigente) return;
        setError(mensajeDeError(e));
        espera = setTimeout(() => setIntento((n) => n + 1), REINTENTO_ACCESO_MS);
      },
    );
    return () => {
      vigente = false;
      clearTimeout(espera);
    };
  }, [intento]);
  const reintentar = useCallback(() => setIntento((n) => n + 1), []);
  const valor = useMemo(() => (respuesta ? accesoCon(respuesta.rol, respuesta.permisos, false) : { ...SIN_ACCESO, error, reintentar }), [respuesta, error, reintentar]);
  return <Contexto.Provider value={valor}>{children}</Contexto.Provider>;
}

export function useAccesoConsola(): AccesoConsola {
  return useContext(Contexto);
}
