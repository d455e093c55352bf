// The cash-session dialog: the opening with the fund (queued without internet), and
// the closing of the open session (`CierreCaja`).
import { useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { toast } from '@/components/ui/toast.tsx';
import type { Encolador } from '@/pedidos/cola/encolar.ts';
import { CampoPesos } from './CampoPesos.tsx';
import { CierreCaja } from './CierreCaja.tsx';
import type { SesionCaja } from './datos.ts';
import { abrirSesionCaja } from './sesionCaja.ts';
import { leerFondo, TEXTO_MONTO_INVALIDO, type Pendientes } from './textosSesion.ts';

/**
 * Shared by both halves of the dialog: SesionCajaDialog spreads the whole object into whichever
 * one it shows. currentSession alone decides between them, and null means that no session is open.
 */
export interface PropsSesionCaja {
  open: boolean;
  onOpenChange(open: boolean): void;
  userId: string | null;
  branchId: string | null;
  enLinea: boolean;
  gestor: Encolador | null;
  /**
   * Receives the new session after an opening; the null in its type leaves room for reporting that
   * there is none.
   */
  onSessionChange(sesion: SesionCaja | null): void;
  currentSession: SesionCaja | null;
  pendientes: Pendientes;
  /** Why the closing must wait (the queue holds operations), or null. */
  bloqueoCierre?: string | null;
  /**
   * Optional; SesionCajaDialog passes false to CierreCaja when it is left out, as it passes null
   * for a missing bloqueoCierre.
   */
  aceptaUsd?: boolean;
}

/**
 * Title, description and body all follow currentSession, so they switch together when the parent
 * stores a new session. The closing receives it as sesion, already known not to be null.
 */
export function SesionCajaDialog(props: PropsSesionCaja) {
  const s = props.currentSession;
  return (
    <Marco
      open={props.open}
      onOpenChange={props.onOpenChange}
      titulo={s ? 'Cierre de Caja' : 'Apertura de Caja'}
      descripcion={s ? 'Realiza el arqueo de caja para cerrar tu turno' : 'Ingresa el fondo inicial para comenzar tu turno'}
    >
      {s ? (
        <CierreCaja {...props} sesion={s} bloqueoCierre={props.bloqueoCierre ?? null} aceptaUsd={props.aceptaUsd ?? false} />
      ) : (
        <AperturaCaja {...props} />
      )}
    </Marco>
  );
}

/**
 * Mounted only while there is no session, so the typed fund and the busy flag disappear once the
 * parent supplies one.
 */
function AperturaCaja(props: PropsSesionCaja) {
  const [fondo, setFondo] = useState('');
  const [trabajando, setTrabajando] = useState(false);

  async function abrir() {
    // Opening needs a user to own the session. The busy check drops a second submit while the
    // first is still under way.
    if (!props.userId || trabajando) return;
    const monto = leerFondo(fondo);
    // Compared with null and not by truthiness, so a fund read as 0 is not rejected here: a drawer
    // may start empty.
    if (monto === null) {
      toast({ title: TEXTO_MONTO_INVALIDO, variant: 'destructive' });
      return;
    }
    setTrabajando(true);
    try {
      const r = await abrirSesionCaja({ userId: props.userId, branchId: props.branchId, fondo: monto, enLinea: props.enLinea, gestor: props.gestor });
      // The parent gets the session before the dialog closes. The message comes from
      // abrirSesionCaja, which received enLinea and gestor and so knows how the opening was
      // handled.
      props.onSessionChange(r.sesion);
      toast({ title: r.mensaje });
      setFondo('');
      props.onOpenChange(false);
    } catch (error) {
      console.error('Error opening register:', error);
      // The dialog stays open and the fund stays typed, so the same opening can be tried again.
      toast({ title: 'Error al abrir la caja', variant: 'destructive' });
    } finally {
      // Runs on both outcomes; otherwise the submit would stay disabled after a failure.
      setTrabajando(false);
    }
  }

  return (
    <form
      className="space-y-3"
      onSubmit={(e) => {
        e.preventDefault();
        void abrir();
      }}
    >
      <CampoPesos id="fondo-inicial" etiqueta="Fondo Inicial" valor={fondo} onCambio={setFondo} ayuda="Cantidad de efectivo con la que inicias el turno" />
      <DialogFooter>
        <Button type="button" variant="outline" onClick={() => props.onOpenChange(false)}>
          Cancelar
        </Button>
        <Button type="submit" disabled={trabajando}>
          {trabajando ? 'Procesando...' : 'Abrir Caja'}
        </Button>
      </DialogFooter>
    </form>
  );
}

/**
 * Frame common to opening and closing. Its height is capped at 90% of the visible screen and it
 * scrolls inside, so a long closing count keeps its buttons reachable.
 */
function Marco(props: { open: boolean; onOpenChange(open: boolean): void; titulo: string; descripcion: string; children: ReactNode }) {
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{props.titulo}</DialogTitle>
          <DialogDescription>{props.descripcion}</DialogDescription>
        </DialogHeader>
        {props.children}
      </DialogContent>
    </Dialog>
  );
}
