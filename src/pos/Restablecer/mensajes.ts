export const ENLACE_CADUCO = 'El enlace caducó o ya se usó. Pide uno nuevo.';

/** How the user arrived, from the page's address fragment. */
export function llegada(fragmento: string): { recuperacion: boolean; enlaceRechazado: boolean } {
  return {
    recuperacion: fragmento.includes('type=recovery'),
    enlaceRechazado: fragmento.includes('error=') || fragmento.includes('error_code='),
  };
}

/** The text of a failed request for a recovery link. */
export function errorAlPedir(mensaje: string | undefined): string {
  return /rate limit|security purposes/i.test(mensaje ?? '')
    ? 'Ya se pidió un enlace hace un momento. Espera un minuto e inténtalo de nuevo.'
    : 'No se pudo enviar el correo. Inténtalo de nuevo.';
}

/** The text of a refused new password. */
export function errorAlGuardar(mensaje: string | undefined): string {
  const m = (mensaje ?? '').toLowerCase();
  if (m.includes('session')) return ENLACE_CADUCO;
  if (m.includes('different from the old')) return 'Esa es tu contraseña actual. Escribe una distinta.';
  return 'No se pudo guardar la contraseña. Inténtalo de nuevo.';
}
