import type { ReactNode } from 'react';
import { Button } from './button.tsx';
import { Dialog, DialogContent, DialogFooter, DialogTitle } from './dialog.tsx';

/** A dialog holding one form: its fields, "Cancelar" (closes) and "Guardar" (sends; Enter too). */
export function DialogoFormulario({
  abierto,
  titulo,
  onCerrar,
  onEnviar,
  guardando = false,
  children,
}: {
  abierto: boolean;
  titulo: string;
  onCerrar(): void;
  onEnviar(): void;
  guardando?: boolean;
  children: ReactNode;
}) {
  return (
    <Dialog open={abierto} onOpenChange={(a) => !a && onCerrar()}>
      <DialogContent>
        <DialogTitle>{titulo}</DialogTitle>
        <form
          className="grid gap-3"
          onSubmit={(e) => {
            e.preventDefault();
            onEnviar();
          }}
        >
          {children}
          <DialogFooter>
            <Button type="button" variant="outline" onClick={onCerrar}>
              Cancelar
            </Button>
            <Button type="submit" disabled={guardando}>
              Guardar
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
