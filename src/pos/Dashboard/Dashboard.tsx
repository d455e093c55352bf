// The owner's home screen: the day at a glance for the current branch (today's sales
// against last week, the month's profit, the accounts charged, the breakeven, the
// control of the day, what requires attention, quick links) and, for the company, the
// first steps of the onboarding and the comparison of its branches.
import { format, subDays } from 'date-fns';
import { es } from 'date-fns/locale';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { StatStrip } from '@/components/ui/StatStrip.tsx';
import { useEsTelefono } from '@/components/ui/useEsTelefono.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { abrirRecorridoPanel, marcarRecorridoPanelVisto, recorridoPanelVisto } from '@/shell/recorridoPanel.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { AtencionInicio } from './AtencionInicio.tsx';
import { ComparativoSucursales } from './ComparativoSucursales.tsx';
import { useControlDelDia, useEquilibrio, useInicioEnVivo, useResultadosMes, useVentasInicio } from './datos.ts';
import { dineroEntero } from './dinero.ts';
import { cambioSemanal, leerVentasDeHoy, puntoEquilibrio } from './inicio.ts';
import { TarjetaPrimerosPasos } from './TarjetaPrimerosPasos.tsx';

/**
 * Entries with telefono set to true appear on phones only: a phone gets all seven buttons, a wider
 * screen just the four marked false. The expenses path is one of the old addresses that
 * rutaHeredadaContabilidad maps to /pos/gastos.
 */
const ACCIONES = [
  { label: 'Mesas', path: '/pos/mesas', telefono: true },
  { label: 'Caja', path: '/pos/caja', telefono: true },
  { label: 'Cocina', path: '/pos/cocina', telefono: true },
  { label: 'Registrar gasto', path: '/pos/contabilidad?tab=expenses', telefono: false },
  { label: 'Apagar platillo', path: '/pos/menu-admin?tab=products', telefono: false },
  { label: 'Cerrar un día', path: '/pos/configuracion?tab=horario', telefono: false },
  { label: 'Ver reportes', path: '/pos/reportes', telefono: false },
];

/**
 * Spanish day names come in lower case from date-fns, so "miércoles 11 de marzo" becomes
 * "Miércoles 11 de marzo". An empty text stays empty.
 */
const capital = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/**
 * A figure whose whole card opens a screen. It is a card with the link role and not a real button
 * or anchor, because its children may hold a button of their own, as the profit card does, and
 * HTML does not allow one interactive element inside another.
 */
function Cifra({ titulo, valor, tono, children, onAbrir }: { titulo: string; valor: string; tono?: string; children?: React.ReactNode; onAbrir: () => void }) {
  return (
    <Card
      role="link"
      tabIndex={0}
      aria-label={titulo}
      className="cursor-pointer p-4 @container hover:bg-muted/40"
      onClick={onAbrir}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onAbrir();
      }}
    >
      <div className="text-sm text-muted-foreground">{titulo}</div>
      {/* The figure's size follows the card's width: a month's profit fits a third of a tablet. */}
      <div className={cn('text-[length:clamp(1.25rem,16cqi,1.875rem)] font-bold tabular-nums', tono)}>{valor}</div>
      <div className="mt-1 space-y-1 text-xs text-muted-foreground">{children}</div>
    </Card>
  );
}

/**
 * Offers the panel tour once per user. The stored mark decides whether it appears on mount, and
 * the local state hides it at once after an answer.
 */
function OfertaRecorrido({ userId }: { userId: string }) {
  // The initializer runs on mount only, so a change of userId alone would keep the previous user's
  // answer. Dashboard therefore passes the user's id as the key, which mounts a new offer for each
  // user.
  const [visto, setVisto] = useState(() => recorridoPanelVisto(userId));
  if (visto) return null;
  // Both buttons count as an answer: the offer is marked as seen even when the tour is declined,
  // and before the tour opens, so leaving the tour halfway does not bring the offer back.
  const cerrar = (abrir: boolean) => {
    marcarRecorridoPanelVisto(userId);
    setVisto(true);
    if (abrir) abrirRecorridoPanel();
  };
  return (
    <Card className="flex flex-wrap items-center gap-3 p-4">
      <p className="flex-1 text-sm">¿Quieres un recorrido rápido del panel? Te enseña dónde está cada cosa.</p>
      <Button size="sm" onClick={() => cerrar(true)}>
        Ver recorrido
      </Button>
      <Button size="sm" variant="ghost" onClick={() => cerrar(false)}>
        No, gracias
      </Button>
    </Card>
  );
}

/**
 * Reads each section through its own hook, so one failed read blanks or hides its own part and
 * leaves the others working. The figures and the attention list are drawn for every role; the tour
 * offer, the first steps and the branch comparison need an owner role.
 */
export default function Dashboard() {
  const navigate = useNavigate();
  const telefono = useEsTelefono();
  const { user, role } = useAuth();
  const { currentBranchId } = useBranch();
  const companyId = getCompanyId();
  // The data hooks take null as "no branch chosen" and stay off with it, so undefined is turned
  // into null once here.
  const branchId = currentBranchId ?? null;
  // Only decides which cards are drawn. It does not limit the reads made by the hooks below, which
  // run for the other roles too.
  const duenos = role === 'admin' || role === 'co_admin';
  // Returns nothing to draw: it listens for order changes and marks the cached queries stale, and
  // the hooks below then read again.
  useInicioEnVivo(branchId, companyId);

  // Taken again on each render and shared by the heading, the sales split and the weekday name, so
  // all of them speak of the same moment. The "a esta hora" cut of last week moves forward as the
  // screen renders again.
  const ahora = new Date();
  // Unlike the month and the breakeven below, sales already read stay visible when a later reload
  // fails; "No se pudo calcular" appears only when there is no data at all.
  const ventas = useVentasInicio(branchId);
  // A failed read of today's sales is no day without sales: its figures stay blank and say so.
  const hoy = ventas.datos ? leerVentasDeHoy(ventas.datos, ahora) : null;
  const mes = useResultadosMes(branchId);
  const equilibrio = useEquilibrio(branchId);
  const control = useControlDelDia(companyId, branchId);
  // Seven days back is the same weekday as today, so on a Wednesday the card compares with
  // "miércoles pasado".
  const diaPasado = format(subDays(ahora, 7), 'EEEE', { locale: es });
  // Null has two causes: today's sales are not known, or last week had none to compare with. The
  // card tests hoy first, so only the second one produces the "Sin ventas" line.
  const cambio = hoy ? cambioSemanal(hoy) : null;
  // Null hides the whole breakeven card, whether the read failed or puntoEquilibrio found no
  // usable target, for instance without sales in the period. The card divides today's sales by
  // this target and caps the bar at 100: 1,200 sold against 800 is 150 %, drawn as a full bar.
  const meta = equilibrio.error ? null : puntoEquilibrio(equilibrio.datos);
  // On an error the month's results are dropped altogether, so the figure, the recipe warning and
  // the captured-expenses warning disappear together and only the failure text is left.
  const r = mes.error ? undefined : mes.datos;
  // Compared with null further down and not tested for truth, because a profit of exactly zero is
  // a real figure and must be shown as an amount and not as a dash.
  const utilidad = r?.utilidad_neta;

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4">
      <h1 className="text-2xl font-bold">{capital(format(ahora, "EEEE d 'de' MMMM", { locale: es }))}</h1>
      {duenos && user?.id && <OfertaRecorrido key={user.id} userId={user.id} />}
      {duenos && companyId && <TarjetaPrimerosPasos companyId={companyId} />}
      {duenos && <ComparativoSucursales />}

      <div className="grid gap-3 md:grid-cols-3">
        <Cifra titulo="Ventas de hoy" valor={hoy ? dineroEntero(hoy.venta) : '—'} onAbrir={() => navigate('/pos/reportes')}>
          {!hoy && ventas.error ? <p>No se pudo calcular</p> : null}
          {hoy &&
            (cambio === null ? (
              <p>Sin ventas el {diaPasado} pasado a esta hora</p>
            ) : (
              <p className={cambio < 0 ? 'text-destructive' : 'text-success'}>
                {cambio > 0 ? '+' : ''}
                {cambio} % vs. el {diaPasado} pasado a esta hora
              </p>
            ))}
        </Cifra>
        <Cifra
          titulo={`Ganancia de ${format(ahora, 'MMMM', { locale: es })}`}
          valor={utilidad == null ? '—' : dineroEntero(utilidad)}
          tono={utilidad != null && utilidad < 0 ? 'text-destructive' : undefined}
          onAbrir={() => navigate('/pos/contabilidad')}
        >
          {mes.error ? <p>No se pudo calcular</p> : r && <p>Del 1 a hoy, con la nómina y los gastos fijos ya pagados</p>}
          {r && Number(r.venta ?? 0) > 0 && Number(r.costo_insumos ?? 0) <= 0 && (
            <p className="text-warning">
              Sin costo de insumos: tus productos no tienen receta, así que la ganancia sale casi igual a la venta.{' '}
              <button
                type="button"
                className="underline"
                onClick={(e) => {
                  // The button sits inside a card that is itself clickable. Without this the click
                  // would go on to the card's handler, which would navigate to the accounting
                  // screen right after this one.
                  e.stopPropagation();
                  navigate('/pos/menu-admin?tab=products');
                }}
              >
                Agregar recetas
              </button>
            </p>
          )}
          {r?.confiabilidad && Number(r.confiabilidad.dias_con_gastos ?? 0) < Number(r.confiabilidad.dias_con_venta ?? 0) / 2 && (
            <p className="text-warning">
              Gastos capturados en {r.confiabilidad.dias_con_gastos ?? 0} de {r.confiabilidad.dias_con_venta ?? 0} días: la cifra real puede ser menor
            </p>
          )}
        </Cifra>
        <Cifra titulo="Cuentas cobradas hoy" valor={hoy ? String(hoy.cuentas) : '—'} onAbrir={() => navigate('/pos/mesas')}>
          {!hoy && ventas.error ? <p>No se pudo calcular</p> : null}
          {hoy && (
            <>
              <p>ticket {dineroEntero(hoy.ticket)}</p>
              <p>
                {hoy.cuentasAbiertas > 0
                  ? `${hoy.cuentasAbiertas} ${hoy.cuentasAbiertas === 1 ? 'abierta' : 'abiertas'} · ${dineroEntero(hoy.porCobrar)} por cobrar`
                  : 'Sin cuentas abiertas'}
              </p>
            </>
          )}
        </Cifra>
      </div>

      {meta !== null && hoy && (
        <Card className="space-y-2 p-4">
          <div className="flex flex-wrap items-baseline justify-between gap-2">
            <h2 className="font-semibold">Punto de equilibrio del día</h2>
            {hoy.venta >= meta ? (
              <span className="text-sm text-success">
                Cubierto: {dineroEntero(hoy.venta)} de {dineroEntero(meta)}
              </span>
            ) : (
              <span className="text-sm">
                Faltan {dineroEntero(meta - hoy.venta)} para llegar a {dineroEntero(meta)}
              </span>
            )}
          </div>
          <div
            role="progressbar"
            aria-label="Avance hacia el punto de equilibrio"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(Math.min(100, (hoy.venta / meta) * 100))}
            className="h-2 overflow-hidden rounded-full bg-muted"
          >
            <div className="h-full bg-success" style={{ width: `${Math.min(100, (hoy.venta / meta) * 100)}%` }} />
          </div>
          <p className="text-xs text-muted-foreground">Lo que hay que vender para cubrir insumos, comisiones, nómina, renta y servicios.</p>
        </Card>
      )}

      {control.datos && !control.error && (
        <section className="space-y-2">
          <h2 className="font-semibold">Control de hoy</h2>
          <StatStrip
            items={[
              { etiqueta: 'Anulados', valor: dineroEntero(control.datos.anulados_monto), nota: `${control.datos.anulados} platillos` },
              { etiqueta: 'Cortesías', valor: dineroEntero(control.datos.cortesias_caja_monto + (control.datos.consumo.cortesia?.valor ?? 0)) },
              { etiqueta: 'Comida de personal', valor: dineroEntero(control.datos.consumo.personal?.valor ?? 0) },
              { etiqueta: 'Merma', valor: dineroEntero(control.datos.consumo.merma?.valor ?? 0) },
              control.datos.cierres === 0
                ? { etiqueta: 'Diferencia de caja', valor: '—', nota: 'Sin corte hoy' }
                : {
                    etiqueta: 'Diferencia de caja',
                    valor: dineroEntero(control.datos.caja_diferencia),
                    tono: control.datos.caja_diferencia < 0 ? ('destructive' as const) : undefined,
                  },
            ]}
          />
        </section>
      )}

      <AtencionInicio companyId={companyId} branchId={branchId} />

      <section className="space-y-2">
        <h2 className="font-semibold">Acciones rápidas</h2>
        <CardContent className="flex flex-wrap gap-2 p-0">
          {ACCIONES.filter((a) => telefono || !a.telefono).map((a) => (
            <Button key={a.label} variant="outline" onClick={() => navigate(a.path)}>
              {a.label}
            </Button>
          ))}
        </CardContent>
      </section>
    </div>
  );
}
