/*
 * Shows file storage use from a single server result: summary cards, a bar list and table by
 * bucket, and a table by company. The result passes through early returns for a failed first load
 * and for a database without storage; after those, the page renders with empty defaults until data
 * arrives. The company columns are built on each render, because they depend on the grand total
 * and on the buckets found in the data. Formatting happens in the cells, while the column values
 * stay plain text or numbers.
 */
import { Database, Globe, Lock } from 'lucide-react';
import { Link } from 'react-router-dom';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { formatoNumeroConsola } from '@/plataforma/formato.ts';
import { formatoBytes } from '@/plataforma/kit/formatoOperaciones.ts';
import { KpiCard } from '@/plataforma/kit/graficas.tsx';
import { ListaBarras } from '@/plataforma/kit/ListaBarras.tsx';
import { ErrorCarga, InsigniaTono, SeccionCargando, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { BotonActualizar, NotaBreve } from '@/plataforma/kit/piezasOperaciones.tsx';
import { useRpc } from '@/plataforma/kit/useRpc.ts';
import { columnasDeBuckets, csvPorcentaje, fraccionDelTotal, textoPorcentaje, type BucketAlmacenamiento, type EmpresaAlmacenamiento, type ResultadoAlmacenamiento } from './almacenamiento.ts';

const SERVICIO = 'Kavoli';
/**
 * Gives the column's value and its badge the same word, so the two cannot drift apart.
 */
const acceso = (b: BucketAlmacenamiento) => (b.publico ? 'Público' : 'Privado');

/**
 * These columns do not depend on the response, so one array at module level serves every render.
 * None of them can be hidden by the user.
 */
const COLUMNAS_BUCKETS: ColumnaTabla<BucketAlmacenamiento>[] = [
  { id: 'bucket', titulo: 'Bucket', ocultable: false, valor: (b) => b.bucket, celda: (b) => <span className="font-mono text-xs">{b.bucket}</span> },
  { id: 'acceso', titulo: 'Acceso', ocultable: false, valor: acceso, celda: (b) => <InsigniaTono tono={b.publico ? 'info' : 'neutral'}>{acceso(b)}</InsigniaTono> },
  {
    id: 'limite',
    titulo: 'Máx. por archivo',
    alinear: 'der',
    ocultable: false,
    // A bucket without a limit has the value 0, which keeps the column numeric; it therefore ranks
    // as the smallest value, not the largest.
    valor: (b) => b.limite_archivo ?? 0,
    // Tests for truthiness, so both null and 0 read as "Sin límite".
    celda: (b) => (b.limite_archivo ? formatoBytes(b.limite_archivo) : 'Sin límite'),
  },
  { id: 'objetos', titulo: 'Archivos', alinear: 'der', ocultable: false, valor: (b) => b.objetos, celda: (b) => formatoNumeroConsola(b.objetos) },
  { id: 'bytes', titulo: 'Tamaño', alinear: 'der', ocultable: false, valor: (b) => b.bytes, celda: (b) => formatoBytes(b.bytes) },
];

/**
 * Builds the company columns: fixed ones first, then one for each name in `buckets`. `total` is
 * the denominator for the percentage, and `ocultas` sets whether the bucket columns start out
 * hidden.
 */
function columnasEmpresas(total: number, buckets: string[], ocultas: boolean): ColumnaTabla<EmpresaAlmacenamiento>[] {
  return [
    {
      id: 'empresa',
      titulo: 'Empresa',
      ocultable: false,
      // The plain name is the value, since the cell holds a link element rather than text.
      valor: (e) => e.empresa,
      // Stopping propagation keeps a click on the link from also reaching click handlers on
      // elements around it, such as the row.
      celda: (e) => (
        <Link to={`/plataforma/empresas/${e.company_id}`} onClick={(ev) => ev.stopPropagation()} className="font-medium hover:underline">
          {e.empresa}
        </Link>
      ),
    },
    { id: 'bytes', titulo: 'Total', alinear: 'der', valor: (e) => Number(e.bytes), celda: (e) => <span className="font-medium">{formatoBytes(Number(e.bytes))}</span> },
    {
      id: 'pct',
      titulo: '% del total',
      alinear: 'der',
      // `Number` makes the arithmetic numeric even when a byte count arrives as text. The value is
      // the bare fraction; the cell and the CSV each format it their own way.
      valor: (e) => fraccionDelTotal(Number(e.bytes), total),
      csv: (e) => csvPorcentaje(Number(e.bytes), total),
      celda: (e) => {
        // The fraction feeds both bar and text. A value of 0.25 fills 25% of the track, and the
        // cap at 100 keeps the bar inside it. The bar is hidden from screen readers because the
        // text beside it says the same.
        const f = fraccionDelTotal(Number(e.bytes), total);
        return (
          <span className="inline-flex items-center justify-end gap-2">
            <span aria-hidden className="h-1.5 w-16 overflow-hidden rounded-full bg-muted">
              <span className="block h-full rounded-full bg-primary" style={{ width: `${Math.min(100, f * 100)}%` }} />
            </span>
            {textoPorcentaje(f)}
          </span>
        );
      },
    },
    { id: 'objetos', titulo: 'Archivos', alinear: 'der', valor: (e) => Number(e.objetos), celda: (e) => formatoNumeroConsola(Number(e.objetos)) },
    ...buckets.map(
      (b): ColumnaTabla<EmpresaAlmacenamiento> => ({
        id: `b-${b}`,
        titulo: b,
        alinear: 'der',
        oculta: ocultas,
        // A company without the map, or without this bucket in it, counts as 0, so the column
        // holds numbers throughout.
        valor: (e) => Number(e.bytes_por_bucket?.[b] ?? 0),
        // Zero is drawn as a muted dash, which lets the buckets a company does use stand out; the
        // underlying value is still 0.
        celda: (e) => {
          const n = Number(e.bytes_por_bucket?.[b] ?? 0);
          return n ? formatoBytes(n) : <span className="text-muted-foreground">—</span>;
        },
      }),
    ),
  ];
}

/** How much file storage the platform uses, by bucket and by company; read-only. */
export default function Almacenamiento() {
  // `cargar` serves both the refresh button and the retry after an error, so both repeat the same
  // call.
  const { datos, error, cargando, cargar, actualizado } = useRpc<ResultadoAlmacenamiento>('plataforma_operaciones_almacenamiento');

  // The error takes over the page only when there is nothing to show. If a later refresh fails
  // while `datos` is still held, the earlier figures stay on screen.
  if (error && !datos) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
  // The call succeeded but reports that storage is not there, which is a state of its own and not
  // a load error. Past this point `datos` is either missing or usable.
  if (datos && !datos.disponible)
    return <EstadoVacio icono={Database} titulo="Storage no disponible" descripcion={`Esta base no tiene el esquema storage de ${SERVICIO}.`} />;

  // True until the first result arrives. The cards and the company table stay mounted and get a
  // loading flag, while the two bucket sections are replaced by placeholders. A later refresh with
  // data present does not bring the placeholders back.
  const primera = !datos;
  const total = Number(datos?.total_bytes ?? 0);
  // The empty list also guards the average in the card below, which is worked out only when there
  // is at least one company, so nothing is divided by zero.
  const empresas = datos?.empresas ?? [];
  const buckets = datos?.por_bucket ?? [];
  // `filter` returns a new array, so sorting it in place leaves `buckets`, which the table uses,
  // in its own order. A bucket with three files of 0 bytes is kept; one with neither files nor
  // bytes is left out of the bars but still appears in the table.
  const conArchivos = buckets.filter((b) => b.objetos > 0 || b.bytes > 0).sort((a, b) => b.bytes - a.bytes);
  // The bucket names also form the company table's `key`, so a changed set of columns remounts the
  // table and discards its local state. Joining with a null character keeps sets apart: "a", "bc"
  // and "ab", "c" would otherwise give the same key.
  const { buckets: columnasBucket, ocultas } = columnasDeBuckets(empresas);

  return (
    <div className="space-y-5">
      <div className="flex justify-end">
        <BotonActualizar cargando={cargando} onClick={cargar} actualizado={actualizado} />
      </div>
      <div className="grid grid-cols-2 gap-4 xl:grid-cols-4">
        <KpiCard
          titulo="Almacenamiento total"
          cargando={primera}
          valor={formatoBytes(total)}
          ayuda={`Suma de metadata.size de storage.objects (lo que ${SERVICIO} cobra como almacenamiento de archivos).`}
        />
        <KpiCard titulo="Archivos" cargando={primera} valor={formatoNumeroConsola(datos?.objetos)} />
        <KpiCard
          titulo="Empresas con archivos"
          cargando={primera}
          valor={formatoNumeroConsola(empresas.length)}
          detalle={empresas.length > 0 ? `promedio ${formatoBytes(total / empresas.length)}` : undefined}
        />
        <KpiCard
          titulo="Sin empresa"
          cargando={primera}
          valor={formatoBytes(datos?.sin_empresa?.bytes)}
          detalle={`${formatoNumeroConsola(datos?.sin_empresa?.objetos)} archivos (rutas antiguas o globales)`}
          ayuda="Archivos cuya ruta no empieza con el id de una empresa ni de un usuario con perfil."
        />
      </div>

      <div className="grid gap-4 lg:grid-cols-5">
        {primera ? (
          <>
            <SeccionCargando className="lg:col-span-2" />
            <SeccionCargando className="lg:col-span-3" />
          </>
        ) : (
          <>
            <SeccionPagina titulo="Por bucket" className="lg:col-span-2">
              {conArchivos.length === 0 ? (
                <EstadoVacio compacto titulo="Sin archivos" />
              ) : (
                <ListaBarras
                  filas={conArchivos.map((b) => ({
                    etiqueta: (
                      <span className="inline-flex items-center gap-1.5">
                        {b.publico ? <Globe className="h-3.5 w-3.5" aria-label="Público" /> : <Lock className="h-3.5 w-3.5" aria-label="Privado" />}
                        <span className="font-mono text-xs">{b.bucket}</span>
                      </span>
                    ),
                    valor: b.bytes,
                    texto: `${formatoBytes(b.bytes)} · ${formatoNumeroConsola(b.objetos)}`,
                  }))}
                />
              )}
            </SeccionPagina>
            <SeccionPagina titulo="Buckets" sinRelleno className="lg:col-span-3">
              <TablaDatos
                filas={buckets}
                columnas={COLUMNAS_BUCKETS}
                clave={(b) => b.bucket}
                porPagina={12}
                ordenInicial={{ id: 'bytes', dir: 'desc' }}
                compacta
                sinMarco
              />
            </SeccionPagina>
          </>
        )}
      </div>

      <SeccionPagina
        titulo="Por empresa"
        sinRelleno
        pie={<NotaBreve>La empresa sale del primer folder de la ruta (&lt;empresa&gt;/…) o, en avatars, del perfil del usuario. Hasta 300 empresas, las más grandes.</NotaBreve>}
      >
        <TablaDatos
          key={columnasBucket.join('\u0000')}
          filas={empresas}
          columnas={columnasEmpresas(total, columnasBucket, ocultas)}
          clave={(e) => e.company_id}
          cargando={primera}
          buscar="Buscar empresa…"
          porPagina={15}
          csv="almacenamiento-por-empresa"
          ordenInicial={{ id: 'bytes', dir: 'desc' }}
          compacta
          sinMarco
          vacio={<EstadoVacio compacto titulo="Ninguna empresa tiene archivos" />}
        />
      </SeccionPagina>
    </div>
  );
}
