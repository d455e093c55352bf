import { Toast as T } from 'radix-ui';
import { useSyncExternalStore } from 'react';
import { cn } from './cn.ts';

export interface AvisoToast {
  id: number;
  title?: string;
  description?: string;
  variant?: 'default' | 'destructive';
}

let avisos: AvisoToast[] = [];
let siguiente = 1;
const oyentes = new Set<() => void>();
const avisar = () => oyentes.forEach((o) => o());

/** Raises a toast on the kit's toast surface. */
export function toast(aviso: Omit<AvisoToast, 'id'>): number {
  const id = siguiente++;
  avisos = [...avisos, { ...aviso, id }].slice(-3);
  avisar();
  return id;
}

function quitar(id: number) {
  avisos = avisos.filter((a) => a.id !== id);
  avisar();
}

const suscribir = (o: () => void) => {
  oyentes.add(o);
  return () => void oyentes.delete(o);
};

/** The kit's toast surface; the other one is sonner's. */
export function Toaster() {
  const lista = useSyncExternalStore(suscribir, () => avisos, () => avisos);
  return (
    <T.Provider duration={5000}>
      {lista.map((a) => (
        <T.Root
          key={a.id}
          onOpenChange={(abierto) => !abierto && quitar(a.id)}
          className={cn(
            'rounded-lg border p-4 shadow-lg',
            a.variant === 'destructive' ? 'border-destructive bg-destructive text-destructive-foreground' : 'border-border bg-card text-card-foreground',
          )}
        >
          {a.title && <T.Title className="font-semibold">{a.title}</T.Title>}
          {a.description && <T.Description className="text-sm opacity-90">{a.description}</T.Description>}
        </T.Root>
      ))}
      <T.Viewport className="fixed bottom-0 right-0 z-[100] flex w-full max-w-sm flex-col gap-2 p-4" />
    </T.Provider>
  );
}
