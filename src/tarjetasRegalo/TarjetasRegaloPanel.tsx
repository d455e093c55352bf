// Gift cards: sold and topped up into the seller's open cash session (the money enters
// the cut but is no sale until a card pays a bill), looked up by code or phone, changed
// by the owners, listed, and their receipt printed or opened in the browser. A sale or
// top-up keeps its key until it succeeds, so one repeated after a lost answer applies once.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import { nuevaClave } from '@/pedidos/reglas/pagos.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';
import { etiquetaMetodoTarjeta, formatearCodigoTarjeta, METODOS_COBRO_TARJETA, TIPOS_MOVIMIENTO_TARJETA } from '@/pedidos/reglas/tarjetasRegalo.ts';
import { formatAmount } from '@/shell/formato.ts';
import { getTimeZone } from '@/shell/tenant.ts';
import { abrirComprobanteTarjeta, imprimirComprobanteTarjeta, type ComprobanteTarjeta } from './comprobante.ts';
import { useTodasLasTarjetas } from './datos.ts';
import {
  ajustarSaldoTarjeta,
  cancelarTarjeta,
  consultarTarjeta,
  ligarClienteTarjeta,
  recargarTarjeta,
  vencimientoTarjeta,
  venderTarjeta,
  type CobroTarjeta,
  type ConsultaTarjeta,
  type Respuesta,
} from './servicio.ts';

/**
 * `session` is null when the person has no open register, and one marked `local` counts as none
 * for selling. `esAdmin` opens the full list and the balance, expiry and cancel actions.
 * `sucursal` is just printed on the receipt. Without `enLinea` the panel shows a notice and
 * nothing else.
 */
export interface PropsPanelTarjetas {
  session: { id: string; local?: boolean } | null;
  esAdmin: boolean;
  sucursal?: string | null;
  enLinea?: boolean;
}

/**
 * The action whose dialog is open. It decides what the two shared texts in `campos` mean: phone
 * and name for `cliente`, signed amount and reason for `ajuste`, a date in `a` for `vence`, and
 * the reason in `a` for `cancelar`.
 */
type Accion = 'cliente' | 'ajuste' | 'vence' | 'cancelar';
const SIN_CAJA = 'Abre tu caja (en Caja) para vender o recargar: el dinero entra a tu corte.';
/**
 * Quick amounts for a sale. A click replaces the amount text and leaves the rest of the form as it
 * was.
 */
const RAPIDOS = [200, 300, 500, 1000];

/**
 * The format follows the browser's language but the hour is in the tenant's time zone, so two
 * devices set to different zones show the same moment alike. An unreadable date makes `format`
 * throw.
 */
const fechaHora = (v: string | Date) => new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short', timeZone: getTimeZone() }).format(new Date(v));
/**
 * Works on the text and not on a Date, so no time zone can move the day: '2031-03-09' becomes
 * '09/03/2031', and anything after the tenth character is dropped. Null and empty text both read
 * as no expiry.
 */
const textoVence = (v: string | null) => (v ? v.slice(0, 10).split('-').reverse().join('/') : 'No vence');
/**
 * The one way from typed text to a sale or top-up amount. The button and the function behind it
 * both use it, so they judge the same number against the minimum of 1.
 */
const montoDe = (texto: string) => round2(aNumero(texto));

/**
 * Holds no state: the chosen id lives in the form that uses it, so the sale and the top-up keep
 * separate payment methods. The buttons are `type="button"`, so they would not submit a form
 * placed around them.
 */
function Metodos({ valor, onCambio, etiqueta }: { valor: string; onCambio(m: string): void; etiqueta: string }) {
  return (
    <div className="flex flex-wrap gap-2" role="group" aria-label={etiqueta}>
      {METODOS_COBRO_TARJETA.map((m) => (
        <Button key={m.id} type="button" size="sm" variant={valor === m.id ? 'default' : 'outline'} aria-pressed={valor === m.id} onClick={() => onCambio(m.id)}>
          {m.texto}
        </Button>
      ))}
    </div>
  );
}

/**
 * Keeps the state of the tabs and both dialogs in one place, so a half-typed sale survives a
 * change of tab and the list can load a card into the lookup tab. A sale or top-up ends in
 * `resultado`, which opens the receipt dialog; a top-up or an edit also looks the card up again,
 * so the balance and movements on screen come from a fresh answer.
 */
export function TarjetasRegaloPanel({ session, esAdmin, sucursal = null, enLinea = true }: PropsPanelTarjetas) {
  const [tab, setTab] = useState('vender');
  // Every field is kept as text, as the inputs give it; conversion and checks wait until the sale
  // is sent.
  const [venta, setVenta] = useState({ monto: '', metodo: 'efectivo', referencia: '', para: '', telefono: '', vence: '' });
  // Null means no sale is pending. A failed attempt leaves its key here and the next press sends
  // the same one. Top-ups have a key of their own below, so finishing one operation does not drop
  // the other's key.
  const [claveVenta, setClaveVenta] = useState<string | null>(null);
  const [claveRecarga, setClaveRecarga] = useState<string | null>(null);
  const [busqueda, setBusqueda] = useState('');
  const [buscando, setBuscando] = useState(false);
  // The whole answer of the last lookup, including a "not found" one. The card shown, its other
  // cards and its movements are read from it.
  const [consulta, setConsulta] = useState<ConsultaTarjeta | null>(null);
  const [recarga, setRecarga] = useState({ monto: '', metodo: 'efectivo' });
  const [accion, setAccion] = useState<Accion | null>(null);
  const [campos, setCampos] = useState({ a: '', b: '' });
  const [filtro, setFiltro] = useState('');
  // Non-null opens the receipt dialog and feeds its print buttons; closing the dialog sets it back
  // to null.
  const [resultado, setResultado] = useState<{ tipo: 'venta' | 'recarga'; cobro: CobroTarjeta } | null>(null);
  // Shared by the sale, the top-up and the action dialog, so while one of them is being sent the
  // buttons of the others are disabled too. Lookups use `buscando` instead and do not block them.
  const [ocupado, setOcupado] = useState(false);
  // The flag is true just for an admin with the list tab in view and a connection, so other users
  // and tabs do not ask for the full list.
  const todas = useTodasLasTarjetas(esAdmin && tab === 'todas' && enLinea);

  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  // The component stays mounted while this notice shows, so typed text and pending keys are still
  // there when the connection returns.
  if (!enLinea) return <p className="text-sm text-muted-foreground">Las tarjetas de regalo necesitan internet.</p>;
  // A session marked `local` does not count: `{ id: 'x', local: true }` gives false, and the sale
  // and top-up buttons stay disabled with the notice to open a register.
  const hayCaja = !!session && !session.local;
  // Null both before the first lookup and after one that found nothing, so the card block below
  // needs a single test.
  const tarjeta = consulta?.encontrada ? consulta.tarjeta : null;
  // Governs the top-up box alone. The action buttons test `estado` and ignore `vencida`, so an
  // expired card that is still active cannot be topped up here, but an admin can still change its
  // date.
  const usable = !!tarjeta && tarjeta.estado === 'activa' && !tarjeta.vencida;
  const montoVenta = montoDe(venta.monto);

  // Checks first, then fixes the key, then sends. A refused amount or phone returns before a key
  // is made, and a failed request returns before the form is cleared, so the seller can press
  // again with the same text and key.
  async function vender() {
    if (!hayCaja || !session) return;
    if (montoVenta < 1) return toast({ description: 'Escribe el monto de la tarjeta', variant: 'destructive' });
    // Spaces and dashes are allowed: '55-0000-0000' becomes ten digits and passes, while the same
    // number typed with +52 in front has twelve and is refused. Empty is accepted, as the phone is
    // optional.
    const telefono = venta.telefono.replace(/\D/g, '');
    if (telefono && telefono.length !== 10) return toast({ description: 'El celular debe tener 10 dígitos (o déjalo vacío)', variant: 'destructive' });
    // The local `clave` is what gets sent, because the state set on the next line is not readable
    // until the next render. Storing it before the request means the key is already kept if the
    // answer is lost.
    const clave = claveVenta ?? nuevaClave('tarjeta');
    setClaveVenta(clave);
    setOcupado(true);
    // An empty date input gives '', which is sent as null, the value this panel shows as "No
    // vence".
    const r = await venderTarjeta({ sesion: session.id, monto: montoVenta, metodo: venta.metodo, clave, referencia: venta.referencia, nombre: venta.para, telefono, vence: venta.vence || null });
    setOcupado(false);
    if (r.error || !r.data) return toast({ description: textoNoSeHizo(r.error, 'No se pudo vender la tarjeta'), variant: 'destructive' });
    // Cleared after a confirmed answer and not before: the next sale then gets a new key and is
    // not taken for a repeat of this one.
    setClaveVenta(null);
    setResultado({ tipo: 'venta', cobro: r.data });
    // The payment method is left out on purpose of the reset, so it carries over to the next sale.
    // The update starts from the latest state, so a method picked while the request was running is
    // kept.
    setVenta((v) => ({ ...v, monto: '', referencia: '', para: '', telefono: '', vence: '' }));
    // With `repetido` the sale had been recorded by an earlier attempt. The receipt dialog opens
    // all the same, so the code can still be handed over; only the message differs.
    toast({ description: r.data.repetido ? 'Esa venta ya estaba registrada' : `Tarjeta vendida: ${formatAmount(r.data.monto)}` });
  }

  // Callers that already know the card pass its code, because text just put in `busqueda` is not
  // visible to the running handler. Without an argument the typed text is used, and blank text
  // does nothing.
  async function buscar(codigo?: string) {
    const texto = (codigo ?? busqueda).trim();
    if (!texto) return;
    setBuscando(true);
    const r = await consultarTarjeta(texto);
    setBuscando(false);
    // A failed request leaves the previous card on screen. An answer that finds nothing does
    // replace it, so the card of an earlier search disappears.
    if (r.error || !r.data) return toast({ description: textoNoSeHizo(r.error, 'No se pudo consultar'), variant: 'destructive' });
    setConsulta(r.data);
    if (!r.data.encontrada) toast({ description: 'No encontramos esa tarjeta. Revisa el código o el celular.', variant: 'destructive' });
  }

  // Charges the card on screen, not whatever is now typed in the search box. The key follows the
  // same steps as in `vender`: reuse or create, store, send, and clear after success.
  async function recargar() {
    if (!tarjeta || !hayCaja || !session) return;
    const monto = montoDe(recarga.monto);
    if (monto < 1) return toast({ description: 'Escribe el monto de la recarga', variant: 'destructive' });
    const clave = claveRecarga ?? nuevaClave('recarga');
    setClaveRecarga(clave);
    setOcupado(true);
    // The top-up form has no reference field, so null is sent whatever the payment method.
    const r = await recargarTarjeta({ codigo: tarjeta.codigo, sesion: session.id, monto, metodo: recarga.metodo, clave, referencia: null });
    setOcupado(false);
    if (r.error || !r.data) return toast({ description: textoNoSeHizo(r.error, 'No se pudo recargar'), variant: 'destructive' });
    setClaveRecarga(null);
    setRecarga((v) => ({ ...v, monto: '' }));
    setResultado({ tipo: 'recarga', cobro: r.data });
    toast({ description: `Recarga de ${formatAmount(r.data.monto)}. Saldo: ${formatAmount(r.data.tarjeta.saldo)}` });
    // Reads the card again so that its balance and movements include the top-up. It is not
    // awaited, and `buscar` reports its own failure, so the receipt does not wait for it.
    void buscar(tarjeta.codigo);
  }

  // The two texts are shared by the four dialogs, so they are reset before one opens; otherwise a
  // reason typed for a cancellation could turn up as a phone. Expiry starts from the card's
  // current date, or empty if it has none.
  function abrirAccion(a: Accion) {
    setCampos({ a: a === 'vence' ? (tarjeta?.vence ?? '') : '', b: '' });
    setAccion(a);
  }

  // Sends the open action for the card on screen. On an error the dialog stays open with its text,
  // so it can be sent again; on success it closes, and the card is read again, along with the list
  // for an admin.
  async function guardarAccion() {
    if (!tarjeta || !accion) return;
    setOcupado(true);
    let r: Respuesta<unknown>;
    // The phone goes as digits only. Leaving it empty sends '', which the dialog offers as the way
    // to remove the client.
    if (accion === 'cliente') r = await ligarClienteTarjeta(tarjeta.id, campos.a.replace(/\D/g, ''), campos.b);
    else if (accion === 'ajuste') r = await ajustarSaldoTarjeta(tarjeta.id, aNumero(campos.a), campos.b);
    else if (accion === 'vence') r = await vencimientoTarjeta(tarjeta.id, campos.a || null);
    else r = await cancelarTarjeta(tarjeta.id, campos.a);
    setOcupado(false);
    // Unlike the sale, only `error` is tested here, because none of the four answers is used for
    // its data.
    if (r.error) return toast({ description: textoNoSeHizo(r.error, 'No se pudo guardar'), variant: 'destructive' });
    toast({ description: accion === 'cancelar' ? 'Tarjeta cancelada' : 'Listo' });
    setAccion(null);
    void buscar(tarjeta.codigo);
    // The list belongs to admins; a seller who links a client has none to refresh.
    if (esAdmin) void todas.recargar();
  }

  // Copies the code in its grouped form, as formatted for reading. The `try` covers both a refused
  // permission and a browser context where `navigator.clipboard` does not exist, since either one
  // throws here.
  async function copiar(codigo: string) {
    try {
      await navigator.clipboard.writeText(formatearCodigoTarjeta(codigo));
      toast({ description: 'Código copiado' });
    } catch {
      toast({ description: 'No se pudo copiar', variant: 'destructive' });
    }
  }

  // Builds the receipt from the answer of the sale or top-up, not from the card on the lookup tab,
  // so later searches do not change it. It gives null when no result is open. `fecha` is the
  // moment of the call, so printing again later carries a later time.
  const comprobante = (): ComprobanteTarjeta | null =>
    resultado && {
      sucursal,
      tipo: resultado.tipo,
      codigo: resultado.cobro.tarjeta.codigo,
      monto: resultado.cobro.monto,
      saldo: resultado.cobro.tarjeta.saldo,
      metodo: resultado.cobro.metodo,
      vence: resultado.cobro.tarjeta.vence,
      para: resultado.cobro.tarjeta.nombre,
      fecha: fechaHora(new Date()),
    };

  // Three outcomes are told apart: printed, with or without the logo; no printer chosen, where the
  // message points to the browser button; and a failure with its own text. The dialog stays open
  // in each case, so the other way of printing is still at hand.
  async function imprimir() {
    const d = comprobante();
    if (!d) return;
    const r = await imprimirComprobanteTarjeta(d);
    if (r.ok) toast({ description: r.sinLogo ? 'Impreso (sin logo)' : 'Comprobante impreso' });
    else if ('sinImpresora' in r) toast({ description: 'Elige la impresora de tickets en Caja, o imprime desde el navegador', variant: 'destructive' });
    else toast({ description: r.error || 'No se pudo imprimir', variant: 'destructive' });
  }

  // Filters in memory on each render; blank text keeps the whole list. A card stays if either its
  // code or its name contains the text.
  const listadas = (todas.datos?.tarjetas ?? []).filter((t) => {
    const q = filtro.trim();
    if (!q) return true;
    // Brings the text to the form codes are compared in: 'ab12-cd' becomes 'AB12CD', so a code can
    // be typed with dashes or in lower case.
    const codigo = q.toUpperCase().replace(/[^A-Z0-9]/g, '');
    // Every string contains the empty one, so without the first test a search such as '--', which
    // leaves no letters or digits, would match all the cards. Names are compared with the text as
    // typed, ignoring case: 'mar' finds 'Mariana'.
    return (codigo !== '' && t.codigo.includes(codigo)) || (t.nombre ?? '').toLowerCase().includes(q.toLowerCase());
  });
  const montoAjuste = aNumero(campos.a);
  // An adjustment needs an amount other than zero and a reason: '-50' passes because its absolute
  // value is 50, while '0' does not. A cancellation needs its reason. Client and expiry may be
  // saved empty, since empty there means removing them. Nothing can be saved while a request is
  // running.
  const puedeGuardar =
    !ocupado && (accion === 'ajuste' ? Math.abs(montoAjuste) > 0 && campos.b.trim() !== '' : accion === 'cancelar' ? campos.a.trim() !== '' : true);

  // The list shows its error or its spinner just when there is no data yet, so a failed refresh
  // keeps the cards already loaded. "No cards yet" looks at the unfiltered list, so a filter
  // without matches shows an empty list instead of that message. The action dialog ignores
  // attempts to close it while `ocupado`, so the outcome of the request is seen before it goes.
  return (
    <div className="grid gap-3 text-sm">
      <Tabs value={tab} onValueChange={setTab}>
        <TabsList>
          <TabsTrigger value="vender">Vender</TabsTrigger>
          <TabsTrigger value="consultar">Consultar y recargar</TabsTrigger>
          {esAdmin && <TabsTrigger value="todas">Todas</TabsTrigger>}
        </TabsList>

        <TabsContent value="vender" className="grid gap-3 pt-3">
          {!hayCaja && <p className="rounded-md border border-warning bg-warning/10 p-2">{SIN_CAJA}</p>}
          <label className="grid gap-1">
            <span className="font-medium">Monto de la tarjeta</span>
            <Input type="number" min={1} step={0.01} placeholder="0.00" value={venta.monto} onChange={(e) => setVenta({ ...venta, monto: e.target.value })} />
          </label>
          <div className="flex flex-wrap gap-2">
            {RAPIDOS.map((n) => (
              <Button key={n} type="button" size="sm" variant="outline" onClick={() => setVenta({ ...venta, monto: String(n) })}>
                {formatAmount(n)}
              </Button>
            ))}
          </div>
          <span className="font-medium">¿Cómo paga el cliente?</span>
          <Metodos valor={venta.metodo} onCambio={(metodo) => setVenta({ ...venta, metodo })} etiqueta="¿Cómo paga el cliente?" />
          {venta.metodo !== 'efectivo' && (
            <label className="grid gap-1">
              <span>{venta.metodo === 'tarjeta' ? 'Autorización de la terminal' : 'Referencia'} (opcional)</span>
              <Input maxLength={120} value={venta.referencia} onChange={(e) => setVenta({ ...venta, referencia: e.target.value })} />
            </label>
          )}
          <label className="grid gap-1">
            <span>Para (opcional)</span>
            <Input maxLength={60} placeholder="Ej. Mariana" value={venta.para} onChange={(e) => setVenta({ ...venta, para: e.target.value })} />
          </label>
          <label className="grid gap-1">
            <span>Celular del cliente (opcional, para su monedero)</span>
            <Input inputMode="numeric" maxLength={16} placeholder="10 dígitos" value={venta.telefono} onChange={(e) => setVenta({ ...venta, telefono: e.target.value })} />
            <span className="text-xs text-muted-foreground">Con su celular la encuentras al cobrar aunque no traiga el código.</span>
          </label>
          <label className="grid gap-1">
            <span>Vence (opcional)</span>
            <Input type="date" value={venta.vence} onChange={(e) => setVenta({ ...venta, vence: e.target.value })} />
          </label>
          <Button disabled={!hayCaja || ocupado || montoVenta < 1} onClick={() => void vender()}>
            {ocupado && <Loader2 aria-hidden className="size-4 animate-spin" />}
            Vender tarjeta{montoVenta >= 1 ? ` de ${formatAmount(montoVenta)}` : ''}
          </Button>
        </TabsContent>

        <TabsContent value="consultar" className="grid gap-3 pt-3">
          <form
            className="flex gap-2"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the panel's state.
              e.preventDefault();
              // No argument, so it looks up what is typed, whether sent with Enter or with the
              // button.
              void buscar();
            }}
          >
            <Input autoFocus maxLength={20} placeholder="Código (XXXX-XXXX-XXXX) o celular del cliente" value={busqueda} onChange={(e) => setBusqueda(e.target.value)} />
            <Button type="submit" disabled={buscando || !busqueda.trim()}>
              {buscando && <Loader2 aria-hidden className="size-4 animate-spin" />}
              Buscar
            </Button>
          </form>
          {tarjeta && (
            <div className="grid gap-3 rounded-md border p-3" aria-label="Tarjeta encontrada">
              <div className="flex items-start justify-between gap-3">
                <div>
                  <p className="font-mono text-base">{tarjeta.codigo_formato}</p>
                  <p className="text-muted-foreground">
                    {tarjeta.nombre ? `Para ${tarjeta.nombre} · ` : ''}
                    {tarjeta.cliente ? `${tarjeta.cliente.nombre || 'Cliente'} ${tarjeta.cliente.telefono ?? ''} · ` : ''}
                    Vence: {textoVence(tarjeta.vence)}
                  </p>
                </div>
                <div className="text-right">
                  {tarjeta.estado === 'cancelada' ? (
                    <Badge variant="destructive">Cancelada</Badge>
                  ) : tarjeta.vencida ? (
                    <Badge className="bg-warning text-warning-foreground">Vencida</Badge>
                  ) : (
                    <Badge className="bg-success text-success-foreground">Activa</Badge>
                  )}
                  <p className="text-2xl font-bold tabular-nums">{formatAmount(tarjeta.saldo)}</p>
                </div>
              </div>
              {consulta && consulta.otras.length > 0 && (
                <p>Este cliente tiene otras tarjetas: {consulta.otras.map((o) => `•••• ${o.terminacion} (${formatAmount(o.saldo)})`).join(', ')}</p>
              )}
              {usable && (
                <div className="grid gap-2 rounded-md bg-muted/40 p-2">
                  <span className="font-medium">Recargar</span>
                  {!hayCaja && <p className="text-warning">{SIN_CAJA}</p>}
                  <Input type="number" min={1} step={0.01} placeholder="Monto" aria-label="Monto de la recarga" value={recarga.monto} onChange={(e) => setRecarga({ ...recarga, monto: e.target.value })} />
                  <Metodos valor={recarga.metodo} onCambio={(metodo) => setRecarga({ ...recarga, metodo })} etiqueta="Forma de pago de la recarga" />
                  <Button disabled={!hayCaja || ocupado || montoDe(recarga.monto) < 1} onClick={() => void recargar()}>
                    Recargar
                  </Button>
                </div>
              )}
              <div className="flex flex-wrap gap-2">
                <Button size="sm" variant="outline" onClick={() => void copiar(tarjeta.codigo)}>
                  Copiar código
                </Button>
                {tarjeta.estado === 'activa' && (
                  <Button size="sm" variant="outline" onClick={() => abrirAccion('cliente')}>
                    {tarjeta.cliente ? 'Cambiar cliente' : 'Ligar a un cliente'}
                  </Button>
                )}
                {tarjeta.estado === 'activa' && esAdmin && (
                  <>
                    <Button size="sm" variant="outline" onClick={() => abrirAccion('ajuste')}>
                      Ajustar saldo
                    </Button>
                    <Button size="sm" variant="outline" onClick={() => abrirAccion('vence')}>
                      Vencimiento
                    </Button>
                    <Button size="sm" variant="outline" className="text-destructive" onClick={() => abrirAccion('cancelar')}>
                      Cancelar tarjeta
                    </Button>
                  </>
                )}
              </div>
              <div>
                <p className="font-medium">Movimientos</p>
                <ul className="divide-y">
                  {(consulta?.movimientos ?? []).map((m) => (
                    <li key={m.id} className="flex justify-between gap-2 py-1.5">
                      <div>
                        <p>
                          {TIPOS_MOVIMIENTO_TARJETA[m.tipo] ?? m.tipo}
                          {m.metodo_pago ? ` · ${etiquetaMetodoTarjeta(m.metodo_pago)}` : ''}
                          {m.folios ? ` · #${m.folios}` : ''}
                        </p>
                        <p className="text-xs text-muted-foreground">
                          {fechaHora(m.created_at)}
                          {m.sucursal ? ` · ${m.sucursal}` : ''}
                          {m.motivo ? ` · ${m.motivo}` : ''}
                        </p>
                      </div>
                      <div className="text-right tabular-nums">
                        <p className={m.monto < 0 ? 'text-destructive' : 'text-success'}>
                          {m.monto > 0 ? '+' : ''}
                          {formatAmount(m.monto)}
                        </p>
                        <p className="text-xs text-muted-foreground">Saldo {formatAmount(m.saldo_despues)}</p>
                      </div>
                    </li>
                  ))}
                </ul>
              </div>
            </div>
          )}
        </TabsContent>

        {esAdmin && (
          <TabsContent value="todas" className="grid gap-3 pt-3">
            <Input placeholder="Buscar por código o nombre" aria-label="Buscar por código o nombre" value={filtro} onChange={(e) => setFiltro(e.target.value)} />
            {todas.datos && (
              <p>
                Saldo por usar en tarjetas activas: <strong>{formatAmount(todas.datos.saldoPorUsar)}</strong> (es dinero que ya cobraste y le debes a tus clientes).
              </p>
            )}
            {todas.error && !todas.datos ? (
              <EstadoError titulo="No se pudieron cargar las tarjetas" error={todas.error} reintentar={todas.recargar} />
            ) : todas.cargando && !todas.datos ? (
              <Loader2 className="mx-auto size-5 animate-spin" aria-label="Cargando" />
            ) : (todas.datos?.tarjetas.length ?? 0) === 0 ? (
              <p className="text-muted-foreground">Todavía no hay tarjetas de regalo.</p>
            ) : (
              <ul className="divide-y rounded-md border">
                {listadas.map((t) => (
                  <li key={t.id}>
                    <button
                      type="button"
                      className="flex w-full justify-between gap-2 px-3 py-2 text-left hover:bg-muted/50"
                      onClick={() => {
                        // Shows the code in the search box for the user; the lookup below gets it
                        // directly, because this new state is not readable until the next render.
                        setBusqueda(formatearCodigoTarjeta(t.codigo));
                        // The lookup's result lives in the panel and not in the tab, so it appears
                        // there when the answer arrives; until then a card from an earlier search
                        // can still be showing.
                        setTab('consultar');
                        void buscar(t.codigo);
                      }}
                    >
                      <span>
                        <span className="font-mono">{formatearCodigoTarjeta(t.codigo)}</span>
                        <span className="block text-xs text-muted-foreground">
                          {t.nombre ? `Para ${t.nombre} · ` : ''}
                          {fechaHora(t.created_at)} · Vence: {textoVence(t.vence)}
                        </span>
                      </span>
                      <span className="text-right">
                        {t.estado === 'cancelada' && <Badge variant="destructive">Cancelada</Badge>} {formatAmount(t.saldo)}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </TabsContent>
        )}
      </Tabs>

      <Dialog open={!!resultado} onOpenChange={(abierto) => !abierto && setResultado(null)}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{resultado?.tipo === 'recarga' ? 'Recarga lista' : 'Tarjeta vendida'}</DialogTitle>
            <DialogDescription>Entrega el comprobante al cliente: con el código paga en cualquier sucursal.</DialogDescription>
          </DialogHeader>
          {resultado && (
            <div className="grid gap-1 text-center">
              <p className="font-mono text-2xl" aria-label="Código de la tarjeta">
                {resultado.cobro.tarjeta.codigo_formato}
              </p>
              <p>
                Saldo: <strong>{formatAmount(resultado.cobro.tarjeta.saldo)}</strong> · Vence: {textoVence(resultado.cobro.tarjeta.vence)}
              </p>
            </div>
          )}
          <DialogFooter>
            <Button variant="outline" onClick={() => resultado && void copiar(resultado.cobro.tarjeta.codigo)}>
              Copiar
            </Button>
            <Button
              variant="outline"
              onClick={() => {
                // Opened straight from the click, with nothing awaited before it, because browsers
                // tend to block windows that do not come from a user's action. A false result is
                // reported as a blocked window.
                const d = comprobante();
                if (d && !abrirComprobanteTarjeta(d)) toast({ description: 'El navegador bloqueó la ventana de impresión', variant: 'destructive' });
              }}
            >
              Navegador
            </Button>
            <Button onClick={() => void imprimir()}>Imprimir</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={!!accion} onOpenChange={(abierto) => !abierto && !ocupado && setAccion(null)}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{{ cliente: 'Cliente de la tarjeta', ajuste: 'Ajustar saldo', vence: 'Vencimiento', cancelar: 'Cancelar tarjeta' }[accion ?? 'cliente']}</DialogTitle>
            <DialogDescription>
              {accion === 'cliente' && 'Con su celular la encuentras al cobrar (monedero). Déjalo vacío para quitar el cliente.'}
              {accion === 'ajuste' && 'Usa + para sumar y − para restar. No mueve la caja; queda registrado con el motivo.'}
              {accion === 'vence' && 'Último día en que sirve. Vacío = no vence.'}
              {accion === 'cancelar' &&
                `Deja de servir y su saldo (${formatAmount(tarjeta?.saldo ?? 0)}) queda en 0. Si le regresas el dinero al cliente, regístralo como retiro de caja.`}
            </DialogDescription>
          </DialogHeader>
          <div className="grid gap-2">
            {accion === 'cliente' && (
              <>
                <Input inputMode="numeric" maxLength={16} placeholder="Celular (10 dígitos)" value={campos.a} onChange={(e) => setCampos({ ...campos, a: e.target.value })} />
                <Input maxLength={80} placeholder="Nombre (si es cliente nuevo)" value={campos.b} onChange={(e) => setCampos({ ...campos, b: e.target.value })} />
              </>
            )}
            {accion === 'ajuste' && (
              <>
                <Input type="number" step={0.01} placeholder="Ej. 50 o -50" value={campos.a} onChange={(e) => setCampos({ ...campos, a: e.target.value })} />
                <Input maxLength={300} placeholder="Motivo" value={campos.b} onChange={(e) => setCampos({ ...campos, b: e.target.value })} />
              </>
            )}
            {accion === 'vence' && <Input type="date" aria-label="Último día" value={campos.a} onChange={(e) => setCampos({ ...campos, a: e.target.value })} />}
            {accion === 'cancelar' && (
              <Input maxLength={200} placeholder="Motivo (ej. la perdió el cliente)" value={campos.a} onChange={(e) => setCampos({ ...campos, a: e.target.value })} />
            )}
          </div>
          <DialogFooter>
            <Button variant="outline" disabled={ocupado} onClick={() => setAccion(null)}>
              Cerrar
            </Button>
            <Button variant={accion === 'cancelar' ? 'destructive' : 'default'} disabled={!puedeGuardar} onClick={() => void guardarAccion()}>
              {accion === 'cancelar' ? 'Cancelar tarjeta' : 'Guardar'}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}
