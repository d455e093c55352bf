// The selling side of the cashier screen: sending the ticket to the kitchen (with the
// table picker and the guests prompt), opening an account for charging, the charge
// dialog and the charge itself, and the receipt printed after it.
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { alUsar, moduloDiferido, type ModuloDiferido } from '@/components/ui/moduloDiferido.ts';
import { MontarAlAbrir } from '@/components/ui/montarAlAbrir.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { obtenerImpresoraTickets } from '@/impresion/impresorasEquipo.ts';
import type { CuentaCaja, ItemCuenta } from '@/impresion/reglas/cuentaCaja.ts';
import type { DestinoImpresora } from '@/impresion/reglas/destinos.ts';
import { cargarConfigCaja } from '@/pedidos/configCaja.ts';
import type { ColaDeLaPantalla } from '@/pedidos/cola/useColaOffline.ts';
import { contextoCargosCuenta, type ConfigCaja, type PedidoDeCuenta } from '@/pedidos/reglas/areas.ts';
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import { normalizarExtras } from '@/pedidos/reglas/extras.ts';
import { normalizarMitades } from '@/pedidos/reglas/mitades.ts';
import { pedidosSinSubir } from '@/pedidos/reglas/cola.ts';
import { marcarSinRed } from '@/shell/conexion.ts';
import { safeRpc } from '@/shell/consultas.ts';
import { cargarMesasOffline } from '@/shell/copiasOffline.ts';
import { getLoyaltyName } from '@/shell/tenant.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import type { AnuladoCobro } from './CobroDialog.tsx';
import type { AjustesImpresion, DatosCobro, MetodoConfirmado } from './cobro.ts';
import type { ClaveCobro, CobroRecibo } from './confirmarCobro.ts';
import type { CuentaAbierta } from './cuentas.ts';
import { leerAnulados, type SesionCaja } from './datos.ts';
import type { ClienteDomicilio, TicketEnvio } from './envio.ts';
import { aPagarTicket, type DescuentoTicket, type ModoCaja, type RenglonTicket } from './ticket.ts';
import { useAccionesCuenta } from './useAccionesCuenta.tsx';
import { useEliminarRenglon } from './useEliminarRenglon.tsx';
import { conPapeles, precargarPapeles } from './papelesDiferidos.ts';

// Sending's and charging's rules, the charge dialog, the table picker and the guests dialog are fetched just
// after the first frame, while the connection is there: a page that the service worker does not
// serve could not fetch them once the network is cut, and the first order sent or charged offline
// would go nowhere.
const envio = moduloDiferido(() => import('./envio.ts'));
const cobro = moduloDiferido(() => import('./CobroDialog.tsx'));
const reglasCobro = moduloDiferido(() => import('./confirmarCobro.ts'));
const selectorMesa = moduloDiferido(() => import('./SelectorMesaDialog.tsx'));
const dialogoComensales = moduloDiferido(() => import('@/pedidos/componentes/ComensalesDialog.tsx'));
/**
 * `lazy` expects a default export while these modules export by name, hence the mapping. Going
 * through the same deferred module as the early fetch means the dialog and the code that checks
 * for it share one loader.
 */
const CobroDialog = lazy(() => cobro.cargar().then((m) => ({ default: m.CobroDialog })));
const SelectorMesaDialog = lazy(() => selectorMesa.cargar().then((m) => ({ default: m.SelectorMesaDialog })));
const ComensalesDialog = lazy(() => dialogoComensales.cargar().then((m) => ({ default: m.ComensalesDialog })));
const TEXTO_SIN_ENVIO = 'No se pudo preparar el envío. Revisa la conexión e intenta de nuevo.';
const TEXTO_SIN_COBRO = 'No se pudo preparar el cobro. Revisa la conexión e intenta de nuevo.';

/** The branch's cashier configuration, `CONFIG_CAJA_DEFECTO` until it is loaded. */
export function useConfigCaja(branchId: string | null, enLinea: boolean): { config: ConfigCaja | null; recargar(): void } {
  // The connection state is part of the key, so going online or offline asks for the configuration
  // again. `activo` keeps the query off without a branch, which is what makes `branchId!` hold
  // inside the loader.
  const c = useConsulta(['caja-config', branchId, enLinea], () => cargarConfigCaja(branchId!, { enLinea }), { activo: !!branchId });
  return { config: c.datos ?? null, recargar: c.recargar };
}

/**
 * Narrows each order to what the printed bill reads. Missing guests become null and missing items
 * an empty list, so an order without lines still prints as an order with nothing in it.
 */
function cuentaCaja(c: CuentaAbierta): CuentaCaja {
  return {
    ...c,
    orders: c.orders.map((o) => ({ guests: (o.guests as number | null) ?? null, order_items: (o.order_items as unknown as ItemCuenta[] | undefined) ?? [] })),
  };
}

/**
 * What the cashier screen hands to the selling side. Most callbacks read these values through a
 * ref at the moment they run, so the screen may pass new functions and objects on each render
 * without rebuilding them.
 */
interface Entrada {
  branchId: string | null;
  usuario: { id: string | null; nombre: string | null };
  enLinea: boolean;
  cola: ColaDeLaPantalla;
  abiertas: readonly CuentaAbierta[];
  recargarCuentas(): Promise<unknown>;
  sesion: SesionCaja | null;
  releerSesion(): void;
  usaComandera: boolean;
  /** Opens the delivery customer's search. */
  abrirDomicilio(): void;
  ticket: {
    renglones: readonly RenglonTicket[];
    modo: ModoCaja;
    setModo(m: ModoCaja): void;
    mesa: { id: string; numero: number } | null;
    elegirMesa(id: string, numero: number): void;
    /** The order key the ticket keeps (Part of the ticket's own rules). */
    leerClave(): string | null;
    fijarClave(clave: string | null): void;
    vaciarEnviado(domicilio: boolean): void;
    notas?: string;
    nombreLlevar?: string;
    domicilio?: ClienteDomicilio | null;
    descuento?: DescuentoTicket | null;
  };
}

/**
 * Two paths meet here. `enviarACocina` checks the ticket, asks for a table or for guests when
 * needed, and passes to `crear`, which sends the order and can go on to `abrirPedidoParaCobro`.
 * That one finds the order's account and hands it to `abrirCuentaParaCobro`, also the entry for an
 * account picked by hand. Setting `elegida` mounts the charge dialog, whose confirmation runs
 * `confirmar`.
 */
export function useVentaCaja(e: Entrada) {
  const { branches } = useBranch();
  const { config, recargar: recargarConfig } = useConfigCaja(e.branchId, e.enLinea);
  const [selectorMesas, setSelectorMesas] = useState(false);
  const [comensales, setComensales] = useState(false);
  const [enviando, setEnviando] = useState(false);
  // The lock against sending twice. A ref changes at once, while `enviando` only changes with the
  // next render, so two quick taps could both pass a check on the state. The state is there for
  // the screen to draw.
  const enviandoRef = useRef(false);
  // Kept in a ref because `confirmarCobro` reads and writes it through `leerClave` and
  // `fijarClave`, and a new key must be visible without a render. Closing the dialog leaves it in
  // place; `olvidarClave` drops it.
  const claveCobro = useRef<ClaveCobro | null>(null);
  // A snapshot of the account taken on opening. A reload of the open accounts does not update it,
  // so whatever changes the account has to reopen it or close the dialog.
  const [elegida, setElegida] = useState<CuentaAbierta | null>(null);
  const [anulados, setAnulados] = useState<AnuladoCobro[]>([]);
  const [impresora, setImpresora] = useState<{ lista: boolean; nombre: DestinoImpresora | null }>({ lista: false, nombre: null });
  const [imprimiendo, setImprimiendo] = useState(false);
  useEffect(() => {
    for (const m of [envio, cobro, reglasCobro, selectorMesa, dialogoComensales] as ModuloDiferido<unknown>[]) alUsar(m)();
  }, []);
  // An account opened for charging fetches the papers its receipt prints on.
  useEffect(() => {
    if (elegida) precargarPapeles();
  }, [elegida]);
  // Written on each render, so a callback that has waited for a reload finds the accounts as last
  // drawn and not those captured when it started.
  const abiertasRef = useRef(e.abiertas);
  abiertasRef.current = e.abiertas;
  // The same device for the whole input. It lets the callbacks below keep few dependencies and
  // still read the current ticket, queue and connection.
  const ultima = useRef(e);
  ultima.current = e;

  // The tables are kept for offline sales, as the menu and the accounts are.
  useEffect(() => {
    // Runs again when the connection returns, as `enLinea` is a dependency. A failed copy is
    // ignored because nothing on screen waits for it.
    if (e.branchId && e.enLinea) void cargarMesasOffline(e.branchId, { enLinea: true }).catch(() => undefined);
  }, [e.branchId, e.enLinea]);

  // Taken from the render and not from `ultima`, so `crear` and `enviarACocina` must list it as a
  // dependency or they would go on using the previous table.
  const mesa = e.ticket.mesa;
  // With `local` true nothing is asked of the server. The reload is not awaited, so the caller
  // goes on before the new list is in.
  const cargarCuentas = useCallback((local: boolean) => {
    if (!local) void ultima.current.recargarCuentas();
  }, []);

  const abrirCuentaParaCobro = useCallback(async (c: CuentaAbierta) => {
    // The dialog's code is secured before `elegida` is set. Otherwise the lazy component would
    // fail while rendering, where no toast could explain it.
    if (!(await cobro.cargar().catch(() => null))) {
      toast({ title: 'No se abrió el cobro', description: TEXTO_SIN_COBRO, variant: 'destructive' });
      return;
    }
    // The dialog opens here, before the voided lines are known; they follow once the read below
    // ends.
    setElegida(c);
    const x = ultima.current;
    const sinSubir = pedidosSinSubir(x.cola.ops);
    // Orders still waiting in the queue do not exist on the server yet, so only the others are
    // asked for. With orders o1 and o2 and o2 not uploaded, the read gets just o1.
    const ids = c.orders.map((o) => o.id).filter((id) => !sinSubir.has(id));
    const filas: AnuladoCobro[] = x.enLinea ? await leerAnulados(ids) : [];
    const deCuenta = new Set(c.orders.map((o) => o.id));
    let n = 0;
    for (const op of x.cola.ops) {
      // Adds removals the server has not confirmed, for orders of this account only. Operations in
      // any state other than waiting or being sent are left out.
      if (op.tipo !== 'cancelar_item' || (op.estado !== 'pendiente' && op.estado !== 'enviando') || !deCuenta.has(String(op.payload.order_id))) continue;
      const cantidad = aNumero(op.payload.cantidad);
      // The counter keeps ids distinct when one line was voided twice: the first two rows for line
      // i1 are "cola-i1-1" and "cola-i1-2". Two units at 20 give a subtotal of 40.
      filas.push({
        id: `cola-${String(op.payload.item_id)}-${++n}`,
        product_name: `${String(op.payload.nombre)} (por sincronizar)`,
        quantity: cantidad,
        subtotal: round2(aNumero(op.payload.unit_price) * cantidad),
      });
    }
    setAnulados(filas);
  }, []);

  // Goes from an order just sent to the account that holds it. An order sent to the server needs
  // the accounts reloaded first; a queued one (`enCola`) has nothing to fetch and only has to
  // reach the list on screen.
  const abrirPedidoParaCobro = useCallback(
    async (orderId: string, enCola: boolean) => {
      const buscar = () => abiertasRef.current.find((c) => c.orders.some((o) => o.id === orderId));
      // Yields one turn of the event loop so React can render. `abiertasRef` is filled during
      // render, so searching straight after the reload could still see the old list.
      const pintado = () => new Promise((r) => setTimeout(r, 0));
      if (!enCola) await ultima.current.recargarCuentas();
      await pintado();
      let c = buscar();
      if (!c && enCola) {
        // A queued order gets a second look after 350 ms, in case the list had not taken it in
        // yet. If it is still absent, the toast sends the cashier to the strip.
        await new Promise((r) => setTimeout(r, 350));
        c = buscar();
      }
      if (c) void abrirCuentaParaCobro(c);
      else toast({ title: 'Pedido enviado', description: 'Cóbralo desde la franja de cuentas abiertas en cuanto aparezca.' });
    },
    [abrirCuentaParaCobro],
  );

  const crear = useCallback(
    async (guests: number | null, pagar: boolean) => {
      const x = ultima.current;
      // The check and the setting of the lock run with no `await` between them, so a second call
      // cannot slip in. Without a branch nothing is sent and the lock stays free.
      if (enviandoRef.current || !x.branchId) return;
      enviandoRef.current = true;
      setEnviando(true);
      // The ticket is gathered before the first wait, so renders that happen while the code loads
      // do not change which lines, table or discount are sent.
      const t: TicketEnvio = {
        renglones: x.ticket.renglones,
        modo: x.ticket.modo,
        mesa,
        notas: x.ticket.notas ?? '',
        nombreLlevar: x.ticket.nombreLlevar ?? '',
        domicilio: x.ticket.domicilio ?? null,
        descuento: x.ticket.descuento ?? null,
      };
      try {
        // A failed load becomes null and ends in a toast. The ticket is not emptied on this path,
        // so the cashier can try again.
        const modulo = await envio.cargar().catch(() => null);
        if (!modulo) {
          toast({ title: 'No se envió la orden', description: TEXTO_SIN_ENVIO, variant: 'destructive' });
          return;
        }
        await modulo.crearPedido(t, guests, pagar, {
          enLinea: x.enLinea,
          gestor: x.cola.gestor,
          branchId: x.branchId,
          usuario: x.usuario,
          leerClave: x.ticket.leerClave,
          fijarClave: x.ticket.fijarClave,
          rpc: safeRpc,
          marcarSinRed,
          avisar: toast,
          limpiarTicket: x.ticket.vaciarEnviado,
          abrirDomicilio: x.abrirDomicilio,
          // Not awaited on purpose of order: sending finishes and releases the lock while the
          // account is still being looked up.
          abrirPedidoParaCobro: (id, enCola) => void abrirPedidoParaCobro(id, enCola),
          cargarCuentas,
          // The stations' check arrives with the first order sent online.
          avisoComandera: () => import('@/impresion/estacionesComandera.ts').then((m) => m.toastComanderaApagada(x.branchId, x.usaComandera)),
        });
      } finally {
        // In `finally`, so the early return and a thrown error free the lock too. Left set, it
        // would block all later sends from this screen.
        enviandoRef.current = false;
        setEnviando(false);
      }
    },
    [mesa, abrirPedidoParaCobro, cargarCuentas],
  );

  const enviarACocina = useCallback(
    (pagar = false) => {
      const x = ultima.current;
      // An empty ticket or a send under way ends here silently, before any dialog can open.
      if (x.ticket.renglones.length === 0 || enviandoRef.current) return;
      // Dine-in needs a table. Choosing one in the picker only stores it on the ticket; the
      // cashier presses send again.
      if (x.ticket.modo === 'comedor' && !mesa) {
        toast({ title: 'Elige la mesa', description: 'Selecciona la mesa antes de enviar a cocina.' });
        setSelectorMesas(true);
        return;
      }
      // Guests are asked only for the first order of a table. If table 4 already has an open
      // account that is not takeaway, the order goes straight to `crear` with null guests.
      if (x.ticket.modo === 'comedor' && mesa && !x.abiertas.some((c) => c.tableId === mesa.id && !c.isTakeaway)) {
        setComensales(true);
        return;
      }
      void crear(null, pagar);
    },
    [mesa, crear],
  );

  // Both are cleared together, so the next account does not open with this one's voided lines.
  const cerrarCobro = useCallback(() => {
    setElegida(null);
    setAnulados([]);
  }, []);

  const confirmar = useCallback(
    async (metodo: MetodoConfirmado, datos: DatosCobro, ajustes: AjustesImpresion) => {
      const x = ultima.current;
      // As with opening, the rules are loaded first; when that fails nothing has been charged and
      // the dialog stays open.
      const reglas = await reglasCobro.cargar().catch(() => null);
      if (!reglas) {
        toast({ title: 'No se cobró la cuenta', description: TEXTO_SIN_COBRO, variant: 'destructive' });
        return;
      }
      await reglas.confirmarCobro(metodo, datos, {
        cuenta: elegida,
        sesion: x.sesion,
        enLinea: x.enLinea,
        ops: x.cola.ops,
        gestor: x.cola.gestor,
        branchId: x.branchId,
        nombreLealtad: getLoyaltyName(),
        leerClave: () => claveCobro.current,
        fijarClave: (c) => {
          claveCobro.current = c;
        },
        rpc: safeRpc,
        marcarSinRed,
        avisar: toast,
        cerrar: cerrarCobro,
        cargarCuentas,
        recargarConfig,
        releerSesion: x.releerSesion,
        // The print action is offered only when this device has a ticket printer set. The account
        // arrives as an argument because `cerrar` may have emptied `elegida` by the time the
        // cashier taps it.
        recibo: (cuenta, cobro) => (obtenerImpresoraTickets() ? { texto: 'Imprimir ticket', alTocar: () => void imprimirRecibo(cuenta, ajustes, cobro) } : undefined),
      });
    },
    [elegida, cerrarCobro, cargarCuentas, recargarConfig], // eslint-disable-line react-hooks/exhaustive-deps
  );

  const eliminar = useEliminarRenglon({
    cuenta: elegida,
    branchId: e.branchId,
    enLinea: e.enLinea,
    cola: e.cola,
    recargarCuentas: e.recargarCuentas,
    // A function and not a list, so the removal can look at the accounts as they stand after its
    // own reload.
    abiertas: () => abiertasRef.current,
    // Reopening replaces the snapshot in `elegida`, which is how the dialog gets the new lines,
    // total and voided units.
    reabrir: (c) => void abrirCuentaParaCobro(c),
    cerrar: cerrarCobro,
  });

  const acciones = useAccionesCuenta({
    cuenta: elegida,
    enLinea: e.enLinea,
    ops: e.cola.ops,
    recargarCuentas: e.recargarCuentas,
    abiertas: () => abiertasRef.current,
    cerrarCobro,
    reabrir: (c) => void abrirCuentaParaCobro(c),
    // After this the next `leerClave` returns null, so a later charge does not find the earlier
    // key.
    olvidarClave: () => {
      claveCobro.current = null;
    },
  });

  const sucursal = branches.find((b) => b.id === e.branchId) ?? null;
  /** The account's bill, or after its charge (`cobro`) the paid receipt. */
  async function imprimirRecibo(cuenta: CuentaAbierta, ajustes: AjustesImpresion, cobro?: CobroRecibo) {
    setImprimiendo(true);
    try {
      // Without `cobro` the paper is the unpaid bill and `pago` is null. For a charge that went to
      // the queue, a copy marked offline is printed, leaving the account itself unchanged.
      const papel = cuentaCaja(cuenta);
      await conPapeles((p) =>
        p.imprimirTicketCaja(cobro?.enCola ? { ...papel, offline: true } : papel, ajustes, {
          pago: cobro?.pago ?? null,
          sucursal: sucursal ? p.sucursalTicket(sucursal, null) : null,
          variasSucursales: branches.length > 1,
          impresora: impresora.nombre,
        }),
      );
    } finally {
      // Reset even when printing throws, or the dialog would go on showing a print in progress.
      setImprimiendo(false);
    }
  }

  // Returned as one element for the screen to place. The picker and the guests prompt follow their
  // own flags, while the charge dialog exists only while an account is chosen.
  const dialogos = (
    <>
      <MontarAlAbrir abierto={selectorMesas}>
        <SelectorMesaDialog
          open={selectorMesas}
          onClose={() => setSelectorMesas(false)}
          onSelectTable={(id, numero) => ultima.current.ticket.elegirMesa(id, numero)}
          pendingAccounts={e.abiertas}
        />
      </MontarAlAbrir>
      <MontarAlAbrir abierto={comensales}>
        <ComensalesDialog
          open={comensales}
          mesa={mesa?.numero}
          onConfirm={(n) => {
            // The prompt closes before the send starts, so it does not stay open over the result.
            setComensales(false);
            void crear(n, false);
          }}
          onCancel={() => setComensales(false)}
        />
      </MontarAlAbrir>
      {elegida && (
        <Suspense fallback={null}>
          <CobroDialog
            open
            onClose={cerrarCobro}
            items={elegida.orders.flatMap((o) =>
              ((o.order_items as Record<string, unknown>[] | undefined) ?? []).map((i) => ({
                id: String(i.id),
                name: String(i.product_name ?? ''),
                quantity: aNumero(i.quantity),
                unit_price: aNumero(i.unit_price),
                notes: (i.notes as string | null) ?? null,
                extras: normalizarExtras(i.extras),
                mitades: normalizarMitades(i.mitades),
              })),
            )}
            voidedItems={anulados}
            total={elegida.totalAmount}
            deliveryFee={elegida.deliveryFeeTotal}
            tableNumber={elegida.tableNumber}
            tableId={elegida.tableId}
            isTakeaway={elegida.isTakeaway}
            isDelivery={elegida.orderType === 'delivery'}
            orderNumber={elegida.orderNumber}
            orderId={elegida.orderId}
            currentDriverId={elegida.driverId}
            onDriverAssigned={() => void e.recargarCuentas()}
            paidOnline={elegida.paidOnline}
            presetDiscount={elegida.promoDiscount}
            presetDiscountReason={elegida.promoDiscountReason}
            clubPrevio={elegida.clubPrevio}
            orderNotes={elegida.orderNotes}
            customerName={elegida.customerName}
            customerPhone={elegida.customerPhone}
            customerAddress={elegida.customerAddress}
            sinInternet={!e.enLinea || elegida.offline}
            config={config}
            cuentaCargos={contextoCargosCuenta(elegida.orders as unknown as PedidoDeCuenta[], elegida)}
            onConfirmPayment={confirmar}
            onVoidItem={eliminar.anular}
            onPrintThermal={(ajustes) => void imprimirRecibo(elegida, ajustes)}
            onPrintBrowser={(ajustes) => void conPapeles((p) => p.imprimirCuentaNavegador(cuentaCaja(elegida), ajustes))}
            thermalPrinterReady={impresora.lista && !!impresora.nombre}
            printingThermal={imprimiendo}
            onPrinterStatusChange={(lista, nombre) => setImpresora({ lista, nombre })}
            {...acciones.props}
          />
        </Suspense>
      )}
      {acciones.dialogos}
      {eliminar.dialogo}
    </>
  );

  return { mesa, enviando, enviarACocina, abrirCuentaParaCobro, abrirMesas: () => setSelectorMesas(true), dialogos };
}

