// The commission agents: their catalogue, the commission report of a period with the
// payments to each agent, the list of payments (undone by the administrator), and the
// report as a CSV file. The commissions themselves are reckoned by the backend.
import { Handshake, Loader2 } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { PieCerrarGuardar } from '@/components/ui/PieCerrarGuardar.tsx';
import { descargarCsv } from '@/components/ui/csv.ts';
import { Dialog, DialogContent, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { StatStrip } from '@/components/ui/StatStrip.tsx';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { PESTANAS_COMISIONISTAS } from './pestanas.ts';
import { resumirComisiones, TIPOS_COMISION, type RenglonComision } from '@/pedidos/reglas/comisiones.ts';
import { describirComisionista } from '@/pedidos/reservaciones.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';
import { formatMoney } from '@/shell/formato.ts';
import { getTimeZone } from '@/shell/tenant.ts';
import { AGENTE_NUEVO, columnasReporte, fechaHora, folioDe, periodoDelMes, registroAgente, ultimosDias, type AgenteEditado } from './comisionistas.ts';
import {
  useAnularPago,
  useCatalogoComisionistas,
  useGuardarAgente,
  useMarcarPagadas,
  usePagosComision,
  useReporteComisiones,
  type PagoComision,
} from './datos.ts';

/**
 * Shared by the failure hook and both components, so refusals and failed reads look the same on
 * screen.
 */
const error = (title: string) => toast({ title, variant: 'destructive' });
const CLASE_SELECT = 'h-10 rounded-md border bg-background px-3';
/**
 * One shared empty set stands for no choice. It must stay empty, which is why alternar copies the
 * set before adding to it.
 */
const NINGUNA: ReadonlySet<string> = new Set();
/**
 * A constant, not a fresh [] on each render: filas is the dependency of the resumenes memo, and a
 * new array each time would make it reckon the summaries again while there is no data.
 */
const SIN_FILAS: RenglonComision[] = [];

/** Shows a failed read once, as it happens. */
function useAvisoDeFallo(fallo: unknown, texto: string) {
  // The effect runs again when the failure or its text changes, so renders that carry the same
  // failure add no second toast. A different failure value shows the message again, and a cleared
  // one shows nothing.
  useEffect(() => {
    if (fallo) error(texto);
  }, [fallo, texto]);
}

/**
 * The period and the agent filter drive the report query; its rows give the summaries, the totals,
 * the tables and the CSV. Ticking rows fills a selection, the payment dialog confirms it for one
 * agent, and marcarPagadas writes it. The catalogue also supplies the filter's options and the
 * names shown in payments, which carry just the agent's id.
 */
export default function Comisionistas() {
  const { role } = useAuth();
  // The same zone serves the default period, the 7 and 30 day buttons, the times on screen and the
  // CSV, so they share one calendar.
  const zona = getTimeZone();
  const [tab, setTab] = useTabParam('comisiones', PESTANAS_COMISIONISTAS.map((p) => p.valor));
  // The function form reckons the default once, when the screen mounts; later renders leave the
  // user's dates alone. Opened on 2024-05-31, it gives 2024-05-01 to 2024-05-31.
  const [periodo, setPeriodo] = useState(() => periodoDelMes(zona));
  const [filtro, setFiltro] = useState('');
  // Holds the whole form of the agent being edited; null means the dialog is not mounted. A record
  // with a null id is a new agent.
  const [editado, setEditado] = useState<AgenteEditado | null>(null);
  // Keeps the agent and the note but not the accounts. Those are read from the current selection
  // when the dialog draws its total and again when the payment is confirmed.
  const [pagando, setPagando] = useState<{ agente: string; nota: string } | null>(null);
  const consultaCatalogo = useCatalogoComisionistas();
  const catalogo = consultaCatalogo.datos ?? [];
  const consultaPagos = usePagosComision();
  const pagos = consultaPagos.datos ?? [];
  const reporte = useReporteComisiones({ desde: periodo.desde, hasta: periodo.hasta, comisionista: filtro });
  const filas = reporte.datos ?? SIN_FILAS;
  const cargando = reporte.cargando;
  const pago = useMarcarPagadas();
  const anulacion = useAnularPago();
  useAvisoDeFallo(consultaCatalogo.aviso, 'No se pudieron cargar los comisionistas');
  // The text is an effect dependency too. Being a string it compares by value, so rebuilding it on
  // each render does not repeat the toast.
  useAvisoDeFallo(reporte.aviso, textoDelFallo(reporte.aviso, 'No se pudo cargar el reporte'));
  // The accounts chosen belong to the report read: each new reading starts with none.
  const [eleccion, setEleccion] = useState<{ de: unknown; ids: ReadonlySet<string> }>({ de: null, ids: NINGUNA });
  // The test is by identity: ids picked from one result count while that same result is on screen.
  // When another arrives, the selection reads as empty in that very render, with no effect needed
  // to reset it and no moment in which old ids are ticked.
  const elegidas = eleccion.de === reporte.datos ? eleccion.ids : NINGUNA;

  const resumenes = useMemo(() => resumirComisiones(filas), [filas]);
  // Gives undefined while the catalogue is loading or when the agent is not in it, so the payment
  // list and the undo question fall back on a general word.
  const nombreDe = (id: string) => catalogo.find((c) => c.id === id)?.nombre;
  // Adds the agents' summaries, not the rows, so the strip equals the sum of the amounts in the
  // headings below it. Agents with 1, 1, 1 and 0 pending give 3 to pay.
  const suma = (k: 'cuentas' | 'base' | 'comision' | 'pendiente') => resumenes.reduce((s, r) => s + r[k], 0);
  const porPagar = suma('pendiente');

  // An account is pending while it has no pago_id; its commission may still be 0.
  const pendientesDe = (agente: string) => filas.filter((f) => f.comisionista_id === agente && !f.pago_id);
  // Starts from the pending rows and keeps the ticked ones, so a paid account cannot enter a
  // payment even if its id were in the set.
  const elegidasDe = (agente: string) => pendientesDe(agente).filter((f) => elegidas.has(f.order_id));
  // Serves the single checkbox and the "Todas" button alike. Each call starts from the selection
  // of the current render, so several ids must go in one call, not in a loop of calls.
  const alternar = (ids: string[], poner: boolean) =>
    setEleccion(() => {
      // The copy matters: elegidas may be the shared NINGUNA, and adding to that would tick
      // accounts in later reports. Starting from elegidas, not from the stored state, also drops
      // ids left from an earlier reading.
      const s = new Set(elegidas);
      for (const id of ids) {
        if (poner) s.add(id);
        else s.delete(id);
      }
      // Stamps the ids with the result they were picked from; without the matching stamp elegidas
      // would ignore them.
      return { de: reporte.datos, ids: s };
    });

  // Pays the ticked accounts of the agent in the dialog. Ticks under other agents stay out of this
  // payment.
  const marcarPagadas = async () => {
    if (!pagando) return;
    // Read at confirmation, not when the dialog opened. If the report was read anew in between,
    // the selection is empty and the next check refuses, so ids from the earlier reading are not
    // sent.
    const ids = elegidasDe(pagando.agente).map((f) => f.order_id);
    if (ids.length === 0) {
      error('Elige cuentas sin pagar de ese comisionista');
      return;
    }
    // A note of blanks is sent as null, not as an empty string.
    const r = await pago.escribir({ comisionista: pagando.agente, orderIds: ids, nota: pagando.nota.trim() || null });
    // On failure the dialog stays open with its note, and the ticks are untouched, so the user can
    // try again.
    if (!r.ok) return;
    // The total and the number of accounts come from the answer to the write, not from the sums on
    // screen.
    toast({ title: `Pagado: ${formatMoney(r.valor.total)} (${r.valor.pedidos} cuentas)` });
    setPagando(null);
  };

  // Asks first, because undoing returns the accounts to pending. The browser's confirm blocks
  // until answered, and a refusal writes nothing.
  const deshacer = async (p: PagoComision) => {
    if (!window.confirm(`¿Deshacer el pago de ${formatMoney(p.total)} a ${nombreDe(p.comisionista_id) ?? 'este comisionista'}? Las cuentas vuelven a quedar pendientes.`)) return;
    await anulacion.escribir(p.id);
  };

  // Built on each render because the checkbox cells close over the current selection and the
  // current alternar. Memoizing the list without those two would leave stale ticks.
  const columnas: ColumnaTabla<RenglonComision>[] = [
    {
      id: 'elegir',
      titulo: '',
      ocultable: false,
      // For a paid row the expression is false, which React draws as nothing, so there is no
      // checkbox to tick.
      celda: (f) =>
        !f.pago_id && <input type="checkbox" aria-label="Elegir" checked={elegidas.has(f.order_id)} onChange={(e) => alternar([f.order_id], e.target.checked)} />,
    },
    { id: 'cobro', titulo: 'Cobro', valor: (f) => f.paid_at, celda: (f) => fechaHora(f.paid_at, zona) },
    { id: 'folio', titulo: 'Folio', valor: folioDe },
    { id: 'sucursal', titulo: 'Sucursal', valor: (f) => f.sucursal },
    { id: 'personas', titulo: 'Personas', valor: (f) => f.personas },
    { id: 'base', titulo: 'Base', valor: (f) => f.base, celda: (f) => formatMoney(f.base) },
    { id: 'comision', titulo: 'Comisión', valor: (f) => f.comision, celda: (f) => formatMoney(f.comision) },
    {
      id: 'estado',
      titulo: 'Estado',
      // The same pago_id test as pendientesDe, so the rows labelled "Pendiente" are the ones that
      // can be ticked.
      valor: (f) => (f.pago_id ? 'Pagada' : 'Pendiente'),
      celda: (f) => (f.pago_id ? <StatusBadge tone="success">Pagada</StatusBadge> : <StatusBadge tone="warning">Pendiente</StatusBadge>),
    },
  ];

  // A cleared date input gives an empty string; the guard drops it and the earlier bound stays, so
  // the query does not get an empty date. The update changes one bound and keeps the other.
  const fecha = (campo: 'desde' | 'hasta', valor: string) => valor && setPeriodo((p) => ({ ...p, [campo]: valor }));

  // The CSV takes all the rows read, ticked or not, and its name carries the period, as in
  // comisiones_2024-05-01_a_2024-05-31. Opening an agent for editing turns the record into form
  // text: 12.5 becomes "12.5", and a null phone or note becomes an empty string. In the payments
  // list the end date appears when it differs from the start, so a payment covering one day reads
  // "del" and that day alone.
  return (
    <div className="p-4">
      <PageHeader titulo="Comisionistas" icono={Handshake} descripcion="Guías, hoteles y agencias que te traen clientes">
        <Button onClick={() => setEditado({ ...AGENTE_NUEVO })}>Nuevo comisionista</Button>
      </PageHeader>
      <Tabs value={tab} onValueChange={setTab}>
        <TabsList>
          {PESTANAS_COMISIONISTAS.map((p) => (
            <TabsTrigger key={p.valor} value={p.valor}>
              {p.valor === 'catalogo' ? `${p.etiqueta} (${catalogo.length})` : p.etiqueta}
            </TabsTrigger>
          ))}
        </TabsList>

        <TabsContent value="comisiones" className="grid gap-4">
          <div className="flex flex-wrap items-end gap-3">
            <div className="grid gap-1">
              <Label htmlFor="comisiones-desde">Desde</Label>
              <Input id="comisiones-desde" type="date" value={periodo.desde} onChange={(e) => fecha('desde', e.target.value)} />
            </div>
            <div className="grid gap-1">
              <Label htmlFor="comisiones-hasta">Hasta</Label>
              <Input id="comisiones-hasta" type="date" value={periodo.hasta} onChange={(e) => fecha('hasta', e.target.value)} />
            </div>
            <div className="grid gap-1">
              <Label htmlFor="comisiones-filtro">Comisionista</Label>
              <select id="comisiones-filtro" className={CLASE_SELECT} value={filtro} onChange={(e) => setFiltro(e.target.value)}>
                <option value="">Todos</option>
                {catalogo.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.nombre}
                  </option>
                ))}
              </select>
            </div>
            <Button variant="outline" onClick={() => setPeriodo(ultimosDias(zona, 7))}>
              7 días
            </Button>
            <Button variant="outline" onClick={() => setPeriodo(ultimosDias(zona, 30))}>
              30 días
            </Button>
            <Button
              variant="outline"
              className="ml-auto"
              disabled={filas.length === 0}
              onClick={() => descargarCsv(`comisiones_${periodo.desde}_a_${periodo.hasta}`, filas, columnasReporte(zona))}
            >
              CSV
            </Button>
          </div>
          <StatStrip
            items={[
              { etiqueta: 'Cuentas', valor: suma('cuentas'), cargando },
              { etiqueta: 'Venta base', valor: formatMoney(suma('base')), cargando },
              { etiqueta: 'Comisiones', valor: formatMoney(suma('comision')), cargando },
              { etiqueta: 'Por pagar', valor: formatMoney(porPagar), tono: porPagar > 0 ? 'destructive' : undefined, cargando },
            ]}
          />
          {cargando ? (
            <Loader2 className="mx-auto size-6 animate-spin text-muted-foreground" aria-label="Cargando" />
          ) : resumenes.length === 0 ? (
            <p className="text-sm text-muted-foreground">
              No hay cuentas cobradas con comisionista en el periodo. Se asignan desde Mesas (botón del apretón de manos en la mesa).
            </p>
          ) : (
            resumenes.map((r) => {
              // Matched by agent id, not by name, like the rows of the table below.
              const pendientes = pendientesDe(r.id);
              const elegidasAgente = elegidasDe(r.id);
              // Comparing lengths is enough because the ticked rows are a subset of the pending
              // ones. With 3 pending and 2 ticked the button says "Todas" and adds the missing
              // one; with 3 ticked it says "Ninguna" and clears them. The first test keeps 0 of 0
              // from counting as all.
              const todas = pendientes.length > 0 && elegidasAgente.length === pendientes.length;
              // The amount to pay depends on money and the buttons on the count of pending rows.
              // An agent paid per person whose accounts have no persons counted can have 0 to pay
              // and still show the buttons, so those accounts can be marked too.
              return (
                <section key={r.id} aria-label={r.nombre} className="rounded-lg border p-3">
                  <div className="flex flex-wrap items-center gap-3">
                    <h2 className="font-semibold">{r.nombre}</h2>
                    <span className="text-sm text-muted-foreground">
                      {r.cuentas} cuentas · {r.personas} personas
                    </span>
                    <span className="text-sm">
                      Comisión <b>{formatMoney(r.comision)}</b>
                    </span>
                    {r.pendiente > 0 && <span className="text-sm text-destructive">Por pagar {formatMoney(r.pendiente)}</span>}
                    {pendientes.length > 0 && (
                      <span className="ml-auto flex gap-2">
                        <Button variant="outline" size="sm" onClick={() => alternar(pendientes.map((f) => f.order_id), !todas)}>
                          {todas ? 'Ninguna' : 'Todas'}
                        </Button>
                        <Button size="sm" disabled={elegidasAgente.length === 0} onClick={() => setPagando({ agente: r.id, nota: '' })}>
                          Marcar pagadas ({elegidasAgente.length})
                        </Button>
                      </span>
                    )}
                  </div>
                  <TablaDatos
                    className="mt-2"
                    sinMarco
                    compacta
                    porPagina={20}
                    filas={filas.filter((f) => f.comisionista_id === r.id)}
                    clave={(f) => f.order_id}
                    columnas={columnas}
                  />
                </section>
              );
            })
          )}
          <p className="text-xs text-muted-foreground">
            La base es la venta de la cuenta sin propina ni envío (antes o después del descuento, según el comisionista). Solo cuentan las cuentas cobradas. Lo ya
            pagado conserva el monto de ese día aunque cambies el esquema.
          </p>
        </TabsContent>

        <TabsContent value="catalogo" className="grid gap-2">
          {consultaCatalogo.cargando ? (
            <Loader2 className="mx-auto size-6 animate-spin text-muted-foreground" aria-label="Cargando" />
          ) : catalogo.length === 0 ? (
            <p className="text-sm text-muted-foreground">Todavía no hay comisionistas.</p>
          ) : (
            catalogo.map((c) => (
              <div key={c.id} className="flex items-start justify-between gap-3 rounded-lg border p-3">
                <div>
                  <div className="flex items-center gap-2 font-medium">
                    {c.nombre}
                    {!c.activo && <StatusBadge tone="neutral">Inactivo</StatusBadge>}
                  </div>
                  <div className="text-sm text-muted-foreground">
                    {describirComisionista(c)}
                    {c.telefono ? ` · ${c.telefono}` : ''}
                  </div>
                  {c.notas && <div className="text-sm">{c.notas}</div>}
                </div>
                <Button variant="outline" size="sm" onClick={() => setEditado({ ...c, valor: String(c.valor), telefono: c.telefono ?? '', notas: c.notas ?? '' })}>
                  Editar
                </Button>
              </div>
            ))
          )}
        </TabsContent>

        <TabsContent value="pagos" className="grid gap-2">
          {consultaPagos.cargando ? (
            <Loader2 className="mx-auto size-6 animate-spin text-muted-foreground" aria-label="Cargando" />
          ) : pagos.length === 0 ? (
            <p className="text-sm text-muted-foreground">Sin pagos registrados.</p>
          ) : (
            pagos.map((p) => (
              <div key={p.id} className="flex items-start justify-between gap-3 rounded-lg border p-3">
                <div>
                  <div className="font-medium">
                    {nombreDe(p.comisionista_id) ?? 'Comisionista'} · {formatMoney(p.total)}
                  </div>
                  <div className="text-sm text-muted-foreground">
                    {fechaHora(p.created_at, zona)} · {p.pedidos} cuentas
                    {p.desde ? ` del ${p.desde}` : ''}
                    {p.desde && p.hasta && p.hasta !== p.desde ? ` al ${p.hasta}` : ''}
                    {p.nota ? ` · ${p.nota}` : ''}
                  </div>
                </div>
                {role === 'admin' && (
                  <Button variant="outline" size="sm" onClick={() => void deshacer(p)}>
                    Deshacer
                  </Button>
                )}
              </div>
            ))
          )}
        </TabsContent>
      </Tabs>

      {editado && <DialogoAgente agente={editado} onCambiar={setEditado} />}
      <Dialog open={!!pagando} onOpenChange={(a) => !a && setPagando(null)}>
        <DialogContent>
          <DialogTitle>Marcar comisiones pagadas</DialogTitle>
          {pagando && (
            <>
              <p className="text-sm">
                {nombreDe(pagando.agente)}: {elegidasDe(pagando.agente).length} cuentas por{' '}
                {formatMoney(elegidasDe(pagando.agente).reduce((s, f) => s + f.comision, 0))}.
              </p>
              <div className="grid gap-1">
                <Label htmlFor="nota-pago">Nota (opcional)</Label>
                <Input
                  id="nota-pago"
                  maxLength={300}
                  placeholder="Efectivo, transferencia…"
                  value={pagando.nota}
                  onChange={(e) => setPagando({ ...pagando, nota: e.target.value })}
                />
              </div>
            </>
          )}
          <DialogFooter>
            <Button variant="outline" onClick={() => setPagando(null)}>
              Volver
            </Button>
            <Button onClick={() => void marcarPagadas()}>Marcar pagadas</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}

/**
 * The form for a new or an existing agent. It keeps no copy of the fields: each change goes up
 * through onCambiar and comes back as agente, and passing null closes it.
 */
function DialogoAgente({ agente, onCambiar }: { agente: AgenteEditado; onCambiar(a: AgenteEditado | null): void }) {
  const guardado = useGuardarAgente();
  // Merges the changed fields over the current record, so the id and the untouched fields survive
  // each keystroke.
  const cambiar = (c: Partial<AgenteEditado>) => onCambiar({ ...agente, ...c });
  // Decides the label, the limits of the amount input and whether the base can be chosen.
  // Switching to a fixed type hides the base but leaves its value in the record, and it is still
  // saved.
  const porcentaje = agente.tipo === 'porcentaje';

  // Checks, writes, then closes, in that order; a refusal at either of the first two steps leaves
  // the dialog open with what was typed.
  const guardar = async () => {
    // The value is still text here and becomes a number in this call: "" gives 0, while "100.5" as
    // a percentage is refused.
    const r = registroAgente(agente);
    // The result holds either error or registro, so testing for the key also lets TypeScript
    // accept r.registro below.
    if ('error' in r) {
      error(r.error);
      return;
    }
    // The id travels beside the record, which has none of its own; null marks an agent not yet
    // saved.
    const escrito = await guardado.escribir({ id: agente.id, registro: r.registro });
    if (!escrito.ok) return;
    toast({ title: 'Comisionista guardado' });
    // The parent then drops the edited record and unmounts this dialog, so the next one opens from
    // fresh values.
    onCambiar(null);
  };

  // The dialog is open for as long as it is mounted; dismissing it in any way calls onCambiar with
  // null and drops unsaved changes without asking. The selects cast their value because the DOM
  // gives a plain string, so their options must stay within the types of AgenteEditado.
  return (
    <Dialog open onOpenChange={(a) => !a && onCambiar(null)}>
      <DialogContent>
        <DialogTitle>{agente.id ? 'Editar comisionista' : 'Nuevo comisionista'}</DialogTitle>
        <div className="grid gap-3">
          <div className="grid gap-1">
            <Label htmlFor="agente-nombre">Nombre</Label>
            <Input id="agente-nombre" maxLength={80} placeholder="Hotel Casa Azul, Guía Pedro" value={agente.nombre} onChange={(e) => cambiar({ nombre: e.target.value })} />
          </div>
          <div className="grid gap-1">
            <Label htmlFor="agente-telefono">Teléfono</Label>
            <Input id="agente-telefono" type="tel" maxLength={30} value={agente.telefono ?? ''} onChange={(e) => cambiar({ telefono: e.target.value })} />
          </div>
          <div className="grid gap-1">
            <Label htmlFor="agente-tipo">Comisión</Label>
            <select id="agente-tipo" className={CLASE_SELECT} value={agente.tipo} onChange={(e) => cambiar({ tipo: e.target.value as AgenteEditado['tipo'] })}>
              {TIPOS_COMISION.map((t) => (
                <option key={t.valor} value={t.valor}>
                  {t.etiqueta}
                </option>
              ))}
            </select>
          </div>
          <div className="grid gap-1">
            <Label htmlFor="agente-valor">{porcentaje ? 'Porcentaje' : 'Monto'}</Label>
            <Input
              id="agente-valor"
              type="number"
              inputMode="decimal"
              min={0}
              max={porcentaje ? 100 : 100000}
              step={porcentaje ? 0.5 : 10}
              value={agente.valor}
              onChange={(e) => cambiar({ valor: e.target.value })}
            />
          </div>
          {porcentaje && (
            <div className="grid gap-1">
              <Label htmlFor="agente-base">Sobre</Label>
              <select id="agente-base" className={CLASE_SELECT} value={agente.base} onChange={(e) => cambiar({ base: e.target.value as AgenteEditado['base'] })}>
                <option value="despues_descuento">La venta después de descuentos</option>
                <option value="antes_descuento">La venta antes de descuentos</option>
              </select>
            </div>
          )}
          <div className="grid gap-1">
            <Label htmlFor="agente-notas">Notas</Label>
            <Textarea id="agente-notas" rows={2} maxLength={500} value={agente.notas ?? ''} onChange={(e) => cambiar({ notas: e.target.value })} />
          </div>
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" role="switch" checked={agente.activo} onChange={(e) => cambiar({ activo: e.target.checked })} />
            Activo (se puede elegir en Mesas)
          </label>
        </div>
        <PieCerrarGuardar onCerrar={() => onCambiar(null)} onGuardar={() => void guardar()} guardando={guardado.enCurso} />
      </DialogContent>
    </Dialog>
  );
}
