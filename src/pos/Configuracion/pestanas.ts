// The settings screen's tabs: which role sees which, and the tab an address opens.
import { normalizarRol } from '@/shell/roles.ts';

export interface PestanaConfiguracion {
  id: string;
  etiqueta: string;
  /** Shown to `admin` only (unless listed in `PESTANAS_CO_ADMIN`). */
  soloAdmin: boolean;
  /** What the tab's settings reach, beside its title. */
  alcance: string;
  resumen: string;
}

export const PESTANAS_CONFIGURACION: readonly PestanaConfiguracion[] = [
  {
    id: 'ticket',
    etiqueta: 'Impresoras y ticket',
    soloAdmin: true,
    alcance: 'ticket de todas las sucursales · impresora de este equipo',
    resumen: 'Impresora de este equipo y diseño del ticket',
  },
  {
    id: 'kiosco',
    etiqueta: 'Kiosco',
    soloAdmin: true,
    alcance: 'toda la empresa · tabletas por sucursal',
    resumen: 'Autoservicio, PIN de salida y tabletas',
  },
  {
    id: 'caja',
    etiqueta: 'Caja y cobro',
    soloAdmin: true,
    alcance: 'sucursal actual',
    resumen: 'PIN, dólares, corte automático y zonas de cobro',
  },
  {
    id: 'reservaciones',
    etiqueta: 'Reservaciones',
    soloAdmin: true,
    alcance: 'por sucursal',
    resumen: 'Horarios, cupo y reservar en el sitio',
  },
];

/** The `soloAdmin` tabs that `co_admin` also sees. */
export const PESTANAS_CO_ADMIN: readonly string[] = ['reservaciones'];

export const ALIAS_PESTANAS: Readonly<Record<string, string>> = { impresora: 'ticket', impresoras: 'ticket' };

export function pestanasDeRol(rol: string | null | undefined): PestanaConfiguracion[] {
  const r = normalizarRol(rol);
  return PESTANAS_CONFIGURACION.filter((p) => !p.soloAdmin || r === 'admin' || (r === 'co_admin' && PESTANAS_CO_ADMIN.includes(p.id)));
}

/**
 * The tab the address value opens for the role: the value (after its alias) when it is
 * one of the role's tabs; with no value the role's first tab; otherwise none.
 */
export function pestanaAbierta(valor: string, rol: string | null | undefined): PestanaConfiguracion | null {
  const propias = pestanasDeRol(rol);
  if (valor === '') return propias[0] ?? null;
  const id = ALIAS_PESTANAS[valor] ?? valor;
  return propias.find((p) => p.id === id) ?? null;
}
