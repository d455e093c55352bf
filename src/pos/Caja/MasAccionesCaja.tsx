// The register's menu for what happens outside a sale: opening the drawer without a
// sale (recorded first, so it never opens unrecorded), the X cut by mail and gift
// cards sold or topped up into the session. It needs a confirmed session and internet.
import { Banknote, Gift, Loader2, Mail, MoreVertical } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { obtenerImpresoraTickets } from '@/impresion/impresorasEquipo.ts';
import { PULSO_CAJON } from '@/impresion/reglas/cajon.ts';
import { imprimirBytes } from '@/impresion/transporte.ts';
import { mensajeDeError } from '@/shell/useConsulta.ts';
import type { SesionCaja } from './datos.ts';
import { enviarCorteX, registrarAperturaCajon } from './datosCorte.ts';
import { plural } from '@/shell/formato.ts';

const TarjetasRegaloPanel = lazy(() => import('@/tarjetasRegalo/TarjetasRegaloPanel.tsx').then((m) => ({ default: m.TarjetasRegaloPanel })));

type Accion = 'cajon' | 'corte_x' | null;

export function MasAccionesCaja({ session, branchId, enLinea }: { session: SesionCaja | null; branchId: string | null; enLinea: boolean }) {
  const [cajonAbierto, setCajonAbierto] = useState(false);
  const [motivo, setMotivo] = useState('');
  const [accion, setAccion] = useState<Accion>(null);
  const [tarjetasAbierto, setTarjetasAbierto] = useState(false);
  if (!session) return null;
  const bloqueado = !enLinea || !!session.local;
  const sucursal = session.branch_id || branchId;

  async function abrirCajon() {
    if (accion) return;
    const razon = motivo.trim();
    if (!razon) return toast({ title: 'Escribe por qué abres el cajón', variant: 'destructive' });
    const impresora = obtenerImpresoraTickets();
    if (!impresora) return toast({ title: 'Elige la impresora de tickets (el cajón se abre por ella)', variant: 'destructive' });
    if (!sucursal) return;
    setAccion('cajon');
    try {
      try {
        await registrarAperturaCajon(sucursal, razon);
      } catch (error) {
        toast({ title: mensajeDeError(error), variant: 'destructive' });
        return;
      }
      try {
        await imprimirBytes(impresora, PULSO_CAJON);
        toast({ title: 'Cajón abierto (quedó registrado)' });
        setCajonAbierto(false);
        setMotivo('');
      } catch (error) {
        toast({ title: `Quedó registrado, pero la impresora no respondió: ${mensajeDeError(error)}`, variant: 'destructive' });
      }
    } finally {
      setAccion(null);
    }
  }

  async function corteX() {
    if (accion || !session) return;
    setAccion('corte_x');
    try {
      const n = await enviarCorteX(session.id);
      toast({ title: `Corte X enviado a ${plural(n, 'correo', 'correos')}` });
    } catch (error) {
      toast({ title: mensajeDeError(error), variant: 'destructive' });
    } finally {
      setAccion(null);
    }
  }

  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="outline" size="sm" aria-label="Más acciones de caja">
            {accion ? <Loader2 aria-hidden className="size-4 animate-spin" /> : <MoreVertical aria-hidden className="size-4" />}
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem disabled={bloqueado || !!accion} onSelect={() => setCajonAbierto(true)}>
            <Banknote aria-hidden className="size-4" /> Abrir cajón
          </DropdownMenuItem>
          <DropdownMenuItem disabled={bloqueado || !!accion} onSelect={() => void corteX()}>
            <Mail aria-hidden className="size-4" /> Enviar corte X por correo
          </DropdownMenuItem>
          <DropdownMenuItem disabled={bloqueado} onSelect={() => setTarjetasAbierto(true)}>
            <Gift aria-hidden className="size-4" /> Tarjetas de regalo
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <Dialog open={cajonAbierto} onOpenChange={(abierto) => !accion && setCajonAbierto(abierto)}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Abrir cajón sin venta</DialogTitle>
            <DialogDescription>Queda registrado quién lo abrió y por qué; el dueño recibe el aviso.</DialogDescription>
          </DialogHeader>
          <form
            className="space-y-3"
            onSubmit={(e) => {
              e.preventDefault();
              void abrirCajon();
            }}
          >
            <label htmlFor="motivo-cajon" className="text-sm font-medium">
              Motivo
            </label>
            <Input id="motivo-cajon" autoFocus maxLength={300} placeholder="Ej. dar cambio" value={motivo} onChange={(e) => setMotivo(e.target.value)} />
            <DialogFooter>
              <Button type="button" variant="outline" disabled={!!accion} onClick={() => setCajonAbierto(false)}>
                Cerrar
              </Button>
              <Button type="submit" disabled={!!accion || !motivo.trim()}>
                {accion === 'cajon' ? <Loader2 aria-hidden className="size-4 animate-spin" /> : <Banknote aria-hidden className="size-4" />} Abrir cajón
              </Button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>
      <Dialog open={tarjetasAbierto} onOpenChange={setTarjetasAbierto}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Tarjetas de regalo</DialogTitle>
            <DialogDescription>Lo que cobres aquí entra a esta caja, pero no es venta: se vuelve venta cuando el cliente consume.</DialogDescription>
          </DialogHeader>
          {tarjetasAbierto && (
            <Suspense fallback={<Loader2 className="mx-auto size-5 animate-spin" aria-label="Cargando" />}>
              <TarjetasRegaloPanel session={session} esAdmin={false} enLinea={enLinea} />
            </Suspense>
          )}
        </DialogContent>
      </Dialog>
    </>
  );
}
