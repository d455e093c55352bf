// The tab "Extras": the company's extras catalogue, where an extra's name or price is
// changed, or the extra switched off or deleted, for every dish at once.
import { Trash2 } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { validarNombreExtra } from '@/pedidos/reglas/extras.ts';
import { motivoDelFallo } from '@/shell/useConsulta.ts';
import { borrarExtra, cargarCatalogoExtras, guardarExtraCatalogo, type CatalogoExtras as Catalogo } from './datosEditor.ts';
import { esDuplicado } from '@/shell/clasificarErrores.ts';
import { plural } from '@/shell/formato.ts';

/**
 * A catalogue row plus the text being typed in its two fields. The stored nombre and precio stay
 * untouched beside it, so the render can tell whether there is something to save. precioEdit is a
 * string so that the field can be empty or half typed.
 */
type Fila = Catalogo['catalogo'][number] & { nombreEdit: string; precioEdit: string };

/**
 * cargar fills the rows, editar changes the typed text in memory, and guardar and borrar write and
 * then call cargar again, so the screen ends up showing what is stored.
 */
export function CatalogoExtras({ companyId }: { companyId: string }) {
  // null means not loaded yet, and an empty list means there are no extras: each has its own
  // message.
  const [filas, setFilas] = useState<Fila[] | null>(null);
  const [usos, setUsos] = useState<Record<string, number>>({});
  // Id of the row being saved. Its switch and its "Guardar" button are disabled meanwhile.
  const [ocupada, setOcupada] = useState<string | null>(null);
  const [borrando, setBorrando] = useState<Fila | null>(null);

  // Depends on companyId alone, so the effect below runs on mount and again when the company
  // changes, not on each keystroke.
  const cargar = useCallback(async () => {
    const c = await cargarCatalogoExtras(companyId);
    setUsos(c.usos);
    // Each load starts the typed copies again from the stored values, a price of 15 as "15", so
    // right after it no row counts as changed.
    setFilas(c.catalogo.map((e) => ({ ...e, nombreEdit: e.nombre, precioEdit: String(e.precio) })));
  }, [companyId]);
  useEffect(() => {
    void cargar();
  }, [cargar]);

  // Replaces the one row with that id. Before the first load there are no rows and null stays
  // null.
  const editar = (id: string, cambio: Partial<Fila>) => setFilas((f) => f?.map((x) => (x.id === id ? { ...x, ...cambio } : x)) ?? f);

  // The switch passes activo, while the button leaves it out and the row keeps its current value.
  // Either way the name and price typed in the row are saved with it.
  async function guardar(fila: Fila, activo?: boolean) {
    const nombre = validarNombreExtra(fila.nombreEdit);
    const precio = Number(fila.precioEdit);
    // The blank price is tested on the text because Number('') is 0 and would pass as a free
    // extra. "0" is accepted, while "-5" and text that is not a number are refused before anything
    // is written.
    if (!nombre || fila.precioEdit.trim() === '' || !Number.isFinite(precio) || precio < 0) {
      return toast({ title: 'Revisa el extra', description: 'Nombre de 2 a 60 letras y un precio de 0 o más.', variant: 'destructive' });
    }
    setOcupada(fila.id);
    try {
      await guardarExtraCatalogo(fila.id, { nombre, precio, activo: activo ?? fila.activo });
      toast({ title: 'Extra guardado', description: `${nombre} · se actualiza en todos sus platillos.` });
      await cargar();
    } catch (e) {
      // A repeated name gets its own message, since the user can solve it by typing another.
      toast({ title: 'No se guardó', description: esDuplicado(e) ? 'Ya hay otro extra con ese nombre.' : motivoDelFallo(e), variant: 'destructive' });
    } finally {
      // Clears the mark just if it is still this row's. If another row began saving in the
      // meantime, ocupada holds that id and must keep it until that save ends.
      setOcupada((o) => (o === fila.id ? null : o));
    }
  }

  // Closes the dialog before the request. The row comes as an argument, so clearing borrando does
  // not lose it.
  async function borrar(fila: Fila) {
    setBorrando(null);
    try {
      await borrarExtra(fila.id);
      toast({ title: 'Extra borrado', description: `${fila.nombre} ya no se ofrece. Lo vendido conserva su precio.` });
      await cargar();
    } catch (e) {
      toast({ title: 'No se borró', description: motivoDelFallo(e), variant: 'destructive' });
    }
  }

  // An extra without an entry in usos counts as used by 0 dishes. The dialog also calls this with
  // '' while no row is chosen.
  const usosDe = (id: string) => usos[id] ?? 0;
  return (
    <div className="space-y-3">
      <p className="text-sm text-muted-foreground">
        Los extras se agregan a cada platillo desde Productos → Editar → Extras con precio. Aquí cambias el nombre o el precio para todos los platillos, o apagas un extra para que ya no se ofrezca.
      </p>
      {filas === null ? (
        <p>Cargando…</p>
      ) : filas.length === 0 ? (
        <p className="text-sm text-muted-foreground">Todavía no hay extras. Créalos al editar un platillo.</p>
      ) : (
        <ul className="divide-y divide-border rounded-md border border-border">
          {filas.map((f) => {
            // Compares the name without outer spaces and the price as a number: for a stored 15,
            // "15.0" is no change and "16" is. This enables and highlights "Guardar".
            const cambiada = f.nombreEdit.trim() !== f.nombre || Number(f.precioEdit) !== f.precio;
            const n = usosDe(f.id);
            return (
              <li key={f.id} className="flex flex-wrap items-center gap-2 px-3 py-2">
                <Input className="min-w-40 flex-1" maxLength={60} aria-label={`Nombre de ${f.nombre}`} value={f.nombreEdit} onChange={(e) => editar(f.id, { nombreEdit: e.target.value })} />
                <Input className="w-24" type="number" min={0} step={1} aria-label={`Precio de ${f.nombre}`} value={f.precioEdit} onChange={(e) => editar(f.id, { precioEdit: e.target.value })} />
                <span className="text-sm text-muted-foreground">{n === 1 ? '1 platillo' : `${n} platillos`}</span>
                <Tooltip content="Apagado: no se ofrece en Caja ni Mesas">
                  <label className="flex items-center gap-1 text-sm">
                    <input type="checkbox" role="switch" disabled={ocupada === f.id} checked={f.activo} aria-label={`${f.nombre} activo`} onChange={(e) => void guardar(f, e.target.checked)} />
                    {f.activo ? 'Activo' : 'Apagado'}
                  </label>
                </Tooltip>
                <Button size="sm" variant={cambiada ? 'default' : 'outline'} disabled={!cambiada || ocupada === f.id} onClick={() => void guardar(f)}>
                  Guardar
                </Button>
                <button type="button" aria-label={`Borrar ${f.nombre}`} onClick={() => setBorrando(f)}>
                  <Trash2 className="h-4 w-4" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <ConfirmarAccion
        abierto={borrando !== null}
        onAbiertoChange={(a) => !a && setBorrando(null)}
        titulo={`¿Borrar “${borrando?.nombre ?? ''}”?`}
        descripcion={`Se quita de ${plural(usosDe(borrando?.id ?? ''), 'platillo', 'platillos')} y no se puede deshacer. Lo ya vendido conserva su nombre y precio. Si solo quieres dejar de ofrecerlo por un tiempo, mejor apágalo.`}
        textoConfirmar="Borrar"
        destructiva
        onConfirmar={() => borrando && borrar(borrando)}
      />
    </div>
  );
}
