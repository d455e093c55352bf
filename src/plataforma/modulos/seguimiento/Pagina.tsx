/*
 * Builds the activation follow-up page: a status strip, four figures and three tabs, with the open
 * tab kept in the URL. The summary query feeds the strip, the figures, the settings dialog and the
 * rules tab, while the tabs get a shared `version` counter and `onCambio`. Whoever changes
 * something calls `onCambio`, which reloads the summary and raises `version`, the signal for the
 * tabs to reload. Running an evaluation goes the same way, with a second refresh a little later.
 */
import { Loader2, Play, Settings } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { formatoFechaConsola, formatoNumeroConsola } from '@/plataforma/formato.ts';
import { KpiCard, KpiCardCargando } from '@/plataforma/kit/graficas.tsx';
import { EncabezadoPagina, ErrorCarga, InsigniaTono, PestanasModulo } from '@/plataforma/kit/Pagina.tsx';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { DialogoAjustesSeguimiento } from './Ajustes.tsx';
import { evaluarAhora, useDatosSeguimiento, type ResumenSeguimiento } from './datos.ts';
import { PestanaEmbudoActivacion } from './Embudo.tsx';
import { PestanaMensajes } from './Mensajes.tsx';
import { PestanaReglas } from './Reglas.tsx';
import { estadoProveedorCorreo, tabSeguimiento, textoEvaluacion, type TabSeguimiento } from './reglas.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';


/**
 * Draws the state from a summary that is already loaded; the caller does not render it before
 * that. The counts of paused and unsubscribed restaurants appear only above zero, and a missing
 * count is treated as zero.
 */
function FranjaEstado({ r }: { r: ResumenSeguimiento }) {
  // `proveedor` may be absent, in which case undefined is passed on and `estadoProveedorCorreo`
  // chooses the label for it.
  const correo = estadoProveedorCorreo(r.proveedor?.configurado);
  const k = r.kpis;
  return (
    <div className="flex flex-wrap items-center gap-x-3 gap-y-2 text-xs text-muted-foreground" aria-label="Estado del seguimiento">
      <InsigniaTono tono={r.config.activo ? 'success' : 'warning'}>{r.config.activo ? 'Seguimiento encendido' : 'Seguimiento apagado'}</InsigniaTono>
      <Tooltip content={<span className="block max-w-72">{correo.ayuda}</span>}>
        <span tabIndex={0}>
          <InsigniaTono tono={correo.tono}>{correo.texto}</InsigniaTono>
        </span>
      </Tooltip>
      <InsigniaTono tono={r.cron?.programado ? 'neutral' : 'warning'} punto={false}>
        {r.cron?.programado ? 'Corre solo cada hora' : 'Sin tarea programada (pg_cron)'}
      </InsigniaTono>
      <span>Última evaluación: {r.ultima_evaluacion_at ? formatoFechaConsola(r.ultima_evaluacion_at, true) : 'todavía ninguna'}</span>
      <span>{`Horario de envío: ${r.config.hora_desde}:00–${r.config.hora_hasta}:00 (hora del restaurante)`}</span>
      <span>{`Tope: ${formatoNumeroConsola(r.config.tope_diario)} correos al día`}</span>
      {(k.empresas_pausadas ?? 0) > 0 && <span>{`${k.empresas_pausadas} en pausa`}</span>}
      {(k.empresas_sin_correo ?? 0) > 0 && <span>{`${k.empresas_sin_correo} sin correos (baja)`}</span>}
    </div>
  );
}

/** The follow-up of new restaurants: its state, its figures and its three tabs. */
export default function PaginaSeguimiento() {
  useEtiquetaMigas(null);
  const acceso = useAccesoConsola();
  // Stays false while access is still loading, so the editing controls appear once the permission
  // is known instead of showing first and then vanishing.
  const puedeEditar = !acceso.cargando && acceso.puede('comunicacion');
  const [params, setParams] = useSearchParams();
  // The URL is the single source for the open tab, so a reload or the back button keeps it.
  // `tabSeguimiento` turns the raw parameter, or null when there is none, into a tab id.
  const tab = tabSeguimiento(params.get('tab'));
  const { datos: resumen, error, cargar, recargar } = useDatosSeguimiento<ResumenSeguimiento>('plataforma_seguimiento_resumen');
  // Only a change in this number matters, not its value.
  const [version, setVersion] = useState(0);
  const [evaluando, setEvaluando] = useState(false);
  const [ajustes, setAjustes] = useState(false);
  // Keeps the timer of the delayed refresh across renders without causing one.
  const segunda = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels the pending refresh when the page is left. The ref is read inside the cleanup, so it
  // is the latest timer that gets cleared; `clearTimeout` ignores undefined.
  useEffect(() => () => clearTimeout(segunda.current ?? undefined), []);

  // The updater form avoids depending on `version`, so a call delayed by the timer still adds to
  // the current count: two calls from 0 end at 2, even if both come from the same render.
  const onCambio = useCallback(() => {
    recargar();
    setVersion((v) => v + 1);
  }, [recargar]);

  // The funnel is the default tab and leaves the URL without parameters. The other tabs replace
  // the whole query string, so any further parameter would have to be carried over here.
  const elegir = (id: string) => setParams(id === 'embudo' ? new URLSearchParams() : new URLSearchParams({ tab: id }));

  const evaluar = () => {
    // The button stays disabled until the `finally` below, which runs after success and failure
    // alike.
    setEvaluando(true);
    evaluarAhora().then(
      (r) => {
        avisos.success(textoEvaluacion(r));
        onCambio();
        // A run started within 2.5 seconds of the last one would otherwise leave two delayed
        // refreshes, and the ref could cancel only the newer.
        clearTimeout(segunda.current ?? undefined);
        // The first refresh shows what is ready when the answer arrives; this second one, 2.5
        // seconds later, picks up what changes after it, such as e-mails leaving the queue.
        segunda.current = setTimeout(onCambio, 2_500);
      },
      (e: unknown) => avisos.error(mensajeDe(e)),
    ).finally(() => setEvaluando(false));
  };

  // The empty object lets the sums below run before the summary arrives; the cards themselves wait
  // for `resumen`, so these zeros are not shown as figures.
  const k = resumen?.kpis ?? {};
  // Adds the e-mails waiting for a provider to those waiting otherwise: 3 and 2 give a card of 5,
  // and the 2 also make its notice appear.
  const enEspera = (k.correos_en_espera ?? 0) + (k.correos_sin_proveedor ?? 0);
  const tabs: { id: TabSeguimiento; texto: string }[] = [
    { id: 'embudo', texto: 'Embudo de activación' },
    { id: 'mensajes', texto: 'Mensajes' },
    { id: 'reglas', texto: 'Reglas' },
  ];
  // The same three props go to each tab; the rules tab also gets `resumen`, which may still be
  // undefined because the tabs are mounted while it loads.
  const comun = { version, puedeEditar, onCambio };

  return (
    <section className="space-y-4">
      <EncabezadoPagina
        titulo="Seguimiento de activación"
        descripcion="El sistema acompaña solo a los restaurantes nuevos: avisa en su POS y por correo cuando les falta el menú, la configuración o la primera venta."
        acciones={
          puedeEditar && (
            <>
              <Button variant="outline" disabled={!resumen} onClick={() => setAjustes(true)}>
                <Settings className="h-4 w-4" aria-hidden />
                Ajustes
              </Button>
              <Button disabled={evaluando} onClick={evaluar}>
                {evaluando ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Play className="h-4 w-4" aria-hidden />}
                {evaluando ? 'Evaluando…' : 'Evaluar ahora'}
              </Button>
            </>
          )
        }
      />
      {!resumen && error ? (
        <ErrorCarga mensaje={error} onReintentar={cargar} />
      ) : (
        <>
          {resumen && <FranjaEstado r={resumen} />}
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
            {!resumen ? (
              Array.from({ length: 4 }, (_, i) => <KpiCardCargando key={i} />)
            ) : (
              <>
                <KpiCard
                  titulo="Mensajes (7 días)"
                  valor={formatoNumeroConsola(k.mensajes_7d ?? 0)}
                  ayuda="Reglas enviadas a restaurantes en los últimos 7 días (aviso en el POS, correo o ambos)."
                />
                <KpiCard
                  titulo="Resueltos (7 días)"
                  valor={formatoNumeroConsola(k.resueltos_7d ?? 0)}
                  ayuda="Mensajes cuyo restaurante ya hizo lo que se le pedía (subió su menú, vendió…)."
                />
                <KpiCard
                  titulo="Correos enviados (7 días)"
                  valor={formatoNumeroConsola(k.correos_enviados_7d ?? 0)}
                  detalle={`${formatoNumeroConsola(k.correos_hoy ?? 0)} en las últimas 24 h`}
                />
                <KpiCard
                  titulo="Correos en espera"
                  valor={formatoNumeroConsola(enEspera)}
                  detalle={(k.correos_error ?? 0) > 0 ? `${k.correos_error} con error` : undefined}
                  aviso={(k.correos_sin_proveedor ?? 0) > 0 ? 'Esperan a que se configure el correo de Kavoli' : undefined}
                  onClick={() => elegir('mensajes')}
                />
              </>
            )}
          </div>
          <PestanasModulo tabs={tabs} valor={tab} onCambiar={elegir} />
          {tab === 'embudo' && <PestanaEmbudoActivacion {...comun} />}
          {tab === 'mensajes' && <PestanaMensajes {...comun} />}
          {tab === 'reglas' && <PestanaReglas {...comun} resumen={resumen} />}
        </>
      )}
      {ajustes && resumen && <DialogoAjustesSeguimiento config={resumen.config} onCerrar={() => setAjustes(false)} onGuardado={onCambio} />}
    </section>
  );
}
