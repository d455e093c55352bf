// One dish of the public menu as a card that leads to its own page.
import { Eye, Heart } from 'lucide-react';
import { useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { formatAmount } from '@/shell/formato.ts';
import { alFallarImagen, srcsetImagen, urlImagenAjustada } from '@/shell/imagenes.ts';
import { haptic } from '@/shell/nativo.ts';
import { useAparecerAlVerse } from './aparecer.ts';
import { rutaProducto, type ProductoMenu } from './menuPublico.ts';

/** How much an elongated picture is enlarged inside its square: its aspect ratio, at most 1.45. */
export function zoomImagen(ancho: number, alto: number): number {
  // A picture may report a natural size of 0, which would make the ratio infinite or NaN; 1 leaves
  // it unscaled.
  if (!ancho || !alto) return 1;
  // Taking the larger of both ratios treats wide and tall pictures alike. An 800×600 picture gives
  // 1.33: fitted into the 128 px square it is 96 px high, and the zoom brings it to 128 while the
  // box cuts off the sides. A 1200×600 one would give 2 but stops at 1.45, so it reaches about 93
  // px and keeps narrow bands.
  return Math.min(Math.max(ancho / alto, alto / ancho), 1.45);
}

/** "Desde <lowest protein>" for a dish with proteins, else its price. */
export function precioTarjeta(p: Pick<ProductoMenu, 'price' | 'proteins'>): { desde: boolean; monto: number } {
  // The dish's own price is ignored once it has proteins. Prices go through aNumero before they
  // are compared, so 95, 80 and 120 give "Desde" 80. The length check also matters because
  // Math.min of no values is Infinity.
  if (p.proteins?.length) return { desde: true, monto: Math.min(...p.proteins.map((x) => aNumero(x.price))) };
  return { desde: false, monto: aNumero(p.price) };
}

/**
 * The whole card acts as one button: click, keyboard and the eye button all end at the same dish
 * route. With `guia` it also carries data attributes that mark it and expose that route.
 */
export function ProductCard({ product, onAdd, promoBadge, guia }: { product: ProductoMenu; onAdd?: () => void; promoBadge?: string; guia?: boolean }) {
  const navigate = useNavigate();
  // The address is looked at only when the card mounts. A failed picture can turn this on later
  // and nothing turns it off, so the card then keeps showing the initial of the dish.
  const [sinImagen, setSinImagen] = useState(!product.image_url);
  // Stays at 1 until the picture loads, since its natural size is known only then.
  const [zoom, setZoom] = useState(1);
  const [ref, visto] = useAparecerAlVerse<HTMLDivElement>();
  // Shared by the card and its eye button. The keyboard handler navigates by itself, without the
  // vibration.
  const abrir = () => {
    haptic('light');
    navigate(rutaProducto(product));
  };
  const precio = precioTarjeta(product);
  // A div with role="button" gets no keyboard activation from the browser, so Enter and Space have
  // to be handled here for the card to be usable without a pointer.
  const teclas = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Space would also scroll the page.
      e.preventDefault();
      navigate(rutaProducto(product));
    }
  };
  return (
    <div
      ref={ref}
      data-aparecer={visto ? 'dentro' : 'fuera'}
      role="button"
      tabIndex={0}
      aria-label={`Ver ${product.name}`}
      onClick={abrir}
      onKeyDown={teclas}
      {...(guia ? { 'data-tour': 'platillo', 'data-href': rutaProducto(product) } : {})}
      className="flex cursor-pointer gap-3 rounded-lg border border-border bg-card p-3 text-left hover:shadow-md"
    >
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <p className="flex flex-wrap items-center gap-2 font-semibold">
          {product.name}
          {product.etiqueta && <span className="rounded bg-muted px-1.5 py-0.5 text-xs font-normal">{product.etiqueta}</span>}
          {promoBadge && <span className="rounded bg-primary/15 px-1.5 py-0.5 text-xs font-normal text-primary">{promoBadge}</span>}
        </p>
        {product.description && <p className="line-clamp-2 text-sm text-muted-foreground">{product.description}</p>}
        <p className="mt-auto flex items-center gap-2 text-sm">
          <span className="font-semibold">
            {precio.desde ? 'Desde ' : ''}
            {formatAmount(precio.monto)}
          </span>
          {product.price_before != null && <s className="text-muted-foreground">{formatAmount(product.price_before)}</s>}
          {product.is_featured && (
            <span className="flex items-center gap-1 text-xs text-primary">
              <Heart className="h-3 w-3" aria-hidden /> Favorito
            </span>
          )}
        </p>
      </div>
      <div className="relative flex h-32 w-32 shrink-0 items-center justify-center overflow-hidden rounded-md bg-gradient-to-br from-primary to-primary/60">
        {sinImagen ? (
          <span className="text-4xl font-bold text-primary-foreground">{product.name.charAt(0).toUpperCase()}</span>
        ) : (
          <img
            src={urlImagenAjustada(product.image_url, 384)}
            srcSet={srcsetImagen(product.image_url, [160, 256, 384])}
            sizes="128px"
            alt={product.name}
            loading="lazy"
            decoding="async"
            width={128}
            height={128}
            className="h-full w-full object-contain"
            style={{ transform: `scale(${zoom})` }}
            onLoad={(e) => setZoom(zoomImagen(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight))}
            onError={alFallarImagen(product.image_url, () => setSinImagen(true))}
          />
        )}
        {onAdd && (
          <button
            type="button"
            aria-label={`Ver ${product.name}`}
            onClick={(e) => {
              // The button sits inside the clickable card, so without this the click would reach
              // the card too and run abrir twice.
              e.stopPropagation();
              abrir();
            }}
            className="absolute bottom-1 right-1 rounded-full bg-background/90 p-1.5 shadow"
          >
            <Eye className="h-4 w-4" aria-hidden />
          </button>
        )}
      </div>
    </div>
  );
}
