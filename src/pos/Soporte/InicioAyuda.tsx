/*
 * Builds the home view of the help panel: greeting, article search, conversations or staff
 * notices, and the latest news. InicioAyuda holds the search text and passes it to the article
 * hook, whose results feed both the status line and the list below it. The support status decides
 * which middle section appears and whether the opening hours show. Navigation is left to the
 * parent: a click on an article, a conversation or a button ends in one of the callbacks received
 * as props.
 */
import { ChevronRight, Clock, MessageCircle, TriangleAlert, X } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Input } from '@/components/ui/input.tsx';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import type { EstadoSoporte, ResumenConversacion } from '@/shell/clienteSoporte.ts';
import { ESTADOS_TICKET, NOMBRE_ASISTENTE, saludoPorHora, type EstadoTicket } from '@/shell/soporteReglas.ts';
import { fraseDiaHora, nombreParaSoporte, tiempoRelativo } from '@/shell/soporteTextos.ts';
import { ListaArticulos, Marcadores } from './Articulos.tsx';
import { useBusquedaArticulos, useConversaciones, useMasConsultados } from './datos.ts';
import { ListaNovedades } from './ListaNovedades.tsx';
import { AvisarAdministrador, AvisosDeEquipo } from './NuevaConversacion.tsx';

/**
 * Turns the search state into one line of text. Loading wins over the rest; then a query under 2
 * trimmed characters gives an empty string, so " a " says nothing. With "caja", n = 0 gives the
 * no-results sentence, n = 1 gives "1 artículo" and n = 3 gives "3 artículos". The paragraph is
 * rendered even when empty: an aria-live region has to be in the page before its text changes for
 * the change to be announced, and its minimum height keeps the content below from jumping.
 */
export function LineaBusqueda({ cargando, n, q }: { cargando: boolean; n: number; q: string }) {
  const texto = cargando ? 'Buscando…' : q.trim().length >= 2 ? (n === 0 ? 'No encontramos artículos con esas palabras.' : `${n} ${n === 1 ? 'artículo' : 'artículos'}`) : '';
  return (
    <p aria-live="polite" className="min-h-4 text-xs text-muted-foreground">
      {texto}
    </p>
  );
}

/**
 * Two separate layouts: a small pill during opening hours, a warning box outside them.
 */
export function HorarioSoporte({ estado }: { estado: EstadoSoporte }) {
  if (estado.en_horario)
    return (
      <p className="inline-flex items-center gap-2 rounded-full bg-success/15 px-3 py-1 text-xs text-success">
        <span aria-hidden className="h-2 w-2 rounded-full bg-success" /> En horario: te respondemos aquí mismo
      </p>
    );
  // A falsy phrase drops the "abrimos" part, leaving just "Fuera de horario"; the custom message
  // below it is likewise optional.
  const frase = fraseDiaHora(estado.proxima_apertura);
  return (
    <div className="rounded-md border border-warning/40 bg-warning/10 p-3 text-xs">
      <p className="flex items-center gap-1 font-medium">
        <Clock aria-hidden className="h-3.5 w-3.5" /> Fuera de horario{frase ? ` · abrimos ${frase}` : ''}
      </p>
      {estado.mensaje_fuera_horario && <p className="mt-1">{estado.mensaje_fuera_horario}</p>}
    </div>
  );
}

/**
 * One row of the conversation list, a single button. Its aria-label replaces the inner text for
 * screen readers, which is why folio, subject, status and unread count are repeated there.
 */
export function FilaConversacion({ c, onAbrir }: { c: ResumenConversacion; onAbrir(): void }) {
  // A status that ESTADOS_TICKET does not know is shown as abierto, so estado.texto and
  // estado.tono can be read below without a check.
  const estado = ESTADOS_TICKET[c.estado as EstadoTicket] ?? ESTADOS_TICKET.abierto;
  const sinLeer = c.no_leidos > 0;
  const u = c.ultimo_mensaje;
  // Picks the name before the message preview: a bot message gets NOMBRE_ASISTENTE; a restaurante
  // message gets "Tú" if es_mio is set, else the author's name or "Tu equipo"; other types get the
  // author's name or the operator's. Without a last message it is empty, and the preview line is
  // not rendered at all.
  const autor = !u ? '' : u.autor_tipo === 'bot' ? NOMBRE_ASISTENTE : u.autor_tipo === 'restaurante' ? (c.es_mio ? 'Tú' : u.autor_nombre || 'Tu equipo') : u.autor_nombre || 'Kavoli';
  return (
    <button
      type="button"
      onClick={onAbrir}
      aria-label={`Conversación #${c.folio}: ${c.asunto}. ${estado.texto}.${sinLeer ? ` ${c.no_leidos} sin leer.` : ''}`}
      className="flex min-h-11 w-full items-center gap-2 px-3 py-2 text-left hover:bg-muted"
    >
      {sinLeer && <span aria-hidden className="h-2 w-2 shrink-0 rounded-full bg-primary" />}
      <span className="min-w-0 flex-1 space-y-0.5">
        <span className="flex items-baseline gap-2">
          <span className={`flex-1 truncate text-sm ${sinLeer ? 'font-semibold' : ''}`}>{c.asunto}</span>
          <span className="shrink-0 text-[11px] text-muted-foreground">{tiempoRelativo(c.ultimo_mensaje_at)}</span>
        </span>
        {u && <span className="block truncate text-xs text-muted-foreground">{`${autor}: ${u.cuerpo}`}</span>}
        <span className="flex items-center gap-2 text-[11px] text-muted-foreground">
          <StatusBadge tone={estado.tono}>{estado.texto}</StatusBadge>#{c.folio}
        </span>
      </span>
      <ChevronRight aria-hidden className="h-4 w-4 shrink-0 text-muted-foreground" />
    </button>
  );
}

/**
 * The two buttons that start a conversation stay on top whatever the list is doing. Below them
 * exactly one of four states shows, tested in this order: error, loading, empty, rows. An error
 * therefore hides rows already loaded.
 */
export function MisConversaciones({ onConversacion, onNueva, onFalla }: { onConversacion(id: string): void; onNueva(): void; onFalla(): void }) {
  // hayMas is tested apart from those four states, and cargandoMas disables the button while a
  // further page is loading.
  const { filas, hayMas, cargando, error, verMas, cargandoMas } = useConversaciones();
  return (
    <section className="space-y-2">
      <Button size="lg" className="min-h-11 w-full" onClick={onNueva}>
        <MessageCircle aria-hidden className="h-5 w-5" /> Nueva conversación
      </Button>
      <Button variant="outline" className="min-h-11 w-full" onClick={onFalla}>
        <TriangleAlert aria-hidden className="h-4 w-4" /> Reportar una falla
      </Button>
      <h3 className="pt-2 text-sm font-semibold">Tus conversaciones</h3>
      {error ? (
        <p className="text-sm text-destructive">{error}</p>
      ) : cargando ? (
        <div className="space-y-2" aria-busy="true">
          {[0, 1].map((i) => (
            <div key={i} className="h-14 animate-pulse rounded-md bg-muted" />
          ))}
        </div>
      ) : filas.length === 0 ? (
        <p className="text-sm text-muted-foreground">Todavía no has escrito a soporte. Cuando lo hagas, aquí verás tus conversaciones.</p>
      ) : (
        <ul className="divide-y rounded-md border">
          {filas.map((c) => (
            <li key={c.id}>
              <FilaConversacion c={c} onAbrir={() => onConversacion(c.id)} />
            </li>
          ))}
        </ul>
      )}
      {hayMas && (
        <Button variant="ghost" className="min-h-11 w-full" disabled={cargandoMas} onClick={() => void verMas()}>
          Ver más conversaciones
        </Button>
      )}
    </section>
  );
}

export function InicioAyuda({
  estado,
  onArticulo,
  onNueva,
  onFalla,
  onConversacion,
  onNovedades,
  onEscribirAviso,
}: {
  /**
   * Null means the status is not known here. It selects the last of three middle sections: with
   * chat allowed, team notices and conversations; with a status but no chat, the notice form,
   * unless puede_avisar is exactly false; with null, a plain text without any action.
   */
  estado: EstadoSoporte | null;
  onArticulo(slug: string): void;
  /**
   * The text is given when a search finds nothing, so the query becomes the start of the message.
   * The main button is wrapped in an arrow function to call this without arguments; otherwise its
   * click event would arrive as texto.
   */
  onNueva(texto?: string): void;
  onFalla(): void;
  onConversacion(id: string): void;
  onNovedades(): void;
  /**
   * Receives the prepared message and the id of the team notice it came from.
   */
  onEscribirAviso(texto: string, id: string): void;
}) {
  const { user } = useAuth();
  const [q, setQ] = useState('');
  // Strict comparison, so a null status or a missing puede_chat counts as no chat.
  const puedeChat = estado?.puede_chat === true;
  const { resultados, cargando } = useBusquedaArticulos(q);
  // Same threshold of 2 trimmed characters as LineaBusqueda; change both together. With one
  // character typed, the most consulted articles are still on screen.
  const buscando = q.trim().length >= 2;
  // Called during a search too, since hooks must run in the same order on each render; its result
  // is used when buscando is false.
  const populares = useMasConsultados();
  return (
    <div className="space-y-5">
      <div className="space-y-2">
        <h2 className="text-lg font-semibold">{saludoPorHora(nombreParaSoporte(user))} 👋</h2>
        <p className="text-sm text-muted-foreground">
          {puedeChat ? estado?.mensaje_bienvenida || '¿En qué te podemos ayudar hoy?' : 'Busca en el centro de ayuda o mira lo nuevo de Kavoli.'}
        </p>
        {puedeChat && estado && <HorarioSoporte estado={estado} />}
      </div>
      <section aria-label="Buscar en el centro de ayuda" className="space-y-2">
        <div className="relative">
          <Input
            type="search"
            value={q}
            onChange={(e) => setQ(e.target.value)}
            placeholder="Busca ayuda: impresora, corte de caja…"
            aria-label="Buscar en el centro de ayuda"
            className="min-h-11 pr-10 [&::-webkit-search-cancel-button]:hidden"
          />
          {q && (
            <button type="button" aria-label="Borrar búsqueda" className="absolute right-0 top-0 flex h-11 w-11 items-center justify-center" onClick={() => setQ('')}>
              <X aria-hidden className="h-4 w-4" />
            </button>
          )}
        </div>
        <LineaBusqueda cargando={cargando} n={resultados.length} q={q} />
        {buscando ? (
          <>
            {resultados.length > 0 && <ListaArticulos articulos={resultados} onAbrir={onArticulo} />}
            {resultados.length === 0 && !cargando && puedeChat && (
              <Button variant="outline" className="min-h-11" onClick={() => onNueva(q)}>
                Pregúntale a soporte
              </Button>
            )}
          </>
        ) : populares.cargando && !populares.datos ? (
          <div className="space-y-2" aria-busy="true">
            <Marcadores n={3} />
          </div>
        ) : (
          (populares.datos?.length ?? 0) > 0 && (
            <div className="space-y-2">
              <p className="text-xs font-medium uppercase text-muted-foreground">Lo más consultado</p>
              <ListaArticulos articulos={populares.datos!} onAbrir={onArticulo} compacta />
            </div>
          )
        )}
      </section>
      {puedeChat ? (
        <>
          <AvisosDeEquipo onEscribir={onEscribirAviso} />
          <MisConversaciones onConversacion={onConversacion} onNueva={() => onNueva()} onFalla={onFalla} />
        </>
      ) : estado ? (
        estado.puede_avisar === false ? null : <AvisarAdministrador />
      ) : (
        <div className="space-y-1 rounded-md border p-3 text-sm">
          <p className="font-medium">¿Algo no funciona? Avísale a tu administrador.</p>
          <p className="text-muted-foreground">El chat con Kavoli lo usan el administrador y el co-administrador del restaurante.</p>
        </div>
      )}
      <section aria-label="Novedades" className="space-y-2">
        <div className="flex items-center justify-between">
          <h3 className="text-sm font-semibold">Novedades</h3>
          <Button variant="ghost" className="min-h-11" onClick={onNovedades}>
            Ver todas
          </Button>
        </div>
        <ListaNovedades limite={3} />
      </section>
    </div>
  );
}
