// The register's papers fetched on first use: a paper asked for while the code is on its way
// prints once it arrives, and one whose code cannot be fetched is an error the cashier sees,
// after which the next paper tries the download again.
import { describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => vi.fn());
const estado = vi.hoisted(() => ({ fallar: true }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast }));
vi.mock('@/impresion/papelesCaja.ts', () => {
  if (estado.fallar) throw new Error('Failed to fetch dynamically imported module');
  return { imprimirPreCuenta: vi.fn(() => 'impresa') };
});
const { conPapeles, TEXTO_SIN_PAPELES } = await import('./papelesDiferidos.ts');

describe('the papers fetched on first use', () => {
  it('tells the cashier when their code cannot be fetched, and fetches it again for the next paper', async () => {
    const usar = vi.fn((p: { imprimirPreCuenta(): string }) => p.imprimirPreCuenta());
    expect(await conPapeles(usar as never)).toBeUndefined();
    expect(usar).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ description: TEXTO_SIN_PAPELES, variant: 'destructive' }));

    estado.fallar = false;
    vi.resetModules();
    expect(await conPapeles(usar as never)).toBe('impresa');
    expect(usar).toHaveBeenCalledTimes(1);
  });
});
