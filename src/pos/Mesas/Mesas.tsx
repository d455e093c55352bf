// The waiters' screen: every table of the branch with its state derived live from the
// open orders (with the offline queue laid over them) and today's reservations, the open
// takeaway orders, and from a table the order dialog, the digital and the printed bill,
// the transfer and the cancellation. The kitchen's finished orders ring once per kitchen
// check.
import { Plus } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { MontarAlAbrir } from '@/components/ui/montarAlAbrir.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAhora } from '@/components/ui/useAhora.ts';
import { useEsTelefono } from '@/components/ui/useEsTelefono.ts';
import { useColaOffline } from '@/pedidos/cola/useColaOffline.ts';
import { useCopiaMenuOffline } from '@/pedidos/useCopiasOffline.ts';
import { IndicadorSincronizacion } from '@/pedidos/componentes/IndicadorSincronizacion.tsx';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import type { MesaApartada } from '@/pedidos/reglas/reservas.ts';
import type { RestaurantTable } from '@/pedidos/reglas/tipos.ts';
import { editaReservaciones } from '@/pedidos/reservaciones.ts';
import { fusionarPedidosCola, type PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useConexion } from '@/shell/useConexion.ts';
import { filtroSucursal } from '@/shell/recarga.ts';
import { tocarSonidoCocina } from '@/shell/sonidoCocina.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { ESTADOS_CUENTA_ABIERTA } from './cuentaDigital.ts';
import { copiaMesas, leerMesasYPedidos } from './datos.ts';
import { abiertasDeMesa, estadoMesa, lugaresTerminados, resumenMesas, revisarTerminados } from './estadoMesa.ts';
import { lineaUso, ordenarPorUso, ResumenZonas, useAdminMesas, useOcupacionMesas } from './AdminMesas.tsx';
import { ImprimirCuentaBoton } from './ImprimirCuentaBoton.tsx';
import { MENU_MAX_EDAD_MS } from './menuMesa.ts';
import { PedidoMesaDialog } from './PedidoMesaDialog.tsx';
import { PlanoMesas } from './PlanoMesas.tsx';
import { ReservasDeHoy } from './ReservasDeHoy.tsx';
import { SeccionParaLlevar } from './SeccionParaLlevar.tsx';
import { TarjetaMesa } from './TarjetaMesa.tsx';
import { ComisionistaDeMesa } from './ComisionistaMesa.tsx';
import { SelectorVistaMesas, useVistaMesas } from './vistaMesas.tsx';

// The digital bill arrives with its first showing.
const CuentaDigital = lazy(() => import('./CuentaDigital.tsx'));
/**
 * React's lazy expects a module with a default export, so the named component is wrapped as one.
 * The three below do the same.
 */
const EditorCroquis = lazy(() => import('./EditorCroquis.tsx').then((m) => ({ default: m.EditorCroquis })));
const TransferirMesaDialog = lazy(() => import('@/pedidos/componentes/TransferirMesaDialog.tsx').then((m) => ({ default: m.TransferirMesaDialog })));
const CancelOrderModal = lazy(() => import('@/pedidos/componentes/CancelOrderModal.tsx').then((m) => ({ default: m.CancelOrderModal })));
const SincronizacionDialog = lazy(() => import('@/pedidos/componentes/SincronizacionDialog.tsx').then((m) => ({ default: m.SincronizacionDialog })));

/**
 * Declared outside the component so that the query receives the same array on every render.
 */
const TABLAS = ['restaurant_tables', 'orders', 'kitchen_crossed_items', 'kitchen_completed_batches'] as const;
/**
 * Shared starting value of both the state and the ref of the kitchen check, hence the read-only
 * type: adding to it would change both.
 */
const SIN_TERMINADOS: ReadonlySet<string> = new Set();
const SIN_APARTADAS: ReadonlyMap<string, MesaApartada> = new Map();

/**
 * What the order dialog is showing; a null state means it is closed. A table comes with paraLlevar
 * false, a takeaway order with mesa null and paraLlevar true. In both cases pedidoId names the
 * open order, and null starts without one.
 */
interface Atendiendo {
  mesa: RestaurantTable | null;
  paraLlevar: boolean;
  pedidoId: string | null;
}

/**
 * Joins three live sources, the branch read, the offline queue and today's reservations, into the
 * values that the cards, the floor layout and the dialogs share. The dialogs hold only what was
 * picked (a table, sometimes an order id) and get their orders from the merged list, so they
 * follow changes while open. After an order is created, transferred or cancelled the branch is
 * read again rather than patched here.
 */
export default function Mesas() {
  const { currentBranchId } = useBranch();
  const { user, role } = useAuth();
  const { enLinea } = useConexion();
  const telefono = useEsTelefono();
  const branchId = currentBranchId ?? '';
  const esAdmin = role === 'admin';
  // A waiter who never opened a table online still has the menu when the connection drops.
  useCopiaMenuOffline(currentBranchId, enLinea, MENU_MAX_EDAD_MS);

  // The key carries the branch, so each branch has its own result. The copy is memoised by branch
  // too, to keep one object between renders.
  const datos = useConsulta(['mesas', branchId], (lectura) => leerMesasYPedidos(branchId, lectura), {
    activo: !!currentBranchId,
    tablas: TABLAS,
    canal: 'tables-orders',
    filtro: filtroSucursal(currentBranchId),
    esperaMs: 400,
    copia: useMemo(() => copiaMesas(branchId), [branchId]),
  });
  // Taken out of datos so that the callback below depends on this function alone and not on the
  // whole query result.
  const recargar = datos.recargar;
  const cola = useColaOffline(useCallback(() => void recargar(), [recargar]));
  const vista = useVistaMesas(user?.id ?? null);
  const ahora = useAhora(60_000);
  // Filled by ReservasDeHoy and read by the cards and the floor layout. It lives here because
  // those are siblings.
  const [apartadas, setApartadas] = useState(SIN_APARTADAS);

  const mesas = datos.datos?.mesas ?? [];
  // The queue is merged before filtering, because a queued change can alter an order's status, and
  // the filter has to judge the merged one. Memoised on the two inputs, so unrelated renders keep
  // the same list.
  const ordenes = useMemo(
    () => fusionarPedidosCola(datos.datos?.ordenes ?? [], cola.ops).filter((o) => ESTADOS_CUENTA_ABIERTA.includes(String(o.status))),
    [datos.datos?.ordenes, cola.ops],
  );

  // The kitchen check: what finished since the previous one rings and is named once.
  const [listos, setListos] = useState<ReadonlySet<string>>(SIN_TERMINADOS);
  // Refs, because the effect has to remember them between checks while changing them must not
  // cause a render.
  const anunciados = useRef<ReadonlySet<string>>(SIN_TERMINADOS);
  const primera = useRef(true);
  // A stored copy is not a kitchen check. Treating it as one would use up the first-check flag on
  // old data and compare the next live answer against it.
  const respuesta = datos.desdeCopia ? null : datos.datos;
  useEffect(() => {
    // null means the finished set is not known in this answer, which differs from an empty set.
    // Returning here keeps the previous listos and anunciados; going on would treat every order as
    // unfinished.
    if (!respuesta || respuesta.terminadas === null) return;
    const terminados = new Set(respuesta.terminadas);
    // Works on the orders as read, not on the list merged with the queue, so local queue changes
    // do not trigger a check.
    const r = revisarTerminados(respuesta.ordenes, terminados, anunciados.current, primera.current);
    if (r.aAnunciar.length > 0) {
      const numeros = new Map(respuesta.mesas.map((m) => [m.id, m.table_number] as const));
      tocarSonidoCocina();
      toast({ title: 'Cocina terminó', description: lugaresTerminados(r.aAnunciar, numeros).join(', ') });
    }
    // Stored even when nothing rang, so the next check compares with this one and an order already
    // named is not named again.
    anunciados.current = r.anunciados;
    primera.current = false;
    // The full finished set, not just the newly announced part: the cards must go on showing an
    // order as ready after its one ring.
    setListos(terminados);
  }, [respuesta]);

  const [atendiendo, setAtendiendo] = useState<Atendiendo | null>(null);
  const [cuentaDe, setCuentaDe] = useState<RestaurantTable | null>(null);
  // Keeps one order id beside the table, since the transfer dialog works on a single order.
  const [transferir, setTransferir] = useState<{ mesa: RestaurantTable; pedidoId: string } | null>(null);
  const [cancelarDe, setCancelarDe] = useState<RestaurantTable | null>(null);
  const [sincronizacion, setSincronizacion] = useState(false);
  const [croquis, setCroquis] = useState(false);
  // The administrator's buttons, card options and dialogs all come from this hook, which is called
  // for every role because hooks cannot be conditional; activo tells it whether they apply.
  const admin = useAdminMesas({ activo: esAdmin, branchId, mesas, ordenes, enLinea, telefono, onCroquis: () => setCroquis(true) });
  const ocupacion = useOcupacionMesas(esAdmin, currentBranchId);

  // Opens the table's first open order. A table with orders A and B opens A; one with none passes
  // null.
  const abrirMesa = (mesa: RestaurantTable) => setAtendiendo({ mesa, paraLlevar: false, pedidoId: abiertasDeMesa(ordenes, mesa.id)[0]?.id ?? null });
  const paraLlevar = ordenes.filter((o) => o.is_takeaway === true);
  // An administrator gets the cards even if the saved view is the floor layout, which is also why
  // the view switch is not offered to that role.
  const piso = vista.vista === 'floorplan' && !esAdmin;
  // The two permissions differ on purpose of role: a mesero can transfer but not cancel, a
  // co_admin or encargado can cancel but not transfer, and an admin can do both. Either one needs
  // a connection.
  const puedeTransferir = enLinea && (role === 'admin' || role === 'mesero');
  const puedeCancelar = enLinea && (role === 'admin' || role === 'co_admin' || role === 'encargado');

  const tarjetas = (conAcciones: boolean) => (
    <div className="grid grid-cols-[repeat(auto-fill,minmax(160px,1fr))] gap-3">
      {(admin.porUso ? ordenarPorUso(mesas, ocupacion) : mesas).map((m) => {
        const abiertas = abiertasDeMesa(ordenes, m.id);
        // One open order with offline set is enough to withdraw cancelling and the commission
        // control for the whole table. Showing and printing the bill stay available.
        const conCola = abiertas.some((o) => o.offline);
        return (
          <TarjetaMesa
            key={m.id}
            mesa={m}
            estado={estadoMesa(abiertas, listos, apartadas.has(m.id))}
            reserva={apartadas.get(m.id)}
            abiertas={abiertas}
            ahora={ahora}
            onAbrir={() => abrirMesa(m)}
            opciones={admin.opciones(m, abiertas)}
            uso={esAdmin ? lineaUso(ocupacion, m.id) : null}
            acciones={
              conAcciones && abiertas.length > 0
                ? {
                    // This object is built only when the table has an open order, so abiertas[0]
                    // in the transfer action exists.
                    onMostrarCuenta: () => setCuentaDe(m),
                    imprimir: <ImprimirCuentaBoton mesa={m.table_number} ordenes={abiertas} enLinea={enLinea} gestor={cola.gestor} />,
                    comisionista: enLinea && !conCola ? <ComisionistaDeMesa mesa={m.table_number} abiertas={abiertas} /> : undefined,
                    onTransferir: puedeTransferir ? () => setTransferir({ mesa: m, pedidoId: abiertas[0].id }) : undefined,
                    onCancelar: puedeCancelar && !conCola ? () => setCancelarDe(m) : undefined,
                  }
                : null
            }
          />
        );
      })}
    </div>
  );

  // The floor layout's header holds the view switch alone.
  const botones = piso ? (
    <SelectorVistaMesas vista={vista.vista} onCambiar={vista.cambiar} />
  ) : (
    <>
      <IndicadorSincronizacion pendientes={cola.pendientes} porResolver={cola.rechazados} enLinea={enLinea} onClick={() => setSincronizacion(true)} />
      {!esAdmin && <SelectorVistaMesas vista={vista.vista} onCambiar={vista.cambiar} />}
      {admin.botones}
      <Button size="sm" onClick={() => setAtendiendo({ mesa: null, paraLlevar: true, pedidoId: null })}>
        <Plus className="size-4" aria-hidden />
        Para llevar
      </Button>
    </>
  );
  // Affects the header alone; the layout of the tables is decided by piso.
  const compacto = telefono || role === 'mesero';
  // Worked out on each render from the picked table, so an order that closes meanwhile also leaves
  // the cancel dialog's list.
  const abiertasCancelar = cancelarDe ? abiertasDeMesa(ordenes, cancelarDe.id) : [];
  const etiquetaPedido = (o: PedidoVisto) => {
    // Adds up quantities rather than counting rows: rows of 2 and 1 on order 12 give "#12 · 3
    // productos".
    const n = (o.order_items ?? []).reduce((s, i) => s + aNumero(i.quantity), 0);
    // An order without a number yet is labelled with the first six characters of its id.
    return `#${o.order_number ?? o.id.slice(0, 6)} · ${n} ${n === 1 ? 'producto' : 'productos'}`;
  };

  // Has to stay below every hook, since React needs the same hooks on each render. The kitchen
  // check above therefore keeps running and ringing while the editor replaces the screen.
  if (croquis) {
    return (
      <Suspense fallback={<p className="p-4 text-sm text-muted-foreground">Cargando croquis...</p>}>
        <EditorCroquis onClose={() => setCroquis(false)} />
      </Suspense>
    );
  }

  return (
    <div className="space-y-4 p-3 sm:p-4">
      {compacto ? (
        <div className="flex flex-wrap items-center justify-end gap-2">
          <h1 className="sr-only">Mesas</h1>
          {botones}
        </div>
      ) : (
        <PageHeader titulo="Mesas">{botones}</PageHeader>
      )}
      {!piso && (
        <div className="flex flex-wrap items-center gap-x-4 gap-y-2">
          <p className="text-sm text-muted-foreground">{resumenMesas(mesas.map((m) => m.id), ordenes)}</p>
          {esAdmin && <ResumenZonas areas={ocupacion?.areas ?? []} />}
          {admin.orden}
        </div>
      )}
      <ReservasDeHoy branchId={branchId} mesas={mesas} ahora={ahora} puedeEditar={editaReservaciones(role)} onApartadas={setApartadas} />
      {piso ? (
        <PlanoMesas activeOrders={ordenes} listos={listos} apartadas={apartadas} onSelectTable={abrirMesa} onTakeaway={() => setAtendiendo({ mesa: null, paraLlevar: true, pedidoId: null })} />
      ) : datos.cargando && mesas.length === 0 ? (
        <p className="text-sm text-muted-foreground">Cargando mesas...</p>
      ) : (
        tarjetas(true)
      )}
      <SeccionParaLlevar
        pedidos={paraLlevar}
        listos={listos}
        ahora={ahora}
        conTotales={!piso}
        onAbrir={(p) => setAtendiendo({ mesa: null, paraLlevar: true, pedidoId: p.id })}
      />
      <PedidoMesaDialog
        open={!!atendiendo}
        onOpenChange={(a) => !a && setAtendiendo(null)}
        table={atendiendo?.mesa ?? null}
        isTakeaway={atendiendo?.paraLlevar ?? false}
        existingOrderId={atendiendo?.pedidoId ?? null}
        onOrderCreated={() => void recargar()}
        onMostrarCuenta={atendiendo?.mesa ? () => setCuentaDe(atendiendo.mesa) : undefined}
        enLinea={enLinea}
        cola={cola}
      />
      {cuentaDe && (
        <Suspense fallback={null}>
          <CuentaDigital open onClose={() => setCuentaDe(null)} mesa={cuentaDe.table_number} ordenes={abiertasDeMesa(ordenes, cuentaDe.id)} enLinea={enLinea} />
        </Suspense>
      )}
      <MontarAlAbrir abierto={!!transferir}>
        <TransferirMesaDialog
          open={!!transferir}
          onOpenChange={(a) => !a && setTransferir(null)}
          sourceTable={transferir?.mesa}
          orderId={transferir?.pedidoId}
          onTransferComplete={() => void recargar()}
        />
      </MontarAlAbrir>
      <MontarAlAbrir abierto={!!cancelarDe}>
        <CancelOrderModal
          open={!!cancelarDe}
          onOpenChange={(a) => !a && setCancelarDe(null)}
          titulo={`Mesa ${cancelarDe?.table_number ?? ''}`}
          conMesa
          pedidos={abiertasCancelar.map((o) => ({
            id: o.id,
            etiqueta: etiquetaPedido(o),
            total: aNumero(o.total) - aNumero(o.discount_amount),
            paidOnline: o.paid_online === true,
            branchId: currentBranchId,
          }))}
          onCancelled={(ids) => {
            // With no cancelled ids there is no toast, but the dialog still closes and the tables
            // are read again.
            if (ids.length > 0) toast({ title: ids.length === 1 ? 'Pedido cancelado' : `${ids.length} pedidos cancelados` });
            setCancelarDe(null);
            void recargar();
          }}
        />
      </MontarAlAbrir>
      {admin.dialogos}
      <MontarAlAbrir abierto={sincronizacion}>
        <SincronizacionDialog open={sincronizacion} onOpenChange={setSincronizacion} cola={cola} enLinea={enLinea} />
      </MontarAlAbrir>
    </div>
  );
}
