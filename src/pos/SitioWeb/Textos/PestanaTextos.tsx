// The "Textos del sitio" tab: the texts of the public pages that are not part of the site
// (home header, about us, questions, privacy notice, search and sharing), edited over the whole
// company content and stored whole with one button. The published site stays as stored.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowDown, ArrowUp, ExternalLink, Loader2, Plus, Trash2 } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { CardConTitulo } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { brandingUpload } from '@/shell/archivosMarca.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { urlImagenAjustada } from '@/shell/imagenes.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { mensajeDeError } from '@/shell/useConsulta.ts';
import { useContenidoAEditar, useGuardarContenidoEmpresa, type ContenidoEmpresa } from '@/tienda/contenido.ts';
import {
  AYUDA_FORMATO_TEXTO,
  conClave,
  itemsDe,
  MAX_PREGUNTAS,
  MAX_VALORES,
  mover,
  parteDe,
  textoDe,
  textoDeLaForma,
  type Pregunta,
  type Valor,
} from './formaContenido.ts';

/**
 * Holds the whole company content in one form state and compares its JSON text with a baseline,
 * the text last read or stored, to know whether there is something to save. Controls read through
 * `textoDe`, `parteDe` and `itemsDe` and write back through state updates that copy the rest of
 * the content, so keys without a control travel along. Saving sends the whole form and takes the
 * stored answer as both form and baseline; discarding parses the baseline back. A new read moves
 * both only while nothing is pending.
 */
const TIPOS_OG = 'image/png,image/jpeg,image/webp';

function EnlaceVer({ ruta }: { ruta: string }) {
  return (
    <a href={ruta} target="_blank" rel="noreferrer" className="inline-flex items-center gap-1 font-medium text-primary underline-offset-2 hover:underline">
      Ver
      <ExternalLink className="h-3 w-3" aria-hidden />
    </a>
  );
}

/**
 * Kept outside `PestanaTextos` so that its identity is stable. Defined inside, it would be a new
 * component type on each render, and React would remount the inputs and lose the focus at each
 * keystroke.
 */
const Tarjeta = (props: { titulo: string; descripcion: ReactNode; children: ReactNode }) => <CardConTitulo {...props} className="grid gap-4" />;

export function PestanaTextos() {
  const lectura = useContenidoAEditar();
  // The empty object stands in until there is data, so the hooks below have a value to start from.
  // It is a new object on each render, which is why later comparisons use its JSON text.
  const content = lectura.datos ?? {};
  // Counts as failed only when nothing was ever read and no read is running. A failed refresh over
  // data already held keeps the form on screen, and during a retry the spinner replaces the error.
  const fallo = lectura.datos === undefined && !!lectura.error && !lectura.cargando;
  const isLoading = lectura.datos === undefined && !fallo;
  const auth = useAuth();
  const tenant = useTenant();
  const companyId = auth.companyId ?? tenant.company?.id ?? null;
  const nombre = tenant.company?.name ?? '';
  const guardar = useGuardarContenidoEmpresa();
  // Starts as the empty object when the read has not answered yet; the effect below fills it in
  // when it does.
  const [forma, setForma] = useState<ContenidoEmpresa>(content);
  // The text of the content as last read or stored. It changes only together with the form, and
  // "Descartar" rebuilds the form from it.
  const [base, setBase] = useState(() => textoDeLaForma(content));
  const [subiendo, setSubiendo] = useState(false);
  const archivo = useRef<HTMLInputElement>(null);
  // Compares text, so key order and empty values count. From a baseline of `{}`, typing a title
  // and erasing it leaves `{"hero":{"title":""}}`, which is still a change; over a title already
  // stored, typing the old text again gives the same JSON and the change is gone.
  const cambios = textoDeLaForma(forma) !== base;
  const cambiosRef = useRef(cambios);
  // Updated on each render so the effect sees the current answer without depending on it. As a
  // dependency, the end of a save would run the effect again and could put back a `leido` older
  // than what was just stored.
  cambiosRef.current = cambios;

  // A newer read of the content replaces the form, unless it holds edits not yet stored.
  const leido = textoDeLaForma(content);
  // Depends on the text and not on the object, so a new read with the same content does not touch
  // the form.
  useEffect(() => {
    if (isLoading || cambiosRef.current) return;
    // Parsing gives the form its own copy, apart from the object the read holds.
    setForma(JSON.parse(leido) as ContenidoEmpresa);
    // Must be the same text the form was parsed from; otherwise the tab would show unsaved changes
    // nobody made.
    setBase(leido);
  }, [leido, isLoading]);

  // The early returns come after the last hook, since React needs the same hooks in the same order
  // on each render.
  if (isLoading) {
    return (
      <div className="flex justify-center py-12" role="status" aria-label="Cargando los textos del sitio">
        <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden />
      </div>
    );
  }

  // A failed read is no empty content: a form drawn from it would store the site's texts as blank.
  if (fallo) return <EstadoError titulo="No se pudieron cargar los textos del sitio" error={lectura.error} reintentar={lectura.recargar} />;

  const texto = (parte: string, clave: string) => textoDe(forma, parte, clave);
  // Returns the change handler for one key: `poner('hero', 'title')` with "Tacos" sets
  // `hero.title` and keeps the other keys of `hero`. It updates from the latest state, not from
  // the form of this render. An erased field is stored as an empty string; the key is not removed.
  const poner = (parte: string, clave: string) => (e: { target: { value: string } }) => setForma((f) => conClave(f, parte, clave, e.target.value));
  // A cleaned view of the stored list: `[{ title: 'Fresco' }, 5]` becomes `[{ title: 'Fresco',
  // text: '' }]`. The indexes used by the rows are those of this view, not of the stored list.
  const valores = itemsDe<Valor>(parteDe(forma, 'about').values, ['title', 'text']);
  // Writes the whole list back, so the first edit of a row also stores the cleaning: entries that
  // are not objects and item keys other than `title` and `text` go away. Until then the form keeps
  // the list as it was read.
  const ponerValores = (lista: Valor[]) => setForma((f) => conClave(f, 'about', 'values', lista));
  const preguntas = itemsDe<Pregunta>(forma.faq, ['q', 'a']);
  // `faq` is a list at the top of the content, not a key inside a part, so it is set directly and
  // not with `conClave`.
  const ponerPreguntas = (lista: Pregunta[]) => setForma((f) => ({ ...f, faq: lista }));
  // Anything but a text counts as no image, which hides the preview and "Quitar" and makes the
  // button say "Subir imagen".
  const og = typeof parteDe(forma, 'seo').og_image_url === 'string' ? (parteDe(forma, 'seo').og_image_url as string) : '';
  // Feeds both the field and its counter, so "155/320" is the length of the text in the form,
  // saved or not.
  const descripcionSeo = texto('seo', 'description');

  async function subirOg(elegido: File | undefined) {
    // Without a chosen file or a known company it ends before the button is blocked, and nothing
    // is uploaded.
    if (!elegido || !companyId) return;
    setSubiendo(true);
    try {
      // The file is uploaded as soon as it is chosen, but its address goes only into the form; it
      // reaches the stored content with "Guardar contenido".
      const url = await brandingUpload(companyId, 'og', elegido);
      // Other fields can be edited while the upload runs. Updating from the latest state keeps
      // those edits, where the `forma` captured before the wait would undo them.
      setForma((f) => conClave(f, 'seo', 'og_image_url', url));
    } catch (err) {
      toast({ title: mensajeDeError(err) || 'No se pudo subir la imagen', variant: 'destructive' });
    } finally {
      // In `finally`, so a failed upload also frees the button for another try.
      setSubiendo(false);
      // Clearing the input lets the same file be chosen again, because the browser fires no change
      // event when the value stays the same. The ref is null if the tab was closed during the
      // upload.
      if (archivo.current) archivo.current.value = '';
    }
  }

  async function guardarTodo() {
    // Sends the complete form, with the published site and the keys this tab does not show,
    // because the content is stored as one value.
    const r = await guardar.escribir(forma);
    // On failure the form and baseline stay as they were, so the edits remain on screen and the
    // save button can be used again.
    if (!r.ok) return;
    // Takes the value the write returned, not the one sent, so any difference between them shows
    // in the fields.
    setForma(r.valor);
    // Made from the same value as the form, so `cambios` turns false, "Descartar" disappears and
    // the effect may again accept newer reads.
    setBase(textoDeLaForma(r.valor));
    toast({ title: 'Contenido del sitio guardado' });
  }

  return (
    <div className="grid gap-4">
      <Tarjeta titulo="Inicio" descripcion="El encabezado grande de la página principal. Vacío = “Bienvenido”, el nombre del restaurante y un texto genérico.">
        <Campo etiqueta="Frase pequeña">
          <Input maxLength={80} value={texto('hero', 'kicker')} onChange={poner('hero', 'kicker')} />
        </Campo>
        <Campo etiqueta="Título">
          <Input maxLength={120} placeholder={nombre} value={texto('hero', 'title')} onChange={poner('hero', 'title')} />
        </Campo>
        <Campo etiqueta="Texto">
          <Textarea rows={2} maxLength={400} value={texto('hero', 'subtitle')} onChange={poner('hero', 'subtitle')} />
        </Campo>
      </Tarjeta>

      <Tarjeta
        titulo="Nosotros"
        descripcion={
          <>
            Su historia y lo que los distingue. <EnlaceVer ruta="/nosotros" />
          </>
        }
      >
        <div className="grid gap-4 md:grid-cols-2">
          <Campo etiqueta="Título">
            <Input maxLength={120} placeholder={nombre} value={texto('about', 'title')} onChange={poner('about', 'title')} />
          </Campo>
          <Campo etiqueta="Subtítulo">
            <Input maxLength={300} value={texto('about', 'subtitle')} onChange={poner('about', 'subtitle')} />
          </Campo>
        </div>
        <Campo etiqueta="Historia" ayuda={AYUDA_FORMATO_TEXTO}>
          <Textarea rows={6} maxLength={10_000} value={texto('about', 'body')} onChange={poner('about', 'body')} />
        </Campo>
        <div className="grid gap-2">
          <Label>Lo que nos caracteriza (hasta 8; vacío = 4 genéricos)</Label>
          {valores.map((v, i) => (
            <div key={i} className="grid gap-2 rounded-md border border-border p-3 sm:grid-cols-[1fr_2fr_auto] sm:items-start">
              <Input aria-label="Valor" placeholder="Título" maxLength={60} value={v.title} onChange={(e) => ponerValores(valores.map((x, j) => (j === i ? { ...x, title: e.target.value } : x)))} />
              <Input aria-label="Descripción del valor" placeholder="Descripción" maxLength={240} value={v.text} onChange={(e) => ponerValores(valores.map((x, j) => (j === i ? { ...x, text: e.target.value } : x)))} />
              <Button type="button" variant="ghost" size="icon" aria-label="Quitar" onClick={() => ponerValores(valores.filter((_, j) => j !== i))}>
                <Trash2 className="h-4 w-4" aria-hidden />
              </Button>
            </div>
          ))}
          {valores.length < MAX_VALORES && (
            <Button type="button" variant="outline" size="sm" className="justify-self-start" onClick={() => ponerValores([...valores, { title: '', text: '' }])}>
              <Plus className="h-4 w-4" aria-hidden />
              Agregar
            </Button>
          )}
        </div>
      </Tarjeta>

      <Tarjeta
        titulo="Preguntas frecuentes"
        descripcion={
          <>
            Aparecen en la página principal (y le sirven a Google). <EnlaceVer ruta="/" />
          </>
        }
      >
        <div className="flex items-center justify-between gap-4 rounded-md border border-border p-3">
          <div>
            <p className="font-medium">Agregar las preguntas automáticas</p>
            <p className="text-sm text-muted-foreground">Domicilio, ubicación y horario, armadas con los datos de las sucursales.</p>
          </div>
          <Switch aria-label="Preguntas automáticas" checked={forma.faq_auto !== false} onCheckedChange={(v) => setForma((f) => ({ ...f, faq_auto: v }))} />
        </div>
        {preguntas.map((p, i) => (
          <div key={i} className="grid gap-2 rounded-md border border-border p-3">
            <div className="flex flex-wrap items-center gap-2">
              <Input
                aria-label="Pregunta"
                placeholder="Pregunta"
                maxLength={200}
                className="min-w-0 flex-1"
                value={p.q}
                onChange={(e) => ponerPreguntas(preguntas.map((x, j) => (j === i ? { ...x, q: e.target.value } : x)))}
              />
              <Button type="button" variant="ghost" size="icon" aria-label="Subir" disabled={i === 0} onClick={() => ponerPreguntas(mover(preguntas, i, -1))}>
                <ArrowUp className="h-4 w-4" aria-hidden />
              </Button>
              <Button type="button" variant="ghost" size="icon" aria-label="Bajar" disabled={i === preguntas.length - 1} onClick={() => ponerPreguntas(mover(preguntas, i, 1))}>
                <ArrowDown className="h-4 w-4" aria-hidden />
              </Button>
              <Button type="button" variant="ghost" size="icon" aria-label="Quitar" onClick={() => ponerPreguntas(preguntas.filter((_, j) => j !== i))}>
                <Trash2 className="h-4 w-4" aria-hidden />
              </Button>
            </div>
            <Textarea
              aria-label="Respuesta"
              placeholder="Respuesta"
              rows={2}
              maxLength={2000}
              value={p.a}
              onChange={(e) => ponerPreguntas(preguntas.map((x, j) => (j === i ? { ...x, a: e.target.value } : x)))}
            />
          </div>
        ))}
        {preguntas.length < MAX_PREGUNTAS && (
          <Button type="button" variant="outline" size="sm" className="justify-self-start" onClick={() => ponerPreguntas([...preguntas, { q: '', a: '' }])}>
            <Plus className="h-4 w-4" aria-hidden />
            Agregar pregunta
          </Button>
        )}
      </Tarjeta>

      <Tarjeta
        titulo="Aviso de privacidad"
        descripcion={
          <>
            Vacío = el aviso genérico de Kavoli con sus datos. Si tienen uno propio (revisado por su abogado), pégalo aquí. <EnlaceVer ruta="/privacidad" />
          </>
        }
      >
        <Campo etiqueta="Texto del aviso" ayuda={AYUDA_FORMATO_TEXTO}>
          <Textarea rows={10} maxLength={40_000} value={texto('privacy', 'body')} onChange={poner('privacy', 'body')} />
        </Campo>
        <Campo etiqueta="Última actualización">
          <Input maxLength={60} placeholder="Ej. 1 de enero de 2027" value={texto('privacy', 'updated_label')} onChange={poner('privacy', 'updated_label')} />
        </Campo>
      </Tarjeta>

      <Tarjeta titulo="Buscadores y redes (SEO)" descripcion="Cómo se ve el sitio en Google y al compartir la liga por WhatsApp o Facebook.">
        <Campo etiqueta="Título de la página principal" ayuda={`Máximo 70 caracteres. Se le agrega “| ${nombre || 'tu restaurante'}”.`}>
          <Input maxLength={70} value={texto('seo', 'title')} onChange={poner('seo', 'title')} />
        </Campo>
        <Campo etiqueta="Descripción" ayuda={`${descripcionSeo.length}/320 · Google suele mostrar ~155 caracteres.`}>
          <Textarea rows={2} maxLength={320} value={descripcionSeo} onChange={poner('seo', 'description')} />
        </Campo>
        <div className="grid gap-2">
          <Label>Imagen para compartir (1200×630)</Label>
          {og && <img src={urlImagenAjustada(og, 240)} alt="Imagen para compartir" className="h-[126px] w-[240px] rounded-md border border-border object-cover" />}
          <div className="flex flex-wrap items-center gap-2">
            <input ref={archivo} type="file" accept={TIPOS_OG} className="hidden" aria-label="Archivo de la imagen para compartir" onChange={(e) => void subirOg(e.target.files?.[0])} />
            <Button type="button" variant="outline" size="sm" disabled={subiendo} onClick={() => archivo.current?.click()}>
              {subiendo && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              {og ? 'Cambiar' : 'Subir imagen'}
            </Button>
            {og && (
              <Button type="button" variant="ghost" size="sm" onClick={() => setForma((f) => conClave(f, 'seo', 'og_image_url', undefined))}>
                Quitar
              </Button>
            )}
          </div>
          <p className="text-xs text-muted-foreground">Si falta se usa el logo.</p>
        </div>
      </Tarjeta>

      <div className="sticky bottom-0 z-30 -mx-4 flex justify-end gap-2 border-t border-border bg-card/95 px-4 py-3 shadow-lg backdrop-blur">
        {cambios && (
          <Button type="button" variant="outline" disabled={guardar.enCurso} onClick={() => setForma(JSON.parse(base) as ContenidoEmpresa)}>
            Descartar
          </Button>
        )}
        <Button type="button" disabled={!cambios || guardar.enCurso} onClick={() => void guardarTodo()}>
          {guardar.enCurso && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Guardar contenido
        </Button>
      </div>
    </div>
  );
}
