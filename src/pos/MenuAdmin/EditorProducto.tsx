// The product editor: name, description, category, station, photo, prices, switches,
// proteins, halves, extras and promotions, saved in one step. Its proteins and extras
// load after it opens; until they have, "Guardar" waits, and a list whose read failed
// is left as stored.
import { ImagePlus, Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { Dialog, DialogContent, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import type { ConfigMitades } from '@/pedidos/reglas/mitades.ts';
import type { Product } from '@/pedidos/reglas/tipos.ts';
import { urlImagenAjustada } from '@/shell/imagenes.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { noSeGuardo, useEscritura } from '@/shell/useConsulta.ts';
import type { MenuAdmin } from './datos.ts';
import { cargarCatalogoExtras, eliminarProducto, guardarProductoCompleto, leerExtrasPlatillo, leerProteinas, ponerFotoProducto, subirFotoProducto, type CatalogoExtras } from './datosEditor.ts';
import { EditorExtrasPlatillo } from './EditorExtrasPlatillo.tsx';
import { filaParaGuardar, leerConfigMitades, MITADES_POR_DEFECTO, precioMinimoProteinas, textoDisponibilidad, textoGuardado, type ExtraPlatillo, type FormProducto, type ProteinaEditor } from './reglasEditor.ts';
import { EditorMitades, EditorProteinas, FilaInterruptor } from './SeccionesEditor.tsx';

/**
 * Holds one product as local state, lets each section edit its part and writes the parts together.
 * The effect that runs on opening fills the form from the row already in the menu, then reads the
 * extras catalogue and the product's own lists. On submit, guardar has filaParaGuardar check the
 * state and build the row, and `guardado` adds the photo and sends row, proteins, extras and
 * promotions in one call. The parent is told to close and reload only after that succeeds.
 * Deleting is a separate path behind its own confirmation.
 */
interface Props {
  companyId: string;
  menu: MenuAdmin;
  /** The product to edit, null for a new one; undefined while closed. */
  producto: Product | null | undefined;
  onCerrar(): void;
  /** Opens the recipe of the product as loaded; the editor's unsaved changes are dropped. */
  onReceta(p: Product): void;
  onGuardado(): void;
}

/**
 * Turns a stored row into the strings and booleans that the inputs need, or gives the blank form
 * when there is no product. A new product starts in the first category of the menu, or in none
 * ('') when the menu has no categories.
 */
function formDe(p: Product | null, menu: MenuAdmin): FormProducto {
  if (!p) {
    return { name: '', description: '', price: '', price_before: '', category_id: menu.categorias[0]?.id ?? '', available: true, image_url: null, work_area_id: null, is_featured: false, internal_only: false };
  }
  // Only null and undefined become '', so a stored 0 stays visible as '0' and a price of 45.5
  // becomes '45.5'.
  const texto = (v: unknown) => (v == null ? '' : String(v));
  // The defaults differ by field: a missing `available` counts as on the menu, while `is_featured`
  // and `internal_only` have to be exactly true.
  return {
    name: p.name,
    description: texto(p.description),
    price: texto(p.price),
    price_before: texto(p.price_before),
    category_id: texto(p.category_id),
    available: p.available !== false,
    image_url: p.image_url ?? null,
    work_area_id: (p.work_area_id as string | null) ?? null,
    is_featured: p.is_featured === true,
    internal_only: p.internal_only === true,
  };
}

export function EditorProducto({ companyId, menu, producto, onCerrar, onReceta, onGuardado }: Props) {
  // null is a new product and counts as open; only undefined closes the dialog, so a truthiness
  // test would not do here.
  const abierto = producto !== undefined;
  const { branches } = useBranch();
  const [form, setForm] = useState<FormProducto>(() => formDe(null, menu));
  const [mitades, setMitades] = useState<ConfigMitades>(MITADES_POR_DEFECTO);
  const [promos, setPromos] = useState<Set<string>>(new Set());
  // null and [] are different answers: null is a list not read, still loading or failed, and [] is
  // a product that has none. The save passes null on as it is, so turning it into [] would make an
  // unread list look like one emptied by the user. `extras` follows the same rule.
  const [proteinas, setProteinas] = useState<ProteinaEditor[] | null>(null);
  const [extras, setExtras] = useState<ExtraPlatillo[] | null>(null);
  const [catalogo, setCatalogo] = useState<CatalogoExtras>({ catalogo: [], usos: {} });
  const [cargando, setCargando] = useState(false);
  // The picked file waits here until the save and nothing is uploaded before. `vista` is only what
  // the preview shows: a stored photo's URL or the picked file as a data URL.
  const [archivo, setArchivo] = useState<File | null>(null);
  const [vista, setVista] = useState<string | null>(null);
  const [borrar, setBorrar] = useState(false);
  const selector = useRef<HTMLInputElement>(null);

  // Opening: the form from the row, then the lists; an answer for another product is dropped.
  const productoId = producto?.id ?? null;
  // State is reset on opening, not on closing, so whatever the last product left behind is
  // overwritten here. Closing or switching product runs the cleanup, and a read still under way
  // then finds `vigente` false and sets nothing.
  useEffect(() => {
    if (!abierto) return;
    const p = producto ?? null;
    setForm(formDe(p, menu));
    setMitades(p ? leerConfigMitades(p) : MITADES_POR_DEFECTO);
    setPromos(new Set(p ? (menu.promosPorProducto.get(p.id) ?? []) : []));
    setArchivo(null);
    setVista(p?.image_url ? urlImagenAjustada(p.image_url, 480) : null);
    // A new product has nothing stored, so its lists are ready at once as []. An existing one goes
    // back to null, which keeps the previous product's proteins and extras from being shown or
    // saved under this one.
    setProteinas(p ? null : []);
    setExtras(p ? null : []);
    let vigente = true;
    setCargando(true);
    void (async () => {
      // The catalogue has to come first because leerExtrasPlatillo takes it as an argument. The
      // two reads of the product do not need each other and run together.
      const cat = await cargarCatalogoExtras(companyId);
      if (!vigente) return;
      setCatalogo(cat);
      if (p) {
        const [prot, ext] = await Promise.all([leerProteinas(p.id), leerExtrasPlatillo(p.id, cat.catalogo)]);
        // Checked again because the product may have changed during this second wait. Returning
        // here also leaves `cargando` alone, which by then belongs to the newer opening.
        if (!vigente) return;
        setProteinas(prot);
        setExtras(ext);
      }
      setCargando(false);
    })();
    return () => {
      vigente = false;
    };
    // The form is taken once per opening; realtime reloads of the menu leave it alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [abierto, productoId, companyId]);

  const cambiar = (c: Partial<FormProducto>) => setForm((f) => ({ ...f, ...c }));
  // With a number here the price box turns read-only and shows "Desde $…"; null, also the value
  // while the proteins are unread, leaves the price to be typed.
  const minimo = proteinas ? precioMinimoProteinas(proteinas) : null;
  // Names of the branches where the product is marked as unavailable, for the help text of the "En
  // el menú" switch. Ids that match no known branch drop out.
  const agotadas = producto ? branches.filter((b) => (producto.no_disponible_en ?? []).includes(b.id)).map((b) => b.name) : [];

  // The whole save is one write: a failure says that the product was not saved and leaves the form as typed.
  const guardado = useEscritura(
    async (filaRevisada: Record<string, unknown>) => {
      // Works on a copy, so the photo changes below do not alter the row received from guardar.
      const fila = { ...filaRevisada };
      // An existing product already has the id the upload needs, so its photo goes up first and
      // the URL travels in the same write as the rest. A picked file wins over a removed photo:
      // "Quitar foto" followed by a new choice ends as a replacement.
      if (producto) {
        if (archivo) {
          const foto = await subirFotoProducto(archivo, producto.id, companyId);
          // A notice does not stop the save. Without a URL the row keeps the `image_url` it came
          // with, and the other changes are still written.
          if (foto.aviso) toast({ title: foto.aviso.titulo, description: foto.aviso.mensaje, variant: 'destructive' });
          if (foto.url) fila.image_url = foto.url;
        } else if (!form.image_url && producto.image_url) {
          // Reached when the form has no photo, none was picked and the stored row has one: the
          // photo was removed, and null clears it.
          fila.image_url = null;
        }
      }
      // Returns the product's id, which for a new product exists only from this point on.
      const id = await guardarProductoCompleto({ companyId, productId: producto?.id ?? null, fila, proteinas, extras, promociones: [...promos] });
      // The upload needs the product's id, so a new product gets its photo in a second step after
      // it has been created.
      if (!producto && archivo) {
        const foto = await subirFotoProducto(archivo, id, companyId);
        if (foto.aviso) toast({ title: foto.aviso.titulo, description: foto.aviso.mensaje, variant: 'destructive' });
        // The product is already stored here. Letting this rejection through would report the
        // whole save as failed, and a second try would create another product.
        if (foto.url) await ponerFotoProducto(id, foto.url).catch(() => undefined);
      }
    },
    { error: noSeGuardo('No se guardó el producto') },
  );
  const guardando = guardado.enCurso;

  async function guardar() {
    // The review can refuse without a title, in which case the save stops without a toast.
    const revision = filaParaGuardar(form, mitades, proteinas, promos, producto ?? null);
    if (!revision.ok) {
      if (revision.titulo) toast({ title: revision.titulo, description: revision.mensaje, variant: 'destructive' });
      return;
    }
    // On failure the error option of `guardado` supplies the message, so this only returns and the
    // dialog stays open. Success toast, closing and reload have to come after this line.
    if (!(await guardado.escribir(revision.fila)).ok) return;
    toast({ title: producto ? 'Producto actualizado' : 'Producto creado', description: textoGuardado(form.name, form.available) });
    onCerrar();
    onGuardado();
  }

  async function eliminar() {
    if (!producto) return;
    // The confirmation closes before the request, so a refusal shows its toast over the editor,
    // which stays open with the form untouched.
    setBorrar(false);
    try {
      await eliminarProducto(producto.id);
      toast({ title: `${producto.name} eliminado` });
      onCerrar();
      onGuardado();
    } catch {
      toast({ title: 'No se pudo eliminar', description: 'Probablemente ya tiene ventas registradas. Apágalo para que deje de aparecer.', variant: 'destructive' });
    }
  }

  // A picker closed without a choice gives undefined and leaves the earlier photo in place. The
  // data URL is read for the preview alone; the upload later uses the File itself.
  function elegirFoto(f: File | undefined) {
    if (!f) return;
    setArchivo(f);
    const lector = new FileReader();
    lector.onload = () => setVista(String(lector.result));
    lector.readAsDataURL(f);
  }

  return (
    <Dialog open={abierto} onOpenChange={(a) => !a && onCerrar()}>
      <DialogContent className="max-w-2xl">
        <DialogTitle>{producto ? producto.name : 'Nuevo producto'}</DialogTitle>
        <form
          className="grid gap-4"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state.
            e.preventDefault();
            void guardar();
          }}
        >
          <div className="flex items-center gap-3">
            {vista ? (
              <>
                <img src={vista} alt="Foto del producto" className="h-24 w-24 rounded object-cover" />
                <Button type="button" variant="outline" size="sm" onClick={() => selector.current?.click()}>
                  Cambiar
                </Button>
                <Button
                  type="button"
                  variant="ghost"
                  size="sm"
                  onClick={() => {
                    // All three have to go: the file waiting for upload, the preview, and the URL
                    // in the form. The last one is what makes the save clear a stored photo.
                    setArchivo(null);
                    setVista(null);
                    cambiar({ image_url: null });
                  }}
                >
                  Quitar foto
                </Button>
              </>
            ) : (
              <Button type="button" variant="outline" onClick={() => selector.current?.click()}>
                <ImagePlus className="mr-2 h-4 w-4" aria-hidden />
                Agregar foto
              </Button>
            )}
            <input
              ref={selector}
              type="file"
              accept="image/*"
              className="hidden"
              aria-label="Foto del producto (archivo)"
              onChange={(e) => {
                elegirFoto(e.target.files?.[0]);
                // Emptied after each choice, because a file input fires no change event when the
                // same file is picked twice in a row, for example after "Quitar foto".
                e.target.value = '';
              }}
            />
          </div>

          <div>
            <FilaInterruptor etiqueta="En el menú" ayuda={textoDisponibilidad(form.available, agotadas, branches.length)} valor={form.available} onChange={(v) => cambiar({ available: v })} />
            <FilaInterruptor etiqueta="Favorito" ayuda="Se destaca en el menú público" valor={form.is_featured} onChange={(v) => cambiar({ is_featured: v })} />
            <FilaInterruptor etiqueta="Solo mesero y caja" ayuda="No aparece en el sitio" valor={form.internal_only} onChange={(v) => cambiar({ internal_only: v })} />
          </div>

          <label className="text-sm font-medium">
            Nombre
            <Input autoFocus={!producto} placeholder="Ej. Platillo de la casa" value={form.name} onChange={(e) => cambiar({ name: e.target.value })} />
          </label>
          <label className="text-sm font-medium">
            Descripción
            <Textarea rows={2} placeholder="Lo que lleva, como lo leerá el cliente" value={form.description} onChange={(e) => cambiar({ description: e.target.value })} />
          </label>
          <label className="text-sm font-medium">
            Categoría
            <select className="mt-1 h-10 w-full rounded-md border border-border bg-background px-2" value={form.category_id} onChange={(e) => cambiar({ category_id: e.target.value })}>
              <option value="" disabled>
                Selecciona categoría
              </option>
              {menu.categorias.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
            </select>
          </label>
          <label className="text-sm font-medium">
            Estación de cocina <span className="font-normal text-muted-foreground">(para varias, usa Estaciones de cocina)</span>
            <select className="mt-1 h-10 w-full rounded-md border border-border bg-background px-2" value={form.work_area_id ?? ''} onChange={(e) => cambiar({ work_area_id: e.target.value || null })}>
              <option value="">Sin estación</option>
              {menu.estaciones.map((w) => (
                <option key={w.id} value={w.id}>
                  {w.name}
                </option>
              ))}
            </select>
          </label>

          <section aria-label="Precio" className="grid gap-3 sm:grid-cols-2">
            <label className="text-sm font-medium">
              Precio
              {minimo === null ? (
                <Input type="number" step="0.01" min={0} placeholder="0.00" value={form.price} onChange={(e) => cambiar({ price: e.target.value })} />
              ) : (
                <Input readOnly value={`Desde $${Math.round(minimo)}, por sus proteínas`} />
              )}
            </label>
            <label className="text-sm font-medium">
              Precio antes (opcional)
              <Input type="number" step="0.01" min={0} placeholder="Se muestra tachado" value={form.price_before} onChange={(e) => cambiar({ price_before: e.target.value })} />
            </label>
          </section>

          {proteinas ? <EditorProteinas lista={proteinas} onChange={setProteinas} /> : <p className="text-sm text-muted-foreground">{cargando ? 'Cargando proteínas…' : 'No se pudieron cargar las proteínas; se conservan las que tiene.'}</p>}
          <EditorMitades config={mitades} onChange={setMitades} productoId={productoId} categoriaForm={form.category_id} categorias={menu.categorias} productos={menu.productos} />
          {extras ? (
            <EditorExtrasPlatillo companyId={companyId} catalogo={catalogo} setCatalogo={setCatalogo} lista={extras} onChange={setExtras} />
          ) : (
            <p className="text-sm text-muted-foreground">{cargando ? 'Cargando extras…' : 'No se pudieron cargar los extras; se conservan los que tiene.'}</p>
          )}

          <section aria-label="Promociones" className="space-y-1">
            <h3 className="font-medium">Promociones</h3>
            {menu.promociones.length === 0 ? (
              <p className="text-sm text-muted-foreground">No hay promociones activas.</p>
            ) : (
              menu.promociones.map((p) => (
                <FilaInterruptor
                  key={p.id}
                  etiqueta={p.name}
                  ayuda={p.promotion_type === 'discount_cheapest' ? '3×2' : 'Precio fijo'}
                  valor={promos.has(p.id)}
                  onChange={(v) =>
                    setPromos((s) => {
                      // React compares state by reference, so the Set is copied; changing the old
                      // one and returning it would not redraw the switch.
                      const n = new Set(s);
                      if (v) n.add(p.id);
                      else n.delete(p.id);
                      return n;
                    })
                  }
                />
              ))
            )}
          </section>

          <DialogFooter>
            {producto && (
              <Button type="button" variant="destructive" className="sm:mr-auto" onClick={() => setBorrar(true)}>
                Eliminar
              </Button>
            )}
            {producto && (
              <Button type="button" variant="outline" onClick={() => onReceta(producto)}>
                Receta
              </Button>
            )}
            <Button type="button" variant="outline" className="hidden sm:inline-flex" onClick={onCerrar}>
              Cancelar
            </Button>
            <Button type="submit" disabled={guardando || cargando}>
              {guardando ? (
                <>
                  <Loader2 className="mr-2 h-4 w-4 animate-spin" aria-hidden />
                  Guardando…
                </>
              ) : (
                'Guardar'
              )}
            </Button>
          </DialogFooter>
        </form>
        <ConfirmarAccion
          abierto={borrar}
          onAbiertoChange={setBorrar}
          titulo={`¿Eliminar ${producto?.name ?? ''}?`}
          descripcion="Si solo se acabó, mejor apágalo con el interruptor: así conservas su receta, sus fotos y su historial."
          textoConfirmar="Eliminar"
          destructiva
          onConfirmar={eliminar}
        />
      </DialogContent>
    </Dialog>
  );
}
