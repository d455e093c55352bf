import { useId, type ReactNode } from 'react';
import { cn } from './cn.ts';
import { ContextoCampo, unir, type ControlDeCampo } from './controlCampo.ts';
import { Label } from './input.tsx';


export interface CampoProps {
  etiqueta: ReactNode;
  /** A line below the control that helps to fill it. */
  ayuda?: ReactNode;
  /** The field's own error; the control is marked invalid and described by it. */
  error?: string | null;
  /** Marks the control invalid without a message of its own (a message shared by the form). */
  invalido?: boolean;
  /** Ids of other elements that describe the control, such as a message shared by the form. */
  describe?: string;
  requerido?: boolean;
  /** Something beside the label, such as a link. */
  accion?: ReactNode;
  id?: string;
  className?: string;
  children: ReactNode;
}

/** A form field: label, control, help line and error, with the control wired to all three. */
export function Campo({ etiqueta, ayuda, error, invalido, describe, requerido, accion, id, className, children }: CampoProps) {
  const propio = useId();
  const idControl = id ?? `campo${propio}`;
  const idAyuda = ayuda ? `${idControl}-ayuda` : null;
  const idError = error ? `${idControl}-error` : null;
  const control: ControlDeCampo = {
    id: idControl,
    'aria-describedby': unir(idAyuda, idError, describe),
    'aria-invalid': error || invalido ? true : undefined,
    required: requerido ? true : undefined,
  };
  const rotulo = <Label htmlFor={idControl}>{etiqueta}</Label>;
  return (
    <div className={cn('grid gap-2', className)}>
      {accion ? (
        <div className="flex items-center justify-between gap-2">
          {rotulo}
          {accion}
        </div>
      ) : (
        rotulo
      )}
      <ContextoCampo.Provider value={control}>{children}</ContextoCampo.Provider>
      {ayuda && (
        <p id={idAyuda!} className="text-xs text-muted-foreground">
          {ayuda}
        </p>
      )}
      {error && (
        <p id={idError!} className="text-sm text-destructive">
          {error}
        </p>
      )}
    </div>
  );
}
