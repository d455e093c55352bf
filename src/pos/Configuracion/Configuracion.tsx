// The settings of the company and of the current branch, one tab at a time; the open
// tab lives in the address ("tab"), so other screens link straight into it. Above the
// tabs, the branch's day at a glance.
import AjustesFacturacion from './AjustesFacturacion.tsx';
import { ChevronLeft, ChevronRight, ExternalLink, Loader2, Settings } from 'lucide-react';
import { useEffect, useState, type ComponentType } from 'react';
import { Link, Navigate, useLocation } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarApagado, type Confirmacion } from '@/components/ui/ConfirmarApagado.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { StatStrip } from '@/components/ui/StatStrip.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { todayIsoDate } from '@/shell/formato.ts';
import { normalizarRol } from '@/shell/roles.ts';
import { getLoyaltyName } from '@/shell/tenant.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { AjustesPinCancelacion, PestanaCaja } from './AjustesCaja.tsx';
import { AjustesKiosco } from './AjustesKiosco.tsx';
import { AjustesReservaciones } from './AjustesReservaciones.tsx';
import { AjustesTicket } from './AjustesTicket.tsx';
import { AjustesDatosNegocio, AjustesMarca } from './AjustesMarca.tsx';
import { CierresPorDia } from './CierresPorDia.tsx';
import { useAjustesPedidos, useDiaConfiguracion } from './datos.ts';
import { IntegracionesCard } from './IntegracionesCard.tsx';
import { PanelAlertas } from './PanelAlertas.tsx';
import { CanalesVenta, HorarioPedidos } from './PedidosEnLinea.tsx';
import { diaDeFecha, dineroEntero, resumenPestana, textoHoy, type AjustesPedidos } from './pedidosEnLinea.ts';
import { avisoMovido, pantallasDeRol, pestanaAbierta, PESTANAS_CONFIGURACION, pestanasDeRol, redireccionConfiguracion, VALORES_TAB_CONFIGURACION } from './pestanas.ts';

/**
 * Tabs whose content needs no props. The ids 'horario', 'pedidos' and 'seguridad' are absent
 * because contenido builds them itself, from the loaded settings or the role. An id found in
 * neither place shows SinDisponer.
 */
const CONTENIDOS: Record<string, ComponentType> = {
  ticket: AjustesTicket,
  kiosco: AjustesKiosco,
  caja: PestanaCaja,
  reservaciones: AjustesReservaciones,
  integraciones: IntegracionesCard,
  facturacion: AjustesFacturacion,
  marca: AjustesMarca,
  datos: AjustesDatosNegocio,
};

function SinDisponer() {
  return (
    <Card>
      <CardHeader>
        <CardDescription>Esta sección aún no está disponible.</CardDescription>
      </CardHeader>
    </Card>
  );
}

/**
 * Settles redirects before the real screen mounts, so an address that only leads elsewhere starts
 * none of its queries. With replace, the old address leaves the history and Back does not return
 * to it.
 */
export default function Configuracion() {
  const { search } = useLocation();
  const destino = redireccionConfiguracion(search);
  return destino ? <Navigate to={destino} replace /> : <ConfiguracionPantalla />;
}

/**
 * The selected branch keys two queries, one for the ordering settings and one for the day;
 * together with the role they feed the summary strip, the notes under each tab and the open
 * section. On narrow screens the list and the section take turns, while on wide ones both are
 * visible.
 */
function ConfiguracionPantalla() {
  const { role } = useAuth();
  const { currentBranch, currentBranchId } = useBranch();
  // The empty default means that no tab was chosen. Narrow screens need that state to show the
  // list, and the back button returns to it.
  const [valor, setTab] = useTabParam('', VALORES_TAB_CONFIGURACION);
  // Held here because the dialog is rendered once at the bottom of the screen; CanalesVenta fills
  // it through its confirmar prop.
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);
  const hoy = todayIsoDate();
  const dia = diaDeFecha(hoy);
  const ajustesQ = useAjustesPedidos(currentBranchId);
  const diaQ = useDiaConfiguracion(currentBranchId, hoy);
  // Only a failure that leaves nothing to show counts. If a later read fails while earlier
  // settings are still held, the screen goes on with those and shows no toast.
  const falloAjustes = !!ajustesQ.aviso && ajustesQ.datos === undefined;
  // Depends on the boolean, so the toast appears when loading turns into a failure and not on each
  // render that follows.
  useEffect(() => {
    if (falloAjustes) toast({ title: 'No se pudo cargar la configuración', variant: 'destructive' });
  }, [falloAjustes]);

  // This return has to stay below every hook above it: React requires the same hooks in the same
  // order on each render.
  if (!currentBranchId || ajustesQ.cargando) {
    return (
      <div className="flex justify-center p-10">
        <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-label="Cargando" />
      </div>
    );
  }

  // Null here means that the settings could not be read. The strip, the ordering channels and the
  // opening hours are then left out, while tabs that do not depend on them still open.
  const ajustes: AjustesPedidos | null = ajustesQ.datos ?? null;
  const cierre = diaQ.datos?.cierre;
  const pestanas = pestanasDeRol(role);
  const pantallas = pantallasDeRol(role);
  // Kept apart from enSeccion: this one says whether a tab was really chosen, and so which of the
  // two columns a narrow screen hides.
  const abierta = pestanaAbierta(valor, role);
  // With no tab chosen, wide screens still need a section beside the list, so the first one of the
  // full list stands in. On narrow screens that section is hidden.
  const enSeccion = abierta ?? PESTANAS_CONFIGURACION[0];
  // Looked up from the raw value of the address and not from the tab that was resolved, so an old
  // link can still explain where its content is now.
  const aviso = avisoMovido(valor);
  const esAdmin = normalizarRol(role) === 'admin';
  // The strip below compares this text with the literal 'Hoy no abre' to choose its colour.
  // Rewording it in textoHoy without changing that comparison would turn a closed day green.
  const hoyTexto = textoHoy(ajustes, cierre, dia);
  const resumen = (id: string, fijo: string) => resumenPestana(id, fijo, ajustes, cierre, dia);

  // Called as a function, for the reason that a component declared in here would be a new type on
  // each render, and React would remount the open tab and lose whatever was typed in it.
  function contenido(id: string) {
    // The closures are shown to every role that reaches this tab, the opening hours only to an
    // admin and only with settings loaded.
    if (id === 'horario') {
      return (
        <div className="grid grid-cols-[minmax(0,1fr)] gap-4">
          <CierresPorDia />
          {esAdmin && ajustes && <HorarioPedidos ajustes={ajustes} />}
        </div>
      );
    }
    if (id === 'pedidos') return ajustes ? <CanalesVenta ajustes={ajustes} confirmar={setConfirmacion} /> : null;
    // The cancellation PIN is added for admins; the alerts panel is shown regardless of that
    // check.
    if (id === 'seguridad') {
      return (
        <div className="grid grid-cols-[minmax(0,1fr)] gap-4">
          {esAdmin && <AjustesPinCancelacion />}
          <PanelAlertas />
        </div>
      );
    }
    // The capital letter is required: JSX reads a lower-case tag as an HTML element and not as a
    // variable that holds a component.
    const Contenido = CONTENIDOS[id] ?? SinDisponer;
    return <Contenido />;
  }

  return (
    <div className="mx-auto max-w-7xl p-4">
      <PageHeader titulo="Configuración" icono={Settings} />
      <p className="-mt-3 mb-4 text-sm text-muted-foreground">Sucursal: {currentBranch?.name ?? '—'}</p>
      {ajustes && (
        <StatStrip
          className="mb-4"
          items={[
            { etiqueta: 'Hoy', valor: hoyTexto, tono: cierre || hoyTexto === 'Hoy no abre' ? 'destructive' : 'success' },
            { etiqueta: 'Pedidos en línea', valor: ajustes.web_enabled ? 'Encendidos' : 'Apagados', tono: ajustes.web_enabled ? undefined : 'destructive' },
            {
              etiqueta: 'Domicilio',
              valor: ajustes.web_enabled && ajustes.delivery_enabled ? dineroEntero(ajustes.delivery_fee) : 'No',
              nota: ajustes.delivery_enabled ? `Mínimo ${dineroEntero(ajustes.delivery_min_order)}` : undefined,
            },
            { etiqueta: getLoyaltyName(), valor: diaQ.datos?.club === undefined ? '…' : diaQ.datos.club ? 'Encendido' : 'Apagado' },
          ]}
        />
      )}
      {aviso && (
        <Card className="mb-4" role="status">
          <CardContent className="flex flex-wrap items-center justify-between gap-3 pt-6">
            <p className="text-sm">{aviso.texto}</p>
            {aviso.boton && (
              <Button variant="outline" asChild>
                <Link to={aviso.boton.ruta}>{aviso.boton.texto}</Link>
              </Button>
            )}
          </CardContent>
        </Card>
      )}
      <div className="grid gap-4 lg:grid-cols-[16rem_minmax(0,1fr)]">
        <nav aria-label="Secciones de configuración" className={cn('space-y-1', abierta && 'hidden lg:block')}>
          {pestanas.map((p) => (
            <button
              key={p.id}
              type="button"
              aria-current={enSeccion.id === p.id ? 'page' : undefined}
              onClick={() => setTab(p.id)}
              className={cn('flex w-full items-center gap-2 rounded-md px-3 py-2 text-left', enSeccion.id === p.id ? 'lg:bg-muted lg:font-medium' : 'hover:bg-muted/60')}
            >
              <span className="min-w-0 flex-1">
                <span className="block text-sm">{p.etiqueta}</span>
                <span className="block text-xs text-muted-foreground">{resumen(p.id, p.resumen)}</span>
              </span>
              <ChevronRight className="h-4 w-4 text-muted-foreground lg:hidden" aria-hidden />
            </button>
          ))}
          <div className="mt-3 border-t border-border pt-3">
            <p className="px-3 pb-1 text-xs font-medium uppercase text-muted-foreground">Con su propia pantalla</p>
            {pantallas.map((p) => (
              <Link key={p.ruta} to={p.ruta} className="flex items-center gap-2 rounded-md px-3 py-2 hover:bg-muted/60">
                <span className="min-w-0 flex-1">
                  <span className="block text-sm">{p.etiqueta}</span>
                  <span className="block text-xs text-muted-foreground">{p.resumen}</span>
                </span>
                <ExternalLink className="h-3.5 w-3.5 text-muted-foreground" aria-hidden />
              </Link>
            ))}
          </div>
        </nav>
        <section aria-label={enSeccion.etiqueta} className={cn('min-w-0', !abierta && 'hidden lg:block')}>
          <div className="mb-3 flex items-center gap-2">
            {abierta && (
              <Button variant="ghost" size="icon" className="lg:hidden" aria-label="Volver" onClick={() => setTab('')}>
                <ChevronLeft className="h-5 w-5" aria-hidden />
              </Button>
            )}
            <h2 className="text-lg font-semibold">
              {enSeccion.etiqueta} <span className="text-sm font-normal text-muted-foreground">· {enSeccion.alcance}</span>
            </h2>
          </div>
          {contenido(enSeccion.id)}
        </section>
      </div>
      <ConfirmarApagado confirmacion={confirmacion} onCerrar={() => setConfirmacion(null)} />
    </div>
  );
}
