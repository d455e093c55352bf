// The text of a failed server-function call: the `error` of its JSON answer when the
// answer can be read, else the failure's own message, else the caller's words.
import { FunctionsHttpError } from '@supabase/supabase-js';

export async function textoDeFallaFuncion(error: unknown, respaldo: string): Promise<string> {
  const propio = error instanceof Error && error.message.trim() ? error.message.trim() : respaldo;
  if (!(error instanceof FunctionsHttpError)) return propio;
  const cuerpo: unknown = await (error.context as Response).json().catch(() => null);
  const texto = (cuerpo as { error?: unknown } | null)?.error;
  return typeof texto === 'string' && texto.trim() ? texto.trim() : propio;
}
