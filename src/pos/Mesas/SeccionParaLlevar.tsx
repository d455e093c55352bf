// The open takeaway orders of the tables screen: one button per order with its name or
// folio, its state and open time, and in the list layout its total.
import { MappedStatusBadge, ORDER_STATUS_BADGES, StatusBadge } from '@/components/ui/StatusBadge.tsx';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { formatAmount } from '@/shell/formato.ts';
import { listoParaServir, tiempoCuentaAbierta } from './estadoMesa.ts';

export function SeccionParaLlevar({
  pedidos,
  listos,
  ahora,
  conTotales,
  onAbrir,
}: {
  pedidos: readonly PedidoVisto[];
  listos: ReadonlySet<string>;
  ahora: number;
  /**
   * Adds the total to each button; the caller decides it from its layout.
   */
  conTotales: boolean;
  onAbrir(pedido: PedidoVisto): void;
}) {
  // With no orders the whole section goes, so a heading with "(0)" never appears.
  if (pedidos.length === 0) return null;
  return (
    <section aria-label="Para llevar" className="space-y-2">
      <h2 className="text-lg font-semibold">Para llevar ({pedidos.length})</h2>
      <div className="grid grid-cols-[repeat(auto-fill,minmax(160px,1fr))] gap-3">
        {pedidos.map((p) => {
          // The type is checked before trimming, so a value that is not text counts as no name,
          // and so does one made of spaces.
          const nombre = typeof p.customer_name === 'string' ? p.customer_name.trim() : '';
          // The name wins over the folio: " Ana " with folio 12 gives "Ana", a blank name gives
          // "#12". With neither the title is empty and its line is left out, though the button
          // still opens the order.
          const titulo = nombre || (p.order_number ? `#${p.order_number}` : '');
          // Computed from the caller's clock, so it advances when `ahora` does; an empty result
          // drops the line.
          const tiempo = tiempoCuentaAbierta(p.created_at, ahora);
          return (
            <button key={p.id} type="button" onClick={() => onAbrir(p)} className="flex flex-col gap-1 rounded-lg border bg-card p-3 text-left shadow-sm hover:bg-muted/40">
              {titulo && <span className="truncate font-medium">{titulo}</span>}
              {listoParaServir(p, listos) ? (
                <StatusBadge tone="success" dot={false}>
                  ✓ Lista para servir
                </StatusBadge>
              ) : (
                <MappedStatusBadge value={String(p.status)} map={ORDER_STATUS_BADGES} />
              )}
              {tiempo && <span className="text-sm text-muted-foreground">{tiempo}</span>}
              {conTotales && <span className="font-semibold">{formatAmount(p.total)}</span>}
            </button>
          );
        })}
      </div>
    </section>
  );
}
