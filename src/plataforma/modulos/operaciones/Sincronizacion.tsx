/*
 * Renders a platform page that lists queued operations the server could not apply and items
 * charged offline at a different price, for one company or across them. The status, period and
 * company filters live in component state and go as parameters to a single RPC, whose answer feeds
 * the cards, the three tables and the company picker. Clicking a company row narrows the page to
 * it, and clicking a conflict row opens a side sheet on that row. The column definitions sit
 * outside the component and pair a raw value with an optional rendered cell.
 */
import { CheckCircle2, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Sheet, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { formatoMxn } from '@/plataforma/kit/formatoOperaciones.ts';
import { KpiCard } from '@/plataforma/kit/graficas.tsx';
import { ErrorCarga, InsigniaTono, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { BotonActualizar, FechaRelativa, NotaBreve, SelectorSegmentado } from '@/plataforma/kit/piezasOperaciones.tsx';
import { useRpc } from '@/plataforma/kit/useRpc.ts';
import { MOTIVOS_DIFERENCIA } from './reglas.ts';
import type { ConflictoSync, DiferenciaPrecio, EmpresaSync, ResultadoSync } from './tipos.ts';

/**
 * These ids are sent unchanged as p_estado, so renaming one changes the request and not just the
 * selector.
 */
type EstadoFiltro = 'abiertos' | 'resueltos' | 'todos';
/**
 * Built once at module level because the formatter does not depend on props. No timeZone is set,
 * so the sheet shows the moment in the browser's own zone. Formatting an invalid date throws a
 * RangeError, so created_at must be parseable.
 */
const FECHA_SEGUNDOS = new Intl.DateTimeFormat('es-MX', { dateStyle: 'medium', timeStyle: 'medium' });
/**
 * Amounts may arrive as text, so they are converted before formatting: "12.50" becomes 12.5. Text
 * that is not numeric would become NaN.
 */
const dinero = (v: number | string) => formatoMxn(Number(v), 2);

/**
 * A function rather than a constant because the resolved column's heading carries the period: with
 * dias = 30 it reads "Resueltos (30 d)". The monto column turns its amount into a number for
 * valor, since as text "9.50" would compare greater than "10.00". A null ultimo becomes an empty
 * value there, while the cell still receives the null itself.
 */
const columnasEmpresas = (dias: number): ColumnaTabla<EmpresaSync>[] => [
  { id: 'empresa', titulo: 'Empresa', valor: (e) => e.empresa, celda: (e) => <span className="font-medium">{e.empresa}</span> },
  {
    id: 'abiertos',
    titulo: 'Sin resolver',
    alinear: 'der',
    valor: (e) => e.abiertos,
    // With a count of 0 the condition is false and cn adds no class, so the red emphasis marks
    // just the companies that have something pending.
    celda: (e) => <span className={cn(e.abiertos > 0 && 'font-semibold text-destructive')}>{e.abiertos}</span>,
  },
  { id: 'resueltos', titulo: `Resueltos (${dias} d)`, alinear: 'der', valor: (e) => e.resueltos },
  { id: 'diferencias', titulo: 'Diferencias de precio', alinear: 'der', valor: (e) => e.diferencias },
  { id: 'monto', titulo: 'Diferencia', alinear: 'der', valor: (e) => Number(e.diferencia_monto), celda: (e) => dinero(e.diferencia_monto) },
  { id: 'ultimo', titulo: 'Último', valor: (e) => e.ultimo ?? '', celda: (e) => <FechaRelativa iso={e.ultimo} className="text-muted-foreground" /> },
];

/**
 * Constant, unlike the company columns, because no heading or cell depends on the filters. Keeping
 * it outside the component also gives the table the same array on every render. The usuario column
 * is declared hidden; the detail sheet shows that field regardless.
 */
const COLUMNAS_CONFLICTOS: ColumnaTabla<ConflictoSync>[] = [
  { id: 'cuando', titulo: 'Cuándo', valor: (c) => c.created_at, celda: (c) => <FechaRelativa iso={c.created_at} /> },
  { id: 'empresa', titulo: 'Empresa', valor: (c) => c.empresa, celda: (c) => <span className="font-medium">{c.empresa}</span> },
  { id: 'sucursal', titulo: 'Sucursal', valor: (c) => c.sucursal ?? '' },
  { id: 'operacion', titulo: 'Operación', valor: (c) => c.tipo, celda: (c) => <InsigniaTono punto={false}>{c.tipo}</InsigniaTono> },
  {
    id: 'error',
    titulo: 'Error',
    // A missing error becomes an empty value, so the dash drawn in the cell is presentation and
    // does not enter the column's data.
    valor: (c) => c.error ?? '',
    className: 'max-w-[320px]',
    // Uses || where valor uses ??, so an empty message gets the dash as well as a null one. The
    // text is clamped to two lines; the sheet shows it in full.
    celda: (c) => <span className="line-clamp-2 text-muted-foreground">{c.error || '—'}</span>,
  },
  { id: 'usuario', titulo: 'Usuario', valor: (c) => c.usuario ?? '', oculta: true },
  {
    id: 'estado',
    titulo: 'Estado',
    // The status is derived from whether resuelto_en is set; the row has no separate flag read
    // here. The value uses the same words as the badge, so what the column holds agrees with what
    // is displayed. The sheet applies the same test, so a change to the rule has to be made in all
    // three places.
    valor: (c) => (c.resuelto_en ? 'Resuelto' : 'Sin resolver'),
    celda: (c) => (c.resuelto_en ? <InsigniaTono tono="success">Resuelto</InsigniaTono> : <InsigniaTono tono="destructive">Sin resolver</InsigniaTono>),
  },
];

/**
 * Both prices and their difference come from the row as they are; nothing is subtracted here.
 * valor holds numbers so that comparisons are numeric, while the cells go through dinero.
 */
const COLUMNAS_DIFERENCIAS: ColumnaTabla<DiferenciaPrecio>[] = [
  { id: 'cuando', titulo: 'Cuándo', valor: (d) => d.created_at, celda: (d) => <FechaRelativa iso={d.created_at} /> },
  { id: 'empresa', titulo: 'Empresa', valor: (d) => d.empresa, celda: (d) => <span className="font-medium">{d.empresa}</span> },
  { id: 'sucursal', titulo: 'Sucursal', valor: (d) => d.sucursal ?? '' },
  { id: 'producto', titulo: 'Producto', valor: (d) => d.product_name ?? '' },
  {
    id: 'motivo',
    titulo: 'Motivo',
    // A reason with no entry in MOTIVOS_DIFERENCIA falls back to its raw code, so a new server
    // code still appears instead of leaving a blank. The cell repeats the fallback to keep value
    // and badge the same.
    valor: (d) => MOTIVOS_DIFERENCIA[d.motivo] ?? d.motivo,
    celda: (d) => <InsigniaTono punto={false}>{MOTIVOS_DIFERENCIA[d.motivo] ?? d.motivo}</InsigniaTono>,
  },
  { id: 'cobrado', titulo: 'Cobrado sin internet', alinear: 'der', valor: (d) => Number(d.precio_cliente), celda: (d) => dinero(d.precio_cliente) },
  { id: 'vigente', titulo: 'Precio vigente', alinear: 'der', valor: (d) => Number(d.precio_base), celda: (d) => dinero(d.precio_base) },
  {
    id: 'diferencia',
    titulo: 'Diferencia',
    alinear: 'der',
    valor: (d) => Number(d.diferencia),
    celda: (d) => {
      // Converted once, so the sign tests and the formatted amount work on the same number even
      // when the field arrives as text.
      const n = Number(d.diferencia);
      // The plus sign is added by hand for gains; a negative amount gets no prefix here. "5.00"
      // gives n = 5, a leading "+" and the success colour; "-5.00" gives the destructive colour; 0
      // gets neither sign nor colour. Positive means that more was charged than the current price.
      return <span className={cn(n < 0 && 'text-destructive', n > 0 && 'text-success')}>{`${n > 0 ? '+' : ''}${dinero(n)}`}</span>;
    },
  },
  { id: 'usuario', titulo: 'Usuario', valor: (d) => d.usuario ?? '', oculta: true },
];

/**
 * Has no open flag of its own: a non-null conflicto is what opens the sheet. The parent must
 * therefore clear its selection in onCerrar, or the sheet stays open.
 */
function DetalleConflicto({ conflicto, onCerrar }: { conflicto: ConflictoSync | null; onCerrar: () => void }) {
  // onOpenChange reacts to closing alone, since opening comes from the parent's row click. The
  // body is guarded by conflicto because there is nothing to read when none is chosen. The branch
  // and note are left out when empty, whereas a missing user or error shows a dash. The payload is
  // printed as indented JSON, so its shape does not matter to the sheet.
  return (
    <Sheet open={conflicto !== null} onOpenChange={(abierto) => !abierto && onCerrar()}>
      <SheetContent aria-describedby={undefined} className="w-full gap-4 overflow-y-auto bg-background p-6 sm:w-[32rem]">
        {conflicto && (
          <>
            <div>
              <SheetTitle>Conflicto de sincronización</SheetTitle>
              <p className="text-sm text-muted-foreground">
                {conflicto.empresa}
                {conflicto.sucursal && ` · ${conflicto.sucursal}`}
              </p>
            </div>
            <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-2 text-sm">
              <dt className="text-muted-foreground">Operación</dt>
              <dd>
                <InsigniaTono punto={false}>{conflicto.tipo}</InsigniaTono>
              </dd>
              <dt className="text-muted-foreground">Id de operación</dt>
              <dd className="break-all font-mono text-xs">{conflicto.op_id}</dd>
              <dt className="text-muted-foreground">Registrado</dt>
              <dd>{FECHA_SEGUNDOS.format(new Date(conflicto.created_at))}</dd>
              <dt className="text-muted-foreground">Usuario</dt>
              <dd>{conflicto.usuario || '—'}</dd>
              <dt className="text-muted-foreground">Estado</dt>
              <dd>
                {conflicto.resuelto_en ? (
                  <>
                    Resuelto <FechaRelativa iso={conflicto.resuelto_en} />
                    {conflicto.resuelto_por && ` por ${conflicto.resuelto_por}`}
                  </>
                ) : (
                  <span className="text-destructive">Sin resolver</span>
                )}
              </dd>
              {conflicto.nota && (
                <>
                  <dt className="text-muted-foreground">Nota</dt>
                  <dd>{conflicto.nota}</dd>
                </>
              )}
            </dl>
            <div className="space-y-1">
              <p className="text-sm font-medium">Error</p>
              <p className="rounded-md bg-destructive/10 p-3 text-sm">{conflicto.error || '—'}</p>
            </div>
            <div className="space-y-1">
              <p className="text-sm font-medium">Datos de la operación</p>
              <pre className="max-h-[50vh] overflow-auto rounded-md bg-muted p-3 font-mono text-xs">{JSON.stringify(conflicto.payload, null, 2)}</pre>
            </div>
            <Button asChild variant="outline" size="sm">
              <Link to={`/plataforma/empresas/${conflicto.company_id}`}>Ver empresa</Link>
            </Button>
          </>
        )}
      </SheetContent>
    </Sheet>
  );
}

/** The offline queue's conflicts and the offline price differences of every restaurant; read-only. */
export default function Sincronizacion() {
  const [estado, setEstado] = useState<EstadoFiltro>('abiertos');
  // Kept as a number for the RPC and the headings. The segmented control works with string ids, so
  // the value is converted both ways: 30 is passed as "30" and comes back as 30.
  const [dias, setDias] = useState(30);
  // null stands for all companies. The select cannot hold null, so its "all" option is mapped back
  // to null in onChange.
  const [empresa, setEmpresa] = useState<string | null>(null);
  // Holds the row object itself and not its id. An open sheet therefore keeps showing the conflict
  // as it was when clicked, even if a refresh brings newer rows or drops it from the list.
  const [elegido, setElegido] = useState<ConflictoSync | null>(null);
  // Kept apart from datos because the picker still needs the other companies while the answer is
  // narrowed to one.
  const [empresas, setEmpresas] = useState<{ id: string; nombre: string }[]>([]);
  // The filter handlers set state and do not call cargar, so reloading on a filter change rests on
  // the hook reacting to these parameters. cargar itself serves the refresh button and the retry
  // in the error view.
  const { datos, error, cargando, cargar, actualizado } = useRpc<ResultadoSync>('plataforma_operaciones_sync', {
    p_company: empresa,
    p_estado: estado,
    p_dias: dias,
    p_limit: 300,
  });

  // Skipped while a company is chosen, so a narrowed answer does not cut the options down to that
  // one. The choices come from datos.empresas, so a company absent from that list cannot be
  // picked.
  useEffect(() => {
    if (datos && empresa === null) {
      // map creates a new array, which matters because sort works in place and would otherwise
      // reorder the rows the table reads. Comparing with the "es" locale puts "Ávila" among the A
      // names instead of after Z.
      setEmpresas(datos.empresas.map((e) => ({ id: e.company_id, nombre: e.empresa })).sort((a, b) => a.nombre.localeCompare(b.nombre, 'es')));
    }
  }, [datos, empresa]);

  // Must stay below the hooks, since returning earlier would change how many run between renders.
  // An error replaces the page just when there is no data to show; with datos present, the page
  // renders from it.
  if (error && !datos) return <ErrorCarga mensaje={error} onReintentar={cargar} />;

  // Undefined until the first answer, hence the fallbacks to 0 in the cards. The cards take these
  // totals from the server instead of counting rows, so they do not depend on how many rows
  // p_limit lets through.
  const t = datos?.totales;
  // Drives the loading state of the cards and tables, while cargando goes to the refresh button. A
  // reload with datos in hand therefore leaves the content in place.
  const primera = !datos;
  // The name is looked up in the picker's list, because the state holds an id alone. An id not
  // found there shows the generic "Empresa".
  const nombreEmpresa = empresa ? (empresas.find((e) => e.id === empresa)?.nombre ?? 'Empresa') : 'Todas las empresas';

  // The per-company table is rendered just while no company is chosen: clicking one of its rows
  // sets the filter and removes the table, and the clear button or the picker brings it back. The
  // empty conflicts message depends on estado, because an empty open list means nothing is
  // pending, while the other filters describe the period.
  return (
    <div className="space-y-5">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex flex-wrap items-center gap-2">
          <SelectorSegmentado<EstadoFiltro>
            etiqueta="Estado"
            valor={estado}
            onCambio={setEstado}
            opciones={[
              { id: 'abiertos', texto: 'Sin resolver' },
              { id: 'resueltos', texto: 'Resueltos' },
              { id: 'todos', texto: 'Todos' },
            ]}
          />
          <SelectorSegmentado<string>
            etiqueta="Periodo"
            valor={String(dias)}
            onCambio={(v) => setDias(Number(v))}
            opciones={[7, 30, 90].map((d) => ({ id: String(d), texto: `${d} d` }))}
          />
          <select aria-label="Empresa" value={empresa ?? ''} onChange={(e) => setEmpresa(e.target.value || null)} className="h-8 rounded-md border bg-background px-2 text-sm">
            <option value="">Todas las empresas</option>
            {empresas.map((e) => (
              <option key={e.id} value={e.id}>
                {e.nombre}
              </option>
            ))}
          </select>
          {empresa && (
            <Button size="sm" variant="ghost" onClick={() => setEmpresa(null)}>
              <X className="h-4 w-4" aria-hidden />
              Quitar filtro
            </Button>
          )}
        </div>
        <BotonActualizar cargando={cargando} onClick={cargar} actualizado={actualizado} />
      </div>

      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <KpiCard
          titulo="Conflictos sin resolver"
          cargando={primera}
          valor={<span className={cn((t?.abiertos ?? 0) > 0 && 'text-destructive')}>{t?.abiertos ?? 0}</span>}
          detalle={nombreEmpresa}
          ayuda="Operaciones que la caja hizo sin internet y que el servidor no pudo aplicar al reconectarse. Las resuelve el administrador o encargado del restaurante."
        />
        <KpiCard titulo={`Resueltos en ${dias} días`} cargando={primera} valor={t?.resueltos ?? 0} />
        <KpiCard
          titulo={`Diferencias de precio (${dias} d)`}
          cargando={primera}
          valor={t?.diferencias ?? 0}
          ayuda="Productos que se cobraron sin internet a un precio distinto al vigente cuando llegó el pedido."
        />
        <KpiCard titulo="Diferencia acumulada" cargando={primera} valor={dinero(t?.diferencia_monto ?? 0)} detalle="Cobrado − precio vigente" />
      </div>

      {empresa === null && (
        <SeccionPagina titulo="Por empresa" descripcion="Clic en una empresa para ver solo la suya." sinRelleno>
          <TablaDatos
            filas={datos?.empresas ?? []}
            columnas={columnasEmpresas(dias)}
            clave={(e) => e.company_id}
            cargando={primera}
            porPagina={8}
            csv="sincronizacion-por-empresa"
            compacta
            sinMarco
            onFilaClick={(e) => setEmpresa(e.company_id)}
            vacio={<EstadoVacio compacto icono={CheckCircle2} titulo="Sin problemas de sincronización" descripcion={`Ninguna empresa tiene conflictos ni diferencias en ${dias} días.`} />}
          />
        </SeccionPagina>
      )}

      <SeccionPagina
        titulo="Conflictos"
        descripcion="Clic en uno para ver el detalle de la operación."
        sinRelleno
        pie={<NotaBreve>Fuente: sync_conflictos. Solo lectura: el restaurante los resuelve desde su caja. Los datos sensibles (PIN, claves, tokens) se ocultan.</NotaBreve>}
      >
        <TablaDatos
          filas={datos?.conflictos ?? []}
          columnas={COLUMNAS_CONFLICTOS}
          clave={(c) => c.id}
          cargando={primera}
          buscar="Buscar empresa, error u operación…"
          porPagina={10}
          csv="conflictos-sincronizacion"
          compacta
          sinMarco
          onFilaClick={setElegido}
          vacio={<EstadoVacio compacto icono={CheckCircle2} titulo={estado === 'abiertos' ? 'Ningún conflicto pendiente' : 'Sin conflictos en el periodo'} />}
        />
      </SeccionPagina>

      <SeccionPagina titulo="Diferencias de precio" sinRelleno pie={<NotaBreve>Fuente: sync_precio_diferencias (pedidos capturados sin internet).</NotaBreve>}>
        <TablaDatos
          filas={datos?.diferencias ?? []}
          columnas={COLUMNAS_DIFERENCIAS}
          clave={(d) => d.id}
          cargando={primera}
          buscar="Buscar producto o empresa…"
          porPagina={10}
          csv="diferencias-precio"
          compacta
          sinMarco
          vacio={<EstadoVacio compacto icono={CheckCircle2} titulo="Sin diferencias de precio" />}
        />
      </SeccionPagina>

      <DetalleConflicto conflicto={elegido} onCerrar={() => setElegido(null)} />
    </div>
  );
}
