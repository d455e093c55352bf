// The cashier header's indicator of the offline queue: quiet when everything is
// uploaded, a button with the counts otherwise.
import { AlertTriangle, CheckCircle2, RefreshCw, WifiOff } from 'lucide-react';
import { cn } from '@/components/ui/cn.ts';

/**
 * Joins the counts above zero: 1 and 0 give "1 pendiente", 3 and 2 give "3 pendientes · 2 por
 * resolver".
 */
export function textoIndicador(pendientes: number, porResolver: number): string {
  const partes = [
    pendientes > 0 ? `${pendientes} ${pendientes === 1 ? 'pendiente' : 'pendientes'}` : null,
    porResolver > 0 ? `${porResolver} por resolver` : null,
  ].filter(Boolean);
  // Two zeros read as being offline. That holds for the component below because it returns earlier
  // when both are zero and there is a connection; another caller has to rule that case out too.
  return partes.length ? partes.join(' · ') : 'Sin internet';
}

export function IndicadorSincronizacion({
  pendientes,
  porResolver,
  enLinea,
  onClick,
}: {
  pendientes: number;
  porResolver: number;
  enLinea: boolean;
  onClick(): void;
}) {
  if (pendientes === 0 && porResolver === 0 && enLinea) {
    return (
      <span className="hidden items-center gap-1 text-xs text-muted-foreground sm:inline-flex" title="Todo sincronizado">
        <CheckCircle2 className="h-4 w-4" aria-hidden /> Sincronizado
      </span>
    );
  }
  // Entries to resolve come first, even without a connection: they take the warning icon and the
  // red tone. With none of them, the icon tells whether there is a connection.
  const Icono = porResolver > 0 ? AlertTriangle : enLinea ? RefreshCw : WifiOff;
  return (
    <button
      type="button"
      onClick={onClick}
      title="Sincronización: lo que se capturó sin internet"
      data-tono={porResolver > 0 ? 'destructivo' : 'aviso'}
      className={cn(
        'inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium',
        porResolver > 0 ? 'bg-destructive text-destructive-foreground' : 'bg-amber-500 text-white',
      )}
    >
      <Icono className="h-4 w-4" aria-hidden />
      {textoIndicador(pendientes, porResolver)}
    </button>
  );
}
