// The side drawer where the visitor reviews the cart, and where the restaurant's pickup
// discount is announced from the server's quote.
import { Flame, Minus, Plus, ShoppingCart, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { Sheet, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';
import { ExtrasRenglon, MitadesRenglon } from '@/pedidos/componentes/RenglonDetalle.tsx';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { formatAmount } from '@/shell/formato.ts';
import { urlImagenAjustada } from '@/shell/imagenes.ts';
import { useCart, type RenglonCarrito } from './CartProvider.tsx';
import { useCotizacion } from './cotizacion.ts';

/**
 * The initial of the dish is drawn first and the photo is laid over it, so the square is never
 * blank while the image loads. If there is no photo, or it fails, the initial is what remains:
 * "tacos" shows T.
 */
function FotoRenglon({ renglon }: { renglon: RenglonCarrito }) {
  // Set once the image fails, which removes the img element so no broken-image icon covers the
  // initial. The rows are keyed by lineId, so this survives quantity changes and the photo isn't
  // requested again while the row stays mounted.
  const [fallo, setFallo] = useState(false);
  return (
    <div className="relative flex h-16 w-16 shrink-0 items-center justify-center overflow-hidden rounded-md bg-primary text-xl font-semibold text-primary-foreground">
      {renglon.name.charAt(0).toUpperCase()}
      {renglon.image_url && !fallo && (
        <img src={urlImagenAjustada(renglon.image_url, 128)} alt="" loading="lazy" className="absolute inset-0 h-full w-full object-cover" onError={() => setFallo(true)} />
      )}
    </div>
  );
}

/**
 * Shows the cart's lines with their controls, and below them the subtotal and any pickup discount.
 * The lines and the subtotal come from the cart itself, while the discount comes from the quote,
 * so the cart can be read and edited before a quote arrives or when there is none.
 */
export function CajonCarrito() {
  // Whether the drawer is open is part of the cart's state, not of this component, so other users
  // of useCart can open it too.
  const { items, count, subtotal, setQty, remove, clear, open, setOpen } = useCart();
  // A hook has to run on every render, so a closed drawer is handled by passing an empty list
  // instead of skipping the call. That way the cart's lines are quoted only while the visitor is
  // looking at them.
  const cotizacion = useCotizacion(open ? items : [], 'pickup');
  const q = cotizacion.data;
  // Null unless the drawer is open and a successful quote brings a discount above zero; the two
  // discount paragraphs below depend on it. The amount to pay uses the quote's own subtotal, not
  // the cart's, so both figures belong to the same answer: 300 less 30 shows 270. The Subtotal
  // line still shows the cart's figure before the discount.
  const descuento = open && q?.ok && q.descuento > 0 ? q : null;
  // Used by the links inside the drawer. Following one changes the route but doesn't close the
  // drawer by itself, so without this call it would stay open over the new page.
  const cerrar = () => setOpen(false);
  // An empty cart shows a message and a link to the menu, with no totals or checkout link. The
  // quantity buttons pass the new absolute quantity, not a step, so pressing minus on a line with
  // 1 calls setQty with 0, and what happens to that line is decided by the cart. Each control
  // refers to its line by lineId rather than by dish, so two lines with the same name are changed
  // separately.
  return (
    <Sheet open={open} onOpenChange={setOpen}>
      <SheetContent className="w-full bg-background sm:max-w-md" aria-describedby={undefined}>
        <div className="flex items-center gap-2 border-b border-border p-4">
          <ShoppingCart className="h-5 w-5" aria-hidden />
          <SheetTitle>
            Tu pedido{count > 0 ? ` · ${count}` : ''}
          </SheetTitle>
        </div>
        {items.length === 0 ? (
          <div className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center">
            <ShoppingCart className="h-10 w-10 animate-bounce text-muted-foreground" aria-hidden />
            <p className="font-semibold">Tu carrito está vacío</p>
            <p className="text-sm text-muted-foreground">Agrega platillos desde el menú para empezar.</p>
            <Link to="/menu" onClick={cerrar} className="font-medium text-primary underline-offset-4 hover:underline">
              Ver el menú
            </Link>
          </div>
        ) : (
          <>
            <ul className="flex-1 divide-y divide-border overflow-y-auto px-4">
              {items.map((r) => (
                <li key={r.lineId} className="flex gap-3 py-3">
                  <FotoRenglon renglon={r} />
                  <div className="flex min-w-0 flex-1 flex-col gap-1">
                    <div className="flex items-start justify-between gap-2">
                      <p className="font-medium">{r.name}</p>
                      <button type="button" aria-label="Quitar" onClick={() => remove(r.lineId)} className="text-muted-foreground hover:text-foreground">
                        <Trash2 className="h-4 w-4" aria-hidden />
                      </button>
                    </div>
                    {r.mitades && <MitadesRenglon mitades={r.mitades} className="text-xs text-muted-foreground" />}
                    {r.extras && r.extras.length > 0 && <ExtrasRenglon extras={r.extras} className="text-xs text-muted-foreground" />}
                    {r.armado_texto && <p className="text-xs text-muted-foreground">{r.armado_texto}</p>}
                    {r.notes && <p className="line-clamp-2 text-xs italic text-muted-foreground">{r.notes}</p>}
                    <div className="flex items-center justify-between">
                      <span className="text-sm">{formatAmount(r.price)}</span>
                      <div className="flex items-center gap-2">
                        <button type="button" aria-label="Menos" onClick={() => setQty(r.lineId, r.quantity - 1)} className="rounded-full border border-border p-1">
                          <Minus className="h-3 w-3" aria-hidden />
                        </button>
                        <span className="w-6 text-center text-sm tabular-nums">{r.quantity}</span>
                        <button type="button" aria-label="Más" onClick={() => setQty(r.lineId, r.quantity + 1)} className="rounded-full border border-border p-1">
                          <Plus className="h-3 w-3" aria-hidden />
                        </button>
                      </div>
                    </div>
                  </div>
                </li>
              ))}
              <li className="py-3">
                <button type="button" onClick={clear} className="text-sm text-muted-foreground underline-offset-4 hover:underline">
                  Vaciar carrito
                </button>
              </li>
            </ul>
            <div className="flex flex-col gap-2 border-t border-border p-4">
              {descuento && (
                <p className="flex items-center justify-between text-sm text-primary">
                  <span className="flex items-center gap-1">
                    <Flame className="h-4 w-4" aria-hidden />
                    {descuento.motivo_descuento}
                  </span>
                  <span>−{formatAmount(descuento.descuento)}</span>
                </p>
              )}
              <p className="flex items-center justify-between font-medium">
                <span>Subtotal</span>
                <span>{formatAmount(subtotal)}</span>
              </p>
              {descuento && (
                <p className="text-sm text-muted-foreground">
                  Pagas {formatAmount(round2(descuento.subtotal - descuento.descuento))} con {descuento.motivo_descuento} al recoger en sucursal.
                </p>
              )}
              <div className="flex items-center justify-between gap-2 pt-2">
                <Link to="/menu" onClick={cerrar} className="text-sm font-medium text-primary underline-offset-4 hover:underline">
                  Seguir pidiendo
                </Link>
                <Link to="/checkout" onClick={cerrar} className="rounded-md bg-primary px-4 py-2 text-sm font-medium text-primary-foreground">
                  Continuar al pedido
                </Link>
              </div>
            </div>
          </>
        )}
      </SheetContent>
    </Sheet>
  );
}
