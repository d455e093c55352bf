// The invoices screen: the invoices issued with their files, sending and cancelling,
// invoicing one paid ticket for a customer, and the month's global invoice to the general
// public (administrators). All stamping goes through the invoicing function.
import { FileText, Loader2, Mail, Search, Stamp, XCircle } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Link } from 'react-router-dom';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Input } from '@/components/ui/input.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { PESTANAS_FACTURAS } from './pestanas.ts';
import { abrirEnPestana, textoFolio } from '@/facturacion/cliente.ts';
import { FormularioReceptor } from '@/facturacion/FormularioReceptor.tsx';
import { etiquetaFormaPago, FORMAS_PAGO_SAT, mesesParaGlobal, RECEPTOR_VACIO, textoOpcion, validarReceptor, type ReceptorCfdi, type Ticket } from '@/pedidos/reglas/cfdi.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { formatMoney } from '@/shell/formato.ts';
import { DUENOS } from '@/shell/roles.ts';
import { getCompanyTimeZone, getTimeZone } from '@/shell/tenant.ts';
import { motivoDelFallo } from '@/shell/useConsulta.ts';
import {
  useCancelarFactura,
  useDescargarFactura,
  useEnviarFactura,
  useEstadoFacturacion,
  useFacturas,
  useResumenGlobal,
  useTicketsCobrados,
  useTimbrarGlobal,
  useTimbrarTicket,
  type Factura,
  type FacturaRechazada,
  type FacturaTimbrada,
} from './datos.ts';
import { coincide, fechaHoraFactura, textoGlobalesTimbradas, textoRechazada } from './facturas.ts';

/**
 * One download answers with both files of an invoice, and cual picks which of the two is opened.
 * abriendo holds the id of the invoice being fetched, so a list can disable that row's two buttons
 * and leave the other rows usable. Each component that calls this hook has its own abriendo.
 */
function useAbrirArchivo() {
  const descarga = useDescargarFactura();
  const [abriendo, setAbriendo] = useState<string | null>(null);
  const abrir = async (id: string, cual: 'pdf' | 'xml') => {
    setAbriendo(id);
    const r = await descarga.escribir(id);
    // Cleared before the result is looked at, so a failed download also gives the row its buttons
    // back; in that case no tab is opened.
    setAbriendo(null);
    if (r.ok) abrirEnPestana(r.valor[cual]);
  };
  return { abrir, abriendo };
}

/**
 * The list with its search, the rejected invoices above it, and the two dialogs for sending and
 * cancelling. What a row offers depends on the invoice: the mail button needs a 'pedido' invoice
 * that is 'valida', so a global one has none, and the cancel button needs a 'valida' one and an
 * administrator. PDF and XML are offered in every state. The rejected ones are not touched by the
 * search.
 */
function FacturasEmitidas({ facturas, rechazadas, admin }: { facturas: Factura[]; rechazadas: FacturaRechazada[]; admin: boolean }) {
  // The zone in which the dates of the rows and of the rejections are written; the global invoice
  // works out its months in the company's zone instead.
  const zona = getTimeZone();
  const [busqueda, setBusqueda] = useState('');
  const { abrir, abriendo } = useAbrirArchivo();
  // The dialog is open exactly while this is not null. It keeps the invoice together with the
  // address being edited, which starts as the receptor's stored one, or blank when there is none,
  // so typing changes no row of the list.
  const [enviando, setEnviando] = useState<{ factura: Factura; email: string } | null>(null);
  // Same pattern as enviando: null means closed. The reason starts at '02' each time a row opens
  // the dialog, and the select offers just the two reasons that the type allows.
  const [cancelando, setCancelando] = useState<{ factura: Factura; motivo: '02' | '03' } | null>(null);
  const envio = useEnviarFactura();
  const cancelacion = useCancelarFactura();
  // Worked out again on each render from the full list, so a reload of the invoices shows up under
  // the current search without any copy to keep in step.
  const lista = facturas.filter((f) => coincide(f, busqueda));

  const enviar = async () => {
    if (!enviando) return;
    const r = await envio.escribir({ id: enviando.factura.id, email: enviando.email.trim() });
    // A failed sending leaves the dialog open with the address as typed, ready for another try.
    // Only a successful one shows the notice and closes it.
    if (!r.ok) return;
    toast({ title: 'Factura enviada' });
    setEnviando(null);
  };
  // Sends the id and the reason held in cancelando. As with sending, a failure returns early and
  // the dialog stays with the chosen reason; the button is disabled while the write is under way.
  const cancelar = async () => {
    if (!cancelando) return;
    const r = await cancelacion.escribir({ id: cancelando.factura.id, motivo: cancelando.motivo });
    if (!r.ok) return;
    // A successful answer does not have to mean that the invoice is cancelled already. Any estado
    // other than 'cancelada' shows the answer's own message, or the text for a cancellation in
    // process when it brings none. The dialog closes in both cases, since the request has been
    // accepted.
    if (r.valor.estado === 'cancelada') toast({ title: 'Factura cancelada' });
    else toast({ title: r.valor.mensaje || 'Cancelación en proceso' });
    setCancelando(null);
  };

  return (
    <div className="grid gap-3">
      {rechazadas.length > 0 && (
        <section aria-label="Facturas rechazadas" className="grid gap-2">
          {rechazadas.map((r) => (
            <p key={r.id} className="rounded-lg border border-destructive/50 bg-destructive/5 p-3 text-sm [overflow-wrap:anywhere]" data-testid="factura-rechazada">
              <Badge variant="destructive" className="mr-2">
                Rechazada por el SAT
              </Badge>
              {textoRechazada(r, zona, formatMoney)}
            </p>
          ))}
        </section>
      )}
      <div className="relative max-w-md">
        <Search className="absolute left-3 top-3 h-4 w-4 text-muted-foreground" aria-hidden />
        <Input className="pl-9" placeholder="Buscar RFC, nombre o folio" aria-label="Buscar RFC, nombre o folio" value={busqueda} onChange={(e) => setBusqueda(e.target.value)} />
      </div>
      {lista.length === 0 ? (
        <p className="py-8 text-center text-muted-foreground">Todavía no hay facturas.</p>
      ) : (
        <ul className="grid gap-2">
          {lista.map((f) => (
            <li key={f.id} className="flex flex-wrap items-center gap-3 rounded-lg border border-border p-3" data-testid="factura">
              <div className="min-w-0 grow basis-48">
                <div className="flex flex-wrap items-center gap-2">
                  <span className="font-mono font-bold">{textoFolio(f)}</span>
                  <span className="min-w-0 [overflow-wrap:anywhere]">{f.receptor_nombre}</span>
                  {f.tipo === 'global' && <Badge variant="secondary">Global {f.periodo}</Badge>}
                  {f.origen === 'autofactura' && <Badge variant="outline">Autofactura</Badge>}
                  {f.modo === 'pruebas' && <Badge variant="outline">Prueba</Badge>}
                  {f.estado === 'cancelada' && <Badge variant="destructive">Cancelada</Badge>}
                  {f.estado === 'cancelando' && <Badge variant="outline">Cancelación en proceso</Badge>}
                  {f.estado === 'timbrando' && (
                    <Badge variant="outline">
                      <Loader2 className="mr-1 h-3 w-3 animate-spin" aria-hidden />
                      Timbrando…
                    </Badge>
                  )}
                </div>
                <p className="text-sm text-muted-foreground">
                  {f.receptor_rfc} · {etiquetaFormaPago(f.forma_pago)} · {fechaHoraFactura(f.creada_en, zona)}
                </p>
              </div>
              <span className="font-semibold">{formatMoney(f.total)}</span>
              <div className="flex gap-1">
                <Button size="sm" variant="outline" disabled={abriendo === f.id} onClick={() => void abrir(f.id, 'pdf')}>
                  {abriendo === f.id && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                  PDF
                </Button>
                <Button size="sm" variant="outline" disabled={abriendo === f.id} onClick={() => void abrir(f.id, 'xml')}>
                  XML
                </Button>
                {f.tipo === 'pedido' && f.estado === 'valida' && (
                  <Button size="sm" variant="ghost" title="Enviar por correo" aria-label="Enviar por correo" onClick={() => setEnviando({ factura: f, email: f.receptor_email ?? '' })}>
                    <Mail className="h-4 w-4" aria-hidden />
                  </Button>
                )}
                {admin && f.estado === 'valida' && (
                  <Button size="sm" variant="ghost" title="Cancelar" aria-label="Cancelar" onClick={() => setCancelando({ factura: f, motivo: '02' })}>
                    <XCircle className="h-4 w-4 text-destructive" aria-hidden />
                  </Button>
                )}
              </div>
            </li>
          ))}
        </ul>
      )}

      <Dialog open={enviando !== null} onOpenChange={(o) => !o && setEnviando(null)}>
        <DialogContent>
          <DialogTitle>Enviar factura</DialogTitle>
          <Campo etiqueta="Correo">
            <Input type="email" value={enviando?.email ?? ''} onChange={(e) => setEnviando((s) => s && { ...s, email: e.target.value })} />
          </Campo>
          <DialogFooter>
            <Button disabled={!enviando?.email.trim() || envio.enCurso} onClick={() => void enviar()}>
              Enviar
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={cancelando !== null} onOpenChange={(o) => !o && setCancelando(null)}>
        <DialogContent>
          <DialogTitle>Cancelar factura {cancelando ? textoFolio(cancelando.factura) : ''}</DialogTitle>
          <DialogDescription>Se cancela ante el SAT. El ticket queda libre para volver a facturarse o para entrar en la factura global.</DialogDescription>
          <Campo etiqueta="Motivo">
            <Seleccion value={cancelando?.motivo ?? '02'} onChange={(e) => setCancelando((s) => s && { ...s, motivo: e.target.value as '02' | '03' })}>
              <option value="02">02 · Datos con errores (se vuelve a facturar)</option>
              <option value="03">03 · La operación no se llevó a cabo</option>
            </Seleccion>
          </Campo>
          <DialogFooter>
            <Button variant="outline" onClick={() => setCancelando(null)}>
              No cancelar
            </Button>
            <Button variant="destructive" disabled={cancelacion.enCurso} onClick={() => void cancelar()}>
              Cancelar factura
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}

/**
 * The payment choice that a fresh form starts with, that otro goes back to, and that the first
 * option of the select carries. The three must share this constant, or the select would show a
 * choice that the form does not hold.
 */
const COMO_SE_COBRO = '';

/**
 * Two steps side by side: a ticket is searched and chosen, then the customer's tax data are filled
 * in and stamped. The second card stays disabled until elegido is set. A successful stamping fills
 * hecha, and the result card then takes the place of both steps until otro clears it.
 */
function FacturarTicket() {
  const zona = getTimeZone();
  // folio is the text being typed and buscado the text last submitted. The read depends on buscado
  // alone, so typing does not start a search at every key.
  const [folio, setFolio] = useState('');
  const [buscado, setBuscado] = useState('');
  const tickets = useTicketsCobrados(buscado, true);
  // The whole ticket is kept, not just its id, so the second card can go on showing its folios and
  // amount when a later search gives a list without it.
  const [elegido, setElegido] = useState<Ticket | null>(null);
  const [receptor, setReceptor] = useState<ReceptorCfdi>(RECEPTOR_VACIO);
  const [forma, setForma] = useState(COMO_SE_COBRO);
  // The invoice as the stamping answered it. The result card is drawn from this value and needs no
  // further read of the invoice list.
  const [hecha, setHecha] = useState<FacturaTimbrada | null>(null);
  const timbrado = useTimbrarTicket();
  const { abrir } = useAbrirArchivo();
  const error = tickets.error;
  // Runs when the error changes, not at every render, so one failed search gives one notice. The
  // notice matters most when an earlier list is still there: the panel then keeps that list, and
  // the error box appears only without any data.
  useEffect(() => {
    if (error) toast({ title: 'No se pudo buscar', variant: 'destructive' });
  }, [error]);

  // Setting buscado to the value it already has changes no state and so would start no read. That
  // is why the same folio searched twice, say 120 and 120 again, calls recargar, while a changed
  // folio reaches the hook through the next render.
  const buscar = () => {
    setBuscado(folio);
    if (folio === buscado) void tickets.recargar();
  };
  const timbrar = async () => {
    // The button is disabled without a ticket, but the check is also what lets the code below use
    // elegido.id as not null.
    if (!elegido) return;
    // validarReceptor answers with the text of the problem, or with nothing when the data pass. A
    // problem is shown and ends the attempt here, before any request to stamp is made.
    const problema = validarReceptor(receptor);
    if (problema) {
      toast({ title: problema, variant: 'destructive' });
      return;
    }
    // The ticket goes by its id alone. The amount on the card is for the reader and is not part of
    // what is sent.
    const r = await timbrado.escribir({ orderId: elegido.id, receptor, forma: forma || null });
    // Set on success only. After a failure the ticket, the tax data and the payment choice stay in
    // the form, so the user can correct them and press again.
    if (r.ok) setHecha(r.valor.factura);
  };
  // Empties the form for the next customer but leaves the folio text, whose state outlives the
  // result card because the component stays mounted. buscar then reads the tickets again: with an
  // unchanged folio through recargar, otherwise by submitting the text that was typed and not yet
  // searched.
  const otro = () => {
    setHecha(null);
    setElegido(null);
    setReceptor(RECEPTOR_VACIO);
    setForma(COMO_SE_COBRO);
    buscar();
  };

  // This return has to stay below all the hooks above. React matches hooks by their order, so
  // leaving before one of them would break the render in which hecha changes.
  if (hecha) {
    return (
      <Card className="max-w-xl">
        <CardContent className="grid justify-items-start gap-3 pt-6">
          <Stamp className="h-10 w-10 text-primary" aria-hidden />
          <p className="text-lg font-semibold">
            Factura {hecha.serie}
            {hecha.folio} timbrada{hecha.modo === 'pruebas' ? ' (prueba)' : ''}
          </p>
          <p className="text-sm text-muted-foreground">
            {hecha.receptor_nombre} · {hecha.receptor_rfc} · {formatMoney(hecha.total)}
          </p>
          <div className="flex gap-2">
            <Button onClick={() => void abrir(hecha.id, 'pdf')}>PDF</Button>
            <Button variant="outline" onClick={() => void abrir(hecha.id, 'xml')}>
              XML
            </Button>
          </div>
          <button type="button" className="text-sm text-primary underline" onClick={otro}>
            Facturar otro ticket
          </button>
        </CardContent>
      </Card>
    );
  }

  // Undefined data count as an empty list; the panel says that there are no tickets only once the
  // read is no longer loading.
  const lista = tickets.datos ?? [];
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <Card>
        <CardHeader>
          <CardTitle>1. Elige el ticket</CardTitle>
        </CardHeader>
        <CardContent className="grid gap-3">
          <form
            className="flex gap-2"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the ticket and the data entered.
              e.preventDefault();
              buscar();
            }}
          >
            <Input placeholder="Folio del ticket" aria-label="Folio del ticket" value={folio} onChange={(e) => setFolio(e.target.value)} />
            <Button type="submit" variant="outline" disabled={tickets.cargando} aria-label="Buscar">
              {tickets.cargando ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Search className="h-4 w-4" aria-hidden />}
            </Button>
          </form>
          <div className="grid max-h-96 gap-1 overflow-y-auto">
            {error && !tickets.datos ? (
              <EstadoError titulo="No se pudo buscar" error={error} reintentar={tickets.recargar} />
            ) : lista.length === 0 && !tickets.cargando ? (
              <p className="py-6 text-center text-muted-foreground">Sin tickets cobrados.</p>
            ) : (
              lista.map((t) => (
                <button
                  key={t.id}
                  type="button"
                  aria-pressed={elegido?.id === t.id}
                  className={`flex items-center justify-between gap-2 rounded-md border p-2 text-left ${elegido?.id === t.id ? 'border-primary bg-primary/10' : 'border-border'}`}
                  onClick={() => setElegido(t)}
                >
                  <span className="min-w-0">
                    <span className="block font-mono text-sm">{t.folios}</span>
                    <span className="block text-xs text-muted-foreground">
                      {fechaHoraFactura(t.paid_at, zona)}
                      {t.sucursal ? ` · ${t.sucursal}` : ''}
                      {t.customer_name ? ` · ${t.customer_name}` : ''}
                    </span>
                  </span>
                  <span className="font-semibold">{formatMoney(t.importe)}</span>
                </button>
              ))
            )}
          </div>
        </CardContent>
      </Card>
      <Card className={elegido ? '' : 'opacity-60'}>
        <CardHeader>
          <CardTitle>2. Datos fiscales del cliente</CardTitle>
          <CardDescription>{elegido ? `Ticket ${elegido.folios} · ${formatMoney(elegido.importe)} (sin propina)` : 'Primero elige un ticket.'}</CardDescription>
        </CardHeader>
        <CardContent className="grid gap-3">
          <FormularioReceptor valor={receptor} onChange={setReceptor} deshabilitado={!elegido || timbrado.enCurso} />
          <Campo etiqueta="Forma de pago">
            <Seleccion value={forma} disabled={!elegido || timbrado.enCurso} onChange={(e) => setForma(e.target.value)}>
              <option value={COMO_SE_COBRO}>Como se cobró</option>
              {FORMAS_PAGO_SAT.map((f) => (
                <option key={f.codigo} value={f.codigo}>
                  {textoOpcion(f)}
                </option>
              ))}
            </Seleccion>
          </Campo>
          <Button disabled={!elegido || timbrado.enCurso} onClick={() => void timbrar()}>
            {timbrado.enCurso && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            Timbrar factura
          </Button>
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * Shows what is left to invoice in the chosen month and stamps it. The figures, the global
 * invoices already stamped and the button all follow periodo. The button needs a summary read
 * without error and at least one ticket in it, so a month with 0 tickets shows its total but
 * cannot be stamped.
 */
function FacturaGlobal() {
  // Worked out once when the tab is mounted, in the company's time zone rather than the device's,
  // as the month may already differ between the two near midnight on its last day. A screen left
  // open keeps the months it started with.
  const meses = useMemo(() => mesesParaGlobal(new Date(), getCompanyTimeZone()), []);
  // Starts at the first month of the list, which therefore must not be empty; the valor of a month
  // is what both the summary and the stamping receive.
  const [periodo, setPeriodo] = useState(meses[0].valor);
  const resumen = useResumenGlobal(periodo, true);
  const timbrado = useTimbrarGlobal();
  const error = resumen.error;
  // Gives the reason of the failure as a notice, once per error. The card shows its own error box
  // with a retry as well.
  useEffect(() => {
    if (error) toast({ title: 'No se pudo leer el resumen del mes', description: motivoDelFallo(error), variant: 'destructive' });
  }, [error]);
  // An error hides figures that an earlier read may have left, unlike the ticket list, which keeps
  // them. With datos null the stamping button is disabled, so nobody stamps a month on the
  // strength of a summary that could not be refreshed.
  const datos = error ? null : resumen.datos;

  // Only the month is sent, not the total or the ticket count on view.
  const timbrar = async () => {
    const r = await timbrado.escribir(periodo);
    // One request can answer with several invoices, one for each payment method. The answer's own
    // message goes first; without it the text is made from their number, so three invoices pass 3
    // and an answer without a list passes 0.
    if (r.ok) toast({ title: r.valor.mensaje || textoGlobalesTimbradas(r.valor.facturas?.length ?? 0) });
  };

  return (
    <Card className="max-w-2xl">
      <CardHeader>
        <CardTitle>Factura global a público en general</CardTitle>
        <CardDescription>
          Ampara las ventas del mes que nadie facturó (RFC XAXX010101000). Se hace una por cada forma de pago. Consulta con tu contador la fecha límite.
        </CardDescription>
      </CardHeader>
      <CardContent className="grid gap-4">
        <Campo etiqueta="Mes">
          <Seleccion value={periodo} onChange={(e) => setPeriodo(e.target.value)}>
            {meses.map((m) => (
              <option key={m.valor} value={m.valor}>
                {m.etiqueta}
              </option>
            ))}
          </Seleccion>
        </Campo>
        {resumen.cargando ? (
          <Loader2 className="h-5 w-5 animate-spin" aria-label="Cargando" />
        ) : error ? (
          <EstadoError error={error} reintentar={resumen.recargar} />
        ) : (
          datos && (
            <div className="grid gap-2">
              <p className="text-sm text-muted-foreground">Ventas sin facturar en el mes</p>
              <p className="text-3xl font-bold">{formatMoney(datos.total)}</p>
              <p className="text-sm">
                {datos.tickets} ticket{datos.tickets === 1 ? '' : 's'}
              </p>
              {datos.globales.length > 0 && (
                <div className="grid gap-1">
                  <p className="text-sm font-medium">Ya timbradas de este mes</p>
                  {datos.globales.map((g) => (
                    <p key={g.id} className="text-sm">
                      {g.serie}
                      {g.folio} · {etiquetaFormaPago(g.forma_pago)} · {formatMoney(g.total)}
                      {g.modo === 'pruebas' ? ' · prueba' : ''}
                      {g.estado === 'cancelada' ? ' · cancelada' : ''}
                      {g.estado === 'timbrando' ? ' · timbrando…' : ''}
                    </p>
                  ))}
                </div>
              )}
            </div>
          )
        )}
        <Button disabled={timbrado.enCurso || !datos || datos.tickets === 0} onClick={() => void timbrar()}>
          {timbrado.enCurso && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Timbrar factura global
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * Reads the role, the invoicing state and the invoices, then chooses what to show in a fixed
 * order: the failed state read, the spinner, the notice that invoicing is not set up, and last the
 * tabs. The setup link is shown to administrators alone; other roles see the notice without it.
 */
export default function Facturas() {
  const { role } = useAuth();
  // The cast only satisfies the type of includes. At run time the plain value is compared, so a
  // missing or different role simply gives false.
  const admin = DUENOS.includes(role as (typeof DUENOS)[number]);
  const estado = useEstadoFacturacion();
  const facturas = useFacturas();
  // The owners' tab opened by another role's address opens the first one.
  const pestanas = PESTANAS_FACTURAS.filter((p) => admin || !p.soloDuenos);
  // The hook is given just the tabs this role may see, with 'emitidas' as the one to fall back on.
  // The panel of the global invoice is also left out for other roles below, so both places must
  // agree when a tab for owners is added.
  const [tab, setTab] = useTabParam('emitidas', pestanas.map((p) => p.valor));
  const error = facturas.error;
  // A failed reload that leaves earlier invoices in place shows just this notice above the list.
  // The error box in the tab is for the case without any data.
  useEffect(() => {
    if (error) toast({ title: 'No se pudieron cargar las facturas', variant: 'destructive' });
  }, [error]);
  // Null also covers a state that has not been read yet, which is why the error and loading
  // returns must come before emisor decides between the notice and the tabs.
  const emisor = estado.datos?.emisor ?? null;

  // A failed read of the invoicing state is not "not configured yet".
  if (estado.error && estado.datos === undefined) return <EstadoError error={estado.error} reintentar={estado.recargar} />;
  // Waits for both reads, so the tabs do not appear with an empty list that fills in a moment
  // later.
  if (estado.cargando || facturas.cargando) {
    return (
      <div className="grid place-items-center p-10">
        <Loader2 className="h-6 w-6 animate-spin" aria-label="Cargando" />
      </div>
    );
  }
  return (
    <div className="p-4">
      <PageHeader titulo="Facturas" icono={FileText} descripcion="Factura electrónica CFDI 4.0">
        {emisor?.conectado && <Badge variant={emisor.modo === 'produccion' ? 'default' : 'outline'}>{emisor.modo === 'produccion' ? 'Ante el SAT' : 'Modo de pruebas'}</Badge>}
      </PageHeader>
      {!emisor?.conectado ? (
        <Card className="max-w-xl">
          <CardHeader>
            <CardTitle>Aún no está configurada la facturación.</CardTitle>
            <CardDescription>Captura los datos fiscales del restaurante y sus sellos digitales.</CardDescription>
          </CardHeader>
          {admin && (
            <CardContent>
              <Button asChild>
                <Link to="/pos/configuracion?tab=facturacion">Configurar facturación</Link>
              </Button>
            </CardContent>
          )}
        </Card>
      ) : (
        <Tabs value={tab} onValueChange={setTab}>
          <TabsList>
            {pestanas.map((p) => (
              <TabsTrigger key={p.valor} value={p.valor}>
                {p.etiqueta}
              </TabsTrigger>
            ))}
          </TabsList>
          <TabsContent value="emitidas">
            {facturas.datos ? (
              <FacturasEmitidas facturas={facturas.datos.emitidas} rechazadas={facturas.datos.rechazadas} admin={admin} />
            ) : (
              !!error && <EstadoError titulo="No se pudieron cargar las facturas" error={error} reintentar={facturas.recargar} />
            )}
          </TabsContent>
          <TabsContent value="nueva">
            <FacturarTicket />
          </TabsContent>
          {admin && (
            <TabsContent value="global">
              <FacturaGlobal />
            </TabsContent>
          )}
        </Tabs>
      )}
    </div>
  );
}
