/*
 * Shows a bar with save and discard buttons at the bottom edge while the parent reports pending
 * changes. The parent owns the state: visible drives both the bar and the tab's leave warning, and
 * the buttons only call back.
 */
import { Loader2 } from 'lucide-react';
import { useEffect } from 'react';
import { Button } from '@/components/ui/button.tsx';

/** The unsaved-changes bar; while it shows, leaving or reloading the tab asks for confirmation. */
export function BarraGuardar({
  visible,
  guardando,
  onGuardar,
  onDescartar,
  error,
}: {
  visible: boolean;
  guardando?: boolean;
  onGuardar(): void;
  onDescartar(): void;
  error?: string | null;
}) {
  useEffect(() => {
    if (!visible) return;
    const avisar = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      // Older browsers ask only when a value is set.
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', avisar);
    // Removes the warning once visible turns false or the bar unmounts, so a saved form can be
    // left without a question.
    return () => window.removeEventListener('beforeunload', avisar);
  }, [visible]);

  // Stays below useEffect, since hooks must run on every render, hidden or not.
  if (!visible) return null;
  return (
    <div className="sticky bottom-0 z-30 -mx-4 mt-6 flex flex-wrap items-center justify-between gap-3 border-t border-border bg-card/95 px-4 py-3 shadow-lg backdrop-blur">
      <div>
        <p className="font-medium">Cambios sin guardar</p>
        {error && <p className="text-sm text-destructive">{error}</p>}
      </div>
      <div className="flex gap-2">
        <Button variant="outline" onClick={onDescartar} disabled={guardando}>
          Descartar
        </Button>
        <Button onClick={onGuardar} disabled={guardando}>
          {guardando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Guardar
        </Button>
      </div>
    </div>
  );
}
