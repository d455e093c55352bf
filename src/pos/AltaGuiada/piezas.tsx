// The pieces every step of the wizard is built with: its heading, its footer with the
// done and skip buttons, and the green "done" pill.
import { ArrowRight, Check, Loader2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { COLOR_MARINO_ALTA } from './logica.ts';

/**
 * The children go inside a paragraph, so they should be text or inline elements; without them no
 * empty paragraph is drawn.
 */
export function EncabezadoPaso({ titulo, children }: { titulo: string; children?: ReactNode }) {
  return (
    <header className="mb-6 space-y-1">
      <h2 className="text-2xl font-bold" style={{ color: COLOR_MARINO_ALTA }}>
        {titulo}
      </h2>
      {children && <p className="text-muted-foreground">{children}</p>}
    </header>
  );
}

export function PildoraHecho({ children }: { children: ReactNode }) {
  return (
    <span className="inline-flex items-center gap-1 rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-medium text-emerald-800">
      <Check className="h-3 w-3" aria-hidden />
      {children}
    </span>
  );
}

/**
 * Each button is drawn when its handler is given, so a step that can't be skipped leaves out
 * onSaltar. What is missing blocks the done button but not the skip one, which lets an owner move
 * on from an unfinished step.
 */
export function PieDePaso({
  onSaltar,
  onHecho,
  etiqueta = 'Listo, siguiente',
  etiquetaSaltar = 'Saltar por ahora',
  ocupado = false,
  falta = [],
}: {
  onSaltar?: () => void;
  onHecho?: () => void;
  etiqueta?: string;
  etiquetaSaltar?: string;
  /**
   * Disables both buttons, so a click can't fire twice during a save, and shows the spinner in
   * place of the arrow.
   */
  ocupado?: boolean;
  /**
   * Phrases that read on after “falta”, joined with “y”; an empty list removes the notice and
   * enables the done button.
   */
  falta?: readonly string[];
}) {
  return (
    <footer className="mt-8 border-t pt-4">
      {falta.length > 0 && <p className="mb-3 text-right text-sm text-muted-foreground">Para terminar este paso falta {falta.join(' y ')}.</p>}
      <div className="flex flex-wrap justify-end gap-2">
        {onSaltar && (
          <Button variant="ghost" disabled={ocupado} onClick={() => onSaltar()}>
            {etiquetaSaltar}
          </Button>
        )}
        {onHecho && (
          <Button disabled={ocupado || falta.length > 0} onClick={() => onHecho()}>
            {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            {etiqueta}
            {!ocupado && <ArrowRight className="h-4 w-4" aria-hidden />}
          </Button>
        )}
      </div>
    </footer>
  );
}

/** A card-like choice in a radio group. */
export function TarjetaOpcion({ elegida, onElegir, titulo, texto, icono }: { elegida: boolean; onElegir(): void; titulo: string; texto: string; icono?: ReactNode }) {
  // Holds no state: the parent passes elegida and changes it through onElegir. The parent should
  // also supply the radiogroup role that role="radio" expects around it. type="button" keeps a
  // click from submitting an enclosing form.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={elegida}
      onClick={onElegir}
      className={`flex items-start gap-3 rounded-lg border p-4 text-left transition-colors ${elegida ? 'border-[#FF7A45] bg-orange-50 ring-1 ring-[#FF7A45]' : 'hover:bg-muted'}`}
    >
      {icono && <span className="mt-0.5 text-[#FF7A45]">{icono}</span>}
      <span>
        <span className="block font-semibold">{titulo}</span>
        <span className="block text-sm text-muted-foreground">{texto}</span>
      </span>
    </button>
  );
}
