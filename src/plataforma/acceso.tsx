import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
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
}

/** The record with these permissions: `puede` compares ids exactly. */
export function accesoCon(rol: RolConsola | null, permisos: string[], cargando: boolean): AccesoConsola {
  return { rol, permisos, cargando, puede: (permiso) => permisos.includes(permiso) };
}

const SIN_ACCESO = accesoCon(null, [], true);
const Contexto = createContext<AccesoConsola>(SIN_ACCESO);

/** Loads the operator's access once, when first shown; a failure leaves no role and no permissions. */
export function ProveedorAccesoConsola({ children }: { children: ReactNode }) {
  const [respuesta, setRespuesta] = useState<{ rol: RolConsola | null; permisos: string[] } | null>(null);
  useEffect(() => {
    let vigente = true;
    rpcConsola<{ rol?: RolConsola | null; permisos?: string[] } | null>('plataforma_mi_acceso')
      .catch(() => null)
      .then((r) => {
        if (vigente) setRespuesta({ rol: r?.rol ?? null, permisos: Array.isArray(r?.permisos) ? r.permisos : [] });
      });
    return () => {
      vigente = false;
    };
  }, []);
  const valor = useMemo(() => (respuesta ? accesoCon(respuesta.rol, respuesta.permisos, false) : SIN_ACCESO), [respuesta]);
  return <Contexto.Provider value={valor}>{children}</Contexto.Provider>;
}

export function useAccesoConsola(): AccesoConsola {
  return useContext(Contexto);
}
