// The generation step: what the AI will read and how many generations are left, the start,
// then each stage as it runs with the clock and the progress, the retry of what failed, and
// the hand-over of the finished draft.
import { useEffect, useState } from 'react';
import { AlertCircle, Check, Circle, Loader2, RotateCcw, Sparkles, Wand2 } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import type { CuotaIA, SitioIAApi } from './api.ts';
import type { BorradorIA } from './borrador.ts';
import { useGeneracion } from './datos.ts';
import { resumenEtapas, type ResumenEtapas } from './etapas.ts';

/**
 * The union of states a row can have. The icon, the label and the row styles all branch on it, so
 * a new state needs a look at each of them.
 */
type EstadoFila = 'pendiente' | 'generando' | 'listo' | 'error' | 'omitida';

/**
 * Finished and running labels differ mostly in the trailing ellipsis, because the icon beside them
 * already tells the state.
 */
export function textoEtapa(etapa: 'analizar' | 'menu' | 'redactar', r: ResumenEtapas): string {
  // Any state other than error or finished reads as running here, so this stage has no separate
  // wording for waiting.
  if (etapa === 'analizar') return r.analizar.estado === 'error' ? 'No pudimos analizar tu marca y tus fotos' : r.analizar.estado === 'listo' ? 'Analizando tu marca y fotos' : 'Analizando tu marca y fotos…';
  // Unlike the analysis, this stage has its own waiting text, "Escribir tu sitio", used for
  // whatever is not failed, finished or running.
  if (etapa === 'redactar')
    return r.redactar.estado === 'error' ? 'No pudimos escribir tu sitio' : r.redactar.estado === 'listo' ? 'Escribiendo tu sitio' : r.redactar.estado === 'generando' ? 'Escribiendo tu sitio…' : 'Escribir tu sitio';
  // Only the menu stage carries counts, since it can be made of several parts.
  const { estado, hechas, total } = r.menu;
  if (estado === 'omitida') return 'Sin menú (lo puedes capturar después)';
  // Shows how far it got: with 2 of 3 parts done the text ends in (2/3).
  if (estado === 'error') return `No pudimos leer parte de tu menú (${hechas}/${total})`;
  // The count appears only when there is more than one part, as "1/1" would tell the user nothing.
  if (estado === 'listo') return total > 1 ? `Leyendo tu menú ${total}/${total}` : 'Leyendo tu menú';
  return total > 1 ? `Leyendo tu menú… ${hechas}/${total}` : 'Leyendo tu menú…';
}

export function reloj(ms: number): string {
  // Whole seconds, rounded down and never below zero, so a start time slightly ahead of the clock
  // shows 0:00 and not a negative time.
  const s = Math.max(0, Math.floor(ms / 1000));
  // Only the seconds are padded: 65,400 ms gives 65 s and "1:05". Minutes do not roll over into
  // hours, so 3,725,000 ms reads "62:05".
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The icon carries the state for screen readers, which is why each one has an image role and a
 * label. The row text alone does not always tell whether a stage is waiting or running.
 */
function IconoEtapa({ estado }: { estado: EstadoFila }) {
  if (estado === 'listo') return <Check role="img" aria-label="Listo" className="h-5 w-5 text-emerald-600" />;
  if (estado === 'generando') return <Loader2 role="img" aria-label="En curso" className="h-5 w-5 animate-spin text-primary" />;
  if (estado === 'error') return <AlertCircle role="img" aria-label="Falló" className="h-5 w-5 text-destructive" />;
  // Waiting and skipped share the dashed circle and differ only in the label.
  return <Circle role="img" aria-label={estado === 'omitida' ? 'Se omite' : 'En espera'} className="h-5 w-5 text-muted-foreground [stroke-dasharray:3_3]" />;
}

/**
 * The icon is hidden from screen readers, so `texto` must say by itself whether the item is there,
 * as "Sin logo" does.
 */
function ItemListo({ ok, texto }: { ok: boolean; texto: string }) {
  return (
    <li className={cn('flex items-center gap-2 text-sm', !ok && 'text-muted-foreground')}>
      {ok ? <Check className="h-4 w-4 text-emerald-600" aria-hidden /> : <Circle className="h-4 w-4 [stroke-dasharray:3_3]" aria-hidden />}
      {texto}
    </li>
  );
}

/**
 * Shows one of two screens, the start or the progress, according to the phase from
 * `useGeneracion`. The buttons only call the planner; the screen changes when the new state comes
 * back through the hook. The same hook receives `onListo` for the finished draft.
 */
export function PantallaGeneracion({ api, borrador, onListo, onAtras, onVolverDespues }: { api: SitioIAApi; borrador: BorradorIA; onListo(f: BorradorIA): void; onAtras(): void; onVolverDespues(): void }) {
  const { estado, ahora, planificador } = useGeneracion(api, borrador, onListo);
  // Three cases: 'leyendo' before the first answer, null when the quota could not be read, and the
  // quota itself. Keeping null apart from 'leyendo' lets the screen say that reading failed
  // instead of waiting forever.
  const [cuota, setCuota] = useState<CuotaIA | null | 'leyendo'>('leyendo');
  useEffect(() => {
    // Guards against a late answer: after an unmount or a change of phase, the reply of the
    // earlier request is ignored. The phase is a dependency so that the counts are read again when
    // a run starts, pauses or ends. The previous figures stay on screen meanwhile.
    let vivo = true;
    void api.cuota().then((c) => vivo && setCuota(c));
    return () => {
      vivo = false;
    };
  }, [api, estado.fase]);

  // A run counts as running only once its stages are known, except while starting, when they may
  // still be missing. Paused and failed-to-start runs therefore fall back to the start screen.
  const corriendo = estado.fase === 'iniciando' || (estado.fase === 'corriendo' && !!estado.etapas);
  if (!corriendo) {
    const logo = borrador.archivos.some((a) => a.tipo === 'logo');
    const fotos = borrador.archivos.filter((a) => a.tipo === 'foto').length;
    const menus = borrador.archivos.filter((a) => a.tipo === 'menu').length;
    // Only an explicit `disponible === false` blocks the start. While the quota is loading or
    // could not be read the button stays enabled, so a failed reading does not shut the user out.
    const agotado = cuota !== 'leyendo' && cuota !== null && cuota.disponible === false;
    // With a paused run the main button is disabled and "Ver avance" resumes the existing run, so
    // a second one is not started from here. An error from starting keeps this screen and turns
    // the button into a retry.
    return (
      <div className="grid gap-4">
        <div>
          <h2 className="text-lg font-semibold">Todo listo para generar</h2>
          <p className="text-sm text-muted-foreground">La IA revisará tus archivos y te propondrá un sitio completo. Antes de publicar podrás cambiar todo.</p>
        </div>
        <ul className="grid gap-1">
          <ItemListo ok={logo} texto={logo ? 'Logo' : 'Sin logo'} />
          <ItemListo ok={fotos > 0} texto={fotos === 1 ? '1 foto' : `${fotos} fotos`} />
          <ItemListo ok={menus > 0} texto={menus === 0 ? 'Sin menú' : menus === 1 ? '1 archivo de menú' : `${menus} archivos de menú`} />
        </ul>
        <div className="rounded-md bg-muted p-3 text-sm">
          {cuota === 'leyendo' ? (
            'Revisando tus generaciones disponibles…'
          ) : cuota === null ? (
            'No pudimos leer cuántas generaciones te quedan.'
          ) : (
            <>
              Este mes llevas{' '}
              <strong>
                {cuota.usadas_mes} de {cuota.limite_mes}
              </strong>{' '}
              generaciones completas y {cuota.secciones_usadas} de {cuota.secciones_limite} secciones regeneradas. Solo cuentan las que terminan.
              {agotado && <p className="mt-1 text-destructive">Ya usaste las generaciones de este mes. Se renuevan el día primero del mes.</p>}
            </>
          )}
        </div>
        {estado.error && (
          <div role="alert" className="flex items-start gap-2 rounded-md border border-destructive/40 bg-destructive/5 p-3 text-sm text-destructive">
            <AlertCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
            {estado.error}
          </div>
        )}
        {estado.fase === 'pausado' && (
          <p className="text-sm">
            Tu sitio se está generando.{' '}
            <button type="button" className="text-primary underline" onClick={() => planificador.reanudar()}>
              Ver avance
            </button>
          </p>
        )}
        <div className="flex justify-between gap-2">
          <Button variant="outline" onClick={onAtras}>
            Atrás
          </Button>
          <Button onClick={() => void planificador.iniciar()} disabled={agotado || estado.fase === 'pausado'}>
            {estado.error ? <RotateCcw className="h-4 w-4" aria-hidden /> : <Wand2 className="h-4 w-4" aria-hidden />}
            {estado.error ? 'Intentar de nuevo' : 'Generar mi sitio'}
          </Button>
        </div>
      </div>
    );
  }

  // Null until the stages exist, which shows "Preparando…" in place of the list. `ahora` is an
  // input, so the summary is worked out again as the clock moves.
  const resumen = estado.etapas ? resumenEtapas(estado.etapas, ahora, estado.rechazos) : null;
  // An error in the stages changes the heading, stops the pulse and swaps the leave button for the
  // retry and go-back buttons.
  const error = !!resumen?.hayError;
  // Gives the three stages one common shape, in display order. The menu is written out by hand
  // instead of spread because its summary also carries `hechas` and `total`, which a row does not
  // need.
  const filas: { etapa: 'analizar' | 'menu' | 'redactar'; estado: EstadoFila; error: string | null }[] = resumen
    ? [
        { etapa: 'analizar', ...resumen.analizar },
        { etapa: 'menu', estado: resumen.menu.estado, error: resumen.menu.error },
        { etapa: 'redactar', ...resumen.redactar },
      ]
    : [];
  // With no start time yet the clock subtracts `ahora` from itself and shows 0:00. `avance` is a
  // fraction, and the bar is held between 4 and 100 percent: 0 shows 4, 0.5 shows 50 and 1.2 shows
  // 100. The small minimum makes the bar visible from the start. The announced value and the drawn
  // width use the same limits, so change them together.
  return (
    <div role="status" aria-live="polite" className="grid gap-4">
      <div className="flex items-center gap-3">
        <Sparkles className={cn('h-8 w-8 text-primary', !error && 'animate-pulse')} aria-hidden />
        <div>
          <h2 className="text-lg font-semibold">{error ? 'Algo no salió bien' : 'Armando tu sitio'}</h2>
          <p className="text-sm text-muted-foreground">
            {error ? 'Lo demás ya quedó guardado: reintenta solo lo que falló.' : 'Suele tardar de 2 a 4 minutos.'} <span className="tabular-nums">{reloj(ahora - (estado.inicio ?? ahora))}</span>
          </p>
        </div>
      </div>
      {!resumen ? (
        <p className="flex items-center gap-2 text-sm">
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Preparando…
        </p>
      ) : (
        <>
          <ul className="grid gap-2">
            {filas.map((f) => (
              <li key={f.etapa} className={cn('flex items-start gap-3 rounded-md border border-border p-3', f.estado === 'error' && 'border-destructive')}>
                <IconoEtapa estado={f.estado} />
                <div>
                  <span className={cn('text-sm', (f.estado === 'pendiente' || f.estado === 'omitida') && 'text-muted-foreground', f.estado === 'listo' && 'font-semibold')}>{textoEtapa(f.etapa, resumen)}</span>
                  {f.estado === 'error' && f.error && <p className="text-sm text-destructive">{f.error}</p>}
                </div>
              </li>
            ))}
          </ul>
          <div role="progressbar" aria-label="Avance" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(Math.min(100, Math.max(4, resumen.avance * 100)))} className="h-2 overflow-hidden rounded-full bg-muted">
            <div className="h-full bg-primary transition-all" style={{ width: `${Math.min(100, Math.max(4, resumen.avance * 100))}%` }} />
          </div>
        </>
      )}
      {error ? (
        <div className="flex flex-wrap gap-2">
          <Button onClick={() => planificador.reintentar()}>
            <RotateCcw className="h-4 w-4" aria-hidden /> Reintentar lo que falló
          </Button>
          <Button variant="outline" onClick={onAtras}>
            Cambiar archivos o respuestas
          </Button>
        </div>
      ) : (
        <>
          <div>
            <Button
              variant="outline"
              onClick={() => {
                // Pausing comes before leaving, so the planner has already been told to pause when
                // the parent moves on to another screen.
                planificador.pausar();
                onVolverDespues();
              }}
            >
              Volver más tarde
            </Button>
          </div>
          <p className="text-xs text-muted-foreground">Puedes salir de esta pantalla: lo que ya empezó sigue en el servidor y, cuando vuelvas, continuamos desde donde se quedó.</p>
        </>
      )}
    </div>
  );
}
