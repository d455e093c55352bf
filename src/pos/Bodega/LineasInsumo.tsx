// The lines of the entry and shipment forms: ingredient, quantity in a capture unit of
// its base unit, the cost per that unit (entry only) and, for a shipment, what the
// warehouse holds of it.
import { Trash2 } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { Input } from '@/components/ui/input.tsx';
import { formatoCantidad, unidadesDeCaptura } from '@/inventario/unidades.ts';
import { capturaDe, lineaVacia, type InsumoBodega, type LineaForm, type StockBodega } from './reglas.ts';

/**
 * Shared by the ingredient and unit selects, so both keep the same height and border; only the
 * ingredient select adds full width.
 */
const CLASE_SELECT = 'h-10 rounded-md border border-border bg-background px-2 text-sm';

/**
 * Holds no state of its own: each edit builds a new array from the `lineas` it was given and hands
 * it to `onCambio`. The parent must pass that array back for the change to show.
 */
export function LineasInsumo({
  lineas,
  onCambio,
  insumos,
  stock,
  conCosto,
}: {
  lineas: LineaForm[];
  onCambio(lineas: LineaForm[]): void;
  insumos: readonly InsumoBodega[];
  /**
   * Its presence, not its contents, turns on the "En bodega" text: an empty array still shows it,
   * leaving it out hides it.
   */
  stock?: readonly StockBodega[];
  conCosto: boolean;
}) {
  const porId = new Map(insumos.map((i) => [i.id, i]));
  // An ingredient with no stock row is missing from this map, and the line then shows 0 in its
  // base unit.
  const enBodega = new Map((stock ?? []).map((s) => [s.ingredient_id, s.cantidad]));
  // Matches by `clave`, not by position or ingredient, since two lines may hold the same
  // ingredient. Only the matching line is copied with the change; the others keep their identity.
  const cambiar = (clave: string, cambio: Partial<LineaForm>) => onCambio(lineas.map((l) => (l.clave === clave ? { ...l, ...cambio } : l)));
  const quitar = (clave: string) => {
    // The form never drops to zero lines through this button: removing the last one puts a blank
    // line in its place, with a new `clave`, so its inputs mount afresh.
    const quedan = lineas.filter((l) => l.clave !== clave);
    onCambio(quedan.length ? quedan : [lineaVacia()]);
  };
  return (
    <div className="grid gap-3">
      {lineas.map((l, n) => {
        // Undefined while no ingredient is chosen, because the blank option's value '' finds
        // nothing in the map.
        const insumo = porId.get(l.ingrediente);
        // The same fallback that `lineasDeForm` applies when sending, so the unit shown is the
        // unit computed with. A blank line stores `unidad` as '' and shows the first option.
        const unidad = capturaDe(l, insumo?.unit);
        return (
          <div key={l.clave} className="flex flex-wrap items-start gap-2">
            <div className="min-w-48 flex-1">
              <select
                aria-label={`Insumo ${n + 1}`}
                className={`${CLASE_SELECT} w-full`}
                value={l.ingrediente}
                onChange={(e) => cambiar(l.clave, { ingrediente: e.target.value, unidad: unidadesDeCaptura(porId.get(e.target.value)?.unit)[0].etiqueta })}
              >
                <option value="">Insumo</option>
                {insumos.map((i) => (
                  <option key={i.id} value={i.id}>
                    {i.name}
                  </option>
                ))}
              </select>
              {stock && insumo && <p className="mt-1 text-xs text-muted-foreground">En bodega: {formatoCantidad(enBodega.get(insumo.id) ?? 0, insumo.unit)}</p>}
            </div>
            <Input aria-label={`Cantidad ${n + 1}`} placeholder="Cantidad" inputMode="decimal" className="w-28" value={l.cantidad} onChange={(e) => cambiar(l.clave, { cantidad: e.target.value })} />
            <select aria-label={`Unidad ${n + 1}`} className={CLASE_SELECT} value={unidad.etiqueta} onChange={(e) => cambiar(l.clave, { unidad: e.target.value })}>
              {unidadesDeCaptura(insumo?.unit).map((u) => (
                <option key={u.etiqueta} value={u.etiqueta}>
                  {u.etiqueta}
                </option>
              ))}
            </select>
            {conCosto && (
              <Input
                aria-label={`Costo ${n + 1}`}
                placeholder={`Costo por ${unidad.etiqueta}`}
                inputMode="decimal"
                className="w-36"
                value={l.costo}
                onChange={(e) => cambiar(l.clave, { costo: e.target.value })}
              />
            )}
            <Button variant="ghost" size="icon" title="Quitar" aria-label={`Quitar insumo ${n + 1}`} onClick={() => quitar(l.clave)}>
              <Trash2 className="h-4 w-4" />
            </Button>
          </div>
        );
      })}
      <div>
        <Button variant="outline" size="sm" onClick={() => onCambio([...lineas, lineaVacia()])}>
          Agregar insumo
        </Button>
      </div>
    </div>
  );
}
