/*
 * Draws the help panel as a stack of screens, where the last entry of `pila` is the one shown and
 * the first is the home screen. Child screens never change the stack themselves: they call back,
 * and the callback pushes a screen or replaces the top one. The raw server state is first read
 * into typed values, and its chat flag decides whether a requested conversation may open and
 * whether the new-conversation form is drawn. An open conversation hands its folio and subject
 * back up for the title bar.
 */
import { ArrowLeft, CircleHelp, X } from 'lucide-react';
import { Dialog as D } from 'radix-ui';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { SheetTitle } from '@/components/ui/sheet.tsx';
import type { EstadoSoporte as EstadoDelServidor } from '@/shell/clienteSoporte.ts';
import { avisarSoporteAvisos, panelSoporte, type EstadoSoporte } from '@/shell/panelSoporte.ts';
import { VistaArticulo } from './Articulos.tsx';
import { atenderAviso } from './datos.ts';
import { InicioAyuda } from './InicioAyuda.tsx';
import { ListaNovedades } from './ListaNovedades.tsx';
import { NuevaConversacion } from './NuevaConversacion.tsx';

/**
 * Loaded the first time a conversation is drawn, so the other screens do not wait for it. It must
 * be rendered inside a Suspense boundary and its module needs a default export.
 */
const ConversacionSoporte = lazy(() => import('./ConversacionSoporte.tsx'));

/**
 * One entry of the stack, carrying what its screen needs to be drawn again on return. In `nueva`,
 * `falla` makes the form a fault report and `aviso` is the id of the staff notice that the created
 * conversation answers.
 */
export type Vista =
  | { tipo: 'inicio' }
  | { tipo: 'articulo'; slug: string }
  | { tipo: 'novedades' }
  | { tipo: 'conversacion'; id: string }
  | { tipo: 'nueva'; texto?: string; falla?: boolean; aviso?: string };

interface Props {
  estado: EstadoSoporte | null;
  /** The conversation a support link or a toast asked to open. */
  conversacionInicial: string | null;
  onCerrar(): void;
}

/** The store keeps what the server said field by field; the panel reads it with its types. */
function leerEstado(e: EstadoSoporte | null): EstadoDelServidor | null {
  // Null stays null, so screens can tell that nothing has been received from a state full of
  // defaults.
  if (!e) return null;
  const texto = (v: unknown) => (typeof v === 'string' ? v : null);
  // Absent or mistyped fields fall to a default. Flags need an exact true, except `puede_avisar`,
  // which holds unless it is exactly false. Counts that do not convert become 0: undefined gives
  // NaN and then 0, while "3" gives 3.
  return {
    puede_chat: e.puede_chat === true,
    no_leidos: Number(e.no_leidos) || 0,
    avisos_equipo: Number(e.avisos_equipo) || 0,
    puede_avisar: e.puede_avisar !== false,
    ia_activa: e.ia_activa === true,
    mensaje_bienvenida: texto(e.mensaje_bienvenida),
    mensaje_fuera_horario: texto(e.mensaje_fuera_horario),
    en_horario: e.en_horario === true,
    proxima_apertura: texto(e.proxima_apertura),
  };
}

function tituloDe(v: Vista, conv: { folio: number; asunto: string } | null): string {
  switch (v.tipo) {
    case 'inicio':
      return 'Ayuda';
    case 'articulo':
      return 'Centro de ayuda';
    case 'novedades':
      return 'Novedades';
    case 'nueva':
      // A fault report wins over a notice when both are set.
      return v.falla ? 'Reportar una falla' : v.aviso ? 'Escribir a Kavoli' : 'Nueva conversación';
    case 'conversacion':
      return conv ? `#${conv.folio} · ${conv.asunto}` : 'Conversación';
  }
}

/** The help panel: a small navigator over home, articles, news, conversations and the new-conversation form. */
export default function PanelSoporte({ estado: crudo, conversacionInicial, onCerrar }: Props) {
  const estado = leerEstado(crudo);
  const puedeChat = estado?.puede_chat === true;
  // Home is put under a conversation opened from outside, so going back leads there instead of
  // leaving the stack with one entry.
  const [pila, setPila] = useState<Vista[]>(() => [{ tipo: 'inicio' }, ...(conversacionInicial && puedeChat ? [{ tipo: 'conversacion' as const, id: conversacionInicial }] : [])]);
  const [conv, setConv] = useState<{ folio: number; asunto: string } | null>(null);
  const titulo = useRef<HTMLHeadingElement>(null);
  const primera = useRef(true);
  const actual = pila[pila.length - 1];

  useEffect(() => {
    if (!conversacionInicial) return;
    // The request is consumed before the chat check, so it is also used up when this person cannot
    // chat.
    panelSoporte.consumirPendiente();
    if (!puedeChat) return;
    setPila((p) => {
      const ultima = p[p.length - 1];
      // On mount the initial stack may already show this conversation, and returning the same
      // array then avoids a render. Otherwise the whole stack is replaced, whatever was open.
      return ultima.tipo === 'conversacion' && ultima.id === conversacionInicial ? p : [{ tipo: 'inicio' }, { tipo: 'conversacion', id: conversacionInicial }];
    });
  }, [conversacionInicial, puedeChat]);

  useEffect(() => {
    // The first run is the mount, not a navigation, so it must not move the focus.
    if (primera.current) {
      primera.current = false;
      return;
    }
    // Focusing the title lets screen readers announce the new screen. Conversations and the form
    // are left out, so focus is not pulled to the title there.
    if (actual.tipo !== 'conversacion' && actual.tipo !== 'nueva') titulo.current?.focus();
  }, [pila]); // eslint-disable-line react-hooks/exhaustive-deps

  const abrir = (v: Vista) => setPila((p) => [...p, v]);
  // The last entry is never removed, because `actual` is read from the stack without a check for
  // empty.
  const atras = () => setPila((p) => (p.length > 1 ? p.slice(0, -1) : p));
  // Swaps the top entry, so going back from a just created conversation skips the form that made
  // it.
  const reemplazar = (v: Vista) => setPila((p) => [...p.slice(0, -1), v]);
  const abrirArticulo = (slug: string) => abrir({ tipo: 'articulo', slug });

  let cuerpo: React.ReactNode = null;
  switch (actual.tipo) {
    case 'inicio':
      cuerpo = (
        <InicioAyuda
          estado={estado}
          onArticulo={abrirArticulo}
          onNueva={(texto) => abrir({ tipo: 'nueva', texto })}
          onFalla={() => abrir({ tipo: 'nueva', falla: true })}
          onConversacion={(id) => abrir({ tipo: 'conversacion', id })}
          onNovedades={() => abrir({ tipo: 'novedades' })}
          onEscribirAviso={(texto, aviso) => abrir({ tipo: 'nueva', texto, aviso })}
        />
      );
      break;
    case 'articulo':
      cuerpo = <VistaArticulo key={actual.slug} slug={actual.slug} puedeChat={puedeChat} onArticulo={abrirArticulo} onEscribir={() => abrir({ tipo: 'nueva' })} />;
      break;
    case 'novedades':
      cuerpo = <ListaNovedades />;
      break;
    case 'nueva':
      cuerpo = puedeChat ? (
        <NuevaConversacion
          key={`${actual.falla ? 'falla' : 'nueva'}-${actual.aviso ?? ''}-${pila.length}`}
          estado={estado}
          textoInicial={actual.texto}
          falla={actual.falla}
          onArticulo={abrirArticulo}
          onCreada={(id) => {
            // Runs only after the conversation exists, because the notice is linked to its id. It
            // is not awaited: the conversation opens at once and a failure here stays silent.
            if (actual.aviso)
              atenderAviso(actual.aviso, id)
                .then(() => avisarSoporteAvisos())
                .catch(() => undefined);
            reemplazar({ tipo: 'conversacion', id });
          }}
        />
      ) : null;
      break;
    // Drawn further down instead, outside the padded scrolling box that holds the other screens.
    case 'conversacion':
      break;
  }

  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex items-center gap-2 border-b p-2">
        {pila.length > 1 ? (
          <Button variant="ghost" size="icon" className="h-11 w-11" aria-label="Regresar" onClick={atras}>
            <ArrowLeft aria-hidden className="h-5 w-5" />
          </Button>
        ) : (
          <CircleHelp aria-hidden className="mx-3 h-5 w-5 text-muted-foreground" />
        )}
        <SheetTitle ref={titulo} tabIndex={-1} className="min-w-0 flex-1 truncate text-base outline-none">
          {tituloDe(actual, conv)}
        </SheetTitle>
        <Button variant="ghost" size="icon" className="h-11 w-11" aria-label="Cerrar ayuda" onClick={onCerrar}>
          <X aria-hidden className="h-5 w-5" />
        </Button>
      </div>
      <D.Description className="sr-only">Centro de ayuda y chat con el equipo de Kavoli</D.Description>
      {actual.tipo === 'conversacion' ? (
        <Suspense fallback={null}>
          <ConversacionSoporte
            key={actual.id}
            id={actual.id}
            onArticulo={abrirArticulo}
            onTitulo={setConv}
            onNueva={() => reemplazar({ tipo: 'nueva' })}
          />
        </Suspense>
      ) : (
        <div className="min-h-0 flex-1 overflow-y-auto p-4 pb-[calc(1rem+env(safe-area-inset-bottom))]">{cuerpo}</div>
      )}
    </div>
  );
}
