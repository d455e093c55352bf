// The cashier's papers (receipt, plain receipt, pre-bill) arrive with the first sale or account
// opened for charging: the screen's first frame draws without them. A paper asked for before
// they arrived waits for them; one whose code could not be fetched tells the cashier so.
import { alUsar, moduloDiferido } from '@/components/ui/moduloDiferido.ts';
import { toast } from '@/components/ui/toast.tsx';

type Papeles = typeof import('@/impresion/papelesCaja.ts');

const papeles = moduloDiferido<Papeles>(() => import('@/impresion/papelesCaja.ts'));

export const TEXTO_SIN_PAPELES = 'No se pudo preparar la impresión. Revisa la conexión e intenta de nuevo.';

/** Fetches the papers now, ahead of their first use. */
export const precargarPapeles = alUsar(papeles);

/** Runs `usar` with the papers, once they are here. */
export function conPapeles<T>(usar: (p: Papeles) => T | Promise<T>): Promise<T | undefined> {
  return papeles.cargar().then(usar, () => {
    toast({ title: 'Error de impresión', description: TEXTO_SIN_PAPELES, variant: 'destructive' });
    return undefined;
  });
}
