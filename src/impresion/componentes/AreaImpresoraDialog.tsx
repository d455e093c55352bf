// Gives a work area (kitchen station) its own printer, saved for the branch.
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { guardarImpresoraArea } from '@/impresion/ajusteComandera.ts';
import { imprimirComandaPrueba } from '@/impresion/comandas.ts';
import { errorFormularioImpresora, type FilaWorkArea, type FormularioImpresora, formularioDeImpresora, impresoraDeArea } from '@/impresion/reglas/impresoras.ts';
import { ImpresoraComanderaEditor } from './ImpresoraComanderaEditor.tsx';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

/**
 * Any stored width other than 58, null included, opens the form at 80.
 */
const formularioDeArea = (area: FilaWorkArea) => formularioDeImpresora(impresoraDeArea(area), area.impresora_ancho_mm === 58 ? 58 : 80);

export function AreaImpresoraDialog({ area, onClose, onSaved }: { area: FilaWorkArea | null; onClose(): void; onSaved(): void }) {
  const [valor, setValor] = useState<FormularioImpresora | null>(area ? formularioDeArea(area) : null);
  const [guardando, setGuardando] = useState(false);
  // The state's initial value is used only on mount, so this refills the form when another area is
  // opened. It compares by identity: a new object for the same area also replaces what was typed.
  useEffect(() => setValor(area ? formularioDeArea(area) : null), [area]);
  // This return stays below the hooks, which must run in the same order on every render. When an
  // area arrives, the first render still has a null form and shows nothing until the effect fills
  // it.
  if (!area || !valor) return null;
  // No printer type is a valid choice, meaning the area uses the general printer, so the fields
  // are checked only once a type is picked.
  const invalido = !!valor.tipo && !!errorFormularioImpresora(valor);

  async function guardar() {
    // TypeScript does not carry the check made above into this function, so it is repeated to
    // narrow both values.
    if (!area || !valor) return;
    setGuardando(true);
    try {
      // The parent is told and the dialog closed only after the save succeeds; a failure shows its
      // text and leaves the dialog open with the form as typed.
      await guardarImpresoraArea(area.id, valor);
      toast({ title: `Impresora de ${area.name} guardada` });
      onSaved();
      onClose();
    } catch (err) {
      toast({ title: textoDelFallo(err, 'No se pudo guardar'), variant: 'destructive' });
    } finally {
      // Runs after a failure too, so the button can be used for another try.
      setGuardando(false);
    }
  }

  // The dialog is open whenever it is rendered: closing only calls onClose, and it goes away when
  // the parent passes a null area. The test print turns the paper width into characters, 58 mm to
  // 32 and otherwise 48, and uses the form's current values without saving them.
  return (
    <Dialog open onOpenChange={(abierto) => !abierto && onClose()}>
      <DialogContent>
        <DialogTitle>{`Impresora de ${area.name}`}</DialogTitle>
        <DialogDescription>
          Con la comandera encendida, los platillos de esta área salen en esta impresora con "{area.name.toUpperCase()}" arriba. Sin impresora, salen en la general.
        </DialogDescription>
        <ImpresoraComanderaEditor
          valor={valor}
          onChange={setValor}
          etiquetaNinguna="Ninguna (usa la general)"
          idBase={`area-${area.id}`}
          onProbar={(destino, ancho) => imprimirComandaPrueba(destino, ancho === 58 ? 32 : 48, area.name)}
        />
        <p className="text-xs text-muted-foreground">
          La de red imprime desde cualquier Caja de la sucursal; la instalada solo desde la computadora que la tiene. "Imprimir prueba" sale desde esta computadora (necesita la app Kavoli Caja, o QZ Tray en el navegador).
        </p>
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            Cancelar
          </Button>
          <Button disabled={guardando || invalido} onClick={() => void guardar()}>
            Guardar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
