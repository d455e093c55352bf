import { AlertTriangle, RotateCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Tabs, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';

export { SeccionCargando } from '@/components/ui/estados.tsx';

/** The page's header: its title, an optional muted line, and its actions at the right (under it on narrow screens). */
export function EncabezadoPagina({ titulo, descripcion, acciones, className }: { titulo: ReactNode; descripcion?: ReactNode; acciones?: ReactNode; className?: string }) {
  return (
    <header className={cn('flex flex-wrap items-start justify-between gap-3', className)}>
      <div className="min-w-0 space-y-1">
        <h1 className="text-2xl font-semibold tracking-tight">{titulo}</h1>
        {descripcion && <p className="text-sm text-muted-foreground">{descripcion}</p>}
      </div>
      {acciones && <div className="flex flex-wrap items-center gap-2">{acciones}</div>}
    </header>
  );
}

export interface SeccionPaginaProps {
  titulo?: ReactNode;
  descripcion?: ReactNode;
  acciones?: ReactNode;
  children?: ReactNode;
  /** The body runs to the card's edges (a table or a list). */
  sinRelleno?: boolean;
  pie?: ReactNode;
  className?: string;
}

/** A card section: a header row only with a title or actions, the body, and an optional footer line. */
export function SeccionPagina({ titulo, descripcion, acciones, children, sinRelleno, pie, className }: SeccionPaginaProps) {
  const cabecera = titulo || acciones;
  return (
    <Card className={cn('flex flex-col', className)}>
      {cabecera && (
        <div className="flex flex-wrap items-start justify-between gap-3 px-5 pt-4 sm:flex-nowrap">
          <div className="min-w-0">
            {titulo && <h2 className="text-sm font-semibold">{titulo}</h2>}
            {titulo && descripcion && <p className="mt-0.5 text-xs text-muted-foreground">{descripcion}</p>}
          </div>
          {/* On a phone the actions (a chart's legend, ...) go under the title and wrap there; beside a
              wide title they keep their buttons whole and a legend wraps in the room left to it. */}
          {acciones && <div className="flex items-center gap-2">{acciones}</div>}
        </div>
      )}
      <div className={cn('flex-1', sinRelleno ? 'pt-2' : cabecera ? 'px-5 pb-5 pt-3' : 'p-5')}>{children}</div>
      {pie && <div className="border-t px-5 py-2 text-xs text-muted-foreground">{pie}</div>}
    </Card>
  );
}

/** A failed load: its message and, when given, "Reintentar". */
export function ErrorCarga({ mensaje, onReintentar, className }: { mensaje: ReactNode; onReintentar?: () => void; className?: string }) {
  return (
    <div role="alert" className={cn('flex items-start gap-3 rounded-lg border border-destructive/30 bg-destructive/5 p-4', className)}>
      <AlertTriangle className="mt-0.5 h-5 w-5 shrink-0 text-destructive" aria-hidden />
      <div className="min-w-0 flex-1 space-y-2">
        <p className="text-sm font-medium">No se pudo cargar la información</p>
        <p className="text-sm text-muted-foreground">{mensaje}</p>
        {onReintentar && (
          <Button size="sm" variant="outline" onClick={onReintentar}>
            <RotateCw className="h-4 w-4" aria-hidden />
            Reintentar
          </Button>
        )}
      </div>
    </div>
  );
}

export type Tono = 'neutral' | 'success' | 'warning' | 'destructive' | 'info' | 'brand';

const TONOS: Record<Tono, { caja: string; punto: string }> = {
  neutral: { caja: 'bg-muted text-muted-foreground', punto: 'bg-muted-foreground' },
  success: { caja: 'bg-success/15 text-success', punto: 'bg-success' },
  warning: { caja: 'bg-warning/15 text-warning-foreground', punto: 'bg-warning' },
  destructive: { caja: 'bg-destructive/10 text-destructive', punto: 'bg-destructive' },
  info: { caja: 'bg-info/15 text-info', punto: 'bg-info' },
  brand: { caja: 'bg-primary/10 text-primary', punto: 'bg-primary' },
};

/** A small badge in a tone, with a dot unless told otherwise. */
export function InsigniaTono({ tono = 'neutral', children, punto = true, className }: { tono?: Tono; children: ReactNode; punto?: boolean; className?: string }) {
  return (
    <span className={cn('inline-flex items-center gap-1.5 rounded-full px-2 py-0.5 text-xs font-medium', TONOS[tono].caja, className)}>
      {punto && <span aria-hidden className={cn('h-1.5 w-1.5 rounded-full', TONOS[tono].punto)} />}
      {children}
    </span>
  );
}

/** A module's tab strip, scrolling sideways on a narrow screen. */
export function PestanasModulo<T extends string>({ tabs, valor, onCambiar }: { tabs: readonly { id: T; texto: string }[]; valor: T; onCambiar(id: T): void }) {
  return (
    <Tabs value={valor} onValueChange={(v) => onCambiar(v as T)}>
      <TabsList className="max-w-full overflow-x-auto">
        {tabs.map((t) => (
          <TabsTrigger key={t.id} value={t.id} className="whitespace-nowrap">
            {t.texto}
          </TabsTrigger>
        ))}
      </TabsList>
    </Tabs>
  );
}
