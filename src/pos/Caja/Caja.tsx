// The cashier's point of sale: the open accounts of the branch kept live by the
// "caja-orders" channel (with the offline queue laid over them), the user's cash
// session, this computer's kitchen-ticket station and the offline queue's indicator.
import { AlertTriangle } from 'lucide-react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { PanelComandera } from '@/impresion/componentes/PanelComandera.tsx';
import type { ComandaReciente } from '@/impresion/reglas/estacion.ts';
import { etiquetaComanda } from '@/impresion/reglas/rondas.ts';
import { useEstacionComandas } from '@/impresion/useEstacionComandas.ts';
import { useColaOffline } from '@/pedidos/cola/useColaOffline.ts';
import { IndicadorSincronizacion } from '@/pedidos/componentes/IndicadorSincronizacion.tsx';
import { SincronizacionDialog } from '@/pedidos/componentes/SincronizacionDialog.tsx';
import { fusionarPedidosCola } from '@/pedidos/reglas/vistaCola.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useConexion } from '@/shell/conexion.ts';
import { filtroSucursal } from '@/shell/recarga.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { agruparCuentas } from './cuentas.ts';
import { copiaCuentas, copiaSesion, leerCuentas, leerSesionConCopia, type InstantaneaCuentas, type SesionCaja } from './datos.ts';
import { SesionCajaDialog } from './SesionCajaDialog.tsx';
import { TiraCuentas } from './TiraCuentas.tsx';
import { CuadriculaProductos } from './CuadriculaProductos.tsx';
import { PanelTicket } from './PanelTicket.tsx';
import { BotonesEnvio, useVentaCaja } from './VentaCaja.tsx';
import { agregarProducto, cambiarCantidad, type Agregado, type ModoCaja, type RenglonTicket } from './ticket.ts';
import { cargarMenuPos } from '@/pedidos/menuPos.ts';
import { guardarSesionCajaOffline } from '@/shell/copiasOffline.ts';

function avisarFallo(r: ComandaReciente) {
  toast({
    title: 'No se imprimió la comanda',
    description: `${etiquetaComanda(r.comanda)}: ${r.error || 'error al imprimir'}. Reimprímela desde "Comandera".`,
    variant: 'destructive',
  });
}

const TABLAS_CUENTAS = ['orders', 'order_items'] as const;

export default function Caja() {
  const { currentBranchId } = useBranch();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const estacion = useEstacionComandas(currentBranchId, { alFallar: avisarFallo });
  const { enLinea } = useConexion();
  const [sincronizacionAbierta, setSincronizacionAbierta] = useState(false);
  const [sesionAbierta, setSesionAbierta] = useState(false);

  const branchId = currentBranchId ?? '';
  const previa = useRef<InstantaneaCuentas | undefined>(undefined);
  const cuentas = useConsulta(['caja-cuentas', branchId], ({ signal, avance }) => leerCuentas(branchId, signal, avance, previa.current), {
    activo: !!currentBranchId,
    tablas: TABLAS_CUENTAS,
    canal: 'caja-orders',
    filtro: filtroSucursal(currentBranchId),
    copia: useMemo(() => copiaCuentas(branchId), [branchId]),
  });
  const sesion = useConsulta(['caja-sesion', userId, branchId], () => leerSesionConCopia(userId!, branchId), {
    activo: !!userId && !!currentBranchId,
    copia: useMemo(() => copiaSesion(userId ?? '', branchId), [userId, branchId]),
  });
  const recargarTodo = useCallback(() => {
    void cuentas.recargar();
    void sesion.recargar();
  }, [cuentas.recargar, sesion.recargar]); // eslint-disable-line react-hooks/exhaustive-deps
  const cola = useColaOffline(recargarTodo);

  const snapshot = cuentas.datos;
  previa.current = snapshot;
  const abiertas = useMemo(() => {
    if (!snapshot) return agruparCuentas(fusionarPedidosCola([], cola.ops), { nombres: {}, entregadas: new Set(), terminadas: null });
    const nombres = { ...snapshot.deduduv };
    for (const op of cola.ops) {
      const { mesero_id: id, mesero_nombre: nombre } = op.payload ?? {};
      if (typeof id === 'string' && typeof nombre === 'string' && !nombres[id]) nombres[id] = nombre;
    }
    return agruparCuentas(fusionarPedidosCola(snapshot.ordenes, cola.ops), {
      nombres,
      entregadas: new Set(snapshot.entregadas),
      terminadas: snapshot.terminadas ? new Set(snapshot.terminadas) : null,
    });
  }, [snapshot, cola.ops]);

  const menu = useConsulta(['caja-menu', branchId, enLinea], async () => (await cargarMenuPos({ enLinea })).menu, { activo: !!currentBranchId });
  const [renglones, setRenglones] = useState<RenglonTicket[]>([]);
  const [modo, setModo] = useState<ModoCaja>('comedor');
  const agregar = useCallback((a: Agregado) => setRenglones((t) => agregarProducto(t, a)), []);

  const actual = sesion.datos ?? null;
  const venta = useVentaCaja({
    branchId: currentBranchId ?? null,
    usuario: { id: userId, nombre: (user?.user_metadata?.full_name as string | undefined) || user?.email || null },
    enLinea,
    cola,
    abiertas,
    recargarCuentas: cuentas.recargar,
    sesion: actual,
    releerSesion: () => void sesion.recargar(),
    usaComandera: estacion.usaComandera,
    ticket: { renglones, modo, setModo, vaciar: () => setRenglones([]) },
  });
  const pendientes = useMemo(() => {
    const mesas = abiertas.filter((c) => c.tableId && !c.isTakeaway).length;
    return { mesas, llevar: abiertas.length - mesas };
  }, [abiertas]);
  const adoptar = useCallback(
    (s: SesionCaja | null) => {
      sesion.fijar(() => s);
      if (userId && currentBranchId) void guardarSesionCajaOffline(userId, currentBranchId, s).catch(() => undefined);
    },
    [sesion, userId, currentBranchId],
  );

  return (
    <div className="flex h-dvh flex-col">
      <header className="flex items-center gap-2 border-b px-3 py-2">
        <h1 className="mr-auto text-lg font-semibold">Punto de Venta</h1>
        <PanelComandera estacion={estacion} />
        <IndicadorSincronizacion pendientes={cola.pendientes} porResolver={cola.rechazados} enLinea={enLinea} onClick={() => setSincronizacionAbierta(true)} />
        <Button variant={actual ? 'outline' : 'destructive'} size="sm" onClick={() => setSesionAbierta(true)}>
          {actual ? 'Caja Abierta' : 'Caja Cerrada'}
        </Button>
      </header>
      <main className="relative flex flex-1 flex-col overflow-hidden">
        <TiraCuentas cuentas={abiertas} onElegir={(c) => void venta.abrirCuentaParaCobro(c)} />
        <div className="flex flex-1 overflow-hidden border-t">
          <PanelTicket
            renglones={renglones}
            modo={modo}
            onModeChange={setModo}
            onUpdateQuantity={(id, delta) => setRenglones((t) => cambiarCantidad(t, id, delta))}
            onRemoveItem={(id) => setRenglones((t) => t.filter((r) => r.id !== id))}
            pie={<BotonesEnvio venta={venta} modo={modo} renglones={renglones} />}
          />
          <CuadriculaProductos menu={menu.datos} branchId={currentBranchId} enLinea={enLinea} favoritos={[]} onProductSelect={agregar} />
        </div>
        {!actual && (
          <div className="absolute inset-0 z-10 flex flex-col items-center justify-center gap-3 bg-background/90 text-center">
            <AlertTriangle aria-hidden className="size-10 text-amber-500" />
            <h2 className="text-xl font-semibold">Caja Cerrada</h2>
            <p className="text-muted-foreground">Debes abrir la caja antes de poder realizar operaciones de venta.</p>
            <Button onClick={() => setSesionAbierta(true)}>Abrir Caja</Button>
          </div>
        )}
      </main>
      {venta.dialogos}
      <SincronizacionDialog open={sincronizacionAbierta} onOpenChange={setSincronizacionAbierta} cola={cola} enLinea={enLinea} />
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
      />
    </div>
  );
}
