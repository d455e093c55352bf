import { useRef, useState, type FormEvent } from 'react';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';

/** A message per field; null or absent means the field is fine. */
export type ErroresFormulario<V> = Partial<Record<keyof V, string | null>>;

export interface OpcionesFormulario<V> {
  inicial: V;
  /** The form's rules: a message for each field that is wrong. */
  validar?: (valores: V) => ErroresFormulario<V>;
  /** Saves the values; a thrown or rejected failure is shown as `errorEnvio` and keeps the values. */
  enviar: (valores: V) => unknown;
}

export const ERROR_ENVIO = 'No se pudo guardar. Revisa tu conexión e intenta de nuevo.';

const conMensaje = <V>(errores: ErroresFormulario<V>) => Object.values(errores).some(Boolean);

/**
 * The state of one form: its values, the messages of its fields, whether it is being
 * sent and why the last send failed. The rules' messages show from the first attempt to
 * send on, and follow every change after it; a box that cannot read its text (a money or
 * quantity input) reports that at once through `poner`. A send runs only when no field has
 * a message, and never twice at the same time.
 */
export function useFormulario<V extends object>({ inicial, validar, enviar }: OpcionesFormulario<V>) {
  const [valores, setValores] = useState(inicial);
  const [guardados, setGuardados] = useState(inicial);
  const [deEntrada, setDeEntrada] = useState<ErroresFormulario<V>>({});
  const [intentado, setIntentado] = useState(false);
  const [enviando, setEnviando] = useState(false);
  const [errorEnvio, setErrorEnvio] = useState<string | null>(null);
  const enCurso = useRef(false);

  const errores: ErroresFormulario<V> = { ...(intentado ? validar?.(valores) : undefined) };
  for (const [campo, mensaje] of Object.entries(deEntrada) as [keyof V, string | null][]) if (mensaje) errores[campo] = mensaje;

  /** Sets one field; `errorEntrada` is the box's message when its text cannot be read. */
  function poner<K extends keyof V>(campo: K, valor: V[K], errorEntrada: string | null = null) {
    setValores((v) => ({ ...v, [campo]: valor }));
    setDeEntrada((e) => ({ ...e, [campo]: errorEntrada }));
    setErrorEnvio(null);
  }

  async function enviarFormulario(evento?: FormEvent): Promise<boolean> {
    evento?.preventDefault();
    if (enCurso.current) return false;
    setIntentado(true);
    if (conMensaje(deEntrada) || conMensaje(validar?.(valores) ?? {})) return false;
    enCurso.current = true;
    setEnviando(true);
    setErrorEnvio(null);
    try {
      await enviar(valores);
      setGuardados(valores);
      return true;
    } catch (err) {
      setErrorEnvio(textoNoSeHizo(err, 'No se guardó', ERROR_ENVIO));
      return false;
    } finally {
      enCurso.current = false;
      setEnviando(false);
    }
  }

  /** Back to the given values (by default the last saved ones), with no message shown. */
  function reiniciar(nuevos: V = guardados) {
    setValores(nuevos);
    setGuardados(nuevos);
    setDeEntrada({});
    setIntentado(false);
    setErrorEnvio(null);
  }

  const cambiado = (Object.keys(valores) as (keyof V)[]).some((k) => !Object.is(valores[k], guardados[k]));

  return {
    valores,
    errores,
    /** The message of one field, or null. */
    error: (campo: keyof V) => errores[campo] ?? null,
    poner,
    enviar: enviarFormulario,
    enviando,
    errorEnvio,
    /** Whether the values differ from the last saved (or initial) ones. */
    cambiado,
    reiniciar,
  };
}
