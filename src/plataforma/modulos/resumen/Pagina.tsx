/*
 * Renders the summary page, with the URL as the single source of the chosen period. The query
 * string is turned into a preset and a pair of dates, the dates go to the metrics call, and the
 * one result feeds all the sections. Choosing another period only rewrites the URL; the new dates
 * then flow back through the same path. Until the first result arrives, each section is replaced
 * by a placeholder.
 */
import { Loader2, RotateCw } from 'lucide-react';
import { useMemo } from 'react';
import { useSearchParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { periodoDeUrl } from '@/plataforma/kit/calculos.ts';
import { KpiCardCargando } from '@/plataforma/kit/graficas.tsx';
import { EncabezadoPagina, ErrorCarga, SeccionCargando } from '@/plataforma/kit/Pagina.tsx';
import { useLlamadaRpc } from '@/plataforma/kit/useRpc.ts';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { hoyMexico, textoPeriodo, type IdPresetConsola, type PeriodoTexto } from '@/shell/periodo.ts';
import { SelectorPeriodo } from '@/shell/SelectorPeriodo.tsx';
import type { MetricasPlataforma } from './reglas.ts';
import { EmbudoActivacion, EmpresasEnRiesgo, GraficaAltas, GraficaGmv, TarjetaEmpresas, TarjetasResumen, TopEmpresasGmv } from './Secciones.tsx';

const FECHA_GENERADO = new Intl.DateTimeFormat('es-MX', { dateStyle: 'medium', timeStyle: 'short' });

/** The business health of the whole platform over a period, against the period just before it. */
export default function ModuloResumen() {
  useEtiquetaMigas(null);
  const [params, setParams] = useSearchParams();
  const hoy = hoyMexico();
  // Depends on the day as well as the URL, so a relative period is worked out again when a render
  // falls on a new day.
  const { preset, periodo } = useMemo(() => periodoDeUrl(params, hoy), [params, hoy]);
  const { datos, error, cargando, cargar } = useLlamadaRpc<MetricasPlataforma>('plataforma_metricas', { p_desde: periodo.desde, p_hasta: periodo.hasta });

  function cambiarPeriodo(id: IdPresetConsola, propio?: PeriodoTexto) {
    // Works on a copy, so query parameters that don't belong to the period are kept.
    const nuevos = new URLSearchParams(params);
    // All three keys go first; otherwise a preset could be left in the URL beside the dates of an
    // earlier custom range.
    for (const k of ['periodo', 'desde', 'hasta']) nuevos.delete(k);
    // A custom range is stored as its two dates, without `periodo`. The preset '30d' writes
    // nothing, so a URL with none of the three keys stands for it.
    if (id === 'personalizado' && propio) {
      nuevos.set('desde', propio.desde);
      nuevos.set('hasta', propio.hasta);
    } else if (id !== '30d') nuevos.set('periodo', id);
    // Replaces the history entry, so the Back button leaves the page and doesn't step through each
    // period tried.
    setParams(nuevos, { replace: true });
  }

  // Whether there is data decides how a failure shows. Without it, the error takes the place of
  // the whole body. With it, the figures stay on screen under an alert, and they are dimmed while
  // a new load runs.
  const m = datos;
  return (
    <section className="space-y-5">
      <EncabezadoPagina
        titulo="Resumen"
        descripcion={m ? `${textoPeriodo(m.periodo)} · comparado con ${textoPeriodo(m.anterior)}` : 'Salud del negocio de Kavoli'}
        acciones={
          <>
            <SelectorPeriodo valor={{ preset, periodo }} onCambio={cambiarPeriodo} hoy={hoy} />
            <Button size="icon" variant="outline" className="h-8 w-8" aria-label="Actualizar" disabled={cargando} onClick={cargar}>
              {cargando ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <RotateCw className="h-4 w-4" aria-hidden />}
            </Button>
          </>
        }
      />
      {error && !m ? (
        <ErrorCarga mensaje={error} onReintentar={cargar} />
      ) : (
        <div className={cn('space-y-4 transition-opacity', cargando && m && 'opacity-60')}>
          {error && !cargando && (
            <p role="alert" className="text-sm text-destructive">
              No se pudo actualizar: {error}
            </p>
          )}
          {m ? (
            <TarjetasResumen m={m} />
          ) : (
            <div className="grid gap-4 sm:grid-cols-2 2xl:grid-cols-4">
              {[0, 1, 2, 3].map((i) => (
                <KpiCardCargando key={i} />
              ))}
            </div>
          )}
          <div className="grid gap-4 lg:grid-cols-3">
            {m ? <GraficaGmv m={m} className="lg:col-span-2" /> : <SeccionCargando alto={280} className="lg:col-span-2" />}
            {m ? <TarjetaEmpresas m={m} /> : <SeccionCargando alto={280} />}
          </div>
          <div className="grid gap-4 lg:grid-cols-2">
            {m ? <GraficaAltas m={m} /> : <SeccionCargando alto={220} />}
            {m ? <EmbudoActivacion m={m} /> : <SeccionCargando alto={220} />}
          </div>
          {m ? <EmpresasEnRiesgo m={m} /> : <SeccionCargando alto={260} />}
          {m ? <TopEmpresasGmv m={m} /> : <SeccionCargando alto={300} />}
          {m && (
            <p className="text-xs text-muted-foreground">
              Calculado el {FECHA_GENERADO.format(new Date(m.generado))} · días en hora de México · montos por moneda, sin tipo de cambio · GMV = pedidos pagados de todas las empresas.
            </p>
          )}
        </div>
      )}
    </section>
  );
}
