/*
 * Draws a six-digit code as boxes while a single transparent input on top takes the clicks and the
 * typing. The parent owns the text: each change is cleaned, handed to onCambio and comes back as
 * valor. When six digits are there, onCompleto follows in the same event. The boxes are hidden
 * from screen readers, which meet one labelled field.
 */
import { useState } from 'react';
import { cn } from '@/components/ui/cn.ts';

/** Six single-digit boxes over one input: digits only, the sixth completes the code. */
export function EntradaCodigo({
  valor,
  onCambio,
  onCompleto,
  deshabilitado = false,
}: {
  valor: string;
  onCambio(texto: string): void;
  onCompleto(codigo: string): void;
  deshabilitado?: boolean;
}) {
  const [enfocada, setEnfocada] = useState(false);
  // The box to highlight: with two digits it is index 2, the third box; with six it stays at 5,
  // the last one.
  const cursor = Math.min(valor.length, 5);
  return (
    <div className="relative mx-auto w-fit">
      <div aria-hidden className="flex gap-2">
        {Array.from({ length: 6 }, (_, i) => (
          <span
            key={i}
            className={cn(
              'flex h-12 w-10 items-center justify-center rounded-md border border-border bg-background font-mono text-xl',
              enfocada && i === cursor && 'border-primary ring-2 ring-primary/30',
              deshabilitado && 'opacity-50',
            )}
          >
            {valor[i] ?? (enfocada && i === cursor ? <span className="h-5 w-px animate-pulse bg-foreground" /> : '')}
          </span>
        ))}
      </div>
      <input
        aria-label="Código de 6 dígitos"
        value={valor}
        disabled={deshabilitado}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        autoFocus
        onFocus={() => setEnfocada(true)}
        onBlur={() => setEnfocada(false)}
        onChange={(e) => {
          const texto = e.target.value.replace(/\D/g, '').slice(0, 6);
          onCambio(texto);
          // Passes the text itself, because valor is still the old one here. Any change that
          // leaves six digits fires it, so the receiver has to hold off repeats.
          if (texto.length === 6) onCompleto(texto);
        }}
        className="absolute inset-0 h-full w-full cursor-text opacity-0"
      />
    </div>
  );
}
