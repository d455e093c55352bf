// A customer's orders in a dialog, read on each opening: loading, its error with
// "Reintentar", "No hay pedidos registrados" only when the read answered none.
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { SeccionCargando } from '@/components/ui/estados.tsx';
import { pesosEnteros } from './clientes.ts';
import { useHistorialCliente } from './datos.ts';

/**
 * Date getters and Intl both use the device's time zone: "2026-03-02T18:00:00Z" read at UTC-6
 * gives "2 mar 26, 12:00". The replace drops the dot some locale data puts after a short month.
 * The value must parse as a date, since format throws on an invalid one.
 */
const fechaHistorial = (v: string) => {
  const d = new Date(v);
  const mes = new Intl.DateTimeFormat('es-MX', { month: 'short' }).format(d).replace('.', '');
  return `${d.getDate()} ${mes} ${String(d.getFullYear()).slice(-2)}, ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
/**
 * Keyed by the status exactly as stored. A status outside these four, or a null one, gets the
 * muted tone at the lookup, and an empty one is labelled "Pendiente" there without taking the
 * warning tone.
 */
const TONO_ESTADO: Record<string, string> = { pagado: 'bg-success text-success-foreground', pendiente: 'bg-warning text-warning-foreground', preparando: 'bg-primary text-primary-foreground', cancelado: 'bg-destructive text-destructive-foreground' };
/**
 * A type with no entry here is shown as stored; an order with no type gets no badge.
 */
const TIPO_PEDIDO: Record<string, string> = { delivery: 'Delivery', pickup: 'Para llevar' };

export function HistorialCliente({ cliente, abierto, onCerrar }: { cliente: { id: string; name: string | null } | null; abierto: boolean; onCerrar(): void }) {
  // Hooks must run on each render, so this is called even with no customer chosen, passing null as
  // the id; abierto ties the read to the dialog being open.
  const historial = useHistorialCliente(cliente?.id ?? null, abierto);
  // The branches below depend on their order: the error comes first, then loading or missing data,
  // and only then the empty list. A reload therefore hides the earlier orders behind the loading
  // block until it ends.
  const pedidos = historial.datos;
  return (
    <Dialog open={abierto} onOpenChange={(a) => !a && onCerrar()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>Historial - {cliente?.name}</DialogTitle>
        </DialogHeader>
        {historial.error ? (
          <EstadoError className="py-6" titulo="No se pudo cargar el historial de pedidos" error={historial.error} reintentar={historial.recargar} />
        ) : !pedidos || historial.cargando ? (
          <SeccionCargando alto={80} />
        ) : pedidos.length === 0 ? (
          <p className="text-sm text-muted-foreground">No hay pedidos registrados</p>
        ) : (
          <div className="grid gap-2">
            {pedidos.map((p) => (
              <div key={p.id} className="flex justify-between gap-2 rounded-md border p-2 text-sm">
                <div>
                  <p className="font-medium">
                    #{p.order_number ?? p.id.slice(0, 6)} <Badge className={TONO_ESTADO[p.status ?? ''] ?? 'bg-muted text-foreground'}>{p.status || 'Pendiente'}</Badge>
                  </p>
                  <p className="text-muted-foreground">
                    {fechaHistorial(p.created_at)} {p.order_type && <Badge variant="outline">{TIPO_PEDIDO[p.order_type] ?? p.order_type}</Badge>}
                  </p>
                </div>
                <p className="font-semibold">{pesosEnteros(p.total)}</p>
              </div>
            ))}
          </div>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={onCerrar}>
            Cerrar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
