// The open accounts of the branch in a strip above the ticket, oldest first: how long
// each has been open, what it owes and whether the kitchen finished it; a tap charges
// it. "Mesas" opens the table picker and "Todas" the list of pending accounts.
import { Check, Globe, LayoutGrid, List, RotateCw, Truck } from 'lucide-react';
import { memo, useMemo } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import type { ConfigCaja } from '@/pedidos/reglas/areas.ts';
import { formatMoney } from '@/shell/formato.ts';
import { useAhora } from '@/components/ui/useAhora.ts';
import type { CuentaAbierta } from './cuentas.ts';
import { aCobrarCuenta, esDemorada, esDomicilio, etiquetaCuenta, minutosAbierta, origenCuenta, RELOJ_FRANJA_MS } from './franjaCuentas.ts';

const COLORES = {
  lista: 'border-success bg-success/10 text-success',
  demorada: 'border-destructive bg-destructive/10 text-destructive',
  abierta: 'border-primary/60 bg-primary/5',
} as const;

function Ficha({ c, config, ahora, onCharge }: { c: CuentaAbierta; config: ConfigCaja | null | undefined; ahora: number; onCharge(c: CuentaAbierta): void }) {
  const etiqueta = etiquetaCuenta(c);
  const minutos = minutosAbierta(c, ahora);
  const estado = c.allReady ? 'lista' : esDemorada(c, ahora) ? 'demorada' : 'abierta';
  const domicilio = esDomicilio(c);
  const personas = Number((c.orders[0] as { guests?: unknown } | undefined)?.guests) || 0;
  return (
    <button
      type="button"
      title={`${etiqueta} · ${minutos} min`}
      data-estado={estado}
      onClick={() => onCharge(c)}
      className={cn('flex min-w-32 shrink-0 flex-col rounded-md border px-3 py-1 text-left text-sm hover:opacity-90', COLORES[estado])}
    >
      <span className="flex items-center gap-1 font-medium">
        {origenCuenta(c) === 'web' && !domicilio && <Globe aria-hidden className="size-3.5" />}
        {domicilio && <Truck aria-label="Domicilio" className="size-3.5" />}
        {etiqueta}
        {c.allReady && <Check aria-hidden className="size-3.5" />}
      </span>
      <span className="text-xs tabular-nums opacity-80">
        {c.allReady ? 'Lista para servir' : `${minutos} min`}
        {' · '}
        {c.paidOnline ? 'pagado' : formatMoney(Math.floor(aCobrarCuenta(c, config) + 0.5), { decimals: 0 })}
        {personas > 0 ? ` · ${personas} pers` : ''}
        {c.offline ? ' · sin subir' : ''}
      </span>
    </button>
  );
}

export const FranjaCuentasAbiertas = memo(function FranjaCuentasAbiertas({
  cuentas,
  config,
  leidas,
  fallida,
  onRetry,
  onCharge,
  onSeeAll,
  onSeeTables,
}: {
  cuentas: readonly CuentaAbierta[];
  /** The branch's sales areas and their charges, for what each account will be charged. */
  config: ConfigCaja | null | undefined;
  /** The branch's accounts have been read (or come from this register's copy): until then none is no "no accounts". */
  leidas: boolean;
  /** The read of the accounts failed with none read before: the strip says so, never that it is still loading or that there are none. */
  fallida: boolean;
  onRetry(): void;
  onCharge(c: CuentaAbierta): void;
  onSeeAll(): void;
  onSeeTables(): void;
}) {
  const ahora = useAhora(RELOJ_FRANJA_MS);
  const ordenadas = useMemo(() => [...cuentas].sort((a, b) => (a.oldestOrderDate < b.oldestOrderDate ? -1 : a.oldestOrderDate > b.oldestOrderDate ? 1 : 0)), [cuentas]);
  return (
    <div className="flex items-center gap-2 px-3 py-2">
      {ordenadas.length === 0 && fallida && !leidas ? (
        <div role="alert" className="flex min-w-0 flex-1 items-center gap-2 rounded-md border border-dashed border-destructive px-3 py-1 text-sm text-destructive">
          <span className="flex-1">No se pudieron leer las cuentas abiertas</span>
          <Button size="sm" variant="outline" onClick={onRetry}>
            <RotateCw aria-hidden className="size-4" />
            Reintentar
          </Button>
        </div>
      ) : ordenadas.length === 0 ? (
        <p className="flex-1 rounded-md border border-dashed px-3 py-1.5 text-sm text-muted-foreground">{leidas ? 'Sin cuentas abiertas' : 'Cargando cuentas…'}</p>
      ) : (
        <ul aria-label="Cuentas abiertas" className="flex min-w-0 flex-1 gap-2 overflow-x-auto">
          {ordenadas.map((c) => (
            <li key={c.key}>
              <Ficha c={c} config={config} ahora={ahora} onCharge={onCharge} />
            </li>
          ))}
        </ul>
      )}
      <Button size="sm" variant="outline" onClick={onSeeTables}>
        <LayoutGrid aria-hidden className="size-4" />
        Mesas
      </Button>
      <Button size="sm" variant="outline" onClick={onSeeAll}>
        <List aria-hidden className="size-4" />
        Todas{ordenadas.length > 0 ? ` (${ordenadas.length})` : ''}
      </Button>
    </div>
  );
});
