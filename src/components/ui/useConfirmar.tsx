// The one yes/no question of a screen, asked from an event handler and answered by a dialog.
import { useRef, useState, type ReactNode } from 'react';
import { ConfirmarAccion } from './ConfirmarAccion.tsx';

export interface Pregunta {
  titulo: string;
  descripcion?: string;
  accion?: string;
  destructiva?: boolean;
}

/** Asks a yes/no question; resolves true only on the action button. A new question answers the open one "no". */
export function useConfirmar(): [(p: Pregunta | string) => Promise<boolean>, ReactNode] {
  const [pregunta, setPregunta] = useState<Pregunta | null>(null);
  const resolver = useRef<((si: boolean) => void) | null>(null);
  const responder = (si: boolean) => {
    resolver.current?.(si);
    resolver.current = null;
    setPregunta(null);
  };
  const preguntar = (p: Pregunta | string) => {
    resolver.current?.(false);
    setPregunta(typeof p === 'string' ? { titulo: p } : p);
    return new Promise<boolean>((r) => {
      resolver.current = r;
    });
  };
  const dialogo = (
    <ConfirmarAccion
      abierto={!!pregunta}
      onAbiertoChange={(a) => !a && responder(false)}
      titulo={pregunta?.titulo ?? ''}
      descripcion={pregunta?.descripcion}
      textoConfirmar={pregunta?.accion ?? 'Eliminar'}
      destructiva={pregunta?.destructiva ?? true}
      onConfirmar={() => responder(true)}
    />
  );
  return [preguntar, dialogo];
}
