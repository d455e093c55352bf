// The sync dialog: what is still to be uploaded, what the server rejected, and the
// three ways a person resolves a rejection (retry, with a corrected PIN where the
// rejection was about one; register it as a difference; discard it on this device).
import { Loader2, RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogTitle } from '@/components/ui/alert-dialog.tsx';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import type { OperacionCola } from '@/pedidos/reglas/cola.ts';
import { bloqueoDe, describirOperacion, horaOperacion, necesitaPinNuevo } from '@/pedidos/reglas/envioCola.ts';
import type { ColaDeLaPantalla } from '@/pedidos/cola/useColaOffline.ts';
import { plural } from '@/shell/formato.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

const SIN_INTERNET = 'Necesita internet';
/**
 * Two fixed decimals and no thousands separator: 15 gives $15.00 and 1234.5 gives $1234.50.
 */
const dinero = (n: number) => `$${n.toFixed(2)}`;

/**
 * The heading shared by rejected and pending rows. The amount is tested against null rather than
 * for truthiness, so an operation of 0 still shows $0.00 while one without an amount shows
 * nothing.
 */
function Encabezado({ op }: { op: OperacionCola }) {
  const d = describirOperacion(op);
  return (
    <div className="flex flex-wrap items-center gap-2 text-sm">
      <span className="font-medium">{d.titulo}</span>
      {d.ticket && <Badge>{d.ticket}</Badge>}
      <span className="text-muted-foreground">{horaOperacion(op.client_ts)}</span>
      {d.monto !== null && <span>{dinero(d.monto)}</span>}
    </div>
  );
}

/**
 * The queue itself lives in cola; this component keeps just the state of the screen: what is
 * running, which confirmation is open, and the texts being typed. Retrying, registering and
 * syncing need a connection, whereas discarding is also offered offline.
 */
export function SincronizacionDialog({ open, onOpenChange, cola, enLinea }: { open: boolean; onOpenChange(abierto: boolean): void; cola: ColaDeLaPantalla; enLinea: boolean }) {
  const [enCurso, setEnCurso] = useState<string | null>(null);
  // This and porDiferencia double as the open flag of their dialogs: an operation opens it, null
  // closes it.
  const [porDescartar, setPorDescartar] = useState<OperacionCola | null>(null);
  const [porDiferencia, setPorDiferencia] = useState<OperacionCola | null>(null);
  const [nota, setNota] = useState('');
  // Keyed by op_id, so two rejected voids keep separate PINs and typing in one row leaves the
  // other's button disabled.
  const [pines, setPines] = useState<Record<string, string>>({});
  const rechazadas = cola.ops.filter((o) => o.estado === 'rechazado');
  // An operation being sent still counts as pending, so it does not vanish from the list
  // mid-upload. One held back by a rejection stays here too, with the reason it is stopped in
  // place of its last error.
  const pendientes = cola.ops.filter((o) => o.estado === 'pendiente' || o.estado === 'enviando');
  const ocupado = enCurso !== null;

  // Runs every action that touches the queue. A failure becomes a toast and goes no further, which
  // is why callers can drop the promise with void. Clearing enCurso in finally matters: without it
  // one failed call would leave the buttons disabled.
  async function correr(clave: string, accion: () => Promise<void>) {
    setEnCurso(clave);
    try {
      await accion();
    } catch (err) {
      toast({ title: textoDelFallo(err, 'No se pudo'), variant: 'destructive' });
    } finally {
      setEnCurso(null);
    }
  }

  // The chain contains the operation itself, hence the minus one: a creation with a round and a
  // payment gives 3 entries and 2 dependants. Without a manager it falls back to the operation
  // alone, giving 0. With nothing to discard the count is -1, which the "greater than 0" test
  // below treats as no dependants.
  const cadena = porDescartar ? (cola.gestor?.cadena(porDescartar.op_id) ?? [porDescartar]) : [];
  const dependientes = cadena.length - 1;

  return (
    <>
      <Dialog open={open} onOpenChange={onOpenChange}>
        <DialogContent className="max-h-[90vh] overflow-y-auto">
          <DialogHeader>
            <DialogTitle className="flex items-center gap-2">
              <RefreshCw className="h-5 w-5" aria-hidden /> Sincronización
            </DialogTitle>
            <DialogDescription>
              Lo capturado sin internet se sube solo, en orden, cuando vuelve la conexión.
              {cola.pendientes + cola.rechazados > 0 && ' La caja no se puede cerrar hasta que todo esté sincronizado o resuelto.'}
            </DialogDescription>
          </DialogHeader>

          <section aria-label="Por resolver" className="space-y-2">
            <h3 className="font-semibold"> Por resolver ({rechazadas.length})</h3>
            {rechazadas.length === 0 && <p className="text-sm text-muted-foreground">Nada rechazado.</p>}
            {rechazadas.map((op) => {
              // When the rejection calls for a new PIN, the row shows a field and Reintentar stays
              // disabled until it holds more than spaces.
              const pide = necesitaPinNuevo(op);
              // Falls back to an empty string so that the input is controlled from its first
              // render.
              const pin = pines[op.op_id] ?? '';
              return (
                <div key={op.op_id} className="space-y-2 rounded-md border p-2" data-op={op.op_id}>
                  <Encabezado op={op} />
                  <p className="text-sm">Motivo: {op.error || 'Rechazado por el servidor'}</p>
                  {pide && (
                    <Input
                      type="password"
                      inputMode="numeric"
                      autoComplete="off"
                      placeholder="PIN correcto para reintentar"
                      value={pin}
                      onChange={(e) => setPines((p) => ({ ...p, [op.op_id]: e.target.value }))}
                    />
                  )}
                  <div className="flex flex-wrap gap-2">
                    <Button
                      size="sm"
                      disabled={ocupado || !enLinea || (pide && !pin.trim())}
                      title={enLinea ? undefined : SIN_INTERNET}
                      onClick={() =>
                        correr(op.op_id, async () => {
                          // Null tells the queue that no replacement PIN was given. The toast
                          // comes after the await, so it is not shown if the retry call throws.
                          await cola.reintentar(op.op_id, pide ? pin.trim() : null);
                          toast({ title: 'Se volverá a intentar' });
                        })
                      }
                    >
                      {enCurso === op.op_id && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />} Reintentar
                    </Button>
                    <Button
                      size="sm"
                      variant="outline"
                      disabled={ocupado || !enLinea}
                      title={enLinea ? undefined : SIN_INTERNET}
                      onClick={() => {
                        // The note is one state shared by all rows, so it is emptied on opening;
                        // otherwise text written for another operation, even a cancelled one,
                        // would reappear here.
                        setNota('');
                        setPorDiferencia(op);
                      }}
                    >
                      {' '}
                      Registrar como diferencia
                    </Button>
                    <Button size="sm" variant="ghost" disabled={ocupado} onClick={() => setPorDescartar(op)}>
                      {' '}
                      Descartar
                    </Button>
                  </div>
                </div>
              );
            })}
          </section>

          <section aria-label="Pendientes de subir" className="space-y-2">
            <h3 className="font-semibold">Pendientes de subir ({pendientes.length})</h3>
            {pendientes.length === 0 && <p className="text-sm text-muted-foreground">Nada pendiente.</p>}
            {pendientes.map((op) => (
              <div key={op.op_id} className="rounded-md border p-2">
                <Encabezado op={op} />
                {bloqueoDe(op, cola.ops) ? (
                  <p className="text-sm text-muted-foreground">Detenida: depende de algo por resolver</p>
                ) : (
                  op.error && <p className="text-sm text-muted-foreground">Último intento: {op.error}</p>
                )}
              </div>
            ))}
          </section>

          <DialogFooter>
            <Button variant="outline" onClick={() => onOpenChange(false)}>
              Cerrar
            </Button>
            <Button
              disabled={!enLinea || pendientes.length === 0 || ocupado}
              title={enLinea ? undefined : SIN_INTERNET}
              onClick={() =>
                correr('todo', async () => {
                  // Announced before the await, since the upload may take a while; a failure then
                  // adds its own toast through correr.
                  toast({ title: 'Sincronizando' });
                  await cola.sincronizar();
                })
              }
            >
              {' '}
              Sincronizar ahora
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <AlertDialog open={porDescartar !== null} onOpenChange={(a) => !a && setPorDescartar(null)}>
        <AlertDialogContent>
          <AlertDialogTitle>¿Descartar en este equipo?</AlertDialogTitle>
          <AlertDialogDescription>
            Se borra de la cola de esta Caja y NO se subirá al servidor
            {dependientes > 0 && `, junto con ${plural(dependientes, 'operación que depende', 'operaciones que dependen')} de ella (p. ej. su cobro)`}. El rechazo queda registrado para el
            encargado. Úsalo solo si ya se capturó de otra forma.
          </AlertDialogDescription>
          <ul className="text-sm">
            {cadena.map((op) => {
              // Lists everything that will go, the rejected operation included, so the person sees
              // each title and amount before confirming.
              const d = describirOperacion(op);
              return <li key={op.op_id}>{d.titulo + (d.monto !== null ? ` · ${dinero(d.monto)}` : '')}</li>;
            })}
          </ul>
          <div className="flex justify-end gap-2">
            <AlertDialogCancel asChild>
              <Button variant="outline">Cancelar</Button>
            </AlertDialogCancel>
            <Button
              variant="destructive"
              onClick={() => {
                // The confirmation closes before the work starts, and correr then blocks the
                // buttons of the main dialog until it ends. The operation is taken first, and the
                // check covers a click that arrives when none is selected.
                const op = porDescartar;
                setPorDescartar(null);
                if (op)
                  void correr(op.op_id, async () => {
                    // Only the rejected operation's id is passed, although the confirmation has
                    // listed its whole chain; the queue is what works out the dependants to
                    // remove.
                    await cola.descartar(op.op_id);
                    toast({ title: 'Descartado en este equipo' });
                  });
              }}
            >
              Descartar
            </Button>
          </div>
        </AlertDialogContent>
      </AlertDialog>

      <Dialog open={porDiferencia !== null} onOpenChange={(a) => !a && setPorDiferencia(null)}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Registrar como diferencia</DialogTitle>
            <DialogDescription>Queda en el registro de conflictos de la sucursal (para revisarlo en el corte) y sale de la cola de esta Caja.</DialogDescription>
          </DialogHeader>
          <Textarea placeholder="Nota (qué pasó)" value={nota} onChange={(e) => setNota(e.target.value)} />
          <DialogFooter>
            <Button variant="outline" onClick={() => setPorDiferencia(null)}>
              Cancelar
            </Button>
            <Button
              onClick={() => {
                // Same order as for discarding: take the operation, close the dialog, then run.
                // Closing does not clear nota, so the text is still there to be sent.
                const op = porDiferencia;
                setPorDiferencia(null);
                if (op)
                  void correr(op.op_id, async () => {
                    // The note is optional: Registrar is not disabled when it is blank, and a note
                    // of spaces is sent as an empty string.
                    const { resuelto } = await cola.registrarDiferencia(op.op_id, nota.trim());
                    if (!resuelto) toast({ title: 'Quedó registrada para que el encargado la revise.' });
                    toast({ title: 'Registrada como diferencia' });
                  });
              }}
            >
              Registrar
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
