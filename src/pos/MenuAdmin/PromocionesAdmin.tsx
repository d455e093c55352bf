// The tab "Promociones": the company's promotions as cards, and the dialog that edits
// one with its channels, days, hours and slots.
import { Pencil, Plus, Tag, Trash2, X } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Dialog, DialogContent, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { noSeGuardo, useConsulta } from '@/shell/useConsulta.ts';
import { cambiarPromocionActiva, cargarPromociones, eliminarPromocion, guardarPromocion, leerRanuras, type Promociones } from './datosPromociones.ts';
import { alternarDia, cantidadRanura, DIAS_PROMOCION, FORM_PROMOCION_NUEVA, registroPromocion, textoDias, textoHorario, type FormPromocion, type RanuraForm } from './reglasPromociones.ts';

/**
 * Taken from what the loader returns, so a change in the shape of its list reaches this component
 * through the type checker.
 */
type Promo = Promociones['lista'][number];

/**
 * Shows what `cargarPromociones` returned and keeps a separate draft for the dialog. `abrir` fills
 * the draft, the fields change it through `cambiar` and `cambiarRanura`, and `guardar` validates
 * it, writes it and reads the list again. The switch and the deletion on a card skip the draft and
 * write directly, then reread as well. No write patches the list in memory: what the cards show
 * comes from a read.
 */
export function PromocionesAdmin({ companyId }: { companyId: string }) {
  // A failed read with nothing shown yet is the screen's error with "Reintentar"; after a write, a failed reread keeps what was shown.
  const consulta = useConsulta(['promociones-admin', companyId], () => cargarPromociones(companyId));
  // Empty until the first read answers. The render tells that apart from an empty `lista`: the
  // first gives "Cargando…", the second "No hay promociones".
  const datos = consulta.datos;
  const cargar = consulta.recargar;
  // One value holds both whether the dialog is open and what it edits: `undefined` is closed,
  // `null` is a new promotion, and a promotion is the one being edited. Tests for "open" must
  // compare with `undefined`, because `null` is falsy yet means open.
  const [editando, setEditando] = useState<Promo | null | undefined>(undefined);
  // A draft of text fields and switches, separate from the list. Cancelling leaves it as it is,
  // which does no harm because `abrir` overwrites it whole before the next opening.
  const [form, setForm] = useState<FormPromocion>(FORM_PROMOCION_NUEVA);
  // The slots live outside `form` because they are loaded by their own read and handed to
  // `guardarPromocion` as a separate argument. Their position in the array is their identity while
  // editing, since a new slot has no id yet.
  const [ranuras, setRanuras] = useState<RanuraForm[]>([]);
  // True from a valid submit until the write and the reread have ended; it disables "Guardar" so
  // that a second click does not send the promotion again.
  const [guardando, setGuardando] = useState(false);

  // Prepares the draft and then opens the dialog, in that order, so that the dialog does not
  // appear with the fields of the promotion edited before. Without a promotion it resets to the
  // blank form and needs no read.
  async function abrir(p: Promo | null) {
    if (!p) {
      setForm(FORM_PROMOCION_NUEVA);
      setRanuras([]);
      // `null`, not `undefined`: this is what opens the dialog with the title "Nueva Promoción"
      // and makes `guardar` send no id.
      return setEditando(null);
    }
    // Turns the stored row into values the inputs can hold. Missing text becomes an empty string,
    // so the inputs stay controlled. A missing flag counts as on, as it does on the cards: only an
    // explicit `false` switches it off. A type other than `discount_cheapest` becomes
    // `fixed_price`. Times are cut to hours and minutes, so "18:30:00" becomes "18:30", and a
    // missing time becomes empty, which the form treats as no limit.
    setForm({
      name: p.name,
      description: p.description ?? '',
      price: String(p.price ?? ''),
      is_active: p.is_active !== false,
      valid_dine_in: p.valid_dine_in !== false,
      valid_delivery: p.valid_delivery !== false,
      valid_pickup: p.valid_pickup !== false,
      valid_days: p.valid_days ?? [],
      promotion_type: p.promotion_type === 'discount_cheapest' ? 'discount_cheapest' : 'fixed_price',
      valid_from_time: p.valid_from_time?.slice(0, 5) ?? '',
      valid_until_time: p.valid_until_time?.slice(0, 5) ?? '',
    });
    // The slots are read again for this promotion, so editing starts from the current ones. If
    // that read fails, those that came with the list are used, and an empty list if it has none
    // for this id. The `catch` also means that a failed read does not stop the dialog from
    // opening.
    setRanuras(await leerRanuras(p.id).catch(() => datos?.ranuras.get(p.id) ?? []));
    // Set after the slots have arrived; while the read is under way the dialog stays closed.
    setEditando(p);
  }

  // Validate, write, report, close, reread. The dialog closes after a successful write, so a
  // failure leaves the draft on screen and the user can correct it or try again without typing it
  // anew.
  async function guardar() {
    const r = registroPromocion(form);
    // An invalid form stops here with the rule's own message, before `guardando` is set and before
    // anything is sent. From here on `r.registro` is available, because `ok` narrows the type.
    if (!r.ok) return toast({ title: 'Error', description: r.mensaje, variant: 'destructive' });
    setGuardando(true);
    try {
      // The id decides between the two cases: the promotion's own when editing, `null` for a new
      // one. The validated record is sent, not the raw form, together with the slots of the draft.
      await guardarPromocion(companyId, editando?.id ?? null, r.registro, ranuras);
      // `editando` is the value of the render in which the submit happened, so the wording is
      // right whatever the state becomes afterwards.
      toast({ title: editando ? 'Promoción actualizada' : 'Promoción creada' });
      setEditando(undefined);
      // Awaited inside the `try`, so "Guardar" stays disabled until the reread has finished as
      // well.
      await cargar();
    } catch (e) {
      // `noSeGuardo` takes the sentence for what was not done and returns a function that adds the
      // reason from the error. `editando` is not touched on this path, which is what keeps the
      // dialog open.
      toast({ ...noSeGuardo('No se guardó la promoción')(e), variant: 'destructive' });
    } finally {
      // Runs after success and failure alike; without it one failed write would leave "Guardar"
      // disabled.
      setGuardando(false);
    }
  }

  // A switch or a deletion that did not go through says so and why; the list is read again either way.
  async function alternar(p: Promo) {
    // The opposite of what the card shows. A missing `is_active` is shown as on, so it gives
    // `false` here, the same as `true` does; a stored `false` gives `true`. A plain `!p.is_active`
    // would turn a missing value into `true`, and the first click would seem to do nothing.
    const activa = !(p.is_active !== false);
    // The `catch` turns the failure into a toast and lets the function go on to the reread. The
    // wording follows the direction attempted: switching off "Combo" reports "No se desactivó
    // Combo".
    await cambiarPromocionActiva(p.id, activa).catch((e: unknown) =>
      toast({ ...noSeGuardo(activa ? `No se activó ${p.name}` : `No se desactivó ${p.name}`)(e), variant: 'destructive' }),
    );
    // The checkbox is controlled by the data, so it moves when this reread brings the new value,
    // and stays put if the write failed.
    await cargar();
  }

  async function eliminar(p: Promo) {
    // Both outcomes are passed to a single `then`, so exactly one of the two handlers runs for a
    // given deletion. A rejection is dealt with here and does not keep the reread below from
    // happening.
    await eliminarPromocion(p.id).then(
      () => toast({ title: 'Promoción eliminada' }),
      (e: unknown) => toast({ ...noSeGuardo(`No se eliminó ${p.name}`)(e), variant: 'destructive' }),
    );
    await cargar();
  }

  // Merges a few fields into the draft. The updater form starts from the latest state, so two
  // changes made before the next render are both kept.
  const cambiar = (c: Partial<FormPromocion>) => setForm((f) => ({ ...f, ...c }));
  // Replaces the slot at position `i` with a changed copy and leaves the others as the same
  // objects. An index outside the list changes nothing.
  const cambiarRanura = (i: number, c: Partial<RanuraForm>) => setRanuras((l) => l.map((x, k) => (k === i ? { ...x, ...c } : x)));
  // An empty list until the data is there, so the dialog's selects and the first-category default
  // of a new slot need no check of their own. With no categories that default is `null`, shown as
  // "Cualquiera".
  const categorias = datos?.categorias ?? [];

  return (
    <div className="space-y-3">
      {/* A new promotion's slots start in the menu's first category: it opens once the categories are read. */}
      <Button onClick={() => void abrir(null)} disabled={!datos}>
        <Plus className="mr-2 h-4 w-4" aria-hidden />
        Nueva Promoción
      </Button>
      {!datos ? (
        <p>Cargando…</p>
      ) : datos.lista.length === 0 ? (
        <div className="py-6 text-center">
          <p className="font-medium">No hay promociones</p>
          <p className="text-sm text-muted-foreground">Crea tu primera promoción para comenzar</p>
        </div>
      ) : (
        <ul className="grid gap-3 sm:grid-cols-2">
          {datos.lista.map((p) => {
            // A promotion without slots may have no entry in the map; the empty array then hides
            // the "Incluye:" block.
            const items = datos.ranuras.get(p.id) ?? [];
            // An empty result leaves the line with the hours out of the card altogether.
            const horario = textoHorario(p.valid_from_time, p.valid_until_time);
            // Same reading as in `alternar` and `abrir`: a missing flag is active. The three must
            // agree, or the card, the dialog and the switch would contradict each other.
            const activa = p.is_active !== false;
            return (
              <li key={p.id} aria-label={p.name} className={cn('space-y-2 rounded-lg border border-border p-4', !activa && 'opacity-60')}>
                <div className="flex items-center gap-2">
                  <Tag className="h-4 w-4" aria-hidden />
                  <span className="flex-1 font-medium">{p.name}</span>
                  <button type="button" aria-label={`Editar ${p.name}`} onClick={() => void abrir(p)}>
                    <Pencil className="h-4 w-4" />
                  </button>
                  <button type="button" aria-label={`Eliminar ${p.name}`} onClick={() => void eliminar(p)}>
                    <Trash2 className="h-4 w-4" />
                  </button>
                </div>
                {p.description && <p className="text-sm text-muted-foreground">{p.description}</p>}
                <p className="text-xl font-semibold">{p.promotion_type === 'discount_cheapest' ? '3x2 (más barato gratis)' : `$${aNumero(p.price).toFixed(2)}`}</p>
                {p.promotion_type === 'discount_cheapest' && <Badge>3x2</Badge>}
                <div className="flex flex-wrap gap-1">
                  {p.valid_dine_in !== false && <Badge variant="outline">Sucursal</Badge>}
                  {p.valid_delivery !== false && <Badge variant="outline">Delivery</Badge>}
                  {p.valid_pickup !== false && <Badge variant="outline">Recoger</Badge>}
                </div>
                <p className="text-sm">{textoDias(p.valid_days)}</p>
                {horario && <p className="text-sm">{horario}</p>}
                {items.length > 0 && (
                  <div className="text-sm">
                    <p className="font-medium">Incluye:</p>
                    <ul>
                      {items.map((r, i) => (
                        <li key={r.id ?? i}>
                          {r.quantity}x {r.item_label} {r.must_be_participant && <Badge variant="outline">Participante</Badge>}
                        </li>
                      ))}
                    </ul>
                  </div>
                )}
                <label className="flex items-center justify-between text-sm">
                  Activa
                  <input type="checkbox" role="switch" aria-label={`Activa ${p.name}`} checked={activa} onChange={() => void alternar(p)} />
                </label>
              </li>
            );
          })}
        </ul>
      )}

      <Dialog open={editando !== undefined} onOpenChange={(a) => !a && setEditando(undefined)}>
        <DialogContent className="max-w-xl">
          <DialogTitle>{editando ? 'Editar Promoción' : 'Nueva Promoción'}</DialogTitle>
          <form
            className="grid gap-3"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the draft. Handling the submit rather than a click also lets Enter in a field
              // save.
              e.preventDefault();
              void guardar();
            }}
          >
            <label className="text-sm font-medium">
              Nombre de la promoción
              <Input placeholder="Ej: Martes de 2×1" value={form.name} onChange={(e) => cambiar({ name: e.target.value })} />
            </label>
            <label className="text-sm font-medium">
              Descripción (opcional)
              <Textarea placeholder="Descripción de la promoción..." value={form.description} onChange={(e) => cambiar({ description: e.target.value })} />
            </label>
            <label className="text-sm font-medium">
              Tipo de promoción
              <select className="mt-1 h-10 w-full rounded-md border border-border bg-background px-2" value={form.promotion_type} onChange={(e) => cambiar({ promotion_type: e.target.value as FormPromocion['promotion_type'] })}>
                <option value="fixed_price">Precio fijo (ej: 2x$239)</option>
                <option value="discount_cheapest">3x2 (más barato gratis)</option>
              </select>
            </label>
            {form.promotion_type === 'fixed_price' ? (
              <label className="text-sm font-medium">
                Precio de la promoción
                <Input type="number" step="0.01" min={0} placeholder="0.00" value={form.price} onChange={(e) => cambiar({ price: e.target.value })} />
              </label>
            ) : (
              <p className="text-sm">💡 El precio se calculará automáticamente: suma de productos - el más barato</p>
            )}
            <label className="flex items-center justify-between text-sm font-medium">
              Promoción activa
              <input type="checkbox" role="switch" checked={form.is_active} onChange={(e) => cambiar({ is_active: e.target.checked })} />
            </label>
            <fieldset className="text-sm">
              <legend className="font-medium">Válida para:</legend>
              <div className="flex gap-3">
                {(
                  [
                    ['valid_dine_in', 'Sucursal'],
                    ['valid_delivery', 'Delivery'],
                    ['valid_pickup', 'Recoger'],
                  ] as const
                ).map(([campo, etiqueta]) => (
                  <label key={campo} className="flex items-center gap-1">
                    <input type="checkbox" checked={form[campo]} onChange={(e) => cambiar({ [campo]: e.target.checked })} />
                    {etiqueta}
                  </label>
                ))}
              </div>
            </fieldset>
            <div className="text-sm">
              <p className="font-medium">Días válidos:</p>
              <div className="flex flex-wrap gap-1">
                {DIAS_PROMOCION.map((d) => (
                  <Button key={d.valor} type="button" size="sm" variant={form.valid_days.includes(d.valor) ? 'default' : 'outline'} aria-pressed={form.valid_days.includes(d.valor)} onClick={() => cambiar({ valid_days: alternarDia(form.valid_days, d.valor) })}>
                    {d.etiqueta}
                  </Button>
                ))}
              </div>
              <p className="text-xs text-muted-foreground">Si no seleccionas ningún día, la promoción estará disponible todos los días</p>
            </div>
            <div className="text-sm">
              <p className="font-medium">Horario válido (opcional):</p>
              <div className="flex items-end gap-2">
                <label>
                  Desde
                  <Input type="time" value={form.valid_from_time} onChange={(e) => cambiar({ valid_from_time: e.target.value })} />
                </label>
                <label>
                  Hasta
                  <Input type="time" value={form.valid_until_time} onChange={(e) => cambiar({ valid_until_time: e.target.value })} />
                </label>
                {(form.valid_from_time || form.valid_until_time) && (
                  <Button type="button" variant="ghost" size="sm" aria-label="Quitar horario" onClick={() => cambiar({ valid_from_time: '', valid_until_time: '' })}>
                    <X className="h-4 w-4" />
                  </Button>
                )}
              </div>
              <p className="text-xs text-muted-foreground">Si no defines horario, la promoción estará disponible todo el día</p>
            </div>
            <section aria-label="Productos incluidos" className="space-y-2 text-sm">
              <div className="flex items-center justify-between">
                <p className="font-medium">Productos incluidos</p>
                <Button
                  type="button"
                  size="sm"
                  variant="outline"
                  onClick={() => setRanuras((l) => [...l, { category_id: categorias[0]?.id ?? null, product_id: null, quantity: 1, item_label: '', must_be_participant: false }])}
                >
                  Agregar
                </Button>
              </div>
              {ranuras.length === 0 && <p className="text-muted-foreground">Agrega productos que incluye esta promoción</p>}
              {ranuras.map((r, i) => (
                <div key={i} role="group" aria-label={`Producto ${i + 1}`} className="grid grid-cols-2 gap-2 rounded-md border border-border p-2">
                  <label>
                    Etiqueta
                    <Input placeholder="Ej: Rollo" value={r.item_label} onChange={(e) => cambiarRanura(i, { item_label: e.target.value })} />
                  </label>
                  <label>
                    Cantidad
                    <Input type="number" min={1} step={1} value={r.quantity} onChange={(e) => cambiarRanura(i, { quantity: cantidadRanura(e.target.value) })} />
                  </label>
                  <label>
                    Categoría
                    <select className="mt-1 h-10 w-full rounded-md border border-border bg-background px-2" value={r.category_id ?? ''} onChange={(e) => cambiarRanura(i, { category_id: e.target.value || null })}>
                      <option value="">Cualquiera</option>
                      {categorias.map((c) => (
                        <option key={c.id} value={c.id}>
                          {c.name}
                        </option>
                      ))}
                    </select>
                  </label>
                  <div className="flex items-end justify-between">
                    <label className="flex items-center gap-1">
                      <input type="checkbox" checked={r.must_be_participant} onChange={(e) => cambiarRanura(i, { must_be_participant: e.target.checked })} />
                      Participante
                    </label>
                    <button type="button" aria-label={`Quitar producto ${i + 1}`} onClick={() => setRanuras((l) => l.filter((_, k) => k !== i))}>
                      <Trash2 className="h-4 w-4" />
                    </button>
                  </div>
                </div>
              ))}
            </section>
            <DialogFooter>
              <Button type="button" variant="outline" onClick={() => setEditando(undefined)}>
                Cancelar
              </Button>
              <Button type="submit" disabled={guardando}>
                Guardar
              </Button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>
    </div>
  );
}
