// The images that rotate above the menu on the restaurant's site: upload, order,
// visibility and removal.
import { ImagePlus, Loader2 } from 'lucide-react';
import { useRef } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { toast } from '@/components/ui/toast.tsx';
import { urlImagenAjustada } from '@/shell/imagenes.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useBannersAdmin, useCambiarBanners, useEliminarBanner, useSubirBanners } from './datosBanners.ts';
import { intercambio, siguienteOrden, type BannerAdmin } from './reglasBanners.ts';

/**
 * The list comes from one query and the three kinds of change go through their own write hooks:
 * upload, changes to order or visibility, and deletion. The component keeps no copy of the images,
 * so what it shows follows `banners.datos`. Order and visibility share `cambios`, which takes a
 * list of changes by id.
 */
export function SlideshowMenuAdmin() {
  const companyId = useTenant().company?.id ?? null;
  const banners = useBannersAdmin(companyId);
  const subida = useSubirBanners();
  const cambios = useCambiarBanners();
  const borrado = useEliminarBanner();
  const subiendo = subida.enCurso;
  // The file input is hidden and the visible button clicks it through this reference, which is
  // also used to empty it after an upload.
  const selector = useRef<HTMLInputElement>(null);
  // An empty list while nothing has been read, so the handlers need no check. The render looks at
  // `banners.datos` itself to tell "Cargando…" from having no images.
  const lista = banners.datos ?? [];

  // Sends all the chosen files in a single write, with the order value computed from the list as
  // it is shown at that moment. The toast is passed in as a callback, because the optimisation
  // details it shows are known inside the write.
  async function subir(archivos: File[]) {
    const alSubir = (info: string) => toast({ title: 'Imagen agregada', description: `Optimizada: ${info}` });
    await subida.escribir({ archivos, orden: siguienteOrden(lista), alSubir });
    // A file input does not fire `change` when the same file is chosen again, so without this the
    // user could not pick one image twice in a row. The reference is empty if the component has
    // gone away in the meantime.
    if (selector.current) selector.current.value = '';
  }

  // `intercambio` works out which images get a new `sort_order` for a step of -1 (up) or 1 (down),
  // and they travel in one write. The buttons at both ends of the list are disabled, so there is a
  // neighbour on that side.
  const mover = (indice: number, paso: -1 | 1) =>
    cambios.escribir(intercambio(lista, indice, paso).map((c) => ({ id: c.id, cambio: { sort_order: c.sort_order } })));

  // A list of one change, with the opposite of the visibility shown; the order is not touched.
  const alternar = (b: BannerAdmin) => cambios.escribir([{ id: b.id, cambio: { is_active: !b.is_active } }]);

  // The write reports its outcome in `ok`, so the confirmation is shown for a deletion that went
  // through.
  async function eliminar(b: BannerAdmin) {
    const r = await borrado.escribir(b);
    if (r.ok) toast({ description: 'Imagen eliminada' });
  }

  return (
    <section className="grid gap-4 rounded-lg border border-border p-4" aria-label="Slideshow del menú">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 className="font-semibold">Slideshow del menú</h2>
          <p className="text-sm text-muted-foreground">Imágenes que rotan arriba del menú en el sitio del cliente. Se comprimen solas al subirlas.</p>
        </div>
        <Button type="button" disabled={subiendo} onClick={() => selector.current?.click()}>
          {subiendo ? <Loader2 className="mr-2 h-4 w-4 animate-spin" aria-hidden /> : <ImagePlus className="mr-2 h-4 w-4" aria-hidden />}
          {subiendo ? 'Optimizando y subiendo…' : 'Subir imágenes'}
        </Button>
        <input
          ref={selector}
          type="file"
          accept="image/*"
          multiple
          hidden
          aria-label="Elegir imágenes"
          onChange={(e) => {
            // Copied to a plain array, which stays intact when `subir` empties the input. With no
            // files chosen it is empty, and nothing is sent.
            const archivos = [...(e.target.files ?? [])];
            if (archivos.length > 0) void subir(archivos);
          }}
        />
      </div>
      {!banners.datos ? (
        <p className="text-sm text-muted-foreground">Cargando…</p>
      ) : lista.length === 0 ? (
        <div className="text-center">
          <p className="font-medium">Aún no hay imágenes</p>
          <p className="text-sm text-muted-foreground">Sube fotos de tus platillos o promociones; se mostrarán rotando arriba del menú.</p>
        </div>
      ) : (
        <ol className="grid gap-2">
          {lista.map((b, i) => (
            <li key={b.id} className="flex flex-wrap items-center gap-3 rounded-md border border-border p-2">
              <img
                src={urlImagenAjustada(b.image_url, 240)}
                alt={b.title || `Banner ${i + 1}`}
                loading="lazy"
                className={cn('h-16 w-28 rounded object-cover', !b.is_active && 'opacity-40 grayscale')}
              />
              <div className="min-w-0 flex-1">
                <p className="font-medium">{`Imagen ${i + 1}`}</p>
                <p className="text-sm text-muted-foreground">{b.is_active ? 'Visible' : 'Oculta'}</p>
              </div>
              <div className="flex flex-wrap gap-1" aria-label={`Acciones de la imagen ${i + 1}`} role="group">
                <Button size="sm" variant="outline" disabled={i === 0} onClick={() => void mover(i, -1)}>
                  Subir
                </Button>
                <Button size="sm" variant="outline" disabled={i === lista.length - 1} onClick={() => void mover(i, 1)}>
                  Bajar
                </Button>
                <Button size="sm" variant="outline" onClick={() => void alternar(b)}>
                  {b.is_active ? 'Ocultar' : 'Mostrar'}
                </Button>
                <Button size="sm" variant="destructive" onClick={() => void eliminar(b)}>
                  Eliminar
                </Button>
              </div>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
