// "Tu menú": the dishes the AI read, corrected by the owner and added to the company's menu,
// duplicates of the existing menu and repeats unticked at first.
import { useEffect, useMemo, useState } from 'react';
import { ImageOff, Loader2, Pencil } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { referenciaArchivo } from '@/shell/mediosSitio.ts';
import { enLotes, type SitioIAApi } from './api.ts';
import type { MenuIA } from './borrador.ts';
import { agruparPorCategoria, filasDelMenu, leerPrecio, marcarRepetidos, renombrarCategoria, separarParaImportar, type FilaMenuIA } from './menuDetectado.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

/**
 * Upper size of each batch of dishes sent to insertarProductos. The batches are awaited one after
 * another, so with 450 dishes there are never 450 rows in a single request.
 */
const LOTE_PRODUCTOS = 200;

/**
 * Turns the detected menu into editable rows, keeps the duplicate marks current after each edit,
 * and imports the ticked rows in a fixed order: photos, categories, dishes. Edits live in local
 * state until the owner presses the add button. The parent hears about the import through
 * onImportado, which runs after the last batch has been accepted.
 */
export function RevisionMenu({
  api,
  menu,
  borradorId,
  importadoAt,
  noPublicables,
  resolverImagen,
  onImportado,
}: {
  api: SitioIAApi;
  menu: MenuIA | null | undefined;
  borradorId: string;
  importadoAt?: string | null;
  noPublicables: ReadonlySet<string>;
  resolverImagen(ruta: string): string | undefined;
  onImportado(): void;
}) {
  // Null means the names of the current menu are still being read, and the loading message stays
  // up. An empty array means the read is over, either with no dishes or after a failure.
  const [existentes, setExistentes] = useState<string[] | null>(null);
  const [filas, setFilas] = useState<FilaMenuIA[]>([]);
  // Set by the first attempt to add. Until then a missing price is not flagged with aria-invalid,
  // so the form does not open full of invalid fields.
  const [intentado, setIntentado] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [conFotos, setConFotos] = useState(true);
  // Name of the category whose title is being edited, or null. At most one title is open at a
  // time.
  const [editando, setEditando] = useState<string | null>(null);

  // Builds the rows once the current names are known. It runs again when api or menu changes
  // identity and then replaces the rows, edits included, so the parent has to pass a stable menu
  // reference. SitioIA does so when it saves a revision, because spreading resultado keeps the
  // same menu object.
  useEffect(() => {
    let vivo = true;
    // The catch comes before the then, so a failed read becomes an empty list and the rows still
    // appear. Only the comparison with the existing menu is lost, which is why the toast asks the
    // owner to look for repeats by hand.
    api
      .nombresProductos()
      .catch(() => {
        toast({ variant: 'destructive', title: 'No pudimos leer tu menú actual; revisa los repetidos a mano.' });
        return [] as string[];
      })
      .then((n) => {
        // Drops an answer that arrives after unmounting or after the inputs changed, which would
        // otherwise overwrite newer rows.
        if (!vivo) return;
        setExistentes(n);
        setFilas(filasDelMenu(menu, n));
      });
    return () => {
      vivo = false;
    };
  }, [api, menu]);

  // Merges the change into the row with that key, then marks duplicates again over the whole list,
  // because renaming one dish can create or clear a repeat in another row.
  const cambiar = (key: string, c: Partial<FilaMenuIA>) => setFilas((fs) => marcarRepetidos(fs.map((f) => (f.key === key ? { ...f, ...c } : f)), existentes ?? [], false));
  // The footer counts, the price check and the import all use this one split, so the number shown
  // as ready is the number of dishes inserted.
  const { productos, sinPrecio } = useMemo(() => separarParaImportar(filas), [filas]);
  const sinPrecioKeys = new Set(sinPrecio.map((f) => f.key));
  // Counts only ticked rows. With three doubtful dishes, one of them unticked, the footer says 2.
  const porRevisar = filas.filter((f) => f.incluir && f.confianza !== 'alta').length;
  const duplicados = filas.filter((f) => f.duplicado).length;
  // Looks at the dishes ready to import, so the photo checkbox disappears when no dish with a
  // photo remains among them.
  const hayFotos = productos.some((p) => referenciaArchivo(p.foto));

  // Imports the selected dishes. Both checks return before ocupado is set, so the button stays
  // usable after a refused attempt.
  const agregar = async () => {
    setIntentado(true);
    // One ticked dish without a price stops the whole import before anything is written. The owner
    // has to type the price or untick the row.
    if (sinPrecio.length) {
      toast({ variant: 'destructive', title: sinPrecio.length === 1 ? 'Falta el precio de 1 platillo. Escríbelo o quítalo de la lista.' : `Falta el precio de ${sinPrecio.length} platillos. Escríbelo o quítalo de la lista.` });
      // The id must match the one given to the price input in the table, or the focus has nowhere
      // to go.
      document.getElementById(`precio-${sinPrecio[0].key}`)?.focus();
      return;
    }
    if (!productos.length) return toast({ variant: 'destructive', title: 'No hay platillos seleccionados.' });
    setOcupado(true);
    try {
      let urls: Record<string, string> = {};
      // Each photo is copied once even if several dishes share it; they all read the same entry of
      // urls later. Paths in noPublicables are left out, and those dishes go in without a picture.
      const rutas = [...new Set(productos.map((p) => referenciaArchivo(p.foto)).filter((r): r is string => !!r && !noPublicables.has(r)))];
      if (conFotos && rutas.length) {
        // A failed copy does not stop the import. The empty object makes every image_url below
        // null.
        urls = await api.publicarImagenes(borradorId, rutas).catch(() => {
          toast({ title: 'No se pudieron copiar las fotos; los platillos se agregan sin foto.' });
          return {};
        });
      }
      // Categories are read at this moment rather than when the screen opens, so ones added in the
      // meantime are reused.
      const actuales = await api.categorias();
      const mapa = new Map(actuales.map((c) => [c.name.trim().toLowerCase(), c.id]));
      // Keeps the first spelling of each category that does not exist yet. Given "Tacos", "tacos "
      // and "Bebidas", with "bebidas" already in the map, trimming and the lookup leave "Tacos"
      // and "tacos", and the findIndex filter leaves only "Tacos". Empty names are dropped, so no
      // nameless category is created.
      const nuevas = [...new Set(productos.map((p) => p.category.trim()).filter((c) => c && !mapa.has(c.toLowerCase())))].filter((c, i, l) => l.findIndex((x) => x.toLowerCase() === c.toLowerCase()) === i);
      // The new ids join the same map as the existing ones. This has to finish before the dishes
      // are inserted, since each row looks up its category_id there.
      for (const c of await api.crearCategorias(nuevas, actuales.length)) mapa.set(c.name.trim().toLowerCase(), c.id);
      for (const lote of enLotes(productos, LOTE_PRODUCTOS)) {
        await api.insertarProductos(
          lote.map((p) => {
            const ruta = referenciaArchivo(p.foto);
            // An empty description, a category without an id and a photo without a copied address
            // are all stored as null.
            return { name: p.name, price: p.price, description: p.description || null, category_id: mapa.get(p.category.toLowerCase()) ?? null, available: true, image_url: (ruta && urls[ruta]) || null };
          }),
        );
      }
      toast({ title: productos.length === 1 ? '1 platillo agregado a tu menú' : `${productos.length} platillos agregados a tu menú` });
      onImportado();
    } catch (e) {
      toast({ variant: 'destructive', title: textoDelFallo(e, 'No se pudo agregar al menú') });
    } finally {
      setOcupado(false);
    }
  };

  if (existentes === null)
    return (
      <p role="status" className="flex items-center gap-2 p-6">
        <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Cargando
      </p>
    );
  // Reached only after loading, when the menu gave no rows. Unticked rows still count, so
  // unticking everything does not lead here.
  if (filas.length === 0) return <p className="p-6 text-sm">La IA no encontró platillos en lo que subiste. Puedes capturarlos en Menú.</p>;

  return (
    <div className="grid gap-4 pb-20">
      <div>
        <h2 className="text-lg font-semibold">Revisa el menú que encontramos</h2>
        <p className="text-sm text-muted-foreground">
          Corrige nombres y precios antes de agregarlos. Lo marcado en amarillo la IA no lo leyó con seguridad.
          {duplicados === 1 && ' 1 ya existe en tu menú o está repetido: no se agregan, a menos que los marques.'}
          {duplicados > 1 && ` ${duplicados} ya existen en tu menú o están repetidos: no se agregan, a menos que los marques.`}
        </p>
        {importadoAt && (
          <p className="mt-2 rounded-md bg-amber-50 p-2 text-sm text-amber-900">
            Ya agregaste este menú el {new Date(importadoAt).toLocaleDateString('es-MX', { day: 'numeric', month: 'numeric', year: 'numeric' })}. Si lo agregas otra vez, se omiten los repetidos.
          </p>
        )}
      </div>
      {agruparPorCategoria(filas).map((g) => (
        <section key={g.categoria} aria-label={`Categoría ${g.categoria}`} className="rounded-md border border-border">
          <header className="flex items-center justify-between border-b border-border p-2">
            {editando === g.categoria ? (
              <Input
                autoFocus
                aria-label="Nombre de la categoría"
                maxLength={60}
                defaultValue={g.categoria}
                className="max-w-xs"
                onBlur={(e) => {
                  // Applies the new name to the rows of this group and marks duplicates again, as
                  // cambiar does for a single row.
                  setFilas((fs) => marcarRepetidos(renombrarCategoria(fs, g.categoria, e.target.value), existentes, false));
                  setEditando(null);
                }}
                onKeyDown={(e) => {
                  // Enter only leaves the field. The blur handler does the renaming, so it has one
                  // path and is not applied twice.
                  if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
                  if (e.key === 'Escape') setEditando(null);
                }}
              />
            ) : (
              <button type="button" className="flex items-center gap-1 font-medium" onClick={() => setEditando(g.categoria)}>
                {g.categoria} <Pencil className="h-3 w-3" aria-hidden />
                <span className="sr-only">(renombrar)</span>
              </button>
            )}
            <span className="text-xs text-muted-foreground">
              {g.filas.filter((f) => f.incluir).length} de {g.filas.length}
            </span>
          </header>
          <table className="w-full text-sm">
            <thead className="sr-only">
              <tr>
                <th>Incluir</th>
                <th>Foto</th>
                <th>Nombre</th>
                <th>Descripción</th>
                <th>Precio</th>
              </tr>
            </thead>
            <tbody>
              {g.filas.map((f) => {
                const ruta = referenciaArchivo(f.foto);
                // Without a usable address the row shows the placeholder icon, which also covers a
                // photo whose address has not been resolved yet.
                const url = ruta ? resolverImagen(ruta) : undefined;
                // Follows the text as it is typed and shows the message at once, unlike
                // aria-invalid, which waits for the first attempt. Unticked rows need no price.
                const faltaPrecio = f.incluir && leerPrecio(f.precio) === null;
                return (
                  <tr key={f.key} className={cn('border-t border-border align-top', !f.incluir && 'opacity-50', f.incluir && f.confianza !== 'alta' && 'bg-amber-50')}>
                    <td className="p-2">
                      <input type="checkbox" aria-label={`Incluir ${f.nombre}`} checked={f.incluir} onChange={(e) => cambiar(f.key, { incluir: e.target.checked })} />
                    </td>
                    <td className="p-2">{url ? <img src={url} alt="" className="h-10 w-10 rounded object-cover" /> : <ImageOff className="h-5 w-5 text-muted-foreground" aria-hidden />}</td>
                    <td className="p-2">
                      <Input aria-label="Nombre" maxLength={120} value={f.nombre} onChange={(e) => cambiar(f.key, { nombre: e.target.value })} />
                      <div className="mt-1 flex flex-wrap gap-1 text-xs">
                        {f.confianza !== 'alta' && <span className="rounded bg-amber-100 px-1">Confianza {f.confianza}</span>}
                        {f.duplicado === 'existente' && <span className="rounded bg-muted px-1">Ya está en tu menú</span>}
                        {f.duplicado === 'repetido' && <span className="rounded bg-muted px-1">Repetido arriba</span>}
                      </div>
                    </td>
                    <td className="p-2">
                      <Input aria-label="Descripción" maxLength={500} placeholder="Descripción (opcional)" value={f.descripcion} onChange={(e) => cambiar(f.key, { descripcion: e.target.value })} />
                    </td>
                    <td className="w-32 p-2">
                      <div className="flex items-center gap-1">
                        $
                        <Input
                          id={`precio-${f.key}`}
                          inputMode="decimal"
                          aria-label="Precio"
                          placeholder="Precio"
                          aria-invalid={(intentado && sinPrecioKeys.has(f.key)) || undefined}
                          value={f.precio}
                          onChange={(e) => cambiar(f.key, { precio: e.target.value })}
                        />
                      </div>
                      {f.precioTexto && f.confianza !== 'alta' && <p className="text-xs text-muted-foreground">Decía: “{f.precioTexto}”</p>}
                      {faltaPrecio && <p className="text-xs text-destructive">Falta el precio</p>}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </section>
      ))}
      <div className="sticky bottom-0 flex flex-wrap items-center justify-between gap-3 border-t border-border bg-background p-3">
        <span className="text-sm">
          {productos.length} listos para agregar
          {sinPrecio.length > 0 && ` · ${sinPrecio.length} sin precio`}
          {porRevisar > 0 && ` · ${porRevisar} por revisar`}
        </span>
        {hayFotos && (
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={conFotos} onChange={(e) => setConFotos(e.target.checked)} /> Usar las fotos de platillos que detectó la IA
          </label>
        )}
        <Button onClick={() => void agregar()} disabled={ocupado}>
          {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Agregar al menú
        </Button>
      </div>
    </div>
  );
}
