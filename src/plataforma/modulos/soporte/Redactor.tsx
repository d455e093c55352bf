/*
 * Lets a support agent write a public reply or an internal note for one conversation. Text changes
 * go through one setter that limits the length and saves a draft per conversation, whether they
 * come from typing, a template or a send. Templates arrive from the popover or from a slash search
 * inside the text area, and both end in the same insert function. Sending uploads the attachments
 * first, then empties the composer, then hands the message to the parent through onEnviar. Image
 * previews are object URLs owned here, so each path that drops an attachment also revokes its URL.
 */
import { ChevronDown, FileText, Loader2, Lock, Paperclip, X } from 'lucide-react';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { accionAtajo, nuevaReferenciaCliente } from '@/plataforma/linea/reglas.ts';
import { ACEPTA_ADJUNTOS, MAX_ADJUNTOS, esPdf, textoBytes, validarAdjunto } from '@/shell/soporteRegistros.ts';
import { ErrorSubida, subirAdjuntosConsola, usePlantillasSoporte, type AdjuntoPendiente, type ConversacionConsola, type EnvioRespuesta } from './datos.ts';
import { aplicarVariables, ordenarPlantillas, VARIABLES_PLANTILLA, type PlantillaRespuesta } from './plantillas.ts';
import { consultaBarra, filtrarPorRelevancia, insertarEnCursor, MAX_LARGO_MENSAJE } from './redactor.ts';
import type { AgenteActual } from './vocabulario.ts';

export type ModoRedactor = 'respuesta' | 'nota';
/**
 * The parent uses this handle to switch the mode and focus the text area in one call.
 */
export interface RedactorHandle {
  enfocar(modo: ModoRedactor): void;
}

/**
 * One key per conversation, so drafts of different tickets do not overwrite each other. Session
 * storage keeps them through a page reload, separately for each tab.
 */
const claveBorrador = (id: string) => `soporte-borrador-${id}`;
/**
 * Access to storage can throw when the browser blocks it; the composer then starts empty instead
 * of failing to render.
 */
function leerBorrador(id: string): string {
  try {
    return sessionStorage.getItem(claveBorrador(id)) ?? '';
  } catch {
    return '';
  }
}
function guardarBorrador(id: string, texto: string) {
  try {
    // Empty text removes the entry, so a sent message leaves no empty key behind.
    if (texto) sessionStorage.setItem(claveBorrador(id), texto);
    else sessionStorage.removeItem(claveBorrador(id));
  } catch {
    // Without session storage there is no draft.
  }
}
/**
 * Gives the slash search the title and the body as two separate fields. The popover's search joins
 * both into the first field instead.
 */
const camposPlantilla = (p: PlantillaRespuesta): [string, string] => [p.titulo, p.cuerpo];
const primeraLinea = (t: string) => t.split('\n')[0];

/** The templates popover: a searchable list, the category's templates marked as suggested. */
function SelectorPlantillas({ lista, categoria, cargando, onElegir }: { lista: PlantillaRespuesta[]; categoria: string | null; cargando: boolean; onElegir: (p: PlantillaRespuesta) => void }) {
  const [abierto, setAbierto] = useState(false);
  // Lives outside the popover's content, so the search text is still there when the popover is
  // opened again.
  const [q, setQ] = useState('');
  const visibles = filtrarPorRelevancia(lista, q, (p) => [`${p.titulo} ${p.cuerpo}`, '']);
  return (
    <Popover open={abierto} onOpenChange={setAbierto}>
      <PopoverTrigger asChild>
        <Button variant="ghost" size="sm">
          Plantillas
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-80 p-0">
        <div className="border-b p-2">
          <Input value={q} onChange={(e) => setQ(e.target.value)} placeholder="Buscar plantilla…" aria-label="Buscar plantilla…" />
        </div>
        <ul className="max-h-64 overflow-y-auto p-1">
          {visibles.length === 0 && <li className="p-3 text-sm text-muted-foreground">{cargando ? 'Cargando…' : 'Sin plantillas.'}</li>}
          {visibles.map((p) => (
            <li key={p.id}>
              <button
                type="button"
                className="w-full rounded p-2 text-left hover:bg-muted"
                onClick={() => {
                  onElegir(p);
                  setAbierto(false);
                }}
              >
                <span className="flex items-center gap-2 text-sm font-medium">
                  {p.titulo}
                  {categoria && p.categoria === categoria && <span className="rounded bg-info/15 px-1 text-[10px] text-info">sugerida</span>}
                </span>
                <span className="line-clamp-2 text-xs text-muted-foreground">{p.cuerpo}</span>
              </button>
            </li>
          ))}
        </ul>
        <p className="border-t p-2 text-xs text-muted-foreground">
          <Link to="/plataforma/soporte/plantillas" className="text-primary underline">
            Administrar plantillas
          </Link>
          {' · variables '}
          {VARIABLES_PLANTILLA.join(' ')}
        </p>
      </PopoverContent>
    </Popover>
  );
}

/**
 * onEnviar resolves to whether the message was accepted; the composer acts on false only for
 * notes. onTeclear is called on changes to a non-blank reply, not while writing a note.
 */
export interface RedactorProps {
  conv: Pick<ConversacionConsola, 'id' | 'company_id' | 'empresa' | 'categoria' | 'folio' | 'sucursal' | 'creado_por_nombre'>;
  yo: AgenteActual | null;
  restaurantePresente: boolean;
  onTeclear: () => void;
  onEnviar: (e: EnvioRespuesta) => Promise<boolean>;
}

/** The reply composer: replies and internal notes, templates, attachments, the draft, Ctrl+Enter. */
export const RedactorSoporte = forwardRef<RedactorHandle, RedactorProps>(function RedactorSoporte({ conv, yo, restaurantePresente, onTeclear, onEnviar }, ref) {
  const [modo, setModo] = useState<ModoRedactor>('respuesta');
  // The initializer runs once, on mount. A different conv.id on the same instance would not load
  // that conversation's draft, so switching conversations needs a fresh instance, for example
  // through a key.
  const [texto, setTextoEstado] = useState(() => leerBorrador(conv.id));
  // Id of the last template inserted, sent along with the next reply. A second insert replaces it,
  // editing the text does not clear it, and sending does.
  const [plantilla, setPlantilla] = useState<string | null>(null);
  const [adjuntos, setAdjuntos] = useState<AdjuntoPendiente[]>([]);
  const [subiendo, setSubiendo] = useState(false);
  // The slash search in progress: inicio is where the text to replace begins, consulta is what to
  // look for. Null means no search is open.
  const [barra, setBarra] = useState<{ inicio: number; consulta: string } | null>(null);
  const [resaltada, setResaltada] = useState(0);
  const area = useRef<HTMLTextAreaElement>(null);
  const archivos = useRef<HTMLInputElement>(null);
  const { datos: cacheadas } = usePlantillasSoporte();
  const ordenadas = useMemo(() => ordenarPlantillas(cacheadas ?? [], conv.categoria), [cacheadas, conv.categoria]);
  // Capped at six rows, and empty when no slash search is open.
  const sugerencias = barra ? filtrarPorRelevancia(ordenadas, barra.consulta, camposPlantilla).slice(0, 6) : [];
  // Keyboard handling depends on this and not on barra alone: when a search matches nothing,
  // Enter, Tab and the arrows keep their usual effect in the text area.
  const conLista = barra !== null && sugerencias.length > 0;
  // The ref is refreshed on each render so that the unmount cleanup sees the current attachments.
  // With its empty dependency list, the cleanup would otherwise hold the empty array of the first
  // render and revoke nothing.
  const adjuntosVivos = useRef(adjuntos);
  adjuntosVivos.current = adjuntos;

  // Object URLs stay in memory until they are revoked or the document goes away. PDFs have an
  // empty vista and are skipped.
  useEffect(() => () => adjuntosVivos.current.forEach((a) => a.vista && URL.revokeObjectURL(a.vista)), []);

  useImperativeHandle(ref, () => ({
    enfocar(m) {
      setModo(m);
      // Waits a frame so the new mode can be rendered before the text area takes the focus.
      requestAnimationFrame(() => area.current?.focus());
    },
  }));

  // Keeps state, draft and length limit in step. The cut is needed because maxLength restrains
  // only what the user types, not text set by code, such as a long template. It returns the cut
  // text because the texto variable keeps its old value until the next render; callers must use
  // the result.
  const fijarTexto = (nuevo: string) => {
    const t = nuevo.slice(0, MAX_LARGO_MENSAJE);
    setTextoEstado(t);
    guardarBorrador(conv.id, t);
    return t;
  };
  // The caret is placed on the next frame, once the new value is in the text area; set earlier, it
  // would refer to the old text.
  const enfocarEn = (cursor: number) =>
    requestAnimationFrame(() => {
      area.current?.focus();
      area.current?.setSelectionRange(cursor, cursor);
    });

  const insertarPlantilla = (p: PlantillaRespuesta, desdeBarra: boolean) => {
    // Variables are filled in at insertion, so the agent sees and can edit the final wording
    // before sending.
    const cuerpo = aplicarVariables(p.cuerpo, conv, yo?.nombre);
    if (desdeBarra && barra) {
      // The replaced range runs from the start of the slash search to the caret; text after the
      // caret is kept. If the text area is not mounted, the end of the text serves as the caret.
      const cursor = area.current?.selectionStart ?? texto.length;
      const r = insertarEnCursor(texto, barra.inicio, cursor, cuerpo);
      fijarTexto(r.texto);
      // fijarTexto may have cut the text, so the caret is held within the maximum length.
      enfocarEn(Math.min(r.cursor, MAX_LARGO_MENSAJE));
    } else {
      // From the popover, the template goes after the existing text with one blank line between:
      // "Hola  " plus "Gracias" gives "Hola\n\nGracias", with the caret at 13. Blank text is
      // simply replaced.
      const t = fijarTexto(texto.trim() ? `${texto.trimEnd()}\n\n${cuerpo}` : cuerpo);
      enfocarEn(t.length);
    }
    setPlantilla(p.id);
    setBarra(null);
  };

  const agregarArchivos = (lista: FileList | File[]) => {
    // Notes carry no attachments, so files are ignored in that mode whether they come from a drop,
    // a paste or the picker.
    if (modo !== 'respuesta') return;
    const nuevos: AdjuntoPendiente[] = [];
    for (const f of Array.from(lista)) {
      // Each file is judged on its own: a rejected one gets a notice with its name and the rest
      // are still added.
      const rechazo = validarAdjunto(f);
      if (rechazo) {
        avisos.error(`${f.name}: ${rechazo}`);
        continue;
      }
      // Only images get a preview URL. The empty vista of a PDF makes the list draw a file icon
      // and tells the cleanup code there is nothing to revoke.
      nuevos.push({ id: nuevaReferenciaCliente(), archivo: f, vista: esPdf(f) ? '' : URL.createObjectURL(f) });
    }
    // Existing attachments come first, so the newest are the ones dropped at the limit. If the
    // limit were 5, adding 4 files to 2 would keep the first 3 new ones. The dropped previews are
    // revoked here because they never reach state.
    const todos = [...adjuntos, ...nuevos];
    if (todos.length > MAX_ADJUNTOS) {
      avisos.error(`Máximo ${MAX_ADJUNTOS} archivos por mensaje`);
      todos.slice(MAX_ADJUNTOS).forEach((a) => a.vista && URL.revokeObjectURL(a.vista));
    }
    setAdjuntos(todos.slice(0, MAX_ADJUNTOS));
  };
  const quitar = (a: AdjuntoPendiente) => {
    if (a.vista) URL.revokeObjectURL(a.vista);
    // Matches by generated id, since two attachments may share a file name.
    setAdjuntos((l) => l.filter((x) => x.id !== a.id));
  };

  // The order matters: upload, build the message, clear the composer, then wait for the parent.
  // The status defaults to null and is also sent as null for notes, as is the template id.
  const enviar = async (estado: EnvioRespuesta['estado'] = null) => {
    const cuerpo = texto.trim();
    // Repeats the check behind the disabled buttons because the keyboard shortcut calls this
    // function directly. Attachments without text are not sent.
    if (!cuerpo || subiendo) return;
    const nota = modo === 'nota';
    let rutas: string[] = [];
    if (!nota && adjuntos.length > 0) {
      setSubiendo(true);
      try {
        // Runs before anything is cleared, so a failed upload returns with the text, the draft and
        // the attachments still in place for another try.
        rutas = await subirAdjuntosConsola(conv.company_id, adjuntos);
      } catch (e) {
        avisos.error(e instanceof ErrorSubida ? e.message : 'No se pudo subir la imagen. Intenta de nuevo.');
        return;
      } finally {
        // Also runs on the early return in the catch, which unlocks the send buttons.
        setSubiendo(false);
      }
    }
    const envio: EnvioRespuesta = {
      nota,
      cuerpo,
      adjuntos: rutas,
      estado: nota ? null : estado,
      plantilla: nota ? null : plantilla,
      clienteRef: nuevaReferenciaCliente(),
    };
    // The message now carries the uploaded paths, so the local previews can be released. cuerpo,
    // plantilla and rutas were already read into envio, so clearing state does not affect what is
    // sent.
    adjuntos.forEach((a) => a.vista && URL.revokeObjectURL(a.vista));
    fijarTexto('');
    setPlantilla(null);
    setAdjuntos([]);
    setBarra(null);
    const aceptado = await onEnviar(envio);
    // The composer was emptied before waiting, so a note that was not accepted is put back in the
    // box and in its draft, in trimmed form. A reply is not restored here.
    if (!aceptado && nota) fijarTexto(cuerpo);
  };

  const vacio = !texto.trim();
  const bloqueado = vacio || subiendo;
  return (
    <div
      className={cn('border-t p-3', modo === 'nota' && 'bg-warning/10')}
      onDragOver={(e) => {
        // A browser allows a drop only if dragover is cancelled. Checking for 'Files' leaves the
        // dragging of plain text to the browser.
        if (modo === 'respuesta' && e.dataTransfer.types.includes('Files')) e.preventDefault();
      }}
      onDrop={(e) => {
        if (modo !== 'respuesta' || e.dataTransfer.files.length === 0) return;
        // Stops the browser from opening the dropped file in place of the page.
        e.preventDefault();
        agregarArchivos(e.dataTransfer.files);
      }}
    >
      <div className="mb-2 flex flex-wrap items-center gap-2">
        <div role="tablist" aria-label="Tipo de mensaje" className="inline-flex rounded-md bg-muted p-0.5">
          {(
            [
              ['respuesta', 'Responder', 'Responder (R)'],
              ['nota', 'Nota interna', 'Nota interna (N)'],
            ] as const
          ).map(([m, etiqueta, tip]) => (
            <button
              key={m}
              type="button"
              role="tab"
              aria-selected={modo === m}
              title={tip}
              onClick={() => setModo(m)}
              className={cn('rounded px-3 py-1 text-sm', modo === m ? (m === 'nota' ? 'bg-warning/30 font-medium' : 'bg-background font-medium shadow-sm') : 'text-muted-foreground')}
            >
              {etiqueta}
            </button>
          ))}
        </div>
        {modo === 'respuesta' && restaurantePresente && (
          <span className="inline-flex items-center gap-1 text-xs text-success">
            <span aria-hidden className="h-2 w-2 rounded-full bg-success" /> El restaurante está viendo
          </span>
        )}
        <span className="ml-auto">
          <SelectorPlantillas lista={ordenadas} categoria={conv.categoria} cargando={cacheadas === null} onElegir={(p) => insertarPlantilla(p, false)} />
        </span>
      </div>
      <div className="relative">
        {conLista && (
          <div className="absolute bottom-full left-0 z-20 mb-1 w-full max-w-md rounded-md border bg-card shadow-md">
            <p className="border-b px-2 py-1 text-[11px] text-muted-foreground">Plantillas · ↑↓ elegir · Enter insertar · Esc cerrar</p>
            <ul role="listbox" aria-label="Plantillas">
              {sugerencias.map((p, i) => (
                <li
                  key={p.id}
                  role="option"
                  aria-selected={i === resaltada}
                  onMouseDown={(e) => {
                    // Handled on mousedown and cancelled so the text area keeps its focus and
                    // caret, which insertarPlantilla reads to find the end of the slash search.
                    e.preventDefault();
                    insertarPlantilla(p, true);
                  }}
                  className={cn('cursor-pointer px-2 py-1.5 text-sm', i === resaltada && 'bg-muted')}
                >
                  <span className="block font-medium">{p.titulo}</span>
                  <span className="block truncate text-xs text-muted-foreground">{primeraLinea(p.cuerpo)}</span>
                </li>
              ))}
            </ul>
          </div>
        )}
        <Textarea
          ref={area}
          rows={3}
          value={texto}
          maxLength={MAX_LARGO_MENSAJE}
          aria-label={modo === 'nota' ? 'Nota interna' : 'Respuesta al restaurante'}
          placeholder={modo === 'nota' ? 'Nota interna: solo la ve el equipo de Kavoli…' : `Responde a ${conv.empresa}… ( / para plantillas )`}
          className={cn('resize-y', modo === 'nota' && 'border-warning/60')}
          onChange={(e) => {
            // Uses the returned text, since texto still holds the previous value during this
            // handler.
            const t = fijarTexto(e.target.value);
            setBarra(consultaBarra(t, e.target.selectionStart ?? t.length));
            // The suggestions may differ after each change, so the highlight goes back to the
            // first row.
            setResaltada(0);
            if (modo === 'respuesta' && t.trim()) onTeclear();
          }}
          onPaste={(e) => {
            // A paste without files goes on as ordinary text.
            if (e.clipboardData.files.length === 0) return;
            e.preventDefault();
            agregarArchivos(e.clipboardData.files);
          }}
          onKeyDown={(e) => {
            // An open suggestion list gets the keys first, and each handled key returns before the
            // general shortcuts below.
            if (conLista) {
              if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
                e.preventDefault();
                const n = sugerencias.length;
                // Wraps at both ends. With 3 suggestions, down from 2 gives (2 + 1) % 3 = 0, and
                // up from 0 gives (0 - 1 + 3) % 3 = 2; without the added n the remainder would be
                // -1.
                setResaltada((i) => (e.key === 'ArrowDown' ? (i + 1) % n : (i - 1 + n) % n));
                return;
              }
              // Enter with Ctrl or Cmd is left out on purpose of this branch, so the send shortcut
              // still works while the list is open.
              if ((e.key === 'Enter' && !e.ctrlKey && !e.metaKey) || e.key === 'Tab') {
                e.preventDefault();
                // The list can shrink without a text change, for instance when the templates are
                // read again, so the index is held to the last row.
                insertarPlantilla(sugerencias[Math.min(resaltada, sugerencias.length - 1)], true);
                return;
              }
              if (e.key === 'Escape') {
                e.preventDefault();
                // Closes the list and leaves the typed text alone. The next change runs
                // consultaBarra again and may reopen it.
                setBarra(null);
                return;
              }
            }
            const accion = accionAtajo({ key: e.key, ctrlKey: e.ctrlKey, metaKey: e.metaKey, altKey: e.altKey, shiftKey: e.shiftKey, enEditable: true });
            if (accion === 'enviar') {
              e.preventDefault();
              // Shift held with the send shortcut asks to resolve the ticket as well; for a note,
              // enviar drops that status.
              void enviar(e.shiftKey ? 'resuelto' : null);
            } else if (accion === 'escape') area.current?.blur();
          }}
        />
      </div>
      {adjuntos.length > 0 && (
        <ul className="mt-2 flex flex-wrap gap-2">
          {adjuntos.map((a) => (
            <li key={a.id} className="relative">
              {a.vista ? (
                <img src={a.vista} alt={a.archivo.name} className="h-16 w-16 rounded-md border object-cover" />
              ) : (
                <span className="flex h-16 items-center gap-2 rounded-md border px-2 text-xs">
                  <FileText aria-hidden className="h-5 w-5 text-destructive" />
                  <span>
                    <span className="block max-w-32 truncate font-medium">{a.archivo.name}</span>
                    PDF · {textoBytes(a.archivo.size)}
                  </span>
                </span>
              )}
              <button
                type="button"
                aria-label={`Quitar ${a.archivo.name}`}
                onClick={() => quitar(a)}
                className="absolute -right-1.5 -top-1.5 rounded-full border bg-background p-0.5"
              >
                <X className="h-3 w-3" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="mt-2 flex flex-wrap items-center gap-2">
        {modo === 'respuesta' && (
          <>
            <input
              ref={archivos}
              type="file"
              multiple
              accept={ACEPTA_ADJUNTOS}
              className="hidden"
              aria-label="Archivos adjuntos"
              onChange={(e) => {
                if (e.target.files) agregarArchivos(e.target.files);
                // Without this reset, picking the same file again would raise no change event. It
                // must come after agregarArchivos, which copies the file list before returning.
                e.target.value = '';
              }}
            />
            <Button variant="ghost" size="icon" aria-label="Adjuntar imagen o PDF" title="Adjuntar imagen o PDF" disabled={adjuntos.length >= MAX_ADJUNTOS} onClick={() => archivos.current?.click()}>
              <Paperclip className="h-4 w-4" />
            </Button>
          </>
        )}
        <p className="min-w-0 flex-1 text-xs text-muted-foreground">
          {modo === 'nota' ? (
            <>
              <Lock aria-hidden className="mr-1 inline h-3 w-3" />
              Solo equipo: el restaurante nunca ve las notas.
            </>
          ) : (
            'El restaurante la ve en Ayuda del POS (y por correo si no la lee en 5 min). Ctrl+Enter enviar · Ctrl+Shift+Enter enviar y resolver'
          )}
        </p>
        <div className="flex">
          <Button disabled={bloqueado} onClick={() => void enviar(null)} className={cn(modo === 'respuesta' && 'rounded-r-none')}>
            {subiendo && <Loader2 className="mr-1 h-4 w-4 animate-spin" />}
            {modo === 'nota' ? 'Guardar nota' : 'Enviar'}
          </Button>
          {modo === 'respuesta' && (
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button disabled={bloqueado} aria-label="Más opciones de envío" className="rounded-l-none border-l border-primary-foreground/30 px-2">
                  <ChevronDown className="h-4 w-4" />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                <DropdownMenuItem onSelect={() => void enviar('resuelto')}>Enviar y resolver</DropdownMenuItem>
                <DropdownMenuItem onSelect={() => void enviar('esperando_kavoli')}>Enviar y seguir esperando a Kavoli</DropdownMenuItem>
                <DropdownMenuItem onSelect={() => void enviar('cerrado')}>Enviar y cerrar</DropdownMenuItem>
              </DropdownMenuContent>
            </DropdownMenu>
          )}
        </div>
      </div>
    </div>
  );
});
