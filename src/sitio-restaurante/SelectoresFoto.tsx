// The section form's own photo pickers, over the photos the editor offers (`FotoDisponible`):
// one photo for a picture field, 3 to 9 for a gallery with a description for each. Values are
// "archivo:" references to those photos; a published image already in the value keeps its place.
import { Check, ImageOff } from 'lucide-react';
import { cn } from '@/components/ui/cn.ts';
import { Input } from '@/components/ui/input.tsx';
import { PREFIJO_REFERENCIA as PREFIJO_ARCHIVO } from '@/shell/mediosSitio.ts';

/**
 * `ruta` is the photo's identity here: it builds the stored reference and serves as the React key,
 * so two offered photos with the same one would be marked and removed together.
 */
export interface FotoDisponible {
  /**
   * Kept bare, without the prefix; `referencia` adds it when the photo goes into a value.
   */
  ruta: string;
  /** Display address (signed), or empty while there is none. */
  url: string;
  /**
   * Gives the tile its accessible name, stands in for the picture while `url` is empty, and
   * supplies the first description in a gallery.
   */
  nombre: string;
}

/**
 * `url` holds either a prefixed reference to an offered photo or the address of a published image.
 * The order of the entries in the array is the order of the gallery.
 */
export interface GaleriaEntrada {
  url: string;
  alt: string;
}

/**
 * Checked only when a photo is added, so a longer list that is already stored is not cut; it can
 * only shrink.
 */
const MAX_GALERIA = 9;
/**
 * Drives the counter and the warning, not the value: a gallery of one or two photos still reaches
 * `alCambiar`. The warning's text has its 3 written out, so change both together.
 */
const MIN_GALERIA = 3;

/**
 * Both what is stored and what is compared come from this one function, because the selection
 * tests look for an exactly equal string.
 */
const referencia = (f: FotoDisponible) => `${PREFIJO_ARCHIVO}${f.ruta}`;
/**
 * Drops the last extension only: "tacos.al.pastor.jpg" becomes "tacos.al.pastor", and a name
 * without a dot stays whole.
 */
const sinExtension = (nombre: string) => nombre.replace(/\.[A-Za-z0-9]+$/, '');

const TILE = 'relative aspect-square overflow-hidden rounded border-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring';

/**
 * The image's `alt` is empty because the button around it already carries the photo's name;
 * otherwise a screen reader could say it twice.
 */
function Miniatura({ foto }: { foto: FotoDisponible }) {
  return foto.url ? <img src={foto.url} alt="" loading="lazy" className="h-full w-full object-cover" /> : <span className="p-1 text-[10px] leading-tight">{foto.nombre}</span>;
}

function Marca() {
  return (
    <span className="absolute right-1 top-1 rounded-full bg-primary p-0.5 text-primary-foreground">
      <Check className="h-3 w-3" aria-hidden />
    </span>
  );
}

/**
 * Keeps no state: the marked tile follows from `valor`, and a press only reports the new value,
 * with `undefined` for no photo.
 */
export function SelectorFoto({ valor, fotos, alCambiar }: { valor: string | undefined; fotos: readonly FotoDisponible[]; alCambiar(v: string | undefined): void }) {
  const actual = valor ?? '';
  // Any non-empty value without the prefix counts as a published image. It gets a marked tile of
  // its own, drawn straight from the value, since it matches none of the offered photos.
  const publicada = actual !== '' && !actual.startsWith(PREFIJO_ARCHIVO);
  return (
    <fieldset className="grid gap-2">
      <legend className="mb-1 text-sm font-medium">Foto</legend>
      <div role="radiogroup" aria-label="Foto" className="grid grid-cols-4 gap-1">
        <button type="button" role="radio" aria-checked={actual === ''} onClick={() => alCambiar(undefined)} className={cn(TILE, 'grid place-items-center bg-muted text-xs', actual === '' ? 'border-primary' : 'border-transparent')}>
          <span className="grid justify-items-center gap-1">
            <ImageOff className="h-5 w-5" aria-hidden />
            Sin foto
          </span>
        </button>
        {publicada && (
          <div role="radio" aria-checked aria-label="Foto publicada" className={cn(TILE, 'border-primary')}>
            <img src={actual} alt="Foto publicada" loading="lazy" className="h-full w-full object-cover" />
          </div>
        )}
        {fotos.map((f) => {
          const elegida = actual === referencia(f);
          return (
            <button key={f.ruta} type="button" role="radio" aria-checked={elegida} aria-label={f.nombre} onClick={() => alCambiar(referencia(f))} className={cn(TILE, elegida ? 'border-primary' : 'border-transparent')}>
              <Miniatura foto={f} />
              {elegida && <Marca />}
            </button>
          );
        })}
      </div>
      {fotos.length === 0 && <p className="text-xs text-muted-foreground">Sube fotos en el primer paso para elegirlas aquí.</p>}
    </fieldset>
  );
}

/** The gallery after a press on a photo's tile: out when it is in, in at the end while there is room (else no change). */
function alternarEnGaleria(valor: readonly GaleriaEntrada[], foto: FotoDisponible): GaleriaEntrada[] | null {
  const ref = referencia(foto);
  // Removal comes before the limit check, so a full gallery can still give up a photo. The filter
  // takes out every entry with that reference, should it be there twice.
  if (valor.some((e) => e.url === ref)) return valor.filter((e) => e.url !== ref);
  // `null` means no room, which differs from the empty array returned when the last photo is taken
  // out. With 8 entries a ninth still goes in; with 9 the press changes nothing.
  if (valor.length >= MAX_GALERIA) return null;
  // Builds a new array rather than pushing, since `valor` belongs to the parent. The description
  // starts as the file's name so that the owner has something to edit.
  return [...valor, { url: ref, alt: sinExtension(foto.nombre) }];
}

/**
 * Tiles cover only the offered photos, while the description fields cover each entry of `valor`. A
 * published image therefore counts in `n` and has its field without having a tile.
 */
export function SelectorGaleria({ valor, fotos, alCambiar }: { valor: readonly GaleriaEntrada[]; fotos: readonly FotoDisponible[]; alCambiar(v: GaleriaEntrada[]): void }) {
  const n = valor.length;
  return (
    <fieldset className="grid gap-2">
      <legend className="mb-1 text-sm font-medium">{`Fotos (${n}/${MAX_GALERIA}, mínimo ${MIN_GALERIA})`}</legend>
      <div className="grid grid-cols-4 gap-1">
        {fotos.map((f) => {
          const elegida = valor.some((e) => e.url === referencia(f));
          return (
            <button key={f.ruta} type="button" aria-pressed={elegida} aria-label={f.nombre} onClick={() => {
                const nueva = alternarEnGaleria(valor, f);
                // An empty array is truthy, so taking out the last photo is still reported; only
                // the `null` of a full gallery is held back.
                if (nueva) alCambiar(nueva);
              }} className={cn(TILE, elegida ? 'border-primary' : 'border-transparent opacity-50')}>
              <Miniatura foto={f} />
              {elegida && <Marca />}
            </button>
          );
        })}
      </div>
      {n > 0 && n < MIN_GALERIA && (
        <p role="alert" className="text-sm text-destructive">
          Elige al menos 3 fotos o oculta la galería.
        </p>
      )}
      {valor.map((e, i) => (
        <Input
          key={i}
          aria-label={`Descripción de la foto ${i + 1}`}
          placeholder="Describe la foto (para lectores de pantalla)"
          maxLength={140}
          value={e.alt ?? ''}
          onChange={(ev) => alCambiar(valor.map((x, j) => (j === i ? { ...x, alt: ev.target.value } : x)))}
        />
      ))}
    </fieldset>
  );
}
