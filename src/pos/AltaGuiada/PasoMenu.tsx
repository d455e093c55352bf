// Step "Tu menú": import it with the AI importer, load a sample menu, or type a few dishes.
import { Check, Loader2, Plus, Sparkles, Trash2 } from 'lucide-react';
import { Component, Suspense, useEffect, useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { MENUS_EJEMPLO, PLANTILLAS_EJEMPLO, esPlantillaEjemplo, platillosDeMenu, type PlantillaEjemplo } from '@/pedidos/reglas/menusEjemplo.ts';
import { useAlta, type PropsPaso } from './contexto.ts';
import type { Categoria } from './datos.ts';
import { COLOR_ACENTO_ALTA, faltantesPasoAlta, formatoPesosAlta, leerPlatillosRapidos, mensajeErrorAlta, resumenQuitarEjemplo, type FilaRapida } from './logica.ts';
import { EncabezadoPaso, PieDePaso } from './piezas.tsx';

/**
 * The as const serves two purposes: Forma is derived from these ids, and the test 'insignia' in f
 * narrows to the one entry that has a badge. A new entry also needs its own panel in PasoMenu, or
 * its card opens nothing.
 */
const FORMAS_MENU = [
  { id: 'ia', titulo: 'Importar con IA', texto: 'Sube una foto o el PDF de tu menú y lo capturamos por ti.', insignia: 'Lo más rápido' },
  { id: 'ejemplo', titulo: 'Usar un menú de ejemplo', texto: 'Para explorar ya. Lo quitas con un clic cuando tengas el tuyo.' },
  { id: 'mano', titulo: 'Capturar a mano', texto: 'Escribe unos platillos con su precio. Después agregas el resto.' },
] as const;

type Forma = (typeof FORMAS_MENU)[number]['id'];

/** Keeps a failing importer from breaking the step: shows the fallback while the panel stays open. */
export class ProteccionImportador extends Component<{ respaldo: ReactNode; children: ReactNode }, { fallo: boolean }> {
  /**
   * Nothing in the class sets this back to false. It starts over only with a new instance, for
   * example when the user closes the AI panel and opens it again.
   */
  override state = { fallo: false };
  /**
   * React calls this when a child throws while rendering, including a lazy component that fails to
   * load, and merges the result into state before rendering again. Errors in event handlers or in
   * promises of the importer's own don't arrive here.
   */
  static getDerivedStateFromError() {
    return { fallo: true };
  }
  /**
   * Logging sits here because getDerivedStateFromError runs during rendering and must stay free of
   * side effects.
   */
  override componentDidCatch(error: unknown) {
    console.error('[alta] importador de menú:', error);
  }
  override render() {
    return this.state.fallo ? this.props.respaldo : this.props.children;
  }
}

/**
 * The panels save their own work and then call recargar, so the foot has nothing to save and calls
 * onHecho without data. What the step still lacks is worked out by faltantesPasoAlta from the
 * reloaded hechos, so a dish typed but not added doesn't count.
 */
export function PasoMenu({ ocupado, onHecho, onSaltar }: PropsPaso) {
  const { api, progreso, recargar, piezas } = useAlta();
  // null means no panel is open; pressing the selected card again returns to it. Changing cards
  // unmounts the previous panel, and rows typed by hand but not yet added are lost with it.
  const [forma, setForma] = useState<Forma | null>(null);
  const [categorias, setCategorias] = useState<Categoria[]>([]);
  const { productos, productos_ejemplo: ejemplo } = progreso.hechos;

  // Depends on productos because adding, importing or removing dishes can change the categories as
  // well. A failed read falls back to an empty list, which leaves quick capture working with
  // 'General' as its default category.
  useEffect(() => {
    api.categorias().then(setCategorias, () => setCategorias([]));
  }, [api, productos]);

  // productos includes the sample dishes, so the owner's own are the difference. With 12 in total
  // and 10 samples, the line reads "2 tuyos · 10 de ejemplo".
  const propios = productos - ejemplo;
  // The capital letter matters: JSX treats a lowercase name as an HTML tag. The value can be
  // missing, in which case respaldo is shown instead.
  const Importador = piezas.importador;
  // Built once for two situations: no importer was supplied, or the supplied one threw and
  // ProteccionImportador took over. Either way the other two cards remain usable.
  const respaldo = (
    <p className="text-sm text-muted-foreground">
      El importador con IA no está disponible en este momento. Usa un menú de ejemplo o captura unos platillos a mano; después puedes importar tu menú completo desde <em>Menú</em>.
    </p>
  );

  return (
    <div>
      <EncabezadoPaso titulo="Tu menú">Elige cómo quieres empezar. Puedes combinar: nada se pierde.</EncabezadoPaso>
      <p aria-live="polite" className="mb-4 flex flex-wrap items-center gap-2 text-sm">
        {productos === 0 ? (
          <span className="rounded-full bg-slate-100 px-3 py-1">Aún no tienes platillos</span>
        ) : (
          <span className="inline-flex items-center gap-1 rounded-full bg-emerald-100 px-3 py-1 text-emerald-800">
            <Check className="h-4 w-4" aria-hidden />
            {productos} {productos === 1 ? 'platillo' : 'platillos'} en tu menú
          </span>
        )}
        {ejemplo > 0 && (
          <span className="text-muted-foreground">
            {propios > 0 ? `${propios} tuyos · ` : ''}
            {ejemplo} de ejemplo
          </span>
        )}
      </p>
      <div role="group" aria-label="Cómo capturar tu menú" className="grid gap-3 sm:grid-cols-3">
        {FORMAS_MENU.map((f) => (
          <button
            key={f.id}
            type="button"
            aria-pressed={forma === f.id}
            onClick={() => setForma(forma === f.id ? null : f.id)}
            className={`rounded-lg border p-4 text-left ${forma === f.id ? 'border-[#FF7A45] bg-orange-50 ring-1 ring-[#FF7A45]' : 'hover:bg-muted'}`}
          >
            <span className="flex items-center gap-2 font-semibold">
              {f.titulo}
              {'insignia' in f && (
                <span className="rounded-full px-2 py-0.5 text-xs text-white" style={{ background: COLOR_ACENTO_ALTA }}>
                  {f.insignia}
                </span>
              )}
            </span>
            <span className="block text-sm text-muted-foreground">{f.texto}</span>
          </button>
        ))}
      </div>
      <div className="mt-4">
        {forma === 'ia' &&
          (Importador ? (
            <div className="rounded-lg border p-4">
              <ProteccionImportador respaldo={respaldo}>
                <Suspense
                  fallback={
                    <p className="flex items-center gap-2 text-sm">
                      <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Abriendo el importador…
                    </p>
                  }
                >
                  <Importador
                    onListo={(r) => {
                      toast({ description: `Importamos ${r.platillos} ${r.platillos === 1 ? 'platillo' : 'platillos'} en ${r.categorias} ${r.categorias === 1 ? 'categoría' : 'categorías'}` });
                      // Not awaited, so the toast appears without waiting for the reload. The new
                      // productos count then refreshes both the summary and the category list.
                      void recargar();
                    }}
                  />
                </Suspense>
              </ProteccionImportador>
            </div>
          ) : (
            respaldo
          ))}
        {forma === 'ejemplo' && <PanelMenuEjemplo />}
        {forma === 'mano' && <CapturaRapida categorias={categorias} />}
      </div>
      <PieDePaso ocupado={ocupado} onSaltar={() => onSaltar()} onHecho={() => onHecho()} falta={faltantesPasoAlta('menu', progreso.hechos)} />
    </div>
  );
}

/**
 * Has two faces, chosen from progreso.ejemplo and not from a local flag: a picker when no sample
 * data exists, and a notice with the remove button when it does. Loading or removing changes face
 * only through recargar.
 */
export function PanelMenuEjemplo() {
  const { api, progreso, recargar } = useAlta();
  const { ejemplo } = progreso;
  // An unknown or missing plantilla falls back to 'taqueria', so elegida is always a valid key of
  // MENUS_EJEMPLO. The guard also narrows the type for the first branch.
  const [elegida, setElegida] = useState<PlantillaEjemplo>(esPlantillaEjemplo(ejemplo.plantilla) ? ejemplo.plantilla : 'taqueria');
  // Holds which action is running, not just that one is. After a load, recargar can swap in the
  // remove button while this is still 'cargar'; that button is then disabled but shows no spinner.
  const [ocupado, setOcupado] = useState<'cargar' | 'quitar' | null>(null);

  const cargar = async () => {
    setOcupado('cargar');
    try {
      const r = await api.cargarEjemplo(elegida);
      // Awaited before the toast, so the message arrives once the reload has finished. The counts
      // come from the server's answer, and tables are mentioned only if some were created: 0 mesas
      // drops that part of the sentence.
      await recargar();
      toast({ description: `Cargamos ${r.productos} platillos de ejemplo${r.mesas > 0 ? ` y ${r.mesas} mesas` : ''}. Ya puedes explorar Caja y Mesas.` });
    } catch (e) {
      toast({ description: mensajeErrorAlta(e, 'No se pudo cargar el menú de ejemplo'), variant: 'destructive' });
    } finally {
      setOcupado(null);
    }
  };

  // Mirrors cargar: call, reload, then announce. The outcome is worded by resumenQuitarEjemplo
  // because dishes already sold or edited stay, so the result may not be a full removal.
  const quitar = async () => {
    setOcupado('quitar');
    try {
      const r = await api.quitarEjemplo();
      await recargar();
      toast({ description: resumenQuitarEjemplo(r) });
    } catch (e) {
      toast({ description: mensajeErrorAlta(e, 'No se pudieron quitar los datos de ejemplo'), variant: 'destructive' });
    } finally {
      setOcupado(null);
    }
  };

  // Either kind is enough, so leftover sample tables without dishes still offer the remove button.
  // This return sits after the hooks, which React needs to run in the same order on every render.
  if (ejemplo.productos > 0 || ejemplo.mesas > 0) {
    // An unrecognized plantilla yields an empty string, and the sentence then reads correctly
    // without the name in parentheses.
    const nombre = esPlantillaEjemplo(ejemplo.plantilla) ? ` (${MENUS_EJEMPLO[ejemplo.plantilla].nombre})` : '';
    return (
      <div className="space-y-3 rounded-lg border border-amber-300 bg-amber-50 p-4">
        <p className="font-semibold">
          Estás usando datos de ejemplo{nombre}: {ejemplo.productos} platillos{ejemplo.mesas > 0 ? ` y ${ejemplo.mesas} mesas` : ''}.
        </p>
        <ul className="list-disc space-y-1 pl-5 text-sm">
          <li>
            Sirven para practicar en Caja y Mesas. <strong>No salen en tu tienda en línea.</strong>
          </li>
          <li>Al quitarlos se borra solo lo que no tocaste.</li>
          <li>Si vendiste o cambiaste un platillo de ejemplo (nombre, precio…), se queda en tu menú como tuyo.</li>
        </ul>
        <Button variant="outline" disabled={ocupado !== null} onClick={() => void quitar()}>
          {ocupado === 'quitar' && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Quitar datos de ejemplo
        </Button>
      </div>
    );
  }

  // The preview below reads platillos[0] of every category without a check, so each category in
  // MENUS_EJEMPLO needs at least one dish. The dish total is computed by platillosDeMenu, whereas
  // "6 mesas" is fixed text that must be kept in step by hand.
  const menu = MENUS_EJEMPLO[elegida];
  return (
    <div className="space-y-4 rounded-lg border p-4">
      <div role="radiogroup" aria-label="Tipo de restaurante" className="flex flex-wrap gap-2">
        {PLANTILLAS_EJEMPLO.map((id) => (
          <button
            key={id}
            type="button"
            role="radio"
            aria-checked={elegida === id}
            onClick={() => setElegida(id)}
            className={`rounded-full border px-3 py-1 text-sm ${elegida === id ? 'border-[#FF7A45] bg-orange-50 font-medium' : ''}`}
          >
            {MENUS_EJEMPLO[id].nombre}
          </button>
        ))}
      </div>
      <p className="text-sm">
        {menu.descripcion} <strong>{platillosDeMenu(menu)} platillos</strong> en {menu.categorias.length} categorías, y 6 mesas si aún no tienes.
      </p>
      <ul className="grid gap-1 text-sm sm:grid-cols-2">
        {menu.categorias.map((c) => (
          <li key={c.nombre} className="flex justify-between gap-2 rounded bg-slate-50 px-2 py-1">
            <span className="font-medium">{c.nombre}</span>
            <span className="text-muted-foreground">
              {c.platillos[0].n} · {formatoPesosAlta(c.platillos[0].p)}
            </span>
          </li>
        ))}
      </ul>
      <Button disabled={ocupado !== null} onClick={() => void cargar()}>
        {ocupado === 'cargar' ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Sparkles className="h-4 w-4" aria-hidden />}
        Explorar con datos de ejemplo
      </Button>
      <p className="text-xs text-muted-foreground">Quedan marcados como ejemplo y no aparecen en tu tienda en línea.</p>
    </div>
  );
}

/**
 * A function and not a shared constant, so each row is its own object. The price stays text while
 * being typed and is interpreted only by leerPlatillosRapidos.
 */
const filaVacia = (): FilaRapida => ({ nombre: '', precio: '', categoria: '' });

/**
 * Rows are a local draft that agregar turns into dishes. categorias supplies the suggestions, the
 * placeholder and the default category, but doesn't restrict what can be typed.
 */
export function CapturaRapida({ categorias }: { categorias: Categoria[] }) {
  const { api, recargar } = useAlta();
  const [filas, setFilas] = useState<FilaRapida[]>(() => [filaVacia(), filaVacia(), filaVacia()]);
  const [error, setError] = useState('');
  const [guardando, setGuardando] = useState(false);
  // Replaces only row i and merges the changed field into it: cambiar(1, { precio: '25' }) keeps
  // the second row's name and category. Any edit also clears the error, which may no longer apply.
  const cambiar = (i: number, parcial: Partial<FilaRapida>) => {
    setError('');
    setFilas((fs) => fs.map((f, j) => (j === i ? { ...f, ...parcial } : f)));
  };

  const agregar = async () => {
    // The second argument is the default category: the first existing one, or 'General' when there
    // are none. The result's error is renamed to fallo because error is already the state
    // variable.
    const { platillos, error: fallo } = leerPlatillosRapidos(filas, categorias[0]?.name ?? 'General');
    if (fallo) return setError(fallo);
    // Reached when the rows hold no mistake but no dish either, as with an untouched form. Both
    // early returns come before guardando is set, so the button never gets stuck.
    if (platillos.length === 0) return setError('Escribe al menos un platillo con su precio');
    setGuardando(true);
    try {
      const n = await api.agregarPlatillos(platillos);
      await recargar();
      // The rows are reset only after the save and the reload have succeeded. If the call fails,
      // this is skipped and what the user typed remains for another attempt.
      setFilas([filaVacia(), filaVacia(), filaVacia()]);
      toast({ description: `${n} ${n === 1 ? 'platillo agregado' : 'platillos agregados'}. Puedes escribir más.` });
    } catch (e) {
      toast({ description: mensajeErrorAlta(e), variant: 'destructive' });
    } finally {
      setGuardando(false);
    }
  };

  // Rows have no id, so the index serves as key; this works because the inputs take their value
  // from filas and show the right text after a row is removed. The last remaining row can't be
  // deleted, so the form never ends up empty. The datalist id must match the list attribute of the
  // category inputs.
  return (
    <form
      noValidate
      className="space-y-3 rounded-lg border p-4"
      onSubmit={(e) => {
        // Stops the browser's own submit, which would reload the page and lose the rows. Going
        // through onSubmit lets the Enter key add the dishes as well as the button.
        e.preventDefault();
        void agregar();
      }}
    >
      <div className="hidden grid-cols-[1fr_7rem_1fr_2.5rem] gap-2 text-xs font-medium text-muted-foreground sm:grid">
        <span>Platillo</span>
        <span>Precio</span>
        <span>Categoría</span>
      </div>
      <datalist id="alta-categorias">
        {categorias.map((c) => (
          <option key={c.id} value={c.name} />
        ))}
      </datalist>
      {filas.map((f, i) => (
        <div key={i} className="grid grid-cols-[1fr_7rem] gap-2 sm:grid-cols-[1fr_7rem_1fr_2.5rem]">
          <Input aria-label={`Nombre del platillo ${i + 1}`} placeholder="Ej. Taco al pastor" maxLength={120} value={f.nombre} onChange={(e) => cambiar(i, { nombre: e.target.value })} />
          <Input aria-label={`Precio del platillo ${i + 1}`} placeholder="$" inputMode="decimal" value={f.precio} onChange={(e) => cambiar(i, { precio: e.target.value })} />
          <Input
            aria-label={`Categoría del platillo ${i + 1}`}
            list="alta-categorias"
            placeholder={categorias[0]?.name ?? 'Categoría'}
            maxLength={60}
            value={f.categoria}
            onChange={(e) => cambiar(i, { categoria: e.target.value })}
          />
          <Button variant="ghost" size="icon" aria-label={`Quitar la fila ${i + 1}`} disabled={filas.length === 1} onClick={() => setFilas((fs) => fs.filter((_, j) => j !== i))}>
            <Trash2 className="h-4 w-4" aria-hidden />
          </Button>
        </div>
      ))}
      <p className="text-xs text-muted-foreground">En categoría elige una de la lista o escribe una nueva (por ejemplo “Tacos”): se crea sola.</p>
      <p aria-live="polite" className="min-h-5 text-sm text-destructive">
        {error}
      </p>
      <div className="flex flex-wrap gap-2">
        <Button variant="outline" onClick={() => setFilas((fs) => [...fs, filaVacia()])}>
          <Plus className="h-4 w-4" aria-hidden /> Otra fila
        </Button>
        <Button type="submit" disabled={guardando}>
          {guardando ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Plus className="h-4 w-4" aria-hidden />} Agregar al menú
        </Button>
      </div>
    </form>
  );
}
