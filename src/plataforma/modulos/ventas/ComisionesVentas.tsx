/*
 * Shows commission rules as a grid of plans by billing interval, and below it the closed sales
 * with their commissions. ComisionesVentas loads both lists through useDatosVentas and keeps three
 * pieces of state that decide which dialog is up: editing a rule, reverting a sale or registering
 * one. DialogoReglaComision saves or deletes a single rule and reports back through onHecho. After
 * a successful write the page calls recargar instead of patching the loaded data, so the grid, the
 * totals and the table keep coming from one reply. The es_owner flag in that reply decides which
 * columns and actions are drawn.
 */
import { Pencil, Plus } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { EstadoVacio, SeccionCargando } from '@/components/ui/estados.tsx';
import { Input } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { formatoDineroConsola, formatoFechaConsola } from '@/plataforma/formato.ts';
import { ErrorCarga, InsigniaTono, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { cambiarEstadoCierre, guardarRegla, useDatosVentas, type CierreVenta, type ReglaComision, type RespuestaComisiones } from './datos.ts';
import { DialogoCierreVenta } from './DialogoCierreVenta.tsx';
import { INTERVALOS_COMISION as INTERVALOS, nombrePlan, resumenRegla, TEXTO_ESTADO_CIERRE, TONO_ESTADO_CIERRE, totalesComision } from './reglas.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';

/**
 * Turns a stored number into input text. The explicit null and undefined test matters because a
 * plain truthiness check would blank a real zero: 0 becomes '0', while null becomes ''.
 */
const texto = (v: number | null | undefined) => (v === null || v === undefined ? '' : String(v));

/**
 * Edits the rule of one plan and interval, where a null regla means none exists yet and hides the
 * delete button. The fields are local copies taken when the dialog mounts; the page mounts it per
 * edit, so a cancelled edit leaves nothing behind. It doesn't close itself: onCancelar and onHecho
 * make the parent unmount it.
 */
function DialogoReglaComision({ plan, intervalo, regla, onCancelar, onHecho }: { plan: string; intervalo: (typeof INTERVALOS)[number]; regla: ReglaComision | null; onCancelar: () => void; onHecho: () => void }) {
  const [tipo, setTipo] = useState<ReglaComision['tipo']>(regla?.tipo ?? 'pct');
  const [pct, setPct] = useState(texto(regla?.pct));
  // The number fields are held as text so that a half-typed or empty value can exist; they are
  // also sent as text, with '' turned into null.
  const [monto, setMonto] = useState(texto(regla?.monto));
  const [moneda, setMoneda] = useState<string>(regla?.moneda ?? 'MXN');
  // Unlike pct and monto, a stored 0 opens as an empty field here, and an empty field is sent as
  // null. A 0 typed by hand is the non-empty string '0' and is sent as such.
  const [clawback, setClawback] = useState(regla?.clawback_dias ? String(regla.clawback_dias) : '');
  const [error, setError] = useState<string | null>(null);
  // Shared by save and delete: datos holds the new rule, and null asks for the rule to be deleted.
  // exito is the notice shown when the call succeeds.
  const enviar = (datos: Record<string, string | null> | null, exito: string) => {
    setError(null);
    // On failure the dialog stays open with the typed values and shows the message inside, so the
    // user can correct and send again. onHecho runs on success alone, which keeps the parent from
    // closing and reloading after a rejected save.
    guardarRegla(plan, intervalo.id, datos).then(
      () => {
        avisos.success(exito);
        onHecho();
      },
      (e: unknown) => setError(mensajeDe(e)),
    );
  };
  // These two flags drive both the visible inputs and what is sent. With 'pct' only the percentage
  // applies, with 'fijo' only the amount and currency, and with 'mixto' both do. Switching from
  // 'mixto' to 'fijo' keeps the typed percentage in state, but it goes out as null, so a hidden
  // value can't end up in the rule.
  const conPct = tipo !== 'fijo';
  const conMonto = tipo !== 'pct';
  // The dialog is permanently open while mounted, so a close request from Escape or the backdrop
  // has to reach the parent through onCancelar. In the save button, `pct || null` keeps a typed
  // zero because the string '0' is truthy; just the empty string becomes null.
  return (
    <Dialog open onOpenChange={(o) => !o && onCancelar()}>
      <DialogContent>
        <DialogTitle>{`Comisión ${nombrePlan(plan)} ${intervalo.texto}`}</DialogTitle>
        <DialogDescription>El porcentaje es sobre lo cobrado.</DialogDescription>
        <div className="space-y-3">
          <label className="block space-y-1 text-sm">
            <span>Tipo</span>
            <select className="h-10 w-full rounded-md border border-border bg-background px-3" value={tipo} onChange={(e) => setTipo(e.target.value as ReglaComision['tipo'])}>
              <option value="pct">Porcentaje</option>
              <option value="fijo">Monto fijo</option>
              <option value="mixto">Porcentaje + fijo</option>
            </select>
          </label>
          {conPct && (
            <label className="block space-y-1 text-sm">
              <span>Porcentaje (%)</span>
              <Input type="number" min={0} max={100} step={0.01} value={pct} onChange={(e) => setPct(e.target.value)} />
            </label>
          )}
          {conMonto && (
            <div className="flex gap-2">
              <label className="block flex-1 space-y-1 text-sm">
                <span>Monto fijo</span>
                <Input type="number" min={0} step={0.01} value={monto} onChange={(e) => setMonto(e.target.value)} />
              </label>
              <label className="block space-y-1 text-sm">
                <span>Moneda</span>
                <select className="h-10 rounded-md border border-border bg-background px-3" value={moneda} onChange={(e) => setMoneda(e.target.value)}>
                  <option>MXN</option>
                  <option>USD</option>
                </select>
              </label>
            </div>
          )}
          <label className="block space-y-1 text-sm">
            <span>Clawback (días)</span>
            <Input type="number" min={0} max={365} value={clawback} onChange={(e) => setClawback(e.target.value)} />
            <span className="text-xs text-muted-foreground">Si cancela dentro de estos días, la comisión se revierte.</span>
          </label>
          {error && (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          )}
        </div>
        <DialogFooter>
          {regla && (
            <Button variant="destructive" onClick={() => enviar(null, 'Regla borrada')}>
              Borrar regla
            </Button>
          )}
          <Button variant="outline" onClick={onCancelar}>
            Cancelar
          </Button>
          <Button
            onClick={() =>
              enviar(
                {
                  tipo,
                  pct: conPct ? pct || null : null,
                  monto: conMonto ? monto || null : null,
                  moneda: conMonto ? moneda : null,
                  clawback_dias: clawback || null,
                },
                'Regla guardada',
              )
            }
          >
            Guardar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** The commission rules and the closed sales with their commissions. */
export function ComisionesVentas() {
  const { datos, error, cargando, recargar, cargar } = useDatosVentas<RespuestaComisiones>('plataforma_ventas_comisiones');
  // Holds the cell being edited, not its rule. The rule is looked up by reglaDe at render time, so
  // the dialog gets it from the loaded data and a cell without a rule can be edited too.
  const [editando, setEditando] = useState<{ plan: string; intervalo: (typeof INTERVALOS)[number] } | null>(null);
  // The sale waiting for a reversal reason; being non-null is also what opens the confirmation.
  const [revirtiendo, setRevirtiendo] = useState<CierreVenta | null>(null);
  const [registrando, setRegistrando] = useState(false);
  // A load error takes over the page only when there is nothing to show. If data is already there,
  // a failed reload falls through and the earlier rows can stay on screen.
  if (error && !datos) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
  // Past this line datos is non-null, which the helpers and the markup below depend on. Hooks must
  // stay above these early returns, since React needs them called in the same order on each
  // render.
  if (cargando || !datos) return <SeccionCargando alto={420} />;
  const owner = datos.es_owner;
  // Returns null instead of undefined when a plan and interval have no rule, as both resumenRegla
  // and the dialog are given that null to mean "no rule".
  const reglaDe = (plan: string, intervalo: string) => datos.reglas.find((r) => r.plan === plan && r.intervalo === intervalo) ?? null;
  // Moves a sale to another state without asking for confirmation. The row buttons use it for
  // pendiente to aprobada, aprobada to pagada, and revertida back to pendiente. Reverting goes
  // through ConfirmarAccion instead, because it needs a written reason. Failures become a toast,
  // since a table row has no place of its own for an error.
  const mover = (c: CierreVenta, estado: CierreVenta['estado']) =>
    void cambiarEstadoCierre(c.id, estado).then(
      () => {
        avisos.success('Estado actualizado');
        recargar();
      },
      (e: unknown) => avisos.error(mensajeDe(e)),
    );
  // Derived from the loaded sales on each render, so it needs no state of its own. The badges
  // below use state plus currency as their key, so an entry must be unique on that pair, and its
  // total is printed in its own currency.
  const totales = totalesComision(datos.cierres);

  // Dialogs sit at the end, outside both sections, and are driven by the state above. The rule and
  // sale dialogs are mounted on demand, which resets their fields at each opening, while
  // ConfirmarAccion stays mounted and is switched by its abierto prop.
  return (
    <div className="space-y-4">
      <SeccionPagina
        titulo="Reglas de comisión"
        descripcion={owner ? 'Solo el dueño (owner) las define. Sin regla, la venta queda registrada con comisión vacía.' : 'Las define el dueño de Kavoli.'}
        sinRelleno
      >
        <table className="w-full text-sm">
          <thead className="text-xs text-muted-foreground">
            <tr className="border-b">
              <th className="px-5 py-2 text-left font-medium">Plan</th>
              {INTERVALOS.map((i) => (
                <th key={i.id} className="px-3 py-2 text-left font-medium">
                  {i.texto}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {datos.planes.map((plan) => (
              <tr key={plan} className="border-b last:border-0">
                <th scope="row" className="px-5 py-2 text-left font-medium">
                  {nombrePlan(plan)}
                </th>
                {INTERVALOS.map((i) => {
                  // Looked up once per cell and used twice: for the summary text and for the muted
                  // style of a cell with no rule.
                  const regla = reglaDe(plan, i.id);
                  return (
                    <td key={i.id} className="px-3 py-2">
                      <span className={regla ? undefined : 'text-muted-foreground'}>{resumenRegla(regla)}</span>
                      {owner && (
                        <Button size="icon" variant="ghost" className="ml-1 h-7 w-7" aria-label={`Editar comisión ${nombrePlan(plan)} ${i.texto}`} onClick={() => setEditando({ plan, intervalo: i })}>
                          <Pencil className="h-3.5 w-3.5" />
                        </Button>
                      )}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </SeccionPagina>
      {totales.length > 0 && (
        <div className="flex flex-wrap gap-2">
          {totales.map((t) => (
            <InsigniaTono key={`${t.estado}:${t.moneda}`} tono={TONO_ESTADO_CIERRE[t.estado]}>{`${TEXTO_ESTADO_CIERRE[t.estado]}: ${formatoDineroConsola(t.total, t.moneda)}`}</InsigniaTono>
          ))}
        </div>
      )}
      <SeccionPagina
        titulo={owner ? 'Ventas cerradas (todas)' : 'Mis ventas cerradas'}
        acciones={
          owner && (
            <Button size="sm" onClick={() => setRegistrando(true)}>
              <Plus className="mr-1 h-4 w-4" aria-hidden />
              Registrar venta cerrada
            </Button>
          )
        }
        sinRelleno
      >
        {datos.cierres.length === 0 ? (
          <EstadoVacio compacto titulo="Aún no hay ventas cerradas" />
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-sm">
              <thead className="text-xs text-muted-foreground">
                <tr className="border-b text-left">
                  <th className="px-5 py-2 font-medium">Restaurante</th>
                  {owner && <th className="px-3 py-2 font-medium">Closer</th>}
                  {owner && <th className="px-3 py-2 font-medium">Cobro</th>}
                  <th className="px-3 py-2 font-medium">Comisión</th>
                  <th className="px-3 py-2 font-medium">Estado</th>
                  <th className="px-3 py-2 font-medium">Fecha</th>
                  {owner && <th className="px-3 py-2" />}
                </tr>
              </thead>
              <tbody>
                {datos.cierres.map((c) => {
                  // Covers both a null and an empty currency, and serves the charge and the
                  // commission of the row alike.
                  const moneda = c.moneda || 'MXN';
                  // Null amounts are tested before Number() because Number(null) is 0, which would
                  // print a missing commission as zero money; the note or 'Sin regla' appears
                  // instead. For the same reason an approved sale with a null commission has its
                  // "Marcar pagada" button disabled. Reverting is offered from any state but
                  // revertida, including pagada, and a reverted sale can be restored to pendiente.
                  return (
                    <tr key={c.id} className="border-b last:border-0">
                      <td className="px-5 py-2">{c.restaurante || '—'}</td>
                      {owner && <td className="px-3 py-2">{c.closer_nombre}</td>}
                      {owner && <td className="px-3 py-2">{c.monto === null ? '—' : formatoDineroConsola(Number(c.monto), moneda, { decimales: 2 })}</td>}
                      <td className="px-3 py-2">
                        {c.comision === null ? <span className="text-xs text-warning-foreground">{c.nota || 'Sin regla'}</span> : formatoDineroConsola(Number(c.comision), moneda, { decimales: 2 })}
                      </td>
                      <td className="px-3 py-2">
                        <InsigniaTono tono={TONO_ESTADO_CIERRE[c.estado]}>{TEXTO_ESTADO_CIERRE[c.estado]}</InsigniaTono>
                        {c.revertida_motivo && <p className="text-xs text-muted-foreground">{c.revertida_motivo}</p>}
                      </td>
                      <td className="px-3 py-2">
                        {formatoFechaConsola(c.created_at)}
                        {c.clawback_hasta && <p className="text-xs text-muted-foreground">{`clawback hasta ${formatoFechaConsola(c.clawback_hasta)}`}</p>}
                      </td>
                      {owner && (
                        <td className="whitespace-nowrap px-3 py-2 text-right">
                          {c.estado === 'pendiente' && (
                            <Button size="sm" variant="outline" onClick={() => mover(c, 'aprobada')}>
                              Aprobar
                            </Button>
                          )}
                          {c.estado === 'aprobada' && (
                            <Button size="sm" variant="outline" disabled={c.comision === null} onClick={() => mover(c, 'pagada')}>
                              Marcar pagada
                            </Button>
                          )}
                          {c.estado === 'revertida' ? (
                            <Button size="sm" variant="outline" onClick={() => mover(c, 'pendiente')}>
                              Restaurar
                            </Button>
                          ) : (
                            <Button size="sm" variant="ghost" className="text-destructive" onClick={() => setRevirtiendo(c)}>
                              Revertir
                            </Button>
                          )}
                        </td>
                      )}
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
      </SeccionPagina>
      {editando && (
        <DialogoReglaComision
          plan={editando.plan}
          intervalo={editando.intervalo}
          regla={reglaDe(editando.plan, editando.intervalo.id)}
          onCancelar={() => setEditando(null)}
          onHecho={() => {
            setEditando(null);
            // The dialog reports a save or a deletion the same way, and neither changes datos
            // locally. Without this reload the grid would go on showing the old rule.
            recargar();
          }}
        />
      )}
      {registrando && (
        <DialogoCierreVenta
          planes={datos.planes}
          onCerrar={() => setRegistrando(false)}
          onHecho={() => {
            setRegistrando(false);
            // A newly registered sale adds a row and can change the totals, both of which are read
            // from datos.
            recargar();
          }}
        />
      )}
      <ConfirmarAccion
        abierto={revirtiendo !== null}
        onAbiertoChange={(a) => !a && setRevirtiendo(null)}
        destructiva
        motivo="requerido"
        textoConfirmar="Revertir"
        titulo={`Revertir comisión de ${revirtiendo?.restaurante ?? ''}`}
        descripcion="Para devoluciones o cancelaciones que el sistema no detectó."
        onConfirmar={async (motivo) => {
          // Narrows the type for the lines below, and makes a confirmation with no sale selected
          // do nothing.
          if (!revirtiendo) return;
          // Awaited so that a rejection leaves the function here: no success notice is shown,
          // revirtiendo stays set and the page is not reloaded. The reason typed in the dialog
          // travels as the third argument, which mover never sends.
          await cambiarEstadoCierre(revirtiendo.id, 'revertida', motivo);
          avisos.success('Comisión revertida');
          // Closes the confirmation by clearing the sale. The dialog title reads revirtiendo with
          // optional chaining because it is still rendered after this.
          setRevirtiendo(null);
          recargar();
        }}
      />
    </div>
  );
}
