// The ticket's small dialogs: the notes for the kitchen, the clear-ticket confirmation,
// the note of one line and the prompt for a table that already has an account.
import { AlertTriangle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Textarea } from '@/components/ui/input.tsx';
import type { CuentaAbierta } from './cuentas.ts';
import { adeudoMesa } from './ticketEnCurso.ts';

/** "Notas del Ticket": the field writes the ticket's notes directly; both buttons only close. */
export function NotasTicketDialog({ open, onOpenChange, notas, onNotas }: { open: boolean; onOpenChange(a: boolean): void; notas: string; onNotas(t: string): void }) {
  // There is no draft: each keystroke goes to `onNotas` and the parent sends the new text back
  // through `notas`. "Cerrar" and "Guardar" therefore have the same effect, and closing does not
  // undo what was typed.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Notas del Ticket</DialogTitle>
        </DialogHeader>
        <Textarea rows={4} aria-label="Notas del Ticket" placeholder="Agregar notas especiales para la cocina..." value={notas} onChange={(e) => onNotas(e.target.value)} />
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Cerrar
          </Button>
          <Button onClick={() => onOpenChange(false)}>Guardar</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Confirming calls `onVaciar` and nothing else. The dialog stays up until the caller sets `open`
 * to false, so the caller's handler has to close it as well as empty the ticket.
 */
export function VaciarTicketDialog({ open, onOpenChange, onVaciar }: { open: boolean; onOpenChange(a: boolean): void; onVaciar(): void }) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <AlertTriangle aria-hidden className="size-5 text-destructive" />
            Vaciar ticket
          </DialogTitle>
          <DialogDescription>¿Quitar todos los platillos del ticket actual?</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Cerrar
          </Button>
          <Button variant="destructive" onClick={onVaciar}>
            Vaciar ticket
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** "Nota para: <line>": "Guardar Nota" hands back the trimmed text; "Cerrar" saves nothing. */
export function NotaRenglonDialog({ renglon, onCerrar, onGuardar }: { renglon: { id: string; name: string; notes?: string } | null; onCerrar(): void; onGuardar(id: string, texto: string): void }) {
  // Draft of the note, kept apart from the line so that "Cerrar" can drop it. The line is touched
  // only through `onGuardar`.
  const [texto, setTexto] = useState('');
  // Loads the note of the line just opened, or an empty text if it has none. The effect compares
  // the object and not its id: passing a new object for the same line while the dialog is open
  // would overwrite what is being typed, so the caller should keep the reference stable.
  useEffect(() => setTexto(renglon?.notes ?? ''), [renglon]);
  return (
    <Dialog open={!!renglon} onOpenChange={(a) => !a && onCerrar()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Nota para: {renglon?.name}</DialogTitle>
        </DialogHeader>
        <Textarea
          autoFocus
          rows={3}
          aria-label="Nota del producto"
          placeholder="Ej: Sin pepino, extra masago, término medio..."
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
        />
        <p className="text-xs text-muted-foreground">Esta nota se enviará a cocina junto con el producto.</p>
        <DialogFooter>
          <Button variant="outline" onClick={onCerrar}>
            Cerrar
          </Button>
          <Button
            onClick={() => {
              // Saves first and closes after. "  Sin pepino " is stored as "Sin pepino", and a
              // text of spaces alone is still handed over as an empty string, which is how an
              // existing note gets removed. The test on `renglon` covers the null it holds while
              // the dialog is closed.
              if (renglon) onGuardar(renglon.id, texto.trim());
              onCerrar();
            }}
          >
            Guardar Nota
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** A table chosen in the picker already has an account: add to it, or charge it. The table stays chosen either way. */
export function MesaOcupadaDialog({
  cuenta,
  onCerrar,
  onAgregar,
  onCobrar,
}: {
  /**
   * Doubles as the open flag: an account opens the dialog and null closes it.
   */
  cuenta: CuentaAbierta | null;
  onCerrar(): void;
  onAgregar(c: CuentaAbierta): void;
  /**
   * Optional: when the caller gives no way to charge, the "Cobrar" button is shown disabled and
   * "Agregar a la cuenta" remains.
   */
  onCobrar?(c: CuentaAbierta): void;
}) {
  // The JSX inside is evaluated even while the dialog is closed, so the title, the amount and both
  // click handlers have to cope with a null `cuenta`. The debt is printed with two decimals, 150.5
  // as $150.50. Neither button calls `onCerrar`, so the caller must clear `cuenta` once it has
  // handled the choice.
  return (
    <Dialog open={!!cuenta} onOpenChange={(a) => !a && onCerrar()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Mesa {cuenta?.tableNumber} ocupada</DialogTitle>
          <DialogDescription>Tiene una cuenta abierta de ${cuenta ? adeudoMesa(cuenta).toFixed(2) : '0.00'}. ¿Qué quieres hacer?</DialogDescription>
        </DialogHeader>
        <div className="grid grid-cols-2 gap-3">
          <Button size="lg" className="h-16" onClick={() => cuenta && onAgregar(cuenta)}>
            Agregar a la cuenta
          </Button>
          <Button size="lg" variant="outline" className="h-16" disabled={!onCobrar} onClick={() => cuenta && onCobrar?.(cuenta)}>
            Cobrar
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
