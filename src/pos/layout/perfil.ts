/**
 * The signed-in user's profile: how the menu names them, and the picture of the profile
 * dialog in the bucket `avatars` (the row in `profiles` is read and written in `datos.ts`).
 */
import { cubeta, type CubetaArchivos } from '@/shell/almacenArchivos.ts';
import { comprimirFoto, ErrorFoto } from '@/shell/fotos.ts';
import { rutaArchivoEmpresa } from './rutaArchivoEmpresa.ts';

export interface Perfil {
  user_id: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
  bio: string | null;
  avatar_url: string | null;
  updated_at?: string | null;
}

export const CLAVE_PERFIL = 'user-profile';

/**
 * Up to two initials of the name, else the first two letters of the e-mail, else "U". A word
 * without a letter or digit (the "·" of "Administración · Restaurante Demo") is no word; a
 * word's initial is its first letter or digit.
 */
export function iniciales(nombre: string | null | undefined, email: string | null | undefined): string {
  const palabras = (nombre ?? '').trim().split(/\s+/).flatMap((p) => p.match(/[\p{L}\p{N}]/u) ?? []);
  if (palabras.length > 0) return palabras.slice(0, 2).map((p) => p.toUpperCase()).join('');
  return (email ?? '').slice(0, 2).toUpperCase() || 'U';
}

const ETIQUETAS_ROL: Record<string, string> = {
  admin: 'Administrador',
  co_admin: 'Co-Administrador',
  mesero: 'Mesero',
  cajero: 'Cajero',
  repartidor: 'Repartidor',
  cocinero: 'Cocinero',
  // The three roles without a label of the menu read as the user administration names them.
  encargado: 'Encargado',
  call_center: 'Call Center',
  sin_rol: 'Sin Rol Específico',
};

/** The menu's label of a stored role; another role shows its text with a capital first letter and spaces for "_". */
export function etiquetaRol(role: string | null | undefined): string {
  if (!role) return '';
  return ETIQUETAS_ROL[role] ?? (role.charAt(0).toUpperCase() + role.slice(1)).replace(/_/g, ' ');
}

export type CambiosPerfil = Partial<Pick<Perfil, 'full_name' | 'phone' | 'bio' | 'avatar_url'>>;

/** The extension after the last "." of a file name, kept to lower-case letters and digits. */
export function extensionArchivo(nombre: string): string {
  const punto = nombre.lastIndexOf('.');
  return (punto >= 0 ? nombre.slice(punto + 1) : '').toLowerCase().replace(/[^a-z0-9]/g, '').slice(0, 10) || 'img';
}

/** What went wrong with a new profile picture, in the words of the dialog's toast. */
export class ErrorAvatar extends Error {
  constructor(
    readonly titulo: string,
    message: string,
  ) {
    super(message);
    this.name = 'ErrorAvatar';
  }
}

/**
 * Shrinks the picture to a small JPEG (a picture the device cannot shrink goes as chosen),
 * stores it at "<companyId>/<userId>/avatar-<ms>.<ext>" and gives its public address.
 */
export async function subirAvatar(userId: string, archivo: File, almacen: CubetaArchivos = cubeta('avatars')): Promise<string> {
  let cuerpo: Blob = archivo;
  let ext = extensionArchivo(archivo.name);
  try {
    cuerpo = (await comprimirFoto(archivo, { maxW: 512, maxH: 512, calidad: 0.85, maxKB: 150 })).blob;
    ext = 'jpg';
  } catch (error) {
    if (error instanceof ErrorFoto) throw new ErrorAvatar('No se pudo usar la foto', error.message);
  }
  let ruta: string;
  try {
    ruta = rutaArchivoEmpresa(userId, `avatar-${Date.now()}.${ext}`);
  } catch (error) {
    throw new ErrorAvatar('Error', (error as Error).message);
  }
  const { error } = await almacen.upload(ruta, cuerpo, { upsert: true, contentType: ext === 'jpg' ? 'image/jpeg' : archivo.type || undefined });
  if (error) throw new ErrorAvatar('Error', 'No se pudo subir la imagen');
  return almacen.getPublicUrl(ruta).data.publicUrl;
}
