/*
 * Checks the role's permission at render time and returns either the plain button or a disabled
 * one, wrapped in a tooltip when there is a reason to give.
 */
import { Lock } from 'lucide-react';
import type { ComponentProps } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';

/** A button behind a console permission: disabled with a lock and the reason when the role lacks it. */
export function BotonConPermiso({ permiso, motivo, disabled, children, ...props }: ComponentProps<typeof Button> & { permiso: string; motivo?: string }) {
  const { puede } = useAccesoConsola();
  const permitido = puede(permiso);
  if (permitido && !disabled) return <Button {...props}>{children}</Button>;
  // A missing permission outranks the caller's own reason.
  const razon = !permitido ? `Tu rol no permite esta acción (requiere “${permiso}”)` : motivo;
  const boton = (
    <Button {...props} disabled>
      {!permitido && <Lock className="h-3.5 w-3.5" aria-hidden />}
      {children}
    </Button>
  );
  if (!razon) return boton;
  // A disabled button takes no focus, so the focusable span carries the tooltip and its label.
  return (
    <Tooltip content={razon}>
      <span tabIndex={0} className="inline-flex" aria-label={razon}>
        {boton}
      </span>
    </Tooltip>
  );
}
