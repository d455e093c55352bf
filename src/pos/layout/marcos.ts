/**
 * The frame each staff screen sits in, from the rule of its entry. Most sit in
 * the staff frame; the screens made for a phone move to the phone frame on a
 * phone (some also for the waiter's role); the cashier, the driver and the
 * onboarding wizard draw their own header.
 */
import type { ReglaMarco } from '@/shell/pantallas.ts';
import { normalizarRol } from '@/shell/roles.ts';

export type MarcoPantalla = { tipo: 'layout' } | { tipo: 'movil'; titulo: string } | null;

/** The frame of a screen with the given rule for a role on a phone or a wider window. */
export function marcoDePantalla(regla: ReglaMarco | undefined, role: string | null | undefined, telefono: boolean): MarcoPantalla {
  if (regla === 'propio') return null;
  if (regla && (telefono || (regla.rol !== undefined && normalizarRol(role) === regla.rol))) return { tipo: 'movil', titulo: regla.movil };
  return { tipo: 'layout' };
}
