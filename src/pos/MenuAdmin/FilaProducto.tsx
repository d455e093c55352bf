// One product of the menu list: its thumbnail, name and marks, the second line with its
// proteins and station, the price, the margin cell and the switch for this branch.
// Pressing the row opens the editor.
import { ImageOff, Star } from 'lucide-react';
import { useState } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { Switch } from '@/components/ui/switch.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import type { Product } from '@/pedidos/reglas/tipos.ts';
import { urlImagenAjustada } from '@/shell/imagenes.ts';
import { CeldaMargen } from './CeldaMargen.tsx';
import { margenPorcentaje, precioFilaProducto } from './reglas.ts';

/**
 * Ends in one of two ways: the picture, or a grey box with an icon when there is no address or
 * loading failed. Both take the same outer classes, so a row keeps its height and alignment
 * whichever one is drawn.
 */
export function MiniaturaProducto({ url, apagado }: { url: string | null | undefined; apagado: boolean }) {
  // Turns true on the image's load error, and that re-render swaps the broken picture for the
  // placeholder.
  const [fallo, setFallo] = useState(false);
  const clase = cn('size-12 shrink-0 rounded', apagado && 'opacity-40 grayscale');
  // Null, undefined and an empty address all take this branch, so no img is created without a
  // source.
  if (!url || fallo) {
    return (
      <span className={cn(clase, 'flex items-center justify-center bg-muted')} role="img" aria-label="Sin foto">
        <ImageOff className="size-5 text-muted-foreground" aria-hidden />
      </span>
    );
  }
  // Asks for 96 for a box 48 pixels wide, twice the drawn size, so the picture stays sharp on
  // dense screens. The alt is empty because the row already shows the product's name beside it.
  return <img src={urlImagenAjustada(url, 96)} alt="" loading="lazy" decoding="async" width={48} height={48} className={cn(clase, 'object-cover')} onError={() => setFallo(true)} />;
}

interface Props {
  producto: Product;
  encendido: boolean;
  linea: string;
  proteinas: number;
  /**
   * Zero stands for no known cost: the small margin beside the price, meant for narrow screens,
   * appears only above 0.
   */
  costo: number;
  textoSinCosto: string;
  /**
   * Joined directly after other words, so it must bring its own leading space: " en Centro" gives
   * "Disponible en Centro".
   */
  nombreSucursal: string;
  editar(): void;
  abrirReceta(): void;
  /**
   * Receives the state wanted after the press, not the current one. The row holds no on/off state
   * itself; encendido decides what the switch shows.
   */
  alternar(encender: boolean): void;
}

export function FilaProducto({ producto: p, encendido, linea, proteinas, costo, textoSinCosto, nombreSucursal, editar, abrirReceta, alternar }: Props) {
  // The margin needs a plain number: "85.50" becomes 85.5, while null, undefined or unreadable
  // text becomes 0. The visible price is formatted from the raw p.price instead.
  const precio = Number(p.price) || 0;
  return (
    <li className="flex items-center gap-3 px-3 py-2">
      <MiniaturaProducto url={p.image_url} apagado={!encendido} />
      <button type="button" className="min-w-0 flex-1 text-left" aria-label={`Editar ${p.name}`} onClick={editar}>
        <span className="flex min-w-0 items-center gap-1.5">
          <span className={cn('truncate font-medium', !encendido && 'text-muted-foreground line-through')}>{p.name}</span>
          {p.is_featured === true && <Star className="size-4 shrink-0 fill-amber-400 text-amber-500" role="img" aria-label="Favorito" />}
          {p.internal_only === true && <span className="shrink-0 rounded border border-border px-1.5 text-xs text-muted-foreground">Solo interno</span>}
        </span>
        <span className="block truncate text-sm text-muted-foreground">{linea}</span>
      </button>
      <span className="shrink-0 text-right text-sm font-medium tabular-nums">
        {precioFilaProducto(p.price, proteinas)}
        {costo > 0 && <span className="font-normal text-muted-foreground sm:hidden">{` · ${margenPorcentaje(precio, costo)} %`}</span>}
      </span>
      <CeldaMargen precio={precio} costo={costo} textoSinCosto={textoSinCosto} onAbrir={abrirReceta} />
      <Tooltip content={`Disponible${nombreSucursal}`}>
        <Switch checked={encendido} aria-label={`${encendido ? 'Agotar' : 'Habilitar'} ${p.name}${nombreSucursal}`} onCheckedChange={alternar} />
      </Tooltip>
    </li>
  );
}
