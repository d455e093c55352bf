// The categories tab: the order every menu lists them in, moved one place at a time,
// with the category dialog and the deletion that a category with products does not offer.
import { Beef, Cake, ChevronDown, ChevronUp, Coffee, Pencil, Soup, Trash2, UtensilsCrossed, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { mensajeDeError, useEscritura } from '@/shell/useConsulta.ts';
import { eliminarCategoria, guardarCategoria, ordenarCategorias, type FormCategoria, type MenuAdmin } from './datos.ts';
import { ICONOS_CATEGORIA, iconoCategoria, moverCategoria, siguienteOrden, type Categoria, type IconoCategoria } from './reglas.ts';

/**
 * The Record type demands an entry for each IconoCategoria, so adding an icon to that union fails
 * to compile until it is given a component here.
 */
const ICONOS: Record<IconoCategoria, LucideIcon> = { coffee: Coffee, soup: Soup, beef: Beef, cake: Cake, utensils: UtensilsCrossed };

interface Props {
  menu: MenuAdmin;
  /**
   * Replaces the menu held on screen without reading it again. The updater must return a new
   * object, not alter the one it receives.
   */
  fijar(cambiar: (actual: MenuAdmin | undefined) => MenuAdmin): void;
  recargar(): Promise<unknown>;
  verCategoria(id: string): void;
}

/**
 * Singular only for exactly one: 1 gives "1 producto", while 0 and 3 give "0 productos" and "3
 * productos".
 */
const productos = (n: number) => `${n} ${n === 1 ? 'producto' : 'productos'}`;

export function PestanaCategorias({ menu, fijar, recargar, verCategoria }: Props) {
  // Null keeps the dialog closed. An object with an id edits that category and one without an id
  // creates a new one; the dialog title and the success message both follow from that.
  const [form, setForm] = useState<FormCategoria | null>(null);
  // The total is counted when the bin button is pressed and stays fixed while the dialog is open.
  // It selects both the text and whether the Eliminar button exists.
  const [borrar, setBorrar] = useState<{ cat: Categoria; total: number } | null>(null);
  // Builds the options for a write: a fixed title for each operation, with the description taken
  // from whatever error occurred.
  const error = (title: string) => ({ error: (e: unknown) => ({ title, description: mensajeDeError(e) }) });
  // Each operation has its own hook, so their progress is separate: saving marks only the form as
  // busy, and deleting disables only the Eliminar button.
  const guardar = useEscritura(guardarCategoria, error('No se pudo guardar'));
  const ordenar = useEscritura(ordenarCategorias, error('No se pudo cambiar el orden'));
  const eliminar = useEscritura(eliminarCategoria, error('No se pudo eliminar'));
  // Counts every product filed under the category, whether it is on sale or not, since any of them
  // blocks the deletion. It walks the whole product list on each call, once per category in a
  // render.
  const cuenta = (id: string) => menu.productos.filter((p) => p.category_id === id).length;

  // Shows the new order first and writes it afterwards, so the row moves without waiting. The
  // arrows are disabled at both ends, which keeps i + paso inside the list: with 3 categories,
  // index 0 cannot go up and index 2 cannot go down.
  async function mover(i: number, paso: -1 | 1) {
    const nuevas = moverCategoria(menu.categorias, i, paso);
    // The cast holds because this tab is rendered only once the menu has loaded. Just the
    // categories are replaced; the products and the rest carry over.
    fijar((m) => ({ ...(m as MenuAdmin), categorias: nuevas }));
    // Sends the very list now on screen, so after a successful write there is nothing to read
    // again.
    const r = await ordenar.escribir(nuevas);
    // A failed write leaves an order on screen that was not confirmed, so the menu is read again
    // to replace it.
    if (!r.ok) await recargar();
  }

  // Creates or updates depending on form.id. A name that is empty or only spaces ends here without
  // a message and with the dialog still open.
  async function enviar() {
    if (!form || form.name.trim() === '') return;
    // The spread carries the id, icon and display_order along, and the trimmed name overrides the
    // typed one: "  Bebidas " is saved as "Bebidas".
    const r = await guardar.escribir({ ...form, name: form.name.trim() });
    // On failure the form is left untouched, so the typed text is still there for another try.
    if (!r.ok) return;
    toast({ description: form.id ? 'Categoría actualizada' : 'Categoría creada' });
    // Closes before the reload, so the dialog does not stay up while the menu is being read.
    setForm(null);
    await recargar();
  }

  // Reached from a button that is rendered only when the stored total is 0. A failure keeps the
  // dialog open for a retry; success announces the name, closes the dialog and then reloads the
  // list.
  async function confirmarBorrado() {
    if (!borrar) return;
    const r = await eliminar.escribir(borrar.cat.id);
    if (!r.ok) return;
    toast({ description: `${borrar.cat.name} eliminado` });
    setBorrar(null);
    await recargar();
  }

  // A new category starts with the utensils icon and the position given by siguienteOrden. Editing
  // passes the stored icon through iconoCategoria first, as the list does, and keeps the
  // category's own display_order, so saving a new name does not move it.
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-muted-foreground">El orden de esta lista es el que ven tus clientes y meseros.</p>
        <Button onClick={() => setForm({ name: '', icon: 'utensils', display_order: siguienteOrden(menu.categorias) })}>Nueva categoría</Button>
      </div>
      <ul className="divide-y divide-border rounded-md border border-border" aria-label="Categorías">
        {menu.categorias.map((c, i) => {
          // iconoCategoria turns the stored value into a key of ICONOS. The capital in the
          // variable name matters: JSX would take a lowercase one for an HTML tag.
          const Icono = ICONOS[iconoCategoria(c.icon)];
          return (
            <li key={c.id} className="flex items-center gap-2 px-3 py-2">
              <div className="flex flex-col">
                <Button variant="ghost" size="icon" aria-label={`Subir ${c.name}`} disabled={i === 0} onClick={() => void mover(i, -1)}>
                  <ChevronUp className="h-4 w-4" />
                </Button>
                <Button variant="ghost" size="icon" aria-label={`Bajar ${c.name}`} disabled={i === menu.categorias.length - 1} onClick={() => void mover(i, 1)}>
                  <ChevronDown className="h-4 w-4" />
                </Button>
              </div>
              <Icono className="h-5 w-5 text-primary" aria-hidden />
              <button type="button" className="min-w-0 flex-1 text-left" onClick={() => verCategoria(c.id)}>
                <span className="block truncate font-medium">{c.name}</span>
                <span className="block text-sm text-muted-foreground">{productos(cuenta(c.id))}</span>
              </button>
              <Button variant="ghost" size="icon" aria-label={`Editar ${c.name}`} onClick={() => setForm({ id: c.id, name: c.name, icon: iconoCategoria(c.icon), display_order: c.display_order })}>
                <Pencil className="h-4 w-4" />
              </Button>
              <Button variant="ghost" size="icon" aria-label={`Eliminar ${c.name}`} onClick={() => setBorrar({ cat: c, total: cuenta(c.id) })}>
                <Trash2 className="h-4 w-4" />
              </Button>
            </li>
          );
        })}
      </ul>

      <DialogoFormulario abierto={form !== null} titulo={form?.id ? 'Editar categoría' : 'Nueva categoría'} onCerrar={() => setForm(null)} onEnviar={() => void enviar()} guardando={guardar.enCurso}>
        {form && (
          <>
          <div className="grid gap-1">
            <Label htmlFor="categoria-nombre">Nombre</Label>
            <Input id="categoria-nombre" placeholder="Ej. Bebidas" value={form.name} onChange={(e) => setForm({ ...form, name: e.target.value })} />
          </div>
          <div className="grid gap-1">
            <Label htmlFor="categoria-icono">Icono</Label>
            <select id="categoria-icono" className="h-9 rounded-md border border-border bg-background px-2 text-sm" value={form.icon} onChange={(e) => setForm({ ...form, icon: e.target.value })}>
              {ICONOS_CATEGORIA.map((i) => (
                <option key={i.valor} value={i.valor}>
                  {i.etiqueta}
                </option>
              ))}
            </select>
          </div>
          </>
        )}
      </DialogoFormulario>

      <Dialog open={borrar !== null} onOpenChange={(a) => !a && setBorrar(null)}>
        <DialogContent>
          <DialogTitle>¿Eliminar {borrar?.cat.name}?</DialogTitle>
          <DialogDescription>
            {borrar && borrar.total > 0 ? `Tiene ${productos(borrar.total)}. Muévelos a otra categoría antes de eliminarla.` : 'Esta acción no se puede deshacer.'}
          </DialogDescription>
          <DialogFooter>
            <Button variant="outline" onClick={() => setBorrar(null)}>
              Cancelar
            </Button>
            {borrar && borrar.total === 0 && (
              <Button variant="destructive" disabled={eliminar.enCurso} onClick={() => void confirmarBorrado()}>
                Eliminar
              </Button>
            )}
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}
