// The text of a failed server-function call: the `error` of its JSON answer when the
// answer can be read, that the connection or the server failed when they did (the caller's
// title says what was not done), else the caller's words (the client library's own
// messages are English and say nothing to the person).
import { FunctionsHttpError } from '@supabase/supabase-js';
import { esErrorDeRed, esFallaDelServidor, textoDelFallo } from './clasificarErrores.ts';

export async function textoDeFallaFuncion(error: unknown, respaldo: string): Promise<string> {
  if (!(error instanceof FunctionsHttpError)) return esErrorDeRed(error) || esFallaDelServidor(error) ? textoDelFallo(error, respaldo) : respaldo;
  const respuesta = error.context as Response;
  const cuerpo: unknown = await respuesta.json().catch(() => null);
  const texto = (cuerpo as { error?: unknown } | null)?.error;
  if (typeof texto === 'string' && texto.trim()) return texto.trim();
  const codigo = (cuerpo as { code?: unknown } | null)?.code;
  // A server that failed (or the database out of reach) answers 5xx, with or without its code.
  return respuesta.status >= 500 ? textoDelFallo({ status: respuesta.status, code: typeof codigo === 'string' ? codigo : undefined }, respaldo) : respaldo;
}
