// The reports screen: one period above seven tabs, the open tab and the period kept in
// the address (older tab names rewritten in place), the period's sales read once for the
// sales and the cash-cuts tabs.
import { ArrowRight, BarChart3, ChefHat, Filter, LayoutDashboard, Package, Truck, Users, Wallet } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Navigate, useSearchParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { FiltroPeriodo, useFiltroPeriodo } from '@/shell/FiltroPeriodo.tsx';
import { escribirFechaLocal, limitesEnZona } from '@/shell/periodo.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { getTimeZone } from '@/shell/tenant.ts';
import { AnaliticaVentas } from './AnaliticaVentas.tsx';
import { BloqueOtrosIngresos, BloqueTarjetasRegalo, TabCortes } from './Cortes.tsx';
import { DetalleVentas, VentasEliminadas } from './DetalleVentas.tsx';
import { useEliminarVenta, useVentas, useVentasEliminadas, type PeriodoLectura } from './datos.ts';
import {
  agruparCuentas,
  cifrasVentas,
  consultaConPestana,
  filtrarCuentas,
  montoEntero,
  OPCIONES_METODO,
  OPCIONES_ORIGEN,
  PESTANAS_REPORTES,
  resolverPestana,
  totalDeSucursal,
  ventasPorSucursal,
  type CuentaVenta,
  type FiltroMetodo,
  type FiltroOrigen,
  type MapaPromociones,
  type PestanaReportes,
} from './reglas.ts';
import { DetalleEntrega, ReporteDomicilios } from './ReporteDomicilios.tsx';
import { ReporteExtras } from './ReporteExtras.tsx';
import { ReporteProductos } from './ReporteProductos.tsx';
import { ResumenVentas } from './ResumenVentas.tsx';
import { TabResumen } from './TabResumen.tsx';
import { TiemposCocina } from './TiemposCocina.tsx';

/**
 * Ties the reports together: the address decides the open tab, the shared filter gives the period,
 * and each tab gets that period as a prop. Sales read here are grouped into accounts, and from
 * those come the figures, the sums per branch and the filtered list. Payment method and origin
 * narrow just the list, so the figures keep covering all the accounts read. Effects report failed
 * reads and tidy the address, and must stay above the redirect's early return. The icon table is
 * typed by tab id, so a new tab doesn't compile without an icon.
 */
const ICONOS: Record<PestanaReportes, typeof BarChart3> = {
  resumen: LayoutDashboard,
  ventas: BarChart3,
  productos: Package,
  cortes: Wallet,
  domicilios: Truck,
  cocina: ChefHat,
  personal: Users,
};

const CLASE_SELECT = 'h-9 rounded-md border border-border bg-background px-2 text-sm';
/**
 * These empty values are shared by every render and keep one identity, so they must not be
 * modified in place.
 */
const SIN_PROMOCIONES: MapaPromociones = new Map();
const SIN_CUENTAS: CuentaVenta[] = [];

/**
 * State kept here outlives the tabs' contents: filters, opened accounts and a half-written reason
 * are still there after a visit to another tab.
 */
export default function Reportes() {
  const [params, setParams] = useSearchParams();
  // Null when the address names no tab.
  const crudo = params.get('tab');
  const resuelta = resolverPestana(crudo);
  // 'extras' is not a tab id but a view inside the products tab. The initialiser takes it from the
  // raw address on the first render, before the effect below rewrites that address and the word is
  // lost. Later address changes don't touch the view; its two buttons do.
  const [vista, setVista] = useState<'platillos' | 'extras'>(() => (crudo === 'extras' ? 'extras' : 'platillos'));
  const { role } = useAuth();
  const { currentBranchId, branches } = useBranch();
  const filtro = useFiltroPeriodo();
  const zona = getTimeZone();
  // Carries the same range in two forms: local calendar days as text, and the instants where those
  // days begin and end in the time zone in use. The instants are derived from the day texts, so
  // the two can't drift apart. The memo keeps one object while range and zone are unchanged,
  // because the hooks of several tabs receive it.
  const periodo: PeriodoLectura = useMemo(() => {
    const dias = { desde: escribirFechaLocal(filtro.rango.from), hasta: escribirFechaLocal(filtro.rango.to) };
    return { dias, instantes: limitesEnZona(dias.desde, dias.hasta, zona) };
  }, [filtro.rango.from, filtro.rango.to, zona]);

  // The sales tab's state lives here, above the tabs.
  const [metodo, setMetodo] = useState<FiltroMetodo>('todos');
  const [origen, setOrigen] = useState<FiltroOrigen>('todos');
  const [todasElegido, setTodas] = useState(false);
  // The choice counts only while there is more than one branch. If the list shrinks to one, the
  // toggle disappears and the stored choice stops having effect.
  const todas = branches.length > 1 && todasElegido;
  // Keys of the accounts that are unfolded. The read-only type forces changes through a copied
  // set, as alternar does.
  const [abiertas, setAbiertas] = useState<ReadonlySet<string>>(new Set());
  const [motivo, setMotivo] = useState('');
  // The order whose delivery detail is open, or null when closed. The detail is drawn outside the
  // tabs, so it doesn't depend on which one is showing.
  const [entrega, setEntrega] = useState<string | null>(null);

  const ventas = useVentas(currentBranchId, todas, periodo);
  // Takes no all-branches flag, unlike the sales read above it: the deleted sales listed are those
  // of the current branch even while all branches are being viewed.
  const eliminadas = useVentasEliminadas(currentBranchId, periodo);
  const eliminacion = useEliminarVenta();
  // Kept apart from the sales because a read can arrive without promotions. The effect below
  // copies the map only when there is one, so the last known promotions stay in use instead of
  // vanishing.
  const [promociones, setPromociones] = useState<MapaPromociones>(SIN_PROMOCIONES);
  const leidas = ventas.datos;
  useEffect(() => {
    if (leidas?.promociones) setPromociones(leidas.promociones);
  }, [leidas]);
  // Two cases lead to the same warning: the read gave a notice, or it returned data flagged
  // sinAnuladas. Only the first has a detail to log. Since the data is a dependency too, each new
  // flagged read warns again.
  useEffect(() => {
    if (!ventas.aviso && !leidas?.sinAnuladas) return;
    if (ventas.aviso) console.error('[Reportes] error al cargar ventas', ventas.aviso);
    toast({ title: 'No se pudieron cargar las ventas. El reporte puede estar incompleto.', variant: 'destructive' });
  }, [ventas.aviso, leidas]);

  // First step of the chain: orders become accounts once per read, and the three memos below start
  // from that result. A change of method or origin therefore only runs the last of them again.
  const cuentas = useMemo(() => (leidas ? agruparCuentas(leidas.pedidos) : SIN_CUENTAS), [leidas]);
  const cifras = useMemo(() => cifrasVentas(cuentas), [cuentas]);
  // A branch without sales may have no entry, so the chips below fall back to 0.
  const porSucursal = useMemo(() => ventasPorSucursal(cuentas), [cuentas]);
  const lista = useMemo(() => filtrarCuentas(cuentas, metodo, origen), [cuentas, metodo, origen]);

  // An address with an older tab name (or none of the tabs) is rewritten in place.
  useEffect(() => {
    // Left out when a redirect is due, so that this rewrite and the Navigate below don't both
    // change the address. Replacing the history entry keeps the Back button from landing on the
    // old name and being rewritten again.
    if (resuelta.esAnterior && !resuelta.redirigir) setParams((p) => consultaConPestana(p, resuelta.tab), { replace: true });
  }, [resuelta.esAnterior, resuelta.redirigir, resuelta.tab, setParams]);
  // Has to come after every hook. React matches hooks by call order, so returning earlier on some
  // renders would break the ones skipped.
  if (resuelta.redirigir) return <Navigate to={resuelta.redirigir} replace />;

  // The tabs hold no state of their own: a click changes the address, and the next render resolves
  // the open tab from it. Replacing the entry means that browsing tabs doesn't fill the history.
  const elegirPestana = (tab: string) => setParams((p) => consultaConPestana(p, tab as PestanaReportes), { replace: true });
  const alternar = (key: string) =>
    setAbiertas((actual) => {
      // React skips the update when it gets the same object back, so the set is copied before the
      // key is added or removed.
      const s = new Set(actual);
      if (s.has(key)) s.delete(key);
      else s.add(key);
      return s;
    });
  // Spaces at the ends don't count towards the minimum of 5 characters: "  mal " counts as 3 and
  // is refused, "error" has 5 and passes. The text is then sent as typed, spaces included.
  const eliminar = async (cuenta: CuentaVenta, texto: string) => {
    if (texto.trim().length < 5) {
      toast({ title: 'Escribe el motivo para eliminar la venta', variant: 'destructive' });
      return;
    }
    // One account can hold several orders, so all their ids go in a single call under one reason.
    const r = await eliminacion.escribir({ orderIds: cuenta.orders.map((o) => o.id), motivo: texto });
    // The reason is cleared only on success, so after a failure the user can try again without
    // retyping it.
    if (r.ok) {
      toast({ title: r.valor });
      setMotivo('');
    }
  };
  // The cash-cuts tab is about the current branch, while the accounts may span all of them. With A
  // at 800 and B at 500, viewing all with A current makes the sales total 1300, but this value
  // stays 800. When one branch is read, the general total is already its own.
  const totalCortes = todas && currentBranchId ? totalDeSucursal(cuentas, currentBranchId) : cifras.totalVentas;

  // Figures and account list wait for the first read, each behind its own check on the data, so
  // zeros are never shown as results. The list receives the filtered accounts while the summary
  // receives the unfiltered figures. The delete option is enabled for the admin role alone.
  return (
    <div className="grid grid-cols-[minmax(0,1fr)] gap-4 p-4">
      <PageHeader titulo="Reportes">
        <FiltroPeriodo className="justify-end" />
      </PageHeader>
      <Tabs value={resuelta.tab} onValueChange={elegirPestana}>
        <div className="overflow-x-auto">
          <TabsList className="w-max">
            {PESTANAS_REPORTES.map((p) => {
              // The capital letter is needed: JSX treats a lowercase tag as a plain HTML element,
              // not as a variable holding a component.
              const Icono = ICONOS[p.id];
              return (
                <TabsTrigger key={p.id} value={p.id} className="gap-1.5 whitespace-nowrap">
                  <Icono className="size-4" aria-hidden />
                  {p.label}
                </TabsTrigger>
              );
            })}
          </TabsList>
        </div>

        <TabsContent value="resumen">
          <TabResumen periodo={periodo} etiqueta={filtro.etiqueta} />
        </TabsContent>

        <TabsContent value="ventas" className="grid grid-cols-[minmax(0,1fr)] gap-4">
          <div className="flex flex-wrap items-center gap-2">
            <Filter className="size-4 text-muted-foreground" />
            <select aria-label="Método de pago" className={CLASE_SELECT} value={metodo} onChange={(e) => setMetodo(e.target.value as FiltroMetodo)}>
              {OPCIONES_METODO.map((o) => (
                <option key={o.id} value={o.id}>
                  {o.label}
                </option>
              ))}
            </select>
            <select aria-label="Origen" className={CLASE_SELECT} value={origen} onChange={(e) => setOrigen(e.target.value as FiltroOrigen)}>
              {OPCIONES_ORIGEN.map((o) => (
                <option key={o.id} value={o.id}>
                  {o.label}
                </option>
              ))}
            </select>
            {branches.length > 1 && (
              <Button size="sm" className="ml-auto" variant={todas ? 'default' : 'outline'} aria-pressed={todas} onClick={() => setTodas(!todas)}>
                {todas ? 'Viendo todas las sucursales' : 'Todas las sucursales'}
              </Button>
            )}
          </div>
          {todas && leidas && (
            <div className="flex flex-wrap gap-2 text-sm">
              {branches.map((b) => (
                <span key={b.id} className="rounded-full border px-3 py-1">
                  {b.name}: <strong>{montoEntero(porSucursal.get(b.id) ?? 0)}</strong>
                </span>
              ))}
            </div>
          )}
          {/* Until the sales are read, neither figures nor "no sales" stand for them. */}
          {!leidas ? <p className="text-sm text-muted-foreground">Cargando ventas…</p> : <ResumenVentas {...cifras} periodo={filtro.etiqueta} />}
          <Button variant="ghost" className="h-auto justify-self-start whitespace-normal px-0 text-left text-primary underline-offset-4 hover:underline" onClick={() => elegirPestana('cortes')}>
            Tarjetas de regalo y otros ingresos (no son venta): ver en Cortes de caja
            <ArrowRight className="size-4" />
          </Button>
          {leidas && (
            <DetalleVentas
              cuentas={lista}
              metodo={metodo}
              promociones={promociones}
              abiertas={abiertas}
              alternar={alternar}
              puedeEliminar={role === 'admin'}
              motivo={motivo}
              setMotivo={setMotivo}
              onEliminar={(c, t) => void eliminar(c, t)}
              onVerEntrega={setEntrega}
            />
          )}
          <VentasEliminadas filas={eliminadas.datos ?? []} />
          <AnaliticaVentas secciones={['metodos', 'hora', 'dias']} periodo={periodo} />
        </TabsContent>

        <TabsContent value="productos" className="grid grid-cols-[minmax(0,1fr)] gap-4">
          <div role="group" aria-label="Qué ver" className="flex gap-1">
            {(['platillos', 'extras'] as const).map((v) => (
              <Button key={v} size="sm" variant={vista === v ? 'default' : 'outline'} aria-pressed={vista === v} onClick={() => setVista(v)}>
                {v === 'platillos' ? 'Platillos' : 'Extras'}
              </Button>
            ))}
          </div>
          {vista === 'platillos' ? (
            <>
              <AnaliticaVentas secciones={['productos']} periodo={periodo} />
              <ReporteProductos periodo={periodo} />
            </>
          ) : (
            <ReporteExtras periodo={periodo} />
          )}
        </TabsContent>

        <TabsContent value="cortes" className="grid grid-cols-[minmax(0,1fr)] gap-4">
          <TabCortes branchId={currentBranchId} periodo={periodo} />
          {currentBranchId && (
            <>
              <BloqueTarjetasRegalo branchId={currentBranchId} periodo={periodo} />
              <BloqueOtrosIngresos branchId={currentBranchId} periodo={periodo} totalVentas={totalCortes} />
            </>
          )}
        </TabsContent>

        <TabsContent value="domicilios">
          <ReporteDomicilios periodo={periodo} />
        </TabsContent>
        <TabsContent value="cocina">
          <TiemposCocina periodo={periodo} />
        </TabsContent>
        <TabsContent value="personal">
          <AnaliticaVentas secciones={['personal']} periodo={periodo} />
        </TabsContent>
      </Tabs>
      <DetalleEntrega orderId={entrega} onClose={() => setEntrega(null)} />
    </div>
  );
}
