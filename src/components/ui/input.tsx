import { Eye, EyeOff } from 'lucide-react';
import { useState, type ComponentProps } from 'react';
import { cn } from './cn.ts';
import { useControlCampo } from './controlCampo.ts';

const campo =
  'w-full rounded-md border border-border bg-background px-3 text-sm placeholder:text-muted-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50 aria-[invalid=true]:border-destructive';

/** A text box; inside a `Campo` it takes the field's id and aria wiring. */
export function Input({ className, ...props }: ComponentProps<'input'>) {
  return <input className={cn(campo, 'h-10 py-2', className)} {...useControlCampo(props)} />;
}

export function Textarea({ className, ...props }: ComponentProps<'textarea'>) {
  return <textarea className={cn(campo, 'py-2', className)} {...useControlCampo(props)} />;
}

export function Label({ className, ...props }: ComponentProps<'label'>) {
  return <label className={cn('text-sm font-medium', className)} {...props} />;
}

/**
 * A password box with a button that shows or hides what was typed, labelled
 * "Mostrar <nombre>" / "Ocultar <nombre>" with its pressed state; inside a `Campo`
 * the box takes the field's wiring.
 */
export function EntradaContrasena({ nombre = 'contraseña', className, ...props }: Omit<ComponentProps<'input'>, 'type'> & { nombre?: string }) {
  const [visible, setVisible] = useState(false);
  return (
    <div className="relative">
      <Input {...props} type={visible ? 'text' : 'password'} className={cn('pr-10', className)} />
      <button
        type="button"
        className="absolute right-2 top-1/2 -translate-y-1/2 rounded p-1 text-muted-foreground hover:text-foreground"
        aria-label={`${visible ? 'Ocultar' : 'Mostrar'} ${nombre}`}
        aria-pressed={visible}
        onClick={() => setVisible((v) => !v)}
      >
        {visible ? <EyeOff className="h-4 w-4" aria-hidden /> : <Eye className="h-4 w-4" aria-hidden />}
      </button>
    </div>
  );
}
