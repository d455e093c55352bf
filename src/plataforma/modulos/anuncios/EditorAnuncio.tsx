/*
 * Edits one notice in a sheet and saves it either as a draft or as published. The whole form lives
 * in a single state object, which is refilled each time the sheet opens; the fields change it
 * through poner, and the preview beside them is drawn from the same object, so it follows every
 * keystroke. Validation is recomputed on each render, while the reach is requested with a delay
 * whenever the audience changes. Saving runs through guardar, which stops on validation errors,
 * and on success closes the sheet before telling the parent that something was saved.
 */
import { Check, Loader2, Sparkles, X } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { Sheet, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { TarjetaAvisoPlataforma } from '@/pos/layout/TarjetaAvisoPlataforma.tsx';
import { enlaceHttps } from '@/shell/soporte.ts';
import { TIPOS_AVISO, type TipoAviso } from '@/shell/soporteRegistros.ts';
import { formatoNumeroConsola } from '@/plataforma/formato.ts';
import { InsigniaTono } from '@/plataforma/kit/Pagina.tsx';
import { Interruptor } from '@/plataforma/kit/Interruptor.tsx';
import { SelectorSegmentado } from '@/plataforma/kit/piezasOperaciones.tsx';
import { alcanceAnuncio, buscarRestaurantes, guardarAnuncio } from './datos.ts';
import { aCampoFecha, ANUNCIO_VACIO, deCampoFecha, formularioDeAnuncio, normalizarAnuncio, textoAudiencia, tipoDe, validarAnuncio, type AnuncioConsola, type EmpresaElegida, type FormularioAnuncio } from './reglas.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';

/**
 * Without a start date the current moment is used, matching a notice that starts as soon as it is
 * published. Passing null straight to Date would give 1970 instead.
 */
const fechaLarga = (iso: string | null) => new Date(iso ?? Date.now()).toLocaleDateString('es-MX', { day: 'numeric', month: 'long', year: 'numeric' });

/**
 * A form field with its label and one line of help below. An error takes the place of the hint, so
 * the two are not shown together. The htmlFor value must equal the id of the control passed as
 * children, or a click on the label won't focus it.
 */
function Campo({ etiqueta, htmlFor, error, pista, children }: { etiqueta: ReactNode; htmlFor?: string; error?: string; pista?: ReactNode; children: ReactNode }) {
  return (
    <div className="space-y-1">
      <Label htmlFor={htmlFor}>{etiqueta}</Label>
      {children}
      {error ? <p className="text-xs text-destructive">{error}</p> : pista && <p className="text-xs text-muted-foreground">{pista}</p>}
    </div>
  );
}

/**
 * Searches restaurants and lets the operator tick several. The chosen list belongs to the parent,
 * and each change hands back a whole new array; only the search text, its results and the busy
 * flag are local. That is why chosen restaurants remain as chips above the search box even when a
 * later search no longer lists them.
 */
function SelectorRestaurantes({ elegidas, onCambio, error }: { elegidas: EmpresaElegida[]; onCambio: (e: EmpresaElegida[]) => void; error?: string }) {
  const [texto, setTexto] = useState('');
  const [resultados, setResultados] = useState<EmpresaElegida[]>([]);
  const [buscando, setBuscando] = useState(false);
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup sets it to false, so an answer to an
    // earlier text that arrives late can't overwrite the results of a newer one.
    let vigente = true;
    // Set before the delay rather than when the request starts, so that 'Sin resultados' isn't
    // shown during the wait.
    setBuscando(true);
    // Waits for a pause of 250 ms in the typing. Entering 'ta' and then 'tac' 100 ms later clears
    // the first timer, and just 'tac' is searched. The effect also runs on mount, so a first list
    // is requested before anything is typed.
    const t = setTimeout(() => {
      // A failed search empties the list. The last step checks vigente too, or an outdated search
      // would switch off the spinner of the one that replaced it.
      buscarRestaurantes(texto).then(
        (r) => vigente && setResultados(r),
        () => vigente && setResultados([]),
      ).finally(() => vigente && setBuscando(false));
    }, 250);
    return () => {
      vigente = false;
      clearTimeout(t);
    };
  }, [texto]);
  // Compares by id because the objects from a new search need not be the ones stored in elegidas.
  // Clicking a result uses the same test: a chosen one is filtered out, another is appended at the
  // end.
  const elegida = (id: string) => elegidas.some((e) => e.id === id);
  return (
    <div className="space-y-2 rounded-md border p-3">
      {elegidas.length > 0 && (
        <div className="flex flex-wrap gap-1">
          {elegidas.map((e) => (
            <span key={e.id} className="inline-flex items-center gap-1 rounded-full bg-muted px-2 py-0.5 text-xs">
              {e.name}
              <button type="button" aria-label={`Quitar ${e.name}`} onClick={() => onCambio(elegidas.filter((x) => x.id !== e.id))}>
                <X className="h-3 w-3" aria-hidden />
              </button>
            </span>
          ))}
        </div>
      )}
      <div className="relative">
        <Input placeholder="Buscar restaurante por nombre o slug…" aria-label="Buscar restaurante por nombre o slug…" value={texto} onChange={(e) => setTexto(e.target.value)} />
        {buscando && <Loader2 className="absolute right-2 top-2.5 h-4 w-4 animate-spin text-muted-foreground" aria-hidden />}
      </div>
      <ul className="max-h-40 overflow-y-auto">
        {resultados.length === 0 && !buscando && <li className="px-2 py-1 text-sm text-muted-foreground">Sin resultados</li>}
        {resultados.map((r) => (
          <li key={r.id}>
            <button
              type="button"
              role="checkbox"
              aria-checked={elegida(r.id)}
              className="flex w-full items-center gap-2 rounded px-2 py-1 text-left text-sm hover:bg-muted"
              onClick={() => onCambio(elegida(r.id) ? elegidas.filter((x) => x.id !== r.id) : [...elegidas, r])}
            >
              <span className={cn('flex h-4 w-4 items-center justify-center rounded border', elegida(r.id) && 'bg-primary text-primary-foreground')}>{elegida(r.id) && <Check className="h-3 w-3" aria-hidden />}</span>
              <span className="flex-1">{r.name}</span>
              <span className="text-xs text-muted-foreground">{r.slug}</span>
            </button>
          </li>
        ))}
      </ul>
      {error && <p className="text-xs text-destructive">{error}</p>}
    </div>
  );
}

/**
 * A checkbox drawn as a card. The input sits inside the label, so a click anywhere on the card
 * toggles it. The state stays with the caller, which lets both destinations be on at once.
 */
function OpcionDestino({ titulo, detalle, activo, onCambio }: { titulo: string; detalle: string; activo: boolean; onCambio: (v: boolean) => void }) {
  return (
    <label className={cn('flex flex-1 cursor-pointer items-start gap-2 rounded-md border p-3 text-sm', activo && 'border-primary bg-primary/5')}>
      <input type="checkbox" className="mt-1" checked={activo} onChange={(e) => onCambio(e.target.checked)} />
      <span>
        <span className="font-medium">{titulo}</span>
        <span className="block text-xs text-muted-foreground">{detalle}</span>
      </span>
    </label>
  );
}

/** The notice editor: a sheet with the form, its live reach and a preview of both places. */
export function EditorAnuncio({ abierto, anuncio, empresasActivas, onCerrar, onGuardado }: {
  abierto: boolean;
  /**
   * Null opens an empty form for a new notice; otherwise the form is filled from this one and
   * saved under its id.
   */
  anuncio: AnuncioConsola | null;
  /**
   * The total against which the reach is shown; it plays no part in validation or saving.
   */
  empresasActivas: number;
  onCerrar: () => void;
  onGuardado: () => void;
}) {
  const [f, setF] = useState<FormularioAnuncio>(ANUNCIO_VACIO);
  // Becomes true at the first attempt to save. Until then most messages are held back, so a new
  // form doesn't open full of errors.
  const [intentado, setIntentado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Records which of the two saves is running, so the spinner appears on the button that was
  // pressed while all three footer buttons are disabled. Null means nothing is being saved.
  const [guardando, setGuardando] = useState<'borrador' | 'publicar' | null>(null);
  const [expandida, setExpandida] = useState(false);
  // Null stands for an unknown reach, either not yet counted or failed, and is drawn as a dash.
  // Zero is a real result and is drawn as a number.
  const [alcance, setAlcance] = useState<number | null>(null);

  // Starts every opening from a clean form, dropping the edits, errors and preview state of the
  // previous one. Since anuncio is a dependency, the parent has to pass the same object while the
  // sheet is open: a new one, even with equal contents, would refill the form and discard what was
  // typed.
  useEffect(() => {
    if (!abierto) return;
    setF(anuncio ? formularioDeAnuncio(anuncio) : ANUNCIO_VACIO);
    setIntentado(false);
    setError(null);
    setExpandida(false);
  }, [abierto, anuncio]);

  // Computed from the current form on each render, so a message disappears as soon as its field is
  // corrected, and guardar sees the errors of the form on screen.
  const errores = validarAnuncio(f);
  // Joined into one string so that the effect below compares the ids by value. The ids 'a' and 'b'
  // give 'a,b', and a rebuilt array with the same ids in the same order causes no new request.
  const idsElegidas = f.elegidas.map((e) => e.id).join(',');
  useEffect(() => {
    if (!abierto) return;
    let vigente = true;
    // The 300 ms delay gathers quick changes: ticking three restaurants in a row leads to one
    // count, for the final choice.
    const t = setTimeout(() => {
      // With specific restaurants as the audience and none chosen, the reach is known to be 0, so
      // no request is made.
      if (f.audiencia === 'empresas' && !idsElegidas) {
        setAlcance(0);
        return;
      }
      // The same guard as in the restaurant search: an answer for an earlier audience is ignored.
      // A failure puts the reach back to unknown and doesn't prevent saving.
      alcanceAnuncio(normalizarAnuncio(f)).then(
        (n) => vigente && setAlcance(n),
        () => vigente && setAlcance(null),
      );
    }, 300);
    // Runs before the next count and when the sheet closes or unmounts. It cancels a timer still
    // waiting and disowns a request already sent.
    return () => {
      vigente = false;
      clearTimeout(t);
    };
    // The reach depends only on the audience and the chosen restaurants.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [abierto, f.audiencia, idsElegidas]);

  // Merges a partial change into the latest form through the updater, so two changes made in the
  // same event don't undo each other. Fields not named are kept: switching the audience to 'todas'
  // leaves the chosen restaurants in place for a switch back.
  const poner = (cambio: Partial<FormularioAnuncio>) => setF((x) => ({ ...x, ...cambio }));
  // Affects only the button labels. For a notice already published, the left button reads 'Pasar a
  // borrador', because saving with publicado false withdraws it.
  const publicadoAntes = anuncio?.publicado ?? false;
  // The form keeps the address as typed. When this yields no usable link, the link text field is
  // disabled and the preview leaves the link out.
  const enlace = enlaceHttps(f.enlace_url);
  // Holds an error back until the first attempt to save. The two link fields read errores directly
  // instead, so their messages appear while typing.
  const ver = (campo: keyof typeof errores) => (intentado ? errores[campo] : undefined);

  // Saves the form as a draft (false) or as published (true). The checks are the same for both, so
  // an incomplete notice can't be stored as a draft either.
  async function guardar(publicado: boolean) {
    // Must come before the return below, as this is what makes the held-back messages and 'Revisa
    // los campos marcados.' appear.
    setIntentado(true);
    if (Object.keys(errores).length > 0) return;
    setError(null);
    setGuardando(publicado ? 'publicar' : 'borrador');
    try {
      // A null id tells guardarAnuncio that there is no existing notice. The publicado flag is
      // spread last so that the pressed button decides, whatever the normalized form contains.
      await guardarAnuncio(anuncio?.id ?? null, { ...normalizarAnuncio(f), publicado });
      avisos.success(publicado ? 'Anuncio publicado' : 'Borrador guardado');
      // Reached only after the save has succeeded. On a failure the sheet stays open with the form
      // intact, and the message is shown in the footer.
      onCerrar();
      onGuardado();
    } catch (e) {
      setError(textoNoSeHizo(e, 'No se guardó el anuncio'));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the buttons
      // disabled.
      setGuardando(null);
    }
  }

  // With a reach of 12 and 340 active restaurants this reads '12 de 340 restaurantes'.
  const alcanceTexto = alcance === null ? '—' : `${formatoNumeroConsola(alcance)} de ${formatoNumeroConsola(empresasActivas)} restaurantes`;
  // A request to close, such as from Escape, is ignored while a save is running, in line with the
  // disabled 'Cancelar' button. Among the fields, choosing the type 'novedad' also switches on
  // en_novedades, while the other types leave that flag as it was. The preview fills blank texts
  // with sample wording, which is never written into the form, and its dismiss action does
  // nothing.
  return (
    <Sheet open={abierto} onOpenChange={(a) => !a && !guardando && onCerrar()}>
      <SheetContent className="w-[60rem] overflow-y-auto bg-card" aria-describedby={undefined}>
        <div className="border-b p-5">
          <SheetTitle className="text-lg">{anuncio ? 'Editar anuncio' : 'Nuevo anuncio'}</SheetTitle>
          <p className="text-sm text-muted-foreground">Se muestra en el POS de los restaurantes elegidos. Solo texto y, si quieres, un enlace https.</p>
        </div>
        <div className="grid flex-1 gap-6 p-5 md:grid-cols-[1fr_20rem]">
          <div className="space-y-4">
            <Campo etiqueta="Título" htmlFor="anuncio-titulo" error={ver('titulo')}>
              <Input id="anuncio-titulo" maxLength={120} placeholder="Ej. Mantenimiento programado el domingo a las 3:00" value={f.titulo} onChange={(e) => poner({ titulo: e.target.value })} />
            </Campo>
            <div className="space-y-1">
              <Label htmlFor="anuncio-cuerpo">Mensaje</Label>
              <Textarea id="anuncio-cuerpo" rows={4} maxLength={2000} placeholder="Explica qué pasa y qué tiene que hacer el restaurante (si algo)." value={f.cuerpo} onChange={(e) => poner({ cuerpo: e.target.value })} />
              <p className="flex justify-between text-xs">
                <span className="text-destructive">{ver('cuerpo')}</span>
                <span className="text-muted-foreground">{f.cuerpo.length}/2000</span>
              </p>
            </div>
            <div className="grid gap-4 sm:grid-cols-2">
              <Campo etiqueta={<>Enlace <span className="text-muted-foreground">(opcional)</span></>} htmlFor="anuncio-enlace" error={errores.enlace_url}>
                <Input id="anuncio-enlace" type="url" inputMode="url" placeholder="https://ayuda.kavoli.mx/articulos/…" value={f.enlace_url ?? ''} onChange={(e) => poner({ enlace_url: e.target.value })} />
              </Campo>
              <Campo etiqueta="Texto del enlace" htmlFor="anuncio-enlace-texto" error={errores.enlace_texto}>
                <Input id="anuncio-enlace-texto" maxLength={40} placeholder="Más información" disabled={!enlace} value={f.enlace_texto ?? ''} onChange={(e) => poner({ enlace_texto: e.target.value })} />
              </Campo>
            </div>
            <fieldset className="space-y-1">
              <legend className="text-sm font-medium">Tipo</legend>
              <div className="flex flex-wrap gap-2">
                {(Object.keys(TIPOS_AVISO) as TipoAviso[]).map((t) => (
                  <label key={t} className={cn('cursor-pointer rounded-md border px-3 py-1.5 text-sm', f.tipo === t && 'border-primary bg-primary/5')}>
                    <input type="radio" name="anuncio-tipo" className="sr-only" checked={f.tipo === t} onChange={() => poner(t === 'novedad' ? { tipo: t, en_novedades: true } : { tipo: t })} />
                    {TIPOS_AVISO[t].texto}
                  </label>
                ))}
              </div>
            </fieldset>
            <div className="space-y-1">
              <p className="text-sm font-medium">Dónde se muestra</p>
              <div className="flex flex-wrap gap-2">
                <OpcionDestino titulo="Aviso en el POS" detalle="Barra arriba del contenido mientras esté vigente" activo={f.mostrar_banner} onCambio={(v) => poner({ mostrar_banner: v })} />
                <OpcionDestino titulo="Novedades" detalle="Lista de cambios en el botón Ayuda" activo={f.en_novedades} onCambio={(v) => poner({ en_novedades: v })} />
              </div>
              {ver('destino') && <p className="text-xs text-destructive">{ver('destino')}</p>}
            </div>
            <div className="space-y-2">
              <p className="flex justify-between text-sm">
                <span className="font-medium">Audiencia</span>
                <span className="text-muted-foreground">{alcanceTexto}</span>
              </p>
              <SelectorSegmentado
                etiqueta="Audiencia"
                valor={f.audiencia}
                opciones={[
                  { id: 'todas', texto: 'Todos' },
                  { id: 'empresas', texto: 'Restaurantes específicos' },
                ]}
                onCambio={(v) => poner({ audiencia: v })}
              />
              {f.audiencia === 'empresas' && <SelectorRestaurantes elegidas={f.elegidas} onCambio={(elegidas) => poner({ elegidas })} error={ver('empresas')} />}
              <label className="flex items-center gap-2 text-sm">
                <input type="checkbox" checked={f.roles === 'admins'} onChange={(e) => poner({ roles: e.target.checked ? 'admins' : 'todos' })} />
                Solo administradores del restaurante
              </label>
            </div>
            <div className="grid gap-4 sm:grid-cols-2">
              <Campo etiqueta="Empieza" htmlFor="anuncio-inicia" pista="Vacío = en cuanto se publique.">
                <Input id="anuncio-inicia" type="datetime-local" value={aCampoFecha(f.inicia_at)} onChange={(e) => poner({ inicia_at: deCampoFecha(e.target.value) })} />
              </Campo>
              <Campo etiqueta={<>Termina <span className="text-muted-foreground">(opcional)</span></>} htmlFor="anuncio-termina" error={ver('termina_at')} pista="El aviso desaparece solo. Novedades lo conserva.">
                <Input id="anuncio-termina" type="datetime-local" value={aCampoFecha(f.termina_at)} onChange={(e) => poner({ termina_at: deCampoFecha(e.target.value) })} />
              </Campo>
            </div>
            <div className="space-y-1">
              <Interruptor activo={f.descartable} onCambio={(v) => poner({ descartable: v })}>
                Se puede ocultar
              </Interruptor>
              <p className="text-xs text-muted-foreground">Cada persona lo cierra con la ×. Apágalo para avisos que deben verse siempre.</p>
            </div>
          </div>
          <aside className="space-y-4">
            <p className="text-sm font-medium">Vista previa</p>
            {f.mostrar_banner && (
              <div className="space-y-1">
                <p className="text-xs text-muted-foreground">Arriba del POS</p>
                <div className="rounded-md border bg-background p-2">
                  <TarjetaAvisoPlataforma
                    aviso={{
                      id: 'vista',
                      titulo: f.titulo.trim() || 'Título del anuncio',
                      cuerpo: f.cuerpo.trim() || 'Aquí va el mensaje para el restaurante.',
                      enlace_url: enlace ?? null,
                      enlace_texto: f.enlace_texto,
                      tipo: f.tipo,
                      descartable: f.descartable,
                      inicia_at: f.inicia_at ?? new Date().toISOString(),
                      termina_at: f.termina_at,
                    }}
                    abierto={expandida}
                    onExpandir={() => setExpandida((x) => !x)}
                    onDescartar={() => undefined}
                  />
                  <div className="mt-2 h-16 rounded bg-muted" />
                </div>
              </div>
            )}
            {f.en_novedades && (
              <div className="space-y-1">
                <p className="text-xs text-muted-foreground">En Novedades</p>
                <div className="rounded-md border p-3 text-sm">
                  <p className="flex items-center gap-1 text-xs text-muted-foreground">
                    <Sparkles className="h-3.5 w-3.5" aria-hidden />
                    {fechaLarga(f.inicia_at)}
                  </p>
                  <p className="font-medium">{f.titulo.trim() || 'Título del anuncio'}</p>
                  <p className="line-clamp-4 whitespace-pre-line text-muted-foreground">{f.cuerpo.trim() || 'Aquí va el mensaje.'}</p>
                  {enlace && <p className="text-primary">{(f.enlace_texto ?? '').trim() || 'Ver más'} ↗</p>}
                </div>
              </div>
            )}
            <dl className="grid grid-cols-[4rem_1fr] gap-1 text-sm">
              <dt className="text-muted-foreground">Para</dt>
              <dd>{textoAudiencia({ audiencia: f.audiencia, roles: f.roles, n: f.elegidas.length })}</dd>
              <dt className="text-muted-foreground">Alcance</dt>
              <dd>{alcance === null ? '—' : `${formatoNumeroConsola(alcance)} restaurantes`}</dd>
              <dt className="text-muted-foreground">Tipo</dt>
              <dd>
                <InsigniaTono tono={tipoDe(f.tipo).tono} punto={false}>
                  {tipoDe(f.tipo).texto}
                </InsigniaTono>
              </dd>
            </dl>
          </aside>
        </div>
        <div className="flex flex-wrap items-center justify-between gap-2 border-t p-4">
          <p role="alert" className="text-sm text-destructive">
            {error ?? (intentado && Object.keys(errores).length > 0 ? 'Revisa los campos marcados.' : '')}
          </p>
          <div className="flex gap-2">
            <Button variant="ghost" disabled={guardando !== null} onClick={onCerrar}>
              Cancelar
            </Button>
            <Button variant="outline" disabled={guardando !== null} onClick={() => void guardar(false)}>
              {guardando === 'borrador' && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              {publicadoAntes ? 'Pasar a borrador' : 'Guardar borrador'}
            </Button>
            <Button disabled={guardando !== null} onClick={() => void guardar(true)}>
              {guardando === 'publicar' && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              {publicadoAntes ? 'Guardar cambios' : 'Publicar'}
            </Button>
          </div>
        </div>
      </SheetContent>
    </Sheet>
  );
}
