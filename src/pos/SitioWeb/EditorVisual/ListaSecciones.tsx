// The list of the site's sections: choose one, drag to reorder, show or hide, duplicate,
// delete and add. Every action goes through the editor's change with no undo key, so each
// one is an undo step of its own.
import { useState } from 'react';
import { ArrowDown, ArrowUp, Copy, Eye, EyeOff, GripVertical, MoreVertical, Palette, Plus, Trash2 } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { nuevaSeccion } from '@/sitio-restaurante/documento.ts';
import { cambiarSeccion, duplicarSeccion, insertarDespues, moverSeccion, tiposParaAgregar } from '@/sitio-restaurante/edicion.ts';
import { DESCRIPCION_SECCION, NOMBRE_SECCION } from '@/sitio-restaurante/nombresSeccion.ts';
import { MAX_SECCIONES, TIPOS_UNICOS, type Sitio, type TipoSeccion } from '@/sitio-restaurante/tipos.ts';
import type { Cambiar } from './PanelSeccion.tsx';

/**
 * A null `sel` means that the general style is chosen instead of a section. `nombre` is used only
 * to build new sections.
 */
interface Props {
  sitio: Sitio;
  sel: string | null;
  onElegir(id: string | null): void;
  cambiar: Cambiar;
  nombre: string;
}

export function ListaSecciones({ sitio, sel, onElegir, cambiar, nombre }: Props) {
  // Index of the row being dragged, or null when no drag began in this list. Index 0 is valid, so
  // test it against null and not for truthiness.
  const [arrastrada, setArrastrada] = useState<number | null>(null);
  // Index of the row under the pointer, used only to draw the drop outline.
  const [debajo, setDebajo] = useState<number | null>(null);
  // Text for the polite live region, which tells screen reader users where a moved section ended
  // up.
  const [anuncio, setAnuncio] = useState('');
  const [agregando, setAgregando] = useState(false);
  const secciones = sitio.secciones;
  const n = secciones.length;
  // The types that can still be added; when there are none, the add button is disabled.
  const tipos = tiposParaAgregar(secciones);

  // Shared by drag and drop and by the up and down items of the menu. Both arguments are
  // zero-based, while the announcement counts from one: moving index 0 to index 2 in a list of
  // five announces position 3 of 5.
  const mover = (a: number, b: number) => {
    cambiar((s) => ({ ...s, secciones: moverSeccion(s.secciones, a, b) }));
    // `secciones` is the list of this render, still in the order before the move, so index `a`
    // finds the section that was moved.
    const movida = secciones[a];
    if (movida) setAnuncio(`${NOMBRE_SECCION[movida.tipo]} ahora está en la posición ${b + 1} de ${n}.`);
  };
  // A section without a `visible` field counts as shown. The comparison therefore turns undefined
  // or true into false, and false into true; a plain negation would leave a section with no field
  // visible on the first click.
  const alternar = (id: string) => cambiar((s) => cambiarSeccion(s, id, (sec) => ({ ...sec, visible: sec.visible === false })));
  // The first call, on the rendered list, only finds out the id of the copy; the second, inside
  // the change, builds the list that is kept. Selecting the copy depends on both calls giving the
  // same id for the same list.
  const duplicar = (id: string) => {
    const { nuevoId } = duplicarSeccion(secciones, id);
    // No new id means that no copy was made, so neither the site nor the selection changes.
    if (!nuevoId) return;
    cambiar((s) => ({ ...s, secciones: duplicarSeccion(s.secciones, id).secciones }));
    onElegir(nuevoId);
  };
  // Removes by id, so the result does not depend on the row's position. The rule that one section
  // must remain is kept by the disabled menu item and not here, so another caller would have to
  // check it too.
  const eliminar = (id: string, tipo: TipoSeccion) => {
    cambiar((s) => ({ ...s, secciones: s.secciones.filter((x) => x.id !== id) }));
    // Clears the selection only when it pointed at the deleted section; deleting another row
    // leaves the open panel alone.
    if (sel === id) onElegir(null);
    toast({ title: `${NOMBRE_SECCION[tipo]} eliminada`, description: 'Puedes deshacerlo con ⌘Z.' });
  };
  // The section is built before the change and not inside it, so the id that is inserted is the
  // same one selected afterwards.
  const agregar = (tipo: TipoSeccion) => {
    const nueva = nuevaSeccion(tipo, nombre, secciones);
    cambiar((s) => ({ ...s, secciones: insertarDespues(s.secciones, nueva, sel) }));
    setAgregando(false);
    onElegir(nueva.id);
  };
  // Runs after a drop and again at the end of the drag. The second call matters when the drag is
  // cancelled or released outside the list, where no row receives a drop.
  const soltarMarcas = () => {
    setArrastrada(null);
    setDebajo(null);
  };

  return (
    <div className="flex min-h-0 flex-col gap-3 p-3">
      <Button variant={sel === null ? 'default' : 'outline'} className="justify-start gap-2" aria-pressed={sel === null} onClick={() => onElegir(null)}>
        <Palette className="h-4 w-4" aria-hidden />
        Estilo general
      </Button>
      <h2 className="px-1 text-sm font-semibold">{`Secciones (${n})`}</h2>
      <p className="sr-only" aria-live="polite">
        {anuncio}
      </p>
      <ol className="grid gap-1" aria-label="Secciones del sitio">
        {secciones.map((s, i) => {
          // A type with no display name shows its raw type instead of an empty label.
          const etiqueta = NOMBRE_SECCION[s.tipo] ?? s.tipo;
          // `datos` may be missing or hold a title that is not text; both give an empty string,
          // and a blank title draws no second line.
          const titulo = typeof s.datos?.titulo === 'string' ? s.datos.titulo : '';
          const oculta = s.visible === false;
          return (
            <li
              key={s.id}
              draggable
              data-seccion-lista={s.id}
              onDragStart={(e) => {
                setArrastrada(i);
                e.dataTransfer.effectAllowed = 'move';
                // Some browsers start a drag only if it carries data. The drop handler does not
                // read this id; it uses `arrastrada`.
                e.dataTransfer.setData('text/plain', s.id);
              }}
              onDragOver={(e) => {
                // Browsers refuse a drop by default, so without this call `onDrop` would not fire.
                e.preventDefault();
                // This event repeats while the pointer rests on a row, so the state is set only
                // when the row changes.
                if (debajo !== i) setDebajo(i);
              }}
              onDragLeave={() => setDebajo((d) => (d === i ? null : d))}
              onDrop={(e) => {
                e.preventDefault();
                // Something dragged in from outside the list leaves `arrastrada` null, so the drop
                // moves nothing and only the marks are cleared.
                if (arrastrada !== null) mover(arrastrada, i);
                soltarMarcas();
              }}
              onDragEnd={soltarMarcas}
              className={cn(
                'flex items-center gap-1 rounded-md border bg-background px-1 py-1',
                sel === s.id ? 'border-primary ring-1 ring-primary' : 'border-border',
                debajo === i && arrastrada !== i && 'outline outline-2 outline-primary/60',
                oculta && 'opacity-55',
              )}
            >
              <GripVertical className="h-4 w-4 shrink-0 cursor-grab text-muted-foreground" aria-hidden />
              <button type="button" className="min-w-0 flex-1 text-left" aria-current={sel === s.id ? 'true' : undefined} onClick={() => onElegir(s.id)}>
                <span className="block truncate text-sm">{etiqueta}</span>
                {titulo.trim() !== '' && <span className="block truncate text-xs text-muted-foreground">{titulo}</span>}
              </button>
              <Button variant="ghost" size="icon" className="h-8 w-8" aria-label={`${oculta ? 'Mostrar' : 'Ocultar'} ${etiqueta}`} aria-pressed={oculta} onClick={() => alternar(s.id)}>
                {oculta ? <EyeOff className="h-4 w-4" aria-hidden /> : <Eye className="h-4 w-4" aria-hidden />}
              </Button>
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <Button variant="ghost" size="icon" className="h-8 w-8" aria-label={`Opciones de ${etiqueta}`}>
                    <MoreVertical className="h-4 w-4" aria-hidden />
                  </Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent align="end">
                  <DropdownMenuItem disabled={i === 0} onSelect={() => mover(i, i - 1)}>
                    <ArrowUp className="mr-2 h-4 w-4" aria-hidden />
                    Subir
                  </DropdownMenuItem>
                  <DropdownMenuItem disabled={i === n - 1} onSelect={() => mover(i, i + 1)}>
                    <ArrowDown className="mr-2 h-4 w-4" aria-hidden />
                    Bajar
                  </DropdownMenuItem>
                  <DropdownMenuItem disabled={TIPOS_UNICOS.includes(s.tipo) || n >= MAX_SECCIONES} onSelect={() => duplicar(s.id)}>
                    <Copy className="mr-2 h-4 w-4" aria-hidden />
                    Duplicar
                  </DropdownMenuItem>
                  <DropdownMenuSeparator />
                  <DropdownMenuItem disabled={n <= 1} className="text-destructive" onSelect={() => eliminar(s.id, s.tipo)}>
                    <Trash2 className="mr-2 h-4 w-4" aria-hidden />
                    Eliminar
                  </DropdownMenuItem>
                </DropdownMenuContent>
              </DropdownMenu>
            </li>
          );
        })}
      </ol>
      <Popover open={agregando} onOpenChange={setAgregando}>
        <PopoverTrigger asChild>
          <Button variant="outline" className="gap-2" disabled={tipos.length === 0}>
            <Plus className="h-4 w-4" aria-hidden />
            Agregar sección
          </Button>
        </PopoverTrigger>
        <PopoverContent className="w-72 p-2" align="start">
          <p className="px-2 py-1 text-xs text-muted-foreground">{sel ? 'Se agrega después de la sección elegida.' : 'Se agrega al final.'}</p>
          <div className="grid max-h-80 gap-1 overflow-y-auto">
            {tipos.map((t) => (
              <button key={t} type="button" className="rounded px-2 py-1.5 text-left hover:bg-muted" onClick={() => agregar(t)}>
                <span className="block text-sm font-medium">{NOMBRE_SECCION[t]}</span>
                <span className="block text-xs text-muted-foreground">{DESCRIPCION_SECCION[t]}</span>
              </button>
            ))}
          </div>
        </PopoverContent>
      </Popover>
    </div>
  );
}
