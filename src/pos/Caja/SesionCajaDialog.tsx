// The cash-session dialog: the opening with the fund.
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { abrirSesionCaja, leerFondo, TEXTO_MONTO_INVALIDO } from './sesionCaja.ts';
import type { Encolador } from '@/pedidos/cola/encolar.ts';
import type { SesionCaja } from './datos.ts';

export function SesionCajaDialog(props: {
  open: boolean;
  onOpenChange(open: boolean): void;
  userId: string | null;
  branchId: string | null;
  enLinea: boolean;
  gestor: Encolador | null;
  onSessionChange(sesion: SesionCaja): void;
}) {
  const [fondo, setFondo] = useState('');
  const [trabajando, setTrabajando] = useState(false);

  async function abrir() {
    if (!props.userId || trabajando) return;
    const monto = leerFondo(fondo);
    if (monto === null) {
      toast({ title: TEXTO_MONTO_INVALIDO, variant: 'destructive' });
      return;
    }
    setTrabajando(true);
    try {
      const r = await abrirSesionCaja({ userId: props.userId, branchId: props.branchId, fondo: monto, enLinea: props.enLinea, gestor: props.gestor });
      props.onSessionChange(r.sesion);
      toast({ title: r.mensaje });
      setFondo('');
      props.onOpenChange(false);
    } catch (error) {
      console.error('Error opening register:', error);
      toast({ title: 'Error al abrir la caja', variant: 'destructive' });
    } finally {
      setTrabajando(false);
    }
  }

  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Apertura de Caja</DialogTitle>
          <DialogDescription>Ingresa el fondo inicial para comenzar tu turno</DialogDescription>
        </DialogHeader>
        <form
          className="space-y-2"
          onSubmit={(e) => {
            e.preventDefault();
            void abrir();
          }}
        >
          <label htmlFor="fondo-inicial" className="text-sm font-medium">
            Fondo Inicial
          </label>
          <div className="relative">
            <span aria-hidden className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-sm text-muted-foreground">
              $
            </span>
            <Input id="fondo-inicial" inputMode="decimal" placeholder="0.00" className="pl-7" value={fondo} onChange={(e) => setFondo(e.target.value)} />
          </div>
          <p className="text-xs text-muted-foreground">Cantidad de efectivo con la que inicias el turno</p>
          <DialogFooter>
            <Button type="submit" disabled={trabajando}>
              {trabajando ? 'Procesando...' : 'Abrir Caja'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
