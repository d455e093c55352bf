/*
 * Asks the user to confirm an action and runs it while the dialog is still open. The parent
 * controls opening through abierto; each opening clears the reason, the typed word and any error.
 * The confirm button stays disabled until the required inputs are met, then confirmar awaits
 * onConfirmar and closes the dialog only if it succeeds. While it runs, ocupado blocks both
 * buttons and the dialog's own ways of closing.
 */
import { Loader2 } from 'lucide-react';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { motivoDelFallo } from '@/shell/useConsulta.ts';

export interface ConfirmarAccionProps {
  abierto: boolean;
  onAbiertoChange(abierto: boolean): void;
  titulo: string;
  descripcion?: ReactNode;
  textoConfirmar?: string;
  textoCancelar?: string;
  destructiva?: boolean;
  /**
   * "no" hides the box, "opcional" shows it without a minimum length, and "requerido" enforces
   * minMotivo.
   */
  motivo?: 'no' | 'opcional' | 'requerido';
  /**
   * Counted on the trimmed reason, and only when it is required.
   */
  minMotivo?: number;
  etiquetaMotivo?: string;
  placeholderMotivo?: string;
  /** The most characters the reason takes. */
  maxMotivo?: number;
  /** A word the user must type, exactly, to confirm. */
  palabraClave?: string;
  /**
   * Extra content placed between the description and the reason box; its state is the parent's and
   * is not cleared on opening.
   */
  children?: ReactNode;
  /** Receives the trimmed reason ("" without a reason box); a failure keeps the dialog open with its message. */
  onConfirmar(motivo: string): unknown;
}

/** A confirmation dialog with an optional reason and an optional key word to type. */
export function ConfirmarAccion({
  abierto,
  onAbiertoChange,
  titulo,
  descripcion,
  textoConfirmar = 'Confirmar',
  textoCancelar = 'Cancelar',
  destructiva,
  motivo = 'no',
  minMotivo = 3,
  etiquetaMotivo = 'Motivo',
  placeholderMotivo = 'Queda en la bitácora de la consola',
  maxMotivo,
  palabraClave,
  children,
  onConfirmar,
}: ConfirmarAccionProps) {
  // Prefix for the ids that tie labels to their boxes, so several dialogs on one page do not
  // clash.
  const id = useId();
  const [razon, setRazon] = useState('');
  const [tecleada, setTecleada] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Clears on opening rather than on closing, so a reopened dialog never shows the previous
    // reason or error.
    if (!abierto) return;
    setRazon('');
    setTecleada('');
    setOcupado(false);
    setError(null);
  }, [abierto]);

  // With the default minimum of 3, " ab " counts as 2 and keeps the button disabled.
  const faltaMotivo = motivo === 'requerido' && razon.trim().length < minMotivo;
  // Surrounding spaces are forgiven, but upper and lower case must match.
  const faltaPalabra = !!palabraClave && tecleada.trim() !== palabraClave;

  async function confirmar() {
    setOcupado(true);
    setError(null);
    try {
      // Await takes a plain return value as well as a promise. A throw or a rejection skips the
      // closing call below and reaches the catch, with the typed texts kept for another try.
      await onConfirmar(motivo === 'no' ? '' : razon.trim());
      onAbiertoChange(false);
    } catch (err) {
      setError(motivoDelFallo(err, 'No se pudo completar. Intenta de nuevo.'));
    } finally {
      // Released on success and on failure alike; otherwise a failed attempt would leave the
      // dialog impossible to close or retry.
      setOcupado(false);
    }
  }

  return (
    <Dialog open={abierto} onOpenChange={(a) => !ocupado && onAbiertoChange(a)}>
      <DialogContent>
        <DialogTitle>{titulo}</DialogTitle>
        {descripcion && <DialogDescription>{descripcion}</DialogDescription>}
        {children}
        {motivo !== 'no' && (
          <div className="grid gap-2">
            <Label htmlFor={`${id}-motivo`}>
              {etiquetaMotivo}
              {motivo === 'opcional' && ' (opcional)'}
            </Label>
            <Textarea
              id={`${id}-motivo`}
              rows={3}
              value={razon}
              onChange={(e) => setRazon(e.target.value)}
              placeholder={placeholderMotivo}
              maxLength={maxMotivo}
            />
          </div>
        )}
        {palabraClave && (
          <div className="grid gap-2">
            <Label htmlFor={`${id}-palabra`}>
              Escribe <span className="font-mono font-bold">{palabraClave}</span> para confirmar
            </Label>
            <Input id={`${id}-palabra`} autoComplete="off" value={tecleada} onChange={(e) => setTecleada(e.target.value)} />
          </div>
        )}
        {error && (
          <p role="alert" className="text-sm text-destructive">
            {error}
          </p>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={() => onAbiertoChange(false)} disabled={ocupado}>
            {textoCancelar}
          </Button>
          <Button variant={destructiva ? 'destructive' : 'default'} onClick={confirmar} disabled={ocupado || faltaMotivo || faltaPalabra}>
            {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            {textoConfirmar}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
