// The driver's whole application on the phone: the deliveries assigned to the driver,
// the detail of one with the map links, the phone and the amount to collect, and the
// start and completion, which go through the driver's own queue so they work without signal.
import { ArrowLeft, LogOut, MapPin, Navigation, Phone } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { usePiezasCabecera } from '@/shell/piezasCabecera.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { superponerPendientes } from './colaEntregas.ts';
import { leerEntregas, leerNombreRepartidor, type Entrega } from './datos.ts';
import { destinoMapa, enlaceBusqueda, enlaceRuta, entregasRetiradas, montoEntrega, textoConteo, textoPorEnviar, textoRetirada } from './reglas.ts';
import { useColaRepartidor } from './useColaRepartidor.ts';
import { useUbicacionRepartidor } from './useUbicacionRepartidor.ts';

/**
 * A delivery as the screen shows it: its status may be one still waiting in the queue instead of
 * the server's, and pendienteEnvio marks that case.
 */
type Mostrada = Entrega & { pendienteEnvio: boolean };

/**
 * Counts as online unless the browser plainly says otherwise, also where navigator does not exist.
 * The answer only picks the wording of the toasts; changes go through the queue either way.
 */
const enLinea = () => typeof navigator === 'undefined' || navigator.onLine !== false;
const SIN_SENAL = 'Sin señal: se enviará en cuanto haya conexión.';

/**
 * Any status other than en_route reads as pending here. The second badge is about sending, not
 * about the delivery, so both can show at once.
 */
function EstadoBadge({ e }: { e: Mostrada }) {
  return (
    <span className="flex flex-wrap items-center gap-1">
      <Badge variant={e.status === 'en_route' ? 'default' : 'secondary'}>{e.status === 'en_route' ? 'En Camino' : 'Pendiente'}</Badge>
      {e.pendienteEnvio && <Badge variant="outline">Pendiente de enviar</Badge>}
    </span>
  );
}

/**
 * A delivery without its order is passed on as an empty object, so montoEntrega has to cope with
 * missing fields. The detalle flag changes just the wording, not the amount.
 */
function Monto({ e, detalle = false }: { e: Mostrada; detalle?: boolean }) {
  const { pagado, texto } = montoEntrega(e.order ?? {});
  return (
    <p className={pagado ? 'font-semibold text-green-700' : 'font-semibold text-amber-700'}>
      {pagado ? (detalle ? 'Ya pagado en línea:' : 'Ya pagado:') : detalle ? 'Total a cobrar:' : 'Cobrar:'} {texto}
    </p>
  );
}

/**
 * The order can be missing, so name and address have fallback texts. The number is tested against
 * null and not for truth, which keeps an order number of 0 visible.
 */
function Tarjeta({ e, alElegir }: { e: Mostrada; alElegir: () => void }) {
  const o = e.order;
  return (
    <button
      type="button"
      onClick={alElegir}
      data-testid="tarjeta-entrega"
      className={`w-full rounded-lg border p-3 text-left ${e.status === 'en_route' ? 'border-primary bg-primary/5' : 'bg-card'}`}
    >
      <div className="flex items-center justify-between gap-2">
        <EstadoBadge e={e} />
        {o?.order_number != null && <span className="text-sm text-muted-foreground">#{o.order_number}</span>}
      </div>
      <p className="mt-2 font-semibold">{o?.customer_name || 'Cliente'}</p>
      <p className="line-clamp-2 text-sm text-muted-foreground">{o?.customer_address || 'Sin dirección'}</p>
      <div className="mt-2">
        <Monto e={e} />
      </div>
    </button>
  );
}

/**
 * Shows one delivery and decides nothing itself: the single button at the bottom calls alAvanzar
 * for both steps, and its label follows the same test on assigned that avanzar uses, so the two
 * must change together.
 */
function Detalle({ e, alVolver, alAvanzar }: { e: Mostrada; alVolver: () => void; alAvanzar: () => void }) {
  const o = e.order;
  // While this is null, a tap on the address does nothing and the route link is not drawn.
  const destino = o ? destinoMapa(o) : null;
  // Maps open in a new tab, which leaves this screen and its state in place; noopener keeps the
  // new page from reaching this window.
  const abrir = (url: string) => window.open(url, '_blank', 'noopener,noreferrer');
  // The address box is a div with a button role because it holds the route link, and a link may
  // not sit inside a real button. The link stops its click from rising to the box, which would
  // otherwise open the address search as well.
  return (
    <div className="space-y-3">
      <header className="flex items-center justify-between gap-2">
        <div className="flex items-center gap-2">
          <Button variant="ghost" size="icon" onClick={alVolver} aria-label="Volver">
            <ArrowLeft className="h-5 w-5" />
          </Button>
          <div>
            <h1 className="font-semibold">Detalle de Entrega</h1>
            {o?.order_number != null && <p className="text-sm text-muted-foreground">#{o.order_number}</p>}
          </div>
        </div>
        <EstadoBadge e={e} />
      </header>
      <section className="space-y-2 rounded-lg border bg-card p-3">
        <p className="font-semibold">{o?.customer_name || 'Cliente'}</p>
        <div
          role="button"
          tabIndex={0}
          className="rounded-md bg-muted p-2 text-sm"
          onClick={() => destino && abrir(enlaceBusqueda(destino))}
          onKeyDown={(k) => k.key === 'Enter' && destino && abrir(enlaceBusqueda(destino))}
        >
          <p className="flex gap-1">
            <MapPin className="h-4 w-4 shrink-0" /> {o?.customer_address || 'Sin dirección'}
          </p>
          <p className="mt-1 text-primary">Abrir en Maps</p>
          {e.status === 'en_route' && destino && (
            <a
              href={enlaceRuta(destino)}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(ev) => ev.stopPropagation()}
              className="mt-1 flex items-center gap-1 font-medium text-primary"
            >
              <Navigation className="h-4 w-4" /> Navegar (cómo llegar)
            </a>
          )}
        </div>
        {o?.customer_phone && (
          <a href={`tel:${o.customer_phone}`} className="flex items-center gap-2 text-sm text-primary">
            <Phone className="h-4 w-4" /> {o.customer_phone}
          </a>
        )}
      </section>
      <section className="space-y-1 rounded-lg border bg-card p-3">
        <h2 className="font-semibold">Pedido</h2>
        {(o?.order_items ?? []).map((l) => (
          <p key={l.id} className="text-sm">
            {l.quantity}x {l.product_name}
            {l.notes ? ` (${l.notes})` : ''}
          </p>
        ))}
        <div className="pt-2">
          <Monto e={e} detalle />
        </div>
      </section>
      {o?.notes && <p className="rounded-lg border bg-card p-3 text-sm">📝 {o.notes}</p>}
      {e.started_at && (
        <p className="text-sm text-muted-foreground">
          Iniciado: {new Date(e.started_at).toLocaleTimeString('es-MX', { hour: '2-digit', minute: '2-digit', hour12: false })}
        </p>
      )}
      <Button size="lg" className="w-full" onClick={alAvanzar}>
        {e.status === 'assigned' ? 'Iniciar Entrega' : 'Completar Entrega'}
      </Button>
    </div>
  );
}

/**
 * Three sources meet here: the deliveries read from the server, the changes still queued on the
 * phone, and the id of the chosen delivery. The queue is laid over the read to give mostradas, and
 * the cards, the detail and the location hook work from that result, so a tap shows at once even
 * without signal.
 */
export default function Repartidor() {
  const { user, signOut } = useAuth();
  const { currentBranchId } = useBranch();
  const navigate = useNavigate();
  const { menuRapido } = usePiezasCabecera();
  const userId = user?.id ?? null;
  // The listed deliveries are also watched by id: one given to another driver no longer
  // matches this driver's filter, and would otherwise stay on screen until the next read.
  const [vigiladas, setVigiladas] = useState<string[]>([]);
  // With 'a' and 'b' listed, the second entry filters on id=in.(a,b); with nothing listed it is
  // left out, as there would be no ids to name. The memo keeps the same array between renders
  // until the user or the watched ids change.
  const tablas = useMemo(
    () => [
      { tabla: 'delivery_assignments', filtro: `driver_id=eq.${userId}` },
      ...(vigiladas.length > 0 ? [{ tabla: 'delivery_assignments', filtro: `id=in.(${vigiladas.join(',')})`, eventos: ['UPDATE'] as const }] : []),
    ],
    [userId, vigiladas],
  );
  // This array is new on each render, so the effect further down compares it as JSON text and not
  // by reference.
  const clave = ['repartidor', 'entregas', userId, currentBranchId];
  // The driver's id is asserted as present on the strength of activo. The branch may be null and
  // is handed on as it is.
  const entregas = useConsulta(clave, () => leerEntregas(userId!, currentBranchId), {
    activo: !!userId,
    tablas,
    canal: 'driver-deliveries',
    // A change of the driver's deliveries reads again at once, without gathering changes first.
    esperaMs: 0,
  });
  // Null until the name is read, and the headings then use their forms without a name.
  const nombre = useConsulta(['repartidor', 'nombre', userId], () => leerNombreRepartidor(userId!), { activo: !!userId }).datos ?? null;
  const { pendientes, encolar } = useColaRepartidor(userId, () => void entregas.recargar());
  // Holding the id and not the delivery lets an open detail follow each new read and each queued
  // change.
  const [elegida, setElegida] = useState<string | null>(null);

  // Tied to the warning so that the toast appears when it changes and not on each render.
  useEffect(() => {
    if (entregas.aviso) toast({ title: 'Error', description: 'No se pudieron cargar las entregas', variant: 'destructive' });
  }, [entregas.aviso]);

  const datos = entregas.datos;
  // Ids completed on this screen. They leave the list because the driver finished them, so they
  // are handed to the comparison below to keep them from being announced as withdrawn. A ref suits
  // this because the effect needs the current set and adding to it should not draw again.
  const completadas = useRef(new Set<string>());
  // The last read, kept with its key so that a change of driver or branch is not taken for
  // withdrawn deliveries.
  const anterior = useRef<{ clave: string; lista: Entrega[] } | null>(null);
  useEffect(() => {
    if (!datos) return;
    const claveTexto = JSON.stringify(clave);
    // The first read, or the first under another key, has nothing to be compared with and
    // announces nothing. After that, going from deliveries a and b to a alone makes b a candidate,
    // unless this driver completed it.
    if (anterior.current?.clave === claveTexto) {
      for (const e of entregasRetiradas(anterior.current.lista, datos, completadas.current)) toast({ title: 'Entrega retirada', description: textoRetirada(e.order?.customer_name) });
    }
    anterior.current = { clave: claveTexto, lista: datos };
    // Sorting gives the same filter text for the same deliveries even when a read returns them in
    // another order.
    setVigiladas(datos.map((d) => d.id).sort());
    // Each new read is compared with the one before it of the same driver and branch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [datos]);
  // Opens a delivery already on its way when none is chosen, for example after the page reloads
  // halfway. Since elegida is not a dependency, going back to the list stays possible: it opens
  // again only with a later read.
  useEffect(() => {
    if (elegida == null && datos) {
      const enCamino = datos.find((d) => d.status === 'en_route');
      if (enCamino) setElegida(enCamino.id);
    }
    // Only a new read opens the delivery on its way.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [datos]);

  const mostradas = useMemo(() => superponerPendientes(datos ?? [], pendientes), [datos, pendientes]);
  // Counts completions alone: one queued start and two queued completions give 2.
  const porEnviar = pendientes.filter((p) => p.status === 'delivered').length;
  // Null when nothing is chosen and also when the chosen delivery is no longer in the list, in
  // which case the list is drawn.
  const detalle = mostradas.find((m) => m.id === elegida) ?? null;
  // Taken from the merged list, so a start still in the queue already counts as on its way and a
  // queued completion no longer does. The memo avoids handing the location hook a new array on
  // each render.
  const enCamino = useMemo(() => mostradas.filter((m) => m.status === 'en_route').map((m) => m.id), [mostradas]);
  const ubicacion = useUbicacionRepartidor(enCamino);

  // The same button leads to both steps: assigned goes to en_route, and any other status shown
  // goes to delivered. The toast does not wait for the sending.
  const avanzar = (e: Mostrada) => {
    // An empty customer name becomes undefined, so the queued change carries no label.
    const etiqueta = e.order?.customer_name || undefined;
    const online = enLinea();
    if (e.status === 'assigned') {
      encolar(e.id, 'en_route', etiqueta);
      toast({ title: '¡Entrega iniciada!', description: online ? `Dirígete a: ${e.order?.customer_address || 'la dirección del cliente'}` : SIN_SENAL });
    } else {
      // Marked before queueing, because sending may bring a new read without this delivery, and
      // that read must already find it in the set.
      completadas.current.add(e.id);
      encolar(e.id, 'delivered', etiqueta);
      toast({ title: '¡Entregado!', description: online ? 'Pedido marcado como entregado' : SIN_SENAL });
      // Returns to the list after a completion. A start leaves the detail open, where the button
      // then offers to complete.
      setElegida(null);
    }
  };

  // Either the detail or the list is drawn, with the notices above both. Location notices need a
  // delivery on its way, and the one about a waiting location also needs a working GPS, so it
  // never shows beside the GPS error. The empty text depends on the merged list, so it also
  // appears once the last completion is queued.
  return (
    <div className="mx-auto min-h-dvh max-w-md space-y-3 bg-background p-3">
      {porEnviar > 0 && (
        <p role="status" className="rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900">
          {textoPorEnviar(porEnviar)}
        </p>
      )}
      {enCamino.length > 0 && (ubicacion.gps === 'denegado' || ubicacion.gps === 'error') && ubicacion.gpsMensaje && (
        <p role="alert" className="rounded-md border border-red-300 bg-red-50 p-2 text-sm text-red-900">
          {ubicacion.gpsMensaje}
        </p>
      )}
      {enCamino.length > 0 && ubicacion.gps === 'ok' && ubicacion.ubicacionPendiente && (
        <p role="status" className="rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900">
          Sin señal: tu ubicación se enviará al reconectar.
        </p>
      )}
      {detalle ? (
        <Detalle e={detalle} alVolver={() => setElegida(null)} alAvanzar={() => avanzar(detalle)} />
      ) : (
        <>
          <header className="flex items-center justify-between gap-2">
            <div>
              <h1 className="text-lg font-semibold">{nombre ? `Hola, ${nombre}` : 'Mis Entregas'}</h1>
              <p className="text-sm text-muted-foreground">{mostradas.length === 0 ? 'Sin entregas asignadas' : textoConteo(mostradas.length)}</p>
            </div>
            <div className="flex items-center">
              {menuRapido}
              <Button variant="ghost" size="icon" aria-label="Cerrar sesión" onClick={() => void signOut().then(() => navigate('/pos'))}>
                <LogOut className="h-5 w-5" />
              </Button>
            </div>
          </header>
          {entregas.cargando ? (
            <p className="text-sm text-muted-foreground">Cargando…</p>
          ) : mostradas.length === 0 ? (
            <div className="space-y-1 rounded-lg border bg-card p-6 text-center">
              <p className="font-semibold">{nombre ? `¡Hola ${nombre}!` : '¡Bienvenido!'}</p>
              <p>Aún no hay pedidos para entregar</p>
              <p className="text-sm text-muted-foreground">Cuando te asignen un pedido, aparecerá aquí automáticamente</p>
            </div>
          ) : (
            <section className="space-y-2">
              <h2 className="font-semibold">Entregas Asignadas</h2>
              {mostradas.map((m) => (
                <Tarjeta key={m.id} e={m} alElegir={() => setElegida(m.id)} />
              ))}
            </section>
          )}
        </>
      )}
    </div>
  );
}
