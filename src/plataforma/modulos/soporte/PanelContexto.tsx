/*
 * Builds the side panel for one conversation as a stack of sections that all read the same
 * conversation row. Two of them fetch more by company_id: one for the restaurant's data and users,
 * the other for its past conversations, and each handles its own loading. Rows go through
 * FilasDato, which drops blank values, so a section passes null for what does not apply instead of
 * branching in its markup. Nothing here holds local state: the SLA clock and the attachment links
 * come from the parent, and the request to filter the inbox goes back up through a callback.
 */
import { Bot, Clock, Eye, Image as ImageIcon, Monitor, ThumbsDown, ThumbsUp, Wifi, WifiOff } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { InsigniaTono, SeccionCargando } from '@/plataforma/kit/Pagina.tsx';
import { TarjetaPdf } from '@/plataforma/linea/Linea.tsx';
import { esPdf } from '@/shell/soporteRegistros.ts';
import { describirNavegador, tiempoRelativo } from '@/shell/soporteTextos.ts';
import { etiquetaCalificacion, resumenCsat } from './calificacion.ts';
import { etiquetaApp, leerContextoDiagnostico } from './contexto.ts';
import { useEmpresa360, useHistorialEmpresa, useUsuariosEmpresa, type ConversacionConsola } from './datos.ts';
import { formatoDuracion, type RelojSla } from './horario.ts';
import { ChipSla, InsigniaEstadoTicket } from './piezas.tsx';
import { textoCategoria } from './plantillas.ts';
import { ETIQUETAS_ROL_RESTAURANTE } from './vocabulario.ts';

/**
 * Formats in the browser's own time zone, since no timeZone is given. A missing date becomes a
 * dash, which is a real value for FilasDato; callers that want the row gone must pass null
 * themselves.
 */
const fechaHora = (iso: string | null | undefined): string =>
  iso ? new Date(iso).toLocaleString('es-MX', { dateStyle: 'medium', timeStyle: 'short' }) : '—';
/**
 * Relies on the es-MX format putting a comma between date and time, and keeps what comes before
 * it. The dash has no comma and passes through whole.
 */
const soloFecha = (iso: string | null | undefined): string => fechaHora(iso).split(',')[0];

/**
 * Shared frame for the sections. The last one loses its bottom border through a last-child rule,
 * so sections need to be direct siblings in the panel.
 */
export function SeccionContexto({ titulo, descripcion, accion, children }: { titulo: string; descripcion?: ReactNode; accion?: ReactNode; children: ReactNode }) {
  return (
    <section className="space-y-2 border-b p-4 last:border-b-0">
      <div className="flex items-baseline justify-between gap-2">
        <h3 className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">{titulo}</h3>
        {accion}
      </div>
      {descripcion && <p className="text-xs text-muted-foreground">{descripcion}</p>}
      {children}
    </section>
  );
}

/** Label and value rows; a row without a value is left out, and with none nothing is drawn. */
export function FilasDato({ filas, mono = [] }: { filas: Array<[string, ReactNode]>; mono?: string[] }) {
  // Tests for specific blanks rather than falsiness so that a numeric 0 still gets its row. The
  // label doubles as React key and as the match for mono, so labels in one call should be
  // distinct, and renaming one means changing it in mono too.
  const vivas = filas.filter(([, v]) => v !== null && v !== undefined && v !== '' && v !== false);
  // Avoids leaving an empty dl on the page.
  if (vivas.length === 0) return null;
  return (
    <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
      {vivas.map(([k, v]) => (
        <div key={k} className="contents">
          <dt className="text-muted-foreground">{k}</dt>
          <dd className={cn('min-w-0 break-words', mono.includes(k) && 'font-mono text-xs')}>{v}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Turns a rating into one thumb for the history list, where there is no room for text; the label
 * survives as aria-label for screen readers.
 */
function IconoCalificacion({ nota }: { nota: number | null }) {
  const e = etiquetaCalificacion(nota);
  // A conversation without a rating label takes no space in its row.
  if (!e) return null;
  // Three looks from two icons: success is a green thumb up, destructive a red thumb down, and any
  // other tone a thumb down in the warning colour.
  return e.tono === 'success' ? (
    <ThumbsUp aria-label={e.texto} className="h-3.5 w-3.5 text-success" />
  ) : (
    <ThumbsDown aria-label={e.texto} className={cn('h-3.5 w-3.5', e.tono === 'destructive' ? 'text-destructive' : 'text-warning')} />
  );
}

/**
 * Combines two sources: the conversation row, available at once, and the company record, which
 * arrives later or may fail. The row supplies the name, the slug and who opened the conversation,
 * so those do not depend on the fetch.
 */
function Restaurante({ c, onFiltrarEmpresa }: { c: ConversacionConsola; onFiltrarEmpresa: (company: string) => void }) {
  const e360 = useEmpresa360(c.company_id);
  const usuarios = useUsuariosEmpresa(c.company_id);
  const e = e360.datos?.empresa;
  // An error counts only when there is no company data to show. It then ends the skeleton, the
  // Sucursales row shows the conversation's own branch instead of the count, and the rows for
  // users, last sale and start date are dropped.
  const fallo = Boolean(e360.error) && !e;
  // Empty while the users load, which hides the block. At most six of these people are listed.
  const admins = (usuarios.datos ?? []).filter((u) => u.rol === 'admin' || u.rol === 'co_admin');
  // Name and email must describe the same person. If the company record has an owner email, its
  // name is used even when blank, instead of pairing that address with the name stored on the
  // conversation. Without that email, both come from c.dueno.
  const duenoNombre = e?.dueno_email ? e.dueno_nombre : c.dueno?.nombre;
  const duenoEmail = e?.dueno_email ?? c.dueno?.email;
  // The ?? keeps a real 0, so a company with 0 active branches shows "0 activas" and not its
  // total. With 4 active and 3 online the row reads "4 activas · 3 en línea".
  const activas = e?.sucursales_activas ?? e?.sucursales;
  return (
    <SeccionContexto
      titulo="Restaurante"
      accion={
        <Link to={`/plataforma/empresas/${c.company_id}`} className="text-xs text-primary underline">
          Abrir en consola
        </Link>
      }
    >
      <div>
        <p className="font-medium">{c.empresa}</p>
        {c.slug && <p className="text-xs text-muted-foreground">{c.slug}</p>}
      </div>
      {e360.cargando && !e && !fallo ? (
        <SeccionCargando alto={80} />
      ) : (
        <FilasDato
          filas={[
            ['Sucursales', fallo ? c.sucursal : activas != null ? `${activas} activas${e?.sucursales_en_linea != null ? ` · ${e.sucursales_en_linea} en línea` : ''}` : null],
            ['Usuarios', fallo ? null : e?.usuarios != null ? String(e.usuarios) : null],
            ['Última venta', fallo || !e?.ultima_venta ? null : tiempoRelativo(e.ultima_venta)],
            ['Cliente desde', fallo || !e?.created_at ? null : soloFecha(e.created_at)],
            [
              'Dueño',
              duenoEmail ? (
                <a href={`mailto:${duenoEmail}`} className="text-primary underline">
                  {duenoNombre ? `${duenoNombre} · ` : ''}
                  {duenoEmail}
                </a>
              ) : null,
            ],
            ['Abrió', `${c.creado_por_nombre ?? '—'}${c.creado_por_rol ? ` · ${ETIQUETAS_ROL_RESTAURANTE[c.creado_por_rol] ?? c.creado_por_rol}` : ''}`],
          ]}
        />
      )}
      {admins.length > 0 && (
        <div className="space-y-1">
          <p className="text-xs font-medium">Pueden usar el chat (admin / co-admin)</p>
          <ul className="space-y-0.5 text-sm">
            {admins.slice(0, 6).map((u) => (
              <li key={u.user_id} className="flex justify-between gap-2">
                <span className="truncate">
                  {u.nombre || u.email} · {ETIQUETAS_ROL_RESTAURANTE[u.rol] ?? u.rol}
                </span>
                <span className="shrink-0 text-xs text-muted-foreground" title={u.ultimo_acceso ? fechaHora(u.ultimo_acceso) : 'Nunca'}>
                  {u.ultimo_acceso ? tiempoRelativo(u.ultimo_acceso) : 'sin acceso'}
                </span>
              </li>
            ))}
          </ul>
        </div>
      )}
      <Button variant="outline" size="sm" className="w-full" onClick={() => onFiltrarEmpresa(c.company_id)}>
        Ver todas sus conversaciones en la bandeja
      </Button>
    </SeccionContexto>
  );
}

function Tiempos({ c, reloj }: { c: ConversacionConsola; reloj: RelojSla | null }) {
  const cal = etiquetaCalificacion(c.calificacion);
  // The waiting start and the SLA deadline are shown only in this state; in any other they are
  // hidden even if the row still carries the dates.
  const esperando = c.estado === 'esperando_kavoli';
  // Optional dates are checked before formatting, because fechaHora would turn null into a dash
  // and FilasDato would keep the row. An unresolved ticket therefore has no "Resuelta" line, while
  // a missing first-response target shows as a dash. A missing first response or restaurant read
  // is spelled out in words, since its absence is information for the agent.
  return (
    <SeccionContexto titulo="Tiempos">
      <ChipSla reloj={reloj} />
      <FilasDato
        filas={[
          ['Creada', fechaHora(c.created_at)],
          ['Espera desde', esperando ? fechaHora(c.espera_desde) : null],
          ['SLA vence', esperando ? fechaHora(c.sla_vence_at) : null],
          ['1.ª respuesta', c.primera_respuesta_at ? fechaHora(c.primera_respuesta_at) : 'todavía no'],
          ['Objetivo 1.ª resp.', fechaHora(c.sla_primera_vence_at)],
          ['Escalada del bot', c.escalado_at ? fechaHora(c.escalado_at) : null],
          ['Resuelta', c.resuelto_at ? fechaHora(c.resuelto_at) : null],
          ['Cerrada', c.cerrado_at ? fechaHora(c.cerrado_at) : null],
          ['Reaperturas', c.reaperturas > 0 ? String(c.reaperturas) : null],
          ['Leída por el restaurante', c.visto_restaurante_at ? tiempoRelativo(c.visto_restaurante_at) : 'no'],
          ['Categoría', textoCategoria(c.categoria)],
        ]}
      />
      {cal && (
        <div className="rounded-md border p-2 text-sm">
          <p className="flex items-center gap-1">
            {cal.tono === 'success' ? <ThumbsUp aria-hidden className="h-4 w-4 text-success" /> : <ThumbsDown aria-hidden className="h-4 w-4 text-destructive" />} Calificación: {cal.texto}
          </p>
          {c.calificacion_comentario && <p className="mt-1 text-muted-foreground">“{c.calificacion_comentario}”</p>}
        </div>
      )}
    </SeccionContexto>
  );
}

function ContextoTecnico({ c }: { c: ConversacionConsola }) {
  // Gives the raw contexto a fixed shape, which is why the nested fields below are read without
  // guards. When vacio is set, a single sentence replaces the badges, rows and errors.
  const x = leerContextoDiagnostico(c.contexto);
  const app = etiquetaApp(x.app.app, x.app.version);
  // Joins only the parts that exist: with no role, the name and email sit side by side with one
  // separator. If all three are missing the result is an empty string, and FilasDato drops the
  // row. An unknown role appears as its raw code.
  const quien = [x.quien.nombre, x.quien.rol ? (ETIQUETAS_ROL_RESTAURANTE[x.quien.rol] ?? x.quien.rol) : null, x.quien.email].filter(Boolean).join(' · ');
  // The connection has three states, and null (not reported) draws no badge rather than claiming
  // the device was offline. The queue badge needs at least one pending or rejected item: 3 pending
  // and 0 rejected gives a warning with "3 pendientes", while a single rejection turns it
  // destructive and adds its count. The URL row is skipped when it equals the route, and an
  // error's repeat count shows only above 1.
  return (
    <SeccionContexto titulo="Contexto técnico" descripcion={x.capturado ? `Capturado ${tiempoRelativo(x.capturado)} al abrir la conversación` : 'Lo mandó el POS al abrir la conversación'}>
      {x.vacio ? (
        <p className="text-sm text-muted-foreground">Sin contexto (la conversación no lo trajo).</p>
      ) : (
        <>
          <div className="flex flex-wrap gap-1">
            {x.conexion.enLinea !== null &&
              (x.conexion.enLinea ? (
                <InsigniaTono tono="success">
                  <Wifi aria-hidden className="h-3 w-3" /> Con internet
                </InsigniaTono>
              ) : (
                <InsigniaTono tono="warning">
                  <WifiOff aria-hidden className="h-3 w-3" /> Sin internet
                </InsigniaTono>
              ))}
            {app && (
              <InsigniaTono tono="neutral">
                <Monitor aria-hidden className="h-3 w-3" /> {app}
                {x.app.version ? ` ${x.app.version}` : ''}
              </InsigniaTono>
            )}
            {x.cola && (x.cola.pendientes > 0 || x.cola.rechazados > 0) && (
              <InsigniaTono tono={x.cola.rechazados > 0 ? 'destructive' : 'warning'}>
                Cola sin internet: {x.cola.pendientes} pendientes{x.cola.rechazados > 0 ? ` · ${x.cola.rechazados} rechazadas` : ''}
              </InsigniaTono>
            )}
          </div>
          <FilasDato
            mono={['Ruta', 'URL', 'Build']}
            filas={[
              ['Pantalla', x.pantalla.titulo],
              ['Ruta', x.pantalla.ruta],
              ['URL', x.pantalla.url !== x.pantalla.ruta ? x.pantalla.url : null],
              ['Módulo', x.pantalla.modulo],
              ['Build', x.app.build],
              ['Plataforma', x.app.plataforma],
              ['Dispositivo', x.app.dispositivo],
              ['Instalada (PWA)', x.app.pwa],
              ['Red', x.conexion.red],
              ['Equipo', x.equipo.userAgent ? describirNavegador(x.equipo.userAgent) : null],
              ['Resolución', x.equipo.resolucion],
              ['Idioma / zona', [x.equipo.idioma, x.equipo.zona].filter(Boolean).join(' · ')],
              ['Quién', quien],
              ['Sucursal', x.quien.sucursal],
              ...x.otros,
            ]}
          />
          {x.equipo.userAgent && (
            <details className="text-xs">
              <summary className="cursor-pointer">User agent</summary>
              <p className="mt-1 break-all font-mono">{x.equipo.userAgent}</p>
            </details>
          )}
          {x.errores.length > 0 && (
            <div className="space-y-1">
              <p className="text-xs font-medium">Últimos errores ({x.errores.length})</p>
              {x.errores.map((e, i) => (
                <details key={i} className="rounded border p-1.5 text-xs">
                  <summary className="cursor-pointer">
                    {e.mensaje}
                    {e.veces && e.veces > 1 ? ` ×${e.veces}` : ''} {e.at && <span className="text-muted-foreground">{tiempoRelativo(e.at)}</span>}
                  </summary>
                  {e.origen && <p>Origen: {e.origen}</p>}
                  {e.codigo && <p>Código: {e.codigo}</p>}
                  {e.at && <p>Cuándo: {fechaHora(e.at)}</p>}
                  {e.pila ? <pre className="mt-1 max-h-40 overflow-auto whitespace-pre-wrap bg-muted p-1">{e.pila}</pre> : <p className="text-muted-foreground">Sin pila (la base solo guarda mensaje, origen y hora).</p>}
                </details>
              ))}
            </div>
          )}
        </>
      )}
    </SeccionContexto>
  );
}

/**
 * Works from whatever rows the history hook returns for the company, so the rating summary and the
 * average cover those rows and no more.
 */
function Anteriores({ c }: { c: ConversacionConsola }) {
  const h = useHistorialEmpresa(c.company_id);
  const filas = h.datos?.filas ?? [];
  // The open conversation is taken out of the list and the average, but the rating summary and the
  // comments use filas, so its own rating counts there.
  const anteriores = filas.filter((f) => f.id !== c.id);
  const csat = resumenCsat(filas);
  // This filter is what makes the non-null assertion on resuelto_at valid in the sum below.
  const resueltas = anteriores.filter((f) => f.resuelto_at);
  // Mean minutes from creation to resolution: tickets that took 90 and 30 minutes give 60. It is
  // plain elapsed time, nights and weekends included. With nothing resolved the result is null,
  // which hides the line; dividing by zero would give NaN.
  const promedio = resueltas.length
    ? resueltas.reduce((s, f) => s + (new Date(f.resuelto_at!).getTime() - new Date(f.created_at).getTime()) / 60_000, 0) / resueltas.length
    : null;
  // Keeps the first three rated conversations with a comment, in the order the hook returns them.
  // Comparing with null rather than testing truthiness would let a rating of 0 through.
  const comentarios = filas.filter((f) => f.calificacion != null && f.calificacion_comentario).slice(0, 3);
  return (
    <SeccionContexto titulo="Conversaciones anteriores" descripcion={h.datos && csat.n > 0 ? `CSAT ${csat.pct} % satisfechos (${csat.satisfechos} de ${csat.n})` : undefined}>
      {h.cargando && !h.datos && !h.error ? (
        <SeccionCargando alto={60} />
      ) : anteriores.length === 0 ? (
        <p className="text-sm text-muted-foreground">Es su primera conversación.</p>
      ) : (
        <ul className="space-y-1 text-sm">
          {anteriores.slice(0, 10).map((f) => (
            <li key={f.id}>
              <Link to={`/plataforma/soporte/${f.id}`} className="flex items-center gap-1.5 hover:underline">
                <span className="text-muted-foreground">#{f.folio}</span>
                <span className="min-w-0 flex-1 truncate">{f.asunto}</span>
                <IconoCalificacion nota={f.calificacion} />
                <InsigniaEstadoTicket estado={f.estado} />
              </Link>
            </li>
          ))}
        </ul>
      )}
      {comentarios.map((f) => (
        <p key={f.id} className="text-xs text-muted-foreground">
          #{f.folio}: “{f.calificacion_comentario}”
        </p>
      ))}
      {promedio !== null && (
        <p className="flex items-center gap-1 text-xs">
          <Clock aria-hidden className="h-3.5 w-3.5" /> Resolución promedio: {formatoDuracion(promedio)}
        </p>
      )}
    </SeccionContexto>
  );
}

/** What an agent sees beside a conversation: the restaurant, the times, the device's context, attachments, activity and history. */
export function PanelContexto({ conv: c, ligas, reloj, onFiltrarEmpresa }: { conv: ConversacionConsola; ligas: ReadonlyMap<string, string>; reloj: RelojSla | null; onFiltrarEmpresa: (company: string) => void }) {
  // The key remounts the whole panel when the company changes, so an opened details block, for
  // example, does not carry over to another restaurant; moving between conversations of one
  // company keeps the sections mounted. Attachments are looked up in ligas by path: an image
  // without a link yet shows a placeholder icon, and a PDF card is drawn either way with its url
  // possibly undefined. Reads are capped at eight, bot events are not.
  return (
    <div key={c.company_id}>
      <Restaurante c={c} onFiltrarEmpresa={onFiltrarEmpresa} />
      <Tiempos c={c} reloj={reloj} />
      <ContextoTecnico c={c} />
      {c.adjuntos_rutas.length > 0 && (
        <SeccionContexto titulo={`Adjuntos (${c.adjuntos_rutas.length})`}>
          <div className="flex flex-wrap gap-2">
            {c.adjuntos_rutas.map((r) =>
              esPdf(r) ? (
                <TarjetaPdf key={r} ruta={r} url={ligas.get(r)} />
              ) : ligas.get(r) ? (
                <a key={r} href={ligas.get(r)} target="_blank" rel="noopener noreferrer" className="h-16 w-16 overflow-hidden rounded border">
                  <img src={ligas.get(r)} alt="Adjunto" className="h-full w-full object-cover" />
                </a>
              ) : (
                <span key={r} className="flex h-16 w-16 items-center justify-center rounded border">
                  <ImageIcon aria-hidden className="h-5 w-5 text-muted-foreground" />
                </span>
              ),
            )}
          </div>
        </SeccionContexto>
      )}
      {(c.lecturas.length > 0 || c.ia_eventos.length > 0) && (
        <SeccionContexto titulo="Actividad">
          <ul className="space-y-1 text-xs">
            {c.lecturas.slice(0, 8).map((l) => (
              <li key={l.user_id} className="flex items-center gap-1">
                <Eye aria-hidden className="h-3.5 w-3.5" /> {l.nombre || 'Alguien'} · {l.lado === 'kavoli' ? 'Kavoli' : 'restaurante'}
                <span className="ml-auto text-muted-foreground">{tiempoRelativo(l.visto_at)}</span>
              </li>
            ))}
            {c.ia_eventos.map((b) => (
              <li key={b.id} className="flex items-center gap-1">
                <Bot aria-hidden className="h-3.5 w-3.5" /> Bot: {b.estado}
                {b.intentos > 1 ? ` (${b.intentos} intentos)` : ''}
                {b.error && (
                  <span className="text-destructive" title={b.error}>
                    {' · '}
                    {b.error}
                  </span>
                )}
                <span className="ml-auto text-muted-foreground">{tiempoRelativo(b.created_at)}</span>
              </li>
            ))}
          </ul>
        </SeccionContexto>
      )}
      <Anteriores c={c} />
    </div>
  );
}
