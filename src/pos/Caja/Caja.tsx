// The cashier's point of sale: the open accounts of the branch kept live by the
// "caja-orders" channel (with the offline queue laid over them), the user's cash
// session, this computer's kitchen-ticket station and the offline queue's indicator.
// What the first frame does not draw arrives after it: the station at once, the papers with the first sale.
import { AlertTriangle, Loader2 } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { MontarAlAbrir } from '@/components/ui/montarAlAbrir.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useEsTelefono } from '@/components/ui/useEsTelefono.ts';
import { useColaOffline } from '@/pedidos/cola/useColaOffline.ts';
import { IndicadorSincronizacion } from '@/pedidos/componentes/IndicadorSincronizacion.tsx';
import { fusionarPedidosCola } from '@/pedidos/reglas/vistaCola.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useConexion } from '@/shell/useConexion.ts';
import { filtroSucursal } from '@/shell/recarga.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { agruparCuentas } from './cuentas.ts';
import { copiaCuentas, copiaSesion, leerCuentas, leerSesionConCopia, type InstantaneaCuentas, type SesionCaja } from './datos.ts';
import { FranjaCuentasAbiertas } from './FranjaCuentasAbiertas.tsx';
import type { CategoriaPendientes } from './pendientes.ts';
import { CuadriculaProductos } from './CuadriculaProductos.tsx';
import { PanelTicket } from './PanelTicket.tsx';
import { cargarMenuPos } from '@/pedidos/menuPos.ts';
import { useCopiaSucursalOffline } from '@/pedidos/useCopiasOffline.ts';
import { guardarSesionCajaOffline } from '@/shell/copiasOffline.ts';
import { leerFavoritos } from './datos.ts';
import { MarcoCaja } from './MarcoCaja.tsx';
import { useAvisoEntregado } from './avisoEntregado.ts';
import { useConfigCaja, useVentaCaja } from './VentaCaja.tsx';
import { AccionesCaja } from './AccionesCaja.tsx';
import { TEXTO_LEYENDO_CAJA, textoBloqueoCierre } from './textosSesion.ts';
import { useTicketCaja } from './useTicketCaja.ts';
import { TicketTelefono } from './TicketTelefono.tsx';
import type { CuentaAbierta } from './cuentas.ts';
import { conPapeles, precargarPapeles } from './papelesDiferidos.ts';

// Fetched with the first frame, without retry: a failure goes to the screen error boundary.
const ComanderaCaja = lazy(() => import('./ComanderaCaja.tsx'));
// The queue's detail and the ticket's dialogs arrive with their first opening.
const SincronizacionDialog = lazy(() => import('@/pedidos/componentes/SincronizacionDialog.tsx').then((m) => ({ default: m.SincronizacionDialog })));
/**
 * `lazy` needs a default export, so the named one is wrapped. This dialog and the next two share
 * one module, which is loaded once for all three.
 */
const NotasTicketDialog = lazy(() => import('./DialogosTicket.tsx').then((m) => ({ default: m.NotasTicketDialog })));
const VaciarTicketDialog = lazy(() => import('./DialogosTicket.tsx').then((m) => ({ default: m.VaciarTicketDialog })));
const MesaOcupadaDialog = lazy(() => import('./DialogosTicket.tsx').then((m) => ({ default: m.MesaOcupadaDialog })));
/**
 * Like the dialogs around it, rendered inside `MontarAlAbrir`, so its code is not requested with
 * the first frame.
 */
const CuentasPendientesDialog = lazy(() => import('./CuentasPendientesDialog.tsx').then((m) => ({ default: m.CuentasPendientesDialog })));
const SesionCajaDialog = lazy(() => import('./SesionCajaDialog.tsx').then((m) => ({ default: m.SesionCajaDialog })));
const DescuentoDialog = lazy(() => import('./DescuentoDialog.tsx').then((m) => ({ default: m.DescuentoDialog })));
const ClienteDomicilioDialog = lazy(() => import('./ClienteDomicilioDialog.tsx').then((m) => ({ default: m.ClienteDomicilioDialog })));

// The kitchen's tables too: a round finished or crossed there marks the account ready.
const TABLAS_CUENTAS = ['orders', 'order_items', 'delivery_assignments', 'kitchen_completed_batches', 'kitchen_crossed_items'] as const;
/**
 * One constant array instead of a fresh `[]` in the markup, so the product grid gets the same
 * reference on each render while favourites are missing.
 */
const SIN_FAVORITOS: string[] = [];
/**
 * In milliseconds: 10 × 60,000 = 600,000.
 */
const DIEZ_MINUTOS = 10 * 60_000;

/**
 * Ties the screen together: queries give the accounts, session, menu and favourites,
 * `useTicketCaja` holds the ticket in progress, and `useVentaCaja` sends and charges it. This
 * component decides which dialog is open and whether the register may be used; the children get
 * values and callbacks.
 */
export default function Caja() {
  const { currentBranchId } = useBranch();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // Whether the branch prints kitchen tickets, as this computer's station reads it.
  const [usaComandera, setUsaComandera] = useState(false);
  const { enLinea } = useConexion();
  useCopiaSucursalOffline(currentBranchId, enLinea);
  const [sincronizacionAbierta, setSincronizacionAbierta] = useState(false);
  // Opened from two places: the header's session button and the "Abrir Caja" button of the closed
  // notice.
  const [sesionAbierta, setSesionAbierta] = useState(false);

  // The empty string only keeps the keys and calls typed as strings; the queries that use it are
  // held back by `activo` until a branch is chosen.
  const branchId = currentBranchId ?? '';
  // Carries the last snapshot into the next read of the accounts. A ref, because changing it must
  // neither cause a render nor rebuild the query.
  const previa = useRef<InstantaneaCuentas | undefined>(undefined);
  // The branch is part of the key, so each branch has its own accounts. Changes in the listed
  // tables, narrowed by the branch filter, trigger a reload through the channel.
  const cuentas = useConsulta(['caja-cuentas', branchId], ({ signal, avance }) => leerCuentas(branchId, signal, avance, previa.current), {
    activo: !!currentBranchId,
    tablas: TABLAS_CUENTAS,
    canal: 'caja-orders',
    filtro: filtroSucursal(currentBranchId),
    // A burst of changes (an order, its lines, the kitchen's marks) makes one load.
    esperaMs: 400,
    copia: useMemo(() => copiaCuentas(branchId), [branchId]),
  });
  // Keyed by user and branch, since a session belongs to both. The `userId!` holds because
  // `activo` keeps the read from running without a user.
  const sesion = useConsulta(['caja-sesion', userId, branchId], () => leerSesionConCopia(userId!, branchId), {
    activo: !!userId && !!currentBranchId,
    copia: useMemo(() => copiaSesion(userId ?? '', branchId), [userId, branchId]),
  });
  // Handed to the offline queue as its reload callback: both the accounts and the session can
  // change when queued work reaches the server. It depends on the two `recargar` functions, not on
  // the whole query objects.
  const recargarTodo = useCallback(() => {
    void cuentas.recargar();
    void sesion.recargar();
  }, [cuentas.recargar, sesion.recargar]); // eslint-disable-line react-hooks/exhaustive-deps
  const cola = useColaOffline(recargarTodo);

  const snapshot = cuentas.datos;
  // Written on each render, so the next reload starts from the snapshot now on screen.
  previa.current = snapshot;
  // The list behind the strip, the pending dialog, the counts and the occupied-table check. It is
  // rebuilt when the snapshot or the queue's operations change, so an account saved offline
  // appears without a server read.
  const abiertas = useMemo(() => {
    // Before the first snapshot, the accounts in the queue are shown by themselves.
    if (!snapshot) return agruparCuentas(fusionarPedidosCola([], cola.ops), { nombres: {}, entregadas: new Set(), terminadas: null });
    // A copy, because names are added below and the snapshot itself must stay untouched.
    const nombres = { ...snapshot.deduduv };
    // Queued orders may name a waiter the snapshot does not know. A name is taken only if both
    // fields are strings and the id has none yet, so the snapshot's name wins over the queue's.
    for (const op of cola.ops) {
      const { mesero_id: id, mesero_nombre: nombre } = op.payload ?? {};
      if (typeof id === 'string' && typeof nombre === 'string' && !nombres[id]) nombres[id] = nombre;
    }
    // `terminadas` stays null when the snapshot has none, which keeps "not known" apart from an
    // empty set, "none finished".
    return agruparCuentas(fusionarPedidosCola(snapshot.ordenes, cola.ops), {
      nombres,
      entregadas: new Set(snapshot.entregadas),
      terminadas: snapshot.terminadas ? new Set(snapshot.terminadas) : null,
    });
  }, [snapshot, cola.ops]);

  // The last argument is true only with a snapshot that did not come from this device's copy, so
  // stored data does not count as fresh deliveries.
  useAvisoEntregado(branchId, snapshot?.entregadas, !!snapshot && !cuentas.desdeCopia);
  const config = useConfigCaja(currentBranchId ?? null, enLinea);

  // `enLinea` is in the key because it also decides how the menu is loaded: losing or regaining
  // the connection makes it a different query.
  const menu = useConsulta(['caja-menu', branchId, enLinea], async () => (await cargarMenuPos({ enLinea })).menu, { activo: !!currentBranchId });
  const favoritos = useConsulta(['caja-favoritos', branchId], () => leerFavoritos(branchId), { activo: !!currentBranchId, frescoMs: DIEZ_MINUTOS });
  // The one owner of the ticket. The panel, the product grid, the sale and the dialogs all change
  // it through `t`, so they see the same lines and totals.
  const t = useTicketCaja(userId);
  const { ticket, cifras } = t;
  // The papers are fetched once a sale begins, so that its pre-bill opens at once.
  const conRenglones = ticket.renglones.length > 0;
  // Depends on a boolean, not on the lines: it runs when the ticket goes from empty to filled, not
  // again for a second or third product.
  useEffect(() => {
    if (conRenglones) precargarPapeles();
  }, [conRenglones]);
  // One value for five dialogs, so two of them cannot be open at once; opening one replaces
  // another.
  const [dialogo, setDialogo] = useState<'notas' | 'vaciar' | 'domicilio' | 'descuento' | 'pendientes' | null>(null);
  // Kept here and not in the pending dialog, so the chosen category outlives its closing.
  const [categoria, setCategoria] = useState<CategoriaPendientes>('all');
  // Holds the account itself, which both opens the dialog and tells it what to show; null closes
  // it.
  const [mesaOcupada, setMesaOcupada] = useState<CuentaAbierta | null>(null);
  const [hojaTicket, setHojaTicket] = useState(false);
  const telefono = useEsTelefono();
  // Choosing a table also switches the ticket to dine-in. If an open account already sits at that
  // table, queued ones included, the cashier is asked whether to add to it or charge it; the table
  // stays chosen either way.
  const elegirMesa = (id: string, numero: number) => {
    t.elegirMesa({ id, numero });
    t.cambiarModo('comedor');
    const cuenta = abiertas.find((c) => c.tableId === id);
    if (cuenta) setMesaOcupada(cuenta);
  };

  // Null here means either "no session" or "not read yet". `leyendoSesion` and `sesionFallida`
  // tell these apart, and the notices further down depend on that.
  const actual = sesion.datos ?? null;
  // Until the session is read (from the server or this device's copy) the register is
  // not said to be closed. A read the server failed says so and offers to read it again;
  // offline, one with no copy says the register is closed, and it can be opened offline.
  const leyendoSesion = sesion.datos === undefined && !sesion.error;
  // Requires that no session value was ever obtained: an error beside a value, even a null one,
  // does not count as a failed read here.
  const sesionFallida = sesion.datos === undefined && !!sesion.error && !sesion.cargando;
  // The sale works on this screen's state and keeps no second ticket: it gets the current fields
  // and the setters to change them. It returns the actions used below and its own dialogs, which
  // are drawn in `venta.dialogos`.
  const venta = useVentaCaja({
    branchId: currentBranchId ?? null,
    usuario: { id: userId, nombre: (user?.user_metadata?.full_name as string | undefined) || user?.email || null },
    enLinea,
    cola,
    abiertas,
    recargarCuentas: cuentas.recargar,
    sesion: actual,
    // Wrapped so that the caller gets no promise to wait for.
    releerSesion: () => void sesion.recargar(),
    usaComandera,
    // Lets the sale ask for the delivery customer through the same dialog the panel's delivery
    // button opens.
    abrirDomicilio: () => setDialogo('domicilio'),
    ticket: {
      renglones: ticket.renglones,
      modo: ticket.modo,
      setModo: t.cambiarModo,
      mesa: ticket.mesa,
      elegirMesa,
      leerClave: t.leerClave,
      fijarClave: t.fijarClave,
      vaciarEnviado: t.limpiarEnviado,
      notas: ticket.notas,
      nombreLlevar: ticket.nombre,
      domicilio: ticket.cliente,
      descuento: ticket.descuento,
    },
  });
  // Sending from the phone's sheet closes it first.
  const enviar = (pagar: boolean) => {
    // Has no effect on a wide screen, where the sheet is not drawn.
    setHojaTicket(false);
    venta.enviarACocina(pagar);
  };
  // Counts for the session dialog. An account with a table that is not takeaway counts as a table;
  // everything else, delivery included, falls under `llevar`. With 5 accounts, 3 of them at
  // tables, the result is 3 and 2.
  const pendientes = useMemo(() => {
    const mesas = abiertas.filter((c) => c.tableId && !c.isTakeaway).length;
    return { mesas, llevar: abiertas.length - mesas };
  }, [abiertas]);
  // The single entry for a session changed on this screen: opened or closed in the dialog, or read
  // again after a withdrawal. Null is a valid value and means closed.
  const adoptar = useCallback(
    (s: SesionCaja | null) => {
      // Replaces the query's value at once, so the register opens or closes on screen without
      // waiting for a new read.
      sesion.fijar(() => s);
      // Keeps this device's offline copy in step. A failed save is ignored on purpose: the session
      // itself has already changed, and the copy must not stop the sale.
      if (userId && currentBranchId) void guardarSesionCajaOffline(userId, currentBranchId, s).catch(() => undefined);
    },
    [sesion, userId, currentBranchId],
  );

  // Built once and placed either in the side column or in the phone's sheet, so both show the same
  // ticket. A delivery customer replaces the typed name and makes it read-only. In dine-in there
  // is no "send and pay", and the pre-bill prints the subtotal, before the discount.
  const panel = (
    <PanelTicket
      mode={ticket.modo}
      tableNumber={ticket.mesa?.numero ?? null}
      customerName={ticket.cliente?.customerName ?? ticket.nombre}
      customerPhone={ticket.cliente?.customerPhone ?? undefined}
      customerAddress={ticket.cliente?.address ?? undefined}
      onCustomerNameChange={ticket.cliente ? undefined : t.fijarNombre}
      items={ticket.renglones}
      total={cifras.subtotal}
      discount={cifras.descuento}
      discountReason={cifras.motivo}
      ticketNotes={ticket.notas}
      onUpdateQuantity={t.cambiarCantidad}
      onRemoveItem={t.quitarRenglon}
      onUpdateItemNotes={t.fijarNotaRenglon}
      onModeChange={t.cambiarModo}
      onDeliveryClick={() => setDialogo('domicilio')}
      onEditTicketNotes={() => setDialogo('notas')}
      onClearTicket={() => setDialogo('vaciar')}
      onPickTable={venta.abrirMesas}
      isLoading={venta.enviando}
      onCheckout={() => enviar(false)}
      onCheckoutAndPay={ticket.modo === 'comedor' ? undefined : () => enviar(true)}
      onRemoveDiscount={() => t.fijarDescuento(null)}
      onApplyDiscount={() => setDialogo('descuento')}
      onPrintPreBill={() =>
        conPapeles((p) => p.imprimirPreCuenta({ lineas: ticket.renglones, modo: ticket.modo, mesa: ticket.mesa?.numero ?? null, total: cifras.subtotal }))
      }
    />
  );
  // Header content, passed to the frame outside the blocked area, so the session button still
  // works while the register is closed. A failed read is passed as `leyendo` too, which keeps that
  // button from claiming the register is closed.
  const acciones = (
    <>
      <Suspense fallback={null}>
        <ComanderaCaja branchId={currentBranchId ?? null} onUsaComandera={setUsaComandera} />
      </Suspense>
      <IndicadorSincronizacion pendientes={cola.pendientes} porResolver={cola.rechazados} enLinea={enLinea} onClick={() => setSincronizacionAbierta(true)} />
      <AccionesCaja
        session={actual}
        leyendo={leyendoSesion || sesionFallida}
        branchId={currentBranchId}
        enLinea={enLinea}
        gestor={cola.gestor}
        config={config.config ?? undefined}
        onConfigCambio={config.recargar}
        onAbrirSesion={() => setSesionAbierta(true)}
        onSesionReleida={adoptar}
      />
    </>
  );

  // Without a session the sales area is `inert` and one notice at most covers it: reading, failed
  // or closed. The notices and dialogs are siblings of that area, not children, since inside it
  // "Abrir Caja" and the session dialog could not be used.
  return (
    <MarcoCaja acciones={acciones}>
      {/* While the register is closed, what lies under its notice cannot be reached. */}
      <div className="contents" inert={!actual}>
        <FranjaCuentasAbiertas
          cuentas={abiertas}
          config={config.config}
          leidas={!!snapshot}
          // Told from the failure's notice, not its error: online the screen's error still stands in the register's place.
          fallida={!!cuentas.aviso}
          onRetry={() => void cuentas.recargar()}
          onCharge={(c) => void venta.abrirCuentaParaCobro(c)}
          onSeeAll={() => setDialogo('pendientes')}
          onSeeTables={venta.abrirMesas}
        />
        <div className="flex min-h-0 flex-1 border-t">
          {!telefono && <div className="flex w-[34%] min-w-[300px] max-w-[440px] flex-col border-r">{panel}</div>}
          <CuadriculaProductos
            menu={menu.datos}
            cargando={menu.cargando}
            branchId={currentBranchId}
            enLinea={enLinea}
            favoritos={favoritos.datos ?? SIN_FAVORITOS}
            orderMode={ticket.modo === 'delivery' ? 'domicilio' : ticket.modo}
            onProductSelect={t.agregarProducto}
            onPromotionSelect={t.agregarPromocion}
          />
      </div>
      {telefono && (
        <TicketTelefono abierto={hojaTicket} onAbierto={setHojaTicket} unidades={cifras.unidades} aPagar={cifras.aPagar}>
          {panel}
        </TicketTelefono>
      )}
      </div>
      {!actual && leyendoSesion && (
        <div role="status" className="absolute inset-0 z-10 flex flex-col items-center justify-center gap-3 bg-background/90 text-center">
          <Loader2 aria-hidden className="size-8 animate-spin text-muted-foreground" />
          <p className="text-muted-foreground">{TEXTO_LEYENDO_CAJA}</p>
        </div>
      )}
      {!actual && sesionFallida && (
        <div className="absolute inset-0 z-10 flex items-center justify-center bg-background/90">
          <EstadoError error={sesion.error} reintentar={sesion.recargar} />
        </div>
      )}
      {!actual && !leyendoSesion && !sesionFallida && (
        <div className="absolute inset-0 z-10 flex flex-col items-center justify-center gap-3 bg-background/90 text-center">
          <AlertTriangle aria-hidden className="size-10 text-amber-500" />
          <h2 className="text-xl font-semibold">Caja Cerrada</h2>
          <p className="text-muted-foreground">Debes abrir la caja antes de poder realizar operaciones de venta.</p>
          <Button onClick={() => setSesionAbierta(true)}>Abrir Caja</Button>
        </div>
      )}
      <MontarAlAbrir abierto={dialogo === 'notas'}>
        <NotasTicketDialog open={dialogo === 'notas'} onOpenChange={(a) => setDialogo(a ? 'notas' : null)} notas={ticket.notas} onNotas={t.fijarNotas} />
      </MontarAlAbrir>
      <MontarAlAbrir abierto={dialogo === 'vaciar'}>
        <VaciarTicketDialog
          open={dialogo === 'vaciar'}
          onOpenChange={(a) => setDialogo(a ? 'vaciar' : null)}
          onVaciar={() => {
            // Empties the ticket before closing, and only on confirmation; dismissing the dialog
            // through `onOpenChange` leaves the lines alone.
            t.limpiarTicket();
            setDialogo(null);
          }}
        />
      </MontarAlAbrir>
      <MontarAlAbrir abierto={dialogo === 'descuento'}>
        <DescuentoDialog open={dialogo === 'descuento'} onClose={() => setDialogo(null)} onApply={t.fijarDescuento} subtotal={cifras.subtotal} sinInternet={!enLinea} />
      </MontarAlAbrir>
      <MontarAlAbrir abierto={dialogo === 'pendientes'}>
        <CuentasPendientesDialog
          open={dialogo === 'pendientes'}
          onClose={() => setDialogo(null)}
          onSelectAccount={(c) => void venta.abrirCuentaParaCobro(c)}
          pendingAccounts={abiertas}
          onDriverAssigned={() => void cuentas.recargar()}
          categoria={categoria}
          onCategoria={setCategoria}
        />
      </MontarAlAbrir>
      <MontarAlAbrir abierto={!!mesaOcupada}>
        <MesaOcupadaDialog
          cuenta={mesaOcupada}
          onCerrar={() => setMesaOcupada(null)}
          onAgregar={(c) => {
            // Nothing else to set: `elegirMesa` already put this table on the ticket before the
            // dialog appeared.
            setMesaOcupada(null);
            toast({ title: `Mesa ${c.tableNumber}`, description: 'Lo que agregues se envía a la cuenta de esta mesa.' });
          }}
          onCobrar={(c) => {
            // Closes this dialog before the account is opened for charging, so the two do not
            // stack.
            setMesaOcupada(null);
            void venta.abrirCuentaParaCobro(c);
          }}
        />
      </MontarAlAbrir>
      <MontarAlAbrir abierto={dialogo === 'domicilio'}>
        <ClienteDomicilioDialog
          open={dialogo === 'domicilio'}
          onClose={() => setDialogo(null)}
          sinInternet={!enLinea}
          onConfirm={(c) => {
            // The customer is stored on the ticket first, then the dialog closes; closing without
            // confirming keeps the previous customer.
            t.fijarCliente(c);
            setDialogo(null);
          }}
        />
      </MontarAlAbrir>
      {venta.dialogos}
      <MontarAlAbrir abierto={sincronizacionAbierta}>
        <SincronizacionDialog open={sincronizacionAbierta} onOpenChange={setSincronizacionAbierta} cola={cola} enLinea={enLinea} />
      </MontarAlAbrir>
      <MontarAlAbrir abierto={sesionAbierta}>
        <SesionCajaDialog
          open={sesionAbierta}
          onOpenChange={setSesionAbierta}
          userId={userId}
          branchId={currentBranchId}
          enLinea={enLinea}
          gestor={cola.gestor}
          onSessionChange={adoptar}
          currentSession={actual}
          pendientes={pendientes}
          bloqueoCierre={textoBloqueoCierre(cola.pendientes, cola.rechazados)}
          aceptaUsd={config.config?.aceptaUsd ?? false}
        />
      </MontarAlAbrir>
    </MarcoCaja>
  );
}
