// One dish of the import review: its name, price and description, its marks and notes,
// and where it can move. Drawn again only when its row, marks or targets change.
import { X } from 'lucide-react';
import { memo } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { Input } from '@/components/ui/input.tsx';
import { ETIQUETAS_MARCA, type FilaRevision, type Marca } from './revision.ts';

/**
 * A category a dish can move to. The list includes the dish's own category, which the row leaves
 * out itself, so one array serves all the rows.
 */
export interface Destino {
  id: string;
  nombre: string;
}

/**
 * The callbacks take the ids of category and row instead of being bound to them. The parent can
 * then hand the same functions to every row, which `memo` needs: a new closure per render would
 * draw all the rows again.
 */
interface Props {
  fila: FilaRevision;
  categoriaId: string;
  /**
   * Undefined when the row has no marks.
   */
  marcas: readonly Marca[] | undefined;
  destinos: readonly Destino[];
  /**
   * Merges the given fields into the row. The price travels as the text typed; this component
   * neither parses nor checks it.
   */
  cambiar(categoriaId: string, filaId: string, cambio: Partial<FilaRevision>): void;
  mover(categoriaId: string, filaId: string, destino: string): void;
  quitar(categoriaId: string, filaId: string): void;
}

/**
 * One blocking mark is enough to turn the whole row red; with only other marks it is amber.
 */
const bloquea = (m: readonly Marca[] | undefined) => !!m?.some((x) => ETIQUETAS_MARCA[x].bloquea);

/**
 * Fully controlled: it holds no state, and each keystroke goes up through `cambiar` and returns as
 * a new `fila`.
 */
export const FilaImportador = memo(function FilaImportador({ fila, categoriaId, marcas, destinos, cambiar, mover, quitar }: Props) {
  // Trimmed for the accessible labels only; the input shows the raw text, so a space typed between
  // two words is not swallowed.
  const nombre = fila.nombre.trim();
  const otros = destinos.filter((d) => d.id !== categoriaId);
  // Border of a field for one mark: red if the mark blocks, amber if not, none if the row lacks
  // it. The price field asks for three marks in turn and the first one present decides its colour.
  const borde = (m: Marca) => (marcas?.includes(m) ? (ETIQUETAS_MARCA[m].bloquea ? 'border-red-500' : 'border-amber-500') : '');
  return (
    <li className={cn('rounded-md border p-2', bloquea(marcas) ? 'border-red-300 bg-red-50' : marcas?.length ? 'border-amber-300 bg-amber-50' : 'border-border')}>
      <div className="flex flex-wrap items-center gap-2">
        <Input
          className={cn('min-w-40 flex-1', borde('sin_nombre'))}
          maxLength={120}
          placeholder="Nombre del platillo"
          aria-label="Nombre del platillo"
          value={fila.nombre}
          onChange={(e) => cambiar(categoriaId, fila.id, { nombre: e.target.value })}
        />
        <span className="flex items-center gap-1">
          $
          <Input
            className={cn('w-24', borde('precio_invalido') || borde('sin_precio') || borde('precio_raro'))}
            maxLength={12}
            inputMode="decimal"
            placeholder="Precio"
            aria-label={`Precio de ${nombre || 'este platillo'}`}
            value={fila.precio}
            onChange={(e) => cambiar(categoriaId, fila.id, { precio: e.target.value })}
          />
        </span>
        <button type="button" className="rounded p-1 hover:bg-muted" aria-label={nombre ? `Quitar ${nombre}` : 'Quitar este platillo'} onClick={() => quitar(categoriaId, fila.id)}>
          <X className="h-4 w-4" />
        </button>
      </div>
      <Input
        className="mt-2"
        maxLength={500}
        placeholder="Descripción (opcional)"
        aria-label={`Descripción de ${nombre || 'este platillo'}`}
        value={fila.descripcion}
        onChange={(e) => cambiar(categoriaId, fila.id, { descripcion: e.target.value })}
      />
      {(marcas?.length || fila.notas || otros.length > 0) && (
        <div className="mt-2 flex flex-wrap items-center gap-2 text-xs">
          {marcas?.map((m) => (
            <span key={m} className={cn('rounded-full px-2 py-0.5', ETIQUETAS_MARCA[m].bloquea ? 'bg-red-100 text-red-800' : 'bg-amber-100 text-amber-800')}>
              {ETIQUETAS_MARCA[m].etiqueta}
            </span>
          ))}
          {fila.notas && <span className="text-muted-foreground">{fila.notas}</span>}
          {otros.length > 0 && (
            <select aria-label={`Mover ${nombre || 'este platillo'} a otra categoría`} className="h-8 rounded-md border border-border bg-background px-1" value="" onChange={(e) => mover(categoriaId, fila.id, e.target.value)}>
              <option value="">Mover a…</option>
              {otros.map((d) => (
                <option key={d.id} value={d.id}>
                  {d.nombre.trim() || 'Sin nombre'}
                </option>
              ))}
            </select>
          )}
        </div>
      )}
    </li>
  );
});
