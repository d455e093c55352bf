/*
 * Shows one company's events as a timeline grouped by day. A single server call brings up to a
 * fixed number of events, and the filter buttons then narrow that loaded list through
 * diasDeActividad, so the filter plays no part in the request. Labels and summaries come from the
 * helpers in actividad.ts, while this component decides between the error, loading, empty and list
 * views.
 */
import { Activity, Rocket, ShieldCheck } from 'lucide-react';
import { useState } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { ErrorCarga, SeccionCargando, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { diasDeActividad, etiquetaActividad, FILTROS_ACTIVIDAD, resumenEvento, type EventoActividad, type FiltroActividad } from './actividad.ts';
import { fechaEmpresa } from './reglas.ts';
import type { PropsPestana } from './tipos.ts';
import { useCargaRpc } from './useCargaRpc.ts';

/**
 * Used both as the size requested and as the test for the closing note, so the two can't drift
 * apart.
 */
const LIMITE = 300;
/**
 * Hour and minute in the browser's time zone; the date is left to the day heading.
 */
const hora = (iso: string) => new Date(iso).toLocaleTimeString('es-MX', { hour: '2-digit', minute: '2-digit' });

/**
 * Any type other than the two named falls back to the neutral activity icon, so a new kind of
 * event still renders.
 */
function Icono({ tipo }: { tipo: string }) {
  if (tipo === 'auditoria') return <ShieldCheck className="h-4 w-4" aria-hidden />;
  if (tipo === 'alta') return <Rocket className="h-4 w-4 text-success" aria-hidden />;
  return <Activity className="h-4 w-4 text-muted-foreground" aria-hidden />;
}

/** The company's recent history: the console's audit entries about it and its sign-up, by day. */
export default function ActividadEmpresa({ datos }: PropsPestana) {
  const { datos: eventos, error, cargando, cargar } = useCargaRpc<EventoActividad[]>('plataforma_empresa_actividad', { p_company: datos.empresa.id, p_limit: LIMITE });
  // Kept out of the request parameters, so changing it regroups the events already loaded.
  const [filtro, setFiltro] = useState<FiltroActividad>('todo');
  const chips = (
    <div className="flex gap-1">
      {FILTROS_ACTIVIDAD.map((f) => (
        <button
          key={f.id}
          type="button"
          aria-pressed={filtro === f.id}
          onClick={() => setFiltro(f.id)}
          className={cn('rounded-full border px-3 py-1 text-xs', filtro === f.id ? 'border-primary bg-primary text-primary-foreground' : 'hover:bg-muted')}
        >
          {f.texto}
        </button>
      ))}
    </div>
  );
  // Before the first answer there are no events, and the empty array lets the grouping and the
  // length check run without null tests.
  const lista = eventos ?? [];
  // Grouping works on the filtered events, but the closing note checks the whole list: with 300
  // loaded it appears even if the filter shows 4. That note reads the last element as the oldest,
  // so it relies on newest-first order.
  const dias = diasDeActividad(lista, filtro);
  // Error and loading views replace the content just while there are no events; a later failure or
  // reload keeps the list on screen. The empty view also covers a filter that matches nothing.
  return (
    <SeccionPagina titulo="Actividad" descripcion="De la bitácora de la consola y del alta de la cuenta." acciones={chips}>
      {error && !eventos ? (
        <ErrorCarga mensaje={error} onReintentar={cargar} />
      ) : cargando && !eventos ? (
        <SeccionCargando alto={300} />
      ) : dias.length === 0 ? (
        <EstadoVacio compacto icono={Activity} titulo="Sin actividad" />
      ) : (
        <div className="space-y-5">
          {dias.map((d) => (
            <div key={d.dia}>
              <p className="mb-2 text-xs font-medium text-muted-foreground">{d.dia}</p>
              <ul className="space-y-2">
                {d.eventos.map((e) => {
                  const resumen = resumenEvento(e);
                  // The key joins type and id, so events of different types may share an id.
                  return (
                    <li key={`${e.tipo}-${e.id}`} className="flex items-start gap-3">
                      <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-muted">
                        <Icono tipo={e.tipo} />
                      </span>
                      <div className="min-w-0 flex-1">
                        <p className="text-sm">
                          <span className="font-medium">{etiquetaActividad(e.accion)}</span>
                          {e.target && e.tipo !== 'alta' && <span className="text-muted-foreground"> · {e.target}</span>}
                        </p>
                        {resumen && <p className="truncate text-xs text-muted-foreground">{resumen}</p>}
                      </div>
                      <div className="shrink-0 text-right text-xs text-muted-foreground">
                        <p>{hora(e.fecha)}</p>
                        {e.actor && <p>{e.actor}</p>}
                      </div>
                    </li>
                  );
                })}
              </ul>
            </div>
          ))}
          {lista.length >= LIMITE && (
            <p className="text-xs text-muted-foreground">
              Se muestran los {LIMITE} eventos más recientes (desde {fechaEmpresa(lista[lista.length - 1].fecha)}).
            </p>
          )}
        </div>
      )}
    </SeccionPagina>
  );
}
