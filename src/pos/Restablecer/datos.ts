// The password reset's calls to the backend: the recovery link, the new password and the
// sign-in event that says the page was opened from that link.
import { backendClient } from '@/shell/backendClient.ts';
import type { FalloAcceso } from './mensajes.ts';

/** Sends the recovery link to the address; gives the failure, or null when it went out. */
export async function pedirEnlaceRecuperacion(email: string, redirectTo: string): Promise<FalloAcceso | null> {
  const { error } = await backendClient.auth.resetPasswordForEmail(email, { redirectTo }).catch((err: Error) => ({ error: err }));
  return error ?? null;
}

/** Stores the new password of the signed-in (recovering) user; gives the failure, or null. */
export async function guardarContrasena(password: string): Promise<FalloAcceso | null> {
  const { error } = await backendClient.auth.updateUser({ password }).catch((err: Error) => ({ error: err }));
  return error ?? null;
}

/** Calls `alRecuperar` when the page turns out to come from a recovery link; gives the function that stops listening. */
export function escucharRecuperacion(alRecuperar: () => void): () => void {
  const { data } = backendClient.auth.onAuthStateChange((evento) => {
    if (evento === 'PASSWORD_RECOVERY') alRecuperar();
  });
  return () => data.subscription.unsubscribe();
}
