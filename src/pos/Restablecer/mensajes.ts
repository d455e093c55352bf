export const ENLACE_CADUCO = 'El enlace caducó o ya se usó. Pide uno nuevo.';

/** How the user arrived, from the page's address fragment. */
export function llegada(fragmento: string): { recuperacion: boolean; enlaceRechazado: boolean } {
  return {
    recuperacion: fragmento.includes('type=recovery'),
    enlaceRechazado: fragmento.includes('error=') || fragmento.includes('error_code='),
  };
}

/** A refusal of the sign-in service as the client gives it: its code and status decide, never its words. */
export interface FalloAcceso {
  name?: string;
  code?: string;
  status?: number;
}

/** The text of a failed request for a recovery link. */
export function errorAlPedir(fallo: FalloAcceso | null | undefined): string {
  return fallo?.status === 429 || /rate_limit/.test(fallo?.code ?? '')
    ? 'Ya se pidió un enlace hace un momento. Espera un minuto e inténtalo de nuevo.'
    : 'No se pudo enviar el correo. Inténtalo de nuevo.';
}

// The session of the recovery link is gone: the client has none, or the service ended it.
const SIN_SESION = ['session_not_found', 'bad_jwt', 'no_authorization'];

/** The text of a refused new password. */
export function errorAlGuardar(fallo: FalloAcceso | null | undefined): string {
  if (fallo?.name === 'AuthSessionMissingError' || SIN_SESION.includes(fallo?.code ?? '')) return ENLACE_CADUCO;
  if (fallo?.code === 'same_password') return 'Esa es tu contraseña actual. Escribe una distinta.';
  return 'No se pudo guardar la contraseña. Inténtalo de nuevo.';
}
