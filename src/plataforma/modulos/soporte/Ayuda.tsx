/*
 * Lists the help articles for the support console, with reading figures, a search box and three
 * filters kept in the address. Search text, category and published state go to useArticulos, while
 * audience is applied afterwards in the browser to the rows already read. The figures, the
 * category options and the table all come from that one read. Typing feeds two paths: the address
 * changes at once, and the read follows after a pause. When the address carries a slug that
 * matches a loaded row, the page gives way to that article's editor.
 */
import { BookOpen, Plus, Search, ThumbsDown, ThumbsUp } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { buttonVariants } from '@/components/ui/button.tsx';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { formatoNumeroConsola } from '@/plataforma/formato.ts';
import { KpiCard } from '@/plataforma/kit/graficas.tsx';
import { ErrorCarga, InsigniaTono } from '@/plataforma/kit/Pagina.tsx';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { tiempoRelativo } from '@/shell/soporteTextos.ts';
import { etiquetaCategoriaAyuda, porcentajeUtil, textoAudiencia, type AudienciaArticulo } from './articulos/formato.ts';
import { useArticulos, type FilaArticulo } from './datos.ts';
import { NavSoporte } from './piezas.tsx';

const n = formatoNumeroConsola;

/**
 * Thumb and colour have separate limits: the thumb points up from 50, green starts at 70 and red
 * lies below 40. So 75 gives a green thumb up, 55 an uncoloured thumb up, 45 an uncoloured thumb
 * down and 30 a red thumb down.
 */
function CeldaUtil({ fila }: { fila: FilaArticulo }) {
  const p = porcentajeUtil(fila);
  // The dash keeps a null share apart from a real 0 %, which goes on to show a red thumb down.
  if (p === null) return <span className="text-muted-foreground">—</span>;
  const Pulgar = p >= 50 ? ThumbsUp : ThumbsDown;
  return (
    <span title={`${fila.util_si} sí · ${fila.util_no} no`} className={cn('inline-flex items-center gap-1 tabular-nums', p >= 70 && 'text-success', p < 40 && 'text-destructive')}>
      <Pulgar className="h-3.5 w-3.5" aria-hidden /> {p} %
    </span>
  );
}

/** Every help article, published or not, with search, filters and reading figures; `?slug=` opens one. */
export default function Ayuda() {
  useEtiquetaMigas('Centro de ayuda');
  const { puede } = useAccesoConsola();
  const navegar = useNavigate();
  const [params, setParams] = useSearchParams();
  // A missing parameter is null here and means no filter; the selects turn it into an empty value
  // to land on their first option.
  const categoria = params.get('categoria');
  const publicado = params.get('publicado');
  const audiencia = params.get('audiencia');
  const slug = params.get('slug');
  // The address gives only the starting text. From then on the box leads and writes `q` itself.
  const [texto, setTexto] = useState(params.get('q') ?? '');
  // Starts equal to the trimmed box, so a link that carries `q` searches with it on the first read
  // instead of waiting for the timer.
  const [enviado, setEnviado] = useState(texto.trim());
  // A new keystroke cancels the timer before it, so the read sees new text only after 300 ms of
  // quiet. Typing three letters 100 ms apart changes `enviado` once. A trailing space is trimmed
  // away, which leaves the value as it was and causes no new read.
  useEffect(() => {
    const t = setTimeout(() => setEnviado(texto.trim()), 300);
    return () => clearTimeout(t);
  }, [texto]);
  const { datos, error, cargar } = useArticulos(enviado, categoria, publicado);
  const filas = datos ?? null;
  // The same map fills the audience select and names the audience in the table, where a key it
  // lacks is shown as it is stored.
  const audiencias = useMemo(() => textoAudiencia(), []);

  // Writes one filter to the address. Null or an empty value removes the key, and replacing the
  // history entry keeps Back from stepping through every letter and filter change.
  const poner = (clave: string, valor: string | null) =>
    setParams(
      (p) => {
        // Works on a copy, so the other parameters stay in the address as they were.
        const nuevos = new URLSearchParams(p);
        if (valor) nuevos.set(clave, valor);
        else nuevos.delete(clave);
        return nuevos;
      },
      { replace: true },
    );

  // A link by slug (from a bot message citing the article) forwards to its editor.
  useEffect(() => {
    // Nothing can be matched before the rows arrive; the effect runs again when they do.
    if (!filas || !slug) return;
    const fila = filas.find((f) => f.slug === slug);
    // The link's own entry is replaced: left in the history, it would forward to the editor again
    // when the user pressed Back. With no match among the loaded rows, the list simply stays.
    if (fila) navegar(`/plataforma/soporte/ayuda/${fila.id}`, { replace: true });
  }, [filas, slug, navegar]);

  // Counts over all the rows read, before the audience filter, so choosing an audience changes the
  // table but not the cards.
  const figuras = useMemo(() => {
    const todas = filas ?? [];
    const si = todas.reduce((s, f) => s + f.util_si, 0);
    // Votes are the yes and no answers added up, while views do not enter the share. With 45 yes
    // and 15 no, votos is 60 and util is Math.round(4500 / 60), which is 75. With no votes the
    // share is null, which avoids dividing by zero and makes the card show a dash.
    const votos = si + todas.reduce((s, f) => s + f.util_no, 0);
    return {
      total: todas.length,
      publicados: todas.filter((f) => f.publicado).length,
      vistas: todas.reduce((s, f) => s + f.vistas, 0),
      votos,
      util: votos === 0 ? null : Math.round((100 * si) / votos),
    };
  }, [filas]);
  // Options come from the categories present in the loaded rows, without repeats and sorted by
  // their stored key, not by the label on screen.
  const categorias = useMemo(() => {
    const c = [...new Set((filas ?? []).map((f) => f.categoria))].sort();
    // The chosen category is added at the end when no row has it. Without this the select would
    // hold a value that none of its options carries.
    if (categoria && !c.includes(categoria)) c.push(categoria);
    return c;
  }, [filas, categoria]);
  // An article is kept only when its audience equals the chosen one exactly. Changing this filter
  // needs no new read.
  const mostradas = (filas ?? []).filter((f) => !audiencia || f.audiencia === audiencia);
  // An empty list counts as loaded. That is what separates the loading bars from the "Sin
  // artículos" notice and ends the waiting state of the cards.
  const cargado = filas !== null;

  return (
    <section className="space-y-4">
      <div className="flex flex-wrap items-center gap-3">
        <h1 className="text-2xl font-semibold tracking-tight">Soporte</h1>
        <NavSoporte />
        {puede('soporte') && (
          <Link to="/plataforma/soporte/ayuda/nuevo" className={cn(buttonVariants(), 'ml-auto')}>
            <Plus className="mr-1 h-4 w-4" aria-hidden /> Nuevo artículo
          </Link>
        )}
      </div>
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
        <KpiCard titulo="Artículos" cargando={!cargado} valor={n(figuras.total)} detalle={`${n(figuras.publicados)} publicados`} />
        <KpiCard titulo="Vistas" cargando={!cargado} valor={n(figuras.vistas)} detalle="desde que se publicaron" />
        <KpiCard titulo="¿Te sirvió?" cargando={!cargado} valor={figuras.util === null ? '—' : `${n(figuras.util)} %`} detalle={`${n(figuras.votos)} votos`} />
        <KpiCard titulo="Borradores" cargando={!cargado} valor={n(figuras.total - figuras.publicados)} detalle="no los ve nadie fuera del equipo" />
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-56 flex-1">
          <Search className="absolute left-2.5 top-2.5 h-4 w-4 text-muted-foreground" aria-hidden />
          <Input
            aria-label="Buscar artículos"
            className="pl-8"
            placeholder="Buscar por título, slug o texto…"
            value={texto}
            onChange={(e) => {
              // The box keeps the raw text so that spaces can be typed between words; only the
              // copies for the address and the read are trimmed.
              setTexto(e.target.value);
              poner('q', e.target.value.trim() || null);
            }}
          />
        </div>
        <div className="w-full sm:w-48">
          <Seleccion aria-label="Categoría" value={categoria ?? ''} onChange={(e) => poner('categoria', e.target.value || null)}>
            <option value="">Todas las categorías</option>
            {categorias.map((c) => (
              <option key={c} value={c}>
                {etiquetaCategoriaAyuda(c)}
              </option>
            ))}
          </Seleccion>
        </div>
        <div className="w-full sm:w-48">
          <Seleccion aria-label="Publicado" value={publicado ?? ''} onChange={(e) => poner('publicado', e.target.value || null)}>
            <option value="">Todos</option>
            <option value="si">Publicados</option>
            <option value="no">Borradores</option>
          </Seleccion>
        </div>
        <div className="w-full sm:w-48">
          <Seleccion aria-label="Audiencia" value={audiencia ?? ''} onChange={(e) => poner('audiencia', e.target.value || null)}>
            <option value="">Toda audiencia</option>
            {Object.entries(audiencias).map(([clave, t]) => (
              <option key={clave} value={clave}>
                {t}
              </option>
            ))}
          </Seleccion>
        </div>
      </div>
      {error ? (
        <ErrorCarga mensaje={error} onReintentar={cargar} />
      ) : !cargado ? (
        <div role="status" aria-label="Cargando" className="space-y-2">
          {[0, 1, 2, 3].map((i) => (
            <span key={i} className="block h-12 animate-pulse rounded-md bg-muted" />
          ))}
        </div>
      ) : mostradas.length === 0 ? (
        <EstadoVacio
          icono={BookOpen}
          titulo="Sin artículos"
          descripcion={enviado ? 'Prueba con otras palabras.' : 'Crea el primero para que el POS, el sitio y el bot lo puedan citar.'}
        />
      ) : (
        <div className="overflow-hidden rounded-lg border bg-card">
          <table className="w-full text-sm">
            <thead className="bg-muted/40 text-left text-xs text-muted-foreground">
              <tr>
                <th className="w-1/2 px-3 py-2 font-medium">Artículo</th>
                <th className="hidden px-3 py-2 font-medium md:table-cell">Categoría</th>
                <th className="hidden px-3 py-2 font-medium md:table-cell">Audiencia</th>
                <th className="hidden px-3 py-2 text-right font-medium md:table-cell">Vistas</th>
                <th className="hidden px-3 py-2 text-right font-medium md:table-cell">Útil</th>
                <th className="hidden px-3 py-2 font-medium md:table-cell">Actualizado</th>
              </tr>
            </thead>
            <tbody>
              {mostradas.map((f) => {
                // Used by the narrow layout, where the columns are hidden and their figures move
                // under the title. The test there is against null, so 0 % is still printed.
                const p = porcentajeUtil(f);
                // The whole row opens the editor, while the title is a real link that can be
                // opened in a new tab. The link stops its click from reaching the row, since
                // otherwise one click would navigate twice.
                return (
                  <tr key={f.id} className="cursor-pointer border-t hover:bg-muted/40" onClick={() => navegar(`/plataforma/soporte/ayuda/${f.id}`)}>
                    <td className="max-w-0 px-3 py-2">
                      <Link to={`/plataforma/soporte/ayuda/${f.id}`} className="font-medium hover:underline" onClick={(e) => e.stopPropagation()}>
                        {f.titulo}
                      </Link>
                      {!f.publicado && (
                        <InsigniaTono className="ml-2" tono="neutral">
                          Borrador
                        </InsigniaTono>
                      )}
                      <p className="truncate text-xs text-muted-foreground">{f.resumen || f.slug}</p>
                      <p className="text-xs text-muted-foreground md:hidden">
                        {etiquetaCategoriaAyuda(f.categoria)} · {n(f.vistas)} vistas{p !== null && ` · ${p} % útil`}
                      </p>
                    </td>
                    <td className="hidden px-3 py-2 md:table-cell">{etiquetaCategoriaAyuda(f.categoria)}</td>
                    <td className="hidden px-3 py-2 md:table-cell">{audiencias[f.audiencia as AudienciaArticulo] ?? f.audiencia}</td>
                    <td className="hidden px-3 py-2 text-right tabular-nums md:table-cell">{n(f.vistas)}</td>
                    <td className="hidden px-3 py-2 text-right md:table-cell">
                      <CeldaUtil fila={f} />
                    </td>
                    <td className="hidden px-3 py-2 text-muted-foreground md:table-cell">{tiempoRelativo(f.updated_at)}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
