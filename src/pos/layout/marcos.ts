/**
 * The frame each staff screen sits in. Most sit in the staff frame; the
 * screens made for a phone move to the phone frame on a phone (some also for
 * the waiter's role); the cashier, the driver and the onboarding wizard draw
 * their own header.
 */
import { normalizarRol } from '@/shell/roles';

export type MarcoPantalla = { tipo: 'layout' } | { tipo: 'movil'; titulo: string } | null;

interface ReglaMarco {
  titulo: string;
  /** Also in the phone frame for this role on any screen. */
  rol?: string;
}

const SIN_MARCO = new Set(['Caja', 'Repartidor', 'AltaGuiada']);
const MOVILES: Readonly<Record<string, ReglaMarco>> = {
  MisChecklists: { titulo: 'Mis Checklists' },
  Mesas: { titulo: 'Mesas', rol: 'mesero' },
  Reservaciones: { titulo: 'Reservaciones', rol: 'mesero' },
};

/** The frame of a screen (by its module name) for a role on a phone or a wider window. */
export function marcoDePantalla(pantalla: string, role: string | null | undefined, telefono: boolean): MarcoPantalla {
  if (SIN_MARCO.has(pantalla)) return null;
  const movil = MOVILES[pantalla];
  if (movil && (telefono || (movil.rol !== undefined && normalizarRol(role) === movil.rol))) return { tipo: 'movil', titulo: movil.titulo };
  return { tipo: 'layout' };
}
