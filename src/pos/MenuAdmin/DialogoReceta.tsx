// A product's recipe: ingredients and quantities per portion, copied from another dish
// or typed, with the cost and margin as they are edited.
import { Loader2, Plus, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import type { Product } from '@/pedidos/reglas/tipos.ts';
import { noSeGuardo } from '@/shell/useConsulta.ts';
import type { MenuAdmin } from './datos.ts';
import { guardarReceta, leerIngredientes, leerReceta } from './datosReceta.ts';
import type { Ingrediente } from './reglas.ts';
import { cantidadAceptable, costoRenglones, leerCantidad, lineaMargen, textoCantidad, type RenglonReceta } from './reglasReceta.ts';

/**
 * Edits one product's recipe as local rows of ingredient and quantity, written only when the save
 * button is pressed. Opening on a product, or retrying after a failed read, runs the effect that
 * reads the ingredients and the recipe; cost, margin and unit labels are derived from that state
 * on render. Copying, adding, editing and removing touch only the local rows, and guardarReceta
 * then receives them as one list. The save button is disabled while the recipe loads, after its
 * read failed and during a save.
 */
interface Props {
  menu: MenuAdmin;
  /** The product whose recipe is open; null while closed. */
  producto: Product | null;
  onCerrar(): void;
  onGuardado(): void;
}

const CLASE_SELECT = 'h-9 w-full rounded-md border border-border bg-background px-2 text-sm';

export function DialogoReceta({ menu, producto, onCerrar, onGuardado }: Props) {
  // Seeded from the menu so the selects have options before the fresh read ends. The seed is taken
  // at mount only; later changes of the menu prop do not reach it.
  const [ingredientes, setIngredientes] = useState<Ingrediente[]>(menu.ingredientes);
  const [renglones, setRenglones] = useState<RenglonReceta[]>([]);
  // A save waits for the product's own recipe, so it never replaces it with rows not loaded for it.
  const [cargando, setCargando] = useState(false);
  const [guardando, setGuardando] = useState(false);
  // The error of the product's recipe read: nothing is saved over it until it is read.
  const [fallo, setFallo] = useState<{ error: unknown } | null>(null);
  // The effect depends on this counter: "Reintentar" raises it, and the new value alone makes the
  // effect read again for the same product.
  const [lectura, setLectura] = useState(0);
  const productId = producto?.id ?? null;

  // The rows are emptied first, so the previous product's recipe never stands under the new title.
  // `vigente` belongs to one run of the effect: after a change of product, a retry or an unmount,
  // late answers of the old run set no state. The guard in `finally` matters too, since an old
  // read would otherwise end the loading state of the newer one and enable the save early.
  useEffect(() => {
    if (!productId) return;
    let vigente = true;
    setRenglones([]);
    setCargando(true);
    setFallo(null);
    // Runs beside the recipe read and does not hold the save back. A falsy answer keeps the list
    // already there.
    void leerIngredientes().then((l) => vigente && l && setIngredientes(l));
    void leerReceta(productId).then(
      (r) => vigente && setRenglones(r),
      (error: unknown) => vigente && setFallo({ error }),
    ).finally(() => vigente && setCargando(false));
    return () => {
      vigente = false;
    };
  }, [productId, lectura]);

  // Depends on the ingredients as well as the rows, so the figure is worked out again when the
  // fresh ingredient list replaces the seeded one.
  const costo = useMemo(() => costoRenglones(renglones, ingredientes), [renglones, ingredientes]);
  // Offers only dishes known to have a recipe, without the open one: copying it onto itself would
  // just swap the unsaved edits for the stored rows.
  const otros = useMemo(() => menu.productos.filter((p) => p.id !== productId && menu.conReceta.has(p.id)), [menu, productId]);
  const unidad = (id: string) => ingredientes.find((i) => i.id === id)?.unit ?? '';
  // Rows are addressed by position, because two of them may hold the same ingredient or none yet.
  // With three rows, cambiar(1, …) builds a new second row and passes the first and third on as
  // they are.
  const cambiar = (i: number, cambio: Partial<RenglonReceta>) => setRenglones((rs) => rs.map((r, j) => (j === i ? { ...r, ...cambio } : r)));

  // A failed read and an empty recipe end alike, with the toast and the current rows untouched. A
  // copy replaces the rows instead of adding to them, and belongs to the open product only once it
  // is saved.
  async function copiar(origen: string) {
    const copia = await leerReceta(origen).catch(() => undefined);
    if (!copia || copia.length === 0) return toast({ description: 'No se pudo copiar la receta', variant: 'destructive' });
    setRenglones(copia);
    toast({ title: 'Receta copiada', description: 'Ajusta las cantidades y guarda.' });
  }

  // The dialog closes only after the write has resolved, so a failure leaves it open with the rows
  // as typed. `finally` frees the button in both cases.
  async function guardar() {
    if (!productId) return;
    setGuardando(true);
    try {
      await guardarReceta(productId, renglones);
      toast({ description: 'Receta guardada' });
      onCerrar();
      onGuardado();
    } catch (e) {
      toast({ ...noSeGuardo('No se guardó la receta')(e), variant: 'destructive' });
    } finally {
      setGuardando(false);
    }
  }

  // With the dialog closed there is no product and aNumero receives undefined. When lineaMargen
  // gives nothing, the panel shows the cost alone.
  const precio = aNumero(producto?.price);
  const margen = lineaMargen(precio, costo);
  return (
    <Dialog open={!!producto} onOpenChange={(a) => !a && onCerrar()}>
      <DialogContent className="max-w-xl">
        <DialogTitle>{`Receta: ${producto?.name ?? ''}`}</DialogTitle>
        <DialogDescription>Define los ingredientes necesarios para preparar este producto</DialogDescription>
        <div className="flex flex-wrap items-center gap-2">
          <select aria-label="Copiar receta de otro platillo" className={`${CLASE_SELECT} flex-1`} value="" onChange={(e) => e.target.value && void copiar(e.target.value)}>
            <option value="">Copiar de…</option>
            {otros.map((p) => (
              <option key={p.id} value={p.id}>
                {p.name}
              </option>
            ))}
          </select>
          <Button
            type="button"
            variant="outline"
            disabled={ingredientes.length === 0 || !!fallo}
            onClick={() => setRenglones((rs) => [...rs, { ingredient_id: '', quantity: 0, texto: '' }])}
          >
            <Plus className="mr-1 h-4 w-4" aria-hidden />
            Agregar
          </Button>
        </div>
        {fallo ? (
          <EstadoError className="py-6" titulo="No se pudo cargar la receta" error={fallo.error} reintentar={() => setLectura((n) => n + 1)} />
        ) : ingredientes.length === 0 ? (
          <p className="text-sm text-muted-foreground">No hay ingredientes registrados. Ve a Inventario para agregar ingredientes.</p>
        ) : renglones.length === 0 ? (
          <p className="text-sm text-muted-foreground">
            {cargando ? <Loader2 className="inline h-4 w-4 animate-spin" aria-label="Cargando receta" /> : 'Sin ingredientes en la receta. Agrega ingredientes usando el botón de arriba.'}
          </p>
        ) : (
          <ul className="grid max-h-80 gap-2 overflow-y-auto">
            {renglones.map((r, i) => (
              <li key={i} className="flex items-center gap-2">
                <select aria-label={`Ingrediente ${i + 1}`} className={CLASE_SELECT} value={r.ingredient_id} onChange={(e) => cambiar(i, { ingredient_id: e.target.value })}>
                  <option value="" disabled>
                    Selecciona ingrediente
                  </option>
                  {ingredientes.map((g) => (
                    <option key={g.id} value={g.id}>
                      {`${g.name} (${g.unit})`}
                    </option>
                  ))}
                </select>
                <Input
                  aria-label={`Cantidad ${i + 1}`}
                  inputMode="decimal"
                  placeholder="Cant."
                  className="w-24"
                  value={textoCantidad(r)}
                  onChange={(e) => cantidadAceptable(e.target.value) && cambiar(i, { texto: e.target.value, quantity: leerCantidad(e.target.value) })}
                />
                <span className="w-12 text-sm text-muted-foreground">{unidad(r.ingredient_id)}</span>
                <Button type="button" size="icon" variant="ghost" aria-label={`Quitar ingrediente ${i + 1}`} onClick={() => setRenglones((rs) => rs.filter((_, j) => j !== i))}>
                  <Trash2 className="h-4 w-4" aria-hidden />
                </Button>
              </li>
            ))}
          </ul>
        )}
        {renglones.length > 0 && (
          <div className="flex items-center justify-between rounded-md bg-muted p-3" aria-label="Costo estimado">
            <div>
              <p className="font-medium">Costo estimado</p>
              {margen && <p className="text-sm text-muted-foreground">{margen}</p>}
            </div>
            <p className="text-lg font-semibold">{`$${costo.toFixed(2)}`}</p>
          </div>
        )}
        <DialogFooter>
          <Button type="button" variant="outline" onClick={onCerrar}>
            Cancelar
          </Button>
          <Button type="button" disabled={guardando || cargando || !!fallo} onClick={() => void guardar()}>
            {guardando ? 'Guardando...' : 'Guardar Receta'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
