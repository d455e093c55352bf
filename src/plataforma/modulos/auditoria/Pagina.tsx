/*
 * Shows the platform's audit log as a filtered, paged table with a detail sheet and a CSV export.
 * The address holds the filters and the page number: controls write to it through `ir`, the page
 * parses it back, and the parsed values become the arguments of the search RPC. Only the search
 * draft, the page size, the open row and the export flag are local state. A second RPC supplies
 * the filter menus with their options and counts.
 */
import { Copy, Download, History, Loader2 } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Link, useSearchParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { Card } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { descargarCsv } from '@/components/ui/csv.ts';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { Sheet, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { etiquetaAccion, resumenDetalles, tituloGrupo } from '@/plataforma/bitacora.ts';
import { formatoFechaConsola } from '@/plataforma/formato.ts';
import { EncabezadoPagina, ErrorCarga } from '@/plataforma/kit/Pagina.tsx';
import { useLlamadaRpc } from '@/plataforma/kit/useRpc.ts';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { buscarBitacora, elegirEmpresas } from './datos.ts';
import {
  ACTOR_SISTEMA,
  COLUMNAS_CSV_BITACORA,
  agruparAcciones,
  argumentosBusquedaBitacora,
  filasParaExportar,
  hayFiltros,
  leerFiltrosBitacora,
  nombreExportBitacora,
  parametrosBitacora,
  TAMANOS_PAGINA,
  textoRango,
  type FiltrosBitacora,
  type MovimientoBitacora,
  type OpcionesBitacora,
  type RespuestaBitacora,
} from './reglas.ts';
import { SelectorFiltro, type OpcionFiltro } from './SelectorFiltro.tsx';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';

/**
 * One id shared by the progress, success and failure messages, so that they address the same toast
 * instead of piling up.
 */
const TOAST_EXPORTAR = 'exportar-bitacora';
/**
 * Groups thousands the Mexican way: 12345 reads 12,345.
 */
const numero = (n: number) => n.toLocaleString('es-MX');
/**
 * Built from local parts because `toISOString` would give the UTC day: at 20:00 on 9 March in
 * UTC-6 that is already the 10th. The year-month-day form is what a date input takes as its value.
 */
const diaLocal = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * `setDate` rolls over month ends: six days before 3 March 2026 asks for day -3 and lands on 25
 * February. Counting both ends that makes seven days, which is why the "7 días" button passes 6.
 */
const haceDias = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return diaLocal(d);
};

/**
 * Picks a company from two sources: the options already loaded while little is typed, and a server
 * search from two letters on. The selector is told not to filter by itself, since the list it gets
 * is already the answer.
 */
function FiltroEmpresa({ valor, opciones, filas, onCambio }: { valor: string; opciones: OpcionesBitacora['empresas']; filas: MovimientoBitacora[]; onCambio: (v: string) => void }) {
  const [texto, setTexto] = useState('');
  // Null means that no search result is held; an empty array means a search found nothing or
  // failed.
  const [hallados, setHallados] = useState<Array<{ id: string; name: string; slug: string }> | null>(null);
  const [buscando, setBuscando] = useState(false);
  // The effect depends on the trimmed text, so typing a space at the end does not start another
  // search.
  const q = texto.trim();
  useEffect(() => {
    // Below two letters the search state is reset and the list falls back to the loaded options.
    // The cleanup of the previous run has already cancelled its timer.
    if (q.length < 2) {
      setBuscando(false);
      setHallados(null);
      return;
    }
    // Belongs to this run of the effect alone. Typing "cas" after "ca" turns the first run's flag
    // off, so a late answer for "ca" cannot overwrite the newer one.
    let vigente = true;
    // Set before the delay, so the 250 ms wait already counts as searching.
    setBuscando(true);
    const t = setTimeout(() => {
      // A failed search is shown as an empty result, with no message of its own.
      elegirEmpresas(q).then(
        (r) => vigente && setHallados(r),
        () => vigente && setHallados([]),
      ).finally(() => vigente && setBuscando(false));
    }, 250);
    // Two guards are needed: clearing the timer stops a request not yet sent, and the flag
    // discards the answer of one already on its way.
    return () => {
      vigente = false;
      clearTimeout(t);
    };
  }, [q]);
  // Testing the length too keeps the loaded options from showing as matches while the first search
  // is pending: the list is empty until it answers. Later searches keep the previous results
  // meanwhile. The side text is the slug for a search result and the count for a loaded option.
  const lista: OpcionFiltro[] =
    hallados !== null || q.length >= 2
      ? (hallados ?? []).map((e) => ({ valor: e.id, texto: e.name, extra: e.slug }))
      : opciones.map((e) => ({ valor: e.id, texto: e.name, extra: numero(e.n) }));
  // The filter holds just an id, which may come straight from the address, so the name is looked
  // up in the options, then in the rows on screen, and last replaced by a generic word.
  const mostrado = opciones.find((e) => e.id === valor)?.name ?? filas.find((f) => f.company_id === valor)?.empresa ?? 'Empresa';
  return (
    <SelectorFiltro
      valor={valor}
      mostrado={mostrado}
      placeholder="Cualquier empresa"
      placeholderBusqueda="Buscar restaurante o slug…"
      opciones={lista}
      busqueda={texto}
      onBusqueda={setTexto}
      filtrarAqui={false}
      buscando={buscando}
      onCambio={onCambio}
    />
  );
}

/**
 * The side sheet for one movement, open while `mov` is not null. Its "Solo…" buttons pass up a
 * single filter; those for actor and company appear only when the movement has one.
 */
function DetalleMovimiento({ mov, onCerrar, onSolo }: { mov: MovimientoBitacora | null; onCerrar: () => void; onSolo: (f: Partial<FiltrosBitacora>) => void }) {
  // Runs before the null check in the markup, so it needs its own.
  const resumen = mov ? resumenDetalles(mov.details) : '';
  async function copiar() {
    try {
      // Copies the whole record, not just the details shown above the button. The browser may
      // refuse clipboard access, or not offer it outside a secure context; both end in the catch.
      await navigator.clipboard.writeText(JSON.stringify(mov, null, 2));
      avisos.success('Copiado');
    } catch {
      avisos.error('No se pudo copiar');
    }
  }
  return (
    <Sheet open={mov !== null} onOpenChange={(a) => !a && onCerrar()}>
      <SheetContent className="w-[28rem] gap-4 overflow-y-auto bg-card p-5" aria-describedby={undefined}>
        {mov && (
          <>
            <div>
              <SheetTitle className="text-lg">{etiquetaAccion(mov.action)}</SheetTitle>
              <p className="font-mono text-xs text-muted-foreground">
                {mov.action} · #{mov.id}
              </p>
            </div>
            <dl className="grid grid-cols-[6rem_1fr] gap-x-3 gap-y-2 text-sm">
              <dt className="text-muted-foreground">Fecha</dt>
              <dd>{new Date(mov.created_at).toLocaleString('es-MX', { dateStyle: 'full', timeStyle: 'medium' })}</dd>
              <dt className="text-muted-foreground">Actor</dt>
              <dd>
                {mov.actor_email || <em>sistema</em>}
                {mov.actor_id && <span className="block font-mono text-[11px] text-muted-foreground">{mov.actor_id}</span>}
              </dd>
              <dt className="text-muted-foreground">Empresa</dt>
              <dd>
                {mov.company_id ? (
                  <>
                    <Link className="text-primary hover:underline" to={`/plataforma/empresas/${mov.company_id}`}>
                      {mov.empresa || mov.slug || 'Empresa'}
                    </Link>
                    {mov.slug && <span className="text-muted-foreground"> ({mov.slug})</span>}
                  </>
                ) : (
                  '—'
                )}
              </dd>
              <dt className="text-muted-foreground">Objetivo</dt>
              <dd className="break-all">{mov.target || '—'}</dd>
              {resumen && (
                <>
                  <dt className="text-muted-foreground">Resumen</dt>
                  <dd>{resumen}</dd>
                </>
              )}
            </dl>
            <div>
              <div className="mb-1 flex items-center justify-between">
                <p className="text-sm font-medium">Detalles</p>
                <Button variant="ghost" size="sm" onClick={() => void copiar()}>
                  <Copy className="h-4 w-4" aria-hidden /> Copiar todo
                </Button>
              </div>
              <pre className="max-h-80 overflow-auto rounded bg-muted p-3 text-xs">{JSON.stringify(mov.details ?? {}, null, 2)}</pre>
            </div>
            <div className="flex flex-wrap gap-2">
              <Button variant="outline" size="sm" onClick={() => onSolo({ accion: mov.action })}>
                Solo esta acción
              </Button>
              {mov.actor_email && (
                <Button variant="outline" size="sm" onClick={() => onSolo({ actor: mov.actor_email ?? '' })}>
                  Solo este actor
                </Button>
              )}
              {mov.company_id && (
                <Button variant="outline" size="sm" onClick={() => onSolo({ empresa: mov.company_id ?? '' })}>
                  Solo esta empresa
                </Button>
              )}
            </div>
          </>
        )}
      </SheetContent>
    </Sheet>
  );
}

/** The platform's audit log: searched, filtered and paged on the server, filters in the address. */
export default function ModuloAuditoria() {
  useEtiquetaMigas(null);
  const [params, setParams] = useSearchParams();
  // The address is the source of truth for filters and page. The memo keeps `filtros` the same
  // object while the parameters are unchanged.
  const { filtros, pagina } = useMemo(() => leerFiltrosBitacora(params), [params]);
  // Kept out of the address, so opening the page again starts at 50 rows.
  const [tamano, setTamano] = useState<number>(50);
  // The draft in the search box, ahead of `filtros.q` while the user types. The two effects below
  // keep them in step.
  const [texto, setTexto] = useState(filtros.q);
  // Holds the row itself, not its id, so the sheet keeps its content when the table moves to other
  // rows.
  const [abierto, setAbierto] = useState<MovimientoBitacora | null>(null);
  const [exportando, setExportando] = useState(false);

  // The way filters and pages are changed. A filter change goes back to page 1, because the old
  // page may lie past the end of the new result: from page 4, `ir({ actor })` keeps the other
  // filters and opens page 1, while `ir({}, 5)` only turns the page. `reemplazar` drops the
  // filters not named in `cambio`. Replacing the history entry keeps each step out of the Back
  // button's path.
  const ir = (cambio: Partial<FiltrosBitacora>, nuevaPagina = 1, reemplazar = false) =>
    setParams(parametrosBitacora(reemplazar ? { ...cambio } : { ...filtros, ...cambio }, nuevaPagina), { replace: true });

  // Address to box: when the search changes from elsewhere, such as a "Solo…" button, the box
  // follows.
  useEffect(() => setTexto(filtros.q), [filtros.q]);
  useEffect(() => {
    // Stops the two effects from answering each other: once box and address agree there is nothing
    // to write.
    if (texto === filtros.q) return;
    // Box to address, after 300 ms without typing. Each key clears the previous timer, so a word
    // typed quickly leads to one search.
    const t = setTimeout(() => ir({ q: texto }), 300);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [texto]);

  // The last argument is the number of rows to skip: page 3 at 50 per page skips 100.
  const busqueda = useLlamadaRpc<RespuestaBitacora>('plataforma_auditoria_buscar', argumentosBusquedaBitacora(filtros, tamano, (pagina - 1) * tamano));
  const opcionesRpc = useLlamadaRpc<OpcionesBitacora>('plataforma_auditoria_opciones');
  // Until the options arrive the menus have nothing from the server, but the table does not wait
  // for them.
  const opciones: OpcionesBitacora = opcionesRpc.datos ?? { acciones: [], actores: [], empresas: [] };
  const filas = busqueda.datos?.rows ?? [];
  // Counts the matches on all pages, while `filas` holds the current one.
  const total = busqueda.datos?.total ?? 0;
  // Rounded up, so 101 matches at 50 per page make 3 pages; never less than 1, even with no
  // matches.
  const paginas = Math.max(1, Math.ceil(total / tamano));
  const grupos = agruparAcciones(opciones.acciones);

  // Each group opens with an entry for the whole group, whose value ends in `.*`, followed by its
  // single actions. The search text joins the readable label with the raw code, so both are there
  // to match.
  const opcionesAccion: OpcionFiltro[] = grupos.flatMap((g) => [
    { valor: `${g.grupo}.*`, texto: `Todo lo de ${g.titulo.toLowerCase()}`, extra: numero(g.total), grupo: g.titulo, busqueda: `${g.titulo} todo ${g.grupo}` },
    ...g.acciones.map((a) => ({ valor: a.accion, texto: etiquetaAccion(a.accion), extra: numero(a.n), busqueda: `${etiquetaAccion(a.accion)} ${a.accion}` })),
  ]);
  // Cutting the last two characters removes the `.*`. Until the options have loaded the group's
  // raw key is shown in place of its title.
  const textoAccion = filtros.accion.endsWith('.*')
    ? `Todo: ${opcionesRpc.datos ? tituloGrupo(filtros.accion.slice(0, -2)) : filtros.accion.slice(0, -2)}`
    : etiquetaAccion(filtros.accion);
  // Movements without a person have no address to choose, so a fixed value stands for them. It
  // comes first, without a count, and is there before the options load.
  const opcionesActor: OpcionFiltro[] = [{ valor: ACTOR_SISTEMA, texto: 'Sistema (sin persona)' }, ...opciones.actores.map((a) => ({ valor: a.email, texto: a.email, extra: numero(a.n) }))];
  const textoActor = filtros.actor === ACTOR_SISTEMA ? 'Sistema' : filtros.actor;

  // Exports what the filters match, not the page on screen: neither the page nor its size is
  // passed on. The button is disabled meanwhile, so a second export cannot start from it.
  async function exportar() {
    setExportando(true);
    // Has no time limit, because the length of the export is unknown; the closing message brings
    // its own 5 seconds.
    avisos.info('Preparando CSV…', { id: TOAST_EXPORTAR, duration: Infinity });
    try {
      // The callback turns progress texts into updates of the same toast. The closing message is
      // composed along with the rows, so the page shows it as it comes.
      const { filas: todas, mensaje } = await filasParaExportar(buscarBitacora, filtros, (t) => avisos.info(t, { id: TOAST_EXPORTAR, duration: Infinity }));
      descargarCsv(nombreExportBitacora(new Date()), todas, COLUMNAS_CSV_BITACORA);
      avisos.success(mensaje, { id: TOAST_EXPORTAR, duration: 5000 });
    } catch (e) {
      avisos.error(mensajeDe(e), { id: TOAST_EXPORTAR, duration: 5000 });
    } finally {
      // Runs after success and failure alike; without it a failed export would leave the button
      // disabled.
      setExportando(false);
    }
  }

  // Decides whether the clear button appears and which empty text is shown: nothing matches, or
  // nothing recorded yet.
  const filtrado = hayFiltros(filtros);
  // A search error replaces the table only when there is no data; with rows already held they stay
  // on screen. Eight grey rows stand in before the first answer, and a later load dims the current
  // rows instead.
  return (
    <section className="space-y-5">
      <EncabezadoPagina
        titulo="Bitácora"
        descripcion="Quién cambió qué y cuándo: acciones del equipo, altas de restaurantes y eventos del servidor."
        acciones={
          <Button variant="outline" size="sm" disabled={exportando || total === 0} onClick={() => void exportar()}>
            {exportando ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Download className="h-4 w-4" aria-hidden />} Exportar CSV
          </Button>
        }
      />
      <Card className="flex flex-wrap items-end gap-3 p-4">
        <Input
          className="h-9 min-w-64 flex-1"
          placeholder="Buscar en acción, objetivo, correo, empresa o detalles"
          aria-label="Buscar en la bitácora"
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
        />
        <SelectorFiltro
          valor={filtros.accion}
          mostrado={textoAccion}
          placeholder="Cualquier acción"
          placeholderBusqueda="Buscar acción…"
          opciones={opcionesAccion}
          etiquetaQuitar="Quitar filtro de acción"
          onCambio={(v) => ir({ accion: v })}
        />
        <SelectorFiltro
          valor={filtros.actor}
          mostrado={textoActor}
          placeholder="Cualquier actor"
          placeholderBusqueda="Buscar correo…"
          opciones={opcionesActor}
          onCambio={(v) => ir({ actor: v })}
        />
        <FiltroEmpresa valor={filtros.empresa} opciones={opciones.empresas} filas={filas} onCambio={(v) => ir({ empresa: v })} />
        <div className="flex flex-wrap items-end gap-2">
          <div className="space-y-1">
            <Label htmlFor="bitacora-desde" className="text-xs">
              Desde
            </Label>
            <Input id="bitacora-desde" type="date" className="h-9" value={filtros.desde} max={filtros.hasta || undefined} onChange={(e) => ir({ desde: e.target.value })} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="bitacora-hasta" className="text-xs">
              Hasta
            </Label>
            <Input id="bitacora-hasta" type="date" className="h-9" value={filtros.hasta} min={filtros.desde || undefined} onChange={(e) => ir({ hasta: e.target.value })} />
          </div>
          {(
            [
              ['Hoy', 0],
              ['7 días', 6],
              ['30 días', 29],
            ] as const
          ).map(([t, n]) => (
            <Button key={t} variant="ghost" size="sm" onClick={() => ir({ desde: haceDias(n), hasta: haceDias(0) })}>
              {t}
            </Button>
          ))}
        </div>
        {filtrado && (
          <Button
            variant="ghost"
            size="sm"
            onClick={() => {
              // Emptied directly, because text typed within the last 300 ms is not in the address
              // yet. The address's search would then not change, the box would keep its text and
              // the pending timer would write it back.
              setTexto('');
              // Drops the page number along with the filters.
              setParams(new URLSearchParams(), { replace: true });
            }}
          >
            Limpiar filtros
          </Button>
        )}
      </Card>

      {busqueda.error && !busqueda.datos ? (
        <ErrorCarga mensaje={busqueda.error} onReintentar={busqueda.cargar} />
      ) : (
        <Card className="overflow-hidden p-0">
          {/* On a phone the columns are wider than the card: they scroll sideways. */}
          <div className="overflow-x-auto">
            <table className={cn('w-full text-sm', busqueda.cargando && busqueda.datos && 'opacity-60')}>
              <thead className="border-b bg-muted/40 text-left text-xs text-muted-foreground">
                <tr>
                  <th className="px-4 py-2 font-medium">Fecha</th>
                  <th className="px-4 py-2 font-medium">Acción</th>
                  <th className="px-4 py-2 font-medium">Empresa</th>
                  <th className="px-4 py-2 font-medium">Actor</th>
                </tr>
              </thead>
              <tbody>
                {!busqueda.datos &&
                  Array.from({ length: 8 }, (_, i) => (
                    <tr key={i} className="border-b last:border-0">
                      <td colSpan={4} className="px-4 py-3">
                        <span className="block h-4 w-full animate-pulse rounded bg-muted" />
                      </td>
                    </tr>
                  ))}
                {filas.map((m) => {
                  // Worked out once for both the test and the text. In the company cell the link
                  // stops its click from reaching the row, which would open the sheet as well.
                  const resumen = resumenDetalles(m.details);
                  return (
                    <tr
                      key={m.id}
                      tabIndex={0}
                      className="cursor-pointer border-b align-top last:border-0 hover:bg-muted/40 focus:bg-muted/40 focus:outline-none"
                      onClick={() => setAbierto(m)}
                      onKeyDown={(e) => e.key === 'Enter' && setAbierto(m)}
                    >
                      <td className="whitespace-nowrap px-4 py-2 text-muted-foreground">{formatoFechaConsola(m.created_at, true)}</td>
                      <td className="max-w-md px-4 py-2">
                        <span className="font-medium">{etiquetaAccion(m.action)}</span>
                        {m.target && <span className="text-muted-foreground"> · {m.target}</span>}
                        {resumen && <span className="block truncate text-xs text-muted-foreground">{resumen}</span>}
                      </td>
                      <td className="px-4 py-2">
                        {m.company_id ? (
                          <Link className="text-primary hover:underline" to={`/plataforma/empresas/${m.company_id}`} onClick={(e) => e.stopPropagation()}>
                            {m.empresa || m.slug || 'Empresa'}
                          </Link>
                        ) : (
                          '—'
                        )}
                      </td>
                      <td className="px-4 py-2">{m.actor_email || <em className="text-muted-foreground">sistema</em>}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
          {busqueda.datos && filas.length === 0 && (
            <EstadoVacio
              compacto
              icono={History}
              titulo={filtrado ? 'Nada coincide con los filtros' : 'Aún no hay movimientos'}
              descripcion={filtrado ? 'Prueba con otro rango de fechas o quita algún filtro.' : 'Aquí aparecerá cada cambio hecho desde la consola.'}
            />
          )}
          {total > 0 && (
            <footer className="flex flex-wrap items-center justify-between gap-3 border-t px-4 py-2 text-sm">
              <span className="text-muted-foreground">{textoRango((pagina - 1) * tamano, filas.length, total)}</span>
              <div className="flex flex-wrap items-center gap-2">
                <select
                  aria-label="Filas por página"
                  className="h-8 rounded-md border bg-background px-2 text-sm"
                  value={tamano}
                  onChange={(e) => {
                    setTamano(Number(e.target.value));
                    // The same page number means another offset under a new size: page 5 starts
                    // after 200 rows at 50 per page but after 400 at 100, perhaps past the end.
                    // Starting from page 1 avoids that.
                    ir({}, 1);
                  }}
                >
                  {TAMANOS_PAGINA.map((n) => (
                    <option key={n} value={n}>
                      {n} por página
                    </option>
                  ))}
                </select>
                <Button variant="outline" size="sm" disabled={pagina <= 1 || busqueda.cargando} onClick={() => ir({}, pagina - 1)}>
                  Página anterior
                </Button>
                <span>
                  {pagina} / {paginas}
                </span>
                <Button variant="outline" size="sm" disabled={pagina >= paginas || busqueda.cargando} onClick={() => ir({}, pagina + 1)}>
                  Página siguiente
                </Button>
              </div>
            </footer>
          )}
        </Card>
      )}
      <DetalleMovimiento
        mov={abierto}
        onCerrar={() => setAbierto(null)}
        onSolo={(f) => {
          // Closes the sheet so that the filtered table is in view.
          setAbierto(null);
          // The third argument discards the other filters, dates and search text included, so
          // "only this actor" is not narrowed by what was set before.
          ir(f, 1, true);
        }}
      />
    </section>
  );
}
