// The box that asks the AI for a new version of one section, with the owner's optional wish.
// One request at a time; a failure keeps the box open with the text (the caller says why).
import { useState } from 'react';
import { Loader2 } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { Label, Textarea } from '@/components/ui/input.tsx';

export function RegenerarSeccion({ onRegenerar, habilitado }: { onRegenerar(instrucciones: string): Promise<void>; habilitado: boolean }) {
  const [abierta, setAbierta] = useState(false);
  const [texto, setTexto] = useState('');
  const [ocupada, setOcupada] = useState(false);
  if (!abierta)
    return (
      <Button type="button" variant="outline" size="sm" disabled={!habilitado} onClick={() => setAbierta(true)}>
        Regenerar esta sección
      </Button>
    );
  const regenerar = async () => {
    setOcupada(true);
    try {
      await onRegenerar(texto.trim());
      setAbierta(false);
      setTexto('');
    } catch {
      // The box stays open with the owner's words; the caller shows the error.
    } finally {
      setOcupada(false);
    }
  };
  return (
    <div className="grid gap-2 rounded-md bg-muted p-2">
      <Label htmlFor="regen-instr">¿Qué quieres distinto? (opcional)</Label>
      <Textarea id="regen-instr" rows={2} maxLength={400} placeholder="Ej. más corto, menciona que abrimos los domingos" value={texto} onChange={(e) => setTexto(e.target.value)} />
      <div className="flex justify-end gap-2">
        <Button type="button" variant="ghost" size="sm" disabled={ocupada} onClick={() => setAbierta(false)}>
          Cancelar
        </Button>
        <Button type="button" size="sm" disabled={ocupada} onClick={() => void regenerar()}>
          {ocupada ? (
            <>
              <Loader2 className="mr-1 h-4 w-4 animate-spin" aria-hidden />
              Regenerando…
            </>
          ) : (
            'Regenerar'
          )}
        </Button>
      </div>
    </div>
  );
}
