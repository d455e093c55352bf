// "Ver Mesas": the branch's tables split into occupied (by an open account or their
// stored status) and free; tapping one hands it back to the screen.
import { formatDistanceToNow } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { LayoutGrid } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { cargarMesasOffline } from '@/shell/copiasOffline.ts';
import { useConexion } from '@/shell/conexion.ts';
import type { CuentaAbierta } from './cuentas.ts';

interface Mesa {
  id: string;
  table_number: number;
  capacity?: number | null;
  status?: string | null;
}

export function SelectorMesaDialog({
  open,
  onClose,
  onSelectTable,
  pendingAccounts,
  branchId,
}: {
  open: boolean;
  onClose(): void;
  onSelectTable(id: string, numero: number): void;
  pendingAccounts: readonly CuentaAbierta[];
  branchId: string | null;
}) {
  const { enLinea } = useConexion();
  const [mesas, setMesas] = useState<Mesa[]>([]);
  const [cargando, setCargando] = useState(false);
  useEffect(() => {
    if (!open || !branchId) return;
    let vigente = true;
    setCargando(true);
    void cargarMesasOffline(branchId, { enLinea })
      .then((r) => vigente && r.mesas && setMesas(r.mesas as unknown as Mesa[]))
      .finally(() => vigente && setCargando(false));
    return () => {
      vigente = false;
    };
  }, [open, branchId]); // eslint-disable-line react-hooks/exhaustive-deps

  const porMesa = new Map(pendingAccounts.filter((c) => c.tableId && !c.isTakeaway).map((c) => [c.tableId!, c]));
  const estado = (m: Mesa) => (porMesa.has(m.id) ? 'ocupada' : m.status);
  const ocupadas = mesas.filter((m) => estado(m) === 'ocupada');
  const libres = mesas.filter((m) => estado(m) === 'libre');
  const elegir = (m: Mesa) => {
    onSelectTable(m.id, m.table_number);
    onClose();
  };

  return (
    <Dialog open={open} onOpenChange={(a) => !a && onClose()}>
      <DialogContent className="max-w-3xl">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <LayoutGrid aria-hidden className="size-5" />
            Ver Mesas
            <Badge variant="outline">{`${ocupadas.length} ocupadas / ${mesas.length} total`}</Badge>
          </DialogTitle>
          <DialogDescription className="sr-only">Elige la mesa del ticket</DialogDescription>
        </DialogHeader>
        {cargando && mesas.length === 0 ? (
          <p className="text-sm text-muted-foreground">Cargando mesas...</p>
        ) : mesas.length === 0 ? (
          <div className="grid place-items-center gap-2 py-8 text-center">
            <LayoutGrid aria-hidden className="size-12 text-muted-foreground" />
            <p className="font-medium">Sin mesas configuradas</p>
            <p className="text-sm text-muted-foreground">Configura las mesas en el panel de administración</p>
          </div>
        ) : (
          <div className="grid gap-4">
            {ocupadas.length > 0 && (
              <Grupo titulo="Mesas Ocupadas" cantidad={ocupadas.length}>
                {ocupadas.map((m) => {
                  const c = porMesa.get(m.id);
                  return (
                    <Tarjeta key={m.id} mesa={m} onClick={() => elegir(m)} etiqueta="Ocupada">
                      {c && (
                        <>
                          <span>{c.oldestOrderDate ? formatDistanceToNow(new Date(c.oldestOrderDate), { addSuffix: true, locale: es }) : ''}</span>
                          <span>{c.itemsCount} platillos</span>
                          <span className="font-medium">${c.totalAmount.toFixed(2)}</span>
                        </>
                      )}
                    </Tarjeta>
                  );
                })}
              </Grupo>
            )}
            {libres.length > 0 && (
              <Grupo titulo="Libres" cantidad={libres.length}>
                {libres.map((m) => (
                  <Tarjeta key={m.id} mesa={m} onClick={() => elegir(m)} etiqueta="Libre">
                    {m.capacity ? <span>Capacidad: {m.capacity}</span> : null}
                  </Tarjeta>
                ))}
              </Grupo>
            )}
          </div>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            Cerrar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

function Grupo({ titulo, cantidad, children }: { titulo: string; cantidad: number; children: React.ReactNode }) {
  return (
    <section className="grid gap-2">
      <h3 className="text-sm font-semibold">
        {titulo} ({cantidad})
      </h3>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">{children}</div>
    </section>
  );
}

function Tarjeta({ mesa, etiqueta, onClick, children }: { mesa: Mesa; etiqueta: string; onClick(): void; children?: React.ReactNode }) {
  return (
    <button type="button" onClick={onClick} className="grid gap-1 rounded-md border p-2 text-left text-xs hover:bg-muted">
      <span className="text-sm font-semibold">Mesa {mesa.table_number}</span>
      <Badge variant="outline">{etiqueta}</Badge>
      {children}
    </button>
  );
}
