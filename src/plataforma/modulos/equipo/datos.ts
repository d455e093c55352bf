/*
 * Sends each change to the console's team through `rpcConsola` as a single server call, trimming
 * typed e-mails and names on the way; it keeps no state and checks no roles.
 */
import { rpcConsola } from '@/plataforma/rpcConsola.ts';

/**
 * A name of only spaces becomes null, so "  Ana " is sent as "Ana" and "   " as null.
 */
const nombreONulo = (nombre: string) => nombre.trim() || null;

export const agregarMiembro = (email: string, rol: string, nombre: string) =>
  rpcConsola('plataforma_equipo_agregar', { p_email: email.trim(), p_rol: rol, p_nombre: nombreONulo(nombre) });
export const cambiarRol = (user: string, rol: string) => rpcConsola('plataforma_equipo_rol', { p_user: user, p_rol: rol });
export const cambiarNombre = (user: string, nombre: string) => rpcConsola('plataforma_equipo_nombre', { p_user: user, p_nombre: nombreONulo(nombre) });
export const cambiarActivo = (user: string, activo: boolean) => rpcConsola('plataforma_equipo_activo', { p_user: user, p_activo: activo });
export const quitarMiembro = (user: string) => rpcConsola('plataforma_equipo_quitar', { p_user: user });
export const restablecerMfa = (user: string) => rpcConsola('plataforma_equipo_restablecer_mfa', { p_user: user });
