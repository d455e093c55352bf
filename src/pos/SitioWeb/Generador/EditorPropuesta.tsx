// The review of the AI proposal beside its live preview: style (theme, mode, colours, brand
// phrase), sections (order, visibility, content, regeneration), texts and the AI's advice.
import { useEffect, useState } from 'react';
import { ArrowDown, ArrowUp, Eye, EyeOff, GripVertical, Lightbulb, Moon, Sun, Trash2 } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { problemasDeColor } from '@/sitio-restaurante/colores.ts';
import { esColorHex } from '@/sitio-restaurante/colores.ts';
import { moverSeccion } from '@/sitio-restaurante/edicion.ts';
import { FormularioSeccion, type FotoDisponible } from '@/sitio-restaurante/FormularioSeccion.tsx';
import { MarcoVista } from '@/sitio-restaurante/MarcoVista.tsx';
import { VistaPreviaSitio } from '@/sitio-restaurante/SitioRender/SitioRender.tsx';
import { cargarFuentesTema, TEMAS_SITIO } from '@/sitio-restaurante/tema.ts';
import type { ColoresSitio } from '@/sitio-restaurante/tipos.ts';
import type { ContenidoIA, ResultadoIA, RevisionIA } from './borrador.ts';
import { NOMBRES_SECCION_IA, type FotoIA } from './revision.ts';

/**
 * Accepts only an updater function, never a finished value. Each edit is therefore computed from
 * the latest revision, and two edits made before a render do not overwrite one another.
 */
type SetRev = (f: (r: RevisionIA) => RevisionIA) => void;

/**
 * The order here is the order of the rows in the style tab. `clave` is typed as a key of the theme
 * colours, so renaming a colour there breaks the build here instead of leaving a dead row.
 */
const COLORES: { clave: keyof ColoresSitio; etiqueta: string }[] = [
  { clave: 'primario', etiqueta: 'Principal (botones y títulos)' },
  { clave: 'secundario', etiqueta: 'Secundario (bandas y pie)' },
  { clave: 'acento', etiqueta: 'Acento (detalles)' },
];

/**
 * The width doubles as the key, so changing from 1280 to 370 mounts a new frame instead of
 * resizing the old one. The content goes through JSON to become a detached plain object: keys
 * holding undefined disappear, and nothing done to the copy can reach `rev`. The copy is made
 * again on each render.
 */
export function VistaPreviaIA({ rev, resolverImagen, ancho }: { rev: RevisionIA; resolverImagen(ruta: string): string | undefined; ancho: number }) {
  return (
    <MarcoVista key={ancho} ancho={ancho} titulo="Vista previa de tu sitio">
      <VistaPreviaSitio sitio={{ version: 1, tema: rev.tema, secciones: rev.secciones }} contenido={JSON.parse(JSON.stringify(rev.contenido)) as Record<string, unknown>} resolverImagen={resolverImagen} />
    </MarcoVista>
  );
}

/**
 * Keeps no state of its own: each control shows a value from `rev` and writes it back through
 * `setRev`, spreading the levels above it so that sibling fields survive. `resultado` is read only
 * for the explanation at the top.
 */
function PestanaEstilo({ rev, setRev, resultado }: { rev: RevisionIA; setRev: SetRev; resultado: ResultadoIA }) {
  // Runs once on mount and for all the themes, not just the chosen one, so that picking another
  // does not have to wait for this call. `forEach` returns undefined, which React takes as having
  // no cleanup.
  useEffect(() => TEMAS_SITIO.forEach((t) => cargarFuentesTema(t.id)), []);
  // Uses `||` and not `??`, so an empty reason also falls back to the detected style. If both are
  // empty the paragraph is left out.
  const razon = resultado.tema?.razon || resultado.marca?.estilo_detectado;
  const oscuro = rev.tema.modo === 'oscuro';
  // Recomputed on every render from both the colours and the mode, so the warnings follow the mode
  // switch as well as colour edits. They are advice: nothing here stops the user from keeping the
  // colour.
  const problemas = problemasDeColor(rev.tema.colores, rev.tema.modo);
  // An absent phrase becomes '', which keeps the input controlled and lets the counter read 0/160.
  const tagline = rev.marca.tagline ?? '';
  return (
    <div className="grid gap-4">
      {razon && <p className="rounded-md bg-muted p-3 text-sm">La IA eligió este estilo: {razon}</p>}
      <fieldset>
        <legend className="mb-2 text-sm font-medium">Tema</legend>
        <div className="grid grid-cols-2 gap-2">
          {TEMAS_SITIO.map((t) => (
            <label key={t.id} className={cn('cursor-pointer rounded-md border border-border p-2 text-sm', rev.tema.id === t.id && 'border-primary ring-2 ring-primary/30')}>
              <input type="radio" name="ia-tema" className="sr-only" checked={rev.tema.id === t.id} onChange={() => setRev((r) => ({ ...r, tema: { ...r.tema, id: t.id } }))} />
              <span className="block font-semibold">{t.nombre}</span>
              <span className="block text-xs text-muted-foreground">{t.caracter}</span>
            </label>
          ))}
        </div>
      </fieldset>
      <label className="flex items-center gap-2 text-sm">
        <Switch aria-label="Usar modo oscuro" checked={oscuro} onCheckedChange={(v: boolean) => setRev((r) => ({ ...r, tema: { ...r.tema, modo: v ? 'oscuro' : 'claro' } }))} />
        Modo {oscuro ? 'oscuro' : 'claro'} {oscuro ? <Moon className="h-4 w-4" aria-hidden /> : <Sun className="h-4 w-4" aria-hidden />}
      </label>
      <fieldset className="grid gap-2">
        <legend className="mb-1 text-sm font-medium">Colores</legend>
        {COLORES.map(({ clave, etiqueta }) => {
          // The text field shows whatever is stored, even a half-typed code. A missing colour
          // appears as an empty field.
          const valor = rev.tema.colores[clave] ?? '';
          // Adds the missing '#', so typing "f" stores "#f" and pasting "ff8800" stores "#ff8800".
          // An empty value is left empty, otherwise the field could not be cleared. Unfinished
          // codes are stored too, so whatever reads `rev.tema.colores` must cope with a value such
          // as "#ff8".
          const poner = (v: string) => setRev((r) => ({ ...r, tema: { ...r.tema, colores: { ...r.tema.colores, [clave]: v && !v.startsWith('#') ? `#${v}` : v } } }));
          // A native colour input only takes the full #rrggbb form, so black stands in while the
          // code is invalid. That black is only displayed; it reaches `rev` only if the user picks
          // it. Both inputs write through `poner`, and the upper case in the text field is applied
          // for display.
          return (
            <div key={clave} className="flex items-center gap-2">
              <input type="color" aria-label={`Color ${etiqueta}`} value={esColorHex(valor) ? valor.toLowerCase() : '#000000'} onChange={(e) => poner(e.target.value)} className="h-8 w-10" />
              <Input aria-label={`Código del color ${etiqueta}`} maxLength={7} value={valor.toUpperCase()} onChange={(e) => poner(e.target.value)} className="w-28 font-mono" />
              <span className="text-sm">{etiqueta}</span>
            </div>
          );
        })}
        {problemas.length > 0 && (
          <div role="status" className="rounded-md border border-amber-400 bg-amber-50 p-2 text-sm text-amber-900">
            <ul>
              {problemas.map((p) => (
                <li key={p}>⚠ {p}</li>
              ))}
            </ul>
            El sitio ajusta un poco el tono para que se lea, pero conviene elegir un color con más contraste.
          </div>
        )}
      </fieldset>
      <div className="grid gap-1">
        <Label htmlFor="ia-tagline">Frase de tu marca</Label>
        <Input id="ia-tagline" maxLength={160} value={tagline} onChange={(e) => setRev((r) => ({ ...r, marca: { ...r.marca, tagline: e.target.value } }))} />
        <span className="text-xs text-muted-foreground">{tagline.length}/160</span>
      </div>
    </div>
  );
}

/**
 * Order, visibility and content live in `rev`; only what concerns the interaction is kept locally:
 * the open section, the drag and the spoken notice. Dragging and the arrow buttons both end in
 * `mover`, so they share one path for the reorder and its announcement.
 */
function PestanaSecciones({
  rev,
  setRev,
  puedeRegenerar,
  onRegenerar,
  fotos,
  resolverImagen,
}: {
  rev: RevisionIA;
  setRev: SetRev;
  puedeRegenerar: boolean;
  /**
   * Receives the id of the section and the user's instructions. The list binds the id for each
   * row, so the form inside only has to supply the instructions.
   */
  onRegenerar(id: string, instrucciones: string): Promise<void>;
  fotos: FotoIA[];
  resolverImagen(ruta: string): string | undefined;
}) {
  // Holds an id and not an index, so the open form stays with its section when the order changes.
  // A single value also means that opening one section closes the previous one.
  const [abierta, setAbierta] = useState<string | null>(null);
  // Text for the live region at the bottom of the list, which tells screen reader users where a
  // section ended up.
  const [aviso, setAviso] = useState('');
  // Index of the row being dragged, null when there is no drag. Index 0 is a valid value, so tests
  // must compare with null and not rely on truthiness.
  const [arrastrada, setArrastrada] = useState<number | null>(null);
  // Index of the row under the pointer, used only to draw the highlight. The ring also requires
  // `arrastrada`, so a file or text dragged in from elsewhere does not light up the rows.
  const [debajo, setDebajo] = useState<number | null>(null);
  // Adds to each photo the url the form needs. A path the resolver does not know gets '' instead
  // of undefined, because the field is required to be a string.
  const disponibles = fotos.map((f): FotoDisponible => ({ ...f, url: resolverImagen(f.ruta) ?? '' }));
  const total = rev.secciones.length;
  // Both arguments are zero-based positions in the current list.
  const mover = (desde: number, hasta: number) => {
    // Taken from this render's list before the update is queued, as the old index would point to
    // another section once the order has changed.
    const s = rev.secciones[desde];
    setRev((r) => ({ ...r, secciones: moverSeccion(r.secciones, desde, hasta) }));
    // Announces only a target inside the list, and counts from one for people: moving index 0 to
    // index 1 in a list of 5 says "posición 2 de 5".
    if (s && hasta >= 0 && hasta < total) setAviso(`${NOMBRES_SECCION_IA[s.tipo]} ahora está en la posición ${hasta + 1} de ${total}.`);
  };
  return (
    <div className="grid gap-3">
      <p className="text-sm text-muted-foreground">Arrastra para cambiar el orden, o usa las flechas. El ojo muestra u oculta la sección.</p>
      <ol className="grid gap-2">
        {rev.secciones.map((s, i) => {
          // Falls back to the raw type when it has no readable name, so the row and its button
          // labels are not left blank.
          const L = NOMBRES_SECCION_IA[s.tipo] ?? s.tipo;
          // The section data is not guaranteed to hold a title, or a title that is text, so
          // anything other than a string is treated as having no subtitle.
          const titulo = typeof s.datos?.titulo === 'string' ? s.datos.titulo : '';
          // A section counts as visible unless `visible` is exactly false. The eye button follows
          // the same rule: undefined becomes false on the first click, and false becomes true on
          // the next. Edits to a row find their section by id, so they still hit the right one if
          // the order has changed meanwhile.
          return (
            <li
              key={s.id}
              draggable
              onDragStart={(e) => {
                // Some browsers do not start a drag unless data is set. The payload is not read
                // back on drop; `arrastrada` is what tells which row is moving.
                e.dataTransfer.setData('text/plain', s.id);
                e.dataTransfer.effectAllowed = 'move';
                setArrastrada(i);
              }}
              onDragOver={(e) => {
                // Without this the browser treats the row as no drop target and `onDrop` would not
                // fire.
                e.preventDefault();
                // Dragover fires repeatedly, but setting the same index again changes nothing. The
                // leave handler clears the highlight only if it still belongs to its own row, so a
                // late leave from row 2 cannot erase the one row 3 has just set.
                setDebajo(i);
              }}
              onDragLeave={() => setDebajo((d) => (d === i ? null : d))}
              onDrop={(e) => {
                // Keeps the browser from acting on the dropped data itself, for example by opening
                // it.
                e.preventDefault();
                // `arrastrada` is null when the dropped item did not start in this list, such as a
                // file from the desktop, and then the order stays as it is.
                if (arrastrada !== null) mover(arrastrada, i);
                setArrastrada(null);
                setDebajo(null);
              }}
              onDragEnd={() => {
                // Also fires when the drag is cancelled or ends outside the list, where `onDrop`
                // does not run, so no highlight or stale index is left behind.
                setArrastrada(null);
                setDebajo(null);
              }}
              className={cn('rounded-md border border-border', s.visible === false && 'opacity-50', debajo === i && arrastrada !== null && 'ring-2 ring-primary')}
            >
              <div className="flex items-center gap-1 p-2">
                <GripVertical className="h-4 w-4 cursor-grab text-muted-foreground" aria-hidden />
                <button type="button" className="flex-1 text-left" aria-expanded={abierta === s.id} onClick={() => setAbierta(abierta === s.id ? null : s.id)}>
                  <span className="block text-sm font-medium">{L}</span>
                  {titulo && <span className="block truncate text-xs text-muted-foreground">{titulo}</span>}
                </button>
                <Button size="icon" variant="ghost" aria-label={`Subir ${L}`} disabled={i === 0} onClick={() => mover(i, i - 1)}>
                  <ArrowUp className="h-4 w-4" aria-hidden />
                </Button>
                <Button size="icon" variant="ghost" aria-label={`Bajar ${L}`} disabled={i === total - 1} onClick={() => mover(i, i + 1)}>
                  <ArrowDown className="h-4 w-4" aria-hidden />
                </Button>
                <Button
                  size="icon"
                  variant="ghost"
                  aria-label={`${s.visible === false ? 'Mostrar' : 'Ocultar'} ${L}`}
                  onClick={() => setRev((r) => ({ ...r, secciones: r.secciones.map((x) => (x.id === s.id ? { ...x, visible: x.visible === false } : x)) }))}
                >
                  {s.visible === false ? <EyeOff className="h-4 w-4" aria-hidden /> : <Eye className="h-4 w-4" aria-hidden />}
                </Button>
              </div>
              {abierta === s.id && (
                <div className="grid gap-3 border-t border-border p-3">
                  <FormularioSeccion
                    seccion={s}
                    onCambiar={(datos) => setRev((r) => ({ ...r, secciones: r.secciones.map((x) => (x.id === s.id ? { ...x, datos } : x)) }))}
                    fotos={disponibles}
                    onRegenerar={(instrucciones) => onRegenerar(s.id, instrucciones)}
                    puedeRegenerar={puedeRegenerar}
                  />
                  {!puedeRegenerar && <p className="text-sm text-muted-foreground">Ya usaste las regeneraciones de sección de este mes.</p>}
                </div>
              )}
            </li>
          );
        })}
      </ol>
      <p aria-live="polite" className="sr-only">
        {aviso}
      </p>
    </div>
  );
}

/**
 * A controlled field with a counter. Giving `lineas` makes it a multi-line box of that height;
 * leaving it out gives a single-line input. The caller owns the value, and `maximo` serves both as
 * the typing limit and as the figure shown in the counter. `id` must be unique on the page because
 * it ties the label to the field.
 */
function CampoTexto({ id, etiqueta, valor, maximo, lineas, onCambiar }: { id: string; etiqueta: string; valor: string; maximo: number; lineas?: number; onCambiar(v: string): void }) {
  return (
    <div className="grid gap-1">
      <Label htmlFor={id}>{etiqueta}</Label>
      {lineas ? <Textarea id={id} rows={lineas} maxLength={maximo} value={valor} onChange={(e) => onCambiar(e.target.value)} /> : <Input id={id} maxLength={maximo} value={valor} onChange={(e) => onCambiar(e.target.value)} />}
      <span className="text-xs text-muted-foreground">
        {valor.length}/{maximo}
      </span>
    </div>
  );
}

function PestanaTextos({ rev, setRev }: { rev: RevisionIA; setRev: SetRev }) {
  const c = rev.contenido;
  // Replaces one field and keeps the rest of its group and the other groups. A group that does not
  // exist yet starts as {}, so poner('seo', 'title', 'X') works with no `seo` and yields { title:
  // 'X' }. The casts are needed because the computed keys lose their types; `campo` is a plain
  // string, so the compiler will not catch a misspelled name.
  const poner = <K extends 'about' | 'hero' | 'seo'>(grupo: K, campo: string, v: string) =>
    setRev((r) => ({ ...r, contenido: { ...r.contenido, [grupo]: { ...((r.contenido[grupo] as object) ?? {}), [campo]: v } } as ContenidoIA }));
  // The empty list is only for display: `rev` gets a `faq` once the user adds a question.
  const faq = c.faq ?? [];
  // Takes the complete new list, which the callers build with map, filter or spread instead of
  // changing `faq` in place. The add button is shown below 20 questions, so the 20th can be added
  // and then it disappears.
  const ponerFaq = (f: typeof faq) => setRev((r) => ({ ...r, contenido: { ...r.contenido, faq: f } }));
  // The questions have no id, so the rows are keyed by position. That works because their text
  // comes entirely from `rev`; a key made from the question would remount the input on each
  // keystroke and lose the focus. Removing a question renumbers the ones after it.
  return (
    <div className="grid gap-5">
      <fieldset className="grid gap-2">
        <legend className="font-medium">Página “Nosotros”</legend>
        <CampoTexto id="ia-about-title" etiqueta="Título" maximo={80} valor={c.about?.title ?? ''} onCambiar={(v) => poner('about', 'title', v)} />
        <CampoTexto id="ia-about-subtitle" etiqueta="Subtítulo" maximo={160} valor={c.about?.subtitle ?? ''} onCambiar={(v) => poner('about', 'subtitle', v)} />
        <CampoTexto id="ia-about-body" etiqueta="Texto" maximo={3000} lineas={4} valor={c.about?.body ?? ''} onCambiar={(v) => poner('about', 'body', v)} />
      </fieldset>
      <fieldset className="grid gap-2">
        <legend className="font-medium">Encabezado (si no usas la portada nueva)</legend>
        <CampoTexto id="ia-hero-kicker" etiqueta="Texto pequeño" maximo={60} valor={c.hero?.kicker ?? ''} onCambiar={(v) => poner('hero', 'kicker', v)} />
        <CampoTexto id="ia-hero-title" etiqueta="Título" maximo={90} valor={c.hero?.title ?? ''} onCambiar={(v) => poner('hero', 'title', v)} />
        <CampoTexto id="ia-hero-subtitle" etiqueta="Subtítulo" maximo={240} valor={c.hero?.subtitle ?? ''} onCambiar={(v) => poner('hero', 'subtitle', v)} />
      </fieldset>
      <fieldset className="grid gap-2">
        <legend className="font-medium">Preguntas frecuentes</legend>
        {faq.map((f, i) => (
          <div key={i} className="grid gap-1 rounded-md border border-border p-2">
            <div className="flex items-end gap-2">
              <div className="flex-1">
                <CampoTexto id={`ia-faq-q-${i}`} etiqueta={`Pregunta ${i + 1}`} maximo={200} valor={f.q} onCambiar={(v) => ponerFaq(faq.map((x, j) => (j === i ? { ...x, q: v } : x)))} />
              </div>
              <Button size="icon" variant="ghost" aria-label={`Quitar pregunta ${i + 1}`} onClick={() => ponerFaq(faq.filter((_, j) => j !== i))}>
                <Trash2 className="h-4 w-4" aria-hidden />
              </Button>
            </div>
            <CampoTexto id={`ia-faq-a-${i}`} etiqueta={`Respuesta ${i + 1}`} maximo={1000} lineas={2} valor={f.a} onCambiar={(v) => ponerFaq(faq.map((x, j) => (j === i ? { ...x, a: v } : x)))} />
          </div>
        ))}
        {faq.length < 20 && (
          <Button variant="outline" size="sm" onClick={() => ponerFaq([...faq, { q: '', a: '' }])}>
            Agregar pregunta
          </Button>
        )}
      </fieldset>
      <fieldset className="grid gap-2">
        <legend className="font-medium">Google y redes (SEO)</legend>
        <CampoTexto id="ia-seo-title" etiqueta="Título en Google" maximo={60} valor={c.seo?.title ?? ''} onCambiar={(v) => poner('seo', 'title', v)} />
        <CampoTexto id="ia-seo-description" etiqueta="Descripción en Google" maximo={155} lineas={4} valor={c.seo?.description ?? ''} onCambiar={(v) => poner('seo', 'description', v)} />
      </fieldset>
    </div>
  );
}

/**
 * These strings are at once the labels, the keys and the values of the tab state. Changing one
 * means changing the matching comparison in the render, which the literal types make the compiler
 * check.
 */
const PESTANAS = ['Estilo', 'Secciones', 'Textos', 'Consejos'] as const;

/**
 * Puts the tabs and the preview side by side over the same `rev`, which the parent owns. An edit
 * in a tab goes up through `setRev`, comes back as a new `rev` and redraws both halves, so there
 * is no separate step to refresh the preview.
 */
export function EditorPropuesta({
  rev,
  setRev,
  resultado,
  resolverImagen,
  onRegenerar,
  puedeRegenerar,
  fotos,
}: {
  rev: RevisionIA;
  setRev: SetRev;
  resultado: ResultadoIA;
  resolverImagen(ruta: string): string | undefined;
  onRegenerar(id: string, instrucciones: string): Promise<void>;
  puedeRegenerar: boolean;
  fotos: FotoIA[];
}) {
  // Only the selected tab is mounted. Switching away drops its local state, such as which section
  // was open, while the edits remain because they are in `rev`.
  const [pestana, setPestana] = useState<(typeof PESTANAS)[number]>('Estilo');
  // Affects only the preview and is not part of the proposal.
  const [celular, setCelular] = useState(false);
  // The advice is optional in the result; an empty list leads to the short message instead of a
  // blank tab.
  const notas = resultado.notas_para_dueno ?? [];
  // The phone preview is 370 wide because its frame is at most 390 with a 10 pixel border on each
  // side: 390 - 20 = 370. Changing the frame means changing that number as well.
  return (
    <div className="flex flex-col gap-4 lg:flex-row">
      <section aria-label="Editor del sitio" className="w-full shrink-0 lg:w-[400px]">
        <div role="tablist" className="mb-3 flex gap-1 border-b border-border">
          {PESTANAS.map((p) => (
            <button
              key={p}
              type="button"
              role="tab"
              aria-selected={pestana === p}
              onClick={() => setPestana(p)}
              className={cn('border-b-2 px-3 py-2 text-sm', pestana === p ? 'border-primary font-medium' : 'border-transparent text-muted-foreground')}
            >
              {p}
            </button>
          ))}
        </div>
        {pestana === 'Estilo' && <PestanaEstilo rev={rev} setRev={setRev} resultado={resultado} />}
        {pestana === 'Secciones' && <PestanaSecciones rev={rev} setRev={setRev} puedeRegenerar={puedeRegenerar} onRegenerar={onRegenerar} fotos={fotos} resolverImagen={resolverImagen} />}
        {pestana === 'Textos' && <PestanaTextos rev={rev} setRev={setRev} />}
        {pestana === 'Consejos' &&
          (notas.length ? (
            <ul className="grid gap-2">
              {notas.map((n) => (
                <li key={n} className="flex gap-2 text-sm">
                  <Lightbulb className="h-4 w-4 shrink-0 text-amber-500" aria-hidden />
                  {n}
                </li>
              ))}
            </ul>
          ) : (
            <p className="text-sm text-muted-foreground">La IA no dejó consejos esta vez.</p>
          ))}
      </section>
      <section aria-label="Vista previa" className="min-w-0 flex-1">
        <div className="mb-2 flex items-center justify-between">
          <span className="text-sm text-muted-foreground">Vista previa · así se verá tu sitio</span>
          <div role="radiogroup" aria-label="Dispositivo" className="flex gap-1">
            <Button size="sm" variant={celular ? 'outline' : 'default'} role="radio" aria-checked={!celular} onClick={() => setCelular(false)}>
              Computadora
            </Button>
            <Button size="sm" variant={celular ? 'default' : 'outline'} role="radio" aria-checked={celular} onClick={() => setCelular(true)}>
              Celular
            </Button>
          </div>
        </div>
        {celular ? (
          <div className="mx-auto w-full max-w-[390px] rounded-[2rem] border-[10px] border-foreground/80">
            <VistaPreviaIA rev={rev} resolverImagen={resolverImagen} ancho={370} />
          </div>
        ) : (
          <VistaPreviaIA rev={rev} resolverImagen={resolverImagen} ancho={1280} />
        )}
      </section>
    </div>
  );
}
