// How many guests sit at a table being opened.
import { Users } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input } from '@/components/ui/input.tsx';

/**
 * Upper limit for the typed number; the eight quick buttons stay well below it.
 */
const MAX_COMENSALES = 40;

/**
 * A quick button confirms at once, while the text field needs "Aceptar" or Enter. Neither path
 * closes the dialog, so the caller does that through open.
 */
export function ComensalesDialog({
  open,
  mesa,
  onConfirm,
  onCancel,
}: {
  open: boolean;
  /**
   * Null, undefined and an empty string leave the table out of the text; a 0 would still be shown
   * as "Mesa 0."
   */
  mesa?: number | string | null;
  onConfirm: (comensales: number) => void;
  onCancel: () => void;
}) {
  const [otro, setOtro] = useState('');
  // Emptied on each opening, so a number typed for one table is not offered for the next.
  useEffect(() => {
    if (open) setOtro('');
  }, [open]);
  // The field keeps digits only, two at most, so this is a whole number from 0 to 99: "1a2b3"
  // becomes "12".
  const n = Number(otro);
  // "0", "00" and "41" are refused; "40" and "05" pass, the latter as 5.
  const valido = otro !== '' && n >= 1 && n <= MAX_COMENSALES;
  return (
    <Dialog open={open} onOpenChange={(abierto) => !abierto && onCancel()}>
      <DialogContent className="max-w-sm">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Users className="h-5 w-5" aria-hidden />
            ¿Cuántas personas?
          </DialogTitle>
          <DialogDescription>
            {mesa != null && mesa !== '' ? `Mesa ${mesa}. ` : ''}Cuenta a todos los que se sientan, incluidos niños.
          </DialogDescription>
        </DialogHeader>
        <div className="grid grid-cols-4 gap-2">
          {[1, 2, 3, 4, 5, 6, 7, 8].map((k) => (
            <Button key={k} variant="outline" size="lg" className="text-lg" onClick={() => onConfirm(k)}>
              {k}
            </Button>
          ))}
        </div>
        <form
          className="flex gap-2"
          onSubmit={(e) => {
            // Stops the browser from submitting the form and reloading the page.
            e.preventDefault();
            if (valido) onConfirm(n);
          }}
        >
          <Input
            inputMode="numeric"
            placeholder="Más de 8"
            aria-label="Más de 8"
            value={otro}
            onChange={(e) => setOtro(e.target.value.replace(/\D/g, '').slice(0, 2))}
          />
          <Button type="submit" disabled={!valido}>
            Aceptar
          </Button>
        </form>
        <DialogFooter>
          <Button variant="ghost" onClick={onCancel}>
            Cancelar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
