// The form of what one or more ingredients become: a conversion (its result is a
// "prepared" ingredient) or a preparation (a "compound" one). Its result, its input
// lines and the cost computed from the inputs' costs; saved whole by the server.
import { X } from 'lucide-react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { EntradaCantidad } from '@/components/ui/EntradaNumero.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { OpcionesUnidad } from './comun.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import type { Insumo } from './datos.ts';

/**
 * Labels shown in brackets after each ingredient's name in the input list; a type without an entry
 * here appears as its raw value.
 */
const TIPO: Record<string, string> = { base: 'Base', prepared: 'Preparado', compound: 'Preparación' };

/**
 * The draft being edited, held by the caller. A null id means a new recipe and picks the title and
 * submit label for creating; any other id picks those for editing.
 */
export interface FormReceta {
  id: string | null;
  nombre: string;
  unidad: string;
  /**
   * How much of the result the input lines yield together, in unidad; the cost per unit divides by
   * it, and null counts as 0.
   */
  cantidad: number | null;
  notas: string;
  /**
   * An empty ingredient_id is a line whose ingredient is not chosen yet; renglonesValidos leaves
   * it out of what is saved.
   */
  renglones: { ingredient_id: string; quantity: number | null }[];
}

/**
 * The wording that differs between the kinds of recipe sharing this dialog. conTotal is the one
 * entry that changes what is drawn instead of what is said.
 */
export interface TextosReceta {
  nuevo: string;
  editar: string;
  linea: string;
  resultado: string;
  placeholderNombre: string;
  insumos: string;
  insumosTitulo: string;
  notas: string;
  placeholderNotas: string;
  crear: string;
  /** The cost shows the inputs' total besides the cost per unit. */
  conTotal: boolean;
}

/**
 * A function and not a constant, so each new form gets its own object and lines array. It starts
 * with one blank line because the dialog never goes below one: the remove button is disabled on
 * the last.
 */
export const formVacio = (): FormReceta => ({ id: null, nombre: '', unidad: 'g', cantidad: 1, notas: '', renglones: [{ ingredient_id: '', quantity: 0 }] });

/** Total and cost per unit of the form's lines, from the ingredients' costs (yields not applied). */
export function costoReceta(f: FormReceta, insumos: ReadonlyMap<string, Insumo>) {
  // A line with no ingredient chosen, an unknown id or no quantity adds 0, so a half-filled form
  // still gives a number. For example, 1000 g at 0.02 plus 2000 ml at 0 total 20.
  const total = f.renglones.reduce((s, r) => s + (insumos.get(r.ingredient_id)?.cost_per_unit ?? 0) * (r.quantity ?? 0), 0);
  // Without a result quantity the cost per unit is 0, which avoids dividing by zero. A total of 20
  // over 2500 g gives 0.008 per gram.
  return { total, porUnidad: (f.cantidad ?? 0) > 0 ? total / (f.cantidad ?? 1) : 0 };
}

/** The lines worth saving: with an ingredient and a quantity above 0. */
export const renglonesValidos = (f: FormReceta) =>
  f.renglones.filter((r) => r.ingredient_id && (r.quantity ?? 0) > 0).map((r) => ({ ingredient_id: r.ingredient_id, quantity: r.quantity ?? 0 }));

/**
 * Keeps no state of its own: an edit leaves through onCambio as a whole new form and shows only
 * once the caller passes it back. It checks nothing before calling onGuardar, so the caller must
 * validate the draft.
 */
export function DialogoReceta({
  form,
  onCambio,
  insumos,
  onCerrar,
  onGuardar,
  guardando,
  textos: t,
}: {
  form: FormReceta;
  /**
   * Receives the complete next draft, not just the changed field.
   */
  onCambio(f: FormReceta): void;
  /** The ingredients offered as inputs. */
  insumos: readonly Insumo[];
  onCerrar(): void;
  onGuardar(): void;
  guardando: boolean;
  textos: TextosReceta;
}) {
  // Worked out again on each render, so the figure follows the quantities while they are typed.
  const costo = costoReceta(form, new Map(insumos.map((i) => [i.id, i])));
  // Merges the change into line n and keeps the others as they are. Lines are addressed by
  // position because they have no id of their own and the same ingredient may appear twice.
  const ponerRenglon = (n: number, cambio: Partial<FormReceta['renglones'][number]>) =>
    onCambio({ ...form, renglones: form.renglones.map((r, i) => (i === n ? { ...r, ...cambio } : r)) });
  // The cost box appears only with a total and a result quantity above 0, so the 0 that
  // costoReceta returns for an unfinished form is never shown as a price. A line's quantity of 0
  // is passed to its field as null.
  return (
    <DialogoFormulario
      abierto
      titulo={form.id ? t.editar : t.nuevo}
      onCerrar={onCerrar}
      onEnviar={onGuardar}
      guardando={guardando}
      textoEnviar={form.id ? 'Guardar cambios' : t.crear}
      validarEnNavegador={false}
    >
      <p className="text-sm text-muted-foreground">{t.linea}</p>
      <div className="grid gap-2 rounded-md border p-3">
        <p className="font-medium">
          <Badge>Resultado</Badge> {t.resultado}
        </p>
        <Campo etiqueta="Nombre del resultado *">
          <Input placeholder={t.placeholderNombre} value={form.nombre} onChange={(e) => onCambio({ ...form, nombre: e.target.value })} />
        </Campo>
        <div className="grid grid-cols-2 gap-3">
          <Campo etiqueta="Unidad">
            <Seleccion value={form.unidad} onChange={(e) => onCambio({ ...form, unidad: e.target.value })}>
              <OpcionesUnidad />
            </Seleccion>
          </Campo>
          <Campo etiqueta="Cantidad que produce">
            <EntradaCantidad decimales={3} min={0} valor={form.cantidad} onValor={(v) => onCambio({ ...form, cantidad: v })} />
          </Campo>
        </div>
      </div>
      <div className="grid gap-2 rounded-md border p-3">
        <div className="flex items-center gap-2 font-medium">
          <Badge variant="secondary">{t.insumos}</Badge> {t.insumosTitulo}
          <Button type="button" size="sm" variant="outline" className="ml-auto" onClick={() => onCambio({ ...form, renglones: [...form.renglones, { ingredient_id: '', quantity: 0 }] })}>
            Agregar
          </Button>
        </div>
        {form.renglones.map((r, n) => (
          <div key={n} className="grid grid-cols-[1fr_7rem_auto] items-end gap-2">
            <Campo etiqueta="Insumo">
              <Seleccion value={r.ingredient_id} onChange={(e) => ponerRenglon(n, { ingredient_id: e.target.value })}>
                <option value="" disabled>
                  Selecciona
                </option>
                {insumos.map((i) => (
                  <option key={i.id} value={i.id}>{`${i.name} (${TIPO[i.type] ?? i.type})`}</option>
                ))}
              </Seleccion>
            </Campo>
            <Campo etiqueta="Cantidad">
              <EntradaCantidad decimales={3} min={0} valor={r.quantity || null} onValor={(v) => ponerRenglon(n, { quantity: v })} />
            </Campo>
            <Button
              type="button"
              size="icon"
              variant="ghost"
              aria-label="Quitar insumo"
              disabled={form.renglones.length === 1}
              onClick={() => onCambio({ ...form, renglones: form.renglones.filter((_, i) => i !== n) })}
            >
              <X className="h-4 w-4" />
            </Button>
          </div>
        ))}
      </div>
      {costo.total > 0 && (form.cantidad ?? 0) > 0 && (
        <div className="rounded-md bg-muted p-3 text-sm">
          <p className="font-medium">Costo calculado</p>
          {t.conTotal ? (
            <>
              <p>Costo total de insumos {formatAmount(costo.total)}</p>
              <p>
                Costo por {form.unidad} {formatAmount(costo.porUnidad)}
              </p>
            </>
          ) : (
            <p>{`${formatAmount(costo.porUnidad)} / ${form.unidad}`}</p>
          )}
        </div>
      )}
      <Campo etiqueta={t.notas}>
        <Textarea placeholder={t.placeholderNotas} value={form.notas} onChange={(e) => onCambio({ ...form, notas: e.target.value })} />
      </Campo>
    </DialogoFormulario>
  );
}
