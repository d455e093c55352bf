/*
 * Renders the console's list of companies and keeps the view, the search and the filters in the
 * query string, so a copied link opens the same list. Tabs, cards and filter controls do not touch
 * the data: they write through cambiar, the new params become filtros, and those go to the RPC.
 * Its single result feeds the counters, the tag options, the table and the footer. The search box
 * alone also holds local state, because typed text waits for a pause before it reaches the
 * address.
 */
import { CalendarRange, Globe2, X } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { formatoDineroConsola, formatoNumeroConsola } from '@/plataforma/formato.ts';
import { KpiCard } from '@/plataforma/kit/graficas.tsx';
import { Interruptor } from '@/plataforma/kit/Interruptor.tsx';
import { EncabezadoPagina, ErrorCarga } from '@/plataforma/kit/Pagina.tsx';
import { conCambios, contarFiltros, EXPLICACION_SALUD, fechaEmpresa, filtrosDeUrl, LIMITE_LISTA_EMPRESAS, textoRelativo, VISTAS_RAPIDAS } from './reglas.ts';
import { BarraSalud } from './salud.tsx';
import type { FilaEmpresa, ResultadoListaEmpresas } from './tipos.ts';
import { useCargaRpc } from './useCargaRpc.ts';

/**
 * Seven days in milliseconds (7 × 24 × 60 × 60 × 1000), the unit that a difference between
 * getTime() values comes in.
 */
const SEMANA_MS = 604_800_000;

/**
 * Shows at most three tags and then the number left over: five tags give three chips and "+2". The
 * owner's email and its separator are left out together when there is no email.
 */
function CeldaEmpresa({ fila }: { fila: FilaEmpresa }) {
  return (
    <div className="min-w-0">
      <p className="truncate font-semibold">{fila.name}</p>
      <p className="truncate text-xs text-muted-foreground">
        {fila.slug}
        {fila.dueno_email && ` · ${fila.dueno_email}`}
      </p>
      {fila.etiquetas.length > 0 && (
        <p className="mt-1 flex flex-wrap gap-1">
          {fila.etiquetas.slice(0, 3).map((t) => (
            <span key={t} className="rounded bg-muted px-1.5 py-0.5 text-[11px]">
              {t}
            </span>
          ))}
          {fila.etiquetas.length > 3 && <span className="text-[11px] text-muted-foreground">+{fila.etiquetas.length - 3}</span>}
        </p>
      )}
    </div>
  );
}

/**
 * Built once at module level, so the table gets the same array on each render. valor gives the
 * plain value and celda the markup, so both must be kept in step when a field changes. The slug
 * and owner columns repeat what the first cell already prints.
 */
const COLUMNAS: ColumnaTabla<FilaEmpresa>[] = [
  { id: 'empresa', titulo: 'Empresa', valor: (f) => f.name, celda: (f) => <CeldaEmpresa fila={f} />, ocultable: false },
  { id: 'slug', titulo: 'Slug', valor: (f) => f.slug, oculta: true },
  { id: 'dueno', titulo: 'Dueño', valor: (f) => f.dueno_email, oculta: true },
  { id: 'salud', titulo: 'Salud', valor: (f) => f.salud, celda: (f) => <BarraSalud valor={f.salud} detalle={f.salud_detalle} /> },
  { id: 'sucursales', titulo: 'Sucursales', valor: (f) => f.sucursales, alinear: 'der' },
  { id: 'usuarios', titulo: 'Usuarios', valor: (f) => f.usuarios, alinear: 'der' },
  {
    id: 'ultima_venta',
    titulo: 'Última venta',
    valor: (f) => f.ultima_venta,
    // A company that has never sold exports an empty cell instead of null.
    csv: (f) => f.ultima_venta ?? '',
    celda: (f) => {
      // A missing date counts as old, so a company without sales is marked as well. The test is
      // strict: a sale exactly seven days ago keeps the normal colour, one a millisecond older
      // gets the warning. The clock is read when the cell renders, so the colour does not change
      // by itself while the page stays open.
      const vieja = !f.ultima_venta || Date.now() - new Date(f.ultima_venta).getTime() > SEMANA_MS;
      return <span className={cn(vieja && 'text-warning')}>{textoRelativo(f.ultima_venta)}</span>;
    },
  },
  {
    id: 'ventas_30d',
    titulo: 'Ventas 30 d',
    // Number() makes the column compare as numbers even if the amount arrives as text, where "900"
    // would sort after "1000".
    valor: (f) => Number(f.ventas_30d),
    alinear: 'der',
    celda: (f) => (
      <span>
        {formatoDineroConsola(Number(f.ventas_30d), f.currency)}
        <span className="block text-xs text-muted-foreground">{f.pedidos_30d} pedidos</span>
      </span>
    ),
  },
  { id: 'alta', titulo: 'Alta', valor: (f) => f.created_at, celda: (f) => fechaEmpresa(f.created_at) },
  { id: 'seguimiento', titulo: 'Seguimiento', valor: (f) => f.proximo_seguimiento, celda: (f) => fechaEmpresa(f.proximo_seguimiento), oculta: true },
];

/**
 * Shared mark for a filter in use; the tag select, the date button and the no-sales switch add it
 * when their parameter is set.
 */
const resaltado = 'border-primary bg-primary/10 text-primary';

/** The companies list: its whole state in the address, the health of each company, its CSV. */
export function ListaEmpresas() {
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  // The one way the controls write the address. Callers pass null for a parameter they want
  // dropped. Changes that belong together must go in one object, as when both dates are cleared,
  // because the updater form of setParams does not queue calls in the same tick as React's
  // setState does. With replace, the Back button leaves the list instead of stepping through each
  // filter tried.
  const cambiar = (cambios: Record<string, string | null>) => setParams((p) => conCambios(p, cambios), { replace: true });
  const filtros = useMemo(() => filtrosDeUrl(params), [params]);
  // limit and orden come after the spread, so they win over keys of the same name in filtros.
  // Because the rows are capped, datos.total can be larger than datos.rows.length, and the footer
  // warns when it is.
  const { datos, error, cargando, cargar } = useCargaRpc<ResultadoListaEmpresas>('plataforma_empresas_lista', {
    p_filtros: { ...filtros, limit: LIMITE_LISTA_EMPRESAS, orden: 'alta' },
  });
  // Starts from the address, so a link that carries q opens with the box already filled.
  const [busqueda, setBusqueda] = useState(() => params.get('q') ?? '');
  const q = params.get('q') ?? '';
  // Waits for 300 ms without typing before the text goes to the address, so a word typed quickly
  // causes one change and not one per letter. The comparison uses trimmed text: with q at "taco",
  // typing a trailing space writes nothing, and neither does the first render. A box left blank
  // becomes null, which drops the parameter.
  useEffect(() => {
    const t = setTimeout(() => {
      if (busqueda.trim() !== q) cambiar({ q: busqueda.trim() || null });
    }, 300);
    // Runs before the next keystroke's timer starts and on unmount, so a late timer cannot write
    // to the address after the user has opened a company.
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the typed text restarts the pause
  }, [busqueda]);

  // No parameter means the "todas" view; choosing that tab writes null, which keeps the default
  // out of the address.
  const vista = params.get('vista') ?? 'todas';
  // True only while there is nothing to show yet. A reload with datos still at hand does not put
  // the cards and the table back into their loading state.
  const primera = cargando && !datos;
  const resumen = datos?.resumen;
  const n = contarFiltros(params);
  const desde = params.get('alta_desde') ?? '';
  const hasta = params.get('alta_hasta') ?? '';
  // The day is the UTC one and only names the CSV: at 20:00 in a UTC-6 zone it is already 02:00 of
  // the next day, and the file carries that next day.
  const hoyUtc = new Date().toISOString().slice(0, 10);

  // An error takes the place of the table only, and not while another attempt is loading, so the
  // tabs and filters stay usable. The footer depends on datos alone.
  return (
    <section className="space-y-5">
      <EncabezadoPagina titulo="Empresas" descripcion="Los restaurantes que usan Kavoli, con la salud de su cuenta, su actividad y su seguimiento." />
      <div className="grid gap-4 sm:grid-cols-2">
        <KpiCard titulo="Empresas" valor={resumen ? formatoNumeroConsola(resumen.empresas) : '—'} cargando={primera} onClick={() => cambiar({ vista: null })} />
        <KpiCard
          titulo="En riesgo"
          valor={resumen ? formatoNumeroConsola(resumen.en_riesgo) : '—'}
          detalle="Salud menor a 40"
          ayuda="Cuenta las empresas con salud menor a 40, que se calcula con ventas, cajas, personal y configuración."
          cargando={primera}
          onClick={() => cambiar({ vista: 'riesgo' })}
        />
      </div>
      <div role="tablist" aria-label="Vistas rápidas" className="flex gap-1 border-b">
        {VISTAS_RAPIDAS.map((v) => {
          // Every view other than "todas" gets the at-risk count, so a view added to
          // VISTAS_RAPIDAS with another meaning needs its own case here. The badge is tested
          // against undefined, so a count of 0 is still shown.
          const contador = v.id === 'todas' ? resumen?.empresas : resumen?.en_riesgo;
          const elegida = vista === v.id;
          return (
            <button
              key={v.id}
              type="button"
              role="tab"
              aria-selected={elegida}
              onClick={() => cambiar({ vista: v.id === 'todas' ? null : v.id })}
              className={cn('-mb-px border-b-2 px-3 py-2 text-sm', elegida ? 'border-primary font-medium text-foreground' : 'border-transparent text-muted-foreground hover:text-foreground')}
            >
              {v.titulo}
              {contador !== undefined && <span className="ml-1.5 rounded-full bg-muted px-1.5 text-xs tabular-nums">{formatoNumeroConsola(contador)}</span>}
            </button>
          );
        })}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Input aria-label="Buscar empresas" placeholder="Nombre, slug, correo, dominio…" value={busqueda} onChange={(e) => setBusqueda(e.target.value)} className="w-full sm:w-72" />
        {datos && datos.etiquetas.length > 0 && (
          <select
            aria-label="Etiqueta"
            value={params.get('etiqueta') ?? ''}
            onChange={(e) => cambiar({ etiqueta: e.target.value || null })}
            className={cn('h-9 rounded-md border bg-background px-2 text-sm', params.get('etiqueta') && resaltado)}
          >
            <option value="">Etiqueta: todos</option>
            {datos.etiquetas.map((t) => (
              <option key={t} value={t}>
                {t}
              </option>
            ))}
          </select>
        )}
        <Popover>
          <PopoverTrigger asChild>
            <Button variant="outline" size="sm" className={cn((desde || hasta) && resaltado)}>
              <CalendarRange className="h-4 w-4" aria-hidden />
              {desde || hasta ? `Alta ${desde ? fechaEmpresa(desde) : '…'} – ${hasta ? fechaEmpresa(hasta) : 'hoy'}` : 'Fecha de alta'}
            </Button>
          </PopoverTrigger>
          <PopoverContent align="start" className="w-64 space-y-3">
            <div className="space-y-1">
              <Label htmlFor="alta-desde">Desde</Label>
              <Input id="alta-desde" type="date" value={desde} onChange={(e) => cambiar({ alta_desde: e.target.value || null })} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="alta-hasta">Hasta</Label>
              <Input id="alta-hasta" type="date" value={hasta} onChange={(e) => cambiar({ alta_hasta: e.target.value || null })} />
            </div>
            {(desde || hasta) && (
              <Button variant="ghost" size="sm" onClick={() => cambiar({ alta_desde: null, alta_hasta: null })}>
                Quitar fechas
              </Button>
            )}
          </PopoverContent>
        </Popover>
        <Interruptor
          activo={params.get('sin_ventas_7d') === '1'}
          onCambio={(a) => cambiar({ sin_ventas_7d: a ? '1' : null })}
          className={cn('h-9 rounded-md border px-3', params.get('sin_ventas_7d') && resaltado)}
        >
          Sin ventas 7 días
        </Interruptor>
        {n > 0 && (
          <Button variant="ghost" size="sm" onClick={() => cambiar({ en_riesgo: null, sin_ventas_7d: null, alta_desde: null, alta_hasta: null, etiqueta: null })}>
            <X className="h-4 w-4" aria-hidden />
            Limpiar ({n})
          </Button>
        )}
      </div>
      {error && !cargando ? (
        <ErrorCarga mensaje={error} onReintentar={cargar} />
      ) : (
        <TablaDatos
          filas={datos?.rows ?? []}
          columnas={COLUMNAS}
          clave={(f) => f.id}
          porPagina={25}
          csv={`empresas-${hoyUtc}`}
          ordenInicial={{ id: 'alta', dir: 'desc' }}
          cargando={primera}
          onFilaClick={(f) => navigate(`/plataforma/empresas/${f.id}`)}
          vacio={<EstadoVacio compacto icono={Globe2} titulo="Ninguna empresa coincide" descripcion="Prueba con otra vista o quita filtros." />}
        />
      )}
      {datos && (
        <div className="space-y-1 text-xs text-muted-foreground">
          {datos.total > datos.rows.length && (
            <p className="text-warning">
              Se muestran {formatoNumeroConsola(datos.rows.length)} de {formatoNumeroConsola(datos.total)}. Afina la búsqueda o los filtros para ver el resto.
            </p>
          )}
          <p>
            {formatoNumeroConsola(datos.total)} {datos.total === 1 ? 'empresa' : 'empresas'} en esta vista ·{' '}
            <Tooltip content={<span className="block max-w-72">{EXPLICACION_SALUD}</span>}>
              <span tabIndex={0} className="cursor-help underline decoration-dotted underline-offset-4">
                ¿cómo se calcula la salud?
              </span>
            </Tooltip>
          </p>
        </div>
      )}
    </section>
  );
}
