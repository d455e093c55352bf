// The restaurant's internal manuals: categories, a search, the articles and one article
// read in place of the list. Only the owner writes and sees drafts.
import { ArrowLeft, BookOpen, Eye, EyeOff, Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogTitle } from '@/components/ui/alert-dialog.tsx';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Dialog, DialogContent, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { SeccionCargando } from '@/components/ui/estados.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { getLocale } from '@/shell/tenant.ts';
import { useBorrarManual, useGuardarManual, useManuales, type Articulo, type Categoria } from './datos.ts';
import { articulosVisibles, contenidoArticulo, siguienteOrden } from './manuales.ts';

/**
 * Draws the blocks that contenidoArticulo makes of the text, one element for each line. Each texto
 * goes in as a React child, so tags typed into an article appear as characters and are not run as
 * HTML. The index can be the key because blocks have no id, hold no state and are all rebuilt from
 * the text together.
 */
function Contenido({ texto }: { texto: string }) {
  return (
    <div className="grid gap-1">
      {contenidoArticulo(texto).map((b, i) => {
        // This test comes first because 'salto' is the one block without texto: once it has
        // returned, TypeScript lets the lines below read b.texto.
        if (b.tipo === 'salto') return <br key={i} />;
        // Headings begin at h2 because the article's title is the h1 in the reading view: a line
        // "# Apertura" is a section under that title.
        if (b.tipo === 'h2') return <h2 key={i} className="mt-2 text-xl font-bold">{b.texto}</h2>;
        if (b.tipo === 'h3') return <h3 key={i} className="mt-2 text-lg font-semibold">{b.texto}</h3>;
        if (b.tipo === 'h4') return <h4 key={i} className="font-semibold">{b.texto}</h4>;
        if (b.tipo === 'vineta') return <li key={i} className="ml-6 list-disc">{b.texto}</li>;
        if (b.tipo === 'cita') return <blockquote key={i} className="border-l-4 pl-3 italic text-muted-foreground">{b.texto}</blockquote>;
        // What reaches this point is 'parrafo'. A tipo added to Bloque without its own test above
        // would also be drawn here, as a plain paragraph.
        return <p key={i}>{b.texto}</p>;
      })}
    </div>
  );
}

/**
 * The row waiting for confirmation together with its kind. Testing tipo narrows fila, so the
 * dialog can read name from a category and title from an article, and eliminar can choose the
 * table.
 */
type Borrado = { tipo: 'categoria'; fila: Categoria } | { tipo: 'articulo'; fila: Articulo };

/**
 * What is shown is derived on each render from one query and a few pieces of state: elegida and
 * busqueda filter the list, abierto swaps it for one article. cat, art and porBorrar each drive a
 * dialog, which is open while its state is not null. Saving and deleting go through the two write
 * hooks, which have the lists read again, so no handler here changes the lists by hand.
 */
export default function Manuales() {
  const { role } = useAuth();
  // Shows or hides the buttons that write, and through articulosVisibles decides whether drafts
  // stay in the list.
  const esAdmin = role === 'admin';
  const consulta = useManuales();
  // The empty fallbacks let the derivations below run before the first answer. The render tests
  // consulta.datos itself, so these empty lists are not mistaken for a restaurant without manuals.
  const categorias = consulta.datos?.categorias ?? [];
  const articulos = consulta.datos?.articulos ?? [];
  // Keyed by category id. A category without an entry is drawn with 0.
  const conteo = consulta.datos?.conteo ?? {};
  const [elegida, setElegida] = useState<string | null>(null);
  // Also chooses the message of an empty list: with text typed it says nothing was found, and
  // without it the owner is offered a button to create the first article.
  const [busqueda, setBusqueda] = useState('');
  // Keeps the id and not the row, so that after an edit the reading view takes the new text from
  // the lists just read.
  const [abierto, setAbierto] = useState<string | null>(null);
  // Draft of the category dialog. A null id means a new category, otherwise the row to update.
  // description is a plain string here because the text area needs one: a stored null becomes ''
  // on opening, and a blank one goes back to null on saving.
  const [cat, setCat] = useState<{ id: string | null; name: string; description: string } | null>(null);
  // Draft of the article dialog, with the same meaning for a null id. An empty category_id is the
  // "Seleccionar categoria" option and keeps the article from being saved. Apart from id, the
  // field names must match the table's columns, since they are written as they are.
  const [art, setArt] = useState<{ id: string | null; title: string; content: string; category_id: string; is_published: boolean } | null>(null);
  const [porBorrar, setPorBorrar] = useState<Borrado | null>(null);
  // Both dialogs save through this one hook, so its enCurso disables the "Guardar" button of
  // either while a write is running.
  const guardado = useGuardarManual();
  const borrado = useBorrarManual();
  const locale = getLocale();
  // Filters the whole list again on each render, by category, text and role together. With elegida
  // null and busqueda "gas", an article of whichever category stays if its title or content holds
  // "gas" in upper or lower case.
  const visibles = articulosVisibles(articulos, elegida, busqueda, esAdmin);
  // Gives '' for an id that is not among the categories, so a label is left blank and the render
  // does not fail.
  const nombreCat = (id: string) => categorias.find((c) => c.id === id)?.name ?? '';
  // Searched in all the articles and not in visibles, so the filters cannot close the article
  // being read. If its id is gone after a new read, this turns null and the list comes back.
  const leido = articulos.find((a) => a.id === abierto) ?? null;
  // Adds up the counts by category, so the search does not change it: counts of 3 and 2 give 5.
  // The starting 0 is what makes an empty conteo give 0, as reduce without it throws on an empty
  // array.
  const total = Object.values(conteo).reduce((s, n) => s + n, 0);

  // Creates or updates the category in the dialog. A blank name ends it without a message, the
  // same condition that disables the button.
  const guardarCategoria = async () => {
    if (!cat || !cat.name.trim()) return;
    // The order is sent just for a new category: spreading {} adds no key, so an edit leaves the
    // stored position alone. With existing orders 0 and 4, the new category gets 5 and goes last.
    const fila = { name: cat.name, description: cat.description.trim() || null, ...(cat.id ? {} : { display_order: siguienteOrden(categorias) }) };
    // A failed write returns here with the dialog still open, so the typed text is kept for
    // another try. The text of the error comes from fallo in datos.ts.
    if (!(await guardado.escribir({ tabla: 'kb_categories', id: cat.id, fila })).ok) return;
    toast({ title: cat.id ? 'Categoria actualizada' : 'Categoria creada' });
    setCat(null);
  };
  // Same path as guardarCategoria, but an article needs a category as well as a title.
  const guardarArticulo = async () => {
    if (!art || !art.title.trim() || !art.category_id) return;
    // id selects the row and must not travel among the columns to write, so it is split off here.
    // resto is left with title, content, category_id and is_published.
    const { id, ...resto } = art;
    // Articles are numbered within their category, so the filter comes before siguienteOrden: the
    // first article of a category gets 0 even when another category already reaches 7. An edit
    // sends no order.
    const orden = id ? {} : { display_order: siguienteOrden(articulos.filter((a) => a.category_id === art.category_id)) };
    if (!(await guardado.escribir({ tabla: 'kb_articles', id, fila: { ...resto, ...orden } })).ok) return;
    toast({ title: id ? 'Articulo actualizado' : 'Articulo creado' });
    setArt(null);
  };
  // Deletes the row held in porBorrar once the dialog is confirmed. The constant belongs to the
  // render of the click, so the steps after the await still see the row even if the state has been
  // cleared meanwhile.
  const eliminar = async () => {
    if (!porBorrar) return;
    const r = await borrado.escribir({ tabla: porBorrar.tipo === 'categoria' ? 'kb_categories' : 'kb_articles', id: porBorrar.fila.id });
    if (r.ok) {
      if (porBorrar.tipo === 'categoria' && elegida === porBorrar.fila.id) {
        setElegida(null);
        setAbierto(null);
      }
      toast({ title: `${porBorrar.tipo === 'categoria' ? 'Categoria' : 'Articulo'} eliminado` });
    }
    // Runs after a failure too. Unlike the two editing dialogs, this one holds no typed text to
    // lose, and the row can be chosen again from the list.
    setPorBorrar(null);
  };
  const nuevoArticulo = () => setArt({ id: null, title: '', content: '', category_id: elegida ?? '', is_published: true });
  // Copies just the fields the dialog edits. guardarArticulo writes whatever is in art except id,
  // so copying the whole row would also send back its old display_order and updated_at.
  const editarArticulo = (a: Articulo) => setArt({ id: a.id, title: a.title, content: a.content, category_id: a.category_id, is_published: a.is_published });

  // An open article takes the place of the list, and the loading state comes before the list. The
  // dialogs stand outside that choice, so that "Editar" works from the reading view as well as
  // from the list. A card opens its article on click, which is why the span around its buttons
  // stops the event: without it, pressing edit or delete would open the article too.
  return (
    <div className="grid gap-4">
      <PageHeader titulo="Manuales" icono={BookOpen}>
        {esAdmin && (
          <>
            <Button variant="outline" onClick={() => setCat({ id: null, name: '', description: '' })}>
              <Plus className="h-4 w-4" aria-hidden /> Nueva categoria
            </Button>
            <Button onClick={nuevoArticulo}>
              <Plus className="h-4 w-4" aria-hidden /> Nuevo articulo
            </Button>
          </>
        )}
      </PageHeader>
      {leido ? (
        <Card>
          <CardContent className="grid gap-3 p-4">
            <Button variant="ghost" className="w-fit" onClick={() => setAbierto(null)}>
              <ArrowLeft className="h-4 w-4" aria-hidden /> Volver
            </Button>
            <div className="flex flex-wrap items-center gap-2">
              <Badge variant="secondary">{nombreCat(leido.category_id)}</Badge>
              {!leido.is_published && <Badge variant="outline">Borrador</Badge>}
            </div>
            <h1 className="text-2xl font-bold">{leido.title}</h1>
            <p className="text-sm text-muted-foreground">
              Actualizado: {new Date(leido.updated_at).toLocaleDateString(locale, { day: 'numeric', month: 'long', year: 'numeric' })}
            </p>
            {esAdmin && (
              <Button variant="outline" className="w-fit" onClick={() => editarArticulo(leido)}>
                <Pencil className="h-4 w-4" aria-hidden /> Editar
              </Button>
            )}
            <Contenido texto={leido.content} />
          </CardContent>
        </Card>
      ) : !consulta.datos ? (
        // Not read yet: no "no categories" nor "no articles" for a read that has not answered.
        <SeccionCargando />
      ) : (
        <>
          <Input placeholder="Buscar articulos..." value={busqueda} onChange={(e) => setBusqueda(e.target.value)} aria-label="Buscar articulos" />
          <div className="grid min-w-0 gap-4 md:grid-cols-[16rem_minmax(0,1fr)]">
            <Card role="navigation" aria-label="Categorias">
              <CardContent className="grid gap-1 p-3">
                <p className="font-semibold">Categorias</p>
                <button type="button" className={cn('flex justify-between rounded-md px-2 py-1 text-left', elegida === null && 'bg-muted font-medium')} onClick={() => setElegida(null)}>
                  Todos <span>{total}</span>
                </button>
                {categorias.length === 0 && <p className="text-sm text-muted-foreground">No hay categorias aun</p>}
                {categorias.map((c) => (
                  <div key={c.id} className={cn('group flex items-center justify-between rounded-md px-2 py-1', elegida === c.id && 'bg-muted font-medium')}>
                    <button type="button" className="flex-1 text-left" onClick={() => setElegida(c.id)}>
                      {c.name}
                    </button>
                    <span className="text-sm">{conteo[c.id] ?? 0}</span>
                    {esAdmin && (
                      <span className="mostrar-al-pasar ml-1 flex">
                        <Button size="icon" variant="ghost" className="h-7 w-7" aria-label={`Editar ${c.name}`} onClick={() => setCat({ id: c.id, name: c.name, description: c.description ?? '' })}>
                          <Pencil className="h-3.5 w-3.5" />
                        </Button>
                        <Button size="icon" variant="ghost" className="h-7 w-7" aria-label={`Eliminar ${c.name}`} onClick={() => setPorBorrar({ tipo: 'categoria', fila: c })}>
                          <Trash2 className="h-3.5 w-3.5" />
                        </Button>
                      </span>
                    )}
                  </div>
                ))}
              </CardContent>
            </Card>
            <div className="grid grid-cols-1 content-start gap-2" role="list" aria-label="Articulos">
              {visibles.length === 0 && (
                <div className="grid place-items-center gap-2 py-8 text-sm text-muted-foreground">
                  {busqueda ? 'No se encontraron articulos' : 'No hay articulos en esta categoria'}
                  {!busqueda && esAdmin && <Button onClick={nuevoArticulo}>Crear primer articulo</Button>}
                </div>
              )}
              {visibles.map((a) => (
                <Card key={a.id} role="listitem" aria-label={a.title} className="group cursor-pointer hover:bg-muted/50" onClick={() => setAbierto(a.id)}>
                  <CardContent className="flex items-center justify-between gap-2 p-3">
                    <div className="min-w-0">
                      <p className="flex flex-wrap items-center gap-x-2 gap-y-1 font-medium [overflow-wrap:anywhere]">
                        {a.title} {!a.is_published && <Badge variant="outline">Borrador</Badge>}
                      </p>
                      <p className="text-sm text-muted-foreground">
                        {nombreCat(a.category_id)} · {new Date(a.updated_at).toLocaleDateString(locale, { dateStyle: 'short' })}
                      </p>
                    </div>
                    {esAdmin && (
                      <span className="mostrar-al-pasar flex" onClick={(e) => e.stopPropagation()}>
                        <Button size="icon" variant="ghost" aria-label={`Editar ${a.title}`} onClick={() => editarArticulo(a)}>
                          <Pencil className="h-4 w-4" />
                        </Button>
                        <Button size="icon" variant="ghost" aria-label={`Eliminar ${a.title}`} onClick={() => setPorBorrar({ tipo: 'articulo', fila: a })}>
                          <Trash2 className="h-4 w-4" />
                        </Button>
                      </span>
                    )}
                  </CardContent>
                </Card>
              ))}
            </div>
          </div>
        </>
      )}

      <Dialog open={!!cat} onOpenChange={(o) => !o && setCat(null)}>
        <DialogContent>
          <DialogTitle>{cat?.id ? 'Editar categoria' : 'Nueva categoria'}</DialogTitle>
          <Input placeholder="Nombre de la categoria" aria-label="Nombre de la categoria" value={cat?.name ?? ''} onChange={(e) => cat && setCat({ ...cat, name: e.target.value })} />
          <Textarea rows={3} placeholder="Descripcion (opcional)" aria-label="Descripcion" value={cat?.description ?? ''} onChange={(e) => cat && setCat({ ...cat, description: e.target.value })} />
          <DialogFooter>
            <Button variant="outline" onClick={() => setCat(null)}>
              Cancelar
            </Button>
            <Button onClick={() => void guardarCategoria()} disabled={!cat?.name.trim() || guardado.enCurso}>
              Guardar
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={!!art} onOpenChange={(o) => !o && setArt(null)}>
        <DialogContent className="max-w-2xl">
          <DialogTitle>{art?.id ? 'Editar articulo' : 'Nuevo articulo'}</DialogTitle>
          <Input placeholder="Titulo del articulo" aria-label="Titulo del articulo" value={art?.title ?? ''} onChange={(e) => art && setArt({ ...art, title: e.target.value })} />
          <select
            aria-label="Categoria"
            className="h-10 w-full rounded-md border bg-background px-3"
            value={art?.category_id ?? ''}
            onChange={(e) => art && setArt({ ...art, category_id: e.target.value })}
          >
            <option value="">Seleccionar categoria</option>
            {categorias.map((c) => (
              <option key={c.id} value={c.id}>
                {c.name}
              </option>
            ))}
          </select>
          <Textarea
            rows={16}
            className="font-mono"
            aria-label="Contenido"
            placeholder="Contenido (soporta formato markdown basico: # titulo, - listas, > citas)"
            value={art?.content ?? ''}
            onChange={(e) => art && setArt({ ...art, content: e.target.value })}
          />
          <Button variant="outline" className="w-fit" onClick={() => art && setArt({ ...art, is_published: !art.is_published })}>
            {art?.is_published ? <Eye className="h-4 w-4" aria-hidden /> : <EyeOff className="h-4 w-4" aria-hidden />}
            {art?.is_published ? 'Publicado' : 'Borrador'}
          </Button>
          <DialogFooter>
            <Button variant="outline" onClick={() => setArt(null)}>
              Cancelar
            </Button>
            <Button onClick={() => void guardarArticulo()} disabled={!art?.title.trim() || !art?.category_id || guardado.enCurso}>
              Guardar
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <AlertDialog open={!!porBorrar} onOpenChange={(o) => !o && setPorBorrar(null)}>
        <AlertDialogContent>
          <AlertDialogTitle>Confirmar eliminacion</AlertDialogTitle>
          <p className="text-sm">
            {porBorrar?.tipo === 'categoria'
              ? `Eliminar la categoria "${porBorrar.fila.name}" y todos sus articulos?`
              : porBorrar
                ? `Eliminar el articulo "${porBorrar.fila.title}"?`
                : ''}
          </p>
          <div className="flex justify-end gap-2">
            <AlertDialogCancel asChild>
              <Button variant="outline">Cancelar</Button>
            </AlertDialogCancel>
            <AlertDialogAction asChild>
              <Button variant="destructive" onClick={() => void eliminar()}>
                Eliminar
              </Button>
            </AlertDialogAction>
          </div>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
