/*
 * Shows the support team's reply templates as a grid of cards and lets people with the support
 * permission create, edit and delete them. The page component holds the state: one value says
 * which draft the edit dialog shows, another which template awaits delete confirmation, and null
 * keeps either dialog closed. The edit dialog copies its draft into fields of its own, so typing
 * does not touch the list. After a save or a delete the page invalidates the cached template reads
 * and loads its list again.
 */
import { FileText, Loader2, Pencil, Plus, Trash2 } from 'lucide-react';
import { Fragment, useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { invalidarLecturas } from '@/plataforma/enVivo.ts';
import { EncabezadoPagina, ErrorCarga, InsigniaTono } from '@/plataforma/kit/Pagina.tsx';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';
import { tiempoRelativo } from '@/shell/soporteTextos.ts';
import { borrarPlantilla, guardarPlantilla, useListaPlantillas } from './datos.ts';
import { NavSoporte } from './piezas.tsx';
import { CATEGORIAS_PLANTILLA, textoCategoria, textoUsos, VARIABLES_PLANTILLA, type PlantillaRespuesta } from './plantillas.ts';

/**
 * A null id means the template does not exist yet. The same id picks the dialog's title, the
 * success notice and what is sent to guardarPlantilla.
 */
type Borrador = Pick<PlantillaRespuesta, 'titulo' | 'cuerpo' | 'categoria'> & { id: string | null };
/**
 * One shared constant is enough for each new template, because the dialog copies these values into
 * its own state and does not write to the object.
 */
const NUEVA: Borrador = { id: null, titulo: '', cuerpo: '', categoria: null };

/** Creating or editing one template. */
function DialogoPlantilla({ valor, onCerrar, onGuardado }: { valor: Borrador | null; onCerrar: () => void; onGuardado: () => void }) {
  const [titulo, setTitulo] = useState('');
  const [cuerpo, setCuerpo] = useState('');
  // A select option carries a string, so 'cualquiera' stands for the null category while the form
  // is open. It is turned back into null on save.
  const [categoria, setCategoria] = useState('cualquiera');
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Refills the form each time a draft arrives. Closing sets valor to null, which returns early,
  // so the fields keep their text until the next opening. Going from null back to NUEVA counts as
  // a change, so text from an abandoned new template is cleared even though NUEVA is the same
  // object.
  useEffect(() => {
    if (!valor) return;
    setTitulo(valor.titulo);
    setCuerpo(valor.cuerpo);
    setCategoria(valor.categoria ?? 'cualquiera');
    setError(null);
  }, [valor]);
  const guardar = async () => {
    if (!valor) return;
    // While this is set, Guardar and Cancelar are disabled and the dialog ignores requests to
    // close, so a save in progress cannot be dismissed or started again from the buttons.
    setGuardando(true);
    setError(null);
    try {
      await guardarPlantilla({ id: valor.id, titulo, cuerpo, categoria: categoria === 'cualquiera' ? null : categoria });
      avisos.success(valor.id ? 'Plantilla actualizada' : 'Plantilla creada');
      // Reached only when the save succeeded. The dialog closes first and the list reloads after
      // it; on a failure both calls are skipped, so the dialog stays open with the typed text and
      // the error.
      onCerrar();
      onGuardado();
    } catch (e) {
      setError(textoNoSeHizo(e, 'No se guardó la plantilla'));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the buttons
      // disabled and the dialog impossible to close.
      setGuardando(false);
    }
  };
  // Lengths are measured after trimming, so a title of " a " counts as 1 character and keeps
  // Guardar disabled, while "ab" with a non-blank body enables it.
  const listo = titulo.trim().length >= 2 && cuerpo.trim() !== '' && !guardando;
  return (
    <Dialog open={Boolean(valor)} onOpenChange={(a) => !a && !guardando && onCerrar()}>
      <DialogContent>
        <DialogTitle>{valor?.id ? 'Editar plantilla' : 'Nueva plantilla'}</DialogTitle>
        <DialogDescription>Las ve todo el equipo de Kavoli al responder un ticket.</DialogDescription>
        <div className="grid gap-3">
          <div className="grid gap-1.5">
            <Label htmlFor="plantilla-titulo">Título</Label>
            <Input id="plantilla-titulo" value={titulo} maxLength={80} placeholder="Reiniciar la impresora" onChange={(e) => setTitulo(e.target.value)} />
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="plantilla-categoria">Categoría</Label>
            <Seleccion id="plantilla-categoria" value={categoria} onChange={(e) => setCategoria(e.target.value)}>
              <option value="cualquiera">Cualquiera</option>
              {CATEGORIAS_PLANTILLA.map((c) => (
                <option key={c.valor} value={c.valor}>
                  {c.texto}
                </option>
              ))}
            </Seleccion>
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="plantilla-texto">Texto</Label>
            <Textarea id="plantilla-texto" rows={8} maxLength={5000} value={cuerpo} placeholder={'Hola {nombre}, gracias por escribirnos.\n\n…'} onChange={(e) => setCuerpo(e.target.value)} />
          </div>
          {error && (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          )}
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={guardando} onClick={onCerrar}>
            Cancelar
          </Button>
          <Button disabled={!listo} onClick={() => void guardar()}>
            {guardando && <Loader2 className="mr-1 h-4 w-4 animate-spin" />}
            Guardar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** The team's reply templates: listed for everyone, kept by whoever answers support. */
export default function Plantillas() {
  useEtiquetaMigas('Plantillas');
  const { puede } = useAccesoConsola();
  // Decides whether the create, edit and delete buttons are rendered. Without the permission the
  // page is a read-only list.
  const editar = puede('soporte');
  // The error panel and the loading skeleton show only while datos is missing. Once there is data,
  // a failed or running reload leaves the cards on screen.
  const { datos, error, cargando, cargar } = useListaPlantillas();
  // Set to NUEVA to create, or to a copy of the card's four editable values to edit; null closes
  // the dialog.
  const [dialogo, setDialogo] = useState<Borrador | null>(null);
  const [aBorrar, setABorrar] = useState<PlantillaRespuesta | null>(null);
  // The composers read the templates again after any change made here.
  const recargar = () => {
    // Invalidate before loading. The string must match the one used in the effect below, as it
    // names the reads to refresh.
    invalidarLecturas('plataforma_soporte_plantillas');
    cargar();
  };
  // The empty dependency list makes this a mount-time call, so opening the page also invalidates
  // those reads, not just a change made on it.
  useEffect(() => invalidarLecturas('plataforma_soporte_plantillas'), []);
  // Renders the names as code elements with one space between them: index 0 gets no leading space,
  // later ones do. The key sits on the Fragment because that is the outermost element of each
  // entry.
  const variables = VARIABLES_PLANTILLA.map((v, i) => (
    <Fragment key={v}>
      {i > 0 && ' '}
      <code>{v}</code>
    </Fragment>
  ));
  return (
    <section className="space-y-4">
      <div className="flex flex-wrap items-center gap-3">
        <h1 className="text-2xl font-semibold tracking-tight">Soporte</h1>
        <NavSoporte />
      </div>
      <EncabezadoPagina
        titulo="Plantillas de respuesta"
        descripcion={
          <>
            Respuestas frecuentes para contestar más rápido. Variables: {variables}. En el redactor escribe <code>/</code> para buscarlas.
          </>
        }
        acciones={
          editar && (
            <Button onClick={() => setDialogo(NUEVA)}>
              <Plus className="mr-1 h-4 w-4" /> Nueva plantilla
            </Button>
          )
        }
      />
      {error && !datos ? (
        <ErrorCarga mensaje={error} onReintentar={recargar} />
      ) : cargando && !datos ? (
        <div role="status" aria-label="Cargando" className="grid gap-3 md:grid-cols-2">
          {[0, 1, 2, 3].map((i) => (
            <span key={i} className="block h-32 animate-pulse rounded-lg bg-muted" />
          ))}
        </div>
      ) : (datos ?? []).length === 0 ? (
        <EstadoVacio
          icono={FileText}
          titulo="Aún no hay plantillas"
          descripcion="Guarda las respuestas que más repites (reiniciar la impresora, cómo hacer un corte…)."
          accion={editar ? <Button onClick={() => setDialogo(NUEVA)}>Crear la primera</Button> : undefined}
        />
      ) : (
        <ul className="grid gap-3 md:grid-cols-2">
          {(datos ?? []).map((p) => (
            <li key={p.id} className="space-y-2 rounded-lg border bg-card p-4">
              <div className="flex items-start gap-2">
                <h2 className="min-w-0 flex-1 font-medium">{p.titulo}</h2>
                {editar && (
                  <>
                    <Button variant="ghost" size="icon" aria-label={`Editar ${p.titulo}`} onClick={() => setDialogo({ id: p.id, titulo: p.titulo, cuerpo: p.cuerpo, categoria: p.categoria })}>
                      <Pencil className="h-4 w-4" />
                    </Button>
                    <Button variant="ghost" size="icon" aria-label={`Borrar ${p.titulo}`} onClick={() => setABorrar(p)}>
                      <Trash2 className="h-4 w-4" />
                    </Button>
                  </>
                )}
              </div>
              <p className="flex flex-wrap items-center gap-1 text-xs text-muted-foreground">
                {p.categoria ? <InsigniaTono tono="info">{textoCategoria(p.categoria)}</InsigniaTono> : 'Cualquier categoría'} · {textoUsos(p.usos)} · {tiempoRelativo(p.updated_at)}
              </p>
              <p className="line-clamp-4 whitespace-pre-line text-sm">{p.cuerpo}</p>
            </li>
          ))}
        </ul>
      )}
      <DialogoPlantilla valor={dialogo} onCerrar={() => setDialogo(null)} onGuardado={recargar} />
      <ConfirmarAccion
        abierto={Boolean(aBorrar)}
        onAbiertoChange={(a) => !a && setABorrar(null)}
        titulo="Borrar plantilla"
        descripcion={`"${aBorrar?.titulo ?? ''}" ya no aparecerá al responder. Los mensajes enviados no cambian.`}
        textoConfirmar="Borrar"
        destructiva
        onConfirmar={async () => {
          // Narrows aBorrar from its nullable type; with nothing selected there is nothing to
          // delete.
          if (!aBorrar) return;
          // If this rejects, the lines below do not run: no success notice appears, aBorrar stays
          // set and the list is not reloaded. The rejection passes on to ConfirmarAccion.
          await borrarPlantilla(aBorrar.id);
          avisos.success('Plantilla borrada');
          setABorrar(null);
          recargar();
        }}
      />
    </section>
  );
}
