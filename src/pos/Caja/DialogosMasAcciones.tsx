// The dialogs of the register's menu for what happens outside a sale; they arrive with their first opening.
import { Banknote, Loader2 } from 'lucide-react';
import { lazy, Suspense } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input } from '@/components/ui/input.tsx';
import type { SesionCaja } from './datos.ts';

/**
 * `lazy` expects a module with a default export, and the panel is a named one, so the import is
 * reshaped. The code is fetched when the panel first renders and reused after that.
 */
const TarjetasRegaloPanel = lazy(() => import('@/tarjetasRegalo/TarjetasRegaloPanel.tsx').then((m) => ({ default: m.TarjetasRegaloPanel })));

/** Opening the drawer without a sale: the reason, then "Abrir cajón"; it cannot close while an action runs. */
export function AbrirCajonDialog(props: {
  open: boolean;
  onOpenChange(abierto: boolean): void;
  /**
   * True while an action of the caller runs. It blocks every way out (the close button, Escape, a
   * click outside) and the submit button, so the dialog cannot vanish halfway or send twice.
   */
  ocupado: boolean;
  /**
   * Only swaps the banknote icon for the spinner. It blocks nothing by itself, so the caller has
   * to raise `ocupado` along with it.
   */
  abriendo: boolean;
  /**
   * The text lives in the caller, so closing the dialog does not empty it; a fresh start for the
   * next opening is up to the caller.
   */
  motivo: string;
  onMotivo(motivo: string): void;
  onAbrir(): void;
}) {
  const { open, onOpenChange, ocupado, abriendo, motivo, onMotivo, onAbrir } = props;
  return (
    <Dialog open={open} onOpenChange={(abierto) => !ocupado && onOpenChange(abierto)}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Abrir cajón sin venta</DialogTitle>
          <DialogDescription>Queda registrado quién lo abrió y por qué; el dueño recibe el aviso.</DialogDescription>
        </DialogHeader>
        <form
          className="space-y-3"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Pressing
            // Enter in the field takes this same path, and browsers ignore Enter while the submit
            // button is disabled, so a blank reason cannot get through that way either.
            e.preventDefault();
            onAbrir();
          }}
        >
          <label htmlFor="motivo-cajon" className="text-sm font-medium">
            Motivo
          </label>
          <Input id="motivo-cajon" autoFocus maxLength={300} placeholder="Ej. dar cambio" value={motivo} onChange={(e) => onMotivo(e.target.value)} />
          <DialogFooter>
            <Button type="button" variant="outline" disabled={ocupado} onClick={() => onOpenChange(false)}>
              Cerrar
            </Button>
            <Button type="submit" disabled={ocupado || !motivo.trim()}>
              {abriendo ? <Loader2 aria-hidden className="size-4 animate-spin" /> : <Banknote aria-hidden className="size-4" />} Abrir cajón
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/** Gift cards sold or topped up into the register's session. */
export function TarjetasRegaloDialog({ open, onOpenChange, session, enLinea }: { open: boolean; onOpenChange(abierto: boolean): void; session: SesionCaja; enLinea: boolean }) {
  // The panel is rendered only while `open` is true. That delays its download until the first
  // opening and discards its state on every close. `esAdmin` is fixed to false here whatever the
  // user's role, and closing is not held back while the panel works, unlike in `AbrirCajonDialog`.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Tarjetas de regalo</DialogTitle>
          <DialogDescription>Lo que cobres aquí entra a esta caja, pero no es venta: se vuelve venta cuando el cliente consume.</DialogDescription>
        </DialogHeader>
        {open && (
          <Suspense fallback={<Loader2 className="mx-auto size-5 animate-spin" aria-label="Cargando" />}>
            <TarjetasRegaloPanel session={session} esAdmin={false} enLinea={enLinea} />
          </Suspense>
        )}
      </DialogContent>
    </Dialog>
  );
}
