// Cash taken out of the drawer during the session, with its reason. Online it is
// registered at once; without internet, or while the session waits to be confirmed, it
// waits in the queue behind the opening. A manager online sees the cash available and
// cannot take more; a cashier is never shown what is expected.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Textarea } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import type { Encolador } from '@/pedidos/cola/encolar.ts';
import { ROLES_VEN_ESPERADO } from '@/pedidos/reglas/corte.ts';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { normalizarRol } from '@/shell/roles.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import { CampoPesos } from './CampoPesos.tsx';
import type { SesionCaja } from './datos.ts';
import { leerResumenCaja, retirarEfectivo } from './datosCorte.ts';
import { avisoRetiro, limitesRetiro, MONTOS_RAPIDOS_RETIRO } from './retiro.ts';

/**
 * Role and connection decide whether a limit applies, the cash summary supplies the figure,
 * limitesRetiro judges the typed text against it, and confirmar sends the result. The typed fields
 * live here as text; the parent owns only open and learns of a finished withdrawal through
 * onWithdrawalComplete.
 */
export function RetiroDialog(props: {
  open: boolean;
  onClose(): void;
  session: SesionCaja;
  onWithdrawalComplete(): void;
  sinInternet: boolean;
  gestor: Encolador | null;
}) {
  const { user, role } = useAuth();
  // Both conditions must hold: a role listed in ROLES_VEN_ESPERADO and a working connection. When
  // either fails, disponible stays null, the available row and the breakdown are not drawn, and
  // the null no longer blocks the submit.
  const conLimite = ROLES_VEN_ESPERADO.includes(normalizarRol(role) ?? '') && !props.sinInternet;
  const [monto, setMonto] = useState('');
  const [motivo, setMotivo] = useState('');
  const [enviando, setEnviando] = useState(false);
  // Read per session, and only while the dialog is open with internet. It does not depend on
  // conLimite, so for a cashier the read runs too and the submit button waits for its first
  // answer, although no figure is drawn.
  const resumen = useConsulta(['caja-resumen', props.session.id], () => leerResumenCaja(props.session.id), { activo: props.open && !props.sinInternet, frescoMs: 0 });
  // True only for a first load. A reload that still holds earlier data does not disable the submit
  // button, and without internet there is nothing to wait for.
  const cargando = !props.sinInternet && resumen.cargando && !resumen.datos;
  const r = resumen.datos;
  // A failed summary leaves nothing available.
  const disponible = conLimite ? (r && !r.ciego ? r.expectedCash : resumen.error ? 0 : null) : null;
  // disponible has three states under a limit: a number from a summary that is not ciego, 0 after
  // an error with no such summary, and null while unknown, which shows the spinner and blocks the
  // submit. A usable summary wins over an error. With 1500 available and 200 typed, the breakdown
  // shows 1500.00, -200.00 and 1300.00 remaining.
  const limites = limitesRetiro({ monto, motivo, disponible, conLimite });

  // Both fields are emptied before the parent is told, because their state belongs to this
  // component and would reappear at the next opening if it stayed mounted. Cancel, a dismissed
  // dialog and a successful withdrawal all end here.
  function cerrar() {
    setMonto('');
    setMotivo('');
    props.onClose();
  }

  async function confirmar() {
    // The user is checked only here; the submit button does not look at it. A null disponible
    // under a limit means the cash is not known yet, so nothing may be sent, while without a limit
    // null is the normal value and must pass.
    if (!user || !limites.valido || enviando || (conLimite && disponible === null)) return;
    setEnviando(true);
    try {
      // The amount sent is the number limitesRetiro worked out, not the raw text, so what was
      // validated is what gets registered. enLinea and gestor travel together so that
      // retirarEfectivo can choose between registering and queueing.
      const hecho = await retirarEfectivo({ sessionId: props.session.id, monto: limites.monto, motivo: motivo.trim(), enLinea: !props.sinInternet, gestor: props.gestor });
      // The notice is built from what retirarEfectivo returned, as the outcome can differ between
      // a registered and a queued withdrawal. cerrar comes last, after the parent has been told.
      toast(avisoRetiro(hecho, limites.monto));
      props.onWithdrawalComplete();
      cerrar();
    } catch (error) {
      // A failure skips cerrar, so the dialog stays open with amount and reason intact for another
      // try.
      console.error('Error registering withdrawal:', error);
      toast({ title: 'Error', description: 'No se pudo registrar el retiro', variant: 'destructive' });
    } finally {
      // Runs after success and failure alike. Without it the buttons would stay disabled and the
      // dialog could not be dismissed, since closing is ignored while enviando is true.
      setEnviando(false);
    }
  }

  // Always two decimals and no thousands separator: 1234.5 becomes $1234.50.
  const dinero = (n: number) => `$${n.toFixed(2)}`;
  return (
    <Dialog open={props.open} onOpenChange={(abierto) => !abierto && !enviando && cerrar()}>
      <DialogContent {...(props.sinInternet ? {} : { 'aria-describedby': undefined })}>
        <DialogHeader>
          <DialogTitle>Retiro Parcial de Efectivo</DialogTitle>
          {props.sinInternet && <DialogDescription>Sin internet: el retiro se guarda en esta Caja y se registra al volver la conexión.</DialogDescription>}
        </DialogHeader>
        <form
          className="space-y-3"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // state. The quick amount buttons are type="button" for a related reason: they fill
            // the field without submitting.
            e.preventDefault();
            void confirmar();
          }}
        >
          {conLimite && (
            <p className="flex items-center justify-between text-sm">
              <span>Efectivo disponible:</span>
              {disponible === null ? <Loader2 aria-label="Cargando" className="size-4 animate-spin" /> : <strong className="tabular-nums">{dinero(disponible)}</strong>}
            </p>
          )}
          <fieldset className="space-y-2">
            <legend className="text-sm font-medium">Monto a retirar</legend>
            <div className="grid grid-cols-4 gap-2">
              {MONTOS_RAPIDOS_RETIRO.map((m) => (
                <Button
                  key={m}
                  type="button"
                  size="sm"
                  variant={limites.monto === m ? 'default' : 'outline'}
                  disabled={conLimite && disponible !== null && m > disponible}
                  onClick={() => setMonto(String(m))}
                >
                  ${m}
                </Button>
              ))}
            </div>
            <CampoPesos id="monto-retiro" etiqueta="Monto" valor={monto} onCambio={setMonto} />
          </fieldset>
          {limites.excede && <p className="text-sm text-destructive">El monto excede el efectivo disponible</p>}
          <div className="space-y-1">
            <label htmlFor="motivo-retiro" className="text-sm font-medium">
              Motivo del retiro <span className="text-destructive">*</span>
            </label>
            <Textarea
              id="motivo-retiro"
              rows={3}
              maxLength={200}
              placeholder="Ej: Depósito a banco, Pago a proveedor, Cambio para otra caja..."
              value={motivo}
              onChange={(e) => setMotivo(e.target.value)}
            />
          </div>
          {conLimite && disponible !== null && limites.monto > 0 && !limites.excede && (
            <div className="space-y-1 rounded-md bg-muted p-2 text-sm tabular-nums">
              <p className="flex justify-between">
                <span>Efectivo actual:</span> <span>{dinero(disponible)}</span>
              </p>
              <p className="flex justify-between">
                <span>Retiro:</span> <span>-{dinero(limites.monto)}</span>
              </p>
              <p className="flex justify-between font-semibold">
                <span>Efectivo restante:</span> <span>{dinero(round2(disponible - limites.monto))}</span>
              </p>
            </div>
          )}
          <DialogFooter>
            <Button type="button" variant="outline" disabled={enviando} onClick={cerrar}>
              Cancelar
            </Button>
            <Button type="submit" disabled={!limites.valido || enviando || cargando || (conLimite && disponible === null)}>
              {enviando ? (
                <>
                  <Loader2 aria-hidden className="size-4 animate-spin" /> Procesando...
                </>
              ) : (
                'Confirmar Retiro'
              )}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
