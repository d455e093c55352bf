// Pieces the inventory tabs share: the select box, the unit choices and the one
// confirmation question of the screen.
import { UNIDADES } from './unidades.ts';

export { Seleccion } from '@/components/ui/Seleccion.tsx';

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

export { useConfirmar, type Pregunta } from '@/components/ui/useConfirmar.tsx';
