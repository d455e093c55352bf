// "Recetas" → "Preparaciones": preparations with their lines and cost, their form (saved
// whole by the server) and the production of batches in the current branch.
import { ChevronDown, ChevronRight, Factory, Pencil, Plus, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Dialog, DialogContent, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Input } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { motivoDelRechazo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { borrarFila, clavesInventario, guardarReceta, leerPreparaciones, producir, type Insumo, type Preparacion, type RecetaGuardada } from './datos.ts';
import { costoReceta, DialogoReceta, formVacio, renglonesValidos, type FormReceta, type TextosReceta } from './DialogoReceta.tsx';
import type { PropsTab } from './Inventario.tsx';
import { leerLotes, planProduccion } from './produccion.ts';
import { VistaPlatillos } from './VistaPlatillos.tsx';

/**
 * The parent holds the chosen view and changes it through `onVista`; this tab only draws it.
 */
export type VistaRecetas = 'platillos' | 'preparaciones';

/**
 * Wording handed to `DialogoReceta`, so that the dialog itself doesn't need to know it is editing
 * a preparation.
 */
const TEXTOS_PREPARACION: TextosReceta = {
  nuevo: 'Nueva preparación',
  editar: 'Editar preparación',
  linea: 'Junta insumos base o preparados en uno nuevo. Ej.: mayonesa + chipotle = aderezo chipotle.',
  resultado: 'Preparación que se creará',
  placeholderNombre: 'Ej.: aderezo chipotle',
  insumos: 'Insumos',
  insumosTitulo: 'Lo que lleva',
  notas: 'Notas de preparación',
  placeholderNotas: 'Instrucciones de preparación...',
  crear: 'Crear preparación',
  conTotal: true,
};

/**
 * Holds three separate pieces of state: the expanded row, the recipe being edited and the
 * preparation being produced. The preparations are queried whichever view is shown, so switching
 * views doesn't start from nothing.
 */
export function TabPreparaciones({ branchId, insumos, preguntar, vista, onVista }: PropsTab & { vista: VistaRecetas; onVista(v: VistaRecetas): void }) {
  const preparaciones = useConsulta(clavesInventario.preparaciones, () => leerPreparaciones());
  // A single id, so opening one row closes the one that was open.
  const [abierta, setAbierta] = useState<string | null>(null);
  const [form, setForm] = useState<FormReceta | null>(null);
  const [produciendo, setProduciendo] = useState<Preparacion | null>(null);
  // Recipes refer to ingredients by id; the map spares a search through the list for each line. It
  // is rebuilt on each render and so follows fresh costs and stock.
  const porId = new Map(insumos.map((i) => [i.id, i]));
  const invalida = [clavesInventario.todo];
  const guardado = useEscritura((a: RecetaGuardada) => guardarReceta('guardar_preparacion', a), { invalida, error: (e) => ({ description: motivoDelRechazo(e, 'Error inesperado al guardar receta') }) });
  // Two deletions in a fixed order. If the recipe can't be deleted, the error stops here and its
  // ingredient is left alone. Once the recipe is gone, a refusal to delete the ingredient is
  // swallowed, so the operation still counts as done and that ingredient stays in the list.
  const borrado = useEscritura(async (p: Preparacion) => {
    await borrarFila('compound_recipes', p.id);
    if (p.result_ingredient_id) await borrarFila('ingredients', p.result_ingredient_id).catch(() => undefined);
  }, { invalida, error: 'Error al eliminar receta' });

  // Fills the form from a preparation, or starts a blank one when called without it.
  const abrir = (p?: Preparacion) => {
    // The ingredient's current name and unit take precedence over those stored in the recipe,
    // which serve when it has no result ingredient or the list doesn't include it.
    const r = p?.result_ingredient_id ? porId.get(p.result_ingredient_id) : undefined;
    // The lines are copied one by one, so editing them doesn't alter the objects held by the
    // query. A recipe without lines gets one blank line to start from.
    setForm(
      p
        ? {
            id: p.id,
            nombre: r?.name ?? p.result_name,
            unidad: r?.unit ?? p.result_unit,
            cantidad: p.yield_quantity,
            notas: p.preparation_notes ?? '',
            renglones: p.lineas.length ? p.lineas.map((l) => ({ ...l })) : [{ ingredient_id: '', quantity: 0 }],
          }
        : formVacio(),
    );
  };

  // Saves header and lines in one call. Each refusal leaves the dialog open, and the form is
  // cleared only after success.
  const guardar = async () => {
    if (!form) return;
    if (!form.nombre.trim()) return avisos.error('Ingresa el nombre de la preparación');
    // The count below is made on the filtered lines, so a form holding just its blank starting
    // line is refused.
    const renglones = renglonesValidos(form);
    if (renglones.length === 0) return avisos.error('Agrega al menos un insumo');
    // Written as "not greater than 0" so that NaN is refused along with zero and negatives; a null
    // quantity counts as 0.
    if (!((form.cantidad ?? 0) > 0)) return avisos.error('La cantidad que produce debe ser mayor a 0');
    // The unit cost is worked out now from the form and the ingredients' costs in `porId`, so it
    // reflects what the screen knows at the moment of saving. The filtered lines are sent, not
    // those of the form.
    const r = await guardado.escribir({ id: form.id, nombre: form.nombre, unidad: form.unidad, cantidad: form.cantidad ?? 0, costo: costoReceta(form, porId).porUnidad, notas: form.notas, renglones });
    if (!r.ok) return;
    avisos.success(`Preparación "${form.nombre}" ${form.id ? 'actualizada' : 'creada'} exitosamente`);
    setForm(null);
  };

  // The question mentions the produced ingredient because `borrado` tries to remove it too.
  const eliminar = async (p: Preparacion) => {
    if (!(await preguntar({ titulo: '¿Eliminar esta preparación?', descripcion: 'El insumo que produce también se eliminará.' }))) return;
    if ((await borrado.escribir(p)).ok) avisos.success('Receta eliminada');
  };

  // Undefined until the first read ends; the loading flag, not this empty list, decides when "Aún
  // no hay preparaciones" may show.
  const lista = preparaciones.datos ?? [];
  // The preparations' own failure: the dishes' view and the other tabs go on working.
  const falloPreparaciones = !!preparaciones.error && !preparaciones.datos;
  // Tied to `aviso`, so a failed read is announced when it happens and not again on every render.
  useEffect(() => {
    if (preparaciones.aviso) avisos.error('Error al cargar las preparaciones');
  }, [preparaciones.aviso]);
  // The failure panel sits inside the preparations branch, so "Platillos" stays usable when this
  // query fails. The recipe and production dialogs are outside both branches, each mounted only
  // while its state is set.
  return (
    <div className="grid gap-3 pt-3">
      <div className="flex flex-wrap items-center gap-2">
        <div role="group" aria-label="Tipo de receta" className="inline-flex rounded-md border p-0.5">
          {(['platillos', 'preparaciones'] as const).map((v) => (
            <Button key={v} size="sm" variant={vista === v ? 'default' : 'ghost'} aria-pressed={vista === v} onClick={() => onVista(v)}>
              {v === 'platillos' ? 'Platillos' : 'Preparaciones'}
            </Button>
          ))}
        </div>
        {vista === 'preparaciones' && (
          <Button className="ml-auto" onClick={() => abrir()}>
            <Plus className="h-4 w-4" /> Nueva preparación
          </Button>
        )}
      </div>
      {vista === 'platillos' ? (
        <VistaPlatillos insumos={insumos} />
      ) : (
        <>
      <p className="text-sm text-muted-foreground">
        Una preparación junta varios insumos en uno nuevo (salsa, aderezo, masa) que luego usas en los platillos. "Producir" descuenta los insumos y suma la preparación.
      </p>
      {falloPreparaciones ? (
        <EstadoError titulo="Error al cargar las preparaciones" error={preparaciones.error} reintentar={preparaciones.recargar} />
      ) : !preparaciones.cargando && lista.length === 0 ? (
        <EstadoVacio
          titulo="Aún no hay preparaciones"
          descripcion="Ej.: mayonesa + chipotle = aderezo chipotle. Así el costo y la existencia del aderezo salen solos."
          accion={<Button onClick={() => abrir()}>Nueva preparación</Button>}
        />
      ) : (
        <ul className="divide-y rounded-lg border">
          {lista.map((p) => {
            // Cost and stock belong to the produced ingredient, not to the recipe. If it isn't in
            // the list, the row keeps the recipe's name and unit, and the stock text is left out.
            const r = p.result_ingredient_id ? porId.get(p.result_ingredient_id) : undefined;
            const unidad = r?.unit ?? p.result_unit;
            // The whole row toggles its detail by click or Enter, and the action buttons lie
            // inside it. The span around them stops both events; without that, pressing "Producir"
            // or "Editar" would also open or close the row.
            return (
              <li key={p.id}>
                <div role="button" tabIndex={0} className="flex cursor-pointer flex-wrap items-center gap-2 p-3" onClick={() => setAbierta(abierta === p.id ? null : p.id)} onKeyDown={(e) => e.key === 'Enter' && setAbierta(abierta === p.id ? null : p.id)}>
                  {abierta === p.id ? <ChevronDown className="h-4 w-4" aria-hidden /> : <ChevronRight className="h-4 w-4" aria-hidden />}
                  <div className="min-w-0 flex-1">
                    <p className="font-medium">{r?.name ?? p.result_name}</p>
                    <p className="text-sm text-muted-foreground">
                      Costo: {formatAmount(r?.cost_per_unit ?? 0)}/{unidad}
                      {r && ` · Existencia: ${r.current_stock.toFixed(2)} ${unidad}`}
                    </p>
                  </div>
                  <Badge variant="outline">
                    {p.yield_quantity} {unidad}
                  </Badge>
                  <span className="flex gap-1" onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
                    <Button size="sm" variant="outline" onClick={() => setProduciendo(p)}>
                      <Factory className="h-4 w-4" /> Producir
                    </Button>
                    <Button size="icon" variant="ghost" title="Editar" aria-label={`Editar ${p.result_name}`} onClick={() => abrir(p)}>
                      <Pencil className="h-4 w-4" />
                    </Button>
                    <Button size="icon" variant="ghost" title="Eliminar" aria-label={`Eliminar ${p.result_name}`} onClick={() => void eliminar(p)}>
                      <Trash2 className="h-4 w-4" />
                    </Button>
                  </span>
                </div>
                {abierta === p.id && (
                  <div className="px-10 pb-3 text-sm">
                    {p.lineas.map((l) => {
                      // A recipe line holds just an id and a quantity here; the name and unit are
                      // looked up, so a renamed ingredient shows its new name.
                      const i = porId.get(l.ingredient_id);
                      return <p key={l.ingredient_id}>{`${l.quantity} ${i?.unit ?? ''} de ${i?.name ?? ''}`}</p>;
                    })}
                    {p.preparation_notes && <p className="mt-1 text-muted-foreground">{p.preparation_notes}</p>}
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}
        </>
      )}
      {form && (
        <DialogoReceta
          form={form}
          onCambio={setForm}
          insumos={insumos}
          onCerrar={() => setForm(null)}
          onGuardar={() => void guardar()}
          guardando={guardado.enCurso}
          textos={TEXTOS_PREPARACION}
        />
      )}
      {produciendo && <ProduccionDialog preparacion={produciendo} branchId={branchId} insumos={porId} onCerrar={() => setProduciendo(null)} />}
    </div>
  );
}

/**
 * The whole plan is recalculated from the typed text on each render, so what is shown and what is
 * sent come from the same numbers. The parent mounts the dialog anew for each production, which
 * resets the text to one batch and takes a new copy of the stock.
 */
function ProduccionDialog({ preparacion: p, branchId, insumos, onCerrar }: { preparacion: Preparacion; branchId: string | null; insumos: ReadonlyMap<string, Insumo>; onCerrar(): void }) {
  const [texto, setTexto] = useState('1');
  // The parsed number must not be 0, because the recipe for one batch is obtained below by
  // dividing by it.
  const lotes = leerLotes(texto);
  // Same precedence as in the list: the live ingredient first, then the name and unit stored in
  // the recipe.
  const r = p.result_ingredient_id ? insumos.get(p.result_ingredient_id) : undefined;
  const nombre = r?.name ?? p.result_name;
  const unidad = r?.unit ?? p.result_unit;
  // The stock as the screen read it for the branch when the dialog opened.
  const [existencias] = useState(() => new Map([...insumos.values()].map((i) => [i.id, i.current_stock])));
  // Names and units come from the live map, but stock comes from the copy taken on opening. After
  // a production the inventory is read again, and the copy keeps the figures from changing under
  // the user before the dialog closes.
  const plan = planProduccion(p.lineas, lotes, insumos, existencias);
  // One short ingredient blocks the whole production; there is no partial batch.
  const corta = plan.some((l) => l.corta);
  // Batches times the yield of one: 3 batches of 2.5 give 7.5. The preview, the request, the note
  // and the success message all use this number.
  const resultado = lotes * p.yield_quantity;
  const produccion = useEscritura(producir, { invalida: [clavesInventario.todo], error: 'Error al registrar la producción' });

  // Sends the output and its consumption in a single call, so this screen never has to undo one
  // half because the other failed.
  const confirmar = async () => {
    // Repeats the button's disabled condition, so the rule holds however this function is reached.
    if (corta) return;
    // Both ids are needed: the branch whose stock changes and the ingredient that receives the
    // result. After this line they are known to be strings.
    if (!branchId || !p.result_ingredient_id) return avisos.error('Selecciona una sucursal antes de producir');
    // What is consumed is `requerida`, the figure shown as "real" when there is waste, and not
    // `mostrada`, the amount the recipe names. The note records the batches too, with "lotes" only
    // above 1.
    const ok = await produccion.escribir({
      branchId,
      resultado: p.result_ingredient_id,
      cantidad: resultado,
      consumos: plan.map((l) => ({ ingredient_id: l.ingredient_id, qty: l.requerida })),
      notas: `Producción de ${resultado} ${unidad} de ${nombre} (${lotes} ${lotes > 1 ? 'lotes' : 'lote'})`,
    });
    // A failed production keeps the dialog and the number typed, so it can be tried again; success
    // announces the result and closes.
    if (!ok.ok) return;
    avisos.success(`Producción completada: ${resultado} ${unidad} de ${nombre}`);
    onCerrar();
  };

  // The recipe for one batch is derived backwards: 6 shown for 3 batches gives 2 each. The
  // consumption list shows the recipe amount and adds the real one only for lines with waste.
  // `onOpenChange` also reports opening, so the parent is told to close only on false.
  return (
    <Dialog open onOpenChange={(a) => !a && onCerrar()}>
      <DialogContent>
        <DialogTitle>Producir: {nombre}</DialogTitle>
        <p className="text-sm text-muted-foreground">Ingresa la cantidad de lotes a producir. Se descontarán los insumos del inventario.</p>
        <div className="rounded-md bg-muted p-3 text-sm">
          <p className="font-medium">{`Receta para 1 lote (${p.yield_quantity} ${unidad}):`}</p>
          {plan.map((l) => (
            <p key={l.ingredient_id}>{`• ${l.mostrada / lotes} ${l.unidad} de ${l.nombre}`}</p>
          ))}
        </div>
        <Campo etiqueta="Cantidad de lotes a producir">
          <Input inputMode="numeric" value={texto} onChange={(e) => setTexto(e.target.value)} />
        </Campo>
        <div className="rounded-md border p-3 text-sm">
          <p className="font-medium">📦 Se producirá:</p>
          <p>{`${resultado} ${unidad} de ${nombre}`}</p>
        </div>
        <div className="grid gap-1 text-sm">
          <p className="font-medium">📉 Se consumirá:</p>
          {plan.map((l) => (
            <div key={l.ingredient_id} className={`flex justify-between rounded p-1 ${l.corta ? 'bg-red-50 text-red-700' : ''}`}>
              <span>
                {`${l.mostrada.toFixed(2)} ${l.unidad} de ${l.nombre}`}
                {l.conMerma && ` (real: ${l.requerida.toFixed(2)})`}
              </span>
              <span>
                Existencia: {l.existencia.toFixed(2)} {l.corta ? '⚠️' : '✓'}
              </span>
            </div>
          ))}
          {corta && <p className="text-red-700">No hay suficiente existencia de uno o más insumos</p>}
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={onCerrar}>
            Cancelar
          </Button>
          <Button disabled={corta || produccion.enCurso} onClick={() => void confirmar()}>
            {produccion.enCurso ? 'Procesando...' : 'Producir'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
