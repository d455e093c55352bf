// Pieces the inventory tabs share: the select box, the unit choices and the one
// confirmation question of the screen.
import { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { useControlCampo } from '@/components/ui/controlCampo.ts';
import { UNIDADES } from '@/inventario/unidades.ts';

const CLASE_SELECT = 'h-10 w-full rounded-md border border-border bg-background px-3 text-sm';

/** A native select wired to its field's label, help and error. */
export function Seleccion(props: ComponentProps<'select'>) {
  return <select {...useControlCampo(props)} className={CLASE_SELECT} />;
}

export function OpcionesUnidad() {
  return (
    <>
      {UNIDADES.map((u) => (
        <option key={u.codigo} value={u.codigo}>
          {u.etiqueta} ({u.codigo})
        </option>
      ))}
    </>
  );
}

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
