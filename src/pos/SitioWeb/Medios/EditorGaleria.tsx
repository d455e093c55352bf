// The gallery editor: 3 to 9 photos, each with its description, added by upload or from "Mis fotos".
import { useRef, useState } from 'react';
import { Loader2, Upload, X } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { Input } from '@/components/ui/input.tsx';
import { resolverImagen, urlVarianteMedio } from '@/shell/mediosSitio.ts';
import { BibliotecaFotos } from './BibliotecaFotos.tsx';
import { TIPOS_FOTO_ACEPTADOS } from './CampoFoto.tsx';
import { useSubirFoto } from './datos.ts';
import { agregarAGaleria, MAX_GALERIA, type FotoGaleria } from './galeria.ts';

/**
 * Edits an ordered list of photos that the parent owns: each change builds a new array and passes
 * it to `onCambiar`, and nothing is stored here but the picker's open state and a reference to the
 * latest list. Uploads and library picks add through `agregarAGaleria`, while removing a photo and
 * writing its description work by position. The grid and the description inputs below it are drawn
 * from the same array, so position i means the same photo in both.
 */
export interface PropsGaleria {
  companyId: string;
  valor: FotoGaleria[];
  onCambiar(v: FotoGaleria[]): void;
  resolverImagen?: (ruta: string) => string | null | undefined;
}

export function EditorGaleria({ companyId, valor, onCambiar, resolverImagen: resolver }: PropsGaleria) {
  const [biblioteca, setBiblioteca] = useState(false);
  const elegir = useRef<HTMLInputElement>(null);
  // An upload that ends adds to the gallery as it is then, with what was added meanwhile.
  const reciente = useRef(valor);
  // Refreshed at each render, because an upload's callback may run many renders after it was
  // started. With 4 photos at the start and a fifth picked from the library meanwhile, the
  // finished upload is added to 5 photos; a list captured at the start would lose the fifth.
  reciente.current = valor;
  const { subiendo, subir } = useSubirFoto(companyId, (url) => onCambiar(agregarAGaleria(reciente.current, [url])));
  // Removes by position and not by address, so a repeated address loses just the entry pressed:
  // removing index 2 of [A, B, A] leaves [A, B].
  const quitar = (i: number) => onCambiar(valor.filter((_f, j) => j !== i));
  // Copies the one photo that changes and keeps the other objects as they are. The parent's array
  // and its photos are not mutated, so React can see the change by reference.
  const ponerAlt = (i: number, alt: string) => onCambiar(valor.map((f, j) => (j === i ? { ...f, alt } : f)));
  // At `MAX_GALERIA` the upload tile and the library button both disappear. An upload already
  // running can still end after that, and its photo goes through `agregarAGaleria` like the
  // others.
  const cabe = valor.length < MAX_GALERIA;
  return (
    <fieldset className="grid gap-2">
      <legend className="mb-1 text-xs font-medium uppercase tracking-wide text-muted-foreground">{`Fotos (${valor.length}/9, mínimo 3)`}</legend>
      <div className="grid grid-cols-3 gap-2">
        {valor.map((f, i) => {
          // A photo whose address does not resolve keeps its tile and its remove button, without
          // an image, so it can still be taken out and the positions stay aligned with the inputs.
          const src = resolverImagen(f.url, resolver);
          return (
            <div key={`${f.url}-${i}`} className="relative aspect-square overflow-hidden rounded-md border border-border bg-muted">
              {src && <img src={urlVarianteMedio(src, 640)} alt={f.alt || `Foto ${i + 1}`} className="h-full w-full object-cover" />}
              <button type="button" aria-label={`Quitar foto ${i + 1}`} onClick={() => quitar(i)} className="absolute right-1 top-1 rounded-full bg-background/90 p-1 shadow">
                <X className="h-3 w-3" aria-hidden />
              </button>
            </div>
          );
        })}
        {cabe && (
          <button
            type="button"
            disabled={subiendo}
            onClick={() => elegir.current?.click()}
            className="flex aspect-square flex-col items-center justify-center gap-1 rounded-md border border-dashed border-border text-sm text-muted-foreground hover:bg-muted disabled:opacity-60"
          >
            {subiendo ? <Loader2 className="h-5 w-5 animate-spin" aria-hidden /> : <Upload className="h-5 w-5" aria-hidden />}
            {subiendo ? 'Optimizando…' : 'Subir'}
          </button>
        )}
      </div>
      {cabe && (
        <Button size="sm" variant="outline" onClick={() => setBiblioteca(true)}>
          Agregar de mis fotos
        </Button>
      )}
      {valor.length > 0 && valor.length < 3 && <p className="text-xs text-destructive">Agrega al menos 3 fotos o elimina la galería.</p>}
      {valor.map((f, i) => (
        <Input
          key={`alt-${i}`}
          aria-label={`Descripción de la foto ${i + 1}`}
          placeholder={`Foto ${i + 1}: qué se ve (para Google y lectores de pantalla)`}
          maxLength={140}
          value={f.alt}
          onChange={(e) => ponerAlt(i, e.target.value)}
        />
      ))}
      <input
        ref={elegir}
        type="file"
        hidden
        accept={TIPOS_FOTO_ACEPTADOS}
        aria-label="Archivo de foto de la galería"
        onChange={(e) => {
          const archivo = e.target.files?.[0];
          // Resetting the value after reading the file lets the same file be chosen again, as the
          // browser reports a change only when the value differs.
          e.target.value = '';
          void subir(archivo);
        }}
      />
      <BibliotecaFotos
        companyId={companyId}
        abierta={biblioteca}
        multiple
        elegidas={valor.map((f) => f.url)}
        onCerrar={() => setBiblioteca(false)}
        onElegir={(urls) => {
          setBiblioteca(false);
          // Adds to the latest list through the reference, as the upload does, so both ways of
          // adding build on the same state. The whole selection goes in one call; one call per
          // photo would start from the same list each time and keep just the last.
          onCambiar(agregarAGaleria(reciente.current, urls));
        }}
      />
    </fieldset>
  );
}
