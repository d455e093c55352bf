// The gallery section and its photo viewer: a grid or a mosaic of photos, each opening the
// viewer over the whole page, moved with the arrow keys and closed with Escape.
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { cn } from '@/components/ui/cn.ts';
import { esObjeto } from '@/shell/almacenClaves.ts';
import { fuenteImagenSitio, resolverImagen } from '@/shell/mediosSitio.ts';
import { ContenedorSitio, EncabezadoSeccion, ImagenSitio, useContextoSitio, type PropsSeccion } from './piezas.tsx';
import { ASPECTOS_MOSAICO, textoDe } from './reglas.ts';

/**
 * A photo ready to draw: `SeccionGaleria` has already resolved the address and trimmed the
 * description, which may be empty.
 */
export interface FotoGaleria {
  url: string;
  alt: string;
}

/**
 * The parent owns the position: the viewer asks for another photo through `cambiar` and is drawn
 * again with the new `indice`. It exists only while open, so mounting and unmounting are its
 * opening and closing.
 */
export function VisorGaleria({ fotos, indice, cambiar, cerrar }: { fotos: FotoGaleria[]; indice: number; cambiar(i: number): void; cerrar(): void }) {
  const cerrarRef = useRef<HTMLButtonElement>(null);
  const n = fotos.length;
  // Wraps around at the end: with 5 photos, index 4 leads to (4 + 1) % 5 = 0.
  const siguiente = () => cambiar((indice + 1) % n);
  // `n` is added first because `%` keeps the sign in JavaScript: with 5 photos, index 0 gives (0 -
  // 1 + 5) % 5 = 4, where -1 % 5 would give -1 and no photo.
  const anterior = () => cambiar((indice - 1 + n) % n);
  // The key listener is registered once, so it reads its actions through this ref. With the
  // functions captured directly it would keep the first `indice`, and the right arrow would lead
  // to the same photo each time.
  const teclas = useRef({ siguiente, anterior, cerrar });
  // Refreshed on each render, so a key press acts on the photo now shown.
  teclas.current = { siguiente, anterior, cerrar };

  // Runs on mount and cleans up on unmount only. If it ran again for each photo, focus would jump
  // back to the close button at every step.
  useEffect(() => {
    // Must be read before the focus moves below, or the viewer would remember its own close
    // button.
    const previo = document.activeElement as HTMLElement | null;
    const desplazamiento = document.body.style.overflow;
    // Stops the page behind from scrolling while the viewer is open.
    document.body.style.overflow = 'hidden';
    cerrarRef.current?.focus();
    const alTeclear = (e: KeyboardEvent) => {
      if (e.key === 'Escape') teclas.current.cerrar();
      else if (e.key === 'ArrowRight') teclas.current.siguiente();
      else if (e.key === 'ArrowLeft') teclas.current.anterior();
      else return;
      // Reached only for the three keys handled above; the others return first and keep their
      // normal effect, such as Tab moving the focus.
      e.preventDefault();
    };
    document.addEventListener('keydown', alTeclear);
    return () => {
      document.removeEventListener('keydown', alTeclear);
      // Puts back the inline value found at opening rather than clearing it, in case the page had
      // set one.
      document.body.style.overflow = desplazamiento;
      // Returns the keyboard user to the element that had the focus, normally the pressed tile.
      // The optional calls cover a page with no active element or one that cannot take focus.
      previo?.focus?.();
    };
  }, []);

  // An index outside the list draws nothing. This check stays below the hooks, which React needs
  // to run in the same order on each render.
  const foto = fotos[indice];
  if (!foto) return null;
  const fuente = fuenteImagenSitio(foto.url, { lado: 1600, quality: 80 });
  const redondo = 'absolute flex h-11 w-11 items-center justify-center rounded-full bg-white/10 text-white hover:bg-white/20';
  // Drawn into the body so that no section's clipping or stacking confines it. A click on the
  // backdrop closes the viewer, which is why the figure and the arrow buttons stop their clicks
  // from reaching it.
  return createPortal(
    <div role="dialog" aria-modal="true" aria-label="Galería de fotos" className="fixed inset-0 z-[80] flex items-center justify-center bg-black/90 p-4" onClick={cerrar}>
      <figure className="flex max-w-5xl flex-col items-center gap-3" onClick={(e) => e.stopPropagation()}>
        <img src={fuente.src} srcSet={fuente.srcSet} sizes="(min-width: 1024px) 1024px, 100vw" alt={foto.alt} className="max-h-[82vh] w-auto max-w-full object-contain" />
        {foto.alt && <figcaption className="text-sm text-white/75">{foto.alt}</figcaption>}
      </figure>
      <button ref={cerrarRef} type="button" aria-label="Cerrar" className={cn(redondo, 'right-4 top-4')} onClick={cerrar}>
        <X className="h-5 w-5" aria-hidden />
      </button>
      {n > 1 && (
        <>
          <button type="button" aria-label="Foto anterior" className={cn(redondo, 'left-4 top-1/2 -translate-y-1/2')} onClick={(e) => (e.stopPropagation(), anterior())}>
            <ChevronLeft className="h-6 w-6" aria-hidden />
          </button>
          <button type="button" aria-label="Foto siguiente" className={cn(redondo, 'right-4 top-1/2 -translate-y-1/2')} onClick={(e) => (e.stopPropagation(), siguiente())}>
            <ChevronRight className="h-6 w-6" aria-hidden />
          </button>
        </>
      )}
    </div>,
    document.body,
  );
}

/**
 * `abierta` is the index of the enlarged photo, or `null` when the viewer is closed. In a preview
 * the tiles get no click handler, so it stays `null` there.
 */
export function SeccionGaleria({ datos }: PropsSeccion) {
  const { preview, resolverImagen: resolver } = useContextoSitio();
  const [abierta, setAbierta] = useState<number | null>(null);
  // The stored data has no guaranteed shape: anything but an array counts as empty, and entries
  // that are not objects or have no usable address fall out. The cut to nine comes last, so
  // discarded entries take no place: 12 entries with 2 unusable leave 10, of which 9 are shown.
  const fotos: FotoGaleria[] = (Array.isArray(datos.imagenes) ? datos.imagenes : [])
    .filter(esObjeto)
    .flatMap((f) => {
      const url = resolverImagen(typeof f.url === 'string' ? f.url : null, resolver);
      return url ? [{ url, alt: typeof f.alt === 'string' ? f.alt.trim() : '' }] : [];
    })
    .slice(0, 9);
  if (!fotos.length) return null;
  // Five or more photos form the mosaic, with a shape per position. Below that it is a plain grid
  // of square tiles: three photos get three columns on wide screens, and one, two or four get a
  // four-column grid.
  const mosaico = fotos.length >= 5;
  return (
    <section className="sitio-seccion">
      <ContenedorSitio>
        <EncabezadoSeccion titulo={textoDe(datos, 'titulo')} centrado className="mb-10 sm:mb-12" />
        <div className={mosaico ? 'sitio-mosaico' : cn('grid grid-cols-2 gap-3 md:gap-4', fotos.length === 3 ? 'md:grid-cols-3' : 'md:grid-cols-4')}>
          {fotos.map((f, i) => (
            <button
              key={i}
              type="button"
              aria-label={`Ampliar: ${f.alt || `foto ${i + 1}`}`}
              className="sitio-zoom sitio-r block w-full overflow-hidden focus-visible:outline-2 focus-visible:outline-offset-2"
              {...(preview ? {} : { 'data-sitio-permitir': '', onClick: () => setAbierta(i) })}
            >
              <ImagenSitio src={f.url} alt={f.alt} aspecto={mosaico ? ASPECTOS_MOSAICO[i % 9] : '1 / 1'} sizes="(min-width: 768px) 33vw, 50vw" />
            </button>
          ))}
        </div>
      </ContenedorSitio>
      {abierta !== null && <VisorGaleria fotos={fotos} indice={abierta} cambiar={setAbierta} cerrar={() => setAbierta(null)} />}
    </section>
  );
}
