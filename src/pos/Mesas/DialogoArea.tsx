// The dialog of a floor-plan area, new ("Nueva Área") or edited ("Editar Área"): name,
// colour and shape. The same name rule holds for both: an empty name is refused.
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { cn } from '@/components/ui/cn.ts';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { noSeGuardo } from '@/shell/useConsulta.ts';
import { COLORES_AREA, NOMBRES_COLOR_AREA, nombreArea, type FloorPlanArea, type FormaArea } from './croquis.ts';
import { crearArea, guardarArea } from './datosCroquis.ts';

/**
 * Keeps two separate drafts, one for a new area and one for the area being edited, and shows one
 * form over whichever of them the `area` prop selects. Typing and the colour and shape buttons
 * change the selected draft through one merge function. Submitting passes the name through
 * nombreArea, then writes with guardarArea or crearArea. A refused name or a failed write leaves
 * the dialog open with the draft intact; a success closes it first and then tells the parent.
 */
interface Forma {
  name: string;
  color: string;
  /**
   * The string & {} part admits any stored shape while editors still suggest the known ones. A
   * shape matching neither button leaves both unpressed and is saved back unchanged unless one is
   * clicked.
   */
  shape: FormaArea | (string & {});
}
const FORMA_NUEVA: Forma = { name: '', color: COLORES_AREA[0], shape: 'rectangle' };

export function DialogoArea({
  abierto,
  area,
  branchId,
  orden,
  onCerrar,
  onHecho,
}: {
  abierto: boolean;
  /** The edited area; none for a new one. */
  area: FloorPlanArea | null;
  branchId: string;
  /**
   * Used for creation only; an edit never sends it. The editor passes the current number of areas,
   * so with three areas the new one gets 3.
   */
  orden: number;
  onCerrar(): void;
  onHecho(): void;
}) {
  // A new area's form keeps what was typed when closed without creating; an edit works on a copy.
  const [nueva, setNueva] = useState<Forma>(FORMA_NUEVA);
  const [copia, setCopia] = useState<Forma>(FORMA_NUEVA);
  const [guardando, setGuardando] = useState(false);
  useEffect(() => {
    // Refills the copy on each opening, so edits abandoned earlier do not return. A new area
    // object arriving while the dialog is open would also overwrite the typing, so the caller must
    // hold the same object until it closes.
    if (abierto && area) setCopia({ name: area.name, color: area.color, shape: area.shape });
  }, [abierto, area]);
  const forma = area ? copia : nueva;
  const cambiar = (c: Partial<Forma>) => (area ? setCopia((f) => ({ ...f, ...c })) : setNueva((f) => ({ ...f, ...c })));

  const enviar = async () => {
    const name = nombreArea(forma.name);
    if (!name) {
      toast({ title: 'Error', description: 'El nombre es requerido', variant: 'destructive' });
      return;
    }
    setGuardando(true);
    try {
      if (area) await guardarArea(area.id, { name, color: forma.color, shape: forma.shape });
      else await crearArea(branchId, { name, color: forma.color, shape: forma.shape }, orden);
    } catch (e) {
      toast({ ...noSeGuardo('No se guardó el área')(e), variant: 'destructive' });
      // The finally block still runs on this return and frees the form; the return itself keeps
      // the success toast and the closing from following a failure.
      return;
    } finally {
      setGuardando(false);
    }
    toast({ title: area ? 'Área actualizada' : 'Área creada' });
    // Only the creation draft needs clearing, since the edit copy is refilled on its next opening.
    if (!area) setNueva(FORMA_NUEVA);
    onCerrar();
    onHecho();
  };

  return (
    <DialogoFormulario abierto={abierto} titulo={area ? 'Editar Área' : 'Nueva Área'} onCerrar={onCerrar} onEnviar={() => void enviar()} guardando={guardando} textoCerrar="Cerrar" textoEnviar={area ? 'Guardar' : 'Crear Área'}>
      <Campo etiqueta="Nombre del área">
        <Input value={forma.name} placeholder={area ? undefined : 'Ej: Terraza, Salón Principal...'} onChange={(e) => cambiar({ name: e.target.value })} />
      </Campo>
      <div className="grid gap-2">
        <Label>Color</Label>
        <div className="flex flex-wrap gap-2" role="radiogroup" aria-label="Color">
          {COLORES_AREA.map((c) => (
            <button
              key={c}
              type="button"
              role="radio"
              aria-checked={forma.color === c}
              aria-label={NOMBRES_COLOR_AREA[c]}
              className={cn('size-7 rounded-full border-2 border-transparent transition-transform', forma.color === c && 'scale-125 border-foreground')}
              style={{ background: c }}
              onClick={() => cambiar({ color: c })}
            />
          ))}
        </div>
      </div>
      <div className="grid gap-2">
        <Label>Forma</Label>
        <div className="flex gap-2">
          {(
            [
              ['rectangle', 'Rectángulo'],
              ['circle', 'Círculo'],
            ] as const
          ).map(([valor, texto]) => (
            <Button key={valor} type="button" variant={forma.shape === valor ? 'default' : 'outline'} aria-pressed={forma.shape === valor} onClick={() => cambiar({ shape: valor })}>
              {texto}
            </Button>
          ))}
        </div>
      </div>
    </DialogoFormulario>
  );
}
