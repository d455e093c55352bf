// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * Draws the menu page over a fake backend and checks what failed, empty and filled tables look
 * like on screen. The one fake is shared by all the tests: beforeEach resets it to empty tables,
 * each test then sets the tables it cares about, and mostrar draws the page last. The retry tests
 * go on to replace the failing answer with rows and press "Reintentar", which shows that the
 * notice goes away and the content arrives without a new render call.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
// Vitest lifts vi.mock above the rest of the module, so its factory can use falso only because
// vi.hoisted lifts that value too.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
// A fixed tenant: its name and city are what the head test expects in the title and description,
// and the rows below carry its id as company_id.
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({
  useTenant: () => ({ company: { id: 'e1', name: 'La Fonda' }, contact: { city: 'Puebla' }, branding: {} }),
}));

/**
 * Imported dynamically, once the mocks are in place, so the page and what it loads get the fake
 * client and tenant.
 */
const { default: MenuPublico } = await import('./MenuPublico.tsx');
const { PantallaConFallos } = await import('@/shell/fallosDeLectura.tsx');

/** The page as the store draws it, within its screen's failures. */
function mostrar() {
  render(
    <ConConsultas>
      <MemoryRouter>
        <PantallaConFallos sinCopiaOffline>
          <MenuPublico />
        </PantallaConFallos>
      </MemoryRouter>
    </ConConsultas>,
  );
}

// Unmounts the page after each test; screen searches the whole document, so text left from an
// earlier test would satisfy or break the next one's checks.
afterEach(cleanup);

beforeEach(() => {
  falso.limpiar();
  // Has to follow limpiar. With these tables answering as empty, a test sets only the ones it is
  // about, and a failure on screen comes from the table it made fail.
  for (const t of ['categories', 'products', 'branches', 'product_proteins', 'product_armado', 'producto_extras', 'extras', 'menu_banners', 'promotions', 'product_promotions', 'company_content']) falso.filas(t, []);
});

describe('MenuPublico', () => {
  it('shows a failed menu read as an error to retry, not as a store without menu', async () => {
    // Only the categories fail while the other tables stay empty, the case most easily mistaken
    // for a store that has no menu yet.
    falso.tabla('categories', { data: null, error: { message: 'fallo' } });
    mostrar();
    await screen.findByText('No pudimos cargar el menú.');
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    // queryByText gives null when nothing matches, where getByText would throw, so it is the one
    // to use for checking absence.
    expect(screen.queryByText('Pronto podrás pedir en línea')).toBeNull();
  });

  it('says in the slideshow’s place that its pictures could not be read, with the menu shown, until "Reintentar" brings them', async () => {
    const E = 'e1';
    falso.filas('categories', [{ id: 'pizzas', company_id: E, name: 'Pizzas', icon: null, display_order: 1 }]);
    falso.filas('branches', [{ id: 'b1', company_id: E, is_active: true, display_order: 1, business_settings: { web_enabled: true } }]);
    falso.filas('products', [
      { id: 'pepperoni', company_id: E, slug: 'pepperoni', name: 'Pepperoni', price: 150, category_id: 'pizzas', available: true, internal_only: false, es_ejemplo: false, no_disponible_en: [] },
    ]);
    // The status goes with the error because the notice's wording depends on it: the check below
    // expects the text for a server error.
    falso.tabla('menu_banners', { data: null, error: { message: 'internal error' }, status: 500 });
    mostrar();
    await screen.findByText('No pudimos cargar las imágenes del menú');
    expect(screen.getByText(/El servidor tuvo un error/)).toBeTruthy();
    // No stylesheet is loaded here, so a heading inside an element with the "hidden" class would
    // still be found by its role; looking for that class among its ancestors is what proves it is
    // shown.
    expect(screen.getByRole('heading', { name: 'Pizzas' }).closest('.hidden')).toBeNull();
    // This heading belongs to the panel for a menu without pictures, so its absence shows that the
    // failure was not taken for an empty list.
    expect(screen.queryByRole('heading', { name: 'Nuestro menú' })).toBeNull();

    // Replaced before the click, so that the read started by "Reintentar" finds the rows.
    falso.filas('menu_banners', [{ id: 'm1', company_id: E, is_active: true, sort_order: 1, image_url: 'https://img.test/2x1.jpg', title: 'Martes 2x1', link_url: null }]);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByRole('img', { name: 'Martes 2x1' });
    expect(screen.queryByText('No pudimos cargar las imágenes del menú')).toBeNull();
  });

  it('shows the coming-soon notice for a menu that is really empty, and sets its head', async () => {
    mostrar();
    await screen.findByText('Pronto podrás pedir en línea');
    expect(document.title).toBe('Menú | La Fonda');
    expect(document.head.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(
      'Menú completo de La Fonda en Puebla. Pide a domicilio o recoge en sucursal.',
    );
  });

  // Runs twice, failing one of the two tables each time while the other keeps its rows. The first
  // value of each pair only completes the test's name.
  it.each([['the promotions', 'promotions'], ['the dishes of each promotion', 'product_promotions']])(
    'says in place that %s could not be read, with the menu, until "Reintentar" brings the promotion back',
    async (_caso, tabla) => {
      const E = 'e1';
      falso.filas('categories', [{ id: 'pizzas', company_id: E, name: 'Pizzas', icon: null, display_order: 1 }]);
      falso.filas('branches', [{ id: 'b1', company_id: E, is_active: true, display_order: 1, business_settings: { web_enabled: true } }]);
      falso.filas('products', [
        { id: 'pepperoni', company_id: E, slug: 'pepperoni', name: 'Pepperoni', price: 150, category_id: 'pizzas', available: true, internal_only: false, es_ejemplo: false, no_disponible_en: [] },
      ]);
      const promociones = [{ id: 'p1', company_id: E, name: 'Pizzas 2x1', is_active: true, promotion_type: 'discount_cheapest', valid_days: [], valid_pickup: true }];
      const vinculos = [{ promotion_id: 'p1', product_id: 'pepperoni' }];
      falso.filas('promotions', promociones);
      falso.filas('product_promotions', vinculos);
      // Comes after the rows are set, so that the failure replaces those of the table under test.
      falso.tabla(tabla, { data: null, error: { message: 'fallo' } });
      mostrar();
      await screen.findByText('No pudimos leer las promociones de hoy');
      expect(screen.getByRole('heading', { name: 'Pizzas' })).toBeTruthy();
      expect(screen.queryByRole('heading', { name: 'Hoy 2×1 en:' })).toBeNull();

      // Both tables are filled again, since the body does not distinguish which of them was
      // failing.
      falso.filas('promotions', promociones);
      falso.filas('product_promotions', vinculos);
      fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      await screen.findByRole('heading', { name: 'Hoy 2×1 en:' });
      expect(screen.queryByText('No pudimos leer las promociones de hoy')).toBeNull();
      // The dish is drawn in the promotion's section and again in its category, so the name can
      // appear more than once, and getByText would throw on several matches.
      expect(screen.getAllByText('Pizzas 2x1').length).toBeGreaterThan(0);
    },
  );
});
