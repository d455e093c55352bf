// The photo field of the editor: the photo's preview, "Subir foto", "Mis fotos" and "Quitar".
import { useRef, useState } from 'react';
import { ImageIcon, Loader2, Upload } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { resolverImagen, urlVarianteMedio } from '@/shell/mediosSitio.ts';
import { BibliotecaFotos } from './BibliotecaFotos.tsx';
import { useSubirFoto } from './datos.ts';

/**
 * Shows one photo and offers upload, library and removal as ways to change it. The photo itself is
 * not kept here: it arrives as `valor`, and every change leaves through `onElegir`, so the preview
 * moves when the parent passes the new value back. An uploaded file goes from the hidden input to
 * `subir`, which hands over the address once the upload succeeds; a library pick hands its address
 * over directly. While `subiendo` is true the three buttons are disabled, so a second change
 * cannot be started from them.
 */
export const TIPOS_FOTO_ACEPTADOS = 'image/jpeg,image/png,image/webp,image/heic,image/heif,.heic,.heif';

export interface PropsCampoFoto {
  companyId: string;
  valor: string | null | undefined;
  /**
   * A string sets the photo and `undefined` clears it; "Quitar" relies on that second meaning.
   */
  onElegir(url: string | undefined): void;
  etiqueta?: string;
  resolverImagen?: (ruta: string) => string | null | undefined;
}

export function CampoFoto({ companyId, valor, onElegir, etiqueta = 'Foto', resolverImagen: resolver }: PropsCampoFoto) {
  const [biblioteca, setBiblioteca] = useState(false);
  const elegir = useRef<HTMLInputElement>(null);
  const { subiendo, subir } = useSubirFoto(companyId, (url) => onElegir(url));
  // The prop is renamed to `resolver` because it shares its name with the imported function, which
  // receives it as second argument. A falsy result draws "Sin foto" and hides "Quitar".
  const foto = resolverImagen(valor, resolver);
  return (
    <fieldset className="grid gap-2">
      <legend className="mb-1 text-xs font-medium uppercase tracking-wide text-muted-foreground">{etiqueta}</legend>
      <div className="relative aspect-video overflow-hidden rounded-md border border-border bg-muted">
        {foto ? (
          <img src={urlVarianteMedio(foto, 640)} alt={etiqueta} className="h-full w-full object-cover" />
        ) : (
          <div className="flex h-full flex-col items-center justify-center gap-1 text-sm text-muted-foreground">
            <ImageIcon className="h-6 w-6" aria-hidden />
            Sin foto
          </div>
        )}
        {subiendo && (
          <div className="absolute inset-0 flex items-center justify-center gap-2 bg-background/70 text-sm" role="status">
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
            Optimizando…
          </div>
        )}
      </div>
      <div className="flex flex-wrap gap-2">
        <Button size="sm" variant="outline" disabled={subiendo} onClick={() => elegir.current?.click()}>
          <Upload className="h-4 w-4" aria-hidden />
          Subir foto
        </Button>
        <Button size="sm" variant="outline" disabled={subiendo} onClick={() => setBiblioteca(true)}>
          Mis fotos
        </Button>
        {foto && (
          <Button size="sm" variant="ghost" disabled={subiendo} onClick={() => onElegir(undefined)}>
            Quitar
          </Button>
        )}
      </div>
      <p className="text-xs text-muted-foreground">La optimizamos en 3 tamaños (celular, tableta y computadora) para que cargue rápido.</p>
      <input
        ref={elegir}
        type="file"
        hidden
        accept={TIPOS_FOTO_ACEPTADOS}
        aria-label={`Archivo de ${etiqueta.toLowerCase()}`}
        onChange={(e) => {
          const archivo = e.target.files?.[0];
          // Emptying the input lets the same file be picked twice in a row, since the browser
          // fires no change event for an unchanged value. The file is read first because this also
          // empties the input's file list.
          e.target.value = '';
          void subir(archivo);
        }}
      />
      <BibliotecaFotos
        companyId={companyId}
        abierta={biblioteca}
        onCerrar={() => setBiblioteca(false)}
        onElegir={([url]) => {
          setBiblioteca(false);
          // Just the first address of the list is used. An empty list gives `undefined`, which
          // without this check would reach `onElegir` and clear the photo.
          if (url) onElegir(url);
        }}
      />
    </fieldset>
  );
}
