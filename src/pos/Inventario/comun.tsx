// Pieces the inventory tabs share: the unit choices.
import { UNIDADES } from '@/inventario/unidades.ts';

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
