import type { ReactNode } from 'react';
import { Button } from './button.tsx';
import { Dialog, DialogContent, DialogFooter, DialogTitle } from './dialog.tsx';

/** A dialog holding one form: its fields, "Cancelar" (closes) and "Guardar" (sends; Enter too), or the words given. */
export function DialogoFormulario({
  abierto,
  titulo,
  onCerrar,
  onEnviar,
  guardando = false,
  textoCerrar = 'Cancelar',
  textoEnviar = 'Guardar',
  validarEnNavegador = true,
  listo = true,
  children,
}: {
  abierto: boolean;
  titulo: string;
  onCerrar(): void;
  onEnviar(): void;
  guardando?: boolean;
  textoCerrar?: string;
  textoEnviar?: string;
  /** False when the form reads and checks its own fields (bounds then are hints only). */
  validarEnNavegador?: boolean;
  /** False while the form cannot be sent yet: the send button stays disabled. */
  listo?: boolean;
  children: ReactNode;
}) {
  return (
    <Dialog open={abierto} onOpenChange={(a) => !a && onCerrar()}>
      <DialogContent>
        <DialogTitle>{titulo}</DialogTitle>
        <form
          className="grid gap-3"
          noValidate={!validarEnNavegador}
          onSubmit={(e) => {
            e.preventDefault();
            onEnviar();
          }}
        >
          {children}
          <DialogFooter>
            <Button type="button" variant="outline" onClick={onCerrar}>
              {textoCerrar}
            </Button>
            <Button type="submit" disabled={guardando || !listo}>
              {textoEnviar}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
