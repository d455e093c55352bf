// Home deliveries of the period: delivered, time on the road, the drivers' ranking and the
// latest deliveries; and the detail of one delivery (customer with call and WhatsApp links,
// address with its map, notes, the driver's times, lateness and the amount).
import { useEffect } from 'react';
import { MapPin, MessageCircle, Phone, StickyNote, Truck } from 'lucide-react';
import { Badge } from '@/components/ui/badge.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { SeccionCargando } from '@/components/ui/estados.tsx';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import type { PeriodoLectura } from './datos.ts';
import { useDetalleEntrega, useEntregas } from './datosAnalisis.ts';
import { enlacesTelefono, ESTADOS_ENTREGA, estadisticasEntregas, minutosEntre } from './domicilios.ts';

/**
 * 24-hour clock for the list of recent deliveries; h23 makes midnight print as 00 and not 24.
 */
const HORA = new Intl.DateTimeFormat('es-MX', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
/**
 * 12-hour clock for the times in the detail of one delivery. Like the other two formatters it uses
 * the device's time zone.
 */
const HORA_CORTA = new Intl.DateTimeFormat('es', { hour: 'numeric', minute: '2-digit', hour12: true });
const FECHA = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'short', year: 'numeric' });
/**
 * Steps that have not happened yet arrive as null or undefined and print a dash. Without the
 * check, null would be formatted as the 1970 epoch and undefined would throw.
 */
const horaCorta = (v: string | null | undefined) => (v ? HORA_CORTA.format(new Date(v)) : '—');

/**
 * Looks the status up in ESTADOS_ENTREGA and renames the 'secondary' tone to 'neutral' for
 * StatusBadge. A status absent from that table is still shown, as its raw code in an outlined
 * badge, so a new status does not break the list.
 */
function Estado({ status }: { status: string }) {
  const e = ESTADOS_ENTREGA[status];
  return e ? <StatusBadge tone={e.tono === 'secondary' ? 'neutral' : e.tono}>{e.texto}</StatusBadge> : <Badge variant="outline">{status}</Badge>;
}

/**
 * Reads the deliveries of the current branch for the period and derives the cards, the ranking and
 * the recent list from one call to estadisticasEntregas, so the three agree with each other. The
 * hooks stay above the early returns because React needs them called in the same order on each
 * render.
 */
export function ReporteDomicilios({ periodo }: { periodo: PeriodoLectura }) {
  const { currentBranchId } = useBranch();
  const lectura = useEntregas(currentBranchId, periodo);
  // A warning does not stop the report: it goes to the console while the data is still drawn.
  // Logging from an effect that depends on the warning writes it when it changes, not on each
  // render.
  useEffect(() => {
    if (lectura.aviso) console.error('Error fetching delivery stats:', lectura.aviso);
  }, [lectura.aviso]);
  // Checked before the data, so a failed read replaces the report even if earlier rows are still
  // held. During a retry cargando turns the message off, and the view falls back to those rows or
  // to the loading placeholder.
  if (lectura.error && !lectura.cargando) {
    return (
      <p role="alert" className="text-sm text-destructive">
        No se pudieron cargar las entregas de este periodo.{' '}
        <Button size="sm" variant="outline" onClick={() => void lectura.recargar()}>
          Reintentar
        </Button>
      </p>
    );
  }
  // Covers the first read and a retry with nothing held yet; below this line the data is known to
  // exist.
  if (!lectura.datos) return <SeccionCargando />;
  // Takes the rows together with the names, which are read separately from them, and returns
  // figures ready to print. It runs again on each render, as nothing is memoised here.
  const s = estadisticasEntregas(lectura.datos.filas, lectura.datos.nombres);
  // The three figures are label and value pairs, with the label also used as React key, so labels
  // must differ. In the recent list a delivery with a known duration shows its minutes, including
  // "0 min" because the test is against null, and one without shows the time it was assigned. The
  // minmax(0,1fr) columns may shrink below their content, which lets long addresses be truncated
  // instead of widening the page.
  return (
    <div className="grid grid-cols-[minmax(0,1fr)] gap-4">
      <div className="grid gap-3 sm:grid-cols-3">
        {(
          [
            ['Entregadas', String(s.completedToday)],
            ['Tiempo promedio', `${s.avgDeliveryTime} min`],
            ['Entregas en el periodo', String(s.totalDeliveries)],
          ] as const
        ).map(([t, v]) => (
          <Card key={t} aria-label={t}>
            <CardContent className="p-4">
              <div className="text-sm text-muted-foreground">{t}</div>
              <div className="text-2xl font-bold">{v}</div>
            </CardContent>
          </Card>
        ))}
      </div>
      <div className="grid grid-cols-[minmax(0,1fr)] gap-4 lg:grid-cols-2">
        <Card>
          <CardHeader>
            <CardTitle>Rendimiento por repartidor</CardTitle>
          </CardHeader>
          <CardContent>
            {s.driverStats.length === 0 ? (
              <p className="text-sm text-muted-foreground">No hay datos de entregas aún</p>
            ) : (
              <ul className="grid gap-2 text-sm">
                {s.driverStats.map((d) => (
                  <li key={d.driver_id} className="flex items-center justify-between">
                    <span>
                      {d.driver_name}{' '}
                      <span className="block text-xs text-muted-foreground">
                        {d.completed} entrega{d.completed === 1 ? '' : 's'}
                      </span>
                    </span>
                    <span className="text-right">
                      {d.avgTime} min <span className="block text-xs text-muted-foreground">promedio</span>
                    </span>
                  </li>
                ))}
              </ul>
            )}
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>Entregas recientes</CardTitle>
          </CardHeader>
          <CardContent>
            <div className="h-[300px] overflow-y-auto">
              {s.recentDeliveries.length === 0 ? (
                <p className="text-sm text-muted-foreground">No hay entregas recientes</p>
              ) : (
                <ul className="grid gap-2 text-sm">
                  {s.recentDeliveries.map((d) => (
                    <li key={d.id} className="flex items-start justify-between gap-2 border-b pb-2">
                      <span className="min-w-0">
                        <span className="font-medium">{d.customer_name}</span>
                        <span className="block truncate text-xs text-muted-foreground">{d.customer_address}</span>
                        <span className="flex items-center gap-2 text-xs">
                          <Estado status={d.status} /> {d.driver_name}
                        </span>
                      </span>
                      <span className="shrink-0">{d.delivery_time_minutes !== null ? `${d.delivery_time_minutes} min` : HORA.format(new Date(d.assigned_at))}</span>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </CardContent>
        </Card>
      </div>
    </div>
  );
}

/**
 * Opened and closed by the parent through orderId: null means closed, and dismissing the dialog
 * just calls onClose, so the parent must set orderId back to null. The values derived above the
 * return tolerate a delivery that has not loaded, because they are computed on each render, before
 * the error and loading branches are chosen.
 */
export function DetalleEntrega({ orderId, onClose }: { orderId: string | null; onClose(): void }) {
  // Called with null too while the dialog is closed, since a hook cannot be skipped conditionally.
  const detalle = useDetalleEntrega(orderId);
  const d = detalle.datos;
  // Base address for both the embedded map and the link that opens it, taken from the deployment's
  // settings so an installation can point elsewhere.
  const mapas = readDeploymentSettings().mapasUrl;
  // Both coordinates are required, and the loose comparison rejects null and undefined while
  // accepting 0, which is a valid latitude or longitude.
  const conPunto = d && d.direccion.lat != null && d.direccion.lng != null;
  // Prefers the exact point, then the written address, then an empty string, which hides the map
  // and its link. A point at 19.4 and -99.1 gives "19.4,-99.1", which encodeURIComponent turns
  // into "19.4%2C-99.1" in the address. With a point the map zooms to 16; with text it uses 15 and
  // a note says the place is approximate.
  const consultaMapa = d ? (conPunto ? `${d.direccion.lat},${d.direccion.lng}` : d.direccion.texto || '') : '';
  // A falsy result, as for a customer without a phone, leaves out the call and WhatsApp buttons
  // together.
  const enlaces = enlacesTelefono(d?.cliente.telefono);
  // Time on the road, from leaving to delivery. It is compared with null when drawn, so a trip of
  // 0 minutes still appears while an unfinished one does not.
  const enCamino = minutosEntre(d?.repartidor?.salio, d?.repartidor?.entregado);
  // Counts from the creation of the order, so it includes preparation and waiting. An order
  // created at 13:00 that left at 13:20 and arrived at 13:45 gives 45 minutes here and 25 on the
  // road.
  const puerta = minutosEntre(d?.pedido.creado, d?.repartidor?.entregado);
  // Needs both a promised and a delivery time, so an order still on its way is not marked late
  // even after its promised hour. The times are compared as instants, not as text, which holds
  // even if they carry different offsets. Arriving exactly on time is not late: promised at 14:00,
  // 14:00 passes and 14:01 is marked. The badge sits in the door-to-door line, so it appears only
  // with it.
  const tarde = !!d?.pedido.prometido && !!d.repartidor?.entregado && Date.parse(d.repartidor.entregado) > Date.parse(d.pedido.prometido);
  // An error is tested before missing data; in the other order a failed first read would show
  // "Cargando…" for good. A customer with one order or none on record reads "Primer pedido". In
  // the footer a null total or discount counts as 0, so a total of 250 with a discount of 30
  // prints 220, and a null discount leaves 250.
  return (
    <Dialog open={!!orderId} onOpenChange={(abierto) => !abierto && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Truck className="size-5" /> Entrega a domicilio {d?.pedido.numero && <Badge variant="outline">#{d.pedido.numero}</Badge>}
          </DialogTitle>
        </DialogHeader>
        {detalle.error ? (
          <p className="text-sm text-destructive">{(detalle.error as Error).message}</p>
        ) : !d ? (
          <p className="text-sm text-muted-foreground">Cargando…</p>
        ) : (
          <div className="grid gap-4 text-sm">
            <section className="grid gap-1">
              <p className="font-medium">{d.cliente.nombre || 'Sin nombre'}</p>
              <p className="text-xs text-muted-foreground">
                {d.cliente.pedidos > 1 ? `Cliente frecuente: ${d.cliente.pedidos} pedidos` : 'Primer pedido'}
                {d.cliente.cliente_desde && ` · desde ${FECHA.format(new Date(d.cliente.cliente_desde))}`}
              </p>
              {d.cliente.correo && <p className="text-xs">{d.cliente.correo}</p>}
              {enlaces && (
                <div className="flex gap-2">
                  <a className="inline-flex items-center gap-1 rounded-md border px-2 py-1" href={enlaces.tel}>
                    <Phone className="size-4" /> {enlaces.digitos}
                  </a>
                  <a className="inline-flex items-center gap-1 rounded-md border px-2 py-1" href={enlaces.whatsapp} target="_blank" rel="noreferrer noopener">
                    <MessageCircle className="size-4" /> WhatsApp
                  </a>
                </div>
              )}
            </section>
            <section className="grid gap-1">
              <p className="flex items-center gap-1">
                <MapPin className="size-4" /> {d.direccion.texto || 'Sin dirección'}
              </p>
              {d.direccion.entre_calles && <p className="text-xs">Entre: {d.direccion.entre_calles}</p>}
              {d.direccion.referencias && <p className="text-xs">Referencias: {d.direccion.referencias}</p>}
              {d.direccion.distancia_km != null && (
                <p className="text-xs text-muted-foreground">
                  A {d.direccion.distancia_km} km de {d.sucursal || 'la sucursal'} (en línea recta)
                </p>
              )}
              {consultaMapa && (
                <>
                  <iframe
                    title="Mapa de la entrega"
                    loading="lazy"
                    className="h-48 w-full rounded-md border"
                    src={`${mapas}/maps?q=${encodeURIComponent(consultaMapa)}&z=${conPunto ? 16 : 15}&output=embed`}
                  />
                  {!conPunto && <p className="text-xs text-muted-foreground">Ubicación aproximada: este pedido no guardó el punto del mapa, se busca por el texto de la dirección.</p>}
                  <a
                    className="justify-self-start rounded-md border px-2 py-1"
                    href={`${mapas}/maps/search/?api=1&query=${encodeURIComponent(consultaMapa)}`}
                    target="_blank"
                    rel="noreferrer noopener"
                  >
                    Abrir en Google Maps
                  </a>
                </>
              )}
            </section>
            {d.pedido.notas && (
              <p className="flex gap-2 rounded-md bg-yellow-50 p-2 text-yellow-900">
                <StickyNote className="size-4 shrink-0" /> {d.pedido.notas}
              </p>
            )}
            <section className="grid gap-1">
              <p className="font-medium">{d.repartidor?.nombre || 'Sin repartidor asignado'}</p>
              <div className="grid grid-cols-2 gap-1 text-xs">
                <span>Pedido: {horaCorta(d.pedido.creado)}</span>
                <span>Hora prometida: {horaCorta(d.pedido.prometido)}</span>
                {d.repartidor && (
                  <>
                    <span>Asignado: {horaCorta(d.repartidor.asignado)}</span>
                    <span>Salió: {horaCorta(d.repartidor.salio)}</span>
                    <span>Entregado: {horaCorta(d.repartidor.entregado)}</span>
                    {enCamino !== null && <span>En camino: {enCamino} min</span>}
                  </>
                )}
              </div>
              {puerta !== null && (
                <p className="flex items-center gap-2">
                  Del pedido a la puerta: {puerta} min {tarde && <Badge variant="destructive">tarde</Badge>}
                </p>
              )}
            </section>
            <footer className="flex items-center justify-between border-t pt-2">
              <span className="text-xs text-muted-foreground">
                {d.pedido.pagado_en_linea ? 'Pagado en línea' : 'Cobrado en Caja'}
                {d.pedido.envio ? ` · envío ${formatAmount(d.pedido.envio)}` : ''}
              </span>
              <strong>{formatAmount((d.pedido.total ?? 0) - (d.pedido.descuento ?? 0))}</strong>
            </footer>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
