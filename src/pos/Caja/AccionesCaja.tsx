// The register's header actions around the cash session: "Retiro" (while a session
// exists), the dollar rate, the session button with the time since the opening, and
// the menu of drawer and X cut. The withdrawal dialog is mounted here.
import { Banknote } from 'lucide-react';
import { lazy, useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { MontarAlAbrir } from '@/components/ui/montarAlAbrir.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import type { Encolador } from '@/pedidos/cola/encolar.ts';
import { TipoCambioChip } from '@/pedidos/componentes/TipoCambioChip.tsx';
import type { ConfigCaja } from '@/pedidos/reglas/areas.ts';
import { tiempoTranscurrido } from '@/pedidos/reglas/pagos.ts';
import { formatMoney } from '@/shell/formato.ts';
import type { SesionCaja } from './datos.ts';
import { releerSesion } from './datosCorte.ts';
import { MasAccionesCaja } from './MasAccionesCaja.tsx';
import { horaCorta, TEXTO_LEYENDO_CAJA } from './textosSesion.ts';

// The withdrawal dialog arrives with its first opening.
const RetiroDialog = lazy(() => import('./RetiroDialog.tsx').then((m) => ({ default: m.RetiroDialog })));


/**
 * Three faces, checked in this order: reading, closed, open. A session in hand wins over
 * `leyendo`, so a reload does not hide an open register.
 */
export function BotonSesionCaja({ session, leyendo = false, onOpenModal }: { session: SesionCaja | null; leyendo?: boolean; onOpenModal(): void }) {
  // The counter's value is never read; raising it just forces a render, so that
  // `tiempoTranscurrido` is worked out again.
  const [, latir] = useState(0);
  useEffect(() => {
    if (!session) return;
    // Once a minute, and only while there is a session. The cleanup stops the timer on unmount and
    // before the effect runs again for another session.
    const t = setInterval(() => latir((n) => n + 1), 60_000);
    return () => clearInterval(t);
  }, [session]);
  // Comes before the closed case because a null session also means "not known yet"; in the other
  // order the button would say "Caja Cerrada" during the first read.
  if (!session && leyendo) {
    return (
      <Button variant="outline" size="sm" disabled>
        {TEXTO_LEYENDO_CAJA}
      </Button>
    );
  }
  if (!session) {
    return (
      <Button variant="destructive" size="sm" onClick={onOpenModal}>
        Caja Cerrada
      </Button>
    );
  }
  // The label is written twice: from the `sm` width it is visible text, below it only screen
  // readers get it, while the elapsed time stays visible at both sizes.
  return (
    <Tooltip
      content={
        <>
          <p>Abierta: {horaCorta(session.opened_at)}</p>
          <p>Fondo: {formatMoney(session.opening_balance)}</p>
        </>
      }
    >
      <Button variant="outline" size="sm" onClick={onOpenModal}>
        <span className="hidden sm:inline">Caja Abierta</span>
        <span className="sr-only sm:hidden">Caja Abierta</span>
        <span className="rounded-full bg-emerald-100 px-2 text-xs text-emerald-800">{tiempoTranscurrido(session.opened_at)}</span>
      </Button>
    </Tooltip>
  );
}

/**
 * Keeps no copy of the session: it reads the one in `props` and reports changes upward. Its own
 * state is just whether the withdrawal dialog is open.
 */
export function AccionesCaja(props: {
  session: SesionCaja | null;
  /** The session was not read yet: the register is neither open nor closed. */
  leyendo?: boolean;
  branchId: string | null;
  enLinea: boolean;
  /**
   * The offline queue's entry point, handed on to the withdrawal dialog; it may be null.
   */
  gestor: Encolador | null;
  config: ConfigCaja | undefined;
  onConfigCambio(): void;
  onAbrirSesion(): void;
  /** Adopts the session row read again after a withdrawal. */
  onSesionReleida(sesion: SesionCaja): void;
}) {
  const [retiro, setRetiro] = useState(false);
  const s = props.session;
  // A session opened offline counts as offline even when the connection is back: its withdrawal
  // has to wait in the queue behind its opening. With `enLinea` true and `local` true this is
  // still true.
  const sinInternet = !props.enLinea || !!s?.local;

  // Runs once the dialog reports a finished withdrawal. A queued one stops here, since there is
  // nothing new on the server to read.
  async function trasRetiro() {
    if (!s || sinInternet) return;
    const fila = await releerSesion(s.id);
    // When no row comes back, the session already held by the parent stays as it is.
    if (fila) props.onSesionReleida(fila as SesionCaja);
  }

  // The withdrawal button and its dialog both depend on the session, while the rate, the session
  // button and the menu are drawn without one as well.
  return (
    <>
      {s && (
        <Button variant="outline" size="sm" onClick={() => setRetiro(true)}>
          <Banknote aria-hidden className="size-4" /> Retiro
        </Button>
      )}
      <TipoCambioChip config={props.config} branchId={props.branchId} enLinea={props.enLinea} onCambio={props.onConfigCambio} />
      <BotonSesionCaja session={s} leyendo={props.leyendo} onOpenModal={props.onAbrirSesion} />
      <MasAccionesCaja session={s} branchId={props.branchId} enLinea={props.enLinea} />
      {s && (
        <MontarAlAbrir abierto={retiro}>
          <RetiroDialog open={retiro} onClose={() => setRetiro(false)} session={s} sinInternet={sinInternet} gestor={props.gestor} onWithdrawalComplete={() => void trasRetiro()} />
        </MontarAlAbrir>
      )}
    </>
  );
}
