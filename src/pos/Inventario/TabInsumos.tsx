// "Insumos": the company's ingredients with their stock, yield and minimum in the current
// branch, and the form of a base ingredient (its initial stock is recorded as a count).
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { EntradaCantidad } from '@/components/ui/EntradaNumero.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { motivoDelRechazo, useEscritura } from '@/shell/useConsulta.ts';
import { OpcionesUnidad } from './comun.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { borrarFila, clavesInventario, esBajo, guardarInsumo, type FormInsumo, type Insumo } from './datos.ts';
import type { PropsTab } from './Inventario.tsx';
import { acotarFactor, formatoCantidad } from '@/inventario/unidades.ts';

/**
 * The keys are plain strings, so a lookup compiles for a type outside these three and yields
 * undefined. That is why the "Tipo" column reads the entries with `?.`, and why its sort value
 * falls back to the raw type.
 */
const TIPOS: Record<string, { etiqueta: string; variante: 'default' | 'secondary' | 'outline' }> = {
  base: { etiqueta: 'Base', variante: 'secondary' },
  prepared: { etiqueta: 'Preparado', variante: 'outline' },
  compound: { etiqueta: 'Preparación', variante: 'default' },
};

/**
 * The null `id` is what marks a creation in the title, the messages and the stock field. Optional
 * texts start as empty strings, so the inputs have a value from the first render, and a factor of
 * 1 means that nothing is lost. One object serves every new form: edits must replace it with a
 * copy, as `poner` does, or the next new ingredient would open with leftovers.
 */
const NUEVO: FormInsumo = { id: null, name: '', unit: 'g', cost_per_unit: 0, stock: 0, minimo: 0, yield_factor: 1, supplier_id: '', notes: '' };

/**
 * The list shows and filters even when `branchId` is null; only saving needs a branch, and
 * `guardar` checks it before it writes.
 */
export function TabInsumos({ branchId, insumos, proveedores, cargando, preguntar }: PropsTab) {
  const [buscar, setBuscar] = useState('');
  const [form, setForm] = useState<FormInsumo | null>(null);
  // The factor is kept as text while it is typed, because a number could not hold a half-written
  // value such as "0." on the way to "0.7". `form.yield_factor` receives the number when the field
  // loses focus.
  const [factorTexto, setFactorTexto] = useState('1');
  // Saving and deleting invalidate the same key, which the movements and preparations tabs also
  // use for their own writes.
  const invalida = [clavesInventario.todo];
  // The empty string only satisfies the type: `guardar` returns before this call when there is no
  // branch.
  const guardado = useEscritura((f: FormInsumo) => guardarInsumo(branchId ?? '', f), {
    invalida,
    // The dialog stays open after a failure, so `form` still holds the rejected data and its `id`
    // tells an update from a creation.
    error: (e) => ({ description: motivoDelRechazo(e, form?.id ? 'Error al actualizar insumo' : 'Error al crear insumo') }),
  });
  // Deletion shows one fixed message whatever the rejection says, while saving builds its message
  // from the reason.
  const borrado = useEscritura((id: string) => borrarFila('ingredients', id), { invalida, error: 'Error al eliminar insumo. Puede estar en uso.' });

  // Opens the dialog with a copy of the given ingredient, or with the blank form when called
  // without one.
  const abrir = (i?: Insumo) => {
    // Nullable columns become '' or 0 here because the inputs work with plain values. `stock`
    // takes the current stock, which the dialog shows read-only for an existing ingredient.
    const f = i
      ? { id: i.id, name: i.name, unit: i.unit, cost_per_unit: i.cost_per_unit, stock: i.current_stock, minimo: i.min_stock_alert ?? 0, yield_factor: i.yield_factor, supplier_id: i.supplier_id ?? '', notes: i.notes ?? '' }
      : NUEVO;
    // Both states have to change together. If the text kept the factor of the ingredient opened
    // before, the next blur would write that old factor into this form.
    setForm(f);
    setFactorTexto(String(f.yield_factor));
  };

  // Checks, writes, then reports. Each early return leaves the dialog open with what was typed,
  // and only a successful write closes it.
  const guardar = async () => {
    if (!form) return;
    // The dialog turns off the browser's own validation, so this check is what makes the name
    // required here. A name made only of spaces counts as empty.
    if (!form.name.trim()) return avisos.error('El nombre del insumo es requerido');
    if (!branchId) return avisos.error('Selecciona una sucursal antes de gestionar inventario');
    const r = await guardado.escribir(form);
    // There is no message at this point, because the write hook was given its own `error` option
    // for failures.
    if (!r.ok) return;
    avisos.success(form.id ? 'Insumo actualizado' : 'Insumo creado');
    // A save that succeeded can still return notices. They appear as error toasts after the
    // success one, and the dialog closes all the same, since the ingredient has been written.
    for (const aviso of r.valor) avisos.error(aviso);
    setForm(null);
  };

  // Asks first and stops if the answer is falsy. The success toast depends on the result of the
  // write; a rejection is reported through the `error` option of `borrado`.
  const eliminar = async (i: Insumo) => {
    if (!(await preguntar({ titulo: '¿Eliminar este insumo?', descripcion: 'Si está en recetas o tiene movimientos, no se podrá eliminar.' }))) return;
    if ((await borrado.escribir(i.id)).ok) avisos.success('Insumo eliminado');
  };

  // Spaces around the text and its case don't matter: " Arr " becomes "arr" and finds "Arroz".
  // Accents do matter, so "limon" doesn't find "Limón".
  const texto = buscar.trim().toLowerCase();
  // Matches the ingredient's name or its supplier's name; an ingredient without a supplier is
  // compared as an empty string. With no search text the original array passes through unfiltered.
  const filas = texto ? insumos.filter((i) => i.name.toLowerCase().includes(texto) || (i.supplier?.name ?? '').toLowerCase().includes(texto)) : insumos;
  // In each column `valor` gives the plain value and `celda`, where present, gives what is drawn.
  // Keep them apart: numbers with a unit attached would no longer compare as numbers.
  const columnas: ColumnaTabla<Insumo>[] = [
    { id: 'name', titulo: 'Nombre', valor: (i) => i.name },
    { id: 'type', titulo: 'Tipo', valor: (i) => TIPOS[i.type]?.etiqueta ?? i.type, celda: (i) => <Badge variant={TIPOS[i.type]?.variante}>{TIPOS[i.type]?.etiqueta}</Badge> },
    {
      id: 'stock',
      titulo: 'Existencia bruta',
      // The raw number, so that 10 ranks above 9; the text with its unit is built in `celda`.
      valor: (i) => i.current_stock,
      alinear: 'der',
      // `esBajo` alone decides the red figure, so the low-stock rule is not repeated in the table.
      celda: (i) => <span className={esBajo(i) ? 'font-bold text-red-600' : undefined}>{formatoCantidad(i.current_stock, i.unit)}</span>,
    },
    {
      id: 'rendimiento',
      titulo: 'Rendimiento',
      valor: (i) => i.yield_factor,
      // Only a base ingredient with a factor below 1 gets the badge; the rest show a muted 100%.
      // Rounding removes binary noise: 0.29 * 100 is 28.999999999999996 and shows as 29%.
      celda: (i) => (i.type === 'base' && i.yield_factor < 1 ? <Badge variant="outline">{Math.round(i.yield_factor * 100)}%</Badge> : <span className="text-muted-foreground">100%</span>),
    },
    {
      id: 'neta',
      titulo: 'Existencia neta',
      // Usable stock is gross stock times the factor: 10 kg at 0.7 leaves 7 kg.
      valor: (i) => i.current_stock * i.yield_factor,
      alinear: 'der',
      // The dash appears where the yield column shows 100%, so the gross figure is not repeated as
      // if it were a second measure.
      celda: (i) => (i.type === 'base' && i.yield_factor < 1 ? `${(i.current_stock * i.yield_factor).toFixed(2)} ${i.unit}` : '-'),
    },
    { id: 'minimo', titulo: 'Mínimo', valor: (i) => i.min_stock_alert ?? 0, alinear: 'der', celda: (i) => (i.min_stock_alert ? `${i.min_stock_alert} ${i.unit}` : '-') },
    { id: 'costo', titulo: 'Costo por unidad', valor: (i) => i.cost_per_unit, alinear: 'der', celda: (i) => (i.cost_per_unit ? formatAmount(i.cost_per_unit) : '-') },
    { id: 'proveedor', titulo: 'Proveedor', valor: (i) => i.supplier?.name ?? '-' },
    {
      id: 'acciones',
      titulo: 'Acciones',
      // The buttons have no value to compare, hence the empty string and `ordenable: false`.
      valor: () => '',
      ordenable: false,
      // Editing is offered for base ingredients only, because this form is written for them.
      // Prepared and compound ones can still be deleted from here.
      celda: (i) => (
        <div className="flex justify-end gap-1">
          {i.type === 'base' && (
            <Button size="icon" variant="ghost" title="Editar" aria-label={`Editar ${i.name}`} onClick={() => abrir(i)}>
              <Pencil className="h-4 w-4" />
            </Button>
          )}
          <Button size="icon" variant="ghost" title="Eliminar" aria-label={`Eliminar ${i.name}`} onClick={() => void eliminar(i)}>
            <Trash2 className="h-4 w-4" />
          </Button>
        </div>
      ),
    },
  ];

  // Changes one field, and the generic ties the value's type to the field's name. The update works
  // from the latest state, so successive calls don't overwrite each other. A null form stays null,
  // so a late event from a closing dialog can't bring it back.
  const poner = <K extends keyof FormInsumo>(k: K, v: FormInsumo[K]) => setForm((f) => (f ? { ...f, [k]: v } : f));

  // Two empty states are kept apart: `insumos.length` decides whether to invite the first
  // ingredient, while a search without matches reaches the table's `vacio`. In the dialog, stock
  // can be typed only on creation; later it changes through movements. The net estimate and the
  // deduction line use the typed factor at once, before blur: stock 10 with "0.7" shows 7.00, and
  // using 7 deducts 7 ÷ 0.7 = 10.
  return (
    <div className="grid gap-3 pt-3">
      <div className="flex flex-wrap gap-2">
        <Input className="max-w-sm" placeholder="Buscar insumo o proveedor" value={buscar} onChange={(e) => setBuscar(e.target.value)} />
        <Button className="ml-auto" onClick={() => abrir()}>
          <Plus className="h-4 w-4" /> Nuevo insumo
        </Button>
      </div>
      {!cargando && insumos.length === 0 ? (
        <EstadoVacio
          titulo="Aún no hay insumos"
          descripcion="Los insumos son lo que compras para cocinar (arroz, aceite, aguacate). Con ellos armas las recetas que descuentan existencias al vender."
          accion={<Button onClick={() => abrir()}>Agregar el primero</Button>}
        />
      ) : (
        <TablaDatos
          filas={filas}
          columnas={columnas}
          clave={(i) => i.id}
          cargando={cargando}
          porPagina={50}
          csv="insumos"
          vacio={<EstadoVacio compacto titulo={`Ningún insumo coincide con "${buscar}".`} />}
        />
      )}
      {form && (
        <DialogoFormulario abierto titulo={form.id ? 'Editar insumo' : 'Nuevo insumo'} onCerrar={() => setForm(null)} onEnviar={() => void guardar()} guardando={guardado.enCurso} validarEnNavegador={false}>
          <p className="text-sm text-muted-foreground">Los insumos base son los que compras directamente (ej.: arroz crudo, sal, aceite).</p>
          <Campo etiqueta="Nombre *">
            <Input value={form.name} onChange={(e) => poner('name', e.target.value)} />
          </Campo>
          <div className="grid grid-cols-2 gap-3">
            <Campo etiqueta="Unidad">
              <Seleccion value={form.unit} onChange={(e) => poner('unit', e.target.value)}>
                <OpcionesUnidad />
              </Seleccion>
            </Campo>
            <Campo etiqueta="Costo por unidad">
              <EntradaCantidad decimales={4} min={0} valor={form.cost_per_unit} onValor={(v) => poner('cost_per_unit', v ?? 0)} />
            </Campo>
            {form.id ? (
              <Campo etiqueta="Existencia actual (bruta)" ayuda="Para corregir la existencia usa Movimientos → Ajuste de inventario (conteo físico).">
                <Input readOnly value={formatoCantidad(form.stock, form.unit)} />
              </Campo>
            ) : (
              <Campo etiqueta="Existencia inicial (bruta)">
                <EntradaCantidad decimales={3} min={0} valor={form.stock} onValor={(v) => poner('stock', v ?? 0)} />
              </Campo>
            )}
            <Campo etiqueta="Mínimo para alerta">
              <EntradaCantidad decimales={3} min={0} valor={form.minimo} onValor={(v) => poner('minimo', v ?? 0)} />
            </Campo>
          </div>
          <div className="rounded-md border p-3">
            <div className="flex items-center gap-2 font-medium">
              Factor de rendimiento (opcional) <Badge variant="secondary">Merma</Badge>
            </div>
            <p className="text-sm text-muted-foreground">Para insumos con merma (ej.: aguacate con cáscara). Un factor de 0.70 significa que solo el 70 % se aprovecha.</p>
            <div className="mt-2 grid grid-cols-2 gap-3">
              <Campo etiqueta="Factor (0.01 - 1.00)">
                <Input
                  inputMode="decimal"
                  value={factorTexto}
                  onChange={(e) => setFactorTexto(e.target.value)}
                  onBlur={() => {
                    // `acotarFactor` turns the free text into a number. The estimate below calls
                    // the same function, so the preview and the stored factor agree.
                    const f = acotarFactor(factorTexto);
                    // Writes the resulting number back, so the field shows what will be saved and
                    // not what was typed.
                    setFactorTexto(String(f));
                    poner('yield_factor', f);
                  }}
                />
              </Campo>
              <Campo etiqueta="Existencia neta estimada">
                <Input readOnly value={`${((form.stock ?? 0) * acotarFactor(factorTexto)).toFixed(2)} ${form.unit}`} />
              </Campo>
            </div>
            <p className="mt-1 text-sm">
              Cómo se descuenta: Cantidad a descontar = Cantidad usada ÷ {acotarFactor(factorTexto)}
            </p>
          </div>
          <Campo etiqueta="Proveedor">
            <Seleccion value={form.supplier_id} onChange={(e) => poner('supplier_id', e.target.value)}>
              <option value="" disabled>
                Selecciona un proveedor
              </option>
              {proveedores.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.name}
                </option>
              ))}
            </Seleccion>
          </Campo>
          <Campo etiqueta="Notas">
            <Textarea value={form.notes} onChange={(e) => poner('notes', e.target.value)} />
          </Campo>
        </DialogoFormulario>
      )}
    </div>
  );
}
