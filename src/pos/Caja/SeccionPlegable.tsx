// A collapsible section of the charge dialog: open at the start when it holds a
// value, opening by itself when it gets one and never closing by itself; its content
// keeps its state while folded.
import { ChevronDown, type LucideIcon } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { cn } from '@/components/ui/cn.ts';

export function SeccionPlegable({ titulo, icono: Icono, resumen, conValor, children }: { titulo: string; icono?: LucideIcon; resumen?: string; conValor: boolean; children: ReactNode }) {
  const [abierta, setAbierta] = useState(conValor);
  useEffect(() => {
    if (conValor) setAbierta(true);
  }, [conValor]);
  return (
    <section className="rounded-md border">
      <button type="button" className="flex min-h-11 w-full items-center gap-2 px-3 py-2 text-left text-sm font-medium" aria-expanded={abierta} onClick={() => setAbierta((a) => !a)}>
        {Icono && <Icono aria-hidden className="size-4 shrink-0" />}
        <span className="flex-1">{titulo}</span>
        {resumen && <span className="text-xs text-muted-foreground">{resumen}</span>}
        <ChevronDown aria-hidden className={cn('size-4 shrink-0 transition-transform', abierta && 'rotate-180')} />
      </button>
      <div hidden={!abierta} className="border-t p-3">
        {children}
      </div>
    </section>
  );
}
