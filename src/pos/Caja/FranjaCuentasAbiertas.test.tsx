// @vitest-environment happy-dom
// The strip with no accounts to show says what is true: still reading, none open, or that
// the read failed, with "Reintentar"; never "Cargando cuentas…" under a failed read.
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FranjaCuentasAbiertas } from './FranjaCuentasAbiertas.tsx';

afterEach(cleanup);

describe('the open accounts strip with no accounts', () => {
  it.each([
    ['still reading', false, false, 'Cargando cuentas…'],
    ['read, none open', true, false, 'Sin cuentas abiertas'],
    ['a failed read with nothing read before', false, true, 'No se pudieron leer las cuentas abiertas'],
    // This register's copy answered: the failure of the fresh read does not hide it.
    ['a failed reread after the accounts were read', true, true, 'Sin cuentas abiertas'],
  ])('%s says "%s"', (_caso, leidas, fallida, texto) => {
    const onRetry = vi.fn();
    render(<FranjaCuentasAbiertas cuentas={[]} config={null} leidas={leidas} fallida={fallida} onRetry={onRetry} onCharge={vi.fn()} onSeeAll={vi.fn()} onSeeTables={vi.fn()} />);
    expect(screen.getByText(texto)).toBeInTheDocument();
    const reintentar = screen.queryByRole('button', { name: 'Reintentar' });
    expect(!!reintentar).toBe(texto.startsWith('No se pudieron'));
    if (reintentar) fireEvent.click(reintentar);
    expect(onRetry).toHaveBeenCalledTimes(reintentar ? 1 : 0);
  });
});
