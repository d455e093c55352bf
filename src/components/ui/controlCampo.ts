// The wiring a form field (`Campo`) hands the control inside it.
import { createContext, useContext } from 'react';

/** What a field hands its control: the id its label points at, and the aria wiring. */
export interface ControlDeCampo {
  id: string;
  'aria-describedby'?: string;
  'aria-invalid'?: true;
  required?: true;
}

export const ContextoCampo = createContext<ControlDeCampo | null>(null);

export const unir = (...ids: (string | false | null | undefined)[]) => ids.filter(Boolean).join(' ') || undefined;

/**
 * The props a control takes from the field it sits in: the field's id (the one its label
 * points at; a screen that needs a given id hands it to the field), the field's
 * `aria-invalid` unless the control sets its own, and its own `aria-describedby` after the
 * field's. Outside a field the props come back as they are. The kit's inputs call it; a control of a screen
 * can call it too.
 */
export function useControlCampo<P extends { id?: string; 'aria-describedby'?: string; 'aria-invalid'?: unknown; required?: boolean }>(props: P): P {
  const campo = useContext(ContextoCampo);
  if (!campo) return props;
  return {
    ...props,
    id: campo.id,
    'aria-describedby': unir(campo['aria-describedby'], props['aria-describedby']),
    'aria-invalid': props['aria-invalid'] ?? campo['aria-invalid'],
    required: props.required ?? campo.required,
  };
}
