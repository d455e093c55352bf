// A digit pad for touch screens: one box per digit and twelve keys.
import { Delete } from 'lucide-react';
import { cn } from '@/components/ui/cn.ts';

/**
 * The pad keeps no digits of its own: each key hands the whole new string to `onCambio`, and the
 * parent must pass it back as `valor` for the boxes to change.
 */
export function TecladoNumerico({
  valor,
  onCambio,
  digitos,
  oculto = false,
  deshabilitado = false,
}: {
  valor: string;
  onCambio(valor: string): void;
  /**
   * Both the number of boxes and the longest value. The pad does not announce that it is full; the
   * parent judges the length itself.
   */
  digitos: number;
  oculto?: boolean;
  deshabilitado?: boolean;
}) {
  const teclear = (d: string) => {
    // With `digitos` 6, '12345' and the key 6 give '123456'; a further digit then calls nothing
    // until one is deleted or the parent empties the value.
    if (!deshabilitado && valor.length < digitos) onCambio(valor + d);
  };
  const tecla = 'h-16 rounded-xl border bg-background text-2xl font-semibold active:bg-muted disabled:opacity-40';
  return (
    <div className="flex w-full max-w-xs flex-col items-center gap-4">
      <div role="status" aria-label={`${valor.length} de ${digitos} números`} className="flex gap-2">
        {Array.from({ length: digitos }, (_, i) => (
          <span key={i} aria-hidden className="flex h-12 w-9 items-center justify-center rounded-lg border-2 text-2xl font-bold tabular-nums">
            {valor[i] === undefined ? '' : oculto ? '•' : valor[i]}
          </span>
        ))}
      </div>
      <div className="grid w-full grid-cols-3 gap-2">
        {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => (
          <button key={d} type="button" className={tecla} disabled={deshabilitado} onClick={() => teclear(d)}>
            {d}
          </button>
        ))}
        <span />
        <button type="button" className={tecla} disabled={deshabilitado} onClick={() => teclear('0')}>
          0
        </button>
        <button type="button" aria-label="Borrar" className={cn(tecla, 'flex items-center justify-center')} disabled={deshabilitado} onClick={() => !deshabilitado && onCambio(valor.slice(0, -1))}>
          <Delete className="size-6" aria-hidden />
        </button>
      </div>
    </div>
  );
}
