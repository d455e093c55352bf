// The register's menu for what happens outside a sale: opening the drawer without a
// sale (recorded first, so it never opens unrecorded), the X cut by mail and gift
// cards sold or topped up into the session. It needs a confirmed session and internet.
import { Banknote, Gift, Loader2, Mail, MoreVertical } from 'lucide-react';
import { lazy, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { MontarAlAbrir } from '@/components/ui/montarAlAbrir.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { obtenerImpresoraTickets } from '@/impresion/impresorasEquipo.ts';
import { PULSO_CAJON } from '@/impresion/reglas/cajon.ts';
import { mensajeDeError } from '@/shell/useConsulta.ts';
import type { SesionCaja } from './datos.ts';
import { enviarCorteX, registrarAperturaCajon } from './datosCorte.ts';
import { plural } from '@/shell/formato.ts';

/**
 * React.lazy expects a module with a default export, so the named export is remapped. Both dialogs
 * come from the same module, so opening either one loads the code for both.
 */
const AbrirCajonDialog = lazy(() => import('./DialogosMasAcciones.tsx').then((m) => ({ default: m.AbrirCajonDialog })));
const TarjetasRegaloDialog = lazy(() => import('./DialogosMasAcciones.tsx').then((m) => ({ default: m.TarjetasRegaloDialog })));

/**
 * The request in flight, or null when idle. Drawer and X cut share this one value, so neither can
 * start while the other runs.
 */
type Accion = 'cajon' | 'corte_x' | null;

export function MasAccionesCaja({ session, branchId, enLinea }: { session: SesionCaja | null; branchId: string | null; enLinea: boolean }) {
  const [cajonAbierto, setCajonAbierto] = useState(false);
  const [motivo, setMotivo] = useState('');
  const [accion, setAccion] = useState<Accion>(null);
  const [tarjetasAbierto, setTarjetasAbierto] = useState(false);
  // Must stay below the hooks: React needs the same hooks on every render, and the session can go
  // from null to open while this stays mounted.
  if (!session) return null;
  // A session flagged local blocks the menu even with internet.
  const bloqueado = !enLinea || !!session.local;
  // The session's own branch wins; the prop is used only when the session has none, an empty
  // string included.
  const sucursal = session.branch_id || branchId;

  // Reason and printer are checked before anything is sent, so a drawer that could not be kicked
  // leaves no record behind. A failed check leaves the dialog and the typed text as they were.
  async function abrirCajon() {
    if (accion) return;
    const razon = motivo.trim();
    if (!razon) return toast({ title: 'Escribe por qué abres el cajón', variant: 'destructive' });
    const impresora = obtenerImpresoraTickets();
    if (!impresora) return toast({ title: 'Elige la impresora de tickets (el cajón se abre por ella)', variant: 'destructive' });
    if (!sucursal) return;
    setAccion('cajon');
    try {
      // Two separate try blocks, because the two failures mean different things to the cashier:
      // here nothing was recorded and the drawer stays shut. The return still passes through the
      // outer finally, which frees the menu.
      try {
        await registrarAperturaCajon(sucursal, razon);
      } catch (error) {
        toast({ title: mensajeDeError(error), variant: 'destructive' });
        return;
      }
      // From here the opening is already on record, so a failure to load the printing code or to
      // print must say so rather than look like a refusal.
      try {
        // The printer's connection arrives with the drawer's first opening.
        const { imprimirBytes } = await import('@/impresion/transporte.ts');
        await imprimirBytes(impresora, PULSO_CAJON);
        toast({ title: 'Cajón abierto (quedó registrado)' });
        // Reached only after the print succeeded; otherwise the dialog stays open with its reason.
        setCajonAbierto(false);
        setMotivo('');
      } catch (error) {
        toast({ title: `Quedó registrado, pero la impresora no respondió: ${mensajeDeError(error)}`, variant: 'destructive' });
      }
    } finally {
      setAccion(null);
    }
  }

  // The session is checked again because a hoisted function declaration does not inherit the
  // narrowing from the early return above.
  async function corteX() {
    if (accion || !session) return;
    setAccion('corte_x');
    try {
      const n = await enviarCorteX(session.id);
      // The backend reports how many were reached, so 3 reads "Corte X enviado a 3 correos".
      toast({ title: `Corte X enviado a ${plural(n, 'correo', 'correos')}` });
    } catch (error) {
      toast({ title: mensajeDeError(error), variant: 'destructive' });
    } finally {
      setAccion(null);
    }
  }

  // The trigger spins while either request runs. Gift cards depend only on bloqueado, so that
  // dialog can be opened meanwhile; the other two entries wait. The reason lives here and not in
  // the dialog, so closing the dialog without opening the drawer keeps it.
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
      <MontarAlAbrir abierto={cajonAbierto}>
        <AbrirCajonDialog
          open={cajonAbierto}
          onOpenChange={setCajonAbierto}
          ocupado={!!accion}
          abriendo={accion === 'cajon'}
          motivo={motivo}
          onMotivo={setMotivo}
          onAbrir={() => void abrirCajon()}
        />
      </MontarAlAbrir>
      <MontarAlAbrir abierto={tarjetasAbierto}>
        <TarjetasRegaloDialog open={tarjetasAbierto} onOpenChange={setTarjetasAbierto} session={session} enLinea={enLinea} />
      </MontarAlAbrir>
    </>
  );
}
