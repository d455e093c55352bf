// The text of a failed server-function call: the `error` of its JSON answer when the
// answer can be read, else the caller's words (the client library's own messages are
// English and say nothing to the person).
import { FunctionsHttpError } from '@supabase/supabase-js';

export async function textoDeFallaFuncion(error: unknown, respaldo: string): Promise<string> {
  if (!(error instanceof FunctionsHttpError)) return respaldo;
  const cuerpo: unknown = await (error.context as Response).json().catch(() => null);
  const texto = (cuerpo as { error?: unknown } | null)?.error;
  return typeof texto === 'string' && texto.trim() ? texto.trim() : respaldo;
}
