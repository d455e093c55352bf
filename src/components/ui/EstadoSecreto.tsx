import { Check } from 'lucide-react';

/** Whether a secret is set, never the secret: "Configurado" (with its last four when known) or "Sin configurar". */
export function EstadoSecreto({ hint }: { hint: { set: boolean; last4?: string | null } }) {
  if (!hint.set) return <span className="text-sm text-muted-foreground">Sin configurar</span>;
  return (
    <span className="inline-flex items-center gap-1 text-sm text-green-700">
      <Check className="h-4 w-4" aria-hidden />
      Configurado
      {hint.last4 ? ` · termina en ${hint.last4}` : ''}
    </span>
  );
}
