// The charge dialog: what the account owes, the tip and the discount, how it is paid
// (one method, cash in pesos or dollars, several methods), the customer's phone, the
// account's receipt; it hands the method and the charge record to the screen.
import { Gift, Loader2, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input } from '@/components/ui/input.tsx';
import { SelectorImpresoraTickets } from '@/impresion/componentes/SelectorImpresoraTickets.tsx';
import type { DestinoImpresora } from '@/impresion/reglas/destinos.ts';
import { ExtrasRenglon, MitadesRenglon } from '@/pedidos/componentes/RenglonDetalle.tsx';
import type { ConfigCaja, HechosCuenta } from '@/pedidos/reglas/areas.ts';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { dolaresNecesarios, textoTipoCambio } from '@/pedidos/reglas/dolares.ts';
import { normalizarExtras, totalExtras } from '@/pedidos/reglas/extras.ts';
import { esComedor } from '@/pedidos/reglas/pagos.ts';
import { ETIQUETA_SALDO_LEALTAD, formatAmount } from '@/shell/formato.ts';
import { getCurrency, getLoyaltyName } from '@/shell/tenant.ts';
import {
  ajustesImpresion,
  analizarMixto,
  aplicaReferencia,
  BOTONES_METODO,
  descuentoInicial,
  dolaresDelArea,
  efectivoEnDolares,
  esCodigoTarjeta,
  importesCobro,
  MAX_REFERENCIA,
  METODOS_COBRO,
  metodosVisibles,
  PORCENTAJES_PROPINA_CAJA,
  problemaCliente,
  propinaPorcentaje,
  puedeConfirmar,
  restoDeFila,
  armarCobro,
  partesCobro,
  tituloCuentaCobro,
  type AjustesImpresion,
  type DatosCobro,
  type FilaMixta,
  type MetodoConfirmado,
  type MetodoDialogo,
} from './cobro.ts';
import { BotonDescuento } from './DescuentoDialog.tsx';
import { DividirCuenta, useDivision } from './DividirCuenta.tsx';
import { EfectivoEnDolares, EfectivoRecibido } from './EfectivoRecibido.tsx';
import { SelectorRepartidor } from './SelectorRepartidor.tsx';
import { ClubEnCaja } from './ClubEnCaja.tsx';
import { CLUB_VACIO, esSocioActivo, type ValorClub } from './clubCaja.ts';
import { PagoTarjetaRegalo } from './PagoTarjetaRegalo.tsx';
import { SeccionPlegable } from './SeccionPlegable.tsx';
import type { TarjetaRegaloElegida } from './tarjetasRegalo.ts';
import type { DescuentoTicket } from './ticket.ts';

/**
 * Puts no sign of its own in front, so the summary writes the minus or plus before it and the
 * mixed payment passes an absolute value: 45.5 gives $45.50.
 */
const dos = (n: number) => `$${round2(n).toFixed(2)}`;

/**
 * One product line of the account as the summary draws it. The lines are not added up for the
 * total here; that arrives ready in the dialog's props.
 */
export interface LineaCobro {
  id: string;
  name: string;
  quantity: number;
  /**
   * Includes the price of the extras. The summary takes them off because they are listed below the
   * line: at 120 with 20 of extras and a quantity of 2, the line shows (120 − 20) × 2 = 200.
   */
  unit_price: number;
  notes?: string | null;
  /**
   * Of unknown shape, so it goes through normalizarExtras before its prices are added up.
   */
  extras?: unknown;
  mitades?: unknown;
}

/**
 * A line removed from the account, drawn struck through below the live ones for information.
 * Nothing in this component subtracts it from the total.
 */
export interface AnuladoCobro {
  id: string;
  product_name: string;
  quantity: number;
  /**
   * Shown as it comes, already for the whole line; unlike a live line, it is not multiplied by the
   * quantity.
   */
  subtotal: number;
}

/**
 * The screen owns the account and the actions on it, while the dialog gathers how it is paid. The
 * buttons to void a line, transfer the table, choose a driver and cancel the order appear only
 * when their callback is given.
 */
export interface CobroDialogProps {
  open: boolean;
  onClose(): void;
  items: readonly LineaCobro[];
  voidedItems: readonly AnuladoCobro[];
  /**
   * Already contains the delivery fee, and the summary takes it off to show the products: 350 with
   * a fee of 30 is listed as 320 plus 30. Passing a total without the fee would make the products
   * line too low.
   */
  total: number;
  deliveryFee: number;
  tableNumber: number | null;
  /**
   * The transfer button needs this as well as its callback, and is shown only online and for an
   * order that is neither delivery nor takeaway.
   */
  tableId: string | null;
  isTakeaway: boolean;
  isDelivery: boolean;
  orderNumber?: string | null;
  /**
   * Hides the discount, the tip, the payment methods, the gift card and the club, and tells the
   * cashier not to charge. Confirming still runs the same path, so that the account is closed.
   */
  paidOnline: boolean;
  /**
   * Used in two places: it gives the starting discount when the dialog opens, and it goes into
   * importesCobro on each render.
   */
  presetDiscount: number;
  presetDiscountReason?: string | null;
  /**
   * Club balance taken before this dialog opened. When it is above zero, the summary marks the
   * club line as used online.
   */
  clubPrevio: number;
  orderNotes?: string | null;
  customerName?: string | null;
  /**
   * When the account already has a phone, the club is looked up with it and the fields for phone,
   * name and promotions are not shown.
   */
  customerPhone?: string | null;
  customerAddress?: string | null;
  /**
   * Takes away what needs a connection: the table transfer, the driver, the gift card and the
   * club. The payment reference is then labelled as required.
   */
  sinInternet: boolean;
  config: ConfigCaja | null;
  cuentaCargos: Omit<HechosCuenta, 'productos'> | null;
  /**
   * Awaited, and the button stays disabled meanwhile. The dialog closes whether the promise
   * resolves or rejects, so telling the cashier about a failure is up to the caller.
   */
  onConfirmPayment(metodo: MetodoConfirmado, datos: DatosCobro, ajustes: AjustesImpresion): Promise<void>;
  onVoidItem?(linea: LineaCobro): void;
  onPrintThermal(ajustes: AjustesImpresion): void;
  onPrintBrowser(ajustes: AjustesImpresion): void;
  /**
   * Only the thermal button waits for this; printing through the browser is possible without a
   * ready printer.
   */
  thermalPrinterReady: boolean;
  printingThermal: boolean;
  onPrinterStatusChange(listo: boolean, impresora: DestinoImpresora | null): void;
  onTransferTable?(): void;
  /**
   * The driver selector needs this together with onDriverAssigned, a delivery order and a
   * connection; without any of them it is not drawn.
   */
  orderId?: string;
  currentDriverId?: string | null;
  onDriverAssigned?(driverId: string, nombre: string): void;
  onCancelOrder?(): void;
  /**
   * The reason the order cannot be cancelled. Any text disables the button and is shown as the
   * tooltip of the span around it.
   */
  cancelOrderBloqueo?: string | null;
}

/** The dialog; its working state lives only while it is open, so every close resets it. */
export function CobroDialog(props: CobroDialogProps) {
  return (
    <Dialog open={props.open} onOpenChange={(abierto) => !abierto && props.onClose()}>
      {props.open && <ContenidoCobro {...props} />}
    </Dialog>
  );
}

/**
 * Holds what the cashier enters and works out the rest on each render: the entries give the
 * amounts, the amounts and entries give `estado`, and `estado` decides whether the charge may be
 * confirmed and what record it produces. No calculated figure is stored, so a change to the tip or
 * the discount shows everywhere at once.
 */
function ContenidoCobro(p: CobroDialogProps) {
  // Null until the effect below picks a first method, and it stays null for an account paid
  // online.
  const [metodo, setMetodo] = useState<MetodoDialogo | null>(null);
  // Amounts are kept as the typed text, so an unfinished entry such as '12.' is not rewritten
  // under the cashier's fingers.
  const [recibido, setRecibido] = useState('');
  // The choice matters only for the cash method. What really counts is `enDolares`, which also
  // looks at what the area accepts.
  const [moneda, setMoneda] = useState<'MXN' | 'USD'>('MXN');
  const [dolaresRecibidos, setDolaresRecibidos] = useState('');
  const [cambioEnDolares, setCambioEnDolares] = useState(false);
  // Starts with two rows, since a mixed payment needs two different methods. The delete button
  // appears above two rows and the add button below four, so there are always two to four.
  const [filas, setFilas] = useState<FilaMixta[]>([
    { metodo: 'efectivo', monto: '' },
    { metodo: 'tarjeta', monto: '' },
  ]);
  // Separate from the state of the plain cash method, because here only the cash part is counted.
  // Switching between the two methods does not carry the received money across.
  const [recibidoMixto, setRecibidoMixto] = useState('');
  const [dolaresMixto, setDolaresMixto] = useState('');
  const [cambioDolaresMixto, setCambioDolaresMixto] = useState(false);
  // The percentage buttons write their result into this same text, so the cashier can correct it
  // by hand afterwards.
  const [propina, setPropina] = useState('');
  // The function form runs once, on mounting. A preset discount that changes while the dialog is
  // open does not overwrite what the cashier has chosen or removed.
  const [descuento, setDescuento] = useState<DescuentoTicket | null>(() => descuentoInicial(p.presetDiscount, p.presetDiscountReason, p.paidOnline));
  // May also hold a club card code. In that case the name field is disabled and the question about
  // promotions is not asked.
  const [telefono, setTelefono] = useState('');
  const [nombre, setNombre] = useState('');
  // Null means the customer has not been asked yet, which is different from false, a no. Neither
  // answer button looks pressed until one is chosen.
  const [promos, setPromos] = useState<boolean | null>(null);
  const [referencia, setReferencia] = useState('');
  const [procesando, setProcesando] = useState(false);
  // Filled in by ClubEnCaja. It is kept here because its amount enters the calculation and its
  // authorisation goes into the charge record.
  const [club, setClub] = useState<ValorClub>(CLUB_VACIO);
  // The amount of the chosen card goes into importesCobro, which also decides whether the card
  // covers the whole account.
  const [tarjeta, setTarjeta] = useState<TarjetaRegaloElegida | null>(null);

  // The single source of the figures on screen, worked out again on each render from the props and
  // the entries. The summary, the payment methods, the division and the printed adjustments all
  // read from it, so they cannot disagree with one another.
  const imp = importesCobro({
    total: p.total,
    deliveryFee: p.deliveryFee,
    clubPrevio: p.clubPrevio,
    paidOnline: p.paidOnline,
    presetDiscount: p.presetDiscount,
    descuento,
    clubMonto: club.monto,
    config: p.config,
    cuentaCargos: p.cuentaCargos,
    propina,
    tarjeta: tarjeta?.monto ?? null,
    sinInternet: p.sinInternet,
  });
  // A club amount that no longer fits what the club may pay (a bigger discount) is dropped with its authorisation.
  useEffect(() => {
    // The zero goes back into importesCobro on the next render. The customer and the enrolment
    // tick are kept, so only the spending has to be authorised again.
    if (imp.clubExcede) setClub((c) => ({ ...c, monto: 0, autorizacion: null }));
  }, [imp.clubExcede]);
  // Comes after the amounts because it needs the area they determine: whether dollars are
  // accepted, and at what rate, depends on it.
  const dolares = dolaresDelArea(p.config, imp.area, getCurrency());
  // Lists the two flags it depends on instead of the whole `dolares` object, which comes from a
  // call made on each render and could make the memo useless.
  const visibles = useMemo(() => metodosVisibles(imp.area, dolares), [imp.area, dolares.pesosPermitidos, dolares.usables]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    // Nothing is charged for an account paid online, so no method is chosen for it.
    if (p.paidOnline) return;
    // Chooses the first visible method that settles the account by itself, skipping the mixed
    // payment and the division by person, which need more entries. With mixto and tarjeta visible
    // it picks tarjeta; with nothing suitable it stays null. It runs once, on opening, so it does
    // not change a later choice.
    setMetodo((m) => m ?? visibles.find((v) => v !== 'mixto' && v !== 'personas') ?? null);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const enDolares = efectivoEnDolares(metodo, dolares, moneda);
  // Worked out whichever method is selected, since `estado` carries it on each render. Its results
  // drive the messages below the rows and the extra fields for a cash or dollar part.
  const mixto = analizarMixto(filas, imp.R, { area: imp.area, dolares, efectivoRecibido: recibidoMixto, dolaresRecibidos: dolaresMixto, cambioEnDolares: cambioDolaresMixto });
  // The hook and the DividirCuenta component receive this same object, so both divide the same
  // amount under the same area and exchange rate.
  const entradaDivision = { R: imp.R, lineas: p.items, area: imp.area, dolaresUsables: dolares.usables, tipoCambio: dolares.tipoCambio };
  // Called on each render, as hooks must be, even when another method is selected. Its state
  // therefore survives a look at another method and back.
  const division = useDivision(entradaDivision);
  // Puts the typed phone, name and answer beside the phone the account already had, so the check
  // and the charge record work from the same data.
  const cliente = { telefono, nombre, promos, deCuenta: p.customerPhone ?? null };
  // One snapshot used by puedeConfirmar, partesCobro and armarCobro. An entry that affects the
  // charge has to be added here, so that the check that enables the button and the record that is
  // sent see the same thing.
  const estado = {
    lineas: p.items.length,
    paidOnline: p.paidOnline,
    sinInternet: p.sinInternet,
    cliente,
    importes: imp,
    metodo,
    referencia,
    area: imp.area,
    dolares,
    efectivo: { enDolares, recibido, dolaresRecibidos, cambioEnDolares },
    mixto,
    division: division.estado,
  };
  // Also false while a charge is running, so a second tap on the button does not charge twice.
  const habilitado = puedeConfirmar(estado) && !procesando;
  // The same adjustments go to the thermal ticket, the browser ticket and the confirmed charge, so
  // a receipt printed before paying shows the figures of that moment's charge.
  const ajustes = ajustesImpresion(imp, { paidOnline: p.paidOnline, motivo: descuento?.reason, presetMotivo: p.presetDiscountReason, etiquetaSaldo: ETIQUETA_SALDO_LEALTAD });
  const lealtad = getLoyaltyName();
  const titulo = `${p.paidOnline ? 'Cerrar' : 'Cobrar'} ${tituloCuentaCobro({ isDelivery: p.isDelivery, isTakeaway: p.isTakeaway, tableNumber: p.tableNumber, orderNumber: p.orderNumber })}`;
  // Notes made only of spaces become empty text, and the line is then not drawn.
  const indicaciones = p.orderNotes?.trim();
  // Looks at the parts of the payment as well as the method, and asks for no reference when the
  // gift card pays everything, as nothing else is then charged.
  const conReferencia = aplicaReferencia(metodo, partesCobro(estado)) && !imp.tarjetaCubreTodo;
  // The phone field is not shown without internet, so there is nothing to complain about in that
  // case.
  const problema = p.sinInternet ? null : problemaCliente(cliente);

  // Builds the charge record from the current entries and hands it to the screen, then closes the
  // dialog. It saves nothing itself.
  async function confirmar() {
    // Repeats the button's condition, so a call that arrives while confirming is not allowed does
    // nothing.
    if (!habilitado) return;
    // Set before the await, so the confirm and the cancel order buttons are disabled until the
    // screen has finished.
    setProcesando(true);
    try {
      // The method comes back from armarCobro instead of being read from the state, because the
      // state can hold null or a choice that exists only in this dialog.
      const { metodo: elegido, datos } = armarCobro({
        estado,
        descuento,
        tarjeta,
        club: { monto: club.monto, autorizacion: club.autorizacion, inscribir: club.inscribir, telefono: club.cliente?.telefono ?? null, socio: esSocioActivo(club.cliente) },
      });
      // Waiting here keeps the dialog open with its spinner until the screen has dealt with the
      // charge.
      await p.onConfirmPayment(elegido, datos, ajustes);
    } finally {
      // In finally, so a rejected charge also ends here: the buttons are released and the dialog
      // closes, which discards all the entries.
      setProcesando(false);
      p.onClose();
    }
  }

  // Changes some fields of one row and leaves the rest alone: cambiarFila(1, { monto: '50' }) sets
  // the second row's amount and keeps its method. It builds a new array, which React needs to
  // notice the change.
  const cambiarFila = (i: number, campo: Partial<FilaMixta>) => setFilas((f) => f.map((x, j) => (j === i ? { ...x, ...campo } : x)));
  // An area without a list of methods, or with an empty one, allows them all. Dollars are added
  // whenever they are usable, whatever the list says: an area that lists only efectivo, with
  // dollars usable, offers efectivo and dollars. A row whose method is not in the result shows a
  // disabled option that says so.
  const opcionesMixto = [...METODOS_COBRO.filter((m) => !imp.area?.metodos?.length || imp.area.metodos.includes(m.id)), ...(dolares.usables ? [{ id: 'usd', texto: 'Dólares' }] : [])];
  // Used for the summary line and the dollar button. The dollar part of a mixed payment is
  // converted separately, from that part alone.
  const dolaresDebidos = dolaresNecesarios(imp.R, dolares.tipoCambio);

  // The summary comes first in the markup, but the order classes put the payment column first on a
  // narrow screen, where the cashier needs it without scrolling. From the md width on, the summary
  // is at the left and the payment at the right.
  return (
    <DialogContent className="max-h-[95dvh] max-w-4xl overflow-y-auto">
      <DialogHeader>
        <DialogTitle className="flex flex-wrap items-center gap-2">
          {titulo}
          {p.sinInternet && <Badge variant="destructive">Sin internet</Badge>}
          {!p.sinInternet && !p.isDelivery && !p.isTakeaway && p.tableId && p.onTransferTable && (
            <Button size="sm" variant="outline" onClick={p.onTransferTable}>
              Transferir
            </Button>
          )}
          {!p.sinInternet && p.isDelivery && p.orderId && p.onDriverAssigned && (
            <SelectorRepartidor orderId={p.orderId} driverId={p.currentDriverId ?? null} onAssigned={p.onDriverAssigned} />
          )}
        </DialogTitle>
        {/* At the left, under the title: the toasts show at the top right and the top centre. */}
        <p className="self-start text-2xl font-semibold tabular-nums" aria-label="Total a cobrar">
          ${imp.Z.toFixed(2)}
        </p>
        <DialogDescription className="sr-only">Cobro de la cuenta</DialogDescription>
      </DialogHeader>
      {p.isDelivery && (p.customerName || p.customerAddress) && (
        <div className="text-sm">
          <div className="font-medium">{p.customerName}</div>
          {p.customerPhone && <div>{p.customerPhone}</div>}
          {p.customerAddress && <div>{p.customerAddress}</div>}
        </div>
      )}
      {indicaciones && <p className="text-sm">Indicaciones del cliente: {indicaciones}</p>}

      <div className="grid gap-4 md:grid-cols-2">
        <div className="order-2 grid content-start gap-3 md:order-1">
          <h3 className="font-semibold">Resumen de Orden</h3>
          <ul className="divide-y text-sm">
            {p.items.map((l) => (
              <li key={l.id} className="py-1">
                <div className="flex items-center gap-2">
                  <span className="flex-1">
                    {l.quantity}x {l.name}
                  </span>
                  <span className="tabular-nums">{formatAmount(round2((l.unit_price - totalExtras(normalizarExtras(l.extras))) * l.quantity))}</span>
                  {p.onVoidItem && (
                    <Button size="icon" variant="ghost" aria-label={`Quitar ${l.name}`} onClick={() => p.onVoidItem?.(l)}>
                      <Trash2 className="size-4" />
                    </Button>
                  )}
                </div>
                <MitadesRenglon mitades={l.mitades} />
                <ExtrasRenglon extras={l.extras} cantidad={l.quantity} />
              </li>
            ))}
            {p.voidedItems.map((v) => (
              <li key={v.id} className="flex justify-between py-1 text-muted-foreground line-through">
                <span>
                  {v.quantity}x {v.product_name}
                </span>
                <span className="tabular-nums">{formatAmount(v.subtotal)}</span>
              </li>
            ))}
          </ul>
          <dl className="grid grid-cols-[1fr_auto] gap-x-4 gap-y-1 rounded-md bg-muted p-3 text-sm">
            <dt>Subtotal productos:</dt>
            <dd className="text-right tabular-nums">{dos(p.total - p.deliveryFee)}</dd>
            {p.deliveryFee > 0 && (
              <>
                <dt>Cargo envío:</dt>
                <dd className="text-right tabular-nums">{dos(p.deliveryFee)}</dd>
              </>
            )}
            {imp.D > 0 && (
              <>
                <dt>Descuento:</dt>
                <dd className="text-right tabular-nums">-{dos(imp.D)}</dd>
              </>
            )}
            {imp.C > 0 && (
              <>
                <dt>{`Saldo ${lealtad}${p.clubPrevio > 0 ? ' (en línea)' : ''}:`}</dt>
                <dd className="text-right tabular-nums">-{dos(imp.C)}</dd>
              </>
            )}
            {imp.cargos.map((c) => (
              <FilaCargo key={c.id} etiqueta={`${c.nombre}${imp.area ? ` (${imp.area.nombre})` : ''}:`} monto={c.monto} />
            ))}
            {imp.P > 0 && <FilaCargo etiqueta="Propina:" monto={imp.P} />}
            <dt className="font-semibold">Total a Cobrar:</dt>
            <dd className="text-right font-semibold tabular-nums">{dos(imp.Z)}</dd>
            {tarjeta && imp.G > 0 && (
              <>
                <dt>{`Tarjeta de regalo •••• ${tarjeta.terminacion}:`}</dt>
                <dd className="text-right tabular-nums">-{dos(imp.G)}</dd>
                <dt className="font-semibold">Falta por cobrar:</dt>
                <dd className="text-right font-semibold tabular-nums">{dos(imp.R)}</dd>
              </>
            )}
            {dolares.aceptados && !p.paidOnline && imp.R > 0 && (
              <>
                <dt>{`En dólares (TC ${textoTipoCambio(dolares.tipoCambio)}):`}</dt>
                <dd className="text-right tabular-nums">US${dolaresDebidos.toFixed(2)}</dd>
              </>
            )}
          </dl>
          {imp.area && (imp.area.metodos?.length || imp.cargos.length > 0) ? (
            <p className="text-sm">
              Área: {imp.area.nombre}
              {imp.area.metodos?.length ? ' · solo algunas formas de pago' : ''}
            </p>
          ) : null}
          {!p.paidOnline && (
            <>
              <SeccionPlegable titulo="Descuento" resumen={imp.D > 0 ? `−${dos(imp.D)}` : 'opcional'} conValor={!!descuento}>
                {descuento ? (
                  <div className="flex items-center justify-between gap-2 text-sm">
                    <span>
                      {descuento.type === 'courtesy' ? 'Cortesía (100%)' : descuento.type === 'percentage' ? `${descuento.value}%` : formatAmount(descuento.value)} = −{dos(imp.D)}
                      {descuento.reason ? ` · ${descuento.reason}` : ''}
                    </span>
                    <Button size="sm" variant="ghost" onClick={() => setDescuento(null)}>
                      Quitar descuento
                    </Button>
                  </div>
                ) : (
                  <BotonDescuento subtotal={p.total} sinInternet={p.sinInternet} onApply={setDescuento} />
                )}
              </SeccionPlegable>
              <SeccionPlegable titulo="Propina" resumen={imp.P > 0 ? `+${dos(imp.P)}` : 'opcional'} conValor={imp.P > 0}>
                <div className="grid gap-2">
                  {esComedor(p) && (
                    <div className="flex flex-wrap gap-2">
                      {PORCENTAJES_PROPINA_CAJA.map((pc) => (
                        <Button key={pc} size="sm" variant="outline" onClick={() => setPropina(propinaPorcentaje(imp.S, pc))}>
                          {pc}%
                        </Button>
                      ))}
                      <Button size="sm" variant="outline" onClick={() => setPropina('')}>
                        Sin propina
                      </Button>
                    </div>
                  )}
                  <Input
                    inputMode="decimal"
                    aria-label="Propina"
                    placeholder={esComedor(p) ? 'Propina personalizada' : 'Propina (solo si el cliente la da)'}
                    value={propina}
                    onChange={(e) => setPropina(e.target.value)}
                  />
                </div>
              </SeccionPlegable>
            </>
          )}
          <SeccionPlegable titulo="Imprimir ticket" resumen="" conValor={false}>
            <div className="grid gap-2">
              <SelectorImpresoraTickets onStatusChange={p.onPrinterStatusChange} />
              <div className="flex gap-2">
                <Button size="sm" variant="outline" disabled={!p.thermalPrinterReady || p.printingThermal} onClick={() => p.onPrintThermal(ajustes)}>
                  {p.printingThermal && <Loader2 aria-hidden className="size-4 animate-spin" />}
                  Térmica
                </Button>
                <Button size="sm" variant="outline" onClick={() => p.onPrintBrowser(ajustes)}>
                  Navegador
                </Button>
              </div>
            </div>
          </SeccionPlegable>
        </div>

        <div className="order-1 grid content-start gap-3 md:order-2">
          {p.paidOnline ? (
            <div className="rounded-md border border-green-600 p-3 text-sm">
              <p className="font-semibold">Pagado en línea (Stripe)</p>
              <p>
                Este pedido ya fue pagado por el cliente. <strong>No cobres nada.</strong> Solo cierra la cuenta para registrar la entrega y el inventario.
              </p>
            </div>
          ) : (
            <>
              {imp.tarjetaCubreTodo ? <TarjetaCubreTodo /> : (<>
              <h3 className="font-semibold">{tarjeta && imp.G > 0 ? `¿Cómo paga los ${dos(imp.R)} que faltan?` : 'Método de Pago'}</h3>
              <div className="flex flex-wrap gap-2" role="group" aria-label="Método de Pago">
                {BOTONES_METODO.filter((b) => visibles.includes(b.id)).map((b) => (
                  <Button key={b.id} size="sm" variant={metodo === b.id ? 'default' : 'outline'} aria-pressed={metodo === b.id} onClick={() => setMetodo(b.id)}>
                    {b.texto}
                  </Button>
                ))}
              </div>
              {metodo === 'efectivo' && (
                <div className="grid gap-2">
                  {dolares.pesosPermitidos && dolares.usables && (
                    <div className="flex gap-2" role="group" aria-label="Moneda del efectivo">
                      <Button size="sm" variant={moneda === 'MXN' ? 'default' : 'outline'} aria-pressed={moneda === 'MXN'} onClick={() => setMoneda('MXN')}>
                        Pesos
                      </Button>
                      <Button size="sm" variant={moneda === 'USD' ? 'default' : 'outline'} aria-pressed={moneda === 'USD'} onClick={() => setMoneda('USD')}>
                        Dólares (US${dolaresDebidos.toFixed(2)})
                      </Button>
                    </div>
                  )}
                  {enDolares ? (
                    <EfectivoEnDolares
                      pesos={imp.R}
                      tipoCambio={dolares.tipoCambio}
                      recibido={dolaresRecibidos}
                      onRecibido={setDolaresRecibidos}
                      cambioEnDolares={cambioEnDolares}
                      onCambioEnDolares={setCambioEnDolares}
                      etiqueta="Dólares recibidos"
                    />
                  ) : (
                    <EfectivoRecibido total={imp.R} recibido={recibido} onRecibido={setRecibido} moneda={getCurrency()} />
                  )}
                </div>
              )}
              {(metodo === 'tarjeta' || metodo === 'transferencia' || metodo === 'app') && (
                <p className="text-sm">
                  Confirma el pago con {metodo.charAt(0).toUpperCase() + metodo.slice(1)}
                </p>
              )}
              {metodo === 'mixto' && (
                <div className="grid gap-2">
                  <p className="text-sm font-medium">¿Cómo se paga cada parte?</p>
                  {filas.map((f, i) => (
                    <div key={i} className="flex items-center gap-2">
                      <select
                        aria-label={`Forma de pago ${i + 1}`}
                        className="h-9 rounded-md border border-border bg-background px-2 text-sm"
                        value={f.metodo}
                        onChange={(e) => cambiarFila(i, { metodo: e.target.value })}
                      >
                        {opcionesMixto.map((m) => (
                          <option key={m.id} value={m.id}>
                            {m.texto}
                          </option>
                        ))}
                        {!opcionesMixto.some((m) => m.id === f.metodo) && (
                          <option value={f.metodo} disabled>
                            No permitido aquí
                          </option>
                        )}
                      </select>
                      <Input inputMode="decimal" aria-label={`Monto ${i + 1}`} placeholder="0.00" value={f.monto} onChange={(e) => cambiarFila(i, { monto: e.target.value })} />
                      <Button size="sm" variant="outline" onClick={() => cambiarFila(i, { monto: restoDeFila(filas, i, imp.R) })}>
                        Resto
                      </Button>
                      {filas.length > 2 && (
                        <Button size="icon" variant="ghost" aria-label={`Quitar forma de pago ${i + 1}`} onClick={() => setFilas((x) => x.filter((_, j) => j !== i))}>
                          <Trash2 className="size-4" />
                        </Button>
                      )}
                    </div>
                  ))}
                  {filas.length < 4 && (
                    <Button size="sm" variant="ghost" onClick={() => setFilas((x) => [...x, { metodo: 'tarjeta', monto: '' }])}>
                      Agregar otra forma de pago
                    </Button>
                  )}
                  <p className="text-sm font-medium" role="status">
                    {mixto.cuadra ? `Cuadra con el total ${dos(imp.R)}` : `${mixto.X > 0 ? 'Falta por cobrar' : 'Sobra'} ${dos(Math.abs(mixto.X))}`}
                  </p>
                  {mixto.pocosMetodos && mixto.A > 0 && (
                    <p className="text-sm text-destructive">Usa al menos dos formas de pago distintas (si todo es con una sola, elígela arriba).</p>
                  )}
                  {mixto.Vc > 0 && (
                    <>
                      <p className="text-sm">Parte en efectivo: {dos(mixto.Vc)}</p>
                      <EfectivoRecibido total={mixto.Vc} recibido={recibidoMixto} onRecibido={setRecibidoMixto} moneda={getCurrency()} etiqueta="Efectivo recibido de la parte" />
                    </>
                  )}
                  {mixto.Vd > 0 && (
                    <>
                      <p className="text-sm">
                        Parte en dólares: {dos(mixto.Vd)} = US${dolaresNecesarios(mixto.Vd, dolares.tipoCambio).toFixed(2)}. Toca los dólares que te dieron.
                      </p>
                      <EfectivoEnDolares
                        pesos={mixto.Vd}
                        tipoCambio={dolares.tipoCambio}
                        recibido={dolaresMixto}
                        onRecibido={setDolaresMixto}
                        cambioEnDolares={cambioDolaresMixto}
                        onCambioEnDolares={setCambioDolaresMixto}
                        etiqueta="Dólares recibidos de la parte"
                      />
                    </>
                  )}
                  {mixto.noAceptado && <p className="text-sm text-destructive">Hay una forma de pago que no se acepta en {imp.area?.nombre ?? 'esta área'}.</p>}
                </div>
              )}
              {metodo === 'personas' && <DividirCuenta s={division} e={entradaDivision} />}
              {conReferencia && (
                <div className="grid gap-1">
                  <label htmlFor="referencia-cobro" className="text-sm font-medium">
                    {metodo === 'transferencia' ? 'Referencia de la transferencia' : 'Número de autorización de la terminal'}
                    {p.sinInternet ? ' *' : ' (opcional)'}
                  </label>
                  <Input
                    id="referencia-cobro"
                    maxLength={MAX_REFERENCIA}
                    placeholder={metodo === 'transferencia' ? 'Clave de rastreo o folio' : 'Autorización del voucher'}
                    value={referencia}
                    onChange={(e) => setReferencia(e.target.value)}
                  />
                  {p.sinInternet && metodo === 'transferencia' && (
                    <p className="text-xs text-muted-foreground">Sin internet no se puede confirmar la transferencia: queda marcada para revisarla.</p>
                  )}
                </div>
              )}
              </>)}
              {p.sinInternet ? (
                <p className="text-sm text-muted-foreground">Las tarjetas de regalo necesitan internet.</p>
              ) : (
                <SeccionPlegable titulo="Tarjeta de regalo" icono={Gift} resumen={imp.G > 0 ? `−$${imp.G.toFixed(2)}` : undefined} conValor={!!tarjeta}>
                  <PagoTarjetaRegalo debido={imp.Z} tarjeta={tarjeta} onChange={setTarjeta} />
                </SeccionPlegable>
              )}
              {p.sinInternet ? (
                <p className="text-sm text-muted-foreground" title="Necesita internet">
                  {lealtad} y el WhatsApp del cliente necesitan internet.
                </p>
              ) : (
                <SeccionPlegable titulo={`${lealtad} / celular del cliente`} resumen={p.customerPhone || telefono || 'opcional'} conValor={!!p.customerPhone || !!telefono || club.monto > 0 || club.inscribir}>
                  {p.customerPhone ? (
                    <ClubEnCaja texto={p.customerPhone} maximo={imp.U} base={imp.U} conDescuento={imp.D > 0.009} valor={club} onChange={setClub} />
                  ) : (
                    <div className="grid gap-2 text-sm">
                      <label htmlFor="telefono-cliente">¿Es miembro de {lealtad} o quiere unirse?</label>
                      {!telefono && <p className="text-xs text-muted-foreground">Pídele su celular: acumula saldo para su próxima compra. Si no quiere, déjalo vacío.</p>}
                      <Input
                        id="telefono-cliente"
                        maxLength={16}
                        inputMode={esCodigoTarjeta(telefono) ? 'text' : 'numeric'}
                        placeholder="10 dígitos o CL-0000-0000"
                        value={telefono}
                        onChange={(e) => setTelefono(e.target.value)}
                      />
                      <Input aria-label="Nombre" placeholder="Nombre" disabled={esCodigoTarjeta(telefono)} value={nombre} onChange={(e) => setNombre(e.target.value)} />
                      {problema === 'digitos' && <p className="text-destructive">Deben ser 10 dígitos (o déjalo vacío).</p>}
                      <ClubEnCaja texto={telefono} maximo={imp.U} base={imp.U} conDescuento={imp.D > 0.009} valor={club} onChange={setClub} />
                      {!esCodigoTarjeta(telefono) && telefono.replace(/\D/g, '').length === 10 && (
                        <div className="grid gap-1">
                          <p>Pregúntale: ¿le mandamos nuestras promociones por WhatsApp?</p>
                          <div className="flex gap-2">
                            <Button size="sm" variant={promos === true ? 'default' : 'outline'} aria-pressed={promos === true} onClick={() => setPromos(true)}>
                              Sí quiere promos
                            </Button>
                            <Button size="sm" variant={promos === false ? 'default' : 'outline'} aria-pressed={promos === false} onClick={() => setPromos(false)}>
                              No quiere
                            </Button>
                          </div>
                        </div>
                      )}
                    </div>
                  )}
                </SeccionPlegable>
              )}
            </>
          )}
        </div>
      </div>

      {/* The body scrolls under the footer, which stays in the window on a short screen. */}
      <DialogFooter className="sticky -bottom-6 z-10 -mx-6 -mb-6 gap-2 rounded-b-xl border-t border-border bg-card px-6 py-3">
        {p.onCancelOrder && (
          <span title={p.cancelOrderBloqueo ?? undefined}>
            <Button variant="destructive" disabled={procesando || !!p.cancelOrderBloqueo} onClick={p.onCancelOrder}>
              Cancelar pedido
            </Button>
          </span>
        )}
        <Button variant="outline" onClick={p.onClose}>
          Cerrar
        </Button>
        <Button disabled={!habilitado} onClick={() => void confirmar()}>
          {procesando && <Loader2 aria-hidden className="size-4 animate-spin" />}
          {p.paidOnline ? 'Cerrar cuenta (ya pagada)' : `Cobrar ${formatAmount(imp.Z)}`}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}

/**
 * Takes the place of the method buttons and their fields when nothing is left to charge. The gift
 * card section stays below it, so the card can still be changed or removed, which brings the
 * methods back.
 */
function TarjetaCubreTodo() {
  return (
    <div className="rounded-md border border-green-600 p-3 text-sm">
      <p className="font-semibold">La tarjeta de regalo paga toda la cuenta</p>
      <p>No hay que cobrar nada más. Toca “Cobrar”.</p>
    </div>
  );
}

/**
 * A summary row that adds to the account, used for the area's charges and the tip; a monto of 15
 * reads +$15.00. The plus is fixed, so the amount should not be negative.
 */
function FilaCargo({ etiqueta, monto }: { etiqueta: string; monto: number }) {
  // A fragment and not a div, because the term and its amount must be direct children of the
  // two-column grid; a wrapper would put both into a single cell.
  return (
    <>
      <dt>{etiqueta}</dt>
      <dd className="text-right tabular-nums">+{dos(monto)}</dd>
    </>
  );
}
