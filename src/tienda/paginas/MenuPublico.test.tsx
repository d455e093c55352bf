// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({
  useTenant: () => ({ company: { id: 'e1', name: 'La Fonda' }, contact: { city: 'Puebla' }, branding: {} }),
}));

const { default: MenuPublico } = await import('./MenuPublico.tsx');

function mostrar() {
  render(
    <ConConsultas>
      <MemoryRouter>
        <MenuPublico />
      </MemoryRouter>
    </ConConsultas>,
  );
}

beforeEach(() => {
  falso.limpiar();
  for (const t of ['categories', 'products', 'branches', 'product_proteins', 'product_armado', 'producto_extras', 'extras', 'menu_banners', 'promotions', 'product_promotions', 'company_content']) falso.filas(t, []);
});

describe('MenuPublico', () => {
  it('shows a failed menu read as an error to retry, not as a store without menu', async () => {
    falso.tabla('categories', { data: null, error: { message: 'fallo' } });
    mostrar();
    await screen.findByText('No pudimos cargar el menú.');
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    expect(screen.queryByText('Pronto podrás pedir en línea')).toBeNull();
  });

  it('shows the coming-soon notice for a menu that is really empty, and sets its head', async () => {
    mostrar();
    await screen.findByText('Pronto podrás pedir en línea');
    expect(document.title).toBe('Menú | La Fonda');
    expect(document.head.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(
      'Menú completo de La Fonda en Puebla. Pide a domicilio o recoge en sucursal.',
    );
  });
});
