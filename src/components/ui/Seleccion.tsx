import type { ComponentProps } from 'react';
import { useControlCampo } from './controlCampo.ts';

const CLASE_SELECT = 'h-10 w-full rounded-md border border-border bg-background px-3 text-sm';

/** A native select wired to its field's label, help and error. */
export function Seleccion(props: ComponentProps<'select'>) {
  return <select {...useControlCampo(props)} className={CLASE_SELECT} />;
}
