// The adjust dialog of a warehouse stock row: a physical count or a write-off with its
// reason, and the alert minimum, both typed in a capture unit. What does not read as a
// number is refused here; the reason is checked by the backend.
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { motivoDelRechazo, useEscritura } from '@/shell/useConsulta.ts';
import { leerDecimal, NO_ES_CANTIDAD, unidadesDeCaptura } from '@/inventario/unidades.ts';
import { ajustarBodega, clavesBodega, fijarMinimo } from './datos.ts';
import type { InsumoBodega } from './reglas.ts';

/**
 * The fields start blank and don't show the current quantity or minimum: a blank one means "leave
 * it as it is". Quantity and minimum are two separate writes, made in that order, and the second
 * is tried only if the first one, when there is one, succeeded.
 */
export function DialogoAjuste({ bodegaId, insumo, onCerrar }: { bodegaId: string | null; insumo: InsumoBodega; onCerrar(): void }) {
  const unidades = unidadesDeCaptura(insumo.unit);
  const [tipo, setTipo] = useState<'ajuste' | 'merma'>('ajuste');
  // Holds the label and not the factor; saving looks the factor up by it. `unidadesDeCaptura` must
  // give at least one unit, as the first is taken without a check.
  const [unidad, setUnidad] = useState(unidades[0].etiqueta);
  const [cantidad, setCantidad] = useState('');
  const [motivo, setMotivo] = useState('');
  const [minimo, setMinimo] = useState('');
  // Only for text that doesn't read as a number. Refusals of the writes are reported through
  // `error$`.
  const [error, setError] = useState<string | null>(null);
  const error$ = { error: (e: unknown) => ({ description: motivoDelRechazo(e, 'No se pudo guardar') }) };
  const ajuste = useEscritura(ajustarBodega, { invalida: [clavesBodega.todo], ...error$ });
  const minimoE = useEscritura(fijarMinimo, { invalida: [clavesBodega.todo], ...error$ });
  // True while either write runs. It blocks a second save, the cancel button and the closing of
  // the dialog.
  const guardando = ajuste.enCurso || minimoE.enCurso;

  const guardar = async () => {
    if (!bodegaId || guardando) return;
    const factor = unidades.find((u) => u.etiqueta === unidad)?.factor ?? 1;
    // Three outcomes to keep apart: undefined for a blank field, null for text that can't be read,
    // and a number. Zero is a number, so a count of 0 is written; that is why the tests below
    // compare with undefined and don't rely on truthiness.
    const q = cantidad.trim() ? leerDecimal(cantidad) : undefined;
    const m = minimo.trim() ? leerDecimal(minimo) : undefined;
    // Both fields are checked before either write, so an unreadable minimum also holds back a good
    // count.
    if (q === null || m === null) return setError(NO_ES_CANTIDAD);
    setError(null);
    if (q !== undefined) {
      // The typed amount is turned into the ingredient's unit and rounded to three decimals:
      // 1.2345678 with a factor of 1000 gives 1234.5678 and is sent as 1234.568. This also drops
      // the tails that floating-point products leave.
      const r = await ajuste.escribir({ p_bodega: bodegaId, p_ingredient: insumo.id, p_tipo: tipo, p_cantidad: Math.round(q * factor * 1000) / 1000, p_motivo: motivo });
      if (!r.ok) return;
    }
    if (m !== undefined) {
      // Uses the factor of the same unit select as the quantity, so changing the unit changes the
      // meaning of both fields.
      const r = await minimoE.escribir({ p_bodega: bodegaId, p_ingredient: insumo.id, p_minimo: Math.round(m * factor * 1000) / 1000 });
      if (!r.ok) return;
    }
    avisos.success('Guardado');
    onCerrar();
  };

  // `open` is fixed, so the parent shows or hides the dialog by mounting it. Requests to close,
  // such as the Escape key, are ignored while a write runs.
  return (
    <Dialog open onOpenChange={(a) => !a && !guardando && onCerrar()}>
      <DialogContent>
        <DialogTitle>Ajustar {insumo.name}</DialogTitle>
        <DialogDescription>Conteo físico (lo que hay en bodega) o merma (lo que se tira). También puedes fijar el mínimo para la alerta.</DialogDescription>
        <div className="flex gap-2">
          <Button variant={tipo === 'ajuste' ? 'default' : 'outline'} onClick={() => setTipo('ajuste')} aria-pressed={tipo === 'ajuste'}>
            Conteo físico
          </Button>
          <Button variant={tipo === 'merma' ? 'default' : 'outline'} onClick={() => setTipo('merma')} aria-pressed={tipo === 'merma'}>
            Merma
          </Button>
        </div>
        <div className="flex gap-2">
          <Input
            aria-label="Cantidad"
            inputMode="decimal"
            placeholder={tipo === 'ajuste' ? 'Cantidad contada' : 'Cantidad que se tira'}
            value={cantidad}
            aria-invalid={error ? true : undefined}
            onChange={(e) => setCantidad(e.target.value)}
          />
          <select aria-label="Unidad" className="h-10 rounded-md border border-border bg-background px-2 text-sm" value={unidad} onChange={(e) => setUnidad(e.target.value)}>
            {unidades.map((u) => (
              <option key={u.etiqueta} value={u.etiqueta}>
                {u.etiqueta}
              </option>
            ))}
          </select>
        </div>
        {error && <p className="text-sm text-destructive">{error}</p>}
        <Input aria-label="Motivo" placeholder="Motivo (obligatorio si cambias la cantidad)" value={motivo} onChange={(e) => setMotivo(e.target.value)} />
        <Campo etiqueta={`Mínimo para alerta (en ${unidad})`}>
          <Input inputMode="decimal" placeholder="Sin cambio" value={minimo} onChange={(e) => setMinimo(e.target.value)} />
        </Campo>
        <DialogFooter>
          <Button variant="outline" onClick={onCerrar} disabled={guardando}>
            Cancelar
          </Button>
          <Button onClick={() => void guardar()} disabled={guardando}>
            Guardar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
