/*
 * Turns a list of rows and column descriptions into a table with its toolbar and footer. Rows pass
 * through one chain: the search and the sort give the shown rows, which the CSV takes whole, and
 * paging cuts from them the slice the body draws. With `servidor` that chain is bypassed, and the
 * given rows are drawn as one page in their given order. Search text, order, hidden columns and
 * chosen page live in the component's own state, while the steps over the rows come from
 * `tabla.ts`.
 */
import { ArrowDown, ArrowUp, ArrowUpDown, ChevronLeft, ChevronRight, Columns3, Download, Search } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { Button } from './button.tsx';
import { Card } from './card.tsx';
import { cn } from './cn.ts';
import { descargarCsv } from './csv.ts';
import { DropdownMenu, DropdownMenuCheckboxItem, DropdownMenuContent, DropdownMenuLabel, DropdownMenuSeparator, DropdownMenuTrigger } from './dropdown-menu.tsx';
import { BarraCargando, EstadoVacio } from './estados.tsx';
import { Input } from './input.tsx';
import { columnasCsv, esValorVacio, filasMostradas, paginarFilas, siguienteOrden, type ColumnaDatos, type Orden } from './tabla.ts';

export type { Orden } from './tabla.ts';

export interface ColumnaTabla<T> extends ColumnaDatos<T> {
  /** What the cell shows instead of the raw value. */
  celda?: (fila: T) => ReactNode;
  /** Whether the header sorts; by default when the column has `valor`. */
  ordenable?: boolean;
  /** False keeps the column out of the column chooser (always shown). */
  ocultable?: boolean;
  /** True hides the column when the table is first shown. */
  oculta?: boolean;
  alinear?: 'izq' | 'der' | 'centro';
  className?: string;
}

export interface TablaDatosProps<T> {
  filas: readonly T[];
  /**
   * Keep the array's identity stable between renders where possible: a new one makes the search
   * and the sort run again. Its `oculta` flags are read only on the first render.
   */
  columnas: readonly ColumnaTabla<T>[];
  /**
   * Serves as the React key of the row, so it must be unique among the rows drawn together and
   * stay the same for the same row.
   */
  clave: (fila: T) => string | number;
  /** A search box: true for the placeholder "Buscar…", or the placeholder. */
  buscar?: boolean | string;
  porPagina?: number;
  /** File name of the "CSV" download; without it, no button. */
  csv?: string;
  onFilaClick?: (fila: T) => void;
  cargando?: boolean;
  /** What an empty table shows (no rows, no search). */
  vacio?: ReactNode;
  /**
   * Read once, for the first render; a later change of this prop does not reorder the table.
   */
  ordenInicial?: Orden;
  acciones?: ReactNode;
  compacta?: boolean;
  sinMarco?: boolean;
  className?: string;
  /**
   * Rows paged on the server: `filas` is the page already searched and sorted there, the
   * screen draws its own page controls, and the CSV takes every row from `todas`.
   */
  servidor?: { todas?: () => Promise<readonly T[]> };
}

const ALINEAR = { izq: 'text-left', der: 'text-right tabular-nums', centro: 'text-center' } as const;

/**
 * A column with only a `celda` has no value to sort by, so it stays unsortable even with
 * `ordenable: true`.
 */
const ordenable = <T,>(c: ColumnaTabla<T>) => !!c.valor && c.ordenable !== false;
/**
 * Zero is a value, not a blank: 0 shows as "0", while null shows as the dash.
 */
const textoCelda = (v: unknown) => (esValorVacio(v) ? '—' : String(v));

function Encabezado<T>({ columna, orden, onOrdenar }: { columna: ColumnaTabla<T>; orden: Orden | null; onOrdenar: () => void }) {
  const alinear = columna.alinear ?? 'izq';
  const clase = cn('px-3 py-2 font-medium text-muted-foreground', ALINEAR[alinear], columna.className);
  if (!ordenable(columna)) {
    return (
      <th scope="col" className={clase}>
        {columna.titulo}
      </th>
    );
  }
  // One order holds for the whole table, so a header other than the sorted column's gets null
  // here: the faint double arrow and no `aria-sort`.
  const dir = orden?.id === columna.id ? orden.dir : null;
  const Signo = dir === 'asc' ? ArrowUp : dir === 'desc' ? ArrowDown : ArrowUpDown;
  const signo = <Signo className={cn('h-3.5 w-3.5 shrink-0', !dir && 'opacity-40')} aria-hidden />;
  return (
    <th scope="col" className={clase} aria-sort={dir === 'asc' ? 'ascending' : dir === 'desc' ? 'descending' : undefined}>
      <button type="button" onClick={onOrdenar} className={cn('inline-flex items-center gap-1 hover:text-foreground', alinear === 'der' && 'flex-row-reverse')}>
        {columna.titulo}
        {signo}
      </button>
    </th>
  );
}

/**
 * The data table of lists: search, sorting by a header, a chooser of visible columns,
 * pages and a CSV download of what passes the search. It takes every row at once (read
 * whole with `traerTodo` or `traerTodoPorLotes`) and never calls the backend itself.
 */
export function TablaDatos<T>({
  filas,
  columnas,
  clave,
  buscar,
  porPagina = 10,
  csv,
  onFilaClick,
  cargando = false,
  vacio,
  ordenInicial,
  acciones,
  compacta = false,
  sinMarco = false,
  className,
  servidor,
}: TablaDatosProps<T>) {
  const [busqueda, setBusqueda] = useState('');
  const [orden, setOrden] = useState<Orden | null>(ordenInicial ?? null);
  const [ocultas, setOcultas] = useState(() => new Set(columnas.filter((c) => c.oculta).map((c) => c.id)));
  // The page goes back to 1 whenever the search or the number of rows changes.
  const reinicio = `${busqueda}\u0000${filas.length}`;
  // The chosen page is stored with the search and row count it was chosen under, and counts only
  // while they still match. With 23 rows, page 3 stays until a letter is typed; the key then
  // differs and page 1 is used in that same render, with no effect needed to reset it.
  const [paginaElegida, setPaginaElegida] = useState({ n: 1, reinicio });
  const pagina = paginaElegida.reinicio === reinicio ? paginaElegida.n : 1;

  // `ocultable: false` wins over the hidden set, so such a column shows even if it also sets
  // `oculta`.
  const visibles = columnas.filter((c) => c.ocultable === false || !ocultas.has(c.id));
  const ocultables = columnas.filter((c) => c.ocultable !== false);
  const mostradas = useMemo(() => (servidor ? filas : filasMostradas(filas, columnas, busqueda, orden)), [servidor, filas, columnas, busqueda, orden]);
  // The server's page goes through the same function, as a single page that holds all its rows;
  // the minimum of 1 keeps the page size above zero when it is empty.
  const vista = servidor ? paginarFilas(filas, 1, Math.max(1, filas.length)) : paginarFilas(mostradas, pagina, porPagina);
  const [exportando, setExportando] = useState(false);
  const exportar = async () => {
    if (!csv) return;
    // Takes `mostradas` rather than the current page: with 23 matches and 10 per page the file
    // gets 23 rows. With `servidor` but no `todas`, it gets just the given page.
    if (!servidor?.todas) return descargarCsv(csv, mostradas, columnasCsv(visibles));
    setExportando(true);
    try {
      descargarCsv(csv, await servidor.todas(), columnasCsv(visibles));
    } finally {
      // Runs also when the request fails, or the button would stay disabled.
      setExportando(false);
    }
  };
  // `oculta: false` counts too: setting it at all on a hideable column brings up the toolbar, and
  // so the column chooser, without a search, CSV or actions.
  const conBarra = !!buscar || !!csv || !!acciones || columnas.some((c) => c.ocultable !== false && c.oculta !== undefined);
  const relleno = compacta ? 'py-1.5' : 'py-3';

  const alternarColumna = (id: string) =>
    setOcultas((actuales) => {
      // A copy, because React can skip the render when a state setter returns the same Set.
      const nuevas = new Set(actuales);
      // `delete` tells whether the id was there: true means a hidden column is now visible, false
      // that a visible one has to be added to the hidden.
      if (!nuevas.delete(id)) nuevas.add(id);
      return nuevas;
    });

  const barra = conBarra && (
    <div className={cn('flex flex-wrap items-center gap-2 py-3', sinMarco ? 'px-6' : 'px-3')}>
      {buscar && (
        <div className="relative min-w-48 flex-1">
          <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input
            type="search"
            aria-label="Buscar en la tabla"
            placeholder={buscar === true ? 'Buscar…' : buscar}
            value={busqueda}
            onChange={(e) => setBusqueda(e.target.value)}
            className="pl-9"
          />
        </div>
      )}
      <div className="ml-auto flex flex-wrap items-center gap-2">
        {acciones}
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="outline" size="sm">
              <Columns3 className="h-4 w-4" aria-hidden />
              Columnas
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <DropdownMenuLabel>Columnas visibles</DropdownMenuLabel>
            <DropdownMenuSeparator />
            {ocultables.map((c) => (
              <DropdownMenuCheckboxItem key={c.id} checked={!ocultas.has(c.id)} onCheckedChange={() => alternarColumna(c.id)}>
                {c.titulo}
              </DropdownMenuCheckboxItem>
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
        {csv && (
          <Button variant="outline" size="sm" disabled={mostradas.length === 0 || exportando} onClick={() => void exportar()}>
            <Download className="h-4 w-4" aria-hidden />
            CSV
          </Button>
        )}
      </div>
    </div>
  );

  let cuerpo: ReactNode;
  // Loading comes before the check for no rows, so a list still on its way does not say "Sin
  // datos". At most five placeholder rows are drawn, fewer when `porPagina` is smaller.
  if (cargando) {
    cuerpo = Array.from({ length: Math.min(porPagina, 5) }, (_, i) => (
      <tr key={i} className="border-t border-border">
        {visibles.map((c) => (
          <td key={c.id} className={cn('px-3', relleno)}>
            <BarraCargando />
          </td>
        ))}
      </tr>
    ));
  } else if (vista.filas.length === 0) {
    cuerpo = (
      <tr className="border-t border-border">
        <td colSpan={Math.max(1, visibles.length)}>
          {busqueda.trim() ? (
            <EstadoVacio compacto icono={Search} titulo="Sin resultados" descripcion={`Nada coincide con “${busqueda}”.`} />
          ) : (
            (vacio ?? <EstadoVacio compacto titulo="Sin datos" />)
          )}
        </td>
      </tr>
    );
  } else {
    cuerpo = vista.filas.map((fila) => (
      <tr
        key={clave(fila)}
        className={cn('border-t border-border', onFilaClick && 'cursor-pointer hover:bg-muted/50 focus-visible:bg-muted/50 focus-visible:outline-none')}
        tabIndex={onFilaClick ? 0 : undefined}
        onClick={onFilaClick && (() => onFilaClick(fila))}
        onKeyDown={
          onFilaClick &&
          ((e) => {
            if (e.key === 'Enter') onFilaClick(fila);
          })
        }
      >
        {visibles.map((c) => (
          <td key={c.id} className={cn('px-3', relleno, ALINEAR[c.alinear ?? 'izq'], c.className)}>
            {c.celda ? c.celda(fila) : textoCelda(c.valor?.(fila))}
          </td>
        ))}
      </tr>
    ));
  }

  // Needs more rows than fit on one page: 10 rows at 10 per page give no footer, 11 do. The
  // buttons count from the page in `vista` and store the current key with the new number, or the
  // choice would not hold in the next render.
  const pie = !servidor && !cargando && mostradas.length > porPagina && (
    <div className="flex items-center justify-between gap-2 border-t border-border px-3 py-2 text-sm text-muted-foreground">
      <span>
        {vista.desde}–{vista.hasta} de {vista.total.toLocaleString('es-MX')}
      </span>
      <div className="flex items-center gap-2">
        <Button variant="ghost" size="icon" aria-label="Página anterior" disabled={vista.pagina <= 1} onClick={() => setPaginaElegida({ n: vista.pagina - 1, reinicio })}>
          <ChevronLeft className="h-4 w-4" aria-hidden />
        </Button>
        <span className="tabular-nums">
          {vista.pagina} / {vista.paginas}
        </span>
        <Button
          variant="ghost"
          size="icon"
          aria-label="Página siguiente"
          disabled={vista.pagina >= vista.paginas}
          onClick={() => setPaginaElegida({ n: vista.pagina + 1, reinicio })}
        >
          <ChevronRight className="h-4 w-4" aria-hidden />
        </Button>
      </div>
    </div>
  );

  // With `servidor` each header gets a copy of its column with `ordenable` false, since sorting
  // here would order only the one page at hand.
  const contenido = (
    <>
      {barra}
      {/* The table scrolls sideways inside its card: its width (contained) widens no column or card around it. */}
      <div className="overflow-x-auto [contain:inline-size]">
        <table className="w-full border-collapse text-sm">
          <thead>
            <tr>
              {visibles.map((c) => (
                <Encabezado key={c.id} columna={servidor ? { ...c, ordenable: false } : c} orden={orden} onOrdenar={() => setOrden((o) => siguienteOrden(o, c.id))} />
              ))}
            </tr>
          </thead>
          <tbody aria-busy={cargando || undefined}>{cuerpo}</tbody>
        </table>
      </div>
      {pie}
    </>
  );
  return sinMarco ? <div className={className}>{contenido}</div> : <Card className={cn('overflow-hidden', className)}>{contenido}</Card>;
}
