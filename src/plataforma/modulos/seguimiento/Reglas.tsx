/*
 * Lists the follow-up rules and lets an operator switch, create, edit, test and delete them. The
 * editor works on its own draft: each change recomputes the key, the object to save and the first
 * validation problem, and asks the server for a preview after a short pause. Saving sends that
 * same computed object, then reloads the list and tells the page through `onCambio`. Without edit
 * permission the editor opens with its fields disabled, but the preview still works.
 */
import { Eye, Pencil, Plus, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { EstadoVacio, SeccionCargando } from '@/components/ui/estados.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { Sheet, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { TarjetaAvisoPlataforma } from '@/pos/layout/TarjetaAvisoPlataforma.tsx';
import { ErrorCarga, InsigniaTono, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { Interruptor } from '@/plataforma/kit/Interruptor.tsx';
import {
  borrarRegla,
  encenderRegla,
  enviarPrueba,
  guardarRegla,
  useDatosSeguimiento,
  vistaPrevia,
  type EmbudoActivacion,
  type ReglaListada,
  type ResumenSeguimiento,
  type VistaPrevia,
} from './datos.ts';
import { useRecargaPorVersion, type PropsPestana } from './Embudo.tsx';
import {
  canalDe,
  CANALES_SEGUIMIENTO,
  claveDeNombre,
  condicionDe,
  CONDICIONES_SEGUIMIENTO,
  REGLA_NUEVA,
  reglaParaGuardar,
  textoDiaRegla,
  validarRegla,
  VARIABLES_REGLA,
  type Canal,
  type Condicion,
  type ReglaSeguimiento,
} from './reglas.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';

/**
 * Full width and `h-10`, for selects that stand in a form column rather than in a row of filters.
 */
const SELECT = 'h-10 w-full rounded-md border border-border bg-background px-3 text-sm';

/**
 * Draws the e-mail from a preview whose variables are already resolved. The text is rendered as
 * React children, so any markup typed into it shows as literal characters. The button is a plain
 * `span`: it shows the look and the address without leading anywhere.
 */
function VistaCorreo({ v }: { v: VistaPrevia }) {
  // One or more blank lines separate paragraphs, while a single line break stays inside its
  // paragraph and is kept by `whitespace-pre-line`. "A\n\nB\nC\n\n\nD" gives three: "A", "B\nC"
  // and "D".
  const parrafos = v.cuerpo.split(/\n{2,}/);
  return (
    <div className="overflow-hidden rounded-md border text-sm">
      <div className="border-b bg-muted/40 px-3 py-2 text-xs">
        <strong>Kavoli</strong> · Asunto: {v.asunto}
      </div>
      <div className="h-1.5" style={{ background: '#FF7A45' }} />
      <div className="space-y-3 bg-white p-4 text-slate-800">
        <p className="text-lg font-bold">{v.asunto}</p>
        {parrafos.map((p, i) => (
          <p key={i} className="whitespace-pre-line">
            {p}
          </p>
        ))}
        {v.enlace_url && (
          <div className="text-center">
            <span className="inline-block rounded-md px-4 py-2 font-bold text-white" style={{ background: '#273955' }}>
              {v.enlace_texto || 'Abrir mi panel'}
            </span>
            <p className="mt-1 break-all text-xs text-slate-500">{v.enlace_url}</p>
          </div>
        )}
        <p className="border-t pt-2 text-xs text-slate-500">Incluye al pie la liga «no quiero recibir estos correos».</p>
      </div>
    </div>
  );
}

/**
 * Edits one rule in a side sheet. The parent mounts it on opening and removes it on closing, so
 * each opening starts with a new draft and closing discards what was not saved.
 */
function EditorRegla({
  regla,
  claves,
  puedeEditar,
  resumen,
  onCerrar,
  onGuardado,
}: {
  /**
   * Null means a new rule; an object is the listed rule to edit or view.
   */
  regla: ReglaListada | null;
  /**
   * Keys already in use, needed to refuse a duplicate when creating.
   */
  claves: string[];
  puedeEditar: boolean;
  /**
   * Undefined until the page's summary arrives; the variable list and the provider check below
   * both allow for that.
   */
  resumen: ResumenSeguimiento | undefined;
  onCerrar: () => void;
  onGuardado: () => void;
}) {
  const nueva = regla === null;
  // The spread copies the rule, so typing changes neither the row in the list nor the shared
  // `REGLA_NUEVA`. The initializer runs once per mount, so a list reload with the editor open does
  // not overwrite the draft.
  const [f, setF] = useState<ReglaSeguimiento>(() => (regla ? { ...regla } : { ...REGLA_NUEVA }));
  // Becomes true at the first keystroke in the key field and stays so until the editor is closed;
  // from then on the name no longer drives the key.
  const [claveAMano, setClaveAMano] = useState(false);
  // Besides disabling the buttons, this keeps the sheet from closing while a save is under way, so
  // its result is not lost from view.
  const [guardando, setGuardando] = useState(false);
  const [probando, setProbando] = useState(false);
  // An empty string stands for the sample restaurant and is sent as null in both the preview and
  // the test e-mail.
  const [empresa, setEmpresa] = useState('');
  // The last good preview. It survives a later error, but the error is checked first when drawing,
  // so the two are not shown together.
  const [previa, setPrevia] = useState<VistaPrevia | null>(null);
  const [errorPrevia, setErrorPrevia] = useState<string | null>(null);
  // Gives access to the caret position, which React state does not hold, when a variable is
  // inserted.
  const cuerpoRef = useRef<HTMLTextAreaElement>(null);
  // Used only to fill the restaurant select of the preview; until it arrives the select offers
  // just the sample.
  const { datos: embudo } = useDatosSeguimiento<EmbudoActivacion>('plataforma_seguimiento_embudo', { p_meses: 6 });
  // The server's list of variables wins, and the local one serves while the summary is missing. It
  // decides both the insert buttons and what `validarRegla` accepts, so the two stay in step.
  const permitidas = resumen?.variables ?? Object.keys(VARIABLES_REGLA);
  // Merges into the latest draft instead of the one captured by the render, so two changes in the
  // same event both survive.
  const cambiar = (c: Partial<ReglaSeguimiento>) => setF((x) => ({ ...x, ...c }));

  // An existing rule keeps its key whatever its name becomes, since the key identifies it in the
  // calls that switch or delete it. For a new rule the key is computed from the name on each
  // render until it is typed by hand.
  const clave = nueva ? (claveAMano ? f.clave : claveDeNombre(f.nombre)) : f.clave;
  // The one object that is validated, saved and sent as a test, so what was checked is what goes
  // out.
  const guardable = reglaParaGuardar({ ...f, clave });
  // Shows one problem at a time, with the duplicate check last. That check is limited to new rules
  // because an existing rule finds its own key in `claves` and could otherwise not be saved.
  const problema = validarRegla(guardable, permitidas) ?? (nueva && claves.includes(clave) ? 'Ya existe una regla con esa clave' : null);
  // The minimum for a preview, looser than what saving needs: "  ab " trims to 2 characters and is
  // not enough, "abc" is, provided the body is not blank.
  const posible = f.asunto.trim().length >= 3 && f.cuerpo.trim() !== '';

  // Asks for a new preview 450 ms after the last relevant change. The dependency list names the
  // fields that count, so editing the name, the key or the switch sends no request; a new field
  // that affects the preview has to be added there.
  useEffect(() => {
    // Clearing both results keeps an old preview or error from reappearing once the text is long
    // enough again.
    if (!posible) {
      setPrevia(null);
      setErrorPrevia(null);
      return;
    }
    // Belongs to this run of the effect. Clearing the timer stops a request that has not left yet;
    // this flag discards the answer of one that has, so a slow reply for older text cannot replace
    // a newer one.
    let vigente = true;
    const t = setTimeout(() => {
      // The name and key are replaced by fixed values, so a preview can be requested before the
      // operator has filled them in, and their absence from the dependency list makes no
      // difference.
      vistaPrevia(reglaParaGuardar({ ...f, clave: 'vista_previa', nombre: 'Vista previa' }), empresa || null).then(
        (v) => {
          if (!vigente) return;
          setPrevia(v);
          // A good answer has to clear the earlier error, because the error hides the preview and
          // blocks the test button.
          setErrorPrevia(null);
        },
        (e: unknown) => {
          // Errors are subject to the same check, or a late failure for older text would cover a
          // valid preview.
          if (vigente) setErrorPrevia(mensajeDe(e));
        },
      );
    }, 450);
    // Runs before the next effect and on unmount, covering both further typing and closing the
    // sheet.
    return () => {
      vigente = false;
      clearTimeout(t);
    };
  }, [posible, f.asunto, f.cuerpo, f.enlace_ruta, f.enlace_texto, f.canal, f.dia, f.condicion, empresa]); // eslint-disable-line react-hooks/exhaustive-deps

  const insertarVariable = (nombre: string) => {
    // If the textarea is not mounted, the positions below fall back to the end of the text and the
    // variable is appended.
    const el = cuerpoRef.current;
    const txt = `{${nombre}}`;
    // The start and end differ when text is selected, and the variable then replaces the
    // selection.
    const ini = el?.selectionStart ?? f.cuerpo.length;
    const fin = el?.selectionEnd ?? f.cuerpo.length;
    // With "Hola !" and the caret at 5, inserting `x` joins "Hola ", "{x}" and "!" into "Hola
    // {x}!".
    cambiar({ cuerpo: f.cuerpo.slice(0, ini) + txt + f.cuerpo.slice(fin) });
    // The caret is placed in the next frame, once React has written the new value; against the old
    // text the position could be past its end, and the update would move the caret. In the example
    // it lands at 5 + 3 = 8, right after the closing brace.
    requestAnimationFrame(() => {
      el?.focus();
      el?.setSelectionRange(ini + txt.length, ini + txt.length);
    });
  };

  const guardar = () => {
    // The save button is already disabled while there is a problem; this repeats the rule in the
    // handler so that no other way of calling it skips the validation.
    if (problema) {
      avisos.error(problema);
      return;
    }
    setGuardando(true);
    guardarRegla(guardable).then(
      () => {
        avisos.success(nueva ? 'Regla creada' : 'Regla guardada');
        // The list is told first and the sheet closed afterwards; closing unmounts the editor,
        // which is why `guardando` is not reset on this path.
        onGuardado();
        onCerrar();
      },
      (e: unknown) => {
        avisos.error(textoNoSeHizo(e, 'No se guardó la regla'));
        // After a failure the sheet stays open with the draft intact, and the buttons must work
        // again for another try.
        setGuardando(false);
      },
    );
  };
  // Sends the draft as it stands in the form, without saving the rule. The chosen restaurant
  // supplies the values of the variables, and the address in the message comes from the server's
  // answer.
  const probar = () => {
    setProbando(true);
    enviarPrueba(guardable, empresa || null)
      .then(
        (r) => {
          avisos.success(`Prueba en camino a ${r.para}. Llega en un minuto.`);
          // Used here for its refresh only: the page reloads its data, but the editor stays open
          // so that work on the draft can go on.
          onGuardado();
        },
        (e: unknown) => avisos.error(mensajeDe(e)),
      )
      .finally(() => setProbando(false));
  };
  // The strict comparison makes an unloaded summary count as not configured, so the test button
  // stays disabled until the answer is known.
  const configurado = resumen?.proveedor?.configurado === true;
  // Disables the rule's fields for those who may only look. The preview select does not use it,
  // since choosing a restaurant changes nothing in the rule.
  const off = !puedeEditar;

  return (
    <Sheet open onOpenChange={(a) => !a && !guardando && onCerrar()}>
      <SheetContent className="w-[64rem] overflow-y-auto bg-card" aria-describedby={undefined}>
        <div className="border-b p-5">
          <SheetTitle className="text-lg">{nueva ? 'Nueva regla' : puedeEditar ? `Editar: ${regla.nombre}` : regla.nombre}</SheetTitle>
          <p className="text-sm text-muted-foreground">El texto admite variables entre llaves; la vista previa las muestra ya resueltas.</p>
        </div>
        <div className="grid gap-6 p-5 lg:grid-cols-2">
          <div className="space-y-4">
            <div className="space-y-1">
              <Label htmlFor="regla-nombre">Nombre (interno)</Label>
              <Input id="regla-nombre" maxLength={80} disabled={off} placeholder="Día 10 · Recordatorio del menú" value={f.nombre} onChange={(e) => cambiar({ nombre: e.target.value })} />
              {nueva && (
                <div className="flex items-center gap-2 text-xs text-muted-foreground">
                  <span>Clave:</span>
                  <Input
                    aria-label="Clave de la regla"
                    className="h-7 w-64 font-mono text-xs"
                    maxLength={40}
                    disabled={off}
                    value={clave}
                    onChange={(e) => {
                      // Both updates land in the same render, so the field does not fall back to
                      // the computed key in between. Emptying the field afterwards leaves the key
                      // empty instead of computing it from the name again.
                      setClaveAMano(true);
                      // Lowercased while typing, so the duplicate check compares exactly the text
                      // that will be saved.
                      cambiar({ clave: e.target.value.toLowerCase() });
                    }}
                  />
                </div>
              )}
            </div>
            <div className="grid grid-cols-[1fr_6rem] gap-3">
              <div className="space-y-1">
                <Label htmlFor="regla-condicion">Condición</Label>
                <select id="regla-condicion" className={SELECT} disabled={off} value={f.condicion} onChange={(e) => cambiar({ condicion: e.target.value as Condicion })}>
                  {CONDICIONES_SEGUIMIENTO.map((c) => (
                    <option key={c.clave} value={c.clave}>
                      {c.texto}
                    </option>
                  ))}
                </select>
              </div>
              <div className="space-y-1">
                <Label htmlFor="regla-dia">Día</Label>
                <Input
                  id="regla-dia"
                  type="number"
                  min={0}
                  max={365}
                  disabled={off}
                  value={f.dia ?? ''}
                  onChange={(e) => cambiar({ dia: e.target.value === '' ? null : Number(e.target.value) })}
                />
              </div>
            </div>
            <p className="text-xs text-muted-foreground">
              {condicionDe(f.condicion)?.ayuda}
              {f.dia !== null && Number.isFinite(f.dia) ? ` ${textoDiaRegla(f.dia)}.` : ''}
            </p>
            <div className="space-y-1">
              <Label htmlFor="regla-canal">Canal</Label>
              <select id="regla-canal" className={SELECT} disabled={off} value={f.canal} onChange={(e) => cambiar({ canal: e.target.value as Canal })}>
                {CANALES_SEGUIMIENTO.map((c) => (
                  <option key={c.clave} value={c.clave}>
                    {c.texto}
                  </option>
                ))}
              </select>
            </div>
            <div className="space-y-1">
              <Label htmlFor="regla-asunto">Asunto / título del aviso</Label>
              <Input id="regla-asunto" maxLength={120} disabled={off} value={f.asunto} onChange={(e) => cambiar({ asunto: e.target.value })} />
            </div>
            <div className="space-y-1">
              <div className="flex items-center justify-between">
                <Label htmlFor="regla-cuerpo">Mensaje</Label>
                <span className={cn('text-xs', f.cuerpo.length > 2000 ? 'text-destructive' : 'text-muted-foreground')}>{`${f.cuerpo.length}/2000`}</span>
              </div>
              <Textarea id="regla-cuerpo" ref={cuerpoRef} rows={10} disabled={off} value={f.cuerpo} onChange={(e) => cambiar({ cuerpo: e.target.value })} />
              <div className="flex flex-wrap gap-1">
                {permitidas.map((v) => (
                  <Tooltip key={v} content={VARIABLES_REGLA[v] ?? v}>
                    <Button type="button" size="sm" variant="outline" className="h-7 font-mono text-xs" disabled={off} onClick={() => insertarVariable(v)}>
                      {`{${v}}`}
                    </Button>
                  </Tooltip>
                ))}
              </div>
              <p className="text-xs text-muted-foreground">Deja una línea en blanco entre párrafos. Texto simple: sin formato ni HTML.</p>
            </div>
            <div className="grid grid-cols-2 gap-3">
              <div className="space-y-1">
                <Label htmlFor="regla-ruta">Liga del botón (ruta del panel)</Label>
                <Input id="regla-ruta" disabled={off} placeholder="/pos/menu-admin" value={f.enlace_ruta ?? ''} onChange={(e) => cambiar({ enlace_ruta: e.target.value })} />
              </div>
              <div className="space-y-1">
                <Label htmlFor="regla-boton">Texto del botón</Label>
                <Input id="regla-boton" maxLength={40} disabled={off} placeholder="Abrir mi panel" value={f.enlace_texto ?? ''} onChange={(e) => cambiar({ enlace_texto: e.target.value })} />
              </div>
            </div>
            <div>
              <Interruptor activo={f.activa} deshabilitado={off} onCambio={(a) => cambiar({ activa: a })}>
                Regla encendida
              </Interruptor>
              <p className="mt-1 text-xs text-muted-foreground">Apagada no se envía sola (sí se puede mandar a mano).</p>
            </div>
          </div>
          <div className="space-y-4">
            <div className="space-y-1">
              <Label htmlFor="regla-muestra">Vista previa con</Label>
              <select id="regla-muestra" className={SELECT} value={empresa} onChange={(e) => setEmpresa(e.target.value)}>
                <option value="">Restaurante de muestra</option>
                {embudo?.empresas.map((e) => (
                  <option key={e.id} value={e.id}>
                    {e.name}
                  </option>
                ))}
              </select>
            </div>
            {!posible ? (
              <p className="text-sm text-muted-foreground">Escribe el asunto y el mensaje para ver cómo queda.</p>
            ) : errorPrevia ? (
              <p role="alert" className="rounded-md border border-destructive/30 bg-destructive/5 p-3 text-sm text-destructive">
                {errorPrevia}
              </p>
            ) : !previa ? (
              <SeccionCargando alto={220} />
            ) : (
              <>
                {f.canal !== 'correo' && (
                  <div className="space-y-1">
                    <p className="text-xs text-muted-foreground">Aviso en el POS (solo administradores)</p>
                    <TarjetaAvisoPlataforma
                      aviso={{
                        id: 'vista',
                        titulo: previa.asunto,
                        cuerpo: previa.cuerpo,
                        enlace_url: previa.enlace_url,
                        enlace_texto: previa.enlace_texto,
                        tipo: 'info',
                        descartable: true,
                        inicia_at: new Date().toISOString(),
                        termina_at: null,
                      }}
                      abierto
                      onExpandir={() => undefined}
                      onDescartar={() => undefined}
                    />
                  </div>
                )}
                {f.canal !== 'en_app' && (
                  <div className="space-y-1">
                    <p className="text-xs text-muted-foreground">Correo al dueño</p>
                    <VistaCorreo v={previa} />
                  </div>
                )}
              </>
            )}
            {puedeEditar && f.canal !== 'en_app' && (
              <div className="space-y-1">
                <Button variant="outline" disabled={!configurado || probando || !posible || !!errorPrevia} onClick={probar}>
                  {probando ? 'Enviando…' : 'Enviar prueba a mi correo'}
                </Button>
                <p className="text-xs text-muted-foreground">
                  {configurado
                    ? 'Te llega a ti con el diseño real. El dueño no recibe nada.'
                    : 'Disponible cuando el correo de Kavoli esté configurado (KAVOLI_SMTP_URL y KAVOLI_MAIL_FROM).'}
                </p>
              </div>
            )}
          </div>
        </div>
        <div className="flex flex-wrap items-center justify-end gap-2 border-t p-5">
          {puedeEditar && problema && <p className="mr-auto text-sm text-destructive">{problema}</p>}
          <Button variant="outline" disabled={guardando} onClick={onCerrar}>
            {puedeEditar ? 'Cancelar' : 'Cerrar'}
          </Button>
          {puedeEditar && (
            <Button disabled={guardando || !!problema} onClick={guardar}>
              {guardando ? 'Guardando…' : nueva ? 'Crear regla' : 'Guardar cambios'}
            </Button>
          )}
        </div>
      </SheetContent>
    </Sheet>
  );
}

/** The follow-up rules: switched on and off, deleted (operators' own ones) and edited in a side sheet. */
export function PestanaReglas({ version, puedeEditar, onCambio, resumen }: PropsPestana & { resumen: ResumenSeguimiento | undefined }) {
  const { datos: reglas, error, recargar, cargar } = useDatosSeguimiento<ReglaListada[]>('plataforma_seguimiento_reglas');
  // Reloads the list when the page's counter changes, for example after an evaluation has altered
  // the number of sends.
  useRecargaPorVersion(version, recargar);
  // Has three cases: null is closed, `{ regla: null }` is a new rule and `{ regla: r }` an
  // existing one. The wrapper is needed because a bare null could not tell "closed" from "new".
  const [editor, setEditor] = useState<{ regla: ReglaListada | null } | null>(null);
  // The rule waiting for confirmation; being non-null is also what opens the dialog.
  const [borrando, setBorrando] = useState<ReglaListada | null>(null);

  // The list counts as missing only when undefined or null; an empty array passes and gets its own
  // empty state further down.
  if (!reglas) {
    if (error) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
    return <SeccionCargando alto={320} />;
  }
  // Sends the opposite of the state in the listed row. The switch is bound to `r.activa` and is
  // not changed in advance, so it moves when the reloaded list arrives and stays put if the call
  // fails.
  const alternar = (r: ReglaListada) =>
    encenderRegla(r.clave, !r.activa).then(
      () => {
        // `r` is still the row from before the call, so an `activa` of true means the rule has
        // just been switched off.
        avisos.success(`«${r.nombre}» ${r.activa ? 'apagada' : 'encendida'}`);
        // Needed for the switch and the dimmed row to show the new state, since nothing is altered
        // locally.
        recargar();
      },
      (e: unknown) => avisos.error(mensajeDe(e)),
    );

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <p className="max-w-3xl text-sm text-muted-foreground">
          Cada regla sale una sola vez por restaurante, el día indicado y solo si la condición sigue pendiente. Si el restaurante la resuelve, el aviso se retira solo. Máximo un mensaje automático por restaurante al día.
        </p>
        {puedeEditar && (
          <Button onClick={() => setEditor({ regla: null })}>
            <Plus className="h-4 w-4" aria-hidden />
            Nueva regla
          </Button>
        )}
      </div>
      <SeccionPagina titulo="Después del alta" descripcion="Se cuentan los días desde que el restaurante se registró." sinRelleno>
        {reglas.length === 0 ? (
          <EstadoVacio compacto titulo="Sin reglas" />
        ) : (
          <ul className="divide-y">
            {reglas.map((r) => (
              <li key={r.clave} className={cn('flex items-start gap-4 px-5 py-4', !r.activa && 'opacity-60')}>
                <div className="flex w-12 shrink-0 flex-col items-center rounded-md border py-1">
                  <span className="text-[10px] uppercase text-muted-foreground">día</span>
                  <span className="text-lg font-semibold tabular-nums">{r.dia}</span>
                </div>
                <div className="min-w-0 flex-1 space-y-1">
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="font-medium">{r.nombre}</span>
                    <InsigniaTono tono="warning" punto={false}>
                      {condicionDe(r.condicion)?.corto ?? r.condicion}
                    </InsigniaTono>
                    <InsigniaTono punto={false}>{canalDe(r.canal)?.texto ?? r.canal}</InsigniaTono>
                    {!r.de_fabrica && (
                      <InsigniaTono tono="brand" punto={false}>
                        Propia
                      </InsigniaTono>
                    )}
                  </div>
                  <p className="text-sm">{r.asunto}</p>
                  <p className="line-clamp-2 text-sm text-muted-foreground">{r.cuerpo.replace(/\s+/g, ' ')}</p>
                  <p className="text-xs text-muted-foreground">
                    {`${textoDiaRegla(r.dia)} · ${r.enviados} ${r.enviados === 1 ? 'envío' : 'envíos'}`}
                    {r.enviados > 0 ? ` · ${r.resueltos} resueltos` : ''}
                    {r.enlace_ruta ? ` · liga a ${r.enlace_ruta}` : ''}
                  </p>
                </div>
                <div className="flex shrink-0 items-center gap-1">
                  <Switch checked={r.activa} disabled={!puedeEditar} aria-label={`${r.activa ? 'Apagar' : 'Encender'} ${r.nombre}`} onCheckedChange={() => void alternar(r)} />
                  <Button variant="ghost" size="icon" className="h-8 w-8" aria-label={`${puedeEditar ? 'Editar' : 'Ver'} ${r.nombre}`} onClick={() => setEditor({ regla: r })}>
                    {puedeEditar ? <Pencil className="h-4 w-4" aria-hidden /> : <Eye className="h-4 w-4" aria-hidden />}
                  </Button>
                  {puedeEditar && !r.de_fabrica && (
                    <Button variant="ghost" size="icon" className="h-8 w-8" aria-label={`Borrar ${r.nombre}`} onClick={() => setBorrando(r)}>
                      <Trash2 className="h-4 w-4" aria-hidden />
                    </Button>
                  )}
                </div>
              </li>
            ))}
          </ul>
        )}
      </SeccionPagina>
      {editor && (
        <EditorRegla
          regla={editor.regla}
          claves={reglas.map((r) => r.clave)}
          puedeEditar={puedeEditar}
          resumen={resumen}
          onCerrar={() => setEditor(null)}
          onGuardado={() => {
            recargar();
            // Goes beyond the list: the page reloads its summary and raises the counter shared by
            // the tabs.
            onCambio();
          }}
        />
      )}
      <ConfirmarAccion
        abierto={borrando !== null}
        onAbiertoChange={(o) => !o && setBorrando(null)}
        titulo={`Borrar la regla «${borrando?.nombre ?? ''}»`}
        descripcion="Ya no se enviará a nadie. Los mensajes que ya salieron se conservan en la bitácora."
        textoConfirmar="Borrar regla"
        destructiva
        onConfirmar={async () => {
          // The `!` holds because the dialog is open only while `borrando` is set. If the call is
          // rejected the lines below do not run: no success message appears and the rule stays
          // selected.
          await borrarRegla(borrando!.clave);
          avisos.success('Regla borrada');
          // Closes the dialog, whose visibility depends on this value alone; the title's fallback
          // to an empty name covers the render that follows.
          setBorrando(null);
          // The deleted row remains in the loaded data until this reload returns.
          recargar();
        }}
      />
    </div>
  );
}
