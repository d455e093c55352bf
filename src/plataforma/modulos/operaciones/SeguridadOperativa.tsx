/*
 * Shows possible misuse across companies for a chosen period, all from one RPC result that the
 * cards, tables and side panels share. Changing the period changes the query; nothing is filtered
 * by date in the browser. The thresholds arrive with the data and are passed to the column
 * builders, so highlighting, tooltips and the explanatory texts follow the same figures. Tables
 * that need no thresholds use constant column lists. Missing data is turned into empty lists and
 * zeros early on, which lets the layout render before the first result.
 */
import { CheckCircle2, Gift } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { formatoDineroConsola, formatoNumeroConsola } from '@/plataforma/formato.ts';
import { KpiCard } from '@/plataforma/kit/graficas.tsx';
import { ErrorCarga, InsigniaTono, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { BotonActualizar, FechaRelativa, NotaBreve, SelectorSegmentado } from '@/plataforma/kit/piezasOperaciones.tsx';
import { useRpc } from '@/plataforma/kit/useRpc.ts';
import {
  AUTORIZACIONES_DINERO,
  esConcentrado,
  explicacionSenal,
  textoQue,
  umbralesDe,
  type BloqueoPin,
  type EmpresaDinero,
  type LoginFallido,
  type MovimientoDinero,
  type ResultadoSeguridad,
  type UmbralesSeguridad,
  type UsuarioDinero,
} from './seguridad.ts';

/**
 * Strings, because they serve as option ids and go as they are into texts and file names; the
 * query converts them to a number.
 */
type Dias = '7' | '30' | '90';
/**
 * Created once and reused, as building a formatter costs far more than using it. No time zone is
 * given, so hours appear in the viewer's own zone.
 */
const HORA = new Intl.DateTimeFormat('es-MX', { hour: '2-digit', minute: '2-digit' });
/**
 * Gives hour and minute without the date, which suits moments close to now. The input must be a
 * valid date string, because format throws a RangeError on an invalid date.
 */
const hora = (iso: string) => HORA.format(new Date(iso));
/**
 * Turns whatever the RPC sends into a usable number: "12.50" gives 12.5, null gives 0, and text
 * that is not a number gives NaN, which || 0 turns into 0. This keeps one bad value from spoiling
 * a sum or a sort.
 */
const n = (v: unknown) => Number(v ?? 0) || 0;
/**
 * Joins an amount with how many times it happened, as in an amount followed by (3). It expects a
 * real number for monto, so callers pass the amount through n first.
 */
const Cuenta = ({ monto, moneda, veces }: { monto: number; moneda: string; veces: number }) => (
  <>
    {formatoDineroConsola(monto, moneda)} <span className="text-muted-foreground">({veces})</span>
  </>
);
/**
 * Keeps "no figure" apart from zero: null or undefined gives a dash, while 0 gives "0 %".
 */
const pct = (v: number | null | undefined) => (v === null || v === undefined ? '—' : `${v} %`);

/** The period chooser of the tab. */
export function SelectorDias({ valor, onCambio }: { valor: Dias; onCambio: (d: Dias) => void }) {
  // Holds no state of its own; the chosen period lives in the parent, which also uses it for the
  // query.
  return (
    <SelectorSegmentado<Dias>
      etiqueta="Periodo"
      valor={valor}
      onCambio={onCambio}
      opciones={[
        { id: '7', texto: '7 días' },
        { id: '30', texto: '30 días' },
        { id: '90', texto: '90 días' },
      ]}
    />
  );
}

/**
 * A function rather than a constant because the cells depend on thresholds that arrive with the
 * data. It runs on each render of the tab, including the first, when umbrales is still undefined.
 */
function columnasEmpresas(umbrales: UmbralesSeguridad | null | undefined): ColumnaTabla<EmpresaDinero>[] {
  // The result is read in the cells below without a guard, so umbralesDe has to return a full
  // object even when given null or undefined.
  const u = umbralesDe(umbrales);
  return [
    {
      id: 'senal',
      titulo: 'Señal',
      ocultable: false,
      buscable: false,
      // The number of signals, which is also the table's initial descending order, so the
      // companies with most signals come first.
      valor: (e) => e.senales,
      csv: (e) => (e.senales > 0 ? 'Revisar' : ''),
      // The badge sits in a focusable span so that keyboard users can reach the explanation too,
      // not just those with a pointer. A company with no signals gets a dash and no tooltip.
      celda: (e) =>
        e.senales > 0 ? (
          <Tooltip content={<span className="block max-w-64">{explicacionSenal(e, umbrales)}</span>}>
            <span tabIndex={0}>
              <InsigniaTono tono="warning">Revisar</InsigniaTono>
            </span>
          </Tooltip>
        ) : (
          '—'
        ),
    },
    {
      id: 'empresa',
      titulo: 'Empresa',
      valor: (e) => e.empresa,
      celda: (e) => (
        <Link to={`/plataforma/empresas/${e.company_id}`} className="font-medium hover:underline">
          {e.empresa}
        </Link>
      ),
    },
    { id: 'ventas', titulo: 'Ventas pagadas', alinear: 'der', valor: (e) => n(e.ventas), celda: (e) => formatoDineroConsola(n(e.ventas), e.moneda) },
    { id: 'cortesias', titulo: 'Cortesías', alinear: 'der', valor: (e) => n(e.cortesias_monto), celda: (e) => <Cuenta monto={n(e.cortesias_monto)} moneda={e.moneda} veces={e.cortesias} /> },
    { id: 'descuentos', titulo: 'Descuentos', alinear: 'der', valor: (e) => n(e.descuentos_monto), celda: (e) => <Cuenta monto={n(e.descuentos_monto)} moneda={e.moneda} veces={e.descuentos} /> },
    {
      id: 'pct_descuento',
      titulo: '% de ventas',
      alinear: 'der',
      // A missing percentage counts as -1, which places it below a true 0 % instead of mixing the
      // two.
      valor: (e) => e.pct_descuento ?? -1,
      // The limit is inclusive, matching the ≥ in the section's description: with a threshold of
      // 10, a value of 10 is highlighted and 9.9 is not. The null test comes first because null >=
      // 0 is true in JavaScript, so a missing figure could otherwise be marked.
      celda: (e) => <span className={cn(e.pct_descuento !== null && e.pct_descuento >= u.descuento_pct_ventas && 'font-semibold text-warning-foreground')}>{pct(e.pct_descuento)}</span>,
    },
    {
      id: 'cancelaciones',
      titulo: 'Cancelaciones',
      alinear: 'der',
      // Orders by money, not by the number of cancellations; the count appears in the cell alone.
      valor: (e) => n(e.cancelaciones_monto),
      celda: (e) => <Cuenta monto={n(e.cancelaciones_monto)} moneda={e.moneda} veces={e.cancelaciones} />,
    },
    {
      id: 'pct_cancelacion',
      titulo: '% cancelado',
      alinear: 'der',
      valor: (e) => e.pct_cancelacion ?? -1,
      // Follows the discount percentage's rule but with its own limit, cancelacion_pct_ventas, so
      // a company can be marked in one column and not in the other.
      celda: (e) => (
        <span className={cn(e.pct_cancelacion !== null && e.pct_cancelacion >= u.cancelacion_pct_ventas && 'font-semibold text-warning-foreground')}>{pct(e.pct_cancelacion)}</span>
      ),
    },
    { id: 'con_pin', titulo: 'Con PIN', alinear: 'der', oculta: true, valor: (e) => e.con_pin },
  ];
}

/**
 * Takes the thresholds for one purpose, the concentration test in the last column, and passes them
 * on untouched for esConcentrado to interpret.
 */
function columnasUsuarios(umbrales: UmbralesSeguridad | null | undefined): ColumnaTabla<UsuarioDinero>[] {
  return [
    {
      id: 'usuario',
      titulo: 'Usuario',
      valor: (p) => p.usuario,
      celda: (p) => (
        <div>
          <div>{p.usuario}</div>
          <div className="text-xs text-muted-foreground">{p.empresa}</div>
        </div>
      ),
    },
    { id: 'monto', titulo: 'Monto total', alinear: 'der', valor: (p) => n(p.monto), celda: (p) => formatoDineroConsola(n(p.monto)) },
    { id: 'eventos', titulo: 'Eventos', alinear: 'der', valor: (p) => p.eventos },
    { id: 'cortesias', titulo: 'Cortesías', alinear: 'der', valor: (p) => n(p.cortesias_monto), celda: (p) => <Cuenta monto={n(p.cortesias_monto)} moneda="MXN" veces={p.cortesias} /> },
    { id: 'max', titulo: 'Mayor %', alinear: 'der', oculta: true, valor: (p) => p.max_porcentaje ?? -1, celda: (p) => pct(p.max_porcentaje) },
    {
      id: 'pct_empresa',
      titulo: '% de su empresa',
      alinear: 'der',
      valor: (p) => p.pct_empresa ?? 0,
      celda: (p) => {
        // Computed once so the emphasis and the words agree. The suffix, as in "62 % ·
        // concentrado", means the mark does not rely on colour alone.
        const c = esConcentrado(p, umbrales);
        return <span className={cn(c && 'font-semibold text-warning-foreground')}>{`${pct(p.pct_empresa)}${c ? ' · concentrado' : ''}`}</span>;
      },
    },
  ];
}

/**
 * Constant because no cell here depends on thresholds. The date column keeps the raw created_at as
 * its value, so ordering does not rest on the relative text that is drawn.
 */
const COLUMNAS_MAYORES: ColumnaTabla<MovimientoDinero>[] = [
  { id: 'cuando', titulo: 'Cuándo', valor: (m) => m.created_at, celda: (m) => <FechaRelativa iso={m.created_at} /> },
  {
    id: 'empresa',
    titulo: 'Empresa',
    valor: (m) => m.empresa,
    celda: (m) => (
      <div>
        <div>{m.empresa}</div>
        <div className="text-xs text-muted-foreground">{m.sucursal || '—'}</div>
      </div>
    ),
  },
  {
    id: 'que',
    titulo: 'Qué',
    valor: textoQue,
    // The order of the tests matters: a cancellation is red whatever its tipo, and the courtesy
    // check applies to the other actions. What remains, such as a plain discount, is neutral.
    celda: (m) => (
      <InsigniaTono tono={m.accion === 'cancelacion' ? 'destructive' : m.tipo === 'courtesy' ? 'warning' : 'neutral'} punto={false}>
        {textoQue(m)}
      </InsigniaTono>
    ),
  },
  {
    id: 'monto',
    titulo: 'Monto',
    alinear: 'der',
    valor: (m) => n(m.monto),
    // The percentage is added only when there is one. Testing for null and undefined, rather than
    // for a falsy value, lets a 0 % still appear.
    celda: (m) => (
      <>
        {formatoDineroConsola(n(m.monto), m.moneda)}
        {m.porcentaje !== null && m.porcentaje !== undefined && <span className="text-muted-foreground"> · {m.porcentaje} %</span>}
      </>
    ),
  },
  { id: 'usuario', titulo: 'Usuario', valor: (m) => m.usuario ?? '' },
  { id: 'autorizacion', titulo: 'Autorización', oculta: true, valor: (m) => (m.autorizacion ? (AUTORIZACIONES_DINERO[m.autorizacion] ?? m.autorizacion) : '') },
  {
    id: 'motivo',
    titulo: 'Motivo',
    valor: (m) => m.motivo ?? '',
    className: 'max-w-[220px]',
    // Uses || so that an empty reason gets the dash as well as a null one. The text is cut to two
    // lines on screen, while valor keeps it whole.
    celda: (m) => <span className="line-clamp-2 text-muted-foreground">{m.motivo || '—'}</span>,
  },
];

const COLUMNAS_BLOQUEOS: ColumnaTabla<BloqueoPin>[] = [
  {
    id: 'estado',
    titulo: 'Estado',
    buscable: false,
    // Maps active to 0 and released to 1, so ascending order puts the locks still in force first.
    valor: (b) => (b.activo ? 0 : 1),
    celda: (b) => (b.activo ? <InsigniaTono tono="destructive">Bloqueado</InsigniaTono> : <InsigniaTono>Liberado</InsigniaTono>),
  },
  { id: 'empresa', titulo: 'Empresa', valor: (b) => b.empresa, celda: (b) => <span className="font-medium">{b.empresa}</span> },
  { id: 'sucursal', titulo: 'Sucursal', valor: (b) => b.sucursal },
  { id: 'desde', titulo: 'Desde', valor: (b) => b.desde, celda: (b) => <FechaRelativa iso={b.desde} /> },
  { id: 'hasta', titulo: 'Hasta', valor: (b) => b.hasta, celda: (b) => hora(b.hasta) },
];

const COLUMNAS_LOGIN: ColumnaTabla<LoginFallido>[] = [
  { id: 'empresa', titulo: 'Empresa', valor: (l) => l.empresa, celda: (l) => <span className="font-medium">{l.empresa}</span> },
  { id: 'fallidos', titulo: 'Fallidos', alinear: 'der', valor: (l) => n(l.fallidos) },
  { id: 'telefonos', titulo: 'Teléfonos', alinear: 'der', valor: (l) => n(l.telefonos) },
  {
    id: 'sospechosos',
    titulo: '10+ fallos',
    alinear: 'der',
    valor: (l) => n(l.telefonos_sospechosos),
    // Red from the first suspicious phone onward. Both the test and the text go through n, so a
    // missing count reads 0 in the normal colour.
    celda: (l) => <span className={cn(n(l.telefonos_sospechosos) > 0 && 'font-semibold text-destructive')}>{n(l.telefonos_sospechosos)}</span>,
  },
  { id: 'ultimo', titulo: 'Último fallo', valor: (l) => l.ultimo_fallo ?? '', celda: (l) => <FechaRelativa iso={l.ultimo_fallo} className="text-muted-foreground" /> },
];

/** The signs of misuse across every restaurant: money given away, PIN lock-outs, failed sign-ins, anti-abuse brakes. Read-only. */
export default function SeguridadOperativa() {
  const [dias, setDias] = useState<Dias>('30');
  // The period is the query's one parameter, and every section reads from this result, so the
  // cards and tables describe the same answer. Number turns '30' into 30.
  const { datos, error, cargando, cargar, actualizado } = useRpc<ResultadoSeguridad>('plataforma_operaciones_seguridad', { p_dias: Number(dias) });

  // Replaces the tab only when no result is held, so an error during a refresh does not wipe out
  // the figures. It stays below the hooks, which must run on each render.
  if (error && !datos) return <ErrorCarga mensaje={error} onReintentar={cargar} />;

  const primera = !datos;
  // Left undefined until data arrives; the section descriptions that quote the limits are then
  // omitted rather than shown with blanks.
  const umbrales = datos?.umbrales;
  const bloqueos = datos?.pin_bloqueos ?? [];
  // The list mixes locks in force with released ones, so the card's main number counts the active
  // ones while its detail line gives the full length.
  const activos = bloqueos.filter((b) => b.activo).length;
  const login = datos?.login ?? [];
  // The card counts the whole list, whereas the panel lower down draws at most the first 12
  // entries, so the two can differ.
  const frenos = datos?.bloqueos_activos ?? [];
  // Counts companies, not signals: one with two signals adds 1. The optional chaining covers a
  // missing result but not a result without dinero, which is expected to be there.
  const aRevisar = (datos?.dinero.empresas ?? []).filter((e) => e.senales > 0).length;
  // An empty list hides its block under the lock table altogether; otherwise at most six rows are
  // drawn, in the order received.
  const fallos24 = datos?.pin_fallos_24h ?? [];

  // Row keys join several ids where one would not be unique: a user may appear under more than one
  // company, and a branch may have several locks, told apart by their end time. The sign-in card
  // adds up the rows, so companies with 4 and 6 failures give 10. In the brakes panel,
  // filter(Boolean) drops an absent company or key before joining, which avoids a stray separator,
  // and leaves a dash if both are absent.
  return (
    <div className="space-y-5">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <SelectorDias valor={dias} onCambio={setDias} />
        <BotonActualizar cargando={cargando} onClick={cargar} actualizado={actualizado} />
      </div>

      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <KpiCard
          titulo="PIN bloqueados ahora"
          cargando={primera}
          valor={<span className={cn(activos > 0 && 'text-destructive')}>{activos}</span>}
          detalle={`${bloqueos.length} bloqueos recientes`}
          ayuda="15 PIN de cancelación incorrectos en 10 minutos bloquean la sucursal 10 minutos. El registro se limpia a las ~24 h."
        />
        <KpiCard
          titulo="Accesos por teléfono fallidos"
          cargando={primera}
          valor={formatoNumeroConsola(login.reduce((s, l) => s + n(l.fallidos), 0))}
          detalle={`${login.reduce((s, l) => s + n(l.telefonos_sospechosos), 0)} teléfonos con 10+ fallos en ${dias} días`}
        />
        <KpiCard
          titulo="Frenos activos"
          cargando={primera}
          valor={formatoNumeroConsola(frenos.length)}
          detalle="conexiones o números pasados del límite"
          ayuda="Contadores anti-abuso (acceso por teléfono, código de cocina, SMS de verificación, pedidos de invitado) que ya pasaron su tope en la ventana actual."
        />
        <KpiCard
          titulo="Empresas a revisar"
          cargando={primera}
          valor={<span className={cn(aRevisar > 0 && 'text-warning-foreground')}>{aRevisar}</span>}
          detalle="descuentos o cancelaciones fuera de lo normal"
        />
      </div>

      <SeccionPagina
        titulo="Descuentos, cortesías y cancelaciones por empresa"
        descripcion={
          umbrales
            ? `Señal si descuentos + cortesías ≥ ${umbrales.descuento_pct_ventas} % de las ventas pagadas, o cancelaciones ≥ ${umbrales.cancelacion_pct_ventas} %.`
            : undefined
        }
        sinRelleno
        pie={
          <NotaBreve>
            Fuente: auditoria_dinero (cada descuento, cortesía y cancelación con quién la autorizó) contra pedidos pagados del mismo periodo. Son pistas, no acusaciones.
          </NotaBreve>
        }
      >
        <TablaDatos
          filas={datos?.dinero.empresas ?? []}
          columnas={columnasEmpresas(umbrales)}
          clave={(e) => e.company_id}
          cargando={primera}
          buscar="Buscar empresa…"
          porPagina={10}
          csv={`dinero-por-empresa-${dias}d`}
          ordenInicial={{ id: 'senal', dir: 'desc' }}
          compacta
          sinMarco
          vacio={<EstadoVacio compacto icono={CheckCircle2} titulo={`Sin descuentos ni cancelaciones en ${dias} días`} />}
        />
      </SeccionPagina>

      <div className="grid gap-4 2xl:grid-cols-2">
        <SeccionPagina
          titulo="Usuarios con más descuentos y cancelaciones"
          descripcion={
            umbrales ? `“Concentrado”: una persona hace ≥ ${umbrales.usuario_pct_empresa} % del monto de su empresa con ${umbrales.usuario_min_eventos}+ eventos.` : undefined
          }
          sinRelleno
        >
          <TablaDatos
            filas={datos?.dinero.usuarios ?? []}
            columnas={columnasUsuarios(umbrales)}
            clave={(p) => `${p.company_id}:${p.user_id}`}
            cargando={primera}
            porPagina={8}
            csv={`dinero-por-usuario-${dias}d`}
            compacta
            sinMarco
            vacio={<EstadoVacio compacto icono={Gift} titulo="Sin movimientos" />}
          />
        </SeccionPagina>
        <SeccionPagina titulo="Movimientos más grandes" sinRelleno>
          <TablaDatos
            filas={datos?.dinero.mayores ?? []}
            columnas={COLUMNAS_MAYORES}
            clave={(m) => String(m.id)}
            cargando={primera}
            porPagina={8}
            csv={`dinero-mayores-${dias}d`}
            compacta
            sinMarco
            vacio={<EstadoVacio compacto icono={Gift} titulo="Sin movimientos" />}
          />
        </SeccionPagina>
      </div>

      <div className="grid gap-4 2xl:grid-cols-2">
        <SeccionPagina titulo="Bloqueos de PIN de cancelación" sinRelleno>
          <TablaDatos
            filas={bloqueos}
            columnas={COLUMNAS_BLOQUEOS}
            clave={(b) => `${b.company_id}:${b.branch_id}:${b.hasta}`}
            cargando={primera}
            porPagina={6}
            compacta
            sinMarco
            vacio={<EstadoVacio compacto icono={CheckCircle2} titulo="Sin bloqueos recientes" />}
          />
          {fallos24.length > 0 && (
            <div className="space-y-1.5 border-t px-5 py-3">
              <p className="text-xs font-semibold">PIN incorrectos en las últimas 24 h</p>
              {fallos24.slice(0, 6).map((f, i) => (
                <div key={i} className="flex justify-between gap-3 text-sm">
                  <span>
                    {f.empresa} · <span className="text-muted-foreground">{f.sucursal}</span>
                  </span>
                  <span className="tabular-nums">
                    {f.fallos} fallos · {f.usuarios} usuarios
                  </span>
                </div>
              ))}
            </div>
          )}
        </SeccionPagina>
        <SeccionPagina titulo="Acceso por teléfono y frenos activos" sinRelleno pie={<NotaBreve>Fuente: login_intentos y private.limites_intentos. Teléfonos e IPs enmascarados.</NotaBreve>}>
          <TablaDatos
            filas={login}
            columnas={COLUMNAS_LOGIN}
            clave={(l) => l.company_id}
            cargando={primera}
            porPagina={5}
            compacta
            sinMarco
            vacio={<EstadoVacio compacto icono={CheckCircle2} titulo="Sin accesos fallidos" />}
          />
          <div className="space-y-1.5 border-t px-5 py-3">
            <p className="text-xs font-semibold">Frenos anti-abuso activos ahora</p>
            {frenos.length === 0 ? (
              <p className="text-sm text-muted-foreground">Ninguno.</p>
            ) : (
              frenos.slice(0, 12).map((f, i) => (
                <div key={i} className="flex justify-between gap-3 text-sm">
                  <div className="min-w-0">
                    <div>{f.etiqueta}</div>
                    <div className="truncate text-xs text-muted-foreground">{[f.empresa, f.clave].filter(Boolean).join(' · ') || '—'}</div>
                  </div>
                  <div className="shrink-0 text-right">
                    <div className="tabular-nums text-destructive">
                      {formatoNumeroConsola(f.intentos)} / {formatoNumeroConsola(f.limite)}
                    </div>
                    <div className="text-xs text-muted-foreground">libera {hora(f.vence)}</div>
                  </div>
                </div>
              ))
            )}
          </div>
        </SeccionPagina>
      </div>
    </div>
  );
}
