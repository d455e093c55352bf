// Sets the branch's exchange rate (pesos per dollar) and shows its latest changes.
import { Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { safeRpc } from '@/shell/consultas.ts';
import { formatDate } from '@/shell/formato.ts';
import { motivoDelFallo, useConsulta } from '@/shell/useConsulta.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { textoTipoCambio, tipoCambioValido } from '@/pedidos/reglas/dolares.ts';
import { cargarHistorialTipoCambio, type CambioTipoCambio } from '@/pedidos/historialTipoCambio.ts';

/**
 * A single array outside the component keeps the same reference between renders while there is no
 * data.
 */
const SIN_HISTORIAL: CambioTipoCambio[] = [];

/**
 * The typed text is checked, sent to `fijar_tipo_cambio`, and the rate that results goes to the
 * parent through `onCambio` before the dialog closes. The history is a separate read, so neither
 * its loading nor its failure blocks saving.
 */
export function TipoCambioDialog({
  open,
  onOpenChange,
  branchId,
  actual,
  onCambio,
}: {
  open: boolean;
  onOpenChange: (abierto: boolean) => void;
  branchId: string;
  /**
   * Null, undefined or 0 opens the dialog with an empty field.
   */
  actual: number | null | undefined;
  onCambio: (tipoCambio: number) => void;
}) {
  // Kept as text so the field can be empty or half typed; `guardar` turns it into a number after
  // checking it.
  const [valor, setValor] = useState('');
  const [guardando, setGuardando] = useState(false);
  // The latest changes, read on every opening.
  const lectura = useConsulta(['tipo-cambio-historial', branchId], () => cargarHistorialTipoCambio(branchId, 5), { activo: open, frescoMs: 0 });
  // Still undefined before the first answer and after a failed first read. The empty list then
  // hides the "Cambios recientes" section.
  const historial = lectura.datos ?? SIN_HISTORIAL;
  // The rate can still be set while the history fails: the failure shows in its place.
  const falloHistorial = !!lectura.error && lectura.datos === undefined;

  // Refills the field on opening, so text left from a cancelled edit does not come back: 17.5
  // returns as "17.5". It also runs if `actual` changes while the dialog is open, which replaces
  // what was being typed.
  useEffect(() => {
    if (open) setValor(actual ? String(actual) : '');
  }, [open, actual]);

  const guardar = async () => {
    // Checked before anything is sent, so a rejected value costs no call and leaves the dialog
    // open with its text. For example, 1000 passes and 1000.01 is refused.
    if (!tipoCambioValido(valor)) {
      toast({ title: 'Escribe cuántos pesos vale un dólar', variant: 'destructive' });
      return;
    }
    // Disables "Guardar" until the answer arrives, so a second click does not send the rate twice.
    setGuardando(true);
    const tipo = aNumero(valor);
    const { data, error } = await safeRpc<{ tipo_cambio?: number | string | null }>('fijar_tipo_cambio', { p_branch: branchId, p_tipo: tipo });
    setGuardando(false);
    // The dialog stays open with the typed value, ready for another try, and `onCambio` is not
    // called.
    if (error) {
      toast({ title: 'No se guardó el tipo de cambio', description: motivoDelFallo(error), variant: 'destructive' });
      return;
    }
    // The rate in the server's answer wins over the typed one, and it may come as a number or as
    // text. If the answer carries none, the number that was sent is used.
    const guardado = data?.tipo_cambio != null ? aNumero(data.tipo_cambio) : tipo;
    toast({ title: `Tipo de cambio: ${textoTipoCambio(guardado)} por dólar` });
    // Reached after a successful save alone, so the parent does not show a rate the server
    // refused.
    onCambio(guardado);
    onOpenChange(false);
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-sm">
        <DialogHeader>
          <DialogTitle>Tipo de cambio del dólar</DialogTitle>
          <DialogDescription>Cuántos pesos vale un dólar en esta sucursal. Se usa en los cobros desde ahora.</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="tipo-cambio">Pesos por dólar</Label>
          <Input id="tipo-cambio" type="number" inputMode="decimal" step="0.01" min="0" placeholder="17.50" value={valor} onChange={(e) => setValor(e.target.value)} />
        </div>
        {falloHistorial && (
          <EstadoError className="py-2" titulo="No se pudieron cargar los cambios recientes" descripcion={null} reintentar={lectura.recargar} />
        )}
        {historial.length > 0 && (
          <div className="flex flex-col gap-1">
            <h3 className="text-sm font-medium">Cambios recientes</h3>
            <ul className="flex flex-col gap-1 text-sm text-muted-foreground">
              {historial.map((h) => (
                <li key={h.id} className="flex justify-between gap-2">
                  <span>{formatDate(h.created_at, { dateStyle: 'short', timeStyle: 'short' })}</span>
                  <span className="tabular-nums">
                    {h.anterior != null ? `${textoTipoCambio(h.anterior)} → ` : ''}
                    {textoTipoCambio(h.tipo_cambio)}
                  </span>
                </li>
              ))}
            </ul>
          </div>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button disabled={guardando} onClick={() => void guardar()}>
            {guardando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />} Guardar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
