// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entrarComo, montarEn, tamanoVentana } from '@tests/support/marcoPersonal.tsx';

// These replacements are hoisted above the imports, so the panel and whatever it loads get the
// fake sign-in and company instead of the real providers.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
vi.mock('@/shell/auth/AuthProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.auth);
vi.mock('@/shell/tenant/TenantProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.tenant);
const { RecorridoPanel } = await import('./RecorridoPanel.tsx');
const { EVENTO_RECORRIDO_ACTIVO, PASOS_RECORRIDO } = await import('./recorrido.ts');
const { abrirRecorridoPanel } = await import('@/shell/recorridoPanel.ts');

/**
 * Shared by all the tests: each announcement of the tour adds its `detail`, `true` for running and
 * `false` for stopped.
 */
const activos: unknown[] = [];
const anotar = (e: Event) => activos.push((e as CustomEvent).detail);
beforeEach(() => {
  // Card positions are computed from the window size, so the pixel values expected below hold only
  // for 1280 × 800.
  tamanoVentana(1280, 800);
  // Listens before anything is mounted, so the first `true` is caught as well.
  window.addEventListener(EVENTO_RECORRIDO_ACTIVO, anotar);
  entrarComo('admin');
});
afterEach(() => {
  // Has to come first. Unmounting a running tour announces `false` while `anotar` still listens;
  // emptying `activos` afterwards keeps that entry out of the next test.
  cleanup();
  localStorage.clear();
  activos.length = 0;
  window.removeEventListener(EVENTO_RECORRIDO_ACTIVO, anotar);
});

/** Gives an element of the page a size (happy-dom lays nothing out: every element measures 0 × 0). */
function medir(selector: string, left: number, top: number, width: number, height: number) {
  const rect = { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top };
  // An own property on the element hides the prototype's method for that element only. The
  // selector must match something, since `defineProperty` throws on null.
  Object.defineProperty(document.querySelector(selector), 'getBoundingClientRect', { value: () => rect });
}

/** A page with the tour's targets: the branch switcher is the hidden label of a single branch. */
function montar() {
  montarEn(
    '/pos/dashboard',
    <>
      <aside data-barra-lateral="">
        <a href="/pos/dashboard">Inicio</a>
      </aside>
      <div data-tour="buscador">Buscar…</div>
      <div data-tour="sucursal" />
      <div data-tour="perfil">Perfil</div>
      <RecorridoPanel />
    </>,
  );
  // Sizes are set before the tour opens because the panel measures its targets while it runs. The
  // branch switcher is left at 0 × 0 on purpose, which makes it count as hidden.
  medir('[data-barra-lateral] a', 16, 120, 208, 36);
  medir('[data-tour="buscador"]', 16, 72, 208, 36);
  medir('[data-tour="perfil"]', 1180, 12, 80, 40);
  act(() => abrirRecorridoPanel());
}

const tarjeta = () => screen.getByRole('dialog');
const titulo = () => tarjeta().querySelector('h2')?.textContent;
const pulsar = (nombre: string) => fireEvent.click(screen.getByRole('button', { name: nombre }));
const anillo = () => document.querySelector<HTMLElement>('.border-orange-400');
/**
 * Clicks forward until the card has the title of the wanted step, then waits for its progress
 * line, whose number is the index plus one. The first step's button has its own name, hence the
 * choice inside the loop.
 */
const hasta = async (id: string) => {
  const meta = PASOS_RECORRIDO.find((p) => p.id === id)!.titulo;
  while (titulo() !== meta) pulsar(titulo() === PASOS_RECORRIDO[0].titulo ? 'Empezar' : 'Siguiente');
  await screen.findByText(`Paso ${PASOS_RECORRIDO.findIndex((p) => p.id === id) + 1} de 13`);
};

describe('the panel tour', () => {
  it('rings a sidebar link and puts the card at its right', async () => {
    montar();
    expect(activos).toEqual([true]);
    // The first step is a welcome without a target: the tour already runs, yet nothing is ringed.
    expect(anillo()).toBeNull();
    pulsar('Empezar');
    await vi.waitFor(() => expect(anillo()).not.toBeNull());
    // Ring: the link grown by 8 px; card 16 px to its right, 24 px above its top.
    expect([anillo()!.style.left, anillo()!.style.top, anillo()!.style.width]).toEqual(['8px', '112px', '224px']);
    // From the link at 16, 120 and 208 wide, the ring starts at 8, 112 and is 224 wide. The card
    // then gets left 8 + 224 + 16 = 248 and top 112 − 24 = 88.
    expect([tarjeta().style.left, tarjeta().style.top]).toEqual(['248px', '88px']);
  });

  it('a required step whose element is missing shows without ring', async () => {
    montar();
    // The mounted sidebar holds only the "Inicio" link, so this step finds no element. It stays
    // and is centred instead of being skipped.
    await hasta('mesas');
    await vi.waitFor(() => expect(anillo()).toBeNull());
    expect(tarjeta().style.transform).toBe('translate(-50%, -50%)');
  });

  it('skips the hidden branch switcher forward to the profile, and back to the search', async () => {
    montar();
    await hasta('buscador');
    // Step 11 is the branch switcher without a size, so one click leads from 10 to 12. Going back
    // passes over it in the other direction.
    pulsar('Siguiente');
    await screen.findByText('Paso 12 de 13');
    expect(titulo()).toBe('Tu perfil');
    // 1180 − 8 = 1172. The ring ends at 1268, which leaves 12 px on its right for a card of 340,
    // so the card goes to left 924 and top 74.
    await vi.waitFor(() => expect(anillo()?.style.left).toBe('1172px'));
    // Too close to the right edge: the card goes below the ring, kept inside the window.
    expect([tarjeta().style.left, tarjeta().style.top]).toEqual([`${1280 - 340 - 16}px`, `${12 + 40 + 8 + 14}px`]);
    pulsar('Atrás');
    await screen.findByText('Paso 10 de 13');
    expect(titulo()).toBe('Buscador');
  });

  it('Escape finishes: the seen mark is written and the frame told', async () => {
    montar();
    pulsar('Empezar');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The mark's key ends in the user's id, so it is kept per user in this browser.
    expect(localStorage.getItem('kavoli-recorrido-panel:u1')).toBe('1');
    expect(activos).toEqual([true, false]);
  });

  it('replaying while it runs starts again at step 1; Enter and the arrows move', async () => {
    montar();
    fireEvent.keyDown(window, { key: 'Enter' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    await screen.findByText('Paso 3 de 13');
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    await screen.findByText('Paso 2 de 13');
    // Opening again only resets the step. It does not count as finishing, so no seen mark is
    // written.
    act(() => abrirRecorridoPanel());
    await screen.findByText('Paso 1 de 13');
    expect(localStorage.getItem('kavoli-recorrido-panel:u1')).toBeNull();
  });

  it('on a phone the sidebar steps sit at the bottom without ring, pointing at the menu', async () => {
    // Must precede `montar`, because the panel reads the window size when it mounts.
    tamanoVentana(375, 700);
    montar();
    pulsar('Empezar');
    await screen.findByText('Paso 2 de 13');
    expect(tarjeta().textContent).toContain('Lo encuentras en el menú, arriba a la derecha.');
    expect([tarjeta().style.left, tarjeta().style.bottom, tarjeta().style.width]).toEqual(['16px', '16px', '340px']);
    expect(anillo()).toBeNull();
    await hasta('buscador');
    // The text about the keyboard shortcut is left out on a phone.
    expect(tarjeta().textContent).not.toContain('Atajo');
  });

  it('going away while running tells the frame it stopped', () => {
    montar();
    cleanup();
    // Unmounting announces the stop but is not the same as finishing: the mark stays unwritten.
    expect(activos).toEqual([true, false]);
    expect(localStorage.getItem('kavoli-recorrido-panel:u1')).toBeNull();
  });
});
